// The "me" page's three counters of the whole service: rolling digits that move from what they
// show to each new figure the service reports.

import { IonIcon } from '@ionic/react';
import { bulbOutline, checkmarkDoneOutline, documentTextOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { SMALL_TXT_STYLE, textStyleToCss } from '../../quellin/app_constant';
import { getFontNameBySys } from '../../quellin/app_utils';
import { argbToCss, ColorBook } from '../../quellin/color_utils';

export type CounterKey = 'tasks' | 'blinks' | 'notes';
export type Counters = Readonly<Record<CounterKey, number>>;

/** What the card shows until the service answers. */
export const INITIAL_COUNTERS: Counters = Object.freeze({ tasks: 99, blinks: 99, notes: 99 });

interface CounterColumn {
  key: CounterKey;
  label: string;
  color: number;
  icon: string;
}

export const COUNTER_COLUMNS: readonly CounterColumn[] = [
  { key: 'tasks', label: '事件', color: ColorBook.blueShanhu, icon: checkmarkDoneOutline },
  { key: 'blinks', label: '闪念', color: ColorBook.yellowLight, icon: bulbOutline },
  { key: 'notes', label: '笔记', color: ColorBook.Redexueshi, icon: documentTextOutline },
];

/**
 * The figures after a reply. A reply without a map, or a map without a key or with a value that
 * is not a number, leaves that figure as it is shown.
 */
export function nextCounters(shown: Counters, reply: unknown): Counters {
  if (reply === null || typeof reply !== 'object') return shown;
  const map = reply as Record<string, unknown>;
  const pick = (key: CounterKey): number => {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    return typeof value === 'number' && Number.isFinite(value) ? value : shown[key];
  };
  const next = { tasks: pick('tasks'), blinks: pick('blinks'), notes: pick('notes') };
  return next.tasks === shown.tasks && next.blinks === shown.blinks && next.notes === shown.notes
    ? shown
    : next;
}

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A whole number with "," between groups of three digits. */
export function counterText(value: number): string {
  return GROUPED.format(Math.round(value));
}

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** Digits that roll to their new value; separators stand still. */
export function AnimatedDigits({
  value,
  color,
  dataKey,
}: {
  value: number;
  color: number;
  dataKey?: string;
}) {
  const text = counterText(value);
  const chars = [...text];
  return (
    <span
      className="animated-digits"
      data-key={dataKey}
      data-value={text}
      style={{ color: argbToCss(color) }}
    >
      <span className="animated-digits__text">{text}</span>
      <span className="animated-digits__strip" aria-hidden="true">
        {chars.map((c, i) => {
          // keyed from the right, so that the units roll into the units when the width changes
          const place = chars.length - i;
          if (!/\d/.test(c)) {
            return (
              <span key={`s${place}`} className="animated-digits__sep">
                {c}
              </span>
            );
          }
          return (
            <span key={`d${place}`} className="animated-digits__cell">
              <span
                className="animated-digits__roll"
                style={{ transform: `translateY(-${Number(c) * 10}%)` }}
              >
                {DIGITS.map((d) => (
                  <span key={d}>{d}</span>
                ))}
              </span>
            </span>
          );
        })}
      </span>
    </span>
  );
}

/**
 * The counters card. Every reply of the stream sets the figures again from the shown ones, so a
 * later page keeps what it shows until its own reply arrives.
 */
export function CountersCard({ stat }: { stat: Observable<unknown> }) {
  const [counters, setCounters] = useState<Counters>(INITIAL_COUNTERS);
  useEffect(() => {
    const sub = stat.subscribe((reply) => setCounters((shown) => nextCounters(shown, reply)));
    return () => sub.unsubscribe();
  }, [stat]);
  const chipText = { ...textStyleToCss(SMALL_TXT_STYLE), color: '#fff', fontFamily: getFontNameBySys() };
  return (
    <section className="me-counters" data-key="MeCounters" aria-label="Orvessa大脑数据">
      <div className="me-counters__heading" style={textStyleToCss(SMALL_TXT_STYLE)}>
        - Orvessa大脑数据 -
      </div>
      <div className="me-counters__columns">
        {COUNTER_COLUMNS.map((c) => (
          <div key={c.key} className="me-counters__column">
            <AnimatedDigits value={counters[c.key]} color={c.color} dataKey={`MeCounter-${c.key}`} />
            <span className="me-counters__chip" style={{ background: argbToCss(c.color) }}>
              <IonIcon icon={c.icon} aria-hidden="true" />
              <span style={chipText}>{c.label}</span>
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}
