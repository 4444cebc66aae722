// The board's row: the simple row's line without swipe buttons. Every change goes through the
// task list's bloc and is mirrored into the board's, which reloads after each action.

import { TaskHierarchy, TaskRepeatedType, TaskStatus } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { getHapticsPort } from '../../platform/haptics';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import { NORMAL_FONT_SIZE } from '../../quellin/app_constant';
import { GlobalSettings } from '../../quellin/app_settings';
import { BlocProvider } from '../../quellin/bloc_provider';
import { getFontNameBySys } from '../../quellin/device_utils';
import { getFormattedDate } from '../../quellin/time_utils';
import { FLUENT_FILLED, FONT_AWESOME_5_SOLID } from '../../quellin/uis/icon_font';
import { getProjectNameFirstName } from '../../utils/app_util';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import {
  FontIcon,
  openTaskDetail,
  PriorityMarks,
  RowCheckBox,
  rowValues,
  showCancelSnack,
  useRowMenu,
} from '../tasks/rows/row_parts';
import { GroupSection } from '../tasks/rows/task_row';
import { SimStatusTitle, simMenu } from '../tasks/rows/task_row_sim';
import { BoardBloc } from './board_bloc';
import './board.css';

interface Blocs {
  taskBloc: TaskBloc;
  boardBloc: BoardBloc;
  stack: PageStack;
}

/** The check box's toggle: both blocs, a 2 s snack with "Cancel", and both reload at once. */
export function toggleOnBoard(taskBloc: TaskBloc, boardBloc: BoardBloc, task: Tasks, checked: boolean): void {
  getHapticsPort().lightImpact();
  const status = checked ? TaskStatus.COMPLETE : TaskStatus.PENDING;
  const undo = checked ? TaskStatus.PENDING : TaskStatus.COMPLETE;
  taskBloc.updateStatus(task, status);
  boardBloc.updateStatus(task, status);
  showCancelSnack(checked ? '完成任务' : '任务恢复未完成', 2000, () => {
    taskBloc.updateStatus(task, undo);
    boardBloc.updateStatus(task, undo);
    taskBloc.refresh().catch(() => undefined);
  });
  taskBloc.refresh().catch(() => undefined);
  boardBloc.refresh();
}

export function TaskRowCompat({ task }: { task: Tasks }) {
  const blocs: Blocs = {
    taskBloc: BlocProvider.of(TaskBloc),
    boardBloc: BlocProvider.of(BoardBloc),
    stack: usePageStack(),
  };
  if (task.taskHierarchy === TaskHierarchy.TASK || task.taskHierarchy === TaskHierarchy.TITLE) {
    return <CompatLine task={task} {...blocs} />;
  }
  const title =
    task.taskHierarchy === TaskHierarchy.STATUS ? (
      <SimStatusTitle title={task.title ?? ''} />
    ) : (
      <span className="row-date-title">{task.title}</span>
    );
  return (
    <GroupSection title={title} kind={task.taskHierarchy}>
      {task.childrenTasks.map((child) => (
        <CompatLine key={child.id ?? child.title} task={child} {...blocs} />
      ))}
    </GroupSection>
  );
}

function CompatLine({ task, taskBloc, boardBloc, stack }: { task: Tasks } & Blocs) {
  const v = rowValues(task);
  const { handlers, menu } = useRowMenu(() => simMenu(taskBloc, task, () => boardBloc.refresh()));
  const open = () => {
    openTaskDetail(stack, taskBloc, task, {
      sharedAxis: true,
      onClosed: () => {
        console.log('Come back? fresh god mode!');
        boardBloc.refresh();
      },
    }).catch(() => undefined);
  };
  const yishi = GlobalSettings.isUsingYishi;
  const grey = v.completed || (v.overdue && task.taskRepeatedType !== TaskRepeatedType.FOREVER_NORMAL);
  return (
    <div className="compat-row" data-key={`TaskRowCompat-${task.id}`}>
      <div className="sim-line compat-line" onClick={handlers.tap(open)} {...handlers}>
        <span className="sim-line__check compat-line__check">
          <RowCheckBox
            task={task}
            radius={35}
            scale={1.2}
            color={v.projectColor}
            onToggle={(checked) => toggleOnBoard(taskBloc, boardBloc, task, checked)}
          />
        </span>
        <span className="sim-line__title-wrap">
          <PriorityMarks priority={task.priority} />
          <button
            type="button"
            className={`sim-line__title${v.completed ? ' is-done' : ''}${grey ? ' is-grey' : ''}`}
            style={{
              fontSize: yishi ? 19 : NORMAL_FONT_SIZE,
              fontFamily: yishi ? '"Henggu", serif' : `"${getFontNameBySys()}", sans-serif`,
            }}
            onClick={(e) => {
              e.stopPropagation();
              handlers.tap(open)();
            }}
          >
            {task.title}
          </button>
        </span>
        <span className="sim-line__trailing">
          {v.shared && <FontIcon font={FONT_AWESOME_5_SOLID} code={0xf500} size={12} color="#cc2f4e" />}
          <span className="sim-line__meta">
            <span className="sim-line__date" style={{ color: v.completed ? undefined : v.projectColor }}>
              {getFormattedDate(task.dueDate ?? 0)}
            </span>
            <span className="sim-line__extras">
              {v.steps && <span className="sim-line__steps">{v.steps}</span>}
              {task.comment ? (
                <FontIcon font={FLUENT_FILLED} code={0xf576} size={14} className="sim-line__comment" />
              ) : null}
              <span className="sim-line__emoji">{getProjectNameFirstName(task.projectName ?? '')}</span>
            </span>
          </span>
        </span>
      </div>
      {menu}
    </div>
  );
}
