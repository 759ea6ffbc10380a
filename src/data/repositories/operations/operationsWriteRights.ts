/**
 * Who may change the register. Both stores refuse before any write, so a screen reached by its
 * address, or one that forgot its check, cannot change what the person may not.
 */
import type { AppPermission } from '../../models/shared/appPermission';
import type { MaintenancePlan } from '../../models/operations/maintenancePlan';
import { mainVillaId } from '../../models/shared/mainVillaId';
import type { UserRole } from '../../models/shared/userRole';
import { OperationsPermissionException } from './operationsRepositoryException';

/** The part of the signed-in person the rules read. */
export interface OperationsWriter {
  readonly id: string;
  readonly role: UserRole;
  readonly permissions: { allows(permission: AppPermission): boolean };
}

const settingsRoles: readonly UserRole[] = ['owner', 'chiefManager', 'quorvane'];

/** Whether the person may switch the owner's maintenance reminders; permissions do not matter. */
export function canManageOwnerMaintenanceReminderSetting(person: Pick<OperationsWriter, 'role'> | null | undefined): boolean {
  return person != null && settingsRoles.includes(person.role);
}

function refuseUnless(allowed: boolean): void {
  if (!allowed) throw new OperationsPermissionException();
}

export const OperationsWriteRights = {
  /** Equipment saves, deletions and tokens, contractors and plans. */
  requireEquipmentManager(writer: OperationsWriter | null): void {
    refuseUnless(writer !== null && writer.permissions.allows('canManageEquipment'));
  },

  requireDocumentManager(writer: OperationsWriter | null): void {
    refuseUnless(writer !== null && writer.permissions.allows('canManageDocuments'));
  },

  /** A service event: an equipment manager, or the person the event's plan is assigned to. */
  requireServiceRecorder(writer: OperationsWriter | null, plan: Pick<MaintenancePlan, 'assignedEmployeeId'> | null): void {
    refuseUnless(
      writer !== null &&
        (writer.permissions.allows('canManageEquipment') || (plan !== null && plan.assignedEmployeeId === writer.id)),
    );
  },

  requireSettingsManager(writer: OperationsWriter | null): void {
    refuseUnless(canManageOwnerMaintenanceReminderSetting(writer));
  },

  requireEstate(villaId: string): void {
    refuseUnless(villaId === mainVillaId);
  },
} as const;
