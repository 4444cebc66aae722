/*
 * Draws the home shell, choosing by window width between the phone home page and a desktop layout
 * with a navigation rail beside a nested page stack. A click in the rail writes the destination to
 * the shared navigation store and returns the nested stack to its root, where `MailboxBody` reads
 * the store and draws the matching view. The desktop shell makes its blocs and views once and
 * hands them down through providers and a context, so redraws and destination changes reuse them.
 * Filters from the home bloc are forwarded to the task bloc for as long as the desktop shell is
 * mounted.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, chevronForward, settingsOutline } from 'ionicons/icons';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { PageStack } from '../../platform/page_stack';
import { PageStackHost } from '../../platform/page_stack_ionic';
import { GlobalSettings } from '../../quellin/app_settings';
import { assetUrl } from '../../quellin/assets';
import { BlocProvider } from '../../quellin/bloc_provider';
import { isOniPhone, useViewContext } from '../../quellin/device_utils';
import { AfterFirstScreen } from '../../quellin/first_screen';
import { isDisplayDesktop, isDisplaySmallDesktop } from '../../quellin/layout/adaptive';
import { InlineIcon } from '../../quellin/uis/inline_icon';
import { useCurrentUser } from '../../quellin/use_current_user';
import { AddTaskBloc } from '../add_task/add_task_bloc';
import { BoardBloc } from '../board/board_bloc';
import { CalendarBloc } from '../calendar/calendar_bloc';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { TaskDB } from '../tasks/task_db';
import {
  ADayView,
  BoardView,
  CalendarView,
  CircleView,
  HomeTasksView,
  LabelSection,
  Loaded,
  MeView,
  NotesView,
  openQuickAdd,
  ProjectSection,
  preloadFirstScreens,
  StatisticView,
} from './destinations';
import { HomeBloc } from './home_bloc';
import {
  ICON_ADAY,
  ICON_BOARD,
  ICON_CALENDAR,
  ICON_CIRCLE,
  ICON_HOME,
  ICON_NOTE,
  ICON_SETTINGS,
  ICON_STATISTIC,
} from './home_icons';
import { HomePage } from './home_page';
import { HomePainted } from './home_painted';
import { MailboxPageType, mailboxPageTypeText, useNavStore, useNavStoreRead } from './nav_store';
import './adaptive_nav.css';

/**
 * `type` links a rail button to the store's selection and to its entry in `MailboxViews`. `label`
 * serves as visible text, accessible name, tooltip and part of the button's `data-key`, so
 * changing it also changes what the tests look up.
 */
interface Destination {
  readonly type: MailboxPageType;
  readonly label: string;
  readonly icon: string;
}

/**
 * The array order is the order of the buttons in the rail. Selection is matched by `type`, so
 * reordering does not change which view a button opens.
 */
const DESTINATIONS: readonly Destination[] = [
  { type: MailboxPageType.board, label: '安排', icon: ICON_BOARD },
  { type: MailboxPageType.home, label: '主页', icon: ICON_HOME },
  { type: MailboxPageType.aday, label: '今天', icon: ICON_ADAY },
  { type: MailboxPageType.calendar, label: '日历', icon: ICON_CALENDAR },
  { type: MailboxPageType.note, label: '笔记', icon: ICON_NOTE },
  { type: MailboxPageType.circle, label: '圈子', icon: ICON_CIRCLE },
  { type: MailboxPageType.statistic, label: '统计', icon: ICON_STATISTIC },
  { type: MailboxPageType.settings, label: '设置', icon: ICON_SETTINGS },
];

// The first screen's code loads beside the start-up work, not after it.
preloadFirstScreens(GlobalSettings.isUsingGodMode);

/** The page stack of the desktop content beside the rail (pages opened there keep the rail). */
export const desktopMailNav: { current: PageStack | null } = { current: null };

let nextContentKey = 0;

/** The home shell: the navigation rail from 1024 px, the phone home page below. */
export function AdaptiveNav() {
  const view = useViewContext();
  const homeBloc = BlocProvider.of(HomeBloc);
  const navStore = useNavStoreRead();
  const contentKey = useRef(++nextContentKey);
  const desktop = isDisplayDesktop(view);
  const smallDesktop = isDisplaySmallDesktop(view);

  // The store is written even when the destination is already selected, so clicking the current
  // one still closes pages opened above it. The index is ignored. The stack reference is null
  // until the page stack host has reported its stack, hence the optional call.
  const onDestinationSelected = (_index: number, type: MailboxPageType) => {
    if (type !== navStore.selectedMailboxPage) contentKey.current = ++nextContentKey;
    navStore.selectedMailboxPage = type;
    if (desktop) desktopMailNav.current?.popToRoot();
    console.log('destination selected.');
  };

  // Crossing the 1024 px breakpoint swaps one component tree for the other. `DesktopNav` is then
  // unmounted, and widening the window again builds new blocs and takes the rail's starting state
  // from the width at that moment: folded at 1280 px, extended at 1440 px.
  if (desktop) {
    return (
      <DesktopNav
        extended={!smallDesktop}
        contentKey={contentKey.current}
        destinations={DESTINATIONS}
        onSelected={onDestinationSelected}
      />
    );
  }
  return (
    <BlocProvider bloc={homeBloc}>
      <HomePage />
    </BlocProvider>
  );
}

interface DesktopNavProps {
  extended: boolean;
  contentKey: number;
  destinations: readonly Destination[];
  onSelected: (index: number, type: MailboxPageType) => void;
}

/** What the desktop content shows for each destination, handed to `MailboxBody`. */
export type MailboxViews = Partial<Record<MailboxPageType, ReactNode>>;

/**
 * The context's default: a `MailboxBody` drawn outside the provider finds no view for its type and
 * renders none, instead of failing on a missing map.
 */
const NO_VIEWS: MailboxViews = {};
/**
 * Carries the views down to `MailboxBody`, which is created as the root of the page stack and
 * takes no props.
 */
const MailboxViewsContext = createContext<MailboxViews>(NO_VIEWS);

function DesktopNav({ extended, destinations, onSelected }: DesktopNavProps) {
  // Taken once: later width changes leave it; only the rail header toggles it.
  const [railExtended, setRailExtended] = useState(extended);
  const navStore = useNavStore();
  // Gives -1 when the selected page is not among the destinations; then no button is marked as
  // current.
  const selectedIndex = destinations.findIndex((d) => d.type === navStore.selectedMailboxPage);
  // made once, when the shell is first shown
  const [blocs] = useState(() => {
    // Made first because `AddTaskBloc` takes it as an argument. The same instance receives the
    // home bloc's filters and is provided to the content, so all of them act on one task list.
    const taskBloc = new TaskBloc(TaskDB.get());
    const addTaskBloc = new AddTaskBloc(TaskDB.get(), ProjectDB.get(), LabelDB.get(), taskBloc);
    const boardBloc = new BoardBloc(TaskDB.get());
    const calendarBloc = new CalendarBloc(TaskDB.get());
    // god mode is read once, when the shell starts
    const godMode = GlobalSettings.isUsingGodMode;
    // The elements are made once and keep their identity, so React can skip redrawing a view when
    // only its parent redraws. The same holds for the `holder` object, which would be a new one on
    // each draw if it were written in the render body. A new destination needs an entry here as
    // well as in `DESTINATIONS`, or its page shows no view.
    const views: MailboxViews = {
      [MailboxPageType.board]: <BoardView />,
      [MailboxPageType.home]: <HomeTasksView godMode={godMode} holder={{}} />,
      [MailboxPageType.aday]: <ADayView />,
      [MailboxPageType.calendar]: <CalendarView />,
      [MailboxPageType.note]: <NotesView />,
      [MailboxPageType.circle]: <CircleView />,
      [MailboxPageType.statistic]: <StatisticView />,
      [MailboxPageType.settings]: <MeView label="设置" />,
    };
    return { taskBloc, addTaskBloc, boardBloc, calendarBloc, views };
  });
  // the rail's label rows filter the home list, as the phone drawer's do
  const homeBloc = BlocProvider.of(HomeBloc);
  // Subscribing in an effect whose dependencies stay the same across redraws keeps one
  // subscription open, so each filter reaches the task bloc once. Subscribing in the render body
  // would add another with every draw. A rejected update is swallowed, so it does not surface as
  // an unhandled rejection and later filters still get through.
  useEffect(() => {
    const sub = homeBloc.filter.subscribe((f) => {
      blocs.taskBloc.updateFilters(f).catch(() => undefined);
    });
    // Without this, a shell left behind by a change of layout would go on filtering its old task
    // bloc.
    return () => sub.unsubscribe();
  }, [homeBloc, blocs]);

  return (
    <IonPage data-key="AdaptiveNav">
      <div className="desktop-nav">
        <nav
          className={`desktop-rail${railExtended ? ' desktop-rail--extended' : ''}`}
          data-key="NavigationRail"
          aria-label="导航"
        >
          <NavigationRailHeader
            extended={railExtended}
            onToggle={() => setRailExtended((e) => !e)}
            onAdd={() => {
              // the board's task groups reload, and the list too, so the new task shows at once
              openQuickAdd(blocs.addTaskBloc).finally(() => {
                // Runs however the quick-add promise settles, so closing the sheet without adding
                // anything also reloads. The reloads are started without waiting for one another,
                // and a rejection in either of the first two does not hold up the rest.
                blocs.taskBloc.groupTasksByProjects().catch(() => undefined);
                blocs.taskBloc.refresh().catch(() => undefined);
                blocs.boardBloc.refresh();
              });
            }}
          />
          <ul className="desktop-rail__destinations">
            {destinations.map((d, i) => (
              <li key={d.type}>
                <button
                  type="button"
                  className={`desktop-rail__destination${i === selectedIndex ? ' is-selected' : ''}`}
                  data-key={`Reply-${d.label}`}
                  aria-current={i === selectedIndex ? 'page' : undefined}
                  aria-label={d.label}
                  title={railExtended ? undefined : d.label}
                  onClick={() => onSelected(i, d.type)}
                >
                  <InlineIcon icon={d.icon} />
                  {railExtended && <span className="desktop-rail__label">{d.label}</span>}
                </button>
              </li>
            ))}
          </ul>
          <div className="desktop-rail__trailing">
            <BlocProvider bloc={homeBloc}>
              <AfterFirstScreen>
                <Loaded>
                  <ProjectSection extended={railExtended} />
                  {railExtended && <LabelSection />}
                </Loaded>
              </AfterFirstScreen>
            </BlocProvider>
          </div>
        </nav>
        <div className="desktop-nav__divider" />
        <main className="desktop-nav__content">
          <BlocProvider bloc={blocs.taskBloc} type={TaskBloc}>
            <BlocProvider bloc={blocs.addTaskBloc} type={AddTaskBloc}>
              <BlocProvider bloc={blocs.boardBloc} type={BoardBloc}>
                <BlocProvider bloc={blocs.calendarBloc} type={CalendarBloc}>
                  <MailboxViewsContext.Provider value={blocs.views}>
                    <DesktopContentStack />
                  </MailboxViewsContext.Provider>
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </main>
      </div>
    </IonPage>
  );
}

/** The nested page stack of the content; its first page is the selected destination. */
function DesktopContentStack() {
  // `MailboxBody` stays the root page for every destination. Selecting one redraws that root and
  // pushes nothing, which is why pages opened above it have to be popped separately.
  return (
    <PageStackHost
      root={<MailboxBody />}
      mode={isOniPhone() ? 'ios' : 'md'}
      onStack={(stack) => {
        // Published through a module-level variable because `AdaptiveNav` sits above this
        // component and cannot reach the stack through context. It assumes a single desktop shell
        // at a time; a second would overwrite the reference.
        desktopMailNav.current = stack;
      }}
    />
  );
}

/** Shows the view of the selected destination; redraws on every navigation change. */
export function MailboxBody() {
  const navStore = useNavStore();
  const views = useContext(MailboxViewsContext);
  const type = navStore.selectedMailboxPage;
  const changes = navStore.changeCount;
  // Nothing is logged for the first view, while the change count is still 0. The count is a
  // dependency beside the type, so a change that leaves the type the same can still be logged.
  useEffect(() => {
    if (changes > 0) console.log(mailboxPageTypeText(type));
  }, [changes, type]);
  // The type goes into `data-key`, not into a React `key`, so the page and its content wrapper
  // stay mounted while the view inside them is replaced.
  return (
    <IonPage data-key={`Mailbox-${type}`}>
      <IonContent>
        <Loaded>
          {views[type]}
          <HomePainted />
        </Loaded>
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds no state of its own: `extended` comes from `DesktopNav`, and the logo button only asks for
 * a toggle. The same flag decides the button's label, the direction of the chevron, and whether
 * the app name and the settings button appear.
 */
function NavigationRailHeader({
  extended,
  onToggle,
  onAdd,
}: {
  extended: boolean;
  onToggle: () => void;
  onAdd?: () => void;
}) {
  return (
    <div className="desktop-rail__header">
      <div className="desktop-rail__title-row">
        <button
          type="button"
          className="desktop-rail__logo"
          data-key="ReplyLogo"
          aria-label={extended ? '收起导航' : '展开导航'}
          aria-expanded={extended}
          onClick={onToggle}
        >
          <InlineIcon
            icon={chevronForward}
            className={`desktop-rail__logo-icon${extended ? ' is-turned' : ''}`}
          />
          {extended && <span className="desktop-rail__app-name">Orvessa</span>}
        </button>
        <RailAvatar />
        {extended && (
          <IonButton fill="clear" color="medium" className="desktop-rail__settings" aria-label="设置">
            <IonIcon slot="icon-only" icon={settingsOutline} />
          </IonButton>
        )}
      </div>
      <ReplyFab extended={extended} onClick={onAdd} />
    </div>
  );
}

function RailAvatar() {
  // The logo stands in when there is no user, no avatar image or no source. `??` replaces only
  // null and undefined, so an empty source string would be used as it is.
  const user = useCurrentUser();
  return (
    <img
      className="desktop-rail__avatar"
      src={user?.avatar_image?.src ?? assetUrl('assets/Logo/logomark.png')}
      alt=""
    />
  );
}

/** The rail's add button; it opens the quick-add sheet. */
function ReplyFab({ extended, onClick }: { extended: boolean; onClick?: () => void }) {
  // The accessible name is the same in both forms, while the visible text exists only when
  // extended; folded, the tooltip takes its place.
  return (
    <button
      type="button"
      onClick={onClick}
      className={`reply-fab${extended ? ' reply-fab--extended' : ''}`}
      data-key="ReplyFab"
      title={extended ? undefined : '添加待办'}
      aria-label="添加待办"
    >
      <InlineIcon icon={add} />
      {extended && <span className="reply-fab__label">添加待办</span>}
    </button>
  );
}
