// The details page of one project ("概览"): its icon, name, description, creation time and server
// id, with the buttons that edit and delete it.

import { IonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { Project } from '../../models/project';
import {
  COLOR_PRIMARY,
  EX_SMALL_TXT_STYLE,
  SMALL_TXT_STYLE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss } from '../../quellin/color_utils';
import { showToastNoContext } from '../../quellin/uis/toast';
import { getProjectNameRealName } from '../../utils/app_util';
import { log } from '../../utils/logger';
import { AddProjectPanel } from './add_project_panel';
import { ProjectBloc } from './project_bloc';
import { deleteFailureText, ERROR_COLOR, ProjectIcon, ProjectSheet, SheetBar } from './project_common';

/**
 * Shows the facts of one project and leads to its editor and its deletion. The project becomes the
 * current one of the shared ProjectBloc, and the editor panel opened here works on that same bloc.
 * The editor changes the record in place, so the page forces a redraw when the editor closes.
 * Deletion runs only from the confirmation alert, and the sheet closes once it has succeeded.
 */
export const NO_SERVER_ID_NOTE = '* ServerID为空可能意味着该项目未同步';

export interface ActionProjectProps {
  project: Project;
  /** Closes the details sheet. */
  onClose: () => void;
}

export function ActionProject({ project, onClose }: ActionProjectProps) {
  const bloc = BlocProvider.of(ProjectBloc);
  const [editorOpen, setEditorOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // the editor changes the shown record as the user types; redraw when it closes
  const [, setVersion] = useState(0);

  // Makes this project the current one before the user can open the editor, which takes its record
  // from the bloc. It runs again if another project is passed in.
  useEffect(() => {
    log('is not this ActionProject panel???');
    bloc.setCrtProject(project);
  }, [bloc, project]);

  // Serves both the sheet's own dismissal and the panel's onClose, so the facts are redrawn
  // however the editor ends.
  const closeEditor = () => {
    setEditorOpen(false);
    // The number itself is never read; a changed value is what makes React render again, since the
    // project prop is still the same object.
    setVersion((v) => v + 1);
  };

  // On failure the sheet stays open under the toast, so the user can try again. The failure
  // handler is the second argument of then and so covers the deletion alone, not an error thrown
  // by onClose.
  const remove = () => {
    bloc.deleteProject(project).then(
      () => onClose(),
      (e) => showToastNoContext(deleteFailureText(e), ERROR_COLOR),
    );
  };

  const serverId = project.serverId;
  // Missing means undefined or null only. An id of 0 would still count as present, which a plain
  // truth test would not allow.
  const hasServerId = serverId !== undefined && serverId !== null;
  // A description that is absent and one that was saved empty both show the placeholder text.
  const desc = project.desc === undefined || project.desc === '' ? '还没有描述' : project.desc;
  return (
    <div className="action-project" data-key="ActionProject">
      <SheetBar title="概览" onCancel={onClose} />
      <div className="action-project__facts">
        <ProjectIcon project={project} size={33} />
        <div className="action-project__name" data-key="ProjectDetailName">
          {getProjectNameRealName(project.name ?? '')}
        </div>
        <div style={textStyleToCss(SMALL_TXT_STYLE)} data-key="ProjectDetailDesc">
          {desc}
        </div>
        <div style={textStyleToCss(SMALL_TXT_STYLE)}>时间戳: {project.createTime}</div>
        <div style={textStyleToCss(SMALL_TXT_STYLE)} data-key="ProjectDetailServerId">
          ServerID: {hasServerId ? serverId : 'null'}
        </div>
        {!hasServerId && <div style={textStyleToCss(EX_SMALL_TXT_STYLE)}>{NO_SERVER_ID_NOTE}</div>}
      </div>
      <div className="action-project__buttons">
        <button
          type="button"
          className="project-wide-button"
          data-key="EditProject"
          style={{ background: argbToCss(COLOR_PRIMARY) }}
          onClick={() => setEditorOpen(true)}
        >
          修改项目
        </button>
        <button
          type="button"
          className="project-wide-button project-wide-button--danger"
          data-key="DeleteProject"
          onClick={() => setConfirmOpen(true)}
        >
          删除项目
        </button>
      </div>
      <IonAlert
        isOpen={confirmOpen}
        mode="ios"
        header="确认删除该项目吗?"
        message="项目下所有的任务都将被删除，服务器上的数据也将被删除"
        onDidDismiss={() => setConfirmOpen(false)}
        buttons={[
          { text: '删除', role: 'destructive', cssClass: 'project-alert__delete', handler: remove },
          { text: '取消', role: 'cancel', cssClass: 'project-alert__cancel' },
        ]}
      />
      <ProjectSheet isOpen={editorOpen} onClose={closeEditor} label="修改项目" dataKey="ProjectEditorSheet">
        <BlocProvider bloc={bloc}>
          <AddProjectPanel bloc={bloc} onClose={closeEditor} />
        </BlocProvider>
      </ProjectSheet>
    </div>
  );
}
