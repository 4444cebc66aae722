// Page side of the database Worker: an EnginePort over postMessage, the
// storage-persistence request, and the plain notice the user sees while the
// file is held by another tab or when nothing can be saved.
import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../db/driver';
import type { FetchOutcome } from '../db/held_replies';
import { type EnginePort, SerialDriver } from '../db/serial_driver';
import type { TaskMergeInput, TaskMergeOutcome } from '../db/task_merge';
import type { DatabasePort, DatabaseStatus, OpenedDatabase, OpenOptions } from './database';
import { takePreloadedWorker } from './database_preload';
import {
  type CallValue,
  type FromWorker,
  type ToWorker,
  type WorkerCall,
  workerNameFor,
} from './database_protocol';
import type { HttpRequest } from './http';

type Pending = { resolve: (v: CallValue) => void; reject: (e: Error) => void };

export type BatchProgressListener = (done: number, total: number) => void;

export class WorkerEnginePort implements EnginePort {
  /** The Worker runs each call whole as its message arrives, in order. */
  readonly ordered = true;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;
  readonly progressListeners = new Set<BatchProgressListener>();

  constructor(private readonly worker: Worker) {}

  handle(message: FromWorker): boolean {
    if (message.type === 'progress') {
      for (const listener of this.progressListeners) listener(message.done, message.total);
      return true;
    }
    if (message.type !== 'result') return false;
    const waiting = this.pending.get(message.id);
    if (!waiting) return true;
    this.pending.delete(message.id);
    if (message.ok) {
      waiting.resolve(message.value);
    } else {
      const error = new Error(message.error.message);
      error.name = message.error.name;
      waiting.reject(error);
    }
    return true;
  }

  /** The Worker is gone: nothing pending will ever be answered. */
  fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.call({ op: 'run', sql, params }) as Promise<RunResult>;
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.call({ op: 'query', sql, params }) as Promise<SqlRow[]>;
  }

  batch(statements: readonly SqlStatement[], nested?: boolean): Promise<RunResult[]> {
    return this.call({ op: 'batch', statements, nested }) as Promise<RunResult[]>;
  }

  mergeTasks(input: TaskMergeInput): Promise<TaskMergeOutcome> {
    // a reply's bytes move to the Worker instead of being copied (the page no longer needs them)
    const body = input.kind === 'reply' ? input.body : undefined;
    const transfer =
      body &&
      body.byteOffset === 0 &&
      body.byteLength === body.buffer.byteLength &&
      body.buffer instanceof ArrayBuffer
        ? [body.buffer]
        : [];
    return this.call({ op: 'mergeTasks', input }, transfer) as Promise<TaskMergeOutcome>;
  }

  fetchReply(request: HttpRequest): Promise<FetchOutcome> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    // the Worker resolves the address against its own, so the page's is passed whole
    const url = new URL(request.url, location.href).href;
    return new Promise<CallValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ type: 'fetch', id, request: { ...request, url } } satisfies ToWorker);
    }) as Promise<FetchOutcome>;
  }

  async rollback(): Promise<void> {
    await this.call({ op: 'rollback' }).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.call({ op: 'close' });
    this.worker.terminate();
  }

  private call(c: WorkerCall, transfer: Transferable[] = []): Promise<CallValue> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<CallValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ type: 'call', id, ...c } satisfies ToWorker, transfer);
    });
  }
}

let persistenceAsked = false;

/** Ask once that the browser keep the file when it runs short of space. */
async function askPersistence(): Promise<void> {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    if (navigator.storage?.persisted && (await navigator.storage.persisted())) return;
    await navigator.storage?.persist?.();
  } catch {
    // without persistence the file is still kept, only evictable under pressure
  }
}

export class WebDatabasePort implements DatabasePort {
  /** The open connection's port (the browser test hook listens to batch progress). */
  enginePort: WorkerEnginePort | undefined;
  /** The port of the opening under way, until the Worker says how it went. */
  private openingPort: WorkerEnginePort | undefined;

  readAtOpen(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> | undefined {
    return this.openingPort?.query(sql, params);
  }

  open(
    fileName: string,
    onStatus: (status: DatabaseStatus) => void,
    options: OpenOptions = {},
  ): Promise<OpenedDatabase> {
    onStatus({ state: 'opening' });
    const preloaded = takePreloadedWorker(fileName, options.schemaVersion);
    const worker =
      preloaded?.worker ??
      new Worker(new URL('./database_worker.ts', import.meta.url), {
        type: 'module',
        name: workerNameFor({ fileName, schemaVersion: options.schemaVersion }),
      });
    const port = new WorkerEnginePort(worker);
    this.openingPort = port;
    const openingDone = () => {
      if (this.openingPort === port) this.openingPort = undefined;
    };
    return new Promise<OpenedDatabase>((resolve, reject) => {
      let opened = false;
      worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const message = event.data;
        if (port.handle(message)) return;
        switch (message.type) {
          case 'waiting-for-other-tab':
            onStatus({ state: 'waiting-for-other-tab' });
            break;
          case 'opened':
            opened = true;
            openingDone();
            this.enginePort = port;
            onStatus({
              state: 'ready',
              storage: message.storage,
              reason: message.reason,
              problem: message.problem,
              keptCopy: message.keptCopy,
            });
            if (message.storage === 'persistent') void askPersistence();
            resolve({
              driver: new SerialDriver(port),
              path: message.path,
              storage: message.storage,
              reason: message.reason,
              problem: message.problem,
              keptCopy: message.keptCopy,
              schema: message.schema,
            });
            break;
          case 'open-failed': {
            openingDone();
            const error = new Error(message.message);
            port.fail(error);
            worker.terminate();
            reject(error);
            break;
          }
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        const error = new Error(`database worker failed: ${event.message || 'could not start'}`);
        port.fail(error);
        if (!opened) {
          openingDone();
          worker.terminate();
          reject(error);
        }
      };
      // what the page's first script heard from the Worker meanwhile is handled now, in order
      for (const event of preloaded?.early ?? []) {
        if (event instanceof MessageEvent) worker.onmessage?.(event);
        else worker.onerror?.(event as ErrorEvent);
      }
    });
  }
}

const NOTICE_KEY = 'db-notice';

/** A plain banner above everything; the app's views need not know about it. */
export function showDatabaseNotice(text: string | undefined): void {
  if (typeof document === 'undefined') return;
  let banner = document.querySelector<HTMLElement>(`[data-key="${NOTICE_KEY}"]`);
  if (!text) {
    banner?.remove();
    return;
  }
  if (!banner) {
    banner = document.createElement('div');
    banner.dataset.key = NOTICE_KEY;
    banner.setAttribute('role', 'alert');
    banner.style.cssText =
      'position:fixed;left:0;right:0;top:0;z-index:100000;padding:10px 16px;' +
      'background:#fff3cd;color:#5c4400;border-bottom:1px solid #e0c36a;font-size:14px;' +
      'line-height:1.5;text-align:center;padding-top:calc(10px + env(safe-area-inset-top))';
    document.body.appendChild(banner);
  }
  banner.textContent = text;
}

/** The flag that asks the built app for its browser-test hook. */
export function testHookRequested(): boolean {
  if (typeof location === 'undefined') return false;
  return new URLSearchParams(location.search).get('e2e') === '1';
}

export function exposeTestHook(name: string, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}
