import { PNG } from 'pngjs';

import anomaliesJson from '../fixtures/map-anomalies.json';
import mapJson from '../fixtures/map-points.json';
import {
  dispatch,
  empty,
  json,
  type Handler,
  type Reply,
  type RouteTable,
  type StandInRequest,
} from '../http';
import { isRecord, parseJson } from '../json';
import type { Identifier, SeedProvider } from '../seed';

// The public map: the central API's points around a position (collection points with their
// containers, points of interest with their hours), the kinds of point of interest, the distance
// matrix and the telemetry of a tapped point; and each connector's anomaly types and reports.

export interface SeedMapContainer {
  uuid: string;
  kvan: string;
  /** Served without its provider's address, as the platform does for some containers. */
  withoutFqdn?: boolean;
  reportable: boolean;
  waste_desc: string;
  waste_color: string;
  isToCollect: boolean;
  /** The last reading, this many hours before the moment of the answer. */
  readingHoursAgo?: number;
  /** The last reading's text as it is served, when it is not a time (empty, malformed). */
  reading?: string;
  lastreadingvolume: number;
  lastcollection: string | null;
  idcontainer_sensor: Identifier | null;
}

export interface SeedMapLocal {
  description: string;
  latitude: number;
  longitude: number;
  isToCollect: boolean;
  providers: string[];
  containers: SeedMapContainer[];
}

export interface SeedMapPoi {
  idPoi: Identifier;
  /** The kind (a `types` id) that the filter `w` selects; not served. */
  type: Identifier;
  /** The colour of the marker picture drawn for it; no picture when absent. */
  picture?: string;
  /** Serve the picture's base64 text broken over lines, as some platforms do. */
  breakPicture?: boolean;
  latitude: number;
  longitude: number;
  nome: string;
  destino: string;
  descricao?: string;
  address?: string;
  email?: string;
  telephone?: string;
  website?: string;
  bussiness_hours: { day_of_week: number; periods: (string | null)[][] }[];
  residuos_permitidos?: string[];
}

export interface MapSeed {
  types: { id: Identifier; nome: string }[];
  /** The description of the point the routing engine cannot reach: its matrix element is null. */
  unreachable: string;
  locals: SeedMapLocal[];
  pois: SeedMapPoi[];
  /** The anomaly answer of each provider's connector, by provider key. */
  anomalies: Record<string, unknown>;
}

export const mapSeed: MapSeed = { ...mapJson, anomalies: anomaliesJson };

/** The collection points generated on top of the seeded ones, and what the app has sent. */
export interface MapState {
  generated: SeedMapLocal[];
  telemetry: { path: string; raw: string; body: unknown }[];
  anomalies: { server: string; raw: string; body: unknown }[];
  /** Sensor and type of each report taken since the reset. */
  reported: Set<string>;
}

export function createMapState(): MapState {
  return { generated: [], telemetry: [], anomalies: [], reported: new Set() };
}

function resetMapState(state: MapState): void {
  Object.assign(state, createMapState());
}

export interface MapContext {
  state: MapState;
  seed: MapSeed;
  /** The published connector address of a provider; the down connector's too. */
  connectorAddress: (providerKey: string) => string | undefined;
  centre: { latitude: number; longitude: number };
}

/** Points are searched within this distance of the asked position. */
export const SEARCH_RADIUS_M = 3000;
/** Generated points lie within this distance of the area's centre. */
const GENERATED_RADIUS_M = 1000;
/** The routing engine's roads are this much longer than the straight line. */
const DETOUR = 1.3;
const SPEED_KMH: Record<string, number> = { pedestrian: 5, bicycle: 15, auto: 40 };

type LatLng = { latitude: number; longitude: number };

export function metresBetween(a: LatLng, b: LatLng): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time, as the platform writes a reading's time. */
export function readingTime(at: Date): string {
  return (
    `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}`
  );
}

function servedContainer(context: MapContext, container: SeedMapContainer, now: Date) {
  const { withoutFqdn, readingHoursAgo, reading, ...fields } = container;
  const fqdn = withoutFqdn ? undefined : context.connectorAddress(container.kvan);
  const timeoflastreading_ts =
    readingHoursAgo === undefined
      ? (reading ?? '')
      : readingTime(new Date(now.getTime() - readingHoursAgo * 3600000));
  return { ...fields, ...(fqdn === undefined ? {} : { fqdn }), timeoflastreading_ts };
}

/** A round marker of the given colour with a white ring, as PNG data. */
function drawPicture(colour: string): Buffer {
  const size = 64;
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
  ];
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const distance = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
      const i = (y * size + x) * 4;
      const ring = distance > 24 && distance <= 30;
      const inside = distance <= 30;
      png.data[i] = ring ? 255 : r;
      png.data[i + 1] = ring ? 255 : g;
      png.data[i + 2] = ring ? 255 : b;
      png.data[i + 3] = inside ? 255 : 0;
    }
  }
  return PNG.sync.write(png);
}

/** The pictures of the points of interest, drawn once; a broken one comes in lines of 76. */
function poiPictures(seed: MapSeed): Map<Identifier, string> {
  return new Map(
    seed.pois.flatMap((poi) => {
      if (!poi.picture) return [];
      const base64 = drawPicture(poi.picture).toString('base64');
      const text = poi.breakPicture ? (base64.match(/.{1,76}/g) ?? []).join('\r\n') : base64;
      return [[poi.idPoi, text] as const];
    }),
  );
}

function servedPoi(poi: SeedMapPoi, pictures: Map<Identifier, string>) {
  const { type: _type, picture: _picture, breakPicture: _break, ...fields } = poi;
  const image = pictures.get(poi.idPoi);
  return { ...fields, ...(image === undefined ? {} : { image }) };
}

/** A coordinate from the query: a plain decimal number, nothing else. */
function coordinate(text: string | null): number | undefined {
  if (text === null || !/^-?\d+(\.\d+)?$/.test(text.trim())) return undefined;
  return Number(text);
}

/** A small generator of its own, so that the generated points are the same on every run. */
function seededRandom(seedNumber: number): () => number {
  let state = seedNumber >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` collection points scattered within 1 km of the centre, one container each. */
export function generatePoints(centre: LatLng, count: number): SeedMapLocal[] {
  const random = seededRandom(count);
  const metresPerDegree = 111195;
  return Array.from({ length: count }, (_, index) => {
    const distance = GENERATED_RADIUS_M * Math.sqrt(random());
    const angle = 2 * Math.PI * random();
    const latitude = centre.latitude + (distance * Math.cos(angle)) / metresPerDegree;
    const longitude =
      centre.longitude +
      (distance * Math.sin(angle)) /
        (metresPerDegree * Math.cos((centre.latitude * Math.PI) / 180));
    return {
      description: `Ponto gerado ${index + 1}`,
      latitude: Number(latitude.toFixed(6)),
      longitude: Number(longitude.toFixed(6)),
      isToCollect: index % 7 === 0,
      providers: ['Serviços Municipalizados de Aveiro'],
      containers: [
        {
          uuid: `c-gerado-${index + 1}`,
          kvan: 'sma-8e42',
          reportable: true,
          waste_desc: 'Mistura de embalagens',
          waste_color: '#f2c200',
          isToCollect: index % 7 === 0,
          readingHoursAgo: 2,
          lastreadingvolume: index % 101,
          lastcollection: null,
          idcontainer_sensor: 100000 + index,
        },
      ],
    };
  });
}

function locals(
  context: MapContext,
  pictures: Map<Identifier, string>,
  request: StandInRequest,
): Reply {
  const latitude = coordinate(request.query.get('latitude'));
  const longitude = coordinate(request.query.get('longitude'));
  if (latitude === undefined || longitude === undefined) {
    return json(400, { error: 'latitude and longitude must be plain decimal numbers' });
  }
  const asked = { latitude, longitude };
  const near = (point: LatLng) => metresBetween(asked, point) <= SEARCH_RADIUS_M;
  const kinds = (request.query.get('w') ?? '').split(',').filter((id) => id !== '');
  const now = new Date();
  const foundLocals =
    kinds.length > 0
      ? []
      : [...context.seed.locals, ...context.state.generated].filter(near).map((point) => ({
          ...point,
          containers: point.containers.map((container) => servedContainer(context, container, now)),
        }));
  const foundPois = context.seed.pois
    .filter((poi) => kinds.length === 0 || kinds.includes(String(poi.type)))
    .filter(near)
    .map((poi) => servedPoi(poi, pictures));
  if (foundLocals.length === 0 && foundPois.length === 0) return empty(204);
  return json(200, { locals: foundLocals, pois: foundPois });
}

type Place = { lat: number; lon: number };

function isPlace(value: unknown): value is Place {
  return isRecord(value) && typeof value.lat === 'number' && typeof value.lon === 'number';
}

/** The routing engine's distance matrix: one row, kilometres and seconds, null where unreachable. */
function matrix(context: MapContext, request: StandInRequest): Reply {
  const parsed = parseJson(request.query.get('json') ?? '');
  const value = parsed.ok ? parsed.value : undefined;
  if (
    !isRecord(value) ||
    !Array.isArray(value.sources) ||
    value.sources.length !== 1 ||
    !isPlace(value.sources[0]) ||
    !Array.isArray(value.targets) ||
    !value.targets.every(isPlace) ||
    typeof value.costing !== 'string' ||
    !(value.costing in SPEED_KMH)
  ) {
    return json(400, { error: 'json must be {"sources":[{lat,lon}],"targets":[…],"costing":…}' });
  }
  const source = value.sources[0];
  const speed = SPEED_KMH[value.costing] ?? 5;
  const unreachable = context.seed.locals.find(
    (point) => point.description === context.seed.unreachable,
  );
  const row = (value.targets as Place[]).map((target, index) => {
    if (
      unreachable &&
      target.lat === unreachable.latitude &&
      target.lon === unreachable.longitude
    ) {
      return null;
    }
    const straight = metresBetween(
      { latitude: source.lat, longitude: source.lon },
      { latitude: target.lat, longitude: target.lon },
    );
    const distance = Number(((straight / 1000) * DETOUR).toFixed(3));
    return {
      distance,
      time: Math.round((distance / speed) * 3600),
      from_index: 0,
      to_index: index,
    };
  });
  return json(200, { sources_to_targets: [row], units: 'kilometers' });
}

function telemetry(context: MapContext, path: string, request: StandInRequest): Reply {
  const parsed = parseJson(request.rawBody);
  context.state.telemetry.push({
    path,
    raw: request.rawBody,
    body: parsed.ok ? parsed.value : null,
  });
  return empty(200);
}

export function mapCentralRoutes(context: MapContext): RouteTable {
  const pictures = poiPictures(context.seed);
  return {
    '/poi/types': { GET: () => json(200, context.seed.types) },
    '/locals': { GET: (request) => locals(context, pictures, request) },
    '/vrp/sources_to_targets': { GET: (request) => matrix(context, request) },
    '/telemetry/local': { POST: (request) => telemetry(context, '/telemetry/local', request) },
    '/telemetry/poi': { POST: (request) => telemetry(context, '/telemetry/poi', request) },
  };
}

export interface MapConnectorContext {
  provider: SeedProvider;
  state: MapState;
  seed: MapSeed;
}

function anomalyTypes(context: MapConnectorContext, request: StandInRequest): Reply {
  const kvan = request.query.get('kvan');
  if (kvan === null || kvan === '') return json(400, { error: 'kvan is required' });
  if (kvan !== context.provider.key) {
    return json(404, { error: `unknown provider key at ${context.provider.name}` });
  }
  return json(200, context.seed.anomalies[context.provider.key] ?? {});
}

/** A report: recorded byte for byte; 201, or 409 for a sensor and type reported since the reset. */
function report(context: MapConnectorContext, request: StandInRequest): Reply {
  const parsed = parseJson(request.rawBody);
  const body = parsed.ok ? parsed.value : null;
  context.state.anomalies.push({ server: request.server, raw: request.rawBody, body });
  if (!isRecord(body)) return json(400, { error: 'the report is a JSON object' });
  const key = `${String(body.idcontainer_sensor)}|${String(body.idinternalcode)}`;
  if (context.state.reported.has(key)) return json(409, { error: 'already reported' });
  context.state.reported.add(key);
  return json(201, { registered: true });
}

export function mapConnectorRoutes(context: MapConnectorContext): RouteTable {
  return {
    '/connector/Anomalies': {
      GET: (request) => anomalyTypes(context, request),
      POST: (request) => report(context, request),
    },
  };
}

function setGeneratedPoints(context: MapContext, request: StandInRequest): Reply {
  const parsed = parseJson(request.rawBody);
  const count = parsed.ok && isRecord(parsed.value) ? parsed.value.count : undefined;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100000) {
    return json(400, { error: 'the body is {"count": a whole number from 0 to 100000}' });
  }
  context.state.generated = generatePoints(context.centre, count);
  return json(200, { count });
}

/** The map's control calls; a reset also clears what they set and what the app sent. */
export function withMapControl(control: Handler, context: MapContext, startPoints = 0): Handler {
  const seedPoints = () => {
    if (startPoints > 0) context.state.generated = generatePoints(context.centre, startPoints);
  };
  seedPoints();
  const own = dispatch({
    '/__control/points': { POST: (request) => setGeneratedPoints(context, request) },
    '/__control/map-telemetry': { GET: () => json(200, context.state.telemetry) },
    '/__control/anomalies': { GET: () => json(200, context.state.anomalies) },
  });
  const paths = new Set(['/__control/points', '/__control/map-telemetry', '/__control/anomalies']);
  return (request) => {
    if (request.pathname === '/__control/reset' && request.method === 'POST') {
      resetMapState(context.state);
      seedPoints();
      return control(request);
    }
    return paths.has(request.pathname) ? own(request) : control(request);
  };
}
