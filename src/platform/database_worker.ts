/// <reference lib="webworker" />
// The database Worker: holds the tab's Web Lock on the file, then runs
// sqlite-wasm on OPFS (opfs-sahpool), or in memory where OPFS is missing.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { HeldReplies } from '../db/held_replies';
import { loadSqlite3, SqliteEngine } from '../db/sqlite_engine';
import { mergeTasks, withHeldReply } from '../db/task_merge';
import type { KeptCopy, OpenedSchema, StoredFileProblem } from './database';
import {
  type CallValue,
  type FromWorker,
  lockNameFor,
  openRequestFromName,
  type ToWorker,
  type WorkerCall,
} from './database_protocol';
import { OpenQueue } from './open_queue';
import { keptCopyName, surveyPool } from './opfs_pool';

declare const self: DedicatedWorkerGlobalScope;

// The page holds back its own start until it hears this (its main thread is needed while a Worker starts).
self.postMessage({ type: 'started' } satisfies FromWorker);

let engine: SqliteEngine | undefined;
const heldReplies = new HeldReplies();
// a page may ask its first reads before it has heard that the file is open
const waiting = new OpenQueue<ToWorker>();

// The engine and its wasm load from the Worker's first moment, while the page is still
// starting (and while another tab may hold the lock); a failure is met again by open().
loadSqlite3().catch(() => undefined);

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

/** A tab that has just closed may release its file handles a moment after its lock. */
async function retried<T>(work: () => Promise<T>): Promise<T> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      return await work();
    } catch (e) {
      lastError = e;
      await delay(250 * (attempt + 1));
    }
  }
  throw lastError;
}

function installPool(sqlite3: Sqlite3Static) {
  return retried(() =>
    sqlite3.installOpfsSAHPoolVfs({
      // a failed attempt must keep the stored files and may be retried
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]),
  );
}

let pool: Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>> | undefined;

function openInMemory(
  sqlite3: Sqlite3Static,
  fileName: string,
  reason: string,
  problem?: StoredFileProblem,
): void {
  engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  post({ type: 'opened', storage: 'memory', path: `:memory:/${fileName}`, reason, problem });
}

/** The file's check: "ok", or what is wrong (a file that is no database at all throws). */
function quickCheck(db: Database): string {
  try {
    const lines = db.selectValues('PRAGMA quick_check') as string[];
    return lines.length === 1 && lines[0] === 'ok' ? 'ok' : lines.slice(0, 3).join('; ');
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** What the page asks first of every file it opens, answered here with the opening. */
function schemaOf(db: Database): OpenedSchema {
  return {
    userVersion: Number(db.selectValue('PRAGMA user_version') ?? 0),
    names: db.selectValues("SELECT name FROM sqlite_master WHERE type IN ('table', 'index')") as string[],
  };
}

/** A byte-for-byte copy beside the file, in the same pool, before the upgrade empties it. */
async function keepCopy(
  opened: NonNullable<typeof pool>,
  dbPath: string,
  version: number,
): Promise<KeptCopy> {
  const bytes = opened.exportFile(dbPath);
  // the copy takes a slot; the database and its journal keep theirs
  const free = opened.getCapacity() - opened.getFileCount();
  if (free < 3) await opened.addCapacity(3 - free);
  const name = keptCopyName(dbPath, version, new Date());
  opened.importDb(name, bytes);
  return { name, version };
}

async function open(fileName: string, schemaVersion: number | undefined): Promise<void> {
  await holdLock(lockNameFor(fileName));
  const dbPath = `/${fileName}`;
  // the pool's headers are read before the VFS could drop any of them, while the engine loads
  const surveyed = opfsSupported()
    ? retried(async () => surveyPool(await navigator.storage.getDirectory(), dbPath))
    : undefined;
  surveyed?.catch(() => undefined);
  const sqlite3 = await loadSqlite3();
  if (!surveyed) {
    openInMemory(sqlite3, fileName, 'OPFS unavailable');
    return;
  }
  let db: Database | undefined;
  try {
    const survey = await surveyed;
    if (survey.damaged > 0) {
      const detail = `${survey.damaged} damaged file header(s) in the OPFS pool`;
      openInMemory(sqlite3, fileName, detail, { kind: 'damaged', detail });
      return;
    }
    if (schemaVersion !== undefined && (survey.storedVersion ?? 0) > schemaVersion) {
      const version = survey.storedVersion ?? 0;
      openInMemory(sqlite3, fileName, `schema ${version}`, { kind: 'newer', version });
      return;
    }
    pool = await installPool(sqlite3);
    db = new pool.OpfsSAHPoolDb(dbPath);
    let keptCopy: KeptCopy | undefined;
    if (survey.found) {
      const check = quickCheck(db);
      if (check !== 'ok') {
        db.close();
        openInMemory(sqlite3, fileName, check, { kind: 'damaged', detail: check });
        return;
      }
      const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
      if (schemaVersion !== undefined && version > schemaVersion) {
        db.close();
        openInMemory(sqlite3, fileName, `schema ${version}`, { kind: 'newer', version });
        return;
      }
      if (schemaVersion !== undefined && version > 0 && version < schemaVersion) {
        try {
          keptCopy = await keepCopy(pool, dbPath, version);
        } catch (e) {
          db.close();
          const detail = e instanceof Error ? e.message : String(e);
          openInMemory(sqlite3, fileName, detail, { kind: 'not-copied', version, detail });
          return;
        }
      }
    }
    engine = new SqliteEngine(sqlite3, db);
    post({ type: 'opened', storage: 'persistent', path: `opfs:${dbPath}`, keptCopy, schema: schemaOf(db) });
  } catch (e) {
    db?.close();
    openInMemory(sqlite3, fileName, `OPFS: ${e instanceof Error ? e.message : String(e)}`);
  }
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
      return mergeTasks(engine, withHeldReply(c.input, heldReplies), (p) =>
        post({ type: 'progress', id, ...p }),
      );
    case 'rollback':
      engine.rollbackQuietly();
      return undefined;
    case 'close':
      engine.close();
      engine = undefined;
      return undefined;
  }
}

/** Opens the file; calls that come meanwhile wait for the opening, then run in their order. */
function startOpen(fileName: string, schemaVersion: number | undefined): void {
  waiting.hold();
  open(fileName, schemaVersion)
    .catch((e) => post({ type: 'open-failed', message: e instanceof Error ? e.message : String(e) }))
    .finally(() => waiting.release(answer));
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'fetch') {
    // answered when the network is done; calls that come meanwhile run at once
    void heldReplies
      .fetch(message.request)
      .then((value) => post({ type: 'result', id: message.id, ok: true, value }));
    return;
  }
  if (waiting.take(message)) return;
  answer(message);
};

function answer(message: ToWorker): void {
  if (message.type !== 'call') return;
  const { id, type: _type, ...rest } = message;
  try {
    post({ type: 'result', id, ok: true, value: call(id, rest as WorkerCall) });
  } catch (e) {
    const error =
      e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
    post({ type: 'result', id, ok: false, error });
  }
}

// the file is named in the Worker's name: it opens at once, before the page could post a word to it
const asked = openRequestFromName(self.name);
if (asked) startOpen(asked.fileName, asked.schemaVersion);
else post({ type: 'open-failed', message: 'the database Worker was not told which file to open' });
