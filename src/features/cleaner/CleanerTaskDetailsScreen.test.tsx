/*
 * Drives the cleaner's task page as a user would: a fake task store is seeded, the page is opened
 * at its route, buttons and sheets are found by test id, and the outcome is read from the screen,
 * the router or the calls the fake recorded. The store stands behind both directions, so a step
 * sent by the page comes back to it as a new task version. Versions therefore matter in the
 * expectations: a completion must carry the version last returned, and a running step is over once
 * a newer one is shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { testTask } from '../../data/models/tasks/taskFixtures';
import type { TaskFields } from '../../data/models/tasks/task';
import { cleanerSeenTasksProvider } from './cleanerProviders';
import { cleanerPerson, FakeCleanerTasks, showCleanerPage } from './cleanerTestKit';

/**
 * The page compares assignedToUserId with the id of the signed-in person, so this owner has to
 * match the cleaner the test signs in. The overrides are spread last and can replace even the id
 * or the owner.
 */
const mine = (fields: Partial<TaskFields>) => testTask({ id: 't1', assignedToUserId: 'worker', ...fields });

/**
 * Expects an in-progress task, since the button's test id contains the status. An empty comment
 * leaves the field untouched, which covers sending the sheet exactly as it opened.
 */
async function complete(comment: string) {
  fireEvent.click(await screen.findByTestId('cleaner-task-primary-inProgress'));
  const sheet = await screen.findByTestId('cleaner-completion-sheet');
  if (comment !== '') fireEvent.change(within(sheet).getByTestId('cleaner-completion-comment'), { target: { value: comment } });
  fireEvent.click(within(sheet).getByTestId('cleaner-send-for-review'));
}

describe('the cleaner task page', () => {
  // Each row fails a different part of the page's one availability check: another owner, a null
  // task, a null person. All three must end in the same view, which does not say which it was.
  it.each([
    ['a task of another person', { person: cleanerPerson, task: testTask({ id: 't1', assignedToUserId: 'someone' }) }],
    ['a task that does not exist', { person: cleanerPerson, task: null }],
    ['nobody signed in', { person: null, task: mine({}) }],
  ])('shows the unavailable view for %s', async (_name, { person, task }) => {
    const { router } = await showCleanerPage('/cleaner/tasks/t1', { person, tasks: new FakeCleanerTasks(task === null ? [] : [task]) });
    expect(await screen.findByText('This task is no longer available')).toBeVisible();
    fireEvent.click(screen.getByTestId('cleaner-back-to-tasks'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/cleaner/tasks'));
  });

  it('marks the task seen once it is shown', async () => {
    const { container } = await showCleanerPage('/cleaner/tasks/t1', { tasks: new FakeCleanerTasks([mine({})]) });
    // The mark is made in an animation frame after the first render and then stored
    // asynchronously, so it has to be waited for.
    await waitFor(() => expect(container.get(cleanerSeenTasksProvider).has('t1')).toBe(true));
  });

  // A comment of spaces trims to nothing and falls back to the default text in the page's
  // language, as an untouched field does. In the third row the outer spaces go and the inner one
  // stays.
  it.each([
    ['en', '   ', 'Work completed'],
    ['ru', '', 'Работа выполнена'],
    ['en', '  Всё чисто ', 'Всё чисто'],
  ] as const)('completes in %s with the comment %j sent as %j', async (locale, typed, sent) => {
    const tasks = new FakeCleanerTasks([mine({ status: 'inProgress', version: 7 })]);
    await showCleanerPage('/cleaner/tasks/t1', { tasks, locale });
    await complete(typed);
    expect(await screen.findByTestId('cleaner-done-dialog')).toHaveTextContent(locale === 'en' ? 'Done' : 'Готово');
    // Argument 0 is the actor and argument 1 the request. No photo was uploaded, so the version is
    // still the 7 the task was seeded with.
    expect(tasks.transitionStatus.mock.calls[0]![1]).toEqual({ taskId: 't1', expectedVersion: 7, status: 'completed', comment: sent });
    expect(tasks.addAfterPhoto).not.toHaveBeenCalled();
  });

  it('completes with a photo under the version the upload returned', async () => {
    const tasks = new FakeCleanerTasks([mine({ status: 'inProgress', version: 7 })]);
    // Both methods are needed: the sheet calls pickImage, and the page calls discard on the same
    // path once the upload has settled.
    const picker = { pickImage: async () => 'device://photos/result.jpg', discard: async () => undefined };
    await showCleanerPage('/cleaner/tasks/t1', { tasks, picker });
    fireEvent.click(await screen.findByTestId('cleaner-task-primary-inProgress'));
    fireEvent.click(await screen.findByTestId('cleaner-completion-add-photo'));
    fireEvent.click(await screen.findByTestId('cleaner-photo-source-gallery'));
    expect(await screen.findByTestId('cleaner-completion-photo')).toBeVisible();
    fireEvent.click(screen.getByTestId('cleaner-send-for-review'));
    await screen.findByTestId('cleaner-done-dialog');
    expect(tasks.addAfterPhoto.mock.calls[0]![1]).toEqual({ taskId: 't1', sourcePath: 'device://photos/result.jpg' });
    // The upload moves the task from version 7 to 8, and the completion has to name 8. Sending the
    // 7 that was on screen at the press would refer to a state the upload has already replaced.
    expect(tasks.transitionStatus.mock.calls[0]![1]).toMatchObject({ expectedVersion: 8, status: 'completed' });
  });

  it('changes nothing when the completion sheet is closed without sending', async () => {
    const tasks = new FakeCleanerTasks([mine({ status: 'inProgress' })]);
    await showCleanerPage('/cleaner/tasks/t1', { tasks });
    fireEvent.click(await screen.findByTestId('cleaner-task-primary-inProgress'));
    await screen.findByTestId('cleaner-completion-sheet');
    // Escape dismisses the sheet, which answers the waiting page with null, and the page then
    // returns before it starts any step.
    fireEvent.keyDown(screen.getByTestId('cleaner-completion-sheet'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('cleaner-completion-sheet')).toBeNull());
    expect(tasks.transitionStatus).not.toHaveBeenCalled();
  });

  it('shows the placeholder when the manager attached a photo that has no path yet', async () => {
    // The flag and the list of paths are separate fields, so a task can announce a photo while the
    // list is still empty.
    await showCleanerPage('/cleaner/tasks/t1', { tasks: new FakeCleanerTasks([mine({ hasBeforeMedia: true, beforePhotoPaths: [] })]) });
    expect(await screen.findByTestId('cleaner-before-photo-placeholder')).toHaveTextContent('Photo from manager');
  });

  // A null button means the status has no primary action at all, unlike verified, where a disabled
  // button serves as a label. A new task is not closed, so it still takes comments.
  it.each([
    ['verified', 'cleaner-task-primary-verified', false],
    ['cancelled', null, false],
    ['newTask', null, true],
  ] as const)('a %s task: its button and the comment action', async (status, button, offersComment) => {
    await showCleanerPage('/cleaner/tasks/t1', { tasks: new FakeCleanerTasks([mine({ status })]) });
    // Waiting for the badge proves the task has loaded. Without it the checks for absent elements
    // below would also pass on the loading view.
    await screen.findByTestId('cleaner-task-status');
    if (button === null) expect(screen.queryByTestId(/^cleaner-task-primary-/)).toBeNull();
    else expect(screen.getByTestId(button)).toBeDisabled();
    expect(screen.queryByTestId('cleaner-add-comment') !== null).toBe(offersComment);
  });

  it('keeps the comment sheet open for a blank comment and sends a typed one trimmed', async () => {
    const tasks = new FakeCleanerTasks([mine({ status: 'accepted' })]);
    await showCleanerPage('/cleaner/tasks/t1', { tasks });
    fireEvent.click(await screen.findByTestId('cleaner-add-comment'));
    const field = await screen.findByTestId('cleaner-comment-field');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('cleaner-comment-send'));
    expect(screen.getByTestId('cleaner-comment-sheet')).toBeVisible();
    fireEvent.change(field, { target: { value: ' Нет ключа ' } });
    fireEvent.click(screen.getByTestId('cleaner-comment-send'));
    await waitFor(() => expect(tasks.addComment).toHaveBeenCalledTimes(1));
    expect(tasks.addComment.mock.calls[0]![1]).toEqual({ taskId: 't1', text: 'Нет ключа' });
  });

  it('refuses to go back while a step runs', async () => {
    const tasks = new FakeCleanerTasks([mine({ status: 'assigned' })]);
    // The promise executor runs at once, so finish already holds the real resolver on the next
    // line. The no-op gives the variable a callable value before that.
    let finish: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (finish = resolve));
    // Taken before it is replaced, so that the released step still updates the fake store and the
    // page receives its new version.
    const transition = tasks.transitionStatus.getMockImplementation()!;
    tasks.transitionStatus.mockImplementation(async (actor, request) => {
      await held;
      return transition(actor, request);
    });
    const { router } = await showCleanerPage('/cleaner/tasks/t1', { tasks });
    fireEvent.click(await screen.findByTestId('cleaner-task-primary-assigned'));
    // The busy mark shows that the step has started and been rendered. Navigating earlier could
    // slip through before the block is mounted.
    await waitFor(() => expect(screen.getByTestId('cleaner-task-primary-assigned')).toHaveAttribute('aria-busy', 'true'));
    await act(async () => {
      await router.navigate(-1);
    });
    expect(router.state.location.pathname).toBe('/cleaner/tasks/t1');
    await act(async () => finish());
    // The status is part of the test id, so finding this button proves that the new version
    // reached the page, not just that the call returned.
    expect(await screen.findByTestId('cleaner-task-primary-accepted')).toBeVisible();
    await act(async () => {
      await router.navigate(-1);
    });
    await waitFor(() => expect(router.state.location.pathname).toBe('/other'));
  });

  it('reads "Повторить" on its error state in English too', async () => {
    const tasks = new FakeCleanerTasks([]);
    // The failure is queued as a microtask, so listen has returned its unsubscribe function before
    // fail is called. The comma expression evaluates to that no-op function.
    tasks.watchTask.mockImplementation(() => ({ listen: (_data: unknown, fail?: (error: unknown) => void) => (queueMicrotask(() => fail?.(new Error('x'))), () => undefined) }) as never);
    await showCleanerPage('/cleaner/tasks/t1', { tasks });
    // The retry label is a literal in the page, while the message below comes from the strings of
    // the current language.
    expect(await screen.findByRole('button', { name: 'Повторить' })).toBeVisible();
    expect(screen.getByText('Could not save. Try again.')).toBeVisible();
  });
});
