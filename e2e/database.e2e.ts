/*
 * Checks, in a browser running the built app, that its SQLite file in the origin private file
 * system survives reloads, a page closed mid-write, a second tab, and stored files that are
 * damaged or of another version. The tests share one browser, and each makes its own device
 * context, which afterEach closes. They reach the app's stores through window.__orvessa and read
 * tables with plain SQL. The later tests first prepare a stored file and close the app, because
 * the raw pool files are read or changed from a page that does not run it, and then open the app
 * again to see how it reacts.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { launchBrowser, newDevice } from './harness';

// The built app, opened with ?e2e=1, exposes its stores on window.__orvessa.
declare global {
  interface Window {
    __orvessa: any;
    /**
     * Set only by the download test, inside the page, so that the test can poll progress from
     * outside.
     */
    __batchDone?: number;
  }
}

let browser: Browser;
/**
 * Kept outside the tests so that afterEach can close the context even when an assertion throws
 * halfway.
 */
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await ctx?.close();
  // Cleared so that a test failing before it makes its own context does not close this one a
  // second time.
  ctx = undefined;
});

/**
 * The path is relative, so the context must carry a base URL. The global appearing does not mean
 * that the database is open; call opened() for that.
 */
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
    // Read after getDb() has settled, and reduced to plain values, because the result of evaluate
    // must be serializable.
    return { status: o.appDatabase.status$.value, path: o.appDatabase.path };
  });
}

/**
 * evaluate passes a single argument into the page, so the text and its parameters travel as one
 * tuple.
 */
const sql = (page: Page, text: string, params: (string | number)[] = []) =>
  page.evaluate(([t, p]) => window.__orvessa.query(t, p), [text, params] as const);

test('a first start creates the file; the first task gets id 1; everything survives a reload', async () => {
  ctx = await newDevice(browser);
  const page = await openApp(ctx);
  expect(await opened(page)).toEqual({
    status: { state: 'ready', storage: 'persistent' },
    path: 'opfs:/orvessa.db',
  });
  // sqlite_sequence is left out because SQLite creates it itself for AUTOINCREMENT. The default
  // binary order puts the capital T of Tasks before the lowercase names.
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
  // The welcome task has id 0, which is why the first task of the user is expected to get id 1.
  expect(await sql(page, 'SELECT id, title, projectId FROM Tasks')).toEqual([
    { id: 0, title: '学习使用Orvessa并加入社群', projectId: 1 },
  ]);

  const id = await page.evaluate(async () => {
    const { taskDB, labelDB, records } = window.__orvessa;
    // The label comes first: the task below is linked to label id 1, and after the reload that
    // link must give this label's name.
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
  // The reload discards the page's globals, so the wait is needed again, and what is read
  // afterwards comes from the file.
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
  // A start this far ahead lets the count below pick out the downloaded tasks by createTime and
  // pass over an earlier-dated welcome task.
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
      // Two subtasks for each task make 10,000 + 20,000 = 30,000 rows. Their times do not collide:
      // i = 3 gives start + 6 and start + 7.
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
  // Closing earlier could hit a batch that had not begun to write, and the test would then prove
  // nothing about an interrupted one.
  await page.waitForFunction(() => (window.__batchDone ?? 0) >= 3000, undefined, { timeout: 30_000 });
  // Must be read before the close, as the value lives in the page.
  const progressAtClose = await page.evaluate(() => window.__batchDone);
  // Only the page closes. The context stays open, since its storage is what the next page has to
  // find.
  await page.close();

  const again = await openApp(ctx);
  expect((await opened(again)).status).toEqual({ state: 'ready', storage: 'persistent' });
  expect(await sql(again, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  const [{ n: tasks }] = await sql(again, 'SELECT count(*) AS n FROM Tasks WHERE createTime >= ?', [base]);
  // Counted without a time filter, so this relies on a fresh database having no subtasks.
  const [{ n: subTasks }] = await sql(again, 'SELECT count(*) AS n FROM subTask');
  // Either the whole batch was committed or it was rolled back. A count such as 3,000 would mean
  // that a part of it was kept.
  expect([0, 10_000]).toContain(tasks);
  expect(subTasks).toBe(tasks * 2);
  // the batch (30,000 statements) was still running when the page closed
  expect(progressAtClose).toBeLessThan(30_000);
  // The rollback must not take earlier data with it: the welcome task is still there.
  expect(await sql(again, 'SELECT id FROM Tasks WHERE id = 0')).toEqual([{ id: 0 }]);
});

test('a second tab waits with a clear message and takes over when the first closes', async () => {
  ctx = await newDevice(browser);
  const first = await openApp(ctx);
  await opened(first);
  // createTime 42 marks the row that the second tab looks for after the takeover.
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
  // The notice going away is the sign of the takeover. It gets a longer timeout because the first
  // tab has to let go of the file before the second can open it.
  await expect.poll(() => notice.count(), { timeout: 15_000 }).toBe(0);
  // Finding the first tab's row shows that the second one opened the same file and not an empty
  // database.
  expect(await sql(second, 'SELECT title FROM Tasks WHERE createTime = 42')).toEqual([
    { title: '第一个标签页' },
  ]);
});

// ---- stored files of another version, or damaged: never written over ----

const FILE = '/orvessa.db';
/**
 * OPFS belongs to an origin, so the tool page has to come from the app's own; a JSON answer has no
 * script that would take the database lock.
 */
const TOOL_PAGE = '/manifest.webmanifest'; // a page of the origin that does not run the app

interface PoolFile {
  /**
   * The database name from the pool file's header, not the file's own name in the directory.
   */
  path: string;
  size: number;
  sha: string;
}

/** Opens a page that reaches OPFS without the app, once the app's Worker has let go of the file. */
async function toolPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(TOOL_PAGE);
  // Web Locks are shared across the origin, so this sees a lock held by another page's Worker.
  // Close the app's pages first, or the wait runs into its timeout.
  await page.waitForFunction(async () => {
    const held = (await navigator.locks.query()).held ?? [];
    return !held.some((l) => l.name?.startsWith('orvessa-database:'));
  });
  return page;
}

/** Every pool file that holds bytes: the name in its header and a hash of all of it. */
async function poolFiles(context: BrowserContext): Promise<PoolFile[]> {
  const page = await toolPage(context);
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // The folders of SQLite's opfs-sahpool storage. File names there say nothing about the
    // database, so the header has to be read.
    const dir = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const out: { path: string; size: number; sha: string }[] = [];
    for await (const handle of (dir as any).values()) {
      const file: File = await handle.getFile();
      // The first 4096 bytes are the storage's header sector; a file no longer than that holds no
      // database content.
      if (file.size <= 4096) continue;
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The name ends at the first zero byte. Without one, indexOf gives -1 and all 512 bytes are
      // decoded.
      const end = bytes.subarray(0, 512).indexOf(0);
      const path = new TextDecoder().decode(bytes.subarray(0, end < 0 ? 512 : end));
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      out.push({ path, size: file.size, sha: Array.from(digest, (b) => b.toString(16)).join('') });
    }
    // Directory iteration promises no order, and two snapshots are compared as whole arrays.
    return out.sort((a, b) => a.path.localeCompare(b.path));
  });
  await page.close();
  return files;
}

/** Writes bytes into the pool file of `path`, at `at` from the file's start (its header included). */
async function damage(context: BrowserContext, path: string, at: number, bytes: number[]): Promise<void> {
  const page = await toolPage(context);
  await page.evaluate(
    async ([p, offset, data]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of (dir as any).values()) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== p) continue;
        // Without keepExistingData the writable starts from an empty file, and the rest of the
        // database would be lost along with the damaged bytes.
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: offset, data: new Uint8Array(data) });
        // The bytes reach the file only at close; until then they sit in a temporary copy.
        await writable.close();
        return;
      }
      // Fails loudly, so that a test cannot go on with a file that was never damaged.
      throw new Error(`no pool file ${p}`);
    },
    [path, at, bytes] as const,
  );
  await page.close();
}

interface Damage {
  /**
   * Counted from the start of the pool file, so a database offset needs 4096 added for the header
   * sector.
   */
  at: number;
  bytes: number[];
}

/** A file of the current version holding one task of the user's, then `prepare`d and closed. */
async function storedFile(
  context: BrowserContext,
  prepare: (page: Page) => Promise<Damage | undefined>,
): Promise<Damage | undefined> {
  const page = await openApp(context);
  await opened(page);
  await page.evaluate(() =>
    window.__orvessa.taskDB.updateTask(
      window.__orvessa.records.Tasks.create({
        projectId: 1,
        title: '旧文件里的任务',
        id: undefined,
        createTime: 7,
      }),
    ),
  );
  // Runs while the app still has the database open, so it can use sql(). Byte damage is only
  // returned here, for the caller to apply once the page is closed.
  const damage = await prepare(page);
  await page.close();
  return damage;
}

test.each([
  {
    name: 'a file of a newer version',
    prepare: async (page: Page) => {
      // One above the 26 that the app writes. SQLite itself attaches no meaning to user_version,
      // so the file stays readable.
      await sql(page, 'PRAGMA user_version = 27');
      return undefined;
    },
    storedAs: FILE,
    problem: { kind: 'newer', version: 27 },
    notice: '来自更新版本的 Orvessa（数据版本 27）',
  },
  {
    name: 'a damaged page',
    prepare: async (page: Page) => {
      // SQLite numbers pages from 1, hence the minus one below: root page 5 with 4096-byte pages
      // starts at 4096 + 4 * 4096 = 20480 in the pool file.
      const [{ rootpage }] = await sql(page, "SELECT rootpage FROM sqlite_master WHERE name = 'Tasks'");
      const [{ page_size }] = await sql(page, 'PRAGMA page_size');
      // the header of the table's first page: after the storage's own header sector
      return {
        at: 4096 + ((rootpage as number) - 1) * (page_size as number),
        bytes: new Array(64).fill(0xee),
      };
    },
    storedAs: FILE,
    problem: { kind: 'damaged' },
    notice: '本地数据库文件已损坏',
  },
  {
    // the storage would take it for a file of another name and start an empty database
    name: 'a damaged name in the storage’s header',
    // Byte 9 of "/orvessa.db" is the "d"; 0x63 is "c", so the header then reads "/orvessa.cb".
    prepare: async () => ({ at: 9, bytes: [0x63] }),
    storedAs: '/orvessa.cb',
    problem: { kind: 'damaged' },
    notice: '本地数据库文件已损坏',
  },
])('$name: left untouched, said so, run in memory', async ({ prepare, storedAs, problem, notice }) => {
  ctx = await newDevice(browser);
  const where = await storedFile(ctx, prepare);
  // The newer-version case returns no damage, as its change was already made through SQL.
  if (where) await damage(ctx, FILE, where.at, where.bytes);
  const before = await poolFiles(ctx);
  // Confirms that the preparation took effect before the app is judged on it.
  expect(before.map((f) => f.path)).toContain(storedAs);

  const page = await openApp(ctx);
  const { status } = await opened(page);
  expect(status).toMatchObject({ state: 'ready', storage: 'memory', problem });
  const banner = page.locator('[data-key="db-notice"]');
  await expect.poll(() => banner.textContent()).toContain(notice);
  expect(await banner.textContent()).toContain('只保存在内存中');
  // the app works on in memory: a fresh database with the welcome task
  expect(await sql(page, 'SELECT id FROM Tasks')).toEqual([{ id: 0 }]);
  // Needed before poolFiles, whose tool page waits until the app's lock is gone.
  await page.close();

  // Compares names, sizes and hashes, so a changed byte or an extra file with content both fail.
  expect(await poolFiles(ctx)).toEqual(before);
});

test.each([1, 25])(
  'a file of version %i is copied beside it before the upgrade empties it, and the user is told once',
  async (version) => {
    ctx = await newDevice(browser);
    await storedFile(ctx, async (page) => {
      // Only the version number is lowered; the tables keep their present layout, and the number
      // alone triggers the upgrade.
      await sql(page, `PRAGMA user_version = ${version}`);
      return undefined;
    });

    const page = await openApp(ctx);
    const { status } = await opened(page);
    expect(status).toMatchObject({ state: 'ready', storage: 'persistent', keptCopy: { version } });
    const copy: string = status.keptCopy.name;
    expect(copy).toMatch(new RegExp(`^/orvessa-v${version}-\\d{8}-\\d{6}\\.db$`));
    await expect.poll(() => page.getByText('原来的数据没有删除，已另存为副本').count()).toBeGreaterThan(0);
    // the upgrade ran as before: the seed is back and the task is gone from the file
    expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: 26 }]);
    expect(await sql(page, 'SELECT id FROM Tasks')).toEqual([{ id: 0 }]);
    // the copy is the old file, byte for byte readable
    await sql(page, 'ATTACH DATABASE ? AS old', [`file:${copy}?vfs=opfs-sahpool`]);
    expect(await sql(page, 'SELECT title FROM old.Tasks WHERE createTime = 7')).toEqual([
      { title: '旧文件里的任务' },
    ]);
    // The old version number shows that the copy was taken before the upgrade wrote 26.
    expect(await sql(page, 'PRAGMA old.user_version')).toEqual([{ user_version: version }]);
    await sql(page, 'DETACH DATABASE old');
    expect(await page.locator('[data-key="db-notice"]').count()).toBe(0);

    // told once: the next start opens the upgraded file and keeps the copy
    await page.reload();
    await page.waitForFunction(() => window.__orvessa !== undefined);
    // toEqual also rejects a keptCopy here, so the second start must not report the copy again.
    expect((await opened(page)).status).toEqual({ state: 'ready', storage: 'persistent' });
    // A check for absence would pass at once, so a late message is given time to appear.
    await page.waitForTimeout(500);
    expect(await page.getByText('已另存为副本').count()).toBe(0);
    await page.close();
    // Exactly two files: the second start made no further copy. "-" sorts before ".", so the copy
    // comes first.
    expect((await poolFiles(ctx)).map((f) => f.path)).toEqual([copy, FILE].sort());
  },
);
