/**
 * Every change to a person beyond the signed-in one. The cloud implementation leaves every
 * check of rights to the server functions it calls.
 */
import type { DocumentData } from '../../../core/backend/backend';
import type { Stream } from '../../../core/stream';
import type { CreatePersonnelDraft, CreatePersonnelResult, UpdatePersonnelDraft } from '../../models/personnel/personnelAccountDrafts';
import type { PersonnelDeviceSummary } from '../../models/personnel/personnelDeviceSummary';
import type { PersonnelInterfaceConfiguration } from '../../models/personnel/personnelInterfaceConfiguration';
import type { PersonnelNotificationCategory } from '../../models/personnel/personnelInterfaceEnums';
import type { UserInterfaceMode } from '../../models/shared/userInterfaceMode';
import type { PersonnelRepository } from './personnelRepository';

/** `villaId` is accepted for the callers' sake; every request carries "main-villa". */
export interface PersonnelTarget {
  readonly userId: string;
  readonly villaId?: string;
}

/**
 * Extends the directory read, so one object serves both the list and the changes to it. Apart from
 * account creation, the changing calls resolve without a value, so a caller learns of a failure
 * only through the rejected promise.
 */
export interface PersonnelAdminRepository extends PersonnelRepository {
  createPersonnelAccount(draft: CreatePersonnelDraft): Promise<CreatePersonnelResult>;
  updatePersonnelAccount(draft: UpdatePersonnelDraft): Promise<void>;
  /**
   * `reason` may be null but can't be left out: the property is required, so a caller without one
   * has to pass null explicitly.
   */
  setPersonnelActiveState(request: PersonnelTarget & { readonly isActive: boolean; readonly reason: string | null }): Promise<void>;
  sendPasswordReset(userId: string): Promise<void>;
  updatePersonnelInterfaceMode(request: PersonnelTarget & { readonly uiMode: UserInterfaceMode }): Promise<void>;
  /**
   * Takes no target, unlike the reset below, so whose configuration changes has to follow from the
   * configuration object itself.
   */
  updatePersonnelInterfaceConfiguration(configuration: PersonnelInterfaceConfiguration, reason: string | null): Promise<void>;
  resetPersonnelInterfaceConfiguration(request: PersonnelTarget & { readonly reason: string | null }): Promise<void>;
  updatePersonnelNotificationPreferences(
    request: PersonnelTarget & {
      /**
       * A Map serialises to `{}` under JSON.stringify, so an implementation has to turn it into a
       * plain object before putting it into a JSON request.
       */
      readonly categories: ReadonlyMap<PersonnelNotificationCategory, boolean>;
      readonly reason: string | null;
    },
  ): Promise<void>;
  listPersonnelDevices(request: PersonnelTarget): Promise<readonly PersonnelDeviceSummary[]>;
  revokePersonnelDevice(request: PersonnelTarget & { readonly deviceId: string; readonly reason: string | null }): Promise<void>;
  /**
   * The person is named `targetUid` here and not `userId`, so a PersonnelTarget can't be passed as
   * it stands.
   */
  updateServiceCallResponderAssignment(request: {
    readonly assigned: boolean;
    readonly buttonId: string;
    readonly targetUid: string;
    readonly villaId?: string;
  }): Promise<void>;

  /** The stored document's fields, read from the server, or null when there is none. */
  getPersonnelInterfaceConfiguration(userId: string): Promise<DocumentData | null>;
  /**
   * Carries raw document fields rather than a PersonnelInterfaceConfiguration, so parsing and the
   * null case fall to the listener.
   */
  watchPersonnelInterfaceConfiguration(userId: string): Stream<DocumentData | null>;
  watchPersonnelNotificationPreferences(userId: string): Stream<DocumentData | null>;
}
