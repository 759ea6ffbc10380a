/** The modules a person can be given; stored and read by member name. */
export const PersonnelModule = {
  home: 'home',
  checklists: 'checklists',
  tasks: 'tasks',
  chat: 'chat',
  villa: 'villa',
  operations: 'operations',
  serviceCalls: 'serviceCalls',
  kitchen: 'kitchen',
  finance: 'finance',
  personnel: 'personnel',
  activity: 'activity',
  equipment: 'equipment',
  documents: 'documents',
  settings: 'settings',
} as const;
export type PersonnelModule = (typeof PersonnelModule)[keyof typeof PersonnelModule];

/** The fourteen modules in their declared order. */
export const personnelModules: readonly PersonnelModule[] = Object.freeze(Object.values(PersonnelModule));

/** The module named exactly by `name` (case-sensitive, untrimmed), else null. */
export function parsePersonnelModule(name: unknown): PersonnelModule | null {
  return personnelModules.find((module) => module === name) ?? null;
}
