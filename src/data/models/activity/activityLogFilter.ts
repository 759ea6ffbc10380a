import type { ActivityEventType, ActivityLogEntry } from './activityLogEntry';

export interface ActivityLogFilterFields {
  readonly villaId?: string | null;
  readonly roomId?: string | null;
  /** Empty: every kind. */
  readonly eventTypes?: Iterable<ActivityEventType>;
  /** At most this many entries, the newest. */
  readonly limit?: number | null;
}

/** The query of a live view of activity entries. */
export class ActivityLogFilter {
  readonly villaId: string | null;
  readonly roomId: string | null;
  readonly eventTypes: ReadonlySet<ActivityEventType>;
  readonly limit: number | null;

  constructor(fields: ActivityLogFilterFields = {}) {
    const limit = fields.limit ?? null;
    if (limit !== null && (!Number.isInteger(limit) || limit < 1)) {
      throw new RangeError(`An activity limit must be a positive integer, not ${limit}.`);
    }
    this.villaId = fields.villaId ?? null;
    this.roomId = fields.roomId ?? null;
    this.eventTypes = new Set(fields.eventTypes ?? []);
    this.limit = limit;
    Object.freeze(this);
  }

  /** The limit is not part of matching: the stores apply it after sorting. */
  matches(entry: ActivityLogEntry): boolean {
    if (this.villaId !== null && entry.villaId !== this.villaId) return false;
    if (this.roomId !== null && entry.roomId !== this.roomId) return false;
    return this.eventTypes.size === 0 || this.eventTypes.has(entry.eventType);
  }
}
