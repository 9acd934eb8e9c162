import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HashBusyError } from './hashing.js';
import { english, messagesFor } from './messages.js';

/** 503 "busy, try again" in the language the body names. */
export function answerBusy(request: FastifyRequest, reply: FastifyReply) {
  const body = request.body;
  const language =
    typeof body === 'object' && body !== null && 'language' in body
      ? (body as { language?: unknown }).language
      : undefined;
  // The connection closes: a client of a crowd does not come straight back on it.
  return reply
    .code(503)
    .header('retry-after', '1')
    .header('connection', 'close')
    .send({ error: messagesFor(typeof language === 'string' ? language : undefined).busy });
}

/** Every refusal the framework raises answers "error" alone; failures of ours say nothing more. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // The password threads' queue is full: a clear answer, and the client tries again.
  if (error instanceof HashBusyError) return answerBusy(request, reply);
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ error: 'Something went wrong. Please try again later.' });
  }
  // Error messages can carry input (JSON.parse quotes the text around a fault): log the code only.
  request.log.info({ code: error.code, statusCode: status }, 'request refused');
  const message =
    status === 429
      ? error.message
      : status === 413
        ? 'The request is too large.'
        : english.badRequest;
  return reply.code(status).send({ error: message });
}
