// What the task screens show of a task, a project name or a repeat choice, and the once-a-day
// marker of the reminder set-up. Day counts follow the local wall clock, so a day of 23 or 25
// hours (summer time) still counts as one day.

import { RepeatUnit } from '../models/enums';
import type { Tasks } from '../models/tasks';
import type { RepeatedOption } from '../pages/tasks/models/repeated_option';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { dayNumberOf, wallClockMs } from '../quellin/day_numbers';
import { emojiParser } from './emoji_parser';

export { MessageInCenterWidget } from '../components/message_in_center_widget';
export { Emoji, EmojiParser, emojiParser } from './emoji_parser';

const MS_PER_DAY = 86_400_000;

export const KEY_TODAY_RUNED = 'KEY_TODAY_RUNED';

/** Today's marker: day.month.year of the local date (5 March 2024 is 5.3.2024). */
export function todayMarker(now: number = Date.now()): string {
  const d = new Date(now);
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
}

/** Whether the day's work was already started today. Reads only; `markTodayRuned` records a run. */
export async function isTodayRuned(): Promise<boolean> {
  // A value of another type under the key counts as no run; the next mark replaces it.
  const stored = await SharedPreferenceUtil.get(KEY_TODAY_RUNED).catch(() => undefined);
  return stored === todayMarker();
}

/** Records that the day's work has been started today; call it once that work is under way. */
export function markTodayRuned(): Promise<void> {
  return SharedPreferenceUtil.save(KEY_TODAY_RUNED, todayMarker());
}

/**
 * Runs `work` unless it already ran today, and marks the day only once `work` has completed
 * without error (a failed run is tried again at the next start). True when it ran.
 */
export async function runOnceToday(work: () => unknown): Promise<boolean> {
  if (await isTodayRuned()) return false;
  await work();
  await markTodayRuned();
  return true;
}

function wholeWallClockDays(from: number, to: number): number {
  // + 0 turns the -0 of a fraction of a day ago into 0
  return Math.trunc((wallClockMs(to) - wallClockMs(from)) / MS_PER_DAY) + 0;
}

/** Whole days until the task is due: 0 within a day either side, negative when overdue by a day or more. */
export function getTaskTimeToGo(task: Pick<Tasks, 'dueDate'>): number {
  if (task.dueDate == null) return 0;
  return wholeWallClockDays(Date.now(), task.dueDate);
}

/** True when the task was due before today's local midnight. */
export function isTaskOverdue(task: Pick<Tasks, 'dueDate'>): boolean {
  if (task.dueDate == null) return false;
  return dayNumberOf(task.dueDate) < dayNumberOf(Date.now());
}

/** 0 for a task created within the last day, -n for one created n whole days ago. */
export function getTaskTimeFromCreate(task: Pick<Tasks, 'createTime'>): number {
  if (task.createTime == null) return 0;
  return wholeWallClockDays(Date.now(), task.createTime);
}

// made on first use: making one costs several milliseconds of the start
let graphemes: Intl.Segmenter | undefined;

function firstCharacter(text: string): string {
  if (text === '') return '';
  if (typeof Intl.Segmenter === 'function') {
    graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (const { segment } of graphemes.segment(text)) return segment;
  }
  return String.fromCodePoint(text.codePointAt(0)!);
}

function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/** The project's icon text: its leading emoji ("💼 工作" gives 💼), else its first character. */
export function getProjectNameFirstName(name: string): string {
  const first = firstWord(name);
  if (emojiParser.hasEmoji(first)) return emojiParser.getEmoji(first).code;
  return firstCharacter(name);
}

/** The project's name without its emoji: "💼 工作" gives 工作; a name without one is returned whole. */
export function getProjectNameRealName(name: string): string {
  const words = name.split(' ');
  if (emojiParser.hasEmoji(words[0]) && words.length > 1) return words[1];
  return name;
}

/** 不重复, 每3天, 每2月, 每1年, 每周1,2,3,4,5. */
export function getRepeatedOptionText(option: RepeatedOption | null | undefined): string {
  if (option == null || !(option.repeatedPer > 0)) return '不重复';
  switch (option.unit?.index) {
    case RepeatUnit.WEEK.index:
      return `每周${option.numbers}`;
    case RepeatUnit.MONTH.index:
      return `每${option.repeatedPer}月`;
    case RepeatUnit.YEAR.index:
      return `每${option.repeatedPer}年`;
    default:
      return `每${option.repeatedPer}天`;
  }
}
