import type { ReactNode } from 'react';
import { CornerBackground } from '../../quellin/login/components/backgrounds';

/** The welcome screen's background: two corner pictures, the child centred over them. */
export function Background({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return (
    <CornerBackground
      top={{ className: 'welcome-background__top', image: 'assets/images/main_top.png' }}
      bottom={{ className: 'welcome-background__bottom', image: 'assets/images/main_bottom.png' }}
    >
      {child ?? children}
    </CornerBackground>
  );
}
