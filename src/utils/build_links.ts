// Addresses and accounts the settings and about pages show or open. They are settings of the
// build (VITE_ORVESSA_PRODUCT_SITE, VITE_ORVESSA_MAKERS_SITE, VITE_ORVESSA_MAKERS_MAIL,
// VITE_ORVESSA_SERVICE_WECHAT, VITE_ORVESSA_SUPPORT_WECHAT); a web address that is not https
// is not taken, the built-in one stays.

export interface BuildLinks {
  /** The product's web site (https). */
  productSite: string;
  /** The makers' main web site (https), opened by the mail row. */
  makersSite: string;
  /** The makers' e-mail address, shown under the mail row. */
  makersMail: string;
  /** The customer-service WeChat id the feedback row and the join dialog copy. */
  serviceWeChat: string;
  /** The support WeChat account the join-us page copies. */
  supportWeChat: string;
}

export const DEFAULT_LINKS: Readonly<BuildLinks> = Object.freeze({
  productSite: 'https://orvessa.app',
  makersSite: 'https://quellin.studio',
  makersMail: 'hello@orvessa.app',
  serviceWeChat: 'orvessa_helper',
  supportWeChat: 'orvessa_team',
});

/** An absolute https address without credentials, or undefined. */
export function httpsAddress(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    const url = new URL(text.trim());
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

function plain(text: string | undefined): string | undefined {
  const t = text?.trim();
  return t === undefined || t === '' ? undefined : t;
}

/** The links of a build from its environment; anything missing or unsafe keeps the default. */
export function linksFrom(env: Record<string, string | undefined>): BuildLinks {
  const site = (value: string | undefined, fallback: string) => httpsAddress(value) ?? fallback;
  const mail = plain(env.VITE_ORVESSA_MAKERS_MAIL);
  return {
    productSite: site(env.VITE_ORVESSA_PRODUCT_SITE, DEFAULT_LINKS.productSite),
    makersSite: site(env.VITE_ORVESSA_MAKERS_SITE, DEFAULT_LINKS.makersSite),
    makersMail: mail !== undefined && /^[^\s@]+@[^\s@]+$/.test(mail) ? mail : DEFAULT_LINKS.makersMail,
    serviceWeChat: plain(env.VITE_ORVESSA_SERVICE_WECHAT) ?? DEFAULT_LINKS.serviceWeChat,
    supportWeChat: plain(env.VITE_ORVESSA_SUPPORT_WECHAT) ?? DEFAULT_LINKS.supportWeChat,
  };
}

let links: BuildLinks | undefined;

export function getBuildLinks(): BuildLinks {
  links ??= linksFrom((import.meta as { env?: Record<string, string | undefined> }).env ?? {});
  return links;
}

/** Tests; `undefined` goes back to the build's values. */
export function setBuildLinks(next: BuildLinks | undefined): void {
  links = next;
}

/** The host name shown for a site ("orvessa.app"). */
export function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}
