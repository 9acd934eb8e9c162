import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountStore } from '../accounts.js';
import { validateCatalogue } from '../catalogue/format.js';
import { generateCatalogue, maxGeneratedSchemes } from '../catalogue/generate.js';
import type { CatalogueStore } from '../catalogue/store.js';
import { sameSecret } from '../passwords.js';

const catalogueBodyLimit = 256 * 1024 * 1024;

function fromLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  const loopback = address === '::1' || /^(::ffff:)?127\./.test(address);
  // A request relayed by a proxy on this machine is not the operator's own.
  const relayed =
    request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return loopback && !relayed;
}

/** The operator's endpoints: loopback only, with the secret from the admin file. */
export async function registerAdminRoutes(
  app: FastifyInstance,
  secret: string,
  catalogue: CatalogueStore,
  accounts: AccountStore,
  filesDir: string,
): Promise<void> {
  // A picture name that names no served file would show a broken image in the app.
  const servedFile = (name: string) => {
    try {
      return fs.statSync(path.join(filesDir, name)).isFile();
    } catch {
      return false;
    }
  };
  await app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      const header = request.headers.authorization;
      const given =
        typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
      if (!fromLoopback(request) || !sameSecret(given, secret)) {
        return reply.code(403).send({ error: 'Not allowed.' });
      }
    });

    admin.get('/admin/catalogue', async () => catalogue.export());

    admin.post('/admin/catalogue', { bodyLimit: catalogueBodyLimit }, async (request, reply) => {
      const result = validateCatalogue(request.body, servedFile);
      if (!result.ok)
        return reply
          .code(422)
          .send({ error: 'The catalogue is not valid.', errors: result.errors });
      catalogue.replace(result.catalogue);
      return { msg: 'Catalogue imported.', counts: catalogue.counts() };
    });

    admin.post('/admin/generate', async (request, reply) => {
      const body = request.body as { schemes?: unknown } | undefined;
      const count = body?.schemes;
      if (
        typeof count !== 'number' ||
        !Number.isInteger(count) ||
        count < 1 ||
        count > maxGeneratedSchemes
      ) {
        return reply
          .code(400)
          .send({ error: `"schemes" must be a whole number from 1 to ${maxGeneratedSchemes}.` });
      }
      catalogue.replace(generateCatalogue(count));
      return { msg: 'Catalogue generated.', counts: catalogue.counts() };
    });

    admin.get('/admin/users/count', async () => ({ users: accounts.count() }));
  });
}
