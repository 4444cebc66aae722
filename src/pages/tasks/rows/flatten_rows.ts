// A grouped list as one flat run of items, so the list can draw only what is on screen: each
// header is an item, followed by its tasks while it is open.

import { TaskHierarchy } from '../../../models/enums';
import type { Tasks } from '../../../models/tasks';

export type ListItem =
  | { kind: 'task'; task: Tasks; key: string }
  | { kind: 'header'; task: Tasks; key: string; open: boolean };

/** The key of a header's open state: its kind and title, so it survives a reload of the list. */
export function headerKey(header: Tasks): string {
  return `${header.taskHierarchy.name}:${header.title}`;
}

/** Headers are open unless `closed` holds their key. Linear in the number of rows. */
export function flattenRows(rows: readonly Tasks[], closed: ReadonlySet<string>): ListItem[] {
  const items: ListItem[] = [];
  for (const row of rows) {
    if (row.taskHierarchy === TaskHierarchy.STATUS || row.taskHierarchy === TaskHierarchy.DATE) {
      const key = headerKey(row);
      const open = !closed.has(key);
      items.push({ kind: 'header', task: row, key: `h:${key}`, open });
      if (open)
        for (const child of row.childrenTasks)
          items.push({ kind: 'task', task: child, key: `t:${child.id}` });
    } else {
      items.push({ kind: 'task', task: row, key: `t:${row.id}` });
    }
  }
  return items;
}

/** True when the list holds no task at all (only empty headers). */
export function hasNoTask(rows: readonly Tasks[]): boolean {
  return rows.every(
    (r) =>
      r.taskHierarchy !== TaskHierarchy.TASK &&
      r.taskHierarchy !== TaskHierarchy.TITLE &&
      r.childrenTasks.length === 0,
  );
}
