import { calculateDistanceInMeters } from '@/utils/distance';

import { failureOf, readFix } from './fix';
import type { FixFailure, PositionFix } from './types';

/**
 * Passes on the first position, then only positions `metres` or more from the last one passed:
 * the distance filter of a platform that has none of its own (a browser reports every position,
 * and again each time the position is set, even unchanged).
 */
export function distanceFiltered(
  metres: number,
  onFix: (fix: PositionFix) => void,
): (fix: PositionFix) => void {
  let last: PositionFix | null = null;
  return (fix) => {
    if (
      last &&
      calculateDistanceInMeters(last.latitude, last.longitude, fix.latitude, fix.longitude) < metres
    ) {
      return;
    }
    last = fix;
    onFix(fix);
  };
}

/**
 * Runs a platform watch so that nothing is reported after its stop, a position without usable
 * coordinates counts as unavailable, and a platform that throws reports the failure instead.
 */
export function guardedWatch(
  onFix: (fix: PositionFix) => void,
  onError: (failure: FixFailure) => void,
  start: (
    onPosition: (position: unknown) => void,
    onFailure: (error: unknown) => void,
  ) => () => void,
): () => void {
  let stopped = false;
  let stopPlatform: (() => void) | undefined;
  try {
    stopPlatform = start(
      (position) => {
        if (stopped) return;
        const fix = readFix(position);
        if (fix) onFix(fix);
        else onError('unavailable');
      },
      (error) => {
        if (!stopped) onError(failureOf(error));
      },
    );
  } catch (error) {
    onError(failureOf(error));
  }
  return () => {
    if (stopped) return;
    stopped = true;
    stopPlatform?.();
  };
}
