// The notes of the note grid, newest first.

import type { Tasks } from '../../models/tasks';
import type { TaskDB } from '../tasks/task_db';
import { TypedListBloc, type TypedListClient } from '../typed/typed_list_bloc';

/**
 * Gives the shared list bloc its note query and log line; publishing, deleting and changing the
 * type are inherited from TypedListBloc.
 */
export class NotesBloc extends TypedListBloc {
  constructor(taskDB: TaskDB, apiClient?: TypedListClient) {
    super(taskDB, {
      load: (db): Promise<Tasks[]> => db.getNotes(-1, -1),
      loadedLines: (n) => [`Blinks all num: ${n}`],
      apiClient,
    });
  }
}
