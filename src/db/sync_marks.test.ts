/*
 * Checks what becomes of the two synchronisation marks in the preferences when the database opens
 * over tables of a given height. Each case builds an in-memory file and a preferences store, opens
 * the database through the shared instance and reads the marks back. The store and the port must
 * be in place before the open, since that is when the marks are corrected.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setDatabasePort } from '../platform/database';
import { MemoryPreferencesPort, type PrefValue } from '../platform/preferences';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { setLogSink } from '../utils/logger';
import { AppDatabase, CREATE_PROJECTS_TABLE, CREATE_TASKS_TABLE } from './app_database';
import { openMemoryDatabase } from './memory_driver';

const app = AppDatabase.get();
let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  setLogSink();
  vi.restoreAllMocks();
  await app.closeForTests();
  setDatabasePort(undefined);
});

const text = (value: string): PrefValue => ({ type: 'string', value });

/** Opens a file whose tables hold tasks up to `taskId` and projects up to `projectId`, with these marks. */
async function openWith(marks: Record<string, PrefValue>, taskId: number, projectId: number) {
  const { driver } = await openMemoryDatabase();
  await driver.run(CREATE_PROJECTS_TABLE);
  await driver.run(CREATE_TASKS_TABLE);
  for (let id = 1; id <= projectId; id++)
    await driver.run("INSERT INTO projects (id, name) VALUES (?, 'p')", [id]);
  // One row with an explicit id is enough, because only max(id) is compared with the mark. With
  // `taskId` 0 the table stays empty, max(id) is NULL and counts as 0, so a task mark of "900"
  // drops to "0".
  if (taskId > 0) await driver.run("INSERT INTO Tasks (id, title, createTime) VALUES (?, 'x', 1)", [taskId]);
  await driver.setUserVersion(26);
  // biome-ignore lint/correctness/useHookAtTopLevel: a preferences port, not a React hook
  SharedPreferenceUtil.usePort(new MemoryPreferencesPort(marks));
  setDatabasePort({ open: async () => ({ driver, path: '/test/orvessa.db', storage: 'persistent' }) });
  await app.getDb();
  return {
    task: await SharedPreferenceUtil.get('client_last_sync_id'),
    project: await SharedPreferenceUtil.get('client_last_sync_id_project'),
  };
}

test.each([
  // task mark, project mark, highest task id, highest project id -> marks after opening, lines
  ['12', '2', 12, 2, '12', '2', 0],
  ['0', '0', 12, 2, '0', '0', 0],
  ['5', '1', 12, 2, '5', '1', 0],
  ['900', '40', 12, 7, '12', '7', 0],
  ['900', '40', 0, 2, '0', '2', 0],
  ['abc', 'null', 12, 2, '0', 'null', 1],
  ['', '-3', 12, 2, '0', '0', 2],
  ['12.5', '1e3', 12, 2, '0', '0', 2],
  [undefined, undefined, 12, 2, undefined, undefined, 0],
])(
  'marks task %s / project %s over tables up to %i / %i become %s / %s',
  async (taskMark, projectMark, taskId, projectId, expectedTask, expectedProject, lineCount) => {
    const marks: Record<string, PrefValue> = {};
    // An undefined mark is left out of the store, so the case covers an absent key, which must
    // stay absent rather than turn into "0".
    if (taskMark !== undefined) marks.client_last_sync_id = text(taskMark);
    if (projectMark !== undefined) marks.client_last_sync_id_project = text(projectMark);
    expect(await openWith(marks, taskId, projectId)).toEqual({
      task: expectedTask,
      project: expectedProject,
    });
    // Only marks that are not a number log such a line: "" and "-3" give two, while lowering "900"
    // to "12" gives none.
    expect(lines.filter((l) => l.startsWith('[sync] the mark'))).toHaveLength(lineCount);
  },
);
