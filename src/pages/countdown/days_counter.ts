// How far a countdown day is from today, in local calendar days: a day dated tomorrow is one day
// ahead all of today, whatever the hour or a summer-time change in between.

import { dayNumberOf } from '../../quellin/day_numbers';

export const AHEAD_TEXT = '还有';
export const PASSED_TEXT = '已过去';

export interface DaysCount {
  /** "还有" while the date lies ahead, "已过去" from the day itself on. */
  indicator: typeof AHEAD_TEXT | typeof PASSED_TEXT;
  /** Whole calendar days between today and the day's date. */
  count: number;
}

export function daysCount(dueDate: number, now: number = Date.now()): DaysCount {
  const n = dayNumberOf(dueDate) - dayNumberOf(now);
  return n > 0 ? { indicator: AHEAD_TEXT, count: n } : { indicator: PASSED_TEXT, count: n === 0 ? 0 : -n };
}
