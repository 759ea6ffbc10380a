import { CircularProgress, ListItem, ListItemIcon, ListItemText, Switch } from '@mui/material';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import { useAtomValue, useStore } from 'jotai';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import { operationsRepositoryProvider, operationsSettingsProvider } from '../../app/providers/operationsProviders';
import { OperationsSettings } from '../../data/models/operations/operationsSettings';
import { canManageOwnerMaintenanceReminderSetting } from '../../data/repositories/operations/operationsWriteRights';
import { OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';

/** The switch that sends the owner maintenance reminders; nothing for people who may not set it. */
export function OwnerMaintenanceReminderSetting() {
  const auth = useAtomValue(authControllerProvider);
  const person = auth.status === 'data' ? auth.value : null;
  if (!canManageOwnerMaintenanceReminderSetting(person)) return null;
  return <ReminderSwitch />;
}

function ReminderSwitch() {
  const russian = useL10n().locale === 'ru';
  const store = useStore();
  const host = useSnackBarHost();
  const settings = useAtomValue(operationsSettingsProvider);
  const on = settings.status === 'data' && settings.value.ownerMaintenanceReminders;
  // why: the switch turns when the stored settings come back; until then a second tap is the same press.
  const onePress = useOnePressAction(on);
  const saving = onePress.busy;
  // Two taps in one frame both see the enabled switch: the one-press lock refuses the second.
  const change = (value: boolean) =>
    onePress.run(async () => {
      try {
        await store.get(operationsRepositoryProvider).updateSettings(new OperationsSettings(value));
      } catch {
        host?.show(russian ? 'Не удалось сохранить настройку обслуживания.' : 'Could not save the maintenance setting.');
        return;
      }
      return (shownOn: boolean) => shownOn === value;
    });
  const toggle = <Switch edge="end" checked={on} disabled={saving} onChange={(_, value) => void change(value)} slotProps={{ input: { 'data-testid': 'owner-maintenance-reminders-switch' } as object }} />;
  return (
    // why: the scope sits around the switch, as the row is an item of its page's list.
    <ListItem secondaryAction={<OnePressScopeProvider scope={onePress}>{toggle}</OnePressScopeProvider>}>
      <ListItemIcon>{saving ? <CircularProgress size={22} /> : <BuildCircleOutlined />}</ListItemIcon>
      <ListItemText
        primary={russian ? 'Напоминать владельцу об обслуживании' : 'Send maintenance reminders to the owner'}
        secondary={russian ? 'Включает уведомления владельцу о предстоящем и просроченном обслуживании' : 'Notifies the owner about upcoming and overdue maintenance'}
        sx={{ pr: 4 }}
      />
    </ListItem>
  );
}
