/*
 * Drives the app in Chromium through the desktop rail, the phone home page with its add button and
 * drawer, and the introduction. One browser serves the whole run, while each test opens its own
 * context, so nothing stored by one test reaches the next. Page objects and data-key lookups find
 * the elements, and results are read back from the DOM, the console lines or a stored preference.
 * Where tasks are seeded, the page is reloaded before their rows are expected.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { axeFindings } from './axe';
import { baseURL, captureConsole, launchBrowser, newDevice, PHONE_UA } from './harness';
import { key, storedPreference } from './pages/keys';
import { DesktopShell, IntroPager, PhoneHome } from './pages/startup';
import { openSeededApp, seedTasks } from './pages/task_list';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still unset, and the optional call keeps a second error from
  // covering the first.
  await browser?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.ORVESSA_SHOTS;
  // Without ORVESSA_SHOTS no screenshot is taken, so the calls spread over the tests cost nothing
  // in a normal run.
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `home-shell-${name}.png`) });
}

/**
 * A task's row can carry one of three key prefixes. Matching all three lets a test know only the
 * id, and the exact match keeps id 1 from also finding row 12.
 */
const row = (page: Page, id: number) =>
  page.locator(
    `[data-key="TaskRow-${id}"], [data-key="TaskRowSim-${id}"], [data-key="TaskRowEmergent-${id}"]`,
  );

describe('desktop shell', () => {
  test('the rail shows all eight destinations, folds and unfolds, adds, and its projects filter the list', async () => {
    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    await openSeededApp(page);
    const [work, life] = await seedTasks(page, [
      { title: '工作任务', projectId: 1 },
      { title: '生活任务', projectId: 2 },
    ]);
    // The tasks are seeded into an app that is already running; the reload makes it start again
    // with them in place.
    await page.reload();
    const shell = new DesktopShell(page);
    await row(page, work).waitFor();
    await shot(page, 'desktop-home');
    // Paired by index with the labels read from the rail, so this order has to follow the rail's:
    // labels[3] must be the destination whose content type is calendar.
    const types = ['board', 'home', 'aday', 'calendar', 'note', 'circle', 'statistic', 'settings'];
    const labels = await shell.destinationLabels();
    for (const [i, type] of types.entries()) {
      await shell.destination(labels[i]).click();
      await shell.content(type).waitFor();
      expect(await shell.destination(labels[i]).getAttribute('aria-current')).toBe('page');
    }
    await shot(page, 'desktop-settings');
    // The loop ended on the settings, where no task rows are shown, so the list is brought back
    // first.
    await shell.destination('主页').click();
    await row(page, work).waitFor();

    // a project picked in the rail filters the desktop list
    await key(page, 'ProjectDrawerRow-2').click();
    await row(page, life).waitFor();
    // Waiting for life's row alone would also pass on an unfiltered list; the other project's row
    // has to leave the DOM too.
    await row(page, work).waitFor({ state: 'detached' });

    // the header folds the rail; the add button keeps its name
    expect(await shell.addButton.textContent()).toBe('');
    await shell.logo.click();
    // Polled, because the label may appear only after the click has returned.
    await expect.poll(() => shell.addButton.textContent()).toBe('添加待办');
    await shell.addButton.click();
    await key(page, 'AddTaskModal').waitFor();
    await shot(page, 'desktop-add');
    await ctx.close();
  });

  // The widths sit on both sides of each breakpoint: 1023 and 1024 part the phone layout from the
  // folded rail, 1439 and 1440 the folded rail from the extended one.
  test.each([
    { width: 1023, layout: 'phone' },
    { width: 1024, layout: 'collapsed' },
    { width: 1439, layout: 'collapsed' },
    { width: 1440, layout: 'extended' },
  ])('at $width px: $layout', async ({ width, layout }) => {
    // newDevice fixes the desktop viewport at 1280 px, so the context is made here to have the
    // tested width from the first load.
    const ctx = await browser.newContext({ ...ctxBase(), viewport: { width, height: 800 } });
    const page = await ctx.newPage();
    await openSeededApp(page);
    const shell = new DesktopShell(page);
    if (layout === 'phone') {
      await new PhoneHome(page).root.waitFor();
      // count() does not wait. Without the wait for the home page above, a page that is still
      // blank would pass both zero checks.
      expect(await shell.rail.count()).toBe(0);
      expect(await key(page, 'InlineDrawer').count()).toBe(0);
    } else {
      await shell.rail.waitFor();
      const extended = layout === 'extended';
      expect(await shell.addButton.textContent()).toBe(extended ? '添加待办' : '');
      // a later width change leaves the rail's extension as it was
      await page.setViewportSize({ width: extended ? 1300 : 1500, height: 800 });
      // There is no event to wait for when nothing should change, so the pause gives a wrong
      // change time to show.
      await page.waitForTimeout(200);
      expect(await shell.addButton.textContent()).toBe(extended ? '添加待办' : '');
    }
    await ctx.close();
  });
});

/**
 * Repeats the base options of newDevice for tests that choose their own viewport; keep the two in
 * step.
 */
function ctxBase() {
  return { baseURL: baseURL(), locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };
}

describe('phone home page', () => {
  test('the add button opens the sheet on 今日 and Orvessa and the add menu on the other tabs', async () => {
    const ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    await openSeededApp(page);
    const home = new PhoneHome(page);
    await home.root.waitFor();
    await shot(page, 'phone-home');
    for (const tab of ['今日', 'Orvessa', '时间', '笔记', '我']) {
      await home.tab(tab).click();
      await key(page, 'HomeAddTask').click();
      if (tab === '今日' || tab === 'Orvessa') {
        await key(page, 'AddTaskModal').waitFor();
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the next round, or it could cover the tab that is
        // clicked next.
        await key(page, 'AddTaskModal').waitFor({ state: 'detached' });
      } else {
        const menu = key(page, 'SubMenuFullScreenPage');
        await menu.waitFor();
        if (tab === '时间') {
          await shot(page, 'phone-add-menu');
          expect(await axeFindings(page, '[data-key="SubMenuFullScreenPage"]')).toEqual([]);
        }
        // The texts come in document order, so this checks the order of the entries as well as
        // their names.
        expect(await menu.locator('button[data-key^="AddMenu-"]').allTextContents()).toEqual([
          'TODO',
          '闪念',
          '笔记',
          '日子',
        ]);
        await key(page, 'AddMenuClose').click();
        await menu.waitFor({ state: 'detached' });
      }
    }
    // the menu's TODO closes the menu and opens the full form
    await key(page, 'HomeAddTask').click();
    await key(page, 'AddMenu-TODO').click();
    await key(page, 'SubMenuFullScreenPage').waitFor({ state: 'detached' });
    await key(page, 'AddTaskScreen').waitFor();
    await ctx.close();
  });

  test('the drawer filters the list, keeps its highlight, and closes on a pick and on back', async () => {
    const ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    const logs = captureConsole(page);
    await openSeededApp(page);
    await seedTasks(page, [
      { title: '今天的事', dueInDays: 0 },
      { title: '后天的事', dueInDays: 2 },
    ]);
    await page.reload();
    const home = new PhoneHome(page);
    await home.title.waitFor();
    await key(page, 'DrawerButton').click();
    const drawer = key(page, 'SideDrawer');
    await drawer.waitFor();
    // 今天 is highlighted before anything has been picked, so it is the filter the app starts with.
    expect(await key(page, 'DrawerFilter-今天').getAttribute('aria-current')).toBe('true');
    await shot(page, 'phone-drawer');
    expect(await axeFindings(page, '[data-key="SideDrawer"]')).toEqual([]);
    await key(page, 'DrawerFilter-这周').click();
    await key(page, 'DrawerOverlay').waitFor({ state: 'hidden' });
    await expect.poll(() => home.title.textContent()).toContain('这周');
    // The listener was attached before the app opened. The match is on a whole console line, not
    // on a part of one.
    expect(logs).toContain('draw closed.');
    await key(page, 'DrawerButton').click();
    await expect.poll(() => key(page, 'DrawerFilter-这周').getAttribute('aria-current')).toBe('true');
    // the system back closes the drawer before it leaves the page
    await page.goBack();
    await key(page, 'DrawerOverlay').waitFor({ state: 'hidden' });
    // Had the back step left the page instead of closing the drawer, the home page would not be
    // found here.
    await home.root.waitFor();
    await ctx.close();
  });

  test('from 1100 px (after the introduction) the drawer also stands beside the tabs', async () => {
    // In the width table above, a desktop user agent gets the rail from 1024 px; here the phone
    // user agent and touch go with the phone home page at 1100 px.
    const ctx = await browser.newContext({
      ...ctxBase(),
      viewport: { width: 1100, height: 800 },
      userAgent: PHONE_UA,
      hasTouch: true,
    });
    const page = await ctx.newPage();
    // A plain visit on a fresh context, without openSeededApp, is what brings up the introduction.
    await page.goto('/');
    const intro = new IntroPager(page);
    await intro.slide(0).waitFor();
    // Six clicks lead from slide 0 to slide 6, and the seventh leaves the introduction.
    for (let i = 0; i < 7; i++) await intro.next.click();
    const home = new PhoneHome(page);
    await home.root.waitFor();
    await intro.root.waitFor({ state: 'detached' });
    const inline = key(page, 'InlineDrawer');
    await inline.waitFor();
    await shot(page, 'phone-1100');
    // Looked up inside the inline drawer, so an entry with the same key elsewhere on the page
    // cannot be hit.
    await inline.locator('[data-key="DrawerFilter-已完成"]').click();
    await expect.poll(() => home.title.textContent()).toContain('已完成');
    expect(await inline.locator('[data-key="DrawerFilter-已完成"]').getAttribute('aria-current')).toBe(
      'true',
    );
    // Unlike the sliding drawer, this one stays after a pick.
    await inline.waitFor();
    await ctx.close();
  });
});

describe('introduction', () => {
  test('slides turn on a quick fling only, back is swallowed, and the last page leads home', async () => {
    const ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    const logs = captureConsole(page);
    await page.goto('/');
    const intro = new IntroPager(page);
    await intro.slide(0).waitFor();
    // Drags by dx around the middle of the pager in about ms milliseconds; a negative dx moves to
    // the left. On a 390 px wide pager, -200 starts at x = 295 and ends at 95. The waits between
    // the six moves set the speed, which is what the test varies.
    const fling = async (dx: number, ms: number) => {
      const box = await intro.root.boundingBox();
      const y = (box?.height ?? 800) / 2;
      const x = (box?.width ?? 390) / 2 - dx / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      const steps = 6;
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(x + (dx * i) / steps, y);
        await page.waitForTimeout(ms / steps);
      }
      await page.mouse.up();
    };
    await fling(-200, 60);
    await intro.slide(1).waitFor();
    // 60 px in 600 ms is 0.1 px per ms, against about 3.3 for the fling before, so slide 1 has to
    // stay.
    await fling(-60, 600);
    await page.waitForTimeout(200);
    expect(await intro.slide(1).count()).toBe(1);
    await fling(200, 60);
    await intro.slide(0).waitFor();
    // The back step may reject when no navigation follows. That is no failure here, as the checks
    // below decide whether it was swallowed.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(200);
    expect(await intro.slide(0).count()).toBe(1);
    expect(logs).toContain('BACK BUTTON!');
    await shot(page, 'intro-first');
    for (let i = 0; i < 6; i++) await intro.next.click();
    await intro.slide(6).waitFor();
    await intro.next.click();
    await new PhoneHome(page).root.waitFor();
    // The seen introduction is also recorded in the stored preference, not just closed on screen.
    expect(await storedPreference(page, 'intro_read')).toBe(true);
    await ctx.close();
  });
});
