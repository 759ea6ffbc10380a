/** The enumerations of a person's interface configuration, each stored and read by member name. */

function memberParser<T extends string>(members: readonly T[]): (name: unknown) => T | null {
  // Strict equality against the listed members means a value of another type, in other case or
  // with surrounding spaces gives null: 'Home' and ' home' both miss 'home'.
  return (name) => members.find((member) => member === name) ?? null;
}

/**
 * The constant and the type below share one name, so a single import serves both as value and as
 * type. A member added here widens the type, the list and the parser together.
 */
export const PersonnelNavigationDestination = {
  home: 'home',
  checklists: 'checklists',
  tasks: 'tasks',
  chat: 'chat',
  more: 'more',
} as const;
export type PersonnelNavigationDestination =
  (typeof PersonnelNavigationDestination)[keyof typeof PersonnelNavigationDestination];
/**
 * Follows the declaration order above. Frozen because the parser searches this same array, so a
 * changed list would also change what parses.
 */
export const personnelNavigationDestinations: readonly PersonnelNavigationDestination[] = Object.freeze(
  Object.values(PersonnelNavigationDestination),
);
export const parsePersonnelNavigationDestination = memberParser(personnelNavigationDestinations);

/**
 * 'tasks' and 'chat' are navigation destinations too; as plain string unions the types overlap
 * there, and the compiler does not tell the two apart.
 */
export const PersonnelNotificationCategory = {
  serviceCalls: 'serviceCalls',
  tasks: 'tasks',
  issues: 'issues',
  chat: 'chat',
  reminders: 'reminders',
  escalations: 'escalations',
} as const;
export type PersonnelNotificationCategory =
  (typeof PersonnelNotificationCategory)[keyof typeof PersonnelNotificationCategory];
export const personnelNotificationCategories: readonly PersonnelNotificationCategory[] = Object.freeze(
  Object.values(PersonnelNotificationCategory),
);
export const parsePersonnelNotificationCategory = memberParser(personnelNotificationCategories);

/**
 * The value becomes the part before the colon in layoutKey, so renaming one leaves layouts stored
 * under the old key unmatched.
 */
export const PersonnelScreenId = {
  home: 'home',
  serviceCalls: 'serviceCalls',
  tasks: 'tasks',
  operations: 'operations',
  equipment: 'equipment',
  ownerProfile: 'ownerProfile',
  familyHome: 'familyHome',
} as const;
export type PersonnelScreenId = (typeof PersonnelScreenId)[keyof typeof PersonnelScreenId];
export const personnelScreenIds: readonly PersonnelScreenId[] = Object.freeze(Object.values(PersonnelScreenId));
export const parsePersonnelScreenId = memberParser(personnelScreenIds);

/**
 * Forms the part after the colon in layoutKey, as 'mobile' does in "home:mobile".
 */
export const PersonnelDeviceClass = {
  mobile: 'mobile',
  web: 'web',
  wear: 'wear',
} as const;
export type PersonnelDeviceClass = (typeof PersonnelDeviceClass)[keyof typeof PersonnelDeviceClass];
export const personnelDeviceClasses: readonly PersonnelDeviceClass[] = Object.freeze(
  Object.values(PersonnelDeviceClass),
);
export const parsePersonnelDeviceClass = memberParser(personnelDeviceClasses);

export const PersonnelWidgetSize = {
  compact: 'compact',
  normal: 'normal',
  wide: 'wide',
} as const;
export type PersonnelWidgetSize = (typeof PersonnelWidgetSize)[keyof typeof PersonnelWidgetSize];
export const personnelWidgetSizes: readonly PersonnelWidgetSize[] = Object.freeze(Object.values(PersonnelWidgetSize));
/**
 * PersonnelWidgetLayout.tryParse drops the whole entry when this gives null.
 */
export const parsePersonnelWidgetSize = memberParser(personnelWidgetSizes);
