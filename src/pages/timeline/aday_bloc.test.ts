/*
 * Checks the day's bloc against a real task store: tasks are written through the store, then read
 * back from the list the bloc publishes. Setup before each test fixes the date at 20 May 2024,
 * 10:00, empties the Tasks table and puts a fake HTTP port in place, so a bloc must be created
 * inside a test, after the rows it should find.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskStatus } from '../../models/enums';
import { Tasks, type TasksCreateArgs } from '../../models/tasks';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { TaskDB } from '../tasks/task_db';
import { ADayTaskBloc } from './aday_bloc';

const { db } = freshDatabaseForEachTest();
const store = TaskDB.get();
// local wall-clock times, so the test holds in any zone it runs in
const at = (text: string) => new Date(text).getTime();
/**
 * Rises by one per added task, so each row gets its own createTime unless a test passes one in
 * args.
 */
let created = 1;

async function add(title: string, args: Partial<TasksCreateArgs> = {}) {
  await store.updateTask(
    Tasks.create({ projectId: 1, id: undefined, title, createTime: created++, ...args }),
  );
}

beforeEach(async () => {
  // Only Date is faked. Real timers and promises keep running, so database calls and waits can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('2024-05-20T10:00:00'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setHttpPort(new FakeHttpPort());
  await (await db()).run('DELETE FROM Tasks');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setHttpPort(undefined);
});

test("today's tasks of every status, by time of day with untimed ones first", async () => {
  // The clock part of dueDate only decides whether the task falls on the day; the order comes from
  // dueTime in minutes, here 840 = 14 * 60.
  await add('14:00', { dueDate: at('2024-05-20T08:00:00'), dueTime: 840 });
  await add('untimed', { dueDate: at('2024-05-20T09:00:00'), dueTime: -1 });
  await add('done 09:00', {
    dueDate: at('2024-05-20T00:00:00'),
    dueTime: 540,
    tasksStatus: TaskStatus.COMPLETE,
  });
  await add('archived', {
    dueDate: at('2024-05-20T23:59:00'),
    dueTime: 600,
    tasksStatus: TaskStatus.ARCHIEVE,
  });
  // The day's window ends at 23:59:00.000, so a due date 30 seconds later is left out, just as
  // yesterday's is.
  await add('23:59:30', { dueDate: at('2024-05-20T23:59:30') });
  await add('yesterday', { dueDate: at('2024-05-19T23:00:00') });
  const bloc = new ADayTaskBloc(store);
  const list = await firstValueFrom(bloc.tasks);
  expect(list.map((t) => t.title)).toEqual(['untimed', 'done 09:00', 'archived', '14:00']);
});

test('completing stores the status and the list is published again with it', async () => {
  await add('a', { dueDate: at('2024-05-20T08:00:00'), dueTime: 600 });
  const bloc = new ADayTaskBloc(store);
  const [task] = await firstValueFrom(bloc.tasks);
  // The stub must return a promise, because updateStatus calls catch on the result. It has to be
  // in place before updateStatus runs.
  vi.spyOn(bloc.voicePlayer, 'playSoundDone').mockResolvedValue(undefined);
  bloc.updateStatus(task, TaskStatus.COMPLETE);
  expect(task.completeTime).toBeGreaterThanOrEqual(at('2024-05-20T10:00:00'));
  expect(bloc.voicePlayer.playSoundDone).toHaveBeenCalledTimes(1);
  await vi.waitFor(async () => {
    const [again] = await firstValueFrom(bloc.tasks);
    expect(again.tasksStatus).toBe(TaskStatus.COMPLETE);
  });
  const [stored] = await store.getTasks({ taskStatus: TaskStatus.COMPLETE });
  expect(stored.completeTime).toBeGreaterThanOrEqual(at('2024-05-20T10:00:00'));
});
