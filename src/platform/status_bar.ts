// The system bars' style: colours (ARGB) and icon brightness of the status and navigation bars.

export type IconBrightness = 'light' | 'dark';

export interface SystemUiOverlayStyle {
  statusBarColor?: number;
  statusBarIconBrightness?: IconBrightness;
  systemNavigationBarColor?: number;
  systemNavigationBarIconBrightness?: IconBrightness;
}

/** The platform's dark preset: dark status-bar icons, a black navigation bar with light icons. */
export const OVERLAY_STYLE_DARK: Readonly<SystemUiOverlayStyle> = Object.freeze({
  statusBarIconBrightness: 'dark',
  systemNavigationBarColor: 0xff000000,
  systemNavigationBarIconBrightness: 'light',
});

export interface StatusBarPort {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
}

function cssHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * Web: the browser draws its own bars; the nearest it offers is the "theme-color" hint. A
 * transparent status bar means no hint, so the page's own background shows.
 */
export class WebStatusBarPort implements StatusBarPort {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    const doc = globalThis.document;
    if (!doc?.head) return;
    let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const color = style.statusBarColor;
    if (color === undefined || color >>> 24 === 0) {
      meta?.remove();
      return;
    }
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    meta.content = cssHex(color);
  }
}

export class FakeStatusBarPort implements StatusBarPort {
  readonly styles: SystemUiOverlayStyle[] = [];
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.styles.push({ ...style });
  }
}

let current: StatusBarPort | undefined;

export function getStatusBarPort(): StatusBarPort {
  current ??= new WebStatusBarPort();
  return current;
}

export function setStatusBarPort(port: StatusBarPort): void {
  current = port;
}
