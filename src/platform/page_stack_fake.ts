// Tests: a page stack that only records. Render `top()` to show the open page; `pop(value)`
// settles its push as closing the page would.

import type { ReactElement } from 'react';
import type { PageOptions, PageStack } from './page_stack';

export interface FakePage {
  element: ReactElement;
  opts: PageOptions | undefined;
  /** How it arrived. */
  kind: 'push' | 'replace';
  /** Settled with the page's result once closed. */
  closed: boolean;
}

interface Held extends FakePage {
  resolve: (v: unknown) => void;
}

export class FakePageStack implements PageStack {
  root: ReactElement | undefined;
  private readonly held: Held[] = [];
  /** Every page ever shown, in order (also the closed ones). */
  readonly history: FakePage[] = [];

  get depth(): number {
    return this.held.length;
  }

  get pages(): readonly FakePage[] {
    return this.held;
  }

  top(): FakePage | undefined {
    return this.held[this.held.length - 1];
  }

  canPop(): boolean {
    return this.held.length > 0;
  }

  push<T = unknown>(page: ReactElement, opts?: PageOptions): Promise<T | undefined> {
    return this.add<T>(page, opts, 'push');
  }

  replace<T = unknown>(page: ReactElement, opts?: PageOptions): Promise<T | undefined> {
    const old = this.held.pop();
    if (old) this.close(old, undefined);
    // With nothing pushed the new page becomes the root: recorded, but not above the root.
    return this.add<T>(page, opts, 'replace', old === undefined);
  }

  pop(result?: unknown): boolean {
    const top = this.held.pop();
    if (!top) return false;
    this.close(top, result);
    return true;
  }

  popToRoot(): void {
    while (this.pop()) {
      // closes each page with no value
    }
  }

  private add<T>(
    element: ReactElement,
    opts: PageOptions | undefined,
    kind: FakePage['kind'],
    asRoot = false,
  ) {
    return new Promise<T | undefined>((resolve) => {
      const page: Held = { element, opts, kind, closed: false, resolve: resolve as (v: unknown) => void };
      if (asRoot) this.root = element;
      else this.held.push(page);
      this.history.push(page);
    });
  }

  private close(page: Held, result: unknown): void {
    page.closed = true;
    page.resolve(result);
  }
}
