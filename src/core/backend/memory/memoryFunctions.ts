/** The twin's callable functions: registered handlers, the wire's encoding and its errors. */
import { functionsRegion, type CallOptions, type DocumentData, type Functions } from '../backend';
import { realSetTimeout, MemoryBackendError, MemoryNetwork } from './memoryShared';
import { MemoryAuth } from './memoryAuth';

export type FunctionsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** Thrown by a registered handler, like the server's HttpsError; the caller sees "functions/<code>". */
export class MemoryFunctionsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string = code,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'MemoryFunctionsError';
  }
}

export interface CallableContext {
  readonly auth: { readonly uid: string; readonly email: string | null } | null;
}

export type CallableHandler = (data: unknown, context: CallableContext) => unknown;

export interface RecordedCall {
  readonly name: string;
  readonly data: unknown;
  readonly auth: CallableContext['auth'];
}

/** What crosses the wire: the SDK's encoding (Dates as ISO text, undefined as null), then JSON. */
function overTheWire(value: unknown): unknown {
  const encode = (item: unknown): unknown => {
    if (item === null || item === undefined) return null;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw new Error(`Data cannot be encoded in JSON: ${item}`);
      return item;
    }
    if (typeof item === 'boolean' || typeof item === 'string') return item;
    if (item instanceof Date) return item.toISOString();
    if (Array.isArray(item)) return item.map(encode);
    if (typeof item === 'object') {
      return Object.fromEntries(Object.entries(item).map(([key, nested]) => [key, encode(nested)]));
    }
    throw new Error(`Data cannot be encoded in JSON: ${String(item)}`);
  };
  return JSON.parse(JSON.stringify(encode(value))) as unknown;
}

/** The HTTP status a callable's error is sent with; the SDK adds it to the message ("… [404]"). */
export const callableHttpStatus: Readonly<Record<FunctionsErrorCode, number>> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

function functionsError(code: FunctionsErrorCode, message: string = code, details?: unknown): MemoryBackendError {
  return new MemoryBackendError(`functions/${code}`, message, details);
}

export class MemoryFunctions implements Functions {
  readonly region = functionsRegion;
  /** Every call that reached the server, in order, with the data as the server received it. */
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, CallableHandler>();

  constructor(
    private readonly auth: MemoryAuth = new MemoryAuth(),
    private readonly network: MemoryNetwork = new MemoryNetwork(),
  ) {}

  registerFunction(name: string, handler: CallableHandler): void {
    this.handlers.set(name, handler);
  }

  async call(name: string, data: DocumentData, options: CallOptions = {}): Promise<unknown> {
    const payload = overTheWire(data);
    // The SDK reports an unreachable server as "internal": it cannot tell it from a server fault.
    if (this.network.offline) throw functionsError('internal');
    const user = this.auth.currentUser;
    const served = this.serve(name, payload, user === null ? null : { uid: user.uid, email: user.email });
    const reply =
      options.timeoutMs === undefined
        ? await served
        : await Promise.race([
            served,
            new Promise<never>((_, reject) => realSetTimeout(() => reject(functionsError('deadline-exceeded', 'deadline-exceeded')), options.timeoutMs)),
          ]);
    if ('error' in reply) {
      const { code, message, details } = reply.error;
      throw functionsError(code, `${message} [${callableHttpStatus[code]}]`, details);
    }
    return reply.result;
  }

  /** The server's half of a call: runs the handler on data as received and gives the reply to send. */
  async serve(name: string, payload: unknown, auth: CallableContext['auth']): Promise<CallableReply> {
    this.calls.push({ name, data: payload, auth });
    const handler = this.handlers.get(name);
    if (handler === undefined) return { error: { code: 'not-found', message: 'NOT FOUND' } };
    try {
      return { result: overTheWire(await handler(payload, { auth })) };
    } catch (error) {
      if (error instanceof MemoryFunctionsError) {
        const details = error.details === undefined ? undefined : overTheWire(error.details);
        return { error: { code: error.code, message: error.message, details } };
      }
      // Like the server: an unexpected failure shows no detail to the caller.
      return { error: { code: 'internal', message: 'INTERNAL' } };
    }
  }
}

export type CallableReply =
  | { readonly result: unknown }
  | { readonly error: { readonly code: FunctionsErrorCode; readonly message: string; readonly details?: unknown } };
