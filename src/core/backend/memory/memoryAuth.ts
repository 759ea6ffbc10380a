/** The twin's sign-in: accounts, the signed-in account and its listeners. */
import { StateError } from '../../errors';
import type { Unsubscribe } from '../../stream';
import { type Auth, type AuthAccount } from '../backend';
import { reportAsync, MemoryBackendError, type AuthOperationKind, FailureInjector, MemoryNetwork } from './memoryShared';

/**
 * Accounts are keyed by `uid`; `email` is matched without regard to case, `password` exactly.
 */
export interface MemoryAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly disabled?: boolean;
}

/**
 * Needs one @ with text free of spaces on both sides, but no dot: a@b passes, a@b@c does not.
 */
const emailPattern = /^[^\s@]+@[^\s@]+$/;

export class MemoryAuth implements Auth {
  private readonly accounts = new Map<string, MemoryAccount>();
  private readonly listeners = new Set<(account: AuthAccount | null) => void>();
  private readonly failures = new FailureInjector<AuthOperationKind>();
  private signedIn: AuthAccount | null = null;
  /** Addresses a reset mail was sent to, in order. */
  readonly passwordResetEmails: string[] = [];

  constructor(private readonly network: MemoryNetwork = new MemoryNetwork()) {}

  addAccount(account: MemoryAccount): void {
    // Stores a copy, so later changes to the caller's object have no effect; an account with the
    // same uid is replaced.
    this.accounts.set(account.uid, { ...account });
  }

  /** Starts as if an earlier run had left this account signed in. */
  restoreSignIn(uid: string): void {
    const account = this.accounts.get(uid);
    if (account === undefined) throw new StateError(`No account ${uid}; add it first.`);
    // Neither the password nor `disabled` is checked on this path.
    this.setSignedIn({ uid: account.uid, email: account.email });
  }

  failNext(kind: AuthOperationKind, code: string): void {
    this.failures.failNext(kind, code);
  }

  get currentUser(): AuthAccount | null {
    return this.signedIn;
  }

  async authStateReady(): Promise<void> {}

  async signInWithEmailAndPassword(email: string, password: string): Promise<{ user: AuthAccount | null }> {
    this.throwIfFailing('signIn', email);
    if (email === '' || !emailPattern.test(email)) throw authError('invalid-email');
    if (password === '') throw authError('missing-password');
    const address = email.toLowerCase();
    // Takes the first match in the order of adding when two accounts share an address.
    const account = [...this.accounts.values()].find((candidate) => candidate.email.toLowerCase() === address);
    // Wrong password and unknown address look alike, so sign-in does not reveal who has an account.
    if (account === undefined || account.password !== password) throw authError('invalid-credential');
    // Checked after the password, so a wrong password on a disabled account still gives
    // invalid-credential.
    if (account.disabled === true) throw authError('user-disabled');
    this.setSignedIn({ uid: account.uid, email: account.email });
    return { user: this.signedIn };
  }

  async signOut(): Promise<void> {
    // Checks injected failures only, not the network, so signing out also works offline.
    const failure = this.failures.check('signOut', this.signedIn?.email ?? '');
    if (failure !== undefined) throw failure;
    this.setSignedIn(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.throwIfFailing('sendPasswordResetEmail', email);
    if (email === '' || !emailPattern.test(email)) throw authError('invalid-email');
    const address = email.toLowerCase();
    const account = [...this.accounts.values()].find((candidate) => candidate.email.toLowerCase() === address);
    // An unknown address resolves like a known one; only this list tells them apart.
    if (account !== undefined) this.passwordResetEmails.push(account.email);
  }

  onAuthStateChanged(listener: (account: AuthAccount | null) => void): Unsubscribe {
    this.listeners.add(listener);
    // The first call comes in a microtask, after the caller holds the unsubscribe function;
    // unsubscribing before then cancels it.
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(this.signedIn);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * An injected failure wins over being offline, and callers run this before validating their
   * input.
   */
  private throwIfFailing(kind: AuthOperationKind, email: string): void {
    const failure = this.failures.check(kind, email);
    if (failure !== undefined) throw failure;
    if (this.network.offline) throw authError('network-request-failed');
  }

  private setSignedIn(account: AuthAccount | null): void {
    // Only the uid counts: signing in again as the same account, or signing out twice, notifies
    // nobody.
    const changed = account?.uid !== this.signedIn?.uid;
    this.signedIn = account === null ? null : Object.freeze({ ...account });
    if (!changed) return;
    // Captured now, so that a sign-in followed at once by a sign-out delivers the account and then
    // null, not null twice.
    const current = this.signedIn;
    void Promise.resolve().then(() => {
      for (const listener of [...this.listeners]) {
        try {
          listener(current);
        } catch (error) {
          reportAsync(error);
        }
      }
    });
  }
}

function authError(code: string): MemoryBackendError {
  return new MemoryBackendError(`auth/${code}`, `Firebase: Error (auth/${code}).`);
}
