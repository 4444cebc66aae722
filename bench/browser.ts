// What the browser benchmarks share: a preview server of the build, a Chromium on a profile on
// disk (as a real one is: an in-memory profile's OPFS reads are far slower), and timing a page to
// one of its marks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../e2e/chromium';
import { DATABASE_FILE_NAME, SCHEMA_VERSION } from '../src/db/schema_version';
import { workerNameFor } from '../src/platform/database_protocol';

/** The name the app's page starts its database Worker with: it names the file to open. */
export const APP_WORKER_NAME = workerNameFor({ fileName: DATABASE_FILE_NAME, schemaVersion: SCHEMA_VERSION });

// the browser tests' phone
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

export interface PreviewServer {
  base: string;
  close(): Promise<void>;
}

/**
 * The built app in `outDir`, served on a free port of loopback, with the benchmark's own pages
 * (path to HTML; filled in before they are asked for). They are served here, beside the app: a
 * page routed by the browser driver would have every request of the context go through it, the
 * app's many files slowed far more than an empty page's few.
 */
export async function startPreview(
  outDir: string,
  pages: ReadonlyMap<string, string> = new Map(),
): Promise<PreviewServer> {
  const { preview } = await import('vite');
  const benchPages: Plugin = {
    name: 'orvessa-bench-pages',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const html = pages.get((req.url ?? '').split('?')[0]);
        if (html === undefined) {
          next();
          return;
        }
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(html);
      });
    },
  };
  const server = await preview({
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'silent',
    plugins: [benchPages],
  });
  const address = server.httpServer.address();
  return {
    base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

export interface BenchBrowser {
  ctx: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/** Chromium on a fresh profile on disk, a desktop window (1280x800) or the browser tests' phone. */
export async function launchBenchBrowser(name: string, phone = false): Promise<BenchBrowser> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), `orvessa-bench-${name}-`));
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: QUIET_CHROMIUM_ARGS,
    viewport: phone ? { width: 390, height: 844 } : { width: 1280, height: 800 },
    ...(phone ? { userAgent: PHONE_UA, isMobile: true, hasTouch: true } : {}),
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  return {
    ctx,
    close: async () => {
      await ctx.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Opens `url` in a fresh page; gives the time of `mark` from navigation start, and the page. */
export async function timeTo(
  ctx: BrowserContext,
  url: string,
  mark: string,
): Promise<{ ms: number; page: Page }> {
  const page = await ctx.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  // one call that the page answers when the mark is set: polling would run on the page's busy
  // main thread every few milliseconds, in the middle of what is timed
  const ms = (await page.evaluate(`new Promise((resolve, reject) => {
    const name = ${JSON.stringify(mark)};
    const timer = setTimeout(() => reject(new Error('no mark ' + name + ' within 60 s')), 60000);
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName(name, 'mark')[0];
      if (!entry) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(entry.startTime);
    }).observe({ type: 'mark', buffered: true });
  })`)) as number;
  return { ms, page };
}

export async function closeSoon(page: Page): Promise<void> {
  await page.close();
  // the closed page's Worker lets go of the file's lock a moment later
  await new Promise((r) => setTimeout(r, 150));
}

/** The time to `mark` of a fresh page, closed afterwards. */
export async function timeOnce(ctx: BrowserContext, url: string, mark: string): Promise<number> {
  const { ms, page } = await timeTo(ctx, url, mark);
  await closeSoon(page);
  return ms;
}

/**
 * Two warm-up rounds, then `runs` timed runs of each side, alternating which goes first so that
 * both see the same state of the machine.
 */
export async function alternateRuns(
  app: () => Promise<number>,
  floor: () => Promise<number>,
  runs = 11,
): Promise<{ times: number[]; floors: number[] }> {
  for (let i = 0; i < 2; i++) {
    await app();
    await floor();
  }
  const times: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 1) floors.push(await floor());
    times.push(await app());
    if (i % 2 === 0) floors.push(await floor());
  }
  return { times, floors };
}
