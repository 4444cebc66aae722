/*
 * Covers the today list and the pages for completed and archived tasks, mostly on a phone and once
 * on a desktop. seeded() is the common start: it opens the app, stores tasks, reloads so that the
 * list draws them, and returns their ids. The tests then swipe, press, sort or pull and check two
 * things, the order of titles on screen and the row in the store. Ids are used by position, so the
 * order of a seed list must not change without its tests. The context is kept in ctx, where the
 * hook after each test closes it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { axeFindings } from './axe';
import { captureConsole, launchBrowser, newDevice } from './harness';
import { recordToasts, toasts } from './pages/accounts';
import { key, storedPreference } from './pages/keys';
import { openSeededApp, type SeedTask, seedTasks, TaskListPage, taskRow } from './pages/task_list';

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
  // Cleared so that a test failing before it has a context doesn't make the hook close the
  // previous one again.
  ctx = undefined;
});

// the default order: latest due date first
const TODAY_LIST: SeedTask[] = [
  { title: '写周报', priority: 0, dueInDays: -0.1, createdMinutesAgo: 30 },
  { title: '买菜', dueInDays: -3, createdMinutesAgo: 20 },
  { title: '回电话', dueInDays: 0.05, createdMinutesAgo: 10 },
  { title: '跑步', status: 1, dueInDays: -0.2, completedHoursAgo: 2, createdMinutesAgo: 40 },
  { title: '昨天完成的', status: 1, completedHoursAgo: 30, createdMinutesAgo: 50 },
  { title: '下周的事', dueInDays: 5, createdMinutesAgo: 5 },
  { title: '归档的', status: 2, createdMinutesAgo: 60 },
];

/** A device with the seed stored and the list drawn; gives the page, its list and the ids. */
async function seeded(
  opts: { phone?: boolean; prefs?: Record<string, { t: string; v: unknown }>; tasks?: SeedTask[] } = {},
) {
  // Assigned to the shared variable and not to a local one, so the hook closes the device even
  // when the steps below fail. A device is a phone unless the test asks for a desktop.
  ctx = await newDevice(browser, { phone: opts.phone ?? true });
  const page = await ctx.newPage();
  // Recording starts before the app opens. Toasts vanish by themselves, so tests ask this record
  // and needn't catch the toast while it is on screen.
  await recordToasts(page);
  const lines = captureConsole(page);
  await openSeededApp(page, opts.prefs);
  const ids = await seedTasks(page, opts.tasks ?? TODAY_LIST);
  // The tasks were stored behind the running app's back; the reload makes the list read them.
  await page.reload();
  const list = new TaskListPage(page);
  // Without tasks there is no list of rows to wait for, so an empty seed waits for the page's
  // root.
  await (ids.length > 0 ? list.list : list.root).waitFor();
  return { page, list, ids, lines };
}

async function expectToast(page: Page, text: string) {
  // Polls because the toast may come some time after the gesture that causes it.
  await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain(text);
}

describe('the today list', () => {
  test('pending and done groups; checking moves a task to done and "Cancel" brings it back', async () => {
    const { page, list, ids, lines } = await seeded();
    // pending newest first, the week task and the old completion left out, archived never
    expect(await list.titlesWithHeader()).toEqual(['回电话', '写周报', '买菜', '|', '跑步']);
    // The number counts pending tasks alone: three of the seven seeded ones. It drops to 2 when
    // one is checked off.
    await expect.poll(() => list.count.textContent()).toBe('3');
    // textContent needs exactly one match, so this also proves that a single card is marked
    // overdue. That is the one due three days ago; the task due a tenth of a day earlier has no
    // such mark.
    await expect.poll(() => page.locator('.task-card__overdue').textContent()).toBe('已过期3天，请尽快完成');
    expect(await axeFindings(page, '[data-key="TasksPage"]')).toEqual([]);

    await list.row(ids[2]).locator('[data-key="RowCheckBox"]').click();
    // The '|' stands for the header of the done group. 回电话 lands ahead of 跑步 because it is due
    // later: the done group follows the due date too, not the moment of checking.
    await expect.poll(() => list.titlesWithHeader()).toEqual(['写周报', '买菜', '|', '回电话', '跑步']);
    await expect.poll(() => list.count.textContent()).toBe('2');
    // The screen could change without a write, so the stored status is read as well.
    expect((await taskRow(page, ids[2]))?.status).toBe(1);

    // the snack's "Cancel"
    const cancel = page.locator('ion-toast').locator('button', { hasText: 'Cancel' });
    await cancel.click();
    await expect.poll(() => list.titlesWithHeader()).toEqual(['回电话', '写周报', '买菜', '|', '跑步']);
    expect((await taskRow(page, ids[2]))?.status).toBe(0);
    await expectToast(page, '任务完成');
    // no row prints the user's task text
    expect(lines.filter((l) => l.includes('回电话'))).toEqual([]);

    // the done group closes and opens again
    await list.doneHeader.click();
    // With the group closed its header stays and the titles behind it go, so the sequence ends
    // with '|'.
    expect(await list.titlesWithHeader()).toEqual(['回电话', '写周报', '买菜', '|']);
    await list.doneHeader.click();
    expect(await list.titlesWithHeader()).toEqual(['回电话', '写周报', '买菜', '|', '跑步']);
  });

  test('a long press opens the menu at the press point; "明天做" moves the task out of today', async () => {
    const { page, list, ids } = await seeded();
    // longPress returns where it pressed, and the menu's corner has to be within 60 pixels of it
    // in both directions.
    const at = await list.longPress(ids[0]);
    const menu = key(page, 'RowMenu');
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    expect(Math.abs(box.x - at.x)).toBeLessThan(60);
    expect(Math.abs(box.y - at.y)).toBeLessThan(60);
    // the press did not also open the task
    expect(await key(page, 'TasksDetailPage').count()).toBe(0);
    await list.menuEntry('明天做').click();
    await expectToast(page, '已移到了明天');
    await expect.poll(() => list.titlesWithHeader()).toEqual(['回电话', '买菜', '|', '跑步']);
    const moved = await taskRow(page, ids[0]);
    // 16 follows from the page's clock standing on the 15th. The day is worked out in the test
    // process, so its time zone counts here and not the page's.
    expect(new Date(moved!.dueDate).getDate()).toBe(16);
  });

  test('the card: swipe right completes, swipe left archives; a tap opens the task and back reloads', async () => {
    const { page, list, ids } = await seeded();
    // The sign gives the direction: +320 drags to the right, -320 to the left.
    await list.swipe(ids[1], 320);
    await expectToast(page, '任务完成');
    await expect.poll(async () => (await taskRow(page, ids[1]))?.status).toBe(1);
    await list.swipe(ids[0], -320);
    await expectToast(page, '任务已归档');
    await expect.poll(async () => (await taskRow(page, ids[0]))?.status).toBe(2);
    // 写周报 is archived and appears in neither group. 买菜 comes last among the done tasks because its
    // due date is the earliest, although it was completed just now.
    await expect.poll(() => list.titlesWithHeader()).toEqual(['回电话', '|', '跑步', '买菜']);

    // open and close the task page; the list reloads on return
    await list.row(ids[2]).locator('.task-card__title').click();
    await key(page, 'TasksDetailPage').waitFor();
    // The task is written straight to the database while the detail page covers the list. It
    // carries no id, so it becomes a new row, and it can show up only if the list reads the store
    // again on return.
    await page.evaluate(async () => {
      const o = (window as unknown as { __orvessa: any }).__orvessa;
      await o.taskDB.updateTask(
        o.records.Tasks.create({
          projectId: 1,
          title: '别处加的',
          id: undefined,
          createTime: Date.now() - 1,
        }),
      );
    });
    await key(page, 'CloseDetail').click();
    // The detail page must be gone before the titles are read, so that they come from the list
    // after its return.
    await expect.poll(() => key(page, 'TasksDetailPage').count()).toBe(0);
    await expect.poll(() => list.titlesWithHeader()).toEqual(['回电话', '别处加的', '|', '跑步', '买菜']);
  });

  test('simple rows and urgent rows: swipe left shows 归档 and 删除, one open row at a time', async () => {
    // A stored preference names its type next to its value; here it is a boolean that switches the
    // list to compact rows.
    const { page, list, ids } = await seeded({ prefs: { sim_mode: { t: 'bool', v: true } } });
    await expect.poll(() => page.locator('[data-key^="TaskRowSim-"]').count()).toBeGreaterThan(0);
    expect(await axeFindings(page, '[data-key="TasksPage"]')).toEqual([]);
    // dragging right does nothing
    await list.swipe(ids[0], 200);
    // Nothing is expected to happen, so there is no change to poll for. The pause leaves time for
    // a row that opened by mistake to show its buttons.
    await page.waitForTimeout(700);
    expect(await list.row(ids[0]).locator('[data-key="SwipeArchive"]').isVisible()).toBe(false);
    // A shorter drag than on the cards: it uncovers the buttons and leaves the task as it is.
    await list.swipe(ids[0], -120);
    await expect.poll(() => list.row(ids[0]).locator('[data-key="SwipeArchive"]').isVisible()).toBe(true);
    await list.swipe(ids[1], -120);
    await expect.poll(() => list.row(ids[1]).locator('[data-key="SwipeDelete"]').isVisible()).toBe(true);
    // Opening the second row must close the first, which is why the first is checked again here.
    await expect.poll(() => list.row(ids[0]).locator('[data-key="SwipeArchive"]').isVisible()).toBe(false);
    await list.row(ids[1]).locator('[data-key="SwipeDelete"]').click();
    await expectToast(page, '任务已经删除');
    // A deleted task has no row left in the store, unlike an archived one, which stays with status
    // 2.
    await expect.poll(() => taskRow(page, ids[1])).toBeUndefined();

    // the urgent list: the important tasks as urgent cards, with the same buttons
    await list.urgentSwitch.click();
    // One urgent card, since 写周报 is the one pending task seeded with priority 0.
    await expect.poll(() => page.locator('[data-key^="TaskRowEmergent-"]').count()).toBe(1);
    expect(await axeFindings(page, '[data-key="TasksPage"]')).toEqual([]);
    // The row has been redrawn as another kind of card, and the same drag must uncover the same
    // buttons there.
    await list.swipe(ids[0], -120);
    await list.row(ids[0]).locator('[data-key="SwipeArchive"]').click();
    await expectToast(page, '任务已经归档');
    await expect.poll(async () => (await taskRow(page, ids[0]))?.status).toBe(2);
  });

  test('the sort sheet switches the order, and the choice survives a reload', async () => {
    const tasks: SeedTask[] = [
      { title: '早创建晚到期', dueInDays: 0, createdMinutesAgo: 100 },
      { title: '晚创建早到期', dueInDays: -2, createdMinutesAgo: 1 },
    ];
    // The two tasks are built to swap places: the one created first is due last. Each order
    // therefore gives a different sequence, and a tile that did nothing would be noticed.
    const { page, list } = await seeded({ tasks });
    await list.sortButton.click();
    // Tile 0 puts the latest creation first. It is tried before tile 1 because tile 1 is the order
    // the list starts with, so choosing that one first would change nothing.
    await list.sortTile(0).click();
    await expect.poll(() => list.titlesWithHeader()).toEqual(['晚创建早到期', '早创建晚到期', '|']);
    await expect.poll(() => list.sortTile(0).getAttribute('aria-pressed')).toBe('true');
    await list.sortTile(1).click();
    await expect.poll(() => list.titlesWithHeader()).toEqual(['早创建晚到期', '晚创建早到期', '|']);
    await expect.poll(() => list.sortTile(1).getAttribute('aria-pressed')).toBe('true');
    expect(await axeFindings(page, '[data-key="SortSheet"]')).toEqual([]);
    // The stored value is the number of the chosen tile.
    expect(await storedPreference(page, 'sort_by')).toBe(1);
    await page.reload();
    // The reloaded page has to draw its rows first; then the order is compared, and the sheet is
    // opened once more to see the tile still marked.
    await list.list.waitFor();
    await expect.poll(() => list.titlesWithHeader()).toEqual(['早创建晚到期', '晚创建早到期', '|']);
    await list.sortButton.click();
    await expect.poll(() => list.sortTile(1).getAttribute('aria-pressed')).toBe('true');
  });

  test('pull to refresh on a phone reloads the list', async () => {
    const { page, list } = await seeded();
    // Stored directly, so the running list doesn't know about the row until it is refreshed.
    await page.evaluate(async () => {
      const o = (window as unknown as { __orvessa: any }).__orvessa;
      await o.taskDB.updateTask(
        o.records.Tasks.create({
          projectId: 1,
          title: '刚同步来的',
          id: undefined,
          createTime: Date.now() + 1,
        }),
      );
    });
    // The starting point for the gesture: if the row were already visible, finding it after the
    // pull would prove nothing.
    expect(await list.titlesWithHeader()).not.toContain('刚同步来的');
    const box = (await list.root.boundingBox())!;
    await page.mouse.move(box.x + 150, box.y + 60);
    await page.mouse.down();
    // Twenty moves of 18 pixels pull down by 360 pixels in all. The small steps make it a drag the
    // page can follow, not a jump.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 150, box.y + 60 + i * 18);
    await page.mouse.up();
    await expect.poll(() => list.titlesWithHeader(), { timeout: 10_000 }).toContain('刚同步来的');
  });

  test('a day without tasks shows the count 0 and "还未添加任务"; a phone has no quick add', async () => {
    const { page, list } = await seeded({ tasks: [] });
    await key(page, 'TasksEmpty').waitFor();
    expect(await key(page, 'TasksEmpty').textContent()).toBe('还未添加任务');
    expect(await list.count.textContent()).toBe('0');
    // count() is used because the button must not exist on a phone at all, not just be out of
    // sight.
    expect(await list.quickAddButton.count()).toBe(0);
  });
});

describe('on a desktop', () => {
  test('the quick-add bar adds a task that appears in the list; an empty submit only closes it', async () => {
    const { page, list } = await seeded({
      phone: false,
      tasks: [{ title: '已有的', createdMinutesAgo: 10 }],
    });
    await list.quickAddButton.click();
    await expect
      .poll(() => key(page, 'QuickAddBar').evaluate((el) => el.getBoundingClientRect().height))
      .toBe(56);
    // Enter on the empty field must close the bar without storing anything; the exact list at the
    // end of the test would show a stray task.
    await list.quickAddInput.press('Enter');
    await expect
      .poll(() => key(page, 'QuickAddBar').evaluate((el) => el.getBoundingClientRect().height))
      .toBe(0);
    await list.quickAddButton.click();
    expect(await axeFindings(page, '[data-key="TasksPage"]')).toEqual([]);
    await list.quickAddInput.fill('新的快速任务');
    await list.quickAddInput.press('Enter');
    await expectToast(page, '添加成功');
    // The new task stands above the older one, and both are still pending, so nothing follows the
    // '|'.
    await expect.poll(() => list.titlesWithHeader()).toEqual(['新的快速任务', '已有的', '|']);
    // The field is emptied after a successful add, so the next task doesn't start with the old
    // text.
    expect(await list.quickAddInput.inputValue()).toBe('');
  });
});

describe('completed and archived tasks', () => {
  // Positions 0 and 1 are completed, 2 and 3 archived. One completion lies 100 hours back, so the
  // completed page has to count more than today's.
  const tasks: SeedTask[] = [
    { title: '完成一', status: 1, completedHoursAgo: 100 },
    { title: '完成二', status: 1, completedHoursAgo: 1 },
    { title: '归档一', status: 2 },
    { title: '归档二', status: 2 },
  ];

  test('the completed page counts them; a swipe left restores one to pending', async () => {
    const { page, ids } = await seeded({ tasks });
    await key(page, 'HomeTab-我').click();
    await key(page, 'OpenCompleted').click();
    const count = key(page, 'CompletedCount');
    await count.waitFor();
    // the page has slid in
    await page.waitForTimeout(700);
    await expect.poll(() => count.textContent()).toContain('你已完成 2 个任务');
    expect(await axeFindings(page, '[data-key="TaskCompletedPage"]')).toEqual([]);
    const line = key(page, `CompletedLine-${ids[0]}`);
    const box = (await line.boundingBox())!;
    // The drag starts 30 pixels inside the right edge and runs 12 * 30 = 360 pixels to the left.
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(box.x + box.width - 30 - i * 30, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => count.textContent()).toContain('你已完成 1 个任务');
    // Restoring sets the stored status back to 0, which is pending, and the count above falls from
    // 2 to 1.
    await expect.poll(async () => (await taskRow(page, ids[0]))?.status).toBe(0);
    await expectToast(page, 'Task Undo');
  });

  test('the archived page: swipe right deletes, swipe left restores', async () => {
    const { page, ids } = await seeded({ tasks });
    await key(page, 'HomeTab-我').click();
    await key(page, 'OpenArchived').click();
    await key(page, `ArchivedLine-${ids[2]}`).waitFor();
    await page.waitForTimeout(700);
    expect(await axeFindings(page, '[data-key="TaskArchievedPage"]')).toEqual([]);
    // Drags one archived row sideways by dx pixels: positive to the right, negative to the left.
    const drag = async (id: number, dx: number) => {
      const line = key(page, `ArchivedLine-${id}`);
      await line.waitFor();
      const box = (await line.boundingBox())!;
      // Starts 40 pixels inside the edge the drag moves away from, which leaves the most room for
      // it. At 330 pixels each of the 12 steps covers 27.5.
      const x = dx > 0 ? box.x + 40 : box.x + box.width - 40;
      await page.mouse.move(x, box.y + box.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, box.y + box.height / 2);
      await page.mouse.up();
    };
    await drag(ids[2], 330);
    await expectToast(page, '已删除');
    await expect.poll(() => taskRow(page, ids[2])).toBeUndefined();
    // The deleted line has to leave the page before the next drag, since the lines below it may
    // move up and the next box must be measured at rest.
    await expect.poll(() => key(page, `ArchivedLine-${ids[2]}`).count()).toBe(0);
    await drag(ids[3], -330);
    await expectToast(page, '已还原');
    await expect.poll(async () => (await taskRow(page, ids[3]))?.status).toBe(0);
    // A restored task is pending again, so its line must leave the archive although the row stays
    // in the store.
    await expect.poll(() => key(page, `ArchivedLine-${ids[3]}`).count()).toBe(0);
  });
});
