/*
 * Drives the "me" page, the about page and the donation page by their data keys, and captures
 * links the app tries to open. ME_ENTRIES pairs controls with the screens they lead to;
 * MePageObject.tap takes such a pair and clicks the control without waiting for the screen. The
 * open methods of the about page do wait, and return the page they reached. Link capture needs its
 * two functions in order: recordOpenedLinks before navigation, openedLinks once the app has run.
 */
import type { Locator, Page } from 'playwright-core';
import { key } from './keys';

/** One way out of the "me" page: the control's key and the key of the screen it opens. */
export interface MeEntry {
  name: string;
  control: string;
  screen: string;
  /** Opens only for a signed-in account. */
  gated?: boolean;
}

/**
 * The control keys are unique here but the screens are not: MeDesign and SettingsEntry both lead
 * to AboutUsScreen, so a screen key can't identify an entry.
 */
export const ME_ENTRIES: readonly MeEntry[] = [
  { name: '头像', control: 'MeAvatar', screen: 'WelcomeScreen' },
  { name: '设计你的Orvessa', control: 'MeDesign', screen: 'AboutUsScreen' },
  { name: '主题色', control: 'MeEntry-主题色', screen: 'ChangeThemePage' },
  { name: '统计', control: 'StatisticEntry', screen: 'StatisticPage' },
  { name: '主页板块功能', control: 'MeEntry-主页板块功能', screen: 'EntranceSettingsPage' },
  { name: '项目管理', control: 'ProjectEntry', screen: 'ProjectPreviewScreen' },
  { name: 'voz', control: 'MePlate-voz', screen: 'TinyEventPage', gated: true },
  { name: '大想法', control: 'MePlate-大想法', screen: 'BigIdeasPage', gated: true },
  { name: '英雄榜', control: 'MePlate-英雄榜', screen: 'LeaderBoardPage', gated: true },
  { name: '设置', control: 'SettingsEntry', screen: 'AboutUsScreen' },
  { name: '已完成的任务', control: 'OpenCompleted', screen: 'TaskCompletedPage' },
  { name: '失败或放弃的任务', control: 'OpenArchived', screen: 'TaskArchievedPage' },
  { name: '隐私保护', control: 'MeEntry-隐私保护', screen: 'PrivacyPage' },
  { name: '关于我们', control: 'MeAbout', screen: 'AboutPage' },
];

/** The "me" page. */
export class MePageObject {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'MePage');
  }
  get name(): Locator {
    return key(this.page, 'MeName');
  }
  get sign(): Locator {
    return key(this.page, 'MeSign');
  }
  get inviteCode(): Locator {
    return key(this.page, 'MeInviteCode');
  }
  counter(which: 'tasks' | 'blinks' | 'notes'): Locator {
    return key(this.page, `MeCounter-${which}`);
  }
  control(entry: MeEntry): Locator {
    // Searching under the root, not the whole page, keeps out an element with the same key
    // elsewhere in the document.
    return this.root.locator(`[data-key="${entry.control}"]`);
  }
  /** Taps a control: the row's pressable body where it is a row. */
  async tap(entry: MeEntry): Promise<void> {
    const control = this.control(entry);
    // This looks at descendants only, so a control that is itself the button gives a count of 0
    // and is clicked directly. count() doesn't wait, so the row should be rendered before tap is
    // called; otherwise the click goes to the outer element once that appears.
    const row = control.locator('[role="button"]');
    await ((await row.count()) > 0 ? row.first() : control).click();
  }
  get iosBackgroundSwitch(): Locator {
    return key(this.page, 'MeIOSBackgroundSwitch');
  }
}

/** The about page and the donation page it leads to. */
export class AboutPageObject {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return key(this.page, 'AboutPage');
  }
  get version(): Locator {
    return key(this.page, 'AboutVersion');
  }
  async openDonation(): Promise<DonatePageObject> {
    await key(this.page, 'AboutDonate').locator('[role="button"]').click();
    const donate = new DonatePageObject(this.page);
    await donate.root.waitFor();
    return donate;
  }
  async openIntroduction(): Promise<Locator> {
    await key(this.page, 'AboutIntro').locator('[role="button"]').click();
    const intro = key(this.page, 'AboutIntroPage');
    await intro.waitFor();
    return intro;
  }
}

export class DonatePageObject {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return key(this.page, 'DonatePage');
  }
  amount(text: string): Locator {
    return key(this.page, `DonateAmount-${text}`);
  }
  get amounts(): Locator {
    // The prefix match takes in whatever amounts are shown, while amount() needs the exact text
    // after the dash.
    return this.root.locator('[data-key^="DonateAmount-"]');
  }
  get chooser(): Locator {
    return key(this.page, 'DonateChooser');
  }
  method(label: '支付宝' | '微信'): Locator {
    return key(this.page, `PayMethod-${label}`);
  }
  get back(): Locator {
    return key(this.page, 'DonateBack');
  }
}

/** Records the addresses the app hands to `window.open` (the URL launcher). */
export async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on later navigations, so this must be called
  // before the page is opened. A reload runs it again and starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // No window opens, and the app receives null, the same result a browser gives for a blocked
      // popup.
      return null;
    }) as typeof window.open;
  });
}

export async function openedLinks(page: Page): Promise<string[]> {
  // The spread throws if the recorder wasn't installed before the page loaded, since __opened is
  // then undefined.
  return page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]);
}
