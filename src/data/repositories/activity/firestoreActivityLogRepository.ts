/**
 * The cloud activity log only reads: entries are written by the features' own transactions,
 * together with the change they record.
 */
import type { Firestore, QueryConstraint } from '../../../core/backend/backend';
import { createStream, type Stream } from '../../../core/stream';
import type { ActivityLogEntry } from '../../models/activity/activityLogEntry';
import type { ActivityLogFilter } from '../../models/activity/activityLogFilter';
import type { ActivityLogRepository } from '../../models/activity/activityLogRepository';
import { FirestoreOperationalCodec } from '../../models/shared/firestoreOperationalCodec';
import { ActivityLogRepositoryException } from './activityLogRepositoryException';
import { FirestoreRepositorySupport } from '../shared/firestoreRepositorySupport';

/**
 * Sums up a list by what makes it worth sending again: ids, order, creation times and the two sync
 * flags. A change to another field, such as the title, gives the same signature.
 */
function signatureOf(entries: readonly ActivityLogEntry[]): string {
  return entries
    .map((entry) => `${entry.id}:${entry.createdAt.microsecondsSinceEpoch}:${entry.hasPendingWrites}:${entry.isFromCache}`)
    .join('|');
}

export class FirestoreActivityLogRepository implements ActivityLogRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly villaId: string,
  ) {}

  /**
   * The refusal comes as a rejected promise, not a synchronous throw, so callers handle it like a
   * failed write.
   */
  append(_entry: ActivityLogEntry): Promise<ActivityLogEntry> {
    return Promise.reject(new ActivityLogRepositoryException('Облачные события создаются только атомарно вместе с операцией.'));
  }

  /**
   * One condition reaches the server (the room, else a single event kind), ordered newest first
   * and limited there; the rest of the filter is applied here, after the limit.
   */
  watchEntries(filter: ActivityLogFilter): Stream<readonly ActivityLogEntry[]> {
    const { firestore } = this;
    const constraints: QueryConstraint[] = [];
    // The first kind of the set, which is used below only when the set holds exactly one.
    const [onlyEventType] = filter.eventTypes;
    // With a room given, even a single event kind is left to filter.matches, so a limit of 2 may
    // yield fewer than two entries although older matches exist.
    if (filter.roomId !== null) constraints.push(firestore.where('roomId', '==', filter.roomId));
    else if (filter.eventTypes.size === 1 && onlyEventType !== undefined) constraints.push(firestore.where('eventType', '==', onlyEventType));
    constraints.push(firestore.orderBy('createdAt', 'desc'));
    if (filter.limit !== null) constraints.push(firestore.limit(filter.limit));
    const query = firestore.query(firestore.collection(`villas/${this.villaId}/activity`), ...constraints);

    return createStream((emit, fail) => {
      // Starts undefined, which equals no signature, so the first list is emitted even when it is
      // empty.
      let lastSignature: string | undefined;
      let ended = false;
      let unsubscribe: (() => void) | undefined;
      // Shared by listener errors and decoding failures. The flag lets just one failure through,
      // and the optional call allows for a failure that comes before the unsubscribe function is
      // assigned.
      const end = (error: unknown) => {
        if (ended) return;
        ended = true;
        unsubscribe?.();
        fail(FirestoreRepositorySupport.activityError(error));
      };
      // Metadata changes are included because the confirmation of a pending write may change
      // nothing but the pending flag.
      unsubscribe = firestore.onQuerySnapshot(
        query,
        { includeMetadataChanges: true },
        (snapshot) => {
          if (ended) return;
          let entries: ActivityLogEntry[];
          try {
            // Decoding comes before filtering, so one unreadable document ends the stream even if
            // the filter would have dropped it.
            entries = snapshot.docs.map((document) => FirestoreOperationalCodec.activityFromDocument(document));
          } catch (error) {
            end(error);
            return;
          }
          const matching = Object.freeze(entries.filter((entry) => filter.matches(entry)));
          const signature = signatureOf(matching);
          if (signature === lastSignature) return;
          lastSignature = signature;
          emit(matching);
        },
        end,
      );
      // Catches a failure reported while onQuerySnapshot was still running: end() had no function
      // to call then, and the listener would stay attached.
      if (ended) unsubscribe();
      return () => {
        // Set before detaching, so a snapshot or error that still arrives after cancellation is
        // ignored.
        ended = true;
        unsubscribe?.();
        unsubscribe = undefined;
      };
    });
  }
}
