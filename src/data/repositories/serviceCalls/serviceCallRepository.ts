/** The one way the screens read and change staff calls, call buttons, their health and muting. */
import type { Stream } from '../../../core/stream';
import type { AppPermission } from '../../models/shared/appPermission';
import type { AppUser } from '../../models/auth/appUser';
import { ServiceCallRepositoryException, type ServiceCall, type ServiceCallStatus } from '../../models/serviceCalls/serviceCall';
import type { ServiceCallButton, ServiceCallButtonDraft, ServiceCallButtonState } from '../../models/serviceCalls/serviceCallButton';

export interface ServiceCallRepository {
  watchCalls(options?: { activeOnly?: boolean }): Stream<readonly ServiceCall[]>;
  watchCall(callId: string): Stream<ServiceCall | null>;
  watchButtons(): Stream<readonly ServiceCallButton[]>;
  watchButtonStates(): Stream<readonly ServiceCallButtonState[]>;
  watchDisabledNotificationButtonIds(): Stream<ReadonlySet<string>>;
  /**
   * The call is passed as the caller last saw it, because the cloud store compares its version and
   * status with the stored ones.
   */
  transition(call: ServiceCall, status: ServiceCallStatus): Promise<ServiceCall>;
  saveButton(draft: ServiceCallButtonDraft): Promise<ServiceCallButton>;
  archiveButton(button: ServiceCallButton): Promise<void>;
  renameButton(button: ServiceCallButton, name: string): Promise<void>;
  setButtonNotificationsEnabled(buttonId: string, enabled: boolean): Promise<void>;
  simulateLocalTestCall(button: ServiceCallButton): Promise<ServiceCall>;
  dispose(): void;
}

/**
 * Only this list and the broad one contain viewKitchen: such a person may watch everything but not
 * respond. handleServiceCalls is here and among the responders but not in the broad list, so it
 * opens only what lists the person.
 */
const readPermissions: readonly AppPermission[] = ['viewKitchen', 'manageKitchen', 'executeKitchenOrders', 'handleServiceCalls'];
const responderPermissions: readonly AppPermission[] = ['executeKitchenOrders', 'manageKitchen', 'handleServiceCalls'];
const broadPermissions: readonly AppPermission[] = ['viewKitchen', 'manageKitchen', 'executeKitchenOrders'];

/**
 * One of the listed permissions is enough. A missing person is refused with the same error as one
 * without the permission, and the returned person is never null, so callers can use its id
 * directly.
 */
function requireAny(person: AppUser | null, permissions: readonly AppPermission[]): AppUser {
  if (person === null || !permissions.some((permission) => person.permissions.allows(permission))) {
    throw new ServiceCallRepositoryException('permission-denied');
  }
  return person;
}

/** The access levels both stores share. */
export const serviceCallAccess = {
  read: (person: AppUser | null) => requireAny(person, readPermissions),
  responder: (person: AppUser | null) => requireAny(person, responderPermissions),
  management: (person: AppUser | null) => requireAny(person, ['manageKitchen']),
  /** Reads every call and button; others only those that list them. */
  isBroad: (person: AppUser) => broadPermissions.some((permission) => person.permissions.allows(permission)),
};

/**
 * Sorts a copy, since sort works in place and the argument belongs to the caller. Comparing b with
 * a puts the latest createdAt first, calls with equal times keep their incoming order, and the
 * result is frozen.
 */
export function newestFirst(calls: readonly ServiceCall[]): readonly ServiceCall[] {
  return Object.freeze([...calls].sort((a, b) => b.createdAt.compareTo(a.createdAt)));
}
