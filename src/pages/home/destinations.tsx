// The screens the home shell shows, each loaded when it is first shown, so that the start of the
// app carries only the shell. One entry per destination, so that each screen is handed over in
// this file alone.

import { IonSpinner } from '@ionic/react';
import { type ComponentType, type ReactNode, Suspense, startTransition, useEffect, useState } from 'react';
import type { PageStack } from '../../platform/page_stack';
import { importWithRetry } from '../../utils/lazy_import';
import type { AddTaskBloc } from '../add_task/add_task_bloc';
import type { TasksPageState } from '../tasks/tasks_page';
import type { CurrentProjectSource } from '../typed/add_typed_bloc';

type LazyView<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen loaded when first drawn: a spinner until its code is in, then the screen. It stays
 * out of React's loading boundaries, whose reveal of content is held back a moment.
 */
function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let failed: unknown;
  let loading: Promise<void> | undefined;
  const preload = () => {
    loading ??= importWithRetry(load).then(
      (c) => {
        loaded = c;
      },
      (e) => {
        failed = e;
        loading = undefined;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  const View = (props: P) => {
    const [attempt, setAttempt] = useState(0);
    const [, setSettled] = useState(0);
    const drawnLoaded = loaded !== undefined;
    // biome-ignore lint/correctness/useExhaustiveDependencies: a retry loads again
    useEffect(() => {
      if (drawnLoaded) return;
      // also when the code came in between this drawing and now
      let live = true;
      preload().then(() => {
        // drawn in slices: the start-up's other answers (the database's) are taken in between
        if (live) startTransition(() => setSettled((n) => n + 1));
      });
      return () => {
        live = false;
      };
    }, [attempt, drawnLoaded]);
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed !== undefined) {
      return (
        <button
          type="button"
          className="home-screen-retry"
          onClick={() => {
            failed = undefined;
            setAttempt((n) => n + 1);
          }}
        >
          加载失败，点此重试
        </button>
      );
    }
    return <ScreenLoading />;
  };
  View.preload = preload;
  return View;
}

/** Shown while a screen's code loads (a moment, once per screen and launch). */
export function ScreenLoading() {
  return (
    <div className="home-screen-loading" role="status" aria-label="加载中">
      <IonSpinner name="crescent" aria-hidden="true" />
    </div>
  );
}

export function Loaded({ children }: { children?: ReactNode }) {
  return <Suspense fallback={<ScreenLoading />}>{children}</Suspense>;
}

/** Keeps the task list's own state (its folded groups) for the life of the page that made it. */
export interface TasksViewHolder {
  state?: TasksPageState;
}

const TasksPageView = lazyView<{ holder: TasksViewHolder }>(async () => {
  const { TasksPage, TasksPageState } = await import('../tasks/tasks_page');
  return ({ holder }) => {
    holder.state ??= new TasksPageState();
    return <TasksPage state={holder.state} />;
  };
});

const GodModeView = lazyView(async () => (await import('../projects/tasks_god_mode_page')).TasksGodModePage);

/**
 * Loads, while the app starts, the first screen of the shell. The project and label sections
 * beside it load when they are first drawn, once its rows are (their files would come first).
 */
export function preloadFirstScreens(godMode: boolean): void {
  (godMode ? GodModeView : TasksPageView).preload().catch(() => undefined);
}

/** "主页" / "Orvessa": the task list, or the board of project cards in god mode. */
export function HomeTasksView({ godMode, holder }: { godMode: boolean; holder: TasksViewHolder }) {
  return godMode ? <GodModeView /> : <TasksPageView holder={holder} />;
}

/** "安排" / "今日": the overview board, over the board bloc above it. */
export const BoardView = lazyView(async () => (await import('../board/board_page')).BoardPage);

/** "今天": the one-day timeline. */
export const ADayView = lazyView(async () => (await import('../timeline/aday_page')).ADayPage);

/** "日历": the calendar, over the calendar bloc above it. */
export const CalendarView = lazyView(async () => (await import('../calendar/calendar_page')).CalendarPage);

/** "统计": the statistics screen. */
export const StatisticView = lazyView(
  async () => (await import('../statistics/statistic_entry')).StatisticDestination,
);

/** "笔记": the blink and note cards. */
export const NotesView = lazyView(async () => (await import('../notes/blink_all_page')).BlinkAllPage);

/** "圈子": the shared feed. */
export const CircleView = lazyView(async () => (await import('../feed/feed_entry')).CircleDestination);

/** "我" / "设置": the "me" page. */
export function MeView(_: { label: '我' | '设置' }) {
  return <LazyMePage />;
}

const LazyMePage = lazyView(async () => (await import('../me/me_page')).MePage);

/** "日子": the countdown days of the "时间" tab. */
export const DaysView = lazyView(async () => (await import('../countdown/days_page')).DaysPage);

/** The settings screen the drawer's "设置" entry and avatar open. */
export async function settingsScreen(): Promise<ReactNode> {
  const { settingsScreen: screen } = await importWithRetry(() => import('../settings/settings_entry'));
  return screen();
}

/** The about screen the drawer's "关于" entry opens. */
export async function aboutScreen(): Promise<ReactNode> {
  const { AboutPage } = await importWithRetry(() => import('../about/about_page'));
  return <AboutPage />;
}

/** The drawer's and the rail's project section. */
export const ProjectSection = lazyView(async () => (await import('../projects/project_page')).ProjectPage);

/** The drawer's and the rail's label section. */
export const LabelSection = lazyView(async () => (await import('../labels/label_page')).LabelPage);

/** The quick-add sheet; settles when it has closed, however it closed. */
export async function openQuickAdd(bloc: AddTaskBloc): Promise<unknown> {
  const { openQuickAddSheet } = await importWithRetry(() => import('../add_task/add_task_modal'));
  return openQuickAddSheet(bloc);
}

/** The full add-task form, sliding up as a sheet; settles when it has closed. */
export async function openAddTaskForm(bloc: AddTaskBloc, stack: PageStack): Promise<unknown> {
  const [{ openAddTaskScreen }, { sheetTransition }] = await Promise.all([
    importWithRetry(() => import('../add_task/add_task_screen')),
    importWithRetry(() => import('../../quellin/login/components/page_transitions')),
  ]);
  return openAddTaskScreen(bloc, stack, { transition: sheetTransition });
}

/** Search for the submitted text (an empty one is told, not searched). */
export async function startSearchFor(stack: PageStack, text: string): Promise<void> {
  const { startSearch } = await importWithRetry(() => import('../search/search_page'));
  startSearch(stack, text);
}

/** The add menu's blink, note and countdown-day editors, sliding up as sheets. */
export async function openAddEntry(
  kind: 'blink' | 'note' | 'day',
  stack: PageStack,
  /** Where new entries go: the home task list's current project (the default project without one). */
  projectSource?: CurrentProjectSource,
): Promise<unknown> {
  if (kind === 'blink') {
    const [{ openAddBlinkScreen }, { Project }] = await Promise.all([
      importWithRetry(() => import('../blinks/add_blink_screen')),
      importWithRetry(() => import('../../models/project')),
    ]);
    return openAddBlinkScreen(projectSource ?? { currentProject: Project.getInbox() });
  }
  if (kind === 'note') {
    const [{ openAddNotesScreen }, { Project }] = await Promise.all([
      importWithRetry(() => import('../notes/add_notes')),
      importWithRetry(() => import('../../models/project')),
    ]);
    return openAddNotesScreen(projectSource ?? { currentProject: Project.getInbox() });
  }
  const { openAddDayPage } = await importWithRetry(() => import('../countdown/add_day_page'));
  return openAddDayPage(stack);
}
