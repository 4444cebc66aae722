/*
 * Walks through the project features in a real browser: creating, editing and deleting projects,
 * filtering the home list by one, and the board of project cards. The tests share one browser, but
 * each opens its own device context and closes it at the end, so ids start afresh: projects 1 (工作)
 * and 2 (生活) are there from the start and the first one added is 3. Values are read once, without
 * retrying, so the waits before them matter. Accessibility findings are checked on screens along
 * the way, and screenshots are optional.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { axeFindings } from './axe';
import { captureConsole, launchBrowser, newDevice } from './harness';
import { key } from './pages/keys';
import { openApp, ProjectScreens } from './pages/projects';
import { DesktopShell } from './pages/startup';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Directory for screenshots. When it is unset or empty, shot() returns before its 400 ms pause, so
 * no test may count on a shot to give the page time.
 */
const shots = process.env.ORVESSA_SHOTS;
async function shot(page: import('playwright-core').Page, name: string) {
  if (!shots) return;
  await page.waitForTimeout(400); // let sheets finish sliding in
  await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('projects', () => {
  test('create a project with an emoji and a colour; it shows in the rail list and the overview', async () => {
    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    captureConsole(page);
    await page.goto('/');
    const shell = new DesktopShell(page);
    const projects = new ProjectScreens(page);
    await shell.rail.waitFor();
    // evaluateAll() does not wait for matches, so a row has to be there before the labels are
    // read.
    await projects.listRow(1).waitFor();
    expect(
      await projects.listRows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['工作', '生活']);
    await shot(page, 'desktop-rail');

    await shell.destination('设置').click();
    await projects.entry.click();
    await projects.overview.waitFor();
    await projects.card(2).waitFor();
    await shot(page, 'desktop-overview');
    expect(await axeFindings(page, '[data-key="ProjectPreviewScreen"]')).toEqual([]);
    await projects.addCard.click();
    await projects.startCreate.waitFor();
    await shot(page, 'desktop-add-page');
    await projects.createInEditor('🍋', 'Teal', '柠檬');
    await projects.card(3).waitFor();
    expect(await key(page, 'ProjectCardOpen-3').getAttribute('aria-label')).toBe('柠檬');
    await projects.listRow(3).waitFor();
    expect(await projects.listRow(3).getAttribute('aria-label')).toBe('柠檬');
    await shot(page, 'desktop-overview-added');
    await ctx.close();
  });

  test('edit and delete a project from its details page; delete one from the rail list', async () => {
    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    const logs = captureConsole(page);
    await openApp(page);
    const shell = new DesktopShell(page);
    const projects = new ProjectScreens(page);
    await projects.listRow(2).waitFor();
    await shell.destination('设置').click();
    await projects.entry.click();
    await projects.addCard.click();
    await projects.createInEditor('🍋', 'Teal', '柠檬');
    await projects.card(3).waitFor();
    // The add sheet is still open after the project is created and would cover the card clicked
    // next.
    await key(page, 'AddProjectSheet').locator('[data-key="SheetCancel"]').click();

    await key(page, 'ProjectCardDetail-3').click();
    await projects.detail.waitFor();
    expect(await key(page, 'ProjectDetailName').textContent()).toBe('柠檬');
    expect(await key(page, 'ProjectDetailServerId').textContent()).toBe('ServerID: null');
    await shot(page, 'desktop-detail');
    expect(await axeFindings(page, '[data-key="ActionProject"]')).toEqual([]);
    await key(page, 'EditProject').click();
    await projects.editor.waitFor();
    await shot(page, 'desktop-editor');
    expect(await key(page, 'ProjectNameField').inputValue()).toBe('柠檬');
    expect(await axeFindings(page, '[data-key="AddProjectPanel"]')).toEqual([]);
    await key(page, 'ProjectNameField').fill('青柠');
    await key(page, 'ProjectSaveButton').click();
    // The name is read just once, so the editor must be gone first; otherwise the old name could
    // still be read.
    await projects.editor.waitFor({ state: 'hidden' });
    expect(await key(page, 'ProjectDetailName').textContent()).toBe('青柠');

    await key(page, 'DeleteProject').click();
    await projects.confirm('删除');
    await projects.detail.waitFor({ state: 'hidden' });
    // Both the overview and the rail list must drop the project. The detached state demands
    // removal from the DOM, while hidden, used above, also accepts an element that is merely
    // invisible.
    await projects.card(3).waitFor({ state: 'detached' });
    await projects.listRow(3).waitFor({ state: 'detached' });

    // the rail list: a long press (here a right click) asks, and the row goes
    await projects.listRow(2).click({ button: 'right' });
    // The question names the emoji and the project, which shows that the right click reached the
    // intended row.
    await projects.alertMessage.getByText('确定删除🍓 生活吗？').waitFor();
    await projects.confirm('删除');
    await page.getByText('删除成功').waitFor();
    await projects.listRow(2).waitFor({ state: 'detached' });
    expect(logs).toContain('yes...');
    // The closing alert would get in the way of the next right click, and its text could be
    // mistaken for the next question.
    await projects.alertMessage.waitFor({ state: 'detached' });

    // the last project stays, with a clear message
    await projects.listRow(1).click({ button: 'right' });
    // Projects 3 and 2 are gone by now, so row 1 is the last one and the confirmed deletion is
    // refused.
    await projects.confirm('删除');
    await page.getByText('至少要保留一个项目, 不能删除最后一个').waitFor();
    expect(await projects.listRow(1).count()).toBe(1);
    await ctx.close();
  });

  test('a project picked in the rail list filters the home list', async () => {
    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    await openApp(page);
    const projects = new ProjectScreens(page);
    // Task 0 is there from the start and belongs to project 1: choosing project 2 removes its row,
    // choosing project 1 brings it back.
    await key(page, 'TaskRow-0').waitFor();
    await projects.listRow(2).click();
    await key(page, 'TaskRow-0').waitFor({ state: 'detached' });
    await projects.listRow(1).click();
    await key(page, 'TaskRow-0').waitFor();
    await ctx.close();
  });

  test('on a phone: open one project from the overview and add a task there', async () => {
    const ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    await openApp(page);
    const projects = new ProjectScreens(page);
    await key(page, 'HomeTab-我').click();
    await projects.entry.click();
    await projects.card(2).waitFor();
    await shot(page, 'phone-overview');
    await key(page, 'ProjectViewToggle').click();
    await key(page, 'ProjectRow-2').waitFor();
    await shot(page, 'phone-overview-rows');
    await key(page, 'ProjectRow-2').click();
    await projects.tasksPage.waitFor();
    expect(await key(page, 'ProjectTasksTitle').textContent()).toBe('🍓 生活');
    await page.getByText('No Task Added').waitFor();
    await shot(page, 'phone-project-empty');
    expect(await axeFindings(page, '[data-key="TasksForProjectPage"]')).toEqual([]);
    await key(page, 'ProjectAddTask').click();
    await key(page, 'AddTaskScreen').waitFor();
    await key(page, 'AddTaskScreenTitle').fill('买菜');
    await key(page, 'AddTaskScreenSubmit').click();
    await key(page, 'AddTaskScreen').waitFor({ state: 'detached' });
    await projects.tasksPage.getByText('买菜').waitFor();
    await shot(page, 'phone-project-task');
    await ctx.close();
  });

  // A span of 2 puts two cards side by side in the 4 columns; a span of 4 gives each card a whole
  // line.
  test.each([2, 4])(
    'the board of project cards spans %i of 4 columns; its menu and check boxes',
    async (span) => {
      const ctx = await newDevice(browser);
      const page = await ctx.newPage();
      // the store hook (e2e=1) tells whether the start still holds what follows the first screen
      await openApp(
        page,
        { using_god_mode: { t: 'bool', v: true }, god_layout: { t: 'int', v: span } },
        '/?e2e=1',
      );
      await key(page, 'TasksGodModePage').waitFor();
      await key(page, 'GodCard-1').waitFor();
      // the board is this start's first screen: what waits for that screen goes once it has drawn,
      // not at the start's 2 s limit
      await page.waitForFunction(() => (window as any).__orvessa !== undefined);
      // Polls every 10 ms inside the page, so the time measured leaves out the round trip to the
      // test. If nothing is pending any more, the loop is skipped and the result is close to 0.
      const heldFor = await page.evaluate(async () => {
        const seen = performance.now();
        while ((window as any).__orvessa.firstScreenPending()) await new Promise((r) => setTimeout(r, 10));
        return performance.now() - seen;
      });
      // 300 ms is far below the 2 s limit, so a start that simply waits that limit out should
      // overshoot it.
      expect(heldFor).toBeLessThan(300);
      await key(page, 'ProjectPage').waitFor();
      expect(await key(page, 'TasksGodModePage').getAttribute('data-span')).toBe(String(span));

      // a task added from the second project's card shows on its own card
      await key(page, 'GodCardAdd-1').click();
      await key(page, 'AddTaskTitle').fill('周报');
      await key(page, 'ChipProject').click();
      // The project is picked explicitly, so the task lands on GodCard-2 whichever project the
      // form proposed. last() settles the case of several buttons carrying the name.
      await page.getByRole('button', { name: /生活/ }).last().click();
      await key(page, 'AddTaskSubmit').click();
      await key(page, 'GodCard-2').getByText('周报').waitFor();
      const one = await key(page, 'GodCard-1').boundingBox();
      const two = await key(page, 'GodCard-2').boundingBox();
      const grid = await key(page, 'TasksGodModePage').boundingBox();
      // Side by side means equal tops, rounded against fractions of a pixel, and less than half
      // the grid for the card. Stacked means the second card starts below the first, with 1 px of
      // tolerance, and the first fills over 90 % of the width: in a grid of 1000 px, under 500
      // against over 900.
      if (span === 2) {
        expect(Math.round(two!.y)).toBe(Math.round(one!.y));
        expect(one!.width).toBeLessThan(grid!.width / 2);
      } else {
        expect(two!.y).toBeGreaterThan(one!.y + one!.height - 1);
        expect(one!.width).toBeGreaterThan(grid!.width * 0.9);
      }
      await shot(page, `desktop-board-${span}`);
      expect(await axeFindings(page, '[data-key="TasksGodModePage"]')).toEqual([]);
      expect(await axeFindings(page, '[data-key="ProjectPage"]')).toEqual([]);

      const row = key(page, 'GodRow-0');
      await row.locator('[data-key="GodRowCheck"]').check();
      await row.locator('.god-row__title.is-done').waitFor();
      // the menu opens where the press was
      const main = row.locator('.god-row__main');
      const box = (await main.boundingBox())!;
      await main.click({ button: 'right', position: { x: 30, y: 8 } });
      const menu = key(page, 'RowMenu');
      await menu.waitFor();
      const at = (await menu.boundingBox())!;
      // The press was 30 px into the row. With the row at x = 100 that is 130, so the menu's left
      // edge must lie between 82 and 178.
      expect(Math.abs(at.x - (box.x + 30))).toBeLessThan(48);
      await key(page, 'RowMenu-明天做').click();
      await page.getByText('已移到了明天').waitFor();
      await ctx.close();
    },
  );

  test('on a phone: the project panel filters the home list and starts a new project', async () => {
    const ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    await openApp(page);
    const projects = new ProjectScreens(page);
    await key(page, 'TaskRow-0').waitFor();
    await key(page, 'DrawerButton').click();
    await projects.listRow(2).waitFor();
    await shot(page, 'phone-drawer');
    expect(await axeFindings(page, '[data-key="SideDrawer"]')).toEqual([]);
    await projects.listRow(2).click();
    // The drawer closes by itself once a project is picked; its overlay must be gone before the
    // list behind it is judged.
    await key(page, 'DrawerOverlay').waitFor({ state: 'hidden' });
    await key(page, 'TaskRow-0').waitFor({ state: 'detached' });
    expect(await key(page, 'HomeTitle').textContent()).toContain('🍓 生活');

    await key(page, 'DrawerButton').click();
    await key(page, 'NewProjectRow').click();
    await key(page, 'DrawerOverlay').waitFor({ state: 'hidden' });
    await projects.createInEditor('🍯', 'Amber', '甜');
    // As on the desktop, the sheet outlasts the creation and has to be closed before the drawer
    // button can be reached. The drawer is then opened again because the project list sits inside
    // it.
    await key(page, 'AddProjectSheet').locator('[data-key="SheetCancel"]').click();
    await key(page, 'DrawerButton').click();
    await projects.listRow(3).waitFor();
    expect(await projects.listRow(3).getAttribute('aria-label')).toBe('甜');
    await ctx.close();
  });
});
