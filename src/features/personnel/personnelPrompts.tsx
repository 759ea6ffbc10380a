import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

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

/** The dialogs of one view: `view` goes into its tree, `prompts` opens them. */
export function usePersonnelPrompts(): { readonly prompts: PersonnelPrompts; readonly view: ReactNode } {
  const [shownView, setShownView] = useState<{ id: number; view: ReactNode } | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const ids = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      pending.current?.();
    };
  }, []);
  const prompt = useCallback(<T,>(render: (close: (answer: T | null) => void) => ReactNode): Promise<T | null> => {
    pending.current?.();
    return new Promise<T | null>((resolve) => {
      ids.current += 1;
      const id = ids.current;
      let done = false;
      const close = (answer: T | null) => {
        if (done) return;
        done = true;
        pending.current = null;
        if (mounted.current) setShownView((current) => (current?.id === id ? null : current));
        resolve(answer);
      };
      pending.current = () => close(null);
      setShownView({ id, view: render(close) });
    });
  }, []);
  const prompts = useMemo<PersonnelPrompts>(
    () => ({
      prompt,
      confirm: async (options) => (await prompt<boolean>((close) => <ConfirmDialog {...options} onClose={close} />)) === true,
    }),
    [prompt],
  );
  return { prompts, view: shownView?.view ?? null };
}

function ConfirmDialog({ title, message, confirmLabel, cancelLabel = 'Отмена', onClose }: ConfirmOptions & { onClose: (answer: boolean) => void }) {
  return (
    <Dialog open onClose={() => onClose(false)} data-testid="personnel-confirm-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} data-testid="personnel-confirm-cancel">
          {cancelLabel}
        </Button>
        <Button variant="contained" onClick={() => onClose(true)} data-testid="personnel-confirm-accept">
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
