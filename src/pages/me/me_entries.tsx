// Where each control of the "me" page leads. Every screen loads when it is first opened, so the
// page itself stays small; each opener pushes on the stack the page stands on (on a desktop the
// content's own stack, which keeps the rail).

import type { PageStack } from '../../platform/page_stack';
import { BlocProvider } from '../../quellin/bloc_provider';
import { importWithRetry } from '../../utils/lazy_import';
import type { AboutBloc } from '../settings/about_bloc';
import type { TaskBloc } from '../tasks/bloc/task_bloc';

/** A full page that sheets can stack over. */
const SHEET_CAPABLE = { transition: 'md' } as const;
/** The page slides in from the side. */
const SLIDING = { transition: 'ios' } as const;

export async function openAccount(stack: PageStack): Promise<void> {
  const { openWelcomeScreen } = await importWithRetry(() => import('../login/welcome_screen'));
  await openWelcomeScreen(stack);
}

export async function openStatistics(stack: PageStack): Promise<void> {
  const { StatisticPage } = await importWithRetry(() => import('../statistics/statistic_page'));
  await stack.push(<StatisticPage />, SLIDING);
}

export async function openProjects(stack: PageStack, taskBloc: TaskBloc): Promise<void> {
  const [{ ProjectPreviewScreen }, { TaskBloc: TaskBlocClass }] = await Promise.all([
    importWithRetry(() => import('../projects/project_preview_screen')),
    importWithRetry(() => import('../tasks/bloc/task_bloc')),
  ]);
  await stack.push(
    <BlocProvider bloc={taskBloc} type={TaskBlocClass}>
      <ProjectPreviewScreen />
    </BlocProvider>,
    SLIDING,
  );
}

/** The completed tasks, over a task-list bloc of their own. */
export async function openCompleted(stack: PageStack): Promise<void> {
  const [{ TaskCompletedPage }, { TaskBloc: TaskBlocClass }, { TaskDB }] = await Promise.all([
    importWithRetry(() => import('../tasks/task_completed_page')),
    importWithRetry(() => import('../tasks/bloc/task_bloc')),
    importWithRetry(() => import('../tasks/task_db')),
  ]);
  await stack.push(<TaskCompletedPage taskBloc={new TaskBlocClass(TaskDB.get())} />, SLIDING);
}

/** The failed or given-up (archived) tasks, over a task-list bloc of their own. */
export async function openArchived(stack: PageStack): Promise<void> {
  const [{ TaskArchievedPage }, { TaskBloc: TaskBlocClass }, { TaskDB }] = await Promise.all([
    importWithRetry(() => import('../tasks/task_completed_page')),
    importWithRetry(() => import('../tasks/bloc/task_bloc')),
    importWithRetry(() => import('../tasks/task_db')),
  ]);
  await stack.push(<TaskArchievedPage taskBloc={new TaskBlocClass(TaskDB.get())} />, SLIDING);
}

/** "关于我们", with its way to the donation page. */
export async function openAbout(stack: PageStack): Promise<void> {
  const { AboutPage } = await importWithRetry(() => import('../about/about_page'));
  await stack.push(<AboutPage />, SLIDING);
}

/** The settings screen, a full page that sheets can stack over. */
export async function openSettings(stack: PageStack): Promise<void> {
  const { settingsScreen } = await importWithRetry(() => import('../settings/settings_entry'));
  await stack.push(await settingsScreen(), SHEET_CAPABLE);
}

/** The theme colour page, on the me page's own settings bloc, so a colour chosen there is its. */
export async function openTheme(stack: PageStack, bloc: AboutBloc): Promise<void> {
  const [{ ChangeThemePage }, { AboutBloc: AboutBlocClass }] = await Promise.all([
    importWithRetry(() => import('../settings/change_theme_page')),
    importWithRetry(() => import('../settings/about_bloc')),
  ]);
  await stack.push(
    <BlocProvider bloc={bloc} type={AboutBlocClass}>
      <ChangeThemePage />
    </BlocProvider>,
    SLIDING,
  );
}

export async function openEntrance(stack: PageStack): Promise<void> {
  const { EntranceSettingsPage } = await importWithRetry(() => import('../settings/entrance_settings_page'));
  await stack.push(<EntranceSettingsPage />, SLIDING);
}

export async function openPrivacy(stack: PageStack): Promise<void> {
  const { PrivacyPage } = await importWithRetry(() => import('../settings/about_pages'));
  await stack.push(<PrivacyPage />, SLIDING);
}

/** "voz": the shared-task feed. */
export async function openFeed(stack: PageStack): Promise<void> {
  const { openTinyEventPage } = await importWithRetry(() => import('../feed/feed_entry'));
  await openTinyEventPage(stack);
}

/** "大想法": the shared-ideas feed, over the page's task-list bloc. */
export async function openIdeas(stack: PageStack, taskBloc: TaskBloc): Promise<void> {
  const [{ BigIdeasPage }, { TaskBloc: TaskBlocClass }] = await Promise.all([
    importWithRetry(() => import('../feed/feed_pages')),
    importWithRetry(() => import('../tasks/bloc/task_bloc')),
  ]);
  await stack.push(
    <BlocProvider bloc={taskBloc} type={TaskBlocClass}>
      <BigIdeasPage />
    </BlocProvider>,
    SLIDING,
  );
}

/** "英雄榜": the leaderboard, each time over a new bloc. */
export async function openLeaderboard(stack: PageStack): Promise<void> {
  const { openLeaderBoardPage } = await importWithRetry(() => import('../feed/feed_entry'));
  await openLeaderBoardPage(stack);
}
