// The form state of a new countdown day: name, words, date, colour and labels. Saving stores one
// row (a second tap joins the save in flight) and reports only once it is written.

import { combineLatest, defer, type Observable, ReplaySubject, shareReplay, take } from 'rxjs';
import { switchMap } from 'rxjs/operators';
import { TaskRepeatedType, TaskType } from '../../models/enums';
import type { Label } from '../../models/label';
import { Tasks } from '../../models/tasks';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocBase } from '../../quellin/bloc_provider';
import { nextCreationInstant } from '../../utils/creation_instant';
import { log } from '../../utils/logger';
import type { LabelDB } from '../labels/label_db';
import type { TaskDB } from '../tasks/task_db';

export const DAY_NOT_SAVED_TEXT = '保存失败, 请重试';
/** Every countdown day belongs to the default project. */
export const DAYS_PROJECT_ID = 1;

function ignore(): void {
  // the label dialog keeps its spinner; a day can be saved without labels
}

export class AddDaysBloc extends BlocBase {
  readonly dueDate = new ReplaySubject<number>(1);
  readonly dueTime = new ReplaySubject<number>(1);
  /** ARGB. */
  readonly color = new ReplaySubject<number>(1);
  readonly labels = new ReplaySubject<readonly Label[]>(1);
  /** No value until the choice first changes. */
  readonly selectedLabels = new ReplaySubject<Label[]>(1);
  selectedLabelList: Label[] = [];
  title = '';
  comment = '';
  currentColor: number;
  private readonly now: () => number;
  private saving: Observable<Tasks> | undefined;

  constructor(
    readonly taskDB: TaskDB,
    readonly labelDB: LabelDB,
    now: () => number = Date.now,
  ) {
    super();
    this.now = now;
    this.currentColor = COLOR_PRIMARY;
    this.color.next(COLOR_PRIMARY);
    this._loadLabels();
    this.updateDueDate(this.now());
    this.updateDueTime();
  }

  private _loadLabels(): void {
    this.labelDB.getLabels().then((list) => this.labels.next(Object.freeze([...list])), ignore);
  }

  updateDueDate(ms: number): void {
    this.dueDate.next(ms);
  }

  updateDueTime(): void {
    this.dueTime.next(0);
  }

  setTaskTitle(text: string): void {
    this.title = text;
  }

  setComment(text: string): void {
    this.comment = text;
  }

  setColor(color: number): void {
    log(`更新颜色... ${color.toString(16)}`);
    this.color.next(color);
    this.currentColor = color;
  }

  setLabelSelected(list: Label[]): void {
    this.selectedLabelList = list;
    this.selectedLabels.next([...list]);
  }

  /**
   * Stores the day from the latest date, time and colour; delivers the stored record once the row
   * is written, or fails when it could not be. While one save runs, calling again returns it.
   */
  createTask(): Observable<Tasks> {
    log('创建纪念日....');
    if (this.saving) return this.saving;
    const save = combineLatest([this.dueDate, this.dueTime, this.color]).pipe(
      take(1),
      switchMap(([dueDate, dueTime, color]) => defer(() => this._store(dueDate, dueTime, color))),
      shareReplay(1),
    );
    this.saving = save;
    // a failed save may be tried again; a finished one stays finished (the page closes)
    save.subscribe({ error: () => (this.saving = undefined) });
    return save;
  }

  private async _store(dueDate: number, dueTime: number, color: number): Promise<Tasks> {
    const ids = this.selectedLabelList.map((l) => l.id).filter((id): id is number => id !== undefined);
    // ids only: the name, the words and the label names are the user's text
    log(`---- creating days: labels ${ids.join(',')}`);
    const now = this.now();
    const task = Tasks.create({
      projectId: DAYS_PROJECT_ID,
      title: this.title,
      comment: this.comment,
      id: undefined,
      dueDate,
      dueTime,
      createTime: nextCreationInstant(now),
      commentLastUpdateTime: now,
      taskType: TaskType.DAYS,
      taskColorValue: color,
      taskRepeatedType: TaskRepeatedType.NO_REPEAT,
    });
    try {
      await this.taskDB.updateTask(task, ids);
    } catch (e) {
      log(`[days] write failed: ${e instanceof Error ? e.message : String(e)}`);
      throw new Error(DAY_NOT_SAVED_TEXT);
    }
    return task;
  }
}
