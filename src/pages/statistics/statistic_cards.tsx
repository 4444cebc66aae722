// The cards of the statistics chart pages. Each listens to one stream of its page's bloc and
// draws its empty form until the first value comes.
import { IonIcon, IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { argbToCss, argbWithAlpha, ColorBook, RandomColorGen } from '../../quellin/color_utils';
import { useStream } from '../../quellin/use_stream';
import { log } from '../../utils/logger';
import { type DoneChange, doneChange, dueChange, yesterdaySummary, yesterdayVerdict } from './change_texts';
import { BarChart } from './charts/bar_chart';
import { PieChart, type PieSlice } from './charts/pie_chart';
import type { ProjectShares, StatisticBloc } from './statistic_bloc';
import { doneToday, doneYesterday, dueToday, dueYesterday, trendBars } from './statistic_figures';
import { ICON_LESS, ICON_MORE, ICON_NOTICE, ICON_SAME, ICON_YESTERDAY } from './statistic_icons';

/** Which chart page a card stands on: the summary page ("今日小结", "周报"), "数据总览" or "智能分析". */
export type ChartPageKind = 'summary' | 'data' | 'analysis';

/**
 * The kind picks wording, styling and labels; the counts come from the bloc's streams and are the
 * same on each page.
 */
interface CardProps {
  bloc: StatisticBloc;
  kind: ChartPageKind;
}

/**
 * The app's colours are ARGB numbers, which a style attribute cannot take, so each passes through
 * this on its way into CSS.
 */
const css = argbToCss;

/** Shown while nothing is done today; takes no room otherwise. */
export function NoCompletionNotice({ bloc }: { bloc: StatisticBloc }) {
  // The stream counts completions only among tasks due in the month window. A task done today but
  // due tomorrow is not among them and does not make the notice go away.
  const done = useStream(bloc.donePerDay, undefined);
  if (doneToday(done, Date.now()) > 0) return null;
  return (
    <div className="stat-notice" data-key="StatNotice" style={{ background: css(ColorBook.greyNapolun) }}>
      <IonIcon icon={ICON_NOTICE} className="stat-notice__icon" aria-hidden="true" />
      <div>
        <div className="stat-normal">今天还没有完成一个任务</div>
        <div className="stat-small">加油啊骚年！业精于勤荒于嬉，行成于思毁于遂!</div>
      </div>
    </div>
  );
}

/** Tasks due today, against yesterday. */
export function TaskTotalCard({ bloc, kind }: CardProps) {
  const days = useStream(bloc.lastSevenDays, undefined);
  // Tied to the published map, so the line is logged once per new value and not on each render.
  // The counts are in the map's order, today first.
  useEffect(() => {
    if (days) log(`[statistic] tasks per day: ${[...days.values()].join(',')}`);
  }, [days]);
  // Read once and used for both lookups, so today's and yesterday's figures refer to the same
  // moment even if midnight passes during the render. The map is keyed by local midnights, and
  // both days are found from this time.
  const now = Date.now();
  const today = dueToday(days, now);
  const data = kind === 'data';
  return (
    <div
      className={`stat-card stat-card--half stat-card--white${data ? '' : ' stat-card--shadow'}`}
      data-key="StatTaskTotal"
      style={{ background: css(data ? ColorBook.yellowLight : ColorBook.greenMaerDai) }}
    >
      <div className="stat-normal">{data ? '🥰 本周任务总量' : '🥰 任务总量'}</div>
      <div className="stat-figure-row">
        <span className="stat-big stat-din" data-key="StatTaskTotal-count">
          {today}
        </span>
        <span className="stat-normal"> 件</span>
        <span className="stat-xsmall stat-change">
          相比昨天
          <br />
          <span data-key="StatTaskTotal-change">{dueChange(today, dueYesterday(days, now))}</span>
        </span>
      </div>
    </div>
  );
}

/** The lemon focus card; its figures are fixed. */
export function FocusCard({ kind }: { kind: ChartPageKind }) {
  // One colour serves twice: opaque for the text and, with a lower alpha, as the tint behind it.
  // The card takes no bloc, and the kind changes only its heading.
  const primary = css(COLOR_PRIMARY);
  return (
    <div
      className="stat-card stat-card--half"
      data-key="StatFocus"
      style={{ background: css(argbWithAlpha(COLOR_PRIMARY, 80)), color: primary }}
    >
      <div className="stat-normal">{kind === 'data' ? '🍋 本周柠檬专注' : '🍋 柠檬专注'}</div>
      <div className="stat-figure-row">
        <span className="stat-big stat-din">5</span>
        <span className="stat-normal"> 次</span>
        <span className="stat-xsmall stat-change">
          相比昨天
          <br />
          +22.4%
        </span>
      </div>
    </div>
  );
}

/** The month window's tasks not done. */
export function UnfinishedCard({ bloc, kind }: CardProps) {
  const grouped = useStream(bloc.groupedTasks, undefined);
  const n = grouped?.[0]?.childrenTasks.length ?? 0;
  const data = kind === 'data';
  return (
    <div className="stat-box-item" data-key="StatUnfinished">
      <div className={data ? 'stat-normal' : 'stat-normal stat-bold'}>
        {data ? '未完成事件' : '🤣 未完成事件'}
      </div>
      <div className="stat-figure-row">
        <span
          className={`stat-big stat-unfinished${data ? '' : ' stat-din'}`}
          data-key="StatUnfinished-count"
        >
          {n}
        </span>
        <span className="stat-small">件</span>
      </div>
      <div className="stat-small">今天干{n}件事，加油!</div>
    </div>
  );
}

/**
 * Look of the round badge beside the comparison. The Record type demands an entry for each trend,
 * so a trend added to DoneChange does not compile until it has an icon and a colour here.
 */
const TREND_LOOK: Record<DoneChange['trend'], { icon: string; color: number }> = {
  up: { icon: ICON_MORE, color: ColorBook.lightGreen },
  down: { icon: ICON_LESS, color: ColorBook.red },
  equal: { icon: ICON_SAME, color: 0xff9e9e9e },
};

/**
 * Colour of the amount written after the badge, kept apart from the badge's own: a rise has a
 * light green badge but a darker green text.
 */
const AMOUNT_COLOR: Record<DoneChange['trend'], number> = {
  up: ColorBook.green,
  down: ColorBook.red,
  equal: 0xff9e9e9e,
};

/** Tasks done today, against yesterday. */
export function DoneTodayCard({ bloc, kind }: CardProps) {
  // Counted by the day of completion, not the due day: a task due on 1 June and completed on the
  // 20th adds to the 20th.
  const done = useStream(bloc.donePerDay, undefined);
  const now = Date.now();
  const today = doneToday(done, now);
  // The result has three parts that are used separately: the trend selects icon and colours, the
  // lead is drawn in the normal text colour, and only the amount is tinted.
  const change = doneChange(today, doneYesterday(done, now));
  const look = TREND_LOOK[change.trend];
  const data = kind === 'data';
  return (
    <div className="stat-box-item stat-box-item--end" data-key="StatDoneToday">
      <div className={data ? 'stat-normal' : 'stat-normal stat-bold'}>
        {data ? '今日完成事件' : '🎉🎉 今日完成事件'}
      </div>
      <div className="stat-figure-row">
        <span className={`stat-big${data ? '' : ' stat-din stat-done'}`} data-key="StatDoneToday-count">
          {today}
        </span>
        <span className="stat-small">件</span>
      </div>
      <div
        className={`stat-change-row ${data ? 'stat-small stat-bold' : 'stat-small'}`}
        data-key="StatDoneToday-change"
      >
        <span
          className="stat-badge"
          data-trend={change.trend}
          style={{ background: css(argbWithAlpha(look.color, 80)), color: css(look.color) }}
        >
          <IonIcon icon={look.icon} aria-hidden="true" />
        </span>
        {change.lead}
        <span style={{ color: css(AMOUNT_COLOR[change.trend]) }}>{change.amount}</span>
      </div>
    </div>
  );
}

/** What was done yesterday, and how today compares. */
export function YesterdaySummary({ bloc, kind, workload }: CardProps & { workload: number }) {
  // Only the completions come from the stream. The workload is handed in by the page and goes into
  // the summary sentence alone; the verdict below it depends on the kind and the two day counts.
  const done = useStream(bloc.donePerDay, undefined);
  const now = Date.now();
  const today = doneToday(done, now);
  const yesterday = doneYesterday(done, now);
  return (
    <div className="stat-yesterday" data-key="StatYesterday">
      <IonIcon
        icon={ICON_YESTERDAY}
        className="stat-yesterday__icon"
        style={{ color: css(ColorBook.yellowLight) }}
        aria-hidden="true"
      />
      <div>
        <div className="stat-normal">{yesterdaySummary(yesterday, workload)}</div>
        <div className={`stat-small${kind === 'summary' ? ' stat-two-lines' : ''}`}>
          {yesterdayVerdict(kind, today, yesterday)}
        </div>
      </div>
    </div>
  );
}

/** Completions of the last eight days that have any. */
export function CompletionTrendCard({ bloc }: { bloc: StatisticBloc }) {
  // The bars below are memoised on this map because trendBars draws random colours. Computed on
  // each render, they would change colour whenever the card is drawn again, and the logging effect
  // would run each time as well.
  const done = useStream(bloc.donePerDay, undefined);
  // new colours with every value
  const bars = useMemo(() => (done ? trendBars(done, () => RandomColorGen.nextColor()) : undefined), [done]);
  useEffect(() => {
    if (bars) log(`[statistic] trend: ${bars.map((b) => `${b.dayLabel}=${b.count}`).join(',')}`);
  }, [bars]);
  // Undefined and empty bars are kept apart: before the first value the chart area stays blank,
  // and only a published map without completions brings up the text that nothing is done yet.
  return (
    <div className="stat-card stat-card--plain" data-key="StatTrend">
      <div className="stat-normal stat-bold">最近工作完成趋势</div>
      <div className="stat-xsmall stat-muted">总结最近八天的工作</div>
      <div className="stat-chart-area">
        {bars && bars.length > 0 && <BarChart bars={bars} />}
        {bars && bars.length === 0 && (
          <div className="stat-small stat-muted stat-chart-empty">最近还没有完成的任务</div>
        )}
      </div>
    </div>
  );
}

// the pie's own colours for the data and analysis pages
const PIE_PALETTE: readonly number[] = [
  0xff5b8ff9, 0xff5ad8a6, 0xfff6bd16, 0xffe8684a, 0xff6dc8ec, 0xff9270ca, 0xffff9d4d, 0xff269a99, 0xffff99c3,
  0xff5d7092, 0xffb8e986, 0xffc2a878,
];

/**
 * Colours repeat after the twelve of the palette. With 13 slices the last gets index 12 % 12 = 0,
 * the colour of the first slice it touches on the circle, so it takes the second colour instead,
 * which also differs from its other neighbour at index 11. A single slice has no neighbour and
 * keeps the first colour.
 */
function paletteColors(n: number): number[] {
  const colors = Array.from({ length: n }, (_, i) => PIE_PALETTE[i % PIE_PALETTE.length]);
  // the last slice touches the first: never the same colour
  if (n > 1 && colors[n - 1] === colors[0]) colors[n - 1] = PIE_PALETTE[1];
  return colors;
}

/**
 * Turns the shares into slices in project order. Summary colours are random, so a caller must hold
 * on to the result or the pie changes colour with every render.
 */
function pieSlices(shares: ProjectShares, kind: ChartPageKind): PieSlice[] {
  const list = [...shares.values()];
  // Needed for the percentages of the summary page. Counts of 1 and 3 give "25.0%" and "75.0%";
  // when every project is at 0, the check on the total yields "0.0%" where a division would give
  // NaN. The other pages show the count itself, so 3 reads "3.0".
  const total = list.reduce((sum, s) => sum + s.value, 0);
  const colors = kind === 'summary' ? list.map(() => RandomColorGen.nextColor()) : paletteColors(list.length);
  // The project id is the key because labels need not differ: two projects of one name and count
  // have the same legend text.
  return list.map((s, i) => ({
    key: s.projectId,
    legend: s.label,
    value: s.value,
    color: colors[i],
    sliceLabel:
      kind === 'summary' ? `${(total > 0 ? (s.value / total) * 100 : 0).toFixed(1)}%` : s.value.toFixed(1),
  }));
}

/** The projects' shares of all to-do tasks. */
export function ProjectShareCard({ bloc, kind }: CardProps) {
  const shares = useStream(bloc.projectShares, undefined);
  // Recomputed only for new shares or another kind, which keeps the random summary colours steady
  // in between. Projects without tasks are slices too, so the chart appears as soon as there are
  // projects, whatever their counts.
  const slices = useMemo(() => (shares ? pieSlices(shares, kind) : undefined), [shares, kind]);
  return (
    <div className="stat-card stat-card--plain" data-key="StatProjectShare">
      <div className="stat-normal stat-bold">各项目占比</div>
      <div className="stat-xsmall stat-muted">看看最近工作都集中在哪里</div>
      <div className="stat-pie-area">
        {slices === undefined && <div className="stat-normal stat-muted">还没有数据</div>}
        {slices?.length === 0 && <IonSpinner name="crescent" aria-label="加载中" />}
        {slices && slices.length > 0 && (
          <Dough>
            <PieChart slices={slices} legendColor={kind === 'summary' ? COLOR_PRIMARY : undefined} />
          </Dough>
        )}
      </div>
    </div>
  );
}

/** Squashes its content like soft dough while it is pressed. */
function Dough({ children }: { children: ReactNode }) {
  const [pressed, setPressed] = useState(false);
  // Also bound to leave and cancel. A pointer lifted outside the element may send it no "up", and
  // a touch that turns into scrolling ends in a cancel, so without these the content could stay
  // squashed.
  const release = () => setPressed(false);
  return (
    <div
      className={`stat-dough${pressed ? ' is-pressed' : ''}`}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
    >
      {children}
    </div>
  );
}

/** The analysis page's header: the report of the current month. */
export function ReportHeaderCard() {
  // Needs no stream: the month is read from the clock at render. getMonth counts from 0, hence the
  // + 1: June is 5 and shows as 6.
  return (
    <div className="stat-report" data-key="StatReportHeader" style={{ background: css(ColorBook.deepBlue) }}>
      <div className="stat-hero stat-bold">智能分析报告</div>
      <div className="stat-small">{new Date().getMonth() + 1}月份报告</div>
    </div>
  );
}
