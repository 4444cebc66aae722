/*
 * Checks the calendar's date arithmetic with fixed local dates: the selectable window, the days on
 * a page, paging and the cycle of formats. Results are compared as short date strings, with
 * separate checks that times are midnight. The cases favour places where month lengths, Sundays
 * and window edges matter.
 */
import { describe, expect, test } from 'vitest';
import {
  type CalendarFormat,
  calendarWindow,
  canShift,
  nextFormat,
  shiftFocus,
  visibleDays,
} from './calendar_days';

/**
 * Takes the month as 1 to 12, so the tables read like ordinary dates.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Uses local fields without padding; toISOString would convert to UTC and could name another day.
 */
const text = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('the window', () => {
  // Overflowing days roll on: three months before 31 May 2023 is 31 February, which becomes 3
  // March, or 2 March in leap year 2024. The last row shows that the time of day is dropped.
  test.each([
    [day(2023, 5, 31), '2023-3-3', '2023-8-31'],
    [day(2024, 5, 31), '2024-3-2', '2024-8-31'],
    [day(2023, 11, 30), '2023-8-30', '2024-3-1'],
    [day(2022, 11, 30), '2022-8-30', '2023-3-2'],
    [new Date(2024, 0, 15, 23, 59), '2023-10-15', '2024-4-15'],
  ])('first use on %s: from %s to %s, at 00:00', (now, first, last) => {
    const w = calendarWindow(now);
    expect([text(w.first), text(w.last)]).toEqual([first, last]);
    expect([w.first.getHours(), w.last.getHours(), w.last.getMinutes()]).toEqual([0, 0, 0]);
  });

  // The early window ends on 1 April 2024, so 1 June lies outside it.
  test('a window made on a later day covers that day (it is not kept from the first use)', () => {
    const early = calendarWindow(day(2024, 1, 1));
    const later = day(2024, 6, 1);
    expect(later.getTime()).toBeGreaterThan(early.last.getTime());
    const w = calendarWindow(later);
    expect(w.first.getTime() <= later.getTime() && later.getTime() <= w.last.getTime()).toBe(true);
  });
});

describe('pages', () => {
  // 26 May 2024 is a Sunday, so it still belongs to the week that began on the 20th.
  test.each<[CalendarFormat, Date, string, number]>([
    ['week', day(2024, 5, 22), '2024-5-20', 7],
    ['twoWeeks', day(2024, 5, 26), '2024-5-20', 14],
    // May 2024 begins on a Wednesday and ends on a Friday: five whole weeks
    ['month', day(2024, 5, 22), '2024-4-29', 35],
    // September 2024 begins on a Sunday: six weeks
    ['month', day(2024, 9, 10), '2024-8-26', 42],
  ])('%s of %s starts on Monday %s, %i days', (format, focused, first, count) => {
    const days = visibleDays(focused, format);
    expect([text(days[0]), days.length]).toEqual([first, count]);
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
  });

  test('days stay whole across a summer-time change', () => {
    // the calendar's own zone may have no change; the arithmetic must not rely on 24-hour days
    const days = visibleDays(day(2024, 3, 31), 'month');
    expect(new Set(days.map(text)).size).toBe(days.length);
  });

  // This window runs from 15 February to 15 August. The page after August starts on 26 August,
  // already outside it. Paging back from 20 February aims at 1 January and is clamped to 15
  // February.
  test('paging moves by the page and stops at the window', () => {
    const w = calendarWindow(day(2024, 5, 15));
    expect(text(shiftFocus(day(2024, 5, 15), 'month', 1, w))).toBe('2024-6-1');
    expect(text(shiftFocus(day(2024, 5, 15), 'twoWeeks', 1, w))).toBe('2024-5-27');
    expect(text(shiftFocus(day(2024, 5, 15), 'week', -1, w))).toBe('2024-5-6');
    // the last page holds 15 August; past it nothing
    expect(canShift(day(2024, 8, 10), 'month', 1, w)).toBe(false);
    expect(canShift(day(2024, 7, 10), 'month', 1, w)).toBe(true);
    expect(text(shiftFocus(day(2024, 2, 20), 'month', -1, w))).toBe('2024-2-15');
  });

  test('the format button cycles month, two weeks, week', () => {
    expect([nextFormat('month'), nextFormat('twoWeeks'), nextFormat('week')]).toEqual([
      'twoWeeks',
      'week',
      'month',
    ]);
  });
});
