/*
 * Opens tasks in the app's detail page, works its controls and reads back what was stored. Test
 * data goes in through the app's own classes on window.orvessaSync, while ids and stored rows come
 * back by SQL through window.__orvessa, so a result does not pass through the screen being tested.
 * A test calls open() first, because the other methods rely on the page and hooks it loads;
 * seedTask() or syncTasks() then supply a task, openDetail() shows it and stored() tells what a
 * change left behind.
 */
import type { Locator, Page } from 'playwright-core';
import { key } from './keys';

type Hook = Record<string, any>;

/** A stored task row as the app's store reads it. */
export interface StoredTask {
  id: number;
  title: string;
  comment: string;
  status: number;
  progress: number;
  costTime: number;
  dueDate: number;
  dueTime: number;
  priority: number;
  projectId: number;
  repeatedType: number;
  repeatedUnit: number;
  repeatedIntervalInDays: number;
  repeatedNumbers: string;
  serverId: number;
  labels: string[];
  subTasks: { title: string; status: number }[];
}

/** The task list and the detail page opened from it. */
export class TaskDetailPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/?e2e=1');
    // goto() settles on the page's load event, which says nothing about the app's own start, so
    // the hook is awaited before a later evaluate() reads it.
    await this.page.waitForFunction(
      () => (window as unknown as { orvessaSync?: unknown }).orvessaSync !== undefined,
    );
  }

  /** Signs in on the open page as the sign-in screen does: the account fetched, then token, user and address set. */
  async signInNow(token: string): Promise<void> {
    await this.page.evaluate(async (t) => {
      const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
      const user = await new h.APIClient().getUser(t);
      // Thrown before the settings are touched, so an unknown token leaves the earlier sign-in
      // state as it was.
      if (user === undefined) throw new Error('the stand-in does not know the token');
      h.GlobalSettings.token = t;
      h.GlobalSettings.user = user;
      h.GlobalSettings.userAddr = user.user_addr;
    }, token);
  }

  /** A task in the service's form, as another device of the account would upload it. */
  async serviceTaskJson(title: string): Promise<Record<string, unknown>> {
    return this.page.evaluate((t) => {
      const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
      const now = Date.now();
      const task = h.Tasks.create({
        projectId: 1,
        title: t,
        createTime: now - 86_400_000,
        dueDate: now,
        dueTime: 600,
      });
      task.id = 1;
      return task.toJson();
    }, title);
  }

  async idOf(title: string): Promise<number> {
    return this.page.evaluate(async (t) => {
      const w = window as unknown as { __orvessa: Hook };
      // A title without a row makes rows[0] undefined and the read below throws. With several
      // matches the query sets no order, so a title should be unique within a test.
      const rows = await w.__orvessa.query('SELECT id FROM Tasks WHERE title = ?', [t]);
      return Number(rows[0].id);
    }, title);
  }

  /** Synchronises the tasks (twice: up, then down). */
  async syncTasks(): Promise<void> {
    await this.page.evaluate(async () => {
      const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
      // the first run uploads; the next brings the service's copy back with its server id
      for (let i = 0; i < 2; i++) {
        const ok = await new h.APIClient().syncTasksSim();
        if (ok !== true) throw new Error(`the task synchronisation gave ${ok}`);
      }
    });
  }

  /** A task in project 1 with two steps, two labels to choose from; gives the task's id. */
  async seedTask(title: string, opts: { progress?: number; costTime?: number } = {}): Promise<number> {
    return this.page.evaluate(
      async ([t, o]) => {
        const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
        const now = Date.now();
        // Defaults apply through ??, so an explicit 0 is kept: { progress: 0 } seeds 0 and not 40,
        // while an omitted costTime gives 45.
        const task = h.Tasks.create({
          projectId: 1,
          title: t,
          comment: '旧备注',
          createTime: now - 3 * 86_400_000,
          dueDate: now,
          dueTime: 540,
          taskProgress: o.progress ?? 40,
          tasksCostTime: o.costTime ?? 45,
        });
        task.id = undefined;
        await h.TaskDB.get().updateTask(task);
        const id = await h.TaskDB.get().getLatestId();
        for (const [i, s] of ['列提纲', '写初稿'].entries()) {
          const sub = h.SubTask.create(id, s);
          sub.createTime = now + i;
          await h.TaskDB.get().insertSubTaskForTasks(sub);
        }
        for (const name of ['重要', '在家']) {
          // A name already stored is skipped, so a second seeding adds no duplicate label. The
          // labels are not attached to the task: updateTask() above got no label ids.
          if ((await h.LabelDB.get().getLabels()).some((l: { name: string }) => l.name === name)) continue;
          await h.LabelDB.get().updateLabels(
            h.Label.update({ id: undefined, name, colorName: 'Red', colorValue: 0xfff44336 }),
          );
        }
        return id;
      },
      [title, opts] as const,
    );
  }

  /**
   * Needs an existing row: for an unknown or deleted id the first query yields nothing and reading
   * createTime throws.
   */
  async stored(id: number): Promise<StoredTask & { rows: number }> {
    return this.page.evaluate(async (taskId) => {
      const w = window as unknown as { __orvessa: Hook };
      const q = w.__orvessa.query as (sql: string, p?: unknown[]) => Promise<Record<string, any>[]>;
      const [r] = await q('SELECT * FROM Tasks WHERE id = ?', [taskId]);
      // Counts the tasks that share this createTime. 1 means the task is stored once; 2 would
      // reveal a second copy, for instance one that a synchronisation inserted instead of updating
      // the row.
      const rows = (await q('SELECT count(*) AS n FROM Tasks WHERE createTime = ?', [r.createTime]))[0].n;
      // The inner join drops links whose label row is gone, and sorting by name lets tests compare
      // with a fixed list.
      const labels = (
        await q(
          'SELECT labels.name FROM taskLabel JOIN labels ON labels.id = taskLabel.labelId WHERE taskLabel.taskId = ? ORDER BY labels.name',
          [taskId],
        )
      ).map((l) => l.name);
      const subTasks = (
        await q(
          'SELECT subTaskTitle, subTaskStatus FROM subTask WHERE subTaskTaskId = ? ORDER BY subTaskId',
          [taskId],
        )
      ).map((s) => ({ title: s.subTaskTitle, status: Number(s.subTaskStatus) }));
      return {
        id: Number(r.id),
        title: r.title,
        comment: r.comment,
        status: Number(r.status),
        progress: Number(r.progress),
        costTime: Number(r.costTime),
        dueDate: Number(r.dueDate),
        dueTime: Number(r.dueTime),
        priority: Number(r.priority),
        projectId: Number(r.projectId),
        repeatedType: Number(r.repeatedType),
        repeatedUnit: Number(r.repeatedUnit),
        repeatedIntervalInDays: Number(r.repeatedIntervalInDays),
        repeatedNumbers: r.repeatedNumbers,
        serverId: Number(r.serverId ?? 0),
        labels,
        subTasks,
        rows: Number(rows),
      };
    }, id);
  }

  row(id: number): Locator {
    return key(this.page, `TaskRow-${id}`);
  }

  /**
   * Takes the last match in document order, for moments when more than one detail page is in the
   * DOM. The locator is resolved anew at each use.
   */
  get detail(): Locator {
    return key(this.page, 'TasksDetailPage').last();
  }

  /** Taps the row's title and waits for the detail page. */
  async openDetail(id: number, title: string): Promise<void> {
    await this.row(id).getByText(title, { exact: true }).first().click();
    await this.detail.waitFor({ state: 'visible' });
    // the page slides in; the stored steps arrive a moment later
    await this.page.waitForTimeout(600);
  }

  in(k: string): Locator {
    return key(this.page, k).last();
  }

  /** A toast with that text is on screen. */
  toast(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text }).last();
  }

  /**
   * The button is matched by part of its name, ignoring case, so the text must single out one
   * button. Waiting for detachment keeps a closing dialog from catching the next click.
   */
  async chooseInDialog(dialogKey: string, text: string): Promise<void> {
    await key(this.page, dialogKey).getByRole('button', { name: text }).click();
    await key(this.page, dialogKey).waitFor({ state: 'detached' });
  }

  async chooseInMenu(menuKey: string, text: string): Promise<void> {
    await key(this.page, menuKey).getByRole('menuitem', { name: text }).click();
    await key(this.page, menuKey).waitFor({ state: 'detached' });
  }

  /** Names of the page's controls that carry none (buttons, fields, switches, sliders). */
  async unnamedControls(): Promise<string[]> {
    return this.detail.evaluate((root) => {
      const controls = root.querySelectorAll('button, input, textarea, [role="slider"], [role="switch"]');
      const missing: string[] = [];
      for (const el of controls) {
        if (el.getAttribute('aria-hidden') === 'true') continue;
        const label = (el as HTMLInputElement).labels?.[0]?.textContent;
        // The first source that is not null decides, so an empty aria-label counts as unnamed even
        // beside visible text. An icon button with neither label nor text ends as '' and is
        // reported; a placeholder does not help.
        const name = (el.getAttribute('aria-label') ?? label ?? el.textContent ?? '').trim();
        if (name === '') missing.push(el.outerHTML.slice(0, 80));
      }
      return missing;
    });
  }
}
