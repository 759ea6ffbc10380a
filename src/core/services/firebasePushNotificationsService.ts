/*
 * Puts the messaging port behind the push layer's interface: browser answers become permission
 * values, message payloads become envelopes, and some token failures become null. The port comes
 * from an asynchronous factory that is awaited on each use, so constructing the service loads
 * nothing. Initialize and getToken share one stored registration promise, so whichever comes first
 * registers the worker and the other reuses it. The message streams subscribe on the port once it
 * has arrived.
 */
import type { NotificationsPermission } from '../../data/models/push/pushDeviceModels';
import type { PushMessageEnvelope } from '../../data/models/push/pushMessageEnvelope';
import { backendErrorCode } from '../backend/backend';
import { BroadcastStream, createStream, type Stream } from '../stream';
import type { MessagingPayload, MessagingPort } from './messagingPort';
import type { PushNotificationsService } from './pushNotificationsService';
import { systemSettingsChannel } from './systemSettingsChannel';

/**
 * Leaves absent fields out instead of setting them to undefined: a payload with just messageId
 * "m1" gives { messageId: "m1", data: {} }. An empty title is still kept, since the check is for
 * undefined alone. The data is a shallow copy, so adding keys to the envelope does not change the
 * payload.
 */
export function envelopeOf(payload: MessagingPayload): PushMessageEnvelope {
  const notification = payload.notification;
  return {
    ...(payload.messageId === undefined ? {} : { messageId: payload.messageId }),
    data: { ...payload.data },
    ...(notification?.title === undefined ? {} : { title: notification.title }),
    ...(notification?.body === undefined ? {} : { body: notification.body }),
  };
}

/** The browser's answers; the web never grants provisionally. */
export function permissionOf(answer: string): NotificationsPermission {
  if (answer === 'granted') return 'authorized';
  if (answer === 'denied') return 'denied';
  return 'notDetermined';
}

// Failures that only mean "no token here now", not a fault to report.
const noTokenCodes = new Set(['apns-token-not-set', 'unavailable', 'unknown']);

/** The messaging web SDK and our service worker behind the push layer's interface. */
export class FirebasePushNotificationsService implements PushNotificationsService {
  private initialized = false;
  /**
   * Holds the promise, not its result, so a call made while registration is still running joins it
   * instead of starting another.
   */
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  readonly foregroundMessages: Stream<PushMessageEnvelope>;
  readonly openedMessages: Stream<PushMessageEnvelope>;
  readonly deviceTokenChanges = new BroadcastStream<string>();

  constructor(
    private readonly port: () => Promise<MessagingPort>,
    private readonly settings: Pick<typeof systemSettingsChannel, 'openNotificationSettings'> = systemSettingsChannel,
  ) {
    this.foregroundMessages = this.portStream((port, emit) => port.onForegroundMessage((payload) => emit(envelopeOf(payload))));
    this.openedMessages = this.portStream((port, emit) => port.onOpenedMessage(emit));
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // why: set first and kept after a failure, so a failed start is not tried again.
    this.initialized = true;
    const port = await this.port();
    // Stored before it is awaited, so getToken can share it at once; a rejected registration stays
    // stored too, and getToken then meets the same failure.
    this.registration = port.registerWorker();
    await this.registration;
  }

  async getInitialMessage(): Promise<PushMessageEnvelope | null> {
    return (await this.port()).takeLaunchMessage();
  }

  async getToken(): Promise<string | null> {
    const port = await this.port();
    try {
      // Registers here when initialize has not got that far, because a token request needs a
      // worker registration.
      const registration = await (this.registration ?? (this.registration = port.registerWorker()));
      return await port.getToken(registration);
    } catch (error) {
      const code = backendErrorCode(error);
      // An error without a code is passed on, like one whose code is not in the set.
      if (code !== undefined && noTokenCodes.has(code)) return null;
      throw error;
    }
  }

  async deleteToken(): Promise<void> {
    await (await this.port()).deleteToken();
  }

  async requestPermission(): Promise<NotificationsPermission> {
    return permissionOf(await (await this.port()).requestPermission());
  }

  async getPermissionStatus(): Promise<NotificationsPermission> {
    return permissionOf((await this.port()).permission());
  }

  openSystemSettings(): Promise<void> {
    return this.settings.openNotificationSettings();
  }

  private portStream<T>(subscribe: (port: MessagingPort, emit: (value: T) => void) => () => void): Stream<T> {
    // Getting the port takes time, and the listener may leave meanwhile. The stopped flag then
    // prevents a subscription that nobody would cancel; once subscribed, cancel ends it. A factory
    // that rejects is reported through fail.
    return createStream<T>((emit, fail) => {
      let cancel: (() => void) | null = null;
      let stopped = false;
      this.port().then((port) => {
        if (!stopped) cancel = subscribe(port, emit);
      }, fail);
      return () => {
        stopped = true;
        cancel?.();
      };
    });
  }
}
