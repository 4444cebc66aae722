/*
 * Exercises ProjectBloc together with the real project and task tables, replacing only the service
 * client with a recorder. The tests start from a seed of projects 1 and 2 plus one welcome task in
 * project 1, and several of them adjust rows by raw SQL first. A bloc starts loading as soon as it
 * is constructed, so a test that watches a change waits for the first publication, subscribes for
 * the next one, and only then makes the change. Results are checked in the database, on the
 * streams and in the recorder's lists.
 */
import { firstValueFrom, lastValueFrom, skip } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { APIClient } from '../../apis/api_client';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskStatus, TaskType } from '../../models/enums';
import type { Project } from '../../models/project';
import { SubTask } from '../../models/sub_task';
import { Tasks } from '../../models/tasks';
import { ColorPalette } from '../../quellin/color_utils';
import { TaskDB } from '../tasks/task_db';
import { completionPercent, LastProjectError, ProjectBloc, ProjectGoneError } from './project_bloc';
import { ProjectDB } from './project_db';

const { db } = freshDatabaseForEachTest();
const projects = ProjectDB.get();
const tasks = TaskDB.get();
/**
 * Runs on across tests, so tasks made by addTask get distinct creation times: 1000, 1001 and so
 * on.
 */
let nextCreate = 1000;

/** Records what the bloc sends to the service instead of sending it. */
class RecordingClient extends APIClient {
  /**
   * Filled synchronously when the bloc makes the call, so a test can read it after awaiting the
   * bloc, even though the bloc does not await the service's answer.
   */
  readonly updated: Project[] = [];
  readonly deleted: Project[] = [];
  override updateProjectOnServer(project: Project): Promise<boolean> {
    this.updated.push(project);
    return Promise.resolve(true);
  }
  override deleteProjectsOnServer(project: Project): Promise<boolean> {
    this.deleted.push(project);
    return Promise.resolve(true);
  }
}

let client: RecordingClient;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new recorder per test, so the lists start empty; newBloc reads this variable when called.
  client = new RecordingClient();
});
afterEach(() => {
  vi.restoreAllMocks();
});

function newBloc(): ProjectBloc {
  return new ProjectBloc(projects, { apiClient: client });
}

async function addTask(
  projectId: number,
  type: TaskType,
  status: TaskStatus,
  labelIDs?: number[],
): Promise<number> {
  // The write is awaited before the latest id is read, and callers await each addTask in turn;
  // running them in parallel could return another task's id.
  await tasks.updateTask(
    Tasks.create({
      projectId,
      title: 't',
      id: undefined,
      createTime: nextCreate++,
      taskType: type,
      tasksStatus: status,
    }),
    labelIDs,
  );
  return tasks.getLatestId();
}

/** The next publication after the ones already made. */
function nextStatistics(bloc: ProjectBloc) {
  // The stream replays its latest list, and skip(1) drops that replay. Call this after the first
  // publication and before the change: if the new list were already out, it would be the one
  // skipped and the promise would keep waiting.
  return firstValueFrom(bloc.projectsStatistics.pipe(skip(1)));
}

/**
 * Sets the choices and text as the editor would, then subscribes to run the save. An omitted desc
 * clears the bloc's description.
 */
async function save(bloc: ProjectBloc, emoji: string, palette: ColorPalette, name: string, desc?: string) {
  bloc.setSelectedEmoji(emoji);
  bloc.setSelectedPalette(palette);
  bloc.name = name;
  bloc.desc = desc;
  // The bloc's event carries undefined, so 'none' can only mean that the stream completed without
  // confirming the write.
  return lastValueFrom(bloc.saveProject(), { defaultValue: 'none' });
}

const BLUE = new ColorPalette('Blue', 0xff2196f3);

describe('ProjectBloc', () => {
  test('statistics count every record of a project, of any type and status, and match a count by hand', async () => {
    const kinds: [TaskType, TaskStatus][] = [
      [TaskType.TODO, TaskStatus.PENDING],
      [TaskType.TODO, TaskStatus.COMPLETE],
      [TaskType.TODO, TaskStatus.ARCHIEVE],
      [TaskType.NOTE, TaskStatus.PENDING],
      [TaskType.BLINK, TaskStatus.COMPLETE],
      [TaskType.DAYS, TaskStatus.PENDING],
    ];
    // Filled before the bloc exists, so its very first count already includes these rows.
    for (const [type, status] of kinds) await addTask(2, type, status);
    const bloc = newBloc();
    const stats = await firstValueFrom(bloc.projectsStatistics);
    const rows = await (await db()).query('SELECT projectId, status FROM Tasks');
    const byHand = [1, 2].map((id) => {
      const mine = rows.filter((r) => Number(r.projectId) === id);
      return [id, mine.length, mine.filter((r) => Number(r.status) === 1).length];
    });
    expect(stats.map((s) => [s.project.id, s.total, s.completed])).toEqual(byHand);
    // the seed's welcome task is project 1's only record; project 2 got the six above
    expect(byHand).toEqual([
      [1, 1, 0],
      [2, 6, 2],
    ]);
  });

  test('a database without projects publishes empty lists; the drawer form reads no task rows', async () => {
    await (await db()).run('DELETE FROM projects');
    const bloc = newBloc();
    expect(await firstValueFrom(bloc.projects)).toEqual([]);
    expect(await firstValueFrom(bloc.projectsStatistics)).toEqual([]);

    const listOnly = new ProjectBloc(projects, { apiClient: client, statistics: false });
    expect(await firstValueFrom(listOnly.projects)).toEqual([]);
    let counted = false;
    // With statistics off the constructor never starts the count, so this callback has nothing to
    // receive.
    listOnly.projectsStatistics.subscribe(() => {
      counted = true;
    });
    await firstValueFrom(listOnly.projects);
    expect(counted).toBe(false);
  });

  test('saving "💼 工作" adds a row with a fresh id, republishes both streams and sends nothing', async () => {
    const bloc = newBloc();
    await firstValueFrom(bloc.projectsStatistics);
    const again = nextStatistics(bloc);
    expect(await save(bloc, '💼', BLUE, '工作', '上班的事')).toBe(undefined);
    const stats = await again;
    // The new row comes last in the list, and its id 3 follows the seeded 1 and 2.
    const added = stats[stats.length - 1].project;
    expect([added.id, added.name, added.colorValue, added.colorName, added.desc]).toEqual([
      3,
      '💼 工作',
      0xff2196f3,
      'Blue',
      '上班的事',
    ]);
    expect((await firstValueFrom(bloc.projects)).map((p) => p.id)).toEqual([1, 2, 3]);
    // A record without an id skips the service call in createProject.
    expect(client.updated).toEqual([]);
    expect(bloc.crtProject).toBeUndefined();

    // a later choice alone creates nothing
    bloc.setSelectedEmoji('🍋');
    bloc.setSelectedPalette(new ColorPalette('Red', 0xffffa190));
    await firstValueFrom(bloc.projects);
    // saveProject takes one emoji and colour pair and ends; were it still listening, the two
    // choices above would have written further rows.
    expect((await projects.getProjects()).length).toBe(3);
  });

  test('an edit keeps id, server id and creation time, and sends the stored record to the service', async () => {
    // saveProject builds its record with no server id and the current time, so 77 and 123 can
    // survive only if the edit is copied onto the stored row.
    await (await db()).run('UPDATE projects SET serverId = 77, createTime = 123 WHERE id = 2');
    const bloc = newBloc();
    bloc.setCrtProject(await projects.getProjectById(2));
    // setCrtProject splits the stored '🍓 生活' into emoji and working name.
    expect([bloc.emoji, bloc.name, bloc.palette?.name]).toEqual(['🍓', '生活', 'Pink']);
    await save(bloc, '🍋', BLUE, '柠檬', '新的描述');
    const stored = await projects.getProjectById(2);
    expect([
      stored.id,
      stored.serverId,
      stored.createTime,
      stored.name,
      stored.colorName,
      stored.desc,
    ]).toEqual([2, 77, 123, '🍋 柠檬', 'Blue', '新的描述']);
    expect(client.updated.map((p) => [p.id, p.serverId, p.createTime, p.name])).toEqual([
      [2, 77, 123, '🍋 柠檬'],
    ]);
    expect(bloc.crtProject?.id).toBe(2);
    expect((await projects.getProjects()).length).toBe(2);
  });

  test('an edit of a project that is gone writes and sends nothing and fails the save', async () => {
    const bloc = newBloc();
    bloc.setCrtProject(await projects.getProjectById(2));
    // The row vanishes after it became current. The lookup in createProject then fails before the
    // service call and the write, so project 2 is not recreated.
    await (await db()).run('DELETE FROM projects WHERE id = 2');
    await expect(save(bloc, '🍋', BLUE, '柠檬')).rejects.toBeInstanceOf(ProjectGoneError);
    expect((await projects.getProjects()).map((p) => p.id)).toEqual([1]);
    expect(client.updated).toEqual([]);
  });

  test('deleting a project holding tasks of every type leaves none of them, their steps or links behind', async () => {
    await (await db()).run("INSERT INTO labels (id, name) VALUES (1, 'L')");
    const ids: number[] = [];
    for (const type of [TaskType.TODO, TaskType.NOTE, TaskType.BLINK, TaskType.DAYS, TaskType.MEMO]) {
      ids.push(await addTask(2, type, TaskStatus.PENDING, [1]));
    }
    // A control record in the other project; with the welcome task it makes the 2 counted at the
    // end.
    const keep = await addTask(1, TaskType.NOTE, TaskStatus.PENDING, [1]);
    // ids[2] is the BLINK task, the third type in the loop.
    const sub = SubTask.create(ids[2], '步骤');
    sub.createTime = 5;
    await tasks.insertSubTaskForTasks(sub);

    const bloc = newBloc();
    await firstValueFrom(bloc.projectsStatistics);
    const again = nextStatistics(bloc);
    const life = await projects.getProjectById(2);
    await bloc.deleteProject(life);
    expect((await again).map((s) => s.project.id)).toEqual([1]);

    const sql = await db();
    const left = async (q: string) => Number((await sql.query(q))[0].n);
    expect(await left('SELECT count(*) AS n FROM Tasks WHERE projectId = 2')).toBe(0);
    // The ids were collected beforehand because the task rows that would lead to these steps and
    // links are gone by now.
    expect(await left(`SELECT count(*) AS n FROM subTask WHERE subTaskTaskId IN (${ids.join(',')})`)).toBe(0);
    expect(await left(`SELECT count(*) AS n FROM taskLabel WHERE taskId IN (${ids.join(',')})`)).toBe(0);
    // the other project keeps its records and links
    expect(await left(`SELECT count(*) AS n FROM taskLabel WHERE taskId = ${keep}`)).toBe(1);
    expect(await left('SELECT count(*) AS n FROM Tasks WHERE projectId = 1')).toBe(2);
    expect(client.deleted.map((p) => p.id)).toEqual([2]);
  });

  test('the last project is never deleted; a failed deletion changes nothing and sends nothing', async () => {
    const bloc = newBloc();
    // Leaves project 1 as the last one; this deletion is also the single entry the recorder shows
    // below.
    await bloc.deleteProject(await projects.getProjectById(2));
    const work = await projects.getProjectById(1);
    await expect(bloc.deleteProject(work)).rejects.toBeInstanceOf(LastProjectError);
    expect((await projects.getProjects()).map((p) => p.id)).toEqual([1]);
    expect(await tasks.getTasksByProject(1)).toHaveLength(1);
    expect(client.deleted.map((p) => p.id)).toEqual([2]);

    // a write that fails rolls back as a whole
    const sql = await db();
    // A second project is needed, or the last-project rule would refuse before the trigger is
    // reached.
    await sql.run('INSERT INTO projects (id, name) VALUES (5, ?)', ['📁 x']);
    const id = await addTask(5, TaskType.NOTE, TaskStatus.PENDING);
    await sql.run(
      "CREATE TRIGGER no_project_delete BEFORE DELETE ON projects BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(bloc.deleteProject(await projects.getProjectById(5))).rejects.toThrow('refused');
    // In SQLite, ABORT undoes only the failing statement, so task deletions made earlier in the
    // transaction come back only through a full rollback.
    expect(await left(sql, `SELECT count(*) AS n FROM Tasks WHERE id = ${id}`)).toBe(1);
    expect(client.deleted.map((p) => p.id)).toEqual([2]);
  });

  test('a missing current project falls back to the first stored one', async () => {
    expect((await projects.getProjectOrFirst(2))?.id).toBe(2);
    expect((await projects.getProjectOrFirst(1))?.id).toBe(1);
    await (await db()).run('DELETE FROM projects WHERE id = 1');
    // With row 1 gone, both an id that no longer exists and no id at all yield project 2.
    expect((await projects.getProjectOrFirst(1))?.id).toBe(2);
    expect((await projects.getProjectOrFirst(undefined))?.id).toBe(2);
  });

  // 1 of 3 is 33.3 and reads 33, 2 of 3 is 66.7 and reads 67. A total of 0 returns 0 before the
  // division, which would otherwise give NaN.
  test.each([
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
    [1, 2, 50],
    [1, 8, 13], // 12.5 rounds away from zero
  ])('%i of %i completed reads %i %%', (completed, total, percent) => {
    expect(completionPercent(completed, total)).toBe(percent);
  });
});

/**
 * Reads one count; the query must name its column n.
 */
async function left(sql: Awaited<ReturnType<typeof db>>, q: string): Promise<number> {
  return Number((await sql.query(q))[0].n);
}
