// The figures of the statistics screen, computed from the local task store alone.
import { type Observable, ReplaySubject } from 'rxjs';
import { TaskHierarchy, TaskStatus } from '../../models/enums';
import { Tasks } from '../../models/tasks';
import { BlocBase } from '../../quellin/bloc_provider';
import { getDateTimeKey } from '../../quellin/time_utils';
import { log } from '../../utils/logger';
import type { ProjectDB } from '../projects/project_db';
import type { TaskDB } from '../tasks/task_db';
import { type DayWindow, StatisticDB } from './statistic_db';

/** One slice of the project shares. */
export interface ProjectShare {
  projectId: number;
  /** The project's name, a blank and the count. */
  label: string;
  value: number;
}

/** Keyed by project id, so two projects of one name keep a slice each; in project order. */
export type ProjectShares = ReadonlyMap<number, ProjectShare>;
/** Completions per local day ("2024-03-05"), in the order the days were first met. */
export type DonePerDay = ReadonlyMap<string, number>;
/** Tasks per day, keyed by the day's local midnight, today first. */
export type LastSevenDays = ReadonlyMap<number, number>;

// ---- calendar days (built from calendar fields, so a summer-time change moves nothing) ----

/** Local midnight of the calendar day `offset` days from the date of `now`. */
export function localMidnight(now: number, offset = 0): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime();
}

/** 00:00 to 23:59:00.000 of the calendar day `offset` days from the date of `now`. */
export function dayWindow(now: number, offset = 0): DayWindow {
  const d = new Date(now);
  const [y, m, day] = [d.getFullYear(), d.getMonth(), d.getDate() + offset];
  return {
    start: new Date(y, m, day).getTime(),
    end: new Date(y, m, day, 23, 59).getTime(),
    ruleAt:
      offset === 0
        ? now
        : new Date(y, m, day, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()).getTime(),
  };
}

/** From 00:00 of the same day a month back (normalised: 31 March gives 3 March) to today 23:59. */
export function monthWindow(now: number): { start: number; end: number } {
  const d = new Date(now);
  return {
    start: new Date(d.getFullYear(), d.getMonth() - 1, d.getDate()).getTime(),
    end: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59).getTime(),
  };
}

export class StatisticBloc extends BlocBase {
  // Replaying: a card that subscribes after a quick query still gets its figure.
  readonly projectSharesController = new ReplaySubject<ProjectShares>(1);
  readonly donePerDayController = new ReplaySubject<DonePerDay>(1);
  readonly lastSevenDaysController = new ReplaySubject<LastSevenDays>(1);
  readonly selectedPageController = new ReplaySubject<number>(1);
  readonly groupedTasksController = new ReplaySubject<Tasks[]>(1);
  currentGroupedTasks: Tasks[] = [];

  constructor(
    readonly taskDB: TaskDB,
    readonly projectDB: ProjectDB,
    private readonly statisticDB: StatisticDB = StatisticDB.get(),
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get projectShares(): Observable<ProjectShares> {
    return this.projectSharesController;
  }
  get donePerDay(): Observable<DonePerDay> {
    return this.donePerDayController;
  }
  get lastSevenDays(): Observable<LastSevenDays> {
    return this.lastSevenDaysController;
  }
  get selectedPage(): Observable<number> {
    return this.selectedPageController;
  }
  get groupedTasks(): Observable<Tasks[]> {
    return this.groupedTasksController;
  }

  /**
   * Every figure once: the month window, the project shares and the seven days, side by side.
   * Settles when the last one is published; a failed one is logged and leaves its stream as it was.
   */
  load(): Promise<void> {
    return settleAll([
      this.filterTodayTasks(),
      this._getProjectsStatic(),
      this.getTasksNumStatistic(this.now()),
    ]);
  }

  /** The project shares and the month window again. */
  refresh(): Promise<void> {
    return settleAll([this._getProjectsStatic(), this.filterTodayTasks()]);
  }

  updateSelectedPage(index: number): void {
    this.selectedPageController.next(index);
  }

  /** The month window's tasks, grouped, and the completions per day. */
  async filterTodayTasks(): Promise<void> {
    const { start, end } = monthWindow(this.now());
    await this._filterTask(start, end);
  }

  /** The number of tasks that fall on the calendar day of `day`. */
  getTasksNumPerDay(day: number, offset = 0): Promise<number> {
    return this.statisticDB.countTasksOnDay(dayWindow(day, offset));
  }

  /** Tasks per day for today and the six days before, today first. */
  async getTasksNumStatistic(now: number): Promise<void> {
    const days = new Map<number, number>();
    for (let i = 0; i < 7; i++) {
      days.set(localMidnight(now, -i), await this.getTasksNumPerDay(now, -i));
    }
    this.lastSevenDaysController.next(days);
  }

  private async _filterTask(startDate: number, endDate: number): Promise<void> {
    this._updateTaskStream(await this.taskDB.getTasks({ startDate, endDate }));
  }

  private _updateTaskStream(list: Tasks[]): void {
    this.currentGroupedTasks = this._groupTaskByStatus(list);
    this.groupedTasksController.next(this.currentGroupedTasks);
  }

  /** "Todo" (pending and archived) and "Done", each newest first; publishes the completions per day. */
  _groupTaskByStatus(list: readonly Tasks[]): Tasks[] {
    const todo = Tasks.create({ projectId: 0, title: 'Todo', taskHierarchy: TaskHierarchy.STATUS });
    const done = Tasks.create({ projectId: 0, title: 'Done', taskHierarchy: TaskHierarchy.STATUS });
    const todoChildren: Tasks[] = [];
    const doneChildren: Tasks[] = [];
    const perDay = new Map<string, number>();
    for (const task of list) {
      if (task.tasksStatus !== TaskStatus.COMPLETE) {
        todoChildren.push(task);
        continue;
      }
      doneChildren.push(task);
      // a completion whose time was lost belongs to no day
      if (task.completeTime === undefined) continue;
      const key = getDateTimeKey(task.completeTime);
      perDay.set(key, (perDay.get(key) ?? 0) + 1);
    }
    todo.childrenTasks = todoChildren.reverse();
    done.childrenTasks = doneChildren.reverse();
    log(`[statistic] done per day: ${JSON.stringify(Object.fromEntries(perDay))}`);
    this.donePerDayController.next(perDay);
    return [todo, done];
  }

  private async _getProjectsStatic(): Promise<void> {
    const projects = await this.projectDB.getProjects();
    const counts = await this.statisticDB.countTasksPerProject();
    const shares = new Map<number, ProjectShare>();
    for (const project of projects) {
      const id = project.id ?? 0;
      const n = counts.get(id) ?? 0;
      shares.set(id, { projectId: id, label: `${project.name ?? ''} ${n}`, value: n });
    }
    log(`get projects: ${projects.length}`);
    this.projectSharesController.next(shares);
    // names are the user's text: the line gives counts by project id
    log(
      `[statistic] project shares: ${JSON.stringify(Object.fromEntries([...shares].map(([id, s]) => [id, s.value])))}`,
    );
  }
}

/** Waits for every operation; each failure is logged once and ends only its own operation. */
async function settleAll(operations: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(operations);
  for (const r of results) {
    if (r.status === 'rejected')
      log(`[statistic] a query failed: ${r.reason instanceof Error ? r.reason.message : 'error'}`);
  }
}
