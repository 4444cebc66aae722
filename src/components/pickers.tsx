// The pickers and the point menu of the add-task screens and the task detail page: a popup menu
// placed where the finger went down, a date picker (2015-08-01 to 2101-01-01) and a 24-hour
// time picker, each drawn in a light scheme with the caller's accent colour.

import { IonDatetime, IonIcon } from '@ionic/react';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { primaryColorProperties } from '../quellin/app_constant';
import { argbToCss } from '../quellin/color_utils';
import { SimpleDialog, useDismissKeys } from './dialog';
import './overlays.css';

export const PICKER_FIRST_DATE = '2015-08-01';
export const PICKER_LAST_DATE = '2101-01-01';

/** A point in the window, CSS px. */
export interface MenuPoint {
  x: number;
  y: number;
}

export interface PointMenuItem<V> {
  value: V;
  /** An ionicon. */
  icon: string;
  text: string;
}

export interface PointMenuProps<V> {
  at: MenuPoint;
  items: readonly PointMenuItem<V>[];
  /** ARGB of the icons and texts. */
  accent: number;
  radius?: number;
  elevation?: number;
  onSelect: (value: V) => void;
  onDismiss: () => void;
  dataKey?: string;
  label?: string;
}

function elevationShadow(elevation: number): string {
  return `0 ${Math.round(elevation * 0.6)}px ${elevation * 2}px rgba(0, 0, 0, 0.22)`;
}

/** A menu opened at a 40 × 40 box around the point, kept inside the window. */
export function PointMenu<V>({
  at,
  items,
  accent,
  radius,
  elevation = 5,
  onSelect,
  onDismiss,
  dataKey,
  label,
}: PointMenuProps<V>) {
  useDismissKeys(true, onDismiss);
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number }>({ left: at.x, top: at.y });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    // below and right of the press when it fits, else above or to the left
    const left = at.x + w > vw - 8 ? Math.max(8, at.x + 40 - w) : at.x;
    const top = at.y + h > vh - 8 ? Math.max(8, at.y + 40 - h) : at.y;
    setPos({ left, top });
  }, [at.x, at.y]);
  const color = argbToCss(accent);
  const style: CSSProperties = {
    left: pos.left,
    top: pos.top,
    borderRadius: radius ?? 4,
    boxShadow: elevationShadow(elevation),
  };
  return createPortal(
    <div className="o-overlay o-overlay--clear">
      <div className="o-overlay__backdrop" onClick={onDismiss} />
      <div ref={ref} className="o-menu" role="menu" aria-label={label} data-key={dataKey} style={style}>
        {items.map((item) => (
          <button
            key={String(item.value)}
            type="button"
            role="menuitem"
            className="o-menu__item"
            style={{ color }}
            onClick={() => onSelect(item.value)}
          >
            <IonIcon icon={item.icon} aria-hidden="true" style={{ color }} />
            <span>{item.text}</span>
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}

/** Local midnight of the current day + n (rolls over into the next month or year). */
export function localMidnightAfterDays(n: number, now: number = Date.now()): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n).getTime();
}

/**
 * What the time picker proposes: the next hour at minute 30, in minutes since midnight. From
 * 23:00 the next hour is 0 (a 24 would be no time of day).
 */
export function proposedPickerMinutes(now: number = Date.now()): number {
  return ((new Date(now).getHours() + 1) % 24) * 60 + 30;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function isoDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "2026-03-05" (or a longer ISO text) as local midnight of that day. */
export function localMidnightOfIso(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

/** Minutes since midnight of an ISO time ("…T07:05…" or "07:05"). */
export function minutesOfIso(text: string): number | undefined {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  if (!m) return undefined;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** The light scheme with the accent as primary colour, for the pickers' wrappers. */
function accentStyle(accent: number): CSSProperties {
  return {
    ...(primaryColorProperties(accent) as CSSProperties),
    '--ion-background-color': '#ffffff',
    '--ion-text-color': '#000000',
    background: '#ffffff',
    color: '#000000',
  } as CSSProperties;
}

function firstValue(value: string | string[] | null | undefined): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value ?? undefined;
}

interface PickerActionsProps {
  onCancel: () => void;
  onOk: () => void;
  accent: number;
}

function PickerActions({ onCancel, onOk, accent }: PickerActionsProps) {
  const color = argbToCss(accent);
  return (
    <>
      <button type="button" className="o-text-button" style={{ color }} onClick={onCancel}>
        取消
      </button>
      <button type="button" className="o-text-button" style={{ color }} data-key="PickerOk" onClick={onOk}>
        确定
      </button>
    </>
  );
}

export interface DatePickerDialogProps {
  accent: number;
  /** The day shown first; today when absent. */
  initial?: number;
  /** Local midnight of the picked day, in ms. */
  onPicked: (ms: number) => void;
  onCancel: () => void;
}

/** The date picker: 2015-08-01 to 2101-01-01; gives local midnight of the chosen day. */
export function DatePickerDialog({ accent, initial, onPicked, onCancel }: DatePickerDialogProps) {
  const [value, setValue] = useState(() => isoDate(initial ?? Date.now()));
  return (
    <SimpleDialog
      title="选择日期"
      onDismiss={onCancel}
      dataKey="DatePicker"
      actions={
        <PickerActions
          accent={accent}
          onCancel={onCancel}
          onOk={() => onPicked(localMidnightOfIso(value) ?? localMidnightAfterDays(0))}
        />
      }
    >
      <div className="o-picker" style={accentStyle(accent)}>
        <IonDatetime
          presentation="date"
          locale="zh-CN"
          firstDayOfWeek={1}
          min={PICKER_FIRST_DATE}
          max={PICKER_LAST_DATE}
          value={value}
          onIonChange={(e) => {
            const v = firstValue(e.detail.value);
            if (v) setValue(v.slice(0, 10));
          }}
        />
      </div>
    </SimpleDialog>
  );
}

export interface TimePickerDialogProps {
  accent: number;
  /** Minutes since midnight shown first. */
  initialMinutes: number;
  onPicked: (minutes: number) => void;
  onCancel: () => void;
}

/** The 24-hour time picker; gives hour × 60 + minute. */
export function TimePickerDialog({ accent, initialMinutes, onPicked, onCancel }: TimePickerDialogProps) {
  const [minutes, setMinutes] = useState(initialMinutes);
  const value = `${isoDate(Date.now())}T${pad2(Math.trunc(minutes / 60))}:${pad2(minutes % 60)}:00`;
  return (
    <SimpleDialog
      title="选择时间"
      onDismiss={onCancel}
      dataKey="TimePicker"
      actions={<PickerActions accent={accent} onCancel={onCancel} onOk={() => onPicked(minutes)} />}
    >
      <div className="o-picker" style={accentStyle(accent)}>
        <IonDatetime
          presentation="time"
          hourCycle="h23"
          locale="zh-CN"
          value={value}
          onIonChange={(e) => {
            const v = firstValue(e.detail.value);
            const m = v ? minutesOfIso(v) : undefined;
            if (m !== undefined) setMinutes(m);
          }}
        />
      </div>
    </SimpleDialog>
  );
}
