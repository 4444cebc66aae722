// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeAudioPort, setAudioPort } from '../../platform/audio';
import { FakeClipboardPort, setClipboardPort } from '../../platform/clipboard';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { PageStackContext } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { MemoryPreferencesPort } from '../../platform/preferences';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { COLOR_PRIMARY, setColorPrimary } from '../../quellin/app_constant';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { GlobalSettings } from '../../quellin/app_settings';
import { BlocProvider } from '../../quellin/bloc_provider';
import { User } from '../../quellin/models/user';
import { AboutBloc } from '../settings/about_bloc';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { TaskDB } from '../tasks/task_db';
import { type Counters, counterText, INITIAL_COUNTERS, nextCounters } from './me_counters';
import { MePage } from './me_page';

// Runs at module load, before a test renders the page, because Ionic takes its mode from global
// configuration. The page's switch asks for iOS mode on its own and is not governed by this.
setupIonicReact({ mode: 'md' });

/**
 * Stands in for the settings bloc with just the members MePage touches: the counters stream, the
 * switch state and its setter. The cast in `mount` hides missing members from the type checker, so
 * a new member read by the page has to be added here by hand.
 */
class FakeAboutBloc {
  /**
   * A plain Subject replays nothing: the counters stay at 99 until a test calls `next`, and a
   * reply sent before mounting would be lost.
   */
  readonly tarvonStat = new Subject<Record<string, number> | undefined>();
  readonly usingIOSBackground = new BehaviorSubject<boolean>(false);
  /**
   * The spy also feeds the value back into the stream, so one test can check both the call and the
   * way the switch follows the bloc.
   */
  readonly setUsingIOSBackground = vi.fn((v: boolean) => this.usingIOSBackground.next(v));
}

/**
 * These four are replaced before each test, so helpers read the variables when called rather than
 * capturing their values.
 */
let toasts: FakeToastPort;
let clipboard: FakeClipboardPort;
let stack: FakePageStack;
let bloc: FakeAboutBloc;

/**
 * The default factory reads `bloc` only when the page calls it, which gives the fake made for the
 * current test. The TaskBloc provider is required because MePage looks that bloc up while
 * rendering.
 */
function mount(makeBloc: () => AboutBloc = () => bloc as unknown as AboutBloc) {
  return render(
    <PageStackContext.Provider value={stack}>
      <BlocProvider bloc={new TaskBloc(TaskDB.get())} type={TaskBloc}>
        <MePage makeBloc={makeBloc} />
      </BlocProvider>
    </PageStackContext.Provider>,
  );
}

/**
 * The cast hides a null result; a key that is not on the page shows up as an error at the first
 * property access.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
/**
 * Reads the grouped text from `data-value`. The text content would not do, since each rolling cell
 * holds all ten digits.
 */
const counter = (key: string) => byKey(`MeCounter-${key}`).getAttribute('data-value');
/**
 * An entry tile has its key on a wrapper around the clickable part, while a plate or the avatar
 * has it on the button itself. The inner search serves the first kind and the fallback to the
 * element serves the second.
 */
const tap = (key: string) =>
  fireEvent.click(byKey(key).querySelector('[role="button"], button') ?? byKey(key));

/**
 * Sets both halves of a signed-in state. `fields` is spread last, so passing a field as undefined
 * removes the default text instead of keeping it.
 */
function signIn(fields: Partial<User> = {}, token = 'tok-1') {
  GlobalSettings.token = token;
  GlobalSettings.user = new User({
    user_nick_name: '小明',
    user_sign: '每天进步一点',
    user_addr: 'OV-7788',
    ...fields,
  });
}

// Every port gets a fresh fake and the account is cleared, so each test starts signed out with no
// toasts, no copied text and an empty stack.
beforeEach(() => {
  SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
  setAudioPort(new FakeAudioPort());
  setHttpPort(new FakeHttpPort());
  toasts = new FakeToastPort();
  setToastPort(toasts);
  clipboard = new FakeClipboardPort();
  setClipboardPort(clipboard);
  stack = new FakePageStack();
  bloc = new FakeAboutBloc();
  GlobalSettings.token = undefined;
  GlobalSettings.user = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Unmounting comes first, so that clearing the account does not rerender a page that is still
// mounted.
afterEach(() => {
  cleanup();
  setHttpPort(undefined);
  GlobalSettings.token = undefined;
  GlobalSettings.user = undefined;
  vi.restoreAllMocks();
});

describe('counters', () => {
  // Three different figures, so a value kept or taken under the wrong key would change the result.
  const shown: Counters = { tasks: 12, blinks: 34, notes: 56 };
  // NaN is in the table because its `typeof` is "number" and only the finite check rejects it. The
  // zero in the full map must count as a real figure, not as a missing one.
  test.each([
    {
      reply: { tasks: 1200, blinks: 7, notes: 0 },
      want: { tasks: 1200, blinks: 7, notes: 0 },
      what: 'a full map',
    },
    { reply: { tasks: 5 }, want: { tasks: 5, blinks: 34, notes: 56 }, what: 'a partial map' },
    {
      reply: { tasks: 'many', blinks: Number.NaN, notes: null },
      want: shown,
      what: 'values that are no numbers',
    },
    { reply: {}, want: shown, what: 'an empty map' },
    { reply: undefined, want: shown, what: 'no map' },
    { reply: null, want: shown, what: 'a null reply' },
  ])('$what', ({ reply, want }) => {
    expect(nextCounters(shown, reply)).toEqual(want);
  });

  // 999 and 1000 sit on either side of the first separator; 1234567 needs two.
  test.each([
    [0, '0'],
    [99, '99'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
  ])('%d reads %s', (value, text) => {
    expect(counterText(value)).toBe(text);
  });

  test('read 99 until the service answers, then follow each reply and keep what a reply lacks', async () => {
    mount();
    expect([counter('tasks'), counter('blinks'), counter('notes')]).toEqual(['99', '99', '99']);
    act(() => bloc.tarvonStat.next({ tasks: 12345, blinks: 20, notes: 3 }));
    expect([counter('tasks'), counter('blinks'), counter('notes')]).toEqual(['12,345', '20', '3']);
    // Only `blinks` is sent, so 12,345 and 3 must survive from the reply before, not fall back to
    // 99.
    act(() => bloc.tarvonStat.next({ blinks: 21 }));
    expect([counter('tasks'), counter('blinks'), counter('notes')]).toEqual(['12,345', '21', '3']);
    act(() => bloc.tarvonStat.next(undefined));
    expect([counter('tasks'), counter('blinks'), counter('notes')]).toEqual(['12,345', '21', '3']);
  });

  // Uses the real AboutBloc over a fake HTTP port, so the path from the reply's `num_tasks` map to
  // the drawn digits is covered. The map has no `blinks`, which therefore keeps its initial 99.
  test('the settings bloc publishes the service figures on the page', async () => {
    setHttpPort(
      new FakeHttpPort(() =>
        FakeHttpPort.json({ status: 'success', msg: '', data: { num_tasks: { tasks: 4321, notes: 8 } } }),
      ),
    );
    mount(() => new AboutBloc());
    await waitFor(() => expect(counter('tasks')).toBe('4,321'));
    expect(counter('blinks')).toBe(String(INITIAL_COUNTERS.blinks));
    expect(counter('notes')).toBe('8');
  });
});

describe('me page', () => {
  test('signed out: the signed-out texts and logo; the gated plates only toast', async () => {
    mount();
    expect(byKey('MeName').textContent).toBe('未登录');
    expect(byKey('MeSign').textContent).toBe('登录可免费云同步噢~');
    expect(byKey('MeAvatarImage').getAttribute('src')).toContain('assets/Logo/logomark.png');
    expect(byKey('MeInviteCode').textContent).toBe('未获取');
    expect(byKey('MeInviteCard').textContent).toContain('您可以从知乎等渠道获取');
    expect(document.body.textContent).not.toContain('null');

    // The toasts are compared as a whole list, which also fixes their order and rules out extra
    // ones.
    for (const name of ['voz', '大想法', '英雄榜']) tap(`MePlate-${name}`);
    expect(toasts.messages).toEqual([
      'voz仅对注册用户开放，请先登录',
      '大想法仅对注册用户开放，请先登录',
      '英雄榜仅对注册用户开放，请先登录',
    ]);
    // a double tap on "未获取" copies nothing and does not throw
    fireEvent.click(byKey('MeInviteCode'));
    fireEvent.click(byKey('MeInviteCode'));
    // Gives a copy that had wrongly started a turn to reach the clipboard before the checks below.
    await Promise.resolve();
    expect(clipboard.written).toEqual([]);
    expect(toasts.messages).toHaveLength(3);

    // the project overview has no gate
    tap('ProjectEntry');
    // The opener loads its screen by dynamic import, which can outlast the one-second default of
    // `waitFor`.
    await waitFor(() => expect(stack.depth).toBe(1), { timeout: 8000 });
  });

  // A user object alone is not enough: the shown texts and the gate both depend on the token as
  // well.
  test('an empty token with a user is not signed in: the gated plates toast', () => {
    signIn({}, '');
    mount();
    expect(byKey('MeName').textContent).toBe('未登录');
    tap('MePlate-英雄榜');
    expect(toasts.messages).toEqual(['英雄榜仅对注册用户开放，请先登录']);
    expect(stack.depth).toBe(0);
  });

  test('signed in: the account texts; a double tap copies exactly the invite code', async () => {
    signIn();
    mount();
    expect(byKey('MeName').textContent).toBe('小明');
    expect(byKey('MeSign').textContent).toBe('每天进步一点');
    expect(byKey('MeInviteCode').textContent).toBe('OV-7788');
    expect(byKey('MeInviteCard').textContent).toContain('(双击邀请码即可复制)');
    expect(byKey('MeAvatarImage').getAttribute('src')).toContain('assets/images/user.jpg');

    // A single tap must copy nothing; the second one, well within 350 ms, completes the pair.
    fireEvent.click(byKey('MeInviteCode'));
    await Promise.resolve();
    expect(clipboard.written).toEqual([]);
    fireEvent.click(byKey('MeInviteCode'));
    await waitFor(() => expect(toasts.messages).toEqual(['邀请码已复制']));
    expect(clipboard.written).toEqual(['OV-7788']);
  });

  test('a refused copy is said, not reported as done', async () => {
    signIn();
    clipboard.fail = true;
    mount();
    fireEvent.click(byKey('MeInviteCode'));
    fireEvent.click(byKey('MeInviteCode'));
    await waitFor(() => expect(toasts.messages).toHaveLength(1));
    // Leaves the wording of the failure open and demands only that it differs from the success
    // message.
    expect(toasts.messages[0]).not.toBe('邀请码已复制');
  });

  test('absent account fields show no "null"', () => {
    // With no nickname the name falls back to `user_acc`. The signature has no such fallback and
    // becomes empty text.
    signIn({ user_nick_name: undefined, user_sign: undefined, user_addr: undefined, user_acc: 'ming@x.cn' });
    mount();
    expect(byKey('MeName').textContent).toBe('ming@x.cn');
    expect(byKey('MeSign').textContent).toBe('');
    expect(byKey('MeInviteCode').textContent).toBe('未获取');
    expect(document.body.textContent).not.toContain('null');
    expect(document.body.textContent).not.toContain('undefined');
  });

  test('sign-in, a profile change and sign-out show at once', () => {
    mount();
    expect(byKey('MeName').textContent).toBe('未登录');
    act(() => signIn());
    expect(byKey('MeName').textContent).toBe('小明');
    act(() => {
      // Only the user object is replaced here while the token stays, as in a profile edit.
      GlobalSettings.user = new User({ user_nick_name: '小红', user_addr: 'OV-7788' });
    });
    expect(byKey('MeName').textContent).toBe('小红');
    act(() => {
      GlobalSettings.token = '';
      GlobalSettings.user = undefined;
    });
    expect(byKey('MeName').textContent).toBe('未登录');
    expect(byKey('MeInviteCode').textContent).toBe('未获取');
  });

  test('a new theme colour shows at once on the page already drawn', () => {
    // The colour is module state that outlives the test, so it is kept here and put back in
    // `finally` even when an assertion fails.
    const before = COLOR_PRIMARY;
    mount();
    expect(byKey('MeName').style.color).toBe('rgba(180, 0, 78, 1)');
    try {
      // 0xff2a43fa is ARGB: alpha ff gives 1, then 2a is 42, 43 is 67 and fa is 250.
      act(() => setColorPrimary(0xff2a43fa));
      expect(byKey('MeName').style.color).toBe('rgba(42, 67, 250, 1)');
    } finally {
      setColorPrimary(before);
    }
  });

  test('the iOS background switch follows the bloc and says "设置成功"', async () => {
    mount();
    const toggle = byKey('MeIOSBackgroundSwitch') as HTMLIonToggleElement;
    await waitFor(() => expect(toggle.checked).toBe(false));
    // The page's handler reads only `detail.checked`, so a bare custom event is enough. The
    // checked state must then come back through the bloc's stream.
    fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(bloc.setUsingIOSBackground).toHaveBeenCalledWith(true);
    expect(toasts.messages).toEqual(['设置成功']);
    await waitFor(() => expect(toggle.checked).toBe(true));
  });

  test('the completed and archived entries open their pages over a bloc of their own', async () => {
    mount();
    tap('OpenCompleted');
    await waitFor(() => expect(stack.depth).toBe(1), { timeout: 8000 });
    expect(stack.top()?.opts).toEqual({ transition: 'ios' });
    tap('OpenArchived');
    await waitFor(() => expect(stack.depth).toBe(2));
    // Pages are in push order, so the completed page comes first and the archived page second.
    const [done, archived] = stack.pages.map((p) => p.element.props as { taskBloc: TaskBloc });
    expect(done.taskBloc).toBeInstanceOf(TaskBloc);
    expect(archived.taskBloc).not.toBe(done.taskBloc);
    expect(screen.getAllByRole('button').length).toBeGreaterThan(10);
  });

  test("settings open as a full page; the theme page works on the page's own settings bloc", async () => {
    mount();
    tap('SettingsEntry');
    await waitFor(() => expect(stack.depth).toBe(1), { timeout: 8000 });
    expect(stack.top()?.opts).toEqual({ transition: 'md' });
    // The header button leads to the same settings screen as the settings tile, so it adds one
    // more page.
    tap('MeDesign');
    await waitFor(() => expect(stack.depth).toBe(2), { timeout: 8000 });
    tap('MeEntry-主题色');
    await waitFor(() => expect(stack.depth).toBe(3), { timeout: 8000 });
    expect(stack.top()?.opts).toEqual({ transition: 'ios' });
    // The pushed element is the provider itself, so its `bloc` prop shows which bloc the theme
    // page will work on.
    expect((stack.top()?.element.props as { bloc: unknown } | undefined)?.bloc).toBe(bloc);
    // Nothing is popped, so depths continue from 3. Waiting for each depth before the next tap
    // keeps the pushes from overlapping.
    for (const [entry, depth] of [
      ['MeEntry-主页板块功能', 4],
      ['MeEntry-隐私保护', 5],
      ['StatisticEntry', 6],
      ['MeAbout', 7],
    ] as const) {
      tap(entry);
      await waitFor(() => expect(stack.depth).toBe(depth), { timeout: 8000 });
    }
  });
});
