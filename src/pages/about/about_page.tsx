// "关于我们": the product, its version and its makers, with the ways to the donation page and the
// feature introduction.

import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { compassOutline, giftOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import {
  COLOR_PRIMARY,
  HERO_TITLE_TXT_STYLE,
  NORMAL_BOLD_TXT_STYLE,
  SMALL_TXT_STYLE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { isSignedIn } from '../../quellin/app_settings';
import { assetUrl } from '../../quellin/assets';
import { argbToCss } from '../../quellin/color_utils';
import { AppBarTitle, BackButton } from '../../quellin/uis/app_bar';
import { ListTileNoShadow } from '../../quellin/uis/list_tiles';
import { useCurrentUser } from '../../quellin/use_current_user';
import { useStream } from '../../quellin/use_stream';
import { importWithRetry } from '../../utils/lazy_import';
import { AboutBloc } from '../settings/about_bloc';
import { NavMark, usePrimaryColor } from '../settings/settings_common';
import './about.css';

/**
 * An asset path, not a finished address: it has to go through assetUrl before it is used as an
 * image source, as does CREATORS_ASSET.
 */
export const LOGO_ASSET = 'assets/Logo/logomark.png';
/** Our own picture of the makers (drawn for the app; nothing is fetched from elsewhere). */
export const CREATORS_ASSET = 'assets/images/creators.svg';

/**
 * Handed to catch by both rows, so a failed import or push does not end as an unhandled rejection.
 * The user simply stays on this page and can tap again.
 */
function ignore(): void {
  // the page waits for none of the screens it opens
}

/**
 * The donation page is imported on the tap, so its code is not needed to show this page. The
 * promise settles only after the push has, and the caller does not wait for it.
 */
async function openDonation(stack: PageStack): Promise<void> {
  const { DonatePage } = await importWithRetry(() => import('../donation/donate_page'));
  await stack.push(<DonatePage />, { transition: 'ios' });
}

/**
 * IntroPage is shown here as the content of a page built on the spot, which supplies the bar, the
 * title and the way back. The wrapper's data-key tells this use apart from IntroPage itself.
 */
async function openIntroduction(stack: PageStack): Promise<void> {
  // The import is passed as a function because a promise that has already failed could not be
  // tried again.
  const { IntroPage } = await importWithRetry(() => import('../intro/intro_page'));
  await stack.push(
    <IonPage data-key="AboutIntroPage">
      <IonHeader className="ion-no-border">
        <IonToolbar className="about-page__bar">
          <div className="about-page__bar-row">
            <BackButton color={COLOR_PRIMARY} />
            <AppBarTitle title="功能介绍" color={COLOR_PRIMARY} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IntroPage />
      </IonContent>
    </IonPage>,
    { transition: 'md' },
  );
}

/** The leading part of a row: the icon, centred vertically. */
function LeadingIcon({ icon }: { icon: string }) {
  return (
    <div className="about-page__leading">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: argbToCss(COLOR_PRIMARY), fontSize: 24 }} />
    </div>
  );
}

/**
 * The dataKey goes on the outer div, while the tap is handled by the tile within, so a lookup by
 * key has to go one level deeper to click. The divider belongs to the row, so the last row has one
 * too.
 */
function Row({
  title,
  subtitle,
  icon,
  dataKey,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: string;
  dataKey: string;
  onTap: () => void;
}): ReactNode {
  return (
    <div data-key={dataKey}>
      <ListTileNoShadow
        leading={<LeadingIcon icon={icon} />}
        title={<span style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}>{title}</span>}
        subtitle={<span style={textStyleToCss(SMALL_TXT_STYLE)}>{subtitle}</span>}
        trailing={<NavMark />}
        onTap={onTap}
      />
      <div className="about-page__divider" />
    </div>
  );
}

export interface AboutPageProps {
  /** Tests hand in their own settings bloc; the page makes one per mount otherwise. */
  makeBloc?: () => AboutBloc;
}

/**
 * The version, the user and the primary colour each come from a hook, so a change in one of them
 * can redraw the page while it is open.
 */
export function AboutPage({ makeBloc }: AboutPageProps = {}) {
  const stack = usePageStack();
  // The initialiser runs on mount and not on later renders, so the bloc and its appVersion stream
  // stay the same while the page is open. Building the bloc directly in the body would give
  // useStream a new stream on each render. A different makeBloc passed later has no effect.
  const [bloc] = useState(() => (makeBloc ? makeBloc() : new AboutBloc()));
  // Until the stream emits, the empty string leaves "Ver." standing alone.
  const version = useStream(bloc.appVersion, '');
  const user = useCurrentUser();
  // The avatar needs both a user and a signed-in state. A user without sign-in gets the app's
  // logo, and so does a signed-in user whose avatar_image is missing.
  const logo =
    user !== undefined && isSignedIn()
      ? (user.avatar_image?.src ?? assetUrl(LOGO_ASSET))
      : assetUrl(LOGO_ASSET);
  // Only the product name takes this colour. The bar and the row icons use the constant
  // COLOR_PRIMARY, so the two can differ.
  const primaryArgb = usePrimaryColor();
  const primary = argbToCss(primaryArgb);
  // Where fontFamily is set to undefined after a spread text style, React leaves the property out,
  // and the font comes from the stylesheet or is inherited.
  return (
    <IonPage data-key="AboutPage">
      <IonHeader className="ion-no-border">
        <IonToolbar className="about-page__bar">
          <div className="about-page__bar-row">
            <BackButton color={COLOR_PRIMARY} />
            <AppBarTitle title="关于我们" color={COLOR_PRIMARY} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="about-page">
        <div className="about-page__list">
          <span className="about-page__logo">
            <img src={logo} alt="" data-key="AboutLogo" />
          </span>
          <div
            className="about-page__name"
            style={{ ...textStyleToCss(HERO_TITLE_TXT_STYLE), fontFamily: undefined, color: primary }}
          >
            Orvessa
          </div>
          <div className="about-page__version" data-key="AboutVersion">
            <span
              className="about-page__code"
              style={{ ...textStyleToCss(NORMAL_BOLD_TXT_STYLE), fontFamily: undefined }}
            >
              Ver.
            </span>
            <span
              className="about-page__code"
              style={{ ...textStyleToCss(SMALL_TXT_STYLE), fontFamily: undefined }}
            >
              {version}
            </span>
          </div>
          <div className="about-page__creators" data-key="AboutCreators">
            <img src={assetUrl(CREATORS_ASSET)} alt="" className="about-page__creators-avatar" />
            <div>
              <div style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}>Kelda</div>
              <div style={textStyleToCss(SMALL_TXT_STYLE)}>Orvessa的创作者团队</div>
            </div>
          </div>
          <Row
            title="捐赠"
            subtitle="给程序员小哥哥买一瓶生发剂吧..."
            icon={giftOutline}
            dataKey="AboutDonate"
            onTap={() => {
              openDonation(stack).catch(ignore);
            }}
          />
          <Row
            title="引导页"
            subtitle="功能介绍"
            icon={compassOutline}
            dataKey="AboutIntro"
            onTap={() => {
              openIntroduction(stack).catch(ignore);
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
