/// <reference lib="webworker" />
// The database Worker: holds the tab's Web Lock on the file, then runs
// sqlite-wasm on OPFS (opfs-sahpool), or in memory where OPFS is missing.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite3, SqliteEngine } from '../db/sqlite_engine';
import { mergeTasks } from '../db/task_merge';
import {
  type CallValue,
  type FromWorker,
  lockNameFor,
  type ToWorker,
  type WorkerCall,
} from './database_protocol';

declare const self: DedicatedWorkerGlobalScope;

let engine: SqliteEngine | undefined;

function post(message: FromWorker): void {
  self.postMessage(message);
}

/**
 * Resolves once this Worker holds the lock; the lock is then kept until the
 * Worker ends (its tab closed or reloaded), so no two tabs open the file.
 */
function holdLock(name: string): Promise<void> {
  const locks = (self.navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  const forever = new Promise<never>(() => {});
  return new Promise<void>((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, async (lock) => {
        if (!lock) return false;
        resolve();
        return forever;
      })
      .then((granted: unknown) => {
        if (granted !== false) return;
        post({ type: 'waiting-for-other-tab' });
        return locks.request(name, async () => {
          resolve();
          return forever;
        });
      })
      .catch(reject);
  });
}

function opfsSupported(): boolean {
  return (
    typeof self.navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function installPool(sqlite3: Sqlite3Static) {
  // A tab that has just closed may release its file handles a moment after its lock.
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // a failed attempt must keep the stored files and may be retried
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      lastError = e;
      await delay(250 * (attempt + 1));
    }
  }
  throw lastError;
}

async function open(fileName: string): Promise<void> {
  await holdLock(lockNameFor(fileName));
  const sqlite3 = await loadSqlite3();
  let reason: string;
  if (opfsSupported()) {
    try {
      const pool = await installPool(sqlite3);
      engine = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
      post({ type: 'opened', storage: 'persistent', path: `opfs:/${fileName}` });
      return;
    } catch (e) {
      reason = `OPFS: ${e instanceof Error ? e.message : String(e)}`;
    }
  } else {
    reason = 'OPFS unavailable';
  }
  engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  post({ type: 'opened', storage: 'memory', path: `:memory:/${fileName}`, reason });
}

function call(id: number, c: WorkerCall): CallValue {
  if (!engine) throw new Error('database is not open');
  switch (c.op) {
    case 'run':
      return engine.run(c.sql, c.params);
    case 'query':
      return engine.query(c.sql, c.params);
    case 'batch':
      return engine.batch(c.statements, (p) => post({ type: 'progress', id, ...p }), c.nested);
    case 'mergeTasks':
      return mergeTasks(engine, c.input, (p) => post({ type: 'progress', id, ...p }));
    case 'rollback':
      engine.rollbackQuietly();
      return undefined;
    case 'close':
      engine.close();
      engine = undefined;
      return undefined;
  }
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'open') {
    open(message.fileName).catch((e) =>
      post({ type: 'open-failed', message: e instanceof Error ? e.message : String(e) }),
    );
    return;
  }
  const { id, type: _type, ...rest } = message;
  try {
    post({ type: 'result', id, ok: true, value: call(id, rest as WorkerCall) });
  } catch (e) {
    const error =
      e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
    post({ type: 'result', id, ok: false, error });
  }
};
