import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { userJson, type AccountStore, type UserRow } from './accounts.js';
import { addressKey, type RateCounter } from './limits.js';
import { acceptedLanguage, messagesFor, type Messages } from './messages.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { checkProfile, field } from './profile.js';
import { canonicalPhone, canonicalPhoneCode, usableText, validatePassword } from './validation.js';

type Body = Record<string, unknown>;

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
  readonly signUp: { readonly address: number };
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
  contact: { address: 20 },
  changePassword: { account: 5 },
};

// Each body remembers the language its request asked for, so every reply text can follow it.
const askedLanguage = new WeakMap<Body, string>();

function bodyOf(request: FastifyRequest): Body {
  const sent = request.body;
  const body =
    typeof sent === 'object' && sent !== null && !Array.isArray(sent) ? (sent as Body) : {};
  const asked = acceptedLanguage(request.headers['accept-language']);
  if (asked !== undefined) askedLanguage.set(body, asked);
  return body;
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1];
}

/** The phone a body names, in its stored form; undefined when it is no phone number. */
function phoneOf(body: Body): { phone: string; phoneCode: string } | undefined {
  const phone = canonicalPhone(field(body, 'phone') ?? '');
  const phoneCode = canonicalPhoneCode(field(body, 'phone_code') ?? '');
  return phone === undefined || phoneCode === undefined ? undefined : { phone, phoneCode };
}

/** True when every text of the body can be stored: no control characters, no broken text. */
function usableBody(body: Body): boolean {
  return Object.entries(body).every(
    ([key, value]) => typeof value !== 'string' || usableText(value, key === 'message'),
  );
}

/** The request's Accept-Language first, then the body's "language", then the account's. */
function textOf(body: Body, account?: UserRow): Messages {
  const language = askedLanguage.get(body) ?? field(body, 'language');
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
      const result = await counter.hit(`${name}:${key(request)}`, max);
      if (result.allowed) return;
      await reply
        .code(429)
        .header('retry-after', String(result.retryAfter))
        .send({ error: textOf(bodyOf(request)).tooMany });
      return reply;
    };
  };
  const byAddress = (request: FastifyRequest) => addressKey(request.ip);
  // Every form of one number counts as that number.
  const phoneKey = (body: Body) => {
    const named = phoneOf(body);
    return named
      ? JSON.stringify([named.phoneCode, named.phone])
      : JSON.stringify([field(body, 'phone_code') ?? '', field(body, 'phone') ?? '']);
  };
  const byPhone = (request: FastifyRequest) => phoneKey(bodyOf(request));
  const limited = (name: string, rule: { address: number; phone?: number }) => {
    const hooks = [limiter(`${name}-address`, rule.address, byAddress)];
    if (rule.phone !== undefined) hooks.push(limiter(`${name}-phone`, rule.phone, byPhone));
    return hooks;
  };
  const tooMany = (reply: FastifyReply, body: Body, retryAfter: number) =>
    reply
      .code(429)
      .header('retry-after', String(retryAfter))
      .send({ error: textOf(body).tooMany });

  // Text that cannot be stored as sent is refused before any route looks at it.
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/user/')) return;
    const body = bodyOf(request);
    if (usableBody(body)) return;
    await reply.code(400).send({ error: textOf(body).badText });
    return reply;
  });

  const issue = async (reply: FastifyReply, account: UserRow, deviceId: string, msg: string) => {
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
  };

  app.post(
    '/user/sign-up',
    { preHandler: limited('sign-up', limits.signUp) },
    async (request, reply) => {
      const body = bodyOf(request);
      const text = textOf(body);
      const refuse = (error: string, status = 400) => reply.code(status).send({ error });
      const profile = checkProfile(body, text);
      const phone = canonicalPhone(field(body, 'phone') ?? '');
      const phoneCode = canonicalPhoneCode(field(body, 'phone_code') ?? '');
      const password = field(body, 'password') ?? '';
      // The form's order: names, phone, date of birth, age, gender, state, password.
      if (!profile.ok && (profile.error === text.firstName || profile.error === text.lastName)) {
        return refuse(profile.error);
      }
      if (phone === undefined) return refuse(text.phone);
      if (phoneCode === undefined) return refuse(text.phoneCode);
      if (!profile.ok) return refuse(profile.error);
      if (!validatePassword(password)) return refuse(text.passwordRule);
      const deviceId = (field(body, 'device_id') ?? '').slice(0, 200);
      const account = await accounts.create({
        ...profile.value,
        phone,
        phone_code: phoneCode,
        password_hash: await hashPassword(password),
        language: field(body, 'language') === 'Hindi' ? 'Hindi' : 'English',
        device_type: (field(body, 'device_type') ?? '').slice(0, 40),
        device_id: deviceId,
      });
      if (!account) return refuse(text.phoneTaken, 409);
      return reply.code(201).send(await issue(reply, account, deviceId, text.signedUp));
    },
  );

  const find = async (body: Body): Promise<UserRow | undefined> => {
    const named = phoneOf(body);
    return named ? accounts.findByPhone(named.phoneCode, named.phone) : undefined;
  };

  app.post(
    '/user/login',
    { preHandler: limited('login', { address: limits.login.address }) },
    async (request, reply) => {
      const body = bodyOf(request);
      const account = await find(body);
      const deviceId = (field(body, 'device_id') ?? '').slice(0, 200);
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
      const ok = await verifyPassword(field(body, 'password') ?? '', account?.password_hash);
      const text = textOf(body, account);
      if (!account || !ok) return reply.code(401).send({ error: text.wrongLogin });
      return issue(reply, account, deviceId, text.signedIn);
    },
  );

  // Forgotten and reset password count against one allowance per address; per phone only the
  // attempts that named no account count, so the owner's own attempts never use it up.
  const passwordLimits = limited('password', { address: limits.password.address });
  const passwordPhoneKey = (body: Body) => `password-phone:${phoneKey(body)}`;
  const passwordRefusal = async (reply: FastifyReply, body: Body) => {
    const allowance = await counter.peek(passwordPhoneKey(body), limits.password.phone);
    return allowance.allowed ? undefined : tooMany(reply, body, allowance.retryAfter);
  };
  const noAccount = async (reply: FastifyReply, body: Body) => {
    await counter.hit(passwordPhoneKey(body), limits.password.phone);
    return reply.code(404).send({ error: textOf(body).noAccount });
  };

  /** The account named by phone, code and date of birth, exactly. */
  const matching = async (body: Body): Promise<UserRow | undefined> => {
    const account = await find(body);
    return account && account.dob === field(body, 'dob') ? account : undefined;
  };

  app.post('/user/forgot-password', { preHandler: passwordLimits }, async (request, reply) => {
    const body = bodyOf(request);
    const refused = await passwordRefusal(reply, body);
    if (refused) return refused;
    const account = await matching(body);
    if (!account) return noAccount(reply, body);
    const text = textOf(body, account);
    return {
      msg: text.accountFound,
      data: { phone: account.phone, phone_code: account.phone_code },
    };
  });

  app.post('/user/reset-password', { preHandler: passwordLimits }, async (request, reply) => {
    const body = bodyOf(request);
    const refused = await passwordRefusal(reply, body);
    if (refused) return refused;
    const account = await matching(body);
    if (!account) return noAccount(reply, body);
    const text = textOf(body, account);
    const password = field(body, 'password') ?? '';
    if (!validatePassword(password)) return reply.code(400).send({ error: text.passwordRule });
    await accounts.setPassword(account.id, await hashPassword(password));
    await accounts.revokeAll(account.id);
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
      const phone = canonicalPhone(field(body, 'phone') ?? '');
      // The form closes whatever the answer, so a refusal carries its reason in "msg" too.
      const refuse = (reason: string) => reply.code(400).send({ error: reason, msg: reason });
      if (userName === '' || userName.length > 200) return refuse(text.contactName);
      if (phone === undefined) return refuse(text.phone);
      if (message === '' || message.length > 5000) return refuse(text.contactMessage);
      await accounts.saveContact({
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

  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    const account = token === undefined ? undefined : await accounts.userForToken(token);
    if (!account || token === undefined) {
      void reply.code(401).send({ error: textOf(bodyOf(request)).notSignedIn });
      return undefined;
    }
    return { account, token };
  };

  app.get('/user/logout', async (request, reply) => {
    const session = await signedIn(request, reply);
    if (!session) return reply;
    await accounts.revokeToken(session.token);
    return { msg: textOf(bodyOf(request), session.account).loggedOut };
  });

  app.post(
    '/user/delete-account',
    { preHandler: limited('deletion', limits.deletion) },
    async (request, reply) => {
      const session = await signedIn(request, reply);
      if (!session) return reply;
      const body = bodyOf(request);
      const { account } = session;
      const text = textOf(body, account);
      const named = phoneOf(body);
      if (
        named?.phone !== account.phone ||
        named.phoneCode !== account.phone_code ||
        field(body, 'dob') !== account.dob
      ) {
        return reply.code(401).send({ error: text.detailsMismatch });
      }
      await accounts.delete(account.id);
      return { msg: text.accountDeleted };
    },
  );
}
