// Until the phone home page has its side drawer, the project section opens from a button beside
// the list's title, in a panel over the content that closes like the drawer: on a project picked,
// on a new project started (its sheet stays open), on the backdrop and on Escape.

import { IonIcon } from '@ionic/react';
import { folderOpenOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss } from '../../quellin/color_utils';
import { HomeBloc } from '../home/home_bloc';
import { ProjectPage } from './project_page';

export function ProjectDrawerButton() {
  const homeBloc = BlocProvider.of(HomeBloc);
  const [open, setOpen] = useState(false);
  // each opening draws the list afresh; the panel stays mounted while closed so that a sheet it
  // opened (a new project) outlives the drawer
  const [opening, setOpening] = useState(0);

  useEffect(() => {
    const sub = homeBloc.drawClosed.subscribe(() => setOpen(false));
    return () => sub.unsubscribe();
  }, [homeBloc]);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  return (
    <>
      <button
        type="button"
        className="project-icon-button project-drawer__button"
        data-key="ProjectDrawerButton"
        aria-label="项目"
        aria-expanded={open}
        onClick={() => {
          setOpening((n) => n + 1);
          setOpen(true);
        }}
      >
        <IonIcon
          icon={folderOpenOutline}
          aria-hidden="true"
          style={{ color: argbToCss(COLOR_PRIMARY), fontSize: 22 }}
        />
      </button>
      {opening > 0 &&
        createPortal(
          <div className={`project-drawer-overlay${open ? '' : ' is-closed'}`} data-key="ProjectDrawer">
            <div className="project-drawer-overlay__backdrop" onClick={() => setOpen(false)} />
            <aside className="project-drawer-overlay__panel" aria-label="项目" aria-hidden={!open}>
              <BlocProvider bloc={homeBloc}>
                <ProjectPage key={opening} extended />
              </BlocProvider>
            </aside>
          </div>,
          document.body,
        )}
    </>
  );
}
