// The row of the urgent list: a large date on the left, a panel in the project colour on the right.

import { useEffect } from 'react';
import { TaskHierarchy } from '../../../models/enums';
import type { Tasks } from '../../../models/tasks';
import type { PageStack } from '../../../platform/page_stack';
import { GlobalSettings } from '../../../quellin/app_settings';
import { getFontNameBySys } from '../../../quellin/device_utils';
import { getFormattedDateSim, getWeekDayStr } from '../../../quellin/time_utils';
import {
  FONT_AWESOME_5_SOLID,
  IONICONS,
  MATERIAL_COMMUNITY,
  MATERIAL_ICONS,
} from '../../../quellin/uis/icon_font';
import type { TaskBloc } from '../bloc/task_bloc';
import {
  alpha,
  type MenuEntry,
  openTaskDetail,
  PriorityMarks,
  RowCheckBox,
  rowValues,
  toast,
  toggleTaskDone,
  useRowContext,
  useRowMenu,
} from './row_parts';
import { type GroupHeaderControl, GroupSection } from './task_row';
import { ArchiveDeleteSlide, SimStatusTitle } from './task_row_sim';
import './task_rows.css';

/**
 * Builds the long-press style list of quick moves for one card. Each entry closes over the same
 * bloc and task, so the list belongs to the task it was built for and must be rebuilt for another.
 */
function urgentMenu(bloc: TaskBloc, task: Tasks): MenuEntry[] {
  // Wraps an action so that picking the entry runs it and then shows its message. The action's
  // result is neither awaited nor read, so the toast appears as soon as the call returns; an
  // action that throws at once skips the toast.
  const run = (action: () => void, message: string) => () => {
    action();
    toast(message);
  };
  // The day offset and the message are separate values that must be changed together: 1 goes with
  // 明天, 2 with 后天 and 4 with 四天后.
  return [
    {
      text: '今天做',
      font: MATERIAL_COMMUNITY,
      code: 0xf81f,
      run: run(() => bloc.moveTaskToToday(task), '已移到了今天'),
    },
    {
      text: '推迟一天',
      font: MATERIAL_ICONS,
      code: 0xe924,
      run: run(() => bloc.moveTaskToNextNday(task, 1), '已移到了明天'),
    },
    {
      text: '推迟两天',
      font: MATERIAL_ICONS,
      code: 0xe16a,
      run: run(() => bloc.moveTaskToNextNday(task, 2), '已移到了后天'),
    },
    {
      text: '四天后做',
      font: IONICONS,
      code: 0xf4bf,
      run: run(() => bloc.moveTaskToNextNday(task, 4), '已移到了四天后'),
    },
    {
      text: '转为闪念',
      font: FONT_AWESOME_5_SOLID,
      code: 0xf0eb,
      size: 22,
      run: run(() => bloc.setTaskAs(task), '已经转为闪念'),
    },
  ];
}

export interface TaskRowEmergentProps {
  task: Tasks;
  /**
   * Reaches the screen only for group rows, where it is handed to GroupSection; a single card
   * ignores it.
   */
  header?: GroupHeaderControl;
}

export function TaskRowEmergent({ task, header }: TaskRowEmergentProps) {
  const { bloc, stack } = useRowContext();
  // once per mount of the row; a task is named by its id, never by its text
  useEffect(() => {
    console.log(String(task.taskHierarchy));
    // A TASK is logged by its id, other kinds by their title, with an empty string standing in for
    // a missing one.
    console.log(task.taskHierarchy === TaskHierarchy.TASK ? `task ${task.id}` : (task.title ?? ''));
  }, [task]);
  // TASK and TITLE are drawn as one card; the remaining kinds fall through and become a titled
  // section. The hooks above must stay ahead of this return, because React needs the same hooks in
  // the same order on each render.
  if (task.taskHierarchy === TaskHierarchy.TASK || task.taskHierarchy === TaskHierarchy.TITLE) {
    return <UrgentCard task={task} bloc={bloc} stack={stack} />;
  }
  // A STATUS title is not shown as written: SimStatusTitle turns it into one of two fixed words.
  // Other groups show their own title in italics.
  const title =
    task.taskHierarchy === TaskHierarchy.STATUS ? (
      <SimStatusTitle title={task.title ?? ''} />
    ) : (
      <span className="row-date-title row-date-title--italic">{task.title}</span>
    );
  // Children go straight to UrgentCard, not back through TaskRowEmergent, so just one level of
  // nesting is drawn. A child without an id uses its title as the React key, so such titles need
  // to differ within a group.
  return (
    <GroupSection header={header} title={title} kind={task.taskHierarchy}>
      {task.childrenTasks.map((child) => (
        <UrgentCard key={child.id ?? child.title} task={child} bloc={bloc} stack={stack} />
      ))}
    </GroupSection>
  );
}

function UrgentCard({ task, bloc, stack }: { task: Tasks; bloc: TaskBloc; stack: PageStack }) {
  const v = rowValues(task);
  const { handlers, menu } = useRowMenu(() => urgentMenu(bloc, task), false);
  const open = () => {
    // The rejection is swallowed here so that a failed opening does not surface as an unhandled
    // promise rejection.
    openTaskDetail(stack, bloc, task).catch(() => undefined);
  };
  const yishi = GlobalSettings.isUsingYishi;
  // One size serves both the title and the comment below it: 19 with the setting on, 14 with it
  // off.
  const size = yishi ? 19 : 14;
  // Picks between two ways of colouring the title. A task that is neither overdue nor completed
  // gets the project colour inline; otherwise the inline colour is left undefined, since it would
  // override the is-grey class. An overdue, unfinished task therefore gets is-grey without
  // is-done.
  const plain = !v.overdue && !v.completed;
  // The menu sits beside the card, not inside it, so clicks in the menu do not bubble into the
  // card's own open handler. A task without a due date passes 0 to both date formatters.
  return (
    <ArchiveDeleteSlide bloc={bloc} task={task} dataKey={`TaskRowEmergent-${task.id}`}>
      <div className="urgent-card" onClick={handlers.tap(open)} {...handlers}>
        <div className="urgent-card__date">
          <div className="urgent-card__day">{getFormattedDateSim(task.dueDate ?? 0)}</div>
          <span
            className="urgent-card__weekday"
            style={{
              color: v.projectColor,
              background: alpha(v.projectColorValue, 100),
              borderColor: alpha(v.projectColorValue, 90),
            }}
          >
            {getWeekDayStr(task.dueDate ?? 0)}
          </span>
        </div>
        <div className="urgent-card__panel" style={{ background: alpha(v.projectColorValue, 50) }}>
          <div className="urgent-card__text">
            <div className="urgent-card__title-line">
              <PriorityMarks priority={task.priority} />
              <button
                type="button"
                className={`urgent-card__title${v.completed ? ' is-done' : ''}${plain ? '' : ' is-grey'}`}
                style={{
                  fontSize: size,
                  fontFamily: `"${getFontNameBySys()}", sans-serif`,
                  color: plain ? v.projectColor : undefined,
                }}
                onClick={(e) => {
                  // The title button lies inside the card, whose click also opens the task.
                  // Without this stop, one tap on the title would bubble up and run open a second
                  // time.
                  e.stopPropagation();
                  // tap returns a handler instead of running one, hence the second pair of
                  // parentheses.
                  handlers.tap(open)();
                }}
              >
                {task.title}
              </button>
            </div>
            {task.comment ? (
              <div
                className={`urgent-card__comment${v.completed ? ' is-done' : ''}`}
                style={{ fontSize: size }}
              >
                {task.comment}
              </div>
            ) : null}
          </div>
          <RowCheckBox
            task={task}
            radius={35}
            color={v.projectColor}
            onToggle={(checked) => toggleTaskDone(bloc, task, checked, 1000)}
          />
        </div>
      </div>
      {menu}
    </ArchiveDeleteSlide>
  );
}
