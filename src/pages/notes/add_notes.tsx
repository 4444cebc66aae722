// "添加笔记": the add form of a note, in a bottom sheet.

import type { SheetService } from '../../platform/sheet';
import { getSheetService } from '../../platform/sheet';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { TaskDB } from '../tasks/task_db';
import type { CurrentProjectSource } from '../typed/add_typed_bloc';
import { AddTypedScreen, type AddTypedTexts, openAddTypedSheet } from '../typed/add_typed_screen';
import { AddNotesBloc } from './add_notes_bloc';
import { notesChanged } from './notes_changed';

export const ADD_NOTE_TEXTS: AddTypedTexts = {
  title: '添加笔记',
  titleHint: '笔记标题',
  contentHint: '内容',
};

export function AddNotesScreen({ bloc }: { bloc: AddNotesBloc }) {
  return <AddTypedScreen bloc={bloc} texts={ADD_NOTE_TEXTS} dataKey="AddNotesScreen" />;
}

/**
 * Opens the form over a new add bloc that takes its project from the home task list. Settles with
 * true once a note was stored (the note grids on screen then read their list again), else none.
 */
export async function openAddNotesScreen(
  taskBloc: CurrentProjectSource,
  sheets: SheetService = getSheetService(),
): Promise<boolean | undefined> {
  const bloc = new AddNotesBloc(TaskDB.get(), ProjectDB.get(), LabelDB.get(), taskBloc);
  const stored = await openAddTypedSheet({ bloc, texts: ADD_NOTE_TEXTS, dataKey: 'AddNotesScreen' }, sheets);
  if (stored === true) notesChanged.next();
  return stored;
}
