// Key-value preferences store of the device: typed values (string, bool, int, double)
// so that an int stays an int and a double a double across a reload.

export type PrefType = 'string' | 'bool' | 'int' | 'double';

export type PrefValue =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number };

export interface PreferencesPort {
  /** Reads every stored entry; called once, on first use of the store. */
  load(): Promise<Map<string, PrefValue>>;
  /** Persists one entry (value absent: remove it). Called in the order of the writes. */
  persist(key: string, value: PrefValue | undefined): Promise<void>;
}

const WEB_PREFIX = 'orvessa.pref.';

interface StoredForm {
  t: PrefType;
  v: string | number | boolean;
}

export function encodePref(value: PrefValue): string {
  // Doubles go as text so that NaN, Infinity and -0 survive JSON.
  const form: StoredForm =
    value.type === 'double' ? { t: 'double', v: String(value.value) } : { t: value.type, v: value.value };
  return JSON.stringify(form);
}

export function decodePref(text: string): PrefValue | undefined {
  let form: StoredForm;
  try {
    form = JSON.parse(text) as StoredForm;
  } catch {
    return undefined;
  }
  if (form === null || typeof form !== 'object') return undefined;
  switch (form.t) {
    case 'string':
      return typeof form.v === 'string' ? { type: 'string', value: form.v } : undefined;
    case 'bool':
      return typeof form.v === 'boolean' ? { type: 'bool', value: form.v } : undefined;
    case 'int':
      return typeof form.v === 'number' && Number.isSafeInteger(form.v)
        ? { type: 'int', value: form.v }
        : undefined;
    case 'double':
      return typeof form.v === 'string' ? { type: 'double', value: Number(form.v) } : undefined;
    default:
      return undefined;
  }
}

/** Web: one localStorage entry per key, holding the value with its type. */
export class WebPreferencesPort implements PreferencesPort {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(): Promise<Map<string, PrefValue>> {
    const map = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(WEB_PREFIX)) continue;
      const text = this.storage.getItem(name);
      const value = text === null ? undefined : decodePref(text);
      if (value !== undefined) map.set(name.slice(WEB_PREFIX.length), value);
    }
    return map;
  }

  async persist(key: string, value: PrefValue | undefined): Promise<void> {
    if (value === undefined) this.storage.removeItem(WEB_PREFIX + key);
    else this.storage.setItem(WEB_PREFIX + key, encodePref(value));
  }
}

/**
 * Tests: entries kept in a Map. Values go through the same text form as on the web, so a
 * "reload" (a new store over the same port) shows what a restart would.
 */
export class MemoryPreferencesPort implements PreferencesPort {
  readonly entries = new Map<string, string>();
  loads = 0;
  failLoad = false;
  failPersist = false;

  constructor(initial?: Record<string, PrefValue>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.entries.set(k, encodePref(v));
  }

  async load(): Promise<Map<string, PrefValue>> {
    this.loads++;
    if (this.failLoad) throw new Error('preferences could not be loaded');
    const map = new Map<string, PrefValue>();
    for (const [k, text] of this.entries) {
      const v = decodePref(text);
      if (v !== undefined) map.set(k, v);
    }
    return map;
  }

  async persist(key: string, value: PrefValue | undefined): Promise<void> {
    if (this.failPersist) throw new Error('preferences could not be written');
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, encodePref(value));
  }

  /** The persisted value of a key, as a restart would read it. */
  stored(key: string): PrefValue | undefined {
    const text = this.entries.get(key);
    return text === undefined ? undefined : decodePref(text);
  }
}

export function createDefaultPreferencesPort(): PreferencesPort {
  try {
    if (typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null) {
      return new WebPreferencesPort(globalThis.localStorage);
    }
  } catch {
    // localStorage access can throw (storage disabled); fall back to memory
  }
  return new MemoryPreferencesPort();
}
