// The quick-add sheet: a title with "添加", and chips for the project, the priority and the
// due date. Everything it shows and sets lives in the AddTaskBloc handed down by the opener.

import { IonIcon } from '@ionic/react';
import { type FormEvent, useRef, useState } from 'react';
import { useFocusOnShow } from '../../components/dialog';
import type { MenuPoint } from '../../components/pickers';
import { priorityText, Status } from '../../models/enums';
import { Project } from '../../models/project';
import { getSheetService, type SheetService, useSheet } from '../../platform/sheet';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, argbWithAlpha } from '../../quellin/color_utils';
import { getFontNameBySys } from '../../quellin/device_utils';
import { getFormattedDate } from '../../quellin/time_utils';
import { FLUENT_FILLED, ioniconFor } from '../../quellin/uis/icon_font';
import { useStream } from '../../quellin/use_stream';
import { AddTaskBloc } from './add_task_bloc';
import { DueDateMenu, PriorityDialog, ProjectsDialog, ProjectTag, pressPoint } from './task_choosers';
import './add_task.css';

/**
 * Shows the quick-add sheet and turns its title into a task. The chips read the bloc's streams and
 * the choosers are given the same bloc, so a choice comes back to its chip through the stream
 * rather than through local state. Only the title, its error message and the open chooser live in
 * the component. On submit the title is copied to the bloc and `createTask` is subscribed to; its
 * single signal closes the sheet with true. Openers go through `openQuickAddSheet`, which resets
 * the bloc's details and supplies the provider that the component looks its bloc up in.
 */
export const TITLE_REQUIRED_TEXT = '标题不能为空';

/**
 * A single value, so two choosers can't be open at once. The date case carries the press point
 * because its menu is positioned there; null means that none is open.
 */
type Open = { kind: 'projects' } | { kind: 'priority' } | { kind: 'date'; at: MenuPoint } | null;

const INBOX = Project.getInbox();

export function AddTaskModal() {
  const bloc = BlocProvider.of(AddTaskBloc);
  const sheet = useSheet();
  const [title, setTitle] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [open, setOpen] = useState<Open>(null);
  const titleRef = useRef<HTMLInputElement>(null);
  useFocusOnShow(titleRef);
  // The three second arguments are starting values. The bloc fills these streams in its
  // constructor and they replay their latest value, so a project chosen for an earlier task shows
  // up here again.
  const project = useStream(bloc.selectedProject, INBOX);
  const priority = useStream(bloc.prioritySelected, Status.PRIORITY_4);
  // The initialiser runs once per mount, which keeps the fallback date the same across renders
  // instead of moving with the clock.
  const [madeAt] = useState(() => Date.now());
  const dueDate = useStream(bloc.dueDateSelected, madeAt);
  const primary = argbToCss(COLOR_PRIMARY);

  // Serves both the button and the keyboard's action key, since each submits the form.
  // `preventDefault` keeps the browser from navigating away. Only a title of length zero is
  // refused; spaces count as a title.
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (title === '') {
      setError(TITLE_REQUIRED_TEXT);
      return;
    }
    setError(null);
    // Has to come before the subscription. The streams that `createTask` combines all hold a value
    // already, so the task is built, with `bloc.title` read, during the `subscribe` call itself.
    bloc.title = title;
    // The signal arrives when the write has started, so the sheet is closed before the outcome is
    // known. A write that fails afterwards is reported by the bloc's toast, with the sheet already
    // gone.
    bloc.createTask().subscribe(() => sheet.close(true));
  };

  const chipStyle = { background: argbToCss(argbWithAlpha(COLOR_PRIMARY, 70)) };
  const iconStyle = { color: primary };
  // Closes the open chooser only; the sheet itself is closed through `sheet.close`.
  const close = () => setOpen(null);

  return (
    <div className="add-task-modal" data-key="AddTaskModal">
      <form className="add-task-modal__row" onSubmit={submit} noValidate>
        <div className="add-task-modal__field">
          <input
            className="add-task-modal__title"
            data-key="AddTaskTitle"
            ref={titleRef}
            aria-label="任务标题"
            aria-invalid={error !== null}
            aria-describedby={error ? 'add-task-modal-error' : undefined}
            placeholder="打算做点什么?"
            enterKeyHint="next"
            value={title}
            onChange={(e) => {
              setTitle(e.target.value);
              // Any edit removes the message, even one that empties the field again, because the
              // title is checked only on submit.
              setError(null);
            }}
            style={{ color: primary, caretColor: primary, fontFamily: `"${getFontNameBySys()}", sans-serif` }}
          />
          {error && (
            <div id="add-task-modal-error" className="add-task-error" role="alert">
              {error}
            </div>
          )}
        </div>
        <button
          type="submit"
          className="add-task-modal__add"
          data-key="AddTaskSubmit"
          style={{ color: primary }}
        >
          添加
        </button>
      </form>
      <div className="add-task-chips">
        <button
          type="button"
          className="add-task-chip"
          data-key="ChipProject"
          aria-label={`分组: ${project.name ?? ''}`}
          style={chipStyle}
          onClick={() => setOpen({ kind: 'projects' })}
        >
          <IonIcon icon={ioniconFor(FLUENT_FILLED, 0xf455)} style={iconStyle} aria-hidden="true" />
          <ProjectTag project={project} />
        </button>
        <button
          type="button"
          className="add-task-chip"
          data-key="ChipPriority"
          aria-label={`紧急度: ${priorityText[priority.index]}`}
          style={chipStyle}
          onClick={() => setOpen({ kind: 'priority' })}
        >
          <IonIcon
            icon={ioniconFor(FLUENT_FILLED, 0xf9cb)}
            style={{ ...iconStyle, fontSize: 22 }}
            aria-hidden="true"
          />
          <span className="add-task-chip__text" style={{ color: primary }}>
            {priorityText[priority.index]}
          </span>
        </button>
        <button
          type="button"
          className="add-task-chip"
          data-key="ChipDueDate"
          aria-label={`截止日期: ${getFormattedDate(dueDate)}`}
          style={chipStyle}
          onClick={(e) => setOpen({ kind: 'date', at: pressPoint(e) })}
        >
          <IonIcon
            icon={ioniconFor(FLUENT_FILLED, 0xf23d)}
            style={{ ...iconStyle, fontSize: 22 }}
            aria-hidden="true"
          />
          <span className="add-task-chip__text" style={{ color: primary }}>
            {getFormattedDate(dueDate)}
          </span>
        </button>
      </div>
      {open?.kind === 'projects' && <ProjectsDialog bloc={bloc} onDismiss={close} />}
      {open?.kind === 'priority' && <PriorityDialog bloc={bloc} tinted onDismiss={close} />}
      {open?.kind === 'date' && (
        <DueDateMenu bloc={bloc} at={open.at} elevation={5} radius={20} onDone={close} />
      )}
    </div>
  );
}

/**
 * Opens the quick-add sheet over `bloc`. Settles once the sheet has closed, however it closed:
 * true after a task was created, no value otherwise; the opener reloads its lists then.
 */
export function openQuickAddSheet(
  bloc: AddTaskBloc,
  sheets: SheetService = getSheetService(),
): Promise<unknown> {
  // This sheet has no details field, so whatever the bloc holds as comment would go into the task
  // unseen. Resetting it before opening means tasks made here get an empty comment.
  bloc.startNewEntry();
  return sheets.open(
    <BlocProvider bloc={bloc}>
      <AddTaskModal />
    </BlocProvider>,
    { label: '添加待办', dataKey: 'AddTaskSheet' },
  );
}
