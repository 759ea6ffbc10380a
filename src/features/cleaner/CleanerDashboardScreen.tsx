/*
 * Draws the cleaner's home page around one task: it takes the ordered live list, picks the first
 * task that still needs work and offers the step that follows from its status. A press goes
 * through a one-press lock to the repository with the version the card was drawn from, and the
 * live list then brings the changed task back, which redraws the card. Tasks already in progress
 * are opened instead of changed here. Pull-to-refresh invalidates the page's three sources and
 * waits for them to settle, and the profile sheet shows a person read when it opened.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, ButtonBase, Typography } from '@mui/material';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import WalletOutlined from '@mui/icons-material/WalletOutlined';
import { AsyncValue, invalidate, type Container, type Entry } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { currentTaskActorProvider, taskRepositoryProvider } from '../../app/providers/taskProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPullToRefresh } from '../../core/widgets/AppPullToRefresh';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { AppUser } from '../../data/models/auth/appUser';
import type { Task } from '../../data/models/tasks/task';
import type { TaskStatus } from '../../data/models/tasks/taskStatus';
import { cleaningAccessProvider, residentCleaningStatusesProvider } from '../../app/providers/cleaningAccessProviders';
import { CleaningAccessOverview } from '../cleaning/CleaningAccessOverview';
import { CleanerPrimaryButton } from './cleanerComponents';
import { cleanerFriendlyError, cleanerTaskPlace, cleanerTaskStatusLabel, cleanerTaskStatusTone } from './cleanerPresentation';
import { CleanerProfileSheet } from './CleanerProfileSheet';
import { cleanerSeenTasksProvider, cleanerTasksProvider } from './cleanerProviders';
import { useCleanerStrings, type CleanerStrings } from './cleanerStrings';
import { cleanerTaskLocationOf } from './cleanerLocations';
import { useCleanerNotice } from './useCleanerNotice';
import { isolating } from '../../core/widgets/isolatedText';

const bodyPadding = { left: 16, top: 8, right: 16, bottom: 0 };

/**
 * A status outside this set leaves the cleaner nothing to do, so a list with only completed and
 * verified tasks yields no next task and the page shows the no-tasks card.
 */
const actionableStatuses: ReadonlySet<TaskStatus> = new Set(['assigned', 'accepted', 'inProgress', 'waiting', 'rejected']);

export function isActionableForCleaner(task: Task): boolean {
  return actionableStatuses.has(task.status);
}

/** The one task that needs the cleaner now: the first actionable one of the cleaner order. */
export function nextCleanerTask(tasks: readonly Task[]): Task | null {
  // `find` keeps the list's order and does no ranking of its own, so the caller must pass a list
  // already sorted for the cleaner; an empty list gives null.
  return tasks.find(isActionableForCleaner) ?? null;
}

/** The step the card's button takes; null opens the task instead. */
export function dashboardTarget(status: TaskStatus): TaskStatus | null {
  // A rejected task goes back to in progress, as an accepted or waiting one does. In progress
  // falls to the default, since completing work is not done from the dashboard.
  switch (status) {
    case 'assigned':
      return 'accepted';
    case 'accepted':
    case 'waiting':
    case 'rejected':
      return 'inProgress';
    default:
      return null;
  }
}

function primaryLabel(strings: CleanerStrings, status: TaskStatus): string {
  // These cases must stay in step with `dashboardTarget`: an assigned task reads as accepting and
  // moves to accepted, a waiting one reads as starting and moves to in progress. Complete work is
  // the exception, as that press only opens the task.
  switch (status) {
    case 'assigned':
      return strings.cleanerAcceptTask;
    case 'accepted':
    case 'waiting':
      return strings.cleanerStartWork;
    case 'rejected':
      return strings.cleanerFixWork;
    case 'inProgress':
      return strings.cleanerCompleteWork;
    default:
      return strings.cleanerAllMyTasks;
  }
}

/**
 * Resolves once the entry has a value or a failure again. An entry that had none before the
 * refresh (one that stays silent for this person) is not waited for, or the spinner would never end.
 */
function settled<T>(store: Container, entry: Entry<AsyncValue<T>>, hadResult: boolean): Promise<void> {
  return new Promise((resolve) => {
    if (!hadResult) return resolve();
    const done = () => store.get(entry).status !== 'loading';
    // Checked before subscribing, because an entry that has already settled may not change again
    // and the promise would then stay pending.
    if (done()) return resolve();
    const stop = store.sub(entry, () => {
      if (done()) {
        stop();
        resolve();
      }
    });
  });
}

/** The cleaner's home: a greeting, cleaning access, the one task to do now and three large buttons. */
export function CleanerDashboardScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const colors = useAppColors();
  const strings = useCleanerStrings();
  const auth = useAtomValue(authControllerProvider);
  const person = auth.status === 'data' ? auth.value : null;
  const tasks = useAtomValue(cleanerTasksProvider);
  // While a reload is running, the last list stays in use, so the card does not give way to the
  // loading state; null means that no list has come yet.
  const shownTasks = tasks.status === 'data' ? tasks.value : (tasks.previous?.value ?? null);
  const onePress = useOnePressAction(shownTasks);
  const [busyTaskId, setBusyTaskId] = useState<string | null>(null);
  const [showError, notice] = useCleanerNotice();
  // Closing changes only `open`, so the sheet keeps its person while it closes, even if sign-out
  // has already emptied the live auth value.
  const [profile, setProfile] = useState<{ readonly open: boolean; readonly person: AppUser | null }>({ open: false, person: null });
  const shown = useShownRef();

  const openTask = (task: Task) => {
    // Marking as seen is not awaited and its failure is dropped: it must not keep the task from
    // opening.
    void store.get(cleanerSeenTasksProvider.notifier).markSeen(task.id).catch(() => undefined);
    void navigate(cleanerTaskLocationOf(task.id));
  };

  const performPrimaryAction = (task: Task) => {
    // The lock is asked first, before any branch, so a second tap while a change is under way
    // neither sends another change nor opens the task.
    if (onePress.isLocked()) return;
    if (task.status === 'inProgress') return openTask(task);
    const actor = store.get(currentTaskActorProvider);
    if (actor === null) return;
    const target = dashboardTarget(task.status);
    if (target === null) return openTask(task);
    setBusyTaskId(task.id);
    // The action resolves to a test of the task list. For task t1 sent at version 4, a list that
    // still holds t1 at 4 gives false; one with t1 at 5, without t1, or no list at all gives true.
    onePress
      .run(async () => {
        // `expectedVersion` lets the repository refuse the step with a conflict when another
        // device changed the task first. The task is marked seen only after this succeeds, so a
        // refused step leaves the mark untouched.
        await store.get(taskRepositoryProvider).transitionStatus(actor, { taskId: task.id, expectedVersion: task.version, status: target });
        await store.get(cleanerSeenTasksProvider.notifier).markSeen(task.id);
        // The card's next step shows once the live list brings the changed task back.
        return (list: readonly Task[] | null) => list === null || !list.some((item) => item.id === task.id && item.version === task.version);
      })
      .catch((error: unknown) => {
        // The request can outlive the page, so the notice and the busy mark are touched only while
        // the page is shown.
        if (shown.current) showError(cleanerFriendlyError(strings, error));
      })
      .finally(() => {
        if (shown.current) setBusyTaskId(null);
      });
  };

  const refresh = async () => {
    const waited = [cleanerTasksProvider, cleaningAccessProvider, residentCleaningStatusesProvider] as unknown as readonly Entry<AsyncValue<unknown>>[];
    // Has to be read before the loop below invalidates the entries, since it records which of them
    // had a value or an error to begin with. Its positions match `waited`, which the last line
    // relies on.
    const hadResult = waited.map((entry) => {
      const value = store.get(entry);
      return value.status === 'error' || AsyncValue.valueOf(value) !== undefined;
    });
    // The container does not list the members of the resident family; the cleaner's page reads none of them.
    for (const entry of waited) invalidate(store, entry);
    // `settled` resolves on an error as well as on a value, so a source that fails to reload ends
    // the wait just as a loaded one does.
    await Promise.all(waited.map((entry, index) => settled(store, entry, hadResult[index]!)));
  };

  const signOut = async () => {
    // Navigation waits for the sign-out, so a failure leaves the person on this page. `replace`
    // keeps Back from returning to the signed-in home.
    await store.get(authControllerProvider.notifier).signOut();
    if (shown.current) void navigate('/login', { replace: true });
  };

  return (
    <AppScaffold
      title={strings.cleanerHome}
      subPage={false}
      bodyPadding={bodyPadding}
      actions={
        <TooltipIconButton tooltip={strings.cleanerProfile} testId="cleaner-profile-button" onClick={() => {
            const state = store.get(authControllerProvider);
            setProfile({ open: true, person: state.status === 'data' ? state.value : null });
          }}>
          <AccountCircleOutlined sx={{ fontSize: 30 }} />
        </TooltipIconButton>
      }
    >
      <OnePressScopeProvider scope={onePress}>
        <AppPullToRefresh onRefresh={refresh}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '24px' }}>
            <Typography variant="headlineSmall" component="h2" data-testid="cleaner-greeting" sx={{ fontSize: 29, lineHeight: 1.2 }}>
              {person === null ? strings.cleanerHome : isolating(strings.cleanerGreeting(person.displayName), person.displayName)}
            </Typography>
            {person !== null && <CleaningAccessOverview user={person} />}
            <Typography variant="titleLarge" component="h3">
              {strings.cleanerWhatToDo}
            </Typography>
            {tasks.status === 'error' ? (
              <AppCard>
                <AppErrorState message={strings.cleanerNetworkError} onRetry={() => invalidate(store, cleanerTasksProvider)} />
              </AppCard>
            ) : shownTasks === null ? (
              <AppCard>
                <Box sx={{ height: 150, display: 'flex' }}>
                  <AppLoadingState />
                </Box>
              </AppCard>
            ) : (
              nextTaskView(nextCleanerTask(shownTasks), onePress.busy ? busyTaskId : null)
            )}
            <CleanerPrimaryButton
              testId="cleaner-all-tasks-button"
              label={strings.cleanerAllMyTasks}
              icon={<TaskAltOutlined />}
              onPress={() => void navigate('/cleaner/tasks')}
            />
            <CleanerPrimaryButton
              testId="cleaner-finance-button"
              label={strings.finance}
              icon={<WalletOutlined />}
              onPress={() => void navigate('/finance')}
            />
            <CleanerPrimaryButton
              testId="cleaner-report-issue-button"
              label={strings.cleanerReportIssue}
              icon={<AddAPhotoOutlined />}
              filled
              onPress={() => void navigate('/cleaner/report')}
            />
          </Box>
        </AppPullToRefresh>
      </OnePressScopeProvider>
      <CleanerProfileSheet
        open={profile.open}
        person={profile.person}
        onClose={() => setProfile((current) => ({ ...current, open: false }))}
        onSignOut={() => {
          setProfile((current) => ({ ...current, open: false }));
          void signOut().catch(() => undefined);
        }}
        onConnectWatch={() => {
          setProfile((current) => ({ ...current, open: false }));
          void navigate('/connect-watch');
        }}
        onDeleted={() => void navigate('/login', { replace: true })}
      />
      {notice}
    </AppScaffold>
  );

  // A function declaration is hoisted, so the JSX above can call it although it stands after the
  // `return`; it reads `colors`, `strings` and the handlers from the component's scope.
  function nextTaskView(task: Task | null, busyId: string | null) {
    if (task === null) {
      return (
        <AppCard padding={24} testId="cleaner-no-tasks">
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '8px' }}>
            <CheckCircleOutlined sx={{ fontSize: 44, color: colors.success }} />
            <Typography variant="titleLarge">{strings.cleanerNoTasks}</Typography>
            <Typography sx={{ fontSize: 17, color: colors.textMuted }}>{strings.cleanerNoTasksHint}</Typography>
          </Box>
        </AppCard>
      );
    }
    // People's texts keep their own direction; the interface's fall-back is not isolated.
    const place = cleanerTaskPlace(task);
    // The card has two press areas: the upper one opens the task, the button takes the next step.
    // The busy mark compares ids, so if the list puts another task first during a change, that
    // task's button does not show as busy.
    return (
      <AppCard padding={16} testId={`cleaner-dashboard-task-${task.id}`}>
        <ButtonBase
          onClick={() => openTask(task)}
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', width: '100%', borderRadius: '12px', gap: '8px', p: '4px' }}
        >
          <AppStatusBadge label={cleanerTaskStatusLabel(strings, task.status)} tone={cleanerTaskStatusTone(task.status)} />
          <Typography variant="headlineSmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
            <bdi>{task.title}</bdi>
          </Typography>
          <Typography sx={{ fontSize: 18, color: colors.textMuted }}>
            {place === null ? strings.cleanerOtherLocation : <bdi>{place}</bdi>}
          </Typography>
        </ButtonBase>
        <Box sx={{ mt: '16px' }}>
          <CleanerPrimaryButton
            testId={`cleaner-dashboard-action-${task.id}`}
            label={primaryLabel(strings, task.status)}
            icon={<ArrowForward />}
            filled
            busy={busyId === task.id}
            onPress={() => performPrimaryAction(task)}
          />
        </Box>
      </AppCard>
    );
  }
}
