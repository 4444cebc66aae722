// The page bar's title and back button.

import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import { usePageStack } from '../../platform/page_stack';
import { NORMAL_BOLD_TXT_STYLE, textStyleToCss } from '../app_constant';
import { argbToCss } from '../color_utils';
import { FLUENT_FILLED, startIconFor } from './start_icons';

export interface AppBarTitleProps {
  title: string;
  /** ARGB */
  color: number;
}

/** The title in the normal bold style and the given colour, at the left, vertically centred. */
export function AppBarTitle({ title, color }: AppBarTitleProps) {
  return (
    <div
      className="app-bar-title"
      style={{
        ...textStyleToCss(NORMAL_BOLD_TXT_STYLE),
        color: argbToCss(color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        height: '100%',
      }}
    >
      {title}
    </div>
  );
}

export function buildAppBarTitle(title: string, color: number): ReactElement {
  return <AppBarTitle title={title} color={color} />;
}

export interface BackButtonProps {
  /** ARGB */
  color: number;
  /** Runs instead of closing the page. */
  onPressed?: () => void;
}

/** A back arrow (28 px, no padding) at the end of its row; closes the page it stands on by default. */
export function BackButton({ color, onPressed }: BackButtonProps) {
  const stack = usePageStack();
  return (
    <div
      className="back-button-row"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
    >
      <button
        type="button"
        className="back-button"
        aria-label="返回"
        onClick={() => (onPressed ? onPressed() : stack.pop())}
        style={{
          padding: 0,
          margin: 0,
          border: 'none',
          background: 'transparent',
          lineHeight: 0,
          cursor: 'pointer',
          color: argbToCss(color),
        }}
      >
        <IonIcon
          icon={startIconFor(FLUENT_FILLED, 0xf2ab)}
          aria-hidden="true"
          style={{ fontSize: 28, color: argbToCss(color) }}
        />
      </button>
    </div>
  );
}

/**
 * `context` is the caller's view; the button finds its page through the page stack. The press
 * action may come on its own, in the third place, or as `{ onPressed }`.
 */
export function buildBackButton(
  _context: unknown,
  color: number,
  opts: (() => void) | { onPressed?: () => void } = {},
): ReactElement {
  const onPressed = typeof opts === 'function' ? opts : opts.onPressed;
  return <BackButton color={color} onPressed={onPressed} />;
}
