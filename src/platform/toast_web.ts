// Toasts through Ionic's toast controller: it adds the toast to the document itself, so no view
// has to host it.

import { initialize, toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { ToastPort, ToastRequest } from './toast';

/** A short toast stays 5 seconds on the web (and on iOS). */
export const WEB_SHORT_TOAST_MS = 5000;

export class IonicToastPort implements ToastPort {
  constructor(private readonly shortMs: number = WEB_SHORT_TOAST_MS) {}

  show(request: ToastRequest): void {
    this.present(request).catch((e) => console.error('[toast] could not show a toast', e));
  }

  /** The same, for callers that want to know when the toast is up (tests). */
  async present(request: ToastRequest): Promise<HTMLIonToastElement> {
    // The app sets Ionic up at start; a toast shown before that (or in a test) does it itself.
    if (!document.documentElement.hasAttribute('mode')) initialize();
    defineCustomElement();
    const toast = await toastController.create({
      message: request.message,
      duration: request.durationMs ?? this.shortMs,
      position: request.position ?? 'bottom',
      buttons: request.action
        ? [{ text: request.action.text, role: 'cancel', handler: request.action.handler }]
        : undefined,
    });
    if (request.action?.color) toast.style.setProperty('--button-color', request.action.color);
    if (request.background) toast.style.setProperty('--background', request.background);
    if (request.textColor) toast.style.setProperty('--color', request.textColor);
    toast.setAttribute('data-key', 'toast');
    await toast.present();
    return toast;
  }
}
