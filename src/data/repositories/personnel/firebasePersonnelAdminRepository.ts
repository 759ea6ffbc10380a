/*
 * Joins the membership documents of a villa with the profiles of its people into one live list,
 * and turns administrative actions into named server function calls. The join keeps its state
 * inside the stream callback, not on the repository. Requests go through call, which translates
 * backend errors and reduces an unexpected reply to an empty map, so methods that read a reply
 * check its fields themselves. Interface and notification documents are read directly, with the
 * user id checked before it becomes part of a path.
 */
import {
  backendErrorCode,
  isBackendError,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Functions,
  type QuerySnapshot,
} from '../../../core/backend/backend';
import { createStream, type Stream, type Unsubscribe } from '../../../core/stream';
import { FirebaseUserProfile } from '../../models/auth/firebaseUserProfile';
import { mainVillaId } from '../../models/shared/mainVillaId';
import type { CreatePersonnelDraft, CreatePersonnelResult, UpdatePersonnelDraft } from '../../models/personnel/personnelAccountDrafts';
import { PersonnelDeviceSummary } from '../../models/personnel/personnelDeviceSummary';
import type { PersonnelInterfaceConfiguration } from '../../models/personnel/personnelInterfaceConfiguration';
import type { PersonnelNotificationCategory } from '../../models/personnel/personnelInterfaceEnums';
import { PersonnelMember, sortPersonnelByName } from '../../models/personnel/personnelMember';
import type { UserInterfaceMode } from '../../models/shared/userInterfaceMode';
import { VillaMembership } from '../../models/villa/villaMembership';
import type { PersonnelAdminRepository, PersonnelTarget } from './personnelAdminRepository';
import { PersonnelAdminException, duplicatePersonnelEmailMessage, personnelNotFoundMessage } from './personnelAdminException';

export const personnelOperationFailedMessage = 'Не удалось выполнить операцию. Повторите попытку.';
/**
 * Used when the call itself succeeded but its reply lacks the ids that creation needs.
 */
export const invalidServerReplyMessage = 'Получен некорректный ответ сервера.';

/**
 * Keys are codes without the 'functions/' prefix. A code missing here falls back to the general
 * message.
 */
const messagesByCode: Readonly<Record<string, string>> = {
  unauthenticated: 'Сессия завершена. Войдите снова.',
  'permission-denied': 'Недостаточно прав для этого действия.',
  'invalid-argument': 'Проверьте введённые данные.',
  'already-exists': duplicatePersonnelEmailMessage,
  'not-found': personnelNotFoundMessage,
  'failed-precondition': 'Операцию нельзя выполнить в текущем состоянии.',
  unavailable: 'Сервис временно недоступен. Повторите позже.',
};

export const FirebasePersonnelAdminErrorMapper = {
  messageForCode(code: string): string {
    // Object.hasOwn restricts the lookup to the entries above. A plain index would also find
    // inherited names such as 'constructor' and return something that is not a message.
    return Object.hasOwn(messagesByCode, code) ? (messagesByCode[code] as string) : personnelOperationFailedMessage;
  },

  /** Backend errors become the family's exception; every other error is passed on unchanged. */
  map(error: unknown): unknown {
    // An exception that is already translated is returned as it is, so mapping twice does no harm.
    if (error instanceof PersonnelAdminException || !isBackendError(error)) return error;
    const code = backendErrorCode(error) ?? null;
    // Only function errors choose their text by code. With 'functions/not-found' the caller sees
    // the message for a missing person; a network error with the code unavailable gets the general
    // message but keeps its code.
    if (error.code.startsWith('functions/') && code !== null) {
      return new PersonnelAdminException(FirebasePersonnelAdminErrorMapper.messageForCode(code), code);
    }
    return new PersonnelAdminException(personnelOperationFailedMessage, code);
  },
} as const;

/** Trimmed, and null when nothing is left. */
function normalized(value: string | null | undefined): string | null {
  // Null and undefined are treated like blank text. For example '   ' becomes null and ' +7 900 '
  // becomes '+7 900'.
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  // Arrays and null also have the type 'object' in JavaScript, hence the two extra conditions.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNonEmptyText(value: unknown): value is string {
  // Text is not trimmed here, so a value of spaces counts as present.
  return typeof value === 'string' && value !== '';
}

/**
 * why: a user id may come from a location, and one holding "/" would name another document;
 * such an id names no person.
 */
function requireDocumentId(userId: string): string {
  // Besides the slash, the empty text would leave the path without its last segment, and Firestore
  // does not accept '.' or '..' as document ids.
  if (userId === '' || userId === '.' || userId === '..' || userId.includes('/')) {
    throw new PersonnelAdminException(personnelNotFoundMessage, 'not-found');
  }
  return userId;
}

/**
 * The membership supplies what belongs to the villa, such as role, permissions and invitation
 * data; the profile supplies name and contact data. Either record can make the person inactive,
 * but both must be active for the reverse.
 */
function memberOf(membership: VillaMembership, profile: FirebaseUserProfile): PersonnelMember {
  return new PersonnelMember({
    id: membership.userId,
    name: profile.displayName,
    role: membership.role,
    isActive: membership.isActive && profile.isActive,
    jobTitle: membership.jobTitle,
    email: profile.email,
    phone: profile.phone,
    photoUrl: profile.photoUrl,
    preferredLocale: profile.preferredLocale,
    permissions: membership.permissions,
    interfaceMode: membership.interfaceMode,
    createdAt: membership.createdAt,
    lastLoginAt: profile.lastLoginAt,
    invitationSentAt: membership.invitationSentAt,
    invitedByUserId: membership.invitedByUserId,
    updatedByUserId: membership.updatedByUserId,
  });
}

/** Reads from the document database; every change is a server function call. */
export class FirebasePersonnelAdminRepository implements PersonnelAdminRepository {
  /**
   * Account creation and update send the villa id of their draft, and the interface configuration
   * brings its own. The other requests, and the paths below villas/, use this one.
   */
  constructor(
    private readonly firestore: Firestore,
    private readonly functions: Functions,
    private readonly villaId: string = mainVillaId,
  ) {}

  /** Publishes only when every member's profile is loaded. */
  watchPersonnel(): Stream<readonly PersonnelMember[]> {
    return createStream((emit, fail) => {
      // Replaced as a whole by onMembers once a snapshot has been parsed completely, while the two
      // maps below are updated entry by entry.
      let memberships = new Map<string, VillaMembership>();
      const profiles = new Map<string, FirebaseUserProfile>();
      // Holds one open profile subscription per current member; its keys decide which
      // subscriptions to open and which to close.
      const profileSubscriptions = new Map<string, Unsubscribe>();

      const publish = (): void => {
        const members: PersonnelMember[] = [];
        for (const [userId, membership] of memberships) {
          const profile = profiles.get(userId);
          // One missing profile holds back the entire list. With two members and one loaded
          // profile nothing is emitted, and the arrival of the second profile triggers the first
          // publication.
          if (profile === undefined) return;
          members.push(memberOf(membership, profile));
        }
        emit(sortPersonnelByName(members));
      };

      const onProfile = (userId: string) => (snapshot: DocumentSnapshot) => {
        const data = snapshot.data();
        if (data === undefined) {
          // Without its profile document a member is incomplete again, so the publish below emits
          // nothing and watchers keep the previous list until the profile returns.
          profiles.delete(userId);
        } else {
          try {
            profiles.set(userId, FirebaseUserProfile.fromFirestore(userId, data));
          } catch {
            // An unreadable profile leaves the last parsed one in place and publishes nothing. If
            // none was parsed before, the list stays held back.
            return;
          }
        }
        publish();
      };

      const onMembers = (snapshot: QuerySnapshot): void => {
        // Parsing fills a separate map first, so an error halfway through leaves the current
        // memberships untouched.
        const next = new Map<string, VillaMembership>();
        try {
          for (const document of snapshot.docs) next.set(document.id, VillaMembership.fromFirestore(document.id, document.data()));
        } catch (error) {
          // The last complete membership set stays, so a later profile update cannot publish a partial list.
          fail(error);
          return;
        }
        memberships = next;
        // This loop handles people who left: their subscription is closed, so later changes to
        // their profile cannot trigger a publication.
        for (const [userId, unsubscribe] of [...profileSubscriptions]) {
          if (memberships.has(userId)) continue;
          unsubscribe();
          profileSubscriptions.delete(userId);
          // Dropping the profile as well means that a person who is added again waits for a new
          // profile instead of appearing with the old one.
          profiles.delete(userId);
        }
        for (const userId of memberships.keys()) {
          // People who stay keep their subscription; opening another would deliver each profile
          // change twice and lose the function that closes the first.
          if (profileSubscriptions.has(userId)) continue;
          profileSubscriptions.set(
            userId,
            this.firestore.onDocumentSnapshot(this.firestore.doc(`users/${userId}`), {}, onProfile(userId), fail),
          );
        }
        // Needed when no profile event will follow: after a removal, after a change of role alone,
        // or when the villa has no members and the empty list must be published.
        publish();
      };

      const unsubscribeMembers = this.firestore.onQuerySnapshot(
        this.firestore.collection(`villas/${this.villaId}/members`),
        {},
        onMembers,
        fail,
      );
      // Cancelling has to close the member query and each profile subscription separately, since
      // they are independent listeners.
      return () => {
        unsubscribeMembers();
        for (const unsubscribe of profileSubscriptions.values()) unsubscribe();
        profileSubscriptions.clear();
      };
    });
  }

  async createPersonnelAccount(draft: CreatePersonnelDraft): Promise<CreatePersonnelResult> {
    const reply = await this.call('createPersonnelAccount', {
      villaId: draft.villaId,
      email: draft.email.trim().toLowerCase(),
      displayName: draft.displayName.trim(),
      phone: normalized(draft.phone),
      photoUrl: normalized(draft.photoUrl),
      preferredLocale: draft.preferredLocale,
      jobTitle: draft.jobTitle.trim(),
      role: draft.role,
      permissions: draft.permissions.toBooleanMap(),
      sendInvitation: draft.sendInvitation,
    });
    // villaId is not part of the result; it is checked only as a sign that the reply is complete.
    if (!isNonEmptyText(reply.userId) || !isNonEmptyText(reply.villaId)) {
      throw new PersonnelAdminException(invalidServerReplyMessage);
    }
    // Only the boolean true counts as sent. A reply of 'yes' gives false.
    return { userId: reply.userId, invitationSent: reply.invitationSent === true };
  }

  async updatePersonnelAccount(draft: UpdatePersonnelDraft): Promise<void> {
    // Blank phone, photo and reason are sent as null, while a blank job title is sent as an empty
    // text.
    await this.call('updatePersonnelAccount', {
      villaId: draft.villaId,
      userId: draft.userId,
      displayName: draft.displayName.trim(),
      phone: normalized(draft.phone),
      photoUrl: normalized(draft.photoUrl),
      preferredLocale: draft.preferredLocale,
      jobTitle: draft.jobTitle.trim(),
      role: draft.role,
      permissions: draft.permissions.toBooleanMap(),
      reason: normalized(draft.reason),
    });
  }

  async setPersonnelActiveState(
    request: PersonnelTarget & { readonly isActive: boolean; readonly reason: string | null },
  ): Promise<void> {
    // The reason is forwarded exactly as given, including outer spaces; other methods here
    // normalize theirs.
    await this.call('setPersonnelActiveState', {
      villaId: this.villaId,
      userId: request.userId,
      isActive: request.isActive,
      reason: request.reason,
    });
  }

  async sendPasswordReset(userId: string): Promise<void> {
    await this.call('sendPersonnelPasswordReset', { villaId: this.villaId, userId });
  }

  async updatePersonnelInterfaceMode(request: PersonnelTarget & { readonly uiMode: UserInterfaceMode }): Promise<void> {
    await this.call('updatePersonnelInterfaceMode', { villaId: this.villaId, userId: request.userId, uiMode: request.uiMode });
  }

  async updatePersonnelInterfaceConfiguration(configuration: PersonnelInterfaceConfiguration, reason: string | null): Promise<void> {
    // The configuration builds the complete request, including villa, user and reason, so nothing
    // is added or cleaned here.
    await this.call('updatePersonnelInterfaceConfiguration', configuration.toInterfaceCallableJson(reason));
  }

  async resetPersonnelInterfaceConfiguration(request: PersonnelTarget & { readonly reason: string | null }): Promise<void> {
    await this.call('resetPersonnelInterfaceConfiguration', {
      villaId: this.villaId,
      userId: request.userId,
      reason: normalized(request.reason),
    });
  }

  async updatePersonnelNotificationPreferences(
    request: PersonnelTarget & {
      readonly categories: ReadonlyMap<PersonnelNotificationCategory, boolean>;
      readonly reason: string | null;
    },
  ): Promise<void> {
    await this.call('updatePersonnelNotificationPreferences', {
      villaId: this.villaId,
      userId: request.userId,
      categories: Object.fromEntries(request.categories),
      reason: normalized(request.reason),
    });
  }

  async listPersonnelDevices(request: PersonnelTarget): Promise<readonly PersonnelDeviceSummary[]> {
    const reply = await this.call('listPersonnelDevices', { villaId: this.villaId, userId: request.userId, reason: null });
    // A reply without a device list counts as no devices and not as an error.
    const devices = Array.isArray(reply.devices) ? reply.devices : [];
    // Entries that are not maps are skipped one by one, so a single bad element does not hide the
    // others. The result is frozen.
    return Object.freeze(
      devices.filter(isMap).map((device) => PersonnelDeviceSummary.fromCallable(Object.fromEntries(Object.entries(device)))),
    );
  }

  async revokePersonnelDevice(
    request: PersonnelTarget & { readonly deviceId: string; readonly reason: string | null },
  ): Promise<void> {
    await this.call('revokePersonnelDevice', {
      villaId: this.villaId,
      userId: request.userId,
      deviceId: request.deviceId,
      reason: normalized(request.reason),
    });
  }

  async updateServiceCallResponderAssignment(request: {
    readonly assigned: boolean;
    readonly buttonId: string;
    readonly targetUid: string;
    readonly villaId?: string;
  }): Promise<void> {
    await this.call('updateServiceCallResponderAssignment', {
      villaId: this.villaId,
      targetUid: request.targetUid,
      buttonId: request.buttonId,
      assigned: request.assigned,
    });
  }

  async getPersonnelInterfaceConfiguration(userId: string): Promise<DocumentData | null> {
    // This read asks the server and skips the local cache, so it rejects when offline. It does not
    // go through call, so backend errors arrive untranslated. Because the method is async, a
    // refused user id also becomes a rejection.
    const snapshot = await this.firestore.getDocFromServer(this.firestore.doc(this.documentPath('userInterfaceConfigs', userId)));
    return snapshot.data() ?? null;
  }

  watchPersonnelInterfaceConfiguration(userId: string): Stream<DocumentData | null> {
    return this.watchDocument('userInterfaceConfigs', userId);
  }

  watchPersonnelNotificationPreferences(userId: string): Stream<DocumentData | null> {
    return this.watchDocument('personnelNotificationPreferences', userId);
  }

  /**
   * The one place where a user id enters a path below the villa, so both the single read and the
   * watchers get the id check.
   */
  private documentPath(collection: string, userId: string): string {
    return `villas/${this.villaId}/${collection}/${requireDocumentId(userId)}`;
  }

  private watchDocument(collection: string, userId: string): Stream<DocumentData | null> {
    return createStream((emit, fail) => {
      let path: string;
      // The id check throws synchronously. Catching it here delivers the refusal through the
      // stream's error channel, and no subscription is opened.
      try {
        path = this.documentPath(collection, userId);
      } catch (error) {
        fail(error);
        return;
      }
      // A missing document is emitted as null, which lets watchers tell that nothing is stored
      // from a value that has not arrived yet.
      return this.firestore.onDocumentSnapshot(this.firestore.doc(path), {}, (snapshot) => emit(snapshot.data() ?? null), fail);
    });
  }

  private async call(name: string, request: DocumentData): Promise<Readonly<Record<string, unknown>>> {
    let reply: unknown;
    try {
      // The await inside the try is what lets the catch see a rejected call; returning the promise
      // directly would pass the raw backend error on.
      reply = await this.functions.call(name, request);
    } catch (error) {
      throw FirebasePersonnelAdminErrorMapper.map(error);
    }
    // A reply of null, text or a list becomes an empty map, so callers can read fields without a
    // check: creation then fails for lack of ids, and the device list comes out empty.
    return isMap(reply) ? reply : {};
  }
}
