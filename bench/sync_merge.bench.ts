// The merge of a first task download in Node: the reply as it arrives (bytes) to the rows in
// "Tasks" and "subTask", through the driver and the same code the database Worker runs. The floor
// is the same reply decoded and parsed, and the same rows inserted by the bare engine: statements
// prepared once, values read from the parsed JSON and bound straight through the C API, one
// transaction. Both sides start from a fresh in-memory database.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from '../src/db/app_database';
import type { SqliteEngine } from '../src/db/sqlite_engine';
import { TaskDB } from '../src/pages/tasks/task_db';
import { MemoryDatabasePort, setDatabasePort } from '../src/platform/database';
import { MemoryPreferencesPort } from '../src/platform/preferences';
import { SharedPreferenceUtil } from '../src/quellin/app_prefs';
import { setLogSink } from '../src/utils/logger';
import { measure, wanted } from './run';
import { seedServiceTasks } from './seed';

const NAME = 'sync.merge';

/** The stand-in's reply to a first run: the seed as it would come down (server ids, owner). */
export function downloadReply(n: number): Uint8Array {
  // Ids are computed from positions, so they are the same on every call. Sub-task k of task i gets
  // 500,000 + 5i + k, which stays unique as long as a task has at most five: i = 2, k = 1 gives
  // 500,011, under task 1002. With 100,000 tasks the task ids end at 100,999, well below the
  // sub-task range.
  const data = seedServiceTasks(1, n).map((t, i) => ({
    ...t,
    ID: 1000 + i,
    user_addr: 'a1b2c3',
    num_likes: 0,
    num_looks: 0,
    sub_tasks: (t.sub_tasks as Record<string, unknown>[]).map((s, k) => ({
      ...s,
      ID: 500_000 + i * 5 + k,
      task_server_id: 1000 + i,
    })),
  }));
  return new TextEncoder().encode(JSON.stringify({ status: 'success', msg: 'ok', data }));
}

/**
 * The raw WebAssembly exports used below. Statements, the connection and text are passed as
 * numeric pointers, parameter positions count from 1, and failures come back as result codes
 * instead of exceptions.
 */
interface C {
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
  sqlite3_clear_bindings(p: number): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_bind_int(p: number, i: number, v: number): number;
  sqlite3_bind_int64(p: number, i: number, v: bigint): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_bind_text(p: number, i: number, at: number, n: number, d: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

/**
 * Parameters are positional: the value arrays in bareMerge must keep this column order, and a
 * column added here needs a value at the same place there.
 */
const TASK_SQL =
  'INSERT INTO Tasks (serverId,title,createTime,comment,commentUpdateTime,dueDate,dueTime,completeTime,priority,projectId,taskTypeId,status,taskColorName,taskColorCode,repeatedType,repeatedId,repeatedPer,repeatedUnit,repeatedIntervalInDays,repeatedNumbers,userAddr,progress,costTime,isShared) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)';
const SUB_SQL =
  'INSERT INTO subTask (subTaskTaskId,taskServerId,subTaskCreateTime,subTaskCompleteTime,subTaskTitle,subTaskComment,subTaskCommentUpdateTime,subTaskDueTime,subTaskPriority,subTaskStatus,subTaskTaskTypeId,subTaskTaskColorName,subTaskTaskColorCode,subTaskProgress,subTaskServerId,subTaskPostTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)';

/** The bare side: parse, then insert every row straight through the C API. */
function bareMerge(engine: SqliteEngine, body: Uint8Array): number {
  const sqlite3: Sqlite3Static = engine.sqlite3;
  const c = sqlite3.wasm.exports as unknown as C;
  const encoder = new TextEncoder();
  // 65,536 bytes, reused for every text value. A text has to fit in UTF-8, since encodeInto stops
  // at the end of the buffer.
  const scratchSize = 1 << 16;
  const scratch = sqlite3.wasm.alloc(scratchSize) as number;
  const db = engine.db;
  const dbPointer = db.pointer as number;
  const task = db.prepare(TASK_SQL);
  const sub = db.prepare(SUB_SQL);
  // Picks the C call by the value's type. 30 goes in as a 32-bit integer; a time such as
  // 1,672,531,200,000 ms is beyond 2,147,483,647 and goes in as a 64-bit one; 0.5 is a double. A
  // date that Date.parse cannot read gives NaN, which takes the double branch and which SQLite
  // stores as NULL.
  const bind = (p: number, values: unknown[]) => {
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (v === null || v === undefined) c.sqlite3_bind_null(p, i + 1);
      else if (typeof v === 'number') {
        if (!Number.isInteger(v)) c.sqlite3_bind_double(p, i + 1, v);
        else if (v >= -2147483648 && v <= 2147483647) c.sqlite3_bind_int(p, i + 1, v);
        else c.sqlite3_bind_int64(p, i + 1, BigInt(v));
      } else if (typeof v === 'boolean') c.sqlite3_bind_int(p, i + 1, v ? 1 : 0);
      else {
        // The heap view is fetched for each text, because a WebAssembly memory that grows detaches
        // the views made before.
        const { written } = encoder.encodeInto(
          String(v),
          sqlite3.wasm.heap8u().subarray(scratch, scratch + scratchSize),
        );
        // The -1 is SQLITE_TRANSIENT: SQLite copies the text during the call. Without the copy,
        // the next text written to the scratch buffer would overwrite this one before the insert
        // runs.
        c.sqlite3_bind_text(p, i + 1, scratch, written, -1);
      }
    }
  };
  const step = (p: number) => {
    // 101 is SQLITE_DONE, the result of an insert that ran to its end. The statement must be reset
    // before it can take new bindings.
    if (c.sqlite3_step(p) !== 101) throw new Error('bare insert failed');
    c.sqlite3_reset(p);
    c.sqlite3_clear_bindings(p);
  };
  const reply = JSON.parse(new TextDecoder().decode(body)) as { data: Record<string, any>[] };
  const time = (text: string) => Date.parse(text);
  const tp = task.pointer as number;
  const sp = sub.pointer as number;
  let rows = 0;
  db.exec('BEGIN IMMEDIATE');
  for (const t of reply.data) {
    bind(tp, [
      t.ID,
      t.tasks_title,
      time(t.tasks_create_time),
      t.tasks_comment,
      time(t.tasks_comment_update_time),
      time(t.tasks_due_date),
      t.tasks_due_time,
      time(t.tasks_complete_time),
      t.tasks_priority,
      t.tasks_project_id,
      t.tasks_type_id,
      t.tasks_status,
      t.tasks_color_name,
      null,
      t.repeated_type,
      t.repeated_id,
      t.repeated_per,
      t.repeated_unit,
      t.repeated_interval_in_days,
      t.repeated_numbers,
      t.user_addr,
      t.tasks_progress,
      30,
      t.is_shared,
    ]);
    step(tp);
    rows++;
    // Read before the sub-tasks are inserted, since each insert on the connection changes it.
    // Number() matters as well: a bigint would fall through to the text branch of `bind`.
    const id = Number(c.sqlite3_last_insert_rowid(dbPointer));
    for (const s of t.sub_tasks) {
      bind(sp, [
        id,
        s.task_server_id,
        time(s.tasks_create_time),
        time(s.tasks_complete_time),
        s.tasks_title,
        s.tasks_comment,
        time(s.tasks_comment_update_time),
        s.tasks_due_time,
        s.tasks_priority,
        s.tasks_status,
        s.tasks_type_id,
        s.tasks_color_name,
        null,
        s.tasks_progress,
        s.ID,
        30,
      ]);
      step(sp);
      rows++;
    }
  }
  db.exec('COMMIT');
  // Statements are finalised while the connection is still open; it belongs to the port and is
  // closed by the next `fresh`, not here.
  task.finalize();
  sub.finalize();
  sqlite3.wasm.dealloc(scratch);
  return rows;
}

async function figure(n: number): Promise<void> {
  // Built once and outside the timing, so both sides read identical bytes.
  const body = downloadReply(n);
  let port = new MemoryDatabasePort();
  // The old database is closed before its port is replaced, and getDb opens the new one here so
  // that opening it and creating the tables is not timed.
  const fresh = async () => {
    await AppDatabase.get().closeForTests();
    port = new MemoryDatabasePort();
    setDatabasePort(port);
    SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
    await AppDatabase.get().getDb();
  };
  const merge = async () => {
    // the reply's bytes are handed over as they came, as the page hands them to the Worker
    const outcome = await TaskDB.get().mergeDownload('orvessa_sync_tasks_sim', {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body,
    });
    // `count` is compared with the number of tasks; sub-tasks are not part of it.
    if (outcome.kind !== 'stored' || outcome.count !== n) throw new Error('the download was not stored');
  };
  // `port` is read at the time of the call, so the floor gets the engine of the latest `fresh`,
  // whose tables the app's own code has already created.
  const floor = () => bareMerge(port.lastEngine!, body);
  // The large size gets 5 runs instead of 11 to keep the total time down.
  await measure(NAME, n, merge, floor, { runs: n >= 100_000 ? 5 : 11, warmup: 1, beforeEach: fresh });
  console.info(`  (reply of ${(body.byteLength / 1024 / 1024).toFixed(1)} MB)`);
}

export default async function run(): Promise<void> {
  if (!wanted(NAME)) return;
  setLogSink(() => undefined);
  try {
    await figure(10_000);
    await figure(100_000);
  } finally {
    setLogSink();
    // `fresh` closes only the database of the run before it, so the last one is still open at this
    // point.
    await AppDatabase.get().closeForTests();
    setDatabasePort(undefined);
  }
}
