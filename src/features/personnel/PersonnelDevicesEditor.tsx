/*
 * Lists a person's registered devices and lets an actor with the device permission revoke the
 * active ones. The list is fetched from the repository into local state, not read from an atom, so
 * it changes only when this component fetches again. Mounting and retrying go through load, which
 * replaces the view with a loading state; revoking asks for confirmation, and for a reason if the
 * person is an owner, then sends the command and refetches quietly under one press lock. The label
 * helpers are pure and turn stored codes into the texts on the cards.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { Box, Typography } from '@mui/material';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import PhonelinkEraseOutlined from '@mui/icons-material/PhonelinkEraseOutlined';
import WatchOutlined from '@mui/icons-material/WatchOutlined';
import WebOutlined from '@mui/icons-material/WebOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import { personnelAdminRepositoryProvider } from '../../app/providers/personnelProviders';
import { useAppColors } from '../../app/theme/appTheme';
import type { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import type { AppUser } from '../../data/models/auth/appUser';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import type { PersonnelDeviceSummary } from '../../data/models/personnel/personnelDeviceSummary';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { failureMessage } from './personnelPageParts';
import { usePersonnelPrompts } from './personnelPrompts';
import { usePersonnelText, type PersonnelText } from './personnelText';
import { showPersonnelReasonDialog } from './PersonnelReasonDialog';
import { useShownRef } from '../../core/widgets/useShownRef';
import { OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';

/**
 * Indexed by device class without a fallback, like deviceClassLabels below, so a new class needs
 * an entry in both.
 */
const deviceIcons = { mobile: PhoneAndroidOutlined, web: WebOutlined, wear: WatchOutlined } as const;

/**
 * The order inside a pair matters: deviceLabels spreads it straight into t, English first and
 * Russian second.
 */
const deviceClassLabels: Readonly<Record<PersonnelDeviceSummary['deviceClass'], readonly [en: string, ru: string]>> = {
  mobile: ['Phone', 'Телефон'],
  web: ['Browser', 'Браузер'],
  wear: ['Watch', 'Часы'],
};

// Platform names are the same in both languages; an unknown one is shown as it was stored.
const platformLabels: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS', web: 'Web', wearos: 'Wear OS', unknown: '—' };

/**
 * The keys are the stored permission codes. A code that is not listed is displayed as stored, so
 * an addition here changes its text and nothing else.
 */
const permissionLabels: Readonly<Record<string, readonly [en: string, ru: string]>> = {
  authorized: ['Notifications allowed', 'Уведомления разрешены'],
  provisional: ['Notifications allowed quietly', 'Уведомления разрешены без звука'],
  denied: ['Notifications blocked', 'Уведомления запрещены'],
  notDetermined: ['Permission not asked yet', 'Разрешение ещё не запрошено'],
};

/** The labels of a device's kind, platform and notification state, in the interface language. */
export function deviceLabels(device: PersonnelDeviceSummary, t: PersonnelText): { readonly kind: string; readonly notifications: string } {
  // The platform is an open string, so hasOwn is used instead of a plain lookup: a value such as
  // "constructor" would otherwise be found on the object's prototype. "android" becomes "Android",
  // while an unlisted "tizen" stays as it is.
  const platform = Object.hasOwn(platformLabels, device.platform) ? platformLabels[device.platform]! : device.platform;
  const permission = Object.hasOwn(permissionLabels, device.notificationsPermission) ? t(...permissionLabels[device.notificationsPermission]!) : device.notificationsPermission;
  // The app's own switch is independent of the system permission, so notifications can be allowed
  // and still be off in the app. Both facts are shown side by side.
  const switched = device.notificationsEnabled ? t('on in the app', 'включены в приложении') : t('off in the app', 'выключены в приложении');
  // For an active switch on an authorized Android phone, the English result is "Phone · Android"
  // and "Notifications allowed · on in the app".
  return { kind: `${t(...deviceClassLabels[device.deviceClass])} · ${platform}`, notifications: `${permission} · ${switched}` };
}

/** The date of a last sign of life, in the interface language's short numeric form. */
export function deviceLastSeenDate(time: DateTime, locale: string): string {
  // No time zone is given, so the day is that of the viewer's own zone; a moment close to midnight
  // can show as different dates for two viewers.
  return new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(time.toDate());
}

/** The devices the person receives push messages on, each active one revocable. */
export function PersonnelDevicesEditor({ person, actor }: { person: PersonnelMember; actor: AppUser }) {
  const t = usePersonnelText();
  const store = useStore();
  const host = useSnackBarHost();
  const shown = useShownRef();
  const { prompts, view: promptView } = usePersonnelPrompts();
  // One union instead of separate flags, so devices can be read only in the loaded state and error
  // only in the failed one. It starts as loading because the first fetch begins in the effect,
  // after the first render.
  const [state, setState] = useState<{ kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; devices: readonly PersonnelDeviceSummary[] }>({ kind: 'loading' });
  // why: the reloaded list is the revocation's result; until it shows, no card takes a press.
  const onePress = useOnePressAction();
  // Set at the first render and not reassigned here, so a new person object from the directory
  // neither changes list nor causes a refetch.
  const personId = useRef(person.id);

  // Fetches without touching state, which lets load and revoke treat the result differently. Its
  // identity has to stay stable: load depends on it and the effect depends on load, so a new
  // function on each render would fetch again and again.
  const list = useCallback(
    () => store.get(personnelAdminRepositoryProvider).listPersonnelDevices({ userId: personId.current, villaId: mainVillaId }),
    [store],
  );
  // For the first fetch and for retry, where dropping the current view is wanted. Errors end up in
  // state instead of rejecting the promise, which is why callers can use void.
  const load = useCallback(async () => {
    setState({ kind: 'loading' });
    try {
      const devices = await list();
      if (shown.current) setState({ kind: 'loaded', devices });
    } catch (error) {
      if (shown.current) setState({ kind: 'failed', error });
    }
  }, [list, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  // The early returns begin below the last hook, because React needs the same hooks to run in the
  // same order on each render.
  if (!actor.permissions.allows('canManageUserDevices')) {
    return <AppEmptyState icon={LockOutlined} title={t('Access denied', 'Нет доступа')} message={t('Device management permission is required.', 'Требуется право управления устройствами.')} />;
  }
  if (state.kind === 'loading') return <AppLoadingState />;
  if (state.kind === 'failed') return <AppErrorState message={failureMessage(state.error)} onRetry={() => void load()} />;
  // An empty list is a successful answer and gets its own text with no retry button, unlike the
  // failed state above.
  if (state.devices.length === 0) {
    return (
      <AppEmptyState
        icon={DevicesOutlined}
        title={t('No devices', 'Нет устройств')}
        message={t('Registrations appear after sign-in on mobile, web or Wear OS.', 'Регистрации появятся после входа на mobile, web или Wear OS.')}
      />
    );
  }

  // Nothing is sent until the prompts are answered. Declining the confirmation or leaving an
  // owner's reason at null ends the call with the list unchanged.
  const revoke = async (device: PersonnelDeviceSummary) => {
    if (onePress.isLocked()) return;
    const confirmed = await prompts.confirm({
      title: t('Revoke device?', 'Отозвать устройство?'),
      message: t('Push will be disabled until this device registers again.', 'Push на эту регистрацию будет отключён до повторной регистрации.'),
      cancelLabel: t('Cancel', 'Отмена'),
      confirmLabel: t('Revoke', 'Отозвать'),
    });
    if (!confirmed || !shown.current) return;
    let reason: string | null = null;
    if (person.role === 'owner') {
      reason = await showPersonnelReasonDialog(prompts, {
        title: t('Revocation reason', 'Причина отзыва'),
        label: t('Reason', 'Причина'),
        hint: t("Explain the owner's device revocation", 'Объясните отзыв устройства владельца'),
        cancelLabel: t('Cancel', 'Отмена'),
        confirmLabel: t('Confirm', 'Подтвердить'),
        fieldTestId: 'owner-device-revoke-reason',
      });
      if (reason === null || !shown.current) return;
    }
    // The callback ends after the refetch, not after the command, so the buttons stay off until
    // the cards carry the new isActive values.
    await onePress.run(async () => {
      try {
        await store.get(personnelAdminRepositoryProvider).revokePersonnelDevice({ deviceId: device.deviceId, reason, userId: person.id, villaId: mainVillaId });
        // Calls list and not load: load would first switch to the loading state and swap the cards
        // for a spinner while the lock is still held.
        const devices = await list();
        if (shown.current) setState({ kind: 'loaded', devices });
      } catch (failure) {
        // One catch serves the command and the refetch. In both cases state is left alone, so the
        // previous cards stay on screen below the message.
        if (shown.current) host?.show(failureMessage(failure));
      }
    });
  };

  return (
    <OnePressScopeProvider scope={onePress}>
      <Box data-testid="personnel-devices-editor" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '24px' }}>
        {state.devices.map((device) => (
          <DeviceCard key={device.deviceId} device={device} disabled={!device.isActive || onePress.busy} onRevoke={() => void revoke(device)} />
        ))}
      </Box>
      {promptView}
    </OnePressScopeProvider>
  );
}

/**
 * Purely presentational. The parent folds two causes into disabled: the device is already
 * inactive, or a revocation is running. The second switches off the buttons of all cards at once,
 * not just the pressed one.
 */
function DeviceCard({ device, disabled, onRevoke }: { device: PersonnelDeviceSummary; disabled: boolean; onRevoke: () => void }) {
  const t = usePersonnelText();
  const locale = useL10n().locale;
  const colors = useAppColors();
  const Icon = deviceIcons[device.deviceClass];
  // A device without a recorded time gets a text, which also keeps null away from the date
  // formatter.
  const lastSeen = device.lastSeenAt === null ? t('not available', 'нет данных') : deviceLastSeenDate(device.lastSeenAt, locale);
  const labels = deviceLabels(device, t);
  return (
    <AppCard testId={`device-${device.deviceId}`}>
      <Box sx={{ display: 'flex', gap: '12px', mb: '12px' }}>
        <Icon sx={{ color: colors.accent }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium">{labels.kind}</Typography>
          <Typography variant="bodySmall" component="div" sx={{ color: colors.textMuted }}>
            <div>{`${device.appVersion} (${device.buildNumber})`}</div>
            <div>{labels.notifications}</div>
            <div>{`${t('Last seen', 'Последняя активность')}: ${lastSeen}`}</div>
          </Typography>
        </Box>
      </Box>
      <AppSecondaryButton testId={`revoke-device-${device.deviceId}`} label={t('Revoke device', 'Отозвать устройство')} icon={<PhonelinkEraseOutlined />} onPress={disabled ? undefined : onRevoke} />
    </AppCard>
  );
}
