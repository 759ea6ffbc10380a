import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { AsyncValue } from '../../app/container';
import { pushDeviceControllerProvider } from '../../app/providers/pushDeviceControllerProvider';

const PushPermissionSheet = lazy(() => import('./PushPermissionSheet'));

/**
 * Placed by each shell: watches the push device controller (which starts it for the signed-in
 * person) and opens the permission sheet once, after the frame, while the explanation is due.
 */
export function PushPermissionPrompt() {
  const state = AsyncValue.valueOf(useAtomValue(pushDeviceControllerProvider)) ?? null;
  const due = state?.showExplanation === true;
  const marked = useRef(false);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!due || marked.current) return;
    marked.current = true;
    let pending: number | null = requestAnimationFrame(() => {
      pending = null;
      setOpen(true);
    });

    return () => {
      // Taken off screen before the frame: not opened, so it may open when drawn again.
      if (pending !== null) {
        cancelAnimationFrame(pending);
        marked.current = false;
      }
    };
  }, [due]);

  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <PushPermissionSheet
        open
        onClose={() => {
          marked.current = false;
          setOpen(false);
        }}
      />
    </Suspense>
  );
}
