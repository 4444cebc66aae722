import type { ReactNode } from 'react';
import { assetUrl } from '../../quellin/login/components/assets';

/** The welcome screen's background: two corner pictures, the child centred over them. */
export function Background({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return (
    <div className="welcome-background">
      <img className="welcome-background__top" src={assetUrl('assets/images/main_top.png')} alt="" />
      <img className="welcome-background__bottom" src={assetUrl('assets/images/main_bottom.png')} alt="" />
      <div className="welcome-background__child">{child ?? children}</div>
    </div>
  );
}
