/*
 * Runs the project store and the task store against a real database and checks what comes back,
 * partly through the stores and partly by plain SQL on the tables. The cases count on the two seed
 * projects, ids 1 and 2, being present at the start of each test, so expected ids such as 3 follow
 * from them. The first group covers the project rows themselves, the second the task list of one
 * project. Tasks are written through the task store and read back through the project store, so
 * both must work on the same database.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskRepeatedType, TaskStatus, TaskType } from '../../models/enums';
import { Project } from '../../models/project';
import { SubTask } from '../../models/sub_task';
import { Tasks, type TasksCreateArgs } from '../../models/tasks';
import { TaskDB } from '../tasks/task_db';
import { ProjectDB } from './project_db';

const { db } = freshDatabaseForEachTest();
/**
 * Both stores are taken once for all tests although the database changes under them. That works
 * for the project store because its methods ask for the database on every call and keep no handle.
 */
const store = ProjectDB.get();
const tasks = TaskDB.get();
const NOW = Date.parse('2024-05-20T10:00:00+08:00');
/**
 * Not reset between tests: only the rising order of create times counts, so no case may expect a
 * particular value.
 */
let nextCreate = 1;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function project(name: string, id?: number): Project {
  // Fixed values for the columns other than id and name, so that a whole stored row can be
  // compared. Leaving out the id asks the table to assign one.
  return Project.update({
    id,
    name,
    colorValue: 0xff00bcd4,
    colorName: 'Cyan',
    desc: 'd',
    createTime: 42,
    serverId: 8,
  });
}

async function addTask(
  args: Partial<TasksCreateArgs> & { title: string },
  labelIDs?: number[],
): Promise<number> {
  // The arguments are spread last and override the defaults: project 2, due at NOW. The id is read
  // back after the write, so calls must be awaited one by one.
  await tasks.updateTask(
    Tasks.create({ projectId: 2, id: undefined, createTime: nextCreate++, dueDate: NOW, ...args }),
    labelIDs,
  );
  return tasks.getLatestId();
}

describe('projects', () => {
  test('listing and finding the seed projects', async () => {
    const list = await store.getProjects();
    expect(list.map((p) => [p.id, p.name, p.colorName, p.colorValue, p.desc])).toEqual([
      [1, '💼 工作', 'Blue', 0xff2196f3, '无描述'],
      [2, '🍓 生活', 'Pink', 0xffe91e63, '无描述'],
    ]);
    expect((await store.getProjectById(2)).name).toBe('🍓 生活');
    await expect(store.getProjectById(99)).rejects.toThrow(RangeError);
  });

  test('a colour stored as the text "null" reads as uncoloured; an empty description as the default', async () => {
    // Plain SQL puts the text 'null' and a real NULL into the row, the two stored forms this case
    // is about.
    await (await db()).run("INSERT INTO projects (id, name, colorCode, desc) VALUES (3, 'p', 'null', NULL)");
    const p = await store.getProjectById(3);
    expect([p.colorValue, p.desc]).toEqual([undefined, '没有描述']);
  });

  test('getLatestId and fetchProjectToUpdates', async () => {
    expect(await store.getLatestId()).toBe(2);
    // The bound is exclusive: above 0 gives ids 1 and 2, above 2 gives nothing.
    expect((await store.fetchProjectToUpdates(0)).map((p) => p.id)).toEqual([1, 2]);
    expect(await store.fetchProjectToUpdates(2)).toEqual([]);
    await (await db()).run('DELETE FROM projects');
    expect(await store.getLatestId()).toBe(0);
  });

  // The last column is the highest id after the write. Replacing project 1 leaves it at 2, while a
  // project without id becomes 3.
  test.each([
    ['an empty list writes nothing', [] as Project[], 2],
    ['a project without id gets a new id above every id used', [project('🎯 新')], 3],
    ['a known id replaces all seven columns', [project('✏️ 改', 1)], 2],
  ])('insertOrReplaceBatched: %s', async (_name, list, latest) => {
    expect(await store.insertOrReplaceBatched(list)).toBe(latest);
    if (list.length > 0) {
      const row = (
        await (await db()).query('SELECT * FROM projects WHERE id = ?', [latest === 3 ? 3 : 1])
      )[0];
      expect(row).toEqual({
        id: latest === 3 ? 3 : 1,
        serverId: 8,
        name: list[0].name,
        desc: 'd',
        createTime: 42,
        colorName: 'Cyan',
        colorCode: 0xff00bcd4,
      });
    }
  });

  test('a failing write stores none of the list', async () => {
    const bad = project('bad');
    // The refused project is second in the list, so 'fine' has already been inserted when the
    // trigger aborts. Its absence afterwards shows the rollback.
    await (await db()).run(
      "CREATE TRIGGER refuse BEFORE INSERT ON projects WHEN NEW.name = 'bad' BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    await expect(store.insertOrReplaceBatched([project('fine'), bad])).rejects.toThrow('no');
    expect((await store.getProjects()).map((p) => p.name)).not.toContain('fine');
  });

  test('names with quotes are stored unchanged; a rename is seen by the next read', async () => {
    const id = await store.insertOrReplaceBatched([project(`🍎 Bob's "list"`)]);
    expect((await store.getProjectById(id)).name).toBe(`🍎 Bob's "list"`);
    // Not awaited: the read below sees the new name only if the two statements run in the order
    // they were issued.
    void store.updateProjectName(id, `🍏 it's "new"`);
    expect((await store.getProjectById(id)).name).toBe(`🍏 it's "new"`);
    // An unknown id matches no row, and the call still resolves.
    await store.updateProjectName(404, 'nobody');
  });

  test('deleting a project leaves its tasks, which drop out of every list', async () => {
    const t = await addTask({ title: 'life task' });
    await store.deleteProject(2);
    expect(await (await db()).query('SELECT id FROM Tasks WHERE id = ?', [t])).toEqual([{ id: t }]);
    expect(await store.getTasksByProject(2)).toEqual([]);
    expect((await tasks.getTasks()).map((x) => x.id)).not.toContain(t);
    await expect(store.getProjectById(2)).rejects.toThrow();
  });
});

describe('getTasksByProject', () => {
  test('without dates: to-do tasks of every status and repeat type, by due date, no notes', async () => {
    // Created out of due order: 9, 1 and 5 ms after NOW must come back as 1, 5, 9.
    await addTask({ title: 'late', dueDate: NOW + 9 });
    const done = await addTask({ title: 'done', dueDate: NOW + 1 });
    await tasks.updateTaskStatus(done, TaskStatus.COMPLETE);
    await addTask({ title: 'forever', dueDate: NOW + 5, taskRepeatedType: TaskRepeatedType.FOREVER });
    await addTask({ title: 'note', taskType: TaskType.NOTE });
    await addTask({ title: 'blink', taskType: TaskType.BLINK });
    await addTask({ title: 'elsewhere', projectId: 1 });
    expect((await store.getTasksByProject(2)).map((t) => t.title)).toEqual(['done', 'forever', 'late']);
  });

  test('with both dates a task due exactly at a bound is included', async () => {
    await addTask({ title: 'at start', dueDate: NOW });
    await addTask({ title: 'at end', dueDate: NOW + 100 });
    await addTask({ title: 'outside', dueDate: NOW + 101 });
    const inWindow = await store.getTasksByProject(2, { startDate: NOW, endDate: NOW + 100 });
    expect(inWindow.map((t) => t.title)).toEqual(['at start', 'at end']);
    // A start of 0 switches the window off. As a real bound it would leave only the task due at
    // NOW, yet all three come back.
    expect(await store.getTasksByProject(2, { startDate: 0, endDate: NOW })).toHaveLength(3);
  });

  test('label names but no label records; sub-tasks in table order', async () => {
    const db0 = await db();
    // The comma inside the name shows that label names are not cut at commas: two names must come
    // back, not three.
    const a = (await db0.run("INSERT INTO labels (name, colorCode) VALUES ('a,1', 1)")).lastInsertRowId;
    const b = (await db0.run("INSERT INTO labels (name, colorCode) VALUES ('b', 2)")).lastInsertRowId;
    const id = await addTask({ title: 'rich' }, [a, b]);
    await addTask({ title: 'plain', dueDate: NOW + 1 });
    for (const [i, title] of ['s1', 's2'].entries()) {
      const s = SubTask.create(id, title);
      s.createTime = 10 + i;
      await tasks.insertSubTaskForTasks(s);
    }
    const [rich, plain] = await store.getTasksByProject(2);
    expect(rich.labelNames).toEqual(['a,1', 'b']);
    expect(rich.labels).toEqual([]);
    expect(rich.subTasks.map((s) => s.title)).toEqual(['s1', 's2']);
    expect(plain.subTasks).toEqual([]);
    expect((await store.getSubTasksForTasks(rich)).map((s) => s.title)).toEqual(['s1', 's2']);
  });
});
