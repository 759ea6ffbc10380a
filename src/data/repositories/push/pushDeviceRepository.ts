import type { Stream } from '../../../core/stream';
import type { PreferencesStore } from '../../../core/services/preferences';
import {
  pushCategoryKeys,
  PushNotificationSettings,
  type NotificationsPermission,
  type PushNotificationCategory,
  type TestPushDeliveryResult,
} from '../../models/push/pushDeviceModels';
import type { PushInAppNotification } from '../../models/push/pushMessageEnvelope';
import type { PushNavigationIntent } from '../../models/push/pushNavigationIntent';

/** This device's push record under the signed-in person, its switches, and the opened messages. */
export interface PushDeviceRepository {
  /** Writes or refreshes the device record, only when it changed, the person changed, or it is 6 hours old. */
  registerCurrentDevice(): Promise<void>;
  /** Follows token changes from now on (once). */
  watchTokenRefresh(): void;
  getPermissionStatus(): Promise<NotificationsPermission>;
  requestPermission(): Promise<NotificationsPermission>;
  openSystemSettings(): Promise<void>;
  getNotificationSettings(): Promise<PushNotificationSettings>;
  updateNotificationSettings(settings: PushNotificationSettings): Promise<void>;
  setCategoryEnabled(category: PushNotificationCategory, enabled: boolean): Promise<void>;
  shouldShowPermissionExplanation(): Promise<boolean>;
  markPermissionExplanationSeen(): Promise<void>;
  /** Marks this device's push record inactive for the signed-in account and forgets the binding. */
  markCurrentDeviceInactive(): Promise<void>;
  /** Drops this browser's messaging token, so that nothing more reaches it after a sign-out. */
  deleteMessagingToken(): Promise<void>;
  /** Failures come only as `TestPushDeliveryException`. */
  sendTestPush(): Promise<TestPushDeliveryResult>;
  /** Whether this device can receive pushes at all (known once the browser has been asked). */
  supportsTestPushDelivery(): Promise<boolean>;
  /** Intents of opened push messages; no replay, so listeners also take the pending one. */
  readonly navigationIntents: Stream<PushNavigationIntent>;
  /** The one intent kept while nobody listened (the newest wins), cleared by taking it. */
  takePendingNavigationIntent(): PushNavigationIntent | null;
  readonly inAppNotifications: Stream<PushInAppNotification>;
  dispose(): void;
}

export const pushDeviceIdKey = 'push.device.id';
export const pushDeviceBoundUidKey = 'push.device.boundUid';
export const pushDeviceFingerprintKey = 'push.device.fingerprint';
export const pushDeviceLastSeenAtMsKey = 'push.device.lastSeenAtMs';
export const pushNotificationSettingsKeyPrefix = 'push.notificationSettings';
export const pushPermissionExplanationSeenKey = 'push.permission.explanationSeen';

/** "push.notificationSettings.<uid>.<switch key>". */
export function pushNotificationSettingKey(uid: string, switchKey: string): string {
  return `${pushNotificationSettingsKeyPrefix}.${uid}.${switchKey}`;
}

/** The switch keys of the preferences: "enabled" and the five categories. */
const switchKeys = [['enabled', 'enabled'], ...pushCategoryKeys] as const;

/** A person's switches as this device keeps them; a switch never written is on. */
export function storedNotificationSettings(preferences: PreferencesStore, uid: string): PushNotificationSettings {
  const switches: Record<string, boolean> = {};
  for (const [key, field] of switchKeys) switches[field] = preferences.getBool(pushNotificationSettingKey(uid, key)) ?? true;
  return new PushNotificationSettings(switches);
}

export async function storeNotificationSettings(preferences: PreferencesStore, uid: string, settings: PushNotificationSettings): Promise<void> {
  await Promise.all(switchKeys.map(([key, field]) => preferences.setBool(pushNotificationSettingKey(uid, key), settings[field])));
}
