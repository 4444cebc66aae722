// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { GlobalSettings } from '../../quellin/app_settings';
import { type AccountTestEnv, setUpAccountTest, storeToken } from '../../quellin/login/account_test_env';
import { User } from '../../quellin/models/user';
import { WelcomeScreen } from './welcome_screen';

setupIonicReact({ mode: 'md' });

let env: AccountTestEnv;

const el = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLElement | null;

beforeEach(() => {
  env = setUpAccountTest();
});

afterEach(() => {
  cleanup();
  env.restore();
});

describe('WelcomeScreen', () => {
  it('without a stored token: the guest view, and no request', async () => {
    render(<WelcomeScreen />);
    await waitFor(() => expect(el('welcome-guest')).not.toBeNull());
    await new Promise((r) => setTimeout(r, 10));
    expect(el('welcome-user')).toBeNull();
    expect(env.http.requests).toEqual([]);
  });

  it('with a stored token: the published user, with the logo while the settings hold no user', async () => {
    await storeToken('tok');
    render(<WelcomeScreen />);
    await waitFor(() => expect(el('welcome-user')).not.toBeNull());
    expect(el('welcome-nickname')?.textContent).toBe('小白');
    expect(el('welcome-account')?.textContent).toBe('帐号: alice    userAddr: addr-1');
    expect(el('welcome-avatar-image')?.getAttribute('src')).toMatch(/assets\/Logo\/logomark\.png$/);
  });

  it('sign-out clears the token and the user together and shows the guest view', async () => {
    await storeToken('tok');
    GlobalSettings.user = new User({ user_nick_name: '小白' });
    render(<WelcomeScreen />);
    await waitFor(() => expect(el('welcome-user')).not.toBeNull());
    fireEvent.click(el('welcome-sign-out')!);
    fireEvent.click(el('sign-out-dialog')!.querySelector('[data-key="dialog-cancel"]')!);
    expect(el('sign-out-dialog')).toBeNull();
    expect(GlobalSettings.token).toBe('tok');

    fireEvent.click(el('welcome-sign-out')!);
    fireEvent.click(el('sign-out-dialog')!.querySelector('[data-key="dialog-ok"]')!);
    await waitFor(() => expect(el('welcome-guest')).not.toBeNull());
    expect(GlobalSettings.token).toBe('');
    expect(GlobalSettings.user).toBeUndefined();
    expect(await SharedPreferenceUtil.get('token')).toBe('');
    // the fresh bloc finds the empty token and asks for nothing
    expect(env.http.requests.filter((r) => r.url.includes('/users?'))).toHaveLength(1);
  });

  it('"OK" in the force-sync confirmation closes it and changes nothing', async () => {
    await storeToken('tok');
    render(<WelcomeScreen />);
    await waitFor(() => expect(el('welcome-user')).not.toBeNull());
    const before = env.http.requests.length;
    fireEvent.click(el('welcome-force-sync')!);
    expect(el('force-sync-dialog')?.textContent).toContain('确定强制同步吗？');
    fireEvent.click(el('force-sync-dialog')!.querySelector('[data-key="dialog-ok"]')!);
    expect(el('force-sync-dialog')).toBeNull();
    expect(el('welcome-user')).not.toBeNull();
    expect(env.http.requests).toHaveLength(before);
  });

  it('the avatar opens the profile page; its closing loads the account again', async () => {
    await storeToken('tok');
    render(<WelcomeScreen />);
    await waitFor(() => expect(el('welcome-user')).not.toBeNull());
    fireEvent.click(el('welcome-avatar')!);
    expect(env.stack.depth).toBe(1);
    env.account.user_nick_name = '改过了';
    env.stack.pop();
    await waitFor(() => expect(el('welcome-nickname')?.textContent).toBe('改过了'));
  });
});
