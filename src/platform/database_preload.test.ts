import vm from 'node:vm';
import { afterEach, expect, test } from 'vitest';
import { PRELOAD_SLOT, type PreloadedWorker, preloadScript, takePreloadedWorker } from './database_preload';

class FakeWorker {
  static made: FakeWorker[] = [];
  posted: unknown[] = [];
  terminated = false;
  onmessage: ((e: unknown) => void) | null = null;
  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  terminate() {
    this.terminated = true;
  }
}

const scope = globalThis as unknown as Record<string, PreloadedWorker | undefined>;

afterEach(() => {
  scope[PRELOAD_SLOT] = undefined;
  FakeWorker.made = [];
});

/** Runs the page's inline script as the browser would, with `self` the page. */
function runScript(schemaVersion = 26) {
  const page: Record<string, unknown> = { Worker: FakeWorker };
  page.self = page;
  vm.runInNewContext(preloadScript('/assets/database_worker-x.js', 'orvessa.db', schemaVersion), page);
  return page[PRELOAD_SLOT] as PreloadedWorker;
}

test('the inline script starts the Worker, asks it to open the file and keeps what it says', () => {
  const started = runScript();
  const worker = FakeWorker.made[0];
  expect(worker.url).toBe('/assets/database_worker-x.js');
  expect(worker.options).toEqual({ type: 'module', name: 'orvessa-database' });
  expect(worker.posted).toEqual([{ type: 'open', fileName: 'orvessa.db', schemaVersion: 26 }]);
  worker.onmessage?.({ data: { type: 'waiting-for-other-tab' } });
  expect(started.early).toEqual([{ data: { type: 'waiting-for-other-tab' } }]);
});

test('the port takes the Worker once, and only for the file and version it was started for', () => {
  scope[PRELOAD_SLOT] = runScript();
  expect(takePreloadedWorker('orvessa.db', 26)?.worker).toBe(FakeWorker.made[0]);
  expect(takePreloadedWorker('orvessa.db', 26)).toBeUndefined();

  scope[PRELOAD_SLOT] = runScript(25);
  expect(takePreloadedWorker('orvessa.db', 26)).toBeUndefined();
  expect(FakeWorker.made[1].terminated).toBe(true);
});
