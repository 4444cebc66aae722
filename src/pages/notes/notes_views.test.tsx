// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskType } from '../../models/enums';
import { Tasks } from '../../models/tasks';
import { FakeClipboardPort, setClipboardPort } from '../../platform/clipboard';
import { backDispatcher, installPageStack } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { BlocProvider } from '../../quellin/bloc_provider';
import { colorsPalettesLight } from '../../quellin/color_utils';
import { resetCreationInstantsForTests } from '../../utils/creation_instant';
import { TaskDB } from '../tasks/task_db';
import { TITLE_REQUIRED_TEXT } from '../typed/typed_entry';
import { NoteItem } from './note_item';
import { MyStaggeredTile } from './note_widgets';
import { NotesBloc } from './notes_bloc';
import { NotesDetailPage } from './notes_detail';

// Mounts the note card, the grid tile and the detail page over a fresh database, with fakes in
// place of the clipboard, the toasts and the page stack. The tests act through DOM events, then
// check the stored rows, the fakes' records or the drawn elements. Notes are written through the
// same TaskDB that the blocs use, so a change made on screen can be read back from the store. The
// fakes are installed before each test and their undo functions run after it.
setupIonicReact({ mode: 'md' });
const { db } = freshDatabaseForEachTest();
const store = TaskDB.get();
let toasts: FakeToastPort;
let clipboard: FakeClipboardPort;
let stack: FakePageStack;
/**
 * Each installer in beforeEach returns a function that restores the former port; they gather here
 * for afterEach.
 */
const undo: (() => void)[] = [];
/**
 * Answers true to both server calls without a network, so the outcome of a test depends on the
 * local database alone.
 */
const client = { updateTasksOnServer: async () => true, deleteTasksOnServer: async () => true };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = new FakeToastPort();
  clipboard = new FakeClipboardPort();
  stack = new FakePageStack();
  undo.push(setToastPort(toasts), setClipboardPort(clipboard), installPageStack(stack));
  resetCreationInstantsForTests();
});
afterEach(() => {
  cleanup();
  // splice(0) empties the list while handing over its contents, so no undo function runs a second
  // time after a later test.
  for (const u of undo.splice(0)) u();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The cast hides a null: a missing element shows up only where the result is used.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
/**
 * Reads the table with plain SQL instead of through the store or a bloc, so the checks see what
 * was really written.
 */
const noteTitles = async () =>
  (await (await db()).query('SELECT title FROM Tasks WHERE taskTypeId = 4 ORDER BY id')).map((r) => r.title);

/**
 * Writes a note and reads it back, because the record handed to updateTask has no id and the tile
 * and page need the stored one. It returns the first note of the list, so it suits a test that
 * stores just one. Leaving colorValue out, or passing undefined as mountPage() does, selects the
 * swatch at index 2.
 */
async function storedNote(
  title: string,
  comment: string,
  colorValue: number | undefined = colorsPalettesLight[2].colorValue,
) {
  await store.updateTask(
    Tasks.create({
      projectId: 1,
      id: undefined,
      title,
      comment,
      createTime: 9,
      taskType: TaskType.NOTE,
      taskColorName: 'c',
      taskColorValue: colorValue,
    }),
  );
  const [note] = await store.getNotes(-1, -1);
  return note;
}

describe('NoteItem', () => {
  // The two colours differ by one in the blue channel, which pins the border to exact white. The
  // patterns are anchored at the start only, leaving the rest of the serialized style open.
  test.each([
    ['white has a light grey border', 0xffffffff, /^1px solid #dadce0/],
    ['one step off white has none', 0xfffffffe, /^none/],
  ])('%s', (_name, color, border) => {
    const t = Tasks.create({ projectId: 1, title: 't', taskColorValue: color });
    const { container } = render(<NoteItem task={t} />);
    expect((container.firstChild as HTMLElement).style.border).toMatch(border);
  });

  test('a note without a title shows its content and time only', () => {
    // commentLastUpdateTime is the current moment, which is why the time reads "刚刚" (just now).
    const t = Tasks.create({ projectId: 1, title: '', comment: 'body', commentLastUpdateTime: Date.now() });
    const { container } = render(<NoteItem task={t} />);
    expect(container.querySelector('.note-item__title')).toBeNull();
    expect(container.querySelector('.note-item__content')?.textContent).toBe('body');
    expect(container.querySelector('.note-item__time')?.textContent).toBe('刚刚');
  });
});

describe('MyStaggeredTile', () => {
  async function mountTile() {
    const note = await storedNote('a', 'b');
    const bloc = new NotesBloc(store, client);
    // Waits for the first list from the bloc, so its initial load is over before the tile is used.
    await firstValueFrom(bloc.tasks);
    const onOpen = vi.fn();
    render(<MyStaggeredTile task={note} bloc={bloc} onOpen={onOpen} />);
    return { note, bloc, onOpen };
  }

  test('a long press opens the menu where the finger went down and does not open the note', async () => {
    // Only the two timeout functions are faked. The test can then jump over the long-press delay
    // while the rest of the clock stays real for the database calls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { onOpen } = await mountTile();
    const tile = byKey(`NoteTile-${(await store.getNotes(-1, -1))[0].id}`);
    fireEvent.pointerDown(tile, { button: 0, clientX: 120, clientY: 300 });
    act(() => {
      // 600 ms is enough for the tile to count the press as long.
      vi.advanceTimersByTime(600);
    });
    // A browser sends a click after the finger lifts, even after a long press; the tile must
    // swallow it, or the note would open behind the menu.
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    // findByRole polls with timers, so the real ones have to be back before it is awaited.
    vi.useRealTimers();
    const menu = await screen.findByRole('menu');
    expect(menu.style.left).toBe('120px');
    expect(menu.style.top).toBe('300px');
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('menuitem', { name: '复制内容' }));
    // Title and content are joined by one line break: "a" and "b" give "a\nb".
    await waitFor(() => expect(clipboard.written).toEqual(['a\nb']));
    expect(toasts.messages).toContain('已经复制');
  });

  test('a short tap opens the note; 删除 removes it without asking', async () => {
    const { onOpen, note } = await mountTile();
    const tile = byKey(`NoteTile-${note.id}`);
    fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect(onOpen).toHaveBeenCalledTimes(1);
    // A right click reaches the same menu without any press timing.
    fireEvent.contextMenu(tile, { clientX: 20, clientY: 20 });
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    await waitFor(async () => expect(await noteTitles()).toEqual([]));
    expect(toasts.messages).toContain('deleted.');
  });
});

describe('NotesDetailPage', () => {
  async function mountPage(colorValue?: number) {
    const note = await storedNote('old', 'old text', colorValue);
    const listBloc = new NotesBloc(store, client);
    await firstValueFrom(listBloc.tasks);
    // The spy still calls the fake's pop; it only counts how often the page closes. It is set
    // before rendering so that no call is missed.
    const pop = vi.spyOn(stack, 'pop');
    render(
      <BlocProvider bloc={listBloc} type={NotesBloc}>
        <NotesDetailPage task={note} />
      </BlocProvider>,
    );
    return { note, listBloc, pop };
  }

  test('the system back saves; the list is read again only after the write', async () => {
    const { listBloc, pop } = await mountPage();
    const titlesSeenByRefresh: string[] = [];
    // Bound before the spy replaces the method. Calling listBloc.refresh inside the mock would
    // call the mock again without end.
    const refresh = listBloc.refresh.bind(listBloc);
    vi.spyOn(listBloc, 'refresh').mockImplementation(async () => {
      // Records the titles stored at the moment of the refresh. A refresh that ran ahead of the
      // write would record "old" and fail the check for ['new'].
      titlesSeenByRefresh.push(...(await noteTitles()).map(String));
      return refresh();
    });
    fireEvent.change(byKey('NoteDetailTitle'), { target: { value: 'new' } });
    fireEvent.change(byKey('NoteDetailContent'), { target: { value: 'new text' } });
    fireEvent.click(byKey('Swatch-5'));
    // The back handler is called directly and not through fireEvent, so act is needed to apply the
    // state changes it causes.
    act(() => {
      backDispatcher.handleBack();
    });
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(titlesSeenByRefresh).toEqual(['new']);
    const [row] = await store.getNotes(-1, -1);
    // createTime is still the 9 that storedNote wrote, so an edit keeps the creation time.
    expect(row).toMatchObject({
      title: 'new',
      comment: 'new text',
      taskColorValue: colorsPalettesLight[5].colorValue,
      createTime: 9,
    });
    expect((await firstValueFrom(listBloc.tasks))[0].title).toBe('new');
  });

  test('a cleared title keeps the page open with the message and stores nothing', async () => {
    const { pop } = await mountPage();
    fireEvent.change(byKey('NoteDetailTitle'), { target: { value: '' } });
    fireEvent.click(byKey('NoteDetailBack'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', TITLE_REQUIRED_TEXT);
    // The same refusal has to hold for the system back, not just for the arrow clicked above.
    act(() => {
      backDispatcher.handleBack();
    });
    expect(pop).not.toHaveBeenCalled();
    expect(await noteTitles()).toEqual(['old']);
  });

  test('a failed write says so and keeps the page open', async () => {
    const { pop } = await mountPage();
    // Installed after mountPage, because storedNote writes through updateTask too and would use up
    // the single rejection.
    vi.spyOn(store, 'updateTask').mockRejectedValueOnce(new Error('disk'));
    fireEvent.click(byKey('NoteDetailBack'));
    await waitFor(() => expect(toasts.messages).toContain('保存失败, 请重试'));
    expect(pop).not.toHaveBeenCalled();
  });

  test('复制全部 copies the title as opened; 删除 deletes and closes without saving', async () => {
    const { pop } = await mountPage();
    fireEvent.change(byKey('NoteDetailTitle'), { target: { value: 'edited' } });
    fireEvent.click(byKey('NoteDetailMenu'));
    fireEvent.click(await screen.findByRole('menuitem', { name: '复制全部' }));
    await waitFor(() => expect(clipboard.written).toEqual(['old\nold text']));
    fireEvent.click(byKey('NoteDetailMenu'));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // An empty table proves that closing did not save the edited title back after the deletion.
    expect(await noteTitles()).toEqual([]);
  });

  test('a colour outside the palette draws the page in its own colour and marks no swatch', async () => {
    await mountPage(0xff123456);
    // The colour bytes 12, 34 and 56 are 18, 52 and 86 in decimal, and the leading ff is alpha 1.
    expect(byKey('NotesDetailPage').style.getPropertyValue('--note-page')).toBe('rgba(18, 52, 86, 1)');
    expect(document.querySelectorAll('[data-key="NoteColors"] [aria-checked="true"]')).toHaveLength(0);
  });
});
