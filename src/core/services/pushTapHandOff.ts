/**
 * A tapped notification's way from the service worker into the app: with a window of the app
 * open, the worker focuses it and posts the message; otherwise it keeps the message on the device
 * and opens the app, whose start takes it once. Shared by the worker and the page.
 */
import type { PushMessageEnvelope } from '../../data/models/push/pushMessageEnvelope';

export const openedMessageType = 'quorvane.push.opened';
/** A kept message older than this belongs to another start of the app. */
export const launchMessageMaxAgeMs = 2 * 60 * 1000;

export interface OpenedMessageNotice {
  readonly type: typeof openedMessageType;
  readonly envelope: PushMessageEnvelope;
}

export function isOpenedMessageNotice(value: unknown): value is OpenedMessageNotice {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === openedMessageType && typeof (value as { envelope?: unknown }).envelope === 'object';
}

const textOrAbsent = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The envelope of a notification the messaging SDK showed (its payload sits in "FCM_MSG"); null for any other. */
export function envelopeOfNotificationData(notificationData: unknown): PushMessageEnvelope | null {
  const message = (notificationData as { FCM_MSG?: unknown } | null | undefined)?.FCM_MSG;
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as { fcmMessageId?: unknown; messageId?: unknown; data?: unknown; notification?: unknown };
  const data = typeof fields.data === 'object' && fields.data !== null ? { ...(fields.data as Record<string, unknown>) } : {};
  const notification = typeof fields.notification === 'object' && fields.notification !== null ? (fields.notification as Record<string, unknown>) : null;
  const messageId = textOrAbsent(fields.fcmMessageId) ?? textOrAbsent(fields.messageId);
  const title = notification === null ? undefined : textOrAbsent(notification.title);
  const body = notification === null ? undefined : textOrAbsent(notification.body);
  return {
    ...(messageId === undefined ? {} : { messageId }),
    data,
    ...(title === undefined ? {} : { title }),
    ...(body === undefined ? {} : { body }),
  };
}

export interface KeptLaunchMessage {
  readonly envelope: PushMessageEnvelope;
  readonly keptAtMs: number;
}

/** The one message kept for the next start of the app. */
export interface LaunchMessageStore {
  put(message: KeptLaunchMessage): Promise<void>;
  /** Gives the kept message and forgets it. */
  take(): Promise<KeptLaunchMessage | null>;
}

/** The parts of the worker's `clients` the hand-off uses. */
export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface HandOffContext {
  readonly clients: ClientsLike;
  readonly store: LaunchMessageStore;
  readonly origin: string;
  readonly startUrl: string;
  readonly now: () => number;
}

export async function handOffTappedNotification(envelope: PushMessageEnvelope, context: HandOffContext): Promise<void> {
  const windows = await context.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => {
    try {
      return new URL(client.url).origin === context.origin;
    } catch {
      return false;
    }
  });
  if (open !== undefined) {
    await open.focus();
    open.postMessage({ type: openedMessageType, envelope } satisfies OpenedMessageNotice);
    return;
  }
  await context.store.put({ envelope, keptAtMs: context.now() });
  await context.clients.openWindow(context.startUrl);
}

export async function takeLaunchMessage(store: LaunchMessageStore, now: number): Promise<PushMessageEnvelope | null> {
  const kept = await store.take();
  if (kept === null) return null;
  const age = now - kept.keptAtMs;
  return age >= 0 && age <= launchMessageMaxAgeMs ? kept.envelope : null;
}

const databaseName = 'quorvane.push';
const storeName = 'launch';
const messageKey = 'opened';

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('The IndexedDB request failed.'));
  });
}

/** The kept message in a small database of its own, which the worker and the page both reach. */
export class IndexedDbLaunchMessageStore implements LaunchMessageStore {
  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async put(message: KeptLaunchMessage): Promise<void> {
    await this.inStore('readwrite', (store) => store.put(message, messageKey));
  }

  async take(): Promise<KeptLaunchMessage | null> {
    let kept: unknown = undefined;
    await this.inStore('readwrite', (store) => {
      const read = store.get(messageKey);
      read.onsuccess = () => {
        kept = read.result;
        store.delete(messageKey);
      };
    });
    const value = kept as Partial<KeptLaunchMessage> | undefined;
    return value !== undefined && typeof value.keptAtMs === 'number' && typeof value.envelope === 'object' && value.envelope !== null
      ? (value as KeptLaunchMessage)
      : null;
  }

  private async inStore(mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
    const opening = this.factory.open(databaseName, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
    const database = await request(opening);
    try {
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction(storeName, mode);
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error('The IndexedDB transaction was aborted.'));
        work(transaction.objectStore(storeName));
      });
    } finally {
      database.close();
    }
  }
}
