// Helpers shared by the pages of typed entries (blinks, notes): palette matching, the clipboard
// text, and the copy of a stored record that an edit is saved as.

import type { Tasks } from '../../models/tasks';
import { getClipboardPort } from '../../platform/clipboard';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import type { ColorPalette } from '../../quellin/color_utils';
import { showToastNoContext } from '../../quellin/uis/toast';
import { copyTask } from '../tasks/detail/edit_task_bloc';

export const TITLE_REQUIRED_TEXT = '标题不能为空';
export const COPY_FAILED_TEXT = '复制失败';

/** The first palette entry with that colour value; -1 when none has it. */
export function paletteIndexOf(palette: readonly ColorPalette[], colorValue: number | undefined): number {
  if (colorValue === undefined) return -1;
  return palette.findIndex((p) => p.colorValue === colorValue);
}

/** What "copy" puts on the clipboard: the title, a line feed, the content. */
export function entryClipboardText(task: Tasks): string {
  return `${task.title ?? ''}\n${task.comment ?? ''}`;
}

/** Copies the entry and toasts `done` once the clipboard took it (or says it failed). */
export function copyEntry(task: Tasks, done: string): Promise<void> {
  return getClipboardPort()
    .writeText(entryClipboardText(task))
    .then(
      () => showToastNoContext(done, COLOR_PRIMARY),
      () => showToastNoContext(COPY_FAILED_TEXT, COLOR_PRIMARY),
    );
}

/** When the entry last changed; one never edited (no update time) counts from its creation. */
export function updatedAt(task: Tasks): number {
  const t = task.commentLastUpdateTime ?? 0;
  return t > 0 ? t : (task.createTime ?? 0);
}

export interface EntryEdits {
  title: string;
  comment: string;
  /** The palette entry picked; none keeps the record's own colour. */
  color?: ColorPalette;
  commentLastUpdateTime: number;
}

/** The stored record with only the edited fields replaced; the rest (status, dates, sharing) stays. */
export function savedCopy(stored: Tasks, edits: EntryEdits): Tasks {
  const copy = copyTask(stored);
  copy.title = edits.title;
  copy.comment = edits.comment;
  copy.commentLastUpdateTime = edits.commentLastUpdateTime;
  if (edits.color) {
    copy.taskColorName = edits.color.name;
    copy.taskColorValue = edits.color.colorValue;
  }
  return copy;
}
