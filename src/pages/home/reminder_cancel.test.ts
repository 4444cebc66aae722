/*
 * Checks the path from the task store to the reminders port: a status change or deletion made
 * through TaskDB has to arrive as a cancel call. Four tasks are stored and scheduled, three are
 * then closed in different ways and one is set back to pending. The subscription made by
 * initNotification carries the task ids between the two sides.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskStatus } from '../../models/enums';
import { Tasks } from '../../models/tasks';
import { FakeRemindersPort } from '../../platform/reminders';
import { TaskDB } from '../tasks/task_db';
import { initNotification, setupNotifications, stopCancellingForTests } from './reminders';

freshDatabaseForEachTest();

const NOW = Date.parse('2026-12-26T08:00:00+08:00');

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which vi.waitFor needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopCancellingForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('completing, archiving or deleting a stored task drops its reminder; back to pending keeps it', async () => {
  const store = TaskDB.get();
  const ids: number[] = [];
  for (const [i, title] of ['完成它', '归档它', '删除它', '留着它'].entries()) {
    const createTime = NOW - 1000 * (i + 1);
    // The dueTime of 600 minutes is 10:00. At 08:00 the offset is 600 - 480 - 40 = 80 minutes,
    // above 0, so all four tasks get a reminder at 09:20.
    await store.updateTask(
      Tasks.create({ projectId: 1, id: undefined, title, createTime, dueDate: NOW, dueTime: 10 * 60 }),
    );
    ids.push(await store.getLatestId());
  }
  const port = new FakeRemindersPort(() => Date.now());
  await initNotification(port);
  await setupNotifications(await store.getTasks({ taskStatus: TaskStatus.PENDING }), port);
  // setupNotifications does not wait for the single schedule calls, so the test polls until all
  // four have arrived.
  await vi.waitFor(() => expect(port.scheduled.size).toBe(4));

  await store.updateTaskStatus(ids[0], TaskStatus.COMPLETE);
  await store.updateTaskStatus(ids[1], TaskStatus.ARCHIEVE);
  await store.deleteTask(ids[2]);
  await store.updateTaskStatus(ids[3], TaskStatus.PENDING);
  // Exact equality also proves that the fourth task, set to pending again, caused no cancel.
  await vi.waitFor(() => expect(port.cancelled).toEqual([ids[0], ids[1], ids[2]]));
  expect(port.scheduled.has(ids[3])).toBe(true);
});
