// The stand-in's data on disk, for `npm start`, `npm run dev` and `npm run sync-service` (the tests keep
// it in memory). A write goes to a temporary file that is flushed and then renamed over the old one, so a
// crash mid-write leaves the previous file whole.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataFileError, SyncServiceState } from './service';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Where the data lives: `ORVESSA_SYNC_DATA` (relative to the working folder) or `.orvessa/` here. */
export function defaultDataFile(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.ORVESSA_SYNC_DATA;
  return chosen ? path.resolve(chosen) : path.join(ROOT, '.orvessa', 'sync-stand-in.json');
}

export interface LoadedData {
  state: SyncServiceState;
  /** Set when the file could not be read: what was wrong and where the file was moved. */
  notice?: string;
}

/**
 * Reads the data file; a missing one gives an empty state. A file that cannot be read as the stand-in's
 * data is moved aside (never written over) and the stand-in starts empty, saying so; when it cannot even
 * be moved aside, this throws.
 */
export function loadDataFile(file: string): LoadedData {
  removeStaleTemporaries(file);
  let raw: string;
  try {
    raw = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { state: new SyncServiceState() };
    throw new Error(`sync stand-in: cannot read its data file ${file}: ${(error as Error).message}`);
  }
  let problem: string;
  try {
    return { state: SyncServiceState.fromData(JSON.parse(raw)) };
  } catch (error) {
    if (!(error instanceof SyntaxError || error instanceof DataFileError)) throw error;
    problem = error instanceof SyntaxError ? 'it is not valid JSON' : error.message;
  }
  const aside = `${file}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  try {
    fs.renameSync(file, aside);
  } catch (error) {
    throw new Error(
      `sync stand-in: its data file ${file} is damaged (${problem}) and could not be moved aside ` +
        `(${(error as Error).message}); move it away or set ORVESSA_SYNC_DATA to start afresh`,
    );
  }
  return {
    state: new SyncServiceState(),
    notice: `sync stand-in: its data file ${file} is damaged (${problem}); it was kept as ${aside} and the stand-in starts empty`,
  };
}

/** Left by a write that a crash cut short; the data file itself is whole. */
function removeStaleTemporaries(file: string): void {
  const dir = path.dirname(file);
  const prefix = `${path.basename(file)}.`;
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(prefix) && /^\d+\.tmp$/.test(name.slice(prefix.length))) {
      fs.rmSync(path.join(dir, name), { force: true });
    }
  }
}

/** Writes the whole state: temporary file, flush, rename, so the file is always either old or new. */
export function writeDataFile(file: string, state: SyncServiceState): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(temp, 'w', 0o600);
  try {
    fs.writeSync(fd, JSON.stringify(state.toData()));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(temp, file);
  // make the rename itself durable (not possible on every platform)
  try {
    const dir = fs.openSync(path.dirname(file), 'r');
    try {
      fs.fsyncSync(dir);
    } finally {
      fs.closeSync(dir);
    }
  } catch {}
}

/**
 * Writes the state a moment after a change, so a burst of requests costs one write; a large store
 * waits longer between writes, so that writing never takes most of the stand-in's time.
 */
export class DataFileSaver {
  private timer: NodeJS.Timeout | undefined;
  private dirty = false;
  private lastWriteMs = 0;

  constructor(
    private readonly file: string,
    private readonly state: SyncServiceState,
    private readonly delayMs = 100,
  ) {}

  changed(): void {
    this.dirty = true;
    if (this.timer) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.flush();
      },
      Math.max(this.delayMs, 4 * this.lastWriteMs),
    );
  }

  /** Writes now if anything changed; a failed write is reported and tried again on the next change. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.dirty) return;
    this.dirty = false;
    try {
      const started = performance.now();
      writeDataFile(this.file, this.state);
      this.lastWriteMs = performance.now() - started;
    } catch (error) {
      this.dirty = true;
      console.error(`sync stand-in: could not save ${this.file}: ${(error as Error).message}`);
    }
  }
}
