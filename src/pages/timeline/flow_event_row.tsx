// One row of the timeline: an hour mark, the now mark, or a task card at its time of day.

import { useState } from 'react';
import { TaskStatus, TaskType } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { getHapticsPort } from '../../platform/haptics';
import { usePageStack } from '../../platform/page_stack';
import { NORMAL_FONT_SIZE, SMALL_FONT_SIZE } from '../../quellin/app_constant';
import { GlobalSettings } from '../../quellin/app_settings';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, argbWithAlpha, RandomColorGen } from '../../quellin/color_utils';
import { getFontNameBySys } from '../../quellin/device_utils';
import { getFormattedTime } from '../../quellin/time_utils';
import { TasksDetailPage } from '../tasks/detail/tasks_detail_page';
import { ADayTaskBloc } from './aday_bloc';
import { progressLabel, taskTimeLabel } from './timeline_marks';

/**
 * The choice is made before any hook runs, and the hooks live in TaskCard. Marks therefore need
 * neither a bloc nor a page stack, and each component keeps a fixed hook order.
 */
export function FlowEventRow({ task, onDetailClosed }: { task: Tasks; onDetailClosed?: () => void }) {
  if (task.taskType === TaskType.MARK || task.taskType === TaskType.MARK_NOW) return <MarkRow task={task} />;
  return <TaskCard task={task} onDetailClosed={onDetailClosed} />;
}

/**
 * A mark's dueTime is in minutes from midnight, so the 09:00 mark has 540. Its title only serves
 * as the key, as in "FlowMark-mark_9", and is not drawn.
 */
function MarkRow({ task }: { task: Tasks }) {
  const now = task.taskType === TaskType.MARK_NOW;
  return (
    <div
      className={`flow-mark${now ? ' flow-mark--now' : ''}`}
      data-key={now ? 'FlowNowMark' : `FlowMark-${task.title}`}
    >
      <span className="flow-mark__time" style={{ fontSize: SMALL_FONT_SIZE }}>
        {getFormattedTime(task.dueTime ?? 0)}
      </span>
      <span className="flow-mark__line" />
    </div>
  );
}

/**
 * Must be rendered under a BlocProvider for ADayTaskBloc. The task is the same object the bloc
 * holds in its list, not a copy, so changes made here are visible there too.
 */
function TaskCard({ task, onDetailClosed }: { task: Tasks; onDetailClosed?: () => void }) {
  const bloc = BlocProvider.of(ADayTaskBloc);
  const stack = usePageStack();
  // a task without a project colour keeps the colour drawn for its row
  const [fallback] = useState(() => RandomColorGen.nextColor());
  // Undefined or null falls back to the drawn colour, while a stored 0 counts as a colour. The
  // card background uses this value with alpha 90; the left border, title, progress and comment
  // use it as it is.
  const colorValue = task.projectColorValue ?? fallback;
  const color = argbToCss(colorValue);
  const done = task.tasksStatus === TaskStatus.COMPLETE;
  const yishi = GlobalSettings.isUsingYishi;
  // The ticked box does not take the random fallback: without a project colour it is a fixed blue,
  // so it may differ from the rest of its card.
  const checkColor = task.projectColorValue !== undefined ? color : '#2196f3';

  // The bloc is provided again around the pushed page, so the detail page does not depend on being
  // rendered below this row's provider. When the push promise resolves, onDetailClosed runs, which
  // the timeline uses to query the day again; if it rejects, nothing is queried. The title button
  // has no handler of its own: its click, including one from the keyboard, bubbles up to the card
  // and lands here.
  const open = () => {
    stack
      .push(
        <BlocProvider bloc={bloc} type={ADayTaskBloc}>
          <TasksDetailPage task={task} />
        </BlocProvider>,
        { transition: 'md' },
      )
      .then(() => onDetailClosed?.())
      .catch(() => undefined);
  };
  // Flips between PENDING and COMPLETE, so a task in some other status, such as an archived one,
  // becomes COMPLETE at the first tap. Completing gives two light impacts and undoing gives one.
  // The bloc then does the rest: sound, completion time, sending, storing and publishing the list
  // again.
  const toggle = () => {
    const haptics = getHapticsPort();
    haptics.lightImpact();
    const status = done ? TaskStatus.PENDING : TaskStatus.COMPLETE;
    if (status === TaskStatus.COMPLETE) haptics.lightImpact();
    task.tasksStatus = status;
    bloc.updateStatus(task, status);
  };

  return (
    <div className="flow-task" data-key={`FlowTask-${task.id}`}>
      <div className="flow-task__time-row">
        <span className="flow-task__time" style={{ fontSize: SMALL_FONT_SIZE }}>
          {taskTimeLabel(task.dueTime)}
        </span>
        <span className="flow-task__line" />
      </div>
      <div
        className="flow-task__card"
        style={{ background: argbToCss(argbWithAlpha(colorValue, 90)), borderLeftColor: color }}
        onClick={open}
      >
        <div className="flow-task__head">
          <button
            type="button"
            className={`flow-task__title${done ? ' is-done' : ''}`}
            style={{
              color,
              fontFamily: yishi ? '"Henggu", serif' : `"${getFontNameBySys()}", sans-serif`,
              fontSize: yishi ? 19 : NORMAL_FONT_SIZE,
              fontWeight: yishi ? 400 : 700,
            }}
          >
            {task.title}
          </button>
          <span className="flow-task__progress" style={{ color }}>
            {progressLabel(task.taskProgress)}
          </span>
          {/* biome-ignore lint/a11y/useSemanticElements: a drawn round box; a native one cannot take its shape and colour */}
          <button
            type="button"
            role="checkbox"
            aria-checked={done}
            aria-label={done ? '标记为未完成' : '标记为完成'}
            data-key="FlowCheckBox"
            className={`flow-task__check${done ? ' is-checked' : ''}`}
            style={done ? { background: checkColor, borderColor: checkColor } : undefined}
            onClick={(e) => {
              // The box lies inside the card, whose click opens the detail page. Without this a
              // tap on the box would both toggle the task and open it.
              e.stopPropagation();
              toggle();
            }}
          >
            {done && <span className="flow-task__check-mark" aria-hidden="true" />}
          </button>
        </div>
        {task.comment ? (
          <div
            className={`flow-task__comment${done ? ' is-done' : ''}`}
            style={{ color, fontSize: SMALL_FONT_SIZE, fontFamily: `"${getFontNameBySys()}", sans-serif` }}
          >
            {task.comment}
          </div>
        ) : null}
      </div>
    </div>
  );
}
