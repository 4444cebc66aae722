/*
 * Exercises the task store against a real SQL database, with each test writing through the store,
 * reading back through it, and using raw SQL where it must prepare or inspect rows the store does
 * not expose. The tests depend on seeded rows: projects 1 and 2, and one welcome task with id 0,
 * which tests comparing exact lists delete first when it could appear. The clock is fixed, so
 * repeat days, completion stamps and date windows come out as exact numbers. Helpers build a
 * record, store it and return its id, and most tests then compare titles in order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { Status, TaskRepeatedType, TaskStatus, TaskType } from '../../models/enums';
import { SubTask } from '../../models/sub_task';
import { Tasks, type TasksCreateArgs } from '../../models/tasks';
import { SORT_BY } from '../../quellin/app_enums';
import { batchedSubTaskValues, TaskDB, taskValues } from './task_db';

const { db } = freshDatabaseForEachTest();
/**
 * Taken once for the whole run, although the database is renewed between tests. This works because
 * the store's methods ask AppDatabase for the database on each call; a handle cached inside the
 * store would outlive its test.
 */
const store = TaskDB.get();

const DAY = 86_400_000;
/**
 * The offset is part of the text, so the instant is the same in any machine time zone. The window
 * and repeat tests count whole multiples of DAY from it.
 */
const NOW = Date.parse('2024-05-20T10:00:00+08:00');
/**
 * Keeps rising across tests, so tasks added without their own createTime sort in the order they
 * were added. It also keeps their creation instants distinct, which matters because a download
 * matches stored tasks by that instant.
 */
let nextCreate = 1_000;

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so asynchronous database work that waits on
  // one is not frozen along with the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The spread comes last, so whatever a test passes wins over these defaults. With id left
 * undefined the store writes a new row instead of replacing one.
 */
function task(args: Partial<TasksCreateArgs> & { title: string }): Tasks {
  return Tasks.create({ projectId: 1, id: undefined, createTime: nextCreate++, dueDate: NOW, ...args });
}

/** Stores the task and gives its new id. */
async function add(args: Partial<TasksCreateArgs> & { title: string }, labelIDs?: number[]): Promise<number> {
  // getLatestId reads the highest id in the table, so the result is this task's id only when the
  // call creates a row. Passing the id of an older row would return some other task's id.
  await store.updateTask(task(args), labelIDs);
  return store.getLatestId();
}

/**
 * colorCode also takes a string, which lets a test store the text "null" in the column and see it
 * read back as no colour.
 */
async function addLabel(name: string, colorCode: number | string | null = 0xff00ff00): Promise<number> {
  const r = await (await db()).run('INSERT INTO labels (name, colorName, colorCode) VALUES (?, ?, ?)', [
    name,
    'green',
    colorCode,
  ]);
  return r.lastInsertRowId;
}

const titles = (list: Tasks[]) => list.map((t) => t.title);
/**
 * The statement must name its result column n, as in "count(*) AS n"; under another name the
 * lookup gives undefined and Number turns it into NaN.
 */
const count = async (sql: string, params: (number | string)[] = []) =>
  Number((await (await db()).query(sql, params))[0].n);

describe('getTasks', () => {
  test.each([
    ['no window when a bound is 0', 0, NOW + DAY, ['before', 'start', 'end', 'after']],
    ['both bounds included', NOW - DAY, NOW + DAY, ['start', 'end']],
    ['a negative bound means no window', -5, NOW + DAY, ['before', 'start', 'end', 'after']],
  ])('%s', async (_name, startDate, endDate, expected) => {
    // Removes the welcome task, so the unwindowed cases can compare the complete list. The four
    // tasks then sit one millisecond outside and exactly on each bound, which shows that both
    // comparisons include equality.
    await (await db()).run('DELETE FROM Tasks');
    await add({ title: 'before', dueDate: NOW - DAY - 1 });
    await add({ title: 'start', dueDate: NOW - DAY });
    await add({ title: 'end', dueDate: NOW + DAY });
    await add({ title: 'after', dueDate: NOW + DAY + 1 });
    expect(titles(await store.getTasks({ startDate, endDate }))).toEqual(expected);
  });

  // The query joins two id lists, and the caller's filters apply only to the first. With an
  // interval of 1 the remainder is 0 on any day, so this NOTE of low priority, due 90 days ago,
  // enters through the second list although it fails the filters asked.
  test('a daily FOREVER_NORMAL task is in every result, whatever was asked', async () => {
    await add({
      title: 'daily',
      dueDate: NOW - 90 * DAY,
      createTime: NOW - 40 * DAY,
      taskRepeatedType: TaskRepeatedType.FOREVER_NORMAL,
      taskRepeatedIntervalInDays: 1,
      taskType: TaskType.NOTE,
      priority: Status.PRIORITY_4,
    });
    const asks = [
      { startDate: NOW + 5 * DAY, endDate: NOW + 6 * DAY },
      { taskStatus: TaskStatus.COMPLETE },
      { taskStatus: TaskStatus.ARCHIEVE, priority: Status.PRIORITY_1 },
    ];
    for (const ask of asks) expect(titles(await store.getTasks(ask))).toContain('daily');
  });

  // A repeat day is (now - createTime) / DAY % 3 = 0 in integer arithmetic. An age of 5 days 23
  // hours divides to 5, and 5 % 3 is 2, so the task is not due; 9 days gives 9 % 3 = 0, so it is.
  // Division truncates towards zero, which is why an age of -(DAY - 1) also counts as day 0.
  test.each([
    [0 * DAY, true],
    [3 * DAY, true],
    [6 * DAY, true],
    [9 * DAY, true],
    [5 * DAY + 23 * 3_600_000, false],
    [1 * DAY - 1, true], // less than one whole day counts 0
    [-(DAY - 1), true], // created less than a day in the future: 0 days
  ])('a FOREVER_NORMAL task every 3 days, created %d ms ago: repeat day %s', async (ago, expected) => {
    await add({
      title: 'every3',
      dueDate: NOW - 100 * DAY,
      createTime: NOW - ago,
      taskRepeatedType: TaskRepeatedType.FOREVER_NORMAL,
      taskRepeatedIntervalInDays: 3,
    });
    // The due date lies 100 days back, outside this window, so the first list cannot supply the
    // task. Its presence therefore depends on the repeat calculation alone.
    const past = await store.getTasks({ startDate: NOW - 20 * DAY, endDate: NOW - 19 * DAY });
    expect(titles(past).includes('every3')).toBe(expected);
  });

  // In SQLite a remainder by 0 is NULL, and NULL = 0 is not true, so the row drops out of the
  // repeat list without an error. Without a window it still comes through the ordinary list, which
  // accepts repeat type 2 as well as 0.
  test('an interval of 0 or none gives no repeat day, only the first group', async () => {
    await add({
      title: 'zero',
      taskRepeatedType: TaskRepeatedType.FOREVER_NORMAL,
      taskRepeatedIntervalInDays: 0,
    });
    expect(titles(await store.getTasks({ startDate: NOW + DAY, endDate: NOW + 2 * DAY }))).not.toContain(
      'zero',
    );
    expect(titles(await store.getTasks())).toContain('zero');
  });

  // The ordinary list requires task type 0 and repeat type 0 or 2, while the repeat list requires
  // repeat type 2. FOREVER has another index and a blink another type, so neither list takes them.
  test('FOREVER tasks and blinks never come', async () => {
    await (await db()).run('DELETE FROM Tasks');
    await add({ title: 'forever', taskRepeatedType: TaskRepeatedType.FOREVER });
    await add({ title: 'blink', taskType: TaskType.BLINK });
    await add({ title: 'todo' });
    expect(titles(await store.getTasks())).toEqual(['todo']);
  });

  // The condition is "priority = asked OR priority = 1". PRIORITY_1 has index 0 and gives p0 and
  // p1; PRIORITY_3 has index 2 and gives p1 and p2, leaving p0 out. The titles carry the stored
  // index, not the number in the constant's name.
  test.each([
    [Status.PRIORITY_1, ['p0', 'p1']],
    [Status.PRIORITY_3, ['p1', 'p2']],
  ])('priority %s also takes PRIORITY_2', async (priority, expected) => {
    await (await db()).run('DELETE FROM Tasks');
    for (const p of Status.values) await add({ title: `p${p.index}`, priority: p });
    await add({ title: 'note', priority: Status.PRIORITY_1, taskType: TaskType.NOTE });
    expect(titles(await store.getTasks({ priority }))).toEqual(expected);
  });

  test('status filter and sort orders', async () => {
    await (await db()).run('DELETE FROM Tasks');
    // The three tasks have a different order under each key: creation gives b, c, a; due date c,
    // a, b; priority b, a, c. A sort on the wrong column therefore shows up. BY_PROJECT shares the
    // creation order because it maps to the same column.
    const a = await add({ title: 'a', createTime: 30, dueDate: NOW + 2, priority: Status.PRIORITY_2 });
    await add({ title: 'b', createTime: 10, dueDate: NOW + 3, priority: Status.PRIORITY_1 });
    await add({ title: 'c', createTime: 20, dueDate: NOW + 1, priority: Status.PRIORITY_3 });
    expect(titles(await store.getTasks())).toEqual(['b', 'c', 'a']);
    expect(titles(await store.getTasks({ sb: SORT_BY.BY_PROJECT }))).toEqual(['b', 'c', 'a']);
    expect(titles(await store.getTasks({ sb: SORT_BY.BY_DUE_DATE }))).toEqual(['c', 'a', 'b']);
    expect(titles(await store.getTasks({ sb: SORT_BY.BY_PRIORITY }))).toEqual(['b', 'a', 'c']);
    await store.updateTaskStatus(a, TaskStatus.COMPLETE);
    expect(titles(await store.getTasks({ taskStatus: TaskStatus.COMPLETE }))).toEqual(['a']);
  });

  test('a task whose project row is gone is in no list', async () => {
    await add({ title: 'orphan', projectId: 2 });
    // Tasks are joined to their project by an inner join, so a task without a project row yields
    // no result row, even though the task itself is still stored.
    await (await db()).run('DELETE FROM projects WHERE id = 2');
    expect(titles(await store.getTasks())).not.toContain('orphan');
    expect(await store.searchTasks('orphan')).toEqual([]);
    expect(await store.getTasksByProject(2)).toEqual([]);
  });

  test('rows carry the project and their labels, paired, each once', async () => {
    const work = await addLabel('work');
    // A comma inside the name matters because getTasksByLabel searches names joined by commas. The
    // row reader must still return this as one label and keep it paired with its own colour, 7.
    const odd = await addLabel('a,b', 7);
    const faded = await addLabel('faded', 'null');
    const id = await add({ title: 'labelled' }, [work, odd, faded]);
    await add({ title: 'bare' });
    // The default sort is by creation time and "labelled" was added before "bare", so the
    // destructuring can rely on that order.
    const [labelled, bare] = (await store.getTasks()).filter((t) => t.id === id || t.title === 'bare');
    expect(labelled.projectName).toBe('💼 工作');
    expect(labelled.projectColorValue).toBe(0xff2196f3);
    expect(labelled.labelNames).toEqual(['work', 'a,b', 'faded']);
    expect(labelled.labels.map((l) => [l.name, l.colorValue, l.id])).toEqual([
      ['work', 0xff00ff00, undefined],
      ['a,b', 7, undefined],
      ['faded', undefined, undefined],
    ]);
    expect(labelled.subTasks).toEqual([]);
    expect([bare.labelNames, bare.labels]).toEqual([[], []]);
  });

  test('a link to a deleted label shows no label', async () => {
    const gone = await addLabel('gone');
    const id = await add({ title: 't' }, [gone]);
    await (await db()).run('DELETE FROM labels WHERE id = ?', [gone]);
    const t = (await store.getTasks()).find((x) => x.id === id)!;
    expect(t.labelNames).toEqual([]);
  });

  test('a stored enumeration out of range fails the whole list', async () => {
    await add({ title: 'fine' });
    // Type 8 alone would hide the row, since the ordinary list takes only type 0. The next update
    // makes it repeat daily, which brings it back through the repeat list, where the type is not
    // checked; only then does the reader meet the bad value and throw.
    await (await db()).run("UPDATE Tasks SET taskTypeId = 8 WHERE title = 'fine'");
    await (await db()).run(
      "UPDATE Tasks SET repeatedType = 2, repeatedIntervalInDays = 1 WHERE title = 'fine'",
    );
    await expect(store.getTasks()).rejects.toThrow(RangeError);
  });
});

describe('other lists', () => {
  test('getBlinks and getNotes: their type only, oldest first, window on the due date', async () => {
    // b2 is added first but created later, so the expected order proves sorting by creation time.
    // In the window from NOW - DAY to NOW, b2 stays because the upper bound is included, and b1,
    // due ten days ago, drops out.
    await add({ title: 'b2', taskType: TaskType.BLINK, createTime: 20, dueDate: NOW });
    await add({ title: 'b1', taskType: TaskType.BLINK, createTime: 10, dueDate: NOW - 10 * DAY });
    await add({ title: 'n1', taskType: TaskType.NOTE });
    expect(titles(await store.getBlinks(0, 0))).toEqual(['b1', 'b2']);
    expect(titles(await store.getBlinks(NOW - DAY, NOW))).toEqual(['b2']);
    expect(titles(await store.getNotes(0, 0))).toEqual(['n1']);
  });

  test('getDays: countdown days by due date, with labels', async () => {
    const l = await addLabel('birthday');
    await add({ title: 'later', taskType: TaskType.DAYS, dueDate: NOW + 9 * DAY }, [l]);
    await add({ title: 'sooner', taskType: TaskType.DAYS, dueDate: NOW + DAY });
    const days = await store.getDays();
    expect(titles(days)).toEqual(['sooner', 'later']);
    expect(days[1].labels.map((x) => x.name)).toEqual(['birthday']);
  });

  test('getTasksByProject: to-do tasks of any status and repeat type, by due date', async () => {
    // The due offsets are 5, 1 and 3, so the expected order differs from the order of insertion.
    // Unlike getTasks, this list keeps completed and FOREVER tasks; only the type and the project
    // exclude rows.
    await add({ title: 'late', projectId: 2, dueDate: NOW + 5 });
    const done = await add({ title: 'done', projectId: 2, dueDate: NOW + 1 });
    await store.updateTaskStatus(done, TaskStatus.COMPLETE);
    await add({
      title: 'forever',
      projectId: 2,
      dueDate: NOW + 3,
      taskRepeatedType: TaskRepeatedType.FOREVER,
    });
    await add({ title: 'note', projectId: 2, taskType: TaskType.NOTE });
    await add({ title: 'other project', projectId: 1 });
    expect(titles(await store.getTasksByProject(2))).toEqual(['done', 'forever', 'late']);
  });

  test('getTasksByLabel: pending to-do tasks whose joined label names hold the text', async () => {
    const home = await addLabel('HomeWork');
    const deep = await addLabel('deep');
    const pct = await addLabel('100%');
    await add({ title: 'hw', dueDate: NOW + 2 }, [home]);
    await add({ title: 'both', dueDate: NOW + 1 }, [home, deep]);
    const done = await add({ title: 'done' }, [home]);
    await store.updateTaskStatus(done, TaskStatus.COMPLETE);
    await add({ title: 'pct' }, [pct]);
    await add({ title: 'note', taskType: TaskType.NOTE }, [home]);
    expect(titles(await store.getTasksByLabel('homework'))).toEqual(['both', 'hw']);
    // The text is matched against the joined names, here "HomeWork,deep", so it may span the comma
    // between two labels. Only the task carrying both labels can match.
    expect(titles(await store.getTasksByLabel('work,de'))).toEqual(['both']);
    // "%" and "_" are characters of the text, not wildcards
    expect(titles(await store.getTasksByLabel('%'))).toEqual(['pct']);
    expect(titles(await store.getTasksByLabel('h_me'))).toEqual([]);
  });

  test('searchTasks: every type, title or comment, without labels; wildcards taken literally', async () => {
    const l = await addLabel('x');
    await add({ title: 'Buy milk', comment: 'whole' }, [l]);
    await add({ title: 'idea', comment: 'about MILK', taskType: TaskType.BLINK });
    await add({ title: 'day', taskType: TaskType.DAYS, comment: 'milk day' });
    await add({ title: '50% off' });
    await add({ title: 'it\'s "quoted"' });
    const found = await store.searchTasks('milk');
    // searchTasks gives no ORDER BY, so the titles are sorted here before comparing. The default
    // sort places capitals first, hence "Buy milk" ahead of the lower-case titles.
    expect(titles(found).sort()).toEqual(['Buy milk', 'day', 'idea']);
    expect(found.every((t) => t.labels.length === 0 && t.projectName === '💼 工作')).toBe(true);
    expect(titles(await store.searchTasks('%'))).toEqual(['50% off']);
    // As a wildcard pattern "b_y" would match "Buy"; the empty result shows that the underscore is
    // escaped before the text reaches LIKE.
    expect(titles(await store.searchTasks('b_y'))).toEqual([]);
    expect(titles(await store.searchTasks('s "q'))).toEqual(['it\'s "quoted"']);
  });
});

describe('updateTask', () => {
  test('a new record gets a new row; its links carry the new id', async () => {
    const l = await addLabel('l');
    // The link is sent in the same batch as the task, before the caller can know the new id. Its
    // taskId is a reference to the row id of the batch's first statement, which must therefore
    // remain the task write.
    expect(await store.updateTask(task({ title: 'first' }), [l])).toBe(true);
    // the welcome task has id 0: the first stored task gets 1
    expect(await (await db()).query('SELECT taskId, labelId FROM taskLabel')).toEqual([
      { taskId: 1, labelId: l },
    ]);
  });

  test('links are written in the task transaction, each once', async () => {
    const a = await addLabel('a');
    const b = await addLabel('b');
    // The repeated label is dropped in the store by a Set. Repeats across separate calls are
    // stopped in SQL instead, by the NOT EXISTS condition, which the two later saves of this task
    // exercise.
    const id = await add({ title: 't' }, [a, a, b]);
    const stored = (await store.getTasks()).find((t) => t.id === id)!;
    void store.updateTask(stored, [a, b]);
    // a read right after the unawaited save sees the links already
    expect(await count('SELECT count(*) AS n FROM taskLabel WHERE taskId = ?', [id])).toBe(2);
    // Leaving a out of the list does not unlink it. updateTask only adds missing links, so both
    // remain afterwards.
    await store.updateTask(stored, [b]);
    const links = await (await db()).query('SELECT labelId FROM taskLabel WHERE taskId = ? ORDER BY id', [
      id,
    ]);
    expect(links.map((r) => r.labelId)).toEqual([a, b]);
  });

  test('a failing link write leaves the task unwritten', async () => {
    // The trigger rejects the second statement of the batch, after the task row has been written.
    // Finding no such task afterwards shows that the whole batch is rolled back.
    await (await db()).run(
      "CREATE TRIGGER no_links BEFORE INSERT ON taskLabel BEGIN SELECT RAISE(ABORT, 'links refused'); END",
    );
    await expect(store.updateTask(task({ title: 'rolled back' }), [1])).rejects.toThrow('links refused');
    expect(await count("SELECT count(*) AS n FROM Tasks WHERE title = 'rolled back'")).toBe(0);
  });

  test('replacing a row keeps its id, sub-tasks and links; no labelIDs touches no link', async () => {
    const l = await addLabel('l');
    const id = await add({ title: 'v1' }, [l]);
    const sub = SubTask.create(id, 'step');
    sub.createTime = NOW;
    await store.insertSubTaskForTasks(sub);
    const stored = (await store.getTasks()).find((t) => t.id === id)!;
    stored.title = 'v2';
    stored.taskProgress = 55;
    // The write is INSERT OR REPLACE under the same id. Sub-tasks and links live in other tables
    // and refer to the task by that id, so they still belong to the new row. An omitted label list
    // and an empty one behave alike.
    await store.updateTask(stored);
    await store.updateTask(stored, []);
    const again = (await store.getTasks()).find((t) => t.id === id)!;
    expect([again.title, again.taskProgress, again.labelNames]).toEqual(['v2', 55, ['l']]);
    expect((await store.getSubTasksForTasks(again)).map((s) => s.title)).toEqual(['step']);
  });

  test('an edit built afresh keeps the completion time and owner of the row it replaces', async () => {
    const id = await add({ title: 'x' });
    await (await db()).run("UPDATE Tasks SET completeTime = 123, userAddr = 'friend@x' WHERE id = ?", [id]);
    // This record carries neither a completion time nor an owner, so both reach SQL as NULL and
    // COALESCE picks up 123 and "friend@x" from the row being replaced. A value the record does
    // carry wins, as 456 does further down.
    await store.updateTask(Tasks.create({ projectId: 1, title: 'x edited', id, createTime: 5 }));
    expect(
      await (await db()).query('SELECT completeTime, userAddr, title FROM Tasks WHERE id = ?', [id]),
    ).toEqual([{ completeTime: 123, userAddr: 'friend@x', title: 'x edited' }]);
    const read = (await store.getTasks()).find((t) => t.id === id)!;
    read.completeTime = 456;
    await store.updateTask(read);
    expect(
      (await (await db()).query('SELECT completeTime FROM Tasks WHERE id = ?', [id]))[0].completeTime,
    ).toBe(456);
  });

  test('missing texts are stored as "null", missing numbers as NULL', async () => {
    const t = task({ title: 'bare' });
    t.comment = undefined;
    t.taskRepeatedIntervalInDays = undefined;
    await store.updateTask(t);
    expect(
      await (await db()).query("SELECT comment, repeatedIntervalInDays FROM Tasks WHERE title = 'bare'"),
    ).toEqual([{ comment: 'null', repeatedIntervalInDays: null }]);
  });

  test('a record without a priority fails before anything is written', async () => {
    const t = task({ title: 'broken' });
    // The cast gets past the type, which demands a priority. The column values are built before
    // the database is asked for, so the TypeError comes before any statement is sent.
    (t as { priority: unknown }).priority = undefined;
    await expect(store.updateTask(t)).rejects.toThrow(TypeError);
    expect(await count("SELECT count(*) AS n FROM Tasks WHERE title = 'broken'")).toBe(0);
  });
});

describe('single-column writes', () => {
  test('COMPLETE stamps the completion time; back to PENDING keeps it', async () => {
    const id = await add({ title: 't' });
    await store.updateTaskStatus(id, TaskStatus.COMPLETE);
    // Moving the clock makes a second stamp visible: it would read NOW + 1000. Any status other
    // than COMPLETE updates the status column alone, so the first stamp stays.
    vi.setSystemTime(NOW + 1000);
    await store.updateTaskStatus(id, TaskStatus.PENDING);
    expect(await (await db()).query('SELECT status, completeTime FROM Tasks WHERE id = ?', [id])).toEqual([
      { status: 0, completeTime: NOW },
    ]);
  });

  test('updateTaskDueDate also moves the last-update time', async () => {
    const id = await add({ title: 't', commentLastUpdateTime: 1 });
    vi.setSystemTime(NOW + 500);
    await store.updateTaskDueDate(id, NOW + 7 * DAY);
    expect(
      await (await db()).query('SELECT dueDate, commentUpdateTime FROM Tasks WHERE id = ?', [id]),
    ).toEqual([{ dueDate: NOW + 7 * DAY, commentUpdateTime: NOW + 500 }]);
  });

  test('writes on an id without a row change nothing and complete', async () => {
    await store.updateTaskStatus(999, TaskStatus.COMPLETE);
    await store.updateTaskDueDate(999, 1);
    await store.deleteTask(999);
    // The one remaining row is the welcome task. An UPDATE or DELETE that matches no row is not an
    // error in SQL, so callers get no sign that the id was unknown.
    expect(await count('SELECT count(*) AS n FROM Tasks')).toBe(1);
  });

  test('deleteTask leaves sub-tasks and links, which no list shows again', async () => {
    const l = await addLabel('l');
    const id = await add({ title: 'gone' }, [l]);
    await store.insertSubTaskForTasks(SubTask.create(id, 's'));
    await store.deleteTask(id);
    expect(await count('SELECT count(*) AS n FROM subTask')).toBe(1);
    expect(await count('SELECT count(*) AS n FROM taskLabel')).toBe(1);
    const next = await add({ title: 'next' });
    // The ids must not be reused, because the deleted task's sub-task and link are still stored
    // under the old one. A new task with that id would take them over.
    expect(next).toBeGreaterThan(id);
    expect(await store.getSubTasksForTasks((await store.getTasks()).find((t) => t.id === next)!)).toEqual([]);
  });
});

describe('sub-tasks', () => {
  test('added, read in table order, changed and deleted', async () => {
    const id = await add({ title: 'parent' });
    const parent = (await store.getTasks()).find((t) => t.id === id)!;
    expect(await store.getSubTasksForTasks(parent)).toEqual([]);
    for (const [i, title] of ['one', 'two'].entries()) {
      const s = SubTask.create(id, title);
      s.createTime = NOW + i;
      // Left unawaited on purpose: the read that follows must see both rows, so calls have to take
      // effect in the order they are made.
      void store.insertSubTaskForTasks(s);
    }
    const subs = await store.getSubTasksForTasks(parent);
    expect(subs.map((s) => [s.title, s.taskId, s.taskServerId])).toEqual([
      ['one', id, undefined],
      ['two', id, undefined],
    ]);
    subs[0].tasksStatus = TaskStatus.COMPLETE;
    expect(await store.updateSubTask(subs[0])).toBe(true);
    await store.deleteSubTask(subs[1]);
    const after = await store.getSubTasksForTasks(parent);
    expect(after.map((s) => [s.id, s.tasksStatus])).toEqual([[subs[0].id, TaskStatus.COMPLETE]]);
  });

  test('updateSubTask keeps the stored task server id when the record has none', async () => {
    const s = SubTask.create(5, 'downloaded');
    s.taskServerId = 77;
    // The batched insert is used because it stores the record's taskServerId;
    // insertSubTaskForTasks writes NULL there. No task 5 exists, which does not matter, since
    // sub-tasks are looked up by the parent's id alone.
    await store.insertSubTasksBatched([s]);
    const [stored] = await store.getSubTasksForTasks(Tasks.create({ projectId: 1, title: 'p', id: 5 }));
    expect(stored.taskServerId).toBe(77);
    stored.taskServerId = undefined;
    stored.title = 'renamed';
    await store.updateSubTask(stored);
    const [again] = await store.getSubTasksForTasks(Tasks.create({ projectId: 1, title: 'p', id: 5 }));
    expect([again.title, again.taskServerId]).toEqual(['renamed', 77]);
  });

  test('a record without id has no sub-tasks', async () => {
    expect(
      await store.getSubTasksForTasks(Tasks.create({ projectId: 1, title: 'x', id: undefined })),
    ).toEqual([]);
  });

  test('insertSubTasksBatched of nothing commits and gives true', async () => {
    expect(await store.insertSubTasksBatched([])).toBe(true);
  });
});

describe('synchronisation support', () => {
  // Builds a task as a download delivers it. The sub-tasks start with taskId 0, which storing
  // replaces with the real id. The numbers derive from createTime: 501 gives server id 1401 and
  // sub-task instants 50_100 and 50_101.
  function downloaded(title: string, createTime: number, subTitles: string[] = []): Tasks {
    const t = task({ title, createTime });
    t.serverId = 900 + createTime;
    t.subTasks = subTitles.map((st, i) => {
      const s = SubTask.create(0, st);
      s.createTime = createTime * 100 + i;
      s.taskServerId = t.serverId;
      return s;
    });
    return t;
  }

  test('downloaded tasks are stored with their sub-tasks under the new ids', async () => {
    const list = [
      downloaded('d1', 501, ['d1a', 'd1b']),
      downloaded('d2', 502),
      downloaded('d3', 503, ['d3a']),
    ];
    const latest = await store.insertTasksBatched(list);
    expect(latest).toBe(3);
    // Storing also changes the caller's records: each sub-task receives the id under which its
    // task was saved.
    expect(list[0].subTasks.map((s) => s.taskId)).toEqual([1, 1]);
    // The mark 0 leaves out the welcome task, because only ids strictly above the mark are read.
    const uploaded = await store.fetchTasksToUpdates(0);
    expect(uploaded.map((t) => [t.title, t.subTasks.map((s) => s.title)])).toEqual([
      ['d1', ['d1a', 'd1b']],
      ['d2', []],
      ['d3', ['d3a']],
    ]);
  });

  test('a downloaded task with a known creation instant keeps the local id, links and sub-tasks', async () => {
    const l = await addLabel('mine');
    const localId = await add({ title: 'local', createTime: 777 }, [l]);
    const localSub = SubTask.create(localId, 'local step');
    localSub.createTime = 1;
    await store.insertSubTaskForTasks(localSub);
    // The shared creation instant, 777, makes the download replace the local row under its
    // existing id. The label and the local step refer to that id and stay, while the server's step
    // is added beside them. The latest id is still the local one because no new row appeared.
    const latest = await store.insertTasksBatched([downloaded('from server', 777, ['server step'])]);
    expect(latest).toBe(localId);
    const rows = await (await db()).query('SELECT id, title, serverId FROM Tasks WHERE createTime = 777');
    expect(rows).toEqual([{ id: localId, title: 'from server', serverId: 1677 }]);
    const merged = (await store.getTasks()).find((t) => t.id === localId)!;
    expect(merged.labelNames).toEqual(['mine']);
    expect((await store.getSubTasksForTasks(merged)).map((s) => s.title)).toEqual([
      'local step',
      'server step',
    ]);
  });

  test('two tasks of one creation instant in a download end as one row holding both sub-task lists', async () => {
    const second = downloaded('second', 888, ['b']);
    // The builder would give both sub-tasks the instant 88_800, so this one gets its own and the
    // two cannot be taken for the same sub-task.
    second.subTasks[0].createTime = 99_999;
    await store.insertTasksBatched([downloaded('first', 888, ['a']), second]);
    const rows = await (await db()).query('SELECT id, title FROM Tasks WHERE createTime = 888');
    expect(rows).toEqual([{ id: 1, title: 'second' }]);
    const subs = await (await db()).query(
      'SELECT subTaskTaskId, subTaskTitle FROM subTask ORDER BY subTaskId',
    );
    expect(subs).toEqual([
      { subTaskTaskId: 1, subTaskTitle: 'a' },
      { subTaskTaskId: 1, subTaskTitle: 'b' },
    ]);
  });

  test('a failure anywhere in the download stores none of it', async () => {
    // Only the title "bad" is refused, so the first task and its sub-task have nothing wrong with
    // them. They must still be absent afterwards, because the download is one transaction.
    await (await db()).run(
      "CREATE TRIGGER refuse BEFORE INSERT ON subTask WHEN NEW.subTaskTitle = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      store.insertTasksBatched([downloaded('ok', 601, ['fine']), downloaded('broken', 602, ['bad'])]),
    ).rejects.toThrow('refused');
    expect(await count('SELECT count(*) AS n FROM Tasks WHERE createTime IN (601, 602)')).toBe(0);
    expect(await count('SELECT count(*) AS n FROM subTask')).toBe(0);
  });

  test('an empty download commits nothing and gives the current latest id', async () => {
    await add({ title: 'a' });
    expect(await store.insertTasksBatched([])).toBe(1);
  });

  test('getLatestId: 0 on an empty table; the highest remaining id after a delete', async () => {
    await (await db()).run('DELETE FROM Tasks');
    expect(await store.getLatestId()).toBe(0);
    const a = await add({ title: 'a' });
    const b = await add({ title: 'b' });
    await store.deleteTask(b);
    expect(await store.getLatestId()).toBe(a);
    // The id of the deleted b is not handed out again, although getLatestId has fallen back to a.
    // The latest id plus one is therefore no prediction of the next id.
    expect(await add({ title: 'c' })).toBe(b + 1);
  });

  test('fetchTasksToUpdates: every type above the mark, without project or labels', async () => {
    await add({ title: 'todo' });
    await add({ title: 'note', taskType: TaskType.NOTE });
    const last = await add({ title: 'day', taskType: TaskType.DAYS });
    const all = await store.fetchTasksToUpdates(0);
    expect(titles(all)).toEqual(['todo', 'note', 'day']);
    expect(all[0].projectName).toBeUndefined();
    expect(await store.fetchTasksToUpdates(last)).toEqual([]);
    // A mark one below the last id returns just the last task, and the last id itself returns
    // nothing, so a caller can pass the highest id it has handled without receiving that row
    // again.
    expect(titles(await store.fetchTasksToUpdates(last - 1))).toEqual(['day']);
  });
});

test("the download columns are the records' own column forms", () => {
  const t = task({ title: 'forms', taskColorValue: 5 });
  t.userAddr = undefined;
  t.comment = undefined;
  const m = t.toMap();
  const { id: _id, ...rest } = m;
  // Depends on toMap listing its keys in the column order of the insert, since Object.values
  // follows the order in which keys were added. The owner is cleared above to cover the default
  // mode, where a missing owner is written as the text "null" instead of NULL.
  expect(taskValues(t)).toEqual(Object.values(rest));
  const s = SubTask.create(3, 'step');
  s.taskServerId = 9;
  const sm = s.toMap();
  // The expected list is written out by name because the batched insert has its own column order,
  // with the sub-task's server id near the end. The leading null lets the database assign the id.
  // Values and column list must change together, or data lands in the wrong column.
  expect(batchedSubTaskValues(s, 3)).toEqual([
    null,
    3,
    sm.taskServerId,
    sm.subTaskCreateTime,
    sm.subTaskCompleteTime,
    sm.subTaskTitle,
    sm.subTaskComment,
    sm.subTaskCommentUpdateTime,
    sm.subTaskDueTime,
    sm.subTaskPriority,
    sm.subTaskStatus,
    sm.subTaskTaskTypeId,
    sm.subTaskTaskColorName,
    sm.subTaskTaskColorCode,
    sm.subTaskProgress,
    sm.subTaskServerId,
    sm.subTaskPostTime,
  ]);
});
