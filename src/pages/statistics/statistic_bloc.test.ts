/*
 * Checks the bloc against a real test database rather than a mocked store, with the clock held at
 * a fixed moment. A test first stores its tasks through add, then has a new bloc run its queries
 * and compares what the streams publish. The bloc reads the store only when load or refresh is
 * called, so tasks must be stored before that. Clock, console spy and Tasks table are set up again
 * before each test, so the expected lists hold just the tasks a test adds, next to the two
 * projects the database comes with.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskHierarchy, TaskRepeatedType, TaskStatus, TaskType } from '../../models/enums';
import { Tasks, type TasksCreateArgs } from '../../models/tasks';
import { ProjectDB } from '../projects/project_db';
import { TaskDB } from '../tasks/task_db';
import { localMidnight, monthWindow, StatisticBloc } from './statistic_bloc';

const { db } = freshDatabaseForEachTest();
/**
 * A plain 24 hours. Shanghai keeps one offset all year in 2024 and 2025, so NOW - DAY is 10:00 on
 * 19 June, the same clock time a day earlier.
 */
const DAY = 86_400_000;
// Thursday 20 June 2024, 10:00 in Shanghai
const NOW = Date.parse('2024-06-20T10:00:00+08:00');
/**
 * The offset is written into the text, whereas monthWindow and localMidnight work in the zone of
 * the process. The expected bounds therefore agree only when the process itself runs at +08:00.
 */
const at = (text: string) => Date.parse(`${text}+08:00`);
/**
 * Rises by one with each stored task that names no creation time, which keeps those times distinct
 * and in order of adding. The expected "newest first" lists are thus the adding order reversed.
 */
let nextCreate = 1_000;

// Only Date is faked, so real timers still drive the asynchronous database work. A bloc takes
// Date.now as its clock when it is constructed, so it has to be built after this hook has run.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// without the welcome task
beforeEach(async () => {
  // Only the tasks go. The projects with ids 1 and 2 stay, and the share tests below count on
  // them.
  await (await db()).run('DELETE FROM Tasks');
});
// The spies sit on shared objects such as console and the TaskDB instance. Left in place, the
// rejecting getTasks of the last test could reach whatever runs after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Args = Partial<TasksCreateArgs> & { title: string; completeTime?: number };

/**
 * The defaults come before the spread, so a test can override the project, creation time or due
 * date. completeTime is taken out of the arguments and set on the finished task, and stays
 * undefined when not given, which is how a completion without a time is stored.
 */
async function add({ completeTime, ...args }: Args): Promise<void> {
  const t = Tasks.create({ projectId: 1, id: undefined, createTime: nextCreate++, dueDate: NOW, ...args });
  t.completeTime = completeTime;
  await TaskDB.get().updateTask(t);
}

function newBloc(): StatisticBloc {
  return new StatisticBloc(TaskDB.get(), ProjectDB.get());
}

/**
 * Waiting for load first means each stream already holds a value, which its one-value replay hands
 * to firstValueFrom. A figure whose query failed would have none, and the wait for it would not
 * end.
 */
async function loaded() {
  const bloc = newBloc();
  await bloc.load();
  const [grouped, done, days, shares] = await Promise.all([
    firstValueFrom(bloc.groupedTasks),
    firstValueFrom(bloc.donePerDay),
    firstValueFrom(bloc.lastSevenDays),
    firstValueFrom(bloc.projectShares),
  ]);
  return { bloc, grouped, done, days, shares };
}

const titles = (list: Tasks[]) => list.map((t) => t.title);

describe('month window', () => {
  // The first three cases rest on Date carrying surplus days over. One month back from 31 March
  // 2025 is "31 February"; February has 28 days, so three are left over and give 3 March. With 29
  // days in 2024 it is 2 March, and "31 April" becomes 1 May.
  test.each([
    ['31 March starts on 3 March', '2025-03-31T12:00:00', '2025-03-03T00:00:00'],
    ['31 March of a leap year starts on 2 March', '2024-03-31T12:00:00', '2024-03-02T00:00:00'],
    ['31 May starts on 1 May', '2024-05-31T12:00:00', '2024-05-01T00:00:00'],
    ['January starts in December of the year before', '2025-01-15T08:00:00', '2024-12-15T00:00:00'],
  ])('%s', (_name, now, start) => {
    const w = monthWindow(at(now));
    expect(w.start).toBe(at(start));
    expect(w.end).toBe(at(`${now.slice(0, 10)}T23:59:00`));
  });

  // Both bounds are inclusive: "first" is due exactly at the start and "last" exactly at the end,
  // and both are found. The other two miss by one second before and thirty seconds after.
  test('holds the tasks due between its bounds; a task due 23:59:30 today lies outside', async () => {
    // the window of 20 June runs from 20 May 00:00 to 20 June 23:59:00
    await add({ title: 'first', dueDate: at('2024-05-20T00:00:00') });
    await add({ title: 'before', dueDate: at('2024-05-19T23:59:59') });
    await add({ title: 'last', dueDate: at('2024-06-20T23:59:00') });
    await add({ title: 'too late', dueDate: at('2024-06-20T23:59:30') });
    const { grouped } = await loaded();
    expect(titles(grouped[0].childrenTasks)).toEqual(['last', 'first']);
  });

  // The clock is moved before load, so the window runs from 15 December 2024 00:00 to 15 January
  // 2025 23:59. The second task, whatever its title says, is due on 14 December and falls short of
  // the start by 15 hours.
  test('January: a task due on the same day of December is in the window', async () => {
    vi.setSystemTime(at('2025-01-15T08:00:00'));
    await add({ title: 'december', dueDate: at('2024-12-15T09:00:00') });
    await add({ title: 'november', dueDate: at('2024-12-14T09:00:00') });
    const { grouped } = await loaded();
    expect(titles(grouped[0].childrenTasks)).toEqual(['december']);
  });
});

describe('grouping and completions per day', () => {
  test('archived tasks are under Todo; each group newest first; completions by their own day', async () => {
    await add({ title: 'pending' });
    await add({ title: 'archived', tasksStatus: TaskStatus.ARCHIEVE });
    await add({ title: 'done a', tasksStatus: TaskStatus.COMPLETE, completeTime: at('2024-06-20T08:00:00') });
    await add({ title: 'done b', tasksStatus: TaskStatus.COMPLETE, completeTime: at('2024-06-20T09:00:00') });
    // due in the window, completed long before it: counted under that earlier day
    await add({
      title: 'done early',
      dueDate: at('2024-06-01T09:00:00'),
      tasksStatus: TaskStatus.COMPLETE,
      completeTime: at('2024-04-02T09:00:00'),
    });
    // due tomorrow, completed today: outside the window, not counted
    await add({
      title: 'done ahead',
      dueDate: NOW + DAY,
      tasksStatus: TaskStatus.COMPLETE,
      completeTime: at('2024-06-20T09:30:00'),
    });
    // completed, but the time was lost: done, yet on no day
    await add({ title: 'done sometime', tasksStatus: TaskStatus.COMPLETE });
    const { bloc, grouped, done } = await loaded();

    expect(grouped.map((h) => [h.title, h.taskHierarchy])).toEqual([
      ['Todo', TaskHierarchy.STATUS],
      ['Done', TaskHierarchy.STATUS],
    ]);
    expect(titles(grouped[0].childrenTasks)).toEqual(['archived', 'pending']);
    expect(titles(grouped[1].childrenTasks)).toEqual(['done sometime', 'done early', 'done b', 'done a']);
    // Entries keep the order in which the grouping loop meets the days, before the lists are
    // reversed, so 20 June leads although 2 April is earlier. "done a" and "done b" make the 2;
    // "done ahead" would have made it 3.
    expect([...done]).toEqual([
      ['2024-06-20', 2],
      ['2024-04-02', 1],
    ]);
    // The very same array is kept and published, not a copy, so a change made through one is seen
    // through the other.
    expect(bloc.currentGroupedTasks).toBe(grouped);
  });

  // A project the count query does not mention falls back to 0 and keeps its slice, and the seven
  // days are filled in by the loop even when nothing is found.
  test('an empty store: no completions, two empty headers, every project at 0, seven zeros', async () => {
    const { grouped, done, days, shares } = await loaded();
    expect(done.size).toBe(0);
    expect(grouped.map((h) => h.childrenTasks.length)).toEqual([0, 0]);
    expect([...shares.values()]).toEqual([
      { projectId: 1, label: '💼 工作 0', value: 0 },
      { projectId: 2, label: '🍓 生活 0', value: 0 },
    ]);
    expect([...days.values()]).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('project shares', () => {
  // Neither "a", due 300 days ago and complete, nor "b", due in 90 days, lies in the month window,
  // yet both count: shares ignore due date and status. The note is left out, so project 2 stays at
  // 1.
  test('two projects of one name and count keep a slice each; every to-do task of the project counts', async () => {
    await (await db()).run("UPDATE projects SET name = '同名' WHERE id IN (1, 2)");
    await add({ title: 'a', projectId: 1, dueDate: NOW - 300 * DAY, tasksStatus: TaskStatus.COMPLETE });
    await add({ title: 'b', projectId: 2, dueDate: NOW + 90 * DAY });
    await add({ title: 'a note', projectId: 2, taskType: TaskType.NOTE });
    const { shares } = await loaded();
    expect([...shares.entries()]).toEqual([
      [1, { projectId: 1, label: '同名 1', value: 1 }],
      [2, { projectId: 2, label: '同名 1', value: 1 }],
    ]);
  });
});

describe('seven days', () => {
  // "today late" is due after the day's end at 23:59:00 and is not counted, while "yesterday" sits
  // exactly on the inclusive start and is. "forever" is due at noon on the 19th, yet that day
  // stays at 1, so tasks of this repeat type are left out.
  test('keys are the local midnights of today and the six days before; each day counts its own tasks', async () => {
    await add({ title: 'today', dueDate: at('2024-06-20T23:00:00'), tasksStatus: TaskStatus.COMPLETE });
    await add({ title: 'today late', dueDate: at('2024-06-20T23:59:30') });
    await add({ title: 'yesterday', dueDate: at('2024-06-19T00:00:00') });
    await add({ title: 'six days back', dueDate: at('2024-06-14T12:00:00') });
    await add({ title: 'seven days back', dueDate: at('2024-06-13T12:00:00') });
    await add({
      title: 'forever',
      dueDate: at('2024-06-19T12:00:00'),
      taskRepeatedType: TaskRepeatedType.FOREVER,
    });
    const { days } = await loaded();
    expect([...days.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => at(`2024-06-${20 - i}T00:00:00`)));
    expect([...days.values()]).toEqual([1, 1, 0, 0, 0, 0, 1]);
  });

  test('a repeating task counts on the days its rule lands on, from its creation on', async () => {
    // A due date 100 days back lies outside all seven days, so these tasks can be counted through
    // their repeat rule alone.
    const repeating = {
      taskRepeatedType: TaskRepeatedType.FOREVER_NORMAL,
      dueDate: NOW - 100 * DAY,
    };
    // every third day from 14 June 09:00: lands on the 14th, 17th and 20th
    await add({
      title: 'every 3 days',
      ...repeating,
      taskRepeatedIntervalInDays: 3,
      createTime: NOW - 6 * DAY - 3_600_000,
    });
    // daily, created this morning: today only
    await add({
      title: 'new daily',
      ...repeating,
      taskRepeatedIntervalInDays: 1,
      createTime: NOW - 3_600_000,
    });
    // due yesterday and repeating daily since a week: once a day, never twice
    await add({
      title: 'due and daily',
      taskRepeatedType: TaskRepeatedType.FOREVER_NORMAL,
      taskRepeatedIntervalInDays: 1,
      dueDate: NOW - DAY,
      createTime: NOW - 10 * DAY,
    });
    // Three tasks add up here. The first lands on the 20th, 17th and 14th, the second on the 20th
    // only, the third on all seven days, which gives 3, 1, 1, 2, 1, 1, 2.
    const { days } = await loaded();
    // 20, 19, 18, 17, 16, 15, 14 June
    expect([...days.values()]).toEqual([3, 1, 1, 2, 1, 1, 2]);
  });

  test('the per-day count of a day is its own, also for the day before', async () => {
    await add({ title: 'yesterday 1', dueDate: NOW - DAY });
    await add({ title: 'yesterday 2', dueDate: NOW - DAY - 3_600_000 });
    const bloc = newBloc();
    expect(await bloc.getTasksNumPerDay(NOW, -1)).toBe(2);
    expect(await bloc.getTasksNumPerDay(NOW)).toBe(0);
    expect(localMidnight(NOW, -1)).toBe(at('2024-06-19T00:00:00'));
  });
});

describe('publishing', () => {
  // Subscribing before refresh records each publication in order. Selecting page 2 twice yields
  // two events, because the bloc passes every selection on without comparing it to the last.
  test('refresh publishes the shares and the month window again; the selected tab is published', async () => {
    const bloc = newBloc();
    const seen: string[] = [];
    bloc.projectShares.subscribe(() => seen.push('shares'));
    bloc.donePerDay.subscribe(() => seen.push('done'));
    bloc.groupedTasks.subscribe(() => seen.push('grouped'));
    bloc.selectedPage.subscribe((i) => seen.push(`page ${i}`));
    await bloc.refresh();
    bloc.updateSelectedPage(2);
    bloc.updateSelectedPage(2);
    expect(seen.filter((s) => s === 'shares')).toHaveLength(1);
    // the completions come before the grouped list of the same run
    expect(seen.filter((s) => s === 'done' || s === 'grouped')).toEqual(['done', 'grouped']);
    expect(seen.slice(-2)).toEqual(['page 2', 'page 2']);
  });

  test('a failing query ends only its own figure', async () => {
    const bloc = newBloc();
    // The spy is set after the bloc was built and still takes effect, since TaskDB.get() returns
    // the instance the bloc already holds. Only the month window calls getTasks, so the shares and
    // the seven days still arrive.
    vi.spyOn(TaskDB.get(), 'getTasks').mockRejectedValue(new Error('disk I/O error'));
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((line: string) => lines.push(line));
    let grouped = 0;
    bloc.groupedTasks.subscribe(() => grouped++);
    await bloc.load();
    expect(grouped).toBe(0);
    expect((await firstValueFrom(bloc.lastSevenDays)).size).toBe(7);
    expect((await firstValueFrom(bloc.projectShares)).size).toBe(2);
    expect(lines).toContain('[statistic] a query failed: disk I/O error');
  });
});
