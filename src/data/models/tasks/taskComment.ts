/*
 * Holds one comment on a task as an immutable value, following the same pattern as the task: the
 * constructor normalises and freezes, and both editing and reading from JSON go through it. The
 * pending flag is kept by `copyWith` but not written to JSON.
 */
import type { DateTime } from '../../../core/dateTime';
import { JsonFields, type JsonObject } from '../shared/jsonFields';
import { normalizeTaskPaths, trimToNull } from './normalizeTaskPaths';

export interface TaskCommentFields {
  readonly id: string;
  readonly taskId: string;
  readonly authorUserId: string;
  readonly authorNameSnapshot: string;
  /**
   * Null when there is no text; the constructor also turns a text of blanks into null, so a
   * comment with photos alone is possible.
   */
  readonly text: string | null;
  readonly photoPaths: readonly string[];
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;
  /** True for texts the system writes ("Задача создана", a status change). */
  readonly isSystem: boolean;
  /** When not given: whether the photo list passed in has any element. */
  readonly hasMedia?: boolean;
  /** Client-only: a local change not yet confirmed by the server. */
  readonly hasPendingWrites?: boolean;
}

export class TaskComment {
  readonly id: string;
  readonly taskId: string;
  readonly authorUserId: string;
  readonly authorNameSnapshot: string;
  readonly text: string | null;
  readonly photoPaths: readonly string[];
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;
  readonly isSystem: boolean;
  readonly hasMedia: boolean;
  readonly hasPendingWrites: boolean;

  constructor(fields: TaskCommentFields) {
    this.id = fields.id;
    this.taskId = fields.taskId;
    this.authorUserId = fields.authorUserId;
    // Only trimmed: a blank name stays an empty string here, whereas a blank text becomes null.
    this.authorNameSnapshot = fields.authorNameSnapshot.trim();
    this.text = trimToNull(fields.text);
    this.photoPaths = normalizeTaskPaths(fields.photoPaths);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isSystem = fields.isSystem;
    // Uses the list as passed in, so one blank path still gives true although `photoPaths` ends up
    // empty.
    this.hasMedia = fields.hasMedia ?? fields.photoPaths.length > 0;
    this.hasPendingWrites = fields.hasPendingWrites ?? false;
    Object.freeze(this);
  }

  /** The author's edit: `text` null clears, undefined keeps; `updatedAt` becomes the edit time. */
  copyWith(changes: { text?: string | null; updatedAt: DateTime }): TaskComment {
    // The spread keeps the photos, the author and the existing `hasMedia`. An edit to '  ' clears
    // the text just as null does, because the constructor trims it.
    return new TaskComment({
      ...this,
      text: changes.text === undefined ? this.text : changes.text,
      updatedAt: changes.updatedAt,
    });
  }

  /**
   * Leaves out `hasPendingWrites`, which therefore reads back as false.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      taskId: this.taskId,
      authorUserId: this.authorUserId,
      authorNameSnapshot: this.authorNameSnapshot,
      text: this.text,
      photoPaths: [...this.photoPaths],
      createdAt: this.createdAt.toIso(),
      updatedAt: this.updatedAt?.toIso() ?? null,
      isSystem: this.isSystem,
      hasMedia: this.hasMedia,
    };
  }

  /**
   * A missing id, author or creation time raises, and that also fails the reading of the task
   * holding the comment. An unreadable `updatedAt` becomes null, and a missing `isSystem` counts
   * as false.
   */
  static fromJson(json: JsonObject): TaskComment {
    const photoPaths = JsonFields.textList(json, 'photoPaths');
    return new TaskComment({
      id: JsonFields.requiredText(json, 'id'),
      taskId: JsonFields.requiredText(json, 'taskId'),
      authorUserId: JsonFields.requiredText(json, 'authorUserId'),
      authorNameSnapshot: JsonFields.requiredText(json, 'authorNameSnapshot'),
      text: JsonFields.optionalText(json, 'text'),
      photoPaths,
      createdAt: JsonFields.requiredDateTime(json, 'createdAt'),
      updatedAt: JsonFields.lenientDateTime(json, 'updatedAt'),
      isSystem: JsonFields.boolean(json, 'isSystem') ?? false,
      hasMedia: JsonFields.boolean(json, 'hasMedia'),
    });
  }
}
