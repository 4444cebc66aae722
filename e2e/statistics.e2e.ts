/*
 * Drives the statistics screen in a real browser, once in the desktop layout and once as a phone.
 * Each test opens its own device context, seeds tasks with known finish days, and compares the
 * cards, pie slices and bars with the figures that follow from the seed. The desktop test is one
 * long path: later figures build on tasks completed in earlier steps, so the steps can't be
 * reordered. The tests share one browser, while ctx holds the running test's context so that the
 * hook after it can close it.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newDevice } from './harness';
import { key } from './pages/keys';
import { completeTask, openStatApp, StatisticScreen, seedStatTasks, taskStatus } from './pages/statistics';

let browser: Browser;
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still unset here, and the ?. keeps this hook from adding a
  // second error to the first.
  await browser?.close();
});
afterEach(async () => {
  await ctx?.close();
  // Dropping the handle matters when the next test fails before it has a context of its own: the
  // hook then finds nothing to close, not a context that is already closed.
  ctx = undefined;
});

/**
 * Folder for the screenshots. When it is unset, the picture steps are skipped together with their
 * fixed pauses, and the assertions run just the same.
 */
const SHOTS = process.env.ORVESSA_SHOTS;

describe('statistics screen', () => {
  test('desktop rail: each tab, the pie and the bars; after completing a task the figures move', async () => {
    ctx = await newDevice(browser);
    const page = await ctx.newPage();
    await openStatApp(page);
    // Later steps pick tasks by their place in this list: ids[0] is completed through the task
    // list, ids[1] directly while the statistics are open.
    const ids = await seedStatTasks(page, [
      { title: 'a' },
      { title: 'b' },
      { title: 'c', projectId: 2 },
      { title: 'yesterday', dueInDays: -1, completedDaysAgo: 1 },
    ]);
    await key(page, 'Reply-统计').click();
    const stat = new StatisticScreen(page);
    await stat.root.waitFor();
    expect(await stat.selectedTab.textContent()).toBe('今日小结');
    await stat.chartPage('OverviewStatisticPage').waitFor();
    // Two slices, because 'c' names project 2 and the other tasks name none. The single bar goes
    // with the single day that has a finished task, yesterday; a second one is expected once
    // something is finished today.
    await expect.poll(() => stat.pieSlices.count()).toBe(2);
    await expect.poll(() => stat.bars.count()).toBe(1);
    expect(await stat.card('StatNotice').isVisible()).toBe(true);
    // None today against one yesterday gives (0 - 1) / 1, a fall of 100%. The total is 3 and not 4
    // because the task finished yesterday doesn't count in it.
    expect(await stat.card('StatDoneToday-count').textContent()).toBe('0');
    expect(await stat.card('StatDoneToday-change').textContent()).toBe('较昨日降低了100.0%');
    expect(await stat.card('StatTaskTotal-count').textContent()).toBe('3');
    expect(await stat.card('StatUnfinished-count').textContent()).toBe('3');
    expect(await stat.unnamedControls()).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/stat-desktop-summary.png`, fullPage: true });

    // completed in the task list, then back to the statistics
    await key(page, 'Reply-主页').click();
    await page.locator(`[data-key="TaskRow-${ids[0]}"] [data-key="RowCheckBox"]`).click();
    // The stored status is awaited before leaving the list, so the statistics are not opened ahead
    // of the write they have to show.
    await expect.poll(() => taskStatus(page, ids[0])).toBe(1);
    await key(page, 'Reply-统计').click();
    await stat.root.waitFor();
    await expect.poll(() => stat.card('StatDoneToday-count').textContent()).toBe('1');
    // One today against one yesterday is no change, and the unfinished count goes from 3 to 2.
    expect(await stat.card('StatDoneToday-change').textContent()).toBe('与昨日持平');
    expect(await stat.card('StatUnfinished-count').textContent()).toBe('2');
    expect(await stat.card('StatNotice').count()).toBe(0);
    await expect.poll(() => stat.bars.count()).toBe(2);

    // a tap on the selected tab loads its figures again
    await completeTask(page, ids[1]);
    await stat.tab('今日小结').click();
    await expect.poll(() => stat.card('StatDoneToday-count').textContent()).toBe('2');
    // Two today against one yesterday is (2 - 1) / 1, a rise of 100%.
    expect(await stat.card('StatDoneToday-change').textContent()).toBe('较昨日提高100.0%');
    expect(await stat.card('StatUnfinished-count').textContent()).toBe('1');

    await stat.tab('数据总览').click();
    await stat.chartPage('DataOverviewPage').waitFor();
    expect(await stat.selectedTab.textContent()).toBe('数据总览');
    await expect.poll(() => stat.pieSlices.count()).toBe(2);
    expect(await stat.card('StatTaskTotal').textContent()).toContain('🥰 本周任务总量');
    if (SHOTS) {
      await stat.card('StatProjectShare').scrollIntoViewIfNeeded();
      // A fixed pause gives the scrolled chart time to come to rest for the picture; no assertion
      // depends on it.
      await page.waitForTimeout(1600);
      await page.screenshot({ path: `${SHOTS}/stat-desktop-data.png` });
    }

    await stat.tab('智能分析').click();
    await stat.chartPage('IntelliAnalysisPage').waitFor();
    // The header carries the month, so this text holds only while the page's clock stands in June.
    expect(await stat.card('StatReportHeader').textContent()).toBe('智能分析报告6月份报告');
    await expect.poll(() => stat.bars.count()).toBe(2);

    await stat.tab('周报').click();
    await stat.chartPage('OverviewStatisticPage').waitFor();
    // The weekly tab uses the same page key as the daily summary, so the selected tab's text is
    // what tells the two apart.
    expect(await stat.selectedTab.textContent()).toBe('周报');
    await expect.poll(() => stat.pieSlices.count()).toBe(2);
    if (SHOTS) {
      await stat.card('StatProjectShare').scrollIntoViewIfNeeded();
      await page.waitForTimeout(1600);
      await page.screenshot({ path: `${SHOTS}/stat-desktop-week.png` });
    }
    expect(await stat.unnamedControls()).toEqual([]);
  });

  test('phone: "我" opens the statistics page, and its back button closes it', async () => {
    ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    await openStatApp(page);
    // Neither task names a project, hence one slice; one was finished today, hence one bar and a
    // count of 1.
    await seedStatTasks(page, [{ title: 'a' }, { title: 'done', completedDaysAgo: 0 }]);
    await key(page, 'HomeTab-我').click();
    await key(page, 'StatisticEntry').click();
    const stat = new StatisticScreen(page);
    await stat.root.waitFor();
    await expect.poll(() => stat.bars.count()).toBe(1);
    await expect.poll(() => stat.pieSlices.count()).toBe(1);
    expect(await stat.card('StatDoneToday-count').textContent()).toBe('1');
    expect(await stat.unnamedControls()).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/stat-phone-summary.png`, fullPage: true });
    await stat.tab('智能分析').click();
    await stat.chartPage('IntelliAnalysisPage').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/stat-phone-analysis.png` });
    await stat.backButton.click();
    // Waiting for 'detached' proves that the page was removed and not merely covered by the one
    // below.
    await stat.root.waitFor({ state: 'detached' });
    expect(await key(page, 'StatisticEntry').isVisible()).toBe(true);
  });
});
