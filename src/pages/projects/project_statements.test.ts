// How many statements the project screens cost: they must not grow with projects or tasks.
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { TaskDB } from '../tasks/task_db';
import { ProjectBloc } from './project_bloc';
import { ProjectDB } from './project_db';

const { db } = freshDatabaseForEachTest();
/**
 * The explicit offset fixes one instant, 02:00 UTC, whatever time zone the machine runs in.
 */
const NOW = Date.parse('2024-05-20T10:00:00+08:00');
const DAY = 86_400_000;

// Only `Date` is faked. Real timers keep running, so asynchronous work that waits on one can still
// finish.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** 30 projects with 20 tasks each, one sub-task on every other task. */
async function seed(): Promise<void> {
  const sql = await db();
  const statements = [];
  // Ids 3 to 32 make the 30 projects. The drawer test expects 32 in all, so a fresh database
  // already holds two.
  for (let p = 3; p <= 32; p++) {
    statements.push({
      sql: 'INSERT INTO projects (id, name, colorCode) VALUES (?, ?, ?)',
      params: [p, `📁 p${p}`, 0],
    });
    for (let k = 0; k < 20; k++) {
      // Project 5 gets tasks 500 to 519. The ranges cannot meet while k stays below 100.
      const id = p * 100 + k;
      // The second `id` fills createTime, so creation order equals id order. Status 1 falls on k =
      // 0, 3, 6, 9, 12, 15 and 18, seven tasks per project, but only 0, 6, 12 and 18 also get a
      // completeTime.
      statements.push({
        sql:
          'INSERT INTO Tasks (id, serverId, title, createTime, comment, commentUpdateTime, dueDate, dueTime, completeTime, priority, projectId, taskTypeId, status, taskColorName, repeatedType, repeatedId, repeatedPer, repeatedUnit, repeatedIntervalInDays, repeatedNumbers, progress, costTime, isShared) ' +
          "VALUES (?,0,'t',?,'',0,?,-1,?,3,?,?,?,'white',0,-1,-1,0,1,'1',0.1,30,0)",
        params: [
          id,
          id,
          NOW - (k % 5) * DAY,
          k % 6 === 0 ? NOW - (k % 12) * DAY : null,
          p,
          k % 7 === 0 ? 4 : 0,
          k % 3 === 0 ? 1 : 0,
        ],
      });
      if (k % 2 === 0) {
        statements.push({
          sql:
            'INSERT INTO subTask (subTaskTaskId, subTaskTitle, subTaskComment, subTaskCreateTime, subTaskStatus, subTaskPriority, subTaskTaskTypeId, subTaskTaskColorName, subTaskProgress) ' +
            "VALUES (?,'s','',?,0,3,0,'white',0.1)",
          params: [id, id],
        });
      }
    }
  }
  await sql.batch(statements);
}

/**
 * Runs `work` and returns the SQL text of the `query` and `run` calls made on the database object
 * meanwhile, in call order. The statements still execute. `batch` is not recorded.
 */
async function statementsOf(work: () => Promise<unknown>): Promise<string[]> {
  const sql = await db();
  const seen: string[] = [];
  // The originals are bound before the spies go in. Calling `sql.query` inside its own mock would
  // recurse without end.
  const query = sql.query.bind(sql);
  const run = sql.run.bind(sql);
  const q = vi.spyOn(sql, 'query').mockImplementation((s, p) => {
    seen.push(s);
    return query(s, p);
  });
  const r = vi.spyOn(sql, 'run').mockImplementation((s, p) => {
    seen.push(s);
    return run(s, p);
  });
  // The spies come off even when an expectation inside `work` throws.
  try {
    await work();
  } finally {
    q.mockRestore();
    r.mockRestore();
  }
  return seen;
}

describe('statements', () => {
  test('opening the drawer list reads the project rows with one statement and no task row', async () => {
    await seed();
    // The first value is awaited inside `work`; otherwise the spies could be gone before the read
    // happens.
    const seen = await statementsOf(async () => {
      const bloc = new ProjectBloc(ProjectDB.get(), { statistics: false });
      expect(await firstValueFrom(bloc.projects)).toHaveLength(32);
    });
    // The text is compared exactly, down to the space before the semicolon.
    expect(seen).toEqual(['SELECT * FROM projects ;']);
  });

  test('the overview counts all projects with one grouped statement', async () => {
    await seed();
    const seen = await statementsOf(async () => {
      const bloc = new ProjectBloc(ProjectDB.get());
      const stats = await firstValueFrom(bloc.projectsStatistics);
      expect(stats.find((s) => s.project.id === 5)).toMatchObject({ total: 20, completed: 7 });
    });
    expect(seen).toHaveLength(2);
  });

  test('the board groups 30 projects with three statements, and keeps what the per-project reads kept', async () => {
    await seed();
    const bloc = new TaskBloc(TaskDB.get());
    // Waiting for `ready` before counting keeps the bloc's start-up reads out of the three.
    await bloc.ready;
    const seen = await statementsOf(() => bloc.groupTasksByProjects());
    expect(seen).toHaveLength(3);
    const groups = await firstValueFrom(bloc.projectTasksMap);
    // The seeded due dates are at most four days old, so they all fall inside this window.
    const [start, end] = [NOW - 178 * DAY, NOW + DAY];
    // what one read per project gives, for comparison
    const expected: [number, number[], number][] = [];
    for (const p of await ProjectDB.get().getProjects()) {
      // Pending tasks stay whatever their age; others need a completeTime within the last eight
      // days. A null one counts as 0, so k = 3, 9 and 15 drop out, while 6 and 18, finished six
      // days ago, stay.
      const list = (
        await ProjectDB.get().getTasksByProject(p.id ?? 0, { startDate: start, endDate: end })
      ).filter((t) => t.tasksStatus.index === 0 || (t.completeTime ?? 0) > NOW - 8 * DAY);
      // `reverse` changes the list in place and runs before `list[0]` is read, so the sub-task
      // count belongs to the first task of the reversed order, like `tasks[0]` below.
      if (list.length > 0)
        expected.push([p.id ?? 0, list.reverse().map((t) => t.id ?? 0), list[0].subTasks.length]);
    }
    expect(expected).toHaveLength(31); // with the welcome task's project
    expect(
      groups.map((g) => {
        // A group is a map used as a pair, project to tasks, so its first entry is the whole
        // group.
        const [project, tasks] = [...g.entries()][0];
        return [project.id, tasks.map((t) => t.id), tasks[0].subTasks.length];
      }),
    ).toEqual(expected);
  });
});
