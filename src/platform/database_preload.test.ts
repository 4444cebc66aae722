/*
 * Checks the handover of a database Worker from the page's inline script to the app, without a
 * browser. The generated script runs in a separate `vm` context against a fake Worker, and what it
 * leaves in its slot is copied to this global object, where the module's functions look. The
 * waiting tests fill that slot by hand and drive a fake clock. The slot is shared state, so it is
 * cleared after each test.
 */
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  PRELOAD_SLOT,
  type PreloadedWorker,
  preloadedWorkerRunning,
  preloadScript,
  takePreloadedWorker,
} from './database_preload';
import { openRequestFromName, workerNameFor } from './database_protocol';

/**
 * The script builds its Worker out of the test's reach, so every instance records itself in
 * `made`.
 */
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
  // The script stores its result through `self` but finds `Worker` as a bare global, so both must
  // lead to this object. Its own catch swallows a failure, which would show here only as an
  // undefined result.
  page.self = page;
  vm.runInNewContext(preloadScript('/assets/database_worker-x.js', 'orvessa.db', schemaVersion), page);
  return page[PRELOAD_SLOT] as PreloadedWorker;
}

test('the inline script starts the Worker, named for the file it is to open, and keeps what it says', () => {
  const started = runScript();
  const worker = FakeWorker.made[0];
  expect(worker.url).toBe('/assets/database_worker-x.js');
  const { type, name } = worker.options as { type: string; name: string };
  expect(type).toBe('module');
  expect(openRequestFromName(name)).toEqual({ fileName: 'orvessa.db', schemaVersion: 26 });
  // nothing posted: a message to a Worker still starting waits for the page's thread
  expect(worker.posted).toEqual([]);
  // This calls the handler the script installed; it pushes into the same array that the slot
  // exposes as `early`.
  worker.onmessage?.({ data: { type: 'waiting-for-other-tab' } });
  expect(started.early).toEqual([{ data: { type: 'waiting-for-other-tab' } }]);
});

test('the port takes the Worker once, and only for the file and version it was started for', () => {
  scope[PRELOAD_SLOT] = runScript();
  expect(takePreloadedWorker('orvessa.db', 26)?.worker).toBe(FakeWorker.made[0]);
  expect(takePreloadedWorker('orvessa.db', 26)).toBeUndefined();

  // A mismatch (25 against 26) still empties the slot, and the Worker is ended because nobody else
  // would own it.
  scope[PRELOAD_SLOT] = runScript(25);
  expect(takePreloadedWorker('orvessa.db', 26)).toBeUndefined();
  expect(FakeWorker.made[1].terminated).toBe(true);
});

describe('the app waits for the Worker to run', () => {
  // A real EventTarget is needed here: the wait uses addEventListener, which FakeWorker lacks.
  class StartingWorker extends EventTarget {
    readonly posted: unknown[] = [];
    postMessage(m: unknown) {
      this.posted.push(m);
    }
    terminate() {}
  }

  function preloaded(early: Event[] = []) {
    const worker = new StartingWorker();
    scope[PRELOAD_SLOT] = {
      worker: worker as unknown as Worker,
      fileName: 'orvessa.db',
      schemaVersion: 26,
      early,
    };
    return worker;
  }

  // Advancing by 0 ms still lets promise callbacks run, so it detects a promise that is already
  // resolved. Successive calls add up on the same fake clock.
  async function settlesWithin(promise: Promise<void>, ms: number): Promise<boolean> {
    let done = false;
    void promise.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(ms);
    return done;
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test.each([
    [
      'its first word',
      (w: StartingWorker) => w.dispatchEvent(new MessageEvent('message', { data: { type: 'started' } })),
    ],
    ['its failure', (w: StartingWorker) => w.dispatchEvent(new Event('error'))],
  ])('until %s', async (_name, event) => {
    const worker = preloaded();
    const running = preloadedWorkerRunning(400);
    expect(await settlesWithin(running, 100)).toBe(false);
    event(worker);
    // Only 100 of the 400 ms have passed, so the event must have settled it, not the timer.
    expect(await settlesWithin(running, 0)).toBe(true);
  });

  test('no longer than its limit, and not at all without a Worker or once it has spoken', async () => {
    preloaded();
    const late = preloadedWorkerRunning(400);
    expect(await settlesWithin(late, 399)).toBe(false);
    expect(await settlesWithin(late, 1)).toBe(true);

    // One early message is enough to resolve at once, with no timer or listener set.
    preloaded([new MessageEvent('message', { data: { type: 'started' } })]);
    expect(await settlesWithin(preloadedWorkerRunning(400), 0)).toBe(true);

    scope[PRELOAD_SLOT] = undefined;
    expect(await settlesWithin(preloadedWorkerRunning(400), 0)).toBe(true);
  });
});

// The rows stop at different guards: `null` parses but is no object, while the string "26" fails
// the integer check.
test.each([
  ['a plain name', 'orvessa-database'],
  ['another prefix', `other ${JSON.stringify({ fileName: 'orvessa.db' })}`],
  ['no JSON', 'orvessa-database {fileName'],
  ['no file', 'orvessa-database {"schemaVersion":26}'],
  ['an empty file name', 'orvessa-database {"fileName":""}'],
  ['a version that is no whole number', 'orvessa-database {"fileName":"a.db","schemaVersion":"26"}'],
  ['JSON that is no object', 'orvessa-database null'],
])('a Worker name with %s asks nothing', (_, name) => {
  expect(openRequestFromName(name)).toBeUndefined();
});

test('a name made for a file without a version asks for that file', () => {
  // JSON drops the undefined version, and toEqual ignores the undefined key in the result. The
  // space survives because the prefix is cut by length.
  expect(openRequestFromName(workerNameFor({ fileName: 'a b.db' }))).toEqual({ fileName: 'a b.db' });
});
