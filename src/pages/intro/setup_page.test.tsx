// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { backDispatcher, PageStackContext } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { MemoryPreferencesPort } from '../../platform/preferences';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { SetupPage } from './setup_page';

// Pins Ionic to its Material Design mode before anything is rendered, so the tests do not depend
// on platform detection.
setupIonicReact({ mode: 'md' });

let stack: FakePageStack;
let prefs: MemoryPreferencesPort;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Reads the stack created in beforeEach, so it can be called only from inside a test.
 */
function mount() {
  return render(
    <PageStackContext.Provider value={stack}>
      <SetupPage />
    </PageStackContext.Provider>,
  );
}

const nextButton = () => document.querySelector('[data-key="IntroNext"]') as HTMLElement;
/**
 * Looked up afresh on each call, because the slide element is replaced on every turn and a kept
 * reference would go stale.
 */
const shownSlide = () => document.querySelector('[data-key^="IntroSlide-"]')?.getAttribute('data-key');

beforeEach(() => {
  stack = new FakePageStack();
  prefs = new MemoryPreferencesPort();
  SharedPreferenceUtil.usePort(prefs);
  setHttpPort(new FakeHttpPort());
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting also removes the page's back interceptor from the shared dispatcher, so the next
  // test starts without it.
  cleanup();
  setHttpPort(undefined);
  vi.restoreAllMocks();
});

describe('SetupPage', () => {
  it('walks the seven slides with their labels, and the last opens the home page in its place', async () => {
    mount();
    await waitFor(() => expect(nextButton().textContent).toBe('开始'));
    for (let i = 1; i <= 6; i++) {
      fireEvent.click(nextButton());
      await waitFor(() => expect(shownSlide()).toBe(`IntroSlide-${i}`));
      expect(nextButton().textContent).toBe(i === 6 ? '立即使用' : '下一步');
    }
    // Reaching the last slide does not navigate; that takes one more press.
    expect(stack.history).toHaveLength(0);
    fireEvent.click(nextButton());
    expect(stack.history).toHaveLength(1);
    expect(stack.history[0].kind).toBe('replace');
    // The page does not wait for its save, so pending writes are flushed before the stored value
    // is read.
    await SharedPreferenceUtil.flush();
    expect(prefs.stored('intro_read')).toEqual({ type: 'bool', value: true });

    // the replacement is the phone home page over a home bloc of its own
    cleanup();
    render(stack.root!);
    expect(await screen.findByRole('tab', { name: 'Orvessa', selected: true })).toBeTruthy();
  });

  it('swallows the back action while shown, and lets it through once gone', async () => {
    const view = mount();
    expect(backDispatcher.handleBack()).toBe(true);
    // The log line shows that the page's own interceptor answered, not some other handler.
    expect(log).toHaveBeenCalledWith('BACK BUTTON!');
    view.unmount();
    expect(backDispatcher.handleBack()).toBe(false);
  });

  it('turns the slide on a quick swipe only, never past either end', async () => {
    mount();
    const body = document.querySelector('.intro-pager__body') as HTMLElement;
    const send = (type: string, clientX: number, timeStamp: number) => {
      const ev = new PointerEvent(type, { clientX, clientY: 100, bubbles: true });
      // An event's timeStamp is a read-only getter, so an own property shadows it. This gives the
      // swipe an exact speed regardless of how fast the test runs.
      Object.defineProperty(ev, 'timeStamp', { value: timeStamp });
      act(() => {
        body.dispatchEvent(ev);
      });
    };
    // A press at x = 200, one move halfway and a release. The vertical position stays at 100, so
    // the page's check for mostly vertical drags does not stop it. With -100 px in 50 ms the speed
    // is -2000 px/s, well over the limit of 320.
    const swipe = (dx: number, ms: number) => {
      send('pointerdown', 200, 1000);
      send('pointermove', 200 + dx / 2, 1000 + ms / 2);
      send('pointerup', 200 + dx, 1000 + ms);
    };
    swipe(100, 50); // right on the first slide: nothing before it
    expect(shownSlide()).toBe('IntroSlide-0');
    // The press is exactly 100 ms old at release and still counts as the start, giving -30 / 0.1 =
    // -300 px/s.
    swipe(-30, 100); // 300 px/s: too slow
    expect(shownSlide()).toBe('IntroSlide-0');
    swipe(-100, 50);
    await waitFor(() => expect(shownSlide()).toBe('IntroSlide-1'));
    swipe(100, 50);
    await waitFor(() => expect(shownSlide()).toBe('IntroSlide-0'));
  });
});
