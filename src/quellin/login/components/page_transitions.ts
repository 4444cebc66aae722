// The two page transitions of the account screens, for the page stack.

import { type Animation, type AnimationBuilder, createAnimation } from '@ionic/core/components';

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
}

/**
 * Finds the element to animate: the page itself or a direct child. The :scope selectors keep a
 * page nested deeper from being picked, and without a match the element itself is used.
 */
function pageElement(el: HTMLElement): HTMLElement {
  if (el.classList.contains('ion-page')) return el;
  return (
    (el.querySelector(':scope > .ion-page, :scope > ion-nav, :scope > ion-tabs') as HTMLElement | null) ?? el
  );
}

/**
 * Each pair in hidden is a CSS property and its value while the page is out of sight. Forward runs
 * from that value to rest, e.g. translateY(100%) to none, or opacity 0 to 1.
 */
function build(
  opts: TransitionOpts,
  durationMs: number,
  easing: string,
  hidden: [string, string][],
): Animation {
  const back = opts.direction === 'back';
  const entering = pageElement(opts.enteringEl);
  const root = createAnimation().duration(durationMs).easing(easing);
  const enter = createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible');
  if (!back) {
    for (const [prop, from] of hidden) enter.fromTo(prop, from, prop === 'opacity' ? '1' : 'none');
    root.addAnimation(enter);
    return root;
  }
  // Going back, the entering page gets no motion of its own; the leaving page runs the same pairs
  // from rest to hidden.
  root.addAnimation(enter);
  if (opts.leavingEl) {
    const leave = createAnimation().addElement(pageElement(opts.leavingEl));
    for (const [prop, to] of hidden) leave.fromTo(prop, prop === 'opacity' ? '1' : 'none', to);
    root.addAnimation(leave);
  }
  return root;
}

/** An iOS-style modal sheet: the page slides up from the bottom over the one below it. */
export const sheetTransition: AnimationBuilder = (_base: unknown, opts: TransitionOpts) =>
  build(opts, 400, 'cubic-bezier(0.32, 0.72, 0, 1)', [['transform', 'translateY(100%)']]);

/** The page grows from the bottom centre. */
export const growFromBottomTransition: AnimationBuilder = (_base: unknown, opts: TransitionOpts) => {
  const animation = build(opts, 300, 'ease-out', [
    ['transform', 'scale(0)'],
    ['opacity', '0'],
  ]);
  const entering = pageElement(opts.enteringEl);
  // Scaling is relative to this origin, which is the element's centre by default. The leaving page
  // needs it as well, to shrink to the same point on the way back.
  entering.style.transformOrigin = 'bottom center';
  if (opts.leavingEl) pageElement(opts.leavingEl).style.transformOrigin = 'bottom center';
  return animation;
};
