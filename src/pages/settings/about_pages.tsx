// Three read-only pages about the product: its vision, how to join its makers, its privacy policy.
import { useState } from 'react';
import {
  COLOR_PRIMARY,
  HERO_TITLE_TXT_STYLE,
  NORMAL_BOLD_TXT_STYLE,
  NORMAL_TXT_STYLE,
  SMALL_TXT_STYLE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { assetUrl } from '../../quellin/assets';
import { argbToCss } from '../../quellin/color_utils';
import { useCurrentUser } from '../../quellin/use_current_user';
import { useStream } from '../../quellin/use_stream';
import { getBuildLinks } from '../../utils/build_links';
import { AboutBloc } from './about_bloc';
import { PRIVACY_TEXT } from './privacy_text';
import { copyThenToast, NavMark, SettingsFrame, SettingsRow } from './settings_common';
import { WECHAT_ICON } from './settings_icons';

/**
 * Runs of newlines in JSX text are collapsed by default HTML rules, so the blank lines in this
 * string show only while the style behind vision-text preserves white space.
 */
export const VISION_TEXT =
  '\n\nOrvessa是一款致力于给用户提供极致精美UI设计的Todo产品, 同时也致力于提高用户的工作与学习效率.\n\n\n我们秉承的理念是打破每日的低效禁锢, 将所有的注意力都集中在我们的创意和设下的目标上, 然后想尽一切办法去达成它.\n\n当你回过头来看你在Orvessa的一年中, 你会发现你不知不觉已经取得了不小成就, 帮助用户成长, 成就每一位想成功的人, 是我们一直以来的愿景\n\n使用Orvessa请遵循相关法律法规, 合理的利用Orvessa平台, 共同打造一个小而美的事情任务管理平台.\n\n使用本产品即代表你遵守我们的协议和条款.';

// the display fonts as the README maps them
const LOMBOK = '"Lombok", "Avenir Next", "Futura", "Century Gothic", var(--orvessa-font-family), sans-serif';
/**
 * The browser takes the first family it finds, down to the generic monospace. It is exported
 * because the invite code on the settings home uses the same stack as the version line here.
 */
export const CODE =
  '"Code", "JetBrains Mono", "Fira Code", ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace';

export const JOIN_COPIED_TEXT = '微信号已复制到粘贴板，请添加';

/** The logo (or the signed-in user's avatar), the product name and "Ver." with the version. */
export function ProductHead({ version }: { version: string }) {
  // With no signed-in user, or a user without an avatar image, the optional chain below gives
  // undefined. The img then shows the bundled logomark, and its alt text switches from the avatar
  // label to the product name.
  const user = useCurrentUser();
  const avatar = user?.avatar_image?.src;
  return (
    <div className="product-head">
      <div className="product-head__logo">
        <img src={avatar ?? assetUrl('assets/Logo/logomark.png')} alt={avatar ? '头像' : 'Orvessa'} />
      </div>
      <div
        className="product-head__name"
        style={{
          ...textStyleToCss(HERO_TITLE_TXT_STYLE),
          color: argbToCss(COLOR_PRIMARY),
          fontFamily: LOMBOK,
        }}
      >
        Orvessa
      </div>
      <div className="product-head__version" data-key="VersionLine">
        <span style={{ ...textStyleToCss(NORMAL_BOLD_TXT_STYLE), fontFamily: CODE }}>Ver.</span>
        <span style={{ ...textStyleToCss(SMALL_TXT_STYLE), fontFamily: CODE }}>{version}</span>
      </div>
    </div>
  );
}

/**
 * The version travels from the bloc's appVersion stream into ProductHead, which holds no version
 * state of its own. An empty string is passed as the starting value, so "Ver." can appear with
 * nothing after it at first.
 */
export function VisionPage() {
  // The initializer runs on mount and not on later renders, so useStream keeps seeing the same
  // bloc and the same stream. A bare new AboutBloc() in the body would build another one on each
  // render.
  const [bloc] = useState(() => new AboutBloc());
  const version = useStream(bloc.appVersion, '');
  return (
    <SettingsFrame title="Orvessa" dataKey="VisionPage">
      <ProductHead version={version} />
      <p className="vision-text" style={textStyleToCss(NORMAL_TXT_STYLE)}>
        {VISION_TEXT}
      </p>
    </SettingsFrame>
  );
}

export function JoinPage() {
  // The links are looked up inside the handler, so the WeChat id is the one current at the tap,
  // not at the last render.
  const join = () => copyThenToast(getBuildLinks().supportWeChat, JOIN_COPIED_TEXT);
  return (
    <SettingsFrame title="加入我们" dataKey="JoinPage">
      <SettingsRow
        title="微信加入"
        subtitle="添加微信备注【加入ov】即可与我们取得联系"
        icon={WECHAT_ICON}
        trailing={<NavMark />}
        onTap={join}
      />
    </SettingsFrame>
  );
}

export function PrivacyPage() {
  return (
    <SettingsFrame title="协议与隐私政策" dataKey="PrivacyPage">
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: focusable, so the long text scrolls from the keyboard */}
      <section className="privacy-text" data-key="PrivacyText" aria-label="协议与隐私政策" tabIndex={0}>
        {PRIVACY_TEXT}
      </section>
    </SettingsFrame>
  );
}
