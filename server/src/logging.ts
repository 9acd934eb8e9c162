import type { FastifyRequest } from 'fastify';

/**
 * The request path as logs may show it: every segment under "/ws/" but "temporary" replaced
 * (a client that misplaces a slash still sends its token there), anything that could be a token
 * elsewhere too, and the query dropped (a misguided client could put anything there).
 */
export function loggablePath(url: string): string {
  const path = url.split('?')[0] ?? '';
  const scrubbed = path.startsWith('/ws/')
    ? `/ws/${path
        .slice(4)
        .split('/')
        .map((segment) => (segment === '' || segment === 'temporary' ? segment : '[token]'))
        .join('/')}`
    : path;
  return scrubbed.replace(/[A-Za-z0-9_-]{43,}/g, '[token]');
}

/** Request fields for the log: never headers or bodies, which carry tokens and passwords. */
export function serializeRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: loggablePath(request.url),
    remoteAddress: request.ip,
  };
}
