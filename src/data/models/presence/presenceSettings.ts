/** The estate's five presence switches: who sees and who hears of the household's comings and goings. */
import { dateTimeFromBackend } from '../../../core/backend/backendTime';
import type { DateTime } from '../../../core/dateTime';
import { FormatError } from '../../../core/errors';
import { mainVillaId } from '../shared/mainVillaId';

/**
 * Source of the PresenceSwitch type and of the loops in copyWith and fromMap. The defaults, the
 * class fields and the constructor name each switch by hand, so a new one has to be added there as
 * well.
 */
export const presenceSwitches = [
  'showOwnerStatusToStaff',
  'showFamilyStatusToStaff',
  'notifyStaffOwnerPresence',
  'notifyStaffFamilyPresence',
  'notifyOwnerFamilyPresence',
] as const;
export type PresenceSwitch = (typeof presenceSwitches)[number];

/**
 * The Record type makes a switch without a default a compile error.
 */
const defaults: Readonly<Record<PresenceSwitch, boolean>> = {
  showOwnerStatusToStaff: true,
  showFamilyStatusToStaff: true,
  notifyStaffOwnerPresence: true,
  notifyStaffFamilyPresence: true,
  notifyOwnerFamilyPresence: false,
};

/**
 * Neither stamp accepts null here, so copyWith can replace them but not clear them.
 */
export type PresenceSettingsChanges = Partial<Record<PresenceSwitch, boolean>> & {
  readonly updatedAt?: DateTime;
  readonly updatedByUserId?: string;
};

export class PresenceSettings {
  readonly villaId = mainVillaId;
  readonly showOwnerStatusToStaff: boolean;
  readonly showFamilyStatusToStaff: boolean;
  readonly notifyStaffOwnerPresence: boolean;
  readonly notifyStaffFamilyPresence: boolean;
  readonly notifyOwnerFamilyPresence: boolean;
  readonly updatedAt: DateTime | null;
  readonly updatedByUserId: string | null;

  constructor(fields: Partial<Record<PresenceSwitch, boolean>> & { updatedAt?: DateTime | null; updatedByUserId?: string | null } = {}) {
    // `??` falls back only on null or undefined, so an explicit false survives; with `||` a switch
    // that defaults to true could not be turned off.
    this.showOwnerStatusToStaff = fields.showOwnerStatusToStaff ?? defaults.showOwnerStatusToStaff;
    this.showFamilyStatusToStaff = fields.showFamilyStatusToStaff ?? defaults.showFamilyStatusToStaff;
    this.notifyStaffOwnerPresence = fields.notifyStaffOwnerPresence ?? defaults.notifyStaffOwnerPresence;
    this.notifyStaffFamilyPresence = fields.notifyStaffFamilyPresence ?? defaults.notifyStaffFamilyPresence;
    this.notifyOwnerFamilyPresence = fields.notifyOwnerFamilyPresence ?? defaults.notifyOwnerFamilyPresence;
    this.updatedAt = fields.updatedAt ?? null;
    this.updatedByUserId = fields.updatedByUserId ?? null;
    Object.freeze(this);
  }

  copyWith(changes: PresenceSettingsChanges): PresenceSettings {
    const next: Partial<Record<PresenceSwitch, boolean>> = {};
    // A switch left out of the changes keeps its current value and does not return to its default;
    // false counts as given.
    for (const key of presenceSwitches) next[key] = changes[key] ?? this[key];
    return new PresenceSettings({ ...next, updatedAt: changes.updatedAt ?? this.updatedAt, updatedByUserId: changes.updatedByUserId ?? this.updatedByUserId });
  }

  /** A stored map; keys not listed are ignored, a missing switch takes its default. */
  static fromMap(map: Readonly<Record<string, unknown>>): PresenceSettings {
    // The villa id may be absent. When present it must match mainVillaId after trimming, because
    // every instance carries that constant and settings of another villa would pass as this one's.
    const villaId = map.villaId;
    if (villaId !== undefined && villaId !== null) {
      if (typeof villaId !== 'string' || villaId.trim() === '') throw new FormatError('Presence string is invalid.');
      if (villaId.trim() !== mainVillaId) throw new FormatError('Presence settings villa is invalid.');
    }
    const switches: Partial<Record<PresenceSwitch, boolean>> = {};
    for (const key of presenceSwitches) {
      const value = map[key];
      // Leaving the key out hands the choice to the constructor, which fills in the default. Null
      // is treated like a missing key, while a text such as 'false' is refused below.
      if (value === undefined || value === null) continue;
      if (typeof value !== 'boolean') throw new FormatError(`Presence ${key} is invalid.`);
      switches[key] = value;
    }
    let updatedAt: DateTime | null = null;
    if (map.updatedAt !== undefined && map.updatedAt !== null) {
      updatedAt = dateTimeFromBackend(map.updatedAt);
      // Null from the conversion means the value was present but not readable; raising here keeps
      // that distinct from a missing timestamp, which stays null.
      if (updatedAt === null) throw new FormatError('Presence timestamp is invalid.');
    }
    let updatedByUserId: string | null = null;
    if (map.updatedByUserId !== undefined && map.updatedByUserId !== null) {
      if (typeof map.updatedByUserId !== 'string' || map.updatedByUserId.trim() === '') throw new FormatError('Presence string is invalid.');
      // Kept without surrounding spaces, so ' u1 ' is stored as 'u1'; a blank id was refused
      // above.
      updatedByUserId = map.updatedByUserId.trim();
    }
    return new PresenceSettings({ ...switches, updatedAt, updatedByUserId });
  }
}

/**
 * Common base of the three failures below, so catching it handles them all; test for a subclass
 * first where the cases differ.
 */
export class FamilyPresenceException extends Error {
  override name = 'FamilyPresenceException';
  constructor(message: string, cause?: unknown) {
    // Without a cause no options are passed, so the error has no `cause` property at all instead
    // of one set to undefined.
    super(message, cause === undefined ? undefined : { cause });
  }
}

export class FamilyPresencePermissionException extends FamilyPresenceException {
  /**
   * Field initializers run after super returns, so this name replaces the one set by the base
   * class.
   */
  override name = 'FamilyPresencePermissionException';
  /**
   * The message is fixed Russian text for the person using the app; callers supply only the
   * underlying error.
   */
  constructor(cause?: unknown) {
    super('Недостаточно прав для изменения статуса присутствия.', cause);
  }
}

/**
 * For a status that changed in the meantime: the text asks the person to refresh the screen before
 * trying again.
 */
export class FamilyPresenceConflictException extends FamilyPresenceException {
  override name = 'FamilyPresenceConflictException';
  constructor(cause?: unknown) {
    super('Статус уже изменился. Обновите экран и попробуйте снова.', cause);
  }
}

/**
 * For a save that did not go through: the text asks the person to check the connection and repeat,
 * with no refresh as in the conflict case.
 */
export class FamilyPresenceNetworkException extends FamilyPresenceException {
  override name = 'FamilyPresenceNetworkException';
  constructor(cause?: unknown) {
    super('Не удалось сохранить статус. Проверьте интернет и повторите.', cause);
  }
}
