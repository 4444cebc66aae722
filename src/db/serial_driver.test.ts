import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { DatabaseDriver } from './driver';
import { openMemoryDatabase } from './memory_driver';

let db: DatabaseDriver;

beforeEach(async () => {
  db = (await openMemoryDatabase()).driver;
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT UNIQUE)');
});

afterEach(async () => {
  await db.close();
});

const values = async () => (await db.query('SELECT v FROM t ORDER BY id')).map((r) => r.v);

describe('order', () => {
  test('a read issued right after an unawaited write sees it', async () => {
    void db.run('INSERT INTO t (v) VALUES (?)', ['a']);
    expect(await values()).toEqual(['a']);
  });

  test('statements issued while a transaction runs wait until it has committed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['in-tx']);
      await gate;
      await t.run('INSERT INTO t (v) VALUES (?)', ['in-tx-2']);
    });
    const outside = db.query('SELECT count(*) AS n FROM t');
    release();
    await tx;
    expect((await outside)[0].n).toBe(2);
  });

  test('a failed statement does not stall the queue', async () => {
    await expect(db.run('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/);
    expect(await values()).toEqual([]);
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
    expect(results.map((r) => r.lastInsertRowId)).toEqual([1, 2]);
  });

  test('a parameter can name the row id an earlier statement inserted', async () => {
    await db.run('CREATE TABLE child (parent INTEGER, v TEXT)');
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
  expect(await db.getUserVersion()).toBe(0);
  await db.setUserVersion(26);
  expect(await db.getUserVersion()).toBe(26);
  await expect(db.setUserVersion(Number.NaN)).rejects.toThrow(RangeError);
  await expect(db.setUserVersion('1; DROP TABLE t' as unknown as number)).rejects.toThrow(RangeError);
  expect(await db.getUserVersion()).toBe(26);
});

test('values are bound, never spliced: quotes and SQL in a value are stored as text', async () => {
  const text = `it's "quoted"'); DROP TABLE t; --`;
  await db.run('INSERT INTO t (v) VALUES (?)', [text]);
  expect(await values()).toEqual([text]);
});

test('a closed driver refuses further work', async () => {
  await db.close();
  await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  db = (await openMemoryDatabase()).driver;
});
