// Runs in Shanghai and again in New York (summer time): the counter counts calendar days in both.
import { describe, expect, test } from 'vitest';
import { AHEAD_TEXT, daysCount, PASSED_TEXT } from './days_counter';

/**
 * Takes the month from 1, unlike Date, and builds the moment in the time zone of the running
 * process, so the same table covers different instants in the two zones.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('daysCount', () => {
  // Columns are name, due, now, indicator and count. Elapsed hours would fail several rows:
  // tomorrow seen at 23:59 is a minute away yet counts 1, while 18:00 seen at 15:00 counts 0. In
  // New York the autumn row spans 48.5 hours and still counts 1. The year back gives 366 because
  // 29 February 2024 lies inside it.
  test.each([
    ['tomorrow, seen at 15:00 today', local(2024, 5, 21), local(2024, 5, 20, 15), AHEAD_TEXT, 1],
    ['tomorrow, seen at 00:00 today', local(2024, 5, 21), local(2024, 5, 20), AHEAD_TEXT, 1],
    ['tomorrow, seen at 23:59 today', local(2024, 5, 21), local(2024, 5, 20, 23, 59), AHEAD_TEXT, 1],
    ['in two days, seen at 15:00', local(2024, 5, 22), local(2024, 5, 20, 15), AHEAD_TEXT, 2],
    ['today at midnight, seen at 15:00', local(2024, 5, 20), local(2024, 5, 20, 15), PASSED_TEXT, 0],
    ['exactly now', local(2024, 5, 20, 15), local(2024, 5, 20, 15), PASSED_TEXT, 0],
    [
      'later today (a day stored at its creation moment)',
      local(2024, 5, 20, 18),
      local(2024, 5, 20, 15),
      PASSED_TEXT,
      0,
    ],
    ['yesterday, seen at 15:00 (39 hours later)', local(2024, 5, 19), local(2024, 5, 20, 15), PASSED_TEXT, 1],
    [
      'created at 15:00, seen at 14:00 the next day',
      local(2024, 5, 20, 15),
      local(2024, 5, 21, 14),
      PASSED_TEXT,
      1,
    ],
    ['across a year end', local(2025, 1, 1), local(2024, 12, 31, 23, 59), AHEAD_TEXT, 1],
    ['across a leap day', local(2024, 3, 1), local(2024, 2, 28, 12), AHEAD_TEXT, 2],
    ['a year back', local(2023, 5, 20), local(2024, 5, 20, 8), PASSED_TEXT, 366],
    // New York loses an hour on 10 March 2024 and gains one on 3 November 2024
    ['two days ahead across the spring change', local(2024, 3, 12), local(2024, 3, 10, 0, 30), AHEAD_TEXT, 2],
    [
      'tomorrow, seen just after the spring change',
      local(2024, 3, 11),
      local(2024, 3, 10, 3, 30),
      AHEAD_TEXT,
      1,
    ],
    ['one day back across the autumn change', local(2024, 11, 2), local(2024, 11, 3, 23, 30), PASSED_TEXT, 1],
    [
      'the autumn change day itself, seen late',
      local(2024, 11, 3),
      local(2024, 11, 3, 23, 59),
      PASSED_TEXT,
      0,
    ],
  ])('%s', (_name, due, now, indicator, count) => {
    // toEqual tells 0 from -0, so the rows for the same day also need daysCount to return a plain
    // 0 instead of a negated one.
    expect(daysCount(due, now)).toEqual({ indicator, count });
  });
});
