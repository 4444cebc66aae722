// Date and time texts in Chinese, in the device's local zone. Instants are milliseconds since the
// epoch; a due time of day is minutes since midnight. Day comparisons and counts work on calendar
// dates, so they stay right across summer-time changes and year ends.

import { dayNumberOf, localDayNumber } from './day_numbers';
import { LunarCalendar } from './lunar_calendar';

export { LunarCalendar };

/** The month and weekday numerals: "1" to "12" as 一 to 十二. */
export const mCNMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(LunarCalendar.chineseNumber.map((numeral, i) => [String(i + 1), numeral])),
);

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** Minutes since midnight as HH:MM. */
export function getFormattedTime(minutes: number): string {
  console.log(`dueTime: ${minutes}`);
  return `${pad2(Math.trunc(minutes / 60))}:${pad2(mod(minutes, 60))}`;
}

/** 2024年03月05日 */
export function getFormattedYearDate(ms: number): string {
  return LunarCalendar.chineseDateFormat.format(new Date(ms));
}

/** 03.05 09:07 */
export function getFormattedDateTime(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getMonth() + 1)}.${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** 2024-03-05: the day key of the statistics maps. */
export function getDateTimeKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** 03.05 */
export function getFormattedDateSim(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`;
}

/** "今天", "昨天", "明天" for today, yesterday and tomorrow (whole dates), else 03.05. */
export function getFormattedDate(ms: number): string {
  const diff = dayNumberOf(ms) - dayNumberOf(Date.now());
  if (diff === 0) return '今天';
  if (diff === -1) return '昨天';
  if (diff === 1) return '明天';
  return getFormattedDateSim(ms);
}

function isoWeekDay(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** 星期一 … 星期六, and 星期七 for Sunday. */
export function getWeekDayStr(ms: number): string {
  return `星期${mCNMap[String(isoWeekDay(new Date(ms)))]}`;
}

function toDate(date: Date | number): Date {
  return typeof date === 'number' ? new Date(date) : date;
}

function ordinalDay(year: number, month: number, day: number): number {
  return localDayNumber(year, month, day) - localDayNumber(year, 1, 1) + 1;
}

function rawWeek(ordinal: number, weekDay: number): number {
  return Math.floor((ordinal - weekDay + 10) / 7);
}

/** ISO weeks in a year: 52 or 53. */
export function numOfWeeks(year: number): number {
  const dec28 = new Date(year, 11, 28);
  dec28.setFullYear(year);
  return rawWeek(ordinalDay(year, 12, 28), isoWeekDay(dec28));
}

/** ISO 8601 week number (1-53) of the local date. */
export function weekNumber(date: Date | number): number {
  const d = toDate(date);
  const year = d.getFullYear();
  const k = rawWeek(ordinalDay(year, d.getMonth() + 1, d.getDate()), isoWeekDay(d));
  if (k < 1) return numOfWeeks(year - 1);
  if (k > numOfWeeks(year)) return 1;
  return k;
}

/** Whole days since 1 January of the current year (0 on 1 January). */
export function getDaysInYear(): number {
  const now = new Date();
  return ordinalDay(now.getFullYear(), now.getMonth() + 1, now.getDate()) - 1;
}
