/*
 * Checks emoji lookup, project names, repeat texts, the once-a-day marker and the priority icons.
 * The emoji cases set the shared parser against the full `unicode-emoji-json` table and against
 * the sequence pattern, and the project name cases build on that same lookup. The marker cases run
 * on a fresh in-memory preferences port with a pinned date, so each starts with no day recorded.
 */
import emojiTable from 'unicode-emoji-json/data-by-emoji.json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepeatUnit } from '../models/enums';
import { RepeatedOption } from '../pages/tasks/models/repeated_option';
import { MemoryPreferencesPort } from '../platform/preferences';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import {
  EmojiParser,
  emojiParser,
  getProjectNameFirstName,
  getProjectNameRealName,
  getRepeatedOptionText,
  isTodayRuned,
  KEY_TODAY_RUNED,
  markTodayRuned,
  runOnceToday,
} from './app_util';
import { rgiEmojiPattern } from './emoji_parser';
import { priorityIcons } from './priority_icons';

describe('emoji table', () => {
  it('knows the standard emoji and ignores the variation selector', () => {
    expect(emojiParser.hasEmoji('💼')).toBe(true);
    // the table holds the sun with U+FE0F; either form finds it, and the table's form comes back
    expect(emojiParser.hasEmoji('☀')).toBe(true);
    expect(emojiParser.hasEmoji('☀️')).toBe(true);
    expect(emojiParser.getEmoji('☀').code).toBe('☀️');
    expect(emojiParser.getEmoji('💼').code).toBe('💼');
    expect(emojiParser.hasEmoji('学')).toBe(false);
    expect(emojiParser.getEmoji('学').code).toBe('');
    expect(emojiParser.getEmoji(undefined).code).toBe('');
  });

  it('finds every standard emoji in its qualified form, with or without selectors, and no skin tones', () => {
    // Collects the codes that fail instead of asserting on each, so one run lists them all. Each
    // code is looked up twice, as written and with every U+FE0F removed, and both must return the
    // table's own spelling.
    const wrong = Object.keys(emojiTable).filter(
      (code) =>
        emojiParser.getEmoji(code).code !== code ||
        emojiParser.getEmoji(code.replace(/\uFE0F/g, '')).code !== code,
    );
    expect(wrong).toEqual([]);
    // Guards the check above: with an empty table the filter would find nothing wrong and pass.
    expect(Object.keys(emojiTable).length).toBeGreaterThan(1800);
    // keycaps, ZWJ sequences and flags written without their selectors
    expect(emojiParser.getEmoji('1\u20E3').code).toBe('1\uFE0F\u20E3');
    expect(emojiParser.getEmoji('🏳\u200D🌈').code).toBe('🏳️\u200D🌈');
    expect(emojiParser.hasEmoji('🇨🇳')).toBe(true);
    // Near misses: a skin tone variant, characters that are only part of a keycap, two emoji in a
    // row, an emoji with text attached. The second argument of `expect` names the text that
    // failed.
    for (const text of ['👍🏻', '1', '#', '💼💼', '💼工作', '', 'a'])
      expect(emojiParser.hasEmoji(text), text).toBe(false);
  });

  it('answers every single character as the full sequence test does', () => {
    const sequence = rgiEmojiPattern();
    const wrong: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      // Surrogate halves are not characters by themselves, so they are left out of the walk.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const point = String.fromCodePoint(cp);
      if (point === '\uFE0F') continue;
      // the qualified form (a selector after a character that shows as text), then the sequence test
      const form = /^(?=\p{Emoji})\P{Emoji_Presentation}$/u.test(point) ? `${point}\uFE0F` : point;
      // Example: ☀ shows as text by default, so its form gains U+FE0F and matches. The digit 1
      // also gains the selector, but without U+20E3 it is no sequence, so '' is expected. The skin
      // tone modifiers match the pattern when they stand alone and are ruled out here, in line
      // with the lookup.
      const full = sequence.test(form) && !/\p{Emoji_Modifier}/u.test(form) ? form : '';
      if (emojiParser.getEmoji(point).code !== full) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it('strips the selector on both sides of a lookup', () => {
    // A table of its own with one pair, so the result doesn't depend on what the shared parser
    // holds.
    const table = new EmojiParser([['❤️', 'red_heart']]);
    expect(table.hasEmoji('❤')).toBe(true);
    expect(table.hasEmoji('❤️️')).toBe(true);
    expect(table.getEmoji('❤').code).toBe('❤️');
  });
});

describe('project names', () => {
  it.each([
    // name, icon text, plain name
    ['💼 工作', '💼', '工作'],
    ['学习', '学', '学习'],
    ['💼', '💼', '💼'],
    ['☀ 晴天', '☀️', '晴天'],
    ['📚 读书 计划', '📚', '读书'],
    ['Work stuff', 'W', 'Work stuff'],
    ['学 习', '学', '学 习'],
    ['💼工作', '💼', '💼工作'],
    ['👍🏻 健身', '👍🏻', '👍🏻 健身'],
    ['', '', ''],
  ])('%j', (name, first, real) => {
    // The lookup takes the text before the first space. '💼工作' has no space, so the whole name is
    // looked up, isn't found, and its first grapheme 💼 is used. '👍🏻' isn't in the table either; it
    // keeps its skin tone only because `Intl.Segmenter` splits by grapheme, where the code point
    // fallback would give a bare 👍.
    expect(getProjectNameFirstName(name)).toBe(first);
    // The emoji is dropped only when the lookup finds the first word and another word follows.
    // That is why '💼' alone and '👍🏻 健身' come back whole.
    expect(getProjectNameRealName(name)).toBe(real);
  });
});

describe('getRepeatedOptionText', () => {
  it.each([
    ['no option', undefined, '不重复'],
    ['null', null, '不重复'],
    ['count 0', new RepeatedOption(0, RepeatUnit.DAY, '0'), '不重复'],
    ['count -1', new RepeatedOption(-1, RepeatUnit.WEEK, '1'), '不重复'],
    ['3 days', new RepeatedOption(3, RepeatUnit.DAY, '0'), '每3天'],
    ['work days', new RepeatedOption(1, RepeatUnit.WEEK, '1,2,3,4,5'), '每周1,2,3,4,5'],
    ['weekly ignores the count', new RepeatedOption(4, RepeatUnit.WEEK, '6,7'), '每周6,7'],
    ['2 months', new RepeatedOption(2, RepeatUnit.MONTH, '0'), '每2月'],
    ['1 year', new RepeatedOption(1, RepeatUnit.YEAR, '0'), '每1年'],
    ['no unit', new RepeatedOption(1), '每1天'],
    ['null unit', new RepeatedOption(5, null, '0'), '每5天'],
  ])('%s', (_name, option, text) => {
    // A copy of the fields taken before the call, to show that making the text leaves the option
    // unchanged. The undefined and null rows have nothing to copy.
    const before = option ? { ...option } : option;
    expect(getRepeatedOptionText(option)).toBe(text);
    if (option) expect({ ...option }).toEqual(before);
  });
});

describe('the once-a-day marker', () => {
  let port: MemoryPreferencesPort;
  beforeEach(() => {
    port = new MemoryPreferencesPort();
    SharedPreferenceUtil.usePort(port);
    // Only `Date` is faked. Real timers and promises keep running, so the awaits on the
    // preferences can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here: 11 is December, so the marker reads 1.12.2024.
    vi.setSystemTime(new Date(2024, 11, 1, 8, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads the port directly, after a flush, so the check sees what was really stored and not what
  // `SharedPreferenceUtil` would answer.
  const storedMarker = async () => {
    await SharedPreferenceUtil.flush();
    return port.stored(KEY_TODAY_RUNED);
  };

  it('runs the day work once per calendar day and marks the whole date after it', async () => {
    const work = vi.fn(async () => {});
    expect(await isTodayRuned()).toBe(false);
    expect(await runOnceToday(work)).toBe(true);
    expect(await storedMarker()).toEqual({ type: 'string', value: '1.12.2024' });
    expect(await isTodayRuned()).toBe(true);
    expect(await runOnceToday(work)).toBe(false);
    expect(work).toHaveBeenCalledTimes(1);

    // the same day and month of the next year is another day
    vi.setSystemTime(new Date(2025, 11, 1, 8, 0));
    // The stored value is still 1.12.2024 while today's marker is now 1.12.2025. Without the year
    // the two would be equal and the work would be skipped.
    expect(await isTodayRuned()).toBe(false);
    expect(await runOnceToday(work)).toBe(true);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('tells 1 December and 11 February apart', async () => {
    // Day and month run together would give 112 for both dates. The dots keep 11.2.2024 and
    // 1.12.2024 apart.
    vi.setSystemTime(new Date(2024, 1, 11, 8, 0));
    await markTodayRuned();
    expect(await storedMarker()).toEqual({ type: 'string', value: '11.2.2024' });
    vi.setSystemTime(new Date(2024, 11, 1, 8, 0));
    expect(await isTodayRuned()).toBe(false);
  });

  it('does not mark a day whose work failed, so the next start tries again', async () => {
    // The rejection leaves `runOnceToday` at `await work()`, before the marker is saved, and
    // reaches the caller unchanged.
    await expect(runOnceToday(() => Promise.reject(new Error('no permission')))).rejects.toThrow(
      'no permission',
    );
    expect(await storedMarker()).toBeUndefined();
    expect(await isTodayRuned()).toBe(false);
  });

  it('reads a marker of the old day.month form, or of another type, as not run today', async () => {
    // This is today's day and month without the year. The comparison is on the whole string, so it
    // doesn't match 1.12.2024.
    await SharedPreferenceUtil.save(KEY_TODAY_RUNED, '1.12');
    expect(await isTodayRuned()).toBe(false);
    // A number under the key must neither throw nor match: `isTodayRuned` turns a failed read into
    // undefined, and its strict comparison with a string rejects 112.
    SharedPreferenceUtil.usePort(
      new MemoryPreferencesPort({ [KEY_TODAY_RUNED]: { type: 'int', value: 112 } }),
    );
    expect(await isTodayRuned()).toBe(false);
  });
});

describe('priorityIcons', () => {
  it('has one coloured icon per priority', () => {
    expect(priorityIcons).toHaveLength(4);
    expect(priorityIcons.map((i) => (i.props as { style: { color: string } }).style.color)).toEqual([
      'rgba(244, 67, 54, 1)',
      'rgba(244, 67, 54, 0.8)',
      'rgba(33, 150, 243, 1)',
      'rgba(76, 175, 80, 1)',
    ]);
    // The first two colours differ only in opacity, so the icons themselves must all be different
    // too.
    expect(new Set(priorityIcons.map((i) => (i.props as { icon: string }).icon)).size).toBe(4);
  });
});
