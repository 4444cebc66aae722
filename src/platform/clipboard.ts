// The system clipboard. The web port uses the async Clipboard API and falls back to a hidden
// text area where that API is missing (pages served without a secure context).

export interface ClipboardPort {
  /** Resolves once the text is on the clipboard; fails when the platform refused it. */
  writeText(text: string): Promise<void>;
}

export class WebClipboardPort implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // not allowed here (no focus or no permission): the text-area way may still work
      }
    }
    copyThroughTextArea(text);
  }
}

function copyThroughTextArea(text: string): void {
  const doc = globalThis.document;
  if (!doc) throw new Error('no clipboard here');
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    if (!doc.execCommand('copy')) throw new Error('the copy was refused');
  } finally {
    area.remove();
  }
}

/** Tests: keeps what was written. */
export class FakeClipboardPort implements ClipboardPort {
  readonly written: string[] = [];
  fail = false;

  async writeText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard refused');
    this.written.push(text);
  }
}

let current: ClipboardPort | undefined;

export function getClipboardPort(): ClipboardPort {
  current ??= new WebClipboardPort();
  return current;
}

/** Puts another port in place (a phone build, tests); returns the undo. */
export function setClipboardPort(port: ClipboardPort): () => void {
  const previous = current;
  current = port;
  return () => {
    if (current === port) current = previous;
  };
}
