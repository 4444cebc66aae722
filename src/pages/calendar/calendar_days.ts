// Date arithmetic of the calendar: its window, the days of a page in each format, and paging.
// Dates are built from year, month and day, so summer-time changes never shift a day.

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/** What the format button shows for a format. */
export const FORMAT_NAMES: Readonly<Record<CalendarFormat, string>> = Object.freeze({
  month: '月',
  twoWeeks: '两周',
  week: '周',
});

const FORMAT_ORDER: readonly CalendarFormat[] = ['month', 'twoWeeks', 'week'];

/** The format the button switches to: month, two weeks, week, then month again. */
export function nextFormat(format: CalendarFormat): CalendarFormat {
  return FORMAT_ORDER[(FORMAT_ORDER.indexOf(format) + 1) % FORMAT_ORDER.length];
}

export interface CalendarWindow {
  /** 00:00 of the first day that can be shown and selected. */
  first: Date;
  /** 00:00 of the last one. */
  last: Date;
}

/**
 * Three months before and after `now`, day of the month kept and normalised as the calendar
 * does (31 May gives 3 March, or 2 March in a leap year).
 */
export function calendarWindow(now: Date | number): CalendarWindow {
  const t = new Date(now);
  const y = t.getFullYear();
  const m = t.getMonth();
  const d = t.getDate();
  return { first: new Date(y, m - 3, d), last: new Date(y, m + 3, d) };
}

export function startOfDay(date: Date | number): Date {
  const t = new Date(date);
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

export function isSameDay(a: Date | number, b: Date | number): boolean {
  return startOfDay(a).getTime() === startOfDay(b).getTime();
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The Monday of the date's week. */
export function startOfWeek(date: Date | number): Date {
  const t = startOfDay(date);
  return addDays(t, -((t.getDay() + 6) % 7));
}

/** Whole weeks of the page that holds `focused`, Monday first. */
export function visibleDays(focused: Date | number, format: CalendarFormat): Date[] {
  const f = startOfDay(focused);
  let start: Date;
  let count: number;
  if (format === 'month') {
    const firstOfMonth = new Date(f.getFullYear(), f.getMonth(), 1);
    const lastOfMonth = new Date(f.getFullYear(), f.getMonth() + 1, 0);
    start = startOfWeek(firstOfMonth);
    const end = addDays(startOfWeek(lastOfMonth), 6);
    count = Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1;
  } else {
    start = startOfWeek(f);
    count = format === 'week' ? 7 : 14;
  }
  return Array.from({ length: count }, (_, i) => addDays(start, i));
}

export function clampDay(date: Date, window: CalendarWindow): Date {
  if (date.getTime() < window.first.getTime()) return window.first;
  if (date.getTime() > window.last.getTime()) return window.last;
  return date;
}

export function isInWindow(date: Date | number, window: CalendarWindow): boolean {
  const t = startOfDay(date).getTime();
  return t >= window.first.getTime() && t <= window.last.getTime();
}

function shifted(focused: Date, format: CalendarFormat, direction: 1 | -1): Date {
  const f = startOfDay(focused);
  if (format === 'month') return new Date(f.getFullYear(), f.getMonth() + direction, 1);
  return addDays(startOfWeek(f), direction * (format === 'week' ? 7 : 14));
}

/** Whether the neighbouring page holds a day of the window. */
export function canShift(
  focused: Date,
  format: CalendarFormat,
  direction: 1 | -1,
  window: CalendarWindow,
): boolean {
  const days = visibleDays(shifted(focused, format, direction), format);
  return days.some((d) => isInWindow(d, window));
}

/** The focused day after paging: the first day of the neighbouring page, kept inside the window. */
export function shiftFocus(
  focused: Date,
  format: CalendarFormat,
  direction: 1 | -1,
  window: CalendarWindow,
): Date {
  return clampDay(shifted(focused, format, direction), window);
}

/** "2024年5月" */
export function pageTitle(focused: Date | number): string {
  const f = new Date(focused);
  return `${f.getFullYear()}年${f.getMonth() + 1}月`;
}

/** Monday first. */
export const WEEKDAY_NAMES: readonly string[] = Object.freeze(['一', '二', '三', '四', '五', '六', '日']);
