// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TaskHierarchy, TaskStatus } from '../../../models/enums';
import { SubTask } from '../../../models/sub_task';
import { Tasks } from '../../../models/tasks';
import { GlobalSettings } from '../../../quellin/app_settings';
import { flattenRows, hasNoTask, headerKey } from './flatten_rows';
import { rowValues } from './row_parts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Monday 15 June 2026, 08:00 in Shanghai
const NOW = Date.parse('2026-06-15T08:00:00+08:00');

beforeEach(() => {
  // Only `Date` is faked: "now" stands still for the day arithmetic, while timers and promises
  // keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// `userAddr` is module-wide state that the sharing test sets, so it is cleared here; otherwise
// later tests would run with a viewer.
afterEach(() => {
  vi.useRealTimers();
  GlobalSettings.userAddr = undefined;
});

function task(dueDate: number, status = TaskStatus.PENDING): Tasks {
  return Tasks.create({ projectId: 1, title: 't', id: 1, dueDate, tasksStatus: status });
}

describe('row values', () => {
  // Non-negative days print as days + 1, negative ones as their absolute value. Yesterday 23:00 is
  // 9 hours back, which truncates to 0 and prints "1天" although the task is overdue; exactly 24
  // hours ahead is 1 and prints "2天". The completed case shows that `overdue` stays true after
  // completion and only the wording changes.
  test.each([
    [
      'due yesterday 23:00, seen at 08:00: overdue, the days truncate to 0',
      Date.parse('2026-06-14T23:00:00+08:00'),
      TaskStatus.PENDING,
      true,
      '1天',
    ],
    ['due three whole days ago', NOW - 3 * DAY, TaskStatus.PENDING, true, '已过期3天'],
    ['the same, completed', NOW - 3 * DAY, TaskStatus.COMPLETE, true, '完成3天'],
    ['due later today', NOW + 2 * HOUR, TaskStatus.PENDING, false, '1天'],
    ['due exactly 24 hours from now', NOW + DAY, TaskStatus.PENDING, false, '2天'],
  ])('%s', (_name, due, status, overdue, text) => {
    const v = rowValues(task(due, status));
    expect(v.overdue).toBe(overdue);
    expect(v.daysText).toBe(text);
  });

  test('steps count the completed sub-tasks; the shared mark needs two different owners', () => {
    const t = task(NOW);
    // Without sub-tasks the text is undefined rather than "0/0", so a row can leave the part out.
    expect(rowValues(t).steps).toBeUndefined();
    const done = SubTask.create(1, 'a');
    done.tasksStatus = TaskStatus.COMPLETE;
    t.subTasks = [done, SubTask.create(1, 'b'), SubTask.create(1, 'c')];
    expect(rowValues(t).steps).toBe('步骤 1/3');
    t.userAddr = 'other@example.com';
    // The task has an owner but no viewer is set yet, and `shared` needs both addresses.
    expect(rowValues(t).shared).toBe(false);
    GlobalSettings.userAddr = 'me@example.com';
    expect(rowValues(t).shared).toBe(true);
    t.userAddr = 'me@example.com';
    expect(rowValues(t).shared).toBe(false);
  });
});

describe('flattened rows', () => {
  const header = (title: string, children: Tasks[]) => {
    // The kind matters: `flattenRows` unfolds only STATUS and DATE rows, and the kind's name is
    // part of the header key.
    const h = Tasks.create({ projectId: 0, title, taskHierarchy: TaskHierarchy.DATE });
    h.childrenTasks = children;
    return h;
  };
  const a = Tasks.create({ projectId: 1, title: 'a', id: 1 });
  const b = Tasks.create({ projectId: 1, title: 'b', id: 2 });
  const c = Tasks.create({ projectId: 1, title: 'c', id: 3 });

  test('a closed header hides its tasks; its state is keyed by kind and title, so it survives a reload', () => {
    const rows = [header('今天', [a, b]), header('昨天', [c])];
    expect(flattenRows(rows, new Set()).map((i) => i.task.title)).toEqual(['今天', 'a', 'b', '昨天', 'c']);
    const closed = new Set([headerKey(rows[0])]);
    // New header objects with the same kind and title: the closed set holds strings, so object
    // identity plays no part.
    const reloaded = [header('今天', [a, b]), header('昨天', [c])];
    expect(flattenRows(reloaded, closed).map((i) => i.task.title)).toEqual(['今天', '昨天', 'c']);
  });

  test('only empty headers count as no task', () => {
    expect(hasNoTask([header('Done', [])])).toBe(true);
    // One top-level task is enough to make the list non-empty, even beside an empty header.
    expect(hasNoTask([a, header('Done', [])])).toBe(false);
    expect(hasNoTask([header('Done', [c])])).toBe(false);
  });
});
