/*
 * Checks how a push device is detached from its account and how opened intents are queued, running
 * the real repository over an in-memory backend and preferences. Each test builds a new world with
 * `setUp`, acts through the repository, then compares the server record with the stored binding.
 * The two must agree: the binding is forgotten after the record was updated, was already gone or
 * was not this account's to touch, and it stays when the update failed for another reason. The
 * last test covers the single pending intent and its handover to listeners.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../core/backend/memoryBackend';
import { MemoryPreferences } from '../../core/services/preferences';
import type { PushNavigationIntent } from '../models/pushNavigationIntent';
import { FirebasePushDeviceRepository } from './firebasePushDeviceRepository';

/**
 * The record as seeded; comparing against it unchanged proves that nothing was written.
 */
const device = { isActive: true, fcmToken: 'token-1', platform: 'android' };
const binding = {
  'push.device.id': 'device-1',
  'push.device.boundUid': 'u1',
  'push.device.fingerprint': 'token-1|android|…',
  'push.device.lastSeenAtMs': 1_700_000_000_000,
};

/**
 * Copies the binding minus one key, leaving the shared constant intact for the other cases.
 */
function without(key: keyof typeof binding): Record<string, string | number> {
  return Object.fromEntries(Object.entries(binding).filter(([name]) => name !== key));
}

/**
 * Seeds the device under u1 whoever is signed in, so signing in as u2 leaves a binding that names
 * a different account.
 */
function setUp(stored: Record<string, string | number> = binding, signedIn: string | null = 'u1') {
  const backend = new MemoryBackend();
  backend.auth.addAccount({ uid: 'u1', email: 'anna@example.com', password: 'secret1' });
  backend.auth.addAccount({ uid: 'u2', email: 'boris@example.com', password: 'secret1' });
  if (signedIn !== null) backend.auth.restoreSignIn(signedIn);
  backend.firestore.seed('users/u1/devices/device-1', device);
  const preferences = new MemoryPreferences(stored);
  return { backend, preferences, repository: new FirebasePushDeviceRepository(backend.auth, backend.firestore, preferences) };
}

describe('FirebasePushDeviceRepository.markCurrentDeviceInactive', () => {
  it('marks the bound device inactive with server times and forgets the binding, keeping the device id', async () => {
    const { backend, preferences, repository } = setUp();
    await repository.markCurrentDeviceInactive();
    await backend.flush();
    const stored = backend.firestore.serverData('users/u1/devices/device-1') ?? {};
    expect(stored).toMatchObject({ isActive: false, fcmToken: 'token-1' });
    // Both fields must be backend timestamps, which a plain number from the device clock would not
    // satisfy.
    expect(backend.firestore.isTimestamp(stored.updatedAt) && backend.firestore.isTimestamp(stored.lastSeenAt)).toBe(true);
    // Just the device id is left, so `lastSeenAtMs` must have been removed as well.
    expect(preferences.keys()).toEqual(['push.device.id']);
  });

  // Each row breaks one condition of the guard in front of the write. The last id holds slashes
  // and `..`, so putting it into the path would address something other than one device under the
  // account.
  it.each<[string, Record<string, string | number>, string | null]>([
    ['the device is bound to another account', binding, 'u2'],
    ['nobody is signed in', binding, null],
    ['no account is bound', without('push.device.boundUid'), 'u1'],
    ['no device id is stored', without('push.device.id'), 'u1'],
    ['the stored device id is not one path segment', { ...binding, 'push.device.id': '../devices/device-1' }, 'u1'],
  ])('writes nothing when %s, and still forgets the binding', async (_case, stored, signedIn) => {
    const { backend, preferences, repository } = setUp(stored, signedIn);
    await repository.markCurrentDeviceInactive();
    await backend.flush();
    expect(backend.firestore.serverData('users/u1/devices/device-1')).toEqual(device);
    expect(preferences.containsKey('push.device.boundUid')).toBe(false);
    expect(preferences.containsKey('push.device.fingerprint')).toBe(false);
  });

  it('ignores a device record that no longer exists', async () => {
    const { backend, preferences, repository } = setUp();
    // Deleted on the server while the device still holds its binding, so the update fails with
    // `not-found`, the one code the repository swallows.
    backend.firestore.deleteOnServer('users/u1/devices/device-1');
    await repository.markCurrentDeviceInactive();
    expect(preferences.containsKey('push.device.boundUid')).toBe(false);
    // The path list stays empty: marking inactive must not create the record again.
    expect(backend.firestore.serverPaths('users/u1/devices')).toEqual([]);
  });

  it('fails on any other backend error and keeps the binding', async () => {
    const { backend, preferences, repository } = setUp();
    backend.firestore.failNext('update', 'permission-denied');
    await expect(repository.markCurrentDeviceInactive()).rejects.toMatchObject({ code: 'permission-denied' });
    // Keeping the binding lets a later call try the same record again.
    expect(preferences.getString('push.device.boundUid')).toBe('u1');
  });
});

describe('FirebasePushDeviceRepository navigation intents', () => {
  it('keeps only the newest intent while nobody listens, and hands later ones to listeners', () => {
    const { repository } = setUp();
    repository.queueNavigationIntent({ kind: 'task', taskId: 't1' });
    repository.queueNavigationIntent({ kind: 'chat', conversationId: 'c1' });
    const heard: PushNavigationIntent[] = [];
    const stop = repository.navigationIntents.listen((intent) => heard.push(intent));
    // Listening does not replay the waiting intent: `heard` stays empty, and the chat intent,
    // which replaced the task one, has to be taken. Taking clears it, so the second take gives
    // null.
    expect(repository.takePendingNavigationIntent()).toEqual({ kind: 'chat', conversationId: 'c1' });
    expect(repository.takePendingNavigationIntent()).toBeNull();
    repository.queueNavigationIntent({ kind: 'ownerAbsence' });
    expect(heard).toEqual([{ kind: 'ownerAbsence' }]);
    // An intent handed to a listener is not stored as pending too, otherwise it would be opened
    // twice.
    expect(repository.takePendingNavigationIntent()).toBeNull();
    stop();
  });
});
