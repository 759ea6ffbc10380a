/*
 * Holds one issue report as a frozen value and moves it between memory and its on-device JSON
 * form. Stored JSON enters through `fromJson`, which checks each key and hands the result to the
 * constructor; `copyWith` goes through the same constructor, so trimming, path clean-up, defaults
 * and the title check apply on each route. `toJson` writes the cleaned values back under the same
 * keys. The status list and its parser back the status check in `fromJson`, while the draft type
 * and the source mapping serve code that creates reports.
 */
import type { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { JsonFields, type JsonObject } from '../shared/jsonFields';
import { normalizeTaskPaths, trimToNull } from '../tasks/normalizeTaskPaths';
import { parseTaskPriority, type TaskPriority } from '../tasks/taskPriority';
import { parseUserRole, type UserRole } from '../shared/userRole';

/**
 * The values are the very texts written to JSON, so changing one makes entries already stored
 * under the old text unreadable. The type of the same name below is the union of these values.
 */
export const IssueReportStatus = {
  newReport: 'newReport',
  convertedToTask: 'convertedToTask',
  closed: 'closed',
} as const;
export type IssueReportStatus = (typeof IssueReportStatus)[keyof typeof IssueReportStatus];

/**
 * Derived from the object above, so a status added there reaches the parser without a second list
 * to maintain.
 */
export const issueReportStatuses: readonly IssueReportStatus[] = Object.values(IssueReportStatus);

/**
 * Matches exactly, including case, and gives null for anything else, such as "open" or a non-text
 * value. `fromJson` passes it to `JsonFields.member`, where an unknown name is refused while a
 * missing one becomes "newReport".
 */
export function parseIssueReportStatus(name: unknown): IssueReportStatus | null {
  return issueReportStatuses.find((status) => status === name) ?? null;
}

export interface IssueReportFields {
  readonly id: string;
  readonly villaId: string;
  readonly title: string;
  readonly description: string | null;
  readonly priority: TaskPriority;
  readonly createdByUserId: string;
  readonly createdByNameSnapshot: string;
  readonly creatorRole: UserRole | null;
  /** "familyMember", "cleanerSimpleMode" or "standard". */
  readonly source: string | null;
  /**
   * May be left out by a caller; the constructor turns a missing value into null, so readers of a
   * report meet only text or null.
   */
  readonly equipmentId?: string | null;
  readonly equipmentNameSnapshot?: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly status: IssueReportStatus;
  /** The task made from the report. */
  readonly taskId: string | null;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly villaNodeId: string | null;
  readonly floorNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;
  readonly nodeNameSnapshot: string | null;
  readonly photoPaths: readonly string[];
  /** When not given: whether the photo list passed in has any element. */
  readonly hasMedia?: boolean;
  readonly hasPendingWrites?: boolean;
  readonly isFromCache?: boolean;
}

/** A problem somebody noticed in the estate; managers turn one into a task. */
export class IssueReport {
  readonly id: string;
  readonly villaId: string;
  readonly title: string;
  readonly description: string | null;
  readonly priority: TaskPriority;
  readonly createdByUserId: string;
  readonly createdByNameSnapshot: string;
  readonly creatorRole: UserRole | null;
  readonly source: string | null;
  readonly equipmentId: string | null;
  readonly equipmentNameSnapshot: string | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly status: IssueReportStatus;
  readonly taskId: string | null;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly villaNodeId: string | null;
  readonly floorNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;
  readonly nodeNameSnapshot: string | null;
  readonly photoPaths: readonly string[];
  readonly hasMedia: boolean;
  readonly hasPendingWrites: boolean;
  readonly isFromCache: boolean;

  /** Fails with a format error when the title is empty after trimming. */
  constructor(fields: IssueReportFields) {
    // Trimmed before the check so that the tested and the stored title are the same text: "   "
    // becomes empty and throws before any field is set.
    const title = fields.title.trim();
    if (title === '') throw new FormatError('Issue title cannot be empty.');
    this.id = fields.id;
    this.villaId = fields.villaId;
    this.title = title;
    this.description = trimToNull(fields.description);
    this.priority = fields.priority;
    this.createdByUserId = fields.createdByUserId;
    this.createdByNameSnapshot = fields.createdByNameSnapshot.trim();
    this.creatorRole = fields.creatorRole;
    this.source = fields.source;
    this.equipmentId = fields.equipmentId ?? null;
    // Kept exactly as given, unlike the floor, room and node names below: " Насос " retains its
    // spaces, and the round trip through JSON relies on that.
    this.equipmentNameSnapshot = fields.equipmentNameSnapshot ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.status = fields.status;
    this.taskId = fields.taskId;
    this.floorId = fields.floorId;
    this.roomId = fields.roomId;
    this.villaNodeId = fields.villaNodeId;
    this.floorNameSnapshot = trimToNull(fields.floorNameSnapshot);
    this.roomNameSnapshot = trimToNull(fields.roomNameSnapshot);
    this.nodeNameSnapshot = trimToNull(fields.nodeNameSnapshot);
    this.photoPaths = normalizeTaskPaths(fields.photoPaths);
    // An explicit false stands even when there are photos, since `??` replaces only null and
    // undefined. The comparison binds tighter than `??`, so it forms the fallback as a whole.
    this.hasMedia = fields.hasMedia ?? fields.photoPaths.length > 0;
    this.hasPendingWrites = fields.hasPendingWrites ?? false;
    this.isFromCache = fields.isFromCache ?? false;
    // Has to stay the last step, because assigning a field after the freeze would throw. It covers
    // the report's own properties and does not reach into the objects they refer to.
    Object.freeze(this);
  }

  /** The one change after creation: the conversion into a task. Everything else is kept. */
  copyWith(changes: { readonly status: IssueReportStatus; readonly taskId: string | null; readonly updatedAt: DateTime }): IssueReport {
    // Spreading the instance copies its fields but not its methods, and `changes` comes last so
    // that its three values win. `hasMedia` and both backend flags travel along as explicit
    // values, so the constructor does not fall back to its defaults for them.
    return new IssueReport({ ...this, ...changes });
  }

  /** The on-device form; the two backend flags are not written. */
  toJson(): Record<string, unknown> {
    // The key order is part of the checked form, so a new field needs its place both here and in
    // `fromJson`. The photo list is copied, which keeps a caller who edits the result from
    // changing the report.
    return {
      id: this.id,
      villaId: this.villaId,
      title: this.title,
      description: this.description,
      priority: this.priority,
      createdByUserId: this.createdByUserId,
      createdByNameSnapshot: this.createdByNameSnapshot,
      creatorRole: this.creatorRole,
      source: this.source,
      equipmentId: this.equipmentId,
      equipmentNameSnapshot: this.equipmentNameSnapshot,
      createdAt: this.createdAt.toIso(),
      updatedAt: this.updatedAt.toIso(),
      status: this.status,
      taskId: this.taskId,
      floorId: this.floorId,
      roomId: this.roomId,
      villaNodeId: this.villaNodeId,
      floorNameSnapshot: this.floorNameSnapshot,
      roomNameSnapshot: this.roomNameSnapshot,
      nodeNameSnapshot: this.nodeNameSnapshot,
      photoPaths: [...this.photoPaths],
      hasMedia: this.hasMedia,
    };
  }

  /** Raises on the first value that breaks its rule; the title check applies as well. */
  static fromJson(json: JsonObject): IssueReport {
    const text = (key: string) => JsonFields.optionalText(json, key);
    // The role is treated more leniently than priority and status: an unknown name such as
    // "gardener" gives null instead of an error, so the report remains readable.
    const role = text('creatorRole');
    // Properties are evaluated from top to bottom, so with several bad values the topmost one
    // decides the error. The blank-title check comes after all of them, inside the constructor.
    // The backend flags are left out and therefore start as false.
    return new IssueReport({
      id: JsonFields.requiredText(json, 'id'),
      villaId: JsonFields.requiredText(json, 'villaId'),
      title: JsonFields.requiredText(json, 'title'),
      description: text('description'),
      priority: JsonFields.member(json, 'priority', parseTaskPriority, 'normal'),
      createdByUserId: JsonFields.requiredText(json, 'createdByUserId'),
      createdByNameSnapshot: JsonFields.requiredText(json, 'createdByNameSnapshot'),
      creatorRole: role === null ? null : parseUserRole(role),
      source: text('source'),
      equipmentId: text('equipmentId'),
      equipmentNameSnapshot: text('equipmentNameSnapshot'),
      createdAt: JsonFields.requiredDateTime(json, 'createdAt'),
      updatedAt: JsonFields.requiredDateTime(json, 'updatedAt'),
      status: JsonFields.member(json, 'status', parseIssueReportStatus, 'newReport'),
      taskId: text('taskId'),
      floorId: text('floorId'),
      roomId: text('roomId'),
      villaNodeId: text('villaNodeId'),
      floorNameSnapshot: text('floorNameSnapshot'),
      roomNameSnapshot: text('roomNameSnapshot'),
      nodeNameSnapshot: text('nodeNameSnapshot'),
      photoPaths: JsonFields.textList(json, 'photoPaths'),
      hasMedia: JsonFields.boolean(json, 'hasMedia'),
    });
  }
}

/** What a caller gives to create a report; kept as given, the stores trim and check it. */
export interface IssueReportDraft {
  /** The backend store accepts only the main estate. */
  readonly villaId: string;
  readonly title: string;
  readonly description: string | null;
  readonly priority: TaskPriority;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly villaNodeId: string | null;
  readonly floorNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;
  readonly nodeNameSnapshot: string | null;
  /** Device paths of the photos to attach; the backend takes at most one. */
  readonly photoPaths: readonly string[];
  /** Reports created with one key by one person are one report. */
  readonly requestId?: string | null;
  readonly equipmentId?: string | null;
  readonly equipmentNameSnapshot?: string | null;
}

/** The `source` of a report by its creator's role. */
export function issueSourceFor(role: UserRole): string {
  // Only these two roles have a source of their own; any other role, "chef" for example, falls
  // through to "standard".
  if (role === 'familyMember') return 'familyMember';
  if (role === 'cleaner') return 'cleanerSimpleMode';
  return 'standard';
}
