// Reading a reply's body: pure functions, shared by the page and the database Worker (which
// reads the task download itself).

export type JsonObject = Record<string, unknown>;

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const label = match?.[1] ?? match?.[2];
  return label ? label : undefined;
}

/**
 * The body as text in the charset the reply names. A reply that names none (or one unknown
 * here) is read as UTF-8, the service's own encoding, so Chinese text arrives intact.
 */
export function decodeReplyText(body: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  if (label) {
    try {
      return new TextDecoder(label).decode(body);
    } catch {
      // unknown label: fall through to UTF-8
    }
  }
  return new TextDecoder('utf-8').decode(body);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
