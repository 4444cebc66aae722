// The countdown days of the "日子" view, earliest date first.

import { type Observable, ReplaySubject } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import type { Tasks } from '../../models/tasks';
import { BlocBase } from '../../quellin/bloc_provider';
import { log } from '../../utils/logger';
import type { TaskDB } from '../tasks/task_db';

export type DaysClient = Pick<APIClient, 'deleteTasksOnServer'>;

function ignore(): void {
  // the service hears of the delete on its own; its answer changes nothing here
}

export class DaysBloc extends BlocBase {
  private readonly daysController = new ReplaySubject<readonly Tasks[]>(1);
  /** The days in the order of the store; no value until the first load. */
  readonly days: Observable<readonly Tasks[]> = this.daysController.asObservable();
  readonly apiClient: DaysClient;

  constructor(
    readonly taskDB: TaskDB,
    apiClient: DaysClient = new APIClient(),
  ) {
    super();
    this.apiClient = apiClient;
    this._init();
  }

  private _init(): void {
    this._getDays().catch(ignore);
  }

  /** Loads again; settles once the new list is published. */
  refresh(): Promise<void> {
    return this._getDays();
  }

  private async _getDays(): Promise<void> {
    const list = await this.taskDB.getDays();
    // the count only: the names are the user's text
    log(`days: ${list.length}`);
    this.daysController.next([...list]);
  }

  /** Deletes the local row first, then tells the service, and reloads. */
  async delete(task: Tasks): Promise<void> {
    if (task.id === undefined) return;
    await this.taskDB.deleteTask(task.id);
    this.apiClient.deleteTasksOnServer(task).catch(ignore);
    await this.refresh();
  }
}
