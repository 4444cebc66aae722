// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TaskStatus } from '../../models/enums';
import { Tasks } from '../../models/tasks';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { ColorBook } from '../../quellin/color_utils';
import { User } from '../../quellin/models/user';
import { CommentContent } from './comment_dialog';
import {
  avatarSrc,
  countText,
  LikeButton,
  lookText,
  progressFraction,
  progressText,
  showsParticipants,
  stackItems,
} from './feed_cards';
import { rankColor, signText } from './leaderboard_page';

setupIonicReact({ mode: 'md' });

/**
 * A new fake for each test, so `messages` holds only that test's toasts, in order.
 */
let toasts: FakeToastPort;
let undoToast: () => void;
beforeEach(() => {
  toasts = new FakeToastPort();
  undoToast = setToastPort(toasts);
});
// Components are unmounted while the fake port is still in place; only then is the previous port
// put back.
afterEach(() => {
  cleanup();
  undoToast();
});

/**
 * Progress is assigned after create(), so a row can also give undefined or a number outside 0 to
 * 100.
 */
function task(progress: number | undefined, status = TaskStatus.PENDING): Tasks {
  const t = Tasks.create({ projectId: 1, title: 't' });
  t.taskProgress = progress;
  t.tasksStatus = status;
  return t;
}

/**
 * Numbered names, u0, u1 and so on, let a test check which users were kept and in which order.
 */
const users = (n: number) => Array.from({ length: n }, (_, i) => new User({ user_nick_name: `u${i}` }));

describe('card rules', () => {
  // The ring is held between 0 and 1 while the text keeps the raw number: 150 fills the ring and
  // reads '150.0', -20 empties it and reads '-20.0'. A completed task has a full ring whatever its
  // progress, so 20 gives 1 but still reads '20.0'. An unset progress counts as 0.
  test.each([
    [30, TaskStatus.PENDING, 0.3, '30.0'],
    [33.5, TaskStatus.PENDING, 0.335, '33.5'],
    [0, TaskStatus.PENDING, 0, '0.0'],
    [-20, TaskStatus.PENDING, 0, '-20.0'],
    [150, TaskStatus.PENDING, 1, '150.0'],
    [undefined, TaskStatus.PENDING, 0, '0.0'],
    [20, TaskStatus.COMPLETE, 1, '20.0'],
  ])('progress %s (%s): ring fraction %s, text %s', (p, status, fraction, text) => {
    // Compared with a tolerance, because dividing by 100 in floating point need not give the exact
    // decimal.
    expect(progressFraction(task(p, status))).toBeCloseTo(fraction);
    expect(progressText(p)).toBe(text);
  });

  // Two separate limits: at most six avatars are stacked, and the strip needs at least two
  // participants. One participant therefore yields one avatar but no strip, and twelve yield the
  // first six.
  test.each([
    [0, 0, false],
    [1, 1, false],
    [2, 2, true],
    [6, 6, true],
    [7, 6, true],
    [12, 6, true],
  ])('%s participants: %s avatars, strip shown %s', (n, shown, strip) => {
    expect(stackItems(users(n)).map((u) => u.user_nick_name)).toEqual(
      users(shown).map((u) => u.user_nick_name),
    );
    expect(showsParticipants(users(n))).toBe(strip);
  });

  // Zero shows the label instead of a number in both. They differ for an unset count: countText
  // gives undefined, while lookText falls back to '围观'.
  test.each([
    [0, '打气', '围观'],
    [1, '1', '1'],
    [12, '12', '12'],
    [undefined, undefined, '围观'],
  ])('count %s: like shows %s, look shows %s', (n, like, look) => {
    expect(countText(n, '打气')).toBe(like);
    expect(lookText(n)).toBe(look);
  });

  test('avatars: the sync host or an inline PNG/JPEG; anything else is our own picture', () => {
    // The maps below state no image type, so the expected PNG or JPEG prefix can only come from
    // the leading bytes, which this helper encodes.
    const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
    const png = User.fromMap({ user_avatar: b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) });
    const jpeg = User.fromMap({ user_avatar: b64([0xff, 0xd8, 0xff, 0xe0]) });
    // Valid base64, but the bytes are neither PNG nor JPEG, so the built-in picture is used.
    const svg = User.fromMap({ user_avatar: btoa('<svg onload="x()"/>') });
    // Joined directly to a host name, a leading '@' would turn that host into the user part of the
    // address and make what follows the real host.
    const offHost = User.fromMap({ user_avatar_url: '@evil.example/a.png' });
    expect(avatarSrc(png)).toMatch(/^data:image\/png;base64,/);
    expect(avatarSrc(jpeg)).toMatch(/^data:image\/jpeg;base64,/);
    for (const other of [svg, offHost, undefined, new User()]) expect(avatarSrc(other)).toMatch(/user\.jpg$/);
  });

  test('leaderboard rows: gold for the first three; an absent or empty signature reads "TA啥也没说"', () => {
    // The border lies between rank 3 and rank 4; 50 shows that the plain colour goes on from
    // there.
    expect([1, 2, 3, 4, 50].map(rankColor)).toEqual([
      ColorBook.yellowLightPlus,
      ColorBook.yellowLightPlus,
      ColorBook.yellowLightPlus,
      COLOR_PRIMARY,
      COLOR_PRIMARY,
    ]);
    expect(signText(new User({ user_sign: '' }))).toBe('TA啥也没说');
    expect(signText(new User({}))).toBe('TA啥也没说');
    expect(signText(new User({ user_sign: '早睡' }))).toBe('早睡');
    // A user map without statistics still gets all three counters, as zeros.
    expect(User.fromMap({}).ov_statistics).toEqual({ tasks: 0, blinks: 0, notes: 0 });
  });
});

describe('like button', () => {
  // The promise's answer is the liked state the button should end in: false leaves it unliked,
  // true makes it 1, and false after that brings back '打气'.
  test('flips and counts only when the handler agreed; taps while one is pending are ignored', async () => {
    // Holds the resolver of the latest onTap call, so the test decides when the handler answers
    // and can tap in between.
    let answer: (v: boolean) => void = () => undefined;
    const onTap = vi.fn(
      () =>
        new Promise<boolean>((r) => {
          answer = r;
        }),
    );
    render(<LikeButton count={0} zeroLabel="打气" icon="" onTap={onTap} />);
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('打气');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The handler is given the state before the tap: false here, true once the button is liked.
    expect(onTap).toHaveBeenLastCalledWith(false);
    // the service said no: nothing changes
    await act(async () => answer(false));
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(button.textContent).toBe('打气');
    fireEvent.click(button);
    await act(async () => answer(true));
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.textContent).toBe('1');
    fireEvent.click(button);
    expect(onTap).toHaveBeenLastCalledWith(true);
    await act(async () => answer(false));
    expect(button.textContent).toBe('打气');
  });
});

describe('comment dialog', () => {
  // Renders CommentContent alone, without portal or backdrop, and with a bare object as the bloc,
  // since `post` is all it uses. The id 42 must come back as the second argument of `post`.
  function open(post: (text: string, id: number) => Promise<boolean>) {
    const t = task(10);
    t.serverId = 42;
    const onClose = vi.fn();
    render(<CommentContent item={{ payload: t }} bloc={{ post }} onClose={onClose} />);
    const field = screen.getByPlaceholderText('说点什么') as HTMLTextAreaElement;
    const publish = screen.getByText('发布');
    return { field, publish, onClose };
  }

  test('quick emojis alone do not make it publishable; typed text and an emoji go out together, once', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const post = vi.fn(
      () =>
        new Promise<boolean>((r) => {
          answer = r;
        }),
    );
    const { field, publish, onClose } = open(post);
    // The label is trimmed but the inserted text is not, so the field holds the leading space as
    // well.
    fireEvent.click(screen.getByLabelText('插入 😄'));
    expect(field.value).toBe(' 😄');
    // The emoji changed only the field's value. The button's own `text` is still empty, so the
    // click returns before posting.
    fireEvent.click(publish);
    expect(post).not.toHaveBeenCalled();
    expect(publish.style.color).toBe('#bcbcbc');

    // The typed value replaces the emoji from before and makes the comment publishable; the next
    // emoji is then added behind it.
    fireEvent.change(field, { target: { value: '好' } });
    fireEvent.click(screen.getByLabelText('插入 😄'));
    expect(publish.style.color).toBe('#00c295');
    fireEvent.click(publish);
    // The first post is still unanswered, so this click is stopped by the posting flag.
    fireEvent.click(publish);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('好 😄', 42);
    // nothing is told before the service answered
    expect(toasts.messages).toEqual([]);
    // The handed-in onClose is a mock that unmounts nothing; success is seen from the toast and
    // from its single call.
    await act(async () => answer(true));
    expect(toasts.messages).toEqual(['评论成功']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a refused post keeps the dialog and the text and says so; deleting the text makes it grey again', async () => {
    const post = vi.fn(async () => false);
    const { field, publish, onClose } = open(post);
    // Three spaces are not an empty string, so they can be published, and they reach `post`
    // untrimmed.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(publish);
    // The toast appears only after the post's promise has settled, so it has to be waited for.
    await waitFor(() => expect(toasts.messages).toEqual(['评论没有发出，请检查网络后再试']));
    expect(post).toHaveBeenCalledWith('   ', 42);
    expect(onClose).not.toHaveBeenCalled();
    expect(field.value).toBe('   ');
    // Clearing the field goes through its change handler, which empties `text` and turns the
    // button grey.
    fireEvent.change(field, { target: { value: '' } });
    expect(publish.style.color).toBe('#bcbcbc');
    fireEvent.click(screen.getByLabelText('图片'));
    // The failure message is still first in the list, so only the last one is compared.
    expect(toasts.messages.at(-1)).toBe('暂时不支持图片评论');
    expect(field.value).toBe('');
  });
});
