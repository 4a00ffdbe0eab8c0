import { seed, insideBounds } from './seed';
import { GEOCODE_PATH, registrationSeed } from './routes/registration';
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
let central: string;
let geocoder: string;

beforeAll(async () => {
  standIn = await startStandIn({
    ports: { central: 0, connectors: [0, 0, 0], appVersion: 0, geocoding: 0, downConnector: 0 },
  });
  central = standIn.urls.central;
  geocoder = standIn.urls.geocoding;
});

afterEach(async () => {
  // Clears the recorded registrations and the status set through the control path, both of which
  // would change the next test's result.
  await fetch(`${central}/__control/reset`, { method: 'POST' });
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Must be the key the geocoder expects; a different token is answered with 403.
 */
const KEY = 'local-geocoder-key';

/** The query as the app builds it: every value encoded, in the app's order. */
function geocode(address: string, postal: string, overrides: Record<string, string> = {}) {
  // `overrides` comes last, so a test can replace the token or the format and keep the rest valid.
  // `URLSearchParams` encodes `#` as `%23` and `&` as `%26`, which keeps an address holding them
  // in one value.
  const query = new URLSearchParams({
    Address: address,
    Postal: postal,
    outFields: '*',
    forStorage: 'false',
    f: 'pjson',
    token: KEY,
    ...overrides,
  });
  return fetch(`${geocoder}${GEOCODE_PATH}?${query.toString()}`);
}

async function candidatesOf(response: Response): Promise<unknown[]> {
  // The geocoder answers 200 even when nothing matches, with an empty list, whereas the service
  // check uses 204 for that.
  expect(response.status).toBe(200);
  return ((await response.json()) as { candidates: unknown[] }).candidates;
}

/**
 * Keeps the candidates whose coordinates are both numbers and drops the others, null ones
 * included. `x` is the longitude and `y` the latitude, so { x: -8.64412, y: 40.64185 } becomes
 * latitude 40.64185, longitude -8.64412.
 */
const located = (candidates: unknown[]) =>
  candidates.flatMap((candidate) => {
    const location = (candidate as { location?: { x?: unknown; y?: unknown } } | null)?.location;
    return typeof location?.x === 'number' && typeof location.y === 'number'
      ? [{ latitude: location.y, longitude: location.x }]
      : [];
  });

describe('the geocoder', () => {
  it('answers the seeded candidates in their order, matching the address whatever its case and accents', async () => {
    const candidates = await candidatesOf(
      await geocode('AVENIDA DR. LOURENCO PEIXINHO 146', '3800-164'),
    );

    // The best score does not come first, and two candidates tie at 95. A client that takes the
    // first entry would get the one with 80.
    expect(candidates.map((candidate) => (candidate as { score: number }).score)).toEqual([
      80, 95, 95,
    ]);
    expect(candidates[1]).toEqual({
      address: 'Avenida Doutor Lourenço Peixinho 146, 3800-164, Aveiro',
      location: { x: -8.64412, y: 40.64185 },
      score: 95,
      attributes: { Addr_type: 'PointAddress', City: 'Aveiro', Postal: '3800-164' },
    });
  });

  it('finds an address holding "#" and "&" only when it arrives as one value', async () => {
    expect(await candidatesOf(await geocode('Rua Direita #7 & Beco do Carmo', '3800-250'))).toEqual(
      [expect.objectContaining({ score: 90 })],
    );
    // Glued by hand, the address would stop at "#" and the rest would become other keys.
    const glued = await fetch(
      `${geocoder}${GEOCODE_PATH}?f=pjson&token=${KEY}&Postal=3800-250&Address=Rua Direita #7 & Beco do Carmo`,
    );
    expect(await candidatesOf(glued)).toEqual([]);
  });

  // The second address is known under 3810-140, so the postal code has to match along with the
  // street.
  it.each([
    ['an unknown address', 'Rua Que Não Existe 1', '3800-164'],
    ['a known address with another postal code', 'Rua de Sá 12', '3800-164'],
  ])('answers no candidate for %s', async (_case, address, postal) => {
    expect(await candidatesOf(await geocode(address, postal))).toEqual([]);
  });

  it('keeps the malformed candidates beside the good one', async () => {
    const candidates = await candidatesOf(await geocode('Rua João Mendonça 5', '3800-200'));
    // Five come back and two of them are usable. The broken ones are passed on, so sorting them
    // out is left to the client.
    expect(candidates).toHaveLength(5);
    expect(candidates[0]).toBeNull();
    expect(located(candidates)).toEqual([
      { latitude: 40.6419, longitude: -8.6525 },
      { latitude: 40.6415, longitude: -8.6531 },
    ]);
  });

  it.each([
    ['another key', { token: 'someone-else' }],
    ['another format', { f: 'json' }],
  ])('refuses %s with 403', async (_case, overrides) => {
    // A known address with its own postal code, so the refusal can come only from the override.
    expect((await geocode('Rua de Sá 12', '3810-140', overrides)).status).toBe(403);
  });

  it('places every seeded address inside the service area, but the one in Faro', () => {
    // Works on the seed without a request. One usable candidate outside the bounds is enough to
    // list its address, so a mistyped coordinate shows up here by its postal code.
    const outside = registrationSeed.geocoder.addresses.filter((address) =>
      located(address.candidates).some(
        ({ latitude, longitude }) => !insideBounds(seed.area.bounds, latitude, longitude),
      ),
    );
    expect(outside.map((address) => address.postal)).toEqual(['8000-283']);
  });
});

/**
 * `uuid` may be null and `listOfWaste` may be missing; the seeded household offers contain both
 * cases.
 */
type Offer = { uuid: string | null; url: string; listOfWaste?: Record<string, unknown>[] };

/**
 * Takes text instead of numbers so that malformed values can be sent. An empty string still sends
 * the key, with nothing after the `=`.
 */
function checkService(latitude: string, longitude: string, serviceType: string) {
  const query = new URLSearchParams({ latitude, longitude, serviceType });
  return fetch(`${central}/service?${query.toString()}`);
}

/**
 * rlc-91fa is published with the `downConnector` address, which is kept apart from the list of
 * connectors, so it needs its own branch.
 */
const fqdnOf = (kvan: string) =>
  kvan === 'rlc-91fa'
    ? standIn.urls.downConnector
    : standIn.urls.connectors.find((connector) => connector.kvan === kvan)?.fqdn;

describe('the service check', () => {
  it("lists a household's offers as seeded, each waste with its provider's published connector and key", async () => {
    const response = await checkService('40.64185', '-8.64412', 'domestico');
    expect(response.status).toBe(200);
    const { providerWaste } = (await response.json()) as { providerWaste: Offer[] };

    // Offers keep the seeded order, and the one without a uuid stays in the list; its url still
    // tells it apart.
    expect(providerWaste.map((offer) => [offer.uuid, offer.url])).toEqual([
      ['5d0b7c2e-sma-domestico', 'https://sma.example.pt'],
      ['8e3a1f90-arv-domestico', 'https://arv.example.pt'],
      [null, 'https://rlc.example.pt'],
      ['1c7d2b45-arl-domestico', 'https://arl.example.pt'],
    ]);
    expect(providerWaste[3]).not.toHaveProperty('listOfWaste');
    // Each waste carries its connector address, key and provider url, the same three values that a
    // `selectedWastes` entry sends back on registration.
    expect(providerWaste[0]?.listOfWaste?.[2]).toEqual({
      idwaste: 12,
      wastename: 'Óleos alimentares',
      wastecolor: '#c98a12',
      fqdn: fqdnOf('sma-8e42'),
      kvan: 'sma-8e42',
      url: 'https://sma.example.pt',
    });
    expect(providerWaste[2]?.listOfWaste?.[0]).toMatchObject({ fqdn: fqdnOf('rlc-91fa') });
  });

  it("lists a business's offers, one waste without a colour", async () => {
    const response = await checkService('40.6405', '-8.6538', 'comercios_servicos');
    const { providerWaste } = (await response.json()) as { providerWaste: Offer[] };

    expect(providerWaste.map((offer) => offer.listOfWaste?.length)).toEqual([4, 1]);
    // The id is text here, while the household's waste above has the number 12, so a client must
    // accept both. The colour is left out entirely.
    expect(providerWaste[1]?.listOfWaste?.[0]).toEqual({
      idwaste: 'ARL-9',
      wastename: 'Cartão canelado',
      fqdn: fqdnOf('arl-37b0'),
      kvan: 'arl-37b0',
      url: 'https://arl.example.pt',
    });
  });

  it('answers 204 with no body outside every area', async () => {
    const response = await checkService('37.0163', '-7.9352', 'domestico');
    expect(response.status).toBe(204);
    expect(await response.text()).toBe('');
  });

  // `toString` exists on every plain object, so looking the type up without an own-key check would
  // find something and let it pass.
  it.each([
    ['a latitude that is no number', 'norte', '-8.6538', 'domestico'],
    ['a missing longitude', '40.6405', '', 'domestico'],
    ['an unknown user type', '40.6405', '-8.6538', 'industria'],
    ['a type named after an object member', '40.6405', '-8.6538', 'toString'],
  ])('answers 400 for %s', async (_case, latitude, longitude, type) => {
    expect((await checkService(latitude, longitude, type)).status).toBe(400);
  });
});

/**
 * The full set of fields a registration must have. `household` and `fraction` are present as null:
 * leaving `household` out or giving it a number is refused, while an empty `lastName` is accepted.
 */
const USER_APP = {
  nif: '100000002',
  email: 'ana.silva@exemplo.pt',
  password: 'Recicla1',
  firstName: 'Ana',
  address: 'Rua de Sá 12',
  postal_code: '3810-140',
  lastName: '',
  telephone: '912345678',
  isdomestic: true,
  household: null,
  longitude: -8.6372,
  latitude: 40.6489,
  fraction: null,
  portnumber: '12',
};
/**
 * `wastes` is a comma-separated text with a comma after the last id too. The address is a fixed
 * example and not that of a running connector, and the registration is accepted all the same.
 */
const ENTRY = {
  wastes: '3,7,',
  fqdn: 'http://127.0.0.1:4102/',
  kvan: 'sma-8e42',
  url: 'https://x',
};

/**
 * Text goes out unchanged, so a test can post broken JSON or compare the recorded bytes with what
 * it sent.
 */
function register(body: unknown) {
  return fetch(`${central}/auth/app/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function recorded(): Promise<{ raw: string; body: unknown }[]> {
  return (await (await fetch(`${central}/__control/register`)).json()) as {
    raw: string;
    body: unknown;
  }[];
}

describe('the registration', () => {
  it('answers 201 by default and records the body byte for byte', async () => {
    // Serialised once and used both for sending and for the comparison, so any rewriting by the
    // server would show.
    const raw = JSON.stringify({ selectedWastes: [ENTRY], userApp: USER_APP });
    expect((await register(raw)).status).toBe(201);

    expect(await recorded()).toEqual([{ raw, body: JSON.parse(raw) }]);
  });

  it('answers the status set through the control API, until a reset', async () => {
    const set = await fetch(`${central}/__control/register`, {
      method: 'POST',
      body: JSON.stringify({ status: 202 }),
    });
    expect(set.status).toBe(200);
    const body = { selectedWastes: [ENTRY], userApp: USER_APP };
    expect((await register(body)).status).toBe(202);

    await fetch(`${central}/__control/reset`, { method: 'POST' });
    expect((await register(body)).status).toBe(201);
    // Two registrations were sent, but the reset between them dropped the first along with the
    // status 202.
    expect(await recorded()).toHaveLength(1);
  });

  // The control path takes success statuses; a 409 is obtained by registering a NIF that already
  // has an account.
  it('refuses a status that is no success', async () => {
    const set = await fetch(`${central}/__control/register`, {
      method: 'POST',
      body: JSON.stringify({ status: 409 }),
    });
    expect(set.status).toBe(400);
  });

  it("answers 409 for a seeded person's NIF", async () => {
    const body = { selectedWastes: [ENTRY], userApp: { ...USER_APP, nif: '231456786' } };
    expect((await register(body)).status).toBe(409);
  });

  // A value of undefined vanishes in serialisation, which is how the missing url and the missing
  // field arise. The check is strict both ways: an unknown field such as `age` is refused like a
  // missing one.
  it.each([
    ['no JSON', '{"selectedWastes": ['],
    ['no waste entry', { selectedWastes: [], userApp: USER_APP }],
    [
      'an entry without its url',
      { selectedWastes: [{ ...ENTRY, url: undefined }], userApp: USER_APP },
    ],
    [
      'a missing field',
      { selectedWastes: [ENTRY], userApp: { ...USER_APP, household: undefined } },
    ],
    [
      'a number of household members',
      { selectedWastes: [ENTRY], userApp: { ...USER_APP, household: 3 } },
    ],
    [
      'a coordinate as text',
      { selectedWastes: [ENTRY], userApp: { ...USER_APP, latitude: '40.6' } },
    ],
    ['a field more', { selectedWastes: [ENTRY], userApp: { ...USER_APP, age: 40 } }],
  ])('answers 400 for %s, and still records it', async (_case, body) => {
    expect((await register(body)).status).toBe(400);
    // Recording does not depend on the body being valid; even text that can't be parsed leaves an
    // entry.
    expect(await recorded()).toHaveLength(1);
  });

  it('answers late, but as usual, under a fault that only delays', async () => {
    // The fault names no status, so the usual 201 must still arrive. `times: 1` limits it to one
    // request.
    await fetch(`${central}/__control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/auth/app/register', delayMs: 200, times: 1 }),
    });
    const started = Date.now();
    expect((await register({ selectedWastes: [ENTRY], userApp: USER_APP })).status).toBe(201);
    // 190 instead of 200 allows for timers and the clock rounding by a few milliseconds. The clock
    // is started after the fault is set, so that request is not counted.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });
});
