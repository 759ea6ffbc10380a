
/*
 * Shows a bottom drawer with two answers about notifications and hands the chosen one to the push
 * device controller. Both answers go through one shared one-press action, and the drawer ignores
 * its own close requests, so the parent's onClose runs from an answer alone. Allowing closes the
 * sheet when the controller's state carries no error afterwards, while putting it off closes the
 * sheet even when the call fails. Busy state and the error line come from the controller's state,
 * not from local state.
 */
import { useAtomValue, useStore } from 'jotai';
import { Box, Drawer, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { AsyncValue } from '../../app/container';
import { pushDeviceControllerProvider } from '../../app/providers/pushDeviceControllerProvider';
import { useAppColors } from '../../app/theme/appTheme';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import { usePushStrings } from './pushStrings';

export interface PushPermissionSheetProps {
  readonly open: boolean;
  /** Called when one of the two buttons has closed the sheet. */
  readonly onClose: () => void;
}

/** Explains notifications and offers to allow them now or later; only its two buttons close it. */
export function PushPermissionSheet({ open, onClose }: PushPermissionSheetProps) {
  // The store is used inside the handlers to read the controller and its state at that moment,
  // while useAtomValue below keeps the drawing up to date.
  const store = useStore();
  const colors = useAppColors();
  const strings = usePushStrings();
  const state = AsyncValue.valueOf(useAtomValue(pushDeviceControllerProvider)) ?? null;
  // While the controller works, the allow button is shown busy and the other button gets no
  // handler. A null state counts as not busy.
  const busy = state?.isBusy === true;
  // Read after an await, because the sheet may have left the screen while the controller was
  // working.
  const shown = useShownRef();
  // why: the sheet closes under the finger; the page beneath takes no second tap of the answer.
  const onePress = useOnePressAction();

  // Looked up at each press. Without a notifier the optional call gives undefined, the await
  // passes and the handler goes on.
  const controller = () => store.get(pushDeviceControllerProvider.notifier);
  const allow = () =>
    void onePress.run(async () => {
      await controller()?.allowNotifications();
      // Read anew from the store: the state captured by this render dates from before the answer.
      const after = AsyncValue.valueOf(store.get(pushDeviceControllerProvider));
      if (!shown.current) return onePressLeavesPage;
      // An error keeps the sheet open with its error line, and the action ends without
      // onePressLeavesPage. A refusal that sets no errorMessage does not stop here, so it closes
      // the sheet.
      if ((after?.errorMessage ?? null) !== null) return;
      onClose();
      return onePressLeavesPage;
    });
  const notNow = () =>
    void onePress.run(async () => {
      try {
        await controller()?.deferNotifications();
      } catch {
        // why: a sheet that cannot be dismissed otherwise must still close when the answer is not kept.
      }
      // Reached after success and after a swallowed failure alike; onClose is skipped if the sheet
      // is already gone.
      if (shown.current) onClose();
      return onePressLeavesPage;
    });

  return (
    <Drawer
      anchor="bottom"
      open={open}
      // Neither the backdrop nor Escape closes it: the person answers with a button.
      onClose={() => undefined}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, backgroundColor: colors.surface } } }}
    >
      <OnePressScopeProvider scope={onePress}>
        <Stack
          data-testid="push-permission-sheet"
          role="dialog"
          aria-labelledby="push-permission-title"
          spacing={2}
          sx={{ px: 3, pt: 2, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
        >
          <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: colors.separator, alignSelf: 'center' }} />
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '16px',
              display: 'grid',
              placeItems: 'center',
              color: colors.accent,
              backgroundColor: alpha(colors.accent, 0.12),
            }}
          >
            <NotificationsActiveOutlined />
          </Box>
          <Typography id="push-permission-title" variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {strings.pushPermissionTitle}
          </Typography>
          <Typography variant="body2" sx={{ color: colors.textMuted }}>
            {strings.pushPermissionDescription}
          </Typography>
          {state?.errorMessage != null && (
            <Typography data-testid="push-permission-error" variant="body2" role="alert" sx={{ color: 'error.main' }}>
              {strings.pushPermissionError}
            </Typography>
          )}
          <AppOnePressButton
            label={strings.pushPermissionAllow}
            icon={<NotificationsActiveOutlined />}
            busy={busy || onePress.busy}
            onPress={allow}
            testId="push-permission-allow"
          />
          <AppSecondaryButton
            label={strings.notNow}
            icon={<NotificationsNoneOutlined />}
            onPress={busy ? undefined : notNow}
            testId="push-permission-not-now"
          />
        </Stack>
      </OnePressScopeProvider>
    </Drawer>
  );
}

/**
 * React's lazy() takes the component from the module's default export, and the prompt loads this
 * module that way.
 */
export default PushPermissionSheet;
