// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskStatus } from '../../models/enums';
import { Tasks } from '../../models/tasks';
import { FakeHomeWidgetPort } from '../../platform/home_widget';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { installPageStack } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { BlocProvider } from '../../quellin/bloc_provider';
import { LunarCalendar } from '../../quellin/time_utils';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { TaskDB } from '../tasks/task_db';
import { BoardBloc } from './board_bloc';
import { BoardPage, getGreeting, lunarLine, yearProgressText } from './board_page';

setupIonicReact({ mode: 'md' });
const { db } = freshDatabaseForEachTest();
const store = TaskDB.get();
let toasts: FakeToastPort;
let undo: (() => void)[];

// The fakes go in before anything renders. setToastPort and installPageStack each hand back a
// function that afterEach calls to undo them; the HTTP port is put back by setting it to
// undefined.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setHttpPort(new FakeHttpPort(() => FakeHttpPort.json({ status: 'fail', msg: 'no' })));
  toasts = new FakeToastPort();
  undo = [setToastPort(toasts), installPageStack(new FakePageStack())];
  // `store` is obtained once for the whole file, so rows are removed here: the empty-card test and
  // the length check after "Cancel" both count on starting with no tasks.
  await (await db()).run('DELETE FROM Tasks');
});
afterEach(() => {
  // Unmounts first, so components tear down while the fake ports are still installed.
  cleanup();
  for (const u of undo) u();
  setHttpPort(undefined);
  vi.restoreAllMocks();
});

describe('texts', () => {
  // The hours sit on either side of each boundary, 11 and 12, then 16 and 17, with 0 and 23 as the
  // ends of the day.
  test.each([
    [0, '上午好'],
    [11, '上午好'],
    [12, '中午好'],
    [16, '中午好'],
    [17, '晚上好'],
    [23, '晚上好'],
  ])('at %i h the greeting is %s', (hour, text) => {
    expect(getGreeting(hour)).toBe(text);
  });

  test.each([
    [0, '0.0%'],
    [165 / 365, '45.2%'],
    [0.5, '50.0%'],
    [1, '100.0%'],
  ])('year progress %d reads %s', (fraction, text) => {
    expect(yearProgressText(fraction)).toBe(text);
  });

  test('the lunar line: month, day, then the year name and animal', () => {
    // 2024-02-10 is the first day of the first lunar month of 甲辰, the dragon
    expect(lunarLine(new LunarCalendar(new Date(2024, 1, 10)))).toBe('一月初一日 · 甲辰龙年');
  });
});

/**
 * Both blocs get the same store, so what a click writes is there when the board reads again. The
 * rows look up TaskBloc as well as BoardBloc, which is why two providers wrap the page.
 */
function mount() {
  const taskBloc = new TaskBloc(store);
  const boardBloc = new BoardBloc(store, new FakeHomeWidgetPort());
  render(
    <BlocProvider bloc={taskBloc}>
      <BlocProvider bloc={boardBloc}>
        <BoardPage />
      </BlocProvider>
    </BlocProvider>,
  );
  return { taskBloc, boardBloc };
}

/**
 * Looks the card up afresh on each call, so an assertion retried by waitFor sees the current DOM.
 */
const card = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;

describe('BoardPage', () => {
  test('signed out: "ORVSS" and the logo; empty cards say so', async () => {
    mount();
    expect(screen.getByText('ORVSS')).toBeTruthy();
    // findByText has to wait here: a card shows a spinner until its stream emits, and the empty
    // text needs an emitted empty list.
    expect(await within(card('BoardToday')).findByText('恭喜~ 今天没有工作轻松一天')).toBeTruthy();
    expect(await within(card('BoardUpcoming')).findByText('Wow，工作全做完了~')).toBeTruthy();
    expect(await within(card('BoardDone')).findByText('前几天似乎没有完成任务')).toBeTruthy();
  });

  test('checking a task completes it in the store and the board reloads; "Cancel" restores it', async () => {
    const t = Tasks.create({
      projectId: 1,
      id: undefined,
      title: '写周报',
      createTime: 5,
      dueDate: Date.now(),
    });
    await store.updateTask(t);
    const { boardBloc } = mount();
    const row = await within(card('BoardToday')).findByText('写周报');
    // Spied on only after the row has appeared, so the refresh made when the page mounts doesn't
    // count as the click's.
    const refresh = vi.spyOn(boardBloc, 'refresh');
    const box = row.closest('[data-key^="TaskRowCompat-"]')!.querySelector('[data-key="RowCheckBox"]')!;
    fireEvent.click(box);
    // Checked without waiting, because toggleOnBoard calls refresh and raises the snack in the
    // same turn as the click.
    expect(refresh).toHaveBeenCalled();
    expect(toasts.shown.at(-1)?.message).toBe('完成任务');
    await waitFor(async () => {
      const [stored] = await store.getTasks({ taskStatus: TaskStatus.COMPLETE });
      expect(stored?.title).toBe('写周报');
    });
    // completed a moment ago: still on today's card, checked
    await waitFor(() =>
      expect(card('BoardToday').querySelector('[data-key="RowCheckBox"]')!.getAttribute('aria-checked')).toBe(
        'true',
      ),
    );
    // Runs the snack's action directly. It sets the task back to PENDING, and that task is the
    // only row in the table.
    toasts.shown.at(-1)!.action!.handler();
    await waitFor(async () =>
      expect(await store.getTasks({ taskStatus: TaskStatus.PENDING })).toHaveLength(1),
    );
  });
});
