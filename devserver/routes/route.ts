import polyline from '@mapbox/polyline';

import { json, type Reply, type RouteTable, type StandInRequest } from '../http';
import { isRecord, parseJson } from '../json';
import { metresBetween } from './map';

// The central API's routing engine, for routes: "/vrp/optimized_route" answers, for two positions,
// an L-shaped path from the first to the second (along the meridian first, then along the
// parallel), a point every 20 m, as an encoded polyline of six digits.

type LatLng = { latitude: number; longitude: number };

/** Metres a second: walking, cycling, driving. */
export const SPEEDS = { pedestrian: 1.4, bicycle: 4.5, auto: 11 } as const;
type Costing = keyof typeof SPEEDS;

export const POINT_EVERY_M = 20;

// A coordinate written as the app must write it: a plain decimal, never in exponent form nor quoted.
const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;

function isCosting(value: unknown): value is Costing {
  return typeof value === 'string' && Object.hasOwn(SPEEDS, value);
}

/** The two positions and the costing of the request's text, or why it has not the engine's form. */
function readRequest(text: string): { from: LatLng; to: LatLng; costing: Costing } | string {
  const parsed = parseJson(text);
  const value = parsed.ok ? parsed.value : undefined;
  if (!isRecord(value) || !Array.isArray(value.locations) || value.locations.length !== 2) {
    return 'json is {"locations":[two {lat, lon}],"costing":…}';
  }
  if (!isCosting(value.costing)) return 'costing is "pedestrian", "bicycle" or "auto"';
  const written = [...text.matchAll(/"(?:lat|lon)":([^,}\]]*)/g)].map((match) => match[1] ?? '');
  if (written.length !== 4 || !written.every((number) => PLAIN_DECIMAL.test(number))) {
    return 'every lat and lon is a plain decimal number';
  }
  const [from, to] = (value.locations as unknown[]).map((location) =>
    isRecord(location) && typeof location.lat === 'number' && typeof location.lon === 'number'
      ? { latitude: location.lat, longitude: location.lon }
      : undefined,
  );
  if (!from || !to) return 'each location is {"lat": number, "lon": number}';
  return { from, to, costing: value.costing };
}

/** The points from `a` to `b`, both included (one for no stretch at all), no two more than 20 m apart. */
function stretch(a: LatLng, b: LatLng): LatLng[] {
  const steps = Math.ceil(metresBetween(a, b) / POINT_EVERY_M);
  return Array.from({ length: steps + 1 }, (_, step) => ({
    latitude: a.latitude + ((b.latitude - a.latitude) * step) / steps,
    longitude: a.longitude + ((b.longitude - a.longitude) * step) / steps,
  }));
}

/** The L-shaped path: north or south to the second latitude first, then east or west. */
export function lPath(from: LatLng, to: LatLng): LatLng[] {
  const corner = { latitude: to.latitude, longitude: from.longitude };
  const path = [...stretch(from, corner), ...stretch(corner, to).slice(1)];
  // A line has two points, even between two equal positions.
  return path.length > 1 ? path : [from, to];
}

function optimizedRoute(request: StandInRequest): Reply {
  const read = readRequest(request.query.get('json') ?? '');
  if (typeof read === 'string') return json(400, { error: read });
  const { from, to, costing } = read;
  const corner = { latitude: to.latitude, longitude: from.longitude };
  const metres = metresBetween(from, corner) + metresBetween(corner, to);
  const shape = polyline.encode(
    lPath(from, to).map(({ latitude, longitude }): [number, number] => [latitude, longitude]),
    6,
  );
  return json(200, {
    trip: {
      legs: [{ shape, summary: { time: metres / SPEEDS[costing], length: metres / 1000 } }],
      summary: { time: metres / SPEEDS[costing], length: metres / 1000 },
      units: 'kilometers',
    },
  });
}

export function routeCentralRoutes(): RouteTable {
  return { '/vrp/optimized_route': { GET: optimizedRoute } };
}
