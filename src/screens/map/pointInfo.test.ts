/*
 * Checks the details sheet's rules without drawing it: shortcuts, website, opening state, hours
 * and arrival time. Times are passed in as local dates, mostly on one fixed Monday, so results do
 * not depend on the day the tests run.
 */
import { Linking } from 'react-native';

import {
  arrivalTime,
  checkStatusOfPOI,
  dayNameKey,
  openWebsite,
  shortcutsOf,
  shownTime,
  sortedDays,
  websiteAddress,
} from './pointInfo';
import type { OpeningDay } from './requests';

/** Monday 15 December 2025 at the given local time. */
const monday = (hours: number, minutes: number) => new Date(2025, 11, 15, hours, minutes);

describe('the shortcuts of a point', () => {
  // The limit is under 50 m, so exactly 50 m gets directions. For 3 km the unit matters: 3 is
  // below 50, but not in metres.
  it.each([
    ['45 m away: no directions', { distance: '45 m' }, []],
    ['50 m away', { distance: '50 m' }, [1]],
    ['3 km away', { distance: '3 km' }, [1]],
    ['without labels', {}, []],
    [
      'with every contact, in order',
      { distance: '450 m', website: 'a.pt', email: 'a@a.pt', telephone: '234' },
      [1, 2, 3, 4],
    ],
    ['with a phone and a website only', { telephone: '234', website: 'a.pt' }, [2, 4]],
  ])('%s', (_case, point, shortcuts) => expect(shortcutsOf(point)).toEqual(shortcuts));
});

describe('the website', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  // The last address holds a scheme only in its query, so it gets no prefix, fails the check at
  // its start and is not opened.
  it.each([
    ['www.ecocentro.pt', 'https://www.ecocentro.pt', true],
    ['http://ecocentro.pt', 'http://ecocentro.pt', true],
    ['https://ecocentro.pt/horario', 'https://ecocentro.pt/horario', true],
    // Holds a scheme, so it stays as it is, and so it is not opened: it would run as a script.
    ['javascript:alert(1)//http://x.pt', 'javascript:alert(1)//http://x.pt', false],
    ['ecocentro.pt/?from=http://x.pt', 'ecocentro.pt/?from=http://x.pt', false],
  ])('%s reads %s, opened: %s', (website, address, opened) => {
    expect(websiteAddress(website)).toBe(address);
    openWebsite(website);
    expect(open.mock.calls).toEqual(opened ? [[address]] : []);
  });

  it('ignores a failure to open it', async () => {
    open.mockRejectedValue(new Error('no browser'));
    expect(() => openWebsite('a.pt')).not.toThrow();
    // Gives the rejected promise a turn to reach its catch.
    await Promise.resolve();
  });
});

describe('checkStatusOfPOI', () => {
  const day = (day_of_week: OpeningDay['day_of_week'], ...periods: (string | null)[][]) => ({
    day_of_week,
    periods,
  });
  const split = [day(1, ['09:00', '12:00'], ['14:00', '18:00'])];

  // Both ends count: 18:00 is minute 1080 and still open, 1081 is closed. Seconds are dropped, so
  // 12:00:59 closes at 720. For 22:00 to 02:00 the end, 120, lies before the start, 1320, so no
  // minute fits.
  it.each([
    ['10:30, inside the morning', split, monday(10, 30), 'open'],
    ['18:00, the closing minute', split, monday(18, 0), 'open'],
    ['13:00, between the periods', split, monday(13, 0), 'closed'],
    ['18:01, after closing', split, monday(18, 1), 'closed'],
    ['a day given as text', [day('1', ['09:00:00', '12:00:59'])], monday(12, 0), 'open'],
    ['a day marked closed', [day(1, [null, null])], monday(10, 0), 'closed'],
    ['a period past midnight', [day(1, ['22:00', '02:00'])], monday(23, 0), 'closed'],
    ['no entry for today', [day(2, ['09:00', '18:00'])], monday(10, 0), 'none'],
    ['only half-given periods', [day(1, ['09:00', null], [null, '18:00'])], monday(10, 0), 'none'],
    ['no hours at all', [], monday(10, 0), 'none'],
  ] as const)('%s', (_case, hours, now, state) =>
    expect(checkStatusOfPOI(hours as OpeningDay[], now)).toBe(state),
  );
});

describe('the hours card', () => {
  it.each([
    ['09:00:00', '09:00'],
    ['9:5', '9:5'],
    ['09', 'Invalid time format'],
    ['', 'Invalid time format'],
  ])('shows %j as %j', (time, shown) => expect(shownTime(time)).toBe(shown));

  // An empty text would turn into 0, and so into Sunday, if it were not ruled out first.
  it.each([
    [0, 'sunday'],
    ['6', 'saturday'],
    [7, 'Invalid day number'],
    ['', 'Invalid day number'],
  ])('names day %j by %j', (dayNumber, key) => expect(dayNameKey(dayNumber)).toBe(key));

  it('puts the days in the order of the week, Sunday first', () => {
    // The text '1' is compared as a number and comes back unchanged.
    const days = [3, 0, '1'].map((day_of_week) => ({ day_of_week, periods: [] }));
    expect(sortedDays(days).map((entry) => entry.day_of_week)).toEqual([0, '1', 3]);
  });
});

describe('the arrival time', () => {
  // An hour from 23:30 wraps past midnight to 00:30. With 45 sec the clock reads 09:59:45, shown
  // as 09:59 without rounding. Units match in any letter case.
  it.each([
    ['1 h', monday(23, 30), '00:30'],
    ['6 min', monday(9, 58), '10:04'],
    ['45 sec', monday(9, 59), '09:59'],
    ['2 MIN', monday(9, 0), '09:02'],
  ])('%s from %s is %s', (label, now, arrival) => expect(arrivalTime(label, now)).toBe(arrival));
});
