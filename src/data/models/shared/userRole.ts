export const UserRole = {
  owner: 'owner',
  familyMember: 'familyMember',
  chiefManager: 'chiefManager',
  quorvane: 'quorvane',
  personnelManager: 'personnelManager',
  driver: 'driver',
  cleaner: 'cleaner',
  chef: 'chef',
  assistantCook: 'assistantCook',
  security: 'security',
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** The roles in their declared order. */
export const userRoles: readonly UserRole[] = [
  'owner',
  'familyMember',
  'chiefManager',
  'quorvane',
  'personnelManager',
  'driver',
  'cleaner',
  'chef',
  'assistantCook',
  'security',
];

/** The role named exactly by `name` (case-sensitive, untrimmed), else null. */
export function parseUserRole(name: unknown): UserRole | null {
  return userRoles.find((role) => role === name) ?? null;
}

/** The role's own label; the English one belongs to the text catalog. */
export const userRoleRussianLabels: Readonly<Record<UserRole, string>> = {
  owner: 'Хозяин виллы',
  familyMember: 'Член семьи',
  chiefManager: 'Главный quorvane',
  quorvane: 'Quorvane',
  personnelManager: 'Управляющий персоналом',
  driver: 'Водитель',
  cleaner: 'Клинер',
  chef: 'Повар',
  assistantCook: 'Помощник повара',
  security: 'Охрана',
};

export function userRoleRussianLabel(role: UserRole): string {
  return userRoleRussianLabels[role];
}
