// Cold start of the built app to the home shell painted (the mark the shell sets once its first
// screen is drawn and the database has answered), on the desktop (1280x800, the rail) and on a
// phone (390x844, the home page), on profiles whose OPFS holds no tasks or the seed's 10,000. The
// floor is an empty page of the same origin that starts the same database Worker on the same file
// and asks it its first question. Also: the JS heap after visiting every destination twice (after a
// forced GC), and the initial JavaScript of the build (the entry chunk and what it imports
// statically, gzip).
// Needs a build: `ORVESSA_OUT_DIR=<dir> npx vite build` (default dist/).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { HOME_PAINTED_MARK } from '../src/pages/home/home_painted';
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
import { seedServiceTasks } from './seed';

const HOME = 'startup.home';
const PHONE = 'startup.home.phone';
const HEAP = 'heap.destinations';
const INITIAL_JS = 'js.initial';
const SEED = 1;
const FLOOR_PATH = '/__bench/home-floor';
const DESTINATIONS = ['安排', '主页', '今天', '日历', '笔记', '圈子', '统计', '设置'];

declare global {
  interface Window {
    __orvessa: any;
  }
}

function floorPage(workerUrl: string): string {
  return `<!doctype html><html><body><script type="module">
const worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: ${JSON.stringify(APP_WORKER_NAME)} });
worker.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'opened') {
    worker.postMessage({ type: 'call', id: 1, op: 'query', sql: 'PRAGMA user_version' });
  } else if (m.type === 'result' && m.id === 1) {
    performance.mark('floor:first-query');
  }
};
</script></body></html>`;
}

/** The gzip size of the entry chunk and of every chunk the page loads before it runs. */
export function initialJsGzip(outDir: string): { bytes: number; files: string[] } {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) files.add(m[1]);
  // the app's modules are listed as module preloads or as script preloads
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    const preload =
      /\brel="modulepreload"/.test(tag) || (/\brel="preload"/.test(tag) && /\bas="script"/.test(tag));
    if (href && preload && href.endsWith('.js')) files.add(href);
  }
  let bytes = 0;
  for (const f of files) {
    const file = path.join(outDir, f.replace(/^\.?\//, ''));
    bytes += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  return { bytes, files: [...files] };
}

async function prepare(ctx: BrowserContext, base: string, n: number): Promise<void> {
  const page = await ctx.newPage();
  await page.goto(`${base}/?e2e=1`);
  // the introduction has been seen on this device
  await page.evaluate(() =>
    localStorage.setItem('orvessa.pref.pre_version', JSON.stringify({ t: 'string', v: '999999' })),
  );
  await page.waitForFunction(() => window.__orvessa !== undefined);
  if (n > 0) {
    await page.evaluate(
      async (json) => {
        const { taskDB, records, appDatabase } = window.__orvessa;
        await appDatabase.getDb();
        await taskDB.insertTasksBatched(json.map((t: unknown) => records.Tasks.fromJson(t)));
      },
      seedServiceTasks(SEED, n),
    );
  } else {
    await page.evaluate(() => window.__orvessa.appDatabase.getDb());
  }
  await closeSoon(page);
}

async function startFigure(ctx: BrowserContext, base: string, name: string, n: number): Promise<void> {
  const app = () => timeOnce(ctx, `${base}/`, HOME_PAINTED_MARK);
  const floor = () => timeOnce(ctx, `${base}${FLOOR_PATH}`, 'floor:first-query');
  const { times, floors } = await alternateRuns(app, floor);
  report(name, n, times, floors);
}

/** Every rail destination twice, then the heap after a forced GC, in MB. */
async function heapAfterDestinations(ctx: BrowserContext, base: string): Promise<number> {
  const { page } = await timeTo(ctx, `${base}/`, HOME_PAINTED_MARK);
  for (let round = 0; round < 2; round++) {
    for (const label of DESTINATIONS) {
      await page.locator(`[data-key="Reply-${label}"]`).click();
      await page.waitForTimeout(400);
    }
  }
  await page.locator('[data-key="Reply-主页"]').click();
  await page.waitForTimeout(500);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  await closeSoon(page);
  return usedSize / 1024 / 1024;
}

export default async function run(): Promise<void> {
  if (![HOME, PHONE, HEAP, INITIAL_JS].some(wanted)) return;
  const outDir = path.resolve(process.env.ORVESSA_OUT_DIR || 'dist');
  const assets = path.join(outDir, 'assets');
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    console.warn(`${HOME}: no build in ${outDir}; run \`npx vite build\` first`);
    return;
  }
  if (wanted(INITIAL_JS)) {
    const { bytes, files } = initialJsGzip(outDir);
    console.info(
      `bench: ${INITIAL_JS} n=${files.length} median=${(bytes / 1024).toFixed(1)}kB floor=- ratio=-`,
    );
  }
  if (![HOME, PHONE, HEAP].some(wanted)) return;
  const workerFile = fs.readdirSync(assets).find((f) => /^database_worker-.*\.js$/.test(f));
  if (!workerFile) throw new Error('the build has no database worker');
  const server = await startPreview(outDir, new Map([[FLOOR_PATH, floorPage(`/assets/${workerFile}`)]]));
  const base = server.base;
  try {
    for (const n of [0, 10_000]) {
      for (const phone of [false, true]) {
        const name = phone ? PHONE : HOME;
        const heap = !phone && n === 10_000 && wanted(HEAP);
        if (!wanted(name) && !heap) continue;
        const browser = await launchBenchBrowser('home', phone);
        const { ctx } = browser;
        try {
          await prepare(ctx, base, n);
          if (wanted(name)) await startFigure(ctx, base, name, n);
          if (heap) {
            const mb = await heapAfterDestinations(ctx, base);
            console.info(`bench: ${HEAP} n=${n} median=${mb.toFixed(1)}MB floor=- ratio=-`);
          }
        } finally {
          await browser.close();
        }
      }
    }
  } finally {
    await server.close();
  }
}
