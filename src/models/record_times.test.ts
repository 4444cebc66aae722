// Time texts of the records under the zone of the run (Asia/Shanghai, and America/New_York with
// summer time): a designator is honoured, a text without one is local time, writers always send UTC.
import { describe, expect, test } from 'vitest';
import { Project } from './project';
import { SubTask } from './sub_task';
import { Tasks } from './tasks';
import { TasksComment } from './tasks_comment';

/**
 * The smallest task object these tests need, with valid times in UTC. `times` is spread last, so a
 * case replaces just the time it is about.
 */
const taskJson = (times: Record<string, string>) => ({
  tasks_create_time: '2024-07-01T12:00:00Z',
  tasks_comment_update_time: '2024-07-01T12:00:00Z',
  tasks_due_date: '2024-07-01T12:00:00Z',
  tasks_priority: 3,
  tasks_type_id: 0,
  tasks_status: 0,
  repeated_type: 0,
  repeated_unit: 0,
  tasks_progress: 0.1,
  ...times,
});

// The zone is part of the suite name, so failures from runs under different zones can be told
// apart.
describe(`record times (${process.env.TZ})`, () => {
  test('a due date without designator is that local wall-clock time, sent back in UTC', () => {
    // One date in winter and one in summer: New York is at -05:00 for the first and -04:00 for the
    // second. The second text also carries digits finer than a millisecond.
    for (const local of ['2024-01-15T08:30:00', '2024-07-15T08:30:00.250999']) {
      const t = Tasks.fromJson(taskJson({ tasks_due_date: local }));
      const d = new Date(t.dueDate!);
      // Local getters are compared instead of a fixed instant, so the same expectation holds in
      // each zone.
      expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
        2024,
        local.startsWith('2024-01') ? 0 : 6,
        15,
        8,
        30,
      ]);
      const sent = t.toJson().tasks_due_date as string;
      expect(sent).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Sending loses nothing further, since `dueDate` already holds whole milliseconds.
      expect(Tasks.fromJson(taskJson({ tasks_due_date: sent })).dueDate).toBe(t.dueDate);
    }
  });

  test('texts with a designator give the same instant in every zone', () => {
    const t = Tasks.fromJson(
      taskJson({
        tasks_create_time: '2024-07-01T20:00:00+08:00',
        tasks_complete_time: '2024-07-01T08:00:00-04:00',
      }),
    );
    // 20:00 at +08:00 and 08:00 at -04:00 are both 12:00 UTC.
    expect(t.createTime).toBe(Date.UTC(2024, 6, 1, 12));
    expect(t.completeTime).toBe(Date.UTC(2024, 6, 1, 12));
    const p = Project.fromJson({
      project_type: 0,
      project_color_code: '1',
      project_create_time: '2024-11-03T01:30:00-05:00',
    });
    // In New York 01:30 occurs twice on this day; the -05:00 picks the later one, 06:30 UTC.
    expect(p.toJson().project_create_time).toBe('2024-11-03T06:30:00.000Z');
  });

  test('a sub-task and a comment read local texts as local time', () => {
    const s = SubTask.fromJson({
      tasks_create_time: '2024-03-10T12:00:00',
      tasks_complete_time: '1970-01-01T00:00:00.002Z',
      tasks_priority: 0,
      tasks_type_id: 0,
      tasks_status: 0,
      tasks_progress: 0,
    });
    // Summer time starts in New York on this date, but noon lies after the jump.
    expect(new Date(s.createTime!).getHours()).toBe(12);
    const c = TasksComment.fromMap({ time: '2024-03-10T12:00:00', comment_user: {} });
    // A comment holds its time as a `Date`, where the task and sub-task hold milliseconds.
    expect([c.time.getDate(), c.time.getHours()]).toEqual([10, 12]);
  });
});
