// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../bloc_provider';
import { type AccountTestEnv, byKey, setUpAccountTests, storeToken, typeInto } from '../account_test_env';
import { LoginBloc } from '../bloc/login_bloc';
import { CropImageRoute } from './crop_image_route';
import { ProfilePage } from './profile_page';

// The crop view reports its area once the picture is laid out; here the test says when.
const cropView = vi.hoisted(() => ({
  report: undefined as undefined | ((area: { x: number; y: number; width: number; height: number }) => void),
}));
// Vitest hoists this call above the imports, so cropView must come from vi.hoisted to exist when
// the factory runs. The same area goes in as both arguments; the route reads the second.
vi.mock('react-easy-crop', () => ({
  default: (props: { onCropComplete: (a: unknown, p: unknown) => void }) => {
    cropView.report = (area) => props.onCropComplete(area, area);
    return null;
  },
}));

setupIonicReact({ mode: 'md' });

let env: AccountTestEnv;

/**
 * The name is what the tests follow: the fake cropper turns picked.png into crop_picked.png.
 */
const picture = () => new File([new Uint8Array([1, 2, 3])], 'picked.png', { type: 'image/png' });

/**
 * Stores the token before rendering, since the account is loaded from it. The empty page on the
 * stack gives a starting depth of 1, so a close shows as depth 0. The nickname field appears once
 * the user has loaded, which makes it the signal to go on.
 */
async function mountSignedIn() {
  await storeToken('tok');
  env.stack.push(<div />);
  render(<ProfilePage />);
  await waitFor(() => expect(byKey('profile-nickname')).toBeTruthy());
}

function editOf(name: string): string | File | undefined {
  // Gives undefined both when no edit was sent and when the edit lacks the field, so a check for
  // an absent field needs another one proving that an edit went out.
  return env.lastEdit()?.find(([k]) => k === name)?.[1];
}

setUpAccountTests((e) => {
  env = e;
});

describe('ProfilePage', () => {
  it('without a signed-in account: the spinner, and the save button says so', async () => {
    render(<ProfilePage />);
    // No token was stored, so no user arrives: the save button is there while the form is not.
    await waitFor(() => expect(byKey('profile-save')).toBeTruthy());
    expect(byKey('profile-form')).toBeNull();
    fireEvent.click(byKey('profile-save'));
    expect(env.toasts.messages).toEqual(['未登录无法修改']);
    expect(env.lastEdit()).toBeUndefined();
  });

  // The second row has ten characters, one over the limit; the next test saves nine, so the two
  // pin the boundary from both sides.
  it.each([
    ['', '昵称不能为空'],
    ['一二三四五六七八九十', '昵称长度不能大于九个字符'],
  ])('nickname %j is refused with %s and nothing is sent', async (nick, message) => {
    await mountSignedIn();
    typeInto('profile-nickname', nick);
    fireEvent.click(byKey('profile-save'));
    expect(env.toasts.messages).toEqual([message]);
    expect(env.lastEdit()).toBeUndefined();
    expect(byKey('profile-nickname').value).toBe(nick);
    // The input admits one character more than may be saved. A tenth can thus be typed and
    // answered with the message, instead of being cut off silently.
    expect(byKey('profile-nickname').maxLength).toBe(10);
  });

  it('nine characters and a chosen gender are saved, and the page closes', async () => {
    await mountSignedIn();
    typeInto('profile-nickname', '一二三四五六七八九');
    typeInto('profile-signature', '新的签名');
    fireEvent.click(byKey('profile-gender'));
    fireEvent.click(byKey('gender-2'));
    expect(byKey('profile-gender-label').textContent).toBe('机器人');
    fireEvent.click(byKey('profile-save'));
    await waitFor(() => expect(env.stack.depth).toBe(0));
    expect(editOf('user_nick_name')).toBe('一二三四五六七八九');
    expect(editOf('user_sign')).toBe('新的签名');
    expect(editOf('user_gender')).toBe('2');
    // No picture was chosen, so the edit carries no avatar field. The checks above prove that the
    // edit itself was sent.
    expect(editOf('user_avatar')).toBeUndefined();
    expect(env.toasts.messages).toEqual(['修改成功，头像重启APP生效', '更新成功']);
  });

  it('a user without a gender code shows "女" and is saved with "1"', async () => {
    // Removed before mounting, because the page shows the user it loads then. The label and the
    // saved code must agree on the same default: "女" goes with "1".
    delete env.account.user_gender;
    await mountSignedIn();
    expect(byKey('profile-gender-label').textContent).toBe('女');
    fireEvent.click(byKey('profile-save'));
    await waitFor(() => expect(editOf('user_gender')).toBe('1'));
  });

  it('a refused save keeps the page and what was typed', async () => {
    await mountSignedIn();
    // the token went stale after the page loaded its user
    env.http.handler = (req) => {
      // The handler is swapped after mounting, so the load succeeds and the save fails. The
      // refusal sits in the JSON body's status, with an HTTP code of 200 as for a success.
      if (req.url.includes('users_edit')) {
        return {
          status: 200,
          contentType: 'application/json',
          body: new TextEncoder().encode('{"status":"fail","msg":"x"}'),
        };
      }
      return {
        status: 200,
        contentType: 'application/json',
        body: new TextEncoder().encode('{"status":"fail"}'),
      };
    };
    typeInto('profile-nickname', '改了');
    fireEvent.click(byKey('profile-save'));
    await waitFor(() => expect(env.toasts.messages).toEqual(['更新资料失败']));
    // Still 1: the page was not popped, so the typed nickname is there for another attempt.
    expect(env.stack.depth).toBe(1);
    expect(byKey('profile-nickname').value).toBe('改了');
  });

  it('a picked, cropped avatar shows at once, is uploaded by the save, and by nothing else', async () => {
    await mountSignedIn();
    env.picker.queue.push(picture());
    fireEvent.click(byKey('profile-avatar'));
    // The crop page is pushed on top of the starting page, taking the depth from 1 to 2.
    await waitFor(() => expect(env.stack.depth).toBe(2));
    expect(env.picker.calls).toEqual([{ source: 'gallery', maxWidth: 350 }]);
    // the crop page holds the page's own bloc; a crop there is what the save uploads
    const crop = env.stack.top()!.element as ReactElement<{ bloc: LoginBloc }>;
    const cropped = new File([new Uint8Array([9])], 'crop_picked.png');
    // The stack entry's element is used for its props here, so the test sets the file on the bloc
    // directly, in place of a crop. The wrapper act lets React apply the state updates that the
    // published file causes.
    act(() => crop.props.bloc.setSelectedAvatarFile(cropped));
    act(() => {
      env.stack.pop();
    });
    await waitFor(() =>
      expect(byKey('profile-avatar-image').getAttribute('src')).toMatch(/crop_picked\.png$/),
    );
    fireEvent.click(byKey('profile-save'));
    await waitFor(() => expect(editOf('user_avatar')).toBeInstanceOf(File));
    expect((editOf('user_avatar') as File).name).toBe('crop_picked.png');
  });

  it('a cancelled pick does nothing; "取消" closes the page without sending', async () => {
    await mountSignedIn();
    fireEvent.click(byKey('profile-avatar'));
    // Waits for the recorded call, because the depth is 1 before the pick as well and would prove
    // nothing by itself. With no file queued, the fake picker answers as if the user had
    // cancelled.
    await waitFor(() => expect(env.picker.calls).toHaveLength(1));
    expect(env.stack.depth).toBe(1);
    fireEvent.click(byKey('profile-cancel'));
    expect(env.stack.depth).toBe(0);
    expect(env.lastEdit()).toBeUndefined();
  });
});

describe('CropImageRoute', () => {
  async function mountCrop(file: File) {
    const bloc = new LoginBloc();
    env.stack.push(<div />);
    // The holder is shared by the tests in this module. Without the reset, the wait below could
    // pass at once on the callback of an earlier view.
    cropView.report = undefined;
    render(
      <BlocProvider bloc={bloc}>
        <CropImageRoute file={file} />
      </BlocProvider>,
    );
    // The route renders the crop view once it has a URL for the file, so a defined callback means
    // the view is up. No area has been reported yet at this point.
    await waitFor(() => expect(cropView.report).toBeDefined());
    return bloc;
  }

  it('crops the picture to the area shown, hands the new file to the bloc and closes', async () => {
    const file = picture();
    const bloc = await mountCrop(file);
    // Fills the route's area ref, without which "ok" would return before cropping.
    act(() => cropView.report!({ x: 10, y: 0, width: 200, height: 200 }));
    fireEvent.click(byKey('crop-ok'));
    await waitFor(() => expect(env.stack.depth).toBe(0));
    expect(env.cropper.crops).toEqual([{ file, area: { x: 10, y: 0, width: 200, height: 200 }, scale: 1 }]);
    expect(bloc.selectedAvatarFile?.name).toBe('crop_picked.png');
    expect(env.lines).toContain("----- File: 'crop_picked.png'");
  });

  it('"ok" before the picture is shown logs it and crops nothing', async () => {
    const bloc = await mountCrop(picture());
    // The view is mounted but has reported nothing, so the area is still unset when the button is
    // pressed.
    fireEvent.click(byKey('crop-ok'));
    await waitFor(() => expect(env.lines).toContain('裁剪不成功'));
    expect(env.cropper.crops).toEqual([]);
    expect(bloc.selectedAvatarFile).toBeUndefined();
    expect(env.stack.depth).toBe(1);
  });

  it('a failed crop is logged and the page stays', async () => {
    env.cropper.failWith = new Error('decode failed');
    const bloc = await mountCrop(picture());
    act(() => cropView.report!({ x: 0, y: 0, width: 3, height: 3 }));
    fireEvent.click(byKey('crop-ok'));
    // The error's message is appended to the log line. The failure is caught before the bloc is
    // touched, so no avatar is selected and the page stays.
    await waitFor(() => expect(env.lines).toContain('裁剪不成功: decode failed'));
    expect(bloc.selectedAvatarFile).toBeUndefined();
    expect(env.stack.depth).toBe(1);
  });

  it('a refused permission takes the uncropped picture and leaves the page open', async () => {
    const file = picture();
    env.cropper.granted = false;
    const bloc = await mountCrop(file);
    act(() => cropView.report!({ x: 0, y: 0, width: 3, height: 3 }));
    fireEvent.click(byKey('crop-ok'));
    // Compared by identity: the very file that was picked is handed over, not a copy. This branch
    // returns before the pop, hence the depth of 1 below.
    await waitFor(() => expect(bloc.selectedAvatarFile).toBe(file));
    expect(env.cropper.crops).toEqual([]);
    expect(env.stack.depth).toBe(1);
  });
});
