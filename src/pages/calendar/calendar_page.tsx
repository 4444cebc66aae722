// The calendar over three months either side of the day its page state was made, and the list of
// the selected day's tasks below it.

import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { MessageInCenterWidget } from '../../components/message_in_center_widget';
import { TaskHierarchy } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { BlocProvider } from '../../quellin/bloc_provider';
import { isDisplayDesktop } from '../../quellin/layout/adaptive';
import { useStream } from '../../quellin/use_stream';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { TaskRowSim } from '../tasks/rows/task_row_sim';
import { CalendarBloc } from './calendar_bloc';
import { type CalendarFormat, calendarWindow, isSameDay, startOfDay } from './calendar_days';
import { CalendarView } from './calendar_view';
import './calendar.css';

/** Only the empty group of completed tasks: the day has nothing. */
function isEmptyDay(rows: readonly Tasks[]): boolean {
  return rows.every((r) => r.taskHierarchy !== TaskHierarchy.TASK && r.childrenTasks.length === 0);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** 2026-06-30 00:00:00.000, in local time. */
function dayText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function CalendarPage() {
  const calendarBloc = BlocProvider.of(CalendarBloc);
  const taskBloc = calendarBloc.taskBloc;
  // The window is the page state's: a page made on a later day covers that day.
  const [created] = useState(() => new Date());
  const [window] = useState(() => calendarWindow(created));
  const [format, setFormat] = useState<CalendarFormat>('twoWeeks');
  const [focused, setFocused] = useState(created);
  const [selected, setSelected] = useState(created);
  const selectedDay = startOfDay(selected).getTime();

  // the bloc's stream holds its today view until a day was read: the list waits for the first day
  const [dayRead, setDayRead] = useState(false);
  useEffect(() => {
    let live = true;
    taskBloc.filterTasksByDate(selectedDay).then(
      () => live && setDayRead(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [taskBloc, selectedDay]);

  const latest = useStream<readonly Tasks[] | undefined>(calendarBloc.tasks, undefined);
  const rows = dayRead ? latest : undefined;

  return (
    <div
      className={`calendar-page${isDisplayDesktop() ? '' : ' calendar-page--phone'}`}
      data-key="CalendarPage"
    >
      <div className="calendar-page__calendar">
        <CalendarView
          window={window}
          focusedDay={focused}
          format={format}
          isSelected={(day) => isSameDay(day, selected)}
          onDaySelected={(day, focus) => {
            if (!isSameDay(day, selected)) {
              setSelected(day);
              setFocused(focus);
            }
            console.log(`selcetedDay: ${dayText(day)}`);
          }}
          onFormatChanged={(f) => {
            if (f !== format) setFormat(f);
          }}
          onPageChanged={setFocused}
        />
      </div>
      <div className="calendar-page__list" data-key="CalendarDayList">
        {rows === undefined ? (
          <div className="calendar-page__loading">
            <IonSpinner name="circular" color="primary" />
            <span className="calendar-page__loading-text">加载数据...</span>
          </div>
        ) : isEmptyDay(rows) ? (
          <MessageInCenterWidget message="今日无任务" />
        ) : (
          <BlocProvider bloc={taskBloc} type={TaskBloc}>
            {rows.map((row) => (
              <TaskRowSim
                key={row.taskHierarchy === TaskHierarchy.TASK ? `t${row.id}` : `h${row.title}`}
                task={row}
              />
            ))}
          </BlocProvider>
        )}
      </div>
    </div>
  );
}
