/*
 * Exercises the inspection entries and their controller in a real container, with an inspection
 * store from the test kit and overrides for the person, the estate and other repositories. Actions
 * are called on the controller, and their outcome is checked both in the returned promise and in
 * the controller's state. Live entries are read once with `readAsync`, or kept subscribed with
 * `watch` when a later change matters. Sign-in loads asynchronously, so the action tests let it
 * settle first where the outcome depends on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Atom } from 'jotai';
import { AsyncValue, createContainer, readAsync, type Container, type Override } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { activityLogRepositoryProvider } from '../../app/providers/activityProviders';
import { inspectionRepositoryProvider } from '../../app/providers/inspectionProviders';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { villaProvider, villaRepositoryProvider } from '../../app/providers/villaProviders';
import { isProgrammingError } from '../../core/errors';
import { streamOf } from '../../core/stream';
import type { ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { Task } from '../../data/models/tasks/task';
import { testPerson, testTask } from '../../data/models/tasks/taskFixtures';
import type { Villa } from '../../data/models/villa/villa';
import { inspectionPreferenceKey } from '../../data/repositories/inspections/localInspectionRepository';
import { inspectionWorld } from '../../data/repositories/inspections/localInspectionTestKit';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import { signedIn, testVilla } from '../tasks/taskListTestKit';
import {
  activeInspectionProvider,
  activityForRoomProvider,
  inspectionActionsProvider,
  inspectionHistoryProvider,
  inspectionProvider,
  tasksForRoomProvider,
} from './inspectionEntries';

/**
 * The default person holds both permissions, so a test that is about permissions has to pass a
 * person of its own.
 */
const manager = testPerson('manager', ['canViewAllTasks', 'canViewAuditLog']);

/**
 * Leaving `person` out gives the manager, whereas an explicit null means nobody is signed in; that
 * is why the check is against undefined and not a `??`. A given `villa` list replaces the ready
 * estate, while `extra` is added at the end.
 */
function setup(options: { person?: ReturnType<typeof testPerson> | null; villa?: Override[]; extra?: Override[] } = {}) {
  const store = inspectionWorld();
  const container = createContainer([
    ...signedIn(options.person === undefined ? manager : options.person),
    [inspectionRepositoryProvider, store.repository],
    ...(options.villa ?? [[villaProvider, AsyncValue.data(testVilla())] as Override]),
    ...(options.extra ?? []),
  ]);
  // A function, so the controller is looked up when a test acts, not while the container is being
  // set up.
  const actions = () => container.get(inspectionActionsProvider.notifier);
  return { store, container, actions };
}

/** Keeps the entry watched, as a page would, and gives its latest state. */
function watch<T>(container: Container, entry: Atom<AsyncValue<T>>): () => AsyncValue<T> {
  // The empty listener is there just to keep the entry mounted; it is not removed, so the entry
  // stays live for the rest of the test.
  container.sub(entry, () => {});
  return () => container.get(entry);
}

// Runs after each test, even a failed one, so the fake timers of one case cannot stall the next.
afterEach(() => vi.useRealTimers());

describe('inspection actions', () => {
  it('starts once the estate entry has loaded', async () => {
    // The promise executor runs synchronously, so `deliver` already holds the real resolver on the
    // next line. The estate then stays loading until the test calls it.
    let deliver: (villa: Villa) => void = () => undefined;
    const villa = new Promise<Villa>((resolve) => (deliver = resolve));
    // Overrides the repository instead of `villaProvider`, so the estate entry itself goes through
    // its loading state.
    const { container, actions } = setup({ villa: [[villaRepositoryProvider, { getVilla: () => villa } as never]] });
    // The action reads the person before it waits for the estate and throws while sign-in is
    // loading, so sign-in must be settled here.
    await readAsync(container, authControllerProvider);
    const starting = actions().startInspection('Обход');
    // Checked without an await in between: the controller switches to loading before its first
    // asynchronous step, and it stays there while the estate is missing.
    expect(container.get(inspectionActionsProvider).status).toBe('loading');
    deliver(testVilla());
    const started = await starting;
    expect([started.inspection.villaId, started.results.length, container.get(inspectionActionsProvider).status]).toEqual(['main-villa', 3, 'data']);
  });

  it.each<[string, (a: ReturnType<ReturnType<typeof setup>['actions']>) => Promise<unknown>]>([
    ['startInspection', (a) => a.startInspection('Обход')],
    ['saveResult', (a) => a.saveResult({ comment: null, inspectionId: 'i1', itemId: 'i1:n1', status: 'ok' })],
    ['markRoomAsOk', (a) => a.markRoomAsOk('i1', 'r1')],
    ['completeInspection', (a) => a.completeInspection('i1', true)],
  ])('%s with nobody signed in fails as a programming error and leaves the error state', async (_, act) => {
    const { container, actions } = setup({ person: null });
    // This entry settles only after sign-in and the estate have, so the actions meet a null person
    // and not a sign-in state that is still loading.
    await readAsync(container, activeInspectionProvider);
    // Turns the rejection into a value, so that the same error can be compared with the one in the
    // controller's state.
    const failure = await act(actions()).catch((error: unknown) => error);
    expect(isProgrammingError(failure)).toBe(true);
    expect(container.get(inspectionActionsProvider)).toMatchObject({ status: 'error', error: failure });
  });

  it('reads the history again after a completion, the completed inspection first', async () => {
    const { container, actions } = setup();
    const history = watch(container, inspectionHistoryProvider);
    expect(await readAsync(container, inspectionHistoryProvider)).toEqual([]);
    const { inspection } = await actions().startInspection('Обход');
    // No item result was saved before this, and the completion is requested with `force` set to
    // true.
    await actions().completeInspection(inspection.id, true);
    // The invalidated history loads again asynchronously, so the first reads may still give the
    // old empty list.
    await vi.waitFor(() => expect(AsyncValue.valueOf(history())?.[0]?.inspection.id).toBe(inspection.id));
    expect(await readAsync(container, activeInspectionProvider)).toBeNull();
  });
});

describe('inspection live entries', () => {
  it('rebuild after a damaged store by the default rule, 200 ms after the failure', async () => {
    // Only these two timer functions are faked; promises go on settling on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { container, store } = setup();
    store.preferences.putRaw(inspectionPreferenceKey, '[]');
    const state = watch(container, inspectionProvider('i1'));
    await vi.waitFor(() => expect(state().status).toBe('error'));
    // The 200 ms wait is split into 199 + 1. The error must still stand after the first part; then
    // the stored content is replaced, and the last millisecond makes the rebuild due.
    await vi.advanceTimersByTimeAsync(199);
    expect(state().status).toBe('error');
    store.preferences.putRaw(inspectionPreferenceKey, '');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(state()).toEqual(AsyncValue.data(null)));
  });

  it('yield none for nobody signed in', async () => {
    const { container } = setup({ person: null });
    // The empty values differ by entry: null for the single active inspection, an empty list for
    // the history.
    expect([await readAsync(container, activeInspectionProvider), await readAsync(container, inspectionHistoryProvider)]).toEqual([null, []]);
  });

  it.each<[string, readonly AppPermission[], string[]]>([
    ['a viewer of all tasks sees every task of the room', ['canViewAllTasks'], ['mine', 'others']],
    ['anyone else sees the room’s tasks accessible to them', [], ['mine']],
  ])('room tasks: %s', async (_, permissions, expected) => {
    const person = testPerson('worker', permissions);
    // One task for each way to be kept or dropped: the worker's own in r1, another person's in r1,
    // and the worker's own in r2, which must not appear for either kind of person.
    const tasks: Task[] = [
      testTask({ id: 'mine', roomId: 'r1', assignedToUserId: 'worker' }),
      testTask({ id: 'others', roomId: 'r1', assignedToUserId: 'someone' }),
      testTask({ id: 'elsewhere', roomId: 'r2', assignedToUserId: 'worker' }),
    ];
    const repository = {
      // Imitates the repository's filter: a field that is null or absent does not restrict, and
      // the fields that are set must all match.
      watchTasks: (filter?: { matches?: unknown; roomId?: string | null; assignedToUserId?: string | null; createdByUserId?: string | null }) =>
        streamOf(
          tasks.filter(
            (task) =>
              (filter?.roomId == null || task.roomId === filter.roomId) &&
              (filter?.assignedToUserId == null || task.assignedToUserId === filter.assignedToUserId) &&
              (filter?.createdByUserId == null || task.createdByUserId === filter.createdByUserId),
          ),
        ),
    } as unknown as TaskRepository;
    const { container } = setup({ person, extra: [[taskRepositoryProvider, repository]] });
    // Sorted because the test is about which tasks appear, not about their order.
    expect((await readAsync(container, tasksForRoomProvider('r1'))).map((task) => task.id).sort()).toEqual(expected);
  });

  it.each<[string, readonly AppPermission[], number]>([
    ['a reader of the audit log', ['canViewAuditLog'], 1],
    ['a person the log page refuses', [], 0],
  ])('room activity for %s', async (_, permissions, count) => {
    // Gives one entry whatever filter it is passed, so the expected length of 1 or 0 tells only
    // whether the person was let through to the log.
    const log = { watchEntries: () => streamOf([{ id: 'a1' } as ActivityLogEntry]) };
    const { container } = setup({ person: testPerson('p', permissions), extra: [[activityLogRepositoryProvider, log]] });
    expect(await readAsync(container, activityForRoomProvider('r1'))).toHaveLength(count);
  });
});
