/*
 * Checks how bindTaskRows turns the label columns of hand-built rows into names and label records,
 * with no database involved. row starts from null label columns that a test overrides; labelsOf
 * binds a single row and returns name and colour pairs. The colour and pairing tests go through
 * labelsOf, while the last one calls bindTaskRows directly.
 */
import { describe, expect, test } from 'vitest';
import { taskRow } from '../models/testing';
import type { SqlRow } from './driver';
import { bindTaskRows } from './task_rows';

const SEP = String.fromCharCode(31);

/** A row of the task list query: the task's columns, its project's, and its label lists. */
function row(labels: Partial<SqlRow>): SqlRow {
  return taskRow({
    name: 'p',
    colorCode: 'null',
    labelNames: null,
    labelColors: null,
    labelNameList: null,
    labelColorList: null,
    ...labels,
  }) as SqlRow;
}

function labelsOf(names: string[], colors: string): [string | undefined, number | undefined][] {
  const [task] = bindTaskRows([
    row({ labelNames: names.join(','), labelNameList: names.join(SEP), labelColorList: colors }),
  ]);
  // With the name 'a,b' this holds only if the control-character list is split, since the
  // comma-joined text 'a,b,,c' would fall into four parts.
  expect(task.labelNames).toEqual(names);
  return task.labels.map((l) => [l.name, l.colorValue]);
}

describe('bindTaskRows labels', () => {
  test.each([
    ['4283215697', 4283215697],
    ['-5', -5],
    ['+7', 7],
    ['0007', 7],
    ['-0', -0],
    ['123456789012345', 123456789012345],
    ['12345678901234567890', Number.parseInt('12345678901234567890', 10)],
    ['', undefined],
    ['null', undefined],
  ])('colour text %j reads as %p', (text, value) => {
    expect(labelsOf(['a'], text)).toEqual([['a', value]]);
  });

  // Number.parseInt would take '1a', ' 1' and '1.5' as 1, so these cases hold the digit-by-digit
  // check in place.
  test.each(['1a', '+', '-', ' 1', '1 ', '1.5', '٣'])('colour text %j fails the read', (text) => {
    expect(() => labelsOf(['a'], text)).toThrow(`label colour is not a decimal integer: ${text}`);
  });

  test('names and colours pair by place; missing colours and empty names stay unset', () => {
    expect(labelsOf(['a,b', '', 'c'], `1${SEP}${SEP}3`)).toEqual([
      ['a,b', 1],
      [undefined, undefined],
      ['c', 3],
    ]);
    expect(labelsOf(['a', 'b', 'c'], '9')).toEqual([
      ['a', 9],
      ['b', undefined],
      ['c', undefined],
    ]);
    // One separator means two empty colours, so both labels exist and neither has a colour.
    expect(labelsOf(['a', ''], `${SEP}`)).toEqual([
      ['a', undefined],
      [undefined, undefined],
    ]);
  });

  test('each record owns its lists; names-only binding makes no label records', () => {
    const rows = [row({}), row({ labelNames: 'x', labelNameList: 'x', labelColorList: '2' })];
    const [bare, other] = bindTaskRows(rows);
    expect([bare.labelNames, bare.labels, bare.subTasks]).toEqual([[], [], []]);
    expect(bare.labels).not.toBe(other.labels);
    expect(bare.subTasks).not.toBe(other.subTasks);
    const [, namesOnly] = bindTaskRows(rows, { labelNamesOnly: true });
    expect([namesOnly.labelNames, namesOnly.labels]).toEqual([['x'], []]);
  });
});
