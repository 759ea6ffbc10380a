/**
 * The operations the sections of the task details page share: one action at a time (`run`),
 * failures as snack bars (`showError`), and the sheets and dialogs that answer a question.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { Snackbar } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import { currentTaskActorProvider, taskRepositoryProvider } from '../../app/providers/taskProviders';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import type { TaskActor } from '../../data/models/taskActor';
import type { TaskRepository } from '../../data/repositories/taskRepository';
import { PhotoViewer } from './PhotoStrip';
import { ConfirmDialog, ImageSourceSheet, type ConfirmDialogProps } from './TaskDetailsPrompts';
import { TaskTextDialog, type TaskTextDialogProps } from './TaskTextDialog';
import { taskFriendlyError } from './taskPresentation';

/** What an action is given: the repository and the person, both read when it starts. */
export interface TaskActionContext {
  readonly repository: TaskRepository;
  readonly actor: TaskActor;
}

export type TaskTextDialogOptions = Omit<TaskTextDialogProps, 'onClose'>;
export type ConfirmOptions = Omit<ConfirmDialogProps, 'onClose'>;

export interface TaskDetailsPageOperations {
  /** An operation of the page is running: every button that starts one is disabled. */
  readonly busy: boolean;
  /** Runs one action at a time; a second one while busy does nothing. Failures become snack bars. */
  run(action: (context: TaskActionContext) => Promise<void>): Promise<void>;
  showError(error: unknown): void;
  /** False once the page has gone: late results must not touch it. */
  isShown(): boolean;
  /** Shows a sheet or dialog until it answers; dismissing answers null. */
  prompt<T>(render: (close: (answer: T | null) => void) => ReactNode): Promise<T | null>;
  pickImageSource(): Promise<InspectionImageSource | null>;
  /** The source, then the picker: the photo's device path, or null when dismissed or failed. */
  pickPhoto(): Promise<string | null>;
  textDialog(options: TaskTextDialogOptions): Promise<string | null>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  openPhoto(reference: string): void;
}

/** Raised inside `run` when nobody is signed in, so that the general failure text shows. */
class NoTaskActorError extends Error {
  override name = 'NoTaskActorError';
}

/** The page's operations and the views they show (the open prompt and the snack bar). */
export function useTaskDetailsPageOperations(): { operations: TaskDetailsPageOperations; views: ReactNode } {
  const l10n = useL10n();
  const store = useStore();
  const [busy, setBusy] = useState(false);
  // why: two taps in one frame both see the old state; the ref refuses the second at once.
  const running = useRef(false);
  const shown = useRef(true);
  const [promptView, setPromptView] = useState<{ id: number; view: ReactNode } | null>(null);
  const pendingPrompt = useRef<(() => void) | null>(null);
  const promptIds = useRef(0);
  const [snack, setSnack] = useState<{ id: number; message: string; open: boolean } | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      pendingPrompt.current?.();
    };
  }, []);

  const showError = useCallback(
    (error: unknown) => {
      if (!shown.current) return;
      setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, message: taskFriendlyError(l10n, error), open: true }));
    },
    [l10n],
  );

  const prompt = useCallback(<T,>(render: (close: (answer: T | null) => void) => ReactNode): Promise<T | null> => {
    pendingPrompt.current?.();
    return new Promise<T | null>((resolve) => {
      promptIds.current += 1;
      const id = promptIds.current;
      let settled = false;
      const close = (answer: T | null) => {
        if (settled) return;
        settled = true;
        pendingPrompt.current = null;
        if (shown.current) setPromptView((current) => (current?.id === id ? null : current));
        resolve(answer);
      };
      pendingPrompt.current = () => close(null);
      setPromptView({ id, view: render(close) });
    });
  }, []);

  const operations = useMemo<TaskDetailsPageOperations>(() => {
    const pickImageSource = () =>
      prompt<InspectionImageSource>((close) => <ImageSourceSheet onClose={close} />);
    return {
      busy,
      async run(action) {
        if (running.current) return;
        running.current = true;
        setBusy(true);
        try {
          const actor = store.get(currentTaskActorProvider);
          if (actor === null) throw new NoTaskActorError('Nobody is signed in.');
          await action({ repository: store.get(taskRepositoryProvider), actor });
        } catch (error) {
          showError(error);
        } finally {
          running.current = false;
          if (shown.current) setBusy(false);
        }
      },
      showError,
      isShown: () => shown.current,
      prompt,
      pickImageSource,
      async pickPhoto() {
        const source = await pickImageSource();
        if (source === null || !shown.current) return null;
        try {
          const path = await store.get(imagePickerServiceProvider).pickImage(source);
          return shown.current ? path : null;
        } catch (error) {
          showError(error);
          return null;
        }
      },
      textDialog: (options) => prompt<string>((close) => <TaskTextDialog {...options} onClose={close} />),
      confirm: async (options) => (await prompt<boolean>((close) => <ConfirmDialog {...options} onClose={close} />)) === true,
      openPhoto: (reference) => void prompt<never>((close) => <PhotoViewer reference={reference} onClose={() => close(null)} />),
    };
  }, [busy, prompt, showError, store]);

  const views = (
    <>
      {promptView?.view}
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
