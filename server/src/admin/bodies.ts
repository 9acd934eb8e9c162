import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { maxGeneratedSchemes } from '../catalogue/generate.js';
import { topicPattern } from '../push/message.js';

// The operator's command sends small bodies; the scope's limit is the catalogue's all the same.
const bodyLimit = 256 * 1024 * 1024;

export const generateBody = Type.Object({
  schemes: Type.Integer({ minimum: 1, maximum: maxGeneratedSchemes }),
});

export const pushBody = Type.Object({
  topic: Type.String({ pattern: topicPattern }),
  // The message's own checks give each of these its message.
  title: Type.Optional(Type.Unknown()),
  body: Type.Optional(Type.Unknown()),
  data: Type.Optional(Type.Unknown()),
});

/**
 * A scope of admin endpoints with JSON bodies checked against their schemas, types as sent (no
 * coercion of "5" into 5). A body that is not JSON reaches its route as no body, so that each
 * route refuses it with its own message, which names the field it wants.
 */
export function adminBodies(scope: FastifyInstance) {
  scope.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string', bodyLimit },
    (_request, text, done) => {
      try {
        done(null, JSON.parse(String(text)) as unknown);
      } catch {
        done(null, undefined);
      }
    },
  );
  scope.setValidatorCompiler(TypeBoxValidatorCompiler);
  return scope.withTypeProvider<TypeBoxTypeProvider>();
}

export type AdminScope = ReturnType<typeof adminBodies>;
