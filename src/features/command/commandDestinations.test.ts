/*
 * Checks which destinations a person gets, which of them reach the bottom bar, and which one is
 * selected for a path. The cases vary role, interface mode, permissions and visible modules one
 * after another. Expected lists are compared as arrays, so the order of the entries is part of
 * what is tested.
 */
import { describe, expect, it } from 'vitest';
import { appPermissions } from '../../data/models/shared/appPermission';
import type { UserInterfaceMode } from '../../data/models/shared/userInterfaceMode';
import type { UserRole } from '../../data/models/shared/userRole';
import { commandDestinations, commandMobileDestinations, commandSelectedId } from './commandDestinations';
import { allModulesBut, configuration, person } from './commandTestKit';

/** A person of the role holding every permission, with every module visible unless hidden. */
function idsFor(role: UserRole, mode: UserInterfaceMode = 'full', hidden: Parameters<typeof allModulesBut> = []) {
  // Granting every permission takes that condition out of play, so differences between the rows
  // come from role, mode and hidden modules.
  const someone = person(role, { mode, permissions: appPermissions });
  const destinations = commandDestinations(someone, configuration('u1', allModulesBut(...hidden)));
  return {
    all: destinations.map((d) => d.id),
    bar: commandMobileDestinations(someone, destinations).map((d) => d.id),
  };
}

/**
 * The full set of 15 ids in display order, shared by the rows whose role is not restricted.
 */
const everything = [
  'home', 'villa', 'equipment', 'engineering', 'finance', 'personnel', 'tasks', 'inspections',
  'calls', 'kitchen', 'chat', 'documents', 'activity', 'settings', 'more',
];

describe('commandDestinations and the bottom bar', () => {
  it.each([
    ['chiefManager', 'full', everything, ['home', 'villa', 'tasks', 'finance', 'more']],
    ['owner', 'full', everything, ['home', 'villa', 'tasks', 'finance', 'more']],
    ['chef', 'full', everything, ['home', 'tasks', 'calls', 'chat', 'more']],
    ['owner', 'ownerEssential', ['home', 'kitchen', 'chat', 'settings', 'more'], ['home', 'chat', 'more']],
    ['assistantCook', 'full', ['home', 'calls', 'chat', 'settings', 'more'], ['home', 'chat', 'more']],
    ['familyMember', 'full', ['home', 'calls', 'kitchen', 'chat', 'settings', 'more'], ['home', 'calls', 'chat', 'more']],
  ] as const)('%s (%s) with every permission and module', (role, mode, all, bar) => {
    // The bar is a selection from the full list: a chief manager has 15 destinations but five bar
    // entries, and the owner's reduced mode has five and three.
    expect(idsFor(role, mode)).toEqual({ all, bar });
  });

  it('needs every module a destination names, and keeps home, settings and more regardless', () => {
    // Hiding `operations` removes equipment, engineering and documents, which leaves 12 of the 15.
    expect(idsFor('chiefManager', 'full', ['operations']).all).toEqual([
      'home', 'villa', 'finance', 'personnel', 'tasks', 'inspections', 'calls', 'kitchen', 'chat', 'activity', 'settings', 'more',
    ]);
    // Engineering survives the loss of the other two modules, so it depends on neither of them.
    expect(idsFor('chiefManager', 'full', ['equipment', 'documents']).all).toContain('engineering');
    // With no module visible, the three entries that need none are what remains.
    expect(commandDestinations(person('chiefManager'), configuration('u1', [])).map((d) => d.id)).toEqual(['home', 'settings', 'more']);
  });

  it('needs one of the permissions a destination names; finance needs none', () => {
    // The single permission brings in villa. Finance appears beside it although nothing here
    // grants it.
    const driver = person('driver', { permissions: ['canViewVilla'] });
    expect(commandDestinations(driver, configuration()).map((d) => d.id)).toEqual(['home', 'villa', 'finance', 'settings', 'more']);
  });

  it('leaves out of the bar what the person lacks', () => {
    const noVilla = idsFor('quorvane', 'full', ['villa', 'finance']);
    // The two hidden entries are dropped without others moving up to fill the gap, so the bar
    // shrinks to three.
    expect(noVilla.bar).toEqual(['home', 'tasks', 'more']);
  });

  it.each([
    ['chiefManager', 'Финансы', 'Finance'],
    ['quorvane', 'Финансы', 'Finance'],
    ['driver', 'Мой финансовый счёт', 'My finance account'],
    ['personnelManager', 'Мой финансовый счёт', 'My finance account'],
  ] as const)('labels finance for %s as %s / %s', (role, ru, en) => {
    // The optional chaining below makes a missing finance entry fail the comparison with undefined
    // labels instead of throwing.
    const finance = commandDestinations(person(role), configuration()).find((d) => d.id === 'finance');
    expect([finance?.label(true), finance?.label(false)]).toEqual([ru, en]);
  });
});

describe('commandSelectedId', () => {
  const manager = commandDestinations(person('chiefManager'), configuration());
  // These shortened lists force the fallback for an equipment page: first equipment, then
  // engineering, and finally more.
  const operationsOnly = manager.filter((d) => d.id !== 'equipment');
  const neither = manager.filter((d) => d.id !== 'equipment' && d.id !== 'engineering');

  // A route matches whole path segments, so `/tasks/t1` selects tasks while `/tasksfoo` falls back
  // to more. Pages under `/more` with a destination of their own select that one, as settings and
  // calls show. `/family/home` ends like the home route but does not start with it, and so also
  // selects more.
  it.each([
    ['/more/operations/equipment/E1/edit', manager, 'equipment'],
    ['/more/operations/equipment/E1/edit', operationsOnly, 'engineering'],
    ['/more/operations/equipment/E1/edit', neither, 'more'],
    ['/tasks', manager, 'tasks'],
    ['/tasks/t1', manager, 'tasks'],
    ['/tasksfoo', manager, 'more'],
    ['/more/settings/service-call-buttons', manager, 'settings'],
    ['/more/kitchen/service-calls/c1', manager, 'calls'],
    ['/home', manager, 'home'],
    ['/family/home', manager, 'more'],
  ])('selects for %s the right destination (%#)', (location, destinations, expected) => {
    expect(commandSelectedId(location, destinations)).toBe(expected);
  });
});
