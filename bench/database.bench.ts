// The stores against the bare engine, on tables of 10,000 and 100,000 tasks
// with labels and sub-tasks. Each floor runs the very statements the store
// issued (recorded once) on the same connection, prepared once, values bound
// and read straight through the C API into plain objects: what the store adds
// is the queue, the statement building and the records.
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from '../src/db/app_database';
import type { SqlValue } from '../src/db/driver';
import type { SqliteEngine } from '../src/db/sqlite_engine';
import { Status, TaskStatus } from '../src/models/enums';
import { SubTask } from '../src/models/sub_task';
import { Tasks } from '../src/models/tasks';
import { LabelDB } from '../src/pages/labels/label_db';
import { ProjectDB } from '../src/pages/projects/project_db';
import { TaskDB } from '../src/pages/tasks/task_db';
import { MemoryDatabasePort, setDatabasePort } from '../src/platform/database';
import { MemoryPreferencesPort } from '../src/platform/preferences';
import { SharedPreferenceUtil } from '../src/quellin/app_prefs';
import { measure, wanted } from './run';

// Rows start from an object with the columns as keys, as the engine builds them: added one by one,
// thirty keys would make a slow hash map and the floor would no longer be a floor.
const rowShapes = new WeakMap<readonly string[], Record<string, unknown>>();
/**
 * The cache is keyed by the identity of the `columns` array, not its contents, so a caller keeps
 * one array per statement to parse the JSON once. The result is a shared template: callers copy it
 * before filling it in, or one row's values would show up in the next.
 */
function rowShape(columns: readonly string[]): Record<string, unknown> {
  let shape = rowShapes.get(columns);
  if (!shape) {
    shape = JSON.parse(`{${columns.map((c) => `${JSON.stringify(c)}:null`).join(',')}}`) as Record<
      string,
      unknown
    >;
    rowShapes.set(columns, shape);
  }
  return shape;
}

const DAY = 86_400_000;
/**
 * Row i is due on day floor(i / 20), so 10,000 tasks cover 500 days and 100,000 cover 5,000, while
 * any one day holds 20.
 */
const TASKS_PER_DAY = 20;
const PROJECTS = 10;
const LABELS = 20;
/**
 * The first 50 rows repeat, which puts them on days 0 to 2, far from the day in the middle that
 * `listings` asks for.
 */
const REPEATING = 50;
// a fixed "today" well inside the generated range
const START = Date.UTC(2020, 0, 1);

// Small deterministic generator, so every run builds the same tables.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (at most about 7.15e15 against 9.0e15), so it is exact and
    // `>>> 0` keeps the true low 32 bits. A multiplier above about two million would lose low bits
    // to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Recorded {
  sql: string;
  params: readonly SqlValue[];
}

/** The statements the store sends to the engine while `work` runs. */
export async function record(engine: SqliteEngine, work: () => Promise<unknown>): Promise<Recorded[]> {
  const seen: Recorded[] = [];
  // Bound first, because the wrapper below calls it as a plain function and it would otherwise
  // lose its `this`.
  const query = engine.query.bind(engine);
  engine.query = (sql, params) => {
    // Calls made through `engine.query` are what gets recorded. Missing params become an empty
    // list, so the replay can bind every statement the same way.
    seen.push({ sql, params: params ?? [] });
    return query(sql, params);
  };
  try {
    await work();
  } finally {
    // Put back even when `work` throws; otherwise later timings would go on paying for the
    // recording.
    engine.query = query;
  }
  return seen;
}

/** The C API, called directly (what any reader of the engine must at least do). */
interface C {
  /**
   * Pointers are plain offsets into the wasm heap. Column indexes count from 0, parameter indexes
   * from 1.
   */
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
  sqlite3_clear_bindings(p: number): number;
  sqlite3_column_type(p: number, i: number): number;
  sqlite3_column_double(p: number, i: number): number;
  sqlite3_column_text(p: number, i: number): number;
  sqlite3_column_bytes(p: number, i: number): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_bind_int(p: number, i: number, v: number): number;
  /**
   * A 64-bit integer crosses the wasm boundary as a BigInt, here and in the row id returned below.
   */
  sqlite3_bind_int64(p: number, i: number, v: bigint): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_bind_text(p: number, i: number, at: number, n: number, d: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

/**
 * Gives raw binding and reading over one engine's exports. Both helpers take a statement pointer,
 * and `readRows` leaves the statement ready to be bound again, whereas whoever steps a statement
 * directly has to reset it.
 */
function bareAccess(sqlite3: Sqlite3Static) {
  const c = sqlite3.wasm.exports as unknown as C;
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();
  // One 64 KiB buffer serves every bound text, so a string has to fit in 65,536 bytes of UTF-8:
  // `encodeInto` stops at the end of its target instead of failing.
  const scratch = sqlite3.wasm.alloc(1 << 16) as number;
  const bind = (p: number, values: readonly SqlValue[]) => {
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (v === null || v === undefined) c.sqlite3_bind_null(p, i + 1);
      else if (typeof v === 'number') {
        // Fractions are sorted out first because BigInt() throws on them. A priority of 3 then
        // takes the 32-bit call, while a time such as 1577836800000 is beyond 2147483647 and goes
        // as 64-bit.
        if (!Number.isInteger(v)) c.sqlite3_bind_double(p, i + 1, v);
        else if (v >= -2147483648 && v <= 2147483647) c.sqlite3_bind_int(p, i + 1, v);
        else c.sqlite3_bind_int64(p, i + 1, BigInt(v));
      } else if (typeof v === 'string') {
        // The heap view is asked for anew at each use, since growing the wasm memory detaches
        // older views.
        const { written } = encoder.encodeInto(
          v,
          sqlite3.wasm.heap8u().subarray(scratch, scratch + (1 << 16)),
        );
        // The last argument, -1, is SQLITE_TRANSIENT: SQLite copies the bytes during the call,
        // which is why the next string may overwrite the same buffer.
        c.sqlite3_bind_text(p, i + 1, scratch, written, -1);
      } else throw new TypeError('unexpected value in the benchmark data');
    }
  };
  const readRows = (p: number, columns: string[]) => {
    const out: Record<string, unknown>[] = [];
    // 100 is SQLITE_ROW: one more row is ready to be read.
    while (c.sqlite3_step(p) === 100) {
      const row: Record<string, unknown> = { ...rowShape(columns) };
      for (let i = 0; i < columns.length; i++) {
        const type = c.sqlite3_column_type(p, i);
        // Types 1 and 2 are integer and float. Both are read as a double, exact for integers up to
        // 2 ** 53, which spares a BigInt for millisecond times.
        if (type === 1 || type === 2) row[columns[i]] = c.sqlite3_column_double(p, i);
        else if (type === 3) {
          // The text is fetched before its byte length, so that the length is that of the UTF-8
          // form. The bytes belong to SQLite and hold until the next step or reset, hence the
          // decoding right here.
          const at = c.sqlite3_column_text(p, i);
          row[columns[i]] = decoder.decode(
            sqlite3.wasm.heap8u().subarray(at, at + c.sqlite3_column_bytes(p, i)),
          );
        } else row[columns[i]] = null;
      }
      out.push(row);
    }
    // Reset comes first: a statement that has been stepped refuses new bindings until then, and a
    // reset alone keeps the old values bound.
    c.sqlite3_reset(p);
    c.sqlite3_clear_bindings(p);
    return out;
  };
  return { c, bind, readRows };
}

/** The recorded statements on the bare engine: prepared once, rows as plain objects. */
export function bareReplay(engine: SqliteEngine, statements: Recorded[]): () => number {
  const { bind, readRows } = bareAccess(engine.sqlite3);
  const prepared = new Map<string, { stmt: PreparedStatement; columns: string[] }>();
  // Preparing happens here, outside the returned function, so it is not part of a replay.
  // Statements with the same text share one prepared statement and differ in the values bound.
  for (const { sql } of statements) {
    if (prepared.has(sql)) continue;
    const stmt = engine.db.prepare(sql);
    // This array is kept with the statement because `rowShape` finds its template by it.
    prepared.set(sql, { stmt, columns: stmt.getColumnNames([]) });
  }
  return () => {
    let rows = 0;
    // Replays in the recorded order, repeats included, and returns the total number of rows read.
    for (const { sql, params } of statements) {
      const { stmt, columns } = prepared.get(sql)!;
      const p = stmt.pointer as number;
      bind(p, params);
      rows += readRows(p, columns).length;
    }
    return rows;
  };
}

/**
 * The values follow the column order of the Tasks table, since the INSERT in `seed` names no
 * columns: 25 values for 25 marks. Row 45, for example, is due on day 2, repeats, and has an
 * interval of 1 + 45 % 7 = 4 days. The draws from `rnd` are taken in order, so adding one shifts
 * all the random values after it.
 */
function taskRow(i: number, rnd: () => number): SqlValue[] {
  const day = Math.floor(i / TASKS_PER_DAY);
  const dueDate = START + day * DAY + Math.floor(rnd() * DAY);
  const repeating = i < REPEATING;
  return [
    i + 1, // id
    0, // serverId
    `任务 ${i} 的标题`,
    START + i * 1000, // createTime, unique
    `说明 ${i}`,
    START + i * 1000,
    dueDate,
    Math.floor(rnd() * 1440),
    rnd() < 0.4 ? dueDate : null,
    Math.floor(rnd() * 4),
    1 + Math.floor(rnd() * (PROJECTS + 2)),
    rnd() < 0.9 ? 0 : [2, 4, 5][Math.floor(rnd() * 3)],
    rnd() < 0.4 ? 1 : 0,
    'white',
    null,
    repeating ? 2 : 0,
    -1,
    repeating ? 1 : -1,
    0,
    repeating ? 1 + (i % 7) : 1,
    '1',
    null,
    Math.floor(rnd() * 100),
    30,
    0,
  ];
}

/** A fresh database of n tasks (with links and sub-tasks) behind the stores; gives its engine. */
export async function seed(n: number): Promise<SqliteEngine> {
  // biome-ignore lint/correctness/useHookAtTopLevel: a preferences port, not a React hook
  SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
  const port = new MemoryDatabasePort();
  // The new port has to be in place, and the previous connection closed, before `getDb` opens the
  // database; `lastEngine` is read after that.
  setDatabasePort(port);
  await AppDatabase.get().closeForTests();
  await AppDatabase.get().getDb();
  const engine = port.lastEngine!;
  // The row count is also the seed: the same n gives the same tables.
  const rnd = random(n);
  const statements = [];
  // Ids start at 3, so the projects added are 3 to 12, and `taskRow` spreads its tasks over 1 to
  // 12.
  for (let p = 3; p < PROJECTS + 3; p++) {
    statements.push({
      sql: 'INSERT INTO projects (id,name,colorName,colorCode,desc,createTime) VALUES (?,?,?,?,?,?)',
      params: [p, `📁 项目${p}`, 'Blue', 0xff2196f3, '', START],
    });
  }
  for (let l = 1; l <= LABELS; l++) {
    statements.push({
      sql: 'INSERT INTO labels (id,name,colorName,colorCode) VALUES (?,?,?,?)',
      params: [l, `标签${l}`, 'Green', 0xff4caf50 + l],
    });
  }
  // Counted across all tasks, as it is the sub-task's primary id and also sets its create time
  // apart.
  let subId = 1;
  for (let i = 0; i < n; i++) {
    const row = taskRow(i, rnd);
    statements.push({
      sql: 'INSERT INTO Tasks VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
      params: row,
    });
    // A task gets 0 to 3 labels. Steps of 7 modulo 20 cannot meet within three links, so no pair
    // repeats: for i = 15 the labels are 16, 3 and 10.
    const links = Math.floor(rnd() * 4);
    for (let k = 0; k < links; k++) {
      statements.push({
        sql: 'INSERT INTO taskLabel (taskId,labelId) VALUES (?,?)',
        params: [i + 1, 1 + ((i + k * 7) % LABELS)],
      });
    }
    const subs = Math.floor(rnd() * 4);
    for (let k = 0; k < subs; k++) {
      statements.push({
        sql: 'INSERT INTO subTask (subTaskId,subTaskTaskId,subTaskTitle,subTaskComment,subTaskCommentUpdateTime,subTaskDueTime,subTaskCreateTime,subTaskPriority,subTaskTaskTypeId,subTaskStatus,subTaskTaskColorName,subTaskProgress,subTaskPostTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)',
        params: [subId, i + 1, `步骤 ${k}`, '', START, START, START + subId, 3, 0, k % 2, 'white', 0.1, 30],
      });
      subId++;
    }
  }
  engine.batch(statements);
  return engine;
}

function downloadedTasks(count: number): Tasks[] {
  const rnd = random(7);
  const base = Date.UTC(2030, 0, 1);
  // The create times lie in 2030, one millisecond apart, so they are distinct and do not meet
  // those of the seeded tasks, which lie in 2020.
  return Array.from({ length: count }, (_, i) => {
    const t = Tasks.create({
      projectId: 1 + (i % 2),
      title: `下载的任务 ${i}`,
      id: undefined,
      createTime: base + i,
      dueDate: base + Math.floor(rnd() * 365) * DAY,
      comment: `内容 ${i}`,
      commentLastUpdateTime: base,
      priority: Status.values[i % 4],
      tasksStatus: i % 3 === 0 ? TaskStatus.COMPLETE : TaskStatus.PENDING,
    });
    t.serverId = 100_000 + i;
    t.userAddr = 'someone@example.com';
    t.subTasks = Array.from({ length: i % 4 }, (_, k) => {
      const s = SubTask.create(0, `子任务 ${k}`);
      // Four numbers are set aside per task and k is at most 2, so times and server ids stay
      // unique: task 7, sub-task 2 gets 500,030.
      s.createTime = base + i * 4 + k;
      s.taskServerId = t.serverId;
      s.serverId = 500_000 + i * 4 + k;
      return s;
    });
    return t;
  });
}

/**
 * These 24 names, and the 16 for sub-tasks, must stay in step with the value lists and the counts
 * of marks in `bareInsert`. The task's id is left out, so SQLite assigns it.
 */
const TASK_COLUMNS =
  'serverId,title,createTime,comment,commentUpdateTime,dueDate,dueTime,completeTime,priority,projectId,taskTypeId,status,taskColorName,taskColorCode,repeatedType,repeatedId,repeatedPer,repeatedUnit,repeatedIntervalInDays,repeatedNumbers,userAddr,progress,costTime,isShared';
const SUB_COLUMNS =
  'subTaskTaskId,taskServerId,subTaskCreateTime,subTaskCompleteTime,subTaskTitle,subTaskComment,subTaskCommentUpdateTime,subTaskDueTime,subTaskPriority,subTaskStatus,subTaskTaskTypeId,subTaskTaskColorName,subTaskTaskColorCode,subTaskProgress,subTaskServerId,subTaskPostTime';

/** The same rows as one bare batched INSERT: one transaction, statements prepared once. */
function bareInsert(engine: SqliteEngine, tasks: Tasks[]): () => void {
  const db = engine.db;
  const { c, bind } = bareAccess(engine.sqlite3);
  const insertTask = db.prepare(`INSERT INTO Tasks (${TASK_COLUMNS}) VALUES (${'?,'.repeat(23)}?)`)
    .pointer as number;
  const insertSub = db.prepare(`INSERT INTO subTask (${SUB_COLUMNS}) VALUES (${'?,'.repeat(15)}?)`)
    .pointer as number;
  const runOnce = (p: number, values: SqlValue[]) => {
    bind(p, values);
    // 101 is SQLITE_DONE, the result of an INSERT that succeeded.
    if (c.sqlite3_step(p) !== 101) throw new Error('bare insert failed');
    c.sqlite3_reset(p);
    c.sqlite3_clear_bindings(p);
  };
  return () => {
    db.exec('BEGIN IMMEDIATE');
    for (const t of tasks) {
      // A missing text is written as the string 'null', a missing number as SQL NULL, and enums by
      // their index.
      runOnce(insertTask, [
        t.serverId ?? null,
        t.title ?? 'null',
        t.createTime ?? null,
        t.comment ?? 'null',
        t.commentLastUpdateTime ?? null,
        t.dueDate ?? null,
        t.dueTime ?? null,
        t.completeTime ?? null,
        t.priority.index,
        t.projectId ?? null,
        t.taskType.index,
        t.tasksStatus.index,
        t.taskColorName ?? 'null',
        t.taskColorValue ?? null,
        t.taskRepeatedType.index,
        t.taskRepeatedId ?? null,
        t.taskRepeatedPer ?? null,
        t.taskRepeatedUnit.index,
        t.taskRepeatedIntervalInDays ?? null,
        t.taskRepeatedNumbers ?? 'null',
        t.userAddr ?? 'null',
        t.taskProgress ?? null,
        t.tasksCostTime ?? null,
        t.isShared ? 1 : 0,
      ]);
      // Read before the sub-tasks go in, because each of those inserts changes the last row id. It
      // is made a number since `bind` rejects a BigInt.
      const taskId = Number(c.sqlite3_last_insert_rowid(db.pointer as number));
      for (const s of t.subTasks) {
        runOnce(insertSub, [
          taskId,
          s.taskServerId ?? null,
          s.createTime ?? null,
          s.completeTime ?? null,
          s.title ?? 'null',
          s.comment ?? 'null',
          s.commentLastUpdateTime ?? null,
          s.dueTime ?? null,
          s.priority.index,
          s.tasksStatus.index,
          s.taskType.index,
          s.taskColorName ?? 'null',
          s.taskColorValue ?? null,
          s.taskProgress ?? null,
          s.serverId ?? null,
          s.taskCostTime ?? null,
        ]);
      }
    }
    db.exec('COMMIT');
  };
}

async function listings(n: number): Promise<void> {
  const names = [`tasks.getTasks.day`, `projects.listingWithCounts`, `labels.getLabels`];
  if (!names.some(wanted)) return;
  const engine = await seed(n);
  const taskDB = TaskDB.get();
  const projectDB = ProjectDB.get();
  const labelDB = LabelDB.get();

  // a day in the middle of the range: about TASKS_PER_DAY rows whatever n is
  const day = START + Math.floor(n / TASKS_PER_DAY / 2) * DAY;
  // The window ends one millisecond before the next midnight. For n = 10,000 it is day 250, which
  // holds rows 5000 to 5019.
  const dayWindow = () => taskDB.getTasks({ startDate: day, endDate: day + DAY - 1 });
  const dayRows = (await dayWindow()).length;
  // `record` runs the window once and the replay is prepared from it before `measure` is called,
  // so neither falls into a timed run.
  await measure(`tasks.getTasks.day`, n, dayWindow, bareReplay(engine, await record(engine, dayWindow)), {
    runs: 25,
    inner: 20,
  });

  // the project screens: every project, then each project's tasks (with sub-tasks) to count them
  const projectCounts = async () => {
    // The calls are awaited one after another, which gives the recording a fixed order. The floor
    // reads the same rows but does not redo the counting.
    const projects = await projectDB.getProjects();
    const counts = [];
    for (const p of projects) {
      const list = await projectDB.getTasksByProject(p.id!);
      counts.push([list.length, list.filter((t) => t.tasksStatus === TaskStatus.COMPLETE).length]);
    }
    return counts;
  };
  await measure(
    `projects.listingWithCounts`,
    n,
    projectCounts,
    bareReplay(engine, await record(engine, projectCounts)),
    { runs: n >= 100_000 ? 7 : 11, warmup: 1 },
  );

  const labels = () => labelDB.getLabels();
  await measure(`labels.getLabels`, n, labels, bareReplay(engine, await record(engine, labels)), {
    inner: 200,
  });
  console.info(`  (day window returned ${dayRows} tasks of ${n}; ${REPEATING} repeating tasks in the table)`);
}

async function download(count: number): Promise<void> {
  if (!wanted('tasks.insertTasksBatched')) return;
  const engine = await seed(1000);
  const tasks = downloadedTasks(count);
  // The seeded tasks have ids 1 to 1000, so everything above is from an earlier insert. This bound
  // has to match the count given to `seed`.
  const cleanUp = () => {
    engine.run('DELETE FROM subTask WHERE subTaskTaskId > 1000');
    engine.run('DELETE FROM Tasks WHERE id > 1000');
  };
  const taskDB = TaskDB.get();
  await measure(
    `tasks.insertTasksBatched`,
    count,
    () => taskDB.insertTasksBatched(tasks),
    bareInsert(engine, tasks),
    {
      runs: 9,
      warmup: 1,
      beforeEach: cleanUp,
    },
  );
}

export default async function run(): Promise<void> {
  // the stores' diagnostic lines would time the console, not the database
  const log = console.log;
  // Only `console.log` is silenced; the summary in `listings` goes through `console.info` and
  // still appears.
  console.log = () => {};
  try {
    // One after another, because each `seed` closes the shared database and opens its own.
    await listings(10_000);
    await listings(100_000);
    await download(10_000);
  } finally {
    console.log = log;
    await AppDatabase.get().closeForTests();
  }
}
