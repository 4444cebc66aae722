// What the user has chosen for a task being added, and the creation of that task. One bloc
// serves every opening of the quick-add sheet, the add form and the list's quick-add bar, and
// keeps the last choices from one task to the next.

import { ReplaySubject } from 'rxjs';
import { APIClient } from '../../../apis/api_client';
import { Status, TaskRepeatedType, TaskType } from '../../../models/enums';
import type { Label } from '../../../models/label';
import { Project } from '../../../models/project';
import { Tasks } from '../../../models/tasks';
import { BlocBase } from '../../../quellin/bloc_provider';
import type { LabelDB } from '../../labels/label_db';
import type { ProjectDB } from '../../projects/project_db';
import { RepeatedOption } from '../models/repeated_option';
import type { TaskDB } from '../task_db';
import type { TaskBloc } from './task_bloc';

export { RepeatedOption } from '../models/repeated_option';

function ignore(): void {
  // started without waiting; the result is not read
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
  currentProject: Project | undefined;
  simpleDueDate = 0;
  readonly apiClient: APIClient;

  constructor(
    readonly taskDB: TaskDB,
    readonly projectDB: ProjectDB,
    readonly labelDB: LabelDB,
    readonly taskBloc: TaskBloc,
  ) {
    super();
    this.currentPriority = Status.PRIORITY_4;
    this.title = '';
    this.apiClient = new APIClient();
    this._loadProjects();
    this._loadLabels();
    this.updateDueDate(Date.now());
    this.updateDueTime(0);
    this.updateRepeatedOption(-1);
    this.selectedProject.next(Project.getInbox());
    this.selectedProject.next(taskBloc.currentProject);
    this.prioritySelected.next(this.currentPriority);
    this.comment.next('');
  }

  private _loadProjects(): void {
    this.projectDB
      .getProjects()
      .then((list) => {
        this.projects.next(Object.freeze(list.slice()));
        this.currentProject = list[0];
      })
      .catch(ignore);
  }

  private _loadLabels(): void {
    this.labelDB
      .getLabels()
      .then((list) => this.labels.next(Object.freeze(list.slice())))
      .catch(ignore);
  }

  updatePriority(priority: Status): void {
    this.prioritySelected.next(priority);
    this.currentPriority = priority;
  }

  projectSelected(project: Project): void {
    this.selectedProject.next(project);
    this.currentProject = project;
  }

  updateDueDate(ms: number): void {
    this.dueDateSelected.next(ms);
    this.simpleDueDate = Date.now();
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
    const i = this.selectedLabels.findIndex((l) => l.id === label.id);
    if (i >= 0) this.selectedLabels.splice(i, 1);
    else this.selectedLabels.push(label);
    this._buildLabelsString();
  }

  refreshLabels(): void {
    this._loadLabels();
  }

  private _buildLabelsString(): void {
    const text = this.selectedLabels.map((l) => `# ${l.name}`).join('  ');
    this.labelsText.next(text === '' ? 'No Labels' : text);
  }

  /**
   * A to-do task from the title, the current project, the instant of the last `updateDueDate`
   * and the selected labels. The promise settles when the write has completed (or failed), so
   * the caller can confirm only what was stored.
   */
  createTaskSimple(): Promise<boolean> {
    const labelIDs = this.selectedLabels.map((l) => l.id).filter((id): id is number => id !== undefined);
    console.log(`[Create task simple] ${this.title}`);
    const now = Date.now();
    // before the projects have loaded the inbox takes the task
    const project = this.currentProject ?? Project.getInbox();
    const task = Tasks.create({
      projectId: project.id ?? 1,
      title: this.title,
      id: undefined,
      dueDate: this.simpleDueDate,
      commentLastUpdateTime: now,
      createTime: now,
      taskType: TaskType.TODO,
      taskRepeatedType: TaskRepeatedType.NO_REPEAT,
    });
    return this.taskDB.updateTask(task, labelIDs);
  }
}
