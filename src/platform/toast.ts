// Short messages over the page (toasts and the snack bar). Needs no view: any code may show one,
// and the call returns at once.

import { importWithRetry } from '../utils/lazy_import';

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastRequest {
  message: string;
  /** CSS colours; the platform's own when absent. */
  background?: string;
  textColor?: string;
  /** Milliseconds; the platform's short duration when absent. */
  durationMs?: number;
  position?: ToastPosition;
  /** One button (a snack bar's "Cancel"); its handler runs only when pressed while the toast shows. */
  action?: ToastAction;
}

export interface ToastAction {
  text: string;
  /** CSS colour of the button text. */
  color?: string;
  handler: () => void;
}

export interface ToastPort {
  /** Shows the toast without waiting for it; failures are the port's own business. */
  show(request: ToastRequest): void;
}

/** The web port, loaded on the first toast so that importing this module stays cheap. */
class LazyWebToastPort implements ToastPort {
  private port: Promise<ToastPort> | undefined;

  show(request: ToastRequest): void {
    this.port ??= importWithRetry(() => import('./toast_web')).then((m) => new m.IonicToastPort());
    const loading = this.port;
    loading
      .then((p) => p.show(request))
      .catch((e) => {
        // a chunk that failed to load is tried again at the next toast
        if (this.port === loading) this.port = undefined;
        console.error('[toast] could not show a toast', e);
      });
  }
}

let current: ToastPort | undefined;

export function getToastPort(): ToastPort {
  current ??= new LazyWebToastPort();
  return current;
}

/** Puts another port in place (a phone build, tests); returns the undo. */
export function setToastPort(port: ToastPort): () => void {
  const previous = current;
  current = port;
  return () => {
    if (current === port) current = previous;
  };
}
