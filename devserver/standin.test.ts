import { PNG } from 'pngjs';

import { startStandIn, type StandIn } from './server';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests. The tables given to
 * it.each are built earlier, while the tests are being collected.
 */
let standIn: StandIn;
let central: string;

beforeAll(async () => {
  standIn = await startStandIn({
    ports: { central: 0, connectors: [0, 0, 0], appVersion: 0, geocoding: 0, downConnector: 0 },
  });
  central = standIn.urls.central;
});

afterEach(async () => {
  // Several tests leave a fault or latency behind and rely on this call to remove it.
  await fetch(`${central}/__control/reset`, { method: 'POST' });
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Sends no JSON content type, since fetch labels a string body as plain text; the control API
 * reads it as JSON all the same. The status is left for the caller to check.
 */
function control(path: string, body: unknown): Promise<Response> {
  return fetch(`${central}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
}

/** The app's join rule: exactly one "/" between the connector address and "connector/". */
function operationAddress(fqdn: string, operation: string, query: Record<string, string>): string {
  return `${fqdn.endsWith('/') ? fqdn : `${fqdn}/`}connector/${operation}?${new URLSearchParams(query)}`;
}

/**
 * Throws for the provider whose connector is down too, because urls.connectors holds only
 * connectors that were bound.
 */
function connector(kvan: string): string {
  const found = standIn.urls.connectors.find((candidate) => candidate.kvan === kvan);
  if (!found) throw new Error(`no running connector for ${kvan}`);
  return found.fqdn;
}

/** Decodes a PNG file (signature, chunk CRCs, pixel data): throws for anything a decoder refuses. */
function readPng(file: Buffer): { width: number; height: number } {
  const { width, height, data } = PNG.sync.read(file);
  // Four bytes per pixel: a logo of 128 by 128 gives 65536 bytes.
  expect(data).toHaveLength(width * height * 4);
  return { width, height };
}

type LogoOutcome = 'png' | number | 'no answer';

/**
 * Only the fetch is inside the try. A body that is not JSON or an image that does not decode
 * throws and fails the test, instead of counting as "no answer".
 */
async function logoOutcome(fqdn: string, kvan: string): Promise<LogoOutcome> {
  let response: Response;
  try {
    response = await fetch(operationAddress(fqdn, 'ProviderLogo', { kvan }));
  } catch {
    return 'no answer';
  }
  if (!response.ok) return response.status;
  const { logotipo } = (await response.json()) as { logotipo: string };
  readPng(Buffer.from(logotipo, 'base64'));
  return 'png';
}

describe('area provider lookup', () => {
  // Each row holds a title, the query pairs and the expected status. In the row that finds
  // providers, "longitude" carries 40.6405, which is Aveiro's latitude, and "latitude" carries
  // -8.6538. The server has to read the two keys crosswise, so the pair under its proper names
  // falls outside the area and gives 204.
  it.each<[string, [string, string][], number]>([
    [
      'inside Aveiro, keys as the app sends them',
      [
        ['longitude', '40.6405'],
        ['latitude', '-8.6538'],
      ],
      200,
    ],
    [
      'the same position with the keys the other way round',
      [
        ['latitude', '40.6405'],
        ['longitude', '-8.6538'],
      ],
      204,
    ],
    [
      'Lisbon',
      [
        ['longitude', '38.7'],
        ['latitude', '-9.1'],
      ],
      204,
    ],
    [
      'a number with a decimal comma',
      [
        ['longitude', '40,64'],
        ['latitude', '-8.65'],
      ],
      400,
    ],
    ['a missing key', [['longitude', '40.64']], 400],
  ])('%s', async (_, query, status) => {
    const response = await fetch(`${central}/myprovider?${new URLSearchParams(query)}`);
    expect(response.status).toBe(status);
    const text = await response.text();
    if (status === 204) expect(text).toBe('');
    // The 204 and 400 rows end here, as only a 200 carries a provider list.
    if (status !== 200) return;
    const providers = JSON.parse(text) as { fqdn: string; kvan: string }[];
    expect(providers.map((provider) => provider.kvan)).toEqual([
      'arv-5c1d',
      'sma-8e42',
      'arl-37b0',
    ]);
    // Equality with the running address shows that the port really bound is published, not the 0
    // that was asked for.
    for (const provider of providers) expect(provider.fqdn).toBe(connector(provider.kvan));
  });
});

describe('participating providers', () => {
  it('lists the connected providers at their running connectors, each logo answering as seeded', async () => {
    const directory = (await (await fetch(`${central}/providers/app`)).json()) as {
      grProviders: { nome_provider: string; fqdn: string; kvan: string }[];
      tilmoProvider: { nome: string; image?: string }[];
    };
    // Each logo is fetched from the address the directory published, so this checks the addresses
    // too. A 404 comes from a connector that runs but has no logo to give, "no answer" from the
    // address where nothing listens.
    const outcomes = await Promise.all(
      directory.grProviders.map(async (provider) => [
        provider.nome_provider,
        await logoOutcome(provider.fqdn, provider.kvan),
      ]),
    );
    expect(Object.fromEntries(outcomes)).toEqual({
      'Águas e Resíduos do Vale': 'png',
      'Serviços Municipalizados de Aveiro': 'png',
      'Ambiente Ria Limpa': 404,
      'Resíduos do Litoral Centro': 'no answer',
    });
    // Both forms have to occur in the directory, so that a client that joins addresses without
    // looking at the trailing slash fails on one of them.
    expect(directory.grProviders.map((provider) => provider.fqdn.endsWith('/'))).toContain(true);
    expect(directory.grProviders.map((provider) => provider.fqdn.endsWith('/'))).toContain(false);
    const images = directory.tilmoProvider.map((listed) => listed.image);
    // startStandIn makes no image entry for a listed provider without a logo, and exactly one such
    // provider is expected.
    expect(images.filter((image) => image === undefined)).toHaveLength(1);
    for (const image of images)
      if (image !== undefined)
        expect(readPng(Buffer.from(image, 'base64'))).toEqual({ width: 128, height: 128 });
  });

  it('serves operations under "/connector/" only: a doubled slash is not found', async () => {
    const fqdn = connector('arv-5c1d');
    // fetch keeps the empty path segment instead of collapsing it, so the doubled slash does reach
    // the server.
    expect((await fetch(`${fqdn}//connector/ProviderLogo?kvan=arv-5c1d`)).status).toBe(404);
  });
});

describe('messages', () => {
  const maria = { personId: 'maria', providerKey: 'sma-8e42' };

  // Calls the sma-8e42 connector whatever kvan is given; kvan changes only the query. The id is
  // unknown so that a test can send it as text.
  async function getMessages(
    authorization: string | undefined,
    id: unknown,
    kvan = 'sma-8e42',
  ): Promise<Response> {
    return fetch(operationAddress(connector('sma-8e42'), 'GetMessages', { kvan }), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: JSON.stringify({ id }),
    });
  }

  it.each(['sma-8e42', 'tilmo-msg-01'])(
    "answers the session person's messages for kvan %s",
    async (kvan) => {
      // This token comes through the control API, the ones below from standIn.issueToken; both end
      // in the same issue function in server.ts.
      const { token } = (await (await control('token', maria)).json()) as { token: string };
      const response = await getMessages(`Bearer ${token}`, 1042, kvan);
      expect(response.status).toBe(200);
      const messages = (await response.json()) as {
        id: unknown;
        title: unknown;
        inserted: unknown;
      }[];
      // The order counts as well: the highest id comes first.
      expect(messages.map((message) => message.id)).toEqual([501, 498, 490, 477]);
      for (const message of messages)
        expect(Object.keys(message)).toEqual(['id', 'title', 'inserted']);
    },
  );

  // The authorization values are functions because standIn does not exist yet when this table is
  // built. A 401 means that the token is missing, belongs to another provider or has a signature
  // that no longer matches, here by replacing its last two characters. A 403 means that the token
  // is accepted but the id is not the account's number 1042; the text '1042' does not count as
  // equal.
  it.each([
    ['no bearer token', () => undefined, 1042, 401],
    [
      'a token of another provider',
      () => `Bearer ${standIn.issueToken('maria', 'arv-5c1d')}`,
      1042,
      401,
    ],
    [
      'a token signed by someone else',
      () => `Bearer ${standIn.issueToken('maria', 'sma-8e42').slice(0, -2)}xx`,
      1042,
      401,
    ],
    ["another client's id", () => `Bearer ${standIn.issueToken('maria', 'sma-8e42')}`, 2077, 403],
    [
      'the id as text instead of a number',
      () => `Bearer ${standIn.issueToken('maria', 'sma-8e42')}`,
      '1042',
      403,
    ],
  ])('refuses %s', async (_, authorization, id, status) => {
    expect((await getMessages(authorization(), id)).status).toBe(status);
  });

  it('mints tokens only for accounts that exist', async () => {
    // The issuer throws UnknownAccountError for this pair, and the handler in server.ts turns that
    // into the undefined behind this 404.
    expect((await control('token', { personId: 'joao', providerKey: 'arv-5c1d' })).status).toBe(
      404,
    );
  });
});

describe('faults', () => {
  it('answers a given status a given number of times, then serves normally again', async () => {
    // The first request uses up the single count, so the second one gets the ordinary answer.
    await control('fault', { path: '/feedback/types', status: 503, times: 1 });
    expect((await fetch(`${central}/feedback/types`)).status).toBe(503);
    expect((await fetch(`${central}/feedback/types`)).status).toBe(200);
  });

  it('serves a malformed body on one connector only', async () => {
    const [first, second] = standIn.urls.connectors;
    await control('fault', {
      server: first?.server,
      path: '/connector/ProviderLogo',
      status: 200,
      body: '{"logotipo": ',
    });
    const broken = await fetch(
      operationAddress(first?.fqdn ?? '', 'ProviderLogo', { kvan: first?.kvan ?? '' }),
    );
    expect(broken.status).toBe(200);
    await expect(broken.json()).rejects.toThrow();
    expect(await logoOutcome(second?.fqdn ?? '', second?.kvan ?? '')).toBe('png');
  });

  it('holds a request open without answering', async () => {
    await control('fault', { server: 'appversion', path: '/appversion', hang: true });
    // The abort after 300 ms is what ends this request; without the signal it would stay open
    // until the test timed out.
    await expect(
      fetch(standIn.urls.appVersion, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    const log = (await (await fetch(`${central}/__control/log`)).json()) as {
      server: string;
      status: number | null;
    }[];
    // Exactly one entry is expected, so neither the control call nor the reading of the log may be
    // recorded. The status is null because no answer was ever sent.
    expect(log).toEqual([expect.objectContaining({ server: 'appversion', status: null })]);
  });

  it('refuses a fault it cannot read', async () => {
    // The first fault has a path without its leading slash, the second a status that is no HTTP
    // status.
    expect((await control('fault', { path: 'feedback', status: 200 })).status).toBe(400);
    expect((await control('fault', { path: '/feedback', status: 42 })).status).toBe(400);
  });
});

it('adds the set latency to every server but not to preflights', async () => {
  // Set through the central server but measured on the app-version server, which works because
  // they share one state.
  await control('latency', { ms: 300 });
  const timed = async (init?: RequestInit): Promise<number> => {
    const started = performance.now();
    // Reading the body to its end makes the measured time cover the whole answer.
    await (await fetch(standIn.urls.appVersion, init)).text();
    return performance.now() - started;
  };
  // The limit lies 10 ms under the set latency, so a timer that fires slightly early does not fail
  // the test. The limit of 200 ms for the preflight is far enough below 300 that a delayed one
  // cannot pass.
  expect(await timed()).toBeGreaterThanOrEqual(290);
  expect(await timed({ method: 'OPTIONS' })).toBeLessThan(200);
});

describe('request log', () => {
  // The malformed body lacks its closing brace and holds the NIF as a bare number, so masking
  // cannot depend on the body being parsed or on the values being quoted.
  it.each([
    [
      'a JSON body',
      'application/json',
      '{"nif":"231456786","password":"Reciclar2025","keep":"visible"}',
    ],
    [
      'a malformed JSON body',
      'application/json',
      '{"nif": 231456786, "newPassword": "Reciclar2025", "keep": "visible"',
    ],
    [
      'a form body',
      'application/x-www-form-urlencoded',
      'nif=231456786&password=Reciclar2025&keep=visible',
    ],
  ])('masks the credentials, NIF and bearer token of %s', async (_, contentType, body) => {
    const token = standIn.issueToken('maria', 'sma-8e42');
    // The NIF is sent in both the query and the body, and the token in a header, so each place has
    // something to mask.
    await fetch(`${central}/auth/app/authenticate?nif=231456786&keep=visible`, {
      method: 'POST',
      headers: {
        'Content-Type': contentType,
        Authorization: `Bearer ${token}`,
        'X-App-Identifier': 'TILMO',
      },
      body,
    });
    // Takes the first entry, which is the request above only because the log was emptied after the
    // previous test.
    const [entry] = (await (await fetch(`${central}/__control/log`)).json()) as {
      path: string;
      headers: Record<string, string>;
      body: string;
    }[];
    const logged = JSON.stringify(entry);
    // The search runs over the whole entry as text, so a value left in any field is found.
    for (const secret of ['231456786', 'Reciclar2025', token]) expect(logged).not.toContain(secret);
    // The value of "keep" has to survive next to the masked one, here and in the body, which rules
    // out masking by dropping everything.
    expect(entry?.path).toBe('/auth/app/authenticate?nif=[redacted]&keep=visible');
    expect(entry?.headers).toMatchObject({
      authorization: '[redacted]',
      'x-app-identifier': 'TILMO',
    });
    expect(entry?.body).toContain('visible');
  });
});

describe('CORS', () => {
  // A function and not a constant, because the addresses are known only after beforeAll.
  const servers = (): [string, string][] => [
    ['central', `${central}/feedback`],
    ['a connector', operationAddress(connector('sma-8e42'), 'GetMessages', { kvan: 'sma-8e42' })],
    ['the app-version host', standIn.urls.appVersion],
    ['the geocoding host', `${standIn.urls.geocoding}/anything`],
  ];

  // Runs over indexes for the same reason. A server added to the list above needs its index added
  // here, or it goes untested.
  it.each([0, 1, 2, 3])('answers the preflight of server %#', async (index) => {
    const [, address] = servers()[index] ?? ['', ''];
    const response = await fetch(address, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'authorization,content-type,x-app-identifier,accept-language',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The methods and headers are compared as exact text, so a change in their order or spacing
    // fails too.
    expect(response.headers.get('access-control-allow-methods')).toBe(
      'GET,POST,PATCH,DELETE,OPTIONS',
    );
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Accept, Accept-Language, X-App-Identifier',
    );
  });

  it('allows the origin on ordinary answers, errors included', async () => {
    // The status is not checked, since some of these plain GET requests are meant to end in an
    // error; only the header counts.
    for (const [, address] of servers()) {
      expect((await fetch(address)).headers.get('access-control-allow-origin')).toBe('*');
    }
  });
});

describe('feedback', () => {
  it.each([
    ['pt-PT', 'Sugestão'],
    ['en-US', 'Suggestion'],
  ])('words the kinds in %s', async (language, first) => {
    const response = await fetch(`${central}/feedback/types`, {
      headers: { 'Accept-Language': language },
    });
    // The id is the same in both languages; only the wording follows Accept-Language.
    expect(((await response.json()) as { id: unknown; type: string }[])[0]).toEqual({
      id: 1,
      type: first,
    });
  });

  it('records each report exactly as sent and answers the set status', async () => {
    // Written as a literal string so that the recorded text can be compared with exactly what was
    // sent, including the null, the empty email and the accented letter.
    const raw = '{"feedbackType":null,"feedback":"Faltam ecopontos na Glória","email":""}';
    const post = (): Promise<Response> =>
      fetch(`${central}/feedback`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: raw,
      });
    expect((await post()).status).toBe(200);
    // Changes only the answer to later reports; both reports are still recorded.
    await control('feedback', { status: 201 });
    expect((await post()).status).toBe(201);
    const recorded = (await (await fetch(`${central}/__control/feedback`)).json()) as {
      raw: string;
      body: unknown;
    }[];
    expect(recorded).toEqual([
      { raw, body: JSON.parse(raw) },
      { raw, body: JSON.parse(raw) },
    ]);
  });
});

it('publishes the app-version record set through the control API until a reset', async () => {
  // Fetches anew on each call, so each check sees the record as it stands at that moment.
  const read = async (): Promise<unknown> => (await fetch(standIn.urls.appVersion)).json();
  expect(await read()).toMatchObject({ version: '1.2', forceUpdate: false });
  await control('appversion', {
    version: '2.0',
    forceUpdate: true,
    urlIos: 'ios',
    urlAndroid: 'android',
  });
  // An exact match, unlike the checks before and after: a field left over from the seeded record
  // would fail it, so the new record has to replace the old one, not merge with it.
  expect(await read()).toEqual({
    version: '2.0',
    forceUpdate: true,
    urlIos: 'ios',
    urlAndroid: 'android',
  });
  // Called here and not left to afterEach, because the next check looks at its effect.
  await control('reset', {});
  expect(await read()).toMatchObject({ version: '1.2', forceUpdate: false });
});
