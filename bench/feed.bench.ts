// feed.scroll: the desktop's "圈子" feed of 1,000 shared tasks (fifty pages of twenty from the
// sync stand-in on loopback) scrolled to its end in Chromium, 150 px a frame. The figure is the
// median frame interval while scrolling; also printed: frames over 50 ms per second of scrolling,
// and the feed's DOM nodes at the end. No floor: there is no bare engine to compare a feed with.
// Needs a build: `ORVESSA_OUT_DIR=<dir> npx vite build` (default dist/).
import fs from 'node:fs';
import path from 'node:path';
import { Tasks } from '../src/models/tasks';
import { startSyncService } from '../tools/sync-service/server';
import { launchBenchBrowser, startPreview } from './browser';
import { report, wanted } from './run';
import { random } from './seed';

const N = 1_000;
const NAME = 'feed.scroll';
const WORDS = ['读书', '跑步', '早起', '写作', '学琴', '做饭', '旅行', '画画', '散步', '看展'];

declare global {
  interface Window {
    orvessaSync: any;
  }
}

export default async function run(): Promise<void> {
  // Both early returns come before any server or browser is started, so they leave nothing to
  // close.
  if (!wanted(NAME)) return;
  const outDir = path.resolve(process.env.ORVESSA_OUT_DIR || 'dist');
  if (!fs.existsSync(path.join(outDir, 'index.html'))) {
    console.warn(`${NAME}: no build in ${outDir}; run \`npx vite build\` first`);
    return;
  }
  const service = await startSyncService({ port: 0, forTests: false });
  const state = service.state;
  // Two accounts: the poster owns and shares the tasks, the viewer is the one whose feed is
  // scrolled.
  const poster = state.createAccount('bench-poster', 'pw', '分享达人');
  const viewer = state.createAccount('bench-viewer', 'pw', '看客');
  const next = random(7);
  // The generator's fixed seed makes every run show the same cards. Create times are a minute
  // apart, which gives the tasks a definite order, and the comment repeats its phrase 1 to 4 times
  // so that text lengths vary.
  const entries = Array.from({ length: N }, (_, i) => {
    const w = WORDS[Math.floor(next() * WORDS.length)];
    const t = Tasks.create({
      projectId: 1,
      title: `${w}计划 ${i}`,
      comment: `${w}的第 ${i} 天，`.repeat(1 + Math.floor(next() * 4)),
      createTime: Date.UTC(2026, 0, 1) + i * 60_000,
      dueDate: Date.UTC(2026, 6, 1),
      taskProgress: Math.floor(next() * 100),
    });
    t.id = i + 1;
    return t.toJson();
  });
  const form = (f: Record<string, string>) => new URLSearchParams({ token: poster.token, ...f });
  // Handed straight to the service's state, without an HTTP request; every call carries the
  // poster's token.
  const call = (endpoint: string, f: Record<string, string>) =>
    state.handle({ method: 'POST', endpoint, query: new URLSearchParams(), form: form(f) });
  call('orvessa_sync_tasks_sim', { data: JSON.stringify(entries) });
  // Sharing works on the ids the service holds after the sync, so the tasks must be uploaded first
  // and the ids read back from the snapshot.
  for (const t of state.snapshot('bench-poster')!.tasks as { ID: number }[]) {
    call('orvessa_set_tasks_shared', { user_acc: poster.addr, task_id: String(t.ID), act: 'true' });
  }

  // The port was left to the system, so the URL is known only once the service runs. It is set
  // before the preview server starts in this same process.
  process.env.ORVESSA_SYNC_SERVICE = service.url;
  const server = await startPreview(outDir);
  const base = server.base;
  const browser = await launchBenchBrowser('feed');
  const { ctx } = browser;
  try {
    const page = await ctx.newPage();
    await page.goto(`${base}/?e2e=1`);
    await page.waitForFunction(() => window.orvessaSync !== undefined);
    // Signs the viewer in by filling the page's settings, before the feed is opened. The token is
    // passed as an argument because the function runs in the page and cannot see this scope.
    await page.evaluate(async (token) => {
      const h = window.orvessaSync;
      const user = await new h.APIClient().getUser(token);
      h.GlobalSettings.token = token;
      h.GlobalSettings.userAddr = user.user_addr;
      h.GlobalSettings.user = user;
    }, viewer.token);
    await page.locator('[data-key="Reply-圈子"]').click();
    // Scrolling starts once a first card exists, so the opening of the feed is not among the
    // frames.
    await page.locator('[data-key="TinyEventList"] article').first().waitFor();
    // Each frame records its interval, then moves 150 px. `still` counts consecutive frames at the
    // bottom with cards and no spinner; a page that arrives makes the list taller and sets it back
    // to 0. The 31st such frame ends the run, as does the limit of 180 seconds, which resolves
    // with what was gathered. The waiting frames at the end count in `frames` and `seconds` too.
    const result = (await page.evaluate(`new Promise(async (resolve) => {
      const list = document.querySelector('[data-key="TinyEventList"]');
      const scroller = await list.closest('ion-content').getScrollElement();
      const frames = [];
      let last = performance.now();
      const started = last;
      let still = 0;
      const step = (now) => {
        frames.push(now - last);
        last = now;
        const before = scroller.scrollTop;
        scroller.scrollTop = before + 150;
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        const cards = list.querySelectorAll('article').length;
        const shown = [...list.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')));
        const ended = list.querySelector('[data-key^="FeedCard-"]') && !list.querySelector('.feed-spinner');
        still = atEnd && ended ? still + 1 : 0;
        // at the end with no page on its way for half a second: the feed is read to its end
        if (still > 30 || now - started > 180000) {
          resolve({ frames, seconds: (now - started) / 1000, nodes: list.querySelectorAll('*').length, cards, lastIndex: Math.max(...shown) });
          return;
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as { frames: number[]; seconds: number; nodes: number; cards: number; lastIndex: number };
    // Counts the feed's requests from the browser's resource timings; 1,000 tasks in pages of
    // twenty make 50 full pages.
    const requested = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => e.name.includes('orvessa_get_tasks_shared'))
          .length,
    );
    // Divided by the seconds below, so runs of different length compare: 6 long frames in 40 s
    // print as 0.15.
    const long = result.frames.filter((f) => f > 50).length;
    report(NAME, N, result.frames);
    console.info(
      `  (${(long / result.seconds).toFixed(2)} frames over 50 ms per second over ${result.seconds.toFixed(1)} s of scrolling, ` +
        `${result.frames.length} frames; the feed's DOM ${result.nodes} nodes with ${result.cards} cards mounted; ` +
        `the last card is number ${result.lastIndex + 1}; ${requested} page requests)`,
    );
  } finally {
    // The browser goes first, so no page is still making requests when the two servers behind it
    // close.
    await browser.close();
    await server.close();
    await service.close();
  }
}
