import { CloudMediaPaths } from './cloudMediaPaths';
import { pendingMediaPlaceholder, type TaskMediaStore } from './taskMediaStore';

/**
 * Persists the before photos of a task being created and takes them away again when the
 * task's write fails, so a failed creation leaves no photo behind. One upload or removal at a time.
 */
export class TaskMediaUploadAttempt {
  private uploaded: string[] = [];

  constructor(
    private readonly store: TaskMediaStore,
    private readonly taskId: string,
  ) {}

  /** What this attempt has stored and not yet removed, in upload order. */
  get uploadedPaths(): readonly string[] {
    return [...this.uploaded];
  }

  /**
   * The list to store in the task: references and the placeholder pass through, device paths
   * become stored paths. The media id of a photo is "before-" and its 1-based position.
   */
  async stage(paths: readonly string[]): Promise<readonly string[]> {
    const staged: string[] = [];
    try {
      for (const [index, path] of paths.entries()) {
        if (path === pendingMediaPlaceholder || CloudMediaPaths.isReference(path)) {
          staged.push(path);
          continue;
        }
        const stored = await this.store.persistTaskPhoto({
          category: 'before',
          sourcePath: path,
          taskId: this.taskId,
          commentId: `before-${index + 1}`,
        });
        this.uploaded.push(stored);
        staged.push(stored);
      }
    } catch (error) {
      await this.cleanup();
      throw error;
    }
    return Object.freeze(staged);
  }

  /** Newest first; a failed removal is let go so the others still run. */
  async cleanup(): Promise<void> {
    for (const path of [...this.uploaded].reverse()) {
      try {
        await this.store.remove(path);
      } catch {
        // A leftover object is harmless; the caller's own error matters more.
      }
    }
    this.uploaded = [];
  }
}
