/*
 * Runs the list, add and edit blocs of notes against an SQL database rather than a mocked store.
 * Notes are set up through the store's own write, and results are read back both through the blocs
 * and with plain SQL, so what is stored is checked apart from what is published. The list and edit
 * tests pass in a client that records service calls, which shows whether the local write came
 * first. The clock stands still unless a test moves it, so creation and update times can be
 * compared exactly.
 */
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { Status, TaskRepeatedType, TaskStatus, TaskType } from '../../models/enums';
import type { Label } from '../../models/label';
import { Project } from '../../models/project';
import { Tasks, type TasksCreateArgs } from '../../models/tasks';
import { colorsPalettesLight } from '../../quellin/color_utils';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { TaskDB } from '../tasks/task_db';
import { NO_LABELS_TEXT } from '../typed/add_typed_bloc';
import { AddNotesBloc } from './add_notes_bloc';
import { EditNotesBloc, type EditNotesClient, NOTE_NOT_SAVED_TEXT } from './edit_notes_bloc';
import { NotesBloc } from './notes_bloc';

const { db } = freshDatabaseForEachTest();
/**
 * The blocs under test receive this same object, so a spy set on it also reaches their writes.
 */
const store = TaskDB.get();
/**
 * The written offset fixes the instant, whatever time zone the tests run in.
 */
const NOW = Date.parse('2024-05-20T10:00:00+08:00');
const HOUR = 3_600_000;

/**
 * Keeps the calls in the order they came, each as its kind and the task id, and reports success.
 * Tests that need to look at the database during a call replace the method on their own instance.
 */
class RecordingClient implements EditNotesClient {
  readonly calls: [string, number | undefined][] = [];
  async updateTasksOnServer(task: Tasks) {
    this.calls.push(['update', task.id]);
    return true;
  }
  async deleteTasksOnServer(task: Tasks) {
    this.calls.push(['delete', task.id]);
    return true;
  }
}

beforeEach(() => {
  // Only Date is faked. Timers keep running for real, so asynchronous work that relies on them
  // does not stall, while the time moves only through setSystemTime.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // Also takes away a spy set on the shared store, which would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
});

/**
 * Stores a note in project 1 with light colour 3, unless args say otherwise: they are spread last
 * and win over the defaults. Without an id the write adds a new row.
 */
async function addNote(
  args: Partial<TasksCreateArgs> & { title: string },
  labelIDs?: number[],
): Promise<Tasks> {
  const t = Tasks.create({
    projectId: 1,
    id: undefined,
    createTime: NOW,
    dueDate: NOW - 24 * HOUR,
    taskType: TaskType.NOTE,
    taskColorName: colorsPalettesLight[3].name,
    taskColorValue: colorsPalettesLight[3].colorValue,
    ...args,
  });
  await store.updateTask(t, labelIDs);
  // The id is taken from the newest row, so notes have to be added one after another; parallel
  // calls could pick up each other's id.
  t.id = await store.getLatestId();
  return t;
}

/**
 * Reads the row whatever its type, so a note turned into a to-do is still found. Undefined means
 * no row has this id.
 */
async function stored(id: number | undefined): Promise<Tasks | undefined> {
  const rows = await (await db()).query('SELECT * FROM Tasks WHERE id = ?', [id ?? -1]);
  return rows[0] ? Tasks.fromMap(rows[0]) : undefined;
}

/**
 * Sorted by the link's own id, which shows the order in which the links were made.
 */
async function linkedLabelIds(taskId: number | undefined): Promise<number[]> {
  const rows = await (await db()).query('SELECT labelId FROM taskLabel WHERE taskId = ? ORDER BY id', [
    taskId ?? -1,
  ]);
  return rows.map((r) => Number(r.labelId));
}

async function addLabel(name: string): Promise<number> {
  const r = await (await db()).run('INSERT INTO labels (name, colorName, colorCode) VALUES (?, ?, ?)', [
    name,
    'c',
    0xff00ff00,
  ]);
  return r.lastInsertRowId;
}

describe('NotesBloc', () => {
  test('publishes an empty list when there are no notes', async () => {
    // An empty list has to be published like any other; if the bloc stayed silent, this would wait
    // until the test times out.
    expect(await firstValueFrom(new NotesBloc(store, new RecordingClient()).tasks)).toEqual([]);
  });

  test('newest created first; blinks and to-dos are left out', async () => {
    // Added as 9, 11, 10, so neither insertion order nor its reverse gives the expected result.
    // The blink and the to-do have the latest times and would lead the list if they were let in.
    await addNote({ title: 'nine', createTime: NOW + 9 * HOUR });
    await addNote({ title: 'eleven', createTime: NOW + 11 * HOUR });
    await addNote({ title: 'ten', createTime: NOW + 10 * HOUR });
    await addNote({ title: 'blink', createTime: NOW + 12 * HOUR, taskType: TaskType.BLINK });
    await addNote({ title: 'todo', createTime: NOW + 13 * HOUR, taskType: TaskType.TODO });
    const list = await firstValueFrom(new NotesBloc(store, new RecordingClient()).tasks);
    expect(list.map((t) => t.title)).toEqual(['eleven', 'ten', 'nine']);
  });

  test('delete removes the row before the service hears of it, then publishes the list without it', async () => {
    const a = await addNote({ title: 'a', createTime: NOW + 1 });
    await addNote({ title: 'b', createTime: NOW + 2 });
    const client = new RecordingClient();
    // Starts as a value that is not undefined, so the last check fails if the client is never
    // called.
    let rowAtCall: unknown = 'unset';
    client.deleteTasksOnServer = async (t) => {
      rowAtCall = await stored(t.id);
      return true;
    };
    const bloc = new NotesBloc(store, client);
    // Waits for the first load, so the list read after the delete cannot be a late result of that
    // load.
    await firstValueFrom(bloc.tasks);
    await bloc.delete(a);
    // By the time delete settles, the stream already has to hold the shorter list; no refresh is
    // asked for here.
    expect((await firstValueFrom(bloc.tasks)).map((t) => t.title)).toEqual(['b']);
    expect(rowAtCall).toBeUndefined();
  });

  test('setTaskAs(TODO) takes the note out of the list; it is a task with every other field kept', async () => {
    // The status is not the default for a new note, so a change of type that reset it would show.
    const a = await addNote({ title: 't', comment: 'c', tasksStatus: TaskStatus.COMPLETE });
    const client = new RecordingClient();
    const bloc = new NotesBloc(store, client);
    await firstValueFrom(bloc.tasks);
    await bloc.setTaskAs(a, TaskType.TODO.index);
    expect(await firstValueFrom(bloc.tasks)).toEqual([]);
    expect(await stored(a.id)).toMatchObject({
      taskType: TaskType.TODO,
      title: 't',
      comment: 'c',
      tasksStatus: TaskStatus.COMPLETE,
      taskColorValue: colorsPalettesLight[3].colorValue,
    });
    // Being gone from the notes is not enough: the query for project 1, the default of addNote,
    // has to find it as a task.
    expect((await store.getTasksByProject(1)).some((t) => t.id === a.id)).toBe(true);
    // The service hears of the change as a single update, not as a delete and a new task.
    expect(client.calls).toEqual([['update', a.id]]);
  });
});

describe('AddNotesBloc', () => {
  // A plain object with a current project is all the add bloc needs in place of the home task
  // list.
  const source = (id = 1) => ({ currentProject: Project.update({ id, name: 'p', colorValue: 0 }) });

  test('a title alone stores a note of the first light colour in the current project, dated when the form opened', async () => {
    const bloc = new AddNotesBloc(store, ProjectDB.get(), LabelDB.get(), source(2));
    // Moving the clock between opening and saving tells the two times apart: the due date stays at
    // NOW, while the creation and update times are a minute later.
    vi.setSystemTime(NOW + 60_000);
    // A single space is accepted as a title and stored untrimmed.
    bloc.title = ' ';
    await firstValueFrom(bloc.createTask());
    const [note] = await store.getNotes(-1, -1);
    expect(note).toMatchObject({
      title: ' ',
      comment: '',
      projectId: 2,
      priority: Status.PRIORITY_4,
      dueDate: NOW,
      createTime: NOW + 60_000,
      commentLastUpdateTime: NOW + 60_000,
      taskType: TaskType.NOTE,
      taskColorName: colorsPalettesLight[0].name,
      taskColorValue: colorsPalettesLight[0].colorValue,
      dueTime: -1,
      tasksStatus: TaskStatus.PENDING,
    });
    expect(note.labels).toEqual([]);
  });

  test('the last swatch and two labels in the order chosen; a label toggled twice is left out', async () => {
    const one = await addLabel('one');
    const two = await addLabel('two');
    const bloc = new AddNotesBloc(store, ProjectDB.get(), LabelDB.get(), source());
    // The stream may first deliver a shorter list; the filter waits until both labels are there to
    // pick from.
    const labels = await firstValueFrom(bloc.labels.pipe(filter((l) => l.length > 1)));
    const byId = (id: number) => labels.find((l) => l.id === id) as Label;
    // Chosen against the order of creation, so the text and the stored links can only match if the
    // order of choosing is kept.
    bloc.labelAddOrRemove(byId(two));
    bloc.labelAddOrRemove(byId(one));
    expect(await firstValueFrom(bloc.labelsText)).toBe('# two  # one');
    // The last index is 33, the swatch looked up again below.
    bloc.setSelectedColor(colorsPalettesLight.length - 1);
    bloc.updateComment('body');
    bloc.title = 'n';
    await firstValueFrom(bloc.createTask());
    const [note] = await store.getNotes(-1, -1);
    expect(note.taskColorName).toBe(colorsPalettesLight[33].name);
    expect(note.comment).toBe('body');
    expect(await linkedLabelIds(note.id)).toEqual([two, one]);
    // Toggling both once more, after the save, empties the choice and brings back the text for no
    // labels.
    bloc.labelAddOrRemove(byId(two));
    bloc.labelAddOrRemove(byId(one));
    expect(await firstValueFrom(bloc.labelsText)).toBe(NO_LABELS_TEXT);
  });

  test('a double save stores one row', async () => {
    const bloc = new AddNotesBloc(store, ProjectDB.get(), LabelDB.get(), source());
    bloc.title = 'once';
    // The second save starts before the first has settled. firstValueFrom rejects a stream that
    // ends without a value, so the second call must deliver something too, yet only one row may
    // exist.
    await Promise.all([firstValueFrom(bloc.createTask()), firstValueFrom(bloc.createTask())]);
    expect((await store.getNotes(-1, -1)).map((t) => t.title)).toEqual(['once']);
  });
});

describe('EditNotesBloc', () => {
  // Fills the fields the edit form does not touch with values other than the defaults, so a save
  // that dropped or reset one of them would be noticed.
  async function openedNote(args: Partial<TasksCreateArgs> = {}, labelIDs?: number[]) {
    const a = await addNote(
      {
        title: 'old',
        comment: 'old text',
        dueTime: 600,
        priority: Status.PRIORITY_2,
        tasksStatus: TaskStatus.COMPLETE,
        taskRepeatedType: TaskRepeatedType.FOREVER,
        tasksCostTime: 90,
        serverId: 7,
        ...args,
      },
      labelIDs,
    );
    // Returns the note as the store reads it, not the object that was written, so its labels come
    // in the form the edit bloc has to handle.
    const [read] = (await store.getNotes(-1, -1)).filter((t) => t.id === a.id);
    return read;
  }

  test('saving stores the stored record with only title, content, colour and update time replaced', async () => {
    const note = await openedNote();
    const client = new RecordingClient();
    const bloc = new EditNotesBloc(note, store, ProjectDB.get(), LabelDB.get(), client);
    // Swatch 3 is the colour addNote gives; the bloc has to find its index from the stored note.
    expect(await firstValueFrom(bloc.colorIndex)).toBe(3);
    // An hour later, so the new update time cannot be mistaken for the creation time.
    vi.setSystemTime(NOW + HOUR);
    bloc.title = 'new';
    bloc.updateComment('new text');
    bloc.setSelectedColor(30);
    let writtenAtServiceCall: unknown;
    // Reads the row during the service call. Finding the new title there proves that the local
    // write had finished by then.
    client.updateTasksOnServer = async (t) => {
      writtenAtServiceCall = (await stored(t.id))?.title;
      return true;
    };
    await firstValueFrom(bloc.createTask());
    expect(await stored(note.id)).toMatchObject({
      title: 'new',
      comment: 'new text',
      taskColorName: colorsPalettesLight[30].name,
      taskColorValue: colorsPalettesLight[30].colorValue,
      commentLastUpdateTime: NOW + HOUR,
      dueDate: note.dueDate,
      dueTime: 600,
      priority: Status.PRIORITY_2,
      tasksStatus: TaskStatus.COMPLETE,
      taskRepeatedType: TaskRepeatedType.FOREVER,
      tasksCostTime: 90,
      serverId: 7,
      createTime: note.createTime,
      taskType: TaskType.NOTE,
      projectId: 1,
    });
    // the service hears of the edit once it is stored
    expect(writtenAtServiceCall).toBe('new');
  });

  test('a label chosen in the dialog is linked while the old links stay', async () => {
    const old = await addLabel('old');
    const added = await addLabel('added');
    const note = await openedNote({}, [old]);
    expect(note.labels.map((l) => l.name)).toEqual(['old']);
    const bloc = new EditNotesBloc(note, store, ProjectDB.get(), LabelDB.get(), new RecordingClient());
    // Waits until both labels are listed, since the choice below is picked from this list.
    const labels = await firstValueFrom(bloc.labels.pipe(filter((l) => l.length > 1)));
    // choosing the old label again adds no second link
    bloc.setLabelSelected(labels.filter((l) => l.id === added || l.id === old));
    const saved = await firstValueFrom(bloc.createTask());
    // Both ids are handed to the store, the old one included, and still only one link to it may
    // exist.
    expect(await linkedLabelIds(note.id)).toEqual([old, added]);
    // The note's own label carries no id, so it is matched with the chosen one by name; otherwise
    // "old" would appear twice.
    expect(saved.labels.map((l) => l.name)).toEqual(['old', 'added']);
    const [read] = await store.getNotes(-1, -1);
    // Sorted first, because the order in which a read returns the labels is not part of this
    // check.
    expect(read.labels.map((l) => l.name).sort()).toEqual(['added', 'old']);
  });

  // Both cases give index -1, which must neither replace the note's colour with a swatch nor clear
  // its colour name.
  test.each([
    ['a colour outside the palette', 0xff123456],
    ['no colour at all', undefined],
  ])('%s matches no swatch and is kept by a save without a pick', async (_name, value) => {
    const note = await openedNote({ taskColorValue: value, taskColorName: 'own' });
    const bloc = new EditNotesBloc(note, store, ProjectDB.get(), LabelDB.get(), new RecordingClient());
    expect(await firstValueFrom(bloc.colorIndex)).toBe(-1);
    // Only the title changes and no swatch is picked, so the colour has to come through from the
    // stored record.
    bloc.title = 'edited';
    await firstValueFrom(bloc.createTask());
    expect(await stored(note.id)).toMatchObject({
      title: 'edited',
      taskColorName: 'own',
      taskColorValue: value,
    });
  });

  test('a failed write fails the save with a message and leaves the row as it was', async () => {
    const note = await openedNote();
    const client = new RecordingClient();
    const bloc = new EditNotesBloc(note, store, ProjectDB.get(), LabelDB.get(), client);
    bloc.title = 'lost?';
    // Set only after openedNote, which writes through updateTask itself and would otherwise use up
    // the single rejection.
    vi.spyOn(store, 'updateTask').mockRejectedValueOnce(new Error('disk full'));
    // The caller sees the text meant for the user, not the "disk full" of the store.
    await expect(lastValueFrom(bloc.createTask())).rejects.toThrow(NOTE_NOT_SAVED_TEXT);
    expect((await stored(note.id))?.title).toBe('old');
    // The save stops at the failed write, so the service must not hear of an edit that was never
    // stored.
    expect(client.calls).toEqual([]);
  });

  test('delete removes the local row before telling the service', async () => {
    const note = await openedNote();
    const client = new RecordingClient();
    // The starting value again tells "row already gone" from "client never called".
    let rowAtCall: unknown = 'unset';
    client.deleteTasksOnServer = async (t) => {
      rowAtCall = await stored(t.id);
      return true;
    };
    await new EditNotesBloc(note, store, ProjectDB.get(), LabelDB.get(), client).delete(note);
    expect(await stored(note.id)).toBeUndefined();
    expect(rowAtCall).toBeUndefined();
  });
});
