// The ordered, asynchronous driver over an engine that lives in-process or in
// a Worker. One queue: every call waits for the ones issued before it, and a
// transaction keeps the queue until it has committed or rolled back.

import type { HttpRequest } from '../platform/http';
import {
  checkedUserVersion,
  type DatabaseDriver,
  type RunResult,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type Transaction,
  type TransactionOptions,
} from './driver';
import type { FetchOutcome } from './held_replies';
import type { TaskMergeInput, TaskMergeOutcome } from './task_merge';

/** One connection's steps; each call runs after the previous call has been issued. */
export interface EnginePort {
  /**
   * Each call runs whole, in the order the calls were made, whether or not the earlier ones have
   * been answered: calls outside a transaction need not wait for each other's answers.
   */
  readonly ordered?: boolean;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** `nested`: inside the open transaction (kept whole by a savepoint). */
  batch(statements: readonly SqlStatement[], nested?: boolean): Promise<RunResult[]>;
  /** Reads (when given a reply) and stores a task download; see `mergeTasks` in task_merge. */
  mergeTasks(input: TaskMergeInput): Promise<TaskMergeOutcome>;
  /** A download's request made beside the queue; its reply held for `mergeTasks`. */
  fetchReply?(request: HttpRequest): Promise<FetchOutcome>;
  /** Rolls back whatever transaction is open; never fails. */
  rollback(): Promise<void>;
  close(): Promise<void>;
}

async function userVersionOf(exec: Pick<SqlExecutor, 'query'>): Promise<number> {
  const rows = await exec.query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

class TransactionScope implements Transaction {
  active = true;

  constructor(private readonly port: EnginePort) {}

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.checked(() => this.port.run(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.checked(() => this.port.query(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.checked(() => this.port.batch(statements, true));
  }

  getUserVersion(): Promise<number> {
    return userVersionOf(this);
  }

  async setUserVersion(version: number): Promise<void> {
    await this.run(`PRAGMA user_version = ${checkedUserVersion(version)}`);
  }

  private checked<T>(step: () => Promise<T>): Promise<T> {
    // A statement that arrives after the end would run outside the transaction.
    if (!this.active) return Promise.reject(new Error('transaction already finished'));
    return step();
  }
}

export class SerialDriver implements DatabaseDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;
  /** Transactions and the close, queued or running: calls issued after one wait for it. */
  private barriers = 0;
  private closed = false;

  constructor(private readonly port: EnginePort) {}

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueueCall(() => this.port.run(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueueCall(() => this.port.query(sql, params));
  }

  getUserVersion(): Promise<number> {
    return userVersionOf(this);
  }

  async setUserVersion(version: number): Promise<void> {
    await this.run(`PRAGMA user_version = ${checkedUserVersion(version)}`);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.enqueueCall(() => this.port.batch(statements));
  }

  mergeTasks(input: TaskMergeInput): Promise<TaskMergeOutcome> {
    return this.enqueueCall(() => this.port.mergeTasks(input));
  }

  get fetchReply(): ((request: HttpRequest) => Promise<FetchOutcome>) | undefined {
    const port = this.port;
    // beside the queue: waiting for the network holds no statement up
    return port.fetchReply ? (request) => port.fetchReply!(request) : undefined;
  }

  transaction<T>(body: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return this.enqueueBarrier(async () => {
      await this.port.run(options.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE');
      const scope = new TransactionScope(this.port);
      try {
        const result = await body(scope);
        await this.port.run('COMMIT');
        return result;
      } catch (e) {
        await this.port.rollback();
        throw e;
      } finally {
        scope.active = false;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueueBarrier(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.port.close();
    });
  }

  /**
   * One statement, batch or merge. On an ordered port it is handed over at once unless a
   * transaction or the close is ahead of it: the start's reads then do not each wait for the
   * answer of the one before, which comes back through the page's busy thread.
   */
  private enqueueCall<T>(step: () => Promise<T>): Promise<T> {
    return this.enqueue(step, this.port.ordered === true && this.barriers === 0);
  }

  /** A transaction or the close: after every call issued before it, and before any issued after. */
  private enqueueBarrier<T>(step: () => Promise<T>): Promise<T> {
    this.barriers++;
    const result = this.enqueue(step);
    const lifted = () => {
      this.barriers--;
    };
    result.then(lifted, lifted);
    return result;
  }

  /** `atOnce`: handed over now even with calls in flight (the tail then waits for both). */
  private enqueue<T>(step: () => Promise<T>, atOnce = false): Promise<T> {
    const start = () => {
      if (this.closed) throw new Error('database is closed');
      return step();
    };
    // With nothing in flight the step starts at once; otherwise after the last one.
    const now = atOnce || this.pending === 0;
    let result: Promise<T>;
    if (now) {
      try {
        result = start();
      } catch (e) {
        result = Promise.reject(e);
      }
    } else {
      result = this.tail.then(start);
    }
    this.pending++;
    const done = () => {
      this.pending--;
    };
    const settled = result.then(done, done);
    this.tail = now ? Promise.all([this.tail, settled]) : settled;
    return result;
  }
}
