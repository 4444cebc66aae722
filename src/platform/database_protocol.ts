// Messages between the page and the database Worker.
import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../db/driver';
import type { FetchOutcome } from '../db/held_replies';
import type { TaskMergeInput, TaskMergeOutcome } from '../db/task_merge';
import type { DatabaseStorage, KeptCopy, OpenedSchema, StoredFileProblem } from './database';
import type { HttpRequest } from './http';

export type WorkerCall =
  | { op: 'run'; sql: string; params?: readonly SqlValue[] }
  | { op: 'query'; sql: string; params?: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly SqlStatement[]; nested?: boolean }
  /** A task download, read and stored in the Worker: one message each way. */
  | { op: 'mergeTasks'; input: TaskMergeInput }
  | { op: 'rollback' }
  | { op: 'close' };

export type ToWorker =
  | { type: 'open'; fileName: string; schemaVersion?: number }
  | ({ type: 'call'; id: number } & WorkerCall)
  /** A download's request, made in the Worker beside the calls; the reply is held for a merge. */
  | { type: 'fetch'; id: number; request: HttpRequest };

export type CallValue = RunResult | SqlRow[] | RunResult[] | TaskMergeOutcome | FetchOutcome | undefined;

export type FromWorker =
  /** The Worker's first word, as soon as its code runs. */
  | { type: 'started' }
  | { type: 'waiting-for-other-tab' }
  | {
      type: 'opened';
      storage: DatabaseStorage;
      path: string;
      reason?: string;
      problem?: StoredFileProblem;
      keptCopy?: KeptCopy;
      schema?: OpenedSchema;
    }
  | { type: 'open-failed'; message: string }
  | { type: 'result'; id: number; ok: true; value: CallValue }
  | { type: 'result'; id: number; ok: false; error: { name: string; message: string } }
  | { type: 'progress'; id: number; done: number; total: number };

/** One database, one holder: the Web Lock every tab asks for before it opens the file. */
export function lockNameFor(fileName: string): string {
  return `orvessa-database:${fileName}`;
}
