import { verifyJwt } from './jwt';
import { startStandIn, type StandIn } from './server';
import { DEFAULT_SECRET } from './sessions';

let standIn: StandIn;
let central: string;

beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, which is why the tests read addresses
  // from standIn.urls and write none out.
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

const PEOPLE = {
  maria: { nif: '231456786', password: 'Reciclar2025' },
  joao: { nif: '259812340', password: 'Aveiro#Ria9' },
  pastelaria: { nif: '513472908', password: 'OvosMoles7' },
  ines: { nif: '287654320', password: 'Compostar#24' },
  carla: { nif: '241357900', password: 'SemProvedor1' },
};

/**
 * A string body goes out untouched, which lets a test send broken JSON or a bare list; anything
 * else is serialised. The caller's headers are spread last, so one with the same key replaces the
 * default.
 */
function post(address: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The result ends in a slash whether or not the published address does, so callers append
 * "connector/Login" directly. An unknown key throws here, before a request goes to a meaningless
 * address.
 */
function connector(kvan: string): string {
  const found = standIn.urls.connectors.find((candidate) => candidate.kvan === kvan);
  if (!found) throw new Error(`no running connector for ${kvan}`);
  return found.fqdn.endsWith('/') ? found.fqdn : `${found.fqdn}/`;
}

const authenticate = (body: unknown) => post(`${central}/auth/app/authenticate`, body);
const login = (kvan: string, body: unknown) => post(`${connector(kvan)}connector/Login`, body);

describe('central sign-in', () => {
  it("answers the person's providers in seed order, at their published addresses", async () => {
    const response = await authenticate(PEOPLE.pastelaria);
    expect(response.status).toBe(200);
    const providers = (await response.json()) as Record<string, unknown>[];

    // Comparing whole arrays also fixes the order. userType is text for the first provider and the
    // number 2 for the second, so both forms are part of the contract. The slash added by
    // connector() is stripped again because the published address has none.
    expect(providers).toEqual([
      {
        uuid: '6f1c2a7e-3b0d-4c61-9a55-0d2f1e8b7a10',
        nomeProvider: 'Águas e Resíduos do Vale',
        fqdn: connector('arv-5c1d').replace(/\/$/, ''),
        kvan: 'arv-5c1d',
        userType: 'comercios_servicos',
      },
      expect.objectContaining({ kvan: 'arl-37b0', userType: 2 }),
    ]);
    // toEqual ignores the order of keys, so the order of the fields needs this separate check.
    expect(Object.keys(providers[0] ?? {})).toEqual([
      'uuid',
      'nomeProvider',
      'fqdn',
      'kvan',
      'userType',
    ]);
  });

  it('lists the down provider too, at the address where nothing listens', async () => {
    const response = await authenticate(PEOPLE.ines);
    const providers = (await response.json()) as { kvan: string; fqdn: string }[];
    expect(providers.map((provider) => provider.kvan)).toEqual([
      'arv-5c1d',
      'sma-8e42',
      'rlc-91fa',
    ]);
    expect(providers[2]?.fqdn).toBe(standIn.urls.downConnector);
  });

  it('answers an empty list for a person without providers', async () => {
    const response = await authenticate(PEOPLE.carla);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([]);
  });

  // A bad credential gives 401, a null password included, while a wrongly shaped request gives
  // 400. The numeric NIF has Maria's own digits, so its type alone causes the refusal. The last
  // body is valid JSON but a list, not a record.
  it.each<[string, unknown, number]>([
    ['a wrong password', { nif: PEOPLE.maria.nif, password: 'reciclar2025' }, 401],
    ['no password', { nif: PEOPLE.maria.nif, password: null }, 401],
    ['an unknown NIF', { nif: '999999990', password: 'Reciclar2025' }, 401],
    ['a NIF that is a number', { nif: 231456786, password: 'Reciclar2025' }, 400],
    ['a body that is no record', '["231456786"]', 400],
  ])('refuses %s with %i', async (_, body, status) => {
    expect((await authenticate(body)).status).toBe(status);
  });

  it('never logs the NIF or the password', async () => {
    await authenticate(PEOPLE.maria);
    const log = (await (await fetch(`${central}/__control/log`)).json()) as { body: string }[];
    // Control requests are not logged, so reading the log doesn't push the sign-in out of the last
    // place.
    expect(log.at(-1)?.body).toBe('{"nif":"[redacted]","password":"[redacted]"}');
  });
});

describe('password recovery', () => {
  // A missing and an empty NIF are both malformed requests (400); a well-formed NIF that nobody
  // has is 404.
  it.each([
    ['a known NIF', `?nif=${PEOPLE.joao.nif}`, 200],
    ['an unknown NIF', '?nif=100000002', 404],
    ['no NIF', '', 400],
    ['an empty NIF', '?nif=', 400],
  ])('answers %s with %i', async (_, query, status) => {
    const response = await fetch(`${central}/auth/app/user/recoverypw${query}`);
    expect(response.status).toBe(status);
  });
});

describe('connector sign-in', () => {
  // The kvan in the body is chosen separately from the connector address, which lets a case below
  // send the key of one provider to another.
  const body = (person: keyof typeof PEOPLE, kvan: string, extra = {}) => ({
    ...PEOPLE[person],
    kvan,
    userType: 'domestico',
    ...extra,
  });

  it('issues, as text, the token the control API mints for that account', async () => {
    const response = await login('sma-8e42', body('maria', 'sma-8e42'));

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const token = await response.text();
    const payload = verifyJwt(token, DEFAULT_SECRET);
    const minted = verifyJwt(standIn.issueToken('maria', 'sma-8e42'), DEFAULT_SECRET);
    // iat is the time of issue, and the two tokens may be minted in different seconds, so it is
    // levelled to 0 on both sides.
    expect({ ...payload, iat: 0 }).toEqual({ ...minted, iat: 0 });
    // Also guards the comparison above: if neither token verified, both spreads would be just
    // {iat: 0} and would match.
    expect(payload).toMatchObject({ kvan: 'sma-8e42', id: 1042 });
  });

  // Ines sends the password that works at central and at arv-5c1d, but sma-8e42 holds a different
  // one for her. Missing credentials count as a failed sign-in (401); unreadable JSON is a bad
  // request (400).
  it.each<[string, string, unknown, number]>([
    ['the password the connector holds', 'sma-8e42', body('ines', 'sma-8e42'), 401],
    ['no account at this provider', 'arl-37b0', body('maria', 'arl-37b0'), 401],
    ["another provider's key", 'sma-8e42', body('maria', 'arv-5c1d'), 401],
    ['no credentials', 'sma-8e42', { kvan: 'sma-8e42', userType: 'domestico' }, 401],
    ['a body that is no JSON', 'sma-8e42', 'nif=231456786', 400],
  ])('refuses %s', async (_, kvan, sent, status) => {
    expect((await login(kvan, sent)).status).toBe(status);
  });

  it("signs in with the person's own password where the connector holds no other", async () => {
    expect((await login('arv-5c1d', body('ines', 'arv-5c1d'))).status).toBe(200);
  });
});

describe('client wastes', () => {
  const wastes = (kvan: string, body: unknown, token?: string) =>
    post(
      `${connector(kvan)}connector/Waste`,
      body,
      token ? { Authorization: `Bearer ${token}` } : {},
    );

  it("lists the account's kinds for its own client, a colourless one included", async () => {
    const token = standIn.issueToken('pastelaria', 'arl-37b0');
    const response = await wastes('arl-37b0', { idclient: 55 }, token);

    expect(response.status).toBe(200);
    // The second kind has no wastecolor key at all, so a reader of this list must cope with its
    // absence.
    expect(await response.json()).toEqual({
      listOfWaste: [
        { idwaste: 1, wastename: 'Papel e cartão', wastecolor: '#1f5fa8' },
        { idwaste: 6, wastename: 'Óleos alimentares' },
      ],
    });
  });

  it('answers an empty list for an account without kinds', async () => {
    const token = standIn.issueToken('joao', 'sma-8e42');
    const response = await wastes('sma-8e42', { idclient: 2077 }, token);
    expect(await response.json()).toEqual({ listOfWaste: [] });
  });

  // Each row wraps its request in a function because the table is built while the tests are being
  // collected, before beforeAll has started the server; calling issueToken right there would fail.
  // The id is compared with its type: '1042' is refused with 403 although the number 1042 is
  // Maria's own, and a missing id gives 400.
  it.each<[string, () => [string, unknown, string | undefined], number]>([
    ['no token', () => ['sma-8e42', { idclient: 1042 }, undefined], 401],
    [
      "another provider's token",
      () => ['sma-8e42', { idclient: 1042 }, standIn.issueToken('maria', 'arv-5c1d')],
      401,
    ],
    [
      "another client's id",
      () => ['sma-8e42', { idclient: 2077 }, standIn.issueToken('maria', 'sma-8e42')],
      403,
    ],
    [
      'the id as text where it is a number',
      () => ['sma-8e42', { idclient: '1042' }, standIn.issueToken('maria', 'sma-8e42')],
      403,
    ],
    ['no id', () => ['sma-8e42', {}, standIn.issueToken('maria', 'sma-8e42')], 400],
  ])('refuses %s with %i', async (_, arrange, status) => {
    const [kvan, sent, token] = arrange();
    expect((await wastes(kvan, sent, token)).status).toBe(status);
  });
});

// times: 1 lets the fault hit a single request: the first fetch rejects, the second gets its 200.
// The fault names the path without its query and still applies to the address with ?nif=.
it('a fault with drop closes the connection without an answer, then serves again', async () => {
  await post(`${central}/__control/fault`, {
    path: '/auth/app/user/recoverypw',
    drop: true,
    times: 1,
  });
  const address = `${central}/auth/app/user/recoverypw?nif=${PEOPLE.joao.nif}`;

  await expect(fetch(address)).rejects.toThrow();
  expect((await fetch(address)).status).toBe(200);
});
