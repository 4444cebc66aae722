/*
 * Runs the account calls of CommonAPIClient against fake ports, so that a case sees both the
 * request that went out and what the reply left behind. A case sets http.handler to choose the
 * reply, makes the call, then reads http.requests, the toasts, the stored token and
 * GlobalSettings.user. The ports and GlobalSettings are shared by the whole module, so beforeEach
 * puts fresh ones in place before each case. Console output is caught in lines, which some cases
 * read and which afterEach searches for the password and the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLocationPort, setAppLocationPort } from '../../platform/app_location';
import type { HttpRequest } from '../../platform/http';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { MemoryPreferencesPort } from '../../platform/preferences';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { SharedPreferenceUtil } from '../app_prefs';
import { GlobalSettings } from '../app_settings';
import { User } from '../models/user';
import { CommonAPIClient, REGISTER_EXISTS_TOAST } from './common_api_client';

const HOST = 'http://sync.test';
/**
 * The space, & and = all change under form encoding. Sent raw, the & would end the password field
 * after "pa ss".
 */
const PASSWORD = 'pa ss&w=rd';
const TOKEN = 'tok&en=1';

let http: FakeHttpPort;
let toasts: FakeToastPort;
let prefs: MemoryPreferencesPort;
let lines: string[];

/**
 * The extra fields are spread last, so they can replace a default as well as add a field.
 */
const userJson = (extra: Record<string, unknown> = {}) => ({
  user_addr: 'addr1',
  user_acc: 'alice',
  user_nick_name: '小白',
  user_sign: 'hi',
  user_gender: '1',
  ...extra,
});

/**
 * FormData keeps the order of its appends, so comparing these pairs also checks field order. The
 * cast fits the multipart calls only; login sends its body as a string.
 */
function formPairs(req: HttpRequest): [string, string | File][] {
  return [...(req.body as FormData).entries()] as [string, string | File][];
}

beforeEach(() => {
  http = new FakeHttpPort();
  setHttpPort(http);
  toasts = new FakeToastPort();
  setToastPort(toasts);
  prefs = new MemoryPreferencesPort();
  SharedPreferenceUtil.usePort(prefs);
  setAppLocationPort(new FakeAppLocationPort(HOST));
  // With no sync host set, requests go to HOST, the address the fake app location gives.
  GlobalSettings.syncHost = '';
  GlobalSettings.user = undefined;
  lines = [];
  for (const level of ['log', 'warn', 'error', 'info'] as const) {
    // The arguments are joined with spaces into one entry per console call. A check such as
    // toContain('Response status: 500') on the array needs a whole entry to match, not a part of
    // one.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  // This puts the real console back but leaves lines filled, so the loop below still sees the
  // output of the case.
  vi.restoreAllMocks();
  setHttpPort(undefined);
  // nothing secret on any console line of any case
  for (const line of lines) {
    // On a string, toContain looks for a substring, so a secret in the middle of a longer message
    // is found too.
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toContain(TOKEN);
  }
});

describe('sign-in', () => {
  it('posts the form without a token, holds the user and stores the token, even on HTTP 500', async () => {
    // login judges the reply by its envelope and only logs the HTTP status, so a success body
    // under 500 still signs the user in.
    http.handler = () =>
      FakeHttpPort.json({ status: 'success', msg: 'ok', data: { ...userJson(), token: TOKEN } }, 500);
    const user = await new CommonAPIClient().login('a b', PASSWORD);
    const [req] = http.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${HOST}/api/v2/users_login`);
    // In form encoding a space becomes +, & becomes %26 and = becomes %3D.
    expect(req.body).toBe('user_acc=a+b&user_password=pa+ss%26w%3Drd');
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(user?.user_nick_name).toBe('小白');
    // toBe asks for the same object: login returns the very record it put in GlobalSettings.
    expect(GlobalSettings.user).toBe(user);
    expect(await SharedPreferenceUtil.get('token')).toBe(TOKEN);
    expect(toasts.messages).toEqual(['登录成功，欢迎 小白']);
    expect(lines).toContain('Response status: 500');
  });

  it('a refusal toasts the account and the reason, never the password, and stores nothing', async () => {
    // An earlier user is put in place so that "left alone" can be told from "cleared".
    const before = new User({ user_nick_name: 'before' });
    GlobalSettings.user = before;
    http.handler = () => FakeHttpPort.json({ status: 'fail', msg: '帐号或密码错误', data: null });
    expect(await new CommonAPIClient().login('alice', PASSWORD)).toBeUndefined();
    expect(toasts.messages).toEqual(['登录失败，alice 帐号或密码错误']);
    expect(toasts.messages[0]).not.toContain(PASSWORD);
    expect(GlobalSettings.user).toBe(before);
    expect(await SharedPreferenceUtil.get('token')).toBeUndefined();
  });

  it('a success without a token or with a rejected user fails as a whole and changes nothing', async () => {
    // The first reply lacks a token, so tokenOf throws. The second has one, but its user_level
    // makes User.fromMap throw after the token was read. login reads both values before it stores
    // either, so no half of a sign-in remains.
    for (const data of [userJson(), { ...userJson({ user_level: 'high' }), token: TOKEN }]) {
      http.handler = () => FakeHttpPort.json({ status: 'success', msg: '', data });
      await expect(new CommonAPIClient().login('alice', PASSWORD)).rejects.toThrow();
    }
    expect(GlobalSettings.user).toBeUndefined();
    expect(await SharedPreferenceUtil.get('token')).toBeUndefined();
    expect(toasts.messages).toEqual([]);
  });
});

describe('registration', () => {
  it('sends the multipart fields in order with the default nickname', async () => {
    http.handler = () => FakeHttpPort.json({ code: 200, status: 'success', msg: '', data: { token: TOKEN } });
    await new CommonAPIClient().registerWithInviteCode('13800000000', PASSWORD, 'INV');
    const [req] = http.requests;
    expect(req.url).toBe(`${HOST}/api/v2/users2`);
    // A multipart content type must name the boundary used in the body. Fetch adds that itself for
    // FormData when no header is given, so a header set by hand would lack it.
    expect(req.headers).toBeUndefined();
    expect(formPairs(req)).toEqual([
      ['user_acc', '13800000000'],
      ['user_nick_name', 'OV大玩家'],
      ['user_password', PASSWORD],
      ['invite_code', 'INV'],
    ]);
  });

  // Each row holds a reply, its toast and the token expected in the preferences. The 409 row
  // carries a success status and a token on purpose: the code decides there, so neither counts and
  // msg is not shown.
  it.each([
    [
      { code: 200, status: 'success', msg: '', data: { token: TOKEN } },
      '注册成功！你的登录帐号号为: bob',
      TOKEN,
    ],
    [{ code: 200, status: 'fail', msg: 'x', data: null }, '注册失败', undefined],
    [
      { code: 409, status: 'success', msg: 'whatever', data: { token: TOKEN } },
      REGISTER_EXISTS_TOAST,
      undefined,
    ],
    [
      { code: 400, status: 'fail', msg: '用户名或密码太长', data: null },
      '注册失败： 用户名或密码太长',
      undefined,
    ],
  ])('reply %j toasts %s', async (reply, toast, stored) => {
    http.handler = () => FakeHttpPort.json(reply);
    await expect(
      new CommonAPIClient().registerWithInviteCode('bob', PASSWORD, 'INV'),
    ).resolves.toBeUndefined();
    expect(toasts.messages).toEqual([toast]);
    // Only the first row reaches storeToken; the other three expect undefined.
    expect(await SharedPreferenceUtil.get('token')).toBe(stored);
    // Registration stores a token but does not fill in the signed-in user, even when it succeeds.
    expect(GlobalSettings.user).toBeUndefined();
  });

  it('an HTTP status outside 2xx fails before the body is read, with no toast', async () => {
    // The body alone would pass as a success. postMultipart rejects the 502 before reading it,
    // unlike login, which accepts a 500.
    http.handler = () => FakeHttpPort.json({ code: 200, status: 'success', data: { token: TOKEN } }, 502);
    await expect(new CommonAPIClient().registerWithInviteCode('bob', PASSWORD, 'INV')).rejects.toThrow(/502/);
    expect(toasts.messages).toEqual([]);
    expect(await SharedPreferenceUtil.get('token')).toBeUndefined();
  });
});

describe('fetch user', () => {
  it('sends the token as typed in the query; sends nothing without one', async () => {
    http.handler = () => FakeHttpPort.json({ status: 'success', data: userJson() });
    const api = new CommonAPIClient();
    expect((await api.getUser(TOKEN))?.user_acc).toBe('alice');
    expect(await api.getUser('')).toBeUndefined();
    expect(await api.getUser(undefined)).toBeUndefined();
    // Three calls but one request: an empty or undefined token stops the call before it reaches
    // the HTTP port.
    expect(http.requests.map((r) => r.url)).toEqual([`${HOST}/api/v2/users?token=tok%26en%3D1`]);
    http.handler = () => FakeHttpPort.json({ status: 'fail', msg: 'token invalid' });
    expect(await api.getUser('gone')).toBeUndefined();
    expect(toasts.messages).toEqual([]);
  });
});

describe('profile update', () => {
  // No user_city is set, so that field is left out of the form. user_acc is set but is not among
  // the fields updateUserInfo sends.
  const edited = () =>
    new User({
      user_nick_name: '新名字',
      user_sign: '签名',
      user_gender: '2',
      user_birth: '1998',
      user_acc: 'alice',
    });

  it('sends the text fields it has, an empty phone, the token in the query, and no file part without a file', async () => {
    http.handler = () =>
      FakeHttpPort.json({ status: 'success', data: userJson({ user_nick_name: '新名字' }) });
    const updated = await new CommonAPIClient().updateUserInfo(edited(), TOKEN);
    const [req] = http.requests;
    expect(req.url).toBe(`${HOST}/api/v2/users_edit?token=tok%26en%3D1`);
    // The loop skips undefined and null but not an empty string, which is why user_phone still
    // goes out.
    expect(formPairs(req)).toEqual([
      ['user_nick_name', '新名字'],
      ['user_sign', '签名'],
      ['user_birth', '1998'],
      ['user_gender', '2'],
      ['user_phone', ''],
    ]);
    expect(updated?.user_nick_name).toBe('新名字');
    expect(toasts.messages).toEqual(['修改成功，头像重启APP生效']);
    // the other screens keep the signed-in user until the next start
    expect(GlobalSettings.user).toBeUndefined();
  });

  it('uploads the avatar file last, under its base name, as octet-stream', async () => {
    http.handler = () =>
      FakeHttpPort.json({ status: 'success', data: userJson({ user_avatar_url: '/api/v2/avatars/1' }) });
    const user = edited();
    user.avatar_file = new File([new Uint8Array([137, 80, 78, 71])], 'crop_me.png', { type: 'image/png' });
    await new CommonAPIClient().updateUserInfo(user, TOKEN);
    const pairs = formPairs(http.requests[0]);
    // The avatar is appended after the text fields, so it is the last pair.
    const [name, part] = pairs[pairs.length - 1];
    expect(name).toBe('user_avatar');
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe('crop_me.png');
    // The picked file says image/png; the client wraps its bytes in a new File with its own type,
    // keeping the name.
    expect((part as File).type).toBe('application/octet-stream');
    expect(new Uint8Array(await (part as File).arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(lines).toContain('/api/v2/avatars/1');
  });

  it('a refusal toasts and gives no value; an HTTP 500 fails before the body is read', async () => {
    http.handler = () => FakeHttpPort.json({ status: 'fail', msg: 'token invalid' });
    expect(await new CommonAPIClient().updateUserInfo(edited(), 'gone')).toBeUndefined();
    expect(http.requests[0].url).toBe(`${HOST}/api/v2/users_edit?token=gone`);
    expect(toasts.messages).toEqual(['更新资料失败']);
    expect(lines).toContain('更新信息失败');
    // without a token nothing is sent, and the failure is told the same way
    for (const token of [undefined, '']) {
      // hasToken turns both values down, so reply stays undefined and the call ends in the same
      // branch as a refusal.
      expect(await new CommonAPIClient().updateUserInfo(edited(), token)).toBeUndefined();
    }
    expect(http.requests).toHaveLength(1);
    expect(toasts.messages).toEqual(['更新资料失败', '更新资料失败', '更新资料失败']);

    http.handler = () => FakeHttpPort.json({ status: 'success', data: userJson() }, 500);
    await expect(new CommonAPIClient().updateUserInfo(edited(), TOKEN)).rejects.toThrow(/500/);
    // Still three: the HTTP 500 throws out of postMultipart, so the failure toast is never
    // reached.
    expect(toasts.messages).toHaveLength(3);
  });
});
