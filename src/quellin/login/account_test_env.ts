// Test set-up shared by the account screens' tests: every port faked, and a stand-in of the
// service's account calls.

import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { FakeAppLocationPort, setAppLocationPort } from '../../platform/app_location';
import { type HttpRequest, setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { setImageCropper, setImageFileViewer, setImagePicker } from '../../platform/image_picker';
import { FakeImageCropper, FakeImageFileViewer, FakeImagePicker } from '../../platform/image_picker_fake';
import { installPageStack } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { MemoryPreferencesPort } from '../../platform/preferences';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { SharedPreferenceUtil } from '../app_prefs';
import { GlobalSettings } from '../app_settings';
import { BlocProvider } from '../bloc_provider';
import { LoginBloc } from './bloc/login_bloc';

export const SERVICE = 'http://sync.test';

export interface AccountTestEnv {
  http: FakeHttpPort;
  toasts: FakeToastPort;
  stack: FakePageStack;
  picker: FakeImagePicker;
  cropper: FakeImageCropper;
  viewer: FakeImageFileViewer;
  lines: string[];
  /** The account the fake service knows; the token "tok" belongs to it. */
  account: Record<string, unknown>;
  /** The multipart fields of the last profile update. */
  lastEdit(): [string, string | File][] | undefined;
  restore(): void;
}

export function setUpAccountTest(): AccountTestEnv {
  const toasts = new FakeToastPort();
  const undoToast = setToastPort(toasts);
  const stack = new FakePageStack();
  const undoStack = installPageStack(stack);
  const picker = new FakeImagePicker();
  const cropper = new FakeImageCropper();
  const viewer = new FakeImageFileViewer();
  setImagePicker(picker);
  setImageCropper(cropper);
  setImageFileViewer(viewer);
  // biome-ignore lint/correctness/useHookAtTopLevel: `usePort` swaps the store's port; it is no React hook
  SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
  setAppLocationPort(new FakeAppLocationPort(SERVICE));
  GlobalSettings.syncHost = '';
  GlobalSettings.token = undefined;
  GlobalSettings.user = undefined;
  GlobalSettings.userAddr = undefined;
  const account: Record<string, unknown> = {
    user_addr: 'addr-1',
    user_acc: 'alice',
    user_nick_name: '小白',
    user_sign: '签名',
    user_gender: '0',
  };
  let edit: [string, string | File][] | undefined;
  const http = new FakeHttpPort((req: HttpRequest) => {
    const url = new URL(req.url);
    const token = url.searchParams.get('token');
    const ok = (data: unknown) => FakeHttpPort.json({ status: 'success', msg: '', data });
    if (url.pathname === '/api/v2/users') {
      return token === 'tok' ? ok(account) : FakeHttpPort.json({ status: 'fail', msg: 'token invalid' });
    }
    if (url.pathname === '/api/v2/users_login') {
      return String(req.body).includes('user_password=right')
        ? ok({ ...account, token: 'tok' })
        : FakeHttpPort.json({ status: 'fail', msg: '帐号或密码错误' });
    }
    if (url.pathname === '/api/v2/users_edit') {
      edit = [...(req.body as FormData).entries()] as [string, string | File][];
      if (token !== 'tok') return FakeHttpPort.json({ status: 'fail', msg: 'token invalid' });
      for (const [k, v] of edit) if (typeof v === 'string' && k !== 'user_phone') account[k] = v;
      return ok(account);
    }
    return FakeHttpPort.json({ status: 'fail', msg: 'unknown' });
  });
  setHttpPort(http);
  const lines: string[] = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
  return {
    http,
    toasts,
    stack,
    picker,
    cropper,
    viewer,
    lines,
    account,
    lastEdit: () => edit,
    restore() {
      undoToast();
      undoStack();
      setHttpPort(undefined);
      setImagePicker();
      setImageCropper();
      setImageFileViewer();
      vi.restoreAllMocks();
    },
  };
}

export async function storeToken(token: string): Promise<void> {
  await SharedPreferenceUtil.save('token', token);
}

/**
 * Registers the hooks of an account screen's test file: a fresh environment before each test
 * (handed to `each`), and after it the rendered screen unmounted and the ports restored.
 */
export function setUpAccountTests(each: (env: AccountTestEnv) => void): void {
  let env: AccountTestEnv;
  beforeEach(() => {
    env = setUpAccountTest();
    each(env);
  });
  afterEach(() => {
    cleanup();
    env.restore();
  });
}

/** The element with this data-key, or null (typed as an input: most of those the tests reach are). */
export const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLInputElement;

/** Types `text` into the field with this data-key. */
export const typeInto = (key: string, text: string) =>
  fireEvent.change(byKey(key), { target: { value: text } });

/**
 * Shows a sign-in or sign-up sheet around a fresh bloc, stacked above the screen that opened it,
 * and waits until the field `readyKey` is there. Gives the bloc.
 */
export async function mountAccountSheet(
  env: AccountTestEnv,
  sheet: ReactElement,
  readyKey: string,
): Promise<LoginBloc> {
  const bloc = new LoginBloc();
  env.stack.push(createElement('div'));
  render(createElement(BlocProvider, { bloc }, sheet));
  await waitFor(() => expect(byKey(readyKey)).toBeTruthy());
  return bloc;
}
