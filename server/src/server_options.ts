import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyReply } from 'fastify';
import type { fastifyTrust } from './budget/trust.js';
import { loggablePath, serializeRequest } from './logging.js';
import { english } from './messages.js';
import { clientErrorAnswer, setSecurityHeaders } from './web.js';

/** Bodies of the REST service; the catalogue import of the admin routes has its own limit. */
const bodyLimit = 64 * 1024;

/**
 * The framework's options: logs without tokens or bodies, timeouts for slow clients, and the
 * answers to requests that never reach a route. `origin` is the server's own origin, once known.
 */
export function serverOptions(
  trustProxy: ReturnType<typeof fastifyTrust>,
  origin: () => string | undefined,
  logStream?: { write(line: string): void },
): FastifyHttpOptions<Server> {
  return {
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      ...(logStream ? { stream: logStream } : {}),
      serializers: {
        req: serializeRequest,
        // The websocket plugin logs the raw path of upgrades that no channel route takes.
        path: (value: unknown) => (typeof value === 'string' ? loggablePath(value) : value),
      },
    },
    bodyLimit,
    trustProxy,
    // Opening the database and the plugins can outlast the default 10 s on a busy machine or a
    // slow disk; failing the start then helps no one.
    pluginTimeout: 60_000,
    // Closing is answered by our own hook, with the security headers.
    return503OnClosing: false,
    // Slow or silent clients give their descriptors back: headers within 10 s, the whole request
    // within 20 s (checked every 5 s), an idle keep-alive connection after 10 s.
    requestTimeout: 20_000,
    keepAliveTimeout: 10_000,
    connectionTimeout: 30_000,
    http: { headersTimeout: 10_000, connectionsCheckingInterval: 5_000 },
    // A path the router cannot read (bad percent-encoding) is answered without repeating it: a
    // channel path holds a token.
    clientErrorHandler: (error, socket) => {
      if (socket.destroyed) return;
      if (!socket.writable || (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
        socket.destroy();
        return;
      }
      const body = JSON.stringify({ error: english.badRequest });
      const code = (error as NodeJS.ErrnoException).code;
      socket.end(clientErrorAnswer(code, origin(), body));
    },
    frameworkErrors: (_error, _request, reply) => {
      // Its generics are those of a route that does not exist; the reply is a plain one.
      const answer = reply as unknown as FastifyReply;
      setSecurityHeaders(answer, origin());
      void answer.code(400).send({ error: english.badRequest });
    },
  };
}
