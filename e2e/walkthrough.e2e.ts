// One walk through the whole app on a phone, as a new user would take it: a task added and
// completed, a blink, a note and a countdown day written, the statistics read, the theme changed.
// A screenshot of every screen on the way is kept under test-results/walkthrough/.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newDevice } from './harness';
import { key } from './pages/keys';
import { MePageObject } from './pages/me';
import { openSeededApp } from './pages/task_list';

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

const SHOTS = path.join(process.env.ORVESSA_SHOTS ?? 'test-results', 'walkthrough');
let step = 0;

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // the page settles (transitions, rolling digits) before it is kept
  await page.waitForTimeout(450);
  step += 1;
  await page.screenshot({ path: path.join(SHOTS, `${String(step).padStart(2, '0')}-${name}.png`) });
}

async function stored(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(async ({ q, p }) => (window as unknown as { __orvessa: any }).__orvessa.query(q, p), {
    q: sql,
    p: params,
  });
}

/** No screen anywhere shows a stand-in for a screen still to be built. */
async function noPlaceholder(page: Page): Promise<void> {
  expect(await page.locator('[data-key^="Placeholder-"], [data-key^="DestinationPage-"]').count()).toBe(0);
}

async function tab(page: Page, label: string): Promise<void> {
  await key(page, `HomeTab-${label}`).click();
}

async function openAddMenuEntry(page: Page, label: string): Promise<void> {
  await key(page, 'HomeAddTask').click();
  await key(page, 'SubMenuFullScreenPage').waitFor();
  await shot(page, `add-menu-${label}`);
  await key(page, `AddMenu-${label}`).click();
}

/** Writes a blink or a note in its sheet and waits until it is stored. */
async function writeTyped(page: Page, label: string, title: string, type: number): Promise<void> {
  await openAddMenuEntry(page, label);
  const sheet = page.locator('.add-typed').last();
  await sheet.waitFor();
  await sheet
    .locator('[data-key="AddTypedTitle"] input, input[data-key="AddTypedTitle"], [data-key="AddTypedTitle"]')
    .first()
    .fill(title);
  const content = sheet.locator(
    '[data-key="AddTypedContent"] textarea, textarea[data-key="AddTypedContent"]',
  );
  if ((await content.count()) > 0) await content.first().fill(`${title}的内容`);
  await shot(page, `add-${label}`);
  await sheet.locator('[data-key="AddTypedSave"]').click();
  await expect
    .poll(
      async () =>
        (
          await stored(page, 'SELECT count(*) AS n FROM Tasks WHERE title = ? AND taskTypeId = ?', [
            title,
            type,
          ])
        )[0].n,
    )
    .toBe(1);
  await sheet.waitFor({ state: 'detached' });
}

describe('a walk through the whole app', () => {
  test('on a phone: task, blink, note, day, statistics, theme, and every screen on the way', async () => {
    ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    await openSeededApp(page);
    await key(page, 'HomePage').waitFor();
    await shot(page, 'home-task-list');

    // a task, added and completed
    await key(page, 'HomeAddTask').click();
    await key(page, 'AddTaskSheet').waitFor();
    await key(page, 'AddTaskTitle').fill('买一束花');
    await shot(page, 'quick-add');
    await key(page, 'AddTaskSubmit').click();
    await key(page, 'AddTaskSheet').waitFor({ state: 'detached' });
    const [{ id }] = await stored(page, 'SELECT id FROM Tasks WHERE title = ?', ['买一束花']);
    const row = page.locator(`[data-key="TaskRow-${id}"], [data-key="TaskRowSim-${id}"]`).first();
    await row.waitFor();
    await shot(page, 'task-added');
    await row.locator('[data-key="RowCheckBox"]').click();
    await expect
      .poll(async () => (await stored(page, 'SELECT status FROM Tasks WHERE id = ?', [id]))[0].status)
      .toBe(1);
    await shot(page, 'task-completed');

    await tab(page, '今日');
    await key(page, 'BoardPage').waitFor();
    await shot(page, 'board');

    // a blink and a note from the notes tab's add menu
    await tab(page, '笔记');
    await key(page, 'BlinkAllPage').waitFor();
    await shot(page, 'notes');
    await writeTyped(page, '闪念', '一个闪念', 2);
    await writeTyped(page, '笔记', '一篇笔记', 4);
    await shot(page, 'notes-written');

    // a countdown day, then the 时间 tab's three views
    await openAddMenuEntry(page, '日子');
    await key(page, 'AddDayPage').waitFor();
    await key(page, 'AddDayName').fill('生日');
    await key(page, 'AddDayWords').fill('又长大一岁');
    await shot(page, 'add-day');
    await key(page, 'AddDayDone').click();
    await key(page, 'AddDayPage').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await stored(page, 'SELECT count(*) AS n FROM Tasks WHERE taskTypeId = 5'))[0].n)
      .toBe(1);
    await tab(page, '时间');
    await key(page, 'ADayPage').waitFor();
    await shot(page, 'timeline');
    await key(page, 'TimeSegment-日历').click();
    await key(page, 'CalendarPage').waitFor();
    await shot(page, 'calendar');
    await key(page, 'TimeSegment-日子').click();
    await key(page, 'DaysPage').waitFor();
    await expect.poll(() => key(page, 'DaysPage').textContent()).toContain('生日');
    await shot(page, 'days');

    // the statistics count the completed task
    await tab(page, '我');
    const me = new MePageObject(page);
    await me.root.waitFor();
    await shot(page, 'me');
    await key(page, 'StatisticEntry').locator('[role="button"]').click();
    await key(page, 'StatisticPage').waitFor();
    await expect.poll(() => key(page, 'StatDoneToday-count').textContent()).toBe('1');
    await shot(page, 'statistics');
    await page.goBack();
    await key(page, 'StatisticPage').waitFor({ state: 'detached' });

    // another theme colour, at once
    const before = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary'),
    );
    await key(page, 'MeEntry-主题色').locator('[role="button"]').click();
    await key(page, 'ChangeThemePage').waitFor();
    await shot(page, 'theme');
    await key(page, 'ThemeCard-亮蓝色').locator('.theme-card__check').click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary'),
        ),
      )
      .not.toBe(before);
    await shot(page, 'theme-changed');
    await page.goBack();
    await key(page, 'ChangeThemePage').waitFor({ state: 'detached' });
    // the page below the theme page is drawn in the new colour at once
    expect(await me.name.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(42, 67, 250)');
    await shot(page, 'me-new-theme');

    // the drawer's settings and about pages
    await tab(page, 'Orvessa');
    await key(page, 'DrawerButton').click();
    await key(page, 'SideDrawer').last().waitFor();
    await shot(page, 'drawer');
    await key(page, 'DrawerSettings').last().click();
    await key(page, 'AboutUsScreen').waitFor();
    await shot(page, 'settings');
    await page.goBack();
    await key(page, 'AboutUsScreen').waitFor({ state: 'detached' });
    await key(page, 'DrawerButton').click();
    await key(page, 'DrawerAbout').last().click();
    await key(page, 'AboutPage').waitFor();
    await shot(page, 'about');
    await noPlaceholder(page);
  });
});
