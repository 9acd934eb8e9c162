import type { FastifyReply, FastifyRequest } from 'fastify';
import { addressKey, type RateCounter } from '../limits.js';
import { fieldsOf, phoneKey, textOf, type NamingFields } from './requests.js';

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/** Answers a request past one of its allowances. */
export function tooMany(reply: FastifyReply, body: NamingFields, retryAfter: number) {
  return reply
    .code(429)
    .header('retry-after', String(retryAfter))
    .send({ error: textOf(body).tooMany });
}

/**
 * Hooks that count a request against the allowances of its address and, when given, of the
 * phone number it names; one request can use up several.
 */
export function allowances(counter: RateCounter) {
  const limiter = (name: string, max: number, key: (request: FastifyRequest) => string): Hook => {
    return async (request, reply) => {
      const result = await counter.hit(`${name}:${key(request)}`, max);
      if (result.allowed) return undefined;
      await tooMany(reply, fieldsOf(request), result.retryAfter);
      return reply;
    };
  };
  return (name: string, rule: { readonly address: number; readonly phone?: number }): Hook[] => {
    const hooks = [limiter(`${name}-address`, rule.address, (request) => addressKey(request.ip))];
    if (rule.phone !== undefined)
      hooks.push(limiter(`${name}-phone`, rule.phone, (request) => phoneKey(fieldsOf(request))));
    return hooks;
  };
}
