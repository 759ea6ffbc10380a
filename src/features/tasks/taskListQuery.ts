/**
 * The task list's selection: the quick categories, the filters a link or the filter sheet sets,
 * and which of the visible tasks are shown in which order. Pure; the page only holds the state.
 */
import type { DateTime } from '../../core/dateTime';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { Task } from '../../data/models/tasks/task';
import type { TaskPriority } from '../../data/models/tasks/taskPriority';
import type { TaskStatus } from '../../data/models/tasks/taskStatus';
import { TaskStatusLifecycle } from '../../data/models/tasks/taskStatus';

export const TaskQuickCategory = {
  all: 'all',
  mine: 'mine',
  review: 'review',
  completed: 'completed',
} as const;
export type TaskQuickCategory = (typeof TaskQuickCategory)[keyof typeof TaskQuickCategory];

export const taskQuickCategories: readonly TaskQuickCategory[] = Object.values(TaskQuickCategory);

/** The category named exactly by `name`, else null. */
export function parseTaskQuickCategory(name: unknown): TaskQuickCategory | null {
  return taskQuickCategories.find((category) => category === name) ?? null;
}

/** The parameters of /tasks as the router parses them; absent ones are null or undefined. */
export interface TasksRouteParameters {
  readonly category?: TaskQuickCategory | null;
  readonly roomId?: string | null;
  readonly assignedTo?: string | null;
  readonly status?: TaskStatus | null;
  readonly priority?: TaskPriority | null;
  readonly active?: boolean;
  readonly overdue?: boolean;
}

export interface TaskListFilters {
  readonly statusFilter: ReadonlySet<TaskStatus>;
  readonly priorityFilter: ReadonlySet<TaskPriority>;
  readonly assigneeFilter: string | null;
  readonly floorFilter: string | null;
  readonly roomFilter: string | null;
  /** Set only by links; the filter sheet carries it through unchanged. */
  readonly activeOnly: boolean;
  readonly overdueOnly: boolean;
  readonly unassignedOnly: boolean;
}

export const noTaskListFilters: TaskListFilters = Object.freeze({
  statusFilter: new Set<TaskStatus>(),
  priorityFilter: new Set<TaskPriority>(),
  assigneeFilter: null,
  floorFilter: null,
  roomFilter: null,
  activeOnly: false,
  overdueOnly: false,
  unassignedOnly: false,
});

export interface TaskListSelection {
  readonly category: TaskQuickCategory;
  readonly filters: TaskListFilters;
}

/** The category and filters a link to /tasks asks for; the search text is not part of it. */
export function taskListSelectionFromRoute(parameters: TasksRouteParameters): TaskListSelection {
  const category = parameters.category ?? null;
  const roomId = parameters.roomId ?? null;
  const assignedTo = parameters.assignedTo ?? null;
  const status = parameters.status ?? null;
  const priority = parameters.priority ?? null;
  const active = parameters.active === true;
  const overdue = parameters.overdue === true;

  let selected: TaskQuickCategory = category ?? 'all';
  let statusFilter = new Set<TaskStatus>();
  if (category === null && status !== null) {
    // The two closed buckets have categories of their own and need no status filter.
    if (status === 'completed') selected = 'review';
    else if (status === 'verified') selected = 'completed';
    else statusFilter = new Set([status]);
  } else if (roomId !== null || assignedTo !== null || priority !== null || active || overdue) {
    selected = 'all';
  }
  return {
    category: selected,
    filters: {
      statusFilter,
      priorityFilter: new Set(priority === null ? [] : [priority]),
      assigneeFilter: assignedTo,
      floorFilter: null,
      roomFilter: roomId,
      activeOnly: active,
      overdueOnly: overdue,
      unassignedOnly: false,
    },
  };
}

/** Compared by value, so that an equal link does not reset the page. */
export function tasksRouteKey(parameters: TasksRouteParameters): string {
  return JSON.stringify([
    parameters.category ?? null,
    parameters.roomId ?? null,
    parameters.assignedTo ?? null,
    parameters.status ?? null,
    parameters.priority ?? null,
    parameters.active === true,
    parameters.overdue === true,
  ]);
}

export function activeTaskFilterCount(filters: TaskListFilters): number {
  return [
    filters.activeOnly,
    filters.statusFilter.size > 0,
    filters.priorityFilter.size > 0,
    filters.assigneeFilter !== null,
    filters.floorFilter !== null,
    filters.roomFilter !== null,
    filters.overdueOnly,
    filters.unassignedOnly,
  ].filter(Boolean).length;
}

const locationSeparator = '  ›  ';
/** Searched in every interface language, so a search finds the same tasks in both. */
const searchedMissingLocation = 'Место не указано';

/** The joined name snapshots as the card shows them, or null when the task has none. */
export function taskCardLocation(task: Pick<Task, 'floorNameSnapshot' | 'roomNameSnapshot' | 'nodeNameSnapshot'>): string | null {
  const names = [task.floorNameSnapshot, task.roomNameSnapshot, task.nodeNameSnapshot].filter(
    (name): name is string => name !== null,
  );
  return names.length > 0 ? names.join(locationSeparator) : null;
}

/**
 * What the list is searched and sorted by, worked out once per delivered list so that a
 * keystroke only compares text: each task's lower-case title, description and location, the
 * tasks of each category, and the `completed` category in its own order.
 */
export interface TaskListIndex {
  readonly tasks: readonly Task[];
  readonly searchTexts: readonly (readonly string[])[];
  /** Positions in `tasks`, in the order the category shows them. */
  readonly categories: Readonly<Record<TaskQuickCategory, readonly number[]>>;
}

export function taskListIndex(tasks: readonly Task[], userId: string | null): TaskListIndex {
  // One pass over the list: it runs before the first cards of a long list can be drawn.
  const searchTexts: (readonly string[])[] = new Array(tasks.length);
  const all: number[] = new Array(tasks.length);
  const mine: number[] = [];
  const review: number[] = [];
  const completed: number[] = [];
  for (let position = 0; position < tasks.length; position += 1) {
    const task = tasks[position]!;
    searchTexts[position] = [
      task.title.toLowerCase(),
      (task.description ?? '').toLowerCase(),
      (taskCardLocation(task) ?? searchedMissingLocation).toLowerCase(),
    ];
    all[position] = position;
    if (task.isMyActionableTask(userId)) mine.push(position);
    if (task.status === 'completed') review.push(position);
    else if (task.status === 'verified') completed.push(position);
  }
  const finishedAt = (position: number) => tasks[position]!.verifiedAt ?? tasks[position]!.updatedAt;
  completed.sort((a, b) => finishedAt(b).compareTo(finishedAt(a)));
  return { tasks, searchTexts, categories: { all, mine, review, completed } };
}

export interface TaskListQuery {
  readonly category: TaskQuickCategory;
  /** Already trimmed. */
  readonly query: string;
  readonly filters: TaskListFilters;
  /** The signed-in person, null when nobody is. */
  readonly userId: string | null;
  readonly now: DateTime;
}

/** A shown list with what it was worked out from, so that the next search can start from it. */
export interface ShownTaskList {
  readonly index: TaskListIndex;
  readonly category: TaskQuickCategory;
  readonly filters: TaskListFilters;
  /** The search as compared, in lower case. */
  readonly needle: string;
  /** Positions in `index.tasks`, in the order shown. */
  readonly positions: readonly number[];
  readonly tasks: readonly Task[];
}

/**
 * The tasks to show from an index of the whole visible list; `userId` is the index's. Given the
 * list shown before, a search that only grew is looked for among the tasks that list shows.
 */
export function shownTaskListOf(index: TaskListIndex, selection: Omit<TaskListQuery, 'userId'>, previous: ShownTaskList | null = null): ShownTaskList {
  const { category, filters } = selection;
  const needle = selection.query.toLowerCase();
  // why: each letter typed would scan the whole list again; a text holding the longer search holds
  // the shorter one too, so the longer search keeps a part of the last result, in its order. The
  // overdue filter follows the clock, so it is always worked out afresh.
  const narrowing =
    previous !== null &&
    previous.index === index &&
    previous.category === category &&
    previous.filters === filters &&
    !filters.overdueOnly &&
    needle.includes(previous.needle);
  const positions: number[] = [];
  const tasks: Task[] = [];
  for (const position of narrowing ? previous.positions : index.categories[category]) {
    const task = index.tasks[position]!;
    if (
      (narrowing || shownByFilters(task, filters, selection.now)) &&
      (needle === '' || index.searchTexts[position]!.some((text) => text.includes(needle)))
    ) {
      positions.push(position);
      tasks.push(task);
    }
  }
  return { index, category, filters, needle, positions, tasks };
}

function shownByFilters(task: Task, filters: TaskListFilters, now: DateTime): boolean {
  return (
    (filters.statusFilter.size === 0 || filters.statusFilter.has(task.status)) &&
    (filters.priorityFilter.size === 0 || filters.priorityFilter.has(task.priority)) &&
    (filters.assigneeFilter === null || filters.assigneeFilter === task.assignedToUserId) &&
    (filters.floorFilter === null || filters.floorFilter === task.floorId) &&
    (filters.roomFilter === null || filters.roomFilter === task.roomId) &&
    (!filters.activeOnly || TaskStatusLifecycle.isActionable(task.status)) &&
    (!filters.overdueOnly || task.isOverdueAt(now)) &&
    (!filters.unassignedOnly || task.assignedToUserId === null)
  );
}

/** The tasks to show from an index of the whole visible list; `userId` is the index's. */
export function shownTasksOf(index: TaskListIndex, selection: Omit<TaskListQuery, 'userId'>): readonly Task[] {
  return shownTaskListOf(index, selection).tasks;
}

/** The tasks to show, from the whole visible list; the stream's order except in `completed`. */
export function shownTasks(tasks: readonly Task[], selection: TaskListQuery): readonly Task[] {
  return shownTasksOf(taskListIndex(tasks, selection.userId), selection);
}

/** The assignee's directory name, the id itself when the directory has nobody of that id; null: unassigned. */
export function taskAssigneeName(assigneeId: string | null, directory: readonly PersonnelMember[]): string | null {
  if (assigneeId === null) return null;
  return directory.find((member) => member.id === assigneeId)?.name ?? assigneeId;
}

export type TaskListSyncState = 'pendingWrites' | 'fromCache' | null;

/** Over the whole visible list, so the notice can show while the filtered list is empty. */
export function taskListSyncState(tasks: readonly Task[]): TaskListSyncState {
  if (tasks.some((task) => task.hasPendingWrites)) return 'pendingWrites';
  if (tasks.length > 0 && tasks.every((task) => task.isFromCache)) return 'fromCache';
  return null;
}
