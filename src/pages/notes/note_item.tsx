// The face of a note card: the title on one line, up to 12 lines of content, and when it was
// last changed, on the note's colour.

import type { CSSProperties } from 'react';
import type { Tasks } from '../../models/tasks';
import { argbToCss } from '../../quellin/color_utils';
import { timeAgo } from '../../utils/relative_time';
import './notes.css';

const WHITE = 0xffffffff;

/** The colour a note is drawn in; a note without one (converted from another kind) is white. */
export function noteColor(task: Tasks): number {
  return task.taskColorValue ?? WHITE;
}

/** When the note last changed; one never edited (no update time stored) counts from its creation. */
export function lastChanged(task: Tasks): number {
  return task.commentLastUpdateTime || task.createTime || 0;
}

export function NoteItem({ task }: { task: Tasks }) {
  const argb = noteColor(task);
  const style: CSSProperties = {
    background: argbToCss(argb),
    // white alone gets a thin border, so it stands out from the page
    border: argb === WHITE ? '1px solid #dadce0' : 'none',
  };
  const title = task.title ?? '';
  return (
    <div className="note-item" style={style} data-white={argb === WHITE}>
      {title !== '' && <div className="note-item__title">{title}</div>}
      <div className="note-item__content">{task.comment ?? ''}</div>
      <div className="note-item__time">{timeAgo(lastChanged(task))}</div>
    </div>
  );
}
