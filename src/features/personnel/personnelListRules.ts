import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { userRoleRussianLabel } from '../../data/models/shared/userRole';

export type PersonnelListFilter = 'active' | 'inactive' | 'all';

/** The filter chips, in their order. */
export const personnelListFilters: readonly { readonly filter: PersonnelListFilter; readonly label: readonly [en: string, ru: string] }[] = [
  { filter: 'active', label: ['Active', 'Активные'] },
  { filter: 'inactive', label: ['Inactive', 'Неактивные'] },
  { filter: 'all', label: ['All', 'Все'] },
];

/** The search text as the list compares it. */
export function personnelQuery(text: string): string {
  return text.trim().toLowerCase();
}

// The lowered texts a person is searched by, made once per directory entry rather than at every keystroke.
const searchedTexts = new WeakMap<PersonnelMember, readonly string[]>();

function searchedTextsOf(person: PersonnelMember): readonly string[] {
  let texts = searchedTexts.get(person);
  if (texts === undefined) {
    texts = [person.name.toLowerCase(), userRoleRussianLabel(person.role).toLowerCase()];
    if (person.jobTitle !== null) texts = [...texts, person.jobTitle.toLowerCase()];
    searchedTexts.set(person, texts);
  }
  return texts;
}

/**
 * Whether a person passes the filter and the search. The role matches by its own Russian label in
 * both languages, and the job title as stored, not as translated for display.
 */
export function isVisible(person: PersonnelMember, query: string, filter: PersonnelListFilter): boolean {
  if (filter === 'active' && !person.isActive) return false;
  if (filter === 'inactive' && person.isActive) return false;
  if (query === '') return true;
  return searchedTextsOf(person).some((text) => text.includes(query));
}
