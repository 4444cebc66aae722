// A task download, from the service's reply to the rows of "Tasks" and "subTask". Runs where the
// database runs (the Worker in the browser, in-process in Node), so the page sends the reply once
// and gets back only what the synchronisation needs. The values are read straight from the JSON,
// with the same checks and the same column forms as `Tasks.fromJson` followed by the task store's
// writer, so a reply that the record readers refuse is refused here too, before anything is stored.
import { RepeatUnit, Status, TaskRepeatedType, TaskStatus, TaskType } from '../models/enums';
import { isPlainObject, NULL_TEXT, type ValueMap } from '../models/read_values';
import { DEFAULT_TASK_COLOR, NEVER_COMPLETED_MS } from '../models/sub_task';
import { parseIso8601 } from '../utils/iso8601';
import type { SqlValue } from './driver';

/** What `Tasks.fromJson` and the writers would make of a JSON value; checks as theirs. */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${typeOf(value)}`);
}

function intOrNull(map: ValueMap, key: string): number | null {
  const value = map[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return null;
  throw wrongType(key, 'an integer', value);
}

function textOrNull(map: ValueMap, key: string): string | null {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw wrongType(key, 'a text', value);
}

/** A text column: the text, or "null" when missing. */
function textColumn(map: ValueMap, key: string): string {
  return textOrNull(map, key) ?? NULL_TEXT;
}

function timeOrNull(map: ValueMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'an ISO-8601 text', value);
  return parseIso8601(value);
}

function requireTime(map: ValueMap, key: string): number {
  const value = timeOrNull(map, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

function requireNumber(map: ValueMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number' && !Number.isNaN(value)) return value;
  if (value === undefined || value === null) throw new TypeError(`"${key}" is missing`);
  throw wrongType(key, 'a number', value);
}

const DECIMAL = /^[+-]?[0-9]+$/;

/** The colour column of a task or sub-task: absent and "null" read as the default colour. */
function colorColumn(map: ValueMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return DEFAULT_TASK_COLOR;
  if (typeof value !== 'string') throw wrongType(key, 'a decimal text', value);
  if (value === NULL_TEXT) return DEFAULT_TASK_COLOR;
  if (!DECIMAL.test(value)) throw new TypeError(`"${key}" is not a decimal colour code`);
  return Number.parseInt(value, 10);
}

function completion(ms: number | null): number | null {
  return ms === NEVER_COMPLETED_MS ? null : ms;
}

function checkBool(map: ValueMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** The sub-task batch values (subTaskId and subTaskTaskId left empty) of one service object. */
function subTaskRow(map: ValueMap, now: number): SqlValue[] {
  textOrNull(map, 'user_addr');
  intOrNull(map, 'subtask_id');
  const taskServerId = intOrNull(map, 'task_server_id');
  intOrNull(map, 'tasks_id');
  const title = textColumn(map, 'tasks_title');
  const comment = textColumn(map, 'tasks_comment');
  const createTime = requireTime(map, 'tasks_create_time');
  const commentUpdateTime = timeOrNull(map, 'tasks_comment_update_time') ?? now;
  let dueTime = intOrNull(map, 'tasks_due_time');
  if (dueTime === -1) dueTime = now;
  const completeTime = completion(requireTime(map, 'tasks_complete_time'));
  const priority = Status.fromIndex(map.tasks_priority).index;
  const type = TaskType.fromIndex(map.tasks_type_id).index;
  const status = TaskStatus.fromIndex(map.tasks_status).index;
  const colorName = textColumn(map, 'tasks_color_name');
  const color = colorColumn(map, 'tasks_color_code');
  const progress = requireNumber(map, 'tasks_progress');
  const serverId = intOrNull(map, 'ID');
  return [
    null,
    null,
    taskServerId,
    createTime,
    completeTime,
    title,
    comment,
    commentUpdateTime,
    dueTime,
    priority,
    status,
    type,
    colorName,
    color,
    progress,
    serverId,
    30,
  ];
}

export interface DownloadedTask {
  /** The "Tasks" values after "id", in the task store's column order. */
  values: SqlValue[];
  /** The sub-task batch values of each of its sub-tasks. */
  subTasks: SqlValue[][];
}

/**
 * The rows of one service task object, or a TypeError naming what cannot be read. Checked in the
 * order the record reader checks, so the same element fails with the same message.
 */
export function taskRowFromJson(map: ValueMap, now = Date.now()): DownloadedTask {
  const rawSubTasks = map.sub_tasks;
  let subTasks: SqlValue[][] = [];
  if (rawSubTasks !== undefined && rawSubTasks !== null) {
    if (!Array.isArray(rawSubTasks)) throw new TypeError('"sub_tasks" must be an array');
    subTasks = new Array(rawSubTasks.length);
    for (let i = 0; i < rawSubTasks.length; i++) {
      const element = rawSubTasks[i];
      if (!isPlainObject(element)) throw new TypeError(`"sub_tasks"[${i}] must be an object`);
      subTasks[i] = subTaskRow(element, now);
    }
  }
  intOrNull(map, 'tasks_id');
  const title = textColumn(map, 'tasks_title');
  const projectId = intOrNull(map, 'tasks_project_id');
  const comment = textColumn(map, 'tasks_comment');
  const createTime = requireTime(map, 'tasks_create_time');
  const commentUpdateTime = requireTime(map, 'tasks_comment_update_time');
  let dueDate = requireTime(map, 'tasks_due_date');
  const dueTime = intOrNull(map, 'tasks_due_time');
  const completeTime = completion(timeOrNull(map, 'tasks_complete_time'));
  const priority = Status.fromIndex(map.tasks_priority).index;
  const type = TaskType.fromIndex(map.tasks_type_id).index;
  const status = TaskStatus.fromIndex(map.tasks_status).index;
  const colorName = textColumn(map, 'tasks_color_name');
  const color = colorColumn(map, 'tasks_color_code');
  const repeatedType = TaskRepeatedType.fromIndex(map.repeated_type).index;
  const repeatedId = intOrNull(map, 'repeated_id');
  const repeatedPer = intOrNull(map, 'repeated_per');
  const repeatedUnit = RepeatUnit.fromIndex(map.repeated_unit).index;
  const repeatedNumbers = textColumn(map, 'repeated_numbers');
  const interval = intOrNull(map, 'repeated_interval_in_days');
  const progress = requireNumber(map, 'tasks_progress');
  const serverId = intOrNull(map, 'ID');
  const userAddr = textColumn(map, 'user_addr');
  intOrNull(map, 'num_likes');
  intOrNull(map, 'num_looks');
  const isShared = checkBool(map, 'is_shared') ? 1 : 0;
  if (dueDate === -1) dueDate = now;
  return {
    values: [
      serverId,
      title,
      createTime,
      comment,
      commentUpdateTime,
      dueDate,
      dueTime,
      completeTime,
      priority,
      projectId,
      type,
      status,
      colorName,
      color,
      repeatedType,
      repeatedId,
      repeatedPer,
      repeatedUnit,
      interval,
      repeatedNumbers,
      userAddr,
      progress,
      30,
      isShared,
    ],
    subTasks,
  };
}
