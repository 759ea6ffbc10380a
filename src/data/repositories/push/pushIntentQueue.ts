import { BroadcastStream } from '../../../core/stream';
import type { PushInAppNotification } from '../../models/push/pushMessageEnvelope';
import type { PushNavigationIntent } from '../../models/push/pushNavigationIntent';

/**
 * Where handled messages wait for the shells: intents go to whoever listens, after the current
 * step; while nobody does, the newest one waits in a single slot until a shell takes it.
 */
export class PushIntentQueue {
  readonly navigationIntents = new BroadcastStream<PushNavigationIntent>();
  readonly inAppNotifications = new BroadcastStream<PushInAppNotification>();
  private pending: PushNavigationIntent | null = null;
  private closed = false;

  queueNavigationIntent(intent: PushNavigationIntent): void {
    if (this.closed) return;
    if (!this.navigationIntents.hasListener) {
      this.pending = intent;
      return;
    }
    queueMicrotask(() => {
      if (!this.closed) this.navigationIntents.add(intent);
    });
  }

  takePendingNavigationIntent(): PushNavigationIntent | null {
    const intent = this.pending;
    this.pending = null;
    return intent;
  }

  /** A notice raised while nobody listens is lost. */
  addInAppNotification(notification: PushInAppNotification): void {
    if (this.closed || !this.inAppNotifications.hasListener) return;
    queueMicrotask(() => {
      if (!this.closed) this.inAppNotifications.add(notification);
    });
  }

  close(): void {
    this.closed = true;
  }
}
