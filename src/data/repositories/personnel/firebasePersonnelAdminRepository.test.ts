/*
 * Checks the Firebase personnel repository against an in-memory backend. The stream tests seed
 * membership and profile documents, flush the backend and compare the published lists. The
 * callable tests register a server function, run one repository method, and look at the recorded
 * request or at how a reply or an error is translated. The last group reads an interface document
 * directly. Tests get a new backend from setUp, so seeded documents and recorded calls do not
 * carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Functions } from '../../../core/backend/backend';
import { MemoryBackend, MemoryBackendError, MemoryFunctionsError, type FunctionsErrorCode } from '../../../core/backend/memoryBackend';
import type { PersonnelMember } from '../../models/personnel/personnelMember';
import { PersonnelInterfaceCatalog } from '../../models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../models/personnel/personnelInterfaceConfiguration';
import { UserPermissions } from '../../models/shared/userPermissions';
import { FirebasePersonnelAdminRepository } from './firebasePersonnelAdminRepository';
import type { PersonnelAdminRepository } from './personnelAdminRepository';
import { PersonnelAdminException } from './personnelAdminException';

const time = '2025-01-10T09:00:00Z';
/**
 * A valid membership document. The overrides are spread last, so a test names only the fields it
 * cares about, including deliberately unreadable ones.
 */
const membership = (userId: string, fields: Record<string, unknown> = {}) => ({
  userId,
  villaId: 'main-villa',
  role: 'chef',
  permissions: { canUseChat: true },
  isActive: true,
  createdAt: time,
  updatedAt: time,
  ...fields,
});
/**
 * The matching profile document, active by default like the membership, so a test can switch off
 * either side alone.
 */
const profile = (uid: string, displayName: string, fields: Record<string, unknown> = {}) => ({
  uid,
  email: `${uid}@example.com`,
  displayName,
  isActive: true,
  createdAt: time,
  updatedAt: time,
  ...fields,
});

function setUp() {
  const backend = new MemoryBackend();
  const repository = new FirebasePersonnelAdminRepository(backend.firestore, backend.functions, 'main-villa');
  return { backend, repository };
}

/**
 * Records each publication twice, as ids for order checks and as full members for field checks.
 * The length of lists is therefore the number of publications, which the tests use to prove that
 * nothing further was sent.
 */
function watch(repository: PersonnelAdminRepository) {
  const lists: string[][] = [];
  const errors: unknown[] = [];
  const members: PersonnelMember[][] = [];
  const cancel = repository.watchPersonnel().listen(
    (list) => {
      members.push([...list]);
      lists.push(list.map((member) => member.id));
    },
    (error) => errors.push(error),
  );
  return { lists, errors, members, cancel };
}

describe('FirebasePersonnelAdminRepository.watchPersonnel', () => {
  it('publishes an empty estate at once', async () => {
    const { backend, repository } = setUp();
    const { lists } = watch(repository);
    await backend.flush();
    // One inner empty list means exactly one publication with no people in it, as opposed to [],
    // which would mean that nothing was published.
    expect(lists).toEqual([[]]);
  });

  it('publishes only once every member has a profile, sorted by name, active only when both records are', async () => {
    const { backend, repository } = setUp();
    // The two people cover both halves of the activity rule: u1 has an inactive membership with an
    // active profile, and u2 gets the reverse further down. Both must come out inactive.
    backend.firestore.seed('villas/main-villa/members/u1', membership('u1', { isActive: false }));
    backend.firestore.seed('villas/main-villa/members/u2', membership('u2', { role: 'driver', jobTitle: 'Водитель' }));
    backend.firestore.seed('users/u1', profile('u1', 'Ярослав'));
    const { lists, members } = watch(repository);
    await backend.flush();
    // u2 has a membership but no profile yet, so even the complete u1 is held back.
    expect(lists).toEqual([]);

    backend.firestore.seed('users/u2', profile('u2', 'Анна', { isActive: false, phone: '+7 900', preferredLocale: 'en' }));
    await backend.flush();
    // The order follows the names, not the ids: the name of u2 sorts before that of u1.
    expect(lists).toEqual([['u2', 'u1']]);
    // The second row also shows what missing fields turn into: null for job title and phone, and
    // 'ru' for the preferred locale.
    expect(members[0]?.map((member) => [member.name, member.role, member.jobTitle, member.phone, member.preferredLocale, member.isActive])).toEqual([
      ['Анна', 'driver', 'Водитель', '+7 900', 'en', false],
      ['Ярослав', 'chef', null, null, 'ru', false],
    ]);
  });

  it('drops a removed member and releases its profile subscription', async () => {
    const { backend, repository } = setUp();
    for (const [uid, name] of [['u1', 'Анна'], ['u2', 'Борис']] as const) {
      backend.firestore.seed(`villas/main-villa/members/${uid}`, membership(uid));
      backend.firestore.seed(`users/${uid}`, profile(uid, name));
    }
    const { lists, cancel } = watch(repository);
    await backend.flush();
    // Only the membership is removed. The profile of u2 remains on the server, which is why the
    // later change to it can reveal a leftover subscription.
    backend.firestore.deleteOnServer('villas/main-villa/members/u2');
    await backend.flush();
    expect(lists).toEqual([['u1', 'u2'], ['u1']]);

    // A profile subscription still held would publish again on this change.
    backend.firestore.seed('users/u2', profile('u2', 'Борис Новый'));
    await backend.flush();
    expect(lists).toHaveLength(2);

    // After the cancel, a change to u1, who is still a member, must not arrive either. This covers
    // the profile subscriptions that were open at that moment.
    cancel();
    backend.firestore.seed('users/u1', profile('u1', 'Анна Новая'));
    await backend.flush();
    expect(lists).toHaveLength(2);
  });

  it('reports an unreadable membership and keeps the last complete list', async () => {
    const { backend, repository } = setUp();
    backend.firestore.seed('villas/main-villa/members/u1', membership('u1'));
    backend.firestore.seed('users/u1', profile('u1', 'Анна'));
    backend.firestore.seed('villas/main-villa/members/u2', membership('u2'));
    backend.firestore.seed('users/u2', profile('u2', 'Борис'));
    // Both people are complete at this point, so the first publication holds u1 and u2 and becomes
    // the list that has to survive the failure.
    const { lists, errors } = watch(repository);
    await backend.flush();
    // The role 'pilot' cannot be parsed, which makes the whole membership snapshot fail and not
    // just this one entry.
    backend.firestore.seed('villas/main-villa/members/u2', membership('u2', { role: 'pilot' }));
    await backend.flush();
    expect(errors).toHaveLength(1);

    backend.firestore.seed('users/u1', profile('u1', 'Анна Новая'));
    await backend.flush();
    // The profile change publishes again from the memberships kept before the failure. The second
    // list still holds u2; a partial update would have given ['u1'] here.
    expect(lists).toEqual([['u1', 'u2'], ['u1', 'u2']]);
  });
});

const permissions = new UserPermissions(['canUseChat']);
/**
 * The expected requests use the same conversion as the repository, so these tests check that the
 * map is sent and not how it is built.
 */
const booleanMap = permissions.toBooleanMap();
/**
 * Built from a catalog with a single home widget and layout version 4, which keeps the expected
 * layouts in the request below short.
 */
const interfaceConfiguration = PersonnelInterfaceConfiguration.defaults(
  PersonnelInterfaceCatalog.fromJson({ layoutVersion: 4, screens: { home: { mobile: ['tasks'] } } }),
  'full',
  'assistantCook',
  'u1',
);

describe('FirebasePersonnelAdminRepository callables', () => {
  // Each row holds the server function name, the repository call and the exact request expected.
  // The name is listed separately because it can differ from the method: sendPasswordReset calls
  // sendPersonnelPasswordReset. The rows also fix where text is cleaned. Blank phones and photos
  // become null while a blank job title stays empty, and reasons are trimmed for a reset or a
  // revocation but passed unchanged for the active state and the interface configuration.
  it.each<[string, (repository: PersonnelAdminRepository) => Promise<unknown>, Record<string, unknown>]>([
    [
      'createPersonnelAccount',
      (repository) =>
        repository.createPersonnelAccount({
          villaId: 'main-villa',
          email: '  Anna.K@Example.COM ',
          displayName: ' Анна ',
          phone: '   ',
          photoUrl: ' storage://users/u1/avatar ',
          preferredLocale: 'en',
          jobTitle: ' Повар ',
          role: 'chef',
          permissions,
          sendInvitation: true,
        }),
      {
        villaId: 'main-villa',
        email: 'anna.k@example.com',
        displayName: 'Анна',
        phone: null,
        photoUrl: 'storage://users/u1/avatar',
        preferredLocale: 'en',
        jobTitle: 'Повар',
        role: 'chef',
        permissions: booleanMap,
        sendInvitation: true,
      },
    ],
    [
      'updatePersonnelAccount',
      (repository) =>
        repository.updatePersonnelAccount({
          villaId: 'main-villa',
          userId: 'u1',
          displayName: 'Анна ',
          phone: ' +7 900 ',
          photoUrl: '',
          preferredLocale: 'ru',
          jobTitle: '',
          role: 'owner',
          permissions,
          reason: '  ',
        }),
      {
        villaId: 'main-villa',
        userId: 'u1',
        displayName: 'Анна',
        phone: '+7 900',
        photoUrl: null,
        preferredLocale: 'ru',
        jobTitle: '',
        role: 'owner',
        permissions: booleanMap,
        reason: null,
      },
    ],
    [
      'setPersonnelActiveState',
      (repository) => repository.setPersonnelActiveState({ isActive: false, reason: ' уволен ', userId: 'u1', villaId: 'main-villa' }),
      { villaId: 'main-villa', userId: 'u1', isActive: false, reason: ' уволен ' },
    ],
    ['sendPersonnelPasswordReset', (repository) => repository.sendPasswordReset('u1'), { villaId: 'main-villa', userId: 'u1' }],
    [
      'updatePersonnelInterfaceConfiguration',
      (repository) => repository.updatePersonnelInterfaceConfiguration(interfaceConfiguration, ' по просьбе '),
      {
        villaId: 'main-villa',
        userId: 'u1',
        visibleModules: ['chat', 'home', 'serviceCalls', 'settings'],
        bottomNavigation: ['home', 'chat', 'more'],
        layouts: { 'home:mobile': [{ widgetId: 'tasks', position: 0, visible: true, size: 'normal' }] },
        layoutVersion: 4,
        reason: ' по просьбе ',
      },
    ],
    [
      'updatePersonnelInterfaceMode',
      (repository) => repository.updatePersonnelInterfaceMode({ uiMode: 'ownerEssential', userId: 'u1' }),
      { villaId: 'main-villa', userId: 'u1', uiMode: 'ownerEssential' },
    ],
    [
      'resetPersonnelInterfaceConfiguration',
      (repository) => repository.resetPersonnelInterfaceConfiguration({ reason: ' просьба владельца ', userId: 'u1' }),
      { villaId: 'main-villa', userId: 'u1', reason: 'просьба владельца' },
    ],
    [
      'updatePersonnelNotificationPreferences',
      (repository) =>
        repository.updatePersonnelNotificationPreferences({
          categories: new Map([
            ['tasks', false],
            ['chat', true],
          ]),
          reason: '',
          userId: 'u1',
        }),
      { villaId: 'main-villa', userId: 'u1', categories: { tasks: false, chat: true }, reason: null },
    ],
    ['listPersonnelDevices', (repository) => repository.listPersonnelDevices({ userId: 'u1' }), { villaId: 'main-villa', userId: 'u1', reason: null }],
    [
      'revokePersonnelDevice',
      (repository) => repository.revokePersonnelDevice({ deviceId: 'd1', reason: ' потерян ', userId: 'u1' }),
      { villaId: 'main-villa', userId: 'u1', deviceId: 'd1', reason: 'потерян' },
    ],
    [
      'updateServiceCallResponderAssignment',
      (repository) => repository.updateServiceCallResponderAssignment({ assigned: true, buttonId: 'b1', targetUid: 'u1' }),
      { villaId: 'main-villa', targetUid: 'u1', buttonId: 'b1', assigned: true },
    ],
  ])('%s sends its request', async (name, run, request) => {
    const { backend, repository } = setUp();
    // The same reply serves all rows. Account creation needs both ids in it, or it would throw;
    // the other methods do not depend on them.
    backend.functions.registerFunction(name, () => ({ userId: 'new', villaId: 'main-villa' }));
    await run(repository);
    // Comparing the whole list of names also proves that no second function was called.
    expect(backend.functions.calls.map((call) => call.name)).toEqual([name]);
    // The strict comparison treats a key holding undefined as different from a missing key, so a
    // request cannot gain undefined fields unnoticed.
    expect(backend.functions.calls[0]?.data).toStrictEqual(request);
    // Object equality ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(backend.functions.calls[0]?.data as object)).toEqual(Object.keys(request));
  });

  // The last code, resource-exhausted, has no message of its own and shows the fallback to the
  // general one. The code itself still reaches the caller in each row.
  it.each<[FunctionsErrorCode, string]>([
    ['unauthenticated', 'Сессия завершена. Войдите снова.'],
    ['permission-denied', 'Недостаточно прав для этого действия.'],
    ['invalid-argument', 'Проверьте введённые данные.'],
    ['already-exists', 'Сотрудник с таким email уже добавлен.'],
    ['not-found', 'Сотрудник не найден.'],
    ['failed-precondition', 'Операцию нельзя выполнить в текущем состоянии.'],
    ['unavailable', 'Сервис временно недоступен. Повторите позже.'],
    ['resource-exhausted', 'Не удалось выполнить операцию. Повторите попытку.'],
  ])('turns the function error %s into its message', async (code, message) => {
    const { backend, repository } = setUp();
    backend.functions.registerFunction('sendPersonnelPasswordReset', () => {
      throw new MemoryFunctionsError(code);
    });
    // One promise is inspected twice, for its class and for its fields, so the function is called
    // only once.
    const failure = repository.sendPasswordReset('u1');
    await expect(failure).rejects.toBeInstanceOf(PersonnelAdminException);
    await expect(failure).rejects.toMatchObject({ message, code });
  });

  it('gives other backend errors the general message with their code, and passes anything else on', async () => {
    const failing = (error: Error): Functions => ({ region: 'europe-west1', call: () => Promise.reject(error) });
    const { backend } = setUp();
    const network = new FirebasePersonnelAdminRepository(backend.firestore, failing(new MemoryBackendError('unavailable')));
    // The code is unavailable, as in the table above, but the error does not come from a function.
    // It therefore gets the general message and not the one about the service being down.
    await expect(network.sendPasswordReset('u1')).rejects.toMatchObject({
      message: 'Не удалось выполнить операцию. Повторите попытку.',
      code: 'unavailable',
    });
    const bug = new TypeError('boom');
    // toBe compares identity: a programming error has to arrive as the same object, without being
    // wrapped.
    await expect(new FirebasePersonnelAdminRepository(backend.firestore, failing(bug)).sendPasswordReset('u1')).rejects.toBe(bug);
  });

  // The expected value is either an exception or a result, and the test body branches on which of
  // the two it is.
  it.each<[string, unknown, unknown]>([
    ['a reply without villaId', { userId: 'new' }, new PersonnelAdminException('Получен некорректный ответ сервера.')],
    ['an invitation flag that is not exactly true', { userId: 'new', villaId: 'main-villa', invitationSent: 'yes' }, { userId: 'new', invitationSent: false }],
    ['an invitation sent', { userId: 'new', villaId: 'main-villa', invitationSent: true }, { userId: 'new', invitationSent: true }],
  ])('reads a creation with %s', async (_case, reply, expected) => {
    const { backend, repository } = setUp();
    backend.functions.registerFunction('createPersonnelAccount', () => reply);
    const draft = {
      villaId: 'main-villa',
      email: 'a@example.com',
      displayName: 'А',
      phone: '',
      photoUrl: '',
      preferredLocale: 'ru',
      jobTitle: '',
      role: 'chef',
      permissions,
      sendInvitation: true,
    } as const;
    // Turning a rejection into an ordinary value lets the failing and the succeeding rows share
    // one path.
    const outcome = await repository.createPersonnelAccount(draft).catch((error: unknown) => error);
    if (expected instanceof PersonnelAdminException) {
      expect(outcome).toBeInstanceOf(PersonnelAdminException);
      // An unusable reply is not a backend error, so the exception carries no code.
      expect(outcome).toMatchObject({ message: expected.message, code: null });
    } else {
      expect(outcome).toEqual(expected);
    }
  });

  // Malformed replies shrink the result and do not fail the call. A map in place of the list gives
  // no devices, and in the mixed list the text and the null are dropped, leaving d2.
  it.each<[string, unknown, string[]]>([
    ['devices that are not a list', { devices: { d1: {} } }, []],
    ['elements that are not maps', { devices: ['d1', null, { deviceId: 'd2', deviceType: 'wear' }] }, ['d2:wear']],
  ])('lists devices from a reply with %s', async (_case, reply, expected) => {
    const { backend, repository } = setUp();
    backend.functions.registerFunction('listPersonnelDevices', () => reply);
    const devices = await repository.listPersonnelDevices({ userId: 'u1' });
    // Joining the id with the class also checks that deviceType in the reply ends up as
    // deviceClass.
    expect(devices.map((device) => `${device.deviceId}:${device.deviceClass}`)).toEqual(expected);
  });
});

describe('FirebasePersonnelAdminRepository interface documents', () => {
  it('reads the configuration from the server and refuses an id that is not one path segment', async () => {
    const { backend, repository } = setUp();
    backend.firestore.seed('villas/main-villa/userInterfaceConfigs/u1', { userId: 'u1', layoutVersion: 3 });
    // This nested document really exists at the path that the id 'u2/private/x' would produce, so
    // the refusal below must come from the id check and not from a missing document.
    backend.firestore.seed('villas/main-villa/userInterfaceConfigs/u2/private/x', { secret: true });
    expect(await repository.getPersonnelInterfaceConfiguration('u1')).toEqual({ userId: 'u1', layoutVersion: 3 });
    // A document that does not exist is an ordinary null, unlike a malformed id, which rejects.
    expect(await repository.getPersonnelInterfaceConfiguration('u9')).toBeNull();
    await expect(repository.getPersonnelInterfaceConfiguration('u2/private/x')).rejects.toMatchObject({ code: 'not-found' });
    // u1 was read successfully a moment ago, so a rejection now shows that the method asks the
    // server and does not fall back to an earlier result.
    backend.setOffline(true);
    await expect(repository.getPersonnelInterfaceConfiguration('u1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
