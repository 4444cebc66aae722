// The task list bloc on the shared seed (10,000 and 100,000 tasks over 30 projects and 20
// labels): a filter call to the `tasks` emission, for today, week, priority, label and
// completed. Each floor runs the very statements the bloc issued (recorded once) on the same
// connection, prepared once, values bound and rows read through the C API into plain objects:
// what the bloc adds is the queue, the records and the grouping. The clock stands at the seed's
// "today", so the windows meet the seed's dates.
import { firstValueFrom, skip } from 'rxjs';
import { AppDatabase } from '../src/db/app_database';
import type { SqliteEngine } from '../src/db/sqlite_engine';
import { TaskBloc } from '../src/pages/tasks/bloc/task_bloc';
import { TaskDB } from '../src/pages/tasks/task_db';
import { MemoryDatabasePort, setDatabasePort } from '../src/platform/database';
import { setHttpPort } from '../src/platform/http';
import { FakeHttpPort } from '../src/platform/http_fake';
import { MemoryPreferencesPort } from '../src/platform/preferences';
import { SharedPreferenceUtil } from '../src/quellin/app_prefs';
import { setLogSink } from '../src/utils/logger';
import { bareReplay, record } from './database.bench';
import { measure, wanted } from './run';
import { SEED_LABELS, SEED_PROJECTS, SEED_TODAY, seedLabelNames } from './seed';
import { downloadReply } from './sync_merge.bench';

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
