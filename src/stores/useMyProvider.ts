import { create } from 'zustand';

import { api } from '@/api/client';
import { withQuery } from '@/api/addresses';
import { isRecord } from '@/api/records';

/** A provider that serves the user's area: its connector's plain base address and its key. */
export type AreaProvider = { fqdn: string; kvan: string | number };

/** What an answer 204 carries: no provider serves the position. */
export type NoProviderBody = '';

/**
 * null until the first lookup answers; then the providers answered (possibly none), the empty
 * body of an answer 204, or false after a failed lookup.
 */
export type AreaProviders = AreaProvider[] | NoProviderBody | false | null;

export const NO_PROVIDER = 'NO PROVIDER';

type MyProviderState = {
  providers: AreaProviders;
  /** "NO PROVIDER" after an answer 204, the failure after a failed lookup; never reset. */
  error: unknown;
  fetch: (latitude: number, longitude: number) => Promise<void>;
  /** The lookup cannot run (no position fix came): the app goes on as after a failed lookup. */
  markLookupFailed: (reason: unknown) => void;
};

function isAreaProvider(value: unknown): value is AreaProvider {
  return (
    isRecord(value) &&
    typeof value.fqdn === 'string' &&
    (typeof value.kvan === 'string' || typeof value.kvan === 'number')
  );
}

/** The providers of an answer 200; an element the news could not reach is left out. */
function readAreaProviders(body: unknown): AreaProvider[] | null {
  if (!Array.isArray(body)) return null;
  return body.filter(isAreaProvider).map(({ fqdn, kvan }) => ({ fqdn, kvan }));
}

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

export const useMyProvider = create<MyProviderState>()((set) => ({
  providers: null,
  error: null,
  // Lookups are not ordered: each answer sets the store when it arrives, and the last one stays.
  fetch: async (latitude, longitude) => {
    try {
      // The server reads its two keys the other way round: "longitude" must carry the latitude
      // and "latitude" the longitude, or it looks in the wrong place.
      const response = await api.get<unknown>(
        withQuery('/myprovider', {
          longitude: plainDecimal(latitude),
          latitude: plainDecimal(longitude),
        }),
      );
      if (response.status === 204) {
        set({ providers: '', error: NO_PROVIDER });
        return;
      }
      const providers = readAreaProviders(response.data);
      if (providers === null) {
        set({ providers: false, error: new Error('the provider lookup answered no list') });
      } else set({ providers });
    } catch (error) {
      set({ providers: false, error });
    }
  },
  markLookupFailed: (reason) => set({ providers: false, error: reason }),
}));
