/*
 * Drives the tasks screen as a person would, over an in-memory task stream, a fixed directory and
 * a test estate. The setup helper replaces the providers and renders the page; the other helpers
 * read the card ids in drawn order and work the filter sheet. The first group covers links,
 * search, empty and failed states, card contents and permissions. The second covers how the
 * sheet's choices reach the list. Cards, the sheet and the empty states arrive asynchronously, so
 * a test waits for one of them before it asserts that something is absent.
 */
import { describe, expect, it } from 'vitest';
import { getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AsyncValue, type Override } from '../../app/container';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { DateTime } from '../../core/dateTime';
import { createStream, streamOf, type Stream } from '../../core/stream';
import type { AppUser } from '../../data/models/auth/appUser';
import type { Task } from '../../data/models/tasks/task';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import { TaskNetworkException } from '../../data/repositories/tasks/taskRepositoryException';
import { TasksScreen, type TasksScreenProps } from './TasksScreen';
import { listMember, listPerson, listTask, renderPage, signedIn, testVilla } from './taskListTestKit';

const manager = listPerson('manager', ['canViewAllTasks', 'canCreateTasks', 'canAssignTasks']);
/**
 * The id 'gone' used below is left out of this list on purpose of the test: its card has to fall
 * back to the raw id.
 */
const directory = [listMember('u1', 'Мария Петрова'), listMember('u2', 'Игорь Лебедев')];

/**
 * Takes either a plain array, wrapped in a stream that delivers it, or a function that builds the
 * stream, for tests that need it to fail. Without options the person is the manager and the estate
 * loads. The render result is passed on, so a test can also call rerenderPage.
 */
function setUp(
  tasks: readonly Task[] | (() => Stream<readonly Task[]>),
  options: { props?: TasksScreenProps; person?: AppUser; locale?: string; villa?: Override } = {},
) {
  // Each call a new stream, as the repositories do.
  const watchTasks = typeof tasks === 'function' ? tasks : () => streamOf<readonly Task[]>(tasks);
  // Just watchTasks is provided; the cast hides that the other repository methods are undefined,
  // so a screen that began to call one would fail here.
  const repository = { watchTasks } as unknown as TaskRepository;
  const overrides: Override[] = [
    ...signedIn(options.person ?? manager),
    [taskRepositoryProvider, repository],
    [personnelProvider, AsyncValue.data(directory)],
    options.villa ?? [villaProvider, AsyncValue.data(testVilla())],
  ];
  const user = userEvent.setup();
  const page = renderPage(<TasksScreen {...options.props} />, { overrides, locale: options.locale });
  return { user, ...page };
}

/**
 * The default normalizer collapses runs of spaces in the page's text, so a string with two spaces
 * either side of the "›" could not match it.
 */
const exactText = getDefaultNormalizer({ trim: false, collapseWhitespace: false });

/**
 * Gives ids in document order, 'task-card-lamp' becoming 'lamp', and an empty array when no card
 * is drawn. It does not wait, so the first use in a test needs waitFor or an earlier find.
 */
const cardIds = () => screen.queryAllByTestId(/^task-card-/).map((card) => card.dataset.testid!.slice('task-card-'.length));

/**
 * The sheet appears after its code and the estate have been awaited, hence find rather than get.
 * The returned queries see the sheet alone.
 */
async function openSheet(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByTestId('task-filter-button'));
  return within(await screen.findByTestId('task-filter-sheet'));
}

/**
 * The option is sought on the whole screen, so it is found even if the menu is drawn outside the
 * sheet.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, testId: string, option: string) {
  await user.click(screen.getByTestId(testId));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('the task list', () => {
  // Two waiting tasks and one verified; the lamp and the hall share the letters "ламп" and the
  // leak does not, so status and search can be told apart.
  const lamp = listTask('lamp', { title: 'Заменить лампу', status: 'waiting' });
  const leak = listTask('leak', { title: 'Протечка', status: 'waiting', roomId: 'r1' });
  const hall = listTask('hall', { title: 'Лампа в холле', status: 'verified' });

  it('applies a second link as it comes, resetting category and filters but keeping the search', async () => {
    const { user, rerenderPage } = setUp([lamp, leak, hall], { props: { status: 'waiting' } });
    await waitFor(() => expect(cardIds()).toEqual(['lamp', 'leak']));
    expect(screen.getByText('Active filters: 1')).toBeInTheDocument();

    await user.type(screen.getByTestId('task-search'), '  ЛАМП ');
    // The text matches after trimming and without regard to case. The hall has the same letters
    // but is verified, so the link's waiting filter still keeps it out.
    expect(cardIds()).toEqual(['lamp']);

    // The new link has a category and no status, so the waiting filter has to go; otherwise the
    // verified hall could not be listed.
    rerenderPage(<TasksScreen category="completed" />);
    expect(cardIds()).toEqual(['hall']);
    expect(screen.getByTestId('task-category-completed')).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText(/Active filters/)).not.toBeInTheDocument();

    // The same values again change nothing the person has done since.
    await user.click(screen.getByTestId('task-category-all'));
    rerenderPage(<TasksScreen category="completed" />);
    expect(screen.getByTestId('task-category-all')).toHaveAttribute('aria-selected', 'true');
  });

  // In the third row the lamp does match the search, so it is the category that empties the list,
  // while the non-empty search switches the message to the advice about filters.
  it.each([
    ['review', '', 'No tasks to review', 'New tasks will appear here.'],
    ['completed', '', 'No completed tasks yet', 'New tasks will appear here.'],
    ['mine', 'лампу', 'No tasks found', 'Change the filters or search query.'],
  ] as const)('shows the empty state of %s (search "%s")', async (category, search, title, message) => {
    const { user } = setUp([lamp]);
    // Seeing the card first proves the tasks have arrived, so the emptiness that follows comes
    // from the category.
    await screen.findByTestId('task-card-lamp');
    if (search !== '') await user.type(screen.getByTestId('task-search'), search);
    await user.click(screen.getByTestId(`task-category-${category}`));
    // The filled list and the empty state share the test id 'tasks-list', and the empty state is
    // loaded lazily, so its title is awaited before that id is read.
    await screen.findByText(title);
    const empty = screen.getByTestId('tasks-list');
    expect(empty).toHaveTextContent(title);
    expect(empty).toHaveTextContent(message);
  });

  it('writes each card from the task, the directory and the clock', async () => {
    // Due 60 seconds ago and still in progress, which makes it overdue. The photo path, comment
    // count and pending write each have to show as an item of their own.
    const full = listTask('full', {
      title: 'Починить кран',
      priority: 'critical',
      status: 'inProgress',
      assignedToUserId: 'u1',
      dueAt: DateTime.now().addMilliseconds(-60_000),
      floorNameSnapshot: 'Первый этаж',
      nodeNameSnapshot: 'Мойка',
      commentCount: 3,
      beforePhotoPaths: ['device://photos/a.jpg'],
      hasPendingWrites: true,
    });
    // A due date far in the future keeps this card from being overdue, so the date itself is
    // written: year 2099, month 3, day 7 becomes 07.03.2099.
    const bare = listTask('bare', { assignedToUserId: 'gone', dueAt: DateTime.local(2099, 3, 7, 18, 0) });
    const { user } = setUp([full, bare, listTask('nobody')]);
    const fullCard = await screen.findByTestId('task-card-full');
    for (const text of ['Critical', 'In progress', 'Первый этаж  ›  Мойка', 'Мария Петрова', 'Overdue', '3', 'Photo', 'Syncing']) {
      expect(within(fullCard).getByText(text, { normalizer: exactText })).toBeInTheDocument();
    }
    const bareCard = screen.getByTestId('task-card-bare');
    for (const text of ['Normal', 'New', 'Location not set', 'gone', '07.03.2099, 18:00']) {
      expect(within(bareCard).getByText(text)).toBeInTheDocument();
    }
    expect(within(bareCard).queryByText('Photo')).not.toBeInTheDocument();
    expect(within(screen.getByTestId('task-card-nobody')).getByText('Unassigned')).toBeInTheDocument();

    await user.click(within(fullCard).getByText('Починить кран'));
    // Anchored at both ends because a plain string would also match a longer path that contains
    // it.
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/tasks\/full$/);
  });

  it('offers creation only to those who may create, in Russian too', async () => {
    const { user } = setUp([lamp], { locale: 'ru' });
    await user.click(await screen.findByRole('button', { name: 'Создать задачу' }));
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/tasks\/new$/);
  });

  it('hides the create button from a person who may not create', async () => {
    setUp([lamp], { person: listPerson('viewer', ['canViewAllTasks']) });
    // The absence of the button means something only once the page has been drawn, so the card is
    // awaited first.
    await screen.findByTestId('task-card-lamp');
    expect(screen.queryByTestId('create-task-button')).not.toBeInTheDocument();
    expect(screen.getByTestId('task-search')).toBeInTheDocument();
  });

  it('tells of pending writes even when the filtered list is empty', async () => {
    // Both flags are set, and the pending-write text is expected: it takes precedence over the
    // notice about cached data.
    const { user } = setUp([listTask('p', { hasPendingWrites: true, isFromCache: true })]);
    await user.click(await screen.findByTestId('task-category-review'));
    expect(screen.getByTestId('task-sync-state')).toHaveTextContent('Changes are waiting for Firebase confirmation.');
    expect(await screen.findByText('No tasks to review')).toBeInTheDocument();
  });

  it('shows a failed stream with a retry that starts it again', async () => {
    // Counts how often the stream is started. The first start fails; Retry invalidates the
    // provider, the second start makes attempts 2 and emits the lamp.
    let attempts = 0;
    const tasks = () =>
      createStream<readonly Task[]>((emit, fail) => {
        attempts += 1;
        if (attempts === 1) fail(new TaskNetworkException());
        else emit([lamp]);
      });
    const { user } = setUp(tasks);
    expect(await screen.findByText('Cloud tasks are temporarily unavailable. Check your connection.')).toBeInTheDocument();
    // A failed read has no tasks to judge, so no sync notice may stand beside the error.
    expect(screen.queryByTestId('task-sync-state')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('task-card-lamp')).toBeInTheDocument();
  });
});

describe('the filter sheet', () => {
  // All three are critical, so a priority filter alone removes none. The bedroom is unassigned on
  // the second floor, the kitchen is assigned on the first, and the verified task has no place
  // given.
  const tasks = [
    listTask('kitchen', { status: 'assigned', assignedToUserId: 'u1', floorId: 'f1', roomId: 'r1', priority: 'critical' }),
    listTask('bedroom', { status: 'newTask', floorId: 'f2', roomId: 'r3', priority: 'critical' }),
    listTask('done', { status: 'verified', priority: 'critical' }),
  ];

  it('applies its working copy with Apply and discards it when dismissed', async () => {
    const { user } = setUp(tasks);
    await screen.findByTestId('task-card-kitchen');

    let sheet = await openSheet(user);
    await user.click(sheet.getByTestId('task-filter-status-newTask'));
    await user.keyboard('{Escape}');
    // Waits until the dismissed sheet has left the page, so that the next opening cannot find the
    // old one.
    await waitFor(() => expect(screen.queryByTestId('task-filter-sheet')).not.toBeInTheDocument());
    expect(cardIds()).toEqual(['kitchen', 'bedroom', 'done']);

    sheet = await openSheet(user);
    // Reopening starts from the filters in force, not from the choice abandoned with Escape.
    expect(sheet.getByTestId('task-filter-status-newTask')).toHaveAttribute('aria-pressed', 'false');
    await user.click(sheet.getByTestId('task-filter-status-newTask'));
    await user.click(sheet.getByTestId('task-filter-status-verified'));
    await user.click(sheet.getByTestId('task-filter-apply'));
    expect(cardIds()).toEqual(['bedroom', 'done']);
    // Two statuses are chosen, but they count as one active filter.
    expect(screen.getByText('Active filters: 1')).toBeInTheDocument();
  });

  it('keeps a person and "Unassigned only" apart, and a room within its floor', async () => {
    const { user } = setUp(tasks);
    await screen.findByTestId('task-card-kitchen');
    const sheet = await openSheet(user);
    const unassigned = sheet.getByTestId('task-filter-unassigned');

    // The two controls exclude each other in both directions: choosing a person unticks the box,
    // and ticking the box again empties the person field.
    await user.click(unassigned);
    await choose(user, 'task-filter-assignee', 'Мария Петрова');
    expect(unassigned).not.toBeChecked();
    await user.click(unassigned);
    expect(sheet.getByTestId('task-filter-assignee')).not.toHaveTextContent('Мария Петрова');

    // A room can be picked only after a floor. Changing the floor then drops the kitchen, which
    // belongs to the first one.
    expect(sheet.getByTestId('task-filter-room')).toHaveAttribute('aria-disabled', 'true');
    await choose(user, 'task-filter-floor', 'Первый этаж');
    await choose(user, 'task-filter-room', 'Кухня');
    await choose(user, 'task-filter-floor', 'Второй этаж');
    expect(sheet.getByTestId('task-filter-room')).not.toHaveTextContent('Кухня');
    await choose(user, 'task-filter-room', 'Спальня');
    await user.click(sheet.getByTestId('task-filter-apply'));
    // Unassigned only, second floor, bedroom.
    expect(cardIds()).toEqual(['bedroom']);
    expect(screen.getByText('Active filters: 3')).toBeInTheDocument();
  });

  it('clears a link\'s filters, the hidden active-only one too, with either Reset', async () => {
    const { user } = setUp(tasks, { props: { active: true, priority: 'critical' } });
    // The verified task is critical too, so it is the active-only filter that hides it.
    await waitFor(() => expect(cardIds()).toEqual(['kitchen', 'bedroom']));
    expect(screen.getByText('Active filters: 2')).toBeInTheDocument();

    const sheet = await openSheet(user);
    // The sheet has no control for active-only, yet its Reset must clear that filter as well.
    expect(sheet.queryByText(/active/i)).not.toBeInTheDocument();
    await user.click(sheet.getByTestId('task-filter-reset'));
    // Reset takes effect at once, with no press of Apply.
    expect(cardIds()).toEqual(['kitchen', 'bedroom', 'done']);
    expect(screen.queryByText(/Active filters/)).not.toBeInTheDocument();
  });

  it('clears the filters from the active-filter line and keeps the category and the search', async () => {
    const { user } = setUp(tasks, { props: { overdue: true } });
    await screen.findByText('Active filters: 1');
    await user.type(screen.getByTestId('task-search'), 'задача');
    await user.click(screen.getByTestId('task-category-completed'));
    await user.click(screen.getByRole('button', { name: 'Reset' }));
    // With the overdue filter gone, the completed category still narrows the three tasks to one,
    // and that one also passes the search.
    expect(cardIds()).toEqual(['done']);
    expect(screen.getByTestId('task-category-completed')).toHaveAttribute('aria-selected', 'true');
  });

  it('does not open while the estate cannot be loaded', async () => {
    const { user } = setUp(tasks, { villa: [villaProvider, AsyncValue.error(new Error('offline'))] });
    await screen.findByTestId('task-card-kitchen');
    await user.click(screen.getByTestId('task-filter-button'));
    // Gives the rejected estate read a turn of the event loop to be handled; asserting at once
    // would pass even if the sheet were about to open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByTestId('task-filter-sheet')).not.toBeInTheDocument();
  });
});
