/*
 * Exercises task, project and label synchronisation end to end: real requests go over loopback to
 * a test service, and rows land in an in-memory database. Before each test a hook puts a freshly
 * signed-in device, the service and the captured log lines into the variables that tests and
 * helpers share. A typical test writes rows locally or through a second device, runs a
 * synchronisation, then compares three things: the forms sent, the rows on both sides and the
 * stored mark. Several tests run again, because the rule at stake is what the next run uploads.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RunningSyncService } from '../../tools/sync-service/server';
import { Label } from '../models/label';
import { Project } from '../models/project';
import { LabelDB } from '../pages/labels/label_db';
import { ProjectDB } from '../pages/projects/project_db';
import { TaskDB } from '../pages/tasks/task_db';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { GlobalSettings } from '../quellin/app_settings';
import { APIClient } from './api_client';
import { SyncError } from './sync_http';
import {
  dumpDatabase,
  fault,
  type Harness,
  localTask,
  otherDevice,
  remoteTask,
  setUpSyncTests,
} from './sync_test_support';

let service: RunningSyncService;
let device: Harness;
let lines: string[];
const api = new APIClient();

// The callback runs before each test and assigns the outer variables, so the helpers below must
// read them when called and not capture a device early. The parentheses are needed, since a
// statement starting with a brace would parse as a block.
setUpSyncTests((run) => {
  ({ service, device, lines } = run);
});

const mark = (key = 'client_last_sync_id') => SharedPreferenceUtil.get(key);
/**
 * Gives one inner list per POST, in sending order, so the result also counts the runs that reached
 * the service: a run with nothing to upload shows up as an empty list. Task rows carry
 * `tasks_title`; project rows fall back to `project_name`.
 */
const uploadedTitles = (endpoint = 'orvessa_sync_tasks_sim') =>
  device.http
    .forms(endpoint)
    .map((f) =>
      (JSON.parse(f.get('data') ?? '[]') as { tasks_title?: string; project_name?: string }[]).map(
        (t) => t.tasks_title ?? t.project_name,
      ),
    );
const serviceTasks = () =>
  (service.state.snapshot('me')!.tasks as { tasks_title: string }[]).map((t) => t.tasks_title);

describe('task synchronisation', () => {
  test('a first run uploads every local task with its sub-tasks and moves the mark to the newest id', async () => {
    await localTask('买菜', Date.UTC(2024, 4, 1), 2);
    const last = await localTask('写周报', Date.UTC(2024, 4, 2));
    expect(await api.syncTasksSim()).toBe(true);
    const [sent] = device.http.forms('orvessa_sync_tasks_sim');
    expect(sent.get('token')).toBe(device.token);
    const data = JSON.parse(sent.get('data')!) as { tasks_title: string; sub_tasks: unknown[] }[];
    expect(data.map((t) => [t.tasks_title, t.sub_tasks.length])).toEqual([
      ['买菜', 2],
      ['写周报', 0],
    ]);
    // Nothing came down in this run, so the mark is simply the highest id among the rows read for
    // the upload, which is the second task's.
    expect(await mark()).toBe(String(last));
    expect(serviceTasks().sort()).toEqual(['买菜', '写周报'].sort());
  });

  // Both marks are read before the token check, server mark first, and the expected list pins that
  // order. The spy still calls the real `get`; the shared `afterEach` restores it.
  test('without a token it reads both marks and gives false without a request', async () => {
    GlobalSettings.token = undefined;
    const get = vi.spyOn(SharedPreferenceUtil, 'get');
    expect(await api.syncTasksSim()).toBe(false);
    expect(await api.syncProjectsSim()).toBe(false);
    expect(get.mock.calls.map((c) => c[0])).toEqual([
      'server_last_sync_id',
      'client_last_sync_id',
      'server_last_sync_id_project',
      'client_last_sync_id_project',
    ]);
    expect(device.http.requests).toHaveLength(0);
  });

  // Two rules work together here. Downloaded rows whose ids follow directly on the accounted ones
  // are covered by the mark: from 0, stored ids 1, 2 and 3 move it to 3. Rows carrying a server id
  // are also filtered out of any upload, so they stay home even if the mark lags behind.
  test('tasks from another device are stored with their sub-tasks and never sent back', async () => {
    const other = await otherDevice(service);
    await other.uploadTasks([remoteTask(1, 2), remoteTask(2, 0), remoteTask(3, 1)]);
    expect(await api.syncTasksSim()).toBe(true);
    const stored = await TaskDB.get().fetchTasksToUpdates(0);
    expect(stored.map((t) => [t.title, t.subTasks.length, (t.serverId ?? 0) > 0])).toEqual([
      ['远程任务 1', 2, true],
      ['远程任务 2', 0, true],
      ['远程任务 3', 1, true],
    ]);
    // a second run, and a run after a new local task, upload only what this device wrote
    expect(await api.syncTasksSim()).toBe(true);
    await localTask('本地', Date.UTC(2024, 5, 1));
    expect(await api.syncTasksSim()).toBe(true);
    expect(uploadedTitles()).toEqual([[], [], ['本地']]);
    expect(await mark()).toBe(String(await TaskDB.get().getLatestId()));
    expect(serviceTasks()).toHaveLength(4);
  });

  test('a task written while a run is in flight goes up with the next run', async () => {
    const other = await otherDevice(service);
    await other.uploadTasks([remoteTask(1, 1), remoteTask(2, 1)]);
    await localTask('先写的', Date.UTC(2024, 4, 1));
    let written: number | undefined;
    // This step runs after the run has read its upload rows but before the reply is stored, which
    // is the gap the mark must survive. The `written` check makes it insert only once.
    device.http.beforeSend = async (request) => {
      if (written === undefined && request.url.endsWith('orvessa_sync_tasks_sim')) {
        written = await localTask('同步中写的', Date.UTC(2024, 4, 2));
      }
    };
    expect(await api.syncTasksSim()).toBe(true);
    // Suppose the first task has id 1 and the one written in flight id 2. The highest id before
    // storing is then 2 while the run accounted for only 1, so the mark stays at 1 even though
    // downloaded rows were stored above. The next run reads from 2 on, sends only the local row
    // and moves past the rest.
    expect(Number(await mark())).toBeLessThan(written!);
    device.http.beforeSend = undefined;
    expect(await api.syncTasksSim()).toBe(true);
    expect(uploadedTitles()).toEqual([['先写的'], ['同步中写的']]);
    expect(serviceTasks().sort()).toEqual(['先写的', '同步中写的', '远程任务 1', '远程任务 2'].sort());
    // nothing is left above the mark that the device wrote itself
    expect(await api.syncTasksSim()).toBe(true);
    expect(uploadedTitles()[2]).toEqual([]);
  });

  test('runs started together never overlap and duplicate nothing', async () => {
    const other = await otherDevice(service);
    await other.uploadTasks([remoteTask(1, 1), remoteTask(2, 2)]);
    await localTask('一', Date.UTC(2024, 4, 1));
    await localTask('二', Date.UTC(2024, 4, 2));
    // The first call starts a run, the second queues a follow-up and the third gets the queued
    // promise back. A separate client joins the same lane because lanes are keyed by name at
    // module level, not held per instance.
    const results = await Promise.all([
      api.syncTasksSim(),
      api.syncTasksSim(),
      new APIClient().syncTasksSim(),
    ]);
    expect(results).toEqual([true, true, true]);
    expect(device.http.maxInFlight).toBe(1);
    // the first run and one follow-up for the calls made meanwhile
    expect(device.http.forms('orvessa_sync_tasks_sim')).toHaveLength(2);
    expect(serviceTasks().sort()).toEqual(['一', '二', '远程任务 1', '远程任务 2'].sort());
    // Reading from -1 instead of 0 also returns the task a new database already contains, hence
    // the extra title in the expected list.
    const local = await TaskDB.get().fetchTasksToUpdates(-1);
    expect(local.map((t) => t.title).sort()).toEqual(
      ['一', '二', '远程任务 1', '远程任务 2', '学习使用Orvessa并加入社群'].sort(),
    );
    const db = await (await import('../db/app_database')).AppDatabase.get().getDb();
    // One sub-task from the first remote task plus two from the second make 3; storing the
    // download twice would raise the count.
    expect(await db.query('SELECT COUNT(*) AS n FROM subTask')).toEqual([{ n: 3 }]);
  });

  test.each([
    ['500', 'format'],
    ['close', 'network'],
    ['badjson', 'format'],
    ['badshape', 'shape'],
  ])(
    'a reply of kind %s fails the run with a %s error, changes no row, and the next run catches up',
    async (mode, kind) => {
      // A row waits on each side, so a failed run that stored part of the download, or moved the
      // mark past the local task, would show in the comparison.
      const other = await otherDevice(service);
      await other.uploadTasks([remoteTask(1, 1)]);
      await localTask('离线写的', Date.UTC(2024, 4, 1), 1);
      const before = await dumpDatabase();
      const markBefore = await mark();
      await fault(service, { mode, path: 'orvessa_sync_tasks_sim' });
      // The rejection is turned into a value so that its class and kind can both be checked. A run
      // that wrongly succeeded would yield a boolean and fail the next line.
      const failed = await api.syncTasksSim().catch((e: unknown) => e);
      expect(failed).toBeInstanceOf(SyncError);
      expect((failed as SyncError).kind).toBe(kind);
      expect(await dumpDatabase()).toEqual(before);
      expect(await mark()).toBe(markBefore);

      await fault(service, { mode: 'off' });
      expect(await api.syncTasksSim()).toBe(true);
      // The expected list needs no sorting, as 离 comes before 远 in code unit order. Exactly two
      // titles also shows that the retry left no duplicate on the service.
      expect(serviceTasks().sort()).toEqual(['离线写的', '远程任务 1']);
      expect((await TaskDB.get().fetchTasksToUpdates(0)).map((t) => t.title)).toEqual([
        '离线写的',
        '远程任务 1',
      ]);
    },
  );

  test('a hung reply holds later runs until it ends; then they catch up', async () => {
    await localTask('等待', Date.UTC(2024, 4, 1));
    await fault(service, { mode: 'hang', path: 'orvessa_sync_tasks_sim' });
    const first = api.syncTasksSim().catch((e: unknown) => e);
    await vi.waitFor(() => expect(device.http.requests).toHaveLength(1));
    // Called while the first run is still in flight, so it waits in the lane. The lane swallows
    // the earlier failure before starting the follow-up, which is why this promise resolves to
    // true although the first one fails.
    const second = api.syncTasksSim();
    await fault(service, { mode: 'off' });
    expect(await first).toBeInstanceOf(SyncError);
    expect(await second).toBe(true);
    expect(serviceTasks()).toEqual(['等待']);
  });

  test('a failure status gives false and keeps the mark', async () => {
    // Storing a mark first gives the last assertion a real value to compare; a new device has
    // none. A refused run returns before the line that saves the mark.
    await SharedPreferenceUtil.save('client_last_sync_id', '0');
    await localTask('x', Date.UTC(2024, 4, 1));
    GlobalSettings.token = 'revoked';
    expect(await api.syncTasksSim()).toBe(false);
    expect(await mark()).toBe('0');
  });

  // The text "null" does not match the digits-only pattern, so it is logged and read as 0, and
  // every local row counts as above the mark.
  test('a stored mark that is not a number reads as 0: the run goes on and uploads everything once', async () => {
    await localTask('标记坏了', Date.UTC(2024, 4, 1));
    await SharedPreferenceUtil.save('client_last_sync_id', 'null');
    expect(await api.syncTasksSim()).toBe(true);
    expect(uploadedTitles()).toEqual([['标记坏了']]);
    expect(lines).toContain('[sync] the mark "client_last_sync_id" is not a number; read as 0');
    expect(await mark()).toBe(String(await TaskDB.get().getLatestId()));
  });

  test('a reply without a charset is read as UTF-8', async () => {
    const other = await otherDevice(service);
    await other.uploadTasks([remoteTask(1, 1, '周末去爬山 🏔')]);
    await fault(service, { mode: 'nocharset' });
    expect(await api.syncTasksSim()).toBe(true);
    const [task] = await TaskDB.get().fetchTasksToUpdates(0);
    expect(task.title).toBe('周末去爬山 🏔');
    expect(task.subTasks[0].title).toBe('周末去爬山 🏔 · 子任务 1');
  });
});

describe('project synchronisation', () => {
  function project(name: string, createTime: number): Project {
    const p = Project.update({ id: undefined, name, colorValue: 0xff2196f3, colorName: 'Blue', createTime });
    return p;
  }

  // The first run sends the two projects a new database already holds. Its mark does not move past
  // the downloaded project, so the second run reads that row again, drops it for its server id and
  // sends only the new one. The third run finds nothing above the mark.
  test("uploads the local projects, stores the other device's, and sends none of them back", async () => {
    const other = await otherDevice(service);
    const remote = project('远程项目', Date.UTC(2024, 1, 1));
    remote.id = 40;
    await other.uploadProjects([remote.toJson()]);
    expect(await api.syncProjectsSim()).toBe(true);
    const names = (await ProjectDB.get().getProjects()).map((p) => p.name);
    expect(names).toContain('远程项目');
    await ProjectDB.get().insertOrReplaceBatched([project('新项目', Date.UTC(2024, 3, 1))]);
    expect(await api.syncProjectsSim()).toBe(true);
    expect(await api.syncProjectsSim()).toBe(true);
    const sent = device.http
      .forms('orvessa_sync_projects_sim')
      .map((f) => (JSON.parse(f.get('data')!) as { project_name: string }[]).map((p) => p.project_name));
    expect(sent).toEqual([['💼 工作', '🍓 生活'], ['新项目'], []]);
    expect(await mark('client_last_sync_id_project')).toBe(String(await ProjectDB.get().getLatestId()));
  });

  test('a project mark stored as "null" counts as 0', async () => {
    await SharedPreferenceUtil.save('client_last_sync_id_project', 'null');
    expect(await api.syncProjectsSim()).toBe(true);
    expect(device.http.forms('orvessa_sync_projects_sim')[0].get('data')).toContain('💼 工作');
  });
});

describe('label synchronisation', () => {
  const label = (name: string) =>
    Label.update({ id: undefined, name, colorName: 'red', colorValue: 0xfff44336 });

  test("newer local labels go up; the other device's labels come down", async () => {
    await LabelDB.get().updateLabels(label('工作'));
    expect(await api.syncLabels()).toBe(true);
    const [up] = device.http.forms('orvessa_sync_labels');
    // The colour travels as decimal text, here "4294198070", not as a number. The last test but
    // one relies on that difference to make an element unreadable.
    expect(JSON.parse(up.get('data')!)).toEqual([
      { label_id: 1, label_name: '工作', label_color_name: 'red', label_color_code: String(0xfff44336) },
    ]);
    const other = await otherDevice(service);
    // This label has the same `label_id` as the local one, yet both must survive on both sides: a
    // matching id must not overwrite 工作.
    await other.uploadLabels([
      { label_id: 1, label_name: '生活', label_color_name: 'blue', label_color_code: '1' },
    ]);
    expect(await api.syncLabels()).toBe(true);
    // Polling is needed because the label store starts its inserts without waiting, so the run can
    // report true before the row is readable.
    await vi.waitFor(async () =>
      expect((await LabelDB.get().getLabels()).map((l) => l.name)).toEqual(['工作', '生活']),
    );
    // nothing new on either side: nothing stored, nothing duplicated on the service
    expect(await api.syncLabels()).toBe(true);
    expect(await api.syncLabels()).toBe(true);
    expect((await LabelDB.get().getLabels()).map((l) => l.name)).toEqual(['工作', '生活']);
    expect((service.state.snapshot('me')!.labels as unknown[]).length).toBe(2);
  });

  // Label runs take the token from the preferences, task and project runs from `GlobalSettings`,
  // so both places have to be emptied.
  test('never signed in: no run sends anything, each fails', async () => {
    device.prefs.entries.clear();
    SharedPreferenceUtil.usePort(device.prefs);
    GlobalSettings.token = undefined;
    expect(await api.syncLabels()).toBe(false);
    expect(await api.syncTasksSim()).toBe(false);
    expect(await api.syncProjectsSim()).toBe(false);
    expect(device.http.requests).toHaveLength(0);
  });

  // The second element has a numeric colour code where text is expected. All elements are read
  // before any is stored, so the good first label is not kept either, and the table can be checked
  // without polling.
  test('a downstream reply with an element that cannot be read fails and stores nothing', async () => {
    const other = await otherDevice(service);
    await other.uploadLabels([
      { label_id: 1, label_name: '好', label_color_name: 'blue', label_color_code: '1' },
      { label_id: 2, label_name: '坏', label_color_name: 'blue', label_color_code: 7 },
    ]);
    await expect(api.syncLabels()).rejects.toMatchObject({ kind: 'shape' });
    expect(await LabelDB.get().getLabels()).toEqual([]);
  });

  // Undefined is a third outcome beside true and false: the reply counted as a success but named
  // neither "upstream" nor "downstream".
  test('a reply without an action gives no value', async () => {
    await fault(service, { mode: 'badshape', path: 'orvessa_sync_labels' });
    await expect(api.syncLabels()).resolves.toBeUndefined();
  });
});
