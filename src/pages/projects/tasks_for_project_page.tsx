// One project's to-do tasks on a page in the project's colour, with an add button that opens the
// add-task form already set to that project.

import type { AnimationBuilder } from '@ionic/react';
import { createAnimation, IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { type CSSProperties, useEffect, useState } from 'react';
import { MessageInCenterWidget } from '../../components/message_in_center_widget';
import { TaskHierarchy } from '../../models/enums';
import type { Project } from '../../models/project';
import type { Tasks } from '../../models/tasks';
import { getHapticsPort } from '../../platform/haptics';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY, SMALL_TXT_STYLE, textStyleToCss } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss } from '../../quellin/color_utils';
import { BackButton } from '../../quellin/uis/app_bar';
import { useStream } from '../../quellin/use_stream';
import { AddTaskBloc } from '../add_task/add_task_bloc';
import { LabelDB } from '../labels/label_db';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { TaskRow } from '../tasks/rows/task_row';
import { TaskDB } from '../tasks/task_db';
import { openAddTaskForm } from './add_task_form_seam';
import { ProjectDB } from './project_db';

/**
 * Shown in place of the list when `holdsNoTask` is true, not while the first rows are still
 * awaited.
 */
export const NO_TASK_TEXT = 'No Task Added';
const DEFAULT_PAGE_COLOR = 0xff9e9e9e;
const COLLAPSED_HEIGHT = 56;

/** The page grows from the bottom centre, linearly, in 300 ms. */
export const growFromBottom: AnimationBuilder = (_base, opts) => {
  const { enteringEl, leavingEl, direction } = opts as {
    enteringEl: HTMLElement;
    leavingEl?: HTMLElement;
    direction?: string;
  };
  // Going back, the page that closes is the leaving one, so it shrinks from 1 to 0 while the page
  // beneath stays still. Going forward, the entering page grows from 0 to 1.
  const back = direction === 'back';
  const root = createAnimation().duration(300).easing('linear');
  const moving = back ? leavingEl : enteringEl;
  // `leavingEl` may be missing; the root animation then has no child and moves nothing. Ionic
  // keeps an entering page hidden with `ion-page-invisible`, so without removing that class the
  // page would grow unseen.
  if (moving) {
    root.addAnimation(
      createAnimation()
        .addElement(moving)
        .beforeRemoveClass('ion-page-invisible')
        .beforeStyles({ 'transform-origin': 'bottom center' })
        .fromTo('transform', back ? 'scale(1)' : 'scale(0)', back ? 'scale(0)' : 'scale(1)'),
    );
  }
  return root;
};

/** Whether the published rows hold no task: no pending row and a "Done" header without children. */
export function holdsNoTask(rows: readonly Tasks[]): boolean {
  // An empty list also gives true. One pending row, or one header with a single child, is enough
  // for false.
  return rows.every((r) => r.taskHierarchy !== TaskHierarchy.TASK && r.childrenTasks.length === 0);
}

/**
 * Keys must be unique among siblings, so headers use their position and tasks their id. The
 * prefixes keep task 0 (`t0`) apart from a header in first place (`h0`).
 */
function rowKey(task: Tasks, i: number): string {
  // header rows share id 0 with the welcome task
  return task.taskHierarchy === TaskHierarchy.TASK ? `t${task.id}` : `h${i}`;
}

/** Pushes one project's list inside a provider of `taskBloc`; settles when it closes. */
export function openProjectTasks(stack: PageStack, taskBloc: TaskBloc, project: Project): Promise<unknown> {
  // The page looks its bloc up with `BlocProvider.of`, so the provider is pushed together with it.
  // Sharing the caller's bloc means that the project filter set by the page acts on that same
  // instance.
  return stack.push(
    <BlocProvider bloc={taskBloc} type={TaskBloc}>
      <TasksForProjectPage project={project} headerHeight={120} />
    </BlocProvider>,
    { transition: 'ios' },
  );
}

export interface TasksForProjectPageProps {
  project: Project;
  /** The header's expanded height. */
  headerHeight: number;
}

/**
 * Mounting asks the bloc to filter by the project, and the rows come back through `bloc.tasks`.
 * Until a value arrives the spinner shows; after that it is either the empty message or the list.
 */
export function TasksForProjectPage({ project, headerHeight }: TasksForProjectPageProps) {
  const bloc = BlocProvider.of(TaskBloc);
  const stack = usePageStack();
  // `undefined` means that nothing has been published yet. An empty array would wrongly read as
  // "no task" during the first load.
  const rows = useStream(bloc.tasks, undefined as readonly Tasks[] | undefined);
  // the rows redraw whenever the bloc says a row moved
  useStream(bloc.scrollIndex, -1);
  // the header shrinks from its expanded height to the bar's as the list scrolls
  const [scrolled, setScrolled] = useState(0);
  // With 120 expanded, scrolling 40 px gives 80; from 64 px on the height stays at 56 and the
  // collapsed class applies. IonContent reports scrolling only with `scrollEvents` set, and the
  // clamp to 0 in its handler stops an overscroll bounce from stretching the header past its
  // expanded height.
  const height = Math.max(COLLAPSED_HEIGHT, headerHeight - scrolled);

  // Dependencies are compared by identity, so a new `project` object filters again even when its
  // id is the same.
  useEffect(() => {
    bloc.filterByProject(project).catch(() => undefined);
  }, [bloc, project]);

  const onAdd = () => {
    getHapticsPort().lightImpact();
    // Each press builds a new form bloc, which is handed this page's task bloc.
    const addBloc = new AddTaskBloc(TaskDB.get(), ProjectDB.get(), LabelDB.get(), bloc);
    // Both outcomes refresh, so the list is read again whether the form closes normally or its
    // promise rejects. Handling the rejection here also keeps it from surfacing as unhandled.
    openAddTaskForm(stack, addBloc, growFromBottom).then(
      () => bloc.refresh(),
      () => bloc.refresh(),
    );
  };

  // `??` falls back to grey only for a null or undefined colour; a value of 0 is used as it is.
  const color = argbToCss(project.colorValue ?? DEFAULT_PAGE_COLOR);
  return (
    <IonPage data-key="TasksForProjectPage" style={{ background: color }}>
      <header
        className={`project-tasks__header${height <= COLLAPSED_HEIGHT ? ' is-collapsed' : ''}`}
        style={{ background: color, height }}
      >
        <BackButton color={0xffffffff} />
        <h1 className="project-tasks__title" data-key="ProjectTasksTitle">
          {project.name}
        </h1>
      </header>
      <IonContent
        className="project-tasks"
        style={{ '--background': color } as CSSProperties}
        scrollEvents
        onIonScroll={(e) => setScrolled(Math.max(0, e.detail.scrollTop))}
      >
        <div className="project-tasks__body">
          {rows === undefined ? (
            <div className="project-tasks__loading" role="status">
              <div className="project-spinner" aria-hidden="true" />
              <div style={{ height: 16 }} />
              <span style={textStyleToCss(SMALL_TXT_STYLE)}>努力加载中...</span>
            </div>
          ) : holdsNoTask(rows) ? (
            <MessageInCenterWidget message={NO_TASK_TEXT} />
          ) : (
            <div className="project-tasks__list" data-key="ProjectTaskList">
              {rows.map((task, i) => (
                <BlocProvider key={rowKey(task, i)} bloc={bloc} type={TaskBloc}>
                  <TaskRow task={task} />
                </BlocProvider>
              ))}
            </div>
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            data-key="ProjectAddTask"
            aria-label="添加待办"
            style={{ '--background': argbToCss(COLOR_PRIMARY), '--color': '#ffffff' } as CSSProperties}
            onClick={onAdd}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
