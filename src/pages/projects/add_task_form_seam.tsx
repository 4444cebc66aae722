// Where one project's page opens the add-task form: the full form, growing from the bottom centre,
// over a bloc that starts with the page's project.

import type { AnimationBuilder } from '@ionic/react';
import type { PageStack } from '../../platform/page_stack';
import type { AddTaskBloc } from '../add_task/add_task_bloc';
import { openAddTaskScreen } from '../add_task/add_task_screen';

/** Settles once the form has closed. */
export function openAddTaskForm(
  stack: PageStack,
  bloc: AddTaskBloc,
  transition: AnimationBuilder,
): Promise<unknown> {
  return openAddTaskScreen(bloc, stack, { transition });
}
