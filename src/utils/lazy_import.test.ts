import { expect, test } from 'vitest';
import { importWithRetry } from './lazy_import';

test.each([
  // the file is back on the second try (a tab that outlived an update, a dropped connection)
  [['fails', 'loads'], 'module', 2],
  [['loads'], 'module', 1],
  // tried once more, not for ever
  [['fails', 'fails', 'loads'], 'Failed to fetch dynamically imported module (2)', 2],
])('%j gives %s after %i loads', async (outcomes, result, calls) => {
  let n = 0;
  const load = async () => {
    const outcome = outcomes[n++];
    if (outcome === 'fails') throw new TypeError(`Failed to fetch dynamically imported module (${n})`);
    return 'module';
  };
  await expect(importWithRetry(load).catch((e: Error) => e.message)).resolves.toBe(result);
  expect(n).toBe(calls);
});
