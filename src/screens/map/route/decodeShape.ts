import polyline from '@mapbox/polyline';

/** A point of a route as the map's line and GeoJSON take it: [longitude, latitude]. */
export type RoutePoint = [number, number];

/** The precision of the routing engine's shapes, and of a shape whose precision is 0 or not given. */
export const SHAPE_PRECISION = 6;

// One character per 5-bit group: codes 63 ("?") to 126 ("~"); a group of 32 or more has a next one.
const SHAPE_CHARACTERS = /^[?-~]*$/;
const isLastOfValue = (character: string) => character.charCodeAt(0) - 63 < 32;

/**
 * The points of an encoded polyline, as [longitude, latitude] pairs in travel order; null for a
 * text that is no polyline (characters outside the format, a value cut short, a latitude without
 * its longitude) or whose points lie off the globe.
 *
 * The decoder gives [latitude, longitude] and reads a precision of 0 as a factor of 1: a shape of
 * the routing engine is six digits, whatever is asked.
 */
export function decodeShape(encoded: string, precision?: number): RoutePoint[] | null {
  if (!SHAPE_CHARACTERS.test(encoded)) return null;
  const characters = [...encoded];
  const values = characters.filter(isLastOfValue).length;
  const last = characters.at(-1);
  if (values % 2 !== 0 || (last !== undefined && !isLastOfValue(last))) return null;
  const digits = precision === undefined || precision === 0 ? SHAPE_PRECISION : precision;
  const points = polyline.decode(encoded, digits);
  const onTheGlobe = points.every(
    ([latitude, longitude]) => Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180,
  );
  return onTheGlobe
    ? points.map(([latitude, longitude]): RoutePoint => [longitude, latitude])
    : null;
}
