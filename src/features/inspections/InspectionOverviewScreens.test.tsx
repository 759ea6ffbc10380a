/*
 * Checks the badge rule by itself, then renders the overview and floor pages over a repository
 * whose one inspection was created and answered through the repository's own calls. `running`
 * prepares that inspection and `overrides` puts the repository, the estate and the signed-in
 * person behind the page's providers. The answers have to be saved before the page is rendered,
 * because the expected percentage and badges come from them. Where a tap led is read from the path
 * that the rendered page exposes.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, type Override } from '../../app/container';
import { inspectionRepositoryProvider } from '../../app/providers/inspectionProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { InspectionProgress } from '../../data/models/inspections/inspection';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { inspectionWorld } from '../../data/repositories/inspections/localInspectionTestKit';
import { renderPage, signedIn, testVilla } from '../tasks/taskListTestKit';
import { FloorInspectionScreen, InspectionOverviewScreen, progressBadge } from './InspectionOverviewScreens';
import { InspectionStrings } from './inspectionStrings';

const manager = testPerson('manager', ['canViewAllTasks']);
/**
 * The same person whom `overrides` signs in, so the inspection is started, answered and viewed by
 * one user.
 */
const actor = { userId: manager.id, name: manager.displayName };
/**
 * A function, not a value: the path has to be read after the tap that changes it.
 */
const location = () => screen.getByTestId('location').textContent;

/** A started inspection of the test estate: the stove OK, the sink broken, the bed unchecked. */
async function running(options: { complete?: boolean } = {}) {
  const world = inspectionWorld();
  const started = await world.repository.createInspection(actor, { templateId: 'daily-round', title: 'Обход', villa: testVilla() });
  const id = started.inspection.id;
  // Relies on the order in which the template's items are created. The third result is left alone,
  // so two of three are checked, which the 67% below depends on.
  const [stove, sink] = started.results;
  await world.repository.saveItemResult(actor, { inspectionId: id, itemId: stove!.id, status: 'ok', comment: null });
  await world.repository.saveItemResult(actor, { inspectionId: id, itemId: sink!.id, status: 'broken', comment: 'Течёт' });
  // Runs after both answers are saved, while the third item is still unchecked.
  if (options.complete === true) await world.repository.completeInspection(actor, id, true);
  return { world, id };
}

/**
 * Takes the world made by `running`; a fresh one would hold none of the saved answers.
 */
function overrides(world: ReturnType<typeof inspectionWorld>): Override[] {
  return [...signedIn(manager), [inspectionRepositoryProvider, world.repository], [villaProvider, AsyncValue.data(testVilla())]];
}

describe('the badge of a floor or room card', () => {
  const texts = InspectionStrings.forLanguage('en');
  // Counts that a row does not name keep their values from the empty progress.
  const progress = (fields: Partial<InspectionProgress>) => ({ ...InspectionProgress.empty, ...fields });
  // The rows walk the branches in their order of precedence. In the second, three items need
  // attention, yet the label is that of the single broken one and leaves the three out. In the
  // fourth, 2 OK and 1 not applicable make up the 3 checked, so an item that does not apply still
  // counts as done.
  it.each([
    ['nothing to check', progress({}), '0 of 0', 'info'],
    ['one broken, three needing attention', progress({ total: 6, checked: 4, broken: 1, attention: 3 }), 'Broken · 1', 'error'],
    ['attention only', progress({ total: 4, checked: 2, attention: 2 }), 'Needs attention · 2', 'warning'],
    ['all OK or not applicable', progress({ total: 3, checked: 3, ok: 2, notApplicable: 1 }), 'Completed', 'success'],
    ['part way', progress({ total: 3, checked: 1, ok: 1 }), '1 of 3', 'info'],
  ])('%s', (_case, value, label, tone) => {
    expect(progressBadge(texts, value)).toEqual({ label, tone });
  });
});

describe('the inspection overview', () => {
  it('shows the progress, every floor with its rooms and badge, and opens a floor', async () => {
    const { world, id } = await running();
    renderPage(<InspectionOverviewScreen inspectionId={id} />, { overrides: overrides(world), path: `/checklists/inspection/${id}` });
    // Two of three items are answered: 2 / 3 = 66.7%, shown as 67%. Waiting for this element lets
    // the lookups after it be immediate.
    expect((await screen.findByTestId('inspection-progress-percent')).textContent).toBe('67%');
    const first = screen.getByTestId('inspection-floor-Первый этаж');
    expect(within(first).getByText('2 rooms')).toBeTruthy();
    expect(within(first).getByText('Broken · 1')).toBeTruthy();
    // The unchecked bed is the one item on this floor, hence none of one.
    expect(within(screen.getByTestId('inspection-floor-Второй этаж')).getByText('0 of 1')).toBeTruthy();
    fireEvent.click(within(first).getByRole('button'));
    expect(location()).toBe(`/checklists/inspection/${id}/floor/f1`);
  });

  it('a completed inspection shows only the read-only notice with the way to its report', async () => {
    const { world, id } = await running({ complete: true });
    renderPage(<InspectionOverviewScreen inspectionId={id} />, { overrides: overrides(world), path: `/checklists/inspection/${id}` });
    expect(await screen.findByText('This inspection is complete and read-only.')).toBeTruthy();
    // Checked after the notice has appeared; before that the header would be absent merely because
    // the page was still loading.
    expect(screen.queryByTestId('inspection-progress-header')).toBeNull();
    expect(screen.queryByTestId(/^inspection-floor-/)).toBeNull();
    fireEvent.click(screen.getByTestId('inspection-open-report'));
    expect(location()).toBe(`/checklists/report/${id}`);
  });

  it('an inspection the store does not hold reads as not found', async () => {
    const { world } = await running();
    renderPage(<InspectionOverviewScreen inspectionId="nope" />, { overrides: overrides(world), path: '/checklists/inspection/nope' });
    // Two matches, since the empty state repeats the sentence as its title and its message.
    expect(await screen.findAllByText('The inspection was not found or is no longer available.')).toHaveLength(2);
  });
});

describe('the floor inspection page', () => {
  it('searches rooms by name, trimmed and in any case, shows problems, and opens a room', async () => {
    const { world, id } = await running();
    renderPage(<FloorInspectionScreen inspectionId={id} floorId="f1" />, { overrides: overrides(world), path: `/checklists/inspection/${id}/floor/f1` });
    const kitchen = await screen.findByTestId('inspection-room-r1');
    expect(within(kitchen).getByText('Broken · 1')).toBeTruthy();
    expect(within(kitchen).getByText('1 problem')).toBeTruthy();
    // A room without items still gets a card, because the cards come from the estate's rooms.
    expect(within(screen.getByTestId('inspection-room-r2')).getByText('0 of 0')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Первый этаж' })).toBeTruthy();

    const search = screen.getByTestId('inspection-room-search');
    fireEvent.change(search, { target: { value: '  КУХ ' } });
    expect(screen.queryByTestId('inspection-room-r2')).toBeNull();
    fireEvent.change(search, { target: { value: 'ванная' } });
    // The message under the not-found title reuses the hint of the search field.
    expect(screen.getByTestId('inspection-room-not-found').textContent).toContain('Search rooms');
    // Clearing the search brings the cards back; the previous text matched no room, so there was
    // nothing to tap.
    fireEvent.change(search, { target: { value: '' } });
    fireEvent.click(within(screen.getByTestId('inspection-room-r1')).getByRole('button'));
    expect(location()).toBe(`/checklists/inspection/${id}/floor/f1/room/r1`);
  });

  it('a floor the estate does not list is not found, under the title Floors', async () => {
    const { world, id } = await running();
    renderPage(<FloorInspectionScreen inspectionId={id} floorId="f9" />, { overrides: overrides(world), path: `/checklists/inspection/${id}/floor/f9` });
    expect(await screen.findAllByText('The inspection was not found or is no longer available.')).toHaveLength(2);
    // With no floor there is no name to show, so the title falls back to the general word.
    expect(screen.getByRole('heading', { name: 'Floors' })).toBeTruthy();
  });
});
