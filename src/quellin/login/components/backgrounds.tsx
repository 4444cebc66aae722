import type { ReactNode } from 'react';
import { assetUrl } from '../../assets';
import '../login.css';

/** A picture in a corner of a background: its class places it. */
export interface CornerPicture {
  className: string;
  /** Under public/, e.g. "assets/images/main_top.png". */
  image: string;
}

export interface CornerBackgroundProps {
  className?: string;
  top: CornerPicture;
  bottom: CornerPicture;
  children?: ReactNode;
}

/** The account screens' background: two corner pictures behind the centred child. */
export function CornerBackground({
  className = 'login-background',
  top,
  bottom,
  children,
}: CornerBackgroundProps) {
  return (
    <div className={className}>
      <img className={top.className} src={assetUrl(top.image)} alt="" />
      <img className={bottom.className} src={assetUrl(bottom.image)} alt="" />
      <div className="login-background__child">{children}</div>
    </div>
  );
}

/** The sign-in screen's background. */
export function Background({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return (
    <CornerBackground
      top={{ className: 'login-background__top', image: 'assets/images/main_top.png' }}
      bottom={{ className: 'login-background__bottom', image: 'assets/images/login_bottom.png' }}
    >
      {child ?? children}
    </CornerBackground>
  );
}

/** The sign-up screen's background. */
export function BackgroundSignUp({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return (
    <CornerBackground
      className="login-background login-background--signup"
      top={{ className: 'signup-background__top', image: 'assets/images/signup_top.png' }}
      bottom={{ className: 'signup-background__bottom', image: 'assets/images/main_bottom.png' }}
    >
      {child ?? children}
    </CornerBackground>
  );
}
