/*
 * Drives the push device controller through a container with a scripted repository and checks two
 * things: the state it publishes and the order in which it calls the repository. Most tests script
 * permissions, settings or failures first, start the controller, run one action and compare the
 * result. The call log starts with the entries of the start itself, so action tests skip or clear
 * those before comparing. Promises resolved by hand hold a save or a test push open, which makes
 * the overlap between actions repeatable.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../app/container';
import { pushDeviceControllerProvider } from '../../app/providers/pushDeviceControllerProvider';
import { PushNotificationSettings, TestPushDeliveryException, type TestPushDeliveryResult } from '../../data/models/push/pushDeviceModels';
import { pushDeviceMessages } from './pushDeviceController';
import { PushDeviceState } from './pushDeviceState';
import { pushContainer, pushPerson, ScriptedPushDevices, startedController } from './pushTestKit';

/**
 * The set-up callback runs before the container exists, because the controller reads permission
 * and settings as soon as it starts. Changing the scripted device afterwards affects only later
 * calls.
 */
async function started(setUp: (devices: ScriptedPushDevices) => void = () => {}) {
  const devices = new ScriptedPushDevices();
  setUp(devices);
  const container = await pushContainer(pushPerson(), devices);
  return { devices, container, ...(await startedController(container)) };
}

/**
 * Gives a test control over when a repository call finishes. The Promise executor runs
 * synchronously, so resolve is already assigned when the function returns, which is what the
 * definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('PushDeviceController start', () => {
  it('is the signed-out state with nobody signed in, and asks the repository nothing', async () => {
    const devices = new ScriptedPushDevices();
    const { state } = await startedController(await pushContainer(null, devices));
    // toBe compares identity: the controller publishes the shared signed-out instance itself, not
    // a copy of it.
    expect(state()).toBe(PushDeviceState.signedOut);
    expect(devices.calls).toEqual([]);
    expect(devices.registerCalls).toBe(0);
  });

  it('registers the device, then publishes the permission, switches, explanation and test-push support', async () => {
    const { devices, state } = await started((d) => {
      d.settings = new PushNotificationSettings({ chatMessages: false });
    });
    // The controller also reads the settings, the explanation flag and test-push support here, but
    // the scripted repository logs no entry for those. The two logged entries are the prefix that
    // later tests drop with slice(2).
    expect(devices.calls).toEqual(['register', 'permission']);
    expect(state()).toMatchObject({ permission: 'notDetermined', showExplanation: true, supportsTestPushDelivery: true, isBusy: false, errorMessage: null });
    expect(state().notificationSettings.chatMessages).toBe(false);
  });

  it('ignores a failed registration; a failed read leaves it without a state, and its actions do nothing', async () => {
    const devices = new ScriptedPushDevices();
    devices.failing.add('register');
    // Registration has its own try block in the start, so its failure does not stop the reads that
    // follow. The explanation flag being true proves that those reads were published.
    expect((await startedController(await pushContainer(pushPerson(), devices))).state().showExplanation).toBe(true);
    const broken = new ScriptedPushDevices();
    broken.failing.add('permission');
    const container = await pushContainer(pushPerson(), broken);
    const { controller } = await startedController(container);
    // A failed permission read publishes an error value instead of data. Actions begin only from a
    // data state, so the allow call below returns before touching the repository and the log keeps
    // its two start entries.
    expect(container.get(pushDeviceControllerProvider).status).toBe('error');
    await controller.allowNotifications();
    expect(broken.calls).toEqual(['register', 'permission']);
  });

  it('is released when nothing watches it, and starts again for the next watcher', async () => {
    const devices = new ScriptedPushDevices();
    const container = await pushContainer(pushPerson(), devices);
    const first = await startedController(container);
    first.stop();
    // Reading the notifier or the value after the last watcher has left must not revive the old
    // controller: the notifier is null and the value is back to loading.
    expect(container.get(pushDeviceControllerProvider.notifier)).toBeNull();
    expect(container.get(pushDeviceControllerProvider)).toEqual(AsyncValue.loading());
    await startedController(container);
    // One registration for each start: the first watcher caused one and the second watcher
    // another, so a restarted controller repeats the whole start rather than reusing the earlier
    // result.
    expect(devices.registerCalls).toBe(2);
  });
});

describe('PushDeviceController actions', () => {
  it('allowing marks the explanation seen, asks, registers and takes the answer', async () => {
    const { controller, devices, state } = await started();
    await controller.allowNotifications();
    // The order matters here. The explanation is marked seen before the permission is requested,
    // and the device is registered after the answer is known.
    expect(devices.calls.slice(2)).toEqual(['markSeen', 'request', 'register']);
    expect(state()).toMatchObject({ permission: 'authorized', showExplanation: false, isBusy: false, errorMessage: null });
  });

  it('a failed allow hides the explanation, keeps the permission and says so', async () => {
    const { controller, devices, state } = await started((d) => d.failing.add('request'));
    await controller.allowNotifications();
    expect(state()).toMatchObject({ permission: 'notDetermined', showExplanation: false, isBusy: false, errorMessage: pushDeviceMessages.allowFailed });
    // There is no register entry after the request, because the rejected request jumps straight to
    // the catch block. The permission in the state is therefore still the one read at the start.
    expect(devices.calls.slice(2)).toEqual(['markSeen', 'request']);
  });

  it('deferring hides the explanation even when its write fails, and passes the failure on', async () => {
    const { controller, state } = await started((d) => d.failing.add('markSeen'));
    // Deferring has a finally block but no catch, so the caller receives the rejection, while the
    // state below has already dropped the explanation.
    await expect(controller.deferNotifications()).rejects.toThrow('markSeen failed');
    expect(state().showExplanation).toBe(false);
  });

  // Each row gives the starting permission, the requested switch position, the expected calls and
  // the permission afterwards. In the second row notDetermined does not allow notifications, so
  // switching on adds a request, and its answer, authorized, is what the state ends with. The
  // third row starts denied as well, yet has no openSettings entry because the switch goes off.
  it.each<[string, 'denied' | 'notDetermined' | 'authorized', boolean, string[], string]>([
    ['denied: opens the system settings and keeps it denied', 'denied', true, ['openSettings', 'update', 'register'], 'denied'],
    ['not answered: asks and keeps the answer', 'notDetermined', true, ['request', 'update', 'register'], 'authorized'],
    ['switching off asks nothing of the permission', 'denied', false, ['update', 'register'], 'denied'],
  ])('the master switch with the permission %s', async (_case, permission, enabled, calls, after) => {
    const { controller, devices, state } = await started((d) => (d.permission = permission));
    // Emptying the array in place removes the entries of the start, so the comparison below sees
    // just the calls of the switch.
    devices.calls.length = 0;
    await controller.setNotificationsEnabled(enabled);
    expect(devices.calls).toEqual(calls);
    expect(state()).toMatchObject({ permission: after, isBusy: false, errorMessage: null });
    expect(devices.settings.enabled).toBe(enabled);
    expect(state().notificationSettings.enabled).toBe(enabled);
  });

  // The second column names the repository step that fails. Every row starts with the permission
  // denied, which the openSettings row needs: that step is reached only when switching on from
  // denied.
  it.each<[string, 'update' | 'openSettings' | 'category', (controller: Awaited<ReturnType<typeof started>>['controller']) => Promise<void>, string]>([
    ['the master switch', 'update', (c) => c.setNotificationsEnabled(false), pushDeviceMessages.saveFailed],
    ['the master switch on a denied permission, where the settings cannot open', 'openSettings', (c) => c.setNotificationsEnabled(true), pushDeviceMessages.saveFailed],
    ['the categories', 'update', (c) => c.setNotificationCategories(new PushNotificationSettings({ taskUpdates: false })), pushDeviceMessages.saveFailed],
    ['the kitchen switch', 'category', (c) => c.setKitchenNotificationsEnabled(false), pushDeviceMessages.kitchenFailed],
  ])('a failed save of %s keeps the switches and says so', async (_case, failing, act, message) => {
    const { controller, state } = await started((d) => {
      d.permission = 'denied';
      d.failing.add(failing);
    });
    await act(controller);
    expect(state()).toMatchObject({ isBusy: false, errorMessage: message, permission: 'denied' });
    // An identity check: a failed save applies no settings at all, so the state still holds the
    // very object it had before the action.
    expect(state().notificationSettings).toBe(PushNotificationSettings.allOn);
  });

  it('does nothing while busy, but a test push may run beside an action', async () => {
    const { controller, devices, state } = await started((d) => (d.permission = 'authorized'));
    const save = deferred<void>();
    // The replacement neither logs nor stores anything; it only stays pending. Dropped saves
    // therefore can't be seen in the call log and are checked through the final switches instead.
    devices.updateNotificationSettings = async () => save.promise;
    const running = controller.setNotificationCategories(new PushNotificationSettings({ chatMessages: false }));
    // The busy flag is set before the first await of the action, so it is visible here although
    // the save has not been awaited.
    expect(state().isBusy).toBe(true);
    await controller.setNotificationCategories(new PushNotificationSettings({ taskUpdates: false }));
    await controller.setKitchenNotificationsEnabled(false);
    await controller.refreshPermission();
    // The single permission entry comes from the start. A second one would mean that the refresh
    // got past the busy guard, and a category entry that the kitchen switch did.
    expect(devices.calls.filter((call) => call === 'category' || call === 'permission')).toEqual(['permission']);
    await controller.sendTestPush();
    expect(devices.sendTestPushCalls).toBe(1);
    save.resolve();
    await running;
    expect(state().notificationSettings.chatMessages).toBe(false);
    // Had the second save been accepted, taskUpdates would be false. It stays true because that
    // call returned at the guard and was not queued for later.
    expect(state().notificationSettings.taskUpdates).toBe(true);
  });

  it('keeps a switch saved while a slow test push runs, and the test push’s result and the busy guard after it', async () => {
    const { controller, devices, state } = await started((d) => (d.permission = 'authorized'));
    const reply = deferred<TestPushDeliveryResult>();
    devices.testPushResult = () => reply.promise;
    const testPush = controller.sendTestPush();
    // This save starts and finishes while the test push is still waiting, so its result must
    // survive the update made when the test push answers.
    await controller.setNotificationCategories(new PushNotificationSettings({ chatMessages: false }));
    expect(state()).toMatchObject({ isSendingTestPush: true, isBusy: false });
    // A save still running when the test push answers keeps the guard on.
    const save = deferred<void>();
    devices.updateNotificationSettings = async () => save.promise;
    const saving = controller.setNotificationCategories(new PushNotificationSettings({ chatMessages: false, taskUpdates: false }));
    reply.resolve({ eligibleDeviceCount: 1, successCount: 1, failureCount: 0, invalidatedDeviceCount: 0, noDevices: false });
    await testPush;
    // The test push writes only its own fields. If it wrote back the state captured when it began,
    // isBusy would be false here and the kitchen call below would slip through.
    expect(state()).toMatchObject({ isSendingTestPush: false, isBusy: true, testPushMessage: pushDeviceMessages.testPushSent });
    await controller.setKitchenNotificationsEnabled(false);
    expect(devices.calls.filter((call) => call === 'category')).toEqual([]);
    save.resolve();
    await saving;
    expect(state()).toMatchObject({ isBusy: false, testPushMessage: pushDeviceMessages.testPushSent });
    expect(state().notificationSettings).toMatchObject({ chatMessages: false, taskUpdates: false });
    // The row takes another test push once the first has answered.
    await controller.sendTestPush();
    // The scripted result is the promise resolved earlier, so the second test push answers at
    // once. The count of two shows that the sending flag was lowered.
    expect(devices.sendTestPushCalls).toBe(2);
  });

  it('re-registers when the permission changed outside the app, and only then', async () => {
    const { controller, devices, state } = await started();
    await controller.refreshPermission();
    // Still the one registration of the start: the permission read again equals the one in the
    // state, so there is no reason to register.
    expect(devices.registerCalls).toBe(1);
    devices.permission = 'authorized';
    await controller.refreshPermission();
    expect(devices.registerCalls).toBe(2);
    expect(state().permission).toBe('authorized');
  });
});

describe('PushDeviceController.sendTestPush', () => {
  // The first row has both noDevices set and no success, so it also fixes the order of the checks:
  // missing devices win over failed delivery and are not marked as an error. In the third row one
  // success out of two devices is enough to count as sent.
  it.each<[string, () => Promise<TestPushDeliveryResult>, string, boolean]>([
    ['no device of the person', async () => ({ eligibleDeviceCount: 0, successCount: 0, failureCount: 0, invalidatedDeviceCount: 0, noDevices: true }), pushDeviceMessages.testPushNoDevices, false],
    ['delivered to none', async () => ({ eligibleDeviceCount: 1, successCount: 0, failureCount: 1, invalidatedDeviceCount: 0, noDevices: false }), pushDeviceMessages.testPushNotDelivered, true],
    ['delivered', async () => ({ eligibleDeviceCount: 2, successCount: 1, failureCount: 1, invalidatedDeviceCount: 0, noDevices: false }), pushDeviceMessages.testPushSent, false],
    ['rate-limited', async () => Promise.reject(new TestPushDeliveryException('rateLimited')), pushDeviceMessages.testPushRateLimited, true],
    ['refused', async () => Promise.reject(new TestPushDeliveryException('permissionDenied')), pushDeviceMessages.testPushPermissionDenied, true],
    ['failing otherwise', async () => Promise.reject(new Error('boom')), pushDeviceMessages.testPushFailed, true],
  ])('%s', async (_case, result, message, isError) => {
    const { controller, state } = await started((d) => {
      // A provisional permission must count as allowing notifications, or the test push would
      // return early and leave the message null in every row.
      d.permission = 'provisional';
      d.testPushResult = result;
    });
    await controller.sendTestPush();
    expect(state()).toMatchObject({ isSendingTestPush: false, testPushMessage: message, testPushMessageIsError: isError });
  });

  // Each row breaks one condition. The second sets the permission to authorized so that missing
  // support is the only thing that can stop the send.
  it.each<[string, (devices: ScriptedPushDevices) => void]>([
    ['with the permission denied', (d) => (d.permission = 'denied')],
    ['without test-push support', (d) => ((d.permission = 'authorized'), (d.supportsTestPush = false))],
  ])('does nothing %s', async (_case, setUp) => {
    const { controller, devices, state } = await started(setUp);
    await controller.sendTestPush();
    expect(devices.sendTestPushCalls).toBe(0);
    expect(state().testPushMessage).toBeNull();
  });

  it('does nothing while one runs', async () => {
    const { controller, devices } = await started((d) => (d.permission = 'authorized'));
    const reply = deferred<TestPushDeliveryResult>();
    devices.testPushResult = () => reply.promise;
    const first = controller.sendTestPush();
    // This await finishes although the first send is still open, because the second call returns
    // at the sending flag instead of waiting for the first.
    await controller.sendTestPush();
    expect(devices.sendTestPushCalls).toBe(1);
    // Answering the first send lets it finish inside the test, so no pending work is left behind.
    reply.resolve({ eligibleDeviceCount: 1, successCount: 1, failureCount: 0, invalidatedDeviceCount: 0, noDevices: false });
    await first;
  });
});
