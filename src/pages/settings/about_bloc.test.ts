/*
 * Checks AboutBloc against fake platform ports and a running sync service. Making a bloc starts
 * three independent loads at once: the version text, the stored settings and the service counters.
 * The ports must therefore be in place before the constructor runs. Results are read from
 * replaying streams, so a value published earlier still reaches a late reader, while a stream that
 * never published leaves firstValueFrom waiting. Theme mode, primary colour and GlobalSettings are
 * shared beyond a single bloc, which is why setup and teardown restore the first two.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { RunningSyncService } from '../../../tools/sync-service/server';
import { fault, setUpSyncTests } from '../../apis/sync_test_support';
import { FakeDevicePort, setDevicePort } from '../../platform/device';
import { FakeDocumentStylePort, setDocumentStylePort } from '../../platform/document_style';
import { FakePackageInfoPort, setPackageInfoPort } from '../../platform/package_info';
import { MemoryPreferencesPort } from '../../platform/preferences';
import { FakeWeChatPort, setWeChatPort } from '../../platform/wechat';
import { COLOR_PRIMARY, setColorPrimary } from '../../quellin/app_constant';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { GlobalSettings } from '../../quellin/app_settings';
import {
  followSystemBrightness,
  resolveBrightness,
  setThemeMode,
  themeMode,
} from '../../utils/app_variables';
import { getBuildLinks } from '../../utils/build_links';
import { AboutBloc, SHARE_TITLE } from './about_bloc';

let service: RunningSyncService;
let lines: string[];
let prefs: MemoryPreferencesPort;
let device: FakeDevicePort;
let style: FakeDocumentStylePort;

// Keeps the service, for injecting faults, and the captured log lines, for checking what a bloc
// printed.
setUpSyncTests((run) => {
  ({ service, lines } = run);
});

beforeEach(() => {
  prefs = new MemoryPreferencesPort();
  SharedPreferenceUtil.setPort(prefs);
  device = new FakeDevicePort({ os: 'linux' });
  setDevicePort(device);
  style = new FakeDocumentStylePort();
  setDocumentStylePort(style);
  setPackageInfoPort(new FakePackageInfoPort('2.4.1', '7'));
  // Comes after the fake style port is installed, because theme colour and dark class are drawn
  // through that port.
  setColorPrimary(0xffb4004e);
  setThemeMode('system');
});
afterEach(() => {
  setDevicePort(new FakeDevicePort());
  setColorPrimary(0xffb4004e);
  setThemeMode('system');
});

/**
 * settingsLoaded settles even when loading fails, since the bloc swallows the error; in that case
 * the first firstValueFrom below would wait until the test times out.
 */
async function loaded(bloc: AboutBloc) {
  await bloc.settingsLoaded;
  return {
    forceDark: await firstValueFrom(bloc.forceDark),
    iosBk: await firstValueFrom(bloc.usingIOSBackground),
    changeLine: await firstValueFrom(bloc.usingChangeLineSubmit),
    sim: await firstValueFrom(bloc.usingSimMode),
    yishi: await firstValueFrom(bloc.usingYishi),
    god: await firstValueFrom(bloc.usingGodMode),
    layout: await firstValueFrom(bloc.gLayoutNum),
    theme: await firstValueFrom(bloc.themeColor),
    wave: await firstValueFrom(bloc.usingWaveProgress),
  };
}

describe('AboutBloc settings', () => {
  test('a fresh installation loads every switch off, layout 2 and the primary colour in use', async () => {
    // No colour is stored yet, so the theme falls back to COLOR_PRIMARY as set in beforeEach.
    expect(await loaded(new AboutBloc())).toEqual({
      forceDark: false,
      iosBk: false,
      changeLine: false,
      sim: false,
      yishi: false,
      god: false,
      layout: 2,
      theme: 0xffb4004e,
      wave: false,
    });
  });

  test('each setter is read back by a new bloc and reaches GlobalSettings at once', async () => {
    const bloc = new AboutBloc();
    // Wait before using the setters: the load publishes to the same streams when it finishes and
    // could otherwise put the old stored values over the new ones.
    await bloc.settingsLoaded;
    bloc.setUsingIOSBackground(true);
    bloc.setChangeLineSubmit(true);
    bloc.setUsingSimMode(true);
    bloc.setUsingYishi(true);
    bloc.setGodMode(true);
    bloc.setGodModeLayoutNum(4);
    bloc.setThemeColor(0xff009c8f);
    bloc.setForceDark(true);
    bloc.setUsingWaveProgress(true);
    // Read with no await since the setters ran, which is what shows that they update
    // GlobalSettings synchronously.
    const {
      isUsingIOSBackground,
      isUsingChangeLineSubmit,
      isUsingSimMode,
      isUsingYishi,
      isUsingGodMode,
      lnum,
    } = GlobalSettings;
    expect({
      isUsingIOSBackground,
      isUsingChangeLineSubmit,
      isUsingSimMode,
      isUsingYishi,
      isUsingGodMode,
      lnum,
    }).toEqual({
      isUsingIOSBackground: true,
      isUsingChangeLineSubmit: true,
      isUsingSimMode: true,
      isUsingYishi: true,
      isUsingGodMode: true,
      lnum: 4,
    });
    // An imported name is a live binding, so it shows the value the module holds now. The CSS
    // colour below drops the alpha byte: 0xff009c8f becomes #009c8f.
    expect(COLOR_PRIMARY).toBe(0xff009c8f);
    expect(style.properties.get('--ion-color-primary')).toBe('#009c8f');
    // a restart: the store is read again from what was persisted
    await SharedPreferenceUtil.flush();
    // The new port gets only the entries that were persisted. The flush has to come first because
    // the setters do not await their writes.
    const restarted = new MemoryPreferencesPort();
    for (const [k, v] of prefs.entries) restarted.entries.set(k, v);
    SharedPreferenceUtil.setPort(restarted);
    expect(await loaded(new AboutBloc())).toEqual({
      forceDark: true,
      iosBk: true,
      changeLine: true,
      sim: true,
      yishi: true,
      god: true,
      layout: 4,
      theme: 0xff009c8f,
      // stored by its switch and loaded with the others
      wave: true,
    });
    expect(await firstValueFrom(new AboutBloc().usingWaveProgress)).toBe(true);
  });

  test('two blocs stay independent: a change through one is not published on the other', async () => {
    const a = new AboutBloc();
    const b = new AboutBloc();
    // Both loads must be over before the change; otherwise `b` could still read the newly stored
    // value and publish true.
    await Promise.all([a.settingsLoaded, b.settingsLoaded]);
    a.setUsingSimMode(true);
    a.setNoteMarkDown(true);
    a.setFontScaleValue(1.6);
    expect(await firstValueFrom(a.usingSimMode)).toBe(true);
    expect(await firstValueFrom(b.usingSimMode)).toBe(false);
    expect(await firstValueFrom(a.noteMarkDown)).toBe(true);
    // a new bloc starts the Markdown switch off (it is not stored) and has no font value of its own
    const c = new AboutBloc();
    await c.settingsLoaded;
    // `c` sees the switch on because it was stored, although `b`, loaded earlier, still shows it
    // off.
    expect(await firstValueFrom(c.usingSimMode)).toBe(true);
    const pending: unknown[] = [];
    // A ReplaySubject hands its stored value over during subscribe, so a list still empty right
    // afterwards proves that neither stream has published.
    c.noteMarkDown.subscribe((v) => pending.push(v));
    c.fontScaleValue.subscribe((v) => pending.push(v));
    expect(pending).toEqual([]);
  });

  test('force dark draws dark at once, and off goes back to the system mode at once', async () => {
    // Fixes the system side to light, so that leaving force dark has a visible effect.
    device.dark = false;
    const bloc = new AboutBloc();
    bloc.setForceDark(true);
    expect(themeMode).toBe('dark');
    expect(style.classes.has('ion-palette-dark')).toBe(true);
    bloc.setForceDark(false);
    expect(themeMode).toBe('system');
    expect(resolveBrightness()).toBe('light');
    expect(style.classes.has('ion-palette-dark')).toBe(false);
    await SharedPreferenceUtil.flush();
    // Off is written as an explicit false with its type tag; the key is not removed.
    expect(prefs.entries.get('is_force_dark')).toBe('{"t":"bool","v":false}');
    expect(await SharedPreferenceUtil.getBool('is_force_dark')).toBe(false);
  });
});

test('with force dark off a later change of the system brightness is drawn at once; on, it is not', () => {
  const stop = followSystemBrightness();
  try {
    const bloc = new AboutBloc();
    bloc.setForceDark(false);
    device.update({ dark: true });
    expect(style.classes.has('ion-palette-dark')).toBe(true);
    device.update({ dark: false });
    expect(style.classes.has('ion-palette-dark')).toBe(false);
    bloc.setForceDark(true);
    // The pair matters: dark is already drawn, so the first update alone would prove nothing. If
    // the system were still followed, the second would take the class away.
    device.update({ dark: true });
    device.update({ dark: false });
    expect(style.classes.has('ion-palette-dark')).toBe(true);
  } finally {
    // In finally, so that a failed expectation does not leave the listener running into later
    // tests.
    stop();
  }
});

describe('AboutBloc version, counters and share', () => {
  test.each([
    ['a desktop', 'linux' as const, 'PC版本号-2.4.1', ['On PC: 2.4.1']],
    ['a phone', 'android' as const, '2.4.1', []],
  ])('on %s the version text is %s', async (_name, os, text, printed) => {
    // Set before the bloc is made, because the constructor already starts the version lookup that
    // ends in the desktop or phone branch. A desktop gets the prefix and a log line, a phone the
    // bare number.
    device.osKind = os;
    const bloc = new AboutBloc();
    expect(await firstValueFrom(bloc.appVersion)).toBe(text);
    expect(lines.filter((l) => l.startsWith('On PC'))).toEqual(printed);
  });

  test('a version that cannot be had publishes nothing', async () => {
    // The third argument makes the version lookup fail. The settings load is separate and still
    // settles, so it can be waited on here.
    setPackageInfoPort(new FakePackageInfoPort('x', '1', new Error('no package info')));
    const bloc = new AboutBloc();
    const seen: string[] = [];
    bloc.appVersion.subscribe((v) => seen.push(v));
    await bloc.settingsLoaded;
    expect(seen).toEqual([]);
  });

  test('the service counters arrive from the stand-in; a broken reply publishes nothing', async () => {
    const bloc = new AboutBloc();
    expect(await firstValueFrom(bloc.tarvonStat)).toEqual({ tasks: 0, blinks: 0, notes: 0 });
    expect(lines).toContain('################# Start request statistic.....');

    // Set only after the first bloc has its counters, so the single faulty reply goes to the
    // second bloc's request.
    await fault(service, { mode: 'badshape', path: 'tarvon_statistic', count: 1 });
    const broken = new AboutBloc();
    const seen: unknown[] = [];
    broken.tarvonStat.subscribe((v) => seen.push(v));
    // A dropped reply gives no signal to wait for, so the test allows it a fixed time.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toEqual([]);
  });

  test('the share hands the product site to the timeline', async () => {
    const wechat = new FakeWeChatPort();
    const undo = setWeChatPort(wechat);
    try {
      // The fake answers with this value, and shareWechat must pass it through unchanged.
      wechat.outcome = 'copied';
      expect(await new AboutBloc().shareWechat()).toBe('copied');
      const site = getBuildLinks().productSite;
      // The site address fills both text and description; only the title is a fixed string.
      expect(wechat.sent).toEqual([{ text: site, title: SHARE_TITLE, description: site, scene: 'timeline' }]);
      expect(site.startsWith('https://')).toBe(true);
    } finally {
      undo();
    }
  });
});
