import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useState } from 'react';
import { type PageStack, pageStack } from '../../platform/page_stack';
import { GlobalSettings } from '../../quellin/app_settings';
import { AccountBackButton } from '../../quellin/login/components/account_sheet';
import { Body } from './body';
import { ConfirmDialog } from './confirm_dialog';
import './welcome.css';

/**
 * Signs out: the token and the signed-in user go together, so that nothing keeps showing an
 * account whose token is gone.
 */
function _resetToken(): void {
  GlobalSettings.setToken('');
  GlobalSettings.user = undefined;
}

/** The account screen: guest or signed-in view, sign-in, sign-up, profile and sign-out. */
export function WelcomeScreen() {
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  // a new generation gives the body a fresh bloc, which finds no account after a sign-out
  const [generation, setGeneration] = useState(0);
  return (
    <IonPage data-key="WelcomeScreen">
      <IonContent>
        <div className="login-screen">
          <Body generation={generation} />
          <AccountBackButton />
          <button
            type="button"
            className="welcome-sign-out"
            data-key="welcome-sign-out"
            aria-label="退出登录"
            onClick={() => setConfirmingSignOut(true)}
          >
            <IonIcon icon={logOutOutline} aria-hidden="true" />
          </button>
        </div>
      </IonContent>
      {confirmingSignOut && (
        <ConfirmDialog
          dataKey="sign-out-dialog"
          title="退出登录吗？"
          text="退出登录将使得本地APP无法同步到你的账户下，确认退出吗？"
          onOk={() => {
            _resetToken();
            setConfirmingSignOut(false);
            setGeneration((g) => g + 1);
          }}
          onCancel={() => setConfirmingSignOut(false)}
        />
      )}
    </IonPage>
  );
}

WelcomeScreen._resetToken = _resetToken;

/** Opens the account screen as a full page that sheets can stack over. */
export function openWelcomeScreen(stack: PageStack = pageStack): Promise<unknown> {
  return stack.push(<WelcomeScreen />, { transition: 'md' });
}
