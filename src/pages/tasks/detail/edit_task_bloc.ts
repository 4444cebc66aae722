// The editing state of one existing task while its detail page is open. Title, comment, project,
// priority, dates, repeat rule and labels wait on the streams for the save; status, progress,
// cost time, auto-follow, sub-tasks, the project's name and sharing are written when made.

import { combineLatest, defer, type Observable, ReplaySubject, Subject, take } from 'rxjs';
import { map } from 'rxjs/operators';
import { APIClient } from '../../../apis/api_client';
import { RepeatUnit, type Status, TaskRepeatedType, TaskStatus } from '../../../models/enums';
import type { Label } from '../../../models/label';
import { Project } from '../../../models/project';
import type { SubTask } from '../../../models/sub_task';
import { Tasks } from '../../../models/tasks';
import { getWeChatPort } from '../../../platform/wechat';
import { COLOR_PRIMARY } from '../../../quellin/app_constant';
import { GlobalSettings, isSignedIn } from '../../../quellin/app_settings';
import { BlocBase } from '../../../quellin/bloc_provider';
import type { User } from '../../../quellin/models/user';
import { showToastNoContext } from '../../../quellin/uis/toast';
import { emojiParser, getProjectNameFirstName } from '../../../utils/app_util';
import { nextCreationInstant } from '../../../utils/creation_instant';
import type { LabelDB } from '../../labels/label_db';
import type { ProjectDB } from '../../projects/project_db';
import { RepeatedOption } from '../models/repeated_option';
import type { TaskDB } from '../task_db';
import { taskShareText } from './share_text';

/** The calls of the sync client this bloc makes (tests hand in a recording one). */
export type EditTaskClient = Pick<
  APIClient,
  'updateTasksOnServer' | 'updateProjectOnServer' | 'setTasksShared' | 'getTasksUsers'
>;

export const SHARE_OK_TEXT = '分享成功，现在你的任务就是全世界的任务';
export const SHARE_FAILED_TEXT = '发送到voz失败，请同步本地任务到云端再发';
export const SHARE_COPIED_TEXT = '分享内容已复制，可以粘贴给好友了';
export const RENAME_OK_TEXT = '修改分组名成功';
export const RENAME_FAILED_TEXT = '修改分组名失败';
export const RENAME_EMPTY_TEXT = '分组名不能为空';

function ignore(): void {
  // started without waiting; a failure ends in its own future and is not shown
}

/** Days between two occurrences of a rule. */
export function intervalInDays(option: RepeatedOption): number {
  switch (option.unit) {
    case RepeatUnit.DAY:
      return option.repeatedPer;
    case RepeatUnit.WEEK:
      return option.repeatedPer * 7;
    case RepeatUnit.MONTH:
      return option.repeatedPer * 30;
    case RepeatUnit.YEAR:
      return option.repeatedPer * 365;
    default:
      return 1;
  }
}

/** A field-for-field copy; its lists are copies too, so changing them leaves the original alone. */
export function copyTask(task: Tasks): Tasks {
  const copy = Object.assign(Object.create(Tasks.prototype) as Tasks, task);
  copy.subTasks = [...task.subTasks];
  copy.labelNames = [...task.labelNames];
  copy.labels = [...task.labels];
  copy.childrenTasks = [...task.childrenTasks];
  return copy;
}

/**
 * The name a project is renamed to from the text typed: trimmed, and keeping the project's emoji
 * in front when the text has none of its own. Undefined for a name that is empty.
 */
export function projectNameFromInput(oldName: string | undefined, typed: string): string | undefined {
  const text = typed.trim();
  if (text === '') return undefined;
  const old = oldName ?? '';
  const oldFirst = old.split(' ')[0];
  if (!emojiParser.hasEmoji(oldFirst)) return text;
  const typedFirst = text.split(' ')[0];
  if (emojiParser.hasEmoji(typedFirst)) {
    // the emoji alone is no name
    return text.slice(typedFirst.length).trim() !== '' ? text : undefined;
  }
  return `${getProjectNameFirstName(old)} ${text}`;
}

export class EditTaskBloc extends BlocBase {
  currentPriority: Status;
  readonly apiClient: EditTaskClient;
  readonly projects = new ReplaySubject<readonly Project[]>(1);
  readonly cooperators = new ReplaySubject<User[] | undefined>(1);
  readonly labels = new ReplaySubject<readonly Label[]>(1);
  readonly project = new ReplaySubject<Project>(1);
  readonly labelsText = new ReplaySubject<string>(1);
  readonly title = new ReplaySubject<string>(1);
  readonly costTime = new ReplaySubject<number>(1);
  readonly progress = new ReplaySubject<number>(1);
  readonly selectedLabels: Label[] = [];
  readonly priority = new ReplaySubject<Status>(1);
  readonly dueDateSelected = new ReplaySubject<number>(1);
  readonly subTasks = new ReplaySubject<readonly SubTask[]>(1);
  readonly dueTimeSelected = new ReplaySubject<number>(1);
  readonly repeatedOptionSelected = new ReplaySubject<RepeatedOption | undefined>(1);
  readonly comment = new ReplaySubject<string>(1);
  readonly autoFollow = new ReplaySubject<boolean>(1);
  private readonly taskStatusEvents = new Subject<TaskStatus>();
  cachedSubTasks: SubTask[];
  cachedProgress: number;
  /** Whether the repeat rule was changed on the page; an untouched rule is saved as it was stored. */
  private repeatEdited = false;
  private subTasksChanged = false;

  constructor(
    readonly task: Tasks,
    readonly taskDb: TaskDB,
    readonly projectDb: ProjectDB,
    readonly labelDb: LabelDB,
    apiClient: EditTaskClient = new APIClient(),
  ) {
    super();
    this.currentPriority = task.priority;
    this.apiClient = apiClient;
    this.cachedSubTasks = [...task.subTasks];
    this.cachedProgress = task.taskProgress ?? 0;
    this._loadProjects();
    this._loadLabels();
    this.title.next(task.title ?? '');
    this.updateDueDate(task.dueDate ?? Date.now());
    this.updateDueTime(task.dueTime ?? -1);
    this.project.next(
      Project.update({ colorValue: task.projectColorValue, id: task.projectId, name: task.projectName }),
    );
    this.priority.next(task.priority);
    this.comment.next(task.comment ?? '');
    this.progress.next(this.cachedProgress);
    this.costTime.next(task.tasksCostTime ?? 30);
    if (task.taskRepeatedType === TaskRepeatedType.NO_REPEAT) {
      this.updateRepeatedOption(-1, undefined, undefined);
    } else {
      this.updateRepeatedOption(task.taskRepeatedPer ?? -1, task.taskRepeatedUnit, task.taskRepeatedNumbers);
    }
    this.repeatEdited = false;
    this._loadCooperaters(task);
    this.subTasks.next([...this.cachedSubTasks]);
    this._loadSubTasks(task);
  }

  /**
   * The lists hand tasks over without their steps: the stored ones are read at once, so that no
   * step looks lost and the progress steps count them all.
   */
  private _loadSubTasks(task: Tasks): void {
    this.taskDb
      .getSubTasksForTasks(task)
      .then((list) => {
        // an add or a delete made meanwhile has published a fresher list
        if (this.subTasksChanged) return;
        this.cachedSubTasks = list;
        task.subTasks = list;
        this.subTasks.next([...list]);
      })
      .catch(ignore);
  }

  /** One event per status change made on the page. */
  get taskStatus(): Observable<TaskStatus> {
    return this.taskStatusEvents.asObservable();
  }

  private _loadProjects(): void {
    this.projectDb
      .getProjects()
      .then((list) => this.projects.next(Object.freeze([...list])))
      .catch(ignore);
  }

  private _loadLabels(): void {
    this.labelDb
      .getLabels()
      .then((list) => this.labels.next(Object.freeze([...list])))
      .catch(ignore);
  }

  private _loadCooperaters(task: Tasks): void {
    if (!isSignedIn()) return;
    this.apiClient
      .getTasksUsers(task, GlobalSettings.token)
      .then((users) => this.cooperators.next(users))
      .catch(ignore);
  }

  // ---- deferred: published only, stored by the save ----

  updateTasksTitle(text: string): void {
    this.title.next(text);
  }

  updateComment(text: string): void {
    this.comment.next(text);
  }

  updateDueDate(ms: number): void {
    this.dueDateSelected.next(ms);
  }

  updateDueTime(minutes: number): void {
    this.dueTimeSelected.next(minutes);
  }

  updatePriority(status: Status): void {
    this.priority.next(status);
    this.currentPriority = status;
  }

  updateProject(project: Project): void {
    this.project.next(project);
  }

  updateRepeatedOption(per: number, unit: RepeatUnit | undefined, numbers: string | undefined): void {
    this.repeatEdited = true;
    this.repeatedOptionSelected.next(per < 1 ? undefined : new RepeatedOption(per, unit, numbers ?? '0'));
  }

  labelAddOrRemove(label: Label): void {
    const i = this.selectedLabels.findIndex((l) => l.id === label.id);
    if (i >= 0) this.selectedLabels.splice(i, 1);
    else this.selectedLabels.push(label);
    this._buildLabelsString();
  }

  private _buildLabelsString(): void {
    const text = this.selectedLabels.map((l) => `# ${l.name}`).join('  ');
    this.labelsText.next(text === '' ? 'No Labels' : text);
  }

  // ---- immediate: written when made ----

  /** Sends the task as it now is and stores it; neither is awaited. */
  private sendAndStore(task: Tasks): void {
    this.apiClient.updateTasksOnServer(task).catch(ignore);
    this.taskDb.updateTask(task).catch(ignore);
  }

  updateStatus(taskId: number, status: TaskStatus): void {
    this.task.tasksStatus = status;
    if (status === TaskStatus.COMPLETE) this.task.completeTime = Date.now();
    this.apiClient.updateTasksOnServer(this.task).catch(ignore);
    this.taskDb.updateTaskStatus(taskId, status).catch(ignore);
    this.taskStatusEvents.next(status);
  }

  setProgress(value: number, task: Tasks): void {
    this.progress.next(value);
    this.updateTasksProgress(task, value);
  }

  updateTasksProgress(task: Tasks, value: number): void {
    task.taskProgress = value;
    this.sendAndStore(task);
    this.cachedProgress = value;
  }

  setCostTime(minutes: number, task: Tasks): void {
    this.costTime.next(minutes);
    this.updateCostTime(task, minutes);
  }

  updateCostTime(task: Tasks, minutes: number): void {
    task.tasksCostTime = minutes;
    this.sendAndStore(task);
  }

  enableAutoFollow(task: Tasks, on: boolean): void {
    this.autoFollow.next(on);
    this.repeatEdited = true;
    if (on) {
      this.repeatedOptionSelected.next(new RepeatedOption(1, RepeatUnit.DAY, ''));
      task.taskRepeatedType = TaskRepeatedType.FOREVER_NORMAL;
      task.taskRepeatedPer = 1;
      task.taskRepeatedUnit = RepeatUnit.DAY;
      task.taskRepeatedIntervalInDays = 1;
      task.taskRepeatedNumbers = '';
    } else {
      task.taskRepeatedType = TaskRepeatedType.NO_REPEAT;
      this.repeatedOptionSelected.next(new RepeatedOption(-1, RepeatUnit.DAY, ''));
    }
    this.sendAndStore(task);
  }

  async addSubTask(subTask: SubTask, task: Tasks): Promise<void> {
    // the creation instant is unique in the table: one already held by a step of this task
    // (a clock set back) would replace that step
    const newest = Math.max(0, ...this.cachedSubTasks.map((s) => s.createTime ?? 0));
    subTask.createTime = nextCreationInstant(Math.max(Date.now(), newest + 1));
    this.taskDb.insertSubTaskForTasks(subTask).catch(ignore);
    const list = await this.taskDb.getSubTasksForTasks(task);
    this.subTasksChanged = true;
    this.cachedSubTasks = list;
    this.subTasks.next([...list]);
    task.subTasks = list;
    if ((task.serverId ?? 0) > 0) this.apiClient.updateTasksOnServer(task).catch(ignore);
  }

  async updateSubTask(subTask: SubTask, task: Tasks): Promise<void> {
    await this.taskDb.updateSubTask(subTask);
    this.subTasks.next([...this.cachedSubTasks]);
    const n = this.cachedSubTasks.length;
    const step = n >= 1 ? (100 - this.cachedProgress) / n : 18;
    const next =
      subTask.tasksStatus === TaskStatus.COMPLETE
        ? Math.min(this.cachedProgress + step, 90)
        : Math.max(this.cachedProgress - step, 0.1);
    this.updateTasksProgress(task, next);
    this.progress.next(next);
  }

  /** Settles once the deletion is stored (the row leaves the list then); fails when it was not. */
  async deleteSubTask(subTask: SubTask): Promise<void> {
    await this.taskDb.deleteSubTask(subTask);
    this.subTasksChanged = true;
    this.cachedSubTasks = this.cachedSubTasks.filter(
      (s) => s !== subTask && !(s.id !== undefined && s.id === subTask.id),
    );
    this.subTasks.next([...this.cachedSubTasks]);
    this.task.subTasks = this.cachedSubTasks;
    if ((this.task.serverId ?? 0) > 0) this.apiClient.updateTasksOnServer(this.task).catch(ignore);
  }

  /**
   * Renames the project; true once the new name is stored. An empty name is refused; the
   * project's emoji stays in front of a name typed without one.
   */
  async editProjectName(projectId: number, typed: string): Promise<boolean> {
    const name = projectNameFromInput(this.task.projectName, typed);
    if (name === undefined) {
      showToastNoContext(RENAME_EMPTY_TEXT, COLOR_PRIMARY);
      return false;
    }
    try {
      await this.projectDb.updateProjectName(projectId, name);
      const project = await this.projectDb.getProjectById(projectId);
      this.apiClient.updateProjectOnServer(project).catch(ignore);
    } catch {
      showToastNoContext(RENAME_FAILED_TEXT, COLOR_PRIMARY);
      return false;
    }
    showToastNoContext(RENAME_OK_TEXT, COLOR_PRIMARY);
    return true;
  }

  async setTasksShare(task: Tasks): Promise<void> {
    let shared: boolean;
    try {
      shared = await this.apiClient.setTasksShared(
        GlobalSettings.userAddr,
        task.serverId ?? 0,
        GlobalSettings.token,
      );
    } catch {
      return; // no answer: nothing to tell
    }
    showToastNoContext(shared ? SHARE_OK_TEXT : SHARE_FAILED_TEXT, COLOR_PRIMARY);
  }

  async shareTasks(task: Tasks): Promise<void> {
    const text = taskShareText(task);
    const outcome = await getWeChatPort()
      .shareText({ text, title: text, description: text, scene: 'session' })
      .catch(() => 'failed' as const);
    if (outcome === 'copied') showToastNoContext(SHARE_COPIED_TEXT, COLOR_PRIMARY);
  }

  // ---- the save ----

  /**
   * Each listen saves once: a copy of the task with the edited fields replaced is sent and
   * stored (neither awaited), then one empty text is emitted. The task itself is not changed.
   */
  createTask(task: Tasks): Observable<string> {
    return defer(() =>
      combineLatest([
        this.project,
        this.dueDateSelected,
        this.dueTimeSelected,
        this.priority,
        this.comment,
        this.repeatedOptionSelected,
        this.progress,
        this.costTime,
        this.title,
      ]).pipe(
        take(1),
        map(([project, dueDate, dueTime, priority, comment, option, progress, costTime, title]) => {
          const saved = copyTask(task);
          saved.projectId = project.id;
          saved.projectName = project.name;
          saved.projectColorValue = project.colorValue;
          saved.title = title;
          saved.dueDate = dueDate;
          saved.dueTime = dueTime;
          saved.priority = priority;
          saved.comment = comment;
          saved.commentLastUpdateTime = Date.now();
          saved.taskProgress = progress;
          saved.tasksCostTime = costTime;
          saved.subTasks = [...this.cachedSubTasks];
          if (this.repeatEdited) applyRepeat(saved, option);
          const labelIds = this.selectedLabels
            .map((l) => l.id)
            .filter((id): id is number => id !== undefined);
          this.apiClient.updateTasksOnServer(saved).catch(ignore);
          this.taskDb.updateTask(saved, labelIds).catch(ignore);
          return '';
        }),
      ),
    );
  }
}

function applyRepeat(saved: Tasks, option: RepeatedOption | undefined): void {
  if (option !== undefined && option.repeatedPer > 0) {
    saved.taskRepeatedType = TaskRepeatedType.FOREVER_NORMAL;
    saved.taskRepeatedPer = option.repeatedPer;
    saved.taskRepeatedUnit = option.unit ?? RepeatUnit.DAY;
    saved.taskRepeatedIntervalInDays = intervalInDays(option);
    saved.taskRepeatedNumbers = option.numbers;
  } else {
    saved.taskRepeatedType = TaskRepeatedType.NO_REPEAT;
    saved.taskRepeatedId = -1;
    saved.taskRepeatedPer = -1;
    saved.taskRepeatedUnit = RepeatUnit.DAY;
    saved.taskRepeatedIntervalInDays = 1;
    saved.taskRepeatedNumbers = '1';
  }
}
