// The part of the icon table that the start-up shell draws (its back button, search bar, drawer and
// add menu), kept apart so that the rest of the table and its icon data load with the screens that
// draw them. `ioniconFor` in icon_font looks up both parts.

import {
  calendar,
  chatbubbleEllipses,
  checkboxOutline,
  checkmarkCircle,
  chevronBack,
  closeCircleOutline,
  flash,
  helpCircleOutline,
  informationCircle,
  pulse,
  search,
  settings,
  today,
} from 'ionicons/icons';

export const FLUENT_FILLED = 'FluentSystemIcons-Filled';
export const FLUENT_REGULAR = 'FluentSystemIcons-Regular';
export const FONT_AWESOME = 'FontAwesome';
export const ENTYPO = 'Entypo';
export const FONT_AWESOME_5_SOLID = 'FontAwesome5_Solid';
export const FONT_AWESOME_5_BRANDS = 'FontAwesome5_Brands';
export const IONICONS = 'Ionicons';
export const MATERIAL_ICONS = 'MaterialIcons';
export const MATERIAL_COMMUNITY = 'MaterialCommunityIcons';
export const FEATHER = 'Feather';
export const ANT_DESIGN = 'AntDesign';

export interface FontIcon {
  fontFamily: string;
  codePoint: number;
}

export function iconKey(fontFamily: string, codePoint: number): string {
  return `${fontFamily}:${codePoint.toString(16).toLowerCase()}`;
}

const key = iconKey;

export const START_ICONS: ReadonlyArray<readonly [string, string]> = [
  [key(FLUENT_FILLED, 0xf2ab), chevronBack], // chevron left: the back button
  [key(FLUENT_FILLED, 0xf36a), closeCircleOutline], // search bar, open: a tap closes it
  [key(FLUENT_FILLED, 0xf69a), search], // search bar, closed
  [key(FLUENT_FILLED, 0xf576), chatbubbleEllipses], // has a comment
  [key(FLUENT_FILLED, 0xf8ba), today], // menu: move to today
  [key(FLUENT_FILLED, 0xf23f), calendar], // drawer: this week
  [key(FLUENT_FILLED, 0xf299), checkmarkCircle], // drawer: completed; the introduction's last button
  [key(FLUENT_FILLED, 0xf6b3), settings], // drawer: settings
  [key(FLUENT_FILLED, 0xf5d4), informationCircle], // drawer: about
  [key(FLUENT_FILLED, 0xf28e), checkboxOutline], // add menu: a to-do
  [key(FLUENT_FILLED, 0xf4e1), flash], // add menu: a blink
  [key(FONT_AWESOME_5_SOLID, 0xf21e), pulse], // add menu: a countdown day; days: "许愿池"
];

const START_TABLE = new Map<string, string>(START_ICONS);

/** `ioniconFor` for the glyphs of the start-up part; a neutral icon for any other. */
export function startIconFor(fontFamily: string, codePoint: number): string {
  return START_TABLE.get(key(fontFamily, codePoint)) ?? helpCircleOutline;
}
