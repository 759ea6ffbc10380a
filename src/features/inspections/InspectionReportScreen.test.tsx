/*
 * Renders the report of one completed inspection and checks its summary, its grouping by floor and
 * room, and the task button that goes with a problem. `show` takes the results, permissions and
 * tasks of a case, builds the providers from them and returns once sign-in has resolved. The first
 * test covers the layout with several results; the table after it runs one broken result through
 * the situations that decide what its button says and where it leads.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, readAsync } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { inspectionRepositoryProvider } from '../../app/providers/inspectionProviders';
import { taskRepositoryProvider } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { streamOf } from '../../core/stream';
import type { InspectionItemResult } from '../../data/models/inspections/inspection';
import { testInspectionAt, testInspectionBundle, testInspectionItem } from '../../data/models/inspections/inspectionFixtures';
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { Task } from '../../data/models/tasks/task';
import { testPerson } from '../../data/models/tasks/taskFixtures';
import { inspectionWorld } from '../../data/repositories/inspections/localInspectionTestKit';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import { listTask, renderPage, signedIn, testVilla } from '../tasks/taskListTestKit';
import { InspectionReportScreen } from './InspectionReportScreen';

const location = () => screen.getByTestId('location').textContent;

/**
 * Results are OK unless a field says otherwise, as `fields` is spread last. The id gets the
 * inspection's prefix: 'door' becomes "i1:door", which is why the addresses below contain
 * "i1%3Adoor".
 */
const item = (id: string, fields: Partial<InspectionItemResult>) =>
  testInspectionItem({ id: `i1:${id}`, villaNodeId: id, nodeNameSnapshot: `name-${id}`, status: 'ok', ...fields });

async function show(results: readonly InspectionItemResult[], options: { permissions?: readonly AppPermission[]; tasks?: readonly Task[] } = {}) {
  // `??` replaces only a missing list, so an explicit empty list really means a person without
  // permissions.
  const person = testPerson('manager', options.permissions ?? ['canViewAllTasks', 'canCreateTasks']);
  // Completed 12 minutes and 59 seconds after the fixture's time. The summary is expected to say
  // "12 min", so the seconds are dropped and not rounded up.
  const bundle = testInspectionBundle(
    { status: 'completed', startedByUserId: person.id, completedAt: testInspectionAt.addMilliseconds(12 * 60_000 + 59_000) },
    results,
  );
  const tasks = options.tasks ?? [];
  // Has just the two watch methods, and the cast below hides that from the type checker; a call to
  // another repository method would fail at run time. An unknown id yields null, which the case of
  // the unseen task depends on.
  const taskStore = { watchTasks: () => streamOf(tasks), watchTask: (id: string) => streamOf(tasks.find((task) => task.id === id) ?? null) };
  const { container } = renderPage(<InspectionReportScreen inspectionId="i1" />, {
    overrides: [
      ...signedIn(person),
      [inspectionRepositoryProvider, inspectionWorld({ history: [bundle] }).repository],
      [villaProvider, AsyncValue.data(testVilla())],
      [taskRepositoryProvider, taskStore as unknown as TaskRepository],
    ],
    path: '/checklists/report/i1',
  });
  // The permissions come with the signed-in person and decide whether the task button is enabled,
  // so the tests go on only after sign-in has resolved.
  await readAsync(container, authControllerProvider);
  return person;
}

describe('the inspection report page', () => {
  it('sums the inspection up and lists every result by floor and room, problems first', async () => {
    const person = await show([
      item('door', { roomNameSnapshot: 'Холл', status: 'broken', comment: 'Замок заедает', photoPaths: ['device://app_support/p/1.jpg'] }),
      item('floor', { roomNameSnapshot: 'Холл' }),
      item('sink', { roomNameSnapshot: 'Кухня', status: 'attention' }),
      item('bed', { floorNameSnapshot: 'Второй этаж', roomNameSnapshot: 'Спальня', status: 'notApplicable' }),
    ]);
    const summary = await screen.findByTestId('inspection-report-summary');
    expect(within(summary).getByText('02.03.2026 · 09:12')).toBeTruthy();
    expect(within(summary).getByText(person.displayName)).toBeTruthy();
    expect(within(summary).getByText('12 min')).toBeTruthy();

    const hall = within(screen.getByTestId('inspection-report-room-Холл'));
    // The room has two results, but just the broken door counts as a problem. The floor, which is
    // OK, goes into the row of other checks.
    expect(hall.getByTestId('inspection-report-room-badge').textContent).toBe('1 problem');
    expect(hall.getByText('Замок заедает')).toBeTruthy();
    // The report shows the small file: "1.jpg" is asked for as "1.thumb.jpg".
    expect(hall.getByTestId('local-photo').dataset.reference).toBe('device://app_support/p/1.thumb.jpg');
    expect(hall.getByTestId('inspection-report-other-checks').textContent).toBe('Other checks · 1');
    // The other checks start folded: the result is not rendered at all until the row is tapped.
    expect(hall.queryByTestId('inspection-report-result-i1:floor')).toBeNull();
    fireEvent.click(hall.getByTestId('inspection-report-other-checks'));
    expect(hall.getByTestId('inspection-report-result-i1:floor')).toBeTruthy();

    const bedroom = within(screen.getByTestId('inspection-report-floor-Второй этаж'));
    // Not applicable is not a problem, so this room has neither a badge nor a task button.
    expect(bedroom.queryByTestId('inspection-report-room-badge')).toBeNull();
    expect(bedroom.queryByTestId(/^inspection-task-/)).toBeNull();
    // A room with only problems has no row of other checks.
    expect(within(screen.getByTestId('inspection-report-room-Кухня')).queryByTestId('inspection-report-other-checks')).toBeNull();
  });

  const door = item('door', { status: 'broken', comment: 'Замок заедает' });
  // A task can be found from either side: in the third row the task names the result, in the
  // fourth the result names a task. As that last task cannot be read, the button offers creation
  // again. The final column is the address after a tap, or null where the button is disabled.
  it.each([
    ['no task yet: the creation with the finding', door, {}, 'Create task', false, 'Available next stage', '/tasks/new?inspectionId=i1&resultId=i1%3Adoor'],
    ['no task and no right to create', door, { permissions: [] }, 'Create task', true, 'Available next stage', null],
    ['a task raised for it', door, { tasks: [listTask('t-1', { inspectionItemResultId: 'i1:door' })] }, 'Open task', false, 'New', '/tasks/t-1'],
    ['a linked task the person cannot see', { ...door, cloudTaskId: 't-gone' }, {}, 'Create task', false, 'Available next stage', '/tasks/new?inspectionId=i1&resultId=i1%3Adoor'],
  ] as const)('%s', async (_case, result, options, label, disabled, status, target) => {
    await show([result], options);
    const button = (await screen.findByTestId('inspection-task-i1:door')) as HTMLButtonElement;
    // The tasks arrive through a stream, so the button may exist before its final label does. Its
    // text and state are read only after the expected label has appeared.
    await screen.findByText(label);
    expect(button.textContent).toBe(label);
    expect(button.disabled).toBe(disabled);
    expect(screen.getByTestId('inspection-task-i1:door-status').textContent).toBe(status);
    // Null belongs to the row with the disabled button, where there is no tap to follow.
    if (target !== null) {
      fireEvent.click(button);
      expect(location()).toBe(target);
    }
  });
});
