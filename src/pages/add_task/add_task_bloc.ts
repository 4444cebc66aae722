// What the user has chosen for a task being added, and the creation of that task. One bloc
// serves every opening of the quick-add sheet, the add form and the list's quick-add bar, and
// keeps the last choices from one task to the next (all but the details, which every opening
// starts afresh).

import { combineLatest, Observable, ReplaySubject, take } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import { Status, TaskRepeatedType, TaskType } from '../../models/enums';
import type { Label } from '../../models/label';
import { Project } from '../../models/project';
import { Tasks } from '../../models/tasks';
import { BlocBase } from '../../quellin/bloc_provider';
import { showToastNoContext } from '../../quellin/uis/toast';
import { nextCreationInstant } from '../../utils/creation_instant';
import { log } from '../../utils/logger';
import type { LabelDB } from '../labels/label_db';
import type { ProjectDB } from '../projects/project_db';
import type { TaskBloc } from '../tasks/bloc/task_bloc';
import { RepeatedOption } from '../tasks/models/repeated_option';
import type { TaskDB } from '../tasks/task_db';

export { RepeatedOption } from '../tasks/models/repeated_option';

export const NO_LABELS_TEXT = 'No Labels';
export const TASK_NOT_SAVED_TEXT = '任务保存失败, 请重试';
export const NO_PROJECT_TEXT = '还没有可用的分组, 任务未添加';
const ERROR_COLOR = 0xffe53935;

/** What the bloc needs besides its stores; tests pin the clock and the random source. */
export interface AddTaskBlocOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Uniform in [0, 1). */
  random?: () => number;
  sync?: { syncTasksSim(): Promise<unknown> };
  /** Tells the user that a task was not stored. */
  notify?: (message: string) => void;
}

function ignore(): void {
  // started without waiting; the result is not read
}

/** The missing due time: a random minute from the minute of `now` up to 23:59. */
export function randomDueTime(now: number, random: () => number): number {
  const d = new Date(now);
  const m = d.getHours() * 60 + d.getMinutes();
  const r = random();
  // a source that gives 1 (or more) would reach 24:00
  const safe = r >= 1 || r < 0 || Number.isNaN(r) ? 0 : r;
  return m + Math.trunc((1440 - m) * safe);
}

export class AddTaskBloc extends BlocBase {
  currentPriority: Status;
  readonly projects = new ReplaySubject<readonly Project[]>(1);
  readonly labels = new ReplaySubject<readonly Label[]>(1);
  readonly selectedProject = new ReplaySubject<Project>(1);
  readonly labelsText = new ReplaySubject<string>(1);
  readonly writeSystemCalendar = new ReplaySubject<boolean>(1);
  readonly repeatedOptionSelected = new ReplaySubject<RepeatedOption | undefined>(1);
  readonly selectedLabels: Label[] = [];
  readonly prioritySelected = new ReplaySubject<Status>(1);
  readonly dueDateSelected = new ReplaySubject<number>(1);
  readonly dueTimeSelected = new ReplaySubject<number>(1);
  readonly comment = new ReplaySubject<string>(1);
  /** Written by the sheet, the form and the quick-add bar before they create the task. */
  title: string;
  /** The first stored project once loaded, then every project chosen. */
  currentProject: Project | undefined;
  /** When `updateDueDate` was last called. */
  simpleDueDate = 0;
  readonly apiClient: { syncTasksSim(): Promise<unknown> };
  /** The project most recently published on `selectedProject`. */
  private latestSelected: Project | undefined;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly notify: (message: string) => void;

  constructor(
    readonly taskDB: TaskDB,
    readonly projectDB: ProjectDB,
    readonly labelDB: LabelDB,
    readonly taskBloc: Pick<TaskBloc, 'currentProject'> | undefined,
    options: AddTaskBlocOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.notify = options.notify ?? ((message) => showToastNoContext(message, ERROR_COLOR));
    this.currentPriority = Status.PRIORITY_4;
    this.title = '';
    this.apiClient = options.sync ?? new APIClient();
    this._loadProjects();
    this._loadLabels();
    this.updateDueDate(this.now());
    this.updateDueTime(0);
    this.updateRepeatedOption(-1);
    this._publishProject(Project.getInbox());
    const listProject = taskBloc?.currentProject;
    if (listProject) this._publishProject(listProject);
    this.prioritySelected.next(this.currentPriority);
    this.comment.next('');
  }

  private _publishProject(project: Project): void {
    this.latestSelected = project;
    this.selectedProject.next(project);
  }

  private _loadProjects(): void {
    this.projectDB
      .getProjects()
      .then((list) => {
        this.projects.next(Object.freeze(list.slice()));
        if (list.length > 0) this.currentProject = list[0];
      })
      .catch(ignore);
  }

  private _loadLabels(): void {
    this.labelDB
      .getLabels()
      .then((list) => this.labels.next(Object.freeze(list.slice())))
      .catch(ignore);
  }

  /**
   * A sheet or form opening for a new task: its details field starts empty, so the bloc's
   * details do too (otherwise the next task would silently carry the previous one's).
   */
  startNewEntry(): void {
    this.comment.next('');
  }

  updatePriority(priority: Status): void {
    this.prioritySelected.next(priority);
    this.currentPriority = priority;
  }

  projectSelected(project: Project): void {
    this._publishProject(project);
    this.currentProject = project;
  }

  updateDueDate(ms: number): void {
    this.dueDateSelected.next(ms);
    this.simpleDueDate = this.now();
  }

  updateDueTime(minutes: number): void {
    this.dueTimeSelected.next(minutes);
  }

  updateComment(text: string): void {
    this.comment.next(text);
  }

  setWriteSystemCalendar(on: boolean): void {
    this.writeSystemCalendar.next(on);
  }

  updateRepeatedOption(count: number): void {
    this.repeatedOptionSelected.next(count < 1 ? undefined : new RepeatedOption(count, undefined, '0'));
  }

  labelAddOrRemove(label: Label): void {
    const i = this.selectedLabels.findIndex((l) => l.equals(label));
    if (i >= 0) this.selectedLabels.splice(i, 1);
    else this.selectedLabels.push(label);
    this._buildLabelsString();
  }

  refreshLabels(): void {
    this._loadLabels();
  }

  private _buildLabelsString(): void {
    const text = this.selectedLabels.map((l) => `# ${l.name}`).join('  ');
    this.labelsText.next(text === '' ? NO_LABELS_TEXT : text);
  }

  private _labelIds(): number[] {
    return this.selectedLabels.map((l) => l.id).filter((id): id is number => id !== undefined);
  }

  /**
   * The id of a stored project for the task: the chosen one while it exists, else the first
   * stored project (the chosen one may have been deleted meanwhile); none when nothing is stored.
   */
  private async _storedProjectId(chosen: number | undefined): Promise<number | undefined> {
    const stored = await this.projectDB.getProjects();
    if (chosen !== undefined && stored.some((p) => p.id === chosen)) return chosen;
    return stored[0]?.id;
  }

  /** Stores the task in a stored project; false (and the user is told) when it could not be. */
  private async _store(task: Tasks, labelIDs: number[]): Promise<boolean> {
    try {
      const projectId = await this._storedProjectId(task.projectId);
      if (projectId === undefined) {
        this.notify(NO_PROJECT_TEXT);
        return false;
      }
      task.projectId = projectId;
      await this.taskDB.updateTask(task, labelIDs);
      return true;
    } catch (e) {
      log(`[AddTaskBloc] write failed: ${e instanceof Error ? e.message : String(e)}`);
      this.notify(TASK_NOT_SAVED_TEXT);
      return false;
    }
  }

  /**
   * Creates the task from the current choices when the returned stream is listened to; it then
   * delivers one signal, as soon as the write and the synchronisation have been started. A write
   * that fails later tells the user with a toast.
   */
  createTask(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const chosen = combineLatest([
        this.selectedProject,
        this.dueDateSelected,
        this.dueTimeSelected,
        this.prioritySelected,
        this.comment,
        this.repeatedOptionSelected,
      ]).pipe(take(1));
      const sub = chosen.subscribe(([project, dueDate, dueTime, priority, comment]) => {
        const labelIDs = this._labelIds();
        const now = this.now();
        let time = dueTime;
        if (time === 0) {
          time = randomDueTime(now, this.random);
          log(`[intelli set dueTime] ${time}`);
        }
        const task = Tasks.create({
          projectId: project.id ?? 1,
          title: this.title,
          id: undefined,
          dueDate,
          dueTime: time,
          priority,
          comment,
          commentLastUpdateTime: now,
          createTime: nextCreationInstant(now),
          taskType: TaskType.TODO,
          taskRepeatedType: TaskRepeatedType.NO_REPEAT,
        });
        // the synchronisation follows the write, so that it can carry the new task
        this._store(task, labelIDs).then(() => this.apiClient.syncTasksSim().catch(ignore), ignore);
        subscriber.next();
        subscriber.complete();
      });
      return () => sub.unsubscribe();
    });
  }

  /**
   * A to-do task from the title, the current project, the instant of the last `updateDueDate`
   * and the selected labels; no synchronisation. Settles with true once stored, false when it
   * was refused (no project at all) or failed; the user is told either way.
   */
  createTaskSimple(): Promise<boolean> {
    const labelIDs = this._labelIds();
    // the title is the user's text: the line stays without it
    log('[Create task simple]');
    const project = this.currentProject ?? this.latestSelected;
    if (project?.id === undefined) {
      this.notify(NO_PROJECT_TEXT);
      return Promise.resolve(false);
    }
    const now = this.now();
    const task = Tasks.create({
      projectId: project.id,
      title: this.title,
      id: undefined,
      dueDate: this.simpleDueDate,
      commentLastUpdateTime: now,
      createTime: nextCreationInstant(now),
      taskType: TaskType.TODO,
      taskRepeatedType: TaskRepeatedType.NO_REPEAT,
    });
    return this._store(task, labelIDs);
  }
}
