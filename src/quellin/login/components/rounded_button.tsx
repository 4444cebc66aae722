/*
 * Draws a button whose colours arrive as ARGB numbers and are converted to CSS on each render. It
 * keeps no state and hands clicks straight to press.
 */
import { argbToCss } from '../../color_utils';

export interface RoundedButtonProps {
  text: string;
  press: () => void;
  /** ARGB. */
  color: number;
  /** ARGB. */
  textColor: number;
  dataKey?: string;
}

/** A raised, rounded button; always enabled. */
export function RoundedButton({ text, press, color, textColor, dataKey }: RoundedButtonProps) {
  return (
    <button
      type="button"
      className="login-rounded-button"
      style={{ background: argbToCss(color), color: argbToCss(textColor) }}
      data-key={dataKey}
      onClick={press}
    >
      {text}
    </button>
  );
}
