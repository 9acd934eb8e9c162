import type { FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from './limits.js';
import { english } from './messages.js';

/**
 * A hook that refuses a socket upgrade past its caps, before a connection exists: 429 over the
 * per-address cap, 503 over the total, with `Retry-After`.
 */
export function upgradeCaps(
  refusal: (address: string) => 'address' | 'total' | undefined,
  logged: string,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const refused = refusal(addressKey(request.ip));
    if (refused === undefined) return;
    request.log.info({ refusal: refused }, logged);
    await reply
      .code(refused === 'address' ? 429 : 503)
      .header('retry-after', '30')
      .send({ error: english.tooMany });
    return reply;
  };
}
