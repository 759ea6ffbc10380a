import { describe, expect, it } from 'vitest';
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

describe('a collection read ahead', () => {
  it.each([
    ['nothing was stored', [], [{ id: 'a', text: 'new' }]],
    ['one record changes and one is added', [{ id: 'a', text: '1' }, { id: 'b', text: '2' }], [{ id: 'c', text: '3' }, { id: 'a', text: 'changed' }]],
    ['nothing changes', [{ id: 'a', text: '1' }], []],
  ])('loads what is stored at the load when %s after the read', async (_case, seeded, later) => {
    const { source, other, reader } = await tabs(seeded);
    reader.readAhead();
    await Promise.resolve();
    if (later.length > 0) await other.exclusive(() => other.put(later));
    await reader.refresh();
    const fresh = new RecordCollection(name, noteCodec, source.reopened());
    await fresh.refresh();
    expect(reader.values()).toEqual(fresh.values());
    expect(reader.revision).toBe(fresh.revision);
    // The load is up to date, so a write on it is not refused as stale.
    await reader.exclusive(() => reader.put([{ id: 'z', text: 'after' }]));
    expect(reader.values().at(-1)).toEqual({ id: 'z', text: 'after' });
  });

  it('refuses every read when a record read ahead cannot be decoded', async () => {
    const { source, reader } = await tabs([{ id: 'a', text: '1' }]);
    source.putRaw(name, { key: 'b', order: 1, revision: 1, text: '{"id":"b",' });
    reader.readAhead();
    await reader.refresh();
    expect(() => reader.values()).toThrow(CorruptRecordsError);
  });

  it('fails the first load when the read fails, and the next load reads again', async () => {
    const { source, reader } = await tabs([{ id: 'a', text: '1' }]);
    const loadAll = source.loadAll.bind(source);
    const failure = new Error('The read failed.');
    source.loadAll = () => Promise.reject(failure);
    reader.readAhead();
    source.loadAll = loadAll;
    await expect(reader.refresh()).rejects.toBe(failure);
    await reader.refresh();
    expect(reader.values()).toEqual([{ id: 'a', text: '1' }]);
  });
});
