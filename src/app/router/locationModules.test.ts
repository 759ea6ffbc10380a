/*
 * Fixes the path rules that sort locations into modules and role areas. Paths go straight into the
 * predicates as plain text, so the tables concentrate on prefix edges, on nested /more pages and
 * on locations that belong to no module.
 */
import { describe, expect, it } from 'vitest';
import type { PersonnelModule } from '../../data/models/personnel/personnelModule';
import {
  isCleanerLocation,
  isFamilyLocation,
  isFinanceLocation,
  isStandardAuthenticatedLocation,
  moduleForLocation,
} from './locationModules';

describe('moduleForLocation', () => {
  // "/tasksX" counts as tasks because its prefix has no closing slash, while "/financeX" gives
  // null: finance matches only "/finance" itself or "/finance/…". The equipment and documents rows
  // depend on their prefixes being listed before "/more/operations".
  it.each<[string, PersonnelModule | null]>([
    ['/home', 'home'],
    ['/home/x', null],
    ['/checklists/inspection/i1/floor/f1', 'checklists'],
    ['/tasks', 'tasks'],
    ['/tasksX', 'tasks'],
    ['/chat/c1/info', 'chat'],
    ['/finance', 'finance'],
    ['/finance/employee/e1', 'finance'],
    ['/financeX', null],
    ['/activity', 'activity'],
    ['/more/personnel/u1/edit', 'personnel'],
    ['/more/operations/equipment/A1/qr', 'equipment'],
    ['/more/operations/documents', 'documents'],
    ['/more/operations/contractors', 'operations'],
    ['/more/operations', 'operations'],
    ['/more/kitchen/service-calls/c1', 'serviceCalls'],
    ['/more/kitchen/orders/new', 'kitchen'],
    ['/more/villa/floor/f1', 'villa'],
    ['/more', null],
    ['/more/settings', null],
    ['/more/audit-log', null],
    ['/issues/new', null],
    ['/e/T', null],
    ['/cleaner/home', null],
    ['/family/home', null],
    ['/connect-watch', null],
    ['/login', null],
  ])('%s → %s', (path, module) => {
    expect(moduleForLocation(path)).toBe(module);
  });
});

describe('role area predicates', () => {
  // Having a module does not make a location standard: "/chat" and "/finance" have one and are
  // still false here, whereas "/issues" is standard without one.
  it.each([
    ['/home', true],
    ['/home/x', false],
    ['/checklists', true],
    ['/tasks/t1', true],
    ['/more/settings', true],
    ['/activity', true],
    ['/issues', true],
    ['/chat', false],
    ['/finance', false],
    ['/cleaner/home', false],
  ])('standard area: %s → %s', (path, standard) => {
    expect(isStandardAuthenticatedLocation(path)).toBe(standard);
  });

  it('tests plain prefixes', () => {
    expect([isFinanceLocation('/financeX'), isCleanerLocation('/cleanerX'), isFamilyLocation('/family')]).toEqual([true, true, true]);
    // "/more/finance" fails because the prefix must start the path, and "/familiar" because it
    // departs from "/family" at the last letter.
    expect([isFinanceLocation('/more/finance'), isCleanerLocation('/home'), isFamilyLocation('/familiar')]).toEqual([false, false, false]);
  });
});
