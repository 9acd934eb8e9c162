import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { userJson, type AccountStore, type UserRow } from './accounts.js';
import { addressKey, type RateCounter } from './limits.js';
import { messagesFor, type Messages } from './messages.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { checkProfile, field } from './profile.js';
import { validatePassword, validPhone, validPhoneCode } from './validation.js';

type Body = Record<string, unknown>;

/** Requests allowed per window, by client address and by the phone number a request names. */
export interface RateLimits {
  readonly windowMs: number;
  readonly login: { readonly address: number; readonly phone: number };
  readonly password: { readonly address: number; readonly phone: number };
  readonly deletion: { readonly address: number; readonly phone: number };
  readonly signUp: { readonly address: number };
  readonly contact: { readonly address: number };
  /** Password changes on the live channel, per account. */
  readonly changePassword: { readonly account: number };
}

export const defaultRateLimits: RateLimits = {
  windowMs: 10 * 60_000,
  login: { address: 100, phone: 20 },
  password: { address: 30, phone: 10 },
  deletion: { address: 30, phone: 10 },
  signUp: { address: 50 },
  contact: { address: 20 },
  changePassword: { account: 5 },
};

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1];
}

function textOf(body: Body, account?: UserRow): Messages {
  const language = field(body, 'language');
  return language !== undefined ? messagesFor(language) : messagesFor(account?.language);
}

/** The seven account endpoints of the app under "/user/". */
export async function registerUserRoutes(
  app: FastifyInstance,
  accounts: AccountStore,
  limits: RateLimits,
  counter: RateCounter,
): Promise<void> {
  // One request can count against several allowances (its address and its phone number).
  const limiter = (
    name: string,
    max: number,
    key: (request: FastifyRequest) => string,
  ): preHandlerAsyncHookHandler => {
    return async (request, reply) => {
      const result = counter.hit(`${name}:${key(request)}`, max);
      if (result.allowed) return;
      await reply
        .code(429)
        .header('retry-after', String(result.retryAfter))
        .send({ error: textOf(bodyOf(request)).tooMany });
      return reply;
    };
  };
  const byAddress = (request: FastifyRequest) => addressKey(request.ip);
  const byPhone = (request: FastifyRequest) => {
    const body = bodyOf(request);
    return JSON.stringify([field(body, 'phone_code') ?? '', field(body, 'phone') ?? '']);
  };
  const limited = (name: string, rule: { address: number; phone?: number }) => {
    const hooks = [limiter(`${name}-address`, rule.address, byAddress)];
    if (rule.phone !== undefined) hooks.push(limiter(`${name}-phone`, rule.phone, byPhone));
    return hooks;
  };

  const issue = (account: UserRow, deviceId: string, msg: string) => ({
    msg,
    data: {
      access_token: accounts.issueToken(account.id, deviceId),
      user: userJson(account),
      device_id: deviceId,
    },
  });

  app.post(
    '/user/sign-up',
    { preHandler: limited('sign-up', limits.signUp) },
    async (request, reply) => {
      const body = bodyOf(request);
      const text = textOf(body);
      const refuse = (error: string, status = 400) => reply.code(status).send({ error });
      const profile = checkProfile(body, text);
      const phone = field(body, 'phone') ?? '';
      const phoneCode = field(body, 'phone_code') ?? '';
      const password = field(body, 'password') ?? '';
      // The form's order: names, phone, date of birth, age, gender, state, password.
      if (!profile.ok && (profile.error === text.firstName || profile.error === text.lastName)) {
        return refuse(profile.error);
      }
      if (!validPhone(phone)) return refuse(text.phone);
      if (!validPhoneCode(phoneCode)) return refuse(text.phoneCode);
      if (!profile.ok) return refuse(profile.error);
      if (!validatePassword(password)) return refuse(text.passwordRule);
      const deviceId = (field(body, 'device_id') ?? '').slice(0, 200);
      const account = accounts.create({
        ...profile.value,
        phone,
        phone_code: phoneCode,
        password_hash: await hashPassword(password),
        language: field(body, 'language') === 'Hindi' ? 'Hindi' : 'English',
        device_type: (field(body, 'device_type') ?? '').slice(0, 40),
        device_id: deviceId,
      });
      if (!account) return refuse(text.phoneTaken, 409);
      return reply.code(201).send(issue(account, deviceId, text.signedUp));
    },
  );

  app.post(
    '/user/login',
    { preHandler: limited('login', limits.login) },
    async (request, reply) => {
      const body = bodyOf(request);
      const account = accounts.findByPhone(
        field(body, 'phone_code') ?? '',
        field(body, 'phone') ?? '',
      );
      const ok = await verifyPassword(field(body, 'password') ?? '', account?.password_hash);
      const text = textOf(body, account);
      if (!account || !ok) return reply.code(401).send({ error: text.wrongLogin });
      const deviceId = (field(body, 'device_id') ?? '').slice(0, 200);
      return issue(account, deviceId, text.signedIn);
    },
  );

  // Forgotten and reset password count against one allowance.
  const passwordLimits = limited('password', limits.password);

  /** The account named by phone, code and date of birth, exactly. */
  const matching = (body: Body): UserRow | undefined => {
    const account = accounts.findByPhone(
      field(body, 'phone_code') ?? '',
      field(body, 'phone') ?? '',
    );
    return account && account.dob === field(body, 'dob') ? account : undefined;
  };

  app.post('/user/forgot-password', { preHandler: passwordLimits }, async (request, reply) => {
    const body = bodyOf(request);
    const account = matching(body);
    if (!account) return reply.code(404).send({ error: textOf(body).noAccount });
    const text = textOf(body, account);
    return {
      msg: text.accountFound,
      data: { phone: account.phone, phone_code: account.phone_code },
    };
  });

  app.post('/user/reset-password', { preHandler: passwordLimits }, async (request, reply) => {
    const body = bodyOf(request);
    const account = matching(body);
    if (!account) return reply.code(404).send({ error: textOf(body).noAccount });
    const text = textOf(body, account);
    const password = field(body, 'password') ?? '';
    if (!validatePassword(password)) return reply.code(400).send({ error: text.passwordRule });
    accounts.setPassword(account.id, await hashPassword(password));
    accounts.revokeAll(account.id);
    return { msg: text.passwordReset };
  });

  app.post(
    '/user/contact-us',
    { preHandler: limited('contact', limits.contact) },
    async (request, reply) => {
      const body = bodyOf(request);
      const text = textOf(body);
      const userName = (field(body, 'user_name') ?? '').trim();
      const message = (field(body, 'message') ?? '').trim();
      const phone = field(body, 'phone') ?? '';
      // The form closes whatever the answer, so a refusal carries its reason in "msg" too.
      const refuse = (reason: string) => reply.code(400).send({ error: reason, msg: reason });
      if (userName === '' || userName.length > 200) return refuse(text.contactName);
      if (!validPhone(phone)) return refuse(text.phone);
      if (message === '' || message.length > 5000) return refuse(text.contactMessage);
      accounts.saveContact({
        user_name: userName,
        email: (field(body, 'email') ?? '').trim().slice(0, 200),
        phone,
        phone_code: (field(body, 'phone_code') ?? '').slice(0, 30),
        message,
        language: field(body, 'language') === 'Hindi' ? 'Hindi' : 'English',
      });
      return { msg: text.contactThanks };
    },
  );

  const signedIn = (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    const account = token === undefined ? undefined : accounts.userForToken(token);
    if (!account || token === undefined) {
      void reply.code(401).send({ error: textOf(bodyOf(request)).notSignedIn });
      return undefined;
    }
    return { account, token };
  };

  app.get('/user/logout', async (request, reply) => {
    const session = signedIn(request, reply);
    if (!session) return reply;
    accounts.revokeToken(session.token);
    return { msg: messagesFor(session.account.language).loggedOut };
  });

  app.post(
    '/user/delete-account',
    { preHandler: limited('deletion', limits.deletion) },
    async (request, reply) => {
      const session = signedIn(request, reply);
      if (!session) return reply;
      const body = bodyOf(request);
      const { account } = session;
      const text = textOf(body, account);
      if (
        field(body, 'phone') !== account.phone ||
        field(body, 'phone_code') !== account.phone_code ||
        field(body, 'dob') !== account.dob
      ) {
        return reply.code(401).send({ error: text.detailsMismatch });
      }
      accounts.delete(account.id);
      return { msg: text.accountDeleted };
    },
  );
}
