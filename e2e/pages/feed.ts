/*
 * Prepares shared entries on the sync service and shows them in the app. feedService works from
 * the test process with plain requests, while FeedApp drives one browser page. The usual path
 * crosses both: entryJson() builds an entry in the page, share() uploads and shares it for its
 * owner, and the server ids that come back find the cards on screen. open() must come before
 * signInNow() and entryJson(), which use the orvessaSync hook it waits for.
 */
import type { Locator, Page } from 'playwright-core';
import { axeFindings } from '../axe';
import { syncURL } from '../harness';
import { key } from './keys';

type Hook = Record<string, any>;

/** Node-side set-up on the stand-in: accounts with nicknames, and entries shared by one of them. */
export const feedService = {
  async account(acc: string, nick: string): Promise<{ token: string; addr: string }> {
    const res = await fetch(`${syncURL()}/__control/account`, {
      method: 'POST',
      body: JSON.stringify({ acc, password: 'pw', nick }),
    });
    const body = (await res.json()) as { data: { token: string; addr: string } };
    return body.data;
  },
  // Sends the fields form-encoded and hands back the parsed body. A refusal does not throw; it
  // shows in status, which the caller has to look at.
  async call(endpoint: string, form: Record<string, string>): Promise<{ status: string; data: any }> {
    const res = await fetch(`${syncURL()}/api/v2/${endpoint}`, {
      method: 'POST',
      body: new URLSearchParams(form),
    });
    return (await res.json()) as { status: string; data: any };
  },
  /** Uploads entries in the service's form and shares each; their server ids, in upload order. */
  async share(
    owner: { token: string; addr: string },
    acc: string,
    entries: Record<string, unknown>[],
  ): Promise<number[]> {
    await feedService.call('orvessa_sync_tasks_sim', { token: owner.token, data: JSON.stringify(entries) });
    // The ids are read from the account's state on the service, as the upload's own answer is not
    // used.
    const res = await fetch(`${syncURL()}/__control/state?user_acc=${encodeURIComponent(acc)}`);
    const tasks = ((await res.json()) as { data: { tasks: { ID: number; is_shared: boolean }[] } }).data
      .tasks;
    const ids: number[] = [];
    // Entries that are already shared are passed over, so a second call for the same account does
    // not return the ids of the first again.
    for (const t of tasks.filter((t) => !t.is_shared)) {
      const r = await feedService.call('orvessa_set_tasks_shared', {
        user_acc: owner.addr,
        token: owner.token,
        task_id: String(t.ID),
        act: 'true',
      });
      if (r.status !== 'success') throw new Error('sharing was refused');
      ids.push(t.ID);
    }
    return ids;
  },
  // Asks the service anew on each call, so a test can poll it until a change has arrived.
  async task(acc: string, serverId: number): Promise<Record<string, any>> {
    const res = await fetch(`${syncURL()}/__control/state?user_acc=${encodeURIComponent(acc)}`);
    const tasks = ((await res.json()) as { data: { tasks: Record<string, any>[] } }).data.tasks;
    return tasks.find((t) => t.ID === serverId)!;
  },
  async fault(body: { mode: string; path?: string; token?: string; count?: number }): Promise<void> {
    // Fields left undefined drop out of the JSON, so the service receives just the ones that were
    // given.
    await fetch(`${syncURL()}/__control/fault`, { method: 'POST', body: JSON.stringify(body) });
  },
};

/** The app on one device, showing the shared feeds. */
export class FeedApp {
  constructor(readonly page: Page) {}

  /**
   * Takes no last match: a click or a text read through it needs the key to be on the page exactly
   * once.
   */
  in(k: string): Locator {
    return key(this.page, k);
  }

  async open(): Promise<void> {
    // past the first-run introduction
    await this.page.addInitScript(() => {
      localStorage.setItem('orvessa.pref.pre_version', JSON.stringify({ t: 'string', v: '999999' }));
    });
    await this.page.goto('/?e2e=1');
    await this.page.waitForFunction(
      () => (window as unknown as { orvessaSync?: unknown }).orvessaSync !== undefined,
    );
  }

  /** Signs in on the open page as the sign-in screen does. */
  async signInNow(token: string): Promise<void> {
    await this.page.evaluate(async (t) => {
      const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
      // Looked up first, so that a token without a user throws before the settings are touched.
      const user = await new h.APIClient().getUser(t);
      if (user === undefined) throw new Error('the stand-in does not know the token');
      h.GlobalSettings.token = t;
      h.GlobalSettings.userAddr = user.user_addr;
      h.GlobalSettings.user = user;
    }, token);
  }

  /** An entry in the service's form, as the owner's device would upload it. */
  async entryJson(
    title: string,
    comment: string,
    type: number,
    ageMs: number,
  ): Promise<Record<string, unknown>> {
    return this.page.evaluate(
      ({ title, comment, type, ageMs }) => {
        const h = (window as unknown as { orvessaSync: Hook }).orvessaSync;
        const now = Date.now();
        // ageMs sets the creation time back: 3,600,000 makes an entry one hour old. The due date
        // is the present moment whatever the age.
        const task = h.Tasks.create({ projectId: 1, title, comment, createTime: now - ageMs, dueDate: now });
        task.id = 1;
        const json = task.toJson();
        // Type and progress are set on the finished JSON, after toJson(), so they replace whatever
        // the record class wrote there.
        json.tasks_type_id = type;
        json.tasks_progress = 40;
        return json;
      },
      { title, comment, type, ageMs },
    );
  }

  async showCircle(): Promise<void> {
    await this.in('Reply-圈子').click();
  }

  /**
   * serverId is the number returned by feedService.share(), not the id of a local row.
   */
  card(serverId: number): Locator {
    return this.in(`FeedCard-${serverId}`);
  }

  ideaCard(serverId: number): Locator {
    return this.in(`IdeaCard-${serverId}`);
  }

  toast(text: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text }).last();
  }

  async axe(selector?: string): Promise<string[]> {
    // Flattens a finding to one string, the rule id followed by its targets, so that a failed
    // comparison with an empty list is readable.
    return (await axeFindings(this.page, selector)).map((f) => `${f.id}: ${f.targets.join(' ')}`);
  }

  async shot(name: string): Promise<void> {
    // past the page's slide-in
    await this.page.waitForTimeout(400);
    // Goes to dist when the variable is unset or empty. A failed screenshot is swallowed, as the
    // picture is a by-product and must not fail the test.
    await this.page
      .screenshot({ path: `${process.env.ORVESSA_OUT_DIR || 'dist'}/${name}.png` })
      .catch(() => undefined);
  }
}
