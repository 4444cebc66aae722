/*
 * Exercises the label store through real SQL, on a database renewed for each test, which is why
 * ids start at 1 again every time. The central method both asks and writes: it answers true when
 * the name is taken, and otherwise stores the label and answers false. Most tests therefore check
 * the stored rows as well as the answer. Some calls are deliberately left unawaited to pin down
 * the order in which the store works.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { Label } from '../../models/label';
import { LabelDB } from './label_db';

const { db } = freshDatabaseForEachTest();
const store = LabelDB.get();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The colour is fixed, since the tests vary only the name and the id.
 */
const label = (name: string, id?: number) =>
  Label.update({ id, name, colorValue: 0xff4caf50, colorName: 'Green' });
const names = async () => (await store.getLabels()).map((l) => l.name);

describe('isLabelExits', () => {
  test.each([
    ['the same name', 'Work', true],
    ['a name differing only in ASCII case', 'WORK', true],
    ['another name', 'Home', false],
    ['a longer name holding it', 'Work more', false],
    ['"%" is an ordinary character', '%', false],
    ['"_" is an ordinary character', 'W_rk', false],
  ])('%s', async (_name, asked, exists) => {
    await store.updateLabels(label('Work'));
    expect(await store.isLabelExits(label(asked))).toBe(exists);
    // A false answer must have added the asked name: after "W_rk" the table holds both "Work" and
    // "W_rk".
    expect(await names()).toEqual(exists ? ['Work'] : ['Work', asked]);
  });

  test('names with "%" or quotes are matched whole', async () => {
    for (const n of ['100%', `it's "x"`]) {
      expect(await store.isLabelExits(label(n))).toBe(false);
      expect(await store.isLabelExits(label(n))).toBe(true);
    }
    // Read as a pattern, the stored "100%" would match "1000%"; the false answer shows a
    // whole-name comparison.
    expect(await store.isLabelExits(label('1000%'))).toBe(false);
    expect(await names()).toEqual(['100%', `it's "x"`, '1000%']);
  });

  test('two quick adds of one name store it once', async () => {
    // Both calls start before either finishes. If checking and inserting could interleave, both
    // would find the table empty and answer false.
    const answers = await Promise.all([
      store.isLabelExits(label('Twice')),
      store.isLabelExits(label('twice')),
    ]);
    expect(answers).toEqual([false, true]);
    expect(await names()).toEqual(['Twice']);
  });
});

test('updateLabels always adds a row and ignores the record id', async () => {
  await store.updateLabels(label('a', 50));
  await store.updateLabels(label('a', 50));
  expect((await store.getLabels()).map((l) => [l.id, l.name, l.colorValue, l.colorName])).toEqual([
    [1, 'a', 0xff4caf50, 'Green'],
    [2, 'a', 0xff4caf50, 'Green'],
  ]);
});

test('a colour stored as the text "null" reads as uncoloured', async () => {
  // Written with raw SQL because the label helper always supplies a real colour.
  await (await db()).run("INSERT INTO labels (name, colorName, colorCode) VALUES ('faded', 'null', 'null')");
  const [faded] = await store.getLabels();
  expect([faded.name, faded.colorValue]).toEqual(['faded', undefined]);
});

test('insertOrReplaceBatched stores each label again under new ids, in list order, before later reads', async () => {
  const list = [label('x', 7), label('y', 8)];
  await store.insertOrReplaceBatched(list);
  // The same list again gets ids 3 and 4, so the ids 7 and 8 it carries neither survive nor
  // overwrite earlier rows.
  await store.insertOrReplaceBatched(list);
  expect((await store.getLabels()).map((l) => [l.id, l.name])).toEqual([
    [1, 'x'],
    [2, 'y'],
    [3, 'x'],
    [4, 'y'],
  ]);
});

test('getLabelsBetweenId and getLatestId', async () => {
  // An empty table reports 0, which works as a lower bound below the first id.
  expect(await store.getLatestId()).toBe(0);
  for (const n of ['a', 'b', 'c']) await store.updateLabels(label(n));
  expect(await store.getLatestId()).toBe(3);
  // The lower bound is excluded and the upper included: 2 to 2 gives nothing, 1 to 2 gives only
  // "b".
  expect(await store.getLabelsBetweenId(2, 2)).toEqual([]);
  expect((await store.getLabelsBetweenId(0, 3)).map((l) => l.name)).toEqual(['a', 'b', 'c']);
  expect((await store.getLabelsBetweenId(1, 2)).map((l) => l.name)).toEqual(['b']);
});

test('deleteLabel removes the row only; an unknown id changes nothing', async () => {
  await store.updateLabels(label('gone'));
  await (await db()).run('INSERT INTO taskLabel (taskId, labelId) VALUES (0, 1)');
  // Left unawaited so that the next read must already see the delete. The label bloc depends on
  // this order when it deletes and reloads at once.
  void store.deleteLabel(1);
  expect(await names()).toEqual([]);
  await store.deleteLabel(42);
  expect((await (await db()).query('SELECT count(*) AS n FROM taskLabel'))[0].n).toBe(1);
});
