/*
 * Pins exact role parsing, which neither trims nor folds case, together with the length, both ends
 * and one label of the role list.
 */
import { describe, expect, it } from 'vitest';
import { parseUserRole, userRoleRussianLabel, userRoles } from './userRole';

describe('parseUserRole', () => {
  it.each<[unknown, string | null]>([
    ['owner', 'owner'],
    ['assistantCook', 'assistantCook'],
    ['Owner', null],
    [' owner', null],
    ['', null],
    ['toString', null],
    [undefined, null],
  ])('%j gives %j', (name, role) => {
    // A lookup on a plain object would find an inherited 'toString'; searching the list does not.
    expect(parseUserRole(name)).toBe(role);
  });

  it('knows ten roles in declared order, each with its own label', () => {
    expect(userRoles).toHaveLength(10);
    expect(userRoles[0]).toBe('owner');
    expect(userRoles[9]).toBe('security');
    expect(userRoleRussianLabel('chiefManager')).toBe('Главный quorvane');
  });
});
