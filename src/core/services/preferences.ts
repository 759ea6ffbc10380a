/**
 * The on-device key-value store. Values keep their type: a key written as a boolean reads as
 * null through `getString`. Writes are asynchronous like the platform store's.
 */
export type PreferenceValue = string | boolean | number | readonly string[];

export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

abstract class TypedPreferences implements PreferencesStore {
  protected abstract read(key: string): unknown;
  protected abstract write(key: string, value: PreferenceValue | undefined): Promise<void>;
  abstract keys(): string[];

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }
  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }
  getInt(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }
  getStringList(key: string): string[] | null {
    const value = this.read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...value] : null;
  }
  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.write(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }
  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }
}

/** The app's store: `localStorage`, each value JSON-encoded under a prefixed key. */
export class LocalStoragePreferences extends TypedPreferences {
  static readonly prefix = 'quorvane:';

  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }

  protected read(key: string): unknown {
    const raw = this.storage.getItem(LocalStoragePreferences.prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  protected async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    const fullKey = LocalStoragePreferences.prefix + key;
    if (value === undefined) this.storage.removeItem(fullKey);
    // A full quota raises here and reaches the caller as a failed write.
    else this.storage.setItem(fullKey, JSON.stringify(value));
  }

  keys(): string[] {
    const result: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key?.startsWith(LocalStoragePreferences.prefix)) result.push(key.slice(LocalStoragePreferences.prefix.length));
    }
    return result;
  }
}

/** The in-memory twin for tests; `failWrites` makes every following write fail. */
export class MemoryPreferences extends TypedPreferences {
  private readonly values = new Map<string, PreferenceValue>();
  failWrites: Error | null = null;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  protected read(key: string): unknown {
    return this.values.get(key);
  }

  protected async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (this.failWrites !== null) throw this.failWrites;
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
