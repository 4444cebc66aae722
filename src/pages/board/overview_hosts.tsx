// How the home shell shows the overview screens: the blocs it makes for them once, the "时间"
// tab's segments, the search bar of the task tab's title, and the desktop destinations' views.

import { type ReactNode, useState } from 'react';
import { usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { useTextController } from '../../quellin/login/components/text_controller';
import { useStream } from '../../quellin/use_stream';
import { CalendarBloc } from '../calendar/calendar_bloc';
import { CalendarPage } from '../calendar/calendar_page';
import type { MailboxViews } from '../home/adaptive_nav';
import type { HomeBloc } from '../home/home_bloc';
import { MailboxPageType } from '../home/nav_store';
import { AnimSearchBar } from '../search/anim_search_bar';
import { startSearch } from '../search/search_page';
import { TaskDB } from '../tasks/task_db';
import { ADayPage } from '../timeline/aday_page';
import { BoardBloc } from './board_bloc';
import { BoardPage } from './board_page';
import './overview_hosts.css';

export interface OverviewBlocs {
  boardBloc: BoardBloc;
  calendarBloc: CalendarBloc;
}

/** The board's and the calendar's blocs, made once with the page that calls this. */
export function useOverviewBlocs(): OverviewBlocs {
  const [blocs] = useState(() => ({
    boardBloc: new BoardBloc(TaskDB.get()),
    calendarBloc: new CalendarBloc(TaskDB.get()),
  }));
  return blocs;
}

/** Puts both blocs above `children`, so the tabs below can find them. */
export function OverviewProviders({ blocs, children }: { blocs: OverviewBlocs; children?: ReactNode }) {
  return (
    <BlocProvider bloc={blocs.boardBloc} type={BoardBloc}>
      <BlocProvider bloc={blocs.calendarBloc} type={CalendarBloc}>
        {children}
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * The desktop's blocs for the board and the calendar, made once with the shell, and their views
 * (and the timeline's) added to the destinations' views.
 */
export function useDesktopOverview(views: MailboxViews): OverviewBlocs {
  const blocs = useOverviewBlocs();
  useState(() => {
    views[MailboxPageType.board] = (
      <BlocProvider bloc={blocs.boardBloc} type={BoardBloc}>
        <BoardPage />
      </BlocProvider>
    );
    views[MailboxPageType.aday] = <ADayPage />;
    views[MailboxPageType.calendar] = (
      <BlocProvider bloc={blocs.calendarBloc} type={CalendarBloc}>
        <CalendarPage />
      </BlocProvider>
    );
    return true;
  });
  return blocs;
}

const SEGMENTS = ['今天', '日历', '日子'];

/** The "时间" tab's segmented control; it starts on "今天" each time the tab is shown. */
export function TimeSegments({ homeBloc }: { homeBloc: HomeBloc }) {
  const value = useStream(homeBloc.groupvalue, 0);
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
            homeBloc.updateGroupValue(i);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The "时间" tab's body: the timeline, the calendar, or the countdown days. */
export function TimeTabBody({ homeBloc, days }: { homeBloc: HomeBloc; days: ReactNode }) {
  const value = useStream(homeBloc.groupvalue, 0);
  if (value === 0) return <ADayPage />;
  if (value === 1) return <CalendarPage />;
  return <>{days}</>;
}

/** The task tab's search bar: a third of the screen wide when open. */
export function HomeSearchBar() {
  const controller = useTextController();
  const stack = usePageStack();
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  return (
    <span className="overview-title-end">
      <AnimSearchBar
        openWidth={width / 3}
        closedSize={28}
        iconSize={16}
        textController={controller}
        labelText="搜索todo/笔记"
        animationDuration={375}
        color={COLOR_PRIMARY}
        onSubmitted={(text) => startSearch(stack, text)}
      />
    </span>
  );
}
