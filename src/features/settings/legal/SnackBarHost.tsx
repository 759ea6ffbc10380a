import { createContext, lazy, Suspense, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

// why: the first page shows no snack bar; its code comes with the first message.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

export interface SnackBarHost {
  /** Hides the snack bar on screen, if any, and shows `message` in a new one, for 4 s unless told. */
  show(message: string, options?: { durationMs?: number }): void;
}

const SnackBarHostContext = createContext<SnackBarHost | null>(null);

/**
 * Shows the snack bars of every view inside. Placed above the pages, it keeps a message on
 * screen after the view that sent it has gone (a sign-out that leaves for the sign-in page).
 */
export function SnackBarHostScope({ children }: { children?: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; message: string; open: boolean; durationMs: number } | null>(null);
  const lastId = useRef(0);
  const host = useMemo<SnackBarHost>(
    () => ({
      show: (message, options) => {
        lastId.current += 1;
        setCurrent({ id: lastId.current, message, open: true, durationMs: options?.durationMs ?? 4000 });
      },
    }),
    [],
  );
  return (
    <SnackBarHostContext.Provider value={host}>
      {children}
      {current !== null && (
        <Suspense fallback={null}>
          <Snackbar
            key={current.id}
            open={current.open}
            message={current.message}
            autoHideDuration={current.durationMs}
            onClose={(_, reason) => {
              if (reason !== 'clickaway') setCurrent((shown) => (shown === null ? null : { ...shown, open: false }));
            }}
          />
        </Suspense>
      )}
    </SnackBarHostContext.Provider>
  );
}

/** The nearest host, or null when no view above offers one. */
export function useSnackBarHost(): SnackBarHost | null {
  return useContext(SnackBarHostContext);
}

/** Gives the views inside a host of their own when none is above them. */
export function EnsureSnackBarHost({ children }: { children?: ReactNode }) {
  return useSnackBarHost() === null ? <SnackBarHostScope>{children}</SnackBarHostScope> : <>{children}</>;
}
