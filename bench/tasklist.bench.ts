// The task list bloc on the shared seed (10,000 and 100,000 tasks over 30 projects and 20
// labels): a filter call to the `tasks` emission, for today, week, priority, label and
// completed. Each floor runs the very statements the bloc issued (recorded once) on the same
// connection, prepared once, values bound and rows read through the C API into plain objects:
// what the bloc adds is the queue, the records and the grouping. The clock stands at the seed's
// "today", so the windows meet the seed's dates.
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { firstValueFrom, skip } from 'rxjs';
import { AppDatabase } from '../src/db/app_database';
import type { SqlValue } from '../src/db/driver';
import type { SqliteEngine } from '../src/db/sqlite_engine';
import { TaskBloc } from '../src/pages/tasks/bloc/task_bloc';
import { TaskDB } from '../src/pages/tasks/task_db';
import { MemoryDatabasePort, setDatabasePort } from '../src/platform/database';
import { setHttpPort } from '../src/platform/http';
import { FakeHttpPort } from '../src/platform/http_fake';
import { MemoryPreferencesPort } from '../src/platform/preferences';
import { SharedPreferenceUtil } from '../src/quellin/app_prefs';
import { setLogSink } from '../src/utils/logger';
import { measure, wanted } from './run';
import { SEED_LABELS, SEED_PROJECTS, SEED_TODAY, seedLabelNames } from './seed';
import { downloadReply } from './sync_merge.bench';

// Rows start from an object with the columns as keys, as the engine builds them: added one by one,
// thirty keys would make a slow hash map and the floor would no longer be a floor.
const rowShapes = new WeakMap<readonly string[], Record<string, unknown>>();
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

interface Recorded {
  sql: string;
  params: readonly SqlValue[];
}

async function record(engine: SqliteEngine, work: () => Promise<unknown>): Promise<Recorded[]> {
  const seen: Recorded[] = [];
  const query = engine.query.bind(engine);
  engine.query = (sql, params) => {
    seen.push({ sql, params: params ?? [] });
    return query(sql, params);
  };
  try {
    await work();
  } finally {
    engine.query = query;
  }
  return seen;
}

interface C {
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
  sqlite3_clear_bindings(p: number): number;
  sqlite3_column_type(p: number, i: number): number;
  sqlite3_column_double(p: number, i: number): number;
  sqlite3_column_text(p: number, i: number): number;
  sqlite3_column_bytes(p: number, i: number): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_bind_int(p: number, i: number, v: number): number;
  sqlite3_bind_int64(p: number, i: number, v: bigint): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_bind_text(p: number, i: number, at: number, n: number, d: number): number;
}

/** The recorded statements on the bare engine: prepared once, rows as plain objects. */
function bareReplay(engine: SqliteEngine, statements: Recorded[]): () => number {
  const sqlite3: Sqlite3Static = engine.sqlite3;
  const c = sqlite3.wasm.exports as unknown as C;
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();
  const scratch = sqlite3.wasm.alloc(1 << 16) as number;
  const prepared = new Map<string, { stmt: PreparedStatement; columns: string[] }>();
  for (const { sql } of statements) {
    if (prepared.has(sql)) continue;
    const stmt = engine.db.prepare(sql);
    prepared.set(sql, { stmt, columns: stmt.getColumnNames([]) });
  }
  const bind = (p: number, values: readonly SqlValue[]) => {
    let at = scratch;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (v === null || v === undefined) c.sqlite3_bind_null(p, i + 1);
      else if (typeof v === 'number') {
        if (!Number.isInteger(v)) c.sqlite3_bind_double(p, i + 1, v);
        else if (v >= -2147483648 && v <= 2147483647) c.sqlite3_bind_int(p, i + 1, v);
        else c.sqlite3_bind_int64(p, i + 1, BigInt(v));
      } else if (typeof v === 'string') {
        const { written } = encoder.encodeInto(v, sqlite3.wasm.heap8u().subarray(at, scratch + (1 << 16)));
        c.sqlite3_bind_text(p, i + 1, at, written, -1);
        at += written;
      } else throw new TypeError('unexpected value in the benchmark data');
    }
  };
  return () => {
    let rows = 0;
    for (const { sql, params } of statements) {
      const { stmt, columns } = prepared.get(sql)!;
      const p = stmt.pointer as number;
      bind(p, params);
      while (c.sqlite3_step(p) === 100) {
        const row: Record<string, unknown> = { ...rowShape(columns) };
        for (let i = 0; i < columns.length; i++) {
          const type = c.sqlite3_column_type(p, i);
          if (type === 1 || type === 2) row[columns[i]] = c.sqlite3_column_double(p, i);
          else if (type === 3) {
            const t = c.sqlite3_column_text(p, i);
            row[columns[i]] = decoder.decode(
              sqlite3.wasm.heap8u().subarray(t, t + c.sqlite3_column_bytes(p, i)),
            );
          } else row[columns[i]] = null;
        }
        rows++;
      }
      c.sqlite3_reset(p);
      c.sqlite3_clear_bindings(p);
    }
    return rows;
  };
}

/** A fresh in-memory database holding the seed's n tasks, its 30 projects and 20 labels, linked. */
export async function seeded(n: number): Promise<SqliteEngine> {
  await AppDatabase.get().closeForTests();
  const port = new MemoryDatabasePort();
  setDatabasePort(port);
  // biome-ignore lint/correctness/useHookAtTopLevel: a preferences port, not a React hook
  SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
  const db = await AppDatabase.get().getDb();
  const engine = port.lastEngine!;
  const outcome = await TaskDB.get().mergeDownload('orvessa_sync_tasks_sim', {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: downloadReply(n),
  });
  if (outcome.kind !== 'stored') throw new Error('the seed was not stored');
  for (let p = 1; p <= SEED_PROJECTS; p++) {
    await db.run(
      'INSERT OR REPLACE INTO projects (id,name,colorName,colorCode,desc,createTime) VALUES (?,?,?,?,?,?)',
      [p, `📁 项目${p}`, 'Blue', 0xff2196f3, '', SEED_TODAY],
    );
  }
  const names = seedLabelNames();
  for (let l = 1; l <= SEED_LABELS; l++) {
    await db.run('INSERT OR REPLACE INTO labels (id,name,colorName,colorCode) VALUES (?,?,?,?)', [
      l,
      names[l - 1],
      'Green',
      0xff4caf50,
    ]);
  }
  // one or two labels on two tasks in three, the same every run
  await db.run(
    `INSERT INTO taskLabel (taskId,labelId) SELECT id, 1 + id % ${SEED_LABELS} FROM Tasks WHERE id % 3 != 0`,
  );
  await db.run(
    `INSERT INTO taskLabel (taskId,labelId) SELECT id, 1 + (id * 7) % ${SEED_LABELS} FROM Tasks WHERE id % 5 = 0`,
  );
  return engine;
}

/** The clock at the seed's today: `Date.now()` and `new Date()` both. */
export function pinClock(at: number): () => void {
  const Real = Date;
  class Pinned extends Real {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(at);
      else super(...(args as [number]));
    }
    static now(): number {
      return at;
    }
  }
  globalThis.Date = Pinned as DateConstructor;
  return () => {
    globalThis.Date = Real;
  };
}

const FILTERS: readonly [string, (bloc: TaskBloc) => Promise<unknown>][] = [
  ['today', (b) => b.filterTodayTasks()],
  ['week', (b) => b.filterTasksForNextWeek()],
  ['priority', (b) => b.filterByPriority()],
  ['label', (b) => b.filterByLabel('标签3')],
  ['completed', (b) => b.filterByStatus()],
];

async function figures(n: number): Promise<void> {
  if (!FILTERS.some(([name]) => wanted(`tasklist.${name}`))) return;
  const engine = await seeded(n);
  const bloc = new TaskBloc(TaskDB.get());
  await bloc.ready;
  for (const [name, call] of FILTERS) {
    if (!wanted(`tasklist.${name}`)) continue;
    await call(bloc);
    const toEmission = async () => {
      const next = firstValueFrom(bloc.tasks.pipe(skip(1)));
      call(bloc);
      return next;
    };
    const rows = await toEmission();
    const shown = rows.reduce((sum, r) => sum + 1 + r.childrenTasks.length, 0);
    await measure(`tasklist.${name}`, n, toEmission, bareReplay(engine, await record(engine, toEmission)), {
      runs: n >= 100_000 ? 9 : 15,
      warmup: 2,
      inner: n >= 100_000 ? 1 : 3,
    });
    console.info(`  (${shown} rows and headers)`);
  }
}

export default async function run(): Promise<void> {
  if (!FILTERS.some(([name]) => wanted(`tasklist.${name}`))) return;
  setLogSink(() => undefined);
  setHttpPort(new FakeHttpPort());
  const log = console.log;
  console.log = () => {};
  const unpin = pinClock(SEED_TODAY);
  try {
    await figures(10_000);
    await figures(100_000);
  } finally {
    unpin();
    console.log = log;
  }
}
