// The form state of a new note; its colours come from the 34-colour light palette.

import { TaskType } from '../../models/enums';
import { colorsPalettesLight } from '../../quellin/color_utils';
import type { LabelDB } from '../labels/label_db';
import type { ProjectDB } from '../projects/project_db';
import type { TaskDB } from '../tasks/task_db';
import { AddTypedBloc, type CurrentProjectSource } from '../typed/add_typed_bloc';

export class AddNotesBloc extends AddTypedBloc {
  constructor(
    taskDB: TaskDB,
    projectDB: ProjectDB,
    labelDB: LabelDB,
    taskBloc: CurrentProjectSource,
    now?: () => number,
  ) {
    super(taskDB, projectDB, labelDB, taskBloc, {
      taskType: TaskType.NOTE,
      palette: colorsPalettesLight,
      now,
    });
  }
}
