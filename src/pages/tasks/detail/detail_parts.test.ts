/*
 * Checks the detail page's display helpers against fixed values and runs the invitation bloc
 * without a network or a real toast. The helpers are plain functions, so their cases call them
 * directly and compare results. The invitation cases pass a fake client to the bloc, then read
 * what the client recorded and which toasts were shown. The toast port is shared by the module, so
 * it is replaced before each of those cases and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setToastPort } from '../../../platform/toast';
import { FakeToastPort } from '../../../platform/toast_fake';
import { User } from '../../../quellin/models/user';
import {
  AddUser2TaskBloc,
  INVITE_FAILED_TEXT,
  INVITED_TEXT,
  type InviteClient,
  SYNC_FIRST_TEXT,
  UNREGISTERED_SUFFIX,
} from './add_user_to_task_page';
import { getLabelString, labelsRowText } from './detail_choosers';
import { stripLayout } from './detail_sharing';
import { handleEmoji, handlePosition } from './effort_controls';
import { createdDaysText } from './tasks_detail_page';

describe('what the page shows', () => {
  // The position is one above the progress, held between 1 and 100: 99 and 100 both give 100, and
  // -3 gives 1. The emoji depends on the progress itself and changes above 50, so 50 still has the
  // first one.
  test.each([
    [0.1, 1.1, '💪'],
    [40, 41, '💪'],
    [50, 51, '💪'],
    [51, 52, '🎉'],
    [99, 100, '🎉'],
    [100, 100, '🎉'],
    [-3, 1, '💪'],
  ])('progress %d stands at %d with %s', (progress, position, emoji) => {
    expect(handlePosition(progress)).toBeCloseTo(position, 9);
    expect(handleEmoji(progress)).toBe(emoji);
  });

  // Avatars are 15 apart and the button sits 20 past the last step: one avatar gives 15 + 20 = 35.
  // Eight are cut to six, giving 90 + 20 = 110.
  test.each([
    [0, [], 20],
    [1, [0], 35],
    [8, [0, 15, 30, 45, 60, 75], 110],
  ])('%i cooperators: avatars at %j, invite at %i', (n, avatars, invite) => {
    expect(stripLayout(n)).toEqual({ avatars, invite });
  });

  test("labels: the task's own run together until one is toggled", () => {
    expect(getLabelString(['A', 'B'])).toBe('#A#B');
    expect(labelsRowText(undefined, ['A', 'B'])).toBe('#A#B');
    expect(labelsRowText('# C', ['A', 'B'])).toBe('# C');
    expect(labelsRowText(undefined, [])).toBe('No Labels');
  });

  test('creation line', () => {
    // Only Date is faked, so "now" is fixed while timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = Date.parse('2024-05-20T10:00:00+08:00');
    vi.setSystemTime(now);
    try {
      expect(createdDaysText({ createTime: now - 3 * 86_400_000 })).toBe('距今3天');
      // One hour is less than a full day and counts as 0.
      expect(createdDaysText({ createTime: now - 3_600_000 })).toBe('距今0天');
    } finally {
      // In a finally block, so a failed expectation can't leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});

class FakeInviteClient implements InviteClient {
  readonly searched: string[] = [];
  readonly invited: [string | undefined, number][] = [];
  users = new Map<string, User>();
  /**
   * The answer to every invitation; a test sets it to false to play a refusal.
   */
  accept = true;
  async searchUser(account: string): Promise<User | undefined> {
    this.searched.push(account);
    return this.users.get(account);
  }
  async addUserToTasks(acc: string | undefined, serverId: number): Promise<boolean> {
    this.invited.push([acc, serverId]);
    return this.accept;
  }
}

describe('inviting a cooperator', () => {
  let toasts: FakeToastPort;
  let undo: () => void;
  beforeEach(() => {
    toasts = new FakeToastPort();
    undo = setToastPort(toasts);
  });
  afterEach(() => undo());

  test('an unknown account is told; a found one is published and invited once taken', async () => {
    const client = new FakeInviteClient();
    client.users.set('bob', User.fromMap({ user_acc: 'bob', user_nick_name: 'Bob' }));
    const bloc = new AddUser2TaskBloc(client);
    const seen: (string | undefined)[] = [];
    bloc.user.subscribe((u) => seen.push(u.user_acc));
    await bloc.searchUser('  ');
    // The blank account is searched and reported as typed, with its two spaces kept.
    expect(toasts.messages).toEqual([`  ${UNREGISTERED_SUFFIX}`]);
    await bloc.searchUser('bob');
    // One entry after two searches: the unknown account published nothing.
    expect(seen).toEqual(['bob']);
    let closed = 0;
    await bloc.addUser2Tasks('bob', 12, () => closed++);
    expect([client.invited, closed, toasts.messages.at(-1)]).toEqual([[['bob', 12]], 1, INVITED_TEXT]);
    client.accept = false;
    await bloc.addUser2Tasks('bob', 12, () => closed++);
    // The count stays at 1, because a refused invitation doesn't call the close callback.
    expect([closed, toasts.messages.at(-1)]).toEqual([1, INVITE_FAILED_TEXT]);
  });

  test('a task the service does not know yet is refused without a request', async () => {
    const client = new FakeInviteClient();
    const bloc = new AddUser2TaskBloc(client);
    // Server id 0 stands for a task not synced yet, so the bloc stops before it reaches the
    // client.
    await bloc.addUser2Tasks('bob', 0, () => {});
    expect(client.invited).toEqual([]);
    expect(toasts.messages).toEqual([SYNC_FIRST_TEXT]);
  });
});
