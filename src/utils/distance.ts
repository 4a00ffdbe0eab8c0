/** A position in decimal degrees. */
export type Position = { latitude: number; longitude: number };

const EARTH_RADIUS_KM = 6371;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The great-circle distance in metres between two positions given in degrees (the haversine
 * formula on a sphere of 6371 km), not rounded.
 */
export function calculateDistanceInMeters(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  const halfLatitude = Math.sin(radians(latitude2 - latitude1) / 2);
  const halfLongitude = Math.sin(radians(longitude2 - longitude1) / 2);
  const a =
    halfLatitude * halfLatitude +
    Math.cos(radians(latitude1)) * Math.cos(radians(latitude2)) * halfLongitude * halfLongitude;
  const centralAngle = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * centralAngle * 1000;
}

/**
 * Rounds up to a whole number, after dropping the binary noise of a product such as 0.57 × 1000
 * (570.0000000000001), which would otherwise round up to one more than the value meant.
 */
function roundedUp(value: number): number {
  return Math.ceil(Math.round(value * 1e6) / 1e6);
}

/**
 * The distance label of a matrix element given in kilometres: whole kilometres from 1 km up,
 * else whole metres, at least 1 m. Other screens take a label apart at its blank.
 */
export function distanceLabel(kilometres: number): string {
  if (kilometres >= 1) return `${roundedUp(kilometres)} km`;
  const metres = roundedUp(kilometres * 1000);
  return metres < 1 ? '1 m' : `${metres} m`;
}

/** The time label of a matrix element given in seconds; anything under a second reads 5 sec. */
export function timeLabel(seconds: number): string {
  if (seconds >= 3600) return `${roundedUp(seconds / 3600)} h`;
  if (seconds >= 60) return `${roundedUp(seconds / 60)} min`;
  if (seconds < 1) return '5 sec';
  return `${roundedUp(seconds)} sec`;
}

/** A label taken apart at its blank: its number and its unit (NaN and '' when it has none). */
export function labelParts(label: string | undefined): { value: number; unit: string } {
  const [value = '', unit = ''] = (label ?? '').split(' ');
  return { value: value === '' ? Number.NaN : Number(value), unit };
}
