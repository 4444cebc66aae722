// Ties the browser's history to the back dispatcher: every open page (and, while a back
// interceptor is registered, one guard entry) has a history entry of its own, so the browser's
// back button and Android's back gesture arrive here as a popstate and close the top page
// instead of leaving the app. The URL never changes.

import type { BackDispatcher } from './page_stack';

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls `listener` with the new entry's state on every popstate; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

interface EntryState {
  orvessaSession: string;
  orvessaPos: number;
}

function isEntryState(s: unknown): s is EntryState {
  return (
    typeof s === 'object' &&
    s !== null &&
    typeof (s as EntryState).orvessaSession === 'string' &&
    typeof (s as EntryState).orvessaPos === 'number'
  );
}

export class HistoryBinder {
  private readonly session = Math.random().toString(36).slice(2);
  /** Our position in the history, counted from the entry the app started on. */
  private pos = 0;
  /** Position a traversal of our own is heading for, while it is under way. */
  private pendingTarget: number | undefined;
  private handlingBack = false;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    private readonly history: HistoryPort,
    private readonly dispatcher: BackDispatcher,
  ) {}

  start(): void {
    this.history.replaceState(this.entry(0));
    this.unsubscribers.push(this.history.onPopState((s) => this.onPopState(s)));
    this.unsubscribers.push(this.dispatcher.subscribe(() => this.sync()));
    this.sync();
  }

  stop(): void {
    for (const u of this.unsubscribers.splice(0)) u();
  }

  /** Whether a back action would stay inside the app (a page or a guard is above the start). */
  get canGoBack(): boolean {
    return this.pos > 0;
  }

  private target(): number {
    return this.dispatcher.openCount + (this.dispatcher.hasInterceptors ? 1 : 0);
  }

  private entry(pos: number): EntryState {
    return { orvessaSession: this.session, orvessaPos: pos };
  }

  /** Brings the history to as many entries as the app has open pages. */
  private sync(): void {
    if (this.handlingBack || this.pendingTarget !== undefined) return;
    const target = this.target();
    while (this.pos < target) {
      this.pos++;
      this.history.pushState(this.entry(this.pos));
    }
    if (this.pos > target) {
      // Pages closed by the app: walk the history back over their entries. The popstate that
      // follows is ours and closes nothing.
      this.pendingTarget = target;
      this.history.go(target - this.pos);
    }
  }

  private onPopState(state: unknown): void {
    const ours = isEntryState(state) && state.orvessaSession === this.session;
    if (this.pendingTarget !== undefined) {
      this.pendingTarget = undefined;
      this.pos = ours ? state.orvessaPos : 0;
      if (!ours) this.history.replaceState(this.entry(0));
      this.sync();
      return;
    }
    // An entry of another run of the app (left behind by a reload) counts as one step back.
    const to = ours ? state.orvessaPos : this.pos - 1;
    if (!ours) this.history.replaceState(this.entry(Math.max(to, 0)));
    if (to < this.pos) {
      const steps = this.pos - to;
      this.pos = Math.max(to, 0);
      this.handlingBack = true;
      try {
        for (let i = 0; i < steps; i++) this.dispatcher.handleBack();
      } finally {
        this.handlingBack = false;
      }
    } else {
      // Forward into an entry of a page that has closed: nothing to show, go back again.
      this.pos = to;
    }
    this.sync();
  }
}

export function browserHistoryPort(): HistoryPort {
  return {
    get state() {
      return globalThis.history.state;
    },
    pushState: (state) => globalThis.history.pushState(state, ''),
    replaceState: (state) => globalThis.history.replaceState(state, ''),
    go: (delta) => globalThis.history.go(delta),
    onPopState: (listener) => {
      const handler = (e: PopStateEvent) => listener(e.state);
      globalThis.addEventListener('popstate', handler);
      return () => globalThis.removeEventListener('popstate', handler);
    },
  };
}

/**
 * A phone build delivers the hardware back button as Ionic's "ionBackButton" event: it walks
 * the history back like the browser's button; with nothing open it is left to Ionic (which
 * closes the app).
 */
export function bindHardwareBackButton(binder: HistoryBinder, history: HistoryPort): () => void {
  const handler = (ev: Event) => {
    const detail = (ev as CustomEvent).detail as
      | { register: (priority: number, handler: (next: () => void) => void) => void }
      | undefined;
    detail?.register(10, (next) => {
      if (binder.canGoBack) history.go(-1);
      else next();
    });
  };
  document.addEventListener('ionBackButton', handler);
  return () => document.removeEventListener('ionBackButton', handler);
}
