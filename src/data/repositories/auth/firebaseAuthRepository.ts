/*
 * Signs a person in with the authentication service and builds the AppUser from two Firestore
 * documents, the profile and the villa membership. signIn and currentUser both go through
 * loadPerson, so a fresh and a surviving session pass the same checks; signIn then also stamps the
 * profile. Backend failures are translated by origin: authError for calls to the service,
 * recordError for document reads and writes.
 */
import { backendErrorCode, isBackendError, type Auth, type AuthAccount, type Firestore } from '../../../core/backend/backend';
import type { AppUser } from '../../models/auth/appUser';
import { AppUserAssembler } from '../../models/auth/appUserAssembler';
import { FirebaseUserProfile } from '../../models/auth/firebaseUserProfile';
import { mainVillaId } from '../../models/shared/mainVillaId';
import { VillaMembership } from '../../models/villa/villaMembership';
import { AuthException } from './authException';
import {
  invalidEmailMessage,
  minimumPasswordLength,
  weakPasswordMessage,
  type AuthRepository,
} from './authRepository';
import { FirebaseAuthErrorMapper } from './firebaseAuthErrorMapper';
import { isValidEmail, normalizeEmail } from './emailPattern';
import { UserAccessException } from './userAccessException';

const networkMessage = 'Нет подключения к сети. Проверьте интернет и повторите попытку.';

/** Backend errors met while reading or writing the person's records (not the auth code table). */
function recordError(error: unknown): unknown {
  // Own failures pass through unchanged; loadPerson relies on this, because records are decoded
  // and assembled inside the same try block as the reads.
  if (!isBackendError(error) || isOwnFailure(error)) return error;
  const code = backendErrorCode(error);
  switch (code) {
    case 'permission-denied':
    case 'not-found':
      return new UserAccessException('invalidConfiguration');
    case 'unavailable':
    case 'network-request-failed':
      return new AuthException(networkMessage, 'network-request-failed');
    default:
      // The code travels as the detail, so the caller can still see an unlisted one such as
      // 'resource-exhausted'.
      return new UserAccessException('invalidConfiguration', code ?? null);
  }
}

/** Errors raised by the authentication client itself. */
function authError(error: unknown): unknown {
  return isBackendError(error) && !isOwnFailure(error) ? FirebaseAuthErrorMapper.map(error) : error;
}

// `AuthException` carries a `code` too; it must never be mistaken for a backend error.
function isOwnFailure(error: unknown): boolean {
  return error instanceof AuthException || error instanceof UserAccessException;
}

/** A uid that is one path segment, so it can only ever name its own documents. */
function isPathSegment(id: string): boolean {
  // A uid of 'a/b' would add a segment to the path and so address something other than this
  // person's profile.
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

/** Sign-in against the authentication service and the person's two backend records. */
export class FirebaseAuthRepository implements AuthRepository {
  static normalizeEmail = normalizeEmail;

  constructor(
    private readonly auth: Auth,
    private readonly firestore: Firestore,
    private readonly villaId: string = mainVillaId,
  ) {}

  async signIn(email: string, password: string): Promise<AppUser> {
    const address = normalizeEmail(email);
    // Both input checks run before the service is asked, so a malformed address or a
    // five-character password costs no request. The password is measured and sent as typed,
    // without trimming.
    if (!isValidEmail(address)) throw new AuthException(invalidEmailMessage, 'invalid-email');
    if (password.length < minimumPasswordLength) throw new AuthException(weakPasswordMessage, 'weak-password');

    let account: AuthAccount | null;
    try {
      account = (await this.auth.signInWithEmailAndPassword(address, password)).user;
    } catch (error) {
      throw authError(error);
    }
    // A refusal below leaves the account signed in; the person signs out from the access page.
    if (account === null) throw new AuthException('Не удалось получить данные пользователя.');
    // Loading comes before the stamp, so a person whose records are refused gets no new
    // lastLoginAt.
    const person = await this.loadPerson(account);
    // A failed stamp fails the whole sign-in, even though the person is already loaded.
    try {
      const stamp = this.firestore.serverTimestamp();
      await this.firestore.updateDoc(this.firestore.doc(`users/${account.uid}`), {
        lastLoginAt: stamp,
        updatedAt: stamp,
      });
    } catch (error) {
      throw recordError(error);
    }
    return person;
  }

  async signOut(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (error) {
      throw authError(error);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = normalizeEmail(email);
    if (!isValidEmail(address)) throw new AuthException(invalidEmailMessage, 'invalid-email');
    try {
      await this.auth.sendPasswordResetEmail(address);
    } catch (error) {
      throw authError(error);
    }
  }

  async currentUser(): Promise<AppUser | null> {
    try {
      // The service restores a kept session asynchronously; read before that settles, currentUser
      // could be null for a person who is in fact signed in.
      await this.auth.authStateReady();
    } catch (error) {
      throw authError(error);
    }
    const account = this.auth.currentUser;
    return account === null ? null : this.loadPerson(account);
  }

  private async loadPerson(account: AuthAccount): Promise<AppUser> {
    // A null address and a blank one both become '' and are refused before any read. The address
    // is taken from the account, not from the profile.
    const email = account.email?.trim() ?? '';
    if (email === '') {
      throw new UserAccessException('invalidConfiguration', 'Firebase Auth user does not have an email.');
    }
    if (!isPathSegment(account.uid)) throw new UserAccessException('invalidConfiguration', 'Invalid account id.');
    try {
      // One after the other: the profile decides first, and the reads never run in parallel.
      const profileSnapshot = await this.firestore.getDoc(this.firestore.doc(`users/${account.uid}`));
      const membershipSnapshot = await this.firestore.getDoc(
        this.firestore.doc(`villas/${this.villaId}/members/${account.uid}`),
      );
      // A document that does not exist becomes null here, not an error; the assembler receives the
      // nulls and picks the refusal, such as missingProfile.
      const profileData = profileSnapshot.exists() ? profileSnapshot.data() : undefined;
      const membershipData = membershipSnapshot.exists() ? membershipSnapshot.data() : undefined;
      const profile = profileData === undefined ? null : FirebaseUserProfile.fromFirestore(account.uid, profileData);
      const membership =
        membershipData === undefined ? null : VillaMembership.fromFirestore(account.uid, membershipData);
      return AppUserAssembler.assemble(email, account.uid, membership, profile);
    } catch (error) {
      throw recordError(error);
    }
  }
}
