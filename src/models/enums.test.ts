/*
 * Ties each enumeration to the numbers it is stored as: a member's place in `values`, its `index`
 * and the result of `fromIndex` must agree. The names are written out by hand in the table, so
 * reordering a list fails here even if its indexes are renumbered to match. The rest covers
 * rejected positions, the text form and the priority captions.
 */
import { describe, expect, test } from 'vitest';
import {
  ProjectType,
  priorityText,
  RepeatUnit,
  Status,
  TaskHierarchy,
  TaskRepeatedType,
  TaskStatus,
  TaskType,
} from './enums';

describe('stored positions', () => {
  test.each([
    [Status, ['PRIORITY_1', 'PRIORITY_2', 'PRIORITY_3', 'PRIORITY_4']],
    [TaskStatus, ['PENDING', 'COMPLETE', 'ARCHIEVE']],
    [TaskType, ['TODO', 'DIARY', 'BLINK', 'MEMO', 'NOTE', 'DAYS', 'MARK', 'MARK_NOW']],
    [TaskRepeatedType, ['NO_REPEAT', 'FOREVER', 'FOREVER_NORMAL']],
    [RepeatUnit, ['DAY', 'WEEK', 'MONTH', 'YEAR']],
    [ProjectType, ['PROJECT', 'EPIC']],
    [TaskHierarchy, ['STATUS', 'DATE', 'TITLE', 'TASK']],
  ] as const)('%o keeps its member order', (enumeration, names) => {
    expect(enumeration.values.map((m) => m.name)).toEqual(names);
    enumeration.values.forEach((m, i) => {
      expect(m.index).toBe(i);
      expect(enumeration.fromIndex(i)).toBe(m);
    });
  });

  test('members read back as the same objects', () => {
    expect(Status.fromIndex(3)).toBe(Status.PRIORITY_4);
    expect(priorityText[Status.fromIndex(3).index]).toBe('不重要不紧急');
    expect(ProjectType.fromIndex(1)).toBe(ProjectType.EPIC);
    // The `5n` goes through the bigint conversion: 5n becomes 5, then `values[5]`.
    expect(TaskType.fromIndex(5n)).toBe(TaskType.DAYS);
  });

  // There are eight task types, so 8 is the first position past the end. Non-integers fail by type
  // before the range is looked at.
  test.each([
    [8, RangeError],
    [-1, RangeError],
    [1.5, TypeError],
    ['1', TypeError],
    [null, TypeError],
    [undefined, TypeError],
  ])('a type position of %o fails with %o', (value, error) => {
    expect(() => TaskType.fromIndex(value)).toThrow(error);
  });

  test('text form is the enumeration and member name', () => {
    expect(String(Status.PRIORITY_1)).toBe('Status.PRIORITY_1');
    expect(`${TaskStatus.ARCHIEVE}`).toBe('TaskStatus.ARCHIEVE');
  });

  test('priority captions', () => {
    expect(priorityText).toEqual(['重要且紧急', '重要不紧急', '紧急不重要', '不重要不紧急']);
    expect(Object.isFrozen(priorityText)).toBe(true);
  });
});
