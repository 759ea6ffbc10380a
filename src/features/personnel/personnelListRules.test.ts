/*
 * Checks who stays in the staff list for a given filter and search text, using people from the
 * demo roster. Two of them are altered so that each case has one clear cause.
 */
import { describe, expect, it } from 'vitest';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { demoPersonnelRoster } from '../../data/repositories/personnel/fakePersonnelAdminRepository';
import { isVisible, personnelQuery, type PersonnelListFilter } from './personnelListRules';

const roster = demoPersonnelRoster();
/**
 * This job title shares no text with the role label, so a hit on "старшая" can come only from the
 * title and one on "клинер" only from the role.
 */
const cleaner = roster.find((person) => person.role === 'cleaner')!.copyWith({ jobTitle: 'Старшая по этажу' });
const inactiveDriver = roster.find((person) => person.role === 'driver')!.copyWith({ isActive: false });

describe('isVisible', () => {
  it.each<[string, PersonnelMember, string, PersonnelListFilter, boolean]>([
    ['an active person under active', cleaner, '', 'active', true],
    ['an inactive person under active', inactiveDriver, '', 'active', false],
    ['an inactive person under inactive', inactiveDriver, '', 'inactive', true],
    ['an active person under inactive', cleaner, '', 'inactive', false],
    ['an inactive person under all', inactiveDriver, '', 'all', true],
    ['a search of only spaces is empty', inactiveDriver, '   ', 'all', true],
    ['the Russian role label in capitals, whatever the job title', cleaner, 'КЛИНЕР', 'active', true],
    ['the English role label matches no role', cleaner, 'cleaner', 'active', false],
    ['a part of the name', cleaner, 'петро', 'active', true],
    ['the stored job title, not its translation', cleaner, 'старшая', 'active', true],
  ])('%s', (_case, person, text, filter, expected) => {
    // The text goes through `personnelQuery` first because `isVisible` does not lower the query
    // itself: "КЛИНЕР" has to arrive as "клинер", and spaces alone as an empty query.
    expect(isVisible(person, personnelQuery(text), filter)).toBe(expected);
  });

  it('finds the cleaners by their Russian role label in the roster', () => {
    expect(roster.filter((person) => isVisible(person, personnelQuery(' Клинер '), 'active')).map((person) => person.name)).toEqual(['Мария Петрова']);
  });
});
