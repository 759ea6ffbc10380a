/*
 * Works the report form the way a user does: a URL opens the page, fields and buttons are used,
 * and the outcome is read from the screen, the router or the drafts kept by the fake report store.
 * Each case goes through showIssuePage and may hand in its own picker, stores, person or language.
 * Saving runs on after the click, so the cases wait for a call, a text or a new path before they
 * look at the drafts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Villa } from '../../data/models/villa/villa';
import { IssueReportRepositoryException } from '../../data/repositories/issues/issueReportRepositoryException';
import { TaskNetworkException } from '../../data/repositories/tasks/taskRepositoryException';
import type { VillaRepository } from '../../data/repositories/villa/villaRepository';
import { fakeIssues, fakeTasks, showIssuePage, type Someone } from './issueTestKit';

// Unmounts the page after each case, so that a test id left from an earlier page can't match twice
// in getByTestId.
afterEach(cleanup);

/**
 * Picks an option in a select. The options are looked up with findByRole because they appear only
 * some time after the field is clicked.
 */
async function choose(field: string, option: string) {
  await userEvent.click(screen.getByTestId(field));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('the issue creation page', () => {
  // The match is exact and case-sensitive: "critical" is taken, while "Critical" and the unknown
  // "urgent" both fall back to Normal.
  it.each([
    ['critical', 'Critical'],
    ['Critical', 'Normal'],
    ['urgent', 'Normal'],
  ])('preselects the urgency of priority=%s as %s', async (priority, shown) => {
    await showIssuePage(`/issues/new?priority=${priority}`);
    expect(await screen.findByTestId('issue-priority-field')).toHaveTextContent(shown);
  });

  it('pre-fills the trimmed equipment name and files the name as given', async () => {
    const { issues } = await showIssuePage('/issues/new?equipmentName=%20Pump%20&equipmentId=eq-1&location=%20Cellar%20');
    expect(await screen.findByTestId('issue-title-field')).toHaveValue('Pump');
    // The location has no field of its own here: " Cellar " from the query ends up trimmed in the
    // description.
    expect(screen.getByTestId('issue-description-field')).toHaveValue('Cellar');
    await userEvent.click(screen.getByTestId('issue-save-button'));
    await waitFor(() => expect(issues.create).toHaveBeenCalledTimes(1));
    // %20Pump%20 decodes to " Pump ". The title is trimmed to "Pump", but the snapshot keeps both
    // spaces, which shows that it comes from the route and not from the title field.
    expect(issues.drafts[0]).toMatchObject({ title: 'Pump', equipmentId: 'eq-1', equipmentNameSnapshot: ' Pump ', photoPaths: [] });
    // A key such as issue-123-0123456789abcdef fits: digits, then exactly 16 lowercase hex
    // characters.
    expect(issues.drafts[0]!.requestId).toMatch(/^issue-\d+-[0-9a-f]{16}$/);
  });

  it('refuses a title of spaces before anything is sent', async () => {
    const { issues } = await showIssuePage('/issues/new');
    // Three typed spaces must count as no title at all, although the field isn't empty.
    await userEvent.type(await screen.findByTestId('issue-title-field'), '   ');
    await userEvent.click(screen.getByTestId('issue-save-button'));
    expect(await screen.findByText('Enter the issue')).toBeInTheDocument();
    expect(issues.create).not.toHaveBeenCalled();
  });

  it('empties room and item when another floor is chosen; the room waits for a floor', async () => {
    const { issues } = await showIssuePage('/issues/new?equipmentName=Pump');
    await screen.findByTestId('issue-floor-field');
    // The URL names no floor, so the room starts out locked.
    expect(screen.getByTestId('issue-room-field')).toHaveAttribute('aria-disabled', 'true');
    await choose('issue-floor-field', 'Ground floor');
    await choose('issue-room-field', 'Hall');
    // Hall was picked under the ground floor. If it stayed after this change, the draft would pair
    // the upper floor with a room chosen for another one.
    await choose('issue-floor-field', 'Upper floor');
    expect(screen.getByTestId('issue-room-field')).toHaveTextContent('Not specified');
    await userEvent.click(screen.getByTestId('issue-save-button'));
    await waitFor(() => expect(issues.create).toHaveBeenCalled());
    expect(issues.drafts[0]).toMatchObject({ floorId: 'upper', floorNameSnapshot: 'Upper floor', roomId: null, villaNodeId: null });
  });

  it('replaces a picked photo by the next one, letting the first go', async () => {
    const paths = ['device://photos/1.jpg', 'device://photos/2.jpg'];
    const discard = vi.fn(async () => undefined);
    // Hands out the two paths in turn and null after that, which the page takes as nothing picked.
    const picker = { pickImage: vi.fn(async () => paths.shift() ?? null), discard };
    const { issues } = await showIssuePage('/issues/new?equipmentName=Pump', { picker });
    for (let i = 0; i < 2; i += 1) {
      await userEvent.click(await screen.findByTestId('issue-photo-button'));
      await userEvent.click(await screen.findByTestId('issue-photo-source-gallery'));
      await screen.findByTestId('issue-photo-preview');
    }
    // The first photo left the form when the second took its place, so its file has to be given
    // up. The second is still in use and goes into the draft.
    expect(discard).toHaveBeenCalledWith('device://photos/1.jpg');
    await userEvent.click(screen.getByTestId('issue-save-button'));
    await waitFor(() => expect(issues.create).toHaveBeenCalled());
    expect(issues.drafts[0]!.photoPaths).toEqual(['device://photos/2.jpg']);
  });

  it('brings the hint back when the photo is removed', async () => {
    const picker = { pickImage: async () => 'device://photos/1.jpg', discard: async () => undefined };
    await showIssuePage('/issues/new', { picker });
    await userEvent.click(await screen.findByTestId('issue-photo-button'));
    await userEvent.click(await screen.findByTestId('issue-photo-source-camera'));
    await userEvent.click(await screen.findByTestId('issue-photo-remove'));
    expect(screen.getByText('A photo helps the manager assess the issue faster.')).toBeInTheDocument();
  });

  // An empty person object keeps the kit's default person, who may create tasks. The label is the
  // one shown before the switch is touched.
  it.each<[string, 'hidden' | 'locked' | 'free', Someone, string]>([
    ['an owner in the reduced interface', 'hidden', { role: 'owner', interfaceMode: 'ownerEssential' }, 'Submit report'],
    ['a person without task creation', 'locked', { permissions: ['canCreateIssueReports'] }, 'Submit report'],
    ['a person who may create tasks', 'free', {}, 'Submit report'],
  ])('for %s the task switch is %s', async (_who, state, someone, label) => {
    await showIssuePage('/issues/new', { someone });
    expect(await screen.findByTestId('issue-save-button')).toHaveTextContent(label);
    // The query form returns null where getByTestId would throw, which the hidden case relies on.
    const toggle = screen.queryByTestId('issue-create-task-switch');
    if (state === 'hidden') return expect(toggle).toBeNull();
    // The switch starts off in both remaining cases, so a task is made only on request.
    expect(toggle).not.toBeChecked();
    if (state === 'locked') {
      expect(toggle).toBeDisabled();
      expect(screen.getByText('Permission to create tasks is required for this action.')).toBeInTheDocument();
    } else {
      // Turning the switch on changes the save button too, so the user sees that one press will do
      // both things.
      await userEvent.click(toggle!);
      expect(screen.getByTestId('issue-save-button')).toHaveTextContent('Report and create task');
    }
  });

  it('locks the page for a person who may not report, before the estate has loaded', async () => {
    // This promise never settles, so the estate stays loading for good. The lock text can appear
    // only if the permission is checked without waiting for it.
    const villa: VillaRepository = { getVilla: () => new Promise<Villa>(() => undefined) } as unknown as VillaRepository;
    await showIssuePage('/issues/new', { someone: { permissions: ['canCreateTasks'] }, villa });
    expect(await screen.findByText('Insufficient permissions')).toBeInTheDocument();
    expect(screen.queryByTestId('issue-form')).toBeNull();
  });

  it('files one report under one request id when the task creation failed first', async () => {
    const tasks = fakeTasks();
    // Just the first call fails; the second press gets the fake's normal answer and ends at
    // task-r1.
    tasks.createTaskFromIssueReport.mockRejectedValueOnce(new TaskNetworkException());
    const { issues, router } = await showIssuePage('/issues/new?equipmentName=Pump', { tasks });
    await userEvent.click(await screen.findByTestId('issue-create-task-switch'));
    await userEvent.click(screen.getByTestId('issue-save-button'));
    expect(await screen.findByText('Could not submit the issue report. Try again.')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('issue-save-button'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/tasks/task-r1'));
    // The first press had already created the report when its task failed. The second press calls
    // create again, so there are two drafts, and both must carry the first one's request id for
    // the store to see them as one report.
    expect(issues.drafts.map((draft) => draft.requestId)).toEqual([issues.drafts[0]!.requestId, issues.drafts[0]!.requestId]);
    // The first attempt broke off before the marking step, so one call is left from two presses.
    expect(issues.markConverted).toHaveBeenCalledExactlyOnceWith('r1', 'task-r1');
  });

  // Both rows throw the same Russian text. Russian shows it unchanged, while English falls back to
  // the general submit message.
  it.each([
    ['en', 'Could not submit the issue report. Try again.'],
    ['ru', 'Не удалось сохранить сообщение о проблеме.'],
  ] as const)('shows an issue store message without an English form in %s as %s', async (locale, shown) => {
    const issues = fakeIssues();
    issues.create.mockRejectedValueOnce(new IssueReportRepositoryException('Не удалось сохранить сообщение о проблеме.'));
    const { router } = await showIssuePage('/issues/new?equipmentName=Pump', { issues, locale });
    await userEvent.click(await screen.findByTestId('issue-save-button'));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // A failed save must leave the user on the form, where the entries can be sent again.
    expect(router.state.location.pathname).toBe('/issues/new');
  });
});
