// The centred empty-state view: a random illustration above a short grey message.

import { useState } from 'react';
import { assetUrl } from '../quellin/assets';
import { argbToCss } from '../quellin/color_utils';

export const EMPTY_STATE_ILLUSTRATIONS: readonly string[] = Object.freeze([
  'assets/illustrations/ff_girl_swimming_monochromatic.svg',
  'assets/illustrations/ff_currency_monochromatic.svg',
  'assets/illustrations/ff_flying_kite_monochromatic.svg',
  'assets/illustrations/ff_lemonade_monochromatic.svg',
  'assets/illustrations/ff_relaxing_monochromatic.svg',
  'assets/illustrations/ff_surfing_monochromatic.svg',
  'assets/illustrations/ff_volleyball_monochromatic.svg',
]);

/** Tests may replace the source of the illustration draw. */
export const illustrationRandom = { next: Math.random };

export function pickIllustration(): string {
  const i = Math.min(
    EMPTY_STATE_ILLUSTRATIONS.length - 1,
    Math.floor(illustrationRandom.next() * EMPTY_STATE_ILLUSTRATIONS.length),
  );
  return EMPTY_STATE_ILLUSTRATIONS[i];
}

const MESSAGE_COLOR = argbToCss(0x3c9e9e9e);

export interface MessageInCenterWidgetProps {
  message: string;
}

export function MessageInCenterWidget({ message }: MessageInCenterWidgetProps) {
  // A fresh draw for each new view; re-renders of the same view keep theirs instead of flickering.
  const [src] = useState(pickIllustration);
  return (
    <div
      className="message-in-center"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <img src={assetUrl(src)} alt="" style={{ height: 200 }} />
      <div style={{ height: 20 }} />
      <span style={{ fontSize: 16, color: MESSAGE_COLOR }}>{message}</span>
    </div>
  );
}
