// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  EMPTY_STATE_ILLUSTRATIONS,
  illustrationRandom,
  MessageInCenterWidget,
} from './message_in_center_widget';

/**
 * The draw source is one shared mutable object, so the original is kept here and put back after
 * each test; a draw fixed by one test would otherwise reach the next.
 */
const original = illustrationRandom.next;
afterEach(() => {
  cleanup();
  illustrationRandom.next = original;
});

describe('MessageInCenterWidget', () => {
  it('centres an illustration 200 high over the message in faint grey', () => {
    const { container } = render(<MessageInCenterWidget message="暂无任务" />);
    const message = screen.getByText('暂无任务');
    expect(message.style.fontSize).toBe('16px');
    // The widget's colour is ARGB 0x3c9e9e9e: the alpha 0x3c is 60, and 60 / 255 gives 0.235,
    // while 0x9e is 158.
    expect(message.style.color).toBe('rgba(158, 158, 158, 0.235)');
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.style.height).toBe('200px');
    // The draw is really random here, so the test can ask only for membership. The listed paths
    // have no leading slash; the rendered address has one.
    expect(EMPTY_STATE_ILLUSTRATIONS.map((p) => `/${p}`)).toContain(img.getAttribute('src'));
    const column = container.firstElementChild as HTMLElement;
    expect([column.style.justifyContent, column.style.alignItems]).toEqual(['center', 'center']);
  });

  it('draws a new illustration for each new view and keeps it across re-renders', () => {
    // With seven illustrations, 0 picks index 0 and 0.99 picks floor(6.93) = 6, the last. A second
    // draw on the re-render would use up the 0.99 and change the picture too early.
    const draws = [0, 0.99];
    illustrationRandom.next = () => draws.shift() ?? 0.5;
    const first = render(<MessageInCenterWidget message="空" />);
    const src = () => first.container.querySelector('img')?.getAttribute('src');
    expect(src()).toBe('/assets/illustrations/ff_girl_swimming_monochromatic.svg');
    first.rerender(<MessageInCenterWidget message="还是空" />);
    expect(src()).toBe('/assets/illustrations/ff_girl_swimming_monochromatic.svg');
    first.unmount();
    const second = render(<MessageInCenterWidget message="空" />);
    expect(second.container.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/illustrations/ff_volleyball_monochromatic.svg',
    );
  });

  it('ships every illustration it may draw', async () => {
    const fs = await import('node:fs');
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds public.
    for (const p of EMPTY_STATE_ILLUSTRATIONS) expect(fs.existsSync(`public/${p}`)).toBe(true);
  });
});
