/*
 * Runs SqliteEngine against a fresh in-memory database for each test, checking how query turns
 * result columns into row objects. The hooks open and close the engine, so tables and cached
 * statements do not carry over between tests.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openMemoryDatabase } from './memory_driver';
import type { SqliteEngine } from './sqlite_engine';

let engine: SqliteEngine;

beforeEach(async () => {
  engine = (await openMemoryDatabase()).engine;
});

afterEach(() => {
  engine.close();
});

test('rows of one statement are separate objects with the columns as keys, in order', () => {
  const sql = 'SELECT 1 AS a, \'x\' AS "b c", NULL AS "2", 2 AS a, ? AS d';
  const first = engine.query(sql, ['one']);
  // Both queries share one cached statement and its template. If rows were not copies, the second
  // query would turn this 99 into 2 and 'one' into 'two'.
  first[0].a = 99;
  const [row] = engine.query(sql, ['two']);
  // a repeated name keeps its first place and takes the last value; "2" is an index key
  expect(Object.keys(row)).toEqual(['2', 'a', 'b c', 'd']);
  expect(row).toEqual({ a: 2, 'b c': 'x', 2: null, d: 'two' });
  expect(first[0]).toEqual({ a: 99, 'b c': 'x', 2: null, d: 'one' });
});

test('a wide row holds every column, each row its own values', () => {
  const width = 40;
  engine.run(`CREATE TABLE w (${Array.from({ length: width }, (_, i) => `c${i}`).join(',')})`);
  for (let r = 0; r < 3; r++) {
    engine.run(
      `INSERT INTO w VALUES (${Array.from({ length: width }, () => '?').join(',')})`,
      Array.from({ length: width }, (_, i) => (i % 2 === 0 ? r * 100 + i : `t${r}-${i}`)),
    );
  }
  // c0 holds 0, 100 and 200, so sorting by it makes the row index equal the r used on insert.
  const rows = engine.query('SELECT * FROM w ORDER BY c0');
  expect(rows).toHaveLength(3);
  rows.forEach((row, r) => {
    expect(Object.keys(row)).toHaveLength(width);
    expect(row.c0).toBe(r * 100);
    expect(row.c39).toBe(`t${r}-39`);
  });
});
