/*
 * Checks the route code that needs no screen: the request's text, the decoding of shapes, the
 * fetch that joins the two, the modes offered by distance and the step taken on each new position.
 * The fetch runs against a mocked server, while the other functions are called directly with plain
 * values. Tables pin the exact bounds, and two property tests feed in generated lines and answers
 * to check what must hold for any of them. Positions go in as latitude and longitude, but routes
 * come out as [longitude, latitude], so many expected values are swapped.
 */
import polyline from '@mapbox/polyline';
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';

import { anyAnswer, jsonOr, respond, roughRecord, settledOn } from '@test/answers';
import { server } from '@test/msw';
import { calculateDistanceInMeters, type Position } from '@/utils/distance';

import { decodeShape, type RoutePoint } from './decodeShape';
import { followStep, travelModeOptions } from './follow';
import { fetchOptimizedRoute, routeRequestText } from './requests';

const ROUTE = 'https://central.test/vrp/optimized_route';

describe('routeRequestText', () => {
  // The expected texts are written out as literals, not built with JSON.stringify, because the
  // exact digits and key order are what is tested. The smallest double, 5e-324, must come out as
  // 323 zeros after the point and then a 5.
  it.each([
    [
      'the user at 38.7, -9.1 cycling to 38.71, -9.12',
      { latitude: 38.7, longitude: -9.1 },
      { latitude: 38.71, longitude: -9.12 },
      'bicycle' as const,
      '{"locations":[{"lat":38.7,"lon":-9.1},{"lat":38.71,"lon":-9.12}],"costing":"bicycle"}',
    ],
    [
      'tiny numbers near the equator, in plain decimals',
      { latitude: 1e-7, longitude: -2.5e-8 },
      { latitude: 0.00001, longitude: 5e-324 },
      'pedestrian' as const,
      `{"locations":[{"lat":0.0000001,"lon":-0.000000025},{"lat":0.00001,"lon":0.${'0'.repeat(323)}5}],"costing":"pedestrian"}`,
    ],
    [
      'a negative zero, as zero',
      { latitude: -0, longitude: 0 },
      { latitude: 40.6405, longitude: -8.6538 },
      'auto' as const,
      '{"locations":[{"lat":0,"lon":0},{"lat":40.6405,"lon":-8.6538}],"costing":"auto"}',
    ],
    [
      'every digit of a fix',
      { latitude: 40.64051234567891, longitude: -8.653812345678912 },
      { latitude: 40.6369, longitude: -8.6312 },
      'auto' as const,
      '{"locations":[{"lat":40.64051234567891,"lon":-8.653812345678912},{"lat":40.6369,"lon":-8.6312}],"costing":"auto"}',
    ],
  ])('writes %s', (_case, from, to, costing, text) => {
    expect(routeRequestText(from, to, costing)).toBe(text);
  });

  it('sends the text whole as the query value json, encoded', async () => {
    // Collects the raw addresses, so the encoding is compared as sent and not after a parser has
    // undone it.
    const asked: string[] = [];
    server.use(
      http.get(ROUTE, ({ request }) => {
        asked.push(request.url);
        return HttpResponse.json({
          trip: {
            legs: [
              {
                shape: polyline.encode(
                  [
                    [38.7, -9.1],
                    [38.71, -9.12],
                  ],
                  6,
                ),
              },
            ],
            summary: { time: 60 },
          },
        });
      }),
    );
    const from = { latitude: 38.7, longitude: -9.1 };
    const to = { latitude: 38.71, longitude: -9.12 };

    await fetchOptimizedRoute({ from, to, costing: 'bicycle' });

    // One entry in the list also proves that a single request was made.
    expect(asked).toEqual([
      `${ROUTE}?json=${encodeURIComponent(routeRequestText(from, to, 'bicycle'))}`,
    ]);
    // A literal prefix, so the check does not rest on encodeURIComponent alone: braces, quotes,
    // colons, brackets and commas must all be escaped.
    expect(asked[0]).toContain('?json=%7B%22locations%22%3A%5B%7B%22lat%22%3A38.7%2C');
  });
});

describe('decodeShape', () => {
  // The second point differs from the first in the fifth and sixth decimals, so a decoder working
  // to fewer digits would not give these pairs back.
  const lisbonLine: [number, number][] = [
    [38.7071, -9.1355],
    [38.70712, -9.135512],
    [38.7, -9.14],
  ];

  it('reads a shape of six digits as [longitude, latitude] pairs, to the last digit', () => {
    const shape = polyline.encode(lisbonLine, 6);
    expect(decodeShape(shape, 6)).toEqual(lisbonLine.map(([lat, lon]) => [lon, lat]));
  });

  // Read literally, a precision of 0 would be a factor of 1 and put the points far off the globe,
  // giving null instead of this line.
  it.each([
    ['0', 0],
    ['none', undefined],
  ])('reads a precision of %s as six', (_case, precision) => {
    const shape = polyline.encode(lisbonLine, 6);
    expect(decodeShape(shape, precision)).toEqual(decodeShape(shape, 6));
  });

  it('reads a shape of five digits given its precision, and ten times off as six', () => {
    // The polyline format's own example.
    const shape = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
    expect(decodeShape(shape, 5)).toEqual([
      [-120.2, 38.5],
      [-120.95, 40.7],
      [-126.453, 43.252],
    ]);
    // Without a precision the same text is divided by a million: 38.5 is stored as 3850000 and
    // reads as 3.85. The result is still on the globe, so a wrong precision is not caught by the
    // null check.
    expect(decodeShape(shape)?.[0]).toEqual([-12.02, 3.85]);
  });

  // An empty text is a valid line of no points, not null; fetchOptimizedRoute turns it down later
  // for having fewer than two.
  it('reads an empty text as no point', () => {
    expect(decodeShape('')).toEqual([]);
  });

  // The first two fail on their characters. The third ends in "_", code 95, and 95 - 63 = 32
  // announces a group that never comes. The fourth holds three values, an odd count. The last two
  // are well formed and fail on their range alone: latitude 95 and longitude 190.
  it.each([
    ['a blank', 'ab cd'],
    ['characters below "?"', '_p~iF~ps|U123'],
    ['a value cut short', '_p~iF~ps|U_'],
    ['a latitude without its longitude', '_p~iF~ps|U_ulL'],
    [
      'points off the globe',
      polyline.encode(
        [
          [0, 0],
          [95, 10],
        ],
        6,
      ),
    ],
    ['a longitude off the globe', polyline.encode([[0, 190]], 6)],
  ])('finds no line in %s', (_case, shape) => {
    expect(decodeShape(shape)).toBeNull();
  });

  it('reads any line it is given back as it was', () => {
    const point = fc.tuple(
      fc.double({ min: -89, max: 89, noNaN: true }),
      fc.double({ min: -179, max: 179, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.array(point, { maxLength: 20 }), (points) => {
        // A null becomes an empty list, so a line with points that was refused fails on the length
        // below.
        const decoded = decodeShape(polyline.encode(points, 6)) ?? [];
        expect(decoded).toHaveLength(points.length);
        decoded.forEach(([lon, lat], index) => {
          const [wantedLat, wantedLon] = points[index]!;
          // Rounding to six decimals moves a coordinate by up to 0.0000005; the bound leaves a
          // little more for floating point. It stays the same for the twentieth point, so errors
          // must not add up along the line.
          expect(Math.abs(lat - wantedLat)).toBeLessThanOrEqual(0.0000006);
          expect(Math.abs(lon - wantedLon)).toBeLessThanOrEqual(0.0000006);
        });
      }),
      { numRuns: 100 },
    );
  });
});

describe('fetchOptimizedRoute', () => {
  const from = { latitude: 40.6405, longitude: -8.6538 };
  const to = { latitude: 40.6369, longitude: -8.6312 };
  const twoPoints = polyline.encode(
    [
      [40.6405, -8.6538],
      [40.6369, -8.6312],
    ],
    6,
  );

  it('draws the first leg and takes the trip time', async () => {
    // A second leg with quite different points, which would show in the result if the legs were
    // joined or the last one taken.
    const other = polyline.encode(
      [
        [1, 1],
        [2, 2],
      ],
      6,
    );
    server.use(
      http.get(ROUTE, () =>
        HttpResponse.json({
          trip: {
            legs: [{ shape: twoPoints }, { shape: other }],
            summary: { time: 125.5, length: 2 },
          },
        }),
      ),
    );
    await expect(fetchOptimizedRoute({ from, to, costing: 'auto' })).resolves.toEqual({
      route: [
        [-8.6538, 40.6405],
        [-8.6312, 40.6369],
      ],
      time: 125.5,
    });
  });

  // The first three fail the reply's schema. The others pass it and fail on the shape: one point
  // makes no line, "$" lies below the format's characters, and latitude 91 is off the globe.
  it.each([
    ['no trip', {}],
    ['no legs', { trip: { legs: [], summary: { time: 1 } } }],
    ['no time', { trip: { legs: [{ shape: twoPoints }], summary: {} } }],
    [
      'a shape of one point',
      { trip: { legs: [{ shape: polyline.encode([[1, 1]], 6) }], summary: { time: 1 } } },
    ],
    ['a shape that is no polyline', { trip: { legs: [{ shape: '$$' }], summary: { time: 1 } } }],
    [
      'a shape off the globe',
      {
        trip: {
          legs: [
            {
              shape: polyline.encode(
                [
                  [91, 0],
                  [0, 0],
                ],
                6,
              ),
            },
          ],
          summary: { time: 1 },
        },
      },
    ],
  ])('takes an answer with %s as a bad answer', async (_case, body) => {
    server.use(http.get(ROUTE, () => HttpResponse.json(body)));
    // The status is 200 because the request itself succeeded; BadAnswer carries the status of the
    // response it refuses.
    await expect(fetchOptimizedRoute({ from, to, costing: 'auto' })).rejects.toMatchObject({
      name: 'BadAnswer',
      status: 200,
    });
  });

  it('resolves a route of two points or more, or fails as a request does, whatever the answer', async () => {
    // Stays close to a real reply, so that some runs get past the schema and reach the decoder.
    // The empty shape passes the schema too and must be refused for its length.
    const nearReply = roughRecord({
      trip: roughRecord({
        legs: fc.array(
          roughRecord({
            shape: fc.oneof(fc.constant(twoPoints), fc.constant(''), fc.string({ maxLength: 12 })),
          }),
          { maxLength: 2 },
        ),
        summary: roughRecord({ time: fc.oneof(fc.double({ noNaN: true }), fc.constant(60)) }),
      }),
    });
    await fc.assert(
      fc.asyncProperty(anyAnswer(jsonOr(nearReply)), async (answer) => {
        // Replaces the handlers instead of adding to them, so each run is answered by its own
        // answer and handlers do not pile up over the 80 runs.
        server.resetHandlers(http.get(ROUTE, () => respond(answer)));
        const settled = await settledOn(answer, fetchOptimizedRoute({ from, to, costing: 'auto' }));
        if ('resolved' in settled) {
          const { route, time } = settled.resolved;
          expect(route.length).toBeGreaterThanOrEqual(2);
          expect(Number.isFinite(time) && time >= 0).toBe(true);
        }
      }),
      { numRuns: 80 },
    );
  });
});

describe('travelModeOptions', () => {
  const all = { showPedestrian: true, showBicycle: true, showAuto: true };
  const drivingOnly = { showPedestrian: false, showBicycle: false, showAuto: true };
  // The bound itself still offers all three, since the rule is more than 50 km. 900 m is above 50
  // as a bare number and shows that the unit counts.
  it.each([
    ['3 km', all],
    ['50 km', all],
    ['51 km', drivingOnly],
    ['45 m', all],
    ['900 m', all],
  ])('offers for %s %j', (distance, options) => {
    expect(travelModeOptions(distance)).toEqual(options);
  });

  it('leaves the options as they were for a point without a label', () => {
    expect(travelModeOptions(undefined)).toBeNull();
  });
});

describe('followStep', () => {
  const R = 6371000;
  const START: Position = { latitude: 40.64, longitude: -8.65 };
  const DESTINATION: Position = { latitude: 40.65, longitude: -8.66 };

  /**
   * The position `metres` north of `from`, on the side of the bound asked: rounding never carries
   * a position meant to be at 30 m to 29.99999.
   */
  function north(from: Position, metres: number, side: 'at most' | 'at least'): Position {
    // Turns metres into degrees along a meridian of a sphere of radius R: 30 m is about 0.00027
    // degrees. Moving due north leaves the longitude out of the sum.
    let latitude = from.latitude + (metres / R) * (180 / Math.PI);
    const away = () =>
      calculateDistanceInMeters(latitude, from.longitude, from.latitude, from.longitude);
    // Measures with the same function as followStep and nudges the latitude until the position is
    // on the side asked. A step of 1e-13 degrees is about a hundredth of a micrometre, yet larger
    // than the spacing of doubles near 40, so every step moves.
    while (side === 'at least' ? away() < metres : away() > metres) {
      latitude += (side === 'at least' ? 1 : -1) * 1e-13;
    }
    return { latitude, longitude: from.longitude };
  }

  const point = ({ latitude, longitude }: Position): RoutePoint => [longitude, latitude];
  const route: RoutePoint[] = [
    point(START),
    [-8.651, 40.641],
    [-8.652, 40.642],
    point(DESTINATION),
  ];

  // Covers both sides of each bound: 5 m is not yet passed, 10 m still is, and 30 m has already
  // strayed. Between 10 and 30 m nothing happens. None of these positions is within 6 m of the
  // destination, so arrival never hides the result.
  it.each<[string, string, Position]>([
    ['5 m', 'on-route', north(START, 5, 'at most')],
    ['5.01 m', 'passed', north(START, 5.01, 'at least')],
    ['8 m', 'passed', north(START, 8, 'at most')],
    ['10 m', 'passed', north(START, 10, 'at most')],
    ['10.01 m', 'on-route', north(START, 10.01, 'at least')],
    ['20 m', 'on-route', north(START, 20, 'at most')],
    ['29.99 m', 'on-route', north(START, 29.99, 'at most')],
    ['30 m', 'strayed', north(START, 30, 'at least')],
    ['2 km', 'strayed', north(START, 2000, 'at least')],
  ])("at %s from the route's first point: %s", (_case, kind, user) => {
    const step = followStep(route, user, DESTINATION);
    expect(step.kind).toBe(kind);
    if (step.kind === 'passed') expect(step.route).toEqual(route.slice(1));
  });

  it('drops one point at a time, the time left as it was by the caller', () => {
    const step = followStep(route, north(START, 8, 'at most'), DESTINATION);
    expect(step).toEqual({ kind: 'passed', route: route.slice(1) });
  });

  // At 8 m a longer route would lose its first point; here that would leave one point, which is no
  // line.
  it('never trims a route of two points', () => {
    const short: RoutePoint[] = [point(START), point(DESTINATION)];
    expect(followStep(short, north(START, 8, 'at most'), DESTINATION)).toEqual({
      kind: 'on-route',
    });
  });

  it.each([
    ['6 m', 'arrived', north(DESTINATION, 6, 'at most')],
    ['6.01 m', 'strayed', north(DESTINATION, 6.01, 'at least')],
  ])('at %s from the chosen point: %s', (_case, kind, user) => {
    // Far from the route's start, so arrival comes before a re-route.
    expect(followStep(route, user, DESTINATION).kind).toBe(kind);
  });

  it("takes arrival before anything else, the route's end being no matter", () => {
    // This route starts kilometres from the user, which alone would mean strayed, and it does not
    // end at the destination either.
    const elsewhere: RoutePoint[] = [
      [-8.6, 40.6],
      [-8.61, 40.61],
      [-8.62, 40.62],
    ];
    expect(followStep(elsewhere, DESTINATION, DESTINATION)).toEqual({ kind: 'arrived' });
  });
});
