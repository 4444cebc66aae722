// The list of one kind of typed entry (blinks, notes), newest first. The grids and the detail
// pages share the shape: load, reload, delete, and turn an entry into another kind.

import { type Observable, ReplaySubject } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import { TaskType } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { BlocBase } from '../../quellin/bloc_provider';
import { log } from '../../utils/logger';
import type { TaskDB } from '../tasks/task_db';

/** The calls of the sync client a list bloc makes (tests hand in a recording one). */
export type TypedListClient = Pick<APIClient, 'deleteTasksOnServer' | 'updateTasksOnServer'>;

export interface TypedListOptions {
  /** All entries of the kind, in ascending creation time. */
  load: (taskDB: TaskDB) => Promise<Tasks[]>;
  /** Console lines after each load, given the count. */
  loadedLines: (count: number) => readonly string[];
  apiClient?: TypedListClient;
}

function ignore(): void {
  // the service call runs on its own; its failure neither undoes nor blocks the local change
}

export class TypedListBloc extends BlocBase {
  // replays the latest list, so a view that subscribes after the first load still gets it
  private readonly tasksController = new ReplaySubject<readonly Tasks[]>(1);
  readonly apiClient: TypedListClient;
  readonly tasks: Observable<readonly Tasks[]> = this.tasksController.asObservable();
  /** The list last published, newest first. */
  currentTasks: Tasks[] = [];
  private readonly options: TypedListOptions;

  constructor(
    readonly taskDB: TaskDB,
    options: TypedListOptions,
  ) {
    super();
    this.options = options;
    this.apiClient = options.apiClient ?? new APIClient();
    this.refresh().catch(ignore);
  }

  /** Loads again; the new list arrives on `tasks`. The promise settles once it is published. */
  async refresh(): Promise<void> {
    const list = await this.options.load(this.taskDB);
    this._updateTaskStream(list);
  }

  /**
   * Deletes the local row first, then tells the service (which sends nothing without a token),
   * so that the entry is gone here whatever the service says.
   */
  async delete(task: Tasks): Promise<void> {
    if (task.id === undefined) return;
    await this.taskDB.deleteTask(task.id);
    this.apiClient.deleteTasksOnServer(task).catch(ignore);
    await this.refresh();
  }

  /** Turns the entry into another kind (0 to-do, 4 note, ...); every other field stays. */
  async setTaskAs(task: Tasks, typeIndex: number): Promise<void> {
    task.taskType = TaskType.fromIndex(typeIndex);
    await this.taskDB.updateTask(task);
    this.apiClient.updateTasksOnServer(task).catch(ignore);
    await this.refresh();
  }

  private _updateTaskStream(list: Tasks[]): void {
    this.currentTasks = [...list].reverse();
    for (const line of this.options.loadedLines(list.length)) log(line);
    // a new array with each emission, so views redraw
    this.tasksController.next([...this.currentTasks]);
  }
}
