/*
 * Pins down the reminder arithmetic and the once-a-day rule on a fake port with a faked clock.
 * Each scheduling test sets the time, passes tasks to setupNotifications, lets the unawaited
 * schedule calls finish and then reads what the port holds. One test sends a task id through
 * taskClosed to check cancelling, and the last cases call reminderWindow directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskStatus } from '../../models/enums';
import { Tasks } from '../../models/tasks';
import { MemoryPreferencesPort } from '../../platform/preferences';
import { FakeRemindersPort } from '../../platform/reminders';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { taskClosed } from '../../utils/task_events';
import {
  initNotification,
  REMINDER_CHANNEL,
  reminderWindow,
  setupNotifications,
  stopCancellingForTests,
} from './reminders';

// Asia/Shanghai (the tests' zone)
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

/**
 * dueTime is in minutes since midnight. `fields` is applied last and so overrides the defaults,
 * such as the due date of 26 December.
 */
function task(id: number, dueTime: number, fields: Partial<Tasks> = {}): Tasks {
  const t = Tasks.create({ id, projectId: 1, title: `任务${id}`, dueTime, dueDate: at(2026, 12, 26) });
  Object.assign(t, fields);
  return t;
}

let port: FakeRemindersPort;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
  port = new FakeRemindersPort(() => Date.now());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// initNotification keeps its first subscription until it is stopped. Left in place, it would send
// the next test's cancels to this test's port.
afterEach(() => {
  stopCancellingForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * setupNotifications starts its schedule calls without awaiting them. This checks nothing itself;
 * it only lets pending promise steps run before a test reads the port.
 */
const settle = () => vi.waitFor(() => Promise.resolve());

describe('the day’s reminders', () => {
  it('at 08:00: 09:00 is reminded at 08:20, 08:30 is skipped, 08:40 (offset 0) gets none', async () => {
    vi.setSystemTime(at(2026, 12, 26, 8, 0, 42));
    // At 08:00 (480) the offsets are 540 - 480 - 40 = 20, 510 - 480 - 40 = -10 and 520 - 480 - 40
    // = 0. Only the first is above 0; the 42 seconds play no part in them.
    await setupNotifications([task(1, 9 * 60), task(2, 8 * 60 + 30), task(3, 8 * 60 + 40)], port);
    await settle();
    expect([...port.scheduled.keys()]).toEqual([1]);
    const r = port.scheduled.get(1);
    // the target minute, at the seconds of the moment it was scheduled
    expect(r?.at).toBe(at(2026, 12, 26, 8, 20, 42));
    expect(r).toMatchObject({ title: '任务1', body: '事情将在今天的09:00到期，别忘了完成', payload: '' });
    expect(r?.channel).toEqual(REMINDER_CHANNEL);
    expect(port.refused).toEqual([]);
  });

  it('a task due yesterday at 21:00 is reminded today at 20:20 and its text says 昨天', async () => {
    vi.setSystemTime(at(2026, 12, 26, 10, 0));
    // The offset uses only the time of day: 1260 - 600 - 40 = 620 minutes, from 10:00 to 20:20
    // today. The due date reaches nothing but the text.
    await setupNotifications([task(7, 21 * 60, { dueDate: at(2026, 12, 25, 21, 0) })], port);
    await settle();
    expect(port.scheduled.get(7)?.at).toBe(at(2026, 12, 26, 20, 20));
    expect(port.scheduled.get(7)?.body).toBe('事情将在昨天的21:00到期，别忘了完成');
  });

  it('skips tasks without a time of day and tasks that are not pending', async () => {
    vi.setSystemTime(at(2026, 12, 26, 6, 0));
    // Both -1 and 0 fail the dueTime > 0 test, so midnight counts as having no time. Task 5 has
    // 720 - 360 - 40 = 320 minutes left.
    await setupNotifications(
      [
        task(1, -1),
        task(2, 0),
        task(3, 12 * 60, { tasksStatus: TaskStatus.COMPLETE }),
        task(4, 12 * 60, { tasksStatus: TaskStatus.ARCHIEVE }),
        task(5, 12 * 60),
      ],
      port,
    );
    await settle();
    expect([...port.scheduled.keys()]).toEqual([5]);
  });

  it('a second start the same day schedules nothing; the next day schedules again', async () => {
    vi.setSystemTime(at(2026, 12, 26, 8, 0));
    await setupNotifications([task(1, 9 * 60)], port);
    await settle();
    port.scheduled.clear();
    vi.setSystemTime(at(2026, 12, 26, 8, 5));
    // The offset would still be 540 - 485 - 40 = 15 here, so it is the once-a-day guard alone that
    // keeps the port empty.
    await setupNotifications([task(1, 9 * 60)], port);
    await settle();
    expect(port.scheduled.size).toBe(0);
    vi.setSystemTime(at(2026, 12, 27, 8, 0));
    await setupNotifications([task(1, 9 * 60)], port);
    await settle();
    expect(port.scheduled.size).toBe(1);
  });

  it('completing, archiving or deleting a task cancels its reminder', async () => {
    vi.setSystemTime(at(2026, 12, 26, 8, 0));
    // The subscription has to exist before the id is sent below, or no cancel would reach the
    // port.
    await initNotification(port);
    await setupNotifications([task(1, 9 * 60), task(2, 10 * 60)], port);
    await settle();
    taskClosed.next(1);
    await settle();
    expect(port.cancelled).toEqual([1]);
    expect([...port.scheduled.keys()]).toEqual([2]);
  });

  // Month arithmetic overflows forward: 31 March 2026 asks for 31 February, which is 3 March after
  // 28 days, and 2 March in 2024 after 29. January gives month -1, which is December of the year
  // before.
  it.each([
    { now: [2026, 3, 31], start: [2026, 3, 3] },
    { now: [2024, 3, 31], start: [2024, 3, 2] },
    { now: [2026, 1, 15], start: [2025, 12, 15] },
  ])('the query window on $now starts on $start and ends at 23:59', ({ now, start }) => {
    const [s, e] = reminderWindow(new Date(now[0], now[1] - 1, now[2], 14, 0));
    expect(s).toBe(at(start[0], start[1], start[2]));
    // The end is 23:59:00 exactly, so the last minute of the day lies outside the window apart
    // from its first instant.
    expect(e).toBe(at(now[0], now[1], now[2], 23, 59));
  });
});
