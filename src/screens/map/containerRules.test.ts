/*
 * Checks the fill bar's colour and width, and whether a reading is recent enough to show, as plain
 * functions. The present time is passed in, so no clock is faked.
 */
import {
  checkTimeLastReadingOver24Hours,
  DAY_MS,
  fillColour,
  fillWidth,
  showsFillRow,
} from './containerRules';

describe('the fill bar', () => {
  // 94.9 is orange because only its whole part, 94, picks the colour, while the width keeps the
  // fraction. The text '70' is no number.
  it.each([
    [50, 'green', 50],
    [51, 'orange', 51],
    [94.9, 'orange', 94.9],
    [95, 'red', 95],
    [130, 'red', 100],
    [-5, 'green', 0],
    ['70', 'orange', 0],
    [null, 'orange', 0],
  ] as const)('for %j is %s and %d wide', (volume, colour, width) => {
    expect(fillColour(volume)).toBe(colour);
    expect(fillWidth(volume)).toBe(width);
  });
});

describe('the recency of the last reading', () => {
  const reading = '14/12/2025 10:30';
  // Month 11 is December. Both this and the parsed text are local time, so the time zone does not
  // matter.
  const readAt = new Date(2025, 11, 14, 10, 30).getTime();
  const at = (ms: number) => new Date(readAt + ms);

  // 31/02 would roll over into March, so it counts as unreadable, hence recent.
  it.each([
    ['an hour old', reading, at(3600000), true],
    ['exactly 24 hours old', reading, at(DAY_MS), true],
    ['24 hours and 1 ms old', reading, at(DAY_MS + 1), false],
    ['dated in the future', reading, at(-DAY_MS), true],
    ['with seconds and more after the time', '14/12/2025 10:30:15 x', at(DAY_MS + 1), false],
    ['the empty text', '', at(0), false],
    ['missing', null, at(0), true],
    ['without a time', '14/12/2025', at(10 * DAY_MS), true],
    ['with parts that are no numbers', 'aa/12/2025 10:30', at(10 * DAY_MS), true],
    ['on a day that does not exist', '31/02/2025 10:30', at(10 * DAY_MS), true],
  ])('%s: the fill row shows %s', (_case, text, now, shows) => {
    expect(showsFillRow(text, now)).toBe(shows);
  });

  it('counts as old only past 24 hours', () => {
    expect(checkTimeLastReadingOver24Hours(reading, at(DAY_MS))).toBe(false);
    expect(checkTimeLastReadingOver24Hours(reading, at(DAY_MS + 1))).toBe(true);
  });
});
