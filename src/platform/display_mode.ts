// The display's refresh-rate modes. A phone build can list and pick modes; a browser can
// only tell the rate it draws at, and leaves the choice to the system.

export interface DisplayMode {
  id: number;
  width: number;
  height: number;
  refreshRate: number;
}

export function displayModeText(mode: DisplayMode): string {
  return `#${mode.id} ${mode.width}x${mode.height} @ ${mode.refreshRate}Hz`;
}

export interface DisplayModePort {
  getActiveMode(): Promise<DisplayMode>;
  setPreferredMode(mode: DisplayMode): Promise<void>;
}

/** Web: the screen size and a rate measured over a few animation frames. */
export class WebDisplayModePort implements DisplayModePort {
  private measured: Promise<number> | undefined;

  private measureRate(): Promise<number> {
    this.measured ??= new Promise<number>((resolve) => {
      const raf = globalThis.requestAnimationFrame;
      if (typeof raf !== 'function') {
        resolve(60);
        return;
      }
      const stamps: number[] = [];
      // a hidden page draws no frames: answer with the common rate rather than never
      const fallback = setTimeout(() => resolve(60), 1000);
      const tick = (t: number) => {
        stamps.push(t);
        if (stamps.length < 11) {
          raf(tick);
          return;
        }
        clearTimeout(fallback);
        const perFrame = (stamps[stamps.length - 1] - stamps[0]) / (stamps.length - 1);
        resolve(perFrame > 0 ? Math.round(1000 / perFrame) : 60);
      };
      raf(tick);
    });
    return this.measured;
  }

  async getActiveMode(): Promise<DisplayMode> {
    const scale = globalThis.devicePixelRatio ?? 1;
    const screen = globalThis.screen;
    return {
      id: 0,
      width: Math.round((screen?.width ?? 0) * scale),
      height: Math.round((screen?.height ?? 0) * scale),
      refreshRate: await this.measureRate(),
    };
  }

  async setPreferredMode(_mode: DisplayMode): Promise<void> {
    // browsers pick the refresh rate themselves
  }
}

export class FakeDisplayModePort implements DisplayModePort {
  preferred: DisplayMode[] = [];
  constructor(public active: DisplayMode = { id: 1, width: 1080, height: 2400, refreshRate: 120 }) {}
  async getActiveMode(): Promise<DisplayMode> {
    return this.active;
  }
  async setPreferredMode(mode: DisplayMode): Promise<void> {
    this.preferred.push(mode);
  }
}

let current: DisplayModePort | undefined;

export function getDisplayModePort(): DisplayModePort {
  current ??= new WebDisplayModePort();
  return current;
}

export function setDisplayModePort(port: DisplayModePort): void {
  current = port;
}
