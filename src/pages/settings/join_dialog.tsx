// "加入我们": the dialog under a small animated picture of ours (a planet and its moons, in SVG
// and CSS).
import { createPortal } from 'react-dom';
import { useDismissKeys } from '../../components/dialog';
import { NORMAL_BOLD_TXT_STYLE, NORMAL_TXT_STYLE, textStyleToCss } from '../../quellin/app_constant';

/**
 * The wording promises that OK copies the support WeChat id, yet the dialog copies nothing itself.
 * Whoever passes `onOk` has to keep that promise.
 */
export const JOIN_DIALOG_TEXT =
  '我们是一个小而美的产品，同时也有一群小而美的用户在持续的关注我们，在这里我们交流产品，提需求，做好一个用户驱动的APP，如果你也想加入我们, 可以点击OK复制客服微信即可加入。';

/**
 * SVG paints in document order, so the order of the shapes matters: the planet (radius 26) covers
 * the middle of the flat ring (half height 20), and the moons come last and stay in front of both.
 * The moons are drawn at x = 182, which is the centre 120 plus the ring's half width 62. Star
 * delays come from the index, wrapped at 2 s: index 5 waits 1.85 s, index 6 waits 0.22 s.
 */
function SpaceAnimation() {
  return (
    <svg className="join-space" viewBox="0 0 240 120" aria-hidden="true">
      <defs>
        <linearGradient id="join-planet" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="var(--ion-color-primary-tint)" />
          <stop offset="1" stopColor="var(--ion-color-primary-shade)" />
        </linearGradient>
      </defs>
      <rect width="240" height="120" rx="14" fill="#1d1b33" />
      {[
        [22, 18],
        [58, 92],
        [96, 26],
        [188, 20],
        [214, 84],
        [150, 104],
        [36, 60],
        [204, 50],
      ].map(([x, y], i) => (
        <circle
          key={`${x}-${y}`}
          className="join-space__star"
          cx={x}
          cy={y}
          r={i % 3 === 0 ? 1.8 : 1.2}
          fill="#fff"
          style={{ animationDelay: `${(i * 0.37) % 2}s` }}
        />
      ))}
      <g className="join-space__orbit">
        <ellipse
          cx="120"
          cy="60"
          rx="62"
          ry="20"
          fill="none"
          stroke="rgba(255,255,255,0.25)"
          strokeWidth="1.2"
        />
      </g>
      <circle cx="120" cy="60" r="26" fill="url(#join-planet)" />
      <path
        d="M98 52c10 6 34 8 46 2"
        stroke="rgba(255,255,255,0.35)"
        strokeWidth="3"
        fill="none"
        strokeLinecap="round"
      />
      <g className="join-space__moon">
        <circle cx="182" cy="60" r="6" fill="#ffd36e" />
      </g>
      <g className="join-space__moon join-space__moon--late">
        <circle cx="182" cy="60" r="4" fill="#9df3c4" />
      </g>
    </svg>
  );
}

/**
 * Has no open flag: it is shown for as long as it is mounted. Neither callback closes it here, so
 * the parent must unmount it in `onCancel` and in `onOk`.
 */
export function JoinDialog({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  useDismissKeys(true, onCancel);
  // The portal takes the dialog out of its parent's DOM, so an ancestor's clipping or transform
  // can't confine it. The barrier is a sibling of the box, not its parent, so a click inside the
  // box never bubbles into `onCancel`.
  return createPortal(
    <div className="join-dialog" data-key="JoinDialog">
      <div className="join-dialog__barrier" onClick={onCancel} aria-hidden="true" />
      <div className="join-dialog__box" role="dialog" aria-modal="true" aria-label="加入我们">
        <SpaceAnimation />
        <h2 style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}>加入我们</h2>
        <p style={textStyleToCss(NORMAL_TXT_STYLE)}>{JOIN_DIALOG_TEXT}</p>
        <div className="join-dialog__actions">
          <button type="button" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="is-ok" onClick={onOk}>
            OK
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
