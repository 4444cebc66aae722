import {
  createDefaultPreferencesPort,
  type PreferencesPort,
  type PrefType,
  type PrefValue,
} from '../platform/preferences';

interface PrefTypes {
  string: string;
  bool: boolean;
  int: number;
  double: number;
}

const TYPE_NAMES: Record<PrefType, string> = { string: 'String', bool: 'bool', int: 'int', double: 'double' };

/**
 * The process-wide preferences store: loaded from the port on first use, answered from its
 * in-memory copy. Operations complete strictly in the order in which they were asked; a write
 * changes the copy before it completes, so the next read sees it, and is persisted behind it.
 */
class PreferenceStore {
  private copy: Map<string, PrefValue> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private persisting: Promise<void> = Promise.resolve();

  constructor(private readonly port: PreferencesPort) {}

  private async obtain(): Promise<Map<string, PrefValue>> {
    if (this.copy === undefined) this.copy = await this.port.load();
    return this.copy;
  }

  private run<T>(op: (copy: Map<string, PrefValue>) => T): Promise<T> {
    const result = this.queue.then(() => this.obtain()).then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  read<T extends PrefType>(key: string, type: T): Promise<PrefTypes[T] | undefined>;
  read<T extends PrefType>(key: string, type: T, fallback: PrefTypes[T]): Promise<PrefTypes[T]>;
  read<T extends PrefType>(key: string, type: T, fallback?: PrefTypes[T]): Promise<PrefTypes[T] | undefined> {
    return this.run((copy) => {
      const entry = copy.get(key);
      if (entry === undefined) return fallback;
      if (entry.type !== type) {
        throw new TypeError(
          `preference "${key}" holds a ${TYPE_NAMES[entry.type]}, not a ${TYPE_NAMES[type]}`,
        );
      }
      return entry.value as PrefTypes[T];
    });
  }

  /** `invalid` (the value cannot be stored) fails the write in its turn; the stored value stays. */
  write(key: string, value: PrefValue, invalid?: string): Promise<void> {
    return this.run((copy) => {
      if (invalid !== undefined) throw new TypeError(invalid);
      copy.set(key, value);
      this.persisting = this.persisting
        .then(() => this.port.persist(key, value))
        .catch(() => {
          // a failed persist is not reported: the in-memory copy stays right for this run
        });
    });
  }

  /** Resolves once every write asked so far has been handed to the port. */
  flush(): Promise<void> {
    return this.queue.then(() => this.persisting);
  }
}

// Error texts name the kind of a rejected value, never the value itself (it may be a token).
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'an absent value';
  if (typeof value === 'number') return String(value);
  return `a ${typeof value}`;
}

let store: PreferenceStore | undefined;
let port: PreferencesPort | undefined;

function theStore(): PreferenceStore {
  if (store === undefined) {
    port ??= createDefaultPreferencesPort();
    store = new PreferenceStore(port);
  }
  return store;
}

/** Asynchronous get and save of String, bool, int and double preferences by key. */
export class SharedPreferenceUtil {
  /**
   * Puts the store over another port (tests, a phone build). The in-memory copy is dropped,
   * so the next operation loads from the port again, as after a restart.
   */
  static setPort(next: PreferencesPort): void {
    port = next;
    store = undefined;
  }

  /** Old name of `setPort`; the "use" prefix makes the hooks lint take it for a React hook. */
  static usePort(next: PreferencesPort): void {
    SharedPreferenceUtil.setPort(next);
  }

  /** Resolves once every write asked so far has been handed to the port. */
  static flush(): Promise<void> {
    return store === undefined ? Promise.resolve() : store.flush();
  }

  static get(key: string): Promise<string | undefined> {
    return theStore().read(key, 'string');
  }

  static save(key: string, value: string): Promise<void> {
    const invalid =
      typeof value !== 'string' ? `cannot store ${kindOf(value)} as String "${key}"` : undefined;
    return theStore().write(key, { type: 'string', value }, invalid);
  }

  static getInt(key: string): Promise<number | undefined> {
    return theStore().read(key, 'int');
  }

  static saveInt(key: string, value: number): Promise<void> {
    const invalid = !Number.isSafeInteger(value)
      ? `cannot store ${kindOf(value)} as int "${key}"`
      : undefined;
    return theStore().write(key, { type: 'int', value }, invalid);
  }

  /** False when the key is missing, never absent. */
  static getBool(key: string): Promise<boolean> {
    return theStore().read(key, 'bool', false);
  }

  static saveBool(key: string, value: boolean): Promise<void> {
    const invalid = typeof value !== 'boolean' ? `cannot store ${kindOf(value)} as bool "${key}"` : undefined;
    return theStore().write(key, { type: 'bool', value }, invalid);
  }

  static getDouble(key: string): Promise<number | undefined> {
    return theStore().read(key, 'double');
  }

  static saveDouble(key: string, value: number): Promise<void> {
    const invalid =
      typeof value !== 'number' ? `cannot store ${kindOf(value)} as double "${key}"` : undefined;
    return theStore().write(key, { type: 'double', value }, invalid);
  }
}
