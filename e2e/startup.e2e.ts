/*
 * Checks how the built app starts: the desktop shell, the change to the phone page in a narrow
 * window, the phone introduction, an offline start, and the step from one build to the next. The
 * first four tests open a new device on the shared address, while the last runs its own server so
 * that it can swap the served directory under an open tab. The two service worker tests depend on
 * order: the worker must control the page before the network is cut or the build is swapped. Both
 * read facts out of the text of `sw.js`, its file list in one and its version in the other.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServiceWorker } from '../tools/pwa/service_worker_plugin';
import { serveBuild } from './build_server';
import { baseURL, captureConsole, launchBrowser, newDevice } from './harness';
import { DesktopShell, IntroPager, PhoneHome, storedPreference } from './pages/startup';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  test('a desktop window opens on the home shell with its rail, never the introduction', async () => {
    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    const logs = captureConsole(page);
    // Gathers requests for the main module and must be listening before the page is opened. If the
    // preload's response were not reused by the import, the module would be requested twice and
    // the length check below would see 2.
    const appModule: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/main-[^/]*\.js$/.test(r.url())) appModule.push(r.url());
    });
    await page.goto('/');
    expect(await page.title()).toBe('Orvessa');
    const shell = new DesktopShell(page);
    await shell.rail.waitFor();
    expect(await shell.destinationLabels()).toEqual([
      '安排',
      '主页',
      '今天',
      '日历',
      '笔记',
      '圈子',
      '统计',
      '设置',
    ]);
    expect(await shell.addButton.getAttribute('aria-label')).toBe('添加待办');
    await shell.content('home').waitFor();
    expect(await new IntroPager(page).root.count()).toBe(0);
    // On a desktop nothing is stored under this key, whereas the phone test finds `1` there once
    // the introduction has been read.
    expect(await storedPreference(page, 'pre_version')).toBeUndefined();
    // the install manifest is listed once the app runs, and it loads
    const manifest = await page.evaluate(async () => {
      // A missing link gives undefined, so the test fails on the name comparison instead of
      // throwing inside the page.
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href;
      return href ? (await (await fetch(href)).json()).name : undefined;
    });
    expect(manifest).toBe('Orvessa');
    // the page's preload of the app module is the very response the import takes
    expect(appModule).toHaveLength(1);

    await shell.destination('日历').click();
    await shell.content('calendar').waitFor();
    expect(await shell.destination('日历').getAttribute('aria-current')).toBe('page');
    expect(logs).toContain('destination selected.');
    await ctx.close();
  });

  test('the rail is extended from 1440 px and collapsed below; below 1024 px the phone page shows', async () => {
    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    // Set before the page opens, so the rail is first drawn at 1500 px, above the 1440 px limit,
    // and starts extended.
    await page.setViewportSize({ width: 1500, height: 900 });
    await page.goto('/');
    const shell = new DesktopShell(page);
    await shell.rail.waitFor();
    expect((await shell.addButton.textContent())?.trim()).toBe('添加待办');
    expect((await shell.destination('统计').textContent())?.trim()).toBe('统计');
    await shell.logo.click(); // the header folds the rail
    expect((await shell.addButton.textContent())?.trim()).toBe('');

    // The window shrinks below 1024 px with no reload, so the running app itself has to swap the
    // shell for the phone page.
    await page.setViewportSize({ width: 1000, height: 800 });
    await new PhoneHome(page).root.waitFor();
    expect(await shell.rail.count()).toBe(0);
    await ctx.close();
  });

  test('a first start on a phone shows the introduction, whose last page leads home; a reload keeps it', async () => {
    const ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    const logs = captureConsole(page);
    await page.goto('/');
    const intro = new IntroPager(page);
    await intro.slide(0).waitFor();
    // The button has three labels, all checked in this test: `开始` on slide 0, `下一步` in between and
    // `立即使用` on slide 6.
    expect((await intro.next.textContent())?.trim()).toBe('开始');
    expect(await intro.prev.getAttribute('aria-disabled')).toBe('true');

    // the system back action does nothing while the introduction shows
    await page.goBack();
    // The log line proves that the back action reached the app. Without waiting for it, the slide
    // check below could pass before the action was handled.
    await expect.poll(() => logs.includes('BACK BUTTON!')).toBe(true);
    await intro.slide(0).waitFor();

    // There are seven slides, 0 to 6, so six clicks reach the last one. Waiting for each slide
    // keeps a click from landing while the pager is still moving.
    for (let i = 1; i <= 6; i++) {
      await intro.next.click();
      await intro.slide(i).waitFor();
    }
    expect((await intro.next.textContent())?.trim()).toBe('立即使用');
    await intro.prev.click();
    await intro.slide(5).waitFor();
    expect((await intro.next.textContent())?.trim()).toBe('下一步');
    // The first click goes from slide 5 back to 6, the second leaves the introduction.
    await intro.next.click();
    await intro.next.click();

    const home = new PhoneHome(page);
    await home.root.waitFor();
    await intro.root.waitFor({ state: 'detached' });
    expect(await home.tabLabels()).toEqual(['今日', 'Orvessa', '时间', '笔记', '我']);
    expect(await home.selectedTab.getAttribute('aria-label')).toBe('Orvessa');
    expect(await home.title.textContent()).toBe('Orvessa');
    // Polled because the home page can show before the write is done.
    await expect.poll(() => storedPreference(page, 'intro_read')).toBe(true);
    expect(await storedPreference(page, 'pre_version')).toBe('1');

    await home.tab('笔记').click();
    await expect.poll(() => home.selectedTab.getAttribute('aria-label')).toBe('笔记');

    await page.reload();
    await home.root.waitFor();
    await expect.poll(() => intro.root.count()).toBe(0);
    expect(await storedPreference(page, 'intro_read')).toBe(true);
    expect(await storedPreference(page, 'pre_version')).toBe('1');
    await ctx.close();
  });

  test('after the first load the app starts offline, its database included', async () => {
    const ctx = await newDevice(browser);
    // Listening on the context before any page exists catches the very first requests. The set
    // folds repeats together, and requests to other origins are dropped, as the worker's list is
    // compared with the app's own files.
    const fetched = new Set<string>();
    ctx.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin === new URL(baseURL()).origin) fetched.add(filePath(url.pathname));
    });
    const page = await ctx.newPage();
    await page.goto('/');
    await new DesktopShell(page).rail.waitFor();
    // By the first query the database engine has been loaded, so its wasm file is sure to be among
    // the recorded requests.
    await page.waitForFunction(() => performance.getEntriesByName('orvessa:first-query').length > 0);
    // the worker has cached the app and controls the page
    await page.evaluate(async () => {
      // `ready` only promises an active worker; a page loaded before that stays uncontrolled until
      // the worker claims it. The check and the listener run without a pause between them, so the
      // event can't slip through.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      }
    });
    // everything the page and its database Worker fetched is kept, the engine's wasm among it
    const script = await page.evaluate(() => fetch('/sw.js').then((r) => r.text()));
    // Cuts the JSON list out of the worker's source, which must keep it on a single line since `.`
    // stops at a line break. If nothing matches, the list is empty and every loaded file is
    // reported below.
    const precache = (JSON.parse(/const PRECACHE = (.*);/.exec(script)?.[1] ?? '[]') as string[]).map(
      filePath,
    );
    // (the sync service is no file of the app)
    const loaded = [...fetched].filter((f) => f !== '' && f !== 'sw.js' && !f.startsWith('api/'));
    // Guards the next check, which would also pass if the engine's file had never been recorded.
    expect(loaded.some((f) => f.endsWith('.wasm'))).toBe(true);
    expect(loaded.filter((f) => !precache.includes(f))).toEqual([]);

    await ctx.setOffline(true);
    await page.reload();
    const shell = new DesktopShell(page);
    await shell.rail.waitFor();
    expect(await shell.destinations.count()).toBe(8);
    // Performance entries belong to one document, so the mark from before the reload doesn't
    // count: the database must answer a query again, this time offline.
    await page.waitForFunction(() => performance.getEntriesByName('orvessa:first-query').length > 0);
    expect(await page.locator('[data-key="db-notice"]').count()).toBe(0);
    await ctx.close();
  });
});

/**
 * A file's path as one spelling: the browser requests `没有数据@3x.svg` percent-encoded, the worker's
 * list names it as it is on disk, and the worker's cache matches either as the same URL.
 */
function filePath(pathOrName: string): string {
  // The host is there only because `new URL` needs a base, and is dropped again. `/` becomes the
  // empty string, which the offline test filters out, and both `/assets/a%20b.js` and `assets/a
  // b.js` become `assets/a b.js`.
  return decodeURIComponent(new URL(pathOrName, 'http://app.invalid/').pathname.slice(1));
}

/** The next build: the same app with its toast module under a new name, and its own worker. */
function nextBuild(from: string): { dir: string; oldToast: string } {
  // Works on a copy, so the real build stays as it was for the other tests. The caller has to
  // delete the directory.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-next-build-'));
  fs.cpSync(from, dir, { recursive: true });
  const assets = path.join(dir, 'assets');
  const oldToast = fs.readdirSync(assets).find((f) => /^toast_web-.*\.js$/.test(f));
  if (!oldToast) throw new Error('the build has no toast module');
  const newToast = 'toast_web-nextbuild.js';
  fs.renameSync(path.join(assets, oldToast), path.join(assets, newToast));
  // Every script that names the old toast file is rewritten; otherwise its import would ask for a
  // file the copy no longer has.
  for (const f of fs.readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const file = path.join(assets, f);
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replaceAll(oldToast, newToast));
  }
  // Comes last, since the worker is built from the directory as it stands after the rename.
  fs.writeFileSync(path.join(dir, 'sw.js'), buildServiceWorker(dir));
  return { dir, oldToast };
}

const versionOf = (dir: string) =>
  /const VERSION = "([^"]+)"/.exec(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'))?.[1];

/**
 * Until the worker controls the page, the page's requests go straight to the server and the old
 * cache can't answer them.
 */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
}

describe('an update', () => {
  test('a tab held open on the old build still loads its own files and shows a toast', async () => {
    const built = path.resolve(process.env.ORVESSA_OUT_DIR || 'dist');
    const next = nextBuild(built);
    const server = await serveBuild(built);
    // Made directly on the browser because its base address must be this test's own server.
    const ctx = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 800 } });
    try {
      const old = await ctx.newPage();
      await old.goto('/?e2e=1');
      await controlled(old);
      await new DesktopShell(old).rail.waitFor();

      // From here the same address serves the new build, while the open tab keeps running the old
      // one.
      server.dir = next.dir;
      const nextCache = `orvessa-${versionOf(next.dir)}`;
      // The active worker is kept on the window so that the poll can compare objects and notice a
      // takeover. `update()` makes the browser check the worker script again without the tab
      // navigating.
      await old.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        (window as any).__oldWorker = reg?.active;
        await reg?.update();
      });
      // the new build's worker has installed: it waits, or (as it once did) took over; it fetches
      // every file of the build first, which takes a while on a busy machine
      await expect
        .poll(
          () =>
            old.evaluate(async () => {
              const reg = await navigator.serviceWorker.getRegistration();
              const tookOver = reg?.active !== (window as any).__oldWorker;
              return Boolean(reg?.waiting) || tookOver;
            }),
          { timeout: 20_000 },
        )
        .toBe(true);
      expect(await old.evaluate(() => caches.keys())).toContain(nextCache);
      // This fetch runs in Node, outside the browser, so no worker can answer it. The 404 shows
      // that the server has lost the file and the toast can only come from a cache.
      expect((await fetch(`${server.url}/assets/${next.oldToast}`)).status).toBe(404);

      // the toast module, never loaded before and gone from the server, comes from the old cache
      await old.evaluate(() => (window as any).__orvessa.toast('旧版本标签页里的提示'));
      await expect.poll(() => old.getByText('旧版本标签页里的提示').count()).toBeGreaterThan(0);
      // the new worker waits for the old tab
      expect(
        await old.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      ).toBe(true);

      // with the old tab gone the new build takes over, and the old build's files go
      await old.close();
      const fresh = await ctx.newPage();
      await expect
        .poll(
          async () => {
            // Each round navigates again, as the waiting worker may need a moment to take over
            // after the old tab closes. The exact match on one name also proves that the old
            // build's cache was deleted.
            await fresh.goto('/');
            return fresh.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('orvessa-')));
          },
          { timeout: 20_000 },
        )
        .toEqual([nextCache]);
    } finally {
      // Runs on failure too. The directory goes last, once the server that reads from it has
      // closed.
      await ctx.close();
      await server.close();
      fs.rmSync(next.dir, { recursive: true, force: true });
    }
  });
});
