// The statistics screen's reload, what every tab tap runs: the month window grouped, the project
// shares, the seven days and yesterday's count, from a new bloc to its last figure published. The
// floor runs the very statements the bloc issued (recorded once) on the bare engine through the C
// API: what the bloc adds is the queue, the records and the grouping.
import { AppDatabase } from '../src/db/app_database';
import type { SqliteEngine } from '../src/db/sqlite_engine';
import { Tasks } from '../src/models/tasks';
import { ProjectDB } from '../src/pages/projects/project_db';
import { StatisticBloc } from '../src/pages/statistics/statistic_bloc';
import { StatisticDB } from '../src/pages/statistics/statistic_db';
import { TaskDB } from '../src/pages/tasks/task_db';
import { MemoryDatabasePort, setDatabasePort } from '../src/platform/database';
import { MemoryPreferencesPort } from '../src/platform/preferences';
import { SharedPreferenceUtil } from '../src/quellin/app_prefs';
import { setLogSink } from '../src/utils/logger';
import { bareReplay, record } from './database.bench';
import { measure, wanted } from './run';
import { random, SEED_LABELS, SEED_PROJECTS, SEED_TODAY, seedServiceTasks } from './seed';

const NAME = 'statistics.refresh';

/** A fresh database holding the seed's n tasks, its projects and labels, and 0 to 3 labels a task. */
async function seeded(n: number): Promise<SqliteEngine> {
  // biome-ignore lint/correctness/useHookAtTopLevel: a preferences port, not a React hook
  SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
  const port = new MemoryDatabasePort();
  setDatabasePort(port);
  await AppDatabase.get().closeForTests();
  await AppDatabase.get().getDb();
  const engine = port.lastEngine!;
  const statements = [];
  for (let p = 3; p <= SEED_PROJECTS; p++) {
    statements.push({
      sql: 'INSERT INTO projects (id,name,colorName,colorCode,desc,createTime) VALUES (?,?,?,?,?,?)',
      params: [p, `📁 项目${p}`, 'Blue', 0xff2196f3, '', SEED_TODAY],
    });
  }
  for (let l = 1; l <= SEED_LABELS; l++) {
    statements.push({
      sql: 'INSERT INTO labels (id,name,colorName,colorCode) VALUES (?,?,?,?)',
      params: [l, `标签${l}`, 'Green', 0xff4caf50 + l],
    });
  }
  engine.batch(statements);
  await TaskDB.get().insertTasksBatched(seedServiceTasks(1, n).map((t) => Tasks.fromJson(t)));
  const rnd = random(n);
  const links = [];
  for (let id = 1; id <= n; id++) {
    const count = Math.floor(rnd() * 4);
    for (let k = 0; k < count; k++) {
      links.push({
        sql: 'INSERT INTO taskLabel (taskId,labelId) VALUES (?,?)',
        params: [id, 1 + ((id + k * 7) % SEED_LABELS)],
      });
    }
  }
  engine.batch(links);
  return engine;
}

/** What a chart page runs when it mounts, on the seed's day. */
async function reload(): Promise<number> {
  const bloc = new StatisticBloc(TaskDB.get(), ProjectDB.get(), StatisticDB.get(), () => SEED_TODAY);
  const [, yesterday] = await Promise.all([bloc.load(), bloc.getTasksNumPerDay(SEED_TODAY, -1)]);
  return bloc.currentGroupedTasks.length + yesterday;
}

async function figure(n: number): Promise<void> {
  if (!wanted(NAME)) return;
  const engine = await seeded(n);
  const statements = await record(engine, reload);
  await measure(NAME, n, reload, bareReplay(engine, statements), { runs: 21, warmup: 3 });
  const rows = engine.query('SELECT count(*) AS n FROM Tasks')[0]?.n;
  console.info(`  (${statements.length} statements a reload; ${rows} rows in Tasks)`);
}

export default async function run(): Promise<void> {
  setLogSink(() => {});
  try {
    await figure(10_000);
  } finally {
    setLogSink();
    await AppDatabase.get().closeForTests();
  }
}
