/*
 * Drives the app's settings screens in a real browser, on phone and desktop devices, and compares
 * what a page draws with what is stored and, for many of the settings, with what returns after a
 * reload. Each test opens its own device context into the shared `ctx` and works through a
 * SettingsPages object bound to that page. One browser serves the whole file, while the hook after
 * each test closes the context, so stored preferences don't leak into the next test. Inside a test
 * the order counts: later checks read the state that earlier flips left behind.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newDevice } from './harness';
import { AddTaskForm, storedTasks } from './pages/add_task';
import { key, storedPreference } from './pages/keys';
import { isDark, primaryColor, SettingsPages } from './pages/settings';
import { openSeededApp, seedTasks } from './pages/task_list';

let browser: Browser;
/**
 * Held outside the tests so that the afterEach hook can close the context even when a test fails
 * halfway.
 */
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed, `browser` was never assigned; the `?.` keeps this hook from
  // adding a second error on top of the first.
  await browser?.close();
});
afterEach(async () => {
  await ctx?.close();
  // Cleared so that a test failing before it assigns a new context doesn't make the hook close the
  // old one again.
  ctx = undefined;
});

const SHOTS = process.env.ORVESSA_SHOTS;
/**
 * Pictures are written for viewing and compared with nothing. Without the variable the call does
 * nothing, so no check may depend on it. The name becomes part of the file name, so reusing one
 * overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings-${name}.png` });
}

/**
 * The load event can come before the app has set `__orvessa`, so the wait goes on until that
 * appears. A reload gives the page a new window object, which means the value from before the
 * reload can't satisfy it.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __orvessa?: unknown }).__orvessa !== undefined);
}

/**
 * Sets `ctx` for the afterEach hook, stores one task for each title and reloads, so the app starts
 * with the tasks already in place. Callers use `ids[0]` to find the row of the first title.
 */
async function phoneApp(titles: string[] = ['买菜']) {
  ctx = await newDevice(browser, { phone: true });
  const page = await ctx.newPage();
  await openSeededApp(page);
  const ids = await seedTasks(
    page,
    titles.map((title) => ({ title })),
  );
  await reload(page);
  return { page, ids, s: new SettingsPages(page) };
}

describe('settings home', () => {
  test('phone: force dark both ways and at start, the memo background in the task detail, kept across a reload', async () => {
    const { page, ids, s } = await phoneApp();
    await key(page, `TaskRow-${ids[0]}`).waitFor();
    await s.openFromDrawer();
    // Comparing the returned list with an empty one, rather than checking its length, makes a
    // failure print the entries that were found.
    expect(await s.axe('AboutUsScreen')).toEqual([]);
    await shot(page, 'home-phone');

    expect(await isDark(page)).toBe(false);
    await s.flip('AboutUsScreen', '强制暗黑模式');
    expect(await isDark(page)).toBe(true);
    await shot(page, 'home-phone-dark');
    await s.flip('AboutUsScreen', '强制暗黑模式');
    expect(await isDark(page)).toBe(false);
    // Three flips from off give on, off, on. The run has to end on "on", because the stored value
    // and the start after the reload are both checked against it.
    await s.flip('AboutUsScreen', '强制暗黑模式');
    expect(await storedPreference(page, 'is_force_dark')).toBe(true);

    await s.flip('AboutUsScreen', '使用iOS备忘录风格');
    // The stored value below is read once, without polling, so the toast is awaited first as the
    // sign that the change went through.
    await s.toast('设置成功').waitFor();
    expect(await storedPreference(page, 'using_ios_bk')).toBe(true);

    await reload(page);
    // the start draws what the switch shows
    await expect.poll(() => isDark(page)).toBe(true);
    await s.openFromDrawer();
    // The screen may be drawn before its stored values are in, so the first switch is polled; the
    // second is then read once.
    await expect.poll(() => s.isOn('AboutUsScreen', '强制暗黑模式')).toBe(true);
    expect(await s.isOn('AboutUsScreen', '使用iOS备忘录风格')).toBe(true);
    // Dark mode goes off again because the background check below is meant for a light page.
    await s.flip('AboutUsScreen', '强制暗黑模式');
    expect(await isDark(page)).toBe(false);
    await s.back('AboutUsScreen');

    // the task detail page draws the memo background (the system is light)
    await key(page, `TaskRow-${ids[0]}`).getByText('买菜', { exact: true }).first().click();
    await key(page, 'TasksDetailPage').waitFor();
    // Exactly one image is expected: none would mean the stored style was not used, two that it
    // was drawn twice.
    await expect.poll(() => key(page, 'TasksDetailPage').locator('img.td-background').count()).toBe(1);
    await shot(page, 'detail-ios-background');
  });

  test('desktop: the rail leads to the settings; version, database path and share rows', async () => {
    ctx = await newDevice(browser);
    const page = await ctx.newPage();
    await openSeededApp(page);
    const s = new SettingsPages(page);
    const home = await s.openFromRail();
    // The text may arrive after the screen does, hence the poll. The pattern is anchored at both
    // ends and wants three numbers: `PC版本号-1.2.3` passes, `PC版本号-1.2` does not.
    await expect
      .poll(() => home.locator('[data-key="VersionText"]').textContent())
      .toMatch(/^PC版本号-\d+\.\d+\.\d+$/);
    expect(await home.getByText('本地数据库路径').count()).toBe(1);
    await home.getByText('分享到微信朋友圈').click();
    await s.toast('桌面端不支持分享到微信').waitFor();
    expect(await s.axe('AboutUsScreen')).toEqual([]);
    await shot(page, 'home-desktop');
    await s.back('AboutUsScreen');
  });
});

describe('appearance settings', () => {
  test('phone: Enter submits, the simple list and the ceremonial font reach the list and the form after a reload', async () => {
    const { page, ids, s } = await phoneApp();
    await key(page, `TaskRow-${ids[0]}`).waitFor();
    await s.openFromDrawer();
    await s.openRow('AboutUsScreen', '外观及编辑器', 'AppearanceSettingsPage');
    expect(await s.axe('AppearanceSettingsPage')).toEqual([]);
    // A flip only reverses a switch, so this relies on a new device starting with all three off.
    // The stored values checked below would show it if one had started on.
    for (const label of ['换行提交修改', '列表精简模式', '仪式感字体']) {
      await s.flip('AppearanceSettingsPage', label);
    }
    await s.toast('设置成功').waitFor();
    expect(await storedPreference(page, 'change_line_complete')).toBe(true);
    expect(await storedPreference(page, 'sim_mode')).toBe(true);
    expect(await storedPreference(page, 'yishigan')).toBe(true);
    await shot(page, 'appearance-phone');

    await reload(page);
    // simple rows, titles in the ceremonial face
    const sim = page.locator('.sim-slide').filter({ hasText: '买菜' });
    // Waiting for a simple row first gives the zero count below its meaning: before the list is
    // drawn there would be no cards either.
    await sim.first().waitFor();
    expect(await key(page, `TaskRow-${ids[0]}`).locator('.task-card-slide').count()).toBe(0);
    // The computed value is the whole family list, fallbacks included, so the check looks for the
    // face's name inside it instead of comparing the full string.
    const font = await sim
      .getByText('买菜', { exact: true })
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font).toContain('Henggu');

    // Enter in the form's detail field submits
    await key(page, 'HomeTab-笔记').click();
    await key(page, 'HomeAddTask').click();
    await key(page, 'AddMenu-TODO').click();
    const form = new AddTaskForm(page);
    await form.root.waitFor();
    await form.title.fill('回车提交');
    await form.details.fill('细节');
    // The form closing is the first sign that Enter submitted instead of adding a line; the stored
    // title is the second. That one is polled, as the form may be gone before the write can be
    // read back.
    await form.details.press('Enter');
    await form.root.waitFor({ state: 'detached' });
    await expect.poll(async () => (await storedTasks(page)).map((r) => r.title)).toContain('回车提交');

    // the switches come back as stored
    await key(page, 'HomeTab-Orvessa').click();
    await s.openFromDrawer();
    await s.openRow('AboutUsScreen', '外观及编辑器', 'AppearanceSettingsPage');
    for (const label of ['换行提交修改', '列表精简模式', '仪式感字体']) {
      await expect.poll(() => s.isOn('AppearanceSettingsPage', label)).toBe(true);
    }
    // The one switch this test never touched. It shows that the loop above isn't simply reading
    // every switch as on.
    expect(await s.isOn('AppearanceSettingsPage', '上帝模式')).toBe(false);
  });

  test('desktop: god mode and its layout show the board of project cards at the next start; the font slider keeps its level', async () => {
    ctx = await newDevice(browser);
    const page = await ctx.newPage();
    await openSeededApp(page);
    await seedTasks(page, [{ title: '写周报' }, { title: '跑步', projectId: 2 }]);
    await reload(page);
    const s = new SettingsPages(page);
    await s.openFromRail();
    await s.openRow('AboutUsScreen', '外观及编辑器', 'AppearanceSettingsPage');
    const appearance = s.screen('AppearanceSettingsPage');
    // The layout block exists only while god mode is on, so its absence is checked before the flip
    // and its arrival after it.
    expect(await appearance.locator('[data-key="GodLayoutBlock"]').count()).toBe(0);
    await s.flip('AppearanceSettingsPage', '上帝模式');
    await appearance.locator('[data-key="GodLayoutBlock"]').waitFor();
    expect(await s.isOn('AppearanceSettingsPage', '两列网格显示')).toBe(true);
    expect(await s.isOn('AppearanceSettingsPage', '一列列表显示')).toBe(false);
    // The two layout switches work as a pair: turning one off turns the other on. The choice is
    // stored as a single number, here 4, which comes back after the reload as `span 4` on the
    // project cards.
    await s.flip('AppearanceSettingsPage', '两列网格显示');
    await expect.poll(() => s.isOn('AppearanceSettingsPage', '一列列表显示')).toBe(true);
    expect(await storedPreference(page, 'god_layout')).toBe(4);
    expect(await storedPreference(page, 'using_god_mode')).toBe(true);

    // the font level: the row shows the stored level; a drag end stores it unscaled
    const fontRow = appearance.locator('[data-key="SettingsRow-字体大小"]');
    await expect.poll(() => fontRow.textContent()).toContain('当前值为: 1.60，');
    await appearance.locator('[data-key="SettingsRow-字体大小"] .ion-activatable').click();
    // The slider counts in tenths of the level: 1.60 stands at 16, one arrow key makes it 17, and
    // 1.7 is what gets stored and then shown as 1.70.
    const slider = page.locator('[data-key="FontSizeSlider"]');
    expect(await slider.inputValue()).toBe('16');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    // `Number()` lets the comparison hold whether the level is stored as a number or as numeric
    // text.
    await expect.poll(async () => Number(await storedPreference(page, 'fontScaleLevel2'))).toBe(1.7);
    await shot(page, 'font-dialog');
    // A click near the window's corner, outside the dialog, closes it. Opening it again below then
    // proves that the slider starts from the stored level and not from its old position.
    await page.mouse.click(20, 20);
    await slider.waitFor({ state: 'detached' });
    await expect.poll(() => fontRow.textContent()).toContain('当前值为: 1.70，');
    await appearance.locator('[data-key="SettingsRow-字体大小"] .ion-activatable').click();
    expect(await slider.inputValue()).toBe('17');
    await page.keyboard.press('Escape');
    await shot(page, 'appearance-desktop');

    await reload(page);
    await key(page, 'Reply-主页').click();
    const board = key(page, 'TasksGodModePage');
    await board.waitFor();
    // Reads the inline style, not the computed one, and looks for a part of it, since the browser
    // may write the `grid-column` shorthand in its own form.
    const span = await board
      .locator('[data-key^="GodCard-"]')
      .first()
      .evaluate((el) => (el as HTMLElement).style.gridColumn);
    expect(span).toContain('span 4');
    await s.openFromRail();
    await s.openRow('AboutUsScreen', '外观及编辑器', 'AppearanceSettingsPage');
    await expect.poll(() => s.isOn('AppearanceSettingsPage', '上帝模式')).toBe(true);
    await expect.poll(() => s.isOn('AppearanceSettingsPage', '一列列表显示')).toBe(true);
    expect(await page.locator('[data-key="FontSizeSlider"]').count()).toBe(0);
  });
});

describe('theme colour page', () => {
  test('a colour applies at once and after a reload', async () => {
    const { page, s } = await phoneApp();
    await s.openFromDrawer();
    await s.openRow('AboutUsScreen', '外观及编辑器', 'AppearanceSettingsPage');
    const theme = await s.openRow('AppearanceSettingsPage', '更改主题色', 'ChangeThemePage');
    expect(await s.axe('ChangeThemePage')).toEqual([]);
    expect(await primaryColor(page)).toBe('#b4004e');
    // the first start's colour is none of the 18
    expect(await theme.getByRole('checkbox', { checked: true }).count()).toBe(0);
    // One colour is checked in three spellings: `#009c8f` as the primary colour, `rgb(0, 156,
    // 143)` as a computed style (0x9c is 156, 0x8f is 143), and `0xff009c8f` in storage, the same
    // six digits with ff in front.
    await theme.getByRole('checkbox', { name: '马尔代绿' }).click();
    expect(await primaryColor(page)).toBe('#009c8f');
    await s.toast('修改主题成功').waitFor();
    await expect.poll(() => theme.getByRole('checkbox', { name: '马尔代绿' }).isChecked()).toBe(true);
    // A function, so that every round of the poll reads the style afresh.
    const title = () => theme.locator('.app-bar-title').evaluate((el) => getComputedStyle(el).color);
    await expect.poll(title).toBe('rgb(0, 156, 143)');
    await shot(page, 'theme-phone');
    expect(await storedPreference(page, 'theme_color')).toBe(0xff009c8f);

    // the pages below redraw in the new colour
    await s.back('ChangeThemePage');
    await s.back('AppearanceSettingsPage');
    await expect
      .poll(() =>
        s
          .screen('AboutUsScreen')
          .locator('.app-bar-title')
          .evaluate((el) => getComputedStyle(el).color),
      )
      .toBe('rgb(0, 156, 143)');
    await s.back('AboutUsScreen');
    await shot(page, 'home-after-theme');

    await reload(page);
    // reload() waits only for the app's handle on the window, not for the stored colour to be
    // applied, so this is polled.
    await expect.poll(() => primaryColor(page)).toBe('#009c8f');
    await s.openFromDrawer();
    await s.openRow('AboutUsScreen', '外观及编辑器', 'AppearanceSettingsPage');
    const again = await s.openRow('AppearanceSettingsPage', '更改主题色', 'ChangeThemePage');
    await expect.poll(() => again.getByRole('checkbox', { name: '马尔代绿' }).isChecked()).toBe(true);
  });
});

describe('entrance and note settings; vision, join-us and privacy pages', () => {
  test('phone: the grid switch is kept and shared, Markdown is not; the three pages open and close', async () => {
    const { page, s } = await phoneApp();
    await s.openFromDrawer();
    await s.openRow('AboutUsScreen', '闪念&笔记设置', 'NoteSettingsPage');
    expect(await s.axe('NoteSettingsPage')).toEqual([]);
    await s.flip('NoteSettingsPage', '网格显示');
    // Both switches are flipped alike, but only the grid one is expected to last. Leaving the page
    // and opening it again, without a reload, is enough to tell them apart.
    await s.flip('NoteSettingsPage', '开启Markdown');
    await s.toast('设置成功').waitFor();
    expect(await storedPreference(page, 'using_wave_progress')).toBe(true);
    await s.back('NoteSettingsPage');
    await s.openRow('AboutUsScreen', '闪念&笔记设置', 'NoteSettingsPage');
    // Polling the grid switch first matters for the next line: once it shows on, the stored values
    // are in, and Markdown being off is a real result rather than a page not yet filled.
    await expect.poll(() => s.isOn('NoteSettingsPage', '网格显示')).toBe(true);
    expect(await s.isOn('NoteSettingsPage', '开启Markdown')).toBe(false);
    await s.back('NoteSettingsPage');

    await s.openRow('AboutUsScreen', '产品愿景', 'VisionPage');
    // Accepts a version with the desktop prefix or a bare number: `Ver.PC版本号-1.2.3` and
    // `Ver.1.2.3` both pass.
    await expect.poll(() => key(page, 'VersionLine').textContent()).toMatch(/^Ver\.PC版本号-|^Ver\.\d/);
    expect(await s.axe('VisionPage')).toEqual([]);
    await shot(page, 'vision');
    await s.back('VisionPage');

    // Has to come before the click. The page needs the write permission to copy, and the test
    // needs the read permission to look at the clipboard afterwards.
    await ctx?.grantPermissions(['clipboard-read', 'clipboard-write']);
    await s.openRow('AboutUsScreen', '我们在招募', 'JoinPage');
    await s.screen('JoinPage').getByText('微信加入').click();
    await s.toast('微信号已复制到粘贴板，请添加').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('orvessa_team');
    expect(await s.axe('JoinPage')).toEqual([]);
    await s.back('JoinPage');

    await s.screen('AboutUsScreen').getByText('Orvessa和它的工具人们').click();
    await key(page, 'JoinDialog').waitFor();
    await shot(page, 'join-dialog');
    await key(page, 'JoinDialog').getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the back step, which is meant for the settings page beneath
    // it.
    await key(page, 'JoinDialog').waitFor({ state: 'detached' });
    await s.back('AboutUsScreen');

    // the "me" page leads to the entrance switches and the privacy text
    await key(page, 'HomeTab-我').click();
    await key(page, 'MeEntry-主页板块功能').getByText('主页板块功能').click();
    await s.screen('EntranceSettingsPage').waitFor();
    // Nothing has been flipped here, so these are the values of a new device: one entrance on, one
    // off.
    await expect.poll(() => s.isOn('EntranceSettingsPage', '四象限')).toBe(true);
    expect(await s.isOn('EntranceSettingsPage', '今日')).toBe(false);
    await s.back('EntranceSettingsPage');
    await key(page, 'MeEntry-隐私保护').getByText('隐私保护').click();
    const privacy = s.screen('PrivacyPage');
    await privacy.waitFor();
    expect(await privacy.getByText(/^我们承诺严格遵守法律法规/).count()).toBe(1);
    expect(await s.axe('PrivacyPage')).toEqual([]);
    await shot(page, 'privacy');
    await s.back('PrivacyPage');
  });
});
