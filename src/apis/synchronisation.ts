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
import { Tasks } from '../models/tasks';
import { LabelDB } from '../pages/labels/label_db';
import { ProjectDB } from '../pages/projects/project_db';
import { TaskDB } from '../pages/tasks/task_db';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { GlobalSettings, KEY_TOKEN } from '../quellin/app_settings';
import {
  dataObjects,
  isSuccess,
  readAll,
  replyMsg,
  SyncError,
  type SyncReply,
  syncGet,
  syncPost,
} from './sync_http';
import { inLane } from './sync_lane';

export const KEY_CLIENT_LAST_SYNC_ID = 'client_last_sync_id';
export const KEY_SERVER_LAST_SYNC_ID = 'server_last_sync_id';
export const KEY_CLIENT_LAST_SYNC_ID_PROJECT = 'client_last_sync_id_project';
export const KEY_SERVER_LAST_SYNC_ID_PROJECT = 'server_last_sync_id_project';

const ignore = () => undefined;

function parseMark(text: string, what: string): number {
  if (!/^[+-]?\d+$/.test(text.trim()))
    throw new SyncError('argument', `${what}: the stored mark is not a number`);
  return Number.parseInt(text, 10);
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
function postRows(endpoint: string, token: string | undefined, json: unknown[]): Promise<SyncReply> {
  return syncPost(endpoint, [
    ['token', token],
    ['data', JSON.stringify(json)],
  ]);
}

/** Uploads the rows above the mark; a refusal is logged and gives no reply. */
async function uploadRows(endpoint: string, token: string, json: unknown[]): Promise<SyncReply | undefined> {
  const reply = await postRows(endpoint, token, json);
  if (isSuccess(reply)) return reply;
  console.log(`status error: ${replyMsg(reply)}`);
  return undefined;
}

export function syncTasksSim(): Promise<boolean> {
  return inLane('tasks', runTaskSync);
}

async function runTaskSync(): Promise<boolean> {
  const endpoint = 'orvessa_sync_tasks_sim';
  const token = GlobalSettings.token;
  const serverMark = (await SharedPreferenceUtil.get(KEY_SERVER_LAST_SYNC_ID)) ?? '0';
  const storedMark = await SharedPreferenceUtil.get(KEY_CLIENT_LAST_SYNC_ID);
  if (token === undefined || token === null) {
    console.log('token not exist.');
    return false;
  }
  const clientMark = storedMark ?? '0';
  console.log(`serverLastSyncId: ${serverMark}, clientLastSyncId: ${clientMark}`);
  const mark = parseMark(clientMark, endpoint);
  const db = TaskDB.get();
  const rows = await db.fetchTasksToUpdates(mark);
  const upload = rows.filter((t) => !cameFromService(t.serverId));
  console.log(`Local client have ${upload.length} to upload`);
  const json = upload.map((t) => t.toJson());
  console.log(`DEBUG: ${JSON.stringify(json)}`);
  const reply = await uploadRows(endpoint, token, json);
  if (!reply) return false;
  console.log(`local updates ${upload.length} uploaded.`);
  const accounted = highestId(rows, mark);
  let newMark = accounted;
  const elements = downloadList(endpoint, reply);
  if (elements.length > 0) {
    // every element is read before anything is stored: one bad element changes no row
    const tasks = readAll(endpoint, elements, (e) => Tasks.fromJson(e));
    for (const task of tasks) {
      if (task.subTasks.length > 0) {
        console.log(
          `............. tasks subtask: ${task.title} ${task.subTasks.length} ${JSON.stringify(task.subTasks[0].toJson())}`,
        );
      }
    }
    console.log(`Synced ${tasks.length} from server`);
    console.log(`lastest record from server: ${JSON.stringify(elements[0])}`);
    // the ids in the service's objects are another device's; the store hands out our own
    for (const task of tasks) {
      task.id = undefined;
      for (const sub of task.subTasks) sub.taskId = undefined;
    }
    const before = await db.getLatestId();
    await db.insertTasksBatched(tasks);
    newMark = markAfterDownload(
      accounted,
      before,
      tasks.map((t) => t.id ?? t.subTasks[0]?.taskId),
    );
  } else {
    console.log('sever has no updates, clientLastSyncId no need to update');
  }
  SharedPreferenceUtil.save(KEY_CLIENT_LAST_SYNC_ID, String(newMark)).catch(ignore);
  return true;
}

export function syncProjectsSim(): Promise<boolean> {
  return inLane('projects', runProjectSync);
}

async function runProjectSync(): Promise<boolean> {
  const endpoint = 'orvessa_sync_projects_sim';
  console.log('[project] 开始同步Projects.......');
  const token = GlobalSettings.token;
  const serverMark = (await SharedPreferenceUtil.get(KEY_SERVER_LAST_SYNC_ID_PROJECT)) ?? '0';
  const storedMark = await SharedPreferenceUtil.get(KEY_CLIENT_LAST_SYNC_ID_PROJECT);
  console.log(`[project]  clientLastSyncId: ${storedMark ?? null}`);
  if (token === undefined || token === null) {
    console.log('token not exist.');
    return false;
  }
  const clientMark = storedMark === undefined || storedMark === 'null' ? '0' : storedMark;
  console.log(`[Sync Project] serverLastSyncId: ${serverMark}, clientLastSyncId: ${clientMark}`);
  const mark = parseMark(clientMark, endpoint);
  const db = ProjectDB.get();
  const rows = await db.fetchProjectToUpdates(mark);
  const upload = rows.filter((p) => !cameFromService(p.serverId));
  console.log(`[Sync Project] Local client have ${upload.length} projects to upload`);
  const json = upload.map((p) => p.toJson());
  console.log(`to post to server data: ${JSON.stringify(json)}`);
  const reply = await uploadRows(endpoint, token, json);
  if (!reply) return false;
  console.log(`[Sync project]  local updates ${upload.length} uploaded.`);
  const accounted = highestId(rows, mark);
  const elements = downloadList(endpoint, reply);
  if (elements.length > 0) {
    const projects = readAll(endpoint, elements, (e) => Project.fromJson(e));
    console.log(`[Sync Project] Synced ${projects.length} from server`);
    console.log(`[Sync Project] lastest record from server: ${JSON.stringify(elements[0])}`);
    await db.insertOrReplaceBatched(projects);
    // Downloaded projects keep the ids they came with, so they may sit anywhere; the next run
    // reads them once more, sends none of them back, and then moves past them.
    console.log(`[Sync project] new_client_last_sync_id: ${accounted}`);
  } else {
    console.log('sever has no updates, clientLastSyncId no need to update');
  }
  SharedPreferenceUtil.save(KEY_CLIENT_LAST_SYNC_ID_PROJECT, String(accounted)).catch(ignore);
  return true;
}

export function syncLabels(): Promise<boolean | undefined> {
  return inLane('labels', runLabelSync);
}

async function runLabelSync(): Promise<boolean | undefined> {
  const endpoint = 'orvessa_sync_labels';
  console.log('开始同步Labels...');
  const token = await SharedPreferenceUtil.get(KEY_TOKEN);
  const db = LabelDB.get();
  const latest = await db.getLatestId();
  const reply = await syncGet(endpoint, [
    ['token', token],
    ['client_latest_id', String(latest)],
  ]);
  console.log(reply.text);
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
    console.log(`raw data: ${JSON.stringify(json)}`);
    const posted = await postRows(endpoint, token, json);
    console.log(posted.text);
    return isSuccess(posted);
  }
  if (action === 'downstream') {
    const elements = dataObjects(endpoint, reply);
    console.log(`to download data: ${JSON.stringify(elements)}`);
    const labels = readAll(endpoint, elements, (e) => Label.fromJson(e));
    // the store starts its inserts without waiting; their failures reach no one
    await Promise.resolve()
      .then(() => db.insertOrReplaceBatched(labels))
      .catch(ignore);
    return true;
  }
  return undefined;
}
