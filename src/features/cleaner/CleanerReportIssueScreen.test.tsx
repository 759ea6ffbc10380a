/*
 * Drives the issue wizard through its page, on the cleaner and the family route, with a fake
 * `create` that records the drafts it is given. The tests fill the form through the shared
 * helpers, press send and then read the text on the page, the recorded drafts or both. The request
 * id ties several of them together: it must stay the same when a failed report is sent again and
 * change once the person starts another report.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { IssueReportDraft } from '../../data/models/issues/issueReport';
import type { TaskActor } from '../../data/models/tasks/taskActor';
import { IssueReportNetworkException } from '../../data/repositories/issues/issueReportRepositoryException';
import { deliverStoredChange, FollowUpWarning } from '../../data/repositories/shared/storedChange';
import { report } from '../issues/issueTestKit';
import { showCleanerPage } from './cleanerTestKit';

function fakeIssues() {
  const drafts: IssueReportDraft[] = [];
  // Drafts are stored before the answer is built, so the first report is `r1` and the second `r2`,
  // and `drafts[0]` belongs to the first call.
  const create = vi.fn(async (_actor: TaskActor, draft: IssueReportDraft) => {
    drafts.push(draft);
    return report({ id: `r${drafts.length}`, title: draft.title });
  });
  return { drafts, create };
}

/**
 * Picks a floor, then a room. Both pickers open a sheet with the same test id, so the wait for the
 * floor's name on its button must come before the room picker is pressed; otherwise the floor's
 * choice might not have landed yet.
 */
async function chooseRoom(floor: string, room: string) {
  fireEvent.click(await screen.findByTestId('cleaner-choose-floor'));
  fireEvent.click(within(await screen.findByTestId('cleaner-choice-sheet')).getByText(floor));
  await waitFor(() => expect(screen.getByTestId('cleaner-choose-floor')).toHaveTextContent(floor));
  fireEvent.click(screen.getByTestId('cleaner-choose-room'));
  fireEvent.click(within(await screen.findByTestId('cleaner-choice-sheet')).getByText(room));
  await waitFor(() => expect(screen.getByTestId('cleaner-choose-room')).toHaveTextContent(room));
}

/**
 * Replaces the whole field in one change event, so a second call does not append to the earlier
 * text.
 */
const typeIssue = (text: string) => fireEvent.change(screen.getByTestId('cleaner-issue-description'), { target: { value: text } });

describe('the issue wizard', () => {
  it('refuses a floor without a room before it looks at the text, then a blank text', async () => {
    const issues = fakeIssues();
    await showCleanerPage('/cleaner/report', { issues });
    fireEvent.click(await screen.findByTestId('cleaner-choose-floor'));
    fireEvent.click(within(await screen.findByTestId('cleaner-choice-sheet')).getByText('Ground floor'));
    await waitFor(() => expect(screen.getByTestId('cleaner-choose-floor')).toHaveTextContent('Ground floor'));
    // The description is empty at this point too, so seeing the location message shows that the
    // place is checked first.
    fireEvent.click(screen.getByTestId('cleaner-submit-issue'));
    expect(await screen.findByText('Choose where the issue is.')).toBeVisible();
    // Another location needs no room, which clears the way to the text check; three spaces must
    // count as blank.
    fireEvent.click(screen.getByTestId('cleaner-other-location'));
    typeIssue('   ');
    fireEvent.click(screen.getByTestId('cleaner-submit-issue'));
    expect(await screen.findByText('Briefly describe what happened.')).toBeVisible();
    expect(issues.create).not.toHaveBeenCalled();
  });

  it.each([
    ['en', 'Another location'],
    ['ru', 'Другое место'],
  ] as const)('names another location in the interface language (%s)', async (locale, name) => {
    const issues = fakeIssues();
    await showCleanerPage('/cleaner/report', { issues, locale });
    // A room is chosen first so that the switch to another location has ids to clear: the draft
    // must carry null for both.
    await chooseRoom('Ground floor', 'Hall');
    fireEvent.click(screen.getByTestId('cleaner-other-location'));
    expect(screen.getByTestId('cleaner-choose-room')).toHaveTextContent(name);
    typeIssue('  Не работает свет  ');
    fireEvent.click(screen.getByTestId('cleaner-submit-issue'));
    await waitFor(() => expect(issues.create).toHaveBeenCalledTimes(1));
    // The outer spaces are trimmed, and the one text serves as both title and description.
    expect(issues.drafts[0]).toMatchObject({ floorId: null, roomId: null, nodeNameSnapshot: name, title: 'Не работает свет', description: 'Не работает свет' });
  });

  it('makes one report for a double press, and a new request id only after "Report another issue"', async () => {
    const issues = fakeIssues();
    await showCleanerPage('/cleaner/report', { issues });
    await chooseRoom('Ground floor', 'Hall');
    typeIssue('Протекает кран');
    const send = screen.getByTestId('cleaner-submit-issue');
    // Both clicks fall into one `act`, before the page can redraw, so a disabled button alone
    // could not hold back the second one.
    act(() => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    expect(await screen.findByText('Message sent')).toBeVisible();
    expect(issues.create).toHaveBeenCalledTimes(1);
    expect(issues.drafts[0]).toMatchObject({ floorId: 'ground', roomId: 'hall', roomNameSnapshot: 'Hall', priority: 'normal' });
    // The id is the prefix, a run of digits and 16 lowercase hex digits, joined by hyphens.
    expect(issues.drafts[0]!.requestId).toMatch(/^cleaner-\d+-[0-9a-f]{16}$/);

    await new Promise((resolve) => setTimeout(resolve, 550));
    fireEvent.click(screen.getByTestId('cleaner-report-another'));
    expect(await screen.findByTestId('cleaner-issue-description')).toHaveValue('');
    expect(screen.getByTestId('cleaner-choose-floor')).toHaveTextContent('Choose a floor');
    await chooseRoom('Upper floor', 'Study');
    typeIssue('Скрипит дверь');
    fireEvent.click(screen.getByTestId('cleaner-submit-issue'));
    await waitFor(() => expect(issues.create).toHaveBeenCalledTimes(2));
    expect(issues.drafts[1]!.requestId).not.toBe(issues.drafts[0]!.requestId);
  });

  it('sends again under the same request id after a failure', async () => {
    const issues = fakeIssues();
    // Kept so that the same recording `create` can be put back for the second try.
    const succeed = issues.create.getMockImplementation()!;
    issues.create.mockImplementationOnce(async (_actor, draft) => {
      // The failing call records its draft as well; without that there would be no first request
      // id to compare with.
      issues.drafts.push(draft);
      throw new IssueReportNetworkException();
    });
    await showCleanerPage('/cleaner/report', { issues });
    await chooseRoom('Ground floor', 'Hall');
    typeIssue('Протекает кран');
    fireEvent.click(screen.getByTestId('cleaner-submit-issue'));
    expect(await screen.findByText('No connection. Check your internet and try again.')).toBeVisible();
    expect(screen.getByTestId('cleaner-issue-description')).toHaveValue('Протекает кран');
    issues.create.mockImplementation(succeed);
    fireEvent.click(screen.getByTestId('cleaner-submit-issue'));
    expect(await screen.findByText('Message sent')).toBeVisible();
    // The success clears the earlier error at once rather than leaving it under the success state.
    await waitFor(() => expect(screen.queryByText('No connection. Check your internet and try again.')).toBeNull());
    expect(issues.drafts).toHaveLength(2);
    expect(issues.drafts[1]!.requestId).toBe(issues.drafts[0]!.requestId);
  });

  it('says so when the report is stored but its activity entry is not', async () => {
    const issues = fakeIssues();
    // The report counts as stored here and only a follow-up step failed, so the page must show the
    // success and the warning together.
    issues.create.mockImplementationOnce(async (_actor, draft) =>
      deliverStoredChange({ value: report({ id: 'r1', title: draft.title }), warnings: [new FollowUpWarning('activityEntry', new Error('offline'))] }),
    );
    await showCleanerPage('/cleaner/report', { issues });
    await chooseRoom('Ground floor', 'Hall');
    typeIssue('Протекает кран');
    fireEvent.click(screen.getByTestId('cleaner-submit-issue'));
    expect(await screen.findByText('Message sent')).toBeVisible();
    expect(await screen.findByText('Saved. The activity log entry could not be written; nothing needs to be repeated.')).toBeVisible();
  });

  it.each([
    ['/cleaner/report', 'Report an issue', false, 'For example: a tap is leaking, a light is not working, furniture is damaged', 'The manager will see the issue.'],
    ['/family/report', 'What happened?', true, 'For example: a light is not working, a door is broken, or water is leaking', 'The manager will see the problem.'],
  ])('%s differs only in its title, back arrow, hint and success hint', async (start, title, back, hint, sentHint) => {
    const issues = fakeIssues();
    await showCleanerPage(start, { issues });
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeVisible();
    // Comparing the presence with the flag covers both rows: no arrow for the cleaner, one for the
    // family.
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(back);
    expect(await screen.findByTestId('cleaner-issue-description')).toHaveAttribute('placeholder', hint);
    fireEvent.click(screen.getByTestId('cleaner-other-location'));
    typeIssue('Лампа');
    fireEvent.click(screen.getByTestId('cleaner-submit-issue'));
    expect(await screen.findByText(sentHint)).toBeVisible();
    // The family route keeps the `cleaner-` prefix as well.
    expect(issues.drafts[0]!.requestId).toMatch(/^cleaner-/);
  });
});
