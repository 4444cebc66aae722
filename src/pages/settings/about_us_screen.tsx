// "设置": the settings home. Its personalisation switches, the ways to the appearance and note
// settings, the makers' rows, the app's information and, for a signed-in user, the invite code.
import { IonIcon } from '@ionic/react';
import { type ReactElement, useRef, useState } from 'react';
import { usePageStack } from '../../platform/page_stack';
import {
  COLOR_PRIMARY,
  EX_SMALL_TXT_STYLE,
  NORMAL_BOLD_TXT_STYLE,
  NORMAL_TXT_STYLE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { isSignedIn } from '../../quellin/app_settings';
import { isOnMobile, launchURL } from '../../quellin/app_utils';
import { assetUrl } from '../../quellin/assets';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss } from '../../quellin/color_utils';
import { ENTYPO, FLUENT_FILLED, IONICONS, MATERIAL_COMMUNITY } from '../../quellin/uis/icon_font';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useCurrentUser } from '../../quellin/use_current_user';
import { useStream } from '../../quellin/use_stream';
import { gDbDataPath } from '../../utils/app_variables';
import { getBuildLinks, hostOf } from '../../utils/build_links';
import { importWithRetry } from '../../utils/lazy_import';
import { AboutBloc } from './about_bloc';
import { CODE, JoinPage, VisionPage } from './about_pages';
import { AppearanceSettingsPage } from './appearance_settings_page';
import { NoteSettingsPage } from './entrance_settings_page';
import { JoinDialog } from './join_dialog';
import {
  copyThenToast,
  GroupHeading,
  NavMark,
  SettingsFrame,
  SettingsRow,
  SettingsSwitch,
  toastSetDone,
  usePrimaryColor,
} from './settings_common';
import { ANT_DESIGN, settingsIcon } from './settings_icons';

/**
 * Shown when the share row is tapped and isOnMobile() is false; the bloc is not asked to share in
 * that case.
 */
export const DESKTOP_NO_SHARE_TEXT = '桌面端不支持分享到微信';
/**
 * Answers the 'copied' outcome of shareWechat. An outcome other than 'copied' or 'failed' shows no
 * toast.
 */
export const SHARE_COPIED_TEXT = '网址已复制到粘贴板，快去分享吧';
/**
 * Answers the 'failed' outcome only. A rejected share promise goes to ignore and stays silent.
 */
export const SHARE_FAILED_TEXT = '分享失败，请稍后再试';

/**
 * Serves as the rejection handler for the site links, the share call and the loading of the intro
 * page. Without a handler, each of those failures would surface as an unhandled promise rejection.
 */
function ignore(): void {
  // a site that cannot be opened ends the tap; nothing is shown
}

/**
 * The screen renders this card only when isSignedIn() holds and the user's user_addr is a
 * non-empty value, so the card itself needs no check for a missing code. The same value is
 * displayed and copied.
 */
function InviteCard({ code }: { code: string }) {
  // One colour drives the whole card: the texts and the icon use it in full, while the background
  // mixes 12 percent of it with transparent. A change of the primary colour therefore needs no
  // edit here.
  const primary = argbToCss(usePrimaryColor());
  return (
    <div
      className="invite-card"
      data-key="InviteCard"
      style={{ background: `color-mix(in srgb, ${primary} 12%, transparent)` }}
    >
      <img
        className="invite-card__art"
        src={assetUrl('assets/illustrations/undraw_snow_fun_re_plbr.svg')}
        alt=""
        aria-hidden="true"
      />
      <div style={{ ...textStyleToCss(NORMAL_TXT_STYLE), color: primary }}>您的专属邀请码</div>
      <div className="invite-card__code">
        <span
          data-key="InviteCode"
          style={{
            ...textStyleToCss(NORMAL_BOLD_TXT_STYLE),
            fontFamily: CODE,
            color: primary,
          }}
        >
          {code}
        </span>
        <button
          type="button"
          className="invite-card__copy"
          aria-label="复制邀请码"
          data-key="CopyInviteCode"
          onClick={() => {
            // The click handler does not wait for the copy; void marks the promise as deliberately
            // dropped.
            void copyThenToast(code, '邀请码已复制');
          }}
        >
          <IonIcon icon={settingsIcon(FLUENT_FILLED, 62251)} style={{ color: primary }} aria-hidden="true" />
        </button>
      </div>
      <p className="invite-card__note" style={{ ...textStyleToCss(EX_SMALL_TXT_STYLE), color: primary }}>
        OV邀请码为老用户独有，新用户注册强制需要，为提高整体用户质量，请妥善使用您的邀请码，一起来维护OV的社区氛围，杜绝低质虚假用户
      </p>
    </div>
  );
}

/**
 * Rows act in three ways: switches write straight to the bloc, navigation rows push a page on the
 * stack, and the others copy text, show a toast or open a link. The switches take their checked
 * state from the bloc's streams, not from local state, so a setter has to be reflected in its
 * stream for the switch to move.
 */
export function AboutUsScreen() {
  // Created once per mount. The streams read below and the setters called by the rows must belong
  // to the same instance, or a switch could write to one bloc and listen to another.
  const [bloc] = useState(() => new AboutBloc());
  const stack = usePageStack();
  const user = useCurrentUser();
  // False is the starting value for both switches, so a setting that is on may be drawn as off
  // until its stream delivers.
  const forceDark = useStream(bloc.forceDark, false);
  const iosBk = useStream(bloc.usingIOSBackground, false);
  const primary = usePrimaryColor();
  const version = useStream(bloc.appVersion, '');
  // The ref is overwritten on each render, so the version row's tap handler reads the newest
  // version even if a handler from an earlier render were still in use.
  const lastVersion = useRef('');
  lastVersion.current = version;
  // JoinDialog is mounted only while this is true, so closing it discards its state and the next
  // opening starts afresh.
  const [joinOpen, setJoinOpen] = useState(false);
  const links = getBuildLinks();
  const fluent = (cp: number) => settingsIcon(FLUENT_FILLED, cp);

  // The push is fire and forget: nothing here waits for the opened page or uses a result from it.
  // All pages opened from this screen go through this helper and so share the same transition.
  const open = (page: ReactElement) => {
    void stack.push(page, { transition: 'ios' });
  };
  const withBloc = (page: ReactElement) => <BlocProvider bloc={bloc}>{page}</BlocProvider>;
  // The desktop check comes first and returns, so shareWechat runs only on mobile.
  const share = () => {
    if (!isOnMobile()) {
      showToastNoContext(DESKTOP_NO_SHARE_TEXT, COLOR_PRIMARY);
      return;
    }
    // The second argument of then handles a rejection of shareWechat itself. A failure the bloc
    // reports as the 'failed' outcome is a normal result and does get a toast, while a rejection
    // ends without one.
    bloc.shareWechat().then((outcome) => {
      if (outcome === 'copied') showToastNoContext(SHARE_COPIED_TEXT, COLOR_PRIMARY);
      else if (outcome === 'failed') showToastNoContext(SHARE_FAILED_TEXT, COLOR_PRIMARY);
    }, ignore);
  };
  // The dynamic import keeps the intro page out of this module's static imports, so it is loaded
  // on a tap and not together with the settings. The page is pushed only after loading succeeds; a
  // failure rejects the returned promise, which the caller has to handle.
  const openIntro = async () => {
    const { SetupPage } = await importWithRetry(() => import('../intro/setup_page'));
    open(<SetupPage />);
  };

  return (
    <SettingsFrame title="设置" color={primary} bar="dialog" dataKey="AboutUsScreen">
      <GroupHeading>个性化设置</GroupHeading>
      <SettingsRow
        title="强制暗黑模式"
        subtitle="默认跟随系统, 开启后将会强制使用暗黑模式"
        icon={fluent(63635)}
        iconColor="#795548"
        trailing={
          <SettingsSwitch label="强制暗黑模式" checked={forceDark} onChange={(v) => bloc.setForceDark(v)} />
        }
      />
      <SettingsRow
        title="使用iOS备忘录风格"
        subtitle="简约风"
        icon={fluent(62608)}
        iconColor="#2196f3"
        trailing={
          <SettingsSwitch
            label="使用iOS备忘录风格"
            checked={iosBk}
            onChange={(v) => {
              // The toast follows the setter at once and does not wait for any result, so it
              // confirms the tap rather than a finished write. The dark mode switch above changes
              // its setting without a toast.
              bloc.setUsingIOSBackground(v);
              toastSetDone();
            }}
          />
        }
      />
      <SettingsRow
        title="外观及编辑器"
        subtitle="定制化外观以及编辑器行为设置"
        icon={fluent(62605)}
        iconColor="#607d8b"
        trailing={<NavMark />}
        onTap={() => open(withBloc(<AppearanceSettingsPage />))}
      />
      <SettingsRow
        title="闪念&笔记设置"
        subtitle="自定义你的文库仓储方式"
        icon={fluent(62838)}
        iconColor="#e91e63"
        trailing={<NavMark />}
        onTap={() => open(withBloc(<NoteSettingsPage />))}
      />

      <GroupHeading>开发者</GroupHeading>
      <SettingsRow
        title="反馈问题"
        subtitle="添加小助手微信，反馈问题或者和我们一起交流提高效率的工具！"
        icon={fluent(62941)}
        trailing={<NavMark />}
        onTap={() => {
          // Copies the same serviceWeChat id as the OK button of the join dialog at the end of
          // this screen; only the toast wording differs.
          void copyThenToast(links.serviceWeChat, '微信已复制到粘贴板，请添加');
        }}
      />
      <SettingsRow
        title="Orvessa和它的工具人们"
        subtitle="🤪🤨, 添加客服微信，拉你进Orvessa用户圈子群!"
        icon={settingsIcon(ENTYPO, 62026)}
        trailing={<NavMark />}
        onTap={() => setJoinOpen(true)}
      />
      <SettingsRow
        title="访问我们的网站"
        subtitle={hostOf(links.productSite)}
        icon={settingsIcon(MATERIAL_COMMUNITY, 64422)}
        trailing={<NavMark />}
        onTap={() => launchURL(links.productSite).catch(ignore)}
      />
      <SettingsRow
        title="分享到微信朋友圈"
        subtitle="邀请身边的人一起来用"
        icon={settingsIcon(MATERIAL_COMMUNITY, 62993)}
        trailing={<NavMark />}
        onTap={share}
      />
      <SettingsRow
        title="发邮件给我们"
        subtitle={links.makersMail}
        icon={settingsIcon(IONICONS, 61765)}
        trailing={<NavMark />}
        onTap={() => launchURL(links.makersSite).catch(ignore)}
      />

      <GroupHeading>应用信息</GroupHeading>
      {!isOnMobile() && (
        <SettingsRow
          title="本地数据库路径"
          subtitle={gDbDataPath}
          icon={settingsIcon(MATERIAL_COMMUNITY, 63837)}
          trailing={<NavMark />}
          onTap={() => {
            // This row exists only when isOnMobile() is false. The tap copies the path shown as
            // the row's subtitle.
            void copyThenToast(gDbDataPath, '本地数据库路径已复制到粘贴板');
          }}
        />
      )}
      <SettingsRow
        title="版本号"
        subtitle={<span data-key="VersionText">{version}</span>}
        icon={settingsIcon(ANT_DESIGN, 59009)}
        trailing={<NavMark />}
        onTap={() => showToastNoContext(`当前版本为${lastVersion.current}`, COLOR_PRIMARY)}
      />
      <SettingsRow
        title="产品愿景"
        subtitle="Orvessa的使命和目标"
        icon={fluent(63382)}
        trailing={<NavMark />}
        onTap={() => open(<VisionPage />)}
      />
      <SettingsRow
        title="引导页"
        subtitle="功能介绍"
        icon={fluent(62776)}
        trailing={<NavMark />}
        onTap={() => {
          // The handler returns nothing to the row, so a failed load must be caught here. The user
          // then stays on the settings screen with no message.
          openIntro().catch(ignore);
        }}
      />

      <GroupHeading>加入我们</GroupHeading>
      <SettingsRow
        title="我们在招募"
        subtitle="期待遇到志同道合的你"
        icon={fluent(62915)}
        trailing={<NavMark />}
        onTap={() => open(<JoinPage />)}
      />

      {isSignedIn() && user?.user_addr ? <InviteCard code={user.user_addr} /> : null}
      {joinOpen && (
        <JoinDialog
          onCancel={() => setJoinOpen(false)}
          onOk={() => {
            // The dialog closes before the copy starts, so it goes away whether or not the copy
            // succeeds. Cancelling closes it the same way but copies nothing.
            setJoinOpen(false);
            void copyThenToast(links.serviceWeChat, '客服微信已经复制到你的粘贴板啦，快去添加吧');
          }}
        />
      )}
    </SettingsFrame>
  );
}
