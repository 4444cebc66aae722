// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../../app_prefs';
import { BlocProvider } from '../../bloc_provider';
import {
  type AccountTestEnv,
  byKey,
  mountAccountSheet,
  setUpAccountTests,
  typeInto,
} from '../account_test_env';
import { EMPTY_LOGIN_TOAST, type LoginBloc } from '../bloc/login_bloc';
import { LoginScreen } from './login_screen';

setupIonicReact({ mode: 'md' });

let env: AccountTestEnv;
let bloc: LoginBloc;

/**
 * Call it inside a test, once `env` has been filled. The helper pushes one placeholder page, so a
 * stack depth of 1 means the sheet is still open and 0 means it was closed.
 */
async function mount() {
  bloc = await mountAccountSheet(env, <LoginScreen />, 'login-account');
}

// The callback runs before each test, so `env` is a fresh set of fakes every time and no request,
// toast or stored token carries over.
setUpAccountTests((e) => {
  env = e;
});

describe('LoginScreen', () => {
  // Each row leaves one field empty. The first uses the password the fake service accepts, so a
  // request sent by mistake would sign in and close the sheet.
  it.each([
    ['', 'right'],
    ['alice', ''],
  ])('account %j, password %j: the toast, nothing sent, the sheet stays', async (account, password) => {
    await mount();
    typeInto('login-account', account);
    typeInto('login-password', password);
    fireEvent.click(byKey('login-submit'));
    // Waiting for the toast first shows that the click has been handled; only then does an empty
    // request list mean anything.
    await waitFor(() => expect(env.toasts.messages).toEqual([EMPTY_LOGIN_TOAST]));
    expect(env.http.requests).toEqual([]);
    expect(env.stack.depth).toBe(1);
  });

  it('a refused sign-in keeps what was typed and stores nothing; typing stores nothing either', async () => {
    await mount();
    typeInto('login-account', ' alice ');
    typeInto('login-password', 'wrong');
    // Read before the click, so a token written by typing alone would be caught here.
    expect(await SharedPreferenceUtil.get('token')).toBeUndefined();
    fireEvent.click(byKey('login-submit'));
    // The fake service refuses any body without `user_password=right`. The spaces around the
    // account survive into the toast, and form encoding turns them into the plus signs checked
    // below.
    await waitFor(() => expect(env.toasts.messages).toEqual(['登录失败， alice  帐号或密码错误']));
    // sent exactly as typed
    expect(env.http.requests[0].body).toBe('user_acc=+alice+&user_password=wrong');
    expect(byKey('login-account').value).toBe(' alice ');
    expect(byKey('login-password').value).toBe('wrong');
    expect(env.stack.depth).toBe(1);
    expect(await SharedPreferenceUtil.get('token')).toBeUndefined();
  });

  it('a success closes the sheet and the bloc publishes the user', async () => {
    await mount();
    // Subscribed before the click, so that nothing published during the sign-in is missed.
    const seen: string[] = [];
    bloc.userStream.subscribe((u) => seen.push(u.user_acc ?? ''));
    typeInto('login-account', 'alice');
    typeInto('login-password', 'right');
    fireEvent.click(byKey('login-submit'));
    // The sheet pops the placeholder page, taking the depth from 1 to 0. The publishing is waited
    // for separately, so the test does not depend on which of the two ends first.
    await waitFor(() => expect(env.stack.depth).toBe(0));
    // One sign-in delivers the user twice to a subscriber, and both deliveries are expected.
    await waitFor(() => expect(seen).toEqual(['alice', 'alice']));
    expect(await SharedPreferenceUtil.get('token')).toBe('tok');
  });

  it('the password starts hidden; the eye shows it and hides it again', async () => {
    await mount();
    const toggle = byKey('login-password-visibility');
    expect(byKey('login-password').type).toBe('password');
    fireEvent.click(toggle);
    expect(byKey('login-password').type).toBe('text');
    fireEvent.click(toggle);
    expect(byKey('login-password').type).toBe('password');
  });

  it('the "注册" link opens the sign-up sheet around the same bloc', async () => {
    await mount();
    fireEvent.click(byKey('login-to-signup'));
    await waitFor(() => expect(env.stack.depth).toBe(2));
    // The sign-up sheet is inspected as the element pushed on the stack. `toBe` compares identity:
    // an equal but new bloc would fail, since the two sheets have to share one.
    const top = env.stack.top()!;
    expect(top.element.type).toBe(BlocProvider);
    expect((top.element.props as { bloc: LoginBloc }).bloc).toBe(bloc);
  });
});
