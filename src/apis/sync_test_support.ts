// Shared set-up of the sync client's tests: a real stand-in on loopback, an in-memory database and
// preferences, and a second "device" that talks to the stand-in directly.

import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { type RunningSyncService, startSyncService } from '../../tools/sync-service/server';
import { AppDatabase } from '../db/app_database';
import { SubTask } from '../models/sub_task';
import { Tasks } from '../models/tasks';
import { TaskDB } from '../pages/tasks/task_db';
import { MemoryDatabasePort, setDatabasePort } from '../platform/database';
import { type HttpPort, type HttpRequest, type HttpResponse, setHttpPort } from '../platform/http';
import { FetchHttpPort } from '../platform/http_web';
import { MemoryPreferencesPort } from '../platform/preferences';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { GlobalSettings } from '../quellin/app_settings';
import { User } from '../quellin/models/user';

export interface Harness {
  service: RunningSyncService;
  prefs: MemoryPreferencesPort;
  /** The token of this device's session. */
  token: string;
  /** The signed-in account's address. */
  addr: string;
  /** Requests this device sent, in order (the fetch port wrapped). */
  http: RecordingHttpPort;
}

/** Wraps the real port: records every request and can run a step before one is sent. */
export class RecordingHttpPort implements HttpPort {
  readonly requests: HttpRequest[] = [];
  inFlight = 0;
  maxInFlight = 0;
  beforeSend: ((request: HttpRequest) => Promise<void> | void) | undefined;
  /** Runs on each whole reply before the caller gets it; may throw to lose the reply. */
  afterReceive: ((request: HttpRequest, response: HttpResponse) => void) | undefined;

  constructor(private readonly inner: HttpPort = new FetchHttpPort()) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.beforeSend) await this.beforeSend(request);
      const response = await this.inner.send(request);
      this.afterReceive?.(request, response);
      return response;
    } finally {
      this.inFlight--;
    }
  }

  /** The decoded form of every POST to `endpoint`. */
  forms(endpoint: string): URLSearchParams[] {
    return this.requests
      .filter((r) => r.method === 'POST' && r.url.endsWith(`/api/v2/${endpoint}`))
      .map((r) => new URLSearchParams(String(r.body)));
  }
}

export function startHarnessService(): Promise<RunningSyncService> {
  return startSyncService({ port: 0, forTests: true });
}

/** A fresh device signed in to account "me" on a reset stand-in. */
export async function freshDevice(service: RunningSyncService): Promise<Harness> {
  service.state.reset();
  await fault(service, { mode: 'off' });
  const prefs = new MemoryPreferencesPort();
  // biome-ignore lint/correctness/useHookAtTopLevel: a preferences port, not a React hook
  SharedPreferenceUtil.usePort(prefs);
  setDatabasePort(new MemoryDatabasePort());
  const { token, addr } = service.state.createAccount('me', 'secret-pw', '我');
  GlobalSettings.syncHost = service.url;
  GlobalSettings.token = token;
  GlobalSettings.user = new User({ user_acc: 'me', user_addr: addr, user_nick_name: '我' });
  await SharedPreferenceUtil.save('token', token);
  const http = new RecordingHttpPort();
  setHttpPort(http);
  return { service, prefs, token, addr, http };
}

export async function closeDevice(): Promise<void> {
  await AppDatabase.get().closeForTests();
  setDatabasePort(undefined);
  setHttpPort(undefined);
  GlobalSettings.token = undefined;
  GlobalSettings.user = undefined;
  GlobalSettings.syncHost = '';
}

/** What each test of a sync test file gets: the stand-in, its signed-in device and the console's log lines. */
export interface SyncTestRun {
  service: RunningSyncService;
  device: Harness;
  lines: string[];
}

/**
 * Registers the hooks every sync test file needs: one stand-in for the file, and before each test a
 * fresh signed-in device with `console.log` captured; after it the mocks and the device go. `each`
 * receives the run before the test starts.
 */
export function setUpSyncTests(each: (run: SyncTestRun) => void | Promise<void>): void {
  let service: RunningSyncService;
  beforeAll(async () => {
    service = await startHarnessService();
  });
  afterAll(async () => {
    await service.close();
  });
  beforeEach(async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    const device = await freshDevice(service);
    await each({ service, device, lines });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await closeDevice();
  });
}

export async function fault(
  service: RunningSyncService,
  body: { mode: string; path?: string; count?: number },
): Promise<void> {
  const res = await fetch(`${service.url}/__control/fault`, { method: 'POST', body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`fault control answered ${res.status}`);
}

/** Another device of the same account: a session of its own, speaking to the stand-in directly. */
export async function otherDevice(service: RunningSyncService) {
  const login = await fetch(`${service.url}/api/v2/users_login`, {
    method: 'POST',
    body: new URLSearchParams({ user_acc: 'me', user_password: 'secret-pw' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const call = async (endpoint: string, form: Record<string, string>) => {
    const res = await fetch(`${service.url}/api/v2/${endpoint}`, {
      method: 'POST',
      body: new URLSearchParams({ token, ...form }),
    });
    return (await res.json()) as { status: string; data: any };
  };
  return {
    token,
    /** Uploads tasks in the service's form; returns what the service sent down. */
    uploadTasks: (tasks: Record<string, unknown>[]) =>
      call('orvessa_sync_tasks_sim', { data: JSON.stringify(tasks) }),
    uploadProjects: (projects: Record<string, unknown>[]) =>
      call('orvessa_sync_projects_sim', { data: JSON.stringify(projects) }),
    uploadLabels: async (labels: Record<string, unknown>[]) => {
      await fetch(
        `${service.url}/api/v2/orvessa_sync_labels?token=${encodeURIComponent(token)}&client_latest_id=999`,
      );
      return call('orvessa_sync_labels', { data: JSON.stringify(labels) });
    },
  };
}

/** A task in the service's JSON form, with `subs` sub-tasks, made on "another device". */
export function remoteTask(n: number, subs = 1, title = `远程任务 ${n}`): Record<string, unknown> {
  const created = Date.UTC(2024, 0, 1) + n * 1000;
  const task = Tasks.create({ projectId: 1, title, createTime: created, dueDate: created });
  task.id = 1000 + n;
  for (let i = 0; i < subs; i++) {
    const sub = SubTask.create(task.id, `${title} · 子任务 ${i + 1}`);
    sub.createTime = created + i + 1;
    task.subTasks.push(sub);
  }
  return task.toJson();
}

/** Stores a task made on this device, with `subs` sub-tasks; returns its local id. */
export async function localTask(title: string, createTime: number, subs = 0): Promise<number> {
  const db = TaskDB.get();
  const task = Tasks.create({ projectId: 1, title, createTime, dueDate: createTime });
  // a new task goes in without an id, so the database hands out the next one
  task.id = undefined;
  await db.updateTask(task);
  const id = await db.getLatestId();
  for (let i = 0; i < subs; i++) {
    const sub = SubTask.create(id, `${title} · 子任务 ${i + 1}`);
    sub.createTime = createTime + 100 + i;
    await db.insertSubTaskForTasks(sub);
  }
  return id;
}

/** Every row of every table, to compare before and after a failed run. */
export async function dumpDatabase(): Promise<Record<string, unknown[]>> {
  const db = await AppDatabase.get().getDb();
  const out: Record<string, unknown[]> = {};
  for (const table of ['Tasks', 'subTask', 'projects', 'labels', 'taskLabel']) {
    out[table] = await db.query(`SELECT * FROM ${table} ORDER BY 1`);
  }
  return out;
}
