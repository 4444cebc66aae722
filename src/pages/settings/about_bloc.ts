// The state behind the "me" page and every settings page: the stored display and behaviour
// settings, the version text, the service's overall counters and the WeChat share. Each page
// makes its own; instances share only the stored preferences and `GlobalSettings`.

import { type Observable, ReplaySubject } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import { getWeChatPort, type ShareOutcome } from '../../platform/wechat';
import { COLOR_PRIMARY, setColorPrimary } from '../../quellin/app_constant';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import {
  GlobalSettings,
  KEY_CHANGE_LINE_COMPLETE,
  KEY_IS_FORCE_DARK,
  KEY_THEME_COLOR,
  KEY_USING_WAVE_PROGRESS,
} from '../../quellin/app_settings';
import { getAppVersion, isOnMobile } from '../../quellin/app_utils';
import { BlocBase } from '../../quellin/bloc_provider';
import { applyForceDark } from '../../utils/app_variables';
import { getBuildLinks } from '../../utils/build_links';

export const SHARE_TITLE = '一个小而美的todo APP来啦！';
export const PC_VERSION_PREFIX = 'PC版本号-';

function ignore(): void {
  // preference writes are not awaited; a failed write is not reported
}

function replaying<T>(): ReplaySubject<T> {
  return new ReplaySubject<T>(1);
}

export class AboutBloc extends BlocBase {
  private readonly _appVersion = replaying<string>();
  private readonly _fontScaleValue = replaying<number>();
  private readonly _forceDark = replaying<boolean>();
  private readonly _usingIOSBackground = replaying<boolean>();
  private readonly _usingSimMode = replaying<boolean>();
  private readonly _usingGodMode = replaying<boolean>();
  private readonly _usingYishi = replaying<boolean>();
  private readonly _usingChangeLineSubmit = replaying<boolean>();
  private readonly _usingWaveProgress = replaying<boolean>();
  private readonly _noteMarkDown = replaying<boolean>();
  private readonly _themeColor = replaying<number>();
  private readonly _gLayoutNum = replaying<number>();
  private readonly _tarvonStat = replaying<Record<string, number> | undefined>();
  private readonly apiClient: APIClient;
  /** Settles once the stored settings are loaded and published (tests and pages may wait on it). */
  readonly settingsLoaded: Promise<void>;

  constructor() {
    super();
    this.apiClient = new APIClient();
    this._getAppName().catch(ignore);
    this.settingsLoaded = this._initSettings().catch(ignore);
    this.requestServerInfo();
  }

  get appVersion(): Observable<string> {
    return this._appVersion;
  }
  get fontScaleValue(): Observable<number> {
    return this._fontScaleValue;
  }
  get forceDark(): Observable<boolean> {
    return this._forceDark;
  }
  get usingIOSBackground(): Observable<boolean> {
    return this._usingIOSBackground;
  }
  get usingSimMode(): Observable<boolean> {
    return this._usingSimMode;
  }
  get usingGodMode(): Observable<boolean> {
    return this._usingGodMode;
  }
  get usingYishi(): Observable<boolean> {
    return this._usingYishi;
  }
  get usingChangeLineSubmit(): Observable<boolean> {
    return this._usingChangeLineSubmit;
  }
  get usingWaveProgress(): Observable<boolean> {
    return this._usingWaveProgress;
  }
  get noteMarkDown(): Observable<boolean> {
    return this._noteMarkDown;
  }
  get themeColor(): Observable<number> {
    return this._themeColor;
  }
  get gLayoutNum(): Observable<number> {
    return this._gLayoutNum;
  }
  get tarvonStat(): Observable<Record<string, number> | undefined> {
    return this._tarvonStat;
  }

  private async _getAppName(): Promise<void> {
    const version = await getAppVersion();
    if (isOnMobile()) {
      this._appVersion.next(version);
      return;
    }
    console.log(`On PC: ${version}`);
    this._appVersion.next(`${PC_VERSION_PREFIX}${version}`);
  }

  private async _initSettings(): Promise<void> {
    const forceDark = await SharedPreferenceUtil.getBool(KEY_IS_FORCE_DARK);
    const changeLine = await SharedPreferenceUtil.getBool(KEY_CHANGE_LINE_COMPLETE);
    const themeColor = (await SharedPreferenceUtil.getInt(KEY_THEME_COLOR)) ?? COLOR_PRIMARY;
    const iosBackground = await GlobalSettings.getUsingIOSBackground();
    const simMode = await GlobalSettings.getUsingSimMode();
    const yishi = await GlobalSettings.getUsingYishi();
    const godMode = await GlobalSettings.getUsingGodMode();
    const layout = await GlobalSettings.getGodLayoutNum();
    // stored by its switch, so loaded with the others: the switch shows what is stored
    const waveProgress = await SharedPreferenceUtil.getBool(KEY_USING_WAVE_PROGRESS);
    this._usingIOSBackground.next(iosBackground);
    this._usingChangeLineSubmit.next(changeLine);
    this._usingSimMode.next(simMode);
    this._usingYishi.next(yishi);
    this._themeColor.next(themeColor);
    this._forceDark.next(forceDark);
    this._usingGodMode.next(godMode);
    this._gLayoutNum.next(layout);
    this._usingWaveProgress.next(waveProgress);
  }

  /** Fetches the service's overall counters; an answer that is not "success" publishes none. */
  requestServerInfo(): void {
    console.log('################# Start request statistic.....');
    this.apiClient.getStatisticsTarvon().then(
      (stat) => this._tarvonStat.next(stat),
      // no network or an unreadable reply: nothing is published
      ignore,
    );
  }

  /** On draws dark at once whatever the system says; off follows the system's mode again. */
  setForceDark(value: boolean): void {
    this._forceDark.next(value);
    SharedPreferenceUtil.saveBool(KEY_IS_FORCE_DARK, value).catch(ignore);
    applyForceDark(value);
  }

  setUsingIOSBackground(value: boolean): void {
    this._usingIOSBackground.next(value);
    GlobalSettings.setUsingIOSBackground(value);
  }

  setUsingSimMode(value: boolean): void {
    this._usingSimMode.next(value);
    GlobalSettings.setUsingSimMode(value);
  }

  setGodMode(value: boolean): void {
    this._usingGodMode.next(value);
    GlobalSettings.setUsingGodMode(value);
  }

  setUsingYishi(value: boolean): void {
    this._usingYishi.next(value);
    GlobalSettings.setUsingYishi(value);
  }

  setChangeLineSubmit(value: boolean): void {
    this._usingChangeLineSubmit.next(value);
    GlobalSettings.setUsingChangeLineSubmit(value);
  }

  setUsingWaveProgress(value: boolean): void {
    this._usingWaveProgress.next(value);
    GlobalSettings.setUsingWaveProgress(value);
  }

  /** Not stored: nothing else reads it. */
  setNoteMarkDown(value: boolean): void {
    this._noteMarkDown.next(value);
  }

  /** 2: two cards a line; 4: one. */
  setGodModeLayoutNum(num: number): void {
    this._gLayoutNum.next(num);
    GlobalSettings.setGodLayoutNum(num);
  }

  setThemeColor(argb: number): void {
    const value = argb >>> 0;
    this._themeColor.next(value);
    setColorPrimary(value);
    SharedPreferenceUtil.saveInt(KEY_THEME_COLOR, value).catch(ignore);
  }

  /** Stores nothing: the appearance page stores the level itself. */
  setFontScaleValue(value: number): void {
    this._fontScaleValue.next(value);
  }

  /**
   * Hands the product's web site to WeChat's timeline. In a browser that is the system share
   * sheet where there is one, else the clipboard; the outcome says which.
   */
  shareWechat(): Promise<ShareOutcome> {
    const site = getBuildLinks().productSite;
    return getWeChatPort().shareText({
      text: site,
      title: SHARE_TITLE,
      description: site,
      scene: 'timeline',
    });
  }
}
