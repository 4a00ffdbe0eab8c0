import { isValid, parse } from 'date-fns';

import type { WasteLine } from './requests';

/** Catalogue keys of the months, January first. */
export const MONTH_KEYS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// The forms the connectors write a collection's date in, each optionally with a time.
const DATE_FORMS = [
  { shape: /^\d{4}-\d{2}-\d{2}/, pattern: 'yyyy-MM-dd' },
  { shape: /^\d{2}\/\d{2}\/\d{4}/, pattern: 'dd/MM/yyyy' },
];
const TIME_FORMS = [
  { shape: /^$/, pattern: '' },
  { shape: /^[ T]\d{2}:\d{2}$/, pattern: 'HH:mm' },
  { shape: /^[ T]\d{2}:\d{2}:\d{2}$/, pattern: 'HH:mm:ss' },
];

/**
 * A collection's `data` read as a date and time of the device's time zone, or null when it has
 * none of the connectors' forms. Never `new Date(text)`: a bare date would be read as UTC and
 * fall on the day before west of Greenwich.
 */
export function readCollectionDate(text: string): Date | null {
  const date = DATE_FORMS.find(({ shape }) => shape.test(text));
  if (!date) return null;
  const rest = text.slice(10);
  const time = TIME_FORMS.find(({ shape }) => shape.test(rest));
  if (!time) return null;
  const separator = rest.startsWith('T') ? "'T'" : ' ';
  const pattern = time.pattern === '' ? date.pattern : `${date.pattern}${separator}${time.pattern}`;
  const read = parse(text, pattern, new Date());
  return isValid(read) ? read : null;
}

/**
 * The next-collection sentence's parts for a collection's `data`: the day of the month without a
 * leading zero and the catalogue key of the month; null when the text is no readable date.
 */
export function nextCollectionParts(
  data: string,
): { day: number; monthKey: (typeof MONTH_KEYS)[number] } | null {
  const date = readCollectionDate(data);
  if (date === null) return null;
  const monthKey = MONTH_KEYS[date.getMonth()];
  return monthKey === undefined ? null : { day: date.getDate(), monthKey };
}

/** Whether a waste line's reference is shown: "", 0, "0" and none are no reference. */
export function hasCollectionOrder(
  collectionorder: WasteLine['collectionorder'],
): collectionorder is string | number {
  if (collectionorder === undefined) return false;
  return collectionorder !== '' && collectionorder !== 0 && collectionorder !== '0';
}

/**
 * List keys from a value of each item, unique even when values repeat: a repeated value gets its
 * occurrence number, so the first of them keeps its key (and its state) across reloads.
 */
export function occurrenceKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const occurrence = (seen.get(key) ?? 0) + 1;
    seen.set(key, occurrence);
    return `${occurrence}:${key}`;
  });
}
