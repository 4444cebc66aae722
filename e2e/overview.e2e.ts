/*
 * Drives the running app in a browser and checks its board, timeline, calendar and search against
 * seeded entries. One browser serves the whole run, while a test gets its own context through
 * open(), which stores it in ctx for the afterEach hook to close. The tests go the same way: fix
 * the clock with at(), open the page, seed entries relative to that moment, navigate through
 * PhoneHome or DesktopShell, then read the screen through a page object. Waits and polls come
 * before one-off reads such as count(), because those do not wait for rendering.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { captureConsole, launchBrowser, newDevice } from './harness';
import { recordToasts, toasts } from './pages/accounts';
import { key } from './pages/keys';
import {
  BoardScreen,
  CalendarScreen,
  SearchScreens,
  seedEntries,
  storedStatus,
  TimelineScreen,
  unnamedControls,
} from './pages/overview';
import { DesktopShell, PhoneHome } from './pages/startup';

let browser: Browser;
let ctx: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser stays undefined if launching it threw; the optional call then does nothing instead
  // of adding a second error.
  await browser?.close();
});
afterEach(async () => {
  await ctx?.close();
  // Cleared so that a later test failing before open() has assigned a new context does not make
  // this hook close the old one again.
  ctx = undefined;
});

const shots = process.env.ORVESSA_SHOTS;
async function shot(page: Page, name: string) {
  // With the variable unset or empty no picture is taken. The picture covers the viewport, not the
  // full scroll height.
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false });
}

/** Monday 15 June 2026 at the given local time in Shanghai. */
const at = (time: string) => Date.parse(`2026-06-15T${time}+08:00`);

/**
 * Console capture, toast recorder, clock and stored preference are all set up before goto(), so
 * they already apply when the app's first script runs. The context goes into ctx before anything
 * else can fail, which leaves it to afterEach to close.
 */
async function open(now: number, phone: boolean): Promise<{ page: Page; lines: string[] }> {
  ctx = await newDevice(browser, { phone });
  const page = await ctx.newPage();
  const lines = captureConsole(page);
  await recordToasts(page);
  // Date.now() stays at this moment for the whole test while timers keep running, so a slow run
  // cannot drift past a limit such as 23:00.
  await page.clock.setFixedTime(new Date(now));
  await page.addInitScript(() => {
    localStorage.setItem('orvessa.pref.pre_version', JSON.stringify({ t: 'string', v: '999999' }));
  });
  await page.goto('/?e2e=1');
  // The load event that ends goto() does not show that the app has started; the hook object on
  // window does.
  await page.waitForFunction(() => (window as unknown as { __orvessa?: unknown }).__orvessa !== undefined);
  return { page, lines };
}

describe('the board', () => {
  test('three cards; a check box moves a task between them and "Cancel" restores it', async () => {
    const now = at('10:00:00');
    const { page, lines } = await open(now, true);
    // The ids are used by entry position: ids[0] is the task due today, whose check box is clicked
    // below.
    const ids = await seedEntries(page, now, [
      { title: '写周报', dueInDays: 0 },
      { title: '买机票', dueInDays: 2 },
      { title: '整理照片', dueInDays: -1, status: 1, completedHoursAgo: 30 },
      { title: '八天前的事', dueInDays: -8 },
    ]);
    const home = new PhoneHome(page);
    await home.tab('今日').click();
    const board = new BoardScreen(page);
    await board.root.waitFor();
    // Polled because the cards fill after the root appears; the two reads after it can then be
    // single ones. The three exact lists together also prove that the task due eight days ago is
    // on none of these cards.
    await expect.poll(() => board.titles('Today')).toEqual(['写周报']);
    expect(await board.titles('Upcoming')).toEqual(['买机票']);
    expect(await board.titles('Done')).toEqual(['整理照片']);
    expect(await key(page, 'BoardGreeting').textContent()).toBe('上午好, ORVSS');
    // Accepts a value like "45.3%" but neither "45%" nor "45.31%", so exactly one decimal is
    // required.
    expect(await key(page, 'YearProgress').textContent()).toMatch(/^\d+\.\d%$/);
    await shot(page, 'board-phone');

    await board.checkBox(ids[0]).click();
    await expect.poll(() => storedStatus(page, ids[0])).toBe(1);
    await expect.poll(() => toasts(page)).toContain('完成任务');
    // completed a moment ago: still on today's card, checked, and now also nowhere else
    await expect.poll(() => board.checkBox(ids[0]).getAttribute('aria-checked')).toBe('true');
    expect(await board.titles('Today')).toEqual(['写周报']);

    // The button is inside the toast itself, so it has to be clicked while the toast is still
    // showing; the recorder keeps just the text.
    await page.locator('ion-toast').locator('button', { hasText: 'Cancel' }).click();
    await expect.poll(() => storedStatus(page, ids[0])).toBe(0);
    expect(await unnamedControls(board.root)).toEqual([]);
    // No console line may contain the task's title. Checked last, so that logging from completing
    // and restoring the task is covered too.
    expect(lines.filter((l) => l.includes('写周报'))).toEqual([]);
  });
});

describe('the board at volume', () => {
  test('a card of 300 tasks draws only the rows in view, and scrolling reaches the last', async () => {
    const now = at('10:00:00');
    const { page } = await open(now, false);
    const entries = Array.from({ length: 300 }, (_, i) => ({ title: `任务${i}`, dueInDays: 0 }));
    const ids = await seedEntries(page, now, entries);
    await new DesktopShell(page).destination('安排').click();
    const board = new BoardScreen(page);
    await board.row(ids[0]).waitFor();
    const drawn = await board.card('Today').locator('[data-key^="TaskRowCompat-"]').count();
    // The lower bound rules out a card that drew next to nothing. The upper one leaves room for
    // rows beyond the viewport, yet fails if all 300 are drawn.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(120);
    const last = board.row(ids[299]);
    // Wheel events go to whatever lies under the pointer, so it must be over the list first.
    await page.mouse.move(640, 400);
    // Stops once the last row exists, or after 60 turns of 800 pixels, 48,000 in all, which is 160
    // for each of the 300 rows. A wheel call does not wait for the scrolling to finish, hence the
    // wait after the loop.
    for (let i = 0; i < 60 && (await last.count()) === 0; i++) await page.mouse.wheel(0, 800);
    await last.waitFor();
  });
});

describe('the timeline', () => {
  test('from 23:00 the night notice closes the day; marks and tasks by time of day', async () => {
    const now = at('23:05:00');
    const { page } = await open(now, true);
    // dueTime counts minutes from midnight: 7 * 60 = 420 is 07:00, and -1 means no time of day.
    await seedEntries(page, now, [
      { title: '晨跑', dueTime: 7 * 60, progress: 45 },
      { title: '没定时间', dueTime: -1, progress: 99.7 },
    ]);
    const home = new PhoneHome(page);
    await home.tab('时间').click();
    const timeline = new TimelineScreen(page);
    await timeline.root.waitFor();
    await timeline.night.waitFor();
    expect(await timeline.night.textContent()).toContain('月落西山了，辛苦了一天，该睡觉了～');
    // Elements come back in document order. Marks are reported by their data-key and task titles
    // by their text, which gives one list in which the two can be compared.
    const order = await timeline.root
      .locator('[data-key^="FlowTask-"] .flow-task__title, [data-key^="FlowMark-"], [data-key="FlowNowMark"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? e.textContent?.trim()));
    // The task without a time stands ahead of the first hour mark, and the 07:00 task directly
    // before mark 7. At 23:05 the mark for now follows mark 23 and ends the list.
    expect(order.slice(0, 3)).toEqual(['没定时间', 'FlowMark-mark_0', 'FlowMark-mark_1']);
    expect(order.indexOf('晨跑')).toBe(order.indexOf('FlowMark-mark_7') - 1);
    expect(order.at(-2)).toBe('FlowMark-mark_23');
    expect(order.at(-1)).toBe('FlowNowMark');
    expect(await timeline.nowMark.textContent()).toBe('23:05');
    // Same order as the tasks, untimed first: 99.7 is shown rounded as 100%, and 45 as it is.
    expect(await timeline.root.locator('.flow-task__progress').allTextContents()).toEqual(['100%', '45%']);
    await shot(page, 'timeline-night-phone');
    expect(await unnamedControls(timeline.root)).toEqual([]);
  });

  test('at 22:59 no notice', async () => {
    const now = at('22:59:00');
    const { page } = await open(now, false);
    await seedEntries(page, now, [{ title: '读书', dueTime: 21 * 60 }]);
    const shell = new DesktopShell(page);
    await shell.destination('今天').click();
    const timeline = new TimelineScreen(page);
    // count() does not wait, so a page not yet drawn would also give zero notices. A visible task
    // shows that the timeline has rendered.
    await timeline.root.locator('[data-key^="FlowTask-"]').first().waitFor();
    expect(await timeline.night.count()).toBe(0);
  });
});

describe('the calendar', () => {
  test('the format switch keeps the focus; a tapped day lists its tasks', async () => {
    const now = at('10:00:00');
    const { page } = await open(now, false);
    // Fifteen days after 15 June is 30 June, the day that is tapped later.
    await seedEntries(page, now, [
      { title: '今天的会', dueInDays: 0 },
      { title: '月底的报告', dueInDays: 15 },
    ]);
    const shell = new DesktopShell(page);
    await shell.destination('安排').click();
    await new BoardScreen(page).card('Today').getByText('今天的会').waitFor();
    await shot(page, 'board-desktop');
    await shell.destination('日历').click();
    const cal = new CalendarScreen(page);
    await cal.root.waitFor();
    expect(await cal.view.getAttribute('data-format')).toBe('twoWeeks');
    await cal.list.getByText('今天的会').waitFor();

    await cal.next.click(); // the two weeks from 29 June
    await cal.day(2026, 6, 30).waitFor();
    await cal.formatButton.click(); // week
    expect(await cal.view.getAttribute('data-format')).toBe('week');
    await cal.day(2026, 6, 30).waitFor();
    // The week now shown starts on 29 June. Had the switch jumped back to today, 15 June would be
    // visible instead.
    expect(await cal.day(2026, 6, 15).count()).toBe(0);

    await cal.day(2026, 6, 30).click();
    await cal.list.getByText('月底的报告').waitFor();
    expect(await cal.list.getByText('今天的会').count()).toBe(0);
    expect(await cal.day(2026, 6, 30).getAttribute('aria-pressed')).toBe('true');
    await cal.formatButton.click(); // month
    // The week of 29 June reaches into July, so the title shows that the month follows the chosen
    // day, 30 June.
    expect(await cal.title.textContent()).toBe('2026年6月');
    await shot(page, 'calendar-desktop');
    expect(await unnamedControls(cal.root)).toEqual([]);
  });

  test('on the phone the time tab shows it under "日历"; an empty day says so', async () => {
    const now = at('10:00:00');
    const { page } = await open(now, true);
    await seedEntries(page, now, []);
    const home = new PhoneHome(page);
    await home.tab('时间').click();
    // The time tab opens on the timeline; the calendar is its other segment.
    await key(page, 'TimeSegment-日历').click();
    const cal = new CalendarScreen(page);
    await cal.root.waitFor();
    await cal.list.getByText('今日无任务').waitFor();
    await shot(page, 'calendar-phone');
  });
});

describe('search', () => {
  test('the bar opens the results; "50%" is found literally; a result opens its page', async () => {
    const now = at('10:00:00');
    const { page } = await open(now, true);
    // "50%" must match the first title and the third comment. The second title contains 500 and
    // would match too if the percent sign acted as a wildcard in the query.
    const ids = await seedEntries(page, now, [
      { title: '打折 50% 的书', comment: '周末去书店' },
      { title: '打折 500 的书' },
      { title: '读书笔记', comment: '第一章 50% 读完', type: 4 },
    ]);
    const search = new SearchScreens(page);
    await search.toggle.click();
    await search.input.fill('');
    await search.input.press('Enter');
    await expect.poll(() => toasts(page)).toContain('请输入搜索字段');
    // Read after the toast has appeared, when the empty search has been dealt with.
    expect(await search.results.count()).toBe(0);

    await search.input.fill('50%');
    await shot(page, 'search-bar-phone');
    await search.input.press('Enter');
    await search.results.waitFor();
    expect(await search.title.textContent()).toBe('搜索: 50%');
    await search.result(ids[0]).waitFor();
    await search.result(ids[2]).waitFor();
    // Both expected results are on screen by now, so a zero here means filtered out and not merely
    // late.
    expect(await search.result(ids[1]).count()).toBe(0);
    expect(await search.result(ids[2]).locator('[data-key="SearchTypeBadge"]').textContent()).toBe('笔记');
    await shot(page, 'search-results-phone');
    expect(await unnamedControls(search.results)).toEqual([]);

    await search.result(ids[0]).click();
    await key(page, 'TasksDetailPage').waitFor();
  });

  test('a search without matches says so', async () => {
    const now = at('10:00:00');
    const { page } = await open(now, true);
    await seedEntries(page, now, [{ title: '随便' }]);
    const search = new SearchScreens(page);
    await search.toggle.click();
    await search.input.fill('不存在');
    await search.input.press('Enter');
    await key(page, 'SearchEmpty').waitFor();
    expect(await key(page, 'SearchEmpty').textContent()).toBe('未查询到包含不存在的记录');
  });
});
