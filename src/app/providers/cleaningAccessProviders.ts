/** The entries through which screens reach cleaning access; screens never call a repository. */
import type { DateTime } from '../../core/dateTime';
import { createStream, type Stream } from '../../core/stream';
import type { AppUser } from '../../data/models/auth/appUser';
import {
  CleaningAccessConflictException,
  CleaningAccessPermissionException,
  ResidentCleaningAccessPolicy,
  type CleaningAccess,
  type CleaningAccessStatus,
} from '../../data/models/cleaning/cleaningAccess';
import type { CleaningAccessRepository } from '../../data/repositories/cleaning/cleaningAccessRepository';
import { FakeCleaningAccessRepository, FakeResidentCleaningStore } from '../../data/repositories/cleaning/fakeCleaningAccessRepository';
import {
  AsyncValue,
  StateController,
  containerOf,
  controllerProvider,
  family,
  liveProvider,
  provider,
  type Container,
  type Getter,
} from '../container';
import { usesCloudBackend } from '../environment';
import { authControllerProvider, signedInPersonReader } from './authProviders';
import { appEnvironmentProvider, cloudRepositories, firebaseAuthProvider, firebaseFirestoreProvider } from './infrastructure';

/**
 * One store per container: the demo repositories for the shared zones and for each resident are
 * separate objects, and holding this same store is what lets them work on the same records.
 */
export const fakeResidentCleaningStoreProvider = provider(() => new FakeResidentCleaningStore(), {
  name: 'fakeResidentCleaningStoreProvider',
});

/**
 * Reading through `get` ties the calling entry to the sign-in, so it is built again when the
 * person changes. A sign-in that is loading or failed counts as nobody here.
 */
function signedInPerson(get: Getter): AppUser | null {
  const state = get(authControllerProvider);
  return state.status === 'data' ? state.value : null;
}

/**
 * A null `residentUid` means the shared zones, a string narrows the repository to that resident.
 * The person goes in as a reader based on the container, not as a value read here.
 */
function buildRepository(get: Getter, residentUid: string | null): CleaningAccessRepository {
  const currentUser = signedInPersonReader(containerOf(get));
  if (usesCloudBackend(get(appEnvironmentProvider))) {
    const auth = get(firebaseAuthProvider);
    return new (cloudRepositories().FirebaseCleaningAccessRepository)({
      firestore: get(firebaseFirestoreProvider),
      residentUid,
      currentUser,
      // Asked of the SDK at each call, apart from the app's own person; null when the SDK has no
      // signed-in user.
      currentAccountId: () => auth.currentUser?.uid ?? null,
    });
  }
  return new FakeCleaningAccessRepository({ residentUid, currentUser, store: get(fakeResidentCleaningStoreProvider) });
}

export const cleaningAccessRepositoryProvider = provider<CleaningAccessRepository>((get) => buildRepository(get, null), {
  name: 'cleaningAccessRepositoryProvider',
});

export const residentCleaningAccessRepositoryProvider = family((residentUid: string) =>
  provider<CleaningAccessRepository>((get) => buildRepository(get, residentUid), { name: 'residentCleaningAccessRepositoryProvider' }),
);

/** A refusal raised at the call reaches the watcher as the stream's error. */
function watching<T>(open: () => Stream<T>): Stream<T> {
  // Without the catch, a throw from `open` would leave the entry's build function instead of
  // arriving through the stream.
  try {
    return open();
  } catch (error) {
    return createStream((_emit, fail) => {
      // Failing in a microtask lets the listener finish subscribing before the error arrives.
      queueMicrotask(() => fail(error));
    });
  }
}

/** Never delivers: the entry stays loading. */
const silent = <T>(): Stream<T> => createStream(() => {});

export const cleaningAccessProvider = liveProvider<CleaningAccess>(
  (get) => {
    // Throwing inside `watching` gives this refusal the same route as one raised by the
    // repository, which is not requested at all for nobody.
    if (signedInPerson(get) === null) return watching(() => { throw new CleaningAccessPermissionException(); });
    const repository = get(cleaningAccessRepositoryProvider);
    return watching(() => repository.watchStatus());
  },
  { keepAlive: true, retry: 'never', name: 'cleaningAccessProvider' },
);

/** Retried by default: a resident's card recovers by itself once the connection is back. */
export const residentCleaningAccessProvider = family((residentUid: string) =>
  liveProvider<CleaningAccess>(
    (get) => {
      const person = signedInPerson(get);
      // The policy is asked before the repository is requested, so a person without the right
      // opens no watch on the resident. Silence instead of an error also leaves nothing to retry.
      if (person === null || !ResidentCleaningAccessPolicy.canRead(person, residentUid)) return silent();
      const repository = get(residentCleaningAccessRepositoryProvider(residentUid));
      return watching(() => repository.watchStatus());
    },
    { name: 'residentCleaningAccessProvider' },
  ),
);

export const residentCleaningStatusesProvider = liveProvider<readonly CleaningAccess[]>(
  (get) => {
    const person = signedInPerson(get);
    if (person === null || !ResidentCleaningAccessPolicy.canReadAll(person)) return silent();
    const repository = get(cleaningAccessRepositoryProvider);
    return watching(() => repository.watchResidentStatuses());
  },
  { retry: 'never', name: 'residentCleaningStatusesProvider' },
);

/** One change at a time per scope: a second call while one runs is refused as a conflict. */
export class CleaningAccessActions extends StateController<AsyncValue<void>> {
  constructor(
    private readonly container: Container,
    readonly residentUid: string | null,
  ) {
    // Idle and succeeded are the same state, data without a value; the changed record reaches the
    // caller through the returned promise.
    super(AsyncValue.data(undefined));
  }

  startCleaning(): Promise<CleaningAccess> {
    return this.run((repository) => repository.startCleaning());
  }

  completeCleaning(): Promise<CleaningAccess> {
    return this.run((repository) => repository.completeCleaning());
  }

  setManagerStatus(status: CleaningAccessStatus, windowStartAt: DateTime | null = null, windowEndAt: DateTime | null = null): Promise<CleaningAccess> {
    return this.run((repository) => repository.setManagerStatus(status, windowStartAt, windowEndAt));
  }

  /**
   * Takes an operation through loading to data or error. The state is checked and set with no
   * await in between, so two calls in the same tick cannot both pass. A refused call throws ahead
   * of the try and thus leaves the running change's state alone.
   */
  private async run(operation: (repository: CleaningAccessRepository) => Promise<CleaningAccess>): Promise<CleaningAccess> {
    if (this.state.status === 'loading') throw new CleaningAccessConflictException();
    this.setState(AsyncValue.loading());
    try {
      // Fetched per run and inside the try: the operation gets the container's current repository,
      // and a failure to build one ends in error rather than a lasting loading that would refuse
      // later calls.
      const repository = this.container.get(
        this.residentUid === null ? cleaningAccessRepositoryProvider : residentCleaningAccessRepositoryProvider(this.residentUid),
      );
      const record = await operation(repository);
      this.setState(AsyncValue.data(undefined));
      return record;
    } catch (error) {
      // The state informs watchers, the rethrow informs the caller, who would otherwise take a
      // failed change for a finished one.
      this.setState(AsyncValue.error(error));
      throw error;
    }
  }
}

export const cleaningAccessActionsProvider = controllerProvider<AsyncValue<void>, CleaningAccessActions>(
  (get) => new CleaningAccessActions(containerOf(get), null),
  { name: 'cleaningAccessActionsProvider' },
);

/**
 * Each uid has its own controller, so a change running for one resident does not refuse a change
 * for another or for the shared zones.
 */
export const residentCleaningAccessActionsProvider = family((residentUid: string) =>
  controllerProvider<AsyncValue<void>, CleaningAccessActions>((get) => new CleaningAccessActions(containerOf(get), residentUid), {
    name: 'residentCleaningAccessActionsProvider',
  }),
);
