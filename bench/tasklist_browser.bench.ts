// The home task list in Chromium on a profile whose OPFS holds the shared seed (10,000 tasks over
// 30 projects). startup.first_rows: navigation start to the first task rows painted (the mark
// the list sets), against an empty page of the same origin that starts the same database
// Worker on the same file and sends it the very query the list's first load sent (recorded
// from the app). Also printed: the JS heap after start (after a forced GC) and the list's DOM
// nodes. tasklist.add_to_row: quick-add submit (the Enter key) to the new row painted. The seed's
// dates are moved by whole days to stand around today.
// Needs a build: `ORVESSA_OUT_DIR=<dir> npx vite build` (default dist/).
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { FIRST_QUERY_MARK } from '../src/db/app_database';
import {
  APP_WORKER_NAME,
  alternateRuns,
  closeSoon,
  launchBenchBrowser,
  startPreview,
  timeOnce,
  timeTo,
} from './browser';
import { report, wanted } from './run';
import { SEED_PROJECTS, SEED_TODAY } from './seed';
import { downloadReply } from './sync_merge.bench';

const N = 10_000;
const FIRST_ROWS = 'startup.first_rows';
const ADD_TO_ROW = 'tasklist.add_to_row';
const FLOOR_PATH = '/__bench/first-rows-floor';
const FIRST_ROWS_MARK = 'orvessa:first-rows';
const FIRST_ROWS_RUNS = 31;

declare global {
  interface Window {
    __orvessa: any;
    __sentQueries?: unknown[];
  }
}

/** The empty page: the app's Worker script, opened as the app opens it, sent the list's query with the opening. */
function floorPage(workerUrl: string, call: unknown): string {
  return `<!doctype html><html><body><script type="module">
const worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: ${JSON.stringify(APP_WORKER_NAME)} });
const call = ${JSON.stringify(call)};
worker.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'result' && m.id === 1) performance.mark('floor:first-rows');
};
// asked at once, as the app asks it while the file opens: the Worker answers it once open
worker.postMessage({ ...call, id: 1 });
</script></body></html>`;
}

/** Every query call the page hands its Worker, kept on the page. */
function recordWorkerCalls(): void {
  const sent: unknown[] = [];
  window.__sentQueries = sent;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: any, ...rest: any[]) {
    if (message && message.type === 'call' && message.op === 'query') sent.push(message);
    return (post as any).call(this, message, ...rest);
  };
}

async function seed(ctx: BrowserContext, base: string): Promise<void> {
  const page = await ctx.newPage();
  await page.goto(`${base}/?e2e=1`);
  await page.waitForFunction(() => window.__orvessa !== undefined);
  const body = new TextDecoder().decode(downloadReply(N));
  await page.evaluate(
    async ({ text, projects, today }) => {
      const { taskDB, appDatabase, query } = window.__orvessa;
      await appDatabase.getDb();
      const outcome = await taskDB.mergeDownload('orvessa_sync_tasks_sim', {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: new TextEncoder().encode(text),
      });
      if (outcome.kind !== 'stored') throw new Error('the seed was not stored');
      for (let p = 1; p <= projects; p++) {
        await query(
          'INSERT OR REPLACE INTO projects (id,name,colorName,colorCode,desc,createTime) VALUES (?,?,?,?,?,?)',
          [p, `📁 项目${p}`, 'Blue', 0xff2196f3, '', today],
        );
      }
      // the seed's dates moved by whole days to stand around the real today (a fixed clock would
      // also stop the frame callbacks being timed)
      const shift = Math.round((Date.now() - today) / 86_400_000) * 86_400_000;
      await query('UPDATE Tasks SET dueDate = dueDate + ?', [shift]);
      await query('UPDATE Tasks SET completeTime = completeTime + ? WHERE completeTime > 1000', [shift]);
      // the creation order: a task added now is the first row
      localStorage.setItem('orvessa.pref.sort_by', JSON.stringify({ t: 'int', v: 0 }));
    },
    { text: body, projects: SEED_PROJECTS, today: SEED_TODAY },
  );
  await page.close();
}

/** The list's first query, as the app sent it to its Worker. */
async function recordListQuery(ctx: BrowserContext, base: string): Promise<unknown> {
  const page = await ctx.newPage();
  await page.addInitScript(recordWorkerCalls);
  await page.goto(`${base}/`);
  await page.waitForFunction(
    (name) => performance.getEntriesByName(name, 'mark').length > 0,
    FIRST_ROWS_MARK,
    {
      timeout: 60_000,
    },
  );
  const sent = (await page.evaluate(() => window.__sentQueries ?? [])) as { sql: string }[];
  await closeSoon(page);
  const list = sent.find((m) => m.sql.includes('Tasks.dueDate') && m.sql.includes('GROUP BY Tasks.id'));
  if (!list) throw new Error('the list query was not seen');
  const { id: _id, ...call } = list as unknown as { id: number };
  return call;
}

async function heapAndNodes(page: Page): Promise<{ heapMb: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const nodes = await page.evaluate(
    () => document.querySelector('[data-key="TaskList"]')?.querySelectorAll('*').length ?? 0,
  );
  return { heapMb: usedSize / 1024 / 1024, nodes };
}

/** One quick add: Enter in the filled field to the new row painted. */
async function addOnce(page: Page, title: string): Promise<number> {
  await page.locator('[data-key="QuickAddButton"]').click();
  await page.locator('[data-key="QuickAddInput"]').fill(title);
  // a string, so that the page gets the code as written (no helpers of the TypeScript runner)
  return page.evaluate(`new Promise((resolve) => {
    const t = ${JSON.stringify(title)};
    const input = document.querySelector('[data-key="QuickAddInput"]');
    let started = 0;
    const observer = new MutationObserver(() => {
      for (const el of document.querySelectorAll('.task-card__title')) {
        if (el.textContent === t) {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
          return;
        }
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    started = performance.now();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }));
  })`) as Promise<number>;
}

export default async function run(): Promise<void> {
  if (!wanted(FIRST_ROWS) && !wanted(ADD_TO_ROW)) return;
  const outDir = path.resolve(process.env.ORVESSA_OUT_DIR || 'dist');
  const assets = path.join(outDir, 'assets');
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    console.warn(`${FIRST_ROWS}: no build in ${outDir}; run \`npx vite build\` first`);
    return;
  }
  const workerFile = fs.readdirSync(assets).find((f) => /^database_worker-.*\.js$/.test(f));
  if (!workerFile) throw new Error('the build has no database worker');
  // the floor page is known once the app's query has been seen
  const pages = new Map<string, string>();
  const server = await startPreview(outDir, pages);
  const base = server.base;
  const browser = await launchBenchBrowser('rows');
  const { ctx } = browser;
  try {
    await seed(ctx, base);
    const call = await recordListQuery(ctx, base);
    pages.set(FLOOR_PATH, floorPage(`/assets/${workerFile}`, call));

    if (wanted(FIRST_ROWS)) {
      const app = () => timeOnce(ctx, `${base}/`, FIRST_ROWS_MARK);
      const floor = () => timeOnce(ctx, `${base}${FLOOR_PATH}`, 'floor:first-rows');
      // single runs of 11 swung by a tenth of the ratio on this kind of machine
      const { times, floors } = await alternateRuns(app, floor, FIRST_ROWS_RUNS);
      report(FIRST_ROWS, N, times, floors);
      const { page } = await timeTo(ctx, `${base}/`, FIRST_ROWS_MARK);
      await page.waitForTimeout(500);
      const opened = await page.evaluate(
        (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? -1,
        FIRST_QUERY_MARK,
      );
      const { heapMb, nodes } = await heapAndNodes(page);
      console.info(
        `  (JS heap after start ${heapMb.toFixed(1)} MB; the list's DOM ${nodes} nodes; in that start the ` +
          `database answered its first query at ${Math.round(opened)} ms)`,
      );
      await closeSoon(page);
    }

    if (wanted(ADD_TO_ROW)) {
      const { page } = await timeTo(ctx, `${base}/`, FIRST_ROWS_MARK);
      await page.locator('[data-key="TaskList"]').waitFor();
      const times: number[] = [];
      for (let i = 0; i < 3; i++) await addOnce(page, `预热任务 ${i}`);
      for (let i = 0; i < 15; i++) times.push(await addOnce(page, `基准任务 ${i}`));
      report(ADD_TO_ROW, N, times);
      await closeSoon(page);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
