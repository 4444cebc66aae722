import { IonContent, IonPage } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { pageStack } from '../../../platform/page_stack';
import { getStatusBarPort } from '../../../platform/status_bar';
import { COLOR_PRIMARY, NORMAL_BOLD_TXT_STYLE, textStyleToCss } from '../../app_constant';
import { BlocProvider } from '../../bloc_provider';
import { argbToCss } from '../../color_utils';
import { buildBackButton } from '../../uis/app_bar';
import { LoginBloc } from '../bloc/login_bloc';
import { AlreadyHaveAnAccountCheck } from '../components/account_links';
import { assetUrl } from '../components/assets';
import { Background } from '../components/backgrounds';
import { RoundedInputField, RoundedPasswordField } from '../components/form_fields';
import { RoundedButton } from '../components/rounded_button';
import { useTextController } from '../components/text_controller';
import { MAX_ACCOUNT_LENGTH, MAX_PASSWORD_LENGTH } from '../input_limits';
import { openSignUpSheet } from '../sheets';
import '../login.css';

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
    <IonPage data-key="LoginScreen">
      <IonContent>
        <div className="login-screen">
          <Background>
            <div className="login-column">
              <div
                className="login-title"
                style={{
                  ...textStyleToCss(NORMAL_BOLD_TXT_STYLE),
                  color: argbToCss(COLOR_PRIMARY),
                  fontSize: 28,
                }}
              >
                欢迎回到你的小宇宙
              </div>
              <div style={{ height: '3vh' }} />
              <img
                className="login-illustration"
                style={{ height: '25vh' }}
                src={assetUrl('assets/illustrations/undraw_My_universe_re_txot.svg')}
                alt=""
              />
              <div style={{ height: '3vh' }} />
              <RoundedInputField
                hintText="手机号/微信号"
                icon={person}
                controller={account}
                dataKey="login-account"
                maxLength={MAX_ACCOUNT_LENGTH}
              />
              <RoundedPasswordField
                controller={password}
                dataKey="login-password"
                maxLength={MAX_PASSWORD_LENGTH}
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
            </div>
          </Background>
          <div className="login-back-button">{buildBackButton(undefined, COLOR_PRIMARY)}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
