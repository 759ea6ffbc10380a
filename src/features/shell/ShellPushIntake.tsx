import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Drawer } from '@mui/material';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { useAppColors } from '../../app/theme/appTheme';
import type { PushNavigationIntent } from '../../data/models/pushNavigationIntent';
import { PushPermissionSheet } from '../settings/notifications/PushPermissionSheet';
import { pushDeviceControllerProvider } from '../settings/notifications/pushDeviceController';

export interface ShellPushIntakeProps {
  /** The shell's table from intent to location (`pushIntentLocation`, `cleanerPushIntentLocation`). */
  readonly locationOf: (intent: PushNavigationIntent) => string | null;
}

/**
 * What a tabbed shell places once: it opens the pages of tapped notifications (the one that
 * launched the app first) and shows the notification explanation while it is asked for.
 */
export function ShellPushIntake({ locationOf }: ShellPushIntakeProps) {
  const store = useStore();
  const navigate = useNavigate();
  const colors = useAppColors();
  const pushState = useAtomValue(pushDeviceControllerProvider);
  const shown = useRef(true);
  const latestLocationOf = useRef(locationOf);
  latestLocationOf.current = locationOf;

  useEffect(() => {
    shown.current = true;
    const repository = store.get(pushDeviceRepositoryProvider);
    const open = (intent: PushNavigationIntent) => {
      if (!shown.current) return;
      const location = latestLocationOf.current(intent);
      if (location !== null) void navigate(location);
    };
    const cancel = repository.navigationIntents.listen(open);
    const pending = repository.takePendingNavigationIntent();
    if (pending !== null) open(pending);
    return () => {
      shown.current = false;
      cancel();
    };
  }, [store, navigate]);

  // Scheduled or open: the sheet is never opened twice at once.
  const sheetScheduled = useRef(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  useEffect(() => {
    if (!pushState.showExplanation || sheetScheduled.current) return;
    sheetScheduled.current = true;
    requestAnimationFrame(() => {
      if (shown.current) setSheetOpen(true);
      else sheetScheduled.current = false;
    });
  }, [pushState.showExplanation, sheetOpen]);
  const closeSheet = () => {
    if (!shown.current) return;
    setSheetOpen(false);
    sheetScheduled.current = false;
  };

  return (
    <Drawer
      anchor="bottom"
      open={sheetOpen}
      // why: the explanation must be answered; a tap outside or Escape does not close it.
      onClose={() => undefined}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '100%', backgroundColor: colors.surface } } }}
    >
      {sheetOpen && <PushPermissionSheet onClose={closeSheet} />}
    </Drawer>
  );
}
