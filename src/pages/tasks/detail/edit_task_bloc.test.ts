/*
 * Checks the editing bloc of a task's detail page against a real store and a recording sync
 * client, so that assertions can compare what was published, what was stored and what was sent. A
 * typical test stores a task, reads it back, builds a bloc on it, makes an edit, and then looks at
 * the streams, the table row and the client's lists. Many of the bloc's writes are started without
 * being awaited, so a test must let them settle before it reads the row. The toast port, the
 * client and the frozen clock are set up anew before each test, and ports, sign-in settings and
 * mocks are put back afterwards.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../../db/testing';
import { RepeatUnit, Status, TaskRepeatedType, TaskStatus, TaskType } from '../../../models/enums';
import { Label } from '../../../models/label';
import type { Project } from '../../../models/project';
import { SubTask } from '../../../models/sub_task';
import { Tasks, type TasksCreateArgs } from '../../../models/tasks';
import { setToastPort } from '../../../platform/toast';
import { FakeToastPort } from '../../../platform/toast_fake';
import { FakeWeChatPort, setWeChatPort } from '../../../platform/wechat';
import { GlobalSettings } from '../../../quellin/app_settings';
import { User } from '../../../quellin/models/user';
import { LabelDB } from '../../labels/label_db';
import { ProjectDB } from '../../projects/project_db';
import { TaskDB } from '../task_db';
import {
  EditTaskBloc,
  type EditTaskClient,
  projectNameFromInput,
  RENAME_EMPTY_TEXT,
  RENAME_OK_TEXT,
  SHARE_COPIED_TEXT,
  SHARE_FAILED_TEXT,
  SHARE_OK_TEXT,
} from './edit_task_bloc';
import { taskShareText } from './share_text';

const { db } = freshDatabaseForEachTest();
const store = TaskDB.get();
/**
 * The clock is frozen at this instant, so times the code takes from Date.now() can be compared
 * exactly instead of within a tolerance.
 */
const NOW = Date.parse('2024-05-20T10:00:00+08:00');

/** Records every call with the record as it was when sent. */
class RecordingClient implements EditTaskClient {
  /**
   * The lists are readonly fields, so a test that wants to forget earlier calls empties the array
   * in place with length = 0.
   */
  readonly updates: Record<string, unknown>[] = [];
  readonly projectUpdates: (string | undefined)[] = [];
  readonly shares: [string | undefined, number, string | undefined][] = [];
  /**
   * Starts as the success case; a test flips it between two calls to get the other toast from the
   * same bloc.
   */
  shareAnswer = true;
  users: User[] | undefined = [];
  usersAsked = 0;

  async updateTasksOnServer(task: Tasks): Promise<boolean> {
    // Serialising here takes a snapshot. The bloc goes on changing the same task object, so
    // keeping the reference would make earlier entries show later values: after progress 50 and
    // then cost time 75, both entries would read 75.
    this.updates.push(task.toJson());
    // The bloc does not look at this answer and handles just a rejection, so false changes nothing
    // in the flows tested here.
    return false;
  }
  async updateProjectOnServer(project: Project): Promise<boolean> {
    this.projectUpdates.push(project.name);
    return false;
  }
  async setTasksShared(
    acc: string | undefined,
    serverId: number,
    token: string | undefined,
  ): Promise<boolean> {
    this.shares.push([acc, serverId, token]);
    return this.shareAnswer;
  }
  async getTasksUsers(): Promise<User[] | undefined> {
    this.usersAsked++;
    return this.users;
  }
}

let toasts: FakeToastPort;
let client: RecordingClient;
/**
 * Functions that put replaced ports back. Tests that install a further port push its restorer here
 * too, and the teardown runs them all.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  // Fakes Date alone. setTimeout has to stay real, because settle() waits on a timer that a faked
  // clock would never fire by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = new FakeToastPort();
  undo.push(setToastPort(toasts));
  client = new RecordingClient();
});
afterEach(() => {
  // splice(0) hands over the restorers and empties the list in one go, so the next test does not
  // run them again.
  for (const u of undo.splice(0)) u();
  // The bloc's constructor checks for a signed-in user, so settings left over from one test would
  // make the next bloc ask for cooperators.
  GlobalSettings.token = undefined;
  GlobalSettings.user = undefined;
  GlobalSettings.userAddr = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Stores a task and reads it back as a list would hand it to the page. */
async function stored(
  args: Partial<TasksCreateArgs> = {},
  extra: (t: Tasks) => void = () => {},
): Promise<Tasks> {
  // The creation time is three days before the frozen now, so a save that wrongly stamped it with
  // the current time would show. Values in args win, because they are spread last.
  const t = Tasks.create({
    projectId: 1,
    id: undefined,
    title: '写周报',
    createTime: NOW - 3 * 86_400_000,
    ...args,
  });
  // Runs before the write, so fields set directly on the record, such as isShared or completeTime,
  // reach the table as well.
  extra(t);
  await store.updateTask(t);
  const id = await store.getLatestId();
  // Several tasks may share the default title, so the search result is narrowed to the id just
  // created. The record returned is a new object read from the store, not t.
  return (await store.searchTasks(t.title ?? '')).find((x) => x.id === id)!;
}

/**
 * Reads the table directly, so an assertion sees what was persisted and not the in-memory task
 * that the bloc also changes.
 */
async function row(id: number): Promise<Tasks> {
  const rows = await (await db()).query('SELECT * FROM Tasks WHERE id = ?', [id]);
  return Tasks.fromMap(rows[0]);
}

function blocFor(task: Tasks): EditTaskBloc {
  return new EditTaskBloc(task, store, ProjectDB.get(), LabelDB.get(), client);
}

/**
 * The bloc's state streams replay their last value, so this resolves at once with the current one,
 * or waits if nothing has been published yet. It does not suit taskStatus, which replays nothing.
 */
const latest = <T>(s: { pipe: unknown } & Parameters<typeof firstValueFrom<T>>[0]) => firstValueFrom(s);

/** Lets the unawaited writes finish: the store runs statements in order, so a read waits for them. */
const settle = async () => {
  // The timer turn lets pending promise callbacks run first, so that statements they start are
  // already queued when the query below is issued.
  await new Promise((r) => setTimeout(r, 0));
  await (await db()).query('SELECT 1');
};

/**
 * Adds one at a time, since each add reloads the cached list. The returned array is the bloc's own
 * cache: setting a status on one of its items changes the item the bloc holds, while a later
 * deletion gives the bloc a new array and leaves this one at its old length.
 */
async function addSubTasks(bloc: EditTaskBloc, task: Tasks, n: number): Promise<SubTask[]> {
  for (let i = 0; i < n; i++) await bloc.addSubTask(SubTask.create(task.id!, `步骤${i + 1}`), task);
  return bloc.cachedSubTasks;
}

describe('sub-task progress step', () => {
  // A step is the distance left to 100 divided by the number of sub-tasks. From 10 it is 90/3 =
  // 30, giving 40; then 60/3 = 20, giving 60; then 40/3 = 13.33, giving 73.33. Marking one pending
  // subtracts 26.67/3 = 8.89, which gives 64.44, so undoing a completion does not return to an
  // earlier value.
  test('three sub-tasks from 10: 40, 60, 73.33…, then one pending again 64.44…', async () => {
    const task = await stored({ taskProgress: 10 });
    const bloc = blocFor(task);
    const subs = await addSubTasks(bloc, task, 3);
    const seen: number[] = [];
    for (const s of subs) {
      s.tasksStatus = TaskStatus.COMPLETE;
      await bloc.updateSubTask(s, task);
      seen.push(await latest(bloc.progress));
    }
    subs[0].tasksStatus = TaskStatus.PENDING;
    await bloc.updateSubTask(subs[0], task);
    seen.push(await latest(bloc.progress));
    expect(seen.map((v) => Number(v.toFixed(4)))).toEqual([40, 60, 73.3333, 64.4444]);
    // The task, the cache and the stream must hold the very same unrounded number, because the
    // next step is computed from the cache.
    expect(task.taskProgress).toBe(seen[3]);
    expect(bloc.cachedProgress).toBe(seen[3]);
    await settle();
    expect((await row(task.id!)).taskProgress).toBeCloseTo(64.4444, 3);
    expect((await store.getSubTasksForTasks(task)).map((s) => s.tasksStatus)).toEqual([
      TaskStatus.PENDING,
      TaskStatus.COMPLETE,
      TaskStatus.COMPLETE,
    ]);
  });

  // The limits at work: 85 + 15 would be 100 and is capped at 90; 5 - 95 would be -90 and is
  // raised to 0.1. At 100 the step is 0, yet the cap still pulls a completion down to 90, while a
  // pending mark has no upper cap and stays at 100. With an empty cache the fixed step applies: 20
  // + 18 = 38.
  test.each([
    ['one sub-task at 85: capped at 90', 85, 1, TaskStatus.COMPLETE, 90],
    ['one sub-task at 5 marked pending: floor 0.1', 5, 1, TaskStatus.PENDING, 0.1],
    ['at 100 a completion sets 90', 100, 1, TaskStatus.COMPLETE, 90],
    ['at 100 a pending mark leaves 100 (step 0)', 100, 1, TaskStatus.PENDING, 100],
    ['no cached sub-tasks: a step of 18', 20, 0, TaskStatus.COMPLETE, 38],
  ])('%s', async (_name, start, n, status, expected) => {
    const task = await stored({ taskProgress: 30 });
    const bloc = blocFor(task);
    const subs = await addSubTasks(bloc, task, n);
    // Sets the starting point through the bloc, because updateSubTask steps from its cached
    // progress; the 30 stored above is replaced.
    bloc.setProgress(start, task);
    // With n = 0 there is nothing to pick, so a sub-task that was never added to the bloc stands
    // in and the cache stays empty.
    const sub = subs[0] ?? SubTask.create(task.id!, '外来');
    if (n === 0) bloc.cachedSubTasks = [];
    sub.tasksStatus = status;
    await bloc.updateSubTask(sub, task);
    expect(await latest(bloc.progress)).toBeCloseTo(expected, 6);
  });

  // After the deletion two sub-tasks are left, so completing one adds (100 - 10)/2 = 45 and gives
  // 55. Dividing by the old count of three would give 40.
  test('a deletion leaves the progress; later steps divide by the smaller count', async () => {
    const task = await stored({ taskProgress: 10 });
    const bloc = blocFor(task);
    const subs = await addSubTasks(bloc, task, 3);
    await bloc.deleteSubTask(subs[2]);
    expect(await latest(bloc.progress)).toBe(10);
    expect((await latest(bloc.subTasks)).map((s) => s.title)).toEqual(['步骤1', '步骤2']);
    subs[0].tasksStatus = TaskStatus.COMPLETE;
    await bloc.updateSubTask(subs[0], task);
    expect(await latest(bloc.progress)).toBe(55);
    expect((await store.getSubTasksForTasks(task)).length).toBe(2);
  });

  // updateSubTask does not compare old and new values: each call moves the progress by the status
  // the sub-task has then. Completing a adds 50/2 = 25 and gives 75; renaming b, which is not
  // complete, takes off 25/2 = 12.5 and gives 62.5.
  test('a title change moves the progress in the direction of the status', async () => {
    const task = await stored({ taskProgress: 50 });
    const bloc = blocFor(task);
    const [a, b] = await addSubTasks(bloc, task, 2);
    a.tasksStatus = TaskStatus.COMPLETE;
    a.title = '改名';
    await bloc.updateSubTask(a, task);
    expect(await latest(bloc.progress)).toBe(75);
    b.title = '也改名';
    await bloc.updateSubTask(b, task);
    expect(await latest(bloc.progress)).toBe(62.5);
    expect((await store.getSubTasksForTasks(task)).map((s) => s.title)).toEqual(['改名', '也改名']);
  });
});

describe('sub-tasks', () => {
  test('an add reloads every stored sub-task, old ones included, and sends only a synchronised task', async () => {
    const task = await stored();
    // Written through the store before the bloc exists, so the bloc can learn of it just by its
    // own read.
    await store.insertSubTaskForTasks(SubTask.create(task.id!, '早先的'));
    expect(task.subTasks).toEqual([]);
    const bloc = blocFor(task);
    // the list handed the task over without its steps: the stored ones show all the same
    await settle();
    expect((await latest(bloc.subTasks)).map((s) => s.title)).toEqual(['早先的']);
    expect(bloc.cachedSubTasks).toHaveLength(1);
    await bloc.addSubTask(SubTask.create(task.id!, '新的'), task);
    expect((await latest(bloc.subTasks)).map((s) => s.title)).toEqual(['早先的', '新的']);
    expect(client.updates).toHaveLength(0);

    // A server id above 0 is what makes an add send the task. The send comes after the reloaded
    // list is put on the task, so the new sub-task is already in what is sent.
    const synced = await stored({ serverId: 42 });
    const bloc2 = blocFor(synced);
    await bloc2.addSubTask(SubTask.create(synced.id!, '一'), synced);
    expect(client.updates).toHaveLength(1);
    expect((client.updates[0].sub_tasks as unknown[]).length).toBe(1);
  });

  test('a deletion is stored first, then leaves the list and is sent for a synchronised task', async () => {
    const task = await stored({ serverId: 42 });
    const bloc = blocFor(task);
    const [a] = await addSubTasks(bloc, task, 2);
    // Drops the two sends caused by the adds, so the count below belongs to the deletion alone.
    client.updates.length = 0;
    await bloc.deleteSubTask(a);
    expect(client.updates).toHaveLength(1);
    expect((client.updates[0].sub_tasks as { tasks_title: string }[]).map((s) => s.tasks_title)).toEqual([
      '步骤2',
    ]);
    expect((await store.getSubTasksForTasks(task)).map((s) => s.title)).toEqual(['步骤2']);
  });

  test('a failed deletion keeps the row and rejects', async () => {
    const task = await stored();
    const bloc = blocFor(task);
    const [a] = await addSubTasks(bloc, task, 1);
    // The spy works because the bloc was given this same store object. The rejection comes before
    // the bloc filters its cached list, which is why the list still has its one entry.
    vi.spyOn(store, 'deleteSubTask').mockRejectedValueOnce(new Error('disk'));
    await expect(bloc.deleteSubTask(a)).rejects.toThrow('disk');
    expect((await latest(bloc.subTasks)).length).toBe(1);
  });
});

describe('immediate changes', () => {
  test('the status is stored and sent, and announced once', async () => {
    const task = await stored();
    const bloc = blocFor(task);
    const events: TaskStatus[] = [];
    // Subscribes before the change, because status events go out through a plain subject and a
    // late listener would miss them.
    bloc.taskStatus.subscribe((s) => events.push(s));
    bloc.updateStatus(task.id!, TaskStatus.COMPLETE);
    await settle();
    expect(events).toEqual([TaskStatus.COMPLETE]);
    expect((await row(task.id!)).tasksStatus).toBe(TaskStatus.COMPLETE);
    // The store is handed just the id and the status here, so this checks that its own status
    // update records the completion time.
    expect((await row(task.id!)).completeTime).toBe(NOW);
    expect(client.updates.map((u) => u.tasks_status)).toEqual([1]);
  });

  test('progress and cost time are stored with the task and sent', async () => {
    const task = await stored();
    const bloc = blocFor(task);
    bloc.setProgress(50, task);
    bloc.setCostTime(75, task);
    await settle();
    const r = await row(task.id!);
    expect([r.taskProgress, r.tasksCostTime]).toEqual([50, 75]);
    // The first send still carries the cost time 30 the task had before, since each setter sends
    // the whole task right after changing its one field.
    expect(client.updates.map((u) => [u.tasks_progress, u.tasks_cost_time])).toEqual([
      [50, 30],
      [50, 75],
    ]);
    expect(await latest(bloc.costTime)).toBe(75);
  });

  // Switching on rewrites the whole rule to one day. Switching off changes the type alone, so the
  // stored 3, 7 and '1,2' remain in the row.
  test.each([
    [true, TaskRepeatedType.FOREVER_NORMAL, 1, 1, ''],
    [false, TaskRepeatedType.NO_REPEAT, 3, 7, '1,2'],
  ])('auto-follow %s', async (on, type, per, interval, numbers) => {
    const task = await stored({
      taskRepeatedType: TaskRepeatedType.FOREVER_NORMAL,
      taskRepeatedPer: 3,
      taskRepeatedIntervalInDays: 7,
      taskRepeatedNumbers: '1,2',
    });
    const bloc = blocFor(task);
    bloc.enableAutoFollow(task, on);
    await settle();
    const r = await row(task.id!);
    expect([
      r.taskRepeatedType,
      r.taskRepeatedPer,
      r.taskRepeatedIntervalInDays,
      r.taskRepeatedNumbers,
    ]).toEqual([type, per, interval, numbers]);
    expect(await latest(bloc.autoFollow)).toBe(on);
    // Switching off publishes an option with a count of -1, not undefined as updateRepeatedOption
    // does for counts below 1. The save treats both as no repeat.
    expect((await latest(bloc.repeatedOptionSelected))?.repeatedPer).toBe(on ? 1 : -1);
    expect(client.updates).toHaveLength(1);
  });

  // enableAutoFollow also marks the rule as edited, so the save rebuilds it from the published
  // option. It must arrive at the same values that were already written at once.
  test('auto-follow on, then the save stores FOREVER_NORMAL, 1 DAY, interval 1, empty numbers', async () => {
    const task = await stored();
    const bloc = blocFor(task);
    bloc.enableAutoFollow(task, true);
    await firstValueFrom(bloc.createTask(task));
    await settle();
    const r = await row(task.id!);
    expect([
      r.taskRepeatedType,
      r.taskRepeatedPer,
      r.taskRepeatedUnit,
      r.taskRepeatedIntervalInDays,
      r.taskRepeatedNumbers,
    ]).toEqual([TaskRepeatedType.FOREVER_NORMAL, 1, RepeatUnit.DAY, 1, '']);
  });
});

describe('the save', () => {
  // Intervals are the count times the days of the unit: 2 × 7 = 14, with a month taken as 30 days
  // and a year as 365. A count of 0 is published as undefined, and the save then writes the
  // no-repeat defaults with interval 1.
  test.each([
    ['2 WEEK', 2, RepeatUnit.WEEK, '1,3', TaskRepeatedType.FOREVER_NORMAL, 14],
    ['1 MONTH', 1, RepeatUnit.MONTH, '0', TaskRepeatedType.FOREVER_NORMAL, 30],
    ['1 YEAR', 1, RepeatUnit.YEAR, '0', TaskRepeatedType.FOREVER_NORMAL, 365],
    ['3 DAY', 3, RepeatUnit.DAY, '0', TaskRepeatedType.FOREVER_NORMAL, 3],
    ['per 0', 0, RepeatUnit.DAY, '0', TaskRepeatedType.NO_REPEAT, 1],
  ])('a repeat of %s', async (_name, per, unit, numbers, type, interval) => {
    const task = await stored();
    const bloc = blocFor(task);
    bloc.updateRepeatedOption(per, unit, numbers);
    // createTask does nothing until it is subscribed to; firstValueFrom starts the save and waits
    // for its one emission. The write itself is not awaited, hence the settle that follows.
    await firstValueFrom(bloc.createTask(task));
    await settle();
    const r = await row(task.id!);
    expect([r.taskRepeatedType, r.taskRepeatedIntervalInDays]).toEqual([type, interval]);
    if (type === TaskRepeatedType.FOREVER_NORMAL) {
      expect([r.taskRepeatedPer, r.taskRepeatedUnit, r.taskRepeatedNumbers]).toEqual([per, unit, numbers]);
    } else {
      expect([r.taskRepeatedId, r.taskRepeatedPer, r.taskRepeatedNumbers]).toEqual([-1, -1, '1']);
    }
  });

  // Five weekdays are still a single weekly rule: the interval is 1 × 7 whatever the list holds,
  // and the numbers are stored as given.
  test('"工作日" is stored as FOREVER_NORMAL, per 1, WEEK, interval 7, numbers 1,2,3,4,5', async () => {
    const task = await stored();
    const bloc = blocFor(task);
    bloc.updateRepeatedOption(1, RepeatUnit.WEEK, '1,2,3,4,5');
    await firstValueFrom(bloc.createTask(task));
    await settle();
    const r = await row(task.id!);
    expect([
      r.taskRepeatedType,
      r.taskRepeatedPer,
      r.taskRepeatedUnit,
      r.taskRepeatedIntervalInDays,
      r.taskRepeatedNumbers,
    ]).toEqual([TaskRepeatedType.FOREVER_NORMAL, 1, RepeatUnit.WEEK, 7, '1,2,3,4,5']);
  });

  test('keeps what the edits did not touch: type, colour, shared, owner, completion, repeat', async () => {
    // The repeat type FOREVER is the telling value. The bloc publishes the stored rule in its
    // constructor and then clears its edited flag, so the save skips the rule; rebuilding it would
    // turn the type into FOREVER_NORMAL.
    const day = await stored(
      {
        title: '纪念日',
        taskType: TaskType.DAYS,
        taskColorName: 'Teal',
        taskColorValue: 0xff009688,
        serverId: 9,
        taskRepeatedType: TaskRepeatedType.FOREVER,
        taskRepeatedPer: 1,
        taskRepeatedUnit: RepeatUnit.YEAR,
        taskRepeatedIntervalInDays: 365,
        taskRepeatedNumbers: '0',
        tasksStatus: TaskStatus.COMPLETE,
      },
      (t) => {
        t.isShared = true;
        t.userAddr = 'amy@example.com';
        t.completeTime = NOW - 1000;
      },
    );
    const bloc = blocFor(day);
    bloc.updateTasksTitle('新的名字');
    bloc.updatePriority(Status.PRIORITY_1);
    const emitted: string[] = [];
    bloc.createTask(day).subscribe((e) => emitted.push(e));
    // Checked without waiting: the streams the save combines were all fed by the constructor and
    // replay their values, so the one empty text comes out during subscribe.
    expect(emitted).toEqual(['']);
    await settle();
    const r = await row(day.id!);
    expect({
      title: r.title,
      priority: r.priority,
      type: r.taskType,
      colorName: r.taskColorName,
      color: r.taskColorValue,
      shared: r.isShared,
      owner: r.userAddr,
      completed: r.completeTime,
      status: r.tasksStatus,
      serverId: r.serverId,
      repeat: [r.taskRepeatedType, r.taskRepeatedPer, r.taskRepeatedUnit, r.taskRepeatedIntervalInDays],
      createTime: r.createTime,
      commentLastUpdateTime: r.commentLastUpdateTime,
    }).toEqual({
      title: '新的名字',
      priority: Status.PRIORITY_1,
      type: TaskType.DAYS,
      colorName: 'Teal',
      color: 0xff009688,
      shared: true,
      owner: 'amy@example.com',
      completed: NOW - 1000,
      status: TaskStatus.COMPLETE,
      serverId: 9,
      repeat: [TaskRepeatedType.FOREVER, 1, RepeatUnit.YEAR, 365],
      createTime: NOW - 3 * 86_400_000,
      commentLastUpdateTime: NOW,
    });
    // the page's own record is left as it was
    expect(day.title).toBe('纪念日');
    expect(client.updates.at(-1)?.tasks_title).toBe('新的名字');
  });

  test('every deferred value reaches the stored row; two listens save twice', async () => {
    // Even with server id 0 the save and the progress and cost setters send the task; the check
    // for an id above 0 belongs to adding and deleting sub-tasks.
    const task = await stored({ serverId: 0 });
    const work = (await ProjectDB.get().getProjects())[1];
    const bloc = blocFor(task);
    bloc.updateComment('新备注');
    bloc.updateDueDate(NOW + 86_400_000);
    bloc.updateDueTime(425);
    bloc.updateProject(work);
    bloc.setProgress(50, task);
    bloc.setCostTime(75, task);
    await firstValueFrom(bloc.createTask(task));
    // A second save from the same bloc: each call reads the current stream values again and sends
    // and stores a fresh copy.
    await firstValueFrom(bloc.createTask(task));
    await settle();
    const r = await row(task.id!);
    expect([r.comment, r.dueDate, r.dueTime, r.projectId, r.taskProgress, r.tasksCostTime]).toEqual([
      '新备注',
      NOW + 86_400_000,
      425,
      work.id,
      50,
      75,
    ]);
    // two immediate sends, then one per save
    expect(client.updates).toHaveLength(4);
  });

  // The page's selection starts empty and is not filled from the task's labels. Here A is linked
  // beforehand and just C is selected at the end, so the save passes C's id alone, and the row
  // ends up with A and C.
  test('only the labels selected on the page are linked; the old links stay', async () => {
    const database = await db();
    const ids: number[] = [];
    for (const name of ['A', 'B', 'C']) {
      ids.push(
        (await database.run('INSERT INTO labels (name,colorName,colorCode) VALUES (?,?,?)', [name, 'x', 1]))
          .lastInsertRowId,
      );
    }
    const t = Tasks.create({ projectId: 1, id: undefined, title: '带标签', createTime: NOW });
    await store.updateTask(t, [ids[0]]);
    // Read back through the project's list, where the record carries its label names.
    const task = (await store.getTasksByProject(1)).find((x) => x.title === '带标签')!;
    expect(task.labelNames).toEqual(['A']);
    const bloc = blocFor(task);
    const [a, b, c] = await firstValueFrom(bloc.labels);
    // Each call toggles by label id: the first one selects, a second one for the same label takes
    // it out again.
    bloc.labelAddOrRemove(a);
    bloc.labelAddOrRemove(b);
    expect(await latest(bloc.labelsText)).toBe('# A  # B');
    bloc.labelAddOrRemove(a);
    bloc.labelAddOrRemove(b);
    expect(await latest(bloc.labelsText)).toBe('No Labels');
    bloc.labelAddOrRemove(c);
    await firstValueFrom(bloc.createTask(task));
    await settle();
    const again = (await store.getTasksByProject(1)).find((x) => x.title === '带标签')!;
    // Sorts a copy, so the check does not depend on the order in which the links come back.
    expect([...again.labelNames].sort()).toEqual(['A', 'C']);
    expect(c).toBeInstanceOf(Label);
  });
});

describe('project name', () => {
  // The old emoji is put in front just when the old name starts with one and the typed text does
  // not. Text is trimmed first, and blank text or an emoji with nothing after it gives undefined,
  // which the rename refuses.
  test.each([
    ['💼 工作', '学习', '💼 学习'],
    ['💼 工作', '  🎯 目标 ', '🎯 目标'],
    ['工作', '学习', '学习'],
    ['💼 工作', '   ', undefined],
    ['💼 工作', '🎯', undefined],
  ])('%s typed as %s', (old, typed, expected) => {
    expect(projectNameFromInput(old, typed)).toBe(expected);
  });

  test('the rename is stored and sent before the toast; an empty name is refused', async () => {
    const task = await stored();
    const bloc = blocFor(task);
    // The refusal comes before any write, so the stored name below is still the old one.
    expect(await bloc.editProjectName(1, '')).toBe(false);
    expect(toasts.messages).toEqual([RENAME_EMPTY_TEXT]);
    expect((await ProjectDB.get().getProjectById(1)).name).toBe('💼 工作');
    expect(await bloc.editProjectName(1, '学习')).toBe(true);
    expect((await ProjectDB.get().getProjectById(1)).name).toBe('💼 学习');
    // No settle is needed: the rename is awaited, the project is read back, and the client is
    // called before the success toast and the return. The name sent is therefore the stored one.
    expect(client.projectUpdates).toEqual(['💼 学习']);
    expect(toasts.messages.at(-1)).toBe(RENAME_OK_TEXT);
  });
});

describe('sharing and cooperators', () => {
  test('the share text, byte for byte, and an empty comment', () => {
    expect(taskShareText({ title: '写周报', comment: '本周进展' })).toBe(
      '写周报\n------------------------------------\n本周进展\n\n\n分享自Orvessa orvessa.app, 一个极简而美的todo管理应用',
    );
    // The separator is 36 dashes. An empty comment keeps its line, so the breaks around it stay in
    // the text, and the second argument replaces the default site name.
    expect(taskShareText({ title: 'T', comment: '' }, 'h')).toBe(
      `T\n${'-'.repeat(36)}\n\n\n\n分享自Orvessa h, 一个极简而美的todo管理应用`,
    );
  });

  test('WeChat gets the stored text for a single chat, every time; a copy is said so', async () => {
    const wechat = new FakeWeChatPort();
    undo.push(setWeChatPort(wechat));
    const task = await stored({ comment: '本周进展' });
    const bloc = blocFor(task);
    // A title still waiting for the save must not appear in the shared text, which is built from
    // the task and not from the streams.
    bloc.updateTasksTitle('未保存');
    await bloc.shareTasks(task);
    wechat.outcome = 'copied';
    await bloc.shareTasks(task);
    expect(wechat.sent).toHaveLength(2);
    expect(wechat.sent[0]).toEqual({
      text: taskShareText(task),
      title: taskShareText(task),
      description: taskShareText(task),
      scene: 'session',
    });
    // Two shares but one toast: the bloc speaks up just for the outcome 'copied', so the first
    // share passes silently.
    expect(toasts.messages).toEqual([SHARE_COPIED_TEXT]);
  });

  test('the feed share toasts the answer and leaves isShared', async () => {
    GlobalSettings.token = 'tok';
    GlobalSettings.userAddr = 'amy';
    const task = await stored({ serverId: 5 });
    const bloc = blocFor(task);
    await bloc.setTasksShare(task);
    // The second call gets a refusal from the client. Either answer leads to a toast and neither
    // is written to the task, so isShared stays false throughout.
    client.shareAnswer = false;
    await bloc.setTasksShare(task);
    expect(client.shares).toEqual([
      ['amy', 5, 'tok'],
      ['amy', 5, 'tok'],
    ]);
    expect(toasts.messages).toEqual([SHARE_OK_TEXT, SHARE_FAILED_TEXT]);
    expect(task.isShared).toBe(false);
  });

  test('cooperators are asked only when signed in', async () => {
    const task = await stored();
    blocFor(task);
    // Can be checked right away, because the sign-in test runs inside the constructor and returns
    // before any request is made.
    expect(client.usersAsked).toBe(0);
    GlobalSettings.token = 'tok';
    GlobalSettings.user = User.fromMap({ user_acc: 'amy', user_nick_name: 'Amy' });
    client.users = [User.fromMap({ user_acc: 'bob' })];
    // Needs a new bloc: the question is asked once, at construction, so signing in later does not
    // make the earlier bloc load its cooperators.
    const bloc = blocFor(task);
    expect((await latest(bloc.cooperators))?.length).toBe(1);
  });
});
