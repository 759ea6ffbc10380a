import { AsyncValue, StateController, containerOf, controllerProvider, provider, type Container } from '../container';
import { usesCloudBackend } from '../environment';
import type { AppUser } from '../../data/models/auth/appUser';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import { AuthException } from '../../data/repositories/auth/authException';
import type { AuthRepository } from '../../data/repositories/auth/authRepository';
import type { DemoRosterReader } from '../../data/repositories/auth/mockAuthRepository';
import { demoSessionEmail } from '../../data/repositories/auth/demoSession';
import type { PreferencesStore } from '../../core/services/preferences';
import { firstPageSettled } from '../firstPageSettled';
import { firstValue } from '../../core/stream';
import type { PushDeviceRepository } from '../../data/repositories/push/pushDeviceRepository';
import { UserAccessException } from '../../data/repositories/auth/userAccessException';
import { defaultAuthReady, defaultBackendReady } from '../../core/backend/defaultBackend';
import {
  BroadcastAuthSessionChannel,
  type AuthSessionChannel,
  type AuthSessionMessage,
} from '../../features/auth/authSessionChannel';
import {
  appEnvironmentProvider,
  cloudRepositories,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  sharedPreferencesProvider,
} from './infrastructure';

/**
 * The cloud sign-in repository while the backend SDK may still be loading: the sign-in page is
 * drawn meanwhile, and each call (the restore, a sign-in submitted early) waits for the SDK.
 */
class AuthRepositoryAfterBackend implements AuthRepository {
  private repository: Promise<AuthRepository> | undefined;

  constructor(private readonly build: () => AuthRepository) {}

  private ready(): Promise<AuthRepository> {
    this.repository ??= defaultBackendReady().then(() => this.build());
    return this.repository;
  }

  async signIn(email: string, password: string): Promise<AppUser> {
    return (await this.ready()).signIn(email, password);
  }

  async signOut(): Promise<void> {
    return (await this.ready()).signOut();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.ready()).sendPasswordResetEmail(email);
  }

  async currentUser(): Promise<AppUser | null> {
    // why: with nobody signed in, the sign-in service alone answers, so the sign-in page is ready
    // before the rest of the backend has loaded; a person found, or a failure, goes the whole way.
    if (this.repository === undefined) {
      const auth = await defaultAuthReady();
      const nobody = await auth.authStateReady().then(
        () => auth.currentUser === null,
        () => false,
      );
      if (nobody) return null;
    }
    return (await this.ready()).currentUser();
  }
}

/**
 * The demo sign-in repository, its code loaded once the first page has settled or at the first call
 * that needs it. why: with no demo session on the device the restore answers from the session
 * alone, so the first page does not carry the demo's people and their permissions.
 */
class DemoAuthRepositoryLater implements AuthRepository {
  private repository: Promise<AuthRepository> | undefined;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly roster: DemoRosterReader,
  ) {
    void firstPageSettled().then(() => this.ready().catch(() => undefined));
  }

  private ready(): Promise<AuthRepository> {
    this.repository ??= import('../../data/repositories/auth/mockAuthRepository').then(
      ({ MockAuthRepository }) => new MockAuthRepository(this.preferences, this.roster),
      (error: unknown) => {
        // A failed load is tried again by the next call.
        this.repository = undefined;
        throw error;
      },
    );
    return this.repository;
  }

  async signIn(email: string, password: string): Promise<AppUser> {
    return (await this.ready()).signIn(email, password);
  }

  async signOut(): Promise<void> {
    return (await this.ready()).signOut();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.ready()).sendPasswordResetEmail(email);
  }

  async currentUser(): Promise<AppUser | null> {
    if (demoSessionEmail(this.preferences) === null) return null;
    return (await this.ready()).currentUser();
  }
}

/** The demo directory as its administration left it; loaded with the first sign-in, not with the page. */
function demoRosterOf(container: Container): DemoRosterReader {
  return async () => {
    const { personnelAdminRepositoryProvider } = await import('./personnelProviders');
    return firstValue(container.get(personnelAdminRepositoryProvider).watchPersonnel());
  };
}

export const authRepositoryProvider = provider<AuthRepository>(
  (get) =>
    // why: a cloud build is cloud throughout; with the constant first its build drops the demo
    // sign-in and its directory from the entry. (Tests see the build flag as a string.)
    import.meta.env.QUORVANE_CLOUD === true || usesCloudBackend(get(appEnvironmentProvider))
      ? new AuthRepositoryAfterBackend(() => new (cloudRepositories().FirebaseAuthRepository)(get(firebaseAuthProvider), get(firebaseFirestoreProvider), mainVillaId))
      : new DemoAuthRepositoryLater(get(sharedPreferencesProvider), demoRosterOf(containerOf(get))),
  { name: 'authRepositoryProvider' },
);

/** The other open tabs of the app, told of every sign-in and sign-out here. */
export const authSessionChannelProvider = provider<AuthSessionChannel>(() => new BroadcastAuthSessionChannel(), {
  name: 'authSessionChannelProvider',
});

export const signInInProgressMessage = 'Вход уже выполняется.';
export const signInFailedMessage = 'Не удалось войти. Повторите попытку.';
export const passwordResetFailedMessage = 'Не удалось отправить письмо. Повторите попытку.';

/**
 * Marking the device inactive needs the account still signed in, so sign-out waits for it, but
 * never longer than this: a backend write made offline only settles once the device is online.
 * The messaging token is deleted within the same limit, after the mark, whether or not it failed.
 */
export const pushDeactivationTimeoutMs = 5000;

/** The signed-in person for the whole application; its operations turn failures into texts. */
export class AuthController extends StateController<AsyncValue<AppUser | null>> {
  private failure: UserAccessException | null = null;
  private restoreRunning = true;

  /** Settles when the restore at creation has finished, with the restored person or null. */
  readonly restored: Promise<AppUser | null>;

  /** `pushDevices` is asked for at sign-out only: in the cloud it needs the loaded backend. */
  constructor(
    private readonly repository: AuthRepository,
    private readonly pushDevices: () => PushDeviceRepository | Promise<PushDeviceRepository>,
    private readonly sessions: AuthSessionChannel,
  ) {
    super(AsyncValue.loading());
    this.restored = this.restore();
    sessions.listen((message) => this.heard(message));
  }

  /** True until the restore at creation has finished; the state is loading meanwhile. */
  get restoring(): boolean {
    return this.restoreRunning;
  }

  /** The access refusal of the last restore or sign-in, for the access-not-configured page. */
  get accessFailure(): UserAccessException | null {
    return this.failure;
  }

  private async restore(): Promise<AppUser | null> {
    this.failure = null;
    let person: AppUser | null = null;
    let state: AsyncValue<AppUser | null>;
    try {
      person = await this.repository.currentUser();
      state = AsyncValue.data(person);
    } catch (error) {
      if (error instanceof UserAccessException) this.failure = error;
      state = error instanceof UserAccessException || error instanceof AuthException ? AsyncValue.data(null) : AsyncValue.error(error);
    }
    // why: whoever hears the new state must already see the restore as finished.
    this.restoreRunning = false;
    this.setState(state);
    return person;
  }

  /**
   * Null on success and on an access refusal (see `accessFailure`); otherwise the text to show.
   * A sign-in asked for while the restore runs starts once it has finished.
   */
  async signIn(email: string, password: string): Promise<string | null> {
    if (this.restoreRunning) await this.restored;
    if (this.state.status === 'loading') return signInInProgressMessage;
    this.failure = null;
    this.setState(AsyncValue.loading());
    try {
      const person = await this.repository.signIn(email, password);
      this.setState(AsyncValue.data(person));
      this.sessions.post({ kind: 'signedIn', userId: person.id });
      return null;
    } catch (error) {
      if (error instanceof UserAccessException) {
        this.failure = error;
        this.setState(AsyncValue.data(null));
        // why: the account is signed in all the same, for every tab, until this one signs out.
        this.sessions.post({ kind: 'signedIn', userId: null });
        return null;
      }
      if (error instanceof AuthException) {
        this.setState(AsyncValue.data(null));
        return error.message;
      }
      this.setState(AsyncValue.error(error));
      return signInFailedMessage;
    }
  }

  /** A failure of the repository's sign-out reaches the caller with the state unchanged. */
  async signOut(): Promise<void> {
    await this.markDeviceInactive();
    await this.repository.signOut();
    this.failure = null;
    this.setState(AsyncValue.data(null));
    this.sessions.post({ kind: 'signedOut' });
  }

  /**
   * Another tab signed out, or signed in as someone else: the sign-in they share is gone, so
   * this tab lets its person go too, without signing out again (that would end the other
   * tab's new sign-in). A restore or sign-in running here decides by itself.
   */
  private heard(message: AuthSessionMessage): void {
    const current = this.state;
    if (current.status !== 'data' || current.value === null) return;
    if (message.kind === 'signedIn' && message.userId === current.value.id) return;
    this.failure = null;
    this.setState(AsyncValue.data(null));
  }

  async sendPasswordResetEmail(email: string): Promise<string | null> {
    try {
      await this.repository.sendPasswordResetEmail(email);
      return null;
    } catch (error) {
      return error instanceof AuthException ? error.message : passwordResetFailedMessage;
    }
  }

  /** Replaces the signed-in person's photo (null removes it); does nothing when nobody is signed in. */
  setCurrentUserPhotoUrl(photoUrl: string | null): void {
    const current = this.state;
    if (current.status !== 'data' || current.value === null) return;
    this.setState(AsyncValue.data(current.value.copyWith({ photoUrl })));
  }

  // Every failure here is ignored, thrown at once or later: sign-out must still happen.
  private async markDeviceInactive(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const marking = (async () => {
        const devices = await this.pushDevices();
        try {
          await devices.markCurrentDeviceInactive();
        } finally {
          // why: a record the mark left active still carries this browser's token, so the next
          // person here would be sent the previous one's notifications; the token goes anyway.
          await devices.deleteMessagingToken();
        }
      })();
      marking.catch(() => undefined);
      await Promise.race([
        marking,
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, pushDeactivationTimeoutMs);
        }),
      ]);
    } catch {
      // ignored
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

/** The signed-in person at each call, never watched: a repository built once sees the person of the moment. */
export function signedInPersonReader(container: Container): () => AppUser | null {
  return () => {
    const state = container.get(authControllerProvider);
    return state.status === 'data' ? state.value : null;
  };
}

export const authControllerProvider = controllerProvider<AsyncValue<AppUser | null>, AuthController>(
  (get) => {
    const container = containerOf(get);
    // why: loaded at the first sign-out, so that the first page does not carry the push devices.
    const pushDevices = async () => container.get((await import('./pushProviders')).pushDeviceRepositoryProvider);
    return new AuthController(get(authRepositoryProvider), pushDevices, get(authSessionChannelProvider));
  },
  { name: 'authControllerProvider' },
);
