import type { PreferencesStore } from '../../../core/services/preferences';
import { AppUser } from '../../models/auth/appUser';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { UserPermissions } from '../../models/shared/userPermissions';
import type { UserInterfaceMode } from '../../models/shared/userInterfaceMode';
import type { UserRole } from '../../models/shared/userRole';
import { UserAccessException, UserAccessFailure } from './userAccessException';
import { AuthException } from './authException';
import {
  invalidEmailMessage,
  minimumPasswordLength,
  weakPasswordMessage,
  type AuthRepository,
} from './authRepository';
import { isValidEmail, normalizeEmail } from './emailPattern';
import { demoSessionActiveKey, demoSessionEmail, demoSessionEmailKey } from './demoSession';

export interface DemoPerson {
  readonly id: string;
  readonly displayName: string;
  readonly role: UserRole;
}

/** The fixed demo addresses and the people they sign in as. */
export const demoPeople: Readonly<Record<string, DemoPerson>> = {
  'security1@quorvane.demo': { id: 'demo-security-1', displayName: 'Артём Соколов', role: 'security' },
  'security2@quorvane.demo': { id: 'demo-security-2', displayName: 'Игорь Лебедев', role: 'security' },
  'driver@quorvane.demo': { id: 'demo-driver', displayName: 'Дмитрий Орлов', role: 'driver' },
  'cleaner@quorvane.demo': { id: 'demo-cleaner', displayName: 'Мария Петрова', role: 'cleaner' },
  'chef@quorvane.demo': { id: 'demo-chef', displayName: 'Анна Смирнова', role: 'chef' },
  'family@quorvane.demo': { id: 'demo-family', displayName: 'Елена Воронцова', role: 'familyMember' },
  'owner@quorvane.demo': { id: 'demo-owner', displayName: 'Александр Воронцов', role: 'owner' },
  'chief@quorvane.demo': { id: 'demo-chief', displayName: 'Наталья Белова', role: 'chiefManager' },
};

/** Every other address signs in as this person. */
export const defaultDemoPerson: DemoPerson = { id: 'demo-quorvane', displayName: 'Виктор Ильин', role: 'quorvane' };

/** The default demo person's address in the roster; outside the table. */
export const defaultDemoEmail = 'manager@quorvane.demo';

/** What the demo's personnel directory holds of a person now: the administration's changes reach the sign-in. */
export interface DemoRosterEntry {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: UserRole;
  readonly isActive: boolean;
  readonly permissions: UserPermissions;
  readonly interfaceMode: UserInterfaceMode;
}

/** The directory's entries as they are now; absent where the demo has no directory. */
export type DemoRosterReader = () => Promise<readonly DemoRosterEntry[]>;

export function demoUserFor(email: string, entry: DemoRosterEntry | null = null): AppUser {
  const person = Object.hasOwn(demoPeople, email) ? (demoPeople[email] as DemoPerson) : defaultDemoPerson;
  const role = entry?.role ?? person.role;
  return new AppUser({
    id: person.id,
    displayName: entry?.name ?? person.displayName,
    email,
    role,
    permissions: entry?.permissions ?? UserPermissions.defaultsFor(role),
    interfaceMode: entry?.interfaceMode ?? 'full',
    phone: null,
    photoUrl: null,
    villaId: mainVillaId,
    jobTitle: null,
    preferredLocale: 'ru',
  });
}

/** The id of the person the demo session on the device signs in as; null when nobody is signed in. */
export function demoSessionPersonId(preferences: PreferencesStore): string | null {
  const email = demoSessionEmail(preferences);
  if (email === null) return null;
  return (Object.hasOwn(demoPeople, email) ? (demoPeople[email] as DemoPerson) : defaultDemoPerson).id;
}

/** Demo sign-in: any well-formed address with a password of six or more characters. */
export class MockAuthRepository implements AuthRepository {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly roster: DemoRosterReader | null = null,
  ) {}

  async signIn(email: string, password: string): Promise<AppUser> {
    const address = normalizeEmail(email);
    if (!isValidEmail(address)) throw new AuthException(invalidEmailMessage);
    if (password.length < minimumPasswordLength) throw new AuthException(weakPasswordMessage);
    // As the cloud reads the membership: a deactivated person is refused before the session is kept.
    const user = await this.userFor(address);
    await this.preferences.setString(demoSessionEmailKey, address);
    await this.preferences.setBool(demoSessionActiveKey, true);
    return user;
  }

  /** The demo person of the address as the directory has them now; refused when deactivated there. */
  private async userFor(address: string): Promise<AppUser> {
    const id = (Object.hasOwn(demoPeople, address) ? (demoPeople[address] as DemoPerson) : defaultDemoPerson).id;
    const entries = this.roster === null ? [] : await this.roster();
    const entry = entries.find((member) => member.id === id) ?? null;
    if (entry !== null && !entry.isActive) throw new UserAccessException(UserAccessFailure.inactiveMembership, `demo person ${id} is deactivated`);
    return demoUserFor(address, entry);
  }

  async signOut(): Promise<void> {
    await this.preferences.remove(demoSessionEmailKey);
    await this.preferences.setBool(demoSessionActiveKey, false);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!isValidEmail(normalizeEmail(email))) throw new AuthException(invalidEmailMessage);
  }

  /** A stored sign-in without a readable, well-formed address reads as nobody, never as the default person. */
  async currentUser(): Promise<AppUser | null> {
    const email = demoSessionEmail(this.preferences);
    return email === null ? null : this.userFor(email);
  }
}
