// The completed tasks, with their count, and the archived tasks: the to-do tasks that have left
// the everyday lists. A completed task can be swiped back to pending; an archived one restored
// or deleted.

import {
  IonContent,
  IonHeader,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { TaskStatus } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { getToastPort } from '../../platform/toast';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, priorityColor } from '../../quellin/color_utils';
import { getFormattedDate } from '../../quellin/time_utils';
import { AppBarTitle, BackButton } from '../../quellin/uis/app_bar';
import { useStream } from '../../quellin/use_stream';
import { TaskBloc } from './bloc/task_bloc';
import './task_completed_page.css';

/**
 * Goes through the toast port directly, with its own position and duration, unlike the task rows,
 * which use the toast helper from row_parts.
 */
function snack(message: string): void {
  getToastPort().show({ message, position: 'bottom', durationMs: 2000 });
}

/**
 * Also takes the rejection when the scroll element cannot be obtained; the scroller then stays
 * null and the list is not drawn.
 */
function ignore(): void {
  // a failed query keeps what is shown
}

function PageFrame({ bloc, title, children }: { bloc: TaskBloc; title: string; children: React.ReactNode }) {
  // The data-key is picked by comparing the title text. Any title other than 已完成的任务 yields
  // TaskArchievedPage, so rewording the completed page's title means changing this comparison as
  // well.
  return (
    <BlocProvider bloc={bloc} type={TaskBloc}>
      <IonPage data-key={title === '已完成的任务' ? 'TaskCompletedPage' : 'TaskArchievedPage'}>
        <IonHeader className="ion-no-border">
          <IonToolbar className="done-page__bar">
            <div className="done-page__bar-row">
              <BackButton color={COLOR_PRIMARY} />
              <AppBarTitle title={title} color={COLOR_PRIMARY} />
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent>{children}</IonContent>
      </IonPage>
    </BlocProvider>
  );
}

/** The scroll element of the page's content, for the list to scroll with. */
function useContentScroller() {
  // Must be attached to an element inside IonContent, because the lookup climbs from it to the
  // nearest ion-content.
  const anchor = useRef<HTMLDivElement>(null);
  // Null until Ionic has delivered the element. Both pages hold back their Virtuoso list until
  // then, since it needs customScrollParent to measure against.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    // Runs once, after the first commit, and is not repeated. The anchor div therefore has to be
    // present in the very first render, which is why both pages place it outside the spinner
    // condition.
    anchor.current?.closest('ion-content')?.getScrollElement().then(setScroller, ignore);
  }, []);
  return { anchor, scroller };
}

export function TaskCompletedPage({ taskBloc }: { taskBloc: TaskBloc }) {
  // Starts the query and ignores its return value: the rows arrive through the tasks stream read
  // below. A different bloc starts a new query.
  useEffect(() => {
    taskBloc.filterByStatus().catch(ignore);
  }, [taskBloc]);
  // undefined means nothing has arrived yet and shows the spinner; an empty array counts as loaded
  // and shows a count of 0.
  const rows = useStream(taskBloc.tasks, undefined);
  const { anchor, scroller } = useContentScroller();
  // the page's own copy: the children of the "Done" group
  const done: readonly Tasks[] = rows?.[0]?.childrenTasks ?? [];
  // The count appears as soon as rows exist, while the list also waits for the scroller.
  return (
    <PageFrame bloc={taskBloc} title="已完成的任务">
      <div ref={anchor} className="done-page">
        {rows === undefined ? (
          <div className="done-page__spinner">
            <IonSpinner />
          </div>
        ) : (
          <>
            <div className="done-page__count" data-key="CompletedCount">
              <p>
                迄今为止, 你已完成 <span className="done-page__number">{done.length}</span> 个任务
              </p>
              <p>这简直太棒了! 天地为你的壮举而哭泣!</p>
            </div>
            {scroller && (
              <div className="done-page__list">
                <Virtuoso
                  customScrollParent={scroller}
                  data={done}
                  computeItemKey={(_, t) => `t:${t.id}`}
                  itemContent={(_, task) => (
                    <IonItemSliding data-key={`CompletedLine-${task.id}`}>
                      <IonItem lines="none" className="done-page__item">
                        <TaskCompletedRow task={task} />
                      </IonItem>
                      <IonItemOptions
                        side="end"
                        onIonSwipe={() => {
                          // Fires on a full swipe. Nothing is hidden locally: the line leaves, and
                          // the count drops, when the stream delivers new rows.
                          taskBloc.updateStatus(task, TaskStatus.PENDING);
                          snack('Task Undo');
                        }}
                      >
                        <IonItemOption
                          expandable
                          className="done-page__undo"
                          onClick={() => {
                            // The same change for a user who opens the row part way and taps the
                            // button; keep the two handlers alike.
                            taskBloc.updateStatus(task, TaskStatus.PENDING);
                            snack('Task Undo');
                          }}
                        >
                          还原为TODO
                        </IonItemOption>
                      </IonItemOptions>
                    </IonItemSliding>
                  )}
                />
              </div>
            )}
          </>
        )}
      </div>
    </PageFrame>
  );
}

export function TaskArchievedPage({ taskBloc }: { taskBloc: TaskBloc }) {
  useEffect(() => {
    taskBloc.filterByStatusArchieve().catch(ignore);
  }, [taskBloc]);
  // Here the rows are the archived tasks themselves, a flat list, while the completed page reads
  // the children of a group from the same kind of stream.
  const rows = useStream(taskBloc.tasks, undefined);
  const { anchor, scroller } = useContentScroller();
  // a deleted line leaves at once, before the store has deleted it
  const [gone, setGone] = useState<ReadonlySet<number | undefined>>(new Set());
  const shown = (rows ?? []).filter((t) => !gone.has(t.id));
  // Copies the set because React compares state by identity and would not redraw for one changed
  // in place. The updater form builds on the latest set, so two quick removals are both kept.
  const remove = (task: Tasks) => setGone((g) => new Set(g).add(task.id));
  const del = (task: Tasks) => {
    // Hiding comes first, so the line disappears without waiting for the stream to deliver new
    // rows.
    remove(task);
    taskBloc.delete(task);
    snack('已删除');
  };
  const restore = (task: Tasks) => {
    remove(task);
    // Uses the bloc's own method for archived tasks, not the updateStatus call with PENDING that
    // the completed page makes.
    taskBloc.updateStatusArchieve(task);
    snack('已还原');
  };
  // The two sides act differently: options at the start delete, options at the end restore. On
  // each side a full swipe and a tap on the button share one handler, so both gestures give the
  // same result.
  return (
    <PageFrame bloc={taskBloc} title="归档的任务">
      <div ref={anchor} className="done-page">
        {rows === undefined ? (
          <div className="done-page__spinner">
            <IonSpinner />
          </div>
        ) : (
          scroller && (
            <div className="done-page__list">
              <Virtuoso
                customScrollParent={scroller}
                data={shown}
                computeItemKey={(_, t) => `key_${t.id}`}
                itemContent={(_, task) => (
                  <IonItemSliding data-key={`ArchivedLine-${task.id}`}>
                    <IonItemOptions side="start" onIonSwipe={() => del(task)}>
                      <IonItemOption expandable className="done-page__delete" onClick={() => del(task)}>
                        删除
                      </IonItemOption>
                    </IonItemOptions>
                    <IonItem lines="none" className="done-page__item">
                      <TaskCompletedRow task={task} />
                    </IonItem>
                    <IonItemOptions side="end" onIonSwipe={() => restore(task)}>
                      <IonItemOption expandable className="done-page__restore" onClick={() => restore(task)}>
                        还原为TODO
                      </IonItemOption>
                    </IonItemOptions>
                  </IonItemSliding>
                )}
              />
            </div>
          )
        )}
      </div>
    </PageFrame>
  );
}

/** One line of the completed and archived pages; a tap does nothing. */
export function TaskCompletedRow({ task }: { task: Tasks }) {
  // The fallback applies only when the project colour is null or undefined; a stored value of 0 is
  // kept and converted as it is.
  const color = argbToCss(task.projectColorValue ?? COLOR_PRIMARY);
  // The left border shows the priority, looked up by index, so priorityColor needs an entry for
  // each priority in use. The title gets is-done only for COMPLETE tasks, which leaves archived
  // ones in other states unmarked, while the labels carry that class regardless. Without labels
  // their line is left out entirely.
  return (
    <div className="done-row" style={{ borderLeftColor: argbToCss(priorityColor[task.priority.index]) }}>
      <div className={`done-row__title${task.tasksStatus === TaskStatus.COMPLETE ? ' is-done' : ''}`}>
        {task.title}
      </div>
      {task.labelNames.length > 0 && (
        <div className="done-row__labels is-done">{task.labelNames.join('  ')}</div>
      )}
      <div className="done-row__meta">
        <span className="done-row__date">{getFormattedDate(task.dueDate ?? 0)}</span>
        <span className="done-row__project">
          {task.projectName}
          <span className="done-row__dot" style={{ background: color }} />
        </span>
      </div>
    </div>
  );
}
