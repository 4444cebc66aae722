// The one connection to "orvessa.db": opened on first use, created or rebuilt
// in one exclusive transaction, and shared by every store.
import { BehaviorSubject } from 'rxjs';
import { type DatabaseStatus, getDatabasePort, type OpenedSchema } from '../platform/database';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { setDbDataPath } from '../utils/app_variables';
import type { DatabaseDriver, SqlRow, SqlValue, Transaction } from './driver';
import { DATABASE_FILE_NAME, SCHEMA_VERSION } from './schema_version';
import { reconcileSyncMarks } from './sync_marks';

export { DATABASE_FILE_NAME, SCHEMA_VERSION };

// The table definitions, exactly as every file of this version has them.
export const CREATE_PROJECTS_TABLE =
  'CREATE TABLE projects (id INTEGER PRIMARY KEY AUTOINCREMENT,serverId INTEGER,name TEXT,desc TEXT,createTime LONG,colorName TEXT,colorCode INTEGER);';
export const CREATE_TASKS_TABLE =
  'CREATE TABLE Tasks (id INTEGER PRIMARY KEY AUTOINCREMENT,serverId INTEGER,title TEXT,createTime LONG,comment TEXT,commentUpdateTime LONG,dueDate LONG,dueTime LONG,completeTime LONG,priority LONG,projectId LONG,taskTypeId LONG,status LONG,taskColorName TEXT,taskColorCode INTEGER,repeatedType INTEGER,repeatedId INTEGER,repeatedPer INTEGER,repeatedUnit INTEGER,repeatedIntervalInDays INTEGER,repeatedNumbers TEXT,userAddr TEXT,progress REAL,costTime INTEGER,isShared INTEGER,FOREIGN KEY(projectId) REFERENCES projects(id) ON DELETE CASCADE UNIQUE (createTime));';
export const CREATE_LABELS_TABLE =
  'CREATE TABLE labels (id INTEGER PRIMARY KEY AUTOINCREMENT,name TEXT,colorName TEXT,colorCode INTEGER);';
export const CREATE_TASK_LABEL_TABLE =
  'CREATE TABLE taskLabel (id INTEGER PRIMARY KEY AUTOINCREMENT,taskId INTEGER,labelId INTEGER,FOREIGN KEY(taskId) REFERENCES Tasks(id) ON DELETE CASCADE,FOREIGN KEY(labelId) REFERENCES labels(id) ON DELETE CASCADE);';
export const CREATE_SUB_TASK_TABLE =
  'CREATE TABLE subTask (subTaskId INTEGER PRIMARY KEY AUTOINCREMENT,subTaskTaskId LONG,taskServerId LONG,subTaskServerId LONG,userAddr TEXT,subTaskTitle TEXT,subTaskComment TEXT,subTaskCommentUpdateTime LONG,subTaskDueTime LONG,subTaskCompleteTime LONG,subTaskCreateTime LONG,subTaskPriority LONG,subTaskTaskTypeId LONG,subTaskStatus LONG,subTaskTaskColorName TEXT,subTaskTaskColorCode INTEGER,subTaskProgress REAL,subTaskPostTime INTEGER,FOREIGN KEY(subTaskTaskId) REFERENCES Tasks(id) ON DELETE CASCADE UNIQUE (subTaskCreateTime));';

/**
 * Lookup indexes the list queries need so that their cost follows the rows they
 * return, not the size of the tables. A file of the same version accepts them,
 * so they are made on every opening.
 */
export const LOOKUP_INDEXES: readonly { table: string; name: string; sql: string }[] = [
  // the label join of every task list; also finds a link that already exists
  {
    table: 'taskLabel',
    name: 'taskLabel_taskId',
    sql: 'CREATE INDEX IF NOT EXISTS taskLabel_taskId ON taskLabel (taskId, labelId)',
  },
  // the sub-tasks of a task
  {
    table: 'subTask',
    name: 'subTask_subTaskTaskId',
    sql: 'CREATE INDEX IF NOT EXISTS subTask_subTaskTaskId ON subTask (subTaskTaskId)',
  },
  // tasks, blinks, notes and days of a date window
  {
    table: 'Tasks',
    name: 'Tasks_taskTypeId_dueDate',
    sql: 'CREATE INDEX IF NOT EXISTS Tasks_taskTypeId_dueDate ON Tasks (taskTypeId, dueDate)',
  },
  // the tasks of one project
  {
    table: 'Tasks',
    name: 'Tasks_projectId',
    sql: 'CREATE INDEX IF NOT EXISTS Tasks_projectId ON Tasks (projectId, taskTypeId, dueDate)',
  },
  // the few tasks that follow a repeat rule, checked on every list
  {
    table: 'Tasks',
    name: 'Tasks_repeatDays',
    sql: 'CREATE INDEX IF NOT EXISTS Tasks_repeatDays ON Tasks (createTime, repeatedIntervalInDays) WHERE repeatedType = 2',
  },
];

/** Preference keys of the synchronisation marks, which count local row ids. */
export const SYNC_MARK_KEYS = ['client_last_sync_id', 'client_last_sync_id_project'] as const;

export const WELCOME_TASK_TITLE = '学习使用Orvessa并加入社群';
const MAKERS_WECHAT_ID = 'orvessa-helper';
const MAKERS_ACCOUNT = 'orvessa';

export const WELCOME_TEXT = [
  '👏👏👏👏 Yo man欢迎使用Orvessa. ',
  '',
  ' 几个小Tips快速了解Orvessa',
  '',
  '1. 🙋♀️：操控台主页加号快速添加，更多设置添加后可以修改；',
  '2. 🎉：设置中的项目管理可以新建项目，Orvessa可以做到任务级别的共享；',
  '3. 😍：随时查看排行榜，看看谁干的事情最多；',
  '4. 😂：Orvessa还有一个聊天APP叫Vastrel，开发到一半由于经费问题GG了，放心我们会bring it back；',
  '',
  '',
  '好了，就这些了，至于其他的免费同步功能，大家自己去探索吧～',
  '',
  `欢迎添加我们的微信 ${MAKERS_WECHAT_ID}，加入Orvessa用户社群，和大家一起交流使用心得；使用中遇到任何问题，也可以直接在群里反馈给我们。`,
  `也可以新建一个待办，把我们的账号 ${MAKERS_ACCOUNT} 添加为协作者来反馈意见（3.2版本起支持）。`,
].join('\n');

const INSERT_PROJECT_SEED =
  'INSERT INTO projects (id,name,colorName,colorCode,desc,createTime) VALUES (?,?,?,?,?,?)';
const INSERT_WELCOME_TASK =
  'INSERT OR REPLACE INTO Tasks (id,serverId,createTime,completeTime,title,projectId,comment,commentUpdateTime,dueDate,dueTime,priority,status,taskTypeId,taskColorName,taskColorCode,repeatedId,repeatedType,repeatedPer,repeatedUnit,repeatedNumbers,progress,costTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)';

/** The start-up benchmark times the page up to the first answer of the database. */
export const FIRST_QUERY_MARK = 'orvessa:first-query';
let firstQueryMarked = false;

function markFirstQuery(): void {
  if (firstQueryMarked) return;
  firstQueryMarked = true;
  globalThis.performance?.mark?.(FIRST_QUERY_MARK);
}

/** A file that its opening leaves as it is: of this version, with every lookup index. */
function isCurrent(schema: OpenedSchema): boolean {
  return schema.userVersion === SCHEMA_VERSION && missingLookupIndexes(schema.names).length === 0;
}

/**
 * The lookup indexes of the tables among `names` (the file's tables and indexes: one namespace)
 * that the file lacks. A file of a later version keeps its tables as they are, whatever they are.
 */
function missingLookupIndexes(names: Iterable<unknown>): typeof LOOKUP_INDEXES {
  const present = new Set(names);
  return LOOKUP_INDEXES.filter(({ table, name }) => present.has(table) && !present.has(name));
}

export class AppDatabase {
  private static instance: AppDatabase | undefined;

  /** The open connection; unset until the first opening completes. */
  db: DatabaseDriver | undefined;
  didInit = false;
  /** Where the file is, as shown to the user. */
  path: string | undefined;
  /** Opening state; "ready" tells whether anything is kept beyond this page. */
  readonly status$ = new BehaviorSubject<DatabaseStatus>({ state: 'opening' });

  private opening: Promise<DatabaseDriver> | undefined;
  /** The last opening found the file of this version with every index, and left it as it was. */
  private openedAsIs = false;

  private constructor() {}

  static get(): AppDatabase {
    AppDatabase.instance ??= new AppDatabase();
    return AppDatabase.instance;
  }

  getDb(): Promise<DatabaseDriver> {
    if (this.didInit && this.db) return Promise.resolve(this.db);
    this.opening ??= this._init().catch((e) => {
      // a failed opening is tried again by the next caller
      this.opening = undefined;
      this.status$.next({ state: 'failed', message: e instanceof Error ? e.message : String(e) });
      throw e;
    });
    return this.opening;
  }

  /**
   * A read for the screen a launch opens on: while the file opens it is handed over at once and
   * answered with the opening, not after the page (busy drawing) has heard that the file is open.
   * That answer stands where the opening left the file as it was; otherwise (an upgrade, a file
   * kept aside) the read is asked again of the opened file.
   */
  async readAtOpen(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    // once open, asked as every read is (after the same wait, so in the same order)
    if (this.didInit && this.db) return (await this.getDb()).query(sql, params);
    const opening = this.getDb();
    const early = (await getDatabasePort()).readAtOpen?.(sql, params);
    early?.catch(() => undefined);
    const db = await opening;
    if (early && this.openedAsIs) {
      try {
        return await early;
      } catch {
        // asked again below
      }
    }
    return db.query(sql, params);
  }

  private async _init(): Promise<DatabaseDriver> {
    this.openedAsIs = false;
    const port = await getDatabasePort();
    const opened = await port.open(DATABASE_FILE_NAME, (status) => this.status$.next(status), {
      schemaVersion: SCHEMA_VERSION,
    });
    this.path = opened.path;
    setDbDataPath(opened.path);
    try {
      if (opened.schema && isCurrent(opened.schema)) {
        // a file of this version with every index: only the marks are looked at
        markFirstQuery();
        await reconcileSyncMarks(opened.driver).catch(() => undefined);
        this.openedAsIs = true;
      } else {
        await opened.driver.transaction((tx) => this.changeVersion(tx), { exclusive: true });
      }
    } catch (e) {
      await opened.driver.close().catch(() => undefined);
      throw e;
    }
    this.db = opened.driver;
    this.didInit = true;
    return opened.driver;
  }

  private async changeVersion(tx: Transaction): Promise<void> {
    const stored = await tx.getUserVersion();
    markFirstQuery();
    if (stored === 0) {
      await this._onCreate(tx);
    } else if (stored < SCHEMA_VERSION) {
      await this._onUpgrade(tx);
    }
    await this.createLookupIndexes(tx);
    if (stored !== SCHEMA_VERSION) await tx.setUserVersion(SCHEMA_VERSION);
    // before any store writes: marks the preferences lost or rolled back agree with the tables again
    await reconcileSyncMarks(tx).catch(() => undefined);
  }

  private async createLookupIndexes(tx: Transaction): Promise<void> {
    // most openings find every index there already and send nothing more
    const rows = await tx.query("SELECT name FROM sqlite_master WHERE type IN ('table', 'index')");
    for (const { sql } of missingLookupIndexes(rows.map((r) => r.name))) {
      // only a lookup aid: a table of another shape without the column still opens
      await tx.run(sql).catch(() => undefined);
    }
  }

  private async _onCreate(tx: Transaction): Promise<void> {
    await this._createProjectTable(tx);
    await this._createTaskTable(tx);
    await this._createLabelTable(tx);
    await this._createSubTaskTable(tx);
    await this.resetSyncMarks();
  }

  private async _onUpgrade(tx: Transaction): Promise<void> {
    for (const table of ['Tasks', 'projects', 'taskLabel', 'labels', 'subTask']) {
      await tx.run(`DROP TABLE IF EXISTS ${table}`);
    }
    await this._onCreate(tx);
  }

  /**
   * New tables hand out ids from 1 again: marks that counted the old ids would
   * keep every new row from being uploaded. Done inside the creating
   * transaction, so the worst a crash can leave is one upload too many.
   */
  private async resetSyncMarks(): Promise<void> {
    for (const key of SYNC_MARK_KEYS) await SharedPreferenceUtil.save(key, '0');
  }

  async _createProjectTable(tx: Transaction): Promise<void> {
    await tx.run(CREATE_PROJECTS_TABLE);
    await tx.run(INSERT_PROJECT_SEED, [1, '💼 工作', 'Blue', 0xff2196f3, '无描述', Date.now()]);
    await tx.run(INSERT_PROJECT_SEED, [2, '🍓 生活', 'Pink', 0xffe91e63, '无描述', Date.now()]);
  }

  async _createTaskTable(tx: Transaction): Promise<void> {
    await tx.run(CREATE_TASKS_TABLE);
    await tx.run(INSERT_WELCOME_TASK, [
      0, // id
      0, // serverId
      Date.now(), // createTime
      null, // completeTime
      WELCOME_TASK_TITLE,
      1, // projectId
      WELCOME_TEXT,
      Date.now(), // commentUpdateTime
      Date.now(), // dueDate
      -1, // dueTime
      3, // priority: PRIORITY_4
      0, // status: PENDING
      0, // taskTypeId: TODO
      'white', // taskColorName
      null, // taskColorCode
      -1, // repeatedId
      0, // repeatedType: NO_REPEAT
      -1, // repeatedPer
      0, // repeatedUnit: DAY
      '1', // repeatedNumbers
      0.1, // progress
      30, // costTime
    ]);
  }

  async _createLabelTable(tx: Transaction): Promise<void> {
    await tx.run(CREATE_LABELS_TABLE);
    await tx.run(CREATE_TASK_LABEL_TABLE);
  }

  async _createSubTaskTable(tx: Transaction): Promise<void> {
    await tx.run(CREATE_SUB_TASK_TABLE);
  }

  /** Tests and benchmarks: close the connection so the next getDb() opens afresh. */
  async closeForTests(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    this.didInit = false;
    this.opening = undefined;
    this.path = undefined;
    await db?.close();
  }
}
