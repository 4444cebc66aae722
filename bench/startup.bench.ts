// Start-up of the built app in Chromium, on a profile whose OPFS already holds the seed's
// 10,000 tasks (two sub-tasks on average): navigation start to the first answer of the database (the mark the
// app sets). The floor is an empty page of the same origin that starts the same database
// Worker on the same file and asks it the same first question. Both sides run with the
// HTTP cache warm and no service worker, alternating, each in a fresh page of one profile on disk.
// Needs a build: `ORVESSA_OUT_DIR=<dir> npx vite build` (default dist/).
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { FIRST_QUERY_MARK } from '../src/db/app_database';
import { APP_WORKER_NAME, alternateRuns, launchBenchBrowser, startPreview, timeOnce } from './browser';
import { report, wanted } from './run';
import { seedServiceTasks } from './seed';

const NAME = 'startup.first_query';
const N = 10_000;
const SEED = 1;
const FLOOR_PATH = '/__bench/startup-floor';

declare global {
  interface Window {
    __orvessa: any;
    __floorDone?: number;
  }
}

/** The empty page: the app's own Worker script, opened and asked as the app does. */
function floorPage(workerUrl: string): string {
  return `<!doctype html><html><body><script type="module">
const worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: ${JSON.stringify(APP_WORKER_NAME)} });
worker.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'opened') {
    worker.postMessage({ type: 'call', id: 1, op: 'query', sql: 'PRAGMA user_version' });
  } else if (m.type === 'result' && m.id === 1) {
    performance.mark('floor:first-query');
    window.__floorDone = performance.now();
  }
};
</script></body></html>`;
}

async function seed(ctx: BrowserContext, base: string): Promise<void> {
  const page = await ctx.newPage();
  await page.goto(`${base}/?e2e=1`);
  await page.waitForFunction(() => window.__orvessa !== undefined);
  await page.evaluate(
    async (json) => {
      const { taskDB, records, appDatabase } = window.__orvessa;
      await appDatabase.getDb();
      await taskDB.insertTasksBatched(json.map((t: unknown) => records.Tasks.fromJson(t)));
    },
    seedServiceTasks(SEED, N),
  );
  const [{ n }] = await page.evaluate(() => window.__orvessa.query('SELECT count(*) AS n FROM Tasks'));
  if (n < N) throw new Error(`seeding stored ${n} tasks`);
  await page.close();
}

export default async function run(): Promise<void> {
  if (!wanted(NAME)) return;
  const outDir = path.resolve(process.env.ORVESSA_OUT_DIR || 'dist');
  const assets = path.join(outDir, 'assets');
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    console.warn(`${NAME}: no build in ${outDir}; run \`npx vite build\` first`);
    return;
  }
  const workerFile = fs.readdirSync(assets).find((f) => /^database_worker-.*\.js$/.test(f));
  if (!workerFile) throw new Error('the build has no database worker');

  const server = await startPreview(outDir, new Map([[FLOOR_PATH, floorPage(`/assets/${workerFile}`)]]));
  const base = server.base;
  const browser = await launchBenchBrowser('profile');
  const { ctx } = browser;
  try {
    await seed(ctx, base);
    const app = () => timeOnce(ctx, `${base}/`, FIRST_QUERY_MARK);
    const floor = () => timeOnce(ctx, `${base}${FLOOR_PATH}`, 'floor:first-query');
    const { times, floors } = await alternateRuns(app, floor);
    report(NAME, N, times, floors);
  } finally {
    await browser.close();
    await server.close();
  }
}
