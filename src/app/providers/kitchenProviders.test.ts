/*
 * Tests the kitchen entries against the in-memory repository: when two order lists share one live
 * query, how lists restart as the person on the device changes, and how `KitchenActions` admits
 * one command at a time. `kitchenContainer` builds the container, waits for the restored sign-in
 * and offers `switchTo`, which goes through the real sign-in controller. What a person may do is
 * decided by the repository, which reads the current person from the container.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer, type Container } from '../container';
import { DateTime } from '../../core/dateTime';
import type { AppUser } from '../../data/models/auth/appUser';
import { KitchenConflictException } from '../../data/models/kitchen/kitchenRecords';
import { DemoPushDeviceRepository } from '../../data/repositories/push/demoPushDeviceRepository';
import { FakeKitchenRepository } from '../../data/repositories/kitchen/fakeKitchenRepository';
import { kitchenPeople, sampleDraft } from '../../data/repositories/kitchen/firestoreKitchenTestKit';
import { authControllerProvider, authRepositoryProvider } from './authProviders';
import { appEnvironmentProvider } from './infrastructure';
import { KitchenOrderQuery, kitchenActionsProvider, kitchenMealOrdersProvider, kitchenRepositoryProvider } from './kitchenProviders';
import { pushDeviceRepositoryProvider } from './pushProviders';

async function kitchenContainer(who: AppUser | null = kitchenPeople.manager) {
  // Shared by the fake's methods and by `switchTo`, so a sign-in returns whoever was put here
  // last.
  let person = who;
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [
      authRepositoryProvider,
      {
        currentUser: async () => person,
        signIn: vi.fn(async () => person),
        signOut: vi.fn(async () => {
          person = null;
        }),
        sendPasswordResetEmail: vi.fn(),
      },
    ],
    [pushDeviceRepositoryProvider, new DemoPushDeviceRepository()],
  ]);
  await container.get(authControllerProvider.notifier).restored;
  return {
    container,
    // The order matters: signing out sets `person` to null, so the next person can only be
    // assigned afterwards, and signing in then returns that person. With null the device stays
    // signed out.
    async switchTo(next: AppUser | null) {
      await container.get(authControllerProvider.notifier).signOut();
      person = next;
      if (next !== null) await container.get(authControllerProvider.notifier).signIn(next.email, 'secret');
    },
  };
}

/**
 * Each call makes new `DateTime` objects, so two queries that share an entry do so by equal keys
 * and not by object identity.
 */
const week = (utc = false) =>
  utc ? [DateTime.utc(2024, 6, 10), DateTime.utc(2024, 6, 17)] : [DateTime.local(2024, 6, 10), DateTime.local(2024, 6, 17)];

/**
 * Call it before subscribing to a list, since calls made earlier are not counted. It spies on the
 * very object the entries read from the container.
 */
function watchCount(container: Container) {
  const repository = container.get(kitchenRepositoryProvider);
  return vi.spyOn(repository, 'watchMealOrders');
}

describe('the meal order lists', () => {
  // The last column counts the queries opened by the fixed first key and this second one together.
  // The UTC case has the same microseconds, but its key marks them with 'Z' instead of 'L', so it
  // gets an entry and a query of its own.
  it.each([
    ['an equal key', new KitchenOrderQuery(week()[0]!, week()[1]!, false), 1],
    ['another flag', new KitchenOrderQuery(week()[0]!, week()[1]!, true), 2],
    ['the same instants in UTC', new KitchenOrderQuery(week()[0]!.toUtc(), week()[1]!.toUtc(), false), 2],
  ])('%s: %s live queries in all', async (_case, second, queries) => {
    const { container } = await kitchenContainer();
    const spy = watchCount(container);
    const first = kitchenMealOrdersProvider(new KitchenOrderQuery(week()[0]!, week()[1]!, false));
    const stops = [container.sub(first, () => {}), container.sub(kitchenMealOrdersProvider(second), () => {})];
    await vi.waitFor(() => expect(container.get(first).status).toBe('data'));
    expect(spy).toHaveBeenCalledTimes(queries);
    stops.forEach((stop) => stop());
  });

  it('builds the in-memory store in the test environment', async () => {
    const { container } = await kitchenContainer();
    expect(container.get(kitchenRepositoryProvider)).toBeInstanceOf(FakeKitchenRepository);
  });

  it('restarts for the next person on the device, keeping the store', async () => {
    const { container, switchTo } = await kitchenContainer();
    const repository = container.get(kitchenRepositoryProvider);
    // Created while the manager is signed in; the single-element arrays below match a list holding
    // exactly this order.
    await repository.createMealOrder(sampleDraft());
    const entry = kitchenMealOrdersProvider(new KitchenOrderQuery(week()[0]!, week()[1]!, false));
    const stop = container.sub(entry, () => {});
    await vi.waitFor(() => expect(container.get(entry)).toMatchObject({ status: 'data', value: [expect.anything()] }));
    await switchTo(kitchenPeople.dietOnly);
    // The refusal arrives as the list's state and is not thrown at the reader, and the previous
    // person's order is no longer shown.
    await vi.waitFor(() => expect(container.get(entry)).toMatchObject({ status: 'error', error: { code: 'permission-denied' } }));
    await switchTo(kitchenPeople.cook);
    // The list recovers from the failure because the session id changed; no retry is involved. The
    // cook sees the manager's order, so the data outlived both switches.
    await vi.waitFor(() => expect(container.get(entry)).toMatchObject({ status: 'data', value: [expect.anything()] }));
    // Only the lists restart: the repository reads the person without watching the sign-in state,
    // so a new person does not rebuild it.
    expect(container.get(kitchenRepositoryProvider)).toBe(repository);
    stop();
  });
});

describe('KitchenActions', () => {
  it('refuses a second command while one runs, and the first goes on', async () => {
    const { container } = await kitchenContainer();
    const actions = container.get(kitchenActionsProvider.notifier);
    // Assigned by the time `actions.run` returns, because `run` calls the action synchronously and
    // the action reaches the promise before anything is awaited.
    let release!: () => void;
    const first = actions.run(async (repository) => {
      await new Promise<void>((resolve) => (release = resolve));
      return repository.createMealOrder(sampleDraft());
    });
    // The second command is refused before it touches the state, so the state is still 'loading'
    // for the first one.
    await expect(actions.run(async () => 1)).rejects.toBeInstanceOf(KitchenConflictException);
    expect(container.get(kitchenActionsProvider).status).toBe('loading');
    release();
    await expect(first).resolves.toMatchObject({ id: 'meal-1' });
    expect(container.get(kitchenActionsProvider).status).toBe('done');
  });

  it('records a failure, then runs the next command', async () => {
    // A viewer may not create orders, which makes the repository reject the command.
    const { container } = await kitchenContainer(kitchenPeople.viewer);
    const actions = container.get(kitchenActionsProvider.notifier);
    // The failure goes two ways: rethrown to the caller, and kept in the controller's state for
    // whoever watches it.
    await expect(actions.run((r) => r.createMealOrder(sampleDraft()))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(container.get(kitchenActionsProvider)).toMatchObject({ status: 'failed', error: { code: 'permission-denied' } });
    // Only 'loading' blocks a command, so a recorded failure needs no reset and is overwritten by
    // the next run.
    await expect(actions.run(async () => 7)).resolves.toBe(7);
    expect(container.get(kitchenActionsProvider).status).toBe('done');
  });
});
