// The way to the project overview until the "me" page takes its place: a "项目管理" button that
// loads the overview when first opened.

import { IonIcon } from '@ionic/react';
import { folderOpenOutline } from 'ionicons/icons';
import { usePageStack } from '../../platform/page_stack';
import { importWithRetry } from '../../utils/lazy_import';

export function ProjectEntry() {
  const stack = usePageStack();
  return (
    <button
      type="button"
      className="project-entry"
      data-key="ProjectEntry"
      onClick={() => {
        importWithRetry(() => import('./project_preview_screen'))
          .then(({ ProjectPreviewScreen }) => stack.push(<ProjectPreviewScreen />, { transition: 'ios' }))
          .catch(() => undefined);
      }}
    >
      <IonIcon icon={folderOpenOutline} aria-hidden="true" />
      <span>项目管理</span>
    </button>
  );
}
