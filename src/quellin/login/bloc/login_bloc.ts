import { Subject } from 'rxjs';
import { CommonAPIClient } from '../../apis/common_api_client';
import { COLOR_PRIMARY } from '../../app_constant';
import { SharedPreferenceUtil } from '../../app_prefs';
import { GlobalSettings, isSignedIn, KEY_TOKEN } from '../../app_settings';
import { BlocBase } from '../../bloc_provider';
import type { User } from '../../models/user';
import { showToastNoContext } from '../../uis/toast';

/** What a sign-in closes once it succeeds: the page stack the calling screen stands on. */
export interface ClosableScreen {
  pop(result?: unknown): boolean;
}

export const EMPTY_LOGIN_TOAST = '用户名或者密码不能为空';
export const EMPTY_REGISTER_TOAST = '用户名或密码或邀请码均不能为空';

// A failure of work nobody waits for is noted without its message, which may name an address.
function quietly(task: Promise<unknown>, what: string): void {
  task.catch((e: unknown) => {
    console.warn(`[login] ${what} failed (${e instanceof Error ? e.name : 'error'})`);
  });
}

/** The bloc of the account screens: loads, signs in, registers and updates the account. */
export class LoginBloc extends BlocBase {
  // broadcast streams without replay: a listener sees only what is published after it subscribed
  readonly userStream = new Subject<User>();
  readonly syncState = new Subject<boolean>();
  readonly avatarFile = new Subject<File>();
  readonly forceSyncState = new Subject<boolean>();
  readonly api: CommonAPIClient;
  token: string | undefined;
  selectedAvatarFile: File | undefined;

  constructor(api: CommonAPIClient = new CommonAPIClient()) {
    super();
    this.api = api;
    quietly(this.hello(), 'loading the account');
  }

  /** Loads the account of the stored token; a missing or empty token loads nothing. */
  async hello(): Promise<void> {
    const token = await SharedPreferenceUtil.get(KEY_TOKEN);
    if (token === undefined || token === '') return;
    this.token = token;
    GlobalSettings.setToken(token);
    const user = await this.api.getUser(token);
    if (user) this.userStream.next(user);
  }

  /** Loads the account of whatever token is stored (the profile page, when it opens). */
  async helloGetUser(): Promise<void> {
    const token = await SharedPreferenceUtil.get(KEY_TOKEN);
    this.token = token;
    const user = await this.api.getUser(token);
    if (user) this.userStream.next(user);
  }

  async login(account: string, password: string, screen?: ClosableScreen): Promise<boolean> {
    if (account === '' || password === '') {
      showToastNoContext(EMPTY_LOGIN_TOAST, COLOR_PRIMARY);
      return false;
    }
    const user = await this.api.login(account, password);
    if (!user) {
      console.log('登录失败');
      return false;
    }
    console.log('登录成功');
    if (user.user_addr !== undefined) GlobalSettings.setUserAddr(user.user_addr);
    this.userStream.next(user);
    quietly(this.hello(), 'loading the account');
    screen?.pop();
    return true;
  }

  /**
   * Registers through the client, which tells the outcome. The result is always false: the user
   * is not signed in by a registration and the calling screen stays open.
   */
  async registerWithInviteCode(
    account: string,
    password: string,
    inviteCode: string,
    _screen?: unknown,
  ): Promise<boolean> {
    if (account === '' || password === '' || inviteCode === '') {
      showToastNoContext(EMPTY_REGISTER_TOAST, COLOR_PRIMARY);
      return false;
    }
    await this.api.registerWithInviteCode(account, password, inviteCode);
    return false;
  }

  async updateUser(user: User): Promise<boolean> {
    const updated = await this.api.updateUserInfo(user, this.token);
    if (!updated) return false;
    // whatever shows the signed-in account follows the edit at once
    if (isSignedIn()) GlobalSettings.user = updated;
    this.userStream.next(updated);
    return true;
  }

  setSelectedAvatarFile(file: File): void {
    this.avatarFile.next(file);
    this.selectedAvatarFile = file;
  }

  async forceSync(): Promise<void> {
    // nothing to do: the synchronisation runs from the home shell
  }
}
