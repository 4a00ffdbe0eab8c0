import { create } from 'zustand';

import { getAreaProviders, type AreaProvider, type NoProviderBody } from '@/api/areaProviders';

export type { AreaProvider, NoProviderBody };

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

export const useMyProvider = create<MyProviderState>()((set) => ({
  providers: null,
  error: null,
  // Lookups overlap only when the permission is granted, withdrawn and granted again before the
  // first answer; each answer sets the store when it arrives, and the last to arrive stays.
  fetch: async (latitude, longitude) => {
    try {
      const providers = await getAreaProviders({ latitude, longitude });
      set(providers === '' ? { providers, error: NO_PROVIDER } : { providers });
    } catch (error) {
      set({ providers: false, error });
    }
  },
  markLookupFailed: (reason) => set({ providers: false, error: reason }),
}));
