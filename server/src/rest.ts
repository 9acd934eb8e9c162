import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { AccountStore } from './accounts.js';
import type { RateCounter } from './limits.js';
import { allowances } from './user/allowances.js';
import { readFields } from './user/bodies.js';
import { registerContact } from './user/contact.js';
import { registerPasswordRoutes } from './user/passwords.js';
import { fieldsOf, textOf, usableBody } from './user/requests.js';
import type { UserScope } from './user/scope.js';
import { registerSignIn } from './user/sign_in.js';

/** Requests allowed per window, by client address and by the phone number a request names. */
export interface RateLimits {
  readonly windowMs: number;
  /**
   * Logins per address; per phone from devices that never signed in to it (shared by all
   * strangers); per phone and device for each device that has signed in to it before.
   */
  readonly login: { readonly address: number; readonly phone: number; readonly device: number };
  readonly password: { readonly address: number; readonly phone: number };
  readonly deletion: { readonly address: number; readonly phone: number };
  /**
   * Sign-ups per address; answers that a phone is taken, per address and per phone, so that
   * sign-up tells whether a number is registered only this often.
   */
  readonly signUp: { readonly address: number };
  readonly phoneTaken: { readonly address: number; readonly phone: number };
  readonly contact: { readonly address: number };
  /** Password changes on the live channel, per account. */
  readonly changePassword: { readonly account: number };
}

export const defaultRateLimits: RateLimits = {
  windowMs: 10 * 60_000,
  login: { address: 100, phone: 20, device: 10 },
  password: { address: 30, phone: 10 },
  deletion: { address: 30, phone: 10 },
  signUp: { address: 50 },
  phoneTaken: { address: 10, phone: 5 },
  contact: { address: 20 },
  changePassword: { account: 5 },
};

/** The seven account endpoints of the app, registered under "/user". */
export const userRoutes: FastifyPluginAsync<{
  readonly accounts: AccountStore;
  readonly limits: RateLimits;
  readonly counter: RateCounter;
}> = async (plugin, { accounts, limits, counter }) => {
  const app: UserScope = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(readFields);
  // Text that cannot be stored as sent is refused before any route looks at it.
  app.addHook('preHandler', async (request, reply) => {
    const body = fieldsOf(request);
    if (usableBody(body)) return;
    await reply.code(400).send({ error: textOf(body).badText });
    return reply;
  });
  const routes = { accounts, limits, counter, limited: allowances(counter) };
  registerSignIn(app, routes);
  registerPasswordRoutes(app, routes);
  registerContact(app, routes);
};
