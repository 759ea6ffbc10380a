import { lazy, Suspense, useState } from 'react';
import type { SnackbarProps } from '@mui/material/Snackbar';

// A snack bar is shown only after something happened; its code (with its transition and
// click-away listener) is not part of the first page.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

/** MUI's Snackbar, its code loaded the first time it opens; it stays mounted after that so it can close as usual. */
export function DeferredSnackbar(props: SnackbarProps) {
  const [opened, setOpened] = useState(props.open === true);
  if (props.open === true && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar {...props} />
    </Suspense>
  );
}
