// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../../app_prefs';
import { BlocProvider } from '../../bloc_provider';
import { type AccountTestEnv, setUpAccountTest } from '../account_test_env';
import { EMPTY_LOGIN_TOAST, LoginBloc } from '../bloc/login_bloc';
import { LoginScreen } from './login_screen';

setupIonicReact({ mode: 'md' });

let env: AccountTestEnv;
let bloc: LoginBloc;

const field = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLInputElement;
const type = (k: string, text: string) => fireEvent.change(field(k), { target: { value: text } });

async function mount() {
  bloc = new LoginBloc();
  // the sheet sits on the stack above the screen that opened it
  env.stack.push(<div />);
  render(
    <BlocProvider bloc={bloc}>
      <LoginScreen />
    </BlocProvider>,
  );
  await waitFor(() => expect(field('login-account')).toBeTruthy());
}

beforeEach(() => {
  env = setUpAccountTest();
});

afterEach(() => {
  cleanup();
  env.restore();
});

describe('LoginScreen', () => {
  it.each([
    ['', 'right'],
    ['alice', ''],
  ])('account %j, password %j: the toast, nothing sent, the sheet stays', async (account, password) => {
    await mount();
    type('login-account', account);
    type('login-password', password);
    fireEvent.click(field('login-submit'));
    await waitFor(() => expect(env.toasts.messages).toEqual([EMPTY_LOGIN_TOAST]));
    expect(env.http.requests).toEqual([]);
    expect(env.stack.depth).toBe(1);
  });

  it('a refused sign-in keeps what was typed and stores nothing; typing stores nothing either', async () => {
    await mount();
    type('login-account', ' alice ');
    type('login-password', 'wrong');
    expect(await SharedPreferenceUtil.get('token')).toBeUndefined();
    fireEvent.click(field('login-submit'));
    await waitFor(() => expect(env.toasts.messages).toEqual(['登录失败， alice  帐号或密码错误']));
    // sent exactly as typed
    expect(env.http.requests[0].body).toBe('user_acc=+alice+&user_password=wrong');
    expect(field('login-account').value).toBe(' alice ');
    expect(field('login-password').value).toBe('wrong');
    expect(env.stack.depth).toBe(1);
    expect(await SharedPreferenceUtil.get('token')).toBeUndefined();
  });

  it('a success closes the sheet and the bloc publishes the user', async () => {
    await mount();
    const seen: string[] = [];
    bloc.userStream.subscribe((u) => seen.push(u.user_acc ?? ''));
    type('login-account', 'alice');
    type('login-password', 'right');
    fireEvent.click(field('login-submit'));
    await waitFor(() => expect(env.stack.depth).toBe(0));
    await waitFor(() => expect(seen).toEqual(['alice', 'alice']));
    expect(await SharedPreferenceUtil.get('token')).toBe('tok');
  });

  it('the password starts hidden; the eye shows it and hides it again', async () => {
    await mount();
    const toggle = field('login-password-visibility');
    expect(field('login-password').type).toBe('password');
    fireEvent.click(toggle);
    expect(field('login-password').type).toBe('text');
    fireEvent.click(toggle);
    expect(field('login-password').type).toBe('password');
  });

  it('the "注册" link opens the sign-up sheet around the same bloc', async () => {
    await mount();
    fireEvent.click(field('login-to-signup'));
    const top = env.stack.top()!;
    expect(env.stack.depth).toBe(2);
    expect(top.element.type).toBe(BlocProvider);
    expect((top.element.props as { bloc: LoginBloc }).bloc).toBe(bloc);
  });
});
