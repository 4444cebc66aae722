// The add page: a picture and "开始创建", which opens the editor for a new project over the same
// bloc. The page stays open under the editor; the user leaves it with "取消".

import { useState } from 'react';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { assetUrl } from '../../quellin/assets';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss } from '../../quellin/color_utils';
import { AddProjectPanel } from './add_project_panel';
import { ProjectBloc } from './project_bloc';
import { ProjectSheet, SheetBar } from './project_common';

export function AddProject({ onClose }: { onClose: () => void }) {
  const bloc = BlocProvider.of(ProjectBloc);
  const [editorOpen, setEditorOpen] = useState(false);

  const start = () => {
    // the editor starts empty and creates a new project
    bloc.crtProject = undefined;
    bloc.name = undefined;
    bloc.desc = undefined;
    setEditorOpen(true);
  };

  return (
    <div className="add-project" data-key="AddProject">
      <SheetBar title="新建项目(新的清单)" onCancel={onClose} />
      <img
        className="add-project__art"
        src={assetUrl('assets/illustrations/undraw_building_blocks_n0nc.svg')}
        alt=""
      />
      <button
        type="button"
        className="project-wide-button"
        data-key="StartCreateProject"
        style={{ background: argbToCss(COLOR_PRIMARY) }}
        onClick={start}
      >
        开始创建
      </button>
      <ProjectSheet
        isOpen={editorOpen}
        onClose={() => setEditorOpen(false)}
        label="创建项目"
        dataKey="ProjectEditorSheet"
      >
        <BlocProvider bloc={bloc}>
          <AddProjectPanel bloc={bloc} onClose={() => setEditorOpen(false)} />
        </BlocProvider>
      </ProjectSheet>
    </div>
  );
}
