import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseURL, launchBrowser, newDevice, syncURL } from './harness';
import { standIn } from './pages/sync';
import { TaskDetailPage } from './pages/task_detail';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// 21:30 on a Thursday: "明天" is 21:30 of Friday, the time picker proposes 22:30
const NOW = new Date('2026-03-05T21:30:00+08:00');
/**
 * One day in milliseconds. Adding it to NOW gives the same clock time on the next day, since
 * Shanghai has no daylight saving shift.
 */
const DAY = 86_400_000;
/**
 * The app takes its iOS behaviour from the browser it sees, so this string is what makes the page
 * act as on an iPhone: there, going back discards the edits.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/**
 * Gives a phone whose list already shows one seeded task. The caller owns the returned context and
 * has to close it.
 */
async function phoneWithTask(title: string) {
  const context = await newDevice(browser, { phone: true });
  // Set before the page exists, so the app sees this time from its first line on. The date stands
  // still while timers keep running, which lets animations and delayed writes finish.
  await context.clock.setFixedTime(NOW);
  const app = new TaskDetailPage(await context.newPage());
  await app.open();
  const id = await app.seedTask(title);
  // The app is opened a second time because the task was stored after the list had been drawn.
  await app.open();
  await app.row(id).waitFor({ state: 'visible' });
  return { context, app, id };
}

describe('the task detail page', () => {
  test('every change made on the page is stored once; back saves; the list shows it', async () => {
    const { context, app, id } = await phoneWithTask('写周报');
    try {
      await app.openDetail(id, '写周报');
      expect(await app.unnamedControls()).toEqual([]);

      // the steps the list did not hand over are shown
      await expect.poll(() => app.in('SubTaskList').getByRole('checkbox').count()).toBe(2);

      await app.in('TaskTitleField').fill('写周报（改）');
      await app.in('TaskNoteField').fill('新的备注');

      // steps: add one, complete one, rename one, delete the new one
      await app.in('AddSubTaskInput').fill('写总结');
      await app.in('AddSubTaskInput').press('Enter');
      await expect.poll(() => app.in('SubTaskList').getByRole('checkbox').count()).toBe(3);
      // The emptied field shows that the step was accepted and that another one could be typed
      // straight away.
      await expect.poll(() => app.in('AddSubTaskInput').inputValue()).toBe('');
      await app.in('SubTaskList').getByRole('checkbox', { name: '完成子任务 列提纲' }).click();
      // Waiting for the stored progress makes sure this write has landed before the next step is
      // edited.
      await expect.poll(async () => (await app.stored(id)).progress).toBe(60);
      // nth counts from 0, so this is the second of the three steps; the options button with
      // nth(2) further down belongs to the step just added.
      const second = app.in('SubTaskList').getByRole('textbox', { name: '子任务' }).nth(1);
      await second.fill('写二稿');
      await second.press('Enter');
      // The stored progress is not rounded: toBeCloseTo with 2 digits accepts a difference below
      // 0.005, so 46.6667 passes where an exact comparison would fail.
      await expect.poll(async () => (await app.stored(id)).progress).toBeCloseTo(46.667, 2);
      await app.in('SubTaskList').getByRole('button', { name: '子任务选项' }).nth(2).click();
      await app.page.getByRole('button', { name: '删除' }).click();
      // waitFor resolves to undefined once the toast is visible, so this line asserts nothing more
      // than its appearance.
      await expect(app.toast('已删除').waitFor()).resolves.toBeUndefined();
      await expect.poll(() => app.in('SubTaskList').getByRole('checkbox').count()).toBe(2);

      // progress with the keyboard: the handle stands at 48 and moves to 49
      await app.in('ProgressSlider').getByRole('slider').focus();
      await app.page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await app.stored(id)).progress).toBe(49);

      // lemons: a touch on the left half of the third, then one half more with the keyboard
      const lemons = app.in('LemonRating');
      // The x position is 31 * 2 + 8 = 70, past two lemons of 31 pixels and inside the left half
      // of the third. That makes two and a half lemons at 30 minutes each, 75 minutes.
      await lemons.tap({ position: { x: 31 * 2 + 8, y: 10 } });
      await expect(app.toast('柠檬时间: 75.0分钟').waitFor()).resolves.toBeUndefined();
      await lemons.press('ArrowRight');
      // Half a lemon more makes three, 3 * 30 = 90 minutes, and it is stored without leaving the
      // page.
      await expect.poll(async () => (await app.stored(id)).costTime).toBe(90);

      // the deferred choices
      await app.in('DueDateRow').click();
      await app.chooseInMenu('DueDateMenu', '明天');
      await expect.poll(() => app.in('DueDateRow').textContent()).toContain('明天');
      await app.in('DueTimeRow').click();
      // Confirming without touching the picker takes the time it proposes, one hour after the
      // fixed clock.
      await app.in('PickerOk').click();
      await expect.poll(() => app.in('DueTimeRow').textContent()).toContain('22:30');
      await app.in('PriorityRow').click();
      await app.chooseInDialog('PriorityDialog', '重要且紧急');
      await app.in('ProjectRow').click();
      await app.chooseInDialog('ProjectsDialog', '生活');
      // The labels and repeat rows are reached through this button, so it has to be pressed before
      // either of them.
      await app.in('MoreOptions').getByRole('button', { name: '更多选项' }).click();
      await app.in('LabelsRow').click();
      await app.chooseInDialog('LabelsDialog', '重要');
      await expect.poll(() => app.in('LabelsRow').textContent()).toContain('# 重要');
      await app.in('RepeatRow').click();
      await app.chooseInMenu('RepeatMenu', '工作日');

      // nothing deferred is stored before the page is left
      expect((await app.stored(id)).title).toBe('写周报');
      await app.page.goBack();
      await app.detail.waitFor({ state: 'detached' });
      // the list reloaded: the task, now due tomorrow, has left today's list
      await app.row(id).waitFor({ state: 'detached' });

      const stored = await app.stored(id);
      // dueDate keeps the clock time of NOW, one day on, while the chosen time is stored apart as
      // minutes after midnight: 22 * 60 + 30 = 1350. The subTasks array has to match in length
      // too, so the deleted step must be gone. rows: 1 shows that saving updated the row and
      // didn't add a copy.
      expect(stored).toMatchObject({
        title: '写周报（改）',
        comment: '新的备注',
        progress: 49,
        costTime: 90,
        dueDate: NOW.getTime() + DAY,
        dueTime: 22 * 60 + 30,
        priority: 0,
        projectId: 2,
        repeatedType: 2,
        repeatedUnit: 1,
        repeatedIntervalInDays: 7,
        repeatedNumbers: '1,2,3,4,5',
        labels: ['重要'],
        subTasks: [
          { title: '列提纲', status: 1 },
          { title: '写二稿', status: 0 },
        ],
        rows: 1,
      });
    } finally {
      // Runs after a failure too, so a broken test doesn't leave its context open for the ones
      // that follow.
      await context.close();
    }
  });

  test('the close button keeps the old title, but a status change made before stays', async () => {
    const { context, app, id } = await phoneWithTask('买牛奶');
    try {
      await app.openDetail(id, '买牛奶');
      await app.in('TaskTitleField').fill('买豆浆');
      await app.in('TaskStatusCheck').click();
      // The new status must be in the store before the page is closed; otherwise the check below
      // could not tell a write made at once from one made on leaving.
      await expect.poll(async () => (await app.stored(id)).status).toBe(1);
      await app.in('CloseDetail').click();
      await app.detail.waitFor({ state: 'detached' });
      const stored = await app.stored(id);
      expect([stored.title, stored.status]).toEqual(['买牛奶', 1]);
      // The list has to agree with the store: the row is still there and carries the old title.
      await expect.poll(() => app.row(id).textContent()).toContain('买牛奶');
    } finally {
      await context.close();
    }
  });

  test('back closes an open sheet first; on iOS back closes without saving', async () => {
    const { context, app, id } = await phoneWithTask('浇花');
    try {
      await app.openDetail(id, '浇花');
      await app.in('ShareTask').click();
      await app.in('ShareSheet').waitFor({ state: 'visible' });
      // This back step is meant for the sheet alone. The detail page is checked afterwards,
      // because a back that closed both would also hide the sheet.
      await app.page.goBack();
      await app.in('ShareSheet').waitFor({ state: 'hidden' });
      await app.detail.waitFor({ state: 'visible' });
    } finally {
      await context.close();
    }

    // Built by hand because the user agent has to differ from the usual device. The time zone
    // matches the +08:00 of NOW, so the page's day and hour are the same as in the other tests.
    const iphone = await browser.newContext({
      baseURL: baseURL(),
      viewport: { width: 390, height: 844 },
      userAgent: IPHONE_UA,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await iphone.clock.setFixedTime(NOW);
    const ios = new TaskDetailPage(await iphone.newPage());
    try {
      await ios.open();
      const taskId = await ios.seedTask('浇花');
      await ios.open();
      await ios.row(taskId).waitFor({ state: 'visible' });
      await ios.openDetail(taskId, '浇花');
      await ios.in('TaskTitleField').fill('浇花和喂猫');
      await ios.page.goBack();
      await ios.detail.waitFor({ state: 'detached' });
      // The same back step saved the title in the first test; here the typed text must be lost.
      expect((await ios.stored(taskId)).title).toBe('浇花');
    } finally {
      await iphone.close();
    }
  });

  test('on a desktop the check button saves and closes once', async () => {
    const context = await newDevice(browser);
    await context.clock.setFixedTime(NOW);
    const app = new TaskDetailPage(await context.newPage());
    try {
      await app.open();
      const id = await app.seedTask('整理书架');
      // Opened again for the same reason as on the phone: the list has to be drawn with the seeded
      // task in it.
      await app.open();
      await app.row(id).waitFor({ state: 'visible' });
      await app.openDetail(id, '整理书架');
      // the desktop adds a step with its button
      await app.in('AddSubTaskInput').fill('第三格');
      await app.in('AddSubTaskButton').click();
      // Two steps came with the seeded task, and the new one makes three.
      await expect.poll(() => app.in('SubTaskList').getByRole('checkbox').count()).toBe(3);
      // a drag with the mouse sets the progress where it ends
      const box = (await app.in('ProgressSlider').boundingBox())!;
      await app.page.mouse.move(box.x + box.width * 0.41, box.y + box.height / 2);
      await app.page.mouse.down();
      // Eight steps produce moves along the way, as a real drag does. It ends at 80% of the width,
      // but the check asks just for more than 70, as the track need not fill the whole box.
      await app.page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
      await app.page.mouse.up();
      await expect.poll(async () => (await app.stored(id)).progress).toBeGreaterThan(70);
      await app.in('TaskTitleField').fill('整理书架和书桌');
      await app.in('SaveTask').click();
      await app.detail.waitFor({ state: 'detached' });
      await expect.poll(() => app.row(id).textContent()).toContain('整理书架和书桌');
      // One row after the save shows that the button updated the task and didn't store a second
      // one.
      expect((await app.stored(id)).rows).toBe(1);
    } finally {
      await context.close();
    }
  });
});

/** The accounts the service lists for a task, by their addresses. */
async function cooperatorsOnService(serverId: string, token: string): Promise<string[]> {
  // Asks the service directly, past the page, so the result doesn't depend on what the app shows.
  // A URLSearchParams body is sent as a form, and fetch sets the content type for it.
  const res = await fetch(`${syncURL()}/api/v2/orvessa_get_tasks_users`, {
    method: 'POST',
    body: new URLSearchParams({ task_id: serverId, token }),
  });
  const body = (await res.json()) as { status: string; data: { user_addr: string }[] };
  return body.data.map((u) => u.user_addr);
}

describe('sharing and cooperators, signed in', () => {
  test('share to the feed sets the task shared; invite an unknown and a found account', async () => {
    const alice = `detail-alice-${Date.now()}`;
    const bob = `detail-bob-${Date.now()}`;
    // Both accounts must exist before the page is used: the search finds only a registered
    // account, and the unknown name further down is deliberately not created.
    await standIn.account(alice, 'pw-1');
    await standIn.account(bob, 'pw-2');
    const token = await standIn.signIn(alice, 'pw-1');
    const context = await newDevice(browser, { phone: true });
    const app = new TaskDetailPage(await context.newPage());
    try {
      await app.open();
      await app.signInNow(token);
      // the task comes from another device of the account, so the service knows it
      await standIn.upload(await standIn.signIn(alice, 'pw-1'), [await app.serviceTaskJson('一起读书')]);
      await app.syncTasks();
      // The local id is looked up by title, because the row arrived through the synchronisation
      // and the test never got an id from seeding.
      const id = await app.idOf('一起读书');
      await app.open();
      // The sign-in is repeated after the app was opened again, so the steps below run with a
      // session.
      await app.signInNow(token);
      // A server id above 0 ties the local row to the one on the service, which sharing and
      // inviting work on.
      expect((await app.stored(id)).serverId).toBeGreaterThan(0);
      await app.row(id).waitFor({ state: 'visible' });
      await app.openDetail(id, '一起读书');

      // the owner is the one cooperator so far; the invite button follows the avatars
      await expect.poll(() => app.in('CooperatorStrip').locator('img').count()).toBe(1);

      await app.in('ShareTask').click();
      await app.in('ShareToVoz').click();
      await app.toast('分享成功，现在你的任务就是全世界的任务').waitFor();
      // Read after the success toast, when the service has answered. The one-element list also
      // shows that sharing made no second task.
      expect((await standIn.snapshot(alice)).tasks.map((t) => t.is_shared)).toEqual([true]);

      await app.in('InviteCooperator').click();
      const invite = app.in('AddUserToTaskPage');
      await invite.waitFor({ state: 'visible' });
      // The search is tried in three states: an empty field, an account nobody has, and a real
      // one. Each gives its own message or result.
      await app.in('InviteSearch').click();
      await app.toast('请输入Orvessa帐号').waitFor();
      await app.in('InviteAccount').fill('nobody-here');
      await app.in('InviteSearch').click();
      await app.toast('nobody-here用户似乎尚未注册，邀请一下他吧～').waitFor();
      await app.in('InviteAccount').fill(bob);
      await app.in('InviteSearch').click();
      // The result has to be on screen before the field is overwritten, or there would be no found
      // account to keep.
      await app.in('InviteFoundUser').waitFor();
      // whatever is typed now, the found account is the one invited
      await app.in('InviteAccount').fill('someone-else');
      await app.in('InviteAdd').click();
      await app.toast('已向对方发出邀请，待对方同意后即可加入').waitFor();
      await invite.waitFor({ state: 'detached' });
      // The form body takes strings, so the numeric ID is converted here.
      const serverId = String((await standIn.snapshot(alice)).tasks[0].ID);
      const listed = await cooperatorsOnService(serverId, token);
      // The owner and the invited account make two. The service lists the invitation at once,
      // although the toast speaks of waiting for the other side to agree.
      expect(listed).toHaveLength(2);
      // the detail page is still open below
      await app.detail.waitFor({ state: 'visible' });
    } finally {
      await context.close();
    }
  });
});
