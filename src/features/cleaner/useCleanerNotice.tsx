import { useCallback, useState, type ReactNode } from 'react';
import { Snackbar } from '@mui/material';

/** A page's one snack bar: each new message replaces the one shown. */
export function useCleanerNotice(): readonly [(message: string) => void, ReactNode, () => void] {
  const [notice, setNotice] = useState<{ readonly id: number; readonly message: string } | null>(null);
  const show = useCallback((message: string) => setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, message })), []);
  const element =
    notice === null ? null : (
      <Snackbar
        key={notice.id}
        open
        message={notice.message}
        autoHideDuration={4000}
        // why: above the cleaner shell's tab bar, which the snack bar would otherwise cover.
        sx={{ bottom: 'calc(96px + env(safe-area-inset-bottom, 0px)) !important' }}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setNotice(null);
        }}
      />
    );
  const clear = useCallback(() => setNotice(null), []);
  return [show, element, clear] as const;
}
