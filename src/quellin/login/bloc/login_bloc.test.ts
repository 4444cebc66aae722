/*
 * Exercises LoginBloc over fake HTTP, toast, preferences and location ports, checking what is
 * requested, stored, shown and published. The setup installs fresh ports and clears the account
 * fields of GlobalSettings before a bloc is made, because these outlive a single test. The bloc's
 * constructor starts hello() without waiting for it, so tests that watch users subscribe right
 * after construction, and settle() lets the background work end before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLocationPort, setAppLocationPort } from '../../../platform/app_location';
import type { HttpRequest } from '../../../platform/http';
import { setHttpPort } from '../../../platform/http';
import { FakeHttpPort } from '../../../platform/http_fake';
import { MemoryPreferencesPort } from '../../../platform/preferences';
import { setToastPort } from '../../../platform/toast';
import { FakeToastPort } from '../../../platform/toast_fake';
import { SharedPreferenceUtil } from '../../app_prefs';
import { GlobalSettings } from '../../app_settings';
import { User } from '../../models/user';
import { EMPTY_LOGIN_TOAST, EMPTY_REGISTER_TOAST, LoginBloc } from './login_bloc';

let http: FakeHttpPort;
let toasts: FakeToastPort;
let prefs: MemoryPreferencesPort;

const user = (nick: string) => ({ user_addr: 'addr-1', user_acc: 'alice', user_nick_name: nick });

/** Answers like the service: sign-in gives "tok", the user call knows "tok" only. */
function service(req: HttpRequest) {
  if (req.url.includes('/users_login')) {
    // The nicknames differ on purpose: "from login" marks the user in the sign-in answer and "from
    // hello" the one from the user call, so a list of names shows which step published.
    return String(req.body).includes('user_password=right')
      ? FakeHttpPort.json({ status: 'success', data: { ...user('from login'), token: 'tok' } })
      : FakeHttpPort.json({ status: 'fail', msg: 'wrong' });
  }
  if (req.url.includes('/users?token=tok'))
    return FakeHttpPort.json({ status: 'success', data: user('from hello') });
  // Registration answers with a token too. LoginBloc itself does not store it, so finding "tok" in
  // the preferences shows that the client did.
  if (req.url.includes('/users2'))
    return FakeHttpPort.json({ code: 200, status: 'success', data: { token: 'tok' } });
  return FakeHttpPort.json({ status: 'fail', msg: 'token invalid' });
}

function collect(bloc: LoginBloc): string[] {
  const seen: string[] = [];
  // A user without a nickname is recorded as an empty string, so the publication still counts.
  bloc.userStream.subscribe((u: User) => seen.push(u.user_nick_name ?? ''));
  return seen;
}

/**
 * A timer callback runs after the queued promise callbacks have drained, so the unawaited hello()
 * can finish first, provided no step in it waits on a timer of its own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  http = new FakeHttpPort(service);
  setHttpPort(http);
  toasts = new FakeToastPort();
  setToastPort(toasts);
  prefs = new MemoryPreferencesPort();
  SharedPreferenceUtil.usePort(prefs);
  setAppLocationPort(new FakeAppLocationPort('http://sync.test'));
  // These are static fields: a token or user left by one test would otherwise still be there in
  // the next.
  GlobalSettings.token = undefined;
  GlobalSettings.user = undefined;
  GlobalSettings.userAddr = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setHttpPort(undefined);
});

describe('loading the stored account', () => {
  it.each([
    ['no token', undefined],
    ['the empty token of a sign-out', ''],
  ])('with %s nothing is requested or published', async (_name, token) => {
    // The undefined case leaves the key absent instead of saving a value, so the two rows cover a
    // missing key and an empty string. Both take the early return in hello(), before any token is
    // set.
    if (token !== undefined) await SharedPreferenceUtil.save('token', token);
    const bloc = new LoginBloc();
    const seen = collect(bloc);
    await settle();
    expect(http.requests).toEqual([]);
    expect(seen).toEqual([]);
    expect(GlobalSettings.token).toBeUndefined();
    expect(bloc.token).toBeUndefined();
  });

  it('with a stored token sets it in the settings and publishes the user once', async () => {
    await SharedPreferenceUtil.save('token', 'tok');
    const bloc = new LoginBloc();
    // Subscribing after construction is early enough: hello() first awaits the preferences, so it
    // cannot publish while the constructor runs.
    const seen = collect(bloc);
    await settle();
    expect(seen).toEqual(['from hello']);
    expect(GlobalSettings.token).toBe('tok');
    expect(bloc.token).toBe('tok');
  });

  it('helloGetUser with the empty token sends nothing and publishes nothing', async () => {
    await SharedPreferenceUtil.save('token', '');
    const bloc = new LoginBloc();
    const seen = collect(bloc);
    // helloGetUser() has no check of its own and passes the empty token on, so this also pins that
    // the client sends no request for it.
    await bloc.helloGetUser();
    expect(http.requests).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe('sign-in', () => {
  it.each([
    ['', 'right'],
    ['alice', ''],
  ])('account %j / password %j: toast, false, nothing sent', async (account, password) => {
    const bloc = new LoginBloc();
    const screen = { pop: vi.fn(() => true) };
    expect(await bloc.login(account, password, screen)).toBe(false);
    expect(toasts.messages).toEqual([EMPTY_LOGIN_TOAST]);
    expect(http.requests).toEqual([]);
    expect(screen.pop).not.toHaveBeenCalled();
  });

  it('a success stores the address, publishes twice and closes the sheet', async () => {
    const bloc = new LoginBloc();
    const seen = collect(bloc);
    const screen = { pop: vi.fn(() => true) };
    expect(await bloc.login('alice', 'right', screen)).toBe(true);
    expect(screen.pop).toHaveBeenCalledTimes(1);
    // login() publishes its own user, then starts hello() without waiting. The second name
    // therefore arrives after login() has resolved, while the sheet is already closed.
    await settle();
    expect(seen).toEqual(['from login', 'from hello']);
    expect(GlobalSettings.userAddr).toBe('addr-1');
    // Read back from the preferences, since the address must be persisted as well as held in
    // memory.
    expect(await SharedPreferenceUtil.get('user_addr')).toBe('addr-1');
    expect(GlobalSettings.token).toBe('tok');
  });

  it('a refusal publishes nothing and leaves the sheet open', async () => {
    const bloc = new LoginBloc();
    const seen = collect(bloc);
    const screen = { pop: vi.fn(() => true) };
    expect(await bloc.login('alice', 'wrong', screen)).toBe(false);
    await settle();
    expect(seen).toEqual([]);
    expect(screen.pop).not.toHaveBeenCalled();
    expect(await SharedPreferenceUtil.get('token')).toBeUndefined();
  });
});

describe('registration', () => {
  it('an empty invite code toasts and sends nothing; a success still yields false', async () => {
    const bloc = new LoginBloc();
    const seen = collect(bloc);
    expect(await bloc.registerWithInviteCode('bob', 'pw', '')).toBe(false);
    expect(toasts.messages).toEqual([EMPTY_REGISTER_TOAST]);
    expect(http.requests).toEqual([]);
    // The result is false for the refused input and for the success alike, so the stored token is
    // what tells them apart. No user is published because registering does not call hello().
    expect(await bloc.registerWithInviteCode('bob', 'pw', 'INV')).toBe(false);
    expect(await SharedPreferenceUtil.get('token')).toBe('tok');
    expect(seen).toEqual([]);
  });
});

describe('avatar and update', () => {
  it('the picked file is published at once, and kept for a later listener', () => {
    const bloc = new LoginBloc();
    const early: File[] = [];
    bloc.avatarFile.subscribe((f) => early.push(f));
    const file = new File(['x'], 'a.png');
    bloc.setSelectedAvatarFile(file);
    const late: File[] = [];
    bloc.avatarFile.subscribe((f) => late.push(f));
    expect(early).toEqual([file]);
    // The stream has no replay, so a late subscriber gets nothing from it; it has to read
    // selectedAvatarFile, which keeps the last file.
    expect(late).toEqual([]);
    expect(bloc.selectedAvatarFile).toBe(file);
  });

  it('an update before any token was read sends nothing and yields false', async () => {
    const bloc = new LoginBloc();
    const seen = collect(bloc);
    // With nothing stored, the bloc's token stays undefined and is passed on as such; the client
    // then yields no updated user, which becomes false.
    expect(await bloc.updateUser(new User({ user_nick_name: 'x' }))).toBe(false);
    expect(http.requests.filter((r) => r.url.includes('users_edit'))).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('forceSync changes and publishes nothing', async () => {
    const bloc = new LoginBloc();
    const seen = collect(bloc);
    await bloc.forceSync();
    await settle();
    expect(seen).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});
