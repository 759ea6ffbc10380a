import type { PushMessageEnvelope } from '../../data/models/push/pushMessageEnvelope';
import type { Unsubscribe } from '../stream';

/** A message as the messaging web SDK gives it to the page. */
export interface MessagingPayload {
  readonly messageId?: string;
  readonly data?: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/**
 * What the web notifications service needs of the browser and the messaging SDK; the SDK's
 * binding is loaded in cloud builds only, and tests script this port.
 */
export interface MessagingPort {
  /** Whether this browser can receive push messages at all. */
  isSupported(): Promise<boolean>;
  /** The app's one service worker, which also holds the messaging handlers. */
  registerWorker(): Promise<ServiceWorkerRegistration>;
  getToken(registration: ServiceWorkerRegistration): Promise<string>;
  deleteToken(): Promise<void>;
  onForegroundMessage(listener: (payload: MessagingPayload) => void): Unsubscribe;
  /** Envelopes the worker posts when a notification is tapped while a window of the app is open. */
  onOpenedMessage(listener: (envelope: PushMessageEnvelope) => void): Unsubscribe;
  /** The envelope the worker kept when a tap had to open a new window; given once. */
  takeLaunchMessage(): Promise<PushMessageEnvelope | null>;
  /** `Notification.permission`: "granted", "denied" or "default". */
  permission(): string;
  requestPermission(): Promise<string>;
}
