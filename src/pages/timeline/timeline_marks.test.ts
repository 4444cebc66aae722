/*
 * Pins the pure helpers behind the timeline: merging marks into the tasks, and the progress, night
 * and time labels. Times are passed in as arguments, so no clock is faked. They are built from
 * local date parts, as the helpers read local hours and minutes, and the results hold in any zone.
 */
import { describe, expect, test, vi } from 'vitest';
import { TaskType } from '../../models/enums';
import { Tasks } from '../../models/tasks';
import { insertMarkToTasks, isNight, progressLabel, taskTimeLabel } from './timeline_marks';

/**
 * dueTime counts minutes from midnight, so 540 is 09:00; -1 stands for no time of day.
 */
const task = (title: string, dueTime: number) =>
  Tasks.create({ projectId: 1, title, dueTime, id: undefined });
/**
 * The month counts from 0, so 4 is May.
 */
const at = (h: number, m: number) => new Date(2024, 4, 20, h, m).getTime();

describe('insertMarkToTasks', () => {
  // The three tasks grow to 28 rows: 3 + 24 hour marks + 1 now mark. Four of them share the value
  // 540, so their order rests on the stable sort and on the order in which rows are appended. The
  // task at -1 sorts above mark_0, which has 0.
  test('24 hour marks and the now mark; ties at 09:00: task, hour mark, now mark', () => {
    const rows = insertMarkToTasks(
      [task('nine', 540), task('no time', -1), task('also nine', 540)],
      at(9, 0),
    );
    const titles = rows.map((r) => r.title);
    expect(titles[0]).toBe('no time');
    expect(titles.slice(0, 2)).toEqual(['no time', 'mark_0']);
    const i = titles.indexOf('nine');
    expect(titles.slice(i, i + 5)).toEqual(['nine', 'also nine', 'mark_9', 'mark_now', 'mark_10']);
    expect(rows.filter((r) => r.taskType === TaskType.MARK).map((r) => r.dueTime)).toEqual(
      Array.from({ length: 24 }, (_, h) => h * 60),
    );
    expect(rows.filter((r) => r.taskType === TaskType.MARK_NOW)).toHaveLength(1);
  });

  test('the now mark sits at the current minute; the given list is left as it was', () => {
    const list = [task('a', 600)];
    const rows = insertMarkToTasks(list, at(23, 59));
    expect(rows[rows.length - 1]).toMatchObject({ title: 'mark_now', dueTime: 23 * 60 + 59 });
    expect(list).toHaveLength(1);
  });
});

// The cases around 99.5 cover the switch from two significant digits to whole percents: 99.4 gives
// "99", while 99.5 is rounded to 100.
describe('progressLabel', () => {
  test.each([
    [45, '45%'],
    [7, '7.0%'],
    [0.1, '0.10%'],
    [0, '0.0%'],
    [99.4, '99%'],
    [99.5, '100%'],
    [99.7, '100%'],
    [100, '100%'],
    [150, '150%'],
    [undefined, '0.0%'],
  ])('%s gives %s', (value, text) => {
    expect(progressLabel(value)).toBe(text);
  });
});

test('night from 23:00 to 23:59 only', () => {
  // isNight logs the hour on every call; the stub keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  expect([isNight(at(22, 59)), isNight(at(23, 0)), isNight(at(23, 59)), isNight(at(0, 0))]).toEqual([
    false,
    true,
    true,
    false,
  ]);
  vi.restoreAllMocks();
});

// Zero is a real time, midnight, and must not be taken for a missing one. 545 is 9 * 60 + 5, hence
// "09:05".
test('a card without a time of day is labelled "--:--", not 00:59', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  expect([taskTimeLabel(-1), taskTimeLabel(undefined), taskTimeLabel(0), taskTimeLabel(545)]).toEqual([
    '--:--',
    '--:--',
    '00:00',
    '09:05',
  ]);
  vi.restoreAllMocks();
});
