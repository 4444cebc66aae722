/*
 * Checks the me page signed out and signed in, on a phone and on a desktop, and the about and
 * donation pages reached from the drawer. The ME_ENTRIES table drives most of it: entries without
 * the gated flag open for a guest, while gated ones answer with a toast until somebody signs in.
 * Each test puts its context into the shared ctx, which afterEach closes even when the test fails.
 * Signing in uses an account created on the sync service beforehand.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { axeFindings } from './axe';
import { launchBrowser, newDevice, syncURL } from './harness';
import { recordToasts, type SignInSheet, toasts, WelcomeScreenPage } from './pages/accounts';
import { key } from './pages/keys';
import {
  AboutPageObject,
  ME_ENTRIES,
  type MeEntry,
  MePageObject,
  openedLinks,
  recordOpenedLinks,
} from './pages/me';
import { openSeededApp } from './pages/task_list';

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
  // Cleared so that a test failing before it has its own context does not make the next cleanup
  // close an old one again.
  ctx = undefined;
});

/**
 * Without ORVESSA_SHOTS the pictures still get written, under test-results/me.
 */
const SHOTS = process.env.ORVESSA_SHOTS ?? 'test-results/me';

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * The time in base 36 plus up to four random characters. One service keeps running for the whole
 * run, so account names must not meet; slice(2, 6) skips the leading "0.".
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Opens the entry's screen, checks it is the one shown, and comes back with the system back. */
async function openAndComeBack(page: Page, me: MePageObject, entry: MeEntry): Promise<void> {
  await me.tap(entry);
  // Takes the last match in document order, as a locator that finds several elements would make
  // the wait fail.
  const screen = key(page, entry.screen).last();
  await screen.waitFor({ timeout: 15_000 });
  await page.goBack();
  // Callers run this in a loop, so the old screen must have left the DOM before the next entry is
  // tapped.
  await screen.waitFor({ state: 'detached', timeout: 15_000 });
  await me.root.waitFor();
}

/**
 * Creates the account directly on the service, so that only the sign-in itself goes through the
 * app. It starts on the me page and ends there, with the welcome screen gone, so callers can read
 * the page at once.
 */
async function signInThroughTheApp(page: Page, me: MePageObject, nick: string): Promise<void> {
  const account = `m${unique()}`;
  const password = `Pw-${unique()}`;
  const created = await fetch(`${syncURL()}/__control/account`, {
    method: 'POST',
    body: JSON.stringify({ acc: account, password, nick }),
  });
  // A refused account fails here and not later as a puzzling timeout in the sign-in sheet.
  expect(created.ok).toBe(true);
  // The first entry of the table has to be the one that leads to the welcome screen; reordering
  // ME_ENTRIES would break this and the sign-out test.
  await me.tap(ME_ENTRIES[0]);
  const welcome = new WelcomeScreenPage(page);
  await welcome.root.waitFor();
  const signIn: SignInSheet = await welcome.openSignIn();
  await signIn.submit(account, password);
  await welcome.userView.waitFor();
  await page.goBack();
  await welcome.root.waitFor({ state: 'detached' });
}

describe('the me page on a phone', () => {
  test('signed out: the signed-out texts; every open entry opens its screen and comes back; the gated plates say why', async () => {
    ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    // Set up before the app opens, so that no early toast is missed.
    await recordToasts(page);
    await openSeededApp(page);
    await key(page, 'HomeTab-我').click();
    const me = new MePageObject(page);
    await me.root.waitFor();
    expect(await me.name.textContent()).toBe('未登录');
    expect(await me.sign.textContent()).toBe('登录可免费云同步噢~');
    expect(await me.inviteCode.textContent()).toBe('未获取');
    // the counters show whole numbers, whatever the service answered
    for (const c of ['tasks', 'blinks', 'notes'] as const) {
      // One to three digits, then comma groups of exactly three: 0, 12 and 1,234 pass, while 1234,
      // -1 and an empty value do not.
      expect(await me.counter(c).getAttribute('data-value')).toMatch(/^\d{1,3}(,\d{3})*$/);
    }
    expect(await axeFindings(page, '[data-key="MePage"]')).toEqual([]);
    await shot(page, 'phone-me-signed-out');

    for (const entry of ME_ENTRIES.filter((e) => !e.gated)) await openAndComeBack(page, me, entry);

    // The toasts are compared as a whole list, so they must come in table order, once each, and
    // the entries opened before must have left none.
    for (const entry of ME_ENTRIES.filter((e) => e.gated)) await me.tap(entry);
    await expect
      .poll(() => toasts(page))
      .toEqual([
        'voz仅对注册用户开放，请先登录',
        '大想法仅对注册用户开放，请先登录',
        '英雄榜仅对注册用户开放，请先登录',
      ]);
    // Read after the toasts have arrived, when all three taps have been handled; count() itself
    // would not wait for a screen that opens late.
    for (const entry of ME_ENTRIES.filter((e) => e.gated))
      expect(await key(page, entry.screen).count()).toBe(0);

    // the switch stores its setting and says so
    await me.iosBackgroundSwitch.click();
    // The three earlier toasts are still in the list, hence a check for one member.
    await expect.poll(() => toasts(page)).toContain('设置成功');
  });

  test('signed in: name, sign and code follow sign-in and sign-out at once; the gated plates open', async () => {
    ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    await openSeededApp(page);
    await key(page, 'HomeTab-我').click();
    const me = new MePageObject(page);
    await me.root.waitFor();
    await signInThroughTheApp(page, me, '老朋友');
    await expect.poll(() => me.name.textContent()).toBe('老朋友');
    await expect.poll(() => me.inviteCode.textContent()).not.toBe('未获取');
    // Read only after the poll above has seen the placeholder go, so this is the account's own
    // code for the clipboard check.
    const code = await me.inviteCode.textContent();
    await shot(page, 'phone-me-signed-in');

    for (const entry of ME_ENTRIES.filter((e) => e.gated)) await openAndComeBack(page, me, entry);

    // a double tap on the code puts exactly the code on the clipboard
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write']);
    await me.inviteCode.dblclick();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await me.tap(ME_ENTRIES[0]);
    const welcome = new WelcomeScreenPage(page);
    await welcome.root.waitFor();
    await welcome.signOut();
    await welcome.guestView.waitFor();
    await page.goBack();
    await welcome.root.waitFor({ state: 'detached' });
    await expect.poll(() => me.name.textContent()).toBe('未登录');
    // Read once without polling: the code has to be reset by the time the name is.
    expect(await me.inviteCode.textContent()).toBe('未获取');
  });
});

describe('the me page on a desktop', () => {
  test('the rail\'s "设置" shows it; each entry opens beside the rail and comes back', async () => {
    ctx = await newDevice(browser);
    const page = await ctx.newPage();
    await openSeededApp(page);
    await key(page, 'Reply-设置').click();
    const me = new MePageObject(page);
    await me.root.waitFor();
    expect(await axeFindings(page, '[data-key="MePage"]')).toEqual([]);
    await shot(page, 'desktop-me');
    for (const entry of ME_ENTRIES.filter((e) => !e.gated)) {
      await openAndComeBack(page, me, entry);
      expect(await key(page, 'NavigationRail').isVisible()).toBe(true);
    }
  });
});

describe('about and donation', () => {
  test('the drawer opens the about page; it leads to the donation page and the introduction', async () => {
    ctx = await newDevice(browser, { phone: true });
    const page = await ctx.newPage();
    // Like the toast recorder, this goes in before the app loads.
    await recordOpenedLinks(page);
    await openSeededApp(page);
    await key(page, 'DrawerButton').click();
    await key(page, 'DrawerAbout').click();
    const about = new AboutPageObject(page);
    await about.root.waitFor();
    // The version text may come after the page itself. The pattern has no end anchor, so a suffix
    // after the three numbers is accepted.
    await expect.poll(() => about.version.textContent()).toMatch(/^Ver\.\d+\.\d+\.\d+/);
    expect(await axeFindings(page, '[data-key="AboutPage"]')).toEqual([]);
    await shot(page, 'phone-about');

    const intro = await about.openIntroduction();
    expect(await intro.locator('[data-key="IntroPage"]').count()).toBe(1);
    await page.goBack();
    await intro.waitFor({ state: 'detached' });

    const donate = await about.openDonation();
    expect(await donate.amounts.count()).toBe(8);
    expect(await axeFindings(page, '[data-key="DonatePage"]')).toEqual([]);
    await shot(page, 'phone-donation');
    await donate.amount('35元').click();
    await donate.chooser.waitFor();
    // textContent joins the two payment choices without a separator, so this one string checks
    // both names and their order.
    expect(await donate.chooser.textContent()).toBe('支付宝微信');
    expect(await axeFindings(page, '[data-key="DonateChooser"]')).toEqual([]);
    await shot(page, 'phone-donation-chooser');
    // the system back closes the chooser first
    await page.goBack();
    await donate.chooser.waitFor({ state: 'detached' });
    expect(await donate.root.isVisible()).toBe(true);

    await donate.amount('任意元').click();
    await donate.method('支付宝').click();
    await donate.chooser.waitFor({ state: 'detached' });
    // The whole list is compared: exactly one link was opened, which also shows that the chooser
    // closed with the system back opened none.
    await expect.poll(() => openedLinks(page)).toEqual(['https://orvessa.app/donate']);

    // Leaves by the page's own back control, where the introduction above was left with the system
    // back.
    await donate.back.click();
    await donate.root.waitFor({ state: 'detached' });
    await about.root.waitFor();
  });
});
