// The store of projects (table "projects"), and the tasks of one project with
// their sub-tasks.
import { AppDatabase } from '../../db/app_database';
import type { SqlStatement } from '../../db/driver';
import { attachSubTasksOf, bindTaskRows, queryProjectTaskRows, readSubTasksOf } from '../../db/task_rows';
import { Project } from '../../models/project';
import type { SubTask } from '../../models/sub_task';
import type { Tasks } from '../../models/tasks';

export interface ProjectTasksWindow {
  startDate?: number;
  endDate?: number;
}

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
    console.log(`get projects of: ${id} `);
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
    console.log(`projects lastInsertRowId: ${project.id}`);
    return project.id ?? 0;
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
   * The project's to-do tasks of any status, by due date, with label names and
   * sub-tasks; with both dates above 0 only those due between them.
   */
  async getTasksByProject(projectId: number, window: ProjectTasksWindow = {}): Promise<Tasks[]> {
    const db = await this.appDatabase.getDb();
    const rows = await queryProjectTaskRows(db, projectId, window.startDate, window.endDate);
    console.log(`rawQuery done for project id: ${projectId}`);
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
