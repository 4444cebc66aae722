// Theme values reach the page as CSS custom properties and classes on the root element.

export interface DocumentStylePort {
  /**
   * Names not in the record keep the values they had, in both implementations.
   */
  setProperties(properties: Record<string, string>): void;
  setClass(name: string, on: boolean): void;
  /** Whether the document runs right to left (swipes and slide-ins turn round). */
  isRtl(): boolean;
}

export class WebDocumentStylePort implements DocumentStylePort {
  /**
   * The root is looked up on every call. Without a document it is undefined: the setters then do
   * nothing and isRtl answers false.
   */
  private root(): HTMLElement | undefined {
    return globalThis.document?.documentElement;
  }
  setProperties(properties: Record<string, string>): void {
    const root = this.root();
    if (!root) return;
    // setProperty takes names as they stand, so a custom property must already carry its leading
    // "--".
    for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
  }
  setClass(name: string, on: boolean): void {
    // The second argument forces the state, so repeating a call with the same value changes
    // nothing.
    this.root()?.classList.toggle(name, on);
  }
  isRtl(): boolean {
    // Only the dir attribute counts; a direction set in CSS alone is not seen here.
    return this.root()?.dir === 'rtl';
  }
}

export class FakeDocumentStylePort implements DocumentStylePort {
  readonly properties = new Map<string, string>();
  readonly classes = new Set<string>();
  rtl = false;
  setProperties(properties: Record<string, string>): void {
    for (const [name, value] of Object.entries(properties)) this.properties.set(name, value);
  }
  setClass(name: string, on: boolean): void {
    if (on) this.classes.add(name);
    else this.classes.delete(name);
  }
  isRtl(): boolean {
    return this.rtl;
  }
}

let current: DocumentStylePort | undefined;

export function getDocumentStylePort(): DocumentStylePort {
  current ??= new WebDocumentStylePort();
  return current;
}

/**
 * Later getDocumentStylePort calls return this port; a caller that kept the earlier one goes on
 * using it.
 */
export function setDocumentStylePort(port: DocumentStylePort): void {
  current = port;
}
