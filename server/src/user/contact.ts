/*
 * Serves one POST route without sign-in: a hook counts the request against its address, then the
 * handler trims, checks and stores the fields, stopping at the first refusal.
 */
import { canonicalPhone } from '../validation.js';
import { contactBody } from './bodies.js';
import { textOf } from './requests.js';
import type { UserRoutes, UserScope } from './scope.js';

/** The contact form's message, stored for the operators. */
export function registerContact(app: UserScope, routes: UserRoutes): void {
  const { accounts, limits, limited } = routes;
  app.post(
    '/contact-us',
    { schema: { body: contactBody }, preHandler: limited('contact', limits.contact) },
    async (request, reply) => {
      const body = request.body;
      const text = textOf(body);
      // `readFields` drops a field of the wrong type, so it reads as empty here and gets its own
      // refusal below.
      const userName = (body.user_name ?? '').trim();
      const message = (body.message ?? '').trim();
      const phone = canonicalPhone(body.phone ?? '');
      // The form closes whatever the answer, so a refusal carries its reason in "msg" too.
      const refuse = (reason: string) => reply.code(400).send({ error: reason, msg: reason });
      // Measured after trimming: 200 UTF-16 units pass, 201 do not.
      if (userName === '' || userName.length > 200) return refuse(text.contactName);
      if (phone === undefined) return refuse(text.phone);
      if (message === '' || message.length > 5000) return refuse(text.contactMessage);
      // Email and phone code are optional: missing ones are stored empty, long ones cut rather
      // than refused.
      await accounts.saveContact({
        user_name: userName,
        email: (body.email ?? '').trim().slice(0, 200),
        phone,
        phone_code: (body.phone_code ?? '').slice(0, 30),
        message,
        language: body.language === 'Hindi' ? 'Hindi' : 'English',
      });
      return { msg: text.contactThanks };
    },
  );
}
