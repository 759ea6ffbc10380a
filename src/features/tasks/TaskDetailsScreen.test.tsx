/*
 * Renders the task page over a scripted repository and checks what a person sees and which
 * repository calls their clicks cause. A test builds a task, passes it with an actor to
 * renderTaskDetails, and waits with a find query, since the task reaches the page through a
 * stream. Later changes are pushed through the same repository, so one render can be followed
 * through several states. The groups cover stream states, read access, displayed content, links,
 * and the manager's edits; a final test steps the scroll animation by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AsyncValue } from '../../app/container';
import { MemoryImagePickerService } from '../../core/services/imagePickerService';
import { createStream } from '../../core/stream';
import { DateTime } from '../../core/dateTime';
import { ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import { TaskStatusHistory } from '../../data/models/tasks/taskStatusHistory';
import { TaskNetworkException } from '../../data/repositories/tasks/taskRepositoryException';
import type { UserRole } from '../../data/models/shared/userRole';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { ScriptedTaskRepository, renderTaskDetails, testActor, testMember, testTask } from './taskDetailsTestKit';

/**
 * The ids matter as much as the permissions: tasks name 'manager' and 'worker' as creator and
 * assignee, so an actor can gain access or controls either by permission or by being that person.
 */
const manager = testActor('manager', ['canCreateTasks', 'canAssignTasks', 'canViewAllTasks', 'canVerifyTasks']);
const worker = testActor('worker', ['canUpdateOwnTasks'], 'cleaner');

afterEach(() => {
  // The due-date test installs a fake clock. Putting the real one back here, rather than at the
  // end of that test, also covers a failed assertion.
  vi.useRealTimers();
});

describe('the page follows the task stream', () => {
  it('shows the not-found state for a task that does not exist or cannot be read', async () => {
    renderTaskDetails({ repository: new ScriptedTaskRepository(null), actor: manager });
    expect(await screen.findByText('No tasks found')).toBeVisible();
    expect(screen.getByText('Check your access and try again.')).toBeVisible();
  });

  // The first subscription fails and the second delivers a task, so the details can appear only if
  // Retry really subscribes again. A retry that merely redrew the page would leave the error on
  // screen.
  it('shows a failed stream with its text, and the retry subscribes again', async () => {
    const repository = new ScriptedTaskRepository(testTask());
    let attempts = 0;
    vi.spyOn(repository, 'watchTask').mockImplementation(() => {
      attempts += 1;
      return attempts === 1 ? createStream((_emit, fail) => fail(new TaskNetworkException())) : createStream((emit) => emit(testTask()));
    });
    renderTaskDetails({ repository, actor: manager });
    expect(await screen.findByText('Cloud tasks are temporarily unavailable. Check your connection.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('task-details-t1')).toBeVisible();
  });

  it('switches to the not-found state when the task goes away', async () => {
    const repository = new ScriptedTaskRepository(testTask());
    renderTaskDetails({ repository, actor: manager });
    await screen.findByTestId('task-details-t1');
    // The push comes from outside React, so act is needed to apply the resulting state update
    // before the next query. A null from the stream means the task is gone.
    act(() => repository.push(null));
    expect(await screen.findByText('No tasks found')).toBeVisible();
  });
});

describe('who may read the task', () => {
  // Takes the permissions from the role's defaults instead of listing them, so the table below
  // follows any change to those defaults.
  const byRole = (id: string, role: UserRole) => testActor(id, [...UserPermissions.defaultsFor(role).values], role);
  // Holds nothing but the right to verify, so access can come only from the task's status: refused
  // for 'inProgress', granted for 'completed'.
  const verifier = testActor('checker', ['canVerifyTasks']);

  // In each row the third value overrides fields of a task between two other people, and the last
  // says whether the reader may see it. The same driver is refused by default but admitted once
  // assignedToUserId is 'driver', which separates personal involvement from role.
  it.each([
    ['a security guard', byRole('guard', 'security'), {}, false],
    ['a chef', byRole('chef', 'chef'), {}, false],
    ['a driver', byRole('driver', 'driver'), {}, false],
    ['a driver, on a task assigned to him', byRole('driver', 'driver'), { assignedToUserId: 'driver' }, true],
    ['a chef, on a task she created', byRole('chef', 'chef'), { createdByUserId: 'chef' }, true],
    ['a verifier, on a task of others in progress', verifier, { status: 'inProgress' as const }, false],
    ['a verifier, on a task of others awaiting review', verifier, { status: 'completed' as const }, true],
    ['a viewer of all tasks', manager, {}, true],
  ])('%s: shown %s, as in the task list', async (_case, reader, fields, shown) => {
    // The row's fields are spread last so that they win: { assignedToUserId: 'driver' } replaces
    // 'worker', while an empty object leaves the manager and the worker in place.
    const task = testTask({ createdByUserId: 'manager', assignedToUserId: 'worker', ...fields });
    renderTaskDetails({ repository: new ScriptedTaskRepository(task), actor: reader });
    if (shown) expect(await screen.findByTestId('task-details-t1')).toBeVisible();
    else {
      expect(await screen.findByTestId('task-details-not-found')).toBeVisible();
      // The title is looked for as well, because a refused reader must not learn even what the
      // task is called.
      expect(screen.queryByText(task.title)).toBeNull();
    }
  });
});

describe('what the page shows', () => {
  it('shows the record: place, the assignee by directory name, the history newest first with translated notes', async () => {
    // Given oldest first, h1 at 09:00 and h2 at 10:05, so the expected order h2, h1 proves that
    // the page turns the list round.
    const history = [
      new TaskStatusHistory({ id: 'h1', taskId: 't1', fromStatus: null, toStatus: 'newTask', changedByUserId: 'manager', changedAt: DateTime.local(2026, 3, 2, 9), note: null }),
      new TaskStatusHistory({ id: 'h2', taskId: 't1', fromStatus: 'newTask', toStatus: 'assigned', changedByUserId: 'manager', changedAt: DateTime.local(2026, 3, 2, 10, 5), note: 'Назначен исполнитель' }),
    ];
    const task = testTask({ floorNameSnapshot: 'Этаж 1', nodeNameSnapshot: 'Кран', statusHistory: history, description: 'Течёт' });
    renderTaskDetails({ repository: new ScriptedTaskRepository(task), actor: manager, members: [testMember('worker', 'Мария Петрова')] });
    // Compares the raw textContent because toHaveTextContent collapses whitespace and would miss a
    // change in the double spaces around the separator.
    expect((await screen.findByTestId('task-details-location')).textContent).toBe('Этаж 1  ›  Кран');
    expect(screen.getByTestId('task-info-assignee')).toHaveTextContent('Мария Петрова');
    expect(screen.getByTestId('task-info-due')).toHaveTextContent('No deadline');
    const rows = within(screen.getByTestId('task-details-history')).getAllByTestId(/^task-history-/);
    expect(rows.map((row) => row.dataset.testid)).toEqual(['task-history-h2', 'task-history-h1']);
    // The row's parts run together without separators: the status 'Assigned', the stored Russian
    // note translated to 'Assignee selected', then the date with the month first.
    expect(rows[0]).toHaveTextContent('AssignedAssignee selected03/02/2026, 10:05');
  });

  // An id without a directory entry is shown as it is, so 'ghost' stays visible instead of looking
  // like a task with no assignee.
  it.each([
    ['no assignee', null, [], 'Unassigned'],
    ['an assignee the directory does not list', 'ghost', [testMember('worker', 'Мария')], 'ghost'],
  ] as const)('names %s', async (_case, assignedToUserId, members, shown) => {
    renderTaskDetails({ repository: new ScriptedTaskRepository(testTask({ assignedToUserId })), actor: manager, members });
    expect(await screen.findByTestId('task-info-assignee')).toHaveTextContent(shown);
  });

  // The first row sets both flags and expects the notice about pending writes, so that notice
  // takes precedence over the one about a cached copy.
  it.each([
    ['pending writes', { hasPendingWrites: true, isFromCache: true }, 'Changes are waiting for Firebase confirmation.'],
    ['a cached copy', { isFromCache: true }, 'A saved copy is shown while the connection is restored.'],
  ])('tells of %s', async (_case, flags, notice) => {
    renderTaskDetails({ repository: new ScriptedTaskRepository(testTask(flags)), actor: manager });
    expect(await screen.findByTestId('task-details-sync-state')).toHaveTextContent(notice);
  });

  it('keeps only this task’s entries of the activity stream, in the order delivered, in the interface language', async () => {
    // The stored title is Russian for both event types. English text on the page must therefore
    // come from a translation and not from the record itself.
    const entry = (id: string, entityId: string, eventType: 'taskAssigned' | 'taskCreated', entityType: 'task' | 'issueReport' = 'task') =>
      new ActivityLogEntry({
        id,
        villaId: 'main-villa',
        actorUserId: 'manager',
        actorNameSnapshot: 'Виктор',
        eventType,
        entityType,
        entityId,
        title: eventType === 'taskCreated' ? 'Задача создана' : 'Задача назначена',
        description: null,
        floorId: null,
        roomId: null,
        villaNodeId: null,
        createdAt: DateTime.local(2026, 3, 2, 9, 30),
        metadata: {},
      });
    // Two of the four entries must drop out: 'x' belongs to task t2, and 'y' has the id t1 but is
    // about an issue report. Matching on the id alone would let 'y' through. The rest keep the
    // delivered order, a2 before a1, although their times are equal.
    const activity = [entry('a2', 't1', 'taskAssigned'), entry('x', 't2', 'taskCreated'), entry('y', 't1', 'taskCreated', 'issueReport'), entry('a1', 't1', 'taskCreated')];
    const { unmount } = renderTaskDetails({ repository: new ScriptedTaskRepository(testTask()), actor: manager, activity });
    const card = await screen.findByTestId('task-details-activity');
    expect(within(card).getAllByTestId(/^task-activity-/).map((row) => row.textContent)).toEqual([
      'Task assignedВиктор · 03/02/2026, 09:30',
      'Task createdВиктор · 03/02/2026, 09:30',
    ]);
    // The first page has to leave the document before the second is rendered, or the query by test
    // id would find the row twice.
    unmount();
    renderTaskDetails({ repository: new ScriptedTaskRepository(testTask()), actor: manager, activity, locale: 'ru' });
    expect(await screen.findByTestId('task-activity-a2')).toHaveTextContent('Задача назначена');
  });

  it('says there is no activity when the stream gives none for the task', async () => {
    renderTaskDetails({ repository: new ScriptedTaskRepository(testTask()), actor: worker });
    expect(await screen.findByTestId('task-details-activity')).toHaveTextContent('No activity yet.');
  });

  // Completed counts as open here, since the work still awaits verification; only verified and
  // cancelled make the page read-only.
  it.each([
    ['an open task', 'inProgress', true],
    ['a completed task', 'completed', true],
    ['a verified task', 'verified', false],
    ['a cancelled task', 'cancelled', false],
  ] as const)('offers the manager’s edits on %s only while it is open', async (_case, status, open) => {
    // The task has a photo of each kind and is assigned to the manager, who also holds both
    // permissions below. Nothing but the status can then hide a control, so a missing button
    // points to the closed state.
    const task = testTask({ status, beforePhotoPaths: ['storage://a.jpg'], afterPhotoPaths: ['storage://b.jpg'], assignedToUserId: 'manager' });
    const both = testActor('manager', ['canAssignTasks', 'canUpdateOwnTasks']);
    renderTaskDetails({ repository: new ScriptedTaskRepository(task), actor: both });
    await screen.findByTestId('task-details-t1');
    for (const testId of ['task-edit-priority', 'task-assign-button', 'task-edit-due-date', 'task-add-before-photo', 'task-add-after-photo']) {
      // Comparing the presence with the flag checks both directions in one line: an open task must
      // have the control and a closed one must not.
      expect(screen.queryByTestId(testId) !== null).toBe(open);
    }
    // Photos are numbered from 0 within each list, so the before photo and the after photo share
    // this test id. That gives two buttons on an open task and none on a closed one.
    expect(screen.queryAllByTestId('task-remove-photo-0')).toHaveLength(open ? 2 : 0);
    expect(screen.queryByText('Actions') !== null).toBe(open);
    expect(screen.queryByTestId('task-comment-field') !== null).toBe(open);
    expect(screen.queryByText('This closed task is read-only.') !== null).toBe(!open);
  });

  // Uses 'waiting', a status in which work is not under way, to show that the after photo does not
  // depend on progress. The worker lacks canAssignTasks, which is why the before photo and
  // priority controls are absent.
  it('offers the after photo to the assignee in every open status, the before photos only to assigners', async () => {
    renderTaskDetails({ repository: new ScriptedTaskRepository(testTask({ status: 'waiting' })), actor: worker });
    expect(await screen.findByTestId('task-add-after-photo')).toBeVisible();
    expect(screen.queryByTestId('task-add-before-photo')).toBeNull();
    expect(screen.queryByTestId('task-edit-priority')).toBeNull();
    expect(screen.getByText('Actions')).toBeVisible();
  });
});

describe('links to other features', () => {
  // The ids contain a space and an ampersand on purpose. Unescaped, the & in 'm 1&x' would end the
  // messageId parameter and start another; encoded, it arrives as m%201%26x.
  const linked = testTask({ inspectionId: 'insp 1', sourceConversationId: 'conv', sourceMessageId: 'm 1&x' });

  it('opens the source message with its id in the query, and the inspection report', async () => {
    const first = renderTaskDetails({ repository: new ScriptedTaskRepository(linked), actor: manager });
    await userEvent.click(await screen.findByTestId('task-open-source-message'));
    expect(screen.getByTestId('location')).toHaveTextContent('/chat/conv?messageId=m%201%26x');
    // Following the link has left the task page, so the second link needs a fresh render that
    // starts on the task again.
    first.unmount();
    renderTaskDetails({ repository: new ScriptedTaskRepository(linked), actor: manager });
    await userEvent.click(await screen.findByTestId('task-open-linked-inspection'));
    expect(screen.getByTestId('location')).toHaveTextContent('/checklists/report/insp%201');
  });

  it('hides the inspection link when the person’s interface hides the checklists, never the message link', async () => {
    // Only the one field this test depends on is supplied, hence the cast. Chat is not among the
    // visible modules either, which shows that the message link ignores this setting while the
    // inspection link obeys it.
    const configuration = { visibleModules: new Set(['tasks']) } as never;
    renderTaskDetails({ repository: new ScriptedTaskRepository(linked), actor: manager, configuration });
    expect(await screen.findByTestId('task-open-source-message')).toBeVisible();
    expect(screen.queryByTestId('task-open-linked-inspection')).toBeNull();
  });
});

describe('the manager’s edits', () => {
  it('assigns from a sheet of active members without the demo manager account, the current one checked', async () => {
    // Two of the four must be left out: 'demo-quorvane', the demo manager account, and 'gone', who
    // is inactive. 'demo-driver' stays, so the 'demo-' prefix alone is no reason to hide a member.
    const members = [
      testMember('demo-quorvane', 'Виктор Ильин'),
      testMember('worker', 'Мария Петрова', { jobTitle: 'Клинер' }),
      testMember('gone', 'Уволен', { isActive: false }),
      testMember('demo-driver', 'Дмитрий Орлов', { role: 'driver' }),
    ];
    // The version is set explicitly so that the 5 expected in assignTask can be traced to the task
    // on screen. Dropping it would lose the caller's statement of which version the choice was
    // based on.
    const repository = new ScriptedTaskRepository(testTask({ version: 5 }));
    renderTaskDetails({ repository, actor: manager, members });
    await userEvent.click(await screen.findByTestId('task-assign-button'));
    const sheet = await screen.findByTestId('task-assignee-sheet');
    expect(within(sheet).getAllByTestId(/^assign-/).map((row) => row.dataset.testid)).toEqual(['assign-worker', 'assign-demo-driver']);
    // The job title is stored as 'Клинер' and must appear translated in the English interface.
    expect(within(screen.getByTestId('assign-worker')).getByText('Cleaner')).toBeVisible();
    expect(within(screen.getByTestId('assign-worker')).getByLabelText('✓')).toBeVisible();
    expect(within(screen.getByTestId('assign-demo-driver')).queryByLabelText('✓')).toBeNull();
    await userEvent.click(screen.getByTestId('assign-demo-driver'));
    await waitFor(() =>
      expect(repository.assignTask).toHaveBeenCalledWith(manager, { taskId: 't1', assigneeUserId: 'demo-driver', expectedVersion: 5 }),
    );
  });

  it('waits for the directory, and does not open the sheet when it cannot be loaded', async () => {
    const repository = new ScriptedTaskRepository(testTask());
    renderTaskDetails({ repository, actor: manager, members: AsyncValue.error(new Error('offline')) });
    await userEvent.click(await screen.findByTestId('task-assign-button'));
    // Lets pending promises settle first. Without this, the absence of the sheet could be
    // confirmed before the page had any chance to open it.
    await act(async () => undefined);
    expect(screen.queryByTestId('task-assignee-sheet')).toBeNull();
  });

  it('changes the priority, and choosing the current one sends nothing', async () => {
    const repository = new ScriptedTaskRepository(testTask({ priority: 'normal' }));
    renderTaskDetails({ repository, actor: manager });
    await userEvent.click(await screen.findByTestId('task-edit-priority'));
    // Chooses the value the task already has. The sheet must close without a write, and the button
    // must work again straight afterwards.
    await userEvent.click(await screen.findByTestId('task-priority-normal'));
    expect(repository.updateTask).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('task-edit-priority'));
    await userEvent.click(await screen.findByTestId('task-priority-critical'));
    // Exactly one call also rules out a late write from the earlier choice of the unchanged
    // priority.
    await waitFor(() => expect(repository.updateTask).toHaveBeenCalledTimes(1));
    // The first argument, the actor, is skipped; the second is the edited task, which carries its
    // version along with the new priority.
    const [, edited] = repository.updateTask.mock.calls[0]!;
    expect(edited.priority).toBe('critical');
    expect(edited.version).toBe(3);
  });

  it('opens the due-date picker of an overdue task on today, and a picked day is due at 18:00', async () => {
    // JavaScript counts months from 0, so 2 is March here, while DateTime.local below takes 3 for
    // the same month. Letting the fake clock advance with real time keeps the find queries and
    // simulated typing from waiting forever.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0), shouldAdvanceTime: true });
    const repository = new ScriptedTaskRepository(testTask({ dueAt: DateTime.local(2026, 3, 1, 9, 15) }));
    renderTaskDetails({ repository, actor: manager });
    await userEvent.click(await screen.findByTestId('task-edit-due-date'));
    const input = await screen.findByTestId('task-due-date-input');
    // The deadline of 1 March is already past on 10 March and lies below the allowed minimum, so
    // the picker starts on today instead of the stored day.
    expect(input).toHaveValue('2026-03-10');
    expect(input).toHaveAttribute('min', '2026-03-10');
    expect(input).toHaveAttribute('max', '2029-01-01');
    await userEvent.clear(input);
    await userEvent.type(input, '2026-03-12');
    await userEvent.click(screen.getByTestId('task-due-date-confirm'));
    await waitFor(() => expect(repository.updateTask).toHaveBeenCalledTimes(1));
    // A date input gives a day without a time. The old 09:15 is not carried over; the new deadline
    // gets 18:00 on the picked day.
    expect(repository.updateTask.mock.calls[0]![1].dueAt?.toIso()).toBe('2026-03-12T18:00:00.000');
  });

  it('removes a before photo at once, and a refusal shows its text while the page stays', async () => {
    const repository = new ScriptedTaskRepository(testTask({ beforePhotoPaths: ['storage://a.jpg', 'storage://b.jpg'] }));
    // Only the first call is refused, and with the same exception type as the failed stream above.
    // Here it must appear as a message over a page that stays, not replace the page.
    repository.removeBeforePhoto.mockRejectedValueOnce(new TaskNetworkException());
    renderTaskDetails({ repository, actor: manager });
    await userEvent.click(await screen.findByTestId('task-remove-photo-1'));
    // Expected right after the click with no dialog in between, and with the stored path of the
    // item at index 1, b.jpg.
    expect(repository.removeBeforePhoto).toHaveBeenCalledWith(manager, { taskId: 't1', storedPath: 'storage://b.jpg' });
    expect(await screen.findByText('Cloud tasks are temporarily unavailable. Check your connection.')).toBeVisible();
    expect(screen.getByTestId('task-details-t1')).toBeVisible();
  });

  it('adds a before photo from the chosen source; a cancelled pick sends nothing', async () => {
    const repository = new ScriptedTaskRepository(testTask());
    // The picker answers in order: null for the first pick, meaning cancelled, then a path for the
    // second. One test can so cover both outcomes.
    const picker = new MemoryImagePickerService([null, 'device://photos/p.jpg']);
    renderTaskDetails({ repository, actor: manager, picker });
    await userEvent.click(await screen.findByTestId('task-add-before-photo'));
    await userEvent.click(await screen.findByTestId('task-image-source-camera'));
    // Gives the cancelled pick time to finish, so that the check for no call is not made too
    // early.
    await act(async () => undefined);
    expect(repository.addBeforePhoto).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('task-add-before-photo'));
    await userEvent.click(await screen.findByTestId('task-image-source-gallery'));
    await waitFor(() => expect(repository.addBeforePhoto).toHaveBeenCalledWith(manager, { taskId: 't1', sourcePath: 'device://photos/p.jpg' }));
    expect(picker.requestedSources).toEqual(['camera', 'gallery']);
    // The store holds its own copy; the pick goes.
    await waitFor(() => expect(picker.discarded).toEqual(['device://photos/p.jpg']));
  });

  it('shows a failure of the image picker', async () => {
    // A plain Error is not a task exception, so the page falls back to its general message instead
    // of a specific one.
    const picker = { pickImage: vi.fn(async () => Promise.reject(new Error('no camera'))), discard: vi.fn(async () => undefined) };
    renderTaskDetails({ repository: new ScriptedTaskRepository(testTask()), actor: manager, picker });
    await userEvent.click(await screen.findByTestId('task-add-before-photo'));
    await userEvent.click(await screen.findByTestId('task-image-source-camera'));
    expect(await screen.findByText('Could not complete the action. Try again.')).toBeVisible();
  });
});

it('scrolls to the discussion once when asked, not again on a rebuild', async () => {
  const frames: FrameRequestCallback[] = [];
  // Collects the callbacks instead of running them, so the test decides when each frame happens
  // and at what time. The returned length is never 0, as with a real frame handle.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  // Pins the clock to 1000, the same time scale as the frames run below, so elapsed time is exact:
  // 1150 is 150 ms into the scroll.
  vi.spyOn(performance, 'now').mockReturnValue(1000);
  const repository = new ScriptedTaskRepository(testTask());
  renderTaskDetails({ repository, actor: manager, focusDiscussion: true });
  const list = await screen.findByTestId('task-details-t1');
  const heading = screen.getByTestId('task-discussion-heading').parentElement!;
  // jsdom does no layout and would report 0 for every position, leaving nothing to scroll to. The
  // position must be in place before the first frame runs.
  vi.spyOn(heading, 'getBoundingClientRect').mockReturnValue({ top: 640 } as DOMRect);
  const runFrames = (time: number) => {
    // splice empties the queue before anything runs. A frame requested during this pass therefore
    // waits for the next call instead of running at the same time value.
    for (const frame of frames.splice(0)) frame(time);
  };
  runFrames(1000);
  // Halfway through, the position must lie strictly between 0 and 640, which tells an animation
  // from a jump. At 1300 it must be exactly 640, with no rounding left over.
  runFrames(1150);
  expect(list.scrollTop).toBeGreaterThan(0);
  expect(list.scrollTop).toBeLessThan(640);
  runFrames(1300);
  expect(list.scrollTop).toBe(640);
  // A new title forces a rebuild with focusDiscussion still true. An empty queue after one more
  // pass shows that no second scroll was started, which would pull the reader back.
  act(() => repository.push(testTask({ title: 'Новое название' })));
  await screen.findByText('Новое название');
  runFrames(1400);
  expect(frames).toHaveLength(0);
  // Releases the spies on window and performance, which are global and would otherwise outlive
  // this test.
  vi.restoreAllMocks();
});
