import { firstValueFrom, lastValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { APIClient } from '../../apis/api_client';
import { freshDatabaseForEachTest } from '../../db/testing';
import { Status, TaskRepeatedType, TaskStatus, TaskType } from '../../models/enums';
import { Project } from '../../models/project';
import { Tasks, type TasksCreateArgs } from '../../models/tasks';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { GlobalSettings } from '../../quellin/app_settings';
import { colorsPalettes } from '../../quellin/color_utils';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { TaskDB } from '../tasks/task_db';
import { NO_LABELS_TEXT } from '../typed/add_typed_bloc';
import { AddBlinkBloc } from './add_blink_bloc';
import { BlinkBloc } from './blink_bloc';
import { EditBlinkBloc, type EditBlinkClient, SHARE_FAILED_TEXT, UNSHARE_OK_TEXT } from './edit_blink_bloc';

const { db } = freshDatabaseForEachTest();
const store = TaskDB.get();
/**
 * The offset is written out, so this is the same instant whatever time zone the tests run in.
 */
const NOW = Date.parse('2024-05-20T10:00:00+08:00');
const HOUR = 3_600_000;
let toasts: FakeToastPort;
let undoToast: () => void;

/**
 * Notes each call in order along with its payload, so tests can check both what was sent and that
 * nothing was sent. Updates and deletes succeed; only sharing can be made to fail.
 */
class RecordingClient implements EditBlinkClient {
  readonly calls: [string, unknown][] = [];
  /**
   * Steers both share and unshare: true accepts, false refuses, and an Error is thrown as a lost
   * connection would be.
   */
  shareAnswer: boolean | Error = true;
  async updateTasksOnServer(task: Tasks) {
    // Kept as JSON made at the time of the call, not as a reference to the task, which the bloc
    // may go on changing.
    this.calls.push(['update', task.toJson()]);
    return true;
  }
  async deleteTasksOnServer(task: Tasks) {
    this.calls.push(['delete', task.id]);
    return true;
  }
  async setTasksShared(_a: string | undefined, serverId: number) {
    this.calls.push(['share', serverId]);
    // The call is noted before this throw, so failed attempts count in calls too.
    if (this.shareAnswer instanceof Error) throw this.shareAnswer;
    return this.shareAnswer;
  }
  async setTasksUnShared(_a: string | undefined, serverId: number) {
    this.calls.push(['unshare', serverId]);
    if (this.shareAnswer instanceof Error) throw this.shareAnswer;
    return this.shareAnswer;
  }
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous database and stream work is not
  // held up waiting for a test to advance them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = new FakeToastPort();
  // The port is global, so the returned undo function is kept and run after each test to put the
  // earlier port back.
  undoToast = setToastPort(toasts);
});
afterEach(() => {
  undoToast();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Stores a blink and returns it with its id. The args are spread last, so a test can override any
 * default, even the type, as the note in the ordering test does. The due date lies a day before
 * NOW, so it cannot be mistaken for a creation time.
 */
async function addBlink(args: Partial<TasksCreateArgs> & { title: string }): Promise<Tasks> {
  const t = Tasks.create({
    projectId: 1,
    id: undefined,
    createTime: NOW,
    dueDate: NOW - 24 * HOUR,
    taskType: TaskType.BLINK,
    taskColorName: 'Blue',
    taskColorValue: colorsPalettes[5].colorValue,
    ...args,
  });
  await store.updateTask(t);
  // The task goes in without an id, so the id is read back as the newest in the store. Calls
  // therefore have to be awaited one after another; two at once could pick up each other's id.
  t.id = await store.getLatestId();
  return t;
}

/**
 * Reads the row by plain SQL, past the store's filters, so a row is found whatever its type or
 * project. An undefined id is bound as -1.
 */
async function stored(id: number | undefined): Promise<Tasks | undefined> {
  const rows = await (await db()).query('SELECT * FROM Tasks WHERE id = ?', [id ?? -1]);
  return rows[0] ? Tasks.fromMap(rows[0]) : undefined;
}

/** The next list a bloc publishes after `act`. */
async function nextList(bloc: BlinkBloc, act: () => Promise<unknown>) {
  // The subscription starts only after act has settled, so a list published meanwhile is seen only
  // because the stream replays it. Callers take the initial list beforehand, or they might receive
  // that one.
  await act();
  return firstValueFrom(bloc.tasks);
}

describe('BlinkBloc', () => {
  test('publishes an empty list when there are no blinks', async () => {
    const bloc = new BlinkBloc(store, new RecordingClient());
    expect(await firstValueFrom(bloc.tasks)).toEqual([]);
  });

  test('newest first; other types and blinks of a deleted project are left out', async () => {
    // Stored in the order 9, 11, 10 hours, so neither insertion order nor its reverse gives the
    // expected eleven, ten, nine.
    await addBlink({ title: 'nine', createTime: NOW + 9 * HOUR });
    await addBlink({ title: 'eleven', createTime: NOW + 11 * HOUR });
    await addBlink({ title: 'ten', createTime: NOW + 10 * HOUR });
    // This note and the orphan below have the latest times, so either would head the list if it
    // were not filtered out.
    await addBlink({ title: 'a note', createTime: NOW + 12 * HOUR, taskType: TaskType.NOTE });
    await addBlink({ title: 'orphan', createTime: NOW + 13 * HOUR, projectId: 2 });
    // Deleted directly in SQL, so no ProjectDB code gets to deal with the project's blinks first.
    await (await db()).run('DELETE FROM projects WHERE id = 2');
    const bloc = new BlinkBloc(store, new RecordingClient());
    const list = await firstValueFrom(bloc.tasks);
    expect(list.map((t) => t.title)).toEqual(['eleven', 'ten', 'nine']);
  });

  test('delete removes the row before the service hears of it, then publishes the list without it', async () => {
    const a = await addBlink({ title: 'a', createTime: NOW + 1 });
    await addBlink({ title: 'b', createTime: NOW + 2 });
    const client = new RecordingClient();
    // Starts as 'unset' because undefined is the expected result: if the service were never
    // called, the last check would fail instead of passing by accident.
    let rowAtServiceCall: Tasks | undefined | 'unset' = 'unset';
    client.deleteTasksOnServer = async (task) => {
      rowAtServiceCall = await stored(task.id);
      return true;
    };
    const bloc = new BlinkBloc(store, client);
    await firstValueFrom(bloc.tasks);
    const list = await nextList(bloc, () => bloc.delete(a));
    expect(list.map((t) => t.title)).toEqual(['b']);
    expect(rowAtServiceCall).toBeUndefined();
  });

  test('delete without a token sends nothing and still deletes locally', async () => {
    GlobalSettings.token = undefined;
    const http = new FakeHttpPort();
    setHttpPort(http);
    try {
      const a = await addBlink({ title: 'a' });
      // The real client over a fake HTTP port, so the test covers the client's own handling of a
      // missing token.
      const bloc = new BlinkBloc(store, new APIClient());
      await bloc.delete(a);
      expect(await stored(a.id)).toBeUndefined();
      expect(http.requests).toEqual([]);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake port in place for
      // later tests.
      setHttpPort(undefined);
    }
  });

  test.each([
    [0, TaskType.TODO],
    [4, TaskType.NOTE],
  ])('setTaskAs(%i) turns the blink into %s with every other field kept', async (index, type) => {
    // The comment and the completed status are set so that a conversion that rebuilt the task from
    // defaults would show up.
    const a = await addBlink({ title: 't', comment: 'c', tasksStatus: TaskStatus.COMPLETE });
    const client = new RecordingClient();
    const bloc = new BlinkBloc(store, client);
    await firstValueFrom(bloc.tasks);
    const list = await nextList(bloc, () => bloc.setTaskAs(a, index));
    expect(list).toEqual([]);
    const row = await stored(a.id);
    expect(row?.taskType).toBe(type);
    expect(row).toMatchObject({
      title: 't',
      comment: 'c',
      taskColorValue: colorsPalettes[5].colorValue,
      tasksStatus: TaskStatus.COMPLETE,
    });
    expect(client.calls.map((c) => c[0])).toEqual(['update']);
    // The row must also turn up in the query for its new type. Notes are compared exactly, while
    // the project's tasks are only searched, as the project may hold others.
    if (type === TaskType.NOTE) expect((await store.getNotes(-1, -1)).map((t) => t.id)).toEqual([a.id]);
    else expect((await store.getTasksByProject(1)).some((t) => t.id === a.id)).toBe(true);
  });
});

describe('AddBlinkBloc', () => {
  const projectSource = (id = 1) => ({ currentProject: Project.update({ id, name: 'p', colorValue: 0 }) });

  test('a title alone stores a blink of the first colour in the current project, dated when the form opened', async () => {
    const bloc = new AddBlinkBloc(store, ProjectDB.get(), LabelDB.get(), projectSource(2));
    // The clock moves a minute after the bloc is built, which tells the two times apart: the due
    // date must be NOW, the creation time NOW + 60,000 ms.
    vi.setSystemTime(NOW + 60_000);
    bloc.title = 'idea';
    const saved = await firstValueFrom(bloc.createTask());
    // The delivered task may lack an id, in which case the newest row is the one just written.
    const row = await stored(saved.id ?? (await store.getLatestId()));
    expect(row).toMatchObject({
      title: 'idea',
      comment: '',
      projectId: 2,
      priority: Status.PRIORITY_4,
      dueDate: NOW,
      createTime: NOW + 60_000,
      commentLastUpdateTime: NOW + 60_000,
      taskType: TaskType.BLINK,
      taskColorName: 'Red',
      taskColorValue: colorsPalettes[0].colorValue,
      taskRepeatedType: TaskRepeatedType.NO_REPEAT,
      dueTime: -1,
      serverId: 0,
    });
  });

  test('the last swatch and two labels in the order chosen; toggling one twice leaves it out', async () => {
    const d = await db();
    const l1 = (await d.run("INSERT INTO labels (name, colorName, colorCode) VALUES ('one', 'g', 1)"))
      .lastInsertRowId;
    const l2 = (await d.run("INSERT INTO labels (name, colorName, colorCode) VALUES ('two', 'g', 2)"))
      .lastInsertRowId;
    const bloc = new AddBlinkBloc(store, ProjectDB.get(), LabelDB.get(), projectSource());
    // Waits for a list with content, since the stream may deliver an empty one before the labels
    // are loaded.
    const labels = await firstValueFrom(bloc.labels.pipe(filter((l) => l.length > 0)));
    const [one, two] = [labels.find((l) => l.id === l1), labels.find((l) => l.id === l2)];
    if (!one || !two) throw new Error('labels missing');
    // Chosen in the reverse of their insertion order, so the text "# two  # one" can only come
    // from the order of choice.
    bloc.labelAddOrRemove(two);
    bloc.labelAddOrRemove(one);
    expect(await firstValueFrom(bloc.labelsText)).toBe('# two  # one');
    bloc.setSelectedColor(21);
    bloc.title = ' ';
    await firstValueFrom(bloc.createTask());
    const [blink] = await store.getBlinks(-1, -1);
    expect(blink.taskColorName).toBe('White');
    // Sorted because only the set of stored labels is checked here, not their order.
    expect(blink.labels.map((l) => l.name).sort()).toEqual(['one', 'two']);
    // The selection outlives createTask, so these toggles start from two and one: one goes, two
    // goes, one comes back, one goes again. Nothing is left, which gives the text for no labels.
    bloc.labelAddOrRemove(one);
    bloc.labelAddOrRemove(two);
    bloc.labelAddOrRemove(one);
    bloc.labelAddOrRemove(one);
    expect(await firstValueFrom(bloc.labelsText)).toBe(NO_LABELS_TEXT);
  });

  test('a double save stores one row; the stream delivers only after the row is written', async () => {
    const bloc = new AddBlinkBloc(store, ProjectDB.get(), LabelDB.get(), projectSource());
    bloc.title = 'once';
    const first = bloc.createTask();
    // Called before the first save has delivered anything, as a quick double tap would do.
    const second = bloc.createTask();
    const saved = await Promise.all([firstValueFrom(first), firstValueFrom(second)]);
    // Compared by identity: both streams must deliver the very same task, not two equal ones.
    expect(saved[0]).toBe(saved[1]);
    expect((await store.getBlinks(-1, -1)).map((t) => t.title)).toEqual(['once']);
  });

  test('a failed write fails the stream and may be tried again', async () => {
    const bloc = new AddBlinkBloc(store, ProjectDB.get(), LabelDB.get(), projectSource());
    bloc.title = 'retry';
    // Only the first write is rejected. The second createTask runs on the same bloc with its title
    // still set, and the single row at the end shows that the failed attempt left nothing behind.
    const spy = vi.spyOn(store, 'updateTask').mockRejectedValueOnce(new Error('disk full'));
    await expect(lastValueFrom(bloc.createTask())).rejects.toThrow();
    spy.mockRestore();
    await firstValueFrom(bloc.createTask());
    expect((await store.getBlinks(-1, -1)).map((t) => t.title)).toEqual(['retry']);
  });

  test('a current project that was deleted meanwhile puts the blink in a stored project', async () => {
    await (await db()).run('DELETE FROM projects WHERE id = 3');
    const bloc = new AddBlinkBloc(store, ProjectDB.get(), LabelDB.get(), projectSource(3));
    bloc.title = 'kept';
    await firstValueFrom(bloc.createTask());
    // getBlinks leaves out blinks whose project is gone, as the ordering test shows, so finding
    // this one proves that it was stored under an existing project.
    expect((await store.getBlinks(-1, -1)).map((t) => t.title)).toEqual(['kept']);
  });
});

describe('EditBlinkBloc', () => {
  // Gives a blink as the grid would hand it to the editor. Its fields carry values unlike the
  // defaults, so any field the editor dropped or reset would be noticed.
  async function openedBlink(args: Partial<TasksCreateArgs> = {}) {
    const a = await addBlink({
      title: 'old',
      comment: 'old text',
      dueTime: 600,
      tasksStatus: TaskStatus.COMPLETE,
      taskRepeatedType: TaskRepeatedType.FOREVER,
      tasksCostTime: 90,
      serverId: 7,
      ...args,
    });
    // Set on the task and stored by a second write, which updates the same row because the id is
    // known by now.
    a.isShared = true;
    await store.updateTask(a);
    // Read back through the store so that the editor gets a record from the database, not the
    // object built in memory.
    const [read] = (await store.getBlinks(-1, -1)).filter((t) => t.id === a.id);
    return read;
  }

  test('leaving stores the stored record with only title, content, colour and update time replaced', async () => {
    const blink = await openedBlink();
    const client = new RecordingClient();
    const bloc = new EditBlinkBloc(blink, store, ProjectDB.get(), LabelDB.get(), client);
    // An hour later, so the new update time differs from the creation time, which has to stay as
    // it was.
    vi.setSystemTime(NOW + HOUR);
    bloc.title = 'new';
    bloc.updateComment('new text');
    bloc.setSelectedColor(4);
    await firstValueFrom(bloc.createTask());
    const row = await stored(blink.id);
    expect(row).toMatchObject({
      title: 'new',
      comment: 'new text',
      taskColorName: colorsPalettes[4].name,
      taskColorValue: colorsPalettes[4].colorValue,
      commentLastUpdateTime: NOW + HOUR,
      dueDate: blink.dueDate,
      dueTime: 600,
      tasksStatus: TaskStatus.COMPLETE,
      taskRepeatedType: TaskRepeatedType.FOREVER,
      tasksCostTime: 90,
      isShared: true,
      serverId: 7,
      createTime: blink.createTime,
    });
    expect(client.calls.map((c) => c[0])).toEqual(['update']);
  });

  test.each([
    ['the first colour matches entry 0', colorsPalettes[0].colorValue, 'Red', 0],
    ['a colour of two entries matches the earlier one', colorsPalettes[17].colorValue, 'Red', 0],
    ['the fifth colour', colorsPalettes[4].colorValue, colorsPalettes[4].name, 4],
  ])('%s', async (_name, value, savedName, index) => {
    // The stored name deliberately differs from the expected one, so the saved name must have come
    // from the matched palette entry. Entry 17 has the same colour value as entry 0, and the lower
    // index wins.
    const blink = await openedBlink({ taskColorValue: value, taskColorName: 'WindRed' });
    const bloc = new EditBlinkBloc(blink, store, ProjectDB.get(), LabelDB.get(), new RecordingClient());
    expect(await firstValueFrom(bloc.colorIndex)).toBe(index);
    await firstValueFrom(bloc.createTask());
    expect((await stored(blink.id))?.taskColorName).toBe(savedName);
  });

  test('a colour outside the palette (-1) keeps the blink its own colour', async () => {
    const blink = await openedBlink({ taskColorValue: 0xff123456, taskColorName: 'own' });
    const bloc = new EditBlinkBloc(blink, store, ProjectDB.get(), LabelDB.get(), new RecordingClient());
    // With -1 no swatch is selected, and saving then has to keep both the name and the value of
    // the colour.
    expect(await firstValueFrom(bloc.colorIndex)).toBe(-1);
    bloc.title = 'edited';
    await firstValueFrom(bloc.createTask());
    expect(await stored(blink.id)).toMatchObject({
      title: 'edited',
      taskColorName: 'own',
      taskColorValue: 0xff123456,
    });
  });

  test('a failed share flips the toggle back and stores nothing; a success is stored', async () => {
    const blink = await openedBlink();
    const client = new RecordingClient();
    const bloc = new EditBlinkBloc(blink, store, ProjectDB.get(), LabelDB.get(), client);
    client.shareAnswer = false;
    // The blink starts out shared, so this asks to stop sharing. The refusal must leave both the
    // toggle and the stored row at true.
    await bloc.setTasksShare(blink, false);
    expect(await firstValueFrom(bloc.sharedState)).toBe(true);
    expect((await stored(blink.id))?.isShared).toBe(true);
    // A thrown error has to end the same way as a plain refusal, without escaping from
    // setTasksShare.
    client.shareAnswer = new Error('offline');
    await bloc.setTasksShare(blink, false);
    expect(await firstValueFrom(bloc.sharedState)).toBe(true);
    client.shareAnswer = true;
    await bloc.setTasksShare(blink, false);
    expect(await firstValueFrom(bloc.sharedState)).toBe(false);
    expect((await stored(blink.id))?.isShared).toBe(false);
    expect(toasts.shown.at(-1)?.message).toBe(UNSHARE_OK_TEXT);
    // Three entries show that each attempt reached the service, the two failed ones included, and
    // that none went to the share call.
    expect(client.calls.map((c) => c[0])).toEqual(['unshare', 'unshare', 'unshare']);
  });

  test('a blink never synchronised is not sent and gets the sync-first message', async () => {
    // A serverId of 0 marks a blink the service does not know yet, so there is nothing there to
    // share.
    const blink = await openedBlink({ serverId: 0 });
    blink.isShared = false;
    const client = new RecordingClient();
    const bloc = new EditBlinkBloc(blink, store, ProjectDB.get(), LabelDB.get(), client);
    await bloc.setTasksShare(blink, true);
    expect(client.calls).toEqual([]);
    expect(await firstValueFrom(bloc.sharedState)).toBe(false);
    expect(toasts.shown.at(-1)?.message).toBe(SHARE_FAILED_TEXT);
  });

  test('delete removes the local row before telling the service', async () => {
    const blink = await openedBlink();
    const client = new RecordingClient();
    // As in the list's delete test, 'unset' tells a service call that never happened from a row
    // already gone.
    let rowAtCall: unknown = 'unset';
    client.deleteTasksOnServer = async (t) => {
      rowAtCall = await stored(t.id);
      return true;
    };
    const bloc = new EditBlinkBloc(blink, store, ProjectDB.get(), LabelDB.get(), client);
    await bloc.delete(blink);
    expect(await stored(blink.id)).toBeUndefined();
    expect(rowAtCall).toBeUndefined();
  });
});
