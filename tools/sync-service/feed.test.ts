/*
 * Drives the shared feeds, likes, looks, comments and the leaderboard over real HTTP against a
 * service running in this process. One service lasts for the whole run and its state is emptied
 * before each test, so tests can reuse the names alice and bob. Accounts are made directly in the
 * service's state, while uploads, sharing and reading go through the endpoints. The server ids
 * needed for sharing come from a control call, which wants an account name, so a map leads from a
 * token back to its name.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type RunningSyncService, startSyncService } from './server';

let service: RunningSyncService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every request has to be built from service.url.
  // The forTests flag matters too: shareEntries needs the control calls.
  service = await startSyncService({ port: 0, forTests: true });
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  service.state.reset();
});

type Reply = { status: string; msg?: string; data: any };

/**
 * The HTTP status is dropped here; a refusal shows only as the status field of the JSON body.
 */
async function get(endpoint: string, query: Record<string, string>): Promise<Reply> {
  const res = await fetch(`${service.url}/api/v2/${endpoint}?${new URLSearchParams(query)}`);
  return (await res.json()) as Reply;
}

async function post(endpoint: string, form: Record<string, string>): Promise<Reply> {
  const res = await fetch(`${service.url}/api/v2/${endpoint}`, {
    method: 'POST',
    body: new URLSearchParams(form),
  });
  return (await res.json()) as Reply;
}

/** Uploads `n` entries of `type` for the account and shares each; returns their server ids, oldest first. */
async function shareEntries(acc: { token: string; addr: string }, n: number, type = 0): Promise<number[]> {
  // Times lie one second apart and the type picks the month: type 0 starts on 1 January 2024 and
  // type 2 on 1 March. Both types number tasks_id from 1, so the times are what differ between
  // them.
  const data = Array.from({ length: n }, (_, i) => ({
    tasks_id: i + 1,
    tasks_title: `共享 ${i}`,
    tasks_create_time: new Date(Date.UTC(2024, type, 1) + i * 1000).toISOString(),
    tasks_project_id: 1,
    tasks_type_id: type,
    tasks_status: 0,
    sub_tasks: [],
  }));
  await post('orvessa_sync_tasks_sim', { token: acc.token, data: JSON.stringify(data) });
  const ids: number[] = [];
  // A sync reply leaves out what the same session has just uploaded, so the server ids are read
  // from the stored state instead.
  const stored = (await (
    await fetch(`${service.url}/__control/state?user_acc=${accName(acc)}`)
  ).json()) as Reply;
  // The state holds the whole account. Without this filter, sharing 2 ideas after 25 tasks would
  // share and return the tasks again.
  for (const t of stored.data.tasks.filter((t: any) => t.tasks_type_id === type)) {
    const shared = await post('orvessa_set_tasks_shared', {
      user_acc: acc.addr,
      token: acc.token,
      task_id: String(t.ID),
      act: 'true',
    });
    expect(shared.status).toBe('success');
    ids.push(t.ID);
  }
  return ids;
}

/**
 * Filled only by account(); for a token made any other way accName would return undefined despite
 * its type.
 */
const names = new Map<string, string>();
function account(acc: string) {
  const made = service.state.createAccount(acc, 'pw', `昵称-${acc}`);
  names.set(made.token, acc);
  return made;
}
function accName(a: { token: string }): string {
  return names.get(a.token)!;
}

describe('feeds', () => {
  test('pages of twenty, newest first, tasks and ideas apart; the owner then the cooperators as users', async () => {
    const alice = account('alice');
    const bob = account('bob');
    // With pages of twenty, 25 entries give one full page, one of five and then an empty one.
    const tasks = await shareEntries(alice, 25);
    const ideas = await shareEntries(alice, 2, 2);
    // Bob joins only the newest task, which is first.data[0] below; the next one must still list
    // alice alone. Here user_acc takes the account name, not the address.
    await post('orvessa_add_user_to_tasks', {
      user_acc: 'bob',
      token: alice.token,
      task_id: String(tasks[24]),
    });

    const first = await get('orvessa_get_tasks_shared', { token: bob.token, page_num: '0', per_page: '20' });
    const second = await get('orvessa_get_tasks_shared', { token: bob.token, page_num: '1', per_page: '20' });
    const past = await get('orvessa_get_tasks_shared', { token: bob.token, page_num: '2', per_page: '20' });
    // Pages count from 0, so page 0 holds indexes 24 down to 5 and page 1 holds 4 down to 0. The
    // copy is needed because reverse() works in place.
    expect(first.data.map((t: any) => t.ID)).toEqual([...tasks].reverse().slice(0, 20));
    expect(second.data.map((t: any) => t.ID)).toEqual([...tasks].reverse().slice(20));
    expect(past).toMatchObject({ status: 'success', data: [] });
    expect(first.data[0].users.map((u: any) => u.user_nick_name)).toEqual(['昵称-alice', '昵称-bob']);
    expect(first.data[1].users.map((u: any) => u.user_nick_name)).toEqual(['昵称-alice']);
    // no password or login account of another user goes out
    expect(JSON.stringify(first.data)).not.toMatch(/user_pwd|"user_acc"/);

    const ideaPage = await get('orvessa_get_ideas_shared', {
      token: bob.token,
      page_num: '0',
      per_page: '20',
    });
    expect(ideaPage.data.map((t: any) => t.ID)).toEqual([...ideas].reverse());
  });

  test('likes count once per account, looks count every time; comments newest first', async () => {
    const alice = account('alice');
    const bob = account('bob');
    const [id] = await shareEntries(alice, 1);
    // The id can travel as task_id or tasks_id; the looks below use the second spelling.
    const act = (who: typeof bob, a: string, field = 'task_id') =>
      post('orvessa_tasks_look_or_like', {
        user_acc: who.addr,
        token: who.token,
        [field]: String(id),
        act: a,
      });
    await act(bob, 'like');
    await act(bob, 'like');
    await act(alice, 'like');
    // Bob's two likes count as one, alice's makes two, and this takes bob's away, leaving
    // num_likes at 1.
    await act(bob, 'unlike');
    await act(bob, 'look_add', 'tasks_id');
    await act(bob, 'look_add', 'tasks_id');
    // someone else's address is refused
    expect(
      (
        await post('orvessa_tasks_look_or_like', {
          user_acc: alice.addr,
          token: bob.token,
          task_id: String(id),
          act: 'like',
        })
      ).status,
    ).toBe('fail');
    const [item] = (
      await get('orvessa_get_tasks_shared', { token: bob.token, page_num: '0', per_page: '20' })
    ).data;
    expect(item).toMatchObject({ num_likes: 1, num_looks: 2 });

    for (const text of ['第一条', '第二条']) {
      expect(
        (
          await post('orvessa_comment_to_tasks', {
            task_id: String(id),
            token: bob.token,
            comment_content: text,
          })
        ).status,
      ).toBe('success');
    }
    // A comment of spaces only is refused, and the list read below shows that it was not stored
    // either.
    expect(
      (
        await post('orvessa_comment_to_tasks', {
          task_id: String(id),
          token: bob.token,
          comment_content: '   ',
        })
      ).status,
    ).toBe('fail');
    const comments = await get('orvessa_get_tasks_comments', {
      token: alice.token,
      task_id: String(id),
      page_num: '0',
      per_page: '20',
    });
    expect(comments.data.map((c: any) => [c.comment_content, c.comment_user.user_nick_name])).toEqual([
      ['第二条', '昵称-bob'],
      ['第一条', '昵称-bob'],
    ]);
  });

  test('the leaderboard lists every account with its counts; without a token nothing is served', async () => {
    const alice = account('alice');
    // Bob uploads nothing, so his row proves that accounts without entries are listed, with a
    // count of 0.
    account('bob');
    await shareEntries(alice, 3);
    const board = await get('orvessa_get_leaderboard', { token: alice.token, page_num: '0', per_page: '50' });
    expect(board.data.map((u: any) => [u.user_nick_name, u.ov_statistics.tasks])).toEqual([
      ['昵称-alice', 3],
      ['昵称-bob', 0],
    ]);
    expect((await get('orvessa_get_leaderboard', { token: '', page_num: '0', per_page: '50' })).status).toBe(
      'fail',
    );
    expect((await get('orvessa_get_tasks_shared', { token: '', page_num: '0', per_page: '20' })).status).toBe(
      'fail',
    );
  });
});
