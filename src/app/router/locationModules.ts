/**
 * Which module a location belongs to and which role area it lies in. The tests look at the path
 * alone (no query); a prefix test is plain text, so "/tasks" also matches "/tasksX".
 */
import type { PersonnelModule } from '../../data/models/personnel/personnelModule';

export function isFinanceLocation(path: string): boolean {
  return path.startsWith('/finance');
}

export function isCleanerLocation(path: string): boolean {
  return path.startsWith('/cleaner');
}

export function isFamilyLocation(path: string): boolean {
  return path.startsWith('/family');
}

const standardPrefixes = ['/checklists', '/tasks', '/more', '/activity', '/issues'];

export function isStandardAuthenticatedLocation(path: string): boolean {
  return path === '/home' || standardPrefixes.some((prefix) => path.startsWith(prefix));
}

/** First match wins, so the deeper /more pages are listed before their parents. */
const modulePrefixes: readonly (readonly [string, PersonnelModule])[] = [
  ['/checklists', 'checklists'],
  ['/tasks', 'tasks'],
  ['/chat', 'chat'],
  ['/finance/', 'finance'],
  ['/activity', 'activity'],
  ['/more/personnel', 'personnel'],
  ['/more/operations/equipment', 'equipment'],
  ['/more/operations/documents', 'documents'],
  ['/more/operations', 'operations'],
  ['/more/kitchen/service-calls', 'serviceCalls'],
  ['/more/kitchen', 'kitchen'],
  ['/more/villa', 'villa'],
];

/** The module whose visibility guards the location; null for pages no configuration hides. */
export function moduleForLocation(path: string): PersonnelModule | null {
  if (path === '/home') return 'home';
  if (path === '/finance') return 'finance';
  return modulePrefixes.find(([prefix]) => path.startsWith(prefix))?.[1] ?? null;
}
