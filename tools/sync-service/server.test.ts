import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type RunningSyncService, startSyncService } from './server';

let service: RunningSyncService;

beforeAll(async () => {
  service = await startSyncService({ port: 0 });
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  service.state.reset();
});

type Reply = {
  status?: string;
  msg?: string;
  data?: any;
  code?: number;
  action?: string;
  server_latest_id?: number;
};

async function get(endpoint: string, query: Record<string, string>): Promise<{ http: number; body: Reply }> {
  const res = await fetch(`${service.url}/api/v2/${endpoint}?${new URLSearchParams(query)}`);
  return { http: res.status, body: (await res.json()) as Reply };
}

async function post(endpoint: string, form: Record<string, string>): Promise<{ http: number; body: Reply }> {
  const res = await fetch(`${service.url}/api/v2/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  });
  return { http: res.status, body: (await res.json()) as Reply };
}

function task(title: string, createTime: string, extra: Record<string, unknown> = {}) {
  return {
    tasks_id: 1,
    tasks_title: title,
    tasks_create_time: createTime,
    tasks_project_id: 1,
    tasks_type_id: 0,
    tasks_status: 0,
    sub_tasks: [],
    ...extra,
  };
}

async function control(path: string, body: unknown) {
  const res = await fetch(`${service.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

describe('accounts', () => {
  test('registration (multipart), sign-in and the user; a taken account gets code 409', async () => {
    const form = new FormData();
    form.append('user_acc', '13800000000');
    form.append('user_nick_name', 'OV大玩家');
    form.append('user_password', 'p&ss word');
    form.append('invite_code', 'hello');
    const first = await (await fetch(`${service.url}/api/v2/users2`, { method: 'POST', body: form })).json();
    expect(first).toMatchObject({ code: 200, status: 'success', data: { token: expect.any(String) } });
    const again = await (await fetch(`${service.url}/api/v2/users2`, { method: 'POST', body: form })).json();
    expect(again).toMatchObject({ code: 409, status: 'fail' });

    const wrong = await post('users_login', { user_acc: '13800000000', user_password: 'nope' });
    expect(wrong.body.status).toBe('fail');
    const login = await post('users_login', { user_acc: '13800000000', user_password: 'p&ss word' });
    expect(login.body.status).toBe('success');
    expect(login.body.data.token).not.toBe(first.data.token);
    expect(login.body.data).not.toHaveProperty('user_pwd');

    const me = await get('users', { token: login.body.data.token });
    expect(me.body.data).toMatchObject({ user_acc: '13800000000', user_nick_name: 'OV大玩家' });
  });

  test('a profile update stores the avatar and serves it back under the given path', async () => {
    const { token } = service.state.createAccount('a', 'pw');
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const form = new FormData();
    form.append('user_nick_name', '新名字');
    form.append('user_phone', '');
    form.append('user_avatar', new Blob([png]), 'avatar.png');
    const res = await fetch(`${service.url}/api/v2/users_edit?token=${encodeURIComponent(token)}`, {
      method: 'POST',
      body: form,
    });
    const body = (await res.json()) as Reply;
    expect(body.status).toBe('success');
    expect(body.data.user_nick_name).toBe('新名字');
    const avatar = await fetch(`${service.url}${body.data.user_avatar_url}`);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await avatar.arrayBuffer())).toEqual(png);

    const notImage = new FormData();
    notImage.append('user_avatar', new Blob(['<script>']), 'x.html');
    const refused = await fetch(`${service.url}/api/v2/users_edit?token=${encodeURIComponent(token)}`, {
      method: 'POST',
      body: notImage,
    });
    expect(((await refused.json()) as Reply).status).toBe('fail');
  });
});

describe('tokens', () => {
  test.each([
    ['GET', 'users'],
    ['GET', 'orvessa_sync_labels'],
    ['POST', 'orvessa_sync_tasks_sim'],
    ['POST', 'orvessa_update_tasks'],
    ['GET', 'orvessa_get_tasks_shared'],
    ['GET', 'orvessa_get_leaderboard'],
  ])('%s %s with a missing, empty or wrong token fails', async (method, endpoint) => {
    service.state.createAccount('a', 'pw');
    for (const token of [undefined, '', 'null', 'not-a-token']) {
      const fields: Record<string, string> = token === undefined ? {} : { token };
      const reply =
        method === 'GET' ? await get(endpoint, fields) : await post(endpoint, { ...fields, data: '[]' });
      expect(reply.body.status).not.toBe('success');
    }
  });

  test("one account's token never reaches another account's tasks", async () => {
    const alice = service.state.createAccount('alice', 'pw');
    const bob = service.state.createAccount('bob', 'pw');
    await post('orvessa_sync_tasks_sim', {
      token: alice.token,
      data: JSON.stringify([task('alice only', '2024-05-01T00:00:00.000Z')]),
    });
    const bobSync = await post('orvessa_sync_tasks_sim', { token: bob.token, data: '[]' });
    expect(bobSync.body.data).toEqual([]);
    // bob cannot share, delete or read the cooperators of alice's task
    const id = service.state.snapshot('alice')!.tasks as any[];
    const serverId = String(id[0].ID);
    const share = await post('orvessa_set_tasks_shared', {
      user_acc: bob.addr,
      token: bob.token,
      task_id: serverId,
      act: 'true',
    });
    expect(share.body.status).toBe('fail');
    const users = await post('orvessa_get_tasks_users', { task_id: serverId, token: bob.token });
    expect(users.body.status).toBe('fail');
  });
});

describe('synchronisation', () => {
  test('each session gets what it has not seen, once; an upload stored twice is one task', async () => {
    service.state.createAccount('a', 'pw');
    const one = (await post('users_login', { user_acc: 'a', user_password: 'pw' })).body.data.token;
    const two = (await post('users_login', { user_acc: 'a', user_password: 'pw' })).body.data.token;
    const data = JSON.stringify([task('写代码', '2024-05-01T00:00:00.000Z')]);
    expect((await post('orvessa_sync_tasks_sim', { token: one, data })).body.data).toEqual([]);
    expect((await post('orvessa_sync_tasks_sim', { token: one, data })).body.data).toEqual([]);
    const down = await post('orvessa_sync_tasks_sim', { token: two, data: '[]' });
    expect(down.body.data).toHaveLength(1);
    expect(down.body.data[0]).toMatchObject({ tasks_title: '写代码', ID: expect.any(Number) });
    expect((await post('orvessa_sync_tasks_sim', { token: two, data: '[]' })).body.data).toEqual([]);
    expect(service.state.snapshot('a')!.tasks).toHaveLength(1);
  });

  test('labels go up when the device has newer ones and come down to the other device', async () => {
    service.state.createAccount('a', 'pw');
    const one = (await post('users_login', { user_acc: 'a', user_password: 'pw' })).body.data.token;
    const two = (await post('users_login', { user_acc: 'a', user_password: 'pw' })).body.data.token;
    const ask = await get('orvessa_sync_labels', { token: one, client_latest_id: '1' });
    expect(ask.body).toMatchObject({ action: 'upstream', server_latest_id: 0 });
    const label = {
      label_id: 1,
      label_name: '工作',
      label_color_name: 'red',
      label_color_code: '4294198070',
    };
    await post('orvessa_sync_labels', { token: one, data: JSON.stringify([label]) });
    expect((await get('orvessa_sync_labels', { token: one, client_latest_id: '1' })).body).toMatchObject({
      action: 'downstream',
      data: [],
    });
    const down = await get('orvessa_sync_labels', { token: two, client_latest_id: '0' });
    expect(down.body).toMatchObject({ action: 'downstream', data: [{ label_name: '工作' }] });
  });
});

describe('fault control', () => {
  test.each(['500', 'badjson'])('mode %s answers before the request is carried out', async (mode) => {
    const { token } = service.state.createAccount('a', 'pw');
    await control('fault', { mode, path: 'orvessa_sync_tasks_sim', count: 1 });
    const res = await fetch(`${service.url}/api/v2/orvessa_sync_tasks_sim`, {
      method: 'POST',
      body: new URLSearchParams({ token, data: JSON.stringify([task('t', '2024-05-01T00:00:00.000Z')]) }),
    });
    await expect(res.json()).rejects.toThrow();
    expect(service.state.snapshot('a')!.tasks).toHaveLength(0);
    // the count ran out: the next request is served
    expect((await post('orvessa_sync_tasks_sim', { token, data: '[]' })).body.status).toBe('success');
  });

  test('close drops the connection; hang holds it until the fault is changed', async () => {
    const { token } = service.state.createAccount('a', 'pw');
    await control('fault', { mode: 'close' });
    await expect(get('users', { token })).rejects.toThrow();
    await control('fault', { mode: 'hang' });
    let settled = false;
    const pending = get('users', { token }).finally(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    await control('fault', { mode: 'off' });
    await expect(pending).rejects.toThrow();
    expect((await get('users', { token })).body.status).toBe('success');
  });

  test('a fault scoped to a token leaves every other session alone', async () => {
    const alice = service.state.createAccount('alice', 'pw');
    const bob = service.state.createAccount('bob', 'pw');
    await control('fault', { mode: '500', token: alice.token });
    expect((await get('users', { token: bob.token })).body.status).toBe('success');
    expect((await post('orvessa_sync_tasks_sim', { token: bob.token, data: '[]' })).body.status).toBe(
      'success',
    );
    const hit = await fetch(`${service.url}/api/v2/orvessa_sync_tasks_sim`, {
      method: 'POST',
      body: new URLSearchParams({ token: alice.token, data: '[]' }),
    });
    expect(hit.status).toBe(500);
  });

  test('nocharset serves the request with a Content-Type that names no charset', async () => {
    const { token } = service.state.createAccount('a', 'pw', '小明');
    await control('fault', { mode: 'nocharset' });
    const res = await fetch(`${service.url}/api/v2/users?token=${encodeURIComponent(token)}`);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(((await res.json()) as Reply).data.user_nick_name).toBe('小明');
  });
});
