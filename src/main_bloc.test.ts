/*
 * Runs the start-up decision of MainBloc against in-memory preferences and fake device and package
 * ports. start installs the ports and builds the bloc, decision waits for the value on showSetup,
 * and storedPreVersion then looks at what is in the store. Phone and desktop starts are tested
 * apart, as only phones compare builds and write pre_version. parseDecimal is tested by itself at
 * the end.
 */
import { firstValueFrom, timeout } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainBloc, parseDecimal } from './main_bloc';
import { FakeDevicePort, type OsKind, setDevicePort } from './platform/device';
import { FakePackageInfoPort, setPackageInfoPort } from './platform/package_info';
import { MemoryPreferencesPort } from './platform/preferences';
import { SharedPreferenceUtil } from './quellin/app_prefs';
import { GlobalSettings } from './quellin/app_settings';

let port: MemoryPreferencesPort;
let packageInfo: FakePackageInfoPort;

/**
 * The ports must be in place before the constructor runs, because it begins reading preferences at
 * once. An omitted pre leaves the key out of the store, which counts as a first start on a phone.
 */
function start(opts: { os: OsKind; pre?: string; build?: string; fontScale?: number }) {
  port = new MemoryPreferencesPort({
    ...(opts.pre === undefined ? {} : { pre_version: { type: 'string', value: opts.pre } }),
    ...(opts.fontScale === undefined ? {} : { fontScaleLevel2: { type: 'double', value: opts.fontScale } }),
  });
  // biome-ignore lint/correctness/useHookAtTopLevel: usePort is no React hook
  SharedPreferenceUtil.usePort(port);
  setDevicePort(new FakeDevicePort({ os: opts.os }));
  packageInfo = new FakePackageInfoPort('1.0.0', opts.build ?? '1');
  // A spy that still calls through, so the desktop tests can show that the build number was not
  // asked for.
  vi.spyOn(packageInfo, 'buildNumber');
  setPackageInfoPort(packageInfo);
  return new MainBloc();
}

/** The published decision, or 'none' when nothing arrives. */
async function decision(bloc: MainBloc): Promise<boolean | 'none'> {
  // showSetup neither emits nor completes when the decision fails, so only the 200 ms timeout ends
  // the wait.
  try {
    return await firstValueFrom(bloc.showSetup.pipe(timeout(200)));
  } catch {
    return 'none';
  }
}

async function storedPreVersion(): Promise<string | undefined> {
  // The bloc publishes before it saves pre_version and does not await that save, so pending writes
  // are flushed before the port is read.
  await SharedPreferenceUtil.flush();
  return port.stored('pre_version')?.value as string | undefined;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  GlobalSettings.fontScaleLevel = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MainBloc start-up decision on a phone', () => {
  // The running build is saved whatever the answer: a downgrade from 14 to 13 shows no
  // introduction yet stores '13'. As texts, '9' would sort above '10' and hide the upgrade.
  it.each([
    { pre: undefined, build: '7', show: true, why: 'first start' },
    { pre: '12', build: '13', show: true, why: 'an upgrade' },
    { pre: '9', build: '10', show: true, why: 'numbers, not texts, are compared' },
    { pre: '10', build: '10', show: false, why: 'the same build' },
    { pre: '10.0', build: '10', show: false, why: 'equal as numbers' },
    { pre: '14', build: '13', show: false, why: 'a downgrade' },
  ])('pre_version $pre, build $build: introduction $show ($why)', async ({ pre, build, show }) => {
    const bloc = start({ os: 'android', pre, build });
    expect(await decision(bloc)).toBe(show);
    expect(await storedPreVersion()).toBe(build);
  });

  it('replays its one value to a listener that comes late', async () => {
    const bloc = start({ os: 'ios', build: '3' });
    await decision(bloc);
    expect(await decision(bloc)).toBe(true);
  });

  it.each([
    { pre: 'abc', build: '10' },
    { pre: '9', build: '1.0.0+3' },
  ])(
    'a text that is no number (pre $pre, build $build) publishes nothing and keeps pre_version',
    async ({ pre, build }) => {
      const bloc = start({ os: 'android', pre, build });
      expect(await decision(bloc)).toBe('none');
      expect(await storedPreVersion()).toBe(pre);
    },
  );

  it('a failed preference read publishes nothing', async () => {
    port = new MemoryPreferencesPort();
    // start is not used here, as it builds the bloc before failLoad could be set on its port.
    port.failLoad = true;
    SharedPreferenceUtil.usePort(port);
    setDevicePort(new FakeDevicePort({ os: 'android' }));
    expect(await decision(new MainBloc())).toBe('none');
  });

  it('loads the settings and rescales the font level before deciding', async () => {
    const bloc = start({ os: 'android', build: '2', fontScale: 2.5 });
    await decision(bloc);
    expect(GlobalSettings.fontScaleLevel).toBe(1.25);
  });
});

describe('MainBloc start-up decision on a desktop', () => {
  it.each([
    { pre: undefined, why: 'also the very first start' },
    { pre: '3', why: 'an older build stored' },
  ])('shows the home shell, pre_version untouched ($why)', async ({ pre }) => {
    const bloc = start({ os: 'linux', pre, build: '10' });
    expect(await decision(bloc)).toBe(false);
    expect(await storedPreVersion()).toBe(pre);
    expect(packageInfo.buildNumber).not.toHaveBeenCalled();
  });

  it('applies the desktop font level', async () => {
    const bloc = start({ os: 'windows' });
    await decision(bloc);
    expect(GlobalSettings.fontScaleLevel).toBeCloseTo(1.6 * 0.7);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['10', 10],
    [' 12 ', 12],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['1e3', 1000],
  ])('%s is %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Number alone would read '' as 0 and '0x10' as 16, so the pattern has to turn them away.
  it.each(['', 'abc', '1.0.0', '0x10', '12a'])('"%s" fails', (text) => {
    expect(() => parseDecimal(text)).toThrow();
  });
});
