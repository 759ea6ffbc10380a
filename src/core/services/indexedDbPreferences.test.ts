/*
 * Runs the IndexedDB device store and the record collections on top of it against an in-memory
 * IndexedDB, checking what survives a reopen, a refused write, damaged data and a second tab. A
 * "tab" here is simply another store opened on the same factory and database name, so two of them
 * share the disk and the broadcast channel but not their memory. Many tests therefore write
 * through one store and read through a fresh one, which can know the value from the database
 * alone. Raw helpers go past the store to plant damaged rows or to see what was really written.
 * The factory and the list of opened stores are shared state that is renewed after each test.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askToKeepDeviceStorage, DeviceStorageUnavailableError, IndexedDbPreferences } from './indexedDbPreferences';
import { CorruptPreferenceError, PreferenceWriteRefusedError, StaleRecordsError } from './preferences';
import { CorruptRecordsError, openRecordCollection, type RecordCollection } from './recordCollection';
import { type Note, noteCodec } from './recordCollectionTestKit';

const opened: IndexedDbPreferences[] = [];
/**
 * The helpers read this variable when they are called, so replacing it after a test gives the next
 * one an empty database under the same name.
 */
let factory = new IDBFactory();

afterEach(() => {
  // Closing also shuts the broadcast channel. Its name depends on the database name, not on the
  // factory, so a store left open would hear the notices of later tests. `splice(0)` empties the
  // list while handing out its items.
  for (const store of opened.splice(0)) store.close();
  factory = new IDBFactory();
  // Puts back the real `put` and `console.warn` that single tests spy on.
  vi.restoreAllMocks();
});

/** One tab's store over the shared test database; none moves `localStorage` in unless given. */
async function openTab(legacyStorage: Storage | null = null): Promise<IndexedDbPreferences> {
  // The null must be passed on as it is: `open` takes an undefined `legacyStorage` to mean the
  // global `localStorage`, and null to mean no move.
  const store = await IndexedDbPreferences.open({ factory, name: 'test', legacyStorage });
  opened.push(store);
  return store;
}

/** Writes a raw value or record the way another program (or damage) would. */
async function putRaw(storeName: 'preferences' | 'records', value: unknown, key?: string): Promise<void> {
  // The first opening makes the database's stores.
  (await openTab()).close();
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    // A new database opened without a version stands at 1, so this opening matches it and needs no
    // upgrade handler.
    const request = factory.open('test', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction(storeName, 'readwrite');
    // `key` is given for preferences, which have no key path. It stays undefined for records,
    // whose key comes from their own `collection` and `key` fields; IndexedDB rejects an explicit
    // key there.
    transaction.objectStore(storeName).put(value, key);
    // Waits for the commit, not just for the request, so that a store opened next is sure to read
    // the value.
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
  database.close();
}

async function readRaw(storeName: 'preferences' | 'records'): Promise<unknown[]> {
  const database = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('test', 1);
    request.onsuccess = () => resolve(request.result);
  });
  const all = await new Promise<unknown[]>((resolve) => {
    // `getAll` gives the rows by their key, so records come sorted by collection and key and not
    // by their `order` field.
    const request = database.transaction(storeName).objectStore(storeName).getAll();
    request.onsuccess = () => resolve(request.result);
  });
  database.close();
  return all;
}

/** Makes the next put of any IndexedDB store fail as a full disk does. */
function refuseNextPut(): void {
  // The throw is synchronous, so it takes the path where the store aborts its transaction and
  // rejects with a refused write. Later puts reach the real method again.
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

/**
 * A broadcast notice and the read it sets off give the test nothing to await, so a short timer
 * lets them finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('IndexedDbPreferences values', () => {
  // The flag is false and the list holds an empty text on purpose: values that count as false must
  // come back as themselves and not as missing.
  it.each([
    ['a text', 'text', (store: IndexedDbPreferences) => store.setString('k', 'ёлка'), (store: IndexedDbPreferences) => store.getString('k'), 'ёлка'],
    ['a flag', 'flag', (store: IndexedDbPreferences) => store.setBool('k', false), (store: IndexedDbPreferences) => store.getBool('k'), false],
    ['a whole number', 'wholeNumber', (store: IndexedDbPreferences) => store.setInt('k', -42), (store: IndexedDbPreferences) => store.getInt('k'), -42],
    ['a list of texts', 'textList', (store: IndexedDbPreferences) => store.setStringList('k', ['a', '']), (store: IndexedDbPreferences) => store.getStringList('k'), ['a', '']],
  ] as const)('keep %s, in memory and in a reopened store', async (_case, type, write, read, expected) => {
    const store = await openTab();
    await write(store);
    expect(read(store)).toEqual(expected);
    const reopened = await openTab();
    expect([read(reopened), reopened.readValue('k', type), reopened.keys()]).toEqual([expected, expected, ['k']]);
    await reopened.remove('k');
    // The fresh tab proves that the value left the disk, the second check that it left the memory
    // of the store that removed it.
    expect([(await openTab()).containsKey('k'), reopened.containsKey('k')]).toEqual([false, false]);
  });

  it('rejects a refused write as refused and leaves memory and disk as they were', async () => {
    const store = await openTab();
    await store.setString('k', 'kept');
    refuseNextPut();
    const attempt = store.setString('k', 'lost');
    await expect(attempt).rejects.toBeInstanceOf(PreferenceWriteRefusedError);
    expect(store.getString('k')).toBe('kept');
    expect((await openTab()).getString('k')).toBe('kept');
  });

  it('refuses writes once the database is closed', async () => {
    const store = await openTab();
    store.close();
    // A closed connection throws as soon as a transaction is asked for, and the store turns that
    // into a refused write before memory is touched.
    await expect(store.setBool('k', true)).rejects.toBeInstanceOf(PreferenceWriteRefusedError);
    expect(store.containsKey('k')).toBe(false);
  });

  it('reports a value it cannot decode, or of another type than asked, as corrupt', async () => {
    await putRaw('preferences', { text: 'an object' }, 'odd');
    await putRaw('preferences', true, 'flag');
    const store = await openTab();
    expect(store.containsKey('odd')).toBe(true);
    expect(() => store.getString('odd')).toThrow(CorruptPreferenceError);
    expect(() => store.readValue('flag', 'text')).toThrow(CorruptPreferenceError);
    // The plain getter answers null for a readable value of another type, while `readValue` above
    // throws for the same key.
    expect([store.getBool('flag'), store.getString('flag')]).toEqual([true, null]);
  });

  it('moves the values of localStorage in once and leaves the one it cannot read', async () => {
    localStorage.setItem('quorvane:app_locale', '"en"');
    localStorage.setItem('quorvane:auth.session.active', 'true');
    localStorage.setItem('quorvane:push.device.lastSeenAtMs', '1700000000000');
    localStorage.setItem('quorvane:broken', '{"unfinished');
    localStorage.setItem('somebody-else', '"x"');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await openTab(localStorage);
    expect([store.getString('app_locale'), store.getBool('auth.session.active'), store.getInt('push.device.lastSeenAtMs')]).toEqual([
      'en',
      true,
      1700000000000,
    ]);
    // Unmoved keys are listed without the prefix, the way callers name them.
    expect(store.unmovedKeys).toEqual(['broken']);
    expect(warn).toHaveBeenCalled();
    expect(Object.keys(localStorage).sort()).toEqual(['quorvane:broken', 'somebody-else']);
    // Opened without an earlier store, so this value can come from the database alone.
    expect((await openTab()).getString('app_locale')).toBe('en');
  });

  it('keeps the values in localStorage when IndexedDB refuses them', async () => {
    localStorage.setItem('quorvane:app_locale', '"en"');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes the move itself fail although the value is readable; the original must then outlive
    // the attempt.
    refuseNextPut();
    const store = await openTab(localStorage);
    expect([store.containsKey('app_locale'), localStorage.getItem('quorvane:app_locale'), store.unmovedKeys]).toEqual([
      false,
      '"en"',
      ['app_locale'],
    ]);
  });

  it('refuses a collection whose earlier value could not be moved in, and keeps that value', async () => {
    // The closing quote of the outer text is missing, so the value cannot be parsed at all.
    localStorage.setItem('quorvane:notes.repository.v1', '"[{\\"id\\":\\"x\\"');
    // Encoded twice: the inner text is the old one-document array of records, the outer one the
    // form in which `localStorage` kept a text value.
    localStorage.setItem('quorvane:other.repository.v1', JSON.stringify(JSON.stringify([{ id: 'y', text: 'moved' }])));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The second start matters: the damaged value must be refused again, while the other
    // collection now comes from the database, its earlier value having been moved out.
    for (let start = 0; start < 2; start += 1) {
      const store = await openTab(localStorage);
      const damaged = openRecordCollection(store, 'notes.repository.v1', noteCodec);
      await damaged.refresh();
      expect(() => damaged.values()).toThrow(CorruptRecordsError);
      // Were the collection taken as empty, this put would succeed and the earlier notes would
      // seem never to have existed.
      await expect(damaged.exclusive(() => damaged.put([{ id: 'z', text: 'new' }]))).rejects.toBeInstanceOf(CorruptRecordsError);
      const other = openRecordCollection(store, 'other.repository.v1', noteCodec);
      await other.refresh();
      expect(other.values()).toEqual([{ id: 'y', text: 'moved' }]);
    }
    expect(Object.keys(localStorage)).toEqual(['quorvane:notes.repository.v1']);
  });

  it('sees a value another tab changed', async () => {
    const [first, second] = [await openTab(), await openTab()];
    await first.setString('app_locale', 'en');
    // The first tab announces its commit, and the second then reads the key again from the
    // database into its memory.
    await settle();
    expect(second.getString('app_locale')).toBe('en');
  });
});

describe('opening the device store', () => {
  it('makes the stores of a database of its name that lost them, and keeps what is written there', async () => {
    await new Promise<void>((resolve, reject) => {
      // With no upgrade handler this leaves a database at version 1 that has no stores, which the
      // store must raise to version 2 to repair.
      const request = factory.open('test', 1);
      request.onsuccess = () => {
        // An open connection without a version change handler would block that upgrade.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    const store = await openTab();
    await store.setString('app_locale', 'en');
    const notes = openRecordCollection(store, 'notes.repository.v1', noteCodec);
    await notes.exclusive(() => notes.put([{ id: 'a', text: 'kept' }]));
    store.close();
    // Opening without a version accepts the raised one, so the repair is not repeated.
    const reopened = await openTab();
    expect(reopened.getString('app_locale')).toBe('en');
  });

  const refusing = {
    open: () => {
      const request = { error: new DOMException('The user denied permission to access the database.', 'UnknownError') } as unknown as IDBOpenDBRequest;
      // The handlers are attached after `open` returns, so the error has to come later, as it does
      // in a browser.
      setTimeout(() => request.onerror?.(new Event('error')));
      return request;
    },
  } as unknown as IDBFactory;
  const throwing = {
    open: () => {
      throw new DOMException('Access to IndexedDB is denied.', 'SecurityError');
    },
  } as unknown as IDBFactory;

  it.each([
    ['refuses to open it', refusing],
    ['throws when asked', throwing],
  ])('is unavailable when the browser %s', async (_, refused) => {
    await expect(IndexedDbPreferences.open({ factory: refused, name: 'test', legacyStorage: null })).rejects.toBeInstanceOf(
      DeviceStorageUnavailableError,
    );
  });

  it('is unavailable when the browser has no IndexedDB', async () => {
    // No factory is passed below, so `open` falls back to this global and finds nothing.
    vi.stubGlobal('indexedDB', undefined);
    try {
      await expect(IndexedDbPreferences.open({ name: 'test', legacyStorage: null })).rejects.toBeInstanceOf(DeviceStorageUnavailableError);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('record collections on IndexedDB', () => {
  const notes = (store: IndexedDbPreferences): RecordCollection<Note> => openRecordCollection(store, 'notes.repository.v1', noteCodec);

  it('keep records in their order across a reopen, a changed one in its place', async () => {
    const collection = notes(await openTab());
    // "b" goes in before "a", so the expected order cannot be mistaken for sorting by key.
    await collection.exclusive(() => collection.put([{ id: 'b', text: '1' }, { id: 'a', text: '2' }]));
    await collection.exclusive(() => collection.put([{ id: 'c', text: '3' }]));
    await collection.exclusive(() => collection.put([{ id: 'b', text: 'changed' }]));
    const reopened = notes(await openTab());
    await reopened.refresh();
    expect(reopened.values()).toEqual([
      { id: 'b', text: 'changed' },
      { id: 'a', text: '2' },
      { id: 'c', text: '3' },
    ]);
  });

  it('move the old one-document form in once and remove it', async () => {
    // The 5 in the middle is no record. It is dropped and leaves no gap: "x" gets order 0 and "y"
    // order 1.
    await putRaw('preferences', JSON.stringify([{ id: 'x', text: 'old' }, 5, { id: 'y', text: 'older' }]), 'notes.repository.v1');
    const store = await openTab();
    const collection = notes(store);
    await collection.refresh();
    expect(collection.values().map((note) => note.id)).toEqual(['x', 'y']);
    expect(store.containsKey('notes.repository.v1')).toBe(false);
    expect(await readRaw('records')).toEqual([
      { collection: 'notes.repository.v1', key: 'x', order: 0, revision: 1, text: JSON.stringify({ id: 'x', text: 'old' }) },
      { collection: 'notes.repository.v1', key: 'y', order: 1, revision: 1, text: JSON.stringify({ id: 'y', text: 'older' }) },
    ]);
  });

  it('read the records an earlier move-in stored with a copy of the decoded value', async () => {
    const text = JSON.stringify({ id: 'x', text: 'from the text' });
    // The two texts differ, so the result shows which field is read: `text` counts and the extra
    // `value` is ignored.
    await putRaw('records', { collection: 'notes.repository.v1', key: 'x', order: 0, revision: 1, text, value: { id: 'x', text: 'copy' } });
    const collection = notes(await openTab());
    await collection.refresh();
    expect(collection.values()).toEqual([{ id: 'x', text: 'from the text' }]);
  });

  it('refuse a write the database refuses, keeping memory and disk as they were', async () => {
    const collection = notes(await openTab());
    await collection.exclusive(() => collection.put([{ id: 'a', text: 'kept' }]));
    refuseNextPut();
    // The first put throws and aborts the transaction, so "b" must be absent as well: a batch is
    // kept whole or not at all.
    await expect(collection.exclusive(() => collection.put([{ id: 'a', text: 'lost' }, { id: 'b', text: 'lost' }]))).rejects.toBeInstanceOf(
      PreferenceWriteRefusedError,
    );
    expect(collection.values()).toEqual([{ id: 'a', text: 'kept' }]);
    const reopened = notes(await openTab());
    await reopened.refresh();
    expect(reopened.values()).toEqual([{ id: 'a', text: 'kept' }]);
  });

  it.each([
    ['text that is not JSON', '{"id":"a",'],
    ['a record of the wrong shape', JSON.stringify({ id: 'a', text: 7 })],
  ])('refuse every read and write over %s, and leave it as it was', async (_case, text) => {
    const row = { collection: 'notes.repository.v1', key: 'a', order: 0, revision: 1, text };
    await putRaw('records', row);
    const collection = notes(await openTab());
    await collection.refresh();
    expect(() => collection.values()).toThrow(CorruptRecordsError);
    // Even a write to the other key "b" is refused, since one damaged record blocks the whole
    // collection.
    await expect(collection.exclusive(() => collection.put([{ id: 'b', text: 'new' }]))).rejects.toBeInstanceOf(CorruptRecordsError);
    expect(await readRaw('records')).toEqual([row]);
  });

  it('refuse a write built on an older revision than the stored one, and take it under the lock', async () => {
    const [first, second] = [notes(await openTab()), notes(await openTab())];
    await Promise.all([first.refresh(), second.refresh()]);
    await first.exclusive(() => first.put([{ id: 'a', text: 'first' }]));
    // Called outside `exclusive`, this put still rests on the empty collection that the second tab
    // read before "a" was stored.
    await expect(second.put([{ id: 'a', text: 'second' }, { id: 'b', text: 'second' }])).rejects.toBeInstanceOf(StaleRecordsError);
    // The refused batch also held "b", which is new and has no conflict of its own, yet it was not
    // stored either.
    expect((await readRaw('records')).map((row) => (row as { text: string }).text)).toEqual([JSON.stringify({ id: 'a', text: 'first' })]);
    await second.exclusive(() => second.put([{ id: 'a', text: 'second' }]));
    await first.refresh();
    expect(first.values()).toEqual([{ id: 'a', text: 'second' }]);
  });

  it('lose nothing when two tabs write at once, and each sees the other', async () => {
    const [first, second] = [notes(await openTab()), notes(await openTab())];
    const changed: string[] = [];
    second.remoteChanges.listen((keys) => changed.push(...keys));
    await second.refresh();
    // Starts ten writes without waiting between them. Each stores the number of records it saw
    // inside the lock, so the first to run writes 0 and the last 19; two that overlapped would
    // store the same number.
    const writes = (collection: RecordCollection<Note>, tab: string) =>
      Array.from({ length: 10 }, (_, index) =>
        collection.exclusive(() => collection.put([{ id: `${tab}${index}`, text: String(collection.values().length) }])),
      );
    await Promise.all([...writes(first, 'a'), ...writes(second, 'b')]);
    await first.refresh();
    await second.refresh();
    expect(first.values().map((note) => note.id).sort()).toEqual(second.values().map((note) => note.id).sort());
    expect(first.values()).toHaveLength(20);
    // Each write counted what was there before it: the lock let no two read the same count.
    expect(first.values().map((note) => Number(note.text)).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, index) => index));
    // Equal sorted lists mean that each of the first tab's ten keys was reported to the second tab
    // exactly once.
    expect(changed.filter((key) => key.startsWith('a')).sort()).toEqual(Array.from({ length: 10 }, (_, index) => `a${index}`).sort());
  });
});

describe('keeping the storage', () => {
  it('asks the browser once per run, and a refusal changes nothing', async () => {
    const persist = vi.fn(() => Promise.reject(new Error('declined')));
    vi.stubGlobal('navigator', { ...navigator, storage: { persist } });
    try {
      // The flag behind this lasts as long as the module and is not reset, so an earlier call in
      // this file would leave the spy uncalled.
      askToKeepDeviceStorage();
      askToKeepDeviceStorage();
      // Gives the rejected promise time to surface, should it go uncaught.
      await settle();
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
