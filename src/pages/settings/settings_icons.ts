// The settings pages' icons, by icon font and code point, drawn as the shared table says.
import { chevronForward } from 'ionicons/icons';
import { FONT_AWESOME, ioniconFor } from '../../quellin/uis/icon_font';

export { ANT_DESIGN } from '../../quellin/uis/icon_font';

export function settingsIcon(fontFamily: string, codePoint: number): string {
  return ioniconFor(fontFamily, codePoint);
}

/**
 * The rows' navigation mark (Entypo 61766, a chevron). The shared table draws that code point as
 * the profile rows' edit mark, so the settings draw their chevron themselves.
 */
export const NAV_MARK = chevronForward;
export const WECHAT_ICON = ioniconFor(FONT_AWESOME, 61911);
