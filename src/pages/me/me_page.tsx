// The "me" page ("我" on the phone, "设置" on the desktop rail): who is signed in, the service's
// counters, the ways to every other screen, and the invite code.

import { IonIcon, IonToggle } from '@ionic/react';
import {
  brushOutline,
  checkmarkDoneCircleOutline,
  chevronForward,
  closeCircleOutline,
  colorPaletteOutline,
  documentLockOutline,
  flashOutline,
  folderOpenOutline,
  gridOutline,
  imageOutline,
  peopleOutline,
  settingsOutline,
  statsChartOutline,
  trophyOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import {
  COLOR_PRIMARY,
  EX_SMALL_TXT_STYLE,
  HERO_TITLE_TXT_BOLD_STYLE,
  NORMAL_BOLD_TXT_STYLE,
  NORMAL_TXT_STYLE,
  SMALL_BOLD_TXT_STYLE,
  SMALL_TXT_STYLE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { isSignedIn } from '../../quellin/app_settings';
import { assetUrl } from '../../quellin/assets';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, argbWithAlpha, ColorBook } from '../../quellin/color_utils';
import { DEFAULT_AVATAR_ASSET, type User } from '../../quellin/models/user';
import { GlassCard } from '../../quellin/uis/glass_card';
import { ListTileNoShadow } from '../../quellin/uis/list_tiles';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useCurrentUser } from '../../quellin/use_current_user';
import { useStream } from '../../quellin/use_stream';
import { AboutBloc } from '../settings/about_bloc';
import { copyThenToast, usePrimaryColor } from '../settings/settings_common';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { CountersCard } from './me_counters';
import {
  openAbout,
  openAccount,
  openArchived,
  openCompleted,
  openEntrance,
  openFeed,
  openIdeas,
  openLeaderboard,
  openPrivacy,
  openProjects,
  openSettings,
  openStatistics,
  openTheme,
} from './me_entries';
import './me.css';

/**
 * One of these is drawn at random per mount. The list must not become empty, or the pick would be
 * undefined.
 */
export const ME_ILLUSTRATIONS: readonly string[] = [
  'assets/illustrations/ff_currency_monochromatic.svg',
  'assets/illustrations/ff_flying_kite_monochromatic.svg',
  'assets/illustrations/ff_lemonade_monochromatic.svg',
  'assets/illustrations/ff_relaxing_monochromatic.svg',
  'assets/illustrations/ff_surfing_monochromatic.svg',
  'assets/illustrations/ff_volleyball_monochromatic.svg',
];

/**
 * Serves both as the signed-out avatar and as the footer button that leads to the about page.
 */
export const LOGO_ASSET = 'assets/Logo/logomark.png';

export const SIGNED_OUT_NAME = '未登录';
export const SIGNED_OUT_SIGN = '登录可免费云同步噢~';
/**
 * Display text only. It never enters `ProfileTexts.code`, so it cannot be copied as if it were a
 * code.
 */
export const NO_INVITE_CODE = '未获取';
export const INVITE_HELP_SIGNED_OUT = '您可以从知乎等渠道获取，或者添加客服微信申请加入社群获取';
/**
 * Shown when `signedIn` is true, even for an account that has no code; in that case the double tap
 * it mentions does nothing.
 */
export const INVITE_HELP_SIGNED_IN =
  '(双击邀请码即可复制) OV邀请码为老用户独有，新用户注册强制需要，为提高整体用户质量，请妥善使用您的邀请码，' +
  '一起来维护OV的社区氛围，杜绝低质虚假用户';
const MOTTO_1 =
  '每个人都用一生去追寻美好的生活, 寻找最爱的人, 匆匆的脚步总是让我们错过当下.从今天起, 记录自己的每一天, 每件事. OV一如既往地免费为所有用户提供云同步和跨平台支持，如果你觉得有用不妨友情支持一下我们。';
const MOTTO_2 = '雄关漫道真如铁，而今迈步从头越。从头越，苍山如海，残阳如血!';

/** Two taps this close together (ms) count as a double tap, with a mouse or a finger. */
const DOUBLE_TAP_MS = 350;

/**
 * An import is a live binding, so each call passes the colour as it stands at that moment, without
 * needing a hook or a render.
 */
function toast(message: string): void {
  showToastNoContext(message, COLOR_PRIMARY);
}

/**
 * Given to `catch` so that a screen that fails to load or open does not end as an unhandled
 * rejection. The user is told nothing and the page stays as it is.
 */
function ignore(): void {
  // the page waits for none of the screens it opens
}

/** A field of the account as text; an absent or empty one is no text (never "null"). */
function present(value: string | undefined | null): string | undefined {
  // Turning '' into undefined lets callers chain with `??`, which by itself would stop at an empty
  // string. Text made only of spaces counts as present.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What the profile card and the invite card show: the account's own texts only while signed in. */
export interface ProfileTexts {
  /**
   * Decided in `profileTexts` together with the other fields, so the help text under the code
   * always matches the name and avatar shown.
   */
  signedIn: boolean;
  name: string;
  sign: string;
  /** The invite code to copy; none while signed out or when the account has none. */
  code: string | undefined;
  /**
   * A source ready for the `img` element: asset paths have already gone through `assetUrl`.
   */
  avatar: string;
}

/**
 * Depends only on its arguments for the sign-in state, so the caller has to work out `signedIn`
 * and call again when the account changes. MePage does so on each render and hands the one result
 * to both the header and the invite card.
 */
export function profileTexts(user: User | undefined, signedIn: boolean): ProfileTexts {
  // Either condition alone gives the complete signed-out set, so account texts are never mixed
  // with signed-out ones. The undefined check also narrows `user` for the code below.
  if (!signedIn || user === undefined) {
    return {
      signedIn: false,
      name: SIGNED_OUT_NAME,
      sign: SIGNED_OUT_SIGN,
      code: undefined,
      avatar: assetUrl(LOGO_ASSET),
    };
  }
  return {
    signedIn: true,
    name: present(user.user_nick_name) ?? present(user.user_acc) ?? '',
    sign: present(user.user_sign) ?? '',
    code: present(user.user_addr),
    avatar: user.avatar_image?.src ?? assetUrl(DEFAULT_AVATAR_ASSET),
  };
}

/** Shrinks while pressed; a tap runs `onTap`. */
function Pressable({
  children,
  onTap,
  label,
  dataKey,
  className,
}: {
  children: ReactNode;
  onTap: () => void;
  label?: string;
  dataKey?: string;
  className?: string;
}) {
  // `dataKey` lands on the button itself, so a lookup by key finds the clickable element directly.
  // A given class is added after `me-press` and does not replace it.
  return (
    <button
      type="button"
      className={`me-press${className ? ` ${className}` : ''}`}
      aria-label={label}
      data-key={dataKey}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * `color` is an ARGB number that EntryTile converts to CSS, unlike the CSS string a Plate carries.
 */
interface Tile {
  title: string;
  subtitle: string;
  icon: string;
  color: number;
  dataKey: string;
  /**
   * Left out when the row's own control does the work, as with the iOS background switch.
   */
  onTap?: () => void;
  /**
   * Replaces the default chevron when given.
   */
  trailing?: ReactNode;
}

function EntryTile({ tile }: { tile: Tile }) {
  return (
    <div className="me-tile" data-key={tile.dataKey}>
      <ListTileNoShadow
        leading={
          <IonIcon
            icon={tile.icon}
            aria-hidden="true"
            style={{ fontSize: 22, color: argbToCss(tile.color) }}
          />
        }
        title={<span style={textStyleToCss(NORMAL_TXT_STYLE)}>{tile.title}</span>}
        subtitle={<span style={textStyleToCss(SMALL_TXT_STYLE)}>{tile.subtitle}</span>}
        trailing={
          tile.trailing ?? <IonIcon icon={chevronForward} aria-hidden="true" className="me-tile__chevron" />
        }
        onTap={tile.onTap}
      />
    </div>
  );
}

/**
 * `color` is already a CSS string here, because some plates use hex constants and others a
 * converted ARGB value. `color-mix` in PlateBox accepts both.
 */
interface Plate {
  title: string;
  icon: string;
  color: string;
  dataKey: string;
  onTap: () => void;
}

/**
 * One colour drives the whole plate: at 14% over transparent for the background, and in full for
 * the icon and the title.
 */
function PlateBox({ plate }: { plate: Plate }) {
  return (
    <Pressable onTap={plate.onTap} dataKey={plate.dataKey} className="me-plate">
      <span
        className="me-plate__box"
        style={{ background: `color-mix(in srgb, ${plate.color} 14%, transparent)`, color: plate.color }}
      >
        <IonIcon icon={plate.icon} aria-hidden="true" className="me-plate__icon" />
        <span style={{ ...textStyleToCss(NORMAL_TXT_STYLE), color: plate.color }}>{plate.title}</span>
      </span>
    </Pressable>
  );
}

// the toolkit's pink and red, as the plates have always been drawn
const TOOLKIT_PINK = '#e91e63';
const TOOLKIT_RED = '#f44336';

export interface MePageProps {
  /** Tests hand in their own settings bloc; the page makes one per mount otherwise. */
  makeBloc?: () => AboutBloc;
}

/**
 * Takes the shared task bloc and the page stack from context, owns a settings bloc, and derives
 * all texts and colours on each render. The tile and plate lists are rebuilt with every render
 * too, so their handlers hold the current stack and their colours follow the theme.
 */
export function MePage({ makeBloc }: MePageProps = {}) {
  // The page has to stand under a provider of TaskBloc. This same instance goes on to the projects
  // and ideas pages, so they work on the list the app already holds.
  const taskBloc = BlocProvider.of(TaskBloc);
  const stack = usePageStack();
  // made once per mount: the tab's page mounts again each time it is shown, which loads the
  // settings and asks the service for its counters again
  const [bloc] = useState(() => (makeBloc ? makeBloc() : new AboutBloc()));
  // The initialiser runs once per mount, so the picture stays the same through rerenders.
  // `Math.random()` is below 1, so with six entries the index runs from 0 to 5: 0.99 * 6 = 5.94
  // gives 5.
  const [illustration] = useState(
    () => ME_ILLUSTRATIONS[Math.floor(Math.random() * ME_ILLUSTRATIONS.length)],
  );
  // Counts as off until the stream has given a value.
  const iosBackground = useStream(bloc.usingIOSBackground, false);
  const user = useCurrentUser();
  // `isSignedIn()` is a plain call evaluated during render, so the page needs the user hook above
  // to be rendered again when the account changes. A token without a user also counts as signed
  // out here.
  const profile = profileTexts(user, user !== undefined && isSignedIn());
  // a colour chosen on the theme page shows here at once, below that page
  const primaryArgb = usePrimaryColor();
  // Both forms are needed: the ARGB number for tiles and for the motto's altered alpha, the CSS
  // string for inline styles.
  const primary = argbToCss(primaryArgb);

  // Builds a click handler from an opener: nothing is loaded until the tap, and the handler
  // returns without waiting for the screen.
  const open = (opener: (s: PageStack) => Promise<void>) => () => {
    opener(stack).catch(ignore);
  };
  // The check runs at the tap, not at render, so it follows the sign-in state of that moment. The
  // plates look the same either way; signed out, the tap ends in a toast and the opener, with its
  // import, is never called.
  const gated = (name: string, opener: (s: PageStack) => Promise<void>) => () => {
    if (!isSignedIn()) {
      toast(`${name}仅对注册用户开放，请先登录`);
      return;
    }
    opener(stack).catch(ignore);
  };

  // These rows have fixed colours of their own, while the rows in `tilesMore` take the primary
  // colour. Titles serve as React keys, so they must stay unique within each list.
  const tilesTop: Tile[] = [
    {
      title: '主题色',
      subtitle: '换个主题换个心情',
      icon: colorPaletteOutline,
      color: ColorBook.pink,
      dataKey: 'MeEntry-主题色',
      onTap: open((s) => openTheme(s, bloc)),
    },
    {
      title: '统计',
      subtitle: '你的任务完成统计',
      icon: statsChartOutline,
      color: ColorBook.blueShanhu,
      dataKey: 'StatisticEntry',
      onTap: open(openStatistics),
    },
    {
      title: '主页板块功能',
      subtitle: '你自定义主页板块的开启与关闭',
      icon: gridOutline,
      color: ColorBook.greenMaerDai,
      dataKey: 'MeEntry-主页板块功能',
      onTap: open(openEntrance),
    },
    {
      title: 'iOS背景',
      subtitle: '简约风',
      icon: imageOutline,
      color: ColorBook.orangeEnergy,
      dataKey: 'MeEntry-iOS背景',
      trailing: (
        <IonToggle
          mode="ios"
          aria-label="iOS背景"
          data-key="MeIOSBackgroundSwitch"
          checked={iosBackground}
          style={{ '--track-background-checked': primary } as CSSProperties}
          onIonChange={(e) => {
            // The switch is controlled: the new state goes to the bloc and comes back through
            // `usingIOSBackground`. The toast follows at once and does not wait for a result from
            // the setter.
            bloc.setUsingIOSBackground(e.detail.checked);
            toast('设置成功');
          }}
        />
      ),
    },
  ];

  // Project management uses `open` and works signed out; the other three go through `gated`. The
  // name given to `gated` is what the toast shows, so it should match the title.
  const plates: Plate[] = [
    {
      title: '项目管理',
      icon: folderOpenOutline,
      color: argbToCss(ColorBook.Blueqiubo),
      dataKey: 'ProjectEntry',
      onTap: open((s) => openProjects(s, taskBloc)),
    },
    {
      title: 'voz',
      icon: peopleOutline,
      color: TOOLKIT_PINK,
      dataKey: 'MePlate-voz',
      onTap: gated('voz', openFeed),
    },
    {
      title: '大想法',
      icon: flashOutline,
      color: argbToCss(ColorBook.yellowLightPlus),
      dataKey: 'MePlate-大想法',
      onTap: gated('大想法', (s) => openIdeas(s, taskBloc)),
    },
    {
      title: '英雄榜',
      icon: trophyOutline,
      color: TOOLKIT_RED,
      dataKey: 'MePlate-英雄榜',
      onTap: gated('英雄榜', openLeaderboard),
    },
  ];

  // `primaryArgb` is read on each render, so these icons change together with the theme colour.
  const tilesMore: Tile[] = [
    {
      title: '设置',
      subtitle: '账号, 关于等',
      icon: settingsOutline,
      color: primaryArgb,
      dataKey: 'SettingsEntry',
      onTap: open(openSettings),
    },
    {
      title: '已完成的任务',
      subtitle: '所有都放置与此',
      icon: checkmarkDoneCircleOutline,
      color: primaryArgb,
      dataKey: 'OpenCompleted',
      onTap: open(openCompleted),
    },
    {
      title: '失败或放弃的任务',
      subtitle: '敢于挑战',
      icon: closeCircleOutline,
      color: primaryArgb,
      dataKey: 'OpenArchived',
      onTap: open(openArchived),
    },
    {
      title: '隐私保护',
      subtitle: '数据, 账号安全',
      icon: documentLockOutline,
      color: primaryArgb,
      dataKey: 'MeEntry-隐私保护',
      onTap: open(openPrivacy),
    },
  ];

  // Called as a plain function rather than used as a component. A component defined inside MePage
  // would be a new type on every render and make React remount it.
  const heading = (text: string) => (
    <div className="me-panel__heading" style={{ ...textStyleToCss(SMALL_BOLD_TXT_STYLE), color: primary }}>
      {text}
    </div>
  );

  // `--me-primary` hands the theme colour to the style sheet, for rules that inline styles cannot
  // reach.
  return (
    <div className="me-page" data-key="MePage" style={{ '--me-primary': primary } as CSSProperties}>
      <div
        className="me-page__art"
        aria-hidden="true"
        style={{ backgroundImage: `url("${assetUrl(illustration)}")` }}
      />
      <div className="me-page__list">
        <header className="me-header">
          <button
            type="button"
            className="me-header__design"
            data-key="MeDesign"
            style={{ color: primary }}
            onClick={open(openSettings)}
          >
            <IonIcon icon={brushOutline} aria-hidden="true" />
            <span style={{ ...textStyleToCss(NORMAL_BOLD_TXT_STYLE), color: primary }}> 设计你的Orvessa</span>
          </button>
          <div className="me-profile" data-key="MeProfile">
            <Pressable
              onTap={open(openAccount)}
              label="帐号"
              dataKey="MeAvatar"
              className="me-profile__avatar"
            >
              <span className="me-profile__ring">
                <img src={profile.avatar} alt="" data-key="MeAvatarImage" />
              </span>
            </Pressable>
            <div
              className="me-profile__name"
              data-key="MeName"
              style={{ ...textStyleToCss(HERO_TITLE_TXT_BOLD_STYLE), color: primary }}
            >
              {profile.name}
            </div>
            <div
              className="me-profile__sign"
              data-key="MeSign"
              style={{ ...textStyleToCss(NORMAL_TXT_STYLE), color: primary }}
            >
              {profile.sign}
            </div>
          </div>
        </header>

        <CountersCard stat={bloc.tarvonStat} />

        <section className="me-panel" data-key="MeEntries">
          {tilesTop.map((t) => (
            <EntryTile key={t.title} tile={t} />
          ))}
          {heading('板块')}
          <div className="me-plates">
            {plates.map((p) => (
              <PlateBox key={p.title} plate={p} />
            ))}
          </div>
          <div className="me-panel__divider" />
          {heading('更多')}
          {tilesMore.map((t) => (
            <EntryTile key={t.title} tile={t} />
          ))}
        </section>

        <footer className="me-footer">
          <InviteCard profile={profile} primary={primary} />
          {/* the app's logo leads to "关于我们", which a desktop has no drawer to reach */}
          <Pressable onTap={open(openAbout)} label="关于我们" dataKey="MeAbout" className="me-footer__logo">
            <img src={assetUrl(LOGO_ASSET)} alt="" />
          </Pressable>
          <p
            className="me-footer__motto"
            style={{
              ...textStyleToCss(SMALL_TXT_STYLE),
              color: argbToCss(argbWithAlpha(primaryArgb, 0x88)),
            }}
          >
            {MOTTO_1}
            <br />
            {MOTTO_2}
          </p>
          <p
            className="me-footer__year"
            style={{ ...textStyleToCss(SMALL_TXT_STYLE), fontFamily: undefined, color: '#fff' }}
          >
            Orvessa, {new Date().getFullYear()}
          </p>
        </footer>
      </div>
    </div>
  );
}

/**
 * Detects the double tap itself by comparing the times of clicks on the code, so mouse and touch
 * go through one path. It keeps no copy of the account: the code to copy is the one in `profile`,
 * the same value that is drawn.
 */
function InviteCard({ profile, primary }: { profile: ProfileTexts; primary: string }) {
  // A ref, because remembering a tap must not cause a render. Zero means that no first tap is
  // waiting; the current time minus zero is far beyond the limit.
  const lastTap = useRef(0);
  const onCodeTap = () => {
    const now = Date.now();
    // Taps at 1000 and 1300 are 300 ms apart and make a pair. A gap of exactly 350 does not, and
    // that second tap then counts as a new first one.
    const double = now - lastTap.current < DOUBLE_TAP_MS;
    // Resetting after a pair makes a third quick tap start over: taps at 1000, 1200 and 1400 copy
    // once, not twice.
    lastTap.current = double ? 0 : now;
    if (!double) return;
    // only a signed-in account's own code is copied; "未获取" is not a code
    const code = profile.code;
    // The sign-in state is asked again at the tap, since `profile` dates from the last render. The
    // undefined check covers an account without a code.
    if (!isSignedIn() || code === undefined) return;
    // The message given here is for a copy that succeeded; a refused copy produces a different
    // toast.
    copyThenToast(code, '邀请码已复制').catch(ignore);
  };
  // The placeholder is put in only at display, so `code` itself stays undefined and the tap
  // handler can rely on that.
  return (
    <div className="me-invite me-press-area" data-key="MeInviteCard">
      <GlassCard padding={16}>
        <div className="me-invite__body">
          <span style={{ ...textStyleToCss(NORMAL_TXT_STYLE), color: primary }}>您的专属APP邀请码</span>
          {/* a double tap copies it; selecting the text stays possible */}
          <span
            className="me-invite__code"
            data-key="MeInviteCode"
            style={{ color: primary }}
            onClick={onCodeTap}
          >
            {profile.code ?? NO_INVITE_CODE}
          </span>
          <span className="me-invite__help" style={{ ...textStyleToCss(EX_SMALL_TXT_STYLE), color: primary }}>
            {profile.signedIn ? INVITE_HELP_SIGNED_IN : INVITE_HELP_SIGNED_OUT}
          </span>
        </div>
      </GlassCard>
    </div>
  );
}
