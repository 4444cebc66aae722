import { IonContent, IonPage } from '@ionic/react';
import { person } from 'ionicons/icons';
import type { ComponentType, ReactNode } from 'react';
import { COLOR_PRIMARY, NORMAL_BOLD_TXT_STYLE, textStyleToCss } from '../../app_constant';
import { assetUrl } from '../../assets';
import { argbToCss } from '../../color_utils';
import { buildBackButton } from '../../uis/app_bar';
import { MAX_ACCOUNT_LENGTH, MAX_PASSWORD_LENGTH } from '../input_limits';
import { RoundedInputField, RoundedPasswordField } from './form_fields';
import type { TextController } from './text_controller';
import '../login.css';

export interface AccountSheetProps {
  /** The page's data-key. */
  dataKey: string;
  background: ComponentType<{ children?: ReactNode }>;
  /** The centred column's content, top to bottom. */
  children?: ReactNode;
}

/** The frame of the sign-in and sign-up sheets: a centred column on the background, a back button. */
export function AccountSheet({ dataKey, background: Bg, children }: AccountSheetProps) {
  return (
    <IonPage data-key={dataKey}>
      <IonContent>
        <div className="login-screen">
          <Bg>
            <div className="login-column">{children}</div>
          </Bg>
          <AccountBackButton />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The back button over the top left corner of an account screen. */
export function AccountBackButton() {
  return <div className="login-back-button">{buildBackButton(undefined, COLOR_PRIMARY)}</div>;
}

/** An account screen's heading: large, bold, in the primary colour. */
export function AccountTitle({ children }: { children?: ReactNode }) {
  return (
    <div
      className="login-title"
      style={{ ...textStyleToCss(NORMAL_BOLD_TXT_STYLE), color: argbToCss(COLOR_PRIMARY), fontSize: 28 }}
    >
      {children}
    </div>
  );
}

/** An account screen's picture under its heading; `height` as CSS (e.g. "25vh"). */
export function AccountIllustration({ image, height }: { image: string; height: string }) {
  return <img className="login-illustration" style={{ height }} src={assetUrl(image)} alt="" />;
}

export interface AccountFieldsProps {
  accountHint: string;
  account: TextController;
  password: TextController;
  accountKey: string;
  passwordKey: string;
}

/** The account and password fields, each held to its length. */
export function AccountFields({
  accountHint,
  account,
  password,
  accountKey,
  passwordKey,
}: AccountFieldsProps) {
  return (
    <>
      <RoundedInputField
        hintText={accountHint}
        icon={person}
        controller={account}
        dataKey={accountKey}
        maxLength={MAX_ACCOUNT_LENGTH}
      />
      <RoundedPasswordField controller={password} dataKey={passwordKey} maxLength={MAX_PASSWORD_LENGTH} />
    </>
  );
}
