import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import { argbToCss } from '../quellin/color_utils';
import { FLUENT_FILLED, ioniconFor } from '../quellin/uis/icon_font';

/** Glyph and colour of each priority, by the priority's stored index (PRIORITY_1 first). */
export const priorityIconGlyphs: readonly { codePoint: number; color: number }[] = Object.freeze([
  { codePoint: 0xfa34, color: 0xfff44336 },
  { codePoint: 0xf47e, color: 0xccf44336 },
  { codePoint: 0xf2be, color: 0xff2196f3 },
  { codePoint: 0xf724, color: 0xff4caf50 },
]);

/** The four priority icons, at the size of the text around them. */
export const priorityIcons: readonly ReactElement[] = Object.freeze(
  priorityIconGlyphs.map(({ codePoint, color }) => (
    <IonIcon
      key={codePoint}
      icon={ioniconFor(FLUENT_FILLED, codePoint)}
      style={{ color: argbToCss(color) }}
      aria-hidden="true"
    />
  )),
);
