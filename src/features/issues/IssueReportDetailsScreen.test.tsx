/*
 * Checks the details page against a live list that the tests feed by hand. Each case opens
 * /issues/r1, waits until the page listens, then sends reports or an error and reads the screen,
 * the router or the calls on the fake stores. The cases cover what is shown for a report, who is
 * offered which action, and how conversion and a failed list behave.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { IssueReport } from '../../data/models/issues/issueReport';
import { IssueReportNetworkException } from '../../data/repositories/issues/issueReportRepositoryException';
import { TaskPermissionException } from '../../data/repositories/tasks/taskRepositoryException';
import { fakeIssues, fakeTasks, report, showIssuePage, type IssuePageOptions, type Someone } from './issueTestKit';

afterEach(cleanup);

/** The details page of "r1" once the live list has sent `reports`. */
async function showDetails(reports: readonly IssueReport[], options: IssuePageOptions = {}) {
  // The helper must feed the same list the page listens to, so the fake is settled here and passed
  // on, whether or not the caller brought one.
  const issues = options.issues ?? fakeIssues();
  const page = await showIssuePage('/issues/r1', { ...options, issues });
  // Waits for the page's subscription before sending, since a list sent earlier might reach no
  // one. The act call lets React handle the new list before the case goes on.
  await waitFor(() => expect(issues.list.hasListener).toBe(true));
  act(() => issues.list.add(reports));
  return page;
}

const ownerEssential: Someone = { role: 'owner', interfaceMode: 'ownerEssential' };

describe('the issue details page', () => {
  it('shows a report the list does not hold as not found', async () => {
    // The list has answered, but only with r2. That tells a missing report apart from a list that
    // is still loading.
    await showDetails([report({ id: 'r2' })]);
    expect(await screen.findByText('Issue report not found')).toBeInTheDocument();
  });

  it('shows the waiting card until the write is confirmed', async () => {
    const { issues } = await showDetails([report({ hasPendingWrites: true })]);
    expect(await screen.findByTestId('issue-sync-state')).toHaveTextContent('Changes are waiting for Firebase confirmation.');
    // The next list holds the same report without pending writes, so the card has to go with no
    // reload or user action.
    act(() => issues.list.add([report()]));
    await waitFor(() => expect(screen.queryByTestId('issue-sync-state')).toBeNull());
  });

  it('shows the place, the description fallback, the author and time', async () => {
    await showDetails([report({ roomNameSnapshot: 'Hall', nodeNameSnapshot: 'Tap' })]);
    // The anchors rule out anything before Hall or after Tap, such as a separator for a place part
    // that has no name.
    expect(await screen.findByTestId('issue-place')).toHaveTextContent(/^Hall › Tap$/);
    expect(screen.getByText('No description provided')).toBeInTheDocument();
    // The author's name is isolated from the time beside it.
    expect(screen.getByText((_, element) => element !== null && element.querySelector('bdi') !== null && element.textContent === 'Наталья Белова · 03/04/2026, 12:30')).toBeInTheDocument();
    expect(screen.getByTestId('issue-priority')).toHaveTextContent('High');
  });

  it.each<[string, string | null, Someone, string | null]>([
    ['a converted report for a manager', 'Open task', {}, 'task-9'],
    ['an unconverted report for a manager', 'Convert to task', {}, null],
    ['a converted report for an owner in the reduced interface', null, ownerEssential, 'task-9'],
    ['an unconverted report for an owner in the reduced interface', null, ownerEssential, null],
    ['an unconverted report for a person without task creation', null, { permissions: ['canCreateIssueReports'] }, null],
  ])('offers for %s: %s', async (_case, button, someone, taskId) => {
    // The status is derived from taskId, so no row has a task linked to a report that still counts
    // as new.
    await showDetails([report({ taskId, status: taskId === null ? 'newReport' : 'convertedToTask' })], { someone });
    await screen.findByTestId('issue-details-r1');
    // Leaves out buttons without text and those named by an aria-label, so that controls such as
    // icon buttons don't count as actions of the report.
    const buttons = screen.queryAllByRole('button').filter((element) => element.textContent !== '' && element.getAttribute('aria-label') === null);
    // Comparing the whole list also shows that no second action stands beside the expected one.
    expect(buttons.map((element) => element.textContent)).toEqual(button === null ? [] : [button]);
  });

  it('converts once on a double tap and opens the task', async () => {
    const { tasks, issues, router } = await showDetails([report()]);
    const convert = await screen.findByTestId('issue-convert-button');
    // Both clicks are sent with no await between them, so the second arrives while the first
    // conversion is still under way. Awaited clicks could let the first one finish.
    fireEvent.click(convert);
    fireEvent.click(convert);
    await waitFor(() => expect(router.state.location.pathname).toBe('/tasks/task-r1'));
    expect(tasks.createTaskFromIssueReport).toHaveBeenCalledTimes(1);
    expect(issues.markConverted).toHaveBeenCalledExactlyOnceWith('r1', 'task-r1');
  });

  it.each([
    ['en', 'Could not submit the issue report. Try again.'],
    ['ru', 'Не удалось отправить сообщение. Повторите попытку.'],
  ] as const)('tells in %s that the task store refused, and leaves the report as it was', async (locale, shown) => {
    const tasks = fakeTasks();
    // The refusal comes from the task store, which is asked first, so the report must not be
    // marked and the page must stay where it is.
    tasks.createTaskFromIssueReport.mockRejectedValueOnce(new TaskPermissionException());
    const { issues, router } = await showDetails([report()], { tasks, locale });
    await userEvent.click(await screen.findByTestId('issue-convert-button'));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(issues.markConverted).not.toHaveBeenCalled();
    expect(router.state.location.pathname).toBe('/issues/r1');
  });

  it('shows a failed list with its text and restarts it on retry', async () => {
    const issues = fakeIssues();
    await showIssuePage('/issues/r1', { issues });
    await waitFor(() => expect(issues.list.hasListener).toBe(true));
    // The error arrives through the live list itself, in place of a first set of reports.
    act(() => issues.list.addError(new IssueReportNetworkException()));
    expect(await screen.findByText('Cloud issue reports are temporarily unavailable. Check your connection.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry starts the list anew, so a listener has to be there again before the report is sent.
    await waitFor(() => expect(issues.list.hasListener).toBe(true));
    act(() => issues.list.add([report()]));
    expect(await screen.findByTestId('issue-details-r1')).toBeInTheDocument();
  });
});
