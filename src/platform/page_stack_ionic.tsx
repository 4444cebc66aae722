// The page stack over Ionic's IonNav. Pages are rendered by IonNav inside this host, so they
// see every provider above the host (not the providers of the page that pushed them).
// The first page is drawn with the host itself, in a page element of its own: IonNav would
// mount it only after it has loaded (a frame and more later), so it takes that element over
// as its first view when the first page is pushed.

import {
  type AnimationBuilder,
  type FrameworkDelegate,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
import { IonNav } from '@ionic/react';
import { type ReactElement, type ReactNode, type ReactPortal, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  type BackDispatcher,
  backDispatcher,
  installPageStack,
  type OpenPage,
  type PageOptions,
  type PageStack,
  PageStackContext,
  type PageTransition,
} from './page_stack';
import {
  bindHardwareBackButton,
  browserHistoryPort,
  HistoryBinder,
  type HistoryPort,
} from './page_stack_history';

type NavElement = HTMLIonNavElement;

interface Entry extends OpenPage {
  result: unknown;
  settled: boolean;
  /** Still counted by the stack: false once popped, replaced or removed by a swipe. */
  onStack: boolean;
  animation: AnimationBuilder | undefined;
  animated: boolean;
  settle(): void;
}

/** The page stack of one IonNav; `attach` gives it the element once it exists. */
export class IonicPageStack implements PageStack {
  private nav: NavElement | null = null;
  private readonly waiting: ((nav: NavElement) => void)[] = [];
  private readonly entries: Entry[] = [];
  /** The first page's element, until IonNav holds it. */
  private rootElement: HTMLElement | undefined;
  private adoption: Promise<unknown> | undefined;

  constructor(
    private readonly mode: 'md' | 'ios',
    private readonly dispatcher: BackDispatcher = backDispatcher,
  ) {}

  attach(nav: NavElement | null): void {
    this.nav = nav;
    if (nav) for (const w of this.waiting.splice(0)) w(nav);
  }

  get depth(): number {
    return this.entries.length;
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  push<T = unknown>(page: ReactElement, opts?: PageOptions): Promise<T | undefined> {
    const { entry, promise } = this.newEntry<T>(opts);
    this.entries.push(entry);
    this.dispatcher.opened(entry);
    this.withNav((nav) => nav.push(this.component(entry, page), null, this.navOptions(entry)));
    return promise;
  }

  replace<T = unknown>(page: ReactElement, opts?: PageOptions): Promise<T | undefined> {
    const { entry, promise } = this.newEntry<T>(opts);
    const old = this.entries.pop();
    if (old === undefined) {
      // Nothing pushed: the new page becomes the root.
      this.withNav((nav) => nav.setRoot(this.component(entry, page), null, this.navOptions(entry)));
      return promise;
    }
    old.onStack = false;
    this.dispatcher.closed(old);
    this.entries.push(entry);
    this.dispatcher.opened(entry);
    const oldIndex = this.entries.length; // the root sits at index 0
    this.withNav(async (nav) => {
      await nav.push(this.component(entry, page), null, this.navOptions(entry));
      await nav.removeIndex(oldIndex, 1, { animated: false });
    });
    return promise;
  }

  pop(result?: unknown): boolean {
    const top = this.entries.pop();
    if (top === undefined) return false;
    top.result = result;
    top.onStack = false;
    this.dispatcher.closed(top);
    this.withNav((nav) => nav.pop(this.navOptions(top)));
    return true;
  }

  popToRoot(): void {
    if (this.entries.length === 0) return;
    const first = this.entries[0];
    for (const e of this.entries.splice(0)) {
      e.onStack = false;
      this.dispatcher.closed(e);
    }
    this.withNav((nav) => nav.popToRoot(this.navOptions(first)));
  }

  /** The first page, drawn by the host into `element`, which IonNav takes over when a page is pushed. */
  rootPage(page: ReactElement, element: HTMLElement): ReactElement {
    this.rootElement = element;
    const { entry } = this.newEntry<unknown>(undefined);
    return this.component(entry, page)();
  }

  private newEntry<T>(opts: PageOptions | undefined): { entry: Entry; promise: Promise<T | undefined> } {
    let resolve!: (v: T | undefined) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const { animation, animated } = this.animationFor(opts?.transition ?? 'platform');
    const entry: Entry = {
      result: undefined,
      settled: false,
      onStack: true,
      animation,
      animated,
      close: () => {
        if (this.entries[this.entries.length - 1] === entry) this.pop();
      },
      settle: () => {
        if (entry.settled) return;
        entry.settled = true;
        resolve(entry.result as T | undefined);
      },
    };
    return { entry, promise };
  }

  private animationFor(t: PageTransition): { animation: AnimationBuilder | undefined; animated: boolean } {
    if (typeof t === 'function') return { animation: t, animated: true };
    if (t === 'none') return { animation: undefined, animated: false };
    const mode = t === 'platform' ? this.mode : t;
    return { animation: mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation, animated: true };
  }

  private navOptions(entry: Entry) {
    return entry.animated ? { animated: true, animationBuilder: entry.animation } : { animated: false };
  }

  private component(entry: Entry, page: ReactElement): () => ReactElement {
    return () => <PageFrame onGone={() => this.gone(entry)}>{page}</PageFrame>;
  }

  /** The page left the DOM: settle its push, and forget it if IonNav removed it on its own (iOS swipe). */
  private gone(entry: Entry): void {
    if (entry.onStack) {
      entry.onStack = false;
      const i = this.entries.indexOf(entry);
      if (i >= 0) {
        this.entries.splice(i, 1);
        this.dispatcher.closed(entry);
      }
    }
    entry.settle();
  }

  private withNav(op: (nav: NavElement) => Promise<unknown>): void {
    const run = (nav: NavElement) => {
      // the first page becomes IonNav's first view (without a transition) before anything else
      const root = this.rootElement;
      this.adoption ??= root ? nav.insert(0, root, undefined, { animated: false }) : Promise.resolve();
      this.adoption.then(() => op(nav)).catch((e) => console.error('[page] navigation failed', e));
    };
    if (this.nav) run(this.nav);
    else this.waiting.push(run);
  }
}

// Settles the page's push when IonNav takes the page out of the DOM, however that happens.
function PageFrame({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  const gone = useRef(onGone);
  gone.current = onGone;
  useEffect(() => () => gone.current(), []);
  return <>{children}</>;
}

export interface PageStackHostProps {
  /** The first page; taken at the first render only (later pages come through the stack). */
  root: ReactElement;
  mode: 'md' | 'ios';
  /**
   * The app's root stack: installs itself as `pageStack` and answers the browser's back button
   * and the hardware back button. Nested hosts leave this off.
   */
  isRoot?: boolean;
  history?: HistoryPort;
  /** Told the host's stack once, when the host mounts (to reach it from outside the tree). */
  onStack?: (stack: PageStack) => void;
}

/**
 * IonNav's framework delegate: pushed pages become portals drawn by the host; the first page's
 * element, drawn since the start, is only moved in (and shown at once).
 */
function hostDelegate(
  rootElement: HTMLElement,
  setViews: (change: (views: ReactPortal[]) => ReactPortal[]) => void,
  onRootRemoved: () => void,
): FrameworkDelegate {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  let nextKey = 0;
  return {
    async attachViewToDom(container, component, props, classes) {
      if (component === rootElement) {
        // already in place: moving it would disconnect (and so tear down) every element inside
        if (rootElement.parentNode !== container) container.appendChild(rootElement);
        for (const c of classes ?? []) if (c !== 'ion-page-invisible') rootElement.classList.add(c);
        return rootElement;
      }
      const div = document.createElement('div');
      if (classes) div.classList.add(...classes);
      container.appendChild(div);
      const portal = createPortal(
        (component as (p: unknown) => ReactElement)(props),
        div,
        `page-${nextKey++}`,
      );
      portals.set(div, portal);
      setViews((views) => [...views, portal]);
      return div;
    },
    async removeViewFromDom(_container, element: HTMLElement) {
      if (element === rootElement) {
        onRootRemoved();
      } else {
        const portal = portals.get(element);
        if (portal) setViews((views) => views.filter((v) => v !== portal));
      }
      element.remove();
    },
  };
}

export function PageStackHost({ root, mode, isRoot = false, history, onStack }: PageStackHostProps) {
  const [stack] = useState(() => new IonicPageStack(mode));
  const [rootElement] = useState(() => {
    const element = document.createElement('div');
    element.className = 'ion-page';
    return element;
  });
  const [rootPage] = useState(() => stack.rootPage(root, rootElement));
  const [rootShown, setRootShown] = useState(true);
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [delegate] = useState(() => hostDelegate(rootElement, setViews, () => setRootShown(false)));
  const told = useRef(onStack);

  useEffect(() => {
    told.current?.(stack);
  }, [stack]);

  useEffect(() => {
    if (!isRoot) return;
    const port = history ?? browserHistoryPort();
    const uninstall = installPageStack(stack);
    const binder = new HistoryBinder(port, backDispatcher);
    binder.start();
    const unbindHardware = bindHardwareBackButton(binder, port);
    return () => {
      unbindHardware();
      binder.stop();
      uninstall();
    };
  }, [isRoot, stack, history]);

  // iOS keeps its edge swipe to go back; the host notices a swiped-away page when it unmounts.
  return (
    <PageStackContext.Provider value={stack}>
      <IonNav
        ref={(nav) => {
          stack.attach(nav);
          // shown in the same frame as the host; IonNav adopts it later
          if (nav && rootShown && !rootElement.parentNode) nav.appendChild(rootElement);
        }}
        // its own delegate, in place of the wrapper's (which the wrapper's types do not offer)
        {...({ delegate } as object)}
        swipeGesture={mode === 'ios'}
        animated
      />
      {rootShown && createPortal(rootPage, rootElement)}
      {views}
    </PageStackContext.Provider>
  );
}
