// The board of project cards ("god mode"): each project with recent to-do tasks gets a card of
// those tasks with a check box, the due day and the steps done; from a card a task is added to the
// project, the project's list opened, a task opened, or moved, converted, archived or deleted.

import { IonIcon } from '@ionic/react';
import { add, personOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { TaskRepeatedType, TaskStatus } from '../../models/enums';
import type { Project } from '../../models/project';
import type { Tasks } from '../../models/tasks';
import { getHapticsPort } from '../../platform/haptics';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import {
  COLOR_PRIMARY,
  NORMAL_BOLD_TXT_STYLE,
  NORMAL_FONT_SIZE,
  SMALL_FONT_SIZE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { GlobalSettings } from '../../quellin/app_settings';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, argbWithAlpha } from '../../quellin/color_utils';
import { getFontNameBySys, useViewContext } from '../../quellin/device_utils';
import { firstScreenDrawn } from '../../quellin/first_screen';
import { isDisplayDesktop } from '../../quellin/layout/adaptive';
import { getFormattedDate } from '../../quellin/time_utils';
import { FLUENT_FILLED, MATERIAL_ICONS } from '../../quellin/uis/icon_font';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { getProjectNameFirstName, getProjectNameRealName, isTaskOverdue } from '../../utils/app_util';
import { log } from '../../utils/logger';
import { AddTaskBloc } from '../add_task/add_task_bloc';
import { openQuickAddSheet } from '../add_task/add_task_modal';
import { HomeBloc } from '../home/home_bloc';
import { type ProjectTasks, TaskBloc } from '../tasks/bloc/task_bloc';
import { LoadingView } from '../tasks/loading_view';
import { type MenuEntry, openTaskDetail, PriorityMarks, useRowMenu } from '../tasks/rows/row_parts';
import { openProjectTasks } from './tasks_for_project_page';

/**
 * Colours a card whose project has no colour, and the text of finished rows.
 */
const GREY = 0xff9e9e9e;
// five below the small size would be 5 px here, too small to read: the small size itself
const SIDE_FONT_SIZE = SMALL_FONT_SIZE;

function toast(text: string): void {
  showToastNoContext(text, COLOR_PRIMARY);
}

/** The menu of a board row, in order: moves, blink, archive, delete, each with its toast. */
export function godModeMenu(bloc: TaskBloc, task: Tasks): MenuEntry[] {
  // Wraps an action so that its toast follows as soon as the call returns. `run` yields nothing to
  // wait for, and if it throws, the toast is skipped.
  const entry = (text: string, font: string, code: number, done: string, run: () => void): MenuEntry => ({
    text,
    font,
    code,
    run: () => {
      run();
      toast(done);
    },
  });
  // The array order is the order on screen. The test compares both the texts and the toasts in
  // this order, so a moved or reworded entry must be changed there too.
  return [
    entry('今天做', FLUENT_FILLED, 0xf8ba, '已移到了今天', () => bloc.moveTaskToToday(task)),
    entry('明天做', FLUENT_FILLED, 0xf223, '已移到了明天', () => bloc.moveTaskToNextNday(task, 1)),
    entry('后天做', FLUENT_FILLED, 0xf20f, '已移到了后天', () => bloc.moveTaskToNextNday(task, 2)),
    entry('四天后做', FLUENT_FILLED, 0xf214, '已移到了四天后', () => bloc.moveTaskToNextNday(task, 4)),
    entry('转为闪念', FLUENT_FILLED, 0xf835, '已经转为闪念', () => bloc.setTaskAs(task)),
    entry('暂时归档', MATERIAL_ICONS, 0xe168, '已经归档', () => bloc.updateStatus(task, TaskStatus.ARCHIEVE)),
    entry('删除', FLUENT_FILLED, 0xf34d, '已删除', () => bloc.delete(task)),
  ];
}

/** "步骤 done/all" for a task with sub-tasks, none without. */
export function stepsText(task: Tasks): string | undefined {
  // A missing sub-task list is treated like an empty one.
  const subs = task.subTasks ?? [];
  // Returning undefined instead of "0/0" lets the row leave the steps out altogether.
  if (subs.length === 0) return undefined;
  // Only COMPLETE counts as done: one complete and two pending sub-tasks read "步骤 1/3".
  const done = subs.filter((s) => s.tasksStatus === TaskStatus.COMPLETE).length;
  return `步骤 ${done}/${subs.length}`;
}

/** Whether the row shows the shared-from-another-account mark. */
export function isFromOtherAccount(task: Tasks, signedInAddr: string | undefined): boolean {
  const owner = task.userAddr;
  // Both addresses must be present before they are compared, so nothing is marked while nobody is
  // signed in. The text 'null' counts as no owner. The comparison is exact, so a difference in
  // letter case makes two accounts.
  return !!owner && owner !== 'null' && !!signedInAddr && owner !== signedInAddr;
}

/**
 * Mounting asks the task bloc to group the tasks; the cards are then drawn from `projectTasksMap`
 * each time it publishes. The actions below do not edit the groups here: they go through a bloc,
 * and the board waits for the next value.
 */
export function TasksGodModePage() {
  const taskBloc = BlocProvider.of(TaskBloc);
  const homeBloc = useOptionalHomeBloc();
  const addTaskBloc = BlocProvider.of(AddTaskBloc);
  const stack = usePageStack();
  const view = useViewContext();
  const desktop = isDisplayDesktop(view);
  const groups = useStream(taskBloc.projectTasksMap, undefined as readonly ProjectTasks[] | undefined);
  // The number of grid columns a card takes: four when `lnum` is 4, two for any other value. It is
  // read on each render, so a changed setting shows at the next redraw.
  const span = GlobalSettings.lnum === 4 ? 4 : 2;

  // The result arrives through the stream above, so the promise itself is used only to absorb a
  // rejection.
  useEffect(() => {
    taskBloc.groupTasksByProjects().catch(() => undefined);
  }, [taskBloc]);
  // Without a dependency list this runs after each render, so a title set elsewhere in the
  // meantime is replaced at the next redraw. It also runs while the loading view is up.
  useEffect(() => {
    homeBloc?.updateTitle('Orvessa');
  });
  // the board of project cards is this launch's first screen: the reads held for it go now
  useEffect(() => {
    // Effects run after React has committed the render, so the cards are already in the document
    // at this point. The check keeps the loading view from counting as the first screen; an empty
    // board does count.
    if (groups !== undefined) firstScreenDrawn();
  }, [groups]);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render. An empty array passes and draws a board without cards.
  if (groups === undefined) return <LoadingView />;

  const openProject = (project: Project) => {
    openProjectTasks(stack, taskBloc, project).catch(() => undefined);
  };
  const addTo = (project: Project) => {
    getHapticsPort().lightImpact();
    // The form bloc comes from the provider above and is used again for each card, so the project
    // has to be selected before the sheet opens. Otherwise the sheet could start with the project
    // of an earlier press.
    addTaskBloc.projectSelected(project);
    // `catch` comes before `finally`, so the board is regrouped however the sheet ends, and no
    // rejection is left unhandled.
    openQuickAddSheet(addTaskBloc)
      .catch(() => undefined)
      .finally(() => {
        taskBloc.groupTasksByProjects().catch(() => undefined);
      });
  };

  return (
    <div
      className="god-mode"
      data-key="TasksGodModePage"
      data-span={span}
      style={{ paddingBottom: desktop ? 0 : 64 }}
    >
      {groups.map((group) => {
        // Only the first entry is read, and destructuring fails on an empty map, so a published
        // group must hold a project.
        const [project, tasks] = [...group.entries()][0];
        return (
          <ProjectCard
            key={project.id}
            project={project}
            tasks={tasks}
            span={span}
            stack={stack}
            bloc={taskBloc}
            onOpenProject={() => openProject(project)}
            onAdd={() => addTo(project)}
          />
        );
      })}
    </div>
  );
}

/** The home bloc when one is provided above; the board also works without it. */
function useOptionalHomeBloc(): HomeBloc | undefined {
  // `BlocProvider.of` throws when no provider is above; here that becomes undefined, which the
  // caller skips with `?.`.
  try {
    return BlocProvider.of(HomeBloc);
  } catch {
    return undefined;
  }
}

interface ProjectCardProps {
  project: Project;
  tasks: Tasks[];
  span: number;
  stack: PageStack;
  bloc: TaskBloc;
  onOpenProject: () => void;
  onAdd: () => void;
}

/**
 * Draws the head of the card and one row per task, in the order given. The project's colour is
 * used at full strength for the chip's text, with alpha for its fill and border, and is passed on
 * to the rows.
 */
function ProjectCard({ project, tasks, span, stack, bloc, onOpenProject, onAdd }: ProjectCardProps) {
  const color = project.colorValue ?? GREY;
  const ink = argbToCss(color);
  // The name is shown in two parts, heading and chip, each cut out by its own helper. An unnamed
  // project gives both an empty string instead of null.
  const name = project.name ?? '';
  return (
    <section
      className="god-card"
      data-key={`GodCard-${project.id}`}
      style={{ gridColumn: `span ${span}` }}
      aria-label={getProjectNameRealName(name)}
    >
      <div className="god-card__head">
        <button
          type="button"
          className="god-card__project"
          data-key={`GodCardProject-${project.id}`}
          onClick={onOpenProject}
        >
          <span
            style={{
              ...textStyleToCss(NORMAL_BOLD_TXT_STYLE),
              fontSize: 22,
              color: argbToCss(COLOR_PRIMARY),
            }}
          >
            {getProjectNameFirstName(name)}
          </span>
          <span
            className="god-card__chip"
            style={{
              color: ink,
              background: argbToCss(argbWithAlpha(color, 100)),
              borderColor: argbToCss(argbWithAlpha(color, 90)),
            }}
          >
            {getProjectNameRealName(name)}
          </span>
        </button>
        <button
          type="button"
          className="god-card__add"
          data-key={`GodCardAdd-${project.id}`}
          aria-label="添加待办到此项目"
          onClick={onAdd}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      {tasks.map((task) => (
        <GodModeRow key={task.id} task={task} color={color} stack={stack} bloc={bloc} />
      ))}
    </section>
  );
}

function GodModeRow({
  task,
  color,
  stack,
  bloc,
}: {
  task: Tasks;
  color: number;
  stack: PageStack;
  bloc: TaskBloc;
}) {
  // The hook returns the row's event handlers and the menu element, which has to be rendered
  // inside the row. The entries are built by a callback, so they act on the task of the current
  // render.
  const { handlers, menu } = useRowMenu(() => godModeMenu(bloc, task));
  const done = task.tasksStatus === TaskStatus.COMPLETE;
  // An overdue task is greyed too, unless it repeats as FOREVER_NORMAL. This affects the title
  // only: a pending overdue task has a grey title while its date keeps the project's colour, since
  // `sideColor` looks at `done` alone.
  const grey = done || (isTaskOverdue(task) && task.taskRepeatedType !== TaskRepeatedType.FOREVER_NORMAL);
  const ink = argbToCss(color);
  const sideColor = done ? argbToCss(GREY) : ink;
  const steps = stepsText(task);
  const shared = isFromOtherAccount(task, GlobalSettings.userAddr);
  // `tap` wraps the click action and is not an event prop, so it is taken out before the rest is
  // spread onto the element. `onClick` is set after the spread and therefore wins over one inside
  // it.
  const { tap, ...pointer } = handlers;

  const toggle = (checked: boolean) => {
    // The haptic tick marks completing a task; clearing the check box gives none.
    if (checked) getHapticsPort().lightImpact();
    // The task object is changed in place first, so the bloc receives a task that already carries
    // the new status. The check box is controlled by `done`, which is worked out during render, so
    // the new state shows once the row is drawn again.
    task.tasksStatus = checked ? TaskStatus.COMPLETE : TaskStatus.PENDING;
    bloc.updateProjectTasks(task, task.tasksStatus);
  };

  // Shared by the click and the Enter key, so both open the detail in the same way.
  const open = () => {
    openTaskDetail(stack, bloc, task, {
      sharedAxis: true,
      // The task may have been changed in the detail view, so the board is brought up to date when
      // it closes.
      onClosed: () => {
        log('Come back? fresh god mode!');
        bloc.updateGodMode();
      },
    }).catch(() => undefined);
  };

  return (
    <div className="god-row" data-key={`GodRow-${task.id}`}>
      <input
        type="checkbox"
        className="god-row__check"
        data-key="GodRowCheck"
        aria-label={done ? '标记为未完成' : '标记为完成'}
        checked={done}
        style={{ accentColor: ink }}
        onChange={(e) => toggle(e.target.checked)}
      />
      {/* biome-ignore lint/a11y/useSemanticElements: the row also takes a long press for its menu */}
      <div
        className="god-row__main"
        role="button"
        tabIndex={0}
        {...pointer}
        onClick={tap(open)}
        onKeyDown={(e) => {
          // A div with the button role gets no key handling from the browser, so Enter is wired by
          // hand. The check box is a sibling, not a child, so its key presses do not bubble into
          // this handler.
          if (e.key === 'Enter') open();
        }}
      >
        <span
          className={`god-row__title${done ? ' is-done' : ''}`}
          style={{
            color: grey ? argbToCss(GREY) : undefined,
            fontFamily: getFontNameBySys(),
            fontSize: GlobalSettings.isUsingYishi ? 19 : NORMAL_FONT_SIZE,
          }}
        >
          <PriorityMarks priority={task.priority} />
          {task.title}
        </span>
        <span className="god-row__side" style={{ color: sideColor, fontSize: SIDE_FONT_SIZE }}>
          {shared && (
            <IonIcon icon={personOutline} aria-label="来自他人的共享" style={{ fontSize: 12, color: ink }} />
          )}
          <span className="god-row__dates">
            <span>{getFormattedDate(task.dueDate ?? 0)}</span>
            {steps && <span>{steps}</span>}
          </span>
        </span>
      </div>
      {menu}
    </div>
  );
}
