/*
 * Checks how a collection's first load behaves when other writes, a job or a failure cross it.
 * Most tests hold the lock, start a refresh, change the stored records while it waits, then
 * release the lock and compare memory with the store. A second collection over the same records
 * plays the other tab. The load starts its catch-up without waiting for it, so tests let pending
 * work settle before they look at memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { CorruptRecordsError, RecordCollection } from './recordCollection';
import { type Note, noteCodec } from './recordCollectionTestKit';
import { MemoryRecordSource } from './recordCollectionMemory';

const name = 'notes.repository.v1';
/**
 * With no old document, the first refresh may read the records before it has the lock.
 */
const owner = { failWrites: null, rawValue: () => undefined, dropRaw: () => undefined };

/** Two tabs over one stored set of records; `seeded` is written by the other tab first. */
async function tabs(seeded: readonly Note[]) {
  const source = new MemoryRecordSource(owner);
  const other = new RecordCollection(name, noteCodec, source.reopened());
  await other.refresh();
  if (seeded.length > 0) await other.exclusive(() => other.put(seeded));
  // The reader is returned unloaded, so the refresh or job in each test is its first load.
  return { source, other, reader: new RecordCollection(name, noteCodec, source) };
}

/**
 * A timer runs after the pending promise callbacks, which gives the catch-up time to finish;
 * refresh resolves without it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Holds the reader's lock until the returned function is called. */
function holdLock(source: MemoryRecordSource): () => void {
  // The promise's executor runs at once, so the real resolver has replaced this placeholder before
  // the function returns it.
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
  ])('takes in what was written while it waited for the lock, as a change of another tab, when %s', async (_case, seeded, later) => {
    const { source, other, reader } = await tabs(seeded);
    const loadAll = vi.spyOn(source, 'loadAll');
    const changed: string[] = [];
    reader.remoteChanges.listen((keys) => changed.push(...keys));
    const release = holdLock(source);
    const loaded = reader.refresh();
    // The records are read before the lock is granted.
    expect(loadAll).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // Finishes before the release, so the early read lacks it. In the second case a and b were
    // stored at revision 1; c and the changed a come in at revision 2, a keeping its place and c
    // going last.
    if (later.length > 0) await other.exclusive(() => other.put(later));
    release();
    await loaded;
    await settle();
    // A full load of the same records is the reference: early read plus catch-up must give the
    // same values and revision.
    const fresh = new RecordCollection(name, noteCodec, source.reopened());
    await fresh.refresh();
    expect(reader.values()).toEqual(fresh.values());
    expect(reader.revision).toBe(fresh.revision);
    expect(changed.sort()).toEqual(later.map((note) => note.id).sort());
    // Memory is up to date, so a write on it is not refused as stale.
    await reader.exclusive(() => reader.put([{ id: 'z', text: 'after' }]));
    expect(reader.values().at(-1)).toEqual({ id: 'z', text: 'after' });
    expect(loadAll).toHaveBeenCalledTimes(1);
  });

  it('refuses every read once a record written while it waited for the lock cannot be decoded', async () => {
    const { source, reader } = await tabs([{ id: 'a', text: '1' }]);
    const release = holdLock(source);
    const loaded = reader.refresh();
    await Promise.resolve();
    // Revision 2 is newer than the seeded 1, so the catch-up picks the record up, and its cut-off
    // JSON fails to parse.
    source.putRaw(name, { key: 'b', order: 1, revision: 2, text: '{"id":"b",' });
    release();
    // The refresh still resolves, because the damage is found by the catch-up afterwards and
    // thrown only when values are read.
    await loaded;
    await settle();
    expect(() => reader.values()).toThrow(CorruptRecordsError);
  });

  it('reads under the lock when the old document is still to be moved in', async () => {
    const stored = { raw: JSON.stringify([{ id: 'x', text: 'old' }]) as string | undefined };
    // A defined raw value stands for the old document and rules out the early read; moving it in
    // has to start from records read under the lock.
    const source = new MemoryRecordSource({ failWrites: null, rawValue: () => stored.raw, dropRaw: () => (stored.raw = undefined) });
    const loadAll = vi.spyOn(source, 'loadAll');
    const release = holdLock(source);
    const loaded = new RecordCollection(name, noteCodec, source).refresh();
    expect(loadAll).not.toHaveBeenCalled();
    release();
    await loaded;
    expect(loadAll).toHaveBeenCalledTimes(1);
    expect(source.list(name).map((record) => record.key)).toEqual(['x']);
  });

  it('does not load again when a job loaded it while the refresh waited for the lock', async () => {
    const { source, reader } = await tabs([{ id: 'a', text: '1' }]);
    const changed: string[] = [];
    reader.remoteChanges.listen((keys) => changed.push(...keys));
    const job = reader.exclusive(() => reader.put([{ id: 'b', text: 'by the job' }]));
    // The job holds the lock but has not loaded yet, so this refresh starts an early read of its
    // own. It must drop that read once the lock is granted: loading from it could reset memory to
    // a state without b, and the catch-up would then report b as another tab's change.
    const loaded = reader.refresh();
    await Promise.all([job, loaded]);
    await settle();
    expect(reader.values()).toEqual([
      { id: 'a', text: '1' },
      { id: 'b', text: 'by the job' },
    ]);
    expect(source.list(name)).toHaveLength(2);
    // This tab's own write is never reported as another tab's.
    expect(changed).toEqual([]);
  });

  it('fails when the read fails, and the next refresh reads again', async () => {
    const { source, reader } = await tabs([{ id: 'a', text: '1' }]);
    const failure = new Error('The read failed.');
    vi.spyOn(source, 'loadAll').mockRejectedValueOnce(failure);
    // The very same error comes out, not wrapped as corruption. The collection stays unloaded and
    // the pending load is cleared, so the next refresh starts anew.
    await expect(reader.refresh()).rejects.toBe(failure);
    await reader.refresh();
    expect(reader.values()).toEqual([{ id: 'a', text: '1' }]);
  });
});
