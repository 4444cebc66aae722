/*
 * Loads the app's root page once in a new browser context and polls until the document title reads
 * Orvessa, checking nothing else on the page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, newDevice } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the built app loads', async () => {
  const ctx = await newDevice(browser);
  const page = await ctx.newPage();
  await page.goto('/');
  await expect.poll(() => page.title()).toBe('Orvessa');
  await ctx.close();
});
