/*
 * Renders the checklists page over a test repository and a given villa, then checks the start
 * card, the running inspection's card, the history and a failed load. Tests that need inspections
 * to exist write them through the same repository before rendering, so the page meets them as
 * stored data. The clock is fixed, which makes the printed times exact, and navigation is read
 * from the location element on the rendered page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, readAsync, type Override } from '../../app/container';
import { inspectionRepositoryProvider } from '../../app/providers/inspectionProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { DateTime } from '../../core/dateTime';
import { testInspectionBundle } from '../../data/models/inspections/inspectionFixtures';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { Villa } from '../../data/models/villa/villa';
import { VillaFloor } from '../../data/models/villa/villaFloor';
import { VillaRoom } from '../../data/models/villa/villaRoom';
import { inspectionWorld } from '../../data/repositories/inspections/localInspectionTestKit';
import { renderPage, signedIn, testVilla } from '../tasks/taskListTestKit';
import { ChecklistsScreen } from './ChecklistsScreen';
import { activeInspectionProvider } from './inspectionEntries';

const manager = testPerson('manager', ['canViewAllTasks']);
const actor = { userId: manager.id, name: manager.displayName };
// 23:30 UTC is 02:30 of the next day in Moscow, where the tests run.
const at = DateTime.parse('2026-03-04T23:30:00Z');

/**
 * A test that fills or spies on the repository must pass its own world, since otherwise a new one
 * is made here. The villa goes in as a finished AsyncValue, so a test can put the page straight
 * into its loaded or failed state.
 */
function show(options: { world?: ReturnType<typeof inspectionWorld>; villa?: AsyncValue<Villa>; locale?: string } = {}) {
  const world = options.world ?? inspectionWorld({ clock: () => at });
  const overrides: Override[] = [
    ...signedIn(manager),
    [inspectionRepositoryProvider, world.repository],
    [villaProvider, options.villa ?? AsyncValue.data(testVilla())],
  ];
  const page = renderPage(<ChecklistsScreen />, { overrides, path: '/checklists', locale: options.locale });
  return { ...page, world };
}

/**
 * A function, not a constant, so each call reads the address as it is at that moment.
 */
const location = () => screen.getByTestId('location').textContent;

describe('the checklists page', () => {
  it.each([
    ['en', '2 floors · 3 rooms · 3 checks', 'Completed inspections will appear here.'],
    ['ru', '2 этажа · 3 помещения · 3 проверки', 'Завершённые обходы появятся здесь.'],
  ])('offers the start with the estate figures and an empty history (%s)', async (locale, summary, empty) => {
    // The same villa is counted in both languages; 2 and 3 take the Russian plural form for few,
    // as in "2 этажа" and "3 помещения".
    show({ locale });
    const card = await screen.findByTestId('inspection-start-card');
    expect(within(card).getByTestId('inspection-start-summary').textContent).toBe(summary);
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.queryByTestId('active-inspection-card')).toBeNull();
  });

  it('starts an inspection titled in the interface language and pushes its overview', async () => {
    const { container } = show();
    fireEvent.click(await screen.findByTestId('start-inspection-button'));
    // The new id is not known beforehand, so the address is first matched by its start and
    // compared in full once the active inspection can be read.
    await waitFor(() => expect(location()).toMatch(/^\/checklists\/inspection\/inspection-/));
    const active = await readAsync(container, activeInspectionProvider);
    expect(active?.inspection.title).toBe('Daily villa inspection');
    expect(location()).toBe(`/checklists/inspection/${encodeURIComponent(active!.inspection.id)}`);
    // One result for each check point of the test villa, the same 3 that the start card counts.
    expect(active!.results).toHaveLength(3);
  });

  it('a second tap while the start runs does nothing', async () => {
    const world = inspectionWorld({ clock: () => at });
    // The spy still calls the real method, so the inspection is created and the page moves on as
    // usual while the calls are counted.
    const creations = vi.spyOn(world.repository, 'createInspection');
    show({ world });
    const button = await screen.findByTestId('start-inspection-button');
    // Both clicks share one act, so React does not render between them. The second therefore meets
    // a button that does not look busy yet, and the press lock has to stop it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(location()).toMatch(/^\/checklists\/inspection\//));
    expect(creations).toHaveBeenCalledTimes(1);
  });

  it('an estate without check points shows 0 checks, and the start shows the store refusal', async () => {
    const created = DateTime.local(2026, 1, 1);
    // One floor with one room and no nodes, which gives the figures 1, 1 and 0. The button can
    // still be pressed; the refusal comes only after that.
    const bare = new Villa('main-villa', 'Вилла', 'Europe/Moscow', 'ru', [new VillaFloor('f1', 'main-villa', 'Этаж', 1, 1, [new VillaRoom('r1', 'f1', 'Холл', 'other', 1, [])])], created, created);
    show({ villa: AsyncValue.data(bare) });
    expect((await screen.findByTestId('inspection-start-summary')).textContent).toBe('1 floor · 1 room · 0 checks');
    fireEvent.click(screen.getByTestId('start-inspection-button'));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // Navigation follows only a successful start, so a refusal leaves the address alone and the
    // start card in place for another try.
    expect(location()).toBe('/checklists');
    expect(screen.getByTestId('inspection-start-card')).toBeTruthy();
  });

  it('a running inspection shows the active card, which opens its overview', async () => {
    const world = inspectionWorld({ clock: () => at });
    const started = await world.repository.createInspection(actor, { templateId: 'daily-round', title: 'Обход', villa: testVilla() });
    // One of the three results is saved as ok, so the card must show OK 1 and Not checked 2.
    await world.repository.saveItemResult(actor, { inspectionId: started.inspection.id, itemId: started.results[0]!.id, status: 'ok', comment: null });
    show({ world });
    const card = await screen.findByTestId('active-inspection-card');
    expect(screen.queryByTestId('inspection-start-card')).toBeNull();
    expect(within(card).getByText('Started 05.03.2026 · 02:30')).toBeTruthy();
    expect(within(card).getByText('In progress')).toBeTruthy();
    expect(within(card).getByText('OK · 1')).toBeTruthy();
    expect(within(card).getByText('Not checked · 2')).toBeTruthy();
    // The button's own handler is empty; the click opens the overview only because it bubbles to
    // the box around it, so this covers that path too.
    fireEvent.click(within(card).getByTestId('continue-inspection-button'));
    expect(location()).toBe(`/checklists/inspection/${encodeURIComponent(started.inspection.id)}`);
  });

  it('the history counts problems, opens a completed report and ignores taps on any other', async () => {
    // The history dates this one by its last update: 08:05 UTC is 11:05 in Moscow.
    const cancelled = testInspectionBundle({ id: 'i-old', status: 'cancelled', startedByUserId: manager.id, updatedAt: DateTime.parse('2026-03-01T08:05:00Z') });
    const world = inspectionWorld({ clock: () => at, history: [cancelled] });
    const started = await world.repository.createInspection(actor, { templateId: 'daily-round', title: 'Обход', villa: testVilla() });
    const [first, second] = started.results;
    // Attention and broken both count as issues, so these two saves make the "Issues: 2" expected
    // below.
    await world.repository.saveItemResult(actor, { inspectionId: started.inspection.id, itemId: first!.id, status: 'attention', comment: null });
    await world.repository.saveItemResult(actor, { inspectionId: started.inspection.id, itemId: second!.id, status: 'broken', comment: 'Течёт' });
    // The third item is still unchecked, so the completion is forced with true.
    await world.repository.completeInspection(actor, started.inspection.id, true);
    show({ world });

    const done = await screen.findByTestId(`inspection-history-${started.inspection.id}`);
    expect(within(done).getByText('05.03.2026 · 02:30')).toBeTruthy();
    expect(within(done).getByText('Completed · Issues: 2')).toBeTruthy();
    const other = screen.getByTestId('inspection-history-i-old');
    expect(within(other).getByText('01.03.2026 · 11:05')).toBeTruthy();
    expect(within(other).getByText('Cancelled · Issues: 0')).toBeTruthy();
    expect(within(other).getByTestId('history-other-icon')).toBeTruthy();
    expect(within(other).queryByTestId('history-chevron')).toBeNull();
    expect(within(other).queryByRole('button')).toBeNull();
    // A cancelled inspection gets no tap handler, so the card has neither a button role nor a
    // chevron and the click must change nothing.
    fireEvent.click(other);
    expect(location()).toBe('/checklists');
    fireEvent.click(within(done).getByRole('button'));
    expect(location()).toBe(`/checklists/report/${encodeURIComponent(started.inspection.id)}`);
  });

  it('a failed estate load reads in Russian in place of both cards, with its retry', async () => {
    // The villa's state is looked at before the active inspection's, so its failure hides both
    // cards whether or not an inspection is running. No locale is given here, because the error
    // texts are the same in every interface language.
    show({ villa: AsyncValue.error(new Error('offline')) });
    expect((await screen.findAllByText('Не удалось загрузить данные.')).length).toBeGreaterThanOrEqual(1);
    expect(screen.getAllByRole('button', { name: 'Повторить' }).length).toBeGreaterThanOrEqual(1);
    expect(screen.queryByTestId('inspection-start-card')).toBeNull();
    expect(screen.queryByTestId('active-inspection-card')).toBeNull();
  });
});
