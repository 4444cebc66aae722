// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { AfterFirstScreen, firstScreenDrawn, holdBackgroundReads } from './first_screen';

// The hold outlives a rendered tree because it belongs to the module, so it is released here as
// well as the tree being unmounted.
afterEach(() => {
  firstScreenDrawn();
  cleanup();
});

/**
 * A zero timeout inside `act` lets the promise callback run and the state change it starts reach
 * the DOM before the test reads it.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('AfterFirstScreen', () => {
  test('draws its children at once when nothing holds the start', () => {
    const view = render(
      <AfterFirstScreen>
        <span>项目</span>
      </AfterFirstScreen>,
    );
    expect(view.container.textContent).toBe('项目');
  });

  test('draws nothing while the first screen draws, then its children', async () => {
    // Must come before `render`: the component reads the hold once, as its initial state, and a
    // hold set later would not hide children already drawn.
    holdBackgroundReads();
    const view = render(
      <AfterFirstScreen>
        <span>项目</span>
      </AfterFirstScreen>,
    );
    await flush();
    expect(view.container.textContent).toBe('');
    firstScreenDrawn();
    await flush();
    expect(view.container.textContent).toBe('项目');
  });
});
