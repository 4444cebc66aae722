import type { Locator, Page } from 'playwright-core';
import { key } from './keys';

export { storedPreference } from './keys';

/** The first-run introduction. */
export class IntroPager {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'SetupPage');
  }
  get next(): Locator {
    return key(this.page, 'IntroNext');
  }
  get prev(): Locator {
    return key(this.page, 'IntroPrev');
  }
  /** The slide shown, by its index (0 to 6). */
  slide(index: number): Locator {
    return key(this.page, `IntroSlide-${index}`);
  }
}

/** The desktop home shell with its navigation rail. */
export class DesktopShell {
  constructor(readonly page: Page) {}

  get rail(): Locator {
    return key(this.page, 'NavigationRail');
  }
  get destinations(): Locator {
    return this.rail.locator('[data-key^="Reply-"]');
  }
  get addButton(): Locator {
    return key(this.page, 'ReplyFab');
  }
  get logo(): Locator {
    return key(this.page, 'ReplyLogo');
  }
  destination(label: string): Locator {
    return key(this.page, `Reply-${label}`);
  }
  /** The content shown for a destination type ("home", "board", ...). */
  content(type: string): Locator {
    return key(this.page, `Mailbox-${type}`);
  }
  async destinationLabels(): Promise<string[]> {
    return this.destinations.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }
}

/** The phone home page with its bottom tabs. */
export class PhoneHome {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'HomePage');
  }
  /** The bottom bar's tabs (the screens above may have tabs of their own). */
  get tabs(): Locator {
    return this.root.locator('[role="tablist"][aria-label="主页"] [role="tab"]');
  }
  get selectedTab(): Locator {
    return this.root.locator('[role="tablist"][aria-label="主页"] [role="tab"][aria-selected="true"]');
  }
  get title(): Locator {
    return this.root.locator('[data-key="HomeTitle"]');
  }
  tab(label: string): Locator {
    return key(this.page, `HomeTab-${label}`);
  }
  async tabLabels(): Promise<string[]> {
    return this.tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }
}
