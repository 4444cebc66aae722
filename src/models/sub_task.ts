import { toIso8601Utc } from '../utils/iso8601';
import { Status, TaskStatus, TaskType } from './enums';
import {
  colorColumnValue,
  colorText,
  indexColumn,
  intValue,
  numberColumn,
  numberValue,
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

/** Card colour that the task and sub-task readers give a record without one (0xFF673AB7). */
export const DEFAULT_TASK_COLOR = 0xff673ab7;

/**
 * The completion time sent for a record never completed: 2 ms after the epoch. The readers turn it
 * back into "not completed", so a round trip through the service does not invent a 1970 completion.
 */
export const NEVER_COMPLETED_MS = 2;

/** Completion time as the service sends it: absent, null and the never-completed mark are unset. */
export function completionFromService(ms: number | undefined): number | undefined {
  return ms === NEVER_COMPLETED_MS ? undefined : ms;
}

export interface SubTaskUpdateArgs {
  comment: string | undefined;
  commentLastUpdateTime: number | undefined;
  completeTime: number | undefined;
  createTime: number | undefined;
  dueTime: number | undefined;
  id: number | undefined;
  priority: Status;
  serverId: number | undefined;
  taskColorName: string | undefined;
  taskColorValue: number | undefined;
  taskId: number | undefined;
  taskProgress: number | undefined;
  taskServerId: number | undefined;
  taskType: TaskType;
  tasksStatus: TaskStatus;
  title: string | undefined;
  /** 30 when not given; given as undefined it stays unset. */
  taskCostTime?: number | undefined;
}

/** A step of a task, stored in table "subTask" and sent inside its task's JSON. */
export class SubTask {
  id: number | undefined;
  taskId: number | undefined;
  taskServerId: number | undefined;
  title: string | undefined;
  comment: string | undefined;
  commentLastUpdateTime: number | undefined;
  createTime: number | undefined;
  completeTime: number | undefined;
  /** Due instant in milliseconds (unlike a task's due time of day). */
  dueTime: number | undefined;
  priority: Status = Status.PRIORITY_4;
  tasksStatus: TaskStatus = TaskStatus.PENDING;
  taskType: TaskType = TaskType.TODO;
  taskColorName: string | undefined;
  taskColorValue: number | undefined;
  taskCostTime: number | undefined;
  taskProgress: number | undefined;
  serverId: number | undefined;

  private constructor() {}

  static create(taskId: number, title: string): SubTask {
    const s = new SubTask();
    s.id = 0;
    s.taskId = taskId;
    s.title = title;
    s.comment = '';
    s.commentLastUpdateTime = 0;
    s.createTime = 1;
    s.dueTime = Date.now();
    s.taskColorName = 'white';
    s.taskCostTime = 30;
    s.taskProgress = 0.1;
    s.serverId = 0;
    return s;
  }

  static update(args: SubTaskUpdateArgs): SubTask {
    const s = new SubTask();
    s.comment = args.comment;
    s.commentLastUpdateTime = args.commentLastUpdateTime;
    s.completeTime = args.completeTime;
    s.createTime = args.createTime;
    s.dueTime = args.dueTime === -1 ? Date.now() : args.dueTime;
    s.id = args.id;
    s.priority = args.priority;
    s.serverId = args.serverId;
    s.taskColorName = args.taskColorName;
    s.taskColorValue = args.taskColorValue;
    s.taskId = args.taskId;
    s.taskProgress = args.taskProgress;
    s.taskServerId = args.taskServerId;
    s.taskType = args.taskType;
    s.tasksStatus = args.tasksStatus;
    s.title = args.title;
    s.taskCostTime = 'taskCostTime' in args ? args.taskCostTime : 30;
    return s;
  }

  /** One row of table "subTask". "userAddr" is checked but not kept. */
  static fromMap(row: ValueMap): SubTask {
    // Straight into the record, each column loaded by name, checked in this order, with what
    // `update` does to the values read.
    textValue(row.userAddr, 'userAddr');
    const s = new SubTask();
    s.id = intValue(row.subTaskId, 'subTaskId');
    s.taskId = intValue(row.subTaskTaskId, 'subTaskTaskId');
    s.taskServerId = intValue(row.taskServerId, 'taskServerId');
    s.title = textValue(row.subTaskTitle, 'subTaskTitle');
    s.comment = textValue(row.subTaskComment, 'subTaskComment');
    s.commentLastUpdateTime = intValue(row.subTaskCommentUpdateTime, 'subTaskCommentUpdateTime');
    s.createTime = intValue(row.subTaskCreateTime, 'subTaskCreateTime');
    s.completeTime = intValue(row.subTaskCompleteTime, 'subTaskCompleteTime');
    const dueTime = intValue(row.subTaskDueTime, 'subTaskDueTime');
    s.priority = Status.fromIndex(row.subTaskPriority);
    s.tasksStatus = TaskStatus.fromIndex(row.subTaskStatus);
    s.taskType = TaskType.fromIndex(row.subTaskTaskTypeId);
    s.taskColorName = textValue(row.subTaskTaskColorName, 'subTaskTaskColorName');
    s.taskColorValue = colorColumnValue(row.subTaskTaskColorCode, 'subTaskTaskColorCode');
    s.taskProgress = numberValue(row.subTaskProgress, 'subTaskProgress');
    s.serverId = intValue(row.subTaskServerId, 'subTaskServerId');
    s.taskCostTime = intValue(row.subTaskPostTime, 'subTaskPostTime');
    s.dueTime = dueTime === -1 ? Date.now() : dueTime;
    return s;
  }

  /** One element of a task's "sub_tasks" array. */
  static fromJson(map: ValueMap): SubTask {
    readText(map, 'user_addr');
    return SubTask.update({
      id: readInt(map, 'subtask_id'),
      taskServerId: readInt(map, 'task_server_id'),
      taskId: readInt(map, 'tasks_id'),
      title: readText(map, 'tasks_title'),
      comment: readText(map, 'tasks_comment'),
      createTime: requireTimeText(map, 'tasks_create_time'),
      commentLastUpdateTime: readTimeText(map, 'tasks_comment_update_time') ?? Date.now(),
      dueTime: readInt(map, 'tasks_due_time'),
      completeTime: completionFromService(requireTimeText(map, 'tasks_complete_time')),
      priority: Status.fromIndex(map.tasks_priority),
      taskType: TaskType.fromIndex(map.tasks_type_id),
      tasksStatus: TaskStatus.fromIndex(map.tasks_status),
      taskColorName: readText(map, 'tasks_color_name'),
      taskColorValue: readColorText(map, 'tasks_color_code', () => DEFAULT_TASK_COLOR, DEFAULT_TASK_COLOR),
      taskProgress: requireNumber(map, 'tasks_progress'),
      serverId: readInt(map, 'ID'),
    });
  }

  /** The sub-task's object inside its task's "sub_tasks". */
  toJson(): Record<string, unknown> {
    if (this.commentLastUpdateTime === undefined || this.commentLastUpdateTime === null) {
      throw new TypeError('SubTask.commentLastUpdateTime is not set');
    }
    return {
      sub_task_id: this.id ?? null,
      tasks_id: this.taskId ?? null,
      task_server_id: this.taskServerId ?? null,
      server_id: this.serverId ?? null,
      tasks_title: this.title ?? null,
      tasks_create_time: toIso8601Utc(this.createTime ?? Date.now()),
      tasks_comment: this.comment ?? null,
      tasks_comment_update_time: toIso8601Utc(this.commentLastUpdateTime),
      tasks_due_time: this.dueTime ?? null,
      tasks_complete_time: toIso8601Utc(this.completeTime ?? NEVER_COMPLETED_MS),
      tasks_priority: indexColumn(this.priority, 'SubTask.priority'),
      tasks_type_id: indexColumn(this.taskType, 'SubTask.taskType'),
      tasks_status: indexColumn(this.tasksStatus, 'SubTask.tasksStatus'),
      tasks_color_name: this.taskColorName ?? null,
      tasks_color_code: colorText(this.taskColorValue),
      tasks_progress: this.taskProgress ?? null,
      tasks_cost_time: this.taskCostTime ?? null,
    };
  }

  /**
   * The row of table "subTask", by column: a missing text is "null", a missing number NULL,
   * enumerations their position. "subTaskId" is NULL for a sub-task without id (the database gives one);
   * "userAddr" is never written.
   */
  toMap(): Record<string, string | number | null> {
    return {
      subTaskId: numberColumn(this.id),
      subTaskTaskId: numberColumn(this.taskId),
      taskServerId: numberColumn(this.taskServerId),
      subTaskServerId: numberColumn(this.serverId),
      subTaskTitle: textColumn(this.title),
      subTaskComment: textColumn(this.comment),
      subTaskCommentUpdateTime: numberColumn(this.commentLastUpdateTime),
      subTaskDueTime: numberColumn(this.dueTime),
      subTaskCompleteTime: numberColumn(this.completeTime),
      subTaskCreateTime: numberColumn(this.createTime),
      subTaskPriority: indexColumn(this.priority, 'SubTask.priority'),
      subTaskTaskTypeId: indexColumn(this.taskType, 'SubTask.taskType'),
      subTaskStatus: indexColumn(this.tasksStatus, 'SubTask.tasksStatus'),
      subTaskTaskColorName: textColumn(this.taskColorName),
      subTaskTaskColorCode: numberColumn(this.taskColorValue),
      subTaskProgress: numberColumn(this.taskProgress),
      subTaskPostTime: numberColumn(this.taskCostTime),
    };
  }

  /** Same record kind and same id (two unset ids are equal). */
  equals(other: unknown): boolean {
    return other instanceof SubTask && (other.id ?? undefined) === (this.id ?? undefined);
  }

  toString(): string {
    return `SubTask(id: ${this.id}, taskId: ${this.taskId}, title: ${this.title})`;
  }
}
