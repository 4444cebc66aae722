// "添加日子/纪念日": a countdown day's name, words, colour, date and labels. "完成" stores it and
// closes once the row is written; a failed write says so and keeps the page open.

import { IonContent, IonIcon, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { isActionEnter, SimpleDialog } from '../../components/dialog';
import { MultiSelectChip } from '../../components/multi_select_chip';
import { DatePickerDialog } from '../../components/pickers';
import type { Label } from '../../models/label';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import {
  COLOR_PRIMARY,
  NORMAL_BOLD_TXT_STYLE,
  NORMAL_TXT_STYLE,
  SMALL_BOLD_TXT_STYLE,
  SMALL_TXT_STYLE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { argbToCss, RandomColorGen } from '../../quellin/color_utils';
import { getFormattedDate } from '../../quellin/time_utils';
import {
  FEATHER,
  FONT_AWESOME_5_SOLID,
  ioniconFor,
  MATERIAL_COMMUNITY,
  MATERIAL_ICONS,
} from '../../quellin/uis/icon_font';
import { groupCornerRadius } from '../../quellin/uis/list_tiles';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { log } from '../../utils/logger';
import { LabelDB } from '../labels/label_db';
import { TaskDB } from '../tasks/task_db';
import { AddDaysBloc } from './add_days_bloc';
import { daysChanged } from './days_changed';
import { MaterialColorPicker } from './material_color_picker';
import './countdown.css';

/**
 * Shown under the field it belongs to when 完成 is tapped while that field is empty.
 */
export const NAME_REQUIRED_TEXT = '标题不能为空';
export const WORDS_REQUIRED_TEXT = '内容不能为空';

/**
 * What one row needs. Without onTap the row is plain text rather than a button, as the reminder
 * row is; first and last tell it which corners of the group to round.
 */
interface RowProps {
  icon: string;
  color: string;
  title: string;
  below: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  first?: boolean;
  last?: boolean;
  dataKey: string;
}

/** One option row of the group; the trailing controls sit beside the row's own button. */
function OptionRow({
  icon,
  color,
  title,
  below,
  trailing,
  onTap,
  first = false,
  last = false,
  dataKey,
}: RowProps) {
  const radius = groupCornerRadius(first, last);
  // Built once and used by both branches below, so a row looks the same whether or not it can be
  // tapped.
  const body = (
    <>
      <IonIcon icon={icon} aria-hidden="true" style={{ color, fontSize: 22 }} />
      <span className="add-day-row__text">
        <span style={textStyleToCss(NORMAL_TXT_STYLE)}>{title}</span>
        <span className="add-day-row__below">{below}</span>
      </span>
    </>
  );
  // Trailing controls stay outside the main button because HTML does not allow a button inside a
  // button, and a tap on one, such as the random colour, must not also run the row's onTap.
  return (
    <div className="add-day-row" style={{ borderRadius: radius }} data-key={dataKey}>
      {onTap ? (
        <button type="button" className="add-day-row__main ion-activatable" onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className="add-day-row__main">{body}</div>
      )}
      {trailing && <span className="add-day__trail">{trailing}</span>}
    </div>
  );
}

/**
 * Typed text lives twice: in React state, which drives the fields, and in the bloc, which is what
 * gets stored. Colour, date and labels live only in the bloc and come back through its streams, so
 * a choice made in a dialog redraws the rows without state of its own here.
 */
export function AddDayPage() {
  const stack = usePageStack();
  // The initializer function runs once per mounted page. Creating the bloc directly in the body
  // would start another label load on each render and lose the choices made so far.
  const [bloc] = useState(() => new AddDaysBloc(TaskDB.get(), LabelDB.get()));
  const argb = useStream(bloc.color, bloc.currentColor);
  // The current time only fills in until the stream delivers; the bloc puts its own starting date
  // on the stream in its constructor.
  const dueDate = useStream(bloc.dueDate, Date.now());
  // Stays undefined until the label choice first changes, which is what the label row tests to
  // show 无标签.
  const chosen = useStream<Label[] | undefined>(bloc.selectedLabels, undefined);
  const [name, setName] = useState('');
  const [words, setWords] = useState('');
  // A field is in error while its entry holds a message; undefined means no error. The same entry
  // drives aria-invalid and the alert under the field.
  const [errors, setErrors] = useState<{ name?: string; words?: string }>({});
  // One value for all three dialogs, so at most one is open; null means none.
  const [dialog, setDialog] = useState<'color' | 'date' | 'labels' | null>(null);
  // Only for display, as aria-busy on the 完成 button. The guard against repeated taps is the ref
  // below, which changes at once, while state is seen only after the next render.
  const [saving, setSaving] = useState(false);
  const wordsRef = useRef<HTMLTextAreaElement>(null);
  // taps while a save runs or after it succeeded close nothing more
  const busy = useRef(false);
  // The chosen colour tints the top bar and the option rows, so a new pick is visible across the
  // page immediately.
  const color = argbToCss(argb);
  const barText: CSSProperties = { ...textStyleToCss(NORMAL_BOLD_TXT_STYLE), color };
  log('build called in detail....');

  // Checks the fields, hands the text to the bloc, then waits for the write. The page closes only
  // from the next handler, so a failed write leaves it open with everything still filled in.
  const save = () => {
    // Both fields are checked before returning, so two empty fields show two messages after one
    // tap.
    const found = {
      name: name === '' ? NAME_REQUIRED_TEXT : undefined,
      words: words === '' ? WORDS_REQUIRED_TEXT : undefined,
    };
    // Set even when nothing is wrong, which clears messages left by an earlier attempt.
    setErrors(found);
    if (found.name || found.words || busy.current) return;
    // Taken before createTask() is called, so a second tap in the same render already finds it set
    // and cannot add a second subscriber that would pop the stack again.
    busy.current = true;
    // The bloc reads title and comment when it builds the record, so both must be set before
    // createTask() is called.
    bloc.setTaskTitle(name);
    bloc.setComment(words);
    setSaving(true);
    bloc.createTask().subscribe({
      // Closes with true, the value openAddDayPage waits for. The busy flag is deliberately left
      // set: a tap while the page slides away must not start anything that pops the page
      // underneath.
      next: () => stack.pop(true),
      // Gives the button back for another try. The bloc also drops its failed save, so the next
      // tap starts a new write instead of replaying the old error. The toast shows the bloc's own
      // message, since it replaces the database error with a general one.
      error: (e: unknown) => {
        busy.current = false;
        setSaving(false);
        showToastNoContext(e instanceof Error ? e.message : String(e), 0xfff44336);
      },
    });
  };

  return (
    <IonPage data-key="AddDayPage" className="add-day">
      <div className="add-day__bar">
        <button
          type="button"
          className="add-day__bar-button"
          style={barText}
          data-key="AddDayCancel"
          onClick={() => stack.pop()}
        >
          取消
        </button>
        <h1 className="add-day__bar-title" style={barText}>
          添加日子/纪念日
        </h1>
        <button
          type="button"
          className="add-day__bar-button"
          style={barText}
          data-key="AddDayDone"
          aria-busy={saving}
          onClick={save}
        >
          完成
        </button>
      </div>
      <IonContent>
        <div className="add-day__form">
          <textarea
            className="add-day__name"
            data-key="AddDayName"
            aria-label="倒计时/倒数日名称"
            aria-invalid={errors.name !== undefined}
            aria-describedby={errors.name ? 'add-day-name-error' : undefined}
            placeholder="倒计时/倒数日名称"
            enterKeyHint="done"
            rows={1}
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              bloc.setTaskTitle(e.target.value);
              // Typing removes this field's message straight away. The updater form copies the
              // latest errors, so the message of the other field survives.
              setErrors((x) => ({ ...x, name: undefined }));
            }}
            onKeyDown={(e) => {
              if (!isActionEnter(e)) return;
              // A textarea would otherwise insert a line break; here Enter means the name is
              // finished, and focus moves on to the words field.
              e.preventDefault();
              bloc.setTaskTitle(name);
              wordsRef.current?.focus();
            }}
            style={{ caretColor: argbToCss(COLOR_PRIMARY) }}
          />
          {errors.name && (
            <div id="add-day-name-error" className="typed-error" role="alert">
              {errors.name}
            </div>
          )}
          <div className="add-day__divider" />
          <textarea
            ref={wordsRef}
            className="add-day__words"
            data-key="AddDayWords"
            aria-label="想说的话，目标，格言"
            aria-invalid={errors.words !== undefined}
            aria-describedby={errors.words ? 'add-day-words-error' : undefined}
            placeholder="想说的话，目标，格言"
            enterKeyHint="done"
            rows={1}
            value={words}
            onChange={(e) => {
              setWords(e.target.value);
              bloc.setComment(e.target.value);
              // Clears only the words message; a missing name stays marked until it is typed.
              setErrors((x) => ({ ...x, words: undefined }));
            }}
            onKeyDown={(e) => {
              if (!isActionEnter(e)) return;
              e.preventDefault();
              bloc.setComment(words);
              // This is the last text field, so Enter just leaves it, which also lets an on-screen
              // keyboard close. It does not save; only 完成 does.
              e.currentTarget.blur();
            }}
            style={{ caretColor: argbToCss(COLOR_PRIMARY) }}
          />
          {errors.words && (
            <div id="add-day-words-error" className="typed-error" role="alert">
              {errors.words}
            </div>
          )}
          <div className="add-day__options">
            <OptionRow
              first
              dataKey="AddDayColor"
              icon={ioniconFor(MATERIAL_COMMUNITY, 62424)}
              color={color}
              title="选择颜色"
              below={
                <span className="add-day__swatch" style={{ background: color }} data-key="AddDaySwatch" />
              }
              onTap={() => setDialog('color')}
              trailing={
                <button
                  type="button"
                  className="add-day__icon-button"
                  aria-label="随机颜色"
                  data-key="AddDayRandomColor"
                  style={{ color }}
                  onClick={() => bloc.setColor(RandomColorGen.nextColor())}
                >
                  <IonIcon icon={ioniconFor(FONT_AWESOME_5_SOLID, 62755)} aria-hidden="true" />
                </button>
              }
            />
            <OptionRow
              dataKey="AddDayDate"
              icon={ioniconFor(FEATHER, 59687)}
              color={color}
              title="选择日期"
              below={
                <span style={textStyleToCss(SMALL_BOLD_TXT_STYLE)} data-key="AddDayDateText">
                  {getFormattedDate(dueDate)}
                </span>
              }
              onTap={() => setDialog('date')}
              trailing={
                <>
                  <span style={{ ...textStyleToCss(NORMAL_TXT_STYLE), color }}>农历</span>
                  {/* the lunar calendar is not offered yet: the switch stays off */}
                  <IonToggle checked={false} disabled aria-label="农历" />
                </>
              }
            />
            <OptionRow
              dataKey="AddDayLabels"
              icon={ioniconFor(MATERIAL_COMMUNITY, 63114)}
              color={color}
              title="标签"
              below={
                chosen === undefined ? (
                  <span style={textStyleToCss(SMALL_TXT_STYLE)}>无标签</span>
                ) : (
                  <span className="add-day__chips" data-key="AddDayChips">
                    {chosen.map((l) => (
                      <span
                        key={l.id}
                        className="add-day__chip"
                        style={{ background: argbToCss(l.colorValue ?? 0xff9e9e9e) }}
                      >
                        {l.name}
                      </span>
                    ))}
                  </span>
                )
              }
              onTap={() => setDialog('labels')}
            />
            <OptionRow
              last
              dataKey="AddDayReminder"
              icon={ioniconFor(MATERIAL_ICONS, 59383)}
              color={color}
              title="提醒"
              below={<span style={textStyleToCss(SMALL_BOLD_TXT_STYLE)}>无</span>}
            />
          </div>
        </div>
      </IonContent>
      {dialog === 'color' && (
        <SimpleDialog
          title={<span style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}>选择一个颜色</span>}
          label="选择一个颜色"
          dataKey="AddDayColorDialog"
          onDismiss={() => setDialog(null)}
          actions={
            <button
              type="button"
              className="add-day__bar-button"
              style={barText}
              data-key="AddDayColorOk"
              onClick={() => setDialog(null)}
            >
              确定
            </button>
          }
        >
          <MaterialColorPicker onPick={(c) => bloc.setColor(c)} />
        </SimpleDialog>
      )}
      {dialog === 'date' && (
        <DatePickerDialog
          accent={bloc.currentColor}
          onCancel={() => setDialog(null)}
          onPicked={(ms) => {
            // The new date goes to the bloc's stream, and the date row redraws from there.
            // Cancelling skips this call, so the earlier date stays.
            bloc.updateDueDate(ms);
            setDialog(null);
          }}
        />
      )}
      {dialog === 'labels' && <DayLabelsDialog bloc={bloc} onDismiss={() => setDialog(null)} />}
    </IonPage>
  );
}

/**
 * Changes go to the bloc as soon as a chip is toggled, so 确定 and dismissing do the same thing:
 * both close the dialog and keep the choice. On reopening, the chips start from the bloc's current
 * list.
 */
function DayLabelsDialog({ bloc, onDismiss }: { bloc: AddDaysBloc; onDismiss: () => void }) {
  // The bloc starts loading labels when the page is created and its stream replays the last list,
  // so a dialog opened later usually has it at once. Undefined means not loaded; an empty list is
  // a real answer and shows the chips area. If loading fails no value comes and the spinner stays,
  // but the dialog can still be closed and the day saved without labels.
  const labels = useStream<readonly Label[] | undefined>(bloc.labels, undefined);
  return (
    <SimpleDialog
      title={<span style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}>选择标签</span>}
      label="选择标签"
      dataKey="AddDayLabelsDialog"
      onDismiss={onDismiss}
      actions={
        <button type="button" className="add-day__bar-button" data-key="AddDayLabelsOk" onClick={onDismiss}>
          确定
        </button>
      }
    >
      {labels === undefined ? (
        <div className="days-page__loading" role="status" aria-label="加载中">
          <IonSpinner name="dots" style={{ color: argbToCss(COLOR_PRIMARY) }} />
        </div>
      ) : (
        <MultiSelectChip
          labelChoices={labels}
          initialLabels={bloc.selectedLabelList}
          onLabelsChanged={(list) => bloc.setLabelSelected(list)}
        />
      )}
    </SimpleDialog>
  );
}

/**
 * Opens the page as a sheet sliding up over the app; settles with true once a day was stored (the
 * days view on screen then reads its list again).
 */
export async function openAddDayPage(stack: PageStack): Promise<boolean | undefined> {
  // Imported on demand, so the transition code is loaded only when the page is opened. It has to
  // be ready before the push because the push takes the transition as an option.
  const { sheetTransition } = await import('../../quellin/login/components/page_transitions');
  // Waits for as long as the page is open. 完成 pops with true after the row is written, while 取消
  // pops without a value.
  const stored = await stack.push<boolean>(<AddDayPage />, { transition: sheetTransition });
  // Signalled only for true, so a cancelled page does not cause the list to be read again. By now
  // the row is in the database, so a reader that reacts to the signal will find it.
  if (stored === true) daysChanged.next();
  return stored;
}
