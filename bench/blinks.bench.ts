// blinks.grid: the notes destination on a desktop profile holding 5,000 blinks, from the tap on
// the rail's "笔记" to the first cards painted (the mark the grid sets), against the bare query of
// the grid's load (the same SQL through the same Worker on the same page, to the next frame),
// runs alternating. Also printed: the grid's DOM nodes with its cards painted, and after
// scrolling to the end.
// Needs a build: `ORVESSA_OUT_DIR=<dir> npx vite build` (default dist/).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { TASK_ROW_COLUMNS, TASK_ROW_SOURCES } from '../src/db/task_rows';
import { launchBenchBrowser, startPreview } from './browser';
import { report, wanted } from './run';
import { random, SEED_TODAY } from './seed';

const N = 5_000;
const NAME = 'blinks.grid';
const MARK = 'orvessa:first-blinks';
const WORDS = [
  '灵感',
  '想法',
  '读书',
  '旅行',
  '早起',
  '散步',
  '画画',
  '学琴',
  '写作',
  '做饭',
  '看展',
  '跑步',
];
const BLINK_SQL = `SELECT ${TASK_ROW_COLUMNS} ${TASK_ROW_SOURCES} WHERE Tasks.taskTypeId = 2 GROUP BY Tasks.id ORDER BY Tasks.createTime ASC`;

declare global {
  interface Window {
    __orvessa: any;
  }
}

/** The blinks as rows of bound values, the same for every run of the same seed. */
function blinkRows(n: number): (string | number)[][] {
  const rnd = random(5_000);
  const word = () => WORDS[Math.floor(rnd() * WORDS.length)];
  const rows: (string | number)[][] = [];
  for (let i = 0; i < n; i++) {
    const created = SEED_TODAY - (n - i) * 600_000;
    const title = rnd() < 0.1 ? '' : `${word()}${word()} ${i}`;
    const comment = Array.from({ length: 1 + Math.floor(rnd() * 12) }, word).join('，');
    const color = [0xffffa190, 0xffe91e63, 0xff2196f3, 0xff4caf50, 0xffffc107][i % 5];
    rows.push([
      title,
      created,
      comment,
      created,
      created,
      -1,
      3,
      1,
      2,
      0,
      'Blue',
      color,
      0,
      -1,
      -1,
      0,
      1,
      '1',
      0.1,
      30,
      0,
      0,
    ]);
  }
  return rows;
}

async function seed(page: Page): Promise<void> {
  const rows = blinkRows(N);
  await page.evaluate(async (all) => {
    const { query, appDatabase } = window.__orvessa;
    await appDatabase.getDb();
    const cols =
      'title,createTime,comment,commentUpdateTime,dueDate,dueTime,priority,projectId,taskTypeId,status,taskColorName,taskColorCode,repeatedType,repeatedId,repeatedPer,repeatedUnit,repeatedIntervalInDays,repeatedNumbers,progress,costTime,isShared,serverId';
    for (let i = 0; i < all.length; i += 250) {
      const chunk = all.slice(i, i + 250);
      const marks = chunk.map(() => `(${new Array(22).fill('?').join(',')})`).join(',');
      await query(`INSERT INTO Tasks (${cols}) VALUES ${marks}`, chunk.flat());
    }
  }, rows);
}

/** One open of the destination: the rail tap to the grid's mark, in the page's clock. */
async function openGrid(page: Page): Promise<number> {
  await page.locator('[data-key="Reply-主页"]').click();
  await page.locator('[data-key="BlinkPage"]').waitFor({ state: 'detached' });
  await page.evaluate((m) => performance.clearMarks(m), MARK);
  const started = await page.evaluate(() => {
    const t = performance.now();
    (document.querySelector('[data-key="Reply-笔记"]') as HTMLElement).click();
    return t;
  });
  const handle = await page.waitForFunction(
    (m) => performance.getEntriesByName(m, 'mark')[0]?.startTime,
    MARK,
    { timeout: 60_000, polling: 5 },
  );
  return ((await handle.jsonValue()) as number) - started;
}

/** The same load's SQL alone, on the same page, to the next frame. */
async function bareQuery(page: Page): Promise<number> {
  return page.evaluate(
    (sql) =>
      new Promise<number>((resolve, reject) => {
        const t = performance.now();
        window.__orvessa
          .query(sql)
          .then(() => requestAnimationFrame(() => resolve(performance.now() - t)), reject);
      }),
    BLINK_SQL,
  );
}

const gridNodes = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-key="BlinkGrid"]')?.querySelectorAll('*').length ?? 0);

export default async function run(): Promise<void> {
  if (!wanted(NAME)) return;
  const outDir = path.resolve(process.env.ORVESSA_OUT_DIR || 'dist');
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    console.warn(`${NAME}: no build in ${outDir}; run \`npx vite build\` first`);
    return;
  }
  const server = await startPreview(outDir);
  const base = server.base;
  const browser = await launchBenchBrowser('blinks');
  const { ctx } = browser;
  try {
    const page = await ctx.newPage();
    await page.goto(`${base}/?e2e=1`);
    await page.waitForFunction(() => window.__orvessa !== undefined);
    await seed(page);
    await page.reload();
    await page.waitForFunction(() => window.__orvessa !== undefined);
    await page.locator('[data-key="Reply-笔记"]').waitFor();
    for (let i = 0; i < 2; i++) {
      await openGrid(page);
      await bareQuery(page);
    }
    const times: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < 11; i++) {
      if (i % 2 === 1) floors.push(await bareQuery(page));
      times.push(await openGrid(page));
      if (i % 2 === 0) floors.push(await bareQuery(page));
    }
    report(NAME, N, times, floors);
    const painted = await gridNodes(page);
    await page.evaluate(async () => {
      const scroller = await (
        document.querySelector('[data-key="BlinkPage"]')?.closest('ion-content') as any
      )?.getScrollElement();
      for (let i = 0; i < 40; i++) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
      }
    });
    const cards = await page.evaluate(() => document.querySelectorAll('.blink-card').length);
    console.info(
      `  (the grid's DOM ${painted} nodes with its first cards painted; ${await gridNodes(page)} nodes and ${cards} cards drawn after scrolling to the end of ${N})`,
    );
    await page.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
