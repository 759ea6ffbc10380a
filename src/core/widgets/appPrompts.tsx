import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useShownRef } from './useShownRef';

export interface AppPrompts {
  /** Shows one sheet or dialog at a time; its answer, or null when it is dismissed or the view goes. */
  prompt<T>(render: (close: (answer: T | null) => void) => ReactNode): Promise<T | null>;
}

/** The sheets and dialogs of one view: `view` goes into its tree, `prompts` opens them. */
export function useAppPrompts(): { readonly prompts: AppPrompts; readonly view: ReactNode } {
  const [shown, setShown] = useState<{ id: number; view: ReactNode } | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const ids = useRef(0);
  const mounted = useShownRef();
  useEffect(() => {
    return () => {
      // why: React also takes a view's effects down and up again while it stays (the development
      // double mount, a view shown again after a suspension); only a view that stays down answers.
      setTimeout(() => {
        if (!mounted.current) pending.current?.();
      }, 0);
    };
  }, []);
  const prompt = useCallback(<T,>(render: (close: (answer: T | null) => void) => ReactNode): Promise<T | null> => {
    // A new prompt answers the one before it with null.
    pending.current?.();
    return new Promise<T | null>((resolve) => {
      ids.current += 1;
      const id = ids.current;
      let done = false;
      const close = (answer: T | null) => {
        if (done) return;
        done = true;
        pending.current = null;
        if (mounted.current) setShown((current) => (current?.id === id ? null : current));
        resolve(answer);
      };
      pending.current = () => close(null);
      setShown({ id, view: render(close) });
    });
  }, []);
  const prompts = useMemo<AppPrompts>(() => ({ prompt }), [prompt]);
  return { prompts, view: shown?.view ?? null };
}
