import type { Locator, Page } from 'playwright-core';
import { axeFindings } from '../axe';
import { key } from './keys';

/** The settings pages: the settings home and the pages it leads to. */
export class SettingsPages {
  constructor(readonly page: Page) {}

  /** A settings page by its key ("AboutUsScreen", "AppearanceSettingsPage", ...). */
  screen(pageKey: string): Locator {
    return key(this.page, pageKey);
  }

  /** Phone: the drawer's "设置". */
  async openFromDrawer(): Promise<Locator> {
    await key(this.page, 'DrawerButton').click();
    await key(this.page, 'DrawerSettings').click();
    const home = this.screen('AboutUsScreen');
    await home.waitFor();
    await this.page.locator('[data-key="DrawerOverlay"].is-closed').waitFor({ state: 'attached' });
    return home;
  }

  /** Desktop: the rail's "设置" destination, then its way to the settings. */
  async openFromRail(): Promise<Locator> {
    await key(this.page, 'Reply-设置').click();
    await key(this.page, 'SettingsEntry').click();
    const home = this.screen('AboutUsScreen');
    await home.waitFor();
    return home;
  }

  /** Opens a row of a page and waits for the page it leads to. */
  async openRow(from: string, title: string, to: string): Promise<Locator> {
    await this.screen(from).locator(`[data-key="SettingsRow-${title}"] .ion-activatable`).click();
    const next = this.screen(to);
    await next.waitFor();
    return next;
  }

  toggle(pageKey: string, label: string): Locator {
    return this.screen(pageKey).locator(`[data-key="Switch-${label}"]`);
  }

  async isOn(pageKey: string, label: string): Promise<boolean> {
    return this.toggle(pageKey, label).evaluate((el) => (el as HTMLInputElement).checked === true);
  }

  async flip(pageKey: string, label: string): Promise<void> {
    const before = await this.isOn(pageKey, label);
    await this.toggle(pageKey, label).click();
    await this.page.waitForFunction(
      ({ sel, want }) => (document.querySelector(sel) as HTMLInputElement | null)?.checked === want,
      { sel: `[data-key="${pageKey}"] [data-key="Switch-${label}"]`, want: !before },
    );
  }

  async back(pageKey: string): Promise<void> {
    await this.screen(pageKey).getByRole('button', { name: '返回' }).first().click();
    await this.screen(pageKey).waitFor({ state: 'detached' });
  }

  toast(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text }).last();
  }

  /** Serious and critical accessibility findings on a page. */
  axe(pageKey: string) {
    return axeFindings(this.page, `[data-key="${pageKey}"]`);
  }
}

/** Whether the document draws the dark theme. */
export function isDark(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
}

/** The primary colour the document carries (Ionic's family follows it). */
export function primaryColor(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.style.getPropertyValue('--ion-color-primary'));
}
