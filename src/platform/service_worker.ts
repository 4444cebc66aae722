// Installs the service worker that keeps the built app for offline starts. Only the
// production build has one (the dev server serves sources that change all the time).

export interface ServiceWorkerPort {
  register(): Promise<boolean>;
}

export class WebServiceWorkerPort implements ServiceWorkerPort {
  constructor(
    private readonly enabled: boolean = import.meta.env.PROD,
    private readonly scriptUrl: string = `${import.meta.env.BASE_URL}sw.js`,
  ) {}

  async register(): Promise<boolean> {
    const container = globalThis.navigator?.serviceWorker;
    if (!this.enabled || container === undefined) return false;
    // after the first load, so the worker's downloads do not slow the start
    if (globalThis.document?.readyState !== 'complete') {
      await new Promise<void>((resolve) =>
        globalThis.addEventListener('load', () => resolve(), { once: true }),
      );
    }
    try {
      await container.register(this.scriptUrl, { scope: import.meta.env.BASE_URL });
      return true;
    } catch (e) {
      // the app works without it, only not offline
      console.warn('[pwa] service worker not installed:', e instanceof Error ? e.message : String(e));
      return false;
    }
  }
}

export class FakeServiceWorkerPort implements ServiceWorkerPort {
  registrations = 0;
  async register(): Promise<boolean> {
    this.registrations++;
    return true;
  }
}

let current: ServiceWorkerPort | undefined;

export function getServiceWorkerPort(): ServiceWorkerPort {
  current ??= new WebServiceWorkerPort();
  return current;
}

export function setServiceWorkerPort(port: ServiceWorkerPort): void {
  current = port;
}
