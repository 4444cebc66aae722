import type { Locator, Page } from 'playwright-core';
import { key } from './keys';

/** The clock the task-list tests run at: Monday 15 June 2026, 10:00 in Shanghai. */
export const PINNED_NOW = Date.parse('2026-06-15T10:00:00+08:00');
export const DAY = 86_400_000;

export interface SeedTask {
  title: string;
  /** Days from now (negative: past). */
  dueInDays?: number;
  /** 0 pending, 1 done, 2 archived. */
  status?: number;
  /** 0 to 3 (PRIORITY_1 first). */
  priority?: number;
  completedHoursAgo?: number;
  /** Minutes before now; sets the creation order. Creation instants are unique per task. */
  createdMinutesAgo?: number;
  projectId?: number;
}

/** Opens the built app on a pinned clock with the introduction already seen, and waits for the stores. */
export async function openSeededApp(page: Page, prefs: Record<string, { t: string; v: unknown }> = {}) {
  await page.clock.setFixedTime(new Date(PINNED_NOW));
  await page.addInitScript((entries) => {
    localStorage.setItem('orvessa.pref.pre_version', JSON.stringify({ t: 'string', v: '999999' }));
    for (const [k, v] of Object.entries(entries))
      localStorage.setItem(`orvessa.pref.${k}`, JSON.stringify(v));
  }, prefs);
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => (window as unknown as { __orvessa?: unknown }).__orvessa !== undefined);
}

/** Stores the tasks (and nothing else: the welcome task is removed); gives their ids in order. */
export async function seedTasks(page: Page, tasks: SeedTask[]): Promise<number[]> {
  return page.evaluate(
    async ({ list, now, day }) => {
      const o = (window as unknown as { __orvessa: any }).__orvessa;
      await o.appDatabase.getDb();
      await o.query('DELETE FROM Tasks');
      const { Tasks, Status, TaskStatus } = o.records;
      const ids: number[] = [];
      for (const t of list) {
        const task = Tasks.create({
          projectId: t.projectId ?? 1,
          title: t.title,
          id: undefined,
          createTime: now - (t.createdMinutesAgo ?? ids.length) * 60_000,
          commentLastUpdateTime: now - 3_600_000,
          dueDate: Math.round(now + (t.dueInDays ?? 0) * day),
          priority: Status.values[t.priority ?? 3],
          tasksStatus: TaskStatus.values[t.status ?? 0],
        });
        await o.taskDB.updateTask(task);
        const id = await o.taskDB.getLatestId();
        if (t.completedHoursAgo !== undefined) {
          await o.query('UPDATE Tasks SET completeTime = ? WHERE id = ?', [
            now - t.completedHoursAgo * 3_600_000,
            id,
          ]);
        }
        ids.push(id);
      }
      return ids;
    },
    { list: tasks, now: PINNED_NOW, day: DAY },
  );
}

export async function taskRow(
  page: Page,
  id: number,
): Promise<{ status: number; dueDate: number } | undefined> {
  const rows = await page.evaluate(
    (taskId) =>
      (window as unknown as { __orvessa: any }).__orvessa.query(
        'SELECT status, dueDate FROM Tasks WHERE id = ?',
        [taskId],
      ),
    id,
  );
  return rows[0];
}

/** The home task list. */
export class TaskListPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'TasksPage');
  }
  get count(): Locator {
    return key(this.page, 'TodoCount');
  }
  get list(): Locator {
    return key(this.page, 'TaskList');
  }
  get sortButton(): Locator {
    return key(this.page, 'SortButton');
  }
  get urgentSwitch(): Locator {
    return key(this.page, 'UrgentSwitch');
  }
  get quickAddButton(): Locator {
    return key(this.page, 'QuickAddButton');
  }
  get quickAddInput(): Locator {
    return key(this.page, 'QuickAddInput');
  }
  sortTile(order: number): Locator {
    return key(this.page, `SortTile-${order}`);
  }
  /** A task's row of any style, by the task id. */
  row(id: number): Locator {
    return this.page.locator(
      `[data-key="TaskRow-${id}"], [data-key="TaskRowSim-${id}"], [data-key="TaskRowEmergent-${id}"]`,
    );
  }
  menuEntry(text: string): Locator {
    return key(this.page, `RowMenu-${text}`);
  }
  get doneHeader(): Locator {
    return key(this.page, 'RowGroup-STATUS');
  }

  /** Titles in list order, with "|" where the "Done" header stands. */
  async titlesWithHeader(): Promise<string[]> {
    return this.list.evaluate((el) => {
      const out: string[] = [];
      for (const node of el.querySelectorAll(
        '[data-key^="RowGroup-"], .task-card__title, .sim-line__title, .urgent-card__title',
      )) {
        out.push(node.getAttribute('data-key')?.startsWith('RowGroup-') ? '|' : (node.textContent ?? ''));
      }
      return out;
    });
  }

  /** Drags a row sideways with the mouse (positive: to the right). */
  /** The first screen's rows take their swipe frame once they are painted, and are drawn anew. */
  private async framed(id: number): Promise<void> {
    await this.row(id).and(this.page.locator('ion-item-sliding')).waitFor();
  }

  async swipe(id: number, dx: number): Promise<void> {
    await this.framed(id);
    const box = await this.row(id).boundingBox();
    if (!box) throw new Error(`row ${id} is not shown`);
    const y = box.y + box.height / 2;
    const x = dx > 0 ? box.x + 40 : box.x + box.width - 40;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 12; i++) await this.page.mouse.move(x + (dx * i) / 12, y);
    await this.page.mouse.up();
  }

  /** Holds the mouse down on the row; gives the press point. */
  async longPress(id: number): Promise<{ x: number; y: number }> {
    await this.framed(id);
    const box = await this.row(id).boundingBox();
    if (!box) throw new Error(`row ${id} is not shown`);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this.page.mouse.move(at.x, at.y);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
    return at;
  }
}
