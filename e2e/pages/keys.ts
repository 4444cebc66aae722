import type { Locator, Page } from 'playwright-core';

/** The element the app marks with `data-key` = `k`. */
export const key = (page: Page, k: string): Locator => page.locator(`[data-key="${k}"]`);

/** A stored preference as the app keeps it in localStorage (typed value per key). */
export async function storedPreference(page: Page, name: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(`orvessa.pref.${k}`), name);
  return text === null ? undefined : (JSON.parse(text) as { v: unknown }).v;
}
