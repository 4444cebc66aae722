// The note's page fades in over the grid and out again (the container transform where the
// browser offers no more).

import { type Animation, createAnimation } from '@ionic/core/components';

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

export const NOTE_FADE_MS = 300;

export function noteFadeTransition(_base: HTMLElement, opts: TransitionOpts): Animation {
  const back = opts.direction === 'back';
  const root = createAnimation().duration(NOTE_FADE_MS).easing('ease-in-out');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (!back) {
    entering.fromTo('opacity', '0', '1');
    root.addAnimation(entering);
    return root;
  }
  root.addAnimation(entering);
  if (opts.leavingEl)
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return root;
}
