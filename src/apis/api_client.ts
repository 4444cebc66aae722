// The client of the sync service. It holds nothing: each bloc makes its own, and every call
// stands alone. Failure statuses come back as false or no value; a reply that cannot be used
// (no reply, not a JSON object, a "data" of the wrong shape) ends the call with a SyncError.

import type { Project } from '../models/project';
import { Tasks } from '../models/tasks';
import { TasksComment } from '../models/tasks_comment';
import { getHttpPort, type HttpPort } from '../platform/http';
import { GlobalSettings, isSignedIn } from '../quellin/app_settings';
import type { AppUpdateInfo } from '../quellin/models/app_update_model';
import { User } from '../quellin/models/user';
import { log } from '../utils/logger';
import {
  dataObject,
  dataObjects,
  isJsonObject,
  isSuccess,
  type JsonObject,
  readAll,
  replyMsg,
  SyncError,
  type SyncReply,
  syncGet,
  syncPost,
} from './sync_http';
import { syncLabels, syncProjectsSim, syncTasksSim } from './synchronisation';
import { checkAppUpdate } from './update_check';

/** What a value is, for a line that must not print it. */
function typeOfValue(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

const PAGE_SIZE = 20;
const LEADERBOARD_SIZE = 50;

function readUser(endpoint: string, reply: SyncReply): User {
  const data = dataObject(endpoint, reply);
  return readAll(endpoint, [data], (e) => User.fromMap(e))[0];
}

function readUsers(endpoint: string, elements: JsonObject[]): User[] {
  return readAll(endpoint, elements, (e) => User.fromMap(e));
}

/** A feed element is a task object with a list of its users. */
function readFeedTask(endpoint: string, element: JsonObject): Tasks {
  const looks = element.num_looks;
  log(`&&&&&&&&&&&&&& ${typeof looks === 'number' ? looks : typeOfValue(looks)}`);
  const users = element.users;
  if (!Array.isArray(users) || !users.every(isJsonObject)) {
    throw new SyncError('shape', `${endpoint}: a feed element has no "users" list`);
  }
  const task = Tasks.fromJson(element);
  task.users = users.map((u) => User.fromMap(u));
  return task;
}

export class APIClient {
  /**
   * The HTTP port every call goes through. Each request stands alone on it, so asking for it sets
   * nothing up; blocs that fetch it when they are made get the same port the calls use.
   */
  static createDio(): HttpPort {
    return getHttpPort();
  }

  // ---- users ----------------------------------------------------------------------------------

  /** The account of `token`; no value on a failure status. A GET sends an absent token as "null". */
  async getUser(token: string | undefined): Promise<User | undefined> {
    const reply = await syncGet('users', [['token', token]]);
    return isSuccess(reply) ? readUser('users', reply) : undefined;
  }

  /** The account named `account`, as typed by the user. */
  async searchUser(account: string, token: string | undefined): Promise<User | undefined> {
    const reply = await syncGet('find_user', [
      ['token', token],
      ['user_acc', account],
    ]);
    return isSuccess(reply) ? readUser('find_user', reply) : undefined;
  }

  // ---- synchronisation ------------------------------------------------------------------------

  syncTasksSim(): Promise<boolean> {
    return syncTasksSim();
  }

  syncProjectsSim(): Promise<boolean> {
    return syncProjectsSim();
  }

  syncLabels(): Promise<boolean | undefined> {
    return syncLabels();
  }

  // ---- one task or project ----------------------------------------------------------------------

  private async sendOne(
    endpoint: string,
    record: JsonObject,
    before: (json: string, list: string) => string,
    success: string,
  ): Promise<boolean> {
    const token = GlobalSettings.token;
    if (token === undefined || !isSignedIn()) return false;
    const list = JSON.stringify([record]);
    // the record holds the user's text: the line names only which record goes up
    const which = `1 record, created ${String(record.tasks_create_time ?? record.project_create_time)}`;
    log(before(which, `[${which}]`));
    const reply = await syncPost(endpoint, [
      ['token', token],
      ['data', list],
    ]);
    if (isSuccess(reply)) {
      log(`${success}${replyMsg(reply)}`);
      return true;
    }
    log(`Update failed: ${reply.text}`);
    return false;
  }

  updateTasksOnServer(task: Tasks): Promise<boolean> {
    return this.sendOne(
      'orvessa_update_tasks',
      task.toJson() as JsonObject,
      (json) => `[UPDATE] update one task on server: ${json}`,
      'Server tasks: ',
    );
  }

  deleteTasksOnServer(task: Tasks): Promise<boolean> {
    return this.sendOne(
      'orvessa_delete_tasks',
      task.toJson() as JsonObject,
      (json) => `update one task on server: ${json}`,
      'Server tasks delete: ',
    );
  }

  updateProjectOnServer(project: Project): Promise<boolean> {
    return this.sendOne(
      'orvessa_update_project',
      project.toJson() as JsonObject,
      (_json, list) => `[update project] to update data: ${list}`,
      'Server project: ',
    );
  }

  deleteProjectsOnServer(project: Project): Promise<boolean> {
    return this.sendOne(
      'orvessa_delete_projects',
      project.toJson() as JsonObject,
      (json) => `update one project on server: ${json}`,
      'Server project delete: ',
    );
  }

  // ---- shared tasks -----------------------------------------------------------------------------

  private async flagCall(
    endpoint: string,
    form: ReadonlyArray<readonly [string, string | undefined]>,
    failurePrefix: string,
    printReply = false,
  ): Promise<boolean> {
    const reply = await syncPost(endpoint, form);
    log(`Response status: ${reply.httpStatus}`);
    if (isSuccess(reply)) {
      if (printReply) log(reply.text);
      return true;
    }
    log(`${failurePrefix}${replyMsg(reply)}`);
    return false;
  }

  private setShared(
    account: string | undefined,
    serverId: number,
    token: string | undefined,
    shared: boolean,
  ): Promise<boolean> {
    return this.flagCall(
      'orvessa_set_tasks_shared',
      [
        ['user_acc', account],
        ['token', token],
        ['task_id', String(serverId)],
        ['act', String(shared)],
      ],
      '设置任务共享失败: ',
    );
  }

  setTasksShared(account: string | undefined, serverId: number, token: string | undefined): Promise<boolean> {
    return this.setShared(account, serverId, token, true);
  }

  setTasksUnShared(
    account: string | undefined,
    serverId: number,
    token: string | undefined,
  ): Promise<boolean> {
    return this.setShared(account, serverId, token, false);
  }

  /** `isLiked`: the user already likes the task, so this takes the like back. */
  addTasksLikes(
    account: string | undefined,
    serverId: number,
    token: string | undefined,
    isLiked: boolean,
  ): Promise<boolean> {
    return this.flagCall(
      'orvessa_tasks_look_or_like',
      [
        ['user_acc', account],
        ['token', token],
        ['task_id', String(serverId)],
        ['act', isLiked ? 'unlike' : 'like'],
      ],
      '喜欢失败: ',
      true,
    );
  }

  addTasksLooks(account: string | undefined, serverId: number, token: string | undefined): Promise<boolean> {
    return this.flagCall(
      'orvessa_tasks_look_or_like',
      [
        ['user_acc', account],
        ['token', token],
        ['tasks_id', String(serverId)],
        ['act', 'look_add'],
      ],
      '看失败: ',
      true,
    );
  }

  /** Invites the account `account` (its "user_acc") to the task. */
  addUserToTasks(account: string | undefined, serverId: number, token: string | undefined): Promise<boolean> {
    return this.flagCall(
      'orvessa_add_user_to_tasks',
      [
        ['user_acc', account],
        ['token', token],
        ['task_id', String(serverId)],
      ],
      '添加用户到共享任务失败: ',
    );
  }

  async getTasksUsers(task: Tasks, token: string | undefined): Promise<User[] | undefined> {
    const endpoint = 'orvessa_get_tasks_users';
    const reply = await syncPost(endpoint, [
      ['task_id', String(task.serverId)],
      ['token', token],
    ]);
    log(`Response status: ${reply.httpStatus}`);
    if (!isSuccess(reply)) {
      log(`获取合作人失败: ${replyMsg(reply)}`);
      return undefined;
    }
    const elements = dataObjects(endpoint, reply);
    // user objects are not printed whole; their number is enough to follow the call
    log(`cooperators: ${elements.length}`);
    return readUsers(endpoint, elements);
  }

  /** No value, and nothing sent, without a token. */
  async postCommentsToTasks(commentText: string, serverId: number): Promise<boolean | undefined> {
    const token = GlobalSettings.token;
    if (token === undefined || !isSignedIn()) return undefined;
    return this.flagCall(
      'orvessa_comment_to_tasks',
      [
        ['task_id', String(serverId)],
        ['token', token],
        ['comment_content', commentText],
      ],
      '评论失败: ',
    );
  }

  /** The first twenty comments of the task. */
  async getTasksComments(serverId: number): Promise<TasksComment[] | undefined> {
    const endpoint = 'orvessa_get_tasks_comments';
    const token = GlobalSettings.token;
    if (token === undefined || !isSignedIn()) return undefined;
    const reply = await syncGet(endpoint, [
      ['token', token],
      ['task_id', String(serverId)],
      ['page_num', '0'],
      ['per_page', String(PAGE_SIZE)],
    ]);
    if (!isSuccess(reply)) {
      log('获取tasks围观失败');
      return undefined;
    }
    return readAll(endpoint, dataObjects(endpoint, reply), (e) => TasksComment.fromMap(e));
  }

  private async feed(
    endpoint: string,
    token: string | undefined,
    pageNum: number,
  ): Promise<Tasks[] | undefined> {
    const reply = await syncGet(endpoint, [
      ['token', token],
      ['page_num', String(pageNum)],
      ['per_page', String(PAGE_SIZE)],
    ]);
    if (!isSuccess(reply)) {
      log('获取共享tasks失败');
      return undefined;
    }
    return readAll(endpoint, dataObjects(endpoint, reply), (e) => readFeedTask(endpoint, e));
  }

  /** One page (twenty, from page 0) of the shared-task feed. */
  getTasksShared(token: string | undefined, pageNum: number): Promise<Tasks[] | undefined> {
    return this.feed('orvessa_get_tasks_shared', token, pageNum);
  }

  /** One page of the shared-ideas feed. */
  getBigIdeasShared(token: string | undefined, pageNum: number): Promise<Tasks[] | undefined> {
    return this.feed('orvessa_get_ideas_shared', token, pageNum);
  }

  // ---- leaderboard, statistics, update check --------------------------------------------------------

  /** The first fifty users of the board, each with its 1-based place in the reply. */
  async getLeaderBoards(token: string | undefined): Promise<User[] | undefined> {
    const endpoint = 'orvessa_get_leaderboard';
    const reply = await syncGet(endpoint, [
      ['token', token],
      ['page_num', '0'],
      ['per_page', String(LEADERBOARD_SIZE)],
    ]);
    if (!isSuccess(reply)) return undefined;
    const users = readUsers(endpoint, dataObjects(endpoint, reply));
    users.forEach((user, i) => {
      user.rank = i + 1;
    });
    return users;
  }

  /** The service's overall counters ("tasks", "blinks", "notes", ...); no token is sent. */
  async getStatisticsTarvon(): Promise<Record<string, number> | undefined> {
    const endpoint = 'tarvon_statistic';
    const reply = await syncGet(endpoint);
    log(reply.text);
    if (!isSuccess(reply)) return undefined;
    const counters = dataObject(endpoint, reply).num_tasks;
    if (!isJsonObject(counters)) throw new SyncError('shape', `${endpoint}: "num_tasks" is not an object`);
    for (const value of Object.values(counters)) {
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new SyncError('shape', `${endpoint}: "num_tasks" holds a value that is not an integer`);
      }
    }
    // a new map, so callers own what they get
    return Object.fromEntries(Object.entries(counters)) as Record<string, number>;
  }

  /** On Android, asks the app-distribution service; elsewhere says that no new build exists. */
  checkAppUpdate(): Promise<AppUpdateInfo> {
    return checkAppUpdate();
  }
}
