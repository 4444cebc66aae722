// The board's row: the simple row's line without swipe buttons. Every change goes through the
// task list's bloc and is mirrored into the board's, which reloads after each action.

import { TaskHierarchy, TaskStatus } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { getHapticsPort } from '../../platform/haptics';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import { BlocProvider } from '../../quellin/bloc_provider';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { openTaskDetail, RowCheckBox, rowValues, showCancelSnack, useRowMenu } from '../tasks/rows/row_parts';
import { GroupSection } from '../tasks/rows/task_row';
import { SimLineText, SimStatusTitle, simMenu } from '../tasks/rows/task_row_sim';
import { BoardBloc } from './board_bloc';
import './board.css';

/**
 * Looked up once per board row and spread into each line, so the children of a group share their
 * parent's lookups.
 */
interface Blocs {
  taskBloc: TaskBloc;
  boardBloc: BoardBloc;
  stack: PageStack;
}

/** The check box's toggle: both blocs, a 2 s snack with "Cancel", and both reload at once. */
export function toggleOnBoard(taskBloc: TaskBloc, boardBloc: BoardBloc, task: Tasks, checked: boolean): void {
  getHapticsPort().lightImpact();
  const status = checked ? TaskStatus.COMPLETE : TaskStatus.PENDING;
  // The opposite of the status being set, fixed at the time of the click: checking gives COMPLETE
  // with PENDING as its undo, unchecking the reverse. The snack's callback relies on it later.
  const undo = checked ? TaskStatus.PENDING : TaskStatus.COMPLETE;
  taskBloc.updateStatus(task, status);
  boardBloc.updateStatus(task, status);
  // The callback runs only if "Cancel" is chosen; the change itself has already been passed to
  // both blocs by then.
  showCancelSnack(checked ? '完成任务' : '任务恢复未完成', 2000, () => {
    taskBloc.updateStatus(task, undo);
    boardBloc.updateStatus(task, undo);
    taskBloc.refresh().catch(() => undefined);
  });
  // Not awaited, so a failed reload is swallowed here instead of surfacing as an unhandled
  // rejection.
  taskBloc.refresh().catch(() => undefined);
  boardBloc.refresh();
}

/**
 * A TASK or TITLE entry is a single line. Other kinds are groups: a heading, then one line for
 * each child. The lookups come before that branch because hooks must run in the same order on
 * every render.
 */
export function TaskRowCompat({ task }: { task: Tasks }) {
  const blocs: Blocs = {
    taskBloc: BlocProvider.of(TaskBloc),
    boardBloc: BlocProvider.of(BoardBloc),
    stack: usePageStack(),
  };
  if (task.taskHierarchy === TaskHierarchy.TASK || task.taskHierarchy === TaskHierarchy.TITLE) {
    return <CompatLine task={task} {...blocs} />;
  }
  // Only STATUS groups get the status heading; the remaining kinds show their title as plain text.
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
  // The menu acts through the task bloc, so it is given a callback that makes the board reload as
  // well.
  const { handlers, menu } = useRowMenu(() => simMenu(taskBloc, task, () => boardBloc.refresh()));
  // Shared by the line and its text, each wrapping it in handlers.tap.
  const open = () => {
    openTaskDetail(stack, taskBloc, task, {
      sharedAxis: true,
      // The task may have been changed in the detail page, so the board reads its lists again on
      // return.
      onClosed: () => {
        console.log('Come back? fresh god mode!');
        boardBloc.refresh();
      },
    }).catch(() => undefined);
  };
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
        <SimLineText task={task} values={v} onOpen={handlers.tap(open)} />
      </div>
      {menu}
    </div>
  );
}
