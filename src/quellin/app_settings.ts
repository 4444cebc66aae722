import { BehaviorSubject } from 'rxjs';
import { getAppLocationPort } from '../platform/app_location';
import { SharedPreferenceUtil } from './app_prefs';
import { isOnMobile } from './device_utils';
import type { User } from './models/user';

/** Preference keys mirrored by `GlobalSettings` (see the README for the full list). */
export const KEY_USING_IOS_BK = 'using_ios_bk';
export const KEY_CHANGE_LINE_COMPLETE = 'change_line_complete';
export const KEY_SETTING_WENLI_BK = 'KEY_SETTING_WENLI_BK';
export const KEY_SIM_MODE = 'sim_mode';
export const KEY_USING_GOD_MODE = 'using_god_mode';
export const KEY_YISHIGAN = 'yishigan';
export const KEY_TOKEN = 'token';
export const KEY_USER_ADDR = 'user_addr';
export const KEY_USER_AVATAR_URL = 'user_avata_url';
export const KEY_SORT_BY = 'sort_by';
export const KEY_GOD_LAYOUT = 'god_layout';
export const KEY_FONT_SCALE_LEVEL = 'fontScaleLevel2';
export const KEY_IS_LISTSHOW_PROJ = 'KEY_IS_LISTSHOW_PROJ';
export const KEY_USING_WAVE_PROGRESS = 'using_wave_progress';
/** Read at start and by the settings; written by the theme page and the force-dark switch. */
export const KEY_THEME_COLOR = 'theme_color';
export const KEY_IS_FORCE_DARK = 'is_force_dark';
/** The sync service's host ("host" or "host:port", or a full http(s) origin); "" = the app's own origin. */
export const KEY_SYNC_HOST = 'sync_host';
export const DEFAULT_SYNC_HOST = '';
/** Path prefix of every sync-service endpoint. */
export const SYNC_API_PREFIX = '/api/v2/';

const DEFAULT_SORT_BY = 1;
const DEFAULT_GOD_LAYOUT = 2;

function ignore(): void {
  // writes are not awaited; a failure to persist is not reported
}

/** Renders a double the way the settings log has always shown it ("1.0", "1.12"). */
function doubleText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** A token worth sending: present and not the empty text that sign-out leaves. */
export function hasToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token !== '';
}

/** Signed in: a token and the user it belongs to. Every gate on the account uses this one test. */
export function isSignedIn(): boolean {
  return hasToken(GlobalSettings.token) && GlobalSettings.user !== undefined;
}

/** The static, process-wide in-memory copy of the token, the signed-in user and the display settings. */
export class GlobalSettings {
  static isUsingIOSBackground = false;
  static isUsingChangeLineSubmit = false;
  static isUsingWenliBk = false;
  static isUsingSimMode = false;
  static isUsingGodMode = false;
  static isUsingYishi = false;
  /** The signed-in user as it changes (undefined when signed out); replays the current one. */
  static readonly userChanges = new BehaviorSubject<User | undefined>(undefined);
  static get user(): User | undefined {
    return GlobalSettings.userChanges.value;
  }
  static set user(user: User | undefined) {
    GlobalSettings.userChanges.next(user);
  }
  static token: string | undefined;
  static userAddr: string | undefined;
  static userAvatarUrl: string | undefined;
  static sortBy: number | undefined;
  static lnum: number | undefined;
  static fontScaleLevel: number | undefined;
  /** The level as stored (never rescaled): what the font-size slider starts from. */
  static storedFontScaleLevel: number | undefined;
  static isListShowProj = false;
  static syncHost: string = DEFAULT_SYNC_HOST;

  /** Starts every loader without waiting and returns at once; each field follows when its read completes. */
  static init(): void {
    const loaders: Array<() => Promise<unknown>> = [
      GlobalSettings.getUsingIOSBackground,
      GlobalSettings.getUsingChangeLineSubmit,
      GlobalSettings.getUsingSimMode,
      GlobalSettings.getToken,
      GlobalSettings.getUserAddr,
      GlobalSettings.getUsingYishi,
      GlobalSettings.getFontScaleLevel,
      GlobalSettings.getUsingGodMode,
      GlobalSettings.getGodLayoutNum,
      GlobalSettings.getUserAavatarUrl,
      GlobalSettings.getSortBy,
      GlobalSettings.getUsingWenliBk,
      GlobalSettings.getListShowProj,
      GlobalSettings.getSyncHost,
    ];
    // a failed loader leaves its field as it was
    for (const load of loaders) load().catch(ignore);
  }

  static async getUsingIOSBackground(): Promise<boolean> {
    GlobalSettings.isUsingIOSBackground = await SharedPreferenceUtil.getBool(KEY_USING_IOS_BK);
    return GlobalSettings.isUsingIOSBackground;
  }

  static async getUsingChangeLineSubmit(): Promise<boolean> {
    GlobalSettings.isUsingChangeLineSubmit = await SharedPreferenceUtil.getBool(KEY_CHANGE_LINE_COMPLETE);
    return GlobalSettings.isUsingChangeLineSubmit;
  }

  static async getUsingSimMode(): Promise<boolean> {
    GlobalSettings.isUsingSimMode = await SharedPreferenceUtil.getBool(KEY_SIM_MODE);
    return GlobalSettings.isUsingSimMode;
  }

  static async getToken(): Promise<string | undefined> {
    GlobalSettings.token = await SharedPreferenceUtil.get(KEY_TOKEN);
    return GlobalSettings.token;
  }

  static async getUserAddr(): Promise<string | undefined> {
    GlobalSettings.userAddr = await SharedPreferenceUtil.get(KEY_USER_ADDR);
    return GlobalSettings.userAddr;
  }

  static async getUsingYishi(): Promise<boolean> {
    GlobalSettings.isUsingYishi = await SharedPreferenceUtil.getBool(KEY_YISHIGAN);
    return GlobalSettings.isUsingYishi;
  }

  static async getFontScaleLevel(): Promise<void> {
    const stored = await SharedPreferenceUtil.getDouble(KEY_FONT_SCALE_LEVEL);
    GlobalSettings.fontScaleLevel = stored ?? (isOnMobile() ? 1.0 : 1.6);
    GlobalSettings.storedFontScaleLevel = GlobalSettings.fontScaleLevel;
  }

  static async getUsingGodMode(): Promise<boolean> {
    GlobalSettings.isUsingGodMode = await SharedPreferenceUtil.getBool(KEY_USING_GOD_MODE);
    return GlobalSettings.isUsingGodMode;
  }

  static async getGodLayoutNum(): Promise<number> {
    const stored = await SharedPreferenceUtil.getInt(KEY_GOD_LAYOUT);
    GlobalSettings.lnum = stored ?? DEFAULT_GOD_LAYOUT;
    return GlobalSettings.lnum;
  }

  static async getUserAavatarUrl(): Promise<string | undefined> {
    GlobalSettings.userAvatarUrl = await SharedPreferenceUtil.get(KEY_USER_AVATAR_URL);
    return GlobalSettings.userAvatarUrl;
  }

  static async getSortBy(): Promise<void> {
    const stored = await SharedPreferenceUtil.getInt(KEY_SORT_BY);
    GlobalSettings.sortBy = stored ?? DEFAULT_SORT_BY;
  }

  static async getUsingWenliBk(): Promise<boolean> {
    GlobalSettings.isUsingWenliBk = await SharedPreferenceUtil.getBool(KEY_SETTING_WENLI_BK);
    return GlobalSettings.isUsingWenliBk;
  }

  static async getListShowProj(): Promise<void> {
    GlobalSettings.isListShowProj = await SharedPreferenceUtil.getBool(KEY_IS_LISTSHOW_PROJ);
  }

  static async getSyncHost(): Promise<string> {
    GlobalSettings.syncHost = (await SharedPreferenceUtil.get(KEY_SYNC_HOST)) ?? DEFAULT_SYNC_HOST;
    return GlobalSettings.syncHost;
  }

  static setToken(token: string): void {
    GlobalSettings.token = token;
    SharedPreferenceUtil.save(KEY_TOKEN, token).catch(ignore);
  }

  static setUserAddr(addr: string): void {
    SharedPreferenceUtil.save(KEY_USER_ADDR, addr).catch(ignore);
    GlobalSettings.userAddr = addr;
  }

  static setFontScaleLevel(level: number): void {
    SharedPreferenceUtil.saveDouble(KEY_FONT_SCALE_LEVEL, level).catch(ignore);
    GlobalSettings.fontScaleLevel = level;
    GlobalSettings.storedFontScaleLevel = level;
  }

  /** The field too, so the project overview reopens in the chosen mode without a restart. */
  static setListShowProj(flag: boolean): void {
    GlobalSettings.isListShowProj = flag;
    SharedPreferenceUtil.saveBool(KEY_IS_LISTSHOW_PROJ, flag).catch(ignore);
  }

  static setUsingChangeLineSubmit(flag: boolean): void {
    GlobalSettings.isUsingChangeLineSubmit = flag;
    SharedPreferenceUtil.saveBool(KEY_CHANGE_LINE_COMPLETE, flag).catch(ignore);
  }

  static setUsingGodMode(flag: boolean): void {
    GlobalSettings.isUsingGodMode = flag;
    SharedPreferenceUtil.saveBool(KEY_USING_GOD_MODE, flag).catch(ignore);
  }

  static setUsingIOSBackground(flag: boolean): void {
    GlobalSettings.isUsingIOSBackground = flag;
    SharedPreferenceUtil.saveBool(KEY_USING_IOS_BK, flag).catch(ignore);
  }

  static setUsingSimMode(flag: boolean): void {
    GlobalSettings.isUsingSimMode = flag;
    SharedPreferenceUtil.saveBool(KEY_SIM_MODE, flag).catch(ignore);
  }

  static setUsingYishi(flag: boolean): void {
    GlobalSettings.isUsingYishi = flag;
    SharedPreferenceUtil.saveBool(KEY_YISHIGAN, flag).catch(ignore);
  }

  static setGodLayoutNum(num: number): void {
    GlobalSettings.lnum = num;
    SharedPreferenceUtil.saveInt(KEY_GOD_LAYOUT, num).catch(ignore);
  }

  /** Store only: `sortBy` keeps its value until the next `init`. */
  static setSortBy(index: number): void {
    SharedPreferenceUtil.saveInt(KEY_SORT_BY, index).catch(ignore);
  }

  /** Store only: nothing reads this key. */
  static setUsingWaveProgress(flag: boolean): void {
    SharedPreferenceUtil.saveBool(KEY_USING_WAVE_PROGRESS, flag).catch(ignore);
  }

  static setSyncHost(host: string): void {
    GlobalSettings.syncHost = host;
    SharedPreferenceUtil.save(KEY_SYNC_HOST, host).catch(ignore);
  }

  /** Rescales the in-memory font level once; the store keeps the unscaled level. */
  static updateFontSize(): void {
    const v = GlobalSettings.fontScaleLevel;
    // not loaded (its read failed): nothing to rescale
    if (v === undefined) return;
    let next = v;
    if (v > 3) next = v * 0.4;
    else if (v > 2) next = v * 0.5;
    else if (v > 1) next = v * 0.7;
    GlobalSettings.fontScaleLevel = next;
    console.log(`font scale is: ${doubleText(next)}`);
  }
}

/**
 * The sync service's base address (scheme, host and port, no trailing slash). The host setting
 * "" means the app's own origin, where the dev and preview servers forward "/api/v2/".
 */
export function syncBaseAddress(host: string = GlobalSettings.syncHost): string {
  const own = getAppLocationPort().origin();
  const trimmed = host.trim();
  if (trimmed === '') return own;
  try {
    const url = new URL(trimmed.includes('://') ? trimmed : `http://${trimmed}`);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // an unreadable host setting falls back to the app's own origin
  }
  return own;
}

/** The address of one sync-service endpoint, e.g. `syncEndpoint('users')`. */
export function syncEndpoint(name: string): string {
  return `${syncBaseAddress()}${SYNC_API_PREFIX}${name}`;
}
