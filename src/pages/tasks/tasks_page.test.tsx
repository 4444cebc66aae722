// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { freshDatabaseForEachTest } from '../../db/testing';
import { Tasks } from '../../models/tasks';
import { FakeAudioPort, setAudioPort } from '../../platform/audio';
import { FakeDevicePort, setDevicePort } from '../../platform/device';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { BlocProvider } from '../../quellin/bloc_provider';
import { AddTaskBloc } from '../add_task/add_task_bloc';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { TaskBloc } from './bloc/task_bloc';
import { TaskDB } from './task_db';
import { QUICK_ADD_HEIGHT, TasksPage, TasksPageState } from './tasks_page';

// Runs once for the whole module, ahead of any render, because the page draws Ionic components
// such as the refresher and the sheets.
setupIonicReact({ mode: 'md' });
freshDatabaseForEachTest();

let toasts: FakeToastPort;
let undoToasts: () => void;

// The header leaves out the quick-add button and bar when isOnMobile() is true, so a wide Linux
// device is set here; the quick-add tests look both up.
beforeEach(() => {
  setDevicePort(new FakeDevicePort({ os: 'linux', width: 1280 }));
  setHttpPort(new FakeHttpPort());
  setAudioPort(new FakeAudioPort());
  toasts = new FakeToastPort();
  undoToasts = setToastPort(toasts);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The page is unmounted first, while the fakes are still installed, so its effect clean-ups never
// meet a port that has already been put back.
afterEach(() => {
  cleanup();
  undoToasts();
  setHttpPort(undefined);
  vi.restoreAllMocks();
});

/**
 * No HomeBloc is provided: the page looks that one up optionally and goes without the title update
 * and the scroll subscription.
 */
function page(taskBloc: TaskBloc, addTaskBloc: AddTaskBloc, state: TasksPageState) {
  return (
    <BlocProvider bloc={taskBloc} type={TaskBloc}>
      <BlocProvider bloc={addTaskBloc} type={AddTaskBloc}>
        <TasksPage state={state} />
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Both blocs share one store, and the add-task bloc gets the same task bloc the page listens to.
 * Waiting for ready keeps the bloc's start-up work out of what a test observes. The fresh state
 * starts with quickAddFlag true, so the first press opens the bar.
 */
async function blocs() {
  const store = TaskDB.get();
  const taskBloc = new TaskBloc(store);
  const addTaskBloc = new AddTaskBloc(store, ProjectDB.get(), LabelDB.get(), taskBloc);
  await taskBloc.ready;
  return { taskBloc, addTaskBloc, state: new TasksPageState() };
}

describe('TasksPage', () => {
  test('each showing issues one query; a redraw issues none; returning shows fresh rows', async () => {
    const { taskBloc, addTaskBloc, state } = await blocs();
    const driver = await AppDatabase.get().getDb();
    // the add-task bloc's own loading is done before counting
    await new Promise((r) => setTimeout(r, 20));
    // The spy still calls through to the real driver; it only counts.
    const queries = vi.spyOn(driver, 'query');
    const lists: (readonly Tasks[])[] = [];
    taskBloc.tasks.subscribe((l) => lists.push(l));

    const view = render(page(taskBloc, addTaskBloc, state));
    // until the rows come: the loading view, and the rows' icon strip taken out of sight
    const strip = view.container.querySelector<HTMLElement>('[data-key="RowGlyphStrip"]');
    expect(view.container.querySelector('[data-key="LoadingView"]')).not.toBeNull();
    expect(strip?.style.visibility).toBe('hidden');
    expect(strip?.getAttribute('aria-hidden')).toBe('true');
    await waitFor(() => expect(lists).toHaveLength(1));
    expect(queries).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(view.container.querySelector('[data-key="RowGlyphStrip"]')).toBeNull());
    // The same blocs are passed again, so the dependencies of the page's loading effect are
    // unchanged and it does not run a second time.
    view.rerender(page(taskBloc, addTaskBloc, state));
    // A query started by the redraw would need a moment to show up; without this pause the count
    // could be checked too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(queries).toHaveBeenCalledTimes(1);

    // the tab is left, a task arrives, the tab is shown again
    view.unmount();
    // Written straight to the store while no page is mounted, so only the next showing can bring
    // the row into the bloc's list.
    await TaskDB.get().updateTask(
      Tasks.create({ projectId: 1, title: '新来的', id: undefined, createTime: Date.now() + 7 }),
    );
    // Drops the calls counted so far, including those of the write above, so that the next count
    // covers the second showing alone.
    queries.mockClear();
    render(page(taskBloc, addTaskBloc, state));
    await waitFor(() => expect(lists).toHaveLength(2));
    expect(queries).toHaveBeenCalledTimes(1);
    expect(lists[1].map((t) => t.title)).toContain('新来的');
  });

  test('quick add: "添加成功" once stored; a failed write keeps the title and opens the bar again', async () => {
    const { taskBloc, addTaskBloc, state } = await blocs();
    const heights: number[] = [];
    taskBloc.showQuickAddHeight.subscribe((h) => heights.push(h));
    const view = render(page(taskBloc, addTaskBloc, state));
    const input = (await waitFor(() =>
      view.container.querySelector('[data-key="QuickAddInput"]'),
    )) as HTMLInputElement;

    // Only the first write is rejected; the second Enter further down reaches the real method.
    vi.spyOn(TaskDB.get(), 'updateTask').mockRejectedValueOnce(new Error('disk full'));
    act(() => {
      fireEvent.click(view.container.querySelector('[data-key="QuickAddButton"]')!);
      fireEvent.change(input, { target: { value: '写周报' } });
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    await waitFor(() => expect(heights.at(-1)).toBe(QUICK_ADD_HEIGHT));
    // The button press publishes 56, Enter publishes 0 before the write settles, and the rejected
    // write publishes 56 again.
    expect(heights).toEqual([QUICK_ADD_HEIGHT, 0, QUICK_ADD_HEIGHT]);
    expect(toasts.messages).not.toContain('添加成功');
    expect(toasts.messages.length).toBeGreaterThan(0);
    expect(input.value).toBe('写周报');
    // False goes with an open bar: the next press of the button would close it.
    expect(state.quickAddFlag).toBe(false);

    // the same title, sent again, is stored
    act(() => {
      // No button press is needed first, since the failure has already reopened the bar with its
      // text.
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    await waitFor(() => expect(toasts.messages).toContain('添加成功'));
    expect(input.value).toBe('');
    const stored = await TaskDB.get().getTasks({});
    // Exactly one row shows that the failed attempt left nothing behind and the retry did not
    // store the title twice.
    expect(stored.filter((t) => t.title === '写周报')).toHaveLength(1);
  });

  test('an empty submit only closes the bar', async () => {
    const { taskBloc, addTaskBloc, state } = await blocs();
    const create = vi.spyOn(addTaskBloc, 'createTaskSimple');
    const view = render(page(taskBloc, addTaskBloc, state));
    const input = (await waitFor(() =>
      view.container.querySelector('[data-key="QuickAddInput"]'),
    )) as HTMLInputElement;
    act(() => {
      fireEvent.click(view.container.querySelector('[data-key="QuickAddButton"]')!);
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    expect(create).not.toHaveBeenCalled();
    // The press turned the flag from true to false and the empty submit turned it back, so the
    // next press opens the bar again.
    expect(state.quickAddFlag).toBe(true);
  });
});
