/*
 * Checks the date and time arithmetic behind the pickers without rendering a dialog. Inputs and
 * expected values are both built in local time, as the functions themselves work, so no fixed zone
 * is needed.
 */
import { describe, expect, test } from 'vitest';
import { localMidnightAfterDays, localMidnightOfIso, minutesOfIso, proposedPickerMinutes } from './pickers';

/**
 * Takes the month as 1 to 12. The hour defaults to noon, so the midnight cases have a time of day
 * to drop.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('date menu days', () => {
  test.each([
    ['today', 0, at(2026, 3, 31), at(2026, 3, 31, 0)],
    ['tomorrow at a month end', 1, at(2026, 3, 31), at(2026, 4, 1, 0)],
    ['the day after tomorrow at a year end', 2, at(2026, 12, 31, 23, 59), at(2027, 1, 2, 0)],
  ])('%s', (_name, n, now, expected) => {
    expect(localMidnightAfterDays(n, now)).toBe(expected);
  });
});

describe('the proposed time', () => {
  // At 14:10 the next hour is 15, giving 930 minutes; from 23:00 the hour wraps, (23 + 1) % 24 =
  // 0, giving 30.
  test.each([
    [at(2026, 5, 6, 14, 10), 15 * 60 + 30],
    [at(2026, 5, 6, 23, 0), 30],
    [at(2026, 5, 6, 23, 59), 30],
    [at(2026, 5, 6, 0, 5), 90],
  ])('at %s it is %i minutes, never hour 24', (now, minutes) => {
    expect(proposedPickerMinutes(now)).toBe(minutes);
  });
});

describe('picker values', () => {
  test.each([
    ['2026-03-03', at(2026, 3, 3, 0)],
    ['2026-03-03T18:30:00', at(2026, 3, 3, 0)],
    ['garbage', undefined],
  ])('date %s', (text, ms) => {
    expect(localMidnightOfIso(text)).toBe(ms);
  });
  test.each([
    ['2026-03-03T07:05:00', 425],
    ['00:00', 0],
    ['23:59', 1439],
    ['no time', undefined],
  ])('time %s', (text, minutes) => {
    expect(minutesOfIso(text)).toBe(minutes);
  });
});
