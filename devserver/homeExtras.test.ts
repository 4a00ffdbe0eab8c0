import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
let central: string;

// With port 0 the system assigns free ports, so the central address exists only after the start
// has resolved.
beforeAll(async () => {
  standIn = await startStandIn({
    ports: { central: 0, connectors: [0, 0, 0], appVersion: 0, geocoding: 0, downConnector: 0 },
  });
  central = standIn.urls.central;
});

// Keeps a status of 200 set in one test away from those that expect 201, and keeps the recorded
// list down to the requests of a single test.
afterEach(async () => {
  await fetch(`${central}/__control/reset`, { method: 'POST' });
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Inserts the slash only when `fqdn` does not end in one, since a doubled slash would miss the
 * exact-path routes.
 */
function operation(kvan: string, name: string): string {
  const found = standIn.urls.connectors.find((candidate) => candidate.kvan === kvan);
  if (!found) throw new Error(`no running connector for ${kvan}`);
  return `${found.fqdn.endsWith('/') ? found.fqdn : `${found.fqdn}/`}connector/${name}`;
}

/**
 * Needs the running instance to issue the token, so it must not be called while the file is still
 * loading.
 */
const bearer = (personId: string, kvan: string): Record<string, string> => ({
  Authorization: `Bearer ${standIn.issueToken(personId, kvan)}`,
});

/**
 * Strings pass through untouched, which is what allows a test to send broken JSON.
 */
function post(address: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const control = (path: string, init?: RequestInit) => fetch(`${central}/__control/${path}`, init);

/**
 * Holds three of the four keys a request needs; each test adds `listofwastes`. Keys written after
 * the spread replace these, as the invalid cases below do.
 */
const PASTELARIA = { idclient: 'ARV-000911', notes: 'Portão azul', date: 1767225600000 };
/**
 * The default headers are worked out on each call, not when the file loads, so the instance is
 * already running by then.
 */
const collect = (body: unknown, headers = bearer('pastelaria', 'arv-5c1d')) =>
  post(operation('arv-5c1d', 'Collection'), body, headers);

describe('Collection', () => {
  it('records the request as sent and answers 201', async () => {
    // Serialised once so that the text sent can be compared with the text recorded. The ids 13 and
    // 11 are in descending order, so sorting them on the way would fail the test.
    const raw = JSON.stringify({ ...PASTELARIA, listofwastes: [13, 11] });

    const response = await collect(raw);

    expect(response.status).toBe(201);
    const recorded = (await (await control('collection')).json()) as unknown[];
    expect(recorded).toEqual([
      {
        server: expect.stringMatching(/^connector:\d+$/),
        raw,
        body: { ...PASTELARIA, listofwastes: [13, 11] },
      },
    ]);
  });

  it('answers the status the control API sets, and refuses a status that is no success', async () => {
    // The 200 here and the 400 for 409 are the control API's own answers. The effect of the
    // accepted setting shows in the request between them, which gets 200 in place of the usual
    // 201.
    expect((await control('collection', { method: 'POST', body: '{"status": 200}' })).status).toBe(
      200,
    );
    expect((await collect({ ...PASTELARIA, listofwastes: [12] })).status).toBe(200);
    expect((await control('collection', { method: 'POST', body: '{"status": 409}' })).status).toBe(
      400,
    );
  });

  // Headers are wrapped in functions because this table is built before `beforeAll` has run, when
  // no token can be issued yet.
  it.each<[string, () => Record<string, string>]>([
    ['without a bearer', () => ({})],
    ["with another provider's token", () => bearer('pastelaria', 'arl-37b0')],
    ['with a token the stand-in did not sign', () => ({ Authorization: 'Bearer a.b.c' })],
  ])('answers 401 %s', async (_case, headers) => {
    expect((await collect({ ...PASTELARIA, listofwastes: [11] }, headers())).status).toBe(401);
  });

  it("answers 403 for another client's id", async () => {
    // The session is valid and the id exists at the same provider, but it belongs to Maria, hence
    // 403 and not 401.
    const response = await collect({ ...PASTELARIA, idclient: 'ARV-000318', listofwastes: [11] });
    expect(response.status).toBe(403);
  });

  // Each row breaks one rule: valid JSON, exactly the four keys, notes that are text of at most
  // 200 characters, a whole number as date, and a non-empty list of the client's own numeric waste
  // ids. One bad id spoils the list: [11, 5] is refused although 11 alone is fine.
  it.each<[string, unknown]>([
    ['a body that is no JSON', '{"idclient":'],
    ['no id', { notes: '', date: 1, listofwastes: [11] }],
    ['a missing key', { idclient: 'ARV-000911', notes: '', listofwastes: [11] }],
    ['a fifth key', { ...PASTELARIA, listofwastes: [11], urgent: true }],
    ['notes of 201 characters', { ...PASTELARIA, notes: 'a'.repeat(201), listofwastes: [11] }],
    ['notes that are no text', { ...PASTELARIA, notes: null, listofwastes: [11] }],
    ['a date that is not whole', { ...PASTELARIA, date: 1.5, listofwastes: [11] }],
    ['a date as text', { ...PASTELARIA, date: '1767225600000', listofwastes: [11] }],
    ['no wastes', { ...PASTELARIA, listofwastes: [] }],
    ['a waste the client does not have', { ...PASTELARIA, listofwastes: [11, 5] }],
    ['a waste id as text', { ...PASTELARIA, listofwastes: ['11'] }],
  ])('answers 400 for %s', async (_case, body) => {
    expect((await collect(body)).status).toBe(400);
  });

  it('takes notes of exactly 200 characters', async () => {
    // The accented letter takes two bytes in UTF-8, so 200 of them make 400 bytes. Acceptance
    // shows that the limit counts characters, not bytes.
    const response = await collect({ ...PASTELARIA, notes: 'ã'.repeat(200), listofwastes: [14] });
    expect(response.status).toBe(201);
  });
});

describe('VirtualCard', () => {
  // The default headers are built from the person and provider given before them; passing an empty
  // object sends no session at all.
  const card = (
    personId: string,
    kvan: string,
    idclient: string,
    headers = bearer(personId, kvan),
  ) =>
    fetch(`${operation(kvan, 'VirtualCard')}?idclient=${encodeURIComponent(idclient)}`, {
      headers,
    });

  // The id travels in the query and is therefore text, yet it matches the numeric 1042 of the
  // session, unlike ids in a JSON body. A client without a card text gets an object without the
  // key.
  it.each<[string, string, string, unknown]>([
    ['maria at sma-8e42', 'maria', '1042', { virtualcard: 'SMA-1042-7F3A9C' }],
    ['joao, without a card text', 'joao', '2077', {}],
  ])('answers %s', async (_case, personId, idclient, reply) => {
    const response = await card(personId, 'sma-8e42', idclient);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(reply);
  });

  it('answers maria at arv-5c1d with an empty card text', async () => {
    const response = await card('maria', 'arv-5c1d', 'ARV-000318');
    // The key is present with empty text here, a different answer from the missing key in joao's
    // case.
    expect(await response.json()).toEqual({ virtualcard: '' });
  });

  it('answers 401 without a bearer, 403 for another client and 400 without an id', async () => {
    expect((await card('maria', 'sma-8e42', '1042', {})).status).toBe(401);
    expect((await card('maria', 'sma-8e42', '2077')).status).toBe(403);
    // Built without the helper, which would put an id in the query.
    const withoutId = await fetch(operation('sma-8e42', 'VirtualCard'), {
      headers: bearer('maria', 'sma-8e42'),
    });
    expect(withoutId.status).toBe(400);
  });
});

describe('Analytics', () => {
  const analytics = (personId: string, kvan: string, body: unknown) =>
    post(operation(kvan, 'Analytics'), body, bearer(personId, kvan));

  // The comparison is exact on the outer keys, so a year without data must leave out `collections`
  // or `depositions` altogether: 2025 has only the second, 2024 neither. The range stays 2024 to
  // 2026 whatever year is asked for, even 2019, which lies outside it. Months are text keys.
  it.each<[number, unknown]>([
    [
      2026,
      {
        minYear: 2024,
        maxYear: 2026,
        collections: expect.objectContaining({ '3': 1.5 }),
        depositions: expect.any(Object),
      },
    ],
    [
      2025,
      { minYear: 2024, maxYear: 2026, depositions: expect.objectContaining({ '3': 8, '12': 99 }) },
    ],
    [2024, { minYear: 2024, maxYear: 2026 }],
    [2019, { minYear: 2024, maxYear: 2026 }],
  ])("answers maria's %i at sma-8e42", async (year, answer) => {
    const response = await analytics('maria', 'sma-8e42', { idclient: 1042, year });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(answer);
  });

  it('answers joao with no years, and pastelaria with 2025 alone', async () => {
    const joao = await analytics('joao', 'sma-8e42', { idclient: 2077, year: 2026 });
    // With no years at all, both ends of the range are -1.
    expect(await joao.json()).toEqual({ minYear: -1, maxYear: -1 });
    const pastelaria2026 = await analytics('pastelaria', 'arv-5c1d', {
      idclient: 'ARV-000911',
      year: 2026,
    });
    // Asking for 2026 is no error although the data covers only 2025; the reply then carries just
    // the range.
    expect(await pastelaria2026.json()).toEqual({ minYear: 2025, maxYear: 2025 });
    const pastelaria2025 = await analytics('pastelaria', 'arv-5c1d', {
      idclient: 'ARV-000911',
      year: 2025,
    });
    expect(Object.keys((await pastelaria2025.json()) as object)).toEqual([
      'minYear',
      'maxYear',
      'collections',
      'depositions',
    ]);
  });

  it('answers 401 without a bearer, 403 for another client and 400 without a whole year', async () => {
    const address = operation('sma-8e42', 'Analytics');
    // Sent with `post` directly because the `analytics` helper adds a bearer to each request.
    expect((await post(address, { idclient: 1042, year: 2026 })).status).toBe(401);
    expect((await analytics('maria', 'sma-8e42', { idclient: 2077, year: 2026 })).status).toBe(403);
    // The year is checked by type too: the text "2026" is refused just like a missing year.
    expect((await analytics('maria', 'sma-8e42', { idclient: 1042, year: '2026' })).status).toBe(
      400,
    );
    expect((await analytics('maria', 'sma-8e42', { idclient: 1042 })).status).toBe(400);
  });
});

describe('a delayMs fault', () => {
  const fault = (body: unknown) => control('fault', { method: 'POST', body: JSON.stringify(body) });
  // Takes a function so that the clock starts before the request is sent. The time is read before
  // the body, since the properties are evaluated in order, so it covers the wait for the response
  // headers.
  const timed = async (request: () => Promise<Response>) => {
    const started = Date.now();
    const response = await request();
    return { ms: Date.now() - started, status: response.status, body: await response.text() };
  };
  const maria2025 = () =>
    post(
      operation('sma-8e42', 'Analytics'),
      { idclient: 1042, year: 2025 },
      bearer('maria', 'sma-8e42'),
    );

  it('holds the real answer that long, once', async () => {
    // With `times` at 1 the first matching request uses up the fault. No status is given, so the
    // route still produces the answer after the wait.
    expect((await fault({ path: '/connector/Analytics', delayMs: 300, times: 1 })).status).toBe(
      201,
    );

    // The requests must run one after the other, so that it is certain which of them meets the
    // fault.
    const late = await timed(maria2025);
    const next = await timed(maria2025);

    // The limit is 10 ms under the delay to allow for timer and clock rounding. The 250 ms limit
    // for the next request stays below the 300 ms delay, so a second wait would be noticed.
    expect(late.ms).toBeGreaterThanOrEqual(290);
    expect(late.status).toBe(200);
    expect(JSON.parse(late.body)).toMatchObject({ minYear: 2024, maxYear: 2026 });
    expect(next.ms).toBeLessThan(250);
  });

  it('holds a faulted status too, when one is given', async () => {
    // A status turns the fault into the answer itself: the delay is waited out first, then 503 is
    // sent and the route is not called.
    await fault({ path: '/connector/Analytics', delayMs: 200, status: 503 });

    const late = await timed(maria2025);

    expect(late.ms).toBeGreaterThanOrEqual(190);
    expect(late.status).toBe(503);
  });

  it('refuses a delay that is no number of 0 or more', async () => {
    // The 400 comes from the control API when the fault is set, before any request could meet it.
    // A number written as text is refused as well.
    expect((await fault({ path: '/connector/Analytics', delayMs: -1 })).status).toBe(400);
    expect((await fault({ path: '/connector/Analytics', delayMs: '300' })).status).toBe(400);
  });
});
