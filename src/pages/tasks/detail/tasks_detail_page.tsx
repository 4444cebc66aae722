// One task, shown and edited. Title, note, project, priority, dates, repeat and labels are saved
// together when the page is left with the check button or with back (not on iOS); everything
// else is stored as it is made.

import { IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import {
  checkmark,
  close,
  expandOutline,
  informationCircleOutline,
  shareSocialOutline,
  timeOutline,
} from 'ionicons/icons';
import { type CSSProperties, useCallback, useRef, useState } from 'react';
import { SimpleDialog } from '../../../components/dialog';
import { TaskStatus } from '../../../models/enums';
import type { Tasks } from '../../../models/tasks';
import { getHapticsPort } from '../../../platform/haptics';
import {
  COLOR_PRIMARY,
  HERO_TITLE_TXT_BOLD_STYLE,
  NORMAL_BOLD_TXT_STYLE,
  SMALL_TXT_STYLE,
  textStyleToCss,
} from '../../../quellin/app_constant';
import { GlobalSettings } from '../../../quellin/app_settings';
import { assetUrl } from '../../../quellin/assets';
import { argbToCss } from '../../../quellin/color_utils';
import { getFontNameBySys, isDarkModeOn, isOniPhone, useViewContext } from '../../../quellin/device_utils';
import { getFormattedDateTime } from '../../../quellin/time_utils';
import { showToastNoContext } from '../../../quellin/uis/toast';
import { useStream } from '../../../quellin/use_stream';
import { getTaskTimeFromCreate } from '../../../utils/app_util';
import { timeAgo } from '../../../utils/relative_time';
import { LabelDB } from '../../labels/label_db';
import { ProjectDB } from '../../projects/project_db';
import { TaskDB } from '../task_db';
import { AutoFollowSwitch, DueDateTimeRow, MoreOptions, ProjectPriorityRow } from './detail_choosers';
import { useDetailExit } from './detail_exit';
import { CooperatorStrip, ShareSheet } from './detail_sharing';
import { EditTaskBloc } from './edit_task_bloc';
import { LemonRating, ProgressSlider } from './effort_controls';
import { SubTaskList } from './sub_task_list';
import './tasks_detail.css';

/**
 * TasksDetailPage creates or receives one EditTaskBloc and passes it, with the task, to nearly
 * every section. The sections report edits to the bloc; some of them, such as the status, progress
 * and cost, also read their current value back from its streams. Typed text lives in local state
 * that is filled at mount, so stream updates don't disturb it. Leaving goes through useDetailExit,
 * which gets startSave as its way to save, and startSave refuses a blank title before it reaches
 * bloc.createTask. The share sheet and the info dialog hang on two flags of the page.
 */
export const EMPTY_TITLE_TEXT = '标题不能为空';
/**
 * An opaque grey as ARGB, alpha in the top byte, for tasks without a project colour.
 */
const FALLBACK_ACCENT = 0xff9e9e9e;

/** "距今3天" for a task created three days ago (and "距今0天" today), "还有N天" ahead. */
export function createdDaysText(task: Pick<Tasks, 'createTime'>): string {
  // Negative for days gone by: -3 gives "距今3天", 2 gives "还有2天". Today's 0 becomes -0, which a
  // template string still prints as "0".
  const d = getTaskTimeFromCreate(task);
  return d < 1 ? `距今${-d}天` : `还有${d}天`;
}

/**
 * Shares its name with the setting but adds a condition: in dark mode the background stays off
 * even when the setting is on.
 */
export function isUsingIOSBackground(dark: boolean): boolean {
  return GlobalSettings.isUsingIOSBackground && !dark;
}

export interface TasksDetailPageProps {
  task: Tasks;
  /** Tests hand in a bloc over their own client. */
  bloc?: EditTaskBloc;
}

export function TasksDetailPage({ task, bloc: given }: TasksDetailPageProps) {
  // The initializer runs only on the first render, so the same bloc lasts as long as the page is
  // mounted. A different bloc or task prop on a later render does not replace it; showing another
  // task with its own bloc needs a new mount.
  const [bloc] = useState(
    () => given ?? new EditTaskBloc(task, TaskDB.get(), ProjectDB.get(), LabelDB.get()),
  );
  const view = useViewContext();
  // The colour is needed in two forms: the choosers and the follow switch take the ARGB number,
  // while styles and the other sections take the CSS string.
  const accentArgb = task.projectColorValue ?? FALLBACK_ACCENT;
  const accent = argbToCss(accentArgb);
  const iosBackground = isUsingIOSBackground(isDarkModeOn(view));
  // Handed down through SubTaskList to the input that adds a sub-task.
  const subTaskInput = useRef<HTMLInputElement>(null);
  // A ref rather than state, so typing neither redraws the page nor changes startSave, which still
  // reads the newest text. It starts with the stored title, so a page left untouched passes the
  // blank check.
  const latestTitle = useRef(task.title ?? '');
  const [shareOpen, setShareOpen] = useState(false);
  const [infoOpen, setInfoOpen] = useState(false);
  // Stable callbacks: the page may redraw while a sheet or dialog is open without handing it a new
  // close function.
  const closeShare = useCallback(() => setShareOpen(false), []);
  const closeInfo = useCallback(() => setInfoOpen(false), []);

  // Gives the result of bloc.createTask, or undefined when nothing was started. The test trims, so
  // a title of three spaces is refused like an empty one, but the title itself is not trimmed
  // here.
  const startSave = useCallback(() => {
    if (latestTitle.current.trim() === '') {
      showToastNoContext(EMPTY_TITLE_TEXT, COLOR_PRIMARY);
      return undefined;
    }
    // Title and note need no passing here: their fields have already reported each change to the
    // bloc.
    return bloc.createTask(task);
  }, [bloc, task]);
  // The close button calls closeWithoutSaving and so skips the title check, while the check button
  // calls saveAndClose.
  const exit = useDetailExit(isOniPhone(), startSave);

  // Custom properties inherit, so everything drawn inside the page follows the project's colour,
  // including Ionic components that use the primary colour.
  const pageStyle = { '--td-accent': accent, '--ion-color-primary': accent } as CSSProperties;
  return (
    <IonPage data-key="TasksDetailPage" className="td-page" style={pageStyle}>
      <IonHeader className={`td-header${iosBackground ? ' td-header--clear' : ''}`}>
        <IonToolbar>
          <div className="td-appbar">
            <button
              type="button"
              className="td-icon-button"
              aria-label="关闭"
              data-key="CloseDetail"
              onClick={() => exit.closeWithoutSaving()}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
            <ProjectNameField bloc={bloc} task={task} />
            <button
              type="button"
              className="td-icon-button"
              aria-label="任务信息"
              data-key="TaskInfo"
              onClick={() => setInfoOpen(true)}
            >
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="td-icon-button"
              aria-label="分享"
              data-key="ShareTask"
              onClick={() => setShareOpen(true)}
            >
              <IonIcon icon={shareSocialOutline} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen={iosBackground} className="td-content">
        {iosBackground && (
          <img
            className="td-background"
            src={assetUrl('assets/images/ios_bk.jpg')}
            alt=""
            aria-hidden="true"
          />
        )}
        <div className="td-body">
          <section className="td-block td-head">
            <div className="td-head__row">
              <StatusCheck bloc={bloc} task={task} />
              <TitleField
                task={task}
                accent={accent}
                onChange={(text) => {
                  // Each keystroke goes to two places: the ref serves the blank check in
                  // startSave, the bloc holds the title for saving.
                  latestTitle.current = text;
                  bloc.updateTasksTitle(text);
                }}
              />
            </div>
            <div className="td-created" style={textStyleToCss(SMALL_TXT_STYLE)}>
              <span>该任务创建于 {getFormattedDateTime(task.createTime ?? 0)}</span>
              <b> • </b>
              <span style={{ color: accent }}>{createdDaysText(task)}</span>
            </div>
            <SubTaskList bloc={bloc} task={task} accent={accent} inputRef={subTaskInput} />
          </section>
          <section className="td-block td-effort">
            <ProgressAndCost bloc={bloc} task={task} accent={accent} />
          </section>
          <section className="td-block td-choosers">
            <ProjectPriorityRow bloc={bloc} task={task} accent={accentArgb} />
            <DueDateTimeRow bloc={bloc} task={task} accent={accentArgb} />
          </section>
          <section className="td-block">
            <MoreOptions bloc={bloc} task={task} accent={accentArgb} />
          </section>
          <section className="td-block">
            <NoteCard bloc={bloc} task={task} accent={accent} />
          </section>
          <section className="td-block td-bottom">
            <AutoFollowSwitch bloc={bloc} task={task} accent={accentArgb} />
            <CooperatorStrip bloc={bloc} task={task} accent={accent} />
          </section>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="保存"
            data-key="SaveTask"
            style={{ '--background': accent, '--color': '#fff' } as CSSProperties}
            onClick={() => exit.saveAndClose()}
          >
            <IonIcon icon={checkmark} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <ShareSheet bloc={bloc} task={task} open={shareOpen} onClose={closeShare} />
      {infoOpen && <InfoDialog task={task} onDismiss={closeInfo} />}
    </IonPage>
  );
}

/**
 * The name is sent only when the form is submitted, which Enter does in a form with a single
 * input. Leaving the field sends nothing.
 */
function ProjectNameField({ bloc, task }: { bloc: EditTaskBloc; task: Tasks }) {
  // filled once, when the page opens: a redraw never puts the stored name over typed text
  const [text, setText] = useState(task.projectName ?? '');
  return (
    <form
      className="td-project-name"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would reload the page and drop
        // unsaved edits.
        e.preventDefault();
        const projectId = task.projectId;
        // A task without a project has nothing to rename. Only undefined stops here; a project id
        // of 0 goes on.
        if (projectId === undefined) return;
        bloc.editProjectName(projectId, text).catch(() => {});
      }}
    >
      <input
        value={text}
        aria-label="分组名"
        data-key="ProjectNameField"
        enterKeyHint="done"
        style={{ ...textStyleToCss(HERO_TITLE_TXT_BOLD_STYLE), color: 'var(--td-accent)' }}
        onChange={(e) => setText(e.target.value)}
      />
    </form>
  );
}

function StatusCheck({ bloc, task }: { bloc: EditTaskBloc; task: Tasks }) {
  // The task's own status is the starting value; afterwards the stream decides. The checkbox is
  // controlled, so a click shows as ticked only once the new status has come back through the
  // stream.
  const status = useStream(bloc.taskStatus, task.tasksStatus);
  return (
    <input
      type="checkbox"
      className="td-check td-check--round"
      data-key="TaskStatusCheck"
      aria-label="完成任务"
      checked={status === TaskStatus.COMPLETE}
      onChange={(e) => {
        // The tap is felt at once, before the status goes to the bloc.
        getHapticsPort().lightImpact();
        // Unticking sets PENDING, whatever status the task had before it was completed.
        bloc.updateStatus(task.id ?? 0, e.target.checked ? TaskStatus.COMPLETE : TaskStatus.PENDING);
      }}
    />
  );
}

/**
 * Keeps its own text for drawing and reports every change upwards; the page decides what to do
 * with it. Because the text is read from the task only at mount, later changes to task.title do
 * not reach the field.
 */
function TitleField({
  task,
  accent,
  onChange,
}: {
  task: Tasks;
  accent: string;
  onChange: (text: string) => void;
}) {
  const [text, setText] = useState(task.title ?? '');
  // The setting swaps in a special typeface for the title alone; the sub-task fields keep the
  // system font.
  const fontFamily = GlobalSettings.isUsingYishi ? 'Henggu' : getFontNameBySys();
  return (
    <textarea
      className="td-title"
      rows={1}
      value={text}
      placeholder="任务标题"
      aria-label="任务标题"
      data-key="TaskTitleField"
      enterKeyHint="done"
      style={{ color: accent, caretColor: accent, fontFamily }}
      onKeyDown={(e) => {
        // the done key ends the edit; a title has no line breaks
        if (e.key === 'Enter') {
          // Stops the textarea from inserting a newline; the blur then takes the focus away, which
          // also closes an on-screen keyboard.
          e.preventDefault();
          e.currentTarget.blur();
        }
      }}
      onChange={(e) => {
        setText(e.target.value);
        // Reported along with the local state, not on blur, so a save right after the last
        // keystroke sees the full title.
        onChange(e.target.value);
      }}
    />
  );
}

/**
 * Translates between stored minutes and lemons: one lemon is 30 minutes, so the rating's 0 to 5
 * covers 0 to 150 minutes. A stored 75 shows as 2.5 lemons, and choosing 2.5 stores 75 again.
 */
function ProgressAndCost({ bloc, task, accent }: { bloc: EditTaskBloc; task: Tasks; accent: string }) {
  const progress = useStream(bloc.progress, task.taskProgress ?? 0);
  // A task with no cost yet counts as 30 minutes and shows one lemon.
  const costTime = useStream(bloc.costTime, task.tasksCostTime ?? 30);
  return (
    <div className="td-effort__row">
      <div className="td-effort__slider">
        <ProgressSlider progress={progress} accent={accent} onChangeEnd={(v) => bloc.setProgress(v, task)} />
      </div>
      <div className="td-effort__cost">
        <LemonRating
          rating={costTime / 30}
          accent={accent}
          onRate={(r) => {
            console.log(String(r));
            // Shown after each release of the pointer, even if the rating stayed the same, since
            // LemonRating reports every release; keys report only a change. For 2.5 lemons it
            // reads 75.0分钟. Without a project colour it uses the primary colour, not the page's
            // grey.
            showToastNoContext(
              `柠檬时间: ${(r * 30).toFixed(1)}分钟`,
              task.projectColorValue ?? COLOR_PRIMARY,
            );
            // Ratings come in halves, so the product is a multiple of 15 and the truncation cuts
            // nothing off.
            bloc.setCostTime(Math.trunc(r * 30), task);
          }}
        />
      </div>
    </div>
  );
}

function NoteCard({ bloc, task, accent }: { bloc: EditTaskBloc; task: Tasks; accent: string }) {
  // filled once, when the page opens
  const [text, setText] = useState(task.comment ?? '');
  // Lets the card's click handler tell the field from the area around it, and blur it.
  const field = useRef<HTMLTextAreaElement | null>(null);
  return (
    <div
      className="td-note"
      data-key="NoteCard"
      onClick={(e) => {
        // Clicks bubble up from the children. Those on the field must keep its focus, and those on
        // the button have their own action; closest is needed because the target may be the icon
        // inside the button.
        if (e.target === field.current || (e.target as Element).closest('button')) return;
        console.log('clicked...');
        // A click on any other part of the card ends the editing of the note.
        field.current?.blur();
      }}
    >
      <textarea
        ref={field}
        className="td-note__field"
        rows={3}
        value={text}
        placeholder="任务备注"
        aria-label="任务备注"
        data-key="TaskNoteField"
        style={{ caretColor: accent }}
        onChange={(e) => {
          setText(e.target.value);
          // Passed on with every keystroke, so the bloc has the current note whichever way the
          // page is left.
          bloc.updateComment(e.target.value);
        }}
      />
      <div className="td-note__footer" style={textStyleToCss(SMALL_TXT_STYLE)}>
        <span>最后更新时间: {timeAgo(lastUpdate(task))}</span>
        <span className="td-note__icons">
          <IonIcon icon={timeOutline} aria-hidden="true" className="td-note__grey" />
          <button
            type="button"
            className="td-icon-button"
            aria-label="全屏"
            style={{ color: accent }}
            onClick={() => showToastNoContext('全屏即将支持', COLOR_PRIMARY)}
          >
            <IonIcon icon={expandOutline} aria-hidden="true" />
          </button>
        </span>
      </div>
    </div>
  );
}

/** A note never written carries no update time (0 or 1): it dates from the task's creation. */
function lastUpdate(task: Tasks): number {
  const t = task.commentLastUpdateTime ?? 0;
  // If the creation time is missing too, the 0 or 1 itself is returned, so the result is always a
  // number.
  return t > 1 ? t : (task.createTime ?? t);
}

/**
 * Shows the task's raw fields, read-only. React draws nothing for undefined, so a missing server
 * id leaves its label with an empty value; only the repeat type must be present, because its name
 * is read directly. The page mounts the dialog only while it is open.
 */
function InfoDialog({ task, onDismiss }: { task: Tasks; onDismiss: () => void }) {
  return (
    <SimpleDialog
      title={<span style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}>调试信息</span>}
      label="调试信息"
      onDismiss={onDismiss}
      dataKey="TaskInfoDialog"
      actions={
        <button
          type="button"
          className="o-text-button"
          style={{ color: argbToCss(COLOR_PRIMARY), fontWeight: 700 }}
          onClick={onDismiss}
        >
          OK
        </button>
      }
    >
      <div className="td-info">
        <div>local id: {task.id}</div>
        <div>server id: {task.serverId}</div>
        <div>createTime: {task.createTime}</div>
        <div>projectId: {task.projectId}</div>
        <div>projectName: {task.projectName}</div>
        <div>repeatIntervalInDays: {task.taskRepeatedIntervalInDays}</div>
        <div>repeat: TaskRepeatedType.{task.taskRepeatedType.name}</div>
      </div>
    </SimpleDialog>
  );
}
