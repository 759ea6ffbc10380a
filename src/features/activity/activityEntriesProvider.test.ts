/*
 * Checks who receives activity entries and that the stream outlives its last subscriber. Each test
 * builds a container in which the signed-in user is chosen by the test and the log is a fake with
 * a spied `watchEntries`. Reading the provider then shows both the delivered list and whether, and
 * with which filter, the log was asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer, readAsync } from '../../app/container';
import { activityLogRepositoryProvider } from '../../app/providers/activityProviders';
import { authRepositoryProvider } from '../../app/providers/authProviders';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { DateTime } from '../../core/dateTime';
import { streamOf } from '../../core/stream';
import { ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import type { ActivityLogFilter } from '../../data/models/activity/activityLogFilter';
import type { ActivityLogRepository } from '../../data/models/activity/activityLogRepository';
import { AppUser } from '../../data/models/auth/appUser';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { activityEntriesProvider } from './activityEntriesProvider';

const entry = new ActivityLogEntry({
  id: 'a1',
  villaId: 'main-villa',
  actorUserId: 'u1',
  actorNameSnapshot: 'Виктор',
  eventType: 'taskCreated',
  entityType: 'task',
  entityId: 't1',
  title: 'Задача создана',
  description: null,
  floorId: null,
  roomId: null,
  villaNodeId: null,
  createdAt: DateTime.local(2026, 3, 2, 9),
  metadata: {},
});

/**
 * Permissions come from the role's defaults, so the tests rest on `cleaner` lacking
 * `canViewAuditLog` and `quorvane` having it.
 */
function person(role: UserRole): AppUser {
  return new AppUser({
    id: 'u1',
    displayName: 'Виктор',
    email: 'u1@quorvane.demo',
    role,
    permissions: UserPermissions.defaultsFor(role),
    interfaceMode: 'full',
    phone: null,
    photoUrl: null,
    villaId: 'main-villa',
    jobTitle: null,
    preferredLocale: 'ru',
  });
}

function setUp(signedIn: AppUser | null) {
  // The fake log has one entry for whoever asks, so an empty result can only come from the
  // provider not asking.
  const watchEntries = vi.fn((_filter: ActivityLogFilter) => streamOf([entry]));
  const log: ActivityLogRepository = { append: async (value) => value, watchEntries };
  const container = createContainer([
    [
      authRepositoryProvider,
      { currentUser: async () => signedIn, signIn: vi.fn(), signOut: vi.fn(), sendPasswordResetEmail: vi.fn() },
    ],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
    [activityLogRepositoryProvider, log],
  ]);
  return { container, watchEntries };
}

describe('the activity entries of the estate', () => {
  // The first element of each row only fills `%s` in the test name.
  it.each([
    ['nobody signed in', null],
    ['a person without canViewAuditLog', person('cleaner')],
  ])('are empty for %s, without asking the log', async (_case, signedIn) => {
    const { container, watchEntries } = setUp(signedIn);
    expect(await readAsync(container, activityEntriesProvider)).toEqual([]);
    expect(watchEntries).not.toHaveBeenCalled();
  });

  it('are the live entries of the whole estate for a person with canViewAuditLog', async () => {
    const { container, watchEntries } = setUp(person('quorvane'));
    expect(await readAsync(container, activityEntriesProvider)).toEqual([entry]);
    // The first argument of the first call is the filter the provider built; no room, no limit and
    // no event types mean that nothing narrows the log.
    const filter = watchEntries.mock.calls[0]![0];
    expect(filter).toMatchObject({ villaId: 'main-villa', roomId: null, limit: null });
    expect(filter.eventTypes.size).toBe(0);
  });

  it('keep streaming once read, with nothing watching them', async () => {
    const { container, watchEntries } = setUp(person('quorvane'));
    const cancelled = vi.fn();
    // Set before the first read, so the provider listens to this stream: it delivers the entry at
    // once, and the comma expression returns `cancelled` as the function that ends the listening.
    watchEntries.mockImplementation(() => ({ listen: (onData: (value: ActivityLogEntry[]) => void) => (onData([entry]), cancelled) }));
    const stop = container.sub(activityEntriesProvider, () => undefined);
    expect(await readAsync(container, activityEntriesProvider)).toEqual([entry]);
    stop();
    // Gives a teardown queued as a microtask the chance to run; without this wait the next check
    // could pass too early.
    await Promise.resolve();
    expect(cancelled).not.toHaveBeenCalled();
    // A synchronous read still finds the data, with no return to loading.
    expect(container.get(activityEntriesProvider)).toEqual({ status: 'data', value: [entry] });
  });
});
