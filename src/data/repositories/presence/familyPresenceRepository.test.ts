/*
 * Checks the presence settings at three levels: parsing a stored map, the cloud repository over an
 * in-memory backend, and the providers that the app reads and saves through. The repository tests
 * build a new backend each time through `world`, so seeded documents and armed failures don't leak
 * between them. The provider tests replace the auth controller with a fixed person instead and
 * never touch that backend directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { firstValue } from '../../../core/stream';
import { AsyncValue, createContainer, readAsync } from '../../../app/container';
import { authControllerProvider } from '../../../app/providers/authProviders';
import { appEnvironmentProvider } from '../../../app/providers/infrastructure';
import { presenceSettingsActionsProvider, presenceSettingsProvider } from '../../../app/providers/presenceSettingsProviders';
import type { AppUser } from '../../models/auth/appUser';
import {
  FamilyPresenceConflictException,
  FamilyPresenceNetworkException,
  FamilyPresencePermissionException,
  PresenceSettings,
} from '../../models/presence/presenceSettings';
import { testPerson } from '../../models/tasks/taskFixtures';
import { UserPermissions } from '../../models/shared/userPermissions';
import { FirebaseFamilyPresenceRepository } from './familyPresenceRepository';

/**
 * Permissions are copied from the role's defaults. The refusals below rely on the chef's defaults
 * lacking `canManageSettings`.
 */
const owner = testPerson('owner', [...UserPermissions.defaultsFor('owner').values], 'owner');
const chef = testPerson('chef', [...UserPermissions.defaultsFor('chef').values], 'chef');
/**
 * Written out rather than built from the shared villa id, so a change to the repository's path
 * makes the seeding and reading tests fail.
 */
const path = 'villas/main-villa/settings/presence';

describe('presence settings records', () => {
  it('gives the four staff switches on and the owner notice off by default', () => {
    // toMatchObject compares just the listed switches; the update time and author are left out of
    // the check.
    expect(new PresenceSettings()).toMatchObject({
      showOwnerStatusToStaff: true,
      showFamilyStatusToStaff: true,
      notifyStaffOwnerPresence: true,
      notifyStaffFamilyPresence: true,
      notifyOwnerFamilyPresence: false,
    });
  });

  // A null message means the map must parse; otherwise the thrown message has to contain the text.
  // Spaces around the villa id are tolerated, but a blank one fails as a string before it can fail
  // as a wrong villa, hence the two different messages.
  it.each([
    [{ villaId: ' main-villa ' }, null],
    [{ villaId: 'other' }, 'Presence settings villa is invalid.'],
    [{ villaId: ' ' }, 'Presence string is invalid.'],
    [{ notifyStaffFamilyPresence: 'yes' }, 'Presence notifyStaffFamilyPresence is invalid.'],
    [{ updatedAt: '2026-03-01T10:00:00Z' }, null],
    [{ updatedAt: 'yesterday' }, 'Presence timestamp is invalid.'],
    [{ updatedByUserId: 5 }, 'Presence string is invalid.'],
  ])('reads %o', (map, message) => {
    if (message === null) expect(() => PresenceSettings.fromMap(map)).not.toThrow();
    else expect(() => PresenceSettings.fromMap(map)).toThrow(message);
  });
});

describe('FirebaseFamilyPresenceRepository', () => {
  // The default applies to undefined only, so passing null means nobody is signed in. The account
  // id is derived from the same person, so the profile and the account always agree here.
  function world(person: AppUser | null = owner) {
    const backend = new MemoryBackend();
    const repository = new FirebaseFamilyPresenceRepository({ firestore: backend.firestore, currentUser: () => person, currentAccountId: () => person?.id ?? null });
    return { backend, repository };
  }

  it('reads a missing document as the defaults and writes the whole document with the actor', async () => {
    const { backend, repository } = world();
    // Nothing has been seeded, so the snapshot doesn't exist and the stream has to supply the
    // defaults itself.
    expect((await firstValue(repository.watchPresenceSettings())).showOwnerStatusToStaff).toBe(true);
    await repository.savePresenceSettings(new PresenceSettings().copyWith({ showOwnerStatusToStaff: false }));
    // `notifyOwnerFamilyPresence` was never touched, yet it is stored as false: a save writes
    // unchanged switches too.
    expect(backend.firestore.serverData(path)).toMatchObject({ villaId: 'main-villa', showOwnerStatusToStaff: false, notifyOwnerFamilyPresence: false, updatedByUserId: 'owner' });
  });

  it('delivers a switch stored as text as the network kind', async () => {
    const { backend, repository } = world();
    // The text makes parsing fail inside the snapshot callback. The error has to come out through
    // the stream, already mapped, instead of escaping from the callback.
    backend.firestore.seed(path, { showFamilyStatusToStaff: 'no' });
    await expect(firstValue(repository.watchPresenceSettings())).rejects.toBeInstanceOf(FamilyPresenceNetworkException);
  });

  // The rows hold functions because the failure must be armed on the backend that the test
  // creates, which doesn't exist yet when the table is built.
  it.each([
    ['a refused write', (backend: MemoryBackend) => backend.firestore.failNext('set', 'permission-denied'), FamilyPresencePermissionException],
    ['a write offline', (backend: MemoryBackend) => backend.firestore.failNext('set', 'unavailable'), FamilyPresenceNetworkException],
  ])('maps %s', async (_label, fail, kind) => {
    const { backend, repository } = world();
    fail(backend);
    await expect(repository.savePresenceSettings(new PresenceSettings())).rejects.toBeInstanceOf(kind);
  });

  it('refuses a save by someone who does not manage settings', async () => {
    // The chef is signed in with a matching account, so the refusal comes from the rights check
    // and not from the check for a signed-in person.
    const { repository } = world(chef);
    await expect(repository.savePresenceSettings(new PresenceSettings())).rejects.toBeInstanceOf(FamilyPresencePermissionException);
  });
});

describe('presence settings entries', () => {
  const containerFor = (person: AppUser | null) =>
    createContainer([
      [appEnvironmentProvider, 'test'],
      [authControllerProvider.notifier, { state: AsyncValue.data(person), attach() {} }],
    ]);

  it('refuses the settings to a person who neither owns the estate nor manages settings', async () => {
    await expect(readAsync(containerFor(chef), presenceSettingsProvider)).rejects.toBeInstanceOf(FamilyPresencePermissionException);
  });

  it('refuses a second save while one runs, and the first goes through', async () => {
    const container = containerFor(owner);
    const actions = container.get(presenceSettingsActionsProvider.notifier);
    // Deliberately not awaited: the second save has to start while this one is still running, or
    // there would be no conflict to refuse.
    const first = actions.save(new PresenceSettings().copyWith({ notifyOwnerFamilyPresence: true }));
    await expect(actions.save(new PresenceSettings())).rejects.toBeInstanceOf(FamilyPresenceConflictException);
    await first;
    // The refused save carried the default, false. Reading true shows that the first save went
    // through and the second left no trace.
    expect((await readAsync(container, presenceSettingsProvider)).notifyOwnerFamilyPresence).toBe(true);
  });
});
