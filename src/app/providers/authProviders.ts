import { AsyncValue, StateController, controllerProvider, provider } from '../container';
import { usesCloudBackend } from '../environment';
import type { AppUser } from '../../data/models/appUser';
import { mainVillaId } from '../../data/models/mainVillaId';
import { AuthException } from '../../data/repositories/authException';
import type { AuthRepository } from '../../data/repositories/authRepository';
import { FirebaseAuthRepository } from '../../data/repositories/firebaseAuthRepository';
import { MockAuthRepository } from '../../data/repositories/mockAuthRepository';
import type { PushDeviceRepository } from '../../data/repositories/pushDeviceRepository';
import { UserAccessException } from '../../data/repositories/userAccessException';
import { defaultBackendReady } from '../../core/backend/defaultBackend';
import {
  appEnvironmentProvider,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  sharedPreferencesProvider,
} from './infrastructure';
import { pushDeviceRepositoryProvider } from './pushProviders';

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
    return (await this.ready()).currentUser();
  }
}

export const authRepositoryProvider = provider<AuthRepository>(
  (get) =>
    usesCloudBackend(get(appEnvironmentProvider))
      ? new AuthRepositoryAfterBackend(() => new FirebaseAuthRepository(get(firebaseAuthProvider), get(firebaseFirestoreProvider), mainVillaId))
      : new MockAuthRepository(get(sharedPreferencesProvider)),
  { name: 'authRepositoryProvider' },
);

export const signInInProgressMessage = 'Вход уже выполняется.';
export const signInFailedMessage = 'Не удалось войти. Повторите попытку.';
export const passwordResetFailedMessage = 'Не удалось отправить письмо. Повторите попытку.';

/**
 * Marking the device inactive needs the account still signed in, so sign-out waits for it, but
 * never longer than this: a backend write made offline only settles once the device is online.
 */
export const pushDeactivationTimeoutMs = 5000;

/** The signed-in person for the whole application; its operations turn failures into texts. */
export class AuthController extends StateController<AsyncValue<AppUser | null>> {
  private failure: UserAccessException | null = null;

  /** Settles when the restore at creation has finished, with the restored person or null. */
  readonly restored: Promise<AppUser | null>;

  /** `pushDevices` is asked for at sign-out only: in the cloud it needs the loaded backend. */
  constructor(
    private readonly repository: AuthRepository,
    private readonly pushDevices: () => PushDeviceRepository,
  ) {
    super(AsyncValue.loading());
    this.restored = this.restore();
  }

  /** The access refusal of the last restore or sign-in, for the access-not-configured page. */
  get accessFailure(): UserAccessException | null {
    return this.failure;
  }

  private async restore(): Promise<AppUser | null> {
    this.failure = null;
    try {
      const person = await this.repository.currentUser();
      this.setState(AsyncValue.data(person));
      return person;
    } catch (error) {
      if (error instanceof UserAccessException) {
        this.failure = error;
        this.setState(AsyncValue.data(null));
      } else if (error instanceof AuthException) {
        this.setState(AsyncValue.data(null));
      } else {
        this.setState(AsyncValue.error(error));
      }
      return null;
    }
  }

  /** Null on success and on an access refusal (see `accessFailure`); otherwise the text to show. */
  async signIn(email: string, password: string): Promise<string | null> {
    if (this.state.status === 'loading') return signInInProgressMessage;
    this.failure = null;
    this.setState(AsyncValue.loading());
    try {
      this.setState(AsyncValue.data(await this.repository.signIn(email, password)));
      return null;
    } catch (error) {
      if (error instanceof UserAccessException) {
        this.failure = error;
        this.setState(AsyncValue.data(null));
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
      const marking = this.pushDevices().markCurrentDeviceInactive();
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

export const authControllerProvider = controllerProvider<AsyncValue<AppUser | null>, AuthController>(
  (get) => new AuthController(get(authRepositoryProvider), () => get(pushDeviceRepositoryProvider)),
  { name: 'authControllerProvider' },
);
