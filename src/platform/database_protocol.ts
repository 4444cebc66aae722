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

/** What the Worker opens: asked in its name (see workerNameFor). */
export interface OpenRequest {
  fileName: string;
  schemaVersion?: number;
}

export type ToWorker =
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

const WORKER_NAME = 'orvessa-database';

/**
 * The Worker's name, which carries the file it is to open: it opens at once. A request posted to
 * a Worker that is still starting reaches it only once the page's main thread (busy starting the
 * app) has handed it over.
 */
export function workerNameFor(request: OpenRequest): string {
  return `${WORKER_NAME} ${JSON.stringify({ fileName: request.fileName, schemaVersion: request.schemaVersion })}`;
}

/** The open request a Worker's name carries; undefined for a name that carries none. */
export function openRequestFromName(name: string): OpenRequest | undefined {
  if (!name.startsWith(`${WORKER_NAME} `)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(name.slice(WORKER_NAME.length + 1));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { fileName, schemaVersion } = value as Record<string, unknown>;
  if (typeof fileName !== 'string' || fileName === '') return undefined;
  if (schemaVersion !== undefined && !Number.isInteger(schemaVersion)) return undefined;
  return { fileName, schemaVersion: schemaVersion as number | undefined };
}
