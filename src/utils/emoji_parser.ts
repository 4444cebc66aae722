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

// Made on first use (it is large: making and first running it cost milliseconds), and asked only
// of text that has an emoji character at all.
let rgiEmoji: RegExp | undefined;
const ANY_EMOJI = /\p{Emoji}/u;
const SKIN_TONE = /\p{Emoji_Modifier}/u;
// Characters that are emoji but show as text unless U+FE0F follows them (☀, ❤, ♀, digits of keycaps).
const TEXT_DEFAULT = /^(?=\p{Emoji})\P{Emoji_Presentation}$/u;

/** The fully qualified form of an emoji written with or without its selectors, or '' if it is none. */
function qualified(text: string): string {
  if (!ANY_EMOJI.test(text)) return '';
  const points = [...text.replace(VARIATION_SELECTOR, '')];
  let out = '';
  for (let i = 0; i < points.length; i++) {
    out += points[i];
    const next = points[i + 1];
    if (TEXT_DEFAULT.test(points[i]) && !(next !== undefined && SKIN_TONE.test(next))) out += '\uFE0F';
  }
  // biome-ignore lint/complexity/useRegexLiterals: the `v` flag is newer than our compile target (the browsers and Node we run have it)
  rgiEmoji ??= new RegExp('^\\p{RGI_Emoji}$', 'v');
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
