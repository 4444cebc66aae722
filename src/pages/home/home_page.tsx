import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { GlobalSettings } from '../../quellin/app_settings';
import { BlocProvider } from '../../quellin/bloc_provider';
import { useStream } from '../../quellin/use_stream';
import { AddTaskBloc } from '../add_task/add_task_bloc';
import { HomeAddTaskButton } from '../add_task/home_add_task';
import { BoardPage } from '../board/board_page';
import {
  HomeSearchBar,
  OverviewProviders,
  TimeSegments,
  TimeTabBody,
  useOverviewBlocs,
} from '../board/overview_hosts';
import { LabelDB } from '../labels/label_db';
import { LabelDrawerButton } from '../labels/label_drawer';
import { ProjectDB } from '../projects/project_db';
import { ProjectDrawerButton } from '../projects/project_drawer';
import { TasksGodModePage } from '../projects/tasks_god_mode_page';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { TaskDB } from '../tasks/task_db';
import { TasksPage, TasksPageState } from '../tasks/tasks_page';
import { DestinationPlaceholder } from './destination_placeholder';
import { HomeBloc } from './home_bloc';
import { ICON_ADAY, ICON_BOARD, ICON_HOME, ICON_ME, ICON_NOTE } from './home_icons';
import { HomeInfo } from './home_info';
import './home_page.css';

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

const FIRST_INFO = new HomeInfo('Orvessa', 1);

/** The phone home page: five tabs under a bottom bar; opens on the task list. */
export function HomePage() {
  const homeBloc = BlocProvider.of(HomeBloc);
  const info = useStream(homeBloc.homeInfo, FIRST_INFO);
  const crtPage = useStream(homeBloc.crtPage, 1);
  // made once, when the page is first shown
  const [blocs] = useState(() => {
    const taskBloc = new TaskBloc(TaskDB.get());
    const addTaskBloc = new AddTaskBloc(TaskDB.get(), ProjectDB.get(), LabelDB.get(), taskBloc);
    // god mode is read once, when the page is first shown
    return { taskBloc, addTaskBloc, tasksPage: new TasksPageState(), godMode: GlobalSettings.isUsingGodMode };
  });
  const overview = useOverviewBlocs();
  // the drawer's filters go to the task list
  useEffect(() => {
    const sub = homeBloc.filter.subscribe((f) => {
      blocs.taskBloc.updateFilters(f).catch(() => undefined);
    });
    return () => sub.unsubscribe();
  }, [homeBloc, blocs]);

  return (
    <IonPage data-key="HomePage">
      <IonContent fullscreen>
        <BlocProvider bloc={blocs.taskBloc} type={TaskBloc}>
          <BlocProvider bloc={blocs.addTaskBloc} type={AddTaskBloc}>
            <OverviewProviders blocs={overview}>
              <TabBody info={info} tasksPage={blocs.tasksPage} godMode={blocs.godMode} />
            </OverviewProviders>
          </BlocProvider>
        </BlocProvider>
      </IonContent>
      <HomeAddTaskButton
        bloc={blocs.addTaskBloc}
        tab={crtPage}
        onClosed={() => {
          blocs.taskBloc.refresh().catch(() => undefined);
          overview.boardBloc.refresh();
        }}
      />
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
              <IonIcon icon={tab.icon} aria-hidden="true" />
            </button>
          ))}
        </div>
      </IonFooter>
    </IonPage>
  );
}

function TabBody({
  info,
  tasksPage,
  godMode,
}: {
  info: HomeInfo;
  tasksPage: TasksPageState;
  godMode: boolean;
}) {
  const tab = HOME_TABS[info.index];
  const homeBloc = BlocProvider.of(HomeBloc);
  return (
    <div className="home-tab" data-key={`HomeTabBody-${info.index}`}>
      {(info.index === 1 || info.index === 2) && (
        <div className="home-tab__title" data-key="HomeTitle">
          {info.name}
          {info.index === 1 && <HomeSearchBar />}
          {info.index === 2 && <TimeSegments homeBloc={homeBloc} />}
          {info.index === 1 && <ProjectDrawerButton />}
          {info.index === 1 && <LabelDrawerButton />}
        </div>
      )}
      {info.index === 0 ? (
        <BoardPage />
      ) : info.index === 2 ? (
        <TimeTabBody homeBloc={homeBloc} days={<DestinationPlaceholder label="日子" />} />
      ) : info.index === 1 ? (
        godMode ? (
          <TasksGodModePage />
        ) : (
          <TasksPage state={tasksPage} />
        )
      ) : (
        <DestinationPlaceholder label={tab?.label ?? info.name} />
      )}
    </div>
  );
}
