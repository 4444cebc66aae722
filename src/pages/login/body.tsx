/*
 * Shows either the guest view, with buttons for the login and sign-up sheets, or the signed-in
 * user's view, with the profile, account details and forced sync. Body owns the choice: an effect
 * creates a LoginBloc, subscribes to its user stream and stores bloc and user together, and the
 * view follows from whether a user is present. The bloc is passed down to the sheets, the profile
 * page and the sync call. A new generation from the parent or a closed profile page replaces the
 * bloc and loads the account again; only the latter may keep the old user on screen meanwhile.
 */
import { IonIcon } from '@ionic/react';
import { sync } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { pageStack } from '../../platform/page_stack';
import {
  COLOR_PRIMARY,
  HERO_TITLE_TXT_BOLD_STYLE,
  NORMAL_TXT_STYLE,
  SMALL_TXT_STYLE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { GlobalSettings } from '../../quellin/app_settings';
import { assetUrl } from '../../quellin/assets';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, ColorBook } from '../../quellin/color_utils';
import { LoginBloc } from '../../quellin/login/bloc/login_bloc';
import { AccountIllustration, AccountTitle } from '../../quellin/login/components/account_sheet';
import { growFromBottomTransition } from '../../quellin/login/components/page_transitions';
import { RoundedButton } from '../../quellin/login/components/rounded_button';
import { ProfilePage } from '../../quellin/login/profile/profile_page';
import { openLoginSheet, openSignUpSheet } from '../../quellin/login/sheets';
import type { User } from '../../quellin/models/user';
import { useCurrentUser } from '../../quellin/use_current_user';
import { Background } from './background';
import { ConfirmDialog } from './confirm_dialog';

/**
 * Both sheets get the bloc that Body is subscribed to, so a user published on it replaces this
 * view without any callback from the sheets.
 */
function GuestView({ bloc }: { bloc: LoginBloc }) {
  return (
    <div className="welcome-guest" data-key="welcome-guest">
      <AccountTitle>😍😝 欢迎注册Orvessa</AccountTitle>
      <div style={{ height: '5vh' }} />
      <AccountIllustration image="assets/illustrations/undraw_Resume_re_hkth.svg" height="25vh" />
      <div style={{ height: '5vh' }} />
      <RoundedButton
        text="登录"
        color={COLOR_PRIMARY}
        textColor={0xffffffff}
        dataKey="welcome-login"
        press={() => openLoginSheet(pageStack, bloc)}
      />
      <div style={{ height: 20 }} />
      <RoundedButton
        text="注册"
        color={0xffffffff}
        textColor={0xff000000}
        dataKey="welcome-signup"
        press={() => openSignUpSheet(pageStack, bloc)}
      />
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * The texts come from the user the bloc published, while the picture comes from the settings. The
 * two sources can differ: with a published user but none in the settings, the name is shown beside
 * the logo.
 */
function UserView({
  bloc,
  user,
  onProfileClosed,
}: {
  bloc: LoginBloc;
  user: User;
  onProfileClosed: () => void;
}) {
  const [confirmingSync, setConfirmingSync] = useState(false);
  // the avatar is the signed-in user's of the settings, not the published one's
  const avatar = useCurrentUser()?.avatar_image?.src ?? assetUrl('assets/Logo/logomark.png');
  // The page is pushed on the stack instead of being rendered as a child here, so it is given its
  // own provider for the bloc. The push promise settles when the page has closed; its result is
  // ignored, and the account is reloaded whether or not anything was edited.
  const openProfile = () => {
    pageStack
      .push(
        <BlocProvider bloc={bloc}>
          <ProfilePage />
        </BlocProvider>,
        { transition: growFromBottomTransition },
      )
      .then(onProfileClosed);
  };
  return (
    <div className="welcome-user" data-key="welcome-user">
      <button
        type="button"
        className="welcome-avatar"
        data-key="welcome-avatar"
        aria-label="个人资料"
        onClick={openProfile}
      >
        <span className="welcome-avatar__glow" aria-hidden="true" />
        <span className="welcome-avatar__glow welcome-avatar__glow--second" aria-hidden="true" />
        <img className="welcome-avatar__image" src={avatar} alt="" data-key="welcome-avatar-image" />
      </button>
      <div style={{ height: 40 }} />
      <div style={textStyleToCss(HERO_TITLE_TXT_BOLD_STYLE)} data-key="welcome-nickname">
        {user.user_nick_name}
      </div>
      <div style={{ height: 12 }} />
      <div className="welcome-selectable" style={textStyleToCss(SMALL_TXT_STYLE)} data-key="welcome-account">
        {`帐号: ${user.user_acc}    userAddr: ${user.user_addr}`}
      </div>
      <div style={{ height: 8 }} />
      <div style={textStyleToCss(NORMAL_TXT_STYLE)} data-key="welcome-sign">
        {user.user_sign}
      </div>
      <div style={{ height: 20 }} />
      <div className="welcome-sync-status">
        <span className="welcome-ripple" aria-hidden="true" />
        <div style={{ height: 8 }} />
        <div style={{ ...textStyleToCss(SMALL_TXT_STYLE), textAlign: 'center' }}>
          正在同步...
          <br />
          首次加载可能耗时较长,可直接返回不影响同步
        </div>
      </div>
      <div style={{ height: 100 }} />
      <button
        type="button"
        className="welcome-force-sync"
        data-key="welcome-force-sync"
        aria-label="强制同步"
        style={{ color: argbToCss(ColorBook.green) }}
        onClick={() => setConfirmingSync(true)}
      >
        <IonIcon icon={sync} aria-hidden="true" />
      </button>
      <div style={textStyleToCss(SMALL_TXT_STYLE)}>强制同步</div>
      {confirmingSync && (
        <ConfirmDialog
          dataKey="force-sync-dialog"
          title="确定强制同步吗？"
          text="强制同步会清空本地数据库，并100%和服务器数据一致，这可能会导致本地的数据丢失(仅覆盖todo任务)。通常用户您需要切换账号时用"
          onOk={() => {
            // Not awaited, so the dialog closes at once whatever the outcome; the empty catch
            // keeps a failure from becoming an unhandled rejection.
            bloc.forceSync().catch(() => undefined);
            setConfirmingSync(false);
          }}
          onCancel={() => setConfirmingSync(false)}
        />
      )}
    </div>
  );
}

export interface BodyProps {
  /** Changes when the account may be gone (sign-out): a fresh bloc loads it, from the guest view. */
  generation?: number;
}

/**
 * Kept in one state value so that the bloc and the user change in the same render. An undefined
 * user means the guest view.
 */
interface Shown {
  bloc: LoginBloc;
  user: User | undefined;
}

/** The guest view until the bloc publishes a user, then that user's view. */
export function Body({ generation = 0 }: BodyProps) {
  // Undefined only until the first effect has run, since the bloc is made there and not during
  // rendering.
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  // a closed profile page may have changed the account: it is loaded again, and the user shown
  // stays meanwhile, as long as a token is held
  const [round, setRound] = useState(0);
  // A note from profileClosed to the next run of the effect. It is a ref because changing it must
  // not cause a render of its own.
  const keepUser = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each generation and round asks for a fresh bloc
  useEffect(() => {
    // a fresh bloc, as a rebuilt body would make; made after mounting (its constructor sends a
    // request) and followed before anything can be published
    const bloc = new LoginBloc();
    // Both conditions are needed. After a profile visit with a token the old user stays visible
    // until the fresh bloc publishes; after a sign-out raises the generation the flag is false, so
    // the user becomes undefined and the guest view shows at once.
    const keep = keepUser.current && !!GlobalSettings.token;
    // The flag counts for one run only; left set, it would carry over to a later change of
    // generation.
    keepUser.current = false;
    setShown((prev) => ({ bloc, user: keep ? prev?.user : undefined }));
    // Each user is stored with the bloc of this run, so the views don't act on an earlier one.
    const sub = bloc.userStream.subscribe((user) => setShown({ bloc, user }));
    // Without this, a late answer to a replaced bloc could put that bloc and its user back on
    // screen.
    return () => sub.unsubscribe();
  }, [generation, round]);
  // The first render has no bloc to hand to either view, so it shows an empty frame.
  if (!shown) return <div className="welcome-body" />;
  const { bloc, user } = shown;
  const profileClosed = () => {
    // Set before the round changes, because the effect which that change triggers reads it.
    keepUser.current = true;
    // Counting up makes the dependency differ each time; from 0, two closed profiles give 1 and
    // then 2, and each loads the account again.
    setRound((r) => r + 1);
  };
  return (
    <div className="welcome-body">
      <Background>
        {user ? (
          <UserView bloc={bloc} user={user} onProfileClosed={profileClosed} />
        ) : (
          <GuestView bloc={bloc} />
        )}
      </Background>
    </div>
  );
}
