import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DataFileSaver, loadDataFile } from './data_file';
import { parseMultipart } from './multipart';
import { type Reply, SyncServiceState } from './service';

export interface SyncServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  state?: SyncServiceState;
  /**
   * Answer the control calls under /__control/ (faults, reset, accounts, state). Only the tests'
   * stand-in does (unset: only inside the test runner); the one beside `npm start`, `npm run dev` and
   * `npm run sync-service` answers them 404.
   */
  forTests?: boolean;
  /** Keep the data in this file (read at start, written after each change); memory only when absent. */
  dataFile?: string;
}

export interface RunningSyncService {
  url: string;
  port: number;
  /** The accounts and data (tests and benchmarks may set up accounts directly). */
  state: SyncServiceState;
  /** Set when the data file could not be read and was moved aside. */
  notice?: string;
  /** Writes pending changes to the data file now (synchronously, so it can run at process exit). */
  flush(): void;
  close(): Promise<void>;
}

/**
 * Failures the stand-in can play, set through POST /__control/fault (tests only; the app's dev and
 * preview forwards pass only normalised paths under /api/v2/, and control calls carrying an Origin
 * header, as a browser's do, are refused):
 * - "500": HTTP 500 with an HTML page; "close": the connection is dropped without an answer;
 *   "hang": no answer until the fault is changed or the service closes (then the connection drops);
 *   "badjson": a truncated JSON body; "badshape": a "success" envelope whose "data" is a text.
 *   These answer before the request is carried out, so the service's data stays as it was.
 * - "nocharset": the request is carried out; the reply's Content-Type names no charset.
 * - "off": normal service.
 * `path` limits the fault to one endpoint ("orvessa_sync_tasks_sim"), `token` to the requests that
 * carry that token (so parallel tests do not disturb each other), `count` to that many requests.
 */
export type FaultMode = 'off' | '500' | 'close' | 'hang' | 'badjson' | 'badshape' | 'nocharset';

export interface Fault {
  mode: FaultMode;
  path?: string;
  token?: string;
  count?: number;
}

const FAULT_MODES = new Set<FaultMode>(['off', '500', 'close', 'hang', 'badjson', 'badshape', 'nocharset']);
const MAX_BODY = 64 * 1024 * 1024;
const MAX_CONTROL_BODY = 1024 * 1024;
/** A body this much over its limit is not read to its end: the connection is dropped instead. */
const DRAIN_FACTOR = 4;
const API_PREFIX = '/api/v2/';

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * The whole body, or undefined when it is over `limit`. An oversized body is still read to its end
 * (and dropped) so that the client, which is still sending, receives the 413 instead of a reset.
 */
function readBody(req: http.IncomingMessage, limit = MAX_BODY): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (chunks.length > 0) chunks.length = 0;
      if (size > limit * DRAIN_FACTOR) {
        req.destroy();
        reject(new Error('body far over the limit'));
      }
    });
    req.on('end', () => resolve(size > limit ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function tooLarge(res: http.ServerResponse): void {
  res.setHeader('connection', 'close');
  sendJson(res, { status: 413, body: { status: 'fail', msg: 'request too large', data: null } });
}

function controlRefusal(res: http.ServerResponse, status: number, msg: string): void {
  sendJson(res, { status, body: { status: 'fail', msg, data: null } });
}

function sendJson(res: http.ServerResponse, reply: Reply, charset = true): void {
  const body = Buffer.from(JSON.stringify(reply.body), 'utf8');
  res.writeHead(reply.status, {
    'content-type': charset ? 'application/json; charset=utf-8' : 'application/json',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(body);
}

export async function startSyncService(opts: SyncServiceOptions = {}): Promise<RunningSyncService> {
  const loaded = opts.dataFile && !opts.state ? loadDataFile(opts.dataFile) : undefined;
  const state = opts.state ?? loaded?.state ?? new SyncServiceState();
  const saver = opts.dataFile ? new DataFileSaver(opts.dataFile, state) : undefined;
  const forTests = opts.forTests ?? process.env.VITEST !== undefined;
  let fault: Fault = { mode: 'off' };
  const hung = new Set<Socket>();
  const sockets = new Set<Socket>();

  const releaseHung = () => {
    for (const socket of hung) socket.destroy();
    hung.clear();
  };

  const faultFor = (endpoint: string, token: string | null | undefined): FaultMode => {
    if (fault.mode === 'off') return 'off';
    if (fault.path !== undefined && fault.path !== endpoint) return 'off';
    if (fault.token !== undefined && fault.token !== token) return 'off';
    const mode = fault.mode;
    if (fault.count !== undefined && --fault.count <= 0) fault = { mode: 'off' };
    return mode;
  };

  const control = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const raw = await readBody(req, MAX_CONTROL_BODY);
    if (raw === undefined) return tooLarge(res);
    if (!forTests) return res.writeHead(404).end();
    // a browser names the page's origin: no page, whatever site it comes from, may drive the stand-in
    if (!isLoopback(req.socket.remoteAddress) || req.headers.origin !== undefined) {
      return controlRefusal(res, 403, 'control calls come from the tests only');
    }
    let body: Record<string, unknown> = {};
    if (req.method === 'POST') {
      try {
        const parsed = JSON.parse(raw.toString('utf8')) as unknown;
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
        body = parsed as Record<string, unknown>;
      } catch {
        return controlRefusal(res, 400, 'the body must be a JSON object');
      }
    }
    if (req.method === 'POST' && url.pathname === '/__control/fault') {
      const next = body as unknown as Fault;
      if (!FAULT_MODES.has(next.mode)) {
        sendJson(res, { status: 400, body: { status: 'fail', msg: 'unknown mode' } });
        return;
      }
      fault = { mode: next.mode, path: next.path, token: next.token, count: next.count };
      releaseHung();
      sendJson(res, { status: 200, body: { status: 'success', msg: 'ok' } });
    } else if (req.method === 'POST' && url.pathname === '/__control/reset') {
      fault = { mode: 'off' };
      releaseHung();
      state.reset();
      saver?.changed();
      sendJson(res, { status: 200, body: { status: 'success', msg: 'ok' } });
    } else if (req.method === 'POST' && url.pathname === '/__control/account') {
      const { acc, password, nick } = body;
      if (
        typeof acc !== 'string' ||
        typeof password !== 'string' ||
        !['string', 'undefined'].includes(typeof nick)
      ) {
        return controlRefusal(res, 400, 'acc and password must be texts');
      }
      const created = state.createAccount(acc, password, nick as string | undefined);
      saver?.changed();
      sendJson(res, { status: 200, body: { status: 'success', msg: 'ok', data: created } });
    } else if (req.method === 'GET' && url.pathname === '/__control/state') {
      const snapshot = state.snapshot(url.searchParams.get('user_acc') ?? '');
      sendJson(res, {
        status: snapshot ? 200 : 404,
        body: { status: snapshot ? 'success' : 'fail', data: snapshot ?? null },
      });
    } else {
      res.writeHead(404).end();
    }
  };

  const api = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const endpoint = url.pathname.slice(API_PREFIX.length);
    if (req.method === 'GET' && endpoint.startsWith('avatars/')) {
      const avatar = state.avatar(endpoint.slice('avatars/'.length));
      if (!avatar) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': avatar.contentType,
        'content-length': avatar.bytes.length,
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=31536000, immutable',
      });
      res.end(avatar.bytes);
      return;
    }
    const body = await readBody(req);
    if (body === undefined) return tooLarge(res);
    const contentType = req.headers['content-type'] ?? '';
    const multipart = /^multipart\/form-data/i.test(contentType);
    const form = req.method === 'POST' && !multipart ? new URLSearchParams(body.toString('utf8')) : undefined;
    const mode = faultFor(endpoint, form?.get('token') ?? url.searchParams.get('token'));
    switch (mode) {
      case 'close':
        req.socket.destroy();
        return;
      case 'hang':
        hung.add(req.socket);
        return;
      case '500':
        res.writeHead(500, { 'content-type': 'text/html' });
        res.end('<html><body><h1>500 Internal Server Error</h1></body></html>');
        return;
      case 'badjson':
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"status":"success","msg":"ok","data":[{"tasks_title":');
        return;
      case 'badshape':
        sendJson(res, {
          status: 200,
          body: { status: 'success', msg: 'ok', data: 'not what you asked for' },
        });
        return;
    }
    const parts = multipart ? parseMultipart(body, contentType) : undefined;
    if (multipart && !parts) {
      sendJson(res, { status: 400, body: { status: 'fail', msg: 'bad multipart form', data: null } });
      return;
    }
    const reply = state.handle({
      method: req.method ?? 'GET',
      endpoint,
      query: url.searchParams,
      form,
      parts,
    });
    saver?.changed();
    sendJson(res, reply, mode !== 'nocharset');
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const handler = url.pathname.startsWith('/__control/')
      ? control
      : url.pathname.startsWith(API_PREFIX)
        ? api
        : async () => {
            res.writeHead(404).end();
          };
    handler(req, res, url).catch(() => {
      if (req.destroyed) return;
      if (!res.headersSent)
        sendJson(res, { status: 500, body: { status: 'fail', msg: 'stand-in error', data: null } });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      hung.delete(socket);
    });
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const flush = () => saver?.flush();
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    state,
    notice: loaded?.notice,
    flush,
    close: () =>
      new Promise((resolve) => {
        releaseHung();
        server.close(() => {
          flush();
          resolve();
        });
        for (const socket of sockets) socket.destroy();
      }),
  };
}
