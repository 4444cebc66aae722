/*
 * Runs TaskBloc against a real test database: its date windows, the lists it loads and groups, the
 * stored sort order and the actions on a task. The list tests store rows through the TaskDB
 * singleton, make a bloc, subscribe with watch() and then call a filter or an action. Lists arrive
 * asynchronously, so loaded rows are read through next(). A status change publishes twice, first a
 * list edited in memory and then the one reloaded after the write, and the tests tell the two
 * apart. The clock stands still, which lets due and completion times be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDatabase } from '../../../db/app_database';
import { freshDatabaseForEachTest } from '../../../db/testing';
import { Status, TaskHierarchy, TaskRepeatedType, TaskStatus, TaskType } from '../../../models/enums';
import { Tasks, type TasksCreateArgs } from '../../../models/tasks';
import { FakeAudioPort, setAudioPort } from '../../../platform/audio';
import { COLOR_PRIMARY } from '../../../quellin/app_constant';
import { SORT_BY } from '../../../quellin/app_enums';
import { SharedPreferenceUtil } from '../../../quellin/app_prefs';
import { GlobalSettings, KEY_SORT_BY } from '../../../quellin/app_settings';
import { TaskDB } from '../task_db';
import { FILTER_STATUS, Filter, TaskBloc, todayWindow, weekWindow } from './task_bloc';

const { db } = freshDatabaseForEachTest();
/**
 * The same object that the blocs get, so a spy or a forced failure on it reaches the bloc under
 * test.
 */
const store = TaskDB.get();
const DAY = 86_400_000;
const HOUR = 3_600_000;
// Monday 20 May 2024, 10:00 in Shanghai
const NOW = Date.parse('2024-05-20T10:00:00+08:00');
let nextCreate = 1_000;

// Only Date is faked; setTimeout and vi.waitFor go on in real time, which the database and next()
// depend on. The loaded sort setting is module state and would carry over from one test to the
// next, and completing a task plays a sound, so a fake audio port takes its place.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  GlobalSettings.sortBy = undefined;
  setAudioPort(new FakeAudioPort());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * extra holds fields that Tasks.create does not take. A completion time is also written straight
 * into the row, so the row has exactly that instant whatever updateTask stores. The calls must be
 * awaited one after another, because the id returned is simply the latest in the store.
 */
async function add(args: Partial<TasksCreateArgs> & { title: string }, extra: Partial<Tasks> = {}) {
  const t = Tasks.create({ projectId: 1, id: undefined, createTime: nextCreate++, dueDate: NOW, ...args });
  Object.assign(t, extra);
  await store.updateTask(t);
  const id = await store.getLatestId();
  if (extra.completeTime !== undefined) {
    await (await db()).run('UPDATE Tasks SET completeTime = ? WHERE id = ?', [extra.completeTime, id]);
  }
  return id;
}

/** Every list the bloc publishes, and a wait for the next one. */
function watch(bloc: TaskBloc) {
  const lists: (readonly Tasks[])[] = [];
  const counts: number[] = [];
  bloc.tasks.subscribe((l) => lists.push(l));
  bloc.todoCount.subscribe((c) => counts.push(c));
  // The default for after is taken when next() is called, so lists already published do not count.
  // After updateStatus has turned one list into two at once, next() waits for a third, the
  // reloaded one. For the same reason it must be called before the awaited list arrives, or it
  // waits until it times out.
  const next = async (after = lists.length): Promise<readonly Tasks[]> => {
    await vi.waitFor(() => expect(lists.length).toBeGreaterThan(after));
    return lists[lists.length - 1];
  };
  return { lists, counts, next, latest: () => lists[lists.length - 1] };
}

/**
 * The stored sort order is read asynchronously, and ready marks the end of that. Tests that assign
 * sortBy themselves do it after this wait.
 */
async function newBloc(): Promise<TaskBloc> {
  const bloc = new TaskBloc(store);
  await bloc.ready;
  return bloc;
}

const titles = (rows: readonly Tasks[]) => rows.map((t) => t.title);
/**
 * Relies on the "Done" header being the last row, with the completed tasks as its children. On a
 * list without any rows it throws.
 */
const doneTitles = (rows: readonly Tasks[]) => titles(rows[rows.length - 1].childrenTasks);

/**
 * Deletes with plain SQL, so no row that was there before can add to the expected titles and
 * counts.
 */
async function clearTasks() {
  await (await db()).run('DELETE FROM Tasks');
}

describe('date windows', () => {
  // One month back from 31 March is 31 February, which rolls over: February 2023 has 28 days,
  // giving 3 March, and February 2024 has 29, giving 2 March.
  test.each([
    [
      '31 March takes 3 March as the same day of the previous month',
      '2023-03-31T12:00:00+08:00',
      '2023-03-03',
    ],
    ['in a leap year 2 March', '2024-03-31T12:00:00+08:00', '2024-03-02'],
    ['15 January reaches into December of the year before', '2024-01-15T12:00:00+08:00', '2023-12-15'],
  ])('%s', (_name, now, start) => {
    // todayWindow takes no argument and reads the clock, so the clock is moved to the instant of
    // the case.
    vi.setSystemTime(Date.parse(now));
    const [s, e] = todayWindow();
    expect(s).toBe(Date.parse(`${start}T00:00:00+08:00`));
    expect(e).toBe(Date.parse(`${now.slice(0, 10)}T23:59:00+08:00`));
  });

  test('the week runs over eight calendar days, ending at 23:59:00.000', () => {
    const [s, e] = weekWindow();
    // 20 May to 27 May with both ends included makes eight days. The instants are written at
    // +08:00, so they match only when the window's midnight is Shanghai's.
    expect(s).toBe(Date.parse('2024-05-20T00:00:00+08:00'));
    expect(e).toBe(Date.parse('2024-05-27T23:59:00+08:00'));
  });
});

describe('queries and grouping', () => {
  test('today list: a month back, pending latest first, done of the last 24 hours under "Done"', async () => {
    await clearTasks();
    // The window starts on 20 April. Twenty days ago is 30 April and inside; forty days ago is 10
    // April and outside.
    await add({ title: 'due 20 days ago', dueDate: NOW - 20 * DAY });
    await add({ title: 'due 40 days ago', dueDate: NOW - 40 * DAY });
    await add({ title: 'due today' });
    // The window ends at 23:59:00, so a task due thirty seconds later is left out although it is
    // due today.
    await add({ title: 'at 23:59:30', dueDate: Date.parse('2024-05-20T23:59:30+08:00') });
    // Both completed tasks are due today; only the completion time, on either side of the 24-hour
    // limit, separates them.
    await add({ title: 'done 23h ago', tasksStatus: TaskStatus.COMPLETE }, { completeTime: NOW - 23 * HOUR });
    await add({ title: 'done 25h ago', tasksStatus: TaskStatus.COMPLETE }, { completeTime: NOW - 25 * HOUR });
    await add({ title: 'archived', tasksStatus: TaskStatus.ARCHIEVE });
    const bloc = await newBloc();
    bloc.sortBy = SORT_BY.BY_DUE_DATE;
    const w = watch(bloc);
    bloc.filterTodayTasks();
    const rows = await w.next();
    expect(titles(rows)).toEqual(['due today', 'due 20 days ago', 'Done']);
    expect(rows[2].taskHierarchy).toBe(TaskHierarchy.STATUS);
    expect(doneTitles(rows)).toEqual(['done 23h ago']);
    // Two pending tasks; neither the "Done" header nor its child is counted.
    expect(w.counts.at(-1)).toBe(2);

    // the week and one-day lists keep the older completion
    bloc.filterTasksByDate(NOW);
    // The task completed earlier comes first here, so the group does not run by latest completion.
    expect(doneTitles(await w.next())).toEqual(['done 25h ago', 'done 23h ago']);
    bloc.filterTasksForNextWeek();
    expect(doneTitles(await w.next())).toEqual(['done 25h ago', 'done 23h ago']);
  });

  test('a day without tasks is the empty "Done" header and a count of 0', async () => {
    await clearTasks();
    const bloc = await newBloc();
    const w = watch(bloc);
    bloc.filterTodayTasks();
    const rows = await w.next();
    expect(rows).toHaveLength(1);
    expect(rows[0].childrenTasks).toEqual([]);
    // Exactly one count was published, not an early zero followed by a second one.
    expect(w.counts).toEqual([0]);
  });

  test('the creation order lists the newest task first', async () => {
    await clearTasks();
    await add({ title: 'older', dueDate: NOW - DAY });
    // The newer task is due earlier, so the due-date order would give the opposite result.
    await add({ title: 'newer', dueDate: NOW - 2 * DAY });
    const bloc = await newBloc();
    bloc.sortBy = SORT_BY.BY_CREATE_TIME;
    const w = watch(bloc);
    bloc.filterTodayTasks();
    expect(titles(await w.next())).toEqual(['newer', 'older', 'Done']);
  });

  test('all tasks by day, newest day first; archived flat by time of day', async () => {
    await clearTasks();
    await add({ title: 'yesterday', dueDate: NOW - DAY });
    await add({ title: 'today 1', dueTime: 600 });
    await add({ title: 'today 2', dueTime: 60 });
    await add({ title: 'old archived', tasksStatus: TaskStatus.ARCHIEVE, dueTime: 900 });
    await add({ title: 'new archived', tasksStatus: TaskStatus.ARCHIEVE, dueTime: 30 });
    const bloc = await newBloc();
    const w = watch(bloc);
    bloc.updateFilters(new Filter(FILTER_STATUS.BY_ALL));
    const rows = await w.next();
    expect(titles(rows)).toEqual(['今天', '昨天']);
    // The first task has dueTime 600 and the second 60, so the tasks within a day do not run by
    // ascending time.
    expect(titles(rows[0].childrenTasks)).toEqual(['today 1', 'today 2']);
    // Three tasks are shown, but the count is that of the top-level rows, here the two day groups.
    expect(w.counts.at(-1)).toBe(2);

    bloc.filterByStatusArchieve();
    // dueTime 30 comes before 900, the reverse of the order in which they were stored. This list
    // has no "Done" header, so both rows are tasks.
    expect(titles(await w.next())).toEqual(['new archived', 'old archived']);
    expect(w.counts.at(-1)).toBe(2);
  });

  test('one activation issues one store statement', async () => {
    await clearTasks();
    // The spies are set after clearTasks, whose DELETE would otherwise count, and before the bloc
    // is made. The single query therefore covers start-up and loading together.
    const driver = await AppDatabase.get().getDb();
    const query = vi.spyOn(driver, 'query');
    const run = vi.spyOn(driver, 'run');
    const bloc = await newBloc();
    const w = watch(bloc);
    bloc.filterTodayTasks();
    await w.next();
    expect(query).toHaveBeenCalledTimes(1);
    expect(run).not.toHaveBeenCalled();
  });

  test('a failing query publishes nothing', async () => {
    const bloc = await newBloc();
    const w = watch(bloc);
    vi.spyOn(store, 'getTasks').mockRejectedValueOnce(new Error('disk'));
    // The filter's promise carries the store's error to the caller, which is why this test awaits
    // it.
    await expect(bloc.filterTodayTasks()).rejects.toThrow('disk');
    expect(w.lists).toEqual([]);
  });
});

describe('refresh after a status filter', () => {
  test('the drawer\'s "已完成" filter shows the completed tasks and refresh repeats it', async () => {
    await clearTasks();
    await add({ title: 'pending' });
    await add({ title: 'done', tasksStatus: TaskStatus.COMPLETE }, { completeTime: NOW - 3 * DAY });
    const bloc = await newBloc();
    const w = watch(bloc);
    // The completion three days ago is too old for the today list, so the "Done" header is empty
    // here; the status filter below has no such limit.
    bloc.filterTodayTasks();
    expect(titles(await w.next())).toEqual(['pending', 'Done']);
    bloc.updateFilters(new Filter(FILTER_STATUS.BY_STATUS));
    const rows = await w.next();
    expect(titles(rows)).toEqual(['Done']);
    expect(doneTitles(rows)).toEqual(['done']);

    await add({ title: 'done later', tasksStatus: TaskStatus.COMPLETE }, { completeTime: NOW });
    bloc.refresh();
    expect(doneTitles(await w.next())).toEqual(['done later', 'done']);
  });

  test('after the archived query, refresh repeats the archived query', async () => {
    await clearTasks();
    const id = await add({ title: 'archived', tasksStatus: TaskStatus.ARCHIEVE });
    const bloc = await newBloc();
    const w = watch(bloc);
    bloc.filterByStatusArchieve();
    const [task] = await w.next();
    bloc.delete(task);
    // the row stays until the store has deleted it; the reload drops it
    expect(titles(w.latest())).toEqual(['archived']);
    // An archived list has no "Done" header, so without its only task it is really empty. The
    // query that follows shows that the row has left the store and not just the list.
    expect(await w.next()).toEqual([]);
    expect(await (await db()).query('SELECT id FROM Tasks WHERE id = ?', [id])).toEqual([]);
  });
});

describe('sort order', () => {
  // The columns are the stored order, the loaded setting and the expected result. 7 and -1 lie
  // outside 0 to 3: the first falls back to setting 2, the priority order, the second finds no
  // setting.
  test.each([
    ['a stored order is used', 0, undefined, SORT_BY.BY_CREATE_TIME],
    ['an order outside 0 to 3 falls back to the loaded setting', 7, 2, SORT_BY.BY_PRIORITY],
    ['and without one to the due-date order', -1, undefined, SORT_BY.BY_DUE_DATE],
  ])('%s', async (_name, stored, global, expected) => {
    // Both sources are set before the bloc is made, because it reads them while starting.
    await SharedPreferenceUtil.saveInt(KEY_SORT_BY, stored);
    GlobalSettings.sortBy = global;
    const bloc = new TaskBloc(store);
    const emergency: boolean[] = [];
    bloc.showEmergencyEvent.subscribe((v) => emergency.push(v));
    await bloc.ready;
    expect(bloc.sortBy).toBe(expected);
    expect(emergency).toEqual([false]);
  });

  test('choosing the due-date order reloads at once and a new bloc starts with it', async () => {
    await clearTasks();
    // Stored first but due last, so the two orders give opposite lists: newest first starts with
    // "due earlier", latest due first with "due later".
    await add({ title: 'due later', dueDate: NOW + HOUR });
    await add({ title: 'due earlier', dueDate: NOW - HOUR });
    await SharedPreferenceUtil.saveInt(KEY_SORT_BY, 0);
    const bloc = await newBloc();
    const w = watch(bloc);
    const shown: number[] = [];
    bloc.sortByValue.subscribe((v) => shown.push(v));
    bloc.filterTodayTasks();
    expect(titles(await w.next())).toEqual(['due earlier', 'due later', 'Done']);
    bloc.updateSortType(SORT_BY.BY_DUE_DATE);
    // Just one value, so subscribing alone delivered nothing; the new order is published before
    // the reload has finished.
    expect(shown).toEqual([SORT_BY.BY_DUE_DATE]);
    expect(titles(await w.next())).toEqual(['due later', 'due earlier', 'Done']);
    // Waits for the preference to be written, so that the next bloc can read it at start-up.
    await SharedPreferenceUtil.flush();
    expect((await newBloc()).sortBy).toBe(SORT_BY.BY_DUE_DATE);
  });
});

describe('task actions', () => {
  test('completing leaves the pending rows at once; after the write it is under "Done", and back', async () => {
    await clearTasks();
    await add({ title: 'a' });
    await add({ title: 'b' });
    const bloc = await newBloc();
    const w = watch(bloc);
    const play = vi.spyOn(bloc.voicePlayer, 'playSoundDone');
    bloc.filterTodayTasks();
    const rows = await w.next();
    const a = rows.find((t) => t.title === 'a')!;
    const before = w.lists.length;
    // The clock stands still, so the completion time set inside updateStatus must equal this value
    // exactly.
    const at = Date.now();
    bloc.updateStatus(a, TaskStatus.COMPLETE);
    expect(play).toHaveBeenCalledOnce();
    expect(a.tasksStatus).toBe(TaskStatus.COMPLETE);
    expect(a.completeTime).toBe(at);
    // at once, as a new array, without the task; the count waits for the reload
    expect(w.lists.length).toBe(before + 1);
    // A new array lets a subscriber that compares references notice the change.
    expect(w.latest()).not.toBe(rows);
    expect(titles(w.latest())).toEqual(['b', 'Done']);
    expect(w.counts.at(-1)).toBe(2);
    const reloaded = await w.next();
    expect(doneTitles(reloaded)).toEqual(['a']);
    expect(w.counts.at(-1)).toBe(1);

    // reopening from the "Done" group
    const done = reloaded.at(-1)!.childrenTasks[0];
    // This is the task object from the reloaded list, nested under the header, so the at-once
    // removal has to look among the children too.
    bloc.updateStatus(done, TaskStatus.PENDING);
    expect(doneTitles(w.latest())).toEqual([]);
    // Both tasks are due at the same instant; the one stored later comes first. The store's own
    // default order, checked next, is the reverse.
    expect(titles(await w.next())).toEqual(['b', 'a', 'Done']);
    expect((await store.getTasks({ taskStatus: TaskStatus.PENDING })).map((t) => t.title)).toEqual([
      'a',
      'b',
    ]);
  });

  test('archiving the welcome task (id 0) from the "Done" group never removes the header', async () => {
    await clearTasks();
    // Plain SQL fixes the id at 0. Status 1 is completed, and completion at NOW puts the row
    // within the 24 hours of the "Done" group.
    await (await db()).run(
      "INSERT INTO Tasks (id,title,createTime,dueDate,status,completeTime,priority,projectId,taskTypeId,repeatedType,repeatedUnit) VALUES (0,'welcome',1,?,1,?,3,1,0,0,0)",
      [NOW, NOW],
    );
    const bloc = await newBloc();
    const w = watch(bloc);
    bloc.filterTodayTasks();
    const rows = await w.next();
    bloc.updateStatus(rows[0].childrenTasks[0], TaskStatus.ARCHIEVE);
    // Id 0 is falsy and the task is a child, not a top-level row. Were the removal to hit the
    // header instead, this list would be empty.
    expect(titles(w.latest())).toEqual(['Done']);
    expect(doneTitles(await w.next())).toEqual([]);
  });

  test('a failed write leaves the at-once change and reloads nothing', async () => {
    await clearTasks();
    await add({ title: 'a' });
    const bloc = await newBloc();
    const w = watch(bloc);
    bloc.filterTodayTasks();
    const [a] = await w.next();
    vi.spyOn(store, 'updateTaskStatus').mockRejectedValueOnce(new Error('disk full'));
    // Spied on only after the first load, so any call seen here would be a reload.
    const getTasks = vi.spyOn(store, 'getTasks');
    bloc.updateStatus(a, TaskStatus.COMPLETE);
    // updateStatus is not awaited, so a short real delay gives the rejected write time to come
    // through before the check that nothing followed.
    await new Promise((r) => setTimeout(r, 20));
    expect(getTasks).not.toHaveBeenCalled();
    expect(titles(w.latest())).toEqual(['Done']);
  });

  test('moving a task at 23:30 by one day: out of today, still in the week', async () => {
    vi.setSystemTime(Date.parse('2024-05-20T23:30:00+08:00'));
    await clearTasks();
    await add({ title: 'late', dueDate: Date.now() });
    const bloc = await newBloc();
    const w = watch(bloc);
    const groups = vi.spyOn(bloc, 'groupTasksByProjects');
    bloc.filterTodayTasks();
    // Pending rows come before the header, so the first row is the task itself.
    const [late] = await w.next();
    const at = Date.now();
    bloc.moveTaskToNextNday(late, 1);
    // The task object is changed in place, before the write is done. 23:30 plus one day is 23:30
    // on 21 May: past the end of today's window, well before the week's end on 27 May.
    expect(late.dueDate).toBe(at + DAY);
    expect(new Date(late.dueDate!).getDate()).toBe(21);
    expect(groups).toHaveBeenCalledOnce();
    expect(titles(await w.next())).toEqual(['Done']);
    bloc.filterTasksForNextWeek();
    expect(titles(await w.next())).toEqual(['late', 'Done']);
  });

  test.each([
    ['a task without colour becomes a blink in the primary colour', undefined, COLOR_PRIMARY],
    ['a task with a colour keeps it', 0xff00ff00, 0xff00ff00],
  ])('%s', async (_name, colour, expected) => {
    await clearTasks();
    await add({ title: 'idea', taskColorValue: colour });
    const bloc = await newBloc();
    const w = watch(bloc);
    bloc.filterTodayTasks();
    const [idea] = await w.next();
    bloc.setTaskAs(idea);
    expect(titles(await w.next())).toEqual(['Done']);
    // The row is read from the table because the today list no longer returns a task of the BLINK
    // kind. This checks the type and the colour in one go.
    const [row] = await (await db()).query('SELECT taskTypeId, taskColorCode FROM Tasks');
    expect(row).toEqual({ taskTypeId: TaskType.BLINK.index, taskColorCode: expected });
  });

  test('the urgent switch loads the important tasks of every date, and off the today list', async () => {
    await clearTasks();
    // 300 days back and 30 days ahead are both outside the today window, so these two can only
    // appear if the switch ignores dates.
    await add({ title: 'urgent long ago', priority: Status.PRIORITY_1, dueDate: NOW - 300 * DAY });
    await add({ title: 'important', priority: Status.PRIORITY_2, dueDate: NOW + 30 * DAY });
    await add({ title: 'unimportant', priority: Status.PRIORITY_4 });
    const bloc = await newBloc();
    const w = watch(bloc);
    // Puts another filter in force first, so that switching off is seen to lead to the today list
    // and not back to the filter before.
    bloc.filterByLabel('x');
    await w.next();
    bloc.setShowEmergency(true);
    expect(bloc.showEmergency).toBe(true);
    // Sorted because the order is not the point here; the capital letter puts "Done" first.
    expect(titles(await w.next()).sort()).toEqual(['Done', 'important', 'urgent long ago']);
    expect(bloc.filter?.status).toBe(FILTER_STATUS.BY_PRIORITY);
    bloc.setShowEmergency(false);
    expect(titles(await w.next())).toEqual(['unimportant', 'Done']);
  });

  test('project groups: pending in the window and completed within the week, latest due first', async () => {
    await clearTasks();
    // Pending, yet missing from the expected groups: 179 days back is already outside the window.
    await add({ title: 'p1 old', projectId: 1, dueDate: NOW - 179 * DAY });
    await add({ title: 'p1 a', projectId: 1, dueDate: NOW - 2 * DAY });
    await add({ title: 'p1 b', projectId: 1, dueDate: NOW - DAY });
    await add(
      { title: 'p2 done 8d', projectId: 2, tasksStatus: TaskStatus.COMPLETE },
      { completeTime: NOW - 8 * DAY },
    );
    await add({
      title: 'p2 repeat',
      projectId: 2,
      taskRepeatedType: TaskRepeatedType.NO_REPEAT,
      dueDate: NOW - 200 * DAY,
    });
    const bloc = await newBloc();
    const groups: unknown[] = [];
    bloc.projectTasksMap.subscribe((g) => groups.push(g));
    // Awaited directly, so the published value can be checked without polling; there must be
    // exactly one.
    await bloc.groupTasksByProjects();
    expect(groups).toHaveLength(1);
    // projectGroups is a list of maps from a project to its tasks, reduced here to ids and titles.
    // Project 2 has only a completion older than a week and a task due 200 days ago, so it gets no
    // entry at all, not an empty one.
    const entries = bloc.projectGroups!.map((m) => [...m].map(([p, list]) => [p.id, titles(list)]));
    expect(entries).toEqual([[[1, ['p1 b', 'p1 a']]]]);
  });
});
