/*
 * Runs the feed and leaderboard blocs against a running sync service and checks both what they
 * publish and which requests they send. setUpSyncTests hands over the service and the device.
 * Tests that need content put it in with share(), which calls the service's state directly, then
 * build a bloc, whose constructor sends the first request at once. A fault meant for that request
 * therefore has to be set before the bloc exists. Progress is awaited through the bloc's streams,
 * mostly with until().
 */
import { filter, firstValueFrom } from 'rxjs';
import { expect, test } from 'vitest';
import type { RunningSyncService } from '../../../tools/sync-service/server';
import { fault, type Harness, remoteTask, setUpSyncTests } from '../../apis/sync_test_support';
import { GlobalSettings } from '../../quellin/app_settings';
import {
  BigIdeasBloc,
  type CommentsState,
  type FeedStatus,
  type SharedFeedBloc,
  TinyEventBloc,
} from './feed_bloc';
import { LeaderBoardBloc } from './leader_board_bloc';

/**
 * Filled by the callback below, so both can be read only inside tests and helpers, not while the
 * module loads.
 */
let service: RunningSyncService;
let device: Harness;

setUpSyncTests((run) => {
  service = run.service;
  device = run.device;
});

/**
 * Runs on across tests, so entries keep distinct numbers and titles. The arguments are evaluated
 * left to right: the first entry gets number 0 and the title '共享 1'.
 */
let created = 0;
/** Another account shares `n` entries of `type` (0 tasks, 2 ideas); their server ids, newest first. */
function share(n: number, type = 0, poster = 'poster'): number[] {
  // A poster name already in the map reuses its account, so a second share() in one test adds to
  // the same user's entries.
  const state = service.state;
  let acc = posters.get(poster);
  if (!acc) {
    acc = state.createAccount(poster, 'pw', `昵称${poster}`);
    posters.set(poster, acc);
  }
  const data = Array.from({ length: n }, () => ({
    ...remoteTask(created++, 0, `共享 ${created}`),
    tasks_type_id: type,
  }));
  const form = (f: Record<string, string>) => new URLSearchParams({ token: acc.token, ...f });
  state.handle({
    method: 'POST',
    endpoint: 'orvessa_sync_tasks_sim',
    query: new URLSearchParams(),
    form: form({ data: JSON.stringify(data) }),
  });
  // The snapshot also holds entries of earlier calls. Those are already shared, so the filter
  // leaves just the ones uploaded now.
  const tasks = (state.snapshot(poster)!.tasks as { ID: number; is_shared: boolean }[]).filter(
    (t) => !t.is_shared,
  );
  for (const t of tasks) {
    state.handle({
      method: 'POST',
      endpoint: 'orvessa_set_tasks_shared',
      query: new URLSearchParams(),
      form: form({ user_acc: acc.addr, task_id: String(t.ID), act: 'true' }),
    });
  }
  // Entries were shared in upload order; reversed, the ids match the feed, which lists the newest
  // first.
  return tasks.map((t) => t.ID).reverse();
}
/**
 * Outlives a single test, so tests that seed content clear it first; otherwise share() would reuse
 * a token from an earlier test.
 */
const posters = new Map<string, { token: string; addr: string }>();

/**
 * `status` replays its current value, so this settles at once if the bloc is already in a wanted
 * state. Waiting for 'idle' again after loadMore() still works, because loadMore() sets 'loading'
 * before it returns.
 */
function until(bloc: SharedFeedBloc, ...wanted: FeedStatus[]): Promise<FeedStatus> {
  return firstValueFrom(bloc.status.pipe(filter((s) => wanted.includes(s))));
}

/**
 * The page numbers in the order they were sent, repeats included, so a retry shows up as the same
 * number twice.
 */
function feedRequests(endpoint = 'orvessa_get_tasks_shared'): string[] {
  return device.http.requests
    .filter((r) => r.url.includes(`/api/v2/${endpoint}?`))
    .map((r) => new URL(r.url).searchParams.get('page_num') ?? '');
}

function ids(bloc: SharedFeedBloc): number[] {
  return bloc.sharedTasks.map((t) => t.serverId ?? 0);
}

// 45 entries make pages of 20, 20 and 5; the last is shorter than 20 and ends the feed.
test('pages: one request at a time, a short page ends the feed and nothing is asked past it', async () => {
  posters.clear();
  const all = share(45);
  const bloc = new TinyEventBloc();
  // loads while page 0 is on its way ask for nothing more
  bloc.loadMore();
  bloc.loadMore();
  await until(bloc, 'idle');
  expect(feedRequests()).toEqual(['0']);
  expect(ids(bloc)).toEqual(all.slice(0, 20));
  expect(bloc.sharedTasks[0].users?.map((u) => u.user_nick_name)).toEqual(['昵称poster']);

  bloc.loadMore();
  bloc.loadMore();
  await until(bloc, 'idle');
  bloc.loadMore();
  await until(bloc, 'ended');
  // The status is 'ended' now, so both calls return before sending anything.
  bloc.loadMore();
  bloc.loadMore();
  expect(feedRequests()).toEqual(['0', '1', '2']);
  expect(ids(bloc)).toEqual(all);
  expect(device.http.maxInFlight).toBe(1);
});

// Zero items is a short page as well. The status is set before the list is published, so it can be
// checked as soon as the list arrives.
test('an empty first page publishes an empty list and ends the feed', async () => {
  posters.clear();
  const bloc = new BigIdeasBloc();
  expect(await firstValueFrom(bloc.tasksStream)).toEqual([]);
  expect(bloc.status.value).toBe('ended');
});

// With three newer entries on top, page 1 holds first[17] to first[36]. The first three of these
// are already listed and are skipped, leaving 37. Page 2 then brings the last three and, being
// short, ends the feed.
test('items the service moved to the next page are kept once; a failed page is asked again', async () => {
  posters.clear();
  const first = share(40);
  const bloc = new TinyEventBloc();
  await until(bloc, 'idle');
  // three new shares push the last three of page 0 onto page 1
  const newer = share(3);
  await fault(service, { mode: '500', path: 'orvessa_get_tasks_shared', count: 1 });
  bloc.loadMore();
  await until(bloc, 'failed');
  // The page number did not move on with the failure, which is why the requests below read 0, 1,
  // 1.
  expect(bloc.page).toBe(1);
  bloc.loadMore();
  await until(bloc, 'idle');
  expect(feedRequests()).toEqual(['0', '1', '1']);
  expect(ids(bloc)).toEqual([...first.slice(0, 20), ...first.slice(20, 37)]);
  bloc.loadMore();
  await until(bloc, 'ended');
  // each once, in feed order; the newer ones sit above what was read and come with a new feed
  expect(ids(bloc)).toEqual(first);
  expect(ids(bloc)).not.toContain(newer[0]);
});

test('a failed first page says so (no list) and a retry fetches it', async () => {
  posters.clear();
  share(2, 2);
  await fault(service, { mode: 'badjson', path: 'orvessa_get_ideas_shared', count: 1 });
  const bloc = new BigIdeasBloc();
  await until(bloc, 'failed');
  // tasksStream replays a published list during subscribe itself, so subscribing and leaving at
  // once is enough to see that there was none.
  let published = false;
  bloc.tasksStream
    .subscribe(() => {
      published = true;
    })
    .unsubscribe();
  expect(published).toBe(false);
  bloc.loadMore();
  expect((await firstValueFrom(bloc.tasksStream)).length).toBe(2);
  expect(feedRequests('orvessa_get_ideas_shared')).toEqual(['0', '0']);
});

// Nothing needs awaiting after the constructors: without a token the feed reaches 'signedOut'
// synchronously.
test('no request without a token (sign-out leaves an empty one)', async () => {
  GlobalSettings.token = '';
  const feed = new TinyEventBloc();
  const board = new LeaderBoardBloc();
  expect(feed.status.value).toBe('signedOut');
  expect(await feed.likeOrNotLikeTasks(1, false)).toBe(false);
  feed.lookTasks(1);
  expect(await feed.post('你好', 1)).toBe(false);
  await feed.getCrtComments(1);
  expect(board.users.value).toBeNull();
  expect(device.http.requests).toEqual([]);
});

test('comments: only the task opened last is shown; a post is told accepted and listed, a refused one not', async () => {
  posters.clear();
  const [a, b] = share(2);
  const bloc = new TinyEventBloc();
  await until(bloc, 'ended');
  // No item's comments are open yet, so this post triggers no reload. It gives A a comment that
  // must not appear once B is opened.
  expect(await bloc.post('给 A 的评论', a)).toBe(true);
  const seen: CommentsState[] = [];
  bloc.commentsStream.subscribe((s) => seen.push(s));
  // A's reply is held back until B's has arrived
  let releaseA: () => void = () => undefined;
  const heldA = new Promise<void>((r) => {
    releaseA = r;
  });
  // Only requests for A wait on the promise. B is opened second and answered first, so A's reply
  // arrives when B is the current item and is dropped.
  device.http.beforeSend = (req) => (req.url.includes(`task_id=${a}`) ? heldA : undefined);
  const fetchA = bloc.getCrtComments(a);
  await bloc.getCrtComments(b);
  releaseA();
  await fetchA;
  device.http.beforeSend = undefined;
  expect(seen.at(-1)).toEqual({ serverId: b, status: 'loaded', comments: [] });
  expect(seen.some((s) => s.serverId === a && s.status === 'loaded')).toBe(false);

  expect(await bloc.post('给 B 的评论', b)).toBe(true);
  // The stream may first replay the empty list loaded before the post; asking for at least one
  // comment waits for the reload that the post started.
  const listed = await firstValueFrom(
    bloc.commentsStream.pipe(filter((s) => s.status === 'loaded' && s.comments!.length > 0)),
  );
  expect(listed.comments!.map((c) => [c.content, c.user.user_nick_name])).toEqual([['给 B 的评论', '我']]);
  // the service refuses an empty comment: not accepted
  expect(await bloc.post('   ', b)).toBe(false);
});

test('likes report what the service said; a look counts each time', async () => {
  posters.clear();
  const [id] = share(1);
  GlobalSettings.userAddr = device.addr;
  const bloc = new TinyEventBloc();
  await until(bloc, 'ended');
  expect(await bloc.likeOrNotLikeTasks(id, false)).toBe(true);
  // The connection is closed on the unlike: the bloc turns the error into false, and the service
  // still counts one like at the end.
  await fault(service, { mode: 'close', path: 'orvessa_tasks_look_or_like', count: 1 });
  expect(await bloc.likeOrNotLikeTasks(id, true)).toBe(false);
  bloc.lookTasks(id);
  bloc.lookTasks(id);
  // lookTasks returns nothing to await, so the count is polled until both looks have arrived.
  await expect
    .poll(() => (service.state.snapshot('poster')!.tasks as { num_looks: number }[])[0].num_looks)
    .toBe(2);
  const acts = device.http.forms('orvessa_tasks_look_or_like').map((f) => f.get('act'));
  expect(acts).toEqual(['like', 'unlike', 'look_add', 'look_add']);
  expect((service.state.snapshot('poster')!.tasks as { num_likes: number }[])[0].num_likes).toBe(1);
  // GlobalSettings is shared between tests, so the address set above is taken out again.
  GlobalSettings.userAddr = undefined;
});

test('the leaderboard: ranked users, null after a failure, and a retry', async () => {
  posters.clear();
  share(2);
  // Set before the bloc is built, since its constructor already asks for the board. Only one
  // request fails, so the explicit call below succeeds.
  await fault(service, { mode: '500', path: 'orvessa_get_leaderboard', count: 1 });
  const bloc = new LeaderBoardBloc();
  await firstValueFrom(bloc.users.pipe(filter((u) => u === null)));
  await bloc.getLeaderBoards();
  const users = bloc.users.value!;
  // The device's own account, '我', is ranked too, with no shared tasks.
  expect(users.map((u) => [u.rank, u.user_nick_name, u.task_count])).toEqual([
    [1, '昵称poster', 2],
    [2, '我', 0],
  ]);
});
