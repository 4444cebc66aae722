// The one asynchronous interface every store talks to. Implementations run the
// statements strictly in the order they were issued; a transaction holds that
// order until it ends, so a read issued after a write always sees it.
import type { HttpRequest } from '../platform/http';
import type { FetchOutcome } from './held_replies';
import type { TaskMergeInput, TaskMergeOutcome } from './task_merge';

export type SqlValue = number | bigint | string | Uint8Array | null;

/**
 * In a batch, a parameter that stands for the row id that an earlier statement
 * of the same batch inserted (by its position in the batch). Lets a task and its
 * sub-tasks be written in one transaction without a round trip per task.
 */
export interface BatchRowIdRef {
  $rowIdOf: number;
}

export type SqlParam = SqlValue | BatchRowIdRef;

export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The row id of the last row inserted on the connection (as SQLite reports it). */
  lastInsertRowId: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

/** Statements issued on it run inside the open transaction, before its commit. */
export interface Transaction extends SqlExecutor {
  /** The statements as one unit inside the transaction: all or none of them. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

export interface TransactionOptions {
  /** BEGIN EXCLUSIVE instead of BEGIN IMMEDIATE (creation and upgrade). */
  exclusive?: boolean;
}

export interface DatabaseDriver extends SqlExecutor {
  /**
   * Runs `body` in one transaction: commits when it resolves, rolls back when it
   * throws. Other statements on the driver wait until it ends. Use only `tx`
   * inside the body: a statement on the driver itself would wait for the body.
   */
  transaction<T>(body: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** All statements in one transaction, all or none. Results in statement order. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /**
   * A task download read and stored where the engine runs, in one transaction: all or none.
   * Every driver of the app has it; wrappers made by tests may leave it out.
   */
  mergeTasks?(input: TaskMergeInput): Promise<TaskMergeOutcome>;
  /**
   * Makes a download's request where the database runs and holds the reply for `mergeTasks`
   * (kind "held"). Not queued: statements go on while it waits for the network.
   */
  fetchReply?(request: HttpRequest): Promise<FetchOutcome>;
  close(): Promise<void>;
}

export function isBatchRowIdRef(value: unknown): value is BatchRowIdRef {
  return typeof value === 'object' && value !== null && '$rowIdOf' in value;
}

export function checkedUserVersion(version: number): number {
  // PRAGMA takes no bound parameter: only a plain integer may reach its text.
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`invalid user version: ${version}`);
  }
  return version;
}
