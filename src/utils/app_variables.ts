import { getDevicePort } from '../platform/device';
import { getDocumentStylePort } from '../platform/document_style';
import {
  applyPrimaryColor,
  COLOR_PRIMARY,
  FONT_FAMILY,
  FONT_FAMILY_FALLBACK,
  smallTextColorCss,
  type TextStyle,
  textStyleToCss,
} from '../quellin/app_constant';
import { argbToCss } from '../quellin/color_utils';
import { isDarkModeOnNoContext } from '../quellin/device_utils';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

export interface ThemeData {
  brightness: Brightness;
  fontFamily: string;
  primaryColor: number;
  accentColor: number;
  backgroundColor: number;
  scaffoldBackgroundColor: number;
  dialogBackgroundColor: number;
  /** Unset: the toolkit's default. */
  cardColor?: number;
  unselectedWidgetColor?: number;
  appBarTheme: { elevation: number; titleTextStyle: TextStyle };
  inputDecorationTheme: { labelColor: number; hintColor: number };
}

const WHITE = 0xffffffff;
const ACCENT = 0xfff50766;
const GREY_500 = 0xff9e9e9e;
const DARK_SURFACE = 0xff242424;

/** Mode handed to the app frame; follows the system until the stored force-dark setting says otherwise. */
export let themeMode: ThemeMode = 'system';

export function setThemeMode(mode: ThemeMode): void {
  themeMode = mode;
}

/** Full path of the database file, written when the database opens it. */
export let gDbDataPath = '';

export function setDbDataPath(path: string): void {
  gDbDataPath = path;
}

function appBarTheme(): ThemeData['appBarTheme'] {
  // the title colour is the primary colour at the moment the theme is built, for the whole run
  return {
    elevation: 0,
    titleTextStyle: { color: COLOR_PRIMARY, fontSize: 16, fontWeight: 700, fontFamily: FONT_FAMILY },
  };
}

const inputDecorationTheme = { labelColor: ACCENT, hintColor: GREY_500 };

let light: ThemeData | undefined;
let dark: ThemeData | undefined;

/** The light theme, built at its first read. */
export function themeData(): ThemeData {
  light ??= Object.freeze({
    brightness: 'light',
    fontFamily: FONT_FAMILY,
    primaryColor: WHITE,
    accentColor: ACCENT,
    backgroundColor: WHITE,
    scaffoldBackgroundColor: WHITE,
    dialogBackgroundColor: WHITE,
    unselectedWidgetColor: GREY_500,
    appBarTheme: appBarTheme(),
    inputDecorationTheme,
  });
  return light;
}

/** The dark theme, built at its first read. */
export function themeDataDark(): ThemeData {
  dark ??= Object.freeze({
    brightness: 'dark',
    fontFamily: FONT_FAMILY,
    primaryColor: WHITE,
    accentColor: ACCENT,
    backgroundColor: 0xffb4004e,
    scaffoldBackgroundColor: DARK_SURFACE,
    dialogBackgroundColor: DARK_SURFACE,
    cardColor: DARK_SURFACE,
    appBarTheme: appBarTheme(),
    inputDecorationTheme,
  });
  return dark;
}

/** Whether the frame draws dark: forced by the mode, or the platform's brightness when following it. */
export function resolveBrightness(
  mode: ThemeMode = themeMode,
  platformDark = isDarkModeOnNoContext(),
): Brightness {
  if (mode === 'system') return platformDark ? 'dark' : 'light';
  return mode;
}

function optional(argb: number | undefined): string {
  return argb === undefined ? 'initial' : argbToCss(argb);
}

/**
 * Puts the frame's theme on the document: the light or dark theme by `mode` (Ionic's dark
 * palette class with it) and the primary colour. The root view calls it at each build.
 */
export function applyTheme(
  mode: ThemeMode = themeMode,
  lightTheme: ThemeData = themeData(),
  darkTheme: ThemeData = themeDataDark(),
): Brightness {
  const brightness = resolveBrightness(mode);
  const theme = brightness === 'dark' ? darkTheme : lightTheme;
  const style = getDocumentStylePort();
  const title = textStyleToCss(theme.appBarTheme.titleTextStyle);
  style.setProperties({
    '--orvessa-font-family': [FONT_FAMILY, ...FONT_FAMILY_FALLBACK].map((f) => `"${f}"`).join(', '),
    '--orvessa-accent': argbToCss(theme.accentColor),
    '--orvessa-page-background': argbToCss(theme.scaffoldBackgroundColor),
    '--orvessa-dialog-background': argbToCss(theme.dialogBackgroundColor),
    '--orvessa-card-background': optional(theme.cardColor),
    '--orvessa-unselected': optional(theme.unselectedWidgetColor),
    '--orvessa-appbar-title-color': String(title.color),
    '--orvessa-input-label': argbToCss(theme.inputDecorationTheme.labelColor),
    '--orvessa-input-hint': argbToCss(theme.inputDecorationTheme.hintColor),
    '--orvessa-small-text': smallTextColorCss(),
  });
  style.setClass('ion-palette-dark', brightness === 'dark');
  style.setClass('orvessa-dark', brightness === 'dark');
  applyPrimaryColor();
  return brightness;
}

/**
 * The force-dark setting, applied at once: on draws dark whatever the system says, off follows
 * the system's mode again.
 */
export function applyForceDark(on: boolean): Brightness {
  setThemeMode(on ? 'dark' : 'system');
  return applyTheme();
}

/** While the mode follows the system, a change of the system's brightness is drawn at once. */
export function followSystemBrightness(): () => void {
  let systemDark = isDarkModeOnNoContext();
  // the port also reports window resizes: only a change of the system's brightness counts
  return getDevicePort().subscribe(() => {
    const now = isDarkModeOnNoContext();
    if (now === systemDark) return;
    systemDark = now;
    if (themeMode === 'system') applyTheme();
  });
}
