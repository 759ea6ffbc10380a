/*
 * Turns an account's address and id, together with its profile and membership, into one frozen
 * user, or throws an access failure. Presence and activity are checked before identity, and
 * nothing is built until every check has passed.
 */
import { UserAccessException } from '../../repositories/auth/userAccessException';
import { AppUser } from './appUser';
import type { FirebaseUserProfile } from './firebaseUserProfile';
import { mainVillaId } from '../shared/mainVillaId';
import type { VillaMembership } from '../villa/villaMembership';

/** Builds the signed-in person from the two records, or refuses access with the first reason found. */
export const AppUserAssembler = {
  assemble(
    accountEmail: string,
    accountUserId: string,
    membership: VillaMembership | null,
    profile: FirebaseUserProfile | null,
  ): AppUser {
    // The order decides which reason is reported: an inactive profile with no membership gives
    // 'inactiveProfile'.
    if (profile === null) throw new UserAccessException('missingProfile');
    if (!profile.isActive) throw new UserAccessException('inactiveProfile');
    if (membership === null) throw new UserAccessException('missingMembership');
    if (!membership.isActive) throw new UserAccessException('inactiveMembership');
    // Both records must belong to this account and the membership to the main villa, which is why
    // the result below can use accountUserId and mainVillaId directly.
    if (profile.uid !== accountUserId || membership.userId !== accountUserId || membership.villaId !== mainVillaId) {
      throw new UserAccessException('invalidConfiguration');
    }
    return new AppUser({
      id: accountUserId,
      displayName: profile.displayName,
      // The account's address, not the profile's: the profile copy may be stale.
      email: accountEmail.trim().toLowerCase(),
      role: membership.role,
      permissions: membership.permissions,
      interfaceMode: membership.interfaceMode,
      phone: profile.phone,
      photoUrl: profile.photoUrl,
      villaId: mainVillaId,
      jobTitle: membership.jobTitle,
      preferredLocale: profile.preferredLocale,
    });
  },
};
