import type { RefObject } from 'react';

import type { MapViewHandle } from '@/platform/map';
import type { MapStackScreenProps } from '@/navigation/routes';
import type { Costing } from '@/utils/distanceTimeMatrix';

import type { LocalInfoPoint, ShowRoute } from './points';

/** What the map asks of the details sheet. */
export type SheetHandle = { present: () => void; dismiss: () => void };

/** The sheet's inputs, given by the map screen; the sheet's module is loaded at the first tap. */
export type LocalInfoProps = {
  bottomSheetModalRef: RefObject<SheetHandle | null>;
  /** Grows by one at each tap: the sheet presents itself for each, also when first loaded. */
  presentRequest: number;
  snapPoints: string[];
  handleSheetChanges: (index: number) => void;
  localInfo: LocalInfoPoint | null;
  selectTravelMode: boolean;
  setTravelMode: (on: boolean) => void;
  showRoute: ShowRoute;
  setShowRoute: (route: ShowRoute) => void;
  setTypeCosting: (costing: Costing) => void;
  mapRef: RefObject<MapViewHandle | null>;
  navigation: MapStackScreenProps<'MapStack'>['navigation'];
};
