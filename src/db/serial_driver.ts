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
  private closed = false;

  constructor(private readonly port: EnginePort) {}

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueue(() => this.port.run(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.port.query(sql, params));
  }

  getUserVersion(): Promise<number> {
    return userVersionOf(this);
  }

  async setUserVersion(version: number): Promise<void> {
    await this.run(`PRAGMA user_version = ${checkedUserVersion(version)}`);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.enqueue(() => this.port.batch(statements));
  }

  mergeTasks(input: TaskMergeInput): Promise<TaskMergeOutcome> {
    return this.enqueue(() => this.port.mergeTasks(input));
  }

  get fetchReply(): ((request: HttpRequest) => Promise<FetchOutcome>) | undefined {
    const port = this.port;
    // beside the queue: waiting for the network holds no statement up
    return port.fetchReply ? (request) => port.fetchReply!(request) : undefined;
  }

  transaction<T>(body: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    return this.enqueue(async () => {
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
    return this.enqueue(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.port.close();
    });
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const start = () => {
      if (this.closed) throw new Error('database is closed');
      return step();
    };
    // With nothing in flight the step starts at once; otherwise after the last one.
    let result: Promise<T>;
    if (this.pending === 0) {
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
    this.tail = result.then(done, done);
    return result;
  }
}
