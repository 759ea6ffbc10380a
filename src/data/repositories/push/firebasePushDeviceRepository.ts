/*
 * Keeps this device's push record under the signed-in account and takes in push messages.
 * Registration gathers platform, permission, token and switches into one record and hands it to
 * the store, unless the preferences show that the same record went out recently. The preferences
 * carry the state shared between calls: device id, bound uid, fingerprint and last write time.
 * Messages run from the notifications service through the handler into the queue, whose streams
 * the getters expose. Deactivating the record has to happen while the account is still signed in,
 * since the bound uid is compared with the current one.
 */
import { backendErrorCode, type Functions } from '../../../core/backend/backend';
import { StateError } from '../../../core/errors';
import type { PreferencesStore } from '../../../core/services/preferences';
import { PushMessageHandler } from '../../../core/services/pushMessageHandler';
import type { PushNotificationsService } from '../../../core/services/pushNotificationsService';
import type { Unsubscribe } from '../../../core/stream';
import {
  allowsNotifications,
  PushNotificationSettings,
  randomUuidV4,
  registrationFingerprint,
  TestPushDeliveryException,
  testPushDeliveryFailureForCode,
  testPushDeliveryResultFromCallableData,
  type NotificationsPermission,
  type PushAppMetadata,
  type PushDevicePlatform,
  type PushDeviceRegistration,
  type PushNotificationCategory,
  type TestPushDeliveryResult,
} from '../../models/push/pushDeviceModels';
import type { PushDeviceType } from '../../models/push/pushDeviceType';
import type { PushNavigationIntent } from '../../models/push/pushNavigationIntent';
import { PushIntentQueue } from './pushIntentQueue';
import {
  pushDeviceBoundUidKey,
  pushDeviceFingerprintKey,
  pushDeviceIdKey,
  pushDeviceLastSeenAtMsKey,
  pushPermissionExplanationSeenKey,
  storedNotificationSettings,
  storeNotificationSettings,
  type PushDeviceRepository,
} from './pushDeviceRepository';
import type { PushDeviceStore } from './pushDeviceStore';

export const testPushFunctionName = 'sendTestPushToCurrentUser';
/**
 * Six hours, 21,600,000 ms: how long an unchanged record goes without being written again.
 */
export const pushReRegistrationIntervalMs = 6 * 60 * 60 * 1000;

/**
 * Ids become parts of a document path, so "a/b" is refused because the slash would add a level.
 */
function isPathSegment(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

export interface FirebasePushDeviceRepositoryOptions {
  /** The uid of the signed-in account, asked afresh at every use. */
  readonly currentUid: () => string | null;
  readonly deviceType: PushDeviceType;
  /** Without it test pushes fail as unavailable. */
  readonly functions: Functions | null;
  readonly notifications: PushNotificationsService;
  readonly preferences: PreferencesStore;
  readonly store: PushDeviceStore;
  readonly metadata: () => Promise<PushAppMetadata>;
  /** `web` where the browser supports push; none elsewhere (no registration, no test push). */
  readonly platform: () => Promise<PushDevicePlatform | null>;
  readonly locale: () => string;
  /**
   * Defaults to a random UUID. The id has to be a single path segment, or the next read rejects it
   * and another one is made.
   */
  readonly newDeviceId?: () => string;
  /**
   * Milliseconds since the epoch; Date.now when absent.
   */
  readonly now?: () => number;
  readonly reRegistrationIntervalMs?: number;
}

/** The push device record users/<uid>/devices/<deviceId>, the person's switches and the message intake. */
export class FirebasePushDeviceRepository implements PushDeviceRepository {
  private readonly queue = new PushIntentQueue();
  /**
   * The handler gives its results back through these two callbacks, so launch, foreground and
   * opened messages all end in the same queue.
   */
  private readonly handler = new PushMessageHandler(
    (intent) => this.queue.queueNavigationIntent(intent),
    (notification) => this.queue.addInAppNotification(notification),
  );
  private intakeStarted = false;
  private intake: Unsubscribe[] = [];
  private tokenRefresh: Unsubscribe | null = null;
  /**
   * Holds the promise, not its result, so that overlapping callers share one look. An answer of
   * null is kept like any other answer.
   */
  private platformAnswer: Promise<PushDevicePlatform | null> | null = null;
  private readonly preferences: PreferencesStore;
  private readonly notifications: PushNotificationsService;
  private readonly now: () => number;
  private readonly interval: number;

  constructor(private readonly options: FirebasePushDeviceRepositoryOptions) {
    this.preferences = options.preferences;
    this.notifications = options.notifications;
    this.now = options.now ?? Date.now;
    this.interval = options.reRegistrationIntervalMs ?? pushReRegistrationIntervalMs;
  }

  get navigationIntents() {
    return this.queue.navigationIntents;
  }

  get inAppNotifications() {
    return this.queue.inAppNotifications;
  }

  /** The message intake hands each opened message's intent here. */
  queueNavigationIntent(intent: PushNavigationIntent): void {
    this.queue.queueNavigationIntent(intent);
  }

  takePendingNavigationIntent(): PushNavigationIntent | null {
    return this.queue.takePendingNavigationIntent();
  }

  private platform(): Promise<PushDevicePlatform | null> {
    // why: a failed look (the SDK's code did not load) is not kept, so that a later call looks again.
    this.platformAnswer ??= this.options.platform().catch(() => {
      this.platformAnswer = null;
      return null;
    });
    return this.platformAnswer;
  }

  async supportsTestPushDelivery(): Promise<boolean> {
    return (await this.platform()) !== null;
  }

  /** Starts the message intake once; nothing in it fails its caller. */
  private async ensureInitialized(): Promise<void> {
    // The flag stays set after dispose, so a disposed repository does not start its intake again.
    if (this.intakeStarted) return;
    // why: set before the first await, so that a second caller does not wait for the intake.
    this.intakeStarted = true;
    try {
      await this.notifications.initialize();
    } catch {
      // the next steps still run; a failed start is not retried
    }
    try {
      // The message that launched the app is fetched separately, before the listeners below are
      // attached.
      const launch = await this.notifications.getInitialMessage();
      if (launch !== null) this.handler.handle(launch, { openRoute: true });
    } catch {
      // ignored
    }
    // The cancel functions are kept for dispose. Opened messages ask for their route to be opened;
    // foreground ones do not.
    this.intake.push(
      this.notifications.foregroundMessages.listen((message) => void this.handler.handle(message, { rememberMessage: false })),
      this.notifications.openedMessages.listen((message) => void this.handler.handle(message, { openRoute: true })),
    );
  }

  /**
   * Returns without writing when nobody is signed in or the platform has no push. Failures to read
   * the permission or the token are absorbed, but a failing store write reaches the caller.
   */
  async registerCurrentDevice(): Promise<void> {
    const uid = this.options.currentUid();
    if (uid === null) return;
    const platform = await this.platform();
    if (platform === null) return;
    await this.ensureInitialized();
    let permission: NotificationsPermission;
    try {
      permission = await this.notifications.getPermissionStatus();
    } catch {
      permission = 'notDetermined';
    }
    // An empty token stands for "none": the record is still written when permission is missing or
    // the token cannot be fetched, so the backend knows the device and its permission.
    let token = '';
    if (allowsNotifications(permission)) {
      try {
        token = (await this.notifications.getToken()) ?? '';
      } catch {
        token = '';
      }
    }
    const metadata = await this.options.metadata();
    const notificationSettings = await this.getNotificationSettings();
    // Creates and stores the id if there is none yet, so a retry after a failed write addresses
    // the same document.
    const deviceId = await this.deviceId();
    const registration: PushDeviceRegistration = {
      deviceId,
      fcmToken: token,
      platform,
      appVersion: metadata.appVersion,
      buildNumber: metadata.buildNumber,
      locale: this.options.locale(),
      notificationsPermission: permission,
      deviceType: this.options.deviceType,
      notificationSettings,
      isActive: true,
    };
    const fingerprint = registrationFingerprint(registration);
    const lastSeen = this.preferences.getInt(pushDeviceLastSeenAtMsKey);
    // With the default interval, a write 5 h 59 min ago is fresh and one exactly 6 h ago is not. A
    // device that has no stored time counts as not fresh.
    const fresh = lastSeen !== null && this.now() - lastSeen < this.interval;
    // A different account or a removed fingerprint makes this false, which forces a write however
    // recent the last one was.
    const unchanged = this.preferences.getString(pushDeviceBoundUidKey) === uid && this.preferences.getString(pushDeviceFingerprintKey) === fingerprint;
    if (fresh && unchanged) return;
    // The store write comes before the preferences. If it fails, they still describe the earlier
    // state and the next call does not mistake the record for written.
    await this.options.store.register(registration, uid);
    await this.preferences.setString(pushDeviceBoundUidKey, uid);
    await this.preferences.setString(pushDeviceFingerprintKey, fingerprint);
    await this.preferences.setInt(pushDeviceLastSeenAtMsKey, this.now());
  }

  /**
   * This installation's id, made on first need and kept across sign-outs. A stored id that is not
   * one path segment would address another document: it counts as none.
   */
  private async deviceId(): Promise<string> {
    const stored = this.storedDeviceId();
    if (stored !== null) return stored;
    const created = (this.options.newDeviceId ?? randomUuidV4)();
    await this.preferences.setString(pushDeviceIdKey, created);
    return created;
  }

  /**
   * Looks without creating, unlike deviceId(), so updating a token or deactivating does not invent
   * an id for a record that was not written.
   */
  private storedDeviceId(): string | null {
    const stored = this.preferences.getString(pushDeviceIdKey);
    return stored !== null && isPathSegment(stored) ? stored : null;
  }

  /**
   * Repeated calls keep the first listener. Errors from the stream and from the update are both
   * swallowed, since no caller is waiting for them.
   */
  watchTokenRefresh(): void {
    if (this.tokenRefresh !== null) return;
    this.tokenRefresh = this.notifications.deviceTokenChanges.listen(
      (token) => void this.updateToken(token).catch(() => undefined),
      () => undefined,
    );
  }

  /** Only the record this device wrote for the person signed in now; a failure is not retried. */
  async updateToken(token: string): Promise<void> {
    if (token.trim() === '') return;
    const uid = this.options.currentUid();
    const deviceId = this.storedDeviceId();
    // If the record is bound to account A and B is now signed in, the new token is dropped here;
    // B's own registration fetches the token itself.
    if (uid === null || uid !== this.preferences.getString(pushDeviceBoundUidKey) || deviceId === null) return;
    await this.options.store.updateToken(deviceId, token, uid);
    // The stored fingerprint describes the record with the old token. Removing it makes the next
    // registration write in full, even within the interval.
    await this.preferences.remove(pushDeviceFingerprintKey);
    await this.preferences.setInt(pushDeviceLastSeenAtMsKey, this.now());
  }

  async getPermissionStatus(): Promise<NotificationsPermission> {
    // Answers before the intake is started, so a platform that has no push leaves the
    // notifications service untouched.
    if ((await this.platform()) === null) return 'notDetermined';
    await this.ensureInitialized();
    try {
      return await this.notifications.getPermissionStatus();
    } catch {
      return 'notDetermined';
    }
  }

  /**
   * Unlike the status query, a failing request is passed on to the caller.
   */
  async requestPermission(): Promise<NotificationsPermission> {
    await this.ensureInitialized();
    return this.notifications.requestPermission();
  }

  openSystemSettings(): Promise<void> {
    return this.notifications.openSystemSettings();
  }

  async getNotificationSettings(): Promise<PushNotificationSettings> {
    const uid = this.options.currentUid();
    if (uid === null) return PushNotificationSettings.allOn;
    return storedNotificationSettings(this.preferences, uid);
  }

  async updateNotificationSettings(settings: PushNotificationSettings): Promise<void> {
    const uid = this.options.currentUid();
    if (uid === null) return;
    // The local copy is written first because registration reads the switches from it; the branch
    // below that registers would otherwise send the old ones.
    await storeNotificationSettings(this.preferences, uid, settings);
    // Removed before the backend write, so that if that write fails the next registration sends
    // the switches again.
    await this.preferences.remove(pushDeviceFingerprintKey);
    const deviceId = await this.deviceId();
    // A record bound to this account takes a small update. Otherwise there may be no document to
    // update, and a full registration creates it.
    if (this.preferences.getString(pushDeviceBoundUidKey) === uid) {
      await this.options.store.updateNotificationSettings(deviceId, settings, uid);
    } else {
      await this.registerCurrentDevice();
    }
  }

  async setCategoryEnabled(category: PushNotificationCategory, enabled: boolean): Promise<void> {
    const settings = await this.getNotificationSettings();
    if (category === 'kitchen') await this.updateNotificationSettings(settings.copyWith({ kitchen: enabled }));
  }

  async shouldShowPermissionExplanation(): Promise<boolean> {
    // The checks that can settle the matter early come first, because the permission query at the
    // end also starts the message intake.
    if (this.options.currentUid() === null || (await this.platform()) === null) return false;
    if (this.preferences.getBool(pushPermissionExplanationSeenKey) === true) return false;
    return (await this.getPermissionStatus()) === 'notDetermined';
  }

  async markPermissionExplanationSeen(): Promise<void> {
    await this.preferences.setBool(pushPermissionExplanationSeenKey, true);
  }

  /**
   * Without a matching signed-in account just the local binding is cleared. When the store fails,
   * the error leaves before the keys are removed, so the binding survives and the call can be
   * repeated.
   */
  async markCurrentDeviceInactive(): Promise<void> {
    const boundUid = this.preferences.getString(pushDeviceBoundUidKey);
    const signedInUid = this.options.currentUid();
    const deviceId = this.storedDeviceId();
    if (boundUid !== null && boundUid === signedInUid && deviceId !== null && isPathSegment(boundUid)) {
      try {
        await this.options.store.markInactive(deviceId, boundUid);
      } catch (error) {
        // A record that no longer exists has nothing to deactivate, so this counts as done and the
        // local cleanup goes on.
        if (backendErrorCode(error) !== 'not-found') throw error;
      }
    }
    // The device id stays: the next registration reuses it.
    await this.preferences.remove(pushDeviceBoundUidKey);
    await this.preferences.remove(pushDeviceFingerprintKey);
    await this.preferences.remove(pushDeviceLastSeenAtMsKey);
  }

  async deleteMessagingToken(): Promise<void> {
    if ((await this.platform()) === null) return;
    await this.notifications.deleteToken();
  }

  async sendTestPush(): Promise<TestPushDeliveryResult> {
    if ((await this.platform()) === null) throw new TestPushDeliveryException('unavailable');
    try {
      const functions = this.options.functions;
      // Thrown inside the try so that it leaves as a TestPushDeliveryException like the other
      // failures.
      if (functions === null) throw new StateError('Firebase Functions is not configured.');
      return testPushDeliveryResultFromCallableData(await functions.call(testPushFunctionName, {}));
    } catch (error) {
      // Already carries its own failure reason, which mapping it again would lose.
      if (error instanceof TestPushDeliveryException) throw error;
      const code = backendErrorCode(error);
      // The prefix is checked on the raw code: "functions/internal" goes through the failure
      // mapping, while an error from another service, or one without a code, becomes
      // "unavailable".
      const isFunctionsError = code !== undefined && (error as { code: string }).code.startsWith('functions/');
      throw new TestPushDeliveryException(isFunctionsError ? testPushDeliveryFailureForCode(code) : 'unavailable');
    }
  }

  /**
   * Listeners are cancelled before the queue they feed is closed.
   */
  dispose(): void {
    for (const cancel of this.intake) cancel();
    this.intake = [];
    this.tokenRefresh?.();
    this.tokenRefresh = null;
    this.queue.close();
  }
}
