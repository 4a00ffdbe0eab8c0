import { z } from 'zod';

import { api, bearer, connectorAddress, parsed } from '@/api';

import { connectorSessionOf } from './connectorSession';

/** Month keys "0" to "11" (January to December) with their numbers; anything else is ignored. */
const MonthMap = z.record(z.string(), z.unknown());
export type MonthMap = z.infer<typeof MonthMap>;

/**
 * The answer of "Analytics": the years with data (-1 and -1 when there are none) and the asked
 * year's collections and deposits per month. A map that is missing, or is not a map, is absent.
 */
export const AnalyticsResult = z.object({
  minYear: z.number().int(),
  maxYear: z.number().int(),
  collections: MonthMap.optional().catch(undefined),
  depositions: MonthMap.optional().catch(undefined),
});
export type AnalyticsResult = z.infer<typeof AnalyticsResult>;

/** The body of "Analytics"; the field order is the order sent. */
export type AnalyticsQuery = { idclient: string | number; year: number };

/**
 * "Analytics": the signed-in client's collections and deposits of one year. Rejects with the
 * request's error, a `BadAnswer`, or an error of its own when the token cannot be read (nothing
 * is sent then).
 */
export async function getAnalytics(
  { token, year }: { token: string; year: number },
  { signal }: { signal?: AbortSignal } = {},
): Promise<AnalyticsResult> {
  const { id, base } = connectorSessionOf(token);
  const body: AnalyticsQuery = { idclient: id, year };
  return parsed(
    AnalyticsResult,
    api.post<unknown>(connectorAddress(base, 'Analytics'), body, {
      headers: bearer(token),
      signal,
    }),
  );
}
