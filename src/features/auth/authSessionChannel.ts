/**
 * How the open tabs of the app tell each other of a sign-in or sign-out, so that a tab never
 * keeps showing a person another tab has signed out (or replaced by someone else). A channel of
 * its own: it does not depend on how the preferences are stored.
 */

/** `userId` of a sign-in is null when the account was refused access. */
export type AuthSessionMessage =
  | { readonly kind: 'signedIn'; readonly userId: string | null }
  | { readonly kind: 'signedOut' };

export interface AuthSessionChannel {
  /** Tells the other tabs; never this one. */
  post(message: AuthSessionMessage): void;
  /** The messages of the other tabs; returns the call that stops listening. */
  listen(listener: (message: AuthSessionMessage) => void): () => void;
}

export const authSessionChannelName = 'quorvane.auth.session';

function messageOf(data: unknown): AuthSessionMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, userId } = data as { kind?: unknown; userId?: unknown };
  if (kind === 'signedOut') return { kind };
  if (kind === 'signedIn' && (typeof userId === 'string' || userId === null)) return { kind, userId };
  return null;
}

/** Over a `BroadcastChannel`; where the browser has none, a tab hears nothing. */
export class BroadcastAuthSessionChannel implements AuthSessionChannel {
  private readonly channel: BroadcastChannel | null;

  constructor(name: string = authSessionChannelName) {
    this.channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
  }

  post(message: AuthSessionMessage): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      // why: a closed channel only means no other tab hears it; the sign-in here stands.
    }
  }

  listen(listener: (message: AuthSessionMessage) => void): () => void {
    const channel = this.channel;
    if (channel === null) return () => undefined;
    const handle = (event: MessageEvent) => {
      const message = messageOf(event.data);
      if (message !== null) listener(message);
    };
    channel.addEventListener('message', handle);
    return () => channel.removeEventListener('message', handle);
  }

  close(): void {
    this.channel?.close();
  }
}
