/*
 * Lets a person choose which push notifications this device shows, in a bottom sheet. The switches
 * hold no state of their own: they draw the settings from the push device controller's state, and
 * a turn goes to that controller, whose next state moves the switch. A table of rows describes the
 * switches, so one piece of markup draws them all. Switch turns and the system settings button run
 * through one shared press guard, and the controller's busy state locks the switches meanwhile.
 */
import { Fragment } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Divider, List, ListItem, ListItemText, Switch, Typography } from '@mui/material';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { AsyncValue } from '../../app/container';
import { pushDeviceControllerProvider } from '../../app/providers/pushDeviceControllerProvider';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import { PushNotificationSettings, type PushNotificationSwitches } from '../../data/models/push/pushDeviceModels';
import { usePushStrings, type PushStrings } from './pushStrings';

/**
 * The parent owns the visibility: dismissing only calls onClose, and the sheet closes once open
 * becomes false.
 */
export interface NotificationSettingsSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * Describes one switch. The field is both the setting that is read and the one that is changed.
 * "kitchen" is excluded by type, so a row for it does not compile. The key serves three uses:
 * React key, test id and the base of the label id, so it must be unique.
 */
interface Row {
  readonly field: Exclude<keyof PushNotificationSwitches, 'kitchen'>;
  readonly title: (strings: PushStrings) => string;
  readonly subtitle: (strings: PushStrings) => string;
  readonly key: string;
}

/**
 * Drawn in this order, with the master switch first. Titles are functions of the strings and not
 * texts, as the table is built once while the language is known only at render.
 */
const rows: readonly Row[] = [
  { field: 'enabled', title: (s) => s.receiveNotifications, subtitle: (s) => s.receiveNotificationsSubtitle, key: 'notifications-master-switch' },
  { field: 'taskUpdates', title: (s) => s.tasks, subtitle: (s) => s.taskNotificationsSubtitle, key: 'notifications-tasks-switch' },
  { field: 'ownerAbsence', title: (s) => s.ownerStatus, subtitle: (s) => s.ownerAbsenceNotificationsSubtitle, key: 'notifications-owner-absence-switch' },
  { field: 'familyPresence', title: (s) => s.familyPresence, subtitle: (s) => s.familyPresenceNotificationsSubtitle, key: 'notifications-family-presence-switch' },
  { field: 'chatMessages', title: (s) => s.chat, subtitle: (s) => s.chatNotificationsSubtitle, key: 'notifications-chat-switch' },
];

/** The master switch, four category switches and the way to the system settings. Failures show on the settings page. */
export function NotificationSettingsSheet({ open, onClose }: NotificationSettingsSheetProps) {
  const store = useStore();
  const colors = useAppColors();
  const strings = usePushStrings();
  const state = AsyncValue.valueOf(useAtomValue(pushDeviceControllerProvider)) ?? null;
  // Until the controller has a state, the sheet draws everything as on and leaves the switches
  // usable, because busy is then false too.
  const settings = state?.notificationSettings ?? PushNotificationSettings.allOn;
  const busy = state?.isBusy === true;
  // One switch turn for a double tap: the second tap lands on the switch it turned.
  const onePress = useOnePressAction();

  // Sends one turn to the controller. The master switch has its own method; a category goes out as
  // the whole settings with one field replaced, so turning off chat sends chatMessages false
  // together with the other values as last drawn.
  const change = (field: Row['field'], value: boolean) => {
    const controller = store.get(pushDeviceControllerProvider.notifier);
    // The notifier may be null; the turn is then dropped and the switch stays where it was, as its
    // position comes only from the state.
    if (controller === null) return;
    void onePress.run(() => (field === 'enabled' ? controller.setNotificationsEnabled(value) : controller.setNotificationCategories(settings.copyWith({ [field]: value }))));
  };
  // Goes through the same guard as the switches. The callback does not wait for the settings page,
  // so the guard is released at once and is not held until the person returns.
  const openSystemSettings = () =>
    void onePress.run(async () => {
      // why: not awaited, as the page may answer only once the person is back; and a browser
      // cannot open its site settings at all: the failure is expected.
      store
        .get(pushDeviceRepositoryProvider)
        .openSystemSettings()
        .catch(() => undefined);
    });

  return (
    <AppBottomSheet open={open} onDismiss={onClose} color={colors.background}>
      <OnePressScopeProvider scope={onePress}>
        <Box data-testid="notification-settings-sheet" sx={{ px: 2, pt: 2 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
            {strings.notifications}
          </Typography>
          <List disablePadding sx={{ borderRadius: '16px', backgroundColor: colors.surface, overflow: 'hidden', mb: 2 }}>
            {rows.map((row, index) => {
              // The master row stays usable when notifications are off, or there would be no way
              // to turn them on again. Categories need the master on: with enabled false and
              // chatMessages true, the chat switch is dimmed but still drawn as on, so the person
              // sees the choice that is kept for later.
              const enabled = !busy && (row.field === 'enabled' || settings.enabled);
              // Ties the switch to its text for screen readers: the input has no label of its own
              // and is named by the list text carrying this id.
              const labelId = `${row.key}-label`;
              return (
                <Fragment key={row.key}>
                  {index > 0 && <Divider component="li" variant="inset" sx={{ ml: 2 }} />}
                  <ListItem
                    secondaryAction={
                      <Switch
                        edge="end"
                        checked={settings[row.field]}
                        disabled={!enabled}
                        onChange={(_event, checked) => change(row.field, checked)}
                        slotProps={{ input: { 'aria-labelledby': labelId, 'data-testid': row.key } as object }}
                      />
                    }
                  >
                    <ListItemText
                      id={labelId}
                      primary={row.title(strings)}
                      secondary={row.subtitle(strings)}
                      sx={{ opacity: enabled ? 1 : 0.6, pr: 4 }}
                    />
                  </ListItem>
                </Fragment>
              );
            })}
          </List>
          <AppSecondaryButton
            label={strings.systemNotificationSettings}
            icon={<SettingsOutlined />}
            onPress={openSystemSettings}
            testId="notification-system-settings"
          />
        </Box>
      </OnePressScopeProvider>
    </AppBottomSheet>
  );
}
