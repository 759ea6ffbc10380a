/*
 * Creates or edits a personnel account in a form whose first two tabs share one draft and whose
 * other three tabs are editors for an account that already exists. The screen checks the actor,
 * the role catalog and the directory in that order and mounts the form after that, so the draft is
 * filled from loaded data. The draft lives in PersonnelForm and outlasts tab changes. Saving sends
 * it together with the record as it was at mount, and the kind of outcome decides whether the form
 * stays, jumps to the first tab or leaves the page.
 */
import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { Box, Tab, Tabs } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { AsyncValue, invalidate } from '../../app/container';
import { personnelAdminRepositoryProvider, personnelProvider, personnelRoleCatalogProvider } from '../../app/providers/personnelProviders';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { useAppForm } from '../../core/widgets/appForm';
import { useDiscardChangesGuard } from '../../core/widgets/useDiscardChangesGuard';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import type { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { PersonnelRoleCatalog } from '../../data/models/personnel/personnelRoleCatalog';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { mayManagePersonnel } from './personnelAccess';
import { PersonnelDevicesEditor } from './PersonnelDevicesEditor';
import { personnelFormMessagesInEnglish, submitPersonnelForm, type PersonnelFormValues } from './personnelFormRules';
import { PersonnelGeneralTab, PersonnelPermissionsTab } from './PersonnelFormTabs';
import { PersonnelInterfaceEditor } from './PersonnelInterfaceEditor';
import { personnelCardLocation } from './personnelLocations';
import { PersonnelNotificationEditor } from './PersonnelNotificationEditor';
import { DirectoryLoadError, useActor } from './personnelPageParts';
import { usePersonnelPrompts } from './personnelPrompts';
import { usePersonnelText } from './personnelText';
import { useL10n } from '../../app/localization/LocalizationScope';
import { showPersonnelReasonDialog } from './PersonnelReasonDialog';
import { useShownRef } from '../../core/widgets/useShownRef';

export function CreatePersonnelScreen() {
  return <PersonnelFormScreen userId={null} />;
}

export function EditPersonnelScreen({ userId }: { userId: string }) {
  return <PersonnelFormScreen userId={userId} />;
}

/** Creates an account (no user id) or edits one, in five tabs. */
export function PersonnelFormScreen({ userId }: { userId: string | null }) {
  const t = usePersonnelText();
  const actor = useActor();
  const store = useStore();
  const catalog = useAtomValue(personnelRoleCatalogProvider);
  const directory = useAtomValue(personnelProvider);
  // why: a reload keeps the values it had, so the form and what was typed in it stay on screen;
  // a failure still shows the error view.
  const catalogValue = AsyncValue.valueOf(catalog);
  const members = AsyncValue.valueOf(directory);
  let body;
  // Access is decided ahead of the data states, so someone without the right sees the refusal and
  // not a loading or error view. The null test also gives the form an actor that is known to
  // exist.
  if (actor === null || !mayManagePersonnel(actor)) {
    body = (
      <AppEmptyState
        icon={LockOutlined}
        title={t('Action unavailable', 'Действие недоступно')}
        message={t('The current user has no permission to manage personnel.', 'У текущего пользователя нет права управления персоналом.')}
      />
    );
  } else if (catalog.status === 'error') {
    body = <AppErrorState message={t('Could not load roles and permissions.', 'Не удалось загрузить роли и разрешения.')} onRetry={() => invalidate(store, personnelRoleCatalogProvider)} />;
  } else if (catalogValue === undefined) body = <AppLoadingState />;
  else if (directory.status === 'error') body = <DirectoryLoadError error={directory.error} />;
  else if (members === undefined) body = <AppLoadingState />;
  else {
    // Null and undefined mean different things from here on: null is create mode, undefined is an
    // id that the directory does not contain. Merging the two would open an empty create form for
    // a deleted employee.
    const person = userId === null ? null : members.find((member) => member.id === userId);
    body =
      person === undefined ? (
        <AppEmptyState icon={PersonOffOutlined} title={t('Employee not found', 'Сотрудник не найден')} message={t('The card was deleted or is unavailable.', 'Карточка удалена или недоступна.')} />
      ) : (
        <PersonnelForm catalog={catalogValue} person={person} actor={actor} />
      );
  }
  return (
    <AppScaffold title={userId === null ? t('New employee', 'Новый сотрудник') : t('Editing', 'Редактирование')} titleLines={1}>
      {body}
    </AppScaffold>
  );
}

/**
 * Builds the draft that the first two tabs edit. In create mode the role and the permissions have
 * to name the same role: both use 'driver' here, so the starting permissions are the catalog's
 * defaults for the starting role.
 */
function initialValues(catalog: PersonnelRoleCatalog, person: PersonnelMember | null): PersonnelFormValues {
  if (person === null) {
    return {
      name: '',
      email: '',
      phone: '',
      photoUrl: '',
      jobTitle: '',
      role: 'driver',
      permissions: catalog.defaultsFor('driver'),
      interfaceMode: 'full',
      preferredLocale: 'ru',
      isActive: true,
      sendInvitation: true,
    };
  }
  // The text fields of the draft are plain strings, so a null phone, photo URL or job title
  // becomes ''. Inside the form, a missing value and an empty one therefore look the same.
  return {
    name: person.name,
    email: person.email,
    phone: person.phone ?? '',
    photoUrl: person.photoUrl ?? '',
    jobTitle: person.jobTitle ?? '',
    role: person.role,
    permissions: person.permissions,
    interfaceMode: person.interfaceMode,
    preferredLocale: person.preferredLocale,
    isActive: person.isActive,
    sendInvitation: true,
  };
}

interface PersonnelFormProps {
  catalog: PersonnelRoleCatalog;
  /** As the directory lists them now; null in create mode. */
  person: PersonnelMember | null;
  /**
   * Not nullable, because the screen has already turned away a missing actor.
   */
  actor: AppUser;
}

/**
 * Holds two views of the same person. The person prop follows the directory and feeds the
 * interface, notification and device tabs; values and storedMember are fixed at mount and belong
 * to saving.
 */
function PersonnelForm({ catalog, person, actor }: PersonnelFormProps) {
  const t = usePersonnelText();
  const l10n = useL10n();
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const host = useSnackBarHost();
  const shown = useShownRef();
  const form = useAppForm();
  const onePress = useOnePressAction();
  const saving = onePress.busy;
  const { prompts, view: promptView } = usePersonnelPrompts();
  // why: filled once, at the first complete build; later directory updates never refill the form.
  const [values, setValues] = useState(() => initialValues(catalog, person));
  const discardGuard = useDiscardChangesGuard([values]);
  // The same snapshot the draft was filled from. Passing the live person to the save instead could
  // pair an older draft with a newer record.
  const [storedMember] = useState(person);
  const [tab, setTab] = useState(0);
  // A counter and not a flag: a second invalid submit in a row has to trigger the effect again,
  // and setting true over true would change nothing.
  const [revealErrors, setRevealErrors] = useState(0);

  // Validation waits for an effect because the fields to be marked may not be mounted at submit
  // time. Submitting from the permissions tab sets tab to 0 and the counter from 0 to 1; the
  // effect then runs with the general tab rendered. The test for 0 keeps a freshly opened form
  // free of errors.
  useEffect(() => {
    if (revealErrors > 0) form.validate({ revealFirstError: true });
  }, [revealErrors, form]);

  // Both draft tabs call this same function, so the permissions tab saves the general fields too.
  // The lock covers the whole exchange, including the reason dialog.
  const submit = () => {
    if (onePress.isLocked()) return;
    void onePress.run(async () => {
      const outcome = await submitPersonnelForm({
        repository: store.get(personnelAdminRepositoryProvider),
        values,
        stored: storedMember,
        // Passed as a function so that submitPersonnelForm can ask at the point where it needs a
        // reason, and the dialog does not open for other saves.
        ownerChangeReason: () =>
          showPersonnelReasonDialog(prompts, {
            title: t('Confirm the critical change', 'Подтвердите критическое изменение'),
            label: t('Reason', 'Причина'),
            hint: t("Reason for changing the owner's profile or permissions", 'Причина изменения профиля или permissions владельца'),
            cancelLabel: t('Cancel', 'Отмена'),
            confirmLabel: t('Confirm', 'Подтвердить'),
            fieldTestId: 'owner-change-reason',
          }),
      });
      // With the page gone there is no tab to switch and no message or navigation to perform, so
      // the outcome is dropped.
      if (!shown.current) return onePressLeavesPage;
      switch (outcome.kind) {
        case 'invalid':
          setTab(0);
          setRevealErrors((count) => count + 1);
          return;
        // The user ended the save, so no message follows and the draft stays as typed.
        case 'cancelled':
          return;
        case 'failed':
          host?.show(l10n.translateMessage(outcome.message, personnelFormMessagesInEnglish, outcome.message));
          return;
        case 'created':
          host?.show(l10n.translateMessage(outcome.message, personnelFormMessagesInEnglish, outcome.message));
          // The draft still differs from its starting values at this point, so the guard is
          // released before the route changes.
          discardGuard.leave();
          // Replacing the history entry keeps Back on the new card from returning to the already
          // submitted create form.
          void navigate(personnelCardLocation(outcome.userId), { replace: true });
          return onePressLeavesPage;
        case 'updated':
          host?.show(l10n.translateMessage(outcome.message, personnelFormMessagesInEnglish, outcome.message));
          discardGuard.leave();
          // React Router gives the first entry of a session the key 'default'. For any other key
          // there is an entry to go back to; after opening the edit address directly, -1 could
          // leave the app, so the card is opened in place of the form. The non-null assertion
          // relies on 'updated' being returned only for a stored member.
          if (location.key !== 'default') void navigate(-1);
          else void navigate(personnelCardLocation(storedMember!.id), { replace: true });
          return onePressLeavesPage;
      }
    });
  };

  // The position counts, not the id: Tab gets no value, so Tabs reports the index, and the
  // branches below compare with 0 to 3 and leave 4 for devices. Reordering this list means
  // changing those numbers too.
  const tabs: readonly (readonly [string, string, string])[] = [
    ['general', 'General', 'Основное'],
    ['permissions', 'Permissions', 'Права доступа'],
    ['interface', 'Interface', 'Интерфейс'],
    ['notifications', 'Notifications', 'Уведомления'],
    ['devices', 'Devices', 'Устройства'],
  ];
  let content;
  // Only the chosen tab is mounted. The general and permissions tabs receive values and setValues
  // from here, so switching between them does not lose what was typed.
  if (tab === 0) {
    content = <PersonnelGeneralTab form={form} values={values} onValues={setValues} catalog={catalog} actor={actor} stored={storedMember} saving={saving} onSubmit={submit} />;
  } else if (tab === 1) {
    content = <PersonnelPermissionsTab creating={person === null} values={values} onValues={setValues} catalog={catalog} actor={actor} saving={saving} onSubmit={submit} />;
  } else if (person === null) {
    // Tabs 2 to 4 need an existing account. This branch has to stand before them, as it also
    // guarantees a person that is not null for the three editors.
    content = (
      <AppEmptyState
        icon={SaveOutlined}
        title={t('Save the profile first', 'Сначала сохраните профиль')}
        message={t('Interface, notifications and devices become available after creation.', 'Интерфейс, уведомления и устройства доступны после создания.')}
      />
    );
  } else if (tab === 2) content = <PersonnelInterfaceEditor person={person} actor={actor} />;
  else if (tab === 3) content = <PersonnelNotificationEditor person={person} actor={actor} />;
  else content = <PersonnelDevicesEditor person={person} actor={actor} />;

  // The prompt and guard views sit beside the tab content, not inside it, so a tab change does not
  // unmount an open dialog.
  return (
    <OnePressScopeProvider scope={onePress}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Tabs data-testid="personnel-editor-tabs" value={tab} onChange={(_, next: number) => setTab(next)} variant="scrollable" scrollButtons={false}>
          {tabs.map(([id, en, ru]) => (
            <Tab key={id} label={t(en, ru)} data-testid={`personnel-tab-${id}`} />
          ))}
        </Tabs>
        {content}
      </Box>
      {promptView}
      {discardGuard.view}
    </OnePressScopeProvider>
  );
}
