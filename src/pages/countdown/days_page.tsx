// The countdown days of the "时间" tab's "日子" view: four shortcuts, then one card per day with
// its name, whether its date lies ahead or has passed, the date, its labels and a big counter of
// calendar days. The red button of a card deletes the day after a confirmation.

import { IonIcon, IonSpinner } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import { SimpleDialog } from '../../components/dialog';
import type { Tasks } from '../../models/tasks';
import {
  COLOR_PRIMARY,
  HERO_TITLE_TXT_STYLE,
  NORMAL_BOLD_TXT_STYLE,
  NORMAL_FONT_SIZE,
  NORMAL_TXT_STYLE,
  SMALL_TXT_STYLE,
  textStyleToCss,
} from '../../quellin/app_constant';
import { assetUrl } from '../../quellin/assets';
import { argbToCss, argbWithAlpha } from '../../quellin/color_utils';
import { getFormattedYearDate, getWeekDayStr } from '../../quellin/time_utils';
import {
  ENTYPO,
  FLUENT_FILLED,
  FONT_AWESOME_5_SOLID,
  IONICONS,
  ioniconFor,
} from '../../quellin/uis/icon_font';
import { useStream } from '../../quellin/use_stream';
import { TaskDB } from '../tasks/task_db';
import { DaysBloc } from './days_bloc';
import { daysChanged } from './days_changed';
import { daysCount } from './days_counter';
import './countdown.css';

/**
 * Colours are ARGB numbers with the alpha in the top byte, ff being opaque. They pass through
 * argbToCss before reaching a style, and argbWithAlpha makes the pale backgrounds from the same
 * value.
 */
const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const PURPLE = 0xff9c27b0;
const GREEN = 0xff4caf50;

/**
 * An entry carries an image or an icon, and the image wins if both are set. The label doubles as
 * the React key and as part of the data-key, so labels must stay distinct. The colour tints the
 * badge, and the icon too, but not an image.
 */
const SHORTCUTS: readonly { label: string; color: number; icon?: string; image?: string }[] = [
  { label: '节日节气', color: RED, image: 'assets/icons/lantern.svg' },
  { label: '史上今日', color: BLUE, icon: ioniconFor(IONICONS, 61775) },
  { label: '人生进度', color: PURPLE, icon: ioniconFor(ENTYPO, 61892) },
  { label: '许愿池', color: RED, icon: ioniconFor(FONT_AWESOME_5_SOLID, 61982) },
];

/**
 * Used twice by the dialog, as its visible title and as its accessible label, so the two cannot
 * drift apart.
 */
export const DELETE_DAY_TITLE = '确认删除该纪念日吗?';
export const DELETE_DAY_MESSAGE = '删除后，服务器上的数据也将被删除';

/**
 * It also swallows a failed reload after daysChanged: the bloc publishes nothing then, so the list
 * shown before stays on screen.
 */
function ignore(): void {
  // the card stays when the local delete fails
}

/** A day without a colour of its own is drawn in the primary colour. */
function dayColor(task: Tasks): number {
  // Only a missing colour falls back; a stored 0 would be used as it is.
  return task.taskColorValue ?? COLOR_PRIMARY;
}

/**
 * The bloc starts loading as it is constructed and its stream drives the view. Deleting takes two
 * steps: a card's button only records the day, and the dialog's button hands it to the bloc. The
 * card disappears when the bloc publishes its new list, not at the click.
 */
export function DaysPage() {
  // one bloc per view, made when the view is first shown
  const [bloc] = useState(() => new DaysBloc(TaskDB.get()));
  // undefined means that nothing has been loaded yet and shows the spinner; an empty array is a
  // finished load and shows an empty list. The two must stay distinct.
  const days = useStream<readonly Tasks[] | undefined>(bloc.days, undefined);
  // Holds the day itself, not a flag, so the dialog knows what to delete; null means that no
  // dialog is open.
  const [confirming, setConfirming] = useState<Tasks | null>(null);
  // daysChanged does not replay, so a signal sent while this view is not mounted is lost to it.
  // That costs nothing: a newly mounted view makes a new bloc, which loads the list anyway.
  useEffect(() => {
    const sub = daysChanged.subscribe(() => bloc.refresh().catch(ignore));
    // The subject belongs to the module and outlives the view; without this, the bloc of a view
    // long gone would go on reloading at each signal.
    return () => sub.unsubscribe();
  }, [bloc]);
  return (
    <div className="days-page" data-key="DaysPage">
      <div className="days-page__shortcuts">
        {SHORTCUTS.map((s) => (
          // shortcuts to pages still to come: they give the press feedback only
          <button key={s.label} type="button" className="days-shortcut" data-key={`DaysShortcut-${s.label}`}>
            <span
              className="days-shortcut__badge"
              style={{ background: argbToCss(argbWithAlpha(s.color, 40)) }}
            >
              {s.image ? (
                <img src={assetUrl(s.image)} alt="" width={26} height={26} />
              ) : (
                <IonIcon icon={s.icon} aria-hidden="true" style={{ color: argbToCss(s.color) }} />
              )}
            </span>
            <span style={{ ...textStyleToCss(SMALL_TXT_STYLE), color: argbToCss(COLOR_PRIMARY) }}>
              {s.label}
            </span>
          </button>
        ))}
      </div>
      {days === undefined ? (
        <div className="days-page__loading" role="status" aria-label="加载中">
          <IonSpinner name="dots" style={{ color: argbToCss(COLOR_PRIMARY) }} />
        </div>
      ) : (
        <ul className="days-page__list" aria-label="日子" data-key="DaysList">
          {days.map((day) => (
            <li key={day.id}>
              <DayCard day={day} onDelete={() => setConfirming(day)} />
            </li>
          ))}
        </ul>
      )}
      {confirming && (
        <SimpleDialog
          title={<span style={textStyleToCss(NORMAL_BOLD_TXT_STYLE)}>{DELETE_DAY_TITLE}</span>}
          label={DELETE_DAY_TITLE}
          onDismiss={() => setConfirming(null)}
          dataKey="DeleteDayDialog"
          actions={
            <>
              <button
                type="button"
                className="days-dialog-button days-dialog-button--danger"
                data-key="DeleteDayOk"
                onClick={() => {
                  // The call receives the day as this render captured it, so clearing the state on
                  // the next line does not affect the delete in progress.
                  bloc.delete(confirming).catch(ignore);
                  // The dialog closes at once, without waiting for the delete, which also takes
                  // the button away from a second tap.
                  setConfirming(null);
                }}
              >
                删除
              </button>
              <button
                type="button"
                className="days-dialog-button"
                data-key="DeleteDayCancel"
                onClick={() => setConfirming(null)}
              >
                取消
              </button>
            </>
          }
        >
          <p style={textStyleToCss(NORMAL_TXT_STYLE)}>{DELETE_DAY_MESSAGE}</p>
        </SimpleDialog>
      )}
    </div>
  );
}

/** " 12 " in the day's colour, then "天". */
export function CounterText({ day, now }: { day: Tasks; now?: number }) {
  // Without now, the undefined argument makes daysCount use the current time. A day without a date
  // is treated as time 0, the start of 1970, and so counts as long passed.
  const { count } = daysCount(day.dueDate ?? 0, now);
  const style: CSSProperties = {
    color: argbToCss(dayColor(day)),
    fontStyle: 'italic',
    fontWeight: 700,
    fontSize: 3.1 * NORMAL_FONT_SIZE,
  };
  return (
    <span className="day-card__counter" data-key="DayCounter">
      <span className="day-card__number" style={style}>{` ${count} `}</span>
      <span style={textStyleToCss(NORMAL_TXT_STYLE)}>天</span>
    </span>
  );
}

/**
 * The card does not delete by itself: onDelete asks DaysPage to open the confirmation. It shows
 * the indicator in its heading and leaves the number to CounterText, both taken from daysCount for
 * the same day.
 */
function DayCard({ day, onDelete }: { day: Tasks; onDelete: () => void }) {
  // The number is kept beside its CSS form because the card's background needs the same colour
  // with a lower alpha, while the name is drawn in it unchanged.
  const argb = dayColor(day);
  const color = argbToCss(argb);
  // Uses the same fallback of 0 as CounterText, so a day without a date gets an indicator that
  // agrees with its number.
  const { indicator } = daysCount(day.dueDate ?? 0);
  const due = day.dueDate ?? 0;
  // Spread first in the styles below, so the colour, weight and size written after it replace
  // those of the hero style; in the other order they would be lost.
  const hero = textStyleToCss(HERO_TITLE_TXT_STYLE);
  return (
    <article
      className="day-card"
      data-key={`DayCard-${day.id}`}
      aria-label={day.title}
      style={{ background: argbToCss(argbWithAlpha(argb, 60)) }}
    >
      <div className="day-card__details">
        <div className="day-card__head">
          <span
            className="day-card__name"
            style={{ ...hero, color, fontWeight: 700, fontSize: 1.3 * NORMAL_FONT_SIZE }}
          >
            {day.title}
          </span>
          <span
            className="day-card__indicator"
            data-key="DayIndicator"
            style={{ ...hero, color: argbToCss(COLOR_PRIMARY), fontSize: 1.3 * NORMAL_FONT_SIZE }}
          >{` ${indicator}`}</span>
        </div>
        <div className="day-card__date" style={textStyleToCss(SMALL_TXT_STYLE)} data-key="DayDate">
          {`${getFormattedYearDate(due)}  ${getWeekDayStr(due)}`}
        </div>
        {day.labels.length > 0 && (
          <div className="day-card__labels">
            {day.labels.map((l) => {
              // A label without a colour is drawn in grey, the same value as shade 500 of grey in
              // the material palette. The text takes it unchanged and the chip's background takes
              // it with a lower alpha.
              const lc = l.colorValue ?? 0xff9e9e9e;
              return (
                <span
                  key={l.id ?? l.name}
                  className="day-card__chip"
                  style={{
                    ...textStyleToCss(NORMAL_TXT_STYLE),
                    color: argbToCss(lc),
                    background: argbToCss(argbWithAlpha(lc, 60)),
                  }}
                >
                  {l.name}
                </span>
              );
            })}
          </div>
        )}
        <div className="day-card__buttons">
          <span className="day-card__round" style={{ background: argbToCss(argbWithAlpha(PURPLE, 40)) }}>
            <IonIcon
              icon={ioniconFor(FLUENT_FILLED, 63161)}
              aria-hidden="true"
              style={{ color: argbToCss(PURPLE) }}
            />
          </span>
          <span className="day-card__round" style={{ background: argbToCss(argbWithAlpha(GREEN, 40)) }}>
            <IonIcon
              icon={ioniconFor(FLUENT_FILLED, 62429)}
              aria-hidden="true"
              style={{ color: argbToCss(GREEN) }}
            />
          </span>
          <button
            type="button"
            className="day-card__round"
            aria-label="删除"
            data-key="DayDelete"
            style={{ background: argbToCss(argbWithAlpha(RED, 40)) }}
            onClick={onDelete}
          >
            <IonIcon
              icon={ioniconFor(FLUENT_FILLED, 62285)}
              aria-hidden="true"
              style={{ color: argbToCss(RED) }}
            />
          </button>
        </div>
      </div>
      <CounterText day={day} />
    </article>
  );
}
