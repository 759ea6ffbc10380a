import type { AppUser } from '../../models/auth/appUser';

/**
 * Sign-in. `signIn` and `currentUser` fail with `AuthException` (shown to the person) or
 * `UserAccessException` (the access-not-configured page).
 */
export interface AuthRepository {
  signIn(email: string, password: string): Promise<AppUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The person of a sign-in that survives from an earlier run, or null. */
  currentUser(): Promise<AppUser | null>;
}

export const minimumPasswordLength = 6;
export const invalidEmailMessage = 'Введите корректный email.';
export const weakPasswordMessage = 'Пароль должен содержать минимум 6 символов.';
