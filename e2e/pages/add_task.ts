/*
 * Locates the parts of the quick-add sheet, the add-task form and the label editor, and offers
 * checks on the outcome. The page objects hold no state beyond the page; apart from
 * LabelEditor.add(), which carries out a whole step, they just return locators. storedTasks()
 * reads the app's database through its window hook, so a test can compare what was entered with
 * what was saved, and unnamedControls() inspects the markup of any part of a screen.
 */
import type { Locator, Page } from 'playwright-core';
import { key } from './keys';

/** The quick-add sheet. */
export class QuickAddSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'AddTaskSheet');
  }
  get title(): Locator {
    return key(this.page, 'AddTaskTitle');
  }
  get add(): Locator {
    return key(this.page, 'AddTaskSubmit');
  }
  /**
   * The key is built from the name: 'Project' finds "ChipProject".
   */
  chip(name: 'Project' | 'Priority' | 'DueDate'): Locator {
    return key(this.page, `Chip${name}`);
  }
}

/** The add-task form. */
export class AddTaskForm {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'AddTaskScreen');
  }
  get title(): Locator {
    return key(this.page, 'AddTaskScreenTitle');
  }
  get details(): Locator {
    return key(this.page, 'AddTaskDetails');
  }
  get submit(): Locator {
    return key(this.page, 'AddTaskScreenSubmit');
  }
  get more(): Locator {
    return key(this.page, 'MoreOptions');
  }
  get labelsText(): Locator {
    return key(this.page, 'LabelsText');
  }
  /**
   * hasText matches a part of the text and ignores case, so the label need not be the whole
   * content of the half.
   */
  half(label: string): Locator {
    return this.root.locator('.add-task-half', { hasText: label });
  }
}

/** The label editor and its add dialog. */
export class LabelEditor {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'AddOrEditLabelPage');
  }
  get addButton(): Locator {
    return key(this.page, 'AddLabelFab');
  }
  get nameField(): Locator {
    return key(this.page, 'LabelName');
  }
  get ok(): Locator {
    return key(this.page, 'AddLabelOk');
  }
  row(name: string): Locator {
    return key(this.page, `LabelRow-${name}`);
  }
  async add(name: string): Promise<void> {
    await this.addButton.click();
    await this.nameField.fill(name);
    await this.ok.click();
    // The row's key contains the name as typed, so returning means that the new label is in the
    // list.
    await this.row(name).waitFor();
  }
}

/** A dialog by its title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/** Rows of table "Tasks" made after the seed (id above 0), with their label names. */
export async function storedTasks(page: Page): Promise<Record<string, unknown>[]> {
  // Needs the app's hook on window, so the page must have started. A task without labels has null
  // in the labels column; several labels arrive as one comma-separated string.
  return page.evaluate(() =>
    (window as unknown as { __orvessa: any }).__orvessa.query(
      'SELECT Tasks.id, title, projectId, priority, dueDate, dueTime, comment, ' +
        '(SELECT group_concat(labels.name) FROM taskLabel JOIN labels ON labels.id = taskLabel.labelId ' +
        'WHERE taskLabel.taskId = Tasks.id) AS labels FROM Tasks WHERE Tasks.id > 0 ORDER BY Tasks.id',
    ),
  );
}

/**
 * Controls inside `scope` that a screen reader could not name: buttons, fields and toggles
 * without text, aria-label, aria-labelledby, a label element or a title. Gives their outlines.
 */
export async function unnamedControls(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const controls = root.querySelectorAll(
      'button, input, textarea, select, ion-toggle, [role="button"], [role="menuitem"], [role="switch"]',
    );
    const out: string[] = [];
    for (const el of controls) {
      const h = el as HTMLElement;
      if (h.closest('[aria-hidden="true"]') || h.getAttribute('type') === 'hidden') continue;
      const labelled = h.getAttribute('aria-labelledby');
      // The first non-empty source wins, so an empty aria-label falls through to the next one.
      // Inputs and text areas get no fallback to their text, as that would be content and not a
      // name.
      const name =
        h.getAttribute('aria-label') ||
        (labelled && document.getElementById(labelled)?.textContent) ||
        ((h as HTMLInputElement).labels?.[0]?.textContent ?? '') ||
        h.getAttribute('title') ||
        (h.tagName === 'INPUT' || h.tagName === 'TEXTAREA' ? '' : h.textContent);
      // A name of spaces alone counts as missing. The markup is cut to 120 characters, enough to
      // recognise the control in a failed assertion.
      if (!name || !name.trim()) out.push(h.outerHTML.slice(0, 120));
    }
    return out;
  });
}
