// "添加闪念": the add form of a blink, in a bottom sheet.

import { Subject } from 'rxjs';
import type { SheetService } from '../../platform/sheet';
import { getSheetService } from '../../platform/sheet';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { TaskDB } from '../tasks/task_db';
import type { CurrentProjectSource } from '../typed/add_typed_bloc';
import { AddTypedScreen, type AddTypedTexts, openAddTypedSheet } from '../typed/add_typed_screen';
import { AddBlinkBloc } from './add_blink_bloc';

export const ADD_BLINK_TEXTS: AddTypedTexts = {
  title: '添加闪念',
  titleHint: '什么样的灵感~',
  contentHint: '具体内容',
};

export function AddBlinkScreen({ bloc }: { bloc: AddBlinkBloc }) {
  return <AddTypedScreen bloc={bloc} texts={ADD_BLINK_TEXTS} dataKey="AddBlinkScreen" />;
}

/** Told after a blink was added, so that a grid on show reloads (the home's list refresh). */
export const blinkAdded = new Subject<void>();

/**
 * Opens the form over a new add bloc that takes its project from the home task list. Settles with
 * true once a blink was stored, else none; the grid on show then reloads.
 */
export async function openAddBlinkScreen(
  taskBloc: CurrentProjectSource,
  sheets: SheetService = getSheetService(),
): Promise<boolean | undefined> {
  const bloc = new AddBlinkBloc(TaskDB.get(), ProjectDB.get(), LabelDB.get(), taskBloc);
  const added = await openAddTypedSheet({ bloc, texts: ADD_BLINK_TEXTS, dataKey: 'AddBlinkScreen' }, sheets);
  if (added === true) blinkAdded.next();
  return added;
}
