// The state behind every to-do list: the filter, its date window and query, the grouping into
// rows, the sort order and the task actions. Records in the published lists are shared with the
// views and changed in place; every change publishes a new array so the views redraw.

import { ReplaySubject, Subject } from 'rxjs';
import { APIClient } from '../../../apis/api_client';
import { Status, TaskHierarchy, TaskStatus, TaskType } from '../../../models/enums';
import { Project } from '../../../models/project';
import { Tasks } from '../../../models/tasks';
import { COLOR_PRIMARY } from '../../../quellin/app_constant';
import { SORT_BY, sortByFromIndex } from '../../../quellin/app_enums';
import { SharedPreferenceUtil } from '../../../quellin/app_prefs';
import { GlobalSettings, KEY_SORT_BY } from '../../../quellin/app_settings';
import { BlocBase } from '../../../quellin/bloc_provider';
import { getFormattedDate } from '../../../quellin/time_utils';
import { DONE_SOUND_ASSET, VoicePlayer } from '../../../utils/audio';
import { ProjectDB } from '../../projects/project_db';
import type { TaskDB } from '../task_db';

/** The kind of the current filter of a task list. */
export enum FILTER_STATUS {
  BY_ALL = 'BY_ALL',
  BY_TODAY = 'BY_TODAY',
  BY_A_DATE = 'BY_A_DATE',
  BY_WEEK = 'BY_WEEK',
  BY_PROJECT = 'BY_PROJECT',
  BY_LABEL = 'BY_LABEL',
  BY_STATUS = 'BY_STATUS',
  BY_PRIORITY = 'BY_PRIORITY',
}

/** How a query result becomes rows; no value means a flat list. */
export enum GROUP_BY {
  BY_DATE = 'BY_DATE',
  BY_STATUS = 'BY_STATUS',
}

export class Filter {
  constructor(
    readonly status: FILTER_STATUS,
    readonly label?: string,
    readonly project?: Project,
  ) {}
}

/** One entry of the project groups: a project and its kept tasks. */
export type ProjectTasks = ReadonlyMap<Project, Tasks[]>;

export const DONE_HEADER_TITLE = 'Done';
const DAY_MS = 86_400_000;

function ignore(): void {
  // not awaited: the service call's or the write's failure changes nothing here
}

/** Local date (y, m, d) at 00:00 or 23:59; months and days out of range carry as the calendar does. */
function localDate(y: number, m: number, d: number, endOfDay = false): number {
  return endOfDay ? new Date(y, m, d, 23, 59, 0, 0).getTime() : new Date(y, m, d).getTime();
}

function today(): { y: number; m: number; d: number } {
  const now = new Date();
  return { y: now.getFullYear(), m: now.getMonth(), d: now.getDate() };
}

/** The today window: the same day of the previous month to 23:59 today. */
export function todayWindow(): [number, number] {
  const { y, m, d } = today();
  return [localDate(y, m - 1, d), localDate(y, m, d, true)];
}

/** Today and the seven days after it. */
export function weekWindow(): [number, number] {
  const { y, m, d } = today();
  return [localDate(y, m, d), localDate(y, m, d + 7, true)];
}

/** One local day, 00:00 to 23:59. */
export function dayWindow(day: number): [number, number] {
  const t = new Date(day);
  return [
    localDate(t.getFullYear(), t.getMonth(), t.getDate()),
    localDate(t.getFullYear(), t.getMonth(), t.getDate(), true),
  ];
}

/** The project groups' window: 178 days back to 23:59 today. */
export function projectGroupsWindow(): [number, number] {
  const { y, m, d } = today();
  return [localDate(y, m, d - 178), localDate(y, m, d, true)];
}

function header(title: string, hierarchy: TaskHierarchy, children: Tasks[]): Tasks {
  const h = Tasks.create({ projectId: 0, title, taskHierarchy: hierarchy });
  h.childrenTasks = children;
  return h;
}

/** The first task row equal to `task` (headers are never matched: the welcome task shares their id 0). */
function indexOfTask(rows: readonly Tasks[], task: Tasks): number {
  return rows.findIndex((t) => t.taskHierarchy === TaskHierarchy.TASK && t.equals(task));
}

export class TaskBloc extends BlocBase {
  showEmergency: boolean;
  private readonly _tasks: ReplaySubject<readonly Tasks[]>;
  private readonly _isShowComplete: Subject<boolean>;
  private readonly _showQuickAddHeight: Subject<number>;
  private readonly _todoCount: ReplaySubject<number>;
  readonly taskStatus: Subject<TaskStatus>;
  private readonly _sortByValue: Subject<number>;
  private readonly _showEmergencyEvent: Subject<boolean>;
  private readonly _scrollIndex: Subject<number>;
  private readonly _projectTasksMap: ReplaySubject<readonly ProjectTasks[]>;
  readonly voicePlayer: VoicePlayer;
  chosenDay: number;
  readonly projectDB: ProjectDB;
  readonly apiClient: APIClient;
  readonly taskDB: TaskDB;
  currentProject: Project;
  shownTasks: Tasks[] | undefined;
  filter: Filter | undefined;
  sortBy: SORT_BY | undefined;
  projectGroups: ProjectTasks[] | undefined;
  /** Which of the completed or archived queries ran last: a status filter repeats it. */
  private lastStatusQuery: 'complete' | 'archive' = 'complete';
  /** Settles once the stored sort order has been read. */
  readonly ready: Promise<void>;

  constructor(taskDB: TaskDB) {
    super();
    this.showEmergency = false;
    this._tasks = new ReplaySubject<readonly Tasks[]>(1);
    this._isShowComplete = new Subject<boolean>();
    this._showQuickAddHeight = new Subject<number>();
    this._todoCount = new ReplaySubject<number>(1);
    this.taskStatus = new Subject<TaskStatus>();
    this._sortByValue = new Subject<number>();
    this._showEmergencyEvent = new Subject<boolean>();
    this._scrollIndex = new Subject<number>();
    this._projectTasksMap = new ReplaySubject<readonly ProjectTasks[]>(1);
    this.voicePlayer = new VoicePlayer(DONE_SOUND_ASSET);
    this.chosenDay = Date.now();
    this.projectDB = ProjectDB.get();
    APIClient.createDio();
    this.apiClient = new APIClient();
    this.taskDB = taskDB;
    this.ready = this._init();
    this.currentProject = Project.getInbox();
  }

  get tasks(): ReplaySubject<readonly Tasks[]> {
    return this._tasks;
  }
  get todoCount(): ReplaySubject<number> {
    return this._todoCount;
  }
  get projectTasksMap(): ReplaySubject<readonly ProjectTasks[]> {
    return this._projectTasksMap;
  }
  get isShowComplete(): Subject<boolean> {
    return this._isShowComplete;
  }
  get sortByValue(): Subject<number> {
    return this._sortByValue;
  }
  get scrollIndex(): Subject<number> {
    return this._scrollIndex;
  }
  get showEmergencyEvent(): Subject<boolean> {
    return this._showEmergencyEvent;
  }
  get showQuickAddHeight(): Subject<number> {
    return this._showQuickAddHeight;
  }

  /** The index of the order the sort controls start from. */
  get sortByIndex(): number {
    return this.sortBy ?? sortByFromIndex(GlobalSettings.sortBy) ?? SORT_BY.BY_DUE_DATE;
  }

  private async _init(): Promise<void> {
    let stored: number | undefined;
    try {
      stored = await SharedPreferenceUtil.getInt(KEY_SORT_BY);
    } catch {
      // a value of another type under the key counts as none
      stored = undefined;
    }
    // an index outside the four orders counts as none, so the list still gets an order; the
    // first queries wait for this, so the first rows already come in the chosen order
    const order = sortByFromIndex(stored);
    if (order !== undefined) this.sortBy = order;
    else this.sortBy = this.sortBy ?? sortByFromIndex(GlobalSettings.sortBy) ?? SORT_BY.BY_DUE_DATE;
    this._showEmergencyEvent.next(false);
  }

  // ---- queries ----

  filterTodayTasks(): Promise<void> {
    this.filter = new Filter(FILTER_STATUS.BY_TODAY);
    const [start, end] = todayWindow();
    return this._filterTask(start, end, GROUP_BY.BY_STATUS);
  }

  filterTasksForNextWeek(): Promise<void> {
    this.filter = new Filter(FILTER_STATUS.BY_WEEK);
    const [start, end] = weekWindow();
    return this._filterTask(start, end, GROUP_BY.BY_STATUS);
  }

  filterTasksByDate(day: number): Promise<void> {
    this.filter = new Filter(FILTER_STATUS.BY_A_DATE);
    this.chosenDay = day;
    const [start, end] = dayWindow(day);
    return this._filterTask(start, end, GROUP_BY.BY_STATUS);
  }

  filterAllTasksOverview(): Promise<void> {
    this.filter = new Filter(FILTER_STATUS.BY_ALL);
    return this._filterTask(-1, -1, GROUP_BY.BY_DATE);
  }

  async filterByPriority(): Promise<void> {
    await this.ready;
    const list = await this.taskDB.getTasks({ priority: Status.PRIORITY_1, sb: this.sortBy });
    if (!list) return;
    this.filter = new Filter(FILTER_STATUS.BY_PRIORITY);
    this._updateTaskStream(list, GROUP_BY.BY_STATUS);
  }

  async filterByProject(project: Project): Promise<void> {
    this.currentProject = project;
    const list = await this.taskDB.getTasksByProject(project.id ?? 0);
    if (!list) return;
    this.filter = new Filter(FILTER_STATUS.BY_PROJECT, undefined, project);
    this._updateTaskStream(list, GROUP_BY.BY_STATUS);
  }

  async filterByLabel(label: string | undefined): Promise<void> {
    const list = await this.taskDB.getTasksByLabel(label);
    if (!list) return;
    this.filter = new Filter(FILTER_STATUS.BY_LABEL, label);
    this._updateTaskStream(list, GROUP_BY.BY_STATUS);
  }

  async filterByStatus(): Promise<void> {
    this.lastStatusQuery = 'complete';
    const list = await this.taskDB.getTasks({ taskStatus: TaskStatus.COMPLETE });
    if (!list) return;
    this.filter = new Filter(FILTER_STATUS.BY_STATUS);
    this._updateTaskStream(list, GROUP_BY.BY_STATUS);
  }

  async filterByStatusArchieve(): Promise<void> {
    this.lastStatusQuery = 'archive';
    const list = await this.taskDB.getTasks({ taskStatus: TaskStatus.ARCHIEVE });
    if (!list) return;
    this.filter = new Filter(FILTER_STATUS.BY_STATUS);
    console.log(`archieve: ${list.length}`);
    this._updateTaskStream(list, undefined);
  }

  /** Repeats the query of the current filter; settles once it has been started. */
  async refresh(): Promise<void> {
    const filter = this.filter;
    if (filter === undefined) return;
    let started: Promise<void>;
    switch (filter.status) {
      case FILTER_STATUS.BY_ALL:
        started = this.filterAllTasksOverview();
        break;
      case FILTER_STATUS.BY_TODAY:
        started = this.filterTodayTasks();
        break;
      case FILTER_STATUS.BY_WEEK:
        started = this.filterTasksForNextWeek();
        break;
      case FILTER_STATUS.BY_LABEL:
        started = this.filterByLabel(filter.label);
        break;
      case FILTER_STATUS.BY_PROJECT:
        started = filter.project ? this.filterByProject(filter.project) : Promise.resolve();
        break;
      case FILTER_STATUS.BY_STATUS:
        console.log('filer out status pass.');
        // the list titled "已完成" (or the archived page) shows what its own query gives
        started = this.lastStatusQuery === 'archive' ? this.filterByStatusArchieve() : this.filterByStatus();
        break;
      case FILTER_STATUS.BY_PRIORITY:
        started = this.filterByPriority();
        break;
      case FILTER_STATUS.BY_A_DATE:
        started = this.filterTasksByDate(this.chosenDay);
        break;
    }
    started.catch(ignore);
  }

  updateFilters(filter: Filter): Promise<void> {
    this.filter = filter;
    return this.refresh();
  }

  private async _filterTask(start: number, end: number, groupBy: GROUP_BY | undefined): Promise<void> {
    await this.ready;
    const list = await this.taskDB.getTasks({ startDate: start, endDate: end, sb: this.sortBy });
    this._updateTaskStream(list, groupBy);
  }

  private _updateTaskStream(list: Tasks[], groupBy: GROUP_BY | undefined): void {
    let count: number;
    if (groupBy === GROUP_BY.BY_STATUS) {
      const rows = this._groupTaskByStatus(list);
      this.shownTasks = rows;
      count = rows.length - 1;
    } else if (groupBy === GROUP_BY.BY_DATE) {
      const rows = this._groupTaskByDate(list);
      this.shownTasks = rows;
      count = rows.length > 0 ? rows[0].childrenTasks.length : 0;
    } else {
      list.sort((a, b) => (a.dueTime ?? 0) - (b.dueTime ?? 0));
      this.shownTasks = list;
      count = list.length;
    }
    this._todoCount.next(count);
    this._publish();
  }

  /** A new array each time, so every view redraws the change. */
  private _publish(): void {
    if (this.shownTasks) this._tasks.next(Object.freeze(this.shownTasks.slice()));
  }

  /** Pending tasks (latest first) and the "Done" header holding the done ones; archived left out. */
  _groupTaskByStatus(list: readonly Tasks[]): Tasks[] {
    const cutoff = Date.now() - DAY_MS;
    const todayList = this.filter?.status === FILTER_STATUS.BY_TODAY;
    const pending: Tasks[] = [];
    const done: Tasks[] = [];
    for (const task of list) {
      if (task.tasksStatus === TaskStatus.ARCHIEVE) continue;
      if (task.tasksStatus === TaskStatus.COMPLETE) {
        if (todayList && (task.completeTime ?? 0) < cutoff) continue;
        done.push(task);
      } else {
        pending.push(task);
      }
    }
    // each group in reverse query order
    pending.reverse();
    done.reverse();
    pending.push(header(DONE_HEADER_TITLE, TaskHierarchy.STATUS, done));
    return pending;
  }

  /** One header per day of due date, the newest day first; tasks keep the query order. */
  _groupTaskByDate(list: readonly Tasks[]): Tasks[] {
    const groups = new Map<number, Tasks[]>();
    for (const task of list) {
      if (task.tasksStatus === TaskStatus.ARCHIEVE) continue;
      const [key] = dayWindow(task.dueDate ?? 0);
      let group = groups.get(key);
      if (group === undefined) {
        group = [];
        groups.set(key, group);
      }
      group.push(task);
    }
    const keys = [...groups.keys()].sort((a, b) => b - a);
    return keys.map((key) => header(getFormattedDate(key), TaskHierarchy.DATE, groups.get(key)!));
  }

  /** The board's cards: each project's pending and recently completed tasks of the last 178 days. */
  async groupTasksByProjects(): Promise<void> {
    const projects = await this.projectDB.getProjects();
    const [start, end] = projectGroupsWindow();
    const { y, m, d } = today();
    const completedMark = localDate(y, m, d - 7);
    const groups: ProjectTasks[] = [];
    // the whole window in one query and its sub-tasks in one more, whatever the number of projects
    const byProject = await this.projectDB.getTasksOfProjectsInWindow(start, end, {
      pendingOrCompletedAfter: completedMark,
    });
    for (const project of projects) {
      const list = byProject.get(project.id ?? 0) ?? [];
      const kept = list.filter(
        (t) =>
          t.taskType === TaskType.TODO &&
          (t.tasksStatus === TaskStatus.PENDING ||
            (t.tasksStatus === TaskStatus.COMPLETE && (t.completeTime ?? 0) > completedMark)),
      );
      if (kept.length > 0) groups.push(new Map([[project, kept.reverse()]]));
    }
    this._projectTasksMap.next(groups);
    this.projectGroups = groups;
  }

  // ---- actions ----

  /** Sends the task to the service without waiting; a failure (or no token) changes nothing here. */
  private _sendUpdate(task: Tasks): void {
    try {
      this.apiClient.updateTasksOnServer(task).catch(ignore);
    } catch {
      // a record the service form cannot carry is not sent
    }
  }

  /** Starts the write and repeats the current query once it has completed (not after a failure). */
  private _writeThenRefresh(write: Promise<unknown>): void {
    write.then(() => this.refresh(), ignore);
  }

  private _setStatus(task: Tasks, status: TaskStatus): void {
    if (status === TaskStatus.COMPLETE) this.voicePlayer.playSoundDone().catch(ignore);
    task.tasksStatus = status;
    if (status === TaskStatus.COMPLETE) {
      const now = Date.now();
      task.completeTime = now;
      task.commentLastUpdateTime = now;
    }
    this._sendUpdate(task);
    this._writeThenRefresh(this.taskDB.updateTaskStatus(task.id ?? 0, status));
  }

  updateStatus(task: Tasks, status: TaskStatus): void {
    this._setStatus(task, status);
    const rows = this.shownTasks;
    if (rows === undefined) return;
    if (status === TaskStatus.COMPLETE || status === TaskStatus.ARCHIEVE) {
      const i = indexOfTask(rows, task);
      if (i >= 0) rows.splice(i, 1);
    } else if (status === TaskStatus.PENDING) {
      const last = rows[rows.length - 1];
      if (last !== undefined) {
        const i = indexOfTask(last.childrenTasks, task);
        if (i >= 0) last.childrenTasks = last.childrenTasks.filter((_, k) => k !== i);
      }
    }
    this._publish();
  }

  /** The board's check box: the card keeps the task, drawn with its new status. */
  updateProjectTasks(task: Tasks, status: TaskStatus): void {
    this._setStatus(task, status);
    if (this.projectGroups) this._projectTasksMap.next(this.projectGroups.slice());
  }

  /** Restores an archived task to pending. */
  updateStatusArchieve(task: Tasks): void {
    task.tasksStatus = TaskStatus.PENDING;
    this._sendUpdate(task);
    this._writeThenRefresh(this.taskDB.updateTaskStatus(task.id ?? 0, TaskStatus.PENDING));
    const rows = this.shownTasks;
    if (rows === undefined) return;
    const i = indexOfTask(rows, task);
    if (i >= 0) rows.splice(i, 1);
    this._publish();
  }

  moveTaskToToday(task: Tasks): void {
    this._moveTo(task, Date.now());
  }

  /** n whole 24-hour periods from now. */
  moveTaskToNextNday(task: Tasks, n: number): void {
    this._moveTo(task, Date.now() + n * DAY_MS);
  }

  private _moveTo(task: Tasks, t: number): void {
    this._writeThenRefresh(this.taskDB.updateTaskDueDate(task.id ?? 0, t));
    task.dueDate = t;
    task.commentLastUpdateTime = t;
    this._sendUpdate(task);
    this.groupTasksByProjects().catch(ignore);
  }

  /** Turns the task into a blink; it leaves the to-do lists at the reload. */
  setTaskAs(task: Tasks): void {
    task.taskType = TaskType.BLINK;
    if (task.taskColorValue === undefined || task.taskColorValue === null)
      task.taskColorValue = COLOR_PRIMARY;
    this._writeThenRefresh(this.taskDB.updateTask(task));
    this._sendUpdate(task);
  }

  delete(task: Tasks): void {
    console.log(`delete: ${task.taskRepeatedType}`);
    try {
      this.apiClient.deleteTasksOnServer(task).catch(ignore);
    } catch {
      // a record the service form cannot carry is not sent
    }
    this._writeThenRefresh(this.taskDB.deleteTask(task.id ?? 0));
  }

  updateSortType(order: SORT_BY): void {
    this._sortByValue.next(order);
    this.sortBy = order;
    this.refresh().catch(ignore);
    GlobalSettings.setSortBy(order);
  }

  setShowEmergency(on: boolean): void {
    this._showEmergencyEvent.next(on);
    if (on) this.filterByPriority().catch(ignore);
    else this.filterTodayTasks().catch(ignore);
    this.showEmergency = on;
  }

  setShowQuickAddHeight(height: number): void {
    this._showQuickAddHeight.next(height);
  }

  updateGodMode(): void {
    this.groupTasksByProjects().catch(ignore);
  }
}
