// The blinks (quick ideas) of the grid, newest first.

import type { Tasks } from '../../models/tasks';
import type { TaskDB } from '../tasks/task_db';
import { TypedListBloc, type TypedListClient } from '../typed/typed_list_bloc';

/**
 * Supplies just the blink query and the log lines; publishing the list, deleting and changing a
 * type come from TypedListBloc.
 */
export class BlinkBloc extends TypedListBloc {
  constructor(taskDB: TaskDB, apiClient?: TypedListClient) {
    super(taskDB, {
      load: (db): Promise<Tasks[]> => db.getBlinks(-1, -1),
      loadedLines: (n) => [`Blinks all num: ${n}`, 'blink bloc updated tasks should .'],
      apiClient,
    });
  }
}
