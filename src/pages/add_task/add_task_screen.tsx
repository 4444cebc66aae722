// The full page for adding a task: title, project, priority, due date, reminder time, labels,
// the (not yet available) repeat row and the details. It keeps nothing itself: every value shown
// and set lives in the AddTaskBloc its opener provides.

import { IonContent, IonHeader, IonIcon, IonPage, IonToggle, IonToolbar } from '@ionic/react';
import { chevronDown, close as closeIcon, pricetag } from 'ionicons/icons';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import { isActionEnter, SimpleDialog, useFocusOnShow } from '../../components/dialog';
import type { MenuPoint } from '../../components/pickers';
import { proposedPickerMinutes, TimePickerDialog } from '../../components/pickers';
import { priorityText, Status } from '../../models/enums';
import type { Label } from '../../models/label';
import { Project } from '../../models/project';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { GlobalSettings } from '../../quellin/app_settings';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, argbWithAlpha } from '../../quellin/color_utils';
import { getFormattedDate, getFormattedTime } from '../../quellin/time_utils';
import { BackButton } from '../../quellin/uis/app_bar';
import {
  FEATHER,
  IONICONS,
  ioniconFor,
  MATERIAL_COMMUNITY,
  MATERIAL_ICONS,
} from '../../quellin/uis/icon_font';
import { DoubleListTile, ListTile } from '../../quellin/uis/list_tiles';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { getRepeatedOptionText } from '../../utils/app_util';
import { timeAgo } from '../../utils/relative_time';
import { openLabelEditor } from '../labels/open_label_editor';
import { AddTaskBloc } from './add_task_bloc';
import { TITLE_REQUIRED_TEXT } from './add_task_modal';
import { DueDateMenu, PriorityDialog, ProjectsDialog, ProjectTag } from './task_choosers';
import './add_task.css';
import { log } from '../../utils/logger';

/**
 * Shown as a toast when the repeat row is tapped, in place of a chooser, so this page never
 * changes the repeat option itself.
 */
export const REPEAT_DISABLED_TEXT = '重复任务还没有完善,暂时Disable';
export const FULL_SCREEN_SOON_TEXT = '全屏即将支持';

/**
 * Fallback for the selected project, built once at module load so that each render hands useStream
 * the same object.
 */
const INBOX = Project.getInbox();
/**
 * One shared empty list: a literal [] inside the component would be a new array on each render.
 */
const NO_LABELS: readonly Label[] = [];

/**
 * The one overlay on show, or null for none. Since a single state holds it, opening one replaces
 * another and two can never be open together. The date and time kinds carry what was fixed at the
 * moment of opening, the menu's point and the picker's starting minutes, so a later render does
 * not move or reset them.
 */
type Open =
  | { kind: 'projects' }
  | { kind: 'priority' }
  | { kind: 'date'; at: MenuPoint }
  | { kind: 'time'; initial: number }
  | { kind: 'labels' }
  | null;

/**
 * One side of a DoubleListTile: an icon beside a caption and its value. It has no tap handler of
 * its own; the tile around it reports taps through onTapLeft and onTapRight. The size becomes the
 * icon's font size in pixels.
 */
function Half({
  icon,
  label,
  value,
  size = 22,
}: {
  icon: string;
  label: string;
  value: ReactNode;
  size?: number;
}) {
  return (
    <div className="add-task-half">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: argbToCss(COLOR_PRIMARY), fontSize: size }} />
      <div>
        <div className="add-task-half__label">{label}</div>
        <div className="add-task-half__value">{value}</div>
      </div>
    </div>
  );
}

interface LabelsDialogProps {
  bloc: AddTaskBloc;
  /**
   * Closes the dialog without touching the selection; a tapped row calls it too, after its toggle.
   */
  onDismiss: () => void;
  /**
   * Has to close this dialog itself, since the button calls nothing else; the page's editLabels
   * does so, then reopens it after the editor.
   */
  onEditLabels: () => void;
}

/** "选择标签": one tap toggles one label and closes. */
function LabelsDialog({ bloc, onDismiss, onEditLabels }: LabelsDialogProps) {
  const labels = useStream(bloc.labels, NO_LABELS);
  return (
    <SimpleDialog
      title="选择标签"
      onDismiss={onDismiss}
      dataKey="LabelsDialog"
      titleEnd={
        <button
          type="button"
          className="add-task-icon-button"
          aria-label="管理标签"
          data-key="EditLabels"
          onClick={onEditLabels}
        >
          <IonIcon
            icon={ioniconFor(IONICONS, 0xf101)}
            style={{ color: argbToCss(COLOR_PRIMARY), fontSize: 22 }}
            aria-hidden="true"
          />
        </button>
      }
    >
      {labels.length === 0 && <div className="add-task-dialog-empty">还没有标签, 点右上角去添加</div>}
      {labels.map((label) => {
        // Matched with equals and not ===, because after refreshLabels the listed objects need not
        // be the instances that were selected. The selection is read straight from the bloc
        // without subscribing, which is enough here: a tap closes the dialog, and the next opening
        // renders it afresh.
        const selected = bloc.selectedLabels.some((l) => l.equals(label));
        return (
          <button
            key={label.id}
            type="button"
            className="add-task-dialog-row"
            aria-pressed={selected}
            onClick={() => {
              // The bloc takes the change first; the page's labels row then follows through
              // labelsText, so nothing has to be handed back on closing.
              bloc.labelAddOrRemove(label);
              onDismiss();
            }}
          >
            <span className="add-task-dialog-row__leading">
              <IonIcon
                icon={pricetag}
                aria-hidden="true"
                style={{ color: argbToCss(label.colorValue ?? 0xff9e9e9e) }}
              />
            </span>
            <span>{label.name}</span>
            <span className="add-task-dialog-row__trailing">
              {selected && <IonIcon icon={closeIcon} aria-hidden="true" />}
            </span>
          </button>
        );
      })}
    </SimpleDialog>
  );
}

/**
 * Needs a BlocProvider for AddTaskBloc above it, which openAddTaskScreen supplies. Choices made in
 * the overlays go straight to the bloc and come back through the streams read below. The typed
 * title is the exception: it stays in local state until submit passes it on.
 */
export function AddTaskScreen() {
  const bloc = BlocProvider.of(AddTaskBloc);
  const stack = usePageStack();
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [open, setOpen] = useState<Open>(null);
  const [moreOpen, setMoreOpen] = useState(false);
  // The initializer runs on the first render only, so the fallback due date and the time in the
  // footer stay put while the user types, instead of moving with each render.
  const [builtAt] = useState(() => Date.now());
  // Read once when the page mounts, so the key handler and the keyboard's enter hint agree for as
  // long as the page is open, even if the setting changes meanwhile.
  const [changeLineSubmit] = useState(() => GlobalSettings.isUsingChangeLineSubmit);
  // A ref and not state: the callbacks of two submits may come from different renders, and both
  // must see the current value.
  const closed = useRef(false);
  const detailsRef = useRef<HTMLTextAreaElement>(null);
  // Where the due-date card was last pressed. The press handler writes it and the tap handler uses
  // it up; as a ref it causes no render in between.
  const lastPress = useRef<MenuPoint | undefined>(undefined);
  const titleRef = useRef<HTMLInputElement>(null);
  useFocusOnShow(titleRef);

  const calendar = useStream(bloc.writeSystemCalendar, false);
  const project = useStream(bloc.selectedProject, INBOX);
  const priority = useStream(bloc.prioritySelected, Status.PRIORITY_4);
  const dueDate = useStream(bloc.dueDateSelected, builtAt);
  // The due time is held in minutes, the unit the time picker hands to updateDueTime: 540 is 9 ×
  // 60, nine hours.
  const dueTime = useStream(bloc.dueTimeSelected, 540);
  // Undefined while no repeat is chosen; the repeat row then shows its text in grey and without
  // the small icon.
  const repeat = useStream(bloc.repeatedOptionSelected, undefined);
  const labelsText = useStream(bloc.labelsText, '');
  const primary = argbToCss(COLOR_PRIMARY);
  const dismiss = () => setOpen(null);

  // Shared by the round button and, when the setting allows it, Enter in the details. Due date,
  // project, priority, labels and details are in the bloc by now, so only the title is checked and
  // handed over.
  const submit = () => {
    // Only the exact empty string is refused; a title of one space passes.
    if (title === '') {
      setError(TITLE_REQUIRED_TEXT);
      return;
    }
    setError(null);
    // Must come before createTask, as typing in the title field updates local state alone and the
    // bloc has not seen the title yet.
    bloc.title = title;
    bloc.createTask().subscribe(() => {
      // a second submit creates a second task, but the page closes once
      if (closed.current) return;
      // Set before the pop, so that a second delivery returns early; without it pop would run
      // twice and could take away the page beneath this one.
      closed.current = true;
      // The true is what the promise from openAddTaskScreen settles with, telling the opener that
      // a task was created.
      stack.pop(true);
    });
  };

  // Enter in the title moves on to the details and does not save. Cancelling the key's default
  // also keeps the browser from submitting the form, whose own handler would do the same move
  // again.
  const onTitleKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (isActionEnter(e)) {
      e.preventDefault();
      detailsRef.current?.focus();
    }
  };

  const onDetailsKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // With the setting on, plain Enter submits and Shift+Enter still breaks the line. With it off,
    // the condition fails at once and Enter keeps its usual meaning in a textarea.
    if (changeLineSubmit && isActionEnter(e) && !e.shiftKey) {
      // Without this the textarea would also insert a line break, and onChange would pass it on to
      // the bloc as part of the details.
      e.preventDefault();
      // the details are the user's text: the line stays without them
      log('[AddTask] details submit.');
      submit();
    }
  };

  // The round trip from the labels dialog to the label editor and back. The order matters: the
  // dialog closes before the editor opens, and the labels are read again only once the editor has
  // settled, so the reopened dialog can offer labels just added there.
  const editLabels = async () => {
    setOpen(null);
    await openLabelEditor(stack);
    bloc.refreshLabels();
    setOpen({ kind: 'labels' });
  };

  const repeatText = getRepeatedOptionText(repeat);
  return (
    <IonPage className="add-task-screen" data-key="AddTaskScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <div className="add-task-screen__bar">
            <BackButton color={COLOR_PRIMARY} />
            <div className="add-task-screen__bar-title" style={{ color: primary }}>
              添加任务
            </div>
            <span className="add-task-screen__calendar" style={{ color: primary }}>
              系统日历
              <IonToggle
                mode="ios"
                aria-label="系统日历"
                checked={calendar}
                style={{ '--track-background-checked': primary } as CSSProperties}
                onIonChange={(e) => bloc.setWriteSystemCalendar(e.detail.checked)}
              />
            </span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="add-task-screen__body">
          <form
            noValidate
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would load the page anew and lose
              // the entry. A submit that did not come through the key handler thus also only moves
              // the focus to the details.
              e.preventDefault();
              detailsRef.current?.focus();
            }}
          >
            <input
              className="add-task-screen__title"
              data-key="AddTaskScreenTitle"
              ref={titleRef}
              aria-label="任务标题"
              aria-invalid={error !== null}
              aria-describedby={error ? 'add-task-screen-error' : undefined}
              placeholder="任务标题"
              enterKeyHint="next"
              value={title}
              onChange={(e) => {
                setTitle(e.target.value);
                // The first edit after a refused submit removes the message and resets
                // aria-invalid; the title is not checked again until the next submit.
                setError(null);
              }}
              onKeyDown={onTitleKey}
              style={{ color: primary, caretColor: primary }}
            />
            {error && (
              <div id="add-task-screen-error" className="add-task-error" role="alert">
                {error}
              </div>
            )}
          </form>
          <div className="add-task-screen__cards">
            <DoubleListTile
              isFirst
              isLast={false}
              left={
                <Half
                  icon={ioniconFor(MATERIAL_COMMUNITY, 0xf638)}
                  label="分组"
                  value={<ProjectTag project={project} radius={4} blur={4} />}
                />
              }
              right={
                <Half
                  icon={ioniconFor(IONICONS, 0xf28b)}
                  label="紧急度"
                  value={priorityText[priority.index]}
                />
              }
              onTapLeft={() => setOpen({ kind: 'projects' })}
              onTapRight={() => setOpen({ kind: 'priority' })}
            />
            <DoubleListTile
              isFirst={false}
              isLast
              left={
                <Half icon={ioniconFor(FEATHER, 0xe927)} label="截止日期" value={getFormattedDate(dueDate)} />
              }
              right={
                <Half
                  icon={ioniconFor(MATERIAL_ICONS, 0xe7f4)}
                  label="提醒时间"
                  value={getFormattedTime(dueTime)}
                />
              }
              onTapDown1={(d) => {
                // Runs on the press, ahead of the tap, and turns the tile's dx and dy into the x
                // and y of a MenuPoint.
                lastPress.current = { x: d.globalPosition.dx, y: d.globalPosition.dy };
              }}
              onTapLeft={() => {
                // a key press has no press point: the menu opens near the card
                setOpen({ kind: 'date', at: lastPress.current ?? { x: 24, y: 240 } });
                // Cleared after use. Otherwise a press at (100, 300) followed later by opening the
                // menu with the keyboard would reuse that old point instead of the fallback at
                // (24, 240).
                lastPress.current = undefined;
              }}
              onTapRight={() => setOpen({ kind: 'time', initial: proposedPickerMinutes() })}
            />
          </div>
          <div className="add-task-more">
            <button
              type="button"
              className="add-task-more__toggle"
              data-key="MoreOptions"
              aria-expanded={moreOpen}
              onClick={() => setMoreOpen((o) => !o)}
            >
              更多选项
              <IonIcon icon={chevronDown} aria-hidden="true" />
            </button>
            {moreOpen && (
              <div className="add-task-more__rows" data-key="MoreOptionsRows">
                <ListTile
                  isFirst
                  isLast={false}
                  leading={
                    <IonIcon
                      icon={ioniconFor(IONICONS, 0xf228)}
                      aria-hidden="true"
                      style={{ color: primary, fontSize: 26 }}
                    />
                  }
                  title={<span className="add-task-half__label">重复</span>}
                  subtitle={
                    repeat ? (
                      <span className="add-task-half__value" style={{ color: primary }}>
                        <IonIcon
                          icon={ioniconFor(FEATHER, 0xe9ba)}
                          style={{ fontSize: 12, marginRight: 4 }}
                          aria-hidden="true"
                        />
                        {repeatText}
                      </span>
                    ) : (
                      <span className="add-task-half__value" style={{ color: 'rgba(128,128,128,1)' }}>
                        {repeatText}
                      </span>
                    )
                  }
                  onTap={() => showToastNoContext(REPEAT_DISABLED_TEXT, COLOR_PRIMARY)}
                />
                <ListTile
                  isFirst={false}
                  isLast
                  leading={
                    <IonIcon
                      icon={ioniconFor(MATERIAL_COMMUNITY, 0xf68a)}
                      aria-hidden="true"
                      style={{ color: primary, fontSize: 22 }}
                    />
                  }
                  title={<span className="add-task-half__label">标签</span>}
                  subtitle={
                    <span className="add-task-half__value" data-key="LabelsText">
                      {labelsText}
                    </span>
                  }
                  onTap={() => setOpen({ kind: 'labels' })}
                />
              </div>
            )}
          </div>
          <div
            className="add-task-details"
            style={{ boxShadow: `0 3px 10px ${argbToCss(argbWithAlpha(COLOR_PRIMARY, 30))}` }}
          >
            <textarea
              ref={detailsRef}
              className="add-task-details__field"
              data-key="AddTaskDetails"
              aria-label="任务详情"
              placeholder="任务详情"
              enterKeyHint={changeLineSubmit ? 'done' : 'enter'}
              value={details}
              onChange={(e) => {
                // Two writes with separate jobs: the local state keeps the textarea controlled,
                // while the bloc gets the text on each change, so submit need not pass it.
                setDetails(e.target.value);
                bloc.updateComment(e.target.value);
              }}
              onKeyDown={onDetailsKey}
              style={{ caretColor: primary }}
            />
            <div className="add-task-details__foot">
              <span className="add-task-details__time">最后更新时间: {timeAgo(builtAt, builtAt)}</span>
              <span className="add-task-details__icons">
                <IonIcon
                  icon={ioniconFor(MATERIAL_COMMUNITY, 0xf354)}
                  aria-hidden="true"
                  style={{ fontSize: 20, color: 'rgba(128,128,128,0.8)' }}
                />
                <button
                  type="button"
                  className="add-task-icon-button"
                  aria-label="全屏"
                  onClick={() => showToastNoContext(FULL_SCREEN_SOON_TEXT, COLOR_PRIMARY)}
                >
                  <IonIcon
                    icon={ioniconFor(MATERIAL_COMMUNITY, 0xf293)}
                    aria-hidden="true"
                    style={{ fontSize: 22, color: primary }}
                  />
                </button>
              </span>
            </div>
          </div>
        </div>
        <button
          type="button"
          className="add-task-fab"
          data-key="AddTaskScreenSubmit"
          aria-label="添加任务"
          style={{ background: primary }}
          onClick={submit}
        >
          <IonIcon icon={ioniconFor(MATERIAL_COMMUNITY, 0xf12c)} aria-hidden="true" />
        </button>
      </IonContent>
      {open?.kind === 'projects' && <ProjectsDialog bloc={bloc} onDismiss={dismiss} />}
      {open?.kind === 'priority' && <PriorityDialog bloc={bloc} tinted={false} onDismiss={dismiss} />}
      {open?.kind === 'date' && <DueDateMenu bloc={bloc} at={open.at} elevation={7} onDone={dismiss} />}
      {open?.kind === 'time' && (
        <TimePickerDialog
          accent={COLOR_PRIMARY}
          initialMinutes={open.initial}
          onCancel={dismiss}
          onPicked={(minutes) => {
            // The only path that changes the due time; cancelling the picker goes straight to
            // dismiss and leaves the bloc as it was.
            bloc.updateDueTime(minutes);
            dismiss();
          }}
        />
      )}
      {open?.kind === 'labels' && <LabelsDialog bloc={bloc} onDismiss={dismiss} onEditLabels={editLabels} />}
    </IonPage>
  );
}

/**
 * Pushes the add-task form over `bloc`; settles when it has closed (true after a task was
 * created), so the opener can then refresh its list.
 */
export function openAddTaskScreen(
  bloc: AddTaskBloc,
  stack: PageStack,
  transition?: Parameters<PageStack['push']>[1],
): Promise<unknown> {
  // The opener may pass the same bloc again and again, as the home button does, so a new entry is
  // started each time. It comes before the push, so the page's first render already reads the new
  // entry.
  bloc.startNewEntry();
  return stack.push(
    <BlocProvider bloc={bloc}>
      <AddTaskScreen />
    </BlocProvider>,
    transition,
  );
}
