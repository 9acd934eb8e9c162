import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../accounts.js';
import { addressKey } from '../limits.js';
import { answerBusy } from '../errors.js';
import { hashingFull, hashPassword, verifyPassword } from '../passwords.js';
import { checkProfile } from '../profile.js';
import { canonicalPhone, canonicalPhoneCode, validatePassword } from '../validation.js';
import { tooMany } from './allowances.js';
import { deletionBody, loginBody, signUpBody } from './bodies.js';
import { bearer, fieldsOf, phoneKey, phoneOf, textOf, type NamingFields } from './requests.js';
import { issue, type UserRoutes, type UserScope } from './scope.js';

/** Sign-up, login, logout and deletion of an account. */
export function registerSignIn(app: UserScope, routes: UserRoutes): void {
  const { accounts, limits, counter, limited } = routes;

  app.post(
    '/sign-up',
    { schema: { body: signUpBody }, preHandler: limited('sign-up', limits.signUp) },
    async (request, reply) => {
      const body = request.body;
      const text = textOf(body);
      const refuse = (error: string, status = 400) => reply.code(status).send({ error });
      const profile = checkProfile(body, text);
      const phone = canonicalPhone(body.phone ?? '');
      const phoneCode = canonicalPhoneCode(body.phone_code ?? '');
      const password = body.password ?? '';
      // The form's order: names, phone, date of birth, age, gender, state, password.
      if (!profile.ok && (profile.error === text.firstName || profile.error === text.lastName)) {
        return refuse(profile.error);
      }
      if (phone === undefined) return refuse(text.phone);
      if (phoneCode === undefined) return refuse(text.phoneCode);
      if (!profile.ok) return refuse(profile.error);
      if (!validatePassword(password)) return refuse(text.passwordRule);
      const deviceId = (body.device_id ?? '').slice(0, 200);
      // Answers that a phone is taken tell who is registered: counted by address and by phone.
      const takenKeys = [
        [`phone-taken-address:${addressKey(request.ip)}`, limits.phoneTaken.address],
        [`phone-taken-phone:${JSON.stringify([phoneCode, phone])}`, limits.phoneTaken.phone],
      ] as const;
      for (const [key, max] of takenKeys) {
        const allowance = await counter.peek(key, max);
        if (!allowance.allowed) return tooMany(reply, body, allowance.retryAfter);
      }
      const account = await accounts.create({
        ...profile.value,
        phone,
        phone_code: phoneCode,
        password_hash: await hashPassword(password),
        language: body.language === 'Hindi' ? 'Hindi' : 'English',
        device_type: (body.device_type ?? '').slice(0, 40),
        device_id: deviceId,
      });
      if (!account) {
        for (const [key, max] of takenKeys) await counter.hit(key, max);
        return refuse(text.phoneTaken, 409);
      }
      return reply.code(201).send(await issue(accounts, reply, account, deviceId, text.signedUp));
    },
  );

  const find = async (body: NamingFields): Promise<UserRow | undefined> => {
    const named = phoneOf(body);
    return named ? accounts.findByPhone(named.phoneCode, named.phone) : undefined;
  };

  /** Whether the request comes from a device that has signed in to the phone it names. */
  const knownDevice = async (body: NamingFields & { device_id?: unknown }): Promise<boolean> => {
    const account = await find(body);
    const deviceId = typeof body.device_id === 'string' ? body.device_id.slice(0, 200) : '';
    return account !== undefined && (await accounts.knowsDevice(account.id, deviceId));
  };

  // While strangers' derivations are queued to the bound, a stranger's login is answered busy
  // after two reads, ahead of the counters' writes: a crowd then costs the thread little.
  const shedStrangers = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!hashingFull('stranger') || (await knownDevice(fieldsOf(request)))) return undefined;
    await answerBusy(request, reply);
    return reply;
  };

  app.post(
    '/login',
    {
      schema: { body: loginBody },
      // Strangers are shed before any count is written while their lane is full.
      preHandler: [shedStrangers, ...limited('login', { address: limits.login.address })],
    },
    async (request, reply) => {
      const body = request.body;
      const account = await find(body);
      const deviceId = (body.device_id ?? '').slice(0, 200);
      // A device that has signed in to this phone before has an allowance of its own, so that
      // strangers' wrong guesses cannot lock its owner out; strangers share the phone's.
      const own = account !== undefined && (await accounts.knowsDevice(account.id, deviceId));
      const allowance = own
        ? await counter.hit(
            `login-device:${JSON.stringify([account.id, deviceId])}`,
            limits.login.device,
          )
        : await counter.hit(`login-phone:${phoneKey(body)}`, limits.login.phone);
      if (!allowance.allowed) return tooMany(reply, body, allowance.retryAfter);
      // A known device's check goes ahead of strangers' on the password threads.
      const ok = await verifyPassword(
        body.password ?? '',
        account?.password_hash,
        own ? 'known' : 'stranger',
      );
      const text = textOf(body, account);
      if (!account || !ok) return reply.code(401).send({ error: text.wrongLogin });
      return issue(accounts, reply, account, deviceId, text.signedIn);
    },
  );

  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    const account = token === undefined ? undefined : await accounts.userForToken(token);
    if (!account || token === undefined) {
      void reply.code(401).send({ error: textOf(fieldsOf(request)).notSignedIn });
      return undefined;
    }
    return { account, token };
  };

  app.get('/logout', async (request, reply) => {
    const session = await signedIn(request, reply);
    if (!session) return reply;
    await accounts.revokeToken(session.token);
    return { msg: textOf(fieldsOf(request), session.account).loggedOut };
  });

  app.post(
    '/delete-account',
    { schema: { body: deletionBody }, preHandler: limited('deletion', limits.deletion) },
    async (request, reply) => {
      const session = await signedIn(request, reply);
      if (!session) return reply;
      const body = request.body;
      const { account } = session;
      const text = textOf(body, account);
      const named = phoneOf(body);
      if (
        named?.phone !== account.phone ||
        named.phoneCode !== account.phone_code ||
        body.dob !== account.dob
      ) {
        return reply.code(401).send({ error: text.detailsMismatch });
      }
      await accounts.delete(account.id);
      return { msg: text.accountDeleted };
    },
  );
}
