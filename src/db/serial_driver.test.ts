/*
 * Checks the driver's ordering, atomicity and shutdown from two sides. Tests that use the shared
 * `db` run real SQL on an in-memory SQLite engine and judge by the rows left behind or the error
 * raised. The "calls in flight" tests put a hand-answered port under the driver instead, because
 * what matters there is which calls were sent while earlier ones were still unanswered.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { DatabaseDriver, RunResult, SqlRow } from './driver';
import { openMemoryDatabase } from './memory_driver';
import { type EnginePort, SerialDriver } from './serial_driver';

let db: DatabaseDriver;

beforeEach(async () => {
  db = (await openMemoryDatabase()).driver;
  // UNIQUE gives the tests an easy way to make a statement fail halfway: insert the same text
  // twice. `id` records insertion order.
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT UNIQUE)');
});

afterEach(async () => {
  await db.close();
});

/**
 * Reads through the same driver, so it queues behind whatever the test issued before it.
 */
const values = async () => (await db.query('SELECT v FROM t ORDER BY id')).map((r) => r.v);

describe('order', () => {
  test('a read issued right after an unawaited write sees it', async () => {
    // Deliberately not awaited: the read below must see the row because of issue order alone.
    void db.run('INSERT INTO t (v) VALUES (?)', ['a']);
    expect(await values()).toEqual(['a']);
  });

  test('statements issued while a transaction runs wait until it has committed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The body stops at the gate between its two inserts, so the transaction cannot end before
    // `release` is called.
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['in-tx']);
      await gate;
      await t.run('INSERT INTO t (v) VALUES (?)', ['in-tx-2']);
    });
    const outside = db.query('SELECT count(*) AS n FROM t');
    release();
    await tx;
    // 2 means the count ran after the commit; running before the transaction would give 0, and
    // between the inserts 1.
    expect((await outside)[0].n).toBe(2);
  });

  test('a failed statement does not stall the queue', async () => {
    await expect(db.run('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/);
    expect(await values()).toEqual([]);
  });
});

/** A port whose calls are answered by hand; it records when each call reached it. */
function manualPort(ordered: boolean) {
  const reached: string[] = [];
  const waiting: (() => void)[] = [];
  // A call is recorded as soon as it is made, but its promise stays pending until `next` resolves
  // it. The gap between the two is what these tests observe.
  const answer = <T>(sql: string, value: T) => {
    reached.push(sql);
    return new Promise<T>((resolve) => waiting.push(() => resolve(value)));
  };
  const port: EnginePort = {
    ordered,
    run: (sql) => answer<RunResult>(sql, { changes: 0, lastInsertRowId: 0 }),
    query: (sql) => answer<SqlRow[]>(sql, []),
    batch: () => answer('batch', []),
    mergeTasks: () => Promise.reject(new Error('unused')),
    // Rollback and close resolve at once and are not recorded, so they never take up a `next`.
    rollback: async () => undefined,
    close: async () => undefined,
  };
  /** Answers the oldest call not answered yet. */
  const next = async () => {
    waiting.shift()?.();
    // A timer turn lets the pending promise callbacks run first, so the driver has sent its
    // follow-up call before the test looks at `reached`.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { port, reached, next };
}

describe('calls in flight', () => {
  test('on an ordered port, reads go out before the earlier ones are answered', async () => {
    const { port, reached, next } = manualPort(true);
    const driver = new SerialDriver(port);
    const answers = [driver.query('SELECT 1'), driver.query('SELECT 2'), driver.run('UPDATE 3')];
    await Promise.resolve();
    expect(reached).toEqual(['SELECT 1', 'SELECT 2', 'UPDATE 3']);
    // Each call needs its own answer, otherwise the `Promise.all` below would never settle.
    for (let i = 0; i < 3; i++) await next();
    await Promise.all(answers);
  });

  test('on a port without that promise, each call waits for the answer before it', async () => {
    const { port, reached, next } = manualPort(false);
    const driver = new SerialDriver(port);
    const answers = [driver.query('SELECT 1'), driver.query('SELECT 2')];
    await Promise.resolve();
    expect(reached).toEqual(['SELECT 1']);
    await next();
    expect(reached).toEqual(['SELECT 1', 'SELECT 2']);
    await next();
    await Promise.all(answers);
  });

  test('a transaction waits for the calls before it, and the calls after it for its end', async () => {
    const { port, reached, next } = manualPort(true);
    const driver = new SerialDriver(port);
    const before = driver.query('SELECT before');
    const tx = driver.transaction(async (t) => {
      await t.run('INSERT inside');
    });
    const after = driver.query('SELECT after');
    await Promise.resolve();
    // Even on an ordered port BEGIN is held back until the earlier read is answered.
    expect(reached).toEqual(['SELECT before']);
    await next(); // before
    expect(reached).toEqual(['SELECT before', 'BEGIN IMMEDIATE']);
    await next(); // BEGIN
    // This answer lets the body resolve, which is what makes the driver send COMMIT.
    await next(); // INSERT
    expect(reached).toEqual(['SELECT before', 'BEGIN IMMEDIATE', 'INSERT inside', 'COMMIT']);
    await next(); // COMMIT
    // The later read goes out only once COMMIT is answered, not when it is merely sent.
    expect(reached.at(-1)).toBe('SELECT after');
    await next();
    await Promise.all([before, tx, after]);
  });

  test('a call issued after the close is refused', async () => {
    const { port, next } = manualPort(true);
    const driver = new SerialDriver(port);
    // Issued before the close, so it must still be answered; only `late`, issued after it, is
    // refused.
    const first = driver.query('SELECT 1');
    const closing = driver.close();
    const late = driver.query('SELECT 2');
    await next();
    await Promise.all([first, closing]);
    await expect(late).rejects.toThrow(/closed/);
  });
});

describe('transactions', () => {
  test('a throwing body rolls back everything it wrote', async () => {
    await expect(
      db.transaction(async (t) => {
        await t.run('INSERT INTO t (v) VALUES (?)', ['x']);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await values()).toEqual([]);
  });

  test('a failing statement inside fails the transaction and rolls it back', async () => {
    await expect(
      db.transaction(async (t) => {
        await t.run('INSERT INTO t (v) VALUES (?)', ['x']);
        // The duplicate's error is not caught in the body, so it rejects the body and takes the
        // first insert down with it.
        await t.run('INSERT INTO t (v) VALUES (?)', ['x']);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await values()).toEqual([]);
  });

  test('exclusive transactions commit and give the body result', async () => {
    const n = await db.transaction(
      async (t) => {
        await t.run('INSERT INTO t (v) VALUES (?)', ['x']);
        return (await t.query('SELECT count(*) AS n FROM t'))[0].n;
      },
      { exclusive: true },
    );
    expect(n).toBe(1);
    expect(await values()).toEqual(['x']);
  });

  test('the scope refuses statements after the transaction ended', async () => {
    let leaked: { run: DatabaseDriver['run'] } | undefined;
    await db.transaction(async (t) => {
      // Keeps the transaction's scope beyond its body, to show that it stops working once the
      // transaction has ended.
      leaked = t;
    });
    await expect(leaked!.run('INSERT INTO t (v) VALUES (?)', ['late'])).rejects.toThrow(/finished/);
  });
});

describe('batch', () => {
  test('all or none', async () => {
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await values()).toEqual([]);
    const results = await db.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] },
    ]);
    // The ids start at 1 although the failed batch had already inserted a row: AUTOINCREMENT's
    // counter is rolled back with it.
    expect(results.map((r) => r.lastInsertRowId)).toEqual([1, 2]);
  });

  test('a parameter can name the row id an earlier statement inserted', async () => {
    await db.run('CREATE TABLE child (parent INTEGER, v TEXT)');
    // Positions count from 0. When 'c1' is inserted the latest row id is 2, from 'p2', yet its
    // parent must be 1, so the reference has to look up the result of its own statement.
    await db.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['p1'] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['p2'] },
      { sql: 'INSERT INTO child VALUES (?, ?)', params: [{ $rowIdOf: 0 }, 'c1'] },
      { sql: 'INSERT INTO child VALUES (?, ?)', params: [{ $rowIdOf: 1 }, 'c2'] },
    ]);
    expect(await db.query('SELECT parent, v FROM child ORDER BY v')).toEqual([
      { parent: 1, v: 'c1' },
      { parent: 2, v: 'c2' },
    ]);
  });

  test('inside a transaction a failing batch leaves none of its statements, the rest stays', async () => {
    await db.transaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['before']);
      // The rejection is caught here, inside the body, so the transaction goes on and commits.
      // 'before' collides with the row written just above, and only 'in batch' is undone.
      await expect(
        t.batch([
          { sql: 'INSERT INTO t (v) VALUES (?)', params: ['in batch'] },
          { sql: 'INSERT INTO t (v) VALUES (?)', params: ['before'] },
        ]),
      ).rejects.toThrow(/UNIQUE/);
      await t.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['second batch'] }]);
    });
    expect(await values()).toEqual(['before', 'second batch']);
  });

  test('a parameter count that does not fit the statement is refused', async () => {
    await expect(db.run('INSERT INTO t (v) VALUES (?)', [])).rejects.toThrow(/parameters/);
    await expect(db.run('INSERT INTO t (v) VALUES (?)', ['a', 'b'])).rejects.toThrow(/parameters/);
  });

  test('an empty batch commits', async () => {
    expect(await db.batch([])).toEqual([]);
  });
});

test('user version reads and writes; a bad value never reaches the PRAGMA text', async () => {
  // SQLite gives a new database user version 0.
  expect(await db.getUserVersion()).toBe(0);
  await db.setUserVersion(26);
  expect(await db.getUserVersion()).toBe(26);
  await expect(db.setUserVersion(Number.NaN)).rejects.toThrow(RangeError);
  // The cast gets a string past the type checker; the range check rejects it because it is not an
  // integer number.
  await expect(db.setUserVersion('1; DROP TABLE t' as unknown as number)).rejects.toThrow(RangeError);
  expect(await db.getUserVersion()).toBe(26);
});

test('values are bound, never spliced: quotes and SQL in a value are stored as text', async () => {
  // Spliced into the statement, the quote and parenthesis would end the value early and the rest
  // would run as SQL.
  const text = `it's "quoted"'); DROP TABLE t; --`;
  await db.run('INSERT INTO t (v) VALUES (?)', [text]);
  expect(await values()).toEqual([text]);
});

test('a closed driver refuses further work', async () => {
  await db.close();
  await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  // `afterEach` closes whatever `db` holds, so it is given an open driver again.
  db = (await openMemoryDatabase()).driver;
});
