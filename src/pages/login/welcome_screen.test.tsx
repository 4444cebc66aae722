// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { GlobalSettings } from '../../quellin/app_settings';
import {
  type AccountTestEnv,
  byKey,
  setUpAccountTests,
  storeToken,
} from '../../quellin/login/account_test_env';
import { User } from '../../quellin/models/user';
import { WelcomeScreen } from './welcome_screen';

setupIonicReact({ mode: 'md' });

/**
 * Assigned by the setup callback below, so it may be read only inside a test.
 */
let env: AccountTestEnv;

setUpAccountTests((e) => {
  env = e;
});

describe('WelcomeScreen', () => {
  it('without a stored token: the guest view, and no request', async () => {
    render(<WelcomeScreen />);
    await waitFor(() => expect(byKey('welcome-guest')).not.toBeNull());
    // A short pause gives a request that starts late the chance to appear before the list is
    // checked to be empty.
    await new Promise((r) => setTimeout(r, 10));
    expect(byKey('welcome-user')).toBeNull();
    expect(env.http.requests).toEqual([]);
  });

  it('with a stored token: the published user, with the logo while the settings hold no user', async () => {
    // The token has to be stored before rendering, because the bloc is created as soon as Body has
    // mounted.
    await storeToken('tok');
    render(<WelcomeScreen />);
    await waitFor(() => expect(byKey('welcome-user')).not.toBeNull());
    expect(byKey('welcome-nickname')?.textContent).toBe('小白');
    expect(byKey('welcome-account')?.textContent).toBe('帐号: alice    userAddr: addr-1');
    // Only the token was stored, so the settings have no user and the picture falls back to the
    // logo.
    expect(byKey('welcome-avatar-image')?.getAttribute('src')).toMatch(/assets\/Logo\/logomark\.png$/);
  });

  it('sign-out clears the token and the user together and shows the guest view', async () => {
    await storeToken('tok');
    // Set by hand so that the check after sign-out has something to see cleared.
    GlobalSettings.user = new User({ user_nick_name: '小白' });
    render(<WelcomeScreen />);
    await waitFor(() => expect(byKey('welcome-user')).not.toBeNull());
    fireEvent.click(byKey('welcome-sign-out')!);
    fireEvent.click(byKey('sign-out-dialog')!.querySelector('[data-key="dialog-cancel"]')!);
    expect(byKey('sign-out-dialog')).toBeNull();
    // Cancelling must leave the session as it was.
    expect(GlobalSettings.token).toBe('tok');

    fireEvent.click(byKey('welcome-sign-out')!);
    fireEvent.click(byKey('sign-out-dialog')!.querySelector('[data-key="dialog-ok"]')!);
    await waitFor(() => expect(byKey('welcome-guest')).not.toBeNull());
    expect(GlobalSettings.token).toBe('');
    expect(GlobalSettings.user).toBeUndefined();
    // The stored token is overwritten with an empty string, not only cleared in memory.
    expect(await SharedPreferenceUtil.get('token')).toBe('');
    // the fresh bloc finds the empty token and asks for nothing
    expect(env.http.requests.filter((r) => r.url.includes('/users?'))).toHaveLength(1);
  });

  it('"OK" in the force-sync confirmation closes it and changes nothing', async () => {
    await storeToken('tok');
    render(<WelcomeScreen />);
    await waitFor(() => expect(byKey('welcome-user')).not.toBeNull());
    // Counted after the user has appeared, so the requests of the initial load don't disturb the
    // comparison.
    const before = env.http.requests.length;
    fireEvent.click(byKey('welcome-force-sync')!);
    expect(byKey('force-sync-dialog')?.textContent).toContain('确定强制同步吗？');
    fireEvent.click(byKey('force-sync-dialog')!.querySelector('[data-key="dialog-ok"]')!);
    expect(byKey('force-sync-dialog')).toBeNull();
    expect(byKey('welcome-user')).not.toBeNull();
    expect(env.http.requests).toHaveLength(before);
  });

  it('the avatar opens the profile page; its closing loads the account again', async () => {
    await storeToken('tok');
    render(<WelcomeScreen />);
    await waitFor(() => expect(byKey('welcome-user')).not.toBeNull());
    fireEvent.click(byKey('welcome-avatar')!);
    expect(env.stack.depth).toBe(1);
    // Changes the account that the test environment serves while the profile is open. The page
    // still holds the old name, so the new one can appear only through a reload.
    env.account.user_nick_name = '改过了';
    // Closing the page settles the push promise, which starts a new round in Body with a fresh
    // bloc.
    env.stack.pop();
    await waitFor(() => expect(byKey('welcome-nickname')?.textContent).toBe('改过了'));
  });
});
