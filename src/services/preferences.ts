import AsyncStorage from '@react-native-async-storage/async-storage';

// The plain key-value preferences store. Values are kept as JSON texts under the
// exact key names the app uses, and read back with their type checked: a value of
// another type than the read expects is an error of the read.
//
// One in-memory copy serves every caller: `Preferences.instance()` loads the
// device storage once, and a write updates the copy at once, before it reaches the
// device, so a read right after a write (even a concurrent one) sees it.

type Stored = string | boolean | number | string[];

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`The preference "${key}" is not a ${expected}.`);
    this.name = 'PreferenceTypeError';
  }
}

export class Preferences {
  private static loading: Promise<Preferences> | null = null;
  private readonly cache = new Map<string, Stored>();
  private pending: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /** The shared instance; the first call loads every stored key. */
  static instance(): Promise<Preferences> {
    if (!Preferences.loading) {
      const loading = Preferences.load();
      Preferences.loading = loading;
      loading.catch(() => {
        if (Preferences.loading === loading) Preferences.loading = null;
      });
    }
    return Preferences.loading;
  }

  /** Forgets the in-memory copy so the next `instance()` reads the device again (tests). */
  static resetForTesting(): void {
    Preferences.loading = null;
  }

  private static async load(): Promise<Preferences> {
    const prefs = new Preferences();
    const keys = await AsyncStorage.getAllKeys();
    if (keys.length > 0) {
      const pairs = await AsyncStorage.multiGet(keys);
      for (const [key, text] of pairs) {
        if (text === null || text === undefined) continue;
        const value = decodeStored(text);
        if (value !== undefined) prefs.cache.set(key, value);
      }
    }
    return prefs;
  }

  /** Resolves when every write made so far has reached the device storage. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new PreferenceTypeError(key, 'text');
    return v;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'boolean') throw new PreferenceTypeError(key, 'truth value');
    return v;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new PreferenceTypeError(key, 'whole number');
    return v;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    if (v === undefined) return null;
    if (!Array.isArray(v)) throw new PreferenceTypeError(key, 'list of texts');
    return [...v];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new RangeError(`The preference "${key}" takes a whole number.`);
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.chain(() => AsyncStorage.removeItem(key));
  }

  private write(key: string, value: Stored): Promise<void> {
    this.cache.set(key, value);
    const text = JSON.stringify(value);
    return this.chain(() => AsyncStorage.setItem(key, text));
  }

  // Device writes go out in the order they were made, so a remove never lands
  // before an earlier set of the same key.
  private chain(op: () => Promise<void>): Promise<void> {
    const next = this.pending.then(op, op);
    this.pending = next.catch(() => undefined);
    return next;
  }
}

function decodeStored(text: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
    return undefined;
  } catch {
    // A value written by something else: keep it readable as text.
    return text;
  }
}
