// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeClipboardPort, setClipboardPort } from '../../platform/clipboard';
import { FakeDevicePort, setDevicePort } from '../../platform/device';
import { FakeHapticsPort, setHapticsPort } from '../../platform/haptics';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { installPageStack } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { MemoryPreferencesPort } from '../../platform/preferences';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { FakeUrlLauncherPort, setUrlLauncherPort } from '../../platform/url_launcher';
import { FakeWeChatPort, type ShareOutcome, setWeChatPort } from '../../platform/wechat';
import { COLOR_PRIMARY, setColorPrimary } from '../../quellin/app_constant';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { GlobalSettings } from '../../quellin/app_settings';
import { BlocProvider } from '../../quellin/bloc_provider';
import { User } from '../../quellin/models/user';
import { setDbDataPath } from '../../utils/app_variables';
import { getBuildLinks } from '../../utils/build_links';
import { AboutBloc } from './about_bloc';
import { JoinPage, PrivacyPage, VisionPage } from './about_pages';
import { AboutUsScreen } from './about_us_screen';
import { AppearanceSettingsPage, applyFontDragEnd, sliderStart } from './appearance_settings_page';
import { ChangeThemePage, THEME_COLORS } from './change_theme_page';

// Fixes Ionic's mode before a component renders, so the markup doesn't depend on the platform
// Ionic detects.
setupIonicReact({ mode: 'md' });

/**
 * Assigned anew in `beforeEach`, so recorded toasts, copies and pages never carry over from one
 * test to the next.
 */
let toasts: FakeToastPort;
let clipboard: FakeClipboardPort;
let stack: FakePageStack;
let device: FakeDevicePort;
/**
 * Functions that take the installed ports out again. A test that installs a further port pushes
 * its own undo here.
 */
let undo: Array<() => void> = [];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // An empty in-memory store for each test; otherwise a font level or theme colour saved by one
  // test would be read by the next.
  SharedPreferenceUtil.setPort(new MemoryPreferencesPort());
  // Desktop is the default. The phone tests change `osKind` on this same object, and do so before
  // they render.
  device = new FakeDevicePort({ os: 'linux' });
  setDevicePort(device);
  toasts = new FakeToastPort();
  clipboard = new FakeClipboardPort();
  stack = new FakePageStack();
  // the counters request is answered by nobody here
  setHttpPort(new FakeHttpPort(() => FakeHttpPort.json({ status: 'fail', msg: 'x' })));
  // Each of these setters returns its own undo, so installing the fakes and collecting the undos
  // is one step.
  undo = [
    setToastPort(toasts),
    setClipboardPort(clipboard),
    installPageStack(stack),
    setHapticsPort(new FakeHapticsPort()),
  ];
  // The colour and the font levels are module-wide state that outlives a rendered page, so they
  // are set back by hand. This colour is deliberately tested as one that no theme card carries.
  setColorPrimary(0xffb4004e);
  GlobalSettings.fontScaleLevel = undefined;
  GlobalSettings.storedFontScaleLevel = undefined;
});
// Unmounting comes first, so the components go away while the fakes are still installed; only then
// are the ports and the signed-in user reset.
afterEach(() => {
  cleanup();
  for (const u of undo) u();
  setHttpPort(undefined);
  GlobalSettings.token = undefined;
  GlobalSettings.user = undefined;
  setColorPrimary(0xffb4004e);
  vi.restoreAllMocks();
});

describe('font size', () => {
  // The stored level is the slider value divided by 10; the level in memory is that times a factor
  // that shrinks as it grows. In these rows 0.6 and 1.0 stay as they are, 1.6 and 2.0 are
  // multiplied by 0.7, 2.1 and 3.0 by 0.5, 3.5 and 5.0 by 0.4. Memory can therefore fall while the
  // slider rises: 20 gives 1.4, but 21 gives 1.05.
  test.each([
    [16, 1.6, 1.12],
    [35, 3.5, 1.4],
    [10, 1.0, 1.0],
    [20, 2.0, 1.4],
    [21, 2.1, 1.05],
    [30, 3.0, 1.5],
    [50, 5.0, 2.0],
    [6, 0.6, 0.6],
  ])('a drag ending at %i stores %f and leaves %f in memory', async (v, stored, memory) => {
    const bloc = new AboutBloc();
    const shown: number[] = [];
    // Subscribed before the drag ends, so the list catches what the drag emits: exactly one value,
    // the stored level and not the scaled one.
    bloc.fontScaleValue.subscribe((x) => shown.push(x));
    applyFontDragEnd(bloc, v);
    expect(await SharedPreferenceUtil.getDouble('fontScaleLevel2')).toBe(stored);
    // Compared loosely because the scaled level is a floating-point product; the stored level
    // above must match exactly.
    expect(GlobalSettings.fontScaleLevel).toBeCloseTo(memory, 10);
    expect(shown).toEqual([stored]);
    // the next opening starts from the stored level, on a step
    expect(sliderStart()).toBe(v);
  });

  // Guards against mixing up the two levels. With 1.6 stored and 1.12 in memory, a handle started
  // from memory would stand near 11 instead of 16, and each reopening followed by a drag would
  // store a smaller level.
  test('reopening the dialog starts the handle at the stored level, so drags do not creep down', async () => {
    await SharedPreferenceUtil.saveDouble('fontScaleLevel2', 1.6);
    // Loading comes before scaling: the stored 1.6 is read first, and the level in memory is 1.12
    // once both calls are done.
    await GlobalSettings.getFontScaleLevel();
    GlobalSettings.updateFontSize();
    expect(GlobalSettings.fontScaleLevel).toBeCloseTo(1.12);
    render(<AppearanceSettingsPage />);
    expect(screen.getByText('桌面端可变大, 当前值为: 1.60，重启APP生效')).toBeTruthy();
    fireEvent.click(screen.getByText('字体大小'));
    const slider = (await screen.findByLabelText('字体大小', { selector: 'input' })) as HTMLInputElement;
    expect(slider.value).toBe('16');
    // a drag that ends where it began keeps the level
    fireEvent.change(slider, { target: { value: '16' } });
    // The native `change` event is dispatched by hand, so it is wrapped in an async `act` to let
    // the resulting state updates settle before the checks.
    await act(async () => {
      slider.dispatchEvent(new Event('change'));
    });
    expect(await SharedPreferenceUtil.getDouble('fontScaleLevel2')).toBe(1.6);
    expect(screen.getByText('桌面端可变大, 当前值为: 1.60，重启APP生效')).toBeTruthy();
    // Closes the dialog through its barrier and opens it again, to show that the second opening
    // also starts at 16.
    fireEvent.click(document.querySelector('.font-dialog__barrier') as Element);
    fireEvent.click(screen.getByText('字体大小'));
    expect(
      ((await screen.findByLabelText('字体大小', { selector: 'input' })) as HTMLInputElement).value,
    ).toBe('16');
  });
});

describe('theme colour page', () => {
  // The page takes its bloc from the provider. The bloc is returned so that a test can wait for
  // its settings to load.
  function open(bloc = new AboutBloc()) {
    render(
      <BlocProvider bloc={bloc}>
        <ChangeThemePage />
      </BlocProvider>,
    );
    return bloc;
  }
  // Looks the card up again on every call, so a check after a redraw reads the current element.
  const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

  test('no card is checked for a colour outside the list; a tap sets, stores and toasts on the new colour', async () => {
    const bloc = open();
    // Waits for the stored settings first; an empty list of checked cards would prove little while
    // they are still loading.
    await bloc.settingsLoaded;
    expect(THEME_COLORS).toHaveLength(18);
    expect(screen.getAllByRole('checkbox').filter((b) => (b as HTMLInputElement).checked)).toEqual([]);
    fireEvent.click(box('马尔代绿'));
    // `COLOR_PRIMARY` is a live import binding, so this reads the new value. There is no wait
    // before it: the colour must change within the click itself.
    expect(COLOR_PRIMARY).toBe(0xff009c8f);
    await waitFor(() => expect(box('马尔代绿').checked).toBe(true));
    // The background is the new colour, 0xff009c8f, as CSS: 0x9c is 156 and 0x8f is 143. The
    // colour therefore has to be set before the toast is shown.
    expect(toasts.shown.at(-1)).toMatchObject({
      message: '修改主题成功',
      background: 'rgba(0, 156, 143, 1)',
    });
    expect(await SharedPreferenceUtil.getInt('theme_color')).toBe(0xff009c8f);
    // the same card again: set again, toasted again, still checked
    fireEvent.click(box('马尔代绿'));
    expect(toasts.messages.filter((m) => m === '修改主题成功')).toHaveLength(2);
    await waitFor(() => expect(box('马尔代绿').checked).toBe(true));
    fireEvent.click(box('亮黄色'));
    await waitFor(() => expect(box('马尔代绿').checked).toBe(false));
    expect(box('亮黄色').checked).toBe(true);
  });
});

describe('settings screen', () => {
  test('desktop: the version, the database path, no WeChat share, the sites opened are the https ones', async () => {
    const launcher = new FakeUrlLauncherPort();
    setUrlLauncherPort(launcher);
    setDbDataPath('/opfs/orvessa.db');
    render(<AboutUsScreen />);
    // The version arrives asynchronously, and the toast checked next quotes it, so the tap has to
    // wait for it.
    await waitFor(() => expect(screen.getByText('PC版本号-1.0.0')).toBeTruthy());
    fireEvent.click(screen.getByText('版本号'));
    expect(toasts.messages.at(-1)).toBe('当前版本为PC版本号-1.0.0');
    fireEvent.click(screen.getByText('本地数据库路径'));
    await waitFor(() => expect(clipboard.written).toEqual(['/opfs/orvessa.db']));
    expect(toasts.messages.at(-1)).toBe('本地数据库路径已复制到粘贴板');
    fireEvent.click(screen.getByText('分享到微信朋友圈'));
    expect(toasts.messages.at(-1)).toBe('桌面端不支持分享到微信');
    fireEvent.click(screen.getByText('访问我们的网站'));
    fireEvent.click(screen.getByText('发邮件给我们'));
    const links = getBuildLinks();
    // Launches are compared in tap order. The mail row opens the makers' site, an https page,
    // rather than a mail address.
    await waitFor(() => expect(launcher.launched).toEqual([links.productSite, links.makersSite]));
    for (const url of launcher.launched) expect(url.startsWith('https://')).toBe(true);
    // No token or user is set in this test, so the invite card must be absent.
    expect(document.querySelector('[data-key="InviteCard"]')).toBeNull();
  });

  test('phone: no database path; signed in the invite card copies exactly the code; a refused copy says so', async () => {
    device.osKind = 'android';
    // Token and user are both set before rendering, as the signed-in state the invite card is
    // tested in. The card shows and copies `user_addr`, not the account name or nickname.
    GlobalSettings.token = 't';
    GlobalSettings.user = new User({ user_acc: 'me', user_addr: 'OV-8f3a', user_nick_name: '我' });
    render(<AboutUsScreen />);
    expect(screen.queryByText('本地数据库路径')).toBeNull();
    expect(screen.getByText('OV-8f3a')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '复制邀请码' }));
    await waitFor(() => expect(toasts.messages.at(-1)).toBe('邀请码已复制'));
    expect(clipboard.written).toEqual(['OV-8f3a']);
    // From here the fake clipboard refuses writes, so the same button has to report the failure
    // instead of repeating the success message.
    clipboard.fail = true;
    fireEvent.click(screen.getByRole('button', { name: '复制邀请码' }));
    await waitFor(() => expect(toasts.messages.at(-1)).toBe('复制失败，请稍后再试'));
  });

  // An `undefined` in the second column means no toast at all: the toast list starts empty, so its
  // last entry is undefined. Sharing and cancelling stay silent; only the copy fallback and a
  // failure are told.
  test.each<[ShareOutcome, string | undefined]>([
    ['shared', undefined],
    ['copied', '网址已复制到粘贴板，快去分享吧'],
    ['failed', '分享失败，请稍后再试'],
    ['cancelled', undefined],
  ])('phone share to the timeline: %s tells %s', async (outcome, told) => {
    device.osKind = 'android';
    const wechat = new FakeWeChatPort();
    wechat.outcome = outcome;
    undo.push(setWeChatPort(wechat));
    render(<AboutUsScreen />);
    fireEvent.click(screen.getByText('分享到微信朋友圈'));
    await waitFor(() => expect(wechat.sent).toHaveLength(1));
    // A zero timeout lets pending promise callbacks run after the share is sent. Without it the
    // silent outcomes would pass even if a toast were about to appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts.messages.at(-1)).toBe(told);
  });

  // The dialog only reports its buttons, so this also covers the page's part: it unmounts the
  // dialog on both, and copies on OK alone.
  test('the join dialog: Cancel closes it, OK copies the service id and says so', async () => {
    render(<AboutUsScreen />);
    fireEvent.click(screen.getByText('Orvessa和它的工具人们'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: '加入我们' })).toBeNull();
    expect(clipboard.written).toEqual([]);
    fireEvent.click(screen.getByText('Orvessa和它的工具人们'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(toasts.messages.at(-1)).toBe('客服微信已经复制到你的粘贴板啦，快去添加吧'));
    expect(clipboard.written).toEqual([getBuildLinks().serviceWeChat]);
    expect(screen.queryByRole('dialog', { name: '加入我们' })).toBeNull();
  });
});

describe('vision, join-us and privacy pages', () => {
  test('the vision page shows "Ver." alone until the version is known, then the version', async () => {
    render(<VisionPage />);
    // The element is looked up once and kept, so the version must appear inside the same node, not
    // in a replacement for it.
    const line = document.querySelector('[data-key="VersionLine"]') as HTMLElement;
    expect(line.textContent).toBe('Ver.');
    await waitFor(() => expect(line.textContent).toBe('Ver.PC版本号-1.0.0'));
  });

  test('each tap on the join-us row copies the account name again', async () => {
    render(<JoinPage />);
    fireEvent.click(screen.getByText('微信加入'));
    fireEvent.click(screen.getByText('微信加入'));
    // Two entries are expected for two quick taps: repeats are neither merged nor ignored, and
    // each copy has its own toast.
    await waitFor(() => expect(clipboard.written).toEqual(['orvessa_team', 'orvessa_team']));
    expect(toasts.messages).toEqual(['微信号已复制到粘贴板，请添加', '微信号已复制到粘贴板，请添加']);
  });

  test('the privacy policy is text, with its sections in order', () => {
    render(<PrivacyPage />);
    const text = (document.querySelector('[data-key="PrivacyText"]') as HTMLElement).textContent ?? '';
    expect(
      text.startsWith('我们承诺严格遵守法律法规，遵循以下隐私保护原则，为您提供更加安全、可靠的服务：'),
    ).toBe(true);
    const headings = [
      '一、我们可能收集的信息',
      '二、我们如何收集和使用信息',
      '三、我们可能分享、转让或披露的信息',
      '四、我们如何保留、储存和保护信息',
      '五、如何管理您的信息',
      '六、第三方服务',
      '七、年龄限制',
      '八、通知和修订',
      '附件一：',
    ];
    const at = headings.map((h) => text.indexOf(h));
    // `indexOf` gives -1 for a missing heading, and 0 is ruled out because the text opens with the
    // introduction.
    expect(at.every((i) => i > 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and would otherwise change the array it is
    // compared with. The comparator is needed because the default order compares numbers as
    // strings.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // No child elements at all: the policy has to be plain text inside its container, not markup.
    expect(document.querySelector('[data-key="PrivacyText"] *')).toBeNull();
  });
});
