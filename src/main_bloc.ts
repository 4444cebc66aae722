import { ReplaySubject } from 'rxjs';
import { SharedPreferenceUtil } from './quellin/app_prefs';
import { GlobalSettings } from './quellin/app_settings';
import { BlocBase } from './quellin/bloc_provider';
import { getBuildNumber, isOnMobile } from './quellin/device_utils';

export const KEY_PRE_VERSION = 'pre_version';

/** A decimal number text ("12", "12.5"); anything else fails, as a build number must be one. */
export function parseDecimal(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) {
    throw new Error(`not a decimal number: "${text}"`);
  }
  return Number(t);
}

/** First-run and upgrade decision: whether the introduction is shown instead of the home shell. */
export class MainBloc extends BlocBase {
  /** Replays its one value to late listeners; stays empty when the decision could not be made. */
  readonly showSetup = new ReplaySubject<boolean>(1);
  /** Settles once the decision was made or given up, so the view knows it waits no longer. */
  readonly settled: Promise<void>;

  constructor() {
    super();
    // A failed read or a build number that is no number ends the decision silently: nothing
    // is published and the introduction stays, from which the user still reaches the home page.
    this.settled = this._init().catch(() => undefined);
  }

  private async _init(): Promise<void> {
    GlobalSettings.init();
    // Asked after every setting of `init`: the store answers in order, so the font scale is in.
    const pre = await SharedPreferenceUtil.get(KEY_PRE_VERSION);
    GlobalSettings.updateFontSize();
    if (!isOnMobile()) {
      // Desktops never show the introduction and keep "pre_version" as it is.
      this.showSetup.next(false);
      return;
    }
    const build = await getBuildNumber();
    const running = parseDecimal(build);
    console.log(`----- 本地的: ${pre ?? 'null'}`);
    console.log(`----- 本地的 _vv: ${build}`);
    // Compared as numbers: "9" is below "10".
    const show = pre === undefined ? true : parseDecimal(pre) < running;
    this.showSetup.next(show);
    SharedPreferenceUtil.save(KEY_PRE_VERSION, build).catch(() => undefined);
  }
}
