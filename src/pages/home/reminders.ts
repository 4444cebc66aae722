// The day's task reminders: once a calendar day, each pending task with a time of day is reminded
// today, 40 minutes before that time. A task completed, archived or deleted loses its reminder.

import { TaskStatus } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { getRemindersPort, type ReminderChannel, type RemindersPort } from '../../platform/reminders';
import { getTimeZonePort } from '../../platform/timezone';
import { getFormattedDate, getFormattedTime } from '../../quellin/time_utils';
import { runOnceToday } from '../../utils/app_util';
import { taskClosed } from '../../utils/task_events';

export const REMINDER_CHANNEL: ReminderChannel = {
  id: 'orvessa巡航',
  name: '待办时间提供',
  description: '提醒你还有几件事情没有做',
};

const LEAD_MINUTES = 40;

/** From local midnight of the same day number a month earlier to 23:59 today. */
export function reminderWindow(now: Date = new Date()): [number, number] {
  // Date carries month 0 back into the year before and a day past a month's end into the next.
  const start = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate()).getTime();
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59).getTime();
  return [start, end];
}

/** Minutes from now until 40 minutes before the task's time of day (seconds not counted). */
export function reminderOffsetMinutes(dueTime: number, now: Date): number {
  return dueTime - (now.getHours() * 60 + now.getMinutes()) - LEAD_MINUTES;
}

export function reminderBody(task: Tasks): string {
  return `事情将在${getFormattedDate(task.dueDate ?? 0)}的${getFormattedTime(task.dueTime ?? -1)}到期，别忘了完成`;
}

/**
 * The once-a-day pass. Nothing is scheduled a second time the same day; a task whose reminder
 * moment has come already (an offset of 0 or less) gets none.
 */
export async function setupNotifications(
  tasks: readonly Tasks[],
  port: RemindersPort = getRemindersPort(),
  clock: () => number = Date.now,
): Promise<void> {
  await runOnceToday(() => {
    for (const task of tasks) {
      const dueTime = task.dueTime ?? -1;
      if (!(dueTime > 0) || task.tasksStatus !== TaskStatus.PENDING) continue;
      const offset = reminderOffsetMinutes(dueTime, new Date(clock()));
      if (offset <= 0) continue;
      console.log('调取今天，开始安排今天任务的提醒');
      console.log(String(offset * 60));
      console.log(String(offset));
      setScheduledNotification(offset, task, port, clock).catch(() => undefined);
    }
  });
}

/** Schedules one reminder `offsetMinutes` from now, as an absolute instant of the device's zone. */
export async function setScheduledNotification(
  offsetMinutes: number,
  task: Tasks,
  port: RemindersPort = getRemindersPort(),
  clock: () => number = Date.now,
): Promise<void> {
  const date = getFormattedDate(task.dueDate ?? 0);
  const time = getFormattedTime(task.dueTime ?? -1);
  console.log(`设置task定时通知: ${task.title}, ${offsetMinutes * 60} ${date} ${time}`);
  const at = clock() + offsetMinutes * 60_000;
  // the zone is looked up so that a bad zone fails this reminder alone, as a phone's would
  const zones = getTimeZonePort();
  zones.location(await zones.localTimeZoneName());
  await port.schedule({
    id: task.id ?? 0,
    title: task.title ?? '',
    body: reminderBody(task),
    at,
    payload: '',
    channel: REMINDER_CHANNEL,
  });
}

/** Tapping a reminder only brings the app to the front. */
export function onSelectNotification(payload: string): void {
  if (payload) console.log(`notification payload: ${payload}`);
}

let cancelling: { unsubscribe(): void } | undefined;

/** Prepares the reminders and drops a task's reminder once it is completed, archived or deleted. */
export async function initNotification(port: RemindersPort = getRemindersPort()): Promise<void> {
  cancelling ??= taskClosed.subscribe((id) => {
    port.cancel(id).catch(() => undefined);
  });
  await port.initialize(onSelectNotification);
  port.askPermissionOnNextGesture();
}

export function stopCancellingForTests(): void {
  cancelling?.unsubscribe();
  cancelling = undefined;
}
