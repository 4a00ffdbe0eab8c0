import polyline from '@mapbox/polyline';

import { metresBetween } from './routes/map';
import { lPath, POINT_EVERY_M, SPEEDS } from './routes/route';
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
let central: string;

beforeAll(async () => {
  standIn = await startStandIn({
    ports: { central: 0, connectors: [0, 0, 0], appVersion: 0, geocoding: 0, downConnector: 0 },
  });
  central = standIn.urls.central;
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Null leaves the parameter out altogether, which differs from sending an empty `json=`.
 */
const ask = (text: string | null) =>
  fetch(
    `${central}/vrp/optimized_route${text === null ? '' : `?json=${encodeURIComponent(text)}`}`,
  );

const FROM = { latitude: 40.6405, longitude: -8.6538 };
const TO = { latitude: 40.6369, longitude: -8.6312 };
/**
 * Latitudes are pasted in as raw text, so a case controls the exact JSON spelling: `4.06405e1`
 * stays in exponent form and `"40.6405"` arrives as a string.
 */
const request = (costing = 'pedestrian', from = '40.6405', to = '40.6369') =>
  `{"locations":[{"lat":${from},"lon":-8.6538},{"lat":${to},"lon":-8.6312}],"costing":"${costing}"}`;

type Reply = {
  trip: { legs: { shape: string }[]; summary: { time: number; length: number } };
};

describe('GET /vrp/optimized_route', () => {
  it.each([
    ['no json', null],
    ['a text that is no JSON', '{"locations":'],
    ['one location', '{"locations":[{"lat":40.6,"lon":-8.6}],"costing":"auto"}'],
    ['a latitude in exponent form', request('auto', '4.06405e1')],
    ['a tiny latitude in exponent form', request('auto', '1e-7')],
    ['a quoted latitude', request('auto', '"40.6405"')],
    ['another costing', request('truck')],
  ])('refuses %s with 400', async (_case, text) => {
    expect((await ask(text)).status).toBe(400);
  });

  it('answers an L path from the first location to the second, a point every 20 m at most', async () => {
    const response = await ask(request());
    expect(response.status).toBe(200);
    const { trip } = (await response.json()) as Reply;

    // The precision must be 6 here: the decoder's default of 5 would turn 40.6405 into 406.405.
    const points = polyline
      .decode(trip.legs[0]?.shape ?? '', 6)
      .map(([latitude, longitude]) => ({ latitude, longitude }));
    expect(points[0]).toEqual(FROM);
    expect(points.at(-1)).toEqual(TO);
    // Latitude first: along the meridian to the second latitude, then along that parallel.
    expect(points).toContainEqual({ latitude: TO.latitude, longitude: FROM.longitude });
    // The 0.1 m of slack covers rounding: one step of the sixth decimal is about 0.11 m of
    // latitude.
    for (let i = 1; i < points.length; i += 1) {
      expect(metresBetween(points[i - 1]!, points[i]!)).toBeLessThanOrEqual(POINT_EVERY_M + 0.1);
    }
    // Metres over both legs; the summary's length is in kilometres, hence the division by 1000.
    const metres =
      metresBetween(FROM, { latitude: TO.latitude, longitude: FROM.longitude }) +
      metresBetween({ latitude: TO.latitude, longitude: FROM.longitude }, TO);
    expect(trip.summary.length).toBeCloseTo(metres / 1000, 9);
  });

  it.each(Object.entries(SPEEDS))(
    'times the path at %s speed, %d m/s, unrounded',
    async (costing, speed) => {
      const { trip } = (await (await ask(request(costing))).json()) as Reply;
      expect(trip.summary.time).toBeCloseTo((trip.summary.length * 1000) / speed, 9);
      expect(Number.isInteger(trip.summary.time)).toBe(false);
    },
  );

  it('draws each point once for two positions on one meridian', () => {
    // With equal longitudes the corner coincides with the end, so it must not appear twice.
    const path = lPath({ latitude: 40.6405, longitude: TO.longitude }, TO);
    const keys = path.map(({ latitude, longitude }) => `${latitude},${longitude}`);
    expect(new Set(keys).size).toBe(path.length);
    expect(path.at(-1)).toEqual(TO);
  });

  it('draws a line of two points between two equal positions', () => {
    expect(lPath(TO, TO)).toEqual([TO, TO]);
  });
});
