/*
 * Covers the notes area: its tabs and search, the note grid, the add forms, a single note and the
 * countdown days. Most members are lazy locators that resolve when used, whereas the list readers
 * take a snapshot of the DOM at the time of the call. The last two functions skip the interface
 * and run SQL through the __orvessa object on the window, so the app must have put it there before
 * they are called.
 */
import type { Locator, Page } from 'playwright-core';
import { key } from './keys';

/** The notes destination: the "闪念" and "笔记" tabs and the search field. */
export class NotesDestination {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'BlinkAllPage');
  }
  tab(label: '闪念' | '笔记'): Locator {
    return key(this.page, `BlinkAllTab-${label}`);
  }
  async selectedTab(): Promise<string> {
    // textContent waits for a selected tab to exist and throws if several match, so exactly one
    // tab may be selected under the root.
    return (await this.root.locator('[role="tab"][aria-selected="true"]').textContent()) ?? '';
  }
  get searchToggle(): Locator {
    return this.root.locator('.blink-all__search button').first();
  }
  get searchField(): Locator {
    return this.root.locator('.blink-all__search input');
  }
}

/** The note grid and its cards. */
export class NoteGrid {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'NotePage');
  }
  get empty(): Locator {
    return key(this.page, 'NotesEmpty');
  }
  get tiles(): Locator {
    return this.root.locator('[data-key^="NoteTile-"]');
  }
  tile(id: number): Locator {
    return key(this.page, `NoteTile-${id}`);
  }
  async titles(): Promise<string[]> {
    // evaluateAll doesn't wait for tiles: a grid that is still loading gives an empty list. A tile
    // without a title element gives an empty string, which keeps the positions in line with tiles.
    return this.tiles.evaluateAll((els) =>
      els.map((e) => e.querySelector('.note-item__title')?.textContent ?? ''),
    );
  }
  get menu(): Locator {
    return key(this.page, 'NoteTileMenu');
  }
  /** Presses the tile with a finger for 800 ms at (dx, dy) inside it; gives the page point. */
  async longPress(tile: Locator, dx = 30, dy = 20): Promise<{ x: number; y: number }> {
    // The box is measured from the viewport's corner, the same origin clientX and clientY use, so
    // a tile at (100, 200) with the default offsets is pressed at (130, 220). It is null when the
    // tile isn't visible.
    const box = await tile.boundingBox();
    if (!box) throw new Error('tile not shown');
    const x = box.x + dx;
    const y = box.y + dy;
    // Dispatched events go straight to the tile, with no scrolling into view and no check that
    // something covers it. Both events carry the same point, so the press has no movement in it.
    await tile.dispatchEvent('pointerdown', {
      button: 0,
      clientX: x,
      clientY: y,
      pointerType: 'touch',
      isPrimary: true,
    });
    // The finger stays down during this wait; releasing earlier would shorten the hold the app
    // measures.
    await this.page.waitForTimeout(800);
    await tile.dispatchEvent('pointerup', {
      button: 0,
      clientX: x,
      clientY: y,
      pointerType: 'touch',
      isPrimary: true,
    });
    return { x, y };
  }
}

/** The add forms of notes (a sheet) and countdown days (a page). */
export class AddForms {
  constructor(readonly page: Page) {}

  get note(): Locator {
    return key(this.page, 'AddNotesScreen');
  }
  get day(): Locator {
    return key(this.page, 'AddDayPage');
  }
}

/** The page of one note. */
export class NoteDetail {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'NotesDetailPage');
  }
  get title(): Locator {
    return key(this.page, 'NoteDetailTitle');
  }
  get content(): Locator {
    return key(this.page, 'NoteDetailContent');
  }
  get back(): Locator {
    return key(this.page, 'NoteDetailBack');
  }
  get labels(): Locator {
    return key(this.page, 'NoteDetailLabels');
  }
}

/** The countdown days view. */
export class DaysScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'DaysPage');
  }
  get cards(): Locator {
    return this.root.locator('[data-key^="DayCard-"]');
  }
  async read(): Promise<{ name: string; indicator: string; count: string; date: string }[]> {
    // Like the note titles, this reads the cards present right now, in document order. Missing
    // parts become empty strings, so a card is never dropped from the result.
    return this.cards.evaluateAll((els) =>
      els.map((e) => ({
        name: e.querySelector('.day-card__name')?.textContent ?? '',
        indicator: e.querySelector('[data-key="DayIndicator"]')?.textContent ?? '',
        count: e.querySelector('.day-card__number')?.textContent ?? '',
        date: e.querySelector('[data-key="DayDate"]')?.textContent ?? '',
      })),
    );
  }
}

/** Rows of one type as stored, by id. */
export async function storedRows(page: Page, type: number): Promise<Record<string, unknown>[]> {
  // The function runs inside the browser and can't see variables of the test process, so the type
  // is passed as an argument and bound to the query's placeholder.
  return page.evaluate(async (t) => {
    const o = (window as unknown as { __orvessa: any }).__orvessa;
    return o.query('SELECT * FROM Tasks WHERE taskTypeId = ? ORDER BY id', [t]);
  }, type);
}

/** Adds a label the way the label store does; gives its id. */
export async function seedLabel(page: Page, name: string, color: number): Promise<void> {
  await page.evaluate(
    async ({ name, color }) => {
      const o = (window as unknown as { __orvessa: any }).__orvessa;
      // The given number goes into colorCode; colorName gets the same fixed text for every seeded
      // label.
      await o.query('INSERT INTO labels (name, colorName, colorCode) VALUES (?, ?, ?)', [name, 'c', color]);
    },
    { name, color },
  );
}
