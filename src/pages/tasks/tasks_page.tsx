// The task list of the home destination: the today window grouped by status under a header with
// the pending count, the sort and urgent buttons and, away from phones, a quick-add bar.

import { IonIcon, IonItem, IonList, IonModal, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  add,
  arrowDownCircleOutline,
  calendarOutline,
  checkmark,
  flame,
  swapVertical,
  timeOutline,
} from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Virtuoso } from 'react-virtuoso';
import type { Project } from '../../models/project';
import { Project as ProjectRecord } from '../../models/project';
import type { Tasks } from '../../models/tasks';
import { getHapticsPort } from '../../platform/haptics';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { SORT_BY } from '../../quellin/app_enums';
import { GlobalSettings } from '../../quellin/app_settings';
import { type BlocBase, type BlocClass, BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss } from '../../quellin/color_utils';
import { isOnMobile } from '../../quellin/device_utils';
import { firstScreenDrawn, useFirstScreenPending } from '../../quellin/first_screen';
import { InlineIcon } from '../../quellin/uis/inline_icon';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream, useStreamNow } from '../../quellin/use_stream';
import { emojiParser } from '../../utils/emoji_parser';
import { AddTaskBloc } from '../add_task/add_task_bloc';
import { HomeBloc } from '../home/home_bloc';
import { TaskBloc } from './bloc/task_bloc';
import { LoadingView } from './loading_view';
import { flattenRows, hasNoTask, headerKey, type ListItem } from './rows/flatten_rows';
import { RowGlyphStrip } from './rows/row_parts';
import { TaskRow } from './rows/task_row';
import { TaskRowEmergent } from './rows/task_row_emergent';
import { TaskRowSim } from './rows/task_row_sim';
import './tasks_page.css';

/** What outlives one showing of the page: the quick-add flag and text (the shell makes it once). */
export class TasksPageState {
  /** True: the next press of the quick-add button opens the bar. */
  quickAddFlag = true;
  text = '';
  /** Closed group headers, by kind and title. */
  readonly closedHeaders = new Set<string>();
}

export const QUICK_ADD_HEIGHT = 56;

/** Lookup of a bloc the page may go without. */
function useOptionalBloc<T extends BlocBase>(type: BlocClass<T>): T | undefined {
  try {
    return BlocProvider.of(type);
  } catch {
    return undefined;
  }
}

function ignore(): void {
  // a failed query keeps the rows shown
}

export function TasksPage({ state }: { state: TasksPageState }) {
  const taskBloc = BlocProvider.of(TaskBloc);
  const homeBloc = useOptionalBloc(HomeBloc);
  const addTaskBloc = useOptionalBloc(AddTaskBloc);

  // on every showing of the page (mount and return to its tab): the today window, and the title
  useEffect(() => {
    taskBloc.filterTodayTasks().catch(ignore);
    homeBloc?.updateTitle('Orvessa');
  }, [taskBloc, homeBloc]);

  const rows = useStreamNow(taskBloc.tasks, undefined);
  // pull-to-refresh joins once the first rows are painted: its web components cost the launch's
  // first drawing more than the rest of the header
  const firstScreenPending = useFirstScreenPending();
  const root = useRef<HTMLDivElement>(null);
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = root.current?.closest('ion-content') ?? null;
    setContent(el);
    el?.getScrollElement().then(setScroller, ignore);
  }, []);

  const onRefresh = (e: CustomEvent<{ complete: () => void }>) => {
    getHapticsPort().lightImpact();
    taskBloc.refresh().catch(ignore);
    e.detail.complete();
  };

  return (
    <div ref={root} className="tasks-page" data-key="TasksPage">
      {content &&
        !firstScreenPending &&
        createPortal(
          <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-key="TasksRefresher">
            <IonRefresherContent />
          </IonRefresher>,
          content,
        )}
      <TasksHeader taskBloc={taskBloc} addTaskBloc={addTaskBloc} state={state} />
      {rows === undefined ? (
        <>
          <LoadingView />
          <RowGlyphStrip />
        </>
      ) : hasNoTask(rows) ? (
        <NoRows />
      ) : (
        <BlocProvider bloc={taskBloc} type={TaskBloc}>
          <TaskRows rows={rows} taskBloc={taskBloc} homeBloc={homeBloc} state={state} scroller={scroller} />
        </BlocProvider>
      )}
    </div>
  );
}

function TaskRows({
  rows,
  taskBloc,
  homeBloc,
  state,
  scroller,
}: {
  rows: readonly Tasks[];
  taskBloc: TaskBloc;
  homeBloc: HomeBloc | undefined;
  state: TasksPageState;
  scroller: HTMLElement | null;
}) {
  const emergent = useStream(taskBloc.showEmergencyEvent, taskBloc.showEmergency);
  // rows drawn beyond the screen for smooth scrolling; none while the first screen draws
  const overscan = useFirstScreenPending() ? 0 : 400;
  const [version, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const toggleHeader = useCallback(
    (key: string) => {
      if (state.closedHeaders.has(key)) state.closedHeaders.delete(key);
      else state.closedHeaders.add(key);
      redraw();
    },
    [state, redraw],
  );
  useEffect(() => {
    if (!homeBloc) return;
    const sub = homeBloc.scrollIndex.subscribe(redraw);
    return () => sub.unsubscribe();
  }, [homeBloc, redraw]);

  const items = flattenRows(rows, state.closedHeaders);
  const Row = emergent ? TaskRowEmergent : GlobalSettings.isUsingSimMode ? TaskRowSim : TaskRow;
  if (!scroller) return null;
  return (
    <div className="tasks-page__list" data-key="TaskList">
      <Virtuoso
        customScrollParent={scroller}
        data={items}
        computeItemKey={(_, item) => item.key}
        itemContent={(_, item) => (
          <ListRow item={item} Row={Row} rows={rows} version={version} onToggle={toggleHeader} />
        )}
        increaseViewportBy={overscan}
        initialItemCount={Math.min(items.length, firstScreenfulCount(Row === TaskRow))}
      />
    </div>
  );
}

interface ListRowProps {
  item: ListItem;
  Row: typeof TaskRow;
  /** The published list and the redraw count: either changing draws the row again. */
  rows: readonly Tasks[];
  version: number;
  onToggle: (headerKey: string) => void;
}

/**
 * One item of the list. Records change in place, so a row draws again with every list the bloc
 * publishes and every redraw, but not when the virtualiser draws again after measuring.
 */
const ListRow = memo(
  function ListRow({ item, Row, onToggle }: ListRowProps): ReactNode {
    if (item.kind === 'task') {
      return (
        <>
          <FirstRowsMark />
          <Row task={item.task} />
        </>
      );
    }
    return (
      <Row
        task={item.task}
        header={{ expanded: item.open, onToggle: () => onToggle(headerKey(item.task)) }}
      />
    );
  },
  (a, b) =>
    a.item.task === b.item.task &&
    a.item.kind === b.item.kind &&
    (a.item.kind !== 'header' || b.item.kind !== 'header' || a.item.open === b.item.open) &&
    a.Row === b.Row &&
    a.rows === b.rows &&
    a.version === b.version &&
    a.onToggle === b.onToggle,
);

/**
 * How many rows fill the first screen: drawn with the list's first drawing, not after a measuring
 * pass. The list starts at least 40 px down; the cards are at least 90 px tall, the simple and
 * urgent rows 40.
 */
function firstScreenfulCount(card: boolean): number {
  return Math.ceil(((globalThis.innerHeight || 800) - 40) / (card ? 90 : 40));
}

const FIRST_ROWS_MARK = 'orvessa:first-rows';
let firstRowsMarked = false;

/**
 * Marks the first frame that shows task rows, once per page load (the start-up benchmark reads
 * it); the start-up reads held for this screen go then.
 */
function FirstRowsMark() {
  useLayoutEffect(() => {
    if (firstRowsMarked) return;
    firstRowsMarked = true;
    // the frame asked for now paints these rows; a task queued in it runs once it has painted
    requestAnimationFrame(() =>
      afterPaint(() => {
        globalThis.performance?.mark?.(FIRST_ROWS_MARK);
        firstScreenDrawn();
      }),
    );
  }, []);
  return null;
}

/**
 * Runs `then` in a task after the current frame. Where the browser has task priorities it goes
 * ahead of the tasks already queued (answers, effects), which would make the mark late.
 */
function afterPaint(then: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: (cb: () => void, o: object) => unknown } })
    .scheduler;
  if (scheduler?.postTask) scheduler.postTask(then, { priority: 'user-blocking' });
  else setTimeout(then);
}

/** The list has nothing to draw: the held start-up reads need not wait for rows. */
function NoRows() {
  useEffect(firstScreenDrawn, []);
  return (
    <div className="tasks-page__empty" data-key="TasksEmpty">
      还未添加任务
    </div>
  );
}

/** A sheet is drawn from its first opening on (then kept, so that it can close with its animation). */
function useDrawnOnceOpen(open: boolean): boolean {
  const drawn = useRef(false);
  if (open) drawn.current = true;
  return drawn.current;
}

function TasksHeader({
  taskBloc,
  addTaskBloc,
  state,
}: {
  taskBloc: TaskBloc;
  addTaskBloc: AddTaskBloc | undefined;
  state: TasksPageState;
}) {
  const count = useStream(taskBloc.todoCount, 0);
  const emergency = useStream(taskBloc.showEmergencyEvent, taskBloc.showEmergency);
  const [sortOpen, setSortOpen] = useState(false);
  const sortDrawn = useDrawnOnceOpen(sortOpen);
  const input = useRef<HTMLInputElement>(null);
  const phone = isOnMobile();

  const toggleQuickAdd = () => {
    if (state.quickAddFlag) {
      taskBloc.setShowQuickAddHeight(QUICK_ADD_HEIGHT);
      // once the bar is drawn open (a closed bar takes no focus)
      requestAnimationFrame(() => input.current?.focus());
    } else {
      taskBloc.setShowQuickAddHeight(0);
      input.current?.blur();
    }
    state.quickAddFlag = !state.quickAddFlag;
  };

  return (
    <>
      <div className="tasks-header" data-key="TasksHeader">
        <div className="tasks-header__count">
          <span className="tasks-header__label">待办&nbsp;&nbsp;</span>
          <span className="tasks-header__pill" data-key="TodoCount">
            {count}
          </span>
        </div>
        <div className="tasks-header__buttons">
          <button
            type="button"
            className="tasks-header__button"
            data-key="SortButton"
            aria-label="排序"
            title="排序"
            onClick={() => setSortOpen(true)}
          >
            <InlineIcon icon={swapVertical} />
          </button>
          <button
            type="button"
            className="tasks-header__button"
            data-key="UrgentSwitch"
            aria-label="重要且紧急"
            title="重要且紧急"
            aria-pressed={emergency}
            onClick={() => taskBloc.setShowEmergency(!emergency)}
          >
            <InlineIcon icon={flame} />
          </button>
          {!phone && (
            <button
              type="button"
              className="tasks-header__button"
              data-key="QuickAddButton"
              aria-label="快速添加"
              title="快速添加"
              onClick={toggleQuickAdd}
            >
              <InlineIcon icon={add} />
            </button>
          )}
        </div>
      </div>
      {!phone && addTaskBloc && (
        <QuickAddBar taskBloc={taskBloc} addTaskBloc={addTaskBloc} state={state} input={input} />
      )}
      {sortDrawn && <SortSheet taskBloc={taskBloc} isOpen={sortOpen} onClose={() => setSortOpen(false)} />}
    </>
  );
}

function QuickAddBar({
  taskBloc,
  addTaskBloc,
  state,
  input,
}: {
  taskBloc: TaskBloc;
  addTaskBloc: AddTaskBloc;
  state: TasksPageState;
  input: React.RefObject<HTMLInputElement | null>;
}) {
  const [height, setHeight] = useState(0);
  const [text, setText] = useState(state.text);
  const [pickerOpen, setPickerOpen] = useState(false);
  const pickerDrawn = useDrawnOnceOpen(pickerOpen);
  const project = useStream(addTaskBloc.selectedProject, ProjectRecord.getInbox());
  useEffect(() => {
    const sub = taskBloc.showQuickAddHeight.subscribe((h) => {
      console.log(`show quick add? ${h}`);
      setHeight(h);
    });
    return () => sub.unsubscribe();
  }, [taskBloc]);
  const change = (value: string) => {
    state.text = value;
    setText(value);
  };

  const submit = () => {
    taskBloc.setShowQuickAddHeight(0);
    state.quickAddFlag = !state.quickAddFlag;
    input.current?.blur();
    const title = text;
    if (title === '') return;
    addTaskBloc.title = title;
    addTaskBloc.updateDueDate(Date.now());
    addTaskBloc.createTaskSimple().then(
      (stored) => {
        if (!stored) {
          // nothing was stored (the bloc has said why): the bar opens again with the title as typed
          taskBloc.setShowQuickAddHeight(QUICK_ADD_HEIGHT);
          state.quickAddFlag = false;
          return;
        }
        showToastNoContext('添加成功', COLOR_PRIMARY);
        taskBloc.refresh().catch(ignore);
        // a title typed meanwhile stays
        if (state.text === title) change('');
      },
      () => {
        taskBloc.setShowQuickAddHeight(QUICK_ADD_HEIGHT);
        state.quickAddFlag = false;
      },
    );
  };

  return (
    <div
      className="quick-add"
      data-key="QuickAddBar"
      style={{ height }}
      aria-hidden={height === 0}
      inert={height === 0 ? true : undefined}
    >
      <button
        type="button"
        className="quick-add__dot"
        data-key="QuickAddProject"
        aria-label={`分组：${project.name ?? ''}`}
        style={{ background: argbToCss(project.colorValue ?? COLOR_PRIMARY) }}
        onClick={() => setPickerOpen(true)}
      />
      <input
        ref={input}
        className="quick-add__input"
        data-key="QuickAddInput"
        aria-label="今天需要做点啥呢"
        placeholder="今天需要做点啥呢"
        enterKeyHint="done"
        value={text}
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            submit();
          }
        }}
      />
      <button type="button" className="quick-add__clear" data-key="QuickAddClear" onClick={() => change('')}>
        清空
      </button>
      {pickerDrawn && (
        <ProjectPicker addTaskBloc={addTaskBloc} isOpen={pickerOpen} onClose={() => setPickerOpen(false)} />
      )}
    </div>
  );
}

function ProjectPicker({
  addTaskBloc,
  isOpen,
  onClose,
}: {
  addTaskBloc: AddTaskBloc;
  isOpen: boolean;
  onClose: () => void;
}) {
  const projects = useStream(addTaskBloc.projects, [] as readonly Project[]);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="project-picker"
      data-key="ProjectPicker"
      aria-label="选择分组"
    >
      <div className="project-picker__body">
        <h2 className="project-picker__title">选择分组</h2>
        <IonList lines="none">
          {projects.map((p) => {
            const words = (p.name ?? '').split(' ');
            const emoji = emojiParser.hasEmoji(words[0]) ? words[0] : undefined;
            return (
              <IonItem
                key={p.id}
                button
                detail={false}
                data-key={`ProjectPick-${p.id}`}
                onClick={() => {
                  addTaskBloc.projectSelected(p);
                  onClose();
                }}
              >
                <span className="project-picker__icon" slot="start">
                  {emoji ?? (
                    <span
                      className="project-picker__swatch"
                      style={{ background: argbToCss(p.colorValue ?? COLOR_PRIMARY) }}
                    />
                  )}
                </span>
                {words.length >= 2 ? words[1] : p.name}
              </IonItem>
            );
          })}
        </IonList>
      </div>
    </IonModal>
  );
}

const SORT_TILES: readonly { order: SORT_BY; text: string; icon: string }[] = [
  { order: SORT_BY.BY_CREATE_TIME, text: '按创建时间排序', icon: timeOutline },
  { order: SORT_BY.BY_DUE_DATE, text: '按截止日期排序', icon: calendarOutline },
];

function SortSheet({
  taskBloc,
  isOpen,
  onClose,
}: {
  taskBloc: TaskBloc;
  isOpen: boolean;
  onClose: () => void;
}) {
  const [shown, setShown] = useState(taskBloc.sortByIndex);
  useEffect(() => {
    const sub = taskBloc.sortByValue.subscribe(setShown);
    return () => sub.unsubscribe();
  }, [taskBloc]);
  // the order may have been read from the store since the first draw
  useEffect(() => {
    if (isOpen) setShown(taskBloc.sortByIndex);
  }, [isOpen, taskBloc]);
  const height = typeof window === 'undefined' ? 844 : window.innerHeight;
  const breakpoint = Math.min(1, 260 / height);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, breakpoint]}
      initialBreakpoint={breakpoint}
      className="sort-sheet"
      data-key="SortSheet"
      aria-label="排序"
    >
      <div className="sort-sheet__body">
        <div className="sort-sheet__head">
          <span className="sort-sheet__title">排序</span>
          <button type="button" className="sort-sheet__reverse" disabled title="暂不支持倒序">
            <IonIcon icon={arrowDownCircleOutline} aria-hidden="true" />
            倒序
          </button>
        </div>
        {SORT_TILES.map((tile) => {
          const selected = shown === tile.order;
          return (
            <button
              type="button"
              key={tile.order}
              className={`sort-sheet__tile${selected ? ' is-selected' : ''}`}
              data-key={`SortTile-${tile.order}`}
              aria-pressed={selected}
              onClick={() => taskBloc.updateSortType(tile.order)}
            >
              <IonIcon icon={tile.icon} className="sort-sheet__icon" aria-hidden="true" />
              <span className="sort-sheet__text">{tile.text}</span>
              {selected && <IonIcon icon={checkmark} className="sort-sheet__check" aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </IonModal>
  );
}
