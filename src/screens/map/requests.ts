import { z } from 'zod';

import {
  api,
  connectorAddress,
  idOf,
  listOf,
  optionalText,
  parsed,
  parsedResponse,
  shownText,
  statusOnly,
  withQuery,
} from '@/api';
import { plainDecimal } from '@/api/areaProviders';

/*
 * The map's requests: the points around a position and the kinds of point of interest (central
 * API), the telemetry of a tapped point, and a container provider's anomaly types and reports
 * (the provider's own connector, at the container's plain address). None carries the session.
 */

/** A text a card only shows: a number is shown as written, anything else counts as missing. */
const shownValue = z
  .union([z.string(), z.number()])
  .transform((value) => String(value).trim())
  .transform((value) => (value === '' ? undefined : value))
  .optional()
  .catch(undefined);

/** One container of a collection point. */
export const PointContainer = z.object({
  /** The container's identity, the key of its row. */
  uuid: z.string(),
  /** The plain base address of the container's provider connector; both anomaly requests go there. */
  fqdn: optionalText,
  kvan: optionalText,
  reportable: z.boolean().catch(false),
  waste_desc: shownText,
  waste_color: shownText,
  isToCollect: z.boolean().catch(false),
  /** "dd/MM/yyyy HH:mm" in local time, '' when there is no reading; null or missing counts as recent. */
  timeoflastreading_ts: z.string().nullable().optional().catch(null),
  /** Percent, shown as given: it may come as a number above 100, below 0, or as a text. */
  lastreadingvolume: z.union([z.number(), z.string()]).nullable().optional().catch(null),
  lastcollection: z
    .union([z.string(), z.number()])
    .transform(String)
    .nullable()
    .optional()
    .catch(null),
  idcontainer_sensor: idOf.nullable().catch(null),
});
export type PointContainer = z.infer<typeof PointContainer>;

/** A place with containers. Its `description` is its identity on the map. */
export const CollectionPoint = z.object({
  description: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  isToCollect: z.boolean().catch(false),
  containers: listOf(PointContainer).catch([]),
  providers: listOf(z.string()).catch([]),
});
export type CollectionPoint = z.infer<typeof CollectionPoint>;

/** A time of an opening period: "HH:MM" or "HH:MM:SS", or null. */
const PeriodTime = z.string().nullable().catch(null);

/** One day of opening hours: 0 is Sunday; a pair of two nulls marks the day as closed. */
export const OpeningDay = z.object({
  day_of_week: z.union([z.number(), z.string()]),
  periods: listOf(z.array(PeriodTime)).catch([]),
});
export type OpeningDay = z.infer<typeof OpeningDay>;

/** A place of the waste services, with its own marker picture, hours and contacts. */
export const PointOfInterest = z.object({
  idPoi: idOf,
  latitude: z.number(),
  longitude: z.number(),
  /** The marker picture as base64 PNG data, possibly broken over several lines. */
  image: optionalText,
  nome: shownText,
  destino: shownText,
  descricao: shownValue,
  address: shownValue,
  email: shownValue,
  telephone: shownValue,
  website: shownValue,
  bussiness_hours: listOf(OpeningDay).catch([]),
  residuos_permitidos: listOf(z.string()).optional().catch(undefined),
});
export type PointOfInterest = z.infer<typeof PointOfInterest>;

/** A kind of point of interest, as the filter lists it. */
export const PoiType = z.object({ id: idOf, nome: shownText });
export type PoiType = z.infer<typeof PoiType>;

/** GET "/poi/types": the kinds, in the server's order. An answer that is no list is a failure. */
export function getPoiTypes(
  _input: void,
  { signal }: { signal?: AbortSignal } = {},
): Promise<PoiType[]> {
  return parsed(listOf(PoiType), api.get<unknown>('/poi/types', { signal }));
}

/** What a load of the points brought. */
export type LocalsAnswer =
  | { kind: 'points'; locals: CollectionPoint[]; pois: PointOfInterest[] }
  /** 204: nothing lies near the asked position. */
  | { kind: 'nothing-near' }
  /** Another success: nothing to show, nothing to tell. */
  | { kind: 'other' };

const LocalsResult = z.looseObject({
  locals: listOf(CollectionPoint).optional().catch(undefined),
  pois: listOf(PointOfInterest).optional().catch(undefined),
});

const LocalsAnswer = z.union([
  z.object({ status: z.literal(200), data: LocalsResult }).transform(({ data }): LocalsAnswer => ({
    kind: 'points',
    locals: data.locals ?? [],
    pois: data.pois ?? [],
  })),
  z.object({ status: z.literal(204) }).transform((): LocalsAnswer => ({ kind: 'nothing-near' })),
  z
    .object({ status: z.number().refine((status) => status !== 200 && status !== 204) })
    .transform((): LocalsAnswer => ({ kind: 'other' })),
]);

export type LocalsQuery = {
  latitude: number;
  longitude: number;
  /** The ids of the chosen kinds, each followed by ","; empty for no filter. */
  filter: string;
};

/** GET "/locals" around a position, with the kinds' filter `w` when one is set. */
export function getLocals(
  { latitude, longitude, filter }: LocalsQuery,
  { signal }: { signal?: AbortSignal } = {},
): Promise<LocalsAnswer> {
  const address = withQuery('/locals', {
    latitude: plainDecimal(latitude),
    longitude: plainDecimal(longitude),
    w: filter === '' ? undefined : filter,
  });
  return parsedResponse(LocalsAnswer, api.get<unknown>(address, { signal }));
}

/** The body of "/telemetry/local"; the field order is the order sent. */
export type PointTelemetry = {
  kvan: string[];
  distance: number;
  latitude: number;
  longitude: number;
};

/** The body of "/telemetry/poi". */
export type PoiTelemetry = { idPoi: PointOfInterest['idPoi']; distance: number };

/** POST "/telemetry/local": which collection point was looked at, from how far. */
export function sendPointTelemetry(
  telemetry: PointTelemetry,
  { signal }: { signal?: AbortSignal } = {},
): Promise<number> {
  const body: PointTelemetry = {
    kvan: telemetry.kvan,
    distance: telemetry.distance,
    latitude: telemetry.latitude,
    longitude: telemetry.longitude,
  };
  return statusOnly(api.post<unknown>('/telemetry/local', body, { signal }));
}

/** POST "/telemetry/poi". */
export function sendPoiTelemetry(
  telemetry: PoiTelemetry,
  { signal }: { signal?: AbortSignal } = {},
): Promise<number> {
  const body: PoiTelemetry = { idPoi: telemetry.idPoi, distance: telemetry.distance };
  return statusOnly(api.post<unknown>('/telemetry/poi', body, { signal }));
}

/** A kind of anomaly that a container's provider takes reports of. */
export const AnomalyType = z.object({ id: idOf, description: shownText });
export type AnomalyType = z.infer<typeof AnomalyType>;

const AnomalyTypesReply = z.object({ anomaly_type: listOf(AnomalyType).catch([]) });

/** A container that can be asked about: its provider's address and key are there. */
export type ReachableContainer = PointContainer & { fqdn: string; kvan: string };

export function isReachable(container: PointContainer): container is ReachableContainer {
  // Without an address the request would go to the central API instead of the provider.
  return Boolean(container.fqdn) && Boolean(container.kvan);
}

/** GET "Anomalies?kvan=…" at the container's provider: the kinds it takes (possibly none). */
export async function getAnomalyTypes(
  container: ReachableContainer,
  { signal }: { signal?: AbortSignal } = {},
): Promise<AnomalyType[]> {
  const address = connectorAddress(container.fqdn, 'Anomalies', { kvan: container.kvan });
  return (await parsed(AnomalyTypesReply, api.get<unknown>(address, { signal }))).anomaly_type;
}

/** The body of a report; the field order is the order sent. */
export type AnomalyReport = {
  kvan: string;
  idinternalcode: AnomalyType['id'];
  idcontainer_sensor: NonNullable<PointContainer['idcontainer_sensor']>;
  latitude: number;
  longitude: number;
  /** Always empty: the form takes no photograph. */
  photo: '';
  /** The moment of sending, in ms since 1970 UTC. */
  createdAt: number;
  observations: string;
};

/**
 * POST "Anomalies" at the container's provider. Any success means the report was registered;
 * the answer's body is not read.
 */
export function reportAnomaly(
  { report, fqdn }: { report: AnomalyReport; fqdn: string },
  { signal }: { signal?: AbortSignal } = {},
): Promise<number> {
  const body: AnomalyReport = {
    kvan: report.kvan,
    idinternalcode: report.idinternalcode,
    idcontainer_sensor: report.idcontainer_sensor,
    latitude: report.latitude,
    longitude: report.longitude,
    photo: '',
    createdAt: report.createdAt,
    observations: report.observations,
  };
  return statusOnly(api.post<unknown>(connectorAddress(fqdn, 'Anomalies'), body, { signal }));
}
