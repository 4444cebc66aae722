// The phone home page's add menu (tabs "时间", "笔记" and "我"): a to-do, a blink, a note or a
// countdown day, over a blur that spreads from the add button.

import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { addBackInterceptor } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { argbToCss } from '../../quellin/color_utils';
import { FLUENT_FILLED, FONT_AWESOME_5_SOLID, startIconFor } from '../../quellin/uis/start_icons';
import './add_menu_page.css';

/**
 * Each value is both a button's React key and the argument `onClose` receives, so the values must
 * stay distinct.
 */
export type AddMenuChoice = 'todo' | 'blink' | 'note' | 'day';

/**
 * Icons are looked up once, when the module loads. Each colour is used twice: in full for the
 * icon, and mixed to 27% with transparent for the circle behind it.
 */
const BUTTONS: readonly { choice: AddMenuChoice; label: string; icon: string; color: string }[] = [
  { choice: 'todo', label: 'TODO', icon: startIconFor(FLUENT_FILLED, 62094), color: '#3f51b5' },
  { choice: 'blink', label: '闪念', icon: startIconFor(FLUENT_FILLED, 62689), color: '#4caf50' },
  { choice: 'note', label: '笔记', icon: startIconFor(FLUENT_FILLED, 62838), color: '#ffc107' },
  { choice: 'day', label: '日子', icon: startIconFor(FONT_AWESOME_5_SOLID, 61982), color: '#f44336' },
];

/**
 * The delay between adding the `is-leaving` class and calling `onClose`; a leaving animation
 * longer than this would be cut off when the menu is removed.
 */
const ANIMATION_MS = 300;

export interface SubMenuFullScreenPageProps {
  /** Closes the menu; with a choice, the chosen editor opens once the menu has gone. */
  onClose: (choice?: AddMenuChoice) => void;
}

/**
 * There are two ways out: a choice calls `onClose` at once with its value, while the close button,
 * Escape and system back go through `leave` and pass no choice. The menu never removes itself; the
 * caller must do so in `onClose`.
 */
export function SubMenuFullScreenPage({ onClose }: SubMenuFullScreenPageProps) {
  const [leaving, setLeaving] = useState(false);

  // the close control and the system back play the animation backwards, then close
  const leave = () => {
    // Once the menu is leaving, further presses start no second timer, which would call `onClose`
    // again.
    if (leaving) return;
    setLeaving(true);
    setTimeout(() => onClose(), ANIMATION_MS);
  };

  // There is no dependency list, so the interceptor is registered again after each render and
  // calls a `leave` that sees the current `leaving` and `onClose`. With an empty list it would
  // keep the first render's values, and the guard would not work.
  useEffect(() =>
    addBackInterceptor('addMenu', () => {
      leave();
      // Returned even while the menu is already leaving, so a second back press gets the same
      // answer.
      return true;
    }),
  );

  // Listens on the document, so Escape works wherever the focus is, and is renewed after each
  // render for the same reason as the interceptor.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') leave();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  // Rendering into the body puts the overlay outside the home page's own elements, so their
  // clipping and stacking do not confine it.
  return createPortal(
    <div
      className={`add-menu${leaving ? ' is-leaving' : ''}`}
      data-key="SubMenuFullScreenPage"
      role="dialog"
      aria-modal="true"
      aria-label="添加"
    >
      <div className="add-menu__blur" />
      <div className="add-menu__content">
        <div className="add-menu__space" />
        <div className="add-menu__buttons">
          {BUTTONS.map((b) => (
            <button
              key={b.choice}
              type="button"
              className="add-menu__button"
              data-key={`AddMenu-${b.label}`}
              onClick={() => onClose(b.choice)}
            >
              <span
                className="add-menu__circle"
                style={{ background: `color-mix(in srgb, ${b.color} 27%, transparent)` }}
              >
                <IonIcon icon={b.icon} aria-hidden="true" style={{ color: b.color }} />
              </span>
              <span className="add-menu__label" style={{ color: argbToCss(COLOR_PRIMARY) }}>
                {b.label}
              </span>
            </button>
          ))}
        </div>
        <button
          type="button"
          className="add-menu__close"
          data-key="AddMenuClose"
          aria-label="关闭"
          onClick={leave}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
    </div>,
    document.body,
  );
}
