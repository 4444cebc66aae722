// Where the app itself is served from: the sync service defaults to this origin.

export interface AppLocationPort {
  /** The app's origin, e.g. "http://127.0.0.1:4173"; empty when it has none. */
  origin(): string;
}

export class WebAppLocationPort implements AppLocationPort {
  origin(): string {
    const origin = globalThis.location?.origin;
    return origin && origin !== 'null' ? origin : '';
  }
}

export class FakeAppLocationPort implements AppLocationPort {
  constructor(public value = 'http://localhost') {}
  origin(): string {
    return this.value;
  }
}

let current: AppLocationPort | undefined;

export function getAppLocationPort(): AppLocationPort {
  current ??= new WebAppLocationPort();
  return current;
}

export function setAppLocationPort(port: AppLocationPort): void {
  current = port;
}
