import { create } from 'zustand';

import type { Id } from '@/api';
import type { Position } from '@/utils/distance';

type LocalLocationState = {
  /** The position of the point last tapped on the map; null until one is tapped. */
  localLocation: Position | null;
  /** Keeps a copy of the record's latitude and longitude only. */
  setLocalocation: (point: Position) => void;
};

/** Written by the map's marker tap; read by the anomaly report, which sends that position. */
export const useLocalLocationStore = create<LocalLocationState>()((set) => ({
  localLocation: null,
  setLocalocation: ({ latitude, longitude }) => set({ localLocation: { latitude, longitude } }),
}));

type WasteContainerSearchState = {
  /** A kind of place the waste assistant wants the map to show; null when none is waiting. */
  wasteContainerToSearch: Id | null;
  setWasteContainerToSearch: (id: Id | null) => void;
};

/** Written by the waste assistant; the map applies the value and sets it back to null. */
export const useWasteContainerSearchStore = create<WasteContainerSearchState>()((set) => ({
  wasteContainerToSearch: null,
  setWasteContainerToSearch: (wasteContainerToSearch) => set({ wasteContainerToSearch }),
}));
