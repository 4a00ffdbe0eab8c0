import { mapSeed } from './routes/map';
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
let central: string;

beforeAll(async () => {
  standIn = await startStandIn({
    ports: { central: 0, connectors: [0, 0, 0], appVersion: 0, geocoding: 0, downConnector: 0 },
  });
  central = standIn.urls.central;
});

afterEach(async () => {
  await fetch(`${central}/__control/reset`, { method: 'POST' });
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Drops a trailing slash so that paths can be joined with their own "/"; the picture addresses
 * below are compared with this form too.
 */
function connector(kvan: string): string {
  const found = standIn.urls.connectors.find((candidate) => candidate.kvan === kvan);
  if (!found) throw new Error(`no running connector for ${kvan}`);
  return found.fqdn.replace(/\/$/, '');
}

/**
 * The ids are unknown because the tests just compare them with ids from elsewhere and don't depend
 * on their type.
 */
type Entry = {
  idResiduo: unknown;
  nomeResiduo: string;
  estado: string;
  observations?: string;
  filterable: boolean;
  idDestino: unknown;
  destino: string;
};

/**
 * null leaves the parameter out altogether. The encoding matters for "papel & cartão", whose
 * ampersand would otherwise end the value and start another parameter.
 */
const search = (searchWord: string | null, language?: string) =>
  fetch(
    `${central}/wasteassistant/residuo${searchWord === null ? '' : `?searchWord=${encodeURIComponent(searchWord)}`}`,
    language ? { headers: { 'Accept-Language': language } } : {},
  );

/**
 * Insists on 200 before parsing. A search without results answers 204 with no body to parse, so
 * those tests call search() themselves.
 */
async function entriesFor(searchWord: string, language?: string): Promise<Entry[]> {
  const response = await search(searchWord, language);
  expect(response.status).toBe(200);
  return (await response.json()) as Entry[];
}

describe('GET /wasteassistant/residuo', () => {
  // The double quotes are part of the protocol and have to enclose the keyword. The lone quote
  // makes sure that one character isn't taken for both the opening and the closing quote.
  it.each([
    ['no searchWord', null],
    ['a keyword without quotes', 'vidro'],
    ['one quote only', '"vidro'],
    ['a lone quote', '"'],
  ])('refuses %s with 400', async (_case, searchWord) => {
    expect((await search(searchWord)).status).toBe(400);
  });

  it("answers glass with one plain destination and one kind of place, the Ecocentro's", async () => {
    const entries = await entriesFor('"vidro"');

    expect(entries).toHaveLength(2);
    const [plain, place] = entries as [Entry, Entry];
    expect(plain).toMatchObject({ filterable: false, estado: 'N/A' });
    expect(plain).not.toHaveProperty('observations');
    expect(place.filterable).toBe(true);
    expect(place.observations).toBeTruthy();

    const ecocentro = mapSeed.pois.find((poi) => poi.nome === 'Ecocentro de Aveiro');
    const types = (await (await fetch(`${central}/poi/types`)).json()) as { id: unknown }[];
    // idDestino ties an entry to the map: it must equal the type of the seeded Ecocentro and also
    // be among the types the server publishes.
    expect(place.idDestino).toBe(ecocentro?.type);
    expect(types.map((type) => type.id)).toContain(place.idDestino);
  });

  // Two entries is the count for plain "vidro", so each spelling must reach the same result. The
  // last row has spaces inside the quotes, which are ignored too.
  it.each([
    ['"VIDRO"', 'pt-PT'],
    ['"Vídro"', 'pt-PT'],
    ['" vidro "', undefined],
  ])('finds %s whatever its capitals and accents', async (searchWord, language) => {
    expect(await entriesFor(searchWord, language)).toHaveLength(2);
  });

  // The keyword stays English in all four rows while the texts follow the header, so the language
  // of the match and that of the answer are independent. Without a language the texts are
  // Portuguese.
  it.each([
    ['en-US', 'Glass bottles and jars'],
    ['en', 'Glass bottles and jars'],
    ['pt-PT', 'Garrafas e frascos de vidro'],
    [undefined, 'Garrafas e frascos de vidro'],
  ])('words the texts for Accept-Language %s', async (language, name) => {
    const [first] = await entriesFor('"glass"', language);
    expect(first?.nomeResiduo).toBe(name);
  });

  // A keyword has to match in full: "papel" is part of this one and still finds nothing.
  it('finds "papel & cartão" only whole', async () => {
    expect(await entriesFor('"papel & cartão"')).toHaveLength(1);
    expect((await search('"papel"')).status).toBe(204);
  });

  // The counterpart of the glass test: the entry is marked filterable, yet its idDestino is
  // missing from /poi/types, so a client can't count on finding the type.
  it('hands the lamps a kind of place that no type has', async () => {
    const [lamp] = await entriesFor('"lâmpada"');
    const types = (await (await fetch(`${central}/poi/types`)).json()) as { id: unknown }[];
    expect(lamp?.filterable).toBe(true);
    expect(types.map((type) => type.id)).not.toContain(lamp?.idDestino);
  });

  // There are two ways to say "nothing found": 200 with [] and 204 with no body, where parsing
  // JSON would throw.
  it('answers 200 with an empty list for "vazio", and 204 without a body for the rest', async () => {
    expect(await entriesFor('"vazio"')).toEqual([]);
    const nothing = await search('"pneus"');
    expect(nothing.status).toBe(204);
    expect(await nothing.text()).toBe('');
  });
});

describe('POST /telemetry/wastesearch/…', () => {
  it('records each post raw, with the map telemetry, until a reset', async () => {
    const posts = [
      ['noresults', '{"keyword":"pneus"}'],
      ['success', '{"keyword":"vidro","idWaste":12,"idDestino":1}'],
      ['success', 'not json'],
    ] as const;
    // Posts are awaited one by one because the order of the records is checked. fetch labels a
    // string body as plain text, so the server must parse it without relying on a JSON content
    // type.
    for (const [kind, raw] of posts) {
      const response = await fetch(`${central}/telemetry/wastesearch/${kind}`, {
        method: 'POST',
        body: raw,
      });
      expect(response.status).toBe(200);
    }

    const recorded = await (await fetch(`${central}/__control/map-telemetry`)).json();
    // raw keeps the exact text sent and body the parsed value. Text that isn't JSON is still
    // answered with 200 and recorded, with a null body.
    expect(recorded).toEqual([
      { path: '/telemetry/wastesearch/noresults', raw: posts[0][1], body: { keyword: 'pneus' } },
      {
        path: '/telemetry/wastesearch/success',
        raw: posts[1][1],
        body: { keyword: 'vidro', idWaste: 12, idDestino: 1 },
      },
      { path: '/telemetry/wastesearch/success', raw: 'not json', body: null },
    ]);

    await fetch(`${central}/__control/reset`, { method: 'POST' });
    expect(await (await fetch(`${central}/__control/map-telemetry`)).json()).toEqual([]);
  });
});

type News = {
  id?: unknown;
  title: string;
  inserted: string;
  linkimg: string;
  description: string;
  newslink?: string;
};

async function newsOf(kvan: string): Promise<News[]> {
  const response = await fetch(`${connector(kvan)}/connector/GetNews?kvan=${kvan}`);
  expect(response.status).toBe(200);
  return (await response.json()) as News[];
}

describe('GET /connector/GetNews', () => {
  // The kvan is required (400 without it) and has to be that of the connector being asked,
  // otherwise 404.
  it.each([
    ['without kvan', '', 400],
    ["with another provider's key", '?kvan=sma-8e42', 404],
  ])('refuses a request %s', async (_case, query, status) => {
    const response = await fetch(`${connector('arv-5c1d')}/connector/GetNews${query}`);
    expect(response.status).toBe(status);
  });

  it("serves each provider's seeded news, pictures on its own address with a query unless said", async () => {
    const arv = connector('arv-5c1d');
    const news = await newsOf('arv-5c1d');

    // Dates are text with the day first, and the order isn't by date: 1 March stands before 10
    // February. "ontem" is no date at all, and the last item has no id, so neither field can be
    // relied on.
    expect(news.map((item) => [item.id, item.inserted])).toEqual([
      [1, '01/01/2024 00:00'],
      [2, '01/03/2024 18:30'],
      [7, '10/02/2024 08:00'],
      [8, 'ontem'],
      [undefined, '05/03/2024 12:00'],
    ]);
    expect(news[0]?.linkimg).toBe(`${arv}/news-img/ecoponto-novo.png?v=1`);
    expect(news[0]?.newslink).toMatch(/^https:\/\//);
    expect(news[1]).not.toHaveProperty('newslink');
    // This picture address has no query, unlike the first, so appending "&time=" would not suit
    // both.
    expect(news[2]?.linkimg).toBe(`${arv}/news-img/compostagem.png`);
    expect(news[2]?.description).toContain('<b>');

    const sma = await newsOf('sma-8e42');
    // An empty newslink, as in the second item, is different from the absent one at arv-5c1d.
    expect(sma.map((item) => [item.id, item.inserted, item.newslink])).toEqual([
      [1, '31/12/2023 23:59', 'http://sma.example.pt/praia'],
      [2, '02/03/2024 10:00', ''],
    ]);
    expect(sma[0]?.linkimg.startsWith(`${connector('sma-8e42')}/news-img/`)).toBe(true);

    expect((await newsOf('arl-37b0')).map((item) => item.inserted)).toEqual(['05/03/2024 09:00']);
  });

  it('serves the pictures as PNG whatever the query, and a 404 for the one it lacks', async () => {
    const [first] = await newsOf('arv-5c1d');
    const withTime = await fetch(`${first?.linkimg}&time=1700000000000`);
    expect(withTime.status).toBe(200);
    expect(withTime.headers.get('content-type')).toBe('image/png');
    // A PNG file begins with one non-text byte followed by the letters "PNG", so bytes 1 to 3
    // identify the content itself, not just its header.
    expect(
      Buffer.from(await withTime.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    // Skips the first item; the picture of the second is listed in the news but not served.
    const [, missing] = await newsOf('sma-8e42');
    expect((await fetch(`${missing?.linkimg}&time=1`)).status).toBe(404);
  });
});
