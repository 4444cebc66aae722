/*
 * Exercises the start-up hold through its exported functions: set, waited on, then released by a
 * drawn report or by the time limit. The hold is module state, so each test relies on the previous
 * one having been released.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { afterFirstScreen, firstScreenDrawn, firstScreenPending, holdBackgroundReads } from './first_screen';

// A leftover hold would make the next `holdBackgroundReads` return early, without starting its own
// limit.
afterEach(() => {
  firstScreenDrawn();
  vi.useRealTimers();
});

/**
 * Tells whether `p` has resolved by now, without waiting for it: a resolved promise runs its
 * callback within the two microtask turns below, a pending one leaves `done` false.
 */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => {
    done = true;
  });
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('the start-up hold', () => {
  test('without a hold, background reads go at once', async () => {
    expect(firstScreenPending()).toBe(false);
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  test('held reads go when the first screen has drawn, and later ones at once', async () => {
    holdBackgroundReads();
    expect(firstScreenPending()).toBe(true);
    const waiting = afterFirstScreen();
    expect(await settled(waiting)).toBe(false);
    firstScreenDrawn();
    expect(await settled(waiting)).toBe(true);
    expect(firstScreenPending()).toBe(false);
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  test('a first screen that never reports drawn holds nothing past the limit', async () => {
    vi.useFakeTimers();
    holdBackgroundReads(2000);
    const waiting = afterFirstScreen();
    // One millisecond short of the 2000 limit the read still waits; the next millisecond fires the
    // timer.
    vi.advanceTimersByTime(1999);
    expect(await settled(waiting)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled(waiting)).toBe(true);
  });
});
