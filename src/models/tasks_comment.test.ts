/*
 * Checks how a comment map from the service becomes a TasksComment: what may be absent, which
 * wrong shapes make the read throw, and what a reply list yields. The builder gives one valid map,
 * and a case overrides only what it is about, so a failure points at that part.
 */
import { describe, expect, test } from 'vitest';
import { User } from '../quellin/models/user';
import { TasksComment, TasksCommentReply } from './tasks_comment';

/**
 * Overrides are spread last, so a key given as undefined replaces the valid value: { time:
 * undefined } yields a map whose time reads as missing, although the key itself is still there.
 */
function comment(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    time: '2024-03-05T09:20:00.000Z',
    comment_content: '加油',
    comment_id: 3,
    comment_user_addr: 'a@orvessa',
    comment_replies: [{ reply_content: '谢谢', reply_id: 1, reply_anonymous_nick_name: '路人' }],
    comment_user: { user_addr: 'a@orvessa', user_nick_name: '阿明' },
    ...overrides,
  };
}

describe('TasksComment.fromMap', () => {
  test('reads text, time and author', () => {
    const c = TasksComment.fromMap(comment());
    expect(c.content).toBe('加油');
    // Date.UTC counts months from 0, so 2 is March. Comparing instants keeps the check independent
    // of the machine's time zone.
    expect(c.time.getTime()).toBe(Date.UTC(2024, 2, 5, 9, 20));
    expect(c.user).toBeInstanceOf(User);
    expect(c.user.user_nick_name).toBe('阿明');
  });

  test.each([
    ['empty replies', { comment_replies: [] }],
    ['null replies', { comment_replies: null }],
    ['no replies', { comment_replies: undefined }],
    [
      'no content, id or address',
      { comment_content: undefined, comment_id: undefined, comment_user_addr: undefined },
    ],
    ['a reply without any key', { comment_replies: [{}] }],
  ])('reads with %s', (_name, overrides) => {
    expect(TasksComment.fromMap(comment(overrides))).toBeInstanceOf(TasksComment);
  });

  // Replies are checked even though TasksComment keeps none of them, so one bad reply rejects the
  // whole comment.
  test.each([
    ['no time', { time: undefined }],
    ['a malformed time', { time: '05.03.2024' }],
    ['no author', { comment_user: undefined }],
    ['a null author', { comment_user: null }],
    ['a numeric content', { comment_content: 5 }],
    ['a text id', { comment_id: '3' }],
    ['a numeric reply content', { comment_replies: [{ reply_content: 1 }] }],
    ['a text reply id', { comment_replies: [{ reply_id: '1' }] }],
    ['a reply that is not an object', { comment_replies: ['x'] }],
    ['replies that are not a list', { comment_replies: {} }],
    ['an author of the wrong form', { comment_user: { user_nick_name: 5 } }],
  ])('fails with %s', (_name, overrides) => {
    expect(() => TasksComment.fromMap(comment(overrides))).toThrow();
  });
});

test('TasksCommentReply.allFromList gives nothing for an empty list, else one reply per element', () => {
  expect(TasksCommentReply.allFromList([])).toBeUndefined();
  expect(TasksCommentReply.allFromList([{}, { reply_id: 2 }])).toHaveLength(2);
});
