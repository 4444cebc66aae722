// Day counts of tasks, run in a zone without summer time and in one with it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getTaskTimeFromCreate, getTaskTimeToGo, isTaskOverdue } from './app_util';

/**
 * Takes months from 1 to 12 and builds a local time, so the same row covers a different number of
 * real hours depending on the zone of the run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const HOUR = 3_600_000;

/**
 * Pins `Date` alone, which is all the day counts read through `Date.now()`. `afterEach` restores
 * the real clock.
 */
function pinNow(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('getTaskTimeToGo', () => {
  it.each([
    ['due 36 hours from now', at(2024, 5, 10, 9), at(2024, 5, 11, 21), 1],
    ['due 12 hours ago', at(2024, 5, 10, 9), at(2024, 5, 9, 21), 0],
    ['due within the next day', at(2024, 5, 10, 9), at(2024, 5, 11, 8, 59), 0],
    ['due a day and a minute ago', at(2024, 5, 10, 9), at(2024, 5, 9, 8, 59), -1],
    ['due three days on, across the spring-forward night', at(2024, 3, 9, 12), at(2024, 3, 12, 12), 3],
    ['due a day before, across the fall-back night', at(2024, 11, 4, 12), at(2024, 11, 3, 12), -1],
    [
      'due 47.5 wall-clock hours on, across the fall-back night',
      at(2024, 11, 2, 12),
      at(2024, 11, 4, 11, 30),
      1,
    ],
  ])('%s', (_name, now, dueDate, days) => {
    pinNow(now);
    // The count is cut toward zero: 36 hours is 1.5 days and gives 1, and 12 hours ago is -0.5 and
    // gives 0. `toBe` tells -0 from 0, so the last case also needs the `+ 0` in
    // `wholeWallClockDays`. Where the clock goes back on 3 November, the 47.5-hour row spans 48.5
    // real hours; dividing those would give 2, not 1.
    expect(getTaskTimeToGo({ dueDate })).toBe(days);
  });

  it('counts a task without a due date as due now', () => {
    pinNow(at(2024, 5, 10, 9));
    expect(getTaskTimeToGo({ dueDate: undefined })).toBe(0);
    expect(isTaskOverdue({ dueDate: undefined })).toBe(false);
  });
});

describe('isTaskOverdue', () => {
  it.each([
    ['due at 00:00 today', at(2024, 5, 10, 18), at(2024, 5, 10, 0, 0), false],
    ['due at 23:59 yesterday', at(2024, 5, 10, 0, 1), at(2024, 5, 9, 23, 59), true],
    ['due later today', at(2024, 5, 10, 18), at(2024, 5, 10, 23, 59), false],
    ['due on 31 December, now 1 January', at(2025, 1, 1, 0, 0), at(2024, 12, 31, 23, 59), true],
    ['due at the start of the spring-forward day', at(2024, 3, 10, 23), at(2024, 3, 10, 0, 0), false],
    ['due just before the fall-back day', at(2024, 11, 3, 0, 30), at(2024, 11, 2, 23, 59), true],
  ])('%s', (_name, now, dueDate, overdue) => {
    pinNow(now);
    // Calendar days decide here, not hours passed: two minutes across midnight make a task
    // overdue, while 18 hours after 00:00 of the same day do not.
    expect(isTaskOverdue({ dueDate })).toBe(overdue);
  });
});

describe('getTaskTimeFromCreate', () => {
  it.each([
    ['created 10 hours ago', at(2024, 5, 10, 20), at(2024, 5, 10, 10), 0],
    ['created a day and an hour ago', at(2024, 5, 10, 20), at(2024, 5, 10, 20) - 25 * HOUR, -1],
    ['created three days ago, across the spring-forward night', at(2024, 3, 12, 8), at(2024, 3, 9, 8), -3],
    ['created a day ago, across the fall-back night', at(2024, 11, 4, 0, 30), at(2024, 11, 3, 0, 30), -1],
  ])('%s', (_name, now, createTime, days) => {
    pinNow(now);
    // Results are zero or negative because creation lies in the past. Where the clock goes forward
    // on 10 March, the three-day row spans only 71 real hours, which would cut to -2; the wall
    // clock gives 72 and so -3.
    expect(getTaskTimeFromCreate({ createTime })).toBe(days);
  });
});
