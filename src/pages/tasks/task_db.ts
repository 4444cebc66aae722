// The store of tasks, blinks, notes and countdown days (table "Tasks"), their
// label links ("taskLabel") and their sub-tasks ("subTask").
import { AppDatabase } from '../../db/app_database';
import type { DatabaseDriver, SqlParam, SqlStatement, SqlValue } from '../../db/driver';
import type { FetchOutcome } from '../../db/held_replies';
import type { DownloadedTask } from '../../db/task_download';
import type { TaskMergeInput, TaskMergeOutcome } from '../../db/task_merge';
import {
  attachSubTasksAbove,
  bindTaskRows,
  DAY_MS,
  hasWindow,
  likeContains,
  queryProjectTaskRows,
  readSubTasksOf,
  TASK_ROW_COLUMNS,
  TASK_ROW_SOURCES,
} from '../../db/task_rows';
import { type Status, TaskStatus } from '../../models/enums';
import { indexColumn, numberColumn, textColumn } from '../../models/read_values';
import type { SubTask } from '../../models/sub_task';
import { Tasks } from '../../models/tasks';
import type { HttpRequest } from '../../platform/http';
import { SORT_BY } from '../../quellin/app_enums';
import { log } from '../../utils/logger';
import { taskClosed } from '../../utils/task_events';

export interface GetTasksOptions {
  startDate?: number;
  endDate?: number;
  taskStatus?: TaskStatus;
  priority?: Status;
  sb?: SORT_BY;
}

// Columns every task write sets, in this order.
const TASK_COLUMNS =
  'id,serverId,title,createTime,comment,commentUpdateTime,dueDate,dueTime,completeTime,priority,projectId,' +
  'taskTypeId,status,taskColorName,taskColorCode,repeatedType,repeatedId,repeatedPer,repeatedUnit,' +
  'repeatedIntervalInDays,repeatedNumbers,userAddr,progress,costTime,isShared';

// An edited record that carries no completion time or owner (editors build it
// afresh) keeps those of the row it replaces.
const UPDATE_TASK =
  `INSERT OR REPLACE INTO Tasks (${TASK_COLUMNS}) VALUES (?,?,?,?,?,?,?,?,` +
  'COALESCE(?,(SELECT completeTime FROM Tasks WHERE id = ?)),?,?,?,?,?,?,?,?,?,?,?,?,' +
  'COALESCE(?,(SELECT userAddr FROM Tasks WHERE id = ?)),?,?,?)';

const LINK_LABEL_ONCE =
  'INSERT INTO taskLabel (taskId,labelId) SELECT ?,? ' +
  'WHERE NOT EXISTS (SELECT 1 FROM taskLabel WHERE taskId = ? AND labelId = ?)';

const INSERT_SUB_TASK_BATCHED =
  'INSERT OR REPLACE INTO subTask(subTaskId,subTaskTaskId,taskServerId,subTaskCreateTime,subTaskCompleteTime,subTaskTitle,subTaskComment,subTaskCommentUpdateTime,subTaskDueTime,subTaskPriority,subTaskStatus,subTaskTaskTypeId,subTaskTaskColorName,subTaskTaskColorCode,subTaskProgress,subTaskServerId,subTaskPostTime) VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)';

const SUB_TASK_COLUMNS =
  'subTaskId,subTaskTaskId,taskServerId,subTaskServerId,subTaskTitle,subTaskComment,subTaskCommentUpdateTime,' +
  'subTaskDueTime,subTaskCompleteTime,subTaskCreateTime,subTaskPriority,subTaskTaskTypeId,subTaskStatus,' +
  'subTaskTaskColorName,subTaskTaskColorCode,subTaskProgress,subTaskPostTime';

const INSERT_SUB_TASK = `INSERT OR REPLACE INTO subTask (${SUB_TASK_COLUMNS}) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`;

const UPDATE_SUB_TASK =
  `INSERT OR REPLACE INTO subTask (${SUB_TASK_COLUMNS}) VALUES ` +
  '(?,?,COALESCE(?,(SELECT taskServerId FROM subTask WHERE subTaskId = ?)),?,?,?,?,?,?,?,?,?,?,?,?,?,?)';

const ORDER_COLUMN: Record<SORT_BY, string> = {
  [SORT_BY.BY_CREATE_TIME]: 'Tasks.createTime',
  [SORT_BY.BY_DUE_DATE]: 'Tasks.dueDate',
  [SORT_BY.BY_PRIORITY]: 'Tasks.priority',
  [SORT_BY.BY_PROJECT]: 'Tasks.createTime',
};

/**
 * The values of a task row after its id, in TASK_COLUMNS order from "serverId"
 * on, in the column forms of `Tasks.toMap` (read field by field: downloads
 * build thousands of these). `ownerOrNull`: a missing owner as NULL (so the
 * row's own can stand) instead of the text "null".
 */
export function taskValues(task: Tasks, ownerOrNull = false): SqlValue[] {
  return [
    numberColumn(task.serverId),
    textColumn(task.title),
    numberColumn(task.createTime),
    textColumn(task.comment),
    numberColumn(task.commentLastUpdateTime),
    numberColumn(task.dueDate),
    numberColumn(task.dueTime),
    numberColumn(task.completeTime),
    indexColumn(task.priority, 'Tasks.priority'),
    numberColumn(task.projectId),
    indexColumn(task.taskType, 'Tasks.taskType'),
    indexColumn(task.tasksStatus, 'Tasks.tasksStatus'),
    textColumn(task.taskColorName),
    numberColumn(task.taskColorValue),
    indexColumn(task.taskRepeatedType, 'Tasks.taskRepeatedType'),
    numberColumn(task.taskRepeatedId),
    numberColumn(task.taskRepeatedPer),
    indexColumn(task.taskRepeatedUnit, 'Tasks.taskRepeatedUnit'),
    numberColumn(task.taskRepeatedIntervalInDays),
    textColumn(task.taskRepeatedNumbers),
    ownerOrNull ? (task.userAddr ?? null) : textColumn(task.userAddr),
    numberColumn(task.taskProgress),
    numberColumn(task.tasksCostTime),
    task.isShared === true ? 1 : 0,
  ];
}

/** Values of INSERT_SUB_TASK_BATCHED, in the column forms of `SubTask.toMap`. */
export function batchedSubTaskValues(sub: SubTask, taskId: SqlParam): SqlParam[] {
  return [
    null,
    taskId,
    numberColumn(sub.taskServerId),
    numberColumn(sub.createTime),
    numberColumn(sub.completeTime),
    textColumn(sub.title),
    textColumn(sub.comment),
    numberColumn(sub.commentLastUpdateTime),
    numberColumn(sub.dueTime),
    indexColumn(sub.priority, 'SubTask.priority'),
    indexColumn(sub.tasksStatus, 'SubTask.tasksStatus'),
    indexColumn(sub.taskType, 'SubTask.taskType'),
    textColumn(sub.taskColorName),
    numberColumn(sub.taskColorValue),
    numberColumn(sub.taskProgress),
    numberColumn(sub.serverId),
    numberColumn(sub.taskCostTime),
  ];
}

/** SUB_TASK_COLUMNS values after "subTaskId" and "subTaskTaskId", from "subTaskServerId" on. */
function subTaskTail(sub: SubTask): SqlValue[] {
  const m = sub.toMap();
  return [
    m.subTaskServerId,
    m.subTaskTitle,
    m.subTaskComment,
    m.subTaskCommentUpdateTime,
    m.subTaskDueTime,
    m.subTaskCompleteTime,
    m.subTaskCreateTime,
    m.subTaskPriority,
    m.subTaskTaskTypeId,
    m.subTaskStatus,
    m.subTaskTaskColorName,
    m.subTaskTaskColorCode,
    m.subTaskProgress,
    m.subTaskPostTime,
  ];
}

/** What the page hands the Worker of a reply: its status, type and undecoded body. */
export interface DownloadReply {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export class TaskDB {
  private static _taskDb: TaskDB | undefined;

  private constructor(private readonly appDatabase: AppDatabase) {}

  static get(): TaskDB {
    TaskDB._taskDb ??= new TaskDB(AppDatabase.get());
    return TaskDB._taskDb;
  }

  // ---- queries ----

  /**
   * To-do tasks under the filters, plus every FOREVER_NORMAL task whose repeat
   * day is today (whatever its type, status, priority or due date).
   */
  async getTasks(options: GetTasksOptions = {}): Promise<Tasks[]> {
    const { startDate = 0, endDate = 0, taskStatus, priority, sb } = options;
    const conditions: string[] = [];
    const params: SqlValue[] = [];
    if (hasWindow(startDate, endDate)) {
      conditions.push('? <= Tasks.dueDate AND Tasks.dueDate <= ?');
      params.push(startDate, endDate);
    }
    if (taskStatus) {
      conditions.push('Tasks.status = ?');
      params.push(taskStatus.index);
    }
    if (priority) {
      // the important tasks asked with PRIORITY_1 are those stored with 0 or 1
      conditions.push('(Tasks.priority = ? OR Tasks.priority = 1)');
      params.push(priority.index);
    }
    conditions.push('Tasks.taskTypeId = 0', 'Tasks.repeatedType IN (0,2)');
    params.push(Date.now());
    const order = ORDER_COLUMN[sb ?? SORT_BY.BY_CREATE_TIME] ?? 'Tasks.createTime';
    // The two groups as two id lists, each read through its own index.
    const sql =
      `SELECT ${TASK_ROW_COLUMNS} ${TASK_ROW_SOURCES} WHERE Tasks.id IN (` +
      `SELECT Tasks.id FROM Tasks WHERE ${conditions.join(' AND ')} UNION ALL ` +
      `SELECT Tasks.id FROM Tasks WHERE Tasks.repeatedType = 2 AND (? - Tasks.createTime) / ${DAY_MS} % Tasks.repeatedIntervalInDays = 0) ` +
      `GROUP BY Tasks.id ORDER BY ${order} ASC`;
    // the lists a launch opens on are asked while the file opens
    return this._bindData(await this.appDatabase.readAtOpen(sql, params));
  }

  getBlinks(startDate: number, endDate: number): Promise<Tasks[]> {
    return this.typedByCreateTime(2, startDate, endDate);
  }

  getNotes(startDate: number, endDate: number): Promise<Tasks[]> {
    return this.typedByCreateTime(4, startDate, endDate);
  }

  async getDays(): Promise<Tasks[]> {
    const db = await this.appDatabase.getDb();
    const rows = await db.query(
      `SELECT ${TASK_ROW_COLUMNS} ${TASK_ROW_SOURCES} WHERE Tasks.taskTypeId = 5 GROUP BY Tasks.id ORDER BY Tasks.dueDate ASC`,
    );
    return this._bindData(rows, { isDays: true });
  }

  async getTasksByProject(projectId: number): Promise<Tasks[]> {
    return this._bindData(await queryProjectTaskRows(await this.appDatabase.getDb(), projectId));
  }

  /** Pending to-do tasks whose comma-joined label names contain the text (letters A-Z in any case). */
  async getTasksByLabel(name: string | undefined): Promise<Tasks[]> {
    const db = await this.appDatabase.getDb();
    const rows = await db.query(
      `SELECT ${TASK_ROW_COLUMNS} ${TASK_ROW_SOURCES} WHERE Tasks.status = 0 AND Tasks.taskTypeId = 0 ` +
        "GROUP BY Tasks.id HAVING labelNames LIKE ? ESCAPE '\\' ORDER BY Tasks.dueDate ASC",
      [likeContains(name ?? 'null')],
    );
    return this._bindData(rows);
  }

  /** Entries of every type whose title or comment contains the text; without labels. */
  async searchTasks(text: string): Promise<Tasks[]> {
    const db = await this.appDatabase.getDb();
    const pattern = likeContains(text ?? 'null');
    const rows = await db.query(
      'SELECT Tasks.*,projects.name,projects.colorCode FROM Tasks INNER JOIN projects ON Tasks.projectId = projects.id ' +
        "WHERE Tasks.title LIKE ? ESCAPE '\\' OR Tasks.comment LIKE ? ESCAPE '\\'",
      [pattern, pattern],
    );
    return this._bindData(rows);
  }

  /**
   * One page of `searchTasks`, by ascending id: at most `limit` entries whose id is above
   * `afterId`. Long result lists read page by page, so the first rows come at once.
   */
  async searchTasksPage(text: string, afterId: number, limit: number): Promise<Tasks[]> {
    const db = await this.appDatabase.getDb();
    const pattern = likeContains(text ?? 'null');
    const rows = await db.query(
      'SELECT Tasks.*,projects.name,projects.colorCode FROM Tasks INNER JOIN projects ON Tasks.projectId = projects.id ' +
        "WHERE Tasks.id > ? AND (Tasks.title LIKE ? ESCAPE '\\' OR Tasks.comment LIKE ? ESCAPE '\\') " +
        'ORDER BY Tasks.id LIMIT ?',
      [afterId, pattern, pattern, limit],
    );
    return this._bindData(rows);
  }

  async getSubTasksForTasks(task: Tasks): Promise<SubTask[]> {
    const db = await this.appDatabase.getDb();
    return readSubTasksOf(db, task);
  }

  _bindData(rows: Parameters<typeof bindTaskRows>[0], options: { isDays?: boolean } = {}): Tasks[] {
    return bindTaskRows(rows, options);
  }

  private async typedByCreateTime(type: number, startDate: number, endDate: number): Promise<Tasks[]> {
    const db = await this.appDatabase.getDb();
    const windowed = hasWindow(startDate, endDate);
    const rows = await db.query(
      `SELECT ${TASK_ROW_COLUMNS} ${TASK_ROW_SOURCES} WHERE Tasks.taskTypeId = ${type}` +
        (windowed ? ' AND ? <= Tasks.dueDate AND Tasks.dueDate <= ?' : '') +
        ' GROUP BY Tasks.id ORDER BY Tasks.createTime ASC',
      windowed ? [startDate, endDate] : [],
    );
    return this._bindData(rows);
  }

  // ---- writes ----

  /**
   * Writes the task row and links each given label once, all in one
   * transaction. A new record (no id) gets a new row; a record with an id
   * replaces that row, keeping its sub-tasks and links. True once committed.
   */
  async updateTask(task: Tasks, labelIDs?: readonly number[]): Promise<boolean> {
    log('[updateTask] xxxxxxxxxxxxxxxxxx 更新task。。。。');
    // the title, comment and label names are the user's text: the line names only ids and states
    log(
      `update or create task id: ${task.id}, dueDate: ${task.dueDate}, status: ${task.tasksStatus} ` +
        `project: ${task.projectId}, label: ${task.labelNames?.length ?? 0} repeated: ` +
        `${task.taskRepeatedType} ${task.taskRepeatedId} ${task.taskRepeatedPer} ${task.taskRepeatedUnit} ` +
        `${task.taskRepeatedIntervalInDays} ${task.taskRepeatedNumbers}`,
    );
    const values = taskValues(task, true);
    const id = task.id ?? null;
    // completeTime and userAddr each fall back to the replaced row's value
    const params: SqlValue[] = [
      id,
      ...values.slice(0, 8),
      id,
      ...values.slice(8, 21),
      id,
      ...values.slice(21),
    ];
    const db = await this.appDatabase.getDb();
    // one batch, all or none: the row and its label links go to the database in one message
    const labels = [...new Set(labelIDs ?? [])];
    const rowId: SqlParam = { $rowIdOf: 0 };
    const results = await db.batch([
      { sql: UPDATE_TASK, params },
      ...labels.map((labelId) => ({ sql: LINK_LABEL_ONCE, params: [rowId, labelId, rowId, labelId] })),
    ]);
    const stored = results[0].lastInsertRowId;
    labels.forEach((labelId, i) => {
      const r = results[i + 1];
      log(`[label inserted]: ${r.changes > 0 ? r.lastInsertRowId : 0}: ${stored}, ${labelId}`);
    });
    return true;
  }

  async updateTaskStatus(id: number, status: TaskStatus): Promise<void> {
    const db = await this.appDatabase.getDb();
    if (status === TaskStatus.COMPLETE) {
      const now = Date.now();
      await db.run('UPDATE Tasks SET status = ?, completeTime = ? WHERE id = ?', [status.index, now, id]);
    } else {
      await db.run('UPDATE Tasks SET status = ? WHERE id = ?', [status.index, id]);
    }
    if (status !== TaskStatus.PENDING) taskClosed.next(id);
  }

  async updateTaskDueDate(id: number, dueDate: number): Promise<void> {
    const db = await this.appDatabase.getDb();
    const now = Date.now();
    await db.run('UPDATE Tasks SET dueDate = ?, commentUpdateTime = ? WHERE id = ?', [dueDate, now, id]);
  }

  /** Deletes the row only; its sub-tasks and links stay, and no later task takes its id. */
  async deleteTask(id: number): Promise<void> {
    const db = await this.appDatabase.getDb();
    await db.run('DELETE FROM Tasks WHERE id = ?', [id]);
    taskClosed.next(id);
  }

  async insertSubTaskForTasks(subTask: SubTask): Promise<void> {
    const values = [null, subTask.taskId ?? null, null, ...subTaskTail(subTask)];
    const db = await this.appDatabase.getDb();
    await db.run(INSERT_SUB_TASK, values);
  }

  async updateSubTask(subTask: SubTask): Promise<boolean> {
    log(`[update subtask] id: ${subTask.id}`);
    const id = subTask.id ?? null;
    const values = [id, subTask.taskId ?? null, subTask.taskServerId ?? null, id, ...subTaskTail(subTask)];
    const db = await this.appDatabase.getDb();
    await db.run(UPDATE_SUB_TASK, values);
    return true;
  }

  async deleteSubTask(subTask: SubTask): Promise<void> {
    const db = await this.appDatabase.getDb();
    await db.run('DELETE FROM subTask WHERE subTaskId = ?', [subTask.id ?? null]);
  }

  async insertSubTasksBatched(subTasks: readonly SubTask[]): Promise<boolean> {
    const db = await this.appDatabase.getDb();
    const statements: SqlStatement[] = subTasks.map((sub) => ({
      sql: INSERT_SUB_TASK_BATCHED,
      params: batchedSubTaskValues(sub, sub.taskId ?? null),
    }));
    if (statements.length > 0) log(`creatime subTask : ${statements.length} sub-tasks`);
    await db.batch(statements);
    return true;
  }

  async getLatestId(): Promise<number> {
    const db = await this.appDatabase.getDb();
    const rows = await db.query('SELECT * FROM Tasks ORDER BY id DESC LIMIT 1');
    if (rows.length === 0) return 0;
    const id = Number(rows[0].id);
    log(`[tasks] lastInsertRowId: ${id}`);
    return id;
  }

  /** The highest server id among the stored tasks, 0 when none came from the service. */
  async getHighestServerId(): Promise<number> {
    const db = await this.appDatabase.getDb();
    const rows = await db.query('SELECT max(serverId) AS id FROM Tasks');
    const id = Number(rows[0]?.id ?? 0);
    return Number.isSafeInteger(id) && id > 0 ? id : 0;
  }

  /**
   * Stores downloaded tasks and their sub-tasks in one transaction: all of the
   * download or none of it. A task whose creation instant is already stored
   * replaces that row under the same id. Gives the latest id afterwards.
   */
  async insertTasksBatched(tasks: readonly Tasks[]): Promise<number> {
    // built first: a record that cannot be written fails before anything runs
    const rows: DownloadedTask[] = tasks.map((task) => ({
      values: taskValues(task),
      subTasks: (task.subTasks ?? []).map((sub) => batchedSubTaskValues(sub, null) as SqlValue[]),
    }));
    const outcome = await this.merge({ kind: 'rows', tasks: rows });
    if (outcome.kind !== 'stored') throw new Error('the download was not stored');
    tasks.forEach((task, i) => {
      for (const sub of task.subTasks ?? []) sub.taskId = outcome.storedIds[i];
    });
    if (outcome.subTaskCount > 0) log(`creatime subTask : ${outcome.subTaskCount} sub-tasks`);
    log(`[tasks] lastInsertRowId: ${outcome.latestId}`);
    return outcome.latestId;
  }

  /**
   * A sync reply handed to the database as it came: read, checked and stored
   * there in one transaction (all or none), so the page only learns the outcome.
   */
  async mergeDownload(endpoint: string, reply: DownloadReply): Promise<TaskMergeOutcome> {
    return this.merge({ kind: 'reply', endpoint, ...reply });
  }

  /**
   * Makes a download's request where the database runs, the reply kept there for
   * `mergeHeld`; undefined when this database cannot (the caller then fetches).
   */
  async fetchDownload(request: HttpRequest): Promise<FetchOutcome | undefined> {
    const db = await this.appDatabase.getDb();
    return db.fetchReply?.(request);
  }

  /** Reads and stores a reply that `fetchDownload` holds. */
  mergeHeld(endpoint: string, handle: number): Promise<TaskMergeOutcome> {
    return this.merge({ kind: 'held', endpoint, handle });
  }

  private async merge(input: TaskMergeInput): Promise<TaskMergeOutcome> {
    return mergeOn(await this.appDatabase.getDb(), input);
  }

  /** Every row above the mark, of every type, with its sub-tasks; no project or labels. */
  async fetchTasksToUpdates(lastSyncedId: number): Promise<Tasks[]> {
    const db = await this.appDatabase.getDb();
    const tasks = (await db.query('SELECT * FROM Tasks WHERE id > ? ORDER BY id ASC', [lastSyncedId])).map(
      (row) => Tasks.fromMap(row),
    );
    await attachSubTasksAbove(db, lastSyncedId, tasks);
    return tasks;
  }
}

function mergeOn(db: DatabaseDriver, input: TaskMergeInput): Promise<TaskMergeOutcome> {
  if (!db.mergeTasks) return Promise.reject(new Error('this database cannot store a download'));
  return db.mergeTasks(input);
}
