// The task's page opened from a row: its title, project, date and details, and a way back.

import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { Tasks } from '../../models/tasks';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { argbToCss } from '../../quellin/color_utils';
import { getFormattedDate } from '../../quellin/time_utils';
import { BackButton } from '../../quellin/uis/app_bar';
import './tasks_detail_page.css';

export function TasksDetailPage({ task }: { task: Tasks }) {
  const color = argbToCss(task.projectColorValue ?? COLOR_PRIMARY);
  return (
    <IonPage data-key="TasksDetailPage">
      <IonHeader className="ion-no-border">
        <IonToolbar className="task-detail__bar">
          <div className="task-detail__back" slot="start">
            <BackButton color={COLOR_PRIMARY} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="task-detail">
        <h1 className="task-detail__title" data-key="TaskDetailTitle">
          {task.title}
        </h1>
        <div className="task-detail__meta">
          {task.projectName && (
            <span className="task-detail__project" style={{ color, borderColor: color }}>
              {task.projectName}
            </span>
          )}
          {task.dueDate !== undefined && <span>{getFormattedDate(task.dueDate)}</span>}
        </div>
        {task.comment ? <p className="task-detail__comment">{task.comment}</p> : null}
      </IonContent>
    </IonPage>
  );
}
