import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { captureConsole, launchBrowser, newDevice } from './harness';
import { DesktopShell, IntroPager, PhoneHome, storedPreference } from './pages/startup';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  test('a desktop window opens on the home shell with its rail, never the introduction', async () => {
    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    const logs = captureConsole(page);
    await page.goto('/');
    expect(await page.title()).toBe('Orvessa');
    const shell = new DesktopShell(page);
    await shell.rail.waitFor();
    expect(await shell.destinationLabels()).toEqual([
      '安排',
      '主页',
      '今天',
      '日历',
      '笔记',
      '圈子',
      '统计',
      '设置',
    ]);
    expect(await shell.addButton.getAttribute('aria-label')).toBe('添加待办');
    await shell.content('home').waitFor();
    expect(await new IntroPager(page).root.count()).toBe(0);
    expect(await storedPreference(page, 'pre_version')).toBeUndefined();

    await shell.destination('日历').click();
    await shell.content('calendar').waitFor();
    expect(await shell.destination('日历').getAttribute('aria-current')).toBe('page');
    expect(logs).toContain('destination selected.');
    await ctx.close();
  });

  test('the rail is extended from 1440 px and collapsed below; below 1024 px the phone page shows', async () => {
    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    await page.setViewportSize({ width: 1500, height: 900 });
    await page.goto('/');
    const shell = new DesktopShell(page);
    await shell.rail.waitFor();
    expect((await shell.addButton.textContent())?.trim()).toBe('添加待办');
    expect((await shell.destination('统计').textContent())?.trim()).toBe('统计');
    await shell.logo.click(); // the header folds the rail
    expect((await shell.addButton.textContent())?.trim()).toBe('');

    await page.setViewportSize({ width: 1000, height: 800 });
    await new PhoneHome(page).root.waitFor();
    expect(await shell.rail.count()).toBe(0);
    await ctx.close();
  });

  test('a first start on a phone shows the introduction, whose last page leads home; a reload keeps it', async () => {
    const ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    const logs = captureConsole(page);
    await page.goto('/');
    const intro = new IntroPager(page);
    await intro.slide(0).waitFor();
    expect((await intro.next.textContent())?.trim()).toBe('开始');
    expect(await intro.prev.getAttribute('aria-disabled')).toBe('true');

    // the system back action does nothing while the introduction shows
    await page.goBack();
    await expect.poll(() => logs.includes('BACK BUTTON!')).toBe(true);
    await intro.slide(0).waitFor();

    for (let i = 1; i <= 6; i++) {
      await intro.next.click();
      await intro.slide(i).waitFor();
    }
    expect((await intro.next.textContent())?.trim()).toBe('立即使用');
    await intro.prev.click();
    await intro.slide(5).waitFor();
    expect((await intro.next.textContent())?.trim()).toBe('下一步');
    await intro.next.click();
    await intro.next.click();

    const home = new PhoneHome(page);
    await home.root.waitFor();
    await intro.root.waitFor({ state: 'detached' });
    expect(await home.tabLabels()).toEqual(['今日', 'Orvessa', '时间', '笔记', '我']);
    expect(await home.selectedTab.getAttribute('aria-label')).toBe('Orvessa');
    expect(await home.title.textContent()).toBe('Orvessa');
    await expect.poll(() => storedPreference(page, 'intro_read')).toBe(true);
    expect(await storedPreference(page, 'pre_version')).toBe('1');

    await home.tab('笔记').click();
    await expect.poll(() => home.selectedTab.getAttribute('aria-label')).toBe('笔记');

    await page.reload();
    await home.root.waitFor();
    await expect.poll(() => intro.root.count()).toBe(0);
    expect(await storedPreference(page, 'intro_read')).toBe(true);
    expect(await storedPreference(page, 'pre_version')).toBe('1');
    await ctx.close();
  });

  test('after the first load the app starts offline', async () => {
    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    await page.goto('/');
    await new DesktopShell(page).rail.waitFor();
    // the worker has cached the app and controls the page
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      }
    });
    await ctx.setOffline(true);
    await page.reload();
    const shell = new DesktopShell(page);
    await shell.rail.waitFor();
    expect(await shell.destinations.count()).toBe(8);
    await ctx.close();
  });
});
