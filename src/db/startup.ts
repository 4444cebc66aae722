// Opening the database when the app starts: the user is told plainly when
// another tab holds the file or when nothing can be saved on this device.

import { APIClient } from '../apis/api_client';
import * as enums from '../models/enums';
import { Label } from '../models/label';
import { Project } from '../models/project';
import { SubTask } from '../models/sub_task';
import { Tasks } from '../models/tasks';
import { LabelDB } from '../pages/labels/label_db';
import { ProjectDB } from '../pages/projects/project_db';
import { TaskDB } from '../pages/tasks/task_db';
import { type DatabaseStatus, getDatabasePort } from '../platform/database';
import {
  exposeTestHook,
  showDatabaseNotice,
  testHookRequested,
  WebDatabasePort,
} from '../platform/database_web';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { GlobalSettings } from '../quellin/app_settings';
import { AppDatabase } from './app_database';

export const NOTICE_OTHER_TAB = 'Orvessa 已在另一个标签页中打开。请关闭那个标签页，这里会自动接管。';
export const NOTICE_MEMORY_ONLY =
  '此浏览器无法在本机保存数据：本次的数据只保存在内存中，关闭或刷新页面后就会丢失。';
export const NOTICE_FAILED = '无法打开本地数据库：';

export function noticeFor(status: DatabaseStatus): string | undefined {
  switch (status.state) {
    case 'waiting-for-other-tab':
      return NOTICE_OTHER_TAB;
    case 'ready':
      // a store that had to fall back to memory says why; the in-memory fake of tests does not
      return status.storage === 'memory' && status.reason ? NOTICE_MEMORY_ONLY : undefined;
    case 'failed':
      return NOTICE_FAILED + status.message;
    default:
      return undefined;
  }
}

let started: Promise<void> | undefined;

/**
 * Opens the database once, at start-up, and keeps the notice in step with its
 * state. A failed opening is shown, not thrown: the stores try again on use.
 */
export function openDatabaseAtStartup(): Promise<void> {
  if (started) return started;
  const app = AppDatabase.get();
  app.status$.subscribe((status) => showDatabaseNotice(noticeFor(status)));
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
    onBatchProgress: (listener: (done: number, total: number) => void) => {
      if (port instanceof WebDatabasePort) port.enginePort?.progressListeners.add(listener);
    },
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
