import type { FailedReply, RequestRoute } from '@corvanthelia/contract';
import { looksHindi, messagesFor } from './messages.js';

/**
 * The answer to a request whose route failed (the database went away, a statement failed): the
 * app waits for one reply per request, so a failure is answered rather than only logged. A list
 * route keeps its empty list, which the app's list handlers read without falling over. The text
 * is in the language the request names, or Hindi when it holds Devanagari.
 */
export function failedReply<R extends RequestRoute>(
  url: R,
  body: Readonly<Record<string, unknown>>,
): FailedReply<R> {
  const language =
    body.language === 'Hindi' || looksHindi(...Object.values(body)) ? 'Hindi' : 'English';
  return {
    status: false,
    msg: messagesFor(language).failed,
    data: (url.endsWith('_list') ? { data: [] } : null) as FailedReply<R>['data'],
    failed: true,
  };
}
