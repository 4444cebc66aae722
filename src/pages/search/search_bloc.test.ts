/*
 * Runs SearchBloc against the TaskDB store to check matching, paging and a failed read. Rows are
 * written through `add`, and the bloc's answers are taken from its `results` stream, which replays
 * the latest list. The Tasks table is emptied before each test, so the expected lists name just
 * the rows that test added, in the order it added them.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskType } from '../../models/enums';
import { Tasks, type TasksCreateArgs } from '../../models/tasks';
import { TaskDB } from '../tasks/task_db';
import { SEARCH_FIRST_PAGE, SEARCH_NEXT_PAGE, SearchBloc } from './search_bloc';

const { db } = freshDatabaseForEachTest();
const store = TaskDB.get();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await (await db()).run('DELETE FROM Tasks');
});
afterEach(() => vi.restoreAllMocks());

let created = 1;
/**
 * `args` is spread last, so a test can override any default, the project included.
 */
async function add(title: string, args: Partial<TasksCreateArgs> = {}) {
  const t = Tasks.create({ projectId: 1, id: undefined, title, dueDate: 1, createTime: created++, ...args });
  await store.updateTask(t);
}

/**
 * Takes the first published list, so it sees one page at most. A failed read would publish nothing
 * and leave this waiting until the test times out.
 */
const found = async (query: string) => {
  const bloc = new SearchBloc(store, query);
  return (await firstValueFrom(bloc.results)).map((t) => t.title);
};

describe('SearchBloc on the store', () => {
  test('matches title or comment, ASCII case ignored, "%" "_" "\\" literally, every kind of entry', async () => {
    await add('Write the TODO list');
    await add('买菜', { comment: '记得买 todo 上的东西' });
    await add('打折 50% 的书', { taskType: TaskType.NOTE });
    await add('打折 500 的书', { taskType: TaskType.BLINK });
    await add('file_name');
    await add('filename');
    await add('a\\b', { taskType: TaskType.DAYS });
    await add('孤儿 todo', { projectId: 999 }); // its project row is gone

    // The second title does not contain the word; it is found through its comment.
    expect(await found('todo')).toEqual(['Write the TODO list', '买菜']);
    // Were "%" a wildcard, "50%" would also bring back the title with 500. Likewise "_" would
    // match far more than file_name.
    expect(await found('50%')).toEqual(['打折 50% 的书']);
    expect(await found('_')).toEqual(['file_name']);
    expect(await found('\\')).toEqual(['a\\b']);
    expect(await found(' ')).toEqual(['Write the TODO list', '买菜', '打折 50% 的书', '打折 500 的书']);
    expect(await found('不存在')).toEqual([]);
  });

  test('results carry the comment and the project; types stay apart', async () => {
    await add('标题', { comment: '只在说明里 needle', taskType: TaskType.NOTE });
    const bloc = new SearchBloc(store, 'NEEDLE');
    const [hit] = await firstValueFrom(bloc.results);
    expect([hit.title, hit.comment, hit.taskType, hit.projectName]).toEqual([
      '标题',
      '只在说明里 needle',
      TaskType.NOTE,
      '💼 工作',
    ]);
  });

  test('a long result list comes page by page, in id order, without gaps or repeats', async () => {
    // 50 + 200 + 7 = 257 rows, so three reads are needed. The last returns 7, fewer than the 200
    // asked for, and that short page turns hasMore off.
    const total = SEARCH_FIRST_PAGE + SEARCH_NEXT_PAGE + 7;
    for (let i = 0; i < total; i++) await add(`hit ${i}`);
    const bloc = new SearchBloc(store, 'hit');
    expect(await firstValueFrom(bloc.results)).toHaveLength(SEARCH_FIRST_PAGE);
    expect(bloc.hasMore).toBe(true);
    // asked twice while the first read runs: one read
    const spy = vi.spyOn(store, 'searchTasksPage');
    // The second call is handed the promise of the read already running.
    await Promise.all([bloc.loadMore(), bloc.loadMore()]);
    expect(spy).toHaveBeenCalledTimes(1);
    await bloc.loadMore();
    const all = await firstValueFrom(bloc.results);
    expect(all.map((t) => t.title)).toEqual(Array.from({ length: total }, (_, i) => `hit ${i}`));
    expect(bloc.hasMore).toBe(false);
    await bloc.loadMore();
    // The spy was set after the first page, so the two calls are the pages of 200 and 7; the last
    // loadMore returned without reading.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  test('a failing read publishes nothing', async () => {
    vi.spyOn(store, 'searchTasksPage').mockRejectedValue(new Error('disk gone'));
    const bloc = new SearchBloc(store, 'x');
    const seen: unknown[] = [];
    bloc.results.subscribe((v) => seen.push(v));
    // The bloc swallows the error and signals nothing, so the test can only give it time.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([]);
  });
});
