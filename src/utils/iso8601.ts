// ISO-8601 date-times as the sync service sends and receives them. Date.parse is not used: it reads
// date-only texts as UTC, accepts non-ISO forms and differs between engines.

export class Iso8601FormatError extends Error {
  override name = 'Iso8601FormatError';
  constructor(
    readonly text: string,
    reason: string,
  ) {
    super(`Not an ISO-8601 date-time (${reason}): "${text.length > 64 ? `${text.slice(0, 64)}…` : text}"`);
  }
}

const MS_PER_DAY = 86_400_000;
const MAX_INSTANT = 8.64e15;

/** An instant as YYYY-MM-DDTHH:MM:SS.mmmZ (UTC, milliseconds always present). */
export function toIso8601Utc(ms: number): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.abs(ms) > MAX_INSTANT) {
    throw new RangeError(`Not a writable instant: ${String(ms)}`);
  }
  return new Date(Math.trunc(ms)).toISOString();
}

// ±YYYYYY (expanded) or YYYY; the minus may also be U+2212.
const YEAR = '([+\\-\\u2212]\\d{4,6}|\\d{4})';
const BASIC_YEAR = '([+\\-\\u2212]\\d{6}|\\d{4})';
const DATE_FORMS: { re: RegExp; kind: 'calendar' | 'ordinal' | 'week' }[] = [
  { re: new RegExp(`^${YEAR}-(\\d\\d)-(\\d\\d)$`), kind: 'calendar' },
  { re: new RegExp(`^${YEAR}-(\\d{3})$`), kind: 'ordinal' },
  { re: new RegExp(`^${YEAR}-W(\\d\\d)-(\\d)$`), kind: 'week' },
  { re: new RegExp(`^${BASIC_YEAR}(\\d\\d)(\\d\\d)$`), kind: 'calendar' },
  { re: new RegExp(`^${BASIC_YEAR}(\\d{3})$`), kind: 'ordinal' },
  { re: new RegExp(`^${BASIC_YEAR}W(\\d\\d)(\\d)$`), kind: 'week' },
];

// hh, hh:mm, hh:mm:ss or hhmm, hhmmss (the back-reference keeps one style), a decimal fraction of the
// last component, then an optional zone: Z, ±hh, ±hh:mm or ±hhmm.
const TIME = /^(\d\d)(?:(:?)(\d\d)(?:\2(\d\d))?)?(?:[.,](\d+))?(?:([zZ])|([+\-\u2212])(\d\d)(?::?(\d\d))?)?$/;

function isLeap(y: number): boolean {
  return y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
}

function daysInMonth(y: number, m: number): number {
  return m === 2 ? (isLeap(y) ? 29 : 28) : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
}

/** Days from 1970-01-01 to a proleptic Gregorian date (any year, no two-digit-year quirks). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const mp = (m + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** ISO weekday, Monday 1 to Sunday 7, of a day count from the epoch (a Thursday). */
function isoWeekday(days: number): number {
  return ((((days + 3) % 7) + 7) % 7) + 1;
}

function weeksInYear(y: number): number {
  const p = (year: number) =>
    (((year + Math.floor(year / 4) - Math.floor(year / 100) + Math.floor(year / 400)) % 7) + 7) % 7;
  return p(y) === 4 || p(y - 1) === 3 ? 53 : 52;
}

function parseYear(text: string): number {
  const sign = text[0] === '-' || text[0] === '\u2212' ? -1 : 1;
  const digits = /^\d/.test(text) ? text : text.slice(1);
  return sign * Number.parseInt(digits, 10);
}

/** Day count from the epoch of the date part, or a reason why it is malformed. */
function parseDate(part: string): number | string {
  for (const { re, kind } of DATE_FORMS) {
    const m = re.exec(part);
    if (!m) continue;
    const y = parseYear(m[1]);
    if (kind === 'calendar') {
      const month = Number(m[2]);
      const day = Number(m[3]);
      if (month < 1 || month > 12) return 'month out of range';
      if (day < 1 || day > daysInMonth(y, month)) return 'day out of range';
      return daysFromCivil(y, month, day);
    }
    if (kind === 'ordinal') {
      const dayOfYear = Number(m[2]);
      if (dayOfYear < 1 || dayOfYear > (isLeap(y) ? 366 : 365)) return 'day of year out of range';
      return daysFromCivil(y, 1, 1) + dayOfYear - 1;
    }
    const week = Number(m[2]);
    const weekday = Number(m[3]);
    if (week < 1 || week > weeksInYear(y)) return 'week out of range';
    if (weekday < 1 || weekday > 7) return 'weekday out of range';
    const jan4 = daysFromCivil(y, 1, 4);
    return jan4 - (isoWeekday(jan4) - 1) + (week - 1) * 7 + weekday - 1;
  }
  return 'unknown date form';
}

/** Local wall-clock time (given as if it were UTC) to an instant, as the platform's zone rules say. */
function localToInstant(wall: number): number {
  const w = new Date(wall);
  const local = new Date(0);
  local.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
  local.setHours(w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), w.getUTCMilliseconds());
  return local.getTime();
}

/** Two ASCII digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The writer's own form, YYYY-MM-DDTHH:MM:SS.mmmZ, read without regular expressions (a download
 * holds tens of thousands). Anything else, or a value out of range, gives undefined and takes the
 * full reader, which also words the error.
 */
function parseWriterForm(text: string): number | undefined {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(23) !== 90 // Z
  ) {
    return undefined;
  }
  const hi = twoDigits(text, 0);
  const lo = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const msHi = twoDigits(text, 20);
  const msLo = text.charCodeAt(22) - 48;
  if (hi < 0 || lo < 0 || msHi < 0 || msLo < 0 || msLo > 9) return undefined;
  const year = hi * 100 + lo;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  return (
    daysFromCivil(year, month, day) * MS_PER_DAY +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    msHi * 10 +
    msLo
  );
}

/**
 * Milliseconds since the epoch of an ISO-8601 date-time. A zone designator is honoured; a text without
 * one is local time. Digits below the millisecond are dropped (the instant is truncated toward zero).
 * A date alone means its local midnight. Anything else fails with an Iso8601FormatError.
 */
export function parseIso8601(text: string): number {
  if (typeof text !== 'string') throw new TypeError('An ISO-8601 date-time must be a text');
  const fast = parseWriterForm(text);
  if (fast !== undefined) return fast;
  const sep = text.search(/[Tt ]/);
  const datePart = sep < 0 ? text : text.slice(0, sep);
  const timePart = sep < 0 ? undefined : text.slice(sep + 1);

  const days = parseDate(datePart);
  if (typeof days === 'string') throw new Iso8601FormatError(text, days);

  let timeMs = 0;
  let belowMs = false;
  let offsetMs: number | undefined;
  if (timePart !== undefined) {
    const m = TIME.exec(timePart);
    if (!m) throw new Iso8601FormatError(text, 'unknown time form');
    const [, hh, , mm, ss, fraction, zulu, zoneSign, zoneH, zoneM] = m;
    const hour = Number(hh);
    const minute = mm === undefined ? 0 : Number(mm);
    const second = ss === undefined ? 0 : Number(ss);
    if (hour > 24) throw new Iso8601FormatError(text, 'hour out of range');
    if (minute > 59) throw new Iso8601FormatError(text, 'minute out of range');
    if (second > 60) throw new Iso8601FormatError(text, 'second out of range');
    let fractionMs = 0;
    if (fraction !== undefined) {
      // The fraction belongs to the last component given; exact arithmetic keeps long fractions honest.
      const unit = ss !== undefined ? 1000n : mm !== undefined ? 60_000n : 3_600_000n;
      const scaled = BigInt(fraction) * unit;
      const scale = 10n ** BigInt(fraction.length);
      fractionMs = Number(scaled / scale);
      belowMs = scaled % scale !== 0n;
    }
    if (hour === 24 && (minute !== 0 || second !== 0 || fractionMs !== 0 || belowMs)) {
      throw new Iso8601FormatError(text, 'hour 24 is only allowed as 24:00:00');
    }
    timeMs = hour * 3_600_000 + minute * 60_000 + second * 1000 + fractionMs;
    if (zulu !== undefined) {
      offsetMs = 0;
    } else if (zoneSign !== undefined) {
      const oh = Number(zoneH);
      const om = zoneM === undefined ? 0 : Number(zoneM);
      if (oh > 23 || om > 59) throw new Iso8601FormatError(text, 'zone offset out of range');
      offsetMs = (zoneSign === '+' ? 1 : -1) * (oh * 3_600_000 + om * 60_000);
    }
  }

  const wall = days * MS_PER_DAY + timeMs;
  if (Math.abs(wall) > MAX_INSTANT + MS_PER_DAY) throw new Iso8601FormatError(text, 'year out of range');
  let instant = offsetMs === undefined ? localToInstant(wall) : wall - offsetMs;
  if (!Number.isFinite(instant) || Math.abs(instant) > MAX_INSTANT) {
    throw new Iso8601FormatError(text, 'year out of range');
  }
  // The exact instant lies just above `instant` when digits below the millisecond were dropped;
  // toward zero, a negative one rounds up.
  if (belowMs && instant < 0) instant += 1;
  return instant;
}

/** The same instant as a Date (shown in local time). */
export function parseIso8601Date(text: string): Date {
  return new Date(parseIso8601(text));
}
