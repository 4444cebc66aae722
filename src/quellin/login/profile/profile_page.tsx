/*
 * Keeps three sources of profile data apart until saving: the record streamed from a LoginBloc,
 * the edits held as page state, and the avatar file held by the bloc. On mounting, the page makes
 * the bloc, follows its streams and asks for the user; a spinner stands in for the form until one
 * arrives. The form shows an edit where there is one and the loaded value otherwise. A picked
 * picture goes to a crop route that shares the bloc, and the page learns of the chosen avatar from
 * the bloc's stream. Saving merges everything into a copy of the record.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getImagePicker } from '../../../platform/image_picker';
import { pageStack } from '../../../platform/page_stack';
import { COLOR_PRIMARY, NORMAL_BOLD_TXT_STYLE, NORMAL_TXT_STYLE, textStyleToCss } from '../../app_constant';
import { assetUrl } from '../../assets';
import { BlocProvider } from '../../bloc_provider';
import { argbToCss } from '../../color_utils';
import { User } from '../../models/user';
import { ENTYPO, ioniconFor } from '../../uis/icon_font';
import { showToastNoContext } from '../../uis/toast';
import { LoginBloc } from '../bloc/login_bloc';
import { RoundedButton } from '../components/rounded_button';
import { useImageFileUrl } from './use_image_file_url';
import '../login.css';
import './profile.css';
import { importWithRetry } from '../../../utils/lazy_import';
import { useCurrentUser } from '../../use_current_user';

/**
 * The labels are both the text on screen and the keys of the two tables below, so a new label does
 * not compile until it has a code and an icon.
 */
export type GenderLabel = '男' | '女' | '机器人';

/** `user_gender` codes, one per label. */
export const GENDER_CODES: Readonly<Record<GenderLabel, string>> = Object.freeze({
  男: '0',
  女: '1',
  机器人: '2',
});

const GENDER_ICONS: Readonly<Record<GenderLabel, string>> = Object.freeze({
  男: 'assets/images/ic_man.png',
  女: 'assets/images/ic_woman.png',
  机器人: 'assets/images/ic_bot.png',
});

/** The label of a stored code; "女" for no code or one not in the table. */
export function genderLabelOf(code: string | undefined): GenderLabel {
  // The comparison is strict and on strings: '2' gives 机器人, while a number 2 would match nothing
  // and fall through to the default. Object.entries widens the keys to string, hence the cast.
  for (const [label, c] of Object.entries(GENDER_CODES)) if (c === code) return label as GenderLabel;
  return '女';
}

/**
 * One more than a save accepts, so a tenth character can be typed and is then refused with a
 * message instead of being silently cut off by the field.
 */
export const MAX_NICKNAME_INPUT = 10;
/**
 * Counted in UTF-16 units, as String.length does, so an emoji outside the basic plane uses up two
 * of the nine.
 */
export const MAX_NICKNAME_LENGTH = 9;
/**
 * Enforced by the textarea alone, and maxLength limits typing only: a longer signature that is
 * already stored is still shown and sent back as it is.
 */
export const MAX_SIGNATURE_LENGTH = 80;

const SAVED_GREEN = 0xff4caf50;

/**
 * Used for the messages that turn a request down; the success message calls showToastNoContext
 * itself to pass its own colour.
 */
function toast(message: string): void {
  showToastNoContext(message, COLOR_PRIMARY);
}

interface RowProps {
  label: string;
  value: ReactNode;
  trailing?: ReactNode;
  first?: boolean;
  last?: boolean;
  /**
   * Sits on the whole row, so a tap on the label, the value or the trailing mark bubbles up to it.
   */
  onTap?: () => void;
  dataKey?: string;
}

function RoundedListTile({ label, value, trailing, first, last, onTap, dataKey }: RowProps) {
  return (
    <div
      className={`profile-row${first ? ' profile-row--first' : ''}${last ? ' profile-row--last' : ''}`}
      data-key={dataKey}
      onClick={onTap}
    >
      <span className="profile-row__label" style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}>
        {label}
      </span>
      <div className="profile-row__value">{value}</div>
      {trailing}
    </div>
  );
}

/** Keeps the caret of a focused field at the end of its text whenever the text changes. */
function useCaretAtEnd(ref: RefObject<HTMLInputElement | HTMLTextAreaElement | null>, text: string): void {
  // A layout effect runs after React has written the new value and before the browser paints, so
  // the caret is not seen jumping.
  useLayoutEffect(() => {
    // The ref is null while the spinner replaces the form. A field without focus is left alone, so
    // loading the record does not touch the selection of a field nobody is editing.
    const el = ref.current;
    if (el && el.ownerDocument.activeElement === el) el.setSelectionRange(text.length, text.length);
  }, [ref, text]);
}

function EditMark() {
  return <IonIcon className="profile-row__trailing" icon={ioniconFor(ENTYPO, 0xf146)} aria-hidden="true" />;
}

/**
 * Holds no state: it reports a choice or a dismissal, and the page decides when it disappears. A
 * tap on the backdrop closes it, and the inner box stops its clicks from bubbling, since otherwise
 * a tap on the dialog itself would count as one on the backdrop.
 */
function GenderChooser({ onChosen, onClose }: { onChosen: (g: GenderLabel) => void; onClose: () => void }) {
  return (
    <div className="login-dialog-backdrop" onClick={onClose}>
      <div
        className="profile-gender-dialog"
        role="dialog"
        aria-label="性别"
        onClick={(e) => e.stopPropagation()}
      >
        {(Object.keys(GENDER_CODES) as GenderLabel[]).map((label) => (
          <button
            type="button"
            key={label}
            className="profile-gender-dialog__row"
            data-key={`gender-${GENDER_CODES[label]}`}
            onClick={() => onChosen(label)}
          >
            <img src={assetUrl(GENDER_ICONS[label])} alt="" width={20} height={20} />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Edits the signed-in user's nickname, signature, gender and avatar. Typed texts stay on this
 * page until the bloc sends them; a refused save keeps them for another try.
 */
export function ProfilePage() {
  // the page owns a bloc of its own; the one of the opener is not used
  const [bloc, setBloc] = useState<LoginBloc | undefined>(undefined);
  // Undefined until the bloc publishes a user; this decides between spinner and form, and between
  // the flat button that only shows a message and the one that saves.
  const [user, setUser] = useState<User | undefined>(undefined);
  // Serves the preview only. The save reads selectedAvatarFile from the bloc instead.
  const [avatarFile, setAvatarFile] = useState<File | undefined>(undefined);
  // For this and the two typed texts, undefined means "not edited", which is different from an
  // empty text.
  const [chosenGender, setChosenGender] = useState<GenderLabel | undefined>(undefined);
  const [typedNickname, setTypedNickname] = useState<string | undefined>(undefined);
  const [typedSignature, setTypedSignature] = useState<string | undefined>(undefined);
  const [choosingGender, setChoosingGender] = useState(false);
  const avatarUrl = useImageFileUrl(avatarFile);

  useEffect(() => {
    // made after mounting (its constructor sends a request) and followed before it can publish
    const made = new LoginBloc();
    const subs = [made.userStream.subscribe(setUser), made.avatarFile.subscribe(setAvatarFile)];
    // Storing the bloc in state makes the page render again with it; until then cropImage and save
    // return without doing anything.
    setBloc(made);
    console.log('[profile] 加载用户信息');
    // A failed load is swallowed here, so with no user published the page stays on its spinner and
    // the flat button.
    made.helloGetUser().catch(() => undefined);
    return () => {
      // Ends both subscriptions, so a late answer does not set state on a page that has gone.
      for (const s of subs) s.unsubscribe();
    };
  }, []);

  // The operator must be ?? and not ||: with "Ann" stored, clearing the field gives '', which has
  // to stay empty and not bring "Ann" back. An edit also outlasts a newly published user.
  const nickname = typedNickname ?? user?.user_nick_name ?? '';
  const signature = typedSignature ?? user?.user_sign ?? '';
  const gender = chosenGender ?? genderLabelOf(user?.user_gender);
  const nicknameField = useRef<HTMLInputElement>(null);
  const signatureField = useRef<HTMLTextAreaElement>(null);
  useCaretAtEnd(nicknameField, nickname);
  useCaretAtEnd(signatureField, signature);

  // The pushed route is wrapped in a provider with this page's bloc, so both work on the same
  // avatar selection and the subscription made on mounting sees the result.
  const cropImage = async (file: File) => {
    if (!bloc) return;
    // the cropper is loaded only when a picture is chosen
    const { CropImageRoute } = await importWithRetry(() => import('./crop_image_route'));
    await pageStack.push(
      <BlocProvider bloc={bloc}>
        <CropImageRoute file={file} />
      </BlocProvider>,
      { transition: 'platform' },
    );
  };

  const getImage = async () => {
    // asked at once, inside the tap, so the browser lets the file chooser open
    const file = await getImagePicker().pickImage({ source: 'gallery', maxWidth: 350 });
    // No file means nothing was picked, and the present avatar stays.
    if (!file) return;
    await cropImage(file);
  };

  // The checks run before the copy is made, so a refused nickname sends nothing. The page closes
  // only when the bloc answers true; a false answer or a rejection leaves it open.
  const save = () => {
    if (!bloc || !user) return;
    if (nickname === '') {
      toast('昵称不能为空');
      return;
    }
    // Nine characters pass and ten are refused, the most the field lets the user type.
    if (nickname.length > MAX_NICKNAME_LENGTH) {
      toast('昵称长度不能大于九个字符');
      return;
    }
    // the edits go out on a copy, so a refused update leaves the shown record as it was
    const record = Object.assign(new User(), user);
    record.user_nick_name = nickname;
    record.user_sign = signature;
    // The label on screen is what gets sent, chosen or not: a record without a code shows 女 and
    // goes out with '1'.
    record.user_gender = GENDER_CODES[gender];
    // Without a new selection the copy keeps the avatar_file it took over from the loaded record.
    if (bloc.selectedAvatarFile) record.avatar_file = bloc.selectedAvatarFile;
    bloc
      .updateUser(record)
      .then((ok) => {
        if (!ok) return;
        showToastNoContext('更新成功', SAVED_GREEN);
        pageStack.pop();
      })
      .catch(() => {
        // no connection: nothing is shown and the page keeps what was typed
      });
  };

  // Read from the current-user hook and not from the user state above, so this picture can show
  // while the form is still loading.
  const signedInAvatar = useCurrentUser()?.avatar_image?.src;
  // The picked file wins, then the signed-in user's picture, then the blank one. useImageFileUrl
  // sets its address in an effect, so the render right after a pick still shows the previous
  // picture.
  const avatarSrc = avatarUrl ?? signedInAvatar ?? assetUrl('assets/images/blank_avatar.png');

  return (
    <IonPage data-key="ProfilePage">
      <div className="profile-bar">
        <div className="profile-bar__spacer" />
        <button
          type="button"
          className="profile-bar__cancel"
          data-key="profile-cancel"
          style={{ ...textStyleToCss(NORMAL_BOLD_TXT_STYLE), color: argbToCss(COLOR_PRIMARY) }}
          onClick={() => pageStack.pop()}
        >
          取消
        </button>
      </div>
      <IonContent>
        <div className="profile-list">
          <div style={{ height: 12 }} />
          <button
            type="button"
            className={`profile-avatar${avatarFile ? ' profile-avatar--picked' : ''}`}
            data-key="profile-avatar"
            aria-label="更换头像"
            onClick={() => {
              // Covers the whole chain of picking, loading the cropper and pushing it; a failure
              // in it leaves the page as it was, with no message.
              getImage().catch(() => undefined);
            }}
          >
            <img src={avatarSrc} alt="" data-key="profile-avatar-image" />
          </button>
          {user ? (
            <div className="profile-form" data-key="profile-form">
              <div style={{ height: 58 }} />
              <RoundedListTile
                first
                label="昵称:"
                value={
                  <input
                    ref={nicknameField}
                    className="profile-input"
                    data-key="profile-nickname"
                    style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}
                    value={nickname}
                    maxLength={MAX_NICKNAME_INPUT}
                    enterKeyHint="next"
                    aria-label="昵称"
                    onChange={(e) => setTypedNickname(e.target.value)}
                    onKeyDown={(e) => {
                      // Enter ends editing by dropping the focus; it does not save.
                      if (e.key === 'Enter') e.currentTarget.blur();
                    }}
                  />
                }
                trailing={<EditMark />}
              />
              <RoundedListTile
                label="账号:"
                value={
                  <span
                    className="profile-row__text"
                    data-key="profile-account"
                    style={{ ...textStyleToCss(NORMAL_TXT_STYLE), color: 'grey' }}
                  >
                    {user.user_acc}
                  </span>
                }
                trailing={<EditMark />}
              />
              <RoundedListTile
                label="性别:"
                dataKey="profile-gender"
                value={
                  <span className="profile-row__text" data-key="profile-gender-label">
                    {gender}
                  </span>
                }
                trailing={<EditMark />}
                onTap={() => setChoosingGender(true)}
              />
              <RoundedListTile
                label="密码:"
                dataKey="profile-password"
                // the stored password is never shown
                value={<input className="profile-input" readOnly value="" aria-label="密码" tabIndex={-1} />}
                trailing={<EditMark />}
                onTap={() => toast('密码暂时不支持修改')}
              />
              <div className="profile-row profile-row--last profile-row--desc">
                <span className="profile-row__label" style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}>
                  你的签名:
                </span>
                <textarea
                  ref={signatureField}
                  className="profile-signature"
                  data-key="profile-signature"
                  style={{ ...textStyleToCss(NORMAL_TXT_STYLE), color: 'grey' }}
                  placeholder="一句话描述你"
                  value={signature}
                  maxLength={MAX_SIGNATURE_LENGTH}
                  enterKeyHint="done"
                  aria-label="你的签名"
                  onChange={(e) => setTypedSignature(e.target.value)}
                />
              </div>
            </div>
          ) : (
            <div className="profile-spinner">
              <IonSpinner />
            </div>
          )}
          <div style={{ height: 16 }} />
          <div className="profile-save">
            {user ? (
              <RoundedButton
                text="更新信息"
                color={COLOR_PRIMARY}
                textColor={0xffffffff}
                dataKey="profile-save"
                press={save}
              />
            ) : (
              <button
                type="button"
                className="profile-save__flat"
                data-key="profile-save"
                style={{ background: argbToCss(COLOR_PRIMARY) }}
                onClick={() => toast('未登录无法修改')}
              >
                更新信息
              </button>
            )}
          </div>
        </div>
      </IonContent>
      {choosingGender && (
        <GenderChooser
          onChosen={(g) => {
            // The choice stays in page state until the save. Dismissing the dialog skips this
            // line, so an earlier choice is kept.
            setChosenGender(g);
            setChoosingGender(false);
          }}
          onClose={() => setChoosingGender(false)}
        />
      )}
    </IonPage>
  );
}
