/*
 * Drives a real HistoryBinder and BackDispatcher against an in-memory browser history. Tests open
 * and close pages through the dispatcher or press the history's buttons, wait for the popstates to
 * land, then compare the open pages with the number of entries above the app's first one. Pushes
 * show at once, but traversals land later, so a check made without waiting sees the position from
 * before the move.
 */
import { describe, expect, test } from 'vitest';
import { BackDispatcher, type OpenPage } from './page_stack';
import { HistoryBinder, type HistoryPort } from './page_stack_history';

// A browser history: entries with an index; traversals report their popstate a moment later.
class FakeHistory implements HistoryPort {
  // a page of another site before the app, then the app's own first entry
  entries: unknown[] = [{ foreign: true }, null];
  index = 1;
  private listeners = new Set<(s: unknown) => void>();
  private pending: number[] = [];

  get state() {
    return this.entries[this.index];
  }
  get length() {
    return this.entries.length;
  }
  pushState(state: unknown) {
    // A push discards the forward entries, as a browser does: at index 1 of 4 entries, entries 2
    // and 3 go and the new one lands at 2.
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // The index has not moved yet when this returns, so a test can push a page between a traversal
    // and its popstate.
    this.pending.push(delta);
    queueMicrotask(() => this.flushOne());
  }
  onPopState(l: (s: unknown) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /** The user presses the browser's back (or forward) button. */
  press(delta: number) {
    this.go(delta);
  }
  private flushOne() {
    const delta = this.pending.shift();
    if (delta === undefined) return;
    // A move past either end stops at that end; one that ends where it began reports no popstate.
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (to === this.index) return;
    this.index = to;
    for (const l of [...this.listeners]) l(this.state);
  }
}

/**
 * A zero timer runs after the queued microtasks, including a traversal that a popstate listener
 * itself asked for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const history = new FakeHistory();
  const dispatcher = new BackDispatcher();
  const open: OpenPage[] = [];
  const push = () => {
    const page: OpenPage = {
      close: () => {
        open.splice(open.indexOf(page), 1);
        dispatcher.closed(page);
      },
    };
    open.push(page);
    dispatcher.opened(page);
    return page;
  };
  const binder = new HistoryBinder(history, dispatcher);
  binder.start();
  // Read after start(), which pushes nothing while no page is open, so above() counts just the
  // entries the binder adds.
  const base = history.index;
  return { history, dispatcher, open, push, binder, above: () => history.index - base };
}

describe('history binding of the page stack', () => {
  test('each open page has an entry; the browser back button closes the top page only', async () => {
    const { history, open, push, above } = setup();
    push();
    push();
    expect(above()).toBe(2);
    history.press(-1);
    await settle();
    expect(open).toHaveLength(1);
    expect(above()).toBe(1);
    history.press(-1);
    await settle();
    expect(open).toHaveLength(0);
    expect(above()).toBe(0);
  });

  test('a page closed by the app walks the history back without closing another page', async () => {
    const { push, open, above } = setup();
    push();
    const second = push();
    second.close();
    await settle();
    expect(open).toHaveLength(1);
    expect(above()).toBe(1);
  });

  test('a push right after a close keeps one entry per open page', async () => {
    const { push, open, above } = setup();
    // The close starts a walk back, and the binder pushes nothing while that is under way. The new
    // page gets its entry when the popstate lands: position 1, back to 0, then up to 1 again.
    push().close();
    push();
    await settle();
    expect(open).toHaveLength(1);
    expect(above()).toBe(1);
  });

  test('an interceptor swallows every back press, also with no page open, until it is removed', async () => {
    const { history, dispatcher, push, open, above } = setup();
    let swallowed = 0;
    const remove = dispatcher.addInterceptor('antiPop', () => {
      swallowed++;
      return true;
    });
    push();
    // Each press moves from position 2 to 1; the interceptor consumes it, and the binder pushes
    // the guard entry again, back to 2.
    for (let i = 0; i < 3; i++) {
      history.press(-1);
      await settle();
    }
    expect(swallowed).toBe(3);
    expect(open).toHaveLength(1);
    expect(above()).toBe(2); // the page and the guard
    remove();
    await settle();
    expect(above()).toBe(1);
    history.press(-1);
    await settle();
    expect(open).toHaveLength(0);
  });

  test('interceptors are removed by name; one that declines lets the page close', async () => {
    const { history, dispatcher, push, open } = setup();
    dispatcher.addInterceptor('antiPop', () => true);
    dispatcher.addInterceptor('antiPop', () => true);
    dispatcher.removeInterceptorsByName('antiPop');
    dispatcher.addInterceptor('other', () => false);
    push();
    // Removing the interceptors began a walk back; the entries for the page and the new guard are
    // pushed once it lands.
    await settle();
    history.press(-1);
    await settle();
    expect(open).toHaveLength(0);
  });

  test('forward into the entry of a closed page goes back to where the app is', async () => {
    const { history, push, open, above } = setup();
    push();
    history.press(-1);
    await settle();
    // The closed page's entry is still ahead, since going back removes nothing. Landing on it puts
    // the binder at position 1 with no page open, so it goes back by one.
    history.press(1);
    await settle();
    await settle();
    expect(open).toHaveLength(0);
    expect(above()).toBe(0);
  });

  test('an entry left by an earlier run (a reload) counts as one back step', async () => {
    const { history, dispatcher } = setup();
    history.entries[0] = { orvessaSession: 'earlier', orvessaPos: 3 };
    let swallowed = 0;
    dispatcher.addInterceptor('antiPop', () => ++swallowed > 0);
    await settle();
    history.press(-2); // a jump past the guard, into the earlier run's entry
    await settle();
    // The stored position 3 belongs to another session and is not used as a distance: the binder
    // takes one step, from 1 to 0.
    expect(swallowed).toBe(1);
    // the app adopted the entry and put its guard back on top
    expect(history.index).toBe(1);
    expect(history.entries[0]).toMatchObject({ orvessaPos: 0 });
  });
});
