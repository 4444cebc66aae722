// The stand-in's accounts and data, all in memory, and the answer to every endpoint the app calls.
//
// The device never says what it already holds, so each session (one token, one signed-in device)
// remembers which of the account's tasks, projects and labels it has sent up or received; a sync
// sends down only what that session has not seen yet. Tasks and projects are one record per
// creation instant within an account, so a row uploaded twice is stored once.
// Each account's rows are indexed by id order and creation instant, so an upload costs what it
// carries, not what the whole store holds.

import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FormPart } from './multipart';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Most refusals also travel with HTTP status 200, so `body.status` ('success' or 'fail') is what
 * tells a refused call from a served one. The HTTP status itself changes for a bad token (401) and
 * an unknown endpoint (404).
 */
export interface Reply {
  status: number;
  body: JsonObject;
}

export interface RawReply {
  status: number;
  contentType: string;
  bytes: Buffer;
}

/**
 * For a POST the server fills either `form` (ordinary body) or `parts` (multipart body), never
 * both; a GET carries neither, just its `query`.
 */
export interface Request {
  method: string;
  endpoint: string;
  query: URLSearchParams;
  form?: URLSearchParams;
  parts?: FormPart[];
}

/**
 * `acc` is the login name, while `addr` is a random public handle under which other users see the
 * account. `hash` is derived from the password and this account's own `salt`, so the two must be
 * stored and replaced together.
 */
interface Account {
  id: number;
  acc: string;
  addr: string;
  salt: Buffer;
  hash: Buffer;
  nick: string;
  city: string;
  sign: string;
  birth: string;
  gender: string;
  registerTime: Date;
  avatarPath: string;
}

/**
 * toData and fromData copy these fields by iterating over them, so a new field is saved without
 * further code if it is a Set of ids or a plain JSON value. Its starting value belongs in
 * newSession, which also supplies it for older saved sessions.
 */
interface Session {
  accountId: number;
  knownTasks: Set<number>;
  knownProjects: Set<number>;
  /** What this device sent up itself (a device that says what it holds gets all else again). */
  uploadedTasks: Set<number>;
  uploadedProjects: Set<number>;
  knownLabels: Set<number>;
  /** Highest local label id this device has sent up. */
  labelMark: number;
}

/**
 * `json` holds the fields the client sent, with most server-kept ones stripped; likes, looks,
 * sharing and comments live beside it, so a new upload of the task cannot overwrite them. A
 * deleted task keeps its row with `deleted` set, which is how later uploads of it are recognised.
 */
interface StoredTask {
  id: number;
  ownerId: number;
  key: string;
  json: JsonObject;
  deleted: boolean;
  shared: boolean;
  likes: Set<number>;
  looks: number;
  cooperators: Set<number>;
  comments: StoredComment[];
}

interface StoredComment {
  id: number;
  authorId: number;
  content: string;
  time: Date;
}

interface StoredProject {
  id: number;
  ownerId: number;
  key: string;
  json: JsonObject;
  deleted: boolean;
}

/**
 * The colours are kept exactly as uploaded, whatever their JSON type, and null stands for one that
 * was not sent.
 */
interface StoredLabel {
  id: number;
  ownerId: number;
  name: string;
  colorName: Json;
  colorCode: Json;
}

/** One account's rows: in id order (ids only grow, so appending keeps it) and by key. */
interface Owned {
  tasks: StoredTask[];
  taskByKey: Map<string, StoredTask>;
  projects: StoredProject[];
  projectByKey: Map<string, StoredProject>;
  labels: StoredLabel[];
  /** By lower-cased name: label names match without regard to case. */
  labelByName: Map<string, StoredLabel>;
}

/** The rows whose id lies above `afterId`; `rows` is in id order. */
function rowsAbove<T extends { id: number }>(rows: T[], afterId: number): T[] {
  // Binary search: every row before `lo` has an id at or below `afterId`, every row from `hi` on
  // has one above it. With ids 2, 5, 9 and afterId 5, mid 1 moves lo to 2, then mid 2 moves hi to
  // 2, and slice(2) leaves just 9. An unsorted list would give wrong results.
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].id <= afterId) lo = mid + 1;
    else hi = mid;
  }
  return rows.slice(lo);
}

/** Sessions are kept under a hash of their token, so the data file never holds a usable token. */
function tokenHash(token: string): string {
  // The hash is unsalted on purpose of lookup: the same token must give the same key each time, or
  // session could not find its entry.
  return createHash('sha256').update(token).digest('base64url');
}

/** The form field in which a device names the highest server id its table holds. */
const FORM_MAX_SERVER_ID = 'local_max_server_id';
const TYPE_BLINK = 2;
const TYPE_NOTE = 4;
const TYPE_TODO = 0;
const STATUS_COMPLETE = 1;
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const MAX_PAGE = 100;

const ok = (data: Json, msg = 'ok'): Reply => ({ status: 200, body: { status: 'success', msg, data } });
/**
 * The default status is 200, so a caller that wants an HTTP error has to pass one.
 */
const fail = (msg: string, status = 200): Reply => ({ status, body: { status: 'fail', msg, data: null } });
const denied = (): Reply => fail('token invalid', 401);

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One element that is not an object rejects the whole array, so callers never store half of a
 * malformed upload. An empty array is accepted and comes back as [], which lets a sync call
 * download without sending anything.
 */
function parseJsonArray(text: string | null): JsonObject[] | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    if (!Array.isArray(value) || !value.every(isObject)) return undefined;
    return value as JsonObject[];
  } catch {
    return undefined;
  }
}

/** A creation instant as a stable key: the same instant written two ways is one key. */
function instantKey(value: Json | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  // For example "2024-01-01T00:00:00Z" and "2024-01-01T08:00:00+08:00" both parse to 1704067200000
  // and so name the same row.
  const ms = Date.parse(value);
  // The number is turned into text, so the instant 0 gives the key "0", which is truthy. Callers
  // can therefore test `!key` and catch just the missing or unreadable instants.
  return Number.isNaN(ms) ? undefined : String(ms);
}

function parseId(text: string | null): number | undefined {
  // Fifteen digits stay below 2^53, so Number keeps the value exact. Signs, decimals, blanks and
  // the empty text all give undefined, which callers treat as "not given" or refuse.
  if (text === null || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

function pageOf<T>(items: T[], query: URLSearchParams, defaultSize: number): T[] {
  // Pages count from 0: page_num=2 with per_page=10 gives items 20 to 29. A per_page of 500 is cut
  // to MAX_PAGE, a per_page of 0 gives an empty page, and so does a page past the end.
  const page = parseId(query.get('page_num')) ?? 0;
  const size = Math.min(parseId(query.get('per_page')) ?? defaultSize, MAX_PAGE);
  return items.slice(page * size, page * size + size);
}

/**
 * The type comes from the leading bytes, not from what the uploader declares, and the result is
 * later served as the picture's Content-Type. Input too short for a signature simply fails to
 * match, since subarray shortens its range instead of throwing.
 */
function sniffImage(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    bytes.subarray(0, 6).toString('latin1') === 'GIF89a'
  ) {
    return 'image/gif';
  }
  // A WebP file is a RIFF container: bytes 4 to 7 hold a length that differs from file to file, so
  // the test skips them and looks for the format name at byte 8.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/**
 * Each task, project and label is reachable twice: by id in a map over all accounts, and through
 * its owner's entry in `owned`. Both lead to the same object, so a change made through one is seen
 * through the other, but a new row must go in through addTask, addProject or addLabel to appear in
 * both.
 */
export class SyncServiceState {
  private accounts = new Map<number, Account>();
  private accountsByAcc = new Map<string, Account>();
  private sessions = new Map<string, Session>();
  private tasks = new Map<number, StoredTask>();
  private projects = new Map<number, StoredProject>();
  private labels = new Map<number, StoredLabel>();
  private owned = new Map<number, Owned>();
  private avatars = new Map<string, { type: string; bytes: Buffer }>();
  /**
   * One counter numbers accounts, tasks, sub-tasks, projects, labels and comments alike, so an id
   * is unique across kinds and one account's ids have gaps. It starts at 1, which keeps every id
   * truthy and above the `afterId` default of 0.
   */
  private nextId = 1;

  /**
   * Ids start again from 1, so every map has to be emptied along with the counter. If `owned` were
   * kept, a new account with id 1 would inherit the rows of the earlier account 1. Tokens issued
   * before the reset stop working because their sessions are gone.
   */
  reset(): void {
    this.owned.clear();
    this.accounts.clear();
    this.accountsByAcc.clear();
    this.sessions.clear();
    this.tasks.clear();
    this.projects.clear();
    this.labels.clear();
    this.avatars.clear();
    this.nextId = 1;
  }

  // ---- accounts -------------------------------------------------------------------------------

  private hashPassword(password: string, salt: Buffer): Buffer {
    // The cost and the 32-byte length are part of every stored hash: changing either makes the
    // passwords in existing data files fail to match, and a different length would also make
    // timingSafeEqual throw in login.
    return scryptSync(password, salt, 32, { N: 1024 });
  }

  /**
   * The return value is the one place where the plain token exists on this side; the map keeps its
   * hash. Each login adds a session and leaves the account's other ones valid. The empty sets mean
   * that a newly signed-in device is sent all of the account's live rows at its first sync.
   */
  private newSession(account: Account): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(tokenHash(token), {
      accountId: account.id,
      knownTasks: new Set(),
      knownProjects: new Set(),
      uploadedTasks: new Set(),
      uploadedProjects: new Set(),
      knownLabels: new Set(),
      labelMark: 0,
    });
    return token;
  }

  private session(token: string | null | undefined): Session | undefined {
    // A missing or empty token is turned away here without being hashed.
    return token ? this.sessions.get(tokenHash(token)) : undefined;
  }

  /**
   * The entry is created on first use, even by a read, so callers never have to deal with an
   * account that has no rows yet.
   */
  private own(accountId: number): Owned {
    let owned = this.owned.get(accountId);
    if (!owned) {
      owned = {
        tasks: [],
        taskByKey: new Map(),
        projects: [],
        projectByKey: new Map(),
        labels: [],
        labelByName: new Map(),
      };
      this.owned.set(accountId, owned);
    }
    return owned;
  }

  /** The account's tasks (deleted ones too) whose server id lies above `afterId`, in id order. */
  tasksAbove(accountId: number, afterId = 0): StoredTask[] {
    return rowsAbove(this.own(accountId).tasks, afterId);
  }

  /** The account's projects (deleted ones too) whose server id lies above `afterId`, in id order. */
  projectsAbove(accountId: number, afterId = 0): StoredProject[] {
    return rowsAbove(this.own(accountId).projects, afterId);
  }

  /**
   * Nothing is cached: each call walks all of the account's tasks, which keeps the figures right
   * after any upload, change or deletion. Since userJson calls it, every user object that is built
   * costs one such walk.
   */
  private counts(accountId: number): { tasks: number; notes: number; blinks: number; done: number } {
    const c = { tasks: 0, notes: 0, blinks: 0, done: 0 };
    for (const t of this.own(accountId).tasks) {
      if (t.deleted) continue;
      const type = t.json.tasks_type_id;
      // The comparison is strict, so a type sent as the text "0" is counted nowhere. `done` rises
      // only inside this branch, which makes it a subset of `tasks` and never larger.
      if (type === TYPE_TODO) {
        c.tasks++;
        if (t.json.tasks_status === STATUS_COMPLETE) c.done++;
      } else if (type === TYPE_NOTE) c.notes++;
      else if (type === TYPE_BLINK) c.blinks++;
    }
    return c;
  }

  /** The user object; the login account only where the caller may see it. Never the password. */
  private userJson(account: Account, withAcc: boolean): JsonObject {
    const c = this.counts(account.id);
    const user: JsonObject = {
      user_id: account.id,
      user_addr: account.addr,
      user_nick_name: account.nick,
      user_city: account.city,
      user_sign: account.sign,
      user_birth: account.birth,
      user_gender: account.gender,
      user_register_time: account.registerTime.toISOString(),
      user_avatar_url: account.avatarPath,
      user_avatar: '',
      user_level: 1,
      login_type: 0,
      account_type: 0,
      enable_anonymous: false,
      ov_statistics: { tasks: c.tasks, notes: c.notes, blinks: c.blinks },
    };
    // The caller's own profile and the login reply carry the login name, and so does find_user,
    // where the caller has already named it. Feeds, comments, the leaderboard and task user lists
    // pass false.
    if (withAcc) user.user_acc = account.acc;
    return user;
  }

  /** Test and bench set-up: makes an account directly; returns a signed-in token. */
  createAccount(acc: string, password: string, nick = 'OV大玩家'): { token: string; addr: string } {
    // A fresh salt for each account means that equal passwords give different hashes.
    const salt = randomBytes(16);
    const account: Account = {
      id: this.nextId++,
      acc,
      addr: randomBytes(6).toString('hex'),
      salt,
      hash: this.hashPassword(password, salt),
      nick,
      city: '',
      sign: '',
      birth: '',
      gender: '0',
      registerTime: new Date(),
      avatarPath: '',
    };
    this.accounts.set(account.id, account);
    this.accountsByAcc.set(acc, account);
    return { token: this.newSession(account), addr: account.addr };
  }

  private register(parts: FormPart[] | undefined, form: URLSearchParams | undefined): Reply {
    // Registration may arrive as multipart or as an ordinary form. In the multipart case a part
    // with a file name is passed over, so an uploaded file is never read as a text field.
    const field = (name: string) =>
      parts
        ? parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8')
        : form?.get(name);
    const acc = field('user_acc') ?? '';
    const password = field('user_password') ?? '';
    const invite = field('invite_code') ?? '';
    // `||` rather than `??` lets an empty nickname fall back to the default as well as a missing
    // one.
    const nick = field('user_nick_name') || 'OV大玩家';
    if (!acc || !password || !invite) {
      return {
        status: 200,
        body: { code: 400, status: 'fail', msg: '用户名、密码和邀请码均不能为空', data: null },
      };
    }
    // The lengths are checked before createAccount, so an overlong password is refused without
    // being hashed. They count UTF-16 units: an emoji outside the basic plane takes two.
    if (acc.length > 64 || password.length > 128 || nick.length > 64) {
      return { status: 200, body: { code: 400, status: 'fail', msg: '用户名或密码太长', data: null } };
    }
    // Names are compared exactly, so "Ann" and "ann" are two accounts.
    if (this.accountsByAcc.has(acc)) {
      return { status: 200, body: { code: 409, status: 'fail', msg: '该帐号已被注册', data: null } };
    }
    const { token, addr } = this.createAccount(acc, password, nick);
    return {
      status: 200,
      body: { code: 200, status: 'success', msg: '注册成功', data: { token, user_addr: addr } },
    };
  }

  private login(form: URLSearchParams | undefined): Reply {
    const account = this.accountsByAcc.get(form?.get('user_acc') ?? '');
    const password = form?.get('user_password') ?? '';
    // An unknown name and a wrong password get the same answer. timingSafeEqual throws on buffers
    // of different length; both come from hashPassword, so both are 32 bytes.
    if (!account || !timingSafeEqual(this.hashPassword(password, account.salt), account.hash)) {
      return fail('帐号或密码错误');
    }
    const token = this.newSession(account);
    return ok({ ...this.userJson(account, true), token }, '登录成功');
  }

  /**
   * All checks run before the first write, so a refused update changes nothing, not even when just
   * the picture is at fault. Keep new checks above the line that stores the avatar.
   */
  private editProfile(session: Session, parts: FormPart[] | undefined): Reply {
    if (!parts) return fail('需要 multipart 表单');
    const account = this.accounts.get(session.accountId)!;
    const text = (name: string) =>
      parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8');
    const limits: [string, keyof Account, number][] = [
      ['user_nick_name', 'nick', 64],
      ['user_sign', 'sign', 200],
      ['user_city', 'city', 64],
      ['user_birth', 'birth', 16],
      ['user_gender', 'gender', 8],
    ];
    // Collects only the fields that were sent: an absent field keeps its old value, while an empty
    // one clears it. The nickname is the exception, as the check after the loop refuses a blank
    // one.
    const changes: Partial<Record<keyof Account, string>> = {};
    for (const [name, field, max] of limits) {
      const value = text(name);
      if (value === undefined) continue;
      if (value.length > max) return fail(`${name} 太长`);
      changes[field] = value;
    }
    if (changes.nick !== undefined && changes.nick.trim() === '') return fail('昵称不能为空');
    const avatar = parts.find((p) => p.name === 'user_avatar');
    let avatarPath: string | undefined;
    if (avatar) {
      if (avatar.data.length > MAX_AVATAR_BYTES) return fail('头像太大');
      const type = sniffImage(avatar.data);
      if (!type) return fail('头像不是图片');
      // Every upload gets a new id and so a new path. The server sends avatars with an immutable,
      // year-long cache header, so reusing a path would leave clients showing the old picture.
      const id = randomBytes(12).toString('hex');
      // Buffer.from copies the bytes, so the stored picture does not depend on memory that the
      // request body may share.
      this.avatars.set(id, { type, bytes: Buffer.from(avatar.data) });
      avatarPath = `/api/v2/avatars/${id}`;
    }
    Object.assign(account, changes);
    if (avatarPath) account.avatarPath = avatarPath;
    return ok(this.userJson(account, true), '修改成功');
  }

  avatar(id: string): RawReply | undefined {
    const found = this.avatars.get(id);
    return found ? { status: 200, contentType: found.type, bytes: found.bytes } : undefined;
  }

  // ---- tasks and projects ---------------------------------------------------------------------

  private taskJson(task: StoredTask, withUsers: boolean): JsonObject {
    // The owner is always found: tasks are created for a signed-in account, accounts disappear
    // only in reset together with the tasks, and fromData checks each owner it reads.
    const owner = this.accounts.get(task.ownerId)!;
    // The order matters: the client's fields are spread first so that the server's values win.
    // `is_shared`, for one, is not stripped on upload and is corrected here.
    const json: JsonObject = {
      ...task.json,
      ID: task.id,
      user_addr: owner.addr,
      num_likes: task.likes.size,
      num_looks: task.looks,
      is_shared: task.shared,
    };
    // the feeds list the owner first, then the accounts invited to the task
    if (withUsers) {
      json.users = [owner.id, ...task.cooperators].map((id) => this.userJson(this.accounts.get(id)!, false));
    }
    return json;
  }

  /** Gives every sub-task a server id of its own, kept across later uploads of the task. */
  private withSubTaskIds(json: JsonObject, taskId: number, previous?: JsonObject): JsonObject {
    // Sub-tasks are matched by creation instant. If task 7 holds a sub-task with ID 8 and an
    // upload brings that one and a new one while nextId is 12, they get 8 and 12. Those absent
    // from the upload drop out, and a missing or malformed list becomes [].
    const subs = Array.isArray(json.sub_tasks) ? json.sub_tasks : [];
    const known = new Map<string, number>();
    for (const s of Array.isArray(previous?.sub_tasks) ? previous.sub_tasks : []) {
      const key = isObject(s) ? instantKey(s.tasks_create_time) : undefined;
      if (key && isObject(s) && typeof s.ID === 'number') known.set(key, s.ID);
    }
    const sub_tasks = subs.filter(isObject).map((s) => {
      const key = instantKey(s.tasks_create_time);
      // `||` is enough because no id is 0. A sub-task without a readable instant cannot be
      // matched, so it takes a new id at each upload. The spread below comes first, which makes
      // this id replace any the client sent.
      const id = (key && known.get(key)) || this.nextId++;
      return { ...s, ID: id, task_server_id: taskId };
    });
    return { ...json, sub_tasks };
  }

  private findTask(ownerId: number, key: string): StoredTask | undefined {
    return this.own(ownerId).taskByKey.get(key);
  }

  private findProject(ownerId: number, key: string): StoredProject | undefined {
    return this.own(ownerId).projectByKey.get(key);
  }

  /**
   * Appending keeps the owner's list in id order only if tasks arrive in the order their ids were
   * given out, so a task must be added right after its id is taken. tasksAbove relies on that
   * order.
   */
  private addTask(task: StoredTask): void {
    this.tasks.set(task.id, task);
    const owned = this.own(task.ownerId);
    owned.tasks.push(task);
    owned.taskByKey.set(task.key, task);
  }

  private addProject(project: StoredProject): void {
    this.projects.set(project.id, project);
    const owned = this.own(project.ownerId);
    owned.projects.push(project);
    owned.projectByKey.set(project.key, project);
  }

  private addLabel(label: StoredLabel): void {
    this.labels.set(label.id, label);
    const owned = this.own(label.ownerId);
    owned.labels.push(label);
    // Lookups must lower-case the name in the same way, as syncLabelsPost does; the label itself
    // keeps its original spelling.
    owned.labelByName.set(label.name.toLowerCase(), label);
  }

  /** Stores one task of an upload or a change call; a deleted task stays deleted. */
  private upsertTask(ownerId: number, json: JsonObject): StoredTask | undefined {
    // Returns undefined only when the creation instant is unreadable. Otherwise the caller gets
    // the stored row, new or old, and can mark it as known to the device.
    const key = instantKey(json.tasks_create_time);
    if (!key) return undefined;
    // Drops the fields that taskJson adds on the way out, so a client that sends back what it
    // downloaded cannot plant its own id, owner or counts in the stored record.
    const { ID: _id, user_addr: _addr, num_likes: _likes, num_looks: _looks, users: _users, ...clean } = json;
    const existing = this.findTask(ownerId, key);
    if (existing) {
      // The record is replaced, not merged: a field missing from this upload is gone afterwards.
      // The previous record is passed along only so that sub-tasks keep their ids.
      if (!existing.deleted) existing.json = this.withSubTaskIds(clean, existing.id, existing.json);
      return existing;
    }
    // The task's id is taken before those of its sub-tasks. A new task with two sub-tasks at
    // nextId 10 becomes 10, its sub-tasks 11 and 12, and the next row 13, so task ids still grow.
    const id = this.nextId++;
    const task: StoredTask = {
      id,
      ownerId,
      key,
      json: this.withSubTaskIds(clean, id),
      deleted: false,
      shared: false,
      likes: new Set(),
      looks: 0,
      cooperators: new Set(),
      comments: [],
    };
    this.addTask(task);
    return task;
  }

  /**
   * Works like upsertTask, including that a deleted project is returned unchanged, but a project
   * has no nested rows that need ids.
   */
  private upsertProject(ownerId: number, json: JsonObject): StoredProject | undefined {
    const key = instantKey(json.project_create_time);
    if (!key) return undefined;
    const { ID: _id, ...clean } = json;
    const existing = this.findProject(ownerId, key);
    if (existing) {
      if (!existing.deleted) existing.json = clean;
      return existing;
    }
    const project: StoredProject = { id: this.nextId++, ownerId, key, json: clean, deleted: false };
    this.addProject(project);
    return project;
  }

  private syncTasks(session: Session, form: URLSearchParams): Reply {
    const upload = parseJsonArray(form.get('data'));
    if (!upload) return fail('data 必须是任务数组');
    // Checked for the whole upload before anything is stored, so one bad row leaves the account as
    // it was and the device can send the same upload again.
    if (upload.some((t) => !instantKey(t.tasks_create_time))) return fail('任务缺少创建时间');
    // The upload is stored and marked before the download is gathered; the other way round, the
    // device would get its own new tasks straight back.
    for (const json of upload) {
      const task = this.upsertTask(session.accountId, json);
      if (task) {
        session.knownTasks.add(task.id);
        session.uploadedTasks.add(task.id);
      }
    }
    // A device that names the highest server id it holds gets everything above it that it did
    // not send itself (a download it lost comes again); one that does not, what it has not seen.
    const held = parseId(form.get(FORM_MAX_SERVER_ID));
    // Say the account has tasks 18, 21 and 22, and this device sent 22 and was sent 21 earlier. If
    // it names 20 as its highest id, it gets 21 again; if it names none, it gets nothing. An
    // unreadable value counts as none, whereas 0 is a real answer and brings everything the device
    // did not send.
    const skip = held === undefined ? session.knownTasks : session.uploadedTasks;
    const down: JsonObject[] = [];
    for (const t of this.tasksAbove(session.accountId, held ?? 0)) {
      if (t.deleted || skip.has(t.id)) continue;
      // Marked as known when the reply is built, before it is certain that the device receives it.
      // What counts from then on is that the row was sent, not whether it has changed since.
      session.knownTasks.add(t.id);
      down.push(this.taskJson(t, false));
    }
    return ok(down, `${upload.length} uploaded`);
  }

  private syncProjects(session: Session, form: URLSearchParams): Reply {
    const upload = parseJsonArray(form.get('data'));
    if (!upload) return fail('data 必须是项目数组');
    if (upload.some((p) => !instantKey(p.project_create_time))) return fail('项目缺少创建时间');
    for (const json of upload) {
      const project = this.upsertProject(session.accountId, json);
      if (project) {
        session.knownProjects.add(project.id);
        session.uploadedProjects.add(project.id);
      }
    }
    const held = parseId(form.get(FORM_MAX_SERVER_ID));
    // Same choice as in syncTasks, with the project's own sets. The highest id sent here has to be
    // that of a project, as all kinds of rows draw from one counter.
    const skip = held === undefined ? session.knownProjects : session.uploadedProjects;
    const down: JsonObject[] = [];
    for (const p of this.projectsAbove(session.accountId, held ?? 0)) {
      if (p.deleted || skip.has(p.id)) continue;
      session.knownProjects.add(p.id);
      down.push({ ...p.json, ID: p.id });
    }
    return ok(down, `${upload.length} uploaded`);
  }

  /**
   * Unlike a sync, rows are applied one by one: if the third has no creation instant, the call
   * fails but the first two stay changed. Repeating the call is harmless, since rows are found by
   * instant and replaced or marked again.
   */
  private changeTask(session: Session, form: URLSearchParams, remove: boolean): Reply {
    const data = parseJsonArray(form.get('data'));
    if (!data || data.length === 0) return fail('data 必须是任务数组');
    for (const json of data) {
      const key = instantKey(json.tasks_create_time);
      if (!key) return fail('任务缺少创建时间');
      if (remove) {
        const found = this.findTask(session.accountId, key);
        if (found) found.deleted = true;
        else {
          // A deletion may concern a task the service has never seen. It is stored and marked
          // deleted at once, so that a later upload from another device finds the mark and does
          // not bring the task to life.
          const task = this.upsertTask(session.accountId, json);
          if (task) task.deleted = true;
        }
      } else {
        const task = this.upsertTask(session.accountId, json);
        if (task) {
          // The device already holds what it just sent, so its change is not offered back to it at
          // the next sync.
          session.knownTasks.add(task.id);
          session.uploadedTasks.add(task.id);
        }
      }
    }
    return ok(null, remove ? 'deleted' : 'updated');
  }

  private changeProject(session: Session, form: URLSearchParams, remove: boolean): Reply {
    const data = parseJsonArray(form.get('data'));
    if (!data || data.length === 0) return fail('data 必须是项目数组');
    for (const json of data) {
      const key = instantKey(json.project_create_time);
      if (!key) return fail('项目缺少创建时间');
      // Looking up first means that a deletion leaves the stored record as it is; an unknown
      // project is stored first so that its deletion is remembered.
      const project = this.findProject(session.accountId, key) ?? this.upsertProject(session.accountId, json);
      if (!project) continue;
      if (remove) project.deleted = true;
      else {
        const { ID: _id, ...clean } = json;
        if (!project.deleted) project.json = clean;
        session.knownProjects.add(project.id);
        session.uploadedProjects.add(project.id);
      }
    }
    return ok(null, remove ? 'deleted' : 'updated');
  }

  /**
   * Although it answers a GET, this call changes the session: labels it returns count as known and
   * are not sent again.
   */
  private syncLabelsGet(session: Session, query: URLSearchParams): Reply {
    const latest = parseId(query.get('client_latest_id'));
    if (latest === undefined) return fail('client_latest_id 必须是整数');
    const pending: JsonObject[] = [];
    for (const l of this.own(session.accountId).labels) {
      if (session.knownLabels.has(l.id)) continue;
      session.knownLabels.add(l.id);
      pending.push({
        label_id: l.id,
        label_name: l.name,
        label_color_name: l.colorName,
        label_color_code: l.colorCode,
      });
    }
    // Labels waiting for the device go first; it is asked to upload only once none are left. With
    // labelMark 3 and client_latest_id 5, a call with pending labels answers "downstream", and the
    // next answers "upstream" with 3. `server_latest_id` is thus a local id of the device, not one
    // of the server's. Once 5 has been uploaded, the answer is "downstream" with an empty list.
    if (pending.length === 0 && latest > session.labelMark) {
      return {
        status: 200,
        body: { status: 'success', msg: 'ok', action: 'upstream', server_latest_id: session.labelMark },
      };
    }
    return { status: 200, body: { status: 'success', msg: 'ok', action: 'downstream', data: pending } };
  }

  private syncLabelsPost(session: Session, form: URLSearchParams): Reply {
    const upload = parseJsonArray(form.get('data'));
    if (!upload) return fail('data 必须是标签数组');
    // A separate pass over all rows, so that a malformed label is refused before any label is
    // stored.
    for (const json of upload) {
      if (typeof json.label_name !== 'string' || typeof json.label_id !== 'number')
        return fail('标签格式错误');
    }
    for (const json of upload) {
      const name = json.label_name as string;
      // The first upload of a name decides its spelling and colours: after "Work", an upload of
      // "work" finds the same row and changes nothing in it. Looking it up inside the loop also
      // catches duplicates within one upload.
      let label = this.own(session.accountId).labelByName.get(name.toLowerCase());
      if (!label) {
        label = {
          id: this.nextId++,
          ownerId: session.accountId,
          name,
          colorName: json.label_color_name ?? null,
          colorCode: json.label_color_code ?? null,
        };
        this.addLabel(label);
      }
      session.knownLabels.add(label.id);
      // Math.max keeps the mark from falling when ids arrive out of order or old labels are sent
      // again. The mark moves even for a name already stored; otherwise the device would be asked
      // for that label over and over.
      session.labelMark = Math.max(session.labelMark, json.label_id as number);
    }
    return ok(null, `${upload.length} uploaded`);
  }

  // ---- shared tasks ---------------------------------------------------------------------------

  private sharedTask(form: URLSearchParams, field = 'task_id'): StoredTask | undefined {
    // Finds a live task of any account by server id and does not look at its `shared` flag. Each
    // caller must therefore check for itself whether the session may see or change the task.
    const id = parseId(form.get(field));
    const task = id === undefined ? undefined : this.tasks.get(id);
    return task && !task.deleted ? task : undefined;
  }

  private canSee(task: StoredTask, accountId: number): boolean {
    return task.shared || task.ownerId === accountId || task.cooperators.has(accountId);
  }

  /**
   * In the calls that use this check, `user_acc` carries the account's `addr`, not its login name.
   * addCooperator reads a login name from a field of the same name.
   */
  private ownAddr(session: Session, form: URLSearchParams): boolean {
    return this.accounts.get(session.accountId)?.addr === form.get('user_acc');
  }

  private setShared(session: Session, form: URLSearchParams): Reply {
    const task = this.sharedTask(form);
    // Someone else's task gets the same answer as one that does not exist, so the reply does not
    // reveal which ids are in use.
    if (!task || task.ownerId !== session.accountId) return fail('任务不存在，请先同步');
    if (!this.ownAddr(session, form)) return fail('帐号不符');
    const act = form.get('act');
    if (act !== 'true' && act !== 'false') return fail('act 必须是 true 或 false');
    task.shared = act === 'true';
    return ok(null, task.shared ? '已共享' : '已取消共享');
  }

  private lookOrLike(session: Session, form: URLSearchParams): Reply {
    const act = form.get('act');
    // The look call names its task in `tasks_id`, the others in `task_id`, so the action has to be
    // read before the task can be found.
    const task = this.sharedTask(form, act === 'look_add' ? 'tasks_id' : 'task_id');
    if (!task || !this.canSee(task, session.accountId)) return fail('任务不存在');
    if (!this.ownAddr(session, form)) return fail('帐号不符');
    // Likes are a set of account ids: liking twice counts once, and taking back a like that was
    // never given does nothing. Looks are a plain counter that rises with every call, the owner's
    // included.
    if (act === 'like') task.likes.add(session.accountId);
    else if (act === 'unlike') task.likes.delete(session.accountId);
    else if (act === 'look_add') task.looks++;
    else return fail('未知操作');
    return ok({ num_likes: task.likes.size, num_looks: task.looks });
  }

  private addCooperator(session: Session, form: URLSearchParams): Reply {
    const task = this.sharedTask(form);
    if (!task || task.ownerId !== session.accountId) return fail('任务不存在，请先同步');
    const invitee = this.accountsByAcc.get(form.get('user_acc') ?? '');
    if (!invitee) return fail('用户不存在');
    if (invitee.id === session.accountId) return fail('不能添加自己');
    // A set again, so inviting the same account twice has no further effect. It keeps the order of
    // invitation, in which user lists show the cooperators.
    task.cooperators.add(invitee.id);
    return ok(null, '已添加');
  }

  private taskUsers(session: Session, form: URLSearchParams): Reply {
    const task = this.sharedTask(form);
    // Narrower than canSee: that a task is shared does not entitle others to the list of its
    // members.
    if (!task || (task.ownerId !== session.accountId && !task.cooperators.has(session.accountId))) {
      return fail('任务不存在');
    }
    const ids = [task.ownerId, ...task.cooperators];
    return ok(ids.map((id) => this.userJson(this.accounts.get(id)!, false)));
  }

  private postComment(session: Session, form: URLSearchParams): Reply {
    const task = this.sharedTask(form);
    if (!task || !this.canSee(task, session.accountId)) return fail('任务不存在');
    const content = form.get('comment_content') ?? '';
    // Trimming serves the test alone; the comment is stored with its spaces as sent.
    if (content.trim() === '') return fail('评论不能为空');
    if (content.length > 2000) return fail('评论太长');
    task.comments.push({ id: this.nextId++, authorId: session.accountId, content, time: new Date() });
    return ok(null, '评论成功');
  }

  private comments(session: Session, query: URLSearchParams): Reply {
    const task = this.sharedTask(query);
    if (!task || !this.canSee(task, session.accountId)) return fail('任务不存在');
    // Comments are appended as they come, so reversing gives the newest first. The spread makes a
    // copy because reverse works in place and would otherwise flip the stored list at every call.
    const all = [...task.comments].reverse().map((c): JsonObject => {
      const author = this.accounts.get(c.authorId)!;
      return {
        comment_id: c.id,
        comment_content: c.content,
        time: c.time.toISOString(),
        comment_user_addr: author.addr,
        comment_replies: [],
        comment_user: this.userJson(author, false),
      };
    });
    return ok(pageOf(all, query, 20));
  }

  private feed(query: URLSearchParams, ideas: boolean): Reply {
    // Comparing with `ideas` splits the shared tasks in two: true keeps those of type TYPE_BLINK,
    // false keeps all others, including tasks with no type. Ids only grow, so sorting them
    // downwards puts the latest stored first.
    const items = [...this.tasks.values()]
      .filter((t) => t.shared && !t.deleted && (t.json.tasks_type_id === TYPE_BLINK) === ideas)
      .sort((a, b) => b.id - a.id)
      .map((t) => this.taskJson(t, true));
    return ok(pageOf(items, query, 20));
  }

  private leaderboard(query: URLSearchParams): Reply {
    // Ranked by finished tasks, then by number of tasks, then by lower id. With 3 done of 8 and 3
    // done of 5, the account with 8 comes first. The id settles the remaining ties, so pages do
    // not overlap while the data stays the same. Counting before the sort avoids a walk over the
    // tasks at each comparison.
    const ranked = [...this.accounts.values()]
      .map((a) => ({ a, c: this.counts(a.id) }))
      .sort((x, y) => y.c.done - x.c.done || y.c.tasks - x.c.tasks || x.a.id - y.a.id)
      .map(({ a }) => this.userJson(a, false));
    return ok(pageOf(ranked, query, 50));
  }

  private statistics(): Reply {
    const num_tasks = { tasks: 0, blinks: 0, notes: 0 };
    for (const a of this.accounts.values()) {
      const c = this.counts(a.id);
      num_tasks.tasks += c.tasks;
      num_tasks.blinks += c.blinks;
      num_tasks.notes += c.notes;
    }
    return ok({ num_tasks, num_users: this.accounts.size });
  }

  // ---- dispatch -------------------------------------------------------------------------------

  handle(req: Request): Reply {
    const { method, endpoint, query } = req;
    const form = req.form ?? new URLSearchParams();
    const route = `${method} ${endpoint}`;
    // calls without a token
    if (route === 'POST users_login') return this.login(req.form);
    // Registration and login come before the token check because their callers have no token yet.
    // Only registration is handed `parts`, so a login sent as multipart finds no fields and is
    // refused.
    if (route === 'POST users2') return this.register(req.parts, req.form);
    if (route === 'GET tarvon_statistic') return this.statistics();

    // The profile update arrives as multipart, for which no `form` exists, so its token is read
    // from the query like that of a GET.
    const token = method === 'GET' || endpoint === 'users_edit' ? query.get('token') : form.get('token');
    const session = this.session(token);
    if (!session) {
      // Without a valid session, a wrong endpoint answers 404 and a known one reports the token,
      // so a misspelt name is not mistaken for an expired login.
      if (!KNOWN_ROUTES.has(route)) return fail(`unknown endpoint ${endpoint}`, 404);
      // the profile update reads its body only on a 2xx status, so its refusal goes as 200
      return route === 'POST users_edit' ? fail('token invalid') : denied();
    }
    // A session's account always exists: accounts are removed only by reset, which drops the
    // sessions too, and fromData refuses a session whose account is missing.
    const account = this.accounts.get(session.accountId)!;
    switch (route) {
      case 'GET users':
        return ok(this.userJson(account, true));
      case 'GET find_user': {
        const found = this.accountsByAcc.get(query.get('user_acc') ?? '');
        return found ? ok(this.userJson(found, true)) : fail('用户不存在');
      }
      case 'POST users_edit':
        return this.editProfile(session, req.parts);
      case 'POST orvessa_sync_tasks_sim':
        return this.syncTasks(session, form);
      case 'POST orvessa_sync_projects_sim':
        return this.syncProjects(session, form);
      case 'GET orvessa_sync_labels':
        return this.syncLabelsGet(session, query);
      case 'POST orvessa_sync_labels':
        return this.syncLabelsPost(session, form);
      case 'POST orvessa_update_tasks':
        return this.changeTask(session, form, false);
      case 'POST orvessa_delete_tasks':
        return this.changeTask(session, form, true);
      case 'POST orvessa_update_project':
        return this.changeProject(session, form, false);
      case 'POST orvessa_delete_projects':
        return this.changeProject(session, form, true);
      case 'POST orvessa_set_tasks_shared':
        return this.setShared(session, form);
      case 'POST orvessa_tasks_look_or_like':
        return this.lookOrLike(session, form);
      case 'POST orvessa_add_user_to_tasks':
        return this.addCooperator(session, form);
      case 'POST orvessa_get_tasks_users':
        return this.taskUsers(session, form);
      case 'POST orvessa_comment_to_tasks':
        return this.postComment(session, form);
      case 'GET orvessa_get_tasks_comments':
        return this.comments(session, query);
      case 'GET orvessa_get_tasks_shared':
        return this.feed(query, false);
      case 'GET orvessa_get_ideas_shared':
        return this.feed(query, true);
      case 'GET orvessa_get_leaderboard':
        return this.leaderboard(query);
      // Reached with a valid token only; the same 404 for callers without one is given above.
      default:
        return fail(`unknown endpoint ${endpoint}`, 404);
    }
  }

  // ---- inspection for tests -------------------------------------------------------------------

  /** What the service holds for one account (tests check that changes arrived). */
  snapshot(acc: string): JsonObject | undefined {
    const account = this.accountsByAcc.get(acc);
    if (!account) return undefined;
    // Reading through `own` leaves the sessions alone, so a snapshot does not alter what a device
    // gets at its next sync. Deleted rows are listed too, with their flag.
    const own = this.own(account.id);
    return {
      tasks: own.tasks.map((t) => ({ ...this.taskJson(t, false), deleted: t.deleted })),
      projects: own.projects.map((p) => ({ ...p.json, ID: p.id, deleted: p.deleted })),
      labels: own.labels.map((l) => ({ label_id: l.id, label_name: l.name })),
    };
  }

  // ---- the data file (npm start, npm run dev) -------------------------------------------------

  /** Everything the stand-in holds, in a form JSON carries; sign-in tokens only as their hashes. */
  toData(): JsonObject {
    const b64 = (bytes: Buffer) => bytes.toString('base64');
    // `owned` is not written, because fromData rebuilds it from the rows. The copies are shallow
    // and the nested records are the live ones, so the result should be turned into text before
    // the state changes again. Buffers, dates and sets need an explicit conversion after the
    // spread, as JSON would not restore them.
    return {
      format: DATA_FORMAT,
      version: DATA_VERSION,
      nextId: this.nextId,
      accounts: [...this.accounts.values()].map((a) => ({
        ...a,
        salt: b64(a.salt),
        hash: b64(a.hash),
        registerTime: a.registerTime.toISOString(),
      })),
      // sessions gain fields as the service learns more about devices: carry each one, sets as lists
      sessions: [...this.sessions].map(([hash, session]) => {
        const fields: JsonObject = { tokenHash: hash };
        for (const [name, value] of Object.entries(session)) {
          // A set is wrapped to tell it from other values when read back: a session that knows
          // tasks 4 and 9 gets "knownTasks": {"set": [4, 9]}.
          fields[name] = value instanceof Set ? { set: [...value] } : (value as Json);
        }
        return fields;
      }),
      tasks: [...this.tasks.values()].map((t) => ({
        ...t,
        likes: [...t.likes],
        cooperators: [...t.cooperators],
        comments: t.comments.map((c) => ({ ...c, time: c.time.toISOString() })),
      })),
      projects: [...this.projects.values()] as unknown as Json[],
      labels: [...this.labels.values()] as unknown as Json[],
      avatars: [...this.avatars].map(([id, a]) => ({ id, type: a.type, bytes: b64(a.bytes) })),
    };
  }

  /** The state that `toData` wrote; throws a DataFileError naming the first thing that is wrong. */
  static fromData(data: unknown): SyncServiceState {
    // The order of the steps matters: `nextId` must be known before any id is checked, and the
    // accounts before the sessions and rows that refer to them. Everything goes into a new state,
    // so a file that fails halfway leaves nothing half loaded in use.
    const state = new SyncServiceState();
    const file = record(data, 'the file');
    if (file.format !== DATA_FORMAT) throw new DataFileError('it is not a sync stand-in data file');
    if (file.version !== DATA_VERSION) throw new DataFileError(`unknown version ${String(file.version)}`);
    state.nextId = int(file.nextId, 'nextId');
    const ids = new Set<number>();
    const freshId = (value: unknown, what: string) => {
      const id = int(value, what);
      // The set is shared by all kinds of rows, as the counter is. An id must also lie below
      // nextId: with nextId 12, a row with id 12 would clash with the next one created, so the
      // file is refused.
      if (ids.has(id) || id >= state.nextId) throw new DataFileError(`${what} ${id} is not a unique id`);
      ids.add(id);
      return id;
    };
    for (const [i, raw] of list(file.accounts, 'accounts').entries()) {
      const a = record(raw, `account ${i}`);
      const account: Account = {
        id: freshId(a.id, 'account id'),
        acc: text(a.acc, 'account name'),
        addr: text(a.addr, 'account address'),
        salt: bytes(a.salt, 'salt'),
        hash: bytes(a.hash, 'password hash'),
        nick: text(a.nick, 'nick'),
        city: text(a.city, 'city'),
        sign: text(a.sign, 'sign'),
        birth: text(a.birth, 'birth'),
        gender: text(a.gender, 'gender'),
        registerTime: date(a.registerTime, 'register time'),
        avatarPath: text(a.avatarPath, 'avatar path'),
      };
      if (state.accountsByAcc.has(account.acc)) throw new DataFileError(`account ${account.acc} twice`);
      state.accounts.set(account.id, account);
      state.accountsByAcc.set(account.acc, account);
    }
    const ownerOf = (value: unknown, what: string) => {
      const id = int(value, what);
      if (!state.accounts.has(id)) throw new DataFileError(`${what} ${id} names no account`);
      return id;
    };
    const ownIds = (value: unknown, what: string) => list(value, what).map((id) => int(id, what));
    // a session written before the service kept some fact about devices gets that fact empty
    const blankSession = (): Record<string, unknown> => {
      // Goes through newSession so that the starting values are listed in one place. The account
      // with id 0 is a placeholder that the loop below replaces, and the entry is taken out of the
      // map at once, since nobody holds its token.
      const hash = tokenHash(state.newSession({ id: 0 } as Account));
      const blank = state.sessions.get(hash)!;
      state.sessions.delete(hash);
      return blank as unknown as Record<string, unknown>;
    };
    for (const raw of list(file.sessions, 'sessions')) {
      const s = record(raw, 'session');
      const session = blankSession();
      for (const [name, value] of Object.entries(s)) {
        if (name === 'tokenHash') continue;
        // Values from the file replace the blank ones; a field the file lacks keeps its empty
        // start. Plain values such as labelMark are taken over as they stand.
        session[name] =
          isObject(value) && Array.isArray(value.set) ? new Set(ownIds(value.set, `session ${name}`)) : value;
      }
      // Set after the loop, which has already copied the raw accountId, so that the checked value
      // is the one that stays.
      session.accountId = ownerOf(s.accountId, 'session account');
      state.sessions.set(text(s.tokenHash, 'session token hash'), session as unknown as Session);
    }
    for (const raw of list(file.tasks, 'tasks')) {
      const t = record(raw, 'task');
      // addTask fills both the map by id and the owner's lists. The key is taken as written, not
      // worked out again from the record. A flag counts as set only if it is exactly true, so a
      // missing one reads as false.
      state.addTask({
        id: freshId(t.id, 'task id'),
        ownerId: ownerOf(t.ownerId, 'task owner'),
        key: text(t.key, 'task key'),
        json: record(t.json, 'task record') as JsonObject,
        deleted: t.deleted === true,
        shared: t.shared === true,
        likes: new Set(ownIds(t.likes, 'task likes')),
        looks: int(t.looks, 'task looks'),
        cooperators: new Set(ownIds(t.cooperators, 'task cooperators')),
        comments: list(t.comments, 'task comments').map((raw) => {
          const c = record(raw, 'comment');
          return {
            id: freshId(c.id, 'comment id'),
            authorId: ownerOf(c.authorId, 'comment author'),
            content: text(c.content, 'comment'),
            time: date(c.time, 'comment time'),
          };
        }),
      });
    }
    for (const raw of list(file.projects, 'projects')) {
      const p = record(raw, 'project');
      state.addProject({
        id: freshId(p.id, 'project id'),
        ownerId: ownerOf(p.ownerId, 'project owner'),
        key: text(p.key, 'project key'),
        json: record(p.json, 'project record') as JsonObject,
        deleted: p.deleted === true,
      });
    }
    for (const raw of list(file.labels, 'labels')) {
      const l = record(raw, 'label');
      state.addLabel({
        id: freshId(l.id, 'label id'),
        ownerId: ownerOf(l.ownerId, 'label owner'),
        name: text(l.name, 'label name'),
        colorName: (l.colorName ?? null) as Json,
        colorCode: (l.colorCode ?? null) as Json,
      });
    }
    for (const raw of list(file.avatars, 'avatars')) {
      const a = record(raw, 'avatar');
      state.avatars.set(text(a.id, 'avatar id'), {
        type: text(a.type, 'avatar type'),
        bytes: bytes(a.bytes, 'avatar'),
      });
    }
    // rows were written in id order; keep the per-account lists sorted even if a file was edited by hand
    for (const owned of state.owned.values()) {
      // rowsAbove halves its way through these lists, so a row out of place could be left out of a
      // sync. Labels need no sorting, as syncLabelsGet walks the whole list.
      owned.tasks.sort((x, y) => x.id - y.id);
      owned.projects.sort((x, y) => x.id - y.id);
    }
    return state;
  }
}

const DATA_FORMAT = 'orvessa-sync-stand-in';
/**
 * fromData accepts exactly this number, so raising it turns away every file written before unless
 * fromData learns to read the older form. A new session field does not need it, since older
 * sessions get the field's starting value.
 */
const DATA_VERSION = 1;

/** A data file that is not what the stand-in wrote. */
export class DataFileError extends Error {}

/**
 * Null and arrays are refused as well, and `what` goes into the error message to show where the
 * file is wrong. The object is returned itself, not a copy.
 */
function record(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value)) throw new DataFileError(`${what} is not an object`);
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new DataFileError(`${what} is not a list`);
  return value;
}

function int(value: unknown, what: string): number {
  // Used for counts such as a task's looks too, so 0 passes. Fractions, negative numbers and
  // values above 2^53 - 1, which a number cannot hold exactly, are refused.
  if (!Number.isSafeInteger(value) || (value as number) < 0) throw new DataFileError(`${what} is not an id`);
  return value as number;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new DataFileError(`${what} is not a text`);
  return value;
}

function bytes(value: unknown, what: string): Buffer {
  return Buffer.from(text(value, what), 'base64');
}

function date(value: unknown, what: string): Date {
  const d = new Date(text(value, what));
  // An unreadable date does not throw when it is made, only later in toISOString. Checking here
  // reports it while loading, with the name of the field, instead of at a later save or reply.
  if (Number.isNaN(d.getTime())) throw new DataFileError(`${what} is not a date`);
  return d;
}

/**
 * Must list the same routes as the switch in handle: one missing here would answer 404 instead of
 * a token error to a caller whose session has gone. The three calls that need no token are left
 * out because handle answers them earlier.
 */
const KNOWN_ROUTES = new Set([
  'GET users',
  'GET find_user',
  'POST users_edit',
  'POST orvessa_sync_tasks_sim',
  'POST orvessa_sync_projects_sim',
  'GET orvessa_sync_labels',
  'POST orvessa_sync_labels',
  'POST orvessa_update_tasks',
  'POST orvessa_delete_tasks',
  'POST orvessa_update_project',
  'POST orvessa_delete_projects',
  'POST orvessa_set_tasks_shared',
  'POST orvessa_tasks_look_or_like',
  'POST orvessa_add_user_to_tasks',
  'POST orvessa_get_tasks_users',
  'POST orvessa_comment_to_tasks',
  'GET orvessa_get_tasks_comments',
  'GET orvessa_get_tasks_shared',
  'GET orvessa_get_ideas_shared',
  'GET orvessa_get_leaderboard',
]);
