/*
 * Defines the immutable state that the push device controller publishes, together with the shape
 * of a partial update. New states come from copyWith, which lays the changes over the old fields
 * and applies the clear flags last, so earlier snapshots held by running actions stay unchanged.
 */
import { PushNotificationSettings, type NotificationsPermission } from '../../data/models/push/pushDeviceModels';

export interface PushDeviceStateFields {
  readonly permission: NotificationsPermission;
  readonly showExplanation: boolean;
  readonly supportsTestPushDelivery: boolean;
  readonly notificationSettings: PushNotificationSettings;
  /**
   * Blocks the other actions while one of them runs, except the test push, which has its own flag
   * below.
   */
  readonly isBusy: boolean;
  readonly isSendingTestPush: boolean;
  readonly errorMessage: string | null;
  readonly testPushMessage: string | null;
  /**
   * Has meaning only beside a testPushMessage: clearing the message leaves this flag at its last
   * value.
   */
  readonly testPushMessageIsError: boolean;
}

/**
 * Leaves out supportsTestPushDelivery, which is read once at the start and can't be changed by an
 * update.
 */
export type PushDeviceStateChanges = Partial<Omit<PushDeviceStateFields, 'supportsTestPushDelivery'>> & {
  /** Win over a value given for the same field. */
  readonly clearError?: boolean;
  readonly clearTestPushMessage?: boolean;
};

/** What the push device controller publishes. */
export class PushDeviceState implements PushDeviceStateFields {
  readonly permission: NotificationsPermission;
  readonly showExplanation: boolean;
  readonly supportsTestPushDelivery: boolean;
  readonly notificationSettings: PushNotificationSettings;
  readonly isBusy: boolean;
  readonly isSendingTestPush: boolean;
  readonly errorMessage: string | null;
  readonly testPushMessage: string | null;
  readonly testPushMessageIsError: boolean;

  constructor(fields: PushDeviceStateFields) {
    this.permission = fields.permission;
    this.showExplanation = fields.showExplanation;
    this.supportsTestPushDelivery = fields.supportsTestPushDelivery;
    this.notificationSettings = fields.notificationSettings;
    this.isBusy = fields.isBusy;
    this.isSendingTestPush = fields.isSendingTestPush;
    this.errorMessage = fields.errorMessage;
    this.testPushMessage = fields.testPushMessage;
    this.testPushMessageIsError = fields.testPushMessageIsError;
  }

  /**
   * One shared instance, used both as the published signed-out state and as the base whose
   * defaults the start spreads under the values it has read.
   */
  static readonly signedOut = new PushDeviceState({
    permission: 'notDetermined',
    showExplanation: false,
    supportsTestPushDelivery: false,
    notificationSettings: PushNotificationSettings.allOn,
    isBusy: false,
    isSendingTestPush: false,
    errorMessage: null,
    testPushMessage: null,
    testPushMessageIsError: false,
  });

  /**
   * Fields absent from the changes keep their value, so null has to be passed or a clear flag set
   * to remove a message. The support flag comes last in the spread and therefore always keeps its
   * old value.
   */
  copyWith({ clearError = false, clearTestPushMessage = false, ...changes }: PushDeviceStateChanges): PushDeviceState {
    const next = new PushDeviceState({ ...this, ...changes, supportsTestPushDelivery: this.supportsTestPushDelivery });
    if (!clearError && !clearTestPushMessage) return next;
    // The clears are applied to the finished copy, which is why they win: an errorMessage of 'x'
    // given together with clearError ends as null.
    return new PushDeviceState({
      ...next,
      errorMessage: clearError ? null : next.errorMessage,
      testPushMessage: clearTestPushMessage ? null : next.testPushMessage,
    });
  }
}
