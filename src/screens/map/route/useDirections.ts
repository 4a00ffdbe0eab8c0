import { useLayoutEffect, useRef, useState } from 'react';

import type { Outcome } from '@/api';
import { okButton } from '@/components/alerts';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { showAlert } from '@/platform/alert';
import {
  checkLocationsPermissions,
  getOnePosition,
  PositionFixError,
  routeFixOptions,
} from '@/platform/location';
import type { Position } from '@/utils/distance';
import type { Costing } from '@/utils/distanceTimeMatrix';

import type { ShowRoute } from '../points';
import { travelModeOptions, type TravelModeOptions } from './follow';
import { fetchOptimizedRoute } from './requests';

/** The failure's own text, as the HTTP client words it, for the alert's title. */
export function routeFailureText(outcome: Outcome): string {
  if (outcome === 'noAnswer') return 'Network Error';
  if (outcome === 'badAnswer') return 'the answer does not have the expected form';
  return `Request failed with status code ${outcome.status}`;
}

function showPositionAlert(error: unknown): void {
  const failure = error instanceof PositionFixError ? error : new PositionFixError('unavailable');
  showAlert(`Code ${failure.code}`, failure.message, okButton());
}

type Directions = {
  /** The chosen point. */
  localInfo: Position | null;
  setShowRoute: (route: ShowRoute) => void;
  setTypeCosting: (costing: Costing) => void;
  /** Closes the details sheet once the route is drawn. */
  closeSheet: () => void;
};

/**
 * The sheet's directions: one position fix, then the route from it to the chosen point, drawn on
 * the map before the sheet closes. The newest request wins, and an answer for a point that is no
 * longer the chosen one is dropped.
 */
export function useDirections({ localInfo, setShowRoute, setTypeCosting, closeSheet }: Directions) {
  const route = useLatestRequest(fetchOptimizedRoute);
  const { run } = route;
  const chosen = useRef(localInfo);
  useLayoutEffect(() => {
    chosen.current = localInfo;
  });

  const fetchRoute = async (latitude: number, longitude: number, costing: Costing) => {
    const point = chosen.current;
    if (!point) return;
    const settled = await run({ from: { latitude, longitude }, to: point, costing });
    if (!settled || chosen.current !== point) return;
    if ('outcome' in settled) {
      showAlert(routeFailureText(settled.outcome), undefined, okButton());
      return;
    }
    // Drawn first: the sheet's closing then keeps the chosen point's marker.
    setShowRoute({ show: true, route: settled.data.route, time: settled.data.time });
    closeSheet();
  };

  const handleDirections = async (costing: Costing) => {
    if (!(await checkLocationsPermissions())) return;
    let fix: Position;
    try {
      fix = await getOnePosition(routeFixOptions);
    } catch (error) {
      showPositionAlert(error);
      return;
    }
    void fetchRoute(fix.latitude, fix.longitude, costing);
    setTypeCosting(costing);
  };

  return handleDirections;
}

/**
 * The travel modes the chooser offers, worked out whenever the chosen point changes; a point
 * without a distance label leaves them as they were.
 */
export function useTravelModeOptions(
  localInfo: { distance?: string | undefined } | null,
): TravelModeOptions | null {
  const [worked, setWorked] = useState<{
    point: typeof localInfo;
    options: TravelModeOptions | null;
  }>(() => ({ point: localInfo, options: travelModeOptions(localInfo?.distance) }));
  if (worked.point !== localInfo) {
    setWorked({
      point: localInfo,
      options: travelModeOptions(localInfo?.distance) ?? worked.options,
    });
  }
  return worked.options;
}
