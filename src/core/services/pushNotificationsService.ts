import type { NotificationsPermission } from '../../data/models/push/pushDeviceModels';
import type { PushMessageEnvelope } from '../../data/models/push/pushMessageEnvelope';
import { BroadcastStream, type Stream } from '../stream';

/** The push layer's one way to the platform's messaging service and its settings pages. */
export interface PushNotificationsService {
  initialize(): Promise<void>;
  /** The message whose notification opened the app, once. */
  getInitialMessage(): Promise<PushMessageEnvelope | null>;
  readonly foregroundMessages: Stream<PushMessageEnvelope>;
  /** Messages whose notification was tapped while the app ran in the background. */
  readonly openedMessages: Stream<PushMessageEnvelope>;
  readonly deviceTokenChanges: Stream<string>;
  getToken(): Promise<string | null>;
  /** Drops this browser's messaging token, so that nothing more is delivered to it. */
  deleteToken(): Promise<void>;
  requestPermission(): Promise<NotificationsPermission>;
  getPermissionStatus(): Promise<NotificationsPermission>;
  openSystemSettings(): Promise<void>;
}

/** Builds without a backend: no message, no token, nothing asked. */
export class DisabledPushNotificationsService implements PushNotificationsService {
  readonly foregroundMessages = new BroadcastStream<PushMessageEnvelope>();
  readonly openedMessages = new BroadcastStream<PushMessageEnvelope>();
  readonly deviceTokenChanges = new BroadcastStream<string>();

  async initialize(): Promise<void> {}
  async getInitialMessage(): Promise<PushMessageEnvelope | null> {
    return null;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  async requestPermission(): Promise<NotificationsPermission> {
    return 'notDetermined';
  }
  async getPermissionStatus(): Promise<NotificationsPermission> {
    return 'notDetermined';
  }
  async openSystemSettings(): Promise<void> {}
}
