/**
 * Cleaning access of the demo environments, in memory for the run. The residents' scopes share one
 * store, so a change made through one repository reaches every watcher of that scope and the list.
 */
import { DateTime } from '../../../core/dateTime';
import { BroadcastStream, createStream, type Stream } from '../../../core/stream';
import { uniqueNow } from '../../../core/uniqueClock';
import type { AppUser } from '../../models/auth/appUser';
import {
  CleaningAccess,
  CleaningAccessConflictException,
  CleaningAccessPermissionException,
  CleaningAccessStateMachine,
  ResidentCleaningAccessPolicy,
  applyCleaningChange,
  canCleaningTransition,
  canManageCleaningScope,
  isValidResidentKey,
  type CleaningAccessStatus,
} from '../../models/cleaning/cleaningAccess';
import { mainVillaId } from '../../models/shared/mainVillaId';
import type { CleaningAccessRepository, CurrentAppUser } from './cleaningAccessRepository';
import { compareCodes } from './firebaseCleaningAccessRepository';

/**
 * Holds the resident scopes, one record for each villa and resident. The change signal carries no
 * data, so listeners read the store again to learn what changed.
 */
export class FakeResidentCleaningStore {
  private readonly records = new Map<string, CleaningAccess>();
  private readonly signal = new BroadcastStream<void>();
  private closed = false;

  get changes(): Stream<void> {
    return this.signal;
  }

  get(villaId: string, residentUid: string): CleaningAccess | undefined {
    return this.records.get(`${villaId}/${residentUid}`);
  }

  put(record: CleaningAccess): void {
    // The record goes in before the signal, because listeners read it back while handling the
    // signal. After close, records are still stored but nobody is told.
    this.records.set(`${record.villaId}/${record.residentUid}`, record);
    if (!this.closed) this.signal.add();
  }

  all(): CleaningAccess[] {
    // A fresh array, so a caller may sort or filter it without touching the map.
    return [...this.records.values()];
  }

  close(): void {
    this.closed = true;
  }
}

export interface FakeCleaningAccessRepositoryOptions {
  readonly residentUid: string | null;
  readonly currentUser: CurrentAppUser;
  /**
   * Without a store a resident scope lives only in its own repository, and the list of residents
   * is empty.
   */
  readonly store?: FakeResidentCleaningStore;
}

export class FakeCleaningAccessRepository implements CleaningAccessRepository {
  private readonly residentUid: string | null;
  private readonly store: FakeResidentCleaningStore | undefined;
  private readonly own = new BroadcastStream<CleaningAccess>();
  /**
   * The last record this instance knows. For a resident scope with a store, refresh replaces it
   * with the stored one before each use.
   */
  private current: CleaningAccess;
  private disposed = false;

  constructor(private readonly options: FakeCleaningAccessRepositoryOptions) {
    this.residentUid = options.residentUid;
    this.store = options.store;
    const person = options.currentUser();
    // The name is known only when the resident is the one signed in at construction. Otherwise it
    // is null, and another person's change is refused until the resident has made one.
    const name = this.residentUid !== null && person?.id === this.residentUid ? person.displayName : null;
    this.current = CleaningAccess.initial(this.residentUid, name);
  }

  watchStatus(): Stream<CleaningAccess> {
    // Rights are checked once, before the first value; later changes are delivered without asking
    // again who is signed in. A refusal goes to fail, not to the caller as a throw.
    return createStream((emit, fail) => {
      try {
        const person = this.person();
        if (this.residentUid !== null && !ResidentCleaningAccessPolicy.canRead(person, this.residentUid)) {
          throw new CleaningAccessPermissionException();
        }
        emit(this.refresh());
      } catch (error) {
        fail(error);
        return;
      }
      // The store signals a change of any resident, so a watcher may receive its own record again
      // unchanged. Without a store, only this instance's commits count.
      const source = this.residentUid !== null && this.store !== undefined ? this.store.changes : this.own;
      return source.listen(() => {
        try {
          emit(this.refresh());
        } catch (error) {
          fail(error);
        }
      });
    });
  }

  watchResidentStatuses(): Stream<readonly CleaningAccess[]> {
    return createStream((emit, fail) => {
      try {
        if (!ResidentCleaningAccessPolicy.canReadAll(this.person())) throw new CleaningAccessPermissionException();
      } catch (error) {
        fail(error);
        return;
      }
      const list = () =>
        (this.store?.all() ?? []).filter((record) => record.villaId === mainVillaId).sort((a, b) => compareCodes(a.residentUid!, b.residentUid!));
      emit(list());
      return this.store?.changes.listen(() => emit(list()));
    });
  }

  async startCleaning(): Promise<CleaningAccess> {
    return this.cleanerChange('inProgress');
  }

  async completeCleaning(): Promise<CleaningAccess> {
    return this.cleanerChange('completed');
  }

  /**
   * Rights come before the window and the transition, so a person without them learns nothing
   * about either. Being async turns each throw into a rejected promise.
   */
  async setManagerStatus(status: CleaningAccessStatus, windowStartAt: DateTime | null = null, windowEndAt: DateTime | null = null): Promise<CleaningAccess> {
    const person = this.person();
    const record = this.refresh();
    if (!canManageCleaningScope(person, this.residentUid)) throw new CleaningAccessPermissionException();
    CleaningAccessStateMachine.validateWindow(windowStartAt, windowEndAt, status);
    if (!canCleaningTransition(record, status, false, DateTime.now())) throw new CleaningAccessConflictException();
    return this.commit(person, record, status, false, { start: windowStartAt, end: windowEndAt });
  }

  dispose(): void {
    // Silences only this instance's own stream. The store is shared with other repositories, so it
    // is left open.
    this.disposed = true;
  }

  private cleanerChange(target: 'inProgress' | 'completed'): CleaningAccess {
    const person = this.person();
    const record = this.refresh();
    // Unlike the backend, a refused transition here reads as a refusal of rights.
    if (person.role !== 'cleaner' || !canCleaningTransition(record, target, true, DateTime.now())) {
      throw new CleaningAccessPermissionException();
    }
    return this.commit(person, record, target, true, null);
  }

  private commit(
    person: AppUser,
    record: CleaningAccess,
    target: CleaningAccessStatus,
    byCleaner: boolean,
    window: { start: DateTime | null; end: DateTime | null } | null,
  ): CleaningAccess {
    // A resident's own change also refreshes the recorded name; for others the name is passed as
    // undefined and the recorded one stays.
    const isResident = this.residentUid !== null && person.id === this.residentUid;
    // Nothing here looks a profile up, so a scope nobody named yet cannot be changed by another.
    if (this.residentUid !== null && !isResident && (record.residentNameSnapshot ?? '').trim() === '') {
      throw new CleaningAccessPermissionException();
    }
    const next = applyCleaningChange(record, {
      target,
      byCleaner,
      actorUid: person.id,
      actorName: person.displayName,
      at: uniqueNow(),
      window,
      residentNameSnapshot: isResident ? person.displayName : undefined,
    });
    // Replaced before the stream is told, since watchers ignore the delivered value and read this
    // field through refresh.
    this.current = next;
    if (!this.disposed) this.own.add(next);
    if (this.residentUid !== null && this.store !== undefined) this.store.put(next);
    return next;
  }

  /**
   * Gate for every operation: somebody must be signed in and a resident key must be valid. Both
   * failures read as missing rights.
   */
  private person(): AppUser {
    const person = this.options.currentUser();
    if (person === null) throw new CleaningAccessPermissionException();
    if (this.residentUid !== null && !isValidResidentKey(this.residentUid)) throw new CleaningAccessPermissionException();
    return person;
  }

  private refresh(): CleaningAccess {
    // The shared zones have no place in the store, so two repositories made for them do not see
    // each other's changes.
    if (this.residentUid === null || this.store === undefined) return this.current;
    const stored = this.store.get(mainVillaId, this.residentUid);
    if (stored !== undefined) this.current = stored;
    // Stops a record of another estate or resident from being shown or changed under this scope.
    if (this.current.villaId !== mainVillaId || this.current.residentUid !== this.residentUid) throw new CleaningAccessPermissionException();
    return this.current;
  }
}
