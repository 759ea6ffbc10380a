/**
 * Both push sheets on a page of their own, for looking at them: `?sheet=permission|settings`,
 * `&locale=ru|en`, `&error=1` for the permission sheet's failed state, `&master=off` for the settings
 * sheet with notifications switched off.
 */
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { LocalizationScope } from '../../src/app/localization/LocalizationScope';
import { appThemeFor } from '../../src/app/theme/appTheme';
import { PushNotificationSettings } from '../../src/data/models/push/pushDeviceModels';
import { NotificationSettingsSheet } from '../../src/features/settings/NotificationSettingsSheet';
import { PushPermissionSheet } from '../../src/features/settings/PushPermissionSheet';
import { pushContainer, pushPerson, ScriptedPushDevices, startedController } from '../../src/features/settings/pushTestKit';

/**
 * Reads the page's query and draws one push sheet over scripted devices, so a state can be chosen
 * by address alone. The devices are fully scripted first, then the container and its controller
 * are started, and the sheet is rendered last, on the resulting state.
 */
async function show(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const devices = new ScriptedPushDevices();
  // Only "settings" selects the settings sheet; any other value, or none, gives the permission
  // sheet with the question still unanswered.
  devices.permission = query.get('sheet') === 'settings' ? 'authorized' : 'notDetermined';
  // Only the exact value "off" switches notifications off, so a missing parameter leaves them on.
  devices.settings = new PushNotificationSettings({ familyPresence: false, enabled: query.get('master') !== 'off' });
  if (query.get('error') === '1') devices.failing.add('request');
  const container = await pushContainer(pushPerson(), devices);
  const { controller } = await startedController(container);
  // The failure registered above takes effect when permission is requested. Waiting for that
  // attempt means the sheet's first render already has its outcome.
  if (query.get('error') === '1') await controller.allowNotifications();
  const sheet = query.get('sheet') === 'settings' ? <NotificationSettingsSheet open onClose={() => {}} /> : <PushPermissionSheet open onClose={() => {}} />;
  createRoot(document.getElementById('root')!).render(
    <Provider store={container}>
      <ThemeProvider theme={appThemeFor('light')}>
        <CssBaseline />
        <LocalizationScope locale={query.get('locale') ?? 'ru'}>{sheet}</LocalizationScope>
      </ThemeProvider>
    </Provider>,
  );
}

void show();
