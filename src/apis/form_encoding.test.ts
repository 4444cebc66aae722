/*
 * Pins the form encoder to exact output, first value by value and then for a whole form, so that
 * swapping in a library encoder with other escapes fails here.
 */
import { describe, expect, test } from 'vitest';
import { encodeForm, encodeFormValue } from './form_encoding';

describe('form values', () => {
  // A row gives the test name, the input and the exact output: in "a& b=c" the ampersand becomes
  // %26, the space + and the equals sign %3D.
  test.each([
    ['plain letters and digits', 'abcXYZ019', 'abcXYZ019'],
    ['the four unreserved marks', '-._~', '-._~'],
    ['a space becomes a plus sign', 'a b', 'a+b'],
    ['a plus sign is escaped', 'a+b', 'a%2Bb'],
    ['an ampersand and an equals sign', 'a& b=c', 'a%26+b%3Dc'],
    ['a number sign and a per-cent sign', '#100%', '%23100%25'],
    ['marks URLSearchParams or encodeURIComponent keep', "*!'()", '%2A%21%27%28%29'],
    ['a slash, a question mark and a colon', '/?:', '%2F%3F%3A'],
    ['Chinese text as UTF-8 bytes, upper-case hex', '工作', '%E5%B7%A5%E4%BD%9C'],
    ['an emoji (four bytes)', '🚖', '%F0%9F%9A%96'],
    ['line breaks and tabs', '\r\n\t', '%0D%0A%09'],
    ['the empty text', '', ''],
    ['JSON text', '[{"a":1}]', '%5B%7B%22a%22%3A1%7D%5D'],
  ])('%s', (_what, input, expected) => {
    expect(encodeFormValue(input)).toBe(expected);
    // whatever is sent reads back as typed
    expect(new URLSearchParams(`v=${expected}`).get('v')).toBe(input);
  });

  test('pairs keep their order and are joined by "&"', () => {
    // The = and & inside the token must come out escaped, or a reader would split it into a second
    // pair.
    expect(
      encodeForm([
        ['token', 'a=b&c'],
        ['user_acc', 'x y'],
        ['data', '[]'],
      ]),
    ).toBe('token=a%3Db%26c&user_acc=x+y&data=%5B%5D');
  });
});
