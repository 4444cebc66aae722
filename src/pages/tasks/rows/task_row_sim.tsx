// The compact one-line row, and the swipe container with "归档" and "删除" that it shares with
// the urgent row.

import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { TaskHierarchy, TaskRepeatedType, TaskStatus } from '../../../models/enums';
import type { Tasks } from '../../../models/tasks';
import { addBackInterceptor, type PageStack } from '../../../platform/page_stack';
import { NORMAL_FONT_SIZE } from '../../../quellin/app_constant';
import { GlobalSettings } from '../../../quellin/app_settings';
import { getFontNameBySys } from '../../../quellin/device_utils';
import { getFormattedDate } from '../../../quellin/time_utils';
import { FLUENT_FILLED, FONT_AWESOME_5_SOLID, MATERIAL_COMMUNITY } from '../../../quellin/uis/icon_font';
import { getProjectNameFirstName } from '../../../utils/app_util';
import type { TaskBloc } from '../bloc/task_bloc';
import {
  FontIcon,
  type MenuEntry,
  openTaskDetail,
  PriorityMarks,
  RowCheckBox,
  type RowValues,
  rowValues,
  toast,
  toggleTaskDone,
  useRowContext,
  useRowMenu,
  useSwipeFrame,
} from './row_parts';
import { type GroupHeaderControl, GroupSection, isTodoHeader } from './task_row';
import './task_rows.css';

/** The close group's tag: opening one row of the group closes the others. */
export const SWIPE_GROUP_TAG = 'TODO: your tag';

/** Drag left to reveal "归档" and "删除"; one open row at a time; back closes an open row. */
export function ArchiveDeleteSlide({
  bloc,
  task,
  dataKey,
  children,
}: {
  bloc: TaskBloc;
  task: Tasks;
  dataKey: string;
  /**
   * The row's visible content; it is drawn the same way in the swipeable and the plain version.
   */
  children: ReactNode;
}) {
  // Stays null while the plain version is drawn, which is why later uses go through optional
  // chaining.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Holds the function that unregisters this row's back interceptor; undefined means none is
  // registered. A ref fits because changing it must not redraw the row, and late timers need to
  // read the current value.
  const removeBack = useRef<(() => void) | undefined>(undefined);
  // Unregisters on unmount. The ref is read at cleanup time, so an interceptor added long after
  // the first render is still found; without this, a row that has left the list would keep its
  // hold on the back action.
  useEffect(() => () => removeBack.current?.(), []);
  const swipeFrame = useSwipeFrame();
  // Drag events arrive many times during one gesture, and each starts its own timer. The checks on
  // removeBack let the first timer that finds the row open register, while the later ones do
  // nothing.
  const onDrag = () => {
    // once it settles open, the back action closes it instead of leaving the page
    setTimeout(async () => {
      // getOpenAmount answers through a promise, and a row that is gone by now counts as 0, the
      // same as closed.
      const amount = (await sliding.current?.getOpenAmount()) ?? 0;
      // The amount is signed by side in Ionic, so the test is against 0 and not for a positive
      // value.
      if (amount !== 0 && removeBack.current === undefined) {
        removeBack.current = addBackInterceptor(SWIPE_GROUP_TAG, () => {
          // Unregisters before closing, so this row handles a single back action and the next one
          // goes past it.
          removeBack.current?.();
          removeBack.current = undefined;
          sliding.current?.close();
          return true;
        });
      } else if (amount === 0 && removeBack.current) {
        // The user dragged the row shut again, so back returns to its normal meaning.
        removeBack.current();
        removeBack.current = undefined;
      }
    }, 650);
  };
  // The plain version keeps the same data-key and data-group but has no ref, drag handler or
  // option buttons. This return has to stay below the hooks above.
  if (!swipeFrame) {
    return (
      <div className="sim-slide row-frame" data-key={dataKey} data-group={SWIPE_GROUP_TAG}>
        <div className="sim-slide__item row-frame__item">{children}</div>
      </div>
    );
  }
  // Clicks that a child does not stop bubble up to this element's log line, including those on the
  // option buttons; the log entry alone does not mean a task was opened.
  return (
    <IonItemSliding
      ref={sliding}
      className="sim-slide"
      data-key={dataKey}
      data-group={SWIPE_GROUP_TAG}
      data-row-key={`${task.id}${task.title}${task.createTime}`}
      onIonDrag={onDrag}
      onClick={() => console.log('tap row')}
    >
      <IonItem lines="none" className="sim-slide__item">
        {children}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          className="sim-slide__button is-archive"
          data-key="SwipeArchive"
          onClick={() => {
            console.log('edit');
            // Slides the row shut before the status changes, while the element is still mounted.
            sliding.current?.close();
            bloc.updateStatus(task, TaskStatus.ARCHIEVE);
            toast('任务已经归档');
          }}
        >
          归档
        </IonItemOption>
        <IonItemOption
          className="sim-slide__button is-delete"
          data-key="SwipeDelete"
          onClick={() => {
            console.log('delete');
            sliding.current?.close();
            // There is no confirmation step: a tap on the button goes straight to the bloc, and
            // the toast follows without waiting for a result.
            bloc.delete(task);
            toast('任务已经删除');
          }}
        >
          删除
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Works like the urgent row's menu, with one addition: an optional callback that runs after an
 * entry has been picked. SimLine leaves it out.
 */
export function simMenu(bloc: TaskBloc, task: Tasks, after?: () => void): MenuEntry[] {
  const run = (action: () => void, message: string) => () => {
    action();
    toast(message);
    // Runs last, after the action and its toast, and is not reached if the action throws.
    after?.();
  };
  return [
    {
      text: '今天做',
      font: MATERIAL_COMMUNITY,
      code: 0xf81f,
      run: run(() => bloc.moveTaskToToday(task), '已移到了今天'),
    },
    {
      text: '明天做',
      font: FLUENT_FILLED,
      code: 0xf223,
      run: run(() => bloc.moveTaskToNextNday(task, 1), '已移到了明天'),
    },
    {
      text: '后天做',
      font: FLUENT_FILLED,
      code: 0xf20f,
      run: run(() => bloc.moveTaskToNextNday(task, 2), '已移到了后天'),
    },
    {
      text: '四天后做',
      font: FLUENT_FILLED,
      code: 0xf214,
      run: run(() => bloc.moveTaskToNextNday(task, 4), '已移到了四天后'),
    },
    {
      text: '转为闪念',
      font: FLUENT_FILLED,
      code: 0xf835,
      size: 22,
      run: run(() => bloc.setTaskAs(task), '已经转为闪念'),
    },
  ];
}

export interface TaskRowSimProps {
  task: Tasks;
  header?: GroupHeaderControl;
}

/**
 * Chooses between a single line and a titled section. TASK and TITLE give one SimLine and ignore
 * the header; other kinds list their children under a GroupSection.
 */
export function TaskRowSim({ task, header }: TaskRowSimProps) {
  const { bloc, stack } = useRowContext();
  if (task.taskHierarchy === TaskHierarchy.TASK || task.taskHierarchy === TaskHierarchy.TITLE) {
    return <SimLine task={task} bloc={bloc} stack={stack} />;
  }
  const title =
    task.taskHierarchy === TaskHierarchy.STATUS ? (
      <SimStatusTitle title={task.title ?? ''} />
    ) : (
      <span className="row-date-title">{task.title}</span>
    );
  // The children become SimLine directly, so groups inside groups are not expanded. An empty child
  // list yields a section with a title and no lines.
  return (
    <GroupSection header={header} title={title} kind={task.taskHierarchy}>
      {task.childrenTasks.map((child) => (
        <SimLine key={child.id ?? child.title} task={child} bloc={bloc} stack={stack} />
      ))}
    </GroupSection>
  );
}

/**
 * Shared with the urgent list, so a change of wording or class here shows in both.
 */
export function SimStatusTitle({ title }: { title: string }) {
  // The title serves only as a test and never reaches the screen: whatever isTodoHeader turns down
  // is shown as 已完成.
  const todo = isTodoHeader(title);
  return (
    <span className={`row-status-title row-status-title--plain${todo ? ' is-todo' : ''}`}>
      {todo ? '待办' : '已完成'}
    </span>
  );
}

function SimLine({ task, bloc, stack }: { task: Tasks; bloc: TaskBloc; stack: PageStack }) {
  const v = rowValues(task);
  // The second argument is left to its default here, whereas the urgent card passes false.
  const { handlers, menu } = useRowMenu(() => simMenu(bloc, task));
  const open = () => {
    openTaskDetail(stack, bloc, task, {
      sharedAxis: true,
      // Only logs; coming back from the detail page triggers no reload from here.
      onClosed: () => console.log('Come back? fresh god mode!'),
    }).catch(() => undefined);
  };
  // The line and its title both lead to open. The title handles its own click and stops it, so a
  // tap runs open once wherever it lands.
  return (
    <ArchiveDeleteSlide bloc={bloc} task={task} dataKey={`TaskRowSim-${task.id}`}>
      <div className="sim-line" onClick={handlers.tap(open)} {...handlers}>
        <span className="sim-line__check">
          <RowCheckBox
            task={task}
            radius={5}
            color={v.projectColor}
            onToggle={(checked) => toggleTaskDone(bloc, task, checked, 2000)}
          />
        </span>
        <SimLineText task={task} values={v} onOpen={handlers.tap(open)} />
      </div>
      {menu}
    </ArchiveDeleteSlide>
  );
}

/** The title with its priority marks and the trailing date, steps, note mark and project emoji of a simple line. */
export function SimLineText({
  task,
  values: v,
  onOpen,
}: {
  task: Tasks;
  /**
   * Computed by the caller with rowValues and passed in, so the check box and the text work from
   * the same result.
   */
  values: RowValues;
  /**
   * Expected to be ready to call: SimLine passes a handler already wrapped by tap.
   */
  onOpen: () => void;
}) {
  // Switches both the size and the font family of the title, while the urgent card lets the same
  // setting change only the size.
  const yishi = GlobalSettings.isUsingYishi;
  // Completed tasks are always grey; overdue ones are too, unless they repeat as FOREVER_NORMAL.
  // For an overdue, unfinished FOREVER_NORMAL task this gives false || (true && false), so it
  // keeps its normal look.
  const grey = v.completed || (v.overdue && task.taskRepeatedType !== TaskRepeatedType.FOREVER_NORMAL);
  // The date follows a different rule from the title: it loses the project colour only on
  // completion, so an overdue task can have a grey title and a coloured date. A comment appears
  // merely as an icon, and its text is not shown on the line.
  return (
    <>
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
            // Keeps the click from bubbling to the surrounding line, which would open the task
            // again.
            e.stopPropagation();
            onOpen();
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
    </>
  );
}
