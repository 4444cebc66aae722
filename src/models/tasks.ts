import type { User } from '../quellin/models/user';
import { toIso8601Utc } from '../utils/iso8601';
import { RepeatUnit, Status, TaskHierarchy, TaskRepeatedType, TaskStatus, TaskType } from './enums';
import type { Label } from './label';
import {
  colorColumnValue,
  colorText,
  indexColumn,
  intValue,
  isPlainObject,
  NULL_TEXT,
  numberColumn,
  numberValue,
  readBool,
  readColorText,
  readInt,
  readText,
  readTimeText,
  requireNumber,
  requireTimeText,
  textColumn,
  textValue,
  type ValueMap,
} from './read_values';
import { completionFromService, DEFAULT_TASK_COLOR, NEVER_COMPLETED_MS, SubTask } from './sub_task';

export interface TasksCreateArgs {
  projectId: number;
  title: string;
  comment?: string;
  commentLastUpdateTime?: number;
  createTime?: number;
  /** -1 (the default) means now. */
  dueDate?: number;
  /** Minutes since midnight; -1 for none. */
  dueTime?: number;
  /** Default 0; pass `id: undefined` for a task to be stored, so the database gives it an id. */
  id?: number | undefined;
  labels?: Label[];
  priority?: Status;
  serverId?: number;
  taskColorName?: string;
  taskColorValue?: number | undefined;
  taskHierarchy?: TaskHierarchy;
  taskProgress?: number;
  taskRepeatedId?: number;
  taskRepeatedIntervalInDays?: number;
  taskRepeatedNumbers?: string;
  taskRepeatedPer?: number;
  taskRepeatedType?: TaskRepeatedType;
  taskRepeatedUnit?: RepeatUnit;
  taskType?: TaskType;
  tasksCostTime?: number;
  tasksStatus?: TaskStatus;
}

/** Arguments of the readers' constructor: every key must be given, though its value may be unset. */
export interface TasksUpdateArgs {
  comment: string | undefined;
  commentLastUpdateTime: number | undefined;
  completeTime: number | undefined;
  createTime: number | undefined;
  dueDate: number | undefined;
  dueTime: number | undefined;
  id: number | undefined;
  isShared: boolean | undefined;
  priority: Status;
  projectId: number | undefined;
  serverId: number | undefined;
  taskColorName: string | undefined;
  taskColorValue: number | undefined;
  taskProgress: number | undefined;
  taskRepeatedId: number | undefined;
  taskRepeatedIntervalInDays: number | undefined;
  taskRepeatedNumbers: string | undefined;
  taskRepeatedPer: number | undefined;
  taskRepeatedType: TaskRepeatedType;
  taskRepeatedUnit: RepeatUnit;
  taskType: TaskType;
  tasksStatus: TaskStatus;
  title: string | undefined;
  userAddr: string | undefined;
  numLikes?: number | undefined;
  numLooks?: number | undefined;
  subTasks?: SubTask[];
  /** 30 when not given; given as undefined it stays unset. */
  tasksCostTime?: number | undefined;
}

/**
 * One row of the task store: tasks, notes, blinks and countdown days (told apart by `taskType`), and in
 * memory the header rows of grouped lists and the marks of the one-day timeline.
 */
export class Tasks {
  /** Rows of the group when this record is a group header. */
  childrenTasks: Tasks[] = [];
  subTasks: SubTask[] = [];
  title: string | undefined;
  comment: string | undefined;
  projectName: string | undefined;
  commentLastUpdateTime: number | undefined;
  createTime: number | undefined;
  /** Unset while the task was never completed (or its completion time is not known). */
  completeTime: number | undefined;
  id: number | undefined;
  dueDate: number | undefined;
  /** Minutes since midnight (0 to 1439); -1 means none. */
  dueTime: number | undefined;
  projectId: number | undefined;
  projectColorValue: number | undefined;
  priority: Status = Status.PRIORITY_4;
  tasksStatus: TaskStatus = TaskStatus.PENDING;
  labelNames: string[];
  labels: Label[];
  taskHierarchy: TaskHierarchy = TaskHierarchy.TASK;
  taskType: TaskType = TaskType.TODO;
  taskColorName: string | undefined;
  taskColorValue: number | undefined;
  taskRepeatedType: TaskRepeatedType = TaskRepeatedType.NO_REPEAT;
  taskRepeatedId: number | undefined;
  taskRepeatedPer: number | undefined;
  taskRepeatedUnit: RepeatUnit = RepeatUnit.DAY;
  taskRepeatedIntervalInDays: number | undefined;
  taskRepeatedNumbers: string | undefined;
  /** Percent. */
  taskProgress: number | undefined;
  serverId: number | undefined;
  /** Account address of the owner on the service. */
  userAddr: string | undefined;
  numLooks: number | undefined;
  numLikes: number | undefined;
  isShared: boolean | undefined;
  /** Minutes. */
  tasksCostTime: number | undefined;
  /** Collaborators, only for tasks of the shared feeds. */
  users: User[] | undefined;

  // a list reader hands over the label names it has read, so no empty list is made to be replaced
  private constructor(labelNames: string[] = []) {
    this.labelNames = labelNames;
    this.labels = [];
  }

  /** A new record in memory; a due date of -1 (the default) becomes the current time. */
  static create(args: TasksCreateArgs): Tasks {
    const t = new Tasks();
    t.projectId = args.projectId;
    t.title = args.title;
    t.comment = args.comment ?? '';
    t.commentLastUpdateTime = args.commentLastUpdateTime ?? 0;
    t.createTime = args.createTime ?? 1;
    t.id = 'id' in args ? args.id : 0;
    t.dueDate = args.dueDate ?? -1;
    t.dueTime = args.dueTime ?? -1;
    t.labels = args.labels ?? [];
    t.priority = args.priority ?? Status.PRIORITY_4;
    t.serverId = args.serverId ?? 0;
    t.taskColorName = args.taskColorName ?? 'white';
    t.taskColorValue = args.taskColorValue;
    t.taskHierarchy = args.taskHierarchy ?? TaskHierarchy.TASK;
    t.taskProgress = args.taskProgress ?? 0.1;
    t.taskRepeatedId = args.taskRepeatedId ?? -1;
    t.taskRepeatedIntervalInDays = args.taskRepeatedIntervalInDays ?? 1;
    t.taskRepeatedNumbers = args.taskRepeatedNumbers ?? '1';
    t.taskRepeatedPer = args.taskRepeatedPer ?? -1;
    t.taskRepeatedType = args.taskRepeatedType ?? TaskRepeatedType.NO_REPEAT;
    t.taskRepeatedUnit = args.taskRepeatedUnit ?? RepeatUnit.DAY;
    t.taskType = args.taskType ?? TaskType.TODO;
    t.tasksCostTime = args.tasksCostTime ?? 30;
    t.tasksStatus = args.tasksStatus ?? TaskStatus.PENDING;
    t.numLooks = 1;
    t.numLikes = 1;
    t.isShared = false;
    if (t.dueDate === -1) t.dueDate = Date.now();
    return t;
  }

  /** The readers' constructor: values are taken as given, unset ones stay unset. */
  static update(args: TasksUpdateArgs): Tasks {
    const t = new Tasks();
    t.comment = args.comment;
    t.commentLastUpdateTime = args.commentLastUpdateTime;
    t.completeTime = args.completeTime;
    t.createTime = args.createTime;
    t.dueDate = args.dueDate;
    t.dueTime = args.dueTime;
    t.id = args.id;
    t.isShared = args.isShared;
    t.priority = args.priority;
    t.projectId = args.projectId;
    t.serverId = args.serverId;
    t.taskColorName = args.taskColorName;
    t.taskColorValue = args.taskColorValue;
    t.taskProgress = args.taskProgress;
    t.taskRepeatedId = args.taskRepeatedId;
    t.taskRepeatedIntervalInDays = args.taskRepeatedIntervalInDays;
    t.taskRepeatedNumbers = args.taskRepeatedNumbers;
    t.taskRepeatedPer = args.taskRepeatedPer;
    t.taskRepeatedType = args.taskRepeatedType;
    t.taskRepeatedUnit = args.taskRepeatedUnit;
    t.taskType = args.taskType;
    t.tasksStatus = args.tasksStatus;
    t.title = args.title;
    t.userAddr = args.userAddr;
    t.numLikes = args.numLikes;
    t.numLooks = args.numLooks;
    // the record's own empty list stays when none is given
    if (args.subTasks !== undefined && args.subTasks !== null) t.subTasks = args.subTasks;
    t.tasksCostTime = 'tasksCostTime' in args ? args.tasksCostTime : 30;
    if (t.dueDate === -1) t.dueDate = Date.now();
    return t;
  }

  /**
   * One row of table "Tasks". A NULL "completeTime" stays unset (never completed, or the time was lost);
   * the text "null" in "userAddr" is how a missing owner is stored and reads as no owner.
   */
  static fromMap(row: ValueMap): Tasks {
    return Tasks.fromRow(row, undefined);
  }

  /** `fromMap` of a list row whose label names the caller has read (none: an empty list). */
  static fromRow(row: ValueMap, labelNames: string[] | undefined): Tasks {
    // Straight into the record, each column loaded by name (lists read thousands of rows), checked
    // in this order, with what `update` does to the values read.
    const userAddr = textValue(row.userAddr, 'userAddr');
    const t = new Tasks(labelNames);
    t.id = intValue(row.id, 'id');
    t.serverId = intValue(row.serverId, 'serverId');
    t.title = textValue(row.title, 'title');
    t.createTime = intValue(row.createTime, 'createTime');
    t.comment = textValue(row.comment, 'comment');
    t.commentLastUpdateTime = intValue(row.commentUpdateTime, 'commentUpdateTime');
    t.dueDate = intValue(row.dueDate, 'dueDate');
    t.dueTime = intValue(row.dueTime, 'dueTime');
    t.completeTime = intValue(row.completeTime, 'completeTime');
    t.priority = Status.fromIndex(row.priority);
    t.projectId = intValue(row.projectId, 'projectId');
    t.taskType = TaskType.fromIndex(row.taskTypeId);
    t.tasksStatus = TaskStatus.fromIndex(row.status);
    t.taskColorName = textValue(row.taskColorName, 'taskColorName');
    t.taskColorValue = colorColumnValue(row.taskColorCode, 'taskColorCode');
    t.taskRepeatedType = TaskRepeatedType.fromIndex(row.repeatedType);
    t.taskRepeatedId = intValue(row.repeatedId, 'repeatedId');
    t.taskRepeatedPer = intValue(row.repeatedPer, 'repeatedPer');
    t.taskRepeatedUnit = RepeatUnit.fromIndex(row.repeatedUnit);
    t.taskRepeatedIntervalInDays = intValue(row.repeatedIntervalInDays, 'repeatedIntervalInDays');
    t.taskRepeatedNumbers = textValue(row.repeatedNumbers, 'repeatedNumbers');
    t.userAddr = userAddr === NULL_TEXT ? undefined : userAddr;
    t.taskProgress = numberValue(row.progress, 'progress');
    t.tasksCostTime = intValue(row.costTime, 'costTime');
    const isShared = row.isShared;
    t.isShared = isShared === 1 || isShared === 1n;
    if (t.dueDate === -1) t.dueDate = Date.now();
    return t;
  }

  /**
   * One task object of the service. The server id comes from "ID"; "tasks_cost_time" is not read (30).
   * A missing completion time, or the never-completed mark the writer sends, reads as unset.
   */
  static fromJson(map: ValueMap): Tasks {
    const rawSubTasks = map.sub_tasks;
    let subTasks: SubTask[] = [];
    if (rawSubTasks !== undefined && rawSubTasks !== null) {
      if (!Array.isArray(rawSubTasks)) throw new TypeError('"sub_tasks" must be an array');
      subTasks = rawSubTasks.map((element, i) => {
        if (!isPlainObject(element)) throw new TypeError(`"sub_tasks"[${i}] must be an object`);
        return SubTask.fromJson(element);
      });
    }
    return Tasks.update({
      id: readInt(map, 'tasks_id'),
      title: readText(map, 'tasks_title'),
      projectId: readInt(map, 'tasks_project_id'),
      comment: readText(map, 'tasks_comment'),
      createTime: requireTimeText(map, 'tasks_create_time'),
      commentLastUpdateTime: requireTimeText(map, 'tasks_comment_update_time'),
      dueDate: requireTimeText(map, 'tasks_due_date'),
      dueTime: readInt(map, 'tasks_due_time'),
      completeTime: completionFromService(readTimeText(map, 'tasks_complete_time')),
      priority: Status.fromIndex(map.tasks_priority),
      taskType: TaskType.fromIndex(map.tasks_type_id),
      tasksStatus: TaskStatus.fromIndex(map.tasks_status),
      taskColorName: readText(map, 'tasks_color_name'),
      taskColorValue: readColorText(map, 'tasks_color_code', () => DEFAULT_TASK_COLOR, DEFAULT_TASK_COLOR),
      taskRepeatedType: TaskRepeatedType.fromIndex(map.repeated_type),
      taskRepeatedId: readInt(map, 'repeated_id'),
      taskRepeatedPer: readInt(map, 'repeated_per'),
      taskRepeatedUnit: RepeatUnit.fromIndex(map.repeated_unit),
      taskRepeatedNumbers: readText(map, 'repeated_numbers'),
      taskRepeatedIntervalInDays: readInt(map, 'repeated_interval_in_days'),
      taskProgress: requireNumber(map, 'tasks_progress'),
      serverId: readInt(map, 'ID'),
      userAddr: readText(map, 'user_addr'),
      numLikes: readInt(map, 'num_likes'),
      numLooks: readInt(map, 'num_looks'),
      isShared: readBool(map, 'is_shared'),
      subTasks,
    });
  }

  /** The object the sync calls upload, sub-tasks inside. */
  toJson(): Record<string, unknown> {
    if (this.commentLastUpdateTime === undefined || this.commentLastUpdateTime === null) {
      throw new TypeError('Tasks.commentLastUpdateTime is not set');
    }
    if (this.dueDate === undefined || this.dueDate === null) throw new TypeError('Tasks.dueDate is not set');
    if (!Array.isArray(this.subTasks)) throw new TypeError('Tasks.subTasks is not a list');
    return {
      tasks_id: this.id ?? null,
      tasks_title: this.title ?? null,
      tasks_create_time: toIso8601Utc(this.createTime ?? Date.now()),
      tasks_project_id: this.projectId ?? null,
      tasks_comment: this.comment ?? null,
      tasks_comment_update_time: toIso8601Utc(this.commentLastUpdateTime),
      tasks_due_date: toIso8601Utc(this.dueDate),
      tasks_due_time: this.dueTime ?? null,
      tasks_complete_time: toIso8601Utc(this.completeTime ?? NEVER_COMPLETED_MS),
      tasks_priority: indexColumn(this.priority, 'Tasks.priority'),
      tasks_type_id: indexColumn(this.taskType, 'Tasks.taskType'),
      tasks_status: indexColumn(this.tasksStatus, 'Tasks.tasksStatus'),
      tasks_color_name: this.taskColorName ?? null,
      tasks_color_code: colorText(this.taskColorValue),
      repeated_type: indexColumn(this.taskRepeatedType, 'Tasks.taskRepeatedType'),
      repeated_id: this.taskRepeatedId ?? null,
      repeated_per: this.taskRepeatedPer ?? null,
      repeated_unit: indexColumn(this.taskRepeatedUnit, 'Tasks.taskRepeatedUnit'),
      repeated_interval_in_days: this.taskRepeatedIntervalInDays ?? null,
      repeated_numbers: this.taskRepeatedNumbers ?? null,
      tasks_progress: this.taskProgress ?? null,
      tasks_cost_time: this.tasksCostTime ?? null,
      is_shared: this.isShared === true,
      sub_tasks: this.subTasks.map((s) => s.toJson()),
    };
  }

  /**
   * Every column of table "Tasks" from the record: a missing text is "null", a missing number NULL,
   * enumerations their position, `isShared` 1 or 0. "id" is NULL for a task without id (the database
   * gives one); the store chooses which columns a write sets. A missing enumeration fails here, before
   * any statement runs.
   */
  toMap(): Record<string, string | number | null> {
    return {
      id: numberColumn(this.id),
      serverId: numberColumn(this.serverId),
      title: textColumn(this.title),
      createTime: numberColumn(this.createTime),
      comment: textColumn(this.comment),
      commentUpdateTime: numberColumn(this.commentLastUpdateTime),
      dueDate: numberColumn(this.dueDate),
      dueTime: numberColumn(this.dueTime),
      completeTime: numberColumn(this.completeTime),
      priority: indexColumn(this.priority, 'Tasks.priority'),
      projectId: numberColumn(this.projectId),
      taskTypeId: indexColumn(this.taskType, 'Tasks.taskType'),
      status: indexColumn(this.tasksStatus, 'Tasks.tasksStatus'),
      taskColorName: textColumn(this.taskColorName),
      taskColorCode: numberColumn(this.taskColorValue),
      repeatedType: indexColumn(this.taskRepeatedType, 'Tasks.taskRepeatedType'),
      repeatedId: numberColumn(this.taskRepeatedId),
      repeatedPer: numberColumn(this.taskRepeatedPer),
      repeatedUnit: indexColumn(this.taskRepeatedUnit, 'Tasks.taskRepeatedUnit'),
      repeatedIntervalInDays: numberColumn(this.taskRepeatedIntervalInDays),
      repeatedNumbers: textColumn(this.taskRepeatedNumbers),
      userAddr: textColumn(this.userAddr),
      progress: numberColumn(this.taskProgress),
      costTime: numberColumn(this.tasksCostTime),
      isShared: this.isShared === true ? 1 : 0,
    };
  }

  /** Same record kind and same id (two unset ids are equal); no other field counts. */
  equals(other: unknown): boolean {
    return other instanceof Tasks && (other.id ?? undefined) === (this.id ?? undefined);
  }

  toString(): string {
    return `Tasks(id: ${this.id}, title: ${this.title})`;
  }
}
