/*
 * Runs the API client's calls both against a live sync service and against canned replies.
 * setUpSyncTests hands over the service, the device harness and the printed lines, while fakeReply
 * swaps the HTTP port under the client when a test needs one fixed answer. Tests on the service
 * compare the client's return value with the service's own snapshot, the requests the device sent
 * and the lines printed. Token, user, host and ports are global settings that tests change in
 * place, so the order of calls inside a test matters.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { RunningSyncService } from '../../tools/sync-service/server';
import { Tasks } from '../models/tasks';
import { TaskDB } from '../pages/tasks/task_db';
import { FakeDevicePort, setDevicePort } from '../platform/device';
import type { HttpResponse } from '../platform/http';
import { setHttpPort } from '../platform/http';
import { FakeHttpPort } from '../platform/http_fake';
import { GlobalSettings } from '../quellin/app_settings';
import { APIClient } from './api_client';
import { decodeReplyText, SyncError } from './sync_http';
import { type Harness, localTask, setUpSyncTests } from './sync_test_support';
import { setUpdateCheckSettings } from './update_check';

/**
 * Assigned by the setup callback, so these are still undefined while the describe blocks are
 * collected. Read them only inside test and hook bodies.
 */
let service: RunningSyncService;
let device: Harness;
let lines: string[];
const api = new APIClient();

// The parentheses make this a destructuring assignment to the variables above; a statement
// starting with a bare brace would be parsed as a block.
setUpSyncTests((run) => {
  ({ service, device, lines } = run);
});
// The token is taken from the device, not from GlobalSettings, because some tests clear the global
// one before they end.
afterEach(() => {
  // no line printed by any call ever holds the token
  for (const line of lines) expect(line).not.toContain(device.token);
  // Both settings outlive a test. Without the reset, the Android device or the update keys of one
  // test would still be in force in the next.
  setDevicePort(new FakeDevicePort());
  setUpdateCheckSettings(undefined);
});

/**
 * Accepted as a complete user by the envelope rows below; the row of the wrong form spreads it and
 * adds a single bad field, so that field alone causes the failure.
 */
const USER = {
  user_addr: 'abc',
  user_acc: 'me',
  user_nick_name: '小明',
  user_register_time: '2024-05-01T00:00:00Z',
};

/**
 * Answers every request with the same response, whatever its URL. The returned fake records the
 * requests, which lets a test check what was sent or that nothing was.
 */
function fakeReply(response: HttpResponse): FakeHttpPort {
  const fake = new FakeHttpPort(() => response);
  setHttpPort(fake);
  return fake;
}

describe('the reply envelope', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // The last column is the outcome: a parsed user, undefined without an error, or the kind of
  // SyncError. The split is that a body which is no JSON object gives 'format', a status other
  // than exactly "success" gives undefined, and "success" with unusable data gives 'shape'. The
  // HTTP status does not decide: 500 with "success" still yields the user.
  test.each<[string, HttpResponse, 'user' | 'none' | 'format' | 'shape']>([
    [
      'HTTP 500 with a JSON "success" counts as success',
      FakeHttpPort.json({ status: 'success', data: USER }, 500),
      'user',
    ],
    [
      'HTTP 200 with an HTML page fails with an error',
      FakeHttpPort.text('<html>oops</html>', 200, 'text/html'),
      'format',
    ],
    ['a JSON array is not an envelope', FakeHttpPort.json([USER]), 'format'],
    ['"Success" is not "success"', FakeHttpPort.json({ status: 'Success', data: USER }), 'none'],
    ['no "status" at all is a failure', FakeHttpPort.json({ data: USER }), 'none'],
    ['"success" without "data" fails with an error', FakeHttpPort.json({ status: 'success' }), 'shape'],
    [
      '"success" with a list as "data" fails with an error',
      FakeHttpPort.json({ status: 'success', data: [USER] }),
      'shape',
    ],
    [
      'a user object of the wrong form fails with an error',
      FakeHttpPort.json({ status: 'success', data: { ...USER, user_level: 'high' } }),
      'shape',
    ],
    [
      'no charset: read as UTF-8',
      {
        status: 200,
        contentType: 'application/json',
        body: utf8(JSON.stringify({ status: 'success', data: USER })),
      },
      'user',
    ],
    [
      'no Content-Type at all: read as UTF-8',
      { status: 200, contentType: null, body: utf8(JSON.stringify({ status: 'success', data: USER })) },
      'user',
    ],
  ])('%s', async (_what, response, outcome) => {
    fakeReply(response);
    // Left without await on purpose of the last branch: awaiting here would throw before the
    // rejection could be matched.
    const result = api.getUser('t');
    if (outcome === 'user') expect((await result)?.user_nick_name).toBe('小明');
    else if (outcome === 'none') expect(await result).toBeUndefined();
    else await expect(result).rejects.toMatchObject({ name: 'SyncError', kind: outcome });
  });

  // The same character arrives as three bytes in UTF-8 and as two in GBK, so a decoder that
  // ignored the charset would fail the GBK row. The quoted charset name must work as well, and the
  // last row repeats the UTF-8 bytes under an unknown name to show the fallback.
  test.each([
    ['application/json; charset=utf-8', [0xe5, 0xb7, 0xa5], '工'],
    ['application/json; charset="ISO-8859-1"', [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['application/json; charset=gbk', [0xb9, 0xa4], '工'],
    ['application/json; charset=no-such-thing', [0xe5, 0xb7, 0xa5], '工'],
  ])('the charset named in %s is honoured, an unknown one is read as UTF-8', (type, bytes, text) => {
    expect(decodeReplyText(new Uint8Array(bytes), type)).toBe(text);
  });

  test('a refused connection fails the call with a network error that names no token', async () => {
    GlobalSettings.syncHost = 'http://127.0.0.1:9';
    setHttpPort(undefined);
    // The catch turns the rejection into a value so that its class, kind and message can all be
    // checked. A call that resolved would fail at the instance check.
    const error = (await api.getUser(device.token).catch((e: unknown) => e)) as SyncError;
    expect(error).toBeInstanceOf(SyncError);
    expect(error.kind).toBe('network');
    expect(error.message).not.toContain(device.token);
  });
});

describe('requests', () => {
  test('GET: the token first; a call without a token (absent or empty) is not sent and fails', async () => {
    const fake = fakeReply(FakeHttpPort.json({ status: 'success', data: {} }));
    expect(await api.getUser(undefined)).toBeUndefined();
    expect(await api.getUser('')).toBeUndefined();
    await api.searchUser('a& b', 't+k');
    // One URL for three calls proves that the two without a token never reached the port. The
    // values are form-encoded: 't+k' becomes t%2Bk, because a bare plus stands for a space, as it
    // does in a%26+b for 'a& b'.
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${service.url}/api/v2/find_user?token=t%2Bk&user_acc=a%26+b`,
    ]);
    expect(fake.requests.every((r) => r.method === 'GET' && r.headers === undefined)).toBe(true);
  });

  test('an account name with "&", "=", "+", "#" and a space reaches the service as typed', async () => {
    service.state.createAccount('a&b=c+d #e', 'pw', '特殊');
    // The lookup succeeds only if the service decodes the query back to exactly the name the
    // account was created with. An unknown name gives undefined, not an error.
    const found = await api.searchUser('a&b=c+d #e', device.token);
    expect(found?.user_nick_name).toBe('特殊');
    expect(await api.searchUser('nobody', device.token)).toBeUndefined();
  });

  test('POST: a form body with its content type, and nothing sent when a value or the token is absent', async () => {
    const fake = fakeReply(FakeHttpPort.json({ status: 'success' }));
    // The body order differs from the argument order: the token is passed last but written second.
    // The act field is true for sharing and false for withdrawing.
    await api.setTasksShared('addr', 7, 'tok');
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      url: `${service.url}/api/v2/orvessa_set_tasks_shared`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'user_acc=addr&token=tok&task_id=7&act=true',
    });
    // An absent address rejects with kind 'argument', while a missing or empty token just resolves
    // to false. Neither sends anything, so the count stays at the one request made above.
    await expect(api.setTasksShared(undefined, 7, 'tok')).rejects.toMatchObject({ kind: 'argument' });
    expect(await api.addTasksLikes('addr', 7, undefined, false)).toBe(false);
    expect(await api.addTasksLikes('addr', 7, '', false)).toBe(false);
    expect(fake.requests).toHaveLength(1);
  });
});

describe('change calls', () => {
  // Stores a task locally, syncs it up and only then reads it from the database, so callers change
  // the row as it stands once the service has it.
  async function syncedTask(title: string): Promise<Tasks> {
    const id = await localTask(title, Date.UTC(2024, 4, 1));
    await api.syncTasksSim();
    return (await TaskDB.get().fetchTasksToUpdates(id - 1))[0];
  }

  test('status, progress, date and deletion reach the service', async () => {
    const task = await syncedTask('改一改');
    task.taskProgress = 60;
    // Months count from zero in Date.UTC, so 6 is July and the service must hold 2024-07-01.
    task.dueDate = Date.UTC(2024, 6, 1);
    task.tasksStatus = (await import('../models/enums')).TaskStatus.COMPLETE;
    expect(await api.updateTasksOnServer(task)).toBe(true);
    let stored = (service.state.snapshot('me')!.tasks as Record<string, unknown>[])[0];
    expect(stored).toMatchObject({
      tasks_progress: 60,
      tasks_status: 1,
      tasks_due_date: '2024-07-01T00:00:00.000Z',
    });
    expect(await api.deleteTasksOnServer(task)).toBe(true);
    // Deletion keeps the record in the service's list and sets its deleted flag, which is why
    // index 0 still finds it.
    stored = (service.state.snapshot('me')!.tasks as Record<string, unknown>[])[0];
    expect(stored.deleted).toBe(true);
    // the line says which record went up, without its text
    expect(lines).toContain(
      `[UPDATE] update one task on server: 1 record, created ${task.toJson().tasks_create_time}`,
    );
    expect(lines.some((l) => l.includes(task.title!))).toBe(false);
  });

  test('signed out (no token, the empty token, or no user) nothing is sent', async () => {
    const task = Tasks.create({ projectId: 1, title: 'x' });
    const { Project } = await import('../models/project');
    // The row without a user must stay last: the loop clears GlobalSettings.user and does not set
    // it again, so a later row would no longer test the token alone.
    for (const [token, signedInUser] of [
      [undefined, true],
      ['', true],
      [device.token, false],
    ] as const) {
      GlobalSettings.token = token;
      if (!signedInUser) GlobalSettings.user = undefined;
      // Signed out, the change calls answer false and the reading call answers undefined; none of
      // them throws.
      expect(await api.updateTasksOnServer(task)).toBe(false);
      expect(await api.deleteProjectsOnServer(Project.getInbox())).toBe(false);
      expect(await api.getTasksComments(1)).toBeUndefined();
    }
    // Checked once after the loop, this covers all nine calls, three in each of the three passes.
    expect(device.http.requests).toHaveLength(0);
  });

  test('a project created on the device and renamed reaches the service', async () => {
    const { Project } = await import('../models/project');
    const project = Project.update({ id: 3, name: '读书', colorValue: 1, createTime: Date.UTC(2024, 1, 1) });
    expect(await api.updateProjectOnServer(project)).toBe(true);
    project.name = '读好书';
    // Creating and renaming use the same call. The exact one-element list below shows that the
    // second send replaced the first record instead of adding another.
    expect(await api.updateProjectOnServer(project)).toBe(true);
    const projects = service.state.snapshot('me')!.projects as Record<string, unknown>[];
    expect(projects.map((p) => p.project_name)).toEqual(['读好书']);
    expect(await api.deleteProjectsOnServer(project)).toBe(true);
    expect((service.state.snapshot('me')!.projects as Record<string, unknown>[])[0].deleted).toBe(true);
  });
});

describe('shared tasks', () => {
  async function sharedTask(): Promise<number> {
    await localTask('分享的任务', Date.UTC(2024, 4, 1));
    await api.syncTasksSim();
    // The sharing calls take the service's ID, not the local one, so it is read from the snapshot
    // after the sync.
    const serverId = (service.state.snapshot('me')!.tasks as { ID: number }[])[0].ID;
    expect(await api.setTasksShared(device.addr, serverId, device.token)).toBe(true);
    return serverId;
  }

  test('publish, feed, like, look, withdraw', async () => {
    const serverId = await sharedTask();
    const feed = await api.getTasksShared(device.token, 0);
    expect(feed?.map((t) => [t.title, t.serverId, t.users?.[0].user_nick_name])).toEqual([
      ['分享的任务', serverId, '我'],
    ]);
    // The shared task does not appear in this feed, and page 1 below is empty because pages count
    // from 0 and the single task fits on the first.
    expect(await api.getBigIdeasShared(device.token, 0)).toEqual([]);
    expect(await api.getTasksShared(device.token, 1)).toEqual([]);

    expect(await api.addTasksLikes(device.addr, serverId, device.token, false)).toBe(true);
    expect(await api.addTasksLooks(device.addr, serverId, device.token)).toBe(true);
    // Likes and looks post to the same endpoint but name the id differently, task_id for a like
    // and tasks_id for a look. Making the two names alike would break this check.
    expect(device.http.forms('orvessa_tasks_look_or_like').map((f) => [...f.keys()].join(','))).toEqual([
      'user_acc,token,task_id,act',
      'user_acc,token,tasks_id,act',
    ]);
    let [again] = (await api.getTasksShared(device.token, 0))!;
    expect([again.numLikes, again.numLooks]).toEqual([1, 1]);
    // The last argument true takes the like back, so the count goes from 1 to 0.
    expect(await api.addTasksLikes(device.addr, serverId, device.token, true)).toBe(true);
    [again] = (await api.getTasksShared(device.token, 0))!;
    expect(again.numLikes).toBe(0);

    expect(await api.setTasksUnShared(device.addr, serverId, device.token)).toBe(true);
    // Index 1 is the withdrawal; index 0 is the publishing request that sharedTask sent.
    expect(device.http.forms('orvessa_set_tasks_shared')[1].get('act')).toBe('false');
    expect(await api.getTasksShared(device.token, 0)).toEqual([]);
    expect(await api.setTasksShared(device.addr, 99999, device.token)).toBe(false);
    // The match is on the printed prefix itself, so rewording or translating that line breaks the
    // test.
    expect(lines.some((l) => l.startsWith('设置任务共享失败: '))).toBe(true);
  });

  test('cooperators and comments', async () => {
    const serverId = await sharedTask();
    service.state.createAccount('friend', 'pw', '朋友');
    const friend = await api.searchUser('friend', device.token);
    expect(await api.addUserToTasks(friend!.user_acc, serverId, device.token)).toBe(true);
    expect(await api.addUserToTasks('nobody', serverId, device.token)).toBe(false);
    const task = Tasks.create({ projectId: 1, title: '' });
    // The task is built by hand with an empty title and never stored; the server id is what ties
    // it to the shared record.
    task.serverId = serverId;
    const users = await api.getTasksUsers(task, device.token);
    expect(users?.map((u) => u.user_nick_name)).toEqual(['我', '朋友']);
    // user objects are never printed whole
    expect(lines.some((l) => l.includes('user_register_time'))).toBe(false);

    // A task without comments gives an empty list, whereas undefined is kept for the signed-out
    // case at the end of this test.
    expect(await api.getTasksComments(serverId)).toEqual([]);
    expect(await api.postCommentsToTasks('加油 & 坚持', serverId)).toBe(true);
    const comments = await api.getTasksComments(serverId);
    expect(comments?.map((c) => [c.content, c.user.user_nick_name])).toEqual([['加油 & 坚持', '我']]);
    // The last request is the comment fetch just made. Called with the id alone, it asks for page
    // 0 with 20 entries.
    expect(new URL(device.http.requests.at(-1)!.url).search).toBe(
      `?token=${encodeURIComponent(device.token)}&task_id=${serverId}&page_num=0&per_page=20`,
    );
    GlobalSettings.token = undefined;
    // Requests add up over the test, so the count is noted after signing out and must not grow
    // through the next two calls.
    const sent = device.http.requests.length;
    expect(await api.postCommentsToTasks('x', serverId)).toBeUndefined();
    expect(await api.getTasksComments(serverId)).toBeUndefined();
    expect(device.http.requests).toHaveLength(sent);
  });

  test('a feed element without "users" fails the whole page', async () => {
    fakeReply(FakeHttpPort.json({ status: 'success', data: [{ tasks_title: 'x' }] }));
    // One bad element rejects the call; it is not skipped to return the rest.
    await expect(api.getTasksShared('t', 0)).rejects.toMatchObject({ kind: 'shape' });
  });
});

describe('leaderboard, statistics, update check', () => {
  test('ranks follow the reply order; statistics need no token', async () => {
    service.state.createAccount('b', 'pw', '乙');
    const board = await api.getLeaderBoards(device.token);
    // Ranks are numbered from 1 by position, here for the signed-in account and the one just
    // created.
    expect(board?.map((u) => u.rank)).toEqual([1, 2]);
    expect(await api.getLeaderBoards('wrong')).toBeUndefined();
    await localTask('统计', Date.UTC(2024, 4, 1));
    await api.syncTasksSim();
    // The token is cleared only after the sync, which needs it. The statistics URL below then
    // carries no query at all.
    GlobalSettings.token = undefined;
    const stats = await api.getStatisticsTarvon();
    expect(stats).toMatchObject({ tasks: 1, blinks: 0, notes: 0 });
    expect(device.http.requests.at(-1)!.url).toBe(`${service.url}/api/v2/tarvon_statistic`);
  });

  test("a board entry's counts by the service's names; the avatar address is served by the service", async () => {
    await localTask('统计', Date.UTC(2024, 4, 1));
    await api.syncTasksSim();
    let me = (await api.getLeaderBoards(device.token))?.find((u) => u.user_nick_name === '我');
    expect(me?.ov_statistics).toEqual({ tasks: 1, blinks: 0, notes: 0 });
    expect(me?.user_avatar_url).toBeUndefined();

    // atob yields one character per byte, and charCodeAt turns each back into its number.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    const form = new FormData();
    form.append('user_avatar', new Blob([png]), 'a.png');
    // The upload bypasses the client. No Content-Type is set because fetch writes the multipart
    // header with its boundary itself.
    await fetch(`${service.url}/api/v2/users_edit?token=${encodeURIComponent(device.token)}`, {
      method: 'POST',
      body: form,
    });
    me = await api.getUser(device.token);
    // The address is absolute and under the service's own URL, so it can be fetched as it stands.
    expect(me?.user_avatar_url).toMatch(new RegExp(`^${service.url}/api/v2/avatars/`));
    const image = await fetch(me!.user_avatar_url!);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  test('statistics whose counters are not integers fail with an error', async () => {
    // The counter is the string '3', which is rejected rather than converted to a number.
    fakeReply(FakeHttpPort.json({ status: 'success', data: { num_tasks: { tasks: '3' } } }));
    await expect(api.getStatisticsTarvon()).rejects.toMatchObject({ kind: 'shape' });
  });

  const keys = { host: 'updates.example.com', apiKey: 'a'.repeat(32), appKey: 'b'.repeat(32) };

  test('away from Android nothing is asked and no new build is reported', async () => {
    const fake = fakeReply(FakeHttpPort.json({}));
    // The keys are set although no request is expected, so that the platform is the only reason
    // left for not asking.
    setUpdateCheckSettings(keys);
    setDevicePort(new FakeDevicePort({ os: 'ios' }));
    const info = await api.checkAppUpdate();
    expect(info.toJson()).toMatchObject({ buildHaveNewVersion: false, downloadURL: null });
    expect(fake.requests).toHaveLength(0);
  });

  // The reply claims a new build in every row, and only the address differs. Unless it is https,
  // the client turns the offer to false and the URL to null, yet still passes the description on.
  test.each([
    ['https://updates.example.com/app.apk', true, 'https://updates.example.com/app.apk'],
    ['http://updates.example.com/app.apk', false, null],
    ['javascript:alert(1)', false, null],
  ])('on Android the check posts the keys; a download at %s is offered: %s', async (url, offered, kept) => {
    const fake = fakeReply(
      FakeHttpPort.json({
        code: 0,
        data: { buildHaveNewVersion: true, downloadURL: url, buildUpdateDescription: '修复' },
      }),
    );
    setUpdateCheckSettings(keys);
    setDevicePort(new FakeDevicePort({ os: 'android' }));
    const info = await api.checkAppUpdate();
    expect(fake.requests[0].url).toBe('https://updates.example.com/apiv2/app/check');
    // Anchored at both ends, the pattern fixes the three fields and their order but leaves the
    // version's value open.
    expect(String(fake.requests[0].body)).toMatch(/^_api_key=a{32}&appKey=b{32}&buildVersion=[^&]+$/);
    expect(info.buildHaveNewVersion).toBe(offered);
    expect(info.toJson().downloadURL).toBe(kept);
    expect(info.buildUpdateDescription).toBe('修复');
  });

  test('an update reply without a "data" object fails with an error', async () => {
    fakeReply(FakeHttpPort.json({ code: 1 }));
    setUpdateCheckSettings(keys);
    setDevicePort(new FakeDevicePort({ os: 'android' }));
    await expect(api.checkAppUpdate()).rejects.toMatchObject({ kind: 'shape' });
  });
});
