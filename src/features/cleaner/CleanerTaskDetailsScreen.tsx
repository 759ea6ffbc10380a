/*
 * Shows one live task to the cleaner it is assigned to and lets them move it forward or comment on
 * it. Data comes in through the task and comment providers; changes go out through the repository,
 * and the page redraws when the live task brings a new version. Every change passes through run,
 * which holds a lock shared by the primary button and the comment button. Steps that need input
 * first open a sheet as a promise, wait for its answer, and enter run only afterwards, so the lock
 * is not held while the cleaner types.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Card, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import ArrowForward from '@mui/icons-material/ArrowForward';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Done from '@mui/icons-material/Done';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Replay from '@mui/icons-material/Replay';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SmsFailedOutlined from '@mui/icons-material/SmsFailedOutlined';
import Verified from '@mui/icons-material/Verified';
import type SvgIcon from '@mui/material/SvgIcon';
import { invalidate } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { currentTaskActorProvider, taskCommentsProvider, taskProvider, taskRepositoryProvider } from '../../app/providers/taskProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { BlockNavigationWhileBusy } from '../../core/widgets/BlockNavigationWhileBusy';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { Task } from '../../data/models/tasks/task';
import { TaskStatusLifecycle, type TaskStatus } from '../../data/models/tasks/taskStatus';
import { CleanerPrimaryButton } from './cleanerComponents';
import { cleanerDueLabel, cleanerFriendlyError, cleanerTaskLocation, cleanerTaskStatusLabel, cleanerTaskStatusTone } from './cleanerPresentation';
import { cleanerSeenTasksProvider } from './cleanerProviders';
import { useCleanerStrings, type CleanerStrings } from './cleanerStrings';
import { AddCommentSheet, CompletionSheet, type CompletionResult } from './CleanerTaskSheets';
import { useCleanerNotice } from './useCleanerNotice';
import { AppDialog } from '../../core/widgets/AppDialog';

/**
 * With enabled false the button works as a status label: it names the state the task is in and
 * cannot be pressed.
 */
interface PrimaryAction {
  readonly label: string;
  readonly icon: typeof SvgIcon;
  readonly enabled: boolean;
}

/**
 * Chooses how the primary button looks, while primaryAction in the screen decides what a press
 * does. The two must agree: each status enabled here needs a target or the completion path there,
 * otherwise the press does nothing. Null means no button is drawn.
 */
export function cleanerDetailsAction(strings: CleanerStrings, status: TaskStatus): PrimaryAction | null {
  switch (status) {
    case 'assigned':
      return { label: strings.cleanerAcceptTask, icon: HandshakeOutlined, enabled: true };
    case 'accepted':
    // Accepted and waiting tasks both offer to start work, and primaryAction sends both to
    // inProgress.
    case 'waiting':
      return { label: strings.cleanerStartWork, icon: PlayArrow, enabled: true };
    case 'inProgress':
      return { label: strings.cleanerCompleteWork, icon: Done, enabled: true };
    // Rejected work goes back to inProgress first, so the cleaner passes through the completion
    // sheet again before the task returns for review.
    case 'rejected':
      return { label: strings.cleanerFixWork, icon: Replay, enabled: true };
    case 'completed':
      return { label: strings.cleanerSentForReview, icon: HourglassEmptyOutlined, enabled: false };
    case 'verified':
      return { label: strings.cleanerTaskCompleted, icon: Verified, enabled: false };
    // Statuses without a step for the cleaner, such as newTask and cancelled, end up here and get
    // no button.
    default:
      return null;
  }
}

/**
 * The open sheet together with the resolver of the promise that waits for it. Being one state
 * value, it allows one sheet at a time, and null as the answer means dismissed.
 */
type OpenSheet =
  | { readonly kind: 'completion'; readonly resolve: (result: CompletionResult | null) => void }
  | { readonly kind: 'comment'; readonly resolve: (text: string | null) => void };

/** One task for the cleaner: large blocks, one step at a time, the completion report and comments. */
export function CleanerTaskDetailsScreen({ taskId }: { readonly taskId: string }) {
  const store = useStore();
  const navigate = useNavigate();
  const strings = useCleanerStrings();
  // Kept in a variable because the same entry is read here and invalidated by the retry button.
  const entry = taskProvider(taskId);
  const value = useAtomValue(entry);
  const auth = useAtomValue(authControllerProvider);
  // Null while sign-in is loading or has failed as well as when nobody is signed in. A loaded task
  // then shows the unavailable view.
  const person = auth.status === 'data' ? auth.value : null;
  const shownTask = value.status === 'data' ? value.value : null;
  // Receives the live task on each render, so that the condition returned by run can be checked
  // against newer versions.
  const onePress = useOnePressAction(shownTask);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // Holds the resolver of the promise that completeTask awaits. The dialog is open exactly while
  // this is not null.
  const [doneDialog, setDoneDialog] = useState<(() => void) | null>(null);
  const [showError, notice] = useCleanerNotice();
  const shown = useShownRef();

  // Marks the task as seen one frame after the page is mounted or given another id. Leaving or
  // changing the id before that frame cancels the mark. A failure to store it is swallowed, so the
  // cleaner gets no error for something they did not ask for.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (shown.current) void store.get(cleanerSeenTasksProvider.notifier).markSeen(taskId).catch(() => undefined);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [store, taskId]);

  /** `action` tells whether the result shows as a new version of the task (then presses wait for it). */
  const run = (action: () => Promise<boolean>) => {
    void onePress
      .run(async () => {
        // False means that no new task version is to be expected, because nothing was sent or the
        // change shows elsewhere. Returning without a condition lets the run end here instead of
        // waiting for a version that may not come.
        if (!(await action())) return;
        // The page shows the change once the live task brings a new version.
        const before = shownTask?.version;
        // The version is the one on screen when the step began. If that was 7, a task still at 7
        // keeps the button waiting and one at 8 frees it. A task that has become null also ends
        // the wait, since no later version would arrive.
        return (task: Task | null) => task === null || task.version !== before;
      })
      .catch((error: unknown) => {
        // A step can fail after the cleaner has left, so the notice is raised only while the page
        // is still there.
        if (shown.current) showError(cleanerFriendlyError(strings, error));
      });
  };

  // Turns a sheet into something that can be awaited: the promise stays open until closeSheet
  // resolves it. The casts hide the result type from the compiler, so the caller must pair them
  // correctly: CompletionResult with 'completion', string with 'comment'.
  const openSheet = <T,>(kind: OpenSheet['kind']): Promise<T | null> =>
    new Promise((resolve) => setSheet({ kind, resolve: resolve as never }));
  // Used by both the close button and the dialog's back action. Resolving lets the completion step
  // that waits in run finish; without it that step would stay busy.
  const closeDone = () => {
    const close = doneDialog;
    setDoneDialog(null);
    close?.();
  };
  // Clears the state to remove the sheet, then hands the result to the waiting caller. The
  // resolver is read first from this render's value, and a call with no sheet open does nothing.
  const closeSheet = (result: unknown) => {
    const current = sheet;
    setSheet(null);
    current?.resolve(result as never);
  };

  // Collects the report, uploads the photo if there is one, then completes the task, in that
  // order. A dismissed sheet or a page that has gone away in the meantime ends it before anything
  // is sent.
  const completeTask = async (task: Task) => {
    const result = await openSheet<CompletionResult>('completion');
    if (result === null || !shown.current) return;
    const defaultComment = strings.cleanerResultReadyDefault;
    run(async () => {
      // Read when the step runs rather than when the button was pressed, because the sign-in may
      // have changed while the sheet was open. Without an actor nothing is sent.
      const actor = store.get(currentTaskActorProvider);
      if (actor === null) return false;
      const repository = store.get(taskRepositoryProvider);
      // Follows the newest known version through the step. With a photo, a task at version 7 comes
      // back from the upload as 8, and the completion below must expect 8. If the upload fails,
      // the rejection passes through finally, so the file is still discarded but the task is not
      // completed.
      let current = task;
      if (result.photoPath !== null) {
        const sourcePath = result.photoPath;
        // Copied by the store, or refused with the sheet already closed: the pick is not needed either way.
        current = await repository
          .addAfterPhoto(actor, { taskId: task.id, sourcePath })
          .finally(() => void store.get(imagePickerServiceProvider).discard(sourcePath));
      }
      // Trimmed here because the sheet returns the text as typed. Three spaces become an empty
      // string and are replaced by the default comment, so a completion does not go out with a
      // blank one.
      const typed = result.comment.trim();
      await repository.transitionStatus(actor, {
        taskId: task.id,
        expectedVersion: current.version,
        status: 'completed',
        comment: typed === '' ? defaultComment : typed,
      });
      // The extra arrow is needed because a React state setter calls a function it is given;
      // passing resolve directly would run it at once and store undefined. Awaiting the promise
      // keeps the step running until the dialog is closed. If the page is gone there is no one to
      // close it, so the wait is skipped.
      if (shown.current) await new Promise<void>((resolve) => setDoneDialog(() => resolve));
      return true;
    });
  };

  const primaryAction = (task: Task) => {
    // Asks the lock itself at the moment of the press, because the busy flag on the button changes
    // only with the next render.
    if (onePress.isLocked()) return;
    if (task.status === 'inProgress') {
      void completeTask(task);
      return;
    }
    // Maps the current status to the next: assigned to accepted, and accepted, waiting or rejected
    // to inProgress. Completion is handled above because it needs the sheet. Other statuses give
    // null and send nothing.
    const target: TaskStatus | null =
      task.status === 'assigned' ? 'accepted' : task.status === 'accepted' || task.status === 'waiting' || task.status === 'rejected' ? 'inProgress' : null;
    if (target === null) return;
    run(async () => {
      const actor = store.get(currentTaskActorProvider);
      if (actor === null) return false;
      // Sends the version of the task the button was drawn with, so the request refers to the
      // state the cleaner actually saw.
      await store.get(taskRepositoryProvider).transitionStatus(actor, { taskId: task.id, expectedVersion: task.version, status: target });
      return true;
    });
  };

  // The lock is checked before the sheet opens and taken only after it closes. The sheet returns
  // text that is already trimmed and not blank, so it is passed on unchanged.
  const addComment = async (task: Task) => {
    if (onePress.isLocked()) return;
    const text = await openSheet<string>('comment');
    if (text === null || !shown.current) return;
    run(async () => {
      const actor = store.get(currentTaskActorProvider);
      if (actor === null) return false;
      await store.get(taskRepositoryProvider).addComment(actor, { taskId: task.id, text });
      // The comment shows in its own live list.
      return false;
    });
  };

  // The order matters: the value can be read only once loading and error are ruled out. Ownership
  // is checked last and on each render, so a task reassigned while it is open turns into the
  // unavailable view.
  let body: ReactNode;
  if (value.status === 'loading') body = <AppLoadingState />;
  else if (value.status === 'error') {
    // Retry invalidates the entry this page is reading, which makes the provider start over
    // instead of keeping its failed value.
    body = <AppErrorState message={cleanerFriendlyError(strings, value.error)} retryLabel="Повторить" onRetry={() => invalidate(store, entry)} />;
  } else if (value.value === null || person === null || value.value.assignedToUserId !== person.id) {
    // Replaces the history entry, so going back from the list does not lead to this unavailable
    // task again.
    body = <UnavailableTask onBack={() => void navigate('/cleaner/tasks', { replace: true })} />;
  } else {
    body = (
      <TaskDetails task={value.value} busy={onePress.busy} onPrimary={primaryAction} onAddComment={(task) => void addComment(task)} />
    );
  }

  // Each sheet is mounted only while it is open, so its draft text and photo start empty every
  // time. The done dialog sits beside the body rather than in it, so it stays up when the live
  // task changes the body underneath.
  return (
    <AppScaffold title={strings.cleanerMyTasks} titleLines={1}>
      {onePress.busy && <BlockNavigationWhileBusy />}
      <OnePressScopeProvider scope={onePress}>{body}</OnePressScopeProvider>
      {sheet?.kind === 'completion' && <CompletionSheet open onClose={closeSheet} />}
      {sheet?.kind === 'comment' && <AddCommentSheet open onClose={closeSheet} />}
      <AppDialog open={doneDialog !== null} onBack={closeDone} data-testid="cleaner-done-dialog">
        <DialogContent sx={{ textAlign: 'center', pt: '24px' }}>
          <DoneIcon />
          <DialogTitle sx={{ p: 0, mt: '8px' }}>{strings.cleanerDoneTitle}</DialogTitle>
          <Typography variant="bodyLarge" sx={{ mt: '8px' }}>
            {strings.cleanerDoneMessage}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: '24px', pb: '24px' }}>
          <Button
            variant="contained"
            fullWidth
            size="large"
            data-testid="cleaner-done-close"
            onClick={closeDone}
          >
            {strings.cleanerClose}
          </Button>
        </DialogActions>
      </AppDialog>
      {notice}
    </AppScaffold>
  );
}

function DoneIcon() {
  const colors = useAppColors();
  return <CheckCircle sx={{ fontSize: 56, color: colors.success }} />;
}

/**
 * A given colour applies to the icon and the value, while the label stays muted. Line breaks in
 * the value are kept and long words may break, so free text from a task fits a narrow screen.
 */
function DetailBlock({ icon: Icon, label, value, color }: { icon: typeof SvgIcon; label: string; value: string; color?: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <Icon sx={{ fontSize: 26, color: color ?? colors.textMuted, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, color: colors.textMuted }}>{label}</Typography>
        <Typography sx={{ fontSize: 19, lineHeight: 1.35, color: color ?? colors.textPrimary, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

function PhotoCard({ reference, testId }: { reference: string; testId: string }) {
  return (
    <Box data-testid={testId}>
      <LocalPhoto reference={reference} height={220} sx={{ borderRadius: '16px' }} />
    </Box>
  );
}

/**
 * Draws the task and holds no state of its own. Optional parts depend on the data: the rejection
 * reason needs both the rejected status and a text, and announced manager media without a path
 * gets a placeholder card. Of several photos in a list, the first is shown.
 */
function TaskDetails({
  task,
  busy,
  onPrimary,
  onAddComment,
}: {
  task: Task;
  /**
   * Marks the primary button as busy and disables the comment button, so one running step holds
   * back both.
   */
  busy: boolean;
  /**
   * Called with the very task that was drawn, which is how the version on screen reaches the
   * request.
   */
  onPrimary: (task: Task) => void;
  onAddComment: (task: Task) => void;
}) {
  const strings = useCleanerStrings();
  const colors = useAppColors();
  const action = cleanerDetailsAction(strings, task.status);
  // Held in a capitalised variable because JSX treats a lowercase tag as a plain HTML element.
  const ActionIcon = action?.icon;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', pb: '32px', pt: '8px' }}>
      <Box>
        <AppStatusBadge testId="cleaner-task-status" label={cleanerTaskStatusLabel(strings, task.status)} tone={cleanerTaskStatusTone(task.status)} />
      </Box>
      <Typography variant="displaySmall" component="h2" sx={{ fontSize: 30, overflowWrap: 'anywhere' }}>
        {task.title}
      </Typography>
      <DetailBlock icon={LocationOnOutlined} label={strings.cleanerWhereLabel} value={cleanerTaskLocation(strings, task)} />
      <DetailBlock icon={ScheduleOutlined} label={strings.cleanerDueLabel} value={cleanerDueLabel(strings, task.dueAt)} />
      {task.description !== null && <DetailBlock icon={ListAltOutlined} label={strings.cleanerWhatToDoLabel} value={task.description} />}
      {task.status === 'rejected' && task.rejectionReason !== null && (
        <DetailBlock icon={SmsFailedOutlined} label={strings.cleanerManagerComment} value={task.rejectionReason} color={colors.danger} />
      )}
      {task.hasBeforeMedia && (
        <Box>
          <Typography variant="titleLarge" component="h3" sx={{ mb: '8px' }}>
            {strings.cleanerManagerAttachment}
          </Typography>
          {task.beforePhotoPaths.length === 0 ? (
            <AppCard testId="cleaner-before-photo-placeholder">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <ImageOutlined sx={{ color: colors.textMuted }} />
                <Typography variant="bodyLarge">{strings.cleanerManagerAttachment}</Typography>
              </Box>
            </AppCard>
          ) : (
            <PhotoCard reference={task.beforePhotoPaths[0]!} testId="cleaner-before-photo" />
          )}
        </Box>
      )}
      {task.afterPhotoPaths.length > 0 && <PhotoCard reference={task.afterPhotoPaths[0]!} testId="cleaner-after-photo" />}
      {action !== null && ActionIcon !== undefined && (
        <CleanerPrimaryButton
          testId={`cleaner-task-primary-${task.status}`}
          label={action.label}
          icon={<ActionIcon />}
          filled
          enabled={action.enabled}
          busy={busy}
          onPress={() => onPrimary(task)}
        />
      )}
      {/* why: the heading keeps its own width; where the button does not fit beside it, it goes below, never over it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px' }}>
        <Typography variant="titleLarge" component="h3" sx={{ flex: '1 0 auto' }}>
          {strings.cleanerComments}
        </Typography>
        {!TaskStatusLifecycle.isClosed(task.status) && (
          <Button
            data-testid="cleaner-add-comment"
            startIcon={<ChatBubbleOutlineOutlined />}
            disabled={busy}
            sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
            onClick={() => onAddComment(task)}
          >
            {strings.addComment}
          </Button>
        )}
      </Box>
      <Comments taskId={task.id} />
    </Box>
  );
}

/**
 * Reads its own live list, separate from the task, so a new comment appears without a new task
 * version. An empty list draws an empty container, and of a comment's photos the first is shown.
 */
function Comments({ taskId }: { taskId: string }) {
  const comments = useAtomValue(taskCommentsProvider(taskId));
  const colors = useAppColors();
  if (comments.status === 'loading') return <AppLoadingState />;
  // A failure here hides just the list; the task and its buttons above remain usable.
  if (comments.status === 'error') return null;
  return (
    <Box data-testid="cleaner-comments" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {comments.value.map((comment) => (
        <Card key={comment.id} sx={{ p: '16px' }}>
          <Typography variant="titleMedium">{comment.authorNameSnapshot}</Typography>
          {comment.text !== null && (
            <Typography variant="bodyLarge" sx={{ mt: '4px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {comment.text}
            </Typography>
          )}
          {comment.photoPaths[0] !== undefined && (
            <Box sx={{ mt: '8px' }}>
              <LocalPhoto reference={comment.photoPaths[0]} height={150} sx={{ borderRadius: '12px', backgroundColor: colors.surfaceMuted }} />
            </Box>
          )}
        </Card>
      ))}
    </Box>
  );
}

/**
 * Stands for a missing task, a task of someone else and an absent sign-in alike, without telling
 * them apart.
 */
function UnavailableTask({ onBack }: { onBack: () => void }) {
  const strings = useCleanerStrings();
  const colors = useAppColors();
  return (
    <Box
      data-testid="cleaner-task-unavailable"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: '12px', p: '24px' }}
    >
      <AssignmentOutlined sx={{ fontSize: 48, color: colors.textMuted }} />
      <Typography variant="headlineSmall">{strings.cleanerTaskUnavailable}</Typography>
      <Typography variant="bodyLarge" sx={{ color: colors.textMuted }}>
        {strings.cleanerTaskUnavailableHint}
      </Typography>
      <Box sx={{ alignSelf: 'stretch', mt: '12px' }}>
        <CleanerPrimaryButton testId="cleaner-back-to-tasks" label={strings.cleanerBackToTasks} icon={<ArrowForward />} filled onPress={onBack} />
      </Box>
    </Box>
  );
}
