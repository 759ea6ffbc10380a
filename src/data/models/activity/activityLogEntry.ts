/*
 * Models an immutable audit record along with the closed sets of event and entity names it may
 * carry. Plain fields go through the constructor, which tidies texts, fills in defaults and
 * freezes the result; `fromJson` validates stored data and then uses that same constructor, so
 * both routes yield equally normalised entries. The name parsers answer null for unknown input,
 * and the JSON reader turns that into a refusal.
 */
import type { DateTime } from '../../../core/dateTime';
import { isJsonObject, JsonFields, type JsonObject } from '../shared/jsonFields';

/**
 * The values are written into JSON as they stand, so renaming one makes entries already stored
 * under the old name unreadable.
 */
export const ActivityEventType = {
  inspectionStarted: 'inspectionStarted',
  inspectionItemUpdated: 'inspectionItemUpdated',
  inspectionCompleted: 'inspectionCompleted',
  taskCreated: 'taskCreated',
  taskAssigned: 'taskAssigned',
  taskAccepted: 'taskAccepted',
  taskStarted: 'taskStarted',
  taskWaiting: 'taskWaiting',
  taskCompleted: 'taskCompleted',
  taskVerified: 'taskVerified',
  taskRejected: 'taskRejected',
  taskCancelled: 'taskCancelled',
  taskCommentAdded: 'taskCommentAdded',
  issueReported: 'issueReported',
  issueConvertedToTask: 'issueConvertedToTask',
  personnelCreated: 'personnelCreated',
  personnelUpdated: 'personnelUpdated',
  personnelInvitationSent: 'personnelInvitationSent',
  personnelDeactivated: 'personnelDeactivated',
  personnelReactivated: 'personnelReactivated',
  ownerAbsenceStarted: 'ownerAbsenceStarted',
  ownerAbsenceCompleted: 'ownerAbsenceCompleted',
  personnelInterfaceUpdated: 'personnelInterfaceUpdated',
  personnelInterfaceReset: 'personnelInterfaceReset',
  personnelNotificationsUpdated: 'personnelNotificationsUpdated',
  personnelDeviceRevoked: 'personnelDeviceRevoked',
} as const;
/**
 * Shares its name with the constant above: the constant serves as a value, this union as a type,
 * and a new member added there extends both.
 */
export type ActivityEventType = (typeof ActivityEventType)[keyof typeof ActivityEventType];

export const activityEventTypes: readonly ActivityEventType[] = Object.values(ActivityEventType);

/**
 * Exact and case-sensitive: `taskCompleted` is returned, `TaskCompleted` gives null. Searching the
 * list of values also keeps inherited property names such as `toString` from passing.
 */
export function parseActivityEventType(name: unknown): ActivityEventType | null {
  return (activityEventTypes as readonly unknown[]).includes(name) ? (name as ActivityEventType) : null;
}

export const ActivityEntityType = {
  inspection: 'inspection',
  inspectionItem: 'inspectionItem',
  task: 'task',
  room: 'room',
  node: 'node',
  issueReport: 'issueReport',
  personnel: 'personnel',
  ownerAbsence: 'ownerAbsence',
} as const;
export type ActivityEntityType = (typeof ActivityEntityType)[keyof typeof ActivityEntityType];

export const activityEntityTypes: readonly ActivityEntityType[] = Object.values(ActivityEntityType);

/**
 * Follows the same rule as the event type parser: a non-string or unlisted name, such as `car`,
 * gives null.
 */
export function parseActivityEntityType(name: unknown): ActivityEntityType | null {
  return (activityEntityTypes as readonly unknown[]).includes(name) ? (name as ActivityEntityType) : null;
}

/** Trimmed; an empty result is absent. */
export function normalizeActivityText(text: string | null | undefined): string | null {
  // The loose comparison covers undefined as well, so a snapshot field left out ends up as null.
  if (text == null) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Input for the constructor. The optional members may be omitted here, but the finished entry
 * always has a value for them: null for names, false for flags.
 */
export interface ActivityLogEntryFields {
  readonly id: string;
  readonly villaId: string;
  readonly actorUserId: string;
  /**
   * A copy of the name stored in the entry itself, next to the id, so showing it needs no lookup
   * of the actor.
   */
  readonly actorNameSnapshot: string;
  readonly eventType: ActivityEventType;
  readonly entityType: ActivityEntityType;
  readonly entityId: string;
  readonly title: string;
  readonly description: string | null;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly villaNodeId: string | null;
  readonly createdAt: DateTime;
  readonly floorNameSnapshot?: string | null;
  readonly roomNameSnapshot?: string | null;
  readonly nodeNameSnapshot?: string | null;
  readonly hasPendingWrites?: boolean;
  readonly isFromCache?: boolean;
  readonly metadata: Readonly<Record<string, unknown>>;
}

/** One audit entry: who did what to which record, where in the house and when. */
export class ActivityLogEntry {
  readonly id: string;
  readonly villaId: string;
  readonly actorUserId: string;
  readonly actorNameSnapshot: string;
  readonly eventType: ActivityEventType;
  readonly entityType: ActivityEntityType;
  readonly entityId: string;
  /**
   * Trimmed but never null: a title of blanks alone becomes an empty string, unlike `description`.
   */
  readonly title: string;
  readonly description: string | null;
  readonly floorId: string | null;
  readonly roomId: string | null;
  readonly villaNodeId: string | null;
  readonly createdAt: DateTime;
  readonly floorNameSnapshot: string | null;
  readonly roomNameSnapshot: string | null;
  readonly nodeNameSnapshot: string | null;
  /** Backend copies: a local change not yet confirmed. */
  readonly hasPendingWrites: boolean;
  /** Backend copies: served from the device cache. */
  readonly isFromCache: boolean;
  /**
   * Frozen one level deep; objects nested inside are still shared with whoever passed them in.
   */
  readonly metadata: Readonly<Record<string, unknown>>;

  constructor(fields: ActivityLogEntryFields) {
    this.id = fields.id;
    this.villaId = fields.villaId;
    this.actorUserId = fields.actorUserId;
    // Required texts are only trimmed, so ` Анна ` becomes `Анна`.
    this.actorNameSnapshot = fields.actorNameSnapshot.trim();
    this.eventType = fields.eventType;
    this.entityType = fields.entityType;
    this.entityId = fields.entityId;
    this.title = fields.title.trim();
    this.description = normalizeActivityText(fields.description);
    // Ids are taken exactly as given, even when blank, because trimming one could stop it from
    // matching the record it refers to.
    this.floorId = fields.floorId;
    this.roomId = fields.roomId;
    this.villaNodeId = fields.villaNodeId;
    this.createdAt = fields.createdAt;
    this.floorNameSnapshot = normalizeActivityText(fields.floorNameSnapshot);
    this.roomNameSnapshot = normalizeActivityText(fields.roomNameSnapshot);
    this.nodeNameSnapshot = normalizeActivityText(fields.nodeNameSnapshot);
    // Entries that do not come with backend state, including those read from JSON, count as
    // confirmed and not cached.
    this.hasPendingWrites = fields.hasPendingWrites ?? false;
    this.isFromCache = fields.isFromCache ?? false;
    // Copied before freezing, so the caller's own object stays writable and later changes to its
    // top-level keys do not reach the entry.
    this.metadata = Object.freeze({ ...fields.metadata });
    // Must come last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * Leaves out `hasPendingWrites` and `isFromCache`, which describe one device's copy and not the
   * event. The time is written as ISO text down to microseconds, and `metadata` is a fresh
   * top-level copy that the caller may change.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      villaId: this.villaId,
      actorUserId: this.actorUserId,
      actorNameSnapshot: this.actorNameSnapshot,
      eventType: this.eventType,
      entityType: this.entityType,
      entityId: this.entityId,
      title: this.title,
      description: this.description,
      floorId: this.floorId,
      roomId: this.roomId,
      villaNodeId: this.villaNodeId,
      createdAt: this.createdAt.toIso(),
      floorNameSnapshot: this.floorNameSnapshot,
      roomNameSnapshot: this.roomNameSnapshot,
      nodeNameSnapshot: this.nodeNameSnapshot,
      metadata: { ...this.metadata },
    };
  }

  /**
   * Throws on a missing required text, an unknown event or entity name, a wrongly typed optional
   * text or a malformed time. Trimming again in the constructor does not alter an entry that
   * `toJson` wrote, so the round trip is stable.
   */
  static fromJson(json: JsonObject): ActivityLogEntry {
    const text = (key: string) => JsonFields.requiredText(json, key);
    const optional = (key: string) => JsonFields.optionalText(json, key);
    // The one lenient field: anything that is not a JSON object, for example `[1]` or a missing
    // value, is read as an empty map instead of rejecting the whole entry.
    const metadata = json.metadata;
    return new ActivityLogEntry({
      id: text('id'),
      villaId: text('villaId'),
      actorUserId: text('actorUserId'),
      actorNameSnapshot: text('actorNameSnapshot'),
      eventType: JsonFields.requiredMember(json, 'eventType', parseActivityEventType),
      entityType: JsonFields.requiredMember(json, 'entityType', parseActivityEntityType),
      entityId: text('entityId'),
      title: text('title'),
      description: optional('description'),
      floorId: optional('floorId'),
      roomId: optional('roomId'),
      villaNodeId: optional('villaNodeId'),
      createdAt: JsonFields.requiredDateTime(json, 'createdAt'),
      floorNameSnapshot: optional('floorNameSnapshot'),
      roomNameSnapshot: optional('roomNameSnapshot'),
      nodeNameSnapshot: optional('nodeNameSnapshot'),
      metadata: isJsonObject(metadata) ? metadata : {},
    });
  }
}
