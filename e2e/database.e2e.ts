import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { launchBrowser, newDevice } from './harness';

// The built app, opened with ?e2e=1, exposes its stores on window.__orvessa.
declare global {
  interface Window {
    __orvessa: any;
    __batchDone?: number;
  }
}

let browser: Browser;
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await ctx?.close();
  ctx = undefined;
});

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => window.__orvessa !== undefined);
  return page;
}

/** Waits until the database is open and gives its state. */
function opened(page: Page) {
  return page.evaluate(async () => {
    const o = window.__orvessa;
    await o.appDatabase.getDb();
    return { status: o.appDatabase.status$.value, path: o.appDatabase.path };
  });
}

const sql = (page: Page, text: string, params: (string | number)[] = []) =>
  page.evaluate(([t, p]) => window.__orvessa.query(t, p), [text, params] as const);

test('a first start creates the file; the first task gets id 1; everything survives a reload', async () => {
  ctx = await newDevice(browser);
  const page = await openApp(ctx);
  expect(await opened(page)).toEqual({
    status: { state: 'ready', storage: 'persistent' },
    path: 'opfs:/orvessa.db',
  });
  expect(
    await sql(
      page,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY name",
    ),
  ).toEqual([
    { name: 'Tasks' },
    { name: 'labels' },
    { name: 'projects' },
    { name: 'subTask' },
    { name: 'taskLabel' },
  ]);
  expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: 26 }]);
  expect(await sql(page, 'SELECT id, name FROM projects ORDER BY id')).toEqual([
    { id: 1, name: '💼 工作' },
    { id: 2, name: '🍓 生活' },
  ]);
  expect(await sql(page, 'SELECT id, title, projectId FROM Tasks')).toEqual([
    { id: 0, title: '学习使用Orvessa并加入社群', projectId: 1 },
  ]);

  const id = await page.evaluate(async () => {
    const { taskDB, labelDB, records } = window.__orvessa;
    await labelDB.isLabelExits(
      records.Label.update({ id: undefined, name: '浏览器', colorValue: 1, colorName: 'x' }),
    );
    await taskDB.updateTask(
      records.Tasks.create({ projectId: 2, title: '保存到文件的任务', id: undefined, createTime: 123456 }),
      [1],
    );
    return taskDB.getLatestId();
  });
  expect(id).toBe(1);

  await page.reload();
  await page.waitForFunction(() => window.__orvessa !== undefined);
  await opened(page);
  const tasks = await page.evaluate(async () => {
    const list = await window.__orvessa.taskDB.getTasksByProject(2);
    return list.map((t: any) => [t.id, t.title, t.labelNames]);
  });
  expect(tasks).toEqual([[1, '保存到文件的任务', ['浏览器']]]);
  expect(await sql(page, 'SELECT count(*) AS n FROM Tasks')).toEqual([{ n: 2 }]);
});

test('a page closed in the middle of a 10,000-task download leaves all or none of it', async () => {
  ctx = await newDevice(browser);
  const page = await openApp(ctx);
  await opened(page);
  const base = Date.UTC(2031, 0, 1);
  await page.evaluate((start) => {
    const { taskDB, records, onBatchProgress } = window.__orvessa;
    window.__batchDone = 0;
    onBatchProgress((done: number) => {
      window.__batchDone = done;
    });
    const tasks = [];
    for (let i = 0; i < 10_000; i++) {
      const t = records.Tasks.create({
        projectId: 1,
        title: `下载 ${i}`,
        id: undefined,
        createTime: start + i,
      });
      t.subTasks = [0, 1].map((k) => {
        const s = records.SubTask.create(0, `步骤 ${k}`);
        s.createTime = start + i * 2 + k;
        return s;
      });
      tasks.push(t);
    }
    // not awaited: the page goes away while the Worker writes
    void taskDB.insertTasksBatched(tasks);
  }, base);
  await page.waitForFunction(() => (window.__batchDone ?? 0) >= 3000, undefined, { timeout: 30_000 });
  const progressAtClose = await page.evaluate(() => window.__batchDone);
  await page.close();

  const again = await openApp(ctx);
  expect((await opened(again)).status).toEqual({ state: 'ready', storage: 'persistent' });
  expect(await sql(again, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const [{ n: tasks }] = await sql(again, 'SELECT count(*) AS n FROM Tasks WHERE createTime >= ?', [base]);
  const [{ n: subTasks }] = await sql(again, 'SELECT count(*) AS n FROM subTask');
  expect([0, 10_000]).toContain(tasks);
  expect(subTasks).toBe(tasks * 2);
  // the batch (30,000 statements) was still running when the page closed
  expect(progressAtClose).toBeLessThan(30_000);
  expect(await sql(again, 'SELECT id FROM Tasks WHERE id = 0')).toEqual([{ id: 0 }]);
});

test('a second tab waits with a clear message and takes over when the first closes', async () => {
  ctx = await newDevice(browser);
  const first = await openApp(ctx);
  await opened(first);
  await first.evaluate(() =>
    window.__orvessa.taskDB.updateTask(
      window.__orvessa.records.Tasks.create({
        projectId: 1,
        title: '第一个标签页',
        id: undefined,
        createTime: 42,
      }),
    ),
  );

  const second = await openApp(ctx);
  const notice = second.locator('[data-key="db-notice"]');
  await expect.poll(() => notice.textContent()).toContain('已在另一个标签页中打开');

  await first.close();
  await expect.poll(() => notice.count(), { timeout: 15_000 }).toBe(0);
  expect(await sql(second, 'SELECT title FROM Tasks WHERE createTime = 42')).toEqual([
    { title: '第一个标签页' },
  ]);
});
