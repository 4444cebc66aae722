// Storing downloaded tasks with their sub-tasks in one transaction: all of the download or none of
// it. A task whose creation instant is already stored replaces that row under the same id (its
// label links and sub-tasks stay with it); a sub-task likewise by its creation instant. The same
// code runs in the database Worker and in-process, on the engine itself, one message per download.
import { decodeReplyText, isJsonObject } from '../apis/reply_text';
import { parseIso8601 } from '../utils/iso8601';
import type { SqlValue } from './driver';
import type { BatchProgress, SqliteEngine } from './sqlite_engine';
import { type DownloadedTask, taskRowFromJson } from './task_download';

const TASK_COLUMNS =
  'id,serverId,title,createTime,comment,commentUpdateTime,dueDate,dueTime,completeTime,priority,projectId,' +
  'taskTypeId,status,taskColorName,taskColorCode,repeatedType,repeatedId,repeatedPer,repeatedUnit,' +
  'repeatedIntervalInDays,repeatedNumbers,userAddr,progress,costTime,isShared';

const INSERT_NEW_TASK = `INSERT INTO Tasks (${TASK_COLUMNS.slice(3)}) VALUES (${'?,'.repeat(23)}?)`;
const REPLACE_TASK = `INSERT OR REPLACE INTO Tasks (${TASK_COLUMNS}) VALUES (${'?,'.repeat(24)}?)`;
const SUB_TASK_COLUMNS =
  'subTaskId,subTaskTaskId,taskServerId,subTaskCreateTime,subTaskCompleteTime,subTaskTitle,subTaskComment,' +
  'subTaskCommentUpdateTime,subTaskDueTime,subTaskPriority,subTaskStatus,subTaskTaskTypeId,' +
  'subTaskTaskColorName,subTaskTaskColorCode,subTaskProgress,subTaskServerId,subTaskPostTime';
const REPLACE_SUB_TASK = `INSERT OR REPLACE INTO subTask(${SUB_TASK_COLUMNS}) VALUES(${'?,'.repeat(16)}?)`;
const INSERT_NEW_SUB_TASK = REPLACE_SUB_TASK.replace('INSERT OR REPLACE', 'INSERT');

const STORED_CREATE_TIMES =
  'SELECT id, createTime FROM Tasks WHERE createTime IN (SELECT value FROM json_each(?))';
const STORED_SUB_TASK_CREATE_TIMES =
  'SELECT subTaskCreateTime FROM subTask WHERE subTaskCreateTime IN (SELECT value FROM json_each(?))';

/** What to store: rows already built (the store's own writer), or a reply to read first. */
export type TaskMergeInput =
  | { kind: 'rows'; tasks: DownloadedTask[] }
  | { kind: 'reply'; endpoint: string; status: number; contentType: string | null; body: Uint8Array }
  /** A reply the database fetched itself and holds (see held_replies). */
  | { kind: 'held'; endpoint: string; handle: number };

/** The input with a held reply taken out of `held`. */
export function withHeldReply(
  input: TaskMergeInput,
  held: { take(handle: number): { status: number; contentType: string | null; body: Uint8Array } },
): Exclude<TaskMergeInput, { kind: 'held' }> {
  if (input.kind !== 'held') return input;
  return { kind: 'reply', endpoint: input.endpoint, ...held.take(input.handle) };
}

export interface TaskMergeStored {
  kind: 'stored';
  httpStatus: number;
  /** The reply's "msg" (only a refusal prints it). */
  msg: string;
  /** Tasks stored, sub-tasks stored, tasks that came with sub-tasks. */
  count: number;
  subTaskCount: number;
  withSubTasks: number;
  /** The server id of the reply's first element, for the diagnostic line. */
  firstServerId: number | null;
  /** The highest local id right before the download was stored (inside the same transaction). */
  before: number;
  /** The local id each task received, in reply order. */
  storedIds: number[];
  /** The highest local id after the download. */
  latestId: number;
}

export type TaskMergeOutcome =
  | TaskMergeStored
  /** The reply is not a usable envelope, or an element cannot be read: nothing was stored. */
  | { kind: 'unusable'; failure: 'format' | 'shape'; message: string }
  /** A "status" other than "success": nothing was stored. */
  | { kind: 'refused'; httpStatus: number; msg: string }
  /** "success" without a download ("data" absent, null or empty). */
  | { kind: 'nothing'; httpStatus: number; msg: string; latestId: number };

function msgOf(json: Record<string, unknown>): string {
  const msg = json.msg;
  return typeof msg === 'string' ? msg : String(msg);
}

function latestId(engine: SqliteEngine): number {
  const rows = engine.query('SELECT max(id) AS id FROM Tasks');
  return Number(rows[0]?.id ?? 0);
}

/** Reads the reply the way the client reads every envelope, then the download's elements. */
function readReply(
  input: Extract<TaskMergeInput, { kind: 'reply' }>,
): TaskMergeOutcome | { kind: 'rows'; source: RowSource; httpStatus: number; msg: string; first: unknown } {
  const { endpoint, status } = input;
  let json: unknown;
  try {
    json = JSON.parse(decodeReplyText(input.body, input.contentType));
  } catch {
    return {
      kind: 'unusable',
      failure: 'format',
      message: `${endpoint}: the reply is not JSON (HTTP ${status})`,
    };
  }
  if (!isJsonObject(json)) {
    return {
      kind: 'unusable',
      failure: 'format',
      message: `${endpoint}: the reply is not a JSON object (HTTP ${status})`,
    };
  }
  const msg = msgOf(json);
  if (json.status !== 'success') return { kind: 'refused', httpStatus: status, msg };
  const data = json.data;
  if (data === undefined || data === null)
    return { kind: 'rows', source: rowSource([]), httpStatus: status, msg, first: null };
  if (!Array.isArray(data)) {
    return { kind: 'unusable', failure: 'shape', message: `${endpoint}: "data" is not a list` };
  }
  for (const element of data) {
    if (!isJsonObject(element)) {
      return { kind: 'unusable', failure: 'shape', message: `${endpoint}: "data" holds a non-object` };
    }
  }
  return { kind: 'rows', source: elementSource(data), httpStatus: status, msg, first: data[0] };
}

/** An element the record readers refuse: the merge rolls back and reports the reply unusable. */
class UnreadableElement extends Error {}

/** What the store walks: how many tasks, their creation instants up front, and each task's rows. */
interface RowSource {
  count: number;
  /** Tasks and sub-tasks together (for progress). */
  total: number;
  taskTimes: SqlValue[];
  subTimes: SqlValue[];
  row(i: number): DownloadedTask;
}

function rowSource(tasks: readonly DownloadedTask[]): RowSource {
  const taskTimes: SqlValue[] = [];
  const subTimes: SqlValue[] = [];
  let total = 0;
  for (const { values, subTasks } of tasks) {
    if (values[2] !== null) taskTimes.push(values[2]);
    total += 1 + subTasks.length;
    for (const sub of subTasks) if (sub[3] !== null) subTimes.push(sub[3]);
  }
  return { count: tasks.length, total, taskTimes, subTimes, row: (i) => tasks[i] };
}

function instantOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  try {
    return parseIso8601(value);
  } catch {
    // the element's own reading reports it
    return null;
  }
}

/**
 * The reply's elements, each read into its rows only when the store reaches it (short-lived
 * arrays instead of all of them at once); an element that cannot be read stops the store, which
 * then rolls back, so a bad element anywhere still leaves nothing behind.
 */
function elementSource(data: Record<string, unknown>[]): RowSource {
  const taskTimes: SqlValue[] = [];
  const subTimes: SqlValue[] = [];
  let total = 0;
  for (const element of data) {
    const t = instantOf(element.tasks_create_time);
    if (t !== null) taskTimes.push(t);
    const subs = element.sub_tasks;
    total += 1;
    if (Array.isArray(subs)) {
      total += subs.length;
      for (const sub of subs) {
        const s = isJsonObject(sub) ? instantOf(sub.tasks_create_time) : null;
        if (s !== null) subTimes.push(s);
      }
    }
  }
  const now = Date.now();
  return {
    count: data.length,
    total,
    taskTimes,
    subTimes,
    row: (i) => {
      try {
        return taskRowFromJson(data[i], now);
      } catch (cause) {
        throw new UnreadableElement(cause instanceof Error ? cause.message : 'unreadable');
      }
    },
  };
}

/** The lowest and highest value of a column (NULLs aside), each read through its index. */
function storedRange(engine: SqliteEngine, table: string, column: string): [number, number] | undefined {
  const lo = engine.query(`SELECT min(${column}) AS v FROM ${table}`)[0]?.v;
  if (lo === null || lo === undefined) return undefined;
  const hi = engine.query(`SELECT max(${column}) AS v FROM ${table}`)[0]?.v;
  return [Number(lo), Number(hi)];
}

/** Whether any of the times may already be stored: none can when all lie outside the stored range. */
function mayCollide(times: readonly SqlValue[], range: [number, number] | undefined): boolean {
  if (!range || times.length === 0) return false;
  const [lo, hi] = range;
  for (const t of times) {
    const v = typeof t === 'number' ? t : Number(t);
    if (!(v < lo || v > hi)) return true;
  }
  return false;
}

function store(
  engine: SqliteEngine,
  source: RowSource,
  onProgress?: (p: BatchProgress) => void,
): { before: number; storedIds: number[]; latestId: number; subTaskCount: number; withSubTasks: number } {
  engine.run('BEGIN IMMEDIATE');
  try {
    const before = latestId(engine);
    const { taskTimes, subTimes, total } = source;
    // Which creation instants are stored already: only those rows need replacing. A first
    // download into a fresh table skips the lookups altogether.
    const storedTasks = new Map<unknown, number>();
    const storedSubTasks = new Set<unknown>();
    if (mayCollide(taskTimes, storedRange(engine, 'Tasks', 'createTime'))) {
      for (const r of engine.query(STORED_CREATE_TIMES, [JSON.stringify(taskTimes)])) {
        storedTasks.set(Number(r.createTime), Number(r.id));
      }
    }
    if (mayCollide(subTimes, storedRange(engine, 'subTask', 'subTaskCreateTime'))) {
      for (const r of engine.query(STORED_SUB_TASK_CREATE_TIMES, [JSON.stringify(subTimes)])) {
        storedSubTasks.add(Number(r.subTaskCreateTime));
      }
    }
    const storedIds: number[] = new Array(source.count);
    let done = 0;
    let subTaskCount = 0;
    let withSubTasks = 0;
    const step = () => {
      done++;
      if (onProgress && done % 1000 === 0) onProgress({ done, total });
    };
    for (let i = 0; i < source.count; i++) {
      const { values, subTasks } = source.row(i);
      const createTime = values[2];
      const key = createTime === null ? undefined : Number(createTime);
      let id = key === undefined ? undefined : storedTasks.get(key);
      if (id === undefined) {
        id = engine.write(INSERT_NEW_TASK, values, true);
        // a second task of the same instant in this download replaces the first
        if (key !== undefined) storedTasks.set(key, id);
      } else {
        engine.write(REPLACE_TASK, [id, ...values], false);
      }
      storedIds[i] = id;
      step();
      if (subTasks.length > 0) withSubTasks++;
      for (const sub of subTasks) {
        sub[1] = id;
        const subKey = sub[3] === null ? undefined : Number(sub[3]);
        const isNew = subKey !== undefined && !storedSubTasks.has(subKey);
        if (isNew) storedSubTasks.add(subKey);
        engine.write(isNew ? INSERT_NEW_SUB_TASK : REPLACE_SUB_TASK, sub, false);
        subTaskCount++;
        step();
      }
    }
    const after = latestId(engine);
    engine.run('COMMIT');
    return { before, storedIds, latestId: after, subTaskCount, withSubTasks };
  } catch (e) {
    engine.rollbackQuietly();
    throw e;
  }
}

/**
 * Reads (when given a reply) and stores a download. Failures of the reply come back as an
 * outcome, with nothing stored; a failure of the database is thrown, with nothing stored.
 */
export function mergeTasks(
  engine: SqliteEngine,
  input: Exclude<TaskMergeInput, { kind: 'held' }>,
  onProgress?: (p: BatchProgress) => void,
): TaskMergeOutcome {
  let source: RowSource;
  let httpStatus = 0;
  let msg = '';
  let first: unknown = null;
  if (input.kind === 'reply') {
    const read = readReply(input);
    if (read.kind !== 'rows') return read;
    ({ source, httpStatus, msg, first } = read);
    if (source.count === 0) return { kind: 'nothing', httpStatus, msg, latestId: latestId(engine) };
  } else {
    source = rowSource(input.tasks);
  }
  let stored: ReturnType<typeof store>;
  try {
    stored = store(engine, source, onProgress);
  } catch (e) {
    if (!(e instanceof UnreadableElement)) throw e;
    const endpoint = input.kind === 'reply' ? input.endpoint : 'download';
    return {
      kind: 'unusable',
      failure: 'shape',
      message: `${endpoint}: an element of "data" cannot be read (${e.message})`,
    };
  }
  const firstId = isJsonObject(first) ? first.ID : null;
  return {
    kind: 'stored',
    httpStatus,
    msg,
    count: source.count,
    firstServerId: typeof firstId === 'number' ? firstId : null,
    ...stored,
  };
}
