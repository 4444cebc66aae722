/*
 * Opens the app with prepared preferences and drives the project screens, from the list and
 * overview to the editor and its alerts. openApp must do the first navigation, because the
 * preferences are planted by a script that runs before the app's code. createInEditor then walks
 * the whole creation form, closing each picker before it touches the next control.
 */
import type { Locator, Page } from 'playwright-core';
import { key } from './keys';

/** Opens the app with the introduction already seen and the given preferences stored. */
export async function openApp(
  page: Page,
  prefs: Record<string, { t: string; v: unknown }> = {},
  path = '/',
): Promise<void> {
  await page.addInitScript((entries) => {
    // Written before the loop, so a pre_version passed in prefs replaces this value. The script
    // runs again on a reload and puts these values back over whatever the app has stored since.
    localStorage.setItem('orvessa.pref.pre_version', JSON.stringify({ t: 'string', v: '999999' }));
    for (const [k, v] of Object.entries(entries))
      localStorage.setItem(`orvessa.pref.${k}`, JSON.stringify(v));
  }, prefs);
  await page.goto(path);
}

/** The project screens: the rail or drawer list, the overview, the add page, the editor, details. */
export class ProjectScreens {
  constructor(readonly page: Page) {}

  get list(): Locator {
    return key(this.page, 'ProjectPage');
  }
  listRow(id: number): Locator {
    return key(this.page, `ProjectDrawerRow-${id}`);
  }
  get listRows(): Locator {
    return this.list.locator('[data-key^="ProjectDrawerRow-"]');
  }
  get entry(): Locator {
    return key(this.page, 'ProjectEntry');
  }
  get overview(): Locator {
    return key(this.page, 'ProjectPreviewScreen');
  }
  card(id: number): Locator {
    return key(this.page, `ProjectCard-${id}`);
  }
  get cards(): Locator {
    return this.overview.locator('[data-key^="ProjectCard-"]');
  }
  get addCard(): Locator {
    return key(this.page, 'AddProjectCard');
  }
  get startCreate(): Locator {
    return key(this.page, 'StartCreateProject');
  }
  get detail(): Locator {
    return key(this.page, 'ActionProject');
  }
  get tasksPage(): Locator {
    return key(this.page, 'TasksForProjectPage');
  }
  get alertMessage(): Locator {
    // Ionic marks an alert that isn't showing with overlay-hidden; leaving those out keeps the
    // locator on the visible one.
    return this.page.locator('ion-alert:not(.overlay-hidden) .alert-message');
  }
  async confirm(text: string): Promise<void> {
    await this.page
      .locator('ion-alert:not(.overlay-hidden)')
      .getByRole('button', { name: text, exact: true })
      .click();
  }
  get editor(): Locator {
    return key(this.page, 'AddProjectPanel');
  }
  /** Creates a project through the open add page's editor. */
  async createInEditor(emoji: string, colorName: string, name: string): Promise<void> {
    // The add page has to be open already, as the start button belongs to it.
    await this.startCreate.click();
    await this.editor.waitFor();
    await key(this.page, 'ProjectEmojiButton').click();
    await key(this.page, 'EmojiPicker').locator('button', { hasText: emoji }).first().click();
    // Taken while the emoji picker is still open, and only when the variable names a folder.
    if (process.env.ORVESSA_SHOTS)
      await this.page.screenshot({ path: `${process.env.ORVESSA_SHOTS}/picker.png` });
    await this.page.keyboard.press('Escape');
    // Waiting for the picker to go keeps its overlay from catching the next click; the colour
    // picker below needs the same wait.
    await key(this.page, 'EmojiPicker').waitFor({ state: 'hidden' });
    await key(this.page, 'ProjectColorButton').click();
    await key(this.page, `ColorEntry-${colorName}`).click();
    await this.page.keyboard.press('Escape');
    await key(this.page, 'ColorPicker').waitFor({ state: 'hidden' });
    await key(this.page, 'ProjectNameField').fill(name);
    await key(this.page, 'ProjectSaveButton').click();
    // Returns only once the editor is gone, so the caller can go on with the page beneath it.
    await this.editor.waitFor({ state: 'hidden' });
  }
}
