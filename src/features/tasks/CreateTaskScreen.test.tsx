/*
 * Drives the task creation page through its rendered form and checks what reaches the repository
 * and where the page leads afterwards. setUp renders the page at /tasks/new with mocked repository
 * methods, an in-memory inspection store and a picker; a test varies the page's props and the
 * options, then reads the recorded draft and the current location. The three groups cover how the
 * page opens, what a save does when it succeeds or fails, and how the fields behave. Some photo
 * tests swap in the device picker over an in-memory file store, one of them with the local
 * repository.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AsyncValue, type Override } from '../../app/container';
import { inspectionRepositoryProvider } from '../../app/providers/inspectionProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { DateTime } from '../../core/dateTime';
import { DeviceImagePickerService, MemoryImagePickerService, type ImagePickerService } from '../../core/services/imagePickerService';
import { MemoryDeviceFileStore } from '../../core/services/deviceFileStore';
import { createMediaStore } from '../../core/services/taskMediaStoreLocal';
import { MemoryPreferences } from '../../core/services/preferences';
import { LocalTaskRepository } from '../../data/repositories/tasks/localTaskRepository';
import { chatTaskId } from '../../data/models/tasks/task';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import type { AppUser } from '../../data/models/auth/appUser';
import type { Task } from '../../data/models/tasks/task';
import type { TaskDraft } from '../../data/models/tasks/taskDraft';
import type { InspectionItemResult } from '../../data/repositories/inspections/inspectionRepository';
import { deliverStoredChange, FollowUpWarning } from '../../data/repositories/shared/storedChange';
import { inspectionWorld } from '../../data/repositories/inspections/localInspectionTestKit';
import type { InspectionTaskRequest, TaskRepository } from '../../data/repositories/tasks/taskRepository';
import {
  DuplicateInspectionTaskException,
  TaskConflictException,
  TaskNetworkException,
  TaskPermissionException,
  TaskValidationException,
} from '../../data/repositories/tasks/taskRepositoryException';
import { CreateTaskScreen, type CreateTaskScreenProps } from './CreateTaskScreen';
import { createdTaskIds } from './taskCreationResults';
import { inspectionResult, listMember, listPerson, listTask, renderPage, signedIn, testVilla } from './taskListTestKit';
import { testInspectionBundle } from '../../data/models/inspections/inspectionFixtures';

/**
 * The default person may both create and assign. Tests about a missing right pass their own person
 * instead.
 */
const manager = listPerson('manager', ['canCreateTasks', 'canAssignTasks', 'canViewAllTasks']);
/**
 * The job title of u1 is stored in Russian, so an English page has to translate it: the chat test
 * expects 'Мария Петрова · Cleaner'.
 */
const people = [listMember('u1', 'Мария Петрова', { jobTitle: 'Клинер' }), listMember('u2', 'Уволенный', { isActive: false })];

interface SetUpOptions {
  /**
   * Goes to renderPage as the content for other locations; the loading test passes a component
   * that never finishes loading.
   */
  elsewhere?: ReactElement;
  person?: AppUser;
  /**
   * The results of inspection insp-1. Left out, it holds one default finding, which the tests
   * address as res-1.
   */
  results?: InspectionItemResult[];
  /**
   * The task that the store reports for a finding. Left out, the finding has none and the form
   * opens.
   */
  existing?: Task;
  /**
   * The locations behind the creation page, which give it somewhere to go back to.
   */
  history?: string[];
  /**
   * Left out, the page comes up in English, as the expected texts show.
   */
  locale?: string;
  /** What the store holds by id (the task of a chat message). */
  stored?: Task;
  /**
   * Replaces the mocked methods altogether, so the mocks that setUp returns record no calls in
   * such a test.
   */
  repository?: TaskRepository;
  /**
   * Used in place of the memory picker; the picker that setUp returns is then not the one the page
   * uses.
   */
  picker?: ImagePickerService;
}

/**
 * Renders the page and returns the mocks, so a test can still change the next answer before it
 * presses save. The form may not be there yet on return, which is why the tests wait for
 * create-task-form first.
 */
function setUp(props: CreateTaskScreenProps = {}, options: SetUpOptions = {}) {
  // Answers with the fixed id new-1, so a later location of /tasks/new-1 shows that the page used
  // the id from the store. Only the title is copied from the draft; the rest of the draft is read
  // from the recorded call.
  const createTask = vi.fn(async (_actor: unknown, draft: TaskDraft) => listTask('new-1', { title: draft.title }));
  // A different id from createTask, so the location also tells which of the two methods made the
  // task.
  const createTaskFromInspectionResult = vi.fn(async (_actor: unknown, request: InspectionTaskRequest) =>
    listTask('new-2', { title: request.title ?? 'x' }),
  );
  const getTaskForInspectionResult = vi.fn(async () => options.existing ?? null);
  // Answers only for the id of the stored task. A page that looks up a wrong id gets null, as if
  // there were no task.
  const getTaskById = vi.fn(async (id: string) => (options.stored?.id === id ? options.stored : null));
  // The cast hides that just four methods exist. If the page starts to call another one, it has to
  // be added here, or the call fails as not being a function.
  const repository =
    options.repository ??
    ({ createTask, createTaskFromInspectionResult, getTaskForInspectionResult, getTaskById } as unknown as TaskRepository);
  const picker = new MemoryImagePickerService();
  // The bundle goes by the id insp-1, which the inspection tests pass as inspectionId.
  const inspections = inspectionWorld({
    active: [testInspectionBundle({ id: 'insp-1', villaId: 'main-villa' }, options.results ?? [inspectionResult()])],
  }).repository;
  // Directory and villa are given as finished data, so neither of them holds up the form with a
  // loading state.
  const overrides: Override[] = [
    ...signedIn(options.person ?? manager),
    [taskRepositoryProvider, repository],
    [inspectionRepositoryProvider, inspections],
    [personnelProvider, AsyncValue.data(people)],
    [villaProvider, AsyncValue.data(testVilla())],
    [imagePickerServiceProvider, options.picker ?? picker],
  ];
  const user = userEvent.setup();
  renderPage(<CreateTaskScreen {...props} />, {
    overrides,
    path: '/tasks/new',
    history: options.history,
    locale: options.locale,
    elsewhere: options.elsewhere,
  });
  return { user, createTask, createTaskFromInspectionResult, getTaskForInspectionResult, picker, inspections };
}

/** The device file store, with the paths it holds. */
class CountingFileStore extends MemoryDeviceFileStore {
  /**
   * Mirrors the paths now in the store, so a test can see which files were left behind.
   */
  readonly held = new Set<string>();
  override async put(path: string, data: Blob): Promise<void> {
    // The write comes first, so a path is counted only once it has been stored. delete keeps the
    // same order, and a failed delete leaves the path listed.
    await super.put(path, data);
    this.held.add(path);
  }
  override async delete(path: string): Promise<void> {
    await super.delete(path);
    this.held.delete(path);
  }
  get paths(): string[] {
    // Hands out a copy, so a test may sort the result without touching the set.
    return [...this.held];
  }
}

/**
 * Looks the element up on each call, so it finds the current one after a render has replaced it.
 */
const field = (testId: string) => screen.getByTestId(testId);
const location = () => screen.getByTestId('location').textContent;

/**
 * Opens a select and picks an option by its exact visible name. The option is awaited because the
 * list appears only after the first click.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, testId: string, option: string) {
  await user.click(field(testId));
  await user.click(await screen.findByRole('option', { name: option }));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the creation page, opened', () => {
  it('without parameters, starts empty and refuses a blank title', async () => {
    const { user, createTask } = setUp();
    await screen.findByTestId('create-task-form');
    expect(screen.getByRole('heading', { name: 'New task' })).toBeInTheDocument();
    expect(field('task-title-field')).toHaveValue('');
    expect(field('task-priority-field')).toHaveTextContent('Normal');
    expect(field('task-floor-field')).toHaveTextContent('Not specified');
    // A room can be chosen only once a floor is set.
    expect(field('task-room-field')).toHaveAttribute('aria-disabled', 'true');
    expect(field('task-assignee-field')).toHaveTextContent('Unassigned');
    expect(field('task-due-field')).toHaveValue('No due date');
    expect(screen.getByText('Photos can be added now or later.')).toBeInTheDocument();

    // Three spaces are not an empty string; the title check trims before it compares, so they have
    // to be refused too.
    await user.type(field('task-title-field'), '   ');
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    await user.click(field('task-save-button'));
    expect(screen.getByText('Enter a task title')).toBeInTheDocument();
    expect(createTask).not.toHaveBeenCalled();
    // The field in error is brought into view and takes the focus, away from the button.
    expect(field('task-title-field')).toHaveFocus();
    // contexts records the this value of each call, which for scrollIntoView is the element that
    // was scrolled. The first one must be the title field.
    expect(scrolled.mock.contexts[0]).toBe(field('task-title-field'));
  });

  it('from a broken inspection item, fills the form from the finding and raises the task from it', async () => {
    // The link also carries a low priority and a title. Both must lose to the finding, which gives
    // High and 'Проверить: Мойка'.
    const { user, createTaskFromInspectionResult, inspections } = setUp(
      { inspectionId: 'insp-1', resultId: 'res-1', priority: 'low', initialTitle: 'Из ссылки' },
      { results: [inspectionResult({ photoPaths: ['device://photos/p.jpg'] })] },
    );
    await screen.findByTestId('create-task-form');
    expect(screen.getByRole('heading', { name: 'Task from inspection' })).toBeInTheDocument();
    expect(field('task-title-field')).toHaveValue('Проверить: Мойка');
    expect(field('task-description-field')).toHaveValue('Течёт смеситель');
    expect(field('task-priority-field')).toHaveTextContent('High');
    expect(screen.getByText('Inspection photos: 1')).toBeInTheDocument();
    // The place of a finding is fixed, so its selects are missing and not just disabled; the
    // picker for before photos is missing as well.
    expect(screen.queryByTestId('task-floor-field')).not.toBeInTheDocument();
    expect(screen.queryByTestId('task-add-before-photo')).not.toBeInTheDocument();

    await user.click(field('task-save-button'));
    await waitFor(() => expect(location()).toBe('/tasks/new-2'));
    // The priority is expected in its stored form, high, while the field above showed the label
    // High.
    expect(createTaskFromInspectionResult).toHaveBeenCalledWith(
      expect.objectContaining({ userId: 'manager' }),
      expect.objectContaining({ inspectionId: 'insp-1', inspectionItemResultId: 'res-1', priority: 'high', title: 'Проверить: Мойка' }),
    );
    expect(await screen.findByText('Task created')).toBeInTheDocument();
    // The finding names its task, so the report opens it.
    expect((await inspections.getInspection('insp-1'))?.results[0]?.cloudTaskId).toBe('new-2');
  });

  it.each([
    ['an item without a finding', [inspectionResult({ status: 'ok' })], 'res-1', 'en', 'Could not prepare the task', 'The issue found during the inspection was not found.'],
    ['an unknown result', [inspectionResult()], 'res-9', 'en', 'Could not prepare the task', 'The issue found during the inspection was not found.'],
    ['an unknown result, in Russian', [inspectionResult()], 'res-9', 'ru', 'Не удалось подготовить задачу', 'Проблемный результат обхода не найден.'],
  ])('from %s, explains that it cannot prepare the task', async (_name, results, resultId, locale, title, message) => {
    // Both causes end in the same message: res-1 exists but has status ok, and res-9 is not in the
    // inspection at all.
    setUp({ inspectionId: 'insp-1', resultId }, { results, locale });
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('for a finding that already has a task, offers that task instead', async () => {
    // The existing task is known before the form appears, so this path does not depend on a failed
    // save. The save that meets a duplicate is tested further down.
    const { user } = setUp(
      { inspectionId: 'insp-1', resultId: 'res-1' },
      { existing: listTask('old-7', { title: 'Заменить смеситель' }), locale: 'ru' },
    );
    expect(await screen.findByText('Задача уже создана')).toBeInTheDocument();
    expect(screen.getByText('Для этого результата обхода существует задача «Заменить смеситель».')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Открыть задачу' }));
    expect(location()).toBe('/tasks/old-7');
  });

  it('from a chat message with returnTaskId, creates a chat task and hands its id back to the chat', async () => {
    const handedBack: string[] = [];
    // Listening has to start before the save, because the id is handed over while the page is
    // closing.
    const stop = createdTaskIds.listen((id) => handedBack.push(id));
    const { user, createTask } = setUp(
      {
        assignedTo: 'u1',
        initialTitle: 'Купить лампы',
        initialDescription: 'Нужны тёплые',
        sourceConversationId: 'c1',
        sourceMessageId: 'm1',
        sourceSenderId: 's1',
        returnTaskId: true,
      },
      { history: ['/chat/c1'] },
    );
    await screen.findByTestId('create-task-form');
    expect(screen.getByRole('heading', { name: 'Task from chat' })).toBeInTheDocument();
    expect(field('task-title-field')).toHaveValue('Купить лампы');
    expect(field('task-description-field')).toHaveValue('Нужны тёплые');
    expect(field('task-assignee-field')).toHaveTextContent('Мария Петрова · Cleaner');

    await user.click(field('task-save-button'));
    // The page goes back to the chat it came from. Without returnTaskId a created task opens at
    // its own location, as the equipment test shows.
    await waitFor(() => expect(location()).toBe('/chat/c1'));
    // Ends the subscription, so ids created by later tests do not land in this list.
    stop();
    expect(handedBack).toEqual(['new-1']);
    expect(screen.getByText('Task created')).toBeInTheDocument();
    // The actor is the first argument of the call and the draft the second, hence index 1.
    // Comparing with toMatchObject leaves draft fields not named here unchecked.
    expect(createTask.mock.calls[0]![1]).toMatchObject({
      sourceType: 'chat',
      title: 'Купить лампы',
      description: 'Нужны тёплые',
      assignedToUserId: 'u1',
      sourceConversationId: 'c1',
      sourceMessageId: 'm1',
      sourceSenderId: 's1',
    });
  });

  it('from equipment, selects the room and its floor and carries the equipment link', async () => {
    // Only the room is given. The page has to find its floor itself: r3 lies on f2, and both ids
    // are expected in the draft.
    const { user, createTask } = setUp({ equipmentId: 'eq-1', roomId: 'r3', assignedTo: 'u1', priority: 'critical' });
    await screen.findByTestId('create-task-form');
    expect(field('task-floor-field')).toHaveTextContent('Второй этаж');
    expect(field('task-room-field')).toHaveTextContent('Спальня');
    expect(field('task-priority-field')).toHaveTextContent('Critical');

    await user.type(field('task-title-field'), 'Котёл шумит');
    await user.click(field('task-save-button'));
    await waitFor(() => expect(location()).toBe('/tasks/new-1'));
    // An equipment link does not change the source type, which stays manual. The room's name is
    // stored beside its id.
    expect(createTask.mock.calls[0]![1]).toMatchObject({
      sourceType: 'manual',
      equipmentId: 'eq-1',
      priority: 'critical',
      assignedToUserId: 'u1',
      floorId: 'f2',
      roomId: 'r3',
      roomNameSnapshot: 'Спальня',
    });
  });

  it('for an unknown room, selects nothing and says nothing', async () => {
    // An id that the villa does not know must not block the form or reach the select as a value
    // without an item.
    setUp({ roomId: 'nowhere' });
    await screen.findByTestId('create-task-form');
    expect(field('task-floor-field')).toHaveTextContent('Not specified');
  });

  it('by a person who may not create tasks, refuses', async () => {
    // The driver may update tasks but not create them, so the refusal replaces the form and does
    // not wait for a save.
    setUp({}, { person: listPerson('driver', ['canUpdateOwnTasks']) });
    expect(await screen.findByText('Access denied')).toBeInTheDocument();
    expect(screen.queryByTestId('create-task-form')).not.toBeInTheDocument();
  });
});

/**
 * A promise settled from outside, which lets a test hold a save open and look at the page
 * meanwhile. The executor of a promise runs at once, so both functions are set before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A page whose code never arrives. */
function NeverLoads(): ReactElement {
  // A component that throws a promise suspends in React until the promise settles. This one never
  // does, so the next page stays in its loading state.
  throw new Promise(() => undefined);
}

/**
 * Gives an unwanted second call time to happen. waitFor would not do for that, since it returns as
 * soon as the count is right.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('saving', () => {
  it('runs once however often the button is tapped', async () => {
    const { user, createTask } = setUp({ initialTitle: 'Полить сад' });
    // The save stays open until the test resolves it, so the further taps fall into the time when
    // it is running.
    const pending = deferred<Task>();
    createTask.mockReturnValueOnce(pending.promise);
    await screen.findByTestId('create-task-form');
    const button = field('task-save-button');
    // A double tap, then a tap on the busy button.
    fireEvent.click(button);
    // No await stands between the two clicks, so the second one comes before the save has an
    // answer.
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    fireEvent.click(button);
    expect(createTask).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // Only now does the save finish. The count is checked again afterwards, since a tap held back
    // until then would show up as a second call.
    pending.resolve(listTask('new-1'));
    await waitFor(() => expect(location()).toBe('/tasks/new-1'));
    expect(createTask).toHaveBeenCalledTimes(1);
  });

  it('makes no second task while the task page is still loading', async () => {
    const { createTask } = setUp({ initialTitle: 'Полить сад' }, { elsewhere: <NeverLoads /> });
    await screen.findByTestId('create-task-form');
    fireEvent.click(field('task-save-button'));
    await waitFor(() => expect(createTask).toHaveBeenCalledTimes(1));
    // By now the save has answered and the navigation has begun, so the next tap meets a finished
    // save and not a running one. The page has to refuse that tap too.
    await pause();
    // The navigation waits for the next page, so this page is still the one shown.
    fireEvent.click(field('task-save-button'));
    await pause();
    expect(createTask).toHaveBeenCalledTimes(1);
  });

  it('creates the task unassigned for a person who may not assign, whatever the link preselected', async () => {
    // The link names u1, but the person has only the right to create. Both the field and the draft
    // must drop the assignee.
    const { user, createTask } = setUp({ assignedTo: 'u1', initialTitle: 'Помыть окна' }, { person: listPerson('creator', ['canCreateTasks']) });
    await screen.findByTestId('create-task-form');
    expect(field('task-assignee-field')).toHaveAttribute('aria-disabled', 'true');
    expect(field('task-assignee-field')).toHaveTextContent('Unassigned');
    expect(screen.getByText('You can create only an unassigned task.')).toBeInTheDocument();

    await user.click(field('task-save-button'));
    await waitFor(() => expect(location()).toBe('/tasks/new-1'));
    expect(createTask.mock.calls[0]![1].assignedToUserId).toBeNull();
  });

  it('keeps an assignee the directory does not list', async () => {
    // No person in the directory has this id, so the select has no item for it. The draft must
    // carry it all the same and not fall back to unassigned.
    const { user, createTask } = setUp({ assignedTo: 'stranger', initialTitle: 'Проверить ворота' });
    await screen.findByTestId('create-task-form');
    await user.click(field('task-save-button'));
    await waitFor(() => expect(createTask).toHaveBeenCalled());
    expect(createTask.mock.calls[0]![1].assignedToUserId).toBe('stranger');
  });

  it('shows a refusal with a retry and keeps the form', async () => {
    const { user, createTask } = setUp({ initialTitle: 'Полить сад' });
    // Only the first call is refused. The next one falls back to the mock's own answer, which is
    // what lets the retry succeed.
    createTask.mockRejectedValueOnce(new TaskValidationException('Название задачи обязательно.'));
    await screen.findByTestId('create-task-form');
    await user.click(field('task-save-button'));
    const notice = await screen.findByRole('alert');
    // The exception carries a Russian text; on an English page it has to appear in its English
    // form.
    expect(notice).toHaveTextContent('A task title is required.');
    expect(field('task-title-field')).toHaveValue('Полить сад');
    expect(field('task-save-button')).toBeEnabled();
    // Correcting the form keeps the message and its retry.
    await user.click(field('task-description-field'));
    await user.type(field('task-description-field'), 'Только грядки');
    expect(notice).toBeInTheDocument();

    // The retry runs the save again from the form as it is now, so the count reaches two.
    await user.click(within(notice).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(location()).toBe('/tasks/new-1'));
    expect(createTask).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failure outside the task store', new Error('boom'), 'en', 'Could not create the task. Try again.'],
    ['a missing permission', new TaskPermissionException(), 'en', 'You do not have permission for this action.'],
    ['an unreachable backend', new TaskNetworkException(), 'en', 'Cloud tasks are temporarily unavailable. Check your connection.'],
    ['a refusal without an English form', new TaskValidationException('К задаче можно прикрепить не более 6 фотографий.'), 'en', 'Could not complete the action. Check the data and try again.'],
    ['a refusal, in Russian', new TaskValidationException('К задаче можно прикрепить не более 6 фотографий.'), 'ru', 'К задаче можно прикрепить не более 6 фотографий.'],
  ])('words %s as the details page does', async (_name, error, locale, message) => {
    const { user, createTask } = setUp({ initialTitle: 'Полить сад' }, { locale });
    // The row's error replaces one answer only. The same refusal appears in two rows: Russian
    // shows its own text, while English falls back to a general sentence.
    createTask.mockRejectedValueOnce(error);
    await screen.findByTestId('create-task-form');
    await user.click(field('task-save-button'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('opens the task that a chat message already has instead of offering a retry', async () => {
    // The id of a chat task is derived from the conversation and the message, so the page can look
    // for an existing task without being told its id.
    const existing = listTask(chatTaskId('c1', 'm1'), { title: 'Купить лампы' });
    const { user, createTask } = setUp(
      { initialTitle: 'Купить лампы', sourceConversationId: 'c1', sourceMessageId: 'm1', sourceSenderId: 's1', returnTaskId: true },
      { stored: existing, history: ['/chat/c1'] },
    );
    // The conflict itself names no task. The page finds it by the derived id, which the stored
    // option answers.
    createTask.mockRejectedValueOnce(new TaskConflictException());
    await screen.findByTestId('create-task-form');
    await user.click(field('task-save-button'));
    // Although returnTaskId is set and the chat is in the history, the page leads to the existing
    // task, because no new one was created.
    await waitFor(() => expect(location()).toBe(`/tasks/${existing.id}`));
    expect(screen.getByText('A task for this message already exists.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });

  it('says that a chat message has a task of somebody else, without opening it or offering a retry', async () => {
    // The task was created by one person and assigned to another, and the reader holds only
    // canCreateTasks, so it is not theirs to open.
    const theirs = listTask(chatTaskId('c1', 'm1'), { createdByUserId: 'other', assignedToUserId: 'someone' });
    const { user, createTask } = setUp(
      { initialTitle: 'Купить лампы', sourceConversationId: 'c1', sourceMessageId: 'm1', sourceSenderId: 's1' },
      { stored: theirs, person: listPerson('creator', ['canCreateTasks']) },
    );
    createTask.mockRejectedValueOnce(new TaskConflictException());
    await screen.findByTestId('create-task-form');
    await user.click(field('task-save-button'));
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('A task for this message already exists.');
    // A retry could not help, since the message would still have its task; the page stays where it
    // is and only explains.
    expect(within(notice).queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(location()).toBe('/tasks/new');
  });

  it('keeps the retry for a conflict while the message has no task', async () => {
    // No stored task is given, so the lookup by the derived id finds nothing. The conflict then
    // counts as a passing one and may be tried again.
    const { user, createTask } = setUp({ initialTitle: 'Купить лампы', sourceConversationId: 'c1', sourceMessageId: 'm1', sourceSenderId: 's1' });
    createTask.mockRejectedValueOnce(new TaskConflictException());
    await screen.findByTestId('create-task-form');
    await user.click(field('task-save-button'));
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('The task changed. The data was refreshed; try again.');
    expect(within(notice).getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it('reports a task whose activity entry failed as created, once, without a retry', async () => {
    const { user, createTask } = setUp({ initialTitle: 'Полить сад' });
    // The task is stored and only the entry in the activity log failed. Treating this as a failed
    // save would invite a second task, so the page must move on and put the warning into its
    // notice.
    createTask.mockImplementationOnce(async () =>
      deliverStoredChange({ value: listTask('new-1'), warnings: [new FollowUpWarning('activityEntry', new Error('log full'))] }),
    );
    await screen.findByTestId('create-task-form');
    await user.click(field('task-save-button'));
    await waitFor(() => expect(location()).toBe('/tasks/new-1'));
    expect(screen.getByText('Task created. The activity log entry could not be written; nothing needs to be repeated.')).toBeInTheDocument();
    expect(createTask).toHaveBeenCalledTimes(1);
  });

  it('opens the task that a finding already has when the store reports it', async () => {
    const { user, createTaskFromInspectionResult } = setUp({ inspectionId: 'insp-1', resultId: 'res-1' });
    // Unlike the conflict of a chat task, this exception carries the id of the existing task, so
    // the page can go there directly and shows no error.
    createTaskFromInspectionResult.mockRejectedValueOnce(new DuplicateInspectionTaskException('old-7'));
    await screen.findByTestId('create-task-form');
    await user.click(field('task-save-button'));
    await waitFor(() => expect(location()).toBe('/tasks/old-7'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('the form', () => {
  it('holds a pasted title of any length to the 200 characters a task card shows, counting near the end', async () => {
    const { user, createTask } = setUp();
    await screen.findByTestId('create-task-form');
    // The phrase has 23 characters, so 450 copies make 10,350. A change event sets them in one
    // step, as a paste would.
    fireEvent.change(field('task-title-field'), { target: { value: 'Очень длинное название '.repeat(450) } });
    expect((field('task-title-field') as HTMLInputElement).value).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeInTheDocument();
    await user.click(field('task-save-button'));
    await waitFor(() => expect(createTask).toHaveBeenCalled());
    // 200 characters are eight whole phrases, 184, and 16 more, which end in the letters 'на'. The
    // cut leaves no space at the end, so trimming the title would not change this length.
    expect(createTask.mock.calls[0]![1].title).toHaveLength(200);
  });

  it('takes up to six photos and sends them in picking order', async () => {
    const { user, picker, createTask } = setUp({ initialTitle: 'Фото' });
    await screen.findByTestId('create-task-form');
    // The button is re-created as it is disabled and enabled, so it is looked up each time.
    const add = () => field('task-add-before-photo');
    for (let n = 1; n <= 6; n += 1) {
      // The path is queued before the click, because the memory picker answers from its queue.
      picker.enqueue(`device://photos/${n}.jpg`);
      await user.click(add());
      // Odd numbers use the gallery and even ones the camera, which gives the alternating list
      // checked below.
      await user.click(await screen.findByText(n % 2 === 0 ? 'Camera' : 'Gallery'));
      // The sheet has to be gone before the next round, or its old buttons could be found again.
      await waitFor(() => expect(screen.queryByText('Gallery')).not.toBeInTheDocument());
    }
    await waitFor(() => expect(screen.getAllByTestId('task-before-photo')).toHaveLength(6));
    expect(add()).toBeDisabled();
    expect(add()).toHaveAccessibleName('You can add up to 6 photos');

    // Takes off the first photo, 1.jpg, so the draft must hold 2 to 6 in unchanged order.
    await user.click(screen.getAllByRole('button', { name: 'Delete photo' })[0]!);
    expect(add()).toBeEnabled();
    expect(add()).toHaveAccessibleName('Add photo');
    expect(picker.requestedSources).toEqual(['gallery', 'camera', 'gallery', 'camera', 'gallery', 'camera']);

    await user.click(field('task-save-button'));
    await waitFor(() => expect(createTask).toHaveBeenCalled());
    expect(createTask.mock.calls[0]![1].beforePhotoPaths).toEqual([2, 3, 4, 5, 6].map((n) => `device://photos/${n}.jpg`));
  });

  it('leaves on the device only the copies of the saved photos: a pick goes once copied or taken off the form', async () => {
    const files = new CountingFileStore();
    // Counts the picks. newId raises it and builds the name from the new value, so the ids run
    // pick-1, pick-2, pick-3 and no two picks share one.
    let picked = 0;
    const picker = new DeviceImagePickerService(files, {
      chooseFile: async () => new File([`photo ${picked}`], 'p.jpg', { type: 'image/jpeg' }),
      fitPhoto: async (file) => file,
      newId: () => `pick-${(picked += 1)}`,
    });
    // Picker and repository work on the same file store, so files shows both the picked originals
    // and the copies made for the task.
    const repository = new LocalTaskRepository({
      preferences: new MemoryPreferences(),
      inspections: { getInspection: async () => null },
      mediaStore: createMediaStore(files),
      activityLog: { append: async (entry) => entry },
    });
    const { user } = setUp({ initialTitle: 'Фото' }, { repository, picker });
    await screen.findByTestId('create-task-form');
    for (let n = 1; n <= 3; n += 1) {
      await user.click(field('task-add-before-photo'));
      await user.click(await screen.findByText('Gallery'));
      await waitFor(() => expect(screen.queryByText('Gallery')).not.toBeInTheDocument());
      // Waits for each thumbnail, so that a pick has arrived before the next one starts.
      await waitFor(() => expect(screen.getAllByTestId('task-before-photo')).toHaveLength(n));
    }
    await user.click(screen.getAllByRole('button', { name: 'Delete photo' })[0]!);
    // Three picks less the deleted one leave two files: taking a photo off the form also removes
    // its file.
    await waitFor(() => expect(files.paths).toHaveLength(2));

    await user.click(field('task-save-button'));
    // The local repository makes its own ids, so only their beginning can be checked.
    await waitFor(() => expect(location()).toMatch(/^\/tasks\/task-/));
    const [task] = await repository.getTasks();
    // After the save the store must hold exactly the paths named by the task, so the originals are
    // gone. Both lists are sorted because only the set of files matters here.
    await waitFor(() => expect(files.paths.sort()).toEqual([...task!.beforePhotoPaths].sort()));
  });

  it.each([
    ['a 30 MB photo', new Uint8Array(30 * 1024 * 1024), 'The photo must be smaller than 10 MB.'],
    ['a text file named as a photo', 'plain text, not a picture', 'The selected file is not a photo.'],
  ])('refuses %s at the picker with the photo\'s own message, storing nothing', async (_case, content, message) => {
    // A separate store for the picker makes it possible to check that a refused file was not
    // written.
    const files = new CountingFileStore();
    // The browser's decoder is the one under test: jsdom has none, so a decodable file is never reached here.
    const picker = new DeviceImagePickerService(files, { chooseFile: async () => new File([content], 'x.jpg', { type: 'image/jpeg' }) });
    const { user, createTask } = setUp({ initialTitle: 'Фото' }, { picker });
    await screen.findByTestId('create-task-form');
    await user.click(field('task-add-before-photo'));
    await user.click(await screen.findByText('Gallery'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // A refused photo is no failed save: it has its own message and must not bring up the save
    // notice or its retry.
    expect(screen.queryByText('Could not create the task. Try again.')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
    expect(screen.queryAllByTestId('task-before-photo')).toHaveLength(0);
    expect(files.paths).toEqual([]);
    expect(createTask).not.toHaveBeenCalled();
  });

  it('lets the picks go when the page is left unsaved', async () => {
    const picker = new MemoryImagePickerService(['device://photos/a.jpg']);
    const { user } = setUp({ initialTitle: 'Фото' }, { picker });
    await screen.findByTestId('create-task-form');
    await user.click(field('task-add-before-photo'));
    await user.click(await screen.findByText('Camera'));
    await waitFor(() => expect(screen.queryByText('Camera')).not.toBeInTheDocument());
    await waitFor(() => expect(screen.getAllByTestId('task-before-photo')).toHaveLength(1));
    // Unmounts the page without a save, as leaving it would.
    cleanup();
    // The picks are let go asynchronously after the page has gone, so the list has to be awaited.
    await waitFor(() => expect(picker.discarded).toEqual(['device://photos/a.jpg']));
  });

  it('sets the due time to 18:00 of the picked day and clears it again', async () => {
    const { user, createTask } = setUp({ initialTitle: 'Срок' });
    await screen.findByTestId('create-task-form');
    await user.click(field('task-due-field'));
    const today = DateTime.now().toLocal();
    // A day in the next year lies ahead whenever the test runs, so no fixed date in it can expire.
    const nextYear = today.year + 1;
    fireEvent.change(await screen.findByTestId('task-due-input'), { target: { value: `${nextYear}-05-20` } });
    await user.click(screen.getByTestId('task-due-confirm'));
    expect(field('task-due-field')).toHaveValue(`20.05.${nextYear}, 18:00`);

    await user.click(screen.getByRole('button', { name: 'Clear due date' }));
    expect(field('task-due-field')).toHaveValue('No due date');

    await user.click(field('task-due-field'));
    // Picks another day than the first time, so a leftover of the cleared date would show in the
    // draft.
    fireEvent.change(await screen.findByTestId('task-due-input'), { target: { value: `${nextYear}-05-21` } });
    await user.click(screen.getByTestId('task-due-confirm'));
    await user.click(field('task-save-button'));
    await waitFor(() => expect(createTask).toHaveBeenCalled());
    // The expected text has no zone mark: the due time is 18:00 local time and is not converted to
    // UTC.
    expect(createTask.mock.calls[0]![1].dueAt?.toIso()).toBe(`${nextYear}-05-21T18:00:00.000`);
  });

  it('clears the room and the point when the floor changes', async () => {
    const { user } = setUp();
    await screen.findByTestId('create-task-form');
    await choose(user, 'task-floor-field', 'Первый этаж');
    await choose(user, 'task-room-field', 'Кухня');
    await choose(user, 'task-node-field', 'Мойка');
    // The old room and point belong to the first floor. Keeping them would pair the new floor with
    // a room that it does not have.
    await choose(user, 'task-floor-field', 'Второй этаж');
    expect(field('task-room-field')).toHaveTextContent('Not specified');
    // With the room cleared, the point has no list to choose from, so its field is disabled again.
    expect(field('task-node-field')).toHaveAttribute('aria-disabled', 'true');
    // Choosing the empty item sets the floor back to null, which disables the room field as at the
    // start.
    await choose(user, 'task-floor-field', 'Not specified');
    expect(field('task-room-field')).toHaveAttribute('aria-disabled', 'true');
  });
});
