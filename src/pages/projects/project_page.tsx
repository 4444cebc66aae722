// The "项目" section of the phone drawer and of the desktop rail: a row per project that filters the
// home list to it, a long press that deletes it, and a row that starts a new project.

import { IonAlert, IonIcon } from '@ionic/react';
import { addCircleOutline, chevronDown } from 'ionicons/icons';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import type { Project } from '../../models/project';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss } from '../../quellin/color_utils';
import { useViewContext } from '../../quellin/device_utils';
import { isDisplayDesktop } from '../../quellin/layout/adaptive';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { log } from '../../utils/logger';
import { HomeBloc } from '../home/home_bloc';
import { FILTER_STATUS, Filter } from '../tasks/bloc/task_bloc';
import { AddProject } from './add_project';
import { ProjectBloc, projectChanges } from './project_bloc';
import {
  deleteFailureText,
  ERROR_COLOR,
  nameWords,
  ProjectIcon,
  ProjectSheet,
  showPrimaryToast,
} from './project_common';
import { ProjectDB } from './project_db';

/**
 * Milliseconds a pointer must stay down on a row to count as a long press. Lifted after 400 it is
 * still a tap; held for 500 it asks about deleting.
 */
const LONG_PRESS_MS = 500;

/** The name a drawer row shows: the second word when the name has two, else the whole name. */
export function drawerName(project: Project): string {
  // With three or more words only the second is shown. A single word falls back to the full stored
  // name, and a project without a name gives an empty string rather than undefined.
  const words = nameWords(project);
  return words.length >= 2 ? words[1] : (project.name ?? '');
}

/**
 * Owns the bloc for as long as it is mounted and offers it to the section below, so the rows, the
 * delete dialog and the new-project form work on the same list. All hooks run before the early
 * return for the loading state, as React needs the same hooks on every draw.
 */
export function ProjectPage({ extended }: { extended: boolean }) {
  // once per mount, and without counts: opening the drawer reads the project rows only
  const [bloc] = useState(() => new ProjectBloc(ProjectDB.get(), { statistics: false }));
  // a project made, edited or deleted elsewhere shows here too
  useEffect(() => {
    // The subscription ends with the page; without that, a page already gone would go on reloading
    // its list at each change.
    const sub = projectChanges.subscribe(() => bloc.refresh());
    return () => sub.unsubscribe();
  }, [bloc]);
  // Undefined means that no list has arrived yet and shows the spinner. An empty list is a valid
  // result and shows only the row for a new project.
  const projects = useStream(bloc.projects, undefined as readonly Project[] | undefined);
  if (projects === undefined) {
    return (
      <div className="project-drawer__loading" role="status" aria-label="加载中">
        <div className="project-spinner project-spinner--bounce" aria-hidden="true" />
      </div>
    );
  }
  return (
    <BlocProvider bloc={bloc}>
      <ProjectExpansionTileWidget projects={projects} extended={extended} />
    </BlocProvider>
  );
}

export function ProjectExpansionTileWidget({
  projects,
  extended,
}: {
  projects: readonly Project[];
  extended: boolean;
}) {
  const bloc = BlocProvider.of(ProjectBloc);
  const homeBloc = BlocProvider.of(HomeBloc);
  const view = useViewContext();
  // Starts unfolded and is not saved. The phone drawer gives the page a new key at each opening,
  // so a folded section is unfolded again the next time.
  const [open, setOpen] = useState(true);
  // Holds both which project is to be deleted and whether the dialog is shown: undefined means no
  // dialog.
  const [toDelete, setToDelete] = useState<Project | undefined>(undefined);
  const [addOpen, setAddOpen] = useState(false);
  const desktop = isDisplayDesktop(view);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    log(`expanded: ${next}`);
  };

  // The filter receives the project itself along with its full name, not the shortened one in the
  // row. Only the phone layout asks for the drawer to close; the desktop rail stays in place.
  const pick = (p: Project) => {
    homeBloc.applyFilter(p.name ?? '', new Filter(FILTER_STATUS.BY_PROJECT, undefined, p));
    if (!desktop) homeBloc.setDrawClosed();
  };

  // The sheet is drawn by this component, so the component has to stay mounted after the drawer
  // closes. Unmounting it along with the drawer would take the new sheet away at once.
  const startNew = () => {
    if (!desktop) homeBloc.setDrawClosed();
    setAddOpen(true);
    bloc.refresh();
  };

  // Success and failure are the two arguments of one then call, so an error thrown while showing
  // the success toast is not reported as a failed delete. A refused delete, such as that of the
  // last project, only shows its text and leaves the list as it is.
  const confirmDelete = (p: Project) => {
    log('yes...');
    bloc.deleteProject(p).then(
      () => {
        showPrimaryToast('删除成功');
        bloc.refresh();
      },
      (e) => showToastNoContext(deleteFailureText(e), ERROR_COLOR),
    );
  };

  return (
    <section
      className={`project-drawer${extended ? '' : ' project-drawer--collapsed'}`}
      data-key="ProjectPage"
    >
      <button
        type="button"
        className="project-drawer__head"
        aria-expanded={open}
        data-key="ProjectSectionHead"
        onClick={toggle}
      >
        <span className="project-drawer__title">{extended ? '项目' : ''}</span>
        <IonIcon
          icon={chevronDown}
          className={`project-drawer__chevron${open ? ' is-open' : ''}`}
          aria-hidden="true"
        />
        {!extended && <span className="visually-hidden">项目</span>}
      </button>
      {open && (
        <ul className="project-drawer__rows">
          {projects.map((p) => (
            <li key={p.id}>
              <BlocProvider bloc={bloc}>
                <ProjectDrawerRow
                  project={p}
                  extended={extended}
                  onTap={() => pick(p)}
                  onLongPress={() => setToDelete(p)}
                />
              </BlocProvider>
            </li>
          ))}
          <li>
            <button
              type="button"
              className="project-drawer__row project-drawer__row--new"
              data-key="NewProjectRow"
              aria-label="新建分组"
              title={extended ? undefined : '新建分组'}
              onClick={startNew}
            >
              <IonIcon icon={addCircleOutline} className="project-drawer__add-icon" aria-hidden="true" />
              {extended && (
                <span className="project-drawer__name" style={{ color: argbToCss(COLOR_PRIMARY) }}>
                  新建分组
                </span>
              )}
            </button>
          </li>
        </ul>
      )}
      {toDelete && (
        <IonAlert
          // one dialog per project: a long press while the last one is closing opens its own
          key={toDelete.id}
          isOpen
          mode="md"
          header="确认删除"
          message={`确定删除${toDelete.name ?? ''}吗？`}
          onDidDismiss={() => setToDelete((cur) => (cur === toDelete ? undefined : cur))}
          buttons={[
            { text: '删除', cssClass: 'project-alert__delete', handler: () => confirmDelete(toDelete) },
            { text: '取消', role: 'cancel', cssClass: 'project-alert__muted', handler: () => log('no...') },
          ]}
        />
      )}
      <ProjectSheet
        isOpen={addOpen}
        onClose={() => setAddOpen(false)}
        label="新建项目"
        dataKey="AddProjectSheet"
      >
        <BlocProvider bloc={bloc}>
          <AddProject onClose={() => setAddOpen(false)} />
        </BlocProvider>
      </ProjectSheet>
    </section>
  );
}

/**
 * Tells a tap from a long press by two refs shared by the handlers: the running timer, and whether
 * the current press has already been used as a long press. They are refs because changing them
 * must not redraw the row, and their values have to survive a redraw in the middle of a press.
 */
function ProjectDrawerRow({
  project,
  extended,
  onTap,
  onLongPress,
}: {
  project: Project;
  extended: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const name = drawerName(project);

  // Each new press starts from a clean state: the mark of the previous one is dropped and a timer
  // still running is stopped, so one press cannot fire for another.
  const down = (_e: PointerEvent) => {
    pressed.current = false;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      pressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  // Stops only a timer that is still pending and leaves the pressed mark alone, because the click
  // that follows the release has to read it. After the timer has fired, this does nothing.
  const cancel = () => clearTimeout(timer.current);

  return (
    <button
      type="button"
      className="project-drawer__row"
      data-key={`ProjectDrawerRow-${project.id}`}
      aria-label={name}
      title={extended ? undefined : name}
      onPointerDown={down}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // A right click, or a held finger on some touch devices, arrives here. The browser's own
        // menu is suppressed and the timer stopped; if the timer fired first, the mark is already
        // set and the dialog is not asked for twice.
        e.preventDefault();
        cancel();
        if (!pressed.current) onLongPress();
        pressed.current = true;
      }}
      onClick={() => {
        // the click that ends a long press is not a tap
        if (pressed.current) {
          // Cleared once used, so that the next click counts again even when no pointer press came
          // before it, as with Enter on the keyboard.
          pressed.current = false;
          return;
        }
        onTap();
      }}
    >
      <span className="project-drawer__leading">
        <ProjectIcon project={project} size={20} />
      </span>
      {extended && <span className="project-drawer__name">{name}</span>}
      <span
        className="project-drawer__swatch"
        aria-hidden="true"
        style={{ background: argbToCss(project.colorValue ?? 0xff9e9e9e) }}
      />
    </button>
  );
}
