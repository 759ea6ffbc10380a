/*
 * Drives the task details page through its workflow buttons and checks what reaches the
 * repository. The first three groups use a scripted repository whose answers, refusals and
 * streamed tasks the test controls, and they check the exact payload, the dialogs and the blocked
 * buttons. The last group runs on the local store and reads the status back from it, because there
 * a second tap could really move the task one step too far. Several of those tests hold the page
 * clock, so the time between taps is set rather than waited for.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resultQuietMs } from '../../core/widgets/onePressAction';
import { holdPageClock } from '../../test/pageClock';
import type { Task } from '../../data/models/tasks/task';
import { draft, LocalTaskWorld, manager } from '../../data/repositories/tasks/localTaskTestKit';
import { TaskConflictException } from '../../data/repositories/tasks/taskRepositoryException';
import { ScriptedTaskRepository, renderTaskDetails, testActor, testTask } from './taskDetailsTestKit';

const worker = testActor('worker', ['canUpdateOwnTasks'], 'cleaner');
/**
 * The id 'boss' matters below, where a task is marked as created by this actor.
 */
const reviewer = testActor('boss', ['canAssignTasks', 'canVerifyTasks']);

/**
 * Gives the test the `resolve` of a promise, so a request can be kept in flight while the page is
 * examined.
 */
function deferred<T>() {
  // The assertion holds because a promise runs its executor synchronously, so `resolve` is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('immediate steps', () => {
  it('send the target status with the shown version, one at a time', async () => {
    // Version 7 differs from the 3 expected in other tests, so the payload proves that the version
    // comes from the shown task.
    const task = testTask({ status: 'inProgress', version: 7 });
    const repository = new ScriptedTaskRepository(task);
    const pending = deferred<Task>();
    repository.transitionStatus.mockReturnValueOnce(pending.promise);
    renderTaskDetails({ repository, actor: worker });
    await userEvent.click(await screen.findByTestId('task-wait-action'));
    expect(repository.transitionStatus).toHaveBeenCalledWith(worker, { taskId: 't1', expectedVersion: 7, status: 'waiting' });

    // Only "wait" was pressed, yet both step buttons must be blocked and show a spinner.
    for (const testId of ['task-wait-action', 'task-complete-action']) {
      const button = screen.getByTestId(testId);
      expect(button).toBeDisabled();
      expect(within(button).getByTestId('app-primary-button-spinner')).toBeVisible();
    }
    // The block covers the whole page, including the composer and the photo button.
    expect(screen.getByTestId('task-comment-send')).toBeDisabled();
    expect(screen.getByTestId('task-add-after-photo')).toBeDisabled();
    // A direct DOM click on the disabled button; the call count must stay at one.
    screen.getByTestId('task-wait-action').click();
    expect(repository.transitionStatus).toHaveBeenCalledTimes(1);

    // Resolves with the same task, still in progress, so the "wait" button remains on the page for
    // the checks that follow. `act` lets React apply the updates first.
    await act(async () => pending.resolve(task));
    // The result is shown: no spinner, and after a moment's quiet the buttons take presses again.
    expect(within(screen.getByTestId('task-wait-action')).queryByTestId('app-primary-button-spinner')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('task-wait-action')).toBeEnabled(), { timeout: 1000 });
  });

  it('show a refusal with its text and keep the task as streamed', async () => {
    const repository = new ScriptedTaskRepository(testTask({ status: 'assigned' }));
    // Rejects one call only. Nothing is pushed to the stream, so the status must still read
    // "Assigned" after the message.
    repository.transitionStatus.mockRejectedValueOnce(new TaskConflictException());
    renderTaskDetails({ repository, actor: worker });
    await userEvent.click(await screen.findByTestId('task-accept-action'));
    expect(await screen.findByText('The task changed. The data was refreshed; try again.')).toBeVisible();
    expect(screen.getByTestId('task-details-status')).toHaveTextContent('Assigned');
  });
});

describe('the completion step', () => {
  it('asks an urgent task for a result photo before any dialog, then takes a trimmed comment', async () => {
    // Critical priority without a result photo is the case that has to be stopped.
    const repository = new ScriptedTaskRepository(testTask({ status: 'inProgress', priority: 'critical' }));
    renderTaskDetails({ repository, actor: worker });
    await userEvent.click(await screen.findByTestId('task-complete-action'));
    expect(await screen.findByText('Add a result photo before completing a high-priority task.')).toBeVisible();
    // The photo is asked for first, so nobody types a comment only to be refused afterwards.
    expect(screen.queryByTestId('task-text-dialog')).toBeNull();

    // Streams the task again with a photo and version 4. The payload below must carry 4, not the
    // version the page opened with.
    act(() => repository.push(testTask({ status: 'inProgress', priority: 'critical', afterPhotoPaths: ['storage://after.jpg'], version: 4 })));
    await userEvent.click(screen.getByTestId('task-complete-action'));
    const field = await screen.findByTestId('task-dialog-text');
    // Three spaces trim to an empty string, so confirming keeps the dialog open and sends nothing.
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByTestId('task-dialog-confirm'));
    expect(screen.getByTestId('task-text-dialog')).toBeVisible();
    expect(repository.transitionStatus).not.toHaveBeenCalled();

    // Typing adds to the spaces already in the field, so this checks trimming at both ends of the
    // text.
    await userEvent.type(field, ' Лампа заменена ');
    await userEvent.click(screen.getByTestId('task-dialog-confirm'));
    await waitFor(() =>
      expect(repository.transitionStatus).toHaveBeenCalledWith(worker, {
        taskId: 't1',
        expectedVersion: 4,
        status: 'completed',
        comment: 'Лампа заменена',
      }),
    );
  });

  it('lets a normal task be completed without any photo, and cancelling sends nothing', async () => {
    // No priority is given here, unlike the critical task above, so the dialog opens straight
    // away.
    const repository = new ScriptedTaskRepository(testTask({ status: 'inProgress' }));
    renderTaskDetails({ repository, actor: worker });
    await userEvent.click(await screen.findByTestId('task-complete-action'));
    expect(await screen.findByRole('heading', { name: 'Work completed' })).toBeVisible();
    await userEvent.click(screen.getByTestId('task-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('task-text-dialog')).toBeNull());
    expect(repository.transitionStatus).not.toHaveBeenCalled();
  });
});

describe('the reviewer’s steps', () => {
  it('returns a task with the trimmed reason only', async () => {
    const repository = new ScriptedTaskRepository(testTask({ status: 'completed' }));
    renderTaskDetails({ repository, actor: reviewer });
    await userEvent.click(await screen.findByTestId('task-reject-action'));
    expect(await screen.findByRole('heading', { name: 'Return the task to work?' })).toBeVisible();
    // Confirming without a reason must not send the task back.
    await userEvent.click(screen.getByTestId('task-dialog-confirm'));
    expect(repository.transitionStatus).not.toHaveBeenCalled();
    // The reason travels as `rejectionReason`. The payload match is exact, so a `comment` filled
    // in beside it would fail the test.
    await userEvent.type(screen.getByTestId('task-dialog-text'), '  Грязно под столом  ');
    await userEvent.click(screen.getByTestId('task-dialog-confirm'));
    await waitFor(() =>
      expect(repository.transitionStatus).toHaveBeenCalledWith(reviewer, {
        taskId: 't1',
        expectedVersion: 3,
        status: 'rejected',
        rejectionReason: 'Грязно под столом',
      }),
    );
  });

  // Each row gives the button's id, the starting status, the status to be sent and the question
  // shown.
  it.each([
    ['verify', 'completed', 'verified', 'Verify completion?'],
    ['cancel', 'assigned', 'cancelled', 'Cancel task?'],
  ] as const)('%s: "Not now" and dismissing send nothing, only Confirm does', async (id, status, target, question) => {
    // The reviewer made the task, so it is among the tasks the reviewer may see.
    const repository = new ScriptedTaskRepository(testTask({ status, createdByUserId: 'boss' }));
    renderTaskDetails({ repository, actor: reviewer });
    const button = await screen.findByTestId(`task-${id}-action`);
    await userEvent.click(button);
    expect(await screen.findByText(question)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await userEvent.click(button);
    await screen.findByTestId('task-confirm-dialog');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('task-confirm-dialog')).toBeNull());
    // Checked after both ways of backing out, so the call expected below can only come from
    // Confirm.
    expect(repository.transitionStatus).not.toHaveBeenCalled();
    await userEvent.click(button);
    await userEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() =>
      expect(repository.transitionStatus).toHaveBeenCalledWith(reviewer, { taskId: 't1', expectedVersion: 3, status: target }),
    );
  });
});

describe('a double tap on the device store', () => {
  /** An assigned task of the worker, or one already in progress, in a real on-device store. */
  async function storedTask(status: 'assigned' | 'inProgress') {
    const world = new LocalTaskWorld();
    let task = await world.repository.createTask(manager, draft({ assignedToUserId: 'worker' }));
    if (status === 'inProgress') {
      for (const next of ['accepted', 'inProgress'] as const) {
        // Walks the task there step by step, passing on the version the previous call returned.
        task = await world.repository.transitionStatus(worker, { taskId: task.id, expectedVersion: task.version, status: next });
      }
    }
    renderTaskDetails({ repository: world.repository, actor: worker, taskId: task.id });
    return { world, task };
  }
  // Waits in real time inside `act`, so that updates arriving meanwhile are applied.
  const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  // Asks the store and not the page, since a step too many would be recorded there.
  const statusOf = async (world: LocalTaskWorld, taskId: string) => (await world.repository.getTaskById(taskId))?.status;

  it('in one frame accepts once', async () => {
    const { world, task } = await storedTask('assigned');
    const accept = await screen.findByTestId('task-accept-action');
    // Nothing is awaited between the two clicks, so the second comes before the test gives the
    // store a chance to answer.
    fireEvent.click(accept);
    fireEvent.click(accept);
    expect(await screen.findByTestId('task-start-action')).toBeInTheDocument();
    // Leaves time for a wrongly accepted second tap to reach the store; it would show as a status
    // beyond 'accepted'.
    await pause(600);
    expect(await statusOf(world, task.id)).toBe('accepted');
  });

  // Each row gives the name, the starting status, the button pressed, the button that replaces it,
  // the status that must remain, and the button pressed once the quiet time is over.
  it.each([
    ['"Accept" accepts and does not start the work', 'assigned', 'task-accept-action', 'task-start-action', 'accepted', 'task-start-action'],
    ['"Put on hold" holds and does not resume', 'inProgress', 'task-wait-action', 'task-resume-action', 'waiting', 'task-resume-action'],
  ] as const)('200 ms apart on %s', async (_case, status, first, next, expected, later) => {
    const { world, task } = await storedTask(status);
    // Both taps share one position, like a thumb that has not moved while the button under it
    // changed.
    const thumb = { clientX: 195, clientY: 620, detail: 1 };
    const firstButton = await screen.findByTestId(first);
    // Held before the first tap, so the page's time moves only through `advance`.
    const clock = holdPageClock();
    fireEvent.click(firstButton, thumb);
    // The next step's button takes the place of the pressed one as soon as the store answers.
    expect(await screen.findByTestId(next)).toBeInTheDocument();
    clock.advance(200);
    // This tap lands on the new button 200 ms after the first, within its quiet time, and must be
    // ignored.
    fireEvent.click(screen.getByTestId(next), thumb);
    // A real pause, separate from the held clock, so an unwanted write would have time to show.
    await pause(50);
    expect(await statusOf(world, task.id)).toBe(expected);

    // Once its quiet time is over the new button takes a press.
    clock.advance(resultQuietMs);
    fireEvent.click(screen.getByTestId(later));
    // Both rows end in 'inProgress': starting leads there from 'accepted' and resuming from
    // 'waiting'. This shows that the button was only resting, not dead.
    await waitFor(async () => expect(await statusOf(world, task.id)).toBe('inProgress'));
  });

  it('reports a move whose activity entry failed as done, with a notice that asks for no retry', async () => {
    const { world, task } = await storedTask('assigned');
    // Makes the next activity entry fail while the status change itself goes through.
    world.failNextActivity = new Error('log full');
    fireEvent.click(await screen.findByTestId('task-accept-action'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Saved. The activity log entry could not be written; nothing needs to be repeated.',
    );
    // The page must move on to the next step despite the notice, and the store must agree.
    // Treating this as a failure would invite the user to repeat a change that is already saved.
    expect(await screen.findByTestId('task-start-action')).toBeInTheDocument();
    expect(await statusOf(world, task.id)).toBe('accepted');
  });
});
