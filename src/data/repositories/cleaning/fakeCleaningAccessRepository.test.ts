/*
 * Drives the in-memory cleaning access through its public calls, as a manager, a cleaner and a
 * resident in turn. Each test builds its own store and signed-in person, and the repositories it
 * asks for share both. Switching the person with signIn therefore affects repositories that
 * already exist, because they read the person at each call. Writes go through one repository and
 * are often observed through another, which shows that the store carries the change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/dateTime';
import { firstValue } from '../../../core/stream';
import type { AppUser } from '../../models/auth/appUser';
import { CleaningAccessConflictException, CleaningAccessPermissionException, type CleaningAccess } from '../../models/cleaning/cleaningAccess';
import { testPerson } from '../../models/tasks/taskFixtures';
import { UserPermissions } from '../../models/shared/userPermissions';
import { FakeCleaningAccessRepository, FakeResidentCleaningStore } from './fakeCleaningAccessRepository';

const all = [...UserPermissions.defaultsFor('owner').values];
const chief = testPerson('chief', all, 'chiefManager');
/**
 * The cleaner gets an empty permission list, so what it may do here comes from its role.
 */
const cleaner = testPerson('cleaner', [], 'cleaner');
const family = testPerson('fam', all, 'familyMember', { displayName: 'Елена' });

function demo(first: AppUser | null = family) {
  const store = new FakeResidentCleaningStore();
  let person = first;
  return {
    store,
    // Every call builds a new repository. The closure reads the variable, not its value at
    // construction, so a later signIn reaches it.
    repository: (residentUid: string | null) => new FakeCleaningAccessRepository({ residentUid, currentUser: () => person, store }),
    signIn(user: AppUser | null) {
      person = user;
    },
  };
}

describe('FakeCleaningAccessRepository', () => {
  it('starts every scope not allowed and lists no resident until one acts', async () => {
    const { repository, signIn } = demo(chief);
    expect(await firstValue(repository(null).watchStatus())).toMatchObject({ status: 'notAllowed', version: 0 });
    signIn(cleaner);
    // Creating a repository puts nothing into the store, so the list stays empty until a change is
    // committed.
    expect(await firstValue(repository(null).watchResidentStatuses())).toEqual([]);
  });

  it("records the resident's own name, lets a cleaner in, and reaches every watcher of the scope and the list", async () => {
    const { repository, signIn } = demo();
    const seen: CleaningAccess[] = [];
    const lists: (readonly CleaningAccess[])[] = [];
    // The listener sits on a different instance from the ones that write below, so it hears of the
    // changes only through the store.
    repository('fam').watchStatus().listen((record) => seen.push(record));
    await repository('fam').setManagerStatus('allowed');
    signIn(cleaner);
    repository(null).watchResidentStatuses().listen((list) => lists.push(list));
    const started = await repository('fam').startCleaning();
    // Version 2 counts two changes from the initial 0: the resident's permission, then the
    // cleaner's start. The name stays the resident's although the cleaner made the last change.
    expect(started).toMatchObject({ status: 'inProgress', residentNameSnapshot: 'Елена', startedByUid: 'cleaner', version: 2 });
    expect(seen.map((record) => record.status)).toEqual(['notAllowed', 'allowed', 'inProgress']);
    expect(lists.at(-1)?.map((record) => record.status)).toEqual(['inProgress']);
  });

  it('refuses a manager acting first on a resident scope, and a cleaner finishing an allowed one', async () => {
    const { repository, signIn } = demo(chief);
    // The manager has the rights, but no record carries the resident's name yet and nothing here
    // can look it up, so the commit refuses.
    await expect(repository('fam').setManagerStatus('allowed')).rejects.toBeInstanceOf(CleaningAccessPermissionException);
    const shared = repository(null);
    await shared.setManagerStatus('allowed');
    signIn(cleaner);
    // The cleaner has to start before finishing. A cleaner's impossible step is reported as
    // missing rights, a manager's as a conflict.
    await expect(shared.completeCleaning()).rejects.toBeInstanceOf(CleaningAccessPermissionException);
  });

  it('refuses a manager transition the status does not allow as a conflict', async () => {
    const { repository } = demo(chief);
    const shared = repository(null);
    await shared.setManagerStatus('allowed');
    await shared.setManagerStatus('stopRequested');
    await expect(shared.setManagerStatus('allowed')).rejects.toBeInstanceOf(CleaningAccessConflictException);
  });

  describe('a scheduled window', () => {
    afterEach(() => vi.useRealTimers());
    const at = (text: string) => vi.setSystemTime(new Date(text));

    it('lets the cleaner start once the estate clock is inside it, and not after it; the record stays scheduled until then', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      at('2026-07-15T12:00:00Z');
      const { repository, signIn } = demo(chief);
      const shared = repository(null);
      // The window runs from 12:10 to 16:00 and the clock shows 12:00, so the first start is
      // refused; at 13:00 it succeeds.
      await shared.setManagerStatus('scheduled', DateTime.parse('2026-07-15T12:10:00Z'), DateTime.parse('2026-07-15T16:00:00Z'));
      signIn(cleaner);
      await expect(shared.startCleaning()).rejects.toBeInstanceOf(CleaningAccessPermissionException);
      at('2026-07-15T13:00:00Z');
      // Entering the window rewrites nothing: the status stays 'scheduled' until someone acts, and
      // only the transition check looks at the clock.
      expect(await firstValue(shared.watchStatus())).toMatchObject({ status: 'scheduled' });
      expect(await shared.startCleaning()).toMatchObject({ status: 'inProgress', startedByUid: 'cleaner' });
      const later = repository('fam');
      signIn(family);
      // The resident sets this window, which also records the name. Without a name the cleaner
      // would be refused for that reason, and the 15:30 check would prove nothing about the
      // window's end at 15:00.
      await later.setManagerStatus('scheduled', DateTime.parse('2026-07-15T14:00:00Z'), DateTime.parse('2026-07-15T15:00:00Z'));
      at('2026-07-15T15:30:00Z');
      signIn(cleaner);
      await expect(later.startCleaning()).rejects.toBeInstanceOf(CleaningAccessPermissionException);
    });
  });

  it('keeps the shared zones out of the list of residents', async () => {
    const { repository, signIn } = demo(chief);
    await repository(null).setManagerStatus('allowed');
    signIn(cleaner);
    // A change to the shared zones stays inside its repository and is not put into the resident
    // store.
    expect(await firstValue(repository(null).watchResidentStatuses())).toEqual([]);
  });

  it.each([
    ['nobody signed in', null, null],
    ['the key "current"', chief, 'current'],
    ["another resident's rooms", family, 'owner'],
  ] as const)('delivers a refusal of %s as the stream error', async (_label, user, key) => {
    const { repository } = demo(user);
    // The call itself returns a stream; the refusal arrives only on listening, through the error
    // channel.
    await expect(firstValue(repository(key).watchStatus())).rejects.toBeInstanceOf(CleaningAccessPermissionException);
  });
});
