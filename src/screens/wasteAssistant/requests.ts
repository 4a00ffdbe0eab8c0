import { z } from 'zod';

import {
  api,
  idOf,
  listOf,
  optionalText,
  parsedResponse,
  shownText,
  statusOnly,
  withQuery,
} from '@/api';

/*
 * The waste assistant's central requests: the search of a waste's destinations and the telemetry
 * of each search and of each way out of its list. None carries the session.
 */

/** One waste with one of its destinations. */
export const WasteDestinationEntry = z
  .object({
    idResiduo: idOf.optional().catch(undefined),
    nomeResiduo: shownText,
    /** "N/A" stands for no state. */
    estado: shownText,
    observations: optionalText,
    filterable: z.boolean().catch(false),
    /** For a filterable destination, the id of a kind of point of interest, kept in its JSON kind. */
    idDestino: idOf.optional().catch(undefined),
    destino: shownText,
  })
  // A kind of place the map cannot be told is no kind the map can show.
  .transform((entry) => ({
    ...entry,
    filterable: entry.filterable && entry.idDestino !== undefined,
  }));
export type WasteDestinationEntry = z.infer<typeof WasteDestinationEntry>;

/** What a search brought. */
export type WasteSearchAnswer =
  | { kind: 'found'; entries: WasteDestinationEntry[] }
  /** 204: nothing matches the keyword. */
  | { kind: 'nothing' }
  /** Another success: nothing to show, nothing to tell. */
  | { kind: 'other' };

// A 200 that is no list is a failure of the search, not an empty one.
const WasteSearchAnswer = z.union([
  z
    .object({ status: z.literal(200), data: listOf(WasteDestinationEntry) })
    .transform(({ data }): WasteSearchAnswer => ({ kind: 'found', entries: data })),
  z.object({ status: z.literal(204) }).transform((): WasteSearchAnswer => ({ kind: 'nothing' })),
  z
    .object({ status: z.number().refine((status) => status !== 200 && status !== 204) })
    .transform((): WasteSearchAnswer => ({ kind: 'other' })),
]);

export type WasteSearch = {
  keyword: string;
  /** The language the answer's texts are worded in; no header without one. */
  language: string | null;
};

/** The search's query value: the keyword whole, between double quotes. */
export function searchWordOf(keyword: string): string {
  return `"${keyword}"`;
}

/** GET "/wasteassistant/residuo": the wastes that match the keyword, each with one destination. */
export function searchWastes(
  { keyword, language }: WasteSearch,
  { signal }: { signal?: AbortSignal } = {},
): Promise<WasteSearchAnswer> {
  const address = withQuery('/wasteassistant/residuo', { searchWord: searchWordOf(keyword) });
  return parsedResponse(
    WasteSearchAnswer,
    api.get<unknown>(address, {
      headers: language === null ? {} : { 'Accept-Language': language },
      signal,
    }),
  );
}

/** The body of the no-results telemetry, and of the success one without a chosen destination. */
export type KeywordTelemetry = { keyword: string };

/** The body of the success telemetry with a chosen destination; the field order is the order sent. */
export type DestinationTelemetry = {
  keyword: string;
  idWaste: WasteDestinationEntry['idResiduo'] | null;
  idDestino: NonNullable<WasteDestinationEntry['idDestino']>;
};

/** POST "/telemetry/wastesearch/noresults": a search that found nothing. */
export function sendNoResultsTelemetry(
  { keyword }: KeywordTelemetry,
  { signal }: { signal?: AbortSignal } = {},
): Promise<number> {
  const body: KeywordTelemetry = { keyword };
  return statusOnly(api.post<unknown>('/telemetry/wastesearch/noresults', body, { signal }));
}

/** POST "/telemetry/wastesearch/success": how the user left a search's list. */
export function sendSuccessTelemetry(
  telemetry: KeywordTelemetry | DestinationTelemetry,
  { signal }: { signal?: AbortSignal } = {},
): Promise<number> {
  const body: KeywordTelemetry | DestinationTelemetry =
    'idDestino' in telemetry
      ? { keyword: telemetry.keyword, idWaste: telemetry.idWaste, idDestino: telemetry.idDestino }
      : { keyword: telemetry.keyword };
  return statusOnly(api.post<unknown>('/telemetry/wastesearch/success', body, { signal }));
}
