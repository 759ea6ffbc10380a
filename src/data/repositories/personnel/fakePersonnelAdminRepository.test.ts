/*
 * Checks the demo personnel repository as its screens use it: the roster it starts with, changes
 * to accounts, and stored interface configurations. Most tests make a new repository, subscribe to
 * the roster through watch, run a change and look at the last list published. Refusals go through
 * failureOf, which turns them into a message and code pair that can be compared directly. The
 * repository takes one change at a time, so calls are awaited one after another except where
 * overlapping is the point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PersonnelInterfaceCatalog } from '../../models/personnel/personnelInterfaceCatalog';
import { PersonnelInterfaceConfiguration } from '../../models/personnel/personnelInterfaceConfiguration';
import type { CreatePersonnelDraft } from '../../models/personnel/personnelAccountDrafts';
import type { PersonnelMember } from '../../models/personnel/personnelMember';
import { UserPermissions } from '../../models/shared/userPermissions';
import { FakePersonnelAdminRepository } from './fakePersonnelAdminRepository';
import { defaultDemoPerson, demoPeople } from '../auth/mockAuthRepository';
import { PersonnelAdminException } from './personnelAdminException';

/**
 * Deliberately untidy: the address has spaces and capitals, the names are padded and the phone is
 * a single space, so a stored copy shows what was cleaned up.
 */
const draft: CreatePersonnelDraft = {
  villaId: 'main-villa',
  email: ' Nina@Example.com ',
  displayName: ' Нина ',
  phone: ' ',
  photoUrl: '',
  preferredLocale: 'ru',
  jobTitle: ' Горничная ',
  role: 'cleaner',
  permissions: UserPermissions.defaultsFor('cleaner'),
  sendInvitation: true,
};

/**
 * Returns the array that the listener keeps filling. Index 0 is the roster at subscription, and
 * at(-1) is the list after the latest change.
 */
function watch(repository: FakePersonnelAdminRepository) {
  const lists: (readonly PersonnelMember[])[] = [];
  repository.watchPersonnel().listen((list) => lists.push(list));
  return lists;
}

/**
 * Gives 'ok' on success and the message with its code on a personnel refusal. Other errors are
 * thrown on, so a programming mistake fails the test instead of passing for a refusal.
 */
async function failureOf(run: () => Promise<unknown>): Promise<[string, string | null] | 'ok'> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    if (error instanceof PersonnelAdminException) return [error.message, error.code];
    throw error;
  }
}

describe('FakePersonnelAdminRepository roster', () => {
  it('starts with the demo sign-in people, sorted by name, the driver still invited', () => {
    // The first list must already be there when listen returns, because it is taken without
    // waiting. With no list the roster would be empty and the checks below would fail.
    const [roster = []] = watch(new FakePersonnelAdminRepository());
    const byId = new Map(roster.map((member) => [member.id, member]));
    // The people offered at demo sign-in must exist in the roster under the same id, name and
    // role, with exactly the default permissions of that role.
    for (const person of [defaultDemoPerson, ...Object.values(demoPeople)]) {
      expect(byId.get(person.id)).toMatchObject({ name: person.displayName, role: person.role, isActive: true });
      expect([...(byId.get(person.id)?.permissions.values ?? [])]).toEqual([...UserPermissions.defaultsFor(person.role).values]);
    }
    expect(roster.some((member) => member.role === 'assistantCook')).toBe(true);
    // the management roles the demo shows, each with a name of its own and the standard interface
    const managers = roster.filter((member) => member.role === 'owner' || member.role === 'chiefManager');
    // Sorting pairs of arrays compares them as joined text, so demo-chief comes before demo-owner
    // whatever the roster's own order is.
    expect(managers.map((member) => [member.id, member.email, member.interfaceMode]).sort()).toEqual([
      ['demo-chief', 'chief@quorvane.demo', 'full'],
      ['demo-owner', 'owner@quorvane.demo', 'full'],
    ]);
    // A set drops repeats, so equal sizes mean that no two people share a name.
    expect(new Set(roster.map((member) => member.name)).size).toBe(roster.length);
    const names = roster.map((member) => member.name);
    // The default sort compares character codes, not a language's alphabet, so the roster has to
    // follow that same order.
    expect(names).toEqual([...names].sort());
    expect(roster.filter((member) => member.isInvitationPending).map((member) => member.role)).toEqual(['driver']);
  });
});

describe('FakePersonnelAdminRepository account changes', () => {
  // Restores the real clock even when a test fails midway; otherwise the frozen time would leak
  // into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives two people added in one millisecond different ids', async () => {
    // The clock stands still, so both accounts are created at the same millisecond and time alone
    // cannot tell their ids apart.
    vi.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') });
    const repository = new FakePersonnelAdminRepository();
    const first = await repository.createPersonnelAccount(draft);
    // Needs another address, since a repeated one would be refused before an id mattered.
    const second = await repository.createPersonnelAccount({ ...draft, email: 'zoya@example.com' });
    expect(first.userId).toMatch(/^fake-person-\d+$/);
    expect(second.userId).toMatch(/^fake-person-\d+$/);
    expect(second.userId).not.toBe(first.userId);
  });

  it('adds a person, publishes the list and refuses the same address in other case', async () => {
    const repository = new FakePersonnelAdminRepository();
    const lists = watch(repository);
    const result = await repository.createPersonnelAccount(draft);
    expect(result).toEqual({ userId: expect.stringMatching(/^fake-person-\d+$/), invitationSent: true });
    const added = lists.at(-1)?.find((member) => member.id === result.userId);
    // The address is trimmed and put in lower case, the names are trimmed, and a blank phone
    // becomes an empty string. An update, tested further down, stores null for a blank phone
    // instead.
    expect(added).toMatchObject({ name: 'Нина', email: 'nina@example.com', jobTitle: 'Горничная', phone: '', isInvitationPending: true });

    expect(await failureOf(() => repository.createPersonnelAccount({ ...draft, email: 'NINA@example.com' }))).toEqual([
      'Сотрудник с таким email уже добавлен.',
      'already-exists',
    ]);
    // The people present from the start count for the address check too, not just those added
    // since.
    expect(await failureOf(() => repository.createPersonnelAccount({ ...draft, email: 'CHEF@quorvane.demo' }))).toEqual([
      'Сотрудник с таким email уже добавлен.',
      'already-exists',
    ]);
  });

  it('refuses a change started while another runs, and accepts the next one, after success or failure', async () => {
    const repository = new FakePersonnelAdminRepository();
    // Left without an await on purpose. The repository must count as busy as soon as the call is
    // made, so the next change is refused, not queued.
    const first = repository.sendPasswordReset('demo-chef');
    expect(await failureOf(() => repository.setPersonnelActiveState({ isActive: false, reason: null, userId: 'demo-chef' }))).toEqual([
      'Операция уже выполняется.',
      'already-in-progress',
    ]);
    await first;
    // This call fails, and the change after it still succeeds, so a failure has to release the
    // repository just as a success does.
    expect(await failureOf(() => repository.sendPasswordReset('nobody'))).toEqual(['Сотрудник не найден.', 'not-found']);
    expect(await failureOf(() => repository.setPersonnelActiveState({ isActive: false, reason: null, userId: 'demo-chef' }))).toBe('ok');
  });

  // user-olga is the assistant cook. The reduced interface is kept for the owner, so the same
  // person and call give a refusal for one mode and success for the other.
  it.each<[string, 'ownerEssential' | 'full', [string, string] | 'ok']>([
    ['the reduced interface', 'ownerEssential', ['Упрощённый интерфейс доступен только владельцу.', 'invalid-argument']],
    ['the full interface', 'full', 'ok'],
  ])('gives the assistant cook %s: %j', async (_case, uiMode, expected) => {
    const repository = new FakePersonnelAdminRepository();
    expect(await failureOf(() => repository.updatePersonnelInterfaceMode({ uiMode, userId: 'user-olga' }))).toEqual(expected);
  });

  it('updates an account, removing a blank phone', async () => {
    const repository = new FakePersonnelAdminRepository();
    const lists = watch(repository);
    // The driver starts out invited, and the changed role and name must not count as accepting the
    // invitation: the last published list still shows it pending.
    await repository.updatePersonnelAccount({
      villaId: 'main-villa',
      userId: 'demo-driver',
      displayName: ' Дмитрий Орлов-Старший ',
      phone: '  ',
      photoUrl: ' ',
      preferredLocale: 'en',
      jobTitle: 'Шофёр',
      role: 'security',
      permissions: new UserPermissions(['canUseChat']),
      reason: null,
    });
    const driver = lists.at(-1)?.find((member) => member.id === 'demo-driver');
    expect(driver).toMatchObject({ name: 'Дмитрий Орлов-Старший', phone: null, photoUrl: '', role: 'security', isInvitationPending: true });
  });
});

describe('FakePersonnelAdminRepository interface configuration', () => {
  it('stores a configuration the current-configuration reader accepts, and forgets it on reset', async () => {
    const repository = new FakePersonnelAdminRepository();
    const catalog = PersonnelInterfaceCatalog.fromJson({ schemaVersion: 2, layoutVersion: 4, screens: {} });
    // The modules are given as tasks, then home, and are expected back as home, then tasks, so the
    // order a caller passes in is not what a reader gets.
    const configuration = PersonnelInterfaceConfiguration.defaults(catalog, 'full', 'chef', 'demo-chef').copyWith({
      visibleModules: ['tasks', 'home'],
    });
    await repository.updatePersonnelInterfaceConfiguration(configuration, 'причина');

    const stored = await repository.getPersonnelInterfaceConfiguration('demo-chef');
    // The reason accompanies the change but must not end up among the stored configuration fields.
    expect(stored).not.toHaveProperty('reason');
    // Reading the stored form with the real reader shows that the demo store keeps the shape it
    // expects. A null result would be read as an empty document and miss the module check.
    const read = PersonnelInterfaceConfiguration.fromFirestore(catalog, stored ?? {}, 'demo-chef', 'full', 'chef');
    expect([...read.visibleModules]).toEqual(['home', 'tasks']);

    await repository.resetPersonnelInterfaceConfiguration({ reason: null, userId: 'demo-chef' });
    // After a reset there is no stored configuration at all, shown by null and not by a saved copy
    // of the defaults.
    expect(await repository.getPersonnelInterfaceConfiguration('demo-chef')).toBeNull();
  });
});
