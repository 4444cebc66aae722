/*
 * Creates tasks through the quick-add sheet and the full form, and labels through their editor,
 * then compares what the page shows with the rows read back from the app's store. Each test starts
 * with open(), which prepares a device with one seeded task and leaves the context in the shared
 * ctx variable, so that afterEach can close it even after a failed assertion. Several tests run in
 * both the desktop and the phone layout, where the same controls are reached by different ways.
 * Dates and times are judged against PINNED_NOW, so the expected values do not depend on when the
 * tests run.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { captureConsole, launchBrowser, newDevice } from './harness';
import {
  AddTaskForm,
  dialog,
  LabelEditor,
  QuickAddSheet,
  storedTasks,
  unnamedControls,
} from './pages/add_task';
import { key } from './pages/keys';
import { openSeededApp, PINNED_NOW, seedTasks, TaskListPage } from './pages/task_list';

let browser: Browser;
let ctx: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // ctx is undefined when open() failed before a device existed. Clearing it afterwards keeps the
  // hook from closing the same context again after a later test.
  await ctx?.close();
  ctx = undefined;
});

/**
 * Names the directory for screenshots. Without it shot() does nothing, so no assertion may depend
 * on a picture having been taken.
 */
const SHOTS = process.env.ORVESSA_SHOTS;
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The seed is written to the store while the app is already running, and the reload makes the list
 * read it; once the list is there, callers can act at once. Call it once per test, because a
 * second call would overwrite ctx and leave the first context open until the browser closes.
 */
async function open(phone: boolean) {
  ctx = await newDevice(browser, { phone });
  const page = await ctx.newPage();
  const lines = captureConsole(page);
  await openSeededApp(page);
  await seedTasks(page, [{ title: '已有的任务', createdMinutesAgo: 30 }]);
  await page.reload();
  const list = new TaskListPage(page);
  await list.list.waitFor();
  return { page, list, lines };
}

const listTitles = (list: TaskListPage) => list.titlesWithHeader();

describe('quick add', () => {
  test.each([
    ['the desktop rail', false, 'ReplyFab'],
    ['the phone add button', true, 'HomeAddTask'],
  ])("from %s: the task shows in today's list", async (name, phone, button) => {
    const { page, list, lines } = await open(phone);
    await key(page, button).click();
    const sheet = new QuickAddSheet(page);
    await sheet.title.waitFor();
    // The title field has to take the focus by itself, which may happen only after the sheet is
    // drawn, hence the poll.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe('AddTaskTitle');
    // an empty title is refused in place
    await sheet.add.click();
    await expect.poll(() => sheet.root.getByRole('alert').textContent()).toBe('标题不能为空');
    await sheet.title.fill('给猫买粮');
    await shot(page, `sheet-${phone ? 'phone' : 'desktop'}`);
    expect(await unnamedControls(sheet.root)).toEqual([]);
    await sheet.title.press('Enter');
    await sheet.root.waitFor({ state: 'detached' });
    await expect.poll(() => listTitles(list)).toContain('给猫买粮');
    const [row] = (await storedTasks(page)).filter((r) => r.title === '给猫买粮');
    expect(row).toMatchObject({ projectId: 1, priority: 3 });
    // no due time chosen: a random minute from now (10:00) to 23:59
    expect(Number(row.dueTime)).toBeGreaterThanOrEqual(600);
    expect(Number(row.dueTime)).toBeLessThanOrEqual(1439);
    // A task title is the user's own text and must not turn up in the console.
    expect(lines.filter((l) => l.includes('给猫买粮'))).toEqual([]);
    expect(name).toBeTruthy();
  });

  test('a tap outside closes the sheet without a task', async () => {
    const { page } = await open(true);
    await key(page, 'HomeAddTask').click();
    const sheet = new QuickAddSheet(page);
    await sheet.title.fill('不要了');
    // A point near the top of the phone screen, outside the sheet.
    await page.mouse.click(195, 60);
    await sheet.root.waitFor({ state: 'detached' });
    expect((await storedTasks(page)).map((r) => r.title)).toEqual(['已有的任务']);
  });
});

describe('the add-task form', () => {
  test('project, priority, due date, time and labels are all stored and shown', async () => {
    const { page, list } = await open(true);
    // the add menu's TODO, on the tabs where the menu belongs, opens the form
    await key(page, 'HomeTab-笔记').click();
    await key(page, 'HomeAddTask').click();
    await key(page, 'AddMenu-TODO').click();
    const form = new AddTaskForm(page);
    await form.root.waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe('AddTaskScreenTitle');
    await form.title.fill('准备周会');
    // Enter in this title moves on to the details, whereas in the quick-add sheet it submits.
    await form.title.press('Enter');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key')))
      .toBe('AddTaskDetails');
    await form.details.fill('议程\n材料');

    await form.half('分组').click();
    await dialog(page, '选择分组').getByText('生活', { exact: true }).click();
    await form.half('紧急度').click();
    await dialog(page, '选择优先级').getByText('重要不紧急', { exact: true }).click();
    await form.half('截止日期').click();
    await page.getByRole('menuitem', { name: '今天' }).click();
    await form.half('提醒时间').click();
    await dialog(page, '选择时间').waitFor();
    await shot(page, 'form-time-picker');
    // The picker is confirmed with the time it opened on, which the form then shows as 11:30 and
    // the row stores as 11 × 60 + 30 = 690.
    await key(page, 'PickerOk').click();

    // a label made in the editor from the labels dialog
    await form.more.click();
    await form.root.getByText('标签', { exact: true }).click();
    await key(page, 'EditLabels').click();
    const editor = new LabelEditor(page);
    await editor.root.waitFor();
    await editor.add('周会');
    await shot(page, 'label-editor');
    // The labels dialog is still waiting under the editor and lists the new label once the editor
    // is left.
    await editor.root.locator('.back-button').click();
    await dialog(page, '选择标签').getByText('周会').click();
    await expect.poll(() => form.labelsText.textContent()).toBe('# 周会');
    await expect.poll(() => form.half('截止日期').textContent()).toContain('今天');
    await expect.poll(() => form.half('提醒时间').textContent()).toContain('11:30');
    await shot(page, 'form-filled');
    expect(await unnamedControls(form.root)).toEqual([]);
    await form.submit.click();
    await form.root.waitFor({ state: 'detached' });

    const [row] = (await storedTasks(page)).filter((r) => r.title === '准备周会');
    const today = new Date(PINNED_NOW);
    // The due date is stored as local midnight in milliseconds. setHours uses the time zone of the
    // test process, so the page has to run in the same zone for the two to agree.
    today.setHours(0, 0, 0, 0);
    // Project 2 and priority 1 come from the choices made above; a task from the quick-add sheet
    // gets 1 and 3, so a choice that was lost would show.
    expect(row).toMatchObject({
      projectId: 2,
      priority: 1,
      dueDate: today.getTime(),
      dueTime: 690,
      comment: '议程\n材料',
      labels: '周会',
    });
    // the row in today's list shows them
    await key(page, 'HomeTab-Orvessa').click();
    const drawn = list.row(Number(row.id));
    await drawn.waitFor();
    expect(await drawn.locator('.task-card__title').textContent()).toBe('准备周会');
    expect(await drawn.locator('.task-card__labels').textContent()).toContain('#周会');
    expect(await drawn.locator('.task-card__project').textContent()).toContain('生活');
    await shot(page, 'form-row');
  });
});

describe('labels', () => {
  test.each([
    ['the desktop rail', false],
    ['the phone drawer', true],
  ])('made in the editor, a label shows in %s and filters the list', async (_where, phone) => {
    const { page, list } = await open(phone);
    const section = key(page, 'LabelSection');
    // On the phone the section sits in the drawer, which has to be opened first. The click on its
    // heading then unfolds the entries, ManageLabels among them.
    const openSection = async () => {
      if (phone) await key(page, 'DrawerButton').click();
      await section.waitFor();
      await section.getByRole('button', { name: '标签' }).click();
    };
    // the collapsed rail has no room for the section: unfold it
    if (!phone) await key(page, 'ReplyLogo').click();
    await openSection();
    await key(page, 'ManageLabels').click();
    const editor = new LabelEditor(page);
    await editor.root.waitFor();
    await editor.add('Home');
    // another case of the same Latin letters adds nothing
    await editor.addButton.click();
    await editor.nameField.fill('HOME');
    await editor.ok.click();
    await shot(page, `label-editor-${phone ? 'phone' : 'desktop'}`);
    expect(await unnamedControls(editor.root)).toEqual([]);
    await editor.root.locator('.back-button').click();
    await editor.root.waitFor({ state: 'detached' });
    // Visiting the editor leaves the drawer closed on the phone, so the section is opened and
    // unfolded again; the desktop rail is still as it was.
    if (phone) await openSection();
    await expect.poll(() => key(page, 'DrawerLabel-Home').count()).toBe(1);
    expect(await key(page, 'DrawerLabel-HOME').count()).toBe(0);

    // a task with the label, through the store, then the filter
    await page.evaluate(async () => {
      // This callback runs inside the page: it reaches the app's database through a global and
      // cannot see the test's variables.
      const o = (window as unknown as { __orvessa: any }).__orvessa;
      const [label] = await o.labelDB.getLabels();
      const t = o.records.Tasks.create({ projectId: 1, title: '打扫房间', id: undefined, createTime: 42 });
      await o.taskDB.updateTask(t, [label.id]);
    });
    await shot(page, `drawer-section-${phone ? 'phone' : 'desktop'}`);
    expect(await unnamedControls(section)).toEqual([]);
    await key(page, 'DrawerLabel-Home').click();
    // Exact equality shows that the seeded task, which lacks the label, is filtered out; the "|"
    // is an entry that titlesWithHeader adds to the titles.
    await expect.poll(() => listTitles(list)).toEqual(['打扫房间', '|']);
    if (phone) {
      // Choosing a label also closes the drawer, and the title then names the filter.
      await key(page, 'DrawerOverlay').waitFor({ state: 'hidden' });
      await expect.poll(() => key(page, 'HomeTitle').textContent()).toContain('# Home');
    }
  });
});
