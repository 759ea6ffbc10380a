/*
 * Answers the push device calls without a backend. Apart from the switches, its methods raise a
 * public counter, return a fixed value or do nothing, so a caller can read back what was asked.
 * The switches follow one of two routes: without a device store they live in `settings`, and with
 * one they go through the storage helpers under the uid current at that moment. Changing the
 * kitchen category goes through the same read and update as a full settings change.
 */
import { BroadcastStream } from '../../../core/stream';
import {
  PushNotificationSettings,
  type NotificationsPermission,
  type PushNotificationCategory,
  type TestPushDeliveryResult,
} from '../../models/push/pushDeviceModels';
import type { PushInAppNotification } from '../../models/push/pushMessageEnvelope';
import type { PushNavigationIntent } from '../../models/push/pushNavigationIntent';
import type { PreferencesStore } from '../../../core/services/preferences';
import { storedNotificationSettings, storeNotificationSettings, type PushDeviceRepository } from './pushDeviceRepository';

/** Where the demo keeps the switches: per person on the device, under the cloud's keys. */
export interface FakePushDeviceOptions {
  readonly preferences: PreferencesStore;
  /**
   * Asked again on each read or write of the switches, so a change of person takes effect without
   * a new repository.
   */
  readonly currentUid: () => string | null;
}

/**
 * The demo environments' push devices: no message ever arrives and nothing is asked of the
 * browser; it holds the switches (on the device, per person, when given a store; in memory
 * otherwise) and counts what it is asked.
 */
export class FakePushDeviceRepository implements PushDeviceRepository {
  readonly navigationIntents = new BroadcastStream<PushNavigationIntent>();
  readonly inAppNotifications = new BroadcastStream<PushInAppNotification>();
  /**
   * Updated on every settings write, but read back only when there is no device store.
   */
  settings = PushNotificationSettings.allOn;
  /**
   * Calls in the order they finished, including categories that change no switch.
   */
  readonly categoryChanges: [PushNotificationCategory, boolean][] = [];
  registerCalls = 0;
  requestPermissionCalls = 0;
  openSystemSettingsCalls = 0;
  markInactiveCalls = 0;
  deleteTokenCalls = 0;
  sendTestPushCalls = 0;

  constructor(private readonly device: FakePushDeviceOptions | null = null) {}

  async registerCurrentDevice(): Promise<void> {
    this.registerCalls += 1;
  }
  watchTokenRefresh(): void {}
  async getPermissionStatus(): Promise<NotificationsPermission> {
    return 'notDetermined';
  }
  async requestPermission(): Promise<NotificationsPermission> {
    this.requestPermissionCalls += 1;
    // Asking doesn't change the answer: the permission stays undecided however often it is
    // requested.
    return 'notDetermined';
  }
  async openSystemSettings(): Promise<void> {
    this.openSystemSettingsCalls += 1;
  }
  async getNotificationSettings(): Promise<PushNotificationSettings> {
    const uid = this.device?.currentUid() ?? null;
    // Three cases: no store reads memory, a store with nobody signed in gives everything on, and a
    // store with a person gives that person's stored switches.
    return this.device === null ? this.settings : uid === null ? PushNotificationSettings.allOn : storedNotificationSettings(this.device.preferences, uid);
  }
  async updateNotificationSettings(settings: PushNotificationSettings): Promise<void> {
    this.settings = settings;
    const uid = this.device?.currentUid() ?? null;
    // With a store but nobody signed in, nothing is persisted, so the next read gives everything
    // on again, whatever was passed here.
    if (this.device !== null && uid !== null) await storeNotificationSettings(this.device.preferences, uid, settings);
  }
  async setCategoryEnabled(category: PushNotificationCategory, enabled: boolean): Promise<void> {
    // Kitchen is the one category that alters the settings, by reading them, changing that switch
    // and writing them back. Other categories are just recorded below.
    if (category === 'kitchen') await this.updateNotificationSettings((await this.getNotificationSettings()).copyWith({ kitchen: enabled }));
    this.categoryChanges.push([category, enabled]);
  }
  async shouldShowPermissionExplanation(): Promise<boolean> {
    return false;
  }
  async markPermissionExplanationSeen(): Promise<void> {}
  async markCurrentDeviceInactive(): Promise<void> {
    this.markInactiveCalls += 1;
  }
  async deleteMessagingToken(): Promise<void> {
    this.deleteTokenCalls += 1;
  }
  async sendTestPush(): Promise<TestPushDeliveryResult> {
    this.sendTestPushCalls += 1;
    // A fixed success for one device, whether or not a device was ever registered.
    return { eligibleDeviceCount: 1, successCount: 1, failureCount: 0, invalidatedDeviceCount: 0, noDevices: false };
  }
  async supportsTestPushDelivery(): Promise<boolean> {
    return true;
  }
  takePendingNavigationIntent(): PushNavigationIntent | null {
    return null;
  }
  dispose(): void {}
}
