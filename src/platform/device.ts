// What the app may ask of the device it runs on: the operating system, the platform's
// brightness and the window size. Phone = Android or iOS (native or in a phone browser).

export type OsKind = 'android' | 'ios' | 'linux' | 'windows' | 'macos' | 'other';

export interface DevicePort {
  os(): OsKind;
  /** True when the platform reports a dark brightness (the system's dark mode). */
  isDarkMode(): boolean;
  /** Window size in CSS pixels. */
  windowWidth(): number;
  windowHeight(): number;
  /** Calls `listener` when the window size or the platform brightness changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

interface NavigatorWithUAData extends Navigator {
  userAgentData?: { platform?: string; mobile?: boolean };
}

export function detectOs(userAgent: string, uaPlatform?: string, maxTouchPoints = 0): OsKind {
  const p = (uaPlatform ?? '').toLowerCase();
  if (p === 'android') return 'android';
  if (p === 'ios') return 'ios';
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac; a touch screen tells it apart
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (p === 'macos' || /mac os x|macintosh/i.test(userAgent)) return 'macos';
  if (p === 'windows' || /windows/i.test(userAgent)) return 'windows';
  if (p === 'linux' || p === 'chrome os' || /linux|cros|x11/i.test(userAgent)) return 'linux';
  return 'other';
}

export class WebDevicePort implements DevicePort {
  private cachedOs: OsKind | undefined;

  os(): OsKind {
    if (this.cachedOs === undefined) {
      const nav = globalThis.navigator as NavigatorWithUAData | undefined;
      this.cachedOs = nav
        ? detectOs(nav.userAgent ?? '', nav.userAgentData?.platform, nav.maxTouchPoints ?? 0)
        : 'other';
    }
    return this.cachedOs;
  }

  private darkQuery(): MediaQueryList | undefined {
    return typeof globalThis.matchMedia === 'function'
      ? globalThis.matchMedia('(prefers-color-scheme: dark)')
      : undefined;
  }

  isDarkMode(): boolean {
    return this.darkQuery()?.matches ?? false;
  }

  windowWidth(): number {
    return globalThis.innerWidth ?? 0;
  }

  windowHeight(): number {
    return globalThis.innerHeight ?? 0;
  }

  subscribe(listener: () => void): () => void {
    const query = this.darkQuery();
    globalThis.addEventListener?.('resize', listener);
    query?.addEventListener?.('change', listener);
    return () => {
      globalThis.removeEventListener?.('resize', listener);
      query?.removeEventListener?.('change', listener);
    };
  }
}

/** Tests: every answer set by hand; `update` changes some and tells the listeners. */
export class FakeDevicePort implements DevicePort {
  osKind: OsKind;
  dark: boolean;
  width: number;
  height: number;
  private readonly listeners = new Set<() => void>();

  constructor(init: { os?: OsKind; dark?: boolean; width?: number; height?: number } = {}) {
    this.osKind = init.os ?? 'linux';
    this.dark = init.dark ?? false;
    this.width = init.width ?? 1280;
    this.height = init.height ?? 800;
  }

  os(): OsKind {
    return this.osKind;
  }
  isDarkMode(): boolean {
    return this.dark;
  }
  windowWidth(): number {
    return this.width;
  }
  windowHeight(): number {
    return this.height;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(change: { os?: OsKind; dark?: boolean; width?: number; height?: number }): void {
    if (change.os !== undefined) this.osKind = change.os;
    if (change.dark !== undefined) this.dark = change.dark;
    if (change.width !== undefined) this.width = change.width;
    if (change.height !== undefined) this.height = change.height;
    for (const l of [...this.listeners]) l();
  }
}

let current: DevicePort | undefined;

export function getDevicePort(): DevicePort {
  current ??= new WebDevicePort();
  return current;
}

/** Swaps the device (tests; a phone build). */
export function setDevicePort(port: DevicePort): void {
  current = port;
}

export function isPhoneOs(os: OsKind): boolean {
  return os === 'android' || os === 'ios';
}
