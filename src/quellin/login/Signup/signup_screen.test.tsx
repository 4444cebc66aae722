// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHttpPort } from '../../../platform/http_fake';
import { REGISTER_EXISTS_TOAST } from '../../apis/common_api_client';
import { SharedPreferenceUtil } from '../../app_prefs';
import {
  type AccountTestEnv,
  byKey,
  mountAccountSheet,
  setUpAccountTests,
  typeInto,
} from '../account_test_env';
import { EMPTY_REGISTER_TOAST, type LoginBloc } from '../bloc/login_bloc';
import { SignUpScreen } from './signup_screen';

setupIonicReact({ mode: 'md' });

let env: AccountTestEnv;
let bloc: LoginBloc;

/**
 * The screen takes its bloc from the provider the helper wraps around it; the same instance is
 * kept here so that tests can compare it with the one handed to another sheet.
 */
async function mount() {
  bloc = await mountAccountSheet(env, <SignUpScreen />, 'signup-account');
}

setUpAccountTests((e) => {
  env = e;
});

describe('SignUpScreen', () => {
  // Account and password are filled in, which leaves the missing invite code as the one reason for
  // the refusal.
  it('an empty invite code gets the toast and nothing is sent', async () => {
    await mount();
    typeInto('signup-account', 'bob');
    typeInto('signup-password', 'pw');
    fireEvent.click(byKey('signup-submit'));
    await waitFor(() => expect(env.toasts.messages).toEqual([EMPTY_REGISTER_TOAST]));
    expect(env.http.requests).toEqual([]);
  });

  it('an existing account gets its toast; the sheet stays with the typed texts and nothing is stored', async () => {
    // Replaces the service's answer for this test alone, because the next test gets a new `env`.
    // The reply arrives normally and carries the refusal in its body, unlike the thrown error of
    // the next case.
    env.http.handler = () =>
      FakeHttpPort.json({ code: 409, status: 'fail', msg: '该帐号已被注册', data: null });
    await mount();
    typeInto('signup-account', 'alice');
    typeInto('signup-password', 'pw');
    typeInto('signup-invite', 'INV');
    fireEvent.click(byKey('signup-submit'));
    // The toast marks the end of the attempt, so the checks after it see the state the refusal
    // left behind: the typed texts, a depth of 1 and no token.
    await waitFor(() => expect(env.toasts.messages).toEqual([REGISTER_EXISTS_TOAST]));
    expect(byKey('signup-account').value).toBe('alice');
    expect(byKey('signup-invite').value).toBe('INV');
    expect(env.stack.depth).toBe(1);
    expect(await SharedPreferenceUtil.get('token')).toBeUndefined();
  });

  it('a failed connection shows nothing and keeps the texts', async () => {
    env.http.handler = () => {
      // A throw from the handler stands for a request that gets no reply at all, the way `fetch`
      // rejects with a `TypeError` when the network fails.
      throw new TypeError('offline');
    };
    await mount();
    typeInto('signup-account', 'bob');
    typeInto('signup-password', 'pw');
    typeInto('signup-invite', 'INV');
    fireEvent.click(byKey('signup-submit'));
    // With no toast to wait for, the recorded request is the sign that the click went through.
    await waitFor(() => expect(env.http.requests).toHaveLength(1));
    expect(env.toasts.messages).toEqual([]);
    expect(byKey('signup-account').value).toBe('bob');
  });

  it('the three logo buttons only show their toasts', async () => {
    await mount();
    // The buttons hold only an icon hidden from assistive technology, so their `aria-label` is the
    // name the role query finds. The clicks follow this order, and so do the expected toasts.
    for (const name of ['微信登录', 'QQ登录', '微博登录'])
      fireEvent.click(screen.getByRole('button', { name }));
    expect(env.toasts.messages).toEqual(['微信登录即将开放', 'QQ登录即将开放', '微博登录即将开放']);
    expect(env.http.requests).toEqual([]);
    expect(env.stack.depth).toBe(1);
  });

  it('the "登录" link stacks a sign-in sheet on top', async () => {
    await mount();
    fireEvent.click(byKey('signup-to-login'));
    // Depth 2 means the sign-in sheet was added above the page already there instead of replacing
    // it. The identity check that follows shows both sheets work on one bloc.
    await waitFor(() => expect(env.stack.depth).toBe(2));
    expect((env.stack.top()!.element.props as { bloc: LoginBloc }).bloc).toBe(bloc);
  });
});
