/*
 * Checks the Chinese wording of time distances, with a fixed now so that results do not depend on
 * the clock.
 */
import { describe, expect, test } from 'vitest';
import { relativeText, timeAgo } from './relative_time';

const NOW = Date.parse('2024-05-20T10:00:00+08:00');
const M = 60_000;

describe('timeAgo', () => {
  test.each([
    [NOW - 20_000, '刚刚'],
    [NOW - 3 * M, '3分钟前'],
    [NOW - 5 * 60 * M, '5小时前'],
    [NOW - 24 * 60 * M, '昨天'],
    [NOW - 3 * 24 * 60 * M, '3天前'],
    [NOW - 65 * 24 * 60 * M, '2个月前'],
    [NOW - 800 * 24 * 60 * M, '2年前'],
    [NOW + 3 * M, '3分钟后'],
  ])('%i', (ms, text) => {
    expect(timeAgo(ms, NOW)).toBe(text);
  });
});

describe('relativeText', () => {
  test('says what the platform formatter says, for every unit and count it is given', () => {
    const intl = new Intl.RelativeTimeFormat('zh-CN', { numeric: 'auto' });
    for (const unit of ['minute', 'hour', 'day', 'month', 'year'] as const) {
      for (let v = -400; v <= 400; v++) {
        // Zero is skipped because timeAgo does not pass it: under a minute it answers by itself,
        // and each later unit starts at one whole count, such as 30 days for a month.
        if (v !== 0) expect(relativeText(v, unit), `${v} ${unit}`).toBe(intl.format(v, unit));
      }
    }
  });
});
