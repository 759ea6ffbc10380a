/*
 * Checks who is let through to cleaning access and how changes to it are run, using demo stores in
 * a container whose sign-in is fixed. The first group subscribes to the read entries and looks at
 * their state once pending work has drained: a refusal shows as an error, while an entry with
 * nothing to show stays loading. The second group drives the actions controller and follows its
 * state through loading, data and error. Every test builds its own container, so no stored status
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { CleaningAccessConflictException, CleaningAccessPermissionException } from '../../data/models/cleaning/cleaningAccess';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import type { AppUser } from '../../data/models/auth/appUser';
import { AsyncValue, createContainer, readAsync, type Container } from '../container';
import { authControllerProvider } from './authProviders';
import {
  cleaningAccessActionsProvider,
  cleaningAccessProvider,
  cleaningAccessRepositoryProvider,
  fakeResidentCleaningStoreProvider,
  residentCleaningAccessProvider,
  residentCleaningAccessRepositoryProvider,
  residentCleaningStatusesProvider,
} from './cleaningAccessProviders';
import { appEnvironmentProvider } from './infrastructure';

/**
 * Both people hold the owner's default permissions, so the permission list cannot explain a
 * difference in how they are treated.
 */
const chief = testPerson('chief', [...UserPermissions.defaultsFor('owner').values], 'chiefManager');
const owner = testPerson('owner', [...UserPermissions.defaultsFor('owner').values], 'owner');

/** A container whose sign-in state is fixed; the demo stores stand behind it. */
function containerFor(person: AppUser | null): Container {
  const auth = { state: AsyncValue.data(person), attach() {} };
  return createContainer([
    [appEnvironmentProvider, 'test'],
    [authControllerProvider.notifier, auth],
  ]);
}

/**
 * A zero timeout runs after the microtasks already queued, among them the one in which `watching`
 * delivers a refusal.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('cleaning access entries', () => {
  it('fails the shared zones without a person while the resident entries stay loading', async () => {
    const container = containerFor(null);
    for (const entry of [cleaningAccessProvider, residentCleaningAccessProvider('fam'), residentCleaningStatusesProvider]) container.sub(entry, () => {});
    await settle();
    const shared = container.get(cleaningAccessProvider);
    // Any status but error turns the expression into false, which then fails the instance check.
    expect(shared.status === 'error' && shared.error).toBeInstanceOf(CleaningAccessPermissionException);
    expect(container.get(residentCleaningAccessProvider('fam')).status).toBe('loading');
    expect(container.get(residentCleaningStatusesProvider).status).toBe('loading');
  });

  it('never loads the list of residents for an owner', async () => {
    const container = containerFor(owner);
    container.sub(residentCleaningStatusesProvider, () => {});
    await settle();
    expect(container.get(residentCleaningStatusesProvider).status).toBe('loading');
  });

  it('lets the demo repositories of every scope share one store', () => {
    const container = containerFor(chief);
    const store = container.get(fakeResidentCleaningStoreProvider);
    for (const repository of [container.get(cleaningAccessRepositoryProvider), container.get(residentCleaningAccessRepositoryProvider('fam'))]) {
      expect((repository as unknown as { store: unknown }).store).toBe(store);
    }
  });
});

describe('CleaningAccessActions', () => {
  it('refuses a second change while one runs, and lets the first finish', async () => {
    const container = containerFor(chief);
    const actions = container.get(cleaningAccessActionsProvider.notifier);
    // Not awaited yet: `run` sets loading before its first await, so the next call already meets a
    // change in progress.
    const first = actions.setManagerStatus('allowed');
    const second = actions.setManagerStatus('notAllowed');
    // The refusal is thrown before the state is touched, so the first change still shows as
    // loading.
    expect(container.get(cleaningAccessActionsProvider).status).toBe('loading');
    await expect(second).rejects.toBeInstanceOf(CleaningAccessConflictException);
    // Version 1 fits a single write to a fresh store: the refused call added none.
    expect(await first).toMatchObject({ status: 'allowed', version: 1 });
    expect(container.get(cleaningAccessActionsProvider).status).toBe('data');
    expect(await readAsync(container, cleaningAccessProvider)).toMatchObject({ status: 'allowed' });
  });

  it('stays failed after a failure until the next operation starts', async () => {
    const container = containerFor(chief);
    const actions = container.get(cleaningAccessActionsProvider.notifier);
    await expect(actions.startCleaning()).rejects.toBeInstanceOf(CleaningAccessPermissionException);
    expect(container.get(cleaningAccessActionsProvider).status).toBe('error');
    // Only a loading state blocks a new call, so the error left by the refused start does not
    // stand in the way.
    await actions.setManagerStatus('allowed');
    expect(container.get(cleaningAccessActionsProvider).status).toBe('data');
  });
});
