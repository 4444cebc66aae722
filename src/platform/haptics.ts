// A light haptic tap where the device has a vibration motor the page may use.

export interface HapticsPort {
  lightImpact(): void;
}

class WebHapticsPort implements HapticsPort {
  lightImpact(): void {
    const nav = globalThis.navigator as Navigator | undefined;
    // browsers without a motor (and desktops) have no vibrate, or ignore it
    if (typeof nav?.vibrate === 'function') nav.vibrate(10);
  }
}

/** Tests: counts the taps. */
export class FakeHapticsPort implements HapticsPort {
  taps = 0;
  lightImpact(): void {
    this.taps++;
  }
}

let current: HapticsPort | undefined;

export function getHapticsPort(): HapticsPort {
  current ??= new WebHapticsPort();
  return current;
}

export function setHapticsPort(port: HapticsPort): () => void {
  const previous = current;
  current = port;
  return () => {
    if (current === port) current = previous;
  };
}
