// Today as a timeline: hour marks, the now mark and the day's tasks at their times of day.

import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { MessageInCenterWidget } from '../../components/message_in_center_widget';
import type { Tasks } from '../../models/tasks';
import { assetUrl } from '../../quellin/assets';
import { BlocProvider } from '../../quellin/bloc_provider';
import { useStream } from '../../quellin/use_stream';
import { RotatingSayings } from '../board/rotating_sayings';
import { useRequeryOnNewDay } from '../board/use_new_day';
import { TaskDB } from '../tasks/task_db';
import { ADayTaskBloc } from './aday_bloc';
import { FlowEventRow } from './flow_event_row';
import { insertMarkToTasks, isNight } from './timeline_marks';
import './timeline.css';

/**
 * Creates one bloc per mounted page and draws what it publishes. The rows sit inside a
 * BlocProvider because each task card looks the bloc up from there.
 */
export function ADayPage() {
  // the bloc's constructor runs the day's first query
  const [bloc] = useState(() => new ADayTaskBloc(TaskDB.get()));
  // The outer arrow is the state initialiser and the inner one is the value kept, so requery stays
  // the same function across renders. A failed query is swallowed and the last published list
  // stays on screen.
  const [requery] = useState(() => () => {
    bloc.filterTodayTasksMyDay().catch(() => undefined);
  });
  useRequeryOnNewDay(requery);
  // Undefined means no list has been published yet and shows the spinner; an empty list shows the
  // message instead. Marks are added only to a list with tasks, so an empty day has no hour marks
  // either.
  const list = useStream<readonly Tasks[] | undefined>(bloc.tasks, undefined);
  // Read again at each render with the current time. No timer here triggers a render at 23:00, so
  // the good-night block appears or goes with the next render after the hour changes.
  const night = isNight();

  return (
    <div className="aday-page" data-key="ADayPage">
      <div className="aday-page__header">
        <img src={assetUrl('assets/illustrations/work1.svg')} alt="" height={60} />
        <RotatingSayings className="aday-page__sayings" dataKey="ADaySayings" />
      </div>
      <div className="aday-page__timeline">
        {list === undefined ? (
          <div className="aday-page__loading" role="status" aria-label="加载中">
            <IonSpinner name="dots" color="primary" />
          </div>
        ) : list.length === 0 ? (
          <div className="aday-page__empty">
            <MessageInCenterWidget message="今天好像没有安排噢" />
          </div>
        ) : (
          <BlocProvider bloc={bloc} type={ADayTaskBloc}>
            {insertMarkToTasks(list).map((row) => (
              <FlowEventRow
                key={row.id === undefined ? row.title : `t${row.id}`}
                task={row}
                onDetailClosed={requery}
              />
            ))}
          </BlocProvider>
        )}
      </div>
      {night && (
        <div className="aday-page__night" data-key="ADayNight">
          <img src={assetUrl('assets/illustrations/sleep.svg')} alt="" height={60} />
          <span className="aday-page__night-text">月落西山了，辛苦了一天，该睡觉了～</span>
        </div>
      )}
    </div>
  );
}
