/*
 * Draws the registration sheet and passes what was typed to the account bloc. The three texts live
 * in controllers local to the screen; a press of the submit button reads them and hands them over
 * with the page stack, and the outcome is shown by toasts raised elsewhere. The link to sign-in
 * opens another sheet around the same bloc, while the social buttons just announce that their
 * service is still to come. The screen has to be rendered inside a `BlocProvider` that holds a
 * `LoginBloc`.
 */
import { IonIcon } from '@ionic/react';
import { pageStack } from '../../../platform/page_stack';
import { COLOR_PRIMARY } from '../../app_constant';
import { BlocProvider } from '../../bloc_provider';
import { FLUENT_FILLED, FONT_AWESOME, ioniconFor } from '../../uis/icon_font';
import { showToastNoContext } from '../../uis/toast';
import { LoginBloc } from '../bloc/login_bloc';
import { AlreadyHaveAnAccountCheck, OrDivider } from '../components/account_links';
import { AccountFields, AccountIllustration, AccountSheet, AccountTitle } from '../components/account_sheet';
import { BackgroundSignUp } from '../components/backgrounds';
import { RoundedInputField } from '../components/form_fields';
import { RoundedButton } from '../components/rounded_button';
import { useTextController } from '../components/text_controller';
import { openLoginSheet } from '../sheets';
import '../login.css';

/**
 * `label` serves as both React key and accessible name, so it must be unique and not empty. Each
 * `codePoint` is looked up in the Font Awesome set. An entry without `color` puts no inline colour
 * on its button, which then takes the one that CSS gives it.
 */
const SOCIAL: { label: string; codePoint: number; toast: string; color?: string }[] = [
  { label: '微信登录', codePoint: 0xf1d7, toast: '微信登录即将开放', color: '#2aae67' },
  { label: 'QQ登录', codePoint: 0xf1d6, toast: 'QQ登录即将开放' },
  { label: '微博登录', codePoint: 0xf18a, toast: '微博登录即将开放' },
];

/** Registers a new account with an invite code. The sheet stays open whatever the outcome. */
export function SignUpScreen() {
  // The bloc comes from the provider around the sheet and is not created here, so it can be handed
  // on to the sign-in sheet opened from the link below.
  const bloc = BlocProvider.of(LoginBloc);
  // Nothing typed leaves these controllers before the submit button is pressed. They are tied to
  // this mounted screen, which is why a refused registration keeps the texts: the sheet is not
  // closed, so they are still there for another try.
  const account = useTextController();
  const password = useTextController();
  const inviteCode = useTextController();

  // Reads the texts at the moment of the press. The promise is not awaited, so the `catch` is
  // needed: without it a failed request would surface as an unhandled rejection.
  const register = () => {
    // exactly as typed; the client's toasts tell the outcome, a failed request shows nothing
    bloc
      .registerWithInviteCode(account.text, password.text, inviteCode.text, pageStack)
      .catch(() => undefined);
  };

  return (
    <AccountSheet dataKey="SignUpScreen" background={BackgroundSignUp}>
      <div style={{ height: '10vh' }} />
      <AccountTitle>注册 Orvessa</AccountTitle>
      <div style={{ height: '7vh' }} />
      <AccountIllustration image="assets/illustrations/undraw_Progress_indicator_re_4o4n.svg" height="20vh" />
      <div style={{ height: '7vh' }} />
      <AccountFields
        accountHint="手机号/微信号(唯一标识)"
        account={account}
        password={password}
        accountKey="signup-account"
        passwordKey="signup-password"
      />
      <RoundedInputField
        hintText="邀请码"
        icon={ioniconFor(FLUENT_FILLED, 0xf4b3)}
        controller={inviteCode}
        dataKey="signup-invite"
      />
      <div style={{ height: '2vh' }} />
      <RoundedButton
        text="注册"
        color={COLOR_PRIMARY}
        textColor={0xffffffff}
        dataKey="signup-submit"
        press={register}
      />
      <div style={{ height: '1vh' }} />
      <AlreadyHaveAnAccountCheck login={false} press={() => openLoginSheet(pageStack, bloc)} />
      <OrDivider />
      <div className="signup-social">
        {SOCIAL.map((s) => (
          <button
            key={s.label}
            type="button"
            className="signup-social__button"
            aria-label={s.label}
            style={{ color: s.color }}
            onClick={() => showToastNoContext(s.toast, COLOR_PRIMARY)}
          >
            <IonIcon icon={ioniconFor(FONT_AWESOME, s.codePoint)} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div style={{ height: 20 }} />
    </AccountSheet>
  );
}
