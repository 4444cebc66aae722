/*
 * Opens the app's database on in-memory SQLite and checks what each kind of file turns into: a new
 * one, one at an older, equal or later version, and one whose schema was reported with the
 * opening. All tests share one AppDatabase, so each ends by closing it and the next getDb opens
 * afresh. A test that needs a certain file must set its port before its first getDb or readAtOpen.
 * Most look at two stores together, the tables and the synchronisation marks in the preferences,
 * because the marks have to fit the rows that are there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type DatabasePort,
  MemoryDatabasePort,
  type OpenedDatabase,
  setDatabasePort,
} from '../platform/database';
import { MemoryPreferencesPort } from '../platform/preferences';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import {
  AppDatabase,
  CREATE_PROJECTS_TABLE,
  CREATE_TASKS_TABLE,
  LOOKUP_INDEXES,
  SCHEMA_VERSION,
  WELCOME_TASK_TITLE,
  WELCOME_TEXT,
} from './app_database';
import type { DatabaseDriver } from './driver';
import { openMemoryDatabase } from './memory_driver';

/** Hands out one prepared connection, as a file found on the device would be. */
class PreparedPort implements DatabasePort {
  /**
   * Counts the calls of open, which shows whether callers shared one opening.
   */
  opens = 0;
  constructor(private readonly driver: DatabaseDriver) {}
  async open(fileName: string): Promise<OpenedDatabase> {
    this.opens++;
    return { driver: this.driver, path: `/test/${fileName}`, storage: 'persistent' };
  }
}

/**
 * Builds a file with two cut-down tables and one recognisable row in each, so a test can tell kept
 * data (ids 7 and 3) from seeded data (task id 0). The tables have the same names as the app's own
 * but not their columns.
 */
async function fileAtVersion(version: number): Promise<DatabaseDriver> {
  const { driver } = await openMemoryDatabase();
  await driver.run('CREATE TABLE Tasks (id INTEGER PRIMARY KEY, title TEXT)');
  await driver.run("INSERT INTO Tasks VALUES (7, 'old task')");
  await driver.run('CREATE TABLE labels (id INTEGER PRIMARY KEY, name TEXT)');
  await driver.run("INSERT INTO labels VALUES (3, 'old label')");
  await driver.setUserVersion(version);
  return driver;
}

/**
 * The same instance serves every test in the file; state left on it, such as an open connection or
 * a spy, would carry over.
 */
const app = AppDatabase.get();
let prefs: MemoryPreferencesPort;

beforeEach(() => {
  // Both marks start above zero and differ from each other, so a reset, a kept value and a mix-up
  // of the two can be told apart.
  prefs = new MemoryPreferencesPort({
    client_last_sync_id: { type: 'string', value: '7' },
    client_last_sync_id_project: { type: 'string', value: '5' },
  });
  SharedPreferenceUtil.usePort(prefs);
  setDatabasePort(new MemoryDatabasePort());
});

afterEach(async () => {
  // Closing comes first and is awaited, so the connection is finished with before its port is
  // taken away.
  await app.closeForTests();
  setDatabasePort(undefined);
});

/**
 * sqlite_sequence is SQLite's own bookkeeping table for AUTOINCREMENT, so it is left out of the
 * app's tables.
 */
const tableNames = async (db: DatabaseDriver) =>
  (
    await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY name",
    )
  ).map((r) => r.name);

describe('first start', () => {
  test('creates the five tables at version 26 with the seed rows', async () => {
    // Only Date is replaced. The opening is asynchronous, and faked timers could leave it waiting;
    // the fixed clock makes the seed rows' times comparable to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T08:00:00+08:00'));
    try {
      const db = await app.getDb();
      expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
      expect(await tableNames(db)).toEqual(['Tasks', 'labels', 'projects', 'subTask', 'taskLabel']);
      // The offset is written out, so this is the same instant in whatever zone the tests run.
      const now = Date.parse('2024-05-01T08:00:00+08:00');
      expect(await db.query('SELECT * FROM projects ORDER BY id')).toEqual([
        {
          id: 1,
          serverId: null,
          name: '💼 工作',
          desc: '无描述',
          createTime: now,
          colorName: 'Blue',
          colorCode: 4280391411,
        },
        {
          id: 2,
          serverId: null,
          name: '🍓 生活',
          desc: '无描述',
          createTime: now,
          colorName: 'Pink',
          colorCode: 4293467747,
        },
      ]);
      // Comparing the whole result also proves that the welcome task is the only row. Its
      // projectId 1 is the first project seeded above.
      const tasks = await db.query('SELECT * FROM Tasks');
      expect(tasks).toEqual([
        {
          id: 0,
          serverId: 0,
          title: WELCOME_TASK_TITLE,
          createTime: now,
          comment: WELCOME_TEXT,
          commentUpdateTime: now,
          dueDate: now,
          dueTime: -1,
          completeTime: null,
          priority: 3,
          projectId: 1,
          taskTypeId: 0,
          status: 0,
          taskColorName: 'white',
          taskColorCode: null,
          repeatedType: 0,
          repeatedId: -1,
          repeatedPer: -1,
          repeatedUnit: 0,
          repeatedIntervalInDays: null,
          repeatedNumbers: '1',
          userAddr: null,
          progress: 0.1,
          costTime: 30,
          isShared: null,
        },
      ]);
      expect(WELCOME_TEXT.split('\n')).toHaveLength(14);
      for (const t of ['labels', 'taskLabel', 'subTask']) {
        expect((await db.query(`SELECT count(*) AS n FROM ${t}`))[0].n).toBe(0);
      }
    } finally {
      // In finally, so a failed expectation does not leave the next tests with a frozen clock.
      vi.useRealTimers();
    }
  });

  test('the first task stored afterwards gets id 1', async () => {
    const db = await app.getDb();
    // Without an id SQLite gives the highest one plus one. The welcome task holds id 0, so the
    // first task stored gets 1; a seed with a higher id would shift it.
    const r = await db.run("INSERT INTO Tasks (title, createTime, projectId) VALUES ('first', 5, 1)");
    expect(r.lastInsertRowId).toBe(1);
  });

  test('callers that ask at once share one opening', async () => {
    const port = new PreparedPort((await openMemoryDatabase()).driver);
    setDatabasePort(port);
    // The second call is made while the first is still pending. Both must get the same driver
    // object, and the port must be asked once.
    const [a, b] = await Promise.all([app.getDb(), app.getDb()]);
    expect(a).toBe(b);
    expect(port.opens).toBe(1);
    expect(app.didInit).toBe(true);
    expect(app.path).toBe('/test/orvessa.db');
  });

  test('a failed opening leaves didInit false and the next call tries again', async () => {
    // The port reads this flag at each open, so the same port can fail first and work later.
    let fail = true;
    const memory = new MemoryDatabasePort();
    setDatabasePort({
      open: (name, onStatus) => (fail ? Promise.reject(new Error('disk gone')) : memory.open(name, onStatus)),
    });
    await expect(app.getDb()).rejects.toThrow('disk gone');
    expect(app.didInit).toBe(false);
    // The failure arrives twice: as a rejection for the caller and as a status value with the
    // error's message for whoever watches the state.
    expect(app.status$.value).toEqual({ state: 'failed', message: 'disk gone' });
    fail = false;
    // This succeeds only if the rejected opening was not kept as the shared one.
    expect(await (await app.getDb()).getUserVersion()).toBe(26);
  });
});

describe('version change', () => {
  // Version 25 is directly below the current 26 and 1 is far below; both take the same way, with
  // no step-by-step migration.
  test.each([1, 25])('a file at version %i is emptied and seeded again', async (version) => {
    setDatabasePort(new PreparedPort(await fileAtVersion(version)));
    const db = await app.getDb();
    expect(await db.getUserVersion()).toBe(26);
    expect(await tableNames(db)).toEqual(['Tasks', 'labels', 'projects', 'subTask', 'taskLabel']);
    // The old task 7 is gone and only the welcome task 0 is there.
    expect((await db.query('SELECT id, title FROM Tasks')).map((r) => r.id)).toEqual([0]);
    expect(await db.query('SELECT * FROM labels')).toEqual([]);
  });

  test('a file at version 26 is left as it is', async () => {
    const { driver } = await openMemoryDatabase();
    // The table is deliberately not the app's full one. As the version already matches, it must be
    // neither rebuilt nor joined by the other four tables.
    await driver.run(
      'CREATE TABLE Tasks (id INTEGER PRIMARY KEY, title TEXT, dueDate LONG, repeatedType INTEGER)',
    );
    await driver.run("INSERT INTO Tasks VALUES (9, 'kept', 0, 0)");
    await driver.setUserVersion(26);
    setDatabasePort(new PreparedPort(driver));
    const db = await app.getDb();
    expect(await db.query('SELECT id, title FROM Tasks')).toEqual([{ id: 9, title: 'kept' }]);
    expect(await tableNames(db)).toEqual(['Tasks']);
    // the sync marks still describe these rows
    expect(await SharedPreferenceUtil.get('client_last_sync_id')).toBe('7');
  });

  // A later version is marked down to 26 without dropping anything, unlike an earlier one, which
  // loses its rows.
  test('a file at version 27 keeps its tables and is marked 26', async () => {
    setDatabasePort(new PreparedPort(await fileAtVersion(27)));
    const db = await app.getDb();
    expect(await db.getUserVersion()).toBe(26);
    expect(await db.query('SELECT * FROM Tasks')).toEqual([{ id: 7, title: 'old task' }]);
  });

  test('a failure inside the version change keeps the file at its old version', async () => {
    const driver = await fileAtVersion(25);
    setDatabasePort(new PreparedPort(unclosable(driver)));
    // The fault strikes while the tables are being made anew. Version 25, the old row and the mark
    // 7 must all survive: a reset mark beside rows that were kept would no longer describe them.
    const spy = vi.spyOn(app, '_createLabelTable').mockRejectedValueOnce(new Error('label table failed'));
    await expect(app.getDb()).rejects.toThrow('label table failed');
    // The spy sits on the shared instance, so it is removed here before the checks.
    spy.mockRestore();
    expect(await driver.getUserVersion()).toBe(25);
    expect(await driver.query('SELECT * FROM Tasks')).toEqual([{ id: 7, title: 'old task' }]);
    expect(await SharedPreferenceUtil.get('client_last_sync_id')).toBe('7');
  });
});

/** The failed opening closes its connection; keep it open to look at the file afterwards. */
function unclosable(driver: DatabaseDriver): DatabaseDriver {
  // Every call is passed on to the real driver except close, which does nothing. Since these are
  // own properties of a plain object, reportedFile can spread them and replace some.
  return {
    run: (sql, params) => driver.run(sql, params),
    query: (sql, params) => driver.query(sql, params),
    getUserVersion: () => driver.getUserVersion(),
    setUserVersion: (v) => driver.setUserVersion(v),
    transaction: (body, options) => driver.transaction(body, options),
    batch: (statements) => driver.batch(statements),
    close: async () => {},
  };
}

describe('synchronisation marks', () => {
  // The default memory port starts with an empty file, so the marks 7 and 5 set before the test
  // describe rows that are not there.
  test('are reset to 0 when the tables are created anew', async () => {
    await app.getDb();
    expect(await SharedPreferenceUtil.get('client_last_sync_id')).toBe('0');
    expect(await SharedPreferenceUtil.get('client_last_sync_id_project')).toBe('0');
  });

  test('are reset when an upgrade drops the tables', async () => {
    setDatabasePort(new PreparedPort(await fileAtVersion(25)));
    await app.getDb();
    expect(await SharedPreferenceUtil.get('client_last_sync_id')).toBe('0');
  });

  // Lowering the version number alone must not touch the marks, since the rows they describe stay.
  test('are kept when a later version keeps its tables', async () => {
    setDatabasePort(new PreparedPort(await fileAtVersion(27)));
    await app.getDb();
    expect(await SharedPreferenceUtil.get('client_last_sync_id')).toBe('7');
    expect(await SharedPreferenceUtil.get('client_last_sync_id_project')).toBe('5');
  });
});

test('the lookup indexes exist after opening', async () => {
  const db = await app.getDb();
  // Indexes that SQLite makes by itself for constraints have no sql text, so the condition leaves
  // them out.
  const names = (
    await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
  ).map((r) => r.name);
  expect(names).toEqual(
    expect.arrayContaining([
      'taskLabel_taskId',
      'subTask_subTaskTaskId',
      'Tasks_taskTypeId_dueDate',
      'Tasks_repeatDays',
    ]),
  );
});

describe('a file whose opening reported its schema', () => {
  /** A stored file of this version, with its schema as the Worker reports it and every statement counted. */
  async function reportedFile(indexes: readonly string[], readAtOpen?: DatabasePort['readAtOpen']) {
    const { driver } = await openMemoryDatabase();
    await driver.run(CREATE_PROJECTS_TABLE);
    await driver.run(CREATE_TASKS_TABLE);
    await driver.run("INSERT INTO Tasks (id, title, createTime) VALUES (4, 'kept', 1)");
    // This file has just the projects and Tasks tables, so an index on another table could not be
    // made; the caller's list decides which of the Tasks indexes exist.
    for (const { sql, name } of LOOKUP_INDEXES)
      if (indexes.includes(name) && sql.includes(' ON Tasks ')) await driver.run(sql);
    await driver.setUserVersion(SCHEMA_VERSION);
    // The names cover tables and indexes alike. They are read through the bare driver, as is all
    // the set-up, so the list of sent statements starts empty.
    const names = (await driver.query('SELECT name FROM sqlite_master')).map((r) => String(r.name));
    const sent: string[] = [];
    // Records what goes through run, query and transaction; calls for the version and batch pass
    // through the spread without an entry.
    const counted: DatabaseDriver = {
      ...unclosable(driver),
      run: (sql, params) => (sent.push(sql), driver.run(sql, params)),
      query: (sql, params) => (sent.push(sql), driver.query(sql, params)),
      // A transaction is noted as BEGIN before it starts, so its place among the other statements
      // can be checked.
      transaction: (body, options) => (sent.push('BEGIN'), driver.transaction(body, options)),
    };
    setDatabasePort({
      open: async (fileName) => ({
        driver: counted,
        path: `/test/${fileName}`,
        storage: 'persistent',
        schema: { userVersion: SCHEMA_VERSION, names },
      }),
      readAtOpen,
    });
    return { sent, driver };
  }

  // Callers pass slice(1) of this list to get a file that lacks exactly one index.
  const taskIndexes = LOOKUP_INDEXES.filter((i) => i.table === 'Tasks').map((i) => i.name);

  test("of this version with every index: nothing is sent but the marks' question", async () => {
    const { sent } = await reportedFile(taskIndexes);
    const db = await app.getDb();
    // the marks (7 and 5) are above the tables' highest ids, so both are asked and lowered
    expect(sent).toEqual(['SELECT max(id) AS id FROM Tasks', 'SELECT max(id) AS id FROM projects']);
    // The highest task id is 4, so the mark 7 comes down to 4. The projects table is empty,
    // max(id) gives null, and its mark becomes 0.
    expect(await SharedPreferenceUtil.get('client_last_sync_id')).toBe('4');
    expect(await SharedPreferenceUtil.get('client_last_sync_id_project')).toBe('0');
    expect(await db.query('SELECT title FROM Tasks')).toEqual([{ title: 'kept' }]);
  });

  describe('a read asked while it opens', () => {
    const LIST = 'SELECT title FROM Tasks';
    const early = async () => [{ title: 'asked early' }];
    const failed = async (): Promise<never> => {
      throw new Error('no such table');
    };
    // Each row gives the indexes present, the early answer, the title expected and whether the
    // connection is asked as well. The title shows the source: 'asked early' comes from the port,
    // 'kept' from the file.
    test.each([
      [
        'is answered with the opening where the file stays as it is',
        taskIndexes,
        early,
        'asked early',
        false,
      ],
      // the index is made first: the early answer is of the file before that
      ['is asked again where the opening changed the file', taskIndexes.slice(1), early, 'kept', true],
      ['is asked again where the early answer failed', taskIndexes, failed, 'kept', true],
    ])('%s', async (_case, indexes, answer, title, askedAgain) => {
      const asked: string[] = [];
      // Two lists keep the ways apart: asked holds questions put to the port during the opening,
      // sent holds those that reach the connection.
      const { sent } = await reportedFile(indexes, (sql) => {
        asked.push(sql);
        return answer();
      });
      expect(await app.readAtOpen(LIST)).toEqual([{ title }]);
      // The early question goes out in every case, even where its answer is thrown away
      // afterwards.
      expect(asked).toEqual([LIST]);
      expect(sent.includes(LIST)).toBe(askedAgain);
      // once open, reads go to the connection
      expect(await app.readAtOpen(LIST)).toEqual([{ title: 'kept' }]);
      // Still one entry: the second read did not go through the port.
      expect(asked).toHaveLength(1);
    });
  });

  test('an index missing: the full check runs and makes it', async () => {
    const { sent, driver } = await reportedFile(taskIndexes.slice(1));
    await app.getDb();
    // The transaction comes before anything else is sent, whereas a file with every index opens
    // without one.
    expect(sent[0]).toBe('BEGIN');
    const names = (await driver.query("SELECT name FROM sqlite_master WHERE type = 'index'")).map(
      (r) => r.name,
    );
    // The whole list is expected, including the first index, which the file lacked.
    expect(names).toEqual(expect.arrayContaining(taskIndexes));
  });
});
