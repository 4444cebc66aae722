import { Subject } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import { TaskStatus } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { getRemindersPort, type RemindersPort } from '../../platform/reminders';
import { getWeChatPort, type WeChatPort } from '../../platform/wechat';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { GlobalSettings, KEY_TOKEN } from '../../quellin/app_settings';
import { BlocBase } from '../../quellin/bloc_provider';
import { isOnMobile } from '../../quellin/device_utils';
import { afterFirstScreen } from '../../quellin/first_screen';
import type { AppUpdateInfo } from '../../quellin/models/app_update_model';
import type { User } from '../../quellin/models/user';
import type { Filter } from '../tasks/bloc/task_bloc';
import { TaskDB } from '../tasks/task_db';
import { HomeInfo } from './home_info';
import { initNotification, reminderWindow, setupNotifications } from './reminders';

/** What the start-up work runs against; the app uses the defaults, tests their fakes. */
export interface HomeBlocDeps {
  taskDB?: Pick<TaskDB, 'getTasks'>;
  reminders?: RemindersPort;
  wechat?: WeChatPort;
  clock?: () => number;
}

export { HomeInfo } from './home_info';

/**
 * State of the home shell. Every stream is a broadcast one: it keeps no value, so views start
 * from initial values of their own. Constructing it starts the shell's background work; the
 * bloc is never disposed.
 */
export class HomeBloc extends BlocBase {
  /** The drawer entry last selected; the drawer's initial highlight. */
  drawerSelect = 1;

  readonly title: Subject<string>;
  readonly crtPage: Subject<number>;
  /** The task filter chosen in the drawer, the project list or the label list. */
  readonly filter: Subject<Filter>;
  readonly visibleFAB: Subject<boolean>;
  readonly groupvalue: Subject<number>;
  readonly sideDrawerSelectIndex: Subject<number>;
  readonly homeInfo: Subject<HomeInfo>;
  readonly user: Subject<User>;
  readonly drawClosed: Subject<boolean>;
  readonly scrollIndex: Subject<number>;
  /** The local-notification service. */
  readonly notifications: RemindersPort;
  private readonly api: APIClient;
  private readonly taskDB: Pick<TaskDB, 'getTasks'>;
  private readonly clock: () => number;
  /** Settles when the day's reminders have been looked at (tests wait for it). */
  readonly remindersDone: Promise<void>;

  constructor(deps: HomeBlocDeps = {}) {
    super();
    this.title = new Subject<string>();
    this.crtPage = new Subject<number>();
    this.filter = new Subject<Filter>();
    this.visibleFAB = new Subject<boolean>();
    this.groupvalue = new Subject<number>();
    this.sideDrawerSelectIndex = new Subject<number>();
    this.homeInfo = new Subject<HomeInfo>();
    this.user = new Subject<User>();
    this.drawClosed = new Subject<boolean>();
    this.notifications = deps.reminders ?? getRemindersPort();
    this.scrollIndex = new Subject<number>();
    this.api = new APIClient();
    this.taskDB = deps.taskDB ?? TaskDB.get();
    this.clock = deps.clock ?? Date.now;

    GlobalSettings.init();
    // Sent before any view listens, so it is lost; views start from the same value.
    this.homeInfo.next(new HomeInfo('Orvessa', 1));
    // Nobody waits for the start-up synchronisation, and its failures reach nobody.
    this.syncAll().catch(() => undefined);
    // Reminders show on phones only; desktops get none.
    const mobile = isOnMobile();
    if (mobile) initNotification(this.notifications).catch(() => undefined);
    this.sideDrawerSelectIndex.next(1);
    this.remindersDone = this._scheduleReminders(mobile).catch(() => undefined);
    if (mobile) this._registerWeChat(deps.wechat ?? getWeChatPort()).catch(() => undefined);
  }

  private async _scheduleReminders(mobile: boolean): Promise<void> {
    // no reminder is due in the moment the first screen takes to draw
    await afterFirstScreen();
    const [startDate, endDate] = reminderWindow(new Date(this.clock()));
    const tasks: Tasks[] = await this.taskDB.getTasks({ startDate, endDate, taskStatus: TaskStatus.PENDING });
    if (!mobile) return;
    console.log('Detected on mobile, start set notifications............. This will run only once.');
    await setupNotifications(tasks, this.notifications, this.clock);
  }

  /** The web has no WeChat to register with; the bridge answers whether it is installed. */
  private async _registerWeChat(wechat: WeChatPort): Promise<void> {
    const installed = await wechat.isInstalled();
    console.log(`[wechat] is installed ${installed}`);
  }

  /** Whether a newer build exists (asked on Android only). */
  hasUpdate(): Promise<AppUpdateInfo> {
    return this.api.checkAppUpdate();
  }

  /** Start-up synchronisation with the sync service. */
  async syncAll(): Promise<void> {
    const token = await SharedPreferenceUtil.get(KEY_TOKEN);
    const api = this.api;
    const user = await api.getUser(token);
    if (user === undefined) return;
    if (token !== undefined) GlobalSettings.setToken(token);
    this.user.next(user);
    GlobalSettings.user = user;
    // the user's console form is its nickname only
    console.log(`[HOME] GlobalSettings got user: ${user}`);
    // started one after the other, none awaited; a failed run leaves its mark for the next one
    api.syncProjectsSim().catch(() => undefined);
    api.syncLabels().catch(() => undefined);
    api.syncTasksSim().catch(() => undefined);
  }

  /** The phone home page's bottom bar: shows tab `index` under the title `name`. */
  updateCrtPage(index: number, name: string): void {
    this.crtPage.next(index);
    this.homeInfo.next(new HomeInfo(name, index));
    this.visibleFAB.next(true);
  }

  /** The task list pages call it with "Orvessa" each time they are shown. */
  updateTitle(title: string): void {
    this.title.next(title);
    this.homeInfo.next(new HomeInfo(title, 1));
  }

  /** A filter chosen in the drawer, the project list or a label row, shown under `title`. */
  applyFilter(title: string, filter: Filter): void {
    this.filter.next(filter);
    this.updateTitle(title);
  }

  setDrawerSelect(index: number): void {
    this.sideDrawerSelectIndex.next(index);
    this.drawerSelect = index;
    if (index === 0) this.scrollIndex.next(-1);
  }

  setVisible(visible: boolean): void {
    this.visibleFAB.next(visible);
  }

  setDrawClosed(): void {
    this.drawClosed.next(true);
  }

  /** The segment of the "时间" tab: 0 today, 1 calendar, 2 days. */
  updateGroupValue(value: number): void {
    this.groupvalue.next(value);
  }
}
