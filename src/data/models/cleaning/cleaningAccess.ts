/**
 * Cleaning access of one part of the estate: the shared zones, or one resident's personal rooms.
 * Managers and residents grant, schedule, withdraw and end it; cleaners start and finish.
 */
import type { DateTime } from '../../../core/dateTime';
import type { AppUser } from '../auth/appUser';
import { mainVillaId } from '../shared/mainVillaId';

/**
 * The union type and the runtime check in `parseCleaningAccessStatus` both come from this list. A
 * status added here does not compile until both transition tables below have a row for it.
 */
export const cleaningAccessStatuses = ['notAllowed', 'scheduled', 'allowed', 'inProgress', 'stopRequested', 'completed'] as const;
export type CleaningAccessStatus = (typeof cleaningAccessStatuses)[number];

export function parseCleaningAccessStatus(name: unknown): CleaningAccessStatus | null {
  // The list is widened to strings because `includes` on the literal tuple would not accept an
  // arbitrary string. Unknown names and values that are not strings give null instead of an error,
  // and case matters: `Allowed` is not `allowed`.
  return typeof name === 'string' && (cleaningAccessStatuses as readonly string[]).includes(name) ? (name as CleaningAccessStatus) : null;
}

/** The backend document id of the shared zones; never a resident key. */
export const sharedZonesDocumentId = 'current';

/** A resident scope key names a document: non-empty, not the shared zones' id, one path segment. */
export function isValidResidentKey(key: string): boolean {
  // A resident key equal to `current` would land on the shared zones' document, and a slash would
  // split the key into further path segments. So `fam` passes, while `current` and `a/b` do not.
  return key !== '' && key !== sharedZonesDocumentId && !key.includes('/');
}

/** The fields `copyWith` may replace; `villaId` and `residentUid` never change. */
export interface CleaningAccessChanges {
  /**
   * No field here accepts null, so `copyWith` can replace this name but not empty it.
   */
  readonly residentNameSnapshot?: string;
  readonly status?: CleaningAccessStatus;
  readonly windowStartAt?: DateTime;
  readonly windowEndAt?: DateTime;
  readonly changedByUid?: string;
  readonly changedByNameSnapshot?: string;
  readonly changedAt?: DateTime;
  readonly startedAt?: DateTime;
  readonly startedByUid?: string;
  readonly completedAt?: DateTime;
  readonly completedByUid?: string;
  readonly version?: number;
  /** Each flag wins over a value given for the same fields. */
  readonly clearWindow?: boolean;
  /**
   * Empties the start time and the starter's id together, so one is not left without the other.
   * `clearCompleted` does the same for the finish.
   */
  readonly clearStarted?: boolean;
  readonly clearCompleted?: boolean;
}

/**
 * The plain shape of a record. The clock functions below take just its status and window through
 * `Pick`, so they also work on objects that are not a `CleaningAccess`.
 */
export interface CleaningAccessFields {
  readonly villaId: string;
  readonly residentUid: string | null;
  readonly residentNameSnapshot: string | null;
  readonly status: CleaningAccessStatus;
  readonly windowStartAt: DateTime | null;
  readonly windowEndAt: DateTime | null;
  readonly changedByUid: string;
  readonly changedByNameSnapshot: string;
  readonly changedAt: DateTime | null;
  readonly startedAt: DateTime | null;
  readonly startedByUid: string | null;
  readonly completedAt: DateTime | null;
  readonly completedByUid: string | null;
  /**
   * Grows by one with each change made by `applyCleaningChange`; a scope without a stored record
   * counts as 0.
   */
  readonly version: number;
}

/**
 * Immutable record of one scope. Neither the constructor nor `copyWith` checks the window or the
 * transition: those rules live in `CleaningAccessStateMachine` and `canCleaningTransition`, and
 * callers apply them before building the next record.
 */
export class CleaningAccess implements CleaningAccessFields {
  readonly villaId: string;
  readonly residentUid: string | null;
  readonly residentNameSnapshot: string | null;
  readonly status: CleaningAccessStatus;
  readonly windowStartAt: DateTime | null;
  readonly windowEndAt: DateTime | null;
  readonly changedByUid: string;
  readonly changedByNameSnapshot: string;
  readonly changedAt: DateTime | null;
  readonly startedAt: DateTime | null;
  readonly startedByUid: string | null;
  readonly completedAt: DateTime | null;
  readonly completedByUid: string | null;
  readonly version: number;

  constructor(fields: CleaningAccessFields) {
    this.villaId = fields.villaId;
    this.residentUid = fields.residentUid;
    this.residentNameSnapshot = fields.residentNameSnapshot;
    this.status = fields.status;
    this.windowStartAt = fields.windowStartAt;
    this.windowEndAt = fields.windowEndAt;
    this.changedByUid = fields.changedByUid;
    this.changedByNameSnapshot = fields.changedByNameSnapshot;
    this.changedAt = fields.changedAt;
    this.startedAt = fields.startedAt;
    this.startedByUid = fields.startedByUid;
    this.completedAt = fields.completedAt;
    this.completedByUid = fields.completedByUid;
    this.version = fields.version;
    // Has to come after all the assignments, since a frozen object refuses them.
    Object.freeze(this);
  }

  /** A scope without a stored record: not allowed, at version 0. */
  static initial(residentUid: string | null = null, residentNameSnapshot: string | null = null): CleaningAccess {
    return new CleaningAccess({
      villaId: mainVillaId,
      residentUid,
      residentNameSnapshot,
      status: 'notAllowed',
      windowStartAt: null,
      windowEndAt: null,
      changedByUid: '',
      changedByNameSnapshot: '',
      changedAt: null,
      startedAt: null,
      startedByUid: null,
      completedAt: null,
      completedByUid: null,
      version: 0,
    });
  }

  /** An absent value keeps the field; only the three flags empty fields. */
  copyWith(changes: CleaningAccessChanges): CleaningAccess {
    // Tests for undefined and not for a falsy value, so a given 0 or empty string does replace the
    // field.
    const keep = <T>(value: T | undefined, current: T): T => (value === undefined ? current : value);
    // The version is carried over unless one is given: `copyWith` with just a status leaves a
    // record at version 3 on 3. Counting up is left to `applyCleaningChange`.
    return new CleaningAccess({
      villaId: this.villaId,
      residentUid: this.residentUid,
      residentNameSnapshot: keep(changes.residentNameSnapshot, this.residentNameSnapshot),
      status: keep(changes.status, this.status),
      windowStartAt: changes.clearWindow ? null : keep(changes.windowStartAt, this.windowStartAt),
      windowEndAt: changes.clearWindow ? null : keep(changes.windowEndAt, this.windowEndAt),
      changedByUid: keep(changes.changedByUid, this.changedByUid),
      changedByNameSnapshot: keep(changes.changedByNameSnapshot, this.changedByNameSnapshot),
      changedAt: keep(changes.changedAt, this.changedAt),
      startedAt: changes.clearStarted ? null : keep(changes.startedAt, this.startedAt),
      startedByUid: changes.clearStarted ? null : keep(changes.startedByUid, this.startedByUid),
      completedAt: changes.clearCompleted ? null : keep(changes.completedAt, this.completedAt),
      completedByUid: changes.clearCompleted ? null : keep(changes.completedByUid, this.completedByUid),
      version: keep(changes.version, this.version),
    });
  }
}

/** Base of the cleaning access failures; the message is fixed Russian, screens show texts of their own. */
export class CleaningAccessException extends Error {
  /**
   * Subclasses override this as a field. Their initialisers run after the base constructor, so the
   * most specific name is the one that stays.
   */
  override name = 'CleaningAccessException';

  constructor(message: string, cause?: unknown) {
    // Without a cause no options are passed, because `{ cause: undefined }` would still give the
    // error a `cause` property of its own.
    super(message, cause === undefined ? undefined : { cause });
  }
}

/**
 * The text is fixed in the constructor, so the thrower supplies just the cause. The conflict and
 * network classes below follow the same pattern, and callers can tell them apart by class.
 */
export class CleaningAccessPermissionException extends CleaningAccessException {
  override name = 'CleaningAccessPermissionException';

  constructor(cause?: unknown) {
    super('Недостаточно прав для изменения статуса уборки.', cause);
  }
}

export class CleaningAccessConflictException extends CleaningAccessException {
  override name = 'CleaningAccessConflictException';

  constructor(cause?: unknown) {
    super('Статус уже изменился. Обновите экран и повторите.', cause);
  }
}

export class CleaningAccessNetworkException extends CleaningAccessException {
  override name = 'CleaningAccessNetworkException';

  constructor(cause?: unknown) {
    super('Не удалось сохранить статус уборки. Повторите попытку.', cause);
  }
}

/**
 * Has no constructor of its own, so the thrower passes the message; `validateWindow` takes it from
 * `cleaningWindowMessages`.
 */
export class CleaningAccessValidationException extends CleaningAccessException {
  override name = 'CleaningAccessValidationException';
}

export const cleaningWindowMessages = {
  scheduledNeedsWindow: 'Укажите корректное время начала и окончания уборки.',
  endBeforeStart: 'Время окончания должно быть позже времени начала.',
} as const;

/**
 * Each row lists where a manager may go from that status. `scheduled` lists itself so that a
 * planned window can be replaced. Work in progress can only be asked to stop, and from
 * `stopRequested` a manager has no move: the cleaner's `completed` is the way out.
 */
const managerTargets: Readonly<Record<CleaningAccessStatus, readonly CleaningAccessStatus[]>> = {
  notAllowed: ['allowed', 'scheduled'],
  scheduled: ['scheduled', 'allowed', 'notAllowed'],
  allowed: ['stopRequested', 'notAllowed'],
  inProgress: ['stopRequested'],
  stopRequested: [],
  completed: ['allowed', 'scheduled'],
};

/**
 * A cleaner has no move from `scheduled`. Starting inside a planned window works because
 * `canCleaningTransition` looks up the effective status, which is `allowed` by then.
 */
const cleanerTargets: Readonly<Record<CleaningAccessStatus, readonly CleaningAccessStatus[]>> = {
  notAllowed: [],
  scheduled: [],
  allowed: ['inProgress'],
  inProgress: ['completed'],
  stopRequested: ['completed'],
  completed: [],
};

export const CleaningAccessStateMachine = {
  // A plain table lookup: neither the clock nor the user's rights are considered here.
  canManagerTransition(from: CleaningAccessStatus, to: CleaningAccessStatus): boolean {
    return managerTargets[from].includes(to);
  },

  canCleanerTransition(from: CleaningAccessStatus, to: CleaningAccessStatus): boolean {
    return cleanerTargets[from].includes(to);
  },

  /** The window is not compared with the present: a past one passes. */
  validateWindow(start: DateTime | null, end: DateTime | null, status: CleaningAccessStatus): void {
    // False when a bound is missing as well as when the order is wrong. Equal bounds are not
    // ordered, so 12:00 to 12:00 fails.
    const ordered = start !== null && end !== null && start.microsecondsSinceEpoch < end.microsecondsSinceEpoch;
    if (status === 'scheduled') {
      // A scheduled access needs both bounds, so a missing one and a wrong order share one
      // message.
      if (!ordered) throw new CleaningAccessValidationException(cleaningWindowMessages.scheduledNeedsWindow);
      return;
    }
    // Other statuses may have no window or just one bound, so order matters only when both are
    // given. A start of 16:00 with an end of 12:00 throws; a start of 12:00 alone passes.
    if (start !== null && end !== null && !ordered) throw new CleaningAccessValidationException(cleaningWindowMessages.endBeforeStart);
  },
};

/**
 * The status a scope has at `now`: a scheduled access is allowed while the estate's clock is inside
 * its window and not allowed once it has passed, though the record keeps `scheduled` as stored.
 */
export function effectiveCleaningStatus(
  record: Pick<CleaningAccessFields, 'status' | 'windowStartAt' | 'windowEndAt'>,
  now: DateTime,
): CleaningAccessStatus {
  // Without both bounds the clock has nothing to work on, so the stored status stands, even for
  // `scheduled`.
  if (record.status !== 'scheduled' || record.windowStartAt === null || record.windowEndAt === null) return record.status;
  const at = now.microsecondsSinceEpoch;
  // The end must be tested first, because a moment past the end is also past the start and would
  // otherwise come out as `allowed`. For 12:10 to 16:00, noon gives `scheduled`, 12:10 gives
  // `allowed` and 16:00 gives `notAllowed`.
  if (at >= record.windowEndAt.microsecondsSinceEpoch) return 'notAllowed';
  return at >= record.windowStartAt.microsecondsSinceEpoch ? 'allowed' : 'scheduled';
}

/** The next moment `effectiveCleaningStatus` changes by itself, or null when it never does. */
export function nextCleaningStatusChange(record: Pick<CleaningAccessFields, 'status' | 'windowStartAt' | 'windowEndAt'>, now: DateTime): DateTime | null {
  // The same guard as in `effectiveCleaningStatus`. The two functions must stay in step, or a
  // caller waiting for the next change would wake at the wrong moment.
  if (record.status !== 'scheduled' || record.windowStartAt === null || record.windowEndAt === null) return null;
  const at = now.microsecondsSinceEpoch;
  // The comparisons are strict, so the answer lies after `now` and a caller that waits for it and
  // asks again moves forward. For 12:10 to 16:00, noon gives 12:10, 12:10 gives 16:00 and 16:00
  // gives null.
  if (at < record.windowStartAt.microsecondsSinceEpoch) return record.windowStartAt;
  return at < record.windowEndAt.microsecondsSinceEpoch ? record.windowEndAt : null;
}

/** A stored transition check that takes the window into account: the stored or the present status may allow it. */
export function canCleaningTransition(record: CleaningAccessFields, target: CleaningAccessStatus, byCleaner: boolean, now: DateTime): boolean {
  const effective = effectiveCleaningStatus(record, now);
  // A cleaner is judged by the effective status alone, so a stored `scheduled` permits a start
  // inside the window and not before or after it.
  if (byCleaner) return CleaningAccessStateMachine.canCleanerTransition(effective, target);
  // A manager may use either status. At 13:00 in a window from 12:10 to 16:00, the stored
  // `scheduled` still permits rescheduling, and the effective `allowed` adds `stopRequested`.
  return CleaningAccessStateMachine.canManagerTransition(record.status, target) || CleaningAccessStateMachine.canManagerTransition(effective, target);
}

const isResident = (user: AppUser): boolean => user.role === 'owner' || user.role === 'familyMember';

export const ResidentCleaningAccessPolicy = {
  canManageAll(user: AppUser): boolean {
    // Role and permission are both required; neither is enough without the other.
    return (user.role === 'chiefManager' || user.role === 'quorvane') && user.permissions.allows('manageCleaningAccess');
  },

  canReadAll(user: AppUser): boolean {
    // Cleaners read every resident's scope by role, with no permission needed. The policy is
    // called by its name and not through `this`, so the method also works when passed around as a
    // bare function.
    return user.role === 'cleaner' || ResidentCleaningAccessPolicy.canManageAll(user);
  },

  canRead(user: AppUser, residentUid: string): boolean {
    // The id match counts just for the two resident roles, so a user with another role gains
    // nothing from an equal id.
    return ResidentCleaningAccessPolicy.canReadAll(user) || (user.id === residentUid && isResident(user));
  },

  canManage(user: AppUser, residentUid: string): boolean {
    // Residents manage their own rooms without holding `manageCleaningAccess`; the permission
    // matters just for the estate-wide branch.
    return (user.id === residentUid && isResident(user)) || ResidentCleaningAccessPolicy.canManageAll(user);
  },
};

/** Who may set a status on a scope as a manager: the shared zones by permission, rooms by the policy. */
export function canManageCleaningScope(user: AppUser, residentUid: string | null): boolean {
  // For the shared zones the role is not looked at. A personnel manager holding the permission may
  // therefore manage them, though the policy refuses the same user a resident's rooms.
  return residentUid === null ? user.permissions.allows('manageCleaningAccess') : ResidentCleaningAccessPolicy.canManage(user, residentUid);
}

/** The record a change leads to: the effects both stores share (window, started and completed stamps). */
export function applyCleaningChange(
  record: CleaningAccess,
  change: {
    readonly target: CleaningAccessStatus;
    readonly byCleaner: boolean;
    readonly actorUid: string;
    readonly actorName: string;
    /**
     * Used for `changedAt` and for any stamp set by the same change, so those times are equal.
     */
    readonly at: DateTime;
    /** Only the targets allowed and scheduled take a window. */
    readonly window: { readonly start: DateTime | null; readonly end: DateTime | null } | null;
    readonly residentNameSnapshot?: string;
  },
): CleaningAccess {
  // Nothing is validated from here on. The transition and the window have to be checked
  // beforehand, with `canCleaningTransition` and `validateWindow`.
  const { target } = change;
  const opens = target === 'allowed' || target === 'scheduled';
  // Opening a scheduled scope early keeps its plan when no bound is given; `== null` covers a
  // missing window as well as empty bounds. A stored 13:00 to 17:00 survives, but a given start of
  // 12:00 alone replaces the whole window and leaves the end null.
  const keepsScheduledWindow = record.status === 'scheduled' && target === 'allowed' && change.window?.start == null && change.window?.end == null;
  // Other opening changes take the given window, and no window means empty bounds. Targets that do
  // not open keep the stored window and ignore a given one.
  const window = opens && !keepsScheduledWindow ? { start: change.window?.start ?? null, end: change.window?.end ?? null } : { start: record.windowStartAt, end: record.windowEndAt };
  // Both stamps require a cleaner's change, so a manager's `stopRequested` leaves the stored ones
  // as they are.
  const starts = change.byCleaner && target === 'inProgress';
  const completes = change.byCleaner && target === 'completed';
  // For the four stamps `opens` is tested first, so a new round begins with none. Otherwise a
  // start or finish writes its own pair and the other pair is carried over: finishing at 15:00
  // keeps the earlier start. The version goes up by exactly one, from 3 to 4 for example.
  return new CleaningAccess({
    villaId: record.villaId,
    residentUid: record.residentUid,
    residentNameSnapshot: change.residentNameSnapshot ?? record.residentNameSnapshot,
    status: target,
    windowStartAt: window.start,
    windowEndAt: window.end,
    changedByUid: change.actorUid,
    changedByNameSnapshot: change.actorName,
    changedAt: change.at,
    startedAt: opens ? null : starts ? change.at : record.startedAt,
    startedByUid: opens ? null : starts ? change.actorUid : record.startedByUid,
    completedAt: opens ? null : completes ? change.at : record.completedAt,
    completedByUid: opens ? null : completes ? change.actorUid : record.completedByUid,
    version: record.version + 1,
  });
}
