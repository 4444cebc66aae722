/*
 * Exercises the ISO-8601 writer and reader against instants worked out separately with Date.UTC.
 * The reader has two paths, a quick one for the writer's 24-character form and a full one for
 * everything else, and the last group aims at the border between them. Texts with a zone
 * designator give the same result on any machine; those without one are looked up by the TZ
 * variable, so that group needs TZ set to a zone listed in localCases.
 */
import { describe, expect, test } from 'vitest';
import { Iso8601FormatError, parseIso8601, parseIso8601Date, toIso8601Utc } from './iso8601';

/**
 * Months count from 1 here, as in the texts. Date.UTC turns years 0 to 99 into 19xx, so this
 * helper cannot give the expected value for such years.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);
const zone = process.env.TZ;

describe('toIso8601Utc', () => {
  test.each([
    [0, '1970-01-01T00:00:00.000Z'],
    [2, '1970-01-01T00:00:00.002Z'],
    [-1, '1969-12-31T23:59:59.999Z'],
    [utc(2024, 3, 5, 9, 20, 0, 123), '2024-03-05T09:20:00.123Z'],
    [utc(2024, 12, 31, 23, 59, 59, 0), '2024-12-31T23:59:59.000Z'],
  ])('%d -> %s', (ms, text) => {
    expect(toIso8601Utc(ms)).toBe(text);
  });

  test('does not depend on the local zone', () => {
    // 23:30 UTC is the next day in Shanghai and the same day in New York
    expect(toIso8601Utc(utc(2024, 6, 30, 23, 30))).toBe('2024-06-30T23:30:00.000Z');
  });

  // A Date reaches 8.64e15 ms on either side of the epoch, so the last value is the first whole
  // millisecond beyond it.
  test.each([Number.NaN, Number.POSITIVE_INFINITY, 8.64e15 + 1])('refuses %d', (ms) => {
    expect(() => toIso8601Utc(ms)).toThrow(RangeError);
  });

  test.each([0, -1, 1, 1709630400123, -62135596800000, 253402300799999])('round trip of %d', (ms) => {
    expect(parseIso8601(toIso8601Utc(ms))).toBe(ms);
  });
});

describe('parseIso8601 with a zone designator', () => {
  // A fraction belongs to the last component given: 09:20.5 is half a minute, so 30 s, and 09.25
  // is a quarter of an hour, so 15 min. Week dates count from the Monday of the week holding 4
  // January: for 2024-W10-2 that is 1 January, plus 9 weeks and 1 day, which is 5 March.
  test.each([
    ['2024-03-05T09:20:00.123Z', utc(2024, 3, 5, 9, 20, 0, 123)],
    ['2024-03-05T09:20:00z', utc(2024, 3, 5, 9, 20)],
    ['2024-03-05t09:20:00Z', utc(2024, 3, 5, 9, 20)],
    ['2024-03-05 09:20:00Z', utc(2024, 3, 5, 9, 20)],
    ['2024-03-05T17:20:00+08:00', utc(2024, 3, 5, 9, 20)],
    ['2024-03-05T17:20:00+0800', utc(2024, 3, 5, 9, 20)],
    ['2024-03-05T17:20+08', utc(2024, 3, 5, 9, 20)],
    ['2024-03-05T04:20:00-05:00', utc(2024, 3, 5, 9, 20)],
    ['2024-03-05T04:20:00\u221205:00', utc(2024, 3, 5, 9, 20)],
    ['2024-03-05T09:50:00+00:30', utc(2024, 3, 5, 9, 20)],
    ['2024-03-05T09Z', utc(2024, 3, 5, 9)],
    ['2024-03-05T09:20:00,5Z', utc(2024, 3, 5, 9, 20, 0, 500)],
    ['2024-03-05T09:20.5Z', utc(2024, 3, 5, 9, 20, 30)],
    ['2024-03-05T09.25Z', utc(2024, 3, 5, 9, 15)],
    ['20240305T092000Z', utc(2024, 3, 5, 9, 20)],
    ['20240305T092000.25+0100', utc(2024, 3, 5, 8, 20, 0, 250)],
    ['2024-03-05T24:00:00Z', utc(2024, 3, 6)],
    ['2024-065T09:20:00Z', utc(2024, 3, 5, 9, 20)],
    ['2024065T0920Z', utc(2024, 3, 5, 9, 20)],
    ['2024-W10-2T09:20:00Z', utc(2024, 3, 5, 9, 20)],
    ['2024W102T0920Z', utc(2024, 3, 5, 9, 20)],
    ['2021-W01-1T00:00:00Z', utc(2021, 1, 4)],
    ['2020-W53-7T00:00:00Z', utc(2021, 1, 3)],
    ['2024-02-29T00:00:00Z', utc(2024, 2, 29)],
    ['2000-02-29T00:00:00Z', utc(2000, 2, 29)],
    ['+012024-03-05T00:00:00Z', utc(12024, 3, 5)],
    ['1969-12-31T23:59:59.999Z', -1],
  ])('%s', (text, expected) => {
    expect(parseIso8601(text)).toBe(expected);
  });

  test('years below 100 are not read as 19xx', () => {
    // The year is read back from the Date because Date.UTC would itself move 99 to 1999.
    const d = new Date(parseIso8601('0099-06-01T12:00:00Z'));
    expect(d.getUTCFullYear()).toBe(99);
    expect(d.getUTCMonth()).toBe(5);
    expect(new Date(parseIso8601('-0001-01-01T00:00:00Z')).getUTCFullYear()).toBe(-1);
  });
});

describe('parseIso8601 drops digits below the millisecond', () => {
  // For .9995 just before the epoch, the whole milliseconds give -1 and a remainder is left, so
  // the reader adds 1 and returns 0. With .998000 the remainder is zero and -2 stays.
  test.each([
    ['2024-03-05T09:20:00.123456Z', utc(2024, 3, 5, 9, 20, 0, 123)],
    ['2024-03-05T09:20:00.123999999Z', utc(2024, 3, 5, 9, 20, 0, 123)],
    ['2024-03-05T09:20:00.9999Z', utc(2024, 3, 5, 9, 20, 0, 999)],
    ['2024-03-05T09:20:00.1Z', utc(2024, 3, 5, 9, 20, 0, 100)],
    // before the epoch, truncation toward zero moves up to the next millisecond
    ['1969-12-31T23:59:59.9995Z', 0],
    ['1969-12-31T23:59:59.998001Z', -1],
    ['1969-12-31T23:59:59.998000Z', -2],
  ])('%s', (text, expected) => {
    expect(parseIso8601(text)).toBe(expected);
  });
});

// Texts without a designator are local time: the expected offsets per zone this suite runs in.
const localCases: Record<string, [string, number][]> = {
  'Asia/Shanghai': [
    ['2024-03-05T09:20:00', utc(2024, 3, 5, 1, 20)],
    ['2024-07-01T12:00:00.123456', utc(2024, 7, 1, 4, 0, 0, 123)],
    ['2024-03-05', utc(2024, 3, 4, 16)],
    ['2024-03-05T00:00', utc(2024, 3, 4, 16)],
    ['20240305T0920', utc(2024, 3, 5, 1, 20)],
    ['2024-12-31T24:00:00', utc(2024, 12, 31, 16)],
  ],
  'America/New_York': [
    ['2024-03-05T09:20:00', utc(2024, 3, 5, 14, 20)],
    // summer time
    ['2024-07-01T12:00:00.123456', utc(2024, 7, 1, 16, 0, 0, 123)],
    ['2024-03-05', utc(2024, 3, 5, 5)],
    ['2024-03-05T00:00', utc(2024, 3, 5, 5)],
    ['20240305T0920', utc(2024, 3, 5, 14, 20)],
    ['2024-12-31T24:00:00', utc(2025, 1, 1, 5)],
    // 02:30 does not exist on the spring-forward day: it is read as 03:30 summer time
    ['2024-03-10T02:30:00', utc(2024, 3, 10, 7, 30)],
    // 01:30 happens twice on the fall-back day: the first (summer-time) one is taken
    ['2024-11-03T01:30:00', utc(2024, 11, 3, 5, 30)],
    ['2024-11-03T01:30:00-05:00', utc(2024, 11, 3, 6, 30)],
  ],
};

describe(`parseIso8601 without a zone designator reads local time (${zone})`, () => {
  const cases = zone ? localCases[zone] : undefined;
  // An unlisted or unset TZ fails here; without this test the table below would just be empty and
  // the group could pass unnoticed.
  test('the suite runs in a zone with expectations', () => {
    expect(cases, `no local-time cases for TZ=${zone}`).toBeDefined();
  });
  test.each(cases ?? [])('%s', (text, expected) => {
    expect(parseIso8601(text)).toBe(expected);
  });

  test('local fields of a local text come back unchanged, far from the epoch too', () => {
    // These hold in either zone, since the text is read and the fields are taken back in the same
    // one. Months count from 0 as in Date, so June is 5.
    for (const [text, fields] of [
      ['2024-06-15T08:09:10.011', [2024, 5, 15, 8, 9, 10, 11]],
      ['0099-06-01T12:00:00', [99, 5, 1, 12, 0, 0, 0]],
      ['2999-01-31T23:59:59', [2999, 0, 31, 23, 59, 59, 0]],
    ] as const) {
      const d = parseIso8601Date(text);
      expect([
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ]).toEqual(fields);
    }
  });
});

describe('parseIso8601 rejects malformed texts', () => {
  // The date ends at the first T or space, so a leading space leaves an empty date part. 0920:00
  // and 09:2000 fail because the time must keep one separator style. 1900 is no leap year, being
  // divisible by 100 but not by 400, and 2024 has only 52 ISO weeks.
  test.each([
    '',
    'null',
    '1709630400000',
    '2024',
    '2024-03',
    '2024-3-5T09:20:00Z',
    '2024/03/05 09:20',
    'Tue, 05 Mar 2024 09:20:00 GMT',
    ' 2024-03-05T09:20:00Z',
    '2024-03-05T09:20:00Z ',
    '2024-03-05T',
    '2024-03-05T9:20Z',
    '2024-03-05T09:20:00ZZ',
    '2024-03-05T09:20:00 +08:00',
    '2024-03-05T09:20:00.Z',
    '2024-03-05T0920:00Z',
    '2024-03-05T09:2000Z',
    '2024-13-01T00:00:00Z',
    '2024-00-10T00:00:00Z',
    '2024-02-30T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '1900-02-29',
    '2024-03-00',
    '2024-03-05T25:00:00Z',
    '2024-03-05T24:30:00Z',
    '2024-03-05T24:00:00.001Z',
    '2024-03-05T12:60:00Z',
    '2024-03-05T12:00:61Z',
    '2024-03-05T12:00:00+24:00',
    '2024-03-05T12:00:00+08:60',
    '2024-03-05T12:00:00+8',
    '2023-366',
    '2024-367',
    '2024-000',
    '2024-W00-1',
    '2024-W53-1',
    '2024-W01-0',
    '2024-W01-8',
    '+999999-01-01T00:00:00Z',
  ])('%j', (text) => {
    expect(() => parseIso8601(text)).toThrow(Iso8601FormatError);
  });

  test('the error names the text and why', () => {
    expect(() => parseIso8601('2024-02-30T00:00:00Z')).toThrow(
      'Not an ISO-8601 date-time (day out of range): "2024-02-30T00:00:00Z"',
    );
  });

  test('a value that is not a text is a type error', () => {
    expect(() => parseIso8601(1709630400000 as unknown as string)).toThrow(TypeError);
  });
});

describe("the writer's own form", () => {
  test('read exactly across the years the app meets', () => {
    // Each step adds 37 days, so it lands in another month, plus 1 h 2 min 3.456 s, so the time
    // fields vary as well. The 2000 steps run from 1969 into 2172.
    let ms = Date.UTC(1969, 11, 31, 23, 59, 59, 999);
    for (let i = 0; i < 2000; i++) {
      expect(parseIso8601(toIso8601Utc(ms))).toBe(ms);
      ms += 86_400_000 * 37 + 3_723_456;
    }
  });

  // Hour 24 and second 60 are outside the quick reader's ranges, so the full reader takes them and
  // both roll over to the next midnight.
  test.each([
    ['2024-01-01T24:00:00.000Z', Date.UTC(2024, 0, 2)],
    ['2016-12-31T23:59:60.000Z', Date.UTC(2017, 0, 1)],
    ['2024-02-29T12:00:00.000Z', Date.UTC(2024, 1, 29, 12)],
  ])('%s: the forms the quick reader leaves to the full one still read', (text, ms) => {
    expect(parseIso8601(text)).toBe(ms);
  });

  // All have the writer's length and punctuation, so the quick reader gets as far as the digits
  // before it gives up; the full reader then throws the error.
  test.each([
    '2024-02-30T00:00:00.000Z',
    '2023-02-29T00:00:00.000Z',
    '2024-13-01T00:00:00.000Z',
    '2024-00-10T00:00:00.000Z',
    '2024-01-01T23:60:00.000Z',
    '2024-01-01T2a:00:00.000Z',
  ])('%s fails as before', (text) => {
    expect(() => parseIso8601(text)).toThrow(Iso8601FormatError);
  });
});
