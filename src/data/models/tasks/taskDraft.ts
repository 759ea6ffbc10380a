/*
 * Collects the values a caller supplies for a new task and holds them normalized in a frozen
 * object. A plain TaskDraftFields object goes through the TaskDraft constructor, which trims text,
 * turns left-out ids into null and runs both lists through one shared helper. Once photos have
 * been uploaded, copyWith builds a second draft through the same constructor, so both drafts
 * follow the same rules. Nothing here is stored.
 */
import type { DateTime } from '../../../core/dateTime';
import { normalizeTaskPaths, trimToNull } from './normalizeTaskPaths';
import type { TaskPriority } from './taskPriority';
import type { TaskSourceType } from './taskSourceType';

export interface TaskDraftFields {
  readonly villaId: string;
  /** Trimmed here; the repositories refuse an empty one. */
  readonly title: string;
  readonly description: string | null;
  readonly priority: TaskPriority;
  readonly assignedToUserId: string | null;
  readonly dueAt: DateTime | null;
  readonly sourceType: TaskSourceType;
  /**
   * From here to sourceSenderId a caller may leave a key out, while the place ids and name
   * snapshots below must be passed even when null.
   */
  readonly inspectionId?: string | null;
  readonly inspectionItemResultId?: string | null;
  readonly equipmentId?: string | null;
  readonly serviceEventId?: string | null;
  readonly maintenancePlanId?: string | null;
  readonly sourceConversationId?: string | null;
  readonly sourceMessageId?: string | null;
  readonly sourceSenderId?: string | null;
  readonly villaNodeId: string | null;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly floorNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;
  readonly nodeNameSnapshot: string | null;
  /** Device paths or storage references. */
  readonly beforePhotoPaths: readonly string[];
  readonly tags?: readonly string[];
}

/** The input of task creation. */
export class TaskDraft {
  readonly villaId: string;
  readonly title: string;
  readonly description: string | null;
  readonly priority: TaskPriority;
  readonly assignedToUserId: string | null;
  readonly dueAt: DateTime | null;
  readonly sourceType: TaskSourceType;
  readonly inspectionId: string | null;
  readonly inspectionItemResultId: string | null;
  readonly equipmentId: string | null;
  readonly serviceEventId: string | null;
  readonly maintenancePlanId: string | null;
  readonly sourceConversationId: string | null;
  readonly sourceMessageId: string | null;
  readonly sourceSenderId: string | null;
  readonly villaNodeId: string | null;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly floorNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;
  readonly nodeNameSnapshot: string | null;
  readonly beforePhotoPaths: readonly string[];
  readonly tags: readonly string[];

  constructor(fields: TaskDraftFields) {
    this.villaId = fields.villaId;
    // Only trimmed, not nulled: a title of three spaces becomes an empty string and the
    // constructor still succeeds.
    this.title = fields.title.trim();
    this.description = trimToNull(fields.description);
    this.priority = fields.priority;
    this.assignedToUserId = fields.assignedToUserId;
    this.dueAt = fields.dueAt;
    this.sourceType = fields.sourceType;
    // `??` replaces null and undefined only, so an id given as an empty string stays an empty
    // string.
    this.inspectionId = fields.inspectionId ?? null;
    this.inspectionItemResultId = fields.inspectionItemResultId ?? null;
    this.equipmentId = fields.equipmentId ?? null;
    this.serviceEventId = fields.serviceEventId ?? null;
    this.maintenancePlanId = fields.maintenancePlanId ?? null;
    this.sourceConversationId = fields.sourceConversationId ?? null;
    this.sourceMessageId = fields.sourceMessageId ?? null;
    this.sourceSenderId = fields.sourceSenderId ?? null;
    this.villaNodeId = fields.villaNodeId;
    this.floorId = fields.floorId;
    this.roomId = fields.roomId;
    this.floorNameSnapshot = trimToNull(fields.floorNameSnapshot);
    this.roomNameSnapshot = trimToNull(fields.roomNameSnapshot);
    this.nodeNameSnapshot = trimToNull(fields.nodeNameSnapshot);
    this.beforePhotoPaths = normalizeTaskPaths(fields.beforePhotoPaths);
    // Tags share the helper used for photo paths, so a change to its rules alters both lists.
    this.tags = normalizeTaskPaths(fields.tags ?? []);
    // The freeze is shallow: it blocks reassigning the fields but does not itself reach into the
    // objects they refer to.
    Object.freeze(this);
  }

  /** After the upload: the storage references in place of the device paths. */
  copyWith(changes: { beforePhotoPaths: readonly string[] }): TaskDraft {
    // The spread works because the class keeps each input under the same name as in
    // TaskDraftFields; a renamed field would be dropped from the copy. The new paths must come
    // after it to win.
    return new TaskDraft({ ...this, beforePhotoPaths: changes.beforePhotoPaths });
  }
}
