// Task, project and label synchronisation.
//
// Tasks and projects keep a mark: the highest local id the service already has. A run uploads the
// rows above the mark and stores what the service sends back. Two rules keep the mark honest:
// - rows that came from the service (they carry its server id) are never sent back up;
// - the mark moves only past ids this run has accounted for: the rows it read for the upload and,
//   where they sit directly above those, the rows it stored from the download. A row written
//   while the run was in flight stays above the mark and goes up with the next run.

import { Label } from '../models/label';
import { Project } from '../models/project';
import { LabelDB } from '../pages/labels/label_db';
import { ProjectDB } from '../pages/projects/project_db';
import { TaskDB } from '../pages/tasks/task_db';
import { getHttpPort } from '../platform/http';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { GlobalSettings, isSignedIn, KEY_TOKEN } from '../quellin/app_settings';
import { log } from '../utils/logger';
import {
  dataObjects,
  isSuccess,
  limited,
  noReply,
  postRequest,
  readAll,
  replyMsg,
  SyncError,
  type SyncReply,
  syncGet,
  syncPost,
  syncPostRaw,
  syncRunDeadline,
} from './sync_http';
import { inLane } from './sync_lane';

export const KEY_CLIENT_LAST_SYNC_ID = 'client_last_sync_id';
export const KEY_SERVER_LAST_SYNC_ID = 'server_last_sync_id';
export const KEY_CLIENT_LAST_SYNC_ID_PROJECT = 'client_last_sync_id_project';
export const KEY_SERVER_LAST_SYNC_ID_PROJECT = 'server_last_sync_id_project';

const ignore = () => undefined;

/** A stored mark; one that is not a number (a damaged store) reads as 0, so the run goes on. */
export function parseMark(text: string, key: string): number {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) {
    log(`[sync] the mark "${key}" is not a number; read as 0`);
    return 0;
  }
  return Number.parseInt(trimmed, 10);
}

/** Whether a stored row came down from the service (the service numbers what it hands out). */
function cameFromService(serverId: number | undefined | null): boolean {
  return typeof serverId === 'number' && serverId > 0;
}

function highestId(rows: ReadonlyArray<{ id?: number | undefined }>, floor: number): number {
  let high = floor;
  for (const row of rows) if (typeof row.id === 'number' && row.id > high) high = row.id;
  return high;
}

/**
 * How far the mark may move after a download. `before` is the highest local id right before the
 * downloaded rows were stored, `accounted` the highest id this run read for its upload (or the old
 * mark). When nothing was written in between, the ids the download received that lie directly
 * above `before` were all handed out to downloaded rows, so the mark may cover them.
 */
function markAfterDownload(
  accounted: number,
  before: number,
  storedIds: ReadonlyArray<number | undefined>,
): number {
  if (before !== accounted) return accounted;
  const fresh = storedIds
    .filter((id): id is number => typeof id === 'number' && id > before)
    .sort((a, b) => a - b);
  let mark = accounted;
  for (const id of fresh) {
    if (id !== mark + 1) break;
    mark = id;
  }
  return mark;
}

/** The list of a sync reply: absent, null and empty all mean "nothing new". */
function downloadList(endpoint: string, reply: SyncReply) {
  const data = reply.json.data;
  if (data === undefined || data === null) return [];
  return dataObjects(endpoint, reply);
}

/** Sends rows up in the service's form: the token and the rows as one JSON text. */
function postRows(
  endpoint: string,
  token: string | undefined,
  json: unknown[],
  deadline: number,
): Promise<SyncReply> {
  return syncPost(
    endpoint,
    [
      ['token', token],
      ['data', JSON.stringify(json)],
    ],
    { deadline },
  );
}

/**
 * The form of a task or project run. "local_max_server_id" says which of the account's rows this
 * device holds already (the highest server id in its table), so the service can send again what
 * an interrupted download never stored; a service that does not know the field ignores it.
 */
function runForm(token: string, json: unknown[], highestServerId: number): [string, string][] {
  return [
    ['token', token],
    ['data', JSON.stringify(json)],
    [KEY_FORM_MAX_SERVER_ID, String(highestServerId)],
  ];
}

export const KEY_FORM_MAX_SERVER_ID = 'local_max_server_id';

/**
 * Sends the run's form and has its reply read and stored where the database runs. With the plain
 * fetch port the database makes the request itself, so the page never holds the reply; otherwise
 * the page fetches and hands the reply over as it came. One message each way either way.
 */
async function downloadTasks(endpoint: string, form: [string, string][], deadline: number) {
  const db = TaskDB.get();
  if (getHttpPort().plainFetch) {
    const fetched = await db.fetchDownload(limited(postRequest(endpoint, form), { deadline }));
    if (fetched?.kind === 'failed') throw noReply(endpoint, fetched.reason, new Error(fetched.message));
    if (fetched) return db.mergeHeld(endpoint, fetched.handle);
  }
  return db.mergeDownload(endpoint, await syncPostRaw(endpoint, form, { deadline }));
}

export function syncTasksSim(): Promise<boolean> {
  return inLane('tasks', runTaskSync);
}

async function runTaskSync(): Promise<boolean> {
  const endpoint = 'orvessa_sync_tasks_sim';
  const token = GlobalSettings.token;
  const serverMark = (await SharedPreferenceUtil.get(KEY_SERVER_LAST_SYNC_ID)) ?? '0';
  const storedMark = await SharedPreferenceUtil.get(KEY_CLIENT_LAST_SYNC_ID);
  if (token === undefined || !isSignedIn()) {
    log('token not exist.');
    return false;
  }
  const clientMark = storedMark ?? '0';
  log(`serverLastSyncId: ${serverMark}, clientLastSyncId: ${clientMark}`);
  const deadline = syncRunDeadline();
  const mark = parseMark(clientMark, KEY_CLIENT_LAST_SYNC_ID);
  const db = TaskDB.get();
  const highestServerId = await db.getHighestServerId();
  const rows = await db.fetchTasksToUpdates(mark);
  const upload = rows.filter((t) => !cameFromService(t.serverId));
  log(`Local client have ${upload.length} to upload`);
  const json = upload.map((t) => t.toJson());
  log(`DEBUG: ${json.length} tasks`);
  const outcome = await downloadTasks(endpoint, runForm(token, json, highestServerId), deadline);
  if (outcome.kind === 'unusable') throw new SyncError(outcome.failure, outcome.message);
  if (outcome.kind === 'refused') {
    log(`status error: ${outcome.msg}`);
    return false;
  }
  log(`local updates ${upload.length} uploaded.`);
  const accounted = highestId(rows, mark);
  let newMark = accounted;
  if (outcome.kind === 'stored') {
    if (outcome.withSubTasks > 0) {
      log(`............. tasks subtask: ${outcome.withSubTasks} tasks, ${outcome.subTaskCount} sub-tasks`);
    }
    log(`Synced ${outcome.count} from server`);
    log(`lastest record from server: ID ${outcome.firstServerId ?? 'null'}`);
    newMark = markAfterDownload(accounted, outcome.before, outcome.storedIds);
  } else {
    log('sever has no updates, clientLastSyncId no need to update');
  }
  SharedPreferenceUtil.save(KEY_CLIENT_LAST_SYNC_ID, String(newMark)).catch(ignore);
  return true;
}

export function syncProjectsSim(): Promise<boolean> {
  return inLane('projects', runProjectSync);
}

async function runProjectSync(): Promise<boolean> {
  const endpoint = 'orvessa_sync_projects_sim';
  log('[project] 开始同步Projects.......');
  const token = GlobalSettings.token;
  const serverMark = (await SharedPreferenceUtil.get(KEY_SERVER_LAST_SYNC_ID_PROJECT)) ?? '0';
  const storedMark = await SharedPreferenceUtil.get(KEY_CLIENT_LAST_SYNC_ID_PROJECT);
  log(`[project]  clientLastSyncId: ${storedMark ?? null}`);
  if (token === undefined || !isSignedIn()) {
    log('token not exist.');
    return false;
  }
  const clientMark = storedMark === undefined || storedMark === 'null' ? '0' : storedMark;
  log(`[Sync Project] serverLastSyncId: ${serverMark}, clientLastSyncId: ${clientMark}`);
  const deadline = syncRunDeadline();
  const mark = parseMark(clientMark, KEY_CLIENT_LAST_SYNC_ID_PROJECT);
  const db = ProjectDB.get();
  const highestServerId = await db.getHighestServerId();
  const rows = await db.fetchProjectToUpdates(mark);
  const upload = rows.filter((p) => !cameFromService(p.serverId));
  log(`[Sync Project] Local client have ${upload.length} projects to upload`);
  const json = upload.map((p) => p.toJson());
  log(`to post to server data: ${json.length} projects`);
  const reply = await syncPost(endpoint, runForm(token, json, highestServerId), { deadline });
  if (!isSuccess(reply)) {
    log(`status error: ${replyMsg(reply)}`);
    return false;
  }
  log(`[Sync project]  local updates ${upload.length} uploaded.`);
  const accounted = highestId(rows, mark);
  const elements = downloadList(endpoint, reply);
  if (elements.length > 0) {
    const projects = readAll(endpoint, elements, (e) => Project.fromJson(e));
    log(`[Sync Project] Synced ${projects.length} from server`);
    log(`[Sync Project] lastest record from server: ID ${projects[0].serverId ?? 'null'}`);
    await db.insertOrReplaceBatched(projects);
    // Downloaded projects keep the ids they came with, so they may sit anywhere; the next run
    // reads them once more, sends none of them back, and then moves past them.
    log(`[Sync project] new_client_last_sync_id: ${accounted}`);
  } else {
    log('sever has no updates, clientLastSyncId no need to update');
  }
  SharedPreferenceUtil.save(KEY_CLIENT_LAST_SYNC_ID_PROJECT, String(accounted)).catch(ignore);
  return true;
}

/** A label reply as one line: its status, action and size, never its labels. */
function describeLabelReply(reply: SyncReply): string {
  const { status, action, data } = reply.json;
  const size = Array.isArray(data) ? ` data: ${data.length}` : '';
  return `[labels] status: ${String(status)}${typeof action === 'string' ? ` action: ${action}` : ''}${size}`;
}

export function syncLabels(): Promise<boolean | undefined> {
  return inLane('labels', runLabelSync);
}

async function runLabelSync(): Promise<boolean | undefined> {
  const endpoint = 'orvessa_sync_labels';
  log('开始同步Labels...');
  const token = await SharedPreferenceUtil.get(KEY_TOKEN);
  const db = LabelDB.get();
  const deadline = syncRunDeadline();
  const latest = await db.getLatestId();
  const reply = await syncGet(
    endpoint,
    [
      ['token', token],
      ['client_latest_id', String(latest)],
    ],
    { deadline },
  );
  log(describeLabelReply(reply));
  if (!isSuccess(reply)) return false;
  const action = reply.json.action;
  if (action === 'upstream') {
    const serverLatest = reply.json.server_latest_id;
    if (serverLatest !== undefined && serverLatest !== null && !Number.isInteger(serverLatest)) {
      throw new SyncError('shape', `${endpoint}: "server_latest_id" is not an integer`);
    }
    const labels: Label[] =
      typeof serverLatest === 'number' ? await db.getLabelsBetweenId(serverLatest, latest) : [];
    const json = labels.map((l) => l.toJson());
    log(`raw data: ${json.length} labels`);
    const posted = await postRows(endpoint, token, json, deadline);
    log(describeLabelReply(posted));
    return isSuccess(posted);
  }
  if (action === 'downstream') {
    const elements = dataObjects(endpoint, reply);
    log(`to download data: ${elements.length} labels`);
    const labels = readAll(endpoint, elements, (e) => Label.fromJson(e));
    // the store starts its inserts without waiting; their failures reach no one
    await Promise.resolve()
      .then(() => db.insertOrReplaceBatched(labels))
      .catch(ignore);
    return true;
  }
  return undefined;
}
