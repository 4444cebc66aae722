/*
 * Checks that a `SubTask` survives its two outside forms: the "subTask" row (`fromMap` and
 * `toMap`) and the service object (`fromJson` and `toJson`). Two builders supply a valid input for
 * each form, and a case overrides just the fields it is about. The row form gives back the columns
 * it read, while the JSON form is lopsided: the reader and the writer use different keys for the
 * ids. The remaining tests pin the defaults of `create` and equality by id.
 */
import { describe, expect, test } from 'vitest';
import { Status, TaskStatus, TaskType } from './enums';
import { SubTask } from './sub_task';
import { Tasks } from './tasks';
import { NOW, pinClockForEachTest } from './testing';

// Cases such as a due time of -1 compare a `Date.now()` result with `NOW` for exact equality, so
// they need the clock held still.
pinClockForEachTest();

/**
 * Builds a new object on each call, so no case sees another's changes. `overrides` is spread last
 * and therefore wins, even when it sets a column to null.
 */
function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    subTaskId: 12,
    subTaskTaskId: 7,
    taskServerId: 301,
    subTaskServerId: 44,
    userAddr: null,
    subTaskTitle: '买菜',
    subTaskComment: '',
    subTaskCommentUpdateTime: 1709000001000,
    subTaskDueTime: 1709100000000,
    subTaskCompleteTime: null,
    subTaskCreateTime: 1709000000000,
    subTaskPriority: 3,
    subTaskTaskTypeId: 0,
    subTaskStatus: 0,
    subTaskTaskColorName: 'white',
    subTaskTaskColorCode: null,
    subTaskProgress: 0.1,
    subTaskPostTime: 30,
    ...overrides,
  };
}

/**
 * Same contract as `row`, in the service's shape: the create, update and completion times are ISO
 * texts, while the due time is a number of milliseconds. The create time is the same instant as
 * the row's 1709000000000. The cost time is 90, not the default 30, so that a test can tell
 * whether it was read.
 */
function json(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    subtask_id: 12,
    task_server_id: 301,
    tasks_id: 7,
    tasks_title: '买菜',
    tasks_comment: '',
    tasks_create_time: '2024-02-27T02:13:20.000Z',
    tasks_comment_update_time: '2024-02-27T02:13:21.000Z',
    tasks_due_time: 1709100000000,
    tasks_complete_time: '1970-01-01T00:00:00.002Z',
    tasks_priority: 3,
    tasks_type_id: 0,
    tasks_status: 0,
    tasks_color_name: 'white',
    tasks_color_code: 'null',
    tasks_progress: 0.1,
    tasks_cost_time: 90,
    ID: 44,
    user_addr: 'u@orvessa',
    ...overrides,
  };
}

// Priority, status and type come from the field initialisers, the rest from `create`. The creation
// time is 1 and the comment time 0, fixed numbers rather than the clock; only the due time uses
// `Date.now()`.
test('SubTask.create defaults', () => {
  expect(SubTask.create(5, '第一步')).toMatchObject({
    taskId: 5,
    title: '第一步',
    id: 0,
    comment: '',
    commentLastUpdateTime: 0,
    createTime: 1,
    dueTime: NOW,
    priority: Status.PRIORITY_4,
    tasksStatus: TaskStatus.PENDING,
    taskType: TaskType.TODO,
    taskColorName: 'white',
    taskColorValue: undefined,
    taskProgress: 0.1,
    taskCostTime: 30,
    serverId: 0,
    completeTime: undefined,
    taskServerId: undefined,
  });
});

describe('row form', () => {
  test.each([
    ['a pending step', {}],
    [
      'a completed, coloured step',
      { subTaskCompleteTime: 1709050000000, subTaskStatus: 1, subTaskTaskColorCode: 4294198070 },
    ],
    [
      'a step without server ids',
      { taskServerId: null, subTaskServerId: null, subTaskPriority: 0, subTaskProgress: 100 },
    ],
  ])('%s reads and writes back the same columns ("userAddr" is not kept)', (_name, overrides) => {
    const r = row(overrides);
    // `toMap` has no "userAddr" key, so the column is taken out of the expected side before
    // comparing. NULL columns stay in, which proves that null becomes unset on reading and null
    // again on writing.
    const { userAddr: _ignored, ...columns } = r;
    expect(SubTask.fromMap(r).toMap()).toEqual(columns);
  });

  // `fromMap` fills the record itself instead of calling `update`, so the -1 rule for the due time
  // is repeated there and needs its own case here. An explicit NULL cost time must not fall back
  // to the 30 that `create` gives.
  test.each([
    ['due time -1 becomes now', { subTaskDueTime: -1 }, { dueTime: NOW }],
    ['NULL completion stays unset', { subTaskCompleteTime: null }, { completeTime: undefined }],
    ['the cost time comes from "subTaskPostTime"', { subTaskPostTime: 75 }, { taskCostTime: 75 }],
    ['NULL cost time stays unset', { subTaskPostTime: null }, { taskCostTime: undefined }],
  ])('%s', (_name, overrides, expected) => {
    expect(SubTask.fromMap(row(overrides))).toMatchObject(expected);
  });

  // Position 3 is `PRIORITY_4`, so 4 is the first priority past the end. The "userAddr" case shows
  // that a column which is thrown away is still checked for its kind.
  test.each([
    ['priority 4', { subTaskPriority: 4 }],
    ['status 3', { subTaskStatus: 3 }],
    ['type 8', { subTaskTaskTypeId: 8 }],
    ['a numeric "userAddr"', { userAddr: 1 }],
  ])('a row with %s fails', (_name, overrides) => {
    expect(() => SubTask.fromMap(row(overrides))).toThrow();
  });
});

describe('JSON form', () => {
  test('the writer sends its keys in order', () => {
    // Comparing the key list as an array makes order count as well as presence; comparing the
    // objects themselves would ignore order.
    expect(Object.keys(SubTask.fromJson(json()).toJson())).toEqual([
      'sub_task_id',
      'tasks_id',
      'task_server_id',
      'server_id',
      'tasks_title',
      'tasks_create_time',
      'tasks_comment',
      'tasks_comment_update_time',
      'tasks_due_time',
      'tasks_complete_time',
      'tasks_priority',
      'tasks_type_id',
      'tasks_status',
      'tasks_color_name',
      'tasks_color_code',
      'tasks_progress',
      'tasks_cost_time',
    ]);
  });

  // The reader wants "subtask_id" and "ID" while the writer sends "sub_task_id" and "server_id",
  // so both ids vanish when written output is read again. "task_server_id" is spelled the same on
  // both sides and survives as 301.
  test('the reader takes ids from "subtask_id" and "ID", which the writer does not send', () => {
    const s = SubTask.fromJson(json());
    // The 90 in the input is ignored: `fromJson` passes no `taskCostTime`, so `update` puts in 30.
    expect(s).toMatchObject({ id: 12, serverId: 44, taskId: 7, taskServerId: 301, taskCostTime: 30 });
    const out = s.toJson();
    expect(out).toMatchObject({ sub_task_id: 12, server_id: 44, tasks_cost_time: 30 });
    const back = SubTask.fromJson(out);
    expect([back.id, back.serverId, back.taskServerId]).toEqual([undefined, undefined, 301]);
    // The ids are lost only on the first trip. From then on they are null in the output, and
    // reading and writing again changes nothing.
    expect(SubTask.fromJson(back.toJson()).toJson()).toEqual(back.toJson());
  });

  test('a never-completed step is sent with the 2 ms mark, which reads back as not completed', () => {
    const s = SubTask.create(5, 'x');
    // The comment time of 0 that `create` sets is accepted here, because `toJson` refuses only
    // undefined and null.
    expect(s.toJson().tasks_complete_time).toBe('1970-01-01T00:00:00.002Z');
    expect(s.toJson().tasks_color_code).toBe('null');
    expect(SubTask.fromJson(s.toJson()).completeTime).toBeUndefined();
  });

  // An override of undefined replaces the builder's value, so the reader sees the key as absent. A
  // missing comment time falls back to now for a sub-task, whereas a task's reader demands it.
  // Months in `Date.UTC` start at 0, so 2 is March.
  test.each([
    ['no update time reads as now', { tasks_comment_update_time: undefined }, { commentLastUpdateTime: NOW }],
    ['due time -1 becomes now', { tasks_due_time: -1 }, { dueTime: NOW }],
    [
      'colour "null" is the default card colour',
      { tasks_color_code: 'null' },
      { taskColorValue: 4284955319 },
    ],
    [
      'a real completion time',
      { tasks_complete_time: '2024-03-01T10:00:00.000Z' },
      { completeTime: Date.UTC(2024, 2, 1, 10) },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(SubTask.fromJson(json(overrides))).toMatchObject(expected);
  });

  // A sub-task must carry a completion time, even if only the 2 ms mark; a task may leave it out.
  // "user_addr" is checked although the record has no field for it.
  test.each([
    ['no completion time', { tasks_complete_time: undefined }],
    ['no create time', { tasks_create_time: null }],
    ['a status out of range', { tasks_status: 3 }],
    ['a numeric "user_addr"', { user_addr: 5 }],
    ['a colour that is not decimal', { tasks_color_code: 'red' }],
  ])('an object with %s fails', (_name, overrides) => {
    expect(() => SubTask.fromJson(json(overrides))).toThrow();
  });
});

// Both records in the first case get id 0 from `create`, so they are equal despite different tasks
// and titles. A null in the third place stands for comparing the record with itself. The last case
// shares id 0 too, but `instanceof` tells the two classes apart.
test.each([
  ['same id', SubTask.create(1, 'a'), SubTask.create(2, 'b'), true],
  ['itself', SubTask.create(1, 'a'), null, true],
  ['a task of the same id', SubTask.create(1, 'a'), Tasks.create({ projectId: 1, title: 'a', id: 0 }), false],
])('equality: %s', (_name, a, b, equal) => {
  expect(a.equals(b ?? a)).toBe(equal);
});
