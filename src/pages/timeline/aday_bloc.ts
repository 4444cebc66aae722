// Today's to-do tasks for the one-day timeline, by due time of day, and their completion.

import { ReplaySubject } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import { TaskStatus } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { type SORT_BY, sortByFromIndex } from '../../quellin/app_enums';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { GlobalSettings, KEY_SORT_BY } from '../../quellin/app_settings';
import { BlocBase } from '../../quellin/bloc_provider';
import { DONE_SOUND_ASSET, VoicePlayer } from '../../utils/audio';
import type { TaskDB } from '../tasks/task_db';

function ignore(): void {
  // not awaited: failures change nothing shown
}

/** 00:00 to 23:59:00.000 of the local day of `now`. */
export function todayWindow(now: number = Date.now()): [number, number] {
  const t = new Date(now);
  const y = t.getFullYear();
  const m = t.getMonth();
  const d = t.getDate();
  return [new Date(y, m, d).getTime(), new Date(y, m, d, 23, 59, 0, 0).getTime()];
}

export class ADayTaskBloc extends BlocBase {
  /**
   * The day's tasks. It replays the latest list: the page subscribes after the bloc has
   * started its first query, and must not miss it.
   */
  readonly tasks = new ReplaySubject<readonly Tasks[]>(1);
  readonly voicePlayer: VoicePlayer;
  private readonly taskDB: TaskDB;
  private currentList: Tasks[] = [];
  /** The only query this bloc runs is the day's. */
  filter: 'today' | undefined;
  sortBy: SORT_BY | undefined;
  private readonly apiClient: APIClient;
  readonly ready: Promise<void>;

  constructor(taskDB: TaskDB) {
    super();
    this.voicePlayer = new VoicePlayer(DONE_SOUND_ASSET);
    this.taskDB = taskDB;
    this.apiClient = new APIClient();
    this.ready = this._init().catch(ignore);
    this.filterTodayTasksMyDay().catch(ignore);
  }

  get current(): readonly Tasks[] {
    return this.currentList;
  }

  async filterTodayTasksMyDay(): Promise<void> {
    const [start, end] = todayWindow();
    const query = this.taskDB.getTasks({ startDate: start, endDate: end, sb: this.sortBy });
    this.filter = 'today';
    const list = await query;
    // without a time of day (-1) first
    list.sort((a, b) => (a.dueTime ?? -1) - (b.dueTime ?? -1));
    this.currentList = list;
    this.tasks.next(Object.freeze(list.slice()));
  }

  refresh(): Promise<void> {
    return this.filterTodayTasksMyDay();
  }

  updateStatus(task: Tasks, status: TaskStatus): void {
    if (status === TaskStatus.COMPLETE) this.voicePlayer.playSoundDone().catch(ignore);
    task.tasksStatus = status;
    if (status === TaskStatus.COMPLETE) {
      const now = Date.now();
      task.completeTime = now;
      task.commentLastUpdateTime = now;
    }
    try {
      this.apiClient.updateTasksOnServer(task).catch(ignore);
    } catch {
      // a record the service form cannot carry is not sent
    }
    this.taskDB.updateTaskStatus(task.id ?? 0, status).then(() => this.refresh().catch(ignore), ignore);
    this.filterTodayTasksMyDay().catch(ignore);
  }

  private async _init(): Promise<void> {
    let stored: number | undefined;
    try {
      stored = await SharedPreferenceUtil.getInt(KEY_SORT_BY);
    } catch {
      stored = undefined;
    }
    const order = sortByFromIndex(stored);
    if (order !== undefined) this.sortBy = order;
    else this.sortBy ??= sortByFromIndex(GlobalSettings.sortBy);
  }
}
