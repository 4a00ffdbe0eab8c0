import { request as httpRequest } from 'node:http';

import { optionsFromEnv } from './env';
import { generatePoints, mapSeed, metresBetween, readingTime, SEARCH_RADIUS_M } from './routes/map';
import { insideBounds, seed } from './seed';
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
let central: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are known only once the start has
  // resolved and must be read from `standIn.urls`.
  standIn = await startStandIn({
    ports: { central: 0, connectors: [0, 0, 0], appVersion: 0, geocoding: 0, downConnector: 0 },
  });
  central = standIn.urls.central;
});

afterEach(async () => {
  // Runs after a failed test too. Without it, generated points, recorded telemetry and earlier
  // anomaly reports would leak into the next test, and the exact lists and the first 201 expected
  // below would no longer hold.
  await fetch(`${central}/__control/reset`, { method: 'POST' });
});

afterAll(async () => {
  await standIn.close();
});

const CENTRE = seed.area.centre;
/**
 * Has collection points within the search radius but no point of interest, which gives a 200 with
 * one empty list.
 */
const SPOT_WITHOUT_POIS = { latitude: 40.6, longitude: -8.704 };

/**
 * Left open, because the tests also check that a field is absent.
 */
type Container = Record<string, unknown>;
type Local = { description: string; latitude: number; longitude: number; containers: Container[] };
type Poi = { idPoi: number; image?: string; website?: string };

function connector(kvan: string): string {
  const found = standIn.urls.connectors.find((candidate) => candidate.kvan === kvan);
  if (!found) throw new Error(`no running connector for ${kvan}`);
  // Drops the final slash of the published address, so callers can append a path that begins with
  // one. A comparison with the published address has to add the slash again.
  return found.fqdn.replace(/\/$/, '');
}

const localsAt = (query: string) => fetch(`${central}/locals?${query}`);

async function pointsAt(at: { latitude: number; longitude: number }, w?: string) {
  // Leaving `w` out sends no such parameter at all, while '3,1,' is sent as `w=3%2C1%2C`.
  const response = await localsAt(
    `latitude=${at.latitude}&longitude=${at.longitude}${w === undefined ? '' : `&w=${encodeURIComponent(w)}`}`,
  );
  // Checked before the body is read: a 204 has no body and `json()` would throw on it. Tests that
  // expect another status call `localsAt` directly.
  expect(response.status).toBe(200);
  return (await response.json()) as { locals: Local[]; pois: Poi[] };
}

function container(points: { locals: Local[] }, uuid: string): Container {
  // Searches the containers of every returned point, so a test needs the uuid but not the point it
  // belongs to.
  const found = points.locals.flatMap((point) => point.containers).find((c) => c.uuid === uuid);
  if (!found) throw new Error(`no container ${uuid}`);
  return found;
}

describe('the seeded map', () => {
  it('lies in the service area', () => {
    for (const point of [...mapSeed.locals, ...mapSeed.pois]) {
      expect(insideBounds(seed.area.bounds, point.latitude, point.longitude)).toBe(true);
    }
  });
});

describe('GET /poi/types', () => {
  it('lists four kinds', async () => {
    const response = await fetch(`${central}/poi/types`);
    expect(await response.json()).toEqual(mapSeed.types);
    // The comparison above takes its expectation from the seed and would still pass if a kind were
    // dropped there; the fixed count catches that.
    expect(mapSeed.types).toHaveLength(4);
  });
});

describe('GET /locals', () => {
  it('answers the points within 3 km, with the containers at their published addresses', async () => {
    const points = await pointsAt(CENTRE);
    // `Poi` declares no coordinates, so the cast is what lets both lists go through the same
    // distance check.
    for (const point of [...points.locals, ...(points.pois as never[])] as Local[]) {
      expect(metresBetween(CENTRE, point)).toBeLessThanOrEqual(SEARCH_RADIUS_M);
    }
    // This point is too far from the centre, yet it is listed for `SPOT_WITHOUT_POIS`, so its
    // absence here comes from the radius and not from the seed.
    expect(points.locals.map((point) => point.description)).not.toContain('Ecoponto Gafanha');
    expect(container(points, 'c-rossio-vidro').fqdn).toBe(`${connector('sma-8e42')}/`);
    expect(container(points, 'c-estacao-vidro').fqdn).toBe(standIn.urls.downConnector);
    // The key itself must be missing, not null or empty: a container may have no connector
    // address.
    expect(container(points, 'c-estacao-papel')).not.toHaveProperty('fqdn');
    expect(points.pois.map((poi) => poi.idPoi)).toEqual([31, 32, 33, 34, 35]);
  });

  it('writes the reading times from the clock, in local time, and keeps the odd ones', async () => {
    const before = Date.now();
    const points = await pointsAt(CENTRE);
    // An hour is 3,600,000 ms, so `hoursAgo(3)` lies 10,800,000 ms before the request. The text
    // comes from the exported `readingTime`, so this test checks the age of a reading and not how
    // it is spelled.
    const hoursAgo = (hours: number) => readingTime(new Date(before - hours * 3600000));
    expect(container(points, 'c-rossio-vidro').timeoflastreading_ts).toBe(hoursAgo(3));
    expect(container(points, 'c-forum-indiferenciado').timeoflastreading_ts).toBe(hoursAgo(30));
    // An empty time and free text are passed on as they are; a client can't assume that this field
    // parses as a date.
    expect(container(points, 'c-rossio-pilhas').timeoflastreading_ts).toBe('');
    expect(container(points, 'c-universidade-pilhas').timeoflastreading_ts).toBe('ontem à tarde');
  });

  it('serves a picture broken over lines, a whole one, and a point without any', async () => {
    const { pois } = await pointsAt(CENTRE);
    const byId = new Map(pois.map((poi) => [poi.idPoi, poi]));
    expect(byId.get(31)?.image).toMatch(/\r\n/);
    // Whitespace is stripped before decoding. A PNG file starts with one non-text byte followed by
    // the letters "PNG", hence bytes 1 to 3, as the end index 4 is exclusive. A missing image
    // becomes an empty string and fails the comparison instead of throwing.
    expect(
      Buffer.from(byId.get(31)?.image?.replace(/\s/g, '') ?? '', 'base64')
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect(byId.get(33)?.image).not.toMatch(/\s/);
    expect(byId.get(32)).not.toHaveProperty('image');
  });

  it('with "w" answers only the points of interest of those kinds, and no collection points', async () => {
    // The trailing comma must not count as a kind. The ids come back in the order of the
    // unfiltered list, not grouped in the order the kinds were asked for.
    const points = await pointsAt(CENTRE, '3,1,');
    expect(points.locals).toEqual([]);
    expect(points.pois.map((poi) => poi.idPoi)).toEqual([31, 33, 34]);
  });

  // These queries bypass `pointsAt`, so the comma is already written as `%2C`. A 204 means that
  // both lists are empty; one filled list is enough for a 200.
  it.each([
    ['a kind without points', `latitude=${CENTRE.latitude}&longitude=${CENTRE.longitude}&w=4%2C`],
    ['a place with nothing near', 'latitude=37.0194&longitude=-7.9322'],
  ])('answers 204 for %s', async (_case, query) => {
    const response = await localsAt(query);
    expect(response.status).toBe(204);
  });

  it('answers a spot with collection points only', async () => {
    const points = await pointsAt(SPOT_WITHOUT_POIS);
    // Sorted, so the test does not depend on the order in which the server lists the points.
    expect(points.locals.map((point) => point.description).sort()).toEqual([
      'Ecoponto Costa Nova',
      'Ecoponto Gafanha',
    ]);
    expect(points.pois).toEqual([]);
  });

  // `1e2` is the subtle case: `Number` turns it into 100, so a check for NaN alone would let it
  // through.
  it.each([['latitude=abc&longitude=-8.65'], ['latitude=40.6'], ['latitude=1e2&longitude=2']])(
    'answers 400 for %s',
    async (query) => {
      expect((await localsAt(query)).status).toBe(400);
    },
  );

  it('adds generated points within 1 km of the centre until the reset', async () => {
    const set = await fetch(`${central}/__control/points`, {
      method: 'POST',
      body: JSON.stringify({ count: 300 }),
    });
    expect(set.status).toBe(200);
    const points = await pointsAt(CENTRE);
    // The seeded points are still in the answer, so the generated ones are picked out by their
    // description.
    const generated = points.locals.filter((point) => point.description.startsWith('Ponto gerado'));
    expect(generated).toHaveLength(300);
    // The 1,000 m limit lies well inside the search radius, which is why the full 300 can be
    // expected from a query at the centre.
    for (const point of generated) expect(metresBetween(CENTRE, point)).toBeLessThanOrEqual(1000);

    // Posted here as well as in `afterEach`, because the effect of the reset is itself under test.
    await fetch(`${central}/__control/reset`, { method: 'POST' });
    const after = await pointsAt(CENTRE);
    expect(after.locals.some((point) => point.description.startsWith('Ponto gerado'))).toBe(false);
  });

  it('takes the generated points from STANDIN_MAP_POINTS, the same on every run', () => {
    expect(optionsFromEnv({ STANDIN_MAP_POINTS: '5000' }).mapPoints).toBe(5000);
    // The message has to name the variable, so a bad setting can be traced at start.
    expect(() => optionsFromEnv({ STANDIN_MAP_POINTS: 'many' })).toThrow(/STANDIN_MAP_POINTS/);
    expect(generatePoints(CENTRE, 3)).toEqual(generatePoints(CENTRE, 3));
  });
});

/** A GET through node's own client, which sends an address of any length. */
function getLong(address: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(address, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // Resolves for any HTTP status, 400 included; the promise rejects on a connection error.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    call.on('error', reject);
    // Node sends a request without a body only once `end()` is called.
    call.end();
  });
}

describe('GET /vrp/sources_to_targets', () => {
  const matrix = (request: unknown) =>
    getLong(
      `${central}/vrp/sources_to_targets?json=${encodeURIComponent(JSON.stringify(request))}`,
    );

  it("answers one row, the road 1.3 times the straight line, at the costing's speed", async () => {
    const target = { lat: 40.6418, lon: -8.6536 };
    // `metresBetween` answers metres, while the matrix gives its distance in kilometres.
    const straightKm =
      metresBetween(CENTRE, { latitude: target.lat, longitude: target.lon }) / 1000;
    for (const [costing, speed] of [
      ['pedestrian', 5],
      ['bicycle', 15],
      ['auto', 40],
    ] as const) {
      const { status, body } = await matrix({
        sources: [{ lat: CENTRE.latitude, lon: CENTRE.longitude }],
        targets: [target],
        costing,
      });
      expect(status).toBe(200);
      const [[element]] = (
        JSON.parse(body) as { sources_to_targets: { distance: number; time: number }[][] }
      ).sources_to_targets as [[{ distance: number; time: number }]];
      expect(element.distance).toBeCloseTo(straightKm * 1.3, 3);
      // Whole seconds, worked out from the answered distance: 0.13 km at 5 km/h is 0.13 / 5 × 3600
      // = 93.6, so 94.
      expect(element.time).toBe(Math.round((element.distance / speed) * 3600));
    }
  });

  it('answers null for the point the roads do not reach', async () => {
    const cut = mapSeed.locals.find((point) => point.description === mapSeed.unreachable)!;
    const { body } = await matrix({
      sources: [{ lat: CENTRE.latitude, lon: CENTRE.longitude }],
      targets: [
        { lat: cut.latitude, lon: cut.longitude },
        { lat: 40.64, lon: -8.65 },
      ],
      costing: 'pedestrian',
    });
    const row = (JSON.parse(body) as { sources_to_targets: unknown[][] }).sources_to_targets[0];
    // The null keeps its place in the row, so the second target is still found at index 1 and
    // carries `to_index` 1. Dropping unreachable targets would shift the positions after them.
    expect(row?.[0]).toBeNull();
    expect(row?.[1]).toMatchObject({ to_index: 1 });
  });

  it.each([
    ['no json', undefined],
    ['a costing it does not know', { sources: [{ lat: 1, lon: 2 }], targets: [], costing: 'boat' }],
    [
      'two sources',
      {
        sources: [
          { lat: 1, lon: 2 },
          { lat: 1, lon: 2 },
        ],
        targets: [],
        costing: 'auto',
      },
    ],
  ])('answers 400 for %s', async (_case, request) => {
    // Without a request the parameter is left out altogether; `matrix(undefined)` would send the
    // text "undefined" instead.
    const { status } =
      request === undefined
        ? await getLong(`${central}/vrp/sources_to_targets`)
        : await matrix(request);
    expect(status).toBe(400);
  });

  it('takes an address of over 400 KB (6,000 targets)', async () => {
    // Positions with every digit a double holds, as a device reports them.
    const targets = Array.from({ length: 6000 }, (_, i) => ({
      lat: 40.6405 + Math.sin(i) / 100,
      lon: -8.6538 + Math.cos(i) / 100,
    }));
    const request = { sources: [{ lat: 40.6405, lon: -8.6538 }], targets, costing: 'pedestrian' };
    const address = `${central}/vrp/sources_to_targets?json=${encodeURIComponent(JSON.stringify(request))}`;
    // The encoded address is plain ASCII, so its length in characters is its size in bytes: over
    // 409,600.
    expect(address.length).toBeGreaterThan(400 * 1024);

    const { status, body } = await getLong(address);
    expect(status).toBe(200);
    expect(
      (JSON.parse(body) as { sources_to_targets: unknown[][] }).sources_to_targets[0],
    ).toHaveLength(6000);
  });
});

describe('the telemetry of a tapped point', () => {
  it('is recorded byte for byte, in order', async () => {
    // Kept as text, because `raw` is compared character by character and a rebuilt object could be
    // spelled differently.
    const local = '{"kvan":["sma-8e42"],"distance":145.2,"latitude":40.6418,"longitude":-8.6536}';
    const poi = '{"idPoi":31,"distance":980.5}';
    expect(
      (await fetch(`${central}/telemetry/local`, { method: 'POST', body: local })).status,
    ).toBe(200);
    expect((await fetch(`${central}/telemetry/poi`, { method: 'POST', body: poi })).status).toBe(
      200,
    );

    const recorded = (await (
      await fetch(`${central}/__control/map-telemetry`)
    ).json()) as unknown[];
    expect(recorded).toEqual([
      { path: '/telemetry/local', raw: local, body: JSON.parse(local) },
      { path: '/telemetry/poi', raw: poi, body: JSON.parse(poi) },
    ]);
  });
});

describe("the connectors' anomalies", () => {
  // `key` defaults to the connector's own; passing another asks one connector with a different
  // provider's key.
  const types = (kvan: string, key = kvan) =>
    fetch(`${connector(kvan)}/connector/Anomalies?kvan=${encodeURIComponent(key)}`);
  const report = (kvan: string, body: string) =>
    fetch(`${connector(kvan)}/connector/Anomalies`, { method: 'POST', body });

  // Three shapes share the status 200: a filled list, an empty list and an object without the
  // list.
  it.each([
    ['sma-8e42', mapSeed.anomalies['sma-8e42']],
    ['arv-5c1d', { anomaly_type: [] }],
    ['arl-37b0', {}],
  ])('answers the types of %s', async (kvan, expected) => {
    const response = await types(kvan);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(expected);
  });

  it("refuses another provider's key", async () => {
    expect((await types('sma-8e42', 'arv-5c1d')).status).toBe(404);
  });

  it('records each report as sent, takes it with 201, and a repeat of sensor and type with 409', async () => {
    const body =
      '{"kvan":"sma-8e42","idinternalcode":1,"idcontainer_sensor":9001,"latitude":40.6418,"longitude":-8.6536,"photo":"","createdAt":1,"observations":"Cheio"}';
    expect((await report('sma-8e42', body)).status).toBe(201);
    expect((await report('sma-8e42', body)).status).toBe(409);
    // Changing the type from 1 to 2 for the same sensor makes it a new report, so the statuses run
    // 201, 409, 201.
    expect(
      (await report('sma-8e42', body.replace('"idinternalcode":1', '"idinternalcode":2'))).status,
    ).toBe(201);

    const recorded = (await (await fetch(`${central}/__control/anomalies`)).json()) as {
      raw: string;
    }[];
    // The refused repeat is recorded too, hence three entries for two accepted reports. They were
    // posted to a connector but are read from central.
    expect(recorded.map((entry) => entry.raw)).toEqual([
      body,
      body,
      body.replace('"idinternalcode":1', '"idinternalcode":2'),
    ]);

    await fetch(`${central}/__control/reset`, { method: 'POST' });
    // The same body is accepted again, so the reset also forgets which pairs of sensor and type
    // were reported.
    expect((await report('sma-8e42', body)).status).toBe(201);
  });
});
