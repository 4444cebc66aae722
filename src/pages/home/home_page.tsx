/*
 * Draws the phone's home screen and ties its parts together through the HomeBloc streams. A tap on
 * a bottom tab sends both `crtPage` and `homeInfo`: the first moves the highlight and picks what
 * the add button does, the second picks the tab body and its title. The page makes the task,
 * add-task, board and calendar blocs once and provides them to whichever body is mounted, so what
 * they hold outlasts a change of tab. Filters from the home bloc are passed on to the task bloc,
 * and the drawer can be closed from here or through the bloc's `drawClosed` stream.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { add, menuOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { addBackInterceptor, type PageStack, usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { GlobalSettings } from '../../quellin/app_settings';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss } from '../../quellin/color_utils';
import { isOnMobile, useViewContext } from '../../quellin/device_utils';
import { useTextController } from '../../quellin/login/components/text_controller';
import { InlineIcon } from '../../quellin/uis/inline_icon';
import { useStream } from '../../quellin/use_stream';
import { Responsive } from '../../utils/responsive';
import { AddTaskBloc } from '../add_task/add_task_bloc';
import { BoardBloc } from '../board/board_bloc';
import { CalendarBloc } from '../calendar/calendar_bloc';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { AnimSearchBar } from '../search/anim_search_bar';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { TaskDB } from '../tasks/task_db';
import { type AddMenuChoice, SubMenuFullScreenPage } from './add_menu_page';
import {
  ADayView,
  BoardView,
  CalendarView,
  DaysView,
  HomeTasksView,
  Loaded,
  MeView,
  NotesView,
  openAddEntry,
  openAddTaskForm,
  openQuickAdd,
  startSearchFor,
  type TasksViewHolder,
} from './destinations';
import { HomeBloc } from './home_bloc';
import { ICON_ADAY, ICON_BOARD, ICON_HOME, ICON_ME, ICON_NOTE } from './home_icons';
import { HomeInfo } from './home_info';
import { HomePainted } from './home_painted';
import { LaunchCheckDialogs, useLaunchChecks } from './launch_check_dialogs';
import { SideDrawer } from './side_drawer';
import './home_page.css';

/**
 * One entry of the bottom bar. The label is also the React key, the accessible name and part of
 * the data-key, so no two tabs may share one.
 */
interface Tab {
  /** Sent as the title when the tab is chosen. */
  readonly label: string;
  readonly icon: string;
}

/** The phone tabs; the index is the value on `crtPage` and in `HomeInfo.index`. */
export const HOME_TABS: readonly Tab[] = [
  { label: '今日', icon: ICON_BOARD },
  { label: 'Orvessa', icon: ICON_HOME },
  { label: '时间', icon: ICON_ADAY },
  { label: '笔记', icon: ICON_NOTE },
  { label: '我', icon: ICON_ME },
];

/**
 * The value shown until `homeInfo` first sends. The bloc's own first HomeInfo goes out before this
 * page can listen, so the two have to be kept equal by hand.
 */
const FIRST_INFO = new HomeInfo('Orvessa', 1);

/**
 * What one mounted HomePage owns and hands to its tabs. `tasks` starts as an empty object and is
 * filled by the task view when it is first drawn; because it is held here, the list's folded
 * groups are still there when the user comes back from another tab.
 */
interface HomeBlocs {
  taskBloc: TaskBloc;
  addTaskBloc: AddTaskBloc;
  boardBloc: BoardBloc;
  calendarBloc: CalendarBloc;
  tasks: TasksViewHolder;
  godMode: boolean;
}

/** The phone home page: five tabs under a bottom bar, the side drawer; opens on the task list. */
export function HomePage() {
  const homeBloc = BlocProvider.of(HomeBloc);
  const stack = usePageStack();
  const view = useViewContext();
  // Drives the tab body, while `crtPage` below drives the bottom bar. updateCrtPage sends both;
  // updateTitle sends only this one, with index 1.
  const info = useStream(homeBloc.homeInfo, FIRST_INFO);
  const crtPage = useStream(homeBloc.crtPage, 1);
  // the add button's own start (0) gives the same button as the task tab
  const fabPage = useStream(homeBloc.crtPage, 0);
  // made once, when the page is first shown (god mode is read then too)
  const [blocs] = useState<HomeBlocs>(() => {
    // Made before the others because AddTaskBloc is given this very instance, the one the task tab
    // also reads.
    const taskBloc = new TaskBloc(TaskDB.get());
    return {
      taskBloc,
      addTaskBloc: new AddTaskBloc(TaskDB.get(), ProjectDB.get(), LabelDB.get(), taskBloc),
      boardBloc: new BoardBloc(TaskDB.get()),
      calendarBloc: new CalendarBloc(TaskDB.get()),
      tasks: {},
      godMode: GlobalSettings.isUsingGodMode,
    };
  });
  const [drawerOpen, setDrawerOpen] = useState(false);
  // each opening makes a new drawer; the last one stays (hidden) so that a sheet it opened outlives it
  const [drawerGen, setDrawerGen] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // A copy of the state that callbacks can read at any time. closeDrawer is memoised on the bloc
  // alone, so the `drawerOpen` it captured would be out of date after the first change.
  const drawerOpenRef = useRef(drawerOpen);
  drawerOpenRef.current = drawerOpen;
  const closeDrawer = useCallback(() => {
    // Ends a loop: closeDrawer sends `drawClosed`, to which it is itself subscribed, and a Subject
    // calls its listeners synchronously. The nested call finds the ref already false and returns
    // here. It also ignores a `drawClosed` sent while the overlay is not open.
    if (!drawerOpenRef.current) return;
    // Has to come before setDrawClosed. The state setter takes effect only with the next render,
    // so without this line the nested call would still see an open drawer and send again without
    // end.
    drawerOpenRef.current = false;
    setDrawerOpen(false);
    console.log('draw closed.');
    homeBloc.setDrawClosed();
  }, [homeBloc]);
  const openDrawer = () => {
    // Both setters land in one render. The first opening goes from 0, where no overlay is drawn,
    // to 1 with the drawer open; the second makes the key 2, so React drops the old drawer and
    // mounts a new one.
    setDrawerGen((g) => g + 1);
    setDrawerOpen(true);
  };

  // one subscription per mount: each filter reaches the task list once
  useEffect(() => {
    const sub = homeBloc.filter.subscribe((f) => {
      blocs.taskBloc.updateFilters(f).catch(() => undefined);
    });
    return () => sub.unsubscribe();
  }, [homeBloc, blocs]);
  const launch = useLaunchChecks(homeBloc);

  // the project section closes the drawer through the bloc when a project is picked
  useEffect(() => {
    // closeDrawer keeps its identity between renders, so this subscription lasts as long as the
    // page instead of being renewed with each drawing.
    const sub = homeBloc.drawClosed.subscribe(closeDrawer);
    return () => sub.unsubscribe();
  }, [homeBloc, closeDrawer]);

  // Quick add is offered on the board tab and the task tab, so both lists are brought up to date,
  // whichever is showing.
  const reloadLists = () => {
    blocs.taskBloc.refresh().catch(() => undefined);
    blocs.boardBloc.refresh();
  };

  const onAdd = () => {
    // Tabs 0 and 1 open the quick-add sheet at once; 2, 3 and 4 open the menu. The button's look
    // and its label test the same bound, so the three have to change together.
    if (fabPage <= 1) {
      // `finally` stands before `catch`, so the lists reload when the sheet closes and also when
      // opening it fails; the failure is swallowed only after that.
      openQuickAdd(blocs.addTaskBloc)
        .finally(reloadLists)
        .catch(() => undefined);
    } else {
      setMenuOpen(true);
    }
  };

  const onMenuClosed = (choice?: AddMenuChoice) => {
    // Runs for every outcome, and first, so the menu is taken away before an editor opens. Closing
    // without a choice passes undefined and ends here.
    setMenuOpen(false);
    if (choice === 'todo') {
      openAddTaskForm(blocs.addTaskBloc, stack)
        .finally(() => blocs.taskBloc.refresh().catch(() => undefined))
        .catch(() => undefined);
    } else if (choice !== undefined) {
      // The task bloc goes along as the source of the current project, so a new blink or note is
      // filed under the project the task list is showing. The countdown-day editor makes no use of
      // it.
      openAddEntry(choice, stack, blocs.taskBloc).catch(() => undefined);
    }
  };

  // On a wide view the drawer is a fixed column beside the tab. That one gets no `close` or
  // `isOpen`, since it is never dismissed.
  const inlineDrawer = Responsive.isDesktop(view.width);
  return (
    <IonPage data-key="HomePage">
      <IonContent
        fullscreen
        scrollEvents={isOnMobile()}
        onIonScroll={(e) => homeBloc.setVisible(e.detail.deltaY < 0)}
      >
        <div className={`home-page${inlineDrawer ? ' home-page--with-drawer' : ''}`}>
          {inlineDrawer && (
            <aside className="home-page__drawer" data-key="InlineDrawer">
              <SideDrawer homeBloc={homeBloc} announceDispose />
            </aside>
          )}
          <div className="home-page__body">
            <BlocProvider bloc={blocs.taskBloc} type={TaskBloc}>
              <BlocProvider bloc={blocs.addTaskBloc} type={AddTaskBloc}>
                <BlocProvider bloc={blocs.boardBloc} type={BoardBloc}>
                  <BlocProvider bloc={blocs.calendarBloc} type={CalendarBloc}>
                    <TabBody info={info} blocs={blocs} stack={stack} onOpenDrawer={openDrawer} />
                  </BlocProvider>
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </div>
        </div>
      </IonContent>
      <button
        type="button"
        className={`home-fab${fabPage <= 1 ? '' : ' home-fab--menu'}`}
        data-key="HomeAddTask"
        aria-label={fabPage <= 1 ? '添加待办' : '添加'}
        style={fabPage <= 1 ? { background: argbToCss(COLOR_PRIMARY) } : undefined}
        onClick={onAdd}
      >
        <InlineIcon icon={add} />
      </button>
      <IonFooter className="home-bottom-bar">
        <div className="home-bottom-bar__items" role="tablist" aria-label="主页">
          {HOME_TABS.map((tab, i) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={i === crtPage}
              aria-label={tab.label}
              data-key={`HomeTab-${tab.label}`}
              className={`home-bottom-bar__item${i === crtPage ? ' is-active' : ''}`}
              onClick={() => homeBloc.updateCrtPage(i, tab.label)}
            >
              <InlineIcon icon={tab.icon} />
            </button>
          ))}
          <span className="home-bottom-bar__notch" aria-hidden="true" />
        </div>
      </IonFooter>
      {drawerGen > 0 && (
        <OverlayDrawer key={drawerGen} open={drawerOpen} onClose={closeDrawer}>
          <SideDrawer homeBloc={homeBloc} close={closeDrawer} isOpen={() => drawerOpenRef.current} />
        </OverlayDrawer>
      )}
      {menuOpen && (
        <BlocProvider bloc={blocs.addTaskBloc} type={AddTaskBloc}>
          <SubMenuFullScreenPage onClose={onMenuClosed} />
        </BlocProvider>
      )}
      <LaunchCheckDialogs state={launch} />
    </IonPage>
  );
}

/** The drawer over the page; the backdrop, Escape and the system back close it first. */
function OverlayDrawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  useEffect(() => {
    // The overlay stays mounted after closing, so its listeners must not: a hidden drawer would
    // otherwise go on taking the back action and Escape.
    if (!open) return;
    const removeBack = addBackInterceptor('drawer', () => {
      onClose();
      return true;
    });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    // Runs when `open` turns false as well as on unmounting, and takes away both listeners that
    // this opening added.
    return () => {
      removeBack();
      document.removeEventListener('keydown', onKey);
    };
  }, [open, onClose]);
  // Drawn into the body element, outside the page's own DOM. React context still follows the
  // component tree, so the drawer's content finds the same providers as the page around it.
  return createPortal(
    <div
      className={`side-drawer-overlay${open ? '' : ' is-closed'}`}
      data-key="DrawerOverlay"
      aria-hidden={!open}
    >
      <div className="side-drawer-overlay__backdrop" onClick={onClose} />
      <aside className="side-drawer-overlay__panel">{children}</aside>
    </div>,
    document.body,
  );
}

/**
 * Shows the one tab that `info.index` names. Tabs are not kept side by side: choosing another
 * unmounts the old body, so anything that must last belongs in `blocs` or, like the time segment,
 * in this component.
 */
function TabBody({
  info,
  blocs,
  stack,
  onOpenDrawer,
}: {
  info: HomeInfo;
  blocs: HomeBlocs;
  stack: PageStack;
  onOpenDrawer: () => void;
}) {
  const homeBloc = BlocProvider.of(HomeBloc);
  const i = info.index;
  // read here, outside the loading boundary, so that a segment chosen while a page loads is kept;
  // the "时间" tab starts again from "今天" each time it is shown
  const [segment, setSegment] = useState(0);
  useEffect(() => {
    const sub = homeBloc.groupvalue.subscribe(setSegment);
    return () => sub.unsubscribe();
  }, [homeBloc]);
  // Resets on leaving the tab, not on entering it. With "日子" (2) chosen, a tap on "笔记" sets the
  // segment to 0, so the next visit draws "今天" at once, with no flash of the old segment.
  useEffect(() => {
    if (i !== 2) setSegment(0);
  }, [i]);
  useEffect(() => {
    if (i !== 1 && i !== 2) console.log(`_tabIndex: ${i}`);
  }, [i]);
  // the task tab reloads its list each time it is shown anew: another tab, a new title
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new title draws the tab anew
  useEffect(() => {
    // `info` is compared by identity, and each send carries a new HomeInfo. Tapping "Orvessa"
    // while it is already showing therefore reloads the list, though the index and the name are
    // unchanged.
    if (i === 1) blocs.taskBloc.refresh().catch(() => undefined);
  }, [i, info, blocs]);

  // Stays null for the board, the notes and the "me" page, and then no title bar is drawn at all.
  let title: ReactNode = null;
  let content: ReactNode;
  if (i === 1) {
    title = (
      <>
        <DrawerButton homeBloc={homeBloc} onOpen={onOpenDrawer} />
        <span className="home-tab__name">{info.name}</span>
        <HomeSearchBar stack={stack} />
      </>
    );
    content = <HomeTasksView godMode={blocs.godMode} holder={blocs.tasks} />;
  } else if (i === 2) {
    title = (
      <>
        <span className="home-tab__name">时间</span>
        <TimeSegments homeBloc={homeBloc} value={segment} />
      </>
    );
    content = <TimeTabPage value={segment} />;
  } else if (i === 0) {
    content = <BoardView />;
  } else if (i === 3) {
    content = <NotesView />;
  } else {
    // Takes index 4 and also any index without a branch of its own.
    content = <MeView label="我" />;
  }
  return (
    <div className="home-tab" data-key={`HomeTabBody-${i}`}>
      {title && (
        <div className="home-tab__title" data-key="HomeTitle">
          {title}
        </div>
      )}
      <Loaded>
        {content}
        <HomePainted />
      </Loaded>
    </div>
  );
}

function DrawerButton({ homeBloc, onOpen }: { homeBloc: HomeBloc; onOpen: () => void }) {
  // redrawn when the drawer goes away
  useStream(homeBloc.drawClosed, false);
  return (
    <button
      type="button"
      className="home-tab__drawer-button"
      data-key="DrawerButton"
      aria-label="打开侧边栏"
      onClick={onOpen}
    >
      <InlineIcon icon={menuOutline} />
    </button>
  );
}

/** The task tab's search bar: a third of the screen wide when open. */
function HomeSearchBar({ stack }: { stack: PageStack }) {
  const controller = useTextController();
  // Sets the open width of the bar: a view 390 wide gives 390 / 3 = 130.
  const view = useViewContext();
  return (
    <span className="home-tab__title-end">
      <AnimSearchBar
        openWidth={view.width / 3}
        closedSize={28}
        iconSize={16}
        textController={controller}
        labelText="搜索todo/笔记"
        animationDuration={375}
        color={COLOR_PRIMARY}
        onSubmitted={(text) => {
          // Rejects when the search code cannot be loaded; caught here because nobody waits for
          // the result.
          startSearchFor(stack, text).catch(() => undefined);
        }}
      />
    </span>
  );
}

/**
 * The position is the value sent on `groupvalue` and tested in TimeTabPage, so reordering these
 * labels means changing the branches there too.
 */
const SEGMENTS = ['今天', '日历', '日子'];

/** The "时间" tab's segmented control; it starts on "今天" each time the tab is shown. */
function TimeSegments({ homeBloc, value }: { homeBloc: HomeBloc; value: number }) {
  return (
    <div className="time-segments" role="tablist" aria-label="时间" data-key="TimeSegments">
      {SEGMENTS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={value === i}
          data-key={`TimeSegment-${label}`}
          className={`time-segments__item${value === i ? ' is-selected' : ''}`}
          onClick={() => {
            console.log(`now ${i}`);
            // Nothing is selected here directly. The value goes out on the bloc, TabBody's
            // subscription stores it, and it comes back as `value`, which moves the highlight and
            // the page below in the same render.
            homeBloc.updateGroupValue(i);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Each segment is a component of its own, so a change of segment unmounts the page before it.
 * Values other than 0 and 1 show the countdown days.
 */
function TimeTabPage({ value }: { value: number }) {
  if (value === 0) return <ADayView />;
  if (value === 1) return <CalendarView />;
  return <DaysView />;
}
