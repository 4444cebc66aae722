import type { ReactNode } from 'react';
import { assetUrl } from './assets';

/** The sign-in screen's background: two corner images behind the centred child. */
export function Background({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return (
    <div className="login-background">
      <img className="login-background__top" src={assetUrl('assets/images/main_top.png')} alt="" />
      <img className="login-background__bottom" src={assetUrl('assets/images/login_bottom.png')} alt="" />
      <div className="login-background__child">{child ?? children}</div>
    </div>
  );
}

/** The sign-up screen's background. */
export function BackgroundSignUp({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return (
    <div className="login-background login-background--signup">
      <img className="signup-background__top" src={assetUrl('assets/images/signup_top.png')} alt="" />
      <img className="signup-background__bottom" src={assetUrl('assets/images/main_bottom.png')} alt="" />
      <div className="login-background__child">{child ?? children}</div>
    </div>
  );
}
