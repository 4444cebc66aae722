// Where one project's page opens the add-task form. The full form is built with the other task
// editors; until it is here, the quick-add sheet over the same bloc takes the task, already set to
// the page's project.

import type { AnimationBuilder } from '@ionic/react';
import type { PageStack } from '../../platform/page_stack';
import { getSheetService } from '../../platform/sheet';
import { BlocProvider } from '../../quellin/bloc_provider';
import { AddTaskBloc } from '../add_task/add_task_bloc';
import { AddTaskModal } from '../add_task/add_task_modal';

/** Settles once the form (or, for now, the sheet) has closed. */
export function openAddTaskForm(
  _stack: PageStack,
  bloc: AddTaskBloc,
  _transition: AnimationBuilder,
): Promise<unknown> {
  return getSheetService().open(
    <BlocProvider bloc={bloc} type={AddTaskBloc}>
      <AddTaskModal />
    </BlocProvider>,
    { label: '添加待办', dataKey: 'AddTaskSheet' },
  );
}
