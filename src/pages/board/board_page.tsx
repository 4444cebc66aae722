// The overview of the day: greeting and avatar, a header card with today's date in several
// calendars, the year's progress and a saying, then today's, the coming week's and the last
// days' completed tasks.

import { IonIcon, IonSpinner } from '@ionic/react';
import {
  cafeOutline,
  calendarOutline,
  chatbubbleEllipsesOutline,
  checkmarkDoneOutline,
  hourglassOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Observable } from 'rxjs';
import type { Tasks } from '../../models/tasks';
import { assetUrl } from '../../quellin/assets';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, ColorBook } from '../../quellin/color_utils';
import type { User } from '../../quellin/models/user';
import { getDaysInYear, getWeekDayStr, LunarCalendar, weekNumber } from '../../quellin/time_utils';
import { useStream } from '../../quellin/use_stream';
import { BoardBloc } from './board_bloc';
import { RotatingSayings } from './rotating_sayings';
import { TaskRowCompat } from './task_row_compat';
import { useRequeryOnNewDay } from './use_new_day';
import './board.css';

/**
 * The upper bounds are exclusive: 11 is still 上午好, 12 to 16 give 中午好, and 17 onwards gives 晚上好.
 * The small hours count as morning, so 3 gives 上午好. The default is evaluated at each call, not
 * once at load.
 */
export function getGreeting(hour: number = new Date().getHours()): string {
  if (hour < 12) return '上午好';
  if (hour < 17) return '中午好';
  return '晚上好';
}

/**
 * An undefined user means signed out and gets the fixed name. A signed-in user without a nickname
 * gets an empty string instead, so the two cases stay distinct.
 */
export function getUserName(user: User | undefined): string {
  return user === undefined ? 'ORVSS' : (user.user_nick_name ?? '');
}

/** The fraction as a percentage with one decimal: 0.0% on 1 January. */
export function yearProgressText(fraction: number): string {
  // Rounds to tenths of a percent before formatting: 165 / 365 is about 0.45205, times 1000 rounds
  // to 452, and a tenth of that is 45.2. toFixed then keeps the trailing zero of "50.0". The value
  // isn't clamped here, unlike the ring's arc.
  return `${(Math.round(fraction * 1000) / 10).toFixed(1)}%`;
}

/**
 * For 10 February 2024 the parts join to "一月初一日 · 甲辰龙年": month and day, then the cyclical year
 * name and its animal.
 */
export function lunarLine(lunar: LunarCalendar): string {
  return `${lunar.getChinaMonthString()}月${lunar.getChinaDayString(lunar.day)}日 · ${lunar.cyclical()}${lunar.animalsYear()}年`;
}

const RING_RADIUS = 46;
const RING_WIDTH = 4;

/**
 * Draws the arc as one dash on a circle: the dash is as long as the filled part of the
 * circumference. A circle's stroke starts at three o'clock, so the quarter turn back makes it
 * start at the top.
 */
function YearRing({ fraction, text }: { fraction: number; text: string }) {
  // 100 px with the present constants. The stroke is centred on the radius and reaches 46 + 2 = 48
  // from the middle, which leaves 2 px free on each side so that the line isn't cut off.
  const size = (RING_RADIUS + RING_WIDTH) * 2;
  // About 289 for radius 46. At a fraction of 0.5 the dash is about 144.5 long, followed by a gap
  // of a full circumference, so the pattern can't start a second dash on the ring.
  const c = 2 * Math.PI * RING_RADIUS;
  // Keeps the dash between nothing and one full turn even if the fraction falls outside 0 to 1; a
  // negative dash length would be invalid in SVG.
  const filled = Math.max(0, Math.min(1, fraction));
  return (
    <div className="board-ring" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={RING_RADIUS}
          fill="none"
          stroke="rgba(158,158,158,0.08)"
          strokeWidth={RING_WIDTH}
        />
        <circle
          className="board-ring__value"
          cx={size / 2}
          cy={size / 2}
          r={RING_RADIUS}
          fill="none"
          stroke="var(--ion-color-primary)"
          strokeWidth={RING_WIDTH}
          strokeLinecap="round"
          strokeDasharray={`${c * filled} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          style={{ ['--ring-length' as string]: `${c}` }}
        />
      </svg>
      <span className="board-ring__text" data-key="YearProgress">
        {text}
      </span>
    </div>
  );
}

/** Above this many rows a card draws only the rows in view (the page scrolls them all). */
const PLAIN_ROWS = 40;

/** The scroll element of the content the page sits in. */
function useContentScroller() {
  // `anchor` must be attached to a rendered element, since the search for the enclosing
  // ion-content starts there. `scroller` is null on the first render and is set once Ionic's
  // promise resolves, which causes a second render.
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const content = anchor.current?.closest('ion-content') as HTMLIonContentElement | null | undefined;
    // Outside an ion-content the whole chain is skipped, and a rejected promise is swallowed; in
    // both cases `scroller` stays null and callers keep their fallback.
    content?.getScrollElement().then(setScroller, () => undefined);
  }, []);
  return { anchor, scroller };
}

/**
 * Short lists are drawn whole. A longer one shows its first 40 rows until the scroll element is
 * known, then hands over to Virtuoso, which scrolls with the page rather than in a box of its own.
 * Its initial count is also 40, so the card starts from the same number of rows after the switch.
 */
function CardRows({ list }: { list: readonly Tasks[] }) {
  const { anchor, scroller } = useContentScroller();
  // Strictly more than the limit: 40 rows are still drawn plainly, 41 are virtualised.
  const many = list.length > PLAIN_ROWS;
  return (
    <div className="board-card__rows" ref={anchor}>
      {many && scroller ? (
        <Virtuoso
          customScrollParent={scroller}
          data={list as Tasks[]}
          initialItemCount={PLAIN_ROWS}
          computeItemKey={(_, task) => task.id ?? 0}
          itemContent={(_, task) => <TaskRowCompat task={task} />}
        />
      ) : (
        (many ? list.slice(0, PLAIN_ROWS) : list).map((task) => <TaskRowCompat key={task.id} task={task} />)
      )}
    </div>
  );
}

/**
 * `color` is an ARGB number that needs argbToCss before it can be used in a style. `empty` is the
 * text for a list that has arrived with no rows, and `dataKey` is the hook by which the tests find
 * the card.
 */
interface CardProps {
  title: string;
  color: number;
  icon: string;
  empty: string;
  stream: Observable<readonly Tasks[]>;
  dataKey: string;
}

function TaskCard({ title, color, icon, empty, stream, dataKey }: CardProps) {
  // Undefined stands for "nothing emitted yet" and shows the spinner. Starting from an empty array
  // instead would flash the empty text before the first read is done.
  const list = useStream<readonly Tasks[] | undefined>(stream, undefined);
  const css = argbToCss(color);
  return (
    <section className="board-card" data-key={dataKey} aria-label={title}>
      <h2 className="board-card__title" style={{ color: css }}>
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{title}</span>
      </h2>
      {list === undefined ? (
        <div className="board-card__loading" role="status" aria-label="加载中">
          <IonSpinner name="dots" color="primary" />
        </div>
      ) : list.length === 0 ? (
        <div className="board-card__empty">
          <IonIcon icon={cafeOutline} aria-hidden="true" />
          <span>{empty}</span>
        </div>
      ) : (
        <CardRows list={list} />
      )}
    </section>
  );
}

/**
 * Needs a BoardBloc provider above it, and a TaskBloc one too as soon as a card has rows, because
 * each row looks up both.
 */
export function BoardPage() {
  const boardBloc = BlocProvider.of(BoardBloc);
  // Until the stream emits a user, the page has its signed-out look: the fixed name and the logo.
  const user = useStream<User | undefined>(boardBloc.user, undefined);
  // both kept while the page state lives
  const [lunar] = useState(() => new LunarCalendar(new Date()));
  // The initialiser function runs on the first render only. The same fraction goes to the ring and
  // to its text, so the two agree.
  const [fraction] = useState(() => getDaysInYear() / 365.0);
  // shown again (another tab, another destination, another day): the lists are read afresh
  useEffect(() => {
    boardBloc.refresh();
  }, [boardBloc]);
  // Kept in state for a stable identity. useRequeryOnNewDay lists the function as an effect
  // dependency, so a new one on each render would subscribe again and reset the day it remembers;
  // a render after midnight could then hide the change of day.
  const [refresh] = useState(() => () => boardBloc.refresh());
  useRequeryOnNewDay(refresh);
  // One Date per render feeds the greeting, day, month, weekday, week and year, so they can't
  // disagree across midnight within a render.
  const now = new Date();
  const primary = 'var(--ion-color-primary)';

  return (
    <div className="board-page" data-key="BoardPage">
      <div className="board-greeting">
        <span className="board-greeting__text" data-key="BoardGreeting">
          <span style={{ color: primary }}>{getGreeting(now.getHours())}, </span>
          <span style={{ color: '#edcc99' }}>{getUserName(user)}</span>
        </span>
        <span className={`board-greeting__avatar${user ? ' is-signed-in' : ''}`}>
          <img
            src={user?.avatar_image?.src ?? assetUrl('assets/Logo/logomark.png')}
            alt={user ? '头像' : ''}
            width={46}
            height={46}
          />
        </span>
      </div>
      <div className="board-header-wrap">
        <img
          className="board-header__art"
          src={assetUrl('assets/illustrations/2.svg')}
          alt=""
          width={300}
          height={400}
        />
        <div className="board-header" data-key="BoardHeader">
          <div className="board-header__top">
            <div className="board-header__date">
              <div className="board-header__day-month">
                <span className="board-header__day">{now.getDate()}</span>
                <span className="board-header__month">{now.getMonth() + 1}</span>
              </div>
              <div className="board-header__lines">
                <div>
                  <span className="board-header__weekday">{getWeekDayStr(now.getTime())}</span>
                  <span className="board-header__week">{`  第${weekNumber(now)}周`}</span>
                </div>
                <div className="board-header__lunar" data-key="BoardLunar">
                  {lunarLine(lunar)}
                </div>
              </div>
            </div>
            <div className="board-header__year">
              <YearRing fraction={fraction} text={yearProgressText(fraction)} />
              <span className="board-header__year-caption">
                <IonIcon icon={hourglassOutline} aria-hidden="true" />
                {` ${now.getFullYear()}进度`}
              </span>
            </div>
          </div>
          <div className="board-header__sayings">
            <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            <RotatingSayings dataKey="BoardSayings" />
          </div>
        </div>
      </div>
      <TaskCard
        title="今天要完成"
        color={ColorBook.greenMaerDai}
        icon={sunnyOutline}
        empty="恭喜~ 今天没有工作轻松一天"
        stream={boardBloc.todayTasks}
        dataKey="BoardToday"
      />
      <TaskCard
        title="即将到来"
        color={ColorBook.softPurple}
        icon={calendarOutline}
        empty="Wow，工作全做完了~"
        stream={boardBloc.upcomingTasks}
        dataKey="BoardUpcoming"
      />
      <TaskCard
        title="回顾前几天的完成"
        color={ColorBook.green}
        icon={checkmarkDoneOutline}
        empty="前几天似乎没有完成任务"
        stream={boardBloc.doneTasks}
        dataKey="BoardDone"
      />
    </div>
  );
}
