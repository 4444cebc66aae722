import { User } from '../quellin/models/user';
import { parseIso8601Date } from '../utils/iso8601';
import { readInt, readText, requireObject, type ValueMap } from './read_values';

/** One reply of a comment; the service's reply objects are checked but none of their values is kept. */
export class TasksCommentReply {
  /** Nothing for an empty list, else one reply per element after checking its keys. */
  static allFromList(list: unknown[]): TasksCommentReply[] | undefined {
    if (list.length === 0) return undefined;
    return list.map((element, i) => {
      const reply = requireObject(element, `comment_replies[${i}]`);
      readText(reply, 'reply_content');
      readInt(reply, 'reply_id');
      readText(reply, 'reply_anonymous_nick_name');
      return new TasksCommentReply();
    });
  }
}

/** A comment on a shared task as the service returns it; never stored locally. */
export class TasksComment {
  content: string | undefined;
  /** When it was written (an instant, shown in local time). */
  time: Date;
  user: User;

  constructor(args: { content: string | undefined; time: Date; user: User }) {
    this.content = args.content;
    this.time = args.time;
    this.user = args.user;
  }

  static fromMap(map: ValueMap): TasksComment {
    const time = readText(map, 'time');
    if (time === undefined) throw new TypeError('"time" is missing');
    const content = readText(map, 'comment_content');
    readInt(map, 'comment_id');
    readText(map, 'comment_user_addr');
    const replies = map.comment_replies;
    if (replies !== undefined && replies !== null) {
      if (!Array.isArray(replies)) throw new TypeError('"comment_replies" must be a list');
      TasksCommentReply.allFromList(replies);
    }
    const user = User.fromMap(requireObject(map.comment_user, 'comment_user'));
    return new TasksComment({ content, time: parseIso8601Date(time), user });
  }
}
