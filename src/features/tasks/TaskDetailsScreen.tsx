/*
 * Chooses what the page of one task displays from the task stream, the sign-in state and the
 * current actor. A sign-in still being restored is handled first, then the stream's status, and
 * for delivered data the reader's access to the task. The content component is reached only by a
 * task that exists and passes that check, and later stream values go through the same steps again.
 */
import { useAtomValue, useStore } from 'jotai';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { invalidate } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import { currentTaskActorProvider, taskIsAccessibleTo, taskProvider } from '../../app/providers/taskProviders';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { TaskDetailsContent } from './TaskDetailsContent';
import { useTaskDetailsStrings } from './taskDetailsStrings';
import { taskErrorCanBeRetried, taskFriendlyError } from './taskPresentation';
import { useTaskStrings } from './taskStrings';

export interface TaskDetailsScreenProps {
  taskId: string;
  /** True for /tasks/:taskId/comments: the page scrolls to the discussion once. */
  focusDiscussion?: boolean;
}

/** The page of one task, following its live stream. */
export function TaskDetailsScreen({ taskId, focusDiscussion = false }: TaskDetailsScreenProps) {
  const l10n = useL10n();
  const strings = useTaskDetailsStrings();
  const taskStrings = useTaskStrings();
  const store = useStore();
  // Reading and retrying use this same entry, so invalidating it restarts the very stream the page
  // is showing.
  const entry = taskProvider(taskId);
  const value = useAtomValue(entry);
  const auth = useAtomValue(authControllerProvider);
  const actor = useAtomValue(currentTaskActorProvider);
  // With nobody signed in the reader is null and goes to the access check as such, instead of
  // being handled as a separate page state.
  const reader = actor === null ? null : { id: actor.userId, permissions: actor.permissions };

  const body = (() => {
    // While the sign-in is restored nobody can be told the task is not theirs.
    if (actor === null && auth.status === 'loading') return <AppLoadingState testId="task-details-loading" />;
    switch (value.status) {
      case 'loading':
        return <AppLoadingState testId="task-details-loading" />;
      case 'error':
        // Without a retry handler for errors that trying again cannot cure, the person is not
        // offered a pointless attempt.
        return (
          <AppErrorState
            message={taskFriendlyError(l10n, value.error)}
            retryLabel={l10n.retry}
            onRetry={taskErrorCanBeRetried(value.error) ? () => invalidate(store, entry) : undefined}
            testId="task-details-error"
          />
        );
      // A missing task and a forbidden one give the same view, so the page does not reveal which
      // it was. The key remounts the content when the id changes, so local state of one task is
      // not carried to the next.
      case 'data':
        // A task the person's task list would not show is not theirs to read here either.
        return value.value === null || !taskIsAccessibleTo(value.value, reader) ? (
          <AppEmptyState
            icon={SearchOffOutlined}
            title={taskStrings.taskNotFound}
            message={strings.checkAccess}
            testId="task-details-not-found"
          />
        ) : (
          <TaskDetailsContent key={taskId} task={value.value} focusDiscussion={focusDiscussion} />
        );
    }
  })();

  return (
    <AppScaffold title={strings.taskTitle} subPage testId="task-details-screen">
      {body}
    </AppScaffold>
  );
}
