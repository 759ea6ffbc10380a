/*
 * Checks the rules behind the personnel form: which roles an actor may offer, field validation,
 * detecting changed details, and the calls made when the form is submitted. The starting point is
 * a roster person turned into form values, with single fields overridden by the cases. For
 * submission, stored decides between creating (null) and updating, and a recording repository
 * shows which operations were sent and in what order. For the owner, a callback supplies the
 * reason that goes with profile and active state changes.
 */
import { describe, expect, it } from 'vitest';
import { UserPermissions } from '../../data/models/shared/userPermissions';
import { userRoles, type UserRole } from '../../data/models/shared/userRole';
import { demoPersonnelRoster } from '../../data/repositories/personnel/fakePersonnelAdminRepository';
import {
  availableRoles,
  personnelDetailsChanged,
  samePermissionMaps,
  submitPersonnelForm,
  validateEmail,
  validatePhotoUrl,
  type PersonnelFormValues,
} from './personnelFormRules';
import { RecordingPersonnelRepository } from './personnelTestKit';

const roster = demoPersonnelRoster();
const owner = roster.find((person) => person.role === 'owner')!;
const driver = roster.find((person) => person.role === 'driver')!;

/**
 * Mirrors an untouched form: null contact fields become empty text, so submitting the result
 * against the same person is no change.
 */
function valuesOf(person = driver): PersonnelFormValues {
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

describe('availableRoles', () => {
  const withoutOwner = userRoles.filter((role) => role !== 'owner');
  // Filtering keeps the declared order, and toEqual compares arrays in order, so a stored role put
  // back at the end would fail.
  const staff = withoutOwner.filter((role) => role !== 'chiefManager');
  // The stored role is offered even when the actor could not give it: a personnelManager editing a
  // chiefManager gets staff plus chiefManager, in its declared place.
  it.each<[string, UserRole, UserRole | null, readonly UserRole[]]>([
    ['the owner gives all ten', 'owner', null, userRoles],
    ['the chief manager all but the owner', 'chiefManager', null, withoutOwner],
    ['anyone else all but the owner and the chief manager', 'personnelManager', null, staff],
    ['a stored chief manager stays offered, in declared order', 'personnelManager', 'chiefManager', withoutOwner],
    ['a stored owner stays offered to the chief manager', 'chiefManager', 'owner', userRoles],
    ['a stored role already offered adds nothing', 'quorvane', 'driver', staff],
  ])('%s', (_case, actorRole, stored, expected) => {
    expect(availableRoles(actorRole, stored)).toEqual(expected);
  });
});

describe('validateEmail', () => {
  // Blank input gets its own message. Surrounding spaces do not count against the format, while a
  // domain without a dot, an inner space or a second @ is refused.
  it.each([
    ['', 'Введите email.'],
    ['   ', 'Введите email.'],
    ['nina@villa', 'Введите корректный email.'],
    ['nina villa@x.test', 'Введите корректный email.'],
    ['a@b@c.test', 'Введите корректный email.'],
    ['  nina@villa.test  ', null],
    ['Nina@Villa.Test', null],
  ])('%j → %j', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });
});

describe('validatePhotoUrl', () => {
  it.each([
    ['', null],
    ['https://cdn.villa.test/a.jpg', null],
    ['storage://users/u1/avatar', null],
    ['http://cdn.villa.test/a.jpg', 'Укажите адрес https:// или оставьте поле пустым.'],
    ['javascript:alert(1)', 'Укажите адрес https:// или оставьте поле пустым.'],
    ['https://', 'Укажите адрес https:// или оставьте поле пустым.'],
  ])('%j → %j', (value, message) => {
    expect(validatePhotoUrl(value)).toBe(message);
  });
});

describe('personnelDetailsChanged', () => {
  // The photo and job title are stored as null here, so the cases can show blank text counting as
  // none.
  const stored = driver.copyWith({ phone: '+7 900', photoUrl: null, jobTitle: null });
  const base = { ...valuesOf(stored) };
  // The last three rows change a field and still expect false, so a false result does not mean
  // there is nothing to save: the active flag and interface mode may still differ.
  it.each<[string, Partial<PersonnelFormValues>, boolean]>([
    ['nothing', {}, false],
    ['the name only by surrounding spaces', { name: `  ${stored.name} ` }, false],
    ['the name', { name: 'Дмитрий' }, true],
    ['the phone', { phone: '+7 901' }, true],
    ['the photo, empty counting as none', { photoUrl: '  ' }, false],
    ['the photo', { photoUrl: 'https://x.test/a.jpg' }, true],
    ['the language', { preferredLocale: 'en' }, true],
    ['the job title, against an empty stored one', { jobTitle: 'Водитель' }, true],
    ['the role', { role: 'security' }, true],
    ['the permissions', { permissions: new UserPermissions([]) }, true],
    ['the e-mail is never compared', { email: 'other@villa.test' }, false],
    ['the active flag is compared by the save itself', { isActive: false }, false],
    ['the interface mode is compared by the save itself', { interfaceMode: 'ownerEssential' }, false],
  ])('%s', (_case, change, expected) => {
    expect(personnelDetailsChanged({ ...base, ...change }, stored)).toBe(expected);
  });
});

describe('samePermissionMaps', () => {
  // Key order does not count. The third and fourth rows show that a missing key differs from a
  // stored false, even when both maps have the same number of keys.
  it.each([
    [{ a: true, b: false }, { b: false, a: true }, true],
    [{ a: true }, { a: false }, false],
    [{ a: true }, { a: true, b: false }, false],
    [{ a: true, b: false }, { a: true, c: false }, false],
    [{}, {}, true],
  ])('%j and %j → %s', (a, b, expected) => {
    expect(samePermissionMaps(a, b)).toBe(expected);
  });
});

describe('submitPersonnelForm', () => {
  // Throws when called, so the cases that pass it also check that no reason is asked for.
  const noReason = async () => {
    throw new Error('no reason is asked');
  };

  it('sends nothing for a new account with empty fields, whatever tab is shown', async () => {
    const repository = new RecordingPersonnelRepository();
    const values = { ...valuesOf(), name: '', email: '', jobTitle: '' };
    const outcome = await submitPersonnelForm({ repository, values, stored: null, ownerChangeReason: noReason });
    expect(outcome).toEqual({
      kind: 'invalid',
      errors: new Map([
        ['name', 'Введите имя сотрудника.'],
        ['email', 'Введите email.'],
        ['jobTitle', 'Введите должность.'],
      ]),
    });
    expect(repository.calls).toEqual([]);
  });

  it('creates an account and tells whether the invitation went out', async () => {
    const repository = new RecordingPersonnelRepository();
    const values = { ...valuesOf(), email: 'nina@villa.test', name: 'Нина', sendInvitation: false };
    const outcome = await submitPersonnelForm({ repository, values, stored: null, ownerChangeReason: noReason });
    expect(outcome).toMatchObject({ kind: 'created', message: 'Сотрудник добавлен. Приглашение можно отправить из карточки.' });
  });

  it('saves an unchanged person with no call', async () => {
    const repository = new RecordingPersonnelRepository();
    const outcome = await submitPersonnelForm({ repository, values: valuesOf(), stored: driver, ownerChangeReason: noReason });
    expect(outcome).toEqual({ kind: 'updated', message: 'Данные сотрудника обновлены.' });
    expect(repository.calls).toEqual([]);
  });

  it('changes only the simplified interface of the owner without a reason', async () => {
    const repository = new RecordingPersonnelRepository();
    const values = { ...valuesOf(owner), interfaceMode: 'ownerEssential' as const };
    await submitPersonnelForm({ repository, values, stored: owner, ownerChangeReason: noReason });
    expect(repository.calls).toEqual([{ operation: 'updatePersonnelInterfaceMode', request: { uiMode: 'ownerEssential', userId: owner.id, villaId: 'main-villa' } }]);
  });

  it('sends nothing when the owner reason is cancelled', async () => {
    const repository = new RecordingPersonnelRepository();
    // A null reason means the dialog was cancelled. It is asked for before the first call, so no
    // part of the change is saved.
    const outcome = await submitPersonnelForm({ repository, values: { ...valuesOf(owner), name: 'Другое имя' }, stored: owner, ownerChangeReason: async () => null });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(repository.calls).toEqual([]);
  });

  it('asks one reason for the owner and passes it to the profile and the active state', async () => {
    const repository = new RecordingPersonnelRepository();
    let asked = 0;
    const values = { ...valuesOf(owner), jobTitle: 'Владелец виллы', isActive: false };
    // The comma expression counts the question and returns the reason; one answer serves both
    // requests below.
    await submitPersonnelForm({ repository, values, stored: owner, ownerChangeReason: async () => (asked++, 'уехал') });
    expect(asked).toBe(1);
    expect(repository.operations()).toEqual(['updatePersonnelAccount', 'setPersonnelActiveState']);
    expect(repository.calls.map((call) => (call.request as { reason: string }).reason)).toEqual(['уехал', 'уехал']);
  });

  it('stops at a failure, keeps what went before, and sends it again on the next save', async () => {
    const repository = new RecordingPersonnelRepository();
    repository.failing.add('setPersonnelActiveState');
    // Three changes are pending: the profile, the active state and the interface mode. They are
    // sent in that order, so a failure in the second leaves the third unsent.
    const values = { ...valuesOf(), name: 'Дмитрий Орлов-старший', isActive: false, interfaceMode: 'ownerEssential' as const };
    const failed = await submitPersonnelForm({ repository, values, stored: driver, ownerChangeReason: noReason });
    expect(failed).toEqual({ kind: 'failed', message: 'Сервис временно недоступен. Повторите позже.' });
    expect(repository.operations()).toEqual(['updatePersonnelAccount', 'setPersonnelActiveState']);

    // Empties the recorded list in place, so the next check sees the second save alone.
    repository.calls.length = 0;
    // The stored person passed in is still the old one, so the name counts as changed again and
    // the account update is repeated. With the mode back to full, no interface call is expected.
    const resaved = await submitPersonnelForm({ repository, values: { ...values, interfaceMode: 'full' }, stored: driver, ownerChangeReason: noReason });
    expect(resaved.kind).toBe('updated');
    expect(repository.operations()).toEqual(['updatePersonnelAccount', 'setPersonnelActiveState']);
  });
});
