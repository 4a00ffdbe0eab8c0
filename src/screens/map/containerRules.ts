import type { PointContainer } from './requests';

/*
 * How a container's last reading is shown: the colour and width of its fill bar, and whether the
 * reading is recent enough to show at all.
 */

export const DAY_MS = 86400000;

type Volume = PointContainer['lastreadingvolume'];

const isNumber = (value: Volume): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Green up to 50, red from 95, orange between, by the whole-number part; orange for no number. */
export function fillColour(volume: Volume): 'green' | 'orange' | 'red' {
  if (!isNumber(volume)) return 'orange';
  const whole = Math.trunc(volume);
  if (whole <= 50) return 'green';
  if (whole >= 95) return 'red';
  return 'orange';
}

/** The bar's width on its 100-wide track: the percentage, kept inside the track. */
export function fillWidth(volume: Volume): number {
  return isNumber(volume) ? Math.max(0, Math.min(100, volume)) : 0;
}

const WHOLE_NUMBER = /^\d+$/;

/** "dd/MM/yyyy HH:mm" as a local date-time; null when no valid one can be read from it. */
function readingTime(text: string): Date | null {
  const [date, time] = text.split(' ');
  if (!date || !time) return null;
  const [day = '', month = '', year = ''] = date.split('/');
  const [hours = '', minutes = ''] = time.split(':');
  const parts = [day, month, year, hours, minutes];
  if (!parts.every((part) => WHOLE_NUMBER.test(part))) return null;
  const [d, m, y, h, min] = parts.map(Number) as [number, number, number, number, number];
  const at = new Date(y, m - 1, d, h, min);
  // A date that rolls over (31/02, 25:00) is no date.
  const exact =
    at.getFullYear() === y &&
    at.getMonth() === m - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === min;
  return exact ? at : null;
}

/**
 * Whether the last reading is more than 24 hours old. A reading exactly 24 hours old, one dated
 * in the future, a missing one and one that cannot be read all count as recent.
 */
export function checkTimeLastReadingOver24Hours(
  timeoflastreading: PointContainer['timeoflastreading_ts'],
  now: Date,
): boolean {
  if (typeof timeoflastreading !== 'string') return false;
  const at = readingTime(timeoflastreading);
  return at !== null && now.getTime() - at.getTime() > DAY_MS;
}

/** Whether the fill row shows: not for the empty text (no reading), not for an old reading. */
export function showsFillRow(
  timeoflastreading: PointContainer['timeoflastreading_ts'],
  now: Date,
): boolean {
  if (timeoflastreading === '') return false;
  return !checkTimeLastReadingOver24Hours(timeoflastreading, now);
}
