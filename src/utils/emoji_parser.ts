// The shared emoji table: the standard (Unicode) emoji with their short names. Lookups ignore the
// variation selector U+FE0F, in the table and in the query, so "☀" and "☀️" are the same emoji.

import emojiData from 'unicode-emoji-json/data-by-emoji.json';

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

let shared: EmojiParser | undefined;

function sharedParser(): EmojiParser {
  shared ??= new EmojiParser(
    Object.entries(emojiData as Record<string, { slug: string }>).map(([code, e]) => [code, e.slug] as const),
  );
  return shared;
}

/** The one shared table, built on first use. */
export const emojiParser = {
  hasEmoji: (text: string | null | undefined): boolean => sharedParser().hasEmoji(text),
  getEmoji: (text: string | null | undefined): Emoji => sharedParser().getEmoji(text),
  get size(): number {
    return sharedParser().size;
  },
};
