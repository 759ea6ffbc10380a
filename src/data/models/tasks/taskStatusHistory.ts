/*
 * Represents one entry in a task's status log and converts it to and from JSON. The constructor is
 * the single way in, for new entries and for those read by fromJson, so trimming and freezing
 * apply to both. toJson and fromJson use the same keys, and a field added to one must be added to
 * the other to survive a round trip.
 */
import type { DateTime } from '../../../core/dateTime';
import { JsonFields, type JsonObject } from '../shared/jsonFields';
import { trimToNull } from './normalizeTaskPaths';
import { parseTaskStatus, type TaskStatus } from './taskStatus';

export interface TaskStatusHistoryFields {
  readonly id: string;
  readonly taskId: string;
  /** Absent for the entry written at creation. */
  readonly fromStatus: TaskStatus | null;
  readonly toStatus: TaskStatus;
  readonly changedByUserId: string;
  readonly changedAt: DateTime;
  readonly note: string | null;
  /**
   * May be left out, unlike the note, which has to be passed even when null.
   */
  readonly changedByNameSnapshot?: string | null;
}

/** One status change of a task. */
export class TaskStatusHistory {
  readonly id: string;
  readonly taskId: string;
  readonly fromStatus: TaskStatus | null;
  readonly toStatus: TaskStatus;
  readonly changedByUserId: string;
  readonly changedAt: DateTime;
  readonly note: string | null;
  readonly changedByNameSnapshot: string | null;

  constructor(fields: TaskStatusHistoryFields) {
    this.id = fields.id;
    this.taskId = fields.taskId;
    this.fromStatus = fields.fromStatus;
    this.toStatus = fields.toStatus;
    this.changedByUserId = fields.changedByUserId;
    this.changedAt = fields.changedAt;
    // Both free texts go through trimToNull, while the ids are kept exactly as given.
    this.note = trimToNull(fields.note);
    this.changedByNameSnapshot = trimToNull(fields.changedByNameSnapshot);
    Object.freeze(this);
  }

  /**
   * Absent values are written as explicit nulls, so the object has the same keys for each entry.
   * The time becomes ISO text, the one field whose form changes.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      taskId: this.taskId,
      fromStatus: this.fromStatus,
      toStatus: this.toStatus,
      changedByUserId: this.changedByUserId,
      changedAt: this.changedAt.toIso(),
      note: this.note,
      changedByNameSnapshot: this.changedByNameSnapshot,
    };
  }

  /**
   * Only the previous status, the note and the name are read as optional. The previous status
   * falls back to null, the same value a creation entry carries, whereas toStatus is read as
   * required.
   */
  static fromJson(json: JsonObject): TaskStatusHistory {
    return new TaskStatusHistory({
      id: JsonFields.requiredText(json, 'id'),
      taskId: JsonFields.requiredText(json, 'taskId'),
      fromStatus: JsonFields.member<TaskStatus | null>(json, 'fromStatus', parseTaskStatus, null),
      toStatus: JsonFields.requiredMember(json, 'toStatus', parseTaskStatus),
      changedByUserId: JsonFields.requiredText(json, 'changedByUserId'),
      changedAt: JsonFields.requiredDateTime(json, 'changedAt'),
      note: JsonFields.optionalText(json, 'note'),
      changedByNameSnapshot: JsonFields.optionalText(json, 'changedByNameSnapshot'),
    });
  }
}
