// The form state of a new typed entry (blink, note): project, due date, priority, content, colour
// and labels. Saving stores one row and reports only once it is written.

import { combineLatest, defer, type Observable, ReplaySubject, shareReplay, take } from 'rxjs';
import { switchMap } from 'rxjs/operators';
import { Status, type TaskType } from '../../models/enums';
import type { Label } from '../../models/label';
import { Project } from '../../models/project';
import { Tasks } from '../../models/tasks';
import { BlocBase } from '../../quellin/bloc_provider';
import type { ColorPalette } from '../../quellin/color_utils';
import { nextCreationInstant } from '../../utils/creation_instant';
import { log } from '../../utils/logger';
import type { LabelDB } from '../labels/label_db';
import type { ProjectDB } from '../projects/project_db';
import type { TaskDB } from '../tasks/task_db';

export const NO_LABELS_TEXT = 'No Labels';
export const ENTRY_NOT_SAVED_TEXT = '保存失败, 请重试';
export const NO_PROJECT_TEXT = '还没有可用的分组, 未能保存';

/** What the add blocs need of the home task list: the project new entries go into. */
export interface CurrentProjectSource {
  currentProject: Project;
}

/** "# a  # b" for the chosen labels in order; "No Labels" when none is chosen. */
export function labelsText(labels: readonly Label[]): string {
  const text = labels.map((l) => `# ${l.name}`).join('  ');
  return text === '' ? NO_LABELS_TEXT : text;
}

export interface AddTypedOptions {
  taskType: TaskType;
  palette: readonly ColorPalette[];
  now?: () => number;
}

export class AddTypedBloc extends BlocBase {
  currentPriority: Status = Status.PRIORITY_4;
  title = '';
  currentColorIndex = 0;
  readonly projects = new ReplaySubject<readonly Project[]>(1);
  readonly labels = new ReplaySubject<readonly Label[]>(1);
  readonly project = new ReplaySubject<Project>(1);
  readonly labelsText = new ReplaySubject<string>(1);
  readonly selectedLabelList: Label[] = [];
  readonly priority = new ReplaySubject<Status>(1);
  readonly dueDate = new ReplaySubject<number>(1);
  readonly comment = new ReplaySubject<string>(1);
  readonly colorIndex = new ReplaySubject<number>(1);
  readonly palette: readonly ColorPalette[];
  readonly taskType: TaskType;
  private readonly now: () => number;
  /** The save in flight: a second tap joins it instead of storing a second row. */
  private saving: Observable<Tasks> | undefined;

  constructor(
    readonly taskDB: TaskDB,
    readonly projectDB: ProjectDB,
    readonly labelDB: LabelDB,
    readonly taskBloc: CurrentProjectSource,
    options: AddTypedOptions,
  ) {
    super();
    this.taskType = options.taskType;
    this.palette = options.palette;
    this.now = options.now ?? Date.now;
    this._loadProjects();
    this._loadLabels();
    this.updateDueDate(this.now());
    this.project.next(Project.getInbox());
    this.project.next(taskBloc.currentProject);
    this.priority.next(Status.PRIORITY_4);
    this.comment.next('');
  }

  updateDueDate(ms: number): void {
    this.dueDate.next(ms);
  }

  updateComment(text: string): void {
    this.comment.next(text);
  }

  setSelectedColor(i: number): void {
    this.colorIndex.next(i);
    this.currentColorIndex = i;
  }

  labelAddOrRemove(label: Label): void {
    const i = this.selectedLabelList.findIndex((l) => l.equals(label));
    if (i >= 0) this.selectedLabelList.splice(i, 1);
    else this.selectedLabelList.push(label);
    this.labelsText.next(labelsText(this.selectedLabelList));
  }

  refreshLabels(): void {
    this._loadLabels();
  }

  /**
   * Stores the entry from the latest values; the stream delivers the stored record once the row
   * is written, or fails when it could not be. While one save runs, calling again returns it.
   */
  createTask(): Observable<Tasks> {
    if (this.saving) return this.saving;
    const save = combineLatest([this.project, this.dueDate, this.priority, this.comment]).pipe(
      take(1),
      switchMap(([project, dueDate, priority, comment]) =>
        defer(() => this._store(project, dueDate, priority, comment)),
      ),
      shareReplay(1),
    );
    this.saving = save;
    // a failed save may be tried again; a finished one stays finished (the form closes)
    save.subscribe({ error: () => (this.saving = undefined) });
    return save;
  }

  private async _store(project: Project, dueDate: number, priority: Status, comment: string): Promise<Tasks> {
    const labelIDs = this.selectedLabelList.map((l) => l.id).filter((id): id is number => id !== undefined);
    const entry = this.palette[this.currentColorIndex] ?? this.palette[0];
    const now = this.now();
    const projectId = await this._storedProjectId(project.id);
    if (projectId === undefined) throw new Error(NO_PROJECT_TEXT);
    const task = Tasks.create({
      projectId,
      title: this.title,
      id: undefined,
      dueDate,
      priority,
      comment,
      commentLastUpdateTime: now,
      createTime: nextCreationInstant(now),
      taskType: this.taskType,
      taskColorName: entry.name,
      taskColorValue: entry.colorValue,
    });
    try {
      await this.taskDB.updateTask(task, labelIDs);
    } catch (e) {
      log(`[add ${this.taskType.name}] write failed: ${e instanceof Error ? e.message : String(e)}`);
      throw new Error(ENTRY_NOT_SAVED_TEXT);
    }
    return task;
  }

  /** The chosen project while it is stored, else the first stored one (a row without one is never listed). */
  private async _storedProjectId(chosen: number | undefined): Promise<number | undefined> {
    const stored = await this.projectDB.getProjects();
    if (chosen !== undefined && stored.some((p) => p.id === chosen)) return chosen;
    return stored[0]?.id;
  }

  private _loadProjects(): void {
    this.projectDB.getProjects().then(
      (list) => this.projects.next(Object.freeze([...list])),
      () => undefined,
    );
  }

  private _loadLabels(): void {
    this.labelDB.getLabels().then(
      (list) => this.labels.next(Object.freeze([...list])),
      () => undefined,
    );
  }
}
