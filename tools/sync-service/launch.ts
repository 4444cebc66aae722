// Starts the stand-in for `npm start`, `npm run dev` and `npm run sync-service`: its data in a file,
// one process per data file (a second server reuses the stand-in that is already running), and the next
// free port when the chosen one is taken.

import fs from 'node:fs';
import path from 'node:path';
import { type RunningSyncService, startSyncService } from './server';

export interface LaunchedStandIn {
  url: string;
  /** The stand-in of another process, already running on the same data file. */
  reusedFrom?: number;
  /** This process's own stand-in (absent when reused). */
  service?: RunningSyncService;
}

interface LockContent {
  pid: number;
  url?: string;
}

const PORT_ATTEMPTS = 20;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(lockFile: string): LockContent | undefined {
  try {
    const content = JSON.parse(fs.readFileSync(lockFile, 'utf8')) as LockContent;
    return Number.isSafeInteger(content.pid) ? content : undefined;
  } catch {
    return undefined;
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}/api/v2/tarvon_statistic`, { signal: AbortSignal.timeout(1000) });
    return ((await res.json()) as { status?: string }).status === 'success';
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes the data file's lock, or finds the live stand-in that holds it. */
async function takeLock(lockFile: string): Promise<{ reused?: LockContent }> {
  fs.mkdirSync(path.dirname(lockFile), { recursive: true });
  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      fs.writeFileSync(lockFile, JSON.stringify({ pid: process.pid }), { flag: 'wx' });
      return {};
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = readLock(lockFile);
    if (holder && isAlive(holder.pid)) {
      if (holder.url && (await answers(holder.url))) return { reused: holder };
      // still starting, or about to stop: look again shortly
      await sleep(100);
      continue;
    }
    if (!holder) {
      // being written by another process this very moment, or left empty by a crash
      await sleep(100);
      if (readLock(lockFile)) continue;
    }
    fs.rmSync(lockFile, { force: true });
  }
  throw new Error(
    `sync stand-in: ${lockFile} is held by another process that does not answer; ` +
      'stop it, or remove the file if no stand-in is running',
  );
}

async function listen(port: number, dataFile: string): Promise<RunningSyncService> {
  const last = port === 0 ? 0 : port + PORT_ATTEMPTS - 1;
  for (let candidate = port; ; candidate++) {
    try {
      const service = await startSyncService({ port: candidate, dataFile, forTests: false });
      if (candidate !== port)
        console.log(`sync stand-in: port ${port} is in use; using ${candidate} instead`);
      return service;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || candidate >= last) {
        if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
          throw new Error(
            `sync stand-in: ports ${port} to ${last} are all in use; set ORVESSA_SYNC_PORT to a free one`,
          );
        }
        throw error;
      }
    }
  }
}

export async function launchStandIn(opts: { port: number; dataFile: string }): Promise<LaunchedStandIn> {
  const lockFile = `${opts.dataFile}.lock`;
  const { reused } = await takeLock(lockFile);
  if (reused?.url) return { url: reused.url, reusedFrom: reused.pid };
  let service: RunningSyncService;
  try {
    service = await listen(opts.port, opts.dataFile);
  } catch (error) {
    fs.rmSync(lockFile, { force: true });
    throw error;
  }
  if (service.notice) console.warn(service.notice);
  fs.writeFileSync(lockFile, JSON.stringify({ pid: process.pid, url: service.url }));
  // Ctrl+C or a stop request ends the process through 'exit', where the last changes are written
  const stop = () => process.exit(0);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
  process.once('exit', () => {
    service.flush();
    if (readLock(lockFile)?.pid === process.pid) fs.rmSync(lockFile, { force: true });
  });
  return { url: service.url, service };
}
