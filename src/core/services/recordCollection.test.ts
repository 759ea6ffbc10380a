import { describe, expect, it, vi } from 'vitest';
import { CorruptRecordsError, jsonRecordCodec, RecordCollection } from './recordCollection';
import { MemoryRecordSource } from './recordCollectionMemory';

interface Note {
  readonly id: string;
  readonly text: string;
}

const noteCodec = jsonRecordCodec<Note>({
  keyOf: (note) => note.id,
  toJson: (note) => ({ id: note.id, text: note.text }),
  fromJson: (json) => {
    if (typeof json.id !== 'string' || typeof json.text !== 'string') throw new TypeError('Not a note.');
    return { id: json.id, text: json.text };
  },
});

const name = 'notes.repository.v1';
const owner = { failWrites: null, rawValue: () => undefined, dropRaw: () => undefined };

/** Two tabs over one stored set of records; `seeded` is written by the other tab first. */
async function tabs(seeded: readonly Note[]) {
  const source = new MemoryRecordSource(owner);
  const other = new RecordCollection(name, noteCodec, source.reopened());
  await other.refresh();
  if (seeded.length > 0) await other.exclusive(() => other.put(seeded));
  return { source, other, reader: new RecordCollection(name, noteCodec, source) };
}

/** Holds the reader's lock until the returned function is called. */
function holdLock(source: MemoryRecordSource): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  void source.exclusive(name, () => held);
  return release;
}

describe('the first load of a collection', () => {
  it.each([
    ['nothing was stored', [], [{ id: 'a', text: 'new' }]],
    ['one record changes and one is added', [{ id: 'a', text: '1' }, { id: 'b', text: '2' }], [{ id: 'c', text: '3' }, { id: 'a', text: 'changed' }]],
    ['nothing changes', [{ id: 'a', text: '1' }], []],
  ])('holds what is stored once it has the lock, when %s while it waited for it', async (_case, seeded, later) => {
    const { source, other, reader } = await tabs(seeded);
    const loadAll = vi.spyOn(source, 'loadAll');
    const release = holdLock(source);
    const loaded = reader.refresh();
    // The records are read before the lock is granted.
    expect(loadAll).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    if (later.length > 0) await other.exclusive(() => other.put(later));
    release();
    await loaded;
    const fresh = new RecordCollection(name, noteCodec, source.reopened());
    await fresh.refresh();
    expect(reader.values()).toEqual(fresh.values());
    expect(reader.revision).toBe(fresh.revision);
    // Memory is up to date, so a write on it is not refused as stale.
    await reader.exclusive(() => reader.put([{ id: 'z', text: 'after' }]));
    expect(reader.values().at(-1)).toEqual({ id: 'z', text: 'after' });
    expect(loadAll).toHaveBeenCalledTimes(1);
  });

  it('refuses every read when a record written while it waited for the lock cannot be decoded', async () => {
    const { source, reader } = await tabs([{ id: 'a', text: '1' }]);
    const release = holdLock(source);
    const loaded = reader.refresh();
    await Promise.resolve();
    source.putRaw(name, { key: 'b', order: 1, revision: 2, text: '{"id":"b",' });
    release();
    await loaded;
    expect(() => reader.values()).toThrow(CorruptRecordsError);
  });

  it('fails when the read fails, and the next refresh reads again', async () => {
    const { source, reader } = await tabs([{ id: 'a', text: '1' }]);
    const failure = new Error('The read failed.');
    vi.spyOn(source, 'loadAll').mockRejectedValueOnce(failure);
    await expect(reader.refresh()).rejects.toBe(failure);
    await reader.refresh();
    expect(reader.values()).toEqual([{ id: 'a', text: '1' }]);
  });
});
