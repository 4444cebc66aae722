/*
 * Drives DaysBloc and AddDaysBloc through the real stores on a fresh database for each test, with
 * small inline clients standing in for the service that DaysBloc informs. Days go in through the
 * store or a bloc and are read back from the bloc's stream, the store or plain SQL. The stream
 * replays its latest list: read before the first load it waits, read after an awaited delete it
 * gives the reloaded list. Faking the date alone pins the stored times while promises and timers
 * keep running.
 */
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskType } from '../../models/enums';
import type { Label } from '../../models/label';
import { Tasks } from '../../models/tasks';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { LabelDB } from '../labels/label_db';
import { TaskDB } from '../tasks/task_db';
import { AddDaysBloc, DAY_NOT_SAVED_TEXT } from './add_days_bloc';
import { DaysBloc, type DaysClient } from './days_bloc';

const { db } = freshDatabaseForEachTest();
const store = TaskDB.get();
/**
 * Months count from zero, so this is 20 May 2024 at 15:00 local time. An hour in mid-afternoon
 * keeps a stored moment distinguishable from a stored midnight.
 */
const NOW = new Date(2024, 4, 20, 15, 0).getTime();
const DAY = 86_400_000;

beforeEach(() => {
  // Timers stay real; faking them too could leave awaited database work waiting for a clock that
  // nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function addLabel(name: string): Promise<number> {
  const r = await (await db()).run('INSERT INTO labels (name, colorName, colorCode) VALUES (?, ?, ?)', [
    name,
    'c',
    0xff2196f3,
  ]);
  return r.lastInsertRowId;
}

/**
 * The task has no id when it is written, so the id is read back as the latest one. Calls must
 * therefore be awaited one after another. DaysBloc.delete needs that id: it returns without doing
 * anything for a task that lacks one.
 */
async function addDay(title: string, dueDate: number, createTime: number): Promise<Tasks> {
  const t = Tasks.create({
    projectId: 1,
    title,
    id: undefined,
    dueDate,
    createTime,
    taskType: TaskType.DAYS,
  });
  await store.updateTask(t);
  t.id = await store.getLatestId();
  return t;
}

describe('DaysBloc', () => {
  test('no value before the load, then the days by date (ties in store order); other types left out', async () => {
    // The latest date is stored first, so insertion order would fail the expectation. The two ties
    // share a due date and must keep the order in which they were stored.
    await addDay('later', NOW + 3 * DAY, 1);
    await addDay('first tie', NOW + DAY, 2);
    await addDay('second tie', NOW + DAY, 3);
    await store.updateTask(
      Tasks.create({ projectId: 1, title: 'note', id: undefined, createTime: 4, taskType: TaskType.NOTE }),
    );
    const bloc = new DaysBloc(store, { deleteTasksOnServer: async () => true });
    // The constructor has started the load but the stream holds nothing yet, so this waits for the
    // first published list.
    const list = await firstValueFrom(bloc.days);
    expect(list.map((t) => t.title)).toEqual(['first tie', 'second tie', 'later']);
  });

  test('delete: the local row goes first, the service hears of it after, and the list is read again', async () => {
    const a = await addDay('a', NOW, 1);
    await addDay('b', NOW + DAY, 2);
    // A count of rows cannot be -1, so this value would show that the client was not called.
    let rowsAtCall = -1;
    const client: DaysClient = {
      deleteTasksOnServer: async () => {
        // The client looks at the store at the moment it is called: 1 means that row a was already
        // gone, 2 would mean that the service was told first. Its answer of false must not stop
        // the reload.
        rowsAtCall = (await store.getDays()).length;
        return false;
      },
    };
    const bloc = new DaysBloc(store, client);
    // Lets the initial load finish first; otherwise it could publish a list read before the
    // delete.
    await firstValueFrom(bloc.days);
    await bloc.delete(a);
    expect((await firstValueFrom(bloc.days)).map((t) => t.title)).toEqual(['b']);
    expect(rowsAtCall).toBe(1);
  });

  test('a failed local delete keeps the list as it was', async () => {
    const a = await addDay('a', NOW, 1);
    const bloc = new DaysBloc(store, { deleteTasksOnServer: async () => true });
    await firstValueFrom(bloc.days);
    vi.spyOn(store, 'deleteTask').mockRejectedValueOnce(new Error('locked'));
    // The rejection leaves DaysBloc.delete at its first await, ahead of the service call and the
    // reload, so the stream still replays the old list.
    await expect(bloc.delete(a)).rejects.toThrow();
    expect((await firstValueFrom(bloc.days)).map((t) => t.title)).toEqual(['a']);
  });
});

describe('AddDaysBloc', () => {
  test('the stored row, column by column, without a picked date', async () => {
    const bloc = new AddDaysBloc(store, LabelDB.get());
    // The clock moves on a minute after the bloc is made. The row then shows which time is which:
    // dueDate keeps the moment of construction, createTime and commentUpdateTime take the moment
    // of saving.
    vi.setSystemTime(NOW + 60_000);
    bloc.setTaskTitle('生日');
    bloc.setComment('快乐');
    await firstValueFrom(bloc.createTask());
    const rows = await (await db()).query('SELECT * FROM Tasks WHERE taskTypeId = 5');
    expect(rows).toHaveLength(1);
    const { id, ...row } = rows[0];
    expect(id).toBeGreaterThan(0);
    // completeTime and userAddr are compared with themselves, which leaves their values open. The
    // other columns are pinned, and an extra column with a value would fail the comparison.
    expect(row).toEqual({
      serverId: 0,
      title: '生日',
      createTime: NOW + 60_000,
      comment: '快乐',
      commentUpdateTime: NOW + 60_000,
      dueDate: NOW,
      dueTime: 0,
      completeTime: row.completeTime,
      priority: 3,
      projectId: 1,
      taskTypeId: 5,
      status: 0,
      taskColorName: 'white',
      taskColorCode: COLOR_PRIMARY,
      repeatedType: 0,
      repeatedId: -1,
      repeatedPer: -1,
      repeatedUnit: 0,
      repeatedNumbers: '1',
      repeatedIntervalInDays: 1,
      userAddr: row.userAddr,
      progress: 0.1,
      costTime: 30,
      isShared: 0,
    });
    expect(await (await db()).query('SELECT * FROM taskLabel')).toEqual([]);
  });

  test('a picked date, a picked colour and two labels in the order chosen', async () => {
    const one = await addLabel('one');
    const two = await addLabel('two');
    const bloc = new AddDaysBloc(store, LabelDB.get());
    // The labels arrive asynchronously, so the filter waits for a list of at least two before they
    // are looked up by id.
    const labels = await firstValueFrom(bloc.labels.pipe(filter((l) => l.length > 1)));
    const byId = (id: number) => labels.find((l) => l.id === id) as Label;
    // Chosen in the reverse of their insertion, so the link rows, read by their own id, show the
    // order of choice and not that of the label ids.
    bloc.setLabelSelected([byId(two), byId(one)]);
    const picked = new Date(2101, 0, 1).getTime();
    bloc.updateDueDate(picked);
    bloc.setColor(0xff4caf50);
    bloc.setTaskTitle('n');
    bloc.setComment('w');
    await firstValueFrom(bloc.createTask());
    const [day] = await store.getDays();
    expect(day).toMatchObject({ dueDate: picked, taskColorValue: 0xff4caf50, taskType: TaskType.DAYS });
    const links = await (await db()).query('SELECT labelId FROM taskLabel WHERE taskId = ? ORDER BY id', [
      day.id ?? -1,
    ]);
    expect(links.map((r) => Number(r.labelId))).toEqual([two, one]);
  });

  test('a double tap stores one row; a failed write fails the save, and a retry stores it', async () => {
    const bloc = new AddDaysBloc(store, LabelDB.get());
    bloc.setTaskTitle('t');
    bloc.setComment('c');
    const spy = vi.spyOn(store, 'updateTask').mockRejectedValueOnce(new Error('disk full'));
    // The caller sees the bloc's own text in place of the store's 'disk full' message.
    await expect(lastValueFrom(bloc.createTask())).rejects.toThrow(DAY_NOT_SAVED_TEXT);
    spy.mockRestore();
    // Both saves start before either is awaited. Each must also emit a value, since firstValueFrom
    // rejects on a stream that ends empty; the single title below shows that one row was written,
    // none by the failed attempt.
    await Promise.all([firstValueFrom(bloc.createTask()), firstValueFrom(bloc.createTask())]);
    expect((await store.getDays()).map((t) => t.title)).toEqual(['t']);
  });
});
