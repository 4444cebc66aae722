// The editing state shared by the blink and note pages while one entry is open: its project, priority,
// content and colour as streams, over the stored record that a save copies.

import { ReplaySubject } from 'rxjs';
import type { Status } from '../../models/enums';
import type { Label } from '../../models/label';
import { Project } from '../../models/project';
import type { Tasks } from '../../models/tasks';
import { BlocBase } from '../../quellin/bloc_provider';
import type { ColorPalette } from '../../quellin/color_utils';
import type { LabelDB } from '../labels/label_db';
import type { ProjectDB } from '../projects/project_db';
import type { TaskDB } from '../tasks/task_db';
import { paletteIndexOf } from './typed_entry';

function ignore(): void {
  // a list that cannot be read leaves its chooser empty
}

export abstract class EditTypedBloc<Client> extends BlocBase {
  readonly projects = new ReplaySubject<readonly Project[]>(1);
  readonly labels = new ReplaySubject<readonly Label[]>(1);
  readonly project = new ReplaySubject<Project>(1);
  readonly priority = new ReplaySubject<Status>(1);
  readonly dueDate = new ReplaySubject<number>(1);
  readonly comment = new ReplaySubject<string>(1);
  title = '';
  readonly colorIndex = new ReplaySubject<number>(1);
  currentColorIndex = 0;
  readonly apiClient: Client;
  protected latestComment: string;

  constructor(
    /** The stored record; edits are saved as a copy of it. */
    readonly task: Tasks,
    readonly taskDB: TaskDB,
    readonly projectDB: ProjectDB,
    readonly labelDB: LabelDB,
    apiClient: Client,
    palette: readonly ColorPalette[],
  ) {
    super();
    this.apiClient = apiClient;
    this.title = task.title ?? '';
    projectDB.getProjects().then((l) => this.projects.next(Object.freeze([...l])), ignore);
    labelDB.getLabels().then((l) => this.labels.next(Object.freeze([...l])), ignore);
    this.updateDueDate(Date.now());
    this.project.next(
      Project.update({
        id: task.projectId,
        name: task.projectName ?? '',
        colorValue: task.projectColorValue,
      }),
    );
    this.priority.next(task.priority);
    this.latestComment = task.comment ?? '';
    this.comment.next(this.latestComment);
    this.currentColorIndex = paletteIndexOf(palette, task.taskColorValue);
    this.colorIndex.next(this.currentColorIndex);
  }

  updateDueDate(ms: number): void {
    this.dueDate.next(ms);
  }

  updateComment(text: string): void {
    this.latestComment = text;
    this.comment.next(text);
  }

  setSelectedColor(i: number): void {
    this.colorIndex.next(i);
    this.currentColorIndex = i;
  }
}
