// Where the database file lives and how it is opened. The web build runs the
// engine in a Worker on OPFS; tests, benchmarks and hosts without a browser get
// the in-memory fake. A phone build swaps the port, not its callers.
import type { DatabaseDriver, SqlRow, SqlValue } from '../db/driver';
import { openMemoryDatabase } from '../db/memory_driver';
import type { SqliteEngine } from '../db/sqlite_engine';
import { WebDatabasePort } from './database_web';

/** persistent: kept on the device; memory: lost when the page or process ends. */
export type DatabaseStorage = 'persistent' | 'memory';

/** Why a stored file was left untouched and the app runs in memory instead. */
export type StoredFileProblem =
  /** A page fails the check, or the storage's own record of the file is damaged. */
  | { kind: 'damaged'; detail: string }
  /** Written by a newer build, whose tables this one does not know. */
  | { kind: 'newer'; version: number }
  /** Of an older version, which the upgrade empties, and no copy of it could be kept. */
  | { kind: 'not-copied'; version: number; detail: string };

/** The copy kept of a file of an older version before the upgrade emptied it. */
export interface KeptCopy {
  name: string;
  version: number;
}

export type DatabaseStatus =
  | { state: 'opening' }
  /** Another tab has the file open; this one takes over when that tab closes. */
  | { state: 'waiting-for-other-tab' }
  | {
      state: 'ready';
      storage: DatabaseStorage;
      reason?: string;
      problem?: StoredFileProblem;
      keptCopy?: KeptCopy;
    }
  | { state: 'failed'; message: string };

export interface OpenedDatabase {
  driver: DatabaseDriver;
  /** Shown to the user as the database's location. */
  path: string;
  storage: DatabaseStorage;
  /** Why the storage is memory, when it had to fall back. */
  reason?: string;
  problem?: StoredFileProblem;
  keptCopy?: KeptCopy;
  /**
   * What the file held when it was opened, read in the same step (one message fewer each
   * at start-up): its user_version and the names of its tables and indexes.
   */
  schema?: OpenedSchema;
}

export interface OpenedSchema {
  userVersion: number;
  names: string[];
}

export interface OpenOptions {
  /**
   * The newest schema this build knows. A stored file of a newer one is not opened; one of
   * an older one is copied first (its upgrade empties it).
   */
  schemaVersion?: number;
}

export interface DatabasePort {
  open(
    fileName: string,
    onStatus: (status: DatabaseStatus) => void,
    options?: OpenOptions,
  ): Promise<OpenedDatabase>;
  /**
   * While an opening is under way: a read handed to the file at once, answered as soon as the
   * file is open (before anything asked once the page has heard so). Undefined where the port
   * has no opening under way or cannot.
   */
  readAtOpen?(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> | undefined;
}

/** The fake: a fresh in-memory database at every opening. */
export class MemoryDatabasePort implements DatabasePort {
  /** The bare engine of the latest opening (benchmarks time it directly). */
  lastEngine: SqliteEngine | undefined;

  async open(fileName: string, onStatus: (status: DatabaseStatus) => void): Promise<OpenedDatabase> {
    const { driver, engine } = await openMemoryDatabase();
    this.lastEngine = engine;
    onStatus({ state: 'ready', storage: 'memory' });
    return { driver, path: `:memory:/${fileName}`, storage: 'memory' };
  }
}

let current: DatabasePort | undefined;

export function setDatabasePort(port: DatabasePort | undefined): void {
  current = port;
}

function runsInBrowserBuild(): boolean {
  const mode = (import.meta as { env?: { MODE?: string } }).env?.MODE;
  return typeof window !== 'undefined' && typeof Worker !== 'undefined' && mode !== 'test';
}

export async function getDatabasePort(): Promise<DatabasePort> {
  if (!current) {
    current = runsInBrowserBuild() ? new WebDatabasePort() : new MemoryDatabasePort();
  }
  return current;
}
