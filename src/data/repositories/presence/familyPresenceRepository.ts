/** The estate's presence settings: a live read and a save, in the cloud or in memory. */
import { backendErrorCode, type Firestore } from '../../../core/backend/backend';
import { BroadcastStream, createStream, type Stream } from '../../../core/stream';
import { DateTime } from '../../../core/dateTime';
import type { AppUser } from '../../models/auth/appUser';
import { mainVillaId } from '../../models/shared/mainVillaId';
import {
  FamilyPresenceConflictException,
  FamilyPresenceException,
  FamilyPresenceNetworkException,
  FamilyPresencePermissionException,
  PresenceSettings,
  presenceSwitches,
} from '../../models/presence/presenceSettings';
import type { CurrentAppUser } from '../cleaning/cleaningAccessRepository';

export interface FamilyPresenceRepository {
  watchPresenceSettings(): Stream<PresenceSettings>;
  savePresenceSettings(settings: PresenceSettings): Promise<void>;
  dispose(): void;
}

/** The owner, or whoever may manage the estate's settings. */
export function managesPresenceSettings(person: AppUser): boolean {
  // An owner passes even when the permission itself isn't granted.
  return person.role === 'owner' || person.permissions.allows('canManageSettings');
}

/**
 * Turns a failure into one of the presence exceptions, which callers tell apart by class. An error
 * that is already one of them is returned as it is, so its kind survives a second pass. An unknown
 * code, or none at all, counts as a network failure: "unavailable" ends there, and so does a
 * stored switch that can't be parsed.
 */
export function familyPresenceError(error: unknown): FamilyPresenceException {
  if (error instanceof FamilyPresenceException) return error;
  switch (backendErrorCode(error)) {
    case 'permission-denied':
    case 'unauthenticated':
      return new FamilyPresencePermissionException(error);
    case 'aborted':
    case 'failed-precondition':
      return new FamilyPresenceConflictException(error);
    default:
      return new FamilyPresenceNetworkException(error);
  }
}

export class FirebaseFamilyPresenceRepository implements FamilyPresenceRepository {
  private readonly path = `villas/${mainVillaId}/settings/presence`;

  constructor(
    private readonly options: { readonly firestore: Firestore; readonly currentUser: CurrentAppUser; readonly currentAccountId: () => string | null },
  ) {}

  watchPresenceSettings(): Stream<PresenceSettings> {
    // Runs when the method is called, so a refusal is thrown at once and not delivered through the
    // stream. The person isn't checked again while the stream lives.
    this.estatePerson();
    const { firestore } = this.options;
    return createStream((emit, fail) =>
      firestore.onDocumentSnapshot(
        firestore.doc(this.path),
        {},
        (snapshot) => {
          // Parsing can throw, and this callback is run by the backend, so the error is caught
          // here and passed to the listener.
          try {
            emit(snapshot.exists() ? PresenceSettings.fromMap({ ...snapshot.data() }) : new PresenceSettings());
          } catch (error) {
            fail(familyPresenceError(error));
          }
        },
        (error) => fail(familyPresenceError(error)),
      ),
    );
  }

  async savePresenceSettings(settings: PresenceSettings): Promise<void> {
    const person = this.estatePerson();
    if (!managesPresenceSettings(person)) throw new FamilyPresencePermissionException();
    const { firestore } = this.options;
    // Builds the document from the switches alone. The update time and author held in `settings`
    // are ignored: the server's clock and the checked person supply them, so a caller can't set
    // either.
    const data: Record<string, unknown> = { villaId: mainVillaId };
    for (const key of presenceSwitches) data[key] = settings[key];
    data.updatedAt = firestore.serverTimestamp();
    data.updatedByUserId = person.id;
    try {
      // No merge option is passed, so the stored document is replaced as a whole and has to be
      // complete.
      await firestore.setDoc(firestore.doc(this.path), data);
    } catch (error) {
      throw familyPresenceError(error);
    }
  }

  dispose(): void {}

  private estatePerson(): AppUser {
    const person = this.options.currentUser();
    // A profile whose id differs from the signed-in account's id counts as nobody, so a profile
    // left over from another account can neither read nor save.
    if (person === null || person.id !== this.options.currentAccountId()) throw new FamilyPresencePermissionException();
    return person;
  }
}

export class FakeFamilyPresenceRepository implements FamilyPresenceRepository {
  private current = new PresenceSettings();
  private readonly changes = new BroadcastStream<void>();

  constructor(private readonly currentUser: CurrentAppUser) {}

  watchPresenceSettings(): Stream<PresenceSettings> {
    return createStream((emit, fail) => {
      if (this.currentUser() === null) {
        // The refusal arrives through the stream here, whereas the cloud repository throws it from
        // the call.
        fail(new FamilyPresencePermissionException());
        return;
      }
      // The current value goes out first, so a listener doesn't have to wait for a save.
      emit(this.current);
      return this.changes.listen(() => emit(this.current));
    });
  }

  async savePresenceSettings(settings: PresenceSettings): Promise<void> {
    const person = this.currentUser();
    if (person === null || !managesPresenceSettings(person)) throw new FamilyPresencePermissionException();
    // Has to be assigned before `changes` fires: that signal carries no value, and listeners read
    // `current` when it arrives.
    this.current = settings.copyWith({ updatedAt: DateTime.now(), updatedByUserId: person.id });
    this.changes.add();
  }

  dispose(): void {}
}
