// The account calls of the sync service: sign-in, registration, the signed-in user and the
// profile update. This client tells the user the outcome in its own toasts. No line here
// prints a token, a password or a whole user record.

import { encodeFormValue } from '../../apis/form_encoding';
import {
  dataObject,
  isSuccess,
  readEnvelope,
  replyMsg,
  SyncError,
  type SyncReply,
  sendRequest,
  syncGet,
  syncPost,
} from '../../apis/sync_http';
import { baseName } from '../../platform/image_picker';
import { COLOR_PRIMARY } from '../app_constant';
import { SharedPreferenceUtil } from '../app_prefs';
import { GlobalSettings, hasToken, KEY_TOKEN, syncEndpoint } from '../app_settings';
import { User } from '../models/user';
import { showToastNoContext } from '../uis/toast';

const EP_LOGIN = 'users_login';
const EP_REGISTER = 'users2';
const EP_USER = 'users';
const EP_EDIT = 'users_edit';

/** The nickname every new account starts with. */
export const DEFAULT_NICK_NAME = 'OV大玩家';

/** Registration refused because the account already exists (the service's code 409). */
export const REGISTER_EXISTS_TOAST = '注册失败： 该帐号已被注册';

function toast(message: string): void {
  showToastNoContext(message, COLOR_PRIMARY);
}

// Written without waiting; a failed persist is not reported.
function storeToken(token: string): void {
  SharedPreferenceUtil.save(KEY_TOKEN, token).catch(() => undefined);
}

function tokenOf(endpoint: string, data: Record<string, unknown>): string {
  const token = data.token;
  if (typeof token !== 'string') throw new SyncError('shape', `${endpoint}: "data" holds no token`);
  return token;
}

function userOf(endpoint: string, data: Record<string, unknown>): User {
  try {
    return User.fromMap(data);
  } catch (cause) {
    const why = cause instanceof Error ? cause.message : 'unreadable';
    throw new SyncError('shape', `${endpoint}: the user cannot be read (${why})`, { cause });
  }
}

function msgText(endpoint: string, reply: SyncReply): string {
  const msg = reply.json.msg;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    throw new SyncError('shape', `${endpoint}: "msg" is not a text`);
  }
  return replyMsg(reply);
}

/**
 * The multipart calls go straight to the port and treat a status outside 200..299 as a failure
 * before the body is read.
 */
async function postMultipart(endpoint: string, url: string, form: FormData): Promise<SyncReply> {
  const response = await sendRequest(endpoint, { method: 'POST', url, body: form });
  if (response.status < 200 || response.status > 299) {
    throw new SyncError('network', `${endpoint}: the service answered HTTP ${response.status}`);
  }
  return readEnvelope(endpoint, response);
}

export class CommonAPIClient {
  /** Sign-in. On success the user is held in `GlobalSettings.user` and the token stored. */
  async login(account: string, password: string): Promise<User | undefined> {
    const reply = await syncPost(EP_LOGIN, [
      ['user_acc', account],
      ['user_password', password],
    ]);
    console.log(`Response status: ${reply.httpStatus}`);
    if (isSuccess(reply)) {
      const data = dataObject(EP_LOGIN, reply);
      const token = tokenOf(EP_LOGIN, data);
      const user = userOf(EP_LOGIN, data);
      // the token first, so that whoever follows the user sees a signed-in state
      GlobalSettings.setToken(token);
      GlobalSettings.user = user;
      toast(`登录成功，欢迎 ${user.user_nick_name}`);
      return user;
    }
    // the account and the service's reason, never the password
    toast(`登录失败，${account} ${msgText(EP_LOGIN, reply)}`);
    return undefined;
  }

  /** Registration; the outcome is told by toast and by the stored token. */
  async registerWithInviteCode(account: string, password: string, inviteCode: string): Promise<void> {
    const form = new FormData();
    form.append('user_acc', account);
    form.append('user_nick_name', DEFAULT_NICK_NAME);
    form.append('user_password', password);
    form.append('invite_code', inviteCode);
    const reply = await postMultipart(EP_REGISTER, syncEndpoint(EP_REGISTER), form);
    const code = reply.json.code;
    if (code !== undefined && code !== null && typeof code !== 'number') {
      throw new SyncError('shape', `${EP_REGISTER}: "code" is not a number`);
    }
    if (code === 200 && isSuccess(reply)) {
      const token = tokenOf(EP_REGISTER, dataObject(EP_REGISTER, reply));
      storeToken(token);
      toast(`注册成功！你的登录帐号号为: ${account}`);
    } else if (code === 200) {
      toast('注册失败');
    } else if (code === 409) {
      toast(REGISTER_EXISTS_TOAST);
    } else {
      toast(`注册失败： ${msgText(EP_REGISTER, reply)}`);
    }
  }

  /** The user of a token; nothing is sent without one. No toast, nothing stored. */
  async getUser(token: string | undefined): Promise<User | undefined> {
    const reply = await syncGet(EP_USER, [['token', token]]);
    if (!isSuccess(reply)) return undefined;
    return userOf(EP_USER, dataObject(EP_USER, reply));
  }

  /**
   * Sends the edited profile, with the picked avatar when the record holds one. Changes neither
   * `GlobalSettings` nor the preferences: the returned record goes to the caller alone.
   */
  async updateUserInfo(user: User, token: string | undefined): Promise<User | undefined> {
    const form = new FormData();
    const fields: [string, string | undefined][] = [
      ['user_nick_name', user.user_nick_name],
      ['user_sign', user.user_sign],
      ['user_city', user.user_city],
      ['user_birth', user.user_birth],
      ['user_gender', user.user_gender],
      ['user_phone', ''],
    ];
    for (const [name, value] of fields) {
      if (value !== undefined && value !== null) form.append(name, value);
    }
    const file = user.avatar_file;
    if (file) {
      const name = baseName(file instanceof File ? file.name : 'avatar');
      // the bytes are read now, so a file that cannot be read fails here, before sending
      const bytes = await file.arrayBuffer();
      console.log(`File: '${name}'`);
      form.append('user_avatar', new File([bytes], name, { type: 'application/octet-stream' }));
    }
    // without a token the service can only refuse, so nothing is sent
    const reply = hasToken(token)
      ? await postMultipart(EP_EDIT, `${syncEndpoint(EP_EDIT)}?token=${encodeFormValue(token)}`, form)
      : undefined;
    if (reply && isSuccess(reply)) {
      const data = dataObject(EP_EDIT, reply);
      console.log(String(data.user_avatar_url));
      const updated = userOf(EP_EDIT, data);
      toast('修改成功，头像重启APP生效');
      return updated;
    }
    console.log('更新信息失败');
    toast('更新资料失败');
    return undefined;
  }
}
