/*
 * Gives tests a handle on the account screens and on what the app leaves behind: the toasts it
 * showed and the preferences it stored. The page objects keep just the page and build a locator on
 * each access, so they stay usable after the app redraws. Methods that lead to another screen wait
 * for its root and return the object for it, while the submit methods, signOut() and save() return
 * after their last click and leave the outcome to the caller. recordToasts() has to run before the
 * page is loaded, since toasts() reads the list it creates.
 */
import type { Locator, Page } from 'playwright-core';
import { key, storedPreference } from './keys';

/** Records every toast the app shows, from the first script on. */
export async function recordToasts(page: Page): Promise<void> {
  // An init script runs again in each new document, before the page's own scripts, so the list
  // starts empty after every navigation.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // Read one microtask after the observer's callback, so that work already queued can
            // still set the message. String() turns a missing message into the text "undefined".
            queueMicrotask(() => seen.push(String((node as unknown as { message: unknown }).message)));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives a copy of the messages in order of appearance, including those of toasts that have since
 * closed, so a test can poll it without having to catch a toast on screen.
 */
export async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** Every value the preferences store holds, as stored. */
export async function storedPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      // key(i) is null just for an index out of range, which the loop condition excludes. The
      // names are returned in full, with their prefix, as in "orvessa.pref.pre_version".
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

export async function storedToken(page: Page): Promise<string | undefined> {
  return (await storedPreference(page, 'token')) as string | undefined;
}

/** The account screen and the way to it from the home shell. */
export class WelcomeScreenPage {
  constructor(readonly page: Page) {}

  /** From the desktop shell: the settings destination, then the account avatar. */
  async open(): Promise<void> {
    await key(this.page, 'Reply-设置').click();
    await key(this.page, 'MeAvatar').click();
    await this.root.waitFor();
  }
  get root(): Locator {
    return key(this.page, 'WelcomeScreen');
  }
  get guestView(): Locator {
    return key(this.page, 'welcome-guest');
  }
  get userView(): Locator {
    return key(this.page, 'welcome-user');
  }
  get nickname(): Locator {
    return key(this.page, 'welcome-nickname');
  }
  get account(): Locator {
    return key(this.page, 'welcome-account');
  }
  get avatar(): Locator {
    return key(this.page, 'welcome-avatar');
  }
  get avatarImage(): Locator {
    return key(this.page, 'welcome-avatar-image');
  }
  async openSignIn(): Promise<SignInSheet> {
    await key(this.page, 'welcome-login').click();
    const sheet = new SignInSheet(this.page);
    await sheet.root.waitFor();
    return sheet;
  }
  async openSignUp(): Promise<SignUpSheet> {
    await key(this.page, 'welcome-signup').click();
    const sheet = new SignUpSheet(this.page);
    await sheet.root.waitFor();
    return sheet;
  }
  async signOut(): Promise<void> {
    await key(this.page, 'welcome-sign-out').click();
    // The OK button is looked up inside the sign-out dialog, so the same key in another dialog
    // cannot be hit.
    await key(this.page, 'sign-out-dialog').locator('[data-key="dialog-ok"]').click();
  }
  async openProfile(): Promise<ProfilePageObject> {
    await this.avatar.click();
    const profile = new ProfilePageObject(this.page);
    await profile.root.waitFor();
    return profile;
  }
}

export class SignInSheet {
  constructor(readonly page: Page) {}
  /**
   * Takes the last match because more than one sign-in screen can be in the document. The fields
   * are searched within this root, so they belong to the same screen.
   */
  get root(): Locator {
    return key(this.page, 'LoginScreen').last();
  }
  get account(): Locator {
    return this.root.locator('[data-key="login-account"]');
  }
  get password(): Locator {
    return this.root.locator('[data-key="login-password"]');
  }
  /**
   * Does not wait for an answer, which lets the same method serve accepted and refused sign-ins.
   */
  async submit(account: string, password: string): Promise<void> {
    await this.account.fill(account);
    await this.password.fill(password);
    await this.root.locator('[data-key="login-submit"]').click();
  }
}

export class SignUpSheet {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return key(this.page, 'SignUpScreen').last();
  }
  get account(): Locator {
    return this.root.locator('[data-key="signup-account"]');
  }
  async submit(account: string, password: string, invite: string): Promise<void> {
    await this.account.fill(account);
    await this.root.locator('[data-key="signup-password"]').fill(password);
    await this.root.locator('[data-key="signup-invite"]').fill(invite);
    await this.root.locator('[data-key="signup-submit"]').click();
  }
  async toSignIn(): Promise<SignInSheet> {
    await this.root.locator('[data-key="signup-to-login"]').click();
    const sheet = new SignInSheet(this.page);
    await sheet.root.waitFor();
    return sheet;
  }
  async close(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
    // The locator is resolved anew while waiting, so this ends when no sign-up screen is left in
    // the document.
    await this.root.waitFor({ state: 'detached' });
  }
}

export class ProfilePageObject {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return key(this.page, 'ProfilePage');
  }
  get nickname(): Locator {
    return key(this.page, 'profile-nickname');
  }
  get avatarImage(): Locator {
    return key(this.page, 'profile-avatar-image');
  }
  /** Picks `png` in the file chooser, crops it with the default square and comes back. */
  async pickAndCropAvatar(name: string, png: Buffer): Promise<void> {
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = this.page.waitForEvent('filechooser');
    await key(this.page, 'profile-avatar').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
    const crop = key(this.page, 'CropImageRoute');
    await crop.waitFor();
    const picture = crop.locator('[data-key="crop-view"] img');
    await picture.waitFor();
    // An image that failed to load also counts as complete, but has a natural width of 0. Both
    // conditions together mean that there is a picture to crop.
    await this.page.waitForFunction(
      (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
      await picture.elementHandle(),
    );
    await crop.locator('[data-key="crop-ok"]').click();
    await crop.waitFor({ state: 'detached' });
  }
  async save(): Promise<void> {
    await key(this.page, 'profile-save').click();
  }
}
