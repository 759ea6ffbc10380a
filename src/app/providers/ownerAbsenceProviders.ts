/** The entries through which the home pages reach the owner's absence. */
import type { DateTime } from '../../core/dateTime';
import { createStream } from '../../core/stream';
import type { UserRole } from '../../data/models/shared/userRole';
import { OwnerAbsenceConflictException, type OwnerAbsence } from '../../data/models/ownerAbsence/ownerAbsence';
import { FakeOwnerAbsenceRepository } from '../../data/repositories/ownerAbsence/fakeOwnerAbsenceRepository';
import type { OwnerAbsenceRepository } from '../../data/repositories/ownerAbsence/ownerAbsenceRepository';
import { AsyncValue, StateController, containerOf, controllerProvider, liveProvider, provider, type Container } from '../container';
import { usesCloudBackend } from '../environment';
import { localActivityLogRepositoryProvider } from './activityProviders';
import { authControllerProvider, signedInPersonReader } from './authProviders';
import { appEnvironmentProvider, cloudRepositories, firebaseAuthProvider, firebaseFirestoreProvider } from './infrastructure';

/**
 * Both repositories take a function that reads the person, not the person itself. This entry does
 * not watch the auth state, so a sign-in alone does not rebuild the repository.
 */
export const ownerAbsenceRepositoryProvider = provider<OwnerAbsenceRepository>(
  (get) => {
    const currentUser = signedInPersonReader(containerOf(get));
    if (usesCloudBackend(get(appEnvironmentProvider))) {
      const auth = get(firebaseAuthProvider);
      return new (cloudRepositories().FirebaseOwnerAbsenceRepository)({
        firestore: get(firebaseFirestoreProvider),
        currentUser,
        // Read at each call, since a uid captured here would go stale after another sign-in; null
        // when the backend has nobody signed in.
        currentAccountId: () => auth.currentUser?.uid ?? null,
      });
    }
    return new FakeOwnerAbsenceRepository({ activityLog: get(localActivityLogRepositoryProvider), currentUser });
  },
  { name: 'ownerAbsenceRepositoryProvider' },
);

const rolesSeeingAbsence: ReadonlySet<UserRole> = new Set(['owner', 'chiefManager', 'quorvane', 'personnelManager', 'cleaner']);

/**
 * A role missing from the set gets false, so a newly added role sees no absence until it is
 * listed.
 */
export function showsOwnerAbsenceOnDashboard(role: UserRole): boolean {
  return rolesSeeingAbsence.has(role);
}

/**
 * Watches the auth state, so the choice below is made again when the person changes.
 */
export const activeOwnerAbsenceProvider = liveProvider<OwnerAbsence | null>(
  (get) => {
    const state = get(authControllerProvider);
    // Loading and failed sign-ins count as nobody here.
    const person = state.status === 'data' ? state.value : null;
    if (person === null || !showsOwnerAbsenceOnDashboard(person.role)) {
      // Emits null at once: the page gets a settled "no absence" instead of waiting, and the
      // repository is not asked on behalf of a role that may not see it.
      return createStream((emit) => {
        emit(null);
      });
    }
    return get(ownerAbsenceRepositoryProvider).watchActiveAbsence('main-villa');
  },
  { retry: 'never', name: 'activeOwnerAbsenceProvider' },
);

/** One start or completion at a time; a second one while one runs is refused as a conflict. */
export class OwnerAbsenceActions extends StateController<AsyncValue<void>> {
  constructor(private readonly container: Container) {
    super(AsyncValue.data(undefined));
  }

  start(expectedReturnAt: DateTime | null = null, note: string | null = null): Promise<OwnerAbsence> {
    return this.run((repository) => repository.startAbsence(expectedReturnAt, note));
  }

  complete(): Promise<OwnerAbsence> {
    return this.run((repository) => repository.completeAbsence());
  }

  /**
   * The check and the switch to loading run with no await between them, so two quick calls cannot
   * both pass. The second one rejects and leaves the first one's loading state untouched.
   */
  private async run(operation: (repository: OwnerAbsenceRepository) => Promise<OwnerAbsence>): Promise<OwnerAbsence> {
    if (this.state.status === 'loading') throw new OwnerAbsenceConflictException();
    this.setState(AsyncValue.loading());
    try {
      // Looked up inside the try, so a failure to build the repository also ends in the error
      // state; outside it, the state would stay loading and refuse further calls.
      const result = await operation(this.container.get(ownerAbsenceRepositoryProvider));
      this.setState(AsyncValue.data(undefined));
      return result;
    } catch (error) {
      // The failure goes both to the state and to the caller. An error state does not block the
      // next attempt, as loading alone does.
      this.setState(AsyncValue.error(error));
      throw error;
    }
  }
}

export const ownerAbsenceActionsProvider = controllerProvider<AsyncValue<void>, OwnerAbsenceActions>(
  (get) => new OwnerAbsenceActions(containerOf(get)),
  { name: 'ownerAbsenceActionsProvider' },
);
