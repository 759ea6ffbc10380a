/** The operations enumerations, stored by member name; each list is in declared order. */
export const equipmentStatuses = ['operational', 'degraded', 'serviceRequired', 'outOfService', 'decommissioned'] as const;
/**
 * Derived from the list, so a member added there joins the type as well. Renaming one makes values
 * stored under the old name read as the fallback.
 */
export type EquipmentStatus = (typeof equipmentStatuses)[number];

export const equipmentCriticalities = ['critical', 'important', 'normal'] as const;
export type EquipmentCriticality = (typeof equipmentCriticalities)[number];

export const contractorStatuses = ['active', 'doNotUse'] as const;
export type ContractorStatus = (typeof contractorStatuses)[number];

export const maintenanceIntervalTypes = ['fixedDate', 'days', 'months', 'years'] as const;
/**
 * A new repeating kind also needs an entry in `maintenanceIntervalLimits` and a case in
 * `MaintenancePlan.nextDateAfter`.
 */
export type MaintenanceIntervalType = (typeof maintenanceIntervalTypes)[number];

export const operationsDocumentTypes = [
  'manual',
  'wiringDiagram',
  'commissioningSheet',
  'invoice',
  'warranty',
  'serviceReport',
  'contract',
  'proposal',
  'certificate',
  'photo',
  'other',
] as const;
export type OperationsDocumentType = (typeof operationsDocumentTypes)[number];
