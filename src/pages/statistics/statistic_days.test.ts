// Runs in Shanghai and again in New York (summer time): days are calendar days in both.
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { Tasks } from '../../models/tasks';
import { getDateTimeKey } from '../../quellin/time_utils';
import { ProjectDB } from '../projects/project_db';
import { TaskDB } from '../tasks/task_db';
import { StatisticBloc } from './statistic_bloc';
import { doneYesterday, dueYesterday, trendBars } from './statistic_figures';

const { db } = freshDatabaseForEachTest();
/**
 * Builds a time from calendar fields in whatever zone the process runs in, with months counted
 * from 1: local(2024, 3, 12, 10) is 12 March, 10:00, in Shanghai and New York alike.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
let nextCreate = 1_000;

// Date is faked here without a chosen time; a test that depends on the current moment sets it or
// passes it in.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await (await db()).run('DELETE FROM Tasks');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function due(title: string, dueDate: number): Promise<void> {
  await TaskDB.get().updateTask(
    Tasks.create({ projectId: 1, id: undefined, title, createTime: nextCreate++, dueDate }),
  );
}

// The last column lists the expected days of the month, today first. The autumn row crosses a
// month end: 5 November back to 30 October.
describe.each([
  ['the spring change', local(2024, 3, 12, 10), [12, 11, 10, 9, 8, 7, 6]],
  ['the autumn change', local(2024, 11, 5, 10), [5, 4, 3, 2, 1, 31, 30]],
])('a week across %s', (_name, now, dates) => {
  test('keys are the local midnights of seven consecutive dates; each day holds its own late tasks', async () => {
    if (process.env.TZ === 'America/New_York') {
      // the week does hold a change of the clocks
      expect(new Date(now).getTimezoneOffset()).not.toBe(new Date(now - 6 * 86_400_000).getTimezoneOffset());
    }
    vi.setSystemTime(now);
    // For 12 March, "late" falls on the 9th at 23:30 and "early" on the 10th at 00:30. In New
    // York, two steps of 24 hours back from midnight would reach 23:00 on the 9th and count "late"
    // with the 10th.
    const d = new Date(now);
    // late on the fourth day back, and just after midnight on the third
    const fourthBack = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 3);
    await due(
      'late',
      new Date(fourthBack.getFullYear(), fourthBack.getMonth(), fourthBack.getDate(), 23, 30).getTime(),
    );
    await due('early', new Date(d.getFullYear(), d.getMonth(), d.getDate() - 2, 0, 30).getTime());
    const bloc = new StatisticBloc(TaskDB.get(), ProjectDB.get());
    // Called directly instead of load, so only the seven-day stream gets a value.
    await bloc.getTasksNumStatistic(now);
    const days = await firstValueFrom(bloc.lastSevenDays);
    const keys = [...days.keys()].map((k) => new Date(k));
    expect(keys.map((k) => [k.getDate(), k.getHours(), k.getMinutes()])).toEqual(dates.map((n) => [n, 0, 0]));
    expect([...days.values()]).toEqual([0, 0, 1, 1, 0, 0, 0]);
  });
});

test('yesterday is the calendar day before, also on the morning after the clocks went forward', () => {
  // 00:30 on 11 March: 24 hours back is 23:30 on 9 March in New York
  const now = local(2024, 3, 11, 0, 30);
  // The two maps are keyed differently: completions by a day text, due tasks by the number of the
  // local midnight. Noon is used for the text to stay clear of either edge of the day.
  const yesterday = getDateTimeKey(local(2024, 3, 10, 12));
  expect(doneYesterday(new Map([[yesterday, 3]]), now)).toBe(3);
  expect(dueYesterday(new Map([[local(2024, 3, 10), 5]]), now)).toBe(5);
});

test('the trend keeps the last eight days with completions, oldest first', () => {
  // The days are deliberately out of order and numbered 1 to 10 as listed, so a count shows which
  // entry a bar came from. The two earliest, 28 February and 1 March, drop out with their counts 4
  // and 2.
  const done = new Map(
    [
      '2024-03-10',
      '2024-03-01',
      '2024-03-09',
      '2024-02-28',
      '2024-03-08',
      '2024-03-07',
      '2024-03-06',
      '2024-03-05',
      '2024-03-04',
      '2024-03-03',
    ].map((k, i) => [k, i + 1] as [string, number]),
  );
  // A constant colour stands in for the random generator the card passes.
  const bars = trendBars(done, () => 0xff123456);
  expect(bars.map((b) => [b.dayLabel, b.count])).toEqual([
    ['03.03', 10],
    ['03.04', 9],
    ['03.05', 8],
    ['03.06', 7],
    ['03.07', 6],
    ['03.08', 5],
    ['03.09', 3],
    ['03.10', 1],
  ]);
});
