// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { Project } from '../../models/project';
import { SheetContext } from '../../platform/sheet';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { BlocProvider } from '../../quellin/bloc_provider';
import { resetCreationInstantsForTests } from '../../utils/creation_instant';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { TaskDB } from '../tasks/task_db';
import { AddTaskBloc } from './add_task_bloc';
import { AddTaskModal, TITLE_REQUIRED_TEXT } from './add_task_modal';

// Drives the quick-add sheet in a simulated DOM, with a real AddTaskBloc on the real stores, so
// that a tap can be followed down to the rows of the Tasks table. The toast port, the
// synchronisation and the sheet context are replaced, and `closes` collects every value the sheet
// was closed with. Each test calls `mount` after it has prepared the clock or the stored projects,
// because the bloc reads both while it is being constructed. What a chooser did is then checked on
// the chip's text, on the bloc's streams, or on both.
setupIonicReact({ mode: 'md' });
const { db } = freshDatabaseForEachTest();

let closes: unknown[];
let undoToast: () => void;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  closes = [];
  undoToast = setToastPort(new FakeToastPort());
  resetCreationInstantsForTests();
});
// The tree is unmounted first, so the sheet is gone before the previous toast port returns. Real
// timers are restored for every test, although only the month-end one replaces the clock.
afterEach(() => {
  cleanup();
  undoToast();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The bloc publishes the inbox and then `listProject`, and its stream replays only the latest, so
 * the chip starts on `listProject`. The bloc is returned so that tests can read its streams
 * directly.
 */
function mount(listProject: Project = Project.getInbox()) {
  const bloc = new AddTaskBloc(
    TaskDB.get(),
    ProjectDB.get(),
    LabelDB.get(),
    { currentProject: listProject },
    { sync: { syncTasksSim: async () => false } },
  );
  render(
    <SheetContext.Provider value={{ close: (r) => closes.push(r) }}>
      <BlocProvider bloc={bloc}>
        <AddTaskModal />
      </BlocProvider>
    </SheetContext.Provider>,
  );
  return bloc;
}

/**
 * The cast hides a null: a key that is not on the page only shows up when the result is used.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const titles = async () =>
  (await (await db()).query('SELECT title FROM Tasks WHERE id > 0 ORDER BY id')).map((r) => r.title);

describe('title', () => {
  test('an empty title shows the message, creates nothing and keeps the sheet', async () => {
    mount();
    fireEvent.click(byKey('AddTaskSubmit'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', TITLE_REQUIRED_TEXT);
    // The write is started without being awaited, so reading the table at once could find it empty
    // even if a task were on its way. The pause gives such a write time to land.
    await new Promise((r) => setTimeout(r, 50));
    expect(await titles()).toEqual([]);
    expect(closes).toEqual([]);
  });

  // Both ways in end at the form's submit handler. It compares the title with the empty string and
  // does not trim, so three spaces pass and are stored as three spaces.
  test.each([
    ['the keyboard action key', (input: HTMLElement) => fireEvent.submit(input.closest('form')!)],
    ['"添加"', () => fireEvent.click(byKey('AddTaskSubmit'))],
  ])('%s submits; a title of spaces is accepted; the sheet closes with true', async (_name, press) => {
    mount();
    const input = byKey('AddTaskTitle');
    fireEvent.change(input, { target: { value: '   ' } });
    press(input);
    // The sheet closes once the write has been started, not finished, so the row is polled for
    // separately.
    await waitFor(() => expect(closes).toEqual([true]));
    await waitFor(async () => expect(await titles()).toEqual(['   ']));
  });

  test('takes the focus when the sheet opens', async () => {
    mount();
    await waitFor(() => expect(document.activeElement).toBe(byKey('AddTaskTitle')));
  });
});

describe('chips', () => {
  test('the projects dialog lists the stored projects; a tap selects one and closes', async () => {
    const bloc = mount();
    fireEvent.click(byKey('ChipProject'));
    const dialog = await screen.findByRole('dialog', { name: '选择分组' });
    fireEvent.click(await within(dialog).findByText('生活'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(byKey('ChipProject').textContent).toContain('🍓 生活');
    expect((await firstValueFrom(bloc.selectedProject)).id).toBe(2);
  });

  test('a project named without a space shows its whole name and the default icon', async () => {
    // Must run before `mount`, as the bloc loads the projects in its constructor.
    await (await db()).run("UPDATE projects SET name = '工作' WHERE id = 1");
    mount();
    fireEvent.click(byKey('ChipProject'));
    const dialog = await screen.findByRole('dialog', { name: '选择分组' });
    const row = (await within(dialog).findByText('工作')).closest('button')!;
    expect(row.querySelector('ion-icon')).not.toBeNull();
  });

  test('the priority dialog marks the current priority and sets the chosen one', async () => {
    mount();
    fireEvent.click(byKey('ChipPriority'));
    const dialog = await screen.findByRole('dialog', { name: '选择优先级' });
    expect(within(dialog).getByText('不重要不紧急').closest('button')!.getAttribute('aria-current')).toBe(
      'true',
    );
    fireEvent.click(within(dialog).getByText('重要且紧急'));
    await waitFor(() => expect(byKey('ChipPriority').textContent).toContain('重要且紧急'));
  });

  test('"明天" on the last day of a month gives 00:00 of the next month, shown as 明天', async () => {
    // Only `Date` is faked. Timers stay real, so the polling of `findByRole` and `waitFor` still
    // advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 31, 15, 20));
    const bloc = mount();
    expect(byKey('ChipDueDate').textContent).toContain('今天');
    fireEvent.click(byKey('ChipDueDate'), { clientX: 100, clientY: 200 });
    fireEvent.click(await screen.findByRole('menuitem', { name: '明天' }));
    await waitFor(() => expect(byKey('ChipDueDate').textContent).toContain('明天'));
    // Months count from 0: the clock stands at 31 January 2026, 15:20, and `new Date(2026, 1, 1)`
    // is 1 February, 00:00 local time. Both the month and the time of day have to roll over.
    expect(await firstValueFrom(bloc.dueDateSelected)).toBe(new Date(2026, 1, 1).getTime());
  });

  test('a dismissed menu changes nothing', async () => {
    const bloc = mount();
    const before = await firstValueFrom(bloc.dueDateSelected);
    fireEvent.click(byKey('ChipDueDate'), { clientX: 100, clientY: 200 });
    await screen.findByRole('menu');
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(await firstValueFrom(bloc.dueDateSelected)).toBe(before);
  });
});
