/**
 * Lists the permission names of the app as string constants, each key equal to its value, and
 * derives from them a union type, an ordered list and the subset that opens the personnel
 * directory. `as const` keeps the values as literals; without it the union would widen to plain
 * string. Object.values follows the order of the entries, so moving an entry here also moves it in
 * the list. The subset is typed by the union, so renaming an entry fails type checking there until
 * both agree.
 */
export const AppPermission = {
  canReadOwnProfile: 'canReadOwnProfile',
  canViewBasicVillaLocations: 'canViewBasicVillaLocations',
  canViewOwnPresenceStatus: 'canViewOwnPresenceStatus',
  canUpdateOwnPresenceStatus: 'canUpdateOwnPresenceStatus',
  canViewVilla: 'canViewVilla',
  canManageVilla: 'canManageVilla',
  manageVillaRooms: 'manageVillaRooms',
  manageCleaningAccess: 'manageCleaningAccess',
  viewKitchen: 'viewKitchen',
  manageKitchen: 'manageKitchen',
  executeKitchenOrders: 'executeKitchenOrders',
  handleServiceCalls: 'handleServiceCalls',
  manageKitchenShopping: 'manageKitchenShopping',
  viewDietaryProfiles: 'viewDietaryProfiles',
  canViewAllChecklists: 'canViewAllChecklists',
  canPerformChecklists: 'canPerformChecklists',
  canEditChecklistTemplates: 'canEditChecklistTemplates',
  canCreateTasks: 'canCreateTasks',
  canAssignTasks: 'canAssignTasks',
  canViewAllTasks: 'canViewAllTasks',
  canUpdateOwnTasks: 'canUpdateOwnTasks',
  canVerifyTasks: 'canVerifyTasks',
  canViewPersonnel: 'canViewPersonnel',
  canManagePersonnel: 'canManagePersonnel',
  canManagePersonnelProfiles: 'canManagePersonnelProfiles',
  canManagePersonnelPermissions: 'canManagePersonnelPermissions',
  canManageUserInterface: 'canManageUserInterface',
  canManageNotificationPreferences: 'canManageNotificationPreferences',
  canManageUserDevices: 'canManageUserDevices',
  canUseChat: 'canUseChat',
  canCreateIssueReports: 'canCreateIssueReports',
  canViewEquipment: 'canViewEquipment',
  canManageEquipment: 'canManageEquipment',
  canViewDocuments: 'canViewDocuments',
  canManageDocuments: 'canManageDocuments',
  canViewAuditLog: 'canViewAuditLog',
  canManageSettings: 'canManageSettings',
} as const;
/**
 * Shares its name with the constant, which TypeScript allows because types and values live apart,
 * so one import brings both. It exists only at compile time: a string read at run time still has
 * to be checked against the list.
 */
export type AppPermission = (typeof AppPermission)[keyof typeof AppPermission];

/**
 * The 37 permissions in their declared order: the order of the backend's boolean map and of
 * the full set that owners and chief managers hold.
 */
export const appPermissions: readonly AppPermission[] = Object.values(AppPermission);

/** Holding any one of these lets a person see the directory and the personnel pages. */
export const personnelDirectoryPermissions: readonly AppPermission[] = [
  'canViewPersonnel',
  'canManagePersonnel',
  'canManagePersonnelProfiles',
  'canManagePersonnelPermissions',
  'canManageUserInterface',
  'canManageNotificationPreferences',
  'canManageUserDevices',
];
