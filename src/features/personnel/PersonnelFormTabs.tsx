/*
 * Draws the two tabs of a staff record form, general data and permissions, as controlled views
 * over the PersonnelFormValues they are given. An edit is sent up through onValues as a complete
 * new object and shows once the parent passes it back down. Choosing a role and restoring the
 * preset both take permissions from the catalog, so a role change on the general tab also alters
 * what the permissions tab displays. What can be edited depends on the actor's rights, on whether
 * a stored record exists, and on whether that record is the actor's own. Saving is only signalled,
 * through onSubmit.
 */
import { Box, Button, Switch, Typography } from '@mui/material';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppForm, type AppFormState } from '../../core/widgets/appForm';
import { AppCard } from '../../core/widgets/AppCard';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { AppOnePressButton } from '../../core/widgets/onePressAction';
import type { PreferredLocale } from '../../data/models/auth/appUser';
import type { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { PersonnelRoleCatalog } from '../../data/models/personnel/personnelRoleCatalog';
import type { UserRole } from '../../data/models/shared/userRole';
import {
  availableRoles,
  jobTitleRequiredMessage,
  personnelFormMessagesInEnglish,
  nameRequiredMessage,
  required,
  validateEmail,
  validatePhotoUrl,
  type PersonnelFormValues,
} from './personnelFormRules';
import { PersonnelPermissionsEditor } from './PersonnelPermissionsEditor';
import { usePersonnelText } from './personnelText';

/** The role change that the form makes: the preset replaces hand-set permissions. */
export function withRole(values: PersonnelFormValues, role: UserRole, catalog: PersonnelRoleCatalog): PersonnelFormValues {
  // The order of the spread matters: the new role, its permissions and the job title must come
  // after the old values to replace them. Picking assistantCook overwrites a typed title such as
  // 'Chef' with the fixed one, while any other role keeps the title as it stands. Permissions are
  // replaced, not merged, so switching to another role and back does not bring hand-set
  // permissions back.
  return { ...values, role, permissions: catalog.defaultsFor(role), jobTitle: role === 'assistantCook' ? 'Помощник повара' : values.jobTitle };
}

/**
 * values and onValues are a controlled pair: the parent must store the object it receives, or the
 * field jumps back to its old content. actor is the person making the change, whose permissions
 * decide what is enabled, and is not necessarily the person being edited.
 */
interface TabProps {
  values: PersonnelFormValues;
  onValues: (values: PersonnelFormValues) => void;
  catalog: PersonnelRoleCatalog;
  actor: AppUser;
  /**
   * While true, the switches and the permissions editor are disabled, so they cannot move away
   * from the values being written.
   */
  saving: boolean;
  onSubmit: () => void;
}

/**
 * Shared by both tabs, so either one can submit the whole form. The creating flag changes only the
 * label and icon; whether a record is added or updated is decided by whoever supplies onSubmit.
 */
function SubmitButton({ creating, onSubmit }: { creating: boolean; onSubmit: () => void }) {
  const t = usePersonnelText();
  return (
    <AppOnePressButton
      testId="personnel-submit-button"
      label={creating ? t('Add employee', 'Добавить сотрудника') : t('Save', 'Сохранить')}
      icon={creating ? <PersonAddAlt1Outlined /> : <SaveOutlined />}
      onPress={onSubmit}
    />
  );
}

/**
 * The title also becomes the input's aria-label, because the visible text sits in a separate
 * Typography that is not tied to the switch. The row keeps no state: checked comes from the
 * caller, and the new position goes out through onChange.
 */
function SwitchRow({ testId, title, subtitle, checked, enabled, icon, onChange }: {
  testId: string;
  title: string;
  subtitle?: string;
  checked: boolean;
  enabled: boolean;
  icon?: React.ReactNode;
  onChange: (checked: boolean) => void;
}) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge">{title}</Typography>
        {subtitle !== undefined && (
          <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Switch checked={checked} disabled={!enabled} onChange={(_, on) => onChange(on)} slotProps={{ input: { 'aria-label': title, 'data-testid': testId } as object }} />
    </Box>
  );
}

/**
 * stored selects the mode. Null means a new employee: the email can be typed and is validated, and
 * the invitation switch appears. A record means editing: the email is locked and has no validator,
 * and the active-account switch appears instead. A stored owner also gets the simplified-interface
 * switch, which checks only saving and not the profile right.
 */
export function PersonnelGeneralTab({ form, values, onValues, catalog, actor, stored, saving, onSubmit }: TabProps & { form: AppFormState; stored: PersonnelMember | null }) {
  const t = usePersonnelText();
  const l10n = useL10n();
  const creating = stored === null;
  // Opens the text fields, the language and the active-account switch. The role field needs this
  // right and more: the permissions right, a stored role other than owner, and a record that is
  // not the actor's own.
  const profileRight = actor.permissions.allows('canManagePersonnelProfiles');
  // False while creating, since there is no stored id to compare. When true, it locks both the
  // role and the active-account switch, so people cannot deactivate themselves here.
  const self = stored !== null && stored.id === actor.id;
  // One's own role is not changed here, as the details page offers no change of it either.
  const roleEnabled = profileRight && actor.permissions.allows('canManagePersonnelPermissions') && stored?.role !== 'owner' && !self;
  // Merges a partial change into the values captured by this render. Call it once per event: set({
  // name: 'A' }) followed by set({ phone: '1' }) in the same handler would send the old name with
  // the new phone. A change that touches several fields belongs in one object, which is why the
  // role field goes through withRole.
  const set = (changes: Partial<PersonnelFormValues>) => onValues({ ...values, ...changes });
  // Uses the stored role rather than values.role, so the options do not shift while the user tries
  // out different roles. A new employee has no stored role and passes null.
  const roles = availableRoles(actor.role, stored?.role ?? null);
  // Validators return null when the value is fine, and that null must pass through untouched. Only
  // a real message goes to the translation, with the English message table beside it.
  const inLanguage = (message: string | null) => (message === null ? null : l10n.translateMessage(message, personnelFormMessagesInEnglish, message));
  return (
    <AppForm form={form}>
      <Box data-testid="personnel-form" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '24px' }}>
        <AppFormField
          testId="personnel-name-field"
          label={t('Name *', 'Имя *')}
          value={values.name}
          onChange={(name) => set({ name })}
          capitalization="words"
          enabled={profileRight}
          validator={(value) => inLanguage(required(value, nameRequiredMessage))}
        />
        <AppFormField
          testId="personnel-email-field"
          label="Email *"
          value={values.email}
          onChange={(email) => set({ email })}
          keyboardType="email"
          capitalization="none"
          autocorrect={false}
          enabled={profileRight && creating}
          validator={creating ? (value) => inLanguage(validateEmail(value)) : undefined}
        />
        <AppFormField testId="personnel-phone-field" label={t('Phone', 'Телефон')} value={values.phone} onChange={(phone) => set({ phone })} keyboardType="phone" enabled={profileRight} />
        <AppFormField
          testId="personnel-photo-url-field"
          label={t('Photo URL', 'Фото URL')}
          value={values.photoUrl}
          onChange={(photoUrl) => set({ photoUrl })}
          keyboardType="url"
          autocorrect={false}
          enabled={profileRight}
          validator={(value) => inLanguage(validatePhotoUrl(value))}
        />
        <AppFormField
          testId="personnel-job-title-field"
          label={t('Job title *', 'Должность *')}
          value={values.jobTitle}
          onChange={(jobTitle) => set({ jobTitle })}
          capitalization="sentences"
          enabled={profileRight}
          validator={(value) => inLanguage(required(value, jobTitleRequiredMessage))}
        />
        <AppSelectField<UserRole>
          testId="personnel-role-field"
          label={t('Base role', 'Базовая роль')}
          value={values.role}
          items={roles.map((role) => ({ value: role, label: l10n.userRoleLabel(role), testId: `personnel-role-option-${role}` }))}
          onChange={(role) => onValues(withRole(values, role, catalog))}
          enabled={roleEnabled}
        />
        <AppSelectField<PreferredLocale>
          testId="personnel-language-field"
          label={t('Language', 'Язык')}
          value={values.preferredLocale}
          items={[
            { value: 'ru', label: 'Русский' },
            { value: 'en', label: 'English' },
          ]}
          onChange={(preferredLocale) => set({ preferredLocale })}
          enabled={profileRight}
        />
        {!creating && (
          <AppCard>
            <SwitchRow
              testId="personnel-active-switch"
              title={t('Active account', 'Активный аккаунт')}
              subtitle={
                self
                  ? t('You cannot deactivate your own account.', 'Нельзя деактивировать собственный аккаунт.')
                  : t('Disabling blocks sign-in while preserving history.', 'Отключение блокирует вход, сохраняя историю.')
              }
              icon={values.isActive ? <VerifiedUserOutlined /> : <PersonOffOutlined />}
              checked={values.isActive}
              enabled={profileRight && !saving && !self}
              onChange={(isActive) => set({ isActive })}
            />
          </AppCard>
        )}
        {!creating && stored.role === 'owner' && (
          <>
            <AppSectionHeader title={t('Interface', 'Интерфейс')} />
            <AppCard>
              <SwitchRow
                testId="owner-essential-interface-switch"
                title={t('Simplified interface', 'Упрощённый интерфейс')}
                subtitle={t(
                  'Shows the owner only cleaning, kitchen, issue reports, and chat. Full permissions stay unchanged.',
                  'Оставляет на экране владельца уборку, кухню, сообщения о проблемах и чат. Полные права сохраняются.',
                )}
                checked={values.interfaceMode === 'ownerEssential'}
                enabled={!saving}
                onChange={(on) => set({ interfaceMode: on ? 'ownerEssential' : 'full' })}
              />
            </AppCard>
          </>
        )}
        {creating && (
          <AppCard>
            <SwitchRow testId="send-invitation-switch" title={t('Send invitation', 'Отправить приглашение')} checked={values.sendInvitation} enabled={!saving} onChange={(sendInvitation) => set({ sendInvitation })} />
          </AppCard>
        )}
        <SubmitButton creating={creating} onSubmit={onSubmit} />
      </Box>
    </AppForm>
  );
}

/**
 * Edits nothing but values.permissions. The role is read from the form values, not from the stored
 * record, so after an unsaved change from one role to another, restoring the preset gives the
 * permissions of the newly picked role.
 */
export function PersonnelPermissionsTab({ values, onValues, catalog, actor, saving, onSubmit, creating }: TabProps & { creating: boolean }) {
  const t = usePersonnelText();
  // Without this right the tab still shows the permissions, but the restore button and the editor
  // are disabled.
  const permissionsRight = actor.permissions.allows('canManagePersonnelPermissions');
  return (
    <Box data-testid="personnel-permissions-tab" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '24px' }}>
      <Button
        data-testid="permissions-restore-preset"
        startIcon={<RestoreOutlined />}
        disabled={!permissionsRight}
        onClick={() => onValues({ ...values, permissions: catalog.defaultsFor(values.role) })}
        sx={{ alignSelf: 'flex-start' }}
      >
        {t('Restore role preset', 'Восстановить preset должности')}
      </Button>
      <PersonnelPermissionsEditor
        catalog={catalog}
        permissions={values.permissions}
        actor={actor}
        role={values.role}
        enabled={permissionsRight && !saving}
        onChange={(permissions) => onValues({ ...values, permissions })}
      />
      <SubmitButton creating={creating} onSubmit={onSubmit} />
    </Box>
  );
}
