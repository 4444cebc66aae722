// Our own calendar: a month, two-week or week page of days between the window's first and last
// day, with a header (title, format button, arrows) and horizontal swipes between pages.

import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useRef } from 'react';
import {
  type CalendarFormat,
  type CalendarWindow,
  canShift,
  FORMAT_NAMES,
  isInWindow,
  isSameDay,
  nextFormat,
  pageTitle,
  shiftFocus,
  visibleDays,
  WEEKDAY_NAMES,
} from './calendar_days';
import './calendar.css';

/**
 * The parent owns the focused day, the format and the selection. The view only reports what was
 * asked for through the callbacks, and nothing on screen changes until the parent passes new
 * props.
 */
export interface CalendarViewProps {
  window: CalendarWindow;
  focusedDay: Date;
  format: CalendarFormat;
  /**
   * Asked for each drawn day on each render; the answer sets both the highlight class and
   * aria-pressed.
   */
  isSelected: (day: Date) => boolean;
  /** A day of the window was tapped; `focused` is where the page should now stand. */
  onDaySelected: (day: Date, focused: Date) => void;
  /**
   * Receives the format to switch to, not the current one.
   */
  onFormatChanged: (format: CalendarFormat) => void;
  /** Another page was chosen by swipe or arrow. */
  onPageChanged: (focused: Date) => void;
  /** The day drawn as today (tests pin it). */
  today?: Date;
}

/**
 * Shortest horizontal travel, in CSS pixels, that counts as a swipe; anything less leaves the page
 * where it is.
 */
const SWIPE_MIN_PX = 48;

export function CalendarView(props: CalendarViewProps) {
  const { window, focusedDay, format } = props;
  // Without the prop the clock is read on each render, so the today mark moves to a new day at the
  // next render after midnight.
  const today = props.today ?? new Date();
  const days = visibleDays(focusedDay, format);
  // Where the current press began. A ref keeps it across renders without causing one.
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  // Shared by the arrows and the swipe. The arrows are disabled at the window's edge but a swipe
  // is not, so the check here is what stops a swipe from leaving the window.
  const page = (direction: 1 | -1) => {
    if (!canShift(focusedDay, format, direction, window)) return;
    props.onPageChanged(shiftFocus(focusedDay, format, direction, window));
  };
  const month = focusedDay.getMonth();
  const canBack = canShift(focusedDay, format, -1, window);
  const canForward = canShift(focusedDay, format, 1, window);

  return (
    <div className="calendar-view" data-key="CalendarView" data-format={format}>
      <div className="calendar-view__header">
        <span className="calendar-view__title" data-key="CalendarTitle">
          {pageTitle(focusedDay)}
        </span>
        <button
          type="button"
          className="calendar-view__format"
          data-key="CalendarFormatButton"
          aria-label={`切换为${FORMAT_NAMES[nextFormat(format)]}视图`}
          onClick={() => props.onFormatChanged(nextFormat(format))}
        >
          {FORMAT_NAMES[nextFormat(format)]}
        </button>
        <button
          type="button"
          className="calendar-view__arrow"
          data-key="CalendarPrevious"
          aria-label="上一页"
          disabled={!canBack}
          onClick={() => page(-1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="calendar-view__arrow"
          data-key="CalendarNext"
          aria-label="下一页"
          disabled={!canForward}
          onClick={() => page(1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="calendar-view__weekdays" aria-hidden="true">
        {WEEKDAY_NAMES.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div
        className="calendar-view__days"
        onPointerDown={(e) => {
          swipe.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => {
          const start = swipe.current;
          // Cleared before any early exit, so one press can turn at most one page.
          swipe.current = undefined;
          // The pointer may have been pressed outside the grid and only released over it.
          if (!start) return;
          const dx = e.clientX - start.x;
          // The move must be long enough and clearly more sideways than vertical, so scrolling
          // does not turn pages. With dx = -60 and a vertical move of 20, 60 >= 48 and 60 > 40, so
          // it counts; with a vertical move of 30, 60 > 60 is false and it is ignored.
          if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > 2 * Math.abs(e.clientY - start.y)) {
            // Dragging to the left gives a negative dx and brings in the next page; dragging to
            // the right goes back.
            page(dx < 0 ? 1 : -1);
          }
        }}
      >
        {days.map((day) => {
          const enabled = isInWindow(day, window);
          const selected = props.isSelected(day);
          const isToday = isSameDay(day, today);
          // Only a month page marks days of neighbouring months. A week or two-week page may cross
          // a month boundary, and its days are then all drawn alike.
          const outside = format === 'month' && day.getMonth() !== month;
          const classes = [
            'calendar-view__day',
            selected ? 'is-selected' : '',
            isToday ? 'is-today' : '',
            outside ? 'is-outside' : '',
          ]
            .filter(Boolean)
            .join(' ');
          // A tap passes the day both as the selection and as the new focus, so choosing a
          // neighbouring month's day on a month page also asks the parent to move to that month.
          // Days outside the window are disabled and report nothing.
          return (
            <button
              type="button"
              key={day.getTime()}
              className={classes}
              data-key={`CalendarDay-${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
              aria-pressed={selected}
              aria-current={isToday ? 'date' : undefined}
              aria-label={`${day.getMonth() + 1}月${day.getDate()}日${isToday ? '，今天' : ''}`}
              disabled={!enabled}
              onClick={() => props.onDaySelected(day, day)}
            >
              <span className="calendar-view__number">{day.getDate()}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
