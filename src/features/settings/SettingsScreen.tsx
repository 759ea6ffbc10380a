/**
 * The signed-in person's settings: call buttons for kitchen managers, the profile with its photo,
 * the appearance, the household's presence switches, this device's notifications, the legal actions
 * with the watch entry, and sign-out. The page stores nothing itself.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  CircularProgress,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import FamilyRestroomOutlined from '@mui/icons-material/FamilyRestroomOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import RestaurantMenuOutlined from '@mui/icons-material/RestaurantMenuOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import SettingsRemoteOutlined from '@mui/icons-material/SettingsRemoteOutlined';
import WatchOutlined from '@mui/icons-material/WatchOutlined';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { invalidate } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { localeProvider } from '../../app/localization/localeProvider';
import { authControllerProvider } from '../../app/providers/authProviders';
import { presenceSettingsActionsProvider, presenceSettingsProvider } from '../../app/providers/presenceSettingsProviders';
import { profileAvatarRepositoryProvider } from '../../app/providers/profileAvatarProviders';
import { pushDeviceControllerProvider } from '../../app/providers/pushDeviceControllerProvider';
import { useAppColors } from '../../app/theme/appTheme';
import { themeModeProvider, useDeviceIsDark } from '../../app/theme/themeModeProvider';
import { PickedFileRefusedException } from '../../core/services/imagePickerService';
import { pickedFileNotAPhotoText } from '../../core/services/pickedPhotoRules';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { PhotoSourceSheet } from '../../core/widgets/PhotoPickingParts';
import type { AppUser } from '../../data/models/auth/appUser';
import { presenceSwitches, type PresenceSettings, type PresenceSwitch } from '../../data/models/presence/presenceSettings';
import { managesPresenceSettings } from '../../data/repositories/presence/familyPresenceRepository';
import { ProfileAvatarException, profileAvatarSizeLimit } from '../../data/repositories/auth/profileAvatarRepository';
import { OwnerMaintenanceReminderSetting } from '../operations/OwnerMaintenanceReminderSetting';
import { canManageOwnerMaintenanceReminderSetting } from '../../data/repositories/operations/operationsWriteRights';
import { LegalAccountActions } from './legal/LegalAccountActions';
import { useSnackBarHost } from './legal/SnackBarHost';
import { NotificationSettingsSheet } from './NotificationSettingsSheet';
import type { PushDeviceState } from './pushDeviceState';
import { useSettingsStrings, type SettingsStrings } from './settingsStrings';
import { useShownRef } from '../../core/widgets/useShownRef';
import { AppDialog } from '../../core/widgets/AppDialog';

/** Managers of the estate and of its people may try a test push. */
export function canUseTestPushDiagnostic(person: AppUser): boolean {
  // Three roles pass by role alone; everyone else needs canManagePersonnel. A chief manager with
  // an empty permission list therefore passes, while a personnel manager holding just
  // canManageSettings does not.
  return person.role === 'owner' || person.role === 'chiefManager' || person.role === 'quorvane' || person.permissions.allows('canManagePersonnel');
}

/** Which of the page's sections the person gets; none of the four while nobody is signed in. */
export function settingsSections(person: AppUser | null, push: Pick<PushDeviceState, 'supportsTestPushDelivery' | 'permission'> | null) {
  // The reduced mode counts for the owner role alone; the same interfaceMode on another role
  // changes nothing here.
  const ownerEssential = person?.role === 'owner' && person.interfaceMode === 'ownerEssential';
  // The reduced mode hides call buttons, reminders and test push, but presence does not look at
  // it. Test push needs everything at once: a loaded push state, an entitled person, a build that
  // supports it, and a permission of 'authorized' or 'provisional'. An owner with 'denied' thus
  // keeps the other three sections and loses this one.
  return {
    callButtonsShown: person !== null && !ownerEssential && person.permissions.allows('manageKitchen'),
    presenceShown: person !== null && managesPresenceSettings(person),
    remindersShown: canManageOwnerMaintenanceReminderSetting(person) && !ownerEssential,
    testPushShown:
      push !== null &&
      person !== null &&
      !ownerEssential &&
      canUseTestPushDiagnostic(person) &&
      push.supportsTestPushDelivery &&
      (push.permission === 'authorized' || push.permission === 'provisional'),
  };
}

/**
 * Subscribes to the signed-in person, theme and push state for drawing, and reads notifiers from
 * the store when something is pressed. Switches, language, sign-out and the photo upload share one
 * one-press action, which is also handed to the widgets below through the scope provider. Work
 * that outlives the page checks the shown ref before touching the page.
 */
export function SettingsScreen() {
  const strings = useSettingsStrings();
  const l10n = useL10n();
  const colors = useAppColors();
  const store = useStore();
  const navigate = useNavigate();
  const host = useSnackBarHost();
  const shown = useShownRef();
  const auth = useAtomValue(authControllerProvider);
  // Loading and failed sign-in states become null too, so the page then draws its signed-out form:
  // placeholder name, locked avatar, and none of the sections that need a person.
  const person = auth.status === 'data' ? auth.value : null;
  const themeMode = useAtomValue(themeModeProvider);
  const deviceIsDark = useDeviceIsDark();
  const pushValue = useAtomValue(pushDeviceControllerProvider);
  // Null while loading and after an error. The page still draws: the notifications row can be
  // opened, the kitchen switch is on but locked, and the test push entry is hidden.
  const push = pushValue.status === 'data' ? pushValue.value : null;
  // Belongs to the photo change alone: it locks the avatar button and swaps the camera icon for a
  // spinner. The push controller has its own isBusy.
  const [busy, setBusy] = useState(false);
  const [choosingSource, setChoosingSource] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [notificationsOpen, setNotificationsOpen] = useState(false);

  // A permission changed in the system settings shows once the app is in front again.
  useEffect(() => {
    // The event fires both when the page is hidden and when it comes back, so the visibility check
    // limits the read to the return. Without a notifier nothing happens.
    const refresh = () => {
      if (document.visibilityState === 'visible') void store.get(pushDeviceControllerProvider.notifier)?.refreshPermission();
    };
    document.addEventListener('visibilitychange', refresh);
    // Removal needs the same function object that was added; otherwise each remount would leave a
    // listener behind and the permission would be read several times per return.
    return () => document.removeEventListener('visibilitychange', refresh);
  }, [store]);

  const { callButtonsShown, presenceShown, remindersShown, testPushShown } = settingsSections(person, push);
  // The switch shows the resulting look, not the stored mode. With 'system' on a dark device it is
  // on, and with 'system' on a light device it is off. Moving it calls setDarkMode with a plain
  // true or false.
  const dark = themeMode === 'dark' || (themeMode === 'system' && deviceIsDark);
  // Fetched per call so that a handler works with the notifier current at the time of the press.
  const controller = () => store.get(pushDeviceControllerProvider.notifier);

  const onePress = useOnePressAction();
  // Picks a photo, uploads it, then puts the new reference into the signed-in profile. Failures of
  // the pick and of the upload end in the same catch, so callers need not handle a rejection from
  // either.
  const changeAvatar = async (source: 'gallery' | 'camera') => {
    const picker = store.get(imagePickerServiceProvider);
    // Declared outside the try because the finally block needs it: it stays null if the pick
    // itself fails, and then there is nothing to discard.
    let path: string | null = null;
    try {
      // The size given to the picker is one byte below profileAvatarSizeLimit, which keeps the
      // named maximum strictly under the repository's limit. Both refusal texts are passed in
      // already translated, because the picker is a service outside the page's strings.
      path = await picker.pickImage(source, { maxBytes: profileAvatarSizeLimit - 1, tooLarge: strings.profilePhotoTooLarge, notAPhoto: pickedFileNotAPhotoText(l10n) });
      // Null means that no photo was picked. If the page has gone meanwhile, the upload is not
      // started, but the finally block still discards the picked file.
      if (path === null || !shown.current) return;
      // A constant copy gives the closure below a plain string, while path itself is a variable
      // that may hold null.
      const picked = path;
      // Set after the pick, so the spinner stands for the upload and not for the time spent
      // choosing a photo.
      setBusy(true);
      await onePress.run(async () => {
        // The upload must succeed before the profile changes; if it throws, the next line is
        // skipped and the old photo stays.
        const reference = await store.get(profileAvatarRepositoryProvider).updateCurrentUserAvatar(picked);
        // Done even when the page has been left, since the profile is shared state. The message
        // after it needs the page and is therefore guarded.
        store.get(authControllerProvider.notifier).setCurrentUserPhotoUrl(reference);
        if (shown.current) host?.show(strings.profilePhotoUpdated);
      });
    } catch (error) {
      // These two exception types carry a message meant for the person, which is shown as it is.
      // Any other error gets the general sentence instead of its technical text.
      const refused = error instanceof ProfileAvatarException || error instanceof PickedFileRefusedException;
      if (shown.current) host?.show(refused ? error.message : 'Не удалось обновить фотографию профиля.');
    } finally {
      // The profile holds the uploaded copy; the pick is not needed either way.
      if (path !== null) void picker.discard(path);
      // Runs on success, failure and early return alike, so the avatar button is unlocked again
      // whenever the page is still there.
      if (shown.current) setBusy(false);
    }
  };

  // A switch or a row that stores something: one change for a double tap, and none while another runs.
  const change = (action: () => Promise<void> | void) => void onePress.run(async () => void (await action())).catch(() => undefined);

  // Signs out first and navigates after. If signing out throws, both the navigation and the
  // onePressLeavesPage result are skipped, and the page stays usable for another try.
  const signOut = () =>
    void onePress
      .run(async () => {
        await store.get(authControllerProvider.notifier).signOut();
        // Replaces the history entry, so going back from the login page does not lead to the
        // settings of someone who has signed out.
        if (shown.current) void navigate('/login', { replace: true });
        // Returned whether or not the navigation ran: after a successful sign-out this page has no
        // further use for the press.
        return onePressLeavesPage;
      })
      // why: a failed sign-out leaves the person signed in, on this page; no message is given.
      .catch(() => undefined);

  // The switch inside the app wins over the system permission: with notifications off in the app
  // and the permission 'denied', the row says that they are disabled in the app. Without a push
  // state the permission passed on is null, which the strings show as not configured.
  const notificationsSubtitle = push !== null && !push.notificationSettings.enabled ? strings.notificationsDisabledInApp : strings.notificationPermission(push?.permission ?? null);

  return (
    <OnePressScopeProvider scope={onePress}>
      <AppScaffold title={strings.settings}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: 3 }}>
          {callButtonsShown && (
            <AppCard padding={0}>
              <ListItemButton onClick={() => void navigate('/more/settings/service-call-buttons')} data-testid="settings-service-call-buttons">
                <ListItemIcon>
                  <SettingsRemoteOutlined />
                </ListItemIcon>
                <ListItemText primary={strings.callButtons} />
                <ChevronRight />
              </ListItemButton>
            </AppCard>
          )}

          <AppCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box
                component="button"
                type="button"
                aria-label={strings.changeProfilePhoto}
                data-testid="profile-avatar-button"
                disabled={person === null || busy}
                onClick={() => setChoosingSource(true)}
                sx={{ all: 'unset', position: 'relative', cursor: person === null || busy ? 'default' : 'pointer', borderRadius: '50%', '&:focus-visible': { outline: `2px solid ${colors.accent}` } }}
              >
                <AppAvatar name={person?.displayName ?? strings.placeholderName} photo={person?.photoUrl ?? null} radius={32} />
                <Box sx={{ position: 'absolute', right: -2, bottom: -2, width: 24, height: 24, borderRadius: '50%', backgroundColor: colors.accent, color: '#FFFFFF', display: 'grid', placeItems: 'center' }}>
                  {busy ? <CircularProgress size={14} color="inherit" /> : <PhotoCameraOutlined sx={{ fontSize: 14 }} />}
                </Box>
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="titleMedium" component="p" data-testid="settings-profile-name">
                  {person?.displayName.trim() ? <bdi>{person.displayName}</bdi> : strings.placeholderName}
                </Typography>
                <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
                  {l10n.personnelJobTitle(person?.jobTitle ?? '', person?.role ?? 'quorvane')}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: colors.textMuted, overflowWrap: 'anywhere' }}>
                  {person?.email ?? ''}
                </Typography>
              </Box>
            </Box>
          </AppCard>

          <Section title={strings.settingsInterface}>
            <AppCard padding={0}>
              <List disablePadding>
                <SwitchRow icon={<DarkModeOutlined />} title={strings.darkTheme} subtitle={strings.darkThemeDescription} checked={dark} testId="dark-theme-switch" onChange={(value) => change(() => store.get(themeModeProvider.notifier).setDarkMode(value))} />
                <Divider component="li" />
                <ListItemButton onClick={() => setLanguageOpen(true)} data-testid="language-settings">
                  <ListItemIcon>
                    <LanguageOutlined />
                  </ListItemIcon>
                  <ListItemText primary={strings.languageTitle} secondary={strings.languageSubtitle(l10n.locale)} />
                </ListItemButton>
              </List>
            </AppCard>
          </Section>

          {presenceShown && (
            <Section title={strings.presenceSettingsSection}>
              <PresenceCard strings={strings} />
            </Section>
          )}

          <Section title={strings.notifications}>
            <AppCard padding={0}>
              <List disablePadding>
                <ListItemButton disabled={push?.isBusy === true} onClick={() => setNotificationsOpen(true)} data-testid="push-notifications-settings">
                  <ListItemIcon>
                    <NotificationsOutlined />
                  </ListItemIcon>
                  <ListItemText primary={strings.notifications} secondary={notificationsSubtitle} />
                  {push?.isBusy === true ? <CircularProgress size={20} /> : <ChevronRight />}
                </ListItemButton>
                <Divider component="li" />
                <SwitchRow
                  icon={<RestaurantMenuOutlined />}
                  title={strings.kitchen}
                  subtitle={strings.kitchenNotificationsDescription}
                  checked={push?.notificationSettings.kitchen ?? true}
                  disabled={push === null || push.isBusy}
                  testId="kitchen-notifications-switch"
                  onChange={(value) => change(() => controller()?.setKitchenNotificationsEnabled(value))}
                />
                {remindersShown && (
                  <>
                    <Divider component="li" />
                    <OwnerMaintenanceReminderSetting />
                  </>
                )}
                {testPushShown && push !== null && (
                  <>
                    <Divider component="li" />
                    <ListItemButton disabled={push.isSendingTestPush} onClick={() => change(() => controller()?.sendTestPush())} data-testid="send-test-push">
                      <ListItemIcon>
                        <SendOutlined />
                      </ListItemIcon>
                      <ListItemText primary={strings.testPushTitle} secondary={strings.testPushDescription} />
                      {push.isSendingTestPush && <CircularProgress size={20} />}
                    </ListItemButton>
                  </>
                )}
              </List>
            </AppCard>
            {push?.errorMessage != null && (
              <Typography variant="bodySmall" sx={{ color: colors.danger, mt: 1 }}>
                {strings.settingsRuntimeMessage(push.errorMessage)}
              </Typography>
            )}
            {push?.testPushMessage != null && (
              <Typography variant="bodySmall" data-testid="test-push-result" sx={{ color: push.testPushMessageIsError ? colors.danger : colors.success, mt: 1 }}>
                {strings.settingsRuntimeMessage(push.testPushMessage)}
              </Typography>
            )}
          </Section>

          <Section title={strings.supportAndPrivacy}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {person !== null && (
                <AppCard padding={0}>
                  <ListItemButton onClick={() => void navigate('/connect-watch')} data-testid="settings-connect-watch">
                    <ListItemIcon>
                      <WatchOutlined />
                    </ListItemIcon>
                    <ListItemText primary={strings.connectWatch} />
                    <ChevronRight />
                  </ListItemButton>
                </AppCard>
              )}
              <AppCard padding={0}>
                <LegalAccountActions onDeleted={() => void navigate('/login', { replace: true })} />
              </AppCard>
            </Box>
          </Section>

          <Section title={strings.session}>
            <AppSecondaryButton testId="logout-button" label={strings.logout} icon={<Logout />} onPress={signOut} />
          </Section>
        </Box>

        <PhotoSourceSheet
          open={choosingSource}
          onClose={() => setChoosingSource(false)}
          onChoose={(source) => {
            // Closes the source sheet before the picker starts, so the sheet does not stay open
            // behind the photo choice and the upload.
            setChoosingSource(false);
            // Not awaited, as the sheet needs no result; progress and messages come from
            // changeAvatar itself.
            void changeAvatar(source);
          }}
          galleryLabel={strings.photoLibrary}
          cameraLabel={strings.camera}
          testIdPrefix="profile-photo-source"
        />
        {languageOpen && <LanguageDialog strings={strings} onChoose={change} onClose={() => setLanguageOpen(false)} />}
        <NotificationSettingsSheet open={notificationsOpen} onClose={() => setNotificationsOpen(false)} />
      </AppScaffold>
    </OnePressScopeProvider>
  );
}

/**
 * Keeps a heading and its content in one child of the page's column, so the column's gap falls
 * between sections and not between a heading and its card.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box>
      <AppSectionHeader title={title} />
      {children}
    </Box>
  );
}

/**
 * A controlled row: the switch reports the wanted value and moves once checked changes, so a
 * change that is not stored leaves it where it was. The test id and the label sit on the input
 * element itself, which is where the checked and disabled states can be read.
 */
function SwitchRow({ icon, title, subtitle, checked, disabled = false, testId, onChange }: { icon: ReactNode; title: string; subtitle?: string; checked: boolean; disabled?: boolean; testId: string; onChange: (value: boolean) => void }) {
  return (
    <ListItem secondaryAction={<Switch edge="end" checked={checked} disabled={disabled} onChange={(_, value) => onChange(value)} slotProps={{ input: { 'data-testid': testId, 'aria-label': title } as object }} />}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} sx={{ pr: 4 }} />
    </ListItem>
  );
}

/**
 * The parent mounts this dialog when it is opened and removes it on close, so each opening begins
 * with fresh state. It does not store the language itself but hands the action to onChoose, which
 * the page runs as a one-press change.
 */
function LanguageDialog({ strings, onChoose, onClose }: { strings: SettingsStrings; onChoose: (action: () => Promise<void>) => void; onClose: () => void }) {
  const store = useStore();
  // Read once per opening without subscribing, so the marked button stays put while the chosen
  // language is being stored.
  const [current] = useState(() => store.get(localeProvider));
  return (
    <AppDialog open onClose={onClose}>
      <DialogTitle>{strings.languageTitle}</DialogTitle>
      <DialogContent>
        <ToggleButtonGroup
          exclusive
          value={current}
          onChange={(_, language: string | null) => {
            // An exclusive ToggleButtonGroup reports null when the selected button is pressed
            // again. With 'en' current, pressing English gives null, and 'en' is stored once more
            // instead of null. The dialog then closes at once, without waiting for the store.
            onChoose(() => store.get(localeProvider.notifier).setLocale(language ?? current));
            onClose();
          }}
        >
          <ToggleButton value="ru" data-testid="language-ru">
            {strings.russian}
          </ToggleButton>
          <ToggleButton value="en" data-testid="language-en">
            {strings.english}
          </ToggleButton>
        </ToggleButtonGroup>
      </DialogContent>
    </AppDialog>
  );
}

/**
 * The Record type demands an entry for each PresenceSwitch, so adding a switch to the model fails
 * the type check until it has an icon here.
 */
const presenceIcons: Readonly<Record<PresenceSwitch, ReactNode>> = {
  showOwnerStatusToStaff: <PersonOutline />,
  showFamilyStatusToStaff: <FamilyRestroomOutlined />,
  notifyStaffOwnerPresence: <NotificationsOutlined />,
  notifyStaffFamilyPresence: <NotificationsOutlined />,
  notifyOwnerFamilyPresence: <NotificationsOutlined />,
};

/**
 * Test ids are written out instead of being built from the setting names, so renaming a setting
 * does not change what tests look for. The Record type asks for an entry per switch here as well.
 */
const presenceKeys: Readonly<Record<PresenceSwitch, string>> = {
  showOwnerStatusToStaff: 'presence-show-owner-switch',
  showFamilyStatusToStaff: 'presence-show-family-switch',
  notifyStaffOwnerPresence: 'presence-notify-staff-owner-switch',
  notifyStaffFamilyPresence: 'presence-notify-staff-family-switch',
  notifyOwnerFamilyPresence: 'presence-notify-owner-family-switch',
};

/**
 * Loads and saves the household's presence switches with a one-press action of its own, separate
 * from the page's. Its scope provider wraps the loaded card, so the rows inside belong to this
 * action and not to the outer one.
 */
function PresenceCard({ strings }: { strings: SettingsStrings }) {
  const store = useStore();
  const host = useSnackBarHost();
  const shown = useShownRef();
  const settings = useAtomValue(presenceSettingsProvider);
  // One save locks all the switches, because each save sends the complete settings and not just
  // the switch that was moved.
  const saving = useAtomValue(presenceSettingsActionsProvider).status === 'loading';
  // why: the switch turns when the stored settings come back, after the save answers.
  const onePress = useOnePressAction(settings.status === 'data' ? settings.value : null);
  // This return and the next one must stay below the hooks above: React requires the same hooks in
  // the same order on every render, whatever the status is.
  if (settings.status === 'loading') {
    return (
      <AppCard testId="presence-settings-loading">
        <Box sx={{ height: 72, display: 'grid', placeItems: 'center' }}>
          <AppLoadingState />
        </Box>
      </AppCard>
    );
  }
  // Retrying invalidates the provider, which makes it load again. After this branch the status can
  // only be data, so settings.value is available below.
  if (settings.status === 'error') {
    return (
      <AppCard testId="presence-settings-error">
        <AppErrorState message={strings.presenceSettingsLoadError} onRetry={() => invalidate(store, presenceSettingsProvider)} />
      </AppCard>
    );
  }
  // Takes the settings from the render in which the switch was moved. Two saves built from the
  // same render would undo each other: the second copy would still hold the old value of the
  // switch changed by the first.
  const save = (current: PresenceSettings, key: PresenceSwitch, value: boolean) =>
    void onePress.run(async () => {
      try {
        await store.get(presenceSettingsActionsProvider.notifier).save(current.copyWith({ [key]: value }));
      } catch {
        if (shown.current) host?.show(strings.presenceSettingsSaveError);
        // Ends without a condition to wait for, since a failed save brings no new stored value;
        // the switch keeps showing the old one.
        return;
      }
      if (shown.current) host?.show(strings.presenceSettingsSaved);
      // This function tells the one-press action which stored settings complete the change. After
      // turning a switch off, stored settings with true give false and the wait goes on, while
      // settings with false give true. Null, meaning that the settings are loading or failed, ends
      // it as well.
      return (stored: PresenceSettings | null) => stored === null || stored[key] === value;
    });
  return (
    <OnePressScopeProvider scope={onePress}>
      <AppCard padding={0} testId="presence-settings-card">
        <List disablePadding>
          {presenceSwitches.map((key, index) => (
            <Box key={key}>
              {index > 0 && <Divider />}
              <SwitchRow icon={presenceIcons[key]} title={strings[key]} checked={settings.value[key]} disabled={saving} testId={presenceKeys[key]} onChange={(value) => save(settings.value, key, value)} />
            </Box>
          ))}
        </List>
      </AppCard>
    </OnePressScopeProvider>
  );
}
