import { liveProvider } from '../../app/container';
import { activityLogRepositoryProvider } from '../../app/providers/activityProviders';
import { authControllerProvider } from '../../app/providers/authProviders';
import { createStream, streamOf } from '../../core/stream';
import type { ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import { ActivityLogFilter } from '../../data/models/activity/activityLogFilter';
import { mainVillaId } from '../../data/models/shared/mainVillaId';

const noEntries: readonly ActivityLogEntry[] = Object.freeze([]);

/**
 * Every activity entry of the estate, live. It waits for the sign-in state to settle; nobody
 * signed in, or a person without `canViewAuditLog`, gets an empty list.
 * Kept for the run once read, so the log keeps streaming while the person moves between pages.
 */
export const activityEntriesProvider = liveProvider<readonly ActivityLogEntry[]>(
  (get) => {
    const auth = get(authControllerProvider);
    if (auth.status === 'loading') return createStream<readonly ActivityLogEntry[]>(() => undefined);
    if (auth.status === 'error') {
      const error = auth.error;
      return createStream<readonly ActivityLogEntry[]>((_emit, fail) => fail(error));
    }
    const person = auth.value;
    if (person === null || !person.permissions.allows('canViewAuditLog')) return streamOf(noEntries);
    return get(activityLogRepositoryProvider).watchEntries(new ActivityLogFilter({ villaId: mainVillaId }));
  },
  { name: 'activityEntriesProvider', retry: 'never', keepAlive: true },
);
