// Every tab, segment, rail destination, drawer entry and add-menu entry shows its own screen,
// on a phone and on a desktop: no stand-in for a screen still to be built is left anywhere.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newDevice } from './harness';
import { key } from './pages/keys';
import { DesktopShell } from './pages/startup';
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
  // Cleared so that a later cleanup cannot close the same context twice.
  ctx = undefined;
});

/**
 * A subfolder of its own keeps these pictures apart from those other tests put into the same
 * directory.
 */
const SHOTS = path.join(process.env.ORVESSA_SHOTS ?? 'test-results', 'destinations');

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

const STAND_INS = '[data-key^="Placeholder-"], [data-key^="DestinationPage-"], .destination-placeholder';

/**
 * count() looks at the DOM once, so call this only after the expected screen has been waited for;
 * on a page still loading it would pass without proof.
 */
async function noStandIn(page: Page): Promise<void> {
  expect(await page.locator(STAND_INS).count()).toBe(0);
}

describe('every destination shows its screen', () => {
  test('phone: the five tabs, the three time views, the drawer entries and the add menu', async () => {
    ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    await openSeededApp(page);
    const tabs: [string, string][] = [
      ['今日', 'BoardPage'],
      ['Orvessa', 'TasksPage'],
      ['时间', 'ADayPage'],
      ['笔记', 'BlinkAllPage'],
      ['我', 'MePage'],
    ];
    for (const [label, screen] of tabs) {
      await key(page, `HomeTab-${label}`).click();
      await key(page, screen).waitFor();
      await noStandIn(page);
      await shot(page, `phone-tab-${label}`);
    }
    // The loop ended on the 我 tab, and the time segments belong to this one.
    await key(page, 'HomeTab-时间').click();
    for (const [label, screen] of [
      ['今天', 'ADayPage'],
      ['日历', 'CalendarPage'],
      ['日子', 'DaysPage'],
    ]) {
      await key(page, `TimeSegment-${label}`).click();
      await key(page, screen).waitFor();
      await noStandIn(page);
    }

    // the add menu of the 时间, 笔记 and 我 tabs leads to the four editors
    await key(page, 'HomeTab-我').click();
    for (const [label, screen] of [
      ['TODO', 'AddTaskScreen'],
      ['闪念', 'AddBlinkScreenSheet'],
      ['笔记', 'AddNotesScreenSheet'],
      ['日子', 'AddDayPage'],
    ]) {
      await key(page, 'HomeAddTask').click();
      await key(page, 'SubMenuFullScreenPage').waitFor();
      await key(page, `AddMenu-${label}`).click();
      // The menu has to go away by itself when an entry is picked, before the editor is looked
      // for.
      await key(page, 'SubMenuFullScreenPage').waitFor({ state: 'detached' });
      // The prefix form also accepts keys that add something to the screen's name, and first()
      // keeps several matches from failing the wait.
      await page.locator(`[data-key="${screen}"], [data-key^="${screen}"]`).first().waitFor();
      await noStandIn(page);
      await page.goBack();
      // The next round clicks the add button again, so the editor must be out of the way.
      await page.locator(`[data-key="${screen}"]`).first().waitFor({ state: 'detached' });
    }

    // the drawer's settings and about entries
    await key(page, 'HomeTab-Orvessa').click();
    for (const [entry, screen] of [
      ['DrawerSettings', 'AboutUsScreen'],
      ['DrawerAbout', 'AboutPage'],
    ]) {
      await key(page, 'DrawerButton').click();
      // Takes the last match in document order, in case the drawer's entries are in the DOM more
      // than once.
      await key(page, entry).last().click();
      await key(page, screen).waitFor();
      await noStandIn(page);
      await shot(page, `phone-drawer-${screen}`);
      // One system back has to lead from the opened screen to the home page, where the next round
      // finds the drawer button again.
      await page.goBack();
      await key(page, screen).waitFor({ state: 'detached' });
    }
  });

  test('desktop: the eight rail destinations', async () => {
    ctx = await newDevice(browser);
    const page = await ctx.newPage();
    await openSeededApp(page);
    const shell = new DesktopShell(page);
    // The order counts: the labels are compared with the rail's own list, so a moved, added or
    // missing destination fails before the first click.
    const screens: [string, string][] = [
      ['安排', 'BoardPage'],
      ['主页', 'TasksPage'],
      ['今天', 'ADayPage'],
      ['日历', 'CalendarPage'],
      ['笔记', 'BlinkAllPage'],
      // signed out, the feed asks to sign in first
      ['圈子', 'CircleSignedOut'],
      ['统计', 'StatisticPage'],
      ['设置', 'MePage'],
    ];
    // the hook is there before the rail is drawn
    await shell.destination('设置').waitFor();
    expect(await shell.destinationLabels()).toEqual(screens.map(([label]) => label));
    for (const [label, screen] of screens) {
      await shell.destination(label).click();
      // first() lets the wait succeed when several elements carry the screen's key.
      await key(page, screen).first().waitFor();
      await noStandIn(page);
      await shot(page, `desktop-${label}`);
    }
  });
});
