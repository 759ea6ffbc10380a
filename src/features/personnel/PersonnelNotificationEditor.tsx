/*
 * Shows one person's notification categories as switches and writes them together when the save
 * button is pressed. The preferences are loaded once, turned into a map and held in component
 * state; flipping a switch replaces that map and sends nothing. Saving passes the whole map to the
 * repository inside a one-press action, and a change to the owner's settings first needs a reason.
 * Until the map is loaded, or when the actor lacks the right, early returns show another view in
 * place of the switches.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { Box, Switch, Typography } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { personnelAdminRepositoryProvider } from '../../app/providers/personnelProviders';
import { firstValue } from '../../core/stream';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppOnePressButton, OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import type { AppUser } from '../../data/models/auth/appUser';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import { personnelNotificationCategories, type PersonnelNotificationCategory } from '../../data/models/personnel/personnelInterfaceEnums';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { notificationCategoriesOf, notificationCategoryLabels } from './notificationEditorRules';
import { failureMessage } from './personnelPageParts';
import { usePersonnelPrompts } from './personnelPrompts';
import { usePersonnelText } from './personnelText';
import { showPersonnelReasonDialog } from './PersonnelReasonDialog';
import { useShownRef } from '../../core/widgets/useShownRef';

/**
 * Read-only, so a switch puts a changed copy into state. The map an already running save holds
 * therefore stays as it was when sent. A category missing from the map is displayed as off.
 */
type Categories = ReadonlyMap<PersonnelNotificationCategory, boolean>;

/** The person's six notification categories, saved together. */
export function PersonnelNotificationEditor({ person, actor }: { person: PersonnelMember; actor: AppUser }) {
  const t = usePersonnelText();
  const store = useStore();
  const host = useSnackBarHost();
  const shown = useShownRef();
  const onePress = useOnePressAction();
  const busy = onePress.busy;
  const { prompts, view: promptView } = usePersonnelPrompts();
  const [state, setState] = useState<{ kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; categories: Categories }>({ kind: 'loading' });
  // useRef takes its argument only on the first render, so load keeps reading the same person for
  // as long as this editor stays mounted. Showing someone else requires a fresh mount.
  const personId = useRef(person.id);

  const load = useCallback(async () => {
    setState({ kind: 'loading' });
    try {
      // Awaits just the first value of the watch stream. Later changes to the stored preferences
      // therefore do not overwrite switches that were flipped but not yet saved.
      const document = await firstValue(store.get(personnelAdminRepositoryProvider).watchPersonnelNotificationPreferences(personId.current));
      if (shown.current) setState({ kind: 'loaded', categories: notificationCategoriesOf(document) });
    } catch (error) {
      if (shown.current) setState({ kind: 'failed', error });
    }
  }, [store, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  if (!actor.permissions.allows('canManageNotificationPreferences')) {
    return <AppEmptyState icon={LockOutlined} title={t('Access denied', 'Нет доступа')} message={t('Notification management permission is required.', 'Требуется право управления уведомлениями.')} />;
  }
  if (state.kind === 'loading') return <AppLoadingState />;
  if (state.kind === 'failed') return <AppErrorState message={failureMessage(state.error)} onRetry={() => void load()} />;
  // The returns above leave only the loaded state, so save and the switch handlers below work with
  // the map of the current render.
  const categories = state.categories;

  const save = async () => {
    if (onePress.isLocked()) return;
    // Null stays for everyone but the owner and is sent along as "no reason". For the owner, null
    // can only come from a cancelled dialog and ends the save before anything is written.
    let reason: string | null = null;
    if (person.role === 'owner') {
      reason = await showPersonnelReasonDialog(prompts, {
        title: t('Change reason', 'Причина изменения'),
        label: t('Reason', 'Причина'),
        hint: t("Explain the owner's notification change", 'Объясните изменение уведомлений владельца'),
        cancelLabel: t('Cancel', 'Отмена'),
        confirmLabel: t('Confirm', 'Подтвердить'),
        fieldTestId: 'owner-notification-change-reason',
      });
      if (reason === null || !shown.current) return;
    }
    // Starts only after the reason is settled, so the action covers the write alone. On failure
    // the message appears and the flipped switches keep their positions, ready for another press.
    void onePress.run(async () => {
      try {
        // Sends every category in the map, not only the changed ones.
        await store.get(personnelAdminRepositoryProvider).updatePersonnelNotificationPreferences({ categories, reason, userId: person.id, villaId: mainVillaId });
        if (shown.current) host?.show(t('Saved.', 'Сохранено.'));
      } catch (failure) {
        if (shown.current) host?.show(failureMessage(failure));
      }
    });
  };

  return (
    <OnePressScopeProvider scope={onePress}>
      <Box data-testid="personnel-notification-editor" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '24px' }}>
        <AppCard padding={8}>
          {personnelNotificationCategories.map((category) => {
            // Used twice, as the visible text and as the switch's aria-label, so both stay in the
            // same language.
            const text = t(...notificationCategoryLabels[category]);
            return (
              <Box key={category} sx={{ display: 'flex', alignItems: 'center', px: '8px' }}>
                <Typography variant="bodyLarge" sx={{ flex: 1 }}>
                  {text}
                </Typography>
                <Switch
                  checked={categories.get(category) === true}
                  disabled={busy}
                  onChange={(_, on) => setState({ kind: 'loaded', categories: new Map(categories).set(category, on) })}
                  slotProps={{ input: { 'aria-label': text, 'data-testid': `notification-${category}` } as object }}
                />
              </Box>
            );
          })}
        </AppCard>
        <AppOnePressButton
          testId="notification-preferences-save-button"
          label={t('Save notifications', 'Сохранить уведомления')}
          icon={<NotificationsOutlined />}
          onPress={() => void save()}
        />
      </Box>
      {promptView}
    </OnePressScopeProvider>
  );
}
