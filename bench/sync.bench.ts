// A first task synchronisation that downloads 10,000 tasks (two sub-tasks each) from the stand-in
// on loopback, into an empty in-memory database. Besides the total, the run is split three ways:
// network = waiting in the HTTP port (request out, whole reply in; the stand-in's own work is in
// it), database = time inside the task store, client = the rest (encoding, JSON, record readers).
// The total's floor is the bare transfer of the same reply: one fetch and one JSON.parse.
// Console lines are silenced while timing (building them is still counted, printing is not).

import { APIClient } from '../src/apis/api_client';
import { AppDatabase } from '../src/db/app_database';
import { SubTask } from '../src/models/sub_task';
import { Tasks } from '../src/models/tasks';
import { TaskDB } from '../src/pages/tasks/task_db';
import { MemoryDatabasePort, setDatabasePort } from '../src/platform/database';
import type { HttpPort, HttpRequest, HttpResponse } from '../src/platform/http';
import { setHttpPort } from '../src/platform/http';
import { FetchHttpPort } from '../src/platform/http_web';
import { MemoryPreferencesPort } from '../src/platform/preferences';
import { SharedPreferenceUtil } from '../src/quellin/app_prefs';
import { GlobalSettings } from '../src/quellin/app_settings';
import { User } from '../src/quellin/models/user';
import { setLogSink } from '../src/utils/logger';
import { startSyncService } from '../tools/sync-service/server';
import { measure, wanted } from './run';

const N = 10_000;
const SUBS = 2;
// the browser figure is sync.first_download (sync_download.bench.ts); this is the same run in Node
const NAME = 'sync.first_download_node';

class TimedHttpPort implements HttpPort {
  spent = 0;
  private readonly inner = new FetchHttpPort();
  async send(request: HttpRequest): Promise<HttpResponse> {
    const started = performance.now();
    try {
      return await this.inner.send(request);
    } finally {
      this.spent += performance.now() - started;
    }
  }
}

/** Wraps the store's methods so the time spent inside them adds up. */
function timeStore(): { spent: number } {
  const clock = { spent: 0 };
  const db = TaskDB.get() as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of ['fetchTasksToUpdates', 'getLatestId', 'getHighestServerId', 'mergeDownload']) {
    const original = db[name].bind(db);
    db[name] = async (...args: unknown[]) => {
      const started = performance.now();
      try {
        return await original(...args);
      } finally {
        clock.spent += performance.now() - started;
      }
    };
  }
  return clock;
}

function seedTasks(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const start = Date.UTC(2023, 0, 1);
  for (let i = 0; i < N; i++) {
    const created = start + i * 60_000;
    const task = Tasks.create({
      projectId: 1 + (i % 2),
      title: `第 ${i} 个任务：整理资料并写周报`,
      comment: '记得附上上周的数据，以及下周的计划。',
      createTime: created,
      dueDate: created + 86_400_000,
      dueTime: i % 1440,
    });
    task.id = i + 1;
    for (let s = 0; s < SUBS; s++) {
      const sub = SubTask.create(task.id, `子任务 ${s + 1}`);
      sub.createTime = created + s + 1;
      task.subTasks.push(sub);
    }
    out.push(task.toJson());
  }
  return out;
}

export default async function run(): Promise<void> {
  if (!wanted(NAME)) return;
  const service = await startSyncService({ port: 0, forTests: true });
  const log = console.log;
  try {
    const seeded = service.state.createAccount('bench', 'bench-pw');
    const upload = await fetch(`${service.url}/api/v2/orvessa_sync_tasks_sim`, {
      method: 'POST',
      body: new URLSearchParams({ token: seeded.token, data: JSON.stringify(seedTasks()) }),
    });
    if (((await upload.json()) as { status: string }).status !== 'success') throw new Error('seeding failed');

    GlobalSettings.syncHost = service.url;
    const http = new TimedHttpPort();
    setHttpPort(http);
    const store = timeStore();
    const api = new APIClient();
    const splits: { network: number; database: number; total: number }[] = [];
    let token = '';

    // every run: an empty database, no marks, and a new session that has seen nothing yet
    const fresh = async () => {
      await AppDatabase.get().closeForTests();
      setDatabasePort(new MemoryDatabasePort());
      SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
      await AppDatabase.get().getDb();
      const login = await fetch(`${service.url}/api/v2/users_login`, {
        method: 'POST',
        body: new URLSearchParams({ user_acc: 'bench', user_password: 'bench-pw' }),
      });
      token = ((await login.json()) as { data: { token: string } }).data.token;
      GlobalSettings.token = token;
      GlobalSettings.user = new User({ user_acc: 'bench', user_addr: 'bench', user_nick_name: 'bench' });
    };

    const firstSync = async () => {
      http.spent = 0;
      store.spent = 0;
      const started = performance.now();
      setLogSink(() => undefined);
      try {
        if (!(await api.syncTasksSim())) throw new Error('the synchronisation failed');
      } finally {
        setLogSink();
      }
      splits.push({ network: http.spent, database: store.spent, total: performance.now() - started });
      const last = await TaskDB.get().fetchTasksToUpdates(N - 1);
      if (last.length !== 1 || last[0].subTasks.length !== SUBS)
        throw new Error('the download was not stored whole');
    };

    const bareTransfer = async () => {
      const res = await fetch(`${service.url}/api/v2/orvessa_sync_tasks_sim`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: `token=${encodeURIComponent(token)}&data=%5B%5D&local_max_server_id=0`,
      });
      const body = JSON.parse(await res.text()) as { data: unknown[] };
      if (body.data.length !== N) throw new Error(`expected ${N} tasks, got ${body.data.length}`);
    };

    const runs = 7;
    await measure(NAME, N, firstSync, bareTransfer, { runs, warmup: 1, beforeEach: fresh });
    const timed = splits.slice(-runs);
    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return sorted[sorted.length >> 1];
    };
    const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(1) : ms.toFixed(2));
    const network = median(timed.map((s) => s.network));
    const database = median(timed.map((s) => s.database));
    const client = median(timed.map((s) => s.total - s.network - s.database));
    for (const [part, ms] of [
      ['client', client],
      ['database', database],
      ['network', network],
    ] as const) {
      console.info(`bench: ${NAME}.${part} n=${N} median=${fmt(ms)}ms floor=- ratio=-`);
    }
  } finally {
    console.log = log;
    await AppDatabase.get().closeForTests();
    setDatabasePort(undefined);
    setHttpPort(undefined);
    await service.close();
  }
}
