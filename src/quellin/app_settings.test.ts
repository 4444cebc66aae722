/*
 * Checks how the static settings load from the preference store, write back to it, rescale the
 * font and build sync addresses. Static fields would carry state from test to test, so each test
 * starts with the fields reset, a new in-memory store and a fake device. Loading gives callers
 * nothing to await, so tests that need its outcome use a helper that waits on the store's queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLocationPort, setAppLocationPort } from '../platform/app_location';
import { FakeDevicePort, type OsKind, setDevicePort } from '../platform/device';
import { MemoryPreferencesPort, type PrefValue } from '../platform/preferences';
import { SharedPreferenceUtil } from './app_prefs';
import { GlobalSettings, syncBaseAddress, syncEndpoint } from './app_settings';

/**
 * Serves as the reset values, as the expected state of untouched fields and as the list of fields
 * that pickFields reads. A field left out here is not compared, and user is therefore cleared
 * separately below.
 */
const FIELDS_BEFORE_LOAD = {
  isUsingIOSBackground: false,
  isUsingChangeLineSubmit: false,
  isUsingWenliBk: false,
  isUsingSimMode: false,
  isUsingGodMode: false,
  isUsingYishi: false,
  token: undefined,
  userAddr: undefined,
  userAvatarUrl: undefined,
  sortBy: undefined,
  lnum: undefined,
  fontScaleLevel: undefined,
  isListShowProj: false,
  syncHost: '',
};

let port: MemoryPreferencesPort;

function resetFields(): void {
  Object.assign(GlobalSettings, FIELDS_BEFORE_LOAD);
  GlobalSettings.user = undefined;
}

/**
 * Tests call this again to replace the store made before each test. The system matters because the
 * default font scale depends on it: 1.6 on linux, 1.0 on phones.
 */
function useStore(values: Record<string, PrefValue> = {}, os: OsKind = 'linux'): void {
  port = new MemoryPreferencesPort(values);
  SharedPreferenceUtil.setPort(port);
  setDevicePort(new FakeDevicePort({ os }));
}

/** `init` returns at once; a read queued behind it completes after every loader's read. */
async function initAndSettle(): Promise<void> {
  GlobalSettings.init();
  // The key is irrelevant; this read just takes its place behind those that init has queued. The
  // extra microtask turn after it lets the loaders' own continuations finish.
  await SharedPreferenceUtil.get('after-init');
  await Promise.resolve();
}

const b = (value: boolean): PrefValue => ({ type: 'bool', value });
const s = (value: string): PrefValue => ({ type: 'string', value });
const i = (value: number): PrefValue => ({ type: 'int', value });
const d = (value: number): PrefValue => ({ type: 'double', value });

beforeEach(() => {
  resetFields();
  useStore();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GlobalSettings.init', () => {
  it('loads every field from the store', async () => {
    // The numbers differ from the defaults (sort 1, layout 2, scale 1.6), so a loader that missed
    // its key would show. Stored keys can differ from field names, as god_layout does from lnum.
    useStore({
      using_ios_bk: b(true),
      change_line_complete: b(true),
      KEY_SETTING_WENLI_BK: b(true),
      sim_mode: b(true),
      using_god_mode: b(true),
      yishigan: b(true),
      token: s('tok'),
      user_addr: s('addr'),
      user_avata_url: s('/a.png'),
      sort_by: i(3),
      god_layout: i(4),
      fontScaleLevel2: d(2.5),
      KEY_IS_LISTSHOW_PROJ: b(true),
      sync_host: s('sync.example:8080'),
    });
    const returned = GlobalSettings.init();
    expect(returned).toBeUndefined();
    expect(GlobalSettings.token).toBeUndefined(); // nothing has loaded yet
    await initAndSettle();
    expect({ ...pickFields() }).toEqual({
      isUsingIOSBackground: true,
      isUsingChangeLineSubmit: true,
      isUsingWenliBk: true,
      isUsingSimMode: true,
      isUsingGodMode: true,
      isUsingYishi: true,
      token: 'tok',
      userAddr: 'addr',
      userAvatarUrl: '/a.png',
      sortBy: 3,
      lnum: 4,
      fontScaleLevel: 2.5,
      isListShowProj: true,
      syncHost: 'sync.example:8080',
    });
  });

  it.each([
    ['a phone', 'android' as OsKind, 1.0],
    ['an iPhone', 'ios' as OsKind, 1.0],
    ['a desktop', 'linux' as OsKind, 1.6],
    ['Windows', 'windows' as OsKind, 1.6],
  ])('applies the defaults for missing keys on %s', async (_name, os, fontScale) => {
    useStore({}, os);
    await initAndSettle();
    // Only sort order, layout number and font scale get a default for a missing key; the token and
    // user fields stay undefined and the switches false.
    expect(pickFields()).toEqual({ ...FIELDS_BEFORE_LOAD, sortBy: 1, lnum: 2, fontScaleLevel: fontScale });
  });

  it('reloads every field on each run, undoing setters and the font rescale', async () => {
    useStore({ fontScaleLevel2: d(2.5), sort_by: i(0), KEY_IS_LISTSHOW_PROJ: b(true) });
    await initAndSettle();
    // Halves 2.5 to 1.25 in memory only. The stored level stays 2.5, so the second load brings it
    // back.
    GlobalSettings.updateFontSize();
    expect(GlobalSettings.fontScaleLevel).toBe(1.25);
    // The setters differ: the sort order goes to the store alone and the field shows 2 only after
    // the next load, while the project switch changes both.
    GlobalSettings.setSortBy(2);
    GlobalSettings.setListShowProj(false);
    GlobalSettings.isUsingGodMode = true; // changed in memory only
    expect(GlobalSettings.sortBy).toBe(0);
    expect(GlobalSettings.isListShowProj).toBe(false);

    await initAndSettle();
    expect(GlobalSettings.fontScaleLevel).toBe(2.5);
    expect(GlobalSettings.sortBy).toBe(2);
    expect(GlobalSettings.isListShowProj).toBe(false);
    expect(GlobalSettings.isUsingGodMode).toBe(false);
  });

  it('leaves a field as it was when its read fails, and reports nothing', async () => {
    useStore({ token: i(5), sim_mode: b(true) }); // "token" holds a value of the wrong type
    GlobalSettings.token = 'before';
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await initAndSettle();
    // Node reports unhandled rejections after the microtasks have run, so the listener has to stay
    // on until a timer has fired.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(GlobalSettings.token).toBe('before');
    expect(GlobalSettings.isUsingSimMode).toBe(true);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('gives each loader its documented result', async () => {
    useStore({ sim_mode: b(true), token: s('t') });
    expect(await GlobalSettings.getUsingSimMode()).toBe(true);
    expect(await GlobalSettings.getToken()).toBe('t');
    // The layout loader resolves to its default, whereas the sort and font loaders below report a
    // missing key as undefined, although init leaves 1 and 1.6 in their fields.
    expect(await GlobalSettings.getGodLayoutNum()).toBe(2);
    expect(await GlobalSettings.getUserAddr()).toBeUndefined();
    expect(await GlobalSettings.getSortBy()).toBeUndefined();
    expect(await GlobalSettings.getFontScaleLevel()).toBeUndefined();
  });
});

describe('GlobalSettings setters', () => {
  // Each row holds the name, the call, the store key, the value expected there and the fields
  // expected to change, with null for none. The type counts: a font scale of 3 must be stored as a
  // double, or its next read would fail.
  const cases: Array<[string, () => void, string, PrefValue, Partial<typeof GlobalSettings> | null]> = [
    ['setToken', () => GlobalSettings.setToken(''), 'token', s(''), { token: '' }],
    ['setUserAddr', () => GlobalSettings.setUserAddr('a'), 'user_addr', s('a'), { userAddr: 'a' }],
    [
      'setFontScaleLevel',
      () => GlobalSettings.setFontScaleLevel(3),
      'fontScaleLevel2',
      d(3),
      { fontScaleLevel: 3 },
    ],
    [
      'setUsingChangeLineSubmit',
      () => GlobalSettings.setUsingChangeLineSubmit(true),
      'change_line_complete',
      b(true),
      { isUsingChangeLineSubmit: true },
    ],
    [
      'setUsingGodMode',
      () => GlobalSettings.setUsingGodMode(true),
      'using_god_mode',
      b(true),
      { isUsingGodMode: true },
    ],
    [
      'setUsingIOSBackground',
      () => GlobalSettings.setUsingIOSBackground(true),
      'using_ios_bk',
      b(true),
      { isUsingIOSBackground: true },
    ],
    [
      'setUsingSimMode',
      () => GlobalSettings.setUsingSimMode(true),
      'sim_mode',
      b(true),
      { isUsingSimMode: true },
    ],
    ['setUsingYishi', () => GlobalSettings.setUsingYishi(true), 'yishigan', b(true), { isUsingYishi: true }],
    ['setGodLayoutNum', () => GlobalSettings.setGodLayoutNum(4), 'god_layout', i(4), { lnum: 4 }],
    ['setSortBy (store only)', () => GlobalSettings.setSortBy(2), 'sort_by', i(2), null],
    [
      'setListShowProj',
      () => GlobalSettings.setListShowProj(true),
      'KEY_IS_LISTSHOW_PROJ',
      b(true),
      { isListShowProj: true },
    ],
    [
      'setUsingWaveProgress (store only)',
      () => GlobalSettings.setUsingWaveProgress(true),
      'using_wave_progress',
      b(true),
      null,
    ],
  ];

  it.each(cases)(
    '%s writes the store and the field as documented',
    async (_name, set, key, stored, field) => {
      const before = pickFields();
      set();
      // Compared straight after the call, with no await between, so the field has to change
      // synchronously. Spreading over the earlier state also catches a setter that touches some
      // other field.
      expect(pickFields()).toEqual(field === null ? before : { ...before, ...field });
      await SharedPreferenceUtil.flush();
      expect(port.stored(key)).toEqual(stored);
    },
  );

  it('makes a setter visible to the next read at once', async () => {
    GlobalSettings.setUserAddr('a');
    expect(await SharedPreferenceUtil.get('user_addr')).toBe('a');
  });
});

describe('GlobalSettings.updateFontSize', () => {
  // The rows imply these factors: 0.5 for 2.5 and 3.0, 0.4 for 3.5, 0.7 for 2.0 and 1.6, and no
  // change for 1.0 and 0.5. So 3.5 ends up smaller (1.4) than 3.0 (1.5).
  it.each([
    [2.5, 1.25],
    [3.5, 1.4],
    [3.0, 1.5],
    [2.0, 1.4],
    [1.6, 1.6 * 0.7],
    [1.0, 1.0],
    [0.5, 0.5],
  ])('rescales %d to %d and logs it', (level, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    GlobalSettings.fontScaleLevel = level;
    GlobalSettings.updateFontSize();
    expect(GlobalSettings.fontScaleLevel).toBeCloseTo(expected, 12);
    // A whole result is logged with one decimal, "1.0" rather than the "1" JavaScript would print.
    // Other results are taken from the field itself, so rounding in 1.6 * 0.7 cannot upset the
    // text comparison.
    const shown = Number.isInteger(GlobalSettings.fontScaleLevel)
      ? expected.toFixed(1)
      : GlobalSettings.fontScaleLevel;
    expect(log.mock.calls).toEqual([[`font scale is: ${shown}`]]);
  });

  it('does nothing before the level has been loaded', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    GlobalSettings.updateFontSize();
    expect(GlobalSettings.fontScaleLevel).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('console lines', () => {
  it('holds only "font scale is: …" and never the token, whatever the settings do', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
      );
    }
    // The mistyped level makes one loader fail, so the silence of that path is checked too.
    useStore({ token: s('tok-secret-1'), fontScaleLevel2: i(3) }); // a font level of the wrong type
    await initAndSettle();
    GlobalSettings.setToken('tok-secret-2');
    GlobalSettings.setFontScaleLevel(2.5);
    GlobalSettings.updateFontSize();
    SharedPreferenceUtil.saveInt('token', 'tok-secret-3' as unknown as number).catch(() => {});
    await SharedPreferenceUtil.flush();
    expect(lines).toEqual(['font scale is: 1.25']);
  });
});

describe('sync base address', () => {
  beforeEach(() => setAppLocationPort(new FakeAppLocationPort('http://127.0.0.1:4173')));

  // A bare host gets http, a full http or https address loses its path, and a setting with another
  // scheme or no host falls back to the page's origin.
  it.each([
    ['', 'http://127.0.0.1:4173'],
    ['sync.example', 'http://sync.example'],
    ['sync.example:8080', 'http://sync.example:8080'],
    ['https://sync.example/ignored/path', 'https://sync.example'],
    ['ftp://sync.example', 'http://127.0.0.1:4173'],
    ['http://', 'http://127.0.0.1:4173'],
  ])('host setting %j gives %s', (host, base) => {
    expect(syncBaseAddress(host)).toBe(base);
  });

  it('forms endpoint addresses under /api/v2/', () => {
    // The endpoint takes its host from this static field, not from an argument.
    GlobalSettings.syncHost = '';
    expect(syncEndpoint('users')).toBe('http://127.0.0.1:4173/api/v2/users');
  });
});

/**
 * Builds a new object, so a result taken before a setter runs does not change with the fields
 * afterwards.
 */
function pickFields(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(FIELDS_BEFORE_LOAD)) out[key] = (GlobalSettings as any)[key];
  return out;
}
