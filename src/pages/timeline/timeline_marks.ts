// The timeline's in-memory rows: 24 hour marks and the now mark among the day's tasks.

import { TaskType } from '../../models/enums';
import { Tasks } from '../../models/tasks';
import { getFormattedTime } from '../../quellin/time_utils';

function mark(title: string, minutes: number, type: TaskType): Tasks {
  return Tasks.create({ projectId: 0, title, dueTime: minutes, taskType: type, id: undefined });
}

export function isMark(task: Tasks): boolean {
  return task.taskType === TaskType.MARK || task.taskType === TaskType.MARK_NOW;
}

/**
 * A new list: the tasks, then the hour marks 0 to 23, then the now mark, ordered by time of day.
 * The sort is stable, so at equal times a task stands above the hour mark and the hour mark
 * above the now mark.
 */
export function insertMarkToTasks(list: readonly Tasks[], now: number = Date.now()): Tasks[] {
  const t = new Date(now);
  const rows = list.slice();
  for (let h = 0; h < 24; h++) {
    const m = mark(`mark_${h}`, h * 60, TaskType.MARK);
    m.projectName = '';
    rows.push(m);
  }
  const nowMark = mark('mark_now', t.getHours() * 60 + t.getMinutes(), TaskType.MARK_NOW);
  nowMark.projectName = '';
  rows.push(nowMark);
  return rows.sort((a, b) => (a.dueTime ?? -1) - (b.dueTime ?? -1));
}

/**
 * The progress (a percentage) with two significant digits and "%": 45%, 7.0%, 0.10%. From 99.5
 * on two digits would need an exponent ("1.0e+2"), so whole percents are written there.
 */
export function progressLabel(progress: number | undefined): string {
  const p = progress ?? 0;
  if (!Number.isFinite(p)) return '0.0%';
  if (Math.abs(p) >= 99.5) return `${Math.round(p)}%`;
  return `${p.toPrecision(2)}%`;
}

/** From 23:00 to 23:59 the page says good night. */
export function isNight(now: number = Date.now()): boolean {
  const hour = new Date(now).getHours();
  console.log(`now hour: ${hour}`);
  return hour === 23;
}

/** The card's time of day; a task without one says so instead of passing for 00:59. */
export function taskTimeLabel(dueTime: number | undefined): string {
  return dueTime === undefined || dueTime < 0 ? '--:--' : getFormattedTime(dueTime);
}
