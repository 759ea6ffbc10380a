/**
 * The owner's absence in the demo environments: in memory for the run, with the same checks as
 * the cloud store, and each start and completion recorded in the on-device activity log.
 */
import type { DateTime } from '../../../core/dateTime';
import { createStream, type Stream } from '../../../core/stream';
import { uniqueNow } from '../../../core/uniqueClock';
import type { ActivityLogRepository } from '../../models/activity/activityLogRepository';
import type { AppUser } from '../../models/auth/appUser';
import { mainVillaId } from '../../models/shared/mainVillaId';
import {
  ActiveOwnerAbsenceExistsException,
  ActiveOwnerAbsenceNotFoundException,
  OwnerAbsence,
  OwnerAbsencePermissionException,
  validatedAbsenceStart,
} from '../../models/ownerAbsence/ownerAbsence';
import type { CurrentAppUser } from '../cleaning/cleaningAccessRepository';
import { ownerAbsenceActivity } from './firebaseOwnerAbsenceRepository';
import type { OwnerAbsenceRepository } from './ownerAbsenceRepository';

/**
 * The activity log receives each entry before the matching change to memory, and currentUser is
 * asked again on each operation and each subscription, so a switch of demo person takes effect at
 * the next one.
 */
export interface FakeOwnerAbsenceRepositoryOptions {
  readonly activityLog: ActivityLogRepository;
  readonly currentUser: CurrentAppUser;
  /** The present time; the run's rising clock unless a test fixes it. */
  readonly clock?: () => DateTime;
}

export class FakeOwnerAbsenceRepository implements OwnerAbsenceRepository {
  /**
   * Kept in order of start. A completed absence stays here, replaced at its own index, so the list
   * grows by one with each start.
   */
  private readonly absences: OwnerAbsence[] = [];
  private readonly listeners = new Set<(absence: OwnerAbsence | null) => void>();
  /**
   * Shared by absence ids and activity ids. The first start takes 0 for the absence and 1 for its
   * entry, so ids stay distinct even when a fixed clock gives the same microseconds twice.
   */
  private sequence = 0;
  /**
   * The tail of the queue that serialised extends. It holds a promise whose rejection is already
   * swallowed.
   */
  private chain: Promise<unknown> = Promise.resolve();
  private readonly clock: () => DateTime;

  constructor(private readonly options: FakeOwnerAbsenceRepositoryOptions) {
    this.clock = options.clock ?? uniqueNow;
  }

  startAbsence(expectedReturnAt: DateTime | null = null, note: string | null = null): Promise<OwnerAbsence> {
    return this.serialised(async () => {
      const owner = this.requireOwner();
      // Read once, so the validation, the three timestamps, both ids and the log entry agree on
      // one instant.
      const now = this.clock();
      const start = validatedAbsenceStart(expectedReturnAt, note, now);
      // This check and the push below are separated by an await. Running inside serialised keeps a
      // second start from passing the check in between: it waits, then finds the first one active.
      if (this.active() !== null) throw new ActiveOwnerAbsenceExistsException();
      const micros = now.microsecondsSinceEpoch;
      const absence = new OwnerAbsence({
        id: `owner-absence-${micros}-${this.nextNumber()}`,
        villaId: mainVillaId,
        ownerUserId: owner.id,
        status: 'active',
        departedAt: now,
        expectedReturnAt: start.expectedReturnAt,
        note: start.note,
        returnedAt: null,
        createdAt: now,
        updatedAt: now,
        createdByUserId: owner.id,
        completedByUserId: null,
      });
      // The entry first: when it cannot be stored, nothing changes.
      await this.options.activityLog.append(ownerAbsenceActivity(`owner-absence-activity-${micros}-${this.nextNumber()}`, owner, 'ownerAbsenceStarted', absence.id, now));
      // Reached after the log has accepted the entry. The listeners are told last, so they see the
      // new absence.
      this.absences.push(absence);
      this.tell();
      return absence;
    });
  }

  completeAbsence(): Promise<OwnerAbsence> {
    return this.serialised(async () => {
      const owner = this.requireOwner();
      const active = this.active();
      if (active === null) throw new ActiveOwnerAbsenceNotFoundException();
      // The owner role alone is not enough: the absence must have been started by the same person.
      if (active.ownerUserId !== owner.id) throw new OwnerAbsencePermissionException();
      const now = this.clock();
      const completed = active.copyWith({ status: 'completed', returnedAt: now, updatedAt: now, completedByUserId: owner.id });
      await this.options.activityLog.append(
        ownerAbsenceActivity(`owner-absence-activity-${now.microsecondsSinceEpoch}-${this.nextNumber()}`, owner, 'ownerAbsenceCompleted', active.id, now),
      );
      // The search is by object identity. It finds the record because active() returned the stored
      // object itself and the queue lets no other operation replace it during the await above.
      this.absences[this.absences.indexOf(active)] = completed;
      this.tell();
      return completed;
    });
  }

  watchActiveAbsence(): Stream<OwnerAbsence | null> {
    return createStream((emit, fail) => {
      const person = this.options.currentUser();
      if (person === null || !person.permissions.allows('canViewVilla')) {
        fail(new OwnerAbsencePermissionException());
        return;
      }
      this.listeners.add(emit);
      // A new listener gets the present state at once, null when nobody is away, and later values
      // come from tell.
      emit(this.active());
      return () => this.listeners.delete(emit);
    });
  }

  dispose(): void {
    this.listeners.clear();
  }

  private active(): OwnerAbsence | null {
    // Searches from the newest backwards, since the active absence, if there is one, is the last
    // one started.
    for (let index = this.absences.length - 1; index >= 0; index--) {
      const absence = this.absences[index]!;
      if (absence.villaId === mainVillaId && absence.status === 'active') return absence;
    }
    return null;
  }

  private tell(): void {
    const active = this.active();
    // Iterates over a copy, so a listener that unsubscribes while being told does not disturb the
    // round.
    for (const listener of [...this.listeners]) listener(active);
  }

  private nextNumber(): number {
    return this.sequence++;
  }

  private requireOwner(): AppUser {
    const person = this.options.currentUser();
    if (person === null || person.role !== 'owner') throw new OwnerAbsencePermissionException();
    return person;
  }

  /** One operation at a time; a failure never stops the next. */
  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    // The operation starts once the previous one has settled. The caller gets result with its own
    // failure, while the chain keeps the caught version; without that catch, one refused start
    // would reject all later calls unrun.
    const result = this.chain.then(operation);
    this.chain = result.catch(() => undefined);
    return result;
  }
}
