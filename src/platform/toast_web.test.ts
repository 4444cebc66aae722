// @vitest-environment happy-dom
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showToastNoContext } from '../quellin/uis/toast';
import { IonicToastPort, WEB_SHORT_TOAST_MS } from './toast_web';

// A presented toast stays in the document until its duration runs out, longer than a case takes.
// The last case picks the first ion-toast it finds, so one left behind would be taken for its own.
afterEach(() => {
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

describe('IonicToastPort', () => {
  it('puts a toast on the document with no view to host it', async () => {
    // An empty body at the start shows that the case has set up no host element for the toast.
    expect(document.body.childElementCount).toBe(0);
    const toast = await new IonicToastPort().present({
      message: '同步成功',
      background: 'rgba(180, 0, 78, 1)',
      textColor: '#ffffff',
    });
    expect(toast.isConnected).toBe(true);
    expect(toast.message).toBe('同步成功');
    expect(toast.duration).toBe(WEB_SHORT_TOAST_MS);
    expect(toast.position).toBe('bottom');
    expect(toast.style.getPropertyValue('--background')).toBe('rgba(180, 0, 78, 1)');
    expect(toast.style.getPropertyValue('--color')).toBe('#ffffff');
    expect(WEB_SHORT_TOAST_MS).toBe(5000);
  });

  it('takes a duration and a position when given', async () => {
    const toast = await new IonicToastPort().present({
      message: '文件添加将在PC端支持',
      durationMs: 4000,
      position: 'top',
    });
    expect([toast.duration, toast.position]).toEqual([4000, 'top']);
  });
});

describe('the default toast port', () => {
  it('shows a toast from plain code, with no view mounted', async () => {
    showToastNoContext('已保存', 0xff4caf50);
    // the web port is loaded on the first toast; the element is in the document a moment
    // before the port has given it its colours
    const toast = await waitFor(
      () => {
        const t = document.querySelector('ion-toast');
        // present() sets data-key after the colours, so once the attribute is there the colours
        // can be read. While the element is still missing, the optional chain gives undefined, the
        // expectation throws and waitFor tries again.
        expect(t?.getAttribute('data-key')).toBe('toast');
        return t as HTMLIonToastElement;
      },
      { timeout: 15000 },
    );
    expect(toast.message).toBe('已保存');
    // The ARGB number 0xff4caf50 splits into ff, 4c, af and 50: alpha 1, then 76, 175 and 80.
    expect(toast.style.getPropertyValue('--background')).toBe('rgba(76, 175, 80, 1)');
  });
});
