// Icons named by an icon font and a code point, drawn with the nearest ionicon. Every such icon of
// the app is mapped here, in one table, so a later switch to the real font touches one file.

import {
  chatbubbles,
  chevronBack,
  contrast,
  createOutline,
  flame,
  globe,
  heart,
  helpCircleOutline,
  logoWechat,
  starHalf,
  ticket,
} from 'ionicons/icons';

export const FLUENT_FILLED = 'FluentSystemIcons-Filled';
export const FONT_AWESOME = 'FontAwesome';
export const ENTYPO = 'Entypo';

export interface FontIcon {
  fontFamily: string;
  codePoint: number;
}

function key(fontFamily: string, codePoint: number): string {
  return `${fontFamily}:${codePoint.toString(16).toLowerCase()}`;
}

const TABLE = new Map<string, string>([
  [key(FLUENT_FILLED, 0xf2ab), chevronBack], // chevron left: the back button
  [key(FLUENT_FILLED, 0xfa34), flame], // PRIORITY_1, important and urgent
  [key(FLUENT_FILLED, 0xf47e), heart], // PRIORITY_2
  [key(FLUENT_FILLED, 0xf2be), contrast], // PRIORITY_3, a half-filled circle
  [key(FLUENT_FILLED, 0xf724), starHalf], // PRIORITY_4
  [key(FLUENT_FILLED, 0xf4b3), ticket], // the invite-code field of the sign-up form
  [key(FONT_AWESOME, 0xf1d7), logoWechat], // sign-up: WeChat
  [key(FONT_AWESOME, 0xf1d6), chatbubbles], // sign-up: QQ (no ionicon of its own)
  [key(FONT_AWESOME, 0xf18a), globe], // sign-up: Weibo (no ionicon of its own)
  [key(ENTYPO, 0xf146), createOutline], // profile rows: the edit mark
]);

/** The ionicon drawn for a font glyph; a neutral icon for a glyph nobody has mapped yet. */
export function ioniconFor(fontFamily: string, codePoint: number): string {
  return TABLE.get(key(fontFamily, codePoint)) ?? helpCircleOutline;
}

export function hasIconFor(fontFamily: string, codePoint: number): boolean {
  return TABLE.has(key(fontFamily, codePoint));
}
