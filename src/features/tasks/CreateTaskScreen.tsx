/*
 * Runs the page on which one task is filled in and saved, holding the state while CreateTaskForm
 * draws the fields. After mounting, an effect loads what the mode or room needs and prefills the
 * values; the render then picks one body out of loading, failure, refusal, existing task and form.
 * Saving passes through a one-press lock to the task repository, and ends either in navigation to
 * a task or in a notice that may offer a retry. Picked photo files follow their own path beside
 * this: held when picked, released when removed, settled once the repository has created the task.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { Box, Button, Snackbar } from '@mui/material';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import { invalidate, readAsync } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import { inspectionRepositoryProvider } from '../../app/providers/inspectionProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { currentTaskActorProvider, taskIsAccessibleTo, taskRepositoryProvider } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { DateTime } from '../../core/dateTime';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { pickFailureText, standardPhotoRule } from '../../core/services/pickedPhotoRules';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { useAppForm } from '../../core/widgets/appForm';
import { usePickedFiles } from '../../core/widgets/usePickedFiles';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useDiscardChangesGuard } from '../../core/widgets/useDiscardChangesGuard';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { chatTaskId, type Task } from '../../data/models/tasks/task';
import type { InspectionItemResult } from '../../data/repositories/inspections/inspectionRepository';
import { followUpWarningsOf } from '../../data/repositories/shared/storedChange';
import {
  DuplicateInspectionTaskException,
  TaskConflictException,
  TaskPermissionException,
  TaskRepositoryException,
} from '../../data/repositories/tasks/taskRepositoryException';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { CreateTaskForm } from './CreateTaskForm';
import { maxBeforePhotos } from './CreateTaskPhotos';
import { DueDatePickerDialog } from './DueDatePickerDialog';
import { useCreateTaskStrings } from './createTaskStrings';
import {
  createTaskMode,
  inspectionFinding,
  inspectionPrefill,
  inspectionTaskRequest,
  manualTaskDraft,
  preselectedAssignee,
  roomLocationIn,
  type CreateTaskFormValues,
  type CreateTaskRouteParameters,
} from './taskCreationDraft';
import { handBackCreatedTask } from './taskCreationResults';
import { dueAtForDay, dueDatePickerRange, type DueDatePickerRange } from './taskDueDate';
import { taskFollowUpNotice, taskFriendlyError } from './taskPresentation';
import { locationSegment } from '../../core/services/locationSegment';

export type CreateTaskScreenProps = CreateTaskRouteParameters;

/**
 * One frozen array for the whole module, so the form gets the same reference on each render while
 * the directory has no data.
 */
const noPeople: readonly PersonnelMember[] = Object.freeze([]);

/**
 * The id becomes the Snackbar's key, so a message shown twice in a row mounts a new snackbar with
 * a new timer. With retry set, the notice does not time out and its button runs save again.
 */
interface Notice {
  readonly id: number;
  readonly message: string;
  readonly retry: boolean;
}

/** Creates one task: by hand, from an inspection finding, from a chat message or for equipment. */
export function CreateTaskScreen(route: CreateTaskScreenProps) {
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const l10n = useL10n();
  const strings = useCreateTaskStrings();
  const host = useSnackBarHost();
  const form = useAppForm();
  // The non-null assertions on route ids further down lean on this value: 'inspection' takes
  // inspectionId and resultId as present, 'chat' the conversation and message ids.
  const mode = createTaskMode(route);
  const auth = useAtomValue(authControllerProvider);
  const directory = useAtomValue(personnelProvider);
  const villa = useAtomValue(villaProvider);

  // The initializer reads the route on the first render only; a later change of the route props
  // does not overwrite what is in the form.
  const [values, setValues] = useState<CreateTaskFormValues>(() => ({
    title: route.initialTitle ?? '',
    description: route.initialDescription ?? '',
    priority: route.priority ?? 'normal',
    assignee: preselectedAssignee(route.assignedTo),
    dueAt: null,
    floorId: null,
    roomId: null,
    nodeId: null,
    photos: [],
  }));
  const [finding, setFinding] = useState<InspectionItemResult | null>(null);
  // Once set, the page offers to open this task instead of showing the form.
  const [existingTask, setExistingTask] = useState<Task | null>(null);
  // Starts as true, so neither the form nor the discard guard is active before the prefill has
  // been applied.
  const [loading, setLoading] = useState(true);
  // The error sits in an object so that even a thrown null or undefined counts as a failure; null
  // here means that nothing failed.
  const [loadFailure, setLoadFailure] = useState<{ readonly error: unknown } | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  // Doubles as the open state of the due date dialog: null keeps it closed.
  const [dueRange, setDueRange] = useState<DueDatePickerRange | null>(null);
  // Merges into the current state, not into the values of the calling render, so a change that
  // arrives after an await keeps what was typed into other fields meanwhile.
  const change = (changes: Partial<CreateTaskFormValues>) => setValues((current) => ({ ...current, ...changes }));
  // What the form shows once loaded, prefill included, is not the person's own input.
  const discardGuard = useDiscardChangesGuard([values], !loading);

  const onePress = useOnePressAction();
  const saving = onePress.busy;
  // Read after awaits, so that a finished request neither sets state nor navigates once the page
  // is gone.
  const shown = useShownRef();
  const noticeId = useRef(0);
  // The picks live on the device until the task store has copied them or the form lets them go.
  const picks = usePickedFiles();
  // Gives pickPhoto the latest list after its await, when the values captured by its own render
  // may be out of date.
  const photos = useRef(values.photos);
  photos.current = values.photos;

  // React's Strict Mode runs mount effects twice in development. The ref survives that, so the
  // loading and the prefill still happen once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        if (mode === 'inspection') {
          // Both reads and the lookup of the finding finish before any state is set. If one of
          // them throws, the page shows the failure and never a half-prefilled form.
          const existing = await store.get(taskRepositoryProvider).getTaskForInspectionResult(route.resultId!);
          const bundle = await store.get(inspectionRepositoryProvider).getInspection(route.inspectionId!);
          const result = inspectionFinding(bundle, route.resultId!);
          if (!shown.current) return;
          setExistingTask(existing);
          setFinding(result);
          change(inspectionPrefill(result));
        } else if (route.roomId != null) {
          // Waits for the villa data if necessary. A room that is not found leaves the location
          // empty and is no error, while a failed villa read ends in the catch below.
          const place = roomLocationIn(await readAsync(store, villaProvider), route.roomId);
          if (place !== null && shown.current) change({ floorId: place.floorId, roomId: place.roomId });
        }
      } catch (error) {
        if (shown.current) setLoadFailure({ error });
      } finally {
        // Also reached by the early return above, hence its own check of shown.
        if (shown.current) setLoading(false);
      }
    })();
    // The start work runs once, with the route the page was opened with.
  }, []);

  // Null while the session is loading or has failed; both permissions below then come out as
  // false, because undefined is not true.
  const person = auth.status === 'data' ? auth.value : null;
  const mayCreate = person?.permissions.allows('canCreateTasks') === true;
  const mayAssign = person?.permissions.allows('canAssignTasks') === true;
  // A person who may not assign creates the task unassigned, whatever the link preselected.
  const shownValues = mayAssign ? values : { ...values, assignee: null };

  const show = (message: string, retry: boolean) => {
    noticeId.current += 1;
    setNotice({ id: noticeId.current, message, retry });
  };
  // The details page's wording of the task store's refusals; anything else is the page's own text.
  const failureMessage = (error: unknown) =>
    error instanceof TaskRepositoryException ? taskFriendlyError(l10n, error) : strings.createFailed;
  const taskPage = (taskId: string) => `/tasks/${locationSegment(taskId)}`;
  // For messages that go with a change of page: the host is preferred, since a notice kept in this
  // component's state would vanish with it.
  const announce = (message: string) => {
    if (host !== null) host.show(message);
    else show(message, false);
  };

  // The id is handed back before the history step that returns to the caller. React Router gives
  // the first entry of a session the key 'default', which is how a directly opened page is told
  // apart.
  const closeWith = (taskId: string) => {
    handBackCreatedTask(taskId);
    discardGuard.leave();
    // Opened directly there is no caller to return to; the new task is shown instead.
    if (location.key !== 'default') navigate(-1);
    else navigate(taskPage(taskId), { replace: true });
  };

  /** The task of the chat message, when the refusal came because it already exists. */
  const existingChatTask = async (error: unknown): Promise<Task | null> => {
    // Null tells the caller to treat the error as an ordinary failure. The task id is computed
    // from the conversation and message ids, so the refusal itself need not carry it.
    if (mode !== 'chat' || !(error instanceof TaskConflictException)) return null;
    try {
      return await store.get(taskRepositoryProvider).getTaskById(chatTaskId(route.sourceConversationId!, route.sourceMessageId!));
    } catch {
      // A failed lookup must not replace the original refusal, which the caller then rethrows.
      return null;
    }
  };

  /**
   * The finding names the task raised for it, on the device as the backend store does; a failed
   * link leaves the task found by its finding's id, so it does not fail the creation.
   */
  const linkFinding = (taskId: string) =>
    store
      .get(inspectionRepositoryProvider)
      .linkCloudTask({ inspectionId: route.inspectionId!, itemResultId: route.resultId!, taskId })
      .then(
        () => undefined,
        () => undefined,
      );

  const save = () => {
    // The form's button and the notice's retry both end up here; a press during a running attempt
    // does nothing.
    if (onePress.isLocked()) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!form.validate({ revealFirstError: true })) return;
    // Read from the store at the moment of the press, so a session that changed since the last
    // render is respected.
    const actor = store.get(currentTaskActorProvider);
    if (actor === null) {
      show(taskFriendlyError(l10n, new TaskPermissionException()), false);
      return;
    }
    setNotice(null);
    // Fixes the values for this attempt: edits made while it runs are not sent, and exactly the
    // photos that were sent are settled afterwards.
    const submitted = shownValues;
    // Returning onePressLeavesPage marks an attempt that navigated away, a plain return one that
    // ended on this page, and a throw leads to the notice with a retry.
    const attempt = onePress.run(async () => {
      let task: Task;
      try {
        const repository = store.get(taskRepositoryProvider);
        task =
          mode === 'inspection'
            ? await repository.createTaskFromInspectionResult(actor, inspectionTaskRequest(submitted, route.inspectionId!, route.resultId!))
            : await repository.createTask(actor, manualTaskDraft(submitted, await readAsync(store, villaProvider), route));
      } catch (error) {
        if (!shown.current) return;
        if (error instanceof DuplicateInspectionTaskException) {
          // The finding is linked to the task that already exists. A rejected link is swallowed,
          // so that task is opened either way.
          await linkFinding(error.existingTaskId);
          if (shown.current) navigate(taskPage(error.existingTaskId), { replace: true });
          return onePressLeavesPage;
        }
        // A retry of a message that already has its task could never succeed: that task is opened.
        const existing = await existingChatTask(error);
        if (existing !== null && shown.current) {
          if (!taskIsAccessibleTo(existing, { id: actor.userId, permissions: actor.permissions })) {
            // Somebody else's task: it exists, but it is not this person's to open.
            show(strings.chatTaskExists, false);
            return;
          }
          announce(strings.chatTaskExists);
          navigate(taskPage(existing.id), { replace: true });
          return onePressLeavesPage;
        }
        // Shown below, once presses are taken again, so that its retry works at once.
        throw error;
      }
      // The store holds its own copies now.
      picks.settle(submitted.photos);
      // Stands outside the try because the task exists by now: a failure from here on must not be
      // handled as a refused creation.
      if (mode === 'inspection') await linkFinding(task.id);
      // If the page is gone, the task stays created; only the announcement and the navigation are
      // skipped.
      if (shown.current) {
        const created = strings.taskCreated;
        // The full stop is added only for a text that continues with warnings; when the notice is
        // null, the plain message is shown.
        announce(taskFollowUpNotice(l10n, `${created}.`, followUpWarningsOf(task)) ?? created);
        if (route.returnTaskId === true) closeWith(task.id);
        else navigate(taskPage(task.id), { replace: true });
      }
      // why: the page stays on screen while the next one loads, and a tap then must not make a second task.
      return onePressLeavesPage;
    });
    picks.track(attempt).catch((error: unknown) => {
      if (shown.current) show(failureMessage(error), true);
    });
  };

  const pickPhoto = async (source: InspectionImageSource) => {
    try {
      const path = await store.get(imagePickerServiceProvider).pickImage(source, standardPhotoRule(l10n));
      // A null path means that nothing was picked. The file is held before the limit is checked,
      // so the release below has something to let go.
      if (path === null || !picks.hold(path)) return;
      // Checked again after the await: with one place left and two picks under way, the second to
      // finish finds the list full and its file is released.
      if (photos.current.length >= maxBeforePhotos) return picks.release(path);
      // Updated at once instead of at the next render, so another pick finishing in between
      // appends to this list and does not drop the photo.
      photos.current = [...photos.current, path];
      change({ photos: photos.current });
    } catch (error) {
      // Nothing was saved yet: the refusal is the picker's, not the creation's.
      if (shown.current) show(pickFailureText(l10n, error), false);
    }
  };

  const removePhoto = (index: number) => {
    const path = values.photos[index];
    if (path === undefined) return;
    // Filters by position, not by path: removing index 1 from [a, b, c] leaves [a, c]. An index
    // outside the list has already returned above.
    change({ photos: values.photos.filter((_, position) => position !== index) });
    picks.release(path);
  };

  let body: ReactNode;
  // The order of the branches matters: a load failure is shown before the permission is judged,
  // and a person who may not create sees the refusal even if a task exists. The villa comes last,
  // as only the form needs it.
  if (loading) body = <AppLoadingState />;
  else if (loadFailure !== null) {
    const { error } = loadFailure;
    // The store's refusals in the interface language, as everywhere else on the task pages.
    const message =
      error instanceof TaskRepositoryException ? taskFriendlyError(l10n, error) : error instanceof Error ? error.message : String(error);
    body = <AppEmptyState icon={ErrorOutlineOutlined} title={strings.couldNotPrepare} message={message} />;
  } else if (!mayCreate) {
    body = <AppEmptyState icon={LockOutlined} title={strings.accessDenied} message={strings.creationUnavailable} />;
  } else if (existingTask !== null) {
    body = (
      <AppEmptyState
        icon={TaskAltOutlined}
        title={strings.taskAlreadyCreated}
        message={strings.existingTask(existingTask.title)}
        action={
          <Button variant="contained" sx={{ width: 220 }} onClick={() => navigate(taskPage(existingTask.id))}>
            {strings.openTask}
          </Button>
        }
      />
    );
  } else if (villa.status === 'loading') body = <AppLoadingState />;
  else if (villa.status === 'error') {
    // Reloads the villa data only; the entered values live in this component and are kept.
    body = <AppErrorState message="Не удалось загрузить данные." retryLabel="Повторить" onRetry={() => invalidate(store, villaProvider)} />;
  } else {
    // Only active members can be offered. A directory that is loading or has failed gives an empty
    // list and does not hold back the form.
    const people = directory.status === 'data' ? directory.value.filter((member) => member.isActive) : noPeople;
    body = (
      <CreateTaskForm
        form={form}
        villa={villa.value}
        finding={finding}
        values={shownValues}
        onChange={change}
        mayAssign={mayAssign}
        people={people}
        saving={saving}
        onPickPhoto={(source) => void pickPhoto(source)}
        onRemovePhoto={removePhoto}
        onPickDueDate={() => setDueRange(dueDatePickerRange(values.dueAt, DateTime.now()))}
        onSave={save}
      />
    );
  }

  const title = mode === 'inspection' ? strings.taskFromInspection : mode === 'chat' ? strings.taskFromChat : strings.newTask;
  return (
    <AppScaffold title={title}>
      <OnePressScopeProvider scope={onePress}>
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
      </OnePressScopeProvider>
      {dueRange !== null && (
        <DueDatePickerDialog
          range={dueRange}
          title={strings.dueDate}
          inputLabel={strings.dueDate}
          confirmLabel={strings.ok}
          testId="task-due"
          onClose={(day) => {
            // Closes the dialog on either outcome; a null day leaves the earlier due date as it
            // was.
            setDueRange(null);
            if (day !== null) change({ dueAt: dueAtForDay(day) });
          }}
        />
      )}
      {discardGuard.view}
      {notice !== null && (
        <Snackbar
          key={notice.id}
          open
          message={notice.message}
          autoHideDuration={notice.retry ? null : 4000}
          // why: a tap on the form to correct it must not take the retry away with it.
          onClose={(_, reason) => {
            // Closing by timeout or the Escape key still clears the notice; the timeout applies
            // only to notices without a retry.
            if (reason !== 'clickaway') setNotice(null);
          }}
          action={
            notice.retry ? (
              <Button
                color="inherit"
                onClick={() => {
                  // Cleared here because save can return at validation, before it clears the
                  // notice itself, and the old failure would stay on screen. The save called is
                  // that of the latest render, so corrected values are sent.
                  setNotice(null);
                  save();
                }}
              >
                {l10n.retry}
              </Button>
            ) : undefined
          }
        />
      )}
    </AppScaffold>
  );
}
