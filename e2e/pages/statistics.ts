import type { Locator, Page } from 'playwright-core';
import { key } from './keys';

/** The statistics tests' clock: Saturday 20 June 2026, 10:00 in Shanghai. */
export const STAT_NOW = Date.parse('2026-06-20T10:00:00+08:00');
const DAY = 86_400_000;

export interface StatSeedTask {
  title: string;
  projectId?: number;
  /** Days from now (negative: past). */
  dueInDays?: number;
  /** Completed this many days back (0: an hour ago). */
  completedDaysAgo?: number;
}

/** Opens the built app on the pinned clock, the introduction already seen, and waits for the stores. */
export async function openStatApp(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(STAT_NOW));
  await page.addInitScript(() => {
    localStorage.setItem('orvessa.pref.pre_version', JSON.stringify({ t: 'string', v: '999999' }));
  });
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => (window as unknown as { __orvessa?: unknown }).__orvessa !== undefined);
}

/** Replaces every task by these; gives their ids in order. */
export async function seedStatTasks(page: Page, tasks: StatSeedTask[]): Promise<number[]> {
  return page.evaluate(
    async ({ list, now, day }) => {
      const o = (window as unknown as { __orvessa: any }).__orvessa;
      await o.appDatabase.getDb();
      await o.query('DELETE FROM Tasks');
      const { Tasks, TaskStatus } = o.records;
      const ids: number[] = [];
      let created = now - 1000 * day;
      for (const t of list) {
        const task = Tasks.create({
          projectId: t.projectId ?? 1,
          title: t.title,
          id: undefined,
          createTime: created++,
          dueDate: now + (t.dueInDays ?? 0) * day,
        });
        if (t.completedDaysAgo !== undefined) {
          task.tasksStatus = TaskStatus.COMPLETE;
          task.completeTime = now - t.completedDaysAgo * day - 3_600_000;
        }
        await o.taskDB.updateTask(task);
        ids.push(await o.taskDB.getLatestId());
      }
      return ids;
    },
    { list: tasks, now: STAT_NOW, day: DAY },
  );
}

/** Marks the task done through the store, as the task list does. */
export async function completeTask(page: Page, id: number): Promise<void> {
  await page.evaluate(async (taskId) => {
    const o = (window as unknown as { __orvessa: any }).__orvessa;
    await o.taskDB.updateTaskStatus(taskId, o.records.TaskStatus.COMPLETE);
  }, id);
}

/** The stored status of a task (0 pending, 1 done, 2 archived). */
export async function taskStatus(page: Page, id: number): Promise<number | undefined> {
  return page.evaluate(async (taskId) => {
    const o = (window as unknown as { __orvessa: any }).__orvessa;
    const rows = await o.query('SELECT status FROM Tasks WHERE id = ?', [taskId]);
    return rows[0]?.status;
  }, id);
}

/** The statistics screen "数据累计与分析". */
export class StatisticScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return key(this.page, 'StatisticPage');
  }
  tab(label: string): Locator {
    return this.root.getByRole('tab', { name: label });
  }
  get selectedTab(): Locator {
    return this.root.locator('[role="tab"][aria-selected="true"]');
  }
  /** "OverviewStatisticPage", "DataOverviewPage" or "IntelliAnalysisPage". */
  chartPage(name: string): Locator {
    return key(this.page, name);
  }
  card(name: string): Locator {
    return this.root.locator(`[data-key="${name}"]`);
  }
  get pieSlices(): Locator {
    return this.root.locator('[data-key^="PieSlice-"]');
  }
  get bars(): Locator {
    return this.root.locator('[data-key^="DonePerDay-"]');
  }
  get backButton(): Locator {
    return this.root.getByRole('button', { name: '返回' });
  }
  /** Buttons, tabs and images of the screen that carry no accessible name (pictures inside a named control are its own). */
  async unnamedControls(): Promise<string[]> {
    return this.root.evaluate((root) => {
      const nameOf = (el: Element): string =>
        (
          el.getAttribute('aria-label') ??
          el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
          el.textContent ??
          ''
        ).trim();
      return [...root.querySelectorAll('button, [role="tab"], [role="img"], ion-button')]
        .filter((el) => {
          if (el.getAttribute('aria-hidden') === 'true' || el.closest('[aria-hidden="true"]')) return false;
          const control = el.parentElement?.closest('button, ion-button, [role="tab"]');
          if (control && nameOf(control) !== '') return false;
          return nameOf(el) === '';
        })
        .map((el) => el.outerHTML.slice(0, 80));
    });
  }
}
