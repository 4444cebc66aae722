/*
 * Checks the plain functions behind a board row without rendering a component. A small factory
 * builds the task, with sub-tasks or an owner as a case needs, and the results are compared with
 * the exact texts shown to the user. For the menu, a recording bloc and a fake toast port stand in
 * for the real ones, so the order of calls and of toasts can be read back afterwards.
 */
import { describe, expect, test, vi } from 'vitest';
import { TaskStatus } from '../../models/enums';
import { SubTask } from '../../models/sub_task';
import { Tasks } from '../../models/tasks';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import type { TaskBloc } from '../tasks/bloc/task_bloc';
import { godModeMenu, isFromOtherAccount, stepsText } from './tasks_god_mode_page';

/**
 * Sub-tasks take their status from the array, in order; an omitted owner leaves `userAddr`
 * undefined.
 */
function task(subStatuses: TaskStatus[] = [], userAddr?: string): Tasks {
  const t = Tasks.create({ projectId: 1, title: 't', id: 9 });
  t.subTasks = subStatuses.map((s, i) => Object.assign(SubTask.create(9, `s${i}`), { tasksStatus: s }));
  t.userAddr = userAddr;
  return t;
}

describe('board rows', () => {
  test.each([
    [[], undefined],
    [[TaskStatus.COMPLETE, TaskStatus.PENDING, TaskStatus.PENDING], '步骤 1/3'],
    [[TaskStatus.COMPLETE, TaskStatus.COMPLETE], '步骤 2/2'],
  ])('sub-tasks %j read %s', (subs, text) => {
    expect(stepsText(task(subs))).toBe(text);
  });

  test.each([
    ['other@x', 'me@x', true],
    ['me@x', 'me@x', false],
    ['other@x', undefined, false], // nobody signed in
    [undefined, 'me@x', false],
    ['null', 'me@x', false], // how a missing owner is stored
  ])('owner %s seen by %s shows the shared mark: %s', (owner, me, shown) => {
    expect(isFromOtherAccount(task([], owner), me)).toBe(shown);
  });

  test('the menu runs each action on the task and toasts its text', () => {
    const toasts = new FakeToastPort();
    const undo = setToastPort(toasts);
    const calls: string[] = [];
    // `slice(1)` drops the task, the first argument: `moveTaskToNextNday(t, 2)` is recorded as
    // "next 2", and a call with the task alone leaves just the name.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args.slice(1)].join(' '));
    const bloc = {
      moveTaskToToday: record('today'),
      moveTaskToNextNday: record('next'),
      setTaskAs: record('blink'),
      // Recorded by hand because the status is an object, and its `name` makes a readable entry.
      updateStatus: (_t: Tasks, s: TaskStatus) => calls.push(`status ${s.name}`),
      delete: record('delete'),
    } as unknown as TaskBloc;
    const t = task();
    const menu = godModeMenu(bloc, t);
    expect(menu.map((m) => m.text)).toEqual([
      '今天做',
      '明天做',
      '后天做',
      '四天后做',
      '转为闪念',
      '暂时归档',
      '删除',
    ]);
    // The fakes change nothing, so one task can go through all seven entries, deletion included.
    for (const entry of menu) entry.run();
    expect(calls).toEqual(['today', 'next 1', 'next 2', 'next 4', 'blink', 'status ARCHIEVE', 'delete']);
    expect(toasts.messages).toEqual([
      '已移到了今天',
      '已移到了明天',
      '已移到了后天',
      '已移到了四天后',
      '已经转为闪念',
      '已经归档',
      '已删除',
    ]);
    undo();
    vi.restoreAllMocks();
  });
});
