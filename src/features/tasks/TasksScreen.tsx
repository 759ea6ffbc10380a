/*
 * Shows the visible tasks as cards under a search field, a category strip and filters, with a
 * sheet for editing those filters. A link's parameters seed the category and filters, which the
 * page then holds as state; the search travels separately through a context straight to the list,
 * so typing does not redraw the page. The page builds named slots and hands them to a list that
 * follows the person's layout. Inside the task slot, the tasks are indexed once per delivery and
 * then narrowed, and the loading, error, empty or filled view is chosen. The sheet edits a
 * snapshot and gives filters back when applied.
 */
import { createContext, lazy, memo, startTransition, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Badge, Box, Button, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { AsyncValue, invalidate, readAsync } from '../../app/container';
import { firstPageSettled } from '../../app/firstPageSettled';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { tasksProvider } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSearchField } from '../../core/widgets/AppSearchField';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useShownRef } from '../../core/widgets/useShownRef';
import { PersonnelConfiguredList } from '../../data/models/personnel/personnelInterfaceConfiguredList';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { Task } from '../../data/models/tasks/task';
import type { Villa } from '../../data/models/villa/villa';
import { TaskCard, TaskCardStyles } from './TaskCard';
import { TaskCategoryStrip } from './TaskCategoryStrip';
import {
  activeTaskFilterCount,
  noTaskListFilters,
  shownTaskListOf,
  type ShownTaskList,
  taskListIndex,
  taskListSelectionFromRoute,
  taskListSyncState,
  type TaskListSyncState,
  tasksRouteKey,
  type TaskListFilters,
  type TaskListSelection,
  type TaskQuickCategory,
  type TasksRouteParameters,
} from './taskListQuery';
import { useTaskListStrings } from './taskListStrings';
import { taskErrorCanBeRetried, taskFriendlyError } from './taskPresentation';
import { useTaskStrings } from './taskStrings';
import { locationSegment } from '../../core/services/locationSegment';

// why: the list's first drawing shows cards; its empty and error states load once the first page
// has settled, or when one of them is first shown.
const loadEmptyState = () => import('../../core/widgets/AppEmptyState');
const loadErrorState = () => import('../../core/widgets/AppErrorState');
/**
 * React.lazy expects a default export, so the named one is wrapped.
 */
const AppEmptyState = lazy(() => loadEmptyState().then((m) => ({ default: m.AppEmptyState })));
const AppErrorState = lazy(() => loadErrorState().then((m) => ({ default: m.AppErrorState })));
// Runs once when the module is loaded. A failure of this early load is swallowed, since the lazy
// components call the loaders themselves when first drawn.
void firstPageSettled()
  .then(() => Promise.all([loadEmptyState(), loadErrorState()]))
  .catch(() => undefined);

// why: the sheet's select fields, drawer and switches are not needed for the list's first draw.
const loadFilterSheet = () => import('./TaskFilterSheet');
const TaskFilterSheet = lazy(() => loadFilterSheet().then((module) => ({ default: module.TaskFilterSheet })));

export type TasksScreenProps = TasksRouteParameters;

/**
 * One shared frozen array, so values memoized on the directory are not rebuilt while the people
 * are loading or have failed.
 */
const noPeople: readonly PersonnelMember[] = Object.freeze([]);

/**
 * Loading and error both give the empty list. The cards stay usable then, showing ids in place of
 * names.
 */
const directoryOf = (people: AsyncValue<readonly PersonnelMember[]>) => (people.status === 'data' ? people.value : noPeople);

/**
 * Keeps the people list followed while the page is shown, for the filter sheet, whether or not
 * the list is in the person's layout.
 */
function FollowPeople() {
  // The subscription lives in a component that draws nothing, so a change of people redraws this
  // and not the page. The sheet's opener reads the same provider with store.get, which does not
  // subscribe.
  useAtomValue(personnelProvider);
  return null;
}

/**
 * What the sheet was opened with. It is a snapshot: later changes to the people, the estate or the
 * page's filters do not reach a sheet already open.
 */
interface SheetState {
  /**
   * Goes up by one with each opening and serves as the React key, so every opening mounts a fresh
   * sheet with a fresh working copy.
   */
  readonly session: number;
  readonly open: boolean;
  readonly villa: Villa;
  readonly directory: readonly PersonnelMember[];
  readonly filters: TaskListFilters;
}

/** The Tasks tab: the visible tasks narrowed by a category, a search and the filters. */
export function TasksScreen(parameters: TasksScreenProps) {
  // Holds trimmed text, so a space typed at the end gives an equal string and the list has nothing
  // new to apply.
  const [query, setQuery] = useState('');
  // why: the field keeps its own text, so a keystroke renders nothing at once; the list follows in a
  // transition that the next keystroke interrupts.
  const onSearch = useCallback((text: string) => startTransition(() => setQuery(text.trim())), []);
  return (
    <ListedQuery.Provider value={query}>
      <TasksPage {...parameters} onSearch={onSearch} />
    </ListedQuery.Provider>
  );
}

/** The search as the list applies it, already trimmed; only the list reads it, so only the list follows it. */
const ListedQuery = createContext('');

interface TasksPageProps extends TasksRouteParameters {
  readonly onSearch: (text: string) => void;
}

/**
 * Memoized so that a new query in the parent does not draw the page again: the route values are
 * passed one by one and onSearch keeps its identity, so the props compare equal.
 */
const TasksPage = memo(function TasksPage({ onSearch, ...parameters }: TasksPageProps) {
  const store = useStore();
  const navigate = useNavigate();
  const l10n = useL10n();
  const strings = useTaskListStrings();
  const taskStrings = useTaskStrings();
  const auth = useAtomValue(authControllerProvider);
  const tasks = useAtomValue(tasksProvider);
  // Null while the sign-in state is loading or failed. The create button is then left out and the
  // list gets no user id.
  const person = auth.status === 'data' ? auth.value : null;

  // A link is applied again whenever one of its values changes; the search text stays.
  const routeKey = tasksRouteKey(parameters);
  // The selection carries the key of the link it came from, so the page can tell a new link from a
  // redraw with the same one. Opening a "completed" link, choosing "all" and rendering the same
  // link again therefore leaves "all" chosen.
  const [selection, setSelection] = useState<TaskListSelection & { routeKey: string }>(() => ({
    routeKey,
    ...taskListSelectionFromRoute(parameters),
  }));
  let current = selection;
  if (selection.routeKey !== routeKey) {
    // Set during render rather than in an effect, so the old link's selection is never drawn under
    // the new one. The local variable gives this pass the new values too, and the stored key then
    // matches, which ends the repetition.
    current = { routeKey, ...taskListSelectionFromRoute(parameters) };
    setSelection(current);
  }
  const { category, filters } = current;
  // Null until the first opening. Closing afterwards only turns open off, so the component stays
  // mounted until the next opening replaces it.
  const [sheet, setSheet] = useState<SheetState | null>(null);

  // The sheet opens after two awaits, by which time the filters captured at the press may be out
  // of date; the ref gives those of the latest render.
  const latestFilters = useRef(filters);
  latestFilters.current = filters;
  const shown = useShownRef();

  // Updates from the previous state, so the filters and the route key survive and the callback can
  // keep one identity.
  const setCategory = useCallback((next: TaskQuickCategory) => setSelection((state) => ({ ...state, category: next })), []);
  const setFilters = (next: TaskListFilters) => setSelection((state) => ({ ...state, filters: next }));
  const filterCount = activeTaskFilterCount(filters);

  const openFilterSheet = async () => {
    // Started before the estate is awaited, so the two loads overlap.
    const sheetCode = loadFilterSheet();
    const directoryNow = directoryOf(store.get(personnelProvider));
    let villa: Villa;
    try {
      villa = await readAsync(store, villaProvider);
      // A failed code load ends in the same catch as a failed estate read: the sheet does not open
      // and the page stays as it was.
      await sheetCode;
    } catch {
      return;
    }
    // The page may have gone away during the awaits, in which case nothing is opened.
    if (!shown.current) return;
    // The first opening has no previous state and gets session 1, the next gets 2.
    setSheet((previous) => ({
      session: (previous?.session ?? 0) + 1,
      open: true,
      villa,
      directory: directoryNow,
      filters: latestFilters.current,
    }));
  };
  // Null means dismissed, which leaves the page's filters untouched. Applied filters replace them
  // whole, while the category is kept.
  const closeFilterSheet = (applied: TaskListFilters | null) => {
    setSheet((previous) => (previous === null ? null : { ...previous, open: false }));
    if (applied !== null) setFilters(applied);
  };

  const openTask = useCallback((task: Task) => navigate(`/tasks/${locationSegment(task.id)}`), [navigate]);

  // Judged from all delivered tasks, not the narrowed list, so the notice remains when a category
  // shows nothing. Null while loading or after an error.
  const syncState = useMemo(() => (tasks.status === 'data' ? taskListSyncState(tasks.value) : null), [tasks]);
  // Keeping the same element lets React skip the field when the page redraws for a category or
  // filter change.
  const searchField = useMemo(
    () => <AppSearchField testId="task-search" hint={strings.searchHint} onChange={onSearch} />,
    [strings.searchHint, onSearch],
  );

  const slots = new Map<string, ReactNode>();
  // Without the permission the slot is missing altogether, rather than present and disabled.
  if (person?.permissions.allows('canCreateTasks') === true) {
    slots.set(
      'createAction',
      <Box sx={{ mb: '12px' }}>
        <AppPrimaryButton
          testId="create-task-button"
          label={taskStrings.taskCreate}
          icon={<Add />}
          onPress={() => navigate('/tasks/new')}
        />
      </Box>,
    );
  }
  slots.set(
    'filters',
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mb: '12px' }}>
      {syncState !== null && <TaskSyncNotice state={syncState} />}
      {searchField}
      <TaskCategoryStrip selected={category} onSelect={setCategory} />
      {filterCount > 0 && <ActiveFilterLine count={filterCount} onReset={() => setFilters(noTaskListFilters)} />}
    </Box>,
  );
  // Takes the tasks with their loading or error status, because this slot draws those states too.
  // Retry invalidates the provider, which starts the task stream again.
  slots.set(
    'taskList',
    <TaskListSlot
      tasks={tasks}
      category={category}
      filters={filters}
      userId={person?.id ?? null}
      filterCount={filterCount}
      onOpen={openTask}
      onRetry={() => invalidate(store, tasksProvider)}
      errorText={(error) => taskFriendlyError(l10n, error)}
    />,
  );

  return (
    <AppScaffold
      title={strings.title}
      subPage={false}
      actions={
        <TooltipIconButton tooltip={strings.filters} testId="task-filter-button" onClick={() => void openFilterSheet()}>
          <Badge badgeContent={filterCount} color="primary" invisible={filterCount === 0}>
            <TuneOutlined />
          </Badge>
        </TooltipIconButton>
      }
    >
      <TaskCardStyles />
      <FollowPeople />
      {/* why: the strip and the list are costly to build, and the layout arrives just after the first draw. */}
      <PersonnelConfiguredList screen="tasks" slots={slots} steadySlots />
      {sheet !== null && (
        <Suspense fallback={null}>
          <TaskFilterSheet
            key={sheet.session}
            open={sheet.open}
            filters={sheet.filters}
            villa={sheet.villa}
            directory={sheet.directory}
            onClose={closeFilterSheet}
          />
        </Suspense>
      )}
    </AppScaffold>
  );
});

/**
 * The type shuts out null, so the caller has to check first. Any state other than pending writes
 * is shown as cached data.
 */
function TaskSyncNotice({ state }: { state: Exclude<TaskListSyncState, null> }) {
  const strings = useTaskListStrings();
  const taskStrings = useTaskStrings();
  const colors = useAppColors();
  const Icon = state === 'pendingWrites' ? CloudUploadOutlined : CloudOffOutlined;
  return (
    <AppCard testId="task-sync-state">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ color: colors.textMuted }} />
        <Typography variant="bodyMedium">
          {state === 'pendingWrites' ? taskStrings.taskChangesAwaitingFirebase : strings.showingCachedData}
        </Typography>
      </Box>
    </AppCard>
  );
}

/**
 * Drawn only while at least one filter counts. Its button puts the empty filter set in place
 * immediately and leaves category and search alone.
 */
function ActiveFilterLine({ count, onReset }: { count: number; onReset: () => void }) {
  const strings = useTaskListStrings();
  const taskStrings = useTaskStrings();
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography variant="bodyMedium" sx={{ flex: 1, color: colors.textMuted }}>
        {taskStrings.taskActiveFilters(count)}
      </Typography>
      <Button variant="text" onClick={onReset}>
        {strings.reset}
      </Button>
    </Box>
  );
}

interface TaskListSlotProps {
  tasks: AsyncValue<readonly Task[]>;
  category: TaskQuickCategory;
  filters: TaskListFilters;
  userId: string | null;
  /**
   * Used only to word the empty state; the narrowing itself reads the filters.
   */
  filterCount: number;
  onOpen: (task: Task) => void;
  onRetry: () => void;
  errorText: (error: unknown) => string;
}

/**
 * Shared for the same reason as the empty people list: a new array per render would rebuild the
 * index each time.
 */
const noTasks: readonly Task[] = Object.freeze([]);

/** A card's height before it is measured: a title, a location and one row of items. */
const taskCardEstimate = 120;

/**
 * Follows the people and the search itself, then derives the list in steps: index, narrowed list,
 * names, view. The hooks all stand above the early returns, since React needs them to run in the
 * same order whatever the status is.
 */
function TaskListSlot(props: TaskListSlotProps) {
  const { tasks, category, filters, userId, filterCount, onOpen, onRetry, errorText } = props;
  // why: read here, not by the page: only the cards' names need it, and the page would draw again
  // when the people list arrives, while the tasks are still being read.
  const directory = directoryOf(useAtomValue(personnelProvider));
  const query = useContext(ListedQuery);
  const l10n = useL10n();
  const strings = useTaskListStrings();
  const delivered = tasks.status === 'data' ? tasks.value : noTasks;
  // Depends on the tasks and the user alone, so a change of search, category or filters reuses it.
  const index = useMemo(() => taskListIndex(delivered, userId), [delivered, userId]);
  // The list last drawn, for the next search to start from.
  const drawn = useRef<ShownTaskList | null>(null);
  // One moment serves both the narrowing and the cards' overdue marks, so the two cannot disagree.
  // It is taken anew when an input changes, not as time passes: a task falling due while the list
  // stands still is marked at the next change.
  const { shown, now } = useMemo(() => {
    const at = DateTime.now();
    return { shown: shownTaskListOf(index, { category, filters, query, now: at }, drawn.current), now: at };
  }, [index, category, filters, query]);
  // Recorded after commit and not during render, because a search runs in a transition whose
  // render may be thrown away; a list that was never drawn must not become the starting point.
  useEffect(() => {
    drawn.current = shown;
  }, [shown]);
  const visible = shown.tasks;
  const names = useMemo(() => {
    // The first member of an id names it, as on a single lookup.
    const byId = new Map<string, string>();
    // If an id appears twice, the check keeps the earlier name; building the map straight from the
    // pairs would keep the later one.
    for (const member of directory) if (!byId.has(member.id)) byId.set(member.id, member.name);
    return byId;
  }, [directory]);

  if (tasks.status === 'loading') {
    return (
      <Box sx={{ minHeight: 160, display: 'flex' }}>
        <AppLoadingState />
      </Box>
    );
  }
  if (tasks.status === 'error') {
    return (
      <Box sx={{ minHeight: 200, display: 'flex' }}>
        <Suspense fallback={null}>
          <AppErrorState message={errorText(tasks.error)} retryLabel={l10n.retry} onRetry={taskErrorCanBeRetried(tasks.error) ? onRetry : undefined} />
        </Suspense>
      </Box>
    );
  }
  // The title follows the category even when a search is set, while the message depends on whether
  // anything narrows the list. An empty "completed" with a search says there are no completed
  // tasks and suggests changing the filters.
  if (visible.length === 0) {
    const title =
      category === 'review' ? strings.noTasksToReview : category === 'completed' ? strings.noCompletedTasks : strings.noTasksFound;
    return (
      <Suspense fallback={null}>
        <AppEmptyState
          testId="tasks-list"
          icon={TaskAltOutlined}
          title={title}
          message={filterCount > 0 || query !== '' ? strings.changeFilters : strings.newTasksAppearHere}
          height={null}
        />
      </Suspense>
    );
  }
  // An unassigned task passes null as its name, and an assignee missing from the directory passes
  // the id, so the card can tell the two apart.
  return (
    <AppVirtualList
      testId="tasks-list"
      items={visible}
      itemKey={taskKey}
      estimateSize={taskCardEstimate}
      gap={12}
      paddingEnd={32}
      renderItem={(task) => (
        <TaskCard
          task={task}
          assigneeName={task.assignedToUserId === null ? null : (names.get(task.assignedToUserId) ?? task.assignedToUserId)}
          overdue={task.isOverdueAt(now)}
          onOpen={onOpen}
        />
      )}
    />
  );
}

/**
 * Defined outside the component, so the list receives the same function on every render. The task
 * id keeps a card tied to its task when the order changes.
 */
const taskKey = (task: Task) => task.id;
