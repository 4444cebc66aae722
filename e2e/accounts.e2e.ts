/*
 * Takes a browser through registration, sign-in, profile editing and sign-out, and compares what
 * the page shows with what the service at syncURL() reports for the same token. The tests share
 * one browser, but each works in a device context of its own and closes it as its last step.
 * Listeners for requests and console lines are attached before the first navigation, so start-up
 * traffic is covered, and the first two tests finally search what was gathered for passwords and
 * tokens. Account names are generated afresh because the service outlives a single test.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { captureConsole, launchBrowser, newDevice, syncURL } from './harness';
import {
  recordToasts,
  type SignInSheet,
  SignUpSheet,
  storedPreferences,
  storedToken,
  toasts,
  WelcomeScreenPage,
} from './pages/accounts';
import { makePng, pngSize } from './pages/images';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a TypeError
  // from piling onto the launch error.
  await browser?.close();
});

/**
 * Milliseconds in base 36, then up to six random base-36 characters; slice starts at 2 to drop the
 * leading "0.". The result holds only lower-case letters and digits, and two calls within one
 * millisecond still differ by their random part, barring a rare collision.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** The service's own view of an account, through its user call. */
async function serviceUser(token: string): Promise<Record<string, unknown>> {
  // Encoding keeps characters such as & or + in a token from being read as query syntax.
  const reply = await fetch(`${syncURL()}/api/v2/users?token=${encodeURIComponent(token)}`);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

async function avatarOf(token: string): Promise<Buffer> {
  const { user_avatar_url } = await serviceUser(token);
  // The service answers with a path relative to its own root, hence the syncURL() prefix below. An
  // account without an avatar fails here, before a meaningless address is fetched.
  expect(user_avatar_url).toMatch(/^\/api\/v2\/avatars\//);
  return Buffer.from(await (await fetch(`${syncURL()}${user_avatar_url}`)).arrayBuffer());
}

interface Watch {
  lines: string[];
  urls: string[];
}

/**
 * Call it before the navigation that matters, since the listener sees only requests issued after
 * it is attached. The urls array keeps growing while the test runs, so a filter on it reflects the
 * moment it is evaluated.
 */
function watch(page: Page): Watch {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return { lines: captureConsole(page), urls };
}

async function expectToast(page: Page, text: string): Promise<void> {
  // The toasts form a growing list, so toContain asks for one entry equal to the whole text, not
  // for a substring. A toast recorded earlier satisfies it at once; a repeated text therefore
  // needs a count instead.
  await expect.poll(() => toasts(page), { timeout: 10000 }).toContain(text);
}

/** Neither the password nor the token is in a console line, a URL (the password) or the store (the password). */
async function expectNoSecrets(page: Page, seen: Watch, password: string, tokens: string[]): Promise<void> {
  for (const line of seen.lines) {
    expect(line).not.toContain(password);
    for (const t of tokens) expect(line).not.toContain(t);
  }
  for (const url of seen.urls) {
    // Both spellings are needed: a password like "Pw x&=" travels in a query as "Pw%20x%26%3D",
    // which a search for the plain text would miss.
    expect(url).not.toContain(encodeURIComponent(password));
    expect(url).not.toContain(password);
  }
  // Searching the whole store as one JSON text also finds a password nested inside another value.
  // The passwords used here have no quotes or backslashes, so JSON escaping does not change them.
  expect(JSON.stringify(await storedPreferences(page))).not.toContain(password);
}

describe('accounts', () => {
  test('register, sign in, set an avatar, sign out, sign in again, edit the profile and keep it after a reload', async () => {
    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    await recordToasts(page);
    const seen = watch(page);
    const account = `u${unique()}`;
    // The space, & and = make the encoded form differ from the plain one, so the URL check has two
    // distinct texts to look for.
    const password = `Pw ${unique()}&=`;
    await page.goto('/');
    const welcome = new WelcomeScreenPage(page);
    await welcome.open();
    await welcome.guestView.waitFor();

    // registration tells its outcome and leaves the sheet open; the token is stored
    const signUp = await welcome.openSignUp();
    await signUp.submit(account, password, 'INVITE-1');
    await expectToast(page, `注册成功！你的登录帐号号为: ${account}`);
    // Any non-empty token will do; polling allows for a store write that lands after the toast.
    await expect.poll(() => storedToken(page)).toMatch(/.+/);
    expect(await signUp.root.isVisible()).toBe(true);

    // sign in from the sign-up sheet; the sign-in sheet closes, the welcome body shows the user
    const signIn = await signUp.toSignIn();
    await signIn.submit(account, password);
    await expectToast(page, '登录成功，欢迎 OV大玩家');
    await signIn.root.waitFor({ state: 'detached' });
    // The sign-up sheet from which sign-in was opened is still there and has to be closed
    // separately.
    await signUp.close();
    await welcome.userView.waitFor();
    expect(await welcome.nickname.textContent()).toBe('OV大玩家');
    expect(await welcome.account.textContent()).toContain(`帐号: ${account}`);
    // Kept for the avatar download below and for the comparison with the token of the second
    // sign-in.
    const firstToken = (await storedToken(page))!;

    // the avatar: picked (wider than 350, so it is scaled down), cropped to a square, uploaded
    let profile = await welcome.openProfile();
    await profile.nickname.waitFor();
    await profile.pickAndCropAvatar('wide.png', makePng(700, 400, [200, 30, 60], [30, 60, 200]));
    expect(await profile.avatarImage.getAttribute('src')).toMatch(/^blob:/);
    await profile.save();
    // One save gives two toasts, one for the avatar and one for the profile, and both have to
    // appear.
    await expectToast(page, '修改成功，头像重启APP生效');
    await expectToast(page, '更新成功');
    await profile.root.waitFor({ state: 'detached' });
    const firstAvatar = pngSize(await avatarOf(firstToken));
    expect(firstAvatar.width).toBe(firstAvatar.height);
    // Scaled to 350 wide, the 700 by 400 picture is 200 high, so a square cut from it is at most
    // 200. The bounds admit that without fixing the exact crop, while a full-height cut from the
    // unscaled picture would be 400 and fail.
    expect(firstAvatar.width).toBeLessThanOrEqual(350);
    expect(firstAvatar.width).toBeGreaterThan(150);

    // sign-out clears the token and the user together: the guest view comes back
    await welcome.userView.waitFor();
    await welcome.signOut();
    await welcome.guestView.waitFor();
    expect(await storedToken(page)).toBe('');
    expect(await page.locator('[data-key="welcome-user"]').count()).toBe(0);

    // sign in again and edit the nickname and the avatar
    const again = await welcome.openSignIn();
    await again.submit(account, password);
    await again.root.waitFor({ state: 'detached' });
    await welcome.userView.waitFor();
    const secondToken = (await storedToken(page))!;
    // Each sign-in is expected to bring a token of its own, which is why both are searched for at
    // the end.
    expect(secondToken).not.toBe(firstToken);
    profile = await welcome.openProfile();
    await profile.nickname.waitFor();
    await profile.nickname.fill('新昵称123');
    await profile.pickAndCropAvatar('tall.png', makePng(300, 500, [20, 160, 90], [250, 200, 40]));
    await profile.save();
    await profile.root.waitFor({ state: 'detached' });
    // The sheet closing is taken as the sign that the save went through, so the service is asked
    // once, without polling.
    expect((await serviceUser(secondToken)).user_nick_name).toBe('新昵称123');
    // A width of 300 is under the 350 limit, so nothing is scaled and the square is as wide as the
    // picture.
    expect(pngSize(await avatarOf(secondToken)).width).toBe(300);
    await welcome.nickname.filter({ hasText: '新昵称123' }).waitFor();

    // a reload finds the account and the profile as saved
    await page.reload();
    await welcome.open();
    await welcome.userView.waitFor();
    await welcome.nickname.filter({ hasText: '新昵称123' }).waitFor();
    // The picture now comes from the service's address, not from the blob: URL that the profile
    // showed right after cropping.
    await expect.poll(() => welcome.avatarImage.getAttribute('src')).toMatch(/\/api\/v2\/avatars\//);
    profile = await welcome.openProfile();
    await expect.poll(() => profile.nickname.inputValue()).toBe('新昵称123');

    await expectNoSecrets(page, seen, password, [firstToken, secondToken]);
    await ctx.close();
  });

  test('empty fields, a wrong password and an existing account each get their toast and change nothing', async () => {
    const account = `e${unique()}`;
    const password = `Right-${unique()}`;
    // Creating the account through the control call leaves the device without a token or a toast,
    // and gives a known nickname to compare with later.
    const created = await fetch(`${syncURL()}/__control/account`, {
      method: 'POST',
      body: JSON.stringify({ acc: account, password, nick: '老用户' }),
    });
    expect(created.ok).toBe(true);

    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    await recordToasts(page);
    const seen = watch(page);
    await page.goto('/');
    const welcome = new WelcomeScreenPage(page);
    await welcome.open();
    const signIn: SignInSheet = await welcome.openSignIn();

    await signIn.submit('', '');
    await expectToast(page, '用户名或者密码不能为空');
    await signIn.submit(account, '');
    // Equality rather than containment: the first toast alone would satisfy toContain, and only
    // the second entry shows that the missing password was refused too.
    expect(await toasts(page)).toEqual(['用户名或者密码不能为空', '用户名或者密码不能为空']);
    // Both refusals happen in the page, before any sign-in request leaves it.
    expect(seen.urls.filter((u) => u.includes('/api/v2/users_login'))).toEqual([]);

    const wrong = `Wrong ${unique()}`;
    await signIn.submit(account, wrong);
    await expectToast(page, `登录失败，${account} 帐号或密码错误`);
    // the sheet stays with what was typed; nothing is stored
    expect(await signIn.root.isVisible()).toBe(true);
    expect(await signIn.account.inputValue()).toBe(account);
    expect(await signIn.password.inputValue()).toBe(wrong);
    expect(await storedToken(page)).toBeUndefined();
    expect((await toasts(page)).join('\n')).not.toContain(wrong);

    // registering an account that exists, and with an empty invite code
    await page.locator('[data-key="login-to-signup"]').last().click();
    const signUp = new SignUpSheet(page);
    await signUp.root.waitFor();
    await signUp.submit(account, 'another-pw', '');
    await expectToast(page, '用户名或密码或邀请码均不能为空');
    // With the invite code filled in, no field is empty any more, so the refusal that follows is
    // about the account name.
    await signUp.submit(account, 'another-pw', 'INV');
    await expectToast(page, '注册失败： 该帐号已被注册');
    expect(await signUp.account.inputValue()).toBe(account);
    expect(await storedToken(page)).toBeUndefined();

    // the profile refuses a nickname the service would not take, before sending it
    await signUp.close();
    // Leaves the sheet that still holds the wrong password, so that the next sign-in starts from a
    // newly opened one.
    await signIn.root.getByRole('button', { name: '返回' }).click();
    await welcome.openSignIn().then((s) => s.submit(account, password));
    await welcome.userView.waitFor();
    const token = (await storedToken(page))!;
    const profile = await welcome.openProfile();
    await profile.nickname.waitFor();
    // Ten characters, one over the limit of nine. The field itself takes them all, as the next
    // line confirms; the refusal comes on saving.
    await profile.nickname.fill('一二三四五六七八九十');
    expect(await profile.nickname.inputValue()).toBe('一二三四五六七八九十');
    await profile.save();
    await expectToast(page, '昵称长度不能大于九个字符');
    await profile.nickname.fill('');
    await profile.save();
    await expectToast(page, '昵称不能为空');
    expect(seen.urls.filter((u) => u.includes('/api/v2/users_edit'))).toEqual([]);
    expect((await serviceUser(token)).user_nick_name).toBe('老用户');
    expect(await profile.root.isVisible()).toBe(true);

    await expectNoSecrets(page, seen, password, [token]);
    // The mistyped password was entered and sent as well, so it is held to the same rule as the
    // right one.
    await expectNoSecrets(page, seen, wrong, [token]);
    await ctx.close();
  });
});

describe('the account entry', () => {
  test('a guest start asks the service nothing and prints no error; the entry follows sign-in, an edit and sign-out', async () => {
    const account = `g${unique()}`;
    const password = `Pw-${unique()}`;
    const created = await fetch(`${syncURL()}/__control/account`, {
      method: 'POST',
      body: JSON.stringify({ acc: account, password, nick: '老朋友' }),
    });
    expect(created.ok).toBe(true);

    const ctx = await newDevice(browser);
    const page = await ctx.newPage();
    const seen = watch(page);
    const errors: string[] = [];
    // Attached before the navigation so that errors during start-up are counted too.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto('/');
    const entry = page.locator('[data-key="MeAvatar"]');
    // the me page shows the account's name under its avatar
    const name = page.locator('[data-key="MeName"]');
    await page.locator('[data-key="Reply-设置"]').click();
    await expect.poll(() => name.textContent()).toBe('未登录');
    // give the start-up work time to run: nothing that needs an account was asked, nothing failed
    // (the service's public figures need no token)
    await page.waitForTimeout(1500);
    const asked = seen.urls.filter((u) => u.includes('/api/v2/'));
    // endsWith tolerates the statistics address only without a query string, so the same call with
    // a token attached would be reported here.
    expect(asked.filter((u) => !u.endsWith('/api/v2/tarvon_statistic'))).toEqual([]);
    expect(asked.filter((u) => u.includes('token'))).toEqual([]);
    expect(errors).toEqual([]);

    const welcome = new WelcomeScreenPage(page);
    await entry.click();
    await welcome.root.waitFor();
    const signIn = await welcome.openSignIn();
    await signIn.submit(account, password);
    await welcome.userView.waitFor();
    await welcome.root.getByRole('button', { name: '返回' }).first().click();
    await welcome.root.waitFor({ state: 'detached' });
    // There is no reload between signing in and this check: the me page has to pick up the new
    // name by itself.
    await expect.poll(() => name.textContent()).toBe('老朋友');

    await entry.click();
    await welcome.userView.waitFor();
    const profile = await welcome.openProfile();
    await profile.nickname.waitFor();
    await profile.nickname.fill('新的我');
    await profile.save();
    await profile.root.waitFor({ state: 'detached' });
    await welcome.root.getByRole('button', { name: '返回' }).first().click();
    await welcome.root.waitFor({ state: 'detached' });
    await expect.poll(() => name.textContent()).toBe('新的我');

    await entry.click();
    await welcome.signOut();
    await welcome.guestView.waitFor();
    await welcome.root.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => name.textContent()).toBe('未登录');
    await ctx.close();
  });
});
