/*
 * Serves a demo personnel directory from memory, behind the interface that the screens of the demo
 * use. Account changes go through exclusive, which admits one at a time; the change then edits the
 * member array and publish sends the sorted list to watchers. Interface configurations,
 * notification preferences and devices sit in maps of their own, keyed by user id, and do not take
 * that lock. The two document watchers deliver a single value, while watchPersonnel keeps
 * following changes.
 */
import type { DocumentData } from '../../../core/backend/backend';
import { DateTime } from '../../../core/dateTime';
import { uniqueNow } from '../../../core/uniqueClock';
import { BroadcastStream, createStream, type Stream } from '../../../core/stream';
import { mainVillaId } from '../../models/shared/mainVillaId';
import type { CreatePersonnelDraft, CreatePersonnelResult, UpdatePersonnelDraft } from '../../models/personnel/personnelAccountDrafts';
import { PersonnelDeviceSummary } from '../../models/personnel/personnelDeviceSummary';
import type { PersonnelInterfaceConfiguration } from '../../models/personnel/personnelInterfaceConfiguration';
import type { PersonnelNotificationCategory } from '../../models/personnel/personnelInterfaceEnums';
import { PersonnelMember, sortPersonnelByName } from '../../models/personnel/personnelMember';
import type { UserInterfaceMode } from '../../models/shared/userInterfaceMode';
import { UserPermissions } from '../../models/shared/userPermissions';
import { userRoleRussianLabel, type UserRole } from '../../models/shared/userRole';
import { defaultDemoEmail, defaultDemoPerson, demoPeople } from '../auth/mockAuthRepository';
import type { PersonnelAdminRepository, PersonnelTarget } from './personnelAdminRepository';
import { PersonnelAdminException, duplicatePersonnelEmailMessage, personnelNotFoundMessage } from './personnelAdminException';

export const operationInProgressMessage = 'Операция уже выполняется.';
export const ownerEssentialOnlyForOwnerMessage = 'Упрощённый интерфейс доступен только владельцу.';

/** The administrator the demo records as inviting and changing people. */
const demoAdministratorId = defaultDemoPerson.id;

/**
 * The part of a member that differs between the demo people; demoPersonnelRoster fills in the
 * remaining fields the same way for each entry.
 */
interface RosterEntry {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: UserRole;
  readonly createdAt: DateTime;
  readonly lastLoginAt: DateTime | null;
  readonly invitationSentAt: DateTime | null;
}

/**
 * The people of the demo: the manager and the fixed sign-in people (same ids, names and roles),
 * plus an assistant cook. The driver's invitation is still pending.
 */
export function demoPersonnelRoster(): readonly PersonnelMember[] {
  const established = { createdAt: DateTime.local(2025, 1, 1), lastLoginAt: DateTime.local(2026, 1, 1), invitationSentAt: null };
  const entries: RosterEntry[] = [{ ...defaultDemoPerson, name: defaultDemoPerson.displayName, email: defaultDemoEmail, ...established }];
  // demoPeople is keyed by sign-in email, so the key becomes the email of the member.
  for (const [email, person] of Object.entries(demoPeople)) {
    // An invitation time with no login time is what makes the driver's invitation pending; the
    // other people share the established dates, which have a login and no invitation.
    const dates =
      person.role === 'driver'
        ? { createdAt: DateTime.local(2025, 2, 1), lastLoginAt: null, invitationSentAt: DateTime.local(2025, 2, 1) }
        : established;
    entries.push({ id: person.id, name: person.displayName, email, role: person.role, ...dates });
  }
  entries.push({
    id: 'user-olga',
    name: 'Ольга Кузнецова',
    email: 'olga@quorvane.demo',
    role: 'assistantCook',
    createdAt: DateTime.local(2025, 3, 1),
    lastLoginAt: DateTime.local(2025, 8, 1),
    invitationSentAt: null,
  });
  // New member objects are built on each call, with title and permissions derived from the role,
  // so a changed role in the table above carries both along.
  return entries.map(
    (entry) =>
      new PersonnelMember({
        ...entry,
        isActive: true,
        jobTitle: userRoleRussianLabel(entry.role),
        phone: null,
        photoUrl: null,
        preferredLocale: 'ru',
        permissions: UserPermissions.defaultsFor(entry.role),
        interfaceMode: 'full',
        invitedByUserId: null,
        updatedByUserId: null,
      }),
  );
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The demo's push registrations: the driver's phone, seen yesterday, with a revoked watch, and
 * the owner's phone.
 */
export function demoPersonnelDevices(now: DateTime = DateTime.now()): ReadonlyMap<string, readonly PersonnelDeviceSummary[]> {
  // This is exactly 24 hours before now, not the previous calendar day. Passing a fixed now makes
  // the device times reproducible.
  const yesterday = now.addMilliseconds(-dayMs);
  // The ids are looked up by email in demoPeople. Removing either address there would make this
  // call throw, and with it the construction of a repository that relies on the default devices.
  return new Map([
    [
      demoPeople['driver@quorvane.demo']!.id,
      [
        new PersonnelDeviceSummary('driver-phone', 'mobile', 'web', '1.4.0', '140', 'authorized', true, true, yesterday),
        new PersonnelDeviceSummary('driver-watch', 'wear', 'wearos', '1.3.2', '132', 'authorized', false, false, now.addMilliseconds(-30 * dayMs)),
      ],
    ],
    [demoPeople['owner@quorvane.demo']!.id, [new PersonnelDeviceSummary('owner-phone', 'mobile', 'ios', '1.4.0', '140', 'authorized', true, true, yesterday)]],
  ]);
}

/** The directory and its administration in memory, for the demo environments; nothing is saved. */
export class FakePersonnelAdminRepository implements PersonnelAdminRepository {
  /**
   * Entries are replaced and never edited in place: a change builds a new PersonnelMember and
   * stores it at the same index. Creation appends at the end.
   */
  private members: PersonnelMember[];
  private readonly interfaceConfigurations = new Map<string, DocumentData>();
  private readonly notificationPreferences = new Map<string, DocumentData>();
  private readonly devices: Map<string, readonly PersonnelDeviceSummary[]>;
  private readonly changes = new BroadcastStream<readonly PersonnelMember[]>();
  /**
   * True from the start of an account change until it has finished or failed; only exclusive
   * writes it.
   */
  private busy = false;

  /**
   * Default arguments are evaluated per construction, so two repositories made without arguments
   * do not share a roster or a device map.
   */
  constructor(
    roster: readonly PersonnelMember[] = demoPersonnelRoster(),
    devices: ReadonlyMap<string, readonly PersonnelDeviceSummary[]> = demoPersonnelDevices(),
  ) {
    // Copies keep later pushes and replacements out of the array and map that the caller passed
    // in.
    this.members = [...roster];
    this.devices = new Map(devices);
  }

  watchPersonnel(): Stream<readonly PersonnelMember[]> {
    return createStream((emit, fail) => {
      // Listening comes first and the current list is then emitted by hand, so a new watcher
      // starts with a list instead of waiting for the next change. Returning unsubscribe detaches
      // the listener when the watcher cancels.
      const unsubscribe = this.changes.listen(emit, fail);
      emit(sortPersonnelByName(this.members));
      return unsubscribe;
    });
  }

  createPersonnelAccount(draft: CreatePersonnelDraft): Promise<CreatePersonnelResult> {
    return this.exclusive(() => {
      // The address is trimmed and lowercased before the comparison and before it is stored, so
      // capitals or outer spaces cannot hide a duplicate. The comparison is exact, which means
      // emails in a supplied roster have to be lowercase already.
      const email = draft.email.trim().toLowerCase();
      if (this.members.some((member) => member.email === email)) {
        throw new PersonnelAdminException(duplicatePersonnelEmailMessage, 'already-exists');
      }
      // One timestamp serves as creation time, as invitation time when one is requested, and as
      // the source of the id. Distinct ids therefore depend on uniqueNow returning a different
      // value for each call.
      const now = uniqueNow();
      const id = `fake-person-${now.microsecondsSinceEpoch}`;
      this.members.push(
        new PersonnelMember({
          id,
          name: draft.displayName.trim(),
          role: draft.role,
          isActive: true,
          jobTitle: draft.jobTitle.trim(),
          email,
          phone: draft.phone.trim(),
          photoUrl: draft.photoUrl.trim(),
          preferredLocale: draft.preferredLocale,
          permissions: draft.permissions,
          interfaceMode: 'full',
          createdAt: now,
          lastLoginAt: null,
          invitationSentAt: draft.sendInvitation ? now : null,
          invitedByUserId: demoAdministratorId,
          updatedByUserId: demoAdministratorId,
        }),
      );
      // Watchers are notified before the returned promise resolves.
      this.publish();
      return { userId: id, invitationSent: draft.sendInvitation };
    });
  }

  updatePersonnelAccount(draft: UpdatePersonnelDraft): Promise<void> {
    return this.exclusive(() => {
      const phone = draft.phone.trim();
      // The spread carries over what the draft does not hold, such as email, activity flag, dates
      // and interface mode. The keys after it win, so their position matters. A phone of spaces is
      // trimmed to an empty text and stored as null.
      this.replaceMember(draft.userId, (member) =>
        new PersonnelMember({
          ...member,
          name: draft.displayName.trim(),
          phone: phone === '' ? null : phone,
          photoUrl: draft.photoUrl.trim(),
          preferredLocale: draft.preferredLocale,
          jobTitle: draft.jobTitle.trim(),
          role: draft.role,
          permissions: draft.permissions,
        }),
      );
    });
  }

  setPersonnelActiveState(request: PersonnelTarget & { readonly isActive: boolean; readonly reason: string | null }): Promise<void> {
    // A deactivated member stays in the list with isActive false; an unknown id rejects with
    // not-found.
    return this.exclusive(() => this.replaceMember(request.userId, (member) => member.copyWith({ isActive: request.isActive })));
  }

  sendPasswordReset(userId: string): Promise<void> {
    // No message is sent. The visible effect is a new invitation time on the member, published to
    // watchers.
    return this.exclusive(() => this.replaceMember(userId, (member) => member.copyWith({ invitationSentAt: DateTime.now() })));
  }

  updatePersonnelInterfaceMode(request: PersonnelTarget & { readonly uiMode: UserInterfaceMode }): Promise<void> {
    return this.exclusive(() =>
      this.replaceMember(request.userId, (member) => {
        // The check runs inside the replacement because it needs the role of the stored member. An
        // unknown id is thus reported before an unsuitable mode, and a refusal leaves the array
        // untouched and publishes nothing.
        if (request.uiMode === 'ownerEssential' && member.role !== 'owner') {
          throw new PersonnelAdminException(ownerEssentialOnlyForOwnerMessage, 'invalid-argument');
        }
        return member.copyWith({ interfaceMode: request.uiMode });
      }),
    );
  }

  async updateServiceCallResponderAssignment(request: {
    readonly assigned: boolean;
    readonly buttonId: string;
    readonly targetUid: string;
    readonly villaId?: string;
  }): Promise<void> {
    // Only the target is checked and nothing is stored. An inactive member is refused in the same
    // way as an unknown one.
    if (!this.members.some((member) => member.id === request.targetUid && member.isActive)) throw notFound();
  }

  async getPersonnelInterfaceConfiguration(userId: string): Promise<DocumentData | null> {
    return this.interfaceConfigurations.get(userId) ?? null;
  }

  watchPersonnelInterfaceConfiguration(userId: string): Stream<DocumentData | null> {
    return snapshotOf(this.interfaceConfigurations.get(userId) ?? null);
  }

  watchPersonnelNotificationPreferences(userId: string): Stream<DocumentData | null> {
    return snapshotOf(this.notificationPreferences.get(userId) ?? null);
  }

  async updatePersonnelInterfaceConfiguration(configuration: PersonnelInterfaceConfiguration, reason: string | null): Promise<void> {
    // The fields come from the same JSON that the server-backed repository sends. The stored
    // document adds schemaVersion from the configuration and leaves the reason out.
    const request = configuration.toInterfaceCallableJson(reason);
    this.interfaceConfigurations.set(configuration.userId, {
      userId: request.userId,
      villaId: request.villaId,
      schemaVersion: configuration.schemaVersion,
      layoutVersion: request.layoutVersion,
      visibleModules: request.visibleModules,
      bottomNavigation: request.bottomNavigation,
      layouts: request.layouts,
    });
  }

  async resetPersonnelInterfaceConfiguration(request: PersonnelTarget & { readonly reason: string | null }): Promise<void> {
    // After this a read gives null, the same result as for a person who never had a configuration.
    this.interfaceConfigurations.delete(request.userId);
  }

  async updatePersonnelNotificationPreferences(
    request: PersonnelTarget & {
      readonly categories: ReadonlyMap<PersonnelNotificationCategory, boolean>;
      readonly reason: string | null;
    },
  ): Promise<void> {
    // The whole record is replaced, not merged: categories missing from the request disappear. A
    // map of tasks to false and chat to true is stored as { tasks: false, chat: true }.
    this.notificationPreferences.set(request.userId, {
      userId: request.userId,
      villaId: mainVillaId,
      categories: Object.fromEntries(request.categories),
    });
  }

  async listPersonnelDevices(request: PersonnelTarget): Promise<readonly PersonnelDeviceSummary[]> {
    // Callers get a frozen copy, so they cannot alter the stored list; a person without
    // registrations gets an empty one.
    return Object.freeze([...(this.devices.get(request.userId) ?? [])]);
  }

  async revokePersonnelDevice(request: PersonnelTarget & { readonly deviceId: string; readonly reason: string | null }): Promise<void> {
    const list = this.devices.get(request.userId);
    // A person without devices is ignored silently, and so is an unknown device id, for which the
    // map below returns each device unchanged.
    if (list === undefined) return;
    // A new list is stored, so lists handed out earlier keep showing the device as it was.
    this.devices.set(
      request.userId,
      list.map((device) => (device.deviceId === request.deviceId ? device.revoked() : device)),
    );
  }

  /** Account changes fail at once while another is running, instead of queueing behind it. */
  private async exclusive<T>(change: () => T): Promise<T> {
    // The test and the assignment below run before the first await. Of two changes started in the
    // same turn, the first sets the flag and the second rejects with already-in-progress.
    if (this.busy) throw new PersonnelAdminException(operationInProgressMessage, 'already-in-progress');
    this.busy = true;
    try {
      // Stands in for the server round trip, during which another change may be started.
      await Promise.resolve();
      // The change itself is synchronous, so no other code runs between its checks and its writes.
      return change();
    } finally {
      // The flag is cleared on failure too; otherwise one duplicate email would block every later
      // account change.
      this.busy = false;
    }
  }

  private replaceMember(userId: string, change: (member: PersonnelMember) => PersonnelMember): void {
    const index = this.members.findIndex((member) => member.id === userId);
    // For an unknown id findIndex gives -1, and reading index -1 of an array gives undefined,
    // which the next line turns into not-found.
    const member = this.members[index];
    if (member === undefined) throw notFound();
    // The callback runs before the assignment, so an exception from it leaves the old member in
    // place and skips the publication.
    this.members[index] = change(member);
    this.publish();
  }

  private publish(): void {
    this.changes.add(sortPersonnelByName(this.members));
  }
}

function notFound(): PersonnelAdminException {
  return new PersonnelAdminException(personnelNotFoundMessage, 'not-found');
}

/** The value at the moment of the call, once; later changes are not announced. */
function snapshotOf(value: DocumentData | null): Stream<DocumentData | null> {
  // No cancel function is returned, because nothing stays subscribed after the single value.
  return createStream((emit) => {
    emit(value);
  });
}
