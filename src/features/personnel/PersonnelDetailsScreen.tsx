/*
 * Renders one person's page from the personnel directory atom and runs the account actions on it.
 * The screen finds the record by id and hands it down, while the permission and task cards read
 * atoms of their own, so either can be loading or failed while the rest of the page stands.
 * Activation and the password link share one path: confirm in a dialog, then run, which sends the
 * command under one shared press lock and reports in the snack bar. Neither action changes the
 * person locally; a new state reaches the page through the directory atom as a new person prop.
 */
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Chip, LinearProgress, Typography } from '@mui/material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { AsyncValue } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { personnelAdminRepositoryProvider, personnelProvider, personnelRoleCatalogProvider } from '../../app/providers/personnelProviders';
import { tasksForAssigneeProvider } from '../../app/providers/taskProviders';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { AppOnePressButton, OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { mayManagePersonnel } from './personnelAccess';
import { mayAssignStaffCalls, openTaskCount } from './personnelDetailsRules';
import { formatPersonnelDate } from './personnelFormats';
import { personnelEditLocation } from './personnelLocations';
import { DetailRow, DirectoryLoadError, failureMessage, useActor } from './personnelPageParts';
import { usePersonnelPrompts, type PersonnelPrompts } from './personnelPrompts';
import { showPersonnelReasonDialog } from './PersonnelReasonDialog';
import { LocalizedStaffCallsHeader, StaffCallAssignments } from './StaffCallAssignments';
import { useShownRef } from '../../core/widgets/useShownRef';
import { permissionLabel } from './permissionTexts';
import { usePersonnelText, type PersonnelText } from './personnelText';

/** One person's card: profile, permissions, call buttons, open tasks and the account actions. */
export function PersonnelDetailsScreen({ userId }: { userId: string }) {
  const t = usePersonnelText();
  const directory = useAtomValue(personnelProvider);
  // why: a reload keeps the card, and any dialog open on it, on screen.
  const members = AsyncValue.valueOf(directory);
  // The error test comes ahead of the members test, so a failed reload shows the error view even
  // if an older list can still be read. Undefined members means that no list has arrived yet,
  // which is different from an empty list.
  let body;
  if (directory.status === 'error') body = <DirectoryLoadError error={directory.error} />;
  else if (members === undefined) body = <AppLoadingState />;
  else {
    // An id that is absent from a loaded list gives undefined, for example when the record
    // disappears while the page is open. The empty state then replaces the card, and an empty
    // directory takes the same route.
    const person = members.find((member) => member.id === userId);
    body =
      person === undefined ? (
        <AppEmptyState icon={PersonOffOutlined} title={t('Employee not found', 'Сотрудник не найден')} message={t('The card was deleted or is unavailable.', 'Карточка удалена или недоступна.')} />
      ) : (
        <PersonnelDetails person={person} />
      );
  }
  return (
    <AppScaffold title={t('Employee', 'Сотрудник')} titleLines={1}>
      {body}
    </AppScaffold>
  );
}

/** The owner's account changes only with a written reason. */
export function ownerActiveStateReason(prompts: PersonnelPrompts, activate: boolean, t: PersonnelText): Promise<string | null> {
  // The dialog's promise is passed on unchanged. A null result has to be read as "stop": setActive
  // sends nothing in that case. The hint alone depends on the direction; the title and the button
  // labels serve both.
  return showPersonnelReasonDialog(prompts, {
    title: t('Reason for a critical change', 'Причина критического изменения'),
    label: t('Reason', 'Причина'),
    hint: activate
      ? t("Why the owner's account is being activated", 'Почему аккаунт владельца активируется')
      : t("Why the owner's account is being deactivated", 'Почему аккаунт владельца деактивируется'),
    cancelLabel: t('Cancel', 'Отмена'),
    confirmLabel: t('Confirm', 'Подтвердить'),
    fieldTestId: 'owner-active-state-reason',
  });
}

/**
 * Works on a record that was already found, so it has no loading state of its own. It owns the
 * page's press lock, the prompts and the access flags that decide which sections are drawn.
 */
function PersonnelDetails({ person }: { person: PersonnelMember }) {
  const l10n = useL10n();
  const t = usePersonnelText();
  const actor = useActor();
  const store = useStore();
  const navigate = useNavigate();
  const host = useSnackBarHost();
  // A ref, because the handlers below read it after their awaits, when a plain value captured at
  // the time of the press would be out of date.
  const shown = useShownRef();
  // why: the button's label turns with the directory's copy of the person, after the command answers.
  const onePress = useOnePressAction(person.isActive);
  // The render-time view of the lock, used to switch off the edit and password buttons. The
  // handlers ask isLocked() instead, which answers for the moment of the call.
  const busy = onePress.busy;
  const { prompts, view: promptView } = usePersonnelPrompts();
  // The null test guards the id read, and without an actor self is false. When self is true the
  // whole account section is left out, so people get no edit, password or deactivate button on
  // their own card.
  const self = actor !== null && actor.id === person.id;
  // Comparing with true turns the undefined of a missing actor into false. This flag is tested
  // inside the account section, so someone who passes mayManagePersonnel without this right sees
  // the edit button alone.
  const profileRight = actor?.permissions.allows('canManagePersonnelProfiles') === true;

  // Runs one command under the lock and reports how it ended. A rejection from action is caught
  // here, shown as a message and ends the press without handing back shows. On success the shows
  // predicate, if there is one, is returned to onePress; the password link passes none.
  const run = (action: () => Promise<void>, success: string, shows?: (isActive: boolean) => boolean) => {
    // The callers tested the lock before opening their dialogs. Time has passed since then, so it
    // is tested again just before the command.
    if (onePress.isLocked()) return;
    // The promise is deliberately not awaited: run returns at once, and errors of the command are
    // handled inside the callback.
    void onePress.run(async () => {
      try {
        await action();
      } catch (failure) {
        if (shown.current) host?.show(failureMessage(failure));
        return;
      }
      // Reached after success only, since the catch branch returns. The command is not undone when
      // the page has gone by now; just the message is dropped.
      if (shown.current) host?.show(success);
      return shows;
    });
  };

  // Takes the wanted state, not the present one: the button passes !person.isActive, so an active
  // person leads to setActive(false) and the deactivation texts. The steps are confirmation, a
  // written reason for an owner, then the command.
  const setActive = async (isActive: boolean) => {
    // Tested before the dialog opens, so a press during a running command does not raise a
    // question that could not be acted on.
    if (onePress.isLocked()) return;
    const confirmed = await prompts.confirm(
      isActive
        ? {
            title: t('Activate account?', 'Активировать аккаунт?'),
            message: t('The employee will be able to sign in to the app again.', 'Сотрудник снова сможет войти в приложение.'),
            confirmLabel: t('Activate', 'Активировать'),
          }
        : {
            title: t('Deactivate account?', 'Деактивировать аккаунт?'),
            message: t('Sign-in will be blocked; tasks and history are kept.', 'Вход будет заблокирован, задачи и история сохранятся.'),
            confirmLabel: t('Deactivate', 'Деактивировать'),
          },
    );
    // Two ways to stop without sending anything: the question was declined, or the page went away
    // while the dialog was open.
    if (!confirmed || !shown.current) return;
    // Stays null for roles other than owner and is sent like that. For an owner, null cannot get
    // past the check below, so an owner's command carries the text the dialog returned.
    let reason: string | null = null;
    if (person.role === 'owner') {
      reason = await ownerActiveStateReason(prompts, isActive, t);
      if (reason === null || !shown.current) return;
    }
    // The last argument tells when the page has caught up. When deactivating, isActive is false:
    // the predicate gives false while the shown person still reads true, and true once the
    // directory delivers false.
    run(
      () => store.get(personnelAdminRepositoryProvider).setPersonnelActiveState({ isActive, reason, userId: person.id, villaId: mainVillaId }),
      isActive ? t('Account activated.', 'Аккаунт активирован.') : t('Account deactivated.', 'Аккаунт деактивирован.'),
      (shownActive) => shownActive === isActive,
    );
  };

  // Same order as setActive, but with no reason step and no predicate, because sending a link
  // changes nothing that the button's label depends on.
  const sendPasswordReset = async () => {
    if (onePress.isLocked()) return;
    const confirmed = await prompts.confirm({
      title: t('Send the link?', 'Отправить ссылку?'),
      message: t('Firebase will email the employee a link to set or reset the password.', 'Firebase отправит сотруднику письмо для установки или сброса пароля.'),
      confirmLabel: t('Send', 'Отправить'),
    });
    if (!confirmed || !shown.current) return;
    // store.get looks the repository up when the command is sent and does not subscribe this
    // component to it. The person's id is all that is passed.
    run(() => store.get(personnelAdminRepositoryProvider).sendPasswordReset(person.id), t('Link sent.', 'Ссылка отправлена.'));
  };

  // The scope provider wraps the prompts as well as the page, so nested widgets that use the scope
  // share the same lock. promptView is the visible half of the prompts used above and has to stay
  // rendered for the awaited questions to be answered.
  return (
    <OnePressScopeProvider scope={onePress}>
      <Box data-testid="personnel-details" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pb: '24px' }}>
        <AppCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
            <AppAvatar name={person.name} radius={34} />
            <Typography variant="headlineSmall">
              <bdi>{person.name}</bdi>
            </Typography>
            <Typography variant="bodyMedium">{l10n.personnelJobTitle(person.jobTitle ?? '', person.role)}</Typography>
            {person.isActive ? <AppStatusBadge label={t('Active', 'Активен')} tone="success" /> : <AppStatusBadge label={t('Inactive', 'Неактивен')} tone="neutral" />}
          </Box>
        </AppCard>
        <AppSectionHeader title={t('Profile', 'Профиль')} />
        <AppCard>
          <DetailRow label={t('Role', 'Роль')} value={l10n.userRoleLabel(person.role)} />
          <DetailRow label="Email" value={person.email} />
          {person.phone !== null && person.phone !== '' && <DetailRow label={t('Phone', 'Телефон')} value={person.phone} />}
          <DetailRow label={t('Created', 'Создан')} value={formatPersonnelDate(person.createdAt)} />
          <DetailRow label={t('Last sign-in', 'Последний вход')} value={person.lastLoginAt === null ? t('Has not signed in yet', 'Вход ещё не выполнен') : formatPersonnelDate(person.lastLoginAt)} />
          <DetailRow label={t('Invitation', 'Приглашение')} value={person.invitationSentAt === null ? t('Not sent', 'Не отправлялось') : formatPersonnelDate(person.invitationSentAt)} />
        </AppCard>
        <AppSectionHeader title={t('Permissions', 'Разрешения')} />
        <PermissionSummary person={person} />
        {mayAssignStaffCalls(actor) && (
          <>
            <LocalizedStaffCallsHeader />
            <StaffCallAssignments person={person} />
          </>
        )}
        <AppSectionHeader title={t('Open tasks', 'Открытые задачи')} />
        <OpenTasks person={person} />
        {mayManagePersonnel(actor) && !self && (
          <>
            <AppSectionHeader title={t('Account management', 'Управление аккаунтом')} />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <AppSecondaryButton
                testId="personnel-edit-button"
                label={t('Edit profile', 'Настроить профиль')}
                icon={<EditOutlined />}
                onPress={busy ? undefined : () => void navigate(personnelEditLocation(person.id))}
              />
              {profileRight && (
                <>
                  <AppSecondaryButton
                    testId="personnel-reset-button"
                    label={t('Send password link', 'Отправить ссылку для пароля')}
                    icon={<MailOutline />}
                    onPress={busy ? undefined : () => void sendPasswordReset()}
                  />
                  <AppOnePressButton
                    testId="personnel-active-state-button"
                    label={person.isActive ? t('Deactivate', 'Деактивировать') : t('Activate', 'Активировать')}
                    icon={person.isActive ? <PersonOffOutlined /> : <PersonOutline />}
                    onPress={() => void setActive(!person.isActive)}
                  />
                </>
              )}
            </Box>
          </>
        )}
      </Box>
      {promptView}
    </OnePressScopeProvider>
  );
}

/**
 * Joins two sources: the catalog supplies the permissions and their labels, the person answers yes
 * or no for each. A permission that the catalog does not list gets no chip, even if the person
 * holds it.
 */
function PermissionSummary({ person }: { person: PersonnelMember }) {
  const t = usePersonnelText();
  const english = useL10n().isEnglish;
  const catalog = useAtomValue(personnelRoleCatalogProvider);
  // Status is tested directly here, not through AsyncValue.valueOf as on the screen, so the bar is
  // shown whenever the status is loading. These two tests also leave catalog.value readable below.
  if (catalog.status === 'loading') {
    return (
      <AppCard>
        <LinearProgress />
      </AppCard>
    );
  }
  // Kept apart from the empty result: saying that nothing is assigned would be untrue when the
  // catalog could not be read.
  if (catalog.status === 'error') {
    return (
      <AppCard>
        <Typography variant="bodyMedium">{t('Permissions are unavailable.', 'Разрешения недоступны.')}</Typography>
      </AppCard>
    );
  }
  // Filtering keeps the catalog's order. With three descriptors of which the person is allowed the
  // first and third, two chips appear in that order; with none allowed, the sentence about no
  // additional permissions is shown.
  const held = catalog.value.permissions.filter((descriptor) => person.permissions.allows(descriptor.permission));
  return (
    <AppCard testId="personnel-permission-summary">
      {held.length === 0 ? (
        <Typography variant="bodyMedium">{t('No additional permissions assigned.', 'Дополнительные разрешения не назначены.')}</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {held.map((descriptor) => (
            <Chip key={descriptor.permission} label={permissionLabel(descriptor, english)} size="small" />
          ))}
        </Box>
      )}
    </AppCard>
  );
}

/**
 * Shows a count and no list. A failure here stays inside this one card and leaves the profile and
 * the account buttons usable.
 */
function OpenTasks({ person }: { person: PersonnelMember }) {
  const t = usePersonnelText();
  const tasks = useAtomValue(tasksForAssigneeProvider(person.id));
  if (tasks.status === 'loading') {
    return (
      <AppCard>
        <LinearProgress />
      </AppCard>
    );
  }
  // Null stands for "could not be read" and must not be merged with 0. A failed read gives null
  // and the error text, a count of 0 gives the "no open tasks" text, and a count of 3 gives "Open
  // tasks: 3".
  const count = tasks.status === 'error' ? null : openTaskCount(tasks.value);
  return (
    <AppCard testId="personnel-open-tasks">
      <Typography variant="bodyMedium">
        {count === null
          ? t('Could not load tasks.', 'Не удалось загрузить задачи.')
          : count === 0
            ? t('No open assigned tasks.', 'Нет открытых назначенных задач.')
            : t(`Open tasks: ${count}`, `Открытых задач: ${count}`)}
      </Typography>
    </AppCard>
  );
}
