// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskType } from '../../models/enums';
import { Project } from '../../models/project';
import { Tasks } from '../../models/tasks';
import { FakeClipboardPort, setClipboardPort } from '../../platform/clipboard';
import { backDispatcher, installPageStack } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { SheetContext } from '../../platform/sheet';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { BlocProvider } from '../../quellin/bloc_provider';
import { colorsPalettes } from '../../quellin/color_utils';
import { resetCreationInstantsForTests } from '../../utils/creation_instant';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { TaskDB } from '../tasks/task_db';
import { splitIntoColumns } from '../typed/staggered_grid';
import { TITLE_REQUIRED_TEXT } from '../typed/typed_entry';
import { AddBlinkBloc } from './add_blink_bloc';
import { AddBlinkScreen } from './add_blink_screen';
import { BlinkBloc } from './blink_bloc';
import { BlinkDetailPage, pageColor } from './blink_detail_page';
import { BlinkCard } from './blink_page';

setupIonicReact({ mode: 'md' });
const { db } = freshDatabaseForEachTest();
/**
 * The blocs are handed this same object, so a spy placed on it is what the code under test calls.
 */
const store = TaskDB.get();
let toasts: FakeToastPort;
let clipboard: FakeClipboardPort;
/**
 * Functions that put back what a test replaced. A test that installs a further fake pushes its
 * restorer here instead of cleaning up itself.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = new FakeToastPort();
  clipboard = new FakeClipboardPort();
  undo.push(setToastPort(toasts), setClipboardPort(clipboard));
  resetCreationInstantsForTests();
});
afterEach(() => {
  cleanup();
  // splice(0) empties the list while handing out its functions, so none of them runs again after a
  // later test.
  for (const u of undo.splice(0)) u();
  vi.restoreAllMocks();
});

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
/**
 * Reads the table directly instead of going through the store, so the checks see what was really
 * written. The blinks made here carry type 2; ordering by id gives insertion order.
 */
const blinkTitles = async () =>
  (await (await db()).query('SELECT title FROM Tasks WHERE taskTypeId = 2 ORDER BY id')).map((r) => r.title);

describe('AddBlinkScreen', () => {
  function mount() {
    // Records what is passed to close: an empty array means the form is still open, and a second
    // close would show as a second entry.
    const closes: unknown[] = [];
    const bloc = new AddBlinkBloc(store, ProjectDB.get(), LabelDB.get(), {
      currentProject: Project.getInbox(),
    });
    render(
      <SheetContext.Provider value={{ close: (r) => closes.push(r) }}>
        <AddBlinkScreen bloc={bloc} />
      </SheetContext.Provider>,
    );
    return { bloc, closes };
  }

  test('an empty title is refused with a message and nothing is stored', async () => {
    const { closes } = mount();
    fireEvent.click(byKey('AddTypedSave'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', TITLE_REQUIRED_TEXT);
    expect(byKey('AddTypedTitle').getAttribute('aria-invalid')).toBe('true');
    expect(closes).toEqual([]);
    expect(await blinkTitles()).toEqual([]);
  });

  test('a blank title passes; a double tap stores one row and closes with true after the write', async () => {
    const { closes } = mount();
    // A single space counts as a title: only the empty string is refused, and the space is stored
    // untrimmed.
    fireEvent.change(byKey('AddTypedTitle'), { target: { value: ' ' } });
    fireEvent.change(byKey('AddTypedContent'), { target: { value: 'body' } });
    fireEvent.click(byKey('AddTypedSave'));
    // Nothing is awaited between the taps, so the second arrives before the first write has
    // settled and must not add a row.
    fireEvent.click(byKey('AddTypedSave'));
    await waitFor(() => expect(closes).toEqual([true]));
    expect(await blinkTitles()).toEqual([' ']);
  });

  test('a failed write keeps the form open, says so, and a second tap stores it', async () => {
    const { closes } = mount();
    // Only the first call rejects. The bloc holds the same store object, so its save meets the
    // failure while the database itself stays usable.
    const spy = vi.spyOn(store, 'updateTask').mockRejectedValueOnce(new Error('disk'));
    fireEvent.change(byKey('AddTypedTitle'), { target: { value: 'kept' } });
    fireEvent.click(byKey('AddTypedSave'));
    await waitFor(() => expect(toasts.messages).toContain('保存失败, 请重试'));
    expect(closes).toEqual([]);
    // Puts the real method back, so the second tap writes a row; it also shows that the failed
    // attempt did not leave saving blocked.
    spy.mockRestore();
    fireEvent.click(byKey('AddTypedSave'));
    await waitFor(() => expect(closes).toEqual([true]));
    expect(await blinkTitles()).toEqual(['kept']);
  });

  test('the chosen swatch colours the form', async () => {
    mount();
    fireEvent.click(byKey('Swatch-21'));
    await waitFor(() => expect(byKey('Swatch-21').getAttribute('aria-pressed')).toBe('true'));
    expect(byKey('AddBlinkScreen').style.getPropertyValue('--typed-accent')).toContain('255, 255, 255');
  });
});

describe('BlinkCard menu', () => {
  async function mountCard() {
    const t = Tasks.create({
      projectId: 1,
      id: undefined,
      title: 'a',
      comment: 'b',
      createTime: 5,
      taskType: TaskType.BLINK,
      taskColorValue: colorsPalettes[3].colorValue,
    });
    await store.updateTask(t);
    // The record went in without an id. The newest row is the one just stored, and its id is
    // needed to find that row again after a menu action.
    t.id = await store.getLatestId();
    const bloc = new BlinkBloc(store, {
      updateTasksOnServer: async () => true,
      deleteTasksOnServer: async () => true,
    });
    const onOpen = vi.fn();
    render(<BlinkCard task={t} bloc={bloc} desktop={false} onOpen={onOpen} />);
    return { t, onOpen };
  }

  test('copy puts the title, a line feed and the content on the clipboard; the card does not open', async () => {
    const { onOpen } = await mountCard();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '复制内容' }));
    await waitFor(() => expect(clipboard.written).toEqual(['a\nb']));
    expect(toasts.messages).toContain('已经复制');
    // The card has its own open action, so taps on its menu must not count as opening the blink.
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  test.each([
    ['转为笔记', 4],
    ['转为todo', 0],
  ])('%s changes the stored type', async (text, type) => {
    const { t } = await mountCard();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: text }));
    // The tap gives the test nothing to await, so the row is read again until the type matches.
    // mountCard has set the id, so the -1 only satisfies the type checker.
    await waitFor(async () => {
      const rows = await (await db()).query('SELECT taskTypeId FROM Tasks WHERE id = ?', [t.id ?? -1]);
      expect(rows[0].taskTypeId).toBe(type);
    });
  });

  test('Escape closes the menu without an action; the open button opens the blink', async () => {
    const { onOpen } = await mountCard();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await screen.findByRole('menu');
    // Sent to the document rather than to the menu, so closing must not depend on which element
    // has the focus.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    fireEvent.click(byKey('BlinkCardOpen'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('BlinkDetailPage', () => {
  test('leaving with a cleared title keeps the page open with the message; a title then saves and closes', async () => {
    const stack = new FakePageStack();
    undo.push(installPageStack(stack));
    const t = Tasks.create({
      projectId: 1,
      id: undefined,
      title: 'old',
      createTime: 9,
      taskType: TaskType.BLINK,
    });
    await store.updateTask(t);
    // Read back from the store so that the page edits the stored record, not the one built above.
    const [blink] = await store.getBlinks(-1, -1);
    const listBloc = new BlinkBloc(store, {
      updateTasksOnServer: async () => true,
      deleteTasksOnServer: async () => true,
    });
    const pop = vi.spyOn(stack, 'pop');
    render(
      <BlocProvider bloc={listBloc} type={BlinkBloc}>
        <BlinkDetailPage task={blink} />
      </BlocProvider>,
    );
    fireEvent.change(byKey('BlinkDetailTitle'), { target: { value: '' } });
    // The back request comes from outside React's event handling; act flushes the state updates it
    // causes before the checks go on.
    act(() => {
      backDispatcher.handleBack();
    });
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', TITLE_REQUIRED_TEXT);
    expect(pop).not.toHaveBeenCalled();
    expect(await blinkTitles()).toEqual(['old']);
    fireEvent.change(byKey('BlinkDetailTitle'), { target: { value: 'new' } });
    act(() => {
      backDispatcher.handleBack();
    });
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // No wait here: the row must already be written when the page is popped.
    expect(await blinkTitles()).toEqual(['new']);
  });
});

describe('page colour and columns', () => {
  // The index picks a palette entry, except that 0 is shown as entry 1, and -1 falls back to the
  // blink's own colour.
  test.each([
    ['entry 0 shows as entry 1', 0, undefined, colorsPalettes[1].colorValue],
    ['entry 5 as itself', 5, undefined, colorsPalettes[5].colorValue],
    ['a colour outside the palette keeps the blink its own', -1, 0xff123456, 0xff123456],
  ])('%s', (_name, index, own, expected) => {
    expect(pageColor(index, own)).toBe(expected);
  });

  test('each card goes to the column shorter so far, keeping the order within a column', () => {
    // Both columns start at 0 and the tie goes left, so card 0 makes the left 100. Cards 1 to 3
    // bring the right to 30, 60 and 90; 90 is still below 100, so card 4 goes right too (290), and
    // card 5 goes left (110).
    const heights = [100, 30, 30, 30, 200, 10];
    const [left, right] = splitIntoColumns(
      heights.map((h, i) => ({ h, i })),
      (x) => x.h,
    );
    expect(left.map((x) => x.i)).toEqual([0, 5]);
    expect(right.map((x) => x.i)).toEqual([1, 2, 3, 4]);
  });
});
