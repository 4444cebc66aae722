/*
 * Tests the shared feeds, comments and leaderboard through the app's pages, on a desktop and on a
 * phone layout. feedService prepares accounts and shared entries, makes chosen requests fail and
 * reports the counts the service holds, while FeedApp drives the page. A test shares entries as
 * one account, signs the app in as another and compares what the page shows with what the service
 * stored. Each test has its own context, closed in a finally block, while the browser is shared.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newDevice } from './harness';
import { FeedApp, feedService } from './pages/feed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is unset when the launch itself failed, hence the optional call.
  await browser?.close();
});

describe('shared feeds between two accounts', () => {
  test('one shares a task and an idea; the other sees both, likes, comments, and finds both on the leaderboard', async () => {
    // Makes the account names new on each run, so entries left from an earlier run do not mix in.
    // The nicknames take the last three digits: a stamp ending in 045 gives 爱丽丝45.
    const stamp = Date.now();
    const aliceAcc = `feed-alice-${stamp}`;
    const alice = await feedService.account(aliceAcc, `爱丽丝${stamp % 1000}`);
    const bob = await feedService.account(`feed-bob-${stamp}`, `鲍勃${stamp % 1000}`);
    const context = await newDevice(browser);
    const app = new FeedApp(await context.newPage());
    try {
      await app.open();
      // The title carries real markup on purpose. If the feed rendered it as HTML, the visible
      // text would have no tags and the search for the literal title below would fail.
      const [taskId] = await feedService.share(alice, aliceAcc, [
        await app.entryJson('<b>一起跑步</b>', '每天五公里', 0, 86_400_000),
      ]);
      const [ideaId] = await feedService.share(alice, aliceAcc, [
        await app.entryJson('做一个读书会', '每周三晚上', 2, 3_600_000),
      ]);
      // The app runs as bob, so alice's entries reach it as another account's.
      await app.signInNow(bob.token);
      const pages: string[] = [];
      // Attached before the circle opens, or the first request would be missed. It records failed
      // requests too, which is why the page list below holds "0" twice.
      app.page.on('request', (r) => {
        if (r.url().includes('orvessa_get_tasks_shared'))
          pages.push(new URL(r.url()).searchParams.get('page_num') ?? '');
      });
      // the first page fails once: the feed says so and offers a retry
      await feedService.fault({ mode: '500', path: 'orvessa_get_tasks_shared', token: bob.token, count: 1 });
      // The fault is already armed for one request with bob's token, so this first load fails and
      // the retry gets through.
      await app.showCircle();
      await app.in('FeedFailed').waitFor();
      await app.in('FeedRetry').click();
      const card = app.card(taskId);
      await card.waitFor();
      // one short page ends the feed: the failed page was asked again, nothing more
      expect(pages).toEqual(['0', '0']);
      // other accounts' text is shown as text
      await card.getByText('<b>一起跑步</b>').waitFor();
      await card.getByText('每天五公里').waitFor();
      expect(await card.locator('[data-key="FeedSharer"]').textContent()).toContain(`爱丽丝${stamp % 1000}`);
      // axe gives the accessibility violations found within the selector, so an empty list is a
      // pass.
      expect(await app.axe('[data-key="TinyEventList"]')).toEqual([]);
      await app.shot('feed-desktop');

      // a like flips and counts once the service agreed
      const like = card.locator('[data-key="FeedLike"]');
      expect(await like.textContent()).toContain('打气');
      await like.click();
      // Polled, because the button flips only after the service has answered.
      await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
      expect(await like.textContent()).toContain('1');
      // Asks the service itself, so a count raised only in the page would not pass.
      expect((await feedService.task(aliceAcc, taskId)).num_likes).toBe(1);
      // a like the service does not take leaves the button as it was
      await feedService.fault({
        mode: 'close',
        path: 'orvessa_tasks_look_or_like',
        token: bob.token,
        count: 1,
      });
      // The button is already pressed, so an accepted click would flip it back. Both the pressed
      // state and the stored count of 1 must stay.
      await like.click();
      // Waiting for the failure message comes first; checked right after the click, the state
      // would look unchanged whatever happened later.
      await app.toast('操作失败').waitFor();
      expect(await like.getAttribute('aria-pressed')).toBe('true');
      expect((await feedService.task(aliceAcc, taskId)).num_likes).toBe(1);

      // the detail page counts a look; a comment is listed once the service took it
      const looks = (await feedService.task(aliceAcc, taskId)).num_looks;
      await card.getByRole('button', { name: '<b>一起跑步</b>' }).click();
      const detail = app.in('TinyEventDetailPage');
      await detail.waitFor({ state: 'visible' });
      await detail.locator('[data-key="NoComments"]').waitFor();
      expect(await detail.locator('[data-key="CommentCount"]').textContent()).toBe('0条评论');
      // Polled, since the page can be on screen before the service has counted the look.
      await expect.poll(async () => (await feedService.task(aliceAcc, taskId)).num_looks).toBe(looks + 1);
      await detail.locator('[data-key="CommentPill"]').click();
      const field = app.in('CommentField');
      await field.waitFor();
      await field.fill('加油！');
      // Inserts into the text already typed: "加油！" becomes "加油！ 😄", with a space between, as the
      // comment row is expected to show.
      await app.page.getByRole('button', { name: '插入 😄' }).click();
      expect(await app.axe('[data-key="CommentDialog"]')).toEqual([]);
      await app.shot('feed-comment-dialog');
      await app.in('CommentPublish').click();
      await app.toast('评论成功').waitFor();
      // The dialog must be gone before the page below it is checked and captured.
      await app.in('CommentDialog').waitFor({ state: 'detached' });
      await detail.locator('[data-key="CommentRow"]').getByText('加油！ 😄').waitFor();
      expect(await detail.locator('[data-key="CommentCount"]').textContent()).toBe('1条评论');
      expect(await app.axe('[data-key="TinyEventDetailPage"]')).toEqual([]);
      await app.shot('feed-detail');
      await app.page.goBack();
      // Waiting for the page to leave keeps it from covering the card that is clicked next.
      await detail.waitFor({ state: 'detached' });

      // the look button opens the comment sheet of that task
      await card.locator('[data-key="FeedLook"]').click();
      const sheet = app.in('TECommentBottomSheet');
      // Finding the comment made on the detail page shows that the sheet lists the same task's
      // comments.
      await sheet.locator('[data-key="CommentRow"]').getByText('加油！ 😄').waitFor();
      await app.page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // the ideas
      await app.in('CircleIdeas').click();
      const ideas = app.in('BigIdeasPage');
      await ideas.waitFor({ state: 'visible' });
      // The entry shared with 2 is looked up here, among the ideas; the one shared with 0 was
      // found in the task feed.
      const idea = app.ideaCard(ideaId);
      await idea.getByText('每周三晚上').waitFor();
      expect(await app.axe('[data-key="BigIdeasPage"]')).toEqual([]);
      await app.shot('feed-ideas');
      await app.page.goBack();
      await ideas.waitFor({ state: 'detached' });

      // the leaderboard lists both accounts
      await app.in('CircleLeaderboard').click();
      const board = app.in('LeaderBoardPage');
      // The list has to be there before the names are searched, and both accounts must be on it
      // although only alice shared anything.
      await board.locator('[data-key="LeaderboardList"]').waitFor();
      await board.getByText(`爱丽丝${stamp % 1000}`).waitFor();
      await board.getByText(`鲍勃${stamp % 1000}`).waitFor();
      // checked once the page's entrance has settled: mid-transition the list can overflow for a moment
      await expect.poll(() => app.axe('[data-key="LeaderBoardPage"]'), { timeout: 5000 }).toEqual([]);
      await app.in('LeaderboardRules').click();
      await app.in('LeaderboardRulesDialog').getByText('排行规则如下').waitFor();
      await app.shot('feed-leaderboard');
      await app.page.getByRole('button', { name: 'OK' }).click();
    } finally {
      // Runs after a failed assertion too; otherwise the context would stay open in the shared
      // browser during the following tests.
      await context.close();
    }
  });

  test('signed out (an empty token), the circle asks for a sign-in and sends no feed request', async () => {
    const context = await newDevice(browser);
    const app = new FeedApp(await context.newPage());
    try {
      const feedCalls: string[] = [];
      // Attached before the app opens, so requests made at startup count as well. The prefix also
      // covers get calls other than the shared tasks.
      app.page.on('request', (r) => {
        if (r.url().includes('orvessa_get_')) feedCalls.push(r.url());
      });
      await app.open();
      // Done after open(), because the settings object exists only once the app has loaded, and
      // before the circle is shown, which is when a feed would be requested.
      await app.page.evaluate(() => {
        (window as unknown as { orvessaSync: Record<string, any> }).orvessaSync.GlobalSettings.token = '';
      });
      await app.showCircle();
      // Once the sign-in prompt is up, the circle has made its choice, so the empty request list
      // below means something.
      await app.in('CircleSignedOut').waitFor();
      expect(await app.axe('[data-key="CircleSignedOut"]')).toEqual([]);
      expect(feedCalls).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('on a phone the me page opens the feeds and the leaderboard, each with its bar', async () => {
    const stamp = Date.now();
    const ownerAcc = `feed-owner-${stamp}`;
    const owner = await feedService.account(ownerAcc, `分享者${stamp % 1000}`);
    const reader = await feedService.account(`feed-reader-${stamp}`, `读者${stamp % 1000}`);
    const context = await newDevice(browser, { phone: true });
    const app = new FeedApp(await context.newPage());
    try {
      await app.open();
      // The repeated phrase gives a text of 36 characters, long enough to try a narrow screen.
      const [taskId] = await feedService.share(owner, ownerAcc, [
        await app.entryJson('一起学琴', '每天半小时，'.repeat(6), 0, 7_200_000),
      ]);
      const [ideaId] = await feedService.share(owner, ownerAcc, [
        await app.entryJson('城市散步地图', '把走过的街道画下来', 2, 600_000),
      ]);
      await app.signInNow(reader.token);
      await app.in('HomeTab-我').click();
      await app.in('MePlate-voz').click();
      const feed = app.in('TinyEventPage');
      await feed.waitFor({ state: 'visible' });
      await app.card(taskId).waitFor();
      // On the phone the feed is a page of its own, so it needs a bar with a way back.
      await feed.getByRole('button', { name: '返回' }).waitFor();
      expect(await app.axe('[data-key="TinyEventPage"]')).toEqual([]);
      await app.shot('feed-phone');
      await app.card(taskId).locator('[data-key="FeedLook"]').click();
      const sheet = app.in('TECommentBottomSheet');
      await sheet.locator('[data-key="NoComments"]').waitFor();
      expect(await sheet.locator('[data-key="CommentCount"]').textContent()).toBe('0条评论');
      await sheet.locator('[data-key="CommentPill"]').waitFor({ state: 'visible' });
      // Lets the sheet come to rest for the screenshot; no assertion depends on this pause.
      await app.page.waitForTimeout(300);
      await app.shot('feed-phone-sheet');
      await sheet.locator('[data-key="CommentPill"]').click();
      await app.in('CommentField').fill('一起！');
      await app.in('CommentPublish').click();
      await sheet.locator('[data-key="CommentRow"]').getByText('一起！').waitFor();
      // The sheet has its own step in the history: the first back closes it and leaves the feed
      // open, the second closes the feed. Waiting in between keeps the two apart.
      await app.page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await app.page.goBack();
      await feed.waitFor({ state: 'detached' });

      await app.in('MePlate-大想法').click();
      await app.ideaCard(ideaId).waitFor();
      await app.shot('feed-phone-ideas');
      // Opened by the title button, whose accessible name is the idea's title.
      await app.ideaCard(ideaId).getByRole('button', { name: '城市散步地图' }).click();
      const detail = app.in('BigIdeasDetailPage');
      await detail.locator('[data-key="NoComments"]').waitFor();
      expect(await app.axe('[data-key="BigIdeasDetailPage"]')).toEqual([]);
      await app.shot('feed-phone-idea-detail');
      await app.page.goBack();
      await detail.waitFor({ state: 'detached' });
      // Back from the ideas to the me page, where the next plate is clicked.
      await app.page.goBack();

      await app.in('MePlate-英雄榜').click();
      // The reader shared nothing in this test and only left a comment, yet is expected on the
      // board.
      await app
        .in('LeaderboardList')
        .getByText(`读者${stamp % 1000}`)
        .waitFor();
      await app.shot('feed-phone-leaderboard');
    } finally {
      await context.close();
    }
  });
});
