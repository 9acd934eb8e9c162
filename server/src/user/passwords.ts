import type { FastifyReply } from 'fastify';
import type { UserRow } from '../accounts.js';
import type { Messages } from '../messages.js';
import { hashPassword } from '../passwords.js';
import { validatePassword } from '../validation.js';
import { tooMany } from './allowances.js';
import { forgotPasswordBody, resetPasswordBody, type PhoneFields } from './bodies.js';
import { phoneKey, phoneOf, textOf } from './requests.js';
import type { UserRoutes, UserScope } from './scope.js';

/** Forgotten and reset password: the account named by phone, code and date of birth. */
export function registerPasswordRoutes(app: UserScope, routes: UserRoutes): void {
  const { accounts, limits, counter, limited } = routes;
  // Both count against one allowance per address; per phone only the attempts that named no
  // account count, so the owner's own attempts never use it up.
  const passwordLimits = limited('password', { address: limits.password.address });
  const passwordPhoneKey = (body: PhoneFields) => `password-phone:${phoneKey(body)}`;
  const refusal = async (reply: FastifyReply, body: PhoneFields) => {
    const allowance = await counter.peek(passwordPhoneKey(body), limits.password.phone);
    return allowance.allowed ? undefined : tooMany(reply, body, allowance.retryAfter);
  };
  const noAccount = async (reply: FastifyReply, body: PhoneFields) => {
    await counter.hit(passwordPhoneKey(body), limits.password.phone);
    return reply.code(404).send({ error: textOf(body).noAccount });
  };
  /**
   * The account named by phone, code and date of birth, exactly, with the answers' language;
   * otherwise the refusal already sent.
   */
  const matching = async (
    reply: FastifyReply,
    body: PhoneFields,
  ): Promise<{ account: UserRow; text: Messages } | { refused: FastifyReply }> => {
    const refused = await refusal(reply, body);
    if (refused) return { refused };
    const named = phoneOf(body);
    const account = named ? await accounts.findByPhone(named.phoneCode, named.phone) : undefined;
    if (!account || account.dob !== body.dob) return { refused: await noAccount(reply, body) };
    return { account, text: textOf(body, account) };
  };

  app.post(
    '/forgot-password',
    { schema: { body: forgotPasswordBody }, preHandler: passwordLimits },
    async (request, reply) => {
      const found = await matching(reply, request.body);
      if ('refused' in found) return found.refused;
      const { account, text } = found;
      return {
        msg: text.accountFound,
        data: { phone: account.phone, phone_code: account.phone_code },
      };
    },
  );

  app.post(
    '/reset-password',
    { schema: { body: resetPasswordBody }, preHandler: passwordLimits },
    async (request, reply) => {
      const found = await matching(reply, request.body);
      if ('refused' in found) return found.refused;
      const { account, text } = found;
      const password = request.body.password ?? '';
      if (!validatePassword(password)) return reply.code(400).send({ error: text.passwordRule });
      await accounts.setPassword(account.id, await hashPassword(password));
      await accounts.revokeAll(account.id);
      return { msg: text.passwordReset };
    },
  );
}
