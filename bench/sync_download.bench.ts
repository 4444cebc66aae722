// The first download of a 10,000-task account in the built app in Chromium: from the sign-in (the
// account fetched, token and user set) to the rows written by the task synchronisation, each run
// on a fresh profile (empty OPFS). Also the longest main-thread long task during that time.
// The floor is an empty page of the same origin that starts the same database Worker on an empty
// file and does the same work barely: fetches the same reply, parses it, and has the Worker's bare
// engine insert the same rows in one batch. Sides alternate, each in a fresh profile.
// Needs a build: `ORVESSA_OUT_DIR=<dir> npx vite build` (default dist/).
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../e2e/chromium';
import { CREATE_SUB_TASK_TABLE, CREATE_TASKS_TABLE } from '../src/db/app_database';
import { type RunningSyncService, startSyncService } from '../tools/sync-service/server';
import { APP_WORKER_NAME, startPreview } from './browser';
import { report, wanted } from './run';
import { seedServiceTasks } from './seed';

const NAME = 'sync.first_download';
const N = 10_000;
/**
 * Served by the preview from the map passed to startPreview, so the floor page shares the app's
 * origin, and its root-relative paths to the Worker script and to /api/v2/ resolve there too.
 */
const FLOOR_PATH = '/__bench/download-floor';
const RUNS = 7;

/** The floor page: the app's own Worker script, asked barely. `window.floorRun(token)` times one run. */
function floorPage(workerUrl: string): string {
  // Values from this module enter the page through JSON.stringify, which turns the URL and the SQL
  // into valid script literals. Worker calls are numbered and `waiting` keeps each promise under
  // its number, so a result finds its caller whatever the order of replies. floorReady settles
  // only after the Worker has opened and both tables exist, so floorRun must wait for it. In the
  // batch, a sub-task names its task by the index of that task's statement: with two sub-tasks on
  // the first task, statements 1 and 2 point to 0 and the next task sits at 3.
  return `<!doctype html><html><body><script type="module">
const worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: ${JSON.stringify(APP_WORKER_NAME)} });
let next = 1;
const waiting = new Map();
let opened;
const ready = new Promise((r) => { opened = r; });
worker.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'opened') opened();
  else if (m.type === 'result') {
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    m.ok ? w.resolve(m.value) : w.reject(new Error(m.error.message));
  }
};
const call = (c) => new Promise((resolve, reject) => {
  const id = next++;
  waiting.set(id, { resolve, reject });
  worker.postMessage({ type: 'call', id, ...c });
});
window.floorReady = ready.then(async () => {
  await call({ op: 'run', sql: ${JSON.stringify(CREATE_TASKS_TABLE)} });
  await call({ op: 'run', sql: ${JSON.stringify(CREATE_SUB_TASK_TABLE)} });
});
const TASK = 'INSERT INTO Tasks (serverId,title,createTime,comment,commentUpdateTime,dueDate,dueTime,completeTime,priority,projectId,taskTypeId,status,taskColorName,taskColorCode,repeatedType,repeatedId,repeatedPer,repeatedUnit,repeatedIntervalInDays,repeatedNumbers,userAddr,progress,costTime,isShared) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)';
const SUB = 'INSERT INTO subTask (subTaskTaskId,taskServerId,subTaskCreateTime,subTaskCompleteTime,subTaskTitle,subTaskComment,subTaskCommentUpdateTime,subTaskDueTime,subTaskPriority,subTaskStatus,subTaskTaskTypeId,subTaskTaskColorName,subTaskTaskColorCode,subTaskProgress,subTaskServerId,subTaskPostTime) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)';
window.floorRun = async (token) => {
  const t0 = performance.now();
  const res = await fetch('/api/v2/orvessa_sync_tasks_sim', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'token=' + encodeURIComponent(token) + '&data=%5B%5D&local_max_server_id=0',
    cache: 'no-store',
    credentials: 'omit',
  });
  const { data } = JSON.parse(await res.text());
  const time = (t) => Date.parse(t);
  const statements = [];
  for (const t of data) {
    const at = statements.length;
    statements.push({ sql: TASK, params: [t.ID, t.tasks_title, time(t.tasks_create_time), t.tasks_comment,
      time(t.tasks_comment_update_time), time(t.tasks_due_date), t.tasks_due_time, time(t.tasks_complete_time),
      t.tasks_priority, t.tasks_project_id, t.tasks_type_id, t.tasks_status, t.tasks_color_name, null,
      t.repeated_type, t.repeated_id, t.repeated_per, t.repeated_unit, t.repeated_interval_in_days,
      t.repeated_numbers, t.user_addr, t.tasks_progress, 30, t.is_shared ? 1 : 0] });
    for (const s of t.sub_tasks) {
      statements.push({ sql: SUB, params: [{ $rowIdOf: at }, s.task_server_id, time(s.tasks_create_time),
        time(s.tasks_complete_time), s.tasks_title, s.tasks_comment, time(s.tasks_comment_update_time),
        s.tasks_due_time, s.tasks_priority, s.tasks_status, s.tasks_type_id, s.tasks_color_name, null,
        s.tasks_progress, s.ID, 30] });
    }
  }
  await call({ op: 'batch', statements });
  return { ms: performance.now() - t0, rows: data.length };
};
</script></body></html>`;
}

/**
 * The password must match the one the account is created with in run(). Both sides call this
 * before their clock starts, so the sign-in request is in neither figure.
 */
async function login(service: RunningSyncService, acc: string): Promise<string> {
  const res = await fetch(`${service.url}/api/v2/users_login`, {
    method: 'POST',
    body: new URLSearchParams({ user_acc: acc, user_password: 'bench-pw' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: QUIET_CHROMIUM_ARGS,
  });
}

export default async function run(): Promise<void> {
  if (!wanted(NAME)) return;
  // `||` rather than `??`, so an empty variable also falls back to dist. The path is resolved
  // against the working directory.
  const outDir = path.resolve(process.env.ORVESSA_OUT_DIR || 'dist');
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    console.warn(`${NAME}: no build in ${outDir}; run \`npx vite build\` first`);
    return;
  }
  // The build puts a changing part in the Worker's file name, so it is found by prefix. A build
  // without index.html only skips the benchmark, but one without this file is an error, as the
  // floor could not run.
  const workerFile = fs
    .readdirSync(path.join(outDir, 'assets'))
    .find((f) => /^database_worker-.*\.js$/.test(f));
  if (!workerFile) throw new Error('the build has no database worker');

  // Port 0 lets the system pick a free port; the address in use is read from service.url
  // afterwards.
  const service = await startSyncService({ port: 0, forTests: true });
  service.state.createAccount('bench', 'bench-pw');
  // The account is filled through the same endpoint the download uses, with the tasks as JSON in
  // the `data` field. The outcome is read from the body's `status`, so a refused upload stops the
  // run before anything is timed.
  const upload = await fetch(`${service.url}/api/v2/orvessa_sync_tasks_sim`, {
    method: 'POST',
    body: new URLSearchParams({
      token: await login(service, 'bench'),
      data: JSON.stringify(seedServiceTasks(7, N)),
    }),
  });
  if (((await upload.json()) as { status: string }).status !== 'success') throw new Error('seeding failed');

  // the preview forwards /api/v2/ to the service named here
  process.env.ORVESSA_SYNC_SERVICE = service.url;
  const server = await startPreview(outDir, new Map([[FLOOR_PATH, floorPage(`/assets/${workerFile}`)]]));
  const base = server.base;
  const browser = await launch();

  // Storage belongs to the browser context, so a new one starts with no database file and no saved
  // settings. Service workers are blocked so that none can answer requests from a cache. The
  // caller has to close the context.
  const fresh = async () => {
    const ctx = await browser.newContext({
      baseURL: base,
      viewport: { width: 1280, height: 800 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      serviceWorkers: 'block',
    });
    // An init script runs before the page's own scripts, so the observer is in place when the app
    // starts. Entry times share the time origin of performance.now() in that page, which lets them
    // be compared with t0 and t1 later.
    await ctx.addInitScript(() => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    return ctx;
  };

  // One entry per completed app run, in milliseconds; the warm-up's entry is removed before the
  // timed rounds.
  const longest: number[] = [];
  const app = async (): Promise<number> => {
    const ctx = await fresh();
    try {
      const page = await ctx.newPage();
      await page.goto('/?e2e=1');
      await page.waitForFunction(
        () => (window as unknown as { orvessaSync?: unknown }).orvessaSync !== undefined,
      );
      // the shell settles first: the figure is the download, not the start-up
      await page.waitForTimeout(500);
      const token = await login(service, 'bench');
      // The function is sent to the page as source and cannot see variables of this module, which
      // is why the token goes in as an argument. An error thrown inside rejects the call here and
      // ends the benchmark.
      const timed = await page.evaluate(async (t) => {
        const w = window as unknown as {
          orvessaSync: Record<string, any>;
          __orvessa: Record<string, any>;
          __longTasks: { start: number; duration: number }[];
        };
        const h = w.orvessaSync;
        const api = new h.APIClient();
        const t0 = performance.now();
        const user = await api.getUser(t);
        // Token and user are set before the synchronisation starts, since it is called without
        // arguments. getUser takes the token directly and can therefore come first.
        h.GlobalSettings.token = t;
        h.GlobalSettings.user = user;
        if (!(await api.syncTasksSim())) throw new Error('the synchronisation failed');
        // The clock stops before the pause and the row count below, so neither is part of the
        // figure.
        const t1 = performance.now();
        // a long task still running at t1 is reported once it ends
        await new Promise((r) => setTimeout(r, 100));
        const [{ n }] = await w.__orvessa.query('SELECT count(*) AS n FROM Tasks WHERE serverId > 0');
        // Keeps tasks that overlap the timed span, at their full length. With t0 = 1000 and t1 =
        // 1800, a task from 980 to 1040 counts as 60 and one from 1790 to 1860 as 70, while one
        // starting at 1801 is left out. The 0 given to Math.max covers an empty list, which would
        // otherwise yield -Infinity.
        const during = w.__longTasks.filter((e) => e.start + e.duration >= t0 && e.start <= t1);
        return { ms: t1 - t0, rows: n, longest: Math.max(0, ...during.map((e) => e.duration)) };
      }, token);
      // Checked before anything is recorded, so a partial download fails the benchmark instead of
      // passing for a fast one.
      if (timed.rows !== N) throw new Error(`the app stored ${timed.rows} of ${N} tasks`);
      longest.push(timed.longest);
      return timed.ms;
    } finally {
      await ctx.close();
    }
  };
  const floor = async (): Promise<number> => {
    const ctx = await fresh();
    try {
      const page = await ctx.newPage();
      await page.goto(FLOOR_PATH);
      // Two waits: this one until the module script has run and set floorReady, the next until
      // that promise settles. Without the second, the Worker's start-up and the table creation
      // could fall into the floor's time.
      await page.waitForFunction(
        () => (window as unknown as { floorReady?: unknown }).floorReady !== undefined,
      );
      await page.evaluate(() => (window as unknown as { floorReady: Promise<void> }).floorReady);
      const token = await login(service, 'bench');
      const timed = await page.evaluate(
        (t) =>
          (window as unknown as { floorRun: (t: string) => Promise<{ ms: number; rows: number }> }).floorRun(
            t,
          ),
        token,
      );
      if (timed.rows !== N) throw new Error(`the floor fetched ${timed.rows} of ${N} tasks`);
      return timed.ms;
    } finally {
      await ctx.close();
    }
  };

  try {
    // One untimed run of each side, so that first-use costs of the browser and the servers don't
    // land in the first timed round.
    await app();
    await floor();
    // Emptied in place, because `app` keeps pushing to this same array.
    longest.length = 0;
    const times: number[] = [];
    const floors: number[] = [];
    // The side that goes first changes each round: app then floor for i = 0, floor then app for i
    // = 1. Over 7 rounds the app leads 4 times and the floor 3, so a machine that slows down or
    // warms up affects both sides nearly alike.
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 1) floors.push(await floor());
      times.push(await app());
      if (i % 2 === 0) floors.push(await floor());
    }
    report(NAME, N, times, floors);
    // No floor is passed: the floor runs return only their time and row count.
    report(`${NAME}.longest_task`, N, longest);
    console.info(
      `  (longest main-thread long task of any run: ${Math.max(...longest)} ms; 0 = none of 50 ms or more)`,
    );
  } finally {
    // Closed from the front to the back: the pages first, then the preview they talk to, then the
    // service it forwards to.
    await browser.close();
    await server.close();
    await service.close();
  }
}
