// The default row of the task lists: a task card, or a status or date group header.

import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { TaskHierarchy, TaskRepeatedType, TaskStatus } from '../../../models/enums';
import type { Tasks } from '../../../models/tasks';
import { getHapticsPort } from '../../../platform/haptics';
import type { PageStack } from '../../../platform/page_stack';
import { NORMAL_FONT_SIZE } from '../../../quellin/app_constant';
import { GlobalSettings } from '../../../quellin/app_settings';
import { getFontNameBySys } from '../../../quellin/device_utils';
import { getFormattedDate } from '../../../quellin/time_utils';
import {
  ENTYPO,
  FEATHER,
  FLUENT_FILLED,
  FONT_AWESOME_5_SOLID,
  IONICONS,
  MATERIAL_ICONS,
} from '../../../quellin/uis/icon_font';
import { timeAgo } from '../../../utils/relative_time';
import type { TaskBloc } from '../bloc/task_bloc';
import { ProgressRing } from './progress_ring';
import {
  alpha,
  FontIcon,
  type MenuEntry,
  openTaskDetail,
  PriorityMarks,
  RowCheckBox,
  rowValues,
  toast,
  toggleTaskDone,
  useRowContext,
  useRowMenu,
  useSwipeFrame,
} from './row_parts';
import './task_rows.css';

export interface GroupHeaderControl {
  /** Whether the section is open; the list keeps it across redraws. */
  expanded: boolean;
  /**
   * Called on a tap of the head. The section changes only when the owner passes a new `expanded`.
   */
  onToggle: () => void;
}

export interface TaskRowProps {
  task: Tasks;
  /** Given by a virtualised list, which draws the children itself; without it a header draws them. */
  header?: GroupHeaderControl;
}

/**
 * Reads the page stack and the bloc once and hands both down as props, so the cards of a group do
 * not look them up again.
 */
export function TaskRow({ task, header }: TaskRowProps) {
  const ctx = useRowContext();
  return <TaskRowRaw task={task} header={header} {...ctx} />;
}

/**
 * TASK and TITLE rows become a card; STATUS gets the badge title and the remaining kinds the date
 * title. The child cards are always passed to `GroupSection`, which decides whether to draw them.
 */
function TaskRowRaw({ task, header, bloc, stack }: TaskRowProps & { bloc: TaskBloc; stack: PageStack }) {
  if (task.taskHierarchy === TaskHierarchy.TASK || task.taskHierarchy === TaskHierarchy.TITLE) {
    return <TaskCard task={task} bloc={bloc} stack={stack} />;
  }
  const title =
    task.taskHierarchy === TaskHierarchy.STATUS ? (
      <StatusTitle title={task.title ?? ''} />
    ) : (
      <DateTitle task={task} />
    );
  return (
    <GroupSection header={header} title={title} kind={task.taskHierarchy}>
      {task.childrenTasks.map((child) => (
        <TaskCard key={child.id ?? child.title} task={child} bloc={bloc} stack={stack} />
      ))}
    </GroupSection>
  );
}

/** An expandable section, open at first; its state is the list's when the list gives one. */
export function GroupSection({
  header,
  title,
  kind,
  children,
}: {
  header?: GroupHeaderControl;
  title: ReactNode;
  kind: TaskHierarchy;
  children: ReactNode;
}) {
  // The hook has to run on every render, so this state exists even when `header` is given; it is
  // then ignored and `header.expanded` decides.
  const [ownOpen, setOwnOpen] = useState(true);
  const open = header ? header.expanded : ownOpen;
  const toggle = header ? header.onToggle : () => setOwnOpen((o) => !o);
  // The body is drawn only without `header`. With it, the list draws the children as items of its
  // own (see `flattenRows`), and drawing them here too would show every task twice.
  return (
    <div className={`row-group row-group--${kind.name.toLowerCase()}`}>
      <button
        type="button"
        className="row-group__head"
        aria-expanded={open}
        data-key={`RowGroup-${kind.name}`}
        onClick={toggle}
      >
        {title}
        <span className={`row-group__chevron${open ? ' is-open' : ''}`} aria-hidden="true" />
      </button>
      {!header && open && <div className="row-group__body">{children}</div>}
    </div>
  );
}

/**
 * An exact, case-sensitive match on the header's title as data, not on the translated label.
 * Changing that title means changing this test as well, or the group gets the "已完成" badge.
 */
export function isTodoHeader(title: string): boolean {
  return title === 'Todo';
}

function StatusTitle({ title }: { title: string }) {
  const todo = isTodoHeader(title);
  return (
    <span className={`row-status-title${todo ? ' is-todo' : ''}`}>
      <span className="row-status-title__badge">
        <FontIcon font={FEATHER} code={todo ? 0xe917 : 0xe92b} size={13} />
      </span>
      <span className="row-status-title__text">{todo ? '待办' : '已完成'}</span>
    </span>
  );
}

function DateTitle({ task }: { task: Tasks }) {
  return <span className="row-date-title row-date-title--din">{task.title}</span>;
}

/** The move menu of the card and what each entry does. */
function cardMenu(bloc: TaskBloc, task: Tasks): MenuEntry[] {
  // `useRowMenu` calls the function behind this list only while the menu is open. Each `text` also
  // serves as React key and `data-key`, so the texts must stay distinct within the menu.
  return [
    {
      text: '移到今日',
      font: FLUENT_FILLED,
      code: 0xf8ba,
      run: () => move(() => bloc.moveTaskToToday(task), '已移到了今天'),
    },
    {
      text: '明天做',
      font: FLUENT_FILLED,
      code: 0xf223,
      // The number passed follows the label: 1 for 明天, 2 for 后天, 4 for 四天后. Keep number, label and
      // message in step.
      run: () => move(() => bloc.moveTaskToNextNday(task, 1), '已移到了明天'),
    },
    {
      text: '后天',
      font: FLUENT_FILLED,
      code: 0xf20f,
      run: () => move(() => bloc.moveTaskToNextNday(task, 2), '已移到了后天'),
    },
    {
      text: '四天后做',
      font: FLUENT_FILLED,
      code: 0xf214,
      run: () => move(() => bloc.moveTaskToNextNday(task, 4), '已移到了四天后'),
    },
    {
      text: '转为闪念',
      font: FLUENT_FILLED,
      code: 0xf835,
      size: 22,
      run: () => move(() => bloc.setTaskAs(task), '已经转为闪念'),
    },
    {
      text: '删除',
      font: FLUENT_FILLED,
      code: 0xf34d,
      size: 22,
      danger: true,
      run: () => move(() => bloc.delete(task), '已经删除'),
    },
  ];
}

/**
 * The message follows as soon as the action returns and does not wait for a result. If the action
 * throws, no message appears.
 */
function move(action: () => void, message: string): void {
  action();
  toast(message);
}

/**
 * One task with three ways to act on it: a tap opens the detail page, a long press or right click
 * opens the menu, and a swipe changes the status. Derived values come from `rowValues` on each
 * render, so none of them is kept in state here.
 */
function TaskCard({ task, bloc, stack }: { task: Tasks; bloc: TaskBloc; stack: PageStack }) {
  const v = rowValues(task);
  const { handlers, menu } = useRowMenu(() => cardMenu(bloc, task));
  const swipeFrame = useSwipeFrame();
  const open = () => {
    // A failed load of the page already shows its own toast inside `openTaskDetail`; the catch
    // keeps any other failure from becoming an unhandled rejection.
    openTaskDetail(stack, bloc, task).catch(() => undefined);
  };
  // The direction depends on the status at the time of the swipe: COMPLETE goes back to PENDING,
  // any other status goes to COMPLETE. Unlike the check box, which goes through `toggleTaskDone`,
  // this offers no "Cancel" and does not call `refresh` itself.
  const swipeRight = () => {
    getHapticsPort().lightImpact();
    if (task.tasksStatus === TaskStatus.COMPLETE) {
      bloc.updateStatus(task, TaskStatus.PENDING);
      toast('任务恢复为todo');
    } else {
      bloc.updateStatus(task, TaskStatus.COMPLETE);
      toast('任务完成');
    }
  };
  // Archives whatever the current status is, so a completed task can be swiped away too.
  const swipeLeft = () => {
    bloc.updateStatus(task, TaskStatus.ARCHIEVE);
    toast('任务已归档');
  };
  const titleStyle = {
    fontSize: GlobalSettings.isUsingYishi ? 19 : NORMAL_FONT_SIZE,
    fontFamily: `"${getFontNameBySys()}", sans-serif`,
  };
  // Grey covers both overdue and completed tasks, while `is-done` marks only completed ones; an
  // overdue open task is therefore grey without the done style.
  const grey = v.overdue || v.completed;
  // Built once and placed in either frame below, so that both show the same content. A task three
  // days late shows the "已过期3天" notice instead of the info line while pending; once completed it
  // gets the info line back, with "完成3天".
  const card = (
    <div className="task-card" onClick={handlers.tap(open)} {...handlers}>
      <RowCheckBox
        task={task}
        radius={35}
        color={v.projectColor}
        onToggle={(checked) => toggleTaskDone(bloc, task, checked, 1000)}
      />
      <div className="task-card__body">
        <div className="task-card__title-line">
          <PriorityMarks priority={task.priority} />
          <button
            type="button"
            className={`task-card__title${v.completed ? ' is-done' : ''}${grey ? ' is-grey' : ''}`}
            style={titleStyle}
            onClick={(e) => {
              // The title lies inside the card, which has its own tap handler. Without this a tap
              // would open the page twice. After a long press the first `tap` would use up the
              // suppression and the bubbled click would still open the page.
              e.stopPropagation();
              // `tap` only wraps the function, hence the second pair of brackets to run it.
              handlers.tap(open)();
            }}
          >
            {task.title}
          </button>
          {!v.completed && (
            <span className="task-card__end">
              {v.shared && <FontIcon font={FONT_AWESOME_5_SOLID} code={0xf500} size={12} color="#cc2f4e" />}
              <ProgressRing value={task.taskProgress ?? 0} color={v.projectColorValue} />
            </span>
          )}
        </div>
        <div className="task-card__below">
          <div className="task-card__column">
            {task.comment ? (
              <div className={`task-card__comment${v.completed ? ' is-done' : ''}`}>{task.comment}</div>
            ) : null}
            <RowLabels names={task.labelNames} />
            {!(v.overdue && !v.completed) && <InfoLine task={task} daysText={v.daysText} steps={v.steps} />}
            {v.overdue && task.tasksStatus === TaskStatus.PENDING && (
              <div className="task-card__overdue">
                <FontIcon font={IONICONS} code={0xf268} size={12} />
                {v.daysText}，请尽快完成
              </div>
            )}
          </div>
          <span
            className="task-card__project"
            style={{
              color: v.projectColor,
              background: alpha(v.projectColorValue, 100),
              borderColor: alpha(v.projectColorValue, 90),
            }}
          >
            {task.projectName}
          </span>
        </div>
      </div>
    </div>
  );
  // The plain frame includes the menu, so a long press works before the swipe frame takes over. It
  // keeps the same `data-key`, so a lookup by key finds the row in both states.
  if (!swipeFrame) {
    return (
      <div className="task-card-slide row-frame" data-key={`TaskRow-${task.id}`}>
        <div className="task-card-item row-frame__item">{card}</div>
        {menu}
      </div>
    );
  }
  // Each side wires one function to both the full swipe and a tap on the revealed option, so the
  // two gestures do the same. The label, colour and icon of the start side follow `v.completed`,
  // matching the direction `swipeRight` will take.
  return (
    <IonItemSliding className="task-card-slide" data-key={`TaskRow-${task.id}`}>
      <IonItemOptions side="start" onIonSwipe={swipeRight}>
        <IonItemOption
          expandable
          className="swipe-bg"
          onClick={swipeRight}
          aria-label={v.completed ? '恢复为待办' : '完成'}
        >
          <span className={`swipe-badge ${v.completed ? 'is-orange' : 'is-green'}`}>
            <FontIcon font={MATERIAL_ICONS} code={v.completed ? 0xe923 : 0xe5ca} size={22} />
          </span>
        </IonItemOption>
      </IonItemOptions>
      <IonItem lines="none" className="task-card-item">
        {card}
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={swipeLeft}>
        <IonItemOption expandable className="swipe-bg" onClick={swipeLeft} aria-label="归档">
          <span className="swipe-badge is-teal">
            <FontIcon font={MATERIAL_ICONS} code={0xe168} size={22} />
          </span>
        </IonItemOption>
      </IonItemOptions>
      {menu}
    </IonItemSliding>
  );
}

export function RowLabels({ names }: { names: readonly string[] | undefined }) {
  // No names means no element at all, so no empty line takes up space; ["a", "b"] gives "#a #b ".
  if (!names || names.length === 0) return null;
  return <div className="task-card__labels">{names.map((n) => `#${n} `).join('')}</div>;
}

function Sep() {
  return <FontIcon font={ENTYPO} code={0xf180} size={5} className="info-sep" />;
}

/**
 * Date and days text come first, then the optional parts. Each optional part brings its own
 * separator in front, so the line never ends with one; a new part should do the same.
 */
function InfoLine({ task, daysText, steps }: { task: Tasks; daysText: string; steps: string | undefined }) {
  const completed = task.tasksStatus === TaskStatus.COMPLETE;
  // The reminder icon needs a `dueTime` above 0, so both a missing value (taken as -1) and 0 leave
  // it out. A completed task without `completeTime` shows "完成于" with nothing after it.
  return (
    <div className="task-card__info">
      <span>{getFormattedDate(task.dueDate ?? 0)}</span>
      <Sep />
      <FontIcon font={completed ? IONICONS : FLUENT_FILLED} code={completed ? 0xf171 : 0xf83f} size={10} />
      <span>{daysText}</span>
      {steps && (
        <>
          <Sep />
          <FontIcon font={FLUENT_FILLED} code={0xfdb6} size={10} />
          <span>{steps}</span>
        </>
      )}
      {!completed && (
        <>
          <Sep />
          <span>更新于{timeAgo(task.commentLastUpdateTime ?? 0)}</span>
        </>
      )}
      {completed && (
        <>
          <Sep />
          <span>完成于{task.completeTime ? timeAgo(task.completeTime) : ''}</span>
        </>
      )}
      {(task.dueTime ?? -1) > 0 && (
        <>
          <Sep />
          <FontIcon font={MATERIAL_ICONS} code={0xe7f7} size={10} />
        </>
      )}
      {task.taskRepeatedType === TaskRepeatedType.FOREVER_NORMAL && (
        <>
          <Sep />
          <FontIcon font={ENTYPO} code={0xf100} size={10} />
        </>
      )}
    </div>
  );
}
