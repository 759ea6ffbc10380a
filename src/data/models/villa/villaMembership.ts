/*
 * Turns a raw membership document into a frozen record, or throws without giving a partial one.
 * Reading goes from the identifiers and the role to the permissions, which depend on that role,
 * and then to the optional texts and the dates. The interface mode and the active flag are read
 * leniently, while a bad identifier, role or permission map ends the reading.
 */
import type { DateTime } from '../../../core/dateTime';
import { UserAccessException } from '../../repositories/auth/userAccessException';
import { optionalDateTime, optionalText, requiredDateTime, requiredText } from '../shared/accessRecordFields';
import { mainVillaId } from '../shared/mainVillaId';
import { parseUserInterfaceMode, type UserInterfaceMode } from '../shared/userInterfaceMode';
import { UserPermissions } from '../shared/userPermissions';
import { parseUserRole, type UserRole } from '../shared/userRole';

/**
 * Accepts object literals and objects without a prototype; arrays, dates and other class instances
 * are refused. The values inside are not looked at here but go on to
 * UserPermissions.fromBooleanMap.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** The estate membership record villas/main-villa/members/<uid>. */
export class VillaMembership {
  constructor(
    readonly userId: string,
    readonly villaId: string,
    readonly role: UserRole,
    readonly jobTitle: string | null,
    readonly permissions: UserPermissions,
    readonly interfaceMode: UserInterfaceMode,
    readonly isActive: boolean,
    readonly invitedByUserId: string | null,
    readonly updatedByUserId: string | null,
    readonly invitationSentAt: DateTime | null,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {
    Object.freeze(this);
  }

  /** Refuses a malformed record, a record of another account or estate, and an unknown role. */
  static fromFirestore(documentId: string, map: Readonly<Record<string, unknown>>): VillaMembership {
    // The three texts are read before they are compared, so an absent field is reported by its own
    // name and not by the general message below.
    const userId = requiredText(map, 'userId');
    const villaId = requiredText(map, 'villaId');
    const roleName = requiredText(map, 'role');
    const role = parseUserRole(roleName);
    // A record with userId "u1" stored under document "u2" stops here. Past this check the role is
    // known not to be null, which the permission reading relies on.
    if (userId !== documentId || villaId !== mainVillaId || role === null) {
      throw new UserAccessException('invalidConfiguration', 'Membership identifiers or role are invalid.');
    }
    const permissionMap = map.permissions;
    if (!isPlainMap(permissionMap)) {
      throw new UserAccessException('invalidConfiguration', 'Membership permissions must be a boolean map.');
    }
    const permissions = UserPermissions.fromBooleanMap(permissionMap, role);
    const jobTitle = optionalText(map, 'jobTitle');
    const interfaceMode = parseUserInterfaceMode(map.uiMode);
    // Only the boolean true counts: a missing value, 1 or the text "true" gives an inactive
    // member.
    const isActive = map.isActive === true;
    const invitedByUserId = optionalText(map, 'invitedByUserId');
    const updatedByUserId = optionalText(map, 'updatedByUserId');
    const invitationSentAt = optionalDateTime(map, 'invitationSentAt');
    const createdAt = requiredDateTime(map, 'createdAt');
    const updatedAt = requiredDateTime(map, 'updatedAt');
    return new VillaMembership(
      userId,
      villaId,
      role,
      jobTitle,
      permissions,
      interfaceMode,
      isActive,
      invitedByUserId,
      updatedByUserId,
      invitationSentAt,
      createdAt,
      updatedAt,
    );
  }
}
