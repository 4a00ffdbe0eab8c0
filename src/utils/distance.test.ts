/*
 * Pins the unit limits and upward rounding of the distance and time labels, the split of a label
 * into number and unit, and the unrounded distance between two positions.
 */
import { calculateDistanceInMeters, distanceLabel, labelParts, timeLabel } from './distance';

// The unit is chosen before rounding: 0.9995 is under 1, so it stays in metres and 999.5 rounds up
// to 1000 m, not 1 km.
describe('the distance label of kilometres', () => {
  it.each([
    [0.45, '450 m'],
    [0.57, '570 m'],
    [0.0004, '1 m'],
    [0, '1 m'],
    [0.9995, '1000 m'],
    [1, '1 km'],
    [1.01, '2 km'],
    [51.2, '52 km'],
  ])('%d km reads %s', (kilometres, label) => expect(distanceLabel(kilometres)).toBe(label));
});

describe('the time label of seconds', () => {
  it.each([
    [0.5, '5 sec'],
    [0, '5 sec'],
    [1, '1 sec'],
    [59.2, '60 sec'],
    [60, '1 min'],
    [61, '2 min'],
    [3599, '60 min'],
    [3600, '1 h'],
    [3601, '2 h'],
  ])('%d s reads %s', (seconds, label) => expect(timeLabel(seconds)).toBe(label));
});

describe('a label taken apart', () => {
  it.each([
    ['450 m', 450, 'm'],
    ['3 km', 3, 'km'],
    [undefined, Number.NaN, ''],
  ])('%s gives its number and unit', (label, value, unit) =>
    expect(labelParts(label)).toEqual({ value, unit }),
  );
});

describe('calculateDistanceInMeters', () => {
  it('is 0 between two identical positions', () => {
    expect(calculateDistanceInMeters(40.64, -8.65, 40.64, -8.65)).toBe(0);
  });

  // On the 6371 km sphere one degree is 6371000 × π / 180 ≈ 111194.93 m, and zero decimals lets
  // the result differ from 111195 by less than 0.5 m.
  it('gives about 111.2 km for one degree of latitude along a meridian', () => {
    expect(calculateDistanceInMeters(40, -8.65, 41, -8.65)).toBeCloseTo(111195, 0);
  });

  it('is the same both ways and not rounded', () => {
    const there = calculateDistanceInMeters(40.6405, -8.6538, 40.6418, -8.6536);
    expect(calculateDistanceInMeters(40.6418, -8.6536, 40.6405, -8.6538)).toBeCloseTo(there, 9);
    expect(Number.isInteger(there)).toBe(false);
    expect(there).toBeGreaterThan(144);
    expect(there).toBeLessThan(146);
  });
});
