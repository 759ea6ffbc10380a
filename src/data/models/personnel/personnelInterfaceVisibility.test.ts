/*
 * Checks that a module is hidden only by a configuration that omits it, and that three roles keep
 * the issue interface whatever the configuration says. Both groups use the same configuration,
 * which shows home and tasks, so the absent operations module decides the results.
 */
import { describe, expect, it } from 'vitest';
import { PersonnelInterfaceCatalog } from './personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from './personnelInterfaceConfiguration';
import { personnelIssueUiIsVisible, personnelModuleIsVisible } from './personnelInterfaceVisibility';
import type { UserRole } from '../shared/userRole';

/**
 * A catalog without screens is enough here, since the functions under test read nothing but
 * visibleModules.
 */
const catalog = PersonnelInterfaceCatalog.fromJson({ screens: {} });
const withoutOperations = PersonnelInterfaceConfiguration.defaults(catalog, 'full', 'chef', 'u1').copyWith({
  visibleModules: ['home', 'tasks'],
});

describe('personnelModuleIsVisible', () => {
  it('hides only what a present configuration leaves out', () => {
    expect(personnelModuleIsVisible(withoutOperations, 'tasks')).toBe(true);
    expect(personnelModuleIsVisible(withoutOperations, 'operations')).toBe(false);
    expect(personnelModuleIsVisible(null, 'operations')).toBe(true);
  });
});

describe('personnelIssueUiIsVisible', () => {
  const hidden = withoutOperations;
  // The two cleaner rows differ only in the configuration: with operations left out the result is
  // false, with null it is true. The `shown` text only feeds the test title.
  it.each<{ role: UserRole; shown: string; configuration: PersonnelInterfaceConfiguration | null; visible: boolean }>([
    { role: 'assistantCook', shown: 'operations hidden', configuration: hidden, visible: true },
    { role: 'owner', shown: 'operations hidden', configuration: hidden, visible: true },
    { role: 'familyMember', shown: 'operations hidden', configuration: hidden, visible: true },
    { role: 'cleaner', shown: 'operations hidden', configuration: hidden, visible: false },
    { role: 'quorvane', shown: 'operations hidden', configuration: hidden, visible: false },
    { role: 'cleaner', shown: 'no configuration', configuration: null, visible: true },
  ])('$role with $shown → $visible', ({ role, configuration, visible }) => {
    expect(personnelIssueUiIsVisible({ role }, configuration)).toBe(visible);
  });
});
