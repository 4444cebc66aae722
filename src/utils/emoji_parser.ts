// The shared emoji test: the standard (Unicode) emoji, without their skin-tone variants. Lookups
// ignore the variation selector U+FE0F, so "☀" and "☀️" are the same emoji. The shared test asks the
// engine's own emoji data instead of shipping a table of names to every start-up.

const VARIATION_SELECTOR = /\uFE0F/g;

export class Emoji {
  static readonly none = new Emoji('', '');
  /**
   * @param name short name, e.g. "briefcase"
   * @param code the emoji's characters as the table holds them
   */
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}
}

export class EmojiParser {
  private readonly byText = new Map<string, Emoji>();

  constructor(entries: Iterable<readonly [string, string]>) {
    for (const [code, name] of entries)
      this.byText.set(code.replace(VARIATION_SELECTOR, ''), new Emoji(name, code));
  }

  /** True when the text is one of the table's emoji. */
  hasEmoji(text: string | null | undefined): boolean {
    return text != null && this.byText.has(text.replace(VARIATION_SELECTOR, ''));
  }

  /** The emoji whose characters are the text; `Emoji.none` (empty characters) for any other text. */
  getEmoji(text: string | null | undefined): Emoji {
    if (text == null) return Emoji.none;
    return this.byText.get(text.replace(VARIATION_SELECTOR, '')) ?? Emoji.none;
  }

  get size(): number {
    return this.byText.size;
  }
}

// The sequence test is large (making and first running it take tens of milliseconds), so it is
// made on first use and asked only of sequences: one character is answered by its properties.
let rgiEmoji: RegExp | undefined;
const ANY_EMOJI = /\p{Emoji}/u;
const SKIN_TONE = /\p{Emoji_Modifier}/u;
// Characters that are emoji but show as text unless U+FE0F follows them (☀, ❤, ♀, digits of keycaps).
const TEXT_DEFAULT = /^(?=\p{Emoji})\P{Emoji_Presentation}$/u;
// One character is a standard emoji when it shows as one (flag letters alone do not), or shows as
// text but is not only a part of sequences (keycap digits); skin tones alone are left out.
const EMOJI_PRESENTATION = /^\p{Emoji_Presentation}$/u;
const FLAG_LETTER = /^\p{Regional_Indicator}$/u;
const COMPONENT = /^\p{Emoji_Component}$/u;

function isSingleEmoji(point: string): boolean {
  if (SKIN_TONE.test(point)) return false;
  if (EMOJI_PRESENTATION.test(point)) return !FLAG_LETTER.test(point);
  return TEXT_DEFAULT.test(point) && !COMPONENT.test(point);
}

/** Exactly one standard emoji sequence. */
export function rgiEmojiPattern(): RegExp {
  // biome-ignore lint/complexity/useRegexLiterals: the `v` flag is newer than our compile target (the browsers and Node we run have it)
  return new RegExp('^\\p{RGI_Emoji}$', 'v');
}

/** The fully qualified form of an emoji written with or without its selectors, or '' if it is none. */
function qualified(text: string): string {
  if (!ANY_EMOJI.test(text)) return '';
  const points = [...text.replace(VARIATION_SELECTOR, '')];
  if (points.length === 1) {
    const point = points[0];
    if (!isSingleEmoji(point)) return '';
    return TEXT_DEFAULT.test(point) ? `${point}\uFE0F` : point;
  }
  let out = '';
  for (let i = 0; i < points.length; i++) {
    out += points[i];
    const next = points[i + 1];
    if (TEXT_DEFAULT.test(points[i]) && !(next !== undefined && SKIN_TONE.test(next))) out += '\uFE0F';
  }
  rgiEmoji ??= rgiEmojiPattern();
  return out !== '' && rgiEmoji.test(out) && !SKIN_TONE.test(out) ? out : '';
}

/** The one shared emoji test. */
export const emojiParser = {
  hasEmoji: (text: string | null | undefined): boolean => text != null && qualified(text) !== '',
  /** The emoji in its fully qualified form; the shared test knows no short names. */
  getEmoji: (text: string | null | undefined): Emoji => {
    const code = text == null ? '' : qualified(text);
    return code === '' ? Emoji.none : new Emoji('', code);
  },
};
