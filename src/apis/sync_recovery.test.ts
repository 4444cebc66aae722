// A download the device never stored comes again; hung and oversized replies fail in time and
// leave the next run free; replies that nest too deep fail with the client's own error.
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { RunningSyncService } from '../../tools/sync-service/server';
import { AppDatabase } from '../db/app_database';
import { TaskDB } from '../pages/tasks/task_db';
import { setHttpPort } from '../platform/http';
import { FakeHttpPort } from '../platform/http_fake';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { APIClient } from './api_client';
import { SyncError, setTimeLimits } from './sync_http';
import { laneBusy } from './sync_lane';
import { fault, type Harness, localTask, otherDevice, remoteTask, setUpSyncTests } from './sync_test_support';

/**
 * Assigned by the callback below, so tests and helpers must read these only once a test is
 * running, not while the file loads.
 */
let service: RunningSyncService;
let device: Harness;
let lines: string[];
const api = new APIClient();

setUpSyncTests((run) => {
  ({ service, device, lines } = run);
});
// The limits are module state: a test that fails after shortening them would otherwise pass them
// on to the next one.
afterEach(() => {
  setTimeLimits();
});

const mark = () => SharedPreferenceUtil.get('client_last_sync_id');
/**
 * Gives "title:number of subtasks", so a doubled row shows as a repeated entry and a doubled
 * subtask as a higher number; sorting takes row order out of the comparison.
 */
const localRows = async () =>
  (await TaskDB.get().fetchTasksToUpdates(0)).map((t) => `${t.title}:${t.subTasks.length}`).sort();
const serviceTitles = () =>
  (service.state.snapshot('me')!.tasks as { tasks_title: string }[]).map((t) => t.tasks_title).sort();
const heldField = () => device.http.forms('orvessa_sync_tasks_sim').map((f) => f.get('local_max_server_id'));
const count = async (sql: string) => {
  const db = await AppDatabase.get().getDb();
  return Number((await db.query(sql))[0].n);
};

type Interruption = (harness: Harness) => void;

const interruptions: [string, Interruption][] = [
  [
    'the insert failed',
    () => {
      // Spying on the prototype reaches whichever instance the sync uses; only the next merge
      // fails, and later ones run the real method again.
      vi.spyOn(TaskDB.prototype, 'mergeDownload').mockRejectedValueOnce(new Error('disk I/O error'));
    },
  ],
  [
    'the reply was lost after the service sent it',
    (h) => {
      // Makes the loss happen once, so the retry gets through. The hook throws after the service
      // has answered: the service has done its part while the device sees a failure.
      let lost = false;
      h.http.afterReceive = (request) => {
        if (!lost && request.url.endsWith('orvessa_sync_tasks_sim')) {
          lost = true;
          throw new TypeError('network connection lost');
        }
      };
    },
  ],
];

describe('a download interrupted after the service sent it', () => {
  test.each(interruptions)('%s: the next run brings every row exactly once', async (_name, interrupt) => {
    const other = await otherDevice(service);
    await other.uploadTasks([remoteTask(1, 2), remoteTask(2, 0)]);
    await localTask('本地任务', Date.UTC(2024, 6, 1), 1);
    // a first run stores part of the account
    expect(await api.syncTasksSim()).toBe(true);
    const highest = await TaskDB.get().getHighestServerId();
    expect(highest).toBeGreaterThan(0);
    await other.uploadTasks([remoteTask(3, 1), remoteTask(4, 2), remoteTask(5, 0)]);

    interrupt(device);
    const failed = await api.syncTasksSim().catch((e: unknown) => e);
    // Any Error will do, because one table row fails in the database and the other on the network.
    expect(failed).toBeInstanceOf(Error);
    expect(await localRows()).toEqual(['本地任务:1', '远程任务 1:2', '远程任务 2:0']);

    expect(await api.syncTasksSim()).toBe(true);
    expect(await api.syncTasksSim()).toBe(true);
    expect(await localRows()).toEqual(
      ['本地任务:1', '远程任务 1:2', '远程任务 2:0', '远程任务 3:1', '远程任务 4:2', '远程任务 5:0'].sort(),
    );
    // One subtask on the local task plus 2, 0, 1, 2 and 0 on the remote ones makes 6.
    expect(await count('SELECT count(*) AS n FROM subTask')).toBe(6);
    // each run says what the table held when it started; what this device sent never comes back
    expect(heldField()).toEqual([
      '0',
      String(highest),
      String(highest),
      String(await TaskDB.get().getHighestServerId()),
    ]);
    expect(serviceTitles()).toEqual([
      '本地任务',
      '远程任务 1',
      '远程任务 2',
      '远程任务 3',
      '远程任务 4',
      '远程任务 5',
    ]);
    expect(await mark()).toBe(String(await TaskDB.get().getLatestId()));
  });

  test('a re-sent row already stored merges by creation time: nothing doubles', async () => {
    const other = await otherDevice(service);
    await other.uploadTasks([remoteTask(1, 1), remoteTask(2, 1)]);
    expect(await api.syncTasksSim()).toBe(true);
    // the preferences lost the stored rows' server ids: the device asks from 0 again
    await (await AppDatabase.get().getDb()).run('UPDATE Tasks SET serverId = 0');
    // With all ids at 0 both tasks are sent again. Matching on the server id alone would leave
    // four rows and four subtasks instead of two of each.
    expect(await api.syncTasksSim()).toBe(true);
    expect(heldField()).toEqual(['0', '0']);
    expect(await localRows()).toEqual(['远程任务 1:1', '远程任务 2:1']);
    expect(await count('SELECT count(*) AS n FROM subTask')).toBe(2);
  });

  test('projects: a lost download comes again, once', async () => {
    const other = await otherDevice(service);
    const project = (n: number) => ({
      project_id: 50 + n,
      project_type: 0,
      project_name: `项目 ${n}`,
      project_color_name: 'Blue',
      project_color_code: '4280391411',
      project_create_time: new Date(Date.UTC(2024, 0, n)).toISOString(),
      project_desc: '',
    });
    await other.uploadProjects([project(1), project(2)]);
    let lost = false;
    device.http.afterReceive = (request) => {
      if (!lost && request.url.endsWith('orvessa_sync_projects_sim')) {
        lost = true;
        throw new TypeError('network connection lost');
      }
    };
    await expect(api.syncProjectsSim()).rejects.toBeInstanceOf(SyncError);
    expect(await api.syncProjectsSim()).toBe(true);
    expect(await api.syncProjectsSim()).toBe(true);
    expect(await count("SELECT count(*) AS n FROM projects WHERE name LIKE '项目 %'")).toBe(2);
    const forms = device.http.forms('orvessa_sync_projects_sim');
    // The lost reply stored nothing, so the second run asks from 0 again; the third must send some
    // positive id, whose exact value is the service's choice.
    expect(forms.map((f) => f.get('local_max_server_id'))).toEqual([
      '0',
      '0',
      expect.stringMatching(/^[1-9]/),
    ]);
  });
});

describe('time and size limits', () => {
  test('a request that never ends fails as a network failure in time; the next run starts afresh', async () => {
    // getUser sets no deadline and gets 200 ms, while a synchronisation run has 300 ms for all its
    // requests.
    setTimeLimits({ syncRunMs: 300, callMs: 200 });
    await localTask('挂起时写的', Date.UTC(2024, 4, 1));
    // never released while the runs wait
    await fault(service, { mode: 'hang' });
    const started = Date.now();
    // Catching turns a rejection into a value, so Promise.all waits for all three calls instead of
    // ending at the first failure with the others still in flight.
    const [tasks, labels, user] = await Promise.all([
      api.syncTasksSim().catch((e: unknown) => e),
      api.syncLabels().catch((e: unknown) => e),
      api.getUser(device.token).catch((e: unknown) => e),
    ]);
    for (const failed of [tasks, labels, user]) {
      expect(failed).toBeInstanceOf(SyncError);
      expect((failed as SyncError).kind).toBe('network');
    }
    // Far above the 300 ms limit to allow for a slow machine, yet well below the default 20 and 60
    // seconds, so it shows that the short limits took effect.
    expect(Date.now() - started).toBeLessThan(5000);
    // A lane still marked busy would make the next call wait behind the dead run.
    expect(laneBusy('tasks')).toBe(false);
    expect(laneBusy('labels')).toBe(false);
    // The mark has not moved, so the task written above still counts as unsent and goes up in the
    // next run.
    expect(await mark()).toBe('0');

    await fault(service, { mode: 'off' });
    expect(await api.syncTasksSim()).toBe(true);
    expect(serviceTitles()).toEqual(['挂起时写的']);
  });

  test('a reply over the size limit fails with a clear error, stores nothing, and comes again', async () => {
    const other = await otherDevice(service);
    await other.uploadTasks([1, 2, 3, 4, 5, 6].map((n) => remoteTask(n, 1)));
    setTimeLimits({ maxReplyBytes: 2000 });
    const failed = await api.syncTasksSim().catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SyncError);
    // The words "larger than" come from the port's error and "not read" from noReply, whose
    // fallback wording would not match.
    expect((failed as SyncError).message).toMatch(/larger than .*not read/);
    expect(await localRows()).toEqual([]);
    // Needed before the retry, since the same six tasks come back and would exceed 2000 bytes
    // again.
    setTimeLimits();
    expect(await api.syncTasksSim()).toBe(true);
    expect(await localRows()).toHaveLength(6);
  });
});

describe('the database making the download request itself (the plain fetch port)', () => {
  test('a download, a lost one, and one over the size limit behave as through the page', async () => {
    setHttpPort(undefined);
    const other = await otherDevice(service);
    await other.uploadTasks([remoteTask(1, 2), remoteTask(2, 1)]);
    await localTask('本地', Date.UTC(2024, 6, 1));
    expect(await api.syncTasksSim()).toBe(true);
    expect(await localRows()).toEqual(['本地:0', '远程任务 1:2', '远程任务 2:1']);
    expect(serviceTitles()).toEqual(['本地', '远程任务 1', '远程任务 2']);
    await other.uploadTasks([3, 4, 5, 6, 7, 8].map((n) => remoteTask(n, 1)));
    setTimeLimits({ maxReplyBytes: 2000 });
    const failed = await api.syncTasksSim().catch((e: unknown) => e);
    // noReply files an oversized reply under "format"; "network" is kept for a timeout or no
    // reply.
    expect((failed as SyncError).kind).toBe('format');
    expect((failed as SyncError).message).toMatch(/larger than .*not read/);
    setTimeLimits();
    expect(await api.syncTasksSim()).toBe(true);
    expect(await localRows()).toHaveLength(9);
  });
});

describe('an element that nests very deep', () => {
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Joined as text because JSON.stringify would itself overflow the stack on such nesting.
  const reply = (data: string, extra = '') => `{"status":"success","msg":"ok"${extra},"data":[${data}]}`;
  test.each([
    ['a task download', () => api.syncTasksSim(), reply(`{"tasks_title":${deep(100_000)}}`)],
    ['a project download', () => api.syncProjectsSim(), reply(`{"project_name":${deep(100_000)}}`)],
    [
      'a label download',
      () => api.syncLabels(),
      reply(`{"label_id":1,"label_name":${deep(100_000)}}`, ',"action":"downstream"'),
    ],
    [
      'a feed page',
      () => api.getTasksShared(device.token, 0),
      reply(`{"users":[],"num_looks":${deep(100_000)}}`),
    ],
  ])('in %s fails with the client error, not a RangeError, and stores nothing', async (_name, call, text) => {
    setHttpPort(new FakeHttpPort(() => FakeHttpPort.text(text, 200, 'application/json; charset=utf-8')));
    const failed = await call().catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SyncError);
    // The kind is "shape" and not "format" because JSON.parse copes with the nesting and the
    // failure comes when an element is read.
    expect((failed as SyncError).kind).toBe('shape');
    expect(await localRows()).toEqual([]);
    // The nested value must not reach the log; readFeedTask, for one, prints only "array" for such
    // a num_looks.
    expect(lines.every((l) => l.length < 500)).toBe(true);
  });
});
