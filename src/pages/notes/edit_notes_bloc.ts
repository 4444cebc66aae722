// The editing state of one note while its detail page is open. Leaving the page stores a copy of
// the stored record with the title, content, colour, update time and new label links.

import { defer, type Observable, ReplaySubject } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import type { Label } from '../../models/label';
import type { Tasks } from '../../models/tasks';
import { colorsPalettesLight } from '../../quellin/color_utils';
import { log } from '../../utils/logger';
import type { LabelDB } from '../labels/label_db';
import type { ProjectDB } from '../projects/project_db';
import type { TaskDB } from '../tasks/task_db';
import { EditTypedBloc } from '../typed/edit_typed_bloc';
import { savedCopy } from '../typed/typed_entry';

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

export class EditNotesBloc extends EditTypedBloc<EditNotesClient> {
  readonly selectedLabels = new ReplaySubject<Label[]>(1);
  selectedLabelList: Label[] = [];

  constructor(
    task: Tasks,
    taskDB: TaskDB,
    projectDB: ProjectDB,
    labelDB: LabelDB,
    apiClient: EditNotesClient = new APIClient(),
  ) {
    super(task, taskDB, projectDB, labelDB, apiClient, colorsPalettesLight);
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
