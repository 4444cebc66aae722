// The donation page's payment link: a setting of the build (VITE_ORVESSA_PAYMENT_LINK). Only an
// https address is taken; anything else keeps the built-in one.

import { httpsAddress } from '../../utils/build_links';

export const DEFAULT_PAYMENT_LINK = 'https://orvessa.app/donate';

export function paymentLinkFrom(env: Record<string, string | undefined>): string {
  return httpsAddress(env.VITE_ORVESSA_PAYMENT_LINK) ?? DEFAULT_PAYMENT_LINK;
}

let link: string | undefined;

export function getPaymentLink(): string {
  link ??= paymentLinkFrom((import.meta as { env?: Record<string, string | undefined> }).env ?? {});
  return link;
}

/** Tests; `undefined` goes back to the build's value. */
export function setPaymentLink(next: string | undefined): void {
  link = next;
}
