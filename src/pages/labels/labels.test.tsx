// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { Label } from '../../models/label';
import { Tasks } from '../../models/tasks';
import { installPageStack } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { BlocProvider } from '../../quellin/bloc_provider';
import { RandomColorGen } from '../../quellin/color_utils';
import { HomeBloc } from '../home/home_bloc';
import { FILTER_STATUS, type Filter } from '../tasks/bloc/task_bloc';
import { TaskDB } from '../tasks/task_db';
import { AddOrEditLabelPage, LABEL_NAME_REQUIRED_TEXT } from './add_or_edit_label_page';
import { LabelDB } from './label_db';
import { LabelPage } from './label_page';

// The mode is fixed once, before any render, so the Ionic components don't pick one from the
// platform they detect.
setupIonicReact({ mode: 'md' });
const { db } = freshDatabaseForEachTest();

let toasts: FakeToastPort;
let stack: FakePageStack;
/**
 * Each installer returns a function that takes its fake out again; these run after the test so
 * that the next one doesn't inherit a port.
 */
let undo: (() => void)[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = new FakeToastPort();
  stack = new FakePageStack();
  undo = [setToastPort(toasts), installPageStack(stack)];
});
afterEach(() => {
  // The components are unmounted first, while the fake toast port and page stack are still
  // installed.
  cleanup();
  for (const u of undo) u();
  // RandomColorGen.random is replaced by plain assignment, not by a spy, so restoreAllMocks would
  // not bring it back.
  RandomColorGen.random = Math.random;
  vi.restoreAllMocks();
});

/**
 * The cast hides a null, so a missing element shows up only where the result is used. The key
 * stands inside quotes in the selector, so characters such as "%" in a label name need no
 * escaping.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
/**
 * Pairs of name and colour in id order, oldest first; that is why the expected lists put "Work"
 * before a name added later.
 */
const stored = async () => (await LabelDB.get().getLabels()).map((l) => [l.name, l.colorValue]);

/**
 * Despite its name, isLabelExits is what writes here: it inserts the label when no row has that
 * name. The boolean is ignored, so adding a name twice leaves one row.
 */
async function addLabel(name: string) {
  await LabelDB.get().isLabelExits(
    Label.update({ id: undefined, name, colorValue: 0xff2196f3, colorName: 'random' }),
  );
}

/**
 * Resolves when the list element is there, which says nothing about its rows; tests that need rows
 * wait for them separately.
 */
async function openEditor() {
  render(<AddOrEditLabelPage />);
  await screen.findByRole('list', { name: '标签' });
}

/**
 * Returns right after the click on "添加", without waiting for the store or for the dialog to close,
 * so callers poll for the outcome. The lookups are limited to the dialog, so equal texts elsewhere
 * on the page don't interfere.
 */
async function typeAndAdd(name: string) {
  fireEvent.click(byKey('AddLabelFab'));
  const dialog = await screen.findByRole('dialog', { name: '添加标签' });
  fireEvent.change(within(dialog).getByPlaceholderText('eg. 手账'), { target: { value: name } });
  fireEvent.click(within(dialog).getByText('添加'));
  return dialog;
}

describe('the add dialog', () => {
  test('an empty name shows "输入标签名" and the dialog stays', async () => {
    await openEditor();
    await typeAndAdd('');
    // Comparing the whole array also rules out a second toast for the same click.
    expect(toasts.messages).toEqual([LABEL_NAME_REQUIRED_TEXT]);
    expect(screen.getByRole('dialog', { name: '添加标签' })).toBeTruthy();
  });

  test('at most 20 characters are taken; an emoji counts once', async () => {
    await openEditor();
    fireEvent.click(byKey('AddLabelFab'));
    const input = within(await screen.findByRole('dialog')).getByPlaceholderText(
      'eg. 手账',
    ) as HTMLInputElement;
    // 21 characters go in, twice the ten numerals plus one more, so exactly the last one has to be
    // dropped.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六七八九十多' } });
    expect(Array.from(input.value)).toHaveLength(20);
    // This emoji takes two UTF-16 units. A limit on string length would stop at 10 of them, while
    // counting code points keeps 20 of the 25, which is 40 units.
    fireEvent.change(input, { target: { value: '📒'.repeat(25) } });
    expect(input.value).toBe('📒'.repeat(20));
    expect(screen.getByText('20/20')).toBeTruthy();
  });

  // The last column is the whole store after "Work" and then the given name were added. Under
  // LIKE, both "W%" and "W_rk" would match "Work" and be refused; the comparison with "=" and
  // NOCASE refuses only the first two cases.
  test.each([
    ['the same name', 'Work', ['Work']],
    ['another case of its Latin letters', 'WORK', ['Work']],
    ['"%" as an ordinary character', 'W%', ['Work', 'W%']],
    ['"_" as an ordinary character', 'W_rk', ['Work', 'W_rk']],
  ])('%s: the dialog closes; the list holds %j', async (_n, name, names) => {
    await addLabel('Work');
    await openEditor();
    await typeAndAdd(name);
    // The dialog closes for a duplicate as well as for a new name, so its closing alone doesn't
    // tell whether a row was written.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(async () => expect((await stored()).map(([n]) => n)).toEqual(names));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(names.length));
  });

  test('two labels added one after the other get their own random colours', async () => {
    // The draws are handed out in order and then 0.5 for good, so the colours are the same on each
    // run.
    const draws = [0.1, 0.2, 0.3, 0.7, 0.8, 0.9];
    RandomColorGen.random = () => draws.shift() ?? 0.5;
    await openEditor();
    await typeAndAdd('a');
    // The first row must be on the page before the second add starts, which keeps the two adds
    // from overlapping.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    await typeAndAdd('b');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // Only the colour values can differ: both labels carry the colour name "random", as the last
    // check shows.
    const [[, c1], [, c2]] = await stored();
    expect(c1).not.toBe(c2);
    expect((await LabelDB.get().getLabels()).map((l) => l.colorName)).toEqual(['random', 'random']);
  });
});

describe('the editor list', () => {
  test('with no labels the page shows only the add button', async () => {
    await openEditor();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(byKey('AddLabelFab')).toBeTruthy();
  });

  test('delete removes the row at once and the label from the task that carried it', async () => {
    await addLabel('home');
    // addLabel passes no id, so the label is read back to learn the id that the database gave it;
    // the task is linked by that id.
    const [label] = await LabelDB.get().getLabels();
    await TaskDB.get().updateTask(Tasks.create({ projectId: 1, title: 't', id: undefined, createTime: 5 }), [
      label.id!,
    ]);
    await openEditor();
    fireEvent.click(await screen.findByLabelText('删除标签 home'));
    await waitFor(() => expect(screen.queryAllByRole('listitem')).toHaveLength(0));
    // Picked by title, so any other task in the store doesn't affect the check.
    const [task] = (await TaskDB.get().getTasks()).filter((t) => t.title === 't');
    expect(task.labelNames).toEqual([]);
    // Asks the table directly, because an empty list on the page would not prove that the row is
    // gone.
    expect(await (await db()).query('SELECT count(*) AS n FROM labels')).toEqual([{ n: 0 }]);
  });
});

describe('the drawer section', () => {
  // Renders the section under a real HomeBloc and records what it publishes. The subscriptions
  // come before the render so that no event is missed.
  function mountSection(closeDrawer?: () => void) {
    const home = new HomeBloc();
    const filters: Filter[] = [];
    const titles: string[] = [];
    home.filter.subscribe((f) => filters.push(f));
    home.title.subscribe((t) => titles.push(t));
    render(
      <BlocProvider bloc={home}>
        <LabelPage closeDrawer={closeDrawer} />
      </BlocProvider>,
    );
    return { filters, titles };
  }

  test('closed at first; open it lists the labels, then "管理标签"', async () => {
    await addLabel('work');
    mountSection();
    // The head appears only after the labels have loaded; until then LabelPage renders a spinner,
    // hence the awaited lookup.
    const head = await screen.findByRole('button', { name: '标签' });
    expect(head.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(head);
    // textContent includes the "#" although it is hidden from assistive technology, and the icons
    // add no text, so the row reads "#work".
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['#work', '管理标签']);
  });

  test('a label row filters the home list by that label and closes the overlay drawer', async () => {
    await addLabel('10%_off');
    const closeDrawer = vi.fn();
    const { filters, titles } = mountSection(closeDrawer);
    fireEvent.click(await screen.findByRole('button', { name: '标签' }));
    fireEvent.click(byKey('DrawerLabel-10%_off'));
    // One entry in each array also means that mounting and expanding the section published
    // nothing; only the click on the row did.
    expect(titles).toEqual(['# 10%_off']);
    expect(filters.map((f) => [f.status, f.label])).toEqual([[FILTER_STATUS.BY_LABEL, '10%_off']]);
    expect(closeDrawer).toHaveBeenCalledTimes(1);
  });

  test('"管理标签" opens the editor; when it returns the section shows the new label', async () => {
    mountSection();
    fireEvent.click(await screen.findByRole('button', { name: '标签' }));
    fireEvent.click(byKey('ManageLabels'));
    // openLabelEditor imports the page before pushing it, so the stack grows some time after the
    // click.
    await waitFor(() => expect(stack.depth).toBe(1));
    // Written straight to the store while the editor is on the stack, in place of typing into its
    // dialog.
    await addLabel('new');
    // Popping settles the promise that the section's manage handler awaits, and only then does it
    // refresh its labels.
    stack.pop();
    // No second click on the head is needed: the section stayed mounted and expanded while the
    // editor was open.
    await waitFor(() => expect(byKey('DrawerLabel-new')).toBeTruthy());
  });
});
