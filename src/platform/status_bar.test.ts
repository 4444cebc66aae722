// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebDocumentStylePort } from './document_style';
import { OVERLAY_STYLE_DARK, WebStatusBarPort } from './status_bar';

describe('web system bars and document style', () => {
  it('sets the theme-color hint for an opaque status bar and drops it for a transparent one', () => {
    const bar = new WebStatusBarPort();
    // Looks the tag up anew on each call, since the port creates and removes it between the
    // checks.
    const hint = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // The top byte ff is the alpha and makes the colour opaque; the hint keeps only the lower six
    // digits, 2196f3.
    bar.setSystemUIOverlayStyle({ ...OVERLAY_STYLE_DARK, statusBarColor: 0xff2196f3 });
    expect(hint()?.content).toBe('#2196f3');
    // Alpha 00 means transparent, so the tag itself must go, not merely its content.
    bar.setSystemUIOverlayStyle({ ...OVERLAY_STYLE_DARK, statusBarColor: 0x00000000 });
    expect(hint()).toBeNull();
  });

  it('puts properties and classes on the root element', () => {
    const style = new WebDocumentStylePort();
    style.setProperties({ '--ion-color-primary': '#123456' });
    style.setClass('ion-palette-dark', true);
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#123456');
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    // The flag works both ways: false has to take the class off again.
    style.setClass('ion-palette-dark', false);
    expect(root.classList.contains('ion-palette-dark')).toBe(false);
  });
});
