/*
 * Checks the service from outside over HTTP: accounts, tokens, task and label synchronisation,
 * injected faults, request limits and the dev server's forward. One test service lasts for the
 * whole run and its state is reset before each test. Tests that are not about registration create
 * accounts directly in that state, and sign in through the endpoint when they need separate
 * sessions. The last block adds a service started without the test flag and a Vite dev server, so
 * the same request can be aimed at any of the three.
 */
import http from 'node:http';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type RunningSyncService, startSyncService } from './server';

let service: RunningSyncService;

beforeAll(async () => {
  service = await startSyncService({ port: 0, forTests: true });
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  service.state.reset();
});

/**
 * All fields are optional because replies differ: code is checked for registration, action and
 * server_latest_id for labels.
 */
type Reply = {
  status?: string;
  msg?: string;
  data?: any;
  code?: number;
  action?: string;
  server_latest_id?: number;
};

/**
 * Parsing the body is part of the call, so a dropped connection or a reply that is not JSON
 * rejects the promise.
 */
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

/**
 * Every task gets tasks_id 1 unless extra says otherwise; extra is spread last so that its fields
 * win.
 */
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
  // Checked here so that a refused control call fails the test at once, rather than letting it run
  // on without the fault it relies on.
  expect(res.status).toBe(200);
}

describe('accounts', () => {
  test('registration (multipart), sign-in and the user; a taken account gets code 409', async () => {
    // fetch writes the multipart header and its boundary itself, so no content type may be set by
    // hand for this form.
    const form = new FormData();
    form.append('user_acc', '13800000000');
    form.append('user_nick_name', 'OV大玩家');
    // The ampersand and the space have to survive two encodings: multipart here and URL-encoded at
    // sign-in below.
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
    // Signing in opens a new session with its own token instead of handing back the one from
    // registration.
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
    // The Blob has no type, so the part does not announce itself as image/png; the type checked on
    // the served avatar has to be worked out from the file name or the bytes.
    form.append('user_avatar', new Blob([png]), 'avatar.png');
    const res = await fetch(`${service.url}/api/v2/users_edit?token=${encodeURIComponent(token)}`, {
      method: 'POST',
      body: form,
    });
    const body = (await res.json()) as Reply;
    expect(body.status).toBe('success');
    expect(body.data.user_nick_name).toBe('新名字');
    // user_avatar_url is a path that starts with a slash, so it is joined straight onto the
    // service's address.
    const avatar = await fetch(`${service.url}${body.data.user_avatar_url}`);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await avatar.arrayBuffer())).toEqual(png);

    const notImage = new FormData();
    notImage.append('user_avatar', new Blob(['<script>']), 'x.html');
    // Only the status in the body is checked for this refusal, not the HTTP status.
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
    // undefined leaves the field out altogether, while 'null' is the text a client sends when it
    // turns a missing token into a string.
    for (const token of [undefined, '', 'null', 'not-a-token']) {
      const fields: Record<string, string> = token === undefined ? {} : { token };
      // The POST calls also carry an empty list as data, so that the token is what is wrong with
      // them.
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
    // The server id is taken from the state, because alice's own upload does not return it.
    const serverId = String(id[0].ID);
    // Bob's address and token belong together here, so the refusal has to come from the task not
    // being his.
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
    // Two sign-ins to one account stand for two devices; what has been delivered is tracked per
    // token.
    const one = (await post('users_login', { user_acc: 'a', user_password: 'pw' })).body.data.token;
    const two = (await post('users_login', { user_acc: 'a', user_password: 'pw' })).body.data.token;
    const data = JSON.stringify([task('写代码', '2024-05-01T00:00:00.000Z')]);
    expect((await post('orvessa_sync_tasks_sim', { token: one, data })).body.data).toEqual([]);
    // The same upload again, as a device would send it after losing the reply. The count at the
    // end of the test shows that it did not add a second task.
    expect((await post('orvessa_sync_tasks_sim', { token: one, data })).body.data).toEqual([]);
    const down = await post('orvessa_sync_tasks_sim', { token: two, data: '[]' });
    expect(down.body.data).toHaveLength(1);
    expect(down.body.data[0]).toMatchObject({ tasks_title: '写代码', ID: expect.any(Number) });
    // The first empty upload fetched the task, so the second gets nothing: a delivery is
    // remembered for the session.
    expect((await post('orvessa_sync_tasks_sim', { token: two, data: '[]' })).body.data).toEqual([]);
    expect(service.state.snapshot('a')!.tasks).toHaveLength(1);
  });

  test('labels go up when the device has newer ones and come down to the other device', async () => {
    service.state.createAccount('a', 'pw');
    const one = (await post('users_login', { user_acc: 'a', user_password: 'pw' })).body.data.token;
    const two = (await post('users_login', { user_acc: 'a', user_password: 'pw' })).body.data.token;
    // The device reports label 1 while the server has 0, so it is told to upload.
    const ask = await get('orvessa_sync_labels', { token: one, client_latest_id: '1' });
    expect(ask.body).toMatchObject({ action: 'upstream', server_latest_id: 0 });
    const label = {
      label_id: 1,
      label_name: '工作',
      label_color_name: 'red',
      label_color_code: '4294198070',
    };
    await post('orvessa_sync_labels', { token: one, data: JSON.stringify([label]) });
    // Same question as before the upload, but the server has caught up: the direction turns to
    // downstream, with nothing to fetch.
    expect((await get('orvessa_sync_labels', { token: one, client_latest_id: '1' })).body).toMatchObject({
      action: 'downstream',
      data: [],
    });
    // The second device starts from 0 and so receives the label that the first one uploaded.
    const down = await get('orvessa_sync_labels', { token: two, client_latest_id: '0' });
    expect(down.body).toMatchObject({ action: 'downstream', data: [{ label_name: '工作' }] });
  });
});

describe('fault control', () => {
  test.each(['500', 'badjson'])('mode %s answers before the request is carried out', async (mode) => {
    const { token } = service.state.createAccount('a', 'pw');
    // The fault is limited to one endpoint and one request, which is why the last call of this
    // test goes through.
    await control('fault', { mode, path: 'orvessa_sync_tasks_sim', count: 1 });
    const res = await fetch(`${service.url}/api/v2/orvessa_sync_tasks_sim`, {
      method: 'POST',
      body: new URLSearchParams({ token, data: JSON.stringify([task('t', '2024-05-01T00:00:00.000Z')]) }),
    });
    // In both modes the body is not valid JSON, so parsing must fail.
    await expect(res.json()).rejects.toThrow();
    // The upload held one valid task; an empty store proves that the fault struck before anything
    // was saved.
    expect(service.state.snapshot('a')!.tasks).toHaveLength(0);
    // the count ran out: the next request is served
    expect((await post('orvessa_sync_tasks_sim', { token, data: '[]' })).body.status).toBe('success');
  });

  test('close drops the connection; hang holds it until the fault is changed', async () => {
    const { token } = service.state.createAccount('a', 'pw');
    // Without a count the fault stays until another control call replaces it. Control calls
    // themselves are still answered meanwhile, or the next line could not work.
    await control('fault', { mode: 'close' });
    await expect(get('users', { token })).rejects.toThrow();
    await control('fault', { mode: 'hang' });
    let settled = false;
    // Deliberately not awaited: the request has to stay open while the fault is changed. The flag
    // records whether it ended, in success or failure.
    const pending = get('users', { token }).finally(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    // Lifting the fault does not answer the held request but drops it, so pending rejects; only a
    // new request is served.
    await control('fault', { mode: 'off' });
    await expect(pending).rejects.toThrow();
    expect((await get('users', { token })).body.status).toBe('success');
  });

  test('a fault scoped to a token leaves every other session alone', async () => {
    const alice = service.state.createAccount('alice', 'pw');
    const bob = service.state.createAccount('bob', 'pw');
    // No path or count is given, so the token alone decides which requests are hit.
    await control('fault', { mode: '500', token: alice.token });
    expect((await get('users', { token: bob.token })).body.status).toBe('success');
    expect((await post('orvessa_sync_tasks_sim', { token: bob.token, data: '[]' })).body.status).toBe(
      'success',
    );
    // The token travels in the form body here, so the fault has to find it there and not just in a
    // query.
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
    // An exact comparison, because a header with a charset added would also contain this text.
    expect(res.headers.get('content-type')).toBe('application/json');
    // The name holds non-ASCII characters, and json() decodes as UTF-8 whatever the header says,
    // so it must arrive intact.
    expect(((await res.json()) as Reply).data.user_nick_name).toBe('小明');
  });
});

/** A request sent as written: fetch would resolve the dot segments before sending. */
function rawRequest(
  base: string,
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: Buffer; chunked?: boolean } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The URL supplies only host and port; the path option replaces its path and is sent
    // unchanged, dots and backslashes included.
    const req = http.request(`${base}/`, { method, path, headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    const body = opts.body;
    // Without a length Node sends the body chunked. Slices are 1 MB each, so 64 MB + 1 byte goes
    // out as 64 full slices and one of a single byte.
    if (body && opts.chunked) {
      // no Content-Length: the size shows only while reading
      for (let at = 0; at < body.length; at += 1 << 20) req.write(body.subarray(at, at + (1 << 20)));
      req.end();
    } else {
      // Announces the size up front, so the receiver can know it before reading the body.
      if (body) req.setHeader('content-length', body.length);
      req.end(body);
    }
  });
}

describe('control calls, the forward and body limits', () => {
  // The limits are tested at their edge: 64 * MB is 67108864 bytes and gets as far as the token
  // check (401), while one byte more gives 413.
  const MB = 1024 * 1024;
  let app: RunningSyncService;
  let dev: ViteDevServer;
  let devURL: string;
  /** What the dev server logged as a warning or an error. */
  const logged: string[] = [];

  beforeAll(async () => {
    // the stand-in beside npm start and npm run dev, and the dev server's forward to the tests' one
    app = await startSyncService({ port: 0, forTests: false });
    // Set before the dev server is created, so that its forward leads to the test service, and
    // removed again in afterAll.
    process.env.ORVESSA_SYNC_SERVICE = service.url;
    const { createServer } = await import('vite');
    const record = (msg: string) => logged.push(msg);
    // Warnings and errors are collected in logged for the last test to inspect; informational
    // output is dropped.
    const customLogger = {
      info: () => {},
      warn: record,
      warnOnce: record,
      error: record,
      clearScreen: () => {},
      hasErrorLogged: () => false,
      hasWarned: false,
    };
    dev = await createServer({ customLogger, server: { port: 0, host: '127.0.0.1' } });
    await dev.listen();
    const address = dev.httpServer!.address();
    // address() may also be null or a string, hence the check before reading the port the system
    // chose.
    devURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }, 60000);
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, when one or both servers were
    // never assigned.
    await dev?.close();
    await app?.close();
    delete process.env.ORVESSA_SYNC_SERVICE;
  });

  const json = (value: unknown) => Buffer.from(JSON.stringify(value));
  // Returned as a Buffer so that its length counts bytes, which is what Content-Length needs.
  const form = (fields: Record<string, string>) => Buffer.from(new URLSearchParams(fields).toString());
  // Sent as headers to make a control call look as if a page of another origin had made it; such
  // calls must get 403.
  const evil = { origin: 'http://evil.example' };

  // [what, to, method, path, options, expected HTTP status]
  test.each<[string, 'tests' | 'app' | 'forward', string, string, Parameters<typeof rawRequest>[3], number]>([
    [
      'encoded dot segments through the forward',
      'forward',
      'GET',
      '/api/v2/%2e%2e/%2e%2e/__control/state?user_acc=a',
      {},
      400,
    ],
    [
      'upper-case encoded dots through the forward',
      'forward',
      'POST',
      '/api/v2/%2E%2E/%2E%2E/__control/reset',
      { body: json({}) },
      400,
    ],
    [
      'plain dot segments through the forward',
      'forward',
      'POST',
      '/api/v2/../../__control/reset',
      { body: json({}) },
      400,
    ],
    [
      'backslashes through the forward',
      'forward',
      'GET',
      '/api/v2/%2e%2e\\%2e%2e\\__control/state?user_acc=a',
      {},
      400,
    ],
    [
      'an encoded slash through the forward',
      'forward',
      'GET',
      '/api/v2/..%2f..%2f__control/state?user_acc=a',
      {},
      400,
    ],
    [
      'a control path that only becomes one after decoding',
      'forward',
      'GET',
      '/api/v2/x/%2e%2e/%2e%2e/%2e%2e/__control/state?user_acc=a',
      {},
      400,
    ],
    [
      'a cross-origin fault',
      'tests',
      'POST',
      '/__control/fault',
      { headers: evil, body: json({ mode: 'hang' }) },
      403,
    ],
    ['a cross-origin reset', 'tests', 'POST', '/__control/reset', { headers: evil, body: json({}) }, 403],
    ['a cross-origin state read', 'tests', 'GET', '/__control/state?user_acc=a', { headers: evil }, 403],
    [
      'a form body',
      'tests',
      'POST',
      '/__control/fault',
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form({ mode: 'hang' }) },
      400,
    ],
    ['an empty body', 'tests', 'POST', '/__control/reset', {}, 400],
    ['a JSON list', 'tests', 'POST', '/__control/reset', { body: json([]) }, 400],
    [
      'an account without a password',
      'tests',
      'POST',
      '/__control/account',
      { body: json({ acc: 'x' }) },
      400,
    ],
    [
      'a control body over its limit',
      'tests',
      'POST',
      '/__control/fault',
      { body: Buffer.alloc(MB + 1, 32) },
      413,
    ],
    ['a reset on the npm start stand-in', 'app', 'POST', '/__control/reset', { body: json({}) }, 404],
    [
      'a fault on the npm start stand-in',
      'app',
      'POST',
      '/__control/fault',
      { body: json({ mode: 'hang' }) },
      404,
    ],
    ['a state read on the npm start stand-in', 'app', 'GET', '/__control/state?user_acc=a', {}, 404],
    [
      'an upload over 64 MB',
      'tests',
      'POST',
      '/api/v2/orvessa_sync_tasks_sim',
      { body: Buffer.alloc(64 * MB + 1, 97) },
      413,
    ],
    [
      'an upload over 64 MB without a length',
      'tests',
      'POST',
      '/api/v2/orvessa_sync_tasks_sim',
      { body: Buffer.alloc(64 * MB + 1, 97), chunked: true },
      413,
    ],
    [
      'an upload over 64 MB through the forward',
      'forward',
      'POST',
      '/api/v2/orvessa_sync_tasks_sim',
      { body: Buffer.alloc(64 * MB + 1, 97) },
      413,
    ],
    [
      'an upload of exactly 64 MB is read (and refused for its token)',
      'tests',
      'POST',
      '/api/v2/orvessa_sync_tasks_sim',
      { body: Buffer.alloc(64 * MB, 97) },
      401,
    ],
  ])('%s (%s %s %s) is refused and changes nothing', async (_what, to, method, path, opts, status) => {
    // Both services get the account whichever one the row addresses, so the checks after the
    // request can tell if either was altered.
    for (const s of [service, app]) s.state.createAccount('a', 'pw');
    const base = to === 'tests' ? service.url : to === 'app' ? app.url : devURL;
    const reply = await rawRequest(base, method, path, opts);
    expect(reply.status).toBe(status);
    // The JSON refusal is expected from the forward as well, not just from the service itself.
    if (status === 413)
      expect(JSON.parse(reply.body)).toMatchObject({ status: 'fail', msg: 'request too large' });
    // no fault was set, nothing was reset, no state was served
    expect(reply.body).not.toContain('"tasks"');
    // The snapshot shows that no reset happened, and the sign-in that no fault was left behind, as
    // a hang or a 500 would stop it.
    for (const s of [service, app]) {
      expect(s.state.snapshot('a')).toBeDefined();
      const me = await fetch(`${s.url}/api/v2/users_login`, {
        method: 'POST',
        body: form({ user_acc: 'a', user_password: 'pw' }),
      });
      expect(((await me.json()) as Reply).status).toBe('success');
      // The shared beforeEach resets only the first service, so the second has to be emptied here
      // before the next row creates its account again.
      s.state.reset();
    }
  });

  test('the forward still carries ordinary calls, and a query keeps its encoding', async () => {
    const { token } = service.state.createAccount('a', 'pw', '小明');
    const reply = await rawRequest(devURL, 'GET', `/api/v2/users?token=${encodeURIComponent(token)}`);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body).data.user_nick_name).toBe('小明');
    // A single dot is not refused as a path, unlike the double dots above: 401 instead of 400
    // means that the request got as far as its unknown token.
    expect((await rawRequest(devURL, 'GET', '/api/v2/./users?token=x')).status).toBe(401);
  });

  test('a dropped or hung connection reaches the app as 502, and the forward prints nothing', async () => {
    // Earlier tests in this block may have logged something. The array is emptied in place because
    // the logger keeps writing to this same one.
    logged.length = 0;
    // The console is watched besides the logger, since output could bypass customLogger. The spies
    // go in before the first fault.
    const printed = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
    const { token } = service.state.createAccount('a', 'pw');
    await control('fault', { mode: 'close', count: 1 });
    // The service closed the connection without any reply, so the 502 is the dev server's own.
    expect((await rawRequest(devURL, 'GET', `/api/v2/users?token=${token}`)).status).toBe(502);
    await control('fault', { mode: 'hang' });
    // Left pending on purpose, with 100 ms to reach the service and be held there before the fault
    // is lifted.
    const hung = rawRequest(devURL, 'GET', `/api/v2/users?token=${token}`);
    await new Promise((r) => setTimeout(r, 100));
    await control('fault', { mode: 'off' });
    expect((await hung).status).toBe(502);
    // One ordinary request afterwards shows that neither failure has left the forward stuck.
    expect((await rawRequest(devURL, 'GET', `/api/v2/users?token=${token}`)).status).toBe(200);
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
    // Comes after the assertions, because they need the spies still in place.
    vi.restoreAllMocks();
  });
});
