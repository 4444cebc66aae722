// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { IntroPage, TYPEWRITER_LINES, typedAt } from './intro_page';

afterEach(() => {
  // Unmounting runs the typewriter's effect cleanup, so its interval does not tick on into the
  // next test.
  cleanup();
  vi.restoreAllMocks();
});

describe('the typewriter', () => {
  const [first, second] = TYPEWRITER_LINES;
  // One line's span is its typing time plus the one-second hold: 11 characters give 550 + 1000 =
  // 1550 ms. The four lines have 48 characters together, so the cycle is 2400 + 4000 = 6400 ms.
  const firstSpan = first.length * 50 + 1000;
  const cycle = TYPEWRITER_LINES.reduce((t, l) => t + l.length * 50 + 1000, 0);
  it.each([
    { at: 0, text: '' },
    { at: 149, text: first.slice(0, 2) },
    { at: first.length * 50, text: first },
    // the finished line stays a second
    { at: firstSpan - 1, text: first },
    { at: firstSpan + 50, text: second.slice(0, 1) },
    // after the fourth line the first starts again
    { at: cycle + 100, text: first.slice(0, 2) },
  ])('at $at ms shows "$text"', ({ at, text }) => {
    expect(typedAt(at)).toBe(text);
  });

  it('a tap says so and neither finishes nor skips the line', () => {
    const toasts = new FakeToastPort();
    const restore = setToastPort(toasts);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<IntroPage />);
    fireEvent.click(screen.getByRole('button'));
    expect(log).toHaveBeenCalledWith('Tap Event');
    expect(toasts.messages).toEqual(['别拍了, 在放了']);
    // The click comes in the same tick as the render, before the first 50 ms interval, so an empty
    // text shows that the tap did not fill in the line.
    expect(screen.getByRole('button').textContent).toBe('');
    restore();
  });
});
