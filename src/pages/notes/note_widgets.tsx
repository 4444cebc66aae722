// The note grid: every note as a coloured card in two staggered columns, newest first. A tap
// opens the note's page; a long press (or the context menu) opens a menu at the finger to copy
// the note, turn it into a to-do or delete it.

import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkboxOutline, copyOutline, trashOutline } from 'ionicons/icons';
import { type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { MessageInCenterWidget } from '../../components/message_in_center_widget';
import { type MenuPoint, PointMenu, type PointMenuItem } from '../../components/pickers';
import { TaskType } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { log } from '../../utils/logger';
import { LoadingView } from '../tasks/loading_view';
import { TaskDB } from '../tasks/task_db';
import { StaggeredGrid } from '../typed/staggered_grid';
import { copyEntry } from '../typed/typed_entry';
import { noteFadeTransition } from './fade_transition';
import { NoteItem, noteColor } from './note_item';
import { NotesBloc } from './notes_bloc';
import { notesChanged } from './notes_changed';
import { NotesDetailPage } from './notes_detail';
import './notes.css';

export const NO_NOTES_TEXT = '你还没有笔记';
/**
 * A finger lifted before this delay has passed stops the timer, and the press counts as a tap.
 */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

function ignore(): void {
  // the grid keeps what it shows when a load or change fails
}

/** A rough card height from the text lengths (one title line, 12 content lines at most). */
export function estimateNoteHeight(task: Tasks): number {
  const text = task.comment ?? '';
  // Each line of text counts as one row per 12 characters begun, and at least one, so blank lines
  // take height too. A 30-character line, a blank line and "ab" give 3 + 1 + 1 = 5 rows; with a
  // title that is 40 + 26 + 5 * 19 = 161. An empty note still counts one row and comes to 59
  // without a title.
  const lines = Math.min(
    12,
    text.split('\n').reduce((sum, part) => sum + Math.max(1, Math.ceil(part.length / 12)), 0),
  );
  return 40 + (task.title ? 26 : 0) + lines * 19;
}

/**
 * The values are the case numbers in onNoteMenu, so an entry and its case have to change together.
 */
const MENU_ITEMS: readonly PointMenuItem<number>[] = [
  { value: 0, icon: copyOutline, text: '复制内容' },
  { value: 1, icon: checkboxOutline, text: '转为todo' },
  { value: 2, icon: trashOutline, text: '删除' },
];

/**
 * Nothing here waits for the change: the toast shows at once, and a note that was retyped or
 * deleted leaves the grid when the bloc publishes its next list.
 */
export function onNoteMenu(value: number, task: Tasks, bloc: NotesBloc): void {
  switch (value) {
    case 0:
      copyEntry(task, '已经复制').catch(ignore);
      break;
    case 1:
      showToastNoContext('已转为todo', COLOR_PRIMARY);
      bloc.setTaskAs(task, TaskType.TODO.index).catch(ignore);
      break;
    case 2:
      showToastNoContext('deleted.', COLOR_PRIMARY);
      bloc.delete(task).catch(ignore);
      break;
  }
}

export function NotePage() {
  // The initializer function makes one bloc for as long as the page is mounted; a bare `new` would
  // build another on every redraw.
  const [bloc] = useState(() => new NotesBloc(TaskDB.get()));
  // Undefined stands for "not loaded yet", which keeps the loading view apart from the message for
  // an empty list.
  const list = useStream(bloc.tasks, undefined);
  const stack = usePageStack();
  const root = useRef<HTMLDivElement>(null);
  // Both elements are state rather than refs, because finding them has to cause a redraw: the
  // refresher is drawn into the one and the grid is given the other.
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = root.current?.closest('ion-content') ?? null;
    setContent(el);
    // The scroll element comes through a promise, so the grid may first draw with a null scroller.
    // Outside an ion-content the parent element takes its place, and no refresher is drawn.
    if (el) el.getScrollElement().then(setScroller, ignore);
    else setScroller(root.current?.parentElement ?? null);
  }, []);
  useEffect(() => {
    const sub = notesChanged.subscribe(() => bloc.refresh().catch(ignore));
    return () => sub.unsubscribe();
  }, [bloc]);

  const openDetail = useCallback(
    (task: Tasks) => {
      // The provider hands the detail page this grid's own bloc, so both work on the same list.
      const page = (
        <BlocProvider bloc={bloc} type={NotesBloc}>
          <NotesDetailPage task={task} />
        </BlocProvider>
      );
      // With the catch placed before the finally, the list is read again after a failed push as
      // well, and no rejection is left unhandled.
      stack
        .push(page, { transition: noteFadeTransition })
        .catch(ignore)
        .finally(() => {
          log('关闭了刷新。。。');
          bloc.refresh().catch(ignore);
        });
    },
    [bloc, stack],
  );

  const onRefresh = (e: CustomEvent<{ complete: () => void }>) => {
    // The refresher is released as soon as the reload has started; the new list arrives later
    // through the stream.
    setTimeout(() => {
      bloc.refresh().catch(ignore);
      e.detail.complete();
    }, 10);
  };

  const renderTile = useCallback(
    (task: Tasks) => <MyStaggeredTile task={task} bloc={bloc} onOpen={openDetail} />,
    [bloc, openDetail],
  );

  return (
    <div ref={root} className="note-page" data-key="NotePage">
      {content &&
        createPortal(
          <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-key="NoteRefresher">
            <IonRefresherContent />
          </IonRefresher>,
          content,
        )}
      {list === undefined ? (
        <LoadingView />
      ) : list.length === 0 ? (
        <div className="note-page__empty" data-key="NotesEmpty">
          <MessageInCenterWidget message={NO_NOTES_TEXT} />
        </div>
      ) : (
        <StaggeredGrid
          items={list}
          estimateHeight={estimateNoteHeight}
          keyOf={(t) => t.id ?? 0}
          renderItem={renderTile}
          scroller={scroller}
          dataKey="NoteGrid"
          label="笔记"
        />
      )}
    </div>
  );
}

interface MyStaggeredTileProps {
  task: Tasks;
  bloc: NotesBloc;
  onOpen: (task: Tasks) => void;
}

/** One note: a tap opens it, a long press opens the menu where the finger went down. */
export function MyStaggeredTile({ task, bloc, onOpen }: MyStaggeredTileProps) {
  // Null means the menu is closed; otherwise this is its place in viewport coordinates.
  const [menuAt, setMenuAt] = useState<MenuPoint | null>(null);
  const tapPosition = useRef<MenuPoint | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // the click that ends a long press opens nothing
  const pressed = useRef(false);

  // Stops only the timer. The pressed flag has to stay, because lifting the finger runs this
  // before the click handler reads the flag.
  const cancelPress = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A tile can leave the grid in the middle of a press; its timer must not fire afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    // Only the main button starts a press; the right one reaches the menu through the contextmenu
    // event.
    if (e.button !== 0) return;
    // A long press may end without a click, for example when the finger lifts elsewhere. A flag
    // left over from it would swallow this tap.
    pressed.current = false;
    tapPosition.current = { x: e.clientX, y: e.clientY };
    cancelPress();
    timer.current = setTimeout(() => {
      pressed.current = true;
      if (tapPosition.current) setMenuAt(tapPosition.current);
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const at = tapPosition.current;
    // Measured from where the finger went down, not from the last move, so slow drift adds up. 6
    // px across and 8 px down is exactly 10 and still a press; 8 and 8 is about 11.3 and cancels
    // it.
    if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > PRESS_SLOP_PX) cancelPress();
  };
  // Colours the menu as well, except that a white note gets a grey accent there.
  const argb = noteColor(task);

  return (
    <>
      <button
        type="button"
        className="note-tile"
        data-key={`NoteTile-${task.id}`}
        aria-haspopup="menu"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(e) => {
          e.preventDefault();
          // A touch long press can raise this event by itself; without stopping the timer the menu
          // would be set a second time.
          cancelPress();
          pressed.current = true;
          // A coordinate of 0 falls back to the last press point, which is why this uses || and
          // not ??.
          setMenuAt({
            x: e.clientX || tapPosition.current?.x || 0,
            y: e.clientY || tapPosition.current?.y || 0,
          });
        }}
        onKeyDown={(e) => {
          // the keyboard's way to the menu
          if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
            e.preventDefault();
            // A key press has no pointer position, so the menu opens 16 px inside the card's top
            // left corner.
            const box = e.currentTarget.getBoundingClientRect();
            setMenuAt({ x: box.left + 16, y: box.top + 16 });
          }
        }}
        onClick={() => {
          // The flag is used up here, so it blocks one click and the next opens the note.
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          onOpen(task);
        }}
      >
        <NoteItem task={task} />
      </button>
      {menuAt && (
        <PointMenu
          at={menuAt}
          items={MENU_ITEMS}
          accent={argb === 0xffffffff ? 0xff616161 : argb}
          dataKey="NoteTileMenu"
          label="笔记菜单"
          onDismiss={() => setMenuAt(null)}
          onSelect={(v) => {
            // The menu closes before the action runs, since the action can take this note, and the
            // tile with it, out of the grid.
            setMenuAt(null);
            onNoteMenu(v, task, bloc);
          }}
        />
      )}
    </>
  );
}
