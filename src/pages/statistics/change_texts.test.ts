/*
 * Pins the wording and rounding of the statistics comparison texts with tables of today's count
 * against yesterday's. The rows cover a rise, a fall, equal counts and a yesterday of 0, where no
 * percentage exists.
 */
import { describe, expect, test } from 'vitest';
import { doneChange, dueChange, yesterdaySummary, yesterdayVerdict } from './change_texts';

describe('done today against yesterday', () => {
  // Percentages are relative to yesterday: 2 against 3 is 1/3, shown as 33.3%. With 0 yesterday
  // the amount is a plain count, but 0 against 0 must still read as equal.
  test.each([
    [3, 2, 'up', '较昨日提高', '50.0%'],
    [1, 2, 'down', '较昨日降低了', '50.0%'],
    [0, 3, 'down', '较昨日降低了', '100.0%'],
    [2, 3, 'down', '较昨日降低了', '33.3%'],
    [2, 2, 'equal', '与昨日持平', ''],
    [0, 0, 'equal', '与昨日持平', ''],
    [4, 0, 'up', '较昨日多完成', '4件'],
  ])('%d against %d: %s, "%s%s"', (today, yesterday, trend, lead, amount) => {
    expect(doneChange(today, yesterday)).toEqual({ trend, lead, amount });
  });
});

describe('due today against yesterday', () => {
  test.each([
    [6, 4, '+50.0%'],
    [2, 4, '-50.0%'],
    [0, 4, '-100.0%'],
    [4, 4, '持平'],
    [0, 0, '持平'],
    [3, 0, '+3件'],
  ])('%d against %d: %s', (today, yesterday, text) => {
    expect(dueChange(today, yesterday)).toBe(text);
  });
});

describe('yesterday summary', () => {
  test('first line', () => {
    expect(yesterdaySummary(2, 5)).toBe('昨天完成了2个任务，总工作量5');
  });

  // Equal zeros get a text of their own on the data and analysis pages; the summary page uses its
  // ordinary "equal" text.
  test.each([
    ['data', 4, 0, '今天比昨天完成任务多，继续加油！'],
    ['analysis', 3, 2, '今天比昨天完成任务多，继续加油！'],
    ['data', 1, 2, '今天没有昨天完成事件多，加油呀！'],
    ['data', 2, 2, '今天和昨天完成的一样多，继续加油！'],
    ['analysis', 0, 0, '今天和昨天都还没有完成任务，加油呀！'],
    ['summary', 4, 0, '今天完成了4件, 比昨天完成任务多，不错不错，继续努力！'],
    ['summary', 1, 2, '今天完成了1件, 没有昨天完成事件多，加油呀！'],
    ['summary', 0, 0, '今天完成了0件, 和昨天一样多，继续努力！'],
  ] as const)('%s page, %d against %d', (page, today, yesterday, text) => {
    expect(yesterdayVerdict(page, today, yesterday)).toBe(text);
  });
});
