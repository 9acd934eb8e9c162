import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { userJson, type AccountStore, type UserRow } from '../accounts.js';
import type { RateCounter } from '../limits.js';
import type { RateLimits } from '../rest.js';
import type { allowances } from './allowances.js';

/** The "/user" plugin's scope: bodies typed by their schemas. */
export type UserScope = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What the account endpoints share. */
export interface UserRoutes {
  readonly accounts: AccountStore;
  readonly limits: RateLimits;
  readonly counter: RateCounter;
  readonly limited: ReturnType<typeof allowances>;
}

/** A signed-in answer: the message, a new token, the user and the device it is for. */
export async function issue(
  accounts: AccountStore,
  reply: FastifyReply,
  account: UserRow,
  deviceId: string,
  msg: string,
) {
  await accounts.rememberDevice(account.id, deviceId);
  // A reply that carries a token is kept by no cache.
  void reply.header('cache-control', 'no-store');
  return {
    msg,
    data: {
      access_token: await accounts.issueToken(account.id, deviceId),
      user: userJson(account),
      device_id: deviceId,
    },
  };
}
