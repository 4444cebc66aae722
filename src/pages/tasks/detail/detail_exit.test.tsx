// @vitest-environment happy-dom

import { cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createElement } from 'react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, test } from 'vitest';
import { backDispatcher, PageStackContext } from '../../../platform/page_stack';
import { FakePageStack } from '../../../platform/page_stack_fake';
import { DetailExit, useDetailExit } from './detail_exit';

/** A bloc stand-in: counts saves and emits when told. */
function fakeSave(emitAtOnce = true) {
  // With emitAtOnce false the save stays pending until the test calls events.next itself, which
  // opens the gap between a save's start and its answer.
  const events = new Subject<string>();
  const state = { saves: 0, refuse: false, events };
  const startSave = () => {
    // Returns before counting, so `saves` holds accepted saves only.
    if (state.refuse) return undefined;
    state.saves++;
    // Deferred because a Subject doesn't replay: an event sent before `return events` would be
    // gone before DetailExit subscribes.
    if (emitAtOnce) queueMicrotask(() => events.next(''));
    return events;
  };
  return { state, startSave };
}

/**
 * A zero timeout runs after the queued microtasks, so the event from fakeSave has been delivered
 * once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Unmounts the rendered hooks, which also takes their interceptors off the shared backDispatcher
// before the next test looks at it.
afterEach(cleanup);

describe('the save-and-close rule', () => {
  test.each([
    // platform, action, saves, closes
    ['android', 'check', 1, 1],
    ['android', 'close', 0, 1],
    ['android', 'back', 1, 1],
    ['ios', 'check', 1, 1],
    ['ios', 'close', 0, 1],
    ['ios', 'back', 0, 1],
  ] as const)('%s, %s: %i save(s), closes %i time', async (os, action, saves, closes) => {
    const { state, startSave } = fakeSave();
    let closed = 0;
    const exit = new DetailExit({ isIOS: os === 'ios', startSave, close: () => closed++ });
    if (action === 'check') exit.saveAndClose();
    else if (action === 'close') exit.closeWithoutSaving();
    else exit.back();
    await tick();
    expect([state.saves, closed]).toEqual([saves, closes]);
  });

  test.each([
    ['check, then back before the save answers', ['check', 'back']],
    ['back, then check before the save answers', ['back', 'check']],
    ['back twice', ['back', 'back']],
  ])('%s: one save, one close', async (_name, actions) => {
    const { state, startSave } = fakeSave(false);
    let closed = 0;
    const exit = new DetailExit({ isIOS: false, startSave, close: () => closed++ });
    for (const a of actions) {
      if (a === 'check') exit.saveAndClose();
      else exit.back();
    }
    // Two requests have been made, but without a save event nothing may close yet.
    expect(closed).toBe(0);
    state.events.next('');
    // A second event and a further back must change nothing: the subscription takes one event, and
    // back on a closed exit neither saves nor closes.
    state.events.next('');
    exit.back();
    expect([state.saves, closed]).toEqual([1, 1]);
  });

  test('a refused save (empty title) keeps the page open; a later save may close it', async () => {
    const { state, startSave } = fakeSave();
    let closed = 0;
    const exit = new DetailExit({ isIOS: false, startSave, close: () => closed++ });
    // A refused save returns undefined before the saving flag is set, so the later check is free
    // to start a new one.
    state.refuse = true;
    exit.back();
    await tick();
    expect(closed).toBe(0);
    state.refuse = false;
    exit.saveAndClose();
    await tick();
    expect([state.saves, closed]).toEqual([1, 1]);
  });
});

describe('on the page stack', () => {
  // The stack has to be filled before this is called, since the hook records the stack depth and
  // the open count on its first render.
  function mount(isIOS: boolean, stack: FakePageStack, startSave: () => Subject<string> | undefined) {
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(PageStackContext.Provider, { value: stack }, children);
    return renderHook(() => useDetailExit(isIOS, startSave), { wrapper });
  }

  test('back saves and pops this page once; the page below is left alone', async () => {
    const stack = new FakePageStack();
    void stack.push(createElement('div', null, 'below'));
    const closedDetail = stack.push(createElement('div', null, 'detail'));
    const { state, startSave } = fakeSave();
    mount(false, stack, startSave);
    expect(backDispatcher.hasInterceptors).toBe(true);
    // True means the request was taken, not that the page has closed. The save answers later, so
    // the test waits for the promise of the pushed page.
    expect(backDispatcher.handleBack()).toBe(true);
    await closedDetail;
    expect([state.saves, stack.depth]).toEqual([1, 1]);
    // the interceptor went with the close: a further back is not taken by this page
    expect(backDispatcher.hasInterceptors).toBe(false);
  });

  test('a page opened above is not closed by the save of the page below it', async () => {
    const stack = new FakePageStack();
    void stack.push(createElement('div', null, 'detail'));
    const { startSave } = fakeSave();
    const { result } = mount(false, stack, startSave);
    // Pushed after mounting: the depth is now 2 while the hook recorded 1, so the close leaves the
    // stack as it is.
    void stack.push(createElement('div', null, 'invite'));
    result.current.saveAndClose();
    await tick();
    expect(stack.depth).toBe(2);
  });

  test('on iOS no back interceptor is registered', () => {
    const stack = new FakePageStack();
    void stack.push(createElement('div', null, 'detail'));
    const { startSave } = fakeSave();
    const { unmount } = mount(true, stack, startSave);
    expect(backDispatcher.hasInterceptors).toBe(false);
    unmount();
  });
});
