// The text a task is shared as (to WeChat, or through the system share sheet).

import type { Tasks } from '../../../models/tasks';

/** Host name of the product's web site, named in the signature line of a shared task. */
export const PRODUCT_SITE_HOST = 'orvessa.app';

const RULE = '-'.repeat(36);

/** Title, a rule, the comment, then the signature line: the stored fields, not unsaved edits. */
export function taskShareText(
  task: Pick<Tasks, 'title' | 'comment'>,
  host: string = PRODUCT_SITE_HOST,
): string {
  return `${task.title ?? ''}\n${RULE}\n${task.comment ?? ''}\n\n\n分享自Orvessa ${host}, 一个极简而美的todo管理应用`;
}
