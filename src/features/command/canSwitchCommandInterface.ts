import type { AppUser } from '../../data/models/auth/appUser';

/** Who may move between the classic and the command interface; never the owner's reduced interface. */
export function canSwitchCommandInterface(person: Pick<AppUser, 'role' | 'interfaceMode'>): boolean {
  if (person.role === 'owner' && person.interfaceMode === 'ownerEssential') return false;
  return person.role === 'owner' || person.role === 'chiefManager' || person.role === 'quorvane';
}
