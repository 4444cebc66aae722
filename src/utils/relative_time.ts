// How long ago an instant was, in Chinese ("3分钟前", "昨天", "2个月前"): one helper for every
// screen that shows it.

// made on first use, not while the app starts
let relative: Intl.RelativeTimeFormat | undefined;
const formatter = {
  format(value: number, unit: Intl.RelativeTimeFormatUnit): string {
    relative ??= new Intl.RelativeTimeFormat('zh-CN', { numeric: 'auto' });
    return relative.format(value, unit);
  },
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A past instant as "刚刚", "N分钟前", "N小时前", "昨天", "N天前", "N个月前" or "N年前"; a future one likewise ahead. */
export function timeAgo(ms: number, now: number = Date.now()): string {
  const diff = ms - now;
  const abs = Math.abs(diff);
  if (abs < MINUTE) return '刚刚';
  if (abs < HOUR) return formatter.format(Math.trunc(diff / MINUTE), 'minute');
  if (abs < DAY) return formatter.format(Math.trunc(diff / HOUR), 'hour');
  if (abs < 30 * DAY) return formatter.format(Math.trunc(diff / DAY), 'day');
  if (abs < 365 * DAY) return formatter.format(Math.trunc(diff / (30 * DAY)), 'month');
  return formatter.format(Math.trunc(diff / (365 * DAY)), 'year');
}
