/*
 * Checks the personnel form's values and turns a valid form into repository calls. The field
 * checks run first, and one message is enough to stop the save before the repository is touched.
 * With no stored person the values become one create call; otherwise they are compared with the
 * stored person and just the differing parts are sent. A rejected call comes back as an outcome,
 * so the caller branches on its kind instead of catching.
 */
import type { PreferredLocale } from '../../data/models/auth/appUser';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { UserInterfaceMode } from '../../data/models/shared/userInterfaceMode';
import type { UserPermissions } from '../../data/models/shared/userPermissions';
import { userRoles, type UserRole } from '../../data/models/shared/userRole';
import { isValidEmail } from '../../data/repositories/auth/emailPattern';
import type { PersonnelAdminRepository } from '../../data/repositories/personnel/personnelAdminRepository';
import { failureMessage } from './personnelPageParts';

export interface PersonnelFormValues {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly photoUrl: string;
  readonly jobTitle: string;
  readonly role: UserRole;
  readonly permissions: UserPermissions;
  readonly interfaceMode: UserInterfaceMode;
  readonly preferredLocale: PreferredLocale;
  readonly isActive: boolean;
  readonly sendInvitation: boolean;
}

/**
 * These constants are both the message a check returns and the key of its English form in the map
 * below, so rewording one keeps the two in step. The e-mail and result messages are written out
 * again where they are returned, and there both copies must stay identical.
 */
export const nameRequiredMessage = 'Введите имя сотрудника.';
export const jobTitleRequiredMessage = 'Введите должность.';
export const photoUrlMessage = 'Укажите адрес https:// или оставьте поле пустым.';

/** The English forms of the form's own Russian messages. */
export const personnelFormMessagesInEnglish: ReadonlyMap<string, string> = new Map([
  [nameRequiredMessage, 'Enter the employee name.'],
  [jobTitleRequiredMessage, 'Enter the job title.'],
  [photoUrlMessage, 'Enter an https:// address or leave the field empty.'],
  ['Введите email.', 'Enter an email.'],
  ['Введите корректный email.', 'Enter a valid email.'],
  ['Сотрудник добавлен, приглашение отправлено.', 'Employee added, invitation sent.'],
  ['Сотрудник добавлен. Приглашение можно отправить из карточки.', 'Employee added. The invitation can be sent from the card.'],
  ['Данные сотрудника обновлены.', 'Employee details updated.'],
]);

/**
 * Null means the value is fine. Text made only of spaces counts as missing, because the test is
 * made on the trimmed value.
 */
export function required(value: string | null | undefined, message: string): string | null {
  return value === null || value === undefined || value.trim() === '' ? message : null;
}

export function validateEmail(value: string | null | undefined): string | null {
  const missing = required(value, 'Введите email.');
  if (missing !== null) return missing;
  // The cast holds because `required` has already returned a message for null and undefined, which
  // the compiler cannot infer from `missing`.
  return isValidEmail((value as string).trim()) ? null : 'Введите корректный email.';
}

/** Only a web address or a stored photo may be shown as everyone's image; empty clears it. */
export function validatePhotoUrl(value: string): string | null {
  const text = value.trim();
  return text === '' || /^(https|storage):\/\/\S+$/.test(text) ? null : photoUrlMessage;
}

export type PersonnelFormField = 'name' | 'email' | 'photoUrl' | 'jobTitle';

/**
 * The General tab's messages by field, from the values alone, whatever tab shows. The e-mail is
 * checked on creation only: an edit cannot change it.
 */
export function personnelFormErrors(values: PersonnelFormValues, creating: boolean): ReadonlyMap<PersonnelFormField, string> {
  const errors = new Map<PersonnelFormField, string>();
  // `as const` keeps the field names as literal types, which the map's key type needs; plain
  // strings would not compile. A field without a message gets no entry, so a size of 0 means the
  // form is valid.
  const checks = [
    ['name', required(values.name, nameRequiredMessage)],
    ['email', creating ? validateEmail(values.email) : null],
    ['photoUrl', validatePhotoUrl(values.photoUrl)],
    ['jobTitle', required(values.jobTitle, jobTitleRequiredMessage)],
  ] as const;
  for (const [field, message] of checks) if (message !== null) errors.set(field, message);
  return errors;
}

/** The roles the actor may give; the edited person's own role stays offered. */
export function availableRoles(actorRole: UserRole, storedRole: UserRole | null): readonly UserRole[] {
  // An owner may give every role, a chief manager every role but owner, and anyone else neither
  // owner nor chief manager.
  const offered = userRoles.filter((role) => {
    if (actorRole === 'owner') return true;
    if (actorRole === 'chiefManager') return role !== 'owner';
    return role !== 'owner' && role !== 'chiefManager';
  });
  if (storedRole === null || offered.includes(storedRole)) return offered;
  // Filtering `userRoles` again, rather than appending the stored role, keeps the usual order.
  // When a personnel manager edits a chief manager, that role is missing from `offered` and comes
  // back here in its normal place.
  return userRoles.filter((role) => offered.includes(role) || role === storedRole);
}

export function samePermissionMaps(a: Readonly<Record<string, boolean>>, b: Readonly<Record<string, boolean>>): boolean {
  const keys = Object.keys(a);
  // Equal key counts together with every key of `a` being found in `b` prove the same key set. A
  // missing key is not the same as false: {x: false} and {} differ.
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

/**
 * Makes a blank box equal to a stored null, so an untouched empty phone or photo does not count as
 * a change.
 */
function emptyAsNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Whether the profile or the permissions differ from the stored person; e-mail, active flag and mode are not compared. */
export function personnelDetailsChanged(values: PersonnelFormValues, stored: PersonnelMember): boolean {
  // The form's side is trimmed, so "Anna " against a stored "Anna" is no change. A stored job
  // title of null is compared as empty text.
  return (
    values.name.trim() !== stored.name ||
    emptyAsNull(values.phone) !== emptyAsNull(stored.phone ?? '') ||
    emptyAsNull(values.photoUrl) !== emptyAsNull(stored.photoUrl ?? '') ||
    values.preferredLocale !== stored.preferredLocale ||
    values.jobTitle.trim() !== (stored.jobTitle ?? '') ||
    values.role !== stored.role ||
    !samePermissionMaps(values.permissions.toBooleanMap(), stored.permissions.toBooleanMap())
  );
}

/**
 * `updated` is also the outcome when nothing differed and no call was made. `cancelled` arises
 * only from the owner's reason dialog.
 */
export type PersonnelSubmitOutcome =
  | { readonly kind: 'invalid'; readonly errors: ReadonlyMap<PersonnelFormField, string> }
  | { readonly kind: 'created'; readonly userId: string; readonly message: string }
  | { readonly kind: 'updated'; readonly message: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string };

export interface PersonnelSubmitContext {
  readonly repository: PersonnelAdminRepository;
  readonly values: PersonnelFormValues;
  /** Null in create mode. */
  readonly stored: PersonnelMember | null;
  /** The owner's written reason, or null when the dialog is cancelled. */
  readonly ownerChangeReason: () => Promise<string | null>;
}

/**
 * Creates or updates the account. Calls run one after another; the first failure ends the save
 * and what went before stays applied, so a new save sends again whatever still differs.
 */
export async function submitPersonnelForm({ repository, values, stored, ownerChangeReason }: PersonnelSubmitContext): Promise<PersonnelSubmitOutcome> {
  const errors = personnelFormErrors(values, stored === null);
  if (errors.size > 0) return { kind: 'invalid', errors };
  try {
    if (stored === null) {
      // The invitation choice is used on creation only; the active flag and the interface mode are
      // used on editing only and are not part of this request.
      const result = await repository.createPersonnelAccount({
        villaId: mainVillaId,
        email: values.email,
        displayName: values.name,
        phone: values.phone,
        photoUrl: values.photoUrl,
        preferredLocale: values.preferredLocale,
        jobTitle: values.jobTitle,
        role: values.role,
        permissions: values.permissions,
        sendInvitation: values.sendInvitation,
      });
      // The wording follows what the repository reports about the invitation, not what the form
      // asked for.
      return {
        kind: 'created',
        userId: result.userId,
        message: result.invitationSent ? 'Сотрудник добавлен, приглашение отправлено.' : 'Сотрудник добавлен. Приглашение можно отправить из карточки.',
      };
    }
    // Both comparisons are made before anything is sent, so one question can cover the details
    // call and the active-state call.
    const changed = personnelDetailsChanged(values, stored);
    const activeChanged = values.isActive !== stored.isActive;
    let reason: string | null = null;
    // The stored role decides, not the chosen one, so moving an owner to another role still asks
    // for a reason. For other people the reason stays null.
    if (stored.role === 'owner' && (changed || activeChanged)) {
      reason = await ownerChangeReason();
      // This comes before the first call, so cancelling leaves the stored person as it was.
      if (reason === null) return { kind: 'cancelled' };
    }
    if (changed) {
      await repository.updatePersonnelAccount({
        villaId: mainVillaId,
        userId: stored.id,
        displayName: values.name,
        phone: values.phone,
        photoUrl: values.photoUrl,
        preferredLocale: values.preferredLocale,
        jobTitle: values.jobTitle,
        role: values.role,
        permissions: values.permissions,
        reason,
      });
    }
    if (activeChanged) {
      await repository.setPersonnelActiveState({ isActive: values.isActive, reason, userId: stored.id, villaId: mainVillaId });
    }
    // Goes last and carries no reason. When the mode is the only difference, `changed` and
    // `activeChanged` are both false, so even an owner's edit gets here without the dialog.
    if (values.interfaceMode !== stored.interfaceMode) {
      await repository.updatePersonnelInterfaceMode({ uiMode: values.interfaceMode, userId: stored.id, villaId: mainVillaId });
    }
    return { kind: 'updated', message: 'Данные сотрудника обновлены.' };
  } catch (failure) {
    // A rejection from the reason dialog ends here too, not only one from the repository.
    return { kind: 'failed', message: failureMessage(failure) };
  }
}
