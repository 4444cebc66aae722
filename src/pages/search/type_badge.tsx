/*
 * Turns an entry's kind into a short label with a colour and draws it as a badge, the text in that
 * colour over a more transparent shade of it.
 */
import { TaskType } from '../../models/enums';
import { argbToCss, argbWithAlpha } from '../../quellin/color_utils';

const ORANGE = 0xffff9800;
const YELLOW = 0xffffc107;
const TEAL = 0xff009688;

/** The badge of an entry's kind in the search results. */
export function typeBadge(type: TaskType): { text: string; color: number } {
  if (type === TaskType.TODO) return { text: '待办', color: ORANGE };
  if (type === TaskType.BLINK) return { text: '闪念', color: YELLOW };
  if (type === TaskType.NOTE) return { text: '笔记', color: TEAL };
  // TaskType.DAYS ends up here, for example. The colour equals the to-do one, so only the text
  // tells them apart.
  return { text: '未分类', color: ORANGE };
}

export function TypeBadge({ type }: { type: TaskType }) {
  const { text, color } = typeBadge(type);
  return (
    <span
      className="search-badge"
      data-key="SearchTypeBadge"
      style={{ color: argbToCss(color), background: argbToCss(argbWithAlpha(color, 100)) }}
    >
      {text}
    </span>
  );
}
