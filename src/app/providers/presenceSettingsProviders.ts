/** The entries through which the settings page reads and saves the estate's presence switches. */
import { createStream } from '../../core/stream';
import { FamilyPresenceConflictException, FamilyPresencePermissionException, type PresenceSettings } from '../../data/models/presence/presenceSettings';
import { FakeFamilyPresenceRepository, managesPresenceSettings, type FamilyPresenceRepository } from '../../data/repositories/presence/familyPresenceRepository';
import { AsyncValue, StateController, containerOf, controllerProvider, liveProvider, provider, type Container } from '../container';
import { usesCloudBackend } from '../environment';
import { authControllerProvider, signedInPersonReader } from './authProviders';
import { appEnvironmentProvider, cloudRepositories, firebaseAuthProvider, firebaseFirestoreProvider } from './infrastructure';

/**
 * The in-memory and the cloud repository both receive a reader for the person, so this entry
 * itself need not watch the auth state.
 */
export const familyPresenceRepositoryProvider = provider<FamilyPresenceRepository>(
  (get) => {
    const currentUser = signedInPersonReader(containerOf(get));
    if (usesCloudBackend(get(appEnvironmentProvider))) {
      const auth = get(firebaseAuthProvider);
      return new (cloudRepositories().FirebaseFamilyPresenceRepository)({
        firestore: get(firebaseFirestoreProvider),
        currentUser,
        // Asked at each call, so it follows the backend's present identity; null after a sign-out.
        currentAccountId: () => auth.currentUser?.uid ?? null,
      });
    }
    return new FakeFamilyPresenceRepository(currentUser);
  },
  { name: 'familyPresenceRepositoryProvider' },
);

/**
 * Unlike the directory and absence entries, this one answers a missing right with an error, not
 * with an empty value. A failed sign-in is treated as nobody and ends in the same permission
 * exception.
 */
export const presenceSettingsProvider = liveProvider<PresenceSettings>(
  (get) => {
    const state = get(authControllerProvider);
    // Until the sign-in settles there is nothing to decide on.
    if (state.status === 'loading') return createStream<PresenceSettings>(() => {});
    const person = state.status === 'data' ? state.value : null;
    if (person === null || !managesPresenceSettings(person)) {
      return createStream<PresenceSettings>((_emit, fail) => {
        // Deferred to a microtask, so the failure arrives after the code that is setting up the
        // stream has finished.
        queueMicrotask(() => fail(new FamilyPresencePermissionException()));
      });
    }
    const repository = get(familyPresenceRepositoryProvider);
    // `watchPresenceSettings` may throw before it returns a stream; the catch turns that into a
    // failure of the stream, so listeners meet both kinds of error in the same way.
    try {
      return repository.watchPresenceSettings();
    } catch (error) {
      return createStream<PresenceSettings>((_emit, fail) => {
        queueMicrotask(() => fail(error));
      });
    }
  },
  { keepAlive: true, retry: 'never', name: 'presenceSettingsProvider' },
);

/** One save at a time; a second one while one runs is refused as a conflict. */
export class PresenceSettingsActions extends StateController<AsyncValue<void>> {
  constructor(private readonly container: Container) {
    // Data without a value is the idle state, so the first save is let through.
    super(AsyncValue.data(undefined));
  }

  /**
   * Nothing is awaited between the check and the loading state, so of two saves started together
   * the second is rejected, and its settings are neither queued nor merged.
   */
  async save(settings: PresenceSettings): Promise<void> {
    if (this.state.status === 'loading') throw new FamilyPresenceConflictException();
    this.setState(AsyncValue.loading());
    try {
      // The repository is looked up for each save and inside the try, so an error while building
      // it cannot leave the state stuck in loading.
      await this.container.get(familyPresenceRepositoryProvider).savePresenceSettings(settings);
      this.setState(AsyncValue.data(undefined));
    } catch (error) {
      this.setState(AsyncValue.error(error));
      // Rethrown so that the caller can react too; the error state itself permits another save.
      throw error;
    }
  }
}

/**
 * Hands over the container and not `get`, so the controller fetches the repository at save time
 * and this entry does not depend on it.
 */
export const presenceSettingsActionsProvider = controllerProvider<AsyncValue<void>, PresenceSettingsActions>(
  (get) => new PresenceSettingsActions(containerOf(get)),
  { name: 'presenceSettingsActionsProvider' },
);
