import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium, QUIET_CHROMIUM_ARGS } from './chromium';

export const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

export function baseURL(): string {
  return inject('baseURL');
}

export function syncURL(): string {
  return inject('syncURL');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: QUIET_CHROMIUM_ARGS,
  });
}

export interface ContextOptions {
  phone?: boolean;
  timezoneId?: string;
}

// Each context is a fresh device: its own OPFS, localStorage and service worker.
export async function newDevice(browser: Browser, opts: ContextOptions = {}): Promise<BrowserContext> {
  const common = { baseURL: baseURL(), locale: 'zh-CN', timezoneId: opts.timezoneId ?? 'Asia/Shanghai' };
  if (opts.phone) {
    return browser.newContext({
      ...common,
      viewport: { width: 390, height: 844 },
      userAgent: PHONE_UA,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
  }
  return browser.newContext({ ...common, viewport: { width: 1280, height: 800 } });
}

// Collects console lines so tests can check what the app prints (and that no secret is in it).
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}
