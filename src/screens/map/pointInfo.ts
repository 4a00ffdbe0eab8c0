import { linking } from '@/platform/linking';
import { labelParts } from '@/utils/distance';
import type { Labels } from '@/utils/distanceTimeMatrix';

import type { OpeningDay, PointOfInterest } from './requests';

/*
 * The rules of the details sheet that need no screen: its shortcuts, the website address, the
 * open state of a point of interest, its hours and the arrival time.
 */

export type ShortcutId = 1 | 2 | 3 | 4;

/** Below this many metres no directions are offered: the place is in sight. */
const DIRECTIONS_FROM_METRES = 50;

type Contacts = Partial<Pick<PointOfInterest, 'telephone' | 'email' | 'website'>>;

/**
 * The shortcuts of a point, in their order: Directions when it is labelled and not under 50 m
 * away, then Call, E-mail and Website for the contacts it has.
 */
export function shortcutsOf(point: Labels & Contacts): ShortcutId[] {
  const shortcuts: ShortcutId[] = [];
  if (point.distance !== undefined) {
    const { value, unit } = labelParts(point.distance);
    if (!(unit === 'm' && value < DIRECTIONS_FROM_METRES)) shortcuts.push(1);
  }
  if (point.telephone) shortcuts.push(2);
  if (point.email) shortcuts.push(3);
  if (point.website) shortcuts.push(4);
  return shortcuts;
}

/** The website's address: as given when it holds a scheme anywhere, else with "https://" before it. */
export function websiteAddress(website: string): string {
  return website.includes('https://') || website.includes('http://')
    ? website
    : `https://${website}`;
}

/**
 * Opens the website. Only an address that starts with a web scheme is opened: a text that merely
 * holds one ("javascript:…http://…") would run as a script in the browser.
 */
export function openWebsite(website: string): void {
  const address = websiteAddress(website);
  if (!/^https?:\/\//.test(address)) return;
  linking.open(address).catch(() => undefined);
}

export type OpenState = 'none' | 'open' | 'closed';

/** Hours and minutes of a time text as whole decimal numbers; null when it has no such parts. */
function minutesOf(time: string | null | undefined): number | null {
  if (typeof time !== 'string') return null;
  const [hours = '', minutes = ''] = time.split(':');
  if (!/^\d+$/.test(hours.trim()) || !/^\d+$/.test(minutes.trim())) return null;
  return Number.parseInt(hours, 10) * 60 + Number.parseInt(minutes, 10);
}

/** The pair of a period, its missing ends as null. */
function pairOf(period: readonly (string | null)[]): [string | null, string | null] {
  return [period[0] ?? null, period[1] ?? null];
}

/**
 * Whether a point of interest is open now: open when a period of today holds the present hour
 * and minute (both ends included), closed when today has a closed mark or whole periods that do
 * not, and no state at all without hours, without an entry for today, or with only half-given
 * periods. A period past midnight (22:00 to 02:00) never holds.
 */
export function checkStatusOfPOI(hours: readonly OpeningDay[], now: Date): OpenState {
  if (hours.length === 0) return 'none';
  const weekday = now.getDay();
  const present = now.getHours() * 60 + now.getMinutes();
  const today = hours.filter(
    (day) => String(day.day_of_week).trim() !== '' && Number(day.day_of_week) === weekday,
  );
  const pairs = today.flatMap((day) => day.periods.map(pairOf));
  const whole = pairs.filter(([from, to]) => from !== null && to !== null);
  const holds = whole.some(([from, to]) => {
    const opens = minutesOf(from);
    const closes = minutesOf(to);
    return opens !== null && closes !== null && opens <= present && present <= closes;
  });
  if (holds) return 'open';
  const closedMark = pairs.some(([from, to]) => from === null && to === null);
  return closedMark || whole.length > 0 ? 'closed' : 'none';
}

const DAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** The catalogue key of a day's name, or the fixed text for a number that is no day. */
export function dayNameKey(day: OpeningDay['day_of_week']): string {
  const number = String(day).trim() === '' ? Number.NaN : Number(day);
  return (Number.isInteger(number) && DAY_KEYS[number]) || 'Invalid day number';
}

/** A time text as hours and minutes: its first two ":" parts, seconds dropped, nothing added. */
export function shownTime(time: string): string {
  const [hours, minutes] = time.split(':');
  if (!hours || minutes === undefined || minutes === '') return 'Invalid time format';
  return `${hours}:${minutes}`;
}

/** The opening days in the order of the week, Sunday first. */
export function sortedDays(hours: readonly OpeningDay[]): OpeningDay[] {
  return [...hours].sort((a, b) => Number(a.day_of_week) - Number(b.day_of_week));
}

const UNIT_MS: Record<string, number> = { h: 3600000, min: 60000, sec: 1000 };

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The arrival time, HH:MM in local time, of a trip of the time label's length starting now. */
export function arrivalTime(timeLabel: string, now: Date): string {
  const { value, unit } = labelParts(timeLabel);
  const step = UNIT_MS[unit.toLowerCase()] ?? 0;
  const arrival = new Date(now.getTime() + (Number.isFinite(value) ? value : 0) * step);
  return `${twoDigits(arrival.getHours())}:${twoDigits(arrival.getMinutes())}`;
}
