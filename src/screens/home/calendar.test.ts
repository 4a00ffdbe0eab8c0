/*
 * Checks how collection dates are read and how list keys are numbered. Most cases call the
 * functions directly, but the time zone cases run them in a child process through partsInZone,
 * because the zone has to be set before the process starts.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { nextCollectionParts, occurrenceKeys, readCollectionDate } from './calendar';

/**
 * The child process runs from here, so that the script's relative import and the tsx binary are
 * both found.
 */
const ROOT = join(__dirname, '..', '..', '..');

/**
 * The sentence's day and month for each text, worked out in a process of its own in the given
 * time zone: jest's own process keeps the zone it started in.
 */
function partsInZone(zone: string, texts: string[]): unknown {
  // The texts are embedded as a JSON array literal, and the result is the script's sole output, so
  // it can be parsed whole.
  const script =
    "import { nextCollectionParts } from './src/screens/home/calendar.ts';" +
    `console.log(JSON.stringify(${JSON.stringify(texts)}.map(nextCollectionParts)));`;
  const output = execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['--eval', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

describe('reading a collection date', () => {
  // Read as UTC, 2025-12-01 would be 21:00 on 30 November in São Paulo, giving day 30 instead of
  // 1.
  it('reads a bare date as a day of the device, west of Greenwich too', () => {
    const texts = ['2025-12-01', '01/12/2025', '2026-01-01T00:30'];
    const firstOf = [
      { day: 1, monthKey: 'December' },
      { day: 1, monthKey: 'December' },
      { day: 1, monthKey: 'January' },
    ];
    expect(partsInZone('America/Sao_Paulo', texts)).toEqual(firstOf);
    expect(partsInZone('Pacific/Honolulu', texts)).toEqual(firstOf);
  });

  it.each([
    ['2025-12-01', [2025, 12, 1, 0, 0, 0]],
    ['2025-12-01 08:30', [2025, 12, 1, 8, 30, 0]],
    ['2025-12-01 23:59:59', [2025, 12, 1, 23, 59, 59]],
    ['2025-12-01T00:00:00', [2025, 12, 1, 0, 0, 0]],
    ['2025-12-01T07:05', [2025, 12, 1, 7, 5, 0]],
    ['01/12/2025', [2025, 12, 1, 0, 0, 0]],
    ['31/01/2026 00:10', [2026, 1, 31, 0, 10, 0]],
  ])('%s', (text, [year, month, day, hours, minutes, seconds]) => {
    const date = readCollectionDate(text);
    expect(date).not.toBeNull();
    // getMonth counts from 0, hence the added 1; a null date would give 0, which is no month.
    expect([
      date?.getFullYear(),
      (date?.getMonth() ?? -1) + 1,
      date?.getDate(),
      date?.getHours(),
      date?.getMinutes(),
      date?.getSeconds(),
    ]).toEqual([year, month, day, hours, minutes, seconds]);
  });

  // Month 13, 30 February and 25:00 have the right shape and fail only as dates; the others fail
  // on their shape.
  it.each([
    '',
    'amanhã',
    '2025-13-01',
    '2025-02-30',
    '2025-12-01 25:00',
    '2025-12-01 08:00 UTC',
    '2025-12-01Z',
    '1/12/2025',
    '2025/12/01',
    '12-01-2025',
  ])('%j is no date', (text) => {
    expect(readCollectionDate(text)).toBeNull();
  });

  it('names the day without a leading zero and the month by its key', () => {
    expect(nextCollectionParts('2026-03-05 09:00:00')).toEqual({ day: 5, monthKey: 'March' });
    expect(nextCollectionParts('31/12/2025')).toEqual({ day: 31, monthKey: 'December' });
  });
});

describe('occurrenceKeys', () => {
  it('numbers the repeats of a value and leaves the first of each as it was', () => {
    expect(occurrenceKeys(['a', 'b', 'a', 'a'], (name) => name)).toEqual([
      '1:a',
      '1:b',
      '2:a',
      '3:a',
    ]);
    // The value "2:a" looks like the key of a second "a". Since first occurrences are numbered
    // too, it becomes "1:2:a" and the keys stay distinct.
    expect(occurrenceKeys(['2:a', 'a', 'a'], (name) => name)).toEqual(['1:2:a', '1:a', '2:a']);
  });
});
