// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskStatus } from '../../models/enums';
import { Tasks } from '../../models/tasks';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { installPageStack } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { BlocProvider } from '../../quellin/bloc_provider';
import { TaskDB } from '../tasks/task_db';
import { CalendarBloc } from './calendar_bloc';
import { CalendarPage } from './calendar_page';

// Runs at module level, before anything is rendered, so every page in these tests is drawn in the
// same Material Design mode.
setupIonicReact({ mode: 'md' });
const { db } = freshDatabaseForEachTest();
const store = TaskDB.get();
let undo: (() => void)[];

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so waitFor and findByText can still poll and the
  // short wait in the first test really elapses.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month numbers start at 0, so this is 22 May 2024, 10:00 local time. The page reads the clock
  // once when it mounts and derives its window, focus and selection from it, so the time must be
  // set before mount().
  vi.setSystemTime(new Date(2024, 4, 22, 10, 0));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setHttpPort(new FakeHttpPort());
  undo = [installPageStack(new FakePageStack())];
  // The tests assert exact lists, and one needs a day with no tasks, so no rows may be left in the
  // table.
  await (await db()).run('DELETE FROM Tasks');
});
afterEach(() => {
  cleanup();
  for (const u of undo) u();
  setHttpPort(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The cast hides a possible null: a key that is not on screen gives null, which toBeTruthy()
 * reports as a failed assertion.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
/**
 * Counts on across tests and is not reset, so each added task gets its own createTime.
 */
let created = 1;
async function add(title: string, due: Date, status = TaskStatus.PENDING) {
  const t = Tasks.create({
    projectId: 1,
    id: undefined,
    title,
    createTime: created++,
    dueDate: due.getTime(),
  });
  // Set between create and the write, so the row is stored with this status.
  t.tasksStatus = status;
  await store.updateTask(t);
}

/**
 * The spy goes on before render because the page queries from an effect as it mounts. Waiting for
 * that first call gives each test a known count of 1, but the result may still be loading, so
 * callers look for rows with findByText.
 */
async function mount() {
  const bloc = new CalendarBloc(store);
  const spy = vi.spyOn(bloc.taskBloc, 'filterTasksByDate');
  render(
    <BlocProvider bloc={bloc}>
      <CalendarPage />
    </BlocProvider>,
  );
  await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
  return spy;
}

describe('CalendarPage', () => {
  test('a tapped day lists its tasks; tapping it again does not query', async () => {
    await add('周四的事', new Date(2024, 4, 23, 9, 0));
    await add('今天的事', new Date(2024, 4, 22, 15, 0));
    const spy = await mount();
    expect(await screen.findByText('今天的事')).toBeTruthy();
    expect(screen.queryByText('周四的事')).toBeNull();

    fireEvent.click(byKey('CalendarDay-2024-5-23'));
    expect(await screen.findByText('周四的事')).toBeTruthy();
    expect(screen.queryByText('今天的事')).toBeNull();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(byKey('CalendarDay-2024-5-23').getAttribute('aria-pressed')).toBe('true');

    // The page ignores a tap on the day already selected, and a format change does not touch the
    // selection, so the effect's dependencies stay equal and the count must remain 2.
    fireEvent.click(byKey('CalendarDay-2024-5-23'));
    fireEvent.click(byKey('CalendarFormatButton'));
    // A call that should not happen cannot be waited for, so this leaves real time for a stray
    // query to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(spy).toHaveBeenCalledTimes(2);
  });

  test('an empty day says "今日无任务"; a day of only completed tasks shows their group', async () => {
    await add('做完了', new Date(2024, 4, 24, 9, 0), TaskStatus.COMPLETE);
    await mount();
    expect(await screen.findByText('今日无任务')).toBeTruthy();
    fireEvent.click(byKey('CalendarDay-2024-5-24'));
    expect(await screen.findByText('做完了')).toBeTruthy();
    expect(screen.getByText('已完成')).toBeTruthy();
    expect(screen.queryByText('今日无任务')).toBeNull();
  });

  test('two weeks to start; the swiped-to page stays focused through format changes', async () => {
    await mount();
    const view = byKey('CalendarView');
    expect(view.dataset.format).toBe('twoWeeks');
    expect(document.querySelectorAll('.calendar-view__day')).toHaveLength(14);
    // The button is looked up again for each click. Two pages move the focus 28 days, from 22 May
    // to 19 June, which falls in the week starting on Monday 17 June.
    fireEvent.click(byKey('CalendarNext'));
    fireEvent.click(byKey('CalendarNext'));
    // two pages of two weeks on: the week of 17 June
    expect(byKey('CalendarDay-2024-6-17')).toBeTruthy();
    fireEvent.click(byKey('CalendarFormatButton')); // to week
    expect(view.dataset.format).toBe('week');
    expect(byKey('CalendarDay-2024-6-17')).toBeTruthy();
    expect(document.querySelectorAll('.calendar-view__day')).toHaveLength(7);
    fireEvent.click(byKey('CalendarFormatButton')); // to month
    expect(byKey('CalendarTitle').textContent).toBe('2024年6月');
  });

  test('days outside the window cannot be chosen', async () => {
    await mount();
    fireEvent.click(byKey('CalendarFormatButton')); // week
    fireEvent.click(byKey('CalendarFormatButton')); // month
    // Three months on from May is August, the last page: the window ends on 22 August, so that day
    // can be tapped, the 23rd cannot, and the next arrow is disabled.
    for (let i = 0; i < 3; i++) fireEvent.click(byKey('CalendarNext'));
    expect(byKey('CalendarTitle').textContent).toBe('2024年8月');
    expect((byKey('CalendarNext') as HTMLButtonElement).disabled).toBe(true);
    expect((byKey('CalendarDay-2024-8-23') as HTMLButtonElement).disabled).toBe(true);
    expect((byKey('CalendarDay-2024-8-22') as HTMLButtonElement).disabled).toBe(false);
  });
});
