// The database Worker is started by a small inline script at the top of the built page, so
// that the engine, its wasm and the file load while the app's own code is still arriving.
// The page's database port then takes that Worker over, with the messages it sent meanwhile.
// The Worker's own start needs the page's main thread for a moment, so the app's first long
// task (running its modules) waits until the Worker has said "started" (see src/boot.ts).

import { workerNameFor } from './database_protocol';

export interface PreloadedWorker {
  worker: Worker;
  fileName: string;
  schemaVersion?: number;
  /** Messages and errors that arrived before the port took over, in order. */
  early: Event[];
}

export const PRELOAD_SLOT = '__orvessaDatabaseWorker';

/** The inline script (no imports: it runs before any module). */
export function preloadScript(workerUrl: string, fileName: string, schemaVersion: number): string {
  const slot = JSON.stringify(PRELOAD_SLOT);
  return [
    '(function(){try{',
    // the name asks the Worker to open the file (see workerNameFor)
    `var w=new Worker(${JSON.stringify(workerUrl)},{type:"module",name:${JSON.stringify(workerNameFor({ fileName, schemaVersion }))}}),e=[];`,
    'w.onmessage=function(m){e.push(m)};',
    'w.onerror=function(x){x.preventDefault();e.push(x)};',
    `self[${slot}]={worker:w,fileName:${JSON.stringify(fileName)},schemaVersion:${schemaVersion},early:e};`,
    // without it the app starts its own Worker later
    '}catch(x){}})();',
  ].join('');
}

/**
 * The Worker started for this file by the page's first script, once; undefined when there
 * is none (dev server, tests) or it was started for something else.
 */
export function takePreloadedWorker(fileName: string, schemaVersion?: number): PreloadedWorker | undefined {
  const scope = globalThis as unknown as Record<string, PreloadedWorker | undefined>;
  const started = scope[PRELOAD_SLOT];
  if (!started) return undefined;
  // a later opening (after a failure) starts a Worker of its own
  scope[PRELOAD_SLOT] = undefined;
  if (started.fileName !== fileName || started.schemaVersion !== schemaVersion) {
    started.worker.terminate();
    return undefined;
  }
  return started;
}

/**
 * Resolves once the Worker started by the page's first script has said anything (its first
 * word is "started") or has failed, or after `limitMs`; at once when there is no such Worker.
 */
export function preloadedWorkerRunning(limitMs: number): Promise<void> {
  const started = (globalThis as unknown as Record<string, PreloadedWorker | undefined>)[PRELOAD_SLOT];
  if (!started || started.early.length > 0) return Promise.resolve();
  const { worker } = started;
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      worker.removeEventListener('message', done);
      worker.removeEventListener('error', done);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    worker.addEventListener('message', done);
    worker.addEventListener('error', done);
  });
}
