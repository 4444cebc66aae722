// Form values as the sync service reads them: UTF-8, a space as "+", letters, digits and
// "-._~" as they are, every other byte as %XX (upper-case hex). URLSearchParams leaves "*"
// unescaped and encodeURIComponent keeps "!'()*", so neither is used.

const encoder = new TextEncoder();
const BYTE_FORMS: readonly string[] = Array.from({ length: 256 }, (_, byte) => {
  const ch = String.fromCharCode(byte);
  if (/[A-Za-z0-9\-._~]/.test(ch)) return ch;
  if (byte === 0x20) return '+';
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
});

export type FormPairs = ReadonlyArray<readonly [string, string]>;

export function encodeFormValue(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) out += BYTE_FORMS[byte];
  return out;
}

/** name=value pairs joined by "&", in the order given. */
export function encodeForm(pairs: FormPairs): string {
  return pairs.map(([name, value]) => `${encodeFormValue(name)}=${encodeFormValue(value)}`).join('&');
}
