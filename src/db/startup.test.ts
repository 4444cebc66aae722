import { expect, test } from 'vitest';
import { NOTICE_FAILED, NOTICE_MEMORY_ONLY, NOTICE_OTHER_TAB, noticeFor } from './startup';

test.each([
  [{ state: 'opening' } as const, undefined],
  [{ state: 'waiting-for-other-tab' } as const, NOTICE_OTHER_TAB],
  [{ state: 'ready', storage: 'persistent' } as const, undefined],
  // a fallback says why; the in-memory store of tests and benchmarks is no fallback
  [{ state: 'ready', storage: 'memory', reason: 'OPFS unavailable' } as const, NOTICE_MEMORY_ONLY],
  [{ state: 'ready', storage: 'memory' } as const, undefined],
  [{ state: 'failed', message: 'disk full' } as const, `${NOTICE_FAILED}disk full`],
])('%o shows %s', (status, text) => {
  expect(noticeFor(status)).toBe(text);
});
