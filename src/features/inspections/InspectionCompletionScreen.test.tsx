/*
 * Opens the completion page on an inspection prepared through the repository and checks the ways a
 * completion can go: at once, after a confirmation, blocked while one is running, and refused. The
 * setup saves the wanted statuses first and spies on the completion last. The tests then compare
 * the force argument, the number of calls and the final address.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, readAsync } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { inspectionRepositoryProvider } from '../../app/providers/inspectionProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { inspectionWorld } from '../../data/repositories/inspections/localInspectionTestKit';
import { renderPage, signedIn, testVilla } from '../tasks/taskListTestKit';
import { InspectionCompletionScreen } from './InspectionCompletionScreen';

const manager = testPerson('manager', []);
const actor = { userId: manager.id, name: manager.displayName };
const location = () => screen.getByTestId('location').textContent;

/** The test estate's inspection (stove, sink, bed) with the given statuses, the rest unchecked. */
async function show(statuses: readonly ('ok' | 'broken' | 'attention')[], options: { complete?: boolean } = {}) {
  const world = inspectionWorld();
  const started = await world.repository.createInspection(actor, { templateId: 'daily-round', title: 'Обход', villa: testVilla() });
  const id = started.inspection.id;
  // Statuses go to the results by position: attention and broken mark the stove and the sink and
  // leave the bed unchecked. The list may not be longer than the three results, or the lookup
  // fails.
  for (const [index, status] of statuses.entries()) {
    await world.repository.saveItemResult(actor, { inspectionId: id, itemId: started.results[index]!.id, status, comment: 'Замечание' });
  }
  if (options.complete === true) await world.repository.completeInspection(actor, id, true);
  // Set after the preparation, so a completion made by the setup is not counted, only those that
  // the page asks for.
  const completions = vi.spyOn(world.repository, 'completeInspection');
  const { container } = renderPage(<InspectionCompletionScreen inspectionId={id} />, {
    overrides: [...signedIn(manager), [inspectionRepositoryProvider, world.repository], [villaProvider, AsyncValue.data(testVilla())]],
    path: `/checklists/inspection/${id}/complete`,
  });
  // Returns only when the signed-in user has been read and the button is on the page, so a test
  // can press it straight away.
  await readAsync(container, authControllerProvider);
  await screen.findByTestId('complete-inspection-button');
  return { id, completions };
}

describe('the inspection completion page', () => {
  it('with everything checked completes at once and goes to the report', async () => {
    const { id, completions } = await show(['ok', 'ok', 'ok']);
    expect(screen.queryByTestId('incomplete-warning')).toBeNull();
    expect(screen.getByTestId('no-problem-rooms').textContent).toBe('No issues recorded');
    fireEvent.click(screen.getByTestId('complete-inspection-button'));
    await waitFor(() => expect(location()).toBe(`/checklists/report/${id}`));
    // With nothing unchecked the force argument stays false, which goes together with no dialog
    // being shown.
    expect(completions).toHaveBeenCalledWith(expect.anything(), id, false);
    expect(screen.queryByTestId('inspection-confirm-dialog')).toBeNull();
  });

  it('with unchecked items asks first: cancelling leaves it, confirming forces the completion', async () => {
    const { id, completions } = await show(['attention', 'broken']);
    // Three items less the two saved ones leave 1. The card and the dialog must show the same
    // sentence.
    const warning = '1 item remains unchecked. It will remain unchecked in the report.';
    expect(screen.getByTestId('incomplete-warning').textContent).toBe(warning);
    // Both problems are in the kitchen: one line.
    expect(within(screen.getByTestId('problem-room-Кухня')).getByText('2 problems')).toBeTruthy();

    fireEvent.click(screen.getByTestId('complete-inspection-button'));
    const dialog = await screen.findByTestId('inspection-confirm-dialog');
    expect(within(dialog).getByText(warning)).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('inspection-confirm-dialog')).toBeNull());
    expect(completions).not.toHaveBeenCalled();

    // The second press must open the dialog again: cancelling ends before the lock is taken, so
    // nothing is left blocked.
    fireEvent.click(screen.getByTestId('complete-inspection-button'));
    fireEvent.click(await screen.findByTestId('confirm-incomplete-completion'));
    await waitFor(() => expect(location()).toBe(`/checklists/report/${id}`));
    expect(completions).toHaveBeenCalledWith(expect.anything(), id, true);
  });

  it('while the completion runs the button is busy and takes no second press', async () => {
    const { completions } = await show(['ok', 'ok', 'ok']);
    // Does nothing until the mocked completion is called; its promise then puts the real reject
    // here. This keeps the completion open for as long as the test needs.
    let finish: () => void = () => undefined;
    completions.mockImplementationOnce(() => new Promise((_resolve, reject) => (finish = () => reject(new Error('Нет места.')))));
    fireEvent.click(screen.getByTestId('complete-inspection-button'));
    expect(await screen.findByTestId('app-primary-button-spinner')).toBeTruthy();
    // Only the first call is mocked, so if this press got through it would reach the real method
    // and raise the count to 2.
    fireEvent.click(screen.getByTestId('complete-inspection-button'));
    finish();
    // The message of the error is shown as it is, and the failure ends the one run that was
    // started.
    expect((await screen.findByRole('alert')).textContent).toBe('Нет места.');
    expect(completions).toHaveBeenCalledTimes(1);
  });

  it('an inspection already completed still shows its summary, and the refusal keeps the page', async () => {
    const { id } = await show(['ok', 'ok', 'ok'], { complete: true });
    // All items are checked, so no dialog comes up and the press goes straight to the repository,
    // which refuses. The page navigates only after a success, so the address stays.
    fireEvent.click(screen.getByTestId('complete-inspection-button'));
    expect((await screen.findByRole('alert')).textContent).toBe('Завершённый обход нельзя изменять.');
    expect(location()).toBe(`/checklists/inspection/${id}/complete`);
  });
});
