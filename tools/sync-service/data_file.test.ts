import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadDataFile } from './data_file';
import { startSyncService } from './server';

let dir: string;
let file: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-data-'));
  // The `data` folder is not created here, so the service has to make it on a first start. Tests
  // that place a file themselves create the folder first.
  file = path.join(dir, 'data', 'stand-in.json');
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends a multipart form and expects success at once, so a failed registration stops the test here
 * and not at a later step. The token returned stands for one signed-in device.
 */
async function register(url: string, acc: string, password: string): Promise<string> {
  const form = new FormData();
  form.append('user_acc', acc);
  form.append('user_password', password);
  form.append('invite_code', 'any code at all');
  const body = (await (await fetch(`${url}/api/v2/users2`, { method: 'POST', body: form })).json()) as any;
  expect(body.status).toBe('success');
  return body.data.token;
}

/**
 * Returns the body unchecked, because tests also use it for a wrong password. `URLSearchParams`
 * escapes the `&` and the space in `p&ss word`.
 */
async function signIn(url: string, acc: string, password: string): Promise<any> {
  const res = await fetch(`${url}/api/v2/users_login`, {
    method: 'POST',
    body: new URLSearchParams({ user_acc: acc, user_password: password }),
  });
  return res.json();
}

/**
 * The sync endpoints take `data` as a JSON string inside the form, so callers stringify their
 * lists first.
 */
async function call(url: string, endpoint: string, form: Record<string, string>): Promise<any> {
  const res = await fetch(`${url}/api/v2/${endpoint}`, { method: 'POST', body: new URLSearchParams(form) });
  return res.json();
}

describe('the data file', () => {
  test('accounts, sign-ins and tasks outlive a restart; the file holds no token', async () => {
    // Port 0 lets the system pick a free port; the real one is in `url`.
    const first = await startSyncService({ port: 0, dataFile: file });
    const token = await register(first.url, '13800000000', 'p&ss word');
    const task = { tasks_title: '写代码', tasks_create_time: '2024-05-01T00:00:00.000Z', tasks_type_id: 0 };
    expect(
      (await call(first.url, 'orvessa_sync_tasks_sim', { token, data: JSON.stringify([task]) })).status,
    ).toBe('success');
    await first.close();
    // The token must not appear as plain text, yet the same token has to work after the restart
    // below.
    expect(fs.readFileSync(file, 'utf8')).not.toContain(token);

    const second = await startSyncService({ port: 0, dataFile: file });
    try {
      expect(second.notice).toBeUndefined();
      expect(await signIn(second.url, '13800000000', 'wrong')).toMatchObject({ status: 'fail' });
      const login = await signIn(second.url, '13800000000', 'p&ss word');
      expect(login).toMatchObject({ status: 'success', data: { user_acc: '13800000000' } });
      // the device that was signed in stays signed in, and has already seen its task
      const me = await fetch(`${second.url}/api/v2/users?token=${encodeURIComponent(token)}`);
      expect(((await me.json()) as any).status).toBe('success');
      // An empty upload only asks for what this device lacks. The device uploaded the task before
      // the restart, so the answer is empty only if that knowledge was stored too.
      expect((await call(second.url, 'orvessa_sync_tasks_sim', { token, data: '[]' })).data).toEqual([]);
      // a new sign-in gets it; ids keep growing past the stored ones
      const down = await call(second.url, 'orvessa_sync_tasks_sim', { token: login.data.token, data: '[]' });
      // The new sign-in has seen nothing yet, so the same empty upload brings the task down.
      expect(down.data).toMatchObject([{ tasks_title: '写代码' }]);
      const more = { ...task, tasks_title: '再写', tasks_create_time: '2024-05-02T00:00:00.000Z' };
      await call(second.url, 'orvessa_sync_tasks_sim', { token, data: JSON.stringify([more]) });
      // Read from the service's state in this process, not over HTTP. Two distinct, growing ids
      // show that the counter did not begin again after the restart.
      const ids = (second.state.snapshot('13800000000')!.tasks as any[]).map((t) => t.ID);
      expect(new Set(ids).size).toBe(2);
      expect(ids[1]).toBeGreaterThan(ids[0]);
    } finally {
      await second.close();
    }
  });

  // Each row holds a label for the test name, the file's content and a phrase the notice must
  // contain. The last row has the right format and version, but its task names owner 3 while
  // `accounts` is empty, so it fails on that reference alone.
  test.each([
    ['not JSON', '{"format":"orvessa-sync-stand-in","vers', 'not valid JSON'],
    ['empty', '', 'not valid JSON'],
    ['another kind of file', '{"hello":1}', 'not a sync stand-in data file'],
    ['a newer version', '{"format":"orvessa-sync-stand-in","version":2}', 'unknown version 2'],
    [
      'a task of no account',
      JSON.stringify({
        format: 'orvessa-sync-stand-in',
        version: 1,
        nextId: 5,
        accounts: [],
        sessions: [],
        tasks: [
          { id: 1, ownerId: 3, key: '1', json: {}, likes: [], looks: 0, cooperators: [], comments: [] },
        ],
        projects: [],
        labels: [],
        avatars: [],
      }),
      'task owner 3 names no account',
    ],
  ])('a damaged file (%s) is kept aside, said so, and never written over', async (_what, content, reason) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    // A damaged file does not reject the start: the service runs and reports the problem in
    // `notice`.
    const service = await startSyncService({ port: 0, dataFile: file });
    try {
      expect(service.notice).toContain('is damaged');
      expect(service.notice).toContain(reason);
      const aside = fs.readdirSync(path.dirname(file)).filter((n) => n.includes('.broken-'));
      expect(aside).toHaveLength(1);
      expect(service.notice).toContain(aside[0]);
      // Gives the service something to save, so the checks after closing can tell the new data
      // file from the one kept aside.
      await register(service.url, 'a', 'pw');
    } finally {
      await service.close();
    }
    const aside = fs.readdirSync(path.dirname(file)).find((n) => n.includes('.broken-'))!;
    // The copy kept aside is still the exact original text, while the normal path now loads with
    // the new account.
    expect(fs.readFileSync(path.join(path.dirname(file), aside), 'utf8')).toBe(content);
    expect(loadDataFile(file).state.snapshot('a')).toBeDefined();
  });

  test('a write cut short by a crash leaves the previous file whole; its leftover goes at the next start', async () => {
    const first = await startSyncService({ port: 0, dataFile: file });
    await register(first.url, 'a', 'pw');
    await first.close();
    // Named like the data file plus a number and `.tmp`, with JSON that breaks off in the middle.
    const leftover = `${file}.99999.tmp`;
    fs.writeFileSync(leftover, '{"format":"orvessa-sync-st');
    // The loader alone is enough here: it reads the whole file without a notice and removes the
    // leftover on the way.
    const loaded = loadDataFile(file);
    expect(loaded.notice).toBeUndefined();
    expect(loaded.state.snapshot('a')).toBeDefined();
    expect(fs.existsSync(leftover)).toBe(false);
  });

  test('a session written before the service kept a fact about devices gets that fact empty', async () => {
    const first = await startSyncService({ port: 0, dataFile: file });
    const token = await register(first.url, 'a', 'pw');
    await first.close();
    const data = JSON.parse(fs.readFileSync(file, 'utf8'));
    // Turns the saved sessions into an older form by removing two fields; the rest of the file
    // stays valid.
    for (const session of data.sessions) {
      delete session.knownTasks;
      delete session.knownProjects;
    }
    fs.writeFileSync(file, JSON.stringify(data));
    const second = await startSyncService({ port: 0, dataFile: file });
    try {
      const task = { tasks_title: 't', tasks_create_time: '2024-05-01T00:00:00.000Z', tasks_type_id: 0 };
      const up = await call(second.url, 'orvessa_sync_tasks_sim', { token, data: JSON.stringify([task]) });
      // The upload works although the session had no `knownTasks`, and the device does not get its
      // own task back.
      expect(up).toMatchObject({ status: 'success', data: [] });
      const project = { project_name: 'p', project_create_time: '2024-05-01T00:00:00.000Z' };
      const sent = await call(second.url, 'orvessa_sync_projects_sim', {
        token,
        data: JSON.stringify([project]),
      });
      expect(sent).toMatchObject({ status: 'success', data: [] });
    } finally {
      await second.close();
    }
  });

  test('a file that cannot be read stops the start with a clear message', () => {
    fs.mkdirSync(file, { recursive: true }); // a folder where the file should be
    // Unlike damaged content, which is set aside with a notice, a failed read throws.
    expect(() => loadDataFile(file)).toThrow(/cannot read its data file/);
  });
});

// The stand-in as `npm run sync-service` (and the servers of `npm start` and `npm run dev`) run it.
describe('the stand-in process', () => {
  const running: ChildProcess[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so the next test begins with
    // none. A child that has exited with a code is skipped; one left running by a failed test is
    // killed.
    for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  });

  /** Starts `tools/sync-service/main.ts`; resolves with its first line of output and the process. */
  function start(
    env: Record<string, string>,
  ): Promise<{ child: ChildProcess; line: string; exit: Promise<number> }> {
    // The script path is relative, so the tests must run from the project root. The caller's `env`
    // is spread last and wins over the inherited variables and the data file set here.
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/sync-service/main.ts'], {
      env: { ...process.env, ORVESSA_SYNC_DATA: file, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.push(child);
    // The code is null when a signal ended the process, which becomes -1. An exit of 0 after
    // SIGTERM therefore means that the process handled the signal and ended by itself.
    const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
    return new Promise((resolve, reject) => {
      // Output may arrive in pieces, so it is collected until a line is complete. Error output
      // goes into the same text, which puts it in the message if the process exits early.
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const nl = out.indexOf('\n');
        if (nl >= 0) resolve({ child, line: out.slice(0, nl), exit });
      });
      child.stderr!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
      });
      // Once the first line has resolved the promise, this rejection has no effect, so a later
      // normal exit does no harm.
      exit.then((code) => reject(new Error(`stand-in exited (${code}): ${out}`)));
    });
  }

  const urlOf = (line: string) => /http:\/\/127\.0\.0\.1:\d+/.exec(line)![0];

  test('start, register, stop, start, sign in; a second start reuses the running one', async () => {
    const one = await start({ PORT: '0' });
    const url = urlOf(one.line);
    expect(one.line).toContain(file);
    await register(url, '13800000000', 'secret');
    // Uses the same data file as `one`, which still runs. It must report the first process's
    // address and id and then exit by itself with 0, without a server of its own.
    const again = await start({ PORT: '0' });
    expect(again.line).toBe(
      `sync stand-in: already running at ${url} (process ${one.child.pid}, data in ${file})`,
    );
    expect(await again.exit).toBe(0);

    one.child.kill('SIGTERM');
    expect(await one.exit).toBe(0);
    // A stop by SIGTERM removes the lock, so the next start does not find a trace of this process.
    expect(fs.existsSync(`${file}.lock`)).toBe(false);

    const two = await start({ PORT: '0' });
    expect(await signIn(urlOf(two.line), '13800000000', 'secret')).toMatchObject({ status: 'success' });
    two.child.kill('SIGTERM');
    await two.exit;
  }, 60000);

  test('a taken port moves the stand-in to the next free one; a stale lock is taken over', async () => {
    const blocker = http.createServer((_req, res) => res.end('not the stand-in'));
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as AddressInfo).port;
    // a lock left by a process that is gone
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const gone = spawn(process.execPath, ['-e', '']);
    // Waiting for the exit matters: until then the process id in the lock would still belong to a
    // live process.
    await new Promise((resolve) => gone.on('exit', resolve));
    fs.writeFileSync(`${file}.lock`, JSON.stringify({ pid: gone.pid, url: `http://127.0.0.1:${taken}` }));
    try {
      const one = await start({ PORT: String(taken) });
      // With the blocker on port 50000, for example, the line names 50001 as the port used
      // instead.
      expect(one.line).toBe(`sync stand-in: port ${taken} is in use; using ${taken + 1} instead`);
      one.child.kill('SIGTERM');
      await one.exit;
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  }, 60000);

  test('the stand-in of npm start answers no control call', async () => {
    const one = await start({ PORT: '0' });
    // The process was started with no setting beyond the port and the data file, and in that state
    // the control path must answer 404.
    const res = await fetch(`${urlOf(one.line)}/__control/state?user_acc=a`);
    expect(res.status).toBe(404);
    one.child.kill('SIGTERM');
    await one.exit;
  }, 60000);
});
