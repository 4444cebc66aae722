/*
 * Checks how a database status becomes what the user reads: the notice chosen for a single status,
 * the wording of the messages, and the sequence produced while following a stream. No database is
 * opened; the statuses are plain objects, and an array and a fake toast port record what would be
 * shown.
 */
import { BehaviorSubject } from 'rxjs';
import { expect, test } from 'vitest';
import type { DatabaseStatus } from '../platform/database';
import { FakeToastPort } from '../platform/toast_fake';
import {
  followDatabaseStatus,
  keptCopyMessage,
  NOTICE_DAMAGED,
  NOTICE_FAILED,
  NOTICE_MEMORY_ONLY,
  NOTICE_OTHER_TAB,
  noticeFor,
  noticeNewer,
  noticeNotCopied,
} from './startup';

test.each([
  [{ state: 'opening' } as const, undefined],
  [{ state: 'waiting-for-other-tab' } as const, NOTICE_OTHER_TAB],
  [{ state: 'ready', storage: 'persistent' } as const, undefined],
  // a fallback says why; the in-memory store of tests and benchmarks is no fallback
  [{ state: 'ready', storage: 'memory', reason: 'OPFS unavailable' } as const, NOTICE_MEMORY_ONLY],
  [{ state: 'ready', storage: 'memory' } as const, undefined],
  [{ state: 'failed', message: 'disk full' } as const, `${NOTICE_FAILED}disk full`],
  // a stored file left alone says why, and that nothing is saved meanwhile
  [
    { state: 'ready', storage: 'memory', reason: 'x', problem: { kind: 'damaged', detail: 'x' } } as const,
    NOTICE_DAMAGED,
  ],
  [
    { state: 'ready', storage: 'memory', reason: 'x', problem: { kind: 'newer', version: 27 } } as const,
    noticeNewer(27),
  ],
  [
    {
      state: 'ready',
      storage: 'memory',
      reason: 'x',
      problem: { kind: 'not-copied', version: 25, detail: 'quota' },
    } as const,
    noticeNotCopied(25),
  ],
  // the kept copy is told by a toast, not by the banner
  [
    { state: 'ready', storage: 'persistent', keptCopy: { name: '/orvessa-v25-1.db', version: 25 } } as const,
    undefined,
  ],
])('%o shows %s', (status, text) => {
  // The rows with a problem also carry memory storage and a reason, which alone would give
  // NOTICE_MEMORY_ONLY, so they pass only while noticeFor looks at the problem first.
  expect(noticeFor(status)).toBe(text);
});

test('the messages name the version and say the data is kept', () => {
  expect(noticeNewer(27)).toContain('27');
  expect(noticeNewer(27)).toContain('原样保留');
  // The quotation marks enclose the name directly, so this also fails if the leading slash of the
  // stored name is kept.
  expect(keptCopyMessage({ name: '/orvessa-v25-20261226-140509.db', version: 25 })).toContain(
    '“orvessa-v25-20261226-140509.db”',
  );
});

test('the banner follows the opening and a kept copy is told once', () => {
  // A BehaviorSubject hands its current value to a new subscriber at once, so 'opening' accounts
  // for the first undefined in notices.
  const status$ = new BehaviorSubject<DatabaseStatus>({ state: 'opening' });
  const notices: (string | undefined)[] = [];
  const toast = new FakeToastPort();
  const sub = followDatabaseStatus(status$, (t) => notices.push(t), toast);
  const kept: DatabaseStatus = {
    state: 'ready',
    storage: 'persistent',
    keptCopy: { name: '/orvessa-v1-20261226-140509.db', version: 1 },
  };
  status$.next({ state: 'waiting-for-other-tab' });
  status$.next(kept);
  // The repeated status updates the banner again, giving the fourth entry, but the toast stays at
  // one message because the subscription remembers having told of the copy.
  status$.next(kept);
  sub.unsubscribe();
  expect(notices).toEqual([undefined, NOTICE_OTHER_TAB, undefined, undefined]);
  expect(toast.messages).toEqual([keptCopyMessage({ name: '/orvessa-v1-20261226-140509.db', version: 1 })]);
});
