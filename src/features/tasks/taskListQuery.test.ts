/*
 * Checks the task list from a link's parameters to the cards shown. Route parameters become a
 * category and filters, an index is built from the delivered tasks, and the selection picks
 * positions from that index. The longest part replays typing step by step, passing each result
 * into the next call, and compares it with a search done from scratch. That shortcut depends on
 * object identity, so the index and filter objects are shared between steps on purpose.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dateTime';
import {
  activeTaskFilterCount,
  noTaskListFilters,
  shownTaskListOf,
  shownTasks,
  taskListIndex,
  type ShownTaskList,
  taskAssigneeName,
  taskListSelectionFromRoute,
  taskListSyncState,
  tasksRouteKey,
  type TaskListFilters,
  type TaskListQuery,
  type TaskQuickCategory,
  type TasksRouteParameters,
} from './taskListQuery';
import { listMember, listNow, listTask } from './taskListTestKit';

/** Sets as arrays, so that expectations can be written as plain values. */
function plain(filters: TaskListFilters) {
  return { ...filters, statusFilter: [...filters.statusFilter], priorityFilter: [...filters.priorityFilter] };
}

describe('a link to /tasks', () => {
  // Each row gives the parameters, the expected category, the filters that differ from the empty
  // ones and the filter count. A status decides the category only when the link names none, so
  // category=review with status=waiting drops the status altogether. Without a status to decide
  // it, a room, assignee, priority, active or overdue parameter sends even category=mine to `all`.
  it.each<[string, TasksRouteParameters, string, Partial<ReturnType<typeof plain>>, number]>([
    ['nothing', {}, 'all', {}, 0],
    ['status=completed', { status: 'completed' }, 'review', {}, 0],
    ['status=verified', { status: 'verified' }, 'completed', {}, 0],
    ['status=waiting', { status: 'waiting' }, 'all', { statusFilter: ['waiting'] }, 1],
    ['status=completed with a room', { status: 'completed', roomId: 'r1' }, 'review', { roomFilter: 'r1' }, 1],
    ['category=mine with a room', { category: 'mine', roomId: 'r1' }, 'all', { roomFilter: 'r1' }, 1],
    ['category=review with status=waiting', { category: 'review', status: 'waiting' }, 'review', {}, 0],
    ['category=completed', { category: 'completed' }, 'completed', {}, 0],
    [
      'active=true&priority=critical',
      { active: true, priority: 'critical' },
      'all',
      { priorityFilter: ['critical'], activeOnly: true },
      2,
    ],
    [
      'category=mine&assignedTo=u1&overdue=true',
      { category: 'mine', assignedTo: 'u1', overdue: true },
      'all',
      { assigneeFilter: 'u1', overdueOnly: true },
      2,
    ],
  ])('%s', (_name, parameters, category, changed, count) => {
    const selection = taskListSelectionFromRoute(parameters);
    expect(selection.category).toBe(category);
    // The differences are laid over the empty filters, so a filter set by mistake fails the row as
    // surely as a missing one.
    expect(plain(selection.filters)).toEqual({ ...plain(noTaskListFilters), ...changed });
    expect(activeTaskFilterCount(selection.filters)).toBe(count);
  });

  it('counts each of the eight filters once', () => {
    // Two statuses are chosen here, yet they add one to the count, because a set counts by being
    // non-empty and not by its size.
    const all: TaskListFilters = {
      statusFilter: new Set(['waiting', 'assigned']),
      priorityFilter: new Set(['low']),
      assigneeFilter: 'u1',
      floorFilter: 'f1',
      roomFilter: 'r1',
      activeOnly: true,
      overdueOnly: true,
      unassignedOnly: true,
    };
    expect(activeTaskFilterCount(all)).toBe(8);
  });

  it('is the same link when its values are, whether absent values are null or missing', () => {
    // A missing `active` and `active: false` both enter the key as false, and a missing category
    // and a null one both enter it as null.
    expect(tasksRouteKey({ roomId: 'r1', active: false })).toBe(tasksRouteKey({ roomId: 'r1', category: null }));
    expect(tasksRouteKey({ roomId: 'r1' })).not.toBe(tasksRouteKey({ roomId: 'r2' }));
  });
});

describe('the shown tasks', () => {
  // Tasks c, d and e test the order of the completed category. c was verified on 5 March and its
  // update on 9 March must not count; d has no verification time and falls back to its update on 6
  // March; e was verified on 7 March. Newest first, that gives e, d, c.
  const tasks = [
    listTask('a', {
      title: 'Заменить лампу',
      status: 'assigned',
      assignedToUserId: 'me',
      dueAt: listNow.addMilliseconds(-60_000),
      floorId: 'f1',
      roomId: 'r1',
      floorNameSnapshot: 'Первый этаж',
      roomNameSnapshot: 'Кухня',
    }),
    listTask('b', { status: 'completed', assignedToUserId: 'me', description: 'Протечка под раковиной', roomNameSnapshot: 'Ванная' }),
    listTask('c', { status: 'verified', verifiedAt: DateTime.local(2026, 3, 5), updatedAt: DateTime.local(2026, 3, 9) }),
    listTask('d', { status: 'verified', updatedAt: DateTime.local(2026, 3, 6) }),
    listTask('e', { status: 'verified', verifiedAt: DateTime.local(2026, 3, 7) }),
    listTask('f', { status: 'cancelled' }),
    listTask('g', { status: 'inProgress', assignedToUserId: 'other', dueAt: listNow.addMilliseconds(60_000) }),
  ];

  type Changes = Partial<Omit<TaskListQuery, 'filters'>> & { filters?: Partial<TaskListFilters> };
  // The filters are spread after `changes`, so a row's partial filters fill in the empty ones
  // instead of replacing the whole object.
  const query = (changes: Changes = {}): string[] =>
    shownTasks(tasks, {
      category: 'all',
      query: '',
      userId: 'me',
      now: listNow,
      ...changes,
      filters: { ...noTaskListFilters, ...changes.filters },
    }).map((task) => task.id);

  // Text is searched in lower case on both sides, and the location is searched as one joined
  // string, so a search may run across the separator if it has the same two spaces on each side.
  // Tasks a and b have location names; the other five are found by the missing-location text.
  it.each<[string, Changes, string[]]>([
    ['all, in the stream order', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['mine: my actionable tasks only', { category: 'mine' }, ['a']],
    ['mine with nobody signed in', { category: 'mine', userId: null }, []],
    ['review', { category: 'review' }, ['b']],
    ['completed, newest verification first, else the last update', { category: 'completed' }, ['e', 'd', 'c']],
    ['active only', { filters: { activeOnly: true } }, ['a', 'g']],
    ['overdue only', { filters: { overdueOnly: true } }, ['a']],
    ['unassigned only', { filters: { unassignedOnly: true } }, ['c', 'd', 'e', 'f']],
    ['two statuses', { filters: { statusFilter: new Set(['cancelled', 'inProgress'] as const) } }, ['f', 'g']],
    ['a priority', { filters: { priorityFilter: new Set(['normal'] as const) } }, ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['an assignee', { filters: { assigneeFilter: 'me' } }, ['a', 'b']],
    ['a floor', { filters: { floorFilter: 'f1' } }, ['a']],
    ['a room within the category', { category: 'review', filters: { roomFilter: 'r1' } }, []],
    ['search in the title, any letter case', { query: 'ЛАМП' }, ['a']],
    ['search in the description', { query: 'раковин' }, ['b']],
    ['search in the location text', { query: 'этаж  ›  кух' }, ['a']],
    ['search for the missing-location text', { query: 'место не' }, ['c', 'd', 'e', 'f', 'g']],
    ['the English missing-location text is not searched', { query: 'location not' }, []],
  ])('%s', (_name, changes, ids) => {
    expect(query(changes)).toEqual(ids);
  });
});

describe('a search worked out from the list shown before', () => {
  // All five tasks hold "ламп" somewhere: a and d in the title, b in title and description, c in
  // the description, e in the room name. One more letter, "лампа", leaves out b and e, so the
  // steps can tell narrowing from a full scan.
  const tasks = [
    listTask('a', { title: 'Лампа в холле', status: 'assigned', assignedToUserId: 'me', dueAt: listNow.addMilliseconds(60_000) }),
    listTask('b', { title: 'Лампочка', description: 'Ламповый свет', status: 'inProgress', assignedToUserId: 'me' }),
    listTask('c', { title: 'Кран', description: 'лампа над раковиной', status: 'verified', verifiedAt: DateTime.local(2026, 3, 5) }),
    listTask('d', { title: 'Лампа у входа', status: 'verified', verifiedAt: DateTime.local(2026, 3, 7) }),
    listTask('e', { title: 'Замок', roomNameSnapshot: 'Лампова', status: 'completed', dueAt: listNow.addMilliseconds(120_000) }),
  ];
  // Built once for all the steps: a search narrows the previous list only when both come from the
  // same index object.
  const index = taskListIndex(tasks, 'me');
  // Task a falls due 60 seconds after listNow. Its first step finds nothing, so narrowing that
  // empty result at 90 seconds would miss it; the overdue filter therefore scans the category
  // every time. At 180 seconds the due time of e has passed as well, but e is completed and stays
  // out.
  const overdue = { ...noTaskListFilters, overdueOnly: true };
  const assigned = { ...noTaskListFilters, statusFilter: new Set(['assigned'] as const) };

  // Fields left out take the defaults set in the loop: category `all`, no filters and listNow.
  interface Step {
    readonly query: string;
    readonly category?: TaskQuickCategory;
    readonly filters?: TaskListFilters;
    readonly now?: DateTime;
    readonly ids: readonly string[];
  }
  // Each step starts from the list of the step before, as the page does while a person types.
  it.each<[string, readonly Step[]]>([
    [
      'typing on narrows in order',
      [
        { query: '', ids: ['a', 'b', 'c', 'd', 'e'] },
        { query: 'ла', ids: ['a', 'b', 'c', 'd', 'e'] },
        { query: 'ламп', ids: ['a', 'b', 'c', 'd', 'e'] },
        { query: 'лампа', ids: ['a', 'c', 'd'] },
        { query: 'лампа у', ids: ['d'] },
      ],
    ],
    [
      'deleting letters brings tasks back',
      [
        { query: 'лампа у', ids: ['d'] },
        { query: 'лампа', ids: ['a', 'c', 'd'] },
        { query: 'лам', ids: ['a', 'b', 'c', 'd', 'e'] },
      ],
    ],
    [
      'a search that does not hold the last one starts over',
      [
        { query: 'лампа', ids: ['a', 'c', 'd'] },
        { query: 'ампоч', ids: ['b'] },
        { query: 'кран', ids: ['c'] },
      ],
    ],
    [
      'letter case does not matter either way',
      [
        { query: 'ЛАМ', ids: ['a', 'b', 'c', 'd', 'e'] },
        { query: 'лампоЧ', ids: ['b'] },
      ],
    ],
    [
      'another category starts over, in its own order',
      [
        { query: 'лампа', ids: ['a', 'c', 'd'] },
        { query: 'лампа', category: 'completed', ids: ['d', 'c'] },
        { query: 'лампа у', category: 'completed', ids: ['d'] },
      ],
    ],
    [
      'other filters start over',
      [
        { query: 'лам', ids: ['a', 'b', 'c', 'd', 'e'] },
        { query: 'лам', filters: assigned, ids: ['a'] },
        { query: 'ламп', ids: ['a', 'b', 'c', 'd', 'e'] },
      ],
    ],
    [
      'the overdue filter follows the clock',
      [
        { query: 'ла', filters: overdue, ids: [] },
        { query: 'лам', filters: overdue, now: listNow.addMilliseconds(90_000), ids: ['a'] },
        { query: 'ламп', filters: overdue, now: listNow.addMilliseconds(180_000), ids: ['a'] },
      ],
    ],
  ])('%s', (_name, steps) => {
    let previous: ShownTaskList | null = null;
    for (const step of steps) {
      // The default has to be the shared noTaskListFilters object. Filters are compared by
      // identity, so a fresh copy in each step would turn narrowing off and the test would no
      // longer exercise it.
      const selection = { category: step.category ?? 'all', query: step.query, filters: step.filters ?? noTaskListFilters, now: step.now ?? listNow };
      const shown: ShownTaskList = shownTaskListOf(index, selection, previous);
      // Without a previous list the whole category is scanned, which gives the reference result.
      // Tasks and positions must both match it, since the next step would start from those
      // positions.
      const fresh = shownTaskListOf(index, selection);
      // The query is passed as the message, so a failure names the step that broke.
      expect(shown.tasks.map((task) => task.id), step.query).toEqual(step.ids);
      expect(shown.tasks).toEqual(fresh.tasks);
      expect(shown.positions).toEqual(fresh.positions);
      previous = shown;
    }
  });

  it('starts over for a list delivered again', () => {
    const before = shownTaskListOf(index, { category: 'all', query: 'лампа', filters: noTaskListFilters, now: listNow });
    // Category and filters are the same and "лампа в" extends "лампа", so the new index object
    // alone prevents narrowing. Starting from the earlier positions 0, 2 and 3 would never reach f
    // at position 5.
    const delivered = taskListIndex([...tasks, listTask('f', { title: 'Лампа в саду' })], 'me');
    const after = shownTaskListOf(delivered, { category: 'all', query: 'лампа в', filters: noTaskListFilters, now: listNow }, before);
    expect(after.tasks.map((task) => task.id)).toEqual(['a', 'f']);
  });
});

describe('the card helpers', () => {
  // Only u1 is listed, so u9 has no name to show and falls back to its own id.
  const directory = [listMember('u1', 'Мария Петрова')];

  it.each([
    [null, null],
    ['u1', 'Мария Петрова'],
    ['u9', 'u9'],
  ])('assignee %s is shown as %s', (id, name) => {
    expect(taskAssigneeName(id, directory)).toBe(name);
  });

  // One pending write outranks the cache notice, while that notice needs every task to come from
  // the cache. The empty list is a case of its own because `every` is true for an empty array; the
  // length check keeps it at null.
  it.each([
    ['an empty list', [], null],
    ['a list from the cache', [listTask('a', { isFromCache: true }), listTask('b', { isFromCache: true })], 'fromCache'],
    ['a partly cached list', [listTask('a', { isFromCache: true }), listTask('b')], null],
    ['a pending write', [listTask('a', { isFromCache: true }), listTask('b', { hasPendingWrites: true })], 'pendingWrites'],
  ])('%s gives the notice %s', (_name, list, state) => {
    expect(taskListSyncState(list)).toBe(state);
  });
});
