/*
 * Checks the Chinese date texts, the relative day names, the ISO week numbers and the day count of
 * the year. Instants are built from local calendar fields, so the expected texts hold in whatever
 * zone the tests run. Functions that read the current time are called after the clock has been
 * pinned, and the clock and console spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getDateTimeKey,
  getDaysInYear,
  getFormattedDate,
  getFormattedDateSim,
  getFormattedDateTime,
  getFormattedTime,
  getFormattedYearDate,
  getWeekDayStr,
  mCNMap,
  numOfWeeks,
  weekNumber,
} from './time_utils';

/**
 * Takes the month from 1 to 12, unlike the Date constructor, so the tables below read like
 * calendar dates.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

function pinNow(ms: number) {
  // Only Date is replaced; timers such as setTimeout keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('fixed-form texts', () => {
  it('writes minutes since midnight as HH:MM and logs the value', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // 545 is 9 * 60 + 5, hence 09:05. The values 60 and 61 check the step over a full hour.
    expect([0, 545, 1439, 60, 61].map(getFormattedTime)).toEqual([
      '00:00',
      '09:05',
      '23:59',
      '01:00',
      '01:01',
    ]);
    expect(log).toHaveBeenCalledWith('dueTime: 545');
  });

  it('writes dates and times in the local zone', () => {
    const t = at(2024, 3, 5, 9, 7);
    expect(getFormattedYearDate(t)).toBe('2024年03月05日');
    expect(getFormattedDateTime(t)).toBe('03.05 09:07');
    expect(getDateTimeKey(t)).toBe('2024-03-05');
    expect(getFormattedDateSim(t)).toBe('03.05');
    // The first and last minute of a day belong to that day.
    expect(getDateTimeKey(at(2024, 12, 31, 23, 59))).toBe('2024-12-31');
    expect(getDateTimeKey(at(2025, 1, 1, 0, 0))).toBe('2025-01-01');
  });

  it('names week days with Sunday as 星期七', () => {
    // 2024-03-04 is a Monday.
    const names = [4, 5, 6, 7, 8, 9, 10].map((d) => getWeekDayStr(at(2024, 3, d, 12)));
    // getDay() gives 0 for Sunday, which is turned into 7 before the numeral is looked up.
    expect(names).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期七']);
    expect(mCNMap['12']).toBe('十二');
  });
});

describe('getFormattedDate', () => {
  // The clock-change rows matter in a zone that changes on 10 March and 3 November 2024. From 3
  // November 00:00 to 4 November 23:59 almost 49 hours pass there, so dividing by 24 hours would
  // give 2 days, while the calendar dates differ by 1.
  it.each([
    // now, instant, text
    ['on 5 March, 5 March', at(2024, 3, 5, 10), at(2024, 3, 5, 23, 59), '今天'],
    ['on 5 March, 4 March', at(2024, 3, 5, 10), at(2024, 3, 4, 0, 0), '昨天'],
    ['on 5 March, 6 March', at(2024, 3, 5, 10), at(2024, 3, 6, 8), '明天'],
    ['on 5 March, 28 February', at(2024, 3, 5, 10), at(2024, 2, 28, 8), '02.28'],
    ['on 5 March, 5 March of last year', at(2024, 3, 5, 10), at(2023, 3, 5, 10), '03.05'],
    ['on 5 March, 4 March of next year', at(2024, 3, 5, 10), at(2025, 3, 4, 10), '03.04'],
    ['on 1 March, 28 February (not a leap year)', at(2023, 3, 1, 9), at(2023, 2, 28, 20), '昨天'],
    ['on 1 March, 29 February', at(2024, 3, 1, 9), at(2024, 2, 29, 20), '昨天'],
    ['on 31 January, 1 February', at(2024, 1, 31, 23, 59), at(2024, 2, 1, 0, 0), '明天'],
    ['on 1 January, 31 December', at(2025, 1, 1, 0, 1), at(2024, 12, 31, 23), '昨天'],
    ['on the spring-forward day, its late evening', at(2024, 3, 10, 0, 30), at(2024, 3, 10, 23, 30), '今天'],
    [
      'after the spring-forward day, its first minute',
      at(2024, 3, 11, 23, 30),
      at(2024, 3, 10, 0, 0),
      '昨天',
    ],
    ['on the fall-back day, the next day', at(2024, 11, 3, 0, 0), at(2024, 11, 4, 23, 59), '明天'],
  ])('%s', (_name, now, instant, text) => {
    pinNow(now);
    expect(getFormattedDate(instant)).toBe(text);
  });
});

describe('weeks', () => {
  it.each([
    [2021, 1, 1, 53],
    [2024, 12, 31, 1],
    [2024, 12, 30, 1],
    [2024, 12, 29, 52],
    [2020, 12, 31, 53],
    [2026, 1, 4, 1],
    [2027, 1, 4, 1],
    [2024, 3, 10, 10],
    [2024, 11, 3, 44],
  ])('%i-%i-%i is in ISO week %i', (y, m, d, w) => {
    // 1 January 2021 is day 1 and a Friday: floor((1 - 5 + 10) / 7) is 0, so the last week of 2020
    // is used, 53. 31 December 2024 is day 366 and a Tuesday: floor(374 / 7) is 53, beyond that
    // year's 52 weeks, so it becomes 1.
    expect(weekNumber(new Date(y, m - 1, d, 23, 59))).toBe(w);
    expect(weekNumber(at(y, m, d))).toBe(w);
  });

  it('puts 4 January in week 1 of every year and counts 52 or 53 weeks', () => {
    for (let y = 1990; y <= 2040; y++) expect(weekNumber(new Date(y, 0, 4))).toBe(1);
    // The count is the week of 28 December, which always lies in the last ISO week. In 2015 it is
    // day 362 and a Monday: 371 / 7 gives 53.
    expect([2015, 2020, 2026, 2021, 2024].map(numOfWeeks)).toEqual([53, 53, 53, 52, 52]);
  });
});

describe('getDaysInYear', () => {
  it.each([
    ['1 January', at(2024, 1, 1, 0, 0), 0],
    ['1 January, late', at(2024, 1, 1, 23, 59), 0],
    ['the day after the spring-forward day, at midnight', at(2024, 3, 11, 0, 0), 70],
    ['the day after the fall-back day, at midnight', at(2024, 11, 4, 0, 0), 308],
    ['31 December of a leap year', at(2024, 12, 31, 0, 0), 365],
    ['31 December of a common year', at(2023, 12, 31, 23, 59), 364],
  ])('%s', (_name, now, days) => {
    pinNow(now);
    // 11 March 2024 comes after 31 + 29 + 10 = 70 whole days. Where an hour was skipped the day
    // before, rounding down the elapsed time would give 69.
    expect(getDaysInYear()).toBe(days);
  });
});
