/** One received push message, as the notifications service hands it over. */
export interface PushMessageEnvelope {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
  /** Title and body of the visible notification part; absent when the message has none. */
  readonly title?: string;
  readonly body?: string;
}

/** A cleaning-access message received in the foreground, shown inside the app. */
export interface PushInAppNotification {
  readonly title: string;
  readonly body: string;
}
