/**
 * The on-device key-value store. Values keep their type: a key written as a boolean reads as
 * null through `getString`. A stored value that cannot be decoded at all is reported as corrupt,
 * never as absent, so that nothing takes damaged data for an empty key and writes over it;
 * `readValue` also reports a value of another type than the one asked for. Reads are
 * synchronous from memory; a write resolves once the device has kept it.
 */
import type { RecordSource } from './recordCollection';
import { MemoryRecordSource } from './recordCollectionMemory';

export type PreferenceValue = string | boolean | number | readonly string[];

export interface PreferenceTypes {
  text: string;
  flag: boolean;
  wholeNumber: number;
  textList: string[];
}

export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  /** None when absent; corrupt when undecodable or of another type. */
  readValue<K extends keyof PreferenceTypes>(key: string, type: K): PreferenceTypes[K] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The large stores keep one record per entry beside the small values (see `openRecordCollection`). */
export interface RecordCollections {
  readonly recordSource: RecordSource;
}

/** The device store every environment opens at start. */
export type DeviceStore = PreferencesStore & RecordCollections;

/** A stored value that cannot be decoded, or is not of the type read. */
export class CorruptPreferenceError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`The stored value of "${key}" cannot be read: ${reason}.`);
    this.name = 'CorruptPreferenceError';
  }
}

/** The device did not keep a write (quota, a blocked or closed database); nothing changed. */
export class PreferenceWriteRefusedError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PreferenceWriteRefusedError';
  }
}

/** Another tab wrote records since memory was brought up to date; nothing was written. */
export class StaleRecordsError extends Error {
  constructor(readonly collection: string) {
    super(`The records of "${collection}" changed in another tab.`);
    this.name = 'StaleRecordsError';
  }
}

/** How a failure of the device store reads to a person: its data damaged, or the device's storage full. */
export type DeviceStoreFailure = 'damaged' | 'full';

const quotaErrorNames = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);

/** The kind of device-store failure `error` is or was caused by; none for any other failure. */
export function deviceStoreFailureOf(error: unknown): DeviceStoreFailure | null {
  let current = error;
  // why: the stores wrap the browser's error in their own, often more than once.
  for (let depth = 0; depth < 8 && current !== null && typeof current === 'object'; depth += 1) {
    const { name } = current as { name?: unknown };
    if (name === 'CorruptPreferenceError' || name === 'CorruptRecordsError') return 'damaged';
    if (typeof name === 'string' && quotaErrorNames.has(name)) return 'full';
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    (Array.isArray(value) && value.every((item) => typeof item === 'string'))
  );
}

const typeTests: { readonly [K in keyof PreferenceTypes]: (value: PreferenceValue) => value is PreferenceTypes[K] } = {
  text: (value): value is string => typeof value === 'string',
  flag: (value): value is boolean => typeof value === 'boolean',
  wholeNumber: (value): value is number => typeof value === 'number' && Number.isInteger(value),
  textList: (value): value is string[] => Array.isArray(value),
};

/** The keys each store has reported as damaged in this run, and those a page has shown a notice for. */
const reportedDamage = new WeakMap<PreferencesStore, { readonly logged: Set<string>; readonly noticed: Set<string> }>();

function damageOf(preferences: PreferencesStore) {
  let damage = reportedDamage.get(preferences);
  if (damage === undefined) {
    damage = { logged: new Set(), noticed: new Set() };
    reportedDamage.set(preferences, damage);
  }
  return damage;
}

/** What a value that only tunes the interface reads as: none when damaged, and whether it was. */
export interface TuningRead<T> {
  readonly value: T | null;
  readonly damaged: boolean;
}

/**
 * Reads a value that only tunes the interface (a language, a draft, what was seen). A damaged one,
 * undecodable or of another type, reads as absent, so the caller's default applies; it is left as
 * stored, and reported on the console once per key and run. A store of records never reads this way.
 */
export function readTuningPreference<K extends keyof PreferenceTypes>(
  preferences: PreferencesStore,
  key: string,
  type: K,
): TuningRead<PreferenceTypes[K]> {
  try {
    return { value: preferences.readValue(key, type), damaged: false };
  } catch (error) {
    if (!(error instanceof CorruptPreferenceError)) throw error;
    const { logged } = damageOf(preferences);
    if (!logged.has(key)) {
      logged.add(key);
      console.warn(`${error.message} It is read as not set and left as stored.`);
    }
    return { value: null, damaged: true };
  }
}

/** True the first time a page asks to tell the person that `key` was damaged; false after that, for the run. */
export function takeDamageNotice(preferences: PreferencesStore, key: string): boolean {
  const { noticed } = damageOf(preferences);
  if (noticed.has(key)) return false;
  noticed.add(key);
  return true;
}

/** The typed reads and writes over raw values held in memory. */
export abstract class TypedPreferences implements PreferencesStore {
  /** The raw value, or undefined when none is stored. */
  protected abstract read(key: string): unknown;
  protected abstract write(key: string, value: PreferenceValue | undefined): Promise<void>;
  abstract keys(): string[];

  readValue<K extends keyof PreferenceTypes>(key: string, type: K): PreferenceTypes[K] | null {
    const value = this.typed(key, type);
    if (value === undefined) throw new CorruptPreferenceError(key, `not of the type ${type}`);
    return Array.isArray(value) ? ([...value] as PreferenceTypes[K]) : value;
  }

  getString(key: string): string | null {
    return this.typed(key, 'text') ?? null;
  }
  getBool(key: string): boolean | null {
    return this.typed(key, 'flag') ?? null;
  }
  getInt(key: string): number | null {
    return this.typed(key, 'wholeNumber') ?? null;
  }
  getStringList(key: string): string[] | null {
    const list = this.typed(key, 'textList');
    return list === undefined || list === null ? null : [...list];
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

  /** Null when absent, undefined when of another type; an undecodable value is corrupt. */
  private typed<K extends keyof PreferenceTypes>(key: string, type: K): PreferenceTypes[K] | null | undefined {
    const value = this.read(key);
    if (value === undefined) return null;
    if (!isPreferenceValue(value)) throw new CorruptPreferenceError(key, 'not a value of a known type');
    return typeTests[type](value) ? value : undefined;
  }
}

/**
 * The in-memory twin for tests. `failWrites` makes every following write (values and records)
 * fail as refused; `putRaw` stores any value as it stands, so a test can hold one that cannot
 * be decoded.
 */
export class MemoryPreferences extends TypedPreferences implements DeviceStore {
  private readonly values = new Map<string, unknown>();
  failWrites: Error | null = null;
  /** The records of the collections, as the device keeps them. */
  records = new MemoryRecordSource(this);

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  putRaw(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  rawValue(key: string): unknown {
    return this.values.get(key);
  }

  /** Removes a value at once (the old document of a collection, once moved in). */
  dropRaw(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  get recordSource(): RecordSource {
    return this.records;
  }

  /** Drops what the collections hold in memory, so that they read the records again, as after a reload. */
  forgetCollections(): void {
    this.records = this.records.reopened();
  }

  protected read(key: string): unknown {
    return this.values.get(key);
  }

  protected async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (this.failWrites !== null) throw new PreferenceWriteRefusedError(this.failWrites.message, this.failWrites);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}
