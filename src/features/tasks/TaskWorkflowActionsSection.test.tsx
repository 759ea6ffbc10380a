import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Task } from '../../data/models/task';
import { TaskConflictException } from '../../data/repositories/taskRepositoryException';
import { ScriptedTaskRepository, renderTaskDetails, testActor, testTask } from './taskDetailsTestKit';

const worker = testActor('worker', ['canUpdateOwnTasks'], 'cleaner');
const reviewer = testActor('boss', ['canAssignTasks', 'canVerifyTasks']);

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('immediate steps', () => {
  it('send the target status with the shown version, one at a time', async () => {
    const task = testTask({ status: 'inProgress', version: 7 });
    const repository = new ScriptedTaskRepository(task);
    const pending = deferred<Task>();
    repository.transitionStatus.mockReturnValueOnce(pending.promise);
    renderTaskDetails({ repository, actor: worker });
    await userEvent.click(await screen.findByTestId('task-wait-action'));
    expect(repository.transitionStatus).toHaveBeenCalledWith(worker, { taskId: 't1', expectedVersion: 7, status: 'waiting' });

    for (const testId of ['task-wait-action', 'task-complete-action']) {
      const button = screen.getByTestId(testId);
      expect(button).toBeDisabled();
      expect(within(button).getByTestId('app-primary-button-spinner')).toBeVisible();
    }
    expect(screen.getByTestId('task-comment-send')).toBeDisabled();
    expect(screen.getByTestId('task-add-after-photo')).toBeDisabled();
    screen.getByTestId('task-wait-action').click();
    expect(repository.transitionStatus).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve(task));
    expect(screen.getByTestId('task-wait-action')).toBeEnabled();
  });

  it('show a refusal with its text and keep the task as streamed', async () => {
    const repository = new ScriptedTaskRepository(testTask({ status: 'assigned' }));
    repository.transitionStatus.mockRejectedValueOnce(new TaskConflictException());
    renderTaskDetails({ repository, actor: worker });
    await userEvent.click(await screen.findByTestId('task-accept-action'));
    expect(await screen.findByText('The task changed. The data was refreshed; try again.')).toBeVisible();
    expect(screen.getByTestId('task-details-status')).toHaveTextContent('Assigned');
  });
});

describe('the completion step', () => {
  it('asks an urgent task for a result photo before any dialog, then takes a trimmed comment', async () => {
    const repository = new ScriptedTaskRepository(testTask({ status: 'inProgress', priority: 'critical' }));
    renderTaskDetails({ repository, actor: worker });
    await userEvent.click(await screen.findByTestId('task-complete-action'));
    expect(await screen.findByText('Add a result photo before completing a high-priority task.')).toBeVisible();
    expect(screen.queryByTestId('task-text-dialog')).toBeNull();

    act(() => repository.push(testTask({ status: 'inProgress', priority: 'critical', afterPhotoPaths: ['storage://after.jpg'], version: 4 })));
    await userEvent.click(screen.getByTestId('task-complete-action'));
    const field = await screen.findByTestId('task-dialog-text');
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByTestId('task-dialog-confirm'));
    expect(screen.getByTestId('task-text-dialog')).toBeVisible();
    expect(repository.transitionStatus).not.toHaveBeenCalled();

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
    await userEvent.click(screen.getByTestId('task-dialog-confirm'));
    expect(repository.transitionStatus).not.toHaveBeenCalled();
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

  it.each([
    ['verify', 'completed', 'verified', 'Verify completion?'],
    ['cancel', 'assigned', 'cancelled', 'Cancel task?'],
  ] as const)('%s: "Not now" and dismissing send nothing, only Confirm does', async (id, status, target, question) => {
    const repository = new ScriptedTaskRepository(testTask({ status }));
    renderTaskDetails({ repository, actor: reviewer });
    const button = await screen.findByTestId(`task-${id}-action`);
    await userEvent.click(button);
    expect(await screen.findByText(question)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await userEvent.click(button);
    await screen.findByTestId('task-confirm-dialog');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('task-confirm-dialog')).toBeNull());
    expect(repository.transitionStatus).not.toHaveBeenCalled();
    await userEvent.click(button);
    await userEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() =>
      expect(repository.transitionStatus).toHaveBeenCalledWith(reviewer, { taskId: 't1', expectedVersion: 3, status: target }),
    );
  });
});
