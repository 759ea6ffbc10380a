import { FormatError } from '../../core/errors';
import type { AppUser } from '../../data/models/auth/appUser';
import { isJsonObject, type JsonObject } from '../../data/models/shared/jsonFields';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import { parseUserRole, type UserRole } from '../../data/models/shared/userRole';
import { parseCommandFeature, type CommandFeature } from './commandFeature';

/** Who one feature is switched on for; an empty list places no restriction. */
export interface CommandFlagTarget {
  readonly enabled: boolean;
  readonly villaIds: readonly string[];
  readonly roles: readonly UserRole[];
  readonly userIds: readonly string[];
}

const documentKeys = new Set(['killSwitch', 'flags']);
const targetKeys = new Set(['enabled', 'villaIds', 'roles', 'userIds']);

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/** Missing or null is empty; elements are kept as written, untrimmed. */
function textList(target: JsonObject, key: string): readonly string[] {
  const value = target[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value) || !value.every(isNonBlankText)) throw new FormatError('Invalid Command target');
  return Object.freeze([...value]);
}

function parseTarget(target: JsonObject): CommandFlagTarget {
  if (Object.keys(target).some((key) => !targetKeys.has(key)) || typeof target.enabled !== 'boolean') {
    throw new FormatError('Invalid Command flag');
  }
  const roleNames = textList(target, 'roles');
  const roles = roleNames.map((name) => {
    const role = parseUserRole(name);
    if (role === null) throw new FormatError('Unknown role');
    return role;
  });
  return Object.freeze({
    enabled: target.enabled,
    roles: Object.freeze(roles),
    villaIds: textList(target, 'villaIds'),
    userIds: textList(target, 'userIds'),
  });
}

/** The feature flags of the build: per feature, whether it is on and for whom. */
export class CommandFlagPolicy {
  /** Every feature off, for a document that cannot be read. */
  static readonly failClosed = new CommandFlagPolicy({}, true);

  private constructor(
    readonly flags: Readonly<Partial<Record<CommandFeature, CommandFlagTarget>>>,
    readonly killSwitch: boolean,
  ) {
    Object.freeze(this.flags);
    Object.freeze(this);
  }

  /** Never fails: a document that breaks any rule switches every feature off, silently. */
  static parse(text: string): CommandFlagPolicy {
    try {
      const document: unknown = JSON.parse(text);
      if (!isJsonObject(document) || Object.keys(document).some((key) => !documentKeys.has(key))) {
        return CommandFlagPolicy.failClosed;
      }
      const { killSwitch, flags } = document;
      if (typeof killSwitch !== 'boolean' || !isJsonObject(flags)) return CommandFlagPolicy.failClosed;
      const targets: Partial<Record<CommandFeature, CommandFlagTarget>> = {};
      for (const [name, target] of Object.entries(flags)) {
        const feature = parseCommandFeature(name);
        if (feature === null || !isJsonObject(target)) return CommandFlagPolicy.failClosed;
        targets[feature] = parseTarget(target);
      }
      return new CommandFlagPolicy(targets, killSwitch);
    } catch {
      return CommandFlagPolicy.failClosed;
    }
  }

  /** Whether the feature applies to the person by the document alone; never on a watch. */
  allows(feature: CommandFeature, person: Pick<AppUser, 'id' | 'role'>, { wear = false }: { wear?: boolean } = {}): boolean {
    if (this.killSwitch || wear) return false;
    const target = this.flags[feature];
    if (target === undefined || !target.enabled) return false;
    if (target.villaIds.length > 0 && !target.villaIds.includes(mainVillaId)) return false;
    if (target.roles.length > 0 && !target.roles.includes(person.role)) return false;
    if (target.userIds.length > 0 && !target.userIds.includes(person.id)) return false;
    return true;
  }
}
