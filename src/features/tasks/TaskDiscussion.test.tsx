/*
 * Exercises the comment part of the task page: composing and sending with a photo, merging the
 * sent comment with the stream, and editing or deleting one's own. The tests render the whole page
 * and act as a worker, then compare the repository calls with what is on screen. Picked photos are
 * followed through the picker's discarded list, which shows when the page gives up a file.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryImagePickerService } from '../../core/services/imagePickerService';
import { TaskValidationException } from '../../data/repositories/tasks/taskRepositoryException';
import { ScriptedTaskRepository, renderTaskDetails, testActor, testComment, testCreatedAt, testTask } from './taskDetailsTestKit';

const worker = testActor('worker', ['canUpdateOwnTasks'], 'cleaner');
/**
 * Gives comments fixed, ordered times: at(2) is 120,000 ms after testCreatedAt. Order on the page
 * can then be checked without a real clock.
 */
const at = (minutes: number) => testCreatedAt.addMilliseconds(minutes * 60_000);

function shownCommentIds(): string[] {
  // Controls share the 'task-comment-' prefix with the comment cards, so the lookahead drops them:
  // 'task-comment-c1' stays, 'task-comment-menu-c1' goes. A comment id starting with one of those
  // words would be dropped too, so test ids must avoid them. Results come in document order, and
  // the list is empty when there are no comments.
  return screen.queryAllByTestId(/^task-comment-(?!field|send|attach|menu|edit|delete|photo)/).map((card) => card.dataset.testid!);
}

/**
 * Takes the next path from the picker's list and needs the composer to be on screen. Waiting for
 * the preview matters: a send pressed earlier could go out without the photo.
 */
async function attachPhoto() {
  await userEvent.click(screen.getByTestId('task-comment-attach'));
  await userEvent.click(await screen.findByTestId('task-image-source-gallery'));
  await screen.findByTestId('task-comment-photo-pending');
}

describe('sending a comment', () => {
  it('does nothing for a blank text without a photo; a blank text with a photo sends the photo', async () => {
    const repository = new ScriptedTaskRepository(testTask({ status: 'inProgress' }));
    renderTaskDetails({ repository, actor: worker, picked: ['device://photos/c.jpg'] });
    // Three spaces count as no text. The later call expects '' and not the spaces, so the text is
    // trimmed even when a photo makes the comment worth sending.
    await userEvent.type(await screen.findByTestId('task-comment-field'), '   ');
    await userEvent.click(screen.getByTestId('task-comment-send'));
    expect(repository.addComment).not.toHaveBeenCalled();
    await attachPhoto();
    await userEvent.click(screen.getByTestId('task-comment-send'));
    await waitFor(() =>
      expect(repository.addComment).toHaveBeenCalledWith(worker, { taskId: 't1', text: '', photoSourcePaths: ['device://photos/c.jpg'] }),
    );
  });

  it('lets a picked photo go once it is replaced, sent, or left behind with the page, and keeps it after a failed send', async () => {
    const repository = new ScriptedTaskRepository(testTask({ status: 'inProgress' }));
    // Only the first send fails, so the second press repeats it with the same photo and succeeds.
    repository.addComment.mockRejectedValueOnce(new TaskValidationException('Добавьте текст или фотографию.'));
    const picker = new MemoryImagePickerService(['device://photos/a.jpg', 'device://photos/b.jpg', 'device://photos/c.jpg']);
    const view = renderTaskDetails({ repository, actor: worker, picker });
    await screen.findByTestId('task-comment-field');
    await attachPhoto();
    await attachPhoto();
    // Picking b while a is pending replaces it, and only the file no longer in use is given up.
    expect(picker.discarded).toEqual(['device://photos/a.jpg']);
    await userEvent.click(screen.getByTestId('task-comment-send'));
    expect(await screen.findByText('Add text or a photo.')).toBeVisible();
    // Still only a: after the failure b is needed for another attempt, and discarding it would
    // leave the composer pointing at a lost file.
    expect(picker.discarded).toEqual(['device://photos/a.jpg']);
    await userEvent.click(screen.getByTestId('task-comment-send'));
    await waitFor(() => expect(picker.discarded).toEqual(['device://photos/a.jpg', 'device://photos/b.jpg']));

    // Just after a result the page takes no press for a moment.
    await waitFor(() => expect(screen.getByTestId('task-comment-attach')).toBeEnabled(), { timeout: 1000 });
    await attachPhoto();
    view.unmount();
    // Checked without waiting, so the pending photo has to be given up during the unmount itself.
    expect(picker.discarded).toEqual(['device://photos/a.jpg', 'device://photos/b.jpg', 'device://photos/c.jpg']);
  });

  it('shows the new comment at once in creation order, and only once when the stream brings it', async () => {
    const earlier = testComment({ id: 'c1', createdAt: at(1), text: 'Начала' });
    const streamed = testTask({ status: 'inProgress', comments: [earlier] });
    // The stream knows only c1, while the reply to the send holds c0, c1 and c2. The page has to
    // combine the two sources.
    const repository = new ScriptedTaskRepository(streamed);
    const fromOtherDevice = testComment({ id: 'c0', createdAt: at(0), authorUserId: 'manager', text: 'Раньше' });
    const mine = testComment({ id: 'c2', createdAt: at(2), text: 'Готово' });
    // The reply also contains c0, an older comment by someone else that the stream has not brought
    // yet. It must take its place by creation time, ahead of c1, and not be added at the end.
    repository.addComment.mockResolvedValueOnce(testTask({ status: 'inProgress', comments: [fromOtherDevice, earlier, mine] }));
    renderTaskDetails({ repository, actor: worker });

    await userEvent.type(await screen.findByTestId('task-comment-field'), '  Готово ');
    await userEvent.click(screen.getByTestId('task-comment-send'));
    await waitFor(() => expect(shownCommentIds()).toEqual(['task-comment-c0', 'task-comment-c1', 'task-comment-c2']));
    expect(repository.addComment.mock.calls[0]![1].text).toBe('Готово');
    expect(screen.getByTestId('task-comment-field')).toHaveValue('');

    // A stream value that lags behind: it has c2 but not c0. The page must keep c0 from the reply
    // and must not show c2 twice.
    act(() => repository.push(testTask({ status: 'inProgress', comments: [earlier, mine] })));
    expect(shownCommentIds()).toEqual(['task-comment-c0', 'task-comment-c1', 'task-comment-c2']);
    // Now the stream has all three, and the list must not change, which holds only if comments
    // from both sources are matched by id.
    act(() => repository.push(testTask({ status: 'inProgress', comments: [fromOtherDevice, earlier, mine] })));
    expect(shownCommentIds()).toEqual(['task-comment-c0', 'task-comment-c1', 'task-comment-c2']);
  });

  it('keeps the typed text and the pending photo after a failed send', async () => {
    const repository = new ScriptedTaskRepository(testTask({ status: 'inProgress' }));
    // The exception text is Russian, but the message expected below is English, so the page
    // translates it before showing it.
    repository.addComment.mockRejectedValueOnce(new TaskValidationException('Добавьте текст или фотографию.'));
    renderTaskDetails({ repository, actor: worker, picked: ['device://photos/c.jpg'] });
    await userEvent.type(await screen.findByTestId('task-comment-field'), 'Фото двери');
    await attachPhoto();
    await userEvent.click(screen.getByTestId('task-comment-send'));
    expect(await screen.findByText('Add text or a photo.')).toBeVisible();
    expect(screen.getByTestId('task-comment-field')).toHaveValue('Фото двери');
    expect(screen.getByTestId('task-comment-photo-pending')).toBeVisible();
  });

  it('offers no composer to nobody: with nobody signed in the task is not shown', async () => {
    const repository = new ScriptedTaskRepository(testTask({ status: 'inProgress' }));
    // No actor means no reader, so the access check turns the task away before any composer could
    // be drawn.
    renderTaskDetails({ repository, actor: null });
    expect(await screen.findByText('No tasks found')).toBeVisible();
    expect(screen.queryByTestId('task-comment-field')).toBeNull();
  });
});

describe('own comments', () => {
  it('edits a photo-only comment from an empty field that needs some text', async () => {
    // The text is null, which the editor must show as an empty field and not as the word 'null'.
    const photoOnly = testComment({ id: 'c1', text: null, photoPaths: ['storage://p.jpg'] });
    const repository = new ScriptedTaskRepository(testTask({ status: 'inProgress', comments: [photoOnly] }));
    renderTaskDetails({ repository, actor: worker });
    await userEvent.click(await screen.findByTestId('task-comment-menu-c1'));
    await userEvent.click(await screen.findByTestId('task-comment-edit'));
    const field = await screen.findByTestId('task-dialog-text');
    expect(field).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Saving an empty field sends nothing and leaves the dialog open; the same field is typed into
    // next. The surrounding spaces of ' Дверь ' are then cut off before the call.
    expect(repository.updateOwnComment).not.toHaveBeenCalled();
    await userEvent.type(field, ' Дверь ');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(repository.updateOwnComment).toHaveBeenCalledWith(worker, { taskId: 't1', commentId: 'c1', text: 'Дверь' }),
    );
  });

  it('deletes a comment only after the confirmation', async () => {
    const repository = new ScriptedTaskRepository(testTask({ status: 'inProgress', comments: [testComment({ id: 'c1' })] }));
    renderTaskDetails({ repository, actor: worker });
    // Goes through the menu up to the confirmation and returns the dialog without answering it, so
    // the test can cancel once and confirm once.
    const remove = async () => {
      await userEvent.click(await screen.findByTestId('task-comment-menu-c1'));
      await userEvent.click(await screen.findByTestId('task-comment-delete'));
      return screen.findByTestId('task-confirm-dialog');
    };
    const first = await remove();
    expect(within(first).getByText('The text and attached photos will be deleted.')).toBeVisible();
    await userEvent.click(within(first).getByRole('button', { name: 'Cancel' }));
    expect(repository.deleteOwnComment).not.toHaveBeenCalled();
    // The cancelled dialog must be gone before the second round, or the next query could pick up
    // the old one.
    await waitFor(() => expect(screen.queryByTestId('task-confirm-dialog')).toBeNull());
    await userEvent.click(within(await remove()).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(repository.deleteOwnComment).toHaveBeenCalledWith(worker, { taskId: 't1', commentId: 'c1' }));
  });

  it('offers the menu only on the author’s own comments, never on system ones, and shows system texts translated', async () => {
    // The system comment carries the worker's own id as author, so only its isSystem flag can
    // withhold the menu. The manager's comment covers the other reason, a different author.
    const comments = [
      testComment({ id: 'sys', isSystem: true, text: 'Статус изменён: Отклонена', authorUserId: 'worker' }),
      testComment({ id: 'mine', updatedAt: at(5) }),
      testComment({ id: 'theirs', authorUserId: 'manager' }),
    ];
    renderTaskDetails({ repository: new ScriptedTaskRepository(testTask({ status: 'inProgress', comments })), actor: worker });
    // The stored Russian text is translated as a whole, including the status name in it:
    // 'Отклонена' appears as 'Returned'.
    expect(await screen.findByTestId('task-comment-sys')).toHaveTextContent('Status changed: Returned');
    expect(screen.queryByTestId('task-comment-menu-sys')).toBeNull();
    expect(screen.queryByTestId('task-comment-menu-theirs')).toBeNull();
    expect(screen.getByTestId('task-comment-menu-mine')).toBeVisible();
    // This comment was given an updatedAt time, which is what brings up the 'edited' mark.
    expect(screen.getByTestId('task-comment-mine')).toHaveTextContent('edited');
  });
});
