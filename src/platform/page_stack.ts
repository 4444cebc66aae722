// The page stack: pages pushed over the current one, each push settled when its page closes.
// The view layer talks only to `PageStack`; the Ionic host (page_stack_ionic) and the fake
// (page_stack_fake) implement it. The system back action (browser back, Android back) goes
// through `backDispatcher`: back interceptors first, then the most recently opened page closes.

import type { AnimationBuilder } from '@ionic/core/components';
import { createContext, type ReactElement, useContext } from 'react';

/**
 * How a page slides in: 'platform' follows the app's mode (iOS-style on iOS, material elsewhere),
 * 'md' / 'ios' force one, 'none' shows it at once; an Ionic animation builder for anything else.
 */
export type PageTransition = 'platform' | 'md' | 'ios' | 'none' | AnimationBuilder;

export interface PageOptions {
  transition?: PageTransition;
}

export interface PageStack {
  /** Shows `page` over the current one; settles with the value passed to `pop` once it has closed. */
  push<T = unknown>(page: ReactElement, opts?: PageOptions): Promise<T | undefined>;
  /**
   * Shows `page` in place of the top page (the root page when nothing is pushed); the replaced
   * page's own push settles with no value. Settles, like `push`, when the new page closes.
   */
  replace<T = unknown>(page: ReactElement, opts?: PageOptions): Promise<T | undefined>;
  /** Closes the top page with `result`; false (and nothing happens) when only the root is left. */
  pop(result?: unknown): boolean;
  /** Closes every pushed page, leaving the root page. */
  popToRoot(): void;
  /** Whether a page sits above the root page. */
  canPop(): boolean;
  /** Number of pages above the root page. */
  readonly depth: number;
}

/** One open page of some stack, as the back dispatcher sees it. */
export interface OpenPage {
  /** Closes the page as if its own back control were used. */
  close(): void;
}

/** Returns true when it consumed the back action. */
export type BackInterceptor = () => boolean;

interface NamedInterceptor {
  name: string;
  fn: BackInterceptor;
}

/**
 * Process-wide register of open pages (of every stack, in the order they opened) and of back
 * interceptors. The history binding asks it to handle one back action at a time.
 */
export class BackDispatcher {
  private readonly open: OpenPage[] = [];
  private readonly interceptors: NamedInterceptor[] = [];
  private readonly listeners = new Set<() => void>();

  opened(page: OpenPage): void {
    this.open.push(page);
    this.changed();
  }

  closed(page: OpenPage): void {
    const i = this.open.lastIndexOf(page);
    if (i < 0) return;
    this.open.splice(i, 1);
    this.changed();
  }

  /** Registers an interceptor; the most recently added one is asked first. Returns its removal. */
  addInterceptor(name: string, fn: BackInterceptor): () => void {
    const entry = { name, fn };
    this.interceptors.push(entry);
    this.changed();
    return () => {
      const i = this.interceptors.indexOf(entry);
      if (i >= 0) {
        this.interceptors.splice(i, 1);
        this.changed();
      }
    };
  }

  /** Removes every interceptor registered under `name`. */
  removeInterceptorsByName(name: string): void {
    const before = this.interceptors.length;
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i].name === name) this.interceptors.splice(i, 1);
    }
    if (this.interceptors.length !== before) this.changed();
  }

  get openCount(): number {
    return this.open.length;
  }

  get hasInterceptors(): boolean {
    return this.interceptors.length > 0;
  }

  /** One back action: true when an interceptor consumed it or a page closed. */
  handleBack(): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i].fn()) return true;
    }
    const top = this.open[this.open.length - 1];
    if (top === undefined) return false;
    top.close();
    return true;
  }

  /** Told whenever pages open or close or interceptors come and go. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const backDispatcher = new BackDispatcher();

/** Registers a back interceptor under a name (several may share one). Returns its removal. */
export function addBackInterceptor(name: string, fn: BackInterceptor): () => void {
  return backDispatcher.addInterceptor(name, fn);
}

export function removeBackInterceptors(name: string): void {
  backDispatcher.removeInterceptorsByName(name);
}

let rootStack: PageStack | undefined;

/** Makes `stack` the app's root page stack (the host does this; tests install a fake). Returns the undo. */
export function installPageStack(stack: PageStack): () => void {
  const previous = rootStack;
  rootStack = stack;
  return () => {
    if (rootStack === stack) rootStack = previous;
  };
}

function theRoot(): PageStack {
  if (rootStack === undefined) throw new Error('no page stack is installed yet');
  return rootStack;
}

/** The root page stack, for code outside the view tree. Views prefer `usePageStack()`. */
export const pageStack: PageStack = {
  push: (page, opts) => theRoot().push(page, opts),
  replace: (page, opts) => theRoot().replace(page, opts),
  pop: (result) => theRoot().pop(result),
  popToRoot: () => theRoot().popToRoot(),
  canPop: () => theRoot().canPop(),
  get depth() {
    return theRoot().depth;
  },
};

export const PageStackContext = createContext<PageStack | null>(null);

/** The nearest page stack above this view (a nested one on the desktop), else the root one. */
export function usePageStack(): PageStack {
  return useContext(PageStackContext) ?? pageStack;
}
