/*
 * Runs `TaskMediaUploadAttempt` against an in-memory store and compares the staged list, the
 * requests and the removals exactly. Each case builds its own store and attempt, since both gather
 * state. Stored paths are built from the request's comment id, so a path tells which position in
 * the list it came from.
 */
import { describe, expect, it } from 'vitest';
import type { IssuePhotoRequest, TaskMediaStore, TaskPhotoRequest } from './taskMediaStore';
import { TaskMediaStoreException } from './taskMediaStoreException';
import { TaskMediaUploadAttempt } from './taskMediaStoreUploadAttempt';

/** Records calls; a source named in `failing` is refused, a removal of a path in `stuck` fails. */
class RecordingStore implements TaskMediaStore {
  /**
   * Holds accepted requests only: a refused source throws before the push.
   */
  readonly persisted: TaskPhotoRequest[] = [];
  readonly removed: string[] = [];

  constructor(
    private readonly failing: ReadonlySet<string> = new Set(),
    private readonly stuck: ReadonlySet<string> = new Set(),
  ) {}

  async persistTaskPhoto(request: TaskPhotoRequest): Promise<string> {
    if (this.failing.has(request.sourcePath)) throw new TaskMediaStoreException(`refused ${request.sourcePath}`);
    this.persisted.push(request);
    return `storage://uploaded/${request.commentId ?? ''}`;
  }

  async persistIssuePhoto(_request: IssuePhotoRequest): Promise<string> {
    throw new Error('not used');
  }

  async remove(storedPath: string): Promise<void> {
    // Recorded before the possible throw, so a removal that fails still counts as tried.
    this.removed.push(storedPath);
    if (this.stuck.has(storedPath)) throw new TaskMediaStoreException('stuck');
  }
}

describe('TaskMediaUploadAttempt', () => {
  it('uploads only device paths, naming each by its position, and keeps the order', async () => {
    const store = new RecordingStore();
    const attempt = new TaskMediaUploadAttempt(store, 't1');
    const staged = await attempt.stage(['storage://villas/main-villa/tasks/t1/before/x', 'pending-media', 'device://photos/a.jpg']);
    // The device path is the only upload but sits at index 2, so its id is "before-3": entries
    // passed through count too.
    expect(staged).toEqual(['storage://villas/main-villa/tasks/t1/before/x', 'pending-media', 'storage://uploaded/before-3']);
    expect(Object.isFrozen(staged)).toBe(true);
    expect(store.persisted).toEqual([{ category: 'before', sourcePath: 'device://photos/a.jpg', taskId: 't1', commentId: 'before-3' }]);
  });

  it('takes back what it uploaded when a later photo fails, and passes that failure on', async () => {
    const store = new RecordingStore(new Set(['device://photos/b.jpg']));
    const attempt = new TaskMediaUploadAttempt(store, 't1');
    await expect(attempt.stage(['device://photos/a.jpg', 'device://photos/b.jpg'])).rejects.toThrow('refused device://photos/b.jpg');
    // The refused second photo never got a stored path, so only the first is removed.
    expect(store.removed).toEqual(['storage://uploaded/before-1']);
    // Already empty here, because `stage` awaits the cleanup before it rethrows.
    expect(attempt.uploadedPaths).toEqual([]);
  });

  it('cleans up newest first, going on past a failed removal', async () => {
    const store = new RecordingStore(new Set(), new Set(['storage://uploaded/before-2']));
    const attempt = new TaskMediaUploadAttempt(store, 't1');
    await attempt.stage(['device://photos/a.jpg', 'device://photos/b.jpg', 'device://photos/c.jpg']);
    await attempt.cleanup();
    expect(store.removed).toEqual(['storage://uploaded/before-3', 'storage://uploaded/before-2', 'storage://uploaded/before-1']);
    // The stuck path is dropped from the list as well, so a second cleanup would not try it again.
    expect(attempt.uploadedPaths).toEqual([]);
  });
});
