// The board's state: the signed-in user and three lists chosen by due date (today with the last
// week's overdue and the last day's completions, the next seven days, and the last three days'
// completions). It also hands the user's nickname, signature and avatar to the home-screen widget.

import { ReplaySubject } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import { TaskStatus } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { getHomeWidgetPort, type HomeWidgetPort } from '../../platform/home_widget';
import { SORT_BY } from '../../quellin/app_enums';
import { GlobalSettings } from '../../quellin/app_settings';
import { BlocBase } from '../../quellin/bloc_provider';
import { afterFirstScreen } from '../../quellin/first_screen';
import type { User } from '../../quellin/models/user';
import type { TaskDB } from '../tasks/task_db';

const DAY_MS = 86_400_000;

export const WIDGET_KEY_NICK_NAME = 'user_nick_name';
export const WIDGET_KEY_SIGN = 'user_sign';
export const WIDGET_KEY_AVATAR_URL = 'user_avatar_url';
const WIDGET_PROVIDERS = ['HomeWidgetGlanceProvider', 'HomeWidgetExampleProvider'];
const WIDGET_IOS_KIND = 'HomeWidgetExample';

export interface BoardWindow {
  start: number;
  end: number;
}

/** 00:00 (or 23:59:00.000) of the local day y-m-d; days and months out of range carry over. */
function localDay(y: number, m: number, d: number, endOfDay = false): number {
  return endOfDay ? new Date(y, m, d, 23, 59, 0, 0).getTime() : new Date(y, m, d).getTime();
}

/** The three windows of the board for the local day of `now`; both ends are included. */
export function boardWindows(now: number = Date.now()): {
  today: BoardWindow;
  upcoming: BoardWindow;
  done: BoardWindow;
} {
  const t = new Date(now);
  const y = t.getFullYear();
  const m = t.getMonth();
  const d = t.getDate();
  return {
    today: { start: localDay(y, m, d - 7), end: localDay(y, m, d, true) },
    upcoming: { start: localDay(y, m, d + 1), end: localDay(y, m, d + 7, true) },
    done: { start: localDay(y, m, d - 3), end: localDay(y, m, d - 1, true) },
  };
}

/**
 * Whether a task of the today window stays on the today card: pending, or completed less than a
 * whole day from now either way (a clock set back still shows the day's completions). A completed
 * task whose completion time is unknown is not recent.
 */
export function keptOnToday(task: Tasks, now: number = Date.now()): boolean {
  if (task.tasksStatus === TaskStatus.PENDING) return true;
  if (task.tasksStatus !== TaskStatus.COMPLETE) return false;
  const completed = task.completeTime;
  if (completed === undefined || completed === null) return false;
  return Math.trunc((now - completed) / DAY_MS) === 0;
}

function ignore(): void {
  // not awaited: a failing query or call publishes nothing
}

export class BoardBloc extends BlocBase {
  private readonly _user = new ReplaySubject<User | undefined>(1);
  private readonly _statistics = new ReplaySubject<Record<string, number> | undefined>(1);
  readonly todayTasks = new ReplaySubject<readonly Tasks[]>(1);
  readonly upcomingTasks = new ReplaySubject<readonly Tasks[]>(1);
  readonly doneTasks = new ReplaySubject<readonly Tasks[]>(1);
  private readonly apiClient: APIClient;
  private readonly taskDB: TaskDB;
  private readonly widget: HomeWidgetPort;
  /** Settles when the user has been fetched and the widget data written (or that stopped). */
  readonly settingsDone: Promise<void>;

  constructor(taskDB: TaskDB, widget: HomeWidgetPort = getHomeWidgetPort()) {
    super();
    this.apiClient = new APIClient();
    this.taskDB = taskDB;
    this.widget = widget;
    // the board is not the screen a launch opens on: what it asks of the service and its windows
    // wait until that screen has drawn its rows
    const firstScreen = afterFirstScreen();
    this.settingsDone = firstScreen.then(() => this._initSettings()).catch(ignore);
    firstScreen.then(() => this.requestServerInfo()).catch(ignore);
    firstScreen.then(() => this.refresh());
  }

  get user(): ReplaySubject<User | undefined> {
    return this._user;
  }

  /** The service's task counts; no screen here shows them. */
  get statistics(): ReplaySubject<Record<string, number> | undefined> {
    return this._statistics;
  }

  refresh(): void {
    this.getTodayTasks();
    this.getUpcomingTasks();
    this.getDoneTasks();
  }

  getTodayTasks(): void {
    const { today } = boardWindows();
    this._filterTask(today.start, today.end, undefined, true, this.todayTasks).catch(ignore);
  }

  getUpcomingTasks(): void {
    const { upcoming } = boardWindows();
    this._filterTask(upcoming.start, upcoming.end, undefined, false, this.upcomingTasks).catch(ignore);
  }

  getDoneTasks(): void {
    const { done } = boardWindows();
    this._filterTask(done.start, done.end, TaskStatus.COMPLETE, false, this.doneTasks).catch(ignore);
  }

  /** Changes the record in memory only; the caller stores it through the task list's bloc. */
  updateStatus(task: Tasks, status: TaskStatus): void {
    task.tasksStatus = status;
    if (status === TaskStatus.COMPLETE) {
      const now = Date.now();
      task.completeTime = now;
      task.commentLastUpdateTime = now;
    }
  }

  async requestServerInfo(): Promise<void> {
    this._statistics.next(await this.apiClient.getStatisticsTarvon());
  }

  private async _initSettings(): Promise<void> {
    const user = await this.apiClient.getUser(GlobalSettings.token);
    this._user.next(user);
    if (user === undefined) return;
    await this.widget.saveWidgetData(WIDGET_KEY_NICK_NAME, user.user_nick_name ?? '');
    await this.widget.saveWidgetData(WIDGET_KEY_SIGN, user.user_sign ?? '');
    await this.widget.saveWidgetData(WIDGET_KEY_AVATAR_URL, user.user_avatar_url ?? '');
    for (const androidName of WIDGET_PROVIDERS) {
      await this.widget.updateWidget({ androidName, iOSName: WIDGET_IOS_KIND });
    }
  }

  private async _filterTask(
    start: number,
    end: number,
    status: TaskStatus | undefined,
    openOrJustDone: boolean,
    target: ReplaySubject<readonly Tasks[]>,
  ): Promise<void> {
    const list = await this.taskDB.getTasks({
      startDate: start,
      endDate: end,
      taskStatus: status,
      sb: SORT_BY.BY_CREATE_TIME,
    });
    const now = Date.now();
    target.next(Object.freeze(openOrJustDone ? list.filter((t) => keptOnToday(t, now)) : list));
  }
}
