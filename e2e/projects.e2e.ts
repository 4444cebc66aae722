import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { captureConsole, launchBrowser, newDevice } from './harness';
import { ProjectScreens } from './pages/projects';
import { DesktopShell } from './pages/startup';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shots = process.env.ORVESSA_SHOTS;
async function shot(page: import('playwright-core').Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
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
    await projects.addCard.click();
    await projects.startCreate.waitFor();
    await shot(page, 'desktop-add-page');
    await projects.createInEditor('🍋', 'Teal', '柠檬');
    await projects.card(3).waitFor();
    expect(await projects.card(3).getAttribute('aria-label')).toBe('柠檬');
    await projects.listRow(3).waitFor();
    expect(await projects.listRow(3).getAttribute('aria-label')).toBe('柠檬');
    await shot(page, 'desktop-overview-added');
    await ctx.close();
  });
});
