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
import { currentTaskActorProvider, taskRepositoryProvider } from '../../app/providers/taskProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { DateTime } from '../../core/dateTime';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { useAppForm } from '../../core/widgets/appForm';
import type { PersonnelMember } from '../../data/models/personnelMember';
import type { Task } from '../../data/models/task';
import type { InspectionItemResult } from '../../data/repositories/inspectionRepository';
import { DuplicateInspectionTaskException, TaskRepositoryException } from '../../data/repositories/taskRepositoryException';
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

export type CreateTaskScreenProps = CreateTaskRouteParameters;

/** Shown without a signed-in actor, as the repositories word it. */
const noActorMessage = 'Недостаточно прав для этого действия.';

const noPeople: readonly PersonnelMember[] = Object.freeze([]);

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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
  const mode = createTaskMode(route);
  const auth = useAtomValue(authControllerProvider);
  const directory = useAtomValue(personnelProvider);
  const villa = useAtomValue(villaProvider);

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
  const [existingTask, setExistingTask] = useState<Task | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [dueRange, setDueRange] = useState<DueDatePickerRange | null>(null);
  const change = (changes: Partial<CreateTaskFormValues>) => setValues((current) => ({ ...current, ...changes }));

  const shown = useRef(true);
  // why: the one check that holds whatever the button shows, so a second tap never starts a second save.
  const saveRunning = useRef(false);
  const noticeId = useRef(0);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        if (mode === 'inspection') {
          const existing = await store.get(taskRepositoryProvider).getTaskForInspectionResult(route.resultId!);
          const bundle = await store.get(inspectionRepositoryProvider).getInspection(route.inspectionId!);
          const result = inspectionFinding(bundle, route.resultId!);
          if (!shown.current) return;
          setExistingTask(existing);
          setFinding(result);
          change(inspectionPrefill(result));
        } else if (route.roomId != null) {
          const place = roomLocationIn(await readAsync(store, villaProvider), route.roomId);
          if (place !== null && shown.current) change({ floorId: place.floorId, roomId: place.roomId });
        }
      } catch (error) {
        if (shown.current) setLoadFailure(failureText(error));
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
    // The start work runs once, with the route the page was opened with.
  }, []);

  const person = auth.status === 'data' ? auth.value : null;
  const mayCreate = person?.permissions.allows('canCreateTasks') === true;
  const mayAssign = person?.permissions.allows('canAssignTasks') === true;
  // A person who may not assign creates the task unassigned, whatever the link preselected.
  const shownValues = mayAssign ? values : { ...values, assignee: null };

  const show = (message: string, retry: boolean) => {
    noticeId.current += 1;
    setNotice({ id: noticeId.current, message, retry });
  };
  const failureMessage = (error: unknown) => (error instanceof TaskRepositoryException ? error.message : strings.createFailed);
  const taskPage = (taskId: string) => `/tasks/${encodeURIComponent(taskId)}`;

  const closeWith = (taskId: string) => {
    handBackCreatedTask(taskId);
    // Opened directly there is no caller to return to; the new task is shown instead.
    if (location.key !== 'default') navigate(-1);
    else navigate(taskPage(taskId), { replace: true });
  };

  const save = async () => {
    if (saveRunning.current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!form.validate()) return;
    const actor = store.get(currentTaskActorProvider);
    if (actor === null) {
      show(noActorMessage, false);
      return;
    }
    saveRunning.current = true;
    setSaving(true);
    setNotice(null);
    const submitted = shownValues;
    // why: the page stays on screen while the next one loads, and a tap then must not make a second task.
    let leaving = false;
    try {
      const repository = store.get(taskRepositoryProvider);
      const task =
        mode === 'inspection'
          ? await repository.createTaskFromInspectionResult(actor, inspectionTaskRequest(submitted, route.inspectionId!, route.resultId!))
          : await repository.createTask(actor, manualTaskDraft(submitted, await readAsync(store, villaProvider), route));
      leaving = true;
      if (shown.current) {
        if (host !== null) host.show(strings.taskCreated);
        else show(strings.taskCreated, false);
        if (route.returnTaskId === true) closeWith(task.id);
        else navigate(taskPage(task.id), { replace: true });
      }
    } catch (error) {
      if (!shown.current) return;
      if (error instanceof DuplicateInspectionTaskException) {
        leaving = true;
        navigate(taskPage(error.existingTaskId), { replace: true });
      } else show(failureMessage(error), true);
    } finally {
      // Once the task exists the page only leaves; it stays busy until it has gone.
      if (!leaving) {
        saveRunning.current = false;
        if (shown.current) setSaving(false);
      }
    }
  };

  const pickPhoto = async (source: InspectionImageSource) => {
    try {
      const path = await store.get(imagePickerServiceProvider).pickImage(source);
      if (path === null || !shown.current) return;
      setValues((current) =>
        current.photos.length >= maxBeforePhotos ? current : { ...current, photos: [...current.photos, path] },
      );
    } catch (error) {
      if (shown.current) show(failureMessage(error), false);
    }
  };

  let body: ReactNode;
  if (loading) body = <AppLoadingState />;
  else if (loadFailure !== null) {
    body = <AppEmptyState icon={ErrorOutlineOutlined} title={strings.couldNotPrepare} message={loadFailure} />;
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
    body = <AppErrorState message="Не удалось загрузить данные." retryLabel="Повторить" onRetry={() => invalidate(store, villaProvider)} />;
  } else {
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
        onPickDueDate={() => setDueRange(dueDatePickerRange(values.dueAt, DateTime.now()))}
        onSave={() => void save()}
      />
    );
  }

  const title = mode === 'inspection' ? strings.taskFromInspection : mode === 'chat' ? strings.taskFromChat : strings.newTask;
  return (
    <AppScaffold title={title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
      {dueRange !== null && (
        <DueDatePickerDialog
          range={dueRange}
          title={strings.dueDate}
          inputLabel={strings.dueDate}
          confirmLabel={strings.ok}
          testId="task-due"
          onClose={(day) => {
            setDueRange(null);
            if (day !== null) change({ dueAt: dueAtForDay(day) });
          }}
        />
      )}
      {notice !== null && (
        <Snackbar
          key={notice.id}
          open
          message={notice.message}
          autoHideDuration={notice.retry ? null : 4000}
          // why: a tap on the form to correct it must not take the retry away with it.
          onClose={(_, reason) => {
            if (reason !== 'clickaway') setNotice(null);
          }}
          action={
            notice.retry ? (
              <Button
                color="inherit"
                onClick={() => {
                  setNotice(null);
                  void save();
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
