// "外观及编辑器设置": Enter-submits, the simple list, god mode and its layout, the ceremonial
// font, the theme colour and the font scale level.
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useDismissKeys } from '../../components/dialog';
import { usePageStack } from '../../platform/page_stack';
import { NORMAL_BOLD_TXT_STYLE, textStyleToCss } from '../../quellin/app_constant';
import { GlobalSettings } from '../../quellin/app_settings';
import { BlocProvider } from '../../quellin/bloc_provider';
import { FLUENT_FILLED } from '../../quellin/uis/icon_font';
import { useStream } from '../../quellin/use_stream';
import { AboutBloc } from './about_bloc';
import { ChangeThemePage } from './change_theme_page';
import { NavMark, SettingsFrame, SettingsRow, SettingsSwitch, toastSetDone } from './settings_common';
import { settingsIcon } from './settings_icons';

/**
 * Time in milliseconds before LayoutBlock is removed after god mode goes off. It has to match the
 * fade in the stylesheet: a longer CSS fade would be cut short by the removal.
 */
const FADE_MS = 300;
/**
 * Slider positions are tenths of a level, which keeps the steps whole numbers. 6 stands for level
 * 0.6.
 */
export const SLIDER_MIN = 6;
/**
 * 50 stands for level 5.0.
 */
export const SLIDER_MAX = 50;

/** Two decimals, as the row and the tooltip show a level. */
export function levelText(level: number): string {
  // Always two digits after the point, so 1 becomes "1.00" and 1.3 becomes "1.30", and the text
  // keeps its shape while the slider moves.
  return level.toFixed(2);
}

/**
 * Takes the level, not the slider position: 1.2 is shown as 1.20, and passing 12 would be shown as
 * 12.00.
 */
export function fontScaleText(level: number): string {
  return `桌面端可变大, 当前值为: ${levelText(level)}，重启APP生效`;
}

/** The level the slider starts from: the stored one, never the rescaled one held in memory. */
export function storedLevel(): number {
  // Only null or undefined moves on to the next source. With nothing stored, the level in
  // GlobalSettings is taken, and 1.0 when that is absent too.
  return GlobalSettings.storedFontScaleLevel ?? GlobalSettings.fontScaleLevel ?? 1.0;
}

/** The handle's start: the stored level times ten, on a step and inside the range. */
export function sliderStart(level: number = storedLevel()): number {
  // Rounding comes first, then the clamp. Level 1.25 gives 12.5 and starts at 13; level 0.3 gives
  // 3 and is raised to 6; level 7 gives 70 and is lowered to 50.
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, Math.round(level * 10)));
}

/** What a drag that ends at `v` does: stores v / 10 unscaled, rescales the level in memory. */
export function applyFontDragEnd(bloc: AboutBloc, v: number): void {
  // The reverse of sliderStart: position 12 becomes level 1.2.
  const level = v / 10;
  // Must precede updateFontSize, which takes no argument and so can work only from what
  // GlobalSettings already holds.
  GlobalSettings.setFontScaleLevel(level);
  // Logs the slider position, not the level. A whole position gets one decimal, so 12 is logged as
  // 12.0.
  console.log(`font size scale now is: ${Number.isInteger(v) ? v.toFixed(1) : v}`);
  GlobalSettings.updateFontSize();
  // The bloc receives the unscaled level, so the page's font row shows the number the user picked
  // and not the rescaled one.
  bloc.setFontScaleValue(level);
}

/**
 * Two events share the work. React's onChange fires for each step of a drag and only moves the
 * handle and the tooltip through value; the native change event fires at the end and applies the
 * level. Closing the dialog therefore undoes nothing that was already committed.
 */
function FontSizeDialog({ bloc, onClose }: { bloc: AboutBloc; onClose: () => void }) {
  const [value, setValue] = useState(() => sliderStart());
  const [dragging, setDragging] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useDismissKeys(true, onClose);
  // The listener is attached by hand because React wires onChange of an input to the native input
  // event. Applying the level there would write the setting at each step of a drag.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // "change" fires once the drag (or the key press) has ended
    const onCommit = () => {
      setDragging(false);
      // Reads the element and not the value state, since this closure is created once per bloc and
      // would otherwise keep the value from that render.
      applyFontDragEnd(bloc, Number(el.value));
    };
    el.addEventListener('change', onCommit);
    // Removal needs the same function object that was added, which is why onCommit is a named
    // constant.
    return () => el.removeEventListener('change', onCommit);
  }, [bloc]);
  // Position as a fraction of the track, handed to the stylesheet as --ratio: 6 gives 0, 28 gives
  // 22 / 44 = 0.5, and 50 gives 1.
  const ratio = (value - SLIDER_MIN) / (SLIDER_MAX - SLIDER_MIN);
  return createPortal(
    <div className="font-dialog" data-key="FontSizeDialog">
      <div className="font-dialog__barrier" onClick={onClose} aria-hidden="true" />
      <div className="font-dialog__box" role="dialog" aria-modal="true" aria-label="字体大小">
        <div className="font-dialog__slider" style={{ ['--ratio' as string]: ratio }}>
          {dragging && (
            <output className="font-dialog__tooltip" style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}>
              <span aria-hidden="true">$ </span>
              {`${levelText(value / 10)}x`}
            </output>
          )}
          <input
            ref={input}
            type="range"
            min={SLIDER_MIN}
            max={SLIDER_MAX}
            step={1}
            value={value}
            aria-label="字体大小"
            aria-valuetext={`${levelText(value / 10)}x`}
            data-key="FontSizeSlider"
            onPointerDown={() => setDragging(true)}
            onPointerUp={() => setDragging(false)}
            onChange={(e: ChangeEvent<HTMLInputElement>) => setValue(Number(e.target.value))}
          />
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** Shown while god mode is on; fades in and out over 300 ms. */
function LayoutBlock({ bloc, shown }: { bloc: AboutBloc; shown: boolean }) {
  // 2 means the two-column grid and 4 the single-column list. Both switches derive from this one
  // number, so they cannot be on together, and turning one off selects the other layout.
  const layout = useStream(bloc.gLayoutNum, 2);
  // Trails shown: it turns true as soon as shown does, but turns false only after the fade, so the
  // block stays in the page long enough to fade out.
  const [present, setPresent] = useState(shown);
  useEffect(() => {
    if (shown) {
      setPresent(true);
      return;
    }
    const t = setTimeout(() => setPresent(false), FADE_MS);
    // If god mode is switched on again within the 300 ms, this cancels the pending removal;
    // otherwise the old timer would hide a block that should be visible. It also stops the timer
    // when the page unmounts.
    return () => clearTimeout(t);
  }, [shown]);
  // Has to stay below the hooks, because React requires the same hooks to run on each render.
  if (!present) return null;
  const set = (num: number) => {
    bloc.setGodModeLayoutNum(num);
    toastSetDone();
  };
  return (
    <div
      className={`layout-block ${shown ? 'layout-block--in' : 'layout-block--out'}`}
      data-key="GodLayoutBlock"
    >
      <SettingsRow
        title="两列网格显示"
        bold
        trailing={
          <SettingsSwitch label="两列网格显示" checked={layout === 2} onChange={(v) => set(v ? 2 : 4)} />
        }
      />
      <SettingsRow
        title="一列列表显示"
        bold
        trailing={
          <SettingsSwitch label="一列列表显示" checked={layout === 4} onChange={(v) => set(v ? 4 : 2)} />
        }
      />
    </div>
  );
}

export function AppearanceSettingsPage() {
  const [bloc] = useState(() => new AboutBloc());
  const stack = usePageStack();
  const changeLine = useStream(bloc.usingChangeLineSubmit, false);
  const sim = useStream(bloc.usingSimMode, false);
  const god = useStream(bloc.usingGodMode, false);
  const yishi = useStream(bloc.usingYishi, false);
  // The function itself is passed, so React calls it once on mount. The fallback level then stays
  // the same across renders even if GlobalSettings changes meanwhile.
  const [initialLevel] = useState(storedLevel);
  const level = useStream(bloc.fontScaleValue, initialLevel);
  const [fontOpen, setFontOpen] = useState(false);
  const icon = (cp: number) => settingsIcon(FLUENT_FILLED, cp);
  // Wraps a bloc setter into a switch handler that sets the value and then shows the toast. The
  // arrow functions passed in keep each setter called as a method of bloc, so its this is not
  // lost.
  const toggled = (set: (v: boolean) => void) => (v: boolean) => {
    set(v);
    toastSetDone();
  };
  return (
    <SettingsFrame title="外观及编辑器设置" dataKey="AppearanceSettingsPage">
      <SettingsRow
        title="换行提交修改"
        subtitle="todo内容编辑时enter直接提交保存"
        icon={icon(63527)}
        trailing={
          <SettingsSwitch
            label="换行提交修改"
            checked={changeLine}
            onChange={toggled((v) => bloc.setChangeLineSubmit(v))}
          />
        }
      />
      <SettingsRow
        title="列表精简模式"
        subtitle="让任务看起来更简单"
        icon={icon(62712)}
        trailing={
          <SettingsSwitch
            label="列表精简模式"
            checked={sim}
            onChange={toggled((v) => bloc.setUsingSimMode(v))}
          />
        }
      />
      <SettingsRow
        title="上帝模式"
        subtitle="上帝模式开启其他模式失效，纵览所有项目下的todo"
        icon={icon(62562)}
        trailing={
          <SettingsSwitch label="上帝模式" checked={god} onChange={toggled((v) => bloc.setGodMode(v))} />
        }
      />
      <LayoutBlock bloc={bloc} shown={god} />
      <SettingsRow
        title="仪式感字体"
        subtitle="让字体看起来更有仪式感吧"
        icon={icon(62556)}
        trailing={
          <SettingsSwitch
            label="仪式感字体"
            checked={yishi}
            onChange={toggled((v) => bloc.setUsingYishi(v))}
          />
        }
      />
      <SettingsRow
        title="更改主题色"
        subtitle="换个颜色换个心情~"
        icon={icon(62198)}
        trailing={<NavMark />}
        onTap={() => {
          // ChangeThemePage gets its bloc from the provider and not from props, so the wrapper has
          // to go onto the stack together with the page. A colour picked there reaches this page's
          // bloc.
          void stack.push(
            <BlocProvider bloc={bloc}>
              <ChangeThemePage />
            </BlocProvider>,
            { transition: 'ios' },
          );
        }}
      />
      <SettingsRow
        title="字体大小"
        subtitle={fontScaleText(level)}
        icon={icon(63485)}
        trailing={<NavMark />}
        onTap={() => setFontOpen(true)}
      />
      {fontOpen && <FontSizeDialog bloc={bloc} onClose={() => setFontOpen(false)} />}
    </SettingsFrame>
  );
}
