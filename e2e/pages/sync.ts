import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newDevice, syncURL } from '../harness';

/** What a device holds, as read through the app's own stores. */
export interface DeviceState {
  tasks: {
    id: number;
    title: string;
    serverId: number;
    status: number;
    progress: number;
    subTasks: string[];
  }[];
  projects: string[];
  labels: string[];
}

/** Node-side controls of the stand-in (not reachable through the app's proxy). */
export const standIn = {
  async account(acc: string, password: string): Promise<void> {
    const res = await fetch(`${syncURL()}/__control/account`, {
      method: 'POST',
      body: JSON.stringify({ acc, password, nick: '同步测试' }),
    });
    if (res.status !== 200) throw new Error(`account set-up failed: ${res.status}`);
  },
  /** A new session (one device's sign-in) of the account. */
  async signIn(acc: string, password: string): Promise<string> {
    const res = await fetch(`${syncURL()}/api/v2/users_login`, {
      method: 'POST',
      body: new URLSearchParams({ user_acc: acc, user_password: password }),
    });
    const body = (await res.json()) as { status: string; data: { token: string } };
    if (body.status !== 'success') throw new Error('sign-in failed');
    return body.data.token;
  },
  async fault(body: { mode: string; token?: string; path?: string }): Promise<void> {
    const res = await fetch(`${syncURL()}/__control/fault`, { method: 'POST', body: JSON.stringify(body) });
    if (res.status !== 200) throw new Error(`fault control failed: ${res.status}`);
  },
  /** Uploads tasks in the service's form with a session of its own, as another device would. */
  async upload(token: string, tasks: Record<string, unknown>[]): Promise<void> {
    const res = await fetch(`${syncURL()}/api/v2/orvessa_sync_tasks_sim`, {
      method: 'POST',
      body: new URLSearchParams({ token, data: JSON.stringify(tasks) }),
    });
    const body = (await res.json()) as { status: string };
    if (body.status !== 'success') throw new Error('the upload was refused');
  },
  async tasks(acc: string): Promise<Record<string, unknown>[]> {
    const res = await fetch(`${syncURL()}/__control/state?user_acc=${encodeURIComponent(acc)}`);
    return ((await res.json()) as { data: { tasks: Record<string, unknown>[] } }).data.tasks;
  },
  async snapshot(acc: string): Promise<{
    tasks: Record<string, unknown>[];
    projects: Record<string, unknown>[];
    labels: Record<string, unknown>[];
  }> {
    const res = await fetch(`${syncURL()}/__control/state?user_acc=${encodeURIComponent(acc)}`);
    return ((await res.json()) as { data: any }).data;
  },
};

type Hook = Record<string, any>;

/** One device: a browser context signed in with its own token, driven through the app's test hook. */
export class SyncDevice {
  private constructor(
    readonly context: BrowserContext,
    public page: Page,
    readonly token: string,
  ) {}

  /** Signs in the way the app does (the token in the preferences store) and opens the app. */
  static async open(browser: Browser, token: string): Promise<SyncDevice> {
    const context = await newDevice(browser);
    await context.addInitScript((t) => {
      if (!localStorage.getItem('orvessa.pref.token')) {
        localStorage.setItem('orvessa.pref.token', JSON.stringify({ t: 'string', v: t }));
      }
    }, token);
    const page = await context.newPage();
    const device = new SyncDevice(context, page, token);
    await device.reload();
    return device;
  }

  /** A device that has never signed in (nothing starts a synchronisation on its own). */
  static async openSignedOut(browser: Browser): Promise<SyncDevice> {
    const context = await newDevice(browser);
    // every long task of the main thread, from the first moment of each page
    await context.addInitScript(() => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      w.__longTasks = [];
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      } catch {
        // no long-task timing in this browser
      }
    });
    const page = await context.newPage();
    const device = new SyncDevice(context, page, '');
    await device.reload();
    return device;
  }

  /** A new page of the same device (same storage), after the old one was closed. */
  async reopen(): Promise<void> {
    this.page = await this.context.newPage();
    await this.reload();
  }

  /**
   * Signs in with `token` the way the app does after the sign-in call (the account fetched, then
   * token and user set) and starts the task synchronisation without waiting. The page records when
   * the sign-in started, when the database reported progress, and when the run ended.
   */
  async signInAndStartTaskSync(token: string): Promise<void> {
    await this.page.evaluate(async (t) => {
      const w = window as unknown as {
        orvessaSync: Hook;
        __orvessa: Hook;
        __download: {
          start: number;
          firstProgress?: number;
          lastProgress?: number;
          progress: number;
          end?: number;
          result?: string;
        };
      };
      const h = w.orvessaSync;
      const download: (typeof w)['__download'] = { start: performance.now(), progress: 0 };
      w.__download = download;
      await w.__orvessa.onBatchProgress((done: number) => {
        download.firstProgress ??= performance.now();
        download.lastProgress = performance.now();
        download.progress = done;
      });
      const api = new h.APIClient();
      void (async () => {
        try {
          const user = await api.getUser(t);
          h.GlobalSettings.token = t;
          h.GlobalSettings.user = user;
          download.result = String(await api.syncTasksSim());
        } catch (e) {
          download.result = `error:${(e as { kind?: string }).kind ?? 'unknown'}`;
        } finally {
          download.end = performance.now();
        }
      })();
    }, token);
  }

  /** The download's record so far (times from the page's start, in ms). */
  async download(): Promise<{
    start: number;
    firstProgress?: number;
    lastProgress?: number;
    progress: number;
    end?: number;
    result?: string;
  }> {
    return this.page.evaluate(() => (window as unknown as { __download: any }).__download);
  }

  async finishedDownload(timeout = 60_000): Promise<string> {
    const handle = await this.page.waitForFunction(
      () => (window as unknown as { __download: { result?: string } }).__download.result,
      undefined,
      { timeout, polling: 50 },
    );
    return (await handle.jsonValue()) as string;
  }

  /** The longest main-thread long task that began within [from, to] (page times), 0 if none. */
  async longestTask(from: number, to: number): Promise<number> {
    return this.page.evaluate(
      ([a, b]) =>
        Math.max(
          0,
          ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
            .filter((e) => e.start + e.duration >= a && e.start <= b)
            .map((e) => e.duration),
        ),
      [from, to] as const,
    );
  }

  /**
   * Taps the rail's toggle and waits for the shell to answer; gives the page time at which the
   * tap's handler ran and how long the input waited for it.
   */
  async tapShell(): Promise<{ at: number; delay: number }> {
    const toggle = this.page.locator('[data-key="ReplyLogo"]');
    const before = await toggle.getAttribute('aria-expanded');
    await this.page.evaluate(() => {
      const w = window as unknown as { __tap?: { at: number; delay: number } };
      w.__tap = undefined;
      document.addEventListener(
        'click',
        (e) => {
          w.__tap = { at: performance.now(), delay: performance.now() - e.timeStamp };
        },
        { capture: true, once: true },
      );
    });
    await toggle.click();
    await this.page.waitForFunction(
      ([sel, was]) => document.querySelector(sel)?.getAttribute('aria-expanded') !== was,
      ['[data-key="ReplyLogo"]', before] as const,
      { timeout: 2000 },
    );
    return this.page.evaluate(() => (window as unknown as { __tap: { at: number; delay: number } }).__tap);
  }

  /** Rows of the tables, counted by the database. */
  async counts(): Promise<{ tasks: number; distinctTimes: number; fromService: number; subTasks: number }> {
    return this.page.evaluate(async () => {
      const q = (window as unknown as { __orvessa: Hook }).__orvessa.query;
      const [r] = await q(
        'SELECT count(*) AS tasks, count(DISTINCT createTime) AS distinctTimes, sum(serverId > 0) AS fromService FROM Tasks',
      );
      const [s] = await q('SELECT count(*) AS n FROM subTask');
      return {
        tasks: r.tasks,
        distinctTimes: r.distinctTimes,
        fromService: r.fromService ?? 0,
        subTasks: s.n,
      };
    });
  }

  async reload(): Promise<void> {
    await this.page.goto('/?e2e=1');
    await this.page.waitForFunction(
      () => (window as unknown as { orvessaSync?: unknown }).orvessaSync !== undefined,
    );
  }

  /** The home shell is on screen and answers a tap. */
  async shellResponds(): Promise<boolean> {
    const rail = this.page.locator('[data-key="NavigationRail"]');
    await rail.waitFor({ state: 'visible' });
    return rail.isVisible();
  }

  /** A project, a label and a task in that project with the label and two sub-tasks. */
  async makeTaskWithEverything(): Promise<void> {
    await this.page.evaluate(async () => {
      const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
      const now = Date.now();
      const project = h.Project.update({
        id: undefined,
        name: '📚 读书',
        colorValue: 0xff4caf50,
        colorName: 'Green',
        createTime: now,
      });
      await h.ProjectDB.get().insertOrReplaceBatched([project]);
      const projectId = await h.ProjectDB.get().getLatestId();
      const label = h.Label.update({ id: undefined, name: '重要', colorName: 'Red', colorValue: 0xfff44336 });
      await h.LabelDB.get().updateLabels(label);
      const labelId = await h.LabelDB.get().getLatestId();
      const task = h.Tasks.create({ projectId, title: '读完《三体》', createTime: now + 1, dueDate: now });
      task.id = undefined;
      await h.TaskDB.get().updateTask(task, [labelId]);
      const taskId = await h.TaskDB.get().getLatestId();
      for (const [i, title] of ['第一部', '第二部'].entries()) {
        const sub = h.SubTask.create(taskId, title);
        sub.createTime = now + 10 + i;
        await h.TaskDB.get().insertSubTaskForTasks(sub);
      }
    });
  }

  async addTask(title: string): Promise<void> {
    await this.page.evaluate(async (t) => {
      const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
      const task = h.Tasks.create({ projectId: 1, title: t, createTime: Date.now() });
      task.id = undefined;
      await h.TaskDB.get().updateTask(task);
    }, title);
  }

  /** Runs one synchronisation; gives its result or the error's kind. */
  async sync(kind: 'tasks' | 'projects' | 'labels'): Promise<string> {
    return this.page.evaluate(async (k) => {
      const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
      const api = new h.APIClient();
      const run =
        k === 'tasks' ? api.syncTasksSim() : k === 'projects' ? api.syncProjectsSim() : api.syncLabels();
      try {
        return String(await run);
      } catch (e) {
        return `error:${(e as { kind?: string }).kind ?? 'unknown'}`;
      }
    }, kind);
  }

  /** Starts a task synchronisation without waiting; `settled()` gives its outcome later. */
  async startTaskSync(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { orvessaSync: Hook; pendingSync?: Promise<string> };
      w.pendingSync = new w.orvessaSync.APIClient()
        .syncTasksSim()
        .then(String, (e: { kind?: string }) => `error:${e.kind ?? 'unknown'}`);
    });
  }

  async settled(): Promise<string> {
    return this.page.evaluate(() => (window as unknown as { pendingSync: Promise<string> }).pendingSync);
  }

  /** Sends the change of one stored task (found by title) with the change calls. */
  async change(title: string, what: 'complete' | 'progress' | 'date' | 'delete'): Promise<boolean> {
    return this.page.evaluate(
      async ([t, w]) => {
        const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
        const db = h.TaskDB.get();
        const find = async () =>
          (await db.fetchTasksToUpdates(-1)).find((x: { title: string }) => x.title === t);
        const task = await find();
        const api = new h.APIClient();
        if (w === 'complete') {
          await db.updateTaskStatus(task.id, h.TaskStatus.COMPLETE);
          return api.updateTasksOnServer(await find());
        }
        if (w === 'progress') {
          task.taskProgress = 80;
          await db.updateTask(task);
          return api.updateTasksOnServer(await find());
        }
        if (w === 'date') {
          await db.updateTaskDueDate(task.id, Date.UTC(2030, 0, 1));
          return api.updateTasksOnServer(await find());
        }
        await db.deleteTask(task.id);
        return api.deleteTasksOnServer(task);
      },
      [title, what] as const,
    );
  }

  async state(): Promise<DeviceState> {
    return this.page.evaluate(async () => {
      const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
      const tasks = await h.TaskDB.get().fetchTasksToUpdates(-1);
      return {
        tasks: tasks.map((t: any) => ({
          id: t.id,
          title: t.title,
          serverId: t.serverId ?? 0,
          status: t.tasksStatus.index,
          progress: t.taskProgress,
          subTasks: t.subTasks.map((s: any) => s.title),
        })),
        projects: (await h.ProjectDB.get().getProjects()).map((p: any) => p.name),
        labels: (await h.LabelDB.get().getLabels()).map((l: any) => l.name),
      };
    });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
