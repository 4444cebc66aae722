// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detectOs, FakeDevicePort, type OsKind, setDevicePort } from '../platform/device';
import { FakeDisplayModePort, setDisplayModePort } from '../platform/display_mode';
import { FakePackageInfoPort, setPackageInfoPort, WebPackageInfoPort } from '../platform/package_info';
import { FakeUrlLauncherPort, setUrlLauncherPort } from '../platform/url_launcher';
import {
  getAppVersion,
  getBuildNumber,
  getFontNameBySys,
  initDefaultRefreshRate,
  isDarkModeOn,
  isDarkModeOnNoContext,
  isOniPhone,
  isOnLinux,
  isOnMobile,
  launchURL,
  useViewContext,
} from './app_utils';
import { isDisplayDesktop } from './layout/adaptive';

/**
 * Replaced by a fresh fake before each test, so a system, width or brightness set in one case does
 * not carry into the next.
 */
let device: FakeDevicePort;

/**
 * Shared by the module and only appended to, so a test that compares it has to empty it first.
 */
const seen: string[] = [];
/**
 * Turns each render into one string of width, brightness and desktop verdict, so the list proves
 * both what the view held and how often it was rendered.
 */
function Probe() {
  const ctx = useViewContext();
  seen.push(`${ctx.width}:${ctx.dark}:${isDisplayDesktop(ctx)}`);
  return null;
}

beforeEach(() => {
  device = new FakeDevicePort();
  setDevicePort(device);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('platform tests', () => {
  // The three flags are independent answers: iOS is a phone and an iPhone, Android only a phone,
  // while Windows and macOS answer false to all three. The font follows the phone flag.
  it.each([
    ['android', true, false, false, 'GoogleProductFont'],
    ['ios', true, true, false, 'GoogleProductFont'],
    ['linux', false, false, true, 'NotoSansSC'],
    ['windows', false, false, false, 'NotoSansSC'],
    ['macos', false, false, false, 'NotoSansSC'],
  ])('%s: phone %s, iPhone %s, Linux %s, font %s', (os, mobile, iphone, linux, font) => {
    device.update({ os: os as OsKind });
    expect([isOnMobile(), isOniPhone(), isOnLinux(), getFontNameBySys()]).toEqual([
      mobile,
      iphone,
      linux,
      font,
    ]);
  });

  // Each row gives the user agent, the platform hint, the touch point count and the expected
  // system. The same Macintosh text means ios with 5 touch points and macos with 0, and the same
  // X11 Linux text becomes android when the hint says so, so the user agent alone cannot decide.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile',
      undefined,
      0,
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', undefined, 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', undefined, 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', undefined, 0, 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 'Linux', 0, 'linux'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 'Android', 0, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126', 'Windows', 0, 'windows'],
  ])('detects %s as %s', (ua, platform, touch, os) => {
    expect(detectOs(ua, platform, touch)).toBe(os);
  });

  it('reads the brightness with and without a view', () => {
    device.update({ dark: true });
    expect(isDarkModeOnNoContext()).toBe(true);
    expect(isDarkModeOn()).toBe(true);
    // The device is still dark here, so false shows that a view passed in wins over the device's
    // own brightness.
    expect(isDarkModeOn({ width: 1, height: 1, dark: false })).toBe(false);
  });

  it('keeps a view current when the window or brightness changes', () => {
    seen.length = 0;
    device.update({ width: 800 });
    render(<Probe />);
    // Wrapped in act so that the re-render caused by the update is finished before the next one.
    // Two updates after the first render must give exactly three entries, and the desktop verdict
    // flips between 800 and 1024.
    act(() => device.update({ width: 1024 }));
    act(() => device.update({ dark: true }));
    expect(seen).toEqual(['800:false:false', '1024:false:true', '1024:true:true']);
  });
});

describe('application and display information', () => {
  it('gives the version and build number of the build', async () => {
    setPackageInfoPort(new WebPackageInfoPort());
    expect(await getAppVersion()).toBe(__APP_VERSION__);
    expect(await getBuildNumber()).toBe(__APP_BUILD__);
    setPackageInfoPort(new FakePackageInfoPort('2.1.0', '13'));
    expect(await getBuildNumber()).toBe('13');
    // The third argument makes the port fail, and the error must reach the caller instead of
    // turning into an empty version.
    setPackageInfoPort(new FakePackageInfoPort('', '', new Error('no answer')));
    await expect(getAppVersion()).rejects.toThrow('no answer');
  });

  it('requests the current refresh-rate mode again and logs it', async () => {
    const display = new FakeDisplayModePort({ id: 2, width: 1080, height: 2400, refreshRate: 120 });
    setDisplayModePort(display);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await initDefaultRefreshRate();
    // Exactly one request is expected, for the mode that is already active; the log line below is
    // built from that mode's id, size and rate.
    expect(display.preferred).toEqual([display.active]);
    expect(log).toHaveBeenCalledWith('已经设置为默认刷新率: #2 1080x2400 @ 120Hz');
  });
});

describe('launchURL', () => {
  let launcher: FakeUrlLauncherPort;
  // Runs after the outer beforeEach, giving each case empty lists of asked and launched addresses.
  beforeEach(() => {
    launcher = new FakeUrlLauncherPort();
    setUrlLauncherPort(launcher);
  });

  it('does nothing for an empty address', async () => {
    await expect(launchURL('')).resolves.toBeUndefined();
    // An empty address must return before the launcher is even asked, unlike a refused one, which
    // rejects.
    expect(launcher.asked).toEqual([]);
  });

  it('opens web addresses', async () => {
    await launchURL('https://example.com/about');
    await launchURL('http://example.com/x?a=1');
    expect(launcher.launched).toEqual(['https://example.com/about', 'http://example.com/x?a=1']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', 'not a url', 'intent://x'])(
    'refuses %s with "Could not launch"',
    async (url) => {
      // The message has to carry the refused address, and the check after it makes sure that
      // nothing was opened before the rejection.
      await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}`);
      expect(launcher.launched).toEqual([]);
    },
  );
});
