// The choosers of the detail page: project and priority, due date and reminder time, the group
// "更多选项" (labels, repeat, attachments) and the auto-follow switch, with their dialogs, menus
// and pickers. All but the switch wait for the save.

import { IonIcon } from '@ionic/react';
import {
  alarmOutline,
  albumsOutline,
  attachOutline,
  calendarClearOutline,
  calendarOutline,
  chevronDown,
  close,
  colorPaletteOutline,
  flagOutline,
  pricetag,
  pricetagsOutline,
  repeat,
  sunnyOutline,
  todayOutline,
} from 'ionicons/icons';
import { type CSSProperties, useCallback, useState } from 'react';
import { SimpleDialog } from '../../../components/dialog';
import {
  DatePickerDialog,
  type MenuPoint,
  PointMenu,
  type PointMenuItem,
  proposedPickerMinutes,
  TimePickerDialog,
} from '../../../components/pickers';
import { priorityText, RepeatUnit, Status, TaskRepeatedType } from '../../../models/enums';
import type { Label } from '../../../models/label';
import type { Project } from '../../../models/project';
import type { Tasks } from '../../../models/tasks';
import { COLOR_PRIMARY, SMALL_BOLD_TXT_STYLE, textStyleToCss } from '../../../quellin/app_constant';
import { argbToCss } from '../../../quellin/color_utils';
import { getFormattedDate, getFormattedTime } from '../../../quellin/time_utils';
import { DoubleListTile, ListTile, type TapDownDetails } from '../../../quellin/uis/list_tiles';
import { showSnackbar, showToastNoContext } from '../../../quellin/uis/toast';
import { useStream } from '../../../quellin/use_stream';
import { getRepeatedOptionText } from '../../../utils/app_util';
import { priorityIcons } from '../../../utils/priority_icons';
import { ProjectIcon, ProjectTag, splitProjectName } from '../../add_task/task_choosers';
import type { RepeatedOption } from '../models/repeated_option';
import type { EditTaskBloc } from './edit_task_bloc';

/**
 * One shared array for the whole module, so the starting value passed to useStream keeps the same
 * identity on every render. An inline `[]` would be a new array each time.
 */
const NO_PROJECTS: readonly Project[] = [];
const NO_LABELS: readonly Label[] = [];
/**
 * 86,400,000 ms. The due date menu adds whole multiples of it to the present moment.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

const valueStyle = textStyleToCss(SMALL_BOLD_TXT_STYLE);

/** "#A#B": the labels the task came with, until one is toggled on the page. */
export function getLabelString(names: readonly string[]): string {
  // An empty list gives an empty string, which would leave the row blank; labelsRowText therefore
  // tests the length before calling this.
  return names.map((n) => `#${n}`).join('');
}

/** What the labels row shows: the selection once toggled, else the task's own labels. */
export function labelsRowText(selection: string | undefined, names: readonly string[]): string {
  // Tested against undefined rather than for truthiness: once there is a selection, even an empty
  // one is shown as it is and the task's own labels no longer come back. With names A and B, an
  // undefined selection gives "#A#B", while "# C" gives "# C".
  if (selection !== undefined) return selection;
  return names.length > 0 ? getLabelString(names) : 'No Labels';
}

/**
 * Turns the press position into the x/y pair that PointMenu opens at. It reads the global
 * position, not one relative to the row.
 */
function point(d: TapDownDetails): MenuPoint {
  return { x: d.globalPosition.dx, y: d.globalPosition.dy };
}

/**
 * Shared by the exported rows and the switch. The bloc supplies the streams and takes the changes,
 * so these components keep only view state such as which dialog is open.
 */
interface Props {
  bloc: EditTaskBloc;
  /**
   * Read for starting values and fallbacks; the rows never write to it directly. A choice goes
   * through the bloc.
   */
  task: Tasks;
  /** ARGB of the task's project. */
  accent: number;
}

function RowIcon({ icon, accent }: { icon: string; accent: number }) {
  return (
    <IonIcon
      icon={icon}
      aria-hidden="true"
      style={{ color: argbToCss(accent), fontSize: 22, flex: 'none' }}
    />
  );
}

function Caption({ text, value }: { text: string; value: React.ReactNode }) {
  return (
    <div className="td-caption">
      <span className="td-caption__text">{text}</span>
      <span className="td-caption__value" style={valueStyle}>
        {value}
      </span>
    </div>
  );
}

/**
 * One side of a DoubleListTile. It handles no taps itself: the tile reports left and right taps,
 * so the rows attach their handlers there.
 */
function HalfRow({
  icon,
  accent,
  text,
  value,
}: {
  icon: string;
  accent: number;
  text: string;
  /**
   * A node rather than a string, because the project half passes a ProjectTag, or undefined while
   * no project has arrived. The other halves pass plain text.
   */
  value: React.ReactNode;
}) {
  return (
    <div className="td-half">
      <RowIcon icon={icon} accent={accent} />
      <Caption text={text} value={value} />
    </div>
  );
}

export function ProjectPriorityRow({ bloc, task, accent }: Props) {
  // Starts undefined, so the value side stays empty until the stream delivers a project. The
  // priority beside it can start from the task itself.
  const project = useStream(bloc.project, undefined);
  const priority = useStream(bloc.priority, task.priority);
  // A single state for both dialogs, so opening one replaces the other and two can't be open
  // together.
  const [dialog, setDialog] = useState<'project' | 'priority' | undefined>(undefined);
  // stable, so an open dialog keeps its one back interceptor across redraws
  const closeDialog = useCallback(() => setDialog(undefined), []);
  return (
    <>
      <DoubleListTile
        isFirst
        isLast={false}
        left={
          <div data-key="ProjectRow">
            <HalfRow
              icon={albumsOutline}
              accent={accent}
              text="分组"
              value={project && <ProjectTag project={project} radius={24} blur={10} />}
            />
          </div>
        }
        right={
          <div data-key="PriorityRow">
            <HalfRow icon={flagOutline} accent={accent} text="紧急度" value={priorityText[priority.index]} />
          </div>
        }
        onTapLeft={() => setDialog('project')}
        onTapRight={() => setDialog('priority')}
      />
      {dialog === 'project' && <ProjectsDialog bloc={bloc} onDismiss={closeDialog} />}
      {dialog === 'priority' && <PriorityDialog bloc={bloc} onDismiss={closeDialog} />}
    </>
  );
}

/**
 * Keeps no selection of its own: a tap hands the whole project to the bloc and closes the dialog.
 * The list is empty until bloc.projects delivers, and rows show just the text part that
 * splitProjectName returns.
 */
function ProjectsDialog({ bloc, onDismiss }: { bloc: EditTaskBloc; onDismiss: () => void }) {
  const projects = useStream(bloc.projects, NO_PROJECTS);
  return (
    <SimpleDialog title="选择分组" onDismiss={onDismiss} dataKey="ProjectsDialog">
      {projects.map((p) => (
        <button
          key={p.id}
          type="button"
          className="td-dialog-row"
          onClick={() => {
            bloc.updateProject(p);
            onDismiss();
          }}
        >
          <span className="td-dialog-row__leading">
            <ProjectIcon project={p} />
          </span>
          <span>{splitProjectName(p.name).text}</span>
        </button>
      ))}
    </SimpleDialog>
  );
}

/**
 * Lists Status.values in their own order. Each entry's index picks both its icon and its text, so
 * priorityIcons and priorityText must stay aligned with those indexes.
 */
function PriorityDialog({ bloc, onDismiss }: { bloc: EditTaskBloc; onDismiss: () => void }) {
  return (
    <SimpleDialog title="选择优先级" onDismiss={onDismiss} dataKey="PriorityDialog">
      {Status.values.map((s) => {
        // Read from the bloc while rendering, without a subscription. That is enough here because
        // picking a priority also closes the dialog. The comparison is by identity, so
        // currentPriority has to be one of the objects in Status.values for a row to be marked.
        const current = s === bloc.currentPriority;
        return (
          <button
            key={s.index}
            type="button"
            className={`td-dialog-row${current ? ' is-current' : ''}`}
            aria-current={current ? 'true' : undefined}
            onClick={() => {
              bloc.updatePriority(s);
              onDismiss();
            }}
          >
            {priorityIcons[s.index]}
            <span style={{ marginLeft: 12 }}>{priorityText[s.index]}</span>
          </button>
        );
      })}
    </SimpleDialog>
  );
}

/**
 * The values carry meaning: 0, 1 and 2 are day offsets that onSelect multiplies by DAY_MS, and 3
 * opens the date picker instead. Entries may change places, but renumbering them changes the date
 * that is set.
 */
const DATE_ITEMS: readonly PointMenuItem<number>[] = [
  { value: 0, icon: todayOutline, text: '今天' },
  { value: 1, icon: sunnyOutline, text: '明天' },
  { value: 2, icon: calendarClearOutline, text: '后天' },
  { value: 3, icon: calendarOutline, text: '自选日期' },
];

/**
 * The date half goes through a menu that may lead on to the date picker, while the time half opens
 * its picker directly. Cancelling or dismissing any of them leaves the bloc untouched.
 */
export function DueDateTimeRow({ bloc, task, accent }: Props) {
  // A task without a due date shows today's date. This fallback is for display and isn't sent to
  // the bloc.
  const dueDate = useStream(bloc.dueDateSelected, task.dueDate ?? Date.now());
  // -1 stands for no reminder time and is drawn as "--:--". Zero is a real time, so the test below
  // is `>= 0` and not a truthiness check.
  const dueTime = useStream(bloc.dueTimeSelected, task.dueTime ?? -1);
  // Holds both whether the menu is open and where: undefined means closed, a point means open at
  // that point.
  const [menuAt, setMenuAt] = useState<MenuPoint | undefined>(undefined);
  // The menu opens on the tap, but the position comes with the earlier press, so onTapDown1 stores
  // it here for onTapLeft to use. The initial point serves a tap that had no recorded press before
  // it.
  const [lastPress, setLastPress] = useState<MenuPoint>({ x: 40, y: 200 });
  const [picker, setPicker] = useState<'date' | 'time' | undefined>(undefined);
  const closeMenu = useCallback(() => setMenuAt(undefined), []);
  const closePicker = useCallback(() => setPicker(undefined), []);
  return (
    <>
      <DoubleListTile
        isFirst={false}
        isLast
        left={
          <div data-key="DueDateRow">
            <HalfRow
              icon={calendarOutline}
              accent={accent}
              text="截止日期"
              value={getFormattedDate(dueDate)}
            />
          </div>
        }
        right={
          <div data-key="DueTimeRow">
            <HalfRow
              icon={alarmOutline}
              accent={accent}
              text="提醒时间"
              value={dueTime >= 0 ? getFormattedTime(dueTime) : '--:--'}
            />
          </div>
        }
        onTapDown1={(d) => setLastPress(point(d))}
        onTapLeft={() => setMenuAt(lastPress)}
        onTapRight={() => setPicker('time')}
      />
      {menuAt && (
        <PointMenu
          at={menuAt}
          items={DATE_ITEMS}
          accent={accent}
          radius={20}
          elevation={5}
          label="截止日期"
          dataKey="DueDateMenu"
          onDismiss={closeMenu}
          onSelect={(value) => {
            // Closed before the value is looked at, so the menu is gone on every path, including
            // the one that opens the date picker.
            setMenuAt(undefined);
            // Value 3 is not an offset and must be caught first, or it would set a date three days
            // ahead. Value 2 adds 172,800,000 ms to the present time.
            if (value === 3) setPicker('date');
            // the current time of that day, not its midnight
            else bloc.updateDueDate(Date.now() + value * DAY_MS);
          }}
        />
      )}
      {picker === 'date' && (
        <DatePickerDialog
          accent={accent}
          onCancel={closePicker}
          onPicked={(ms) => {
            bloc.updateDueDate(ms);
            setPicker(undefined);
          }}
        />
      )}
      {picker === 'time' && (
        <TimePickerDialog
          accent={accent}
          initialMinutes={proposedPickerMinutes()}
          onCancel={closePicker}
          onPicked={(minutes) => {
            // Splits the minutes of the day into hours and minutes: 125 gives 2 and 5, padded to
            // "02:05".
            console.log(
              `picked time: ${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
            );
            // Passed on as one number, minutes since midnight: 09:30 arrives as 570.
            bloc.updateDueTime(minutes);
            setPicker(undefined);
          }}
        />
      )}
    </>
  );
}

/**
 * The three arguments of bloc.updateRepeatedOption for one menu entry, in the order they are
 * passed.
 */
interface RepeatChoice {
  per: number;
  /**
   * Undefined for the "不重复" entry, which has no interval to measure.
   */
  unit: RepeatUnit | undefined;
  /**
   * A comma-separated list in one string. The weekday entry uses "1,2,3,4,5"; the others pass "0".
   */
  numbers: string;
}

/**
 * Keyed by the values of REPEAT_ITEMS, and the two must change together: a value with no entry
 * here is treated like 5 and ends in the toast. The weekly choice is written as 7 days, not as 1
 * week; the week unit is used by the weekday choice together with its numbers. The -1 in the first
 * entry falls under the `< 1` test in RepeatText and so reads as no repeat.
 */
const REPEAT_CHOICES: Readonly<Record<number, RepeatChoice | undefined>> = {
  [-1]: { per: -1, unit: undefined, numbers: '0' },
  0: { per: 1, unit: RepeatUnit.DAY, numbers: '0' },
  1: { per: 2, unit: RepeatUnit.DAY, numbers: '0' },
  2: { per: 1, unit: RepeatUnit.WEEK, numbers: '1,2,3,4,5' },
  3: { per: 7, unit: RepeatUnit.DAY, numbers: '0' },
  4: { per: 1, unit: RepeatUnit.MONTH, numbers: '0' },
  5: undefined,
};

/**
 * Each value is a key into REPEAT_CHOICES, not a position in this list: it starts at -1.
 */
const REPEAT_ITEMS: readonly PointMenuItem<number>[] = [
  { value: -1, icon: close, text: '不重复' },
  { value: 0, icon: repeat, text: '每1天' },
  { value: 1, icon: repeat, text: '每2天' },
  { value: 2, icon: calendarClearOutline, text: '工作日' },
  { value: 3, icon: calendarOutline, text: '每一周' },
  { value: 4, icon: todayOutline, text: '每个月' },
  { value: 5, icon: colorPaletteOutline, text: '自定义' },
];

/**
 * Colours its own text with the accent, overriding the value style of the span around it in
 * MoreOptions.
 */
function RepeatText({ option, accent }: { option: RepeatedOption | undefined; accent: number }) {
  const color = argbToCss(accent);
  // No option yet and an interval below 1 read the same, so getRepeatedOptionText is called just
  // for an interval of at least 1.
  if (!option || option.repeatedPer < 1) return <span style={{ color }}>不重复</span>;
  return (
    <span style={{ color, display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      <IonIcon icon={repeat} aria-hidden="true" style={{ fontSize: 12 }} />
      {getRepeatedOptionText(option)}
    </span>
  );
}

/**
 * The streams, the dialog state and the menu state live here and not in the rows, because the rows
 * are unmounted while the group is folded. Folding therefore loses neither the label text nor the
 * repeat option.
 */
export function MoreOptions({ bloc, task, accent }: Props) {
  // Folded on every mount; the rows are not rendered at all until the header is pressed.
  const [open, setOpen] = useState(false);
  const labelsText = useStream(bloc.labelsText, undefined);
  const option = useStream(bloc.repeatedOptionSelected, undefined);
  const [labelsDialog, setLabelsDialog] = useState(false);
  // Same scheme as the due date menu: the press records a point, the tap copies it here, and
  // undefined closes the menu.
  const [repeatAt, setRepeatAt] = useState<MenuPoint | undefined>(undefined);
  const [lastPress, setLastPress] = useState<MenuPoint>({ x: 40, y: 300 });
  const closeLabels = useCallback(() => setLabelsDialog(false), []);
  const closeRepeat = useCallback(() => setRepeatAt(undefined), []);
  return (
    <div className="td-more" data-key="MoreOptions">
      <button
        type="button"
        className="td-more__header"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={valueStyle}
      >
        <span>更多选项</span>
        <IonIcon icon={chevronDown} aria-hidden="true" className={open ? 'is-open' : undefined} />
      </button>
      {open && (
        <div className="td-more__body">
          <div data-key="LabelsRow">
            <ListTile
              isFirst
              isLast={false}
              leading={<RowIcon icon={pricetagsOutline} accent={accent} />}
              title={<span className="td-caption__text">标签</span>}
              subtitle={<span style={valueStyle}>{labelsRowText(labelsText, task.labelNames)}</span>}
              onTap={() => setLabelsDialog(true)}
            />
          </div>
          <div data-key="RepeatRow">
            <ListTile
              isFirst={false}
              isLast={false}
              leading={<RowIcon icon={repeat} accent={accent} />}
              title={<span className="td-caption__text">重复</span>}
              subtitle={
                <span style={valueStyle}>
                  <RepeatText option={option} accent={accent} />
                </span>
              }
              onTapDown={(d) => setLastPress(point(d))}
              onTap={() => setRepeatAt(lastPress)}
            />
          </div>
          <div data-key="AttachmentsRow">
            <ListTile
              isFirst={false}
              isLast
              leading={<RowIcon icon={attachOutline} accent={accent} />}
              title={<span className="td-caption__text">附加文件</span>}
              subtitle={<span style={valueStyle}>无</span>}
              onTap={() => showSnackbar()}
            />
          </div>
        </div>
      )}
      {labelsDialog && <LabelsDialog bloc={bloc} onDismiss={closeLabels} />}
      {repeatAt && (
        <PointMenu
          at={repeatAt}
          items={REPEAT_ITEMS}
          accent={accent}
          radius={20}
          elevation={5}
          label="重复"
          dataKey="RepeatMenu"
          onDismiss={closeRepeat}
          onSelect={(value) => {
            setRepeatAt(undefined);
            // Value 2 finds 1, WEEK and "1,2,3,4,5". Value 5 finds undefined, so the toast is
            // shown and the repeat option stays as it was.
            const choice = REPEAT_CHOICES[value];
            if (choice === undefined) showToastNoContext('自定义即将支持', COLOR_PRIMARY);
            else bloc.updateRepeatedOption(choice.per, choice.unit, choice.numbers);
          }}
        />
      )}
    </div>
  );
}

/**
 * Each tap toggles one label and closes the dialog, so changing two labels takes two openings. A
 * label without a colour gets an opaque grey icon.
 */
function LabelsDialog({ bloc, onDismiss }: { bloc: EditTaskBloc; onDismiss: () => void }) {
  // Because the starting value is an empty list, the "还没有标签" text also shows until the stream
  // delivers labels.
  const labels = useStream(bloc.labels, NO_LABELS);
  return (
    <SimpleDialog title="选择标签" onDismiss={onDismiss} dataKey="LabelsDialog">
      {labels.length === 0 && <div className="td-dialog-empty">还没有标签</div>}
      {labels.map((l) => {
        // Matched by id, so a selected label counts even when the bloc holds a different object
        // for it than this list does.
        const selected = bloc.selectedLabels.some((s) => s.id === l.id);
        return (
          <button
            key={l.id}
            type="button"
            className="td-dialog-row"
            aria-pressed={selected}
            onClick={() => {
              bloc.labelAddOrRemove(l);
              onDismiss();
            }}
          >
            <IonIcon
              icon={pricetag}
              aria-hidden="true"
              style={{ color: argbToCss(l.colorValue ?? 0xff9e9e9e), fontSize: 24 }}
            />
            <span className="td-dialog-row__grow">{l.name}</span>
            {selected ? (
              <IonIcon icon={close} aria-label="已选" style={{ fontSize: 18 }} />
            ) : (
              <span style={{ width: 18, height: 18 }} aria-hidden="true" />
            )}
          </button>
        );
      })}
    </SimpleDialog>
  );
}

export function AutoFollowSwitch({ bloc, task, accent }: Props) {
  // Until the stream delivers, the switch follows the task's stored type: on for FOREVER_NORMAL,
  // off for any other. The checkbox is controlled, so a tap only asks the bloc, and the switch
  // moves once autoFollow emits the new value.
  const followed = useStream(bloc.autoFollow, task.taskRepeatedType === TaskRepeatedType.FOREVER_NORMAL);
  // Used twice: for the text, and as the custom property --td-accent on the label. The cast is
  // there because CSSProperties doesn't list custom properties.
  const color = argbToCss(accent);
  return (
    <label className="td-follow" data-key="AutoFollow" style={{ '--td-accent': color } as CSSProperties}>
      <input
        type="checkbox"
        role="switch"
        className="td-switch"
        aria-checked={followed}
        checked={followed}
        onChange={(e) => bloc.enableAutoFollow(task, e.target.checked)}
      />
      <span style={{ color }}>让它自动跟随今日</span>
    </label>
  );
}
