/*
 * Pins how `Tasks` records are created, read, written and compared. Rows go through `fromMap` and
 * `toMap` and come back unchanged, while service objects go through `fromJson` and `toJson`, where
 * the server id, owner, likes and looks are read but not sent. Most tests are tables of overrides
 * laid over one valid input, so a failure points at a single field. Bad input has to throw instead
 * of yielding a half-filled record. `SubTask` takes part because its objects are nested inside a
 * task's JSON.
 */
import { describe, expect, test, vi } from 'vitest';
import { RepeatUnit, Status, TaskHierarchy, TaskRepeatedType, TaskStatus, TaskType } from './enums';
import { SubTask } from './sub_task';
import { Tasks } from './tasks';
import { NOW, pinClockForEachTest, taskRow } from './testing';

// A due date of -1 is replaced by `Date.now()`, and the tests compare the result with `NOW`
// exactly, so the clock must not move on its own.
pinClockForEachTest();

/** A task object as the service sends it. */
function json(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so undefined makes a key read as absent and null tests an explicit
  // null. The cost time of 45 differs from the default 30 on purpose of the tests below: it shows
  // that the reader does not take it.
  return {
    tasks_id: 7,
    tasks_title: '写周报',
    tasks_create_time: '2024-02-27T02:13:20.000Z',
    tasks_project_id: 1,
    tasks_comment: '本周进展',
    tasks_comment_update_time: '2024-02-27T02:13:21.000Z',
    tasks_due_date: '2024-02-28T06:00:00.000Z',
    tasks_due_time: 540,
    tasks_complete_time: '1970-01-01T00:00:00.002Z',
    tasks_priority: 0,
    tasks_type_id: 0,
    tasks_status: 0,
    tasks_color_name: 'white',
    tasks_color_code: 'null',
    repeated_type: 0,
    repeated_id: -1,
    repeated_per: -1,
    repeated_unit: 0,
    repeated_interval_in_days: 1,
    repeated_numbers: '1',
    tasks_progress: 0.1,
    tasks_cost_time: 45,
    is_shared: false,
    sub_tasks: [],
    ID: 301,
    user_addr: 'u@orvessa',
    num_likes: 4,
    num_looks: 9,
    ...overrides,
  };
}

describe('Tasks.create', () => {
  // The two due fields treat -1 differently: in `dueDate` it is swapped for the current time,
  // while in `dueTime` it stays and means no time of day. Completion time and owner are not
  // arguments of `create`, so they remain unset.
  test('defaults of a task given only a project and a title', () => {
    const t = Tasks.create({ projectId: 2, title: 'x' });
    expect(t).toMatchObject({
      projectId: 2,
      title: 'x',
      comment: '',
      commentLastUpdateTime: 0,
      createTime: 1,
      id: 0,
      dueDate: NOW,
      dueTime: -1,
      priority: Status.PRIORITY_4,
      tasksStatus: TaskStatus.PENDING,
      taskType: TaskType.TODO,
      taskHierarchy: TaskHierarchy.TASK,
      taskColorName: 'white',
      taskColorValue: undefined,
      taskRepeatedType: TaskRepeatedType.NO_REPEAT,
      taskRepeatedId: -1,
      taskRepeatedPer: -1,
      taskRepeatedUnit: RepeatUnit.DAY,
      taskRepeatedIntervalInDays: 1,
      taskRepeatedNumbers: '1',
      taskProgress: 0.1,
      tasksCostTime: 30,
      serverId: 0,
      numLooks: 1,
      numLikes: 1,
      isShared: false,
      completeTime: undefined,
      userAddr: undefined,
      subTasks: [],
      labelNames: [],
      childrenTasks: [],
    });
  });

  // Only -1 stands for now. A due date of 0 is a real instant and must be kept, so a truthiness
  // test in `create` would break the second case.
  test.each([
    [-1, NOW],
    [0, 0],
    [1709100000000, 1709100000000],
  ])('due date %d becomes %d', (dueDate, expected) => {
    expect(Tasks.create({ projectId: 1, title: 'x', dueDate }).dueDate).toBe(expected);
  });

  // `create` asks whether the key `id` is present, not whether it has a value. Leaving it out
  // gives 0; passing undefined keeps it unset, and `toMap` then writes NULL.
  test('an id given as unset stays unset, so the database can give one', () => {
    expect(Tasks.create({ projectId: 1, title: 'x', id: undefined }).id).toBeUndefined();
  });
});

describe('row form', () => {
  // The overrides cover the columns that change form on the way: `isShared` 1 becomes true and is
  // written as 1 again, and enumerations go from position to member and back. A progress of 87.5
  // must pass, so that column cannot be read as an integer.
  test.each([
    ['a plain pending task', {}],
    [
      'a completed, shared, coloured blink',
      { completeTime: 1709050000000, isShared: 1, taskColorCode: 4294198070, taskTypeId: 2, status: 1 },
    ],
    [
      'a repeating task',
      {
        repeatedType: 2,
        repeatedUnit: 1,
        repeatedPer: 2,
        repeatedNumbers: '1,2,3,4,5',
        repeatedId: 1709000000000,
      },
    ],
    ['an owner and a large progress', { userAddr: 'u@orvessa', progress: 87.5, priority: 3 }],
  ])('%s reads and writes back the same columns', (_name, overrides) => {
    const r = taskRow(overrides);
    const t = Tasks.fromMap(r);
    expect(t.toMap()).toEqual(r);
    // Feeding the written row back in proves that `toMap` output is itself valid input for
    // `fromMap`, with the same result.
    expect(Tasks.fromMap(t.toMap()).toMap()).toEqual(r);
  });

  // The column names differ from the field names: "status" fills `tasksStatus`, "taskTypeId" fills
  // `taskType`, and "repeatedUnit" fills `taskRepeatedUnit`. Adding or moving a member in one of
  // these enumerations changes the meaning of rows already stored.
  test('enumerations are read by position and stored as position', () => {
    const t = Tasks.fromMap(
      taskRow({ priority: 3, taskTypeId: 5, status: 2, repeatedType: 1, repeatedUnit: 3 }),
    );
    expect([t.priority, t.taskType, t.tasksStatus, t.taskRepeatedType, t.taskRepeatedUnit]).toEqual([
      Status.PRIORITY_4,
      TaskType.DAYS,
      TaskStatus.ARCHIEVE,
      TaskRepeatedType.FOREVER,
      RepeatUnit.YEAR,
    ]);
  });

  test('a NULL completion time stays unset, read after read, and is written back as NULL', () => {
    // Status 1 without a completion time is a legal row: the reader neither rejects it nor makes
    // up a time.
    const t = Tasks.fromMap(taskRow({ completeTime: null, status: 1 }));
    expect(t.completeTime).toBeUndefined();
    // Moving the clock on by a minute between the two reads would expose a reader that filled the
    // gap from `Date.now()`.
    vi.setSystemTime(NOW + 60_000);
    expect(Tasks.fromMap(taskRow({ completeTime: null })).completeTime).toBeUndefined();
    expect(t.toMap().completeTime).toBeNull();
  });

  // `isShared` is true for 1 or 1n alone, so 2 and NULL both read as false, never as unset. The
  // bigint case uses values well below 2^53, which a number holds exactly. "null" in "userAddr" is
  // the text that `toMap` writes for a missing owner, so the reader has to undo it.
  test.each([
    ['due date -1 becomes now', { dueDate: -1 }, { dueDate: NOW }],
    ['isShared 2 is not shared', { isShared: 2 }, { isShared: false }],
    ['isShared NULL is not shared', { isShared: null }, { isShared: false }],
    ['NULL cost time stays unset', { costTime: null }, { tasksCostTime: undefined }],
    ['NULL colour is uncoloured', { taskColorCode: null }, { taskColorValue: undefined }],
    ['the stored text "null" is no owner', { userAddr: 'null' }, { userAddr: undefined }],
    [
      '64-bit integers from the driver',
      { id: 7n, createTime: 1709000000000n },
      { id: 7, createTime: 1709000000000 },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(Tasks.fromMap(taskRow(overrides))).toMatchObject(expected);
  });

  test('missing values are written as "null" texts and NULL numbers', () => {
    // `fromJson` is used because it keeps null fields unset, whereas `create` would replace a
    // missing comment by '' and missing repeat numbers by '1'.
    const t = Tasks.fromJson(
      json({ tasks_comment: null, tasks_title: null, repeated_numbers: null, tasks_due_time: null }),
    );
    const m = t.toMap();
    expect(m).toMatchObject({
      title: 'null',
      comment: 'null',
      repeatedNumbers: 'null',
      userAddr: 'u@orvessa',
      dueTime: null,
    });
    // An unset number becomes a real NULL, but an unset text becomes the four letters "null".
    // `isShared` has no missing form in the row and is written as 0 unless it is true.
    expect(Tasks.create({ projectId: 1, title: 'x', id: undefined }).toMap()).toMatchObject({
      id: null,
      userAddr: 'null',
      completeTime: null,
      taskColorCode: null,
      isShared: 0,
    });
  });

  // The error class separates two kinds of bad value: a whole number outside the enumeration is a
  // RangeError, while a missing value or one of the wrong kind is a TypeError. Nothing is
  // converted, so the text '1' is not taken for status 1, and a required enumeration gets no
  // default.
  test.each([
    ['type position 8', { taskTypeId: 8 }, RangeError],
    ['negative priority', { priority: -1 }, RangeError],
    ['missing status', { status: null }, TypeError],
    ['status as text', { status: '1' }, TypeError],
    ['title as a number', { title: 5 }, TypeError],
    ['due date as text', { dueDate: '1709100000000' }, TypeError],
    ['fractional id', { id: 1.5 }, TypeError],
  ])('a row with %s fails to read', (_name, overrides, error) => {
    expect(() => Tasks.fromMap(taskRow(overrides))).toThrow(error);
  });

  test('a record with a missing enumeration cannot be written', () => {
    const t = Tasks.create({ projectId: 1, title: 'x' });
    // The cast is needed because the field's type does not allow undefined. `toMap` then fails
    // while building the object, and the message names the field.
    (t as { priority: unknown }).priority = undefined;
    expect(() => t.toMap()).toThrow('Tasks.priority is not set');
  });
});

describe('JSON form', () => {
  // The input carries a server id, an owner, likes and looks, so their absence from the key list
  // shows that the writer drops them, not that they were unset.
  test('the writer sends every key in order, never the server id, owner, likes or looks', () => {
    const t = Tasks.fromJson(json());
    // A sub-task straight from `create` can be written at once, as its comment time is already 0
    // and its enumerations have their defaults.
    t.subTasks = [SubTask.create(7, '第一步')];
    const out = t.toJson();
    // The array comparison fixes the order of the keys and also fails on an extra one.
    expect(Object.keys(out)).toEqual([
      'tasks_id',
      'tasks_title',
      'tasks_create_time',
      'tasks_project_id',
      'tasks_comment',
      'tasks_comment_update_time',
      'tasks_due_date',
      'tasks_due_time',
      'tasks_complete_time',
      'tasks_priority',
      'tasks_type_id',
      'tasks_status',
      'tasks_color_name',
      'tasks_color_code',
      'repeated_type',
      'repeated_id',
      'repeated_per',
      'repeated_unit',
      'repeated_interval_in_days',
      'repeated_numbers',
      'tasks_progress',
      'tasks_cost_time',
      'is_shared',
      'sub_tasks',
    ]);
    expect((out.sub_tasks as Record<string, unknown>[])[0].tasks_title).toBe('第一步');
  });

  // The nested sub-task lists the fields its reader insists on, including a completion time; its
  // own ids are absent and are written as null.
  test.each([
    ['a never-completed, uncoloured task', {}],
    [
      'a completed, coloured, shared note',
      {
        tasks_complete_time: '2024-03-01T10:00:00.000Z',
        tasks_color_code: '4294198070',
        tasks_type_id: 4,
        tasks_status: 1,
        is_shared: true,
      },
    ],
    [
      'a repeating task with a sub-task',
      {
        repeated_type: 1,
        repeated_unit: 2,
        repeated_numbers: '1,3',
        sub_tasks: [
          {
            tasks_id: 7,
            task_server_id: 301,
            tasks_title: '第一步',
            tasks_comment: '',
            tasks_create_time: '2024-02-27T02:13:22.000Z',
            tasks_comment_update_time: '2024-02-27T02:13:22.000Z',
            tasks_due_time: 1709100000000,
            tasks_complete_time: '1970-01-01T00:00:00.002Z',
            tasks_priority: 3,
            tasks_type_id: 0,
            tasks_status: 0,
            tasks_color_name: 'white',
            tasks_color_code: 'null',
            tasks_progress: 0.1,
          },
        ],
      },
    ],
  ])('%s: read, written and read again gives the same object', (_name, overrides) => {
    // The comparison starts from the first written object, not from the raw input, because the
    // first trip already changes things: a colour of "null" is read as the default card colour and
    // sent as "4284955319", and a cost time of 45 becomes 30.
    const once = Tasks.fromJson(json(overrides)).toJson();
    expect(Tasks.fromJson(once).toJson()).toEqual(once);
    // Two trips could agree with each other and both be wrong, for example shifted by a time zone.
    // This line ties the result to the instant in the input.
    expect(once.tasks_create_time).toBe('2024-02-27T02:13:20.000Z');
  });

  test('what the writer leaves out is lost in a round trip; cost time reads as 30', () => {
    const t = Tasks.fromJson(json());
    expect(t).toMatchObject({
      serverId: 301,
      userAddr: 'u@orvessa',
      numLikes: 4,
      numLooks: 9,
      tasksCostTime: 30,
    });
    // The written object has no "ID", "user_addr", "num_likes" or "num_looks", so these come back
    // unset. The likes and looks do not return to the 1 that `create` gives, since `fromJson`
    // builds through `update`.
    const back = Tasks.fromJson(t.toJson());
    expect(back).toMatchObject({
      serverId: undefined,
      userAddr: undefined,
      numLikes: undefined,
      numLooks: undefined,
    });
    // The 30 does not come from the written "tasks_cost_time", which the reader ignores; `update`
    // supplies it because the argument is not given.
    expect(back.tasksCostTime).toBe(30);
  });

  test('a never-completed task is sent with the 2 ms mark, which reads back as not completed', () => {
    const t = Tasks.create({ projectId: 1, title: 'x' });
    // `createTime` is 1 and the mark is 2, so a new task's creation time and its missing
    // completion time remain distinct texts in the JSON.
    expect(t.toJson().tasks_complete_time).toBe('1970-01-01T00:00:00.002Z');
    expect(Tasks.fromJson(t.toJson()).completeTime).toBeUndefined();
  });

  // A missing completion time is accepted for a task, unlike for a sub-task. An absent colour and
  // the text "null" both give the default card colour, where a NULL column in a row leaves the
  // task uncoloured. An absent "is_shared" stays unset, while a row gives false. Digits past the
  // millisecond are cut, so .123456 becomes 123 ms, and 14:00 at +08:00 is 06:00 UTC.
  test.each([
    ['absent completion time', { tasks_complete_time: undefined }, { completeTime: undefined }],
    ['null completion time', { tasks_complete_time: null }, { completeTime: undefined }],
    [
      'real completion time',
      { tasks_complete_time: '2024-03-01T10:00:00.000Z' },
      { completeTime: Date.UTC(2024, 2, 1, 10) },
    ],
    ['colour "null"', { tasks_color_code: 'null' }, { taskColorValue: 4284955319 }],
    ['absent colour', { tasks_color_code: undefined }, { taskColorValue: 4284955319 }],
    ['decimal colour', { tasks_color_code: '4294198070' }, { taskColorValue: 4294198070 }],
    ['absent sub-tasks', { sub_tasks: undefined }, { subTasks: [] }],
    [
      'absent texts and numbers',
      { tasks_title: undefined, tasks_due_time: undefined, is_shared: undefined },
      {
        title: undefined,
        dueTime: undefined,
        isShared: undefined,
      },
    ],
    ['integer progress', { tasks_progress: 50 }, { taskProgress: 50 }],
    [
      'microseconds',
      { tasks_due_date: '2024-02-28T06:00:00.123456Z' },
      { dueDate: Date.UTC(2024, 1, 28, 6, 0, 0, 123) },
    ],
    ['a zone offset', { tasks_due_date: '2024-02-28T14:00:00+08:00' }, { dueDate: Date.UTC(2024, 1, 28, 6) }],
  ])('%s', (_name, overrides, expected) => {
    expect(Tasks.fromJson(json(overrides))).toMatchObject(expected);
  });

  test('an unset colour is sent as the text "null"', () => {
    expect(Tasks.create({ projectId: 1, title: 'x' }).toJson().tasks_color_code).toBe('null');
    // Colours are sent as decimal text, not hexadecimal: 0xff2196f3 is "4280391411". The value is
    // above the signed 32-bit range, so a bitwise operation on the way would turn it negative.
    expect(
      Tasks.create({ projectId: 1, title: 'x', taskColorValue: 0xff2196f3 }).toJson().tasks_color_code,
    ).toBe('4280391411');
  });

  // Each case spoils one field of an otherwise valid object. A colour must be text here, although
  // the row form holds a number. In the last case the sub-task has its other required fields, so
  // the missing completion time alone causes the failure; its error passes through
  // `Tasks.fromJson`, and the caller gets no task at all.
  test.each([
    ['no create time', { tasks_create_time: undefined }],
    ['no due date', { tasks_due_date: null }],
    ['a create time that is not ISO-8601', { tasks_create_time: '2024/02/27' }],
    ['a create time as a number', { tasks_create_time: 1709000000000 }],
    ['a type position out of range', { tasks_type_id: 8 }],
    ['no priority', { tasks_priority: undefined }],
    ['no repeat unit', { repeated_unit: null }],
    ['no progress', { tasks_progress: undefined }],
    ['progress as text', { tasks_progress: '0.1' }],
    ['is_shared as text', { is_shared: 'true' }],
    ['a colour that is not decimal', { tasks_color_code: '#ff00ff' }],
    ['a colour as a number', { tasks_color_code: 4294198070 }],
    ['the title as a number', { tasks_title: 12 }],
    ['the id as text', { tasks_id: '7' }],
    ['sub_tasks not a list', { sub_tasks: {} }],
    ['a sub-task that is not an object', { sub_tasks: [1] }],
    [
      'a sub-task without completion time',
      {
        sub_tasks: [
          {
            tasks_create_time: '2024-02-27T02:13:22.000Z',
            tasks_priority: 0,
            tasks_type_id: 0,
            tasks_status: 0,
            tasks_progress: 0,
          },
        ],
      },
    ],
  ])('an object with %s fails as a whole', (_name, overrides) => {
    expect(() => Tasks.fromJson(json(overrides))).toThrow();
  });

  // `toJson` checks the comment time before the due date, so each record has only one of them
  // unset; with both unset, only the first message would appear. A missing creation time is
  // treated differently: the writer puts in the current time.
  test('the writer refuses a record without due date or update time', () => {
    const t = Tasks.create({ projectId: 1, title: 'x' });
    t.dueDate = undefined;
    expect(() => t.toJson()).toThrow('Tasks.dueDate is not set');
    const u = Tasks.create({ projectId: 1, title: 'x' });
    u.commentLastUpdateTime = undefined;
    expect(() => u.toJson()).toThrow('Tasks.commentLastUpdateTime is not set');
  });
});

describe('equality', () => {
  test.each([
    [
      'same id, different titles',
      Tasks.create({ projectId: 1, title: 'a', id: 3 }),
      Tasks.create({ projectId: 2, title: 'b', id: 3 }),
      true,
    ],
    [
      'different ids',
      Tasks.create({ projectId: 1, title: 'a', id: 3 }),
      Tasks.create({ projectId: 1, title: 'a', id: 4 }),
      false,
    ],
    [
      'both without id',
      Tasks.create({ projectId: 1, title: 'a', id: undefined }),
      Tasks.create({ projectId: 1, title: 'b', id: undefined }),
      true,
    ],
    [
      'header rows with the default id 0',
      Tasks.create({ projectId: 0, title: 'Todo' }),
      Tasks.create({ projectId: 0, title: 'Done' }),
      true,
    ],
    [
      'a task and a sub-task of the same id',
      Tasks.create({ projectId: 1, title: 'a', id: 0 }),
      SubTask.create(0, 'a'),
      false,
    ],
    ['a task and a plain object', Tasks.create({ projectId: 1, title: 'a', id: 3 }), { id: 3 }, false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
