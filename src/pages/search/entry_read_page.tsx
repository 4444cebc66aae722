// A note or blink opened from the search results, read only, until their own pages exist.

import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { Tasks } from '../../models/tasks';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { getFormattedDateTime } from '../../quellin/time_utils';
import { BackButton } from '../../quellin/uis/app_bar';
import { TypeBadge } from './type_badge';
import './search.css';

/**
 * Draws only from the task it is given: it reads no store and keeps no state, so later changes to
 * the entry appear only if a new task is passed in. A missing createTime is formatted as time 0
 * rather than left out, while an empty or missing project name or comment drops its whole element.
 */
export function EntryReadPage({ task }: { task: Tasks }) {
  return (
    <IonPage data-key="EntryReadPage">
      <IonHeader className="ion-no-border">
        <IonToolbar className="search-page__bar">
          <div slot="start">
            <BackButton color={COLOR_PRIMARY} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="entry-read">
        <h1 className="entry-read__title">{task.title}</h1>
        <div className="entry-read__meta">
          <TypeBadge type={task.taskType} />
          <span>{getFormattedDateTime(task.createTime ?? 0)}</span>
          {task.projectName ? <span>{task.projectName}</span> : null}
        </div>
        {task.comment ? <p className="entry-read__text">{task.comment}</p> : null}
      </IonContent>
    </IonPage>
  );
}
