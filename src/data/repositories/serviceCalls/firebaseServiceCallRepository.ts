/**
 * Staff calls on the cloud backend. The backend raises and keeps the calls; the app accepts a
 * call through a callable, takes the later responder steps in a transaction, and keeps the
 * buttons and the person's muting.
 */
import {
  backendErrorCode,
  isBackendError,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Functions,
  type Query,
  type CollectionReference,
} from '../../../core/backend/backend';
import { createStream, type Stream } from '../../../core/stream';
import type { AppUser } from '../../models/auth/appUser';
import { ServiceCallRepositoryException, type ServiceCall, type ServiceCallStatus } from '../../models/serviceCalls/serviceCall';
import {
  serviceCallButtonId,
  type ServiceCallButton,
  type ServiceCallButtonDraft,
  type ServiceCallButtonState,
} from '../../models/serviceCalls/serviceCallButton';
import { readDisabledButtonIds, readServiceCall, readServiceCallButton, readServiceCallButtonState } from '../../models/serviceCalls/serviceCallCodec';
import { newestFirst, serviceCallAccess, type ServiceCallRepository } from './serviceCallRepository';

/**
 * The person is asked for anew when an operation starts, so a change of account takes effect with
 * the next call, while a stream that is already open keeps the person it was made for.
 */
export interface FirebaseServiceCallInputs {
  readonly firestore: Firestore;
  readonly functions: Functions;
  /** Sent with every acceptance: the push device type's member name. */
  readonly deviceType: string;
  /**
   * Part of the path of each collection used here, and also copied into the documents for buttons,
   * events and new muting preferences.
   */
  readonly villaId: string;
  readonly currentPerson: () => AppUser | null;
  /** Whether the device believes it has a network; the browser's own flag by default. */
  readonly isOnline?: () => boolean;
}

/** why: a pending local copy holds its server times as the local estimate, so a fresh step reads. */
function dataOf(snapshot: DocumentSnapshot): DocumentData | undefined {
  return snapshot.data({ serverTimestamps: 'estimate' });
}

/** A backend failure as the one error of service calls; anything else passes on. */
function asRepositoryError(error: unknown): unknown {
  // Tested first, so an error that is already in the family keeps its own code and cause instead
  // of being wrapped a second time.
  if (error instanceof ServiceCallRepositoryException) return error;
  const code = backendErrorCode(error);
  // The backend's code is taken over unchanged, with the original error as the cause. An error
  // without a code comes back as the same object, and the caller passes it on.
  return code === undefined ? error : new ServiceCallRepositoryException(code, { cause: error });
}

/**
 * Carries the responder fields of a stored button through saveButton, which replaces the whole
 * document and would lose them otherwise. A new button has no data and gets two empty lists and
 * null. Values of a wrong type are dropped: a stored list of 'a' and 7 is written back as just
 * 'a'.
 */
function responderKeys(data: DocumentData | undefined): DocumentData {
  const ids = (value: unknown) => (Array.isArray(value) ? value.filter((item) => typeof item === 'string') : []);
  const primary = data?.primaryResponderUid;
  return {
    assignedResponderUids: ids(data?.assignedResponderUids),
    primaryResponderUid: typeof primary === 'string' && primary !== '' ? primary : null,
    escalationResponderUids: ids(data?.escalationResponderUids),
  };
}

/**
 * Optional places are stored either trimmed or as null: ' r1 ' becomes 'r1', and a string of
 * blanks becomes null.
 */
const nonEmpty = (value: string | null): string | null => (value !== null && value.trim() !== '' ? value.trim() : null);

/**
 * Access is checked before the backend is touched. In the watch methods a refusal is thrown at the
 * call itself, not through the stream; in the async methods it rejects the promise.
 */
export class FirebaseServiceCallRepository implements ServiceCallRepository {
  private readonly firestore: Firestore;
  private readonly isOnline: () => boolean;

  constructor(private readonly inputs: FirebaseServiceCallInputs) {
    this.firestore = inputs.firestore;
    // Only an explicit false counts as offline. Where there is no navigator, as outside a browser,
    // the device is taken to be online, and accept then reports the backend's own code.
    this.isOnline = inputs.isOnline ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
  }

  private path(name: string): string {
    return `villas/${this.inputs.villaId}/${name}`;
  }

  /** The whole collection for broad readers, else what lists the person. */
  private visibleTo(person: AppUser, collection: string): Query | CollectionReference {
    const reference = this.firestore.collection(this.path(collection));
    // Reading needs one of four permissions and three of them are broad, so the filtered query
    // below is for a person who has only handleServiceCalls among them.
    if (serviceCallAccess.isBroad(person)) return reference;
    return this.firestore.query(reference, this.firestore.where('assignedResponderUids', 'array-contains', person.id));
  }

  /**
   * Each snapshot brings the full result set, and read converts all of it anew into one value, so
   * a subscriber gets complete lists and not changes to merge.
   */
  private watchQuery<T>(target: Query | CollectionReference, read: (snapshots: readonly DocumentSnapshot[]) => T): Stream<T> {
    return createStream<T>((emit, fail) =>
      this.firestore.onQuerySnapshot(
        target,
        {},
        (snapshot) => {
          let value: T;
          try {
            value = read(snapshot.docs);
          } catch (error) {
            // One broken document fails this delivery; later ones come as they are.
            fail(asRepositoryError(error));
            return;
          }
          // Kept outside the try, so that only a failed conversion is reported as a broken
          // delivery, not an error raised by emit.
          emit(value);
        },
        (error) => fail(asRepositoryError(error)),
      ),
    );
  }

  /**
   * The counterpart of watchQuery for one document. A document that does not exist still arrives
   * as a snapshot, so read has to deal with exists() being false: watchCall answers with null, the
   * muting stream with undefined data.
   */
  private watchDocument<T>(path: string, read: (snapshot: DocumentSnapshot) => T): Stream<T> {
    return createStream<T>((emit, fail) =>
      this.firestore.onDocumentSnapshot(
        this.firestore.doc(path),
        {},
        (snapshot) => {
          let value: T;
          try {
            value = read(snapshot);
          } catch (error) {
            fail(asRepositoryError(error));
            return;
          }
          emit(value);
        },
        (error) => fail(asRepositoryError(error)),
      ),
    );
  }

  /**
   * Filtering on activity happens on the device after conversion, because isActive belongs to the
   * converted call and not to the query. Finished or not, the person's visible calls are all read
   * first.
   */
  watchCalls({ activeOnly = true }: { activeOnly?: boolean } = {}): Stream<readonly ServiceCall[]> {
    const person = serviceCallAccess.read(this.inputs.currentPerson());
    return this.watchQuery(this.visibleTo(person, 'serviceCalls'), (documents) => {
      const calls = documents.map((document) => readServiceCall(document.id, dataOf(document)));
      return newestFirst(activeOnly ? calls.filter((call) => call.isActive) : calls);
    });
  }

  watchCall(callId: string): Stream<ServiceCall | null> {
    // Only the refusal matters here. The person is not used further, because a single call is
    // fetched by its id without the filter on assigned people.
    serviceCallAccess.read(this.inputs.currentPerson());
    return this.watchDocument(`${this.path('serviceCalls')}/${callId}`, (snapshot) =>
      snapshot.exists() ? readServiceCall(snapshot.id, dataOf(snapshot)) : null,
    );
  }

  /**
   * Archived buttons keep their document, so they are dropped here. Names are compared by
   * character code and not by the rules of a language: 'Ё' sorts before 'А', and capitals before
   * small letters. Sorting in place is harmless because filter has already made a new array.
   */
  watchButtons(): Stream<readonly ServiceCallButton[]> {
    const person = serviceCallAccess.read(this.inputs.currentPerson());
    return this.watchQuery(this.visibleTo(person, 'serviceCallButtons'), (documents) =>
      Object.freeze(
        documents
          .map((document) => readServiceCallButton(document.id, dataOf(document)))
          .filter((button) => !button.isArchived)
          .sort((a, b) => (a.zoneNameRu < b.zoneNameRu ? -1 : a.zoneNameRu > b.zoneNameRu ? 1 : 0)),
      ),
    );
  }

  watchButtonStates(): Stream<readonly ServiceCallButtonState[]> {
    serviceCallAccess.read(this.inputs.currentPerson());
    // Anyone with read access gets the states of the whole collection, without the per-person
    // filter that calls and buttons have.
    return this.watchQuery(this.firestore.collection(this.path('serviceCallButtonStates')), (documents) =>
      Object.freeze(documents.map((document) => readServiceCallButtonState(document.id, dataOf(document)))),
    );
  }

  watchDisabledNotificationButtonIds(): Stream<ReadonlySet<string>> {
    // Stricter than the other streams: viewKitchen alone is enough to read calls but not to have
    // muting preferences. The preferences document has the person's id as its own id.
    const person = serviceCallAccess.responder(this.inputs.currentPerson());
    return this.watchDocument(`${this.path('serviceCallNotificationPreferences')}/${person.id}`, (snapshot) =>
      readDisabledButtonIds(snapshot.exists() ? dataOf(snapshot) : undefined, person.id, this.inputs.villaId),
    );
  }

  /**
   * Moves a call on for the current person and returns the copy read afterwards. Acceptance goes
   * to the backend; the later steps run in the transaction below. For example, an acknowledged
   * call at version 3 that becomes onTheWay is stored at version 4 together with one new event.
   */
  async transition(call: ServiceCall, status: ServiceCallStatus): Promise<ServiceCall> {
    const person = serviceCallAccess.responder(this.inputs.currentPerson());
    // This looks at the caller's copy and saves a request. The transaction does not repeat it, but
    // checks on the stored copy that this person accepted the call.
    if (!call.assignedResponderUids.includes(person.id)) throw new ServiceCallRepositoryException('not-assigned');
    const ref = this.firestore.doc(`${this.path('serviceCalls')}/${call.callId}`);
    if (status === 'acknowledged') return this.accept(call, ref);
    // Has to stay below the acceptance branch, or calls that need nothing but an acknowledgement
    // could not be accepted either.
    if (call.isAcknowledgmentOnly) throw new ServiceCallRepositoryException('conflict');

    // Firestore may run this function again when the call changes meanwhile, so its decisions rest
    // on the snapshot read inside it and it changes nothing outside the transaction.
    await this.firestore.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (!snapshot.exists()) throw new ServiceCallRepositoryException('not-found');
      const stored = readServiceCall(snapshot.id, dataOf(snapshot));
      // The step is valid only for the state the person was looking at. With version 3 on the
      // screen and version 4 stored, it ends in a conflict and is not applied to the newer state.
      if (stored.version !== call.version || stored.status !== call.status) throw new ServiceCallRepositoryException('conflict');
      // Only the person who accepted the call may continue it. The way leads from acknowledged to
      // onTheWay or straight to completed, and from onTheWay to completed; repeating a step or
      // going back is a conflict.
      const allowed =
        stored.acknowledgedByUid === person.id &&
        ((stored.status === 'acknowledged' && (status === 'onTheWay' || status === 'completed')) ||
          (stored.status === 'onTheWay' && status === 'completed'));
      if (!allowed) throw new ServiceCallRepositoryException('conflict');
      const version = stored.version + 1;
      // Built from the person and the new version, so a rerun on the same stored version gives the
      // same id: 'u1' moving version 3 on yields 'client-u1-4'.
      const eventId = `client-${person.id}-${version}`;
      // A placeholder that the server fills in at the commit, so the step, updatedAt and the event
      // all get the same time, independent of the device's clock.
      const now = this.firestore.serverTimestamp();
      const name = person.displayName.trim();
      // After the check above the status can only be onTheWay or completed, so the second branch
      // stands for completion.
      const step =
        status === 'onTheWay'
          ? { onTheWayAt: now, onTheWayByUid: person.id, onTheWayByNameSnapshot: name }
          : { completedAt: now, completedByUid: person.id, completedByNameSnapshot: name };
      // The call and its event are written in one transaction, so neither is stored without the
      // other and lastEventId points to an existing event.
      transaction.update(ref, { status, lastEventId: eventId, updatedAt: now, version, ...step });
      transaction.set(this.firestore.doc(`${ref.path}/events/${eventId}`), {
        id: eventId,
        callId: call.callId,
        villaId: this.inputs.villaId,
        type: status,
        fromStatus: stored.status,
        toStatus: status,
        actorUid: person.id,
        actorNameSnapshot: name,
        source: 'client',
        sourceEventId: null,
        createdAt: now,
        version,
      });
    });
    // The transaction itself holds only time placeholders, so the result is read back. It may
    // already include a later change by someone else.
    const snapshot = await this.firestore.getDoc(ref);
    return readServiceCall(snapshot.id, dataOf(snapshot));
  }

  /** The backend decides the acceptance; the result is the server's copy afterwards. */
  private async accept(call: ServiceCall, ref: ReturnType<Firestore['doc']>): Promise<ServiceCall> {
    // The try covers the callable and the read after it, so an error from here does not by itself
    // mean that the call was left unaccepted.
    try {
      await this.inputs.functions.call('acceptServiceCall', { villaId: this.inputs.villaId, callId: call.callId, deviceType: this.inputs.deviceType });
      // Asks the server because the local cache may still hold the call as it was before the
      // callable ran.
      const snapshot = await this.firestore.getDocFromServer(ref);
      return readServiceCall(snapshot.id, dataOf(snapshot));
    } catch (error) {
      // why: the SDK reports an unreachable function as "internal", which reads as a refusal.
      if (isBackendError(error) && !this.isOnline()) throw new ServiceCallRepositoryException('unavailable', { cause: error });
      throw asRepositoryError(error);
    }
  }

  /**
   * A null buttonId means a new button, whose id is derived from the hardware id. A second button
   * for the same hardware therefore meets the existing document and is refused. With a given id
   * the stored button is replaced, or created at version 1 if there is none.
   */
  async saveButton(draft: ServiceCallButtonDraft): Promise<ServiceCallButton> {
    const person = serviceCallAccess.management(this.inputs.currentPerson());
    const buttonId = draft.buttonId ?? (await serviceCallButtonId(draft.hardwareId));
    const ref = this.firestore.doc(`${this.path('serviceCallButtons')}/${buttonId}`);
    await this.firestore.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      const stored = snapshot.exists() ? dataOf(snapshot) : undefined;
      if (stored !== undefined && draft.buttonId === null) throw new ServiceCallRepositoryException('hardware-id-exists');
      let version = 1;
      if (stored !== undefined) {
        const storedVersion = stored.version;
        // Counting on needs a whole number from 1 up: 1 becomes 2, while a missing version, 0, 2.5
        // or '3' stops the save before anything is written.
        if (typeof storedVersion !== 'number' || !Number.isInteger(storedVersion) || storedVersion < 1) throw new ServiceCallRepositoryException('invalid-data');
        version = storedVersion + 1;
      }
      const now = this.firestore.serverTimestamp();
      // This replaces the whole document. What must survive an edit is taken from the stored data:
      // the responders, the archived flag, and when and by whom the button was created. A field
      // that is not named here does not outlive the save.
      transaction.set(ref, {
        id: buttonId,
        villaId: this.inputs.villaId,
        gatewayId: draft.gatewayId.trim(),
        hardwareId: draft.hardwareId.trim(),
        floorId: nonEmpty(draft.floorId),
        roomId: nonEmpty(draft.roomId),
        diningLocationId: nonEmpty(draft.diningLocationId),
        zoneNameRu: draft.zoneNameRu.trim(),
        zoneNameEn: draft.zoneNameEn.trim(),
        ...responderKeys(stored),
        enabled: draft.enabled,
        isArchived: stored?.isArchived === true,
        pressMapping: { singlePress: draft.singlePress, doublePress: draft.doublePress, longPress: draft.longPress },
        createdAt: stored?.createdAt ?? now,
        createdByUid: stored?.createdByUid ?? person.id,
        updatedAt: now,
        updatedByUid: person.id,
        version,
      });
    });
    const snapshot = await this.firestore.getDoc(ref);
    return readServiceCallButton(snapshot.id, dataOf(snapshot));
  }

  /** In a transaction, on the stored version: an update outside one could set the version back. */
  async archiveButton(button: ServiceCallButton): Promise<void> {
    const person = serviceCallAccess.management(this.inputs.currentPerson());
    const ref = this.firestore.doc(`${this.path('serviceCallButtons')}/${button.buttonId}`);
    await this.firestore.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      const stored = snapshot.exists() ? dataOf(snapshot)?.version : undefined;
      // A usable stored version wins over the caller's copy: stored 5 with 3 in hand gives 6. If
      // the stored one is unusable, such as 0, the copy counts and 3 gives 4, so archiving goes on
      // where saveButton would stop.
      const version = (typeof stored === 'number' && Number.isInteger(stored) && stored >= 1 ? stored : button.version) + 1;
      // An update touches only these fields and fails in Firestore when the document is missing,
      // so archiving cannot create a button.
      transaction.update(ref, { enabled: false, isArchived: true, updatedAt: this.firestore.serverTimestamp(), updatedByUid: person.id, version });
    });
  }

  async renameButton(button: ServiceCallButton, name: string): Promise<void> {
    // The device only checks the permission and trims the name; the change itself is left to the
    // callable, and no document is written from here.
    serviceCallAccess.management(this.inputs.currentPerson());
    try {
      await this.inputs.functions.call('renameServiceCallButton', { villaId: this.inputs.villaId, buttonId: button.buttonId, name: name.trim() });
    } catch (error) {
      throw asRepositoryError(error);
    }
  }

  async setButtonNotificationsEnabled(buttonId: string, enabled: boolean): Promise<void> {
    const person = serviceCallAccess.responder(this.inputs.currentPerson());
    const buttonRef = this.firestore.doc(`${this.path('serviceCallButtons')}/${buttonId}`);
    const preferencesRef = this.firestore.doc(`${this.path('serviceCallNotificationPreferences')}/${person.id}`);
    await this.firestore.runTransaction(async (transaction) => {
      const button = await transaction.get(buttonRef);
      // Both documents are read before the first write, as a Firestore transaction demands.
      const preferences = await transaction.get(preferencesRef);
      const data = button.exists() ? dataOf(button) : undefined;
      const listed = Array.isArray(data?.assignedResponderUids) && data.assignedResponderUids.includes(person.id);
      // The button has to be in use and list this person by id; broad read access does not replace
      // that. The rule holds for unmuting as well as for muting.
      if (data === undefined || data.enabled !== true || data.isArchived === true || !listed) {
        throw new ServiceCallRepositoryException('not-assigned');
      }
      const stored = preferences.exists() ? dataOf(preferences)?.disabledButtonIds : undefined;
      // The list names the muted buttons, so enabling removes an id. The set drops duplicates:
      // muting 'b3' with 'b2', 'b1', 'b2' stored gives 'b1', 'b2', 'b3' after sorting, and
      // enabling a button that is not muted leaves the ids as they are.
      const muted = new Set(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []);
      if (enabled) muted.delete(buttonId);
      else muted.add(buttonId);
      const disabledButtonIds = [...muted].sort();
      const now = this.firestore.serverTimestamp();
      // Later changes leave the owner, the villa and createdAt alone; these are written only with
      // the first save.
      if (preferences.exists()) transaction.update(preferencesRef, { disabledButtonIds, updatedAt: now });
      else transaction.set(preferencesRef, { userId: person.id, villaId: this.inputs.villaId, disabledButtonIds, createdAt: now, updatedAt: now });
    });
  }

  async simulateLocalTestCall(_button: ServiceCallButton): Promise<ServiceCall> {
    // Rejects for any button without touching the backend.
    throw new ServiceCallRepositoryException('production-test-disabled');
  }

  /**
   * The instance keeps no listeners of its own, as each one is set up inside the stream that uses
   * it.
   */
  dispose(): void {}
}
