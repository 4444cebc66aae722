// Synchronous core over one sqlite-wasm connection. It runs in-process in Node
// and inside the database Worker in the browser; callers get the asynchronous,
// ordered interface from SerialDriver.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  checkedUserVersion,
  isBatchRowIdRef,
  type RunResult,
  type SqlParam,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './driver';

interface CachedStatement {
  stmt: PreparedStatement;
  pointer: number;
  columns: string[];
  /** Every column as a key, in order: rows are copies of it, so wide rows keep a fast shape. */
  template: SqlRow | undefined;
}

/**
 * An object with the columns as keys (null values). Built by JSON.parse because adding more than a
 * handful of keys one by one turns an object into a slow hash map; a spread copy of this one keeps
 * the fast shape and holds the same keys in the same order as adding them would.
 */
function rowTemplate(columns: readonly string[]): SqlRow | undefined {
  if (columns.length === 0) return undefined;
  return JSON.parse(`{${columns.map((c) => `${JSON.stringify(c)}:null`).join(',')}}`) as SqlRow;
}

const STATEMENT_CACHE_SIZE = 128;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_TRANSIENT = -1;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** The C functions the hot paths call directly (the wrapped ones check and convert every argument). */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, ptr: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, ptr: number, bytes: number, destructor: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

export interface BatchProgress {
  done: number;
  total: number;
}

export class SqliteError extends Error {
  override name = 'SQLite3Error';
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

export class SqliteEngine {
  private readonly cache = new Map<string, CachedStatement>();
  private readonly raw: RawExports;
  private readonly dbPointer: number;
  private readonly decoder = new TextDecoder();
  private readonly encoder = new TextEncoder();
  private scratch = 0;
  private scratchSize = 0;
  private view: Uint8Array = new Uint8Array(0);

  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as unknown as RawExports;
    this.dbPointer = db.pointer as number;
  }

  run(sql: string, params?: readonly SqlValue[]): RunResult {
    return this.runWith(sql, params);
  }

  private runWith(sql: string, params?: readonly SqlParam[], earlier?: readonly RunResult[]): RunResult {
    const { pointer } = this.prepare(sql);
    try {
      this.bind(pointer, params, earlier);
      let rc = this.raw.sqlite3_step(pointer);
      // a statement that answers rows (e.g. a PRAGMA) is run to its end
      while (rc === SQLITE_ROW) rc = this.raw.sqlite3_step(pointer);
      if (rc !== SQLITE_DONE) this.fail(rc);
    } finally {
      this.release(pointer);
    }
    return { changes: this.raw.sqlite3_changes(this.dbPointer), lastInsertRowId: this.lastInsertRowId() };
  }

  /**
   * One statement whose outcome is only the row it inserted (downloads write tens of thousands):
   * the row id when `rowId` is true, else nothing is read back.
   */
  write(sql: string, params: readonly SqlValue[], rowId: boolean): number {
    const { pointer } = this.prepare(sql);
    try {
      this.bind(pointer, params);
      const rc = this.raw.sqlite3_step(pointer);
      if (rc !== SQLITE_DONE) this.fail(rc);
    } finally {
      this.release(pointer);
    }
    return rowId ? this.lastInsertRowId() : 0;
  }

  query(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const { pointer, columns, template } = this.prepare(sql);
    const raw = this.raw;
    const rows: SqlRow[] = [];
    try {
      this.bind(pointer, params);
      const width = columns.length;
      let rc = raw.sqlite3_step(pointer);
      while (rc === SQLITE_ROW) {
        const row: SqlRow = { ...template };
        for (let i = 0; i < width; i++) row[columns[i]] = this.column(pointer, i);
        rows.push(row);
        rc = raw.sqlite3_step(pointer);
      }
      if (rc !== SQLITE_DONE) this.fail(rc);
    } finally {
      this.release(pointer);
    }
    return rows;
  }

  /**
   * Every statement in one transaction; on any failure nothing of it stays.
   * `nested`: a transaction is already open (a savepoint keeps the batch whole).
   */
  batch(
    statements: readonly SqlStatement[],
    onProgress?: (p: BatchProgress) => void,
    nested = false,
  ): RunResult[] {
    const results: RunResult[] = [];
    this.run(nested ? 'SAVEPOINT batch' : 'BEGIN IMMEDIATE');
    try {
      const total = statements.length;
      for (let i = 0; i < total; i++) {
        const { sql, params } = statements[i];
        results.push(this.runWith(sql, params, results));
        if (onProgress && (i + 1) % 1000 === 0) onProgress({ done: i + 1, total });
      }
      this.run(nested ? 'RELEASE batch' : 'COMMIT');
    } catch (e) {
      if (nested) {
        this.run('ROLLBACK TO batch');
        this.run('RELEASE batch');
      } else {
        this.rollbackQuietly();
      }
      throw e;
    }
    return results;
  }

  getUserVersion(): number {
    return Number(this.query('PRAGMA user_version')[0]?.user_version ?? 0);
  }

  setUserVersion(version: number): void {
    this.run(`PRAGMA user_version = ${checkedUserVersion(version)}`);
  }

  inTransaction(): boolean {
    return !this.sqlite3.capi.sqlite3_get_autocommit(this.dbPointer);
  }

  rollbackQuietly(): void {
    if (this.inTransaction()) {
      try {
        this.run('ROLLBACK');
      } catch {
        // the connection already ended the transaction itself
      }
    }
  }

  close(): void {
    for (const { stmt } of this.cache.values()) stmt.finalize();
    this.cache.clear();
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.db.close();
  }

  private lastInsertRowId(): number {
    return Number(this.raw.sqlite3_last_insert_rowid(this.dbPointer));
  }

  private fail(rc: number): never {
    const { capi } = this.sqlite3;
    throw new SqliteError(`${capi.sqlite3_js_rc_str(rc) ?? rc}: ${capi.sqlite3_errmsg(this.dbPointer)}`, rc);
  }

  private release(pointer: number): void {
    this.raw.sqlite3_reset(pointer);
    this.raw.sqlite3_clear_bindings(pointer);
  }

  private column(pointer: number, i: number): SqlValue {
    const raw = this.raw;
    switch (raw.sqlite3_column_type(pointer, i)) {
      case SQLITE_INTEGER: {
        const v = raw.sqlite3_column_double(pointer, i);
        return Number.isSafeInteger(v) ? v : raw.sqlite3_column_int64(pointer, i);
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(pointer, i);
      case SQLITE_TEXT: {
        const at = raw.sqlite3_column_text(pointer, i);
        const bytes = raw.sqlite3_column_bytes(pointer, i);
        return bytes === 0 ? '' : this.decoder.decode(this.heap().subarray(at, at + bytes));
      }
      case SQLITE_BLOB: {
        const at = raw.sqlite3_column_blob(pointer, i);
        const bytes = raw.sqlite3_column_bytes(pointer, i);
        return this.heap().slice(at, at + bytes);
      }
      default:
        return null;
    }
  }

  private bind(pointer: number, params?: readonly SqlParam[], earlier?: readonly RunResult[]): void {
    const count = params ? params.length : 0;
    const expected = this.raw.sqlite3_bind_parameter_count(pointer);
    if (count !== expected) throw new RangeError(`statement takes ${expected} parameters, ${count} given`);
    for (let i = 0; i < count; i++) {
      let value = params![i];
      if (typeof value === 'object' && value !== null && isBatchRowIdRef(value)) {
        const target = earlier?.[value.$rowIdOf];
        if (!target) throw new RangeError(`batch refers to statement ${value.$rowIdOf}, which has not run`);
        value = target.lastInsertRowId;
      }
      const rc = this.bindOne(pointer, i + 1, value);
      if (rc !== 0) this.fail(rc);
    }
  }

  private bindOne(pointer: number, index: number, value: SqlValue | undefined | boolean): number {
    const raw = this.raw;
    if (value === null || value === undefined) return raw.sqlite3_bind_null(pointer, index);
    switch (typeof value) {
      case 'number':
        if (Number.isInteger(value)) {
          if (value >= INT32_MIN && value <= INT32_MAX) return raw.sqlite3_bind_int(pointer, index, value);
          if (Number.isSafeInteger(value)) return raw.sqlite3_bind_int64(pointer, index, BigInt(value));
        }
        return raw.sqlite3_bind_double(pointer, index, value);
      case 'bigint':
        return raw.sqlite3_bind_int64(pointer, index, value);
      case 'boolean':
        return raw.sqlite3_bind_int(pointer, index, value ? 1 : 0);
      case 'string': {
        if (value.length === 0)
          return raw.sqlite3_bind_text(pointer, index, this.scratchFor(1), 0, SQLITE_TRANSIENT);
        const at = this.scratchFor(value.length * 3);
        const { written } = this.encoder.encodeInto(value, this.heap().subarray(at, at + this.scratchSize));
        return raw.sqlite3_bind_text(pointer, index, at, written, SQLITE_TRANSIENT);
      }
      default:
        if (value instanceof Uint8Array) {
          const at = this.scratchFor(Math.max(1, value.byteLength));
          this.heap().set(value, at);
          return raw.sqlite3_bind_blob(pointer, index, at, value.byteLength, SQLITE_TRANSIENT);
        }
        throw new TypeError(`cannot bind a value of type ${typeof value}`);
    }
  }

  /** The engine's memory; a view goes stale (length 0) when the memory grows. */
  private heap(): Uint8Array {
    if (this.view.byteLength === 0) this.view = this.sqlite3.wasm.heap8u();
    return this.view;
  }

  /** A reusable buffer in the engine's memory; SQLite copies what is bound from it. */
  private scratchFor(bytes: number): number {
    if (bytes > this.scratchSize) {
      if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(256, 2 ** Math.ceil(Math.log2(bytes)));
      this.scratch = this.sqlite3.wasm.alloc(this.scratchSize) as number;
    }
    return this.scratch;
  }

  private prepare(sql: string): CachedStatement {
    const cached = this.cache.get(sql);
    if (cached) return cached;
    const stmt = this.db.prepare(sql);
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames([]) : [];
    const entry = { stmt, pointer: stmt.pointer as number, columns, template: rowTemplate(columns) };
    this.cache.set(sql, entry);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      // the app has a fixed set of statements: dropping the oldest is enough
      const [oldestSql, oldest] = this.cache.entries().next().value!;
      this.cache.delete(oldestSql);
      oldest.stmt.finalize();
    }
    return entry;
  }
}

type InitModule = (options?: {
  print?: (s: string) => void;
  printErr?: (s: string) => void;
}) => Promise<Sqlite3Static>;

let sqlite3Loading: Promise<Sqlite3Static> | undefined;

/** Loads the engine once per process (or per Worker). */
export function loadSqlite3(): Promise<Sqlite3Static> {
  if (!sqlite3Loading) {
    sqlite3Loading = import('@sqlite.org/sqlite-wasm')
      .then(async (m) => {
        const sqlite3 = await (m.default as unknown as InitModule)({
          print: () => {},
          printErr: (s) => console.error(s),
        });
        // A failing step is also thrown to its caller; the engine's own warning would repeat it.
        sqlite3.config.warn = () => {};
        return sqlite3;
      })
      .catch((e) => {
        sqlite3Loading = undefined;
        throw e;
      });
  }
  return sqlite3Loading;
}
