// Opens addresses outside the app. Only web addresses (http, https) are ever opened.

export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; true when the platform took it. */
  launch(url: string): Promise<boolean>;
}

export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export class WebUrlLauncherPort implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url) && typeof globalThis.open === 'function';
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // a new tab with no way back into this page
    globalThis.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class FakeUrlLauncherPort implements UrlLauncherPort {
  readonly launched: string[] = [];
  readonly asked: string[] = [];
  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return isWebAddress(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    this.launched.push(url);
    return true;
  }
}

let current: UrlLauncherPort | undefined;

export function getUrlLauncherPort(): UrlLauncherPort {
  current ??= new WebUrlLauncherPort();
  return current;
}

export function setUrlLauncherPort(port: UrlLauncherPort): void {
  current = port;
}
