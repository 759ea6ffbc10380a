/**
 * The inspection entries of the container and the one controller for every inspection action.
 * Screens and other subsystems reach inspections only through these.
 */
import {
  AsyncValue,
  containerOf,
  controllerProvider,
  family,
  invalidate,
  liveProvider,
  readAsync,
  StateController,
  type Container,
  type Getter,
} from '../../app/container';
import { activityLogRepositoryProvider } from '../../app/providers/activityProviders';
import { authControllerProvider } from '../../app/providers/authProviders';
import { inspectionRepositoryProvider } from '../../app/providers/inspectionProviders';
import { taskRepositoryProvider, watchAccessibleTasks } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { StateError } from '../../core/errors';
import { createStream, mapStream, streamOf, type Stream } from '../../core/stream';
import type { ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import { ActivityLogFilter } from '../../data/models/activity/activityLogFilter';
import type { AppUser } from '../../data/models/auth/appUser';
import type { InspectionBundle, InspectionItemStatus } from '../../data/models/inspections/inspection';
import type { Task } from '../../data/models/tasks/task';
import { TaskFilter } from '../../data/models/tasks/taskFilter';
import type { Villa } from '../../data/models/villa/villa';

/**
 * `startInspection` passes this id to the store as the template of each inspection it creates.
 */
export const dailyRoundTemplateId = 'daily-round';

/**
 * Its body calls neither `emit` nor `fail`, so an entry built on it has no value and no error to
 * show and stays loading.
 */
const pending = <T>(): Stream<T> => createStream<T>(() => undefined);
/**
 * Carries the error of a dependency over unchanged, so the entry shows the original failure.
 */
const failing = <T>(error: unknown): Stream<T> => createStream<T>((_emit, fail) => fail(error));

/** The stream for the settled signed-in person; silent while the sign-in state loads. */
function forPerson<T>(get: Getter, build: (person: AppUser | null) => Stream<T>): Stream<T> {
  const auth = get(authControllerProvider);
  // Loading is kept apart from a null person: null is a settled answer that leads to an empty
  // result, and giving that result early would briefly show a signed-in person nothing.
  if (auth.status === 'loading') return pending();
  if (auth.status === 'error') return failing(auth.error);
  return build(auth.value);
}

/** As `forPerson`, once the estate has also loaded. */
function forPersonAndEstate<T>(get: Getter, build: (person: AppUser | null, villa: Villa) => Stream<T>): Stream<T> {
  // Read ahead of the sign-in checks, so each build reads both entries whatever the sign-in state.
  // Sign-in is still judged first: if both have failed, its error is the one passed on. A null
  // person also waits for the estate.
  const villa = get(villaProvider);
  return forPerson(get, (person) => {
    if (villa.status === 'loading') return pending();
    if (villa.status === 'error') return failing(villa.error);
    return build(person, villa.value);
  });
}

/** The entries that follow a failure with a rebuild of their own are kept for the run; the rest never retry. */
const kept = { keepAlive: true } as const;
/**
 * `kept` names no retry rule and so follows the container's default, for which the test expects
 * the first rebuild 200 ms after the failure.
 */
const keptNoRetry = { keepAlive: true, retry: 'never' } as const;

/**
 * The history is read once per build: the promise is turned into a stream that emits a single list
 * or fails. It does not notice later changes by itself, which is why the controller invalidates it
 * after starting or completing an inspection.
 */
export const inspectionHistoryProvider = liveProvider<readonly InspectionBundle[]>(
  (get) => {
    const repository = get(inspectionRepositoryProvider);
    return forPersonAndEstate(get, (person, villa) =>
      person === null ? streamOf<readonly InspectionBundle[]>([]) : createStream((emit, fail) => void repository.getHistory(person.id, villa.id).then(emit, fail)),
    );
  },
  { ...kept, name: 'inspectionHistoryProvider' },
);

/**
 * Follows a watched stream from the repository, unlike the history, so the controller does not
 * invalidate it after an action.
 */
export const activeInspectionProvider = liveProvider<InspectionBundle | null>(
  (get) => {
    const repository = get(inspectionRepositoryProvider);
    return forPersonAndEstate(get, (person, villa) =>
      person === null ? streamOf<InspectionBundle | null>(null) : repository.watchActiveInspection(person.id, villa.id),
    );
  },
  { ...kept, name: 'activeInspectionProvider' },
);

/**
 * Depends on neither sign-in nor the estate, so it can load before either has settled. An id
 * without an inspection gives null, not an error.
 */
export const inspectionProvider = family((inspectionId: string) =>
  liveProvider<InspectionBundle | null>((get) => get(inspectionRepositoryProvider).watchInspection(inspectionId), {
    ...kept,
    name: `inspectionProvider(${inspectionId})`,
  }),
);

/**
 * Searches only the tasks accessible to the person, so null means that none of those is linked to
 * the item. Each new list is searched again, and the first match wins.
 */
export const taskForInspectionResultProvider = family((itemId: string) =>
  liveProvider<Task | null>(
    (get) => {
      const tasks = get(taskRepositoryProvider);
      return forPerson(get, (person) =>
        person === null
          ? streamOf<Task | null>(null)
          : mapStream(watchAccessibleTasks(tasks, person), (list) => list.find((task) => task.inspectionItemResultId === itemId) ?? null),
      );
    },
    { ...keptNoRetry, name: `taskForInspectionResultProvider(${itemId})` },
  ),
);

/**
 * One frozen list shared by all rooms and rebuilds, so the empty result keeps its identity and
 * cannot be altered by a reader.
 */
const noEntries: readonly ActivityLogEntry[] = Object.freeze([]);

/**
 * The room's latest five entries of the environment's log. why: a person without
 * `canViewAuditLog` gets none, as on the log page, which refuses them.
 */
export const activityForRoomProvider = family((roomId: string) =>
  liveProvider<readonly ActivityLogEntry[]>(
    (get) => {
      const log = get(activityLogRepositoryProvider);
      // The estate is needed because the log filter names it as well as the room. The permission
      // is tested before `watchEntries` is called, so a refused person causes no read of the log.
      return forPersonAndEstate(get, (person, villa) =>
        person === null || !person.permissions.allows('canViewAuditLog')
          ? streamOf(noEntries)
          : log.watchEntries(new ActivityLogFilter({ villaId: villa.id, roomId, limit: 5 })),
      );
    },
    { ...keptNoRetry, name: `activityForRoomProvider(${roomId})` },
  ),
);

const noTasks: readonly Task[] = Object.freeze([]);

export const tasksForRoomProvider = family((roomId: string) =>
  liveProvider<readonly Task[]>(
    (get) => {
      const tasks = get(taskRepositoryProvider);
      return forPerson(get, (person) => {
        if (person === null) return streamOf(noTasks);
        // With this permission the repository does the filtering by room, and tasks assigned to
        // others are included.
        if (person.permissions.allows('canViewAllTasks')) return tasks.watchTasks(new TaskFilter({ roomId }));
        // Here the room is filtered afterwards, on each list that arrives. A worker with one task
        // in r1 and one in r2 sees just the first under r1.
        return mapStream(watchAccessibleTasks(tasks, person), (list) => Object.freeze(list.filter((task) => task.roomId === roomId)));
      });
    },
    { ...keptNoRetry, name: `tasksForRoomProvider(${roomId})` },
  ),
);

// Actions ---------------------------------------------------------------------------------------

/** The state says only whether an action runs and how the last one ended. */
export class InspectionActions extends StateController<AsyncValue<void>> {
  constructor(private readonly container: Container) {
    // Starts as finished without a value, so a controller that has not run anything looks the same
    // as one whose last action succeeded.
    super(AsyncValue.data(undefined));
  }

  startInspection(title: string): Promise<InspectionBundle> {
    return this.run(async () => {
      // The person is read before the wait for the estate, so an action with nobody signed in
      // fails at once, and the inspection belongs to whoever was signed in at the start.
      const person = this.person();
      const villa = await this.currentVilla();
      const started = await this.store().createInspection(this.actor(person), { templateId: dailyRoundTemplateId, title, villa });
      // Placed after the awaited store call, so the history is read again only once the new
      // inspection is stored; a failed call skips it.
      this.historyChanged();
      return started;
    });
  }

  completeInspection(inspectionId: string, force: boolean): Promise<InspectionBundle> {
    return this.run(async () => {
      // `force` goes to the store untouched; this layer does not check whether items are still
      // open.
      const completed = await this.store().completeInspection(this.actor(this.person()), inspectionId, force);
      this.historyChanged();
      return completed;
    });
  }

  saveResult(change: { comment: string | null; inspectionId: string; itemId: string; status: InspectionItemStatus }): Promise<InspectionBundle> {
    // `person()` is called inside the callback, not before `run`, so its exception lands in the
    // error state and rejects the promise instead of being thrown straight at the caller. The
    // photo and room actions rely on the same order.
    return this.run(() => this.store().saveItemResult(this.actor(this.person()), change));
  }

  addPhoto(inspectionId: string, itemId: string, pickedPath: string): Promise<InspectionBundle> {
    // Adding takes the path of the picked file, while `removePhoto` takes the stored path; the two
    // are separate fields in the store's calls.
    return this.run(() => this.store().addPhoto(this.actor(this.person()), { inspectionId, itemId, pickedPath }));
  }

  removePhoto(inspectionId: string, itemId: string, storedPath: string): Promise<InspectionBundle> {
    return this.run(() => this.store().removePhoto(this.actor(this.person()), { inspectionId, itemId, storedPath }));
  }

  markRoomAsOk(inspectionId: string, roomId: string): Promise<InspectionBundle> {
    // Passes only the person's id, where the other writes pass an actor with a name too.
    return this.run(() => this.store().markRemainingRoomAsOk(this.person().id, inspectionId, roomId));
  }

  /**
   * Wraps each action: loading, then data or error. The result goes to the caller alone and the
   * state holds no value, so a screen can disable its buttons from the state and still use the
   * returned bundle.
   */
  private async run<T>(body: () => Promise<T>): Promise<T> {
    // Set before the first await, so a watcher sees loading as soon as the action has been called.
    this.setState(AsyncValue.loading());
    try {
      const result = await body();
      this.setState(AsyncValue.data(undefined));
      return result;
    } catch (error) {
      this.setState(AsyncValue.error(error));
      // Thrown again so that the caller can react as well, for example by showing the message.
      throw error;
    }
  }

  /** The signed-in person now; a loading or failed sign-in state fails the action, nobody signed in is a fault of the caller. */
  private person(): AppUser {
    // Read anew for each action, so a change of person counts from the next one. A failed sign-in
    // rethrows its own error, whose message may reach the user, whereas the `StateError` cases
    // read as the generic save failure.
    const auth = this.container.get(authControllerProvider);
    if (auth.status === 'loading') throw new StateError('The sign-in state is still loading.');
    if (auth.status === 'error') throw auth.error;
    if (auth.value === null) throw new StateError('An inspection action needs a signed-in person.');
    return auth.value;
  }

  private actor(person: AppUser) {
    return { name: person.displayName, userId: person.id };
  }

  private store() {
    return this.container.get(inspectionRepositoryProvider);
  }

  /** The estate entry's value, or its result once it has one. */
  private currentVilla(): Promise<Villa> {
    // A loaded estate is used directly; a loading or failed one goes through `readAsync`, whose
    // rejection would fail the action.
    const current = this.container.get(villaProvider);
    return current.status === 'data' ? Promise.resolve(current.value) : readAsync(this.container, villaProvider);
  }

  private historyChanged(): void {
    // Marks only the history as stale; the other inspection entries follow streams of the
    // repository.
    invalidate(this.container, inspectionHistoryProvider);
  }
}

export const inspectionActionsProvider = controllerProvider<AsyncValue<void>, InspectionActions>(
  (get) => new InspectionActions(containerOf(get)),
  { name: 'inspectionActionsProvider' },
);
