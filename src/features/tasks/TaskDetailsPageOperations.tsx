/**
 * The operations the sections of the task details page share: one action at a time until the
 * page shows its result (`run`), failures as snack bars (`showError`), and the sheets and
 * dialogs that answer a question.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { Snackbar } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import { currentTaskActorProvider, taskRepositoryProvider } from '../../app/providers/taskProviders';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { useAppPrompts } from '../../core/widgets/appPrompts';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { pickFailureText, standardPhotoRule } from '../../core/services/pickedPhotoRules';
import { useOnePressAction, type OnePressScope } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { Task } from '../../data/models/tasks/task';
import type { TaskActor } from '../../data/models/tasks/taskActor';
import { followUpWarningsOf } from '../../data/repositories/shared/storedChange';
import type { TaskRepository } from '../../data/repositories/tasks/taskRepository';
import { PhotoViewer } from './PhotoStrip';
import { ConfirmDialog, ImageSourceSheet, type ConfirmDialogProps } from './TaskDetailsPrompts';
import { TaskTextDialog, type TaskTextDialogProps } from './TaskTextDialog';
import { taskFollowUpNotice, taskFriendlyError } from './taskPresentation';
import { useTaskStrings } from './taskStrings';

/** What an action is given: the repository and the person, both read when it starts. */
export interface TaskActionContext {
  readonly repository: TaskRepository;
  readonly actor: TaskActor;
}

export type TaskTextDialogOptions = Omit<TaskTextDialogProps, 'onClose'>;
export type ConfirmOptions = Omit<ConfirmDialogProps, 'onClose'>;

export interface TaskDetailsPageOperations {
  /**
   * The page takes no press: an operation runs, its result is not shown yet, or it has only just
   * shown. Every button that starts an operation is disabled meanwhile.
   */
  readonly busy: boolean;
  /** For the page's one-press buttons. */
  readonly scope: OnePressScope;
  /**
   * Runs one action at a time; a press while one runs, or before the page shows the task the
   * action returned, does nothing. Failures become snack bars, failed follow-up steps a notice.
   */
  run(action: (context: TaskActionContext) => Promise<Task | void>): Promise<void>;
  showError(error: unknown): void;
  /** False once the page has gone: late results must not touch it. */
  isShown(): boolean;
  /** Shows a sheet or dialog until it answers; dismissing answers null. */
  prompt<T>(render: (close: (answer: T | null) => void) => ReactNode): Promise<T | null>;
  pickImageSource(): Promise<InspectionImageSource | null>;
  /** The source, then the picker: the photo's device path, or null when dismissed or failed. */
  pickPhoto(): Promise<string | null>;
  /** Lets a picked photo go once a store has copied it or the page no longer holds it. */
  discardPhoto(path: string): void;
  textDialog(options: TaskTextDialogOptions): Promise<string | null>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  openPhoto(reference: string): void;
}

/** Raised inside `run` when nobody is signed in, so that the general failure text shows. */
class NoTaskActorError extends Error {
  override name = 'NoTaskActorError';
}

/** A task returned by an action shows once the page's task has reached its version. */
function showsTask(returned: Task): (shown: Task) => boolean {
  return (shown) => shown.id !== returned.id || shown.version >= returned.version;
}

/**
 * The page's operations for the task it shows (as streamed) and the views they show (the open
 * prompt and the snack bar).
 */
export function useTaskDetailsPageOperations(shownTask: Task): { operations: TaskDetailsPageOperations; views: ReactNode } {
  const l10n = useL10n();
  const taskStrings = useTaskStrings();
  const store = useStore();
  const onePress = useOnePressAction(shownTask);
  const shown = useShownRef();
  const { prompts, view: promptView } = useAppPrompts();
  const prompt = prompts.prompt;
  const [snack, setSnack] = useState<{ id: number; message: string; open: boolean } | null>(null);


  const showMessage = useCallback((message: string) => {
    if (!shown.current) return;
    setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, message, open: true }));
  }, []);
  const showError = useCallback((error: unknown) => showMessage(taskFriendlyError(l10n, error)), [l10n, showMessage]);

  const operations = useMemo<TaskDetailsPageOperations>(() => {
    const pickImageSource = () =>
      prompt<InspectionImageSource>((close) => <ImageSourceSheet onClose={close} />);
    return {
      busy: onePress.busy,
      scope: onePress,
      async run(action) {
        try {
          await onePress.run(async () => {
            const actor = store.get(currentTaskActorProvider);
            if (actor === null) throw new NoTaskActorError('Nobody is signed in.');
            const result = await action({ repository: store.get(taskRepositoryProvider), actor });
            if (result === undefined) return;
            const notice = taskFollowUpNotice(l10n, taskStrings.taskChangeSaved, followUpWarningsOf(result));
            if (notice !== null) showMessage(notice);
            return showsTask(result);
          });
        } catch (error) {
          showError(error);
        }
      },
      showError,
      isShown: () => shown.current,
      prompt,
      pickImageSource,
      async pickPhoto() {
        const source = await pickImageSource();
        if (source === null || !shown.current) return null;
        const picker = store.get(imagePickerServiceProvider);
        try {
          const path = await picker.pickImage(source, standardPhotoRule(l10n));
          if (path !== null && !shown.current) void picker.discard(path);
          return shown.current ? path : null;
        } catch (error) {
          showMessage(pickFailureText(l10n, error, taskFriendlyError(l10n, error)));
          return null;
        }
      },
      discardPhoto: (path) => void store.get(imagePickerServiceProvider).discard(path),
      textDialog: (options) => prompt<string>((close) => <TaskTextDialog {...options} onClose={close} />),
      confirm: async (options) => (await prompt<boolean>((close) => <ConfirmDialog {...options} onClose={close} />)) === true,
      openPhoto: (reference) => void prompt<never>((close) => <PhotoViewer reference={reference} onClose={() => close(null)} />),
    };
  }, [l10n, onePress, prompt, showError, showMessage, store, taskStrings]);

  const views = (
    <>
      {promptView}
      {snack !== null && (
        <Snackbar
          key={snack.id}
          open={snack.open}
          message={snack.message}
          autoHideDuration={4000}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') setSnack((current) => (current === null ? null : { ...current, open: false }));
          }}
        />
      )}
    </>
  );
  return { operations, views };
}
