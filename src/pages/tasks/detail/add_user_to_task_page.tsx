// Inviting another account to work on a task together: search the account, see who was found,
// send the invitation. The other person joins once they accept, on the service's side.

import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { ReplaySubject } from 'rxjs';
import { APIClient } from '../../../apis/api_client';
import type { Tasks } from '../../../models/tasks';
import { usePageStack } from '../../../platform/page_stack';
import { COLOR_PRIMARY } from '../../../quellin/app_constant';
import { GlobalSettings } from '../../../quellin/app_settings';
import { assetUrl } from '../../../quellin/assets';
import { BlocBase } from '../../../quellin/bloc_provider';
import { argbToCss } from '../../../quellin/color_utils';
import type { User } from '../../../quellin/models/user';
import { showToastNoContext } from '../../../quellin/uis/toast';
import { useStream } from '../../../quellin/use_stream';

/**
 * Narrowing the client to these two calls lets the page and the bloc accept any object that
 * provides them, without needing a whole APIClient.
 */
export type InviteClient = Pick<APIClient, 'searchUser' | 'addUserToTasks'>;

export const ENTER_ACCOUNT_TEXT = '请输入Orvessa帐号';
/**
 * Appended straight after the typed account, so the message opens with what the user searched for.
 */
export const UNREGISTERED_SUFFIX = '用户似乎尚未注册，邀请一下他吧～';
export const INVITED_TEXT = '已向对方发出邀请，待对方同意后即可加入';
export const INVITE_FAILED_TEXT = '添加合作者失败';
export const SYNC_FIRST_TEXT = '这个任务还没有同步到云端，请先同步再邀请合作者';

function toast(message: string): void {
  showToastNoContext(message, COLOR_PRIMARY);
}

/** The avatar image's address: the network one, the inline picture, else the default picture. */
export function avatarSrc(user: User): string {
  // Falls back only when the image or its src is null or undefined; an empty src is returned as it
  // is.
  return user.avatar_image?.src ?? assetUrl('assets/images/user.jpg');
}

/**
 * Handles rejected searches and invitations alike. An invitation that is answered with a refusal
 * doesn't come here: it resolves as not ok and gets its own toast.
 */
function ignore(): void {
  // a request without an answer shows nothing and leaves the page as it was
}

export class AddUser2TaskBloc extends BlocBase {
  /**
   * Emits nothing until a search succeeds, then replays the latest hit to late subscribers, so the
   * page can treat undefined as "nobody found yet".
   */
  readonly user = new ReplaySubject<User>(1);

  /**
   * The default applies when undefined is passed too, so the page can hand over its optional
   * client prop unchecked.
   */
  constructor(readonly apiClient: InviteClient = new APIClient()) {
    super();
  }

  /**
   * A miss shows a toast and emits nothing, so an earlier hit stays in the stream. A failed
   * request rejects to the caller.
   */
  async searchUser(account: string): Promise<void> {
    const found = await this.apiClient.searchUser(account, GlobalSettings.token);
    if (found === undefined) toast(account + UNREGISTERED_SUFFIX);
    else this.user.next(found);
  }

  /** `close` runs once the service has taken the invitation. */
  async addUser2Tasks(userAcc: string | undefined, serverId: number, close: () => void): Promise<void> {
    // a task the service does not know yet cannot take a cooperator
    if (!(serverId > 0)) {
      // Reached for 0, negative numbers and NaN: the negated comparison catches NaN, which a plain
      // "serverId <= 0" would let through. The page passes 0 when the task has no serverId.
      toast(SYNC_FIRST_TEXT);
      return;
    }
    // If this rejects, neither toast is shown and close doesn't run; the page's catch ends it
    // there.
    const ok = await this.apiClient.addUserToTasks(userAcc, serverId, GlobalSettings.token);
    if (ok) {
      toast(INVITED_TEXT);
      close();
    } else {
      // The page stays open here, so the invitation can be sent again.
      toast(INVITE_FAILED_TEXT);
    }
  }
}

export function AddUserToTaskPage({ task, client }: { task: Tasks; client?: InviteClient }) {
  // The initializer runs on the first render only, which keeps one bloc and its found user across
  // renders; a client prop that changes later has no effect.
  const [bloc] = useState(() => new AddUser2TaskBloc(client));
  const [account, setAccount] = useState('');
  // This value switches both the picture to the user card and the search button to the add button.
  // From then on the invitation uses the found account, whatever is typed in the field afterwards.
  const found = useStream(bloc.user, undefined as User | undefined);
  const stack = usePageStack();
  // Kept from the first render as the mark that close compares against.
  const [depth] = useState(() => stack.depth);
  const close = () => {
    // The invitation's answer may arrive after the user has already left. If the page opened at
    // depth 3 and the stack now reads 2, nothing is popped; without the check, the page underneath
    // would be closed as well.
    if (stack.depth === depth) stack.pop();
  };
  const primary = argbToCss(COLOR_PRIMARY);

  return (
    <IonPage data-key="AddUserToTaskPage">
      <IonHeader className="ion-no-border">
        <IonToolbar className="invite-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={close} style={{ color: primary, fontWeight: 700 }}>
              取消
            </IonButton>
          </IonButtons>
          <IonTitle style={{ color: primary, fontWeight: 700 }}>添加合作者</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={close} style={{ color: primary, fontWeight: 700 }}>
              完成
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="invite-body">
          <p className="invite-intro" style={{ color: primary }}>
            邀请身边的朋友一起来完成这个任务吧，你们可以共同编辑任务进度和备注
          </p>
          <input
            className="invite-field"
            type="search"
            enterKeyHint="search"
            placeholder="请输入对方Orvessa帐号"
            aria-label="对方Orvessa帐号"
            data-key="InviteAccount"
            value={account}
            onChange={(e) => setAccount(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') console.log('开始搜索');
            }}
          />
          {found === undefined ? (
            <img
              className="invite-art"
              src={assetUrl('assets/illustrations/circles.svg')}
              alt=""
              height={200}
            />
          ) : (
            <div className="invite-card" data-key="InviteFoundUser">
              <img className="invite-card__avatar" src={avatarSrc(found)} alt="" width={50} height={50} />
              <div className="invite-card__text">
                <strong>{found.user_nick_name ?? found.user_acc}</strong>
                <small>{found.user_sign ?? ''}</small>
              </div>
            </div>
          )}
          {found === undefined ? (
            <button
              type="button"
              className="invite-button"
              data-key="InviteSearch"
              style={{
                color: primary,
                background: argbToCss(((98 << 24) | (COLOR_PRIMARY & 0xffffff)) >>> 0),
              }}
              onClick={() => {
                // Only an exactly empty field is stopped here; spaces are not trimmed and go to
                // the search as typed.
                if (account === '') toast(ENTER_ACCOUNT_TEXT);
                else bloc.searchUser(account).catch(ignore);
              }}
            >
              搜索
            </button>
          ) : (
            <button
              type="button"
              className="invite-button invite-button--add"
              data-key="InviteAdd"
              onClick={() => bloc.addUser2Tasks(found.user_acc, task.serverId ?? 0, close).catch(ignore)}
            >
              {`将 ${found.user_nick_name ?? ''} 加入到合作者`}
            </button>
          )}
          <div className="invite-note">
            <div>
              1. 为保证协同合作, 请确保对方已经安装Orvessa(目前支持全平台，iOS, Android, Windows, macOS,
              Linux);
            </div>
            <div>2. 为保证用户隐私, 请邀请你认识的好友, 如对方未注册, 可通过链接分享到微信好友.</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
