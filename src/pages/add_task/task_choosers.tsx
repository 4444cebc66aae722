// The project tag, the projects and priority dialogs and the due-date menu shared by the
// quick-add sheet and the add-task form.

import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { SimpleDialog } from '../../components/dialog';
import {
  DatePickerDialog,
  localMidnightAfterDays,
  type MenuPoint,
  PointMenu,
  type PointMenuItem,
} from '../../components/pickers';
import { priorityText, Status } from '../../models/enums';
import type { Project } from '../../models/project';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { argbToCss, argbWithAlpha } from '../../quellin/color_utils';
import { FLUENT_FILLED, ioniconFor, MATERIAL_COMMUNITY } from '../../quellin/uis/icon_font';
import { useStream } from '../../quellin/use_stream';
import { emojiParser } from '../../utils/emoji_parser';
import { priorityIcons } from '../../utils/priority_icons';
import type { AddTaskBloc } from './add_task_bloc';

/**
 * Kept outside the component so that each render passes useStream the same array.
 */
const NO_PROJECTS: readonly Project[] = [];
/**
 * An opaque grey in ARGB order. It stands in only for a null or undefined colour; a stored 0 is
 * kept, because the fallback uses ??.
 */
const DEFAULT_PROJECT_COLOR = 0xff9e9e9e;

/** The name split at single spaces: the leading emoji (when the first part is one) and the text. */
export function splitProjectName(name: string | undefined): { emoji: string | undefined; text: string } {
  // A missing name is treated as empty text, which gives no text and keeps parts[0] defined.
  const whole = name ?? '';
  const parts = whole.split(' ');
  const emoji = emojiParser.hasEmoji(parts[0]) ? parts[0] : undefined;
  // An emoji, a space and "Home" give that emoji and "Home"; "Work" has a single part, so the
  // whole name is the text.
  return { emoji, text: parts.length >= 2 ? parts[1] : whole };
}

/**
 * An emoji at the start of the name wins over the coloured icon; the project's colour is used only
 * when there is none.
 */
export function ProjectIcon({ project, size = 20 }: { project: Project; size?: number }) {
  const { emoji } = splitProjectName(project.name);
  if (emoji) {
    return (
      <span className="add-task-project-emoji" style={{ fontSize: size }} aria-hidden="true">
        {emoji}
      </span>
    );
  }
  return (
    <IonIcon
      icon={ioniconFor(MATERIAL_COMMUNITY, 0xf638)}
      aria-hidden="true"
      style={{ fontSize: size, color: argbToCss(project.colorValue ?? DEFAULT_PROJECT_COLOR) }}
    />
  );
}

/** The project's full name on its colour, as a small tag. */
export function ProjectTag({
  project,
  radius = 14,
  blur = 24,
}: {
  project: Project;
  radius?: number;
  blur?: number;
}) {
  // One colour serves twice: as stored for the text, and with its alpha set to 100 for the
  // background, so the name stays readable on its own tint.
  const color = project.colorValue ?? DEFAULT_PROJECT_COLOR;
  return (
    <span
      className="add-task-project-tag"
      data-key="ProjectTag"
      style={{
        color: argbToCss(color),
        background: argbToCss(argbWithAlpha(color, 100)),
        borderRadius: radius,
        boxShadow: `0 0 ${blur}px ${argbToCss(argbWithAlpha(0xff9e9e9e, 30))}`,
      }}
    >
      {project.name}
    </span>
  );
}

export interface DialogProps {
  bloc: AddTaskBloc;
  /**
   * Called both when the user backs out and after a choice, so the opener learns only that the
   * dialog is finished; the choice itself is in the bloc.
   */
  onDismiss: () => void;
}

/** "选择分组": one row per stored project; a tap selects it and closes. */
export function ProjectsDialog({ bloc, onDismiss }: DialogProps) {
  const projects = useStream(bloc.projects, NO_PROJECTS);
  return (
    <SimpleDialog title="选择分组" onDismiss={onDismiss} dataKey="ProjectsDialog">
      {projects.map((p) => (
        <button
          key={p.id}
          type="button"
          className="add-task-dialog-row"
          onClick={() => {
            // The bloc is told before the dialog goes; the opener's tag then changes through the
            // selectedProject stream.
            bloc.projectSelected(p);
            onDismiss();
          }}
        >
          <span className="add-task-dialog-row__leading">
            <ProjectIcon project={p} />
          </span>
          <span>{splitProjectName(p.name).text}</span>
        </button>
      ))}
    </SimpleDialog>
  );
}

/** "选择优先级": the four priorities; the sheet tints the captions red, the form does not. */
export function PriorityDialog({ bloc, onDismiss, tinted }: DialogProps & { tinted: boolean }) {
  // The current priority is read from the bloc at render, without a subscription, since a tap
  // closes the dialog at once. When tinted, the caption's opacity is 1 / (index + 1): index 0 is
  // solid red, index 1 has 0.5 and index 3 has 0.25.
  return (
    <SimpleDialog title="选择优先级" onDismiss={onDismiss} dataKey="PriorityDialog">
      {Status.values.map((s) => (
        <button
          key={s.index}
          type="button"
          className={`add-task-dialog-row add-task-priority-row${s === bloc.currentPriority ? ' is-current' : ''}`}
          aria-current={s === bloc.currentPriority ? 'true' : undefined}
          onClick={() => {
            bloc.updatePriority(s);
            onDismiss();
          }}
        >
          {priorityIcons[s.index]}
          <span
            className="add-task-priority-row__caption"
            style={tinted ? { color: `rgba(244, 67, 54, ${1 / (s.index + 1)})`, fontWeight: 700 } : undefined}
          >
            {priorityText[s.index]}
          </span>
        </button>
      ))}
    </SimpleDialog>
  );
}

/**
 * Values 0 to 2 are days counted from today and go to localMidnightAfterDays as they are. The 3 is
 * no day count but the mark for the date picker, so a further day entry needs a value other than
 * 3.
 */
const DATE_ITEMS: readonly PointMenuItem<number>[] = [
  { value: 0, icon: ioniconFor(FLUENT_FILLED, 0xf23d), text: '今天' },
  { value: 1, icon: ioniconFor(FLUENT_FILLED, 0xf223), text: '明天' },
  { value: 2, icon: ioniconFor(FLUENT_FILLED, 0xf20f), text: '后天' },
  { value: 3, icon: ioniconFor(FLUENT_FILLED, 0xf6a1), text: '自选日期' },
];

export interface DueDateMenuProps {
  bloc: AddTaskBloc;
  at: MenuPoint;
  elevation: number;
  /** Corner radius; the platform's when absent. */
  radius?: number;
  onDone: () => void;
}

/** "今天", "明天", "后天" set local midnight of that day; "自选日期" opens the date picker. */
export function DueDateMenu({ bloc, at, elevation, radius, onDone }: DueDateMenuProps) {
  // Once true, this component shows the date picker in place of the menu. The opener still sees
  // one open chooser and hears onDone a single time, at the end of either route.
  const [picking, setPicking] = useState(false);
  if (picking) {
    return (
      <DatePickerDialog
        accent={COLOR_PRIMARY}
        onCancel={onDone}
        onPicked={(ms) => {
          // Milliseconds, passed on as the picker delivers them; cancelling the picker calls
          // onDone alone and keeps the old due date.
          bloc.updateDueDate(ms);
          onDone();
        }}
      />
    );
  }
  return (
    <PointMenu
      at={at}
      items={DATE_ITEMS}
      accent={COLOR_PRIMARY}
      elevation={elevation}
      radius={radius}
      label="截止日期"
      dataKey="DueDateMenu"
      onDismiss={onDone}
      onSelect={(value) => {
        // Has to be tested before the day calculation, which would otherwise take the 3 as three
        // days from now.
        if (value === 3) {
          // Returns without onDone on purpose: the opener would unmount this component and the
          // picker would never appear.
          setPicking(true);
          return;
        }
        // For example, value 1 sets the midnight at which tomorrow begins, in the device's time
        // zone.
        bloc.updateDueDate(localMidnightAfterDays(value));
        onDone();
      }}
    />
  );
}

/** Where a press happened; a key press (no pointer position) counts as the element's corner. */
export function pressPoint(e: { clientX: number; clientY: number; currentTarget: Element }): MenuPoint {
  // A click made from the keyboard reports 0 for both coordinates. The menu then opens at the
  // element's lower left corner: a box with left 16 and bottom 300 gives (16, 300). Both must be
  // 0, so a press on the screen's very edge keeps its own point.
  if (e.clientX === 0 && e.clientY === 0) {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: box.left, y: box.bottom };
  }
  return { x: e.clientX, y: e.clientY };
}
