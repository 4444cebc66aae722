import type { CSSProperties } from 'react';
import { BehaviorSubject } from 'rxjs';
import { getDocumentStylePort } from '../platform/document_style';
import { argbToCss } from './color_utils';
import { isDarkModeOnNoContext } from './device_utils';

export { DEFAULT_SYNC_HOST, KEY_SYNC_HOST, SYNC_API_PREFIX } from './app_settings';

const INITIAL_PRIMARY = 0xffb4004e;

/**
 * The primary colour (ARGB). Views read it when they render, so every view drawn after a change
 * shows the new colour. Change it only through `setColorPrimary`.
 */
export let COLOR_PRIMARY: number = INITIAL_PRIMARY;

/** Ionic's primary colour family for one ARGB colour, as CSS custom properties. */
export function primaryColorProperties(argb: number): Record<string, string> {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const hex = (x: number, y: number, z: number) =>
    `#${[x, y, z].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
  // the same contrast and shade/tint rules as Ionic's colour generator
  const light = (r * 299 + g * 587 + b * 114) / 1000 >= 128;
  const contrast = light ? [0, 0, 0] : [255, 255, 255];
  return {
    '--ion-color-primary': hex(r, g, b),
    '--ion-color-primary-rgb': `${r},${g},${b}`,
    '--ion-color-primary-contrast': hex(contrast[0], contrast[1], contrast[2]),
    '--ion-color-primary-contrast-rgb': contrast.join(','),
    '--ion-color-primary-shade': hex(r * 0.88, g * 0.88, b * 0.88),
    '--ion-color-primary-tint': hex(r + (255 - r) * 0.1, g + (255 - g) * 0.1, b + (255 - b) * 0.1),
    '--orvessa-color-primary': argbToCss(argb),
  };
}

/** Puts `COLOR_PRIMARY` (and Ionic's primary family) on the document. */
export function applyPrimaryColor(argb: number = COLOR_PRIMARY): void {
  getDocumentStylePort().setProperties(primaryColorProperties(argb));
}

/** `COLOR_PRIMARY` as it changes, for views already drawn that redraw in the new colour. */
export const primaryColorChanges = new BehaviorSubject<number>(INITIAL_PRIMARY);

/** Replaces the primary colour with an ARGB value (its low 32 bits) and applies it to the document. */
export function setColorPrimary(argb: number): void {
  COLOR_PRIMARY = argb >>> 0;
  applyPrimaryColor(COLOR_PRIMARY);
  primaryColorChanges.next(COLOR_PRIMARY);
}

export const NORMAL_FONT_SIZE = 14.0;
export const HERO_FONT_SIZE = 24.0;
export const SMALL_FONT_SIZE = 10.0;
export const EX_SMALL_FONT_SIZE = 8.0;

export const FONT_FAMILY = 'GoogleProductFont';
export const FONT_FAMILY_FALLBACK: readonly string[] = Object.freeze(['NotoSansSC']);

export interface TextStyle {
  fontSize?: number;
  /** 400 normal, 700 bold. */
  fontWeight?: number;
  /** ARGB; unset inherits the surrounding text colour. */
  color?: number;
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
}

/** A text style as React inline style; what the style leaves unset is inherited. */
export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.fontFamily !== undefined || style.fontFamilyFallback !== undefined) {
    const families = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter((f): f is string => !!f);
    css.fontFamily = [...families.map((f) => `"${f}"`), 'sans-serif'].join(', ');
  }
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}

let smallColor: number | undefined;

/** The grey of the small styles, fixed by the platform brightness when it is first needed. */
function smallTextColor(): number {
  smallColor ??= isDarkModeOnNoContext() ? 0xff999999 : 0xffa8a8a8;
  return smallColor;
}

function base(fontSize: number, fontWeight = 400): TextStyle {
  return { fontSize, fontWeight, fontFamily: FONT_FAMILY, fontFamilyFallback: FONT_FAMILY_FALLBACK };
}

/** A small style whose colour is taken at its first read; a spread copy takes it then too. */
function small(fontSize: number, fontWeight = 400): TextStyle {
  const style = base(fontSize, fontWeight);
  Object.defineProperty(style, 'color', { get: smallTextColor, enumerable: true });
  return Object.freeze(style);
}

export const NORMAL_TXT_STYLE: TextStyle = Object.freeze(base(NORMAL_FONT_SIZE));
export const NORMAL_BOLD_TXT_STYLE: TextStyle = Object.freeze({ ...NORMAL_TXT_STYLE, fontWeight: 700 });
export const TITLE_TXT_BOLD_STYLE: TextStyle = Object.freeze(base(NORMAL_FONT_SIZE, 700));
export const SMALL_TXT_STYLE: TextStyle = small(SMALL_FONT_SIZE);
export const SMALL_BOLD_TXT_STYLE: TextStyle = small(SMALL_FONT_SIZE, 700);
export const EX_SMALL_TXT_STYLE: TextStyle = small(EX_SMALL_FONT_SIZE);
export const HERO_TITLE_TXT_STYLE: TextStyle = Object.freeze(base(HERO_FONT_SIZE));
export const HERO_TITLE_TXT_BOLD_STYLE: TextStyle = Object.freeze(base(HERO_FONT_SIZE, 700));

/** The small styles' grey as CSS, for the stylesheet's small-text classes. */
export function smallTextColorCss(): string {
  return argbToCss(smallTextColor());
}
