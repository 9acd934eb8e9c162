import type { FastifyRequest } from 'fastify';

/**
 * The request path as logs may show it: the channel token replaced, the query dropped (a
 * misguided client could put anything there).
 */
export function loggablePath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/^\/ws\/(?!temporary\/)[^/]*/, '/ws/[token]');
}

/** Request fields for the log: never headers or bodies, which carry tokens and passwords. */
export function serializeRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: loggablePath(request.url),
    remoteAddress: request.ip,
  };
}
