// The label editor is opened from the drawer's label section and from the add form's labels
// dialog; both wait for it to close and then reload their labels.

import type { PageStack } from '../../platform/page_stack';
import { importWithRetry } from '../../utils/lazy_import';

export async function openLabelEditor(stack: PageStack): Promise<unknown> {
  const { AddOrEditLabelPage } = await importWithRetry(() => import('./add_or_edit_label_page'));
  return stack.push(<AddOrEditLabelPage />, { transition: 'md' });
}
