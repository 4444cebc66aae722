/*
 * Checks LunarCalendar in two ways: day by day against the lunar-javascript library, and against
 * fixed dates and names that do not depend on that library. The fixed cases concentrate on leap
 * months, year ends, the limits of the table and days on which clocks change. Dates are built in
 * the local zone, so the results must hold wherever the tests run.
 */
import { Solar } from 'lunar-javascript';
import { describe, expect, it } from 'vitest';
import { LunarCalendar } from './lunar_calendar';

/**
 * Takes months from 1, unlike Date, and defaults to noon.
 */
function lunarOf(y: number, m: number, d: number, h = 12, min = 0) {
  return new LunarCalendar(new Date(y, m - 1, d, h, min));
}

describe('LunarCalendar', () => {
  it('agrees with an independent lunar library on every day from 1901 to 2099', () => {
    const mismatches: string[] = [];
    const day = new Date(1901, 0, 1);
    let n = 0;
    while (day.getFullYear() < 2100) {
      // Alternate the first and the last minute of the day: only the calendar date may count.
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), n % 2 ? 23 : 0, n % 2 ? 59 : 0);
      const ours = new LunarCalendar(at);
      const ref = Solar.fromYmd(day.getFullYear(), day.getMonth() + 1, day.getDate()).getLunar();
      // The library marks a leap month with a negative number, -2 for a leap second month, so the
      // size and the sign are compared separately.
      const refMonth = ref.getMonth();
      if (
        ours.year !== ref.getYear() ||
        ours.month !== Math.abs(refMonth) ||
        ours.leap !== refMonth < 0 ||
        ours.day !== ref.getDay() ||
        ours.getChinaDayString(ours.day) !== ref.getDayInChinese() ||
        ours.cyclical() !== ref.getYearInGanZhi() ||
        ours.animalsYear() !== ref.getYearShengXiao()
      ) {
        mismatches.push(`${day.toDateString()}: ${ours} vs ${ref.getYear()}/${refMonth}/${ref.getDay()}`);
      }
      // Steps by calendar date; adding 24 hours could repeat or skip a date when the clocks
      // change.
      day.setDate(day.getDate() + 1);
      n++;
    }
    // The range holds 199 × 365 + 49 = 72,684 days, so this fails if the loop ends early and
    // leaves the mismatch list empty for the wrong reason.
    expect(n).toBeGreaterThan(72_000);
    expect(mismatches.slice(0, 10)).toEqual([]);
  }, 120_000);

  // 2023-03-22 lies 59 days after that lunar year began. Month 1 (29 days) and month 2 (30) use
  // them up exactly, and the remaining 0 must open leap month 2, not month 3.
  it.each([
    // y, m, d, lunar year, month, day, leap, text
    [1900, 1, 31, 1900, 1, 1, false, '1900年一月初一'],
    [2024, 2, 10, 2024, 1, 1, false, '2024年一月初一'],
    [2024, 9, 17, 2024, 8, 15, false, '2024年八月十五'],
    [2023, 3, 22, 2023, 2, 1, true, '2023年闰二月初一'],
    [2023, 4, 20, 2023, 3, 1, false, '2023年三月初一'],
    [2025, 1, 29, 2025, 1, 1, false, '2025年一月初一'],
    [2025, 1, 28, 2024, 12, 29, false, '2024年十二月廿九'],
    [2033, 12, 22, 2033, 11, 1, true, '2033年闰十一月初一'],
    [2034, 1, 20, 2033, 12, 1, false, '2033年十二月初一'],
  ])('%i-%i-%i is lunar %i/%i/%i (leap %s)', (y, m, d, ly, lm, ld, leap, text) => {
    const c = lunarOf(y, m, d);
    expect([c.year, c.month, c.day, c.leap]).toEqual([ly, lm, ld, leap]);
    expect(String(c)).toBe(text);
  });

  it('names the month, the day, the year and its animal as the board shows them', () => {
    const c = lunarOf(2024, 9, 17);
    expect([c.getChinaMonthString(), c.getChinaDayString(c.day), c.cyclical(), c.animalsYear()]).toEqual([
      '八',
      '十五',
      '甲辰',
      '龙',
    ]);
    const first = lunarOf(1900, 1, 31);
    expect([first.cyclical(), first.animalsYear()]).toEqual(['庚子', '鼠']);
    // 2024 - 1864 = 160; 160 mod 10 = 0 picks 甲 and 160 mod 12 = 4 picks 辰. For -1 the index must
    // wrap to the last stem and branch.
    expect(LunarCalendar.cyclicalm(160)).toBe('甲辰');
    expect(LunarCalendar.cyclicalm(-1)).toBe('癸亥');
  });

  it('names every lunar day, and none outside 1-30', () => {
    const c = lunarOf(2024, 9, 17);
    expect([1, 9, 10, 11, 19, 20, 21, 29, 30].map((d) => c.getChinaDayString(d))).toEqual([
      '初一',
      '初九',
      '初十',
      '十一',
      '十九',
      '二十',
      '廿一',
      '廿九',
      '三十',
    ]);
    // 1.5 lies within 1-30 but is not a whole day, so it gets the empty text too.
    expect([31, 0, -3, 1.5].map((d) => c.getChinaDayString(d))).toEqual(['', '', '', '']);
  });

  it('reads the year table as documented', () => {
    // 2023: a leap month of 29 days after month 2.
    expect(LunarCalendar.leapMonthM(2023)).toBe(2);
    expect(LunarCalendar.leapDays(2023)).toBe(29);
    expect(LunarCalendar.leapDays(2024)).toBe(0);
    // 348 + 7 long months + 29 leap days = 384; 2024 has 6 long months and no leap month, hence
    // 354.
    expect(LunarCalendar.yearDays(2023)).toBe(384);
    expect(LunarCalendar.yearDays(2024)).toBe(354);
    expect(LunarCalendar.monthDays(2024, 1)).toBe(29);
    expect(LunarCalendar.lunarInfo[0]).toBe(0x04bd8);
  });

  it('refuses dates outside its table with a clear error', () => {
    // One minute before the first day of the table, which gives a day offset of -1.
    expect(() => lunarOf(1900, 1, 30, 23, 59)).toThrow(RangeError);
    expect(() => lunarOf(2102, 1, 1)).toThrow(/lunar year/);
    expect(() => new LunarCalendar(Number.NaN)).toThrow(RangeError);
    expect(lunarOf(2100, 12, 31).year).toBe(2100);
  });

  it('counts calendar days, not 24-hour spans, in the local zone', () => {
    // In a zone with summer time the day of the change has 23 or 25 hours.
    for (const [y, m, d] of [
      [2024, 3, 10],
      [2024, 3, 11],
      [2024, 11, 3],
      [2024, 11, 4],
    ]) {
      const early = lunarOf(y, m, d, 0, 0);
      const late = lunarOf(y, m, d, 23, 59);
      expect(String(late)).toBe(String(early));
    }
    // Fixed texts are needed as well, since the loop would also pass if both ends of a day were
    // wrong in the same way.
    expect(String(lunarOf(2024, 3, 10, 0, 0))).toBe('2024年二月初一');
    expect(String(lunarOf(2024, 11, 3, 23, 59))).toBe('2024年十月初三');
  });

  it('reads and writes its yyyy年MM月dd日 form', () => {
    const base = LunarCalendar.chineseDateFormat.parse('1900年1月31日');
    expect([base.getFullYear(), base.getMonth(), base.getDate(), base.getHours()]).toEqual([1900, 0, 31, 0]);
    // Writing pads month and day to two digits, while reading accepts a single one, as in 1月
    // above.
    expect(LunarCalendar.chineseDateFormat.format(new Date(2024, 2, 5, 9))).toBe('2024年03月05日');
    expect(() => LunarCalendar.chineseDateFormat.parse('1900-01-31')).toThrow(RangeError);
  });
});
