// Opening the database when the app starts: the user is told plainly when
// another tab holds the file, when nothing can be saved on this device, and when
// a stored file was left alone or copied before its upgrade.

import type { Observable, Subscription } from 'rxjs';
import { APIClient } from '../apis/api_client';
import * as enums from '../models/enums';
import { Label } from '../models/label';
import { Project } from '../models/project';
import { SubTask } from '../models/sub_task';
import { Tasks } from '../models/tasks';
import { LabelDB } from '../pages/labels/label_db';
import { ProjectDB } from '../pages/projects/project_db';
import { TaskDB } from '../pages/tasks/task_db';
import {
  type DatabaseStatus,
  getDatabasePort,
  type KeptCopy,
  type StoredFileProblem,
} from '../platform/database';
import {
  exposeTestHook,
  showDatabaseNotice,
  testHookRequested,
  WebDatabasePort,
} from '../platform/database_web';
import { getToastPort, type ToastPort } from '../platform/toast';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { GlobalSettings } from '../quellin/app_settings';
import { firstScreenPending } from '../quellin/first_screen';
import { AppDatabase } from './app_database';

export const NOTICE_OTHER_TAB = 'Orvessa 已在另一个标签页中打开。请关闭那个标签页，这里会自动接管。';
export const NOTICE_MEMORY_ONLY =
  '此浏览器无法在本机保存数据：本次的数据只保存在内存中，关闭或刷新页面后就会丢失。';
export const NOTICE_FAILED = '无法打开本地数据库：';
const LOST_ON_CLOSE = '本次的数据只保存在内存中，关闭或刷新页面后就会丢失。';
export const NOTICE_DAMAGED = `本地数据库文件已损坏。为了不覆盖它，Orvessa 没有打开它，也不会写入它，文件原样保留。${LOST_ON_CLOSE}`;

export function noticeNewer(version: number): string {
  return `本地数据库来自更新版本的 Orvessa（数据版本 ${version}），此版本无法打开它。文件原样保留，没有改动；请使用最新版本的 Orvessa。${LOST_ON_CLOSE}`;
}

export function noticeNotCopied(version: number): string {
  return `本地数据库来自旧版本（数据版本 ${version}），升级会清空它，但升级前无法为它保存副本，所以没有升级它，文件原样保留。${LOST_ON_CLOSE}`;
}

/** Told once, when the upgrade of an older file has kept a copy of it. */
export function keptCopyMessage(copy: KeptCopy): string {
  return `本地数据库来自旧版本（数据版本 ${copy.version}），已按新版本重新建立；原来的数据没有删除，已另存为副本“${copy.name.replace(/^\//, '')}”。`;
}

function problemNotice(problem: StoredFileProblem): string {
  switch (problem.kind) {
    case 'damaged':
      return NOTICE_DAMAGED;
    case 'newer':
      return noticeNewer(problem.version);
    case 'not-copied':
      return noticeNotCopied(problem.version);
  }
}

export function noticeFor(status: DatabaseStatus): string | undefined {
  switch (status.state) {
    case 'waiting-for-other-tab':
      return NOTICE_OTHER_TAB;
    case 'ready':
      if (status.problem) return problemNotice(status.problem);
      // a store that had to fall back to memory says why; the in-memory fake of tests does not
      return status.storage === 'memory' && status.reason ? NOTICE_MEMORY_ONLY : undefined;
    case 'failed':
      return NOTICE_FAILED + status.message;
    default:
      return undefined;
  }
}

/** Keeps the banner in step with the opening, and tells of a kept copy once. */
export function followDatabaseStatus(
  status$: Observable<DatabaseStatus>,
  showNotice: (text: string | undefined) => void,
  toast: ToastPort,
): Subscription {
  let toldOfCopy = false;
  return status$.subscribe((status) => {
    showNotice(noticeFor(status));
    if (status.state === 'ready' && status.keptCopy && !toldOfCopy) {
      toldOfCopy = true;
      toast.show({ message: keptCopyMessage(status.keptCopy), durationMs: 10_000, position: 'top' });
    }
  });
}

let started: Promise<void> | undefined;

/**
 * Opens the database once, at start-up, and keeps the notice in step with its
 * state. A failed opening is shown, not thrown: the stores try again on use.
 */
export function openDatabaseAtStartup(): Promise<void> {
  if (started) return started;
  const app = AppDatabase.get();
  followDatabaseStatus(app.status$, showDatabaseNotice, getToastPort());
  if (testHookRequested() || import.meta.env?.DEV) void installTestHook();
  started = app.getDb().then(
    () => undefined,
    () => undefined,
  );
  return started;
}

/** Browser tests (`?e2e=1`) and dev builds reach the stores from the page. */
async function installTestHook(): Promise<void> {
  const port = await getDatabasePort();
  const app = AppDatabase.get();
  exposeTestHook('__orvessa', {
    appDatabase: app,
    taskDB: TaskDB.get(),
    projectDB: ProjectDB.get(),
    labelDB: LabelDB.get(),
    records: { Tasks, SubTask, Project, Label, ...enums },
    query: async (sql: string, params?: (string | number | null)[]) => (await app.getDb()).query(sql, params),
    // the connection may still be opening when a test asks
    onBatchProgress: (listener: (done: number, total: number) => void) =>
      app.getDb().then(() => {
        if (port instanceof WebDatabasePort) port.enginePort?.progressListeners.add(listener);
      }),
    // a toast loads its module on first use (the update test shows one in a tab of an old build)
    toast: (message: string) => getToastPort().show({ message }),
    // whether the start still holds what follows the first screen's drawing
    firstScreenPending,
  });
  // the sync tests drive the client and the settings beside the stores
  if (!testHookRequested()) return;
  exposeTestHook('orvessaSync', {
    APIClient,
    Tasks,
    TaskStatus: enums.TaskStatus,
    SubTask,
    Project,
    Label,
    TaskDB,
    ProjectDB,
    LabelDB,
    GlobalSettings,
    SharedPreferenceUtil,
  });
}
