import type { Id, Outcome } from '@/api';
import type { Labels } from '@/utils/distanceTimeMatrix';

import type { CollectionPoint, PointOfInterest, PoiType } from './requests';

/*
 * The points as the map holds them, and the small rules of the screen that need no screen.
 */

/** What the screen adds to every point it loads: the selection and the labels. */
export type Shown = Labels & { pressed: boolean };
export type ShownPoint = CollectionPoint & Shown;
export type ShownPoi = PointOfInterest & Shown;

export type PointKind = 'local-containers' | 'local-poi';

/** The copy of a tapped point handed to the details sheet. */
export type LocalInfoPoint =
  (ShownPoint & { type: 'local-containers' }) | (ShownPoi & { type: 'local-poi' });

/** A kind of point of interest with its tick in the filter. */
export type SelectableType = PoiType & { select: boolean };

/** A drawn route: its points as [longitude, latitude] pairs, and its duration in seconds. */
export type ShowRoute = { show: boolean; route: [number, number][]; time: number | null };

export const NO_ROUTE: ShowRoute = { show: false, route: [], time: null };

/** The filter of a load: the ids of the ticked kinds in the list's order, each followed by ",". */
export function filterTextOf(types: readonly SelectableType[] | null): string {
  return (types ?? [])
    .filter((type) => type.select)
    .map((type) => `${type.id},`)
    .join('');
}

/**
 * The kinds with only those whose id is the waiting hand-off ticked. The id is compared by value
 * and kind: 3 is not "3".
 */
export function tickedFor(types: readonly SelectableType[], id: Id): SelectableType[] {
  return types.map((type) => ({ ...type, select: type.id === id }));
}

export function countTicked(types: readonly SelectableType[]): number {
  return types.filter((type) => type.select).length;
}

/** The provider keys of a point's containers, each once, in the order they first appear. */
export function distinctKvan(point: CollectionPoint): string[] {
  const keys: string[] = [];
  for (const container of point.containers) {
    if (container.kvan && !keys.includes(container.kvan)) keys.push(container.kvan);
  }
  return keys;
}

/** A point marked as (not) selected; the same record when it already is, so its marker stays. */
export function withPressed<T extends Shown>(point: T, pressed: boolean): T {
  return point.pressed === pressed ? point : { ...point, pressed };
}

export function unpressAll<T extends Shown>(points: T[] | null): T[] | null {
  return points && points.map((point) => withPressed(point, false));
}

/** Whether a point's badge can show: both labels are there. */
export function hasLabels(point: Labels): boolean {
  return point.distance !== undefined && point.time !== undefined;
}

/**
 * Keys for a list of markers from their identities, each unique: a repeat (two points with one
 * description, or 7 beside "7") gets its place among the repeats added, so no marker is lost.
 */
export function uniqueKeys(identities: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return identities.map((identity) => {
    const count = seen.get(identity) ?? 0;
    seen.set(identity, count + 1);
    return count === 0 ? identity : `${identity}~${count + 1}`;
  });
}

/** The marker picture of a point of interest: its PNG data, line breaks and blanks removed. */
export function poiPicture(image: string | undefined): { uri: string } | null {
  const data = image?.replace(/\s/g, '');
  return data ? { uri: `data:image/png;base64,${data}` } : null;
}

/**
 * The text of the red banner: the failure's own message, as the HTTP client words it for a
 * refused request or a failed status; an answer of the wrong form is an error like any other.
 */
export function failureText(outcome: Outcome, somethingWentWrong: string): string {
  if (outcome === 'noAnswer') return 'Network Error';
  if (outcome === 'badAnswer') return somethingWentWrong;
  return `Request failed with status code ${outcome.status}`;
}
