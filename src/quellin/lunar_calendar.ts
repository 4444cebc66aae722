// The Chinese lunar date of a local calendar day, with its stem-branch year name and zodiac animal.
// One table entry per lunar year from 1900: bits 0-3 the month followed by the leap month (0: none),
// bits 4-15 the lengths of months 1-12 (month m is 30 days when bit 0x10000 >> m is set, else 29),
// bit 16 the length of the leap month (30 when set).

import { localDayNumber } from './day_numbers';

// Entries for 1933, 1954, 1956, 1978 and 1996 follow the Beijing dates of the new moons (tables
// computed with less precision put some month starts a day off), and 2033 has its leap month after
// the eleventh month. 2050-2100 extend the table so that dates of this century all have a year.
// biome-ignore format: one row per decade
const LUNAR_INFO: readonly number[] = Object.freeze([
  0x04bd8, 0x04ae0, 0x0a570, 0x054d5, 0x0d260, 0x0d950, 0x16554, 0x056a0, 0x09ad0, 0x055d2, // 1900
  0x04ae0, 0x0a5b6, 0x0a4d0, 0x0d250, 0x1d255, 0x0b540, 0x0d6a0, 0x0ada2, 0x095b0, 0x14977, // 1910
  0x04970, 0x0a4b0, 0x0b4b5, 0x06a50, 0x06d40, 0x1ab54, 0x02b60, 0x09570, 0x052f2, 0x04970, // 1920
  0x06566, 0x0d4a0, 0x0ea50, 0x16a95, 0x05ad0, 0x02b60, 0x186e3, 0x092e0, 0x1c8d7, 0x0c950, // 1930
  0x0d4a0, 0x1d8a6, 0x0b550, 0x056a0, 0x1a5b4, 0x025d0, 0x092d0, 0x0d2b2, 0x0a950, 0x0b557, // 1940
  0x06ca0, 0x0b550, 0x15355, 0x04da0, 0x0a5b0, 0x14573, 0x052b0, 0x0a9a8, 0x0e950, 0x06aa0, // 1950
  0x0aea6, 0x0ab50, 0x04b60, 0x0aae4, 0x0a570, 0x05260, 0x0f263, 0x0d950, 0x05b57, 0x056a0, // 1960
  0x096d0, 0x04dd5, 0x04ad0, 0x0a4d0, 0x0d4d4, 0x0d250, 0x0d558, 0x0b540, 0x0b6a0, 0x195a6, // 1970
  0x095b0, 0x049b0, 0x0a974, 0x0a4b0, 0x0b27a, 0x06a50, 0x06d40, 0x0af46, 0x0ab60, 0x09570, // 1980
  0x04af5, 0x04970, 0x064b0, 0x074a3, 0x0ea50, 0x06b58, 0x05ac0, 0x0ab60, 0x096d5, 0x092e0, // 1990
  0x0c960, 0x0d954, 0x0d4a0, 0x0da50, 0x07552, 0x056a0, 0x0abb7, 0x025d0, 0x092d0, 0x0cab5, // 2000
  0x0a950, 0x0b4a0, 0x0baa4, 0x0ad50, 0x055d9, 0x04ba0, 0x0a5b0, 0x15176, 0x052b0, 0x0a930, // 2010
  0x07954, 0x06aa0, 0x0ad50, 0x05b52, 0x04b60, 0x0a6e6, 0x0a4e0, 0x0d260, 0x0ea65, 0x0d530, // 2020
  0x05aa0, 0x076a3, 0x096d0, 0x04afb, 0x04ad0, 0x0a4d0, 0x1d0b6, 0x0d250, 0x0d520, 0x0dd45, // 2030
  0x0b5a0, 0x056d0, 0x055b2, 0x049b0, 0x0a577, 0x0a4b0, 0x0aa50, 0x1b255, 0x06d20, 0x0ada0, // 2040
  0x14b63, 0x09370, 0x049f8, 0x04970, 0x064b0, 0x168a6, 0x0ea50, 0x06b20, 0x1a6c4, 0x0aae0, // 2050
  0x092e0, 0x0d2e3, 0x0c960, 0x0d557, 0x0d4a0, 0x0da50, 0x05d55, 0x056a0, 0x0a6d0, 0x055d4, // 2060
  0x052d0, 0x0a9b8, 0x0a950, 0x0b4a0, 0x0b6a6, 0x0ad50, 0x055a0, 0x0aba4, 0x0a5b0, 0x052b0, // 2070
  0x0b273, 0x06930, 0x07337, 0x06aa0, 0x0ad50, 0x14b55, 0x04b60, 0x0a570, 0x054e4, 0x0d160, // 2080
  0x0e968, 0x0d520, 0x0daa0, 0x16aa6, 0x056d0, 0x04ae0, 0x0a9d4, 0x0a2d0, 0x0d150, 0x0f252, // 2090
  0x0d520, // 2100
]);

const FIRST_YEAR = 1900;
const END_YEAR = FIRST_YEAR + LUNAR_INFO.length; // first year without an entry
// Lunar 1900-01-01 fell on 31 January 1900.
const BASE_DAY = localDayNumber(1900, 1, 31);

const STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];
const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];
const ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function infoOf(y: number): number {
  const info = LUNAR_INFO[y - FIRST_YEAR];
  if (info === undefined) throw new RangeError(`lunar year ${y} is outside ${FIRST_YEAR}-${END_YEAR - 1}`);
  return info;
}

export class LunarCalendar {
  static readonly chineseNumber: readonly string[] = Object.freeze([
    '一',
    '二',
    '三',
    '四',
    '五',
    '六',
    '七',
    '八',
    '九',
    '十',
    '十一',
    '十二',
  ]);

  /** The "yyyy年MM月dd日" form of a local date, and its reverse (local midnight). */
  static readonly chineseDateFormat = Object.freeze({
    format(date: Date): string {
      return `${date.getFullYear()}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
    },
    parse(text: string): Date {
      const m = /^(\d{1,4})年(\d{1,2})月(\d{1,2})日$/.exec(text.trim());
      if (!m) throw new RangeError(`not a yyyy年MM月dd日 date: ${text}`);
      const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      d.setFullYear(Number(m[1]));
      return d;
    },
  });

  static readonly lunarInfo: readonly number[] = LUNAR_INFO;

  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly leap: boolean;

  /**
   * The lunar date of the local calendar day of `date` (a Date or milliseconds since the epoch).
   * Days are counted on the calendar, so clock changes and the time of day play no part.
   * Throws a RangeError outside 31 January 1900 .. the last day of lunar year 2100.
   */
  constructor(date: Date | number) {
    const t = typeof date === 'number' ? new Date(date) : date;
    if (Number.isNaN(t.getTime())) throw new RangeError('LunarCalendar needs a valid date');
    let offset = localDayNumber(t.getFullYear(), t.getMonth() + 1, t.getDate()) - BASE_DAY;
    if (offset < 0) throw new RangeError('LunarCalendar starts at 1900-01-31');

    let y = FIRST_YEAR;
    let daysOfYear = 0;
    while (y < END_YEAR && offset > 0) {
      daysOfYear = LunarCalendar.yearDays(y);
      offset -= daysOfYear;
      y += 1;
    }
    if (offset < 0) {
      offset += daysOfYear;
      y -= 1;
    }
    if (y >= END_YEAR) throw new RangeError(`LunarCalendar ends with lunar year ${END_YEAR - 1}`);
    const year = y;
    const leapMonth = LunarCalendar.leapMonthM(year);
    let leap = false;

    let m = 1;
    let daysOfMonth = 0;
    while (m < 13 && offset > 0) {
      if (leapMonth > 0 && m === leapMonth + 1 && !leap) {
        m -= 1;
        leap = true;
        daysOfMonth = LunarCalendar.leapDays(year);
      } else {
        daysOfMonth = LunarCalendar.monthDays(year, m);
      }
      offset -= daysOfMonth;
      if (leap && m === leapMonth + 1) leap = false;
      m += 1;
    }
    if (offset === 0 && leapMonth > 0 && m === leapMonth + 1) {
      if (leap) {
        leap = false;
      } else {
        leap = true;
        m -= 1;
      }
    }
    if (offset < 0) {
      offset += daysOfMonth;
      m -= 1;
    }
    this.year = year;
    this.month = m;
    this.day = offset + 1;
    this.leap = leap;
  }

  static leapMonthM(y: number): number {
    return infoOf(y) & 0xf;
  }

  static leapDays(y: number): number {
    if (LunarCalendar.leapMonthM(y) === 0) return 0;
    return infoOf(y) & 0x10000 ? 30 : 29;
  }

  static monthDays(y: number, m: number): number {
    return infoOf(y) & (0x10000 >> m) ? 30 : 29;
  }

  static yearDays(y: number): number {
    const info = infoOf(y);
    let sum = 348;
    for (let bit = 0x8000; bit > 0x8; bit >>= 1) if (info & bit) sum += 1;
    return sum + LunarCalendar.leapDays(y);
  }

  /** Stem and branch of the n-th year of the sixty-year cycle (0 is 甲子). */
  static cyclicalm(n: number): string {
    return STEMS[mod(n, 10)] + BRANCHES[mod(n, 12)];
  }

  getChinaMonthString(): string {
    return LunarCalendar.chineseNumber[this.month - 1];
  }

  getChinaDayString(day: number): string {
    return LunarCalendar.dayName(day);
  }

  /** 初一 … 初十, 十一 … 十九, 二十, 廿一 … 廿九, 三十; the empty text for any other number. */
  static dayName(day: number): string {
    if (!Number.isInteger(day) || day < 1 || day > 30) return '';
    if (day === 10) return '初十';
    if (day === 20) return '二十';
    if (day === 30) return '三十';
    const units = LunarCalendar.chineseNumber[(day % 10) - 1];
    if (day < 10) return `初${units}`;
    if (day < 20) return `十${units}`;
    return `廿${units}`;
  }

  cyclical(): string {
    return LunarCalendar.cyclicalm(this.year - 1864);
  }

  animalsYear(): string {
    return ANIMALS[mod(this.year - 4, 12)];
  }

  toString(): string {
    return `${this.year}年${this.leap ? '闰' : ''}${this.getChinaMonthString()}月${this.getChinaDayString(this.day)}`;
  }
}
