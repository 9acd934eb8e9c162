import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../accounts.js';
import { acceptedLanguage, messagesFor, type Messages } from '../messages.js';
import { canonicalPhone, canonicalPhoneCode, usableText } from '../validation.js';

/** The fields a body may carry to name a phone and the language of the answer. */
export interface NamingFields {
  readonly phone?: string;
  readonly phone_code?: string;
  readonly language?: string;
}

// Each body remembers the language its request's Accept-Language asked for; the plugin's
// preHandler reads every body through `fieldsOf` before a route answers.
const askedLanguage = new WeakMap<object, string>();

/** The body a hook sees: the route's schema has read it already (see `readFields`). */
export function fieldsOf(request: FastifyRequest): NamingFields & Record<string, unknown> {
  const sent = request.body;
  const body = typeof sent === 'object' && sent !== null ? (sent as Record<string, unknown>) : {};
  const asked = acceptedLanguage(request.headers['accept-language']);
  if (asked !== undefined) askedLanguage.set(body, asked);
  return body;
}

export function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1];
}

/** The phone a body names, in its stored form; undefined when it is no phone number. */
export function phoneOf(body: NamingFields): { phone: string; phoneCode: string } | undefined {
  const phone = canonicalPhone(body.phone ?? '');
  const phoneCode = canonicalPhoneCode(body.phone_code ?? '');
  return phone === undefined || phoneCode === undefined ? undefined : { phone, phoneCode };
}

/** The key a phone's allowances count under: every form of one number counts as that number. */
export function phoneKey(body: NamingFields): string {
  const named = phoneOf(body);
  return named
    ? JSON.stringify([named.phoneCode, named.phone])
    : JSON.stringify([body.phone_code ?? '', body.phone ?? '']);
}

/** True when every text of the body can be stored: no control characters, no broken text. */
export function usableBody(body: object): boolean {
  return Object.entries(body).every(
    ([key, value]) => typeof value !== 'string' || usableText(value, key === 'message'),
  );
}

/** The answers' language: the request's Accept-Language, else the body's, else the account's. */
export function textOf(body: NamingFields, account?: UserRow): Messages {
  const language = askedLanguage.get(body) ?? body.language;
  return language !== undefined ? messagesFor(language) : messagesFor(account?.language);
}
