import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings.js';
import { adminFileFor, adoptAdminSecret, removeAdminFile } from './secret.js';

/** The port the server listens on; `fallback` before it listens. */
export function listeningPort(app: FastifyInstance, fallback: number): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : fallback;
}

/**
 * On PostgreSQL several instances may run on one host: each keeps an admin file of its own,
 * named by the port it turns out to listen on, and takes it away when it stops.
 */
export function keepInstanceAdminFile(
  app: FastifyInstance,
  settings: ServerSettings,
  secret: string,
): void {
  let file: string | undefined;
  app.addHook('onListen', async () => {
    file = adminFileFor(settings, listeningPort(app, settings.port));
    adoptAdminSecret(file, secret);
  });
  app.addHook('onClose', async () => {
    if (file !== undefined) removeAdminFile(file);
  });
}
