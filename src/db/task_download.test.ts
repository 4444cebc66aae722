/*
 * Compares two ways of turning a service task into database rows, then runs whole replies through
 * the merge. The first group feeds the same object to the record readers and to the direct JSON
 * reader and expects equal values or equal error messages. The second group hands encoded replies
 * to the task store over a fresh in-memory database and compares table dumps from before and
 * after, so a reply that fails must leave both tables as they were.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SubTask } from '../models/sub_task';
import { Tasks } from '../models/tasks';
import { batchedSubTaskValues, TaskDB, taskValues } from '../pages/tasks/task_db';
import { MemoryDatabasePort, setDatabasePort } from '../platform/database';
import { MemoryPreferencesPort } from '../platform/preferences';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { setLogSink } from '../utils/logger';
import { AppDatabase } from './app_database';
import { taskRowFromJson } from './task_download';

const NOW = Date.UTC(2024, 5, 1, 8, 0, 0, 0);

/**
 * Creation instants are what the merge matches rows by, so they are kept apart: task n is created
 * n seconds into 2024, and its sub-tasks follow at 1 ms steps. The same n always gives the same
 * instants.
 */
function serviceTask(n: number, subs = 1): Record<string, unknown> {
  const created = Date.UTC(2024, 0, 1) + n * 1000;
  const task = Tasks.create({ projectId: 2, title: `任务 ${n}`, createTime: created, dueDate: created });
  task.id = 100 + n;
  for (let i = 0; i < subs; i++) {
    const sub = SubTask.create(task.id, `子任务 ${i}`);
    sub.createTime = created + i + 1;
    task.subTasks.push(sub);
  }
  return { ...task.toJson(), ID: 5000 + n, user_addr: 'abc', num_likes: 0, num_looks: 1, is_shared: false };
}

/** What the record readers and the store's writer make of the object (or their error's message). */
function viaRecords(json: Record<string, unknown>) {
  try {
    const task = Tasks.fromJson(json);
    return {
      values: taskValues(task),
      subTasks: task.subTasks.map((s) => batchedSubTaskValues(s, null)),
    };
  } catch (e) {
    // The message stands in for the result, so a case where both readers refuse passes only if
    // they fail with the same text, and a refusal on one side alone never equals rows.
    return (e as Error).message;
  }
}

function direct(json: Record<string, unknown>) {
  try {
    return taskRowFromJson(json, Date.now());
  } catch (e) {
    return (e as Error).message;
  }
}

describe('rows straight from the JSON', () => {
  beforeEach(() => {
    // Some values fall back to the current time, such as a due date of -1 or a missing sub-task
    // comment time. With a frozen clock both readers fill in the same instant, however far apart
    // they run.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const base = serviceTask(1, 2);
  const sub = (base.sub_tasks as Record<string, unknown>[])[0];
  test.each<[string, Record<string, unknown>]>([
    ['a whole task', base],
    [
      'no sub-tasks, nothing optional',
      { ...serviceTask(2, 0), sub_tasks: undefined, ID: undefined, user_addr: null },
    ],
    ['a completed task in another zone form', { ...base, tasks_complete_time: '2024-03-05T17:20:00+08:00' }],
    ['the never-completed mark', { ...base, tasks_complete_time: '1970-01-01T00:00:00.002Z' }],
    ['a due date of -1 ms', { ...base, tasks_due_date: '1969-12-31T23:59:59.999Z' }],
    ['colour "null" and a colour code', { ...base, tasks_color_code: 'null', tasks_color_name: null }],
    [
      'a coloured sub-task due at -1',
      { ...base, sub_tasks: [{ ...sub, tasks_color_code: '123', tasks_due_time: -1 }] },
    ],
    [
      'a sub-task without comment time',
      { ...base, sub_tasks: [{ ...sub, tasks_comment_update_time: null }] },
    ],
    ['a leap second', { ...base, tasks_create_time: '2016-12-31T23:59:60.000Z' }],
    ['February 30th', { ...base, tasks_due_date: '2024-02-30T00:00:00.000Z' }],
    ['a title that is a list', { ...base, tasks_title: [['x']] }],
    ['a fractional id', { ...base, ID: 1.5 }],
    ['no priority', { ...base, tasks_priority: undefined }],
    ['a status out of range', { ...base, tasks_status: 3 }],
    ['no progress', { ...base, tasks_progress: null }],
    ['a colour that is not decimal', { ...base, tasks_color_code: '0xff' }],
    ['is_shared as text', { ...base, is_shared: 'true' }],
    ['sub_tasks not a list', { ...base, sub_tasks: {} }],
    ['a sub-task that is not an object', { ...base, sub_tasks: [1] }],
    ['a sub-task without completion time', { ...base, sub_tasks: [{ ...sub, tasks_complete_time: null }] }],
    ['a sub-task with a bad owner', { ...base, sub_tasks: [{ ...sub, user_addr: 7 }] }],
  ])('%s: the same values, or the same error, as the record readers', (_name, json) => {
    // For the fractional id, `intOrNull` rejects 1.5 and the direct reader gives the text '"ID"
    // must be an integer, got number', which the record readers must produce too.
    expect(direct(json)).toEqual(viaRecords(json));
  });
});

describe('a download handed to the database as it came', () => {
  beforeEach(() => {
    setLogSink(() => undefined);
    SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
    setDatabasePort(new MemoryDatabasePort());
  });
  afterEach(async () => {
    setLogSink();
    await AppDatabase.get().closeForTests();
    setDatabasePort(undefined);
  });

  const reply = (body: string) => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(body),
  });
  // Both queries are ordered, so two dumps are equal exactly when the stored rows are, whatever
  // order the engine would otherwise return them in.
  const dump = async () => {
    const db = await AppDatabase.get().getDb();
    return [
      await db.query('SELECT * FROM Tasks ORDER BY id'),
      await db.query('SELECT * FROM subTask ORDER BY 1'),
    ];
  };
  const store = TaskDB.get();

  // "format" means the text is no JSON object, "shape" that its data cannot be used. In the last
  // case the first task is already inserted when status 9 is reached, because elements are read
  // one by one inside the transaction, so the rollback has to remove it.
  test.each([
    ['not JSON', '{"status":"success","data":[', 'format'],
    ['not an object', '[1]', 'format'],
    ['data not a list', '{"status":"success","data":"x"}', 'shape'],
    ['a non-object element', `{"status":"success","data":[${JSON.stringify(serviceTask(1))},2]}`, 'shape'],
    [
      'a bad element after good ones',
      `{"status":"success","data":[${JSON.stringify(serviceTask(1))},${JSON.stringify({ ...serviceTask(2), tasks_status: 9 })}]}`,
      'shape',
    ],
  ])('%s: nothing changes', async (_name, body, failure) => {
    const before = await dump();
    const outcome = await store.mergeDownload('orvessa_sync_tasks_sim', reply(body));
    expect(outcome).toMatchObject({ kind: 'unusable', failure });
    expect(await dump()).toEqual(before);
  });

  test('a refusal and an empty download store nothing', async () => {
    const before = await dump();
    expect(await store.mergeDownload('e', reply('{"status":"fail","msg":"no"}'))).toMatchObject({
      kind: 'refused',
      msg: 'no',
    });
    expect(await store.mergeDownload('e', reply('{"status":"success","data":null}'))).toMatchObject({
      kind: 'nothing',
    });
    expect(await dump()).toEqual(before);
  });

  test('with and without stored rows in range, instants already stored are replaced in place', async () => {
    const first = await store.mergeDownload(
      'e',
      reply(JSON.stringify({ status: 'success', data: [serviceTask(1, 2), serviceTask(2, 1)] })),
    );
    expect(first).toMatchObject({ kind: 'stored', count: 2, subTaskCount: 3, withSubTasks: 2, before: 0 });
    const ids = first.kind === 'stored' ? first.storedIds : [];
    // task 2 again (changed) and a new one between the stored instants
    const again = { ...serviceTask(2, 1), tasks_title: '改过的' };
    // Created at 1500 ms, between the stored 1000 and 2000, so the range check cannot rule out a
    // match and the lookup runs but finds none. It shares its server id 5001 with task 1 and still
    // becomes a new row, since only the creation instant identifies a task.
    const between = serviceTask(1, 0);
    between.tasks_create_time = new Date(Date.UTC(2024, 0, 1) + 1500).toISOString();
    const second = await store.mergeDownload(
      'e',
      reply(JSON.stringify({ status: 'success', data: [again, between] })),
    );
    // `before` is the highest id ahead of the second download, which is that of task 2 from the
    // first one.
    expect(second).toMatchObject({ kind: 'stored', before: ids[1] });
    expect(second.kind === 'stored' && second.storedIds[0]).toBe(ids[1]);
    const rows = await store.fetchTasksToUpdates(0);
    // Task 2 still has one sub-task, not two: the repeated one carries the same creation instant
    // and replaces its earlier row.
    expect(rows.map((t) => [t.title, t.subTasks.length])).toEqual([
      ['任务 1', 2],
      ['改过的', 1],
      ['任务 1', 0],
    ]);
  });

  test('a failing statement stores none of the download', async () => {
    const db = await AppDatabase.get().getDb();
    // The trigger lets the two sub-tasks of the first task in and aborts on the third, after the
    // second task's row is written. ABORT undoes only its own statement, so the earlier rows
    // disappear only through the merge's rollback. Unlike a bad reply, this failure is thrown and
    // not returned as an outcome.
    await db.run(
      "CREATE TRIGGER no_third BEFORE INSERT ON subTask WHEN (SELECT count(*) FROM subTask) >= 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const before = await dump();
    await expect(
      store.mergeDownload(
        'e',
        reply(JSON.stringify({ status: 'success', data: [serviceTask(1, 2), serviceTask(2, 1)] })),
      ),
    ).rejects.toThrow('disk full');
    expect(await dump()).toEqual(before);
  });
});
