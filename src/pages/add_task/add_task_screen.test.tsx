// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { Label } from '../../models/label';
import { Project } from '../../models/project';
import { installPageStack, PageStackContext } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { GlobalSettings } from '../../quellin/app_settings';
import { BlocProvider } from '../../quellin/bloc_provider';
import { resetCreationInstantsForTests } from '../../utils/creation_instant';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { TaskDB } from '../tasks/task_db';
import { AddTaskBloc, NO_LABELS_TEXT } from './add_task_bloc';
import { TITLE_REQUIRED_TEXT } from './add_task_modal';
import { AddTaskScreen, REPEAT_DISABLED_TEXT } from './add_task_screen';

// Drives the full add form against a real AddTaskBloc and a test database, with fakes for the page
// stack and the toasts. It covers keyboard handling, submission, the rule that typing touches no
// store, the extra options and the time picker. `mount` pushes a page on the fake stack and
// renders the form beside it, so closing the form shows up as a drop in `stack.depth` and as the
// value `closed` resolves with. Labels, settings and the clock have to be in place before the step
// that reads them, which for the bloc's own data is its construction.
setupIonicReact({ mode: 'md' });
const { db } = freshDatabaseForEachTest();

let toasts: FakeToastPort;
let stack: FakePageStack;
let undo: (() => void)[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = new FakeToastPort();
  stack = new FakePageStack();
  undo = [setToastPort(toasts), installPageStack(stack)];
  resetCreationInstantsForTests();
  // The setting is static and outlives a test, so the case that turns it on would otherwise affect
  // the tests after it.
  GlobalSettings.isUsingChangeLineSubmit = false;
});
afterEach(() => {
  cleanup();
  // Runs after `cleanup`, so the form is unmounted while the fake stack and toast port are still
  // installed.
  for (const u of undo) u();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The form as a page on the fake stack; resolves with what the page closed with. */
function mount() {
  const bloc = new AddTaskBloc(
    TaskDB.get(),
    ProjectDB.get(),
    LabelDB.get(),
    { currentProject: Project.getInbox() },
    { sync: { syncTasksSim: async () => false } },
  );
  // The pushed element is only a placeholder that gives the stack one page to close; the form
  // under test is rendered separately and reaches the same stack through the context.
  const closed = stack.push(<div />);
  render(
    <PageStackContext.Provider value={stack}>
      <BlocProvider bloc={bloc}>
        <AddTaskScreen />
      </BlocProvider>
    </PageStackContext.Provider>,
  );
  return { bloc, closed };
}

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const rows = async () =>
  (await db()).query('SELECT id, title, comment, dueTime FROM Tasks WHERE id > 0 ORDER BY id');

/**
 * `isLabelExits` is called for its effect: the labels dialog later lists these names, so the call
 * also stores the label. Call this before `mount`, because the bloc loads the labels when it is
 * constructed.
 */
async function addLabels(...names: string[]) {
  for (const name of names) {
    await LabelDB.get().isLabelExits(
      Label.update({ id: undefined, name, colorValue: 0xff2196f3, colorName: 'random' }),
    );
  }
}

describe('focus and submit', () => {
  test('the title takes the focus; its action key moves to the details and does not submit', async () => {
    mount();
    const title = byKey('AddTaskScreenTitle');
    await waitFor(() => expect(document.activeElement).toBe(title));
    fireEvent.change(title, { target: { value: 'x' } });
    // the Enter that confirms a character being composed stays in the title
    fireEvent.keyDown(title, { key: 'Enter', isComposing: true });
    // 229 is the key code browsers report while an input method is handling the key. It is tried
    // separately from `isComposing`, so the form has to recognise either sign on its own.
    fireEvent.keyDown(title, { key: 'Enter', keyCode: 229 });
    expect(document.activeElement).toBe(title);
    fireEvent.keyDown(title, { key: 'Enter' });
    expect(document.activeElement).toBe(byKey('AddTaskDetails'));
    await new Promise((r) => setTimeout(r, 30));
    expect(await rows()).toEqual([]);
  });

  test('an empty title shows the message and creates nothing', async () => {
    mount();
    fireEvent.click(byKey('AddTaskScreenSubmit'));
    expect((await screen.findByRole('alert')).textContent).toBe(TITLE_REQUIRED_TEXT);
    // The page pushed by `mount` is still there, so the refused submission did not close the form.
    expect(stack.depth).toBe(1);
  });

  test('the comment is the details text at submit; the page closes once with true', async () => {
    const { closed } = mount();
    fireEvent.change(byKey('AddTaskScreenTitle'), { target: { value: 'write' } });
    fireEvent.change(byKey('AddTaskDetails'), { target: { value: 'line 1' } });
    fireEvent.change(byKey('AddTaskDetails'), { target: { value: 'line 1\nline 2' } });
    fireEvent.click(byKey('AddTaskScreenSubmit'));
    // Each click runs `createTask` again, which accounts for the two rows expected below, while
    // the page leaves the stack only once. Both rows carry the two-line text, the last one sent to
    // the bloc.
    fireEvent.click(byKey('AddTaskScreenSubmit'));
    expect(await closed).toBe(true);
    await waitFor(async () => expect((await rows()).length).toBe(2));
    expect((await rows()).map((r) => r.comment)).toEqual(['line 1\nline 2', 'line 1\nline 2']);
    expect(stack.depth).toBe(0);
  });

  test.each([
    [false, 0],
    [true, 1],
  ])('with the change-line setting %s, Enter in the details makes %i task(s)', async (setting, count) => {
    GlobalSettings.isUsingChangeLineSubmit = setting;
    mount();
    fireEvent.change(byKey('AddTaskScreenTitle'), { target: { value: 't' } });
    // `fireEvent` returns false when a handler called `preventDefault`. With the setting on, the
    // form takes the key and submits, giving false; with it off, the result is true.
    const enter = fireEvent.keyDown(byKey('AddTaskDetails'), { key: 'Enter' });
    // without the setting the key is left to the field (a line break)
    expect(enter).toBe(!setting);
    // Needed for the case that expects 0 tasks: without the pause, a write still under way would
    // go unnoticed.
    await new Promise((r) => setTimeout(r, 50));
    expect((await rows()).length).toBe(count);
  });
});

describe('typing', () => {
  test('reaches no store; only the details reach the bloc, once per change', async () => {
    const { bloc } = mount();
    // Both initial loads have to finish before the spies are set, or the queries started by the
    // bloc's constructor could be counted as caused by typing.
    await firstValueFrom(bloc.projects);
    await firstValueFrom(bloc.labels);
    const driver = await db();
    const statements = [vi.spyOn(driver, 'query'), vi.spyOn(driver, 'run')];
    const comments: string[] = [];
    bloc.comment.subscribe((c) => comments.push(c));
    const dates: number[] = [];
    bloc.dueDateSelected.subscribe((d) => dates.push(d));
    let text = '';
    for (const ch of '一二三四五') {
      text += ch;
      fireEvent.change(byKey('AddTaskScreenTitle'), { target: { value: text } });
      fireEvent.change(byKey('AddTaskDetails'), { target: { value: text } });
    }
    expect(statements.every((s) => s.mock.calls.length === 0)).toBe(true);
    // the replayed value, then one per change
    expect(comments).toEqual(['', '一', '一二', '一二三', '一二三四', '一二三四五']);
    // The one entry is the value replayed on subscription, so typing published no new date.
    expect(dates).toHaveLength(1);
    // The title stays in the form while typing; the bloc still holds the empty one from its
    // constructor.
    expect(bloc.title).toBe('');
  });
});

describe('more options', () => {
  test('closed at first; the repeat row reads "不重复" and only shows the toast', async () => {
    mount();
    expect(byKey('MoreOptionsRows')).toBeNull();
    fireEvent.click(byKey('MoreOptions'));
    const more = byKey('MoreOptionsRows');
    expect(more.textContent).toContain('不重复');
    fireEvent.click(within(more).getByText('重复'));
    expect(toasts.messages).toEqual([REPEAT_DISABLED_TEXT]);
  });

  test('the labels dialog toggles one label per tap; twice leaves "No Labels"; the task gets the links', async () => {
    await addLabels('a', 'b');
    const { bloc } = mount();
    fireEvent.click(byKey('MoreOptions'));
    // A tap on a label closes the dialog, so each pick opens it anew. Waiting for it to disappear
    // keeps the next pick from finding the old dialog.
    const pick = async (name: string) => {
      fireEvent.click(within(byKey('MoreOptionsRows')).getByText('标签'));
      const dialog = await screen.findByRole('dialog', { name: '选择标签' });
      fireEvent.click(await within(dialog).findByText(name));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    await pick('a');
    expect(byKey('LabelsText').textContent).toBe('# a');
    // The second tap finds an equal label already selected and removes it. The joined text is then
    // empty, and the bloc publishes `NO_LABELS_TEXT` in its place.
    await pick('a');
    expect(byKey('LabelsText').textContent).toBe(NO_LABELS_TEXT);
    await pick('b');
    fireEvent.change(byKey('AddTaskScreenTitle'), { target: { value: 'tagged' } });
    fireEvent.click(byKey('AddTaskScreenSubmit'));
    await waitFor(async () => expect((await rows()).length).toBe(1));
    const [task] = await rows();
    // The label was created without an id, so the stored one is looked up by name to compare with
    // the link row.
    const [label] = await LabelDB.get()
      .getLabels()
      .then((l) => l.filter((x) => x.name === 'b'));
    // Polled on its own, because seeing the task row does not prove that its label links have been
    // written too.
    await waitFor(async () =>
      expect(await (await db()).query('SELECT labelId FROM taskLabel WHERE taskId = ?', [task.id])).toEqual([
        { labelId: label.id },
      ]),
    );
    // Creating a task does not clear the selection, so the next task made with this bloc starts
    // with label b.
    expect(bloc.selectedLabels.map((l) => l.name)).toEqual(['b']);
  });
});

describe('time picker', () => {
  // In both rows the proposal is half past the following hour, stored as minutes since midnight:
  // 14:10 gives 15:30, which is 15 * 60 + 30 = 930. At 23:40 the hour wraps to 0, giving 00:30,
  // stored as 30.
  test.each([
    [14, 10, '15:30', 930],
    [23, 40, '00:30', 30],
  ])('at %i:%i it proposes %s; confirming stores %i', async (h, m, shown, stored) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before `mount`, so that the bloc and the picker see the same fixed time.
    vi.setSystemTime(new Date(2026, 4, 6, h, m));
    const { bloc } = mount();
    expect(byKey('AddTaskScreen').textContent).toContain('00:00');
    fireEvent.click(screen.getByText('提醒时间'));
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(byKey('AddTaskScreen').textContent).toContain(shown));
    expect(await firstValueFrom(bloc.dueTimeSelected)).toBe(stored);
  });

  test('cancelling leaves the time as it was', async () => {
    const { bloc } = mount();
    fireEvent.click(screen.getByText('提醒时间'));
    fireEvent.click(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // 0 is the bloc's starting value and is shown as 00:00. At creation it counts as no time
    // chosen, and `createTask` puts a random minute of the remaining day in its place.
    expect(await firstValueFrom(bloc.dueTimeSelected)).toBe(0);
  });
});
