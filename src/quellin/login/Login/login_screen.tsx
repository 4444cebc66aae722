import { useEffect, useRef } from 'react';
import { pageStack } from '../../../platform/page_stack';
import { getStatusBarPort } from '../../../platform/status_bar';
import { COLOR_PRIMARY } from '../../app_constant';
import { BlocProvider } from '../../bloc_provider';
import { LoginBloc } from '../bloc/login_bloc';
import { AlreadyHaveAnAccountCheck } from '../components/account_links';
import { AccountFields, AccountIllustration, AccountSheet, AccountTitle } from '../components/account_sheet';
import { Background } from '../components/backgrounds';
import { RoundedButton } from '../components/rounded_button';
import { useTextController } from '../components/text_controller';
import { openSignUpSheet } from '../sheets';

export interface LoginScreenProps {
  /** Called after a successful sign-in. */
  onLoginSuccess?: (context: unknown) => void;
}

/** Signs an existing account in. Typed texts live only in this screen until the bloc sends them. */
export function LoginScreen({ onLoginSuccess }: LoginScreenProps) {
  const bloc = BlocProvider.of(LoginBloc);
  const account = useTextController();
  const password = useTextController();
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    getStatusBarPort().setSystemUIOverlayStyle({ systemNavigationBarColor: 0x00000000 });
    return () => {
      shown.current = false;
    };
  }, []);

  const _login = async () => {
    // exactly as typed: no trimming
    const ok = await bloc.login(account.text, password.text, {
      // a sheet already closed by its back button is not closed a second time
      pop: (result) => shown.current && pageStack.pop(result),
    });
    if (ok && onLoginSuccess) onLoginSuccess(pageStack);
  };

  return (
    <AccountSheet dataKey="LoginScreen" background={Background}>
      <AccountTitle>欢迎回到你的小宇宙</AccountTitle>
      <div style={{ height: '3vh' }} />
      <AccountIllustration image="assets/illustrations/undraw_My_universe_re_txot.svg" height="25vh" />
      <div style={{ height: '3vh' }} />
      <AccountFields
        accountHint="手机号/微信号"
        account={account}
        password={password}
        accountKey="login-account"
        passwordKey="login-password"
      />
      <div style={{ height: '3vh' }} />
      <RoundedButton
        text="登录"
        color={COLOR_PRIMARY}
        textColor={0xffffffff}
        dataKey="login-submit"
        press={() => {
          // a request that fails without a reply shows nothing; the typed texts stay
          _login().catch(() => undefined);
        }}
      />
      <div style={{ height: '3vh' }} />
      <AlreadyHaveAnAccountCheck login press={() => openSignUpSheet(pageStack, bloc)} />
    </AccountSheet>
  );
}
