// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskStatus } from '../../models/enums';
import { Tasks, type TasksCreateArgs } from '../../models/tasks';
import { TaskDB } from '../tasks/task_db';
import { StatisticPage } from './statistic_page';

setupIonicReact({ mode: 'md' });
const { db } = freshDatabaseForEachTest();
/**
 * The frozen clock. An hour before it is still 20 June in Shanghai and one DAY before it is 19
 * June, so the seeded completions fall on today and on yesterday.
 */
const NOW = Date.parse('2024-06-20T15:00:00+08:00');
const DAY = 86_400_000;
let nextCreate = 1_000;

// Only Date is faked, so the real timers that waitFor polls with keep running. Tasks is emptied
// but the projects are left, which is why the empty-store test still finds a 工作 line in the pie.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await (await db()).run('DELETE FROM Tasks');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * completeTime is not among the arguments of Tasks.create, so it is split off and set on the
 * finished task. The write goes through the same TaskDB singleton that the page reads from.
 */
async function add(args: Partial<TasksCreateArgs> & { title: string; completeTime?: number }): Promise<void> {
  const { completeTime, ...rest } = args;
  const t = Tasks.create({ projectId: 1, id: undefined, createTime: nextCreate++, dueDate: NOW, ...rest });
  t.completeTime = completeTime;
  await TaskDB.get().updateTask(t);
}

/**
 * Six tasks of project 1: five due today (three pending, two completed an hour ago) and one both
 * due and completed yesterday. The percentages expected below follow from these numbers, so a
 * changed seed changes them too.
 */
async function seed(): Promise<void> {
  for (const title of ['a', 'b', 'c']) await add({ title });
  for (const title of ['d', 'e'])
    await add({ title, tasksStatus: TaskStatus.COMPLETE, completeTime: NOW - 3_600_000 });
  await add({ title: 'f', dueDate: NOW - DAY, tasksStatus: TaskStatus.COMPLETE, completeTime: NOW - DAY });
}

/**
 * The full stacking order. slice(2) leaves out the report header and the notice, slice(1) only the
 * header.
 */
const CARDS = [
  'StatReportHeader',
  'StatNotice',
  'StatTaskTotal',
  'StatFocus',
  'StatUnfinished',
  'StatDoneToday',
  'StatYesterday',
  'StatTrend',
  'StatProjectShare',
];

/**
 * querySelectorAll returns elements in document order, so the result is the order of the cards on
 * the page. Inner keys such as StatTaskTotal-count drop out because the match is exact; a page
 * that is not mounted gives an empty list.
 */
function cardOrder(pageKey: string): string[] {
  const page = document.querySelector(`[data-key="${pageKey}"]`);
  if (!page) return [];
  return [...page.querySelectorAll('[data-key]')]
    .map((el) => el.getAttribute('data-key') ?? '')
    .filter((k) => CARDS.includes(k));
}

/**
 * A missing element reads as an empty string, so inside waitFor a figure that has not come yet is
 * a failed match that is tried again.
 */
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? '';
const tab = (label: string) => screen.getByRole('tab', { name: label });

/** Waits until every figure of the page has come. */
async function figuresIn(pageKey: string): Promise<void> {
  // The trend, the pie and the total are awaited separately. The 5 is the seed's count of tasks
  // due today, so this helper works only after seed().
  await waitFor(() => {
    expect(document.querySelector(`[data-key="${pageKey}"] [data-key="DonePerDay"]`)).not.toBeNull();
    expect(document.querySelector(`[data-key="${pageKey}"] [data-key^="PieSlice-"]`)).not.toBeNull();
    expect(text('StatTaskTotal-count')).toBe('5');
  });
}

describe('statistics screen', () => {
  test('opens on "今日小结"; each page stacks its cards in its order; every tap loads a new page', async () => {
    await seed();
    const getTasks = vi.spyOn(TaskDB.get(), 'getTasks');
    render(<StatisticPage embedded />);
    expect(tab('今日小结').getAttribute('aria-selected')).toBe('true');
    await figuresIn('OverviewStatisticPage');
    // done today: no notice
    expect(cardOrder('OverviewStatisticPage')).toEqual(CARDS.slice(2));
    expect(text('StatDoneToday-count')).toBe('2');
    expect(text('StatDoneToday-change')).toBe('较昨日提高100.0%');
    expect(text('StatUnfinished-count')).toBe('3');
    // Five tasks due today against one yesterday: (5 - 1) / 1 is 400%. Completions went from one
    // to two, hence the 100.0% above.
    expect(text('StatTaskTotal-change')).toBe('+400.0%');
    expect(text('StatYesterday')).toBe(
      '昨天完成了1个任务，总工作量1今天完成了2件, 比昨天完成任务多，不错不错，继续努力！',
    );
    expect(document.querySelectorAll('[data-key^="DonePerDay-"]')).toHaveLength(2);
    expect(text('StatProjectShare')).toContain('💼 工作 6');
    expect(text('StatProjectShare')).toContain('🍓 生活 0');
    // the summary page labels slices with their share
    expect(text('StatProjectShare')).toContain('100.0%');
    const calls = getTasks.mock.calls.length;

    fireEvent.click(tab('数据总览'));
    await figuresIn('DataOverviewPage');
    expect(tab('数据总览').getAttribute('aria-selected')).toBe('true');
    expect(cardOrder('DataOverviewPage')).toEqual(CARDS.slice(2));
    expect(text('StatTaskTotal')).toContain('🥰 本周任务总量');
    expect(text('StatYesterday')).toContain('今天比昨天完成任务多，继续加油！');
    expect(text('StatProjectShare')).toContain('6.0');

    fireEvent.click(tab('智能分析'));
    await figuresIn('IntelliAnalysisPage');
    expect(cardOrder('IntelliAnalysisPage')).toEqual(['StatReportHeader', ...CARDS.slice(2)]);
    expect(text('StatReportHeader')).toBe('智能分析报告6月份报告');

    fireEvent.click(tab('周报'));
    await figuresIn('OverviewStatisticPage');
    expect(tab('周报').getAttribute('aria-selected')).toBe('true');
    expect(tab('今日小结').getAttribute('aria-selected')).toBe('false');

    // the selected tab again: a fresh page with fresh queries
    const before = getTasks.mock.calls.length;
    // The new page has the same data-key as the old one, so only comparing the element itself can
    // show that it was mounted anew.
    const page = document.querySelector('[data-key="OverviewStatisticPage"]');
    fireEvent.click(tab('周报'));
    await waitFor(() => expect(document.querySelector('[data-key="OverviewStatisticPage"]')).not.toBe(page));
    await waitFor(() => expect(getTasks.mock.calls.length).toBeGreaterThan(before));
    expect(before).toBeGreaterThan(calls);
  });

  test('an empty store: the notice first, zeros, no bars and a pie of zeros', async () => {
    render(<StatisticPage embedded />);
    await waitFor(() => expect(document.querySelector('[data-key^="PieSlice-"], .stat-pie')).not.toBeNull());
    await waitFor(() => expect(text('StatTrend')).toContain('最近还没有完成的任务'));
    expect(cardOrder('OverviewStatisticPage')).toEqual(CARDS.slice(1));
    expect(text('StatNotice')).toContain('今天还没有完成一个任务');
    expect(text('StatTaskTotal-count')).toBe('0');
    expect(text('StatTaskTotal-change')).toBe('持平');
    expect(text('StatDoneToday-change')).toBe('与昨日持平');
    expect(text('StatUnfinished-count')).toBe('0');
    expect(text('StatProjectShare')).toContain('💼 工作 0');
    expect(document.querySelector('[data-key="DonePerDay"]')).toBeNull();
  });
});
