// The phone home page's add button. On "今日" and "Orvessa" it opens the quick-add sheet; on the
// other tabs, where the add menu belongs, it opens the add-task form, the menu's task entry.

import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { argbToCss } from '../../quellin/color_utils';
import { sheetTransition } from '../../quellin/login/components/page_transitions';
import type { AddTaskBloc } from './add_task_bloc';
import { openQuickAddSheet } from './add_task_modal';
import { openAddTaskScreen } from './add_task_screen';
import './add_task.css';

export interface HomeAddTaskButtonProps {
  bloc: AddTaskBloc;
  /** The tab shown: 0 "今日", 1 "Orvessa", 2 "时间", 3 "笔记", 4 "我". */
  tab: number;
  /** Runs once the sheet or form has closed, however it closed. */
  onClosed: () => void;
}

export function HomeAddTaskButton({ bloc, tab, onClosed }: HomeAddTaskButtonProps) {
  const stack = usePageStack();
  const open = () => {
    const closed =
      tab <= 1 ? openQuickAddSheet(bloc) : openAddTaskScreen(bloc, stack, { transition: sheetTransition });
    closed.then(onClosed, onClosed);
  };
  return (
    <button
      type="button"
      className="add-task-fab home-add-task"
      data-key="HomeAddTask"
      aria-label="添加待办"
      style={{ background: argbToCss(COLOR_PRIMARY) }}
      onClick={open}
    >
      <IonIcon icon={add} aria-hidden="true" />
    </button>
  );
}
