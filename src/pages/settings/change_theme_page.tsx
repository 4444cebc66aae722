// "多彩主题": one of 18 named colours becomes the primary colour at once and from the next start.
import { useState } from 'react';
import { getHapticsPort } from '../../platform/haptics';
import {
  COLOR_PRIMARY,
  NORMAL_BOLD_TXT_STYLE,
  SMALL_TXT_STYLE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, ColorBook } from '../../quellin/color_utils';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { AboutBloc } from './about_bloc';
import { SettingsFrame } from './settings_common';

/**
 * The name is more than a label: it is also the React key, part of the card's data-key and the
 * checkbox's accessible name, so it has to be unique in the list.
 */
export interface ThemeColor {
  name: string;
  description: string;
  /** ARGB */
  color: number;
}

export const THEME_CHANGED_TEXT = '修改主题成功';

/**
 * The array order is the order of the cards. The freeze is shallow: entries cannot be added,
 * removed or replaced, but the fields of an entry are protected only by convention. Two entries
 * with an equal colour would both appear checked.
 */
export const THEME_COLORS: readonly ThemeColor[] = Object.freeze([
  { name: '少女粉', description: '少女的心情，就像粉色一样捉摸不透', color: ColorBook.pink },
  { name: '马尔代绿', description: '一如马尔代夫一般的绿', color: ColorBook.greenMaerDai },
  { name: '海军蓝', description: 'iPhone12同款配色', color: ColorBook.blueNavy },
  { name: '烟黛绿', description: '清秀如朦胧烟雨', color: ColorBook.greenYandai },
  { name: '活力橙', description: '活力的橙色 动感的颜色', color: ColorBook.orangeEnergy },
  { name: '故宫红', description: '历史无法掩盖它的美', color: ColorBook.redGugong },
  { name: '拿破仑灰', description: '贵族的低调与奢华', color: ColorBook.greyNapolun },
  { name: '鹅血石红', description: '传说宫廷流传的美玉', color: ColorBook.Redexueshi },
  { name: '玫瑰灰', description: '玫瑰退却浮华后的颜色', color: ColorBook.Redmeiguihui },
  { name: '荷叶绿', description: '小荷才露尖尖角', color: ColorBook.GreenHeye },
  { name: '鹦鹉绿', description: '色彩斑斓的鹦鹉色', color: ColorBook.GreenYingwu },
  { name: '淡棕', description: '欧洲典雅色', color: ColorBook.lightBrown },
  { name: '蓝灰色', description: '低调而内敛的高贵色', color: ColorBook.blueGrey },
  { name: '淡粉色', description: '少女风，轻快风', color: ColorBook.lightPink },
  { name: '淡紫色', description: '你最喜欢的内衣颜色', color: ColorBook.lightPurple },
  { name: '软紫色', description: '说不出来的紫', color: ColorBook.softPurple },
  { name: '亮蓝色', description: '天空蓝', color: ColorBook.deepBlue },
  { name: '亮黄色', description: '高贵黄', color: ColorBook.yellowLight },
]);

/**
 * The order matters here: the colour is set before the toast is built. COLOR_PRIMARY is a live
 * import binding, evaluated when the toast call runs, so copying it into a constant at the top
 * would keep the old colour.
 */
function chooseColor(bloc: AboutBloc, color: number): void {
  getHapticsPort().lightImpact();
  bloc.setThemeColor(color);
  // read after the change: the toast shows on the chosen colour
  showToastNoContext(THEME_CHANGED_TEXT, COLOR_PRIMARY);
}

/**
 * Holds no state: the check mark follows current alone. When a colour is chosen, the new value
 * comes down from the page and moves the mark from one card to another; a primary colour outside
 * the list leaves all cards unchecked.
 */
function ColorCard({ bloc, item, current }: { bloc: AboutBloc; item: ThemeColor; current: number }) {
  // An ARGB value can be held as a signed or an unsigned 32-bit number, and >>> 0 brings both to
  // the unsigned form. For example, -14575885 and 0xff2196f3 are the same colour but would differ
  // under a plain comparison.
  const checked = current >>> 0 === item.color >>> 0;
  // The swatch runs from this colour to the same RGB at alpha 0x99, which is 153 of 255 or 60
  // percent: 0xff2196f3 ends at 0x992196f3. The bitwise OR yields a negative number there, so
  // argbToCss must keep accepting signed input.
  const css = argbToCss(item.color);
  return (
    <div className="theme-card" data-key={`ThemeCard-${item.name}`}>
      <span
        className="theme-card__swatch"
        aria-hidden="true"
        style={{
          background: `linear-gradient(135deg, ${css}, ${argbToCss((item.color & 0xffffff) | 0x99000000)})`,
        }}
      />
      <div className="theme-card__texts">
        <span style={{ ...textStyleToCss(NORMAL_BOLD_TXT_STYLE), color: argbToCss(COLOR_PRIMARY) }}>
          {item.name}
        </span>
        <span style={textStyleToCss(SMALL_TXT_STYLE)}>{item.description}</span>
      </div>
      <label
        className="theme-card__check"
        style={checked ? { background: css, borderColor: css } : undefined}
      >
        {/* a tap sets the colour whatever the box shows, the checked one's included */}
        <input
          type="checkbox"
          aria-label={item.name}
          checked={checked}
          onChange={() => chooseColor(bloc, item.color)}
        />
        {checked && (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M5 12.5l4.5 4.5L19 7.5"
              fill="none"
              stroke="#fff"
              strokeWidth="2.6"
              strokeLinecap="round"
            />
          </svg>
        )}
      </label>
    </div>
  );
}

/** Works on the `AboutBloc` its opener hands down. */
export function ChangeThemePage() {
  // Cards write through this bloc and the page listens to it, so the choice is also seen by
  // whoever opened the page with the same instance.
  const bloc = BlocProvider.of(AboutBloc);
  // COLOR_PRIMARY can change while the page is open, so the value at mount is kept as a steady
  // starting value for the stream.
  const [initial] = useState(() => COLOR_PRIMARY);
  // Used for the frame's colour as well as each card's check, so both change in the same render.
  const current = useStream(bloc.themeColor, initial);
  return (
    <SettingsFrame title="多彩主题" color={current} bar="dialog" dataKey="ChangeThemePage">
      <div className="theme-list">
        {THEME_COLORS.map((item) => (
          <ColorCard key={item.name} bloc={bloc} item={item} current={current} />
        ))}
      </div>
    </SettingsFrame>
  );
}
