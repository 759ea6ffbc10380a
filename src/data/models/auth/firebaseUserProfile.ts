/*
 * Reads one profile document into a frozen record. The static reader checks the fields in a fixed
 * order and the first bad one throws, so the constructor is reached only with normalised values on
 * that path. The constructor itself checks nothing, so direct callers must supply trimmed,
 * lower-cased values.
 */
import type { DateTime } from '../../../core/dateTime';
import { UserAccessException } from '../../repositories/auth/userAccessException';
import { optionalDateTime, optionalText, requiredDateTime, requiredText } from '../shared/accessRecordFields';
import type { PreferredLocale } from './appUser';

/** The profile record users/<uid>. */
export class FirebaseUserProfile {
  constructor(
    readonly uid: string,
    /** Trimmed and lower-cased; read and checked, but sign-in takes the account's address. */
    readonly email: string,
    readonly displayName: string,
    readonly phone: string | null,
    readonly photoUrl: string | null,
    readonly preferredLocale: PreferredLocale,
    readonly isActive: boolean,
    readonly lastLoginAt: DateTime | null,
  ) {
    // Parameter properties are assigned before the body runs, so the freeze covers all of them.
    Object.freeze(this);
  }

  /** Refuses a malformed record with an access failure naming the field. */
  static fromFirestore(documentId: string, map: Readonly<Record<string, unknown>>): FirebaseUserProfile {
    const uid = requiredText(map, 'uid');
    if (uid !== documentId) {
      throw new UserAccessException('invalidConfiguration', 'Profile uid does not match its document ID.');
    }
    const email = requiredText(map, 'email').toLowerCase();
    const displayName = requiredText(map, 'displayName');
    const phone = optionalText(map, 'phone');
    const photoUrl = optionalText(map, 'photoUrl');
    const preferredLocale: PreferredLocale = map.preferredLocale === 'en' ? 'en' : 'ru';
    // Text such as 'true' or a missing value counts as inactive, and the assembler then refuses
    // with 'inactiveProfile'.
    const isActive = map.isActive === true;
    // Both dates are read only for their checks; the values are dropped.
    requiredDateTime(map, 'createdAt');
    requiredDateTime(map, 'updatedAt');
    const lastLoginAt = optionalDateTime(map, 'lastLoginAt');
    return new FirebaseUserProfile(uid, email, displayName, phone, photoUrl, preferredLocale, isActive, lastLoginAt);
  }
}
