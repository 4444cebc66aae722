// The editing state of one blink while its detail page is open. Leaving the page stores a copy of
// the stored record with the title, content, colour and update time replaced.

import { defer, type Observable, ReplaySubject } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import type { Label } from '../../models/label';
import type { Tasks } from '../../models/tasks';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { GlobalSettings } from '../../quellin/app_settings';
import { colorsPalettes } from '../../quellin/color_utils';
import { showToastNoContext } from '../../quellin/uis/toast';
import { log } from '../../utils/logger';
import type { LabelDB } from '../labels/label_db';
import type { ProjectDB } from '../projects/project_db';
import type { TaskDB } from '../tasks/task_db';
import { EditTypedBloc } from '../typed/edit_typed_bloc';
import { savedCopy } from '../typed/typed_entry';

export type EditBlinkClient = Pick<
  APIClient,
  'updateTasksOnServer' | 'deleteTasksOnServer' | 'setTasksShared' | 'setTasksUnShared'
>;

export const SHARE_OK_TEXT = '分享成功，你的想法将会与世界分享';
export const SHARE_FAILED_TEXT = '发送到大想法失败，请同步本地任务到云端再发';
export const UNSHARE_OK_TEXT = '设置为了私密';
export const UNSHARE_FAILED_TEXT = '设为私密失败';
export const BLINK_NOT_SAVED_TEXT = '保存失败, 请重试';

function ignore(): void {
  // started without waiting; the local change does not depend on it
}

export class EditBlinkBloc extends EditTypedBloc<EditBlinkClient> {
  readonly sharedState = new ReplaySubject<boolean>(1);
  readonly toggleState = new ReplaySubject<boolean>(1);
  readonly selectedLabelList: Label[] = [];
  private sharing = false;

  constructor(
    task: Tasks,
    taskDB: TaskDB,
    projectDB: ProjectDB,
    labelDB: LabelDB,
    apiClient: EditBlinkClient = new APIClient(),
  ) {
    super(task, taskDB, projectDB, labelDB, apiClient, colorsPalettes);
    this.sharedState.next(task.isShared === true);
    this.toggleState.next(false);
  }

  /**
   * Stores the edit: the stored record with the title, content, colour and update time replaced.
   * Delivers the saved record once the row is written; fails when it could not be.
   */
  createTask(): Observable<Tasks> {
    return defer(async () => {
      const i = this.currentColorIndex;
      // a colour outside the palette (-1) stays the blink's own
      const color = i >= 0 ? colorsPalettes[i] : undefined;
      const saved = savedCopy(this.task, {
        title: this.title,
        comment: this.latestComment,
        color,
        commentLastUpdateTime: Date.now(),
      });
      const labelIDs = this.selectedLabelList.map((l) => l.id).filter((id): id is number => id !== undefined);
      try {
        await this.taskDB.updateTask(saved, labelIDs);
      } catch (e) {
        log(`[blink] save failed: ${e instanceof Error ? e.message : String(e)}`);
        showToastNoContext(BLINK_NOT_SAVED_TEXT, COLOR_PRIMARY);
        throw e;
      }
      this.apiClient.updateTasksOnServer(saved).catch(ignore);
      log('Saved.');
      return saved;
    });
  }

  /**
   * Publishes the blink to the ideas feed or withdraws it. The toggle flips at once and flips back
   * when the call fails; a success is stored with the blink. A blink never synchronised has no
   * server id and is not sent. Taps while a call runs are ignored.
   */
  async setTasksShare(task: Tasks, on: boolean): Promise<void> {
    if (this.sharing) return;
    const serverId = task.serverId ?? 0;
    if (serverId <= 0) {
      showToastNoContext(SHARE_FAILED_TEXT, COLOR_PRIMARY);
      return;
    }
    const was = task.isShared === true;
    this.sharing = true;
    this.sharedState.next(on);
    let ok = false;
    try {
      ok = on
        ? await this.apiClient.setTasksShared(GlobalSettings.userAddr, serverId, GlobalSettings.token)
        : await this.apiClient.setTasksUnShared(GlobalSettings.userAddr, serverId, GlobalSettings.token);
    } catch {
      ok = false;
    }
    if (ok) {
      task.isShared = on;
      this.task.isShared = on;
      await this.taskDB.updateTask(savedCopy(this.task, this._unchanged())).catch(ignore);
      if (on) log('');
      showToastNoContext(on ? SHARE_OK_TEXT : UNSHARE_OK_TEXT, COLOR_PRIMARY);
    } else {
      log('发送voz失败');
      this.sharedState.next(was);
      showToastNoContext(on ? SHARE_FAILED_TEXT : UNSHARE_FAILED_TEXT, COLOR_PRIMARY);
    }
    this.sharing = false;
  }

  /** Deletes the local row first, then tells the service. */
  async delete(task: Tasks): Promise<void> {
    if (task.id !== undefined) await this.taskDB.deleteTask(task.id);
    this.apiClient.deleteTasksOnServer(task).catch(ignore);
  }

  /** The stored title and content: storing the shared state leaves unsaved edits to the save. */
  private _unchanged() {
    return {
      title: this.task.title ?? '',
      comment: this.task.comment ?? '',
      commentLastUpdateTime: this.task.commentLastUpdateTime ?? 0,
    };
  }
}
