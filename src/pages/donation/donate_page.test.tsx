// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeClipboardPort, setClipboardPort } from '../../platform/clipboard';
import { backDispatcher, PageStackContext } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { FakeUrlLauncherPort, setUrlLauncherPort } from '../../platform/url_launcher';
import { getBuildLinks } from '../../utils/build_links';
import { AMOUNTS, DonatePage } from './donate_page';
import { DEFAULT_PAYMENT_LINK, paymentLinkFrom, setPaymentLink } from './payment_link';

setupIonicReact({ mode: 'md' });

let stack: FakePageStack;
let launcher: FakeUrlLauncherPort;
let clipboard: FakeClipboardPort;
let toasts: FakeToastPort;

/**
 * The null for a missing element is part of the result here: the tests use it to show that the
 * chooser has closed.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
const chooser = () => byKey('DonateChooser');

/**
 * Puts a placeholder on the fake stack first, so the depth starts at 1 and closing the page has an
 * entry to remove. The page receives the stack through the context.
 */
function mount() {
  stack.push(<div />);
  render(
    <PageStackContext.Provider value={stack}>
      <DonatePage />
    </PageStackContext.Provider>,
  );
}

beforeEach(() => {
  stack = new FakePageStack();
  launcher = new FakeUrlLauncherPort();
  setUrlLauncherPort(launcher);
  clipboard = new FakeClipboardPort();
  setClipboardPort(clipboard);
  toasts = new FakeToastPort();
  setToastPort(toasts);
  // A known link is set for the test, so the launch expected later does not depend on the build's
  // settings; afterEach clears it again.
  setPaymentLink('https://pay.example.cn/code/abc');
});
afterEach(() => {
  cleanup();
  setPaymentLink(undefined);
});

describe('payment link', () => {
  // A missing or empty value, a scheme other than https and a link carrying a user and password
  // all give the default. The last row passes through unchanged.
  test.each([
    [undefined, DEFAULT_PAYMENT_LINK],
    ['', DEFAULT_PAYMENT_LINK],
    ['http://pay.example.cn/x', DEFAULT_PAYMENT_LINK],
    ['javascript:alert(1)', DEFAULT_PAYMENT_LINK],
    ['https://user:pw@pay.example.cn/x', DEFAULT_PAYMENT_LINK],
    ['https://pay.example.cn/x', 'https://pay.example.cn/x'],
  ])('%s gives %s', (value, want) => {
    expect(paymentLinkFrom({ VITE_ORVESSA_PAYMENT_LINK: value })).toBe(want);
  });
});

describe('donation page', () => {
  test('every amount opens the same chooser of two methods, which names no amount', () => {
    mount();
    expect(document.querySelectorAll('[data-key^="DonateAmount-"]')).toHaveLength(8);
    for (const { amount } of AMOUNTS) {
      fireEvent.click(byKey(`DonateAmount-${amount}`) as HTMLElement);
      const dialog = chooser();
      // The text of the whole dialog is compared, so the two method names must stand alone; an
      // amount shown anywhere in it would break the equality.
      expect(dialog?.textContent).toBe('支付宝微信');
      // a tap on the dimmed barrier closes it
      fireEvent.click(dialog as HTMLElement);
      expect(chooser()).toBeNull();
    }
    // Opening and dismissing the chooser for all the amounts must not have launched a link.
    expect(launcher.launched).toEqual([]);
  });

  test('"支付宝" closes the chooser and opens the payment link', async () => {
    mount();
    fireEvent.click(byKey('DonateAmount-22元') as HTMLElement);
    fireEvent.click(byKey('PayMethod-支付宝') as HTMLElement);
    expect(chooser()).toBeNull();
    // The chooser is gone right after the click, but the launch may follow asynchronously, so it
    // is waited for.
    await waitFor(() => expect(launcher.launched).toEqual(['https://pay.example.cn/code/abc']));
  });

  test('"微信" copies the makers\' WeChat and says so', async () => {
    mount();
    fireEvent.click(byKey('DonateAmount-5元') as HTMLElement);
    fireEvent.click(byKey('PayMethod-微信') as HTMLElement);
    expect(chooser()).toBeNull();
    await waitFor(() => expect(toasts.messages).toEqual(['微信号已复制到粘贴板，请添加']));
    // Read after the toast, by which time the copy must have happened. The expected text comes
    // from the same build links, so the test holds whatever value is configured.
    expect(clipboard.written).toEqual([getBuildLinks().serviceWeChat]);
    expect(launcher.launched).toEqual([]);
  });

  test('back closes the chooser first, then the page; the back image closes the page', () => {
    mount();
    fireEvent.click(byKey('DonateAmount-166元') as HTMLElement);
    let consumed = false;
    // The back event comes from outside React's own handlers; act flushes the state change so that
    // the chooser's removal can be checked straight away. The result is carried out through the
    // outer variable.
    act(() => {
      consumed = backDispatcher.handleBack();
    });
    expect(consumed).toBe(true);
    expect(chooser()).toBeNull();
    // The depth is still 1: back was used up by the chooser and did not reach the page. The tap on
    // the back image then takes it to 0.
    expect(stack.depth).toBe(1);
    fireEvent.click(byKey('DonateBack') as HTMLElement);
    expect(stack.depth).toBe(0);
  });
});
