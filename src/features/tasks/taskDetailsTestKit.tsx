/** Small task and person values, a scripted task store and the page in a fresh container, for tests. */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { AsyncValue, createContainer } from '../../app/container';
import { LocalizationScope } from '../../app/localization/LocalizationScope';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { appEnvironmentProvider, sharedPreferencesProvider } from '../../app/providers/infrastructure';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { currentTaskActorProvider, taskRepositoryProvider } from '../../app/providers/taskProviders';
import { appThemeFor } from '../../app/theme/appTheme';
import { MemoryImagePickerService, type ImagePickerService } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { MemoryPreferences } from '../../core/services/preferences';
import { createStream, type Stream } from '../../core/stream';
import type { ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import type { PersonnelInterfaceConfiguration } from '../../data/models/personnel/personnelInterfaceConfiguration';
import { PersonnelMember, type PersonnelMemberFields } from '../../data/models/personnel/personnelMember';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import { activityEntriesProvider } from '../activity/activityEntriesProvider';
import { TaskDetailsScreen } from './TaskDetailsScreen';
import type { Task } from '../../data/models/tasks/task';
import { testActor, testCreatedAt, testTask } from '../../data/models/tasks/taskFixtures';
import type { TaskActor } from '../../data/models/tasks/taskActor';
import { TaskComment, type TaskCommentFields } from '../../data/models/tasks/taskComment';
import { UserPermissions } from '../../data/models/shared/userPermissions';

/**
 * Passed on so that a test of the page can take its task, actor and time from here together with
 * the helpers.
 */
export { testActor, testCreatedAt, testTask };

/**
 * `fields` is spread last, so a given value wins over its default, null included. The id alone has
 * no default; with nothing else given, this is an unedited comment by `worker` on task `t1`,
 * without photos.
 */
export function testComment(fields: Partial<TaskCommentFields> & { id: string }): TaskComment {
  return new TaskComment({
    taskId: 't1',
    authorUserId: 'worker',
    authorNameSnapshot: 'Мария',
    text: 'Готово',
    photoPaths: [],
    createdAt: testCreatedAt,
    updatedAt: null,
    isSystem: false,
    ...fields,
  });
}

/** A store whose one task is pushed by the test; every operation is a mock giving the task. */
export class ScriptedTaskRepository implements TaskRepository {
  /**
   * The emit functions of the task streams now open; `push` calls each of them.
   */
  private readonly listeners = new Set<(task: Task | null) => void>();

  /**
   * With null the stream emits null and `getTaskById` resolves to null, while the operations built
   * on `answer` reject.
   */
  constructor(private current: Task | null) {}

  /** Delivers `task` to the page as the live stream would. */
  push(task: Task | null): void {
    // Stored before the listeners run, so a listener that calls an operation straight away already
    // gets the new task, and a later subscriber starts with it.
    this.current = task;
    for (const listener of this.listeners) listener(task);
  }

  /**
   * An arrow function, because it is handed to `vi.fn` on its own and a method would lose `this`.
   * It has to stand above the mocks, since fields are initialized in order. The task is read at
   * the call, so after a `push` the mocks answer with the new one. Nothing is changed or emitted
   * here: a test that expects the page to follow an operation has to push the result itself.
   */
  private answer = async (): Promise<Task> => {
    // Inside an async function this becomes a rejected promise, which the page meets like a failed
    // operation.
    if (this.current === null) throw new Error('no task');
    return this.current;
  };

  /**
   * Ignores the id the page asks for and gives the one task to each subscriber.
   */
  watchTask(): Stream<Task | null> {
    return createStream<Task | null>((emit) => {
      this.listeners.add(emit);
      // Gives the current value at once, so the page has its first state without waiting for a
      // `push`.
      emit(this.current);
      // Without this removal `push` would go on calling the emit function of a closed stream.
      return () => this.listeners.delete(emit);
    });
  }
  /**
   * Never emits, so a reader of this stream stays without a first value.
   */
  watchTasks(): Stream<readonly Task[]> {
    return createStream(() => undefined);
  }
  /**
   * Never emits either, not even an empty list; a test about comments has to replace this method.
   */
  watchComments(): Stream<readonly TaskComment[]> {
    return createStream(() => undefined);
  }
  getTaskById = vi.fn(async () => this.current);
  /**
   * Reports no existing task for an inspection result, whatever the store holds.
   */
  getTaskForInspectionResult = vi.fn(async () => null);
  createTask = vi.fn(this.answer);
  createTaskFromInspectionResult = vi.fn(this.answer);
  createTaskFromIssueReport = vi.fn(this.answer);
  /**
   * The type argument gives this mock and those below the parameters of the repository method, so
   * a test can check the recorded arguments by type; `answer` itself declares none.
   */
  transitionStatus = vi.fn<TaskRepository['transitionStatus']>(this.answer);
  assignTask = vi.fn<TaskRepository['assignTask']>(this.answer);
  updateTask = vi.fn<TaskRepository['updateTask']>(this.answer);
  addComment = vi.fn<TaskRepository['addComment']>(this.answer);
  updateOwnComment = vi.fn<TaskRepository['updateOwnComment']>(this.answer);
  deleteOwnComment = vi.fn<TaskRepository['deleteOwnComment']>(this.answer);
  addBeforePhoto = vi.fn<TaskRepository['addBeforePhoto']>(this.answer);
  removeBeforePhoto = vi.fn<TaskRepository['removeBeforePhoto']>(this.answer);
  addAfterPhoto = vi.fn<TaskRepository['addAfterPhoto']>(this.answer);
  removeAfterPhoto = vi.fn<TaskRepository['removeAfterPhoto']>(this.answer);
}

/**
 * An active cleaner unless told otherwise. The permissions are those of `cleaner` even when
 * `fields` names another role, so a test that changes the role has to pass matching permissions
 * too.
 */
export function testMember(id: string, name: string, fields: Partial<PersonnelMemberFields> = {}): PersonnelMember {
  return new PersonnelMember({
    id,
    name,
    role: 'cleaner',
    isActive: true,
    jobTitle: null,
    email: `${id}@quorvane.demo`,
    phone: null,
    photoUrl: null,
    preferredLocale: 'ru',
    permissions: UserPermissions.defaultsFor('cleaner'),
    interfaceMode: 'full',
    createdAt: testCreatedAt,
    lastLoginAt: null,
    invitationSentAt: null,
    invitedByUserId: null,
    updatedByUserId: null,
    ...fields,
  });
}

/**
 * The store and the actor have to be given, the actor possibly as null; `renderTaskDetails` fills
 * in the rest.
 */
export interface TaskDetailsSetup {
  readonly repository: TaskRepository;
  readonly actor: TaskActor | null;
  readonly taskId?: string;
  readonly focusDiscussion?: boolean;
  readonly locale?: 'en' | 'ru';
  readonly members?: readonly PersonnelMember[] | AsyncValue<readonly PersonnelMember[]>;
  readonly activity?: readonly ActivityLogEntry[];
  readonly configuration?: PersonnelInterfaceConfiguration | null;
  /** The picker's answers in turn; null is a cancelled pick. */
  readonly picked?: (string | null)[];
  /**
   * Wins over `picked`, which is then not read.
   */
  readonly picker?: ImagePickerService;
}

/** Where the page navigated to, shown by the router for the tests to read. */
function LocationProbe() {
  // The probe appears when the path no longer fits `/tasks/:taskId`. Another path of that shape,
  // even `/tasks/new`, still shows the details page.
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

/** The page in a fresh container, with the given store, person and neighbouring entries. */
export function renderTaskDetails(setup: TaskDetailsSetup) {
  // The answers are copied, so the picker cannot change the test's own array.
  const picker = setup.picker ?? new MemoryImagePickerService([...(setup.picked ?? [])]);
  // A plain list counts as loaded, while an `AsyncValue` goes through as it is, which lets a test
  // show loading or failure. The check for `status` tells them apart, as an array has no such
  // property.
  const members = setup.members ?? [];
  // A new container per call keeps provider state from passing between renders. Each pair puts a
  // ready value in place of what the provider would otherwise supply.
  const container = createContainer([
    [appEnvironmentProvider, 'test'],
    [sharedPreferencesProvider, new MemoryPreferences()],
    [taskRepositoryProvider, setup.repository],
    [currentTaskActorProvider, setup.actor],
    [personnelProvider, 'status' in members ? members : AsyncValue.data(members)],
    [activityEntriesProvider, AsyncValue.data(setup.activity ?? [])],
    [currentPersonnelInterfaceConfigurationProvider, AsyncValue.data(setup.configuration ?? null)],
    [imagePickerServiceProvider, picker],
  ]);
  // Used for both the start address and the page's own prop. The element does not read the route
  // parameter, so the page keeps this id after a move to another task's path.
  const taskId = setup.taskId ?? 't1';
  const view = render(
    <Provider store={container}>
      <ThemeProvider theme={appThemeFor('light')}>
        <LocalizationScope locale={setup.locale ?? 'en'}>
          <MemoryRouter initialEntries={[`/tasks/${taskId}`]}>
            <Routes>
              <Route path="/tasks/:taskId" element={<TaskDetailsScreen taskId={taskId} focusDiscussion={setup.focusDiscussion ?? false} />} />
              <Route path="*" element={<LocationProbe />} />
            </Routes>
          </MemoryRouter>
        </LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
  // The container and the picker come back with the queries, so a test can reach the providers and
  // the picker that the page is using.
  return { ...view, container, picker };
}
