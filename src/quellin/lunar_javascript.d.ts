// The lunar library that tests use as an independent reference; it ships no types.
declare module 'lunar-javascript' {
  export interface LunarDate {
    getYear(): number;
    /** Negative for a leap month. */
    getMonth(): number;
    getDay(): number;
    getYearInGanZhi(): string;
    getYearShengXiao(): string;
    getDayInChinese(): string;
  }
  export const Solar: {
    fromYmd(year: number, month: number, day: number): { getLunar(): LunarDate };
  };
}
