import { z } from 'zod';

import { withQuery } from './addresses';
import { api } from './client';
import { idOf, listOf, parsedResponse } from './schema';

/** A provider that serves the user's area: its connector's plain base address and its key. */
export const AreaProvider = z.object({ fqdn: z.string(), kvan: idOf });
export type AreaProvider = z.infer<typeof AreaProvider>;

/** What an answer 204 carries: no provider serves the position. */
export type NoProviderBody = '';

/*
 * 200 brings the list (an element the news could not reach is left out); 204 says that no
 * provider serves the position. Any other answer, a success included, is a failed lookup.
 */
const AreaLookupAnswer = z.union([
  z.object({ status: z.literal(200), data: listOf(AreaProvider) }).transform(({ data }) => data),
  z.object({ status: z.literal(204) }).transform((): NoProviderBody => ''),
]);

/**
 * A coordinate in plain decimal form, exactly as the position gives it: never rounded, and never
 * in the exponent form that JavaScript uses for tiny numbers (1e-7 near the equator).
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign = '', lead = '', rest = '', power = '0'] = exponent;
  return `${sign}0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
}

/** "/myprovider": the providers that serve a position, or the empty body when none does. */
export function getAreaProviders(
  { latitude, longitude }: { latitude: number; longitude: number },
  { signal }: { signal?: AbortSignal } = {},
): Promise<AreaProvider[] | NoProviderBody> {
  // The server reads its two keys the other way round: "longitude" must carry the latitude and
  // "latitude" the longitude, or it looks in the wrong place.
  const address = withQuery('/myprovider', {
    longitude: plainDecimal(latitude),
    latitude: plainDecimal(longitude),
  });
  return parsedResponse(AreaLookupAnswer, api.get<unknown>(address, { signal }));
}
