import { useSyncExternalStore } from 'react';
import { getDevicePort, isPhoneOs } from '../platform/device';
import { type DisplayMode, displayModeText, getDisplayModePort } from '../platform/display_mode';
import { getPackageInfoPort } from '../platform/package_info';
import { getUrlLauncherPort } from '../platform/url_launcher';

/**
 * What a view knows of where it is drawn: the window size and the platform brightness.
 * `useViewContext()` gives it to a component and re-renders it when either changes.
 */
export interface ViewContext {
  width: number;
  height: number;
  dark: boolean;
}

/** The current view context, read from the device without subscribing. */
export function currentViewContext(): ViewContext {
  const device = getDevicePort();
  return { width: device.windowWidth(), height: device.windowHeight(), dark: device.isDarkMode() };
}

let cachedContext: ViewContext | undefined;

function snapshot(): ViewContext {
  const next = currentViewContext();
  if (
    cachedContext === undefined ||
    cachedContext.width !== next.width ||
    cachedContext.height !== next.height ||
    cachedContext.dark !== next.dark
  ) {
    cachedContext = next;
  }
  return cachedContext;
}

function subscribe(listener: () => void): () => void {
  return getDevicePort().subscribe(listener);
}

/** Hook: the view context, kept current across window resizes and dark-mode changes. */
export function useViewContext(): ViewContext {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function isOnMobile(): boolean {
  return isPhoneOs(getDevicePort().os());
}

export function isOniPhone(): boolean {
  return getDevicePort().os() === 'ios';
}

export function isOnLinux(): boolean {
  return getDevicePort().os() === 'linux';
}

/** True when the platform brightness seen by the view is dark. */
export function isAppInDarkMode(context?: ViewContext): boolean {
  return context?.dark ?? getDevicePort().isDarkMode();
}

/** The same test through the view's media information. */
export function isDarkModeOn(context?: ViewContext): boolean {
  return isAppInDarkMode(context);
}

/** True when the platform reports a dark brightness; needs no view. */
export function isDarkModeOnNoContext(): boolean {
  return getDevicePort().isDarkMode();
}

export function getFontNameBySys(): string {
  return isOnMobile() ? 'GoogleProductFont' : 'NotoSansSC';
}

export function getAppVersion(): Promise<string> {
  return getPackageInfoPort().version();
}

export function getBuildNumber(): Promise<string> {
  return getPackageInfoPort().buildNumber();
}

export function getCurrentMode(): Promise<DisplayMode> {
  return getDisplayModePort().getActiveMode();
}

/** Asks the display to keep its current refresh-rate mode. */
export async function initDefaultRefreshRate(): Promise<void> {
  const mode = await getCurrentMode();
  await getDisplayModePort().setPreferredMode(mode);
  console.log(`已经设置为默认刷新率: ${displayModeText(mode)}`);
}

/**
 * Opens a web address outside the app. An empty address does nothing; one the platform will
 * not open (anything but http and https) fails with "Could not launch <url>".
 */
export async function launchURL(url: string): Promise<void> {
  if (url === '') return;
  const launcher = getUrlLauncherPort();
  if (await launcher.canLaunch(url)) {
    await launcher.launch(url);
  } else {
    throw new Error(`Could not launch ${url}`);
  }
}
