import { create } from 'zustand';

import type { CompostDestination, CompostInfo } from './records';

type KeptAnswer = {
  /** The composting home's one read, while that home is open; null before and after. */
  info: CompostInfo | null;
  keep: (info: CompostInfo) => void;
  /** The destinations as the destinations screen settled them (saved, or as they were before). */
  settle: (destinations: CompostDestination[]) => void;
  clear: () => void;
};

/**
 * What the composting home read, kept while it is open: the destinations screen opens with its
 * list and writes back what it settles, so that opening it again from the same home shows that.
 */
export const useKeptCompostInfo = create<KeptAnswer>()((set) => ({
  info: null,
  keep: (info) => set({ info }),
  settle: (destinations) =>
    set((state) =>
      state.info ? { info: { ...state.info, compostsdestiny: destinations } } : state,
    ),
  clear: () => set({ info: null }),
}));
