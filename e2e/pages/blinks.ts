/*
 * Operates the notes destination and looks behind it into the app's data. Screen methods click and
 * wait through locators; the data methods run inside the page and use two window hooks, __orvessa
 * for queries and record types and orvessaSync for the stores, the settings and the service
 * client. open() therefore comes first, as it waits for orvessaSync to exist. A test can seed
 * blinks or sync them, find them by id on screen, and compare the card with the stored row.
 */
import type { Locator, Page } from 'playwright-core';
import { axeFindings } from '../axe';
import { key } from './keys';

/**
 * The hooks exist in the browser alone and are reached by name, so their members are untyped here.
 */
type Hook = Record<string, any>;

/**
 * A row of table Tasks under shorter names: type comes from taskTypeId and colorValue from
 * taskColorCode. isShared stays a number, and serverId is 0 when the row has none.
 */
export interface StoredBlink {
  id: number;
  title: string;
  comment: string;
  type: number;
  colorName: string;
  colorValue: number;
  isShared: number;
  dueDate: number;
  serverId: number;
}

/** The notes destination's blink grid, the add form and the blink page. */
export class BlinksApp {
  constructor(readonly page: Page) {}

  /**
   * Init scripts add up and stay registered for later navigations, so a second open() on the same
   * object must not add the script again.
   */
  private introSkipped = false;

  /** Opens the app with the introduction already seen, and waits for the stores. */
  async open(): Promise<void> {
    if (!this.introSkipped) {
      this.introSkipped = true;
      await this.page.addInitScript(() => {
        localStorage.setItem('orvessa.pref.pre_version', JSON.stringify({ t: 'string', v: '999999' }));
      });
    }
    await this.page.goto('/?e2e=1');
    await this.page.waitForFunction(
      () => (window as unknown as { orvessaSync?: unknown }).orvessaSync !== undefined,
    );
  }

  /**
   * With several matches the last in document order is taken, such as a page stacked on top of an
   * earlier one.
   */
  in(k: string): Locator {
    return key(this.page, k).last();
  }

  toast(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text }).last();
  }

  /** The phone's "笔记" tab or the rail's "笔记" destination, with its grid (or empty state) shown. */
  async showNotes(phone: boolean): Promise<void> {
    // The phone's tabs and the desktop rail use different key prefixes for the same destination.
    await this.in(phone ? 'HomeTab-笔记' : 'Reply-笔记').click();
    await this.in('BlinkPage').waitFor({ state: 'visible' });
    // Either state ends the wait, so this works with and without stored notes.
    await this.page.locator('[data-key="BlinkGrid"], [data-key="BlinksEmpty"]').first().waitFor();
  }

  /** The phone add button on "笔记", then "闪念" in the add menu. */
  async openAddFromMenu(): Promise<void> {
    await this.in('HomeAddTask').click();
    await this.in('AddMenu-闪念').click();
    await this.in('AddBlinkScreen').waitFor({ state: 'visible' });
  }

  card(id: number): Locator {
    return key(this.page, `BlinkCard-${id}`);
  }

  /** Ids of the cards drawn, top to bottom, left column first. */
  async cardIds(): Promise<number[]> {
    // Document order need not be visual order, so the cards are sorted by position, with the left
    // edge deciding between equal tops. Cards at (top 100, left 200), (100, 0) and (180, 0) come
    // out as second, first, third. The id is what follows the prefix: "BlinkCard-12" gives 12.
    return this.page.evaluate(() =>
      [...document.querySelectorAll('[data-key^="BlinkCard-"]')]
        .map((el) => {
          const box = el.getBoundingClientRect();
          return {
            id: Number(el.getAttribute('data-key')?.slice('BlinkCard-'.length)),
            top: box.top,
            left: box.left,
          };
        })
        .sort((a, b) => a.top - b.top || a.left - b.left)
        .map((c) => c.id),
    );
  }

  /** Taps the card's text and waits for the blink page to have slid in. */
  async openDetail(id: number, text: string): Promise<void> {
    await this.card(id).getByText(text).click();
    await this.detail.waitFor({ state: 'visible' });
    // The page counts as visible while it is still sliding, so a fixed pause covers the rest of
    // the movement.
    await this.page.waitForTimeout(600);
  }

  get detail(): Locator {
    return key(this.page, 'BlinkDetailPage').last();
  }

  async stored(id: number): Promise<StoredBlink | undefined> {
    return this.page.evaluate(async (taskId) => {
      const w = window as unknown as { __orvessa: Hook };
      const [r] = await w.__orvessa.query('SELECT * FROM Tasks WHERE id = ?', [taskId]);
      // No such row gives undefined, which lets a test check that a blink was deleted.
      if (!r) return undefined;
      return {
        id: Number(r.id),
        title: r.title,
        comment: r.comment,
        type: Number(r.taskTypeId),
        colorName: r.taskColorName,
        colorValue: Number(r.taskColorCode),
        isShared: Number(r.isShared),
        dueDate: Number(r.dueDate),
        serverId: Number(r.serverId ?? 0),
      };
    }, id);
  }

  /**
   * Sorted by name, so the result can be compared with a fixed list whatever order the labels were
   * added in. Without labels it is empty.
   */
  async labelsOf(id: number): Promise<string[]> {
    return this.page.evaluate(async (taskId) => {
      const w = window as unknown as { __orvessa: Hook };
      const rows = await w.__orvessa.query(
        'SELECT labels.name FROM taskLabel JOIN labels ON labels.id = taskLabel.labelId WHERE taskLabel.taskId = ? ORDER BY labels.name',
        [taskId],
      );
      return rows.map((r: { name: string }) => r.name);
    }, id);
  }

  async idOf(title: string): Promise<number> {
    return this.page.evaluate(async (t) => {
      const w = window as unknown as { __orvessa: Hook };
      // Titles need not be unique; the descending order picks the highest id. A title that is not
      // found gives -1.
      const rows = await w.__orvessa.query('SELECT id FROM Tasks WHERE title = ? ORDER BY id DESC', [t]);
      return rows.length > 0 ? Number(rows[0].id) : -1;
    }, title);
  }

  /** Blinks stored straight through the store, created in the order given; gives their ids. */
  async seedBlinks(entries: { title: string; comment?: string }[]): Promise<number[]> {
    return this.page.evaluate(async (list) => {
      const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
      const { TaskType } = (window as unknown as { __orvessa: Hook }).__orvessa.records;
      const now = Date.now();
      const ids: number[] = [];
      // Creation times lie one minute apart and end a minute before now: three entries get 3, 2
      // and 1 minutes ago, so the last one given is the newest.
      for (const [i, e] of list.entries()) {
        const task = h.Tasks.create({
          projectId: 1,
          title: e.title,
          comment: e.comment ?? '',
          createTime: now - (list.length - i) * 60_000,
          commentLastUpdateTime: now - (list.length - i) * 60_000,
          taskType: TaskType.BLINK,
          taskColorName: 'Blue',
          taskColorValue: 0xff2196f3,
        });
        task.id = undefined;
        // The entries are saved one at a time, because getLatestId() belongs to this entry only as
        // long as no other save comes between.
        await h.TaskDB.get().updateTask(task);
        ids.push(await h.TaskDB.get().getLatestId());
      }
      return ids;
    }, entries);
  }

  /** A blink in the service's form, as another device of the account would upload it. */
  async serviceBlinkJson(title: string, comment: string): Promise<Record<string, unknown>> {
    return this.page.evaluate(
      ([t, c]) => {
        const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
        const { TaskType } = (window as unknown as { __orvessa: Hook }).__orvessa.records;
        const now = Date.now();
        // Created 86,400,000 ms, or one day, before now. The task is built with the app's own
        // record class and just converted, not saved, so this device does not hold the blink until
        // it syncs.
        const task = h.Tasks.create({
          projectId: 1,
          title: t,
          comment: c,
          createTime: now - 86_400_000,
          taskType: TaskType.BLINK,
          taskColorName: 'Blue',
          taskColorValue: 0xff2196f3,
        });
        task.id = 1;
        return task.toJson();
      },
      [title, comment] as const,
    );
  }

  async signInNow(token: string): Promise<void> {
    await this.page.evaluate(async (t) => {
      const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
      // The user is fetched before any setting changes, so an unknown token throws and leaves the
      // session as it was.
      const user = await new h.APIClient().getUser(t);
      if (user === undefined) throw new Error('the stand-in does not know the token');
      h.GlobalSettings.token = t;
      h.GlobalSettings.user = user;
      h.GlobalSettings.userAddr = user.user_addr;
    }, token);
  }

  async syncTasks(): Promise<void> {
    await this.page.evaluate(async () => {
      const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
      // Two passes in a row, the second starting after the first has returned true. Any other
      // result throws with its value, so a failed sync shows up here and not in a later assertion.
      for (let i = 0; i < 2; i++) {
        const ok = await new h.APIClient().syncTasksSim();
        if (ok !== true) throw new Error(`the task synchronisation gave ${ok}`);
      }
    });
  }

  axe(selector?: string) {
    return axeFindings(this.page, selector);
  }
}
