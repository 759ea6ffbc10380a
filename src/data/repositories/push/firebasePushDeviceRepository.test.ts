/*
 * Drives the cloud push repository through its life on a device: registering, changing switches
 * and tokens, sending a test message and marking the record inactive. `pushDeviceSetUp` supplies
 * the backend, the device preferences, the notifications double and a clock that the tests move by
 * hand. Two places are compared throughout: the record under the person's devices on the server,
 * and the local binding of uid, fingerprint and last-seen time, which decides whether a
 * registration has to write. The device id is kept apart from that binding and outlives it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { MemoryFunctionsError } from '../../../core/backend/memoryBackend';
import { IndexedDbPreferences } from '../../../core/services/indexedDbPreferences';
import { MemoryPreferences, type PreferenceValue } from '../../../core/services/preferences';
import { PushNotificationSettings, TestPushDeliveryException } from '../../models/push/pushDeviceModels';
import type { PushNavigationIntent } from '../../models/push/pushNavigationIntent';
import { pushReRegistrationIntervalMs, testPushFunctionName } from './firebasePushDeviceRepository';
import { pushDeviceSetUp } from './pushDeviceTestKit';

/**
 * Follows from the set-up's defaults: person "u1" and "device-1" as the id stored for a new
 * device.
 */
const devicePath = 'users/u1/devices/device-1';

describe('FirebasePushDeviceRepository.registerCurrentDevice', () => {
  it('creates the record with its three times and binds the device with a fingerprint of fourteen parts', async () => {
    const { backend, preferences, repository, clock } = pushDeviceSetUp();
    await repository.registerCurrentDevice();
    const stored = backend.firestore.serverData(devicePath) ?? {};
    // The three times are overwritten with a fixed word because their values come from the server.
    // toEqual then checks the rest exactly, so an additional field would fail the test.
    expect({ ...stored, createdAt: 'time', updatedAt: 'time', lastSeenAt: 'time' }).toEqual({
      deviceId: 'device-1',
      fcmToken: 'token-1',
      platform: 'web',
      appVersion: '0.1.0',
      buildNumber: '7',
      locale: 'ru-RU',
      notificationsPermission: 'authorized',
      deviceType: 'mobile',
      notificationsEnabled: true,
      notificationPreferences: { tasks: true, ownerAbsence: true, familyPresence: true, chat: true, kitchen: true },
      isActive: true,
      createdAt: 'time',
      updatedAt: 'time',
      lastSeenAt: 'time',
    });
    // If `createdAt` isn't a timestamp the left side becomes false and can't equal `lastSeenAt`.
    // Otherwise `updatedAt` is compared, so one assertion covers all three times.
    expect(backend.firestore.isTimestamp(stored.createdAt) && stored.updatedAt).toEqual(stored.lastSeenAt);
    expect(preferences.getString('push.device.id')).toBe('device-1');
    expect(preferences.getString('push.device.boundUid')).toBe('u1');
    // Seven descriptive parts, from the token to the device type, followed by seven true values
    // make the fourteen. A change in any part gives a different string and so a new write.
    expect(preferences.getString('push.device.fingerprint')).toBe('token-1|web|0.1.0|7|ru-RU|authorized|mobile|true|true|true|true|true|true|true');
    // The local last-seen time comes from the device's clock, not from the server timestamp in the
    // record, so the interval can be measured without a read.
    expect(preferences.getInt('push.device.lastSeenAtMs')).toBe(clock.now);
  });

  it('writes nothing again within six hours, and after six hours updates by field paths, keeping "createdAt" and unknown switches', async () => {
    const { backend, repository, store, clock } = pushDeviceSetUp();
    await repository.registerCurrentDevice();
    const created = backend.firestore.serverData(devicePath)!.createdAt;
    // Leaves the record with one known switch and one unknown one. Writing the whole preferences
    // map would drop `legacy`; updating by field path keeps it and fills in the four missing
    // switches.
    backend.firestore.seed(devicePath, { ...backend.firestore.serverData(devicePath), notificationPreferences: { tasks: true, legacy: false } });
    // Installed after the first registration, so the counts below cover later calls alone.
    const register = vi.spyOn(store, 'register');
    // One millisecond short of the interval must not write. The further millisecond below lands
    // exactly on it and must, so the limit itself already counts as due.
    clock.now += pushReRegistrationIntervalMs - 1;
    await repository.registerCurrentDevice();
    expect(register).not.toHaveBeenCalled();
    clock.now += 1;
    await repository.registerCurrentDevice();
    expect(register).toHaveBeenCalledTimes(1);
    const stored = backend.firestore.serverData(devicePath)!;
    expect(stored.createdAt).toEqual(created);
    expect(stored.notificationPreferences).toEqual({ tasks: true, legacy: false, ownerAbsence: true, familyPresence: true, chat: true, kitchen: true });
  });

  // The clock stands still in these cases, so the interval can't be what causes the write. The
  // first four rows change a part of the fingerprint; the last leaves the fingerprint alone and
  // stores the time as text, which must not pass for a valid recent time.
  it.each<[string, (setUp: ReturnType<typeof pushDeviceSetUp<MemoryPreferences>>) => void]>([
    ['the token', ({ notifications }) => void (notifications.token = 'token-2')],
    ['the permission', ({ notifications }) => void (notifications.permission = 'provisional')],
    ['the app version', ({ app }) => void (app.appVersion = '0.2.0')],
    ['the device locale', ({ app }) => void (app.locale = 'en-GB')],
    ['a last-seen time kept as text', ({ preferences }) => void preferences.putRaw('push.device.lastSeenAtMs', String(1_800_000_000_000))],
  ])('a change of %s writes at once', async (_case, change) => {
    const setUp = pushDeviceSetUp();
    await setUp.repository.registerCurrentDevice();
    const register = vi.spyOn(setUp.store, 'register');
    change(setUp);
    await setUp.repository.registerCurrentDevice();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers a person who refused notifications with an empty token', async () => {
    const { backend, notifications, repository } = pushDeviceSetUp();
    notifications.permission = 'denied';
    await repository.registerCurrentDevice();
    // The record is still written when the permission is denied, so the server knows the device
    // and its refusal; an empty token marks that it can't be reached.
    expect(backend.firestore.serverData(devicePath)).toMatchObject({ fcmToken: '', notificationsPermission: 'denied' });
  });

  it('writes the next person’s record under the same device id', async () => {
    const { backend, preferences, repository } = pushDeviceSetUp();
    await repository.registerCurrentDevice();
    // A plain sign-out that doesn't mark the device inactive, so the local binding still names
    // "u1". Neither the clock nor the device changes, which leaves the different person as the
    // reason to write.
    await backend.auth.signOut();
    backend.auth.restoreSignIn('u2');
    await repository.registerCurrentDevice();
    expect(backend.firestore.serverPaths('users/')).toEqual([devicePath, 'users/u2/devices/device-1']);
    expect(preferences.getString('push.device.boundUid')).toBe('u2');
  });

  it.each([
    ['nobody is signed in', { signedIn: null }],
    ['the browser has no push support', { platform: null }],
  ] as const)('writes nothing when %s', async (_case, options) => {
    const { backend, repository, notifications } = pushDeviceSetUp(options);
    await repository.registerCurrentDevice();
    expect(backend.firestore.serverPaths('users/')).toEqual([]);
    // Zero calls show that both conditions are checked before the message intake is started, not
    // merely before the write.
    expect(notifications.initializeCalls).toBe(0);
  });

  // The first look throws, yet registration resolves and just writes nothing. The failed result
  // must not be remembered, or the device would stay unregistered until a reload; two looks prove
  // that it was asked again.
  it('looks for push support again after the look failed', async () => {
    const { backend, repository, options } = pushDeviceSetUp();
    let looks = 0;
    options.platform = async () => {
      looks += 1;
      if (looks === 1) throw new Error('the messaging code did not load');
      return 'web';
    };
    await repository.registerCurrentDevice();
    expect(backend.firestore.serverPaths('users/')).toEqual([]);
    await repository.registerCurrentDevice();
    expect(backend.firestore.serverPaths('users/')).toEqual([devicePath]);
    expect(looks).toBe(2);
  });

  // An id has to be exactly one segment of a document path. With "a/b" the path would be
  // `users/u1/devices/a/b`, whose five segments name a collection and not a document; Firestore
  // also rejects "." and ".." as ids.
  it.each(['', '.', '..', 'a/b'])('takes a stored device id "%s" for none and stores a new one', async (stored) => {
    const { backend, preferences, repository } = pushDeviceSetUp({ preferences: new MemoryPreferences({ 'push.device.id': stored }) });
    await repository.registerCurrentDevice();
    expect(preferences.getString('push.device.id')).toBe('device-1');
    expect(backend.firestore.serverPaths('users/')).toEqual([devicePath]);
  });

  it('fails offline and keeps the binding as it was, so the next call tries again', async () => {
    const { backend, preferences, repository, notifications } = pushDeviceSetUp();
    await repository.registerCurrentDevice();
    // Raw values are captured, so a change of a value's type would be noticed as well.
    const binding = ['push.device.boundUid', 'push.device.fingerprint', 'push.device.lastSeenAtMs'].map((key) => preferences.rawValue(key));
    notifications.token = 'token-2';
    backend.setOffline(true);
    // The binding may be updated only once the server has accepted the record. If the fingerprint
    // with "token-2" were stored before the failure, the next call would find it matching and skip
    // the write, leaving the old token on the server.
    await expect(repository.registerCurrentDevice()).rejects.toMatchObject({ code: 'unavailable' });
    expect(['push.device.boundUid', 'push.device.fingerprint', 'push.device.lastSeenAtMs'].map((key) => preferences.rawValue(key))).toEqual(binding);
    backend.setOffline(false);
    await repository.registerCurrentDevice();
    expect(backend.firestore.serverData(devicePath)?.fcmToken).toBe('token-2');
  });

  it('keeps the device id across a sign-out and a reload of the device store', async () => {
    const factory = new IDBFactory();
    // Both openings share one factory and database name, so the second reads what the first really
    // persisted, not an object still held in memory.
    const open = () => IndexedDbPreferences.open({ factory, name: 'push-test', legacyStorage: null });
    const first = pushDeviceSetUp({ preferences: await open() });
    await first.repository.registerCurrentDevice();
    await first.repository.markCurrentDeviceInactive();
    const reloaded = await open();
    expect(reloaded.getString('push.device.id')).toBe('device-1');
    // The id survives while the binding is gone, so the next registration reuses the same record
    // path but has to write again.
    expect(reloaded.containsKey('push.device.boundUid')).toBe(false);
  });

  it('starts the message intake once and routes the launch message', async () => {
    const { notifications, repository } = pushDeviceSetUp();
    notifications.launch = { messageId: 'm1', data: { type: 'taskAssigned', taskId: 't1', villaId: 'main-villa' } };
    // Started together on purpose: both calls need the intake, and the second must join the start
    // already under way instead of launching its own.
    await Promise.all([repository.registerCurrentDevice(), repository.getPermissionStatus()]);
    expect(notifications.initializeCalls).toBe(1);
    expect(repository.takePendingNavigationIntent()).toEqual({ kind: 'task', taskId: 't1' });
    const heard: PushNavigationIntent[] = [];
    repository.navigationIntents.listen((intent) => heard.push(intent));
    // The launch message turns up a second time as an opened message. It has already been routed,
    // so listeners must hear just the chat message "m2".
    notifications.openedMessages.add(notifications.launch);
    notifications.openedMessages.add({ messageId: 'm2', data: { type: 'chatMessage', conversationId: 'c1', villaId: 'main-villa' } });
    // Gives deliveries queued as microtasks a chance to run before the check.
    await Promise.resolve();
    expect(heard).toEqual([{ kind: 'chat', conversationId: 'c1' }]);
  });
});

describe('FirebasePushDeviceRepository switches and tokens', () => {
  it('updates only the switches of a record bound to the person, and registers one bound to nobody', async () => {
    const { backend, preferences, repository, store } = pushDeviceSetUp();
    await repository.registerCurrentDevice();
    const register = vi.spyOn(store, 'register');
    await repository.updateNotificationSettings(new PushNotificationSettings({ chatMessages: false }));
    expect(register).not.toHaveBeenCalled();
    expect(backend.firestore.serverData(devicePath)?.notificationPreferences).toMatchObject({ chat: false });
    expect(preferences.getBool('push.notificationSettings.u1.chat')).toBe(false);
    // The switches are part of the fingerprint, so it is dropped after a partial update. The next
    // registration then finds no match and writes the full record.
    expect(preferences.containsKey('push.device.fingerprint')).toBe(false);
    expect((await repository.getNotificationSettings()).chatMessages).toBe(false);
    await repository.markCurrentDeviceInactive();
    // Marking the device inactive removed the binding, so there is no record known to belong to
    // this person and a full registration runs instead. It makes the record active again and
    // carries both switches: chat from the earlier stored change, kitchen from this call.
    await repository.setCategoryEnabled('kitchen', false);
    expect(register).toHaveBeenCalledTimes(1);
    expect(backend.firestore.serverData(devicePath)).toMatchObject({ isActive: true, notificationPreferences: { chat: false, kitchen: false } });
  });

  it.each([
    ['nobody is signed in', null],
    ['the device is bound to someone else', 'u2'],
  ])('a token change while %s writes nothing', async (_case, signedIn) => {
    const { backend, repository, notifications } = pushDeviceSetUp();
    await repository.registerCurrentDevice();
    // Signing out this way leaves the device bound to "u1", so the second row really has a binding
    // that differs from the signed-in person.
    await backend.auth.signOut();
    if (signedIn !== null) backend.auth.restoreSignIn(signedIn);
    repository.watchTokenRefresh();
    notifications.deviceTokenChanges.add('token-9');
    // The listener's work can't be awaited from here. A turn of the event loop lets a wrong write
    // happen before the test concludes that there was none.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.firestore.serverData(devicePath)?.fcmToken).toBe('token-1');
  });

  it('a token change of the bound person updates the record and makes the next registration write', async () => {
    const { backend, preferences, repository, notifications, clock } = pushDeviceSetUp();
    await repository.registerCurrentDevice();
    repository.watchTokenRefresh();
    // The repeated call covers a caller that starts the watch again; the results below must be the
    // same.
    repository.watchTokenRefresh();
    clock.now += 1000;
    notifications.deviceTokenChanges.add(' token-9 ');
    // Polls because the update runs in the background. The spaces around the token are kept, since
    // the token is stored exactly as it was delivered.
    await vi.waitFor(() => expect(backend.firestore.serverData(devicePath)?.fcmToken).toBe(' token-9 '));
    await vi.waitFor(() => expect(preferences.getInt('push.device.lastSeenAtMs')).toBe(clock.now));
    // The last-seen time moves on by the 1000 ms, but the fingerprint is removed, so the next
    // registration writes even though the interval has just restarted.
    expect(preferences.containsKey('push.device.fingerprint')).toBe(false);
  });

  // Due only when three conditions hold together: somebody is signed in, the explanation hasn't
  // been seen and the permission is undecided. Each later row breaks exactly one of them.
  it.each<[string, Record<string, PreferenceValue>, string | null, 'authorized' | 'notDetermined', boolean]>([
    ['due for a signed-in person who has not answered', {}, 'u1', 'notDetermined', true],
    ['not due once seen', { 'push.permission.explanationSeen': true }, 'u1', 'notDetermined', false],
    ['not due once answered', {}, 'u1', 'authorized', false],
    ['not due signed out', {}, null, 'notDetermined', false],
  ])('the explanation is %s', async (_case, stored, signedIn, permission, due) => {
    const { repository, notifications } = pushDeviceSetUp({ preferences: new MemoryPreferences(stored), signedIn });
    notifications.permission = permission;
    expect(await repository.shouldShowPermissionExplanation()).toBe(due);
  });
});

describe('FirebasePushDeviceRepository.sendTestPush', () => {
  it('counts the person’s active records with a token, and says when there are none', async () => {
    const { repository } = pushDeviceSetUp();
    // No registration has run, so there are no records to count. That is reported as a normal
    // result and not as a failure.
    expect(await repository.sendTestPush()).toMatchObject({ noDevices: true, eligibleDeviceCount: 0 });
  });

  it('delivers to the registered device; a second one within a minute is rate-limited', async () => {
    const { repository, clock } = pushDeviceSetUp();
    await repository.registerCurrentDevice();
    clock.now += 60_000;
    expect(await repository.sendTestPush()).toEqual({ eligibleDeviceCount: 1, successCount: 1, failureCount: 0, invalidatedDeviceCount: 0, noDevices: false });
    // The clock isn't moved between the two sends, so the second falls within the same minute as
    // the first.
    await expect(repository.sendTestPush()).rejects.toEqual(new TestPushDeliveryException('rateLimited'));
  });

  // The first three replies arrive but are malformed, and must be refused rather than shown:
  // "false" as text, for example, would count as true in a condition. The other three throw, and
  // their codes decide the failure; a code such as "internal" ends as unavailable.
  it.each<[string, () => unknown, string]>([
    ['a negative count', () => ({ eligibleDeviceCount: 1, successCount: -1, failureCount: 0, invalidatedDeviceCount: 0, noDevices: false }), 'unavailable'],
    ['"noDevices" as text', () => ({ eligibleDeviceCount: 0, successCount: 0, failureCount: 0, invalidatedDeviceCount: 0, noDevices: 'false' }), 'unavailable'],
    ['a count that is not whole', () => ({ eligibleDeviceCount: 1.5, successCount: 1, failureCount: 0, invalidatedDeviceCount: 0, noDevices: false }), 'unavailable'],
    ['"resource-exhausted"', () => { throw new MemoryFunctionsError('resource-exhausted'); }, 'rateLimited'],
    ['"unauthenticated"', () => { throw new MemoryFunctionsError('unauthenticated'); }, 'permissionDenied'],
    ['"internal"', () => { throw new MemoryFunctionsError('internal'); }, 'unavailable'],
  ])('a reply of %s fails as %s', async (_case, reply, failure) => {
    const { backend, repository } = pushDeviceSetUp();
    backend.functions.registerFunction(testPushFunctionName, reply);
    // The cast satisfies the compiler alone. At run time the value is the row's own, so
    // "rateLimited" is compared as such.
    await expect(repository.sendTestPush()).rejects.toEqual(new TestPushDeliveryException(failure as 'unavailable'));
  });

  // Either gap has to surface as the same typed failure that callers handle for a failed delivery,
  // not as a silent success.
  it.each([
    ['without a functions client', { functions: false }],
    ['without push support', { platform: null }],
  ] as const)('fails as unavailable %s', async (_case, options) => {
    const { repository } = pushDeviceSetUp(options);
    await expect(repository.sendTestPush()).rejects.toEqual(new TestPushDeliveryException('unavailable'));
  });
});

describe('FirebasePushDeviceRepository.markCurrentDeviceInactive', () => {
  it('marks the bound record inactive with server times and forgets the binding, keeping the device id', async () => {
    const { backend, preferences, repository } = pushDeviceSetUp();
    await repository.registerCurrentDevice();
    await repository.markCurrentDeviceInactive();
    // The token stays in the record; `isActive` alone takes the device out of use.
    expect(backend.firestore.serverData(devicePath)).toMatchObject({ isActive: false, fcmToken: 'token-1' });
    // Compares the complete list of keys, so a leftover fingerprint or last-seen time would fail
    // here.
    expect(preferences.keys()).toEqual(['push.device.id']);
  });

  // In each row one thing needed to find the person's own record is missing or doesn't match. The
  // last id would lead back to this very record if the path were normalised, so an untouched
  // record shows that the id was rejected first.
  it.each<[string, Record<string, PreferenceValue>, string | null]>([
    ['the device is bound to another account', { 'push.device.boundUid': 'u1', 'push.device.id': 'device-1' }, 'u2'],
    ['nobody is signed in', { 'push.device.boundUid': 'u1', 'push.device.id': 'device-1' }, null],
    ['no account is bound', { 'push.device.id': 'device-1' }, 'u1'],
    ['the stored device id is not one path segment', { 'push.device.boundUid': 'u1', 'push.device.id': '../devices/device-1' }, 'u1'],
  ])('writes nothing when %s, and still forgets the binding', async (_case, stored, signedIn) => {
    const { backend, preferences, repository } = pushDeviceSetUp({ preferences: new MemoryPreferences(stored), signedIn });
    backend.firestore.seed(devicePath, { isActive: true });
    await repository.markCurrentDeviceInactive();
    // An exact comparison: even an added update time would count as a write.
    expect(backend.firestore.serverData(devicePath)).toEqual({ isActive: true });
    expect(preferences.containsKey('push.device.boundUid')).toBe(false);
  });

  it('ignores a record deleted on the backend, and fails on any other error with the binding kept', async () => {
    const { backend, preferences, repository } = pushDeviceSetUp();
    await repository.registerCurrentDevice();
    // Arms a single failure for the next update. The binding has to survive it, because without
    // the bound uid a later attempt would write nothing and leave the record active.
    backend.firestore.failNext('update', 'permission-denied');
    await expect(repository.markCurrentDeviceInactive()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(preferences.getString('push.device.boundUid')).toBe('u1');
    // The armed failure is used up, so the next update fails because the record is gone. Nothing
    // is left to mark inactive, which makes that outcome good enough to forget the binding.
    backend.firestore.deleteOnServer(devicePath);
    await repository.markCurrentDeviceInactive();
    expect(preferences.containsKey('push.device.boundUid')).toBe(false);
  });
});
