/**
 * An HTTP server on 127.0.0.1 speaking the callable functions protocol ({"data"} in,
 * {"result"} or {"error"} out) and running the twin's handlers, for the SDK's functions client.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemoryFunctions, callableHttpStatus, type CallableHandler } from '../memoryBackend';

export class CallableServer {
  private readonly server: Server;
  /**
   * Replaced whole by `use`, and read only once a request's body is complete, so a call runs the
   * set in place at that moment.
   */
  private handlers = new MemoryFunctions();

  constructor() {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        void (async () => {
          // The path is /<project>/<region>/<name>.
          const name = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname.split('/').pop() ?? '');
          let reply;
          try {
            const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data?: unknown };
            // A body without `data` is served as null. A body that is not JSON, or is the bare
            // value null, throws inside this try and gets the error reply below.
            reply = await this.handlers.serve(name, body.data ?? null, null);
          } catch {
            reply = { error: { code: 'invalid-argument' as const, message: 'Bad Request' } };
          }
          const statusCode = 'error' in reply ? callableHttpStatus[reply.error.code] : 200;
          // The wire status is the code in upper snake case: 'invalid-argument' goes out as
          // INVALID_ARGUMENT. Undefined `details` vanish in JSON.stringify.
          const payload =
            'error' in reply
              ? { error: { status: reply.error.code.toUpperCase().replaceAll('-', '_'), message: reply.error.message, details: reply.error.details } }
              : { result: reply.result };
          response.writeHead(statusCode, { 'content-type': 'application/json' });
          response.end(JSON.stringify(payload));
        })();
      });
    });
  }

  /** The handlers the next calls run. */
  use(handlers: Readonly<Record<string, CallableHandler>>): void {
    // Starting from an empty set drops the names of earlier calls to `use`; adding to the old one
    // would keep them callable.
    this.handlers = new MemoryFunctions();
    for (const [name, handler] of Object.entries(handlers)) this.handlers.registerFunction(name, handler);
  }

  async start(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      // Port 0 lets the system pick a free port, which is known only after listening has begun,
      // hence the await before `address()`.
      this.server.listen(0, '127.0.0.1', () => resolve());
    });
    return (this.server.address() as AddressInfo).port;
  }

  stop(): Promise<void> {
    // `close` calls back only when open connections have ended, so they are cut first; a call
    // still running loses its reply.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
