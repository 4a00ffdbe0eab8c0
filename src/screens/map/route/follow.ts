import { calculateDistanceInMeters, labelParts, type Position } from '@/utils/distance';

import type { RoutePoint } from './decodeShape';

/*
 * The rules of a drawn route that need no screen: which travel modes a point offers, and what each
 * new position of the user does to the route.
 */

export type TravelModeOptions = {
  showPedestrian: boolean;
  showBicycle: boolean;
  showAuto: boolean;
};

const DRIVING_ONLY_ABOVE_KM = 50;

/**
 * The modes offered for a point by its distance label: driving alone beyond 50 km, else all three;
 * null for a point without a label, whose options stay as they were.
 */
export function travelModeOptions(distance: string | undefined): TravelModeOptions | null {
  if (distance === undefined) return null;
  const { value, unit } = labelParts(distance);
  const far = unit === 'km' && value > DRIVING_ONLY_ABOVE_KM;
  return { showPedestrian: !far, showBicycle: !far, showAuto: true };
}

/** Metres from the chosen point within which the user has arrived. */
export const ARRIVED_WITHIN_M = 6;
/** Metres from the route's start beyond which its first point is passed, up to the next bound. */
export const PASSED_BEYOND_M = 5;
export const PASSED_WITHIN_M = 10;
/** Metres from the route's start from which the user has left the route. */
export const STRAYED_FROM_M = 30;

export type FollowStep =
  | { kind: 'arrived' }
  /** The first point is behind the user: the route without it. */
  | { kind: 'passed'; route: RoutePoint[] }
  | { kind: 'strayed' }
  | { kind: 'on-route' };

/**
 * What one new position does to a drawn route, in this order: arrival at the chosen point, the
 * first point passed (never below two points), the user off the route, or nothing.
 */
export function followStep(
  route: readonly RoutePoint[],
  user: Position,
  destination: Position,
): FollowStep {
  const arrival = calculateDistanceInMeters(
    user.latitude,
    user.longitude,
    destination.latitude,
    destination.longitude,
  );
  if (arrival <= ARRIVED_WITHIN_M) return { kind: 'arrived' };
  const [first] = route;
  if (!first) return { kind: 'on-route' };
  // The route holds [longitude, latitude]; the distance takes the latitude first.
  const start = calculateDistanceInMeters(user.latitude, user.longitude, first[1], first[0]);
  if (start > PASSED_BEYOND_M && start <= PASSED_WITHIN_M) {
    return route.length > 2 ? { kind: 'passed', route: route.slice(1) } : { kind: 'on-route' };
  }
  if (start >= STRAYED_FROM_M) return { kind: 'strayed' };
  return { kind: 'on-route' };
}
