// How long ago an instant was, in Chinese ("3分钟前", "昨天", "2个月前"): one helper for every
// screen that shows it.

type Unit = 'minute' | 'hour' | 'day' | 'month' | 'year';

const UNIT_TEXT: Record<Unit, string> = {
  minute: '分钟',
  hour: '小时',
  day: '天',
  month: '个月',
  year: '年',
};
/** The words Chinese uses for one or two units away instead of a number. */
const NAMED: Partial<Record<Unit, Record<number, string>>> = {
  day: { [-2]: '前天', [-1]: '昨天', 1: '明天', 2: '后天' },
  month: { [-1]: '上个月', 1: '下个月' },
  year: { [-1]: '去年', 1: '明年' },
};

/**
 * What `Intl.RelativeTimeFormat('zh-CN', { numeric: 'auto' })` says for a non-zero count, written
 * out: making that formatter costs tens of milliseconds, on the first screen of task rows.
 */
export function relativeText(value: number, unit: Unit): string {
  return NAMED[unit]?.[value] ?? `${Math.abs(value)}${UNIT_TEXT[unit]}${value < 0 ? '前' : '后'}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A past instant as "刚刚", "N分钟前", "N小时前", "昨天", "N天前", "N个月前" or "N年前"; a future one likewise ahead. */
export function timeAgo(ms: number, now: number = Date.now()): string {
  const diff = ms - now;
  const abs = Math.abs(diff);
  if (abs < MINUTE) return '刚刚';
  if (abs < HOUR) return relativeText(Math.trunc(diff / MINUTE), 'minute');
  if (abs < DAY) return relativeText(Math.trunc(diff / HOUR), 'hour');
  if (abs < 30 * DAY) return relativeText(Math.trunc(diff / DAY), 'day');
  if (abs < 365 * DAY) return relativeText(Math.trunc(diff / (30 * DAY)), 'month');
  return relativeText(Math.trunc(diff / (365 * DAY)), 'year');
}
