/*
 * Draws the scrolling body of a task's details page and starts the edits that can be made from it.
 * The task from the stream is merged with comments already confirmed but not yet streamed, and the
 * merged `task` then decides the permissions, the activity entries, the links and the sections
 * shown. Most edits first ask through a sheet, dialog or picker, stop on a null answer, and then
 * go through `operations.run`, which supplies the repository and the person. A save is not copied
 * into local state: the action returns the saved task, and the page stays busy until the stream
 * has caught up with it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { AsyncValue, readAsync } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { currentTaskActorProvider } from '../../app/providers/taskProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { OnePressScopeProvider } from '../../core/widgets/onePressAction';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { personnelModuleIsVisible } from '../../data/models/personnel/personnelInterfaceVisibility';
import type { Task } from '../../data/models/tasks/task';
import type { TaskComment } from '../../data/models/tasks/taskComment';
import type { TaskPriority } from '../../data/models/tasks/taskPriority';
import { activityEntriesProvider } from '../activity/activityEntriesProvider';
import { PhotoStrip } from './PhotoStrip';
import { TaskActivityCard } from './TaskActivityCard';
import { TaskDiscussion } from './TaskDiscussion';
import { useTaskDetailsPageOperations } from './TaskDetailsPageOperations';
import { DueDatePickerDialog } from './DueDatePickerDialog';
import { AssigneeSheet, PrioritySheet } from './TaskDetailsPrompts';
import { TaskHistoryCard } from './TaskHistoryCard';
import { TaskInfoCard } from './TaskInfoCard';
import { TaskWorkflowActionsSection } from './TaskWorkflowActionsSection';
import { useTaskDetailsStrings } from './taskDetailsStrings';
import { pruneConfirmedComments, taskWithConfirmedComments, type ConfirmedComments } from './taskDiscussionComments';
import { dueAtForDay, dueDatePickerRange, type CalendarDay } from './taskDueDate';
import { taskLocation, taskStatusLabel, taskStatusTone } from './taskPresentation';
import { useTaskStrings } from './taskStrings';
import { taskActorFlags } from './taskWorkflowActions';
import { locationSegment } from '../../core/services/locationSegment';

/**
 * One shared array, so that `members` keeps the same identity from render to render while the
 * directory has no value.
 */
const noMembers: readonly PersonnelMember[] = [];

/** Scrolls `container` so that `target` sits at its top, over `durationMs`. */
function animateScrollTo(container: HTMLElement, target: HTMLElement, durationMs: number): void {
  // The start position is read once. Each frame computes its place from it and the elapsed time,
  // so dropped frames shorten nothing and add no drift.
  const from = container.scrollTop;
  // Both rectangles are relative to the viewport, so their difference is how far the target lies
  // below the container's top edge. With the container scrolled to 200, its top at 100 and the
  // target's at 500, the result is 200 + 500 - 100 = 600. The browser limits `scrollTop` to the
  // scrollable range, so a target near the end may stop short of the top.
  const to = from + target.getBoundingClientRect().top - container.getBoundingClientRect().top;
  const started = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that a late frame still lands exactly on `to`: at 340 ms of 300 the progress
    // is 1, not 1.13, and the loop ends.
    const progress = Math.min(1, (now - started) / durationMs);
    // Cubic ease-out, quick at first and slow at the end: halfway through the time, 1 - 0.5 ** 3 =
    // 0.875 of the distance is covered.
    const eased = 1 - (1 - progress) ** 3;
    container.scrollTop = from + (to - from) * eased;
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function Section({ title, trailing, children }: { title: string; trailing?: ReactNode; children?: ReactNode }) {
  return (
    <Box>
      <AppSectionHeader title={title} trailing={trailing} />
      {children}
    </Box>
  );
}

export interface TaskDetailsContentProps {
  /** The task as the stream delivers it. */
  task: Task;
  /**
   * When true, the page scrolls to the discussion once in its lifetime; later renders leave the
   * scroll position to the reader.
   */
  focusDiscussion: boolean;
}

/** The body of the details page for a known task. */
export function TaskDetailsContent({ task: streamed, focusDiscussion }: TaskDetailsContentProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  const strings = useTaskDetailsStrings();
  const taskStrings = useTaskStrings();
  const navigate = useNavigate();
  const store = useStore();
  const actor = useAtomValue(currentTaskActorProvider);
  // The directory, the activity and the configuration each have a fallback, so the page shows the
  // task without waiting for them.
  const members = AsyncValue.valueOf(useAtomValue(personnelProvider)) ?? noMembers;
  const activity = AsyncValue.valueOf(useAtomValue(activityEntriesProvider)) ?? [];
  const configuration = AsyncValue.valueOf(useAtomValue(currentPersonnelInterfaceConfigurationProvider)) ?? null;
  // Takes the task as streamed, not the merged one below, because its version tells when a saved
  // change has arrived. If an action returns version 7 while the stream still shows 6, the page
  // counts as not yet showing the result; 7 or higher settles it.
  const { operations, views } = useTaskDetailsPageOperations(streamed);
  // Keyed by comment id. The initializer is a function so that the empty map is built at mount
  // only.
  const [confirmed, setConfirmed] = useState<ConfirmedComments>(() => new Map());
  const scroller = useRef<HTMLDivElement>(null);
  const discussionAnchor = useRef<HTMLDivElement>(null);
  // A ref and not state, since remembering that the scroll was started must not cause another
  // render.
  const discussionFocused = useRef(false);

  useEffect(() => {
    // Runs for each newly streamed task, so the map does not keep growing. The updater form works
    // on the latest map, so comments added by `keepConfirmed` in the meantime are not overwritten.
    setConfirmed((current) => pruneConfirmedComments(current, streamed));
  }, [streamed]);

  useLayoutEffect(() => {
    if (!focusDiscussion || discussionFocused.current) return;
    // Set before the frame is requested, so a second run of the effect cannot start a competing
    // animation.
    discussionFocused.current = true;
    requestAnimationFrame(() => {
      // The refs are read inside the frame and checked there, because the page may have been
      // unmounted since the request.
      const container = scroller.current;
      const anchor = discussionAnchor.current;
      if (container !== null && anchor !== null) animateScrollTo(container, anchor, 300);
    });
  }, [focusDiscussion]);

  // Everything below reads this merged task, so a confirmed comment shows before the stream
  // delivers it.
  const task = taskWithConfirmedComments(streamed, confirmed);
  const flags = taskActorFlags(task, actor);
  // `managing` opens the info card's edits and the before photos, `working` the after photos. On a
  // closed task both are false: the photos stay visible, but without add or remove, and the
  // workflow section is left out.
  const managing = flags.canAssign && !flags.closed;
  const working = flags.isWorker && !flags.closed;
  const { busy } = operations;
  const entries = activity.filter((entry) => entry.entityType === 'task' && entry.entityId === task.id);

  const keepConfirmed = (comments: readonly TaskComment[]) => {
    // Returns early because the copy below is a new map, which would cause a render even with
    // nothing added.
    if (comments.length === 0) return;
    // For a repeated id the later comment wins and keeps the earlier place: c1, c2 joined by c2,
    // c3 gives c1, the new c2, c3.
    setConfirmed((current) => new Map([...current, ...comments.map((comment) => [comment.id, comment] as const)]));
  };

  const changePriority = async () => {
    const priority = await operations.prompt<TaskPriority>((close) => <PrioritySheet current={task.priority} onClose={close} />);
    // Null means the sheet was dismissed. Picking the priority already set writes nothing either.
    if (priority === null || priority === task.priority) return;
    await operations.run(async ({ repository, actor: editor }) => {
      return repository.updateTask(editor, task.copyWith({ priority }));
    });
  };

  const assign = async () => {
    let directory: readonly PersonnelMember[];
    try {
      // Waits for the directory itself and does not use `members`, which may still be the empty
      // fallback and would open a sheet with no one in it. If the load fails, no sheet opens.
      directory = await readAsync(store, personnelProvider);
    } catch {
      return;
    }
    // The wait above can outlast the page, and a prompt must not open on a page that has gone.
    if (!operations.isShown()) return;
    const memberId = await operations.prompt<string>((close) => (
      <AssigneeSheet members={directory} currentAssigneeId={task.assignedToUserId} onClose={close} />
    ));
    if (memberId === null) return;
    await operations.run(async ({ repository, actor: manager }) => {
      // Sends the version of the task from the render whose button was pressed, so it stands for
      // what the person was looking at when choosing.
      return repository.assignTask(manager, { taskId: task.id, assigneeUserId: memberId, expectedVersion: task.version });
    });
  };

  const changeDueDate = async () => {
    // Worked out at each press, so the range follows the current time and the task's present due
    // date.
    const range = dueDatePickerRange(task.dueAt, DateTime.now());
    const day = await operations.prompt<CalendarDay>((close) => (
      <DueDatePickerDialog
        range={range}
        title={strings.changeDueDate}
        inputLabel={strings.dueDate}
        confirmLabel={strings.ok}
        testId="task-due-date"
        onClose={close}
      />
    ));
    if (day === null) return;
    await operations.run(async ({ repository, actor: editor }) => {
      return repository.updateTask(editor, task.copyWith({ dueAt: dueAtForDay(day) }));
    });
  };

  const addTaskPhoto = async (kind: 'before' | 'after') => {
    // Covers both the choice of source and the picker, and reports a picker failure itself. Null
    // therefore needs no message here, whether the person cancelled, the pick failed or the page
    // has gone.
    const sourcePath = await operations.pickPhoto();
    if (sourcePath === null) return;
    // `run` catches a failed action and shows it as a snack bar instead of rejecting, so the
    // discard after it is reached without a `finally`.
    await operations.run(async ({ repository, actor: person }) => {
      const request = { taskId: task.id, sourcePath };
      return kind === 'before' ? repository.addBeforePhoto(person, request) : repository.addAfterPhoto(person, request);
    });
    // Copied by the store, or refused and to be picked again: the pick is not needed either way.
    operations.discardPhoto(sourcePath);
  };

  // Unlike adding, this asks nothing first and goes straight to `run`. `storedPath` is the path as
  // listed on the task, not a device path from the picker.
  const removeTaskPhoto = (kind: 'before' | 'after', storedPath: string) =>
    void operations.run(async ({ repository, actor: person }) => {
      const request = { taskId: task.id, storedPath };
      return kind === 'before' ? repository.removeBeforePhoto(person, request) : repository.removeAfterPhoto(person, request);
    });

  const addPhotoButton = (kind: 'before' | 'after') => (
    <TooltipIconButton
      tooltip={strings.addPhoto}
      onClick={() => void addTaskPhoto(kind)}
      disabled={busy}
      testId={kind === 'after' ? 'task-add-after-photo' : 'task-add-before-photo'}
    >
      <AddAPhotoOutlined />
    </TooltipIconButton>
  );

  // Pending writes come first: a task that has them and is also from the cache shows only the
  // pending notice. With neither, the card is left out.
  const syncNotice = task.hasPendingWrites
    ? taskStrings.taskChangesAwaitingFirebase
    : task.isFromCache
      ? strings.savedCopyShown
      : null;
  // Needs both ids, otherwise there is no button. The message id is encoded because it stands in
  // the query: a raw `a&b` would end the parameter after `a`, while `a%26b` arrives whole.
  const sourceMessage =
    task.sourceConversationId !== null && task.sourceMessageId !== null
      ? `/chat/${locationSegment(task.sourceConversationId)}?messageId=${encodeURIComponent(task.sourceMessageId)}`
      : null;

  // `minHeight: 0` lets this box become shorter than its content, so it scrolls itself;
  // `animateScrollTo` depends on that, since it moves this element and not the window. `views` has
  // to stay in the tree, because it holds the open prompt and the snack bar, and an action waiting
  // on a prompt could not be answered without it. The `?? ''` in the inspection link only
  // satisfies the type checker, as the button is drawn only for a non-null id.
  return (
    <Box
      ref={scroller}
      data-testid={`task-details-${task.id}`}
      sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', mx: '-16px', px: '16px' }}
    >
      <OnePressScopeProvider scope={operations.scope}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', pt: '8px', pb: '32px' }}>
          {syncNotice !== null && (
            <AppCard testId="task-details-sync-state">
              <Typography variant="bodyMedium">{syncNotice}</Typography>
            </AppCard>
          )}
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
              <Typography variant="headlineSmall" component="h1" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }} data-testid="task-details-title">
                {task.title}
              </Typography>
              <AppStatusBadge label={taskStatusLabel(task.status, l10n)} tone={taskStatusTone(task.status)} testId="task-details-status" />
            </Box>
            <Typography variant="bodyMedium" sx={{ color: colors.textMuted, mt: '8px', whiteSpace: 'pre-wrap' }} data-testid="task-details-location">
              {taskLocation(task, l10n)}
            </Typography>
          </Box>
          <TaskInfoCard
            task={task}
            members={members}
            editable={managing}
            busy={busy}
            onChangePriority={() => void changePriority()}
            onAssign={() => void assign()}
            onChangeDueDate={() => void changeDueDate()}
          />
          {task.description !== null && (
            <Section title={taskStrings.taskDescriptionField}>
              <AppCard testId="task-details-description">
                <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  {task.description}
                </Typography>
              </AppCard>
            </Section>
          )}
          <Section title={strings.beforePhotos} trailing={managing ? addPhotoButton('before') : undefined}>
            <PhotoStrip
              paths={task.beforePhotoPaths}
              onOpen={operations.openPhoto}
              onRemove={managing ? (path) => removeTaskPhoto('before', path) : undefined}
              busy={busy}
              testId="task-before-photos"
            />
          </Section>
          <Section title={strings.afterPhotos} trailing={working ? addPhotoButton('after') : undefined}>
            <PhotoStrip
              paths={task.afterPhotoPaths}
              onOpen={operations.openPhoto}
              onRemove={working ? (path) => removeTaskPhoto('after', path) : undefined}
              busy={busy}
              testId="task-after-photos"
            />
          </Section>
          {!flags.closed && (
            <Section title={strings.actions}>
              <TaskWorkflowActionsSection task={task} flags={flags} operations={operations} />
            </Section>
          )}
          <TaskDiscussion
            task={task}
            actor={actor}
            operations={operations}
            onCommentsConfirmed={keepConfirmed}
            headingRef={discussionAnchor}
          />
          <Section title={strings.statusHistory}>
            <TaskHistoryCard history={task.statusHistory} />
          </Section>
          {task.inspectionId !== null && personnelModuleIsVisible(configuration, 'checklists') && (
            <AppSecondaryButton
              label={strings.openLinkedInspection}
              icon={<ChecklistOutlined />}
              onPress={() => navigate(`/checklists/report/${locationSegment(task.inspectionId ?? '')}`)}
              testId="task-open-linked-inspection"
            />
          )}
          {sourceMessage !== null && (
            <AppSecondaryButton
              label={strings.openSourceMessage}
              icon={<ForumOutlined />}
              onPress={() => navigate(sourceMessage)}
              testId="task-open-source-message"
            />
          )}
          <Section title={strings.taskActivity}>
            <TaskActivityCard entries={entries} />
          </Section>
        </Box>
      </OnePressScopeProvider>
      {views}
    </Box>
  );
}
