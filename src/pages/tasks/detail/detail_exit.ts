// How the detail page is left. The check button saves and closes; the close button closes without
// saving; back saves and closes everywhere but on iOS, where it closes without saving. Whichever
// of a save's close and a back request comes first, the page closes once, and never the page
// below it.

import { useEffect, useState } from 'react';
import { type Observable, take } from 'rxjs';
import {
  addBackInterceptor,
  backDispatcher,
  type PageStack,
  usePageStack,
} from '../../../platform/page_stack';

export interface DetailExitOptions {
  /** iOS: back (the swipe, the browser's back) closes without saving. */
  isIOS: boolean;
  /** Starts the save; its first event means stored enough to close. Undefined: the save was refused. */
  startSave: () => Observable<unknown> | undefined;
  /** Closes the page; called at most once. */
  close: () => void;
}

export class DetailExit {
  private saving = false;
  private closed = false;

  constructor(private readonly opts: DetailExitOptions) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** The check button, and back on every platform but iOS. */
  saveAndClose(): void {
    if (this.closed || this.saving) return;
    const save = this.opts.startSave();
    if (save === undefined) return;
    this.saving = true;
    save.pipe(take(1)).subscribe({
      next: () => this.closeOnce(),
      error: () => {
        this.saving = false;
      },
    });
  }

  /** The close button. */
  closeWithoutSaving(): void {
    this.closeOnce();
  }

  /** A back request; true when the page took it (it always does while open). */
  back(): boolean {
    if (this.closed) return true;
    if (this.opts.isIOS) this.closeOnce();
    else this.saveAndClose();
    return true;
  }

  private closeOnce(): void {
    if (this.closed) return;
    this.closed = true;
    this.opts.close();
  }
}

const BACK_INTERCEPTOR = 'TasksDetailPage';

/**
 * The exit of a page on the page stack: closing pops this page only while it is the top one, and
 * back requests come to it while it is the topmost open page (pages it opened get theirs first).
 */
export function useDetailExit(isIOS: boolean, startSave: DetailExitOptions['startSave']): DetailExit {
  const stack = usePageStack();
  const [state] = useState(() => {
    // this page is already counted when it first renders
    const openAtMount = backDispatcher.openCount;
    const depth = stack.depth;
    const holder: { remove?: () => void } = {};
    const exit = new DetailExit({
      isIOS,
      startSave: () => current.startSave(),
      close: () => {
        holder.remove?.();
        holder.remove = undefined;
        popIfTop(stack, depth);
      },
    });
    const current = { startSave };
    return { exit, holder, openAtMount, current };
  });
  state.current.startSave = startSave;

  useEffect(() => {
    if (isIOS) return;
    const remove = addBackInterceptor(BACK_INTERCEPTOR, () => {
      if (backDispatcher.openCount > state.openAtMount) return false;
      return state.exit.back();
    });
    state.holder.remove = remove;
    return () => {
      remove();
      state.holder.remove = undefined;
    };
  }, [isIOS, state]);

  return state.exit;
}

function popIfTop(stack: PageStack, depth: number): void {
  if (stack.depth === depth) stack.pop();
}
