/*
 * Gives a view its dialogs as awaitable questions. The hook takes the shared prompt host, adds a
 * yes-or-no confirmation built on it, and returns both the functions and the node that the view
 * has to render for the dialogs to appear.
 */
import { useMemo, type ReactNode } from 'react';
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { usePersonnelText } from './personnelText';
import { useAppPrompts } from '../../core/widgets/appPrompts';
import { AppDialog } from '../../core/widgets/AppDialog';

export interface PersonnelPrompts {
  /** Shows one dialog at a time; its answer, or null when it is dismissed or the view goes. */
  prompt<T>(render: (close: (answer: T | null) => void) => ReactNode): Promise<T | null>;
  /** True only for the filled button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
}

/** The dialogs of one view: the shared prompt host, with the personnel pages' confirmation. */
export function usePersonnelPrompts(): { readonly prompts: PersonnelPrompts; readonly view: ReactNode } {
  const { prompts: host, view } = useAppPrompts();
  // Memoised on the host, so the object keeps its identity between renders for as long as the host
  // does.
  const prompts = useMemo<PersonnelPrompts>(
    () => ({
      prompt: host.prompt,
      // The host answers null for a dismissed dialog; comparing with true turns that into false,
      // so callers never have to handle null.
      confirm: async (options) => (await host.prompt<boolean>((close) => <ConfirmDialog {...options} onClose={close} />)) === true,
    }),
    [host],
  );
  return { prompts, view };
}

/**
 * Closing the dialog any other way than by the filled button answers false. Without a
 * `cancelLabel` the button falls back to the translated "Cancel".
 */
function ConfirmDialog({ title, message, confirmLabel, cancelLabel, onClose }: ConfirmOptions & { onClose: (answer: boolean) => void }) {
  const t = usePersonnelText();
  return (
    <AppDialog open onClose={() => onClose(false)} data-testid="personnel-confirm-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} data-testid="personnel-confirm-cancel">
          {cancelLabel ?? t('Cancel', 'Отмена')}
        </Button>
        <Button variant="contained" onClick={() => onClose(true)} data-testid="personnel-confirm-accept">
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
