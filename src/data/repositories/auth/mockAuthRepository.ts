import type { PreferencesStore } from '../../../core/services/preferences';
import { AppUser } from '../../models/auth/appUser';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { UserPermissions } from '../../models/shared/userPermissions';
import type { UserRole } from '../../models/shared/userRole';
import { AuthException } from './authException';
import {
  invalidEmailMessage,
  minimumPasswordLength,
  weakPasswordMessage,
  type AuthRepository,
} from './authRepository';
import { isValidEmail, normalizeEmail } from './emailPattern';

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

export const demoSessionEmailKey = 'auth.session.email';
export const demoSessionActiveKey = 'auth.session.active';

export function demoUserFor(email: string): AppUser {
  const person = Object.hasOwn(demoPeople, email) ? (demoPeople[email] as DemoPerson) : defaultDemoPerson;
  return new AppUser({
    id: person.id,
    displayName: person.displayName,
    email,
    role: person.role,
    permissions: UserPermissions.defaultsFor(person.role),
    interfaceMode: 'full',
    phone: null,
    photoUrl: null,
    villaId: mainVillaId,
    jobTitle: null,
    preferredLocale: 'ru',
  });
}

/** Demo sign-in: any well-formed address with a password of six or more characters. */
export class MockAuthRepository implements AuthRepository {
  constructor(private readonly preferences: PreferencesStore) {}

  async signIn(email: string, password: string): Promise<AppUser> {
    const address = normalizeEmail(email);
    if (!isValidEmail(address)) throw new AuthException(invalidEmailMessage);
    if (password.length < minimumPasswordLength) throw new AuthException(weakPasswordMessage);
    await this.preferences.setString(demoSessionEmailKey, address);
    await this.preferences.setBool(demoSessionActiveKey, true);
    return demoUserFor(address);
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
    if (this.preferences.getBool(demoSessionActiveKey) !== true) return null;
    const stored = this.preferences.getString(demoSessionEmailKey);
    if (stored === null || !isValidEmail(normalizeEmail(stored))) return null;
    return demoUserFor(normalizeEmail(stored));
  }
}
