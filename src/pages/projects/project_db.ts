// The store of projects (table "projects"), and the tasks of one project with
// their sub-tasks.

import { AppDatabase } from '../../db/app_database';
import type { SqlStatement } from '../../db/driver';
import {
  attachSubTasksOf,
  bindTaskRows,
  queryProjectTaskRows,
  readSubTasksOf,
  TASK_ROW_COLUMNS,
  TASK_ROW_SOURCES,
} from '../../db/task_rows';
import { Project } from '../../models/project';
import type { SubTask } from '../../models/sub_task';
import type { Tasks } from '../../models/tasks';
import { log } from '../../utils/logger';

export interface ProjectTasksWindow {
  startDate?: number;
  endDate?: number;
}

/** A project and the count of its task records (any type and status), and of the completed ones. */
export interface ProjectCount {
  project: Project;
  total: number;
  completed: number;
}

/** Deleting the last remaining project is refused: new tasks would have no project to go to. */
export class LastProjectError extends Error {
  constructor() {
    super('the last project cannot be deleted');
    this.name = 'LastProjectError';
  }
}

const PROJECT_COUNTS =
  'SELECT projects.*, ifnull(c.total, 0) AS taskTotal, ifnull(c.completed, 0) AS taskCompleted FROM projects ' +
  'LEFT JOIN (SELECT projectId, count(*) AS total, sum(status = 1) AS completed FROM Tasks GROUP BY projectId) AS c ' +
  'ON c.projectId = projects.id ORDER BY projects.id';

const COUNT_PROJECTS_AND_THIS = 'SELECT count(*) AS n, ifnull(sum(id = ?), 0) AS here FROM projects';

const INSERT_OR_REPLACE_PROJECT =
  'INSERT OR REPLACE INTO projects (id,serverId,name,colorCode,colorName,desc,createTime) VALUES (?,?,?,?,?,?,?)';

export class ProjectDB {
  private static _projectDb: ProjectDB | undefined;

  private constructor(private readonly appDatabase: AppDatabase) {}

  static get(): ProjectDB {
    ProjectDB._projectDb ??= new ProjectDB(AppDatabase.get());
    return ProjectDB._projectDb;
  }

  async getProjects(): Promise<Project[]> {
    const db = await this.appDatabase.getDb();
    return (await db.query('SELECT * FROM projects ;')).map((row) => Project.fromMap(row));
  }

  /** Fails when no project has the id. */
  async getProjectById(id: number): Promise<Project> {
    log(`get projects of: ${id} `);
    const db = await this.appDatabase.getDb();
    const rows = await db.query('SELECT * FROM projects WHERE id = ?', [id]);
    if (rows.length === 0) throw new RangeError(`no project with id ${id}`);
    return Project.fromMap(rows[0]);
  }

  async getLatestId(): Promise<number> {
    const db = await this.appDatabase.getDb();
    const rows = await db.query('SELECT * FROM projects ORDER BY id DESC LIMIT 1');
    if (rows.length === 0) return 0;
    const project = Project.fromMap(rows[0]);
    log(`projects lastInsertRowId: ${project.id}`);
    return project.id ?? 0;
  }

  /** The highest server id among the stored projects, 0 when none came from the service. */
  async getHighestServerId(): Promise<number> {
    const db = await this.appDatabase.getDb();
    const rows = await db.query('SELECT max(serverId) AS id FROM projects');
    const id = Number(rows[0]?.id ?? 0);
    return Number.isSafeInteger(id) && id > 0 ? id : 0;
  }

  async fetchProjectToUpdates(lastSyncedId: number): Promise<Project[]> {
    const db = await this.appDatabase.getDb();
    return (await db.query('SELECT * FROM projects WHERE id > ?', [lastSyncedId])).map((row) =>
      Project.fromMap(row),
    );
  }

  /** One transaction for the list, all or none; gives the highest id afterwards. */
  async insertOrReplaceBatched(projects: readonly Project[]): Promise<number> {
    const statements: SqlStatement[] = projects.map((project) => {
      const m = project.toMap();
      return {
        sql: INSERT_OR_REPLACE_PROJECT,
        params: [m.id, m.serverId, m.name, m.colorCode, m.colorName, m.desc, m.createTime],
      };
    });
    const db = await this.appDatabase.getDb();
    await db.batch(statements);
    return this.getLatestId();
  }

  /** Only the project row goes; its tasks stay and drop out of every task list. */
  async deleteProject(id: number): Promise<void> {
    const db = await this.appDatabase.getDb();
    await db.run('DELETE FROM projects WHERE id = ?', [id]);
  }

  async updateProjectName(id: number, name: string): Promise<void> {
    const db = await this.appDatabase.getDb();
    await db.run('UPDATE projects SET name = ? WHERE id = ?', [name, id]);
  }

  /**
   * Every project in table order with the number of its task records (any type, any status) and
   * how many of them are completed: one grouped count, no task row is read into the app.
   */
  async getProjectCounts(): Promise<ProjectCount[]> {
    const db = await this.appDatabase.getDb();
    return (await db.query(PROJECT_COUNTS)).map((row) => ({
      project: Project.fromMap(row),
      total: Number(row.taskTotal ?? 0),
      completed: Number(row.taskCompleted ?? 0),
    }));
  }

  /** The project of that id, or the first stored one when it is gone; none when no project is left. */
  async getProjectOrFirst(id: number | undefined): Promise<Project | undefined> {
    const db = await this.appDatabase.getDb();
    const rows = await db.query('SELECT * FROM projects ORDER BY (id = ?) DESC, id LIMIT 1', [id ?? null]);
    return rows.length === 0 ? undefined : Project.fromMap(rows[0]);
  }

  /**
   * The project and every task record of it, of any type, with their sub-tasks and label links, in
   * one transaction: all or none. The last remaining project is never deleted (LastProjectError),
   * so new tasks always have a project to go to. Gives the number of task records deleted.
   */
  async deleteProjectWithTasks(id: number): Promise<number> {
    const db = await this.appDatabase.getDb();
    return db.transaction(async (tx) => {
      const [counts] = await tx.query(COUNT_PROJECTS_AND_THIS, [id]);
      if (Number(counts?.n ?? 0) <= 1 && Number(counts?.here ?? 0) > 0) throw new LastProjectError();
      const ofProject = 'IN (SELECT id FROM Tasks WHERE projectId = ?)';
      await tx.run(`DELETE FROM taskLabel WHERE taskId ${ofProject}`, [id]);
      await tx.run(`DELETE FROM subTask WHERE subTaskTaskId ${ofProject}`, [id]);
      const { changes } = await tx.run('DELETE FROM Tasks WHERE projectId = ?', [id]);
      await tx.run('DELETE FROM projects WHERE id = ?', [id]);
      return changes;
    });
  }

  /**
   * The to-do tasks of every project due in the window, each project's by due date, with label
   * names and sub-tasks: one query for the tasks and one for their sub-tasks, whatever the number
   * of projects.
   */
  async getTasksOfProjectsInWindow(
    startDate: number,
    endDate: number,
    options: { pendingOrCompletedAfter?: number } = {},
  ): Promise<Map<number, Tasks[]>> {
    const db = await this.appDatabase.getDb();
    const after = options.pendingOrCompletedAfter;
    // the board keeps pending tasks and those completed lately: the others are not read at all
    const kept =
      after === undefined ? '' : ' AND (Tasks.status = 0 OR (Tasks.status = 1 AND Tasks.completeTime > ?))';
    const rows = await db.query(
      `SELECT ${TASK_ROW_COLUMNS} ${TASK_ROW_SOURCES} WHERE Tasks.taskTypeId = 0` +
        ` AND ? <= Tasks.dueDate AND Tasks.dueDate <= ?${kept} GROUP BY Tasks.id ORDER BY Tasks.dueDate ASC`,
      after === undefined ? [startDate, endDate] : [startDate, endDate, after],
    );
    const byProject = new Map<number, Tasks[]>();
    for (const task of await this._bindData(rows)) {
      const key = task.projectId ?? 0;
      let list = byProject.get(key);
      if (list === undefined) {
        list = [];
        byProject.set(key, list);
      }
      list.push(task);
    }
    return byProject;
  }

  /**
   * The project's to-do tasks of any status, by due date, with label names and
   * sub-tasks; with both dates above 0 only those due between them.
   */
  async getTasksByProject(projectId: number, window: ProjectTasksWindow = {}): Promise<Tasks[]> {
    const db = await this.appDatabase.getDb();
    const rows = await queryProjectTaskRows(db, projectId, window.startDate, window.endDate);
    log(`rawQuery done for project id: ${projectId}`);
    return this._bindData(rows);
  }

  /** Rows bound as for the task lists, with label names only and with sub-tasks (one read for all). */
  async _bindData(rows: Parameters<typeof bindTaskRows>[0]): Promise<Tasks[]> {
    const tasks = bindTaskRows(rows, { labelNamesOnly: true });
    await attachSubTasksOf(await this.appDatabase.getDb(), tasks);
    return tasks;
  }

  async getSubTasksForTasks(task: Tasks): Promise<SubTask[]> {
    const db = await this.appDatabase.getDb();
    return readSubTasksOf(db, task);
  }
}
