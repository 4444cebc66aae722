// Page routes with their own transitions, pushed on the page stack.

import { type Animation, type AnimationBuilder, createAnimation } from '@ionic/react';
import type { ReactElement } from 'react';
import { type PageOptions, type PageStack, pageStack } from '../../platform/page_stack';

export const SHARED_AXIS_DURATION_MS = 450;

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

/**
 * Material's shared-axis transition of the scaled type: the new page grows in from 80 % as it
 * fades in while the old one grows past 100 % and fades out; going back runs it in reverse.
 */
export const sharedAxisScaledAnimation: AnimationBuilder = (_base: Element, opts?: unknown): Animation => {
  const { enteringEl, leavingEl, direction } = opts as TransitionOptions;
  const back = direction === 'back';
  const root = createAnimation().duration(SHARED_AXIS_DURATION_MS).easing('cubic-bezier(0.4, 0, 0.2, 1)');
  root.addAnimation(
    createAnimation()
      .addElement(enteringEl)
      .beforeRemoveClass('ion-page-invisible')
      .fromTo('transform', `scale(${back ? 1.1 : 0.8})`, 'scale(1)')
      .fromTo('opacity', '0', '1'),
  );
  if (leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(leavingEl)
        .fromTo('transform', 'scale(1)', `scale(${back ? 0.8 : 1.1})`)
        .fromTo('opacity', '1', '0'),
    );
  }
  return root;
};

/** A page and how it arrives; `push` opens it on a stack (the app's root stack by default). */
export interface PageRoute {
  page: ReactElement;
  options: PageOptions;
  push<T = unknown>(stack?: PageStack): Promise<T | undefined>;
}

function route(page: ReactElement, options: PageOptions): PageRoute {
  return {
    page,
    options,
    push: <T>(stack: PageStack = pageStack) => stack.push<T>(page, options),
  };
}

export class PageRoutes {
  /** The page with the scaled shared-axis transition (450 ms). */
  static sharedAxis(page: ReactElement): PageRoute {
    return route(page, { transition: sharedAxisScaledAnimation });
  }
}
