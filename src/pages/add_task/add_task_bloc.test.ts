/*
 * Runs AddTaskBloc against a test database, with the clock, the random draw, the notices and the
 * synchronisation replaced by fakes. Tests set choices on the bloc, submit them through createTask
 * or createTaskSimple, and mostly read the tables back by SQL, so they check what was stored and
 * not what the bloc holds. The signal of createTask does not wait for the write, so its rows are
 * polled for; createTaskSimple is awaited and its rows are read at once.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { Status } from '../../models/enums';
import { Label } from '../../models/label';
import { Project } from '../../models/project';
import { resetCreationInstantsForTests } from '../../utils/creation_instant';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { TaskDB } from '../tasks/task_db';
import {
  AddTaskBloc,
  type AddTaskBlocOptions,
  NO_PROJECT_TEXT,
  randomDueTime,
  TASK_NOT_SAVED_TEXT,
} from './add_task_bloc';

const { db } = freshDatabaseForEachTest();

// 2026-03-31 23:59:30 in Asia/Shanghai
const AT_2359 = new Date(2026, 2, 31, 23, 59, 30).getTime();
/**
 * Forty seconds after AT_2359 but already the next day, so the two instants sit at the last and
 * the first minute of a day, 1439 and 0. Both are built from local parts.
 */
const AT_0000 = new Date(2026, 3, 1, 0, 0, 10).getTime();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The helper remembers instants it has handed out. With the same fixed clock in many tests, a
  // leftover would push createTime past AT_2359 and break the exact comparisons.
  resetCreationInstantsForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
});

interface Made {
  bloc: AddTaskBloc;
  notes: string[];
  syncs: { count: number };
}

function makeBloc(opts: AddTaskBlocOptions & { listProject?: Project } = {}): Made {
  const notes: string[] = [];
  // An object and not a plain number, because the count rises after makeBloc has returned.
  const syncs = { count: 0 };
  const bloc = new AddTaskBloc(
    TaskDB.get(),
    ProjectDB.get(),
    LabelDB.get(),
    { currentProject: opts.listProject ?? Project.getInbox() },
    {
      now: opts.now ?? (() => AT_2359),
      random: opts.random ?? (() => 0.5),
      notify: (m) => notes.push(m),
      sync: {
        syncTasksSim: async () => {
          syncs.count++;
          return false;
        },
      },
    },
  );
  return { bloc, notes, syncs };
}

/**
 * Only rows with a positive id count as new tasks. Ordering by id lets the tests address rows in
 * the order they were written.
 */
async function storedTasks() {
  return (await db()).query(
    'SELECT id, title, projectId, dueDate, dueTime, priority, comment, createTime FROM Tasks WHERE id > 0 ORDER BY id',
  );
}

/**
 * Sorted by the link's own id, not by labelId, so the result shows the order in which the links
 * were written.
 */
async function linksOf(taskId: number) {
  const rows = await (await db()).query('SELECT labelId FROM taskLabel WHERE taskId = ? ORDER BY id', [
    taskId,
  ]);
  return rows.map((r) => Number(r.labelId));
}

/** Waits until the store holds `n` new tasks (the write is not awaited by the bloc). */
async function untilStored(n: number) {
  // The count must match exactly, but the wait ends at the first match, so a surplus row written
  // later would go unnoticed.
  await vi.waitFor(async () => expect((await storedTasks()).length).toBe(n));
  return storedTasks();
}

/**
 * Resolves on the bloc's signal, not on the stored row; follow it with untilStored before reading
 * the table.
 */
async function submit(bloc: AddTaskBloc, title: string) {
  bloc.title = title;
  await firstValueFrom(bloc.createTask());
}

/**
 * The call is made for its effect of storing the label, whatever its name says. Names are added
 * one at a time, and callers rely on getLabels returning them in that order.
 */
async function addLabels(...names: string[]): Promise<Label[]> {
  for (const name of names) {
    await LabelDB.get().isLabelExits(
      Label.update({ id: undefined, name, colorValue: 0xff112233, colorName: 'random' }),
    );
  }
  return LabelDB.get().getLabels();
}

// Due times are minutes since midnight. At 23:59 only 1439 is left, so the draw does not matter.
// At 00:00 the draw spreads over 1440 minutes: 0.5 gives 720, and 0.999999 gives 1439 after
// rounding down. A draw of 1 would give 1440, which is no time of day, so 0 is expected.
describe('the missing due time', () => {
  test.each([
    ['23:59 gives 1439 whatever the draw', AT_2359, [0, 0.5, 0.999999], [1439, 1439, 1439]],
    ['00:00 spans the whole day', AT_0000, [0, 0.5, 0.999999], [0, 720, 1439]],
    ['a draw of 1 never reaches 24:00', AT_0000, [1], [0]],
  ])('%s', (_name, now, draws, expected) => {
    expect(draws.map((r) => randomDueTime(now, () => r))).toEqual(expected);
  });

  test('is filled on submit; a chosen 00:00 counts as none', async () => {
    const { bloc } = makeBloc({ now: () => AT_0000, random: () => 0.25 });
    // Zero stands for "not chosen" here, so the draw of 0.25 decides: 0.25 of 1440 is 360, or
    // 06:00.
    bloc.updateDueTime(0);
    await submit(bloc, 'a');
    const [row] = await untilStored(1);
    expect(row.dueTime).toBe(360);
  });

  test('a chosen time is kept', async () => {
    const { bloc } = makeBloc();
    // 425 is 07:05. A filled-in time would be 1439 at this clock, so the two cannot be confused.
    bloc.updateDueTime(425);
    await submit(bloc, 'a');
    expect((await untilStored(1))[0].dueTime).toBe(425);
  });
});

describe('createTask', () => {
  test('stores the choices with the labels by id, then starts the synchronisation', async () => {
    const [work, home] = await addLabels('work', 'home');
    const { bloc, syncs } = makeBloc();
    // The bloc has no current project until the list has loaded, so the choice is made after that.
    await firstValueFrom(bloc.projects);
    bloc.projectSelected((await ProjectDB.get().getProjects())[1]);
    bloc.updatePriority(Status.PRIORITY_1);
    bloc.updateDueDate(new Date(2026, 3, 2).getTime());
    bloc.updateComment('details');
    // home is chosen first although work was stored first, so the expected links prove that the
    // order of choice is kept.
    bloc.labelAddOrRemove(home);
    bloc.labelAddOrRemove(work);
    await submit(bloc, 'buy milk');
    const [row] = await untilStored(1);
    expect(row).toMatchObject({
      title: 'buy milk',
      projectId: 2,
      dueDate: new Date(2026, 3, 2).getTime(),
      priority: 0,
      comment: 'details',
      createTime: AT_2359,
    });
    expect(await linksOf(Number(row.id))).toEqual([home.id, work.id]);
    // The synchronisation starts only after the write, so it may still be pending when the row is
    // visible.
    await vi.waitFor(() => expect(syncs.count).toBe(1));
  });

  test('an untouched date is the instant the bloc was made', async () => {
    const { bloc } = makeBloc();
    await submit(bloc, 'a');
    expect((await untilStored(1))[0].dueDate).toBe(AT_2359);
  });

  test('a double submit and tasks made in one millisecond are all kept', async () => {
    const { bloc } = makeBloc();
    // Neither submit waits for the other, and the clock stands still, so all three tasks ask for
    // AT_2359. Each later one is moved on by a millisecond, which keeps createTime unique and in
    // order.
    bloc.createTask().subscribe();
    bloc.createTask().subscribe();
    bloc.title = 'simple';
    await bloc.createTaskSimple();
    const rows = await untilStored(3);
    expect(new Set(rows.map((r) => r.createTime)).size).toBe(3);
    expect(rows.map((r) => Number(r.createTime))).toEqual([AT_2359, AT_2359 + 1, AT_2359 + 2]);
  });

  test('the next task keeps the choices but not the details', async () => {
    const { bloc } = makeBloc();
    bloc.updatePriority(Status.PRIORITY_2);
    bloc.updateComment('first details');
    await submit(bloc, 'one');
    // Clears the details but leaves the priority, which is why the second row has an empty comment
    // and still a 1.
    bloc.startNewEntry();
    await submit(bloc, 'two');
    const rows = await untilStored(2);
    expect(rows.map((r) => [r.title, r.priority, r.comment])).toEqual([
      ['one', 1, 'first details'],
      ['two', 1, ''],
    ]);
  });

  test('a project deleted meanwhile gives the task to the first stored project', async () => {
    const { bloc } = makeBloc();
    // No project with id 99 is stored, so the task falls back to project 1.
    const gone = Project.update({ id: 99, name: '🗑 旧', colorValue: 1 });
    bloc.projectSelected(gone);
    await submit(bloc, 'a');
    expect((await untilStored(1))[0].projectId).toBe(1);
  });

  test('a failed write tells the user, and the signal still comes', async () => {
    const { bloc, notes } = makeBloc();
    // Works only because TaskDB.get() returns the same object the bloc was given.
    vi.spyOn(TaskDB.get(), 'updateTask').mockRejectedValueOnce(new Error('disk full'));
    await submit(bloc, 'a');
    await vi.waitFor(() => expect(notes).toEqual([TASK_NOT_SAVED_TEXT]));
  });
});

describe('labels text', () => {
  // Each toggle adds one text and subscribing adds none, so four toggles give exactly four
  // entries.
  test('"# a  # b", then "No Labels"; a second toggle removes by id', async () => {
    const [a, b] = await addLabels('a', 'b');
    const { bloc } = makeBloc();
    const texts: string[] = [];
    bloc.labelsText.subscribe((t) => texts.push(t));
    bloc.labelAddOrRemove(a);
    bloc.labelAddOrRemove(b);
    // another record of the same label
    bloc.labelAddOrRemove(Label.update({ id: a.id, name: 'renamed', colorValue: 0, colorName: 'x' }));
    bloc.labelAddOrRemove(b);
    expect(texts).toEqual(['# a', '# a  # b', '# b', 'No Labels']);
  });
});

describe('createTaskSimple', () => {
  test('stores title, current project and the time of the last date call; no due time, no sync', async () => {
    let clock = AT_2359;
    const { bloc, syncs } = makeBloc({ now: () => clock });
    await firstValueFrom(bloc.projects);
    clock = AT_2359 + 5000;
    // The quick task stores the clock's reading at this call, AT_2359 + 5000, and not the 123
    // passed in. Moving the clock first tells it apart from the instant the bloc was made.
    bloc.updateDueDate(123);
    bloc.title = 'quick';
    expect(await bloc.createTaskSimple()).toBe(true);
    const [row] = await storedTasks();
    expect(row).toMatchObject({
      title: 'quick',
      projectId: 1,
      dueDate: AT_2359 + 5000,
      dueTime: -1,
      priority: 3,
    });
    expect(syncs.count).toBe(0);
  });

  test('before the projects have loaded it takes the latest selected project', async () => {
    const { bloc } = makeBloc({ listProject: Project.update({ id: 2, name: '🍓 生活', colorValue: 1 }) });
    bloc.title = 'early';
    // Confirms that the load has not finished; otherwise the fallback to the list's project, id 2,
    // would not be tested.
    expect(bloc.currentProject).toBeUndefined();
    expect(await bloc.createTaskSimple()).toBe(true);
    expect((await storedTasks())[0].projectId).toBe(2);
  });

  test('with no project stored at all it refuses with a message', async () => {
    // Emptied before the bloc is made, so its load finds nothing. A finished but empty load leads
    // to a refusal, not to the fallback used before loading.
    await (await db()).run('DELETE FROM projects');
    const { bloc, notes } = makeBloc();
    await firstValueFrom(bloc.projects);
    bloc.title = 'kept';
    expect(await bloc.createTaskSimple()).toBe(false);
    expect(notes).toEqual([NO_PROJECT_TEXT]);
    // The typed title survives the refusal, so the user need not enter it again.
    expect(bloc.title).toBe('kept');
    expect(await storedTasks()).toEqual([]);
  });
});
