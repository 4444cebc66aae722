// The figures the cards read from the bloc's values, at the moment they redraw. "Yesterday" is the
// calendar day before today, not the instant 24 hours back.
import { getDateTimeKey } from '../../quellin/time_utils';
import type { DonePerDay, LastSevenDays } from './statistic_bloc';
import { localMidnight } from './statistic_bloc';

export function doneToday(done: DonePerDay | undefined, now: number): number {
  return done?.get(getDateTimeKey(now)) ?? 0;
}

export function doneYesterday(done: DonePerDay | undefined, now: number): number {
  return done?.get(getDateTimeKey(localMidnight(now, -1))) ?? 0;
}

export function dueToday(days: LastSevenDays | undefined, now: number): number {
  return days?.get(localMidnight(now)) ?? 0;
}

export function dueYesterday(days: LastSevenDays | undefined, now: number): number {
  return days?.get(localMidnight(now, -1)) ?? 0;
}

/** One bar of the completion trend. */
export interface DonePerDayBar {
  /** "03.05" */
  dayLabel: string;
  count: number;
  /** ARGB */
  barColor: number;
}

/** The last eight days that have completions, oldest first. */
export function trendBars(done: DonePerDay, nextColor: () => number): DonePerDayBar[] {
  return [...done.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(-8)
    .map(([key, count]) => {
      const [, month, day] = key.split('-');
      return { dayLabel: `${month}.${day}`, count, barColor: nextColor() };
    });
}
