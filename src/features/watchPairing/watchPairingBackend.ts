/*
 * Carries the page's pairing requests to the backend and turns failures into the short codes that
 * the page shows as text. One implementation calls the cloud function and the other refuses each
 * request, so the page handles both alike. Replies are untyped records, and their fields are
 * checked by the caller.
 */
import { backendErrorCode, isBackendError, type Functions } from '../../core/backend/backend';
import { FormatError } from '../../core/errors';

export type WatchPairingRequest = Readonly<Record<string, unknown>>;
export type WatchPairingReply = Readonly<Record<string, unknown>>;

export interface WatchPairingBackend {
  invoke(request: WatchPairingRequest): Promise<WatchPairingReply>;
}

/** The callable "watchPairing", given 15 s to answer. */
export class FirebaseWatchPairingBackend implements WatchPairingBackend {
  constructor(private readonly functions: Functions) {}

  async invoke(request: WatchPairingRequest): Promise<WatchPairingReply> {
    const reply = await this.functions.call('watchPairing', { ...request }, { timeoutMs: 15_000 });
    // A reply that is no object becomes an empty record, so the page finds no status in it and
    // reports "server-error".
    return typeof reply === 'object' && reply !== null ? (reply as WatchPairingReply) : {};
  }
}

export class UnavailableWatchPairingBackend implements WatchPairingBackend {
  async invoke(): Promise<WatchPairingReply> {
    throw new FormatError('backend-unavailable');
  }
}

/** The page's error code of a failure. */
export function pairingErrorCode(error: unknown): string {
  if (isBackendError(error) && error.code.startsWith('functions/')) {
    const code = backendErrorCode(error);
    if (code === 'deadline-exceeded') return 'expired';
    // The SDK follows the server's message with its HTTP status.
    if (error.message.replace(/ \[\d+\]$/, '') === 'account-changed') return 'account-changed';
    if (code === 'unavailable') return 'offline';
    if (code === 'resource-exhausted') return 'slow-down';
    return 'server-error';
  }
  // Errors thrown as FormatError carry the page's code as their message.
  if (error instanceof FormatError) return error.message;
  return 'server-error';
}
