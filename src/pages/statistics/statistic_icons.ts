// The statistics screen's icons, by icon font and code point (drawn as the shared table says).
import { arrowUp, remove } from 'ionicons/icons';
import {
  FLUENT_FILLED,
  FONT_AWESOME_5_BRANDS,
  FONT_AWESOME_5_SOLID,
  ioniconFor,
  MATERIAL_COMMUNITY,
  MATERIAL_ICONS,
} from '../../quellin/uis/icon_font';

export const ICON_TITLE = ioniconFor(FLUENT_FILLED, 61848);
export const ICON_TAB_TODAY = ioniconFor(MATERIAL_COMMUNITY, 65221);
export const ICON_TAB_OVERVIEW = ioniconFor(MATERIAL_ICONS, 57775);
export const ICON_TAB_WEEK = ioniconFor(MATERIAL_COMMUNITY, 65223);
export const ICON_TAB_ANALYSIS = ioniconFor(MATERIAL_COMMUNITY, 63435);
export const ICON_NOTICE = ioniconFor(FONT_AWESOME_5_BRANDS, 62443);
export const ICON_YESTERDAY = ioniconFor(FONT_AWESOME_5_SOLID, 62876);
// The done-today badge: Feather 59671 (arrow up-right) and 59663 (arrow down-right). The shared
// table already gives 59671 to the task list's to-do header, so the badge draws its arrow itself:
// one arrow, turned to either diagonal by the stylesheet; a dash when the counts are equal.
export const ICON_MORE = arrowUp;
export const ICON_LESS = arrowUp;
export const ICON_SAME = remove;
