/*
 * Holds one reported problem as a frozen value, together with the list of its statuses and a
 * reader for them. Callers pass a plain set of fields to the constructor, which trims texts, fills
 * in what was left out and refuses an empty title. After that the object does not change, so a new
 * status or a linked task means constructing another report.
 */
import type { DateTime } from '../../core/dateTime';
import { FormatError } from '../../core/errors';
import { normalizeTaskPaths, trimToNull } from './normalizeTaskPaths';
import type { TaskPriority } from './taskPriority';
import type { UserRole } from './userRole';

export const IssueReportStatus = {
  newReport: 'newReport',
  convertedToTask: 'convertedToTask',
  closed: 'closed',
} as const;
/**
 * The type shares its name with the constant, so one import serves both; its members follow the
 * constant's values.
 */
export type IssueReportStatus = (typeof IssueReportStatus)[keyof typeof IssueReportStatus];

export const issueReportStatuses: readonly IssueReportStatus[] = Object.values(IssueReportStatus);

export function parseIssueReportStatus(name: unknown): IssueReportStatus | null {
  // Compares with strict equality, so a different letter case or a value that is not text gives
  // null, and the caller decides what an unknown status means.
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
   * May be left out by callers; the class stores null then, so its readers meet null but not
   * undefined.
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
    // Checked before any field is set. "  Leak " is stored as "Leak", and a title of spaces alone
    // throws.
    const title = fields.title.trim();
    if (title === '') throw new FormatError('Issue title cannot be empty.');
    this.id = fields.id;
    this.villaId = fields.villaId;
    this.title = title;
    this.description = trimToNull(fields.description);
    this.priority = fields.priority;
    this.createdByUserId = fields.createdByUserId;
    // Trimmed only: unlike the title, a name that ends up empty is accepted.
    this.createdByNameSnapshot = fields.createdByNameSnapshot.trim();
    this.creatorRole = fields.creatorRole;
    this.source = fields.source;
    this.equipmentId = fields.equipmentId ?? null;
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
    // Only an omitted value falls back to the list, so an explicit false stands even with photos,
    // and an explicit true stands with none. The flag and `photoPaths` can therefore differ, and
    // neither should be derived from the other.
    this.hasMedia = fields.hasMedia ?? fields.photoPaths.length > 0;
    // Both flags default to false, so a report built without them counts as written and not read
    // from a cache.
    this.hasPendingWrites = fields.hasPendingWrites ?? false;
    this.isFromCache = fields.isFromCache ?? false;
    // Has to stay last: an assignment to a frozen object throws in module code, and for the same
    // reason a subclass could not add fields of its own.
    Object.freeze(this);
  }
}
