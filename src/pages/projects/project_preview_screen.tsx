// The project overview ("项目管理"): every project with its task count and completion, as coloured
// rows or as a grid of cards; projects are created, opened, edited and deleted from here.

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, ellipsisHorizontalCircle, gridOutline, listOutline } from 'ionicons/icons';
import { useState } from 'react';
import { EMPTY_STATE_ILLUSTRATIONS } from '../../components/message_in_center_widget';
import type { Project } from '../../models/project';
import { getHapticsPort } from '../../platform/haptics';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY, NORMAL_FONT_SIZE, SMALL_TXT_STYLE, textStyleToCss } from '../../quellin/app_constant';
import { GlobalSettings } from '../../quellin/app_settings';
import { assetUrl } from '../../quellin/assets';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, argbWithAlpha } from '../../quellin/color_utils';
import { BackButton } from '../../quellin/uis/app_bar';
import { useStream } from '../../quellin/use_stream';
import { TaskBloc } from '../tasks/bloc/task_bloc';
import { TaskDB } from '../tasks/task_db';
import { ActionProject } from './action_project';
import { AddProject } from './add_project';
import { ProjectBloc, type ProjStatistic } from './project_bloc';
import { nameWords, ProjectIcon, ProjectSheet } from './project_common';
import { ProjectDB } from './project_db';
import { ProjectRing } from './project_ring';
import { openProjectTasks } from './tasks_for_project_page';

/**
 * Math.random stays below 1, so the index runs from 0 to length - 1: with 4 pictures, 0.99 gives
 * floor(3.96) = 3, the last one.
 */
function randomIllustration(): string {
  return EMPTY_STATE_ILLUSTRATIONS[Math.floor(Math.random() * EMPTY_STATE_ILLUSTRATIONS.length)];
}

/** Opens one project's list over a fresh task-list bloc, then reloads the counts. */
function openProject(stack: PageStack, projectBloc: ProjectBloc, project: Project): void {
  // Both outcomes reload, since tasks may have changed before a failure too. The second handler
  // also keeps a rejection from going unhandled.
  openProjectTasks(stack, new TaskBloc(TaskDB.get()), project).then(
    () => projectBloc.refresh(),
    () => projectBloc.refresh(),
  );
}

/**
 * Holds one bloc for the screen and hands it to the add and detail sheets, so what they change and
 * what the screen shows come from the same source. The rows and the cards are two drawings of the
 * same statistics; switching between them loads nothing anew.
 */
export function ProjectPreviewScreen() {
  // Created by an initialiser function, so once per mount and not at every draw. Unlike the
  // drawer's bloc it is not told to leave out the statistics, which are what this screen draws.
  const [bloc] = useState(() => new ProjectBloc(ProjectDB.get()));
  // The saved setting is read only when the screen mounts; from then on this state leads, and the
  // toggle writes each change back.
  const [listMode, setListMode] = useState(() => GlobalSettings.isListShowProj);
  // The function itself is passed, not its result: React calls it once, so the picture stays the
  // same while the screen is redrawn and may differ at the next visit.
  const [art] = useState(randomIllustration);
  // Undefined until the first counts arrive, which shows the spinner. With an empty list the card
  // view still offers its add card, while the row view stays blank.
  const stats = useStream(bloc.projectsStatistics, undefined as readonly ProjStatistic[] | undefined);
  const stack = usePageStack();
  const [addOpen, setAddOpen] = useState(false);
  // Decides both whether the detail sheet is open and what it shows. It keeps the project object
  // as it was when the button was tapped, so a later reload of the statistics does not replace it;
  // clearing it closes the sheet and removes its content.
  const [detail, setDetail] = useState<Project | undefined>(undefined);

  // The new value is worked out once and given to both the state and the setting, so the screen
  // and the saved choice cannot differ.
  const toggle = () => {
    const next = !listMode;
    setListMode(next);
    GlobalSettings.setListShowProj(next);
  };

  // Reached from the add card, which only the card view has. In the row view there is no way to
  // start a project until the view is switched.
  const toAdd = () => {
    getHapticsPort().lightImpact();
    setAddOpen(true);
    bloc.refresh();
  };

  // The body has three states: spinner, rows or cards. Both sheets stand outside that choice, so a
  // reload or a change of view redraws the body without closing an open sheet.
  return (
    <IonPage data-key="ProjectPreviewScreen">
      <IonContent fullscreen className="project-preview">
        <header className="project-preview__header">
          <div className="project-preview__bar">
            <BackButton color={COLOR_PRIMARY} />
            <h1 className="project-preview__title">项目管理</h1>
            <button
              type="button"
              className="project-icon-button"
              data-key="ProjectViewToggle"
              aria-label={listMode ? '卡片显示' : '列表显示'}
              onClick={toggle}
            >
              <IonIcon icon={listMode ? gridOutline : listOutline} aria-hidden="true" />
            </button>
          </div>
        </header>
        <div className="project-preview__body">
          <img className="project-preview__art" src={assetUrl(art)} alt="" />
          <div className="project-preview__frost" />
          <div className="project-preview__content">
            {stats === undefined ? (
              <div className="project-spinner" role="status" aria-label="加载中" />
            ) : listMode ? (
              <div className="project-rows" data-key="ProjectRows">
                {stats.map((s) => (
                  <ProjectRow
                    key={s.project.id}
                    stat={s}
                    onOpen={() => openProject(stack, bloc, s.project)}
                  />
                ))}
              </div>
            ) : (
              <div className="project-cards" data-key="ProjectCards">
                {stats.map((s) => (
                  <ProfileCardWidget
                    key={s.project.id}
                    stat={s}
                    onOpen={() => openProject(stack, bloc, s.project)}
                    onDetail={() => setDetail(s.project)}
                  />
                ))}
                <button
                  type="button"
                  className="project-card project-card--add"
                  data-key="AddProjectCard"
                  onClick={toAdd}
                >
                  <IonIcon
                    icon={add}
                    aria-label="新建项目"
                    style={{ fontSize: 45, color: argbToCss(COLOR_PRIMARY) }}
                  />
                </button>
              </div>
            )}
          </div>
        </div>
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
        <ProjectSheet
          isOpen={detail !== undefined}
          onClose={() => setDetail(undefined)}
          label="概览"
          dataKey="ProjectDetailSheet"
        >
          {detail && (
            <BlocProvider bloc={bloc}>
              <ActionProject project={detail} onClose={() => setDetail(undefined)} />
            </BlocProvider>
          )}
        </ProjectSheet>
      </IonContent>
    </IonPage>
  );
}

/**
 * The whole row is one button and opens the project; there is no detail button here, so the
 * overview sheet is reached from the cards only. It shows the full name, not the shortened one,
 * and a project without colour gets an opaque grey.
 */
function ProjectRow({ stat, onOpen }: { stat: ProjStatistic; onOpen: () => void }) {
  const p = stat.project;
  return (
    <button
      type="button"
      className="project-row"
      data-key={`ProjectRow-${p.id}`}
      style={{ background: argbToCss(p.colorValue ?? 0xff9e9e9e) }}
      onClick={onOpen}
    >
      <span className="project-row__name">{p.name}</span>
      <span style={textStyleToCss(SMALL_TXT_STYLE)}>共{stat.total}待办任务</span>
    </button>
  );
}

/** The name a card shows: the second word of the name, else its first. */
export function cardName(project: Project): string {
  // Differs from the drawer's rule when the name does not have two words: this takes the first
  // word, the drawer takes the stored name as it is.
  const words = nameWords(project);
  return words.length >= 2 ? words[1] : words[0];
}

/**
 * A card has two targets, opening the project and showing its details. They are sibling buttons
 * laid over each other, because HTML does not allow a button inside a button. The opening one has
 * no content, so its label is the only name a screen reader gets for it.
 */
export function ProfileCardWidget({
  stat,
  onOpen,
  onDetail,
}: {
  stat: ProjStatistic;
  onOpen: () => void;
  onDetail: () => void;
}) {
  const p = stat.project;
  // Kept undefined when the project has no colour, because the fallbacks differ by place: the
  // background becomes transparent, while text and ring turn black. One default set here would
  // paint the card as well.
  const color = p.colorValue;
  // The text uses the project's colour as stored; the background uses the same colour with its
  // alpha set to 90, so that the text stands out against it.
  const ink = argbToCss(color ?? 0xff000000);
  const name = cardName(p);
  return (
    <div
      className="project-card"
      data-key={`ProjectCard-${p.id}`}
      style={{ background: color === undefined ? 'transparent' : argbToCss(argbWithAlpha(color, 90)) }}
    >
      {/* the whole card opens the project; the detail button sits above it */}
      <button
        type="button"
        className="project-card__open"
        data-key={`ProjectCardOpen-${p.id}`}
        aria-label={name}
        onClick={onOpen}
      />
      <div className="project-card__top">
        <ProjectIcon project={p} size={46} />
        <button
          type="button"
          className="project-icon-button"
          data-key={`ProjectCardDetail-${p.id}`}
          aria-label="项目概览"
          style={{ color: ink }}
          onClick={(e) => {
            // Keeps the click from travelling up to elements around the card. The opening button
            // is not among them, being a sibling; which of the two is hit depends on the detail
            // button lying on top.
            e.stopPropagation();
            onDetail();
          }}
        >
          <IonIcon icon={ellipsisHorizontalCircle} aria-hidden="true" />
        </button>
      </div>
      <div className="project-card__text">
        <div className="project-card__name" style={{ color: ink, fontSize: NORMAL_FONT_SIZE * 1.3 }}>
          {name}
        </div>
        <div className="project-card__desc" style={textStyleToCss(SMALL_TXT_STYLE)}>
          {p.desc}
        </div>
      </div>
      <div className="project-card__bottom">
        <span className="project-card__total" data-key={`ProjectTotal-${p.id}`} style={{ color: ink }}>
          <b style={{ fontSize: NORMAL_FONT_SIZE * 2 }}>{stat.total}</b>
          <span style={{ fontSize: NORMAL_FONT_SIZE * 0.7 }}> 任务</span>
        </span>
        <ProjectRing percent={stat.percent} color={color ?? 0xff000000} dataKey={`ProjectRing-${p.id}`} />
      </div>
    </div>
  );
}
