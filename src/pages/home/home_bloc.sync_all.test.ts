/*
 * Runs the start-up synchronisation against a running sync service and a device harness, both
 * handed over by the shared setup. Constructing a HomeBloc starts the run, so the tests subscribe
 * right after it and then poll the recorded requests, the service's state and the captured log
 * lines.
 */
import { expect, test, vi } from 'vitest';
import type { RunningSyncService } from '../../../tools/sync-service/server';
import { type Harness, localTask, setUpSyncTests } from '../../apis/sync_test_support';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { GlobalSettings, KEY_SYNC_HOST } from '../../quellin/app_settings';
import type { User } from '../../quellin/models/user';
import { HomeBloc } from './home_bloc';

let service: RunningSyncService;
let device: Harness;
let lines: string[];

setUpSyncTests(async (run) => {
  ({ service, device, lines } = run);
  // the bloc reloads every setting, the sync host among them
  await SharedPreferenceUtil.save(KEY_SYNC_HOST, service.url);
  // GlobalSettings is shared between the tests; a user kept by an earlier one would break the
  // check that a rejected token leaves none.
  GlobalSettings.user = undefined;
});

const endpoints = () => device.http.requests.map((r) => new URL(r.url).pathname.replace('/api/v2/', ''));

test('with a stored token: publishes the user, keeps it, and starts the three synchronisations', async () => {
  await localTask('开机同步', Date.UTC(2024, 4, 1));
  GlobalSettings.token = undefined;
  const bloc = new HomeBloc();
  const published: User[] = [];
  // Not too late: syncAll awaits the stored token and the user request before it sends the user.
  bloc.user.subscribe((u) => published.push(u));
  await vi.waitFor(() =>
    expect(endpoints()).toEqual(
      expect.arrayContaining([
        'users',
        'orvessa_sync_projects_sim',
        'orvessa_sync_labels',
        'orvessa_sync_tasks_sim',
      ]),
    ),
  );
  expect(published.map((u) => u.user_nick_name)).toEqual(['我']);
  expect(GlobalSettings.user?.user_nick_name).toBe('我');
  expect(GlobalSettings.token).toBe(device.token);
  // syncAll does not wait for the task upload it starts, so the service's copy is polled.
  await vi.waitFor(() =>
    expect(
      (service.state.snapshot('me')!.tasks as { tasks_title: string }[]).map((t) => t.tasks_title),
    ).toEqual(['开机同步']),
  );
  expect(lines).toContain('[HOME] GlobalSettings got user: User(我)');
  for (const line of lines) expect(line).not.toContain(device.token);
});

test('a token the service rejects: nothing is published or synchronised', async () => {
  await SharedPreferenceUtil.save('token', 'revoked');
  const bloc = new HomeBloc();
  const published: User[] = [];
  bloc.user.subscribe((u) => published.push(u));
  await vi.waitFor(() => expect(endpoints()).toEqual(['users']));
  // The constructor's run made the first `users` request; awaiting a whole second run shows that
  // nothing follows the rejection.
  await bloc.syncAll();
  expect(endpoints()).toEqual(['users', 'users']);
  expect(published).toEqual([]);
  expect(GlobalSettings.user).toBeUndefined();
});
