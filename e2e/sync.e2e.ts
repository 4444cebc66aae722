import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seedServiceTasks } from '../bench/seed';
import { captureConsole, launchBrowser } from './harness';
import { SyncDevice, standIn } from './pages/sync';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Sorted, so that comparisons don't depend on the order in which the device returns its rows; map
 * gives a new array, which leaves the state itself untouched.
 */
const titles = (state: { tasks: { title: string }[] }) => state.tasks.map((t) => t.title).sort();

describe('two devices on one account', () => {
  test('what the first device makes reaches the second; changes reach the service; nothing doubles', async () => {
    const acc = `two-devices-${Date.now()}`;
    await standIn.account(acc, 'pw-1');
    const first = await SyncDevice.open(browser, await standIn.signIn(acc, 'pw-1'));
    // Capturing starts before the first synchronisation, because the check at the end looks
    // through these lines for the session token.
    const lines = captureConsole(first.page);
    await first.makeTaskWithEverything();
    // twice at once, then once more: each row reaches the service once
    expect(await Promise.all([first.sync('projects'), first.sync('projects')])).toEqual(['true', 'true']);
    expect(await Promise.all([first.sync('labels'), first.sync('labels')])).toEqual(['true', 'true']);
    expect(await Promise.all([first.sync('tasks'), first.sync('tasks')])).toEqual(['true', 'true']);
    // A run with nothing new to send must also succeed, and the exact lists below show that it
    // added no row.
    expect(await first.sync('tasks')).toBe('true');
    // The task list on the service has one entry although the device also holds its welcome task:
    // that one stays local. Projects are filtered by name because the account may hold others
    // besides the one made here.
    const onService = await standIn.snapshot(acc);
    expect(onService.tasks.map((t) => t.tasks_title)).toEqual(['读完《三体》']);
    expect(onService.projects.map((p) => p.project_name).filter((n) => n === '📚 读书')).toHaveLength(1);
    expect(onService.labels.map((l) => l.label_name)).toEqual(['重要']);

    // the second device gets it all from its start-up synchronisation alone
    const second = await SyncDevice.open(browser, await standIn.signIn(acc, 'pw-1'));
    await expect
      .poll(
        async () => {
          const s = await second.state();
          return {
            tasks: s.tasks.map((t) => [t.title, t.subTasks]),
            project: s.projects.includes('📚 读书'),
            labels: s.labels,
          };
        },
        { timeout: 20_000 },
      )
      .toEqual({
        tasks: [
          ['学习使用Orvessa并加入社群', []],
          ['读完《三体》', ['第一部', '第二部']],
        ],
        project: true,
        labels: ['重要'],
      });
    // its own runs, started again and together, bring nothing twice and send nothing back
    await Promise.all([
      second.sync('tasks'),
      second.sync('tasks'),
      second.sync('labels'),
      second.sync('projects'),
    ]);
    // Reloading makes the app read its rows from storage again, so a row doubled there would show
    // as a count above 2.
    await second.reload();
    await expect.poll(async () => (await second.state()).tasks.length).toBe(2);
    expect((await standIn.snapshot(acc)).tasks).toHaveLength(1);

    // status, progress, date and deletion travel through the change calls
    expect(await second.change('读完《三体》', 'complete')).toBe(true);
    expect(await second.change('读完《三体》', 'progress')).toBe(true);
    expect(await second.change('读完《三体》', 'date')).toBe(true);
    // Taking the first element is enough because the account holds exactly one task, as checked
    // just above.
    let [stored] = (await standIn.snapshot(acc)).tasks;
    expect(stored).toMatchObject({
      tasks_status: 1,
      tasks_progress: 80,
      tasks_due_date: '2030-01-01T00:00:00.000Z',
    });
    expect(await second.change('读完《三体》', 'delete')).toBe(true);
    [stored] = (await standIn.snapshot(acc)).tasks;
    // A deletion leaves the row on the service with a flag set, so the test reads the flag and
    // doesn't expect an empty list.
    expect(stored.deleted).toBe(true);

    for (const line of lines) expect(line).not.toContain(first.token);
    await first.close();
    await second.close();
  });
});

describe('a failing service', () => {
  test.each(['500', 'close', 'hang', 'badjson'])(
    'with the service answering %s the app stays usable, keeps every row, and the next run catches up',
    async (mode) => {
      // The mode is part of the name, so each case works on its own account.
      const acc = `fault-${mode}-${Date.now()}`;
      await standIn.account(acc, 'pw');
      const token = await standIn.signIn(acc, 'pw');
      const device = await SyncDevice.open(browser, token);
      await device.addTask('联网前写的');
      expect(await device.sync('tasks')).toBe('true');

      // The fault is tied to this session's token and set after one good run, so the device has
      // one row already on the service and one that still has to get there.
      await standIn.fault({ mode, token });
      await device.addTask('断网时写的');
      // Taken after the new task was added: a failed run must leave the stored state exactly like
      // this, with the unsent task still in it.
      const before = await device.state();
      if (mode === 'hang') {
        // The run is only started here, since waiting for its result would block while the service
        // holds back the reply. settled() picks up the result further down.
        await device.startTaskSync();
        // the app goes on while the reply never comes
        expect(await device.shellResponds()).toBe(true);
        await device.addTask('等待时写的');
        await standIn.fault({ mode: 'off' });
        // Switching the fault off doesn't rescue the run that was already hanging. It still ends
        // as an error, and the next run has to carry the rows.
        expect(await device.settled()).toMatch(/^error:/);
      } else {
        expect(await device.sync('tasks')).toMatch(/^error:/);
        expect(await device.state()).toEqual(before);
        expect(await device.shellResponds()).toBe(true);
        await standIn.fault({ mode: 'off' });
      }
      expect(await device.sync('tasks')).toBe('true');
      // With 'hang' a third task was written during the wait, so the service ends with three rows
      // and the device with four. The other modes end with two and three. The extra row on the
      // device is the welcome task.
      const expected =
        mode === 'hang' ? ['等待时写的', '断网时写的', '联网前写的'] : ['断网时写的', '联网前写的'];
      expect((await standIn.tasks(acc)).map((t) => t.tasks_title).sort()).toEqual(expected.sort());
      expect(titles(await device.state())).toEqual([...expected, '学习使用Orvessa并加入社群'].sort());
      await device.close();
    },
  );
});

describe('a 10,000-task account', () => {
  const N = 10_000;

  /** A new account holding the seed's tasks, uploaded by another device; gives a fresh session's token. */
  async function account(name: string): Promise<{ token: string; subTasks: number }> {
    const acc = `${name}-${Date.now()}`;
    await standIn.account(acc, 'pw');
    const tasks = seedServiceTasks(7, N);
    await standIn.upload(await standIn.signIn(acc, 'pw'), tasks);
    // Counted from the seed itself, so the expected number of steps follows the generated data.
    const subTasks = tasks.reduce((n, t) => n + (t.sub_tasks as unknown[]).length, 0);
    return { token: await standIn.signIn(acc, 'pw'), subTasks };
  }

  test('signs in with the shell answering taps while the download runs, and every row arrives', async () => {
    const { token, subTasks } = await account('ten-thousand');
    // Opened without a session, so the download begins with the sign-in below, when the test is
    // ready to watch it.
    const device = await SyncDevice.openSignedOut(browser);
    await device.signInAndStartTaskSync(token);
    const taps: { at: number; delay: number }[] = [];
    // Taps follow one another until the download has an end time. Each is awaited, so a shell that
    // stops answering holds the loop and fails the test.
    while ((await device.download()).end === undefined) taps.push(await device.tapShell());
    expect(await device.finishedDownload()).toBe('true');
    const run = await device.download();
    // every tap was answered (tapShell waits for the shell's change), some while the rows were written
    expect(run.firstProgress).toBeDefined();
    expect(taps.filter((t) => t.at >= run.firstProgress! && t.at <= run.end!).length).toBeGreaterThan(0);
    // every row, once
    expect(await device.counts()).toEqual({ tasks: N + 1, distinctTimes: N + 1, fromService: N, subTasks });
    await device.close();
  });

  // A closing is called before the download starts and sets up its watch at once; its promise
  // resolves at the moment the page should be closed.
  type Closing = (device: SyncDevice) => Promise<void>;
  const closings: [string, Closing][] = [
    [
      'after the service sent the reply, before it reached the database',
      async (device) => {
        const sent = new Promise<void>((resolve) => {
          void device.page.route('**/api/v2/orvessa_sync_tasks_sim', async (route) => {
            // fetch lets the request reach the service and waits for the answer, but the route is
            // never fulfilled, so the page goes on waiting for a reply that has already been sent.
            await route.fetch();
            resolve();
            // the tab goes away with the reply in its hands
          });
        });
        await sent;
      },
    ],
    [
      'while the Worker writes the rows',
      async (device) => {
        // mid-write, or at the latest when the run has ended (a fast machine may write all in one go)
        await device.page.waitForFunction(
          () => {
            // The record doesn't exist until the download starts, so a missing one counts as
            // progress 0 and the wait goes on.
            const d = (window as unknown as { __download?: { progress: number; result?: string } })
              .__download;
            return (d?.progress ?? 0) >= 3000 || d?.result !== undefined;
          },
          undefined,
          { timeout: 60_000, polling: 5 },
        );
      },
    ],
  ];

  test.each(closings)(
    'a page closed %s: all or none is stored, and the next run brings every row once',
    async (_name, closeWhen) => {
      const { token, subTasks } = await account('closed-mid-download');
      const device = await SyncDevice.openSignedOut(browser);
      // Not awaited yet: the watch has to be in place before the sign-in starts the download, or
      // the moment could pass unseen.
      const closing = closeWhen(device);
      await device.signInAndStartTaskSync(token);
      await closing;
      // Closing just the page keeps its browser context, and with it the stored database. The
      // route set on this page goes away with it, so the reopened page gets its replies normally.
      await device.page.close();

      await device.reopen();
      // 0 or 10,000 rows are both fine; a number in between would mean that part of a download had
      // been stored.
      expect([0, N]).toContain((await device.counts()).fromService);
      await device.signInAndStartTaskSync(token);
      expect(await device.finishedDownload()).toBe('true');
      // The second run meets rows that are already there and must add nothing, whichever of the
      // two outcomes the closing left behind.
      await device.signInAndStartTaskSync(token);
      expect(await device.finishedDownload()).toBe('true');
      expect(await device.counts()).toEqual({ tasks: N + 1, distinctTimes: N + 1, fromService: N, subTasks });
      await device.close();
    },
  );
});
