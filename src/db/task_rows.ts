// The task row query shared by the task and project stores, and the binding
// of its rows and of sub-task rows to records.
import { TaskRepeatedType } from '../models/enums';
import { Label } from '../models/label';
import { colorColumnValue } from '../models/read_values';
import { SubTask } from '../models/sub_task';
import { Tasks } from '../models/tasks';
import { log } from '../utils/logger';
import type { SqlExecutor, SqlRow } from './driver';

export const DAY_MS = 86_400_000;

/**
 * Every column of the task, its project's name and colour, its label names and
 * colours joined with commas, and the same names and colours joined with a
 * control character that no name holds, so a comma inside a name neither splits
 * it nor shifts the pairing (a label without colour keeps its place).
 */
export const TASK_ROW_COLUMNS =
  'Tasks.*,projects.name,projects.colorCode,group_concat(labels.name) AS labelNames,' +
  'group_concat(labels.colorCode) AS labelColors,' +
  'group_concat(labels.name,char(31)) FILTER (WHERE labels.name IS NOT NULL) AS labelNameList,' +
  "group_concat(ifnull(labels.colorCode,''),char(31)) FILTER (WHERE labels.name IS NOT NULL) AS labelColorList";

const UNIT_SEPARATOR = String.fromCharCode(31);

export const TASK_ROW_SOURCES =
  'FROM Tasks LEFT JOIN taskLabel ON taskLabel.taskId=Tasks.id LEFT JOIN labels ON labels.id=taskLabel.labelId ' +
  'INNER JOIN projects ON Tasks.projectId = projects.id';

/** A date window applies only when both bounds are above 0. */
export function hasWindow(startDate: number | undefined, endDate: number | undefined): boolean {
  return (startDate ?? 0) > 0 && (endDate ?? 0) > 0;
}

/**
 * The rows of a project's to-do tasks of any status, by due date; with both dates above 0 only
 * those due between them.
 */
export function queryProjectTaskRows(
  db: SqlExecutor,
  projectId: number,
  startDate = 0,
  endDate = 0,
): Promise<SqlRow[]> {
  const windowed = hasWindow(startDate, endDate);
  return db.query(
    `SELECT ${TASK_ROW_COLUMNS} ${TASK_ROW_SOURCES} WHERE Tasks.projectId = ? AND Tasks.taskTypeId = 0` +
      (windowed ? ' AND ? <= Tasks.dueDate AND Tasks.dueDate <= ?' : '') +
      ' GROUP BY Tasks.id ORDER BY Tasks.dueDate ASC',
    windowed ? [projectId, startDate, endDate] : [projectId],
  );
}

/** "%text%" for LIKE with the wildcards of the text taken literally (ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A label's colour as its row gives it: decimal text; empty or "null" for none. Read digit by digit
 * where that is exact (up to 15 digits), as Number.parseInt otherwise.
 */
function labelColor(text: string): number | undefined {
  const length = text.length;
  if (length === 0 || text === 'null') return undefined;
  const sign = text.charCodeAt(0);
  let i = sign === 43 || sign === 45 ? 1 : 0; // '+' or '-'
  if (i === length) throw notDecimal(text);
  let value = 0;
  for (; i < length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) throw notDecimal(text);
    value = value * 10 + digit;
  }
  if (length > 15) return Number.parseInt(text, 10);
  return sign === 45 ? -value : value;
}

function notDecimal(text: string): TypeError {
  return new TypeError(`label colour is not a decimal integer: ${text}`);
}

/** The texts between the separators; one empty text for an empty list. */
function splitList(list: string): string[] {
  const parts: string[] = [];
  let from = 0;
  let to = list.indexOf(UNIT_SEPARATOR);
  while (to >= 0) {
    parts.push(list.slice(from, to));
    from = to + 1;
    to = list.indexOf(UNIT_SEPARATOR, from);
  }
  parts.push(from === 0 ? list : list.slice(from));
  return parts;
}

/** One label per name, with the colour in the same place of the colour list (none past its end). */
function addLabels(labels: Label[], names: readonly string[], colorList: string): void {
  // walked in step with the names instead of split
  let from = 0;
  for (let k = 0; k < names.length; k++) {
    let color = '';
    if (from <= colorList.length) {
      let to = colorList.indexOf(UNIT_SEPARATOR, from);
      if (to < 0) to = colorList.length;
      color = colorList.slice(from, to);
      from = to + 1;
    }
    const label = new Label();
    label.colorValue = labelColor(color);
    // as Label.update: an empty name stays unset
    const name = names[k];
    if (name !== '') label.name = name;
    labels.push(label);
  }
}

export interface BindOptions {
  /** Countdown days print their label columns. */
  isDays?: boolean;
  /** The project store keeps the names only, without label records. */
  labelNamesOnly?: boolean;
}

/** One record per row, in row order, with project, label names and labels; no sub-tasks. */
export function bindTaskRows(rows: readonly SqlRow[], options: BindOptions = {}): Tasks[] {
  const isDays = options.isDays === true;
  let repeating = 0;
  let labelledDays = 0;
  const withLabels = !options.labelNamesOnly;
  const result: Tasks[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const labelled = row.labelNames !== null && row.labelNames !== undefined;
    let names: string[] | undefined;
    if (labelled) {
      const nameList = row.labelNameList;
      names = typeof nameList === 'string' ? splitList(nameList) : [];
    }
    // the row's own columns are checked before its labels' colours
    const task = Tasks.fromRow(row, names);
    task.projectName = row.name as string;
    task.projectColorValue = colorColumnValue(row.colorCode, 'colorCode');
    if (task.taskRepeatedType === TaskRepeatedType.FOREVER_NORMAL) repeating++;
    if (names !== undefined) {
      if (isDays) labelledDays++;
      if (withLabels) addLabels(task.labels, names, String(row.labelColorList ?? ''));
    }
    // the list queries carry no sub-tasks: fromMap gives each record an empty list of its own
    result[i] = task;
  }
  // once per list, without the user's titles or label names
  if (repeating > 0) log(`[tasks] repeating tasks bound: ${repeating}`);
  if (labelledDays > 0) log(`@@@@@@@ days with labels: ${labelledDays}`);
  return result;
}

const SUB_TASKS_OF_TASK = 'SELECT * FROM subTask WHERE subTaskTaskId = ? ORDER BY subTaskId';
const SUB_TASKS_OF_TASKS =
  'SELECT * FROM subTask WHERE subTaskTaskId IN (SELECT value FROM json_each(?)) ORDER BY subTaskId';
const SUB_TASKS_ABOVE = 'SELECT * FROM subTask WHERE subTaskTaskId > ? ORDER BY subTaskId';

export async function readSubTasksOf(db: SqlExecutor, task: Tasks): Promise<SubTask[]> {
  if (task.id === undefined || task.id === null) return [];
  return (await db.query(SUB_TASKS_OF_TASK, [task.id])).map((row) => SubTask.fromMap(row));
}

function attachSubTasks(tasks: readonly Tasks[], rows: readonly SqlRow[]): void {
  const byId = new Map<number, Tasks>();
  for (const task of tasks) {
    task.subTasks = [];
    if (task.id !== undefined) byId.set(task.id, task);
  }
  for (const row of rows) {
    const sub = SubTask.fromMap(row);
    if (sub.taskId !== undefined) byId.get(sub.taskId)?.subTasks.push(sub);
  }
}

/** Every record's sub-tasks in table order, read with one statement for the whole list. */
export async function attachSubTasksOf(db: SqlExecutor, tasks: readonly Tasks[]): Promise<void> {
  const ids = tasks.map((t) => t.id).filter((id): id is number => id !== undefined && id !== null);
  const rows = ids.length === 0 ? [] : await db.query(SUB_TASKS_OF_TASKS, [JSON.stringify(ids)]);
  attachSubTasks(tasks, rows);
}

/** The sub-tasks of every task above a local id, for records read in that same range. */
export async function attachSubTasksAbove(
  db: SqlExecutor,
  lastId: number,
  tasks: readonly Tasks[],
): Promise<void> {
  attachSubTasks(tasks, tasks.length === 0 ? [] : await db.query(SUB_TASKS_ABOVE, [lastId]));
}
