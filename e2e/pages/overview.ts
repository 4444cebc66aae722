/*
 * Seeds tasks into the app's own database and reads them back, then offers locators for the board,
 * timeline, calendar and search screens. seedEntries turns day offsets into timestamps from the
 * caller's now, writes through the store in the page and returns ids that the row, result and
 * storedStatus lookups accept. The seeding and status functions rely on the __orvessa object on
 * the window, so the app must be loaded first. unnamedControls is separate and works on whatever
 * root it is given.
 */
import type { Locator, Page } from 'playwright-core';
import { key } from './keys';

export interface OverviewEntry {
  title: string;
  /** Local due date: days from `now`'s day, at `dueHour` (default 12:00). */
  dueInDays?: number;
  dueHour?: number;
  /** Minutes of the day; -1 (default) for none. */
  dueTime?: number;
  /** 0 pending, 1 done, 2 archived. */
  status?: number;
  /** TaskType index: 0 to-do, 2 blink, 4 note, 5 day. */
  type?: number;
  comment?: string;
  /**
   * Sets only the completion time, not the status; a finished task needs status 1 as well. Zero
   * counts as given and means completed at now.
   */
  completedHoursAgo?: number;
  progress?: number;
}

/** Stores the entries (the welcome task removed) on the page's clock; gives their ids in order. */
export async function seedEntries(page: Page, now: number, entries: OverviewEntry[]): Promise<number[]> {
  return page.evaluate(
    async ({ list, now }) => {
      const o = (window as unknown as { __orvessa: any }).__orvessa;
      // The database is awaited before the first statement, so the delete doesn't run ahead of its
      // opening.
      await o.appDatabase.getDb();
      await o.query('DELETE FROM Tasks');
      const { Tasks, TaskStatus, TaskType } = o.records;
      const ids: number[] = [];
      const today = new Date(now);
      for (const [i, e] of list.entries()) {
        // Built from calendar parts in the page's time zone, so the hour stays the same across a
        // clock change and days roll over months: 30 June plus 1 gives 1 July. A negative offset
        // gives a past day.
        const due = new Date(
          today.getFullYear(),
          today.getMonth(),
          today.getDate() + (e.dueInDays ?? 0),
          e.dueHour ?? 12,
        ).getTime();
        // Creation times rise by a minute along the list, ending one minute before now: with three
        // entries they are now minus 3, 2 and 1 minutes. This gives the rows a definite order by
        // age. The ?? defaults leave an explicit 0 alone, so a progress of 0 isn't replaced by
        // 0.1.
        const task = Tasks.create({
          projectId: 1,
          title: e.title,
          id: undefined,
          comment: e.comment ?? '',
          createTime: now - (list.length - i) * 60_000,
          dueDate: due,
          dueTime: e.dueTime ?? -1,
          taskProgress: e.progress ?? 0.1,
          taskType: TaskType.values[e.type ?? 0],
          tasksStatus: TaskStatus.values[e.status ?? 0],
        });
        await o.taskDB.updateTask(task);
        // The id is asked for right after its own write, and the loop awaits both; running entries
        // in parallel could pair an id with the wrong entry.
        const id = await o.taskDB.getLatestId();
        if (e.completedHoursAgo !== undefined) {
          // Written after the insert because the update needs the new id. With completedHoursAgo 2
          // the stored time is now minus 7,200,000 ms.
          await o.query('UPDATE Tasks SET completeTime = ? WHERE id = ?', [
            now - e.completedHoursAgo * 3_600_000,
            id,
          ]);
        }
        ids.push(id);
      }
      return ids;
    },
    { list: entries, now },
  );
}

export async function storedStatus(page: Page, id: number): Promise<number | undefined> {
  const rows = await page.evaluate(
    (taskId) =>
      (window as unknown as { __orvessa: any }).__orvessa.query('SELECT status FROM Tasks WHERE id = ?', [
        taskId,
      ]),
    id,
  );
  // An id with no row gives undefined, which differs from status 0 for a pending task.
  return rows[0]?.status;
}

/** Buttons, inputs and toggles under `root` that have no accessible name (should be none). */
export async function unnamedControls(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const out: string[] = [];
    for (const c of el.querySelectorAll('button, input, [role="checkbox"], [role="tab"]')) {
      // The || chain lets an empty attribute fall through to the next source, so an empty
      // aria-label on a button with text still yields a name. The root itself isn't examined, only
      // its descendants.
      const name =
        c.getAttribute('aria-label') ||
        c.getAttribute('title') ||
        (c as HTMLInputElement).placeholder ||
        (c.textContent ?? '').trim();
      if (!name) out.push(c.outerHTML.slice(0, 120));
    }
    return out;
  });
}

export class BoardScreen {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return key(this.page, 'BoardPage');
  }
  card(name: 'Today' | 'Upcoming' | 'Done'): Locator {
    return key(this.page, `Board${name}`);
  }
  async titles(name: 'Today' | 'Upcoming' | 'Done'): Promise<string[]> {
    // This takes the lines present at once without waiting, so an empty result can also mean the
    // card hasn't rendered yet.
    return this.card(name).locator('.sim-line__title').allTextContents();
  }
  row(id: number): Locator {
    return key(this.page, `TaskRowCompat-${id}`);
  }
  checkBox(id: number): Locator {
    // The checkbox key carries no id, so the row must narrow the search.
    return this.row(id).locator('[data-key="RowCheckBox"]');
  }
}

export class TimelineScreen {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return key(this.page, 'ADayPage');
  }
  get night(): Locator {
    return key(this.page, 'ADayNight');
  }
  get nowMark(): Locator {
    return key(this.page, 'FlowNowMark');
  }
}

export class CalendarScreen {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return key(this.page, 'CalendarPage');
  }
  get view(): Locator {
    return key(this.page, 'CalendarView');
  }
  get formatButton(): Locator {
    return key(this.page, 'CalendarFormatButton');
  }
  get next(): Locator {
    return key(this.page, 'CalendarNext');
  }
  get title(): Locator {
    return key(this.page, 'CalendarTitle');
  }
  get list(): Locator {
    return key(this.page, 'CalendarDayList');
  }
  day(y: number, m: number, d: number): Locator {
    // The numbers go in without zero padding: 2026, 6, 5 looks for CalendarDay-2026-6-5.
    return key(this.page, `CalendarDay-${y}-${m}-${d}`);
  }
}

export class SearchScreens {
  constructor(readonly page: Page) {}
  get toggle(): Locator {
    return key(this.page, 'SearchToggle');
  }
  get input(): Locator {
    return key(this.page, 'SearchInput');
  }
  get results(): Locator {
    return key(this.page, 'SearchPage');
  }
  get title(): Locator {
    return key(this.page, 'SearchTitle');
  }
  result(id: number): Locator {
    return key(this.page, `SearchResult-${id}`);
  }
}
