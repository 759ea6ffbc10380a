/** The entries through which the rest of the application reaches issue reports. */
import { liveProvider, provider } from '../container';
import { usesCloudBackend } from '../environment';
import type { IssueReport } from '../../data/models/issues/issueReport';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import type { IssueReportRepository } from '../../data/repositories/issues/issueReportRepository';
import { LocalIssueReportRepository } from '../../data/repositories/issues/localIssueReportRepository';
import { localActivityLogRepositoryProvider } from './activityProviders';
import { authControllerProvider } from './authProviders';
import {
  appEnvironmentProvider,
  cloudRepositories,
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  sharedPreferencesProvider,
} from './infrastructure';
import { taskMediaStoreProvider } from './taskProviders';

/** In the cloud, built anew for every signed-in person, so that who may list everything is theirs. */
export const issueReportRepositoryProvider = provider<IssueReportRepository>(
  (get) => {
    const media = get(taskMediaStoreProvider);
    if (usesCloudBackend(get(appEnvironmentProvider))) {
      const state = get(authControllerProvider);
      const person = state.status === 'data' ? state.value : null;
      const auth = get(firebaseAuthProvider);
      return new (cloudRepositories().FirestoreIssueReportRepository)({
        firestore: get(firebaseFirestoreProvider),
        villaId: mainVillaId,
        // Read at each call: the identity the backend checks its rules against.
        currentUserId: () => auth.currentUser?.uid ?? null,
        canReadAll: person !== null && (person.permissions.allows('canViewAllTasks') || person.permissions.allows('canManageVilla')),
        media,
      });
    }
    return new LocalIssueReportRepository({
      preferences: get(sharedPreferencesProvider),
      mediaStore: media,
      activityLog: get(localActivityLogRepositoryProvider),
    });
  },
  { name: 'issueReportRepositoryProvider' },
);

/** Failures reach the screen as they are; only the screen's retry rebuilds. */
const noRetry = { retry: 'never' } as const;

export const issueReportsProvider = liveProvider<readonly IssueReport[]>((get) => get(issueReportRepositoryProvider).watchReports(), {
  ...noRetry,
  name: 'issueReportsProvider',
});

/** The reports not yet made tasks (the home dashboards read it). */
export const newIssueReportsProvider = liveProvider<readonly IssueReport[]>(
  (get) => get(issueReportRepositoryProvider).watchReports({ onlyNew: true }),
  { ...noRetry, name: 'newIssueReportsProvider' },
);
