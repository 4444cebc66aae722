// The three pages below the statistics tabs. Each mount makes its own bloc and runs every query
// once; the cards subscribe to that bloc.
import { type ReactNode, useEffect, useState } from 'react';
import { isDarkModeOn, useViewContext } from '../../../quellin/app_utils';
import { argbToCss, ColorBook } from '../../../quellin/color_utils';
import { ProjectDB } from '../../projects/project_db';
import { TaskDB } from '../../tasks/task_db';
import { StatisticBloc } from '../statistic_bloc';
import {
  type ChartPageKind,
  CompletionTrendCard,
  DoneTodayCard,
  FocusCard,
  NoCompletionNotice,
  ProjectShareCard,
  ReportHeaderCard,
  TaskTotalCard,
  UnfinishedCard,
  YesterdaySummary,
} from '../statistic_cards';

/** A new bloc for this mount, its figures loading, and the count of tasks due yesterday. */
function useChartBloc(): { bloc: StatisticBloc; yesterdayTaskCount: number } {
  // The initializer function keeps one bloc across redraws; a plain `new StatisticBloc(...)`
  // argument would build another on each render.
  const [bloc] = useState(() => new StatisticBloc(TaskDB.get(), ProjectDB.get()));
  // Reads 0 until the query answers, and stays 0 if it fails, because the rejection is swallowed
  // below.
  const [yesterdayTaskCount, setYesterdayTaskCount] = useState(0);
  useEffect(() => {
    let mounted = true;
    // Not awaited: the cards get their figures through their own subscriptions to the bloc, so the
    // page can draw before loading ends.
    void bloc.load();
    // _getNumbers: tasks due yesterday, the calendar day before today
    bloc
      .getTasksNumPerDay(Date.now(), -1)
      .then((n) => {
        // An answer that arrives after unmounting is dropped instead of setting state on a page
        // that is gone.
        if (mounted) setYesterdayTaskCount(n);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, [bloc]);
  return { bloc, yesterdayTaskCount };
}

/**
 * One layout serves all three pages, and `kind` is handed on to the cards that vary with it. The
 * analysis page differs here in two ways: a header comes first, and the yesterday box has no
 * coloured background.
 */
function ChartPage({ kind, dataKey }: { kind: ChartPageKind; dataKey: string }) {
  const { bloc, yesterdayTaskCount } = useChartBloc();
  const dark = isDarkModeOn(useViewContext());
  const plain = kind === 'analysis';
  // The entries are rendered as an array, so each carries a fixed key; adding the header in front
  // then doesn't change the identity of the others. The yesterday card's `workload` is the number
  // of tasks due yesterday, not the number done.
  const entries: ReactNode[] = [
    <NoCompletionNotice key="notice" bloc={bloc} />,
    <div key="row" className="stat-row">
      <TaskTotalCard bloc={bloc} kind={kind} />
      <FocusCard kind={kind} />
    </div>,
    <div
      key="box"
      className="stat-box stat-box--split"
      style={{ background: argbToCss(dark ? ColorBook.greyNapolun : ColorBook.lightRed) }}
    >
      <UnfinishedCard bloc={bloc} kind={kind} />
      <DoneTodayCard bloc={bloc} kind={kind} />
    </div>,
    <div
      key="yesterday"
      className={`stat-box${plain ? ' stat-box--plain' : ''}`}
      style={
        plain ? undefined : { background: argbToCss(dark ? ColorBook.greenYandai : ColorBook.lightGreen) }
      }
    >
      <YesterdaySummary bloc={bloc} kind={kind} workload={yesterdayTaskCount} />
    </div>,
    <CompletionTrendCard key="trend" bloc={bloc} />,
    <ProjectShareCard key="share" bloc={bloc} kind={kind} />,
  ];
  if (kind === 'analysis') entries.unshift(<ReportHeaderCard key="header" />);
  return (
    <div className="stat-chart-page" data-key={dataKey}>
      {entries}
    </div>
  );
}

/** "今日小结" and "周报". */
export function OverviewStatisticPage() {
  return <ChartPage kind="summary" dataKey="OverviewStatisticPage" />;
}

/** "数据总览". */
export function DataOverviewPage() {
  return <ChartPage kind="data" dataKey="DataOverviewPage" />;
}

/** "智能分析". */
export function IntelliAnalysisPage() {
  return <ChartPage kind="analysis" dataKey="IntelliAnalysisPage" />;
}
