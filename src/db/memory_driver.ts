// The database in memory, in-process: tests, benchmarks, and any host without
// a persistent store. Nothing written here survives the process.

import type { HttpRequest } from '../platform/http';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from './driver';
import { type FetchOutcome, HeldReplies } from './held_replies';
import { type EnginePort, SerialDriver } from './serial_driver';
import { loadSqlite3, SqliteEngine } from './sqlite_engine';
import { mergeTasks, type TaskMergeInput, type TaskMergeOutcome, withHeldReply } from './task_merge';

export class InProcessEnginePort implements EnginePort {
  /** Each call runs on the engine when it is made. */
  readonly ordered = true;

  constructor(readonly engine: SqliteEngine) {}

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.engine.run(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.engine.query(sql, params);
  }

  async batch(statements: readonly SqlStatement[], nested = false): Promise<RunResult[]> {
    return this.engine.batch(statements, undefined, nested);
  }

  private readonly held = new HeldReplies();

  async mergeTasks(input: TaskMergeInput): Promise<TaskMergeOutcome> {
    return mergeTasks(this.engine, withHeldReply(input, this.held));
  }

  fetchReply(request: HttpRequest): Promise<FetchOutcome> {
    return this.held.fetch(request);
  }

  async rollback(): Promise<void> {
    this.engine.rollbackQuietly();
  }

  async close(): Promise<void> {
    this.engine.close();
  }
}

export interface MemoryDatabase {
  driver: SerialDriver;
  /** The bare engine under the driver (benchmarks compare against it). */
  engine: SqliteEngine;
}

export async function openMemoryDatabase(): Promise<MemoryDatabase> {
  const sqlite3 = await loadSqlite3();
  const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return { driver: new SerialDriver(new InProcessEnginePort(engine)), engine };
}
