/*
 * Builds the push-device repository on an in-memory backend and puts each outside input in a
 * test's hands. Permission answers, tokens and opened messages come from a scripted service; time,
 * device ids, app version, locale and platform come from small closures. The set-up function wires
 * these together and returns the parts, so a test changes a field on a returned object and the
 * repository meets the new value the next time it asks. The registered test-push function reads
 * the same clock as the repository.
 */
import { MemoryBackend } from '../../../core/backend/memoryBackend';
import { sendTestPushToCurrentUserHandler } from './memoryPushFunctions';
import type { PreferencesStore } from '../../../core/services/preferences';
import { MemoryPreferences } from '../../../core/services/preferences';
import type { PushNotificationsService } from '../../../core/services/pushNotificationsService';
import { BroadcastStream } from '../../../core/stream';
import type { NotificationsPermission, PushDevicePlatform } from '../../models/push/pushDeviceModels';
import type { PushMessageEnvelope } from '../../models/push/pushMessageEnvelope';
import { FirebasePushDeviceRepository, testPushFunctionName } from './firebasePushDeviceRepository';
import { FirestorePushDeviceStore } from './pushDeviceStore';

/** The notifications service as the tests script it: what the browser answers, and what it was asked. */
export class ScriptedNotificationsService implements PushNotificationsService {
  readonly foregroundMessages = new BroadcastStream<PushMessageEnvelope>();
  readonly openedMessages = new BroadcastStream<PushMessageEnvelope>();
  readonly deviceTokenChanges = new BroadcastStream<string>();
  permission: NotificationsPermission = 'authorized';
  /**
   * What the next permission request resolves to. The request also copies it into `permission`, so
   * setting this field alone leaves the reported status as it was until a request is made.
   */
  answer: NotificationsPermission = 'authorized';
  token: string | null = 'token-1';
  launch: PushMessageEnvelope | null = null;
  initializeCalls = 0;
  deleteTokenCalls = 0;
  /**
   * When set, deleteToken rejects with it after counting the call, so a test can still see that
   * the deletion was tried. The `token` field does not change either way.
   */
  deleteTokenFailure: Error | null = null;

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }
  async getInitialMessage(): Promise<PushMessageEnvelope | null> {
    return this.launch;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.deleteTokenCalls += 1;
    if (this.deleteTokenFailure !== null) throw this.deleteTokenFailure;
  }
  async requestPermission(): Promise<NotificationsPermission> {
    this.permission = this.answer;
    return this.answer;
  }
  async getPermissionStatus(): Promise<NotificationsPermission> {
    return this.permission;
  }
  async openSystemSettings(): Promise<void> {}
}

export interface PushDeviceSetUp<P extends PreferencesStore> {
  readonly preferences?: P;
  readonly signedIn?: string | null;
  readonly platform?: PushDevicePlatform | null;
  readonly functions?: boolean;
}

/** A backend repository on the twin with a fake clock; two people, u1 and u2. */
export function pushDeviceSetUp<P extends PreferencesStore = MemoryPreferences>({
  preferences = new MemoryPreferences() as unknown as P,
  signedIn = 'u1',
  platform = 'web',
  functions = true,
}: PushDeviceSetUp<P> = {}) {
  const backend = new MemoryBackend({ transactionBackoff: { initialMs: 1, factor: 1, maxMs: 1 } });
  backend.auth.addAccount({ uid: 'u1', email: 'anna@example.com', password: 'secret1' });
  backend.auth.addAccount({ uid: 'u2', email: 'boris@example.com', password: 'secret1' });
  // With `signedIn` null both accounts exist but neither is restored, so `currentUid` starts out
  // as null.
  if (signedIn !== null) backend.auth.restoreSignIn(signedIn);
  // An object rather than a bare number: the closures read `now` at each call, so assigning
  // `clock.now` moves time for the repository and the test-push function together.
  const clock = { now: 1_800_000_000_000 };
  backend.functions.registerFunction(testPushFunctionName, sendTestPushToCurrentUserHandler(backend.firestore, () => clock.now));
  const notifications = new ScriptedNotificationsService();
  const store = new FirestorePushDeviceStore(backend.firestore);
  const app = { appVersion: '0.1.0', buildNumber: '7', locale: 'ru-RU' };
  let ids = 0;
  // The repository goes through `options.platform()` at call time, so a test can swap the function
  // afterwards, for example for one that rejects.
  const options: { platform: () => Promise<PushDevicePlatform | null> } = { platform: async () => platform };
  const repository = new FirebasePushDeviceRepository({
    currentUid: () => backend.auth.currentUser?.uid ?? null,
    deviceType: 'mobile',
    functions: functions ? backend.functions : null,
    notifications,
    preferences,
    store,
    metadata: async () => ({ appVersion: app.appVersion, buildNumber: app.buildNumber }),
    platform: () => options.platform(),
    locale: () => app.locale,
    // Counts up from `device-1`, so a second id, `device-2`, shows that a new one was asked for.
    newDeviceId: () => `device-${(ids += 1)}`,
    now: () => clock.now,
  });
  return { backend, preferences, notifications, store, repository, clock, app, options };
}
