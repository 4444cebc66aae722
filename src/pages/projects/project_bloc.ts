// The state behind every project screen: the projects, their task counts, the project being
// edited with its chosen emoji and colour, and creating, editing and deleting projects.

import { combineLatest, Observable, ReplaySubject, Subject, take } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import { ProjectType } from '../../models/enums';
import { Project } from '../../models/project';
import { BlocBase } from '../../quellin/bloc_provider';
import { ColorPalette } from '../../quellin/color_utils';
import { getProjectNameFirstName, getProjectNameRealName } from '../../utils/app_util';
import { log } from '../../utils/logger';
import type { ProjectDB } from './project_db';

export { LastProjectError } from './project_db';

/** A project with the number of its task records (any type, any status) and of the completed ones. */
export class ProjStatistic {
  constructor(
    readonly project: Project,
    readonly total: number,
    readonly completed: number,
  ) {}

  /** The share done as a whole percentage, halves away from zero; 0 without tasks. */
  get percent(): number {
    return completionPercent(this.completed, this.total);
  }
}

export function completionPercent(completed: number, total: number): number {
  if (total <= 0) return 0;
  return Math.round((100 * completed) / total);
}

/** An edit of a project whose row is gone: nothing is written or sent. */
export class ProjectGoneError extends Error {
  constructor(id: number) {
    super(`project ${id} is no longer stored`);
    this.name = 'ProjectGoneError';
  }
}

export interface ProjectBlocOptions {
  /** The service client; a new one by default. */
  apiClient?: APIClient;
  /**
   * Whether the bloc counts tasks per project. The drawer and rail lists show no counts, so they
   * leave it off and read no task rows at all.
   */
  statistics?: boolean;
}

/**
 * Told after any bloc has stored a project change (create, edit, delete), so lists made once per
 * mount (the drawer, the rail) can reload what they show.
 */
export const projectChanges = new Subject<void>();

function ignore(): void {
  // the service's answer changes nothing here
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.name : String(e);
}

export class ProjectBloc extends BlocBase {
  private readonly _projects = new ReplaySubject<readonly Project[]>(1);
  private readonly _selectedEmoji = new ReplaySubject<string>(1);
  private readonly _selectedPalette = new ReplaySubject<ColorPalette>(1);
  private readonly _projectsStatistics = new ReplaySubject<readonly ProjStatistic[]>(1);
  readonly projectDB: ProjectDB;
  private _crtProject: Project | undefined;
  /** The working name, without its emoji. */
  name: string | undefined;
  desc: string | undefined;
  emoji: string | undefined;
  palette: ColorPalette | undefined;
  readonly apiClient: APIClient;
  private readonly withStatistics: boolean;

  constructor(projectDB: ProjectDB, options: ProjectBlocOptions = {}) {
    super();
    this.projectDB = projectDB;
    this.apiClient = options.apiClient ?? new APIClient();
    this.withStatistics = options.statistics !== false;
    this.refresh();
  }

  /** Every project row, in table order; replays the latest list to a view that subscribes late. */
  get projects(): Observable<readonly Project[]> {
    return this._projects;
  }
  get selectedEmoji(): Observable<string> {
    return this._selectedEmoji;
  }
  get selectedPalette(): Observable<ColorPalette> {
    return this._selectedPalette;
  }
  get projectsStatistics(): Observable<readonly ProjStatistic[]> {
    return this._projectsStatistics;
  }
  get crtProject(): Project | undefined {
    return this._crtProject;
  }
  set crtProject(p: Project | undefined) {
    this._crtProject = p;
  }

  /** Reloads the projects (and, when counted, the statistics); not awaited. */
  refresh(): void {
    this._loadProjects().catch((e) => log(`[project] load failed: ${errorText(e)}`));
    if (this.withStatistics) {
      this._getProjectsStatic().catch((e) => log(`[project] counting failed: ${errorText(e)}`));
    }
  }

  async _loadProjects(): Promise<void> {
    const list = await this.projectDB.getProjects();
    this._projects.next(Object.freeze(list));
  }

  /** One grouped count for all projects, not a query per project. */
  async _getProjectsStatic(): Promise<void> {
    const counts = await this.projectDB.getProjectCounts();
    const list = counts.map((c) => new ProjStatistic(c.project, c.total, c.completed));
    this._projectsStatistics.next(Object.freeze(list));
    log(`get projects: ${list.length}`);
  }

  setCrtProject(p: Project): void {
    this._crtProject = p;
    const name = p.name ?? '';
    const emoji = getProjectNameFirstName(name);
    this._selectedEmoji.next(emoji);
    this.emoji = emoji;
    const palette = new ColorPalette(p.colorName ?? '', p.colorValue ?? 0);
    this._selectedPalette.next(palette);
    this.palette = palette;
    this.name = getProjectNameRealName(name);
    this.desc = p.desc;
    // the name and description are the user's text
    log(`set crtProject: ${p.id}`);
  }

  setSelectedPalette(palette: ColorPalette): void {
    this._selectedPalette.next(palette);
    this.palette = palette;
  }

  setSelectedEmoji(emoji: string): void {
    this._selectedEmoji.next(emoji);
    this.emoji = emoji;
  }

  /**
   * Once listened to, pairs the latest emoji and colour once, saves the project being edited (or a
   * new one) and delivers one event when the row is written, then ends; a failed write ends the
   * stream with its error, so the editor never confirms what was not stored.
   */
  saveProject(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const sub = combineLatest([this._selectedPalette, this._selectedEmoji])
        .pipe(take(1))
        .subscribe(([palette, emoji]) => {
          const record = Project.update({
            id: undefined,
            name: `${emoji} ${this.name ?? ''}`,
            colorValue: palette.colorValue,
            colorName: palette.name,
            desc: this.desc,
            createTime: Date.now(),
            type: ProjectType.PROJECT,
            serverId: undefined,
          });
          const editing = this._crtProject;
          if (editing === undefined) {
            log(`[Create project]: ${palette.name}, ${record.createTime}`);
          } else {
            record.id = editing.id;
            this._crtProject = record;
            log(`[Create project] [edit]: ${record.id} ${palette.name}, ${record.createTime}`);
          }
          this.createProject(record).then(
            () => {
              subscriber.next();
              subscriber.complete();
            },
            (e) => subscriber.error(e),
          );
        });
      return () => sub.unsubscribe();
    });
  }

  /**
   * Writes one project: a record with an id replaces that row's name, colour and description
   * (keeping its id, server id and creation time) and is sent to the service; a record without one
   * becomes a new row, which reaches the service with the next project synchronisation.
   */
  async createProject(record: Project): Promise<void> {
    let toWrite = record;
    if (record.id !== undefined && record.id !== null) {
      log(`[try update project on server] id: ${record.id}`);
      let stored: Project;
      try {
        stored = await this.projectDB.getProjectById(record.id);
      } catch (e) {
        if (e instanceof RangeError) throw new ProjectGoneError(record.id);
        throw e;
      }
      stored.name = record.name;
      stored.colorValue = record.colorValue;
      stored.colorName = record.colorName;
      stored.desc = record.desc;
      toWrite = stored;
      try {
        this.apiClient.updateProjectOnServer(stored).catch(ignore);
      } catch {
        // a record the service form cannot carry is not sent
      }
    }
    await this.projectDB.insertOrReplaceBatched([toWrite]);
    log('created or edited project, refreshing....');
    this.refresh();
    projectChanges.next();
  }

  /**
   * Deletes the project with every task record of it (any type), their sub-tasks and label links,
   * in one transaction, then tells the service and reloads. Settles once the deletion is stored;
   * fails (and changes nothing) when the write fails or the project is the last one left.
   */
  async deleteProject(p: Project): Promise<void> {
    const id = p.id;
    if (id === undefined || id === null) return;
    await this.projectDB.deleteProjectWithTasks(id);
    try {
      this.apiClient.deleteProjectsOnServer(p).catch(ignore);
    } catch {
      // a record the service form cannot carry is not sent
    }
    this.refresh();
    projectChanges.next();
  }
}
