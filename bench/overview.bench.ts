// The overview screens' queries against the bare engine, on the shared seed (10,000 and 100,000
// tasks over 30 projects). search.first_rows: a search bloc made to its first published rows, a
// one-letter and a ten-letter query. board.load: the board bloc's refresh to all three cards'
// new lists. Each floor runs the very statements the bloc issued (recorded once) on the same
// connection, prepared once, values bound and rows read through the C API into plain objects.
import { firstValueFrom, type Observable, skip } from 'rxjs';
import { AppDatabase } from '../src/db/app_database';
import type { SqliteEngine } from '../src/db/sqlite_engine';
import type { Tasks } from '../src/models/tasks';
import { BoardBloc } from '../src/pages/board/board_bloc';
import { SearchBloc } from '../src/pages/search/search_bloc';
import { TaskDB } from '../src/pages/tasks/task_db';
import { MemoryDatabasePort, setDatabasePort } from '../src/platform/database';
import { FakeHomeWidgetPort } from '../src/platform/home_widget';
import { setHttpPort } from '../src/platform/http';
import { FakeHttpPort } from '../src/platform/http_fake';
import { MemoryPreferencesPort } from '../src/platform/preferences';
import { SharedPreferenceUtil } from '../src/quellin/app_prefs';
import { setLogSink } from '../src/utils/logger';
import { bareReplay, record } from './database.bench';
import { measure, wanted } from './run';
import { SEED_PROJECTS, SEED_TODAY } from './seed';
import { downloadReply } from './sync_merge.bench';

const ONE_LETTER = '报';
// ten characters: a title word pair and a number, found in a handful of rows
const TEN_LETTERS = '回电话装修 #432';

/** A fresh in-memory database holding the seed's n tasks and its 30 projects; gives its engine. */
async function seeded(n: number): Promise<SqliteEngine> {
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
  return engine;
}

async function searchFigures(n: number): Promise<void> {
  if (!wanted('search.first_rows')) return;
  const engine = await seeded(n);
  const store = TaskDB.get();
  for (const [label, query] of [
    ['one_letter', ONE_LETTER],
    ['ten_letters', TEN_LETTERS],
  ] as const) {
    const firstRows = async () => (await firstValueFrom(new SearchBloc(store, query).results)).length;
    const shown = await firstRows();
    const started = performance.now();
    const all = (await store.searchTasks(query)).length;
    const wholeMs = performance.now() - started;
    await measure(
      `search.first_rows.${label}`,
      n,
      firstRows,
      bareReplay(engine, await record(engine, firstRows)),
      {
        runs: 21,
        inner: label === 'one_letter' ? 20 : 1,
      },
    );
    console.info(
      `  (${JSON.stringify(query)}: first ${shown} rows shown of ${all} found; all at once took ${wholeMs.toFixed(1)}ms)`,
    );
  }
}

/** Resolves when each stream has published once more. */
function nextOfEach(streams: Observable<unknown>[]): Promise<void> {
  return Promise.all(streams.map((s) => firstValueFrom(s.pipe(skip(1))))).then(() => undefined);
}

async function boardFigure(n: number): Promise<void> {
  if (!wanted('board.load')) return;
  const engine = await seeded(n);
  const bloc = new BoardBloc(TaskDB.get(), new FakeHomeWidgetPort());
  const cards: Observable<readonly Tasks[]>[] = [bloc.todayTasks, bloc.upcomingTasks, bloc.doneTasks];
  await Promise.all(cards.map((s) => firstValueFrom(s)));
  const load = () => {
    const done = nextOfEach(cards);
    bloc.refresh();
    return done;
  };
  const sizes = await Promise.all(cards.map(async (s) => (await firstValueFrom(s)).length));
  await measure('board.load', n, load, bareReplay(engine, await record(engine, load)), {
    runs: 21,
    inner: 5,
  });
  console.info(`  (cards of ${sizes.join(', ')} tasks)`);
}

export default async function run(): Promise<void> {
  if (!wanted('search.first_rows') && !wanted('board.load')) return;
  setLogSink(() => undefined);
  const log = console.log;
  console.log = () => {};
  setHttpPort(new FakeHttpPort());
  // the seed's "today", so the board's windows fall inside its dates
  const realNow = Date.now;
  const offset = SEED_TODAY - realNow();
  Date.now = () => realNow() + offset;
  try {
    await searchFigures(10_000);
    await searchFigures(100_000);
    await boardFigure(10_000);
  } finally {
    Date.now = realNow;
    console.log = log;
    setLogSink();
    setHttpPort(undefined);
    await AppDatabase.get().closeForTests();
    setDatabasePort(undefined);
  }
}
