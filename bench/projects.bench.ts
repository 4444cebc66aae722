// The project screens on the shared seed (10,000 and 100,000 tasks over 30 projects): the overview's
// counts against the bare grouped count on the same connection, and how many statements a drawer
// open and a board load cost. The clock stands at the seed's "today", so the board's window holds
// the seed's recent tasks.
import { firstValueFrom } from 'rxjs';
import type { SqliteEngine } from '../src/db/sqlite_engine';
import { ProjectBloc } from '../src/pages/projects/project_bloc';
import { ProjectDB } from '../src/pages/projects/project_db';
import { TaskBloc } from '../src/pages/tasks/bloc/task_bloc';
import { TaskDB } from '../src/pages/tasks/task_db';
import { setLogSink } from '../src/utils/logger';
import { measure, wanted } from './run';
import { SEED_TODAY } from './seed';
import { pinClock, seeded } from './tasklist.bench';

/**
 * SQLite evaluates status = 1 to 0 or 1, so the sum counts the completed rows: a project with
 * statuses 1, 0 and 2 gives total 3, completed 1.
 */
const BARE_COUNT =
  'SELECT projectId, count(*) AS total, sum(status = 1) AS completed FROM Tasks GROUP BY projectId';

/** The statements the engine runs while `work` runs. */
async function countStatements(engine: SqliteEngine, work: () => Promise<unknown>): Promise<number> {
  let n = 0;
  // Bound, because the wrappers below call these as plain functions and would otherwise lose the
  // engine as this.
  const query = engine.query.bind(engine);
  const run = engine.run.bind(engine);
  const batch = engine.batch.bind(engine);
  engine.query = (sql, params) => {
    n++;
    return query(sql, params);
  };
  engine.run = (sql, params) => {
    n++;
    return run(sql, params);
  };
  engine.batch = ((...args: Parameters<typeof batch>) => {
    // A batch counts by the length of its list: three statements in one call add 3, not 1.
    n += args[0].length;
    return batch(...args);
  }) as typeof engine.batch;
  try {
    await work();
  } finally {
    // Put back even when the work throws, so later timings on this engine don't pass through the
    // counters.
    engine.query = query;
    engine.run = run;
    engine.batch = batch;
  }
  return n;
}

/**
 * Prints a count in the line form measure uses, with the plain number in the median's place and no
 * floor.
 */
function printCount(name: string, n: number, count: number): void {
  if (!wanted(name)) return;
  console.info(`bench: ${name} n=${n} median=${count} floor=- ratio=-`);
}

export default async function run(): Promise<void> {
  setLogSink(() => undefined);
  const quiet = console.log;
  console.log = () => undefined;
  const unpin = pinClock(SEED_TODAY);
  try {
    for (const n of [10_000, 100_000]) {
      const names = ['projects.statistics', 'projects.drawer_open.statements', 'projects.board_load'];
      // Seeding is the costly part, so a size with no wanted figure skips it.
      if (!names.some((name) => wanted(name))) continue;
      const engine = await seeded(n);
      const bloc = new ProjectBloc(ProjectDB.get());
      // Timing starts only after the bloc has published its first statistics.
      await firstValueFrom(bloc.projectsStatistics);
      await measure(
        'projects.statistics',
        n,
        () => bloc._getProjectsStatic(),
        () => engine.query(BARE_COUNT),
        { runs: n > 10_000 ? 9 : 15 },
      );
      // The bloc is built inside the counted work, so statements it issues from its construction
      // up to its first project list are included.
      const drawer = await countStatements(engine, async () => {
        const list = new ProjectBloc(ProjectDB.get(), { statistics: false });
        await firstValueFrom(list.projects);
      });
      printCount('projects.drawer_open.statements', n, drawer);
      const taskBloc = new TaskBloc(TaskDB.get());
      // Awaited before counting, so what the bloc runs to become ready stays out of the board's
      // count.
      await taskBloc.ready;
      const board = await countStatements(engine, () => taskBloc.groupTasksByProjects());
      printCount('projects.board_load.statements', n, board);
      // No floor is given, so the line shows a dash for floor and ratio; the odd run counts make
      // the median one actual sample.
      await measure('projects.board_load', n, () => taskBloc.groupTasksByProjects(), undefined, {
        runs: n > 10_000 ? 7 : 11,
        warmup: 1,
      });
    }
  } finally {
    unpin();
    console.log = quiet;
    setLogSink();
  }
}
