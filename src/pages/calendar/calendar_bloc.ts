// The calendar's own task list bloc: what its rows do reloads only the calendar's day.

import type { ReplaySubject } from 'rxjs';
import type { Tasks } from '../../models/tasks';
import { BlocBase } from '../../quellin/bloc_provider';
import { afterFirstScreen } from '../../quellin/first_screen';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { TaskDB } from '../tasks/task_db';

export class CalendarBloc extends BlocBase {
  readonly taskBloc: TaskBloc;

  constructor(taskDB: TaskDB = TaskDB.get()) {
    super();
    this.taskBloc = new TaskBloc(taskDB);
    // read after the first screen's rows, which the same query would otherwise hold up
    afterFirstScreen()
      .then(() => this.taskBloc.filterTodayTasks())
      .catch(() => undefined);
  }

  /** The rows of the chosen day (the today view until a day is asked for). */
  get tasks(): ReplaySubject<readonly Tasks[]> {
    return this.taskBloc.tasks;
  }
}
