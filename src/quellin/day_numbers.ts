// Calendar-day arithmetic in the local zone. A day number counts calendar days, not 24-hour spans,
// so it stays right on the days when the clocks change.

const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of the calendar date year-month-day (month 1-12). */
export function localDayNumber(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.round(d.getTime() / MS_PER_DAY);
}

/** Day number of the local calendar date of an instant. */
export function dayNumberOf(ms: number): number {
  const d = new Date(ms);
  return localDayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/**
 * The local wall-clock time of an instant, as milliseconds on a clock that never changes: the
 * difference of two such values is what the wall clocks say, summer time or not.
 */
export function wallClockMs(ms: number): number {
  return ms - new Date(ms).getTimezoneOffset() * 60_000;
}
