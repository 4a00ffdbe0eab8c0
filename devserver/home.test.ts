import { PNG } from 'pngjs';

import { collectionDate } from './routes/home';
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
let central: string;

// Port 0 lets the system pick a free port, so no address can be written down beforehand; `central`
// and the connector addresses have to be read from `urls` once the start has resolved.
beforeAll(async () => {
  standIn = await startStandIn({
    ports: { central: 0, connectors: [0, 0, 0], appVersion: 0, geocoding: 0, downConnector: 0 },
  });
  central = standIn.urls.central;
});

// Without this reset the telemetry test, which expects exactly one record, and the tests of the
// seeded switches would depend on what ran before them.
afterEach(async () => {
  await fetch(`${central}/__control/reset`, { method: 'POST' });
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Adds the slash only where `fqdn` lacks one, because routes match the exact path:
 * "//connector/CHistory" would get a 404. An unknown provider throws here, before a broken address
 * can be requested.
 */
function operation(kvan: string, name: string, query = ''): string {
  const found = standIn.urls.connectors.find((candidate) => candidate.kvan === kvan);
  if (!found) throw new Error(`no running connector for ${kvan}`);
  return `${found.fqdn.endsWith('/') ? found.fqdn : `${found.fqdn}/`}connector/${name}${query}`;
}

/**
 * Reads `standIn` when called, so it works only after `beforeAll`. Tables of cases are built
 * earlier, which is why they hold a person and a provider instead of finished headers.
 */
const bearer = (personId: string, kvan: string): Record<string, string> => ({
  Authorization: `Bearer ${standIn.issueToken(personId, kvan)}`,
});

/**
 * A string body is sent unchanged, which lets a test compare the exact text received; anything
 * else is serialised first. Headers given by the caller come last and win over the default.
 */
function post(address: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const control = (path: string, init?: RequestInit) => fetch(`${central}/__control/${path}`, init);

type Collection = { data: string; name?: string; status: string; listOfWastes: unknown[] };
type Calendar = Partial<Record<'today' | 'future' | 'past' | 'collectionorders', Collection[]>>;

/**
 * Uses one provider key for both the address and the token, so the session fits the connector. The
 * status is checked before the body is read; the cast itself checks nothing at run time.
 */
async function calendarOf(personId: string, kvan: string, idclient: unknown): Promise<Calendar> {
  const response = await post(operation(kvan, 'CHistory'), { idclient }, bearer(personId, kvan));
  expect(response.status).toBe(200);
  return (await response.json()) as Calendar;
}

const today = collectionDate(0, '00:00:00').slice(0, 10);

describe('CHistory', () => {
  it("answers Maria's calendar at sma: two cards today, a future whose first is not the earliest", async () => {
    const calendar = await calendarOf('maria', 'sma-8e42', 1042);

    expect(calendar.today?.map(({ name, status }) => [name, status])).toEqual([
      ['Recolha de embalagens', 'Iniciada'],
      ['Recolha de vidro', 'Agendada'],
    ]);
    // The check above has already proved two entries, so the empty fallback cannot let this loop
    // pass without comparing anything.
    for (const entry of calendar.today ?? []) expect(entry.data.slice(0, 10)).toBe(today);
    const future = calendar.future?.map((entry) => entry.data) ?? [];
    expect(future).toHaveLength(2);
    // Comparing as text gives the order in time, because the fields are zero-padded and run from
    // year to second: "2026-01-10 08:00:00" sorts after "2026-01-09 20:00:00".
    expect(future[0]! > future[1]!).toBe(true);
    expect(calendar.past?.length).toBeGreaterThan(0);
    expect(calendar.collectionorders).toBeUndefined();
    // Future entries were reduced to their date text, so they are wrapped again to let one pattern
    // check both lists.
    for (const entry of [...(calendar.today ?? []), ...future.map((data) => ({ data }))]) {
      expect(entry.data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  // A count of 0 demands a list that is present and empty: a missing list would give `undefined`
  // for its length and fail.
  it.each([
    ['maria', 'arv-5c1d', 'ARV-000318', { today: 0, future: 1 }],
    ['joao', 'sma-8e42', 2077, { today: 0, future: 0 }],
  ])('answers %s at %s an empty today', async (personId, kvan, id, counts) => {
    const calendar = await calendarOf(personId, kvan, id);
    expect({ today: calendar.today?.length, future: calendar.future?.length }).toEqual(counts);
  });

  it("answers the pastelaria's orders at arv, a nameless one among them, and only a past at arl", async () => {
    const arv = await calendarOf('pastelaria', 'arv-5c1d', 'ARV-000911');
    // The three values differ in type as well as content (text, the number 0, empty text), and the
    // comparison keeps 0 apart from "0".
    expect(
      arv.today?.[0]?.listOfWastes.map(
        (line) => (line as { collectionorder: unknown }).collectionorder,
      ),
    ).toEqual(['3321', 0, '']);
    const nameless = arv.collectionorders?.[0];
    // The key itself must be absent. The status check that follows also proves that there is an
    // entry to look at.
    expect(nameless).not.toHaveProperty('name');
    expect(nameless?.status).toBe('agendada');

    const arl = await calendarOf('pastelaria', 'arl-37b0', 55);
    // Comparing the keys shows that the other lists are left out, not sent empty.
    expect(Object.keys(arl)).toEqual(['past']);
  });

  // The second column names the provider Maria's token is issued for, with null meaning no header.
  // A token that does not fit the connector gives 401, an id that is not the session's gives 403,
  // and a missing id gives 400. The id is compared with its type, so "1042" is refused where 1042
  // is accepted.
  it.each([
    ['no token', null, { idclient: 1042 }, 401],
    ['a token of another provider', 'arv-5c1d', { idclient: 1042 }, 401],
    ['another client id', 'sma-8e42', { idclient: 2077 }, 403],
    ['the id as text', 'sma-8e42', { idclient: '1042' }, 403],
    ['no idclient', 'sma-8e42', { id: 1042 }, 400],
  ])('refuses %s', async (_, tokenOf, body, status) => {
    const headers = tokenOf === null ? {} : bearer('maria', tokenOf);
    const response = await post(operation('sma-8e42', 'CHistory'), body, headers);
    expect(response.status).toBe(status);
  });
});

describe('MessageDetails', () => {
  // The session is for sma-8e42 in each call; `kvan` here is only the key in the query, which may
  // differ from the session's provider.
  const details = (idmessage: unknown, kvan = 'tilmo-msg-01', personId = 'maria') =>
    post(
      operation('sma-8e42', 'MessageDetails', `?kvan=${kvan}`),
      { idmessage },
      bearer(personId, 'sma-8e42'),
    );

  it('answers the title and date of the list, the text and a picture this connector serves', async () => {
    const response = await details(501);
    expect(response.status).toBe(200);
    const detail = (await response.json()) as Record<string, string>;
    expect(detail).toEqual({
      title: 'Alteração do horário de recolha no Natal',
      inserted: '2025-12-15 09:30:00',
      linkimg: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\/natal\.png\?v=2$/),
      description: expect.any(String),
    });

    // The address already ends in "?v=2", so a further parameter has to be joined with "&". The
    // route must still find the picture with both present.
    const picture = await fetch(`${detail.linkimg}&time=1766300000000`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Decoding the bytes proves a readable picture, which the content type alone would not.
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    expect([png.width, png.height]).toEqual([320, 200]);
  });

  it('answers a picture address without a query, and an empty one', async () => {
    const withoutQuery = (await (await details(498)).json()) as { linkimg: string };
    expect(withoutQuery.linkimg).toMatch(/\/images\/ecoponto\.png$/);
    expect((await fetch(`${withoutQuery.linkimg}?time=5`)).status).toBe(200);
    expect(((await (await details(490)).json()) as { linkimg: string }).linkimg).toBe('');
  });

  // Each row starts from a request that works (501, tilmo-msg-01, maria) and changes one value.
  // The last row shows that the provider's own key is accepted as well.
  it.each([
    ['an id of another type', '501', 'tilmo-msg-01', 'maria', 404],
    ['a message of another client', 501, 'tilmo-msg-01', 'joao', 404],
    ['an unknown key', 501, 'other', 'maria', 404],
    ['the provider key', 501, 'sma-8e42', 'maria', 200],
  ])('with %s answers %s', async (_, idmessage, kvan, personId, status) => {
    expect((await details(idmessage, kvan, personId)).status).toBe(status);
  });

  it('refuses a request without the session', async () => {
    const response = await post(operation('sma-8e42', 'MessageDetails', '?kvan=tilmo-msg-01'), {
      idmessage: 501,
    });
    expect(response.status).toBe(401);
  });
});

describe('the central switches and telemetry', () => {
  const switches = async (kvan: string) =>
    (await (await fetch(`${central}/cfgs?kvan=${encodeURIComponent(kvan)}`)).json()) as {
      cfgs: unknown;
    };

  it('serves each provider its seeded switches', async () => {
    expect((await switches('arv-5c1d')).cfgs).toEqual([
      { functionality: 'create_collection', state: true },
      { functionality: 'biowaste_management', state: true },
    ]);
    // Looks for one entry wherever it stands, while the checks around it fix the whole list and
    // its order.
    expect((await switches('sma-8e42')).cfgs).toContainEqual({
      functionality: 'create_collection',
      state: false,
    });
    expect((await switches('arl-37b0')).cfgs).toEqual([
      { functionality: 'recolha_de_verdes', state: true },
      { functionality: 'biowaste_management', state: false },
    ]);
    expect((await fetch(`${central}/cfgs?kvan=nobody`)).status).toBe(404);
    expect((await fetch(`${central}/cfgs`)).status).toBe(400);
  });

  it('serves what the control API sets, as given, until a reset', async () => {
    // The control API takes a value that is no list and serves it back unchanged, so a malformed
    // reply can be arranged.
    const set = await control('cfgs', {
      method: 'POST',
      body: JSON.stringify({ kvan: 'sma-8e42', cfgs: 'not a list' }),
    });
    expect(set.status).toBe(200);
    expect((await switches('sma-8e42')).cfgs).toBe('not a list');

    await control('reset', { method: 'POST' });
    expect(Array.isArray((await switches('sma-8e42')).cfgs)).toBe(true);
  });

  it('records the interface telemetry byte for byte', async () => {
    const raw = '{"origin":"biowaste_management","kvan":"arv-5c1d"}';
    const response = await post(`${central}/telemetry/ui`, raw);
    expect(response.status).toBe(200);
    // The text as received is kept beside its parsed form, so a change in spacing or key order
    // would show in `raw`.
    expect(await (await control('telemetry')).json()).toEqual([
      { raw, body: { origin: 'biowaste_management', kvan: 'arv-5c1d' } },
    ]);
  });
});
