/*
 * Checks the photo store that copies picked photos into a support folder on the device, using
 * in-memory device files. The copy tests pin down the folder and file name a photo gets, and that
 * the source survives. The removal tests check that deletion stays within the support folder and
 * that a missing copy is no error. File names contain the clock, so tests that compare exact names
 * freeze the date first, and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceFileStore } from './deviceFileStore';
import type { TaskPhotoCategory } from './taskMediaStore';
import { TaskMediaStoreException } from './taskMediaStoreException';
import { createMediaStore, taskMediaSupportDirectory } from './taskMediaStoreLocal';

const now = new Date('2026-03-01T10:00:00.000Z');
/**
 * File names carry microseconds, while the clock gives milliseconds: 1772359200000 becomes
 * 1772359200000000, still small enough for an exact number.
 */
const micros = now.getTime() * 1000;

/**
 * Only the named sources exist on the device; calling it without any gives a store for which each
 * picked photo is gone.
 */
async function setUp(...sources: string[]) {
  const files = new MemoryDeviceFileStore();
  for (const source of sources) await files.put(source, new Blob(['photo']));
  return { files, store: createMediaStore(files) };
}

afterEach(() => {
  // Without this the frozen date would leak into later tests that expect a running clock.
  vi.useRealTimers();
});

describe('LocalTaskMediaStore.persistTaskPhoto', () => {
  // The star in the expected path stands for the generated part of the name and is replaced below
  // by the frozen microseconds and the counter 0, as each row has a new store. "t/1 a" becomes
  // "t_1_a" and "c/1" becomes "c_1".
  it.each<[string, TaskPhotoCategory, string | undefined, string, string]>([
    ['an upper-case JPG', 'before', undefined, 'device://photos/a.JPG', 'task_photos/t_1_a/before/*.jpg'],
    ['a GIF', 'after', undefined, 'device://photos/a.gif', 'task_photos/t_1_a/after/*.jpg'],
    ['an upper-case HEIC', 'comments', 'c/1', 'device://photos/a.HEIC', 'task_photos/t_1_a/comments/c_1/*.heic'],
    ['a name without extension', 'before', 'm1', 'device://photos/a', 'task_photos/t_1_a/before/*.jpg'],
  ])('copies %s into the support folder, ids made safe', async (_case, category, commentId, source, expected) => {
    // Only `Date` is faked; timers keep running, so asynchronous work cannot get stuck on a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { files, store } = await setUp(source);
    const stored = await store.persistTaskPhoto({ category, sourcePath: source, taskId: 't/1 a', commentId });
    expect(stored).toBe(`${taskMediaSupportDirectory}/${expected.replace('*', `${micros}-0`)}`);
    expect(await (await files.get(stored))?.text()).toBe('photo');
    // The photo is copied, not moved: the picked source must still be there.
    expect(await files.get(source)).not.toBeNull();
  });

  it('keeps apart photos persisted in the same millisecond, by the raised clock and the counter', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { store } = await setUp('device://photos/a.png');
    const request = { category: 'before', sourcePath: 'device://photos/a.png', taskId: 't1' } as const;
    const first = await store.persistTaskPhoto(request);
    const second = await store.persistTaskPhoto(request);
    // The clock has not moved between the two calls, so the second name takes the next
    // microsecond, and the counter goes from 0 to 1.
    expect([first, second].map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual([`${micros}-0.png`, `${micros + 1}-1.png`]);
  });

  // Each row holds a function, so its setup and call run inside the test and not while the table
  // is built.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a comment photo without a comment id',
      async () => (await setUp('device://photos/a.jpg')).store.persistTaskPhoto({ category: 'comments', sourcePath: 'device://photos/a.jpg', taskId: 't1' }),
      'Недопустимая категория фотографии задачи.',
    ],
    [
      'a source that is gone',
      async () => (await setUp()).store.persistTaskPhoto({ category: 'after', sourcePath: 'device://photos/gone.jpg', taskId: 't1' }),
      'Выбранная фотография больше недоступна.',
    ],
    [
      'a copy the file store refuses',
      async () => {
        const { files, store } = await setUp('device://photos/a.jpg');
        // The spy comes after `setUp`, which itself uses `put` to place the source and would
        // otherwise fail.
        vi.spyOn(files, 'put').mockRejectedValue(new Error('quota'));
        return store.persistIssuePhoto({ issueId: 'i1', ownerUserId: 'u1', sourcePath: 'device://photos/a.jpg' });
      },
      'Не удалось сохранить фотографию локально.',
    ],
  ])('refuses %s', async (_case, persist, message) => {
    // A wrongly successful call would yield a path string here and fail the instance check.
    const failure = await persist().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TaskMediaStoreException);
    expect((failure as Error).message).toBe(message);
  });

  it('files issue photos under the issue, whatever the owner', async () => {
    const { store } = await setUp('device://photos/a.webp');
    const stored = await store.persistIssuePhoto({ issueId: 'i 1', ownerUserId: 'u1', sourcePath: 'device://photos/a.webp' });
    // The clock is real in this test, so the pattern takes any digits; the counter is 0 because
    // this is the store's first photo. The owner "u1" has no place in the path.
    expect(stored).toMatch(new RegExp(`^${taskMediaSupportDirectory}/issue_photos/i_1/\\d+-0\\.webp$`));
  });
});

describe('LocalTaskMediaStore.remove', () => {
  it('deletes a copy, and succeeds for one already gone', async () => {
    const { files, store } = await setUp('device://photos/a.jpg');
    const stored = await store.persistTaskPhoto({ category: 'after', sourcePath: 'device://photos/a.jpg', taskId: 't1' });
    await store.remove(stored);
    expect(await files.get(stored)).toBeNull();
    await expect(store.remove(stored)).resolves.toBeUndefined();
  });

  // Besides plainly foreign paths, the rows try a climb out through "..", the support folder
  // itself, and a sibling folder whose name starts with the same text, which a bare prefix
  // comparison would let through.
  it.each([
    'device://photos/a.jpg',
    `${taskMediaSupportDirectory}/../photos/a.jpg`,
    `${taskMediaSupportDirectory}`,
    `${taskMediaSupportDirectory}_other/a.jpg`,
    'storage://villas/main-villa/tasks/t1/after/result',
  ])('refuses %s, outside the support folder, and deletes nothing', async (path) => {
    const { files, store } = await setUp('device://photos/a.jpg');
    await expect(store.remove(path)).rejects.toThrow('Небезопасный путь локальной фотографии.');
    expect(await files.get('device://photos/a.jpg')).not.toBeNull();
  });

  it('reports a failed deletion with its own message', async () => {
    const { files, store } = await setUp();
    // The deletion is made to reject, so the path need not exist; it only has to lie inside the
    // support folder to get past the path check.
    vi.spyOn(files, 'delete').mockRejectedValue(new Error('locked'));
    await expect(store.remove(`${taskMediaSupportDirectory}/task_photos/t1/after/1-0.jpg`)).rejects.toThrow(
      'Не удалось удалить локальную фотографию.',
    );
  });
});
