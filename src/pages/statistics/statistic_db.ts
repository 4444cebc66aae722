// Counts for the statistics screen. They count exactly the rows that the task store's lists
// would return, without reading the rows themselves.
import { AppDatabase } from '../../db/app_database';
import { DAY_MS } from '../../db/task_rows';

/** One calendar day: its first and last counted instants, and the instant its repeat rule is tried at. */
export interface DayWindow {
  start: number;
  end: number;
  /** The same wall-clock time as now, on that day. */
  ruleAt: number;
}

// Tasks due that day (to-do, not of the FOREVER kind), plus the FOREVER_NORMAL rows of any kind
// whose repeat rule lands on the day and that existed by then; a row that is both counts once.
const COUNT_DAY =
  'SELECT (SELECT count(*) FROM Tasks WHERE taskTypeId = 0 AND repeatedType IN (0,2) ' +
  'AND ? <= dueDate AND dueDate <= ?) + (SELECT count(*) FROM Tasks WHERE repeatedType = 2 ' +
  `AND createTime <= ? AND (? - createTime) / ${DAY_MS} % repeatedIntervalInDays = 0 ` +
  'AND NOT (taskTypeId = 0 AND ? <= dueDate AND dueDate <= ?)) AS n';

const COUNT_PER_PROJECT =
  'SELECT projectId, count(*) AS n FROM Tasks WHERE taskTypeId = 0 GROUP BY projectId';

export class StatisticDB {
  private static instance: StatisticDB | undefined;

  private constructor(private readonly appDatabase: AppDatabase) {}

  static get(): StatisticDB {
    StatisticDB.instance ??= new StatisticDB(AppDatabase.get());
    return StatisticDB.instance;
  }

  /** The number of tasks that fall on the day. */
  async countTasksOnDay(day: DayWindow): Promise<number> {
    const db = await this.appDatabase.getDb();
    const rows = await db.query(COUNT_DAY, [day.start, day.end, day.end, day.ruleAt, day.start, day.end]);
    return Number(rows[0]?.n ?? 0);
  }

  /** To-do tasks of every status and due date, per project id; projects without any are absent. */
  async countTasksPerProject(): Promise<Map<number, number>> {
    const db = await this.appDatabase.getDb();
    const counts = new Map<number, number>();
    for (const row of await db.query(COUNT_PER_PROJECT)) counts.set(Number(row.projectId), Number(row.n));
    return counts;
  }
}
