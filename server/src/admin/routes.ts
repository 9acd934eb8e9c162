import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore } from '../accounts.js';
import type { Catalogue } from '../catalogue/format.js';
import { catalogueOf, servedFileIn } from '../catalogue/job.js';
import type { CatalogueReplacer, ReplaceJob, ReplaceOutcome } from '../catalogue/replace.js';
import { maxGeneratedSchemes } from '../catalogue/generate.js';
import type { CatalogueStore } from '../catalogue/store.js';
import { sameSecret } from '../passwords.js';
import { registerAdminPush } from '../push/routes.js';
import { adminBodies, generateBody } from './bodies.js';
import type { PushService } from '../push/service.js';

const catalogueBodyLimit = 256 * 1024 * 1024;

function fromLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  const loopback = address === '::1' || /^(::ffff:)?127\./.test(address);
  // A request relayed by a proxy on this machine is not the operator's own.
  const relayed =
    request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return loopback && !relayed;
}

/** A replacement on this thread, for a database that lives in memory only. */
async function replaceHere(
  catalogue: CatalogueStore,
  job: ReplaceJob,
  servedFile: (name: string) => boolean,
): Promise<ReplaceOutcome> {
  const replacement = catalogueOf(job, servedFile);
  if (Array.isArray(replacement)) return { ok: false, errors: replacement };
  await catalogue.replace(replacement as Catalogue);
  return { ok: true, counts: await catalogue.counts() };
}

export interface AdminOptions {
  readonly secret: string;
  readonly catalogue: CatalogueStore;
  readonly accounts: AccountStore;
  readonly filesDir: string;
  readonly replacer: CatalogueReplacer | undefined;
  readonly push?: PushService;
}

/** The operator's endpoints under "/admin": loopback only, with the secret from the admin file. */
export const adminPlugin: FastifyPluginAsync<AdminOptions> = async (admin, options) => {
  const { secret, catalogue, accounts, filesDir, replacer, push } = options;
  const servedFile = servedFileIn(filesDir);
  admin.addHook('onRequest', async (request, reply) => {
    const header = request.headers.authorization;
    const given = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
    if (!fromLoopback(request) || !sameSecret(given, secret)) {
      return reply.code(403).send({ error: 'Not allowed.' });
    }
  });

  admin.get('/catalogue', async () => catalogue.export());

  const answer = async (reply: FastifyReply, job: ReplaceJob, msg: string) => {
    const outcome = replacer
      ? await replacer.run(job)
      : await replaceHere(catalogue, job, servedFile);
    if (outcome.ok) {
      // The worker wrote on a connection of its own: what this instance keeps is stale now,
      // without waiting for a notice or the database's mark to show it.
      if (replacer) catalogue.invalidate();
      return { msg, counts: outcome.counts };
    }
    if (outcome.errors)
      return reply.code(422).send({ error: 'The catalogue is not valid.', errors: outcome.errors });
    throw new Error(outcome.failed ?? 'the catalogue was not replaced');
  };

  await admin.register(async (scope) => {
    // A catalogue file is read, checked and written on a worker: here it stays bytes.
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: catalogueBodyLimit },
      (_request, body, done) => done(null, body),
    );
    scope.post('/catalogue', { bodyLimit: catalogueBodyLimit }, async (request, reply) => {
      const text = request.body instanceof Buffer ? request.body : Buffer.alloc(0);
      return answer(reply, { kind: 'import', text }, 'Catalogue imported.');
    });
  });

  await admin.register(async (plain) => {
    const scope = adminBodies(plain);
    scope.post(
      '/generate',
      { schema: { body: generateBody }, attachValidation: true },
      async (request, reply) => {
        if (request.validationError) {
          return reply
            .code(400)
            .send({ error: `"schemes" must be a whole number from 1 to ${maxGeneratedSchemes}.` });
        }
        const job = { kind: 'generate', schemes: request.body.schemes } as const;
        return answer(reply, job, 'Catalogue generated.');
      },
    );
    if (push) registerAdminPush(scope, push);
  });

  admin.get('/users/count', async () => ({ users: await accounts.count() }));
};
