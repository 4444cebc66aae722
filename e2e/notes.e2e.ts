/*
 * Checks notes on a phone and on a desktop, and countdown days on a phone. Each test starts with
 * open(), which fixes the clock and prepares the page before the app loads, and then seeds entries
 * through the running app. What is added, edited or deleted on screen is compared with the rows in
 * storage, where type 2 is a 闪念 entry, 4 a note and 5 a countdown day. The context lives in the
 * shared ctx, so afterEach can close it after a failure too.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { axeFindings } from './axe';
import { launchBrowser, newDevice } from './harness';
import { recordToasts, toasts } from './pages/accounts';
import { key } from './pages/keys';
import {
  AddForms,
  DaysScreen,
  NoteDetail,
  NoteGrid,
  NotesDestination,
  seedLabel,
  storedRows,
} from './pages/notes';
import { seedEntries } from './pages/overview';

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

const shots = process.env.ORVESSA_SHOTS;
async function shot(page: Page, name: string) {
  // Without ORVESSA_SHOTS this returns at once and also saves the half second of waiting below.
  if (!shots) return;
  // past the page transitions
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Monday 15 June 2026, 10:00 in Shanghai. */
const NOW = Date.parse('2026-06-15T10:00:00+08:00');

/**
 * The order matters: the toast recorder, the clock and the stored preference must all be set
 * before goto, or the app would start without them. The context goes into ctx, so callers do not
 * close it.
 */
async function open(phone: boolean): Promise<Page> {
  ctx = await newDevice(browser, { phone });
  const page = await ctx.newPage();
  await recordToasts(page);
  // Date stands still at NOW while timers go on running, so day counts and default dates come out
  // the same on any day the tests run.
  await page.clock.setFixedTime(new Date(NOW));
  // Runs before the page's own scripts on each load, so the app finds the value at its first read.
  await page.addInitScript(() => {
    localStorage.setItem('orvessa.pref.pre_version', JSON.stringify({ t: 'string', v: '999999' }));
  });
  await page.goto('/?e2e=1');
  // Waits for the app's test hook on window, so that a test does not seed or click while the app
  // is still starting.
  await page.waitForFunction(() => (window as unknown as { __orvessa?: unknown }).__orvessa !== undefined);
  return page;
}

describe('notes on a phone', () => {
  test('add with a label, long-press menu, the note page shows the label chip, edit, back, the grid shows it', async () => {
    const page = await open(true);
    // Seeding no entries leaves the grid empty, which the wait for grid.empty below relies on.
    await seedEntries(page, NOW, []);
    await seedLabel(page, '工作', 0xff2196f3);
    const dest = new NotesDestination(page);
    const grid = new NoteGrid(page);
    await key(page, 'HomeTab-笔记').click();
    await dest.root.waitFor();
    // The destination opens on 闪念, so the notes grid has to be chosen first.
    expect(await dest.selectedTab()).toBe('闪念');
    await dest.tab('笔记').click();
    await grid.empty.waitFor();

    await key(page, 'HomeAddTask').click();
    await key(page, 'AddMenu-笔记').click();
    const form = new AddForms(page).note;
    await form.waitFor({ state: 'visible' });
    await form.locator('[data-key="AddTypedTitle"]').fill('周会纪要');
    await form.locator('[data-key="AddTypedContent"]').fill('讨论了三件事');
    await form.locator('[data-key="AddTypedLabels"] [role="button"]').click();
    await key(page, 'LabelChoice-工作').click();
    await expect.poll(() => form.locator('[data-key="AddTypedLabelsText"]').textContent()).toBe('# 工作');
    expect(await axeFindings(page, '[data-key="AddNotesScreen"]')).toEqual([]);
    await shot(page, 'notes-add-phone');
    await form.locator('[data-key="AddTypedSave"]').click();
    await form.waitFor({ state: 'detached' });

    await expect.poll(() => grid.titles()).toEqual(['周会纪要']);
    // Kept for later: the edit further down is compared with this row's dates and colour.
    const [row] = await storedRows(page, 4);
    expect(row).toMatchObject({ title: '周会纪要', comment: '讨论了三件事', projectId: 1, dueTime: -1 });
    const id = Number(row.id);
    expect(await axeFindings(page, '[data-key="BlinkAllPage"]')).toEqual([]);
    await shot(page, 'notes-grid-phone');

    // the long press opens the menu at the finger, and opens no page
    const at = await grid.longPress(grid.tile(id), 40, 30);
    await grid.menu.waitFor();
    const box = await grid.menu.boundingBox();
    expect(Math.abs((box?.x ?? 0) - at.x)).toBeLessThan(2);
    expect(Math.abs((box?.y ?? 0) - at.y)).toBeLessThan(2);
    expect(await grid.menu.getByRole('menuitem').allTextContents()).toEqual(['复制内容', '转为todo', '删除']);
    await shot(page, 'notes-menu-phone');
    await page.keyboard.press('Escape');
    await grid.menu.waitFor({ state: 'detached' });
    // The release after a long press must not count as a click as well, so no detail page may have
    // opened under the menu.
    expect(await key(page, 'NotesDetailPage').count()).toBe(0);

    await grid.tile(id).click();
    const detail = new NoteDetail(page);
    await detail.root.waitFor({ state: 'visible' });
    expect(await detail.labels.locator('.note-detail__chip').allTextContents()).toEqual(['工作']);
    expect(await axeFindings(page, '[data-key="NotesDetailPage"]')).toEqual([]);
    // a cleared title keeps the page open
    await detail.title.fill('');
    await detail.back.click();
    await page.getByRole('alert').filter({ hasText: '标题不能为空' }).waitFor();
    await detail.title.fill('周会纪要（改）');
    await detail.content.fill('讨论了四件事');
    await key(page, 'NoteColors').locator('[data-key="Swatch-7"]').click();
    await shot(page, 'notes-detail-phone');
    // No save button is pressed: leaving with the system back has to store the changes, just as
    // the page's own back button was stopped by the empty title before.
    await page.goBack();
    await detail.root.waitFor({ state: 'detached' });
    await expect.poll(() => grid.titles()).toEqual(['周会纪要（改）']);
    // The edit must change the title, text and colour but keep the row's dueDate and createTime,
    // so these two are compared with the values read before it.
    const [edited] = await storedRows(page, 4);
    expect(edited).toMatchObject({
      title: '周会纪要（改）',
      comment: '讨论了四件事',
      dueDate: row.dueDate,
      createTime: row.createTime,
      status: 0,
    });
    expect(edited.taskColorCode).not.toBe(row.taskColorCode);
  });
});

describe('the notes destination on a desktop', () => {
  test('the tabs switch between the grids; search opens a note in its page; an empty search is told', async () => {
    const page = await open(false);
    // One entry of each type, both with 一号 in the title, so the tabs must separate them and one
    // search word fits both.
    await seedEntries(page, NOW, [
      { title: '灵感一号', type: 2, comment: '闪念内容' },
      { title: '笔记一号', type: 4, comment: '笔记内容' },
    ]);
    await key(page, 'Reply-笔记').click();
    const dest = new NotesDestination(page);
    await dest.root.waitFor();
    await key(page, 'BlinkGrid').getByText('灵感一号').waitFor();
    await dest.tab('笔记').click();
    const grid = new NoteGrid(page);
    await expect.poll(() => grid.titles()).toEqual(['笔记一号']);
    // The note opens only through a search later on; switching tabs must show a grid and no 闪念
    // page.
    expect(await key(page, 'BlinkPage').count()).toBe(0);
    await shot(page, 'notes-desktop');
    await dest.tab('闪念').click();
    await key(page, 'BlinkGrid').getByText('灵感一号').waitFor();

    await dest.searchToggle.click();
    // The field is still empty, so Enter has to give the toast instead of a result page.
    await dest.searchField.press('Enter');
    await expect.poll(() => toasts(page)).toContain('请输入搜索字段');
    await dest.searchField.fill('一号');
    await dest.searchField.press('Enter');
    await key(page, 'SearchPage').waitFor();
    expect(await key(page, 'SearchTitle').textContent()).toBe('搜索: 一号');
    // Picked by its title, because the other seeded entry contains the search word too.
    const result = page.locator('[data-key^="SearchResult-"]').filter({ hasText: '笔记一号' });
    await result.click();
    const detail = new NoteDetail(page);
    await detail.root.waitFor({ state: 'visible' });
    expect(await detail.title.inputValue()).toBe('笔记一号');
    await shot(page, 'notes-detail-desktop');
  });
});

describe('countdown days on a phone', () => {
  test('add a day on a picked date, listed with its counter; delete asks first', async () => {
    const page = await open(true);
    await seedEntries(page, NOW, []);
    await key(page, 'HomeTab-时间').click();
    // the segment is read by the tab's body once it is shown
    await key(page, 'ADayPage').waitFor();
    await key(page, 'TimeSegment-日子').click();
    const days = new DaysScreen(page);
    await days.root.waitFor();
    // Waits for attached, not visible: a list without cards may have no height, and Playwright
    // counts such an element as hidden.
    await key(page, 'DaysList').waitFor({ state: 'attached' });
    expect(await days.cards.count()).toBe(0);

    await key(page, 'HomeAddTask').click();
    await key(page, 'AddMenu-日子').click();
    const form = new AddForms(page).day;
    await form.waitFor({ state: 'visible' });
    // Sent with both fields empty, the form must stay open and show both messages, in the order of
    // the fields.
    await key(page, 'AddDayDone').click();
    expect(await page.getByRole('alert').allTextContents()).toEqual(['标题不能为空', '内容不能为空']);
    await key(page, 'AddDayName').fill('生日');
    await key(page, 'AddDayWords').fill('又长一岁');
    await key(page, 'AddDayDate').getByRole('button').click();
    const picker = key(page, 'DatePicker');
    await picker.waitFor();
    // a plain click on the day: a pointer click would scroll the month carousel first
    await picker
      .locator('ion-datetime .calendar-day[data-month="6"][data-day="20"]')
      .first()
      .evaluate((el) => (el as HTMLElement).click());
    await key(page, 'PickerOk').click();
    await expect.poll(() => key(page, 'AddDayDateText').textContent()).toBe('06.20');
    expect(await axeFindings(page, '[data-key="AddDayPage"]')).toEqual([]);
    await shot(page, 'days-add-phone');
    await key(page, 'AddDayDone').click();
    // The form closes only once name and words are filled in; the attempt above left it open.
    await form.waitFor({ state: 'detached' });

    // The clock stands at 15 June, so 20 June is 20 - 15 = 5 days ahead. The 15th is a Monday,
    // which makes the 20th a Saturday, 星期六. The spaces around the texts are part of what is
    // compared.
    await expect
      .poll(() => days.read())
      .toEqual([{ name: '生日', indicator: ' 还有', count: ' 5 ', date: '2026年06月20日  星期六' }]);
    // In the expected dueDate, months count from 0, so 5 is June. It is midnight in the time zone
    // of the test process, which has to agree with the page's Asia/Shanghai.
    const [row] = await storedRows(page, 5);
    expect(row).toMatchObject({
      title: '生日',
      comment: '又长一岁',
      dueDate: new Date(2026, 5, 20).getTime(),
      dueTime: 0,
      projectId: 1,
      taskColorName: 'white',
      repeatedType: 0,
      serverId: 0,
    });
    expect(await axeFindings(page, '[data-key="DaysPage"]')).toEqual([]);
    await shot(page, 'days-phone');

    await days.cards.first().getByRole('button', { name: '删除' }).click();
    await key(page, 'DeleteDayDialog').waitFor();
    await key(page, 'DeleteDayCancel').click();
    // Cancel must leave the card in place; only the second round, ended with the OK button, may
    // remove it.
    expect(await days.cards.count()).toBe(1);
    await days.cards.first().getByRole('button', { name: '删除' }).click();
    await key(page, 'DeleteDayOk').click();
    await expect.poll(() => days.cards.count()).toBe(0);
    // The row has to be gone from what storedRows returns as well, not just from the screen.
    expect(await storedRows(page, 5)).toEqual([]);
  });
});
