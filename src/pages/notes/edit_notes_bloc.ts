// The editing state of one note while its detail page is open. Leaving the page stores a copy of
// the stored record with the title, content, colour, update time and new label links.

import { defer, type Observable, ReplaySubject } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import type { Status } from '../../models/enums';
import type { Label } from '../../models/label';
import { Project } from '../../models/project';
import type { Tasks } from '../../models/tasks';
import { BlocBase } from '../../quellin/bloc_provider';
import { colorsPalettesLight } from '../../quellin/color_utils';
import { log } from '../../utils/logger';
import type { LabelDB } from '../labels/label_db';
import type { ProjectDB } from '../projects/project_db';
import type { TaskDB } from '../tasks/task_db';
import { paletteIndexOf, savedCopy } from '../typed/typed_entry';

export type EditNotesClient = Pick<APIClient, 'updateTasksOnServer' | 'deleteTasksOnServer'>;

export const NOTE_NOT_SAVED_TEXT = '保存失败, 请重试';

function ignore(): void {
  // the service call runs on its own; the local change does not depend on it
}

/** Labels read with a note carry names but no ids; label names are unique. */
function sameLabel(a: Label, b: Label): boolean {
  return a.id !== undefined && b.id !== undefined ? a.id === b.id : a.name === b.name;
}

/** The note's labels followed by the newly chosen ones it does not have yet (links are only added). */
export function labelsAfterSave(own: readonly Label[], chosen: readonly Label[]): Label[] {
  const all = [...own];
  for (const l of chosen) if (!all.some((o) => sameLabel(o, l))) all.push(l);
  return all;
}

export class EditNotesBloc extends BlocBase {
  readonly projects = new ReplaySubject<readonly Project[]>(1);
  readonly labels = new ReplaySubject<readonly Label[]>(1);
  readonly project = new ReplaySubject<Project>(1);
  readonly selectedLabels = new ReplaySubject<Label[]>(1);
  readonly priority = new ReplaySubject<Status>(1);
  readonly dueDate = new ReplaySubject<number>(1);
  readonly comment = new ReplaySubject<string>(1);
  title = '';
  readonly colorIndex = new ReplaySubject<number>(1);
  currentColorIndex = 0;
  selectedLabelList: Label[] = [];
  readonly apiClient: EditNotesClient;
  private latestComment: string;

  constructor(
    /** The stored record; edits are saved as a copy of it. */
    readonly task: Tasks,
    readonly taskDB: TaskDB,
    readonly projectDB: ProjectDB,
    readonly labelDB: LabelDB,
    apiClient: EditNotesClient = new APIClient(),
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
    this.currentColorIndex = paletteIndexOf(colorsPalettesLight, task.taskColorValue);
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

  setLabelSelected(list: Label[]): void {
    this.selectedLabelList = list;
    this.selectedLabels.next([...list]);
  }

  /**
   * Stores the edit: the stored record with the title, content, colour and update time replaced,
   * and a link for each chosen label (the note's own links stay). Delivers the saved record once
   * the row is written, then tells the service; fails when the row could not be written.
   */
  createTask(): Observable<Tasks> {
    return defer(async () => {
      const i = this.currentColorIndex;
      // a colour outside the palette (-1) stays the note's own
      const color = i >= 0 ? colorsPalettesLight[i] : undefined;
      const saved = savedCopy(this.task, {
        title: this.title,
        comment: this.latestComment,
        color,
        commentLastUpdateTime: Date.now(),
      });
      saved.labels = labelsAfterSave(this.task.labels, this.selectedLabelList);
      const labelIDs = this.selectedLabelList.map((l) => l.id).filter((id): id is number => id !== undefined);
      log(`Is it update labelIDS? ${labelIDs.join(',')}`);
      try {
        await this.taskDB.updateTask(saved, labelIDs);
      } catch (e) {
        log(`[note] save failed: ${e instanceof Error ? e.message : String(e)}`);
        throw new Error(NOTE_NOT_SAVED_TEXT);
      }
      this.apiClient.updateTasksOnServer(saved).catch(ignore);
      log('Saved.');
      return saved;
    });
  }

  /** Deletes the local row first, then tells the service. */
  async delete(task: Tasks): Promise<void> {
    if (task.id !== undefined) await this.taskDB.deleteTask(task.id);
    this.apiClient.deleteTasksOnServer(task).catch(ignore);
  }
}
