/*
 * Renders the cleaner's task list from one asynchronous value, which is loading, failed, empty or
 * filled, and picks a single body for each case. A filled list is split by status through the
 * section table, and each task becomes a card in its section. A tap on a card records the task as
 * seen and then goes to its page. The Jotai store is taken directly because the tap and the retry
 * act on providers without subscribing this component to them.
 */
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box } from '@mui/material';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import { invalidate } from '../../app/container';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import type { Task } from '../../data/models/tasks/task';
import type { TaskStatus } from '../../data/models/tasks/taskStatus';
import { CleanerTaskCard } from './cleanerComponents';
import { cleanerTaskLocationOf } from './cleanerLocations';
import { cleanerSeenTasksProvider, cleanerTasksProvider } from './cleanerProviders';
import { useCleanerStrings, type CleanerStrings } from './cleanerStrings';

const bodyPadding = { left: 16, top: 8, right: 16, bottom: 0 };

interface Section {
  readonly key: string;
  /**
   * A function rather than a string, because the table is built once at module load while the
   * texts are known only at render.
   */
  readonly title: (strings: CleanerStrings) => string;
  /**
   * The sets must not overlap, or one task would be listed in two sections. At present 'newTask'
   * and 'cancelled' are in none of them.
   */
  readonly statuses: ReadonlySet<TaskStatus>;
}

/** New, in progress, finished; a task in no section's statuses is listed nowhere. */
export const cleanerTaskSections: readonly Section[] = [
  { key: 'new', title: (strings) => strings.cleanerNewTasks, statuses: new Set(['assigned']) },
  { key: 'active', title: (strings) => strings.cleanerActiveTasks, statuses: new Set(['accepted', 'inProgress', 'waiting', 'rejected']) },
  { key: 'finished', title: (strings) => strings.cleanerFinishedTasks, statuses: new Set(['completed', 'verified']) },
];

/** The cleaner's tasks in three sections, in the cleaner order. */
export function CleanerTasksScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const strings = useCleanerStrings();
  const tasks = useAtomValue(cleanerTasksProvider);

  const openTask = (task: Task) => {
    // The seen set changes at once and the write to the device follows, so navigation need not
    // wait for it. The catch keeps a failed write from becoming an unhandled rejection; the task
    // still opens.
    void store.get(cleanerSeenTasksProvider.notifier).markSeen(task.id).catch(() => undefined);
    void navigate(cleanerTaskLocationOf(task.id));
  };

  let body;
  // The status is tested before the value is read, because only the last two branches may rely on
  // tasks.value being there.
  if (tasks.status === 'loading') body = <AppLoadingState />;
  else if (tasks.status === 'error') {
    body = <AppErrorState message={strings.cleanerNetworkError} onRetry={() => invalidate(store, cleanerTasksProvider)} />;
  } else if (tasks.value.length === 0) {
    // Emptiness is judged on the whole list, not on the sections: with one 'newTask' task the
    // length is 1, so the list branch runs and shows no section.
    body = <AppEmptyState icon={TaskAltOutlined} title={strings.cleanerNoTasks} message={strings.cleanerNoTasksHint} />;
  } else {
    body = (
      <Box data-testid="cleaner-task-list" sx={{ pb: '24px' }}>
        {cleanerTaskSections.map((section) => {
          // Filtering keeps the provider's order, so the cards inside a section need no sorting
          // here.
          const listed = tasks.value.filter((task) => section.statuses.has(task.status));
          if (listed.length === 0) return null;
          return (
            <Box key={section.key} data-testid={`cleaner-section-${section.key}`} sx={{ mb: '16px' }}>
              <AppSectionHeader title={section.title(strings)} />
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                {listed.map((task) => (
                  <CleanerTaskCard key={task.id} task={task} onTap={() => openTask(task)} />
                ))}
              </Box>
            </Box>
          );
        })}
      </Box>
    );
  }

  return (
    <AppScaffold title={strings.cleanerMyTasks} subPage={false} bodyPadding={bodyPadding}>
      {body}
    </AppScaffold>
  );
}
