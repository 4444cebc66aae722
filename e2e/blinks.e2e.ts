/*
 * Follows blinks, records with a title, a content and a colour, from the grid to their own page
 * and back, covering adding, editing, labels, refreshing, conversion, deletion, search and
 * sharing. Every test gets a fresh context from device() and closes it in a finally block,
 * whatever the assertions did. Actions go through the page, while results are read from the cards
 * drawn and from the stored rows. Seeding writes past the page, so a grid already on screen shows
 * the new rows only after the app is opened again or the grid is pulled down. Edits have no save
 * button: leaving a blink's page stores them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newDevice } from './harness';
import { BlinksApp } from './pages/blinks';
import { standIn } from './pages/sync';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function device(phone: boolean) {
  const context = await newDevice(browser, { phone });
  // The copy test reads the clipboard back inside the page, which needs this permission; granting
  // it before the page exists avoids a prompt. The context is handed to the caller, who has to
  // close it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const app = new BlinksApp(await context.newPage());
  await app.open();
  return { context, app };
}

describe('blinks on a phone', () => {
  test('add from the add menu, first in the grid; open, edit, system back, the card shows the edit', async () => {
    const { context, app } = await device(true);
    try {
      await app.seedBlinks([{ title: '旧的想法', comment: '旧内容' }]);
      // Opened a second time so that the app loads the blink just seeded.
      await app.open();
      await app.showNotes(true);
      expect(await app.axe('[data-key="BlinkPage"]')).toEqual([]);

      await app.openAddFromMenu();
      // an empty title is refused and nothing is stored
      await app.in('AddTypedSave').click();
      await app.page.getByRole('alert').filter({ hasText: '标题不能为空' }).waitFor();
      await app.in('AddTypedTitle').fill('新的灵感');
      await app.in('AddTypedContent').fill('一些细节');
      await app.in('Swatch-5').click();
      expect(await app.axe('[data-key="AddBlinkScreen"]')).toEqual([]);
      // The picture is a by-product: the catch keeps a failed screenshot from failing the test.
      await app.page.screenshot({ path: 'dist-blinks/add-blink-phone.png' }).catch(() => undefined);
      await app.in('AddTypedSave').click();
      await app.in('AddBlinkScreen').waitFor({ state: 'detached' });
      const id = await app.idOf('新的灵感');
      expect(await app.stored(id)).toMatchObject({ type: 2, comment: '一些细节', colorName: 'Blue' });
      // Newest first. The seeded blink was stored just before this one, so the ids are
      // consecutive: a seed with id 7 gives [8, 7].
      await expect.poll(() => app.cardIds()).toEqual([id, id - 1]);
      await app.page.screenshot({ path: 'dist-blinks/grid-phone.png' }).catch(() => undefined);

      await app.openDetail(id, '一些细节');
      expect(await app.axe('[data-key="BlinkDetailPage"]')).toEqual([]);
      // Noted before the edit, because the form does not show this field and saving must hand it
      // back unchanged.
      const dueDate = (await app.stored(id))?.dueDate;
      await app.in('BlinkDetailTitle').fill('改过的灵感');
      await app.in('BlinkDetailContent').fill('改过的内容');
      await app.page.screenshot({ path: 'dist-blinks/detail-phone.png' }).catch(() => undefined);
      // Going back is what saves the edit. The write may end after the page has gone, so the
      // stored title is polled below.
      await app.page.goBack();
      await app.detail.waitFor({ state: 'detached' });
      await expect.poll(async () => (await app.stored(id))?.title).toBe('改过的灵感');
      // only the edited fields change
      expect(await app.stored(id)).toMatchObject({
        comment: '改过的内容',
        dueDate,
        colorName: 'Blue',
        type: 2,
      });
      await app.card(id).getByText('改过的内容').waitFor();
    } finally {
      await context.close();
    }
  });

  test('a label made in the editor from the form is chosen and linked to the new blink', async () => {
    const { context, app } = await device(true);
    try {
      await app.showNotes(true);
      await app.openAddFromMenu();
      await app.in('AddTypedTitle').fill('带标签的想法');
      await app.in('AddTypedLabels').getByRole('button', { name: /标签/ }).click();
      await app.in('TypedLabelsDialog').waitFor();
      await app.in('AddLabelFromDialog').click();
      // the editor shows above the form, which waits behind it
      const editor = app.in('AddOrEditLabelPage');
      await editor.waitFor({ state: 'visible' });
      // isVisible answers at once instead of waiting, so the pause gives the form time to become
      // hidden behind the editor.
      await app.page.waitForTimeout(500);
      expect(await app.in('AddBlinkScreen').isVisible()).toBe(false);
      await app.in('AddLabelFab').click();
      await app.in('LabelName').fill('灵感');
      await app.in('AddLabelOk').click();
      await app.in('LabelRow-灵感').waitFor();
      // Escape may close only the topmost screen, the editor; the form and its dialog have to
      // survive it.
      await app.page.keyboard.press('Escape');
      await editor.waitFor({ state: 'detached' });
      // back in the form, with the dialog listing the new label and the title kept
      await app.in('LabelChoice-灵感').click();
      await expect.poll(() => app.in('AddTypedLabelsText').textContent()).toBe('# 灵感');
      expect(await app.in('AddTypedTitle').inputValue()).toBe('带标签的想法');
      await app.in('AddTypedSave').click();
      await app.in('AddBlinkScreen').waitFor({ state: 'detached' });
      const id = await app.idOf('带标签的想法');
      expect(await app.labelsOf(id)).toEqual(['灵感']);
    } finally {
      await context.close();
    }
  });

  test('pull to refresh reads the blinks again', async () => {
    const { context, app } = await device(true);
    try {
      const [a] = await app.seedBlinks([{ title: '已有的想法', comment: '在这里' }]);
      await app.showNotes(true);
      await expect.poll(() => app.cardIds()).toEqual([a]);
      // stored meanwhile, as a synchronisation would
      const [b] = await app.seedBlinks([{ title: '刚同步来的', comment: '新的' }]);
      // That nothing changes cannot be polled for, since the first look would pass; the pause
      // gives an unwanted update time to show.
      await app.page.waitForTimeout(300);
      expect(await app.cardIds()).toEqual([a]);
      const box = await app.in('BlinkGrid').boundingBox();
      // boundingBox gives null for an element that is not visible, and without a box there is no
      // place to start the pull.
      if (!box) throw new Error('no grid');
      await app.page.mouse.move(box.x + 100, box.y + 20);
      await app.page.mouse.down();
      // Twenty moves of 18 pixels pull 360 pixels down in all, starting 20 below the top of the
      // grid. With one large jump the page would see a single move event rather than a drag.
      for (let i = 1; i <= 20; i++) await app.page.mouse.move(box.x + 100, box.y + 20 + i * 18);
      await app.page.mouse.up();
      await expect.poll(() => app.cardIds(), { timeout: 10_000 }).toEqual([b, a]);
    } finally {
      await context.close();
    }
  });

  test('the card menu: copy by touch, turn into a note by keyboard', async () => {
    const { context, app } = await device(true);
    try {
      const [a, b] = await app.seedBlinks([
        { title: 'a', comment: 'b' },
        { title: '转笔记', comment: '内容' },
      ]);
      await app.open();
      await app.showNotes(true);
      await app.card(a).getByRole('button', { name: '更多' }).tap();
      await app.in('BlinkCardMenu').getByRole('menuitem', { name: '复制内容' }).tap();
      await app.toast('已经复制').waitFor();
      // The copied text is the title, a line break and the content, so "a" and "b" give "a\nb".
      expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe('a\nb');

      await app.card(b).getByRole('button', { name: '更多' }).focus();
      await app.page.keyboard.press('Enter');
      await app.in('BlinkCardMenu').waitFor();
      // The first opening is only dismissed, to show that the keyboard can leave the menu without
      // choosing anything.
      await app.page.keyboard.press('Escape');
      await app.in('BlinkCardMenu').waitFor({ state: 'detached' });
      // The focus is set again so that the next Enter does not depend on where closing the menu
      // left it.
      await app.card(b).getByRole('button', { name: '更多' }).focus();
      await app.page.keyboard.press('Enter');
      await app.in('BlinkCardMenu').getByRole('menuitem', { name: '转为笔记' }).focus();
      await app.page.keyboard.press('Enter');
      await app.toast('已转为笔记').waitFor();
      await expect.poll(() => app.cardIds()).toEqual([a]);
      // The blink is converted in place: the row keeps its id and gets type 4 instead of 2, which
      // is why it leaves the grid without being deleted.
      expect((await app.stored(b))?.type).toBe(4);
    } finally {
      await context.close();
    }
  });

  test('delete from the page with the confirmation; the grid no longer shows it', async () => {
    const { context, app } = await device(true);
    try {
      const [a, b] = await app.seedBlinks([{ title: '留下' }, { title: '删掉', comment: '再见' }]);
      await app.open();
      await app.showNotes(true);
      await app.openDetail(b, '删掉');
      // by keyboard: the sheet takes the focus on its first row, the confirmation on "取消"
      await app.in('BlinkDetailMore').focus();
      await app.page.keyboard.press('Enter');
      await app.in('BlinkMoreSheet').waitFor();
      expect(await app.axe('[data-key="BlinkMoreSheet"]')).toEqual([]);
      await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe('删除');
      await app.page.keyboard.press('Enter');
      await app.in('ConfirmDelete').waitFor();
      await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe('取消');
      // With the focus on the cancel button, a hasty second Enter deletes nothing, and the row
      // must still be stored.
      await app.page.keyboard.press('Enter');
      await app.in('ConfirmDelete').waitFor({ state: 'detached' });
      expect(await app.stored(b)).toBeDefined();
      // The sheet stayed open behind the cancelled confirmation, so the delete row can be used
      // again directly.
      await app.in('BlinkMore-删除').click();
      await app.in('ConfirmDeleteOk').click();
      await app.toast('已删除，请刷新').waitFor();
      expect(await app.stored(b)).toBeUndefined();
      await app.in('BlinkMoreSheet').waitFor({ state: 'detached' });
      await app.in('BlinkDetailBack').click();
      await app.detail.waitFor({ state: 'detached' });
      await expect.poll(() => app.cardIds()).toEqual([a]);
      // Asked a second time because leaving the page saves its blink, and that save must not bring
      // the deleted row back.
      expect(await app.stored(b)).toBeUndefined();
    } finally {
      await context.close();
    }
  });
});

describe('search', () => {
  test('a blink found by search opens in its page, and leaving saves the edit', async () => {
    const { context, app } = await device(true);
    try {
      const [id] = await app.seedBlinks([{ title: '搜索的想法', comment: '可以找到' }]);
      await app.open();
      await app.showNotes(true);
      await app.in('SearchToggle').click();
      await app.in('SearchInput').fill('搜索的');
      await app.in('SearchInput').press('Enter');
      await app.in(`SearchResult-${id}`).click();
      await app.detail.waitFor({ state: 'visible' });
      await app.page.waitForTimeout(600);
      await app.in('BlinkDetailContent').fill('找到并改了');
      // The page's own back button has to save just as the system back does.
      await app.in('BlinkDetailBack').click();
      await app.detail.waitFor({ state: 'detached' });
      await expect.poll(async () => (await app.stored(id))?.comment).toBe('找到并改了');
    } finally {
      await context.close();
    }
  });
});

describe('blinks on a desktop, signed in', () => {
  test('the share toggle against the stand-in; a blink never synchronised is not sent', async () => {
    // The time in the name keeps this run from meeting an account left by an earlier one.
    const acc = `blink-${Date.now()}`;
    await standIn.account(acc, 'pw-1');
    const token = await standIn.signIn(acc, 'pw-1');
    const { context, app } = await device(false);
    try {
      await app.signInNow(token);
      // the blink comes from another device of the account, so the service knows it
      await standIn.upload(await standIn.signIn(acc, 'pw-1'), [
        await app.serviceBlinkJson('公开的想法', '大家看'),
      ]);
      await app.syncTasks();
      const synced = await app.idOf('公开的想法');
      // An id above zero from the service marks the blink as synchronised. The one seeded next
      // never went through a synchronisation, and the two share attempts below differ in just
      // that.
      expect((await app.stored(synced))?.serverId).toBeGreaterThan(0);
      const [local] = await app.seedBlinks([{ title: '本地想法' }]);
      await app.open();
      // The app was opened again to load the seed, so the sign-in is repeated before anything is
      // shared.
      await app.signInNow(token);
      await app.showNotes(false);
      await app.page.screenshot({ path: 'dist-blinks/grid-desktop.png' }).catch(() => undefined);

      await app.openDetail(local, '本地想法');
      await app.in('BlinkShare').click();
      await app.toast('发送到大想法失败，请同步本地任务到云端再发').waitFor();
      // A refused share must leave the toggle unpressed, or the page would claim something the
      // service does not know.
      expect(await app.in('BlinkShare').getAttribute('aria-pressed')).toBe('false');
      await app.in('BlinkDetailBack').click();
      await app.detail.waitFor({ state: 'detached' });

      await app.openDetail(synced, '大家看');
      await app.page.screenshot({ path: 'dist-blinks/detail-desktop.png' }).catch(() => undefined);
      await app.in('BlinkShare').press('Enter');
      await app.toast('分享成功，你的想法将会与世界分享').waitFor();
      expect(await app.in('BlinkShare').getAttribute('aria-pressed')).toBe('true');
      // The local row keeps the flag as the number 1, while the service's snapshot has it as true.
      await expect.poll(async () => (await app.stored(synced))?.isShared).toBe(1);
      const onService = (await standIn.snapshot(acc)).tasks.find((t) => t.tasks_title === '公开的想法');
      expect(onService?.is_shared).toBe(true);
      await app.in('BlinkDetailBack').click();
      await app.detail.waitFor({ state: 'detached' });
      // leaving saved a copy that is still shared
      expect((await app.stored(synced))?.isShared).toBe(1);
    } finally {
      await context.close();
    }
  });
});
